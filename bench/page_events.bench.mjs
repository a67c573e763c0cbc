// Cost of one round of value updates (6707) on a data-stream page with 10 open charts,
// beside a plain loop writing the same texts into the same cells, round by round: every
// value of the page, and the values of the rows in view (what the VM sends once the app
// has reported them).
import { printRatioRows, summarize } from './lib/harness.mjs';
import { slowCpu } from './lib/throttle.mjs';

export const title = 'value updates';

const CHARTS = 10;
const SIZES = [200, 1000];
// fewer rounds with a slowed CPU: a round of every row then takes a second
const roundsAt = (cpuRate) => (cpuRate > 1 ? 30 : 100);
const TARGET = 3;

export async function run({ browser, pagesUrl, cpuRate = 1 }) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    if (cpuRate > 1) await slowCpu(page, cpuRate);
    await page.goto(`${pagesUrl}page_events.html`);
    await page.waitForFunction(() => window.pageEventsBench !== undefined);
    const cpu = cpuRate > 1 ? `, CPU slowed ${cpuRate}x` : '';
    for (const convert of [false, true]) {
      const rows = [];
      const notes = [];
      for (const size of SIZES) {
        const drawn = await page.evaluate(([n, c, u]) => window.pageEventsBench.setup(n, c, u), [size, CHARTS, convert]);
        if (drawn !== CHARTS) throw new Error(`only ${drawn} of ${CHARTS} charts were built`);
        for (const inView of [false, true]) {
          const count = await page.evaluate((v) => window.pageEventsBench.writeInView(v), inView);
          if (count === 0) throw new Error(`${size} rows: no row in view`);
          const which = inView ? `${count} rows in view` : `all ${size} rows`;
          // warm-up, so the timed runs see compiled code
          await page.evaluate(() => window.pageEventsBench.alternate(20, true));
          const shown = await page.evaluate(() => window.pageEventsBench.shownValue(0));
          if (shown === '') throw new Error('the update round showed no value');
          for (const frame of inView ? [true] : [false, true]) {
            const s = await page.evaluate(([r, f]) => window.pageEventsBench.alternate(r, f), [roundsAt(cpuRate), frame]);
            const upd = summarize(s.app);
            const plain = summarize(s.plain);
            const what = frame ? 'with chart draws + layout' : 'handler, script only';
            const ref = frame ? 'plain loop + layout' : 'plain loop';
            rows.push({ name: `${size} rows, ${which}: 6707 round, ${what}`, ms: upd, refs: { [ref]: plain.median } });
            rows.push({ name: `  ${ref}`, ms: plain, refs: {} });
            notes.push(`${size} rows, ${which}, ${what}: ${(upd.median / plain.median).toFixed(2)} x ${ref} (target at most ${TARGET})`);
          }
          if (!inView) {
            const reads = await page.evaluate(() => window.pageEventsBench.layoutReadsPerRound());
            notes.push(`${size} rows: layout reads in one round, all by the ${CHARTS} open charts: ${reads.handler} in the handler, ${reads.chartDraws} in the held-back draws`);
          }
        }
      }
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      notes.push('frames: of 16.7 ms, the median rounded up; the goal at 4x for a round of the rows in view is 1');
      printRatioRows(`${title}: ${CHARTS} open charts, unit conversion ${convert ? 'on' : 'off'}, 412x915${cpu}`, rows, notes);
    }
  } finally {
    await page.close();
  }
}
