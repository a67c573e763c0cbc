// What a mechanic meets on the phone beyond the page itself: one start per tap, a box
// that comes while the screen fades, a wait that the VM never answers, a swipe that
// brings no page, and the back keys of the help-links and update screens.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  useApp,
  enterDiagnosis,
  screenshot,
  sentCount,
  sentSince,
  storedDeviceOffline,
  waitForReady,
  waitLauncherReady,
  waitRow,
  waitScreen,
  PHONE,
  brokenImages,
} from './helpers.mjs';
import { KEYS, dataStreamPage, deliver } from './phone_screen.mjs';

const app = useApp(before, after);

const open = (path = 'index.html') => app.open(path, { viewport: PHONE, prepare: storedDeviceOffline });
const count = (codes, code) => codes.filter((c) => c === code).length;
/** The codes of the requests sent from index `from` on, acknowledgements left out. */
const codesSince = async (page, from = 0) => (await sentSince(page, from)).map((r) => r.cmd);
const boxes = (page) => page.locator('.zebbo').count();

/**
 * Two presses `ms` apart, timed in the page. The second is made only while a user
 * could make it, with the launcher still on show (fading out); resolves to whether it
 * was made.
 */
function pressTwice(page, how, ms) {
  return page.evaluate(
    ({ how, ms }) => {
      const tile = document.getElementById('gItem_activity_main');
      const launcher = document.getElementById('activity_login');
      const press = () => {
        if (how === 'tap') {
          tile.click();
          return;
        }
        const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
        for (const k of ['keyCode', 'which']) Object.defineProperty(e, k, { get: () => 13 });
        document.dispatchEvent(e);
      };
      press();
      return new Promise((resolve) =>
        setTimeout(() => {
          if (getComputedStyle(launcher).display === 'none') {
            resolve(false);
            return;
          }
          press();
          resolve(true);
        }, ms),
      );
    },
    { how, ms },
  );
}

describe('one start per tap', () => {
  for (const how of ['tap', 'Enter']) {
    for (const ms of [40, 300]) {
      it(`a second ${how} ${ms} ms after the first starts diagnosis once`, async () => {
        const { page, problems } = await open();
        await waitLauncherReady(page);
        const before = await sentCount(page);
        const pressedAgain = await pressTwice(page, how, ms);
        assert.ok(pressedAgain || ms > 40, 'the second press came while the launcher was on show');
        await waitScreen(page, 'activity_main');
        // the first page has come: a second start would have asked for the login again by now
        await waitRow(page, 'Europe');
        const codes = await codesSince(page, before);
        for (const code of [6825, 6823, 6805]) assert.equal(count(codes, code), 1, `${code} in ${codes}`);
        // nor did it reach the page that came: the region choice is still on show
        assert.deepEqual(codes.filter((c) => c === 6802), []);
        assert.deepEqual(problems, []);
      });
    }
  }
});

describe('a box that comes while the screen fades', () => {
  it('is inside the screen once the screen has settled', async () => {
    const { page, problems } = await open('index.html?sim=quiet');
    await waitLauncherReady(page);
    // no login: nothing closes the box on its own
    await page.evaluate(() => window.simPhone.answer(6825, () => []));
    const at = await page.evaluate((record) => {
      const main = document.getElementById('activity_main');
      const launcher = document.getElementById('activity_login');
      const shown = new Promise((resolve) => {
        const seen = new MutationObserver(() => {
          if (getComputedStyle(main).display === 'none') return;
          seen.disconnect();
          const during = getComputedStyle(launcher).display !== 'none';
          window.simPhone.deliver(record);
          // the page's rows stand below the fading launcher: that is where the page scrolls
          window.scrollTo(0, main.offsetTop);
          window.simPhone.deliver({ cmd: 6754, para1: { Caption: 'Note', Text: 'Came during the fade', Type: 0 } });
          resolve({ during, scrollY: window.scrollY });
        });
        seen.observe(main, { attributes: true, attributeFilter: ['style'] });
      });
      document.getElementById('gItem_activity_main').click();
      return shown;
    }, dataStreamPage(KEYS.EXIT, 40));
    assert.ok(at.during, 'the box came while both screens were on show');
    assert.ok(at.scrollY > 0, 'the page was scrolled when the box came');
    await waitScreen(page, 'activity_main');
    const box = await page.locator('.zebbo', { hasText: 'Came during the fade' }).boundingBox();
    assert.ok(box, 'the box is open');
    assert.ok(box.y >= 0 && box.y + box.height <= PHONE.height, `the box at y=${box.y} is inside the screen`);
    await screenshot(page, 'box_after_fade', { fullPage: false });
    assert.deepEqual(problems, []);
  });
});

