// The app shell's secure-storage plugin on the simulated phone: the same API
// (`new cordova.plugins.SecureStorage(success, error, namespace)`, then `get`, `set`
// and `remove` with their callbacks first), kept in memory for the run. As on a
// phone without a screen lock, a store that cannot be protected does not open.
import type { SecureStorageConstructor, SecureStorageInstance } from '../src/ui/components/qel/link/protected_store';

type Later = (fn: () => void) => void;
type Fail = (err: Error) => void;

function needCallbacks(success: unknown, error: unknown): void {
  if (typeof success !== 'function' || typeof error !== 'function') {
    throw new Error('SecureStorage failure: success and error callbacks must be functions');
  }
}

export class SimSecureStorage {
  private spaces = new Map<string, Map<string, string>>();

  constructor(
    private later: Later,
    /** false: opening fails, as on a phone without a screen lock. */
    public screenLock = true,
  ) {}

  /** What one namespace holds now, for tests. */
  entries(namespace: string): Record<string, string> {
    return Object.fromEntries(this.spaces.get(namespace) ?? []);
  }

  /** The plugin's constructor, as the shell's script puts it on `cordova.plugins`. */
  plugin(): SecureStorageConstructor {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const phone = this;
    return class SecureStorage implements SecureStorageInstance {
      private items: Map<string, string> | null = null;

      constructor(success: () => void, error: Fail, namespace: string) {
        needCallbacks(success, error);
        phone.later(() => {
          if (!phone.screenLock) return error(new Error('Device is not secure'));
          const name = String(namespace);
          let items = phone.spaces.get(name);
          if (!items) phone.spaces.set(name, (items = new Map()));
          this.items = items;
          success();
        });
      }

      private run(success: unknown, error: unknown, fn: (items: Map<string, string>) => void): void {
        needCallbacks(success, error);
        phone.later(() => {
          if (!this.items) return (error as Fail)(new Error('SecureStorage is not initialized'));
          fn(this.items);
        });
      }

      get(success: (value: string) => void, error: Fail, key: string): void {
        this.run(success, error, (items) => {
          const value = items.get(String(key));
          if (value === undefined) error(new Error(`Key [${String(key)}] not found.`));
          else success(value);
        });
      }

      set(success: (key: string) => void, error: Fail, key: string, value: string): void {
        this.run(success, error, (items) => {
          items.set(String(key), String(value));
          success(String(key));
        });
      }

      remove(success: (key: string) => void, error: Fail, key: string): void {
        this.run(success, error, (items) => {
          items.delete(String(key));
          success(String(key));
        });
      }
    };
  }
}
