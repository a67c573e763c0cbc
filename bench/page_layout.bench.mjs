// Page layout: from a page record handed to the page engine to its rows laid out,
// beside a plain DOM builder of the same markup measured in the same run.
import { printRatioRows, summarize } from './lib/harness.mjs';
import { slowCpu } from './lib/throttle.mjs';

export const title = 'page layout';

/**
 * n is the number of rows asked for, and runs the number of timed rounds at full CPU speed. Longer
 * pages get fewer rounds, as each takes longer.
 */
const CASES = [
  { kind: 'ds', n: 100, runs: 30, name: '100 data-stream rows' },
  { kind: 'ds', n: 1000, runs: 20, name: '1000 data-stream rows' },
  { kind: 'ds', n: 5000, runs: 8, name: '5000 data-stream rows' },
  { kind: 'tiles', n: 200, runs: 30, name: '200 make tiles' },
];

// From the record to the first frame painted with the rows in view readable.
const USABLE = [
  { kind: 'ds', n: 1000, runs: 10, name: '1000 data-stream rows' },
  { kind: 'ds', n: 5000, runs: 6, name: '5000 data-stream rows' },
];

/**
 * Two measurements share one page: first the time until all rows are laid out, then the time until
 * the first painted frame. Both tables are printed at the end, so an error in either part leaves
 * no output.
 */
export async function run({ browser, pagesUrl, cpuRate = 1 }) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    if (cpuRate > 1) await slowCpu(page, cpuRate);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${pagesUrl}page_layout.html`);
    await page.waitForFunction(() => window.pageBench !== undefined);

    const rows = [];
    const perRow = [];
    // At a cpuRate of 4, a case of 30 runs drops to 8, and one of 8 runs stops at the floor of 4,
    // which keeps a few samples for the median.
    for (const c of CASES) {
      // a slowed CPU makes every run longer: fewer of them
      const runs = cpuRate > 1 ? Math.max(4, Math.ceil(c.runs / cpuRate)) : c.runs;
      // warm-up, so the timed runs see compiled code
      await page.evaluate(({ kind, n }) => {
        window.pageBench.engine(kind, n, 2);
        window.pageBench.plain(kind, n, 2);
        window.pageBench.builders(kind, n, 2);
      }, c);
      const eng = [];
      const plain = [];
      const builders = [];
      let built = 0;
      // alternate the two, so drift in the browser falls on both alike
      for (let r = 0; r < runs; r++) {
        // Each call does a single run, so the three ways take turns within a round and their
        // samples are joined here.
        const a = await page.evaluate(({ kind, n }) => window.pageBench.engine(kind, n, 1), c);
        const b = await page.evaluate(({ kind, n }) => window.pageBench.plain(kind, n, 1), c);
        const w = await page.evaluate(({ kind, n }) => window.pageBench.builders(kind, n, 1), c);
        eng.push(...a.samples);
        plain.push(...b.samples);
        builders.push(...w.samples);
        built = a.rows;
        // The ratio means something only if both sides made the same number of rows.
        if (a.rows !== b.rows) throw new Error(`${c.name}: engine made ${a.rows} rows, plain builder ${b.rows}`);
      }
      // Engine and plain builder could agree on a wrong count, so the last round's count is also
      // held against the number asked for.
      if (built !== c.n) throw new Error(`${c.name}: ${built} rows laid out, ${c.n} expected`);
      const e = summarize(eng);
      const p = summarize(plain);
      const w = summarize(builders);
      rows.push({ name: c.name, ms: e, refs: { 'plain builder': p.median, 'row builders alone': w.median } });
      rows.push({ name: '  reference: plain builder', ms: p, refs: {} });
      rows.push({ name: '  row builders alone', ms: w, refs: { 'plain builder': p.median } });
      // Median ms over the row count, times 1000, gives microseconds: 50 ms for 1000 rows is 50.0
      // us a row. Tile cases are left out of this note.
      if (c.kind === 'ds') perRow.push(`${c.n} rows: ${((e.median / c.n) * 1000).toFixed(1)} us a row (plain ${((p.median / c.n) * 1000).toFixed(1)} us)`);
    }
    const usableRows = [];
    const inView = [];
    for (const c of USABLE) {
      // The result of this first call is dropped, so the first engine run of this size stays out
      // of the samples.
      await page.evaluate(({ kind, n }) => window.pageBench.usable(kind, n, 'engine'), c);
      const eng = [];
      const plain = [];
      let seen = 0;
      let shownFirst = 0;
      // The run counts of USABLE apply as they stand, also with a slowed CPU.
      for (let r = 0; r < c.runs; r++) {
        const a = await page.evaluate(({ kind, n }) => window.pageBench.usable(kind, n, 'engine'), c);
        const b = await page.evaluate(({ kind, n }) => window.pageBench.usable(kind, n, 'plain'), c);
        if (a.rows !== c.n || b.rows !== c.n) throw new Error(`${c.name}: ${a.rows} and ${b.rows} rows made, ${c.n} expected`);
        // Without a readable row in view the time would not tell when the page becomes usable, so
        // the run stops.
        if (a.inView === 0) throw new Error(`${c.name}: no readable row in view`);
        // These two hold the counts of the last round, and the note below prints them as such;
        // they are not medians.
        seen = a.inView;
        shownFirst = a.shown;
        eng.push(a.ms);
        plain.push(b.ms);
      }
      const e = summarize(eng);
      const p = summarize(plain);
      usableRows.push({ name: `${c.name}: record to painted`, ms: e, refs: { 'plain builder': p.median } });
      usableRows.push({ name: `  reference: plain builder, painted`, ms: p, refs: {} });
      inView.push(`${c.n} rows: ${seen} readable in view, ${shownFirst} built in the first frame`);
    }
    // Checked before any table is printed, so figures from a page that threw are not shown.
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    const cpu = cpuRate > 1 ? `, CPU slowed ${cpuRate}x` : '';
    printRatioRows(`${title}: rows usable${cpu}`, usableRows, [
      'page record handed to the page engine until the next frame is painted (the task after its animation frame)',
      'frames: of 16.7 ms, the median rounded up; the goal at 4x is 20 for 1000 rows and 40 for 5000',
      inView.join('; '),
    ]);
    printRatioRows(`${title}${cpu}`, rows, [
      'page record handed to the page engine (new QELPage) until all its rows are built and laid out (style and layout forced, paint not included)',
      'plain builder: the same row markup cloned and filled in, attached once, laid out the same way',
      'row builders alone: the rows of the same objects from the row builders, attached once and laid out, without the page engine',
      `cost a data-stream row: ${perRow.join('; ')}`,
    ]);
  } finally {
    await page.close();
  }
}
