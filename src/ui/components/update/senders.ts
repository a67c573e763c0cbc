// The two package requests to the VM, and the way out of a package list that never
// comes: a time-out closes the waiting box with the failure box and its retry.
import { gDef } from '../base_define';
import { gTxtLib } from '../base_tools/txtlib';
import { gVar } from '../base_tools/gvar';
import { toHTMLFormat } from '../base_tools/display_text';
import { readInt } from '../base_tools/read';
import { gPopupBox } from '../base_tools/popup';
import { call } from '../base_tools/registry';
import { registerReset } from '../base_tools/resets';
import { wxUIToVMEvent_T as UI } from '../qel_define';
import { uiEventToVM } from '../qel/link/vm_link';
import { evHandler_myVM_HIDE_WAITTING_BOX, evHandler_myVM_SHOW_WAITTING_BOX } from '../qel/boxes';
import { readPackageId, type ListStatus } from '../qel/wire/packages';

const TID_LIST_WAIT = '00989';
const TID_LIST_FAIL_TITLE = '01702';
const TID_LIST_FAIL = '00999';
const TID_CLOSE = '00004';
const TID_RETRY = '00012';

/** Name of the list's time-out among the named timers (a screen switch clears it). */
export const LIST_TIMER = 'vpk_list_wait';
/** How long the list may take before the screen gives up waiting. */
export const LIST_TIMEOUT_MS = 30000;
/** The set-up step that asks for the list. */
export const LIST_STEP = 51;

/** The box of a package list that did not come: close, or ask again. */
export function uiDialog_vpkList_fail(status?: ListStatus): void {
  // the status is the VM's: shown as text
  const label =
    status === undefined
      ? gTxtLib.get(TID_LIST_FAIL)
      : `Status: ${String(toHTMLFormat(String(status)))}<br>${gTxtLib.get(TID_LIST_FAIL)}`;
  gPopupBox.genConfirmBox(undefined, { tid: TID_LIST_FAIL_TITLE }, { label }, [
    { tid: TID_CLOSE, func: gDef.ui.BTN_CLOSE },
    { tid: TID_RETRY, func: [() => call('updatePage_initial', LIST_STEP), gDef.ui.BTN_CLOSE] },
  ]);
}

// Requests whose time-out ran out before their answer: an answer that still comes
// for one of them is stale, and the screen has already offered the retry.
let overdue = 0;

export function resetListWait(): void {
  overdue = 0;
}
registerReset(resetListWait);

/** Whether a list request waits for its answer (a screen switch ends the wait). */
export function listPending(): boolean {
  return gVar.timeoutInt.has(LIST_TIMER);
}

/**
 * A list answer arrived: "awaited" ends the pending request's wait, "overdue" is the
 * late answer of a request that timed out, "unasked" comes with no request out.
 */
export function takeListAnswer(): 'awaited' | 'overdue' | 'unasked' {
  if (listPending()) {
    gVar.timeoutInt.clear(LIST_TIMER);
    return 'awaited';
  }
  if (overdue > 0) {
    overdue--;
    return 'overdue';
  }
  return 'unasked';
}

export function uiHandler_myUI_GET_PACKAGE_DOWNLOAD_LIST(): void {
  uiEventToVM({ cmd: UI.myUI_GET_PACKAGE_DOWNLOAD_LIST });
  evHandler_myVM_SHOW_WAITTING_BOX(gTxtLib.get(TID_LIST_WAIT));
  gVar.timeoutInt.set(
    LIST_TIMER,
    () => {
      overdue++;
      evHandler_myVM_HIDE_WAITTING_BOX();
      uiDialog_vpkList_fail();
    },
    LIST_TIMEOUT_MS,
  );
}

/** A package command; an id that is no package id is not sent. */
export function uiHandler_myUI_PACKAGE_COMMAND(vid: unknown, command: number, type?: unknown): void {
  const id = readPackageId(vid);
  if (id === undefined) return;
  uiEventToVM({ cmd: UI.myUI_PACKAGE_COMMAND, para1: id, para2: command, para3: readInt(type) ?? 0 });
}
