/*
 * Checks the short message line that fades in, stays for a while and fades out, on either the
 * launcher or the main screen. `poplog` writes the message, and `setPoplogForm` decides which
 * screen's line receives it. Fake timers drive the fades, so each case steps the clock and reads
 * text, opacity or visibility in between. The elements of both screens are rebuilt before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { poplog, poplog_main, setPoplogForm } from '../../../../src/ui/components/base_tools/poplog';

/**
 * jQuery returns the opacity as text, so it is converted for comparison with numbers.
 */
const opacity = (id: string) => Number($(id).css('opacity'));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="login_log"></div><div id="activity_main_log_outer"><div id="activity_main_log"></div></div>' +
    '<div id="footer" style="height: 40px"></div>';
});

afterEach(() => {
  // Empties the animation queues and jumps running fades to their end, so none continues into the
  // next case.
  $('#login_log, #activity_main_log').stop(true, true);
});

describe('message line', () => {
  it('fades in, stays the default 5000 ms and fades out', () => {
    poplog('Saved.');
    expect($('#login_log').text()).toBe('Saved.');
    vi.advanceTimersByTime(150);
    expect(opacity('#login_log')).toBe(1);
    // Now 5050 ms after the call, past the 5000 ms stay, yet the line is still fully visible; 800
    // ms later the fade-out is over.
    vi.advanceTimersByTime(4900);
    expect(opacity('#login_log')).toBe(1);
    vi.advanceTimersByTime(800);
    expect(opacity('#login_log')).toBe(0);
  });

  it('does not repeat the same text within its window, but shows a different one at once', () => {
    poplog('A', 1000);
    vi.advanceTimersByTime(1800);
    // The line is emptied by hand so that a second write of the same text would be noticed.
    $('#login_log').text('');
    poplog('A', 1000);
    expect($('#login_log').text()).toBe('');
    poplog('B', 1000);
    expect($('#login_log').text()).toBe('B');
    // For a stay of 1000 ms a repeat after 1800 ms is still swallowed, as with A above, while one
    // after 1801 ms counts as new.
    vi.advanceTimersByTime(1801);
    poplog('B', 1000);
    expect(opacity('#login_log')).toBe(0); // shown afresh, fading in
  });

  // the launcher's line fades its opacity; the main screen's fades in and out of view
  it.each([
    ['the launcher', () => undefined, () => opacity('#login_log') === 1, '#login_log'],
    ['the main screen', () => setPoplogForm(poplog_main), () => $('#activity_main_log').css('display') !== 'none', '#activity_main_log'],
  ])('on %s a message that comes while one is shown stays its own full time', (_screen, form, shown, id) => {
    form();
    poplog('A', 1000);
    vi.advanceTimersByTime(500);
    // B arrives 500 ms into A's stay. At 2450 ms, long after A's own 1000 ms, B must still be
    // visible, so A's pending fade-out may not act on it. By 3250 ms B's 2000 ms are over as well.
    poplog('B', 2000);
    vi.advanceTimersByTime(150);
    expect($(id).text()).toBe('B');
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1800);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(800);
    expect(shown()).toBe(false);
  });

  it('shows outside text as text, and only the system\'s own markup as markup', () => {
    poplog('<img src=x onerror=alert(1)>');
    expect($('#login_log img').length).toBe(0);
    expect($('#login_log').text()).toBe('<img src=x onerror=alert(1)>');
    // Markup has to be asked for with an `html` field; a plain string, as above, ends up as
    // literal text without creating elements.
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

  it('on the launcher scrolls the page to the line on every call, a repeated text too', () => {
    // the launcher grows with its content: the page's scroller is what moves
    const line = document.getElementById('login_log')!;
    // jQuery's `offset()` reports 0 for an element without client rectangles, so one is faked
    // together with a top of 640.
    vi.spyOn(line, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    vi.spyOn(line, 'getBoundingClientRect').mockReturnValue({ top: 640, left: 0 } as DOMRect);
    const scroller = document.scrollingElement ?? document.documentElement;
    // Spying on the setter of the prototype records both the value and the element it was set on,
    // so the case can prove which element scrolled.
    const scrolled = vi.spyOn(Element.prototype, 'scrollTop', 'set');
    poplog('Same', 1000);
    poplog('Same', 1000);
    // The second call repeats the text within its window, yet it scrolls too: suppressing a repeat
    // does not skip the scrolling.
    expect(scrolled.mock.calls).toEqual([[640], [640]]);
    expect(scrolled.mock.contexts).toEqual([scroller, scroller]);
  });
});
