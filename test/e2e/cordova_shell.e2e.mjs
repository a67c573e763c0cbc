// The phone build (dist/) inside Cordova's real browser platform: its cordova.js and
// plugin loader, the real dialogs and secure-storage plugins, and our plugin whose
// five services the simulated phone answers through cordova.commandProxy (callbacks
// kept only where the service answers many times, as on a phone). Served over https
// with a certificate made for the run, under the policy the pages ship with.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveDir } from './browser.mjs';
import { launchBrowser, openPage, storedDeviceOffline, waitLauncherReady, enterDiagnosis, waitRow, tapRow, walkRows, pressKey, repeatUntil, waitScreen, PHONE, ROW } from './helpers.mjs';
import { assembleShell, removeShell, selfSignedCertificate } from './cordova_shell/shell.mjs';

const NOTICE = '#no_bridge_notice';
// a slow phone's cold start: one plugin file comes 6 s late
const SLOW_FILE = '/plugins/cordova-plugin-dialogs/www/notification.js';
/**
 * Passed to serveDir's `hold` for SLOW_FILE alone. The late-start test also uses it as the least
 * time that must pass and as the base of its wait, so changing it here moves all three together.
 */
const SLOW_MS = 6000;
/**
 * Compared as a whole string with the content of the page's policy meta tag, so a change to that
 * tag, even in spacing or order, has to be repeated here. Its `connect-src https:` is also why the
 * test pages need TLS: a plain http address would be refused before any request left.
 */
const PHONE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src https:; frame-src https:; object-src 'none'; base-uri 'self'";

/**
 * Filled in step by step by `before`. `after` tests each one before using it, so a setup that
 * stopped halfway can still be cleaned up.
 */
let www;
let pagesDir;
const servers = {};
let browser;
const contexts = [];

// One certificate serves all three servers. Each listens on its own port, and that alone makes
// them different origins although they share the address 127.0.0.1.
before(async () => {
  www = await assembleShell();
  const tls = await selfSignedCertificate();
  servers.shell = await serveDir(www, {}, { tls });
  // Same folder as `servers.shell`. The path given to `hold` is decoded and starts with a slash,
  // so SLOW_FILE must too; 0 means the file is answered without waiting.
  servers.slow = await serveDir(www, {}, { tls, hold: (path) => (path === SLOW_FILE ? SLOW_MS : 0) });
  // another origin, which sends no cross-origin headers: the reachability test pages
  pagesDir = await mkdtemp(join(tmpdir(), 'test-pages-'));
  await writeFile(join(pagesDir, 'index.html'), '<!doctype html><title>test page</title><p>reached</p>');
  // and an outside service there whose reply would say the report was taken
  await mkdir(join(pagesDir, 'api'));
  // The static server reads a file whatever the request method, so a POST here also gets status
  // 200 and the body `ok`.
  await writeFile(join(pagesDir, 'api/send_bug_report.php'), 'ok');
  servers.pages = await serveDir(pagesDir, {}, { tls });
  browser = await launchBrowser();
});

// Pages go first, then the browser, the servers they talk to, and last the folders those servers
// read. A context that fails to close is ignored so that the remaining steps still run.
after(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  for (const s of Object.values(servers)) await s.close();
  if (www) await removeShell(www);
  if (pagesDir) await rm(pagesDir, { recursive: true, force: true });
});

/** The app in the shell `server`, with the simulated phone's device stored; `query` is the page address's. */
async function openShell(server, query = '') {
  // The query reaches the simulated phone through `location.search`, where `Sys_` and
  // `shellMissing` are read. Certificate errors are ignored because the run's certificate is
  // self-signed.
  const opened = await openPage(browser, server.url, `index.html${query}`, {
    viewport: PHONE,
    context: { ignoreHTTPSErrors: true },
    prepare: storedDeviceOffline,
  });
  contexts.push(opened.context);
  return opened;
}

