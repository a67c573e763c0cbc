/*
 * Presses toolbar and menu buttons in a page shell and checks what comes out: commands sent to the
 * VM, calls to the native side, boxes on screen and changed page elements. Most tests go through
 * press, which hands an element straight to menu_toolbar_onclick; the device-ready test clicks
 * real elements, to cover the listeners as well. Time is faked before each test, so delayed steps
 * run when a test advances the clock, and fx.settle() stands wherever a native answer has to
 * arrive before the next step. Login state and privileges are granted afresh each time, so a test
 * switches off just what it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gVar } from '../../../../src/ui/components/base_tools/gvar';
import { switchFWV } from '../../../../src/ui/components/qel/workshop/guide_view';
import { gReport } from '../../../../src/ui/components/base_tools_report';
import { gUIInternet } from '../../../../src/ui/components/base_tools/internet';
import { FORM_IDS } from '../../../../src/ui/components/qel/workshop/feedback';
// loaded when first opened in the app; in before the shell here, so they open at once
import '../../../../src/ui/components/base_tools_erp_menu';
import '../../../../src/ui/components/qel/workshop/report_menu';
import { gQEL, uiPrivilege_set, type PrivilegeName } from '../../../../src/ui/components/qel/link/state';
import { myLoginState } from '../../../../src/ui/components/qel_define';
import { qel_onKeyHandler } from '../../../../src/ui/components/qel/diag/keys';
import { evHandler_myVM_GET_VEHICLE_FAULT_INFO } from '../../../../src/ui/components/qel/link/vehicle_record';
import { onMobileDeviceReady } from '../../../../src/ui/components/index';
import {
  TOOLBAR_ACTIONS,
  menu_toolbar_onclick,
  onVoltageMonitorChanged,
  switchMenu,
} from '../../../../src/ui/components/index/toolbar';
import { showRecord } from '../qel/page/fixture';
import { useShell } from './fixture';
import { alerts, menuTexts, menuTitle, messageBox, pressButton } from '../menus_fixture';
// loaded on first use in the app; these tests drive it at once
import '../../../../src/ui/components/index/diagnosis';
import '../../../../src/ui/components/index/setup_menus';

/**
 * Reads the computed display, so inline styles and stylesheet rules both count. With no #fwv_0 on
 * the page this would be true, because css() then gives undefined.
 */
const guideShown = () => $('#fwv_0').css('display') !== 'none';
/** The chooser's rows by source, while it is open. */
const chooser = () => (gPopupBox.box_Menu ? (gReport.options ?? []).map((o) => ({ sourceType: o.sourceType, exports: o.exports })) : null);

/**
 * Called before the beforeEach below, so that hooks registered in it run first and the shell is
 * there when privileges are set.
 */
const fx = useShell();

const menuShown = () => $('#popupMenu').css('display') !== 'none';
const overlayShown = () => $('#popupMenu_Outer').css('display') !== 'none';
/** A press on the element of the id; the three ids without a button get one for the press. */
function press(id: string): void {
  // The handler is called directly, past the listeners and the browser's own treatment of disabled
  // buttons, so a press that does nothing was refused by the handler itself. A button made here
  // stays in the header, and a second press of the same id finds it again.
  const el = document.getElementById(id) ?? $('<button type="button"></button>').attr('id', id).appendTo('#activity_main .pageHeader')[0];
  menu_toolbar_onclick(el);
}
const F12 = 123;
const ENTER = 13;
const ESC = 27;
/**
 * The code goes in as both which and keyCode, so it does not matter which one the handler reads.
 * The handler's result is passed back for the tests to check.
 */
const key = (which: number) => qel_onKeyHandler({ which, keyCode: which, preventDefault: () => undefined });
const SCREENSHOT_BOX = 'screenshot_clear_box';
/**
 * Makes a native action answer through its error callback with the given text; the success
 * callback is not called. Install it before the press that triggers the action.
 */
const failing = (action: string, text: string) => fx.native('Common', action, (_args, _ok, err) => err(text));

beforeEach(() => {
  // Fake time has to be in place before a press, or the delays of the screenshot and report flows
  // would run on the real clock.
  vi.useFakeTimers();
  menuTexts();
  gQEL.loginState = myLoginState.LOGINED;
  // the main screen's start grants every function and enables its buttons
  uiPrivilege_set();
});

