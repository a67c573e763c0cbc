/*
 * Drives the login handlers with engine events and user actions, then checks the login state, the
 * commands sent, the boxes shown and the timers left running. State lives in shared objects
 * (`gQEL`, `gUIConfig`, `gVar`, `gPopupBox`), so `beforeEach` sets the starting values the cases
 * rely on. Requests go out through `uiHandler_*` functions and answers come in through
 * `evHandler_*` functions, with fake timers standing between them for time-outs and repeats. The
 * later groups follow the device account request, the password change with its protected store,
 * and the account upgrade reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gTxtLib, gAppInfo } from '../../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import { gVar } from '../../../../../src/ui/components/base_tools/gvar';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { myLoginState } from '../../../../../src/ui/components/qel_define';
import { uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT } from '../../../../../src/ui/components/qel/link/senders';
import { gDocument } from '../../../../../src/ui/components/index/document';
// the shell's close and resets, and the login's boxes, reached through the registry
import '../../../../../src/ui/components/index/close';
import '../../../../../src/ui/components/qel/link/login_dialogs';
import { provide } from '../../../../../src/ui/components/base_tools/registry';
import { useComponent } from '../../../../fixture';
import {
  createMemoryProtectedStore,
  protectedStore_remove,
  protectedStore_set,
  setProtectedStore,
} from '../../../../../src/ui/components/qel/link/protected_store';
import {
  evHandler_myUI_ACCOUNT_UPGRADE,
  evHandler_myUI_CHANGE_PASSWORD,
  evHandler_myUI_GET_LGOIN_STATUS,
  evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT,
  evHandler_myVM_LOGIN_STATUS,
  uiHandler_myUI_CHANGE_PASSWORD,
  uiHandler_myUI_LOGIN,
  uiHandler_myUI_LOGOUT,
  uiHandler_myUI_RELOGIN,
} from '../../../../../src/ui/components/qel/link/login';

// the page engine's start of diagnosis, as the registry hands it to the login
const vehicle_Startup = vi.fn();
// Registered once for the whole module, since the login looks the start function up by name. The
// same mock therefore serves all cases, and its calls have to be cleared before each one.
provide('vehicle_Startup', vehicle_Startup);

const { NONLOGIN, LOGINLOST, LOGINED, LOGOUT } = myLoginState;

const fx = useComponent();
const sent = () => fx.sent() as { cmd: number; para1?: any; para2?: any }[];
const cmds = () => fx.cmds();
/**
 * Gives null when no waiting box is open, so a missing box can be told apart from a box with empty
 * text.
 */
const waitingText = () => gPopupBox.box_Waiting?.zebbo.find('.box_text').text() ?? null;
const boxIds = () => Object.keys(gPopupBox.box_Message);
const boxOf = (id: string) => gPopupBox.box_Message[id]?.zebbo;
/**
 * Matches the whole label, not a part of it. A missing box yields an empty set, on which a click
 * does nothing, so the expectations after the click are what reveal a missing button.
 */
const button = (box: JQuery | undefined, label: string) =>
  (box ?? $()).find('button').filter((_i, b) => $(b).text() === label);
/**
 * For boxes whose id the case does not name: it first insists that exactly one message box is
 * open, then returns it.
 */
const onlyBox = () => {
  expect(boxIds()).toHaveLength(1);
  return boxOf(boxIds()[0]);
};

// the fault-code database configuration's request, left unanswered
let fcConfig: ReturnType<typeof vi.fn<() => Promise<Response>>>;
let actInfo: ReturnType<typeof vi.fn<(back?: unknown) => void>>;

// Fake timers go in first, so that time-outs armed by a case run on the controlled clock. The text
// table gives the labels that the cases later look for in boxes and on buttons.
beforeEach(() => {
  vi.useFakeTimers();
  gTxtLib.set({
    '00000': 'English',
    '00003': 'OK',
    '00004': 'Cancel',
    '00013': 'Wait',
    '00030': 'Done',
    '00031': 'Failed',
    '00099': 'Still logging in',
    '00100': 'Login',
    '00120': 'Logging in',
    '00153': 'Upgrade',
    '00159': 'Restart',
    '00850': 'Password',
    '30412': 'Closing',
  });
  // The promise never settles, so a case can count the configuration requests without any
  // follow-up work running.
  fcConfig = vi.fn(() => new Promise<Response>(() => undefined));
  actInfo = vi.fn<(back?: unknown) => void>();
  vi.stubGlobal('fetch', fcConfig);
  provide('uiMenu_actInfo', actInfo);
  vehicle_Startup.mockClear();
  gQEL.loginState = NONLOGIN;
  // With mode 1 the device serial doubles as login name and password; the case for online mode
  // sets this to 0 itself.
  gUIConfig.value.Sys_AccessMode = 1;
  Object.assign(gAppInfo, { locale: 'en-US', versionCode: 12, versionName: '1.2' });
  gDocument.curActivity = 'activity_main';
});

