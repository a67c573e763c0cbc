/*
 * Hands command records straight to the server-link event handlers and checks what they leave
 * behind: boxes, login state, requests to the native side and page reloads. A record goes through
 * deliver, which picks the handler by its cmd, so the event dispatcher takes no part. Results are
 * read from the shared gPopupBox, gQEL and gDocument objects and from the calls recorded by the
 * component fixture. The clock is faked before each test, so a delayed step runs only when the
 * test moves the time on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gTxtLib, pageLoader } from '../../../../../src/ui/components/base_tools/txtlib';
import { gVar } from '../../../../../src/ui/components/base_tools/gvar';
import { gPopupBox } from '../../../../../src/ui/components/qel/boxes';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { myLoginState } from '../../../../../src/ui/components/qel_define';
import { gDocument } from '../../../../../src/ui/components/index/document';
// the shell's close, resets and launcher steps, reached through the registry
import '../../../../../src/ui/components/index/close';
import '../../../../../src/ui/components/index/launcher_steps';
import { uiHandler_myUI_LOGOUT } from '../../../../../src/ui/components/qel/link/login';
import * as link from '../../../../../src/ui/components/qel/link/server_link';
import { useComponent } from '../../../../fixture';

// Vitest hoists this mock above the imports, so the modules under test already load with the stub.
// The factory supplies vehicle_Startup alone; code here that reads another export of page_events
// would fail.
vi.mock('../../../../../src/ui/components/qel/diag/page_events', () => ({ vehicle_Startup: vi.fn() }));

/**
 * A record whose cmd has no entry here makes deliver throw, so a test for a new command needs its
 * handler added first.
 */
const handlers: Record<number, (e: unknown) => void> = {
  6900: link.evHandler_myQELNET_MESSAGE,
  6901: link.evHandler_myQELNET_SERVER_LOST,
  6902: link.evHandler_myQELNET_ERROR,
  6903: link.evHandler_myQELNET_SHOW_DOWNLOAD_WND,
  6904: link.evHandler_myQELNET_SET_DOWNLOAD_POS,
  6905: link.evHandler_myQELNET_SET_DOWNLOADPB_CAPTION,
  6764: link.evHandler_myVM_NYVEK3_READY_TO_START,
  6956: link.evHandler_APP_ALL_PERMISSION_GRANTED,
  20000: link.evHandler_APP_CHECK_UPDATE,
};
const deliver = (record: { cmd: number; [k: string]: unknown }) => handlers[record.cmd](record);

const fx = useComponent();
const cmds = () => fx.cmds();
/**
 * Covers only the message boxes; the waiting, menu, progress and download boxes sit in fields of
 * their own and must be checked separately.
 */
const boxes = () => Object.values(gPopupBox.box_Message).map((b) => b.zebbo);
const title = (box: JQuery) => box.find('.headerItem .uit_caption').text();
const body = (box: JQuery) => box.find('.CfgText').text();
const qelNet = () => gPopupBox.box_QelNet?.zebbo;
/**
 * Compares the whole label, so OK does not match a button whose text merely contains it.
 */
const button = (box: JQuery, label: string) => box.find('button').filter((_i, b) => $(b).text() === label);

beforeEach(() => {
  vi.useFakeTimers();
  // Expected titles and bodies are built from these texts: "Server Error", for example, is 01312
  // and 00044 joined by a space. The line break in 30100 is deliberate, as one test checks how a
  // title renders it.
  gTxtLib.set({
    '00000': 'English',
    '00003': 'OK',
    '00044': 'Error',
    '00052': 'Update',
    '00120': 'Logging in',
    '00152': 'Log in again',
    '00180': 'Server link',
    '00998': 'Package damaged',
    '01312': 'Server',
    '01313': 'Server message',
    '30100': 'Vehicle\nDiagnosis',
    '30412': 'Closing',
    '36': 'Downloading',
    '7': 'VM failed',
  });
  // The login state is undefined when the module loads, so the starting point is set explicitly.
  gQEL.loginState = myLoginState.NONLOGIN;
  gDocument.curActivity = 'activity_main';
});

