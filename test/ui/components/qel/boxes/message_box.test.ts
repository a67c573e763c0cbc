/*
 * Shows how the single number Type shapes a VM message box: its lowest hex digit selects the
 * buttons and their answer codes, the next digit the icon, and the whole number goes into the box
 * id. The open helper sends a record through the handler and hands back the resulting box, from
 * which the tests read labels, icon and texts. Clicks are checked by the record they send. The
 * remaining tests cover odd Type values, boxes that share an id, and texts from the VM.
 */
import { describe, expect, it } from 'vitest';
import $ from 'jquery';
import { gPopupBox, evHandler_myVM_MESSAGE_BOX } from '../../../../../src/ui/components/qel/boxes';
import { closeAll, root, textOf, useBoxes, useTexts, TEXTS } from './fixture';

const cap = useBoxes();

/**
 * Exactly one message box may exist afterwards, so a box of another Type must be closed before
 * calling this again. A box of the same Type is replaced under the same id.
 */
const open = (Type: unknown, Caption: unknown = 'Title', Text: unknown = 'Body') => {
  evHandler_myVM_MESSAGE_BOX({ cmd: 6754, para1: { Caption, Text, Type } });
  const ids = Object.keys(gPopupBox.box_Message);
  expect(ids).toHaveLength(1);
  return { id: ids[0], el: root(gPopupBox.box_Message[ids[0]]) };
};
const buttons = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLButtonElement>('.zebbo-footbox button'));
const icon = (el: HTMLElement) => el.querySelector('.headerItem .uit_s_icon img')?.getAttribute('src');

describe('button sets', () => {
  // Labels and answer codes are listed in the same left-to-right order: Type 3 shows CANCEL, NO,
  // YES and answers 2, 7, 6. Types 7 and 15 have no button set.
  it.each<[number, string[], number[]]>([
    [0, ['OK'], [1]],
    [1, ['CANCEL', 'OK'], [2, 1]],
    [2, ['ABORT', 'RETRY', 'IGNORE'], [3, 4, 5]],
    [3, ['CANCEL', 'NO', 'YES'], [2, 7, 6]],
    [4, ['NO', 'YES'], [7, 6]],
    [5, ['CANCEL', 'RETRY'], [2, 4]],
    [6, ['CANCEL', 'RETRY', 'CONTINUE'], [2, 4, 11]],
    [7, [], []],
    [15, [], []],
  ])('Type %i: %j answering %j', (type, labels, answers) => {
    expect(buttons(open(type).el).map(textOf)).toEqual(labels);
    closeAll();
    // A click closes the box, so each button needs a freshly opened one. Sent records pile up
    // during the loop, which is why the last one is compared.
    answers.forEach((answer, i) => {
      buttons(open(type).el)[i].click();
      expect(cap.sent().at(-1)).toEqual({ cmd: 6754, para1: answer });
      expect(gPopupBox.isBoxExist()).toBe(false);
    });
  });

  it('a box without buttons stays and holds the keys until all boxes close', () => {
    open(7);
    expect(gPopupBox.isBoxExist()).toBe(true);
    closeAll();
    expect(gPopupBox.isBoxExist()).toBe(false);
    expect(cap.sent()).toEqual([]);
  });
});

