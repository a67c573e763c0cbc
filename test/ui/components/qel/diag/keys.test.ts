/*
 * Drives the key pad gQELKey and the keyboard handler in front of it, and checks which request, if
 * any, reaches the VM. show() installs a page in gQEL.page and enables keys; tests then go through
 * press() for the whole dispatch, or call gQELKey.action to skip the checks made before it. Keys
 * and page each have cool-down timers, so the clock is faked and moved by hand. The registry keeps
 * what is provided, so the tests that need switchMenu absent have to run before the ones that
 * provide it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gQELKey, qel_onKeyHandler } from '../../../../../src/ui/components/qel/diag/keys';
import { provide, provided } from '../../../../../src/ui/components/base_tools/registry';
import { gDef } from '../../../../../src/ui/components/base_define';
import { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { gCarInfo } from '../../../../../src/ui/components/zub_tools_car';
// the fault-code lookup, which the key pad reaches by name (it loads when first opened)
import '../../../../../src/ui/components/qel/workshop/fc_lookup';
import { gDiagBoxes, gPopupBox } from '../../../../../src/ui/components/qel/boxes';
import { uiMenu_close } from '../../../../../src/ui/components/qel/link/login_dialogs';
import { fault, make, menu, record, text, useScreen, type Obj } from '../page/fixture';

// Vitest hoists this call above the imports, so the key code gets the replaced function too.
// Spreading the real module keeps its other exports working; only uiMenu_close becomes a spy.
vi.mock('../../../../../src/ui/components/qel/link/login_dialogs', async (orig) => ({
  ...(await orig<object>()),
  uiMenu_close: vi.fn(),
}));

/**
 * Each key is one bit, so masks are made by combining them: ENTER | EXIT is 3.
 */
const ENTER = 0x1;
const EXIT = 0x2;
const UP = 0x4;
const DOWN = 0x8;
const LEFT = 0x10;
const RIGHT = 0x20;

// Stand-ins for the operations of the later modules, provided as those modules do;
// the main menu's is provided only where a test says so.
const shell = { switchMenu: vi.fn(), uiWeb_close: vi.fn() };
// Registered once for the whole file, so the spy is reset between tests and never replaced; a new
// one would not be what the registry holds.
provide('uiWeb_close', shell.uiWeb_close);
const viewerShown = () => $('#fwv_0').css('display') !== 'none';
const uiWeb_close = shell.uiWeb_close;
/**
 * Vitest runs beforeEach hooks in the order they were registered, so any that this call adds come
 * before the one below, which already needs the key buttons in the document.
 */
const cap = useScreen();

beforeEach(() => {
  vi.useFakeTimers();
  // the key buttons start hidden, as the shell leaves them at start-up
  $('#toolbar_0_qelkey .vmKeyBtn').hide();
  for (const f of Object.values(shell)) f.mockReset();
  vi.mocked(uiMenu_close).mockReset();
  // Some cases log out by setting this to -1, so it is put back before each test.
  gQEL.loginState = 1;
});

/** Shows a page with its selection started; keys enabled as given. */
function show(objects: Obj[], pageData: Record<string, unknown> = {}, keys = 0): QELPage {
  const page = new QELPage(record(objects, pageData));
  gQEL.page = page;
  page.selectItem_Enable();
  // Enabling only adds keys, so the default mask of 0 changes nothing and does not switch off a
  // key enabled earlier.
  gQELKey.enable(keys);
  return page;
}

/**
 * Reports the return value and the preventDefault call separately, as the handler has to get both
 * right. The event has only these two members.
 */
const press = (which: number) => {
  const preventDefault = vi.fn();
  const result = qel_onKeyHandler({ which, preventDefault });
  return { result, prevented: preventDefault.mock.calls.length > 0 };
};

/**
 * ID and Type name the object a key acts on: 11 and 1 for a menu row, 77 and 12 for the page as a
 * whole. Flag is 0 in all records expected here.
 */
const key6802 = (ID: unknown, Type: number, Key: number) => ({ cmd: 6802, para1: { ID, Type, Key, Flag: 0 } });

