// Live values on a 412 x 915 phone at every display size: a new value shows in its row,
// a value too long for its section ends in an ellipsis, the value section keeps from
// 30 to 60 % of the row, and a new value is laid out inside its own value span: no
// other row moves, and the web view lays out nothing but the changed spans.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, enterDiagnosis, storedDeviceOffline, PHONE, ROW } from './helpers.mjs';
import { dataStreamPage, deliver, SIZE_SETTINGS } from './phone_screen.mjs';

const app = useApp(before, after);


// the rows of the content area (the first two share the pinned row)
const CONTENT = [2, 3, 4, 5, 6, 7, 8];
const LONG = 'WVWZZZ1JZXW000001 WVWZZZ1JZXW000002 WVWZZZ1JZXW000003';

/** One value update: the rows of `values` (index to value) with their captions and units as built. */
function update(values) {
  const page = dataStreamPage().cmds[1].para1.Objects;
  const Objects = Object.entries(values).map(([i, Value]) => {
    const { ID, Caption, Unit } = page[Number(i)].Detail;
    return { ID, Caption, Value, Unit };
  });
  return { cmd: 6707, para1: { Objects } };
}

async function showValues(page, values) {
  await deliver(page, update(values));
  await page.waitForFunction(
    (want) => Object.entries(want).every(([i, v]) => document.querySelector(`#item_${i} .uit_value`)?.textContent === v),
    values,
  );
}

/** Per content row: the value section's share of the row, and whether its value is cut. */
const valueCells = (page) =>
  page.$$eval(`${ROW}.PDLTEXT`, (rows) =>
    rows.map((row) => {
      const table = row.querySelector('.uit_table').getBoundingClientRect();
      const cell = row.querySelector('.uit_s_sec').getBoundingClientRect();
      const value = row.querySelector('.uit_value');
      return {
        id: row.id,
        share: cell.width / table.width,
        cut: value.scrollWidth > value.clientWidth + 1,
        ellipsis: getComputedStyle(value).textOverflow === 'ellipsis',
        oneLine: value.getClientRects().length === 1 && value.getBoundingClientRect().height < 1.5 * parseFloat(getComputedStyle(value).lineHeight),
      };
    }),
  );

const rowBoxes = (page) =>
  page.$$eval('#activity_main .contentItem', (rows) =>
    rows.map((r) => {
      const b = r.getBoundingClientRect();
      return [r.id, Math.round(b.top), Math.round(b.height), ...[...r.querySelectorAll('.uit_tr_main > td')].map((td) => Math.round(td.getBoundingClientRect().width))];
    }),
  );

/** The layout roots of the layouts the web view runs while `act` shows its change. */
async function layoutRoots(page, act) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await act();
  // two frames: the change is laid out and painted
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return events.filter((e) => e.name === 'Layout').flatMap((e) => (e.args?.endData?.layoutRoots ?? []).map((r) => r.nodeName));
}

describe('live values on a phone', () => {
  for (const [size, name] of SIZE_SETTINGS) {
    it(`${name}: values shown, a long one cut with an ellipsis, sections of 30 to 60 %, and a new value lays out its span only`, async () => {
      const { page, problems } = await app.open(`index.html?sim=quiet&simSize=${size}`, { viewport: PHONE, prepare: storedDeviceOffline });
      await enterDiagnosis(page);
      await deliver(page, dataStreamPage());
      await page.locator(`${ROW}`).nth(CONTENT.length - 1).waitFor({ state: 'visible' });

      await showValues(page, Object.fromEntries(CONTENT.map((i) => [i, '8888.8'])));
      await showValues(page, { 5: LONG });
      const cells = await valueCells(page);
      assert.equal(cells.length, CONTENT.length);
      for (const c of cells) {
        assert.ok(c.share >= 0.3 - 0.01 && c.share <= 0.6 + 0.01, `${name}: ${c.id}'s value section takes ${(c.share * 100).toFixed(1)} % of the row`);
        assert.ok(c.oneLine, `${name}: ${c.id}'s value keeps to one line`);
        assert.equal(c.cut, c.id === 'item_5', `${name}: only the long value is cut`);
        assert.ok(c.ellipsis, `${name}: ${c.id} ends a cut value in an ellipsis`);
      }
      const long = cells.find((c) => c.id === 'item_5');
      assert.ok(long.share > 0.6 - 0.05, `${name}: the long value widens its section to the most (${(long.share * 100).toFixed(1)} %)`);

      // new values no wider than the widest shown: nothing moves, only the spans are laid out
      const boxes = await rowBoxes(page);
      const roots = await layoutRoots(page, () => showValues(page, { 3: '12.5', 4: '1', 7: '0.25' }));
      assert.deepEqual(await rowBoxes(page), boxes, `${name}: no row moves or changes its cells`);
      assert.ok(roots.length > 0, `${name}: the new values were laid out`);
      assert.deepEqual(
        roots.filter((n) => !n.includes('uit_value')),
        [],
        `${name}: the web view laid out nothing but value spans`,
      );
      assert.deepEqual(problems, []);
    });
  }
});
