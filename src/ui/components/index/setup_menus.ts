// The launcher's setup box and the boxes that open from it: the account box, the
// about box, the display-size and make-logo menus, and the reset of the user's
// settings and temporary files.
import $ from 'jquery';
import { gDef } from '../base_define';
import { imgPath } from '../base_define/ui';
import '../launcher_define';
import '../qel/rows/images';
import '../zub_tools_bt';
import { brimvale } from '../../../plugins';
import { gAppInfo, gTxtLib, uiWeb_backStartUri } from '../base_tools/txtlib';
import { gUIConfig, uiSize_Set, type SizeRow } from '../base_tools/config';
import { gDOM } from '../base_tools/dom';
import { gPopupBox, uiWeb_alert } from '../base_tools/popup';
import { gVar, localstorage_remove, openURLinBrowser, serviceErrorText } from '../base_tools/utils';
import { arrowRow, backArrow, menuRow, radioInput, settingNumber, textSpan } from '../base_tools/menu_rows';
import { provide } from '../base_tools/registry';
import { myCookie } from '../qel_define';
import { gQEL, uiPrivilege_enabled } from '../qel/state';
import { protectedStore_remove } from '../qel/protected_store';
import { suspendVM_and_resetUI } from './close';

const MISSING = '---';
const PRODUCT_LINE = 'nYVEK-e Offline';
// The maker's pages the about box links to.
export const NEWS_URL = 'https://www.brimvale.example/news';
export const TRAINING_URL = 'https://www.brimvale.example/training';
const LOGO_HEIGHT_PX = 180;
const MAKE_LOGO_REOPEN_MS = 80;
const MAKE_LOGO_REOPEN_TIMER = 'makeLogo_reopen';
const RESET_WAIT_NO_VM_MS = 100;

interface ChoiceRow {
  value: number;
  descId: string;
  icon: string;
}

function rowsOf<T>(table: string): T[] {
  const rows: unknown = gDef.config?.[table];
  return rows !== null && typeof rows === 'object' ? (Object.values(rows) as T[]) : [];
}

function menuBox(titleTid: string, back: unknown, content: JQuery<HTMLElement>[], extra?: Record<string, unknown>): void {
  gPopupBox.genMenuBox({ header: { icon: backArrow(back), title: { tid: titleTid } }, content, ...extra });
}

// ---------------------------------------------------------------------------
// Setup box

/** The name of the choice whose value the setting holds. */
function choiceName<T extends { value: number; descId: string }>(rows: T[], setting: string, none: { tid?: string; label?: string }) {
  const current = settingNumber(setting);
  const row = rows.find((r) => r.value === current);
  return row ? { tid: row.descId } : none;
}

export function uiMenu_setup(): void {
  const again = uiMenu_setup;
  gPopupBox.genMenuBox({
    header: { icon: backArrow(), title: { tid: '00057' } },
    content: [
      gDOM.genSectionTitle({ tid: '00805' }),
      arrowRow({
        icon: 'PNG_UserBox_black',
        label: { tid: '00809' },
        disabled: !uiPrivilege_enabled('sysFunc_actInfo'),
        value: textSpan(gQEL.actStatus.deviceSN),
        tap: () => uiMenu_actInfo(again),
      }),
      gDOM.genSectionTitle({ tid: '00704' }),
      arrowRow({
        icon: 'PNG_Info_black',
        label: { tid: '00053' },
        disabled: !uiPrivilege_enabled('sysFunc_about'),
        tap: () => uiMenu_about(again),
      }),
      arrowRow({
        icon: 'PNG_FontSize_black',
        label: { tid: '00064' },
        value: choiceName(rowsOf<SizeRow>('sizes'), 'Sys_Size', { label: MISSING }),
        tap: () => uiMenu_size(again),
      }),
      arrowRow({
        icon: 'PNG_Car_black',
        label: { tid: '00884' },
        disabled: !uiPrivilege_enabled('sysFunc_makeLogo'),
        value: choiceName(rowsOf<ChoiceRow>('makeLogos'), 'Sys_MakeLogo', { tid: '00043' }),
        tap: () => uiMenu_makeLogo(again),
      }),
      menuRow({ icon: 'PNG_Renew_black', label: { tid: '00065' }, tap: () => uiDialog_uiSettings_renew(again) }),
    ],
  });
}

// ---------------------------------------------------------------------------
// Account box

/** The names of the fault-code databases the lookup may offer, in table order. */
function activeDatabases(): string {
  return Object.values(gQEL.fc_database)
    .filter((row) => row.active === true)
    .map((row) => row.name)
    .join(', ');
}

export function uiMenu_actInfo(back?: unknown): void {
  if (!uiPrivilege_enabled('sysFunc_actInfo')) return;
  menuBox('00809', back, [
    menuRow({ icon: 'PNG_UserBox_black', label: textSpan(gQEL.actStatus.deviceSN, 'act_serial') }),
    menuRow({ icon: 'PNG_Book_black', label: { tid: '30514' }, value: textSpan(activeDatabases()) }),
  ]);
}

// ---------------------------------------------------------------------------
// About box

function link(text: string, url: string): JQuery<HTMLElement> {
  return $('<a href="#"></a>')
    .text(text)
    .on('click', (event) => {
      event.preventDefault();
      openURLinBrowser(url);
    }) as JQuery<HTMLElement>;
}