describe('key dispatch', () => {
  type Setup = () => void;
  // The first row is selected from the start, so Enter sends ID 11. Exit is enabled as well, so
  // when a setup built on this one sends nothing, that is due to what it adds and not to a
  // disabled key.
  const menuPage: Setup = () => void show([menu(11, 'Engine'), menu(12, 'ABS')], { ID: 77, Type: 4 }, ENTER | EXIT);
  const openMessageBox: Setup = () => {
    menuPage();
    gPopupBox.addMessageBox({ content: 'x' }, {}, 'm1');
  };
  const statusOnly: Setup = () => {
    menuPage();
    gDiagBoxes.genStatusBox('Working');
  };
  const typing: Setup = () => {
    menuPage();
    // The field has to be in the document before it can take the focus, which is what marks the
    // user as typing.
    const input = $('<input id="inp">').appendTo(document.body)[0] as HTMLInputElement;
    input.focus();
  };
  const loggedOut: Setup = () => {
    menuPage();
    gQEL.loginState = -1;
  };
  const viewerOpen: Setup = () => {
    menuPage();
    $('#fwv_0').show();
  };

  // Handled means the handler returns false and prevents the default; handled with nothing sent is
  // a swallowed key. The optional local check is a function so that it runs after the press, not
  // while the table is built.
  it.each<[string, Setup, number, { handled: boolean; sent: unknown[]; local?: () => void }]>([
    ['Enter on a selected menu row', menuPage, 13, { handled: true, sent: [key6802(11, 1, 69)] }],
    ['Esc on a page with Exit', menuPage, 27, { handled: true, sent: [key6802(77, 12, 88)] }],
    ['a letter key is not ours', menuPage, 65, { handled: false, sent: [] }],
    ['Enter while typing reaches the field', typing, 13, { handled: false, sent: [] }],
    ['Esc while typing reaches the field', typing, 27, { handled: false, sent: [] }],
    ['Enter with a message box open is swallowed', openMessageBox, 13, { handled: true, sent: [] }],
    ['back button (Esc) with a message box open is swallowed', openMessageBox, 27, { handled: true, sent: [] }],
    ['the status notice alone lets keys through', statusOnly, 13, { handled: true, sent: [key6802(11, 1, 69)] }],
    [
      'Esc before the login leaves the screen',
      loggedOut,
      27,
      { handled: true, sent: [], local: () => expect(uiWeb_close).toHaveBeenCalledTimes(1) },
    ],
    [
      'Enter before the login does nothing',
      loggedOut,
      13,
      { handled: true, sent: [], local: () => expect(uiWeb_close).not.toHaveBeenCalled() },
    ],
    [
      'Esc with the guide viewer open closes only the viewer',
      viewerOpen,
      27,
      { handled: true, sent: [], local: () => expect(viewerShown()).toBe(false) },
    ],
    [
      'Enter with the guide viewer open is swallowed',
      viewerOpen,
      13,
      { handled: true, sent: [], local: () => expect(viewerShown()).toBe(true) },
    ],
  ])('%s', (_name, setup, which, want) => {
    setup();
    const { result, prevented } = press(which);
    expect(result).toBe(!want.handled);
    expect(prevented).toBe(want.handled);
    expect(cap.sent()).toEqual(want.sent);
    want.local?.();
  });

  it('the back-button Esc right after closing the viewer is dropped by the page cool-down', () => {
    show([menu(11, 'Engine')], { ID: 77, Type: 4 }, EXIT);
    $('#fwv_0').show();
    press(27);
    // Hidden by hand as well, so the second Esc surely meets a closed viewer. It is still dropped,
    // because the first one started the page's cool-down, and only after 600 ms does Esc send
    // Exit.
    $('#fwv_0').hide();
    press(27);
    expect(cap.sent()).toEqual([]);
    vi.advanceTimersByTime(600);
    press(27);
    expect(cap.sent()).toEqual([key6802(77, 12, 88)]);
  });

  it('with no page, Esc runs the close menu at most once per 350 ms; other keys do nothing', () => {
    for (const which of [13, 38, 40, 37, 39]) press(which);
    expect(uiMenu_close).not.toHaveBeenCalled();
    press(27);
    // The second press falls within the cool-down and is ignored. At 349 ms Esc is still blocked;
    // one more millisecond completes the 350 and the next press calls the close menu again.
    press(27);
    expect(uiMenu_close).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(349);
    press(27);
    expect(uiMenu_close).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    press(27);
    expect(uiMenu_close).toHaveBeenCalledTimes(2);
    expect(cap.sent()).toEqual([]);
  });
});

