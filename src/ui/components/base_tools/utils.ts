// Shared utilities: the ordered table, the run-time state with its named timers,
// display escaping, record copy, hex, POSIX classes, outside links, local storage.
import { gDef } from '../base_define';
import { brimvale } from '../../../plugins';
import { registerReset } from './resets';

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

function sameValue(a: unknown, b: unknown): boolean {
  // SameValueZero: no conversion between kinds, NaN equals NaN
  return a === b || (a !== a && b !== b);
}

// Names that would reach the prototype chain when written into a record.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

/** One line in the native debug log under the app's tag. */
export function debugLog(text: string): void {
  try {
    brimvale.common.debugLog(gDef.TAG, text);
  } catch {
    // logging must never break the caller
  }
}

/** Key-press sound; the triggering event is ignored. */
export function keypressSound(_event?: unknown): void {
  brimvale.common.playSound(gDef.sound.SE_KEYPRESS);
}

// ---------------------------------------------------------------------------
// HashTable

/**
 * Key-value table in insertion order. Backed by a Map, so keys taken from outside
 * text ("__proto__", "constructor") are ordinary keys.
 */
export class HashTable<V = unknown> {
  private readonly map = new Map<string, V>();

  constructor(init?: unknown) {
    if (isRecord(init)) {
      for (const key of Object.keys(init)) this.add(key, init[key] as V);
    }
  }

  private static k(key: unknown): string {
    return String(key);
  }

  /** The keys in insertion order (a copy). */
  get keyList(): string[] {
    return [...this.map.keys()];
  }

  /** The entries as a record without prototype, in insertion order. */
  get items(): Record<string, V> {
    const rec: Record<string, V> = Object.create(null);
    for (const [k, v] of this.map) rec[k] = v;
    return rec;
  }

  get length(): number {
    return this.map.size;
  }

  containsKey(key: unknown): boolean {
    return this.map.has(HashTable.k(key));
  }

  containsValue(value: unknown): boolean {
    for (const v of this.map.values()) if (sameValue(v, value)) return true;
    return false;
  }

  add(key: unknown, value: V): boolean {
    const k = HashTable.k(key);
    if (this.map.has(k)) return false;
    this.map.set(k, value);
    return true;
  }

  set(key: unknown, value: V): boolean {
    const k = HashTable.k(key);
    if (!this.map.has(k)) return false;
    this.map.set(k, value);
    return true;
  }

  get(key: unknown): V | undefined {
    return this.map.get(HashTable.k(key));
  }

  remove(key: unknown): boolean {
    return this.map.delete(HashTable.k(key));
  }

  clear(): void {
    this.map.clear();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  values(): V[] {
    return [...this.map.values()];
  }

  each(fn: unknown): void {
    if (typeof fn !== 'function') return;
    // a snapshot, so the visitor may change the table
    for (const [k, v] of [...this.map]) (fn as (key: string, value: V) => void)(k, v);
  }
}

// ---------------------------------------------------------------------------
// gVar: run-time state shared by components

type TimerHandle = ReturnType<typeof setTimeout>;

interface NamedTimer {
  handle: TimerHandle;
  repeat: boolean;
}

function cancel(t: NamedTimer): void {
  if (t.repeat) clearInterval(t.handle);
  else clearTimeout(t.handle);
}

export class NamedTimers {
  private readonly table = new Map<string, NamedTimer>();

  private arm(name: string, fn: () => void, ms: number, repeat: boolean): void {
    this.clear(name);
    // eslint-disable-next-line prefer-const -- the callback needs the entry it belongs to
    let entry: NamedTimer;
    const run = (): void => {
      // a one-shot leaves the table when it fires, unless re-armed meanwhile
      if (!repeat && this.table.get(name) === entry) this.table.delete(name);
      fn();
    };
    entry = { handle: repeat ? setInterval(run, ms) : setTimeout(run, ms), repeat };
    this.table.set(name, entry);
  }

  /** Arms a one-shot timer under the name; the timer the name held is cancelled. */
  set(name: string, fn: () => void, ms: number): void {
    this.arm(name, fn, ms, false);
  }

  /** Arms a repeating timer under the name; the timer the name held is cancelled. */
  setRepeat(name: string, fn: () => void, ms: number): void {
    this.arm(name, fn, ms, true);
  }

  has(name: string): boolean {
    return this.table.has(name);
  }

