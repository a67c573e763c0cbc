/*
 * Checks what bridge methods hand to the native side: service, action, argument list and
 * callbacks. A recorder set with `setLocalNative` takes the place of that side and answers
 * nothing, so the tests read the recorded calls right after the bridge method returns. The last
 * test sets no recorder and looks at the error path instead.
 */
import { describe, expect, it } from 'vitest';
import { brimvale, setLocalNative } from '../../src/plugins';

interface Call {
  service: string;
  action: string;
  args: unknown[];
  success: unknown;
  error: unknown;
}

// A recording native side, not the simulated phone: these tests look at the very
// callbacks each bridge hands over, which the phone wraps.
function capture(): Call[] {
  const calls: Call[] = [];
  setLocalNative((success, error, service, action, args) => {
    calls.push({ service, action, args, success, error });
  });
  return calls;
}

/**
 * Same body but two function objects: functions are compared by identity, so a bridge that swapped
 * success and error would fail.
 */
const ok = () => undefined;
const fail = () => undefined;

describe('native service bridges', () => {
  // `send` puts the request's `cmd` in front of the request, with 0 when there is none and null
  // for a missing request.
  it.each([
    ['send with a request', () => brimvale.qel.send({ cmd: 6805, para1: 0 }), 'QelVMBridge', 'send', [6805, { cmd: 6805, para1: 0 }]],
    ['send without cmd', () => brimvale.qel.send({ para1: 2 }), 'QelVMBridge', 'send', [0, { para1: 2 }]],
    ['send without request', () => brimvale.qel.send(), 'QelVMBridge', 'send', [0, null]],
    ['launchApp without extra', () => brimvale.common.launchApp('a.b'), 'Common', 'launchApp', ['a.b']],
    ['launchApp with extra', () => brimvale.common.launchApp('a.b', { name: 'n' }), 'Common', 'launchApp', ['a.b', { name: 'n' }]],
    ['setVMCallback', () => brimvale.common.setVMCallback(ok), 'Common', 'setVMCallback', [null]],
    ['setViewStyle', () => brimvale.common.setViewStyle(), 'Common', 'setViewStyle', [null]],
    ['debugLog', () => brimvale.common.debugLog('Web_UI', 'x'), 'Common', 'debugLog', ['Web_UI', 'x']],
    ['setBTConnect', () => brimvale.qel.setBTConnect('00:11', true, ok, fail), 'QelVMBridge', 'setBTConnect', ['00:11', true]],
    ['translate', () => brimvale.dict.translate(true, 'en', 'de', 'req', ok), 'Translation', 'translate', [true, 'en', 'de', 'req']],
    ['getCompany', () => brimvale.erp.getCompany(100, ok), 'Erp', 'getCompany', [100]],
    ['doJob', () => brimvale.report.doJob({ jobType: 1 }, ok, fail), 'Report', 'doJob', [{ jobType: 1 }]],
  ])('%s', (_name, call, service, action, args) => {
    const calls = capture();
    call();
    expect(calls).toHaveLength(1);
    // Arrays must agree in length here too, so `['a.b']` proves that a left-out extra is not
    // passed on as a second argument.
    expect(calls[0]).toMatchObject({ service, action, args });
  });

  it('hands the callbacks on, and one callback as both for getPackages', () => {
    const calls = capture();
    brimvale.qel.initialize(true, ok, fail);
    brimvale.common.getPackages(ok);
    brimvale.qel.stopDiscovery(ok);
    expect(calls[0]).toMatchObject({ args: [true], success: ok, error: fail });
    expect(calls[1]).toMatchObject({ success: ok, error: ok });
    expect(calls[2]).toMatchObject({ success: ok, error: undefined });
  });

  it('reports an error when no native side is there at all', () => {
    let err: unknown;
    // test/setup.ts has set the local native to null before this test. The error callback has to
    // run before `readConfig` returns, since `err` is read at once.
    brimvale.common.readConfig(ok, (e) => (err = e));
    expect(String(err)).toContain('Common.readConfig');
  });
});