/** Waits until `done()` holds, looking again every 20 ms. */
async function until(done, what, timeout = 15000) {
  // For state kept in the test process, such as `dialogs`, which code inside the page cannot see.
  // `done` must answer synchronously: a promise would count as true at once. It is tried at least
  // once, even with a timeout of 0.
  const deadline = Date.now() + timeout;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`${what} did not come within ${timeout} ms`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/**
 * A snapshot in call order, each entry as `Common.readConfig`. `simPhone` is set on the last line
 * of the plugin's script, so this throws if used before that has run.
 */
const calls = (page) => page.evaluate(() => window.simPhone.calls.map((c) => `${c.service}.${c.action}`));

describe('the phone build in the Cordova browser shell', () => {
  it('runs the main road (device, login, make menu, live data, fault codes, back to the launcher) and shows every screen under its policy', async () => {
    const { page, problems, dialogs } = await openShell(servers.shell);
    await waitLauncherReady(page);
    // the real shell and plugins, not a stand-in
    const shell = await page.evaluate(() => ({
      platform: window.cordova.platformId,
      version: window.cordova.platformVersion,
      proxy: typeof window.cordova.commandProxy?.add,
      plugins: Object.keys(window.cordova.require('cordova/plugin_list').metadata),
      store: typeof window.cordova.plugins.SecureStorage,
      alert: window.navigator.notification.alert === window.cordova.require('cordova-plugin-dialogs.notification_browser').alert,
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.content,
    }));
    // The order of `plugins` counts: it follows PLUGIN_DIRS, since assembleShell adds the metadata
    // keys in that order. `alert: true` means the page's alert is the very function exported by
    // the plugin's browser module.
    assert.deepEqual(shell, {
      platform: 'browser',
      version: '7.0.0',
      proxy: 'function',
      plugins: ['cordova-plugin-dialogs', 'cordova-plugin-secure-storage-echo', 'brimvale-sim-services'],
      store: 'function',
      alert: true,
      policy: PHONE_POLICY,
    });
    assert.equal(await page.isVisible(NOTICE), false);
    assert.equal(await page.textContent('#verInfo'), 'v 3.1.0-sim');
    assert.equal((await page.textContent('#login_userName')).trim(), 'VRK2-0012345');
    // Taken before diagnosis is entered, so it holds start-up calls only. Just the first call's
    // position is fixed; the others need only be present.
    const start = await calls(page);
    assert.equal(start[0], 'Common.setViewStyle');
    for (const c of ['Common.setVMCallback', 'Common.readConfig', 'QelVMBridge.initialize', 'QelVMBridge.setBTConnect']) assert.ok(start.includes(c), c);

    await enterDiagnosis(page);
    await waitRow(page, 'Europe');
    await walkRows(page, ['Europe', 'DEMO MOTORS', 'Aster', 'Control units', 'Engine', 'Live data']);
    await tapRow(page, 'Live data');
    // live values keep coming: every VM record after the first reaches the page
    await page.locator(`${ROW}.PDLTEXT .uit_value`).first().waitFor({ timeout: 10000 });
    const before = await page.$$eval(`${ROW}.PDLTEXT .uit_value`, (list) => list.map((v) => v.textContent));
    // The function runs in the page and cannot see this file's variables, hence the argument
    // object. One changed value is enough, and a row added since the snapshot counts as well, its
    // old value being undefined.
    await page.waitForFunction(
      ({ row, before }) => [...document.querySelectorAll(`${row}.PDLTEXT .uit_value`)].some((v, i) => v.textContent !== before[i]),
      { row: ROW, before },
      { timeout: 10000 },
    );
    await pressKey(page, 'Escape');
    await waitRow(page, 'Read fault codes');
    await tapRow(page, 'Read fault codes');
    await page.locator(`${ROW}.PDLFAULTCODE`).first().waitFor({ timeout: 10000 });
    // The walk in reverse: each Escape becomes Cordova's `backbutton` event, and the row awaited
    // is the one that was tapped to go down. Waiting for it keeps the next press from coming
    // before the page above is shown.
    for (const text of ['Read fault codes', 'Engine', 'Control units', 'Aster', 'DEMO MOTORS', 'Europe']) {
      await pressKey(page, 'Escape');
      await waitRow(page, text);
    }
    const asking = () => [...document.querySelectorAll('.zebbo')].some((b) => b.textContent.includes('Leave Diagnosis?'));
    await repeatUntil(page, () => page.keyboard.press('Escape'), asking, undefined, { what: 'Exit on the first page' });
    await page.locator('.zebbo', { hasText: 'Leave Diagnosis?' }).locator('button', { hasText: 'OK' }).click();
    await waitScreen(page, 'activity_login');
    await waitLauncherReady(page);
    // the other two screens, under the same policy
    for (const screen of ['activity_gwy', 'activity_update']) {
      await page.click(`#gItem_${screen}`);
      await waitScreen(page, screen);
      if (screen === 'activity_update') {
        // Boxes that are hidden but still in the document have no client rects and do not count.
        // Escape is thus pressed only once the list has an item and no box is on display.
        await page.waitForFunction(
          () => document.querySelector('#vpk_has_list .vpkItem') && ![...document.querySelectorAll('.zebbo')].some((b) => b.getClientRects().length > 0),
          null,
          { timeout: 10000 },
        );
      }
      await page.keyboard.press('Escape');
      await waitScreen(page, 'activity_login');
    }
    assert.deepEqual(dialogs, []);
    assert.deepEqual(problems, []);
  });

  it('starts when device-ready comes 6 s late, held by a slow plugin file', async () => {
    // Started before the page is opened, so the whole hold falls inside the measured time.
    const t0 = Date.now();
    const { page, problems, dialogs } = await openShell(servers.slow);
    // the app's own script ran long before: it waits quietly, without the notice
    await page.waitForFunction(() => document.getElementById('no_bridge_notice')?.hidden === true);
    await page.waitForSelector('#gItem_activity_main:not(.disabled)', { timeout: SLOW_MS + 20000 });
    // Guards the test itself: if SLOW_FILE no longer matched a file the plugin loader asks for,
    // nothing would be held and the app would be ready too early.
    assert.ok(Date.now() - t0 >= SLOW_MS, `ready after ${Date.now() - t0} ms`);
    await waitLauncherReady(page);
    assert.equal(await page.isVisible(NOTICE), false);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(problems, []);
  });

  it('is online with test pages on another https origin that sends no cross-origin headers, and asks whether to check for updates', async () => {
    const pages = servers.pages.url;
    const at = encodeURIComponent(pages);
    const { page, problems, dialogs } = await openShell(servers.shell, `?Sys_NetTest_GOOGLE=${at}&Sys_NetTest_BAIDU=${at}`);
    const answered = [];
    page.on('response', (res) => {
      if (res.url().startsWith(pages)) answered.push(res.headers()['access-control-allow-origin'] ?? null);
    });
    await waitLauncherReady(page);
    await page.waitForFunction(() => window.simPhone.calls.some((c) => c.action === 'isUpdateChecked'), null, { timeout: 20000 });
    // Needed before the next check, because `every` is true for an empty list.
    assert.ok(answered.length > 0, 'the test page was asked');
    assert.ok(answered.every((h) => h === null), 'the test page sends no cross-origin headers');
    assert.deepEqual(dialogs, []);
    assert.deepEqual(problems, []);
  });

  it("reports a bug-report reply refused for want of cross-origin headers as the service's failure, not as offline", async () => {
    const service = servers.pages.url;
    const { page, problems, dialogs } = await openShell(servers.shell, `?Sys_BugReportUrl=${encodeURIComponent(service)}`);
    await enterDiagnosis(page);
    await waitRow(page, 'Europe');
    await page.click('#toolbar_menuBtn');
    await page.locator('#menuBtn_bugReport').click();
    const form = page.locator('.zebbo', { has: page.locator('select') });
    await form.locator('.zebbo-footbox button', { hasText: 'OK' }).click();
    await until(() => dialogs.length > 0, 'the alert');
    // The server did answer `ok`, but the browser withholds a cross-origin reply without the
    // allowing header, so the page must report a failure and not a success.
    assert.deepEqual(dialogs, [
      "[Bug Report] Failed.\n\nServer message: the reply was refused: the service sends no Access-Control-Allow-Origin for the app's origin",
    ]);
    // the one complaint is the browser's own, about the refused reply
    assert.ok(problems.length > 0);
    for (const p of problems) assert.match(p, new RegExp(`${service}api/send_bug_report\\.php.*blocked by CORS policy`), p);
  });

  // Each pair is a `shellMissing` list and the one alert expected. Without QelVMBridge alone,
  // `readConfig` is still answered and `initialize` is the first to fail; with Common gone too,
  // `readConfig` already fails.
  for (const [missing, alert] of [
    ['QelVMBridge', '[brimvale.qel.initialize] error: Missing Command Error'],
    ['Common,QelVMBridge,Erp,Report,Translation', '[brimvale.common.readConfig] error: Missing Command Error'],
  ]) {
    it(`without ${missing} the alert names the service and action that failed`, async () => {
      const { page, dialogs } = await openShell(servers.shell, `?shellMissing=${missing}`);
      await until(() => dialogs.length > 0, 'the alert');
      assert.deepEqual(dialogs, [alert]);
      // then the app closes, through whatever the shell still has
      if (!missing.startsWith('Common')) {
        // Checked only while Common is there: a service left out is never added to the command
        // proxy, so calls to it do not reach the simulated phone's record.
        await page.waitForFunction(() => window.simPhone.calls.some((c) => c.action === 'destroyApp'), null, { timeout: 5000 });
      }
    });
  }
});
