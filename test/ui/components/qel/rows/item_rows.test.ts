/*
 * Tests how records of types 1, 2, 9, 10 and 11 become tiles or list rows, which picture, name and
 * fault mark they get, and what a tap on them does. The outcome depends on two shared settings, on
 * the type and id of the page and on the record itself. Settings and page therefore have to be in
 * place before build is called, because the row is made at that moment. Each test starts from list
 * view 0, logos 1 and a page of type 0, and calls settings or on again where it needs something
 * else.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import { gTxtLib } from '../../../../../src/ui/components/base_tools/txtlib';
import { gDef } from '../../../../../src/ui/components/base_define';
import { gJumpMark } from '../../../../../src/ui/components/qel/page/jump_mark';
import { gQELKey } from '../../../../../src/ui/components/qel/diag/keys';
import type { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { addItem, blankPage, cellClasses, rowOf, showPage, tap, useRows } from './fixture';

/**
 * A page with this id is treated apart: with logos 0 its makes still come as full tiles and take
 * their picture from folder 0, where a page with another id shows none.
 */
const ROOT = 0xffffffff;
useRows();
let page: QELPage;
let enter: MockInstance<typeof gQELKey.action>;

/**
 * Writes into the shared settings object, so the values last until the next call; the hook below
 * sets them again before each test.
 */
function settings(listView: number, makeLogo: number): void {
  Object.assign(gUIConfig.value, { Sys_ListView: listView, Sys_MakeLogo: makeLogo });
}

beforeEach(() => {
  // the key pad itself, answering as an enabled key does: the page's keys are not enabled here
  enter = vi.spyOn(gQELKey, 'action').mockReturnValue(true);
  settings(0, 1);
  on(0, 0x100);
});

/** A page of the type and id on show, its selection watched. */
function on(type: number, id: unknown = 0x200): void {
  // Replaces the page made by the hook, so item numbers start again at 0 and the watched selection
  // belongs to the new page.
  page = blankPage(type, id);
  vi.spyOn(page, 'selectItem_Set');
  showPage(page);
}

function build(Type: number, Detail: Record<string, unknown>): HTMLElement {
  return rowOf(addItem(page, Type, Detail));
}

/**
 * Looks in the icon cell of either form, tile or list row, and gives null when there is no
 * picture.
 */
const picture = (el: HTMLElement): string | null =>
  el.querySelector('.rec_s_icon img, .uit_s_icon img')?.getAttribute('src') ?? null;

describe('form', () => {
  // A tile needs both list view 0 and page type 0; changing either gives the list row. Among
  // tiles, logos 0 gives recx, except on the ROOT page. The classes are compared as whole names,
  // so recx does not pass for rec.
  it.each([
    // list view, make logos, page type, page id, form
    [0, 1, 0, 0x200, 'rec'],
    [0, 2, 0, 0x200, 'rec'],
    [0, 0, 0, 0x200, 'recx'],
    [0, 0, 0, ROOT, 'rec'],
    [1, 1, 0, ROOT, 'uit'],
    [0, 1, 1, 0x200, 'uit'],
    [0, 1, 6, ROOT, 'uit'],
  ])('list view %i, make logos %i, page type %i, page id %i: %s', (lv, logo, type, id, form) => {
    settings(lv, logo);
    on(type, id);
    const el = build(2, { Caption: 'Audi', Index: 3 });
    expect(el.classList.contains(form)).toBe(true);
    expect(el.classList.contains('contentItem')).toBe(true);
    expect(el.classList.contains('PDLVEHICLEITEM')).toBe(true);
    expect(el.id).toBe('item_0');
  });

  it('a list row has no number cell, an arrow and is clickable when active', () => {
    on(1);
    const el = build(9, { Caption: 'Engine' });
    expect(cellClasses(el)).toEqual(['uit_s_icon', 'uit_s_pri']);
    expect(picture(el)).toBe(gDef.ui.img.PNG_ArrowRight_black);
    expect(el.classList.contains('clickable')).toBe(true);
    expect(el.classList.contains('PDLSYSTEM')).toBe(true);
    expect(el.querySelector('.uit_caption')?.textContent).toBe('Engine');
  });
});