  /** Cancels and removes the timer of the name; whether there was one. */
  clear(name: string): boolean {
    const t = this.table.get(name);
    if (!t) return false;
    cancel(t);
    this.table.delete(name);
    return true;
  }

  /** Cancels every timer and removes every entry (the screen switch). */
  clearAll(): void {
    for (const t of this.table.values()) cancel(t);
    this.table.clear();
  }

  names(): string[] {
    return [...this.table.keys()];
  }
}

export interface GVar {
  /** Named timers that a screen switch cancels. */
  timeoutInt: NamedTimers;
  /** Plain counters of their users ("get_vm_act_retry"); a screen switch leaves them. */
  counters: Map<string, number>;
  /** Values waiting for the VM's confirmation ("wux2_user_password"). */
  tmpValueChange: Map<string, unknown>;
  /** The message line's last text and when it showed, so a repeat soon after is dropped. */
  preLog: string;
  preLogTime: number;
  /** The window width and chart height the page's charts were last drawn for. */
  preRegionWidth: number;
  preSVGHeight: number;
  /** Whether the screenshot folder was looked at in this run. */
  screenshotDirChecked: boolean;
}

function initialFields(): Omit<GVar, 'timeoutInt' | 'counters' | 'tmpValueChange'> {
  return { preLog: '', preLogTime: 0, preRegionWidth: 0, preSVGHeight: 0, screenshotDirChecked: false };
}

export const gVar: GVar = {
  timeoutInt: new NamedTimers(),
  counters: new Map<string, number>(),
  tmpValueChange: new Map<string, unknown>(),
  ...initialFields(),
};

/** Cancels every named timer and empties the counters and waiting values. */
export function resetGVar(): void {
  gVar.timeoutInt.clearAll();
  gVar.counters.clear();
  gVar.tmpValueChange.clear();
  Object.assign(gVar, initialFields());
}
registerReset(resetGVar);

// ---------------------------------------------------------------------------
// copyObjValue

/**
 * Copies into `dst` each value of `src` whose name `dst` already has as an own field;
 * nested records are merged by the same rule, lists and records are taken as they are.
 * Returns whether any value of `dst` changed.
 */
export function copyObjValue(dst: unknown, src: unknown): boolean {
  if (!isRecord(dst) || !isRecord(src)) return false;
  let changed = false;
  for (const key of Object.keys(src)) {
    if (UNSAFE_KEYS.has(key) || !Object.prototype.hasOwnProperty.call(dst, key)) continue;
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

// ---------------------------------------------------------------------------
// Display escaping

/** Makes a text safe to show as markup (entities, blanks, line breaks, tabs, commas). */
// Rows of live data mostly hold plain words and numbers: skip the replace chain then.
const NEEDS_DISPLAY_ESCAPE = /[&<>"\n\t\\,]| {2}/;

export function toHTMLFormat<T>(text: T): T | string {
  if (typeof text !== 'string' || text === '') return text;
  if (!NEEDS_DISPLAY_ESCAPE.test(text)) return text;
  return text
    .replace(/&(?!#|[A-Za-z0-9_]{1,10};)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/ {2}/g, ' &nbsp;')
    .replace(/"/g, '&quot;')
    .replace(/\n|\\ ?n/g, '<br>')
    .replace(/\t|\\ ?t/g, '&emsp;')
    .replace(/([^ ]),([^ ])/g, '$1, $2');
}

/** Reads display markup made by `toHTMLFormat` back as plain text. */
export function toTextFormat<T>(markup: T): T | string {
  if (typeof markup !== 'string' || markup === '') return markup;
  return markup
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;&nbsp;/g, '  ')
    .replace(/&quot;/g, '"')
    .replace(/<br>/g, '\n')
    .replace(/&emsp;/g, '\t');
}

// ---------------------------------------------------------------------------
// toHEXString

/**
 * Upper-case hex of the number's whole part, padded or cut to `length` digits.
 * Negative values within 32 bits are written as their 32-bit pattern, as colours are.
 */
export function toHEXString(num: unknown, length?: unknown): string {
  let n = Math.trunc(Number(num));
  if (!Number.isFinite(n)) n = 0;
  let text: string;
  if (n < 0 && n >= -0x80000000) text = (n >>> 0).toString(16);
  else if (n < 0) text = '-' + (-n).toString(16);
  else text = n.toString(16);
  if (typeof length === 'number' && Number.isFinite(length) && length >= 1) {
    const len = Math.trunc(length);
    text = text.length < len ? text.padStart(len, '0') : text.slice(-len);
  }
  return text.toUpperCase();
}

// ---------------------------------------------------------------------------
// convertRegex

// Contents of the explicit sets, without their brackets.
const POSIX_SETS: Record<string, string> = {
  alnum: '0-9a-zA-Z',
  alpha: 'a-zA-Z',
  ascii: '\\x00-\\x7F',
  blank: ' \\t',
  cntrl: '\\x00-\\x1F\\x7F',
  digit: '0-9',
  graph: '\\x21-\\x7E',
  lower: 'a-z',
  print: '\\x20-\\x7E',
  punct: '!"#$%&\'()*+,\\-./:;<=>?@[\\]^_`{|}~',
  space: ' \\t\\r\\n\\v\\f',
  upper: 'A-Z',
  word: 'A-Za-z0-9_',
  xdigit: 'A-Fa-f0-9',
};

const POSIX_CLASS = /\[:([A-Za-z]+):\]/y;

/**
 * Rewrites the POSIX classes ("[:digit:]") of a pattern into explicit sets. A class
 * that stands inside a bracket expression ("[[:alpha:]_]") adds its members to that
 * expression instead of opening a nested set, so the POSIX form keeps its meaning.
 */
export function convertRegex<T>(pattern: T): T | string {
  if (typeof pattern !== 'string' || pattern === '') return pattern;
  let out = '';
  let inSet = false;
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === '\\') {
      out += pattern.slice(i, i + 2);
      i += 2;
      continue;
    }
    if (c === '[') {
      POSIX_CLASS.lastIndex = i;
      const m = POSIX_CLASS.exec(pattern);
      const set = m ? POSIX_SETS[m[1].toLowerCase()] : undefined;
      if (m && set !== undefined) {
        out += inSet ? set : `[${set}]`;
        i += m[0].length;
        continue;
      }
      if (!inSet) inSet = true;
    } else if (c === ']' && inSet) {
      inSet = false;
    }
    out += c;
    i++;
  }
  return out;
}

/** Compiles a pattern; an invalid one gives null instead of throwing. */
export function compileRegex(pattern: unknown, flags?: string): RegExp | null {
  if (typeof pattern !== 'string') return null;
  try {
    return new RegExp(pattern, flags);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// openURLinBrowser

interface CordovaNavigator {
  app?: { loadUrl?: (url: string, options: Record<string, unknown>) => void };
}

/** Opens an http(s) address in the phone's outside browser; other schemes are refused. */
export function openURLinBrowser(address: unknown): void {
  if (typeof address !== 'string') return;
  let url: string;
  try {
    url = encodeURI(address);
  } catch {
    debugLog('openURLinBrowser: address is not encodable, refused');
    return;
  }
  let scheme = '';
  try {
    scheme = new URL(url).protocol;
  } catch {
    scheme = '';
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    debugLog(`openURLinBrowser: scheme "${scheme || 'none'}" refused`);
    return;
  }
  try {
    const nav = navigator as unknown as CordovaNavigator;
    if (navigator.userAgent.toLowerCase().includes('android') && typeof nav.app?.loadUrl === 'function') {
      nav.app.loadUrl(url, { openExternal: true });
    } else {
      window.open(url, '_system', 'noopener,noreferrer');
    }
  } catch (err) {
    debugLog(`openURLinBrowser: ${String(err)}`);
  }
}

// ---------------------------------------------------------------------------
// Local storage (a store that is missing or full must not break the caller)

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

// ---------------------------------------------------------------------------
// getFloatNum

/** Decimal places a chart scale label needs for a step of x. */
export function getFloatNum(x: unknown): number {
  let n = Number(x);
  if (!(n > 0 && n < 1)) return 0;
  let places = 0;
  while (n < 1) {
    n *= 10;
    places++;
  }
  return places;
}

/** A native service's error value as a text for the alert dialog. */
export function serviceErrorText(err: unknown): string {
  if (typeof err === 'string') return err;
  if (err === undefined || err === null) return '';
  try {
    return typeof err === 'object' ? JSON.stringify(err) : String(err);
  } catch {
    return String(err);
  }
}
