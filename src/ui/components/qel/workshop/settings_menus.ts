// The main screen's settings box and its sub-menus: list view, page translation with
// its target language, and unit conversion. Choices are saved at once; the page is
// rebuilt or translated only when a value really changed.
import { gDef } from '../../base_define';
import '../../base_define/ui';
import '../rows/images';
import { gUIConfig } from '../../base_tools/config';
import { gDOM } from '../../base_tools/settings_rows';
import { gPopupBox } from '../../base_tools/popup';
import { gVar } from '../../base_tools/gvar';
import { gLangauge, gTranslate } from '../../base_tools/txtlib';
import { gUIInternet } from '../../base_tools/internet';
import {
  arrowRow,
  backArrow,
  choiceName,
  menuRow,
  openMenuBox,
  pictureChoiceRows,
  radioInput,
  settingInt,
  switchInput,
  textSpan,
  type MenuRow,
} from '../../base_tools/menu_rows';
import { call } from '../../base_tools/registry';
import { readString } from '../../base_tools/read';
import type { QELPage } from '../page/model';
import { gQEL, uiPrivilege_enabled } from '../link/state';
import { uiLang_TranslatPage } from '../diag/translation';

const MISSING = '---';
/**
 * Translation is offered only while gTranslate.from equals this code; with another source language
 * the settings row is disabled and the translation menu leaves out its switch.
 */
const SOURCE_ENGLISH = 'en';
const LIST_VIEW_REOPEN_TIMER = 'listView_reopen';
/**
 * Joined with a language's Code and '.png', so code 'en' gives image/national_flag/en.png. A
 * language added to the support list needs a picture named exactly like its code.
 */
const FLAG_DIR = 'image/national_flag/';

function listViews() {
  return Object.values(gDef.config.listViews);
}

function sysLanguage(): string {
  return readString(gUIConfig.value.Sys_Language) ?? '';
}

// ---------------------------------------------------------------------------
// Settings box

/** The translation row's state: the first case that holds. */
function translationRow(): Pick<MenuRow, 'disabled' | 'desc'> {
  // Order matters, as the first match decides the text: an offline user without the privilege gets
  // 00498, not 00093. Being offline only adds a note and leaves the row usable, and an online
  // state that is not yet known counts as offline too.
  if (!uiPrivilege_enabled('sysFunc_translation')) return { disabled: true, desc: { tid: '00498' } };
  if (gTranslate.from !== SOURCE_ENGLISH) return { disabled: true, desc: { tid: '00499' } };
  if (gUIInternet.online !== true) return { disabled: false, desc: { tid: '00093' } };
  return { disabled: false };
}

/**
 * With translation off the row shows the same text, 00017, as switched-off unit conversion. With
 * it on, it shows the stored language's description, or dashes when the lookup finds no such
 * language.
 */
function translationValue(): MenuRow['value'] {
  if (gTranslate.enabled !== true) return { tid: '00017' };
  const lang = gLangauge.getInfoByCode(sysLanguage());
  return textSpan(lang ? lang.Desc : MISSING);
}

/** The account section of the setup and settings boxes; its row opens the account box, whose back arrow runs `again`. */
export function accountSection(again: () => void): JQuery<HTMLElement>[] {
  return [
    gDOM.genSectionTitle({ tid: '00805' }),
    arrowRow({
      icon: 'PNG_UserBox_black',
      label: { tid: '00809' },
      disabled: !uiPrivilege_enabled('sysFunc_actInfo'),
      value: textSpan(gQEL.actStatus.deviceSN),
      // The account box is reached by its registry name, so this module needs no import of the one
      // that draws it.
      tap: () => call('uiMenu_actInfo', again),
    }),
  ];
}

