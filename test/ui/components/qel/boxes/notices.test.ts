/*
 * Covers the notices the VM asks for: the error notice, the waiting box, the window tip and the
 * closing of the status notice. Handlers are fed raw records, and the tests read the open box or,
 * for the tip, the calls reaching a mock line function. The error notice and the tip depend on
 * para2 being 1, while the waiting box also accepts a plain string. Malformed records must neither
 * throw nor turn into markup.
 */
import { describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import {
  gDiagBoxes,
  gPopupBox,
  evHandler_myVM_SET_ERROR,
  evHandler_myVM_SHOW_WAITTING_BOX,
  evHandler_myVM_HIDE_WAITTING_BOX,
  evHandler_myVM_SET_WINDOWTIP,
  evHandler_myVM_CLOSE_STATUS_BOX,
} from '../../../../../src/ui/components/qel/boxes';
import { setPoplogForm, poplog_login } from '../../../../../src/ui/components/base_tools/poplog';
import { closeAll, root, textOf, useBoxes } from './fixture';

useBoxes();

/**
 * Finds the error box without knowing its id, by requiring that it is the sole message box.
 */
const onlyMessageBox = () => {
  const ids = Object.keys(gPopupBox.box_Message);
  expect(ids).toHaveLength(1);
  return root(gPopupBox.box_Message[ids[0]]);
};

describe('error notice', () => {
  // The value 2 shows that para2 is compared with 1 and not merely tested for being truthy.
  it.each<[string, unknown]>([
    ['para2 0', 0],
    ['no para2', undefined],
    ['para2 2', 2],
  ])('with %s shows nothing', (_name, para2) => {
    evHandler_myVM_SET_ERROR({ para1: { Error: -2, Status: 'Script', Detail: 'x' }, para2 });
    expect(gPopupBox.isBoxExist()).toBe(false);
  });

  // The message is put together as [Error:number], the status, then the detail on a new line,
  // which appears as a line break element.
  it('with para2 1 shows the error title and the message with the number first', () => {
    evHandler_myVM_SET_ERROR({ para1: { Error: -2, Status: 'Script failed', Detail: 'line 4' }, para2: 1 });
    const box = onlyMessageBox();
    expect(textOf(box.querySelector('.headerItem .uit_caption'))).toBe('Error');
    const body = box.querySelector('.winBoxContent .uit_caption') as HTMLElement;
    expect(body.innerHTML).toBe('[Error:-2] Script failed<br>line 4');
  });

  // Here para2 is the text 1 and still counts as 1. The detail is an object and is dropped,
  // leaving no second line behind the status.
  it('shows markup in the status, the detail or the number as text, and survives a malformed record', () => {
    evHandler_myVM_SET_ERROR({ para1: { Error: '<b>1</b>', Status: '<img src=x onerror=alert(1)>', Detail: { a: 1 } }, para2: '1' });
    const body = onlyMessageBox().querySelector('.winBoxContent .uit_caption') as HTMLElement;
    expect(body.querySelector('img, b')).toBeNull();
    expect(body.textContent).toBe('[Error:<b>1</b>] <img src=x onerror=alert(1)>');
    closeAll();
    expect(() => evHandler_myVM_SET_ERROR({ para1: 'junk', para2: 1 })).not.toThrow();
  });
});

describe('waiting box', () => {
  const waitingText = () => textOf(root(gPopupBox.box_Waiting).querySelector('.box_text'));

  // The form of the argument decides the treatment. A record's para1 is VM data: it appears
  // literally, and an empty or non-text value gives the default. A direct string is the caller's
  // own markup, so the bold 2 is rendered and an empty string stays empty.
  it.each<[string, unknown, string]>([
    ['a record with a text shows it as text', { para1: 'Reading <b>ECU</b>' }, 'Reading <b>ECU</b>'],
    ['a record with an empty text shows the default', { para1: '' }, 'Please wait'],
    ['a record without para1 shows the default', { cmd: 6713 }, 'Please wait'],
    ['a record with a number shows the default', { para1: 5 }, 'Please wait'],
    ['nothing shows the default', undefined, 'Please wait'],
    ['a direct empty text shows no text', '', ''],
    ['a direct text is the caller own markup', 'Step <b>2</b>', 'Step 2'],
  ])('%s', (_name, arg, shown) => {
    evHandler_myVM_SHOW_WAITTING_BOX(arg);
    expect(waitingText()).toBe(shown);
  });

  // The first hide runs before anything is open. Later both the slot and the page are checked, so
  // a box can neither linger on screen nor stay referenced.
  it('one waiting box at a time; hiding with none open changes nothing', () => {
    evHandler_myVM_HIDE_WAITTING_BOX();
    expect(gPopupBox.isBoxExist()).toBe(false);
    evHandler_myVM_SHOW_WAITTING_BOX({ para1: 'a' });
    evHandler_myVM_SHOW_WAITTING_BOX({ para1: 'b' });
    expect($('.zebbo').length).toBe(1);
    evHandler_myVM_HIDE_WAITTING_BOX({ cmd: 6714 });
    expect(gPopupBox.box_Waiting).toBeNull();
    expect($('.zebbo').length).toBe(0);
  });
});

describe('window tip and status close', () => {
  // Three records lead to one call: the first is stopped by para2 being 0, the third because its
  // para1 is no string.
  it('shows the tip as text only when para2 is 1', () => {
    const line = vi.fn();
    setPoplogForm(line);
    evHandler_myVM_SET_WINDOWTIP({ para1: 'hidden', para2: 0 });
    evHandler_myVM_SET_WINDOWTIP({ para1: '<b>Ignition on</b>', para2: 1 });
    evHandler_myVM_SET_WINDOWTIP({ para1: { html: '<b>x</b>' }, para2: 1 });
    // a string is the line's text form; a record never reaches it as markup
    expect(line.mock.calls).toEqual([['<b>Ignition on</b>', undefined]]);
    // The line function is module state that outlives this test, so the mock has to be replaced
    // again.
    setPoplogForm(poplog_login);
  });

  // The first close runs with an empty slot, the second with a notice open, after which the slot
  // must be null.
  it('closing the status notice when none is open does nothing', () => {
    expect(() => evHandler_myVM_CLOSE_STATUS_BOX()).not.toThrow();
    gDiagBoxes.genStatusBox('s');
    evHandler_myVM_CLOSE_STATUS_BOX({ cmd: 6748 });
    expect(gPopupBox.box_Status).toBeNull();
  });
});
