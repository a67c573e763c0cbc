/*
 * Exercises the short message line that fades in, holds and fades out, on the launcher or on the
 * main screen depending on the form last set. Each test starts with fresh elements and an empty
 * previous message, and fake timers drive the fades. The chosen form is module state, so it is put
 * back to the launcher's after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gVar } from '../../../../src/ui/components/base_tools/utils';
import { poplog, poplog_login, poplog_main, setPoplogForm } from '../../../../src/ui/components/index/poplog';

const opacity = (id: string) => Number($(id).css('opacity'));

beforeEach(() => {
  vi.useFakeTimers();
  gVar.preLog = '';
  document.body.innerHTML =
    '<div id="login_log"></div><div id="activity_main_log_outer"><div id="activity_main_log"></div></div>' +
    '<div id="footer" style="height: 40px"></div>';
});

afterEach(() => {
  // Finishes running fades and empties their queues while the fake timers are still in place, so
  // no animation step runs on into the next test.
  $('#login_log, #activity_main_log').stop(true, true);
  setPoplogForm(poplog_login);
  vi.useRealTimers();
});

describe('message line', () => {
  it('fades in, stays the default 5000 ms and fades out', () => {
    poplog('Saved.');
    expect($('#login_log').text()).toBe('Saved.');
    vi.advanceTimersByTime(150);
    expect(opacity('#login_log')).toBe(1);
    // Now 5050 ms after the call, and the line is still fully opaque. The next step ends at 5850
    // ms, when the fade-out is over.
    vi.advanceTimersByTime(4900);
    expect(opacity('#login_log')).toBe(1);
    vi.advanceTimersByTime(800);
    expect(opacity('#login_log')).toBe(0);
  });

  it('does not repeat the same text within its window, but shows a different one at once', () => {
    poplog('A', 1000);
    vi.advanceTimersByTime(1800);
    // Emptying the line by hand makes a suppressed repeat visible: had the second call shown its
    // text, the line would read "A" again.
    $('#login_log').text('');
    poplog('A', 1000);
    expect($('#login_log').text()).toBe('');
    poplog('B', 1000);
    expect($('#login_log').text()).toBe('B');
    // The window is the display time plus 800 ms. For 1000 ms a repeat at 1800 is still dropped,
    // while one at 1801 is shown.
    vi.advanceTimersByTime(1801);
    poplog('B', 1000);
    expect(opacity('#login_log')).toBe(0); // shown afresh, fading in
  });

  it('shows outside text as text, and only the system\'s own markup as markup', () => {
    poplog('<img src=x onerror=alert(1)>');
    expect($('#login_log img').length).toBe(0);
    expect($('#login_log').text()).toBe('<img src=x onerror=alert(1)>');
    poplog({ html: 'Line&nbsp;one<br>two' });
    expect($('#login_log br').length).toBe(1);
  });

  it('writes to the main screen\'s line once the shell switches to it, just above the footer', () => {
    setPoplogForm(poplog_main);
    poplog('On main');
    expect($('#activity_main_log').text()).toBe('On main');
    expect($('#login_log').text()).toBe('');
    expect($('#activity_main_log_outer').css('bottom')).toMatch(/px$/);
  });

  it('on the launcher scrolls the screen to the line on every call, a repeated text too', () => {
    $('#login_log').wrap('<div id="activity_login"></div>');
    const scroll = vi.spyOn($.fn, 'scrollTop');
    poplog('Same', 1000);
    poplog('Same', 1000);
    // The spy records the jQuery object of each scrollTop call, so calls made on other elements
    // are filtered out before counting.
    const onLauncher = scroll.mock.contexts.filter((c) => (c as JQuery)[0]?.id === 'activity_login');
    expect(onLauncher).toHaveLength(2);
  });
});
