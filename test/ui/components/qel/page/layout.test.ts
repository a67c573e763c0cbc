/*
 * Builds QELPage objects from small records and checks what building leaves behind: the order,
 * widths and numbers in the item models, and the rows in the content area, the pinned area and the
 * jump bar. Building happens in the constructor, so the tests can read the screen right after it;
 * genItems builds the same page again. The tests share the gQEL state, one screen, and the record
 * of sent messages that useScreen hands back. Long pages and the scroll report depend on timers,
 * so those tests take over the clock before they build and then move it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { numberRows } from '../../../../../src/ui/components/qel/page/layout';
import { provide } from '../../../../../src/ui/components/base_tools/registry';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import {
  at,
  content,
  fault,
  jumpBar,
  make,
  menu,
  useScreen,
  pinned,
  record,
  rowOrder,
  showRecord,
  text,
} from './fixture';
import { evHandler_myVM_SET_CLEAR_PAGE, evHandler_myVM_SET_KEY_INFO, evHandler_myVM_UPDATE_OBJECT } from '../../../../../src/ui/components/qel/diag/page_events';

/**
 * Messages the page sent are read back through cap.sent(). Tests filter them by cmd, so other
 * messages sent during a build do not disturb the counts.
 */
const cap = useScreen();

const ids = (p: QELPage) => p.items.map((i) => i.detail().ID);
/**
 * Only the two layout fields are picked, so a failed comparison does not drown in captions and
 * numbers.
 */
const models = (p: QELPage) => p.items.map((i) => ({ rTable: i.viewModel.rTable, style: i.viewModel.style }));

