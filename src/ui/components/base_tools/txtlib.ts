// Text library (text id -> shown text), app information, supported languages and
// the page-translation state with its request formats.
import $ from 'jquery';
import { brimvale } from '../../../plugins';
import { HashTable } from './hash_table';
import { debugLog } from './log';
import { toHTMLFormat } from './display_text';
import { ownField } from './read';
import { readAppInfo, readLanguageTable, readLocaleAnswer, type AppInfo } from './wire/native';
import { registerReset } from './resets';

type Done = () => void;

/** A text id as the table keys it: texts as given, numbers by their decimal text. */
function idKey(id: unknown): string | null {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

function toElement(el: unknown): HTMLElement | null {
  const node = el instanceof $ ? (el as JQuery)[0] : el;
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return null;
  return node.ownerDocument === document ? node : null;
}

/** Reads the text id an element keeps in its "data-tid" markup, where every writer keeps it. */
export function readTid(el: Element): string | null {
  return el.getAttribute('data-tid');
}

// ---------------------------------------------------------------------------
// gTxtLib

class TxtLib {
  readonly tClass = 'txtSrc';
  readonly tName = 'tid';
  readonly tNone = '---';
  readonly REG_0 = /\{0\}/g;
  readonly REG_1 = /\{1\}/g;
  readonly REG_2 = /\{2\}/g;
  lang: string | undefined = undefined;
  // keyed by outside text: a Map, so "__proto__" is just an id
  resource: Map<string, string> | undefined = undefined;

  isSet(): boolean {
    return this.resource !== undefined;
  }

  /** Takes a language table; entries whose text is no text or number are left out. */
  set(table: unknown): void {
    const res = readLanguageTable(table);
    if (!res) return;
    this.resource = res;
    if (res.has('-----')) this.lang = this.get('-----').toLowerCase();
  }

  has(id: unknown): boolean {
    const key = idKey(id);
    return key !== null && this.resource !== undefined && this.resource.has(key);
  }

  /** The id's text made safe for display, or "---". */
  get(id: unknown): string {
    const key = idKey(id);
    const text = key === null ? undefined : this.resource?.get(key);
    return text === undefined ? this.tNone : (toHTMLFormat(text) as string);
  }

  /** Shows the id's text in the element and marks it for refresh; "---" and no mark for an unknown id. */
  uptEleById(id: unknown, element: unknown): void {
    if (id === undefined || id === null) return;
    const el = toElement(element);
    if (!el) return;
    const known = this.has(id);
    const key = known ? (idKey(id) as string) : '';
    el.classList.toggle(this.tClass, known);
    el.setAttribute('data-tid', key);
    $.data(el, this.tName, key);
    const text = known ? this.get(key) : this.tNone;
    // straight into the element, as lists re-text hundreds of these; jQuery only where
    // it has children to let go of, or markup to parse
    if (el.firstElementChild === null && !MARKUP.test(text)) el.textContent = text;
    else if (known) $(el).html(text);
    else $(el).text(text);
  }
}

const MARKUP = /[<&]/;

export const gTxtLib = new TxtLib();

/** Refreshes every shown text whose id the table knows; others keep their fallback. */
export function uiLang_updateTxt(): void {
  document.querySelectorAll(`.${gTxtLib.tClass}`).forEach((el) => {
    const tid = readTid(el);
    if (tid === null || !gTxtLib.has(tid)) return;
    const text = gTxtLib.get(tid);
    // most texts on show are already the table's: left alone, they cost no layout
    if (el.innerHTML !== text) el.innerHTML = text;
  });
}

/**
 * Loads the language table. `done` runs after any answer; on a failure `fail` runs,
 * or `done` when there is no `fail`, so a start-up never waits for ever.
 */
export function uiLang_getTable(done?: Done, fail?: Done): void {
  let answered = false;
  brimvale.common.getLangTable(
    (table?: unknown) => {
      if (answered) return;
      answered = true;
      // an answer without the table's first entry is no language table
      if (ownField(table, '00000') !== undefined) {
        gTxtLib.set(table);
        uiLang_updateTxt();
      } else {
        debugLog('language table without 00000 ignored');
      }
      if (typeof done === 'function') done();
    },
    () => {
      if (answered) return;
      answered = true;
      debugLog('language table not available');
      if (typeof fail === 'function') fail();
      else if (typeof done === 'function') done();
    },
  );
}

// ---------------------------------------------------------------------------
// App information

export type { AppInfo };

export const gAppInfo: AppInfo = {};

interface GlobalizationNavigator {
  globalization?: {
    getLocaleName?: (ok: (r: { value?: unknown }) => void, err: (e: unknown) => void) => void;
  };
}

function readLocale(done: (locale: string) => void): void {
  const g = (navigator as unknown as GlobalizationNavigator).globalization;
  if (typeof g?.getLocaleName === 'function') {
    g.getLocaleName(
      (r) => {
        const locale = readLocaleAnswer(r).value;
        if (locale !== undefined) done(locale);
      },
      () => undefined,
    );
    return;
  }
  if (typeof navigator.language === 'string' && navigator.language !== '') done(navigator.language);
}

/** Fills `gAppInfo` from the common service and the platform's locale, then done(gAppInfo). */
export function appInfo_getAll(done?: (info: AppInfo) => void): void {
  brimvale.common.getAppInfo((answer?: unknown) => {
    Object.assign(gAppInfo, readAppInfo(answer));
    readLocale((locale) => {
      gAppInfo.locale = locale;
      if (typeof done === 'function') done(gAppInfo);
    });
  });
}

/** Page loading, replaceable in tests (jsdom cannot navigate). */
export const pageLoader = {
  assign(url: string): void {
    window.location.assign(url);
  },
  reload(): void {
    window.location.reload();
  },
};

const START_URI_SCHEMES = new Set(['http:', 'https:', 'file:']);

/** Loads the app's start page again, so the script side starts afresh. */
export function uiWeb_backStartUri(): void {
  const uri = gAppInfo.startUri;
  let target: URL | null = null;
  if (typeof uri === 'string' && uri.trim() !== '') {
    try {
      target = new URL(uri, window.location.href);
    } catch {
      target = null;
    }
  }
  if (target && START_URI_SCHEMES.has(target.protocol)) {
    pageLoader.assign(target.href);
    return;
  }
  // no usable start page: restart the page on show rather than stay half reset
  debugLog('start page missing or refused, reloading');
  pageLoader.reload();
}

// ---------------------------------------------------------------------------
// Supported languages

export interface LanguageRow {
  Id: number;
  Code: string;
  Lang: string;
  Desc: string;
  Mark: string;
}

function row(Id: number, Code: string, Lang: string, Desc: string, Mark = ''): LanguageRow {
  return { Id, Code, Lang, Desc, Mark };
}

const supportList: Record<string, LanguageRow> = {
  CHT: row(1028, 'zh-TW', 'Chinese Traditional', '繁體中文', '繁'),
  ENU: row(1033, 'en', 'English', 'English', 'En'),
  ARA: row(0, 'ar', 'Arabic', 'العربية'),
  CES: row(0, 'cs', 'Czech', 'česky; čeština'),
  DAN: row(0, 'da', 'Danish', 'dansk'),
  DEU: row(1031, 'de', 'German', 'Deutsch', 'De'),
  ELL: row(0, 'el', 'Greek', 'Ελληνικά'),
  ESP: row(1034, 'es', 'Spanish', 'español', 'Es'),
  FAS: row(0, 'fa', 'Persian', 'فارسی'),
  FIN: row(0, 'fi', 'Finnish', 'suomen kieli'),
  FRA: row(1036, 'fr', 'French', 'français', 'Fr'),
  HIN: row(0, 'hi', 'Hindi', 'हिन्दी; हिंदी'),
  HUN: row(0, 'hu', 'Hungarian', 'Magyar'),
  IND: row(0, 'id', 'Indonesian', 'Bahasa Indonesia'),
  ITA: row(0, 'it', 'Italian', 'Italiano'),
  HEB: row(0, 'iw', 'Hebrew', 'עברית'),
  JPN: row(1041, 'ja', 'Japanese', '日本語', '日'),
  KOR: row(1042, 'ko', 'Korean', '한국어', '한'),
  MSA: row(0, 'ms', 'Malay', 'بهاس ملايو'),
  NLD: row(0, 'nl', 'Dutch', 'Nederlands'),
  NOR: row(0, 'no', 'Norwegian', 'Norsk'),
  POL: row(0, 'pl', 'Polish', 'polski'),
  POR: row(0, 'pt', 'Portuguese', 'Português'),
  RUS: row(1049, 'ru', 'Russian', 'русский язык', 'Ru'),
  SWE: row(0, 'sv', 'Swedish', 'Svenska'),
  THA: row(0, 'th', 'Thai', 'ไทย'),
  TGL: row(0, 'tl', 'Filipino', 'Tagalog'),
  TUR: row(0, 'tr', 'Turkish', 'Türkçe'),
  VIE: row(0, 'vi', 'Vietnamese', 'Tiếng Việt'),
};

export const gLangauge = {
  supportList,
  getInfoByName(name: unknown): LanguageRow | undefined {
    if (typeof name !== 'string') return undefined;
    const key = name.trim().toUpperCase();
    return Object.prototype.hasOwnProperty.call(supportList, key) ? supportList[key] : undefined;
  },
  getInfoByCode(code: unknown): LanguageRow | undefined {
    if (typeof code !== 'string') return undefined;
    const c = code.trim();
    return Object.values(supportList).find((r) => r.Code === c);
  },
};

// ---------------------------------------------------------------------------
// Page translation: cache and request formats

/** Translation cache: untranslated text -> (target code -> translation). */
export class TransTable {
  readonly dictionary = new HashTable<HashTable<string>>();

  has(text: unknown, code: unknown): boolean {
    return this.dictionary.get(text)?.containsKey(code) ?? false;
  }

  add(text: unknown, code: unknown, translation: string): boolean {
    let byCode = this.dictionary.get(text);
    if (!byCode) {
      byCode = new HashTable<string>();
      this.dictionary.add(text, byCode);
    }
    return byCode.add(code, translation);
  }

  get(text: unknown, code: unknown): string | undefined {
    return this.dictionary.get(text)?.get(code);
  }

  toObject(): Record<string, Record<string, string>>[] {
    return this.dictionary.keys().map((text) => {
      const rec: Record<string, Record<string, string>> = Object.create(null);
      rec[text] = (this.dictionary.get(text) as HashTable<string>).items;
      return rec;
    });
  }

  toJSON(): string {
    return JSON.stringify(this.toObject());
  }
}

export interface TransCol {
  c?: string;
  d?: string;
}

export class TransPageInfoClass {
  id: unknown;
  constructor(id?: unknown) {
    this.id = id;
  }
}

export class TransItemClass {
  pos: 'ht' | number;
  col: TransCol;
  constructor(pos: 'ht' | number, col?: TransCol) {
    this.pos = pos;
    this.col = col ?? {};
  }
}

export class TransPageClass {
  // field order is the wire order: page, then items
  page: TransPageInfoClass;
  items: TransItemClass[];
  constructor(id?: unknown) {
    this.page = new TransPageInfoClass(id);
    this.items = [];
  }

  addItems(items: unknown): this {
    const list = Array.isArray(items) ? items : [items];
    for (const it of list) if (it instanceof TransItemClass) this.items.push(it);
    return this;
  }
}

export const gTranslate = {
  enabled: false,
  byDICT: true,
  from: 'en',
  dictionary: new TransTable(),
  send(page: unknown, source: string, target: string, callback?: (reply?: unknown) => void): void {
    const p = page instanceof TransPageClass ? page : new TransPageClass();
    brimvale.dict.translate(this.byDICT, source, target, JSON.stringify(p), callback);
  },
};

/** No language table and no app information; page translation off with an empty cache. */
export function resetTxtLib(): void {
  gTxtLib.lang = undefined;
  gTxtLib.resource = undefined;
  for (const key of Object.keys(gAppInfo)) delete gAppInfo[key];
  gTranslate.enabled = false;
  gTranslate.byDICT = true;
  gTranslate.from = 'en';
  gTranslate.dictionary.dictionary.clear();
}
registerReset(resetTxtLib);
