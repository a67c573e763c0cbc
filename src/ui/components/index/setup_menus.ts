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
import { gAppInfo, gTxtLib } from '../base_tools/txtlib';
import { uiSize_Set } from '../base_tools/config';
import { gDOM } from '../base_tools/settings_rows';
import { gPopupBox, uiWeb_alert } from '../base_tools/popup';
import { localstorage_remove } from '../base_tools/storage';
import { openURLinBrowser } from '../base_tools/outside_browser';
import { serviceErrorText } from '../base_tools/log';
import {
  arrowRow,
  backArrow,
  choiceName,
  menuRow,
  openMenuBox,
  pictureChoiceRows,
  radioInput,
  settingInt,
  textSpan,
} from '../base_tools/menu_rows';
import { accountSection, chooseRowLook } from '../qel/workshop/settings_menus';
import { provide } from '../base_tools/registry';
import { myCookie } from '../qel_define';
import { gQEL, uiPrivilege_enabled } from '../qel/link/state';
import { protectedStore_remove } from '../qel/link/protected_store';
import { restartFromStartPage } from '../qel/link/server_link';

const MISSING = '---';
const PRODUCT_LINE = 'nYVEK-e Offline';
// The maker's pages the about box links to.
export const NEWS_URL = 'https://www.brimvale.example/news';
export const TRAINING_URL = 'https://www.brimvale.example/training';
const LOGO_HEIGHT_PX = 180;
const MAKE_LOGO_REOPEN_MS = 80;
const MAKE_LOGO_REOPEN_TIMER = 'makeLogo_reopen';

// ---------------------------------------------------------------------------
// Setup box