describe('Enter', () => {
  // The columns are the rows, the page data, the row index passed to action, and the requests
  // expected. Rows with a request of their own use it; the others fall back to the page, ID 77
  // with type 12. An undefined index means the caller names no row.
  it.each<[string, Obj[], Record<string, unknown>, number | undefined, unknown[]]>([
    ['a system item changes system', [{ Type: 9, Detail: { ID: 0x50000001, Caption: 'ECU' } }], {}, 0, [
      { cmd: 6800, para1: 0x50000001, para2: 0 },
    ]],
    ['a function item changes function', [{ Type: 10, Detail: { ID: 17, Caption: 'Read' } }], {}, 0, [
      { cmd: 6801, para1: 17 },
    ]],
    ['a function item on the short-test page changes system', [{ Type: 10, Detail: { ID: 17, Caption: 'Read' } }], {
      LayoutI: 99,
    }, 0, [{ cmd: 6800, para1: 17, para2: 0 }]],
    ['the short-test page with no row given nor selected', [], { LayoutI: 99, ID: 500 }, undefined, [
      { cmd: 6800, para1: 500, para2: 0 },
    ]],
    ['a single-text row sends the page, not the row', [{ Type: 4, Detail: { ID: 9, Caption: 'Go' } }], {}, 0, [
      key6802(77, 12, 69),
    ]],
    ['a data-stream row sends the page', [text(5, 'RPM')], {}, 0, [key6802(77, 12, 69)]],
    ['an index that holds no row sends the page', [menu(11, 'Engine')], {}, 9, [key6802(77, 12, 69)]],
  ])('%s', (_name, objects, pageData, index, sent) => {
    // The page data is spread after the default ID, so the case that gives 500 overrides 77.
    show(objects, { ID: 77, ...pageData }, ENTER);
    expect(gQELKey.action(ENTER, index)).toBe(true);
    expect(cap.sent()).toEqual(sent);
  });

  it('a vehicle make starts a fresh vehicle record with that make', () => {
    show([make(0x10001, 'TOYOTA')], { ID: 1, Type: 0 }, ENTER);
    // An old value is planted so that the test can tell a fresh record from one where only the
    // make was overwritten.
    gCarInfo.vin = 'OLD';
    const tile = document.getElementById('item_0') as HTMLElement;
    tile.click();
    expect(cap.sent()).toEqual([key6802(0x10001, 2, 69)]);
    expect(gCarInfo.make).toBe('TOYOTA');
    expect(gCarInfo.vin).toBeUndefined();
  });

  it('a fault code opens the chooser for its row and cools the page when Enter is enabled', () => {
    const page = show([fault(3, 'P0100', 'MAF')], { ID: 77, Type: 5 }, ENTER);
    expect(gQELKey.action(ENTER, 0)).toBe(true);
    // the lookup took the fault of the row
    expect([gCarInfo.fault_code, gCarInfo.fault_desc]).toEqual(['P0100', 'MAF']);
    expect(page.isInKeyCD).toBe(true);
    // the page itself asks for the vehicle record; the key sends nothing
    expect(cap.sent().map((r) => r.cmd)).toEqual([6846]);
  });

  it('with Enter disabled a fault code still opens the chooser, without the page cool-down', () => {
    const page = show([fault(3, 'P0100', 'MAF')], { ID: 77, Type: 5 }, 0);
    expect(gQELKey.action(ENTER, 0)).toBe(true);
    expect(gCarInfo.fault_code).toBe('P0100');
    expect(page.isInKeyCD).toBe(false);
  });

  it('with Enter disabled a data-stream row with a chart toggles it, also during a cool-down', () => {
    const page = show([text(5, 'RPM')], { ID: 77 }, 0);
    const switchChart = vi.fn();
    // Only the method that Enter calls is supplied; the cast stands for the rest of the chart
    // object.
    page.items[0].dsPack = { switchChart } as unknown as (typeof page.items)[0]['dsPack'];
    // Toggling a chart sends nothing to the VM, so the page's cool-down does not hold it back.
    page.toCD();
    expect(gQELKey.action(ENTER, 0)).toBe(true);
    expect(switchChart).toHaveBeenCalledTimes(1);
    // Index 1 holds no row, and with Enter disabled there is no fallback to the page, so action
    // reports false.
    expect(gQELKey.action(ENTER, 1)).toBe(false);
    expect(cap.sent()).toEqual([]);
  });

  it('a row tap reaches the key pad through the rows', () => {
    show([menu(11, 'Engine'), menu(12, 'ABS')], { ID: 77 }, ENTER);
    // The tap is on the second row while the first is selected, so ID 12 in the request shows that
    // the tapped row counts.
    (document.getElementById('item_1') as HTMLElement).click();
    expect(cap.sent()).toEqual([key6802(12, 1, 69)]);
  });
});

