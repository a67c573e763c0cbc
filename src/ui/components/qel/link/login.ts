// The login with the VM's server and the account identity (the device serial): the
// login state machine, the login, relogin, logout and password-change requests and
// the handlers of their replies. Passwords go to the VM and, when remembered, to the
// protected store only: never to a log, the screen or web storage. The boxes the
// login opens and the start of diagnosis stand above it: reached through the registry.
import $ from 'jquery';
import { gVar } from '../../base_tools/gvar';
import { readInt } from '../../base_tools/read';
import { gAppInfo, gTxtLib } from '../../base_tools/txtlib';
import { gUIConfig } from '../../base_tools/config';
import { gPopupBox } from '../../base_tools/popup';
import { myCookie, myLanguage, myLoginState, myPlatform, nyvekSys, wxUIToVMEvent_T as UI } from '../../qel_define';
import { gQEL } from './state';
import { uiEventToVM, uiEventToVM_Callback_Error } from './vm_link';
import { readAccountEvent, readStatusEvent } from '../wire/login';
import { markup } from '../diag/display';
import { uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT, uiHandler_myUI_USER_RELOGIN } from './senders';
import { protectedStore_set } from './protected_store';
import { call } from '../../base_tools/registry';
import { getFcDatabaseConfig } from '../../zub_tools_qel';
import { registerReset } from '../../base_tools/resets';
import { COUNTER_VM_ACT_RETRY, endVmAct, vmActAnswered } from './account_wait';

export const LOGIN_STATUS_CODE = { NEED_UPGRADE: -2, INVALID_MODEM_ID: -1, FAIL: 0, LOGIN_OK: 1, RELOGIN: 2 };

export const TIMER_LOGIN = 'login';
export const TIMER_LOGOUT = 'logout';
export { COUNTER_VM_ACT_RETRY };
const LOGIN_TIMEOUT_MS = 30000;
const LOGOUT_WAIT_MS = 2000;
const VM_ACT_RETRY_MS = 1500;
const VM_ACT_MAX_REQUESTS = 7;


function hideWaitingBox(): void {
  gPopupBox.box_Waiting?.hide();
}

function setting(key: string): unknown {
  return (gUIConfig.value as Record<string, unknown>)[key];
}

// ---------------------------------------------------------------------------
// Time-outs

/** Arms the login time-out; arming cancels the pending one, so only one is ever pending. */
export function uiLogin_armTimeout(): void {
  gVar.timeoutInt.set(TIMER_LOGIN, () => call('uiDialog_login_timeout'), LOGIN_TIMEOUT_MS);
}

/** Cancels the login time-out and closes its box. */
export function clearLoginTimeout(): void {
  gVar.timeoutInt.clear(TIMER_LOGIN);
  gPopupBox.box_Message[nyvekSys.LOGIN_TIMEOUT_BOX_ID]?.hide();
}

/** The failure callback of login and relogin; the time-out box follows a failed send. */
export function login_callBack_Error(...args: unknown[]): void {
  if (!gVar.timeoutInt.has(TIMER_LOGIN)) hideWaitingBox();
  uiEventToVM_Callback_Error(...args);
}

// ---------------------------------------------------------------------------
// Senders

/** Logs in; an absent name or password means the kept one, a text replaces it. */
export function uiHandler_myUI_LOGIN(userName?: unknown, userPassword?: unknown): void {
  const act = gQEL.actStatus;
  if (typeof userName === 'string') act.loginUser = userName;
  if (typeof userPassword === 'string') act.loginPwd = userPassword;
  uiEventToVM(
    {
      cmd: UI.myUI_LOGIN,
      para1: {
        Name: act.loginUser,
        Password: act.loginPwd,
        Platform: myPlatform.DEFAULT,
        Language: myLanguage.DEFAULT,
        Locale: gAppInfo.locale,
        UIVersionCode: gAppInfo.versionCode,
        UIVersionName: gAppInfo.versionName,
      },
    },
    undefined,
    login_callBack_Error,
  );
  gPopupBox.genWaitingBox({ tid: '00120' });
  uiLogin_armTimeout();
}

export function uiHandler_myUI_RELOGIN(): void {
  uiEventToVM({ cmd: UI.myUI_RELOGIN }, undefined, login_callBack_Error);
  gPopupBox.genWaitingBox(`${gTxtLib.get('00100')} . . .`);
  uiLogin_armTimeout();
}

export function uiHandler_myUI_LOGOUT(): void {
  gPopupBox.genWaitingBox({ tid: '30412' });
  gQEL.loginState = myLoginState.LOGOUT;
  uiEventToVM({ cmd: UI.myUI_LOGOUT });
  gVar.timeoutInt.set(TIMER_LOGOUT, () => call('uiWeb_close'), LOGOUT_WAIT_MS);
}

function entryText(id: string): string | null {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLInputElement)) return null;
  return el.value;
}

