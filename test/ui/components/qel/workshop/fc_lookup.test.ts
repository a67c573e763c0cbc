/*
 * Drives the dialog that picks an information source for a fault code, from the row on a fault
 * page to the opened address, the launched app or the key sent to the VM. A test sets the source
 * flags with sources(), builds the page with showPage() and opens the dialog with choose();
 * options() then reads the list and tap() clicks an entry. Opened windows are collected in
 * `opened`, VM commands are read through sent(). The source table, the vehicle record and the
 * texts are module-wide state, so beforeEach puts them back, and a test that needs others changes
 * them before choose().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gTxtLib, gAppInfo } from '../../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { CarInfoClass, gCarInfo, setCarInfo } from '../../../../../src/ui/components/zub_tools_car';
import { uiDialog_select_fc_database } from '../../../../../src/ui/components/qel/workshop/fc_lookup';
import { record, useScreen, type Obj } from '../page/fixture';
import { alerts, menuTexts } from '../../menus_fixture';
import helpTexts from '../../../../../sim/data/lang/help.json';

type Key = keyof typeof gQEL.fc_database;
const BOX = 'fc_db_select_box';

/**
 * Leaves the Flag key out altogether when no flag is given, instead of storing undefined. The
 * cases below rely on the difference: a row with Flag 1 can use the maker's guide, a row without
 * it gets that entry disabled.
 */
const faultRow = (id: number, code: string, desc: string, flag?: number): Obj => ({
  Type: 3,
  Detail: { ID: id, Code: code, Description: desc, ...(flag === undefined ? {} : { Flag: flag }) },
});

const fx = useScreen();
/**
 * Addresses handed to window.open, in call order. A fresh array is set before each test, so its
 * length counts the windows of that test alone.
 */
let opened: string[];

/** Which sources are active, and which of them can be used now. */
function sources(active: Key[], disabled: Key[] = []): void {
  // Every row is rewritten, so a source not named in `active` goes off even if an earlier test had
  // it on. Being enabled requires being active: sources(['google'], ['sum']) leaves sum with both
  // flags false.
  for (const [key, row] of Object.entries(gQEL.fc_database) as [Key, (typeof gQEL.fc_database)[Key]][]) {
    row.active = active.includes(key);
    row.enabled = row.active && !disabled.includes(key);
  }
}

/**
 * Builds the texts in layers where the later one wins: what the library holds after menuTexts(),
 * then the help texts, then the two entries given here. The '-----' entry therefore holds the
 * marker whatever the other layers contain. Of the markers tried in this suite, only 'zh' lets
 * baidu into the list.
 */
function language(marker: string): void {
  menuTexts();
  gTxtLib.set({ ...Object.fromEntries(gTxtLib.resource ?? []), ...helpTexts, '00000': 'Brimvale guide', '-----': marker });
}

function showPage(objects: Obj[]): QELPage {
  const page = new QELPage(record(objects, { ID: 0x500, Type: 5, Title: 'Engine - fault codes' }));
  gQEL.page = page;
  page.selectItem_Enable();
  return page;
}

/** The chooser for the page's row of that index, as the key pad opens it. */
function choose(page: QELPage, index = 0): void {
  uiDialog_select_fc_database(page.items[index].dom as HTMLElement);
}

/**
 * Falls back to an empty jQuery set while the box is not open, so options() gives an empty array
 * then. tap() has no such fallback: it throws when its entry is not in the list.
 */
const box = () => (gPopupBox.box_Message[BOX]?.zebbo ?? $()) as JQuery<HTMLElement>;
const options = () =>
  box()
    .find('[data-fcdb]')
    .map((_i, el) => ({
      key: el.getAttribute('data-fcdb'),
      label: $(el).find('.uit_caption').first().text(),
      desc: $(el).find('.uit_desc').first().text(),
      disabled: el.classList.contains('disabled'),
    }))
    .get();
const tap = (key: Key) => (box().find(`[data-fcdb="${key}"]`)[0] as HTMLElement).click();

