// The app shell: from page load to the launcher ready (device connected, account
// known, tiles enabled), from the diagnosis tile's tap to the first page drawn and
// from a region's tap to the make menu drawn, with the simulated phone answering at
// once. Beside them, measured in the same run: the load of a small static page, the
// tile's own delay of 90 ms and the frame budget. A second pass runs it all with the
// CPU slowed 4x, as on a mid-range phone.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FRAME_BUDGET_MS, ROOT_DIR, printRatioRows, summarize } from './lib/harness.mjs';
import { slowCpu } from './lib/throttle.mjs';

export const title = 'app shell';

const RUNS = 12;
/** CPU slow-down of each pass: full speed, then a mid-range phone. */
const CPU_RATES = process.env.BENCH_CPU ? [Number(process.env.BENCH_CPU)] : [1, 4];
const PHONE = { width: 412, height: 915 };
const TILE_DELAY_MS = 90;
const STORED = { name: 'VRK-2 0012345', mac: '00:1B:35:12:34:56' };
/** The page's word that the launcher is ready: a console line costs the page nothing to be waited for. */
const READY_LINE = 'bench: launcher ready';
const PHONE_DIST = join(ROOT_DIR, 'dist');

/**
 * Runs in the page before its scripts: the stored device, the Bluetooth connect
 * answered at once (the simulated device otherwise takes 300 ms), and marks for the
 * moments the launcher's tiles are drawn and enabled.
 */
function instrument({ device, readyLine }) {
  localStorage.setItem('device_bt_info', JSON.stringify(device));
  let handle;
  Object.defineProperty(window, 'simPhone', {
    configurable: true,
    get: () => handle,
    set: (h) => {
      handle = h;
      h.native('QelVMBridge', 'setBTConnect', (_args, ok) => {
        ok();
        setTimeout(() => h.deliver({ cmd: 6952, para1: 1 }), 0);
      });
    },
  });
  window.__marks = {};
  // first among the listeners: the page's script has run and the shell reports the device ready
  document.addEventListener('deviceready', () => (window.__marks.deviceReady ??= performance.now()), { capture: true, once: true });
  const look = () => {
    const m = window.__marks;
    if (m.desk === undefined && document.querySelector('#login_slider .gItem')) m.desk = performance.now();
    const tile = document.getElementById('gItem_activity_main');
    if (m.ready === undefined && tile && !tile.classList.contains('disabled')) {
      m.ready = performance.now();
      console.debug(readyLine);
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/**
 * Taps `target` as soon as it takes a tap (not dimmed by a cool-down; with `afterFade`,
 * its screen done fading in, as a row drops a tap during the fade) and resolves with the
 * ms from the tap until `rows` rows matching `kind` are laid out.
 */
function tapUntilRows({ target, kind, rows, afterFade = false }) {
  return new Promise((resolve, reject) => {
    const content = document.querySelector('#activity_main .mContent');
    let t0;
    const laidOut = () => {
      if (content.querySelectorAll(kind).length < rows) return false;
      void content.offsetHeight;
      resolve(performance.now() - t0);
      return true;
    };
    const fading = (el) => {
      if (!afterFade) return false;
      const screen = el.closest('.activity');
      return !!screen && Number(getComputedStyle(screen).opacity) < 1;
    };
    const tap = () => {
      const el = document.querySelector(target);
      if (!el || el.classList.contains('disabled') || fading(el)) return false;
      t0 = performance.now();
      el.click();
      return true;
    };
    const obs = new MutationObserver(() => {
      if (t0 === undefined) tap();
      else if (laidOut()) obs.disconnect();
    });
    obs.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    setTimeout(() => reject(new Error(`no ${rows} rows ${kind} within 10 s`)), 10000);
    // a fade ends without a change of classes: look again each frame until the tap is made
    const untilTapped = () => {
      if (t0 === undefined && !tap()) requestAnimationFrame(untilTapped);
    };
    untilTapped();
  });
}

const TO_FIRST_PAGE = { target: '#gItem_activity_main', kind: '.contentItem.PDLITEM', rows: 3 };
const TO_MAKE_MENU = {
  target: '#activity_main .mContent .contentItem.PDLITEM',
  kind: '.contentItem.PDLVEHICLEITEM',
  rows: 50,
  afterFade: true,
};

/**
 * The gzip size of the phone build's first script: its entry and the modules the page
 * preloads beside it; null without a phone build.
 */
function firstScriptGzip() {
  const page = join(PHONE_DIST, 'index.html');
  if (!existsSync(page)) return null;
  const html = readFileSync(page, 'utf8');
  const files = [...html.matchAll(/<(?:script type="module"[^>]*\bsrc|link rel="modulepreload"[^>]*\bhref)="\.\/([^"]+)"/g)].map((m) => m[1]);
  const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(PHONE_DIST, f))).length, 0);
  return { files: files.length, kb: bytes / 1024 };
}

