/*
 * Checks the requests sent to the VM: the exact record for a call, the conditions under which
 * nothing is sent, and what the senders change besides. The records come from fx.sent(), so a test
 * calls a sender and compares what reached the bridge. The later groups cover state that outlives
 * one call, namely the stored version channel, the toggled buttons, the waiting box and the steps
 * that wait for a vehicle record. Those steps can be started by the reply or by a 3000 ms fallback
 * timer, and the tests play both orders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gVar } from '../../../../../src/ui/components/base_tools/gvar';
import { useComponent } from '../../../../fixture';
import { showRecord } from '../page/fixture';
import * as S from '../../../../../src/ui/components/qel/link/senders';
import { gQEL, uiPrivilege_change } from '../../../../../src/ui/components/qel/link/state';

const fx = useComponent();
const sent = () => fx.sent();

describe('request records', () => {
  // 6806, 6809 and 6814 are gated by these privileges, so their rows would send nothing without
  // them.
  beforeEach(() => uiPrivilege_change({ sysFunc_resetVM: true, sysFunc_resetToMain: true, sysFunc_resetToModel: true }));

  // A row holds a name, the call and the exact record. Some calls pass loose input on purpose: the
  // flag '1' must arrive as the number 1, true as 1, and object id 0 is a real id that must still
  // be sent.
  it.each<[string, () => void, Record<string, unknown>]>([
    ['6725 pattern answer', () => S.uiInputBox_Regex_Set('1', 'AB-12'), { cmd: 6725, para1: 'AB-12', para2: 1 }],
    ['6725 cancel', () => S.uiInputBox_Regex_Set(0, ''), { cmd: 6725, para1: '', para2: 0 }],
    ['6754 message box', () => S.uiMessageBox_BtnClick(6), { cmd: 6754, para1: 6 }],
    ['6800 system', () => S.uiHandler_myUI_CHANGE_SYSTEM(0x50000001), { cmd: 6800, para1: 0x50000001, para2: 0 }],
    ['6801 function', () => S.uiHandler_myUI_CHANGE_FUNCTION(17), { cmd: 6801, para1: 17 }],
    [
      '6802 key',
      () => S.uiHandler_myUI_KEY_EVENT(5, 12, 88),
      { cmd: 6802, para1: { ID: 5, Type: 12, Key: 88, Flag: 0 } },
    ],
    ['6805 start-up', () => S.uiHandler_myUI_VEHICLES_STARTUP(), { cmd: 6805 }],
    ['6806 reset', () => S.uiHandler_myUI_RESET_VM(), { cmd: 6806, para1: 0, para2: 0 }],
    ['6807 active texts', () => S.uiHandler_myUI_SET_ACTIVE_TEXT([3, 4]), { cmd: 6807, para1: { Objects: [3, 4] } }],
    ['6808 all on', () => S.uiHandler_myUI_SET_ACTIVE_ALL_TEXT(true), { cmd: 6808, para1: 1 }],
    ['6808 all off', () => S.uiHandler_myUI_SET_ACTIVE_ALL_TEXT(false), { cmd: 6808, para1: 0 }],
    ['6809 to main', () => S.uiHandler_myUI_RESET_TO_MAIN(), { cmd: 6809, para1: 0, para2: 0 }],
    ['6812 script job', () => S.uiHandler_myUI_RUN_SCRIPTJOB(9, '4.5'), { cmd: 6812, para1: 9, para2: '4.5' }],
    ['6812 object id 0', () => S.uiHandler_myUI_RUN_SCRIPTJOB(0, ''), { cmd: 6812, para1: 0, para2: '' }],
    ['6813 stop short test', () => S.uiHandler_myUI_STOP_SHORTTEST(), { cmd: 6813 }],
    ['6814 to model', () => S.uiHandler_myUI_BACK_TO_MODEL(), { cmd: 6814, para1: 0, para2: 0 }],
    ['6816 user relogin', () => S.uiHandler_myUI_USER_RELOGIN(), { cmd: 6816 }],
    ['6820 get event', () => S.uiHandler_myUI_GETEVENT(), { cmd: 6820 }],
    ['6823 stable', () => S.uiHandler_myUI_SET_VERSION_STATUS(0), { cmd: 6823, para1: 0 }],
    ['6825 login state', () => S.uiHandler_myUI_GET_LGOIN_STATUS(), { cmd: 6825 }],
    ['6829 VM version', () => S.uiHandler_myUI_GET_VM_VERSION(), { cmd: 6829 }],
    ['6830 daemon version', () => S.uiHandler_myUI_GET_DAEMON_VERSION(), { cmd: 6830 }],
    ['6831 account', () => S.uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT(), { cmd: 6831 }],
    ['6833 cancel login', () => S.uiHandler_myUI_USER_CANCEL_LOGIN(), { cmd: 6833 }],
    ['6835 upgrade', () => S.uiHandler_myUI_ACCOUNT_UPGRADE(), { cmd: 6835, para1: 1 }],
    ['6844 log report', () => S.uiHandler_myUI_USER_LOG_REPORT(), { cmd: 6844, para1: 0 }],
    ['6845 notify', () => S.uiHandler_myUI_NOTIFY_ACTIVE_TEXT([8]), { cmd: 6845, para1: { Objects: [8] } }],
    ['6846 vehicle record', () => S.uiHandler_myUI_GET_VEHICLE_FAULT_INFO(), { cmd: 6846, para1: 0 }],
    ['6882 voltage', () => S.uiHandler_GET_VEHICLE_VOLTAGE(), { cmd: 6882 }],
  ])('%s', (_name, call, record) => {
    call();
    // strict: a field the request does not use is absent, not undefined or zero
    expect(sent()).toStrictEqual([record]);
    // The bridge gets the command code as its own first argument too, and it has to agree with the
    // cmd field in the record.
    const wire = fx.calls('QelVMBridge.send')[0].args;
    expect(wire[0]).toBe(record.cmd);
  });
});

describe('privileged functions', () => {
  it.each<[string, () => void, string]>([
    ['6806', () => S.uiHandler_myUI_RESET_VM(), 'sysFunc_resetVM'],
    ['6809', () => S.uiHandler_myUI_RESET_TO_MAIN(), 'sysFunc_resetToMain'],
    ['6814', () => S.uiHandler_myUI_BACK_TO_MODEL(), 'sysFunc_resetToModel'],
  ])('%s is refused while its privilege is off, on any path', (_code, call, row) => {
    // The privilege is switched off and on again around the same call, which shows that it is read
    // at the moment of the call. The test calls the sender directly, so the check cannot sit in a
    // button alone.
    uiPrivilege_change({ [row]: false });
    call();
    expect(sent()).toEqual([]);
    uiPrivilege_change({ [row]: true });
    call();
    expect(sent()).toHaveLength(1);
  });
});

describe('version status', () => {
  it('without an argument sends and keeps the stored channel; null counts as none', () => {
    // The stored channel is 1, so a sent 1 can only come from the configuration and not from a
    // default of 0.
    gUIConfig.value.Sys_VMVersion = 1;
    S.uiHandler_myUI_SET_VERSION_STATUS();
    S.uiHandler_myUI_SET_VERSION_STATUS(null);
    expect(sent()).toStrictEqual([
      { cmd: 6823, para1: 1 },
      { cmd: 6823, para1: 1 },
    ]);
    expect(gQEL.server.vm.version).toBe(1);
    // An explicit 0 is a valid channel. A plain truth test would treat it as missing and send the
    // stored 1.
    S.uiHandler_myUI_SET_VERSION_STATUS(0);
    expect(gQEL.server.vm.version).toBe(0);
    // The configuration is shared between tests, so the channel is set back to 0.
    gUIConfig.value.Sys_VMVersion = 0;
  });
});

describe('inline value change', () => {
  beforeEach(() => {
    // Position 0 has object id 101, position 1 has 102, and position 2 has no Detail and so no id
    // to send.
    showRecord([{ Type: 5, Detail: { ID: 101 } }, { Type: 5, Detail: { ID: 102 } }, { Type: 5 }]);
  });

  // The position picks the object id and the value travels as text: 2.5 becomes '2.5', 0 stays
  // visible as '0', and null becomes an empty text. A position given as '1' finds the same item as
  // 1.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['a number', 1, 2.5, { cmd: 6812, para1: 102, para2: '2.5' }],
    ['zero as "0"', 0, 0, { cmd: 6812, para1: 101, para2: '0' }],
    ['no value as ""', 0, null, { cmd: 6812, para1: 101, para2: '' }],
    ['a position given as text', '1', 'on', { cmd: 6812, para1: 102, para2: 'on' }],
  ])('sends %s', (_name, index, value, record) => {
    S.uiInlineAdp_valueChange(index, value);
    expect(sent()).toStrictEqual([record]);
  });

  // Three items are shown, so 3 is the first position out of range. The row without a page clears
  // gQEL.page just before its call. The last row sets an empty id apart from id 0, which is sent.
  it.each<[string, () => void]>([
    ['a position past the last item', () => S.uiInlineAdp_valueChange(3, 1)],
    ['a negative position', () => S.uiInlineAdp_valueChange(-1, 1)],
    ['an item without Detail', () => S.uiInlineAdp_valueChange(2, 1)],
    ['no page', () => ((gQEL.page = null), S.uiInlineAdp_valueChange(0, 1))],
    ['an empty object id', () => S.uiHandler_myUI_RUN_SCRIPTJOB('', '1')],
  ])('sends nothing for %s: the item is gone', (_name, call) => {
    call();
    expect(sent()).toEqual([]);
  });
});

describe('date or time answer', () => {
  // Builds the input as the answer code expects it: the typed text as its value, TimeStyle true
  // for a time and false for a date, and the default moment in milliseconds.
  function box(entry: string, timeStyle: boolean, defaultMs: number) {
    document.body.innerHTML = '<input id="inputBox_input">';
    $('#inputBox_input').val(entry).data('TimeStyle', timeStyle).data('Time', defaultMs);
  }

  it('a date entry takes the default moment\'s time of day to the second', () => {
    // Months count from 0 in Date, so the default is 1 June 2020, 13:45:10.789. The answer joins
    // 29 February 2024 with 13:45:10 in local time and drops the 789 ms. The leap day also shows
    // that a real 29 February is accepted.
    box('2024-02-29', false, new Date(2020, 5, 1, 13, 45, 10, 789).getTime());
    S.uiInputBox_Datetime_Set(true);
    expect(sent()).toStrictEqual([
      { cmd: 6719, para1: new Date(2024, 1, 29, 13, 45, 10).getTime() / 1000, para2: 1 },
    ]);
  });

  it('a time entry takes the default moment\'s day, and Cancel still sends the moment', () => {
    // The typed 08:05 replaces the time on 7 November 2023. Its seconds become 0 and are not taken
    // from the default's 59.
    box('08:05', true, new Date(2023, 10, 7, 22, 1, 59).getTime());
    S.uiInputBox_Datetime_Set(false);
    expect(sent()).toStrictEqual([{ cmd: 6719, para1: new Date(2023, 10, 7, 8, 5, 0).getTime() / 1000, para2: 0 }]);
    // The moment is sent in whole seconds, although Date counts in milliseconds.
    expect(Number.isInteger((sent()[0] as { para1: number }).para1)).toBe(true);
  });

  // Date would roll these entries over without complaint: 30 February 2023 becomes 2 March, and
  // 24:00 becomes the next day. They must be refused, and an emptied entry must not fall back to
  // the default moment.
  it.each([
    ['an emptied date', '', false],
    ['a day that does not exist', '2023-02-30', false],
    ['an hour past 23', '24:00', true],
  ])('%s answers with the flag and no moment', (_name, entry, timeStyle) => {
    box(entry, timeStyle, Date.now());
    S.uiInputBox_Datetime_Set(true);
    expect(sent()).toStrictEqual([{ cmd: 6719, para1: null, para2: 1 }]);
  });
});

describe('user buttons', () => {
  // Builds a toolbar in which a button's value is its number in the mask and userBtn_CanToggle
  // marks those that stay pressed. The click handler is bound to the buttons present at that
  // moment, with direct choosing which of the two senders it is.
  function bar(buttons: [number, boolean][], direct: boolean) {
    document.body.innerHTML = '<div id="toolbar_0_userBtn"></div>';
    for (const [code, toggle] of buttons) {
      $('<button class="userBtn"></button>')
        .val(String(code))
        .toggleClass('userBtn_CanToggle', toggle)
        .appendTo('#toolbar_0_userBtn');
    }
    $('#toolbar_0_userBtn button').on(
      'click',
      direct ? S.uiHandler_myUI_USER_BUTTON_PRESS_DIRECT : S.uiHandler_myUI_USER_BUTTON_PRESS,
    );
  }
  const press = (code: number) => $(`#toolbar_0_userBtn button[value="${code}"]`).trigger('click');
  const masks = () => sent().map((r) => (r as { para1: number }).para1);

  it('a direct bar sends the toggles now on at every press, 0 included', () => {
    bar([[1, true], [2, true], [4, true], [8, true]], true);
    press(1);
    press(4);
    press(1);
    press(4);
    // The mask follows the toggles: 1 on gives 1, 4 on gives 1 + 4 = 5, 1 off leaves 4, and 4 off
    // leaves 0. The final 0 is sent as well, since it tells the VM that nothing is on.
    expect(masks()).toEqual([1, 5, 4, 0]);
    // Toggling must leave the marker class alone, or a button could not be switched a second time.
    expect($('#toolbar_0_userBtn .userBtn_CanToggle').length).toBe(4);
    expect(sent()[0]).toStrictEqual({ cmd: 6832, para1: 1 });
  });

  it('a mixed bar holds toggles locally and sends them with the next plain press', () => {
    bar([[1, true], [2, true], [8, true], [16, false]], false);
    press(2);
    press(8);
    expect(sent()).toEqual([]);
    press(16);
    press(16);
    // The toggles 2 and 8 plus the plain button 16 make 26. The second press gives the same sum,
    // so sending does not release the toggles.
    expect(masks()).toEqual([26, 26]);
    press(8); // off again, sends nothing
    press(16);
    // With 8 released, 2 + 16 = 18 remains.
    expect(masks()).toEqual([26, 26, 18]);
    expect($('button[value="2"]').hasClass('toggled')).toBe(true);
    expect($('button[value="8"]').hasClass('userBtn_CanToggle')).toBe(true);
  });

  it('a button whose code is no number adds nothing to the mask', () => {
    bar([[4, false]], false);
    // This button is already toggled, so its value would count if it were a number. It is added
    // after the handlers were bound and only takes part in the sum.
    $('<button class="userBtn toggled"></button>').val('<b>').appendTo('#toolbar_0_userBtn');
    press(4);
    expect(masks()).toEqual([4]);
  });
});

describe('waiting boxes', () => {
  it('6831 keeps the waiting continuation unless a new one is given, and opens the waiting box', () => {
    // spyOn still runs the real method, so the calls are counted and the box does open.
    const wait = vi.spyOn(gPopupBox, 'genWaitingBox');
    const first = vi.fn();
    S.uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT(first);
    S.uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT();
    // The call without an argument must not overwrite the waiting function with undefined.
    expect(gQEL.after_get_vm_act).toBe(first);
    const second = vi.fn();
    S.uiHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT(second);
    expect(gQEL.after_get_vm_act).toBe(second);
    expect(wait).toHaveBeenCalledTimes(3);
    expect(wait.mock.calls[0][0]).toEqual({ tid: '00161' });
    // Sending a request or replacing the continuation does not run the earlier one.
    expect(first).not.toHaveBeenCalled();
  });

  it('6833 closes the waiting box before it sends; 6835 opens one after', () => {
    // Opens a waiting box first, so that the later null shows it was closed and not merely never
    // there.
    gPopupBox.genWaitingBox('wait');
    expect(gPopupBox.box_Waiting).not.toBeNull();
    S.uiHandler_myUI_USER_CANCEL_LOGIN();
    expect(gPopupBox.box_Waiting).toBeNull();
    const wait = vi.spyOn(gPopupBox, 'genWaitingBox');
    S.uiHandler_myUI_ACCOUNT_UPGRADE();
    expect(wait).toHaveBeenCalledWith({ tid: '00156' });
    expect(sent()).toStrictEqual([{ cmd: 6833 }, { cmd: 6835, para1: 1 }]);
  });
});

describe('vehicle record continuation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // what the reply 6772 does once it has taken the record
  const reply = () => S.runVehicleInfoContinuation();

  it('reply first: the step runs once, and the fallback finds nothing', () => {
    const step = vi.fn();
    S.uiHandler_myUI_GET_VEHICLE_FAULT_INFO(step);
    // The fallback timer is registered under this name, so its presence shows whether the fallback
    // is still pending.
    expect(gVar.timeoutInt.has('get_vehicle_info')).toBe(true);
    vi.advanceTimersByTime(500);
    reply();
    expect(step).toHaveBeenCalledTimes(1);
    // Running the step on the reply also cancels the timer; otherwise the step could run a second
    // time at 3000 ms.
    expect(gVar.timeoutInt.has('get_vehicle_info')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(step).toHaveBeenCalledTimes(1);
    expect(gQEL.after_get_vehicle_info).toBeUndefined();
  });

  it('timer first: the step runs after 3000 ms, and a late reply runs nothing', () => {
    const step = vi.fn();
    S.uiHandler_myUI_GET_VEHICLE_FAULT_INFO(step);
    // Stops 1 ms short of the limit, so the next millisecond pins the delay to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
    reply();
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('a request without a step leaves the waiting step and its fallback in place', () => {
    const step = vi.fn();
    S.uiHandler_myUI_GET_VEHICLE_FAULT_INFO(step);
    vi.advanceTimersByTime(1000);
    S.uiHandler_myUI_GET_VEHICLE_FAULT_INFO();
    // 1000 + 2000 reaches 3000 ms after the first request. Had the second request restarted the
    // timer, the step would not be due until 4000 ms.
    vi.advanceTimersByTime(2000);
    expect(step).toHaveBeenCalledTimes(1);
    reply();
    expect(step).toHaveBeenCalledTimes(1);
    expect(sent()).toStrictEqual([
      { cmd: 6846, para1: 0 },
      { cmd: 6846, para1: 0 },
    ]);
  });

  it('a second request with a step while one waits: both run once, in order, and the fallback restarts', () => {
    const order: string[] = [];
    S.uiHandler_myUI_GET_VEHICLE_FAULT_INFO(() => order.push('report'));
    vi.advanceTimersByTime(2000);
    S.uiHandler_myUI_GET_VEHICLE_FAULT_INFO(() => order.push('print'));
    // The second request restarts the timer at 2000 ms, so the fallback is due at 5000 ms. At 4999
    // ms neither step has run, though the first request's own limit passed at 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['report', 'print']);
    reply();
    vi.advanceTimersByTime(5000);
    expect(order).toEqual(['report', 'print']);
  });

  it('a failing step does not stop the next, and a step may ask again with its own step', () => {
    const later = vi.fn();
    // Both steps wait for the same reply. The first one throws, and the error must be contained so
    // that the second still runs.
    S.uiHandler_myUI_GET_VEHICLE_FAULT_INFO(() => {
      throw new Error('boom');
    });
    S.uiHandler_myUI_GET_VEHICLE_FAULT_INFO(() => S.uiHandler_myUI_GET_VEHICLE_FAULT_INFO(later));
    reply();
    expect(later).not.toHaveBeenCalled();
    // The step asked again while the steps were running, and its new continuation is still
    // waiting. The slot therefore has to be emptied before the steps run; emptying it afterwards
    // would lose this one.
    expect(typeof gQEL.after_get_vehicle_info).toBe('function');
    reply();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a step whose reply never comes and whose fallback a screen switch cleared runs on the reply', () => {
    const step = vi.fn();
    S.uiHandler_myUI_GET_VEHICLE_FAULT_INFO(step);
    // Clearing the timers removes the fallback but not the waiting step, so the reply is the one
    // thing left that can start it.
    gVar.timeoutInt.clearAll();
    vi.advanceTimersByTime(10000);
    expect(step).not.toHaveBeenCalled();
    reply();
    expect(step).toHaveBeenCalledTimes(1);
  });
});

describe('version replies', () => {
  it('6829 keeps the version code and shows it as text in the About box', () => {
    document.body.innerHTML = '<span id="about_vm_ver"></span><span id="about_daemon_ver"></span>';
    S.evHandler_myUI_GET_VM_VERSION({ cmd: 6829, para1: 20231 });
    expect(gQEL.server.vm.vcode).toBe(20231);
    expect($('#about_vm_ver').text()).toBe('20231');
    // The version text holds markup on purpose. It must show up as plain characters, with no img
    // element created from it.
    S.evHandler_myUI_GET_DAEMON_VERSION({ cmd: 6830, para1: '<img src=x onerror=alert(1)>' });
    expect($('#about_daemon_ver img').length).toBe(0);
    expect($('#about_daemon_ver').text()).toBe('<img src=x onerror=alert(1)>');
  });

  // These payloads give no usable number, so the earlier code 5 must survive and the handler must
  // not throw.
  it.each([
    ['no para1', {}],
    ['a record', { para1: { v: 1 } }],
    ['a text that is no number', { para1: 'v2' }],
  ])('6829 with %s leaves the version code', (_name, extra) => {
    gQEL.server.vm.vcode = 5;
    expect(() => S.evHandler_myUI_GET_VM_VERSION({ cmd: 6829, ...extra })).not.toThrow();
    expect(gQEL.server.vm.vcode).toBe(5);
  });
});
