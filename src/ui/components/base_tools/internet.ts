// Whether the internet is reachable: public test pages fetched in turn, and a watch
// that re-checks for the life of the app and reports each change of state.
import { defMerge, gDef } from '../base_define';
import { brimvale } from '../../../plugins';
import { gUIConfig } from './config';
import { gPopupBox } from './popup';
import { gTxtLib } from './txtlib';
import { cancelLater, later, registerReset } from './resets';
import { readWebAddress } from './read';

type Timer = ReturnType<typeof setTimeout>;

const internetDefaults = {
  GOOGLE: 'https://www.google.com/',
  BAIDU: 'https://www.baidu.com/',
  BRIMVALE_RES: 'https://dict.brimvale.com/',
  CHECK_INTERNET_BOX_ID: 'check_internet_box',
};

declare module '../base_define' {
  interface GDef {
    internet: typeof internetDefaults;
  }
}

defMerge(['internet'], internetDefaults);
defMerge(['wxEvent'], { APP_INTERNET_STATE: 23402 });

const TXT_INTERNET_TEST = '00103';
const PAGE_TIMEOUT_MS = 8000;
const WATCH_ONLINE_MS = 60000;
const WATCH_OFFLINE_MS = 3000;
const URL_ERROR = 'Parameter:url error.';

export interface InternetStateRecord {
  cmd: number;
  online: boolean;
}

/** What a failed page leaves for the caller's fail. */
export interface InternetRequest {
  url: string;
  status: number;
  statusText: string;
}

export type CheckDone = (text: string) => void;
export type CheckFail = (request: InternetRequest | string, status?: string, error?: string) => void;

export interface CheckOptions {
  url?: unknown;
  hideWaitingBox?: unknown;
}

function isHttpAddress(v: unknown): v is string {
  return readWebAddress(v) !== undefined;
}

/** The test page of a setting, or its default when the setting holds no web address. */
function testPage(name: 'GOOGLE' | 'BAIDU'): string {
  const stored = gUIConfig.value?.['Sys_NetTest_' + name];
  return isHttpAddress(stored) ? stored.trim() : gDef.internet[name];
}

export const gUIInternet = {
  get defaultCheckUrl(): string[] {
    return [testPage('GOOGLE'), testPage('BAIDU')];
  },
  online: false,
  onStateChanged: null as ((record: InternetStateRecord) => void) | null,
  watchInt: null as Timer | null,
  watchState(handler?: unknown): void {
    if (typeof handler === 'function') gUIInternet.onStateChanged = handler as (record: InternetStateRecord) => void;
    uiInternet_keepCheck();
  },
};

type PageResult = { ok: true; text: string } | { ok: false; request: InternetRequest; status: string; error: string };

async function fetchPage(url: unknown): Promise<PageResult> {
  if (typeof url !== 'string') {
    return { ok: false, request: { url: String(url), status: 0, statusText: '' }, status: 'error', error: URL_ERROR };
  }
  const ctl = new AbortController();
  const timer = later(() => ctl.abort(), PAGE_TIMEOUT_MS);
  try {
    // a test page of another origin sends no cross-origin headers: its opaque answer
    // cannot be read, but proves the page was reached
    const res = await fetch(url, { method: 'GET', cache: 'no-store', mode: 'no-cors', signal: ctl.signal });
    if (res.type === 'opaque') return { ok: true, text: '' };
    const request = { url, status: res.status, statusText: res.statusText };
    if (res.ok || res.status === 304) return { ok: true, text: await res.text() };
    return { ok: false, request, status: 'error', error: res.statusText };
  } catch (e) {
    const timedOut = ctl.signal.aborted;
    return {
      ok: false,
      request: { url, status: 0, statusText: '' },
      status: timedOut ? 'timeout' : 'error',
      error: timedOut ? 'timeout' : e instanceof Error ? e.message : String(e),
    };
  } finally {
    cancelLater(timer);
  }
}

function hideWaitingBox(): void {
  gPopupBox.box_Waiting?.hide();
}

/** Fetches the test pages one after another until one answers. */
export function uiInternet_check(done?: CheckDone | null, fail?: CheckFail | null, options?: CheckOptions | null): void {
  const ok = typeof done === 'function' ? done : undefined;
  const bad = typeof fail === 'function' ? fail : undefined;
  const opts: CheckOptions = typeof options === 'object' && options !== null ? options : {};
  const urls = opts.url === undefined ? gUIInternet.defaultCheckUrl : opts.url;
  if (!Array.isArray(urls) || urls.length === 0) {
    bad?.(URL_ERROR);
    return;
  }
  const list: unknown[] = urls.slice();
  const silent = opts.hideWaitingBox === true;
  if (!silent) gPopupBox.genWaitingBox(gTxtLib.get(TXT_INTERNET_TEST));

  const tryPage = (i: number): void => {
    void fetchPage(list[i]).then((result) => {
      if (result.ok) {
        gUIInternet.online = true;
        if (!silent) hideWaitingBox();
        ok?.(result.text);
        return;
      }
      gUIInternet.online = false;
      if (i + 1 < list.length) {
        if (!silent) gPopupBox.genWaitingBox(`${gTxtLib.get(TXT_INTERNET_TEST)}(${i + 2})`);
        tryPage(i + 1);
        return;
      }
      if (!silent) hideWaitingBox();
      bad?.(result.request, result.status, result.error);
    });
  };
  tryPage(0);
}

/** The cached answer, without network traffic. */
export function uiInternet_request(ok?: (() => void) | null, fail?: (() => void) | null): void {
  if (gUIInternet.online === true) {
    if (typeof ok === 'function') ok();
  } else if (typeof fail === 'function') fail();
}

function logFailure(err: unknown): void {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  try {
    brimvale.common.debugLog(gDef.TAG, `internet state handler failed: ${text}`);
  } catch {
    // the log itself must not stop the watch
  }
}

// Each pass gets a number; a pass overtaken by a newer one neither reports nor schedules,
// so the watch never runs two chains.
let watchPass = 0;

/** One pass of the background watch. */
export function uiInternet_keepCheck(): void {
  if (gUIInternet.watchInt !== null) clearTimeout(gUIInternet.watchInt);
  const pass = ++watchPass;
  const previous = gUIInternet.online;
  const after = (): void => {
    if (pass !== watchPass) return;
    const online = gUIInternet.online;
    gUIInternet.watchInt = setTimeout(uiInternet_keepCheck, online ? WATCH_ONLINE_MS : WATCH_OFFLINE_MS);
    const handler = gUIInternet.onStateChanged;
    if (online === previous || typeof handler !== 'function') return;
    try {
      handler({ cmd: gDef.wxEvent.APP_INTERNET_STATE, online });
    } catch (e) {
      // the watch outlives a failing handler
      logFailure(e);
    }
  };
  uiInternet_check(after, after, { hideWaitingBox: true });
}

/** Stops the watch; a pass still on its way neither reports nor schedules. */
export function resetInternet(): void {
  if (gUIInternet.watchInt !== null) clearTimeout(gUIInternet.watchInt);
  gUIInternet.watchInt = null;
  gUIInternet.online = false;
  gUIInternet.onStateChanged = null;
  watchPass++;
}
registerReset(resetInternet);