export function uiMenu_setting(): void {
  if (!uiPrivilege_enabled('sysFunc_setting')) return;
  // Handed to the sub-menus as their way back. Going back builds the whole box anew, so the values
  // on its rows are read again after a change.
  const again = uiMenu_setting;
  gPopupBox.genMenuBox({
    header: { icon: backArrow(), title: { tid: '00057' } },
    content: [
      ...accountSection(again),
      gDOM.genSectionTitle({ tid: '00860' }),
      arrowRow({
        icon: 'PNG_ViewList_black',
        label: { tid: '00880' },
        disabled: !uiPrivilege_enabled('sysFunc_listView'),
        value: choiceName(listViews(), 'Sys_ListView', { label: MISSING }),
        tap: () => uiMenu_listView(again),
      }),
      arrowRow({
        icon: 'PNG_Translate_black',
        label: { tid: '00050' },
        ...translationRow(),
        value: translationValue(),
        tap: () => uiMenu_translation(again),
      }),
      arrowRow({
        icon: 'PNG_Swap_black',
        label: { tid: '00861' },
        disabled: !uiPrivilege_enabled('sysFunc_unitFormat'),
        desc: { tid: '00862' },
        value: { tid: settingInt('Unit_Enable') === 1 ? '00016' : '00017' },
        tap: () => uiMenu_unitFormat(again),
      }),
    ],
  });
}

// ---------------------------------------------------------------------------
// List view

/**
 * A new look of the page's rows (list view, make logos), saved at once. Only a real
 * change with a page on show rebuilds the rows; `place` brings the selection back and
 * the menu opens again `reopenMs` later, on the rows as they are now laid out.
 */
export function chooseRowLook(
  change: Record<string, number>,
  place: (page: QELPage) => void,
  reopen: { timer: string; ms: number; run: () => void },
): void {
  const page = gQEL.page;
  // The save stands first in the condition on purpose: the choice is stored even with no page on
  // show. Testing the page first would skip the save in that case.
  if (gUIConfig.save(change) !== true || !page) return;
  page.genItems();
  // Must follow genItems, because the position has to be found among the newly built rows.
  place(page);
  gVar.timeoutInt.set(reopen.timer, reopen.run, reopen.ms);
}

export function uiMenu_listView(back?: unknown): void {
  // Checked here as well as on the settings row, since the menu is exported and also reopens
  // itself from a timer, without passing through that row.
  if (!uiPrivilege_enabled('sysFunc_listView')) return;
  // The reopening closure keeps the same `back`, so the menu that returns after a new look still
  // leads to where the first one came from.
  const rows = pictureChoiceRows(listViews(), 'Sys_ListView', { name: 'uiListView', className: 'itemListView' }, (value) =>
    chooseRowLook(
      { Sys_ListView: value },
      (page) => page.scrollToItem(),
      { timer: LIST_VIEW_REOPEN_TIMER, ms: gDef.ui.ANIMATE_TIME, run: () => uiMenu_listView(back) },
    ),
  );
  openMenuBox('00880', back, rows);
}

// ---------------------------------------------------------------------------
// Unit conversion

interface UnitChoice {
  /**
   * Stored as the setting's value. It has to agree with the Id numbers in myUnit: 1 under
   * Unit_Length stands for miles, as in imperial_ml.
   */
  value: number;
  /**
   * Either a text id or a literal label, used for unit names that need no translation.
   */
  label: { tid: string } | { label: string };
  desc?: string;
}

/**
 * `key` names the saved setting, while `group` ties the radios together: 'Length' gives the radio
 * name Length and the class itemLength. Choosing the second length entry saves { Unit_Length: 1 }.
 */
