/*
 * Opens the settings box and its submenus and checks which rows they offer, what a tap saves and
 * what it sets off on the page. Rows depend on shared state: function privileges, the
 * configuration, the translation switch and the internet flag. A submenu saves a changed setting
 * through saveConfig at once, and its back arrow leads to a settings box built from the new
 * values. Fake timers make the delayed reopening of the list-view menu exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import { gLangauge, gTranslate } from '../../../../../src/ui/components/base_tools/txtlib';
import { gUIInternet } from '../../../../../src/ui/components/base_tools/internet';
import { gQEL, type PrivilegeName } from '../../../../../src/ui/components/qel/link/state';
import { uiLang_TranslatPage } from '../../../../../src/ui/components/qel/diag/translation';
import '../../../../../src/ui/components/index';
import { uiMenu_setting, uiMenu_translation } from '../../../../../src/ui/components/qel/workshop/settings_menus';
import { useComponent } from '../../../../fixture';
import { showRecord } from '../page/fixture';
import {
  backArrow,
  checkedValue,
  menuBox,
  menuRows,
  menuTexts,
  menuTitle,
  sectionTitles,
  tapRow,
  tapSwitch,
} from '../../menus_fixture';
// loaded on first use in the app; these tests drive it at once
import '../../../../../src/ui/components/index/diagnosis';
import '../../../../../src/ui/components/index/setup_menus';

// The page translation has tests of its own; here it is enough to see when the menus start it and how.
vi.mock('../../../../../src/ui/components/qel/diag/translation', async (original) => ({
  ...(await original<object>()),
  uiLang_TranslatPage: vi.fn(),
}));

const fx = useComponent();
/**
 * Vitest moves vi.mock ahead of the imports, so this is the same mock the menus call and its calls
 * can be read from here.
 */
const translate = vi.mocked(uiLang_TranslatPage);
const PRIVILEGES: PrivilegeName[] = ['sysFunc_setting', 'sysFunc_actInfo', 'sysFunc_listView', 'sysFunc_translation', 'sysFunc_unitFormat'];

/**
 * The first argument of every saveConfig call so far, in order. Comparing the whole list also
 * catches a setting that is saved twice or without need.
 */
const saved = () => fx.calls('saveConfig').map((c) => c.args[0]);
/**
 * Returns the whole row and not just its value, or undefined when no row has that caption.
 */
const valueOf = (caption: string) => menuRows().find((r) => r.caption === caption);

// The privileges are switched on again each time because some tests turn them off. The translation
// mock is shared by the whole file, so its recorded calls are cleared as well; otherwise the
// counts would add up across tests.
beforeEach(() => {
  vi.useFakeTimers();
  menuTexts();
  gUIInternet.online = true;
  gQEL.actStatus.deviceSN = 'VRK2-0012345';
  for (const name of PRIVILEGES) gQEL.app.privilege[name].enabled = true;
  translate.mockClear();
});

