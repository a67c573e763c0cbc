// Long pages on a 412 x 915 phone, where the web view lays out and paints only the rows
// in or near the window: what reads row boxes still sees the rows where they stand.
// The rows reported in view, the jump marks' scroll to a make far down, the spread of
// the region tiles.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, enterDiagnosis, storedDeviceOffline, waitRow, PHONE, ROW } from './helpers.mjs';
import { KEYS, PAGE_ID, dataStreamPage, deliver } from './phone_screen.mjs';

const app = useApp(before, after);
const open = () => app.open('index.html', { viewport: PHONE, prepare: storedDeviceOffline });

const FIRST_ID = 0x100;

/**
 * The object ids of the data-stream rows a finger finds in the window below the header,
 * pinned first: hit tests every pixel down the middle of the screen.
 */
const rowsUnderFinger = (page) =>
  page.evaluate(() => {
    const ids = [];
    const add = (row) => {
      const id = 0x100 + Number(row.getAttribute('data-no'));
      if (!ids.includes(id)) ids.push(id);
    };
    const header = document.querySelector('#activity_main .pageHeader').getBoundingClientRect();
    for (const row of document.querySelectorAll('#header_pinnedContent .PDLTEXT')) add(row);
    for (let y = Math.ceil(header.bottom) + 1; y < window.innerHeight; y += 1) {
      // the header lies over the content: look under it
      const row = document
        .elementsFromPoint(window.innerWidth / 2, y)
        .find((el) => el.matches('#activity_main .mContent .PDLTEXT'));
      if (row) add(row);
    }
    return ids;
  });

/** The rows of the next report of the rows in view (6807) sent from index `from` on. */
async function nextReport(page, from) {
  const handle = await page.waitForFunction(
    (from) => window.simPhone.sent().slice(from).find((r) => r.cmd === 6807)?.para1.Objects,
    from,
    { timeout: 10000 },
  );
  return handle.jsonValue();
}

const sentCount = (page) => page.evaluate(() => window.simPhone.sent().length);

/** Scrolls row `index` to 300 px below the top, and checks the report that follows against the finger. */
async function scrollAndReport(page, index) {
  const mark = await sentCount(page);
  await page.evaluate((i) => {
    const row = document.getElementById(`item_${i}`);
    window.scrollTo(0, row.getBoundingClientRect().top + window.scrollY - 300);
  }, index);
  const report = await nextReport(page, mark);
  assert.ok(report.includes(FIRST_ID + index), `row ${index} is among the rows reported`);
  assert.deepEqual(report, await rowsUnderFinger(page));
}

describe('a data-stream page of 600 rows', () => {
  it('lays out the rows in view only, and reports the rows in view where they stand, before and after a scroll', async () => {
    const { page, problems } = await open();
    await enterDiagnosis(page);
    const from = await sentCount(page);
    await deliver(page, dataStreamPage(undefined, 600));
    await page.locator(ROW).nth(5).waitFor({ state: 'visible' });

    // the web view skips the content of the rows far below the window
    const skipped = await page.$$eval(ROW, (rows) =>
      [rows[3], rows[590]].map((r) => !r.querySelector('.uit_caption').checkVisibility({ contentVisibilityAuto: true })),
    );
    assert.deepEqual(skipped, [false, true], 'a row in view is laid out, one far below is not');

    const first = await nextReport(page, from);
    assert.equal(first[0], FIRST_ID, 'the pinned rows lead');
    assert.ok(first.length >= 8 && first.length < 40, `${first.length} rows reported in view`);
    assert.deepEqual(first, await rowsUnderFinger(page));

    // far down the page, past rows the web view has never laid out
    await scrollAndReport(page, 400);
    assert.deepEqual(problems, []);
  });
});

/** A data-stream page of plain rows, neither pinned nor placed: built after its first frame. */
function plainDataStream(rows) {
  const Objects = Array.from({ length: rows }, (_, i) => ({ Type: 0, Detail: { ID: FIRST_ID + i, Caption: `Sensor ${i}`, Value: String(i), Unit: 'V' } }));
  return {
    cmds: [
      { cmd: 6703 },
      { cmd: 6704, para1: { PageData: { ID: PAGE_ID, Type: 4, Title: 'Long live data' }, Objects } },
      { cmd: 6702, para1: { PageID: PAGE_ID, Type: 4, KeyInfo: KEYS.EXIT } },
    ],
  };
}

describe('a data-stream page of 1000 plain rows', () => {
  it('shows its first rows, then has every row in order and numbered, and reports the rows in view where they stand', async () => {
    const { page, problems } = await open();
    await enterDiagnosis(page);
    const from = await sentCount(page);
    await deliver(page, plainDataStream(1000));
    await page.locator(ROW).nth(5).waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelectorAll('#activity_main .mContent .contentItem').length === 1000, null, { timeout: 15000 });
    const order = await page.$$eval('#activity_main .mContent .contentItem', (rows) =>
      rows.every((r, i) => r.id === `item_${i}` && r.querySelector('.uit_s_no').textContent === String(i + 1)),
    );
    assert.ok(order, 'rows in record order, numbered 1 to 1000');

    const first = await nextReport(page, from);
    assert.equal(first[0], FIRST_ID);
    assert.deepEqual(first, await rowsUnderFinger(page));

    await scrollAndReport(page, 900);
    assert.deepEqual(problems, []);
  });
});

describe('the make menu and the regions', () => {
  it('spreads the region tiles with equal margins, and a jump mark scrolls to its first make far down', async () => {
    const { page, problems } = await open();
    await enterDiagnosis(page);
    await waitRow(page, 'Europe');

    // the spread: n tiles a line, the spare shared out (the rule of the square items)
    const tiles = await page.$$eval(`${ROW}.rec`, (list) =>
      list.map((t) => ({ w: t.offsetWidth, top: getComputedStyle(t).marginTop, left: getComputedStyle(t).marginLeft })),
    );
    assert.equal(tiles.length, 3);
    const w = tiles[0].w;
    const width = await page.evaluate(() => window.innerWidth);
    let n = Math.floor(width / w);
    let s = width % w > 10 ? (width % w) - 10 : 0;
    const top = Math.floor(w / 16);
    let left = Math.floor(s / (n + 1));
    while (left < top && n > 1) {
      s += w;
      n -= 1;
      left = Math.floor(s / (n + 1));
    }
    assert.deepEqual(
      tiles.map((t) => [t.top, t.left]),
      tiles.map(() => [`${top}px`, `${left}px`]),
    );

    await page.locator(ROW, { hasText: 'Europe' }).first().click();
    await waitRow(page, 'OBDII');
    const bar = page.locator('#toolbar_jump .jumpMark');
    await bar.first().waitFor({ state: 'visible' });
    const letter = (await bar.last().textContent()).trim();
    await bar.last().click();
    await page.waitForFunction(
      (letter) => {
        const row = document.querySelector('#activity_main .mContent .contentItem.selectedItem');
        if (!row || !row.textContent.trim().toUpperCase().startsWith(letter)) return false;
        const header = document.querySelector('#activity_main .pageHeader').getBoundingClientRect();
        const footer = document.getElementById('footer').getBoundingClientRect();
        const r = row.getBoundingClientRect();
        return r.top >= header.bottom - 1 && r.bottom <= footer.top + 1;
      },
      letter,
      { timeout: 10000 },
    );
    const index = await page.$eval('#activity_main .mContent .contentItem.selectedItem', (r) => Number(r.getAttribute('data-no')));
    assert.ok(index > 20, `the make of "${letter}" is row ${index}, far below the first screen`);
    assert.deepEqual(problems, []);
  });
});
