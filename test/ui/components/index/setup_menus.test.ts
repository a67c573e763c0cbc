/*
 * Drives the setup menus as a user would: it opens the setup box, taps rows by their caption, and
 * checks the box, the saved settings and the calls that reached the simulated phone. Submenus are
 * opened either from the setup box, where the back arrow returns to it, or by their registered
 * name or a launcher field. Importing the index module for its side effects puts the menu
 * functions into the registry that call() uses. Fake timers matter throughout, as the logo menu's
 * reopening and the restart after a reset happen after fixed delays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gUIConfig } from '../../../../src/ui/components/base_tools/config';
import { gAppInfo, pageLoader } from '../../../../src/ui/components/base_tools/txtlib';
import { call } from '../../../../src/ui/components/base_tools/registry';
import { gQEL } from '../../../../src/ui/components/qel/link/state';
import { PROTECTED_STORE_NAMESPACE, protectedStore_set } from '../../../../src/ui/components/qel/link/protected_store';
import { evHandler_myUI_GET_VM_VERSION } from '../../../../src/ui/components/qel/link/senders';
import { evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT } from '../../../../src/ui/components/qel/link/login';
import '../../../../src/ui/components/index';
import { NEWS_URL, TRAINING_URL, uiMenu_setup } from '../../../../src/ui/components/index/setup_menus';
import { menu, showRecord } from '../qel/page/fixture';
import { useShell } from './fixture';
import {
  alerts,
  backArrow,
  checkedValue,
  menuBox,
  menuRows,
  menuTexts,
  menuTitle,
  pressButton,
  sectionTitles,
  tapRow,
} from '../menus_fixture';

const fx = useShell();
/**
 * Stands in for any text from outside. If it were inserted as markup, a b element would appear in
 * the box and the image's error handler could set the marker on the body; the tests look for both.
 */
const HOSTILE = '<img src=x onerror="document.body.dataset.injected=1"><b>x</b>';

/**
 * Null means that no waiting box is open, which differs from a box with an empty text.
 */
const waitingText = () => gPopupBox.box_Waiting?.zebbo.find('.box_text').text() ?? null;
/**
 * The first argument of each saveConfig call in order. An empty list therefore means that nothing
 * was written.
 */
const saved = () => fx.of('saveConfig').map((c) => c.args[0]);

beforeEach(() => {
  vi.useFakeTimers();
  menuTexts();
  gQEL.actStatus.deviceSN = 'VRK2-0012345';
  gQEL.server.vm.vcode = 20503;
  delete document.body.dataset.injected;
});

describe('the setup box', () => {
  it('shows the account, the system rows and the values as they stand, the serial as text', () => {
    gQEL.actStatus.deviceSN = HOSTILE;
    gUIConfig.value.Sys_Size = 2;
    gUIConfig.value.Sys_MakeLogo = 0;
    uiMenu_setup();
    expect(menuTitle()).toBe('Setup');
    expect(sectionTitles()).toEqual(['Account', 'System']);
    expect(menuRows()).toEqual([
      { caption: 'Account information', value: HOSTILE, desc: '', disabled: false },
      { caption: 'About', value: '', desc: '', disabled: false },
      { caption: 'Display size', value: 'Big', desc: '', disabled: false },
      { caption: 'Make logos', value: 'No logo', desc: '', disabled: false },
      { caption: 'Reset settings and temporary files', value: '', desc: '', disabled: false },
    ]);
    expect(menuBox().find('b').length).toBe(0);
    expect(document.body.dataset.injected).toBeUndefined();
  });

  // 9 and 7 match no row, so each caption has its own fallback text. Settings may also be held as
  // strings: '0' and '2' must find the same rows as the numbers 0 and 2.
  it.each([
    ['a size and a logo choice that name no row', 9, 7, '---', 'Not set'],
    ['values stored as text', '0', '2', 'Small', 'Colour logo'],
  ])('with %s shows the fallbacks', (_n, size, logo, sizeName, logoName) => {
    Object.assign(gUIConfig.value, { Sys_Size: size, Sys_MakeLogo: logo });
    uiMenu_setup();
    const values = Object.fromEntries(menuRows().map((r) => [r.caption, r.value]));
    expect([values['Display size'], values['Make logos']]).toEqual([sizeName, logoName]);
  });

  it('rows whose function is off are greyed out and open nothing, nor do their menus open by name', () => {
    for (const name of ['sysFunc_actInfo', 'sysFunc_about', 'sysFunc_makeLogo'] as const) gQEL.app.privilege[name].enabled = false;
    uiMenu_setup();
    const disabled = menuRows().filter((r) => r.disabled).map((r) => r.caption);
    expect(disabled).toEqual(['Account information', 'About', 'Make logos']);
    // A tap on a greyed row must leave the setup box on show, so its title is checked after each
    // one.
    for (const caption of disabled) {
      tapRow(caption);
      expect(menuTitle()).toBe('Setup');
    }
    // Opening by name goes past the greyed row, so the menu function has to check the privilege
    // itself.
    call('uiMenu_actInfo');
    expect(menuTitle()).toBe('Setup');
  });
});