describe('the dispatch table', () => {
  // Gives the whole list of commands recorded so far, not just the last one, so a comparison with
  // [cmd] also proves that the press sent nothing else.
  const sentAfter = (id: string) => {
    press(id);
    return fx.cmds();
  };

  it.each([
    ['toolbar_vehicle', 6806],
    ['menuBtn_resetVM', 6806],
    ['menuBtn_resetToModel', 6814],
    ['menuBtn_resetToMain', 6809],
  ])('%s sends %i', (id, cmd) => {
    expect(sentAfter(id)).toEqual([cmd]);
  });

  // the feedback menus themselves: the form on show, or the question for waiting records
  const feedbackOpened = () => ({
    form: $(`#${FORM_IDS.make}`).length === 1,
    recordsAsked: fx.calls('preDiagnosticReport').length,
  });
  // The diagnostic report first asks the native side for waiting records and shows no form yet;
  // the other two ids show the form at once and ask nothing.
  it.each([
    ['menuBtn_diagnosticReport', { form: false, recordsAsked: 1 }],
    ['menuBtn_bugReport', { form: true, recordsAsked: 0 }],
    ['toolbar_bugreport', { form: true, recordsAsked: 0 }],
  ] as const)('%s opens its feedback menu', (id, opened) => {
    gUIInternet.online = true;
    press(id);
    expect(feedbackOpened()).toEqual(opened);
  });

  it('menuBtn_manager opens the report management menu, fwv_0_exit hides the guide view', () => {
    press('menuBtn_manager');
    expect(gPopupBox.box_Menu).not.toBeNull();
    gPopupBox.clearAllBox();
    switchFWV(1);
    press('fwv_0_exit');
    expect(guideShown()).toBe(false);
  });

  it('the menu button, the voltage button, the settings entry and the exit entry open their boxes', () => {
    press('toolbar_menuBtn');
    expect(menuShown()).toBe(true);
    // The menu was just opened, so this toggle closes it before the boxes are tried.
    switchMenu();
    press('toolbar_voltage');
    expect(menuTitle()).toBe('Battery voltage');
    // The voltage menu is not cleared first, so the title has to change from 'Battery voltage' to
    // 'Setup' by this press.
    press('menuBtn_setting');
    expect(menuTitle()).toBe('Setup');
    press('menuBtn_close');
    expect(messageBox('logout_confirm_box').length).toBe(1);
  });

  it('the guide view closes, and its close cell also takes the guide off the header', () => {
    // Put in by hand: without it the check for length 0 below would hold even if the close cell
    // removed nothing.
    $('#activity_main .header_status').append('<img id="fwv_tray">');
    switchFWV(1);
    press('fwv_0_close');
    expect(guideShown()).toBe(false);
    expect($('#fwv_tray').length).toBe(0);
  });

  it('Wi-Fi opens the system settings', () => {
    press('toolbar_wifi');
    expect(fx.of('intent').map((c) => c.args)).toEqual([['wifi']]);
  });

  it('sort and filter reach the page on show, and do nothing without one', () => {
    // No record is on show yet, so these two presses must pass without throwing. The spies come
    // later and do not count them.
    press('toolbar_listDs_sort');
    press('toolbar_listDs_filter');
    const shown = showRecord();
    const page = { switchItemSort: vi.spyOn(shown, 'switchItemSort'), switchItemFilter: vi.spyOn(shown, 'switchItemFilter') };
    // Sort is pressed twice and filter once, so that swapped wiring would show in the counts.
    press('toolbar_listDs_sort');
    press('toolbar_listDs_filter');
    press('toolbar_listDs_sort');
    expect(page.switchItemSort).toHaveBeenCalledTimes(2);
    expect(page.switchItemFilter).toHaveBeenCalledTimes(1);
  });

  it('clear takes every bookmark off the data-stream rows, hidden ones too, and leaves the filter', () => {
    // Two PDLTEXT rows, one of them hidden, and one PDLITEM row all carry a bookmark. Clearing
    // goes by the PDLTEXT class: those two drop to 0 while the PDLITEM row keeps its bookmark.
    $('#activity_main .mContent').append(
      '<div class="contentItem PDLTEXT bookmark"></div><div class="contentItem PDLTEXT bookmark" style="display:none"></div><div class="contentItem PDLITEM bookmark"></div>',
    );
    // Switched on beforehand, so that a clear which also reset the filter would be noticed.
    $('#toolbar_listDs_filter').addClass('toggled');
    press('toolbar_dsTools_clear');
    expect($('.PDLTEXT.bookmark').length).toBe(0);
    expect($('.PDLITEM.bookmark').length).toBe(1);
    expect($('#toolbar_listDs_filter').hasClass('toggled')).toBe(true);
  });

  // The names constructor, __proto__ and toString exist on every ordinary object. A lookup by
  // plain property would find something for them, so they must count as unknown ids just like the
  // first one and the empty one.
  it.each(['toolbar_nothing', 'constructor', '__proto__', 'toString', ''])('the id %j does nothing', (id) => {
    const el = $('<button type="button"></button>').attr('id', id).appendTo('#activity_main .pageHeader')[0];
    menu_toolbar_onclick(el);
    expect(fx.calls()).toEqual([]);
    expect(gPopupBox.isBoxExist()).toBe(false);
    expect(menuShown()).toBe(false);
  });

  it('the table answers every button of the page and the three ids without one', () => {
    // Ids are collected from the page itself, so a new button without a table entry fails here,
    // and so does an entry whose button is gone. Both lists are sorted because order does not
    // matter.
    const onPage = [...document.querySelectorAll('#activity_main .pageHeader button, #mainMenu .menuBtn, #fwv_0_exit, #fwv_0_close')].map((e) => e.id);
    const withoutButton = ['toolbar_wifi', 'toolbar_bugreport', 'menuBtn_resetToMain'];
    expect([...TOOLBAR_ACTIONS.keys()].sort()).toEqual([...onPage, ...withoutButton].sort());
  });
});