export function uiMenu_setup(): void {
  // Each box opened from here gets this function as its way back. Going back therefore builds the
  // setup box anew, and the size and logo values and the disabled flags are read again instead of
  // showing what held before the choice.
  const again = uiMenu_setup;
  gPopupBox.genMenuBox({
    header: { icon: backArrow(), title: { tid: '00057' } },
    content: [
      ...accountSection(again),
      gDOM.genSectionTitle({ tid: '00704' }),
      arrowRow({
        icon: 'PNG_Info_black',
        label: { tid: '00053' },
        disabled: !uiPrivilege_enabled('sysFunc_about'),
        // The row's disabled flag and the check at the top of uiMenu_about test the same privilege
        // name, as the logo row does with uiMenu_makeLogo, so a change of name has to be made in
        // both places.
        tap: () => uiMenu_about(again),
      }),
      arrowRow({
        icon: 'PNG_FontSize_black',
        label: { tid: '00064' },
        value: choiceName(Object.values(gDef.config.sizes), 'Sys_Size', { label: MISSING }),
        tap: () => uiMenu_size(again),
      }),
      arrowRow({
        icon: 'PNG_Car_black',
        label: { tid: '00884' },
        disabled: !uiPrivilege_enabled('sysFunc_makeLogo'),
        value: choiceName(Object.values(gDef.config.makeLogos), 'Sys_MakeLogo', { tid: '00043' }),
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
  // Only a strict true counts, so a row whose active is missing or 1 is left out. With A and C
  // active and B not, the result is "A, C"; with none active it is an empty string. Object.values
  // puts integer-like keys first in ascending order, then the others as they were inserted.
  return Object.values(gQEL.fc_database)
    .filter((row) => row.active === true)
    .map((row) => row.name)
    .join(', ');
}

/**
 * Without the privilege the call ends silently and no box opens. The update screen's menu button
 * calls this without an argument, so back may be undefined. The serial number and the database
 * names are read when the box is built.
 */
export function uiMenu_actInfo(back?: unknown): void {
  if (!uiPrivilege_enabled('sysFunc_actInfo')) return;
  openMenuBox('00809', back, [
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
      // The "#" target would otherwise change the page's hash and scroll it to the top; the
      // address is handed to openURLinBrowser instead.
      event.preventDefault();
      openURLinBrowser(url);
    }) as JQuery<HTMLElement>;
}

function aboutBlock(): JQuery<HTMLElement> {
  const block = $(gDef.ui.tpl.PADDIV).addClass('about_block').css('text-align', 'center') as JQuery<HTMLElement>;
  const logo = $(gDef.ui.tpl.IMG).attr({ src: imgPath('PNG_AppLogo_color') ?? '', alt: '' });
  // Only the height is fixed, so the picture keeps its proportions.
  logo.css({ height: `${LOGO_HEIGHT_PX}px`, width: 'auto' });
  // the library's texts are display markup already; the app's and the VM's versions are text
  const title = gTxtLib.get('30100').replace(/<br\s*\/?>|\n/gi, ' &nbsp;');
  // Only the label goes in as markup. The versions are text nodes, so a "<" in one would show as a
  // character. With versionName "2.1" and vcode 35 the line ends in "2.1 (VM 35)"; a missing
  // versionName leaves its place empty.
  const version = $('<div></div>')
    .html(gTxtLib.get('00068') + ' ')
    .append(
      document.createTextNode(gAppInfo.versionName ?? ''),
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
  openMenuBox('00053', back, [aboutBlock()]);
}

// ---------------------------------------------------------------------------
// Display size and make logos

export function uiMenu_size(back?: unknown): void {
  // Compared strictly with each size's value below, so a setting that equals none of them leaves
  // every radio unchecked.
  const current = settingInt('Sys_Size');
  const rows = Object.values(gDef.config.sizes).map((size) => {
    // Each row previews its own size, not the current one: a tplSize of [20, 48] gives a 20px
    // label, a 20px square radio and a row 48px high.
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
        onChoose: () => uiSize_Set(size.value),
      }),
      // the row's own measure, so that its cells follow it under any size sheet
      css: { height: `${rowPx}px`, '--row': `${rowPx}px` },
    });
  });
  openMenuBox('00064', back, rows);
}

export function uiMenu_makeLogo(back?: unknown): void {
  if (!uiPrivilege_enabled('sysFunc_makeLogo')) return;
  const choices = Object.values(gDef.config.makeLogos);
  // A choice passes on three things: the setting to change, a page step that selects the item
  // already selected, so the selection does not move, and the reopening of this menu under a named
  // timer with an 80 ms delay. The reopening passes the same back, so the way back survives any
  // number of choices.
  const rows = pictureChoiceRows(choices, 'Sys_MakeLogo', { name: 'uiMakeLogo', className: 'itemMakeLogo' }, (value) =>
    chooseRowLook(
      { Sys_MakeLogo: value },
      (page) => page.selectItem_Set(page.selectedIndex),
      { timer: MAKE_LOGO_REOPEN_TIMER, ms: MAKE_LOGO_REOPEN_MS, run: () => uiMenu_makeLogo(back) },
    ),
  );
  openMenuBox('00884', back, rows);
}

// ---------------------------------------------------------------------------
// Reset of the user's settings and temporary files

export function uiDialog_uiSettings_renew(back?: unknown): void {
  // One arrow serves both the header icon and the first button, so the two ways of declining
  // cannot drift apart. Nothing is deleted until the second button runs uiSettings_renew.
  const cancel = backArrow(back);
  gPopupBox.genMenuBox(
    {
      header: { icon: cancel, title: { tid: '00065' } },
      content: gDOM.genCfgText({ tid: '00160', css: { color: 'var(--c-danger)' } }),
      buttons: [
        { tid: '00004', func: cancel },
        { tid: '00003', func: [uiSettings_renew, gDef.ui.BTN_CLOSE] },
      ],
    },
    { modal: true, modalOpacity: 0.4, modalClickClose: true },
  );
}

function hideWaitingBox(): void {
  // The box is looked up at the moment of the call; with no waiting box there is nothing to do.
  gPopupBox.box_Waiting?.hide();
}

/**
 * The stored entries are removed before the file deletion is asked for, and a failed deletion does
 * not bring them back. On success the restart takes over and the waiting box is not hidden here;
 * on failure it is hidden first, so that the error does not appear while the box still says to
 * wait.
 */
export function uiSettings_renew(): void {
  gPopupBox.genWaitingBox({ tid: '00156' });
  localstorage_remove(gDef.ui.myCookie.DEVICE_BT_INFO);
  // the remembered login lives in the platform's protected store only
  protectedStore_remove(myCookie.USER_NAME);
  protectedStore_remove(myCookie.USER_PASSWORD);
  brimvale.common.deleteUIFiles(
    () => restartFromStartPage(),
    (err?: unknown) => {
      hideWaitingBox();
      uiWeb_alert(serviceErrorText(err));
    },
  );
}

provide('uiMenu_setup', uiMenu_setup);
// The start-up code reaches this function through the registry by this exact string, without
// importing it, so renaming the function must leave the string as it is or change both ends.
provide('uiMenu_actInfo', uiMenu_actInfo);
