// The update screen: from a package list handed to the list handler to the four lists
// laid out, Update All over every offered package, and one round of progress records
// over 20 running downloads, each beside a plain DOM builder, loop or writer doing the
// same work. Lists and Update All at three sizes, so that a cost growing faster than
// the packages shows as a ratio growing with the size; then the list again with the
// CPU slowed 4x, as on a mid-range phone.
import { FRAME_BUDGET_MS, printRatioRows, summarize } from './lib/harness.mjs';
import { slowCpu } from './lib/throttle.mjs';

export const title = 'update screen';

const SIZES = [500, 2000, 8000];
// runs of each side per size: fewer for the big lists, each of which takes a while
const LIST_RUNS = { 500: 20, 2000: 8, 8000: 4 };
const ALL_RUNS = { 500: 10, 2000: 5, 8000: 3 };
const SLOW_RATE = 4;
const SLOW_LIST_RUNS = 16;
const DOWNLOADS = 20;
const ROUNDS = 200;

/** Alternates app and reference run by run, so drift in the browser falls on both alike. */
async function alternate(page, runs, app, ref, n) {
  const a = [];
  const b = [];
  for (let r = 0; r < runs; r++) {
    const x = await page.evaluate(([f, m]) => window.updateBench[f](m, 1), [app, n]);
    const y = await page.evaluate(([f, m]) => window.updateBench[f](m, 1), [ref, n]);
    if (x.items !== y.items) throw new Error(`${app} gave ${x.items} items, ${ref} ${y.items}`);
    a.push(...x.samples);
    b.push(...y.samples);
  }
  return { app: summarize(a), ref: summarize(b) };
}

async function listRows(page, n, runs, label = '') {
  await page.evaluate((m) => {
    window.updateBench.list(m, 2);
    window.updateBench.plainList(m, 2);
  }, n);
  const { app, ref } = await alternate(page, runs, 'list', 'plainList', n);
  const items = await page.evaluate(() => document.querySelectorAll('#activity_update .vpkItem').length);
  if (items !== n) throw new Error(`${items} items drawn, ${n} expected`);
  return [
    { name: `${n} packages${label}: list to screen drawn`, ms: app, refs: { 'plain builder': ref.median, frame: FRAME_BUDGET_MS } },
    { name: '  reference: plain builder', ms: ref, refs: { frame: FRAME_BUDGET_MS } },
  ];
}

async function downloadAllRows(page, n, runs) {
  await page.evaluate((m) => {
    window.updateBench.downloadAll(m, 1);
    window.updateBench.plainDownloadAll(m, 1);
  }, Math.min(n, 500));
  const { app, ref } = await alternate(page, runs, 'downloadAll', 'plainDownloadAll', n);
  return [
    { name: `${n} packages: Update All`, ms: app, refs: { 'plain loop': ref.median, frame: FRAME_BUDGET_MS } },
    { name: '  reference: plain loop', ms: ref, refs: { frame: FRAME_BUDGET_MS } },
  ];
}

export async function run({ browser, pagesUrl }) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(`${pagesUrl}update.html`);
    await page.waitForFunction(() => window.updateBench !== undefined);

    const rows = [];
    for (const n of SIZES) rows.push(...(await listRows(page, n, LIST_RUNS[n])));
    for (const n of SIZES) rows.push(...(await downloadAllRows(page, n, ALL_RUNS[n])));

    const started = await page.evaluate(([d, n]) => window.updateBench.start(d, n), [DOWNLOADS, 500]);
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
    rows.push(
      { name: `${DOWNLOADS} downloads: one progress round`, ms: round, refs: { 'plain writer': roundRef.median, frame: FRAME_BUDGET_MS } },
      { name: '  reference: plain writer', ms: roundRef, refs: { frame: FRAME_BUDGET_MS } },
    );

    // a fresh page, slowed before it loads: not one whose heap still holds the lists of 8,000
    const slow = await browser.newPage({ viewport: { width: 412, height: 915 } });
    slow.on('pageerror', (e) => errors.push(e.message));
    try {
      await slowCpu(slow, SLOW_RATE);
      await slow.goto(`${pagesUrl}update.html`);
      await slow.waitForFunction(() => window.updateBench !== undefined);
      rows.push(...(await listRows(slow, 500, SLOW_LIST_RUNS, ` (CPU ${SLOW_RATE}x slower)`)));
    } finally {
      await slow.close();
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);

    printRatioRows(title, rows, [
      'list to screen drawn: a 6759 record handed to its handler (records sorted and made, four lists built) until laid out (style and layout forced, paint not included)',
      'plain builder: the same item markup cloned from the screen\'s own items and filled in, sorted and sectioned, attached once, laid out the same way',
      'Update All: a tap on Update All over a fresh list (a third up to date), every offered package made a waiting download with its companions, until laid out',
      'plain loop: the same download tasks added to a scheduler of the same kind without the app\'s add hook, each item\'s waiting text written straight, laid out the same way',
      'progress round: one 6760 progress record for each running download (new progress and time left) through the handler, the task and its item, then laid out',
      'plain writer: the same description texts, bar values and shown progress parts written straight into the items, laid out the same way',
      `frame: the frame budget of ${FRAME_BUDGET_MS.toFixed(1)} ms; CPU ${SLOW_RATE}x slower: Chromium's throttling through the DevTools protocol`,
    ]);
  } finally {
    await page.close();
  }
}
