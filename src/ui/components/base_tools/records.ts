// Plain records: telling one apart, reading one from JSON text, the names that must never
// be written into one, and copying values into a record of known fields.

type AnyRecord = Record<string, unknown>;

/** A plain record in the sense of the copy rules: an object that is not a list. */
export function isRecord(v: unknown): v is AnyRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON text of an object, parsed; anything else (bad JSON, a list, a number) gives nothing. */
export function parseJSONObject(text: unknown): AnyRecord | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

export function sameValue(a: unknown, b: unknown): boolean {
  // SameValueZero: no conversion between kinds, NaN equals NaN
  return a === b || (a !== a && b !== b);
}

// Names that would reach the prototype chain when written into a record.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

/**
 * Copies into `dst` each value of `src` whose name `dst` already has as an own field;
 * nested records are merged by the same rule, lists and records are taken as they are.
 * Returns whether any value of `dst` changed.
 */
export function copyObjValue(dst: unknown, src: unknown): boolean {
  if (!isRecord(dst) || !isRecord(src)) return false;
  let changed = false;
  for (const key of Object.keys(src)) {
    if (isUnsafeKey(key) || !Object.prototype.hasOwnProperty.call(dst, key)) continue;
    const d = dst[key];
    const s = src[key];
    if (isRecord(d) && isRecord(s)) {
      if (copyObjValue(d, s)) changed = true;
      continue;
    }
    if (s === undefined) continue;
    if (s === null && isRecord(d)) continue;
    if (!sameValue(d, s)) {
      dst[key] = s;
      changed = true;
    }
  }
  return changed;
}