describe('icons and box id', () => {
  // The last five rows have no icon of their own and fall back to info.
  it.each<[number, string]>([
    [0x10, 'remove_circle'],
    [0x20, 'help'],
    [0x30, 'report_problem'],
    [0x40, 'info'],
    [0x80, 'account_box'],
    [0x00, 'info'],
    [0x50, 'info'],
    [0x70, 'info'],
    [0x90, 'info'],
    [0xf0, 'info'],
  ])('Type bits 0x%s pick the matching icon', (bits, word) => {
    expect(String(icon(open(bits).el))).toMatch(new RegExp(word));
  });

  // 0x8012 splits into 0x8000, 0x10 and 2: the 2 selects the buttons, the 0x10 the icon, and the
  // high bit changes neither but still counts in the id.
  it('Type 32786 (0x8012): ABORT, RETRY, IGNORE with the stop icon, under its decimal id', () => {
    const { id, el } = open(32786);
    expect(id).toBe('QEL_MESSAGE_BOX_32786');
    expect(buttons(el).map(textOf)).toEqual(['ABORT', 'RETRY', 'IGNORE']);
    expect(icon(el)).toMatch(/remove_circle/);
  });

  it.each<[string, unknown, string]>([
    ['a Type given as text is read as a whole number', '33', 'QEL_MESSAGE_BOX_33'],
    ['a fractional Type is cut to its whole part', 4.7, 'QEL_MESSAGE_BOX_4'],
    ['no Type is an OK box', undefined, 'QEL_MESSAGE_BOX_0'],
    ['markup for a Type is an OK box', '<b>', 'QEL_MESSAGE_BOX_0'],
  ])('%s', (_name, type, id) => {
    expect(open(type).id).toBe(id);
  });

  // Both boxes get the same id, so the table alone would look right even if the first box were
  // left on the page; the element count rules that out.
  it('two boxes of the same type leave one on screen, the one in the table', () => {
    open(1, 'first');
    open(1, 'second');
    expect($('.zebbo').length).toBe(1);
    expect(textOf(root(gPopupBox.box_Message.QEL_MESSAGE_BOX_1).querySelector('.headerItem .uit_caption'))).toBe('second');
  });

  // The handler is called directly here because the open helper rejects a second id.
  it('boxes of different types stay open side by side', () => {
    evHandler_myVM_MESSAGE_BOX({ para1: { Type: 0 } });
    evHandler_myVM_MESSAGE_BOX({ para1: { Type: 4 } });
    expect(Object.keys(gPopupBox.box_Message).sort()).toEqual(['QEL_MESSAGE_BOX_0', 'QEL_MESSAGE_BOX_4']);
    expect(gPopupBox.box_Message.QEL_MESSAGE_BOX_0.options).toMatchObject({ modal: false, modalClickClose: false });
  });
});

describe('texts', () => {
  // With the language en a label is the English word alone; with cht the local text comes first
  // and the English word follows in parentheses.
  it('labels carry the local text with the English word after it for another language', () => {
    useTexts({ ...TEXTS, '-----': 'cht', '00003': '確定', '00004': '取消' });
    const { el } = open(1);
    expect(buttons(el).map(textOf)).toEqual(['取消 (CANCEL)', '確定 (OK)']);
  });

  // The body is compared as innerHTML because textContent would not show that the newline became a
  // line break. The record with tid 00003 would resolve to OK if it were looked up, so the empty
  // body proves that it is not.
  it('caption and text from the VM show as text; a record where a text belongs shows nothing', () => {
    const { el } = open(0, '<img src=x onerror=alert(1)>', 'Line 1\n<b>Line 2</b>');
    expect(el.querySelector('img[onerror], b')).toBeNull();
    expect(textOf(el.querySelector('.headerItem .uit_caption'))).toBe('<img src=x onerror=alert(1)>');
    const body = el.querySelector('.winBoxContent .uit_caption') as HTMLElement;
    expect(body.innerHTML).toBe('Line 1<br>&lt;b&gt;Line 2&lt;/b&gt;');
    closeAll();
    const r = open(0, { label: '<b>x</b>' }, { tid: '00003', label: '<i>y</i>' });
    expect(r.el.querySelector('b, i')).toBeNull();
    expect(textOf(r.el.querySelector('.winBoxContent .uit_caption'))).toBe('');
  });

  it('a record without para1 still opens an OK box', () => {
    expect(() => evHandler_myVM_MESSAGE_BOX({ cmd: 6754 })).not.toThrow();
    expect(gPopupBox.isBoxExist('QEL_MESSAGE_BOX_0')).toBe(true);
  });
});
