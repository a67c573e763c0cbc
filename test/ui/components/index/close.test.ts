/*
 * Checks what leaving a screen does: on the launcher it ends the app, on the other screens it
 * returns to the launcher, and the back keys lead into the same closing code. Each test starts
 * from a launcher that looks connected, set up on fake timers, then closes and reads the outcome
 * from the simulated phone's recorded calls, the boxes and the shared state objects. Where a
 * bridge answer decides what follows, native.settle() has to run before the effects are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gTxtLib } from '../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gQEL } from '../../../../src/ui/components/qel/link/state';
import { myLoginState } from '../../../../src/ui/components/qel_define';
import { gBTDevice, BTInfoClass } from '../../../../src/ui/components/zub_tools_bt';
import { gDocument } from '../../../../src/ui/components/index/document';
import '../../../../src/ui/components/index/desk';
import {
  bindBackKey,
  pageLogin_backBtn_onclick,
  pageMain_backBtn_onclick,
  suspendVM_and_resetUI,
  uiWeb_close,
} from '../../../../src/ui/components/index/close';
import { gUpdate } from '../../../../src/ui/components/update/state';
import type { MyTaskScheduler } from '../../../../src/ui/components/update/scheduler';
import { useShell } from './fixture';

/**
 * Called at module level, ahead of the beforeEach below: hooks run in the order they are
 * registered, and the set-up there needs the page to be in place.
 */
const native = useShell();
let alertSpy: ReturnType<typeof vi.spyOn>;
// the fault-code database configuration's request, left unanswered
const fcConfig = vi.fn((_url: unknown) => new Promise<Response>(() => undefined));

/**
 * Null means no waiting box is open, which keeps a closed box apart from one with an empty text.
 */
const waitingText = () => gPopupBox.box_Waiting?.zebbo.find('.box_text').text() ?? null;
const boxes = () => Object.values(gPopupBox.box_Message).map((b) => b.zebbo);
/**
 * Compares the whole button text. A label that matches no button clicks nothing and raises no
 * error, so a mistake shows up in the expectation that follows.
 */
const press = (box: JQuery, label: string) =>
  box
    .find('button')
    .filter((_i, b) => $(b).text() === label)
    .trigger('click');
/**
 * Gives 0 to 2, counting just the two tiles that depend on a connected device.
 */
const tilesDisabled = () => $('#gItem_activity_main, #gItem_activity_update').filter('.disabled').length;

/**
 * Builds the connected state by hand. updateActivityList must run first because it creates the
 * tiles; with an empty serial it leaves these two disabled, so the class is taken off afterwards.
 */
function onLauncherWithDevice(): void {
  gDocument.curActivity = 'activity_login';
  gDocument.updateActivityList();
  $('#gItem_activity_main, #gItem_activity_update').removeClass('disabled');
  gBTDevice.btInfo = new BTInfoClass('VRK-2', 'AA:BB:CC:DD:EE:01');
  gQEL.actStatus.deviceSN = 'SN1';
  $('#login_userName').text('SN1').on('click', () => undefined);
}

// The state objects are shared by the tests of this file, so login state, restart flag and upload
// scheduler are put back here before each one.
beforeEach(() => {
  vi.useFakeTimers();
  gTxtLib.set({
    '00000': 'English',
    '00003': 'OK',
    '00004': 'Cancel',
    '00013': 'Continue',
    '00061': 'Exit the app',
    '00524': 'No device connected',
    '00901': 'Exit?',
    '30412': 'Closing',
    '30601': 'Update',
    '30620': 'Restart?',
  });
  vi.stubGlobal('fetch', fcConfig);
  alertSpy = vi.fn();
  // the shell's dialogs plugin takes the native alert
  (navigator as unknown as { notification?: unknown }).notification = { alert: (text: unknown) => alertSpy(text) };
  gQEL.loginState = myLoginState.NONLOGIN;
  gDocument.app_ready = true;
  gUpdate.needRestart = false;
  gUpdate.vpkHandler = null;
  // Forgets the recorded calls but keeps the never-ending promise, so a later count covers the
  // current test alone.
  fcConfig.mockClear();
  onLauncherWithDevice();
});


