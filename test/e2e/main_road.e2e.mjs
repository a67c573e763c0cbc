// The main road through the app with the simulated phone: start-up to a connected
// device, diagnosis, a make, a system, live data, fault codes, back up the tree,
// close to the launcher and exit; a second run picks its device in the search.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, screenshot, waitScreen, waitRow, tapRow, pressKey, repeatUntil, waitLauncherReady, PHONE, ROW } from './helpers.mjs';

/**
 * The three tests share one server and one browser, but each `app.open` makes a fresh context, so
 * a device stored in one test is not there in the next.
 */
const app = useApp(before, after);

const STORED = { name: 'VRK-2 0012345', mac: '00:1B:35:12:34:56' };
const SERIAL = 'VRK2-0012345';

/** The reachability test pages answer from here, so nothing leaves the machine. */
async function offlineWeb(context) {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ status: 200, body: 'ok' }));
}

async function withStoredDevice(context) {
  await offlineWeb(context);
  // The init script runs in each document ahead of the page's own scripts, so the entry is there
  // when the app first looks. It runs in the browser and can't see this module, hence the device
  // passed as an argument.
  await context.addInitScript((device) => {
    localStorage.setItem('device_bt_info', JSON.stringify(device));
  }, STORED);
}

/**
 * The whole list since the page opened, copied out of the page. To look at one step alone, the
 * tests note the length before acting and slice from there.
 */
const sent = (page) => page.evaluate(() => window.simPhone.sent());
/**
 * Joined to "service.action" strings so that `includes` and `indexOf` work on them. The arguments
 * are lost here; checks that need them read `simPhone.calls` directly.
 */
const calls = (page) => page.evaluate(() => window.simPhone.calls.map((c) => `${c.service}.${c.action}`));
/**
 * Reads once and does not wait. While one screen fades into another more than one may be
 * displayed, so wait for the screen first.
 */
const shownScreen = (page) =>
  page.$$eval('.activity', (list) => list.filter((el) => getComputedStyle(el).display !== 'none').map((el) => el.id));

/** The rows of the page on show, as a user reads them. */
const rows = (page) =>
  page.$$eval(ROW, (list) => list.map((r) => ({ cls: r.className, text: r.textContent.replace(/\s+/g, ' ').trim() })));

/** No markup shows as text and no element was made of a text of the VM. */
async function assertNoRawMarkup(page) {
  // `innerText` leaves out real elements' tags and keeps escaped ones, so a match means that a tag
  // was printed. The pattern wants a letter after "<" or "</": "<b>" is caught, "< 5 V" is not.
  const text = await page.$eval('#activity_main', (el) => el.innerText);
  assert.doesNotMatch(text, /<\/?[a-z][^>]*>/i, 'markup shown as text');
  assert.equal(await page.evaluate(() => document.body.dataset.simInjected), undefined, 'a VM text ran as markup');
}

/** The diagnostic page's values of the live rows, by caption. */
const liveValues = (page) =>
  page.$$eval(`${ROW}.PDLTEXT`, (list) =>
    Object.fromEntries(list.map((r) => [r.querySelector('.uit_caption')?.textContent ?? '', r.querySelector('.uit_value')?.textContent ?? ''])),
  );

