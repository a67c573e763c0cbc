/*
 * Arms timers through the global functions and checks what takePendingTimers names and cancels: on
 * both clocks, for timers that ran or were cleared, and for those that jsdom and jQuery arm. The
 * tracking has to wrap the global functions before a test arms anything.
 */
import $ from 'jquery';
import { describe, expect, it, vi } from 'vitest';
import { takePendingTimers } from './timers';

// what the set-up reports after a test: the pending timers, by where they were armed
const ARMED_HERE = /armed at .*test[\\/]timers\.test\.ts:\d+:\d+/;

describe('the timers left at the end of a test', () => {
  it.each([
    ['the real clock', false],
    ['the fake clock', true],
  ])('on %s are named with their kind, time and place, and cancelled', (_clock, fake) => {
    if (fake) vi.useFakeTimers();
    const fired = vi.fn();
    setTimeout(fired, 50);
    setInterval(fired, 20);
    const left = takePendingTimers();
    expect(left).toHaveLength(2);
    expect(left[0]).toMatch(/^setTimeout of 50 ms/);
    expect(left[1]).toMatch(/^setInterval of 20 ms/);
    for (const line of left) expect(line).toMatch(ARMED_HERE);
    expect(left.every((line) => line.includes('(fake clock)'))).toBe(fake);
    if (fake) {
      // 100 ms is past the 50 ms timeout and covers five turns of the 20 ms interval, so one that
      // was not cancelled would have fired.
      vi.advanceTimersByTime(100);
      expect(fired).not.toHaveBeenCalled();
    }
  });

  it('leave out what ran or was cleared, and what the environment armed for itself', () => {
    vi.useFakeTimers();
    const ran = vi.fn();
    setTimeout(ran, 10);
    clearTimeout(setTimeout(ran, 10));
    clearInterval(setInterval(ran, 10));
    // Moves just far enough for the first timeout to run; the other two were cleared before it.
    vi.advanceTimersByTime(10);
    expect(ran).toHaveBeenCalledTimes(1);
    // a storage event of jsdom, jQuery's animation clock
    localStorage.setItem('timers', 'x');
    document.body.innerHTML = '<div id="fading"></div>';
    $('#fading').fadeOut(100);
    $('#fading').stop(true);
    expect(takePendingTimers()).toEqual([]);
  });

  it('count a jQuery delay as the timer of whoever asked for it', () => {
    document.body.innerHTML = '<div id="waiting"></div>';
    $('#waiting').delay(300);
    const left = takePendingTimers();
    expect(left).toHaveLength(1);
    expect(left[0]).toMatch(/^setTimeout of 300 ms/);
    expect(left[0]).toMatch(ARMED_HERE);
  });
});
