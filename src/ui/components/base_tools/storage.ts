// The web view's local storage; a store that is missing or full must not break the caller.
import { debugLog } from './log';

export function localstorage_set(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch (err) {
    debugLog(`localstorage_set ${key}: ${String(err)}`);
  }
}

export function localstorage_get(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function localstorage_remove(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch {
    // nothing stored, nothing to remove
  }
}
