// The update screen's set-up steps and its back key. The screen switch runs step 0
// on every entry; each step goes on to the next directly or from its callback.
import $ from 'jquery';
import { gDef, keypressSound } from './base_define';
import { imgPath } from './base_define/ui';
import { brimvale } from '../../plugins';
import { gTxtLib } from './base_tools/txtlib';
import { gPopupBox, uiWeb_alert } from './base_tools/popup';
import { gUIInternet, uiInternet_check } from './base_tools/internet';
import { gUIConfig } from './base_tools/config';
import { gVar, serviceErrorText } from './base_tools/utils';
import { call, provide } from './base_tools/registry';
import { evHandler_myVM_HIDE_WAITTING_BOX } from './qel/boxes';
import { UPDATE_HOST_DEFAULT, UPDATE_HOST_SETTING } from './update_define';
import {
  bindVpkLists,
  emptyVpkLists,
  gUpdate,
  uiHandler_myUI_GET_PACKAGE_DOWNLOAD_LIST,
  vpk_downloadAll,
} from './update';
import { LIST_IDS, SECTION_IDS } from './update/view';

const SCREEN_ID = 'activity_update';
const BACK_EVENT = 'backbutton';
const UPLOAD_DELAY_MS = 3000;
const UPLOAD_TIMER = 'vpk_record_upload';
const INTERNET_BOX_ID = 'update_internet_box';
const EXIT_BOX_ID = 'exit_confirm_box';
const UPLOAD_LOG = '[Tarpex DataPort] ';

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

function debugLog(text: string): void {
  try {
    brimvale.common.debugLog(gDef.TAG, text);
  } catch {
    // logging must never break the caller
  }
}

// Each entry is a visit; a callback that comes back after its visit ended goes no further.
let visit = 0;

function stillHere(mine: number): boolean {
  return mine === visit && call('curActivity') === SCREEN_ID;
}

function isHttpAddress(v: unknown): v is string {
  if (typeof v !== 'string' || v.trim() === '') return false;
  try {
    const u = new URL(v.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The maker's service host's root page and index page, which the network step tries. */
export function updateHostPages(): string[] {
  const stored = gUIConfig.value?.[UPDATE_HOST_SETTING];
  const root = new URL(isHttpAddress(stored) ? stored.trim() : UPDATE_HOST_DEFAULT);
  return [new URL('./', root).href, new URL('index.html', new URL('./', root)).href];
}

function startRecordUpload(): void {
  debugLog(UPLOAD_LOG + 'start~');
  brimvale.qel.startDiagnosticReport(
    false,
    (count?: unknown) => debugLog(`${UPLOAD_LOG}done: ${String(count)}`),
    (count?: unknown) => debugLog(`${UPLOAD_LOG}error: ${String(count)}`),
  );
}

function internetFailed(): void {
  gPopupBox.genConfirmBox(
    imgPath('PNG_Info_white'),
    { tid: TID.INTERNET_TITLE },
    { tid: TID.INTERNET_TEXT },
    [
      { tid: TID.RETRY, func: [gDef.ui.BTN_CLOSE, () => updatePage_initial(2)] },
      { tid: TID.LEAVE, func: [gDef.ui.BTN_CLOSE, () => call('uiWeb_close')] },
    ],
    { modalClickClose: false },
    INTERNET_BOX_ID,
  );
}

function bindOnce(): void {
  const screen = $(document.getElementById(SCREEN_ID) ?? []);
  $(document.getElementById('vpk_btn_downloadAll') ?? []).off('click').on('click', () => vpk_downloadAll());
  screen.find('.pageHeader .uit_s_icon').off('click').on('click', (e) => gUpdate.backBtn_onclick(e));
  screen.find('.pageHeader .header_title').off('click');
  bindVpkLists();
  call('headerResize');
}

/** One step of the screen's set-up: 0 entry, 1 reset, 2 network, 41 download manager, 51 list. */
export function updatePage_initial(step: number): void {
  switch (step) {
    case 0: {
      visit++;
      $(document).off(BACK_EVENT).on(BACK_EVENT, keypressSound).on(BACK_EVENT, (e) => gUpdate.backBtn_onclick(e));
      if (gUpdate.ready !== true) {
        bindOnce();
        gUpdate.ready = true;
      }
      updatePage_initial(1);
      break;
    }
    case 1: {
      const all = document.getElementById('vpk_btn_downloadAll');
      all?.classList.add(gDef.strings.tag.DISABLED);
      $(document.getElementById(SECTION_IDS.test) ?? []).hide();
      $(document.getElementById(SECTION_IDS.sys) ?? []).hide();
      emptyVpkLists();
      gUpdate.needRestart = false;
      gUpdate.vpkHandler = null;
      gUpdate.vpkList_needUpt = true;
      updatePage_initial(2);
      break;
    }
    case 2: {
      const mine = visit;
      const goOn = (): void => {
        if (!stillHere(mine)) return;
        updatePage_initial(41);
        // named: leaving the screen within the delay starts no upload
        gVar.timeoutInt.set(UPLOAD_TIMER, startRecordUpload, UPLOAD_DELAY_MS);
      };
      if (gUIInternet.online === true) {
        goOn();
        return;
      }
      uiInternet_check(goOn, () => {
        if (stillHere(mine)) internetFailed();
      }, { url: updateHostPages() });
      break;
    }
    case 41: {
      if (gUpdate.downloadManager_ready === true) {
        evHandler_myVM_HIDE_WAITTING_BOX();
        updatePage_initial(51);
        return;
      }
      const mine = visit;
      brimvale.qel.initDownloadManager(
        () => {
          gUpdate.downloadManager_ready = true;
          debugLog('[DownloadManager initial] over!');
          evHandler_myVM_HIDE_WAITTING_BOX();
          if (stillHere(mine)) updatePage_initial(51);
        },
        (err?: unknown) => {
          evHandler_myVM_HIDE_WAITTING_BOX();
          if (stillHere(mine)) uiWeb_alert(serviceErrorText(err));
        },
      );
      break;
    }
    case 51: {
      const noItems = [LIST_IDS.none, LIST_IDS.sys, LIST_IDS.has].every(
        (id) => (document.getElementById(id)?.querySelector('.vpkItem') ?? null) === null,
      );
      const idle = !(gUpdate.vpkHandler?.hasTask() ?? false);
      if (noItems || (gUpdate.vpkList_needUpt && idle)) {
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
function backBtn_onclick(_event?: unknown): void {
  if (gPopupBox.isBoxExist()) return;
  if (gUpdate.vpkHandler?.hasTask() === true) {
    const text = gTxtLib.get(TID.EXIT_ASK).replace(gTxtLib.REG_0, gTxtLib.get(TID.SCREEN_NAME));
    gPopupBox.genConfirmBox(
      imgPath('PNG_UpdateLogo_color'),
      { tid: TID.LEAVE },
      { label: text },
      [
        { tid: TID.CANCEL, func: gDef.ui.BTN_CLOSE },
        { tid: TID.OK, func: [gDef.ui.BTN_CLOSE, () => call('uiWeb_close')] },
      ],
      undefined,
      EXIT_BOX_ID,
    );
    return;
  }
  call('uiWeb_close');
}

gUpdate.backBtn_onclick = backBtn_onclick;

export { backBtn_onclick };

provide('updatePage_initial', updatePage_initial);
provide('getUpdateState', () => gUpdate);
