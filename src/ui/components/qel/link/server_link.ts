// Events of the VM's own link to the maker's server (messages, lost link or login,
// network errors, its download box) and three events of the native app (device-side
// VM ready, permissions granted, app update). Every text from the VM or the server is
// shown escaped.
import { gDef } from '../../base_define';
import { imgPath } from '../../base_define/ui';
import { gVar } from '../../base_tools/gvar';
import { gTxtLib, uiWeb_backStartUri } from '../../base_tools/txtlib';
import { gDOM } from '../../base_tools/settings_rows';
import { myLoginState } from '../../qel_define';
import { gQEL } from './state';
import { markup } from '../diag/display';
import { readAppEvent, readServerEvent } from '../wire/server';
import { readBarEvent, readSwitchTextEvent, readTextEvent } from '../wire/boxes';
import { TIMER_LOGOUT, uiHandler_myUI_LOGIN } from './login';
import { uiDialog_internet_disconnect } from './login_dialogs';
import { evHandler_myVM_SET_DOWNLOAD_BOX_POS, evHandler_myVM_SHOW_DOWNLOAD_BOX, gDiagBoxes, gPopupBox } from '../boxes';
import { call } from '../../base_tools/registry';
import { later } from '../../base_tools/resets';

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
 * Codes of the lost-link event that have a branch of their own; an event with another code is
 * dropped without a message.
 */
const SERVER_LOST = { INTERNET: 0, LOGIN_ENDED: 3 };
const DEFAULT_DOWNLOAD_TID = '36';
/**
 * The wait before the restart when no VM has to be suspended first.
 */
const RESTART_SHORT_WAIT_MS = 100;


/**
 * The optional call makes this harmless when no waiting box exists, so handlers can call it
 * without knowing whether one was opened.
 */
function hideWaitingBox(): void {
  gPopupBox.box_Waiting?.hide();
}

/**
 * The casts only satisfy the compiler and nothing is checked at run time. Text that comes from the
 * VM or the server must therefore go through markup before it is passed in as content.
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
  const e = readServerEvent(vmEvent);
  // The test is against undefined, so a Code of 0 still counts as present. With a Code, the text
  // is Message and para1 is ignored; without one, para1 is the text; with neither, no box opens.
  if (e.Code !== undefined) messageBox({ tid: '01313' }, markup(e.Message));
  else if (e.para1 !== undefined) messageBox({ tid: '01313' }, markup(e.para1));
}

export function evHandler_myQELNET_SERVER_LOST(vmEvent: unknown): void {
  const e = readServerEvent(vmEvent);
  if (e.Code === SERVER_LOST.INTERNET) {
    // A missing message stays undefined instead of going through markup, so the dialog can tell
    // "no text" from a text.
    uiDialog_internet_disconnect(e.Message === undefined ? undefined : markup(e.Message));
    return;
  }
  if (e.Code !== SERVER_LOST.LOGIN_ENDED) return;
  const message = markup(e.Message);
  // What an ended login means depends on the state at this moment: during a logout it is the
  // expected answer, while logged in it is a loss, and in other states it is only reported.
  switch (gQEL.loginState) {
    case myLoginState.LOGOUT:
      // the logout is done: no need to wait for its fallback
      gVar.timeoutInt.clear(TIMER_LOGOUT);
      hideWaitingBox();
      call('uiWeb_close');
      break;
    case myLoginState.LOGINED:
      // The state changes before the box opens. If the same event comes again, it finds LOGINLOST,
      // takes the default branch and shows the message without a second login button.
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
  const e = readServerEvent(vmEvent);
  // Only a null or undefined para1 gives way to Message. This is the reverse of the message
  // handler, where Message comes first once a Code is present.
  const text = markup(e.para1 ?? e.Message);
  messageBox(`${gTxtLib.get('01312')} ${gTxtLib.get('00044')}`, text);
}

// ---------------------------------------------------------------------------
// Server-link download box

function qelNetBox() {
  // Read anew on each call, because the box may have been opened since the last look; the position
  // handler depends on this.
  return gPopupBox.box_QelNet;
}

function openQelNetBox(message: unknown): void {
  gDiagBoxes.genQelnetDownloadBox(message);
}

export function evHandler_myQELNET_SHOW_DOWNLOAD_WND(vmEvent: unknown): void {
  const e = readSwitchTextEvent(vmEvent);
  // 1 opens the box and 0 hides it; any other value, or none, leaves it as it is.
  if (e.para1 === 1) {
    // no text given: the box's own default text
    openQelNetBox(e.para2 === undefined ? undefined : markup(e.para2));
  } else if (e.para1 === 0) {
    qelNetBox()?.hide();
  }
}

export function evHandler_myQELNET_SET_DOWNLOAD_POS(vmEvent: unknown): void {
  const { para1: value, para2: max } = readBarEvent(vmEvent);
  // A position may arrive before the box was shown, so the box is opened first and then looked up
  // again on the next line.
  if (!qelNetBox()) openQelNetBox('');
  const bar = qelNetBox()?.zebbo.find('.box_progress')[0];
  // Covers both a box that is still absent and a box without a progress element; in either case
  // the position is dropped.
  if (!(bar instanceof HTMLProgressElement)) return;
  // A missing, zero or negative maximum keeps the bar's earlier one. With a maximum of 200 and a
  // value of 30 the bar stands at 15 percent.
  if (max !== undefined && max > 0) bar.max = max;
  if (value !== undefined) bar.value = value;
}

export function evHandler_myQELNET_SET_DOWNLOADPB_CAPTION(vmEvent: unknown): void {
  const box = qelNetBox();
  // Unlike a position, a caption does not open the box; without one it is dropped.
  if (!box) return;
  const caption = readTextEvent(vmEvent).para1;
  const text = box.zebbo.find('.box_text');
  // An empty caption counts as none and brings back the default text.
  if (caption) text.html(markup(caption));
  else gTxtLib.uptEleById(DEFAULT_DOWNLOAD_TID, text);
}

// ---------------------------------------------------------------------------
// Native app events

export function evHandler_myVM_NYVEK3_READY_TO_START(vmEvent: unknown): void {
  const ready = readAppEvent(vmEvent).para1 === 1;
  hideWaitingBox();
  if (ready) {
    // restartFromStartPage reads this flag later to decide whether the VM must be suspended before
    // the restart.
    gQEL.server.vmPlugin = true;
    call('loginPage_initial', 21);
    return;
  }
  // Without the VM nothing can go on, so the other boxes are cleared and the one left has a single
  // button, which closes the app's web side.
  gPopupBox.clearAllBox();
  gPopupBox.addMessageBox({
    header: {
      icon: imgPath('PNG_DiagnosticLogo_color'),
      title: gTxtLib.get('30100').replace(/<br>/g, ' &nbsp;'),
    },
    content: gDOM.genCfgText({ tid: '7' }),
    buttons: [{ tid: '00003', func: [() => call('uiWeb_close'), gDef.ui.BTN_CLOSE] }],
  });
}

/**
 * The whole web side starts again from the app's start page; with the VM bridge
 * started, the VM is suspended and the link and account reset first.
 */
