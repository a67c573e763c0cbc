// The stored settings record as the native side hands it back.
import { isRecord, isUnsafeKey } from '../utils';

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
