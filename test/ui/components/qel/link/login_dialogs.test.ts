/*
 * Opens the login dialogs against the real popup registry and text table, clicks their buttons,
 * and checks which boxes remain and which command codes were sent. A test finds a box by its id in
 * gPopupBox.box_Message and a button by its visible label, so the lookups depend on the texts
 * loaded in beforeEach. The login state, the current activity and the text table are shared
 * modules, which is why beforeEach sets them again for the next test. Timers are fake, so the
 * internet check and whatever follows it run when a test advances them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gTxtLib } from '../../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { myLoginState } from '../../../../../src/ui/components/qel_define';
import { gDocument } from '../../../../../src/ui/components/index/document';
// the shell's close, resets and launcher steps, reached through the registry
import '../../../../../src/ui/components/index/close';
import '../../../../../src/ui/components/index/launcher_steps';
import { useComponent } from '../../../../fixture';
import {
  VerifyCodeProducer,
  uiDialog_internet_disconnect,
  uiDialog_login_fail,
  uiDialog_login_need_upgrade,
  uiMenu_close,
} from '../../../../../src/ui/components/qel/link/login_dialogs';

// Replaces the module's vehicle_Startup with an empty mock. Vitest hoists this call above the
// imports, so the modules loaded here already get the mock.
vi.mock('../../../../../src/ui/components/qel/diag/page_events', () => ({ vehicle_Startup: vi.fn() }));

const fx = useComponent();

const cmds = () => fx.cmds();
const ids = () => Object.keys(gPopupBox.box_Message);
/**
 * An unknown id gives an empty jQuery set instead of undefined, so a closed box can be checked
 * with length 0 and no lookup throws.
 */
const boxOf = (id: string) => gPopupBox.box_Message[id]?.zebbo ?? $();
/**
 * The label has to match the button's whole text, so a partial match never picks a neighbouring
 * button.
 */
const button = (box: JQuery, label: string) => box.find('button').filter((_i, b) => $(b).text() === label);
/**
 * Counts the boxes in the page itself. The registry holds one entry per id, so a replaced box left
 * behind in the body would show up here and not in ids().
 */
const roots = () => $('body > .zebbo');

beforeEach(() => {
  vi.useFakeTimers();
  // Two texts are chosen as traps: '00902' uses {0} twice, so both places must be filled, and
  // '30100' contains $&, which String.replace would expand if the text were passed as a plain
  // replacement string.
  gTxtLib.set({
    '00000': 'English',
    '00002': 'Leave',
    '00003': 'OK',
    '00004': 'Cancel',
    '00006': 'Retry',
    '00018': 'Agree',
    '00019': 'Disagree',
    '00020': 'Next',
    '00040': 'is wrong',
    '00093': 'No internet',
    '00100': 'Login',
    '00156': 'Upgrading',
    '00902': 'Leave {0}? {0}!',
    '01302': 'Code',
    '30100': 'Diag $& nosis',
  });
  gQEL.loginState = myLoginState.NONLOGIN;
  gDocument.curActivity = 'activity_main';
});

describe('Exit entry', () => {
  it('while logged in asks once; OK logs out, Cancel only closes', () => {
    gQEL.loginState = myLoginState.LOGINED;
    uiMenu_close();
    // The second call comes while the box is open and must neither add an entry to the registry
    // nor a second root to the page.
    uiMenu_close();
    expect(ids()).toEqual(['logout_confirm_box']);
    expect(roots()).toHaveLength(1);
    const box = boxOf('logout_confirm_box');
    // '30100' goes into both places of '00902' unchanged. Expanding $& would put the matched {0}
    // back and give "Leave Diag {0} nosis?" instead.
    expect(box.find('.CfgText').text()).toBe('Leave Diag $& nosis? Diag $& nosis!');
    button(box, 'Cancel').trigger('click');
    expect(ids()).toEqual([]);
    expect(cmds()).toEqual([]);
    uiMenu_close();
    button(boxOf('logout_confirm_box'), 'OK').trigger('click');
    expect(ids()).toEqual([]);
    expect(cmds()).toEqual([6819]);
    expect(gQEL.loginState).toBe(myLoginState.LOGOUT);
  });

  it('the title falls back to "Exit" while the language table lacks it', () => {
    const saved = gTxtLib.resource;
    // This table holds nothing but the language name, so the caption has to come from the fallback
    // word.
    gTxtLib.set({ '00000': 'English' });
    gQEL.loginState = myLoginState.LOGINED;
    uiMenu_close();
    expect(boxOf('logout_confirm_box').find('.headerItem .uit_caption').text()).toBe('Exit');
    gTxtLib.resource = saved;
  });

  it('during a logout does nothing', () => {
    gQEL.loginState = myLoginState.LOGOUT;
    uiMenu_close();
    expect(gPopupBox.isBoxExist()).toBe(false);
    expect(cmds()).toEqual([]);
  });

  // Both states skip the question. Starting from LOGINLOST also shows that leaving sets the state
  // to NONLOGIN rather than keeping the old one.
  it.each([myLoginState.NONLOGIN, myLoginState.LOGINLOST])('in state %i leaves the screen at once', (state) => {
    gQEL.loginState = state;
    uiMenu_close();
    expect(cmds()).toEqual([6808]);
    expect(gQEL.loginState).toBe(myLoginState.NONLOGIN);
    expect(ids()).toEqual([]);
  });
});

