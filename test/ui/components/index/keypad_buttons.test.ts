/*
 * Checks that each on-screen key button hands its key code to the key handler, and that a long
 * press repeats the key until something ends it. The handler is a mock, so the tests read the
 * codes it was given; the hold itself is tracked in gQELKey.continueClick, which is empty when no
 * button is held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gQELKey, qel_onKeyHandler } from '../../../../src/ui/components/qel/diag/keys';
import { gDocument } from '../../../../src/ui/components/index/document';
import { bindKeyPadButtons } from '../../../../src/ui/components/index/keypad_buttons';
import { useShell } from './fixture';

// Keeps the rest of the module real, gQELKey included, and replaces just the handler.
vi.mock('../../../../src/ui/components/qel/diag/keys', async (orig) => ({
  ...(await orig<object>()),
  qel_onKeyHandler: vi.fn(),
}));

const handler = vi.mocked(qel_onKeyHandler);
const codes = () => handler.mock.calls.map((c) => (c[0] as { which: number }).which);
const btn = (id: string) => $('#' + id);

/**
 * The repeat stops on a button without width, so the test gives it one. The property is
 * configurable so that a test can set it to 0 later.
 */
function show(id: string): void {
  const el = btn(id).show()[0];
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: 40 });
}

useShell();

beforeEach(() => {
  vi.useFakeTimers();
  gDocument.curActivity = 'activity_main';
  bindKeyPadButtons();
  handler.mockClear();
});

describe('key-pad buttons', () => {
  it('start hidden', () => {
    expect($('#toolbar_0_qelkey .vmKeyBtn').filter((_i, b) => b.style.display !== 'none')).toHaveLength(0);
  });

  it.each([
    ['qelKeyBtn_up', 38],
    ['qelKeyBtn_down', 40],
    ['qelKeyBtn_left', 37],
    ['qelKeyBtn_right', 39],
    ['qelKeyBtn_enter', 13],
  ])('a tap on %s hands the key handler the key code %i and goes no further', (id, code) => {
    // Sits on a surrounding element, so it would see the click if it bubbled up.
    const outer = vi.fn();
    $('#footer').on('click', outer);
    const click = $.Event('click');
    btn(id).trigger(click);
    expect(codes()).toEqual([code]);
    expect(click.isDefaultPrevented()).toBe(true);
    expect(outer).not.toHaveBeenCalled();
  });

  it('a long press clicks at once and every 40 ms until the touch ends, without the context menu', () => {
    show('qelKeyBtn_down');
    const press = $.Event('contextmenu');
    btn('qelKeyBtn_down').trigger(press);
    expect(press.isDefaultPrevented()).toBe(true);
    expect(gQELKey.continueClick).toBe('qelKeyBtn_down');
    expect(codes()).toEqual([40]);
    vi.advanceTimersByTime(120);
    // One click at once plus 120 / 40 = 3 repeats makes 4.
    expect(codes()).toEqual([40, 40, 40, 40]);
    btn('qelKeyBtn_down').trigger('touchend');
    expect(gQELKey.continueClick).toBe('');
    vi.advanceTimersByTime(400);
    expect(codes()).toHaveLength(4);
  });

  it.each([['touchcancel'], ['mouseleave'], ['mouseup'], ['touchstart']])('a %s ends the hold', (event) => {
    show('qelKeyBtn_up');
    btn('qelKeyBtn_up').trigger('contextmenu');
    vi.advanceTimersByTime(80);
    btn('qelKeyBtn_up').trigger(event);
    // Counted after the event, so that what matters is whether further clicks follow, not what the
    // event itself did.
    const count = codes().length;
    vi.advanceTimersByTime(400);
    expect(codes()).toHaveLength(count);
  });

  it('a second long press takes over: one repeat runs, for the new key', () => {
    show('qelKeyBtn_up');
    show('qelKeyBtn_down');
    btn('qelKeyBtn_up').trigger('contextmenu');
    btn('qelKeyBtn_down').trigger('contextmenu');
    handler.mockClear();
    vi.advanceTimersByTime(200);
    // 200 / 40 = 5 repeats of code 40; a leftover repeat of the first button would mix in 38.
    expect(codes()).toEqual([40, 40, 40, 40, 40]);
  });

  it('never runs on: a button that is hidden, a lost touch end under a screen switch', () => {
    show('qelKeyBtn_left');
    btn('qelKeyBtn_left').trigger('contextmenu');
    vi.advanceTimersByTime(40);
    btn('qelKeyBtn_left').hide();
    Object.defineProperty(btn('qelKeyBtn_left')[0], 'offsetWidth', { configurable: true, value: 0 });
    vi.advanceTimersByTime(400);
    // One click at once and one at 40 ms; once the width is 0, the next repeat ends the hold
    // without a click.
    expect(codes()).toEqual([37, 37]);
    expect(gQELKey.continueClick).toBe('');

    show('qelKeyBtn_right');
    btn('qelKeyBtn_right').trigger('contextmenu');
    // No touchend is triggered here: the switch itself has to stop the repeat.
    gDocument.switchActivity('activity_login');
    const count = codes().length;
    vi.advanceTimersByTime(400);
    expect(codes()).toHaveLength(count);
  });
});
