/*
 * Runs the shell's start-up and screen entries against a simulated phone whose answers each test
 * chooses. The start is a chain: texts, then settings, then the Bluetooth check and the VM bridge,
 * then a device search or a connect, and after the connect the version and account requests that
 * enable the tiles. Tests hold, fail or delay one link and check which later native calls
 * happened. Answers have to be installed before the launcher is entered, because the entry begins
 * calling the phone straight away. Later groups cover the main screen's entry, internet changes
 * and the functions other modules call by name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import type { Callback } from '../../../../src/plugins/bridge';
import { gTxtLib, gAppInfo, gTranslate } from '../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gUIConfig, uiSize_Set, UI_CONFIG_DEFAULTS } from '../../../../src/ui/components/base_tools/config';
import { call } from '../../../../src/ui/components/base_tools/registry';
import { gUIInternet } from '../../../../src/ui/components/base_tools/internet';
import { gQEL } from '../../../../src/ui/components/qel/link/state';
import { myLoginState } from '../../../../src/ui/components/qel_define';
import { gBTDevice, BTInfoClass } from '../../../../src/ui/components/zub_tools_bt';
import {
  gDocument,
  loginPage_initial,
  mainPage_initial,
  onInternetStateChanged,
  onMobileDeviceReady,
} from '../../../../src/ui/components/index';
import { FC_DB_QUERY_PATH } from '../../../../src/ui/components/zub_tools_qel';
import { myDSPack } from '../../../../src/ui/components/base_tools/chart';
import { showRecord } from '../qel/page/fixture';
import { useShell } from './fixture';

const native = useShell();
let alertSpy: ReturnType<typeof vi.spyOn>;
// the fault-code database configuration runs for real: its request to the maker's server counts
const fcConfigFetches = () => vi.mocked(fetch).mock.calls.filter(([url]) => String(url).includes(FC_DB_QUERY_PATH)).length;

const waitingText = () => gPopupBox.box_Waiting?.zebbo.find('.box_text').text() ?? null;
/**
 * The ids come in the order of the tiles in the document, so comparisons check the order as well.
 */
const enabledTiles = () => $('#login_slider .gItem').not('.disabled').map((_i, t) => t.id).get();
const selected = () => $('#login_slider .gItem.selected').attr('id');
const keydown = (which: number) => $(document).trigger($.Event('keydown', { which, keyCode: which }));
const STORED = { name: 'VRK-2 0042', mac: 'AA:BB:CC:DD:EE:01' };

/**
 * Either a function that answers with the success or failure callback as soon as the call is made,
 * or 'held', which records the call and leaves it open for the test to answer.
 */
type Answer = ((args: unknown[], done: Callback, fail: Callback) => void) | 'held';
const ok =
  (value?: unknown): Answer =>
  (_args, done) =>
    done(value);
const fail =
  (value?: unknown): Answer =>
  (_args, _done, err) =>
    err(value);
/**
 * Actions named here are registered under the VM bridge's service and the others under Common. A
 * bridge action that is missing here would be answered on the wrong service.
 */
const VM_BRIDGE = new Set(['initialize', 'isUpdateChecked', 'setBTConnect', 'startDiscovery']);

/**
 * The phone's answers of a smooth start; a case replaces those it is about ('held': the
 * case answers). The device search finds nothing until a case says so.
 */
function smooth(extra: Record<string, Answer> = {}): Record<string, Answer> {
  // The test's own answers are spread in last, so they replace the defaults of the same name.
  return {
    startDiscovery: 'held',
    getAppInfo: ok({ versionName: '3.1' }),
    getLangTable: ok({ '00000': 'English', '30100': 'Diagnosis' }),
    readConfig: ok({ ...UI_CONFIG_DEFAULTS }),
    ...extra,
  };
}

function answer(answers: Record<string, Answer>): void {
  for (const [action, a] of Object.entries(answers)) {
    const service = VM_BRIDGE.has(action) ? 'QelVMBridge' : 'Common';
    if (a === 'held') native.hold(service, action);
    else native.native(service, action, a);
  }
}

/**
 * Installs the answers, enters the launcher and lets the pending calls settle. On return the start
 * has gone as far as the answers let it.
 */