describe('the account box', () => {
  it('from the setup box: the serial and the active databases; the back arrow brings the setup box back', () => {
    // Google is switched on first, yet the row reads "Brimvale, Google": the list does not follow
    // the order of activation.
    gQEL.fc_database.google.active = true;
    gQEL.fc_database.brimvale.active = true;
    uiMenu_setup();
    tapRow('Account information');
    expect(menuTitle()).toBe('Account information');
    expect(menuRows().map((r) => [r.caption, r.value])).toEqual([
      ['VRK2-0012345', ''],
      ['Fault-code databases', 'Brimvale, Google'],
    ]);
    backArrow();
    expect(menuTitle()).toBe('Setup');
    expect(gPopupBox.box_Menu?.visible).toBe(true);
  });

  it('before the serial and the databases are known, both are empty', () => {
    gQEL.actStatus.deviceSN = '';
    call('uiMenu_actInfo');
    expect(menuRows().map((r) => [r.caption, r.value])).toEqual([
      ['', ''],
      ['Fault-code databases', ''],
    ]);
  });

  it("from the launcher's user-name field: the back arrow only closes it", () => {
    // The VM's account answer carries the serial in para1. Delivering it is what fills the caption
    // read below.
    evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT({ cmd: 6831, para1: 'VRK2-7' });
    $('#login_userName').trigger('click');
    expect(menuTitle()).toBe('Account information');
    expect(menuRows()[0].caption).toBe('VRK2-7');
    backArrow();
    // No setup box was opened on the way here, so the back arrow has nothing to bring back and no
    // box may remain.
    expect(gPopupBox.isBoxExist()).toBe(false);
  });
});

describe('the about box', () => {
  it('shows the app and VM versions as text; a VM version that arrives while open is written in', () => {
    gAppInfo.versionName = HOSTILE;
    uiMenu_setup();
    tapRow('About');
    expect(menuTitle()).toBe('About');
    const text = menuBox().find('.about_block').text();
    expect(text).toContain('English \u00a0 nYVEK-e Offline');
    expect(text).toContain('Diag \u00a0nosis');
    expect(text).toContain(`Version ${HOSTILE} (VM 20503)`);
    // The answer arrives with the box already open, so the handler has to write into the existing
    // version element. It is sent the markup text again because this is a second path into the
    // page, separate from building the box.
    evHandler_myUI_GET_VM_VERSION({ cmd: 6829, para1: HOSTILE });
    expect($('#about_vm_ver').text()).toBe(HOSTILE);
    expect(menuBox().find('b').length).toBe(0);
    expect(document.body.dataset.injected).toBeUndefined();
    backArrow();
    expect(menuTitle()).toBe('Setup');
  });

  it("links to the maker's news and training pages in the outside browser", () => {
    // Stubbed so that no window is opened; the recorded first arguments are the addresses the
    // links asked for.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    call('uiMenu_setup');
    tapRow('About');
    const links = menuBox().find('.about_block a');
    expect(links.map((_i, a) => $(a).text()).get()).toEqual(["● What's News", '● Training Video']);
    links.each((_i, a) => a.click());
    expect(open.mock.calls.map((c) => c[0])).toEqual([NEWS_URL, TRAINING_URL]);
  });
});

