// The stored settings record as the native side hands it back, and the texts the app keeps in local storage.
import { isRecord, isUnsafeKey } from '../records';

/**
 * The stored record laid over the defaults: a record that lacks keys, or an answer
 * that is no record, still leaves every key with a value, so that a later save of
 * that key is kept. The values stay as stored: each is read where it is used.
 */
export function readStoredSettings(
  stored: unknown,
  defaults: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const value: Record<string, unknown> = { ...defaults };
  if (isRecord(stored)) {
    for (const key of Object.keys(stored)) {
      if (!isUnsafeKey(key)) value[key] = stored[key];
    }
  }
  return value;
}

// A stored text longer than this, or with control characters, is no value of ours.
const STORED_TEXT_MAX = 2000;

function hasControlChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** A text kept in local storage, read back as outside input: a damaged value gives the empty text. */
export function readStoredText(v: unknown): string {
  if (typeof v !== 'string' || v.length > STORED_TEXT_MAX || hasControlChar(v)) return '';
  return v;
}
