/*
 * Drives the selection of a page the way a user does: by row taps, Up and Down, jump marks and
 * direct calls, and follows the selected index, the marked row and the scroll position. Selection
 * stays locked until selectItem_Enable is called, which also picks the default or remembered row.
 * The current page sits in gQEL.page, and the remembered rows in gQEL outlive a single page, so a
 * later page can return to them. Cool-down and scroll-stop run on timers, and those tests control
 * the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { gJumpMark } from '../../../../../src/ui/components/qel/page/jump_mark';
import { dataRegion_onscroll } from '../../../../../src/ui/components/qel/page/scroll';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { gQELKey } from '../../../../../src/ui/components/qel/diag/keys';
import {
  jumpBar,
  layOut,
  make,
  menu,
  useScreen,
  pinned,
  record,
  scrolls,
  text,
  type Obj,
} from './fixture';

useScreen();

/**
 * Builds the page and makes it the current one in gQEL, as the constructor's result alone is not
 * yet registered there.
 */
function show(objects: unknown[], pageData: Record<string, unknown> = {}): QELPage {
  const p = new QELPage(record(objects, pageData));
  gQEL.page = p;
  return p;
}

/**
 * Reads the selection from the screen instead of the model; the row's data-no is the item index.
 * More than one entry would mean an old mark was left standing.
 */
const selectedRows = () => Array.from(document.querySelectorAll('.selectedItem')).map((r) => Number($(r).data('no')));

describe('selectItem_Set', () => {
  it('selects nothing before the key information has arrived', () => {
    const p = show([menu(1, 'a'), menu(2, 'b')]);
    // The call is refused although index 1 exists, and it leaves neither a mark on the screen nor
    // an entry in the history.
    expect(p.selectItem_Set(1)).toBe(false);
    expect(selectedRows()).toEqual([]);
    expect(gQEL.pageSelectionHistory.length).toBe(0);
  });

  // With three rows the valid indexes are 0 to 2, so 3 is the first one past the end.
  it.each<[string, unknown]>([
    ['-1', -1],
    ['the item count', 3],
    ['a text that is no number', 'two'],
    ['nothing', undefined],
    ['NaN', NaN],
  ])('refuses %s and keeps the selection', (_name, index) => {
    const p = show([menu(1, 'a'), menu(2, 'b'), menu(3, 'c')]).selectItem_Enable();
    // Row 2 is selected and not the default row 0, so a refused call that fell back to the default
    // would be noticed.
    p.selectItem_Set(2);
    expect(p.selectItem_Set(index)).toBe(false);
    expect(p.selectedIndex).toBe(2);
    expect(selectedRows()).toEqual([2]);
  });

  it('takes a row number given as text, moves the mark and remembers the object id per page', () => {
    const p = show([menu(10, 'a'), menu(20, 'b')]).selectItem_Enable();
    expect(p.selectItem_Set('1')).toBe(true);
    expect(selectedRows()).toEqual([1]);
    // The history stores object id 20 under page id 77, not index 1, so it still holds when the
    // rows of the page move. A second selection replaces the entry and does not add another.
    expect(gQEL.pageSelectionHistory.get(77)).toBe(20);
    p.selectItem_Set(0);
    expect(gQEL.pageSelectionHistory.get(77)).toBe(10);
    expect(gQEL.pageSelectionHistory.length).toBe(1);
    // Unset clears the index and the mark but leaves selection enabled; Disable locks it, so even
    // the valid index 0 is refused.
    p.selectItem_Unset();
    expect([p.selectedIndex, selectedRows()]).toEqual([-1, []]);
    p.selectItem_Disable();
    expect(p.selectItem_Set(0)).toBe(false);
  });
});