export async function run({ browser, distDir, pagesUrl, serve }) {
  const first = firstScriptGzip();
  console.log(
    first
      ? `\n${title}: the phone build's first script (entry and ${first.files - 1} preloaded modules) ${first.kb.toFixed(1)} KB gzip`
      : `\n${title}: no phone build in dist/ (npm run build) to size its first script`,
  );
  const server = await serve(distDir);
  try {
    for (const rate of CPU_RATES) await pass(browser, server.url, pagesUrl, rate);
  } finally {
    await server.close();
  }
}

async function pass(browser, appUrl, pagesUrl, rate) {
  const deviceReady = [];
  const desk = [];
  const ready = [];
  const first = [];
  const menu = [];
  const plain = [];
  for (let r = 0; r < RUNS; r++) {
    const context = await browser.newContext({ viewport: PHONE });
    try {
      const errors = [];
      await context.addInitScript(instrument, { device: STORED, readyLine: READY_LINE });
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(e.message));
      await slowCpu(page, rate);
      // waited for by its console line: a polling wait would run its own script in the page meanwhile
      const readyNow = page.waitForEvent('console', { predicate: (m) => m.text() === READY_LINE, timeout: 10000 * rate });
      await page.goto(`${appUrl}index.html?simLatency=0`);
      await readyNow;
      const marks = await page.evaluate(() => window.__marks);
      deviceReady.push(marks.deviceReady);
      desk.push(marks.desk);
      ready.push(marks.ready);
      first.push(await page.evaluate(tapUntilRows, TO_FIRST_PAGE));
      menu.push(await page.evaluate(tapUntilRows, TO_MAKE_MENU));
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);

      // the reference: a small static page, loaded on a CPU as slow
      const bare = await context.newPage();
      await slowCpu(bare, rate);
      await bare.goto(`${pagesUrl}plain.html`);
      plain.push(await bare.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd));
    } finally {
      await context.close();
    }
  }
  const load = summarize(plain).median;
  const frame = { 'frame 16.7 ms': FRAME_BUDGET_MS };
  printRatioRows(
    `${title}, CPU ${rate === 1 ? 'at full speed' : `slowed ${rate}x`}`,
    [
      { name: 'page load to device ready (script run)', ms: summarize(deviceReady), refs: { 'static page load': load, ...frame } },
      { name: 'page load to launcher tiles drawn', ms: summarize(desk), refs: { 'static page load': load, ...frame } },
      { name: 'page load to launcher ready', ms: summarize(ready), refs: { 'static page load': load, ...frame } },
      { name: '  reference: a small static page\'s load', ms: summarize(plain), refs: frame },
      { name: 'diagnosis tap to first page drawn', ms: summarize(first), refs: { 'tile delay 90 ms': TILE_DELAY_MS, ...frame } },
      { name: 'region tap to make menu drawn', ms: summarize(menu), refs: frame },
    ],
    [
      `${RUNS} runs, each in a fresh browser context, window ${PHONE.width}x${PHONE.height}, ?simLatency=0, the Bluetooth connect answered at once`,
      'device ready: the page parsed, its style sheets and first script loaded and run, the shell\'s device-ready raised; what comes before the launcher\'s own start',
      'ready: the stored device connected, the version and the account answered, the diagnosis tile enabled',
      'first page drawn: the tile\'s own 90 ms delay, the login answers, the region page and its tiles laid out (paint not included)',
      'make menu drawn: from the tap on a region (once its cool-down and the screen\'s fade-in are over) to the page record and its rows laid out',
      '/ frame 16.7 ms: the time in frames of a 60 Hz screen',
    ],
  );
}
