/*
 * Tests genItem_part_desc, which reads a JSON text and adds what it finds to an existing row: a
 * text under the caption, a hidden picture with a toggle button, and a link button. The rows here
 * come straight from the template, without a page or an item, and stand in the content area so
 * that taps travel as they do in the app. Each of the three parts is judged by itself, so a bad
 * picture or link must leave the others in place. Input that is no JSON record has to leave the
 * row as it was.
 */
import $ from 'jquery';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { gDef } from '../../../../../src/ui/components/base_define';
import { genItem_part_desc } from '../../../../../src/ui/components/qel/rows/part_desc';
import { tplNode } from '../../../../../src/ui/components/qel/rows/row_parts';
import { cellClasses, inContent, tap, useRows } from './fixture';

/**
 * Compared only as text: it must come back unchanged behind the base64 prefix of the picture's
 * address.
 */
const PNG = 'iVBORw0KGgo=';

function row(): HTMLElement {
  return inContent(tplNode('UIT'));
}

function withDesc(desc: unknown): HTMLElement {
  const el = row();
  // Works on the row in place, so the element passed in is also the result.
  genItem_part_desc(desc, el);
  return el;
}

const pictureLine = (el: HTMLElement): HTMLElement | null => el.querySelector<HTMLElement>('.PDLITEM_image');
/**
 * Takes only button cells directly in the main line, so the picture shown below it is not counted,
 * and the order of the list is the order on the row.
 */
const buttons = (el: HTMLElement): string[] =>
  Array.from(el.querySelectorAll('.uit_tr_main > .uit_s_btn img')).map((i) => i.getAttribute('src') ?? '');

useRows();

