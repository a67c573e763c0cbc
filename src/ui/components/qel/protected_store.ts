// The platform's protected store: the one place a remembered password may go. Web
// storage is readable by any script of the page and is never used for it.
import { gDef } from '../base_define';
import { brimvale } from '../../../plugins';
import { registerReset } from '../base_tools/resets';

/** A key-value store kept by the platform outside the page; answers may be deferred. */
export interface ProtectedStore {
  get(key: string): string | null | Promise<string | null>;
  set(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

let store: ProtectedStore | null = null;

/** The platform (or the simulated phone) hands its store over at start; null drops it. */
export function setProtectedStore(next: ProtectedStore | null): void {
  store = next;
}

/** No store until the platform hands one over. */
export function resetProtectedStore(): void {
  store = null;
}
registerReset(resetProtectedStore);

// The key is logged, never the value nor the store's reason, which may quote it.
function logFailure(action: string, key: string, reason: string): void {
  try {
    brimvale.common.debugLog(gDef.TAG, `protected store ${action} "${key}" failed (${reason})`);
  } catch {
    // logging must never break the caller
  }
}

function reasonOf(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}

function settle(action: string, key: string, run: () => void | Promise<void>): void {
  try {
    const pending = run();
    if (pending && typeof (pending as Promise<void>).then === 'function') {
      (pending as Promise<void>).then(undefined, (err: unknown) => logFailure(action, key, reasonOf(err)));
    }
  } catch (err) {
    logFailure(action, key, reasonOf(err));
  }
}

/**
 * Stores a secret. Without a protected store the secret is not kept at all (false):
 * forgetting it is safe, keeping it in the clear is not.
 */
export function protectedStore_set(key: string, value: string): boolean {
  const s = store;
  if (!s) {
    logFailure('set', key, 'no protected store');
    return false;
  }
  settle('set', key, () => s.set(key, value));
  return true;
}

export function protectedStore_remove(key: string): void {
  const s = store;
  if (!s) return;
  settle('remove', key, () => s.remove(key));
}

/** In-memory stand-in for the simulated phone and the tests: same interface, nothing persists. */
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