describe('row and column layout', () => {
  it('orders by row, then column, keeping equal places in record order, and keeps that order in the page record', () => {
    // Objects 2 and 4 share row 1, column 2, one given as numbers and one as text. Text places
    // must therefore compare as numbers, and the tie keeps 2 before 4: the result is 3, 2, 4, 1.
    const objs = [
      at(menu(1, 'a'), { row: 2, col: 1 }),
      at(menu(2, 'b'), { row: 1, col: 2 }),
      at(menu(3, 'c'), { row: 1, col: 1 }),
      at(menu(4, 'd'), { row: '1', col: '2' }),
    ];
    const rec = record(objs);
    const p = new QELPage(rec);
    expect(ids(p)).toEqual([3, 2, 4, 1]);
    // The record's own Objects list is put in the new order too, and an item points at the very
    // entry in it, not at a copy. Index n of items and index n of Objects thus stay the same
    // object, which anything that pairs them by position relies on.
    expect(p.vmEvent.para1.Objects.map((o) => o.Detail!.ID)).toEqual([3, 2, 4, 1]);
    expect(p.items[1].vmEvent).toBe(p.vmEvent.para1.Objects[1]);
  });

  it('lays out in record order, without tables or styles, when one object lacks a place', () => {
    // Object 2 has no place. Sorting the rest by row would put 3 before 1, so the order 1, 2, 3
    // shows that a single missing place turns the layout off for the whole page, not just for that
    // object.
    const p = new QELPage(record([at(menu(1, 'a'), { row: 2, col: 1 }), menu(2, 'b'), at(menu(3, 'c'), { row: 1, col: 1 })]));
    expect(ids(p)).toEqual([1, 2, 3]);
    expect(content().querySelector('.rtable')).toBeNull();
    expect(models(p)).toEqual([{}, {}, {}].map(() => ({ rTable: undefined, style: undefined })));
  });

  it('makes one row table for a row of several items and a plain row for a row of one', () => {
    const p = new QELPage(
      record([
        at(menu(1, 'a'), { row: 1, col: 1 }),
        at(menu(2, 'b'), { row: 1, col: 2 }),
        at(menu(3, 'c'), { row: 1, col: 3 }),
        at(menu(4, 'd'), { row: 2, col: 1 }),
      ]),
    );
    // On a row of three, rTable is '0' on the first cell and '1' on the last, marking where the
    // table begins and ends; the middle cell has none. Widths are whole percents rounded down, so
    // 100 / 3 gives 33. A lone item gets the full 100% and no table marks.
    expect(models(p)).toEqual([
      { rTable: '0', style: 'width:33%' },
      { rTable: undefined, style: 'width:33%' },
      { rTable: '1', style: 'width:33%' },
      { rTable: undefined, style: 'width:100%' },
    ]);
    // An unset mark has to be missing from the JSON altogether, not present as an undefined or
    // null key.
    expect('rTable' in p.items[3].viewModel.toJSON()).toBe(false);
    const entries = Array.from(content().children);
    // Two entries for four items: the table holds the first three, and the single item of row 2
    // stands directly in the content area.
    expect(entries.map((e) => e.className)).toEqual(['rtable', expect.stringContaining('contentItem')]);
    const cells = entries[0].querySelectorAll<HTMLElement>('.rtable_td');
    expect(Array.from(cells).map((c) => c.style.width)).toEqual(['33%', '33%', '33%']);
    expect(cells[1].firstElementChild!.classList.contains('rTableItem')).toBe(true);
    expect(entries[1].classList.contains('rTableItem')).toBe(false);
  });

  // A share is the width over the row's sum, cut down to a whole percent. Widths 1 and 2 give 33.3
  // and 66.6, hence 33% and 66%. For 29 of 100 the floating-point product is 28.999..., which cuts
  // to 28%, so the shares need not add up to 100. Zero, negative and missing widths enter the sum
  // as 1: a missing width beside 3 gives 1/4 and 3/4.
  it.each<[string, unknown[], string[]]>([
    ['1 and 2', [1, 2], ['33%', '66%']],
    ['29 and 71', [29, 71], ['28%', '71%']],
    ['0 and a negative width count as 1', [0, -3], ['50%', '50%']],
    ['a missing width counts as 1', [undefined, 3], ['25%', '75%']],
  ])('width shares %s', (_name, widths, shares) => {
    // For an undefined width the key is left out of the layout, so the last case tests a missing
    // key and not an odd value.
    const objs = widths.map((w, i) => at(menu(i + 1, 'x'), w === undefined ? { row: 1, col: i } : { row: 1, col: i, width: w }));
    const p = new QELPage(record(objs));
    expect(p.items.map((i) => i.style)).toEqual(shares.map((s) => 'width:' + s));
  });

  it.each<[string, string]>([
    ['a number past the finite ones', '1e400'],
    ['a text of one', '"1e400"'],
    ['the text Infinity', '"Infinity"'],
    ['a text that is no number', '"wide"'],
  ])('a width that is %s counts as 1, and the other cells keep their shares', (_name, width) => {
    // The Layout is written by hand because JSON.stringify would turn an infinite number into
    // null. Parsing 1e400 does yield Infinity, and an infinite sum would leave the neighbour a
    // share of 0; counted as 1 beside 3, the row splits into 25% and 75%.
    const wide = { Type: 1, Detail: { ID: 1, Caption: 'a', Layout: `{"row":1,"col":1,"width":${width}}` } };
    const p = new QELPage(record([wide, at(menu(2, 'b'), { row: 1, col: 2, width: 3 })]));
    expect(p.items.map((i) => i.width)).toEqual([1, 3]);
    const cells = content().querySelectorAll<HTMLElement>('.rtable_td');
    expect(Array.from(cells).map((c) => c.style.width)).toEqual(['25%', '75%']);
    expect(p.items.map((i) => i.style)).toEqual(['width:25%', 'width:75%']);
  });

  it('ignores a Layout that is no JSON', () => {
    // The text cannot be parsed, so the item ends up with no layout and the default width 1. It
    // then lacks a place, which also keeps object 2 out of a table.
    const p = new QELPage(record([{ Type: 1, Detail: { ID: 1, Caption: 'a', Layout: '{row:1' } }, at(menu(2, 'b'), { row: 1, col: 1 })]));
    expect(p.items[0].layout).toBeUndefined();
    expect(p.items[0].width).toBe(1);
    expect(content().querySelector('.rtable')).toBeNull();
  });
});

