// The update screen: from a package list of 500 packages handed to the list handler to
// the four lists laid out, and one round of progress records over 20 running
// downloads, each beside a plain DOM builder or writer of the same markup.
import { FRAME_BUDGET_MS, printRatioRows, summarize } from './lib/harness.mjs';

export const title = 'update screen';

const PACKAGES = 500;
const LIST_RUNS = 20;
const DOWNLOADS = 20;
const ROUNDS = 200;

export async function run({ browser, pagesUrl }) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(`${pagesUrl}update.html`);
    await page.waitForFunction(() => window.updateBench !== undefined);

    // warm-up, so the timed runs see compiled code
    await page.evaluate((n) => {
      window.updateBench.list(n, 3);
      window.updateBench.plainList(n, 3);
    }, PACKAGES);
    const app = [];
    const plain = [];
    let items = 0;
    // alternate the two, so drift in the browser falls on both alike
    for (let r = 0; r < LIST_RUNS; r++) {
      const a = await page.evaluate((n) => window.updateBench.list(n, 1), PACKAGES);
      const b = await page.evaluate((n) => window.updateBench.plainList(n, 1), PACKAGES);
      app.push(...a.samples);
      plain.push(...b.samples);
      items = a.items;
      if (a.items !== b.items) throw new Error(`the screen drew ${a.items} items, the plain builder ${b.items}`);
    }
    if (items !== PACKAGES) throw new Error(`${items} items drawn, ${PACKAGES} expected`);
    const list = summarize(app);
    const listRef = summarize(plain);

    const started = await page.evaluate(([d, n]) => window.updateBench.start(d, n), [DOWNLOADS, PACKAGES]);
    if (started !== DOWNLOADS) throw new Error(`${started} of ${DOWNLOADS} downloads running`);
    await page.evaluate(() => {
      window.updateBench.rounds(20);
      window.updateBench.plainRounds(20);
    });
    const roundApp = [];
    const roundPlain = [];
    for (let r = 0; r < ROUNDS / 20; r++) {
      roundApp.push(...(await page.evaluate(() => window.updateBench.rounds(20))).samples);
      roundPlain.push(...(await page.evaluate(() => window.updateBench.plainRounds(20))).samples);
    }
    const shown = await page.evaluate(() => window.updateBench.shownProgress());
    if (!/^Downloading \d+ %, /.test(shown)) throw new Error(`the progress round showed "${shown}"`);
    const round = summarize(roundApp);
    const roundRef = summarize(roundPlain);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);

    printRatioRows(
      title,
      [
        { name: `${PACKAGES} packages: list to screen drawn`, ms: list, refs: { 'plain builder': listRef.median, frame: FRAME_BUDGET_MS } },
        { name: '  reference: plain builder', ms: listRef, refs: { frame: FRAME_BUDGET_MS } },
        { name: `${DOWNLOADS} downloads: one progress round`, ms: round, refs: { 'plain writer': roundRef.median, frame: FRAME_BUDGET_MS } },
        { name: '  reference: plain writer', ms: roundRef, refs: { frame: FRAME_BUDGET_MS } },
      ],
      [
        'list to screen drawn: a 6759 record handed to its handler (records sorted and made, four lists built) until laid out (style and layout forced, paint not included)',
        'plain builder: the same item markup cloned from the screen\'s own items and filled in, sorted and sectioned, attached once, laid out the same way',
        'progress round: one 6760 progress record for each running download (new progress and time left) through the handler, the task and its item, then laid out',
        'plain writer: the same description texts, bar values and shown progress parts written straight into the items, laid out the same way',
        `frame: the frame budget of ${FRAME_BUDGET_MS.toFixed(1)} ms`,
      ],
    );
  } finally {
    await page.close();
  }
}