describe('server messages and errors', () => {
  // A null title means that no box may open. For 6900 a Message counts only together with a Code,
  // while for 6902 para1 wins over Message and an empty record still opens a box.
  it.each([
    ['6900 with Code', { cmd: 6900, Code: 5, Message: '<b>Maintenance</b>' }, 'Server message', '<b>Maintenance</b>'],
    ['6900 with Code and no text', { cmd: 6900, Code: 5 }, 'Server message', ''],
    ['6900 with para1', { cmd: 6900, para1: 'New & <i>better</i>' }, 'Server message', 'New & <i>better</i>'],
    ['6900 with neither', { cmd: 6900, Message: 'x' }, null, null],
    ['6902 with para1 and Message', { cmd: 6902, para1: 'first', Message: 'second' }, 'Server Error', 'first'],
    ['6902 with Message', { cmd: 6902, Message: '<script>x</script>' }, 'Server Error', '<script>x</script>'],
    ['6902 empty', { cmd: 6902 }, 'Server Error', ''],
    ['6901 Code 1', { cmd: 6901, Code: 1, Message: 'x' }, null, null],
    ['6901 Code 2', { cmd: 6901, Code: 2, Message: 'x' }, null, null],
    ['6901 without Code', { cmd: 6901, Message: 'x' }, null, null],
    ['6901 Code 3 before login', { cmd: 6901, Code: 3, Message: 'Ended <b>now</b>' }, 'Server link', 'Ended <b>now</b>'],
  ])('%s', (_n, record, boxTitle, text) => {
    deliver(record);
    // Rows without a box end here, so the login state and command checks further down do not apply
    // to them.
    if (boxTitle === null) {
      expect(gPopupBox.isBoxExist()).toBe(false);
      return;
    }
    const [box] = boxes();
    expect(boxes()).toHaveLength(1);
    expect(title(box)).toBe(boxTitle);
    expect(body(box)).toBe(text);
    // outside text is never markup
    expect(box.find('.CfgText').find('b, i, script').length).toBe(0);
    expect(gQEL.loginState).toBe(myLoginState.NONLOGIN);
    expect(cmds()).toEqual([]);
  });

  it('6901 Code 3 while logged in: the login is lost and OK logs in again, leaving the box', () => {
    gQEL.loginState = myLoginState.LOGINED;
    deliver({ cmd: 6901, Code: 3, Message: 'Kicked' });
    expect(gQEL.loginState).toBe(myLoginState.LOGINLOST);
    const [box] = boxes();
    // jQuery's text() joins text nodes without a separator, so the server's message and text 00152
    // run together.
    expect(body(box)).toBe('KickedLog in again');
    button(box, 'OK').trigger('click');
    // OK sends the login request but does not close the box; the next check finds it still
    // attached to the page.
    expect(cmds()).toEqual([6818]);
    expect(box.closest('body').length).toBe(1);
  });

  it('6901 Code 3 during a logout leaves at once and the fallback never fires', () => {
    gQEL.loginState = myLoginState.LOGINED;
    // The logout sends 6819 and arms the timer named logout. After 500 ms that timer is still
    // pending, so the server's message gets in first.
    uiHandler_myUI_LOGOUT();
    vi.advanceTimersByTime(500);
    // The code comes as text here and must count the same as the number 3.
    deliver({ cmd: 6901, Code: '3', Message: 'bye' });
    expect(gVar.timeoutInt.has('logout')).toBe(false);
    expect(gQEL.loginState).toBe(myLoginState.NONLOGIN);
    expect(cmds()).toEqual([6819, 6808]);
    // The login screen follows the leave request with a delay, so it is checked only after the
    // clock has moved 200 ms.
    vi.advanceTimersByTime(200);
    expect(gDocument.curActivity).toBe('activity_login');
    // Gives a fallback that was still armed the time to fire; a second leave request would show up
    // as a third command.
    vi.advanceTimersByTime(5000);
    expect(cmds()).toEqual([6819, 6808]);
  });

  it('6901 Code 0 opens the internet-lost box once, however often it comes', () => {
    deliver({ cmd: 6901, Code: 0, Message: '<u>lost</u>' });
    // The second message neither adds a box nor may it fail on the one already open.
    deliver({ cmd: 6901, Code: 0, Message: 'again' });
    expect(boxes()).toHaveLength(1);
    expect(boxes()[0].text()).toContain('<u>lost</u>');
    expect(boxes()[0].find('u').length).toBe(0);
  });
});

