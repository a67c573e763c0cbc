// The app shell's screen record, its screen switch, leaving a screen, the Bluetooth
// and account resets, and the launcher steps that follow a device connect. Parts
// that belong to screens built elsewhere (set-ups, the update screen's leave, the
// other launcher steps, the account box, the fault-code database configuration)
// are registered by their owners through `registerShellHooks`.
import $ from 'jquery';
import { gDef } from '../base_define';
import '../base_define/ui';
import { brimvale } from '../../../plugins';
import { gVar, isRecord } from '../base_tools/utils';
import { gTxtLib } from '../base_tools/txtlib';
import { gPopupBox, uiWeb_alert } from '../base_tools/popup';
import { gUIInternet, uiInternet_check } from '../base_tools/internet';
import { myLoginState } from '../qel_define';
import { gQEL } from '../qel/state';
import {
  uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT,
  uiHandler_myUI_GET_VM_VERSION,
  uiHandler_myUI_SET_ACTIVE_ALL_TEXT,
} from '../qel/senders';
import { btDevice_Connect, gBTDevice, getBtInfoFromLS, uiMenu_BT_Search } from '../zub_tools_bt';

export const ACTIVITY = {
  LOGIN: 'activity_login',
  MAIN: 'activity_main',
  GWY: 'activity_gwy',
  UPDATE: 'activity_update',
} as const;

const SCREEN_FADE_MS = 600;
const LEAVE_DELAY_MS = 200;
const WATCH_START_MS = 12000;
const TILE_IDS = ['gItem_activity_main', 'gItem_activity_update'];

export interface ShellHooks {
  /** The set-up of a screen, run by the switch with step 0. */
  setup: Partial<Record<string, (step: number) => void>>;
  /** The launcher steps not built here (0, 1, 2, 20). */
  loginStep?: (step: number) => void;
  /** Leaving the update screen: its own question and clean-up, then `leave()`. */
  leaveUpdateScreen?: (leave: () => void) => void;
  getFcDatabaseConfig?: () => void;
  uiMenu_actInfo?: (back?: unknown) => void;
}

// the launcher's set-up is its step function below
const hooks: ShellHooks = { setup: { [ACTIVITY.LOGIN]: (step) => loginPage_initial(step) } };

export function registerShellHooks(next: Partial<ShellHooks>): void {
  if (isRecord(next.setup)) {
    for (const id of Object.keys(next.setup)) {
      const fn = next.setup[id];
      if (typeof fn === 'function') hooks.setup[id.toLowerCase()] = fn;
    }
  }
  if (typeof next.loginStep === 'function') hooks.loginStep = next.loginStep;
  if (typeof next.leaveUpdateScreen === 'function') hooks.leaveUpdateScreen = next.leaveUpdateScreen;
  if (typeof next.getFcDatabaseConfig === 'function') hooks.getFcDatabaseConfig = next.getFcDatabaseConfig;
  if (typeof next.uiMenu_actInfo === 'function') hooks.uiMenu_actInfo = next.uiMenu_actInfo;
}

export function getFcDatabaseConfig(): void {
  hooks.getFcDatabaseConfig?.();
}

export function uiMenu_actInfo(back?: unknown): void {
  hooks.uiMenu_actInfo?.(back);
}

const SCREENS: readonly string[] = Object.values(ACTIVITY);

export const gDocument = {
  app_checkUpdate: true,
  app_ready: false,
  /** The id of the screen on show; "" while none is. */
  curActivity: '' as string,

  switchActivity(id: unknown): void {
    gPopupBox.clearAllBox();
    gVar.timeoutInt.clearAll();
    $('.activity').stop(true, true).fadeOut(SCREEN_FADE_MS);
    gDocument.curActivity = '';
    if (typeof id !== 'string') return;
    const key = id.trim().toLowerCase();
    if (!SCREENS.includes(key)) return;
    gDocument.curActivity = key;
    // the id is one of the four above, never outside text
    $(document.getElementById(key) as HTMLElement).stop(true, true).fadeIn(SCREEN_FADE_MS);
    hooks.setup[key]?.(0);
  },
};

function hideWaitingBox(): void {
  gPopupBox.box_Waiting?.hide();
}

function stopVoltageQuery(): void {
  const v = gQEL.server.voltage;
  if (v.query_handler !== null) {
    clearInterval(v.query_handler);
    v.query_handler = null;
  }
}

