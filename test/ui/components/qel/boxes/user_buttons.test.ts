/*
 * Checks the bar of user buttons in the footer: how a VM record becomes buttons, what each press
 * sends back, and how the bar is cleared or closed. Button codes are combined as bits, and the
 * para1 of each sent record is the resulting mask. Toggle state lives on the buttons themselves as
 * a class, so presses within one test build on each other. Every test shows a bar through the
 * handler, presses buttons in the DOM, and compares the masks in the order they were sent.
 */
import { describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import {
  evHandler_myVM_SHOW_USER_BUTTONS,
  evHandler_myVM_CLOSE_USER_BUTTONS,
} from '../../../../../src/ui/components/qel/boxes';
import { textOf, useBoxes } from './fixture';

const cap = useBoxes();

/**
 * Code and flag are unknown on purpose, so tests can pass strings and fractions as the VM might.
 */
type Btn = [code: unknown, caption: string, flag: unknown];
/**
 * Without a description the para2 key is left out altogether, not set to undefined, so the handler
 * sees a record that lacks it.
 */
const showBar = (buttons: Btn[], para2?: unknown) =>
  evHandler_myVM_SHOW_USER_BUTTONS({
    cmd: 6755,
    para1: { Objects: buttons.map(([Code, Caption, Flag]) => ({ Code, Caption, Flag })) },
    ...(para2 === undefined ? {} : { para2 }),
  });
const bar = () => document.getElementById('toolbar_0_userBtn') as HTMLElement;
/**
 * Finds a button by its value after conversion, so a code given as 2.9 is looked up as 2.
 */
const btn = (code: number) => bar().querySelector(`button[value="${code}"]`) as HTMLButtonElement;
const masks = () => cap.sent().map((r) => r.para1);

describe('user buttons', () => {
  it('fills and shows the bar, with the description line and a footer notice', () => {
    const resize = vi.fn();
    // Bound before the bar is shown, because the event is raised during that call.
    $('#footer').on('footerResize', resize);
    showBar(
      [
        [1, 'Start', 1],
        [16, 'Stop <b>now</b>', 0],
      ],
      'Press <i>Start</i>',
    );
    expect(bar().style.display).not.toBe('none');
    expect(Array.from(bar().querySelectorAll('button')).map((b) => [b.value, textOf(b), b.className])).toEqual([
      ['1', 'Start', 'userBtn userBtn_CanToggle'],
      ['16', 'Stop <b>now</b>', 'userBtn'],
    ]);
    expect(bar().querySelector('b, i')).toBeNull();
    expect(textOf(document.getElementById('footer_desc'))).toBe('Press <i>Start</i>');
    expect(resize).toHaveBeenCalledTimes(1);
  });

  // With toggles only, each press sends at once the sum of those on: 1, then 1 + 4 = 5, then 4
  // after the first is switched off.
  it('a bar of toggles only sends the toggles on at every press', () => {
    showBar([
      [1, 'A', 1],
      [2, 'B', 1],
      [4, 'C', 1],
      [8, 'D', 1],
    ]);
    btn(1).click();
    btn(4).click();
    btn(1).click();
    expect(masks()).toEqual([1, 5, 4]);
  });

  // One plain button is enough to make the toggles wait: pressing 1 sends nothing, and 16 then
  // sends 16 + 1 = 17. The toggle stays on after sending, so a second press gives 17 again;
  // switching it off leaves 16.
  it('a mixed bar holds the toggles and sends them with the plain button', () => {
    showBar([
      [1, 'A', 1],
      [2, 'B', 1],
      [16, 'Go', 0],
    ]);
    btn(1).click();
    expect(masks()).toEqual([]);
    btn(16).click();
    expect(btn(1).classList.contains('toggled')).toBe(true);
    btn(16).click();
    btn(1).click();
    btn(16).click();
    expect(masks()).toEqual([17, 17, 16]);
  });

  it('codes from the VM go back as whole numbers only', () => {
    showBar([
      ['4', 'A', '1'],
      [2.9, 'B', 1],
      ['<x>', 'C', 1],
    ]);
    // '4' is read as 4, 2.9 is cut to 2, and a code that is no number becomes 0. Pressing 4 and
    // then 2 sends 4 and 4 + 2 = 6, so the string flag '1' also makes a toggle.
    expect(Array.from(bar().querySelectorAll('button')).map((b) => b.value)).toEqual(['4', '2', '0']);
    btn(4).click();
    btn(2).click();
    expect(masks()).toEqual([4, 6]);
  });

  it('a new bar replaces the buttons and description of the one before', () => {
    showBar([[1, 'A', 1]], 'first');
    // The second record has no description, which must clear the old line instead of keeping it.
    showBar([[2, 'B', 0]]);
    expect(Array.from(bar().querySelectorAll('button')).map((b) => b.value)).toEqual(['2']);
    expect(textOf(document.getElementById('footer_desc'))).toBe('');
  });

  // Malformed records still show the bar, only without children; entries that are no records are
  // skipped.
  it.each<[string, unknown]>([
    ['no para1', { cmd: 6755 }],
    ['Objects that is no list', { para1: { Objects: 'x' } }],
    ['entries that are no records', { para1: { Objects: [null, 3, 'x'] } }],
  ])('%s shows an empty bar', (_name, record) => {
    expect(() => evHandler_myVM_SHOW_USER_BUTTONS(record)).not.toThrow();
    expect(bar().style.display).not.toBe('none');
    expect(bar().children).toHaveLength(0);
  });
});

describe('closing the bar', () => {
  it('0 on a direct bar clears every toggle without sending; the next press sends only its own', () => {
    showBar([
      [1, 'A', 1],
      [2, 'B', 1],
    ]);
    btn(1).click();
    btn(2).click();
    // Closing with 0 keeps the buttons and drops only their state. The press on 2 afterwards sends
    // 2; had the state survived, it would have switched 2 off and sent 1.
    evHandler_myVM_CLOSE_USER_BUTTONS({ para1: 0 });
    expect(bar().querySelectorAll('.toggled')).toHaveLength(0);
    expect(bar().querySelectorAll('.userBtn_CanToggle')).toHaveLength(2);
    btn(2).click();
    expect(masks()).toEqual([1, 3, 2]);
  });

  it('1 empties and hides the bar and the description line', () => {
    const resize = vi.fn();
    showBar([[1, 'A', 1]], 'desc');
    // Bound after the bar is shown, so the single call counted comes from closing it.
    $('#footer').on('footerResize', resize);
    evHandler_myVM_CLOSE_USER_BUTTONS({ para1: 1 });
    expect(bar().style.display).toBe('none');
    expect(bar().children).toHaveLength(0);
    expect(textOf(document.getElementById('footer_desc'))).toBe('');
    expect(resize).toHaveBeenCalledTimes(1);
  });

  it('does nothing while the bar is hidden or without para1', () => {
    const resize = vi.fn();
    $('#footer').on('footerResize', resize);
    evHandler_myVM_CLOSE_USER_BUTTONS({ para1: 1 });
    expect(resize).not.toHaveBeenCalled();
    showBar([[1, 'A', 1]]);
    btn(1).click();
    // A missing para1 must not be read as 0, which would have cleared the toggle.
    evHandler_myVM_CLOSE_USER_BUTTONS({ cmd: 6756 });
    expect(btn(1).classList.contains('toggled')).toBe(true);
  });
});
