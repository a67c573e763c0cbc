// The one set of readers of outside values (the VM, the native services, stored
// settings, element data). Each reads one kind of value and gives undefined when the
// input holds none of it; a numeric text means its number wherever a number is read.
import { isRecord, isUnsafeKey } from './records';

/** A reader of one kind of value. */
export type Reader<T> = (v: unknown) => T | undefined;

// Plain decimal notation only: no hex, no "Infinity", no decimal comma, no inner blanks.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or a decimal text (blanks around it allowed) of a finite number. */
export function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string') return undefined;
  const text = v.trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The whole-number part of a number reading: 2, "2", 2.7 and " 2.7 " all give 2. */
export function readInt(v: unknown): number | undefined {
  const n = readNumber(v);
  // `+ 0` turns the -0 of a small negative fraction into 0
  return n === undefined ? undefined : Math.trunc(n) + 0;
}

/**
 * For fields whose presence counts: a value that is there (neither undefined nor null)
 * reads as its integer, or as NaN when it holds none; an absent field stays absent.
 */
export function readIntOrNaN(v: unknown): number | undefined {
  return v === undefined || v === null ? undefined : (readInt(v) ?? NaN);
}

const LEADING_DECIMAL = /^\s*(\d+)/;
const LEADING_DECIMAL_OR_HEX = /^\s*(0[xX][0-9a-fA-F]+|\d+)/;

/**
 * The whole number at the start of a text, after leading blanks ("12 kB" gives 12), decimal
 * digits only; with `hex`, also "0x" hexadecimal. None for a text that
 * starts otherwise (a sign, a word) or whose number is beyond the safe integers.
 */
export function readLeadingInt(v: unknown, hex = false): number | undefined {
  if (typeof v !== 'string') return undefined;
  const m = (hex ? LEADING_DECIMAL_OR_HEX : LEADING_DECIMAL).exec(v);
  if (!m) return undefined;
  const isHex = /^0[xX]/.test(m[1]);
  const n = isHex ? parseInt(m[1].slice(2), 16) : parseInt(m[1], 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A text as it is; a finite number or a truth value by its text; nothing for anything else. */
export function readText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined;
  if (typeof v === 'boolean') return String(v);
  return undefined;
}

/** A string only, as it is: for names, addresses and kinds that a number never stands for. */
export function readString(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** true and false, the numbers 1 and 0 (or their texts), and the texts "true" and "false". */
export function readFlag(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  const n = readNumber(v);
  return n === 1 ? true : n === 0 ? false : undefined;
}

/** An http or https address (blanks around it allowed); nothing for any other text or scheme. */
export function readWebAddress(v: unknown): URL | undefined {
  if (typeof v !== 'string') return undefined;
  try {
    const url = new URL(v.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** A record (an object that is no list). */
export function readRecord(v: unknown): Record<string, unknown> | undefined {
  return isRecord(v) ? v : undefined;
}

/** A list. */
export function readList(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

/**
 * A field the record owns: never one inherited from a prototype, never one of the
 * names that reach the prototype chain ("__proto__", "constructor", "prototype").
 */
export function ownField(rec: unknown, key: string): unknown {
  if (!isRecord(rec) || isUnsafeKey(key) || !Object.prototype.hasOwnProperty.call(rec, key)) return undefined;
  return (rec as Record<string, unknown>)[key];
}

/** One reader per field of a record type. */
export type FieldReaders<T> = { [K in keyof T]-?: Reader<NonNullable<T[K]>> };

/**
 * A typed record read from an outside one, field by field: a field is set only when
 * its reader finds a value in the field of that name, so an unreadable field is absent.
 */
export function readFields<T extends object>(raw: unknown, readers: FieldReaders<T>): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(readers)) {
    const value = (readers as Record<string, Reader<unknown>>)[key](ownField(raw, key));
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

/** A list of typed records; entries that are no records are left out. */
export function readRecords<T>(v: unknown, read: (raw: Record<string, unknown>) => T): T[] {
  const list = readList(v);
  if (!list) return [];
  const out: T[] = [];
  for (const entry of list) {
    const rec = readRecord(entry);
    if (rec) out.push(read(rec));
  }
  return out;
}