describe('genItem_part_desc', () => {
  it('shows a text under the caption, a typed line break as a break, and adds no button', () => {
    const el = withDesc(JSON.stringify({ text: 'line one\\nline two <b>x</b>' }));
    const block = el.querySelector('.uit_desc') as HTMLElement;
    expect(block.querySelectorAll('br')).toHaveLength(1);
    expect(block.querySelector('b')).toBeNull();
    // The break element adds no text, so the two lines run together here as oneline.
    expect(block.textContent).toBe('line oneline two <b>x</b>');
    expect(buttons(el)).toEqual([]);
    expect(cellClasses(el)).toEqual(['uit_s_icon', 'uit_s_pri']);
  });

  it('a picture and a link add two buttons at the end, the toggle first', () => {
    const el = withDesc(JSON.stringify({ image: { type: 'png', data: PNG }, url: 'https://example.com/a b' }));
    expect(buttons(el)).toEqual([gDef.ui.img.PNG_Image_black, gDef.ui.img.PNG_Play_black]);
    expect(el.querySelector('.uit_s_btn img')?.classList.contains('PDLITEM_image_switchIcon')).toBe(true);
    const line = pictureLine(el);
    expect(line?.style.display).toBe('none');
    // The width set while building; opening the picture replaces it with the real number of cells,
    // as the toggle test shows.
    expect(line?.getAttribute('colspan')).toBe('6');
    expect(line?.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,' + PNG);
  });

  it('the toggle shows and hides the picture and swaps its icon; a tap on the picture hides it', () => {
    const el = withDesc(JSON.stringify({ image: { type: 'jpeg', data: PNG } }));
    const rowTap = vi.fn();
    // a tap kept by its button reaches nothing beyond the content area
    document.addEventListener('click', rowTap);
    onTestFinished(() => document.removeEventListener('click', rowTap));
    const icon = el.querySelector('.PDLITEM_image_switchIcon') as HTMLImageElement;
    const line = pictureLine(el) as HTMLElement;

    tap(icon);
    expect(line.style.display).not.toBe('none');
    expect(icon.getAttribute('src')).toBe(gDef.ui.img.PNG_Close_black);
    // icon, caption and toggle: the picture spans those three and adds no column
    expect((line as HTMLTableCellElement).colSpan).toBe(3);
    tap(icon);
    expect(line.style.display).toBe('none');
    expect(icon.getAttribute('src')).toBe(gDef.ui.img.PNG_Image_black);

    // Opened once more, because the picture can be tapped only while it shows; closing it that way
    // must put the toggle's icon back too.
    tap(icon);
    tap(line.querySelector('img'));
    expect(line.style.display).toBe('none');
    expect(icon.getAttribute('src')).toBe(gDef.ui.img.PNG_Image_black);
    expect(rowTap).not.toHaveBeenCalled();
  });

  it('the link opens http(s) in the outside browser and goes no further', () => {
    // jsdom has no working window.open, so the call is replaced and only its address is looked at.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const el = withDesc(JSON.stringify({ url: 'http://example.com/x y' }));
    const rowTap = vi.fn();
    document.addEventListener('click', rowTap);
    onTestFinished(() => document.removeEventListener('click', rowTap));
    tap(el.querySelector('.uit_s_btn'));
    expect(open).toHaveBeenCalledTimes(1);
    // The blank in the address has to arrive encoded, as %20.
    expect(open.mock.calls[0][0]).toBe('http://example.com/x%20y');
    expect(rowTap).not.toHaveBeenCalled();
  });

  // The first text fails to parse, the next three parse but give no record, and the last two are
  // not texts at all. In every case the description block stays in the row, empty.
  it.each([
    ['not JSON', '{text: "x"'],
    ['a JSON list', '["text"]'],
    ['a JSON text', '"text"'],
    ['JSON null', 'null'],
    ['not a text', { text: 'x' }],
    ['nothing', undefined],
  ])('adds nothing for %s', (_why, desc) => {
    const el = withDesc(desc);
    expect(el.querySelector('.uit_desc')?.innerHTML).toBe('');
    expect(buttons(el)).toEqual([]);
    expect(pictureLine(el)).toBeNull();
  });

  it.each([
    ['image without data', { image: { type: 'png' } }],
    ['image without type', { image: { data: PNG } }],
    ['type that breaks out of the address', { image: { type: 'png;base64,AAAA#', data: PNG } }],
    ['type with markup', { image: { type: 'svg+xml"><script>', data: PNG } }],
    ['type not a text', { image: { type: 5, data: PNG } }],
    ['data not a text', { image: { type: 'png', data: { x: 1 } } }],
  ])('shows no picture and no toggle for an %s', (_why, d) => {
    // The text beside the bad picture shows that only the picture is dropped and not the whole
    // description.
    const el = withDesc(JSON.stringify({ text: 'kept', ...d }));
    expect(pictureLine(el)).toBeNull();
    expect(buttons(el)).toEqual([]);
    expect(el.querySelector('.uit_desc')?.textContent).toBe('kept');
  });

  // Only a full http or https address earns a button. The list covers other schemes, one of them
  // in capitals, an address with no scheme, one lacking the colon, and a number.
  it.each([['javascript:alert(1)'], ['JAVASCRIPT:alert(1)'], ['data:text/html,<b>x</b>'], ['file:///etc/passwd'], ['//example.com'], ['http//x'], [42]])(
    'adds no link button for %j, and keeps the picture',
    (url) => {
      const el = withDesc(JSON.stringify({ url, image: { type: 'png', data: PNG } }));
      expect(buttons(el)).toEqual([gDef.ui.img.PNG_Image_black]);
    },
  );

  it('takes the row as a jQuery set as well and never throws for a row without parts', () => {
    const el = row();
    genItem_part_desc('{"text":"via jQuery"}', $(el));
    expect(el.querySelector('.uit_desc')?.textContent).toBe('via jQuery');
    // A bare div has none of the cells that the parts are placed in, and the call after it has no
    // row at all; both must pass quietly.
    expect(() => genItem_part_desc('{"text":"a","url":"https://x.org"}', document.createElement('div'))).not.toThrow();
    expect(() => genItem_part_desc('{"text":"a"}', null as unknown as HTMLElement)).not.toThrow();
  });
});