describe('the main road', () => {
  // One long walk in which each stage starts from the screen the stage before left. `mark` is
  // taken again ahead of a step whose requests are examined, so that earlier ones can't satisfy
  // the check.
  it('runs from the stored device to live data and fault codes, back to the launcher and out', async () => {
    const { page, problems, dialogs } = await app.open('index.html', { viewport: PHONE, prepare: withStoredDevice });

    // --- launcher with the stored device connected
    await waitLauncherReady(page);
    assert.deepEqual(await shownScreen(page), ['activity_login']);
    assert.equal((await page.textContent('#conBtn')).trim(), STORED.name);
    assert.equal((await page.textContent('#login_userName')).trim(), SERIAL);
    assert.equal(await page.textContent('#verInfo'), 'v 3.1.0-sim');
    assert.deepEqual(
      await page.$$eval('#login_slider .gItem', (t) => t.map((el) => [el.id, el.textContent.trim(), el.classList.contains('disabled')])),
      [
        ['gItem_activity_main', 'Diagnosis', false],
        ['gItem_activity_gwy', 'Technical help', false],
        ['gItem_activity_update', 'Update', false],
        ['gItem_uiMenu_setup', 'Setup', false],
      ],
    );
    assert.equal(await page.getAttribute('#login_slider .gItem.selected', 'id'), 'gItem_activity_main');
    const startCalls = await calls(page);
    for (const c of ['Common.checkBTEnabled', 'QelVMBridge.initialize', 'QelVMBridge.setBTConnect']) assert.ok(startCalls.includes(c), c);
    const connect = await page.evaluate(() => window.simPhone.calls.find((c) => c.action === 'setBTConnect').args);
    assert.deepEqual(connect, [STORED.mac, true]);
    // Compares the full list, so a repeated request, another order or any further request during
    // start-up fails here.
    assert.deepEqual((await sent(page)).map((r) => r.cmd), [6829, 6831], 'version and account asked for once');
    assert.equal(await page.locator('.zebbo').count(), 0, 'no box left on the launcher');
    await screenshot(page, 'launcher', { fullPage: false });

    // --- diagnosis: the login, the region choice, then the make menu
    const before = (await sent(page)).length;
    const t0 = Date.now();
    await page.click('#gItem_activity_main');
    // The row can be visible while the screen is still fading in; `waitScreen` then makes sure
    // that the launcher is gone before the screens are read.
    await waitRow(page, 'Europe');
    await waitScreen(page, 'activity_main');
    assert.deepEqual(await shownScreen(page), ['activity_main']);
    // `before` is the count taken ahead of the tap and hides the imported hook of that name inside
    // this test.
    const login = (await sent(page)).slice(before);
    assert.deepEqual(
      login.map((r) => r.cmd).filter((c) => c !== 6899),
      [6825, 6818, 6823, 6805],
      'login state, login, stable channel, first page',
    );
    const loginRecord = login.find((r) => r.cmd === 6818);
    assert.equal(loginRecord.para1.Name, SERIAL, 'offline access logs in with the device serial');
    // the first page: picture tiles whose pictures all load
    await page.waitForFunction((row) => [...document.querySelectorAll(`${row}.rec img`)].every((img) => img.complete), ROW);
    const regions = await page.$$eval(`${ROW}.rec`, (list) =>
      list.map((r) => {
        // `complete` is also true for a picture that failed, so the width decides. `openPage`
        // keeps failed picture responses out of `problems`, which leaves this check to find them.
        const img = r.querySelector('.rec_s_icon img');
        return { text: r.textContent.trim(), src: img?.getAttribute('src'), loaded: !!img && img.complete && img.naturalWidth > 0 };
      }),
    );
    assert.deepEqual(
      regions.map((r) => [r.text, r.src, r.loaded]),
      [
        ['Europe', 'image/qel/item/1.png', true],
        ['Asia / Pacific', 'image/qel/item/2.png', true],
        ['America', 'image/qel/item/3.png', true],
      ],
    );
    await screenshot(page, 'region_menu', { fullPage: false });
    await tapRow(page, 'Europe');
    await waitRow(page, 'DEMO MOTORS');
    const makes = await rows(page);
    assert.ok(makes.length >= 50, `${makes.length} makes`);
    assert.equal(makes[0].text, 'OBDII');
    assert.ok(makes.every((r) => r.cls.includes('PDLVEHICLEITEM')));
    assert.equal(await page.textContent('#activity_main .header_title .uit_caption'), 'Diagnosis');
    assert.ok(await page.isVisible('#toolbar_jump'), 'the jump bar of the makes');
    await assertNoRawMarkup(page);
    await screenshot(page, 'make_menu', { fullPage: false });
    // The limit covers everything since the tap on the Diagnosis tile: login, region page, make
    // menu and the screenshots between.
    assert.ok(Date.now() - t0 < 10000);

    // --- a make, its model, the control units, one unit
    let mark = (await sent(page)).length;
    await tapRow(page, 'DEMO MOTORS');
    await waitRow(page, 'Aster');
    // `tapRow` returns only once its request is in the list, so no further wait is needed. Escape
    // on the live data page also sends 6802; Type and Key tell them apart: 2 and 69 here, 12 and
    // 88 there.
    const enterMake = (await sent(page)).slice(mark).find((r) => r.cmd === 6802);
    assert.deepEqual([enterMake.para1.Type, enterMake.para1.Key], [2, 69]);
    await tapRow(page, 'Aster');
    await waitRow(page, 'Control units');
    await tapRow(page, 'Control units');
    await waitRow(page, 'Engine');
    const systems = await rows(page);
    assert.ok(systems.every((r) => r.cls.includes('PDLSYSTEM')), 'control units are system rows');
    const shading = await page.$$eval(`${ROW}.clickable`, (list) => list.map((r) => getComputedStyle(r).backgroundImage));
    // The length check matters because `every` holds on an empty list.
    assert.ok(shading.length > 0 && shading.every((b) => b.startsWith('linear-gradient')), 'clickable rows look like buttons');
    mark = (await sent(page)).length;
    await tapRow(page, 'Engine');
    await waitRow(page, 'Live data');
    const changeSystem = (await sent(page)).slice(mark).find((r) => r.cmd === 6800);
    assert.ok(changeSystem, 'the system change went to the VM');

    // --- live data with values that change
    mark = (await sent(page)).length;
    await tapRow(page, 'Live data');
    await page.waitForSelector(`${ROW}.PDLTEXT`, { timeout: 10000 });
    const afterFunction = (await sent(page)).slice(mark);
    assert.ok(afterFunction.some((r) => r.cmd === 6801), 'the function change went to the VM');
    // Keyed by caption, so rows with the same caption would fall together and the last one's value
    // would stay.
    const first = await liveValues(page);
    assert.ok(Object.keys(first).length >= 5, 'live rows');
    // the values change on the simulated phone's clock: wait for a change to show
    await page.waitForFunction(
      ({ row, first }) =>
        [...document.querySelectorAll(`${row}.PDLTEXT`)].some((r) => {
          const caption = r.querySelector('.uit_caption')?.textContent ?? '';
          // Without `caption in first`, a row that appeared after the snapshot would be compared
          // with undefined and pass for a changed value.
          return caption in first && (r.querySelector('.uit_value')?.textContent ?? '') !== first[caption];
        }),
      { row: ROW, first },
      { timeout: 10000 },
    );
    const second = await liveValues(page);
    const changed = Object.keys(first).filter((k) => second[k] !== first[k]);
    assert.ok(changed.length > 0, 'values change');
    // A timeout is swallowed on purpose: the assertion after it then fails with its own message.
    await page.waitForFunction(() => window.simPhone.sent().some((r) => r.cmd === 6807), null, { timeout: 10000 }).catch(() => {});
    assert.ok((await sent(page)).some((r) => r.cmd === 6807), 'the VM was told which values are live');
    await assertNoRawMarkup(page);
    await screenshot(page, 'live_data', { fullPage: false });

    // --- back to the unit's functions, then its fault codes
    mark = (await sent(page)).length;
    await pressKey(page, 'Escape');
    await waitRow(page, 'Read fault codes');
    const exit = (await sent(page)).slice(mark).find((r) => r.cmd === 6802);
    assert.deepEqual([exit.para1.Type, exit.para1.Key], [12, 88], 'Exit of the page');
    await tapRow(page, 'Read fault codes');
    await page.waitForSelector(`${ROW}.PDLFAULTCODE`, { timeout: 10000 });
    const faults = await page.$$eval(`${ROW}.PDLFAULTCODE`, (list) =>
      list.map((r) => ({ code: r.querySelector('.uit_s_cod')?.textContent.trim(), desc: r.querySelector('.uit_caption')?.textContent.trim() })),
    );
    assert.ok(faults.length > 0, 'fault codes');
    for (const f of faults) {
      // One capital letter of the four, then four hex digits in capitals. The end is open, so
      // P0301 passes and so does P0301 with a suffix.
      assert.match(f.code, /^[PCBU][0-9A-F]{4}/, `fault code ${f.code}`);
      assert.ok(f.desc.length > 0);
    }
    // the code in red; a single-text row flat, beside the button shading of the menus' rows
    const look = await page.evaluate((row) => {
      // a row not selected: the selected row keeps its code red at a darker shade, to read on its blue
      const code = document.querySelector(`${row}.PDLFAULTCODE:not(.selectedItem) .uit_s_cod .uit_value`);
      // With no such row `single` stays null, and the comparison below fails on null against
      // "none" instead of throwing inside the page.
      const single = document.querySelector(`${row}.PDLSINGLETEXT`);
      return { code: getComputedStyle(code).color, single: single && getComputedStyle(single).backgroundImage };
    }, ROW);
    assert.deepEqual(look, { code: 'rgb(211, 47, 47)', single: 'none' });
    assert.ok((await sent(page)).some((r) => r.cmd === 6846), 'the vehicle record was asked for');
    await assertNoRawMarkup(page);

    // --- back up the tree to the first page
    for (const text of ['Read fault codes', 'Engine', 'Control units', 'Aster', 'DEMO MOTORS', 'Europe']) {
      // Each press goes up one level, and the caption awaited is the row tapped on the way down:
      // from the fault codes to "Read fault codes", then "Engine", up to "Europe". Waiting for it
      // keeps the next press from meeting the old page.
      await pressKey(page, 'Escape');
      await waitRow(page, text);
    }
    // on the first page Exit leaves diagnosis after the logout question
    const asking = () => [...document.querySelectorAll('.zebbo')].some((b) => b.textContent.includes('Leave Diagnosis?'));
    // `pressKey` waits for a request to the VM; this press is judged by the question it brings.
    // `repeatUntil` throws if the question is already open, and reads `asking` in the page right
    // after each press.
    await repeatUntil(page, () => page.keyboard.press('Escape'), asking, undefined, { what: 'Exit on the first page' });
    const ask = page.locator('.zebbo', { hasText: 'Leave Diagnosis?' });
    await ask.waitFor({ timeout: 5000 });
    // Taken with the question already open, so the slice holds only what follows the answer.
    mark = (await sent(page)).length;
    await ask.locator('button', { hasText: 'OK' }).click();
    await page.waitForSelector('#activity_login .gItem.selected', { timeout: 5000 });
    await waitScreen(page, 'activity_login');
    const leave = (await sent(page)).slice(mark).map((r) => r.cmd);
    assert.deepEqual(leave.filter((c) => c !== 6899), [6819, 6808], 'logout, then every live value off');
    assert.deepEqual(await shownScreen(page), ['activity_login']);
    assert.equal(await page.locator('#gItem_activity_main.disabled').count(), 0, 'the device stays connected');

    // --- the launcher's keys are its own again
    const selectedBefore = await page.getAttribute('#login_slider .gItem.selected', 'id');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      (before) => document.querySelector('#login_slider .gItem.selected')?.id !== before,
      selectedBefore,
      { timeout: 5000 },
    );
    const selectedAfter = await page.getAttribute('#login_slider .gItem.selected', 'id');
    assert.notEqual(selectedAfter, selectedBefore, 'arrow keys move the tile cursor');

    // --- exit: the back key asks first, then the VM is suspended and the app ends
    await page.keyboard.press('Escape');
    const exitAsk = page.locator('.zebbo', { hasText: 'Do you want to exit the app?' });
    await exitAsk.waitFor({ timeout: 5000 });
    assert.ok(!(await calls(page)).includes('Common.destroyApp'), 'nothing ends before the answer');
    await exitAsk.locator('button', { hasText: 'OK' }).click();
    await page.waitForFunction(() => window.simPhone.calls.some((c) => c.action === 'destroyApp'), null, { timeout: 5000 });
    const end = await calls(page);
    // Keeps the calls from the first suspendVM on, so the other three must come after it, in any
    // order among themselves. Were suspendVM absent, `indexOf` would give -1 and the slice only
    // the last call, and the loop would fail.
    const tail = end.slice(end.indexOf('QelVMBridge.suspendVM'));
    for (const c of ['QelVMBridge.suspendVM', 'Common.freeSrc', 'QelVMBridge.disconnectBT', 'Common.destroyApp']) {
      assert.ok(tail.includes(c), c);
    }
    assert.equal((await page.textContent('#conBtn')).trim(), 'No device connected');
    assert.equal((await page.textContent('#login_userName')).trim(), '');

    // `openPage` dismisses native dialogs and keeps their text, so one would not block the run but
    // shows up here. Both lists grow through the whole walk and are therefore checked last.
    assert.deepEqual(dialogs, []);
    assert.deepEqual(problems, []);
  });

  it('without a stored device the search opens, and the device picked there connects', async () => {
    // A fresh context with nothing written to localStorage: `offlineWeb` only answers the web
    // requests.
    const { page, problems, dialogs } = await app.open('index.html', { viewport: PHONE, prepare: offlineWeb });
    const search = page.locator('.zebbo', { hasText: 'Search' });
    await search.waitFor({ timeout: 10000 });
    const pick = search.locator('.btdev', { hasText: 'VRK-2 0067890' });
    await pick.waitFor({ timeout: 10000 });
    // a nearby device's name with markup is shown as text and runs nothing
    await search.locator('.btdev', { hasText: 'Speaker' }).waitFor({ timeout: 10000 });
    assert.equal(await page.evaluate(() => document.body.dataset.simInjected), undefined);
    // Counts real elements: a name put in as markup would leave a `b` inside its entry, while a
    // name put in as text leaves none.
    assert.equal(await search.locator('.btdev b').count(), 0);

    await pick.click();
    await waitLauncherReady(page);
    assert.equal((await page.textContent('#conBtn')).trim(), 'VRK-2 0067890');
    // The serial is the same as in the first test although another device was picked; it does not
    // follow the device's name or address here.
    assert.equal((await page.textContent('#login_userName')).trim(), SERIAL);
    const connect = await page.evaluate(() => window.simPhone.calls.filter((c) => c.action === 'setBTConnect').map((c) => c.args[0]));
    // All connect calls are collected, so a single address also shows that no other device was
    // tried and that the picked one was not tried twice.
    assert.deepEqual(connect, ['00:1B:35:67:89:0A']);
    // Parsed before comparing, so the order of the stored keys does not matter, but a missing or
    // extra key fails.
    assert.deepEqual(
      JSON.parse(await page.evaluate(() => localStorage.getItem('device_bt_info'))),
      { name: 'VRK-2 0067890', mac: '00:1B:35:67:89:0A' },
      'the picked device is remembered',
    );

    await page.click('#gItem_activity_main');
    await waitRow(page, 'Europe');
    await waitScreen(page, 'activity_main');
    assert.deepEqual(await shownScreen(page), ['activity_main']);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(problems, []);
  });

  it('shows the version, the serial and the device name of the phone and the VM as text', async () => {
    // Two probes in one text: if parsed as HTML, the picture fails to load and its handler sets
    // `simInjected`, and the `b` becomes an element that can be counted.
    const hostile = '<img src=x onerror="document.body.dataset.simInjected=1"><b>x</b>';
    const { page, problems } = await app.open('index.html', {
      viewport: PHONE,
      prepare: async (context) => {
        await offlineWeb(context);
        await context.addInitScript(
          ({ device, text }) => {
            // `name` comes after the spread so that it replaces the stored name; the address stays
            // as it was.
            localStorage.setItem('device_bt_info', JSON.stringify({ ...device, name: text }));
            // the handle is set up before the app starts: its answers change from the first call
            let handle;
            Object.defineProperty(window, 'simPhone', {
              configurable: true,
              get: () => handle,
              // Runs at the moment the simulated phone is assigned to `window.simPhone`, and
              // changes both answers before the assignment returns. The getter hands the same
              // object to the app and to the test helpers.
              set: (h) => {
                handle = h;
                h.native('Common', 'getAppInfo', (_a, ok) => ok({ versionName: text }));
                h.answer(6831, () => ({ cmd: 6831, para1: text }));
              },
            });
          },
          { device: STORED, text: hostile },
        );
      },
    });
    await waitLauncherReady(page);
    // `textContent` must give back the whole string, tags included. Had the text been parsed as
    // HTML, only "v x" would be left.
    assert.equal(await page.textContent('#verInfo'), `v ${hostile}`);
    assert.equal((await page.textContent('#login_userName')).trim(), hostile);
    assert.equal((await page.textContent('#conBtn')).trim(), hostile);
    // The launcher's tiles have pictures of their own, so those inside `.gItem` are left out of
    // the count.
    assert.equal(await page.locator('#activity_login img:not(.gItem img), #activity_login b').count(), 0);
    assert.equal(await page.evaluate(() => document.body.dataset.simInjected), undefined);
    assert.deepEqual(problems, []);
  });
});