describe('closing on the launcher', () => {
  it('without a started bridge: the waiting box, the native side freed at once, the end after 200 ms', () => {
    uiWeb_close();
    expect(waitingText()).toBe('Closing');
    // The full list is compared, so an unexpected suspendVM would fail here as well.
    expect(native.actions()).toEqual(['freeSrc']);
    // 199 ms and then 1 ms more pin the delay to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(native.of('destroyApp')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(native.actions()).toEqual(['freeSrc', 'destroyApp']);
    expect(waitingText()).toBeNull();
  });

  it('with a started bridge: the VM suspended, the device, account and tiles reset, the end after 2000 ms', () => {
    // This flag selects the longer path: the VM is suspended first and the app ends after 2000 ms
    // instead of 200.
    gQEL.server.vmPlugin = true;
    uiWeb_close();
    // Lets the simulated phone's answers arrive; the resets checked below depend on the suspension
    // having succeeded.
    native.settle();
    // the link drops once the suspension's answer is in, after the resources are freed
    expect(native.actions()).toEqual(['suspendVM', 'freeSrc', 'disconnectBT']);
    expect(gQEL.server.vmPlugin).toBe(false);
    expect(gBTDevice.btInfo).toBeNull();
    expect($('#conBtn').text()).toBe('No device connected');
    expect($('#conBtn')[0].style.color).toBe('red');
    expect(gQEL.actStatus.deviceSN).toBe('');
    expect($('#login_userName').text()).toBe('');
    expect(tilesDisabled()).toBe(2);
    // The promise behind this request stays pending, so the check shows that it was sent once, not
    // what an answer would cause.
    expect(fcConfig).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1999);
    expect(native.of('destroyApp')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(native.of('destroyApp')).toHaveLength(1);
  });

  it('a failed suspension shows the service text, resets nothing and still ends the app', () => {
    // Answers through the error callback in place of the success one, and its text must come out
    // in the native alert.
    native.native('QelVMBridge', 'suspendVM', (_args, _ok, err) => err('VM busy'));
    gQEL.server.vmPlugin = true;
    uiWeb_close();
    native.settle();
    expect(alertSpy).toHaveBeenCalledWith('VM busy');
    // Device and tiles stay as they were because the reset hangs on success, while the timer that
    // ends the app runs either way.
    expect(gBTDevice.btInfo).not.toBeNull();
    expect(tilesDisabled()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(native.of('destroyApp')).toHaveLength(1);
  });
});

describe('leaving the other screens', () => {
  it('the main screen ends the login, stops the live values and shows the launcher 200 ms later with the device kept', () => {
    gDocument.switchActivity('activity_main');
    gQEL.loginState = myLoginState.LOGINED;
    uiWeb_close();
    expect(gQEL.loginState).toBe(myLoginState.NONLOGIN);
    expect(native.sentRecords()).toEqual([{ cmd: 6808, para1: 0 }]);
    expect(waitingText()).toBe('Closing');
    vi.advanceTimersByTime(200);
    expect(gDocument.curActivity).toBe('activity_login');
    expect(waitingText()).toBeNull();
    expect(native.of('suspendVM')).toHaveLength(0);
    expect(tilesDisabled()).toBe(0);
  });

  it('the update screen stops the upload, cancels its tasks and empties its lists', () => {
    // The stub has just these two methods. hasTask reports a pending task, so there is something
    // for cancelAll to cancel.
    const scheduler = { hasTask: vi.fn(() => true), cancelAll: vi.fn() };
    gUpdate.vpkHandler = scheduler as unknown as MyTaskScheduler;
    gDocument.switchActivity('activity_update');
    $('#content_vpk_test, #content_vpk_sys').show();
    // jQuery clones the item into both lists, so the later count of 0 proves that each of them was
    // emptied.
    $('#vpk_none_list, #vpk_has_list').append('<div class="vpkItem"></div>');
    uiWeb_close();
    expect(native.of('stopDiagnosticReport')).toHaveLength(1);
    expect(scheduler.cancelAll).toHaveBeenCalledTimes(1);
    expect(gUpdate.vpkHandler).toBeNull();
    expect($('.vpkItem')).toHaveLength(0);
    expect($('#content_vpk_test').css('display')).toBe('none');
    // No time has been advanced in this test: the update screen is left at once, unlike the main
    // screen with its 200 ms.
    expect(gDocument.curActivity).toBe('activity_login');
  });

  it('after a system component was downloaded the update screen asks first; Continue leaves, a tap outside stays', () => {
    gUpdate.needRestart = true;
    gDocument.switchActivity('activity_update');
    uiWeb_close();
    // The question alone must not leave the screen; the switch comes with the button.
    expect(gDocument.curActivity).toBe('activity_update');
    expect(boxes()).toHaveLength(1);
    expect(boxes()[0].text()).toContain('Restart?');
    press(boxes()[0], 'Continue');
    expect(gDocument.curActivity).toBe('activity_login');
    expect(native.of('destroyApp')).toHaveLength(0);
  });

  it('after a system component was downloaded, the question\'s exit ends the app', () => {
    gUpdate.needRestart = true;
    gDocument.switchActivity('activity_update');
    uiWeb_close();
    press(boxes()[0], 'Exit the app');
    // The same 200 ms as a launcher close without a started bridge.
    vi.advanceTimersByTime(200);
    expect(native.of('destroyApp')).toHaveLength(1);
  });

  it('the help-links screen goes back to the launcher; with no screen on show nothing happens', () => {
    gDocument.switchActivity('activity_gwy');
    uiWeb_close();
    expect(gDocument.curActivity).toBe('activity_login');
    // An unknown id leaves curActivity empty, so the close finds no screen to act on. The 3000 ms
    // below outlast the longest closing delay of 2000 ms.
    gDocument.switchActivity('nowhere');
    const before = native.calls().length;
    uiWeb_close();
    vi.advanceTimersByTime(3000);
    expect(native.calls().length).toBe(before);
    expect(gDocument.curActivity).toBe('');
  });

  it('a suspension alone resets the launcher as unconnected and moves the cursor to the first enabled tile', () => {
    // Starts on the first tile, diagnosis. The suspension disables it, so the cursor has to move
    // on to the second one, help.
    $('#login_slider').trigger($.Event('changeCursor', { cursor: 0 }));
    suspendVM_and_resetUI();
    native.settle();
    expect($('#login_slider .gItem.selected').attr('id')).toBe('gItem_activity_gwy');
    expect($('#conBtn').attr('data-tid')).toBe('00524');
  });
});

describe('the back keys', () => {
  it('on the launcher: nothing while a box is open, else the exit question; Cancel stays, OK exits', () => {
    bindBackKey(pageLogin_backBtn_onclick);
    gPopupBox.genWaitingBox('busy');
    document.dispatchEvent(new Event('backbutton'));
    // boxes() lists message boxes and leaves out the waiting box, so 0 means that no exit question
    // was added.
    expect(boxes()).toHaveLength(0);
    gPopupBox.clearAllBox();
    document.dispatchEvent(new Event('backbutton'));
    // the key sound first, then the question
    expect(native.actions()).toEqual(['playSound', 'playSound']);
    expect(boxes()).toHaveLength(1);
    expect(boxes()[0].text()).toContain('Exit?');
    press(boxes()[0], 'Cancel');
    expect(boxes()).toHaveLength(0);
    document.dispatchEvent(new Event('backbutton'));
    press(boxes()[0], 'OK');
    vi.advanceTimersByTime(200);
    expect(native.of('destroyApp')).toHaveLength(1);
  });

  it('a second binding replaces the first: one key sound, one handler', () => {
    const first = vi.fn();
    const second = vi.fn();
    bindBackKey(first);
    // If both bindings stayed, the single event below would reach two handlers and play two
    // sounds.
    bindBackKey(second);
    document.dispatchEvent(new Event('backbutton'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(native.of('playSound')).toHaveLength(1);
  });

  it('on the main screen: Esc to the key handler, swallowed while a box is open, a close before the login', () => {
    gDocument.switchActivity('activity_main');
    gPopupBox.genConfirmBox(undefined, 'T', 'text');
    // A jQuery event lets the test read both signs of a swallowed key: the false result and the
    // prevented default.
    const event = $.Event('backbutton') as unknown as JQuery.TriggeredEvent;
    expect(pageMain_backBtn_onclick(event)).toBe(false);
    expect(event.isDefaultPrevented()).toBe(true);
    expect(native.cmds()).toEqual([]);
    gPopupBox.clearAllBox();
    // A plain DOM event has to work too; without cancelable its default could not be prevented.
    // With the box gone and no login, the key now closes the screen and sends the closing record.
    pageMain_backBtn_onclick(new Event('backbutton', { cancelable: true }));
    expect(native.sentRecords()).toEqual([{ cmd: 6808, para1: 0 }]);
  });
});
