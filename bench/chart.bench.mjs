// Cost of chart redraws beside the frame budget and beside bare path updates.
import { FRAME_BUDGET_MS, printRatioRows, summarize } from './lib/harness.mjs';

export const title = 'data-stream chart';

const CHARTS = 20;
const SCREENS = [
  { width: 412, height: 2800, note: 'every chart in view' },
  { width: 412, height: 915, note: 'phone screen: charts outside the view band are skipped' },
];

export async function run({ browser, pagesUrl }) {
  for (const screen of SCREENS) {
    const page = await browser.newPage({ viewport: { width: screen.width, height: screen.height } });
    try {
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${pagesUrl}chart.html`);
      await page.waitForFunction(() => window.chartBench !== undefined);
      await page.evaluate((n) => window.chartBench.setup(n), CHARTS);
      const drawn = await page.evaluate(() => window.chartBench.drawnCharts());
      if (drawn !== CHARTS) throw new Error(`only ${drawn} of ${CHARTS} charts were built`);

      // warm-up, so the timed runs see compiled code
      await page.evaluate(() => {
        window.chartBench.oneRedraw(100);
        window.chartBench.roundOfSamples(30);
        window.chartBench.bareUpdates(20, 30);
      });
      const frame = summarize((await page.evaluate(() => window.chartBench.frameInterval(60))).samples);
      const one = summarize((await page.evaluate(() => window.chartBench.oneRedraw(500))).samples);
      const bare1 = summarize((await page.evaluate(() => window.chartBench.bareUpdates(1, 500))).samples);
      const round = summarize((await page.evaluate((n) => window.chartBench.roundOfSamples(n), 200)).samples);
      const bare20 = summarize((await page.evaluate((n) => window.chartBench.bareUpdates(n, 200), CHARTS)).samples);
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);

      printRatioRows(
        `${title}: ${screen.width}x${screen.height}, ${screen.note}`,
        [
          { name: 'one chart, redraw of 50 samples', ms: one, refs: { 'frame 16.7 ms': FRAME_BUDGET_MS, 'frame seen': frame.median, 'bare path': bare1.median } },
          { name: `${CHARTS} open charts, one sample each`, ms: round, refs: { 'frame 16.7 ms': FRAME_BUDGET_MS, 'frame seen': frame.median, 'bare path': bare20.median } },
          { name: 'reference: 1 bare path update', ms: bare1, refs: { 'frame 16.7 ms': FRAME_BUDGET_MS } },
          { name: `reference: ${CHARTS} bare path updates`, ms: bare20, refs: { 'frame 16.7 ms': FRAME_BUDGET_MS } },
        ],
        [
          `times are script + style + layout of one task (paint not included); frame seen: median ${frame.median.toFixed(2)} ms between animation frames`,
        ],
      );
    } finally {
      await page.close();
    }
  }
}