describe('the display-size menu', () => {
  it('one row per size in its own size; a choice sets the size and the menu stays open as it is', () => {
    uiMenu_setup();
    tapRow('Display size');
    // Held for an identity check at the end: a menu that was closed and rebuilt would look the
    // same but be another object.
    const box = gPopupBox.box_Menu;
    expect(menuRows().map((r) => r.caption)).toEqual(['Small', 'Normal', 'Big', 'Extra large']);
    expect(menuBox().find('label .uit_caption').map((_i, c) => c.style.fontSize).get()).toEqual(['16px', '20px', '24px', '34px']);
    expect(menuBox().find('.cfgItem').map((_i, c) => c.style.height).get()).toEqual(['50px', '60px', '75px', '100px']);
    // Size 1 is the setting in force at the start, which is the row "Normal".
    expect(checkedValue('uiSize')).toBe('1');
    tapRow('Big');
    expect(saved()).toEqual([{ Sys_Size: 2 }]);
    expect(gUIConfig.value.Sys_Size).toBe(2);
    expect($('link.sizestyle').attr('href')).toContain('size-big');
    // Tapping the size already set must not write again, so the count of saves stays at one.
    tapRow('Big');
    expect(saved()).toHaveLength(1);
    // Far longer than the 80 ms after which the logo menu reopens, so a delayed rebuild of this
    // menu would show up here.
    vi.advanceTimersByTime(1000);
    expect(gPopupBox.box_Menu).toBe(box);
    expect(checkedValue('uiSize')).toBe('2');
  });
});

describe('the make-logo menu', () => {
  // Puts a five-row page on show with row 3 selected. The spies are attached after the selection,
  // so that first selectItem_Set is not counted, and they still run the real methods.
  function pageShown() {
    const page = showRecord([1, 2, 3, 4, 5].map((n) => menu(n, 'Item ' + n)), { Type: 1 });
    page.selectItem_Enable();
    page.selectItem_Set(3);
    return { genItems: vi.spyOn(page, 'genItems'), selectItem_Set: vi.spyOn(page, 'selectItem_Set') };
  }

  it('a new choice with a page shown saves once, rebuilds the rows, keeps the selection and reopens 80 ms later', () => {
    const page = pageShown();
    uiMenu_setup();
    tapRow('Make logos');
    expect(checkedValue('uiMakeLogo')).toBe('1');
    const first = gPopupBox.box_Menu;
    tapRow('Colour logo');
    expect(saved()).toEqual([{ Sys_MakeLogo: 2 }]);
    expect(page.genItems).toHaveBeenCalledTimes(1);
    // Rebuilding the rows makes new elements, so the selection has to be set again, once and with
    // the number that was selected before.
    expect(page.selectItem_Set).toHaveBeenCalledExactlyOnceWith(3);
    vi.advanceTimersByTime(79);
    // At 79 ms the tapped menu is still the same object; the replacement comes with the 80th.
    expect(gPopupBox.box_Menu).toBe(first);
    vi.advanceTimersByTime(1);
    expect(gPopupBox.box_Menu).not.toBe(first);
    expect(menuTitle()).toBe('Make logos');
    expect(checkedValue('uiMakeLogo')).toBe('2');
    // the same back action: the setup box comes back
    backArrow();
    expect(menuTitle()).toBe('Setup');
  });

  it('the choice already set changes nothing; with no page a new one is only saved', () => {
    const page = pageShown();
    call('uiMenu_setup');
    tapRow('Make logos');
    const box = gPopupBox.box_Menu;
    // "Grey logo" is value 1, the one already checked, so there is no save, no rebuild and no
    // reopening even after 200 ms.
    tapRow('Grey logo');
    vi.advanceTimersByTime(200);
    expect([saved(), page.genItems.mock.calls.length, gPopupBox.box_Menu === box]).toEqual([[], 0, true]);

    // Without a page there are no rows to rebuild, and the menu is not reopened either: the
    // setting is saved and the box object stays the same.
    gQEL.page = null;
    tapRow('No logo');
    vi.advanceTimersByTime(200);
    expect(saved()).toEqual([{ Sys_MakeLogo: 0 }]);
    expect(gPopupBox.box_Menu).toBe(box);
  });
});

