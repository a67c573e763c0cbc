// The package update screen as a mechanic uses it: Update All with progress and the
// time left, a download that breaks off and is tried again by itself, a deletion,
// and the lists as they stand at the end. The test plays the VM's part for the
// packages, so the pace is the test's: it answers each command when it is ready.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  useApp,
  brokenImages,
  screenshot,
  storedDeviceOffline,
  waitLauncherReady,
  waitScreen,
  PHONE,
} from './helpers.mjs';

const app = useApp(before, after);

const PACKAGES = [
  { vid: 0, ver: 1, name: 'sys.pkg', des: 'System software', has: 1, lang: 0, type: 0 },
  { vid: 1003, ver: 1, name: 'audi.pkg', des: 'AUDI', has: 0, lang: 4, type: 0 },
  { vid: 1012, ver: 1, name: 'fiat.pkg', des: 'FIAT', has: 0, lang: 3, type: 0 },
  { vid: 1019, ver: 1, name: 'honda.pkg', des: 'HONDA', has: 0, lang: 2, type: 0 },
  { vid: 1005, ver: 1, name: 'bmw.pkg', des: 'BMW', has: 1, lang: 4, type: 0 },
  { vid: 1099, ver: 1, name: 'local.pkg', des: 'Workshop programs', has: 1, lang: 0, type: 0x8000 },
];

const item = (key) => `#vpk_${key}`;
const desc = (key) => `${item(key)} .uit_desc`;
const button = (key) => `${item(key)} .pkgActBtn`;

/** The package commands the VM got, as [vid, command]. */
const commands = (page) =>
  page.evaluate(() =>
    window.simPhone
      .sent()
      .filter((r) => r.cmd === 6837)
      .map((r) => [r.para1, r.para2]),
  );

async function waitForCommand(page, vid, command, count = 1) {
  await page.waitForFunction(
    ([v, c, n]) => window.simPhone.sent().filter((r) => r.cmd === 6837 && r.para1 === v && r.para2 === c).length >= n,
    [vid, command, count],
    { timeout: 15000 },
  );
}

const deliver = (page, records) => page.evaluate((cmds) => window.simPhone.deliver({ cmds }), records);
const statusOf = (vid, Status, extra = {}) => ({ cmd: 6760, Vid: vid, Type: 0, Status, Pos: 0, Time: 0, ...extra });

async function keysIn(page, section) {
  return page.$$eval(`#vpk_${section}_list .vpkItem`, (els) => els.map((e) => e.id.replace('vpk_', '')));
}