describe('cool-downs', () => {
  // Two timers start with one press: the key's own 200 ms and the page's 600 ms. At 200 the key is
  // free but the page still refuses; the clock then goes to 599, still blocked, and to 600, where
  // the second request goes out.
  it('Enter frees its own flag at 200 ms but stays blocked by the page until 600 ms', () => {
    show([menu(11, 'Engine')], { ID: 77 }, ENTER);
    expect(gQELKey.action(ENTER)).toBe(true);
    expect(gQELKey.keys[ENTER].inCD).toBe(true);
    vi.advanceTimersByTime(200);
    expect(gQELKey.keys[ENTER].inCD).toBe(false);
    expect(gQELKey.action(ENTER)).toBe(false);
    vi.advanceTimersByTime(399);
    expect(gQELKey.action(ENTER)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gQELKey.action(ENTER)).toBe(true);
    expect(cap.sent()).toHaveLength(2);
  });

  // Exit is left out of the mask and the page is not the vehicle menu, so there is nothing to send
  // or close. The result is still true and the page cools, which is why the following Enter is
  // refused until 600 ms have passed.
  it('Exit disabled on another page sends nothing yet cools the page and blocks Enter', () => {
    show([menu(11, 'Engine')], { ID: 77, Type: 4 }, ENTER);
    expect(gQELKey.action(EXIT)).toBe(true);
    expect(uiMenu_close).not.toHaveBeenCalled();
    expect(gQELKey.action(ENTER)).toBe(false);
    expect(cap.sent()).toEqual([]);
    vi.advanceTimersByTime(600);
    expect(gQELKey.action(ENTER)).toBe(true);
  });

  it('Exit disabled on the vehicle menu runs the close menu', () => {
    // Page type 0 makes the difference: here a disabled Exit runs the close menu and then cools
    // for its own 350 ms.
    show([make(0x10001, 'AUDI')], { ID: 1, Type: 0 }, ENTER);
    expect(gQELKey.action(EXIT)).toBe(true);
    expect(uiMenu_close).toHaveBeenCalledTimes(1);
    expect(gQELKey.keys[EXIT].inCD).toBe(true);
    vi.advanceTimersByTime(350);
    expect(gQELKey.keys[EXIT].inCD).toBe(false);
  });

  it('arrows ignore cool-downs: held Down repeats every 40 ms while the page cools', () => {
    const rows = Array.from({ length: 6 }, (_v, i) => menu(100 + i, 'Row ' + i));
    const page = show(rows, { ID: 77 }, ENTER | DOWN);
    // Enter starts the page's cool-down, and the four Down presses all fall within its first 160
    // ms. Each still moves the selection, from row 0 to row 4, and sends its own request.
    gQELKey.action(ENTER);
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(40);
      expect(gQELKey.action(DOWN)).toBe(true);
    }
    expect(page.selectedIndex).toBe(4);
    expect(gQELKey.keys[DOWN].inCD).toBe(true);
    // The filter leaves out the request that Enter sent, so only the four Down requests are
    // counted.
    expect(cap.sent().filter((r) => r.para1.Key === 68)).toHaveLength(4);
  });

  it('a page cool-down cools every key for its time', () => {
    const page = show([menu(11, 'Engine')], { ID: 77 });
    // The page passes its time on to all six keys, although none was enabled here; cooling does
    // not depend on a key being enabled.
    page.toCD(600);
    expect(gQELKey.bits().map((b) => gQELKey.keys[b].inCD)).toEqual([true, true, true, true, true, true]);
    vi.advanceTimersByTime(600);
    expect(gQELKey.bits().some((b) => gQELKey.keys[b].inCD)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no time: the key own', undefined],
    ['a time that is no number: the key own', 'soon'],
  ])('toCD with %s', (_name, ms) => {
    // Both values fall back to Exit's own 350 ms: still cooling at 349, free at 350.
    gQELKey.toCD(EXIT, ms);
    vi.advanceTimersByTime(349);
    expect(gQELKey.keys[EXIT].inCD).toBe(true);
    vi.advanceTimersByTime(1);
    expect(gQELKey.keys[EXIT].inCD).toBe(false);
  });

  it('toCD takes a given time as a whole number and ignores bits that are no key', () => {
    // 99.9 is cut to 99, so the key is still cooling at 98 ms and free one millisecond later.
    gQELKey.toCD(UP, 99.9);
    vi.advanceTimersByTime(98);
    expect(gQELKey.keys[UP].inCD).toBe(true);
    vi.advanceTimersByTime(1);
    expect(gQELKey.keys[UP].inCD).toBe(false);
    // Up has no cool-down of its own, so without a given time it stays free.
    gQELKey.toCD(UP);
    expect(gQELKey.keys[UP].inCD).toBe(false);
    expect(() => gQELKey.toCD(0x40, 100)).not.toThrow();
  });
});

