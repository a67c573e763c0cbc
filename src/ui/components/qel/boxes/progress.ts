// The VM's progress boxes: the short test, the two flow-control boxes and the
// download box (the popup layer's progress box). Events for a box that is not open
// are ignored.
import type { Zebbo } from '../../../ext/zebbo/zebbo';
import { gTxtLib } from '../../base_tools/txtlib';
import { boxImg } from './images';
import { TID, closeBox, gPopupBox } from './popup_ext';
import { has, rec, setBar, setMarkup, vmInt, vmMarkup, vmPlain } from './text';

type Rec = Record<string, unknown>;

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
  gPopupBox.genShortTestBox();
}

export function evHandler_myVM_HIDE_ST_BOX(_vmEvent?: unknown): void {
  closeBox(gPopupBox.box_ShortTest);
}

function baseLength(text: JQuery): number {
  const n = Number(text.attr('data-base-length'));
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

export function evHandler_myVM_SET_ST_RANGE(vmEvent: unknown): void {
  const box = gPopupBox.box_ShortTest;
  if (!box) return;
  const e = rec(vmEvent);
  setBar(bar(box), 'max', e.para1);
  const text = boxText(box);
  text.text(`${text.text()} ( 0 / ${vmPlain(e.para1)} )`);
}

/**
 * Rewrites the count part "( n / range )" with the new position. The part is looked
 * for after the box's own text, which may hold brackets of its own; without a count
 * part yet only the bar moves.
 */
export function evHandler_myVM_SET_ST_DATA(vmEvent: unknown): void {
  const box = gPopupBox.box_ShortTest;
  if (!box) return;
  const e = rec(vmEvent);
  setBar(bar(box), 'value', e.para1);
  const text = boxText(box);
  const t = text.text();
  const open = t.indexOf('(', baseLength(text));
  const slash = open < 0 ? -1 : t.indexOf('/', open);
  if (open < 0 || slash < 0) return;
  text.text(t.slice(0, open + 2) + vmPlain(e.para1) + t.slice(slash - 1));
}

// ---------------------------------------------------------------------------
// Flow control

type FCSlot = 'box_FC' | 'box_FCEX';

function fcMax(slot: FCSlot, vmEvent: unknown): void {
  const box = gPopupBox[slot];
  if (box) setBar(bar(box), 'max', rec(vmEvent).para1);
}

function fcPos(slot: FCSlot, vmEvent: unknown): void {
  const box = gPopupBox[slot];
  if (box) setBar(bar(box), 'value', rec(vmEvent).para1);
}

function fcCaption(slot: FCSlot, vmEvent: unknown): void {
  const box = gPopupBox[slot];
  if (box) setMarkup(headerCaption(box), vmMarkup(rec(vmEvent).para1));
}

function fcText(slot: FCSlot, vmEvent: unknown): void {
  const box = gPopupBox[slot];
  if (box) setMarkup(boxText(box), vmMarkup(rec(vmEvent).para1));
}

export function evHandler_myVM_SHOW_FC_BOX(_vmEvent?: unknown): void {
  gPopupBox.genFCBox();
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

export function evHandler_myVM_SET_FCPB_CAPTION(vmEvent: unknown): void {
  fcText('box_FC', vmEvent);
}

export function evHandler_myVM_SHOW_FCEX_BOX(_vmEvent?: unknown): void {
  gPopupBox.genFCEXBox();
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
  setMarkup(box.zebbo.find('.fc_description'), vmMarkup(rec(vmEvent).para1));
  box.resize();
}

// ---------------------------------------------------------------------------
// Download (the popup layer's progress box)

export function evHandler_myVM_SHOW_DOWNLOAD_BOX(vmEvent: unknown): void {
  const e: Rec = rec(vmEvent);
  const show = vmInt(e.para1);
  if (show === 1) {
    gPopupBox.genProgressBox(boxImg('PNG_Download_white'), has(e, 'para2') ? vmMarkup(e.para2) : '');
  } else if (show === 0) {
    closeBox(gPopupBox.box_Progress);
  }
}

export function evHandler_myVM_SET_DOWNLOAD_BOX_POS(vmEvent: unknown): void {
  const box = gPopupBox.box_Progress;
  if (!box) return;
  const e = rec(vmEvent);
  const b = bar(box);
  setBar(b, 'max', e.para2);
  setBar(b, 'value', e.para1);
}

export function evHandler_myVM_SET_DOWNLOADPB_CAPTION(vmEvent: unknown): void {
  const box = gPopupBox.box_Progress;
  if (!box) return;
  const text = vmMarkup(rec(vmEvent).para1);
  const el = boxText(box);
  if (text === '') gTxtLib.uptEleById(TID.DOWNLOAD_DEFAULT, el[0]);
  else setMarkup(el, text);
}