describe('login state table', () => {
  // The last column is a small notation: `start` means diagnosis was started, `waiting X` a
  // waiting box with text X, `box X` a message box with id X, and `nothing` no box at all. In the
  // 6825 rows a missing `para1` counts as not logged in, and that answer turns any state but
  // NONLOGIN into LOGINLOST, while NONLOGIN stays as it is.
  type Row = [string, number, Record<string, unknown>, number, number[], string];
  // state before, event, state after, requests, what is on show
  it.each<Row>([
    ['6825 logged in', NONLOGIN, { cmd: 6825, para1: 1 }, LOGINED, [], 'start'],
    ['6825 not logged in, before login', NONLOGIN, { cmd: 6825, para1: 0 }, NONLOGIN, [6818], 'waiting Logging in'],
    ['6825 not logged in, was logged in', LOGINED, { cmd: 6825, para1: 0 }, LOGINLOST, [6818], 'waiting Logging in'],
    ['6825 not logged in, login lost', LOGINLOST, { cmd: 6825, para1: 0 }, LOGINLOST, [6818], 'waiting Logging in'],
    ['6825 not logged in, logging out', LOGOUT, { cmd: 6825 }, LOGINLOST, [6818], 'waiting Logging in'],
    ['6753 ok', LOGINLOST, { cmd: 6753, para1: 1, para2: 'Welcome' }, LOGINED, [], 'start'],
    ['6753 ok as text', NONLOGIN, { cmd: 6753, para1: '1' }, LOGINED, [], 'start'],
    ['6753 relogin', LOGINED, { cmd: 6753, para1: 2 }, LOGINED, [6816], 'nothing'],
    ['6753 upgrade', NONLOGIN, { cmd: 6753, para1: -2 }, NONLOGIN, [], 'box login_upgrade_box'],
    ['6753 fail', NONLOGIN, { cmd: 6753, para1: 0, para2: 'bad' }, NONLOGIN, [], 'box login_fail_box'],
    ['6753 invalid modem', LOGINLOST, { cmd: 6753, para1: -1 }, LOGINLOST, [], 'box login_fail_box'],
    ['6753 unknown code', LOGINED, { cmd: 6753, para1: 7 }, LOGINED, [], 'nothing'],
    ['6753 no code', LOGINED, { cmd: 6753 }, LOGINED, [], 'nothing'],
  ])('%s', (_name, before, event, after, requests, shown) => {
    gQEL.loginState = before;
    // The two events have separate handlers; the row's command number picks the one to call.
    const handler = event.cmd === 6825 ? evHandler_myUI_GET_LGOIN_STATUS : evHandler_myVM_LOGIN_STATUS;
    handler(event);
    expect(gQEL.loginState).toBe(after);
    expect(cmds()).toEqual(requests);
    expect(vehicle_Startup.mock.calls.length).toBe(shown === 'start' ? 1 : 0);
    // 8 and 4 are the lengths of the prefixes `waiting ` and `box `, so `box login_fail_box`
    // leaves `login_fail_box`.
    if (shown.startsWith('waiting ')) expect(waitingText()).toBe(shown.slice(8));
    if (shown.startsWith('box ')) expect(boxIds()).toEqual([shown.slice(4)]);
    if (shown === 'nothing') expect(gPopupBox.isBoxExist()).toBe(false);
    // only a login request arms the time-out
    expect(gVar.timeoutInt.has('login')).toBe(requests.includes(6818));
  });

  // The state changes in two steps: LOGOUT as soon as the request is sent, then NONLOGIN when the
  // 2000 ms are over. Checking at 1999 ms and again 1 ms later pins the delay exactly, and shows
  // that 6808 does not go out early.
  it('logout from any state: 6819, and the screen is left 2000 ms later without an answer', () => {
    gQEL.loginState = LOGINED;
    uiHandler_myUI_LOGOUT();
    expect(gQEL.loginState).toBe(LOGOUT);
    expect(cmds()).toEqual([6819]);
    expect(waitingText()).toBe('Closing');
    vi.advanceTimersByTime(1999);
    expect(cmds()).toEqual([6819]);
    vi.advanceTimersByTime(1);
    expect(gQEL.loginState).toBe(NONLOGIN);
    expect(sent()[1]).toEqual({ cmd: 6808, para1: 0 });
  });
});

