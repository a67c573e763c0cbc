// The VM's notices: the error box, the waiting box, the window tip and the status
// notice in the corner.
import { poplog } from '../../base_tools/poplog';
import { gDiagBoxes, gPopupBox, closeBox } from './popup_ext';
import { markup } from '../diag/display';
import { readErrorEvent, readTextEvent, readWaitingBoxEvent, readWindowTipEvent } from '../wire/boxes';

const TID_ERROR_TITLE = '00044';

export function evHandler_myVM_SET_ERROR(vmEvent: unknown): void {
  const e = readErrorEvent(vmEvent);
  if (e.para2 !== 1) return;
  const p = e.para1;
  const message = `[Error:${markup(p.Error)}] ${markup(p.Status)}<br>${markup(p.Detail)}`;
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
  const text = readWaitingBoxEvent(arg).para1;
  if (text) gPopupBox.genWaitingBox(markup(text));
  else gPopupBox.genWaitingBox();
}

export function evHandler_myVM_HIDE_WAITTING_BOX(_vmEvent?: unknown): void {
  closeBox(gPopupBox.box_Waiting);
}

export function evHandler_myVM_SET_WINDOWTIP(vmEvent: unknown): void {
  const e = readWindowTipEvent(vmEvent);
  // a plain text: the message line shows it as text
  if (e.para2 === 1 && e.para1) poplog(e.para1);
}

export function evHandler_myVM_SHOW_STATUS_BOX(vmEvent: unknown): void {
  const text = readTextEvent(vmEvent).para1;
  gDiagBoxes.genStatusBox(text === undefined ? undefined : markup(text));
}

export function evHandler_myVM_CLOSE_STATUS_BOX(_vmEvent?: unknown): void {
  closeBox(gPopupBox.box_Status);
}
