// One small sender per request to the VM. A record carries only the fields its
// request uses: a field not set is absent, not zero.
import $ from 'jquery';
import { brimvale } from '../../../../plugins';
import { gDef } from '../../base_define';
import { gVar } from '../../base_tools/gvar';
import { isRecord } from '../../base_tools/records';
import { readFlag, readInt, readNumber } from '../../base_tools/read';
import { gUIConfig } from '../../base_tools/config';
import { gPopupBox } from '../../base_tools/popup';
import { wxUIToVMEvent_T as UI, wxVMEvent_T as VM } from '../../qel_define';
import { gQEL, uiPrivilege_enabled, type Continuation } from './state';
import { uiEventToVM, type VMRequest } from './vm_link';
import { readVersionEvent } from '../wire/login';
import { awaitVmAct, endVmAct, vmActSendFailed } from './account_wait';

function send(request: VMRequest): void {
  uiEventToVM(request);
}

// ---- answers to the VM's own boxes -------------------------------------------------

const TIME_OF_DAY = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/;
const CALENDAR_DATE = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/;

/** The moment in ms that the entry and the box's default moment give, or null. */
function chosenMoment(entry: string, timeStyle: boolean, defaultMs: number): number | null {
  const base = new Date(defaultMs);
  if (timeStyle) {
    const m = TIME_OF_DAY.exec(entry);
    if (!m) return null;
    const h = Number(m[1]);
    const min = Number(m[2]);
    if (h > 23 || min > 59) return null;
    return new Date(base.getFullYear(), base.getMonth(), base.getDate(), h, min, 0, 0).getTime();
  }
  const m = CALENDAR_DATE.exec(entry);
  if (!m) return null;
  const y = Number(m[1]);
  const mon = Number(m[2]) - 1;
  const d = Number(m[3]);
  const at = new Date(y, mon, d, base.getHours(), base.getMinutes(), base.getSeconds(), 0);
  // A day such as 02-31 would roll into the next month.
  if (at.getFullYear() !== y || at.getMonth() !== mon || at.getDate() !== d) return null;
  return at.getTime();
}

/** Date or time box: OK answers with true, Cancel with false; both send the moment. */
// The pattern box uses the same field id: read the date box's own field when it is open.
const DATETIME_BOX_ID = 'DATETIME_INPUTBOX';
const DATETIME_INPUT = '#inputBox_input';

function datetimeInput(): JQuery {
  const box = gPopupBox.box_Message[DATETIME_BOX_ID];
  const own = box?.zebbo?.find(DATETIME_INPUT);
  return own && own.length > 0 ? own : $(DATETIME_INPUT);
}

export function uiInputBox_Datetime_Set(isSubmit: boolean): void {
  const input = datetimeInput();
  const entry = String(input.val() ?? '');
  const defaultMs = readNumber(input.data('Time')) ?? Date.now();
  const moment = chosenMoment(entry, readFlag(input.data('TimeStyle')) === true, defaultMs);
  send({
    cmd: VM.myVM_SHOW_DATETIME_INPUTBOX,
    // An entry that reads as no moment still answers, without one.
    para1: moment === null ? null : moment / 1000,
    para2: isSubmit === true ? 1 : 0,
  });
}

export function uiInputBox_Regex_Set(inputCode: unknown, inputText: unknown): void {
  send({ cmd: VM.myVM_SHOW_REGEX_INPUTBOX, para1: inputText, para2: readInt(inputCode) });
}

export function uiMessageBox_BtnClick(buttonType: number): void {
  send({ cmd: VM.myVM_MESSAGE_BOX, para1: buttonType });
}

// ---- keys, pages and live values ---------------------------------------------------

export function uiHandler_myUI_CHANGE_SYSTEM(objID: unknown): void {
  send({ cmd: UI.myUI_CHANGE_SYSTEM, para1: objID, para2: 0 });
}

export function uiHandler_myUI_CHANGE_FUNCTION(objID: unknown): void {
  send({ cmd: UI.myUI_CHANGE_FUNCTION, para1: objID });
}

export function uiHandler_myUI_KEY_EVENT(objID: unknown, objType: unknown, objKey: number): void {
  send({ cmd: UI.myUI_KEY_EVENT, para1: { ID: objID, Type: objType, Key: objKey, Flag: 0 } });
}

export function uiHandler_myUI_VEHICLES_STARTUP(): void {
  send({ cmd: UI.myUI_VEHICLES_STARTUP });
}

export function uiHandler_myUI_RESET_VM(): void {
  if (!uiPrivilege_enabled('sysFunc_resetVM')) return;
  send({ cmd: UI.myUI_RESET_VM, para1: 0, para2: 0 });
}

export function uiHandler_myUI_SET_ACTIVE_TEXT(objIdArray: unknown[]): void {
  send({ cmd: UI.myUI_SET_ACTIVE_TEXT, para1: { Objects: objIdArray } });
}

