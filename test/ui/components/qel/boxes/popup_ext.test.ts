/*
 * Tests the popup layer together with the diagnostic slots: each slot holds at most one box, and
 * the layer's queries, closing and resizing must take in those slots as well as the base ones.
 * Boxes are opened through gDiagBoxes, then inspected through the slots on gPopupBox. The later
 * groups look at the status notice and the server-link download box, mainly at how they treat
 * different kinds of text.
 */
import { describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gDiagBoxes, gPopupBox, evHandler_myVM_SHOW_STATUS_BOX } from '../../../../../src/ui/components/qel/boxes';
import { gPopupBox as baseLayer } from '../../../../../src/ui/components/base_tools/popup';
import { root, textOf, useBoxes } from './fixture';

const cap = useBoxes();

/**
 * Pairs each diagnostic slot with the call that fills it, so the shared slot rules run over all
 * five. A new slot needs a row here to be covered.
 */
const SLOT_BUILDERS: [string, () => void][] = [
  ['box_QelNet', () => gDiagBoxes.genQelnetDownloadBox('x')],
  ['box_Status', () => gDiagBoxes.genStatusBox('x')],
  ['box_FC', () => gDiagBoxes.genFCBox()],
  ['box_FCEX', () => gDiagBoxes.genFCEXBox()],
  ['box_ShortTest', () => gDiagBoxes.genShortTestBox()],
];

describe('the layer with the diagnostic slots', () => {
  // Were the diagnostic module to export a copy, code importing the base layer would miss the
  // diagnostic boxes; hence the identity check.
  it('is the same layer object, so every caller sees the diagnostic boxes', () => {
    expect(gPopupBox).toBe(baseLayer);
    gDiagBoxes.genFCBox();
    expect(baseLayer.isBoxExist()).toBe(true);
  });

  // The cast to box_FC merely satisfies the type checker; at run time the slot named in the row is
  // read. Replacing must close the old box and leave the new one in the slot, and hiding the new
  // one must reset the slot to null.
  it.each(SLOT_BUILDERS)('%s holds one box: a new one closes the old, a closed one leaves the slot', (slot, open) => {
    open();
    const first = gPopupBox[slot as 'box_FC'];
    open();
    const second = gPopupBox[slot as 'box_FC'];
    expect(first?.closed).toBe(true);
    expect(second).not.toBe(first);
    expect($('.zebbo').length).toBe(1);
    second?.hide();
    expect(gPopupBox[slot as 'box_FC']).toBeNull();
  });

  // The status notice stays open through the whole test, so every positive result comes from
  // another box. Each box is hidden before the next opens, otherwise an earlier one could satisfy
  // the check.
  it('the status notice alone is no open box; any other slot or a message box is', () => {
    gDiagBoxes.genStatusBox('Working');
    expect(gPopupBox.isBoxExist()).toBe(false);
    for (const [slot, open] of SLOT_BUILDERS.filter(([s]) => s !== 'box_Status')) {
      open();
      expect(gPopupBox.isBoxExist(), slot).toBe(true);
      gPopupBox[slot as 'box_FC']?.hide();
    }
    gPopupBox.genWaitingBox();
    expect(gPopupBox.isBoxExist()).toBe(true);
    gPopupBox.box_Waiting?.hide();
    const id = gPopupBox.addMessageBox({ content: 'm' }, {}, 7);
    expect(gPopupBox.isBoxExist()).toBe(true);
    // An id may be the number passed in or the id that was returned. An explicit null gives false
    // even though a box is open, unlike a call without an argument, which asks about open boxes in
    // general.
    expect([gPopupBox.isBoxExist(7), gPopupBox.isBoxExist(id), gPopupBox.isBoxExist(null)]).toEqual([true, true, false]);
  });

  // All slots are filled at once, so closing one box must not keep the loop from reaching the
  // others. Slots, message table and page are checked separately, since a box could vanish from
  // one and remain in another.
  it('clearAllBox closes every slot, the status notice included, and every message box', () => {
    for (const [, open] of SLOT_BUILDERS) open();
    gPopupBox.genProgressBox();
    gPopupBox.genWaitingBox();
    gPopupBox.genMenuBox({ content: 'menu' });
    gPopupBox.addMessageBox({ content: 'm' });
    gPopupBox.clearAllBox();
    for (const slot of ['box_QelNet', 'box_Status', 'box_FC', 'box_FCEX', 'box_ShortTest', 'box_Progress', 'box_Waiting', 'box_Menu']) {
      expect(gPopupBox[slot as 'box_FC'], slot).toBeNull();
    }
    expect(Object.keys(gPopupBox.box_Message)).toEqual([]);
    expect($('.zebbo').length).toBe(0);
  });

  // A short test box closed by the layer, as on a screen switch, must not be mistaken for the user
  // stopping the test.
  it('clearAllBox during a short test sends no stop request', () => {
    gDiagBoxes.genShortTestBox();
    gPopupBox.clearAllBox();
    expect(cap.sent()).toEqual([]);
  });

  // The spies are attached after the boxes open, so resizing done during opening is not counted.
  // The three boxes stand for two kinds of slot and the message table.
  it('resizeAllBox re-fits the boxes of every slot and the message boxes', () => {
    gDiagBoxes.genStatusBox('s');
    gDiagBoxes.genFCBox();
    gPopupBox.addMessageBox({ content: 'm' }, {}, 'a');
    const spies = [gPopupBox.box_Status, gPopupBox.box_FC, gPopupBox.box_Message.a].map((b) => vi.spyOn(b!, 'resize'));
    gPopupBox.resizeAllBox();
    for (const s of spies) expect(s).toHaveBeenCalledTimes(1);
  });
});

