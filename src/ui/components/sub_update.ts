// The update screen's set-up steps and its back key. The screen switch runs step 0
// on every entry; each step goes on to the next directly or from its callback.
import $ from 'jquery';
import { gDef } from './base_define';
import { imgPath } from './base_define/ui';
import { ACTIVITY } from './base_define/screens';
import { brimvale } from '../../plugins';
import { gTxtLib } from './base_tools/txtlib';
import { gPopupBox, uiWeb_alert } from './base_tools/popup';
import { gUIInternet, uiInternet_check } from './base_tools/internet';
import { readWebAddress } from './base_tools/read';
import { gUIConfig } from './base_tools/config';
import { debugLog, serviceErrorText } from './base_tools/log';
import { gVar } from './base_tools/gvar';
import { provide } from './base_tools/registry';
import { evHandler_myVM_HIDE_WAITTING_BOX } from './qel/boxes';
import { UPDATE_HOST_DEFAULT, UPDATE_HOST_SETTING } from './update_define';
import {
  LIST_IDS,
  SECTION_IDS,
  bindVpkLists,
  emptyVpkLists,
  gUpdate,
  uiHandler_myUI_GET_PACKAGE_DOWNLOAD_LIST,
  vpk_downloadAll,
} from './update';
import { gDocument } from './index/document';
import { headerResize } from './index/layout';
import { bindBackKey, uiWeb_close, updateTasksQueued } from './index/close';

const UPLOAD_DELAY_MS = 3000;
const UPLOAD_TIMER = 'vpk_record_upload';
const INTERNET_BOX_ID = 'update_internet_box';
const EXIT_CONFIRM_BOX_ID = 'exit_confirm_box';
const UPLOAD_LOG = '[Tarpex DataPort] ';
// bound in the one-time set-up under its own name, so never twice
const ARROW_CLICK = 'click.back';

const TID = {
  INTERNET_TITLE: '00049',
  INTERNET_TEXT: '30699',
  RETRY: '00012',
  LEAVE: '00002',
  EXIT_ASK: '00902',
  SCREEN_NAME: '30601',
  CANCEL: '00004',
  OK: '00003',
} as const;

// Each entry is a visit; a callback that comes back after its visit ended goes no further.
let visit = 0;

/**
 * Both tests are needed: the number catches a visit that was left and entered again (a callback
 * holding 3 stops once visit is 4, though this screen is showing), and the screen test catches one
 * that was left and not entered again.
 */
function stillHere(mine: number): boolean {
  return mine === visit && gDocument.curActivity === ACTIVITY.UPDATE;
}

/** The maker's service host's root page and index page, which the network step tries. */
export function updateHostPages(): string[] {
  // Resolving './' keeps only the folder of the address, without file name or query: a path of
  // /up/page.html?x=1 gives /up/ and then /up/index.html. The default host stands in when the
  // setting yields no address.
  const root = new URL('./', readWebAddress(gUIConfig.value?.[UPDATE_HOST_SETTING]) ?? UPDATE_HOST_DEFAULT);
  return [root.href, new URL('index.html', root).href];
}

function startRecordUpload(): void {
  debugLog(UPLOAD_LOG + 'start~');
  brimvale.qel.startDiagnosticReport(
    false,
    (count?: unknown) => debugLog(`${UPLOAD_LOG}done: ${String(count)}`),
    (count?: unknown) => debugLog(`${UPLOAD_LOG}error: ${String(count)}`),
  );
}

/**
 * Retry goes back to step 2 and not to step 0, so the visit number stays the same and the lists
 * are not reset again.
 */
function internetFailed(): void {
  gPopupBox.genConfirmBox(
    imgPath('PNG_Info_white'),
    { tid: TID.INTERNET_TITLE },
    { tid: TID.INTERNET_TEXT },
    [
      { tid: TID.RETRY, func: [gDef.ui.BTN_CLOSE, () => updatePage_initial(2)] },
      { tid: TID.LEAVE, func: [gDef.ui.BTN_CLOSE, uiWeb_close] },
    ],
    { modalClickClose: false },
    INTERNET_BOX_ID,
  );
}

/**
 * Gives an empty set when the screen's element is missing, so chained calls on it do nothing
 * instead of throwing.
 */
function screen(): JQuery<HTMLElement> {
  return $(document.getElementById(ACTIVITY.UPDATE) ?? []) as JQuery<HTMLElement>;
}

function bindOnce(): void {
  $(document.getElementById('vpk_btn_downloadAll') ?? []).off('click').on('click', () => vpk_downloadAll());
  // The arrow function looks up gUpdate.backBtn_onclick at the tap, so the handler in place at
  // that moment runs.
  screen().find('.pageHeader .uit_s_icon').off(ARROW_CLICK).on(ARROW_CLICK, (e) => gUpdate.backBtn_onclick(e));
  screen().find('.pageHeader .header_title').off('click');
  bindVpkLists();
  headerResize();
}

