/*
 * Checks the table that ties event codes to handlers, and what happens when events run through it.
 * The expected rows are written out below and compared both with eventTable() and with the
 * dispatcher's map, which gEventHandler_initialize fills before each test. Further tests send
 * events through gEventHandler_dispatch and look at the messages to the VM and at changed state,
 * chiefly that an event is acknowledged before its handler runs. The last one follows a vehicle
 * record from request to reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gUIConfig } from '../../../src/ui/components/base_tools/config';
import { gEventHandler, gEventHandler_dispatch } from '../../../src/ui/components/base_tools/event_dispatcher';
import { eventTable, gEventHandler_initialize } from '../../../src/ui/components/index_define';
import { gQEL } from '../../../src/ui/components/qel/link/state';
import { uiHandler_myUI_GET_VEHICLE_FAULT_INFO } from '../../../src/ui/components/qel/link/senders';
import { gCarInfo } from '../../../src/ui/components/zub_tools_car';
import { useComponent } from '../../fixture';

const fx = useComponent();
/**
 * Just the messages to the VM, each as a pair of code and message; other native calls, such as
 * logging, are left out.
 */
const sent = () => fx.calls('QelVMBridge.send').map((c) => c.args);

// Every row of the table: the code and the name of its handler; none for the codes that
// are only taken (and acknowledged when they ask).
const TABLE: [number, string | null][] = [
  // pages and live values
  [6700, 'evHandler_myVM_SET_SYSTEM'],
  [6701, 'evHandler_myVM_SET_FUNCTION'],
  [6702, 'evHandler_myVM_SET_KEY_INFO'],
  [6703, 'evHandler_myVM_SET_CLEAR_PAGE'],
  [6704, 'evHandler_myVM_SET_SET_PAGE'],
  [6707, 'evHandler_myVM_UPDATE_OBJECT'],
  [6728, 'evHandler_myVM_SET_SET_PAGE'],
  // the diagnostic screen's boxes
  [6710, 'evHandler_myVM_SET_ERROR'],
  [6713, 'evHandler_myVM_SHOW_WAITTING_BOX'],
  [6714, 'evHandler_myVM_HIDE_WAITTING_BOX'],
  [6719, 'evHandler_myVM_SHOW_DATETIME_INPUTBOX'],
  [6721, 'evHandler_myVM_SHOW_ST_BOX'],
  [6722, 'evHandler_myVM_HIDE_ST_BOX'],
  [6723, 'evHandler_myVM_SET_ST_DATA'],
  [6724, 'evHandler_myVM_SET_ST_RANGE'],
  [6725, 'evHandler_myVM_SHOW_REGEX_INPUTBOX'],
  [6726, 'evHandler_myVM_SET_WINDOWTIP'],
  [6729, 'evHandler_myVM_SHOW_FC_BOX'],
  [6730, 'evHandler_myVM_SET_FC_PB_MAX'],
  [6731, 'evHandler_myVM_SET_FC_PB_POS'],
  [6732, 'evHandler_myVM_SET_FC_CAPTION'],
  [6733, 'evHandler_myVM_CLOSE_FC_BOX'],
  [6734, 'evHandler_myVM_SET_FCPB_CAPTION'],
  [6735, 'evHandler_myVM_SHOW_FCEX_BOX'],
  [6736, 'evHandler_myVM_SET_FCEX_PB_MAX'],
  [6737, 'evHandler_myVM_SET_FCEX_PB_POS'],
  [6738, 'evHandler_SET_FCEX_CAPTION'],
  [6739, 'evHandler_myVM_CLOSE_FCEX_BOX'],
  [6740, 'evHandler_myVM_SET_FCEX_PB_CAPTION'],
  [6741, 'evHandler_myVM_SET_FCEX_DESCRIPTION'],
  [6743, 'evHandler_myVM_SHOW_DOWNLOAD_BOX'],
  [6744, 'evHandler_myVM_SET_DOWNLOAD_BOX_POS'],
  [6745, 'evHandler_myVM_SET_DOWNLOADPB_CAPTION'],
  [6747, 'evHandler_myVM_SHOW_STATUS_BOX'],
  [6748, 'evHandler_myVM_CLOSE_STATUS_BOX'],
  [6754, 'evHandler_myVM_MESSAGE_BOX'],
  [6755, 'evHandler_myVM_SHOW_USER_BUTTONS'],
  [6756, 'evHandler_myVM_CLOSE_USER_BUTTONS'],
  [6772, 'evHandler_myVM_GET_VEHICLE_FAULT_INFO'],
  // packages
  [6759, 'evHandler_myVM_PACKAGE_DOWNLOAD_LIST'],
  [6760, 'evHandler_myVM_PACKAGE_DOWNLOAD'],
  [6765, 'evHandler_myVM_PACKAGE_CHANGES'],
  // battery voltage readings
  [6882, 'evHandler_myUI_GET_VEHICLE_VOLTAGE'],
  // print jobs and the repair guide
  [6749, 'evHandler_myVM_FAULT_MAINTENANCE_EVENT'],
  [6752, 'evHandler_myVM_PRINT_OBDII'],
  // login
  [6753, 'evHandler_myVM_LOGIN_STATUS'],
  [6821, 'evHandler_myUI_CHANGE_PASSWORD'],
  [6825, 'evHandler_myUI_GET_LGOIN_STATUS'],
  [6831, 'evHandler_myUI_GET_VEHICLE_MODEM_ACCOUNT'],
  [6835, 'evHandler_myUI_ACCOUNT_UPGRADE'],
  // the server link and the native app
  [6764, 'evHandler_myVM_NYVEK3_READY_TO_START'],
  [6900, 'evHandler_myQELNET_MESSAGE'],
  [6901, 'evHandler_myQELNET_SERVER_LOST'],
  [6902, 'evHandler_myQELNET_ERROR'],
  [6903, 'evHandler_myQELNET_SHOW_DOWNLOAD_WND'],
  [6904, 'evHandler_myQELNET_SET_DOWNLOAD_POS'],
  [6905, 'evHandler_myQELNET_SET_DOWNLOADPB_CAPTION'],
  [6956, 'evHandler_APP_ALL_PERMISSION_GRANTED'],
  [20000, 'evHandler_APP_CHECK_UPDATE'],
  // acknowledgement and versions
  [6799, 'evHandler_myVM_GETEVENT_ACK'],
  [6829, 'evHandler_myUI_GET_VM_VERSION'],
  [6830, 'evHandler_myUI_GET_DAEMON_VERSION'],
  // Bluetooth
  [6950, 'evHandler_myBT_FIND_ONE_DEVICE'],
  [6951, 'evHandler_myBT_FIND_FINISH'],
  [6952, 'evHandler_myBT_COONECT_BT_STATUS'],
  [6953, 'evHandler_myBT_DISCONNECT'],
  [23300, 'evHandler_APP_BT_STATE'],
  // taken, with no handler
  [6705, null], [6706, null], [6708, null], [6709, null], [6711, null], [6712, null], [6715, null], [6716, null],
  [6717, null], [6718, null], [6720, null], [6727, null], [6742, null], [6746, null], [6750, null], [6751, null],
];