function aboutBlock(): JQuery<HTMLElement> {
  const block = $(gDef.ui.tpl.PADDIV as string).addClass('about_block').css('text-align', 'center') as JQuery<HTMLElement>;
  const logo = $(gDef.ui.tpl.IMG as string).attr({ src: imgPath('PNG_AppLogo_color') ?? '', alt: '' });
  logo.css({ height: `${LOGO_HEIGHT_PX}px`, width: 'auto' });
  // the library's texts are display markup already; the app's and the VM's versions are text
  const title = gTxtLib.get('30100').replace(/<br\s*\/?>|\n/gi, ' &nbsp;');
  const version = $('<div></div>')
    .html(gTxtLib.get('00068') + ' ')
    .append(
      document.createTextNode(typeof gAppInfo.versionName === 'string' ? gAppInfo.versionName : ''),
      document.createTextNode(' (VM '),
      $('<span id="about_vm_ver"></span>').text(String(gQEL.server.vm.vcode)),
      document.createTextNode(')'),
    );
  block.append(
    logo,
    $('<br>'),
    $('<br>'),
    $('<div></div>').html(`${gTxtLib.get('00000')} &nbsp; `).append(document.createTextNode(PRODUCT_LINE)),
    $('<div></div>').html(title),
    version,
    $('<br>'),
    $('<div></div>').append(link("● What's News", NEWS_URL)),
    $('<div></div>').append(link('● Training Video', TRAINING_URL)),
  );
  return block;
}

export function uiMenu_about(back?: unknown): void {
  if (!uiPrivilege_enabled('sysFunc_about')) return;
  menuBox('00053', back, [aboutBlock()]);
}

// ---------------------------------------------------------------------------
// Display size and make logos

export function uiMenu_size(back?: unknown): void {
  const current = settingNumber('Sys_Size');
  const rows = rowsOf<SizeRow>('sizes').map((size) => {
    const [fontPx, rowPx] = size.tplSize;
    return menuRow({
      label: { tid: size.descId, css: { 'font-size': `${fontPx}px` } },
      right: radioInput({
        name: 'uiSize',
        className: 'itemUISize',
        value: size.value,
        checked: size.value === current,
        css: { width: `${fontPx}px`, height: `${fontPx}px` },
        // the menu stays open as it is: the new size re-lays the whole screen
        onChoose: (value) => uiSize_Set(parseInt(value, 10)),
      }),
      css: { height: `${rowPx}px` },
    });
  });
  menuBox('00064', back, rows);
}

function chooseMakeLogo(value: string, back: unknown): void {
  const n = parseInt(value, 10);
  const changed = gUIConfig.save({ Sys_MakeLogo: Number.isNaN(n) ? 0 : n });
  const page = gQEL.page;
  if (changed !== true || !page) return;
  if (typeof page.genItems === 'function') page.genItems();
  if (typeof page.selectItem_Set === 'function') page.selectItem_Set(page.selectedIndex);
  gVar.timeoutInt.set(MAKE_LOGO_REOPEN_TIMER, () => uiMenu_makeLogo(back), MAKE_LOGO_REOPEN_MS);
}

export function uiMenu_makeLogo(back?: unknown): void {
  if (!uiPrivilege_enabled('sysFunc_makeLogo')) return;
  const current = settingNumber('Sys_MakeLogo');
  const rows = rowsOf<ChoiceRow>('makeLogos').map((choice) =>
    menuRow({
      icon: choice.icon,
      label: { tid: choice.descId },
      right: radioInput({
        name: 'uiMakeLogo',
        className: 'itemMakeLogo',
        value: choice.value,
        checked: choice.value === current,
        onChoose: (value) => chooseMakeLogo(value, back),
      }),
    }),
  );
  menuBox('00884', back, rows);
}

// ---------------------------------------------------------------------------
// Reset of the user's settings and temporary files

export function uiDialog_uiSettings_renew(back?: unknown): void {
  const cancel = backArrow(back);
  gPopupBox.genMenuBox(
    {
      header: { icon: cancel, title: { tid: '00065' } },
      content: gDOM.genCfgText({ tid: '00160', css: { color: 'red' } }),
      buttons: [
        { tid: '00004', func: cancel },
        { tid: '00003', func: [uiSettings_renew, gDef.ui.BTN_CLOSE] },
      ],
    },
    { modal: true, modalOpacity: 0.4, modalClickClose: true },
  );
}

function hideWaitingBox(): void {
  gPopupBox.box_Waiting?.hide();
}

export function uiSettings_renew(): void {
  gPopupBox.genWaitingBox({ tid: '00156' });
  localstorage_remove(gDef.ui.myCookie.DEVICE_BT_INFO);
  // the remembered login lives in the platform's protected store only
  protectedStore_remove(myCookie.USER_NAME);
  protectedStore_remove(myCookie.USER_PASSWORD);
  brimvale.common.deleteUIFiles(
    () => {
      let wait = RESET_WAIT_NO_VM_MS;
      if (gQEL.server.vmPlugin === true) {
        gPopupBox.genWaitingBox({ tid: '30412' });
        suspendVM_and_resetUI();
        wait = Number(gDef.ui.DISPLAY_KEEP_TIME);
      }
      setTimeout(() => {
        hideWaitingBox();
        uiWeb_backStartUri();
      }, wait);
    },
    (err?: unknown) => {
      hideWaitingBox();
      uiWeb_alert(serviceErrorText(err));
    },
  );
}

provide('uiMenu_setup', uiMenu_setup);
provide('uiMenu_actInfo', uiMenu_actInfo);
