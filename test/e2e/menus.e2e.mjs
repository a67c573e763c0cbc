// The main screen's toolbar and popup menu, the settings menus and the launcher's
// setup menus, used as a user uses them: on live data, sort, filter and bookmarks;
// from the popup menu to the settings and back; the setup tile's menus with a reset;
// a screenshot; the battery voltage on the toolbar.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, screenshot, sentSince, sentCount, waitScreen, waitRow, walkRows, tapRow, waitLauncherReady, PHONE, ROW } from './helpers.mjs';

/**
 * The runner's hooks are passed in because the helper starts and stops the shared setup around
 * this file's tests; app.open below then gives each test its page.
 */
const app = useApp(before, after);

/**
 * The account row in the settings is expected to read VRK2-0012345, which is spelled differently
 * from this name, so the two strings are not interchangeable.
 */
const STORED = { name: 'VRK-2 0012345', mac: '00:1B:35:12:34:56' };
/**
 * ROW and the class are joined without a space, so one element must match both. Functions that run
 * inside the page can't see this constant and spell the selector out.
 */
const DS_ROW = `${ROW}.PDLTEXT`;

/** The device is stored once, so that a reset really forgets it; the outside web answers from here. */
async function storedDeviceOnce(context) {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ status: 200, body: 'ok' }));
  await context.addInitScript((device) => {
    // An init script runs again on each load, while session storage outlives a reload of the tab.
    // Without this flag the reload after the reset would store the device again, and the check
    // that it is gone would fail.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('device_bt_info', JSON.stringify(device));
  }, STORED);
}

async function open(path = 'index.html') {
  return app.open(path, { viewport: PHONE, prepare: storedDeviceOnce });
}

/** The open box with the title, as a user sees it: on screen, inside the window. */
async function openBox(page, title) {
  // A text title matches as a substring in any letter case, and boxes can lie on top of each
  // other, so several may match; the last in document order is taken.
  const box = page.locator('.zebbo:visible').filter({ has: page.locator('.headerItem .uit_caption', { hasText: title }) }).last();
  await box.waitFor({ state: 'visible', timeout: 10000 });
  // Visible is not enough while a box fades in, because its opacity is still below 1. The element
  // handle pins the node, since a locator can't be passed into the page.
  await page.waitForFunction((el) => getComputedStyle(el).opacity === '1', await box.elementHandle());
  const r = await box.boundingBox();
  // Only top and bottom are checked, with one pixel of room for fractional layout: in a window 800
  // high, a bottom edge at 800.6 passes and one at 801.5 fails.
  assert.ok(r && r.y >= 0 && r.y + r.height <= PHONE.height + 1, `the box "${title}" lies inside the window`);
  return box;
}

/**
 * The caption is matched as a substring and the first hit wins, so a caption that is part of an
 * earlier row's caption would pick the wrong row.
 */
const rowOf = (box, caption) => box.locator('label').filter({ has: box.page().locator('.uit_caption', { hasText: caption }) }).first();
/**
 * The text is read once and not retried until it has some value, so callers wait for the box with
 * openBox before they read from it.
 */
const valueOf = async (box, caption) => (await rowOf(box, caption).locator('.uit_s_sec').textContent()).trim();
const back = (box) => box.locator('.headerItem .uit_s_icon').first().click();
/**
 * A box that stays in the document but is hidden has no offsetParent and counts as gone. With no
 * boxes at all the test holds as well.
 */
const noBox = (page) => page.waitForFunction(() => ![...document.querySelectorAll('.zebbo')].some((b) => b.offsetParent !== null));

/** From the launcher through the region and the demo make to the engine's live data. */
async function toLiveData(page) {
  await waitLauncherReady(page);
  await page.click('#gItem_activity_main');
  await waitScreen(page, 'activity_main');
  await waitRow(page, 'Europe');
  await walkRows(page, ['Europe', 'DEMO MOTORS', 'Aster', 'Control units', 'Engine', 'Live data']);
  await tapRow(page, 'Live data');
  // Rows and toolbar are both awaited here because the readers below take a snapshot and would
  // return an empty list if the rows were not there yet.
  await page.locator(DS_ROW).first().waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForSelector('#toolbar_listDs', { state: 'visible' });
}