function firstStart(answers: Record<string, Answer>): void {
  answer(answers);
  gDocument.switchActivity('activity_login');
  native.settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  gTxtLib.set({ '00000': 'English' });
  gQEL.loginState = myLoginState.NONLOGIN;
  alertSpy = vi.fn();
  // the shell's dialogs plugin takes the native alert
  (navigator as unknown as { notification?: unknown }).notification = { alert: (text: unknown) => alertSpy(text) };
  // Any request succeeds with a small body and nothing leaves the test. The stub's recorded calls
  // are what the configuration count reads.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('ok')));
});

describe('device ready', () => {
  it('styles the view first, then opens the launcher, whose first start fills the VM channel before the texts load', () => {
    // With the language table held, the start stops right after the channel is set up, so the
    // exact list of calls up to that point can be compared.
    answer({ getAppInfo: ok({ versionName: '<b>3.1</b>' }), getLangTable: 'held' });
    onMobileDeviceReady();
    native.settle();
    expect(native.actions()[0]).toBe('setViewStyle');
    expect(gDocument.curActivity).toBe('activity_login');
    expect(waitingText()).toBe('Initialize . . .');
    expect(native.actions()).toEqual(['setViewStyle', 'getAppInfo', 'setVMCallback', 'getLangTable']);
    // the version from the native side is shown as text
    expect($('#verInfo').text()).toBe('v <b>3.1</b>');
    expect($('#verInfo b').length).toBe(0);
    // the channel takes VM records with the event table in place: the record is acknowledged
    native.phone.deliver({ cmd: 6829, ack: 1, acki: 5, para1: 20503 });
    // A record that asks for an acknowledgement is answered with command 6899, which names the
    // received command and returns its number: cmd 6829 with acki 5 gives para1 6829 and para2 5.
    expect(native.sentRecords()).toEqual([{ cmd: 6899, para1: 6829, para2: 5 }]);
    expect(gQEL.server.vm.vcode).toBe(20503);
    // the key-pad buttons start hidden
    expect($('#toolbar_0_qelkey .vmKeyBtn').filter((_i, b) => b.style.display !== 'none').length).toBe(0);
    // a second device-ready does nothing
    onMobileDeviceReady();
    // Still one call after two device-ready events: the second is ignored and does not start the
    // chain again.
    expect(native.of('setViewStyle')).toHaveLength(1);
  });
});

