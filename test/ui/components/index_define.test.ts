import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNative } from '../../../src/plugins';
import { gDef } from '../../../src/ui/components/base_define';
import { gUIConfig } from '../../../src/ui/components/base_tools/config';
import { gEventHandler, gEventHandler_dispatch } from '../../../src/ui/components/base_tools/event_dispatcher';
import { eventTable, gEventHandler_initialize } from '../../../src/ui/components/index_define';
import { gQEL } from '../../../src/ui/components/qel/state';
import { uiHandler_myUI_GET_VEHICLE_FAULT_INFO } from '../../../src/ui/components/qel/senders';
import { gCarInfo } from '../../../src/ui/components/zub_tools_car';

interface Call {
  action: string;
  args: unknown[];
}

let calls: Call[];
const sent = () => calls.filter((c) => c.action === 'send').map((c) => c.args);
const config = gUIConfig.value as Record<string, unknown>;
const savedType = config.Sys_DeviceType;

const NO_HANDLER = [6705, 6706, 6708, 6709, 6711, 6712, 6715, 6716, 6717, 6718, 6720, 6727, 6742, 6746, 6750, 6751];

beforeAll(() => gEventHandler_initialize());

beforeEach(() => {
  calls = [];
  setLocalNative((_s, _e, _service, action, args) => calls.push({ action, args }));
  document.body.innerHTML = '<div id="login_log"></div>';
});

afterEach(() => {
  setLocalNative(null);
  config.Sys_DeviceType = savedType;
});

describe('event table', () => {
  it('names every code by a known name, once, with the handler or none', () => {
    const rows = eventTable();
    const codes = rows.map((r) => r.cmd);
    expect(codes.every((c) => Number.isInteger(c))).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
    const known = new Set(Object.values(gDef.wxEvent as Record<string, number>));
    expect(codes.filter((c) => !known.has(c))).toEqual([]);
    expect(rows.filter((r) => r.func === null).map((r) => r.cmd).sort()).toEqual(NO_HANDLER);
    for (const row of rows) expect(gEventHandler.taskMap.has(String(row.cmd))).toBe(true);
  });

  it('maps each code to the handler named after it, but 6728 (the page handler of 6704) and 6738', () => {
    const names = new Map(Object.entries(gDef.wxEvent as Record<string, number>).map(([n, c]) => [c, n]));
    const odd: Record<number, string> = { 6728: 'evHandler_myVM_SET_SET_PAGE', 6738: 'evHandler_SET_FCEX_CAPTION' };
    for (const row of eventTable().filter((r) => r.func !== null)) {
      expect([row.cmd, row.func!.name]).toEqual([row.cmd, odd[row.cmd] ?? `evHandler_${names.get(row.cmd)}`]);
    }
    expect(gEventHandler.taskMap.get('6728')).toBe(gEventHandler.taskMap.get('6704'));
  });

  it('sets the acknowledgement handler and no default handler', () => {
    expect(gEventHandler.ack).toBeTypeOf('function');
    expect(gEventHandler.defaultHandler).toBeNull();
  });
});

describe('acknowledgement through the dispatcher', () => {
  it.each([
    [0, true],
    [1, false],
    [2, true],
  ])('device type %i acknowledges: %s', (type, acked) => {
    config.Sys_DeviceType = type;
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
    config.Sys_DeviceType = 0;
    gEventHandler_dispatch({ cmd: 6829, ack: 1, acki: 9, para1: 412 });
    expect(sent()).toEqual([[6899, { cmd: 6899, para1: 6829, para2: 9 }]]);
    expect(gQEL.server.vm.vcode).toBe(412);
  });

  it.each(NO_HANDLER.concat(6799))('code %i is taken with no effect', (cmd) => {
    config.Sys_DeviceType = 0;
    const before = JSON.stringify(gQEL.server);
    gEventHandler_dispatch({ cmd, para1: 5 });
    expect(sent()).toEqual([]);
    expect(calls).toEqual([]);
    expect(JSON.stringify(gQEL.server)).toBe(before);
  });

  it('an event asking for an ack without an id is not acknowledged, is logged and still handled', () => {
    config.Sys_DeviceType = 0;
    document.body.innerHTML = '<span id="about_vm_ver"></span>';
    gEventHandler_dispatch({ cmd: 6829, ack: 1, para1: 77 });
    expect(sent()).toEqual([]);
    expect(calls).toEqual([{ action: 'debugLog', args: ['GETEVENT_ACK', 'Property "acki" is not found.'] }]);
    expect(document.getElementById('about_vm_ver')!.textContent).toBe('77');
  });
});

describe('vehicle record reply through the table', () => {
  afterEach(() => vi.useRealTimers());

  it('acknowledges, takes the record and runs the waiting step once; the fallback then finds nothing', () => {
    vi.useFakeTimers();
    config.Sys_DeviceType = 0;
    const step = vi.fn(() => gCarInfo.make);
    uiHandler_myUI_GET_VEHICLE_FAULT_INFO(step);
    gEventHandler_dispatch({ cmd: 6772, ack: 1, acki: 4, para1: 1, para2: { Objects: { make: 'AUDI', vid: 3 } } });
    expect(sent()).toStrictEqual([
      [6846, { cmd: 6846, para1: 0 }],
      [6899, { cmd: 6899, para1: 6772, para2: 4 }],
    ]);
    expect(step).toHaveBeenCalledTimes(1);
    expect(step.mock.results[0].value).toBe('AUDI');
    vi.advanceTimersByTime(5000);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