describe('default selection', () => {
  // The search prefers an active menu row wherever it stands and takes the first row only when the
  // page has no menu row.
  it.each<[string, Obj[], number]>([
    ['a menu row before a data-stream row', [text(1, 'a'), menu(2, 'm'), menu(3, 'n')], 1],
    ['the first row when there is no menu row', [text(1, 'a'), text(2, 'b')], 0],
    ['an inactive menu row is passed over', [menu(1, 'x', { InActive: true }), text(2, 'a'), menu(3, 'm')], 2],
  ])('%s', (_name, objects, index) => {
    const p = show(objects).selectItem_Enable();
    expect(p.selectedIndex).toBe(index);
  });

  it('comes back to the remembered row, or to the default when that row is now inactive', () => {
    // The three pages share the id 77, so the second finds object 3 remembered and returns to
    // index 2. On the third that object is inactive, and the default, index 0, is taken.
    show([menu(1, 'a'), menu(2, 'b'), menu(3, 'c')]).selectItem_Enable().selectItem_Set(2);
    expect(show([menu(1, 'a'), menu(2, 'b'), menu(3, 'c')]).selectItem_Enable().selectedIndex).toBe(2);
    expect(show([menu(1, 'a'), menu(2, 'b'), menu(3, 'c', { InActive: true })]).selectItem_Enable().selectedIndex).toBe(0);
  });

  // The two numbers are the selected index after enabling and after one Down. An object without a
  // row is passed over, giving 1 and then 2. If no row can be chosen by the rules, index 0 is
  // still selected and Down stays there. Without objects the index remains -1.
  it.each<[string, unknown[], number, number]>([
    ['only plain blocks', [{ Type: 8 }, { Type: 12 }], 0, 0],
    ['an object without a row first', [{ Type: 42, Detail: { ID: 1 } }, menu(2, 'a'), menu(3, 'b')], 1, 2],
    ['every row inactive', [menu(1, 'a', { InActive: true }), menu(2, 'b', { InActive: true })], 0, 0],
    ['a hidden row first and one visible row', [menu(1, 'a', { InActive: true }), { Type: 4, Detail: { ID: 2, Caption: 's' } }], 1, 1],
    ['no objects at all', [], -1, -1],
  ])('a page with %s keeps selection and keys working', (_name, objects, selected, afterDown) => {
    const p = show(objects);
    expect(() => p.selectItem_Enable()).not.toThrow();
    expect(p.selectedIndex).toBe(selected);
    p.selectItem_Next();
    expect(p.selectedIndex).toBe(afterDown);
    expect(() => [p.selectItem_Prev(), p.toCD(), p.switchItemSort(), p.scrollToItem()]).not.toThrow();
  });
});

describe('Up and Down', () => {
  it('step over hidden rows and stop at either end', () => {
    // Row 1 is inactive, so Down goes from 0 straight to 2 and Up returns to 0. The return value
    // tells whether the selection moved, and at either end it is false.
    const p = show([menu(1, 'a'), menu(2, 'b', { InActive: true }), menu(3, 'c')]).selectItem_Enable();
    expect(p.selectItem_Prev()).toBe(false);
    expect(p.selectItem_Next()).toBe(true);
    expect(p.selectedIndex).toBe(2);
    expect(p.selectItem_Next()).toBe(false);
    expect(p.selectItem_Prev()).toBe(true);
    expect(p.selectedIndex).toBe(0);
  });

  it('go from the pinned rows into the content, which alone scrolls', () => {
    const p = show([menu(1, 'a'), menu(2, 'b'), menu(3, 'c')], { LayoutS: '{"PinnedRowNum":2}' });
    p.selectItem_Enable();
    // Rows 0 and 1 are pinned, and the default selection starts with the content, hence index 2.
    expect(p.selectedIndex).toBe(2);
    p.selectItem_Set(0);
    scrolls.length = 0;
    expect(p.selectItem_Next()).toBe(true);
    // Going from row 0 to row 1 stays within the pinned area, so the page must not scroll.
    expect(scrolls).toEqual([]);
    expect(p.selectItem_Next()).toBe(true);
    expect(p.selectedIndex).toBe(2);
    expect(pinned().contains(p.items[1].dom!)).toBe(true);
  });

  it('with the selected row hidden by the filter: Down takes the first visible row, Up nothing', () => {
    const p = show([text(1, 'a'), text(2, 'b'), text(3, 'c')]).selectItem_Enable();
    p.items[0].dom!.classList.add('bookmark');
    p.items[2].dom!.classList.add('bookmark');
    // Row 1 has no bookmark, so the filter hides it while it is selected. With no visible starting
    // point, Down begins at the top with row 0 and does not go on to row 2.
    p.selectItem_Set(1);
    p.switchItemFilter();
    expect(p.selectItem_Prev()).toBe(false);
    expect(p.selectItem_Next()).toBe(true);
    expect(p.selectedIndex).toBe(0);
  });

  it('follow the screen order after a caption sort', () => {
    const p = show([text(1, 'c'), text(2, 'a'), text(3, 'b')]).selectItem_Enable();
    p.switchItemSort();
    p.selectItem_Set(1);
    const path = [p.selectedIndex];
    while (p.selectItem_Next()) path.push(p.selectedIndex);
    // The captions sort as a, b, c, which are the items 1, 2, 0. Down follows this order on the
    // screen and not the item index.
    expect(path).toEqual([1, 2, 0]);
  });
});

