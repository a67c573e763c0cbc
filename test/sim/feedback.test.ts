/*
 * Drives app and diagnostic record operations of the simulated phone through the `brimvale`
 * bridges, on fake timers. `setup` installs a phone, and `answer` starts one operation, moves the
 * clock on and tells which callback was called with what. The waiting records live in the
 * installed phone, so the order of operations within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brimvale, setLocalNative } from '../../src/plugins';
import { installSim, optionsFromQuery, SimPhone, type SimOptions } from '../../sim';

let phone: SimPhone;

function setup(options: SimOptions = {}): void {
  phone = installSim({ latency: 10, ...options });
}

/** The answer of a native operation, and through which callback it came. */
async function answer(op: (ok: (v?: unknown) => void, err: (v?: unknown) => void) => void): Promise<[string, unknown]> {
  // Stays null when neither callback is called, and the result is then 'none'; if both are called,
  // the later one wins.
  let got: [string, unknown] | null = null;
  op(
    (v) => (got = ['ok', v]),
    (v) => (got = ['error', v]),
  );
  // 50 ms is well past the 10 ms latency, and the async form also lets promise callbacks run
  // between timers.
  await vi.advanceTimersByTimeAsync(50);
  return got ?? ['none', undefined];
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  phone?.stop();
  setLocalNative(null);
  vi.useRealTimers();
  delete window.simPhone;
});

describe('installed apps and diagnostic records', () => {
  it('the page address adds apps, sets the waiting records and makes the upload fail', () => {
    expect(optionsFromQuery('?simApps=com.sum.cardata,%20org.x&simDiag=3&simUpload=fail')).toEqual({
      apps: ['com.sum.cardata', 'org.x'],
      diagRecords: 3,
      uploadFails: true,
    });
  });

  it('further apps are installed: listed, and they start', async () => {
    setup({ apps: ['com.sum.cardata'] });
    const [, list] = await answer((ok) => brimvale.common.getPackages(ok));
    expect((list as { USER: { id: string }[] }).USER.map((a) => a.id)).toContain('com.sum.cardata');
    expect(await answer((ok, err) => brimvale.common.launchApp('com.sum.cardata', { name: 'sendJson' }, ok, err))).toEqual(['ok', undefined]);
    expect((await answer((ok, err) => brimvale.common.launchApp('org.missing', undefined, ok, err)))[0]).toBe('error');
  });

  it('an upload answers the records it took; a failing one the records that failed, and keeps them', async () => {
    setup({ diagRecords: 3 });
    // Counting leaves the records in place: 3 are counted, 3 uploaded, then 0 are left.
    expect(await answer((ok) => brimvale.qel.preDiagnosticReport(ok))).toEqual(['ok', 3]);
    expect(await answer((ok, err) => brimvale.qel.startDiagnosticReport(true, ok, err))).toEqual(['ok', 3]);
    expect(await answer((ok) => brimvale.qel.preDiagnosticReport(ok))).toEqual(['ok', 0]);
    // A second phone needs the first one stopped and the native override taken back.
    phone.stop();
    setLocalNative(null);
    setup({ diagRecords: 2, uploadFails: true });
    expect(await answer((ok, err) => brimvale.qel.startDiagnosticReport(true, ok, err))).toEqual(['error', 2]);
    expect(await answer((ok) => brimvale.qel.preDiagnosticReport(ok))).toEqual(['ok', 2]);
  });
});
