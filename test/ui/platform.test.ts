import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNative } from '../../src/plugins';
import { NO_BRIDGE_NOTICE_ID, whenPlatformReady } from '../../src/ui/platform';

const ready = () => document.dispatchEvent(new Event('deviceready'));
const notice = () => document.querySelectorAll(`#${NO_BRIDGE_NOTICE_ID}`);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setLocalNative(null);
  vi.useRealTimers();
});

describe('platform start', () => {
  it('starts once on device-ready with a bridge, and never shows the notice', () => {
    setLocalNative(() => {});
    const start = vi.fn();
    whenPlatformReady(start, 1000);
    ready();
    ready();
    vi.advanceTimersByTime(5000);
    expect(start).toHaveBeenCalledTimes(1);
    expect(notice()).toHaveLength(0);
  });

  it.each([
    ['device-ready never comes', () => vi.advanceTimersByTime(1000), 'cordova.js is not loaded'],
    ['device-ready comes without a bridge', ready, 'cordova.exec) is missing'],
  ])('%s: one notice, the reason in the console, and a late device-ready starts nothing', (_name, act, why) => {
    const start = vi.fn();
    whenPlatformReady(start, 1000);
    act();
    expect(notice()).toHaveLength(1);
    expect(vi.mocked(console.error).mock.calls.join(' ')).toContain(why);
    setLocalNative(() => {});
    ready();
    vi.advanceTimersByTime(5000);
    expect(start).not.toHaveBeenCalled();
    expect(notice()).toHaveLength(1);
    expect(vi.mocked(console.error)).toHaveBeenCalledTimes(1);
  });
});
