/*
 * Exercises the Bluetooth link from the stored device through connecting, reconnecting and
 * searching to the adapter's on and off reports. A connect has two stages that the cases play
 * separately: the answer to setBTConnect only says whether the attempt started, and a later 6952
 * record brings the outcome, with para1 of 1 for success. Held bridge calls stay unanswered until
 * a case calls ok or err, which makes waiting boxes, time-outs and late answers visible. The
 * current screen, the login state and the stored device are shared state, and they decide whether
 * a failure asks, retries, opens the search or stays silent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import type { Callback } from '../../../src/plugins/bridge';
import { gTxtLib } from '../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../src/ui/components/base_tools/popup';
import { gEventHandler } from '../../../src/ui/components/base_tools/event_dispatcher';
import { gQEL } from '../../../src/ui/components/qel/link/state';
import { myLoginState } from '../../../src/ui/components/qel_define';
import { gDocument } from '../../../src/ui/components/index/document';
// the shell's close, resets and launcher steps, reached through the registry
import '../../../src/ui/components/index/close';
import '../../../src/ui/components/index/launcher_steps';
import * as bt from '../../../src/ui/components/zub_tools_bt';
import { useComponent, type HeldCall } from '../../fixture';

// Vitest hoists this call above the imports, so the modules loaded here already get the empty
// vehicle_Startup.
vi.mock('../../../src/ui/components/qel/diag/page_events', () => ({ vehicle_Startup: vi.fn() }));

/**
 * Functions can be taken out of the namespace once, but gBtRetryCount changes while the cases run.
 * It is read as bt.gBtRetryCount, because a destructured copy would keep its first value.
 */
const {
  BTInfoClass,
  gBTDevice,
  getBtInfoFromLS,
  setBtInfoToLS,
  btDevice_Connect,
  uiMenu_BT_Search,
  evHandler_myBT_COONECT_BT_STATUS,
  evHandler_myBT_DISCONNECT,
  evHandler_myBT_FIND_ONE_DEVICE,
  evHandler_myBT_FIND_FINISH,
  evHandler_APP_BT_STATE,
} = bt;

const fx = useComponent();
// The link, the search and the update check answer when a case says so.
const HELD = ['setBTConnect', 'startDiscovery', 'isUpdateChecked'];
let held: Record<string, HeldCall[]> = {};
/**
 * Held actions are looked up in their own lists; the others, such as stopDiscovery and
 * checkAppUpdate, come from the fixture's record of calls.
 */
const of = (action: string): Partial<HeldCall>[] => held[action] ?? fx.calls(action);
const sent = () => fx.cmds();
let alertSpy: ReturnType<typeof vi.spyOn>;

const KEY = 'device_bt_info';
const DEV = { name: 'VRK-2 0042', mac: 'AA:BB:CC:DD:EE:01' };

/** The launcher's tiles as the desk leaves them before a device is linked. */
function tiles(): void {
  // Main and update start disabled so that a case can see a successful connect enable them.
  $('#login_slider').html(
    '<div class="gItem disabled" id="gItem_activity_main"></div>' +
      '<div class="gItem" id="gItem_activity_gwy"></div>' +
      '<div class="gItem disabled" id="gItem_activity_update"></div>',
  );
}