describe('jump marks', () => {
  const tap = (letter: string) =>
    $(Array.from(jumpBar().querySelectorAll('.jumpMark')).find((m) => m.textContent === letter)!).trigger('click');

  it('step through the rows of a letter in turn and follow a tap on a row', () => {
    // Rows 3 and 7 belong to A and row 9 to B. The third tap on A wraps round to 3. Tapping row 7
    // by hand moves the mark's position too, so the next A wraps to 3 again and does not resume
    // from where the last jump had ended.
    const objs = [make(0, 'x'), make(1, 'x'), make(2, 'x'), make(3, 'Audi'), make(4, 'x'), make(5, 'x'), make(6, 'x'), make(7, 'Alfa'), make(8, 'x'), make(9, 'BMW')];
    const p = show(objs, { Type: 0 }).selectItem_Enable();
    const jumps: number[] = [];
    for (const l of ['A', 'A', 'A', 'B']) {
      tap(l);
      jumps.push(p.selectedIndex);
    }
    expect(jumps).toEqual([3, 7, 3, 9]);
    $(p.items[7].dom!).trigger('click');
    expect(p.selectedIndex).toBe(7);
    tap('A');
    expect(p.selectedIndex).toBe(3);
  });

  it('step one row a tap after the page was rebuilt twice, as a change of the list view does', () => {
    // The rows under A are 0, 2 and 3. Three builds must leave each of them listed once; listed
    // repeatedly, a tap could land on the row already selected.
    const objs = [make(0, 'Audi'), make(1, 'x'), make(2, 'Alfa'), make(3, 'Acura')];
    const p = show(objs, { Type: 0 });
    p.genItems();
    p.genItems();
    p.selectItem_Enable();
    const jumps: number[] = [];
    for (const l of ['A', 'A', 'A', 'A']) {
      tap(l);
      jumps.push(p.selectedIndex);
    }
    // the first make is the default selection, so the marks start after it
    expect(jumps).toEqual([2, 3, 0, 2]);
  });

  it('a letter without rows gives nothing; marks are off until enabled', () => {
    gJumpMark.enable(false);
    // While marks are disabled the add is ignored, so set finds nothing for row 1.
    gJumpMark.add('A', 1);
    expect(gJumpMark.set(1)).toBe(false);
    gJumpMark.enable(true);
    gJumpMark.add('A', 1);
    gJumpMark.add('7', 2);
    gJumpMark.add('2', 3);
    // The digits come in ascending order although 7 was added first. A letter without rows returns
    // undefined, and a second set on the same row returns false because nothing moves. As the only
    // row under 7, row 2 is its own successor.
    expect(gJumpMark.keys()).toEqual(['2', '7', 'A']);
    expect(gJumpMark.next('Q')).toBeUndefined();
    expect(gJumpMark.set(2)).toBe(true);
    expect(gJumpMark.set(2)).toBe(false);
    expect(gJumpMark.next('7')).toBe(2);
  });
});

// every key of the pad cooling down
const padCooling = () => Object.values(gQELKey.keys).every((k) => k.inCD === true);

