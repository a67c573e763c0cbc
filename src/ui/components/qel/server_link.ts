// Events of the VM's own link to the maker's server (messages, lost link or login,
// network errors, its download box) and three events of the native app (device-side
// VM ready, permissions granted, app update). Every text from the VM or the server is
// shown escaped.
import { gDef } from '../base_define';
import { imgPath } from '../base_define/ui';
import { gVar, isRecord, toHTMLFormat } from '../base_tools/utils';
import { gTxtLib, uiWeb_backStartUri } from '../base_tools/txtlib';
import { gDOM } from '../base_tools/dom';
import { myLoginState } from '../qel_define';
import { gQEL } from './state';
import { TIMER_LOGOUT, uiHandler_myUI_LOGIN } from './login';
import { uiDialog_internet_disconnect } from './login_dialogs';
import { evHandler_myVM_SET_DOWNLOAD_BOX_POS, evHandler_myVM_SHOW_DOWNLOAD_BOX, gPopupBox } from './boxes';
import { loginPage_initial, suspendVM_and_resetUI, uiWeb_close } from '../index/shell_hooks';

/** Messages of the native update manager in `para1` of 20000. */
export const APP_UPDATE_MSG = {
  MSG_DOWN_NOTNEED: 1,
  MSG_DOWN_UPDATE: 2,
  MSG_DOWN_APK: 3,
  MSG_DOWN_FINISH: 4,
  MSG_APK_NULL: 5,
  MSG_INSTALL_FAIL: 6,
};

/**
 * The two Code values that evHandler_myQELNET_SERVER_LOST acts on; it ignores events with any
 * other code.
 */
const SERVER_LOST = { INTERNET: 0, LOGIN_ENDED: 3 };
const DEFAULT_DOWNLOAD_TID = '36';
const RESTART_SHORT_WAIT_MS = 100;

type Rec = Record<string, unknown>;

/**
 * Lets a handler read fields from an event that is null, a text or a number: the fields are then
 * simply undefined and nothing throws.
 */
function rec(v: unknown): Rec {
  return isRecord(v) ? v : {};
}

/**
 * A field set to undefined counts as absent, but one set to null counts as present and later
 * becomes empty text through esc.
 */
function has(r: Rec, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(r, key) && r[key] !== undefined;
}

/** A whole number given as a number or as its text. */
function codeOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // The pattern is tested before converting because Number('') is 0, which would pass for a real
  // code. So " 3 " gives 3, while "" and "1.5" give null.
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return null;
}

/** Outside text as safe markup; numbers as their text, anything else as nothing. */
function esc(v: unknown): string {
  if (typeof v === 'string') return toHTMLFormat(v) as string;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}


function hideWaitingBox(): void {
  gPopupBox.box_Waiting?.hide();
}

/**
 * Escapes nothing itself, so callers pass outside text through esc first and may add their own
 * markup, such as a line break, afterwards.
 */
function messageBox(title: unknown, content: unknown, buttons?: unknown): void {
  gPopupBox.genConfirmBox(
    undefined,
    title as Parameters<typeof gPopupBox.genConfirmBox>[1],
    content as Parameters<typeof gPopupBox.genConfirmBox>[2],
    buttons as Parameters<typeof gPopupBox.genConfirmBox>[3],
  );
}

// ---------------------------------------------------------------------------
// Server link

export function evHandler_myQELNET_MESSAGE(vmEvent: unknown): void {
  const e = rec(vmEvent);
  // Code decides which field holds the text: with it Message is shown, without it para1. An event
  // with neither opens no box.
  if (has(e, 'Code')) messageBox({ tid: '01313' }, esc(e.Message));
  else if (has(e, 'para1')) messageBox({ tid: '01313' }, esc(e.para1));
}

export function evHandler_myQELNET_SERVER_LOST(vmEvent: unknown): void {
  const e = rec(vmEvent);
  const code = codeOf(e.Code);
  if (code === SERVER_LOST.INTERNET) {
    uiDialog_internet_disconnect(typeof e.Message === 'string' ? esc(e.Message) : undefined);
    return;
  }
  if (code !== SERVER_LOST.LOGIN_ENDED) return;
  const message = esc(e.Message);
  // The same server code means different things by login state: the expected end of a logout, the
  // loss of a running login, or just a message to show.
  switch (gQEL.loginState) {
    case myLoginState.LOGOUT:
      // the logout is done: no need to wait for its fallback
      gVar.timeoutInt.clear(TIMER_LOGOUT);
      hideWaitingBox();
      uiWeb_close();
      break;
    case myLoginState.LOGINED:
      // Once the state has left LOGINED, a repeated event falls to the default branch and shows
      // the message without a second login button.
      gQEL.loginState = myLoginState.LOGINLOST;
      messageBox({ tid: '00180' }, `${message}<br>${gTxtLib.get('00152')}`, [
        { tid: '00003', func: () => uiHandler_myUI_LOGIN() },
      ]);
      break;
    default:
      messageBox({ tid: '00180' }, message);
  }
}

export function evHandler_myQELNET_ERROR(vmEvent: unknown): void {
  const e = rec(vmEvent);
  const text = has(e, 'para1') ? esc(e.para1) : esc(e.Message);
  messageBox(`${gTxtLib.get('01312')} ${gTxtLib.get('00044')}`, text);
}

