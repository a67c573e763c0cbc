/*
 * Checks how the remembered password is kept in the phone's secure storage, first through the
 * adapter alone and then through the login code on a simulated phone. A write goes from
 * protectedStore_set through the adapter to the plugin, and the tests read it back from the
 * simulator's namespace. Failures are read from the native debug log, where the key may appear but
 * the password may not. Plugin answers arrive on fake timers, so a test has to run the timers
 * before it looks at the stored entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNative } from '../../../../../src/plugins';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gVar } from '../../../../../src/ui/components/base_tools/gvar';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { evHandler_myUI_CHANGE_PASSWORD, uiHandler_myUI_LOGIN } from '../../../../../src/ui/components/qel/link/login';
import {
  PROTECTED_STORE_NAMESPACE,
  protectedStore_remove,
  protectedStore_set,
  secureStorageStore,
  type SecureStorageConstructor,
} from '../../../../../src/ui/components/qel/link/protected_store';
import { installSim, type SimPhone, type SimOptions } from '../../../../../sim';
import { SimSecureStorage } from '../../../../../sim/secure_storage';

vi.mock('../../../../../src/ui/components/qel/diag/page_events', () => ({ vehicle_Startup: vi.fn() }));

const KEY = 'wux2_user_password';
const shellWindow = window as unknown as { cordova?: { plugins?: Record<string, unknown> } };

/**
 * Set by setup(). The first two tests work on the adapter without a phone, which is why the
 * teardown uses phone?.stop().
 */
let phone: SimPhone;

function setup(options: SimOptions = {}): SimPhone {
  phone = installSim({ latency: 5, ...options });
  return phone;
}

const stored = () => phone.secureStorage.entries(PROTECTED_STORE_NAMESPACE);
/**
 * The simulator records native calls; for debugLog the text is the second argument.
 */
const logLines = () =>
  phone.calls.filter((c) => c.service === 'Common' && c.action === 'debugLog').map((c) => String(c.args[1]));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="activity_main" class="activity"></div>';
  gVar.tmpValueChange.clear();
});

// Boxes and timers are cleared and the phone is stopped while the fake clock is still installed,
// so none of their timers run on into real time. Removing cordova and simPhone makes the next test
// install its own.
afterEach(() => {
  gPopupBox.clearAllBox();
  gVar.timeoutInt.clearAll();
  phone?.stop();
  setLocalNative(null);
  delete shellWindow.cordova;
  delete window.simPhone;
  vi.useRealTimers();
});

