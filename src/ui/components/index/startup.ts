// Start-up: the page's ready hook, the device-ready set-up of the whole shell, the
// launcher's first start (event table, VM channel, texts, settings) and the main
// screen's entry.
import $ from 'jquery';
import '../base_define/ui';
import { brimvale } from '../../../plugins';
import { gEventHandler_dispatch } from '../base_tools/event_dispatcher';
import { isRecord } from '../base_tools/records';
import { keypressSound } from '../base_tools/key_sound';
import { call, provide } from '../base_tools/registry';
import { appInfo_getAll, gAppInfo, gTranslate, uiLang_getTable } from '../base_tools/txtlib';
import { gUIConfig, uiSize_Set } from '../base_tools/config';
import { gDOM } from '../base_tools/settings_rows';
import { gPopupBox } from '../base_tools/popup';
import { gUIInternet } from '../base_tools/internet';
import { deadline } from '../base_tools/deadline';
import { myLoginState, mySysStep, wxVMEvent_T } from '../qel_define';
import { gEventHandler_initialize } from '../index_define';
import { gQEL, switchPageTitle, uiPrivilege_set } from '../qel/link/state';
import { uiHandler_myUI_GET_LGOIN_STATUS } from '../qel/link/senders';
import { qel_onKeyHandler } from '../qel/diag/keys';
import { gBTDevice, uiMenu_BT_Search } from '../zub_tools_bt';
import { gDocument } from './document';
import { screenSettling } from './screen_fade';
import { loginPage_initial, startFailed, startFailedAt } from './launcher_steps';
import { bindBackKey, pageMain_backBtn_onclick } from './close';
import { footerResize, headerResize } from './layout';
import { onWindowResize } from './resize';
import { bindKeyPadButtons } from './keypad_buttons';
import { poplog_login, poplog_main, setPoplogForm } from '../base_tools/poplog';
import { ACTIVITY } from '../base_define/screens';
import { registerReset } from '../base_tools/resets';
import { gErp } from '../base_tools_erp';
import { getFcDatabaseConfig } from '../zub_tools_qel';

const INIT_TEXT = 'Initialize . . .';
/** How long the language table and the settings may take, on a slow phone too. */
export const START_ANSWER_TIMEOUT_MS = 15000;
const NO_SETTINGS_TEXT = '[brimvale.common.readConfig] no answer';
const HEADED_SCREENS = [ACTIVITY.MAIN, ACTIVITY.GWY, ACTIVITY.UPDATE];
const KEYDOWN = 'keydown';

// The toolbar and its menu load with the diagnostic screen (index/loaders.ts), so they
// are reached by name; jQuery hands the pressed button as `this`.
function toolbarButton_onclick(this: HTMLElement, event: JQuery.TriggeredEvent): void {
  call('menu_toolbar_onclick', this, event);
}

function switchMenu(): void {
  call('switchMenu');
}

/** The page's ready hook. */
export function onDocumentReady(): void {
  document.addEventListener('deviceready', onMobileDeviceReady, false);
  gUIInternet.onStateChanged = onInternetStateChanged;
}

let deviceReady = false;

/** The device-ready event still to come. */
export function resetStartup(): void {
  deviceReady = false;
}
registerReset(resetStartup);

