// The phone app (dist/): the app shell's cordova.js comes first, no simulated phone is
// in it, every page carries its content security policy, and without a bridge it shows
// its notice and starts nothing, also where its script cannot run at all. Inside the
// real shell: cordova_shell.e2e.mjs.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveDir } from './browser.mjs';
import { DIST, ROOT, launchBrowser, openPage, storedDeviceOffline, PHONE } from './helpers.mjs';

/**
 * The phone build, as opposed to DIST, which holds the demo build; several tests compare the two.
 */
const PHONE_DIST = join(ROOT, 'dist');
// texts that only the simulated phone holds
const SIM_MARKS = ['simPhone', 'DEMO MOTORS', 'VRK2-0012345', 'sim_alert'];
const NOTICE = '#no_bridge_notice';

let server;
let browser;

before(async () => {
  // A missing build is reported here with the command that makes it, instead of as a row of
  // failing tests.
  await stat(join(PHONE_DIST, 'index.html')).catch(() => {
    throw new Error(`${PHONE_DIST}/index.html is missing: run npm run build first`);
  });
  server = await serveDir(PHONE_DIST);
  browser = await launchBrowser();
});

after(async () => {
  // If the setup failed part way, one or both were never assigned, and the optional calls keep the
  // clean-up from hiding the first error.
  await browser?.close();
  await server?.close();
});

async function scripts(dir) {
  // Only files directly in assets are read, so a script in a folder below it would go unnoticed.
  const names = (await readdir(join(dir, 'assets'))).filter((f) => f.endsWith('.js'));
  return Promise.all(names.map(async (f) => ({ name: f, text: await readFile(join(dir, 'assets', f), 'utf8') })));
}

/** The app shell's script on the page's address, as the shell serves it beside the pages. */
const withShell = (script) => async (context) => {
  // When several routes match, Playwright asks the one added last first. The route for cordova.js
  // is therefore added after the offline setup, so that it wins.
  await storedDeviceOffline(context);
  await context.route(/\/cordova\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: script }));
};