describe('pictures', () => {
  // For type 2 the folder follows the logo setting: logos 2 with Index 4 gives
  // image/vehicle/2/4.png. An Index that is missing or not a number falls back to the car, while
  // the text '7' still counts as a number. In list view the arrow takes the place of a missing
  // logo and of the item picture of type 1, but type 11 keeps its device picture.
  it.each([
    // type, Index, list view, make logos, page id, picture (null: none)
    [1, 5, 0, 1, 0x200, 'image/qel/item/5.png'],
    [1, 0, 0, 1, 0x200, 'CAR'],
    [9, 12, 0, 2, 0x200, 'image/qel/system/12.png'],
    [10, 6, 0, 1, 0x200, 'image/qel/function/6.png'],
    [10, 7, 0, 1, 0x200, 'CAR'],
    [11, 1, 0, 1, 0x200, 'DEVICE'],
    [2, 4, 0, 2, 0x200, 'image/vehicle/2/4.png'],
    [2, 4, 0, 0, ROOT, 'image/vehicle/0/4.png'],
    [2, undefined, 0, 1, 0x200, 'CAR'],
    [2, 4, 0, 0, 0x200, null],
    [1, 5, 0, 0, 0x200, null],
    [2, 4, 1, 1, 0x200, 'image/vehicle/1/4.png'],
    [2, 4, 1, 0, 0x200, 'ARROW'],
    [2, 4, 1, 0, ROOT, 'image/vehicle/0/4.png'],
    [1, 5, 1, 1, 0x200, 'ARROW'],
    [11, 1, 1, 1, 0x200, 'DEVICE'],
    // a picture number must be a number: it makes part of an address
    [1, '../../x', 0, 1, 0x200, 'CAR'],
    [2, 'x"/><b', 0, 1, 0x200, 'CAR'],
    [2, '7', 0, 1, 0x200, 'image/vehicle/1/7.png'],
  ])('type %i Index %j, list view %i, logos %i, page %i: %s', (type, index, lv, logo, id, want) => {
    settings(lv, logo);
    on(0, id);
    const el = build(type, { Caption: 'n', Index: index });
    const named: Record<string, string> = {
      CAR: gDef.ui.img.PNG_Car_black,
      ARROW: gDef.ui.img.PNG_ArrowRight_black,
      DEVICE: gDef.ui.img.PNG_Brimvale_Vrk2,
    };
    // CAR, ARROW and DEVICE are looked up in the table above; other expected texts are compared as
    // the address itself.
    expect(picture(el)).toBe(want === null ? null : (named[want] ?? want));
  });
});

describe('vehicle makes', () => {
  it('keeps make and program number; a tile spaces the first "/" as plain text', () => {
    // The ID given here replaces the default 1000 + index of addItem, as the record's own fields
    // are spread after it. From 0x50000005 the row must derive the text 1005.
    const tile = build(2, { ID: 0x50000005, Caption: 'A/B/C' });
    expect(tile.dataset.make).toBe('A/B/C');
    expect(tile.dataset.vId).toBe('1005');
    expect(tile.querySelector('.rec_s_text')?.textContent).toBe('A / B/C');
    settings(1, 1);
    const row = build(2, { ID: 0x50000006, Caption: 'A/B/C' });
    expect(row.querySelector('.uit_caption')?.textContent).toBe('A/B/C');
  });

  it('shows the name of the language table in grey unless it equals the caption but for case and blanks', () => {
    // The two keys are the program numbers of the makes built below. The first name differs from
    // its caption only in case and in a doubled blank, so it must not appear a second time.
    gTxtLib.set({ '1005': 'mercedes  BENZ', '1006': '賓士' });
    const same = build(2, { ID: 0x50000005, Caption: 'Mercedes Benz' });
    expect(same.querySelector('.rec_s_text')?.children.length).toBe(0);
    const other = build(2, { ID: 0x50000006, Caption: 'Mercedes Benz' });
    const grey = other.querySelector<HTMLElement>('.rec_s_text span');
    expect(other.querySelector('.rec_s_text br')).not.toBeNull();
    expect(grey?.textContent).toBe('賓士');
    expect(grey?.style.color).toBe('grey');
  });

  it('files active makes under their first letter, in page order', () => {
    build(2, { Caption: 'audi' });
    build(2, { Caption: 'BMW' });
    // Takes item number 2 although it is filed nowhere, which is why Acura comes out as 3 in the
    // lists below.
    build(2, { Caption: 'Alfa', InActive: 1 });
    build(2, { Caption: 'Acura' });
    expect(gJumpMark.active).toBe(true);
    expect([...gJumpMark.source.entries()]).toEqual([
      ['A', [0, 3]],
      ['B', [1]],
    ]);
  });

  it('an inactive make is marked, adds no mark, and a tap selects it without Enter', () => {
    const el = build(2, { Caption: 'Zil', InActive: true });
    expect(el.classList.contains('inActiveItem')).toBe(true);
    // The marks are shared by the whole file, so this also needs those of the test before to be
    // gone.
    expect(gJumpMark.active).toBe(false);
    tap(el);
    expect(page.selectItem_Set).toHaveBeenCalledWith(0);
    expect(enter).not.toHaveBeenCalled();
  });
});

