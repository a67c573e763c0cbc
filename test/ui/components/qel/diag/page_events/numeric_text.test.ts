/*
 * Sends page records and updates through the event dispatcher with types and ids written as
 * numbers or as decimal text, then reads the outcome from the DOM and from the current page. The
 * page record has to come first, because an update can only change a row that already exists. The
 * row class proves how the type was read, and a changed caption proves that the update's id met
 * the row's id. Texts that give no finite decimal number must build no row or reach none.
 */
import { describe, expect, it } from 'vitest';
import { gEventHandler_dispatch } from '../../../../../../src/ui/components/base_tools/event_dispatcher';
import { gQEL } from '../../../../../../src/ui/components/qel/link/state';
import { QELPage } from '../../../../../../src/ui/components/qel/page';
import { content, pageRecord, row, update, useMain } from './fixture';

useMain();

const page = (): QELPage => gQEL.page as QELPage;
const caption = (i: number): string | null | undefined => row(i)?.querySelector('.uit_caption')?.textContent;

// The VM may write a type or an id as a number or as its decimal text: both mean the number.
describe('numeric texts in page records and updates', () => {
  it.each<[string, unknown, unknown, unknown, string]>([
    ['type and ids as numbers', 0, 5, 5, 'PDLTEXT'],
    ['type as a text', '0', 5, 5, 'PDLTEXT'],
    ['type as a text with blanks', ' 0 ', 5, 5, 'PDLTEXT'],
    ['a menu type as a text', '1', 5, 5, 'PDLITEM'],
    ['the update id as a text', 0, 5, '5', 'PDLTEXT'],
    ['the object id as a text', 0, '5', 5, 'PDLTEXT'],
    ['both ids as texts, one with blanks', '0', '5', ' 5 ', 'PDLTEXT'],
  ])('%s: the row is built and the update reaches it', (_name, type, id, updateId, rowClass) => {
    gEventHandler_dispatch(pageRecord([{ Type: type, Detail: { ID: id, Caption: 'Speed', Value: '1', Unit: 'V' } }]));
    expect(content().querySelectorAll('.contentItem')).toHaveLength(1);
    expect(row(0).classList.contains(rowClass)).toBe(true);
    expect(caption(0)).toBe('Speed');
    // The lookup uses the number 5 even where the record carried '5', so both spellings must lead
    // to the same item.
    expect(page().getItemById(5)?.index).toBe(0);

    gEventHandler_dispatch(update({ ID: updateId, Caption: 'Speed now' }));
    expect(caption(0)).toBe('Speed now');
  });

  it('a page of text rows typed as texts is a data-stream page', () => {
    gEventHandler_dispatch(pageRecord([{ Type: '0', Detail: { ID: 1, Caption: 'a' } }, { Type: '0', Detail: { ID: 2, Caption: 'b' } }]));
    expect(page().type).toBe(8);
    expect(page().itemActives).toEqual([1, 2]);
  });

  // Number('0x0') is 0, a type that does build a row, so a plain Number() conversion would let the
  // second case through.
  it.each<[string, unknown, unknown]>([
    ['a type that reads as no number', 'zero', 5],
    ['a type in hexadecimal', '0x0', 5],
  ])('%s gives no row', (_name, type, id) => {
    gEventHandler_dispatch(pageRecord([{ Type: type, Detail: { ID: id, Caption: 'x' } }]));
    expect(content().querySelectorAll('.contentItem')).toHaveLength(0);
  });

  // Number('1e400') overflows to Infinity and Number('five') is NaN; neither may match the row
  // with id 5.
  it.each<[string, unknown]>([
    ['an id that reads as no number', 'five'],
    ['an id past the finite numbers', '1e400'],
  ])('an update with %s reaches no row', (_name, updateId) => {
    gEventHandler_dispatch(pageRecord([{ Type: 0, Detail: { ID: 5, Caption: 'Speed' } }]));
    gEventHandler_dispatch(update({ ID: updateId, Caption: 'changed' }));
    expect(caption(0)).toBe('Speed');
  });
});