describe('arrows', () => {
  it('Up on the first row: nothing when disabled, the key sent when enabled', () => {
    show([menu(11, 'A'), menu(12, 'B')], { ID: 77 });
    // A disabled Up would move the selection, but the first row has nothing above it, so action
    // reports false. Once enabled, Up sends its key for the page with type 0, even on the first
    // row.
    expect(gQELKey.action(UP)).toBe(false);
    expect(cap.sent()).toEqual([]);
    gQELKey.enable(UP);
    expect(gQELKey.action(UP)).toBe(true);
    expect(cap.sent()).toEqual([key6802(77, 0, 85)]);
  });

  it.each<[string, number, number, number]>([
    ['Left disabled moves up', LEFT, 1, 0],
    ['Right disabled moves down', RIGHT, 0, 1],
  ])('%s and reports that it did not act', (_name, bit, from, to) => {
    const page = show([menu(11, 'A'), menu(12, 'B')], { ID: 77 });
    page.selectItem_Set(from);
    // The selection moves and yet the result is false, so a caller cannot read false as nothing
    // having happened.
    expect(gQELKey.action(bit)).toBe(false);
    expect(page.selectedIndex).toBe(to);
    expect(cap.sent()).toEqual([]);
  });

  it.each<[number, number]>([
    [LEFT, 76],
    [RIGHT, 82],
  ])('side key %i enabled sends its code with object type 0', (bit, code) => {
    show([menu(11, 'A')], { ID: 77 }, bit);
    expect(gQELKey.action(bit)).toBe(true);
    expect(cap.sent()).toEqual([key6802(77, 0, code)]);
  });
});