beforeEach(() => {
  opened = [];
  // The address is stored as a string, so a URL object and a plain string compare alike, and no
  // real window is opened.
  vi.spyOn(window, 'open').mockImplementation((url?: string | URL) => {
    opened.push(String(url));
    return null;
  });
  language('en');
  gAppInfo.locale = 'en-US';
  gQEL.actStatus.deviceSN = 'VRK2-0012345';
  setCarInfo(Object.assign(new CarInfoClass(), { make: 'DEMO MOTORS', system: 'Engine' }));
  // baidu is active here but not listed under the 'en' marker set above. The default chooser thus
  // has two entries, which is enough to keep it from running a single source at once.
  sources(['brimvale', 'google', 'baidu']);
});

/**
 * Command 6846 is taken out so that the exact comparisons below, including those with an empty
 * list, do not depend on whether it was sent.
 */
const sent = () => fx.sent().filter((r) => r.cmd !== 6846);

describe('the chooser', () => {
  // The columns are the language marker, the active sources, those of them that cannot be used,
  // and the expected keys in order. In the last row sum is not usable and is listed all the same:
  // the entry is marked as disabled, not removed.
  it.each([
    ['en', ['brimvale', 'google', 'baidu'], [], ['brimvale', 'google']],
    ['zh', ['brimvale', 'google', 'baidu'], [], ['brimvale', 'google', 'baidu']],
    ['zh-tw', ['brimvale', 'google', 'baidu'], [], ['brimvale', 'google']],
    ['en', ['brimvale', 'sum', 'lvt', 'google', 'baidu'], ['sum'], ['brimvale', 'sum', 'lvt', 'google']],
  ] as [string, Key[], Key[], Key[]][])('marker %s, sources %j (not usable: %j): %j', (marker, active, disabled, shown) => {
    language(marker);
    sources(active, disabled);
    choose(showPage([faultRow(0x101, 'P0301', 'Misfire', 1)]));
    expect(options().map((o) => o.key)).toEqual(shown);
  });

  it('lists labels and reasons, under the fault code and its title, the row selected', () => {
    sources(['brimvale', 'sum', 'lvt', 'google'], ['sum']);
    const page = showPage([faultRow(0x100, 'P0171', 'Lean'), faultRow(0x101, '<b>P0301</b>', 'Misfire', 1)]);
    choose(page, 1);
    expect(options()).toEqual([
      { key: 'brimvale', label: 'Brimvale guide', desc: '', disabled: false },
      { key: 'sum', label: 'SUM 車技雲', desc: 'The app is not installed.', disabled: true },
      { key: 'lvt', label: 'LVT fault files', desc: '', disabled: false },
      { key: 'google', label: 'Google', desc: '', disabled: false },
    ]);
    // The row's code contains tags, so this shows whether it was inserted as text: the tags must
    // come back literally and no b element may exist.
    const caption = box().find('.headerItem .uit_caption').first();
    expect(caption.text()).toBe('<b>P0301</b>: Repair information');
    expect(caption.find('b')).toHaveLength(0);
    expect(page.items[1].dom?.classList.contains('selectedItem')).toBe(true);
  });

  it("the maker's guide: the box closes and the VM gets Enter on the code's item", () => {
    // Both rows could use the guide and the second is chosen, so the ID 0x101 in the command
    // proves that the chosen row counts and not the first one.
    choose(showPage([faultRow(0x100, 'P0171', 'Lean', 1), faultRow(0x101, 'P0301', 'Misfire', 1)]), 1);
    tap('brimvale');
    expect(gPopupBox.isBoxExist(BOX)).toBe(false);
    expect(sent()).toEqual([{ cmd: 6802, para1: { ID: 0x101, Type: 3, Key: 69, Flag: 0 } }]);
  });

  it('a code without a guide entry shows why and a tap on it does nothing', () => {
    choose(showPage([faultRow(0x101, 'P0301', 'Misfire')]));
    expect(options()[0]).toEqual({ key: 'brimvale', label: 'Brimvale guide', desc: "The maker's repair guide has no entry for this code.", disabled: true });
    tap('brimvale');
    expect(gPopupBox.isBoxExist(BOX)).toBe(true);
    expect(sent()).toEqual([]);
  });

  it('with no source known yet nothing opens', () => {
    sources([]);
    choose(showPage([faultRow(0x101, 'P0301', 'Misfire', 1)]));
    expect([gPopupBox.isBoxExist(), opened, sent()]).toEqual([false, [], []]);
  });

  it('a single usable source runs at once', () => {
    sources(['google']);
    choose(showPage([faultRow(0x101, 'P0301', 'Misfire', 1)]));
    expect(gPopupBox.isBoxExist()).toBe(false);
    expect(opened).toEqual(['https://www.google.com/search?hl=en-US&lr=lang_en&q=DEMO+MOTORS+Engine+P0301']);
  });

  it('a single source that cannot be used says why in a confirm box', () => {
    // The source is enabled in the table, but the row has no Flag, so its one entry cannot be used
    // for this code. The reason then takes the place of both the chooser and the immediate run.
    sources(['brimvale']);
    choose(showPage([faultRow(0x101, 'P0301', 'Misfire')]));
    // Taken by position, so that the test does not depend on the name under which the confirm box
    // is stored.
    const confirm = Object.values(gPopupBox.box_Message)[0]?.zebbo as JQuery<HTMLElement>;
    expect(confirm.find('.headerItem .uit_caption').text()).toBe('Brimvale guide');
    expect(confirm.find('.headerItem .uit_s_icon img').attr('src')).toBe('image/gwy/gwy_icon_brimvale.png');
    expect(confirm.find('.CfgText .uit_caption').text()).toBe("The maker's repair guide has no entry for this code.");
    expect(sent()).toEqual([]);
  });

  it("takes the code into the vehicle record, drops the record's vid and keeps its other fields", () => {
    setCarInfo(Object.assign(new CarInfoClass(), { make: 'DEMO MOTORS', vid: 7, engine_code: 'K4M' }));
    choose(showPage([faultRow(0x101, 'P0301', 'Misfire', 1)]));
    // toEqual ignores keys whose value is undefined, so this holds whether vid was deleted or
    // merely set to undefined.
    expect({ ...gCarInfo }).toEqual({ make: 'DEMO MOTORS', engine_code: 'K4M', fault_code: 'P0301', fault_desc: 'Misfire' });
  });
});