describe('privileges', () => {
  // Button and privilege names need not match: toolbar_vehicle hangs on sysFunc_resetVM, and the
  // two report buttons share sysFunc_report.
  const guarded: [string, PrivilegeName][] = [
    ['toolbar_screenshot', 'sysFunc_screenshot'],
    ['toolbar_report', 'sysFunc_report'],
    ['menuBtn_report', 'sysFunc_report'],
    ['menuBtn_diagnosticReport', 'sysFunc_diagnosticReport'],
    ['menuBtn_manager', 'sysFunc_manager'],
    ['menuBtn_bugReport', 'sysFunc_bugReport'],
    ['menuBtn_setting', 'sysFunc_setting'],
    ['toolbar_vehicle', 'sysFunc_resetVM'],
    ['menuBtn_resetToModel', 'sysFunc_resetToModel'],
    ['menuBtn_close', 'sysFunc_close'],
  ];

  it.each(guarded)('%s does nothing while %s is off, even when its button was left enabled', (id, name) => {
    gQEL.app.privilege[name].enabled = false;
    // With the attribute gone, the privilege is the one thing left that can stop the press.
    document.getElementById(id)?.removeAttribute('disabled');
    press(id);
    // Longer than the screenshot's 250 ms and the report's 3000 ms, so an action that was merely
    // delayed would show up in the checks below.
    vi.advanceTimersByTime(5000);
    expect(fx.calls()).toEqual([]);
    expect(gPopupBox.isBoxExist()).toBe(false);
  });

  it('a disabled button does nothing, though its function is granted', () => {
    // The reverse case: beforeEach granted the function, and the attribute alone has to stop the
    // press.
    document.getElementById('menuBtn_setting')?.setAttribute('disabled', 'disabled');
    press('menuBtn_setting');
    expect(gPopupBox.isBoxExist()).toBe(false);
  });
});

describe('the popup menu', () => {
  it('opens and closes with its overlay; F12 toggles it; Enter and Esc close it and act no further', () => {
    switchMenu();
    expect([menuShown(), overlayShown()]).toEqual([true, true]);
    switchMenu();
    expect([menuShown(), overlayShown()]).toEqual([false, false]);

    expect(key(F12)).toBe(false);
    expect(menuShown()).toBe(true);
    expect(key(F12)).toBe(false);
    expect(menuShown()).toBe(false);
    // F12 reopens the menu for each of the two keys. The empty command list after the loop shows
    // that neither key went on to the page behind the menu.
    for (const code of [ENTER, ESC]) {
      key(F12);
      expect(key(code)).toBe(false);
      expect(menuShown()).toBe(false);
    }
    expect(fx.cmds()).toEqual([]);
  });

  it('is wired at device ready: overlay tap, menu buttons closing first, disabled buttons taking no tap', () => {
    // This attaches the listeners, so from here on the test uses real clicks in place of press.
    // Boxes and calls left by the start are cleared away before the first click, since the checks
    // below expect an exact command list.
    onMobileDeviceReady();
    // the launcher's first start opened its waiting box; the test is about the main screen
    gPopupBox.clearAllBox();
    fx.settle();
    fx.phone.reset();

    $('#toolbar_menuBtn')[0].click();
    expect(menuShown()).toBe(true);
    $('#popupMenu_Outer')[0].click();
    expect([menuShown(), overlayShown()]).toEqual([false, false]);

    // a button that is disabled takes no tap: the menu stays open
    $('#toolbar_menuBtn')[0].click();
    $('#menuBtn_resetToModel').attr('disabled', 'disabled')[0].click();
    expect(menuShown()).toBe(true);
    expect(fx.cmds()).toEqual([]);

    // a menu button closes the menu, then acts
    $('#menuBtn_setting')[0].click();
    expect(menuShown()).toBe(false);
    expect(menuTitle()).toBe('Setup');
    gPopupBox.clearAllBox();

    // the header's buttons and the guide view's cells dispatch too
    $('#toolbar_vehicle')[0].click();
    switchFWV(1);
    $('#fwv_0_exit')[0].click();
    // Leaving the guide view sends nothing, so the vehicle button's command is still the single
    // entry.
    expect(fx.cmds()).toEqual([6806]);
    expect(guideShown()).toBe(false);
  });
});

