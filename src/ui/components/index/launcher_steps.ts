// The launcher's set-up, one numbered step per call, from the back key to a connected
// device with a known account. The first start's loading of the event table, the
// texts and the settings is startup.ts's, which stands above the whole app: step 0
// reaches it through the registry.
import $ from 'jquery';
import { gDef } from '../base_define';
import '../base_define/ui';
import { brimvale } from '../../../plugins';
import { readUpdateCheckedAnswer } from '../base_tools/wire/native';
import { debugLog, serviceErrorText } from '../base_tools/log';
import { gUIConfig } from '../base_tools/config';
import { call, provide } from '../base_tools/registry';
import { gPopupBox, uiWeb_alert } from '../base_tools/popup';
import { gUIInternet, uiInternet_check } from '../base_tools/internet';
import { deviceType, nyvekSys, wxBridge } from '../qel_define';
import { gQEL } from '../qel/link/state';
import { uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT, uiHandler_myUI_GET_VM_VERSION } from '../qel/link/senders';
import { btDevice_Connect, gBTDevice, getBtInfoFromLS, uiMenu_BT_Search } from '../zub_tools_bt';
import { gDocument } from './document';
import { deskBuilt, launcher_onEnterKey, launcher_onKeyHandler, selectFirstEnabledTile } from './desk';
import { bindBackKey, pageLogin_backBtn_onclick, uiWeb_close } from './close';
import { ACTIVITY, TILE_IDS } from '../base_define/screens';
import { later, registerReset } from '../base_tools/resets';
import { loadDiagnosis } from './loaders';

const WATCH_START_MS = 12000;
// once the frame with the enabled tiles is drawn; a tap during the launcher's fade-in
// is dropped anyway, so the fetch mostly takes time the user cannot use
const PREFETCH_DELAY_MS = 50;
const KEYDOWN = 'keydown';

/** A start-up failure: the service's text, then the exit (the launcher's close). */
export function startFailed(err?: unknown): void {
  uiWeb_alert(typeof err === 'string' ? err : err === undefined || err === null ? '' : String(err));
  uiWeb_close();
}

/**
 * The failure of one start-up call: the alert names the service and action, as the
 * other native messages do, since a shell's own answer ("Missing Command Error",
 * "Class not found") does not say which one is missing.
 */
export function startFailedAt(name: string): (err?: unknown) => void {
  return (err) => startFailed(`[brimvale.${name}] error: ${serviceErrorText(err)}`);
}

function bindLauncherKeys(): void {
  $(document).off(KEYDOWN).on(KEYDOWN, launcher_onEnterKey);
  // the strip binds its own keys when it is built; later entries give them back
  if (deskBuilt()) $(document).on(KEYDOWN, launcher_onKeyHandler);
}

let watchStartPending = false;

/** No internet watch waiting to start. */
export function resetLauncherSteps(): void {
  watchStartPending = false;
}
registerReset(resetLauncherSteps);

function startWatchLater(): void {
  if (gUIInternet.watchInt !== null || watchStartPending) return;
  watchStartPending = true;
  later(() => {
    watchStartPending = false;
    if (gUIInternet.watchInt === null) gUIInternet.watchState();
  }, WATCH_START_MS);
}

function checkAppUpdateOnce(): void {
  uiInternet_check(
    () => {
      brimvale.qel.isUpdateChecked((answer?: unknown) => {
        if (readUpdateCheckedAnswer(answer).isUpdateChecked === false) brimvale.qel.checkAppUpdate();
      });
    },
    undefined,
    { hideWaitingBox: true },
  );
}

function startVMBridge(): void {
  if (gQEL.server.vmPlugin === true) {
    loginPage_initial(21);
    return;
  }
  brimvale.qel.initialize(
    true,
    () => {
      brimvale.common.debugLog(gDef.TAG, '[brimvale.qel.initialize] ok!');
      gQEL.server.vmPlugin = true;
      loginPage_initial(21);
    },
    startFailedAt('qel.initialize'),
  );
}

/**
 * The diagnostic screen's modules, fetched while the user looks at the launcher, so
 * that the diagnosis tile's tap need not wait for them. Its pictures are left to load
 * when it shows: then only those on show cost a drawing's document.
 */
function prefetchDiagnosis(): void {
  loadDiagnosis().catch((err: unknown) => debugLog(`diagnosis not loaded: ${err instanceof Error ? err.message : String(err)}`));
}

/** The launcher's start-up, one step per call. */
export function loginPage_initial(step: number): void {
  switch (step) {
    case 0:
      bindBackKey(pageLogin_backBtn_onclick);
      bindLauncherKeys();
      if (gDocument.app_ready !== true) call('launcherFirstStart');
      else loginPage_initial(2);
      return;
    case 1:
      gPopupBox.box_Waiting?.hide();
      gUIConfig.save({
        Sys_Style: 'default',
        Sys_DeviceType: deviceType.VRK2,
        Sys_AccessMode: nyvekSys.accessMode.OFFLINE,
        Sys_ConnectionMode: wxBridge.byBT.Id,
      });
      loginPage_initial(2);
      return;
    case 2:
      gDocument.updateActivityList();
      loginPage_initial(20);
      return;
    case 20:
      brimvale.common.checkBTEnabled(startVMBridge, startFailedAt('common.checkBTEnabled'));
      return;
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
      later(prefetchDiagnosis, PREFETCH_DELAY_MS);
      return;
    default:
      return;
  }
}

provide('loginPage_initial', loginPage_initial);
