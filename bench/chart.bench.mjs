// Cost of chart redraws, their samples sent through the value-update handler (6707),
// beside the frame budget and beside bare path updates, round by round.
import { FRAME_BUDGET_MS, printRatioRows, summarize } from './lib/harness.mjs';
import { slowCpu } from './lib/throttle.mjs';

export const title = 'data-stream chart';

/**
 * Setup opens this many charts for every run, so the one-chart runs also have 20 open charts on
 * the page and update just the first.
 */
const CHARTS = 20;
const SCREENS = [
  { width: 412, height: 2800, note: 'every chart in view' },
  { width: 412, height: 915, note: 'phone screen: charts outside the view band are skipped' },
];

/**
 * Each screen size gets its own page, closed in the finally block, so no charts or samples carry
 * over to the next size. A cpuRate of 1 leaves the CPU alone.
 */
export async function run({ browser, pagesUrl, cpuRate = 1 }) {
  const cpu = cpuRate > 1 ? `, CPU slowed ${cpuRate}x` : '';
  for (const screen of SCREENS) {
    const page = await browser.newPage({ viewport: { width: screen.width, height: screen.height } });
    try {
      if (cpuRate > 1) await slowCpu(page, cpuRate);
      const errors = [];
      // An exception in a timer or event handler of the page does not reject the evaluate calls
      // here, so such errors are collected and checked once the runs are done.
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${pagesUrl}chart.html`);
      await page.waitForFunction(() => window.chartBench !== undefined);
      await page.evaluate((n) => window.chartBench.setup(n), CHARTS);
      // The wait inside setup gives up after 20 seconds without failing, so a missing chart shows
      // only in this count; timings over fewer charts would look too fast.
      const drawn = await page.evaluate(() => window.chartBench.drawnCharts());
      if (drawn !== CHARTS) throw new Error(`only ${drawn} of ${CHARTS} charts were built`);

      // warm-up, so the timed runs see compiled code
      await page.evaluate((n) => window.chartBench.alternate(n, 30), CHARTS);
      const frame = summarize((await page.evaluate(() => window.chartBench.frameInterval(60))).samples);
      // Each call gives two lists of equal length, handler rounds and bare rounds: 500 of each
      // here, and 200 of each for all charts below.
      const one = await page.evaluate(() => window.chartBench.alternate(1, 500));
      const all = await page.evaluate((n) => window.chartBench.alternate(n, 200), CHARTS);
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      const one1 = summarize(one.app);
      const bare1 = summarize(one.bare);
      const round = summarize(all.app);
      const bare20 = summarize(all.bare);

      // The refs are medians in ms that divide the row's own median: a row of 5 ms prints as 0.300
      // under the 16.7 ms frame.
      printRatioRows(
        `${title}: ${screen.width}x${screen.height}, ${screen.note}${cpu}`,
        [
          { name: 'one chart, 6707 sample and redraw of 50', ms: one1, refs: { 'frame 16.7 ms': FRAME_BUDGET_MS, 'frame seen': frame.median, 'bare path': bare1.median } },
          { name: `${CHARTS} open charts, a 6707 sample each`, ms: round, refs: { 'frame 16.7 ms': FRAME_BUDGET_MS, 'frame seen': frame.median, 'bare path': bare20.median } },
          { name: 'reference: 1 bare path update', ms: bare1, refs: { 'frame 16.7 ms': FRAME_BUDGET_MS } },
          { name: `reference: ${CHARTS} bare path updates`, ms: bare20, refs: { 'frame 16.7 ms': FRAME_BUDGET_MS } },
        ],
        [
          `times are script + style + layout of one task (paint not included), the handler's row writes included; frame seen: median ${frame.median.toFixed(2)} ms between animation frames`,
        ],
      );
    } finally {
      await page.close();
    }
  }
}
