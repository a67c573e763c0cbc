/*
 * Checks how the program finds out whether the internet can be reached: it asks a list of pages in
 * turn, keeps the result in `gUIInternet.online`, and can repeat the check on a timer. No real
 * traffic or waiting takes place, as `fetch` is replaced by a stub that looks up its behaviour in
 * `answers`, and fake timers move the clock. The asynchronous timer calls matter, because they
 * also let pending promises settle between steps. Counting the calls of `fetchMock` is how the
 * cases tell how many pages were tried and how many passes ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { gTxtLib } from '../../../../src/ui/components/base_tools/txtlib';
import { gUIConfig } from '../../../../src/ui/components/base_tools/config';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import {
  gUIInternet,
  uiInternet_check,
  uiInternet_keepCheck,
  uiInternet_request,
} from '../../../../src/ui/components/base_tools/internet';

const PAGE_1 = 'http://127.0.0.1:9/one';
const PAGE_2 = 'http://127.0.0.1:9/two';

/**
 * 'hang' is a page that stays silent until the request is aborted, 'error' a rejected request, and
 * 500 an answer that arrives but reports a failure.
 */
type Answer = 'ok' | 'hang' | 'error' | 500;
let answers: Record<string, Answer>;
let fetchMock: ReturnType<typeof vi.fn>;

function stubFetch(): void {
  fetchMock = vi.fn((url: string, init: RequestInit) => {
    // A page without an entry fails, so an empty `answers` means being offline. The table is read
    // on each call, which lets a case change the network halfway through.
    const answer = answers[url] ?? 'error';
    if (answer === 'ok') return Promise.resolve(new Response(`page ${url}`, { status: 200 }));
    if (answer === 500) return Promise.resolve(new Response('no', { status: 500, statusText: 'Internal Server Error' }));
    if (answer === 'error') return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise((_ok, fail) => {
      // Rejecting on abort copies the real `fetch`. Without it a hanging page would stay pending
      // after the time limit, and the check would never move on to the next page.
      init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
    });
  });
  vi.stubGlobal('fetch', fetchMock);
}

const settings = () => gUIConfig.value;
/** The texts of the waiting boxes opened so far, as the user read them. */
let shown: string[];
/**
 * Gives null when no waiting box is open.
 */
const waitingText = () => gPopupBox.box_Waiting?.zebbo.find('.box_text').text() ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  gTxtLib.set({ '00000': 'English', '00103': 'Testing the internet' });
  settings().Sys_NetTest_GOOGLE = PAGE_1;
  settings().Sys_NetTest_BAIDU = PAGE_2;
  answers = {};
  stubFetch();
  shown = [];
  // The original is bound before the spy takes its place; calling it through `gPopupBox` inside
  // the mock would call the mock again without end.
  const open = gPopupBox.genWaitingBox.bind(gPopupBox);
  vi.spyOn(gPopupBox, 'genWaitingBox').mockImplementation((message, info) => {
    open(message, info);
    // The text is noted as soon as the box opens, because the check may have closed the box before
    // a case gets to look.
    shown.push(waitingText() ?? '');
  });
});