describe('internet-lost box', () => {
  // The offline case rejects with a TypeError, as fetch does when the network fails; an HTTP error
  // would resolve with ok false instead. The online case resolves with a readable page.
  function answerFetch(ok: boolean): void {
    vi.stubGlobal(
      'fetch',
      vi.fn(() =>
        ok
          ? Promise.resolve({ ok: true, status: 200, statusText: 'OK', text: () => Promise.resolve('page') })
          : Promise.reject(new TypeError('offline')),
      ),
    );
  }

  it('repeated losses show one box', () => {
    uiDialog_internet_disconnect('first');
    uiDialog_internet_disconnect('second');
    expect(ids()).toHaveLength(1);
    expect(roots()).toHaveLength(1);
    // The first message stays and the second is dropped. The message and text '00093' stand in
    // separate elements or lines, so text() joins them without a space.
    expect(boxOf(ids()[0]).find('.CfgText').text()).toBe('firstNo internet');
  });

  it('OK checks the internet and relogs in when it is there', async () => {
    answerFetch(true);
    uiDialog_internet_disconnect('lost');
    button(boxOf(ids()[0]), 'OK').trigger('click');
    // The box is gone straight after the click, before the check has answered. Running the timers
    // then lets the fetch promise and the steps behind it finish.
    expect(ids()).toHaveLength(0);
    await vi.runAllTimersAsync();
    expect(cmds()).toEqual([6834]);
  });

  it('OK with the internet still missing opens the box again with the fixed text', async () => {
    answerFetch(false);
    uiDialog_internet_disconnect('lost');
    button(boxOf(ids()[0]), 'OK').trigger('click');
    await vi.runAllTimersAsync();
    expect(cmds()).toEqual([]);
    expect(ids()).toHaveLength(1);
    // The reopened box shows the fixed text, so the caller's 'lost' is not carried over to the
    // second round.
    expect(boxOf(ids()[0]).find('.CfgText').text()).toBe('Internet Lost!No internet');
  });

  it('Leave leaves the screen', () => {
    // A number is no usable message, so the box falls back to the fixed text instead of showing 5.
    uiDialog_internet_disconnect(5);
    expect(boxOf(ids()[0]).text()).toContain('Internet Lost!');
    button(boxOf(ids()[0]), 'Leave').trigger('click');
    expect(cmds()).toEqual([6808]);
  });
});

describe('login failure box', () => {
  // Empty and missing messages both become '---'. The third row holds markup that must appear
  // letter for letter, which the count of zero i elements confirms.
  it.each([
    ['', '---'],
    [undefined, '---'],
    ['<i>no</i> access', '<i>no</i> access'],
  ])('shows %j as %j, as text', (message, shown) => {
    uiDialog_login_fail(message);
    const box = boxOf('login_fail_box');
    expect(box.find('.CfgText').text()).toBe(shown);
    expect(box.find('.CfgText i').length).toBe(0);
  });

  it('Retry sends the login and closes; a second failure replaces the box', () => {
    uiDialog_login_fail('one');
    uiDialog_login_fail('two');
    expect(roots()).toHaveLength(1);
    button(boxOf('login_fail_box'), 'Retry').trigger('click');
    expect(cmds()).toEqual([6818]);
    expect(gPopupBox.isBoxExist('login_fail_box')).toBe(false);
  });
});

