// The VM's progress boxes: the short test, the two flow-control boxes and the
// download box (the popup layer's progress box). Events for a box that is not open
// are ignored.
import type { Zebbo } from '../../../ext/zebbo/zebbo';
import { gTxtLib } from '../../base_tools/txtlib';
import { boxImg } from './images';
import { TID, closeBox, gDiagBoxes, gPopupBox } from './popup_ext';
import { markup, setBar, setMarkup } from '../diag/display';
import { readBarEvent, readNumberEvent, readSwitchTextEvent, readTextEvent } from '../wire/boxes';

/**
 * Searched inside the given box only, so several open boxes never share a bar. A box without one
 * gives an empty set, on which setBar writes nothing.
 */
function bar(box: Zebbo): JQuery {
  return box.zebbo.find('.box_progress');
}

function boxText(box: Zebbo): JQuery {
  return box.zebbo.find('.box_text');
}

function headerCaption(box: Zebbo): JQuery {
  return box.zebbo.find('.headerItem .uit_caption');
}

// ---------------------------------------------------------------------------
// Short test

export function evHandler_myVM_SHOW_ST_BOX(_vmEvent?: unknown): void {
  gDiagBoxes.genShortTestBox();
}

export function evHandler_myVM_HIDE_ST_BOX(_vmEvent?: unknown): void {
  closeBox(gPopupBox.box_ShortTest);
}

/**
 * Length of the box's own text, from which evHandler_myVM_SET_ST_DATA starts its search for the
 * count. A missing, negative or fractional attribute gives 0, so the search then covers the whole
 * text.
 */
