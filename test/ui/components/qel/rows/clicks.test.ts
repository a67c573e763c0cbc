/*
 * Checks what a tap on a row does, and that a dropped page leaves nothing behind in jQuery. Pages
 * arrive as they do in use, as a page record and mostly a key record sent through the dispatcher;
 * a tap is then a bubbling DOM click on some part of a row. Spies on the current page and on
 * gQELKey show which action ran and in which order. The spies must be set after the page record is
 * dispatched, because it puts a new page in gQEL.page.
 */
import $ from 'jquery';
import { describe, expect, it, vi } from 'vitest';
import { gEventHandler_dispatch } from '../../../../../src/ui/components/base_tools/event_dispatcher';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { gQELKey } from '../../../../../src/ui/components/qel/diag/keys';
import type { QELPage } from '../../../../../src/ui/components/qel/page';
import { content, ds, keyInfo, menu, pageRecord, row, useMain } from '../diag/page_events/fixture';

const PNG = 'iVBORw0KGgo=';
const page = (): QELPage => gQEL.page as QELPage;
const pinned = (): HTMLElement => document.getElementById('header_pinnedContent') as HTMLElement;

function tap(el: Element | null | undefined): void {
  // Without this a wrong selector would go unnoticed in a test that expects a tap to do nothing.
  if (!el) throw new Error('nothing to tap');
  // A native event reaches both jQuery handlers and listeners added with addEventListener,
  // provided it bubbles.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

const bookmarked = (i: number): boolean => row(i).classList.contains('bookmark');

useMain();

describe('taps answered by the area the rows are in', () => {
  it.each([
    ['in the content area', {}, [ds(1, 'a'), ds(2, 'b'), ds(3, 'c')]],
    ['in the pinned area', { LayoutS: JSON.stringify({ PinnedRowNum: 2 }) }, [ds(1, 'a'), ds(2, 'b'), ds(3, 'c')]],
    [
      'in row tables',
      {},
      [ds(1, 'a', { Layout: '{"row":1,"col":1}' }), ds(2, 'b', { Layout: '{"row":1,"col":2}' }), ds(3, 'c', { Layout: '{"row":2,"col":1}' })],
    ],
  ])('%s a row is selected and bookmarked once a tap, also after the page was rebuilt twice', (_where, pageData, objects) => {
    gEventHandler_dispatch(pageRecord(objects, pageData));
    gEventHandler_dispatch(keyInfo(4, 0));
    // Rebuilding twice brings out handlers bound more than once: with two of them a single tap
    // would select twice and switch the bookmark on and straight off again.
    page().genItems();
    page().genItems();
    // The spy only watches; the real selection still runs, which the check of the selectedItem
    // class depends on.
    const select = vi.spyOn(page(), 'selectItem_Set');
    tap(row(1).querySelector('.uit_caption'));
    expect(select.mock.calls).toEqual([[1]]);
    expect(row(1).classList.contains('selectedItem')).toBe(true);
    expect(bookmarked(1)).toBe(true);
    tap(row(1).querySelector('.uit_value'));
    expect(bookmarked(1)).toBe(false);
    // The neighbours must stay unmarked, also in the table case, where rows 0 and 1 share one
    // table row.
    expect([bookmarked(0), bookmarked(2)]).toEqual([false, false]);
  });

  it('a menu row is selected before Enter is pressed on it, and the tap goes on to the document', () => {
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS'), menu(2, 'Engine')]));
    gEventHandler_dispatch(keyInfo(4, 0x1));
    const order: string[] = [];
    vi.spyOn(page(), 'selectItem_Set').mockImplementation((i) => (order.push('select ' + String(i)), true));
    vi.spyOn(gQELKey, 'action').mockImplementation((key, i) => (order.push(`key ${String(key)} on ${String(i)}`), true));
    const onDocument = vi.fn();
    document.addEventListener('click', onDocument);
    try {
      tap(row(1).querySelector('.uit_caption'));
    } finally {
      // Runs even if the tap throws, or the listener would stay on the document for later tests.
      document.removeEventListener('click', onDocument);
    }
    expect(order).toEqual(['select 1', 'key 1 on 1']);
    expect(onDocument).toHaveBeenCalledTimes(1);
  });

  it('a tap on a row of a page no longer on show selects nothing on the page that replaced it', () => {
    gEventHandler_dispatch(pageRecord([ds(1, 'a'), ds(2, 'b')]));
    // Kept before the next record arrives, because row looks the id up in the document as it is
    // then.
    const old = row(1);
    gEventHandler_dispatch(pageRecord([menu(5, 'Next')], { ID: 78 }));
    gEventHandler_dispatch(keyInfo(4, 0));
    const select = vi.spyOn(page(), 'selectItem_Set');
    tap(old);
    expect(select).not.toHaveBeenCalled();
  });
});

describe('a page dropped by emptying its areas', () => {
  // One row of each of seven types, the first with a text, a picture and a link, so that many
  // different parts get built.
  const everyKind = [
    ds(1, 'Speed', { WMT: 0x80, Description: JSON.stringify({ text: 't', image: { type: 'png', data: PNG }, url: 'https://example.com/' }) }),
    { Type: 5, Detail: { ID: 2, Caption: 'n', Value: '1' } },
    { Type: 6, Detail: { ID: 3, Caption: 'c', Option: 'a;b' } },
    { Type: 7, Detail: { ID: 4, Caption: 't', Regex: 'password' } },
    menu(5, 'Menu', { Description: '{"text":"m"}' }),
    { Type: 3, Detail: { ID: 6, Code: 'P0420', Description: 'cat' } },
    { Type: 4, Detail: { ID: 7, Caption: 'single' } },
  ];

  it('leaves no jQuery data or handler on any element of the rows or the jump bar', () => {
    gEventHandler_dispatch(pageRecord(everyKind, { LayoutS: JSON.stringify({ PinnedRowNum: 1 }) }));
    gEventHandler_dispatch(keyInfo(4, 0x1 | 0x4 | 0x8));
    gEventHandler_dispatch(pageRecord([{ Type: 2, Detail: { ID: 0x50000001, Caption: 'Audi', Index: 1 } }], { ID: 0xffffffff, Type: 0 }));
    gEventHandler_dispatch(pageRecord(everyKind, { LayoutS: JSON.stringify({ PinnedRowNum: 1 }) }));
    gEventHandler_dispatch(keyInfo(4, 0x1 | 0x4 | 0x8));
    const jumpBar = document.getElementById('toolbar_jump') as HTMLElement;
    const areas = [content(), pinned(), jumpBar];
    // hasData is true for an element with jQuery data or handlers. The areas themselves are not
    // examined, only what lies inside them, so a handler on an area is allowed. Rows that carry
    // nothing can be dropped without jQuery cleaning up after them.
    const carrying = areas.flatMap((a) => Array.from(a.querySelectorAll('*'))).filter((el) => $.hasData(el));
    // Guards the next check, which would also pass if no rows had been built.
    expect(content().querySelectorAll('.contentItem').length + pinned().querySelectorAll('.contentItem').length).toBe(7);
    expect(carrying.map((el) => el.className)).toEqual([]);
  });

  it('a clear page while a row picture slides stops the slide: nothing goes on timing the dropped row', () => {
    gEventHandler_dispatch(pageRecord(everyKind));
    // While this switch is on, jQuery finishes animations at once, and there would be no running
    // slide to interrupt.
    $.fx.off = false;
    const cell = row(0).querySelector('.PDLITEM_image') as HTMLElement;
    tap(row(0).querySelector('.PDLITEM_image_switchIcon'));
    expect($.timers.some((t) => t.elem === cell)).toBe(true);
    gEventHandler_dispatch({ cmd: 6703 });
    expect(content().children).toHaveLength(0);
    expect($.timers).toEqual([]);
    // An empty queue means that no further animation step is waiting to start on the dropped cell.
    expect($.queue(cell, 'fx')).toEqual([]);
  });
});