beforeEach(() => {
  // Must come before a case opens a box or connects, since the 600 ms search start and the 30 s
  // time-out have to land on the fake clock.
  vi.useFakeTimers();
  // discovery records reach their handlers through the dispatcher, as in the app
  gEventHandler.setMapping([
    { cmd: 6950, func: evHandler_myBT_FIND_ONE_DEVICE },
    { cmd: 6951, func: evHandler_myBT_FIND_FINISH },
  ]);
  // The expected texts in the cases are built from these entries; {0} is replaced by the device
  // name.
  gTxtLib.set({
    '00000': 'English',
    '00002': 'Exit',
    '00006': 'Retry',
    '00013': 'Close',
    '00500': 'Bluetooth',
    '00502': 'Search',
    '00503': 'Searching',
    '00504': 'Find',
    '00521': 'Connecting to {0}',
    '00522': 'Reconnecting to {0}',
    '00524': 'No device',
    '00532': 'Bluetooth is off',
    '00533': 'Bluetooth is on',
    '00598': 'Lost {0}',
    '00599': 'Could not connect to {0}.',
  });
  tiles();
  // Held anew for each case, so the call counts start at zero.
  held = Object.fromEntries(HELD.map((action) => [action, fx.hold('QelVMBridge', action)]));
  // The alert function below reads alertSpy when it is called, so it reaches the spy of the
  // running case.
  alertSpy = vi.fn();
  // the shell's dialogs plugin takes the native alert
  (navigator as unknown as { notification?: unknown }).notification = { alert: (text: unknown) => alertSpy(text) };
  gBTDevice.setQelBT = true;
  // The default is the launcher before a login, where failures are shown to the user. The
  // reconnection cases override both values.
  gQEL.loginState = myLoginState.NONLOGIN;
  gDocument.curActivity = 'activity_login';
});

/**
 * Returns the newest connect, because every retry adds another held call and only the latest
 * attempt is still open. The check makes a missing connect fail here with a clear message.
 */
function lastConnect(): HeldCall {
  const c = held.setBTConnect;
  expect(c.length).toBeGreaterThan(0);
  return c[c.length - 1];
}

function messageBoxes(): JQuery[] {
  return Object.values(gPopupBox.box_Message).map((b) => b.zebbo);
}

/**
 * Compares the whole label, so a button whose text merely contains the word is not picked.
 */
function button(box: JQuery, label: string): JQuery {
  return box.find('button').filter((_i, b) => $(b).text() === label);
}

describe('stored device', () => {
  it('keeps only the name and the address', () => {
    setBtInfoToLS({ ...DEV, secret: 'x', bond: true });
    expect(JSON.parse(localStorage.getItem(KEY) as string)).toEqual(DEV);
    expect(getBtInfoFromLS()).toEqual(new BTInfoClass(DEV.name, DEV.mac));
  });

  // Absent, unparsable and a stored null give null, meaning no device. Anything else that parses
  // gives a BTInfoClass, with fields that are not text left at their defaults, so callers never
  // meet a number or an object as a name.
  it.each([
    ['absent', null, null],
    ['not JSON', '{name:', null],
    ['null', 'null', null],
    ['a list', '[1,2]', new BTInfoClass()],
    ['a text', '"AA:BB"', new BTInfoClass()],
    ['fields of other kinds', '{"name":5,"mac":{"a":1}}', new BTInfoClass()],
    ['extra fields', '{"name":"n","mac":"m","x":1}', new BTInfoClass('n', 'm')],
  ])('reads %s as %j', (_name, stored, expected) => {
    // The first row stores nothing at all, unlike the third, which stores the text 'null'.
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(getBtInfoFromLS()).toEqual(expected);
  });
});