export function restartFromStartPage(): void {
  let wait = RESTART_SHORT_WAIT_MS;
  if (gQEL.server.vmPlugin === true) {
    gPopupBox.genWaitingBox({ tid: '30412' });
    call('suspendVM_and_resetUI');
    // Suspending the VM gets the longer wait, with the waiting box on show meanwhile; without a
    // started VM the wait stays at 100 ms.
    wait = gDef.ui.DISPLAY_KEEP_TIME;
  }
  // The jump to the start page is delayed, so code after a call to this function still runs on the
  // old page.
  later(() => {
    hideWaitingBox();
    uiWeb_backStartUri();
  }, wait);
}

export function evHandler_APP_ALL_PERMISSION_GRANTED(vmEvent: unknown): void {
  if (readAppEvent(vmEvent).para1 === 1) restartFromStartPage();
}

export function evHandler_APP_CHECK_UPDATE(vmEvent: unknown): void {
  const e = readAppEvent(vmEvent);
  // Done before the message is looked at, so even a message with no case below, such as
  // MSG_DOWN_NOTNEED, ends the waiting.
  hideWaitingBox();
  switch (e.para1) {
    case APP_UPDATE_MSG.MSG_DOWN_UPDATE:
      // The progress is handed on against a fixed maximum of 100: a para2 of 45 sets 45 of 100. A
      // 0 is passed on too, since only undefined is skipped.
      if (e.para2 !== undefined) evHandler_myVM_SET_DOWNLOAD_BOX_POS({ para1: e.para2, para2: 100 });
      break;
    case APP_UPDATE_MSG.MSG_DOWN_APK:
      evHandler_myVM_SHOW_DOWNLOAD_BOX({ para1: 1, para2: e.para2 });
      break;
    case APP_UPDATE_MSG.MSG_DOWN_FINISH:
      evHandler_myVM_SHOW_DOWNLOAD_BOX({ para1: 0 });
      break;
    case APP_UPDATE_MSG.MSG_APK_NULL:
      // The download box is closed first, so the error message does not share the screen with a
      // stalled bar.
      evHandler_myVM_SHOW_DOWNLOAD_BOX({ para1: 0 });
      messageBox({ tid: '00052' }, `${gTxtLib.get('00998')} - ${markup(e.para2)}`);
      break;
    case APP_UPDATE_MSG.MSG_INSTALL_FAIL:
      messageBox({ tid: '00052' }, `${gTxtLib.get('00044')} - ${markup(e.para2)}`);
      break;
    default:
      break;
  }
}
