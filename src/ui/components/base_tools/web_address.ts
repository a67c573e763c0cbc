// Outside web addresses and app ids kept as settings, and addresses built from them
// with every query value encoded on its own, so that no value can add a key, end
// the query or start a fragment.
import { gUIConfig, UI_CONFIG_DEFAULTS } from './config';

/** The text as an http(s) address, or null. */
export function httpAddress(text: unknown): URL | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The web address a setting holds, or the setting's default when it holds none. */
export function settingAddress(key: string): URL | null {
  return httpAddress(gUIConfig.value[key]) ?? httpAddress(UI_CONFIG_DEFAULTS[key]);
}

/** The app (package id) a setting names, or the setting's default when it names none. */
export function settingAppId(key: string): string {
  const v = gUIConfig.value[key];
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  const d = UI_CONFIG_DEFAULTS[key];
  return typeof d === 'string' ? d : '';
}

export type QueryValues = ReadonlyArray<readonly [string, string]>;

/**
 * A copy of `base` with `path` joined to its path and the query values added in
 * order; an empty path leaves the path as it is.
 */
export function withQuery(base: URL, path: string, query: QueryValues = []): URL {
  const url = new URL(base.href);
  if (path !== '') url.pathname = url.pathname.replace(/\/+$/, '') + (path.startsWith('/') ? path : '/' + path);
  for (const [key, value] of query) url.searchParams.append(key, value);
  return url;
}

/** An outside value as query text: texts as they are, numbers written out, anything else none. */
export function queryText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}
