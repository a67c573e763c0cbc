/*
 * Checks when the app may start: whenPlatformReady runs its callback once device-ready arrives and
 * a native bridge exists, and otherwise shows a notice and logs the reason. The shell is imitated
 * by setting window.cordova, with exec as the sign of a working bridge. Both that global and the
 * local native set through setLocalNative outlast a test, so they are removed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNative } from '../../src/plugins';
import { NO_BRIDGE_NOTICE_ID, whenPlatformReady } from '../../src/ui/platform';

const ready = () => document.dispatchEvent(new Event('deviceready'));
/**
 * Queried afresh on each call, since the result is a static list. Selecting all matches also
 * reveals a second notice with the same id, which getElementById would hide.
 */
const notice = () => document.querySelectorAll<HTMLElement>(`#${NO_BRIDGE_NOTICE_ID}`);
const shell = window as { cordova?: unknown };
// the notice as the pages carry it in their markup
const PAGE_NOTICE = `<div id="${NO_BRIDGE_NOTICE_ID}" role="alert"><h1>This app runs only inside the diagnostic app</h1></div>`;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setLocalNative(null);
  delete shell.cordova;
  vi.useRealTimers();
});

describe('platform start', () => {
  it('with the shell script in place waits for device-ready however long it takes, then starts once', () => {
    document.body.innerHTML = PAGE_NOTICE;
    // The script is loaded but has no exec yet: a state to wait in, not a failure.
    shell.cordova = { plugins: {} };
    const start = vi.fn();
    whenPlatformReady(start);
    expect(notice()[0].hidden).toBe(true);
    // a cold start on a slow phone: its plugins load long after the page
    vi.advanceTimersByTime(60_000);
    expect(start).not.toHaveBeenCalled();
    expect(notice()[0].hidden).toBe(true);
    // The bridge has to be there before the event, as it is looked for when device-ready arrives.
    (shell.cordova as { exec?: unknown }).exec = () => {};
    ready();
    ready();
    expect(start).toHaveBeenCalledTimes(1);
    expect(notice()).toHaveLength(1);
    expect(notice()[0].hidden).toBe(true);
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each([
    ['the shell script is not loaded', () => {}, 'cordova.js is not loaded'],
    [
      'device-ready comes without a bridge',
      () => {
        shell.cordova = { plugins: {} };
      },
      'cordova.exec) is missing',
    ],
  ])('%s: the notice at once, the reason in the console, and a later device-ready starts nothing', (_name, arrange, why) => {
    arrange();
    const start = vi.fn();
    whenPlatformReady(start);
    ready();
    expect(notice()).toHaveLength(1);
    expect(notice()[0].hidden).toBe(false);
    expect(vi.mocked(console.error).mock.calls.join(' ')).toContain(why);
    // A bridge that turns up after the failure changes nothing: the decision is final, so neither
    // a start nor a second notice or log entry follows.
    setLocalNative(() => {});
    ready();
    vi.advanceTimersByTime(60_000);
    expect(start).not.toHaveBeenCalled();
    expect(notice()).toHaveLength(1);
    expect(vi.mocked(console.error)).toHaveBeenCalledTimes(1);
  });

  it('shows the page\'s own notice at once, without its delay, and builds no second one', () => {
    // The page already carries the notice, so it is revealed in place and keeps its own text.
    document.body.innerHTML = PAGE_NOTICE;
    whenPlatformReady(vi.fn());
    expect(notice()).toHaveLength(1);
    expect(notice()[0].hidden).toBe(false);
    expect(notice()[0].classList.contains('now')).toBe(true);
    expect(notice()[0].textContent).toBe('This app runs only inside the diagnostic app');
  });
});
