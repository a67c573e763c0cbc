// Leaving a screen, the app's exit, the VM suspension with the reset of the launcher's
// device and account display, and the back keys of the launcher and the main screen.
import $ from 'jquery';
import { gDef } from '../base_define';
import { imgPath } from '../base_define/ui';
import { brimvale } from '../../../plugins';
import { gTxtLib } from '../base_tools/txtlib';
import { keypressSound } from '../base_tools/key_sound';
import { serviceErrorText } from '../base_tools/log';
import { provide } from '../base_tools/registry';
import { gPopupBox, uiWeb_alert } from '../base_tools/popup';
import { myLoginState } from '../qel_define';
import { gQEL } from '../qel/link/state';
import { uiHandler_myUI_SET_ACTIVE_ALL_TEXT } from '../qel/link/senders';
import { qel_onKeyHandler } from '../qel/diag/keys';
import { gBTDevice } from '../zub_tools_bt';
import { gDocument } from './document';
import { selectFirstEnabledTile } from './desk';
import { ACTIVITY, TILE_IDS } from '../base_define/screens';
import { later } from '../base_tools/resets';
import { gUpdate } from '../update/state';
import { getFcDatabaseConfig } from '../zub_tools_qel';

/**
 * Decides what leaving means for the screen on show and carries it out, from a return to the
 * launcher up to the end of the app. uiWeb_close branches on gDocument.curActivity; the launcher's
 * back key reaches it through a confirm box, while the main screen's back key is passed on as ESC.
 * Exit suspends a running VM first, and a successful suspension also clears the device and account
 * display. Screen changes and the final exit run from timers behind a waiting box.
 */
const LEAVE_DELAY_MS = 200;
const BACK_EVENT = 'backbutton';
const UPDATE_SECTIONS = ['content_vpk_test', 'content_vpk_sys'];
const UPDATE_LISTS = ['vpk_test_list', 'vpk_none_list', 'vpk_sys_list', 'vpk_has_list'];


function hideWaitingBox(): void {
  gPopupBox.box_Waiting?.hide();
}

interface AppNavigator {
  app?: { exitApp?: () => void };
}

function platformExit(): void {
  try {
    // navigator.app is absent from the standard DOM types and may be missing at run time; the
    // optional calls then do nothing.
    (navigator as unknown as AppNavigator).app?.exitApp?.();
  } catch {
    // no app exit on this platform
  }
}

/** The back key plays the key sound and then runs the screen's own handler, and nothing else. */
export function bindBackKey(handler: (event: JQuery.TriggeredEvent) => unknown): void {
  // off() drops the handlers jQuery bound for the former screen, so they do not pile up. jQuery
  // runs handlers in the order they were bound, hence the sound first.
  $(document).off(BACK_EVENT).on(BACK_EVENT, keypressSound).on(BACK_EVENT, handler);
}

/** Ends the app: the VM is suspended when it runs, and the native side is freed. */
function exitApp(): void {
  gPopupBox.genWaitingBox({ tid: '30412' });
  let delay = LEAVE_DELAY_MS;
  if (gQEL.server.vmPlugin === true) {
    suspendVM_and_resetUI();
    // The suspension is not awaited; a longer delay gives it time instead. The timer drives the
    // exit, so a VM that never answers cannot hold the app open.
    delay = gDef.ui.DISPLAY_KEEP_TIME;
  }
  brimvale.common.freeSrc();
  later(() => {
    hideWaitingBox();
    brimvale.common.destroyApp();
    platformExit();
  }, delay);
}

interface TaskScheduler {
  hasTask: () => unknown;
  cancelAll: () => unknown;
}

function isScheduler(v: unknown): v is TaskScheduler {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as TaskScheduler).hasTask === 'function' &&
    typeof (v as TaskScheduler).cancelAll === 'function'
  );
}

/** Whether the package update's scheduler holds a task. */
export function updateTasksQueued(): boolean {
  const scheduler = gUpdate.vpkHandler;
  // The handler is null once the update screen has been left; the shape check turns that into "no
  // task" instead of a failing call.
  return isScheduler(scheduler) && !!scheduler.hasTask();
}