export function onMobileDeviceReady(): void {
  if (deviceReady) return;
  deviceReady = true;

  brimvale.common.setViewStyle();
  gPopupBox.initialize();
  gPopupBox.setKeySound(keypressSound);

  gBTDevice.setQelBT = true;
  gQEL.loginState = myLoginState.NONLOGIN;
  setPoplogForm(poplog_login);

  gDOM.$win = $(window);
  $(window).on('resize', onWindowResize);
  gDOM.$content = $(document.querySelectorAll<HTMLElement>('#activity_main .mContent'));
  gDOM.setKeySound(keypressSound);

  for (const id of HEADED_SCREENS) {
    $(document.getElementById(id)?.querySelectorAll<HTMLElement>('.header_title .uit_caption') ?? [])
      .on('headerResize', headerResize)
      .on('click', switchPageTitle);
  }
  $('#conBtn')
    .off('click')
    .on('click', () => uiMenu_BT_Search());
  $('#activity_update_menuBtn')
    .off('click')
    .on('click', () => call('uiMenu_actInfo'));
  $('#footer').on('footerResize', footerResize);

  const menuButtons = $(document.querySelectorAll<HTMLElement>('#activity_main #mainMenu .menuBtn'));
  $('#popupMenu_Outer').on('click', switchMenu);
  // a menu button closes the menu first, then runs its action
  menuButtons.on('click', switchMenu);
  menuButtons.on('click', toolbarButton_onclick);
  // found natively: the selector engine's own parse is a cost at start on a phone
  $(document.querySelectorAll<HTMLElement>('#activity_main .pageHeader button, #fwv_0_exit, #fwv_0_close')).on('click', toolbarButton_onclick);

  bindKeyPadButtons();

  gDocument.switchActivity(ACTIVITY.LOGIN);
}

/** The first start's loading, run once by step 0 until the app is ready. */
function launcherFirstStart(): void {
  gPopupBox.genWaitingBox(INIT_TEXT);
  appInfo_getAll((info) => {
    const name = typeof info.versionName === 'string' ? info.versionName : '';
    $('#verInfo').text('v ' + name);
  });
  gEventHandler_initialize();
  brimvale.common.setVMCallback(gEventHandler_dispatch);
  // a table that cannot be had, or does not come, still leads on: every text then shows "---"
  const table = deadline(START_ANSWER_TIMEOUT_MS, readSettings);
  uiLang_getTable(table.guard(readSettings), table.guard(readSettings));
}

/** The settings, or the start-up's failure path when they fail or do not come. */
function readSettings(): void {
  const wait = deadline(START_ANSWER_TIMEOUT_MS, () => startFailed(NO_SETTINGS_TEXT));
  gUIConfig.read(
    wait.guard(() => {
      uiSize_Set(gUIConfig.value.Sys_Size);
      footerResize();
      gDocument.app_ready = true;
      loginPage_initial(1);
    }),
    wait.guard(startFailedAt('common.readConfig')),
  );
}

/** The language part of a locale name: "en" of "en-US". */
function localeLanguage(locale: unknown): string | null {
  if (typeof locale !== 'string' || locale.trim() === '') return null;
  return locale.split('-')[0];
}

/** The main screen's keys, once it is on show: a key pressed at the launcher lands on no page. */
function mainScreenKeys(event: JQuery.KeyDownEvent): void {
  if (screenSettling()) {
    event.preventDefault();
    return;
  }
  qel_onKeyHandler(event);
}

/** The main screen's set-up; the switch's step number is not used. */
export function mainPage_initial(_step?: unknown): void {
  bindBackKey(pageMain_backBtn_onclick);
  $(document).off(KEYDOWN).on(KEYDOWN, mainScreenKeys);
  setPoplogForm(poplog_main);
  gEventHandler_dispatch({ cmd: wxVMEvent_T.myVM_SET_CLEAR_PAGE });
  gErp.company.setup();
  gQEL.step = mySysStep.MAINPAGE_READY;
  uiPrivilege_set();
  // without a locale the source language stays as it was
  const from = localeLanguage(gAppInfo.locale);
  if (from !== null) gTranslate.from = from;
  gTranslate.enabled = gTranslate.from === 'en' && gTranslate.from !== gUIConfig.value.Sys_Language;
  uiHandler_myUI_GET_LGOIN_STATUS();
}

export function onInternetStateChanged(record: unknown): void {
  if (isRecord(record) && record.online === true) getFcDatabaseConfig();
}

provide('launcherFirstStart', launcherFirstStart);
provide('mainPage_initial', mainPage_initial);