describe('uiInternet_check', () => {
  it('waits 8000 ms on a silent first page, then takes the second', async () => {
    answers = { [PAGE_1]: 'hang', [PAGE_2]: 'ok' };
    // Starts from true so that the drop to false after the first page can be noticed.
    gUIInternet.online = true;
    const done = vi.fn();
    const fail = vi.fn();
    uiInternet_check(done, fail);
    expect(shown).toEqual(['Testing the internet']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(PAGE_1);
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store' });

    // One millisecond short of the limit: no second request yet, and the cached state is still
    // untouched.
    await vi.advanceTimersByTimeAsync(7999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(gUIInternet.online).toBe(true);

    // the second page answers at once: watch online flip on the way
    let onlineWhenSecondAsked: boolean | undefined;
    fetchMock.mockImplementationOnce((u: string) => {
      onlineWhenSecondAsked = gUIInternet.online;
      return Promise.resolve(new Response(`page ${u}`));
    });
    // The 8000th millisecond ends the first request. In that step `online` turns false, the second
    // page is asked, and its answer turns `online` true again, so only the value captured inside
    // the mock shows the false in between.
    await vi.advanceTimersByTimeAsync(1);
    expect(onlineWhenSecondAsked).toBe(false);
    expect(shown).toEqual(['Testing the internet', 'Testing the internet(2)']);
    expect(done).toHaveBeenCalledExactlyOnceWith(`page ${PAGE_2}`);
    expect(fail).not.toHaveBeenCalled();
    expect(gUIInternet.online).toBe(true);
    expect(gPopupBox.box_Waiting).toBeNull();
  });

  it('fails once, after the last page, with its details', async () => {
    answers = { [PAGE_1]: 500, [PAGE_2]: 'error' };
    gUIInternet.online = true;
    const done = vi.fn();
    const fail = vi.fn();
    uiInternet_check(done, fail);
    // Advancing by 0 ms passes no time but lets the rejected and resolved promises run through
    // both pages.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(done).not.toHaveBeenCalled();
    // The first page's status 500 is not reported. The details belong to the last page tried,
    // where a rejected request has status 0 and the message of its error.
    expect(fail).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ url: PAGE_2, status: 0 }), 'error', 'Failed to fetch');
    expect(gUIInternet.online).toBe(false);
    expect(gPopupBox.box_Waiting).toBeNull();
  });

  it('counts the unreadable answer of a page of another origin as reached, asked without cross-origin headers', async () => {
    // what the browser hands back for a page that sends no Access-Control-Allow-Origin
    const opaque = { type: 'opaque', ok: false, status: 0, statusText: '', text: () => Promise.resolve('') };
    fetchMock.mockImplementationOnce(() => Promise.resolve(opaque));
    gUIInternet.online = false;
    const done = vi.fn();
    const fail = vi.fn();
    uiInternet_check(done, fail);
    await vi.advanceTimersByTimeAsync(0);
    // One request is enough: although `ok` is false, the check does not go on to the second page.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ mode: 'no-cors' });
    expect(done).toHaveBeenCalledExactlyOnceWith('');
    expect(fail).not.toHaveBeenCalled();
    expect(gUIInternet.online).toBe(true);
  });

  it('stays silent with hideWaitingBox and leaves another waiting box alone', async () => {
    answers = { [PAGE_1]: 'ok' };
    // This box belongs to another caller. The silent check must neither replace it at the start
    // nor close it at the end.
    gPopupBox.genWaitingBox('someone else');
    uiInternet_check(undefined, undefined, { hideWaitingBox: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['someone else']);
    expect(gPopupBox.box_Waiting).not.toBeNull();
    expect(gUIInternet.online).toBe(true);
  });

  it.each([
    ['an empty list', []],
    ['a single address', PAGE_1],
    ['null', null],
  ])('refuses %s as url without a request or box', (_name, url) => {
    gUIInternet.online = true;
    const fail = vi.fn();
    uiInternet_check(undefined, fail, { url });
    // Only a list with at least one entry is accepted, so even a valid address on its own is
    // refused. The refusal says nothing about the network, hence `online` keeps its value.
    expect(fail).toHaveBeenCalledExactlyOnceWith('Parameter:url error.');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
    expect(gUIInternet.online).toBe(true);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a number', 5],
    ['an empty text', ''],
  ])('falls back to the default page for %s in the settings', async (_name, stored) => {
    settings().Sys_NetTest_GOOGLE = stored;
    uiInternet_check(undefined, undefined, { hideWaitingBox: true });
    // The first request goes out synchronously, so it can be inspected before any timer moves.
    expect(fetchMock.mock.calls[0][0]).toBe('https://www.google.com/');
    // Lets the pending request finish inside this case, so that its result does not arrive during
    // a later one.
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe('uiInternet_request', () => {
  it('answers from the cached state without traffic', () => {
    const ok = vi.fn();
    const fail = vi.fn();
    // `online` has to be false here, as this first call is the one expected to reach `fail`; the
    // second call, after the change, reaches `ok`.
    uiInternet_request(ok, fail);
    gUIInternet.online = true;
    uiInternet_request(ok, fail);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the watch', () => {
  it('re-checks every 3000 ms offline, reports each change once, then every 60000 ms online', async () => {
    const handler = vi.fn();
    gUIInternet.watchState(handler);
    await vi.advanceTimersByTimeAsync(0);
    // The first pass starts at once and tries both pages. Being offline is no change from the
    // starting state, so nothing is reported.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(handler).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(3000);
    expect(fetchMock).toHaveBeenCalledTimes(4);

    answers = { [PAGE_1]: 'ok' };
    // The third pass succeeds on its first page and stops there, bringing the total from 4
    // requests to 5.
    await vi.advanceTimersByTimeAsync(3000);
    expect(handler).toHaveBeenCalledExactlyOnceWith({ cmd: 23402, online: true });

    // After a success the pause is 60000 ms, so one millisecond earlier the count is still 5.
    await vi.advanceTimersByTimeAsync(59999);
    expect(fetchMock).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(6);
    expect(handler).toHaveBeenCalledTimes(1);

    // From here both pages fail. The next pass after 60000 ms reports the loss once, and the
    // further pass 3000 ms later finds the same state and stays quiet.
    answers = {};
    await vi.advanceTimersByTimeAsync(60000);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(handler).toHaveBeenLastCalledWith({ cmd: 23402, online: false });
    await vi.advanceTimersByTimeAsync(3000);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('runs one chain when started again while a pass is under way', async () => {
    answers = { [PAGE_1]: 'hang', [PAGE_2]: 'error' };
    const handler = vi.fn();
    // Three starts in a row, none waiting for the one before, so three passes overlap at first.
    gUIInternet.watchState(handler);
    gUIInternet.watchState();
    uiInternet_keepCheck();
    await vi.advanceTimersByTimeAsync(8000);
    const afterFirst = fetchMock.mock.calls.length; // three overlapping passes, two pages each
    expect(afterFirst).toBe(6);
    // Three cycles of 11000 ms with two requests each make 6. Had each start kept its own chain,
    // there would be 18.
    await vi.advanceTimersByTimeAsync(3 * 11000);
    // one pass per cycle: 8000 ms on the silent page, 3000 ms pause
    expect(fetchMock.mock.calls.length - afterFirst).toBe(6);
    expect(handler).not.toHaveBeenCalled();
  });

  it('keeps watching when the change handler throws, and without a handler', async () => {
    answers = { [PAGE_1]: 'ok' };
    gUIInternet.watchState(() => {
      throw new Error('handler broke');
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(gUIInternet.online).toBe(true);
    // The next pass is still scheduled although the handler threw while the change was being
    // reported.
    expect(gUIInternet.watchInt).not.toBeNull();
    gUIInternet.onStateChanged = null;
    answers = {};
    await vi.advanceTimersByTimeAsync(60000);
    expect(gUIInternet.online).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    // One request in the first pass, then two in each of the two offline passes: 1 + 2 + 2 = 5.
    expect(fetchMock.mock.calls.length).toBe(5);
  });
});
