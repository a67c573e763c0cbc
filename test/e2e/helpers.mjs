// Shared pieces of the browser tests: a static server for dist-demo/, Debian's Chromium
// driven by playwright-core, pages that fail on script errors, and screenshots.
import { stat, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, launchBrowser, serveDir } from './browser.mjs';

export { chromiumPath, launchBrowser };

const here = fileURLToPath(new URL('.', import.meta.url));
export const ROOT = resolve(here, '../..');
export const DIST = join(ROOT, 'dist-demo');
export const SCREENSHOTS = join(here, 'screenshots');

/** Serves the built app on a free port of 127.0.0.1; resolves to { url, close }. */
export async function serveDist(dir = DIST) {
  await stat(join(dir, 'index.html')).catch(() => {
    throw new Error(`${dir}/index.html is missing: run npm run build:demo first`);
  });
  return serveDir(dir);
}

/**
 * Opens `path` (relative to the server) in a fresh context. Uncaught errors and
 * console errors of the page are collected in `problems`, for the test to check.
 * `options.viewport` sizes the window; `options.context` holds further options of the
 * browser context; `options.prepare(context)` runs before the page opens (init
 * scripts, routes).
 */
export async function openPage(browser, baseUrl, path = 'index.html', options = {}) {
  const context = await browser.newContext({ ...options.context, viewport: options.viewport ?? { width: 480, height: 800 } });
  if (typeof options.prepare === 'function') await options.prepare(context);
  // a breach of the pages' content security policy is a failure like any script error
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`content security policy violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  const page = await context.newPage();
  const problems = [];
  const dialogs = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss().catch(() => {});
  });
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    // failed loads are reported below, with their address
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
      problems.push(`console error: ${msg.text()}`);
    }
  });
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (res.status() < 400) return;
    // a picture that does not load is judged by what the page shows in its place (brokenImages)
    if (res.request().resourceType() === 'image') return;
    problems.push(`HTTP ${res.status()}: ${url.pathname}`);
  });
  await page.goto(new URL(path, baseUrl).href);
  return { page, context, problems, dialogs };
}

/**
 * The shown pictures that failed to load and show nothing in their place, by their
 * address: once every shown picture has settled (loaded, failed, or its fallback
 * loaded), those that are complete with no width. A picture whose load failed and that
 * now shows its fallback is not broken.
 */
export async function brokenImages(page) {
  await page
    .waitForFunction(
      () => [...document.images].every((img) => img.complete || !img.getAttribute('src') || !img.checkVisibility({ visibilityProperty: true })),
      null,
      { timeout: 10000 },
    )
    .catch(() => {});
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.getAttribute('src') && img.checkVisibility({ visibilityProperty: true }))
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src')),
  );
}

/** Waits until the app has raised device-ready and registered its VM callback. */
export async function waitForReady(page) {
  await page.waitForFunction(() => typeof window.simPhone === 'object' && document.readyState === 'complete');
  await page.waitForFunction(() =>
    window.simPhone.calls.some((c) => c.service === 'Common' && c.action === 'setVMCallback'),
  );
}

/** A screenshot of the whole page, or of the window alone with `{ fullPage: false }`. */
export async function screenshot(page, name, { fullPage = true } = {}) {
  await mkdir(SCREENSHOTS, { recursive: true });
  const file = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file, fullPage });
  return file;
}

/**
 * One server and one browser for a test file: `const app = useApp(before, after)`,
 * then `app.open(path)` inside the tests. Everything is closed after the file.
 */
export function useApp(before, after) {
  const state = { server: null, browser: null, contexts: [] };
  before(async () => {
    state.server = await serveDist();
    state.browser = await launchBrowser();
  });
  after(async () => {
    for (const c of state.contexts) await c.close().catch(() => {});
    await state.browser?.close();
    await state.server?.close();
  });
  return {
    get url() {
      return state.server.url;
    },
    async open(path = 'index.html', options = {}) {
      const opened = await openPage(state.browser, state.server.url, path, options);
      state.contexts.push(opened.context);
      return opened;
    },
  };
}

// ---- screens, rows and keys, waited for as a user sees them

export const PHONE = { width: 412, height: 915 };
export const ROW = '#activity_main .mContent .contentItem';

/** Waits until `id` is the one screen on show and its fade has ended. */
export async function waitScreen(page, id, timeout = 10000) {
  await page.waitForFunction(
    (id) => {
      const shown = [...document.querySelectorAll('.activity')].filter((el) => getComputedStyle(el).display !== 'none');
      return shown.length === 1 && shown[0].id === id && getComputedStyle(shown[0]).opacity === '1';
    },
    id,
    { timeout },
  );
}

/** Waits until a row holding `text` shows on the diagnostic screen. */
export async function waitRow(page, text, timeout = 10000) {
  await page.locator(ROW, { hasText: text }).first().waitFor({ state: 'visible', timeout });
}

/**
 * Runs `act` (a tap or a key) until `done(arg)`, read in the page right after it,
 * holds. A tap or key that meets the page's cool-down is dropped by the app and does
 * nothing, so it is repeated; one that acts is never repeated, because a tap's
 * request leaves inside the tap's own handler.
 */
export async function repeatUntil(page, act, done, arg, { timeout = 10000, what = 'the action' } = {}) {
  const deadline = Date.now() + timeout;
  if (await page.evaluate(done, arg)) throw new Error(`${what}: its effect holds before it ran`);
  for (;;) {
    await act();
    if (await page.evaluate(done, arg)) return;
    if (Date.now() > deadline) throw new Error(`${what} had no effect within ${timeout} ms`);
    // the rows take taps again once the page's cool-down is over
    await page.waitForFunction(() => !document.querySelector('#activity_main .contentItem.disabled'), null, { timeout });
  }
}

// the requests that a tap on a row or a key of the diagnostic screen sends
const KEY_REQUESTS = [6800, 6801, 6802];

/** Runs `act` until it sends one of the requests a tap or a key sends. */
export async function repeatUntilSent(page, act, what) {
  const from = await sentCount(page);
  await repeatUntil(
    page,
    act,
    ({ from, codes }) => window.simPhone.sent().slice(from).some((r) => codes.includes(Number(r?.cmd))),
    { from, codes: KEY_REQUESTS },
    { what },
  );
}

/** Taps the first row holding `text` until the tap reaches the VM. */
export async function tapRow(page, text) {
  const row = page.locator(ROW, { hasText: text }).first();
  await repeatUntilSent(page, () => row.click(), `the tap on "${text}"`);
}

/** Taps the rows holding these captions in turn, each once the tap before has brought it. */
export async function walkRows(page, captions) {
  for (let i = 0; i + 1 < captions.length; i++) {
    await tapRow(page, captions[i]);
    await waitRow(page, captions[i + 1]);
  }
}

/** Presses a key of the diagnostic screen (Escape is Exit) until it reaches the VM. */
export async function pressKey(page, key) {
  await repeatUntilSent(page, () => page.keyboard.press(key), `the key ${key}`);
}

/**
 * From here on, the page keeps every state of its open boxes, and of the values of
 * the rows named in `rows`, as a user would see them, each change once. A flow that
 * runs on the simulated phone's own clock is then checked on what it showed, not on
 * what is left when the test gets to look.
 */
export async function recordScreen(page, rows = []) {
  await page.evaluate((rows) => {
    const shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const rowValue = (caption) =>
      [...document.querySelectorAll('#activity_main .mContent .contentItem')]
        .find((r) => r.querySelector('.uit_caption')?.textContent.trim() === caption)
        ?.querySelector('.uit_value')?.textContent ?? null;
    const snap = () => ({
      boxes: [...document.querySelectorAll('.zebbo')].filter(shown).map((b) => {
        const bar = b.querySelector('.box_progress');
        const text = b.querySelector('.box_text');
        return {
          title: b.querySelector('.zebbo-titlebox .uit_caption')?.textContent ?? null,
          text: text ? text.textContent : (b.querySelector('.zebbo-content')?.innerText.trim() ?? ''),
          description: b.querySelector('.fc_description')?.textContent ?? null,
          described: shown(b.querySelector('.fcPart')),
          max: bar?.getAttribute('max') ?? null,
          value: bar?.getAttribute('value') ?? null,
          buttons: [...b.querySelectorAll('.zebbo-footbox button')].map((x) => x.textContent.trim()),
        };
      }),
      rows: Object.fromEntries(rows.map((c) => [c, rowValue(c)])),
    });
    const log = (window.__screenLog = []);
    let last = '';
    const look = () => {
      const s = snap();
      const key = JSON.stringify(s);
      if (key !== last) {
        last = key;
        log.push(s);
      }
    };
    window.__screenWatch?.disconnect();
    window.__screenWatch = new MutationObserver(look);
    window.__screenWatch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    look();
  }, rows);
}

/** The states kept since `recordScreen`. */
export const screenLog = (page) => page.evaluate(() => window.__screenLog);

/**
 * The states of the boxes titled `title` (with a progress bar only, or none, when
 * `bar` is given), in order, each change once.
 */
export async function boxStates(page, title, { bar } = {}) {
  const out = [];
  for (const s of await screenLog(page)) {
    const b = s.boxes.find((x) => x.title === title && (bar === undefined || (x.max !== null) === bar));
    if (b && JSON.stringify(b) !== JSON.stringify(out.at(-1))) out.push(b);
  }
  return out;
}

/** Reachability tests answer from here and the demo device is stored, so start-up connects it offline. */
export async function storedDeviceOffline(context) {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ status: 200, body: 'ok' }));
  await context.addInitScript(() => {
    localStorage.setItem('device_bt_info', JSON.stringify({ name: 'VRK-2 0012345', mac: '00:1B:35:12:34:56' }));
  });
}

/** The launcher on show, settled, with the device connected and the account known. */
export async function waitLauncherReady(page) {
  await page.waitForSelector('#gItem_activity_main:not(.disabled)', { timeout: 10000 });
  await waitScreen(page, 'activity_login');
}

/** From the launcher, once the device is connected, into diagnosis: the login has run and 6805 went out. */
export async function enterDiagnosis(page) {
  await waitLauncherReady(page);
  await page.click('#gItem_activity_main');
  await page.waitForFunction(() => window.simPhone.sent().some((r) => r.cmd === 6805), null, { timeout: 10000 });
  await waitScreen(page, 'activity_main');
}

/** The requests the VM got from index `from` on, acknowledgements left out. */
export async function sentSince(page, from) {
  const all = await page.evaluate(() => window.simPhone.sent());
  return all.slice(from).filter((r) => r.cmd !== 6899);
}

export const sentCount = (page) => page.evaluate(() => window.simPhone.sent().length);
