// Cost of one round of value updates (6707) that changes every value of a data-stream
// page with 10 open charts, beside a plain loop writing the same texts into the same cells.
import { printRatioRows, summarize } from './lib/harness.mjs';

export const title = 'value updates';

const CHARTS = 10;
const SIZES = [200, 1000];
const ROUNDS = 100;
const TARGET = 3;

export async function run({ browser, pagesUrl }) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(`${pagesUrl}page_events.html`);
    await page.waitForFunction(() => window.pageEventsBench !== undefined);
    for (const convert of [false, true]) {
      const rows = [];
      const notes = [];
      for (const size of SIZES) {
        const drawn = await page.evaluate(([n, c, u]) => window.pageEventsBench.setup(n, c, u), [size, CHARTS, convert]);
        if (drawn !== CHARTS) throw new Error(`only ${drawn} of ${CHARTS} charts were built`);
        // warm-up, so the timed runs see compiled code
        await page.evaluate(() => {
          window.pageEventsBench.updateRounds(20, true);
          window.pageEventsBench.plainRounds(20, true);
        });
        const shown = await page.evaluate(() => window.pageEventsBench.shownValue(0));
        if (shown === '') throw new Error('the update round showed no value');
        const reads = await page.evaluate(() => window.pageEventsBench.layoutReadsPerRound());
        for (const layout of [true, false]) {
          const upd = summarize((await page.evaluate(([r, l]) => window.pageEventsBench.updateRounds(r, l), [ROUNDS, layout])).samples);
          const plain = summarize((await page.evaluate(([r, l]) => window.pageEventsBench.plainRounds(r, l), [ROUNDS, layout])).samples);
          const what = layout ? 'with layout' : 'script only';
          rows.push({ name: `${size} rows, 6707 round, ${what}`, ms: upd, refs: { 'plain loop': plain.median } });
          rows.push({ name: `${size} rows, plain loop, ${what}`, ms: plain, refs: {} });
          const ratio = upd.median / plain.median;
          notes.push(`${size} rows ${what}: ratio ${ratio.toFixed(2)} (target at most ${TARGET})`);
        }
        notes.push(`${size} rows: ${reads} bounding-box reads in one round (open charts only, none per row)`);
      }
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      printRatioRows(
        `${title}: ${CHARTS} open charts, unit conversion ${convert ? 'on' : 'off'}, 412x915`,
        rows,
        ['a round ends when the chart draws it held back are done; "with layout" adds the style and layout it causes', ...notes],
      );
    }
  } finally {
    await page.close();
  }
}