// ---------------------------------------------------------------------------
// Server-link download box

function qelNetBox() {
  // Looked up on each call, so a box opened a moment earlier in the same handler is found.
  return gPopupBox.box_QelNet;
}

function openQelNetBox(message: unknown): void {
  gPopupBox.genQelnetDownloadBox(message);
}

export function evHandler_myQELNET_SHOW_DOWNLOAD_WND(vmEvent: unknown): void {
  const e = rec(vmEvent);
  const show = codeOf(e.para1);
  if (show === 1) {
    // no text given: the box's own default text
    openQelNetBox(has(e, 'para2') ? esc(e.para2) : undefined);
  } else if (show === 0) {
    qelNetBox()?.hide();
  }
}

export function evHandler_myQELNET_SET_DOWNLOAD_POS(vmEvent: unknown): void {
  const e = rec(vmEvent);
  // A position may come before any show event; the box is then opened with an empty text so the
  // bar has a place.
  if (!qelNetBox()) openQelNetBox('');
  const bar = qelNetBox()?.zebbo.find('.box_progress')[0];
  if (!(bar instanceof HTMLProgressElement)) return;
  const max = Number(e.para2);
  const value = Number(e.para1);
  // A missing para2 becomes NaN and a null becomes 0; both fail this test and the bar keeps its
  // earlier maximum. With para1 30 and para2 120 the bar stands at a quarter.
  if (Number.isFinite(max) && max > 0) bar.max = max;
  if (Number.isFinite(value)) bar.value = value;
}

export function evHandler_myQELNET_SET_DOWNLOADPB_CAPTION(vmEvent: unknown): void {
  const box = qelNetBox();
  // Unlike a position event, a caption never opens the box.
  if (!box) return;
  const e = rec(vmEvent);
  const text = box.zebbo.find('.box_text');
  // Only a non-empty string replaces the caption; a number or a missing value brings back the
  // default text.
  if (typeof e.para1 === 'string' && e.para1 !== '') text.html(esc(e.para1));
  else gTxtLib.uptEleById(DEFAULT_DOWNLOAD_TID, text);
}

// ---------------------------------------------------------------------------
// Native app events

export function evHandler_myVM_NYVEK3_READY_TO_START(vmEvent: unknown): void {
  const e = rec(vmEvent);
  hideWaitingBox();
  if (codeOf(e.para1) === 1) {
    gQEL.server.vmPlugin = true;
    loginPage_initial(21);
    return;
  }
  // Clearing comes first, as it would otherwise take away the message added next.
  gPopupBox.clearAllBox();
  gPopupBox.addMessageBox({
    header: {
      icon: imgPath('PNG_DiagnosticLogo_color'),
      title: gTxtLib.get('30100').replace(/<br>/g, ' &nbsp;'),
    },
    content: gDOM.genCfgText({ tid: '7' }),
    buttons: [{ tid: '00003', func: [uiWeb_close, gDef.ui.BTN_CLOSE as string] }],
  });
}

export function evHandler_APP_ALL_PERMISSION_GRANTED(vmEvent: unknown): void {
  if (codeOf(rec(vmEvent).para1) !== 1) return;
  let wait = RESTART_SHORT_WAIT_MS;
  // With the VM plugin flagged as ready, the VM is suspended and the waiting box stays up for
  // DISPLAY_KEEP_TIME before the restart; otherwise the short wait is enough.
  if (gQEL.server.vmPlugin === true) {
    gPopupBox.genWaitingBox({ tid: '30412' });
    suspendVM_and_resetUI();
    wait = gDef.ui.DISPLAY_KEEP_TIME as number;
  }
  setTimeout(() => {
    hideWaitingBox();
    uiWeb_backStartUri();
  }, wait);
}

export function evHandler_APP_CHECK_UPDATE(vmEvent: unknown): void {
  const e = rec(vmEvent);
  hideWaitingBox();
  switch (codeOf(e.para1)) {
    case APP_UPDATE_MSG.MSG_DOWN_UPDATE:
      // para2 is passed on as a position out of 100, so 45 fills the bar to 45 percent.
      if (has(e, 'para2')) evHandler_myVM_SET_DOWNLOAD_BOX_POS({ para1: e.para2, para2: 100 });
      break;
    case APP_UPDATE_MSG.MSG_DOWN_APK:
      evHandler_myVM_SHOW_DOWNLOAD_BOX({ para1: 1, para2: e.para2 });
      break;
    case APP_UPDATE_MSG.MSG_DOWN_FINISH:
      evHandler_myVM_SHOW_DOWNLOAD_BOX({ para1: 0 });
      break;
    case APP_UPDATE_MSG.MSG_APK_NULL:
      // The download box is closed before the failure message opens.
      evHandler_myVM_SHOW_DOWNLOAD_BOX({ para1: 0 });
      messageBox({ tid: '00052' }, `${gTxtLib.get('00998')} - ${esc(e.para2)}`);
      break;
    case APP_UPDATE_MSG.MSG_INSTALL_FAIL:
      messageBox({ tid: '00052' }, `${gTxtLib.get('00044')} - ${esc(e.para2)}`);
      break;
    // MSG_DOWN_NOTNEED and unknown codes end here, with only the waiting box hidden.
    default:
      break;
  }
}