describe('enable and disableAll', () => {
  // Exit has no entry among these buttons, so enabling it never changes this list.
  const shown = () =>
    ['up', 'down', 'left', 'right', 'enter'].filter((k) => $('#qelKeyBtn_' + k).css('display') !== 'none');

  it('enables the keys of the mask, shows the buttons of the button-only mask, and notifies the footer', () => {
    const resize = vi.fn();
    $('#footer').on('footerResize', resize);
    // The second mask shows a button without enabling its key: Down is visible, yet missing from
    // the enabled keys.
    gQELKey.enable(ENTER | EXIT | UP, DOWN);
    expect(gQELKey.bits().filter((b) => gQELKey.keys[b].enabled)).toEqual([ENTER, EXIT, UP]);
    expect(shown()).toEqual(['up', 'down', 'enter']);
    expect(resize).toHaveBeenCalledTimes(1);
    gQELKey.disableAll();
    // Repeated on purpose: the footer is notified even when nothing changes, which makes three
    // calls, one from enable and two from disableAll.
    gQELKey.disableAll();
    expect(gQELKey.bits().some((b) => gQELKey.keys[b].enabled)).toBe(false);
    expect(shown()).toEqual([]);
    expect(resize).toHaveBeenCalledTimes(3);
  });

  // Both bits of the first mask lie above Right, 0x20. The button-only mask is the string '1',
  // which is not converted, so Enter's button stays hidden.
  it.each<[string, unknown, unknown]>([
    ['bits above Right only', 0x40 | 0x10000, undefined],
    ['a button-only mask that is no number', 0, String(0x1)],
    ['no number at all', 'all', undefined],
  ])('%s enables and shows nothing', (_name, keyInfo, spInfo) => {
    gQELKey.enable(keyInfo, spInfo);
    expect(gQELKey.bits().some((b) => gQELKey.keys[b].enabled)).toBe(false);
    expect(shown()).toEqual([]);
  });

  it('never disables: a later mask of 0 leaves the keys as they were', () => {
    // In JavaScript this expression is -1, a negative number with every bit set; all six keys must
    // still be enabled by it.
    gQELKey.enable(ENTER | 0xffffffff);
    gQELKey.enable(0);
    expect(gQELKey.bits().every((b) => gQELKey.keys[b].enabled)).toBe(true);
  });
});

describe('the main menu, through the registry', () => {
  const plainPage = () => void show([menu(11, 'Engine'), menu(12, 'ABS')], { ID: 77, Type: 4 }, ENTER | EXIT);
  const menuOpen = () => {
    plainPage();
    $('#popupMenu').show();
  };
  // F12 reaches switchMenu whether the menu is open or not, while Enter and Esc do so only with it
  // open. The same cases run twice, without and with a provider.
  const MENU_KEYS: [string, () => void, number][] = [
    ['F12', plainPage, 123],
    ['F12 with the menu open', menuOpen, 123],
    ['Enter with the menu open', menuOpen, 13],
    ['Esc with the menu open', menuOpen, 27],
  ];

  it.each(MENU_KEYS)('%s with no menu provided: swallowed, one log line names switchMenu', (_name, setup, which) => {
    // Holds only while nothing has provided switchMenu yet, so these cases must stay ahead of the
    // nested group below.
    expect(provided('switchMenu')).toBe(false);
    setup();
    // Counts the lines already logged, so that only what the press itself adds is compared.
    const before = cap.logs().length;
    expect(press(which)).toEqual({ result: false, prevented: true });
    expect(cap.logs().slice(before)).toEqual([{ tag: gDef.TAG, text: 'registry: nothing provides switchMenu' }]);
    expect(cap.sent()).toEqual([]);
  });

  describe('once the menu provides switchMenu', () => {
    // Being inside the nested group, this hook does not run for the cases above. It provides the
    // same spy each time, reset by the outer hook.
    beforeEach(() => provide('switchMenu', shell.switchMenu));

    it.each(MENU_KEYS)('%s calls it once and sends nothing', (_name, setup, which) => {
      setup();
      expect(press(which)).toEqual({ result: false, prevented: true });
      expect(shell.switchMenu).toHaveBeenCalledTimes(1);
      expect(cap.sent()).toEqual([]);
    });

    it('Down with the menu open is swallowed and leaves the menu as it is', () => {
      menuOpen();
      // An open menu takes the key before the page does, so the selection request that Down could
      // cause is not sent.
      expect(press(40)).toEqual({ result: false, prevented: true });
      expect(shell.switchMenu).not.toHaveBeenCalled();
      expect(cap.sent()).toEqual([]);
    });
  });
});