describe('protected store over the secure-storage plugin', () => {
  it('sets, gets and removes through the adapter, in the namespace it opened', async () => {
    const storage = new SimSecureStorage((fn) => setTimeout(fn, 1));
    const store = secureStorageStore(storage.plugin());
    // The plugin answers from a timer, so awaiting the call alone would hang on the fake clock.
    // Running the timers side by side lets the call finish.
    await Promise.all([store.set(KEY, 's3cret'), vi.runAllTimersAsync()]);
    expect(storage.entries(PROTECTED_STORE_NAMESPACE)).toEqual({ [KEY]: 's3cret' });
    const [value] = await Promise.all([store.get(KEY), vi.runAllTimersAsync()]);
    expect(value).toBe('s3cret');
    await Promise.all([store.remove(KEY), vi.runAllTimersAsync()]);
    const [gone] = await Promise.all([store.get(KEY), vi.runAllTimersAsync()]);
    // A missing key reads as null rather than as a rejected promise.
    expect(gone).toBeNull();
    expect(storage.entries(PROTECTED_STORE_NAMESPACE)).toEqual({});
  });

  it('opens the store once, with the callbacks the plugin demands, and answers a plugin that calls back at once', async () => {
    const opened: unknown[][] = [];
    const items = new Map<string, string>();
    const Plugin = class {
      constructor(success: () => void, error: () => void, namespace: string) {
        opened.push([typeof success, typeof error, namespace]);
        // Reports success while the constructor is still running, before the caller has the
        // instance. The adapter must cope with that order as well as with a later callback.
        success();
      }
      get(ok: (v: string) => void, fail: (e: Error) => void, key: string) {
        // An absent key is answered through the error callback, which the adapter has to turn into
        // null.
        if (items.has(key)) ok(items.get(key)!);
        else fail(new Error(`no ${key}`));
      }
      set(ok: (k: string) => void, _fail: unknown, key: string, value: string) {
        items.set(key, value);
        ok(key);
      }
      remove(ok: (k: string) => void, _fail: unknown, key: string) {
        items.delete(key);
        ok(key);
      }
    } as unknown as SecureStorageConstructor;
    const store = secureStorageStore(Plugin, 'ns');
    await store.set('a', '1');
    expect(await store.get('a')).toBe('1');
    expect(await store.get('b')).toBeNull();
    // One set and two gets share a single opening, and both callbacks were given as functions.
    expect(opened).toEqual([['function', 'function', 'ns']]);
  });

  it('keeps the remembered password in the phone\'s store, never in web storage', async () => {
    setup();
    // True comes back before the write is done; the entry appears once the timers have run.
    expect(protectedStore_set(KEY, 's3cret')).toBe(true);
    await vi.runAllTimersAsync();
    expect(stored()).toEqual({ [KEY]: 's3cret' });
    expect(JSON.stringify({ ...localStorage })).not.toContain('s3cret');
    protectedStore_remove(KEY);
    await vi.runAllTimersAsync();
    expect(stored()).toEqual({});
  });

  it('a store that cannot open keeps nothing, logs why by key only, and the login goes on', async () => {
    // Without a screen lock the simulated storage refuses to open, so later writes have nowhere to
    // go.
    setup({ screenLock: false });
    Object.assign(gUIConfig.value, { Sys_LoginSave: 1, Sys_DeviceType: 0, Sys_AccessMode: 0 });
    // The change handler takes the new password from tmpValueChange under this key; the event
    // itself carries no password.
    gVar.tmpValueChange.set(KEY, 'n3w-secret');
    evHandler_myUI_CHANGE_PASSWORD({ cmd: 6821, para1: 1 });
    await vi.runAllTimersAsync();
    // The password stays in memory for this session although storing it failed.
    expect(gQEL.actStatus.loginPwd).toBe('n3w-secret');
    expect(stored()).toEqual({});
    const lines = logLines();
    expect(lines.some((l) => l.includes(`"${KEY}"`) && l.includes('cannot open'))).toBe(true);
    expect(lines.join('\n')).not.toContain('n3w-secret');
    expect(lines.join('\n')).not.toContain('not secure');

    // The login reads the password from memory, so the failed store does not hold it up.
    uiHandler_myUI_LOGIN();
    const login = phone.vm.sent().find((r) => (r as { cmd?: number }).cmd === 6818) as { para1: { Password: string } };
    expect(login.para1.Password).toBe('n3w-secret');
  });

  it('tries to open again on the next use, once the phone can protect the store', async () => {
    setup({ screenLock: false });
    protectedStore_set(KEY, 'first');
    await vi.runAllTimersAsync();
    expect(stored()).toEqual({});
    // The first failure must not be remembered as final: the second write opens the store again
    // and succeeds. The value 'first' was dropped, not queued, so 'second' is the one entry.
    phone.secureStorage.screenLock = true;
    protectedStore_set(KEY, 'second');
    await vi.runAllTimersAsync();
    expect(stored()).toEqual({ [KEY]: 'second' });
  });

  it('without the plugin the password is not kept and the log says so by key', () => {
    setup();
    // With no plugin there is nothing to wait for, so false and the log line are there at once and
    // no timers need to run.
    delete shellWindow.cordova;
    expect(protectedStore_set(KEY, 'n3w-secret')).toBe(false);
    const lines = logLines();
    expect(lines.some((l) => l.includes(`"${KEY}"`) && l.includes('no secure-storage plugin'))).toBe(true);
    expect(lines.join('\n')).not.toContain('n3w-secret');
  });
});