function baseLength(text: JQuery): number {
  const n = Number(text.attr('data-base-length'));
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/**
 * Reads the same field twice, as a number for the bar and as text for the count. Without a
 * readable number the bar keeps its old maximum, but the count is still written.
 */
export function evHandler_myVM_SET_ST_RANGE(vmEvent: unknown): void {
  const box = gPopupBox.box_ShortTest;
  if (!box) return;
  setBar(bar(box), 'max', readNumberEvent(vmEvent).para1);
  // the count is shown as the VM wrote it; only the bar needs a number
  const range = readTextEvent(vmEvent).para1 ?? '';
  const text = boxText(box);
  // The spaces around 0 matter: evHandler_myVM_SET_ST_DATA cuts by them. "Testing" with range "12"
  // becomes "Testing ( 0 / 12 )".
  text.text(`${text.text()} ( 0 / ${range} )`);
}

/**
 * Rewrites the count part "( n / range )" with the new position. The part is looked
 * for after the box's own text, which may hold brackets of its own; without a count
 * part yet only the bar moves.
 */
export function evHandler_myVM_SET_ST_DATA(vmEvent: unknown): void {
  const box = gPopupBox.box_ShortTest;
  if (!box) return;
  setBar(bar(box), 'value', readNumberEvent(vmEvent).para1);
  const pos = readTextEvent(vmEvent).para1;
  const text = boxText(box);
  const t = text.text();
  const open = t.indexOf('(', baseLength(text));
  const slash = open < 0 ? -1 : t.indexOf('/', open);
  if (open < 0 || slash < 0) return;
  // Keeps "( " on the left and " /" on the right, so the next event finds the same layout. In
  // "Testing ( 0 / 12 )" the bracket is at 8 and the slash at 12; position "3" joins slice(0, 10)
  // and slice(11) into "Testing ( 3 / 12 )".
  text.text(t.slice(0, open + 2) + (pos ?? '') + t.slice(slash - 1));
}

// ---------------------------------------------------------------------------
// Flow control

type FCSlot = 'box_FC' | 'box_FCEX';

/**
 * Takes the slot's name, not the box, so the box is looked up when the event arrives. An event
 * without a number leaves the bar as it is.
 */
function fcMax(slot: FCSlot, vmEvent: unknown): void {
  const box = gPopupBox[slot];
  if (box) setBar(bar(box), 'max', readNumberEvent(vmEvent).para1);
}

function fcPos(slot: FCSlot, vmEvent: unknown): void {
  const box = gPopupBox[slot];
  if (box) setBar(bar(box), 'value', readNumberEvent(vmEvent).para1);
}

/**
 * Writes to the header, while fcText writes to the box's body. A missing text becomes empty markup
 * and clears the caption.
 */
function fcCaption(slot: FCSlot, vmEvent: unknown): void {
  const box = gPopupBox[slot];
  if (box) setMarkup(headerCaption(box), markup(readTextEvent(vmEvent).para1));
}

function fcText(slot: FCSlot, vmEvent: unknown): void {
  const box = gPopupBox[slot];
  if (box) setMarkup(boxText(box), markup(readTextEvent(vmEvent).para1));
}

export function evHandler_myVM_SHOW_FC_BOX(_vmEvent?: unknown): void {
  gDiagBoxes.genFCBox();
}

export function evHandler_myVM_SET_FC_PB_MAX(vmEvent: unknown): void {
  fcMax('box_FC', vmEvent);
}

export function evHandler_myVM_SET_FC_PB_POS(vmEvent: unknown): void {
  fcPos('box_FC', vmEvent);
}

export function evHandler_myVM_SET_FC_CAPTION(vmEvent: unknown): void {
  fcCaption('box_FC', vmEvent);
}

export function evHandler_myVM_CLOSE_FC_BOX(_vmEvent?: unknown): void {
  closeBox(gPopupBox.box_FC);
}

/**
 * Unlike evHandler_myVM_SET_FC_CAPTION, this changes the text in the body, not the header.
 */
export function evHandler_myVM_SET_FCPB_CAPTION(vmEvent: unknown): void {
  fcText('box_FC', vmEvent);
}

export function evHandler_myVM_SHOW_FCEX_BOX(_vmEvent?: unknown): void {
  gDiagBoxes.genFCEXBox();
}

export function evHandler_myVM_SET_FCEX_PB_MAX(vmEvent: unknown): void {
  fcMax('box_FCEX', vmEvent);
}

export function evHandler_myVM_SET_FCEX_PB_POS(vmEvent: unknown): void {
  fcPos('box_FCEX', vmEvent);
}

export function evHandler_SET_FCEX_CAPTION(vmEvent: unknown): void {
  fcCaption('box_FCEX', vmEvent);
}

export function evHandler_myVM_CLOSE_FCEX_BOX(_vmEvent?: unknown): void {
  closeBox(gPopupBox.box_FCEX);
}

export function evHandler_myVM_SET_FCEX_PB_CAPTION(vmEvent: unknown): void {
  fcText('box_FCEX', vmEvent);
}

export function evHandler_myVM_SET_FCEX_DESCRIPTION(vmEvent: unknown): void {
  const box = gPopupBox.box_FCEX;
  if (!box) return;
  box.zebbo.find('.fcPart').show();
  setMarkup(box.zebbo.find('.fc_description'), markup(readTextEvent(vmEvent).para1));
  // Comes last, when the part is shown and filled, so the box is sized with its new content.
  box.resize();
}

// ---------------------------------------------------------------------------
// Download (the popup layer's progress box)

export function evHandler_myVM_SHOW_DOWNLOAD_BOX(vmEvent: unknown): void {
  const e = readSwitchTextEvent(vmEvent);
  if (e.para1 === 1) {
    gPopupBox.genProgressBox(boxImg('PNG_Download_white'), markup(e.para2));
  } else if (e.para1 === 0) {
    closeBox(gPopupBox.box_Progress);
  }
}

export function evHandler_myVM_SET_DOWNLOAD_BOX_POS(vmEvent: unknown): void {
  const box = gPopupBox.box_Progress;
  if (!box) return;
  const e = readBarEvent(vmEvent);
  const b = bar(box);
  // The maximum goes first, so the new position is not set against the old one: para1 50 and para2
  // 200 give max 200, value 50. A missing number leaves its attribute alone.
  setBar(b, 'max', e.para2);
  setBar(b, 'value', e.para1);
}

export function evHandler_myVM_SET_DOWNLOADPB_CAPTION(vmEvent: unknown): void {
  const box = gPopupBox.box_Progress;
  if (!box) return;
  const text = markup(readTextEvent(vmEvent).para1);
  const el = boxText(box);
  // An empty or missing text brings back the default caption through its text id, where setMarkup
  // would leave the element blank.
  if (text === '') gTxtLib.uptEleById(TID.DOWNLOAD_DEFAULT, el[0]);
  else setMarkup(el, text);
}
