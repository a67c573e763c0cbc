// The wait of the device-account request (6831): its answer, a failed send or the
// time-out ends it; then the waiting box closes and the start-up goes on, with the
// serial when it came and without it otherwise.
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { gVar } from '../../base_tools/gvar';
import { serviceErrorText } from '../../base_tools/log';
import { gPopupBox } from '../../base_tools/popup';
import type { Zebbo } from '../../../ext/zebbo/zebbo';
import { deadline, type Deadline } from '../../base_tools/deadline';
import { poplog } from '../../base_tools/poplog';
import { registerReset } from '../../base_tools/resets';
import { gQEL } from './state';
import { SEND_FAILED, uiEventToVM_Callback_Error } from './vm_link';

export const COUNTER_VM_ACT_RETRY = 'get_vm_act_retry';
/** How long the VM may take to answer one device-account request. */
export const VM_ACT_ANSWER_TIMEOUT_MS = 15000;

let wait: Deadline | null = null;
// the waiting box of the request, which a time-out or a failed send may close
let waitBox: Zebbo | null = null;

/**
 * Ends the request: no more waiting, the box closes, the continuation runs once. An
 * answer closes the waiting box as it stands; an end without one closes only `ownBox`.
 */
export function endVmAct(ownBox?: Zebbo | null): void {
  vmActAnswered();
  gVar.counters.delete(COUNTER_VM_ACT_RETRY);
  if (ownBox === undefined || gPopupBox.box_Waiting === ownBox) gPopupBox.box_Waiting?.hide();
  const after = gQEL.after_get_vm_act;
  gQEL.after_get_vm_act = undefined;
  if (typeof after === 'function') after();
}

/** Waits for the answer of the request just sent, under the waiting box now open. */
export function awaitVmAct(): void {
  wait?.cancel();
  const box = gPopupBox.box_Waiting ?? null;
  waitBox = box;
  wait = deadline(VM_ACT_ANSWER_TIMEOUT_MS, () => endVmAct(box));
}

/** An answer came: the wait is over, whatever the answer says. */
export function vmActAnswered(): void {
  wait?.cancel();
  wait = null;
}

/** No device-account request waiting. */
export function resetAccountWait(): void {
  vmActAnswered();
  waitBox = null;
}
registerReset(resetAccountWait);

/** The VM bridge refused the request: shown on the message line, then the request ends. */
export function vmActSendFailed(err?: unknown): void {
  uiEventToVM_Callback_Error(err);
  poplog(SEND_FAILED + serviceErrorText(err), gDef.ui.DISPLAY_KEEP_TIME);
  endVmAct(waitBox);
}