/** Password change: sent only when both new entries are there and equal. */
export function uiHandler_myUI_CHANGE_PASSWORD(): void {
  const current = entryText('changePwd_curPwdInput');
  const next = entryText('changePwd_newPwdInput');
  const again = entryText('changePwd_newPwdReInput');
  if (current === null || next === null || again === null || next !== again) return;
  gVar.tmpValueChange.set(myCookie.USER_PASSWORD, next);
  uiEventToVM({ cmd: UI.myUI_CHANGE_PASSWORD, para1: current, para2: next });
}

// ---------------------------------------------------------------------------
// Replies

export function evHandler_myUI_GET_LGOIN_STATUS(vmEvent: unknown): void {
  if (readStatusEvent(vmEvent).para1 === 1) {
    gQEL.loginState = myLoginState.LOGINED;
    call('vehicle_Startup');
    return;
  }
  if (gQEL.loginState !== myLoginState.NONLOGIN) gQEL.loginState = myLoginState.LOGINLOST;
  uiHandler_myUI_LOGIN();
}

export function evHandler_myVM_LOGIN_STATUS(vmEvent: unknown): void {
  const e = readStatusEvent(vmEvent);
  clearLoginTimeout();
  hideWaitingBox();
  switch (e.para1) {
    case LOGIN_STATUS_CODE.RELOGIN:
      uiHandler_myUI_USER_RELOGIN();
      break;
    case LOGIN_STATUS_CODE.LOGIN_OK:
      gPopupBox.genWaitingBox(markup(e.para2));
      gQEL.loginState = myLoginState.LOGINED;
      call('vehicle_Startup');
      break;
    case LOGIN_STATUS_CODE.NEED_UPGRADE:
      call('uiDialog_login_need_upgrade');
      break;
    case LOGIN_STATUS_CODE.FAIL:
    case LOGIN_STATUS_CODE.INVALID_MODEM_ID:
      // a box the user can answer, not a waiting box that nothing may ever close
      call('uiDialog_login_fail', e.para2 ?? '');
      break;
    default:
      break;
  }
}

let vmActRetry: ReturnType<typeof setTimeout> | null = null;

function cancelVmActRetry(): void {
  if (vmActRetry !== null) clearTimeout(vmActRetry);
  vmActRetry = null;
}

/** No account query waiting to be retried. */
export function resetLogin(): void {
  cancelVmActRetry();
}
registerReset(resetLogin);

function vmActDone(): void {
  cancelVmActRetry();
  endVmAct();
}

function showAccount(serial: string): void {
  $('#login_userName')
    .off('click')
    .html(markup(serial))
    .on('click', () => call('uiMenu_actInfo'));
}

/** The device account: the serial, asked for again while the VM has none, 7 requests in all. */
export function evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT(vmEvent: unknown): void {
  vmActAnswered();
  const counters = gVar.counters;
  if (!counters.has(COUNTER_VM_ACT_RETRY)) counters.set(COUNTER_VM_ACT_RETRY, 0);
  const serial = readAccountEvent(vmEvent).para1;
  if (serial) {
    const act = gQEL.actStatus;
    act.deviceSN = serial;
    if (readInt(setting('Sys_AccessMode')) === nyvekSys.accessMode.OFFLINE) {
      act.loginUser = serial;
      act.loginPwd = serial;
    }
    getFcDatabaseConfig();
    showAccount(serial);
    vmActDone();
    return;
  }
  const count = (counters.get(COUNTER_VM_ACT_RETRY) ?? 0) + 1;
  counters.set(COUNTER_VM_ACT_RETRY, count);
  if (count < VM_ACT_MAX_REQUESTS) {
    // one repeat pending at a time, whatever the VM sends meanwhile
    cancelVmActRetry();
    vmActRetry = setTimeout(() => {
      vmActRetry = null;
      uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT();
    }, VM_ACT_RETRY_MS);
    return;
  }
  vmActDone();
}

export function evHandler_myUI_CHANGE_PASSWORD(vmEvent: unknown): void {
  const ok = readStatusEvent(vmEvent).para1 === 1;
  gPopupBox.genConfirmBox(undefined, { tid: '00850' }, { tid: ok ? '00030' : '00031' });
  if (!ok) return;
  const pending = gVar.tmpValueChange;
  const key = myCookie.USER_PASSWORD;
  if (!pending.has(key)) return;
  const password = pending.get(key);
  pending.delete(key);
  if (typeof password !== 'string') return;
  gQEL.actStatus.loginPwd = password;
  if (setting('Sys_LoginSave') === 1) protectedStore_set(key, password);
}

export function evHandler_myUI_ACCOUNT_UPGRADE(vmEvent: unknown): void {
  const e = readStatusEvent(vmEvent);
  hideWaitingBox();
  if (e.para1 === undefined) return;
  const content =
    e.para1 === 1 ? `${gTxtLib.get('00030')}<br><br>${gTxtLib.get('00159')}` : { tid: '00031' };
  gPopupBox.genConfirmBox(undefined, { tid: '00153' }, content);
}