describe('tap', () => {
  it('selects the item and presses Enter on it', () => {
    build(1, { Caption: 'a' });
    const el = build(1, { Caption: 'b' });
    tap(el.querySelector('.rec_s_text'));
    expect(page.selectItem_Set).toHaveBeenCalledWith(1);
    expect(enter).toHaveBeenCalledWith(0x1, 1);
  });

  it('does nothing while the row cools down', () => {
    const el = build(1, { Caption: 'a' });
    // The class alone blocks the tap: the listener is still there, but neither selection nor Enter
    // may follow.
    el.classList.add('disabled');
    tap(el);
    expect(page.selectItem_Set).not.toHaveBeenCalled();
    expect(enter).not.toHaveBeenCalled();
  });
});

describe('fault mark on a short-test page', () => {
  // FaultStatus 0 gives OK and 1 gives F, with FaultNumber in brackets when sent, so 1 and 3 read
  // F (3). Other values of FaultStatus give no mark, even beside HasFault true in the case listed.
  // Without FaultStatus, HasFault decides, unless Index is 0x7ffffffb.
  it.each([
    [{ FaultStatus: 0 }, 'OK', false],
    [{ FaultStatus: 1, FaultNumber: 3 }, 'F (3)', true],
    [{ FaultStatus: 1 }, 'F', true],
    [{ FaultStatus: 2 }, null, false],
    [{ FaultStatus: 5 }, null, false],
    [{ FaultStatus: -1, Index: 0x7ffffffa }, null, false],
    [{ FaultStatus: -1, Index: 0x7ffffffa, HasFault: true }, null, false],
    [{ HasFault: true, Index: 0 }, 'F', true],
    [{ HasFault: false }, 'OK', false],
    [{ HasFault: true, Index: 0x7ffffffb }, null, false],
    [{}, null, false],
  ])('%j shows %j', (fields, text, red) => {
    on(6);
    const el = build(9, { Caption: 'ABS', ...fields });
    const mark = el.querySelector<HTMLElement>('.uit_s_sec .uit_value span');
    if (text === null) {
      // No mark means that the whole section is missing, not that it is there and empty.
      expect(el.querySelector('.uit_s_sec')).toBeNull();
      return;
    }
    expect(mark?.textContent?.trim()).toBe(text);
    // OK carries no colour of its own, so the inline style must be empty.
    expect(mark?.style.color).toBe(red ? 'red' : '');
    expect(cellClasses(el)).toEqual(['uit_s_icon', 'uit_s_pri', 'uit_s_sec']);
  });

  it('is not shown on other pages', () => {
    on(1);
    // The same fields give an F on a page of type 6, so only the page type makes the difference.
    expect(build(9, { Caption: 'ABS', FaultStatus: 1 }).querySelector('.uit_s_sec')).toBeNull();
  });
});
