/*
 * Checks how fetchReply sorts the outcome of a request into a text, the failure 'failed' or the
 * failure 'refused', and how fetchText reduces the same outcomes to a text or null. A stubbed
 * global fetch plays the service, and the count of its calls shows whether a second, probing
 * request followed a rejected first one.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchReply, fetchText } from '../../../../src/ui/components/base_tools/web_address';

const URL_OF_SERVICE = new URL('https://service.example/report');
const refused = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * A no-cors answer reads as status 0 and not ok even though a server replied, so only its arrival
 * tells something. The Response constructor refuses status 0, hence the plain object.
 */
const opaque = () => Promise.resolve({ type: 'opaque', ok: false, status: 0 } as Response);
/**
 * Settles only through the abort signal; without one in init the promise would stay pending.
 */
const hang = (_u: string, init?: RequestInit) =>
  new Promise<Response>((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))));

describe('fetchReply', () => {
  it.each([
    ['a readable answer', [() => Promise.resolve(new Response('ok'))], { text: 'ok' }, 1],
    ['an error status', [() => Promise.resolve(new Response('ok', { status: 500 }))], { failure: 'failed' }, 1],
    // the browser refuses a reply without Access-Control-Allow-Origin, but the probe gets through
    ['an answer without cross-origin headers', [refused, opaque], { failure: 'refused' }, 2],
    ['no server at all', [refused, refused], { failure: 'failed' }, 2],
  ])('%s', async (_name, answers, expected, calls) => {
    const fetchMock = vi.fn();
    for (const a of answers) fetchMock.mockImplementationOnce(a);
    vi.stubGlobal('fetch', fetchMock);
    expect(await fetchReply(URL_OF_SERVICE, { method: 'POST', body: 'x=1' }, 1000)).toEqual(expected);
    expect(fetchMock).toHaveBeenCalledTimes(calls);
    // the probe never sends the request again: no second report, no body
    if (calls === 2) expect(fetchMock.mock.calls[1][1]).toMatchObject({ method: 'HEAD', mode: 'no-cors' });
  });

  it('a service that does not answer in time has failed, without a probe', async () => {
    // Must come before fetchReply is called, so that its 1000 ms limit runs on the fake clock.
    vi.useFakeTimers();
    const fetchMock = vi.fn(hang);
    vi.stubGlobal('fetch', fetchMock);
    const reply = fetchReply(URL_OF_SERVICE, { method: 'GET' }, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await reply).toEqual({ failure: 'failed' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('fetchText', () => {
  it('gives the text, or null for any failure without probing the service again', async () => {
    const fetchMock = vi.fn().mockImplementationOnce(() => Promise.resolve(new Response('24'))).mockImplementation(refused);
    vi.stubGlobal('fetch', fetchMock);
    expect(await fetchText(URL_OF_SERVICE, { method: 'GET' }, 1000)).toBe('24');
    expect(await fetchText(URL_OF_SERVICE, { method: 'GET' }, 1000)).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