describe('login request and its time-out', () => {
  it('carries the kept name and password and the app identity, in this order', () => {
    Object.assign(gQEL.actStatus, { loginUser: 'u', loginPwd: 'p' });
    uiHandler_myUI_LOGIN();
    expect(sent()[0]).toEqual({
      cmd: 6818,
      para1: {
        Name: 'u',
        Password: 'p',
        Platform: 'android',
        Language: 0,
        Locale: 'en-US',
        UIVersionCode: 12,
        UIVersionName: '1.2',
      },
    });
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(sent()[0].para1)).toEqual([
      'Name',
      'Password',
      'Platform',
      'Language',
      'Locale',
      'UIVersionCode',
      'UIVersionName',
    ]);
  });

  // Null, undefined and values that are not strings all count as not given. Each argument is
  // judged alone: with `[undefined, 'new']` the kept name stays and the password is replaced. The
  // merged pair is also written back to `actStatus`, so the next login without arguments uses it.
  it.each([
    ['nothing', [], 'u', 'p'],
    ['a password only', [undefined, 'new'], 'u', 'new'],
    ['a name only', ['other', null], 'other', 'p'],
    ['values that are not texts', [5, { x: 1 }], 'u', 'p'],
  ])('given %s, the kept values fill the gaps', (_n, args, name, password) => {
    Object.assign(gQEL.actStatus, { loginUser: 'u', loginPwd: 'p' });
    uiHandler_myUI_LOGIN(...(args as [unknown?, unknown?]));
    expect(sent()[0].para1).toMatchObject({ Name: name, Password: password });
    expect(gQEL.actStatus).toMatchObject({ loginUser: name, loginPwd: password });
  });

  // The time-out does not end the login. The state is still open to an answer, so a status that
  // arrives after the box appeared logs in as usual and takes the box away.
  it('no answer in 30000 ms opens the time-out box; a late status closes it and starts', () => {
    uiHandler_myUI_LOGIN();
    vi.advanceTimersByTime(29999);
    expect(gPopupBox.isBoxExist('login_timeout_box')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gPopupBox.isBoxExist('login_timeout_box')).toBe(true);
    evHandler_myVM_LOGIN_STATUS({ cmd: 6753, para1: 1 });
    expect(gPopupBox.isBoxExist('login_timeout_box')).toBe(false);
    expect(gQEL.loginState).toBe(LOGINED);
    expect(vehicle_Startup).toHaveBeenCalledOnce();
  });

  // Wait arms a fresh 30000 ms period without sending a new request, which is why the commands at
  // the end are just the first login and the cancel.
  it('Wait brings the box back 30000 ms later; Cancel hides the waiting box and sends 6833', () => {
    uiHandler_myUI_LOGIN();
    vi.advanceTimersByTime(30000);
    button(boxOf('login_timeout_box'), 'Wait').trigger('click');
    expect(gPopupBox.isBoxExist('login_timeout_box')).toBe(false);
    vi.advanceTimersByTime(30000);
    expect(gPopupBox.isBoxExist('login_timeout_box')).toBe(true);
    button(boxOf('login_timeout_box'), 'Cancel').trigger('click');
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(cmds()).toEqual([6818, 6833]);
  });

  // The first deadline would fall at 30000 ms, 10000 ms after the relogin. No box may appear then,
  // because the relogin replaces the pending time-out; the box comes at 20000 + 30000 = 50000 ms.
  it('a relogin while a time-out is pending leaves exactly one', () => {
    uiHandler_myUI_LOGIN();
    vi.advanceTimersByTime(20000);
    uiHandler_myUI_RELOGIN();
    expect(cmds()).toEqual([6818, 6834]);
    expect(waitingText()).toBe('Login . . .');
    vi.advanceTimersByTime(10000);
    expect(gPopupBox.isBoxExist('login_timeout_box')).toBe(false);
    vi.advanceTimersByTime(20000);
    expect(boxIds()).toEqual(['login_timeout_box']);
  });

  // The engine's text must end up as text and not as markup: no script element exists in the box,
  // yet the tags can be read in it. Waiting 60000 ms, twice the time-out, shows that the failure
  // answer disarmed the timer.
  it('a failed login shows the escaped text in a box the user can answer, and no time-out follows', () => {
    uiHandler_myUI_LOGIN();
    evHandler_myVM_LOGIN_STATUS({ cmd: 6753, para1: 0, para2: '<script>x()</script>Denied' });
    expect(gPopupBox.box_Waiting).toBeNull();
    const box = boxOf('login_fail_box');
    expect(box?.find('script').length).toBe(0);
    expect(box?.text()).toContain('<script>x()</script>Denied');
    vi.advanceTimersByTime(60000);
    expect(gPopupBox.isBoxExist('login_timeout_box')).toBe(false);
    expect(gQEL.loginState).toBe(NONLOGIN);
  });

  // The error from the bridge does not count as a login answer. The timer armed by the request
  // stays in force and is what finally gives the user a choice.
  it('a send failure keeps the waiting box, so the time-out box follows', () => {
    fx.native('QelVMBridge', 'send', (_args, _ok, err) => err('bridge down'));
    uiHandler_myUI_LOGIN();
    fx.settle();
    expect(waitingText()).toBe('Logging in');
    vi.advanceTimersByTime(30000);
    expect(gPopupBox.isBoxExist('login_timeout_box')).toBe(true);
  });

  // The serial arrives with event 6831 and fills both login fields in `actStatus`. A login sent
  // before that event carries empty texts, one sent after it carries the serial twice.
  it('with the access mode offline the serial is name and password; before it, both are empty', () => {
    uiHandler_myUI_LOGIN();
    expect(sent()[0].para1).toMatchObject({ Name: '', Password: '' });
    evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT({ cmd: 6831, para1: 'SN123' });
    uiHandler_myUI_LOGIN();
    expect(sent()[1].para1).toMatchObject({ Name: 'SN123', Password: 'SN123' });
  });

  it('with the access mode online the serial is not a login', () => {
    gUIConfig.value.Sys_AccessMode = 0;
    evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT({ cmd: 6831, para1: 'SN123' });
    expect(gQEL.actStatus).toMatchObject({ deviceSN: 'SN123', loginUser: '', loginPwd: '' });
  });
});