const UNIT_GROUPS: { key: string; group: string; titleTid: string; choices: UnitChoice[] }[] = [
  {
    key: 'Unit_Temperature',
    group: 'Temperature',
    titleTid: '01401',
    choices: [
      { value: 0, label: { tid: '01402' } },
      { value: 1, label: { tid: '01403' }, desc: '°F = °C x 1.8 + 32' },
    ],
  },
  {
    key: 'Unit_Length',
    group: 'Length',
    titleTid: '01410',
    choices: [
      { value: 0, label: { tid: '01411' } },
      { value: 1, label: { tid: '01412' }, desc: '1mile = 1.609344km' },
    ],
  },
  {
    key: 'Unit_Pressure',
    group: 'Pressure',
    titleTid: '01420',
    choices: [
      { value: 0, label: { label: 'Pa (hPa, kPa, bar)' }, desc: '1hPa = 100Pa, 1kPa = 1000Pa, 1bar = 100000Pa' },
      { value: 1, label: { label: 'PSI' }, desc: '1PSI = 6894.76Pa' },
    ],
  },
];

export function uiMenu_unitFormat(back?: unknown): void {
  if (!uiPrivilege_enabled('sysFunc_unitFormat')) return;
  const content: JQuery<HTMLElement>[] = [
    menuRow({
      icon: 'PNG_Swap_black',
      label: { tid: '01400' },
      right: switchInput({
        id: 'Unit_Enable',
        checked: settingInt('Unit_Enable') === 1,
        // Saved as 1 or 0 rather than a boolean, because the readers compare the setting with 1.
        // The unit radios below stay usable while this is off.
        onChange: (on) => gUIConfig.save({ Unit_Enable: on ? 1 : 0 }),
      }),
    }),
  ];
  for (const g of UNIT_GROUPS) {
    content.push(gDOM.genSectionTitle({ tid: g.titleTid }));
    // A stored number that matches none of the group's choices leaves its radios all unchecked.
    const current = settingInt(g.key);
    for (const choice of g.choices) {
      content.push(
        menuRow({
          label: choice.label,
          desc: choice.desc === undefined ? undefined : { label: choice.desc },
          right: radioInput({
            name: g.group,
            className: 'item' + g.group,
            value: choice.value,
            checked: choice.value === current,
            // nothing is redrawn: the next converted value uses the new unit
            onChoose: () => gUIConfig.save({ [g.key]: choice.value }),
          }),
        }),
      );
    }
  }
  openMenuBox('00861', back, content);
}

// ---------------------------------------------------------------------------
// Translation

function chooseLanguage(value: string): void {
  const code = value === '' ? SOURCE_ENGLISH : value;
  // The current on/off state is passed along unchanged, so picking a language does not itself turn
  // translation on.
  if (gUIConfig.save({ Sys_Language: code }) === true) uiLang_TranslatPage(gTranslate.enabled);
}

export function uiMenu_translation(back?: unknown): void {
  if (!uiPrivilege_enabled('sysFunc_translation')) return;
  const content: JQuery<HTMLElement>[] = [];
  // Only the switch depends on the source language; the language list below is shown either way.
  if (gTranslate.from === SOURCE_ENGLISH) {
    content.push(
      menuRow({
        icon: 'PNG_Translate_black',
        label: { tid: '00402' },
        desc: { tid: '00403' },
        right: switchInput({
          id: 'Lang_IsTranslate',
          checked: gTranslate.enabled === true,
          onChange: (on) => {
            // Set before the page is translated, and kept on gTranslate rather than saved through
            // gUIConfig here; chooseLanguage reads it later.
            gTranslate.enabled = on;
            uiLang_TranslatPage(on);
          },
        }),
      }),
    );
  }
  content.push(gDOM.genSectionTitle({ tid: '00401' }));
  const current = sysLanguage();
  for (const lang of Object.values(gLangauge.supportList)) {
    content.push(
      menuRow({
        icon: FLAG_DIR + lang.Code + '.png',
        label: textSpan(`${lang.Lang} (${lang.Desc})`, 'lang_name'),
        right: radioInput({
          name: 'uiLang',
          className: 'itemLang',
          value: lang.Code,
          checked: lang.Code === current,
          onChoose: chooseLanguage,
        }),
      }),
    );
  }
  openMenuBox('00050', back, content);
}

