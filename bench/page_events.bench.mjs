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
        for (const frame of [false, true]) {
          const upd = summarize((await page.evaluate(([r, f]) => window.pageEventsBench.updateRounds(r, f), [ROUNDS, frame])).samples);
          const plain = summarize((await page.evaluate(([r, f]) => window.pageEventsBench.plainRounds(r, f), [ROUNDS, frame])).samples);
          const what = frame ? 'with chart draws + layout' : 'handler, script only';
          const ref = frame ? 'plain loop + layout' : 'plain loop';
          rows.push({ name: `${size} rows: 6707 round, ${what}`, ms: upd, refs: { [ref]: plain.median } });
          rows.push({ name: `${size} rows: ${ref}`, ms: plain, refs: {} });
          notes.push(`${size} rows, ${what}: ${(upd.median / plain.median).toFixed(2)} x ${ref} (target at most ${TARGET})`);
        }
        notes.push(`${size} rows: layout reads in one round, all by the ${CHARTS} open charts: ${reads.handler} in the handler, ${reads.chartDraws} in the held-back draws`);
      }
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      printRatioRows(`${title}: ${CHARTS} open charts, unit conversion ${convert ? 'on' : 'off'}, 412x915`, rows, notes);
    }
  } finally {
    await page.close();
  }
}