describe('device account', () => {
  // Counts this one command, so other requests sent along the way do not disturb the numbers.
  const accountRequests = () => cmds().filter((c) => c === 6831).length;

  // An empty reply schedules a repeat 1500 ms later. In round `i` there are still `i + 1` requests
  // at 1499 ms and one more at 1500 ms, so six empty replies lead to 1 + 6 = 7 requests. The
  // continuation waits for the final outcome, and by then the retry counter must be gone so that a
  // later request starts afresh.
  it('six empty replies and then a serial: seven requests, the serial taken, the continuation once', () => {
    const after = vi.fn();
    uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT(after);
    for (let i = 0; i < 6; i++) {
      evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT({ cmd: 6831, para1: '' });
      vi.advanceTimersByTime(1499);
      expect(accountRequests()).toBe(i + 1);
      vi.advanceTimersByTime(1);
    }
    expect(accountRequests()).toBe(7);
    expect(after).not.toHaveBeenCalled();
    evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT({ cmd: 6831, para1: '<b>SN9</b>' });
    expect(gQEL.actStatus.deviceSN).toBe('<b>SN9</b>');
    expect(after).toHaveBeenCalledOnce();
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(fcConfig).toHaveBeenCalledOnce();
    // The serial is kept as received but shown as plain text: the label contains the tags as
    // characters, and no `b` element is created from them.
    expect($('#login_userName').text()).toBe('<b>SN9</b>');
    expect($('#login_userName b').length).toBe(0);
    $('#login_userName').trigger('click');
    expect(actInfo).toHaveBeenCalledOnce();
    expect(gVar.counters.has('get_vm_act_retry')).toBe(false);
  });

  // The seventh empty reply exhausts the repeats. The continuation still runs, with an empty
  // `deviceSN`, so the caller is not left hanging, but the configuration is not fetched.
  // Alternating an empty text with a missing `para1` shows that both count as empty.
  it('seven empty replies end the request with no serial, and no eighth goes out', () => {
    const after = vi.fn(() => expect(gQEL.actStatus.deviceSN).toBe(''));
    uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT(after);
    for (let i = 0; i < 7; i++) {
      evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT({ cmd: 6831, para1: i % 2 ? '' : undefined });
      vi.advanceTimersByTime(1500);
    }
    vi.advanceTimersByTime(10000);
    expect(accountRequests()).toBe(7);
    expect(after).toHaveBeenCalledOnce();
    expect(fcConfig).not.toHaveBeenCalled();
  });

  // Silence is handled differently from an empty reply: after 15000 ms the request is given up
  // without a repeat, so one request is all that goes out.
  it('a request without an answer ends after its time-out: the box closes, the continuation runs once', () => {
    const after = vi.fn();
    uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT(after);
    vi.advanceTimersByTime(14999);
    expect(gPopupBox.box_Waiting).not.toBeNull();
    expect(after).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(after).toHaveBeenCalledOnce();
    expect(gQEL.actStatus.deviceSN).toBe('');
    expect(accountRequests()).toBe(1);
    expect(gVar.counters.has('get_vm_act_retry')).toBe(false);
  });

  // The empty reply at 14900 ms replaces the first deadline of 15000 ms. The repeat goes out at
  // 16400 ms and has its own 15000 ms, ending at 31400 ms. The box opened 1 ms before that belongs
  // to another step and has to survive.
  it('the time-out of a repeat counts from that repeat, and closes no waiting box opened since', () => {
    const after = vi.fn();
    uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT(after);
    vi.advanceTimersByTime(14900);
    evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT({ cmd: 6831, para1: '' });
    vi.advanceTimersByTime(1500);
    expect(accountRequests()).toBe(2);
    vi.advanceTimersByTime(14999);
    expect(after).not.toHaveBeenCalled();
    gPopupBox.genWaitingBox('Connecting');
    vi.advanceTimersByTime(1);
    expect(after).toHaveBeenCalledOnce();
    expect(waitingText()).toBe('Connecting');
  });

  // A refused send ends the request without waiting for the time-out. Moving on by the full 15000
  // ms proves that the timer was dropped too, since the continuation would otherwise run a second
  // time.
  it('a refused send is logged and shown on the message line, and ends the request at once', () => {
    fx.native('QelVMBridge', 'send', (_args, _ok, err) => err('bridge down'));
    const after = vi.fn();
    uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT(after);
    fx.settle();
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(after).toHaveBeenCalledOnce();
    expect($('#login_log').text()).toBe('[brimvale.qel.send] error: bridge down');
    expect(fx.logs()).toContainEqual({ tag: 'Web_UI', text: '[brimvale.qel.send] error: bridge down' });
    vi.advanceTimersByTime(15000);
    expect(after).toHaveBeenCalledOnce();
  });

  // Two empty replies to one request must not start two chains of repeats: after 1500 ms there are
  // 2 requests in total, not 3.
  it('a doubled reply still leaves one repeat pending', () => {
    uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT(() => undefined);
    evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT({ cmd: 6831, para1: '' });
    evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT({ cmd: 6831, para1: '' });
    vi.advanceTimersByTime(1500);
    expect(accountRequests()).toBe(2);
  });
});