describe('pinned rows', () => {
  // The count is capped at the rows there are: 9 on a page of five pins all five and leaves the
  // content area empty.
  it.each<[number, number, number]>([
    [2, 2, 3],
    [9, 5, 0],
  ])('PinnedRowNum %i on five rows pins %i', (n, inPinned, inContent) => {
    const objs = [1, 2, 3, 4, 5].map((i) => menu(i, 'm' + i));
    const p = new QELPage(record(objs, { LayoutS: JSON.stringify({ PinnedRowNum: n }) }));
    // rowOrder gives the item indexes of the rows in an area, in screen order, so this checks
    // which rows were pinned as well as how many.
    expect(rowOrder(pinned())).toEqual(p.items.slice(0, inPinned).map((i) => i.index));
    expect(content().querySelectorAll('.contentItem')).toHaveLength(inContent);
    expect(pinned().style.display).not.toBe('none');
  });

  it('pins a whole row table as one entry, and hides the area without pinning', () => {
    // PinnedRowNum counts layout rows, not items. Row 1 is a table of two cells, so pinning 1
    // moves items 0 and 1 together and leaves item 2 in the content.
    const objs = [at(menu(1, 'a'), { row: 1, col: 1 }), at(menu(2, 'b'), { row: 1, col: 2 }), at(menu(3, 'c'), { row: 2, col: 1 })];
    new QELPage(record(objs, { LayoutS: '{"PinnedRowNum":1}' }));
    expect(rowOrder(pinned())).toEqual([0, 1]);
    expect(rowOrder(content())).toEqual([2]);
    // The second page is built on the same screen without a pin count, so the rows pinned by the
    // first must be removed and the area hidden.
    new QELPage(record(objs));
    expect(pinned().style.display).toBe('none');
    expect(pinned().children).toHaveLength(0);
  });
});

describe('numbering', () => {
  // Gives null for a row that has no number cell and '' for a cell that is empty; the tests below
  // depend on telling these two apart.
  const nos = () => Array.from(content().querySelectorAll('.contentItem')).map((r) => r.querySelector('.uit_s_no')?.textContent ?? null);

  it('numbers active rows only, from 1; an inactive row keeps an empty cell', () => {
    // The second caption is just a text: all four rows are active on the build and numbered 1 to
    // 4. The menu row has no number cell.
    const p = new QELPage(record([text(1, 'a'), text(2, 'hidden'), text(3, 'b'), text(4, 'c'), menu(5, 'm')]));
    expect(nos()).toEqual(['1', '2', '3', '4', null]);
    p.items[1].dom!.classList.add('inActiveItem');
    // Numbers from the build are wiped in both the model and the cell, so whatever is read
    // afterwards was written by the numberRows call below.
    for (const i of p.items.slice(0, 4)) {
      i.viewModel.no = '';
      const cell = i.dom!.querySelector('.uit_s_no');
      if (cell) cell.textContent = '';
    }
    numberRows(p);
    // Row 2 is skipped without using up a number, so the next active row is 2 and not 3. The model
    // carries the same values, with undefined where there is no cell.
    expect(nos()).toEqual(['1', '', '2', '3', null]);
    expect(p.items.map((i) => i.viewModel.no)).toEqual(['1', '', '2', '3', undefined]);
  });

  it('takes an item layout before the page layout', () => {
    // The page switches numbers off with 0, and only the row whose own layout says 1 gets a cell.
    // A 2 does not switch it on. That row shows 1, since the count runs over rows with a cell and
    // not over positions.
    const objs = [text(1, 'a'), at(text(2, 'b'), { enableNo: 1 }), at(text(3, 'c'), { enableNo: 2 }), text(4, 'd')];
    new QELPage(record(objs, { LayoutS: '{"enableNo":0}' }));
    expect(nos()).toEqual([null, '1', null, null]);
  });

  it('lets rows without a number cell neither count nor change', () => {
    // Four objects give three entries here: one of the two plain objects makes no content row, the
    // other makes a row without a number cell. Neither uses up a number, so the second fault code
    // is 2.
    const objs = [fault(1, 'P1', 'a'), { Type: 9, Detail: { ID: 2, Caption: 's' } }, { Type: 8 }, fault(3, 'P3', 'c')];
    new QELPage(record(objs, { Type: 5 }));
    expect(nos()).toEqual(['1', null, '2']);
  });
});