describe('the lookups', () => {
  // These characters have a meaning inside a query: # starts the fragment, & the next parameter, =
  // separates key and value, and + stands for a blank. The ü has to become its UTF-8 escape
  // %C3%BC.
  const HOSTILE = 'P0#1&q=x+ü';
  const DESC = 'Zündaussetzer #1 & 2';

  function lookUp(key: Key, record: Partial<CarInfoClass>, locale = 'en-US'): string {
    gAppInfo.locale = locale;
    setCarInfo(Object.assign(new CarInfoClass(), record));
    // The guide is active beside the source under test so that the chooser opens. With a single
    // entry the lookup would run at once and tap() would find nothing to click.
    sources([key, 'brimvale']);
    if (key === 'baidu') language('zh');
    choose(showPage([faultRow(0x101, HOSTILE, DESC, 1)]));
    tap(key);
    expect(opened).toHaveLength(1);
    return opened[0];
  }

  // The lr value is the language alone for en-US (lang_en), while zh-TW stays whole (lang_zh-TW).
  // An empty or absent make or system adds no separator: 'MERCEDES' with system '' gives one plus
  // sign before the code, not two.
  it.each([
    ['google', { make: 'MERCEDES', system: 'Motor & Getriebe' }, 'en-US', 'https://www.google.com/search?hl=en-US&lr=lang_en&q=MERCEDES+Motor+%26+Getriebe+P0%231%26q%3Dx%2B%C3%BC'],
    ['google', { make: 'MERCEDES', system: '' }, 'zh-TW', 'https://www.google.com/search?hl=zh-TW&lr=lang_zh-TW&q=MERCEDES+P0%231%26q%3Dx%2B%C3%BC'],
    ['google', { system: 'ABS' }, 'de', 'https://www.google.com/search?hl=de&lr=lang_de&q=ABS+P0%231%26q%3Dx%2B%C3%BC'],
    ['baidu', { make: '豐田', system: '引擎' }, 'zh-TW', 'https://www.baidu.com/s?ie=utf-8&wd=%E8%B1%90%E7%94%B0+%E5%BC%95%E6%93%8E+P0%231%26q%3Dx%2B%C3%BC'],
  ] as [Key, Partial<CarInfoClass>, string, string][])('%s with %j in %s', (key, rec, locale, address) => {
    const url = lookUp(key, rec, locale);
    expect(url).toBe(address);
    // every value stays one query value: no key, fragment or word added
    const parsed = new URL(url);
    expect(parsed.hash).toBe('');
    expect([...parsed.searchParams.keys()]).toEqual(key === 'google' ? ['hl', 'lr', 'q'] : ['ie', 'wd']);
    expect(parsed.searchParams.get(key === 'google' ? 'q' : 'wd')?.endsWith(' ' + HOSTILE)).toBe(true);
  });

  it('the fault-file page gets the vehicle record with the serial as one query value', () => {
    // The vin contains '&x=1', which would turn up as a second key if the record were not encoded
    // as one value.
    const url = new URL(lookUp('lvt', { make: 'MERCEDES', year: '2019', vin: 'WDD123&x=1' }));
    expect(url.origin + url.pathname).toBe('https://lvt.example.com/faultfile');
    expect([...url.searchParams.keys()]).toEqual(['carInfo']);
    const sentRecord = url.searchParams.get('carInfo') as string;
    // Comparing the JSON text makes the key order count: the record's own fields, then the code
    // and title the chooser took from the row, then the serial.
    expect(sentRecord).toBe(JSON.stringify({ make: 'MERCEDES', year: '2019', vin: 'WDD123&x=1', fault_code: HOSTILE, fault_desc: DESC, sn: 'VRK2-0012345' }));
  });

  it('the car-data app gets the record in its order, the gaps filled, then its other fields and the serial', () => {
    // model is null and year, system, disp and chassis are not given: texts are filled with '' and
    // year and disp with 0. engine_code is outside the fixed order, so it follows after fault_desc
    // and just before the serial.
    setCarInfo(Object.assign(new CarInfoClass(), { engine_code: 'K4M', vin: 'VF1X', make: 'RENAULT', model: null }));
    vi.useFakeTimers();
    sources(['sum', 'brimvale']);
    // The launch is kept unanswered, so the test can look at its arguments first and then let it
    // fail through launch.err().
    const launches = fx.hold('Common', 'launchApp');
    choose(showPage([faultRow(0x101, 'P0301', 'Misfire', 1)]));
    tap('sum');
    expect(launches).toHaveLength(1);
    const launch = launches[0];
    expect(launch.args.slice(0, 1)).toEqual(['com.sum.cardata']);
    const extra = launch.args[1] as { name: string; type: string; data: string };
    expect([extra.name, extra.type]).toEqual(['sendJson', 'text/plain']);
    expect(extra.data).toBe(
      JSON.stringify({
        make: 'RENAULT',
        model: '',
        year: 0,
        system: '',
        vin: 'VF1X',
        disp: 0,
        chassis: '',
        fault_code: 'P0301',
        fault_desc: 'Misfire',
        engine_code: 'K4M',
        sn: 'VRK2-0012345',
      }),
    );
    launch.err('The app could not be started.');
    expect(alerts()).toEqual(['The app could not be started.']);
    expect(gPopupBox.isBoxExist(BOX)).toBe(false);
  });
});