describe('connect', () => {
  it('stores the device once the connect has started, and the outcome continues the start-up', () => {
    const done = vi.fn();
    btDevice_Connect(DEV, done);
    expect(lastConnect().args).toEqual([DEV.mac, true]);
    expect(gPopupBox.box_Waiting?.zebbo.text()).toContain('Connecting to VRK-2 0042');
    // The device is not remembered before the bridge confirms the start; a refused attempt must
    // leave the storage as it was.
    expect(localStorage.getItem(KEY)).toBeNull();
    lastConnect().ok?.();
    expect(getBtInfoFromLS()).toEqual(DEV);
    expect(done).toHaveBeenCalledOnce();
    // A started connect is not yet a linked one, so the box waits on for the 6952 record.
    expect(gPopupBox.box_Waiting).not.toBeNull();

    evHandler_myBT_COONECT_BT_STATUS({ cmd: 6952, para1: 1 });
    // The start-up that follows may show a waiting text of its own or none, so only the connecting
    // text is ruled out.
    expect(gPopupBox.box_Waiting?.zebbo.text() ?? '').not.toContain('Connecting');
    expect(gBTDevice.btInfo).toEqual(DEV);
    expect($('#conBtn').text()).toBe(DEV.name);
    expect($('#conBtn').css('color')).toBe('rgb(0, 128, 0)');
    // version, then the device account
    expect(sent()).toEqual([6829, 6831]);
  });

  it('with the account known, the outcome enables the tiles, checks for an app update once and starts the watch', async () => {
    const fetchMock = vi.fn(() =>
      Promise.resolve({ ok: true, status: 200, statusText: 'OK', text: () => Promise.resolve('page') }),
    );
    vi.stubGlobal('fetch', fetchMock);
    gQEL.server.vm.vcode = 7;
    // With a serial number already known the outcome sends neither 6829 nor 6831, in contrast to
    // the case above.
    gQEL.actStatus.deviceSN = 'SN1';
    setBtInfoToLS(DEV);
    evHandler_myBT_COONECT_BT_STATUS({ cmd: 6952, para1: 1 });
    expect(sent()).toEqual([]);
    expect($('#gItem_activity_main, #gItem_activity_update').filter('.disabled')).toHaveLength(0);
    // Advancing by 0 ms lets pending promises settle, after which the isUpdateChecked call is
    // there to be answered.
    await vi.advanceTimersByTimeAsync(0);
    const asked = of('isUpdateChecked')[0];
    asked.ok?.({ isUpdateChecked: false });
    expect(of('checkAppUpdate')).toHaveLength(1);
    // Taken as the base line. One watch adds exactly two fetches in the next 12 s; a second watch
    // started by the repeated connect would add more.
    const checks = fetchMock.mock.calls.length;
    // a second connect meanwhile must not start a second watch
    evHandler_myBT_COONECT_BT_STATUS({ cmd: 6952, para1: 1 });
    await vi.advanceTimersByTimeAsync(12000);
    expect(fetchMock.mock.calls.length).toBe(checks + 2);
  });

  it('shows a device name with markup as text everywhere', () => {
    // The name tests two things: the tag must not become an element, and $& must survive. In a
    // replacement string $& stands for the matched text, so a plain replace would show {0} in its
    // place.
    const evil = { name: '<img src=x onerror="window.__bt=1">$&', mac: DEV.mac };
    btDevice_Connect(evil);
    expect(gPopupBox.box_Waiting?.zebbo.find('img[src=x]').length).toBe(0);
    expect(gPopupBox.box_Waiting?.zebbo.text()).toContain('<img src=x');
    expect(gPopupBox.box_Waiting?.zebbo.text()).toContain('$&');
    lastConnect().ok?.();
    evHandler_myBT_COONECT_BT_STATUS({ cmd: 6952, para1: 1 });
    expect($('#conBtn').find('img').length).toBe(0);
    expect($('#conBtn').text()).toContain('<img src=x');
  });

  it('a refused start hides the waiting box, alerts the bridge text and runs fail', () => {
    const fail = vi.fn();
    btDevice_Connect(DEV, undefined, fail);
    // The refusal comes before any outcome, so the attempt ends here: no 6952 record is needed to
    // close the box.
    lastConnect().err?.('adapter busy');
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(alertSpy).toHaveBeenCalledWith('adapter busy');
    expect(fail).toHaveBeenCalledOnce();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('a start that is never answered closes the waiting box after the time-out and runs fail; a late answer runs nothing', () => {
    const fail = vi.fn();
    btDevice_Connect(DEV, undefined, fail);
    // The limit is 30000 ms: the box is still open at 29999 and gone one millisecond later.
    vi.advanceTimersByTime(29999);
    expect(gPopupBox.box_Waiting?.zebbo.text()).toContain('Connecting to VRK-2 0042');
    vi.advanceTimersByTime(1);
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(fail).toHaveBeenCalledOnce();
    // Both kinds of late answer are tried. Neither may alert, run fail a second time or store the
    // device, because the attempt has already been reported as failed.
    lastConnect().err?.('late');
    lastConnect().ok?.();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledOnce();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('a started connect without an outcome ends as a failed one: the box closes, the failure box offers a retry', () => {
    btDevice_Connect(DEV);
    lastConnect().ok?.();
    // The start was answered, so this limit guards the second stage, the wait for the 6952 record.
    vi.advanceTimersByTime(30000);
    expect(gPopupBox.box_Waiting).toBeNull();
    expect($('#conBtn').text()).toBe('No device');
    const [box] = messageBoxes();
    expect(box.text()).toContain('Could not connect to VRK-2 0042.');
    button(box, 'Retry').trigger('click');
    // One call from the case and one from Retry, which can use the stored device because the start
    // had succeeded.
    expect(of('setBTConnect')).toHaveLength(2);
  });

  it('an outcome within the time ends the wait', () => {
    btDevice_Connect(DEV);
    lastConnect().ok?.();
    evHandler_myBT_COONECT_BT_STATUS({ cmd: 6952, para1: 1 });
    // Twice the limit, so a time-out left running would have shown its failure box by now.
    vi.advanceTimersByTime(60000);
    expect(gBTDevice.btInfo).toEqual(DEV);
    expect(messageBoxes()).toHaveLength(0);
  });

  it('a failed outcome on the launcher resets the button and asks what to do', () => {
    setBtInfoToLS(DEV);
    // Other cases report a failure with 0; 2 has to be treated the same way.
    evHandler_myBT_COONECT_BT_STATUS({ cmd: 6952, para1: 2 });
    expect($('#conBtn').text()).toBe('No device');
    expect($('#conBtn').css('color')).toBe('rgb(255, 0, 0)');
    const [box] = messageBoxes();
    expect(box.text()).toContain('Could not connect to VRK-2 0042.');
    button(box, 'Retry').trigger('click');
    expect(messageBoxes()).toHaveLength(0);
    expect(lastConnect().args[0]).toBe(DEV.mac);
  });

  it('a failed outcome while logged in and not reconnecting shows nothing', () => {
    // Logged in, with no reconnection under way, a failed outcome neither asks nor connects.
    gQEL.loginState = myLoginState.LOGINED;
    evHandler_myBT_COONECT_BT_STATUS({ cmd: 6952, para1: 0 });
    expect(messageBoxes()).toHaveLength(0);
    expect(of('setBTConnect')).toHaveLength(0);
  });

  it('an unreadable stored device does not break the failure path', () => {
    localStorage.setItem(KEY, '{broken');
    evHandler_myBT_COONECT_BT_STATUS({ cmd: 6952, para1: 0 });
    const [box] = messageBoxes();
    // The broken entry reads as no device, so the name in the message is empty.
    expect(box.text()).toContain('Could not connect to .');
    button(box, 'Retry').trigger('click');
    // nothing to connect to: the search box instead
    expect(gPopupBox.box_Menu).not.toBeNull();
    expect(of('setBTConnect')).toHaveLength(0);
  });
});

describe('reconnection on the diagnostic screen', () => {
  // Automatic reconnection needs all of this: a stored device to connect to, a linked device whose
  // address can match the lost one, the diagnostic screen and a login.
  beforeEach(() => {
    setBtInfoToLS(DEV);
    gBTDevice.btInfo = new BTInfoClass(DEV.name, DEV.mac);
    gDocument.curActivity = 'activity_main';
    gQEL.loginState = myLoginState.LOGINED;
  });

  // Plays one whole attempt, started and then failed. The next attempt is issued within that same
  // call, so consecutive calls each work on a new connect.
  function failAttempt(): void {
    lastConnect().ok?.();
    evHandler_myBT_COONECT_BT_STATUS({ cmd: 6952, para1: 0 });
  }

  it('three failed attempts, then the ask box; retry starts again at attempt 1', () => {
    // The lost link itself starts attempt 1. Two failures bring the counter to 3 with the third
    // attempt open; the third failure sends no fourth connect but resets the counter to 0 and
    // asks.
    evHandler_myBT_DISCONNECT({ cmd: 6953, para1: DEV.mac });
    expect(gBTDevice.btInfo).toBeNull();
    expect(gPopupBox.box_Waiting?.zebbo.text()).toContain('Reconnecting to VRK-2 0042');
    failAttempt();
    failAttempt();
    expect(bt.gBtRetryCount).toBe(3);
    failAttempt();
    expect(of('setBTConnect')).toHaveLength(3);
    expect(bt.gBtRetryCount).toBe(0);
    const [box] = messageBoxes();
    expect(box.text()).toContain('Lost VRK-2 0042');
    button(box, 'Retry').trigger('click');
    expect(of('setBTConnect')).toHaveLength(4);
    expect(bt.gBtRetryCount).toBe(1);
  });

  it('the ask box can log out instead', () => {
    evHandler_myBT_DISCONNECT({ cmd: 6953, para1: DEV.mac });
    failAttempt();
    failAttempt();
    failAttempt();
    button(messageBoxes()[0], 'Exit').trigger('click');
    // Leaving goes through the normal logout: command 6819 is sent and the login state changes
    // with it.
    expect(sent()).toContain(6819);
    expect(gQEL.loginState).toBe(myLoginState.LOGOUT);
  });

  it('a refused start counts as a failed attempt and raises no alert', () => {
    evHandler_myBT_DISCONNECT({ cmd: 6953, para1: DEV.mac });
    // Each refusal starts the next attempt at once, so three in a row use up the sequence. Outside
    // a reconnection the same refusal would raise an alert.
    lastConnect().err?.('busy');
    lastConnect().err?.('busy');
    lastConnect().err?.('busy');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(of('setBTConnect')).toHaveLength(3);
    expect(messageBoxes()).toHaveLength(1);
  });

  it('recovery at the second attempt ends the sequence', () => {
    evHandler_myBT_DISCONNECT({ cmd: 6953, para1: DEV.mac });
    failAttempt();
    lastConnect().ok?.();
    evHandler_myBT_COONECT_BT_STATUS({ cmd: 6952, para1: 1 });
    // Success must clear the counter; a leftover value would make later failures look like part of
    // a reconnection and keep them silent.
    expect(bt.gBtRetryCount).toBe(0);
    expect(gBTDevice.btInfo).toEqual(DEV);
    // later, on the launcher before a login: the ordinary failure paths again
    gDocument.curActivity = 'activity_login';
    gQEL.loginState = myLoginState.NONLOGIN;
    evHandler_myBT_COONECT_BT_STATUS({ cmd: 6952, para1: 0 });
    expect(messageBoxes()[0].text()).toContain('Could not connect');
    btDevice_Connect(DEV);
    lastConnect().err?.('refused');
    expect(alertSpy).toHaveBeenCalledWith('refused');
  });

  // Only a report whose address equals that of the connected device counts as a loss; otherwise
  // the link is left as it is.
  it.each([
    ['another address', { cmd: 6953, para1: 'AA:BB:CC:DD:EE:99' }],
    ['no address', { cmd: 6953 }],
    ['an address of another kind', { cmd: 6953, para1: 1 }],
  ])('a lost link for %s is ignored', (_n, record) => {
    evHandler_myBT_DISCONNECT(record);
    expect(gBTDevice.btInfo).toEqual(DEV);
    expect(of('setBTConnect')).toHaveLength(0);
  });

  it('a lost link while no device is connected is ignored', () => {
    gBTDevice.btInfo = null;
    evHandler_myBT_DISCONNECT({ cmd: 6953, para1: DEV.mac });
    expect(of('setBTConnect')).toHaveLength(0);
    // Called without an id, isBoxExist asks whether any box is open.
    expect(gPopupBox.isBoxExist()).toBe(false);
  });

  it('no stored device to reconnect to: the ask box at once', () => {
    localStorage.removeItem(KEY);
    evHandler_myBT_DISCONNECT({ cmd: 6953, para1: DEV.mac });
    expect(of('setBTConnect')).toHaveLength(0);
    expect(messageBoxes()).toHaveLength(1);
    // With no address to try, no attempt is counted and the three rounds are skipped.
    expect(bt.gBtRetryCount).toBe(0);
  });

  it('on the launcher a lost link opens the search box', () => {
    // Same report, other screen: on the launcher nothing is in progress, so the user picks a
    // device instead of waiting for retries.
    gDocument.curActivity = 'activity_login';
    evHandler_myBT_DISCONNECT({ cmd: 6953, para1: DEV.mac });
    expect(gPopupBox.box_Menu).not.toBeNull();
  });
});

describe('search box', () => {
  // Each search pass is a new held call, and the records of a pass arrive through its ok.
  function discovery(): HeldCall {
    const c = held.startDiscovery;
    return c[c.length - 1];
  }
  const rows = () => $('.btdev');

  it('starts searching 600 ms after opening, and runs pass after pass', () => {
    uiMenu_BT_Search();
    // ON_STATUS marks the idle toggle, ready to start a search; it is absent while a search runs.
    expect($('#BTSearchBtn').hasClass('ON_STATUS')).toBe(true);
    expect(of('startDiscovery')).toHaveLength(0);
    vi.advanceTimersByTime(600);
    expect(of('startDiscovery')).toHaveLength(1);
    expect($('#BTSearchBtn').hasClass('ON_STATUS')).toBe(false);
    expect($('#BTSearchBtn .uit_caption').text()).toBe('Searching');
    // Record 6951 ends a pass, and the next one starts without a tap for as long as the toggle is
    // searching.
    discovery().ok?.({ cmd: 6951 });
    expect(of('startDiscovery')).toHaveLength(2);
  });

  it('a tap within the first 600 ms starts the search and the automatic click stops it', () => {
    uiMenu_BT_Search();
    $('#BTSearchBtn').trigger('click');
    expect(of('startDiscovery')).toHaveLength(1);
    // The automatic start is a click on the toggle. After an early tap it therefore meets a
    // running search and switches it off.
    vi.advanceTimersByTime(600);
    expect(of('stopDiscovery')).toHaveLength(1);
    expect($('#BTSearchBtn').hasClass('ON_STATUS')).toBe(true);
  });

  it('lists paired and other devices; a record seen again updates its row in place', () => {
    uiMenu_BT_Search();
    vi.advanceTimersByTime(600);
    // The same callback takes several records, one for each device found, so it is kept and called
    // repeatedly.
    const deliver = discovery().ok as Callback;
    deliver({ cmd: 6950, MAC: 'AA:00:00:00:00:01', NAME: 'Paired one', BOND: 'true' });
    deliver({ cmd: 6950, MAC: 'AA:00:00:00:00:02', NAME: '<b onclick="x()">Bold</b>', BOND: 'false' });
    // Same address as the first record, now with BOND 'false': the name changes, but the row stays
    // in the bonded list and no second row appears.
    deliver({ cmd: 6950, MAC: 'AA:00:00:00:00:01', NAME: 'Renamed', BOND: 'false' });
    expect($('#bt_list_bonded .btdev')).toHaveLength(1);
    expect($('#bt_list_available .btdev')).toHaveLength(1);
    const first = $('#bt_list_bonded .btdev');
    // The row's id is made from the address with colons turned into underscores, which is how a
    // later record finds its row.
    expect(first.attr('id')).toBe('btdev_AA_00_00_00_00_01');
    expect(first.find('.uit_caption').text()).toBe('Renamed');
    expect(first.find('.uit_desc').text()).toBe('AA:00:00:00:00:01');
    const marked = $('#bt_list_available .btdev');
    expect(marked.find('b').length).toBe(0);
    expect(marked.find('.uit_caption').text()).toBe('<b onclick="x()">Bold</b>');
  });

  it.each([
    ['no address', { cmd: 6950, NAME: 'x', BOND: 'true' }],
    ['an address of another kind', { cmd: 6950, MAC: 7, NAME: 'x' }],
    ['no record', null],
  ])('a record with %s adds no row', (_n, record) => {
    uiMenu_BT_Search();
    evHandler_myBT_FIND_ONE_DEVICE(record);
    expect(rows()).toHaveLength(0);
  });

  it('a device found while the box is closed adds nothing', () => {
    // Reports can still arrive after the box has closed. They must not throw, and a finished pass
    // must not start a new one.
    expect(() => evHandler_myBT_FIND_ONE_DEVICE({ cmd: 6950, MAC: 'AA:00:00:00:00:01', NAME: 'n' })).not.toThrow();
    expect(() => evHandler_myBT_FIND_FINISH({ cmd: 6951 })).not.toThrow();
    expect(rows()).toHaveLength(0);
    expect(of('startDiscovery')).toHaveLength(0);
  });

  it('a pick disables every row, stops the search, closes the box and connects', () => {
    uiMenu_BT_Search();
    vi.advanceTimersByTime(600);
    evHandler_myBT_FIND_ONE_DEVICE({ cmd: 6950, MAC: 'AA:00:00:00:00:01', NAME: 'One', BOND: 'true' });
    evHandler_myBT_FIND_ONE_DEVICE({ cmd: 6950, MAC: 'AA:00:00:00:00:02', NAME: 'Two', BOND: 'false' });
    // Both rows are fetched beforehand, so they can still be checked after the pick has closed the
    // box.
    const one = $('#bt_list_bonded .btdev');
    const two = $('#bt_list_available .btdev');
    two.trigger('click');
    expect(one.hasClass('disabled') && two.hasClass('disabled')).toBe(true);
    expect(of('stopDiscovery')).toHaveLength(1);
    expect(gPopupBox.box_Menu).toBeNull();
    expect(lastConnect().args[0]).toBe('AA:00:00:00:00:02');
    // A second tap on another row must not open a competing connect; the count stays at 1.
    one.trigger('click');
    expect(of('setBTConnect')).toHaveLength(1);
    // a refused start opens the search box again
    lastConnect().err?.('no');
    expect(gPopupBox.box_Menu).not.toBeNull();
  });

  it('a search error returns the toggle to idle and alerts', () => {
    uiMenu_BT_Search();
    vi.advanceTimersByTime(600);
    discovery().err?.('denied');
    // Back to idle, so the user can start the search again; a failed pass does not restart by
    // itself.
    expect($('#BTSearchBtn').hasClass('ON_STATUS')).toBe(true);
    expect(alertSpy).toHaveBeenCalledWith('[brimvale.qel.startDiscovery] error: denied');
  });

  it('the title names the connected device as text', () => {
    // The name goes into the title as well, so its markup must stay visible as text there too.
    gBTDevice.btInfo = new BTInfoClass('<i>Dev</i>', DEV.mac);
    uiMenu_BT_Search();
    const caption = gPopupBox.box_Menu?.zebbo.find('.headerItem .uit_caption');
    expect(caption?.text()).toBe('Bluetooth: <i>Dev</i>');
    expect(caption?.find('i').length).toBe(0);
  });
});

describe('adapter state', () => {
  // Counts the boxes in the page itself, so a duplicate would show up even if the popup registry
  // knew only one under its id.
  const offBoxes = () => $('body > .zebbo').filter((_i, el) => $(el).text().includes('Bluetooth is off'));

  it('off opens one box however often it is reported; on closes it and tells', () => {
    evHandler_APP_BT_STATE({ cmd: 23300, state: 10 });
    // The state may come as a number or as text; '10' must be taken as the same off report and
    // must not open a second box.
    evHandler_APP_BT_STATE({ cmd: 23300, state: '10' });
    expect(offBoxes()).toHaveLength(1);
    expect(gPopupBox.isBoxExist('bt_off_box')).toBe(true);
    evHandler_APP_BT_STATE({ cmd: 23300, state: 12 });
    expect(gPopupBox.isBoxExist('bt_off_box')).toBe(false);
    expect($('#login_log').text()).toBe('Bluetooth is on');
    // After the box was closed by the on report, a new off report has to open it again.
    evHandler_APP_BT_STATE({ cmd: 23300, state: 10 });
    expect(offBoxes()).toHaveLength(1);
  });

  // Only 10 and 12 act. Other numbers, a missing state and text that is not a number leave the
  // screen alone.
  it.each([[{ cmd: 23300, state: 11 }], [{ cmd: 23300, state: 13 }], [{ cmd: 23300 }], [{ cmd: 23300, state: 'off' }]])(
    '%j does nothing',
    (record) => {
      evHandler_APP_BT_STATE(record);
      expect(gPopupBox.isBoxExist()).toBe(false);
    },
  );
});