describe('status notice', () => {
  it('two notices in a row leave one, with the second text', () => {
    evHandler_myVM_SHOW_STATUS_BOX({ para1: 'first' });
    evHandler_myVM_SHOW_STATUS_BOX({ para1: 'second' });
    expect($('.zebbo').length).toBe(1);
    expect(textOf(root(gPopupBox.box_Status).querySelector('.box_text'))).toBe('second');
  });

  // Unlike the waiting box, which replaces a number with its default text, this notice prints the
  // digits. Empty, missing and record values all end as three dashes.
  it.each<[string, unknown, string]>([
    ['markup from the VM shows as text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['an empty text shows ---', '', '---'],
    ['no text shows ---', undefined, '---'],
    ['a record where a text belongs shows ---', { tid: '00044', label: '<b>x</b>' }, '---'],
    ['a number shows its digits', 42, '42'],
  ])('%s', (_name, para1, shown) => {
    evHandler_myVM_SHOW_STATUS_BOX({ para1 });
    const box = root(gPopupBox.box_Status);
    expect(textOf(box.querySelector('.box_text'))).toBe(shown);
    expect(box.querySelector('img, b')).toBeNull();
  });

  // The footer gets a height so that there is something to sit above. The bottom offset is checked
  // just for being a whole number of pixels, not for an exact value.
  it('sits at the bottom right above the footer, below other boxes, without spinner or layer', () => {
    $('#footer').css('height', '50px');
    gDiagBoxes.genStatusBox('s');
    const box = gPopupBox.box_Status!;
    expect(box.options).toMatchObject({ vertical: 'bottom', horizontal: 'right', zIndex: 900, opacity: 0.8, modal: false });
    expect(box.options.viewport).toMatchObject({ right: '16px' });
    expect(String(box.options.viewport.bottom)).toMatch(/^\d+px$/);
    expect(root(box).querySelector('.box_run')).toBeNull();
    expect($('.zebbo-modal').length).toBe(0);
  });
});

describe('server-link download box', () => {
  // A string is the caller's markup and is kept even when empty, whereas a missing value or a
  // number falls back to text 36. In a text-id record the label wins over the text its tid would
  // give.
  it.each<[string, unknown, string]>([
    ['markup given by the caller', 'Part <b>1</b>', 'Part 1'],
    ['an empty text stays empty', '', ''],
    ['nothing gives text 36', undefined, 'Downloading'],
    ['a number gives text 36', 5, 'Downloading'],
    ['a text-id record gives its text', { tid: '01314' }, 'Loading'],
    ['a label replaces the id text', { tid: '01314', label: 'Fetching' }, 'Fetching'],
  ])('%s', (_name, message, shown) => {
    gDiagBoxes.genQelnetDownloadBox(message);
    const box = root(gPopupBox.box_QelNet);
    expect(textOf(box.querySelector('.box_text'))).toBe(shown);
    expect(textOf(box.querySelector('.headerItem .uit_caption'))).toBe('Server');
    expect(box.querySelector('.box_progress')).not.toBeNull();
  });

  // The image itself must survive: with no img the optional chain would yield undefined, which
  // fails toBeNull. So the test demands that the handler attribute is stripped and the element
  // kept.
  it('markup that could run is made inert', () => {
    gDiagBoxes.genQelnetDownloadBox('<img src=x onerror="window.__hit=1">');
    expect(root(gPopupBox.box_QelNet).querySelector('img')?.getAttribute('onerror')).toBeNull();
  });
});
