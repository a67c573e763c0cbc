// Outside web addresses and app ids kept as settings, and addresses built from them
// with every query value encoded on its own, so that no value can add a key, end
// the query or start a fragment; other apps, with their store page as fallback.
import { brimvale } from '../../../plugins';
import { gUIConfig, UI_CONFIG_DEFAULTS } from './config';
import { readString, readWebAddress } from './read';
import { openWebAddress } from './outside_browser';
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

/** What an outside service gave: its text, or why there is none. */
export type ServiceReply = { text: string } | { failure: 'refused' | 'failed' };

/** The service answered, but the browser keeps its reply from the app. */
export const CROSS_ORIGIN_REFUSED = "the reply was refused: the service sends no Access-Control-Allow-Origin for the app's origin";

/** Whether `url` answers at all, read without cross-origin headers (its answer stays unreadable). */
async function reached(url: URL, signal: AbortSignal): Promise<boolean> {
  try {
    await fetch(url.href, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal });
    return true;
  } catch {
    return false;
  }
}

// `tellRefused`: a failed request is probed once more to tell a refused reply from a
// network error; only a caller that reports the difference pays for the probe.
async function fetchWithin(url: URL, init: RequestInit, ms: number, tellRefused: boolean): Promise<ServiceReply> {
  const ctl = new AbortController();
  const timer = later(() => ctl.abort(), ms);
  try {
    const res = await fetch(url.href, { ...init, signal: ctl.signal });
    return res.ok ? { text: await res.text() } : { failure: 'failed' };
  } catch {
    // a refused reply and a network error look alike; a probe that gets through tells them apart
    if (tellRefused && !ctl.signal.aborted && (await reached(url, ctl.signal))) return { failure: 'refused' };
    return { failure: 'failed' };
  } finally {
    cancelLater(timer);
  }
}

/**
 * The text an outside service answers; a failure when it failed, answered an error
 * status or took longer than `ms`, and "refused" when it answered without the
 * cross-origin headers the app's origin needs: that is the service's fault, not the
 * connection's.
 */
export function fetchReply(url: URL, init: RequestInit, ms: number): Promise<ServiceReply> {
  return fetchWithin(url, init, ms, true);
}

/** The text an outside service answers, or null when it gave none, for whatever reason. */
export async function fetchText(url: URL, init: RequestInit, ms: number): Promise<string | null> {
  const reply = await fetchWithin(url, init, ms, false);
  return 'text' in reply ? reply.text : null;
}
