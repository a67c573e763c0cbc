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
 * `options.viewport` sizes the window; `options.prepare(context)` runs before the
 * page opens (init scripts, routes).
 */
export async function openPage(browser, baseUrl, path = 'index.html', options = {}) {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 480, height: 800 } });
  if (typeof options.prepare === 'function') await options.prepare(context);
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
    if (res.status() >= 400 && url.pathname !== '/favicon.ico') problems.push(`HTTP ${res.status()}: ${url.pathname}`);
  });
  await page.goto(new URL(path, baseUrl).href);
  return { page, context, problems, dialogs };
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

// ---- the diagnostic screen, for the tests that drive it

export const PHONE = { width: 412, height: 915 };
export const ROW = '#activity_main .mContent .contentItem';
// a key's own cool-down (200 ms) and the page's (600 ms) must be over before the next tap
export const SETTLE_MS = 700;

/** Reachability tests answer from here and the demo device is stored, so start-up connects it offline. */
export async function storedDeviceOffline(context) {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ status: 200, body: 'ok' }));
  await context.addInitScript(() => {
    localStorage.setItem('device_bt_info', JSON.stringify({ name: 'VRK-2 0012345', mac: '00:1B:35:12:34:56' }));
  });
}

/** From the launcher, once the device is connected, into diagnosis: the login has run and 6805 went out. */
export async function enterDiagnosis(page) {
  await page.waitForSelector('#gItem_activity_main:not(.disabled)', { timeout: 10000 });
  await page.waitForTimeout(SETTLE_MS);
  await page.click('#gItem_activity_main');
  await page.waitForFunction(() => window.simPhone.sent().some((r) => r.cmd === 6805), null, { timeout: 10000 });
  await page.waitForFunction(() => getComputedStyle(document.getElementById('activity_main')).display !== 'none');
}

/** The requests the VM got from index `from` on, acknowledgements left out. */
export async function sentSince(page, from) {
  const all = await page.evaluate(() => window.simPhone.sent());
  return all.slice(from).filter((r) => r.cmd !== 6899);
}

export const sentCount = (page) => page.evaluate(() => window.simPhone.sent().length);