/**
 * Taken from the table, so a code that gains a handler there drops out of the no-effect test by
 * itself.
 */
const NO_HANDLER = TABLE.filter(([, name]) => name === null).map(([cmd]) => cmd);

beforeEach(() => {
  gEventHandler_initialize();
});

describe('event table', () => {
  it('has exactly the expected rows, each code once', () => {
    // Handlers are compared by function name, so renaming one means changing its row above.
    const rows = eventTable().map((r): [number, string | null] => [r.cmd, r.func ? r.func.name : null]);
    // Checked on the list itself, because in the dispatcher's map a repeated code would silently
    // replace the earlier one.
    expect(new Set(rows.map(([cmd]) => cmd)).size).toBe(rows.length);
    const byCode = (a: [number, unknown], b: [number, unknown]) => a[0] - b[0];
    // Sorting works in place, so TABLE is copied first; the other tests share it.
    expect(rows.sort(byCode)).toEqual([...TABLE].sort(byCode));
  });

  it('fills the dispatcher with every row: 6728 shares the page handler of 6704', () => {
    for (const [cmd, name] of TABLE) {
      // Asked separately from the name: a code missing from the map and a code stored without a
      // handler would both read as null in the next check. Keys are strings, hence String(cmd).
      expect(gEventHandler.taskMap.has(String(cmd)), String(cmd)).toBe(true);
      expect(gEventHandler.taskMap.get(String(cmd))?.name ?? null, String(cmd)).toBe(name);
    }
    expect(gEventHandler.taskMap.get('6728')).toBe(gEventHandler.taskMap.get('6704'));
    // Together with the loop this rules out extra codes in the map.
    expect(gEventHandler.taskMap.size).toBe(TABLE.length);
  });

  it('sets the acknowledgement handler and no default handler', () => {
    expect(gEventHandler.ack?.name).toBe('evHandler_myUI_GETEVENT_ACK');
    expect(gEventHandler.defaultHandler).toBeNull();
  });
});