describe('server-link download box', () => {
  it('6904 before any 6903 opens a box with an empty text and shows the progress', () => {
    deliver({ cmd: 6904, para1: 30, para2: 120 });
    // The cast gives access to the numeric value and max of the progress element, which are
    // compared as a pair.
    const bar = qelNet()?.find('.box_progress')[0] as HTMLProgressElement;
    expect(qelNet()?.find('.box_text').text()).toBe('');
    expect([bar.value, bar.max]).toEqual([30, 120]);
    // Neither a text that is no number nor a negative maximum may reach the bar, so it stays at 30
    // of 120.
    deliver({ cmd: 6904, para1: 'x', para2: -1 });
    expect([bar.value, bar.max]).toEqual([30, 120]);
  });

  // A missing para2 and an empty one differ: the first takes default text 36, the second leaves
  // the box text empty.
  it.each([
    ['no para2', { cmd: 6903, para1: 1 }, 'Downloading'],
    ['an empty para2', { cmd: 6903, para1: 1, para2: '' }, ''],
    ['a text with markup', { cmd: 6903, para1: '1', para2: '<img src=x>Files' }, '<img src=x>Files'],
  ])('6903 with %s', (_n, record, text) => {
    deliver(record);
    expect(qelNet()?.find('.box_text').text()).toBe(text);
    expect(qelNet()?.find('img[src=x]').length).toBe(0);
  });

  it('6905 rewrites the text, falls back to the default, and needs an open box', () => {
    // With no box open, 6905 is dropped, unlike 6904, which opens a box for itself.
    deliver({ cmd: 6905, para1: 'ignored' });
    expect(qelNet()).toBeUndefined();
    deliver({ cmd: 6903, para1: 1, para2: 'start' });
    deliver({ cmd: 6905, para1: '<b>half</b>' });
    expect(qelNet()?.find('.box_text').text()).toBe('<b>half</b>');
    // An empty text brings back the default here, whereas an empty para2 of 6903 is shown as
    // empty.
    deliver({ cmd: 6905, para1: '' });
    expect(qelNet()?.find('.box_text').text()).toBe('Downloading');
    deliver({ cmd: 6905 });
    expect(qelNet()?.find('.box_text').text()).toBe('Downloading');
  });

  it('a second 6903 replaces the box; 6903 with 0 closes it; other values do nothing', () => {
    deliver({ cmd: 6903, para1: 1, para2: 'one' });
    deliver({ cmd: 6903, para1: 1, para2: 'two' });
    // Counts the elements in the page, not the registry entry, so a replaced box that stayed in
    // the document would be noticed.
    expect($('body > .zebbo')).toHaveLength(1);
    deliver({ cmd: 6903, para1: 2 });
    deliver({ cmd: 6903 });
    expect(qelNet()?.find('.box_text').text()).toBe('two');
    deliver({ cmd: 6903, para1: 0 });
    expect(gPopupBox.box_QelNet).toBeNull();
  });
});