describe('the settings box', () => {
  // The baseline for the tests below: all functions allowed, internet reachable, translation and
  // unit conversion off. The account row shows the device's serial number as its value.
  it('shows the account and the content settings as they stand', () => {
    uiMenu_setting();
    expect(menuTitle()).toBe('Setup');
    expect(sectionTitles()).toEqual(['Account', 'Content display']);
    expect(menuRows()).toEqual([
      { caption: 'Account information', value: 'VRK2-0012345', desc: '', disabled: false },
      { caption: 'List view', value: 'Grid', desc: '', disabled: false },
      { caption: 'Translation', value: 'Off', desc: '', disabled: false },
      { caption: 'Unit conversion', value: 'Off', desc: "Live values are shown in the units chosen here.", disabled: false },
    ]);
  });

  // A missing privilege or texts that are not English disable the row. Being offline merely adds a
  // note and leaves the row open, so the target language can still be reached.
  it.each([
    ['its function is off', () => (gQEL.app.privilege.sysFunc_translation.enabled = false), true, 'No permission'],
    ["the VM's texts are not English", () => (gTranslate.from = 'de'), true, "The vehicle program's texts are not in English."],
    ['the internet is not reachable', () => (gUIInternet.online = false), false, 'No internet'],
    ['all is well', () => undefined, false, ''],
  ])('the translation row when %s', (_n, arrange, disabled, desc) => {
    arrange();
    uiMenu_setting();
    expect(valueOf('Translation')).toMatchObject({ disabled, desc });
  });

  // The switch comes before the language: when it is off the row says Off, whatever the target.
  // When it is on the row shows the language's own name, and '---' for a code such as 'xx' that is
  // not in the list.
  it.each([
    [false, 'de', 'Off'],
    [true, 'de', 'Deutsch'],
    [true, 'zh-TW', '繁體中文'],
    [true, 'xx', '---'],
  ])('translation on: %s, target %s shows %j', (on, code, shown) => {
    gTranslate.enabled = on;
    gUIConfig.value.Sys_Language = code;
    uiMenu_setting();
    expect(valueOf('Translation')?.value).toBe(shown);
  });

  // The configuration is read each time the box is built. The value 5 matches neither view and
  // must give '---' and not an error or a blank.
  it('shows the list view and unit switch that are set, "---" for a list view that names no row', () => {
    Object.assign(gUIConfig.value, { Sys_ListView: 1, Unit_Enable: 1 });
    uiMenu_setting();
    expect([valueOf('List view')?.value, valueOf('Unit conversion')?.value]).toEqual(['List', 'On']);
    gUIConfig.value.Sys_ListView = 5;
    uiMenu_setting();
    expect(valueOf('List view')?.value).toBe('---');
  });

  // Greyed-out rows are tapped as well, since their looks alone do not prove that the tap is
  // ignored: the title has to stay Setup after each one.
  it('a row whose function is off is greyed out and opens nothing; with the settings off the box does not open', () => {
    for (const name of ['sysFunc_actInfo', 'sysFunc_listView', 'sysFunc_unitFormat'] as const) gQEL.app.privilege[name].enabled = false;
    uiMenu_setting();
    expect(menuRows().filter((r) => r.disabled).map((r) => r.caption)).toEqual(['Account information', 'List view', 'Unit conversion']);
    for (const caption of ['Account information', 'List view', 'Unit conversion']) {
      tapRow(caption);
      expect(menuTitle()).toBe('Setup');
    }
    // Clears the box opened earlier in this test, so the last check can be met only if the refused
    // call opens nothing.
    gPopupBox.clearAllBox();
    gQEL.app.privilege.sysFunc_setting.enabled = false;
    uiMenu_setting();
    expect(gPopupBox.isBoxExist()).toBe(false);
  });

  it('the account row opens the account box, whose back arrow brings the settings box back', () => {
    uiMenu_setting();
    tapRow('Account information');
    expect(menuTitle()).toBe('Account information');
    backArrow();
    expect(sectionTitles()).toEqual(['Account', 'Content display']);
  });
});

describe('the list-view menu', () => {
  // The spies count the calls but still run the page's real methods, so the rows are in fact
  // rebuilt during the test.
  function pageShown() {
    const page = showRecord();
    return { genItems: vi.spyOn(page, 'genItems'), scrollToItem: vi.spyOn(page, 'scrollToItem') };
  }

  // A change with a page on show goes through save, rebuild and scroll at once, and the menu
  // itself is opened anew after a delay.
  it('a new view with a page shown saves once, rebuilds the rows, scrolls to the selection and reopens 100 ms later', () => {
    const page = pageShown();
    uiMenu_setting();
    tapRow('List view');
    expect(menuRows().map((r) => r.caption)).toEqual(['Grid', 'List']);
    expect(menuBox().find('label .uit_s_icon img').map((_i, i) => i.getAttribute('src')).get()).toEqual([
      'image/ic_view_comfy_black_48dp.png',
      'image/ic_reorder_black_48dp.png',
    ]);
    // Kept to compare by identity later, because the reopened menu has the same title and rows and
    // could not be told apart by its contents.
    const first = gPopupBox.box_Menu;
    tapRow('List');
    expect(saved()).toEqual([{ Sys_ListView: 1 }]);
    expect([page.genItems.mock.calls.length, page.scrollToItem.mock.calls.length]).toEqual([1, 1]);
    // At 99 ms the old box must still be there and at 100 ms a new one, which fixes the delay to
    // the millisecond.
    vi.advanceTimersByTime(99);
    expect(gPopupBox.box_Menu).toBe(first);
    vi.advanceTimersByTime(1);
    expect(gPopupBox.box_Menu).not.toBe(first);
    // The new box marks List, value 1, so it was built from the changed setting. Going back also
    // rebuilds the settings row.
    expect(checkedValue('uiListView')).toBe('1');
    backArrow();
    expect(valueOf('List view')?.value).toBe('List');
  });

  // The chosen view is compared with the current one before anything is done, so tapping Grid
  // again neither saves nor redraws.
  it('the view already chosen changes nothing; with no page a new one is only saved', () => {
    const page = pageShown();
    uiMenu_setting();
    tapRow('List view');
    const box = gPopupBox.box_Menu;
    tapRow('Grid');
    vi.advanceTimersByTime(500);
    expect([saved(), page.genItems.mock.calls.length, gPopupBox.box_Menu === box]).toEqual([[], 0, true]);
    // Without a page there is nothing to rebuild. The new view is still saved, but the menu keeps
    // its box and is not reopened, even after 500 ms.
    gQEL.page = null;
    tapRow('List');
    vi.advanceTimersByTime(500);
    expect(saved()).toEqual([{ Sys_ListView: 1 }]);
    expect(gPopupBox.box_Menu).toBe(box);
  });
});