export function uiHandler_myUI_SET_ACTIVE_ALL_TEXT(IsActiveAll: boolean): void {
  send({ cmd: UI.myUI_SET_ACTIVE_ALL_TEXT, para1: IsActiveAll === true ? 1 : 0 });
}

export function uiHandler_myUI_RESET_TO_MAIN(): void {
  if (!uiPrivilege_enabled('sysFunc_resetToMain')) return;
  send({ cmd: UI.myUI_RESET_TO_MAIN, para1: 0, para2: 0 });
}

function hasObjectId(objId: unknown): boolean {
  return objId !== undefined && objId !== null && objId !== '';
}

export function uiHandler_myUI_RUN_SCRIPTJOB(objId: unknown, valueString: string): void {
  // Without an object id the VM would run the job on no item at all.
  if (!hasObjectId(objId)) return;
  send({ cmd: UI.myUI_RUN_SCRIPTJOB, para1: objId, para2: valueString });
}

function itemObjectId(oIndex: unknown): number | undefined {
  const index = readNumber(oIndex);
  if (index === undefined || !Number.isInteger(index) || index < 0) return undefined;
  // a position past the last item finds no item
  return gQEL.page?.items[index]?.vmEvent.Detail?.ID;
}

/** A new value of a row's inline control; a row that is gone sends nothing. */
export function uiInlineAdp_valueChange(oIndex: unknown, newValue: unknown): void {
  const value = newValue === undefined || newValue === null ? '' : String(newValue);
  uiHandler_myUI_RUN_SCRIPTJOB(itemObjectId(oIndex), value);
}

export function uiHandler_myUI_STOP_SHORTTEST(): void {
  send({ cmd: UI.myUI_STOP_SHORTTEST });
}

export function uiHandler_myUI_BACK_TO_MODEL(): void {
  if (!uiPrivilege_enabled('sysFunc_resetToModel')) return;
  send({ cmd: UI.myUI_BACK_TO_MODEL, para1: 0, para2: 0 });
}

export function uiHandler_myUI_NOTIFY_ACTIVE_TEXT(objIdArray: unknown[]): void {
  send({ cmd: UI.myUI_NOTIFY_ACTIVE_TEXT, para1: { Objects: objIdArray } });
}

// ---- login, versions and account ---------------------------------------------------

export function uiHandler_myUI_USER_RELOGIN(): void {
  send({ cmd: UI.myUI_USER_RELOGIN });
}

export function uiHandler_myUI_GETEVENT(): void {
  send({ cmd: UI.myUI_GETEVENT });
}

export function uiHandler_myUI_SET_VERSION_STATUS(newValue?: number | null): void {
  const setting = gUIConfig.value.Sys_VMVersion;
  const channel = newValue ?? setting ?? 0;
  gQEL.server.vm.version = channel as number;
  send({ cmd: UI.myUI_SET_VERSION_STATUS, para1: channel });
}

export function uiHandler_myUI_GET_LGOIN_STATUS(): void {
  send({ cmd: UI.myUI_GET_LGOIN_STATUS });
}

export function uiHandler_myUI_GET_VM_VERSION(): void {
  send({ cmd: UI.myUI_GET_VM_VERSION });
}

export function uiHandler_myUI_GET_DAEMON_VERSION(): void {
  send({ cmd: UI.myUI_GET_DAEMON_VERSION });
}

/** A function argument replaces the waiting continuation; without one it stays. */
export function uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT(afterFunc?: Continuation): void {
  if (typeof afterFunc === 'function') gQEL.after_get_vm_act = afterFunc;
  gPopupBox.genWaitingBox({ tid: '00161' });
  awaitVmAct();
  if (!uiEventToVM({ cmd: UI.myUI_GET_VEHICLE_MODEM_ACCOUNT }, undefined, vmActSendFailed)) endVmAct(gPopupBox.box_Waiting);
}

export function uiHandler_myUI_USER_CANCEL_LOGIN(): void {
  gPopupBox.box_Waiting?.hide();
  send({ cmd: UI.myUI_USER_CANCEL_LOGIN });
}

export function uiHandler_myUI_ACCOUNT_UPGRADE(): void {
  send({ cmd: UI.myUI_ACCOUNT_UPGRADE, para1: 1 });
  gPopupBox.genWaitingBox({ tid: '00156' });
}

export function uiHandler_myUI_USER_LOG_REPORT(): void {
  send({ cmd: UI.myUI_USER_LOG_REPORT, para1: 0 });
}

export function uiHandler_GET_VEHICLE_VOLTAGE(): void {
  send({ cmd: UI.myUI_GET_VEHICLE_VOLTAGE });
}

