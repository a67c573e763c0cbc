// The platform's protected store: the one place a remembered password may go. Web
// storage is readable by any script of the page and is never used for it. On the
// phone it is the app shell's secure-storage plugin; where that is missing or cannot
// open (a phone without a screen lock), the secret is simply not kept.
import { gDef } from '../../base_define';
import { brimvale } from '../../../../plugins';
import { registerReset } from '../../base_tools/resets';

/** A key-value store kept by the platform outside the page; answers may be deferred. */
export interface ProtectedStore {
  get(key: string): string | null | Promise<string | null>;
  set(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

/** One opened store of the shell's secure-storage plugin (callbacks first, as the plugin has them). */
export interface SecureStorageInstance {
  get(success: (value: string) => void, error: (err: Error) => void, key: string): void;
  set(success: (key: string) => void, error: (err: Error) => void, key: string, value: string): void;
  remove(success: (key: string) => void, error: (err: Error) => void, key: string): void;
}

/** `cordova.plugins.SecureStorage`: opens the store of a namespace. */
export type SecureStorageConstructor = new (
  success: () => void,
  error: (err: Error) => void,
  namespace: string,
) => SecureStorageInstance;

/** The app's namespace in the phone's secure storage. */
export const PROTECTED_STORE_NAMESPACE = 'brimvale_diag';

/** Why a secret was not kept; never the plugin's own text, which may quote the value. */
export class ProtectedStoreError extends Error {
  constructor(readonly why: 'no secure-storage plugin' | 'the store cannot open' | 'the store refused') {
    super(why);
    this.name = 'ProtectedStoreError';
  }
}

/**
 * The protected store over the secure-storage plugin. The store opens on first use;
 * a store that could not open is tried again on the next use (the user may have set
 * a screen lock since).
 */
export function secureStorageStore(Plugin: SecureStorageConstructor, namespace = PROTECTED_STORE_NAMESPACE): ProtectedStore {
  let opened: Promise<SecureStorageInstance> | null = null;
  const open = (): Promise<SecureStorageInstance> => {
    if (!opened) {
      const opening = new Promise<SecureStorageInstance>((resolve, reject) => {
        let instance: SecureStorageInstance | undefined;
        let ready = false;
        const fail = (): void => reject(new ProtectedStoreError('the store cannot open'));
        try {
          instance = new Plugin(
            () => {
              ready = true;
              if (instance) resolve(instance);
            },
            fail,
            namespace,
          );
        } catch {
          fail();
          return;
        }
        if (ready) resolve(instance);
      });
      opening.catch(() => {
        if (opened === opening) opened = null;
      });
      opened = opening;
    }
    return opened;
  };
  const call = <T>(run: (s: SecureStorageInstance, ok: (v: T) => void, fail: () => void) => void): Promise<T> =>
    open().then(
      (s) =>
        new Promise<T>((resolve, reject) => {
          const fail = (): void => reject(new ProtectedStoreError('the store refused'));
          try {
            run(s, resolve, fail);
          } catch {
            fail();
          }
        }),
    );
  return {
    // the plugin answers a key it does not hold through its error callback
    get: (key) =>
      call<string | null>((s, ok) =>
        s.get(
          (value) => ok(typeof value === 'string' ? value : null),
          () => ok(null),
          key,
        ),
      ),
    set: (key, value) => call<void>((s, ok, fail) => s.set(() => ok(), fail, key, value)),
    remove: (key) => call<void>((s, ok, fail) => s.remove(() => ok(), fail, key)),
  };
}

let store: ProtectedStore | null = null;
let platform: { Plugin: SecureStorageConstructor; store: ProtectedStore } | null = null;

/** Puts another store in place of the platform's (tests); null goes back to the platform's. */
export function setProtectedStore(next: ProtectedStore | null): void {
  store = next;
}

/** No store until the platform hands one over. */
export function resetProtectedStore(): void {
  store = null;
  platform = null;
}
registerReset(resetProtectedStore);

function platformPlugin(): SecureStorageConstructor | null {
  const shell = (globalThis as { cordova?: { plugins?: { SecureStorage?: unknown } } }).cordova;
  const Plugin = shell?.plugins?.SecureStorage;
  return typeof Plugin === 'function' ? (Plugin as SecureStorageConstructor) : null;
}

/** The store in use: the one put in place, else the platform's plugin, else none. */
function currentStore(): ProtectedStore | null {
  if (store) return store;
  const Plugin = platformPlugin();
  if (!Plugin) return null;
  if (platform?.Plugin !== Plugin) platform = { Plugin, store: secureStorageStore(Plugin) };
  return platform.store;
}

// The key is logged, never the value nor the store's own text, which may quote it.
function logFailure(action: string, key: string, reason: string): void {
  try {
    brimvale.common.debugLog(gDef.TAG, `protected store ${action} "${key}" failed (${reason})`);
  } catch {
    // logging must never break the caller
  }
}

function reasonOf(err: unknown): string {
  if (err instanceof ProtectedStoreError) return err.why;
  return err instanceof Error ? err.name : typeof err;
}

function settle(action: string, key: string, run: () => void | Promise<void>): void {
  try {
    const pending = run();
    if (pending && typeof pending.then === 'function') {
      pending.then(undefined, (err: unknown) => logFailure(action, key, reasonOf(err)));
    }
  } catch (err) {
    logFailure(action, key, reasonOf(err));
  }
}

/**
 * Stores a secret. Without a protected store the secret is not kept at all (false):
 * forgetting it is safe, keeping it in the clear is not. A store that cannot open
 * later keeps nothing either, and says so in the log by key.
 */
export function protectedStore_set(key: string, value: string): boolean {
  const s = currentStore();
  if (!s) {
    logFailure('set', key, new ProtectedStoreError('no secure-storage plugin').why);
    return false;
  }
  settle('set', key, () => s.set(key, value));
  return true;
}

export function protectedStore_remove(key: string): void {
  const s = currentStore();
  if (!s) return;
  settle('remove', key, () => s.remove(key));
}

/** In-memory stand-in for the tests: same interface, nothing persists. */
export function createMemoryProtectedStore(): ProtectedStore & { readonly size: number } {
  const items = new Map<string, string>();
  return {
    get: (key) => items.get(key) ?? null,
    set: (key, value) => {
      items.set(key, String(value));
    },
    remove: (key) => {
      items.delete(key);
    },
    get size() {
      return items.size;
    },
  };
}