describe('the phone app', () => {
  it('loads the shell\'s cordova.js before its own script and holds no simulated phone', async () => {
    for (const page of ['index.html', 'test.html']) {
      const html = await readFile(join(PHONE_DIST, page), 'utf8');
      // Opening tags are gathered in document order, so the first entry is the script that the
      // browser meets first. It is compared as a whole and may carry no further attribute.
      const tags = [...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
      assert.equal(tags[0], '<script src="cordova.js">', `${page}: ${tags.join(' ')}`);
      assert.ok(tags.slice(1).some((t) => t.includes('type="module"')), `${page} has its module after it`);
    }
    const qelPrint = await readFile(join(PHONE_DIST, 'qel_print.html'), 'utf8');
    assert.doesNotMatch(qelPrint, /cordova\.js/, 'the print page calls no native service: it needs no shell script');
    const phone = await scripts(PHONE_DIST);
    for (const { name, text } of phone) {
      // The whole text of each script is searched, so a leftover in a chunk that is loaded later
      // is found as well.
      for (const mark of SIM_MARKS) assert.ok(!text.includes(mark), `${name} holds "${mark}"`);
    }
    // the marks are real: the demo build has them
    const demo = (await scripts(DIST)).map((s) => s.text).join('\n');
    for (const mark of SIM_MARKS) assert.ok(demo.includes(mark), `the demo holds "${mark}"`);
  });

  it('every page of both builds carries the content security policy', async () => {
    // The policies are compared character by character, so the order of the directives and the
    // spacing count. A change in the build has to be repeated here.
    const phone =
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src https:; frame-src https:; object-src 'none'; base-uri 'self'";
    // the desktop demo adds its own pages and the dev server's socket
    const demo =
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self' https: ws://localhost:* ws://127.0.0.1:*; frame-src 'self' https:; object-src 'none'; base-uri 'self'";
    for (const [dir, policy] of [[PHONE_DIST, phone], [DIST, demo]]) {
      for (const page of (await readdir(dir)).filter((f) => f.endsWith('.html'))) {
        const html = await readFile(join(dir, page), 'utf8');
        const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map((m) => m[1]);
        // Comparing with a list of one catches a page without a policy and also a page with two.
        assert.deepEqual(metas, [policy], `${dir}/${page}`);
        // before any script or sheet, so that it covers them all
        assert.ok(html.indexOf('Content-Security-Policy') < html.search(/<script|<link/), `${dir}/${page}: the policy comes first`);
      }
    }
  });

  it('opened from file://, where its module script is refused, every page says why it is blank', async () => {
    // The pages are opened straight from disk, where browsers refuse module scripts, so the notice
    // has to come from the page's markup and sheets alone.
    const context = await browser.newContext({ viewport: PHONE });
    try {
      for (const name of ['index.html', 'test.html', 'qel_print.html']) {
        const page = await context.newPage();
        // The conversion escapes characters in the path that a URL can't hold, which joining
        // strings would not do.
        await page.goto(pathToFileURL(join(PHONE_DIST, name)).href);
        await page.locator(NOTICE).waitFor({ state: 'visible', timeout: 10000 });
        // The pattern is tied to the start of the notice, and the white space between the
        // sentences may be a line break.
        assert.match(await page.locator(NOTICE).innerText(), /^This app runs only inside the diagnostic app\s+The connection to the phone is missing/, name);
        assert.equal(await page.evaluate(() => typeof window.cordova), 'undefined', `${name}: no script ran`);
        await page.close();
      }
    } finally {
      await context.close();
    }
  });

  it('ships only what the start runs: its sheets in the page, no chart library in the first script, no drawing sources', async () => {
    const html = await readFile(join(PHONE_DIST, 'index.html'), 'utf8');
    // the sheets apply with the app's script kept out: none is linked from script
    const context = await browser.newContext();
    try {
      // With every script request cut off, a sheet that only a script would add is absent from the
      // list below.
      await context.route(/\.js$/, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(`${server.url}index.html`);
      // Inline style blocks have no address and are left out. A sheet with no rules would give
      // false, so an empty or unloaded file fails the comparison. The order counts too, since
      // later sheets override earlier ones.
      const sheets = await page.evaluate(() =>
        [...document.styleSheets].filter((s) => s.href).map((s) => [s.ownerNode.getAttribute('data-sheet'), s.cssRules.length > 0]),
      );
      assert.deepEqual(sheets, [
        ['zebbo', true], ['base', true], ['index', true], ['size-normal', true], ['color-default', true],
        ['menu', true], ['update', true], ['shell', true], ['report', true],
      ]);
    } finally {
      await context.close();
    }
    const hrefs = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/assets\/([^"]+)"/g)].map((m) => m[1]);
    // The set drops repeated addresses: if two of the nine sheets were merged into one file, the
    // size would be 8.
    assert.equal(new Set(hrefs).size, 9, 'each sheet a file of its own, so that the colour and size sheets can be swapped');

    // the first script: the page's module and what it preloads
    const first = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\.\/assets\/([^"]+)"/g)].map((m) => m[1]);
    const phone = await scripts(PHONE_DIST);
    const chartLib = phone.filter((f) => f.text.includes('svgjs:data')).map((f) => f.name);
    // Without exactly one hit the next check would prove nothing, because an undefined name is
    // never in the list. For the same reason the list of first scripts must not be empty.
    assert.equal(chartLib.length, 1, 'the chart library is in the build');
    assert.ok(first.length > 0 && !first.includes(chartLib[0]), `first script ${first.join(', ')}`);

    // The listing goes down into the folders, so a drawing in a subfolder is found too.
    const files = await readdir(join(PHONE_DIST, 'image'), { recursive: true });
    assert.deepEqual(files.filter((f) => f.endsWith('.svg')), [], 'the drawings ship as the pictures rendered from them');
  });

  it('without the shell shows one notice, says why in the console and starts nothing', async () => {
    // The problems are renamed because this test expects some: the console has to give the reason.
    const { page, context, problems: why } = await openPage(browser, server.url, 'index.html', {
      viewport: PHONE,
      prepare: storedDeviceOffline,
    });
    try {
      await page.locator(NOTICE).waitFor({ timeout: 15000 });
      assert.equal(await page.locator(NOTICE).count(), 1);
      assert.match(await page.locator(NOTICE).innerText(), /only inside the diagnostic app/);
      // The notice must have exactly the size of the window, so nothing of the unstarted app shows
      // beside it.
      const box = await page.locator(NOTICE).boundingBox();
      assert.deepEqual([box.width, box.height], [PHONE.width, PHONE.height], 'the notice fills the screen');
      assert.ok(why.some((t) => t.includes('cordova.js is not loaded')), why.join(' | '));
      // Everything is counted in one call, so the numbers belong to the same moment.
      const started = await page.evaluate(() => ({
        screens: [...document.querySelectorAll('.activity')].filter((el) => getComputedStyle(el).display !== 'none').length,
        boxes: document.querySelectorAll('.zebbo').length,
        tiles: document.querySelectorAll('#login_slider .gItem').length,
        sim: typeof window.simPhone,
      }));
      assert.deepEqual(started, { screens: 0, boxes: 0, tiles: 0, sim: 'undefined' });
    } finally {
      await context.close();
    }
  });

  it('a shell whose device-ready comes without a bridge gets the notice at once, and nothing is sent', async () => {
    // every look for the bridge is counted: a call of any native service makes one
    const noExec = `window.__looks = 0;
      window.cordova = { plugins: {} };
      Object.defineProperty(window.cordova, 'exec', { get: () => { window.__looks++; return undefined; } });
      document.addEventListener('DOMContentLoaded', () => document.dispatchEvent(new Event('deviceready')));`;
    // The script stands in for cordova.js and so runs before the page's module. It fires
    // deviceready at DOMContentLoaded, which comes after deferred modules have run, so a listener
    // set up by them is already there. The getter adds one for each read of exec.
    const { page, context, problems: why } = await openPage(browser, server.url, 'index.html', { viewport: PHONE, prepare: withShell(noExec) });
    try {
      // Three seconds is far less than the 15 allowed without a shell, so a notice that came only
      // after a long wait would fail here.
      await page.locator(NOTICE).waitFor({ timeout: 3000 });
      // The start reads exec once and finds nothing; a second read would mean that some native
      // call was tried after that.
      assert.equal(await page.evaluate(() => window.__looks), 1, 'only the start looked for the bridge');
      assert.equal(await page.locator('#login_slider .gItem').count(), 0);
      assert.ok(why.some((t) => t.includes('cordova.exec') && t.includes('missing')), why.join(' | '));
    } finally {
      await context.close();
    }
  });

});