export function evHandler_myUI_GET_VM_VERSION(vmEvent: unknown): void {
  const text = readVersionEvent(vmEvent).para1;
  if (text === undefined) return;
  const code = readNumber(text);
  if (code !== undefined) gQEL.server.vm.vcode = code;
  // As text: the VM's value is never read as markup.
  $('#about_vm_ver').text(text);
}

export function evHandler_myUI_GET_DAEMON_VERSION(vmEvent: unknown): void {
  const text = readVersionEvent(vmEvent).para1;
  if (text === undefined) return;
  $('#about_daemon_ver').text(text);
}

// ---- user buttons --------------------------------------------------------------------

const USER_BAR = '#toolbar_0_userBtn';
const CAN_TOGGLE = 'userBtn_CanToggle';

function buttonOf(context: unknown, event: unknown): HTMLElement | null {
  const target = isRecord(event) ? event.currentTarget : undefined;
  if (target instanceof HTMLElement) return target;
  return context instanceof HTMLElement ? context : null;
}

function codeOf(button: HTMLElement): number {
  return readInt($(button).val() ?? $(button).attr('value')) ?? 0;
}

function toggledMask(): number {
  let mask = 0;
  $(USER_BAR)
    .find('.' + gDef.strings.tag.TOGGLED)
    .each((_i, el) => {
      mask = (mask | codeOf(el)) >>> 0;
    });
  return mask;
}

/** A bar of toggles only: every press sends the set of toggles now on. */
export function uiHandler_myUI_USER_BUTTON_PRESS_DIRECT(this: unknown, event?: unknown): void {
  const button = buttonOf(this, event);
  if (!button) return;
  $(button).toggleClass(gDef.strings.tag.TOGGLED);
  send({ cmd: UI.myUI_USER_BUTTON_PRESS, para1: toggledMask() });
}

/** A mixed bar: toggles are held here and travel with the next plain press. */
export function uiHandler_myUI_USER_BUTTON_PRESS(this: unknown, event?: unknown): void {
  const button = buttonOf(this, event);
  if (!button) return;
  const $b = $(button);
  const TOGGLED = gDef.strings.tag.TOGGLED;
  if ($b.hasClass(CAN_TOGGLE)) {
    $b.removeClass(CAN_TOGGLE).addClass(TOGGLED);
    return;
  }
  if ($b.hasClass(TOGGLED)) {
    $b.removeClass(TOGGLED).addClass(CAN_TOGGLE);
    return;
  }
  send({ cmd: UI.myUI_USER_BUTTON_PRESS, para1: (codeOf(button) | toggledMask()) >>> 0 });
}

// ---- vehicle record --------------------------------------------------------------------

const VEHICLE_INFO_TIMER = 'get_vehicle_info';
const VEHICLE_INFO_FALLBACK_MS = 3000;

function logFailure(err: unknown): void {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  brimvale.common.debugLog(gDef.TAG, `vehicle record step failed: ${text}`);
}

/**
 * Joins a new step to the one already waiting, so neither is lost; the joined step
 * runs each part once, whoever calls it first, and clears itself before running.
 */
function joinSteps(waiting: Continuation | undefined, next: Continuation): Continuation {
  let ran = false;
  const joined: Continuation = () => {
    if (ran) return;
    ran = true;
    if (gQEL.after_get_vehicle_info === joined) gQEL.after_get_vehicle_info = undefined;
    for (const step of [waiting, next]) {
      if (typeof step !== 'function') continue;
      try {
        step();
      } catch (err) {
        logFailure(err);
      }
    }
  };
  return joined;
}

/**
 * Ends a vehicle record request: cancels the fallback and runs the waiting step once.
 * The vehicle record reply calls this after taking the record.
 */
export function runVehicleInfoContinuation(): void {
  gVar.timeoutInt.clear(VEHICLE_INFO_TIMER);
  const step = gQEL.after_get_vehicle_info;
  gQEL.after_get_vehicle_info = undefined;
  if (typeof step !== 'function') return;
  try {
    step();
  } catch (err) {
    logFailure(err);
  }
}

/**
 * Asks the VM for the vehicle record. A step runs once, on the reply or after 3000 ms
 * without one. A request without a step leaves a waiting step waiting.
 */
export function uiHandler_myUI_GET_VEHICLE_FAULT_INFO(afterFunc?: Continuation): void {
  if (typeof afterFunc === 'function') {
    gQEL.after_get_vehicle_info = joinSteps(gQEL.after_get_vehicle_info, afterFunc);
    // Arming the name cancels the fallback of an earlier request.
    gVar.timeoutInt.set(VEHICLE_INFO_TIMER, runVehicleInfoContinuation, VEHICLE_INFO_FALLBACK_MS);
  }
  // The step is in place first, so even an answer given at once finds it.
  send({ cmd: UI.myUI_GET_VEHICLE_FAULT_INFO, para1: 0 });
}