describe('the screenshot flow', () => {
  const checks = () => fx.of('checkSshotDir').length;
  const taken = () => fx.of('takeSshot').length;
  const clears = () => fx.of('clearSshotDir').length;
  // Joins the text of whichever of these log elements exist, so the check does not depend on where
  // the message is written.
  const line = () => $('#activity_login .login_log, #login_log, #activity_main_log').text();

  it('with stored screenshots asks first; No keeps them and takes the screenshot 250 ms later', () => {
    fx.phone.state.screenshots = 3;
    press('toolbar_screenshot');
    // The question depends on the native count, so the answer must be in before the box is looked
    // up.
    fx.settle();
    const box = messageBox(SCREENSHOT_BOX);
    expect(box.text()).toContain('Delete them before this one is taken?');
    // a tap beside the box does not close it
    $('.zebbo-modal').last().trigger('click');
    expect(messageBox(SCREENSHOT_BOX).length).toBe(1);
    pressButton(box, 'No');
    expect(messageBox(SCREENSHOT_BOX).length).toBe(0);
    // One millisecond short of the delay nothing may be taken yet; the next step reaches 250
    // exactly.
    vi.advanceTimersByTime(249);
    expect(taken()).toBe(0);
    vi.advanceTimersByTime(1);
    fx.settle();
    // No clearing, one screenshot taken, and the 3 stored ones have become 4.
    expect([clears(), taken(), fx.phone.state.screenshots]).toEqual([0, 1, 4]);
    expect(line()).toContain('Screenshot stored.');
  });

  it('Yes clears the stored ones, then takes the screenshot', () => {
    fx.phone.state.screenshots = 2;
    press('toolbar_screenshot');
    fx.settle();
    pressButton(messageBox(SCREENSHOT_BOX), 'Yes');
    fx.settle();
    vi.advanceTimersByTime(250);
    fx.settle();
    // The name endings pick out the three screenshot actions and drop other native calls such as
    // logging, leaving the order to compare: check, clear, take.
    expect(fx.actions().filter((a) => a.endsWith('Sshot') || a.endsWith('SshotDir'))).toEqual(['checkSshotDir', 'clearSshotDir', 'takeSshot']);
    // The 2 stored ones are gone and the new one is counted.
    expect(fx.phone.state.screenshots).toBe(1);
  });

  it('a failed clearing shows the error and takes none', () => {
    fx.phone.state.screenshots = 1;
    failing('clearSshotDir', 'cannot delete');
    press('toolbar_screenshot');
    fx.settle();
    pressButton(messageBox(SCREENSHOT_BOX), 'Yes');
    fx.settle();
    // Far beyond the 250 ms delay, so a screenshot still scheduled after the error would have been
    // taken by now.
    vi.advanceTimersByTime(1000);
    expect(alerts()).toEqual(['cannot delete']);
    expect(taken()).toBe(0);
  });

  // A missing count and a text that is no number are treated like 0: no question, straight to the
  // delayed screenshot.
  it.each([
    ['none stored', { count: 0 }],
    ['an answer without a count', { other: 1 }],
    ['a count that is no number', { count: 'many' }],
  ])('with %s takes the screenshot without asking', (_n, answer) => {
    fx.native('Common', 'checkSshotDir', (_args, ok) => ok(answer));
    press('toolbar_screenshot');
    fx.settle();
    expect(gPopupBox.isBoxExist()).toBe(false);
    vi.advanceTimersByTime(250);
    expect(taken()).toBe(1);
  });

  it('a count given as a text asks as a number does', () => {
    // The text '2' has to be taken as the number 2, which is above 0 and so brings up the
    // question.
    fx.native('Common', 'checkSshotDir', (_args, ok) => ok({ count: '2' }));
    press('toolbar_screenshot');
    fx.settle();
    expect(messageBox(SCREENSHOT_BOX).length).toBe(1);
  });

  it('a failed check shows the error and takes none; the second press of the run takes it without asking', () => {
    failing('checkSshotDir', 'no folder');
    press('toolbar_screenshot');
    fx.settle();
    vi.advanceTimersByTime(1000);
    expect(alerts()).toEqual(['no folder']);
    expect(taken()).toBe(0);
    // The folder is checked once per run, even if that check failed. This press therefore goes
    // straight to the 250 ms delay, and the number of checks stays at 1.
    press('toolbar_screenshot');
    vi.advanceTimersByTime(250);
    expect([checks(), taken()]).toEqual([1, 1]);
  });

  it('a failed screenshot shows the error', () => {
    // Marks the check as done, so the press skips it and reaches the failing screenshot directly.
    gVar.screenshotDirChecked = true;
    failing('takeSshot', 'storage full');
    press('toolbar_screenshot');
    vi.advanceTimersByTime(250);
    fx.settle();
    expect(alerts()).toEqual(['storage full']);
    expect(line()).not.toContain('Screenshot stored.');
  });
});