describe('icon column', () => {
  it('drops the icon cells when no row has a picture there', () => {
    new QELPage(record([text(1, 'a'), text(2, 'b')]));
    expect(content().querySelector('.uit_s_icon')).toBeNull();
  });

  it('keeps every icon cell when one row shows a chart icon', () => {
    // Whether the column stays is decided for the page as a whole: one row with a picture keeps
    // the cell on all three, though two of the cells hold no image.
    new QELPage(record([text(1, 'a'), text(2, 'b', { WMT: 0x80 }), text(3, 'c')]));
    expect(content().querySelectorAll('.uit_s_icon')).toHaveLength(3);
    expect(content().querySelectorAll('.uit_s_icon img')).toHaveLength(1);
  });
});

describe('fault-code page', () => {
  it('appends the count of non-blank codes to the title once and asks for the vehicle record on every build', () => {
    // The second code is only spaces and does not count, which makes 2 of 3. The count is written
    // into the page data itself, so a rebuild reads a title that already has it and must not
    // produce a second suffix.
    const rec = record([fault(1, 'P0101', 'a'), fault(2, '  ', 'b'), fault(3, 'U0100', 'c')], { Type: 5, Title: 'Codes' });
    const p = new QELPage(rec);
    expect(p.pageData().Title).toBe('Codes (2)');
    p.genItems();
    expect(p.pageData().Title).toBe('Codes (2)');
    // One request for the constructor's build and one for genItems.
    expect(cap.sent().filter((r) => r.cmd === 6846)).toHaveLength(2);
  });

  it('leaves a page without codes, or of another type, alone', () => {
    // Both conditions are needed: the first page has the right type but an empty code, the second
    // has a code but type 4. Neither title changes and no request goes out.
    const p = new QELPage(record([fault(1, '', 'a'), menu(2, 'm')], { Type: 5, Title: 'Codes' }));
    const other = new QELPage(record([fault(1, 'P1', 'a')], { Type: 4, Title: 'T' }));
    expect(p.pageData().Title).toBe('Codes');
    expect(other.pageData().Title).toBe('T');
    expect(cap.sent().filter((r) => r.cmd === 6846)).toHaveLength(0);
  });
});

describe('jump bar', () => {
  it('shows digits first, then letters in the order first seen, and is hidden without marks', () => {
    // A mark is the caption's first character in upper case. The digit moves to the front although
    // it is seen second; B stays before A because bmw comes first. Audi and Alfa share one mark,
    // and the inactive Zeta gives none.
    new QELPage(record([make(1, 'bmw'), make(2, '3 Series'), make(3, 'Audi'), make(4, 'Alfa'), make(5, 'Zeta', { InActive: true })], { Type: 0 }));
    const marks = Array.from(jumpBar().querySelectorAll('.jumpMark'));
    expect(marks.map((m) => m.textContent)).toEqual(['3', 'B', 'A']);
    expect(marks.map((m) => m.textContent)).toEqual(['3', 'B', 'A']);
    expect(jumpBar().style.display).not.toBe('none');
    // A page without marks must clear those of the page before it; only the '#' text remains in
    // the hidden bar.
    new QELPage(record([menu(1, 'x')]));
    expect(jumpBar().style.display).toBe('none');
    expect(jumpBar().textContent).toBe('#');
  });
});

