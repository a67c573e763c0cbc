// Outside web addresses and app ids kept as settings, and addresses built from them
// with every query value encoded on its own, so that no value can add a key, end
// the query or start a fragment; other apps, with their store page as fallback.
import { brimvale } from '../../../plugins';
import { gUIConfig, UI_CONFIG_DEFAULTS } from './config';
import { readString, readWebAddress } from './read';
import { openWebAddress } from './utils';
import { cancelLater, later } from './resets';

/** The web address a setting holds, or the setting's default when it holds none. */
export function settingAddress(key: string): URL | null {
  return readWebAddress(gUIConfig.value[key]) ?? readWebAddress(UI_CONFIG_DEFAULTS[key]) ?? null;
}

/** The app (package id) a setting names, or the setting's default when it names none. */
export function settingAppId(key: string): string {
  const v = readString(gUIConfig.value[key])?.trim();
  return v ? v : (readString(UI_CONFIG_DEFAULTS[key]) ?? '');
}

const PACKAGE_ID = /^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/;
const STORE_PATH = '/store/apps/details';

/** The app store's page of a package; none for a text that is no package id. */
export function storePage(appId: string): URL | null {
  const store = settingAddress('Sys_StoreUrl');
  return store && PACKAGE_ID.test(appId) ? withQuery(store, STORE_PATH, [['id', appId]]) : null;
}

/** Starts another app; when it cannot start, its store page opens instead. */
export function launchAppOrStore(appId: string, extra?: unknown): void {
  brimvale.common.launchApp(appId, extra, undefined, () => {
    const page = storePage(appId);
    if (page) openWebAddress(page);
  });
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

/** The text an outside service answers, or null when it failed, answered an error status or took longer than `ms`. */
export async function fetchText(url: URL, init: RequestInit, ms: number): Promise<string | null> {
  const ctl = new AbortController();
  const timer = later(() => ctl.abort(), ms);
  try {
    const res = await fetch(url.href, { ...init, signal: ctl.signal });
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  } finally {
    cancelLater(timer);
  }
}