describe('package update', () => {
  it('downloads all with progress, retries a broken download, deletes one, and ends with the right lists', async () => {
    const { page, problems, dialogs } = await app.open('index.html', { viewport: PHONE, prepare: storedDeviceOffline });
    await page.waitForFunction(() => typeof window.simPhone === 'object');
    // the VM's package side is played by the test
    await page.evaluate((list) => {
      window.simPhone.answer(6836, () => ({ cmd: 6759, Status: 1, Objects: list }));
      window.simPhone.answer(6837, () => []);
    }, PACKAGES);

    await waitLauncherReady(page);
    await page.click('#gItem_activity_update:not(.disabled)');
    await waitScreen(page, 'activity_update');
    await page.waitForSelector(`${item('1003_0')} >> text=AUDI (Deutsch)`, { timeout: 15000 });
    assert.deepEqual(await keysIn(page, 'none'), ['1003_0', '1012_0', '1019_0']);
    assert.deepEqual(await keysIn(page, 'has'), ['1005_0', '1099_0']);
    assert.deepEqual(await keysIn(page, 'sys'), ['0_0']);
    // HONDA (19), the workshop programs (99) and the system package have no picture of their own: the black car shows
    assert.deepEqual(await brokenImages(page), []);
    assert.match(await page.getAttribute(`${item('1019_0')} .uit_s_icon img`, 'src'), /ic_directions_car_black_48dp\.png$/);

    // the header's menu button shows the device account
    await page.click('#activity_update_menuBtn');
    const account = page.locator('.zebbo:visible').filter({ hasText: 'VRK2-0012345' }).last();
    await account.waitFor({ state: 'visible' });
    await account.locator('.headerItem .uit_s_icon').first().click();
    await account.waitFor({ state: 'hidden' });

    // Update All: every offered package waits, and the VM is asked for each
    await page.click('#vpk_btn_downloadAll:not(.disabled)');
    for (const key of ['1003_0', '1012_0', '1019_0']) await page.waitForSelector(`${desc(key)} >> text=Please wait`);
    for (const vid of [1003, 1012, 1019]) await waitForCommand(page, vid, 1);
    await page.waitForSelector('#activity_update .headerItem.twinkleback');

    await deliver(page, [1003, 1012, 1019].flatMap((vid) => [statusOf(vid, 0), statusOf(vid, 2, { Pos: 40, Time: 75 })]));
    await page.waitForSelector(`${desc('1003_0')} >> text=Downloading 40 %, 1 min 15 s left`);
    await page.waitForFunction((sel) => document.querySelector(sel)?.value === 40, `${item('1003_0')} progress.update_progress`);
    assert.ok(await page.isVisible(`${item('1003_0')} .part_progress`));
    await screenshot(page, 'update-progress', { fullPage: false });

    // FIAT breaks off with a transfer error: the row says it tries again, and it does
    await deliver(page, [statusOf(1012, -1, { Pos: 40, Fail: 0 })]);
    await page.waitForSelector(`${desc('1012_0')}.alarm >> text=(trying again)`);
    assert.equal(await page.textContent(button('1012_0')), 'Cancel');
    await waitForCommand(page, 1012, 1, 2);
    await page.waitForSelector(`${desc('1012_0')}:not(.alarm) >> text=Please wait`);

    await deliver(page, [statusOf(1003, 1, { Pos: 100 }), statusOf(1019, 2, { Pos: 90, Time: 5 }), statusOf(1019, 1, { Pos: 100 })]);
    await deliver(page, [statusOf(1012, 0), statusOf(1012, 2, { Pos: 70, Time: 3725 })]);
    await page.waitForSelector(`${desc('1012_0')} >> text=Downloading 70 %, 1 h 2 min 5 s left`);
    await deliver(page, [statusOf(1012, 1, { Pos: 100 }), statusOf(1012, 1, { Pos: 100 })]);
    await page.waitForFunction(() => document.querySelectorAll('#vpk_none_list .vpkItem').length === 0);
    await page.waitForSelector('#activity_update .headerItem:not(.twinkleback)');

    // delete BMW: asked first, then the VM is told, and its answer offers BMW again
    await page.click(button('1005_0'));
    const box = page.locator('.zebbo:visible').filter({ hasText: 'Delete this package from the device?' }).last();
    await box.waitFor({ state: 'visible' });
    assert.equal((await box.locator('.headerItem .uit_caption').textContent()).trim(), 'BMW');
    await box.locator('button', { hasText: 'OK' }).click();
    await page.waitForSelector(`${desc('1005_0')} >> text=Deleting`);
    await waitForCommand(page, 1005, -1);
    await deliver(page, [statusOf(1005, 3)]);
    await page.waitForSelector(`#vpk_none_list ${button('1005_0')} >> text=Update`);

    // the screen at the end
    assert.deepEqual(await keysIn(page, 'none'), ['1005_0']);
    // a finished download goes to the top of the up-to-date list: the last to finish stands first
    assert.deepEqual(await keysIn(page, 'has'), ['1012_0', '1019_0', '1003_0', '1099_0']);
    assert.deepEqual(await keysIn(page, 'sys'), ['0_0']);
    assert.deepEqual(await keysIn(page, 'test'), []);
    assert.equal(await page.isVisible('#content_vpk_test'), false);
    assert.ok(await page.isVisible('#vpk_btn_downloadAll:not(.disabled)'));
    for (const key of ['1003_0', '1012_0', '1019_0']) assert.equal(await page.textContent(button(key)), 'Delete');
    assert.deepEqual(
      (await commands(page)).filter(([, c]) => c === 1).map(([v]) => v).sort(),
      [1003, 1012, 1012, 1019],
    );
    await screenshot(page, 'update-end', { fullPage: false });

    assert.deepEqual(await brokenImages(page), []);
    assert.deepEqual(problems, []);
    assert.deepEqual(dialogs, []);
  });
});