describe('the settings reset', () => {
  // These names are looked up in localStorage, while secrets() reads the phone's secure storage.
  // The login entries must be absent from both after a reset.
  const KEYS = ['device_bt_info', 'wux2_user_name', 'wux2_user_password'];
  const secrets = () => fx.phone.secureStorage.entries(PROTECTED_STORE_NAMESPACE);
  let load: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    protectedStore_set('wux2_user_name', 'user');
    protectedStore_set('wux2_user_password', 'secret');
    // Storing a secret finishes through promises, so the async form of the timer call is needed to
    // let them settle. The count that follows proves the entries exist, without which a later
    // empty store would mean nothing.
    await vi.advanceTimersByTimeAsync(1);
    expect(Object.keys(secrets())).toHaveLength(2);
    localStorage.setItem('device_bt_info', '{"name":"VRK-2","mac":"00:11"}');
    // A control entry that is not among the removed keys: it must outlive the reset, which shows
    // that localStorage is not emptied as a whole.
    localStorage.setItem('report_recipient', 'a@b.example');
    gAppInfo.startUri = 'http://localhost/index.html';
    // Replaces the page load, which the tests then observe as a call with the start address.
    load = vi.spyOn(pageLoader, 'assign').mockImplementation(() => undefined);
  });

  // Goes as far as pressing OK and advances no timer, so each test decides when the deletion's
  // answer and the restart delay take effect.
  function confirmReset(): void {
    uiMenu_setup();
    tapRow('Reset settings and temporary files');
    expect(menuTitle()).toBe('Reset settings and temporary files');
    expect(menuBox().text()).toContain('All user settings and temporary files will be deleted.');
    pressButton(menuBox(), 'OK');
  }

  it('Cancel brings the setup box back and deletes nothing', async () => {
    uiMenu_setup();
    tapRow('Reset settings and temporary files');
    pressButton(menuBox(), 'Cancel');
    await vi.advanceTimersByTimeAsync(1);
    expect(menuTitle()).toBe('Setup');
    expect(fx.of('deleteUIFiles')).toHaveLength(0);
    expect(Object.keys(secrets())).toHaveLength(2);
  });

  it('without the VM bridge: forgets the device and the login, deletes the files and starts afresh 100 ms later', async () => {
    // Holding the answer keeps the reset in the middle of its work, so the waiting box and the
    // keys already removed can be seen before the files are gone.
    const held = fx.hold('Common', 'deleteUIFiles');
    confirmReset();
    // the secure storage answers after its promise settles
    await vi.advanceTimersByTimeAsync(1);
    expect(gPopupBox.box_Menu).toBeNull();
    expect(waitingText()).toBe('Deleting');
    expect(KEYS.map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
    expect(secrets()).toEqual({});
    expect(localStorage.getItem('report_recipient')).toBe('a@b.example');
    // The 100 ms run from this answer and not from the OK button, hence the check at 99 and again
    // one later.
    held[0].ok();
    vi.advanceTimersByTime(99);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledExactlyOnceWith('http://localhost/index.html');
    expect(waitingText()).toBeNull();
    expect(fx.of('suspendVM')).toHaveLength(0);
  });

  it('with the VM bridge started: closing, the VM suspended, the fresh start after 2000 ms whatever the suspension says', () => {
    gQEL.server.vmPlugin = true;
    // The suspension is made to fail. Its text must reach the user, but it must not stop the
    // restart.
    fx.native('QelVMBridge', 'suspendVM', (_args, _ok, err) => err('busy'));
    confirmReset();
    // the deletion and the suspension answer at once
    vi.advanceTimersByTime(1);
    expect(waitingText()).toBe('Closing');
    expect(fx.of('suspendVM')).toHaveLength(1);
    expect(alerts()).toEqual(['busy']);
    // The 1 ms already spent counts: 1 + 1998 = 1999, still too early, and the next one makes the
    // 2000.
    vi.advanceTimersByTime(1998);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed deletion says so and leaves the app where it is; the keys stay removed', async () => {
    // The stored keys are removed without waiting for the file deletion, so its failure does not
    // bring them back; the last two checks rely on that.
    fx.native('Common', 'deleteUIFiles', (_args, _ok, err) => err('a file is in use'));
    confirmReset();
    await vi.advanceTimersByTimeAsync(1);
    expect(waitingText()).toBeNull();
    expect(alerts()).toEqual(['a file is in use']);
    // Longer than both restart delays, 100 ms and 2000 ms, so a restart that was merely late would
    // be caught.
    vi.advanceTimersByTime(5000);
    expect(load).not.toHaveBeenCalled();
    expect(secrets()).toEqual({});
    expect(localStorage.getItem('device_bt_info')).toBeNull();
  });
});