describe('account-upgrade consent', () => {
  const upgrade = () => boxOf('login_upgrade_box');
  const check = () => boxOf('login_vcode_box');
  // Returns the native element so that tests can use its disabled flag and its own click().
  const el = (id: string) => document.getElementById(id) as HTMLButtonElement;

  // Queues the values that Math.random returns. Digit 7 becomes 0.71, which scales to 7.1 and
  // rounds down to 7; the extra 0.01 keeps the value off the edge between two digits. Once the
  // queue is empty, 0 is returned.
  function digits(...values: number[]): void {
    const seq = values.map((d) => d / 10 + 0.01);
    vi.spyOn(Math, 'random').mockImplementation(() => seq.shift() ?? 0);
  }

  it('opens with only Disagree and Agree usable; Next does nothing yet', () => {
    uiDialog_login_need_upgrade();
    uiDialog_login_need_upgrade();
    expect(roots()).toHaveLength(1);
    // The flags are read in the order Disagree, Agree, Cancel, Next.
    expect([el('actUpg_disagreeBtn'), el('actUpg_greeBtn'), el('actUpg_cancelBtn'), el('actUpg_nextBtn')].map((b) => b.disabled)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // A native click() on a disabled button fires no event, whereas jQuery's trigger could still
    // run a bound handler.
    el('actUpg_nextBtn').click();
    expect(cmds()).toEqual([]);
  });

  it('a wrong code keeps the check open; the right one switches the buttons; Next sends 6835', () => {
    // The queue is filled before Agree, because opening the check draws the code. The leading zero
    // and the repeated digits are deliberate.
    digits(0, 7, 0, 3, 3);
    uiDialog_login_need_upgrade();
    el('actUpg_greeBtn').click();
    const entry = check().find('#upgrade_verify_code');
    expect(document.activeElement).toBe(entry[0]);
    // the code's digit pictures, after the box's own header icon
    expect(check().find('img[src*="vcode_"]').map((_i, i) => $(i).attr('src')).get()).toEqual([
      'image/vcode_0.png',
      'image/vcode_7.png',
      'image/vcode_0.png',
      'image/vcode_3.png',
      'image/vcode_3.png',
    ]);
    // the code is a picture only
    expect(check().text()).not.toContain('07033');
    // 7033 equals 07033 as a number, so it is refused only if the codes are compared as text.
    entry.val('7033');
    button(check(), 'OK').trigger('click');
    expect(gPopupBox.isBoxExist('login_vcode_box')).toBe(true);
    // The error box has a generated id, so it is found by its prefix. The check stays open beneath
    // it for another try.
    const errorBox = ids().find((id) => id.startsWith('boxId_')) as string;
    expect(boxOf(errorBox).find('.CfgText').text()).toBe('Code is wrong');
    button(boxOf(errorBox), 'OK').trigger('click');

    entry.val('07033');
    button(check(), 'OK').trigger('click');
    expect(gPopupBox.isBoxExist('login_vcode_box')).toBe(false);
    // The right code flips the four flags seen at opening: Disagree and Agree are locked, Cancel
    // and Next are released.
    expect([el('actUpg_disagreeBtn'), el('actUpg_greeBtn'), el('actUpg_cancelBtn'), el('actUpg_nextBtn')].map((b) => b.disabled)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    el('actUpg_nextBtn').click();
    expect(cmds()).toEqual([6835]);
    expect(fx.sent()[0]).toEqual({ cmd: 6835, para1: 1 });
    // The waiting box lives in box_Waiting, apart from the message boxes, so it can be open while
    // the consent box is already gone.
    expect(gPopupBox.box_Waiting?.zebbo.text()).toContain('Upgrading');
    expect(gPopupBox.isBoxExist('login_upgrade_box')).toBe(false);
  });

  it('Cancel in the check closes both boxes and sends nothing', () => {
    uiDialog_login_need_upgrade();
    el('actUpg_greeBtn').click();
    button(check(), 'Cancel').trigger('click');
    expect(ids()).toEqual([]);
    expect(cmds()).toEqual([]);
    expect(upgrade().length).toBe(0);
  });

  it('Agree again draws a new code in the one check box', () => {
    // Ten values for two codes: the first Agree uses up 11111, the second 22222. The old code must
    // then fail and the new one pass.
    digits(1, 1, 1, 1, 1, 2, 2, 2, 2, 2);
    uiDialog_login_need_upgrade();
    el('actUpg_greeBtn').click();
    el('actUpg_greeBtn').click();
    expect(roots().filter((_i, r) => $(r).find('#upgrade_verify_code').length > 0)).toHaveLength(1);
    check().find('#upgrade_verify_code').val('11111');
    button(check(), 'OK').trigger('click');
    expect(gPopupBox.isBoxExist('login_vcode_box')).toBe(true);
    check().find('#upgrade_verify_code').val('22222');
    button(check(), 'OK').trigger('click');
    expect(gPopupBox.isBoxExist('login_vcode_box')).toBe(false);
  });
});

describe('VerifyCodeProducer', () => {
  it('draws the given number of digits, one picture each, every value possible', () => {
    const seen = new Set<string>();
    // 200 codes of five digits make 1000 draws, so missing one of the ten values by chance is
    // practically impossible.
    for (let i = 0; i < 200; i++) {
      const p = new VerifyCodeProducer(5);
      expect(p.code).toMatch(/^\d{5}$/);
      expect(p.codeDOM.find('img')).toHaveLength(5);
      expect(p.codeDOM.find('img').attr('alt')).toBe('');
      for (const d of p.code as string) seen.add(d);
    }
    expect(seen.size).toBe(10);
  });

  // With no count, nothing is drawn and code stays undefined. Any other count is turned into a
  // whole number of at least 0: 2.9 gives 2, while -4 and 'x' give 0 and so an empty code rather
  // than an undefined one.
  it.each([
    [undefined, false, 0],
    ['3', true, 3],
    [2.9, true, 2],
    [-4, true, 0],
    ['x', true, 0],
  ])('asked for %j digits: drawn %s, %i pictures', (n, drawn, count) => {
    const p = new VerifyCodeProducer(n);
    if (drawn) expect(p.code).toHaveLength(count);
    else expect(p.code).toBeUndefined();
    expect(p.codeDOM.find('img')).toHaveLength(count);
    expect(p.codeDOM.hasClass('uit_s_sys')).toBe(true);
  });
});