describe('password change', () => {
  // Adds the dialog's input fields straight to the page, because the handler reads the entries
  // from these element ids.
  function entries(current: string, next: string, again: string): void {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<input id="changePwd_curPwdInput" value="${current}"><input id="changePwd_newPwdInput" value="${next}">` +
        `<input id="changePwd_newPwdReInput" value="${again}">`,
    );
  }

  // The first call runs with no input fields on the page at all, the second with two new entries
  // that differ. Both must send nothing, so the single request at the end can come just from the
  // corrected third entry.
  it('equal entries send the change; different or missing entries send nothing', () => {
    uiHandler_myUI_CHANGE_PASSWORD();
    entries('old', 'a', 'b');
    uiHandler_myUI_CHANGE_PASSWORD();
    expect(sent()).toEqual([]);
    $('#changePwd_newPwdReInput').val('a');
    uiHandler_myUI_CHANGE_PASSWORD();
    expect(sent()).toEqual([{ cmd: 6821, para1: 'old', para2: 'a' }]);
  });

  // The new password takes effect for the session in all rows; the setting decides whether it is
  // also stored. The comparison is strict about type, so the text `"1"` does not switch storing
  // on.
  it.each([
    ['not remembered while Sys_LoginSave is 0', 0, null],
    ['remembered while it is 1', 1, 'n3w'],
    ['not remembered for the text "1"', '1', null],
  ])('a successful change updates the login password; %s', (_n, save, stored) => {
    const store = createMemoryProtectedStore();
    setProtectedStore(store);
    gUIConfig.value.Sys_LoginSave = save;
    entries('old', 'n3w', 'n3w');
    uiHandler_myUI_CHANGE_PASSWORD();
    evHandler_myUI_CHANGE_PASSWORD({ cmd: 6821, para1: 1 });
    expect(gQEL.actStatus.loginPwd).toBe('n3w');
    expect(store.get('wux2_user_password')).toBe(stored);
    // Nothing of the pending change may stay behind in the temporary map once the answer has been
    // handled.
    expect(gVar.tmpValueChange.size).toBe(0);
    // never in web storage, never on screen
    expect(JSON.stringify({ ...localStorage })).not.toContain('n3w');
    expect(onlyBox()?.text()).toContain('Done');
    expect(onlyBox()?.text()).not.toContain('n3w');
  });

  // The new password is adopted on a successful answer, not when the request is sent, so a refusal
  // leaves the old one in use for the next login.
  it('a failed change keeps the login password', () => {
    gQEL.actStatus.loginPwd = 'p';
    entries('old', 'n3w', 'n3w');
    uiHandler_myUI_CHANGE_PASSWORD();
    evHandler_myUI_CHANGE_PASSWORD({ cmd: 6821, para1: 0 });
    expect(gQEL.actStatus.loginPwd).toBe('p');
    expect(onlyBox()?.text()).toContain('Failed');
  });

  // Both sources of a store are taken away here: the one set by a test and the plugin on
  // `window.cordova`. The setting asks for storing, so the handler has to cope with having nowhere
  // to put the password.
  it('without a protected store the password is not kept anywhere, and no log line holds it', () => {
    setProtectedStore(null);
    // a shell without the secure-storage plugin
    delete (window as unknown as { cordova?: { plugins?: Record<string, unknown> } }).cordova?.plugins?.SecureStorage;
    gUIConfig.value.Sys_LoginSave = 1;
    entries('old', 'n3w', 'n3w');
    uiHandler_myUI_CHANGE_PASSWORD();
    evHandler_myUI_CHANGE_PASSWORD({ cmd: 6821, para1: 1 });
    const logged = fx.logs().map((l) => JSON.stringify(l));
    // Without at least one log line, the check that no line contains the password would pass
    // without testing anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join()).not.toContain('n3w');
    expect(JSON.stringify({ ...localStorage })).not.toContain('n3w');
  });

  it('removing the key forgets the remembered password', () => {
    const store = createMemoryProtectedStore();
    setProtectedStore(store);
    protectedStore_set('wux2_user_password', 'n3w');
    protectedStore_remove('wux2_user_password');
    expect(store.size).toBe(0);
  });

  // The call returns true because the store accepted the request; the rejection arrives later,
  // through the promise. The error text deliberately contains the password, so the case fails if
  // the store's own message is copied into the log.
  it('a store that fails is logged by key only', async () => {
    setProtectedStore({
      get: () => null,
      set: () => Promise.reject(new Error('cannot keep n3w')),
      remove: () => undefined,
    });
    expect(protectedStore_set('wux2_user_password', 'n3w')).toBe(true);
    // Lets the rejected promise reach its handler; before that there is no log line to look at.
    await vi.runAllTimersAsync();
    const logged = fx.logs().map((l) => l.text);
    expect(logged.some((l) => l.includes('wux2_user_password'))).toBe(true);
    expect(logged.join()).not.toContain('n3w');
  });
});

describe('account upgrade reply', () => {
  // `text()` joins the pieces of the box without a separator, so `DoneRestart` is the label `Done`
  // followed by `Restart`. The failure text carries no restart part.
  it.each([
    ['success', { cmd: 6835, para1: 1 }, 'DoneRestart'],
    ['failure', { cmd: 6835, para1: 0 }, 'Failed'],
  ])('%s hides the waiting box and tells the result', (_n, event, text) => {
    gPopupBox.genWaitingBox('upgrading');
    evHandler_myUI_ACCOUNT_UPGRADE(event);
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(onlyBox()?.find('.CfgText').text()).toBe(text);
  });

  // An answer without a result code is neither success nor failure: the waiting box goes away and
  // no message box takes its place.
  it('without para1 it only hides the waiting box', () => {
    gPopupBox.genWaitingBox('upgrading');
    evHandler_myUI_ACCOUNT_UPGRADE({ cmd: 6835 });
    expect(gPopupBox.isBoxExist()).toBe(false);
  });
});
