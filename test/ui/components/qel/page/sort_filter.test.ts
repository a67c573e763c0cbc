/*
 * Checks how the sort switch reorders a page's rows, how the bookmark filter narrows them, and
 * what the page reports about the rows in view afterwards. A helper builds a page of text rows,
 * puts it in gQEL.page and enables selection; the tests then drive the page's own methods and read
 * the outcome from the DOM, the toolbar buttons and the captured records. Row numbers read from
 * the DOM start at 0, while the Objects lists in the reports hold the IDs, which start at 1. Tests
 * about timing install the fake clock before building the page, so that its timers run on that
 * clock.
 */
import { describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { listDsOnClick_bookAction, toolbar_dsTools_filter_clear } from '../../../../../src/ui/components/qel/page/filter';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { content, layOut, useScreen, record, rowOrder, text } from './fixture';

const cap = useScreen();

const sortBtn = () => document.getElementById('toolbar_listDs_sort')!;
const filterBtn = () => document.getElementById('toolbar_listDs_filter')!;
/**
 * One report shows up here as two entries, a 6807 and a 6845 record with the same Objects, so
 * counts grow by two.
 */
const activeReports = () => cap.sent().filter((r) => r.cmd === 6807 || r.cmd === 6845);
const visibleRows = () =>
  Array.from(content().querySelectorAll<HTMLElement>('.contentItem'))
    .filter((r) => r.style.display !== 'none')
    .map((r) => Number($(r).data('no')));

function show(captions: string[]): QELPage {
  const p = new QELPage(record(captions.map((c, i) => text(i + 1, c))));
  gQEL.page = p;
  return p.selectItem_Enable();
}

describe('sort', () => {
  it('cycles record order, caption order, record order; the button is toggled for the caption order only', () => {
    const p = show(['delta', 'Alpha', 'charlie', 'bravo']);
    const seen: [number[], boolean][] = [];
    // A new page is already in record order, so the first switch leads to caption order. Ignoring
    // case that is Alpha, bravo, charlie, delta, hence rows 1, 3, 2, 0.
    for (let i = 0; i < 3; i++) {
      p.switchItemSort();
      seen.push([rowOrder(content()), sortBtn().classList.contains('toggled')]);
    }
    expect(seen).toEqual([
      [[1, 3, 2, 0], true],
      [[0, 1, 2, 3], false],
      [[1, 3, 2, 0], true],
    ]);
  });

  it('keeps captions that differ only in case in their order, and hidden rows among the others', () => {
    const p = show(['b', 'B', 'a', 'b']);
    // The hidden row must still be sorted: "a" (row 2) comes first, then the three equal captions
    // as rows 0, 1, 3 in their old order.
    p.items[1].dom!.style.display = 'none';
    p.switchItemSort();
    expect(rowOrder(content())).toEqual([2, 0, 1, 3]);
  });

  it('with a given index that is in force changes nothing; on a single row only the button changes', () => {
    const p = show(['only']);
    // Index 0 is the record order a new page starts in, so this call has nothing to do.
    p.switchItemSort(0);
    expect(sortBtn().classList.contains('toggled')).toBe(false);
    p.switchItemSort(1);
    expect(sortBtn().classList.contains('toggled')).toBe(true);
    expect(rowOrder(content())).toEqual([0]);
  });

  it('reports the rows in view again 100 ms after a sort, in the new order', () => {
    vi.useFakeTimers();
    const p = show(['b', 'a']);
    // Letting the start-up time pass without a report shows that the ones counted below come from
    // the sort.
    vi.advanceTimersByTime(300);
    expect(activeReports()).toHaveLength(0);
    p.switchItemSort();
    vi.advanceTimersByTime(99);
    expect(activeReports()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The captions "b" and "a" have the IDs 1 and 2, so caption order gives [2, 1], once for each
    // of the two commands.
    expect(activeReports().map((r) => r.para1.Objects)).toEqual([
      [2, 1],
      [2, 1],
    ]);
  });

  it('on a page without sort orders sets none', () => {
    const p = new QELPage(record([{ Type: 1, Detail: { ID: 1, Caption: 'm' } }]));
    p.switchItemSort();
    expect(p.itemSortState).toBe(-1);
  });
});

describe('bookmarks and filter', () => {
  it('a tap on a data-stream row selects it and toggles its bookmark', () => {
    const p = show(['a', 'b']);
    const row = p.items[1].dom!;
    // The click is fired on the caption and has to bubble up to the row; the next one is fired on
    // the row itself.
    $(row.querySelector('.uit_caption')!).trigger('click');
    expect([p.selectedIndex, row.classList.contains('bookmark')]).toEqual([1, true]);
    $(row).trigger('click');
    expect(row.classList.contains('bookmark')).toBe(false);
    listDsOnClick_bookAction.call(row);
    expect(row.classList.contains('bookmark')).toBe(true);
  });

  it('without bookmarks shows the hint box, stays off and sends nothing', () => {
    const p = show(['a', 'b']);
    const confirm = vi.spyOn(gPopupBox, 'genConfirmBox');
    p.switchItemFilter();
    expect(confirm).toHaveBeenCalledWith('image/ic_chart_white_128.png', { tid: '00054' }, { tid: '01030' });
    expect(document.querySelector('.zebbo, .winBox')).not.toBeNull();
    expect(p.itemFilterState).toBe(0);
    expect(filterBtn().classList.contains('toggled')).toBe(false);
    expect(activeReports()).toHaveLength(0);
  });

  it('with rows 2 and 5 bookmarked shows only them, reports them once and keeps scrolls silent until it goes off', () => {
    vi.useFakeTimers();
    const p = show(['a', 'b', 'c', 'd', 'e', 'f']);
    vi.advanceTimersByTime(300);
    p.switchItemSort();
    // Both sorts happen without moving the clock, so their delayed reports may still be pending
    // when the filter goes on. They must neither add to the two records expected then nor fire
    // during the 1000 ms that follow.
    p.switchItemSort(0);
    p.items[4].dom!.classList.add('bookmark');
    // Bookmarked in reverse, row 4 before row 1, yet the filter must list them in row order.
    p.items[1].dom!.classList.add('bookmark');
    p.selectItem_Set(3);
    const before = activeReports().length;
    p.switchItemFilter();
    expect(activeReports().length).toBe(before + 2);
    expect([p.itemFilterState, filterBtn().classList.contains('toggled')]).toEqual([1, true]);
    expect(visibleRows()).toEqual([1, 4]);
    expect(p.itemActives).toEqual([2, 5]);
    const afterOn = activeReports().slice(-2);
    expect(afterOn).toEqual([
      { cmd: 6807, para1: { Objects: [2, 5] } },
      { cmd: 6845, para1: { Objects: [2, 5] } },
    ]);
    const count = cap.sent().length;
    $(document).trigger('scroll');
    vi.advanceTimersByTime(1000);
    expect(cap.sent().length).toBe(count);

    // off: every row again, the selected row scrolled to, the rows in view reported at once
    layOut({ height: 600, scroll: 0, header: 100, footer: 50 }, p.items.map((i, n) => [i.dom!, 100 + n * 40, 40]));
    // With the layout just set, row n starts at 100 + n * 40. The sixth row ends at 340, above the
    // footer's edge at 600 - 50 = 550, so all six count as in view.
    p.switchItemFilter();
    expect([p.itemFilterState, filterBtn().classList.contains('toggled')]).toEqual([0, false]);
    expect(visibleRows()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(p.selectedIndex).toBe(3);
    expect(activeReports().slice(-2).map((r) => [r.cmd, r.para1.Objects])).toEqual([
      [6807, [1, 2, 3, 4, 5, 6]],
      [6845, [1, 2, 3, 4, 5, 6]],
    ]);
  });

  it('clearing the bookmarks while the filter is on leaves hidden rows hidden and the filter on', () => {
    const p = show(['a', 'b', 'c']);
    p.items[0].dom!.classList.add('bookmark');
    p.switchItemFilter();
    // Clearing removes the marks without applying the filter again, so rows 1 and 2 stay hidden
    // and row 0 stays visible although nothing is bookmarked any more.
    toolbar_dsTools_filter_clear();
    expect(content().querySelectorAll('.bookmark')).toHaveLength(0);
    expect(visibleRows()).toEqual([0]);
    expect(filterBtn().classList.contains('toggled')).toBe(true);
  });
});
