/*
 * Tests the rows built from object records of type 3 and type 4 on a page of type 5: which cells
 * and attributes they carry, and what a tap on them sets off. Before each test a new page is put
 * on show, with its selection watched and the key pad's action replaced by a spy. A tap can so be
 * followed from the clicked element up to those two calls. The row is already in the content area
 * when build returns, so it can be tapped at once.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { gDef } from '../../../../../src/ui/components/base_define';
import { gQELKey } from '../../../../../src/ui/components/qel/diag/keys';
import { readFaultRow } from '../../../../../src/ui/components/qel/workshop/fc_lookup';
import type { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { addItem, blankPage, cellClasses, rowOf, showPage, tap, useRows } from './fixture';

const fx = useRows();
let page: QELPage;
let enter: MockInstance<typeof gQELKey.action>;

beforeEach(() => {
  // the key pad itself, answering as an enabled key does: the page's keys are not enabled here
  enter = vi.spyOn(gQELKey, 'action').mockReturnValue(true);
  page = blankPage(5);
  // Only watched, not replaced: the page's own selection code still runs when a row calls it.
  vi.spyOn(page, 'selectItem_Set');
  showPage(page);
});

describe('fault-code row', () => {
  function build(Detail: Record<string, unknown>): HTMLElement {
    // This row takes index 0, so the one returned is item 1 and a number fixed at 0 would not
    // pass.
    addItem(page, 3, { Code: 'P0001', Description: 'x' });
    return rowOf(addItem(page, 3, Detail));
  }

  it('shows number, icon, code, description and the book button, in that order', () => {
    const row = build({ Code: 'P0300', Description: 'Random misfire', CaptionFg: 0x0000ff });
    expect(row.id).toBe('item_1');
    expect(['uit', 'contentItem', 'PDLFAULTCODE'].every((c) => row.classList.contains(c))).toBe(true);
    expect(cellClasses(row)).toEqual(['uit_s_no', 'uit_s_icon', 'uit_s_cod', 'uit_s_pri', 'uit_s_btn clickable']);
    expect(row.querySelector('.uit_s_cod .uit_value')?.textContent).toBe('P0300');
    expect(row.querySelector<HTMLElement>('.uit_caption')?.textContent).toBe('Random misfire');
    expect(row.querySelector<HTMLElement>('.uit_caption')?.style.color).toBe('rgb(0, 0, 255)');
    expect(row.querySelector('.uit_s_btn img')?.getAttribute('src')).toBe(gDef.ui.img.PNG_FcBook);
    expect(row.querySelector('.uit_s_icon')?.children.length).toBe(0);
  });

  it.each([
    [{}, '0'],
    [{ Flag: 1 }, '1'],
    [{ Flag: '1' }, '1'],
    [{ Flag: 0 }, '0'],
    [{ Flag: 'yes' }, '0'],
  ])('keeps the code and description as sent and gwy_support from %j', (flag, gwy) => {
    // The typed \\n is a backslash and an n, two characters, and the attribute must give back both
    // rather than a line break.
    const row = build({ Code: 'P<1>&', Description: 'a "b"\\nc', ...flag });
    expect(row.getAttribute('data-no')).toBe('1');
    expect(row.getAttribute('data-fault_code')).toBe('P<1>&');
    expect(row.getAttribute('data-fault_desc')).toBe('a "b"\\nc');
    expect(row.getAttribute('data-gwy_support')).toBe(gwy);
  });

  it.each(['0420', '1e3', 'true', '[1]'])('the lookup chooser reads the code %s as the text it was sent', (code) => {
    // Each code would change if it were parsed: 1e3 would become 1000, 0420 would lose its leading
    // zero, and true and [1] would stop being texts. Flag 1 is what makes guide true.
    const row = build({ Code: code, Description: code, Flag: 1 });
    expect(readFaultRow(row)).toEqual({ no: 1, code, desc: code, guide: true });
  });

  it('a tap on the row selects it and sends nothing', () => {
    const row = build({ Code: 'P1' });
    tap(row.querySelector('.uit_caption'));
    expect(page.selectItem_Set).toHaveBeenCalledWith(1);
    expect(enter).not.toHaveBeenCalled();
    expect(fx.sent()).toEqual([]);
  });

  it('a tap on the book button presses Enter on that row and goes no further', () => {
    const row = build({ Code: 'P1' });
    tap(row.querySelector('.uit_s_btn img'));
    // The second argument is the index of the tapped row; the row's own tap must not run too,
    // hence no selection.
    expect(enter).toHaveBeenCalledWith(0x1, 1);
    expect(page.selectItem_Set).not.toHaveBeenCalled();
  });
});

describe('single-text row', () => {
  function build(Detail: Record<string, unknown>): HTMLElement {
    return rowOf(addItem(page, 4, Detail));
  }

  it('has neither icon cell nor number and is clickable', () => {
    const row = build({ Caption: 'Press to continue', CaptionFg: 0xff0000 });
    expect(cellClasses(row)).toEqual(['uit_s_pri']);
    expect(['contentItem', 'clickable', 'PDLSINGLETEXT'].every((c) => row.classList.contains(c))).toBe(true);
    expect(row.querySelector<HTMLElement>('.uit_caption')?.style.color).toBe('rgb(255, 0, 0)');
  });

  it('a tap selects the row, then presses Enter on the page', () => {
    const row = build({ Caption: 'Go' });
    tap(row);
    expect(page.selectItem_Set).toHaveBeenCalledWith(0);
    expect(enter).toHaveBeenCalledWith(0x1);
    // Pins down that no item number is passed, unlike the book button of a fault-code row, which
    // adds its index.
    expect(enter.mock.calls[0]).toHaveLength(1);
  });

  it('adds the description part', () => {
    const row = build({ Caption: 'Go', Description: '{"text":"more"}' });
    expect(row.querySelector('.uit_desc')?.textContent).toBe('more');
  });
});