describe('remembered selection', () => {
  it('becomes the selected index when its row is active, on a build and on a rebuild', () => {
    // The history maps a page id to an object id, not to a row index. Page 77 remembers object 3,
    // which is at index 1 here.
    gQEL.pageSelectionHistory.add(77, 3);
    const p = new QELPage(record([menu(1, 'a'), menu(3, 'c')]));
    expect(p.selectedIndex).toBe(1);
    // The same remembered object is inactive on this page, so building leaves the selection at -1.
    const q = new QELPage(record([menu(1, 'a'), menu(3, 'c', { InActive: true })]));
    expect(q.selectedIndex).toBe(-1);
  });
});

describe('data-stream page set-up', () => {
  // The page is built twice, by the constructor and by genItems. A listener added on each build
  // would run its handler twice for one scroll, so the lists must hold a single entry.
  it('binds its listeners once, however often it is built, and reports once the first scroll rests', () => {
    vi.useFakeTimers();
    const p = new QELPage(record([text(1, 'a'), text(2, 'b')], { LayoutS: '{"dataStreamToolbar":0}' }));
    gQEL.page = p;
    p.genItems();
    // jQuery keeps its handlers in an internal store reached through $._data. It is not part of
    // the typed interface, hence the cast.
    const events = ($ as any)._data(document, 'events');
    expect(events.scroll).toHaveLength(1);
    expect(events.scrollstop).toHaveLength(1);
    expect(($ as any)._data(window, 'events').resize).toHaveLength(1);
    // The report waits for 250 ms of rest: at 249 nothing has gone out, one more millisecond sends
    // both messages. They carry object ids, not row indexes.
    vi.advanceTimersByTime(249);
    expect(cap.sent().filter((r) => r.cmd === 6807)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(cap.sent().filter((r) => r.cmd === 6807 || r.cmd === 6845)).toEqual([
      { cmd: 6807, para1: { Objects: [1, 2] } },
      { cmd: 6845, para1: { Objects: [1, 2] } },
    ]);
  });

  it('on a rebuild starts in record order with the sort and the filter off', () => {
    // Captions b, a would show as 1, 0 once sorted, and the filter would hide the row without a
    // bookmark. Record order and two visible rows after the rebuild therefore prove that both were
    // undone on the screen, not only in the state fields.
    const p = new QELPage(record([text(1, 'b'), text(2, 'a')]));
    gQEL.page = p;
    p.switchItemSort();
    p.items[0].dom!.classList.add('bookmark');
    p.switchItemFilter();
    p.genItems();
    expect(rowOrder(content())).toEqual([0, 1]);
    expect([p.itemSortState, p.itemFilterState]).toEqual([0, 0]);
    expect(document.querySelectorAll('#toolbar_listDs .toggled')).toHaveLength(0);
    expect(content().querySelectorAll('.contentItem:not([style*="none"])')).toHaveLength(2);
  });
});

// the shell's re-layout, as the registry hands it to the page engine
const seen: string[] = [];
// The number of content children is taken at the moment of the call, so 'header:2' below proves
// that both rows were already in place.
provide('headerResize', () => void seen.push('header:' + content().children.length));
provide('justifyRecItem', () => void seen.push('tiles'));

describe('screen re-layout', () => {
  it('pads the content under the header and spaces the tiles after the rows are in place', () => {
    // The two providers are registered for the whole file, so calls from pages built earlier have
    // to be dropped first.
    seen.length = 0;
    new QELPage(record([menu(1, 'a'), menu(2, 'b')]));
    expect(seen).toEqual(['header:2', 'tiles']);
  });
});

describe('a long data-stream page', () => {
  // Object ids start at 100, which makes 599 the id of the last of 500 rows. The extra callback
  // adds fields to chosen rows.
  const rows = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
    Array.from({ length: n }, (_, i) => text(100 + i, `Sensor ${i}`, extra(i)));
  const shownRows = () => Array.from(content().querySelectorAll<HTMLElement>('.contentItem'));
  const numbers = () => shownRows().map((r) => r.querySelector('.uit_s_no')?.textContent);

  it('shows its first rows at once and builds the others in slices after the frame, in order and numbered on', () => {
    // With the clock stopped, the later slices cannot run until runAllTimers, so the first count
    // sees only the rows built at once. How many that is stays open; the test asks for more than
    // none and fewer than all.
    vi.useFakeTimers();
    const p = showRecord(rows(500));
    const first = shownRows().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(500);
    vi.runAllTimers();
    expect(shownRows().map((r) => r.id)).toEqual(Array.from({ length: 500 }, (_, i) => `item_${i}`));
    expect(numbers()).toEqual(Array.from({ length: 500 }, (_, i) => String(i + 1)));
    expect(p.items.map((i) => i.viewModel.no)).toEqual(numbers());
  });

  // Each of these reads needs the full set of rows, so it must finish the build before it returns.
  // No timer is moved in this test, so the 500 rows cannot come from the slices.
  it.each<[string, (p: QELPage) => unknown]>([
    ['its items', (p) => p.items.length],
    ['an item by id', (p) => p.getItemById(599)?.viewModel.caption],
    ['the sort', (p) => p.switchItemSort()],
  ])('builds every row at once when something reads %s', (_name, read) => {
    const p = showRecord(rows(500));
    read(p);
    expect(shownRows()).toHaveLength(500);
    expect(p.itemsById.get(599)?.dom?.isConnected).toBe(true);
  });

  it('a page cleared or replaced before its rows are all built never shows them', () => {
    vi.useFakeTimers();
    // The first page still has slices waiting when the second replaces it. Were they left to run,
    // rows of the old page would be added to the new one's content; the same holds for a page
    // cleared by the event.
    showRecord(rows(500));
    showRecord([text(1, 'only')]);
    vi.runAllTimers();
    expect(shownRows().map((r) => r.textContent?.includes('only'))).toEqual([true]);
    showRecord(rows(500));
    evHandler_myVM_SET_CLEAR_PAGE({ cmd: 6703 });
    vi.runAllTimers();
    expect(shownRows()).toHaveLength(0);
  });

  // The chart sits on index 499, far behind the first rows. The choice to keep the icon column
  // must cover rows that have not been built yet, or the early rows would differ from the late
  // ones.
  it.each<[string, (i: number) => Record<string, unknown>, boolean]>([
    ['no chart anywhere', () => ({}), false],
    ['a chart on its last row only', (i) => (i === 499 ? { WMT: 0x80 } : {}), true],
  ])('with %s: the icon column is kept on every row or on none', (_name, extra, kept) => {
    const p = showRecord(rows(500, extra));
    expect(p.items.map((i) => i.dom?.querySelector('.uit_s_icon') !== null)).toEqual(Array(500).fill(kept));
  });

  it('the key info after the page selects its first row without building the others; a step down builds them', () => {
    vi.useFakeTimers();
    // rows laid out, as in the web view
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    const p = showRecord(rows(500));
    evHandler_myVM_SET_KEY_INFO({ cmd: 6705, para1: { PageID: 77, Type: 4, KeyInfo: 0x1 } });
    // itemAt reaches a single row without completing the build, unlike a read of items. The key
    // info selects index 0 while fewer than 500 rows stand; selectItem_Next below brings in the
    // rest.
    expect([p.selectedIndex, p.itemAt(0)?.dom?.classList.contains('selectedItem'), shownRows().length < 500]).toEqual([0, true, true]);
    expect(p.selectItem_Next()).toBe(true);
    expect([p.selectedIndex, shownRows().length]).toEqual([1, 500]);
  });

  it('a value for a row not built yet is shown once it is', () => {
    vi.useFakeTimers();
    const p = showRecord(rows(500));
    // Object 599 is the last row and the clock does not move, so its row cannot have come from a
    // slice. The updated value must not be lost on the way to the row.
    evHandler_myVM_UPDATE_OBJECT({ cmd: 6707, para1: { Objects: [{ ID: 599, Value: '42.5' }] } });
    expect(p.itemsById.get(599)?.dom?.querySelector('.uit_value')?.textContent).toBe('42.5');
  });
});