describe('the launcher start-up', () => {
  it('reads the settings only after the texts, then stores the four start settings, builds the desk and starts the bridge', () => {
    firstStart(smooth({ getLangTable: 'held' }));
    // No settings request while the table is open. Answering it by hand on the next line is what
    // moves the start on.
    expect(native.of('readConfig')).toHaveLength(0);
    native.last('getLangTable').ok?.({ '00000': 'English' });
    expect(waitingText()).toBeNull();
    expect(gDocument.app_ready).toBe(true);
    expect(native.last('saveConfig').args[0]).toEqual({ Sys_AccessMode: 1, Sys_ConnectionMode: 1 });
    expect($('#login_slider .gItem')).toHaveLength(4);
    // The Bluetooth check has to come before the bridge is started, and the log entry follows the
    // bridge's success.
    expect(native.actions().slice(-3)).toEqual(['checkBTEnabled', 'initialize', 'debugLog']);
    expect(native.last('debugLog').args).toEqual(['Web_UI', '[brimvale.qel.initialize] ok!']);
    expect(gQEL.server.vmPlugin).toBe(true);
  });

  // An answer that arrives but lacks the entry '00000' is handled like a failed one: the start
  // goes on, and the tile shows "---" in place of its text.
  it.each([
    ['fails', fail('no table')],
    ['answers a table without 00000', ok({ '30100': 'Diagnosis' })],
  ])('reaches the launcher when the language table %s', (_name, answer) => {
    firstStart(smooth({ getLangTable: answer }));
    expect(native.of('readConfig')).toHaveLength(1);
    expect($('#login_slider .gItem')).toHaveLength(4);
    expect($('#gItem_activity_gwy .gItem_s_text').text()).toBe('---');
    expect(native.of('checkBTEnabled')).toHaveLength(1);
    expect(waitingText()).toBeNull();
  });

  it('goes on to the settings when the language table does not come in time, and exits when the settings do not', () => {
    firstStart(smooth({ getLangTable: 'held', readConfig: 'held' }));
    // The wait for the table lasts 15000 ms: at 14999 nothing has moved, and one more millisecond
    // sends the settings request.
    vi.advanceTimersByTime(14999);
    expect(native.of('readConfig')).toHaveLength(0);
    expect(waitingText()).toBe('Initialize . . .');
    vi.advanceTimersByTime(1);
    expect(native.of('readConfig')).toHaveLength(1);
    // a table that comes late gives its texts, but the start-up does not go on twice
    native.last('getLangTable').ok?.({ '00000': 'English', '30100': 'Diagnosis' });
    expect(gTxtLib.get('30100')).toBe('Diagnosis');
    expect(native.of('readConfig')).toHaveLength(1);

    // The settings request has a wait of its own, counted from when it was sent. Missing texts can
    // be done without, but missing settings end the app, so this time-out leads to the alert and
    // the exit.
    vi.advanceTimersByTime(15000);
    expect(alertSpy).toHaveBeenCalledWith('[brimvale.common.readConfig] no answer');
    expect(waitingText()).not.toBe('Initialize . . .');
    expect(native.of('freeSrc')).toHaveLength(1);
    // settings that come after the time-out start nothing more
    native.last('readConfig').ok?.({ ...UI_CONFIG_DEFAULTS });
    // The late settings are ignored: the app is not marked ready and the Bluetooth check is never
    // sent, so an exit under way is not overtaken by a start.
    expect(gDocument.app_ready).toBe(false);
    expect(native.of('checkBTEnabled')).toHaveLength(0);
  });

  it.each([
    ['the settings cannot be read', { readConfig: fail('config broken') }, '[brimvale.common.readConfig] error: config broken'],
    ['Bluetooth is off', { checkBTEnabled: fail('Bluetooth is turned off.') }, '[brimvale.common.checkBTEnabled] error: Bluetooth is turned off.'],
    ['the VM bridge does not start', { initialize: fail('Missing Command Error') }, '[brimvale.qel.initialize] error: Missing Command Error'],
  ])('exits with the service and its text when %s', (_name, answers, text) => {
    firstStart(smooth(answers));
    expect(alertSpy).toHaveBeenCalledWith(text);
    // Leaving takes two steps: resources are freed at once, and the app is destroyed 200 ms later.
    expect(native.of('freeSrc')).toHaveLength(1);
    vi.advanceTimersByTime(199);
    expect(native.of('destroyApp')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(native.of('destroyApp')).toHaveLength(1);
  });

  it.each([
    ['an empty address', { name: 'old', mac: '' }, 'search'],
    ['nothing stored', null, 'search'],
    ['a stored device', STORED, 'connect'],
  ])('with %s step 21 opens the device search or connects', (_name, stored, expected) => {
    // Storing is skipped for null, so that case starts with no entry at all. A stored entry with
    // an empty address has nothing to connect to and leads to the search as well.
    if (stored) localStorage.setItem('device_bt_info', JSON.stringify(stored));
    firstStart(smooth());
    if (expected === 'search') {
      expect(gPopupBox.box_Menu).not.toBeNull();
      expect(native.of('setBTConnect')).toHaveLength(0);
    } else {
      expect(native.last('setBTConnect').args[0]).toBe(STORED.mac);
      expect(gPopupBox.box_Menu).toBeNull();
    }
  });

  it('after a connect asks for the version and the account, then enables the tiles, checks for an update once and starts the watcher 12 s later', async () => {
    // The watcher is replaced by a counter, so the test sees when it would start without running
    // its own timers.
    const watch = vi.spyOn(gUIInternet, 'watchState').mockImplementation(() => undefined);
    firstStart(smooth({ isUpdateChecked: ok({ isUpdateChecked: false }) }));
    // Enters the start-up at step 29, the point reached after a connect, so no real connection has
    // to be played through.
    loginPage_initial(29);
    // 6829 asks for the VM's version and 6831 for its account. The tiles depend on both answers,
    // which the next settle delivers.
    expect(native.cmds()).toEqual([6829, 6831]);
    // the phone's VM answers with its version and its serial
    native.settle();
    expect(gQEL.server.vm.vcode).not.toBe(0);
    expect(gQEL.actStatus.deviceSN).not.toBe('');
    expect(enabledTiles()).toEqual(['gItem_activity_main', 'gItem_activity_gwy', 'gItem_activity_update', 'gItem_uiMenu_setup']);
    expect(selected()).toBe('gItem_activity_main');
    // The async form lets promises run between timers, which the update check needs before its
    // calls can be counted.
    await vi.advanceTimersByTimeAsync(10);
    expect(native.of('isUpdateChecked')).toHaveLength(1);
    expect(native.of('checkAppUpdate')).toHaveLength(1);
    // a second connect before the watcher runs starts no second one
    loginPage_initial(29);
    // The first connect has already scheduled the watcher. Had the second scheduled another, both
    // would have run by now and the count would be 2.
    await vi.advanceTimersByTimeAsync(12000);
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it('with the version and the serial known goes on without a request; a running watcher is not started again', () => {
    const watch = vi.spyOn(gUIInternet, 'watchState').mockImplementation(() => undefined);
    firstStart(smooth());
    gQEL.server.vm.vcode = 7;
    gQEL.actStatus.deviceSN = 'SN1';
    // Any timer handle here marks the watcher as running. Its delay of 1,000,000 ms lies far
    // beyond the 13000 ms advanced below, so it does not fire during the test.
    gUIInternet.watchInt = setTimeout(() => undefined, 1e6);
    loginPage_initial(29);
    // Both values are known, so neither request is sent and the tiles are enabled directly.
    expect(native.cmds()).toEqual([]);
    expect(enabledTiles()).toHaveLength(4);
    vi.advanceTimersByTime(13000);
    expect(watch).not.toHaveBeenCalled();
  });

  it('a reconnect while the main screen is on show only enables the tiles', async () => {
    const watch = vi.spyOn(gUIInternet, 'watchState').mockImplementation(() => undefined);
    firstStart(smooth());
    gQEL.actStatus.deviceSN = 'SN1';
    gQEL.server.vm.vcode = 7;
    // Set directly rather than through switchActivity, so the main screen's own entry does not run
    // and add calls of its own.
    gDocument.curActivity = 'activity_main';
    loginPage_initial(29);
    expect(enabledTiles()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(13000);
    // Neither a fetch nor the watcher: the follow-up work of a connect is for the launcher and is
    // left out here, even after the 12 s have passed.
    expect(fetch).not.toHaveBeenCalled();
    expect(watch).not.toHaveBeenCalled();
  });

  it('back from the main screen: no waiting box, no second bridge start, no reconnect, the tiles stay enabled', () => {
    firstStart(smooth());
    gQEL.actStatus.deviceSN = 'SN1';
    gBTDevice.btInfo = new BTInfoClass(STORED.name, STORED.mac);
    loginPage_initial(31);
    gDocument.switchActivity('activity_main');
    // The number of calls made so far marks the place from which the return's own calls are read.
    // The single Bluetooth check then shows that neither the bridge nor the device was started
    // again.
    const before = native.calls().length;
    gDocument.switchActivity('activity_login');
    const after = native.calls().slice(before).map((c) => c.action);
    expect(after).toEqual(['checkBTEnabled']);
    expect(waitingText()).toBeNull();
    expect(enabledTiles()).toHaveLength(4);
  });

  it('after a visit to diagnosis the launcher has its arrow keys back and its back key asks before the exit', () => {
    firstStart(smooth());
    // 39 is the right arrow and 37, used after the return, the left one. The main screen takes
    // over the keys while it is on show, so the launcher has to bind its own again on each entry.
    keydown(39);
    expect(selected()).toBe('gItem_activity_update');
    gDocument.switchActivity('activity_main');
    // the phone's VM logs in while the main screen is on show
    native.settle();
    gDocument.switchActivity('activity_login');
    // the Bluetooth check's answer leads to the device search again
    native.settle();
    keydown(37);
    expect(selected()).toBe('gItem_activity_gwy');
    // the device search is open: the back key leaves it alone
    document.dispatchEvent(new Event('backbutton'));
    expect(Object.keys(gPopupBox.box_Message)).toHaveLength(0);
    // The open search box would keep the back key from acting, so it is closed before the exit
    // question is tested.
    gPopupBox.clearAllBox();
    // Esc is no longer the diagnostic screen's: nothing closes
    keydown(27);
    // Well beyond the 200 ms between freeing and destroying, so an exit set off by Esc would have
    // shown by now.
    vi.advanceTimersByTime(3000);
    expect(native.of('destroyApp')).toHaveLength(0);
    document.dispatchEvent(new Event('backbutton'));
    // The back key opens one question and does nothing more; the app is not destroyed until that
    // is answered.
    expect(Object.keys(gPopupBox.box_Message)).toHaveLength(1);
    expect(native.of('destroyApp')).toHaveLength(0);
  });
});

describe('the main screen entry', () => {
  // The source language is the part of the locale before the hyphen. Translation is on in the two
  // rows where the source is en and the language differs; ja with zh-TW also differs but stays
  // off.
  it.each([
    ['en-US', 'zh-TW', 'en', true],
    ['en-US', 'en', 'en', false],
    ['ja-JP', 'zh-TW', 'ja', false],
    ['en', 'de', 'en', true],
  ])('locale %s with language %s: translation from %s, on %s', (locale, language, from, on) => {
    gAppInfo.locale = locale;
    gUIConfig.value.Sys_Language = language;
    mainPage_initial(0);
    expect(gTranslate.from).toBe(from);
    expect(gTranslate.enabled).toBe(on);
  });

  it('asks the VM for the login state and makes the key handler the only one', () => {
    gAppInfo.locale = 'en-US';
    let other = 0;
    // A handler bound earlier by someone else. Entering the main screen has to remove it, or one
    // key press would act twice, so its count must stay 0.
    $(document).on('keydown', () => void other++);
    gDocument.curActivity = 'activity_main';
    mainPage_initial(0);
    expect(native.sentRecords()).toEqual([{ cmd: 6825 }]);
    expect(gQEL.app.privilege.sysFunc_report.enabled).toBe(true);
    // 40 is the down arrow. Before the login it sends nothing, so the record checked at the end
    // comes from Esc, key 27.
    keydown(40);
    expect(other).toBe(0);
    // before the login only Esc acts, and it leaves the main screen
    keydown(27);
    expect(native.sentRecords().at(-1)).toEqual({ cmd: 6808, para1: 0 });
  });
});

describe('internet state changes', () => {
  // The configuration is fetched just for a record that says online. A null record counts as
  // offline and must not throw.
  it.each([
    [{ cmd: 23402, online: true }, 1],
    [{ cmd: 23402, online: false }, 0],
    [null, 0],
  ])('%j fetches the database configuration %i times', (record, times) => {
    onInternetStateChanged(record);
    expect(fcConfigFetches()).toBe(times);
  });
});

describe('the shell in the page engine and the settings', () => {
  it('pads for the header, switches a row\'s chart and re-lays out after a display size', () => {
    gDocument.curActivity = 'activity_main';
    vi.spyOn($.fn, 'outerHeight').mockReturnValue(90);
    // Called through the registry, as other modules do, so this also proves that the shell has
    // registered its function under that name.
    call('headerResize');
    expect($('#activity_main .mContent')[0].style.paddingTop).toBe('90px');

    const pack = new myDSPack(4);
    vi.spyOn(pack, 'switchChart').mockReturnValue();
    showRecord().dsPacks.set(4, pack);
    const row = $('<div class="contentItem" data-no="4"><span class="icon"></span></div>').appendTo('#activity_main .mContent');
    // The event is built by hand and carries just a target, so the handler has to find the row
    // from the icon. That row's data-no is 4, the key the pack was stored under.
    call('chartSwitch', $.Event('click', { target: row.find('.icon')[0] }) as JQuery.TriggeredEvent);
    expect(pack.switchChart).toHaveBeenCalledTimes(1);
    gQEL.page = null;

    gDocument.curActivity = 'activity_login';
    const strip = vi.fn();
    $('#login_slider').on('resize', strip);
    // A new display size changes the measures of the whole screen. The launcher's strip is told to
    // lay itself out again after a delay, here within 100 ms.
    uiSize_Set(1);
    vi.advanceTimersByTime(100);
    expect(strip).toHaveBeenCalledTimes(1);
  });
});
