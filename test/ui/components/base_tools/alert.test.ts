/*
 * Checks where uiWeb_alert sends a text in three settings: a plugin at navigator.notification, the
 * simulated phone with its own box, and neither. Each test sets up its plugin before the call, and
 * afterEach removes both sources, so the last test starts without one. Fake timers show what can
 * run while a box is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNative } from '../../../../src/plugins';
import { uiWeb_alert } from '../../../../src/ui/components/base_tools/popup';
import { installSim } from '../../../../sim';
import { SIM_ALERT_CLASS } from '../../../../sim/dialogs';

const nav = navigator as unknown as { notification?: unknown };
const boxes = () => [...document.querySelectorAll<HTMLElement>(`.${SIM_ALERT_CLASS}`)];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});

afterEach(() => {
  setLocalNative(null);
  delete nav.notification;
  delete window.simPhone;
  vi.useRealTimers();
});

describe('native alert', () => {
  it('goes to the dialogs plugin with its default title and button, never to the page\'s own alert', () => {
    const blocking = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const alert = vi.fn();
    nav.notification = { alert };
    uiWeb_alert('Bluetooth is off');
    // A missing text must reach the plugin as an empty string, and two arguments mean that title
    // and button are left to the plugin.
    uiWeb_alert(undefined);
    expect(alert.mock.calls.map((c) => [c[0], typeof c[1], c.length])).toEqual([
      ['Bluetooth is off', 'function', 2],
      ['', 'function', 2],
    ]);
    expect(blocking).not.toHaveBeenCalled();
  });

  it('returns at once: a timer set before it fires while the box is open, and OK closes the box', () => {
    installSim({ latency: 0 });
    const blocking = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // Counts the boxes at the moment the timer runs, so a result of 1 proves that the box was
    // still open at 20 ms.
    const fired = vi.fn(() => boxes().length);
    setTimeout(fired, 20);
    uiWeb_alert('true');
    expect(boxes().map((b) => b.querySelector('.sim_alert_text')?.textContent)).toEqual(['true']);
    vi.advanceTimersByTime(20);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(fired.mock.results[0].value).toBe(1);
    boxes()[0].querySelector('button')!.click();
    expect(boxes()).toEqual([]);
    expect(blocking).not.toHaveBeenCalled();
  });

  it('shows a text with markup as text', () => {
    installSim({ latency: 0 });
    uiWeb_alert('<img src=x onerror="document.body.dataset.hit=1">');
    // Text parsed as markup would leave an img element here and drop its characters from
    // textContent.
    expect(boxes()[0].querySelector('img')).toBeNull();
    expect(boxes()[0].textContent).toContain('<img src=x');
  });

  it('without the plugin logs the text instead of stopping the page', () => {
    const blocking = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => uiWeb_alert('no dialogs')).not.toThrow();
    expect(blocking).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('alert: no dialogs');
  });
});