describe('acknowledgement through the dispatcher', () => {
  // Type 1 is the one case here that sends no acknowledgement, even though both events ask for it.
  it.each([
    [0, true],
    [1, false],
    [2, true],
  ])('device type %i acknowledges: %s', (type, acked) => {
    gUIConfig.value.Sys_DeviceType = type;
    // The first code is in the table without a handler and the second is not in the table at all;
    // both are acknowledged all the same. The ack flag may be 1 or '1', and acki goes back
    // unchanged, as number 3 or text 'x'.
    gEventHandler_dispatch({ cmds: [{ cmd: 6705, ack: 1, acki: 3 }, { cmd: 6761, ack: '1', acki: 'x' }] });
    expect(sent()).toStrictEqual(
      acked
        ? [
            [6899, { cmd: 6899, para1: 6705, para2: 3 }],
            [6899, { cmd: 6899, para1: 6761, para2: 'x' }],
          ]
        : [],
    );
  });

  it('acknowledges before the handler runs, so the ack reaches the VM ahead of what the handler sends', () => {
    gEventHandler_dispatch({ cmd: 6829, ack: 1, acki: 9, para1: 412 });
    // The message carries the event's code in para1 and its acki in para2. The next check shows
    // that the handler ran as well, storing 412 as the version.
    expect(sent()).toEqual([[6899, { cmd: 6899, para1: 6829, para2: 9 }]]);
    expect(gQEL.server.vm.vcode).toBe(412);
  });

  // 6799 joins the list because it has a handler which likewise changes nothing.
  it.each(NO_HANDLER.concat(6799))('code %i is taken with no effect', (cmd) => {
    // A text snapshot, since a second reference to the same object would change along with it and
    // always compare equal.
    const before = JSON.stringify(gQEL.server);
    gEventHandler_dispatch({ cmd, para1: 5 });
    expect(sent()).toEqual([]);
    expect(fx.calls()).toEqual([]);
    expect(JSON.stringify(gQEL.server)).toBe(before);
  });

  it('an event asking for an ack without an id is not acknowledged, is logged and still handled', () => {
    // Gives the version handler an element to write to, so the last check can tell that the event
    // was still handled.
    document.body.insertAdjacentHTML('beforeend', '<span id="about_vm_ver"></span>');
    gEventHandler_dispatch({ cmd: 6829, ack: 1, para1: 77 });
    expect(sent()).toEqual([]);
    // Compares action and arguments alone, leaving aside whatever else a call record holds. One
    // entry means the log line was the single native call.
    expect(fx.calls().map(({ action, args }) => ({ action, args }))).toEqual([
      { action: 'debugLog', args: ['GETEVENT_ACK', 'Property "acki" is not found.'] },
    ]);
    expect(document.getElementById('about_vm_ver')!.textContent).toBe('77');
  });
});

describe('vehicle record reply through the table', () => {
  it('acknowledges, takes the record and runs the waiting step once; the fallback then finds nothing', () => {
    // Before the request, so that its fallback timer runs on the fake clock too.
    vi.useFakeTimers();
    // Returns the make as it stands when the step runs. That is how the test later proves the
    // record was stored before the step was called, not after.
    const step = vi.fn(() => gCarInfo.make);
    uiHandler_myUI_GET_VEHICLE_FAULT_INFO(step);
    gEventHandler_dispatch({ cmd: 6772, ack: 1, acki: 4, para1: 1, para2: { Objects: { make: 'AUDI', vid: 3 } } });
    // The request comes first, then the acknowledgement of the reply with its acki of 4.
    expect(sent()).toStrictEqual([
      [6846, { cmd: 6846, para1: 0 }],
      [6899, { cmd: 6899, para1: 6772, para2: 4 }],
    ]);
    expect(step).toHaveBeenCalledTimes(1);
    expect(step.mock.results[0].value).toBe('AUDI');
    // Gives the fallback time to fire. The reply has already used up the waiting step, so the
    // count has to stay at 1.
    vi.advanceTimersByTime(5000);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
