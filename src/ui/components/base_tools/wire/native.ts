// Answers of the native services read into typed records: the app information, the
// language table, the update-check answer, the platform's locale, the translation
// service's reply, the screenshot count and the company records. Nothing of them is
// trusted as it comes.
import { isUnsafeKey, parseJSONObject } from '../records';
import {
  ownField,
  readFields,
  readFlag,
  readInt,
  readList,
  readNumber,
  readRecord,
  readString,
  readText,
} from '../read';

/** The common service's app information; fields beyond these are kept as they come. */
export interface AppInfo {
  buildVerSdk?: number;
  packageName?: string;
  versionCode?: number;
  versionName?: string;
  isSystemApp?: boolean;
  startUri?: string;
  locale?: string;
  [field: string]: unknown;
}

// Each named field only of its own kind, as the service writes it; a field of another
// kind is left out.
const APP_INFO_KINDS: Record<string, 'number' | 'string' | 'boolean'> = {
  buildVerSdk: 'number',
  packageName: 'string',
  versionCode: 'number',
  versionName: 'string',
  isSystemApp: 'boolean',
  startUri: 'string',
  locale: 'string',
};

export function readAppInfo(raw: unknown): AppInfo {
  const info: AppInfo = {};
  const rec = readRecord(raw);
  if (!rec) return info;
  for (const key of Object.keys(rec)) {
    if (isUnsafeKey(key)) continue;
    const kind = Object.prototype.hasOwnProperty.call(APP_INFO_KINDS, key) ? APP_INFO_KINDS[key] : undefined;
    if (kind === undefined || typeof rec[key] === kind) info[key] = rec[key];
  }
  return info;
}

/** A language table: text id to text; entries whose text is no text or number are left out. */
export function readLanguageTable(raw: unknown): Map<string, string> | undefined {
  const rec = readRecord(raw);
  if (!rec) return undefined;
  const table = new Map<string, string>();
  for (const key of Object.keys(rec)) {
    const v = rec[key];
    if (typeof v === 'string') table.set(key, v);
    else if (typeof v === 'number' && Number.isFinite(v)) table.set(key, String(v));
  }
  return table;
}

/** The VM bridge's answer whether the app-update check already ran in this run. */
export interface UpdateCheckedAnswer {
  isUpdateChecked?: boolean;
}

export function readUpdateCheckedAnswer(raw: unknown): UpdateCheckedAnswer {
  return readFields<UpdateCheckedAnswer>(raw, { isUpdateChecked: readFlag });
}

/** The platform's locale name answer. */
export interface LocaleAnswer {
  value?: string;
}

export function readLocaleAnswer(raw: unknown): LocaleAnswer {
  return readFields<LocaleAnswer>(raw, { value: readString });
}

// ---- translation reply ---------------------------------------------------------------------

/** One translated entry: the title ("ht") or a row by its position, and its texts. */
export interface TranslatedItem {
  pos: 'ht' | number;
  col: { c?: string; d?: string };
}

/** One translated page of the reply. */
export interface TranslatedPage {
  id?: number;
  items: TranslatedItem[];
}

function readTranslatedItem(raw: unknown): TranslatedItem | undefined {
  const col = readRecord(ownField(raw, 'col'));
  const at = ownField(raw, 'pos');
  const pos = at === 'ht' ? at : readInt(at);
  if (!col || pos === undefined) return undefined;
  return { pos, col: readFields(col, { c: readString, d: readString }) };
}

/**
 * The translation service's reply: "data" "translations", each a "translatedText"
 * holding the JSON text of a translated page. Entries that are no such page are left out.
 */
export function readTranslationReply(raw: unknown): TranslatedPage[] {
  const list = readList(ownField(ownField(raw, 'data'), 'translations')) ?? [];
  const pages: TranslatedPage[] = [];
  for (const translation of list) {
    const rec = parseJSONObject(ownField(translation, 'translatedText'));
    const page = readRecord(ownField(rec, 'page'));
    const items = readList(ownField(rec, 'items'));
    if (!page || !items) continue;
    const out: TranslatedPage = { items: [] };
    const id = readNumber(ownField(page, 'id'));
    if (id !== undefined) out.id = id;
    for (const it of items) {
      const item = readTranslatedItem(it);
      if (item) out.items.push(item);
    }
    pages.push(out);
  }
  return pages;
}


// ---- workshop services ---------------------------------------------------------------------

/** The common service's answer of the screenshot folder check. */
export interface ScreenshotDirAnswer {
  count?: number;
}

/** How many screenshots the answer says are stored; 0 when it holds no count. */
export function readScreenshotCount(raw: unknown): number {
  const { count } = readFields<ScreenshotDirAnswer>(raw, { count: readInt });
  return count !== undefined && count > 0 ? count : 0;
}

/** A company record of the Erp service: six texts, each absent when it holds none. */
export interface CompanyRecord {
  name?: string;
  address?: string;
  telephone?: string;
  fax?: string;
  website?: string;
  e_mail?: string;
}

export function readCompanyRecord(raw: unknown): CompanyRecord {
  return readFields<CompanyRecord>(raw, {
    name: readText,
    address: readText,
    telephone: readText,
    fax: readText,
    website: readText,
    e_mail: readText,
  });
}

/** The package ids of the common service's list of installed apps (its list `USER`). */
export function readInstalledPackageIds(raw: unknown): Set<string> {
  const ids = new Set<string>();
  for (const app of readList(ownField(raw, 'USER')) ?? []) {
    const id = readString(ownField(app, 'id'));
    if (id !== undefined) ids.add(id);
  }
  return ids;
}
