// Repair information for a fault code, as a mechanic looks it up: the book button of
// a fault-code row opens the chooser, the maker's guide opens in the viewer over the
// main screen, the header's book icon brings it back, Esc puts it away.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, screenshot, PHONE, ROW, enterDiagnosis, repeatUntil, waitRow, walkRows } from './helpers.mjs';

const app = useApp(before, after);

const STORED = { name: 'VRK-2 0012345', mac: '00:1B:35:12:34:56' };
const GUIDE = /^https:\/\/repair\.example\.com\/guide\/([^/?#]+)/;
const FAULT_ROW = `${ROW}.PDLFAULTCODE`;

/** The device is stored; the maker's guide pages answer from here, the rest of the web with "ok". */
async function prepare(context) {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    const guide = GUIDE.exec(route.request().url());
    if (!guide) return route.fulfill({ status: 200, body: 'ok' });
    const code = decodeURIComponent(guide[1]).replace(/[^\w]/g, '');
    return route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>${code}</title><h1 id="guide">Guide for ${code}</h1>`,
    });
  });
  await context.addInitScript((device) => {
    // the guide's sandboxed frame has no storage of its own
    if (window === window.top) localStorage.setItem('device_bt_info', JSON.stringify(device));
  }, STORED);
}

const viewShown = (page) => page.waitForFunction(() => getComputedStyle(document.getElementById('fwv_0')).display === 'block');
const viewHidden = (page) => page.waitForFunction(() => getComputedStyle(document.getElementById('fwv_0')).display === 'none');

describe('repair information for a fault code', () => {
  it('the book button, the chooser, the maker\'s guide in the viewer, the tray icon and Esc', async () => {
    const { page, problems, dialogs } = await app.open('index.html', { viewport: PHONE, prepare });
    await enterDiagnosis(page);
    await waitRow(page, 'Europe');
    await walkRows(page, ['Europe', 'DEMO MOTORS', 'Aster', 'Control units', 'Engine', 'Read fault codes', 'P0301']);

    // --- the book button of P0301 opens the chooser: the maker's guide first, then Google
    const row = page.locator(FAULT_ROW, { hasText: 'P0301' }).first();
    const chooser = page.locator('.zebbo:visible').filter({ has: page.locator('.headerItem .uit_caption', { hasText: 'P0301: Repair information' }) });
    // a tap in the page's cool-down is dropped: tapped again until the chooser shows
    await repeatUntil(
      page,
      () => row.locator('.uit_s_btn').click(),
      () => [...document.querySelectorAll('.zebbo')].some((b) => b.getClientRects().length > 0 && b.textContent.includes('P0301: Repair information')),
      undefined,
      { what: 'the book button' },
    );
    assert.deepEqual(await chooser.locator('[data-fcdb]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-fcdb'))), ['brimvale', 'google']);
    assert.ok(await row.evaluate((r) => r.classList.contains('selectedItem')), 'the row is selected');
    await screenshot(page, 'repair_chooser', { fullPage: false });

    // --- the maker's guide: the VM answers Enter on the code with the guide page
    await chooser.locator('[data-fcdb="brimvale"]').click();
    await viewShown(page);
    await chooser.waitFor({ state: 'detached' });
    assert.equal(await page.textContent('#fwv_0 .uit_caption'), 'Repair guide - P0301');
    const frame = page.locator('#fwv_0 .wv_content iframe');
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-forms');
    await page.frameLocator('#fwv_0 .wv_content iframe').locator('#guide', { hasText: 'Guide for P0301' }).waitFor();
    // over the whole main screen
    const view = await page.locator('#fwv_0').boundingBox();
    assert.deepEqual([view.x, view.y, view.width, view.height], [0, 0, PHONE.width, PHONE.height]);
    assert.ok(await page.evaluate(() => document.body.classList.contains('noscroll')));
    await screenshot(page, 'repair_guide', { fullPage: false });

    // --- Esc puts it away; the tray icon in the header brings back the same page
    await page.keyboard.press('Escape');
    await viewHidden(page);
    assert.equal(await page.evaluate(() => document.body.classList.contains('noscroll')), false);
    assert.equal(await page.locator('#activity_main .header_status #fwv_tray').count(), 1);
    await page.click('#fwv_tray');
    await viewShown(page);
    await page.frameLocator('#fwv_0 .wv_content iframe').locator('#guide', { hasText: 'Guide for P0301' }).waitFor();
    await page.keyboard.press('Escape');
    await viewHidden(page);
    // Esc closed the viewer only: the page of fault codes is still there
    await row.waitFor({ state: 'visible' });

    assert.deepEqual(dialogs, []);
    assert.deepEqual(problems, []);
  });
});