function leaveUpdateScreen(): void {
  brimvale.qel.stopDiagnosticReport();
  const scheduler = gUpdate.vpkHandler;
  // Cancelling must come before the handler is set to null, since the queued tasks are reached
  // through it.
  if (isScheduler(scheduler) && scheduler.hasTask()) scheduler.cancelAll();
  gUpdate.vpkHandler = null;
  // A missing element becomes an empty jQuery set, on which hide() and empty() do nothing.
  for (const id of UPDATE_SECTIONS) $(document.getElementById(id) ?? []).hide();
  for (const id of UPDATE_LISTS) $(document.getElementById(id) ?? []).empty();
  gDocument.switchActivity(ACTIVITY.LOGIN);
}

function closeUpdateScreen(): void {
  // Only an exact true asks first: one button ends the app, the other goes back to the launcher
  // with the restart still outstanding.
  if (gUpdate.needRestart !== true) {
    leaveUpdateScreen();
    return;
  }
  gPopupBox.genConfirmBox(imgPath('PNG_AppLogo_color'), { tid: '30601' }, { tid: '30620' }, [
    { tid: '00061', func: [gDef.ui.BTN_CLOSE, exitApp] },
    { tid: '00013', func: [gDef.ui.BTN_CLOSE, leaveUpdateScreen] },
  ]);
}

/** Leaves the screen on show; the launcher ends the app. */
export function uiWeb_close(): void {
  switch (gDocument.curActivity) {
    case ACTIVITY.LOGIN:
      exitApp();
      break;
    case ACTIVITY.MAIN:
      // The login state changes at once, while the switch to the launcher follows 200 ms later
      // behind the waiting box.
      gQEL.loginState = myLoginState.NONLOGIN;
      gPopupBox.genWaitingBox({ tid: '30412' });
      uiHandler_myUI_SET_ACTIVE_ALL_TEXT(false);
      later(() => {
        hideWaitingBox();
        gDocument.switchActivity(ACTIVITY.LOGIN);
      }, LEAVE_DELAY_MS);
      break;
    case ACTIVITY.UPDATE:
      closeUpdateScreen();
      break;
    case ACTIVITY.GWY:
      gDocument.switchActivity(ACTIVITY.LOGIN);
      break;
    default:
      break;
  }
}

/** Forgets the connected device; the launcher shows no device. */
export function resetUI_bt(): void {
  gBTDevice.btInfo = null;
  const btn = document.getElementById('conBtn');
  if (btn) {
    gTxtLib.uptEleById('00524', btn);
    btn.style.color = 'red';
  }
  for (const id of TILE_IDS) document.getElementById(id)?.classList.add(gDef.strings.tag.DISABLED);
  // The tiles have just been disabled, so the selection is worked out again, but only while the
  // launcher is on show.
  if (gDocument.curActivity === ACTIVITY.LOGIN) selectFirstEnabledTile();
}

/** Forgets the device account. */
export function resetUI_act(): void {
  gQEL.actStatus.deviceSN = '';
  $('#login_userName').empty().off('click');
  getFcDatabaseConfig();
}

export function suspendVM_and_resetUI(): void {
  brimvale.qel.suspendVM(
    () => {
      // Everything is reset only after the VM has confirmed. On a failure vmPlugin, the connection
      // and the display stay as they are, and just the alert appears.
      gQEL.server.vmPlugin = false;
      brimvale.qel.disconnectBT();
      resetUI_bt();
      resetUI_act();
    },
    (err?: unknown) => uiWeb_alert(serviceErrorText(err)),
  );
}

export function pageLogin_backBtn_onclick(_event?: unknown): void {
  // With a box already open the press is ignored, so repeated presses do not stack confirm boxes.
  if (gPopupBox.isBoxExist()) return;
  gPopupBox.genConfirmBox(imgPath('PNG_AppLogo_color'), { tid: '00061' }, { tid: '00901' }, [
    { tid: '00004', func: gDef.ui.BTN_CLOSE },
    { tid: '00003', func: [gDef.ui.BTN_CLOSE, uiWeb_close] },
  ]);
}

export function pageMain_backBtn_onclick(event?: JQuery.TriggeredEvent | Event): boolean {
  event?.preventDefault?.();
  const esc = gDef.keyCode.ESC;
  // A minimal key event carries ESC to the common key handler. Its preventDefault is empty because
  // the real event, when there is one, is dealt with here.
  qel_onKeyHandler({ which: esc, keyCode: esc, preventDefault: () => undefined });
  event?.stopPropagation?.();
  return false;
}

provide('uiWeb_close', uiWeb_close);
provide('suspendVM_and_resetUI', suspendVM_and_resetUI);
provide('resetUI_bt', resetUI_bt);
