// Every display size on a 412 x 915 phone: a data-stream page with a pinned row, then
// with charts open. The header's title stays in view, values and units keep to one
// line, captions break between words only, and a row keeps its widths when its
// chart opens.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, enterDiagnosis, screenshot, storedDeviceOffline, PHONE } from './helpers.mjs';
import { dataStreamPage, deliver, layoutFaults, SIZE_SETTINGS } from './phone_screen.mjs';

const app = useApp(before, after);


/** The widths of a row's cells and where its value starts, as laid out now. */
const rowCells = (page, id) =>
  page.$eval(`#${id} .uit_tr_main`, (tr) => ({
    cells: [...tr.children].map((td) => Math.round(td.getBoundingClientRect().width)),
    value: Math.round(tr.querySelector('.uit_value').getBoundingClientRect().left),
  }));

async function openChart(page, id) {
  await page.click(`#${id} .uit_s_icon`);
  await page.locator(`#${id}_chart svg`).waitFor({ state: 'visible' });
  // the chart line slides open: measured once it has its full height
  await page.waitForFunction(
    (cell) => {
      const el = document.getElementById(cell);
      return el !== null && el.style.overflow === '' && el.getBoundingClientRect().height > 40;
    },
    `${id}_chart`,
  );
}

function assertFits(faults, where) {
  assert.ok(faults.rows >= 9, `${where}: the rows are on show`);
  assert.ok(faults.title.text.length > 0, `${where}: the header has a title`);
  assert.ok(faults.title.width >= 40, `${where}: the title is ${faults.title.width} px wide`);
  assert.ok(faults.title.right <= PHONE.width, `${where}: the title ends inside the screen`);
  assert.deepEqual(faults.wrappedValues, [], `${where}: values and units on one line`);
  assert.deepEqual(faults.splitCaptions, [], `${where}: no word split over two lines`);
}

describe('every display size on a phone', () => {
  for (const [size, name] of SIZE_SETTINGS) {
    it(`${name}: title in view, values on one line, captions whole, and a chart keeps its row`, async () => {
      const { page, problems } = await app.open(`index.html?sim=quiet&simSize=${size}`, {
        viewport: PHONE,
        prepare: storedDeviceOffline,
      });
      // the login has run (it closes every box) before the page comes
      await enterDiagnosis(page);
      await deliver(page, dataStreamPage());
      await page.locator('#header_pinnedContent .contentItem').first().waitFor({ state: 'visible' });
      await page.locator('#activity_main .mContent .contentItem').nth(6).waitFor({ state: 'visible' });
      assertFits(await layoutFaults(page), name);

      // a chart in the content and one in the pinned row
      for (const id of ['item_2', 'item_0']) {
        const closed = await rowCells(page, id);
        await openChart(page, id);
        assert.deepEqual(await rowCells(page, id), closed, `${name}: ${id} keeps its widths with its chart open`);
      }
      assertFits(await layoutFaults(page), `${name} with charts`);
      await screenshot(page, `phone_fit-${name}`, { fullPage: false });
      assert.deepEqual(problems, []);
    });
  }
});
