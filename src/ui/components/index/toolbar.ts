// The main screen's toolbar and popup menu: one dispatch table from the pressed
// element's id to its action, the menu's opening and closing, the screenshot and
// report flows, and the voltage button's face.
import { exportType, report_setPageBreak, sourceType } from '../base_tools_report';
import $ from 'jquery';
import { gDef } from '../base_define';
import '../base_define/ui';
import '../launcher_define';
import { brimvale } from '../../../plugins';
import { gTxtLib } from '../base_tools/txtlib';
import { gVar } from '../base_tools/gvar';
import { serviceErrorText } from '../base_tools/log';
import { readScreenshotCount } from '../base_tools/wire/native';
import { gPopupBox, uiWeb_alert } from '../base_tools/popup';
import { call, provide } from '../base_tools/registry';
import { gQEL, uiPrivilege_enabled, type PrivilegeName } from '../qel/link/state';
import {
  uiHandler_myUI_BACK_TO_MODEL,
  uiHandler_myUI_GET_VEHICLE_FAULT_INFO,
  uiHandler_myUI_RESET_TO_MAIN,
  uiHandler_myUI_RESET_VM,
} from '../qel/link/senders';
import { uiMenu_close } from '../qel/link/login_dialogs';
import { TRAY_ID } from '../qel/workshop/guide_view';
import { toolbar_dsTools_filter_clear } from '../qel/page/filter';
import { poplog } from '../base_tools/poplog';
import { later } from '../base_tools/resets';
import { switchFWV } from '../qel/workshop/guide_view';

const MENU_ID = 'popupMenu';
const MENU_OUTER_ID = 'popupMenu_Outer';
const VOLTAGE_BTN_ID = 'toolbar_voltage';

const SCREENSHOT_DELAY_MS = 250;
const SCREENSHOT_BOX_ID = 'screenshot_clear_box';
const TID_SCREENSHOTS = '01080';
const TID_DELETE_SCREENSHOTS_FIRST = '01081';
const TID_SCREENSHOT_STORED = '01085';
const TID_NO = '00009';
const TID_YES = '00008';
const TID_REPORT_WAIT = '01601';

// ---------------------------------------------------------------------------
// Popup menu

function menuOpen(): boolean {
  const el = document.getElementById(MENU_ID);
  return el !== null && getComputedStyle(el).display !== 'none';
}

/** Opens the popup menu, or closes it when it is open; the outer overlay follows it. */
export function switchMenu(): void {
  const menu = $(document.getElementById(MENU_ID) ?? []);
  if (menu.length === 0) return;
  const outer = $(document.getElementById(MENU_OUTER_ID) ?? []);
  // a slide still running ends first, so the menu's state is what it shows
  menu.stop(true, true);
  if (menuOpen()) {
    outer.hide();
    menu.slideUp(gDef.ui.ANIMATE_TIME);
  } else {
    outer.show();
    menu.slideDown(gDef.ui.ANIMATE_TIME);
  }
}

// ---------------------------------------------------------------------------
// Screenshot flow

function takeScreenshot(): void {
  // the pressed button and a box just closed must be off the screen first
  later(() => {
    brimvale.common.takeSshot(
      () => poplog({ html: gTxtLib.get(TID_SCREENSHOT_STORED) }, gDef.ui.DISPLAY_KEEP_TIME),
      (err?: unknown) => uiWeb_alert(serviceErrorText(err)),
    );
  }, SCREENSHOT_DELAY_MS);
}

function clearThenTakeScreenshot(): void {
  brimvale.common.clearSshotDir(takeScreenshot, (err?: unknown) => uiWeb_alert(serviceErrorText(err)));
}

function askToClearScreenshots(): void {
  gPopupBox.genConfirmBox(
    undefined,
    { tid: TID_SCREENSHOTS },
    { tid: TID_DELETE_SCREENSHOTS_FIRST },
    [
      { tid: TID_NO, func: [takeScreenshot, gDef.ui.BTN_CLOSE] },
      { tid: TID_YES, func: [clearThenTakeScreenshot, gDef.ui.BTN_CLOSE] },
    ],
    { modalClickClose: false },
    SCREENSHOT_BOX_ID,
  );
}

/** The first press of a run looks at the stored screenshots first; later ones take the screenshot at once. */
export function toolbar_screenshot(): void {
  if (gVar.screenshotDirChecked === true) {
    takeScreenshot();
    return;
  }
  gVar.screenshotDirChecked = true;
  brimvale.common.checkSshotDir(
    (answer?: unknown) => {
      if (readScreenshotCount(answer) > 0) askToClearScreenshots();
      else takeScreenshot();
    },
    (err?: unknown) => uiWeb_alert(serviceErrorText(err)),
  );
}

// ---------------------------------------------------------------------------
// Report flow