describe('native app events', () => {
  it('6764 ready: the VM counts as started and the launcher goes on with the device link', () => {
    gPopupBox.genWaitingBox('starting');
    deliver({ cmd: 6764, para1: '1' });
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(gQEL.server.vmPlugin).toBe(true);
    // no device stored: the search box
    expect(gPopupBox.box_Menu).not.toBeNull();
  });

  it('6764 failed: every box closes and one box offers only the way out', () => {
    // An unrelated box is opened first, to show that the failure clears it and leaves just its own
    // message.
    gPopupBox.genConfirmBox(undefined, 'other', 'box');
    deliver({ cmd: 6764, para1: 0 });
    expect(gQEL.server.vmPlugin).toBe(false);
    const [box] = boxes();
    expect(boxes()).toHaveLength(1);
    // The line break in text 30100 appears in the title as a space followed by a no-break space.
    expect(title(box)).toBe('Vehicle \u00a0Diagnosis');
    expect(body(box)).toBe('VM failed');
    expect($('body > .zebbo-modal:visible')).toHaveLength(0);
    // This OK closes its box and then leaves with 6808, unlike the lost-login box, which stays
    // open.
    button(box, 'OK').trigger('click');
    expect(boxes()).toHaveLength(0);
    expect(cmds()).toEqual([6808]);
  });

  // The columns are the VM flag, the wait in milliseconds and the expected suspendVM calls. A
  // started bridge is suspended first and gets the longer wait, with a waiting box shown
  // meanwhile.
  it.each([
    ['before the VM bridge started', false, 100, []],
    ['with the VM bridge started', true, 2000, ['suspendVM']],
  ])('6956 %s reloads the start page after its wait', (_n, started, wait, native) => {
    // Both ways of loading a page are stubbed, so the test page never navigates. Their calls are
    // added up because the test accepts either one, as long as there is exactly one.
    const reload = vi.spyOn(pageLoader, 'reload').mockImplementation(() => undefined);
    const assign = vi.spyOn(pageLoader, 'assign').mockImplementation(() => undefined);
    gQEL.server.vmPlugin = started;
    deliver({ cmd: 6956, para1: 1 });
    expect(gPopupBox.box_Waiting !== null).toBe(started);
    expect(fx.calls('suspendVM').map((c) => c.action)).toEqual(native);
    // Stops one millisecond short, for example at 1999 of 2000, to prove that the reload does not
    // come early.
    vi.advanceTimersByTime(wait - 1);
    expect(reload.mock.calls.length + assign.mock.calls.length).toBe(0);
    vi.advanceTimersByTime(1);
    expect(reload.mock.calls.length + assign.mock.calls.length).toBe(1);
    expect(gPopupBox.box_Waiting).toBeNull();
  });

  it('6956 without para1 1 does nothing', () => {
    const reload = vi.spyOn(pageLoader, 'reload').mockImplementation(() => undefined);
    deliver({ cmd: 6956, para1: 0 });
    deliver({ cmd: 6956 });
    vi.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('app update (20000)', () => {
  const progress = () => gPopupBox.box_Progress?.zebbo;
  const bar = () => progress()?.find('.box_progress')[0] as HTMLProgressElement | undefined;

  it('progress before any box shows nothing, but closes the waiting box', () => {
    gPopupBox.genWaitingBox('wait');
    // Progress does not open a box by itself: the waiting box goes and nothing takes its place.
    deliver({ cmd: 20000, para1: 2, para2: 40 });
    expect(gPopupBox.isBoxExist()).toBe(false);
  });

  it('start, progress, finish', () => {
    // para1 selects the step: 3 opens the box with para2 as its title, 2 moves the bar to para2
    // out of 100, and 4 closes the box.
    deliver({ cmd: 20000, para1: 3, para2: 'App <b>2.0</b>' });
    expect(progress()?.find('.headerItem .uit_caption').text()).toBe('App <b>2.0</b>');
    deliver({ cmd: 20000, para1: 2, para2: 40 });
    expect([bar()?.value, bar()?.max]).toEqual([40, 100]);
    deliver({ cmd: 20000, para1: 4 });
    expect(gPopupBox.box_Progress).toBeNull();
  });

  // The body is the text for the code, then " - ", then para2 as plain text, so code 5 with this
  // file gives "Package damaged - <i>file</i>".
  it.each([
    ['missing package', 5, 'Package damaged - <i>file</i>'],
    ['install failure', 6, 'Error - <i>file</i>'],
  ])('%s is told in a box (a missing package also closes the progress box)', (_n, code, text) => {
    deliver({ cmd: 20000, para1: 3, para2: 't' });
    deliver({ cmd: 20000, para1: code, para2: '<i>file</i>' });
    // Only code 5 is held to closing the progress box; for code 6 the test leaves its state open.
    if (code === 5) expect(gPopupBox.box_Progress).toBeNull();
    const [box] = boxes();
    expect(title(box)).toBe('Update');
    expect(body(box)).toBe(text);
  });

  // para1 of 1, a missing para1 and the unlisted value 9 all end the same way: the waiting box
  // closes and no other box opens.
  it.each([[{ cmd: 20000, para1: 1 }], [{ cmd: 20000 }], [{ cmd: 20000, para1: 9 }]])('%j only hides the waiting box', (record) => {
    gPopupBox.genWaitingBox('wait');
    deliver(record);
    expect(gPopupBox.isBoxExist()).toBe(false);
  });
});