/**
 * Returns the captions in document order, hidden rows included; this is how the tests see the
 * sorting.
 */
const captions = (page) => page.$$eval(DS_ROW, (rows) => rows.map((r) => r.querySelector('.uit_caption').textContent));
/**
 * The filter hides rows instead of removing them, so a row counts as shown only while it has an
 * offsetParent.
 */
const visibleDs = (page) =>
  page.$$eval(DS_ROW, (rows) => rows.filter((r) => r.offsetParent !== null).map((r) => r.querySelector('.uit_caption').textContent));
const bookmarked = (page) => page.$$eval(`${ROW}.PDLTEXT.bookmark`, (rows) => rows.map((r) => r.querySelector('.uit_caption').textContent));
const toggled = (page, id) => page.$eval(`#${id}`, (b) => b.classList.contains('toggled'));

async function menuOpen(page) {
  await page.click('#toolbar_menuBtn');
  // the slide has ended
  await page.waitForFunction(() => {
    // A display other than none is already there when the slide begins. The inline height and
    // overflow are set only while it moves, so both being empty marks its end, after which the
    // buttons stay where a click expects them.
    const m = document.getElementById('popupMenu');
    return getComputedStyle(m).display !== 'none' && m.style.height === '' && m.style.overflow === '';
  });
}