/** On the launcher, the tile strip selects its first enabled tile (the first one when none is). */
function selectFirstEnabledTile(): void {
  if (gDocument.curActivity !== ACTIVITY.LOGIN) return;
  const strip = $('#login_slider');
  const tiles = strip.find('.gItem');
  if (tiles.length === 0) return;
  const first = tiles.index(tiles.not('.' + gDef.strings.tag.DISABLED).first());
  strip.trigger($.Event('changeCursor', { cursor: first < 0 ? 0 : first }));
}

interface AppNavigator {
  app?: { exitApp?: () => void };
}

function platformExit(): void {
  try {
    (navigator as unknown as AppNavigator).app?.exitApp?.();
  } catch {
    // no app exit on this platform
  }
}

/** Ends the app: the VM is suspended when it runs, and the native side is freed. */
export function uiWeb_exitApp(): void {
  gPopupBox.genWaitingBox({ tid: '30412' });
  let delay = LEAVE_DELAY_MS;
  if (gQEL.server.vmPlugin === true) {
    suspendVM_and_resetUI();
    delay = gDef.ui.DISPLAY_KEEP_TIME as number;
  }
  brimvale.common.freeSrc();
  setTimeout(() => {
    hideWaitingBox();
    brimvale.common.destroyApp();
    platformExit();
  }, delay);
}

/** Leaves the screen on show; the launcher ends the app. */
export function uiWeb_close(): void {
  switch (gDocument.curActivity) {
    case ACTIVITY.LOGIN:
      uiWeb_exitApp();
      break;
    case ACTIVITY.MAIN:
      gQEL.loginState = myLoginState.NONLOGIN;
      stopVoltageQuery();
      gPopupBox.genWaitingBox({ tid: '30412' });
      uiHandler_myUI_SET_ACTIVE_ALL_TEXT(false);
      setTimeout(() => {
        hideWaitingBox();
        gDocument.switchActivity(ACTIVITY.LOGIN);
      }, LEAVE_DELAY_MS);
      break;
    case ACTIVITY.UPDATE: {
      const leave = (): void => {
        brimvale.qel.stopDiagnosticReport();
        gDocument.switchActivity(ACTIVITY.LOGIN);
      };
      if (hooks.leaveUpdateScreen) hooks.leaveUpdateScreen(leave);
      else leave();
      break;
    }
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
  selectFirstEnabledTile();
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
      gQEL.server.vmPlugin = false;
      brimvale.qel.disconnectBT();
      resetUI_bt();
      resetUI_act();
    },
    (err?: unknown) => uiWeb_alert(typeof err === 'string' ? err : String(err ?? '')),
  );
}

let watchStartPending = false;

function startWatchLater(): void {
  if (gUIInternet.watchInt !== null || watchStartPending) return;
  watchStartPending = true;
  setTimeout(() => {
    watchStartPending = false;
    if (gUIInternet.watchInt === null) gUIInternet.watchState();
  }, WATCH_START_MS);
}

function checkAppUpdateOnce(): void {
  uiInternet_check(
    () => {
      brimvale.qel.isUpdateChecked((answer?: unknown) => {
        if (isRecord(answer) && answer.isUpdateChecked === false) brimvale.qel.checkAppUpdate();
      });
    },
    undefined,
    { hideWaitingBox: true },
  );
}

/** The launcher's start-up, one step per call. */
export function loginPage_initial(step: number): void {
  switch (step) {
    case 21: {
      if (gBTDevice.btInfo) return;
      const stored = getBtInfoFromLS();
      if (stored && stored.mac !== '') btDevice_Connect(stored, undefined, uiMenu_BT_Search);
      else uiMenu_BT_Search();
      return;
    }
    case 29:
      if (gQEL.server.vm.vcode === 0) uiHandler_myUI_GET_VM_VERSION();
      if (gQEL.actStatus.deviceSN === '') uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT(() => loginPage_initial(31));
      else loginPage_initial(31);
      return;
    case 31:
      for (const id of TILE_IDS) document.getElementById(id)?.classList.remove(gDef.strings.tag.DISABLED);
      if (gDocument.curActivity !== ACTIVITY.LOGIN) return;
      selectFirstEnabledTile();
      if (gDocument.app_checkUpdate) checkAppUpdateOnce();
      startWatchLater();
      return;
    default:
      hooks.loginStep?.(step);
  }
}