describe('page cool-down', () => {
  it('disables every row for 600 ms by default and cools the key pad as long', () => {
    vi.useFakeTimers();
    const p = show([menu(1, 'a'), menu(2, 'b'), menu(3, 'c')], { LayoutS: '{"PinnedRowNum":1}' });
    p.toCD();
    expect(padCooling()).toBe(true);
    // The query covers the whole document, so the pinned row has to be disabled along with those
    // in the content.
    const rows = document.querySelectorAll('.contentItem');
    expect(Array.from(rows).every((r) => r.classList.contains('disabled'))).toBe(true);
    expect(p.isInKeyCD).toBe(true);
    // One millisecond before the end everything is still locked. Page and key pad must be released
    // at the same moment, or one would accept input while the other refuses it.
    vi.advanceTimersByTime(599);
    expect([p.isInKeyCD, padCooling()]).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect([p.isInKeyCD, padCooling()]).toEqual([false, false]);
    expect(document.querySelectorAll('#activity_main .disabled')).toHaveLength(0);
    p.toCD(200);
    vi.advanceTimersByTime(199);
    expect(padCooling()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(padCooling()).toBe(false);
  });

  it('ignores taps on menu rows while it runs', () => {
    vi.useFakeTimers();
    const p = show([menu(1, 'a'), menu(2, 'b')]).selectItem_Enable();
    p.toCD();
    // The tap falls within the cool-down, so the default row 0 stays selected. The same tap works
    // once the 600 ms have passed.
    $(p.items[1].dom!).trigger('click');
    expect(p.selectedIndex).toBe(0);
    vi.advanceTimersByTime(600);
    $(p.items[1].dom!).trigger('click');
    expect(p.selectedIndex).toBe(1);
  });
});

describe('scroll-stop', () => {
  it('fires once, 250 ms after the last of a burst', () => {
    vi.useFakeTimers();
    let stops = 0;
    $(document).on('scrollstop', () => stops++);
    // The last of the five calls comes at 400 ms and the loop ends at 500. Another 150 reach 650,
    // which is 250 after that last call. A timer that did not restart would have fired during the
    // burst.
    for (let i = 0; i < 5; i++) {
      dataRegion_onscroll();
      vi.advanceTimersByTime(100);
    }
    expect(stops).toBe(0);
    vi.advanceTimersByTime(150);
    expect(stops).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(stops).toBe(1);
  });
});

describe('scrollToItem', () => {
  // window 600 high, header 100, footer bar 50: rows show between 100 and 540 of the view
  const win = { height: 600, scroll: 1000, header: 100, footer: 50 };

  // Each case gives the row's top and the expected scroll positions; rows are 40 high. A top of
  // 1050 lies above 1100 and scrolls to 550. A top of 1520 ends at 1560, below 1540, and scrolls
  // to 1410. The row from 1200 to 1240 fits, so nothing is recorded.
  it.each<[string, number, number[]]>([
    ['a row under the header scrolls as a page-up: its bottom 10 px above the footer bar', 1050, [1050 + 40 + 50 + 10 - 600]],
    ['a row below the footer line scrolls as a page-down: its top 10 px under the header', 1520, [1520 - 100 - 10]],
    ['a row in view does not move the page', 1200, []],
  ])('%s', (_name, top, expected) => {
    const p = show([menu(1, 'a'), menu(2, 'b')]).selectItem_Enable();
    layOut(win, [[p.items[1].dom!, top, 40]]);
    // Enabling the selection may already have scrolled, so the list is emptied to leave only what
    // the next call does.
    scrolls.length = 0;
    p.selectItem_Set(1);
    expect(scrolls).toEqual(expected);
  });

  it('animates a smooth move and re-lays out open boxes after a move', () => {
    const p = show([menu(1, 'a'), menu(2, 'b')]).selectItem_Enable();
    layOut(win, [[p.items[1].dom!, 1520, 40]]);
    const animate = vi.spyOn($.fn, 'animate');
    const resize = vi.spyOn(gPopupBox, 'resizeAllBox');
    // Pretends that a box is open, so the re-layout after the move has something to act on.
    vi.spyOn(gPopupBox, 'isBoxExist').mockReturnValue(true);
    p.selectItem_Set(1, true);
    // The target is 1520 - 100 - 10 = 1410, the same as without animation; the second argument of
    // selectItem_Set only changes how the page gets there, in 500 ms.
    expect(animate).toHaveBeenCalledWith({ scrollTop: 1410 }, 500);
    expect(resize).toHaveBeenCalledTimes(1);
  });
});