describe('a wait the VM never answers', () => {
  it('the device account: the box closes after its time-out and the launcher goes on without it', async () => {
    const { page, problems } = await open();
    await waitForReady(page);
    await page.evaluate(() => window.simPhone.answer(6831, () => []));
    const waiting = page.locator('.zebbo', { hasText: 'Reading the device account' });
    await waiting.waitFor({ state: 'visible', timeout: 15000 });
    await waiting.waitFor({ state: 'detached', timeout: 40000 });
    await page.waitForSelector('#gItem_activity_main:not(.disabled)');
    assert.equal((await page.textContent('#login_userName')).trim(), '', 'no serial was read');
    assert.equal(await boxes(page), 0);
    assert.equal(count(await codesSince(page), 6831), 1, 'the request went out once and was not answered');
    assert.deepEqual(problems, []);
  });
});

describe('a swipe that brings no page', () => {
  it('leaves no blank screen: the content shows again', async () => {
    const { page, problems } = await open('index.html?sim=quiet');
    await enterDiagnosis(page);
    await deliver(page, dataStreamPage(KEYS.EXIT | KEYS.LEFT | KEYS.RIGHT));
    const content = page.locator('#activity_main .mContent');
    await content.locator('.contentItem').first().waitFor({ state: 'visible' });
    const before = await sentCount(page);
    // a finger from right to left, as the page's touch handlers read it
    await page.evaluate(() => {
      const fire = (type, x, y) => {
        const e = new Event(type, { bubbles: true, cancelable: true });
        Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
        document.dispatchEvent(e);
      };
      fire('touchstart', 320, 400);
      fire('touchmove', 280, 401);
      fire('touchmove', 120, 404);
      fire('touchend', 120, 404);
    });
    const key = (await sentSince(page, before)).find((r) => r.cmd === 6802);
    assert.equal(key?.para1?.Key, 82, 'the swipe pressed Right');
    await content.waitFor({ state: 'hidden' });
    await content.waitFor({ state: 'visible', timeout: 10000 });
    await content.locator('.contentItem').first().waitFor({ state: 'visible' });
    assert.deepEqual(problems, []);
  });
});

describe('the back key on the help-links and update screens', () => {
  it('returns to the launcher, as the header arrow does, and never asks to exit', async () => {
    const { page, problems } = await open();
    await waitLauncherReady(page);
    for (const screen of ['activity_gwy', 'activity_update']) {
      for (const how of ['back key', 'header arrow']) {
        await page.click(`#gItem_${screen}`);
        await waitScreen(page, screen);
        if (screen === 'activity_gwy') {
          // the tiles are spread over the width, not stuck to the left edge
          await page.waitForFunction(() => {
            const tiles = [...document.querySelectorAll('#activity_gwy .mContent .rec')].filter((t) => t.offsetParent !== null);
            return tiles.length === 8 && tiles.every((t) => parseFloat(getComputedStyle(t).marginLeft) > 0);
          });
        }
        // the update screen asks for its package list behind a waiting box, which the back key leaves alone
        if (screen === 'activity_update') {
          await page.waitForFunction(
            () => document.querySelector('#vpk_has_list .vpkItem') && ![...document.querySelectorAll('.zebbo')].some((b) => b.getClientRects().length > 0),
            null,
            { timeout: 10000 },
          );
          // the demo's list names a picture for every package, most of which the app does not ship
          assert.deepEqual(await brokenImages(page), [], `${screen}, ${how}: broken pictures`);
        }
        if (how === 'back key') await page.keyboard.press('Escape');
        else await page.click(`#${screen} .pageHeader .uit_s_icon`);
        await waitScreen(page, 'activity_login');
        assert.equal(await boxes(page), 0, `${screen}, ${how}: no box on the launcher`);
      }
    }
    const calls = await page.evaluate(() => window.simPhone.calls.map((c) => c.action));
    assert.ok(!calls.includes('destroyApp'), 'the app did not exit');
    assert.deepEqual(problems, []);
  });
});
