// The main header with the voltage and the repair-guide icon shown, at every display
// size on a 360 and a 412 px phone: the title keeps its first word whole, the buttons
// and the voltage cell give way first.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, screenshot, enterDiagnosis } from './helpers.mjs';
import { PHONES, SIZES, storedDevice } from './screen_walk.mjs';

const app = useApp(before, after);

/** The title's first word as laid out: whole when all its letters stand on one line inside the caption. */
const titleFirstWord = (page) =>
  page.evaluate(() => {
    const cap = document.querySelector('#activity_main .header_title .uit_caption');
    const node = document.createTreeWalker(cap, NodeFilter.SHOW_TEXT).nextNode();
    const word = /\S+/.exec(node.data);
    const r = document.createRange();
    r.setStart(node, word.index);
    r.setEnd(node, word.index + word[0].length);
    const rects = [...r.getClientRects()].filter((x) => x.width > 0);
    const box = cap.getBoundingClientRect();
    const right = Math.max(...rects.map((x) => x.right));
    return {
      word: word[0],
      lines: new Set(rects.map((x) => Math.round(x.top))).size,
      inside: right <= box.right + 0.5 && right <= document.documentElement.clientWidth,
      width: Math.round(box.width),
      bar: Math.round(document.querySelector('#activity_main .header_table').getBoundingClientRect().right),
    };
  });

describe('the main header with the voltage and the repair-guide icon', () => {
  for (const phone of PHONES) {
    it(`keeps the title's first word whole at every size on a ${phone.width} px screen`, async () => {
      const { page, problems } = await app.open('index.html?sim=quiet', { viewport: phone, prepare: storedDevice });
      for (const [size, name] of SIZES.entries()) {
        await page.goto(new URL(`index.html?sim=quiet&simSize=${size}`, app.url).href);
        await enterDiagnosis(page);
        await page.evaluate(() => {
          window.simPhone.deliver({ cmd: 6882, para1: 1234 });
          window.simPhone.deliver({ cmd: 6749, para1: 1, para2: { Url: 'https://repair.example.com/guide/P0301' } });
        });
        await page.locator('#toolbar_voltage', { hasText: '12.3V' }).waitFor({ state: 'visible' });
        await page.locator('#fwv_tray').waitFor({ state: 'attached' });
        await page.keyboard.press('Escape');
        await page.locator('#fwv_tray').waitFor({ state: 'visible' });
        const t = await titleFirstWord(page);
        assert.equal(t.word, 'Diagnosis');
        assert.ok(t.lines === 1 && t.inside, `${name}: "${t.word}" whole in a title of ${t.width} px`);
        assert.ok(t.bar <= phone.width, `${name}: the bar ends at ${t.bar} px`);
        if (phone.width === 360) await screenshot(page, `header-360-${name}`, { fullPage: false });
      }
      assert.deepEqual(problems, []);
    });
  }
});