describe('the toolbar and the menus', () => {
  it('on live data: sort, filter without and with bookmarks, clear; the popup menu to the settings and back', async () => {
    // Problems and dialogs gather throughout the test and are compared with empty lists at the
    // end, so trouble in any step fails it even when the step itself passed.
    const { page, problems, dialogs } = await open();
    await toLiveData(page);

    // --- sort by caption and back to the page's order
    const order = await captions(page);
    // More than ten rows make the sort worth checking and guarantee that the picks at index 1 and
    // 3 exist.
    assert.ok(order.length > 10, `${order.length} live rows`);
    await page.click('#toolbar_listDs_sort');
    const collator = new Intl.Collator();
    // The expected order is worked out here from lower-cased captions with the default collator,
    // and the page has to arrive at the same one. The list is copied first because sort works in
    // place and the original order is needed for the second click.
    const sorted = [...order].sort((a, b) => collator.compare(a.toLowerCase(), b.toLowerCase()));
    await page.waitForFunction((want) => [...document.querySelectorAll('#activity_main .mContent .contentItem.PDLTEXT .uit_caption')].map((c) => c.textContent).join('|') === want, sorted.join('|'));
    assert.equal(await toggled(page, 'toolbar_listDs_sort'), true);
    await page.click('#toolbar_listDs_sort');
    // The second click must restore the order read at the start, not merely undo the toggled look
    // of the button.
    await page.waitForFunction((want) => [...document.querySelectorAll('#activity_main .mContent .contentItem.PDLTEXT .uit_caption')].map((c) => c.textContent).join('|') === want, order.join('|'));
    assert.equal(await toggled(page, 'toolbar_listDs_sort'), false);

    // --- the filter without bookmarks tells how to make them
    await page.click('#toolbar_listDs_filter');
    const hint = await openBox(page, 'Bookmarks');
    assert.match(await hint.innerText(), /bookmark them/);
    await hint.locator('button', { hasText: 'OK' }).click();
    await noBox(page);
    // Pressing the filter with nothing bookmarked only shows the hint; the button must not stay
    // switched on.
    assert.equal(await toggled(page, 'toolbar_listDs_filter'), false);

    // --- two bookmarks, then the filter shows them alone and tells the VM which are live
    const picks = [order[1], order[3]];
    // A click on a live row bookmarks it. Index 1 and 3 leave unmarked rows before and between
    // them, so a filter that just kept the first two rows would not pass.
    for (const caption of picks) await page.locator(DS_ROW, { hasText: caption }).first().click();
    assert.deepEqual(await bookmarked(page), picks);
    // The count is taken before the click, so that sentSince returns only what was sent from the
    // filter on.
    const mark = await sentCount(page);
    await page.click('#toolbar_listDs_filter');
    await page.waitForFunction((n) => [...document.querySelectorAll('#activity_main .mContent .contentItem.PDLTEXT')].filter((r) => r.offsetParent !== null).length === n, picks.length);
    assert.deepEqual(await visibleDs(page), picks);
    assert.equal(await toggled(page, 'toolbar_listDs_filter'), true);
    // Other commands may be sent in the same span and are dropped; the two that remain must appear
    // once each and in this order.
    const told = (await sentSince(page, mark)).filter((r) => r.cmd === 6807 || r.cmd === 6845);
    assert.deepEqual(told.map((r) => r.cmd), [6807, 6845]);
    // One object for each of the two bookmarked rows.
    assert.equal(told[0].para1.Objects.length, 2);
    await screenshot(page, 'menus_filter', { fullPage: false });

    // --- clear takes the bookmarks off and leaves the filter as it is; the filter off shows all
    await page.click('#toolbar_dsTools_clear');
    await page.waitForFunction(() => document.querySelectorAll('.contentItem.PDLTEXT.bookmark').length === 0);
    // With the bookmarks gone the filter still stands and the same two rows stay on screen, so
    // clearing must not filter anew.
    assert.equal(await toggled(page, 'toolbar_listDs_filter'), true);
    assert.deepEqual(await visibleDs(page), picks);
    // The filter is on here, so this press switches it off although no bookmark is left; the hint
    // belongs only to switching it on.
    await page.click('#toolbar_listDs_filter');
    await page.waitForFunction((n) => [...document.querySelectorAll('#activity_main .mContent .contentItem.PDLTEXT')].filter((r) => r.offsetParent !== null).length === n, order.length);

    // --- the popup menu, the settings box and the unit menu
    await menuOpen(page);
    assert.ok(await page.isVisible('#popupMenu_Outer'));
    assert.equal(await page.isDisabled('#menuBtn_resetVM'), false, 'back to vehicle is granted off the make menu');
    await screenshot(page, 'menus_popup', { fullPage: false });
    // a tap beside the menu closes it
    await page.mouse.click(PHONE.width / 2, PHONE.height - 200);
    await page.waitForSelector('#popupMenu', { state: 'hidden' });
    await menuOpen(page);
    await page.click('#menuBtn_setting');
    await page.waitForSelector('#popupMenu', { state: 'hidden' });
    let settings = await openBox(page, 'Setup');
    assert.equal(await valueOf(settings, 'Account information'), 'VRK2-0012345');
    assert.equal(await valueOf(settings, 'Unit conversion'), 'Off');
    await rowOf(settings, 'Unit conversion').click();
    const units = await openBox(page, 'Unit conversion');
    // Rows may show Fahrenheit before the change, so the later wait asks for more of them than
    // this count, not just for one.
    const fahrenheitBefore = await page.locator(`${DS_ROW} .uit_unit`, { hasText: '°F' }).count();
    await units.locator('label.cfgItem, label').filter({ hasText: 'Convert units' }).first().click();
    await rowOf(units, 'Fahrenheit').click();
    // The wait is for the save of the later click. The switch was clicked before it, so its save
    // can then be checked without waiting.
    await page.waitForFunction(() => window.simPhone.calls.some((c) => c.action === 'saveConfig' && c.args[0]?.Unit_Temperature === 1));
    assert.ok(await page.evaluate(() => window.simPhone.calls.some((c) => c.action === 'saveConfig' && c.args[0]?.Unit_Enable === 1)));
    await back(units);
    // The box is looked up again after coming back, because the row must now show the new value:
    // Off before, On here.
    settings = await openBox(page, 'Setup');
    assert.equal(await valueOf(settings, 'Unit conversion'), 'On');
    await back(settings);
    await noBox(page);
    // the live values come in Fahrenheit from their next update on
    await page.waitForFunction((n) => [...document.querySelectorAll('.contentItem.PDLTEXT .uit_unit')].filter((u) => u.textContent === '°F').length > n, fahrenheitBefore, { timeout: 10000 });

    // --- CRM, its company menu and the editor: the edit box takes the typing; back returns through each menu
    await menuOpen(page);
    await page.click('#menuBtn_manager');
    await page.waitForSelector('#popupMenu', { state: 'hidden' });
    // A plain "Company" would also match "Edit my company" and "Company name", so these titles are
    // matched whole. The text goes into the pattern unescaped and must hold no special characters.
    const exactly = (text) => new RegExp(`^${text}$`);
    const crm = await openBox(page, exactly('CRM'));
    await crm.locator('label').filter({ has: page.locator('.uit_caption', { hasText: exactly('Company') }) }).click();
    const company = await openBox(page, exactly('Company'));
    await rowOf(company, 'Edit my company').click();
    const editor = await openBox(page, exactly('Edit my company'));
    await editor.locator('#compShow_name').click();
    const edit = await openBox(page, exactly('Company name'));
    // The keyboard types into whatever has the focus, so the input must have it first. Selecting
    // all then makes the typed text replace the old name instead of adding to it.
    await page.waitForFunction(() => document.activeElement?.id === 'compInput_name');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Hill Street 2');
    await edit.locator('button', { hasText: 'OK' }).click();
    await page.waitForFunction((want) => document.querySelector('#compShow_name .uit_show')?.textContent === want, 'Hill Street 2');
    await back(editor);
    // Each step back has to open the box it came from: the editor leads to Company, that to CRM,
    // and from there no box is left.
    await back(await openBox(page, exactly('Company')));
    await back(await openBox(page, exactly('CRM')));
    await noBox(page);

    // --- back to the vehicle from the toolbar
    await page.click('#toolbar_vehicle');
    await waitRow(page, 'DEMO MOTORS');
    // On the make menu there is nothing to go back to, so both the toolbar button and the menu
    // entry must be off; the entry was enabled on live data.
    await page.waitForFunction(() => document.getElementById('toolbar_vehicle').disabled && document.getElementById('menuBtn_resetVM').disabled);

    assert.deepEqual(dialogs, []);
    assert.deepEqual(problems, []);
  });

  it("the setup tile's menus on the launcher, and a reset that starts the app afresh without the device", async () => {
    const { page, problems, dialogs } = await open();
    await waitLauncherReady(page);
    await page.click('#gItem_uiMenu_setup');
    let setup = await openBox(page, 'Setup');
    assert.equal(await valueOf(setup, 'Account information'), 'VRK2-0012345');
    assert.equal(await valueOf(setup, 'Display size'), 'Normal');
    assert.equal(await valueOf(setup, 'Make logos'), 'Grey logo');
    await screenshot(page, 'menus_setup', { fullPage: false });

    // --- about: the versions of the app and the VM
    await rowOf(setup, 'About').click();
    const about = await openBox(page, 'About');
    // The dots and brackets are escaped, so the version line has to match literally.
    assert.match(await about.innerText(), /Version 3\.1\.0-sim \(VM 20503\)/);
    await back(about);

    // --- display size: the whole screen takes the new size, the menu stays
    setup = await openBox(page, 'Setup');
    await rowOf(setup, 'Display size').click();
    const sizes = await openBox(page, 'Display size');
    await rowOf(sizes, 'Big').click();
    // The size changes by swapping the address of the sheet's link, so the link is watched instead
    // of measuring elements.
    await page.waitForFunction(() => /size-big/.test(document.querySelector('link.sizestyle').getAttribute('href')));
    assert.ok(await sizes.isVisible(), 'the size menu stays open');
    await back(sizes);

    // --- make logos
    setup = await openBox(page, 'Setup');
    // The row read Normal when the box was first opened, so this also shows that the setup box
    // takes up the change on return.
    assert.equal(await valueOf(setup, 'Display size'), 'Big');
    await rowOf(setup, 'Make logos').click();
    const logos = await openBox(page, 'Make logos');
    await rowOf(logos, 'Colour logo').click();
    await page.waitForFunction(() => window.simPhone.calls.some((c) => c.action === 'saveConfig' && c.args[0]?.Sys_MakeLogo === 2));
    await back(logos);
    setup = await openBox(page, 'Setup');
    assert.equal(await valueOf(setup, 'Make logos'), 'Colour logo');

    // --- the reset: Cancel brings the setup box back; OK deletes and starts afresh
    await rowOf(setup, 'Reset settings and temporary files').click();
    // Cancel is tried first because OK reloads the page and would leave nothing to come back to.
    let confirm = await openBox(page, 'Reset settings and temporary files');
    await confirm.locator('button', { hasText: 'Cancel' }).click();
    setup = await openBox(page, 'Setup');
    await rowOf(setup, 'Reset settings and temporary files').click();
    confirm = await openBox(page, 'Reset settings and temporary files');
    assert.match(await confirm.innerText(), /will be deleted/);
    await confirm.locator('button', { hasText: 'OK' }).click();
    // the page loads again: the device is forgotten, so the search opens, with the size as the phone now keeps it
    await page.locator('.zebbo', { hasText: 'Search' }).waitFor({ timeout: 15000 });
    // Null proves that the reset removed the entry and that the load after it did not store the
    // device again. The size is back to normal too, although Big was chosen above.
    assert.equal(await page.evaluate(() => localStorage.getItem('device_bt_info')), null);
    assert.match(await page.getAttribute('link.sizestyle', 'href'), /size-normal/);

    assert.deepEqual(dialogs, []);
    assert.deepEqual(problems, []);
  });

  it('a screenshot: stored ones may be deleted first, the next one is taken at once; the battery voltage on the toolbar', async () => {
    // With this query in the address the first press asks about stored screenshots before it takes
    // one.
    const { page, problems, dialogs } = await open('index.html?simShots=2');
    await waitLauncherReady(page);
    await page.click('#gItem_activity_main');
    await waitScreen(page, 'activity_main');
    await waitRow(page, 'Europe');
    // Only calls with "Sshot" in their name are kept, in the order they were made, so the lists
    // below also prove that no further check or clearing took place.
    const shots = () => page.evaluate(() => window.simPhone.calls.filter((c) => /Sshot/.test(c.action)).map((c) => c.action));

    await page.click('#toolbar_screenshot');
    const ask = await openBox(page, 'Screenshots');
    await ask.locator('button', { hasText: 'Yes' }).click();
    // The log line comes once the picture is stored, so the list of calls is complete when it is
    // read.
    await page.locator('#activity_main_log', { hasText: 'Screenshot stored.' }).waitFor({ state: 'visible', timeout: 10000 });
    assert.deepEqual(await shots(), ['checkSshotDir', 'clearSshotDir', 'takeSshot']);
    await noBox(page);
    await page.click('#toolbar_screenshot');
    await page.waitForFunction(() => window.simPhone.calls.filter((c) => c.action === 'takeSshot').length === 2);
    // The second press adds a single call: the directory is neither checked nor cleared again.
    assert.deepEqual(await shots(), ['checkSshotDir', 'clearSshotDir', 'takeSshot', 'takeSshot']);

    // --- the battery: shown, a fall below the limit warns once, monitoring can be stopped
    await page.evaluate(() => window.simPhone.deliver({ cmd: 6882, para1: 1234 }));
    // The value 1234 must show as 12.3V, a hundredth of the number with one decimal.
    await page.locator('#toolbar_voltage', { hasText: '12.3V' }).waitFor({ state: 'visible' });
    await page.evaluate(() => {
      // Two falling values follow each other directly, 1090 and then 1040, and must lead to one
      // warning box, not two.
      window.simPhone.deliver({ cmd: 6882, para1: 1090 });
      window.simPhone.deliver({ cmd: 6882, para1: 1040 });
    });
    const warning = await openBox(page, 'Battery voltage');
    assert.equal(await page.locator('.zebbo:visible', { hasText: 'too low' }).count(), 1);
    await screenshot(page, 'menus_low_voltage', { fullPage: false });
    await warning.locator('button', { hasText: 'Stop monitoring' }).click();
    // Once monitoring is stopped the button shows a picture, and it must still open the voltage
    // menu.
    await page.waitForSelector('#toolbar_voltage img', { state: 'visible' });
    await page.click('#toolbar_voltage');
    const menu = await openBox(page, 'Battery voltage');
    await menu.locator('#voltage_chartDiv svg').waitFor();
    // Stopping from the warning has to reach the menu's own switch as well.
    assert.equal(await menu.locator('#Voltage_Monitor').isChecked(), false);

    assert.deepEqual(dialogs, []);
    assert.deepEqual(problems, []);
  });
});