/** One step of the screen's set-up: 0 entry, 1 reset, 2 network, 41 download manager, 51 list. */
export function updatePage_initial(step: number): void {
  switch (step) {
    case 0: {
      // Raised before any other step runs, so callbacks still pending from an earlier visit no
      // longer match.
      visit++;
      bindBackKey((e) => gUpdate.backBtn_onclick(e));
      if (gUpdate.ready !== true) {
        bindOnce();
        gUpdate.ready = true;
      }
      updatePage_initial(1);
      break;
    }
    case 1: {
      document.getElementById('vpk_btn_downloadAll')?.classList.add(gDef.strings.tag.DISABLED);
      $(document.getElementById(SECTION_IDS.test) ?? []).hide();
      $(document.getElementById(SECTION_IDS.sys) ?? []).hide();
      emptyVpkLists();
      gUpdate.needRestart = false;
      // The record table belongs to the scheduler, so dropping it drops the old records too. The
      // next successful list answer makes a new one, and package status events are ignored until
      // then.
      gUpdate.vpkHandler = null;
      gUpdate.vpkList_needUpt = true;
      updatePage_initial(2);
      break;
    }
    case 2: {
      // Taken before the check starts: the callbacks compare this copy with the number current
      // when they come back.
      const mine = visit;
      const goOn = (): void => {
        if (!stillHere(mine)) return;
        updatePage_initial(41);
        // named: leaving the screen within the delay starts no upload
        gVar.timeoutInt.set(UPLOAD_TIMER, startRecordUpload, UPLOAD_DELAY_MS);
      };
      // Already known to be online: the host pages are not tried, and the set-up goes on within
      // the same call.
      if (gUIInternet.online === true) {
        goOn();
        return;
      }
      uiInternet_check(
        goOn,
        () => {
          if (stillHere(mine)) internetFailed();
        },
        { url: updateHostPages() },
      );
      break;
    }
    case 41: {
      // Step 1 leaves this flag alone, so once the manager has started, later visits go straight
      // to the list.
      if (gUpdate.downloadManager_ready === true) {
        evHandler_myVM_HIDE_WAITTING_BOX();
        updatePage_initial(51);
        return;
      }
      const mine = visit;
      brimvale.qel.initDownloadManager(
        () => {
          // Set before the visit test: a start that succeeds after the user has left still counts,
          // and the next visit need not repeat it.
          gUpdate.downloadManager_ready = true;
          debugLog('[DownloadManager initial] over!');
          evHandler_myVM_HIDE_WAITTING_BOX();
          if (stillHere(mine)) updatePage_initial(51);
        },
        (err?: unknown) => {
          // The flag stays unset here, so the next run of this step tries the start again. The
          // list step is not reached.
          evHandler_myVM_HIDE_WAITTING_BOX();
          if (stillHere(mine)) uiWeb_alert(serviceErrorText(err));
        },
      );
      break;
    }
    case 51: {
      // The test list is not counted. On entry step 1 has just emptied the lists, so this is true
      // and the list is requested whatever tasks are queued.
      const noItems = [LIST_IDS.none, LIST_IDS.sys, LIST_IDS.has].every(
        (id) => (document.getElementById(id)?.querySelector('.vpkItem') ?? null) === null,
      );
      if (noItems || (gUpdate.vpkList_needUpt && !updateTasksQueued())) {
        uiHandler_myUI_GET_PACKAGE_DOWNLOAD_LIST();
        gUpdate.vpkList_needUpt = false;
      }
      break;
    }
    default:
      break;
  }
}

/** The device back key and the header's back arrow on this screen. */
export function backBtn_onclick(_event?: unknown): void {
  // With any box open, the exit question included, a press does nothing, so repeated presses do
  // not stack boxes.
  if (gPopupBox.isBoxExist()) return;
  if (!updateTasksQueued()) {
    uiWeb_close();
    return;
  }
  // the language table's texts are already made safe for display
  const text = gTxtLib.get(TID.EXIT_ASK).replace(gTxtLib.REG_0, () => gTxtLib.get(TID.SCREEN_NAME));
  gPopupBox.genConfirmBox(
    imgPath('PNG_UpdateLogo_color'),
    { tid: TID.LEAVE },
    text,
    [
      { tid: TID.CANCEL, func: gDef.ui.BTN_CLOSE },
      { tid: TID.OK, func: [gDef.ui.BTN_CLOSE, uiWeb_close] },
    ],
    undefined,
    EXIT_CONFIRM_BOX_ID,
  );
}

// Set while the module loads, before any step can bind the key or the arrow that call it through
// gUpdate.
gUpdate.backBtn_onclick = backBtn_onclick;

provide('updatePage_initial', updatePage_initial);