describe('the unit menu', () => {
  // The same box stays open throughout, unlike the list-view menu, which is replaced after a
  // change.
  it('the switch and each radio save their setting at once; nothing is redrawn', () => {
    uiMenu_setting();
    tapRow('Unit conversion');
    const box = gPopupBox.box_Menu;
    expect(sectionTitles()).toEqual(['Temperature', 'Length', 'Pressure']);
    expect(menuRows().map((r) => [r.caption, r.desc])).toEqual([
      ['Convert units', ''],
      ['Celsius (°C)', ''],
      ['Fahrenheit (°F)', '°F = °C x 1.8 + 32'],
      ['Metric (km)', ''],
      ['Imperial (mile)', '1mile = 1.609344km'],
      ['Pa (hPa, kPa, bar)', '1hPa = 100Pa, 1kPa = 1000Pa, 1bar = 100000Pa'],
      ['PSI', '1PSI = 6894.76Pa'],
    ]);
    // The switch is used twice, first directly and then through its row, so it ends up off again
    // and saves 1 and then 0.
    tapSwitch('Unit_Enable');
    tapRow('Convert units');
    tapRow('Fahrenheit (°F)');
    tapRow('Fahrenheit (°F)');
    tapRow('Imperial (mile)');
    tapRow('PSI');
    tapRow('Pa (hPa, kPa, bar)');
    // Seven taps give six saves: the second tap on Fahrenheit finds the value already set and is
    // dropped. Going from PSI back to Pa is a change each time and saves both 1 and 0.
    expect(saved()).toEqual([{ Unit_Enable: 1 }, { Unit_Enable: 0 }, { Unit_Temperature: 1 }, { Unit_Length: 1 }, { Unit_Pressure: 1 }, { Unit_Pressure: 0 }]);
    expect(gPopupBox.box_Menu).toBe(box);
    expect([checkedValue('Temperature'), checkedValue('Length'), checkedValue('Pressure')]).toEqual(['1', '1', '0']);
  });
});

describe('the translation menu', () => {
  // The switch and the language act separately: the switch changes gTranslate.enabled without
  // saving it, while the language goes into the configuration.
  it('the switch turns page translation on and off for the run; a new target language translates once', () => {
    uiMenu_setting();
    tapRow('Translation');
    expect(menuTitle()).toBe('Translation');
    const langs = Object.values(gLangauge.supportList);
    const rows = menuRows();
    expect(rows[0]).toMatchObject({ caption: 'Translate pages', desc: "The vehicle program's texts are translated by machine." });
    // The first row is the switch, so it is left out here and for the flags below. The languages
    // must follow in the order of the support list.
    expect(rows.slice(1).map((r) => r.caption)).toEqual(langs.map((l) => `${l.Lang} (${l.Desc})`));
    expect(menuBox().find('label .uit_s_icon img').slice(1).map((_i, i) => i.getAttribute('src')).get()).toEqual(
      langs.map((l) => `image/national_flag/${l.Code}.png`),
    );
    expect(checkedValue('uiLang')).toBe('en');

    tapSwitch('Lang_IsTranslate');
    expect(gTranslate.enabled).toBe(true);
    expect(translate.mock.calls).toEqual([[true]]);
    tapRow('German (Deutsch)');
    expect(saved()).toEqual([{ Sys_Language: 'de' }]);
    // Choosing another language runs the translation again with the switch's present state, here
    // true. Tapping the same language once more changes nothing and starts no third run.
    expect(translate.mock.calls).toEqual([[true], [true]]);
    tapRow('German (Deutsch)');
    expect(translate).toHaveBeenCalledTimes(2);
    tapSwitch('Lang_IsTranslate');
    expect(gTranslate.enabled).toBe(false);
    // Turning the switch off also calls the page translation, this time with false.
    expect(translate.mock.calls.at(-1)).toEqual([false]);
    // never saved: the switch lives for the run
    expect(saved()).toEqual([{ Sys_Language: 'de' }]);
  });

  // Texts that are not English rule out page translation, but the target language can still be
  // set, so the menu drops the switch and keeps the list.
  it("when the VM's texts are not English the row is greyed out, and the menu offers the languages alone", () => {
    gTranslate.from = 'de';
    uiMenu_setting();
    tapRow('Translation');
    expect(menuTitle()).toBe('Setup');
    // Opens the menu directly, since the greyed-out row in the settings box does not lead there.
    uiMenu_translation();
    expect(menuTitle()).toBe('Translation');
    expect(document.getElementById('Lang_IsTranslate')).toBeNull();
    expect(sectionTitles()).toEqual(['Target language']);
    tapRow('French (français)');
    expect(saved()).toEqual([{ Sys_Language: 'fr' }]);
    // A new language still calls the page translation, but with false, because translation was
    // never switched on in this test.
    expect(translate.mock.calls).toEqual([[false]]);
  });
});