describe('the report flow', () => {
  // Null means that no waiting box is open, which keeps it apart from an open box with an empty
  // text.
  const waitingText = () => gPopupBox.box_Waiting?.zebbo.find('.box_text').text() ?? null;
  const rows = [
    { sourceType: 3, exports: [0, 4] },
    { sourceType: 1, exports: [0, 4] },
  ];

  it('asks for the vehicle record and opens the chooser with screenshots and the page when the answer comes', () => {
    press('toolbar_report');
    expect(waitingText()).toBe('Preparing the report . . .');
    // The request has gone out but the chooser must wait for the answer, so that the report is not
    // started without the vehicle record.
    expect(fx.sent()).toEqual([{ cmd: 6846, para1: 0 }]);
    expect(chooser()).toBeNull();
    // Set to true so that the flow's reset to false can be seen.
    gReport.pageBreak = true;
    // Calls the reply's handler directly, as if the VM had answered; that closes the waiting box
    // and opens the chooser.
    evHandler_myVM_GET_VEHICLE_FAULT_INFO({ cmd: 6772, para1: 0 });
    expect(waitingText()).toBeNull();
    expect(gReport.pageBreak).toBe(false);
    expect(chooser()).toEqual(rows);
    // the fallback does not open it a second time
    gPopupBox.clearAllBox();
    vi.advanceTimersByTime(5000);
    expect(chooser()).toBeNull();
  });

  it('opens the chooser 3000 ms later when the VM does not answer', () => {
    press('menuBtn_report');
    vi.advanceTimersByTime(2999);
    expect(chooser()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(chooser()).toEqual(rows);
    expect(waitingText()).toBeNull();
  });

  it('leaves a waiting box that another flow opened meanwhile', () => {
    press('toolbar_report');
    // Takes the place of the report's own waiting box. When the fallback fires at 3000 ms it may
    // close just the box its flow opened, so this text must survive while the chooser still opens.
    gPopupBox.genWaitingBox('another task');
    vi.advanceTimersByTime(3000);
    expect(waitingText()).toBe('another task');
    expect(chooser()).toEqual(rows);
  });
});

describe('the voltage button', () => {
  it('shows the reading while monitoring, the flash picture otherwise', () => {
    const parts = () => ({
      picture: $('#toolbar_voltage img').css('display') !== 'none',
      texts: $('#toolbar_voltage span').filter((_i, s) => $(s).css('display') !== 'none').length,
    });
    // The first call finds monitoring on and shows both texts without the picture. Changing the
    // flag alone redraws nothing, so the function is called again after it.
    onVoltageMonitorChanged();
    expect(parts()).toEqual({ picture: false, texts: 2 });
    gQEL.server.voltage.monitor = false;
    onVoltageMonitorChanged();
    expect(parts()).toEqual({ picture: true, texts: 0 });
  });
});