/** Asks for the vehicle record, then opens the report chooser with the screenshots and the page on show. */
export function toolbar_report(): void {
  gPopupBox.genWaitingBox({ tid: TID_REPORT_WAIT });
  const waiting = gPopupBox.box_Waiting;
  uiHandler_myUI_GET_VEHICLE_FAULT_INFO(() => {
    if (waiting && gPopupBox.box_Waiting === waiting) waiting.hide();
    report_setPageBreak(false);
    const exports = [exportType.PRINT, exportType.MAIL];
    call('uiMenu_report_select', [
      { sourceType: sourceType.SCREEN, exports: [...exports] },
      { sourceType: sourceType.QELPAGE, exports: [...exports] },
    ]);
  });
}

// ---------------------------------------------------------------------------
// Voltage button

/** While monitoring the button shows the reading and its unit, otherwise the flash picture. */
export function onVoltageMonitorChanged(): void {
  const btn = $(document.getElementById(VOLTAGE_BTN_ID) ?? []);
  if (btn.length === 0) return;
  const picture = btn.find('img');
  const texts = btn.find('span');
  if (gQEL.server.voltage.monitor) {
    picture.hide();
    texts.show();
  } else {
    picture.show();
    texts.hide();
  }
}

// ---------------------------------------------------------------------------
// Dispatch

interface ToolbarAction {
  /** the function of the privilege table that must be granted */
  privilege?: PrivilegeName;
  run: () => void;
}

function pageOp(name: 'switchItemSort' | 'switchItemFilter'): void {
  gQEL.page?.[name]();
}

const bugReport: ToolbarAction = { privilege: 'sysFunc_bugReport', run: () => call('uiMenu_bugReport') };
const report: ToolbarAction = { privilege: 'sysFunc_report', run: toolbar_report };
const resetVM: ToolbarAction = { privilege: 'sysFunc_resetVM', run: uiHandler_myUI_RESET_VM };

/** Every id the dispatcher answers; any other id does nothing. */
export const TOOLBAR_ACTIONS: ReadonlyMap<string, ToolbarAction> = new Map<string, ToolbarAction>([
  ['toolbar_menuBtn', { run: switchMenu }],
  ['toolbar_voltage', { run: () => call('uiMenu_voltage') }],
  ['toolbar_screenshot', { privilege: 'sysFunc_screenshot', run: toolbar_screenshot }],
  ['toolbar_report', report],
  ['menuBtn_report', report],
  ['menuBtn_diagnosticReport', { privilege: 'sysFunc_diagnosticReport', run: () => call('uiMenu_diagnosticReport') }],
  ['menuBtn_manager', { privilege: 'sysFunc_manager', run: () => call('uiMenu_reportFormat') }],
  ['menuBtn_bugReport', bugReport],
  ['toolbar_bugreport', bugReport],
  ['toolbar_vehicle', resetVM],
  ['menuBtn_resetVM', resetVM],
  ['menuBtn_setting', { privilege: 'sysFunc_setting', run: () => call('uiMenu_setting') }],
  ['menuBtn_resetToModel', { privilege: 'sysFunc_resetToModel', run: uiHandler_myUI_BACK_TO_MODEL }],
  ['menuBtn_resetToMain', { privilege: 'sysFunc_resetToMain', run: uiHandler_myUI_RESET_TO_MAIN }],
  ['menuBtn_close', { privilege: 'sysFunc_close', run: uiMenu_close }],
  ['toolbar_listDs_sort', { run: () => pageOp('switchItemSort') }],
  ['toolbar_listDs_filter', { run: () => pageOp('switchItemFilter') }],
  ['toolbar_dsTools_clear', { run: toolbar_dsTools_filter_clear }],
  ['fwv_0_exit', { run: () => switchFWV(0) }],
  [
    'fwv_0_close',
    {
      run: () => {
        switchFWV(0);
        // the guide cannot be reopened from the header until a new one is loaded
        document.getElementById(TRAY_ID)?.remove();
      },
    },
  ],
  ['toolbar_wifi', { run: () => brimvale.common.intent('wifi') }],
]);

function isDisabled(el: HTMLElement): boolean {
  return el.hasAttribute('disabled') || el.classList.contains(gDef.strings.tag.DISABLED);
}

/** The dispatcher of the toolbar, the popup menu and the repair-guide view's cells, by the pressed button's id. */
export function menu_toolbar_onclick(button: HTMLElement, _event?: JQuery.TriggeredEvent): void {
  if (!(button instanceof HTMLElement) || isDisabled(button)) return;
  const action = TOOLBAR_ACTIONS.get(button.id);
  if (!action) return;
  if (action.privilege !== undefined && !uiPrivilege_enabled(action.privilege)) return;
  action.run();
}

provide('switchMenu', switchMenu);
provide('menu_toolbar_onclick', menu_toolbar_onclick);
provide('onVoltageMonitorChanged', onVoltageMonitorChanged);
