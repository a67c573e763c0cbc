// The VM's notices: the error box, the waiting box, the window tip and the status
// notice in the corner.
import { poplog } from '../../index/poplog';
import { gPopupBox, closeBox } from './popup_ext';
import { has, rec, vmInt, vmMarkup, vmPlain } from './text';

const TID_ERROR_TITLE = '00044';

export function evHandler_myVM_SET_ERROR(vmEvent: unknown): void {
  const e = rec(vmEvent);
  if (vmInt(e.para2) !== 1) return;
  const p = rec(e.para1);
  const message = `[Error:${vmMarkup(p.Error)}] ${vmMarkup(p.Status)}<br>${vmMarkup(p.Detail)}`;
  gPopupBox.genConfirmBox(undefined, { tid: TID_ERROR_TITLE }, message);
}

/**
 * A text is the caller's own, already safe, and shown as it is (an empty text gives a
 * box without text); a VM record shows its `para1` made safe, else the default text.
 */
export function evHandler_myVM_SHOW_WAITTING_BOX(arg?: unknown): void {
  if (typeof arg === 'string') {
    gPopupBox.genWaitingBox(arg);
    return;
  }
  const para1: unknown = rec(arg).para1;
  if (typeof para1 === 'string' && para1 !== '') gPopupBox.genWaitingBox(vmMarkup(para1));
  else gPopupBox.genWaitingBox();
}

export function evHandler_myVM_HIDE_WAITTING_BOX(_vmEvent?: unknown): void {
  closeBox(gPopupBox.box_Waiting);
}

export function evHandler_myVM_SET_WINDOWTIP(vmEvent: unknown): void {
  const e = rec(vmEvent);
  if (vmInt(e.para2) !== 1 || !has(e, 'para1')) return;
  // a plain text: the message line shows it as text
  const text = vmPlain(e.para1);
  if (text !== '') poplog(text);
}

export function evHandler_myVM_SHOW_STATUS_BOX(vmEvent: unknown): void {
  const para1: unknown = rec(vmEvent).para1;
  gPopupBox.genStatusBox(typeof para1 === 'string' || typeof para1 === 'number' ? vmMarkup(para1) : undefined);
}

export function evHandler_myVM_CLOSE_STATUS_BOX(_vmEvent?: unknown): void {
  closeBox(gPopupBox.box_Status);
}
