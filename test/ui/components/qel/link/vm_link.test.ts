/*
 * Checks the one way out to the native VM bridge: uiEventToVM hands over a record under its cmd,
 * and the acknowledgement handler answers events through it. A recording function takes the place
 * of the native side and keeps the arguments and callbacks of each call. It never calls back on
 * its own, so a test plays the native answer by invoking a stored callback. The login_log element
 * catches what is written to the user's message line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNative } from '../../../../../src/plugins';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import {
  evHandler_myUI_GETEVENT_ACK,
  uiEventToVM,
  uiEventToVM_Callback_Error,
} from '../../../../../src/ui/components/qel/link/vm_link';

interface Call {
  service: string;
  action: string;
  args: unknown[];
  success?: (v?: unknown) => void;
  error?: (v?: unknown) => void;
}

// A recording native side, not the simulated phone: these tests look at the very record
// and callbacks handed to the bridge, which the phone copies and wraps.
let calls: Call[];
/**
 * Each entry is the argument pair of one send: the command code and the record itself.
 */
const sent = () => calls.filter((c) => c.action === 'send').map((c) => c.args);
const logs = () => calls.filter((c) => c.action === 'debugLog').map((c) => c.args);

const config = () => gUIConfig.value;

beforeEach(() => {
  calls = [];
  setLocalNative((success, error, service, action, args) => calls.push({ service, action, args, success, error }));
  document.body.innerHTML = '<div id="login_log"></div>';
});

describe('send path', () => {
  // The device type decides whether a request leaves: 0 and 2 are served, also as text, while 1
  // and 3 return false without a call.
  it.each([
    [0, true],
    [2, true],
    ['2', true],
    [1, false],
    [3, false],
  ])('device type %j: handed over %s', (type, handed) => {
    config().Sys_DeviceType = type;
    const result = uiEventToVM({ cmd: 6805 });
    expect(result).toBe(handed);
    expect(sent()).toEqual(handed ? [[6805, { cmd: 6805 }]] : []);
    // device types that are not served stay silent
    expect(document.getElementById('login_log')!.textContent).toBe('');
  });

  it('uses the setting\'s default before the settings are read', () => {
    // Without the setting the default must be one of the served types, or early requests would be
    // lost.
    delete config().Sys_DeviceType;
    expect(uiEventToVM({ cmd: 6829 })).toBe(true);
    expect(sent()).toEqual([[6829, { cmd: 6829 }]]);
  });

  it('adds nothing to the record, and a record without cmd goes out under 0', () => {
    const request = { para1: 'x' };
    uiEventToVM(request);
    expect(sent()).toEqual([[0, { para1: 'x' }]]);
    // Checks identity, not equality: the bridge receives the caller's own object, with no cmd
    // filled in for the 0 it is sent under.
    expect(sent()[0][1]).toBe(request);
    expect(Object.keys(request)).toEqual(['para1']);
  });

  it('passes the caller\'s callbacks, and the default failure callback otherwise', () => {
    const ok = vi.fn();
    const fail = vi.fn();
    uiEventToVM({ cmd: 6818 }, ok, fail);
    uiEventToVM({ cmd: 6805 });
    const [withCallbacks, without] = calls.filter((c) => c.action === 'send');
    // Plays a refusal from the native side, which must reach the caller's callback with its text
    // unchanged.
    withCallbacks.error?.('refused');
    expect(fail).toHaveBeenCalledWith('refused');
    expect(withCallbacks.success).toBe(ok);
    expect(without.success).toBeUndefined();
    expect(without.error).toBe(uiEventToVM_Callback_Error);
    expect(() => without.error?.('refused')).not.toThrow();
    // a refusal is not dropped: the bridge's text goes to the native log
    expect(logs()).toEqual([['Web_UI', '[brimvale.qel.send] error: refused']]);
  });

  it.each([
    ['no native side at all', undefined],
    ["a shell script that brought no exec", { plugins: {} }],
  ])('with %s: the message line tells, and the caller learns nothing was handed over', (_name, shell) => {
    // Removes the recording function, so the send path has to look for a bridge on window.cordova.
    setLocalNative(null);
    const w = window as unknown as { cordova?: unknown };
    w.cordova = shell;
    const fail = vi.fn();
    try {
      expect(uiEventToVM({ cmd: 6805 }, undefined, fail)).toBe(false);
    } finally {
      // Runs even when an expectation fails, since a leftover cordova object would change the
      // outcome of later tests.
      delete w.cordova;
    }
    expect(document.getElementById('login_log')!.textContent).toBe('brimvale.qel is null.');
    expect(sent()).toEqual([]);
    // The false return value is the only signal to the caller; the failure callback is kept for
    // requests that were actually handed over.
    expect(fail).not.toHaveBeenCalled();
  });

  it("the app shell's bridge takes the request when it is there", () => {
    setLocalNative(null);
    const shellCalls: unknown[][] = [];
    const w = window as unknown as { cordova?: unknown };
    // The first two arguments of exec are the callbacks; dropping them leaves service, action and
    // arguments to compare.
    w.cordova = { exec: (...a: unknown[]) => shellCalls.push(a.slice(2)) };
    try {
      expect(uiEventToVM({ cmd: 6805 })).toBe(true);
    } finally {
      delete w.cordova;
    }
    expect(shellCalls).toEqual([['QelVMBridge', 'send', [6805, { cmd: 6805 }]]]);
    expect(document.getElementById('login_log')!.textContent).toBe('');
  });

  it('never writes a password it carries to the log or the message line', () => {
    const fail = vi.fn();
    uiEventToVM({ cmd: 6818, para1: { Name: 'SN1', Password: 'pw-secret' } }, undefined, fail);
    uiEventToVM({ cmd: 6821, para1: 'pw-secret' });
    // Fails both requests, because the failure path is where a record could end up in a log.
    calls.filter((c) => c.action === 'send').forEach((c) => c.error?.('send failed'));
    // The password may appear in the send itself, so only the other native calls are searched for
    // it.
    const elsewhere = calls.filter((c) => c.action !== 'send');
    expect(JSON.stringify(elsewhere.map((c) => c.args))).not.toContain('pw-secret');
    expect(document.body.textContent).not.toContain('pw-secret');
  });
});

describe('acknowledgement', () => {
  // The ids 0 and '' are falsy but still count as present, so the handler must test for a missing
  // acki, not for an empty one. Types are kept as well: '6704' goes back as text.
  it.each([
    ['a number code and id', { cmd: 6704, ack: 1, acki: 12 }, 6704, 12],
    ['the id 0', { cmd: 6704, ack: 1, acki: 0 }, 6704, 0],
    ['an empty id', { cmd: 6704, ack: 1, acki: '' }, 6704, ''],
    ['a text code', { cmd: '6704', ack: '1', acki: 'a7' }, '6704', 'a7'],
  ])('returns %s exactly as received', (_name, vmEvent, para1, para2) => {
    evHandler_myUI_GETEVENT_ACK(vmEvent);
    expect(sent()).toStrictEqual([[6899, { cmd: 6899, para1, para2 }]]);
  });

  it('without an id sends nothing and writes one line to the native log', () => {
    // An event that lacks acki cannot be matched to an answer, so nothing goes to the VM and the
    // log line is the only trace.
    evHandler_myUI_GETEVENT_ACK({ cmd: 6704, ack: 1 });
    expect(sent()).toEqual([]);
    expect(logs()).toEqual([['GETEVENT_ACK', 'Property "acki" is not found.']]);
  });
});
