/*
 * Feeds made-up touch events to onTouchStart, onTouchMove and onTouchEnd and checks when a
 * sideways gesture becomes a key press. The start decides whether a gesture may become a swipe,
 * moves drag and fade the content, and the end either calls gQELKey.action or puts the content
 * back. Both direction keys are enabled before each test and action is replaced by a spy that
 * reports success, so a completed swipe hides the content as if a new page were coming.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gDOM } from '../../../../src/ui/components/base_tools/settings_rows';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gQELKey } from '../../../../src/ui/components/qel/diag/keys';
import { gDocument } from '../../../../src/ui/components/index/document';
import { onTouchEnd, onTouchMove, onTouchStart } from '../../../../src/ui/components/index/touch';
import { useShell } from './fixture';

/**
 * Key codes that serve both as index into gQELKey.keys and as argument of action. A finger moving
 * right means LEFT, and one moving left means RIGHT.
 */
const LEFT = 0x10;
const RIGHT = 0x20;

function touch(x: number, y: number, count = 1): TouchEvent {
  // All fingers share one point, as only their number matters here. Every event gets its own
  // preventDefault spy, so a test can ask whether that very move stopped the scrolling.
  const points = Array.from({ length: count }, () => ({ clientX: x, clientY: y }));
  return { changedTouches: points, cancelable: true, preventDefault: vi.fn() } as unknown as TouchEvent;
}

/** A whole gesture from (0, 0) through the given points; the last move's event is returned. */
function swipe(...points: [number, number][]): TouchEvent {
  onTouchStart(touch(0, 0));
  let last = touch(0, 0);
  for (const [x, y] of points) {
    last = touch(x, y);
    onTouchMove(last);
  }
  onTouchEnd(touch(points.at(-1)?.[0] ?? 0, points.at(-1)?.[1] ?? 0));
  return last;
}

let action: ReturnType<typeof vi.spyOn>;
const content = () => $('#activity_main .mContent');

useShell();

beforeEach(() => {
  // Points the shared content reference at the element of this test's page, the one the assertions
  // look at.
  gDOM.$content = content();
  content().show();
  gQELKey.keys[LEFT].enabled = true;
  gQELKey.keys[RIGHT].enabled = true;
  gDocument.curActivity = 'activity_main';
  // True stands for a key that acted, which is what makes the touch code hide the content.
  action = vi.spyOn(gQELKey, 'action').mockReturnValue(true);
});

describe('the swipe', () => {
  // In the third case the finger sets off to the right but ends at -120, and RIGHT runs: the end
  // position decides, not the first direction.
  it.each([
    ['to the right beyond 110 px', [[40, 2], [130, 5]], LEFT],
    ['to the left beyond 110 px', [[-40, 2], [-130, 5]], RIGHT],
    ['to the right that ends to the left', [[40, 0], [-120, 0]], RIGHT],
  ] as const)('%s runs the key pad', (_name, points, bit) => {
    swipe(...(points as unknown as [number, number][]));
    expect(action).toHaveBeenCalledWith(bit);
    // the action acted: the content waits hidden for the next page
    expect(content().css('display')).toBe('none');
  });

  it('a key that brings no page leaves no blank screen: the content shows again after a short time', () => {
    vi.useFakeTimers();
    // The content comes back 1500 ms after the latest swipe. The second swipe starts at 1499 ms,
    // so at 2998 ms in all the content is still hidden, and one more millisecond shows it.
    swipe([40, 0], [130, 0]);
    vi.advanceTimersByTime(1499);
    expect(content().css('display')).toBe('none');
    // a second swipe meanwhile waits afresh
    swipe([-40, 0], [-130, 0]);
    vi.advanceTimersByTime(1499);
    expect(content().css('display')).toBe('none');
    vi.advanceTimersByTime(1);
    expect(content().css('display')).not.toBe('none');
  });

  // The limits are strict. In the second case 30 is exactly 1.5 times 20 and 150 exactly 1.5 times
  // 100, which is not enough; 110 px is not beyond 110. The last case slides out to 200 but ends
  // at 60, so it is cancelled.
  it.each([
    ['16 px sideways', [[16, 0], [16, 0]]],
    ['not 1.5 times as far sideways as down', [[30, 20], [150, 100]]],
    ['110 px exactly', [[40, 0], [110, 0]]],
    ['ending between -110 and 110', [[40, 0], [200, 0], [60, 0]]],
  ] as const)('%s only snaps back', (_name, points) => {
    swipe(...(points as unknown as [number, number][]));
    expect(action).not.toHaveBeenCalled();
    expect(content().hasClass('content_onSlide')).toBe(false);
    expect(content()[0].style.left).toBe('');
    // Empty if the content never began to slide, '1' if it did and was put back.
    expect(['', '1']).toContain(content()[0].style.opacity);
  });

  it('follows the finger and fades while it slides, stopping the page from scrolling', () => {
    onTouchStart(touch(100, 100));
    // From 100 to 265 is a shift of 165 px, which leaves half the opacity. The later move to 500
    // shifts by 400 px, where the opacity stops at 0 and does not go negative.
    const move = touch(265, 100);
    onTouchMove(move);
    expect(content().hasClass('content_onSlide')).toBe(true);
    expect(content()[0].style.left).toBe('165px');
    expect(content()[0].style.right).toBe('-165px');
    expect(Number(content()[0].style.opacity)).toBeCloseTo(0.5);
    expect(move.preventDefault).toHaveBeenCalled();
    onTouchMove(touch(500, 100));
    expect(content()[0].style.opacity).toBe('0');
    onTouchEnd(touch(500, 100));
    expect(content()[0].style.left).toBe('');
    expect(content()[0].style.opacity).toBe('1');
  });

  it('a swipe can follow a swipe', () => {
    swipe([40, 0], [130, 0]);
    swipe([40, 0], [130, 0]);
    swipe([-40, 0], [-130, 0]);
    expect(action.mock.calls).toEqual([[LEFT], [LEFT], [RIGHT]]);
  });

  it('never starts in the direction of a key that is not enabled, and then the page scrolls', () => {
    gQELKey.keys[LEFT].enabled = false;
    const move = swipe([40, 0], [130, 0]);
    expect(action).not.toHaveBeenCalled();
    expect(move.preventDefault).not.toHaveBeenCalled();
  });

  it('a Right not enabled runs Down in its place, reports no action and leaves the content on show', () => {
    gQELKey.keys[RIGHT].enabled = false;
    // The real action is needed here, since its false result is under test; the new spy lets calls
    // through.
    action.mockRestore();
    const down = vi.spyOn(gQELKey, 'action');
    // Sets off to the right because a swipe cannot start towards a disabled key, then ends on the
    // left to reach RIGHT.
    swipe([40, 0], [-130, 0]);
    expect(down).toHaveBeenCalledWith(RIGHT);
    expect(down).toHaveReturnedWith(false);
    expect(content().css('display')).not.toBe('none');
  });

  it.each([
    ['a box is open', () => gPopupBox.genWaitingBox('busy')],
    [
      'the popup menu is open',
      () => Object.defineProperty($('#popupMenu').show()[0], 'offsetWidth', { configurable: true, value: 400 }),
    ],
  ])('a touch that starts while %s never becomes a swipe', (_name, open) => {
    // Must happen before the touch starts, as that is when the block is decided. The menu case
    // also sets an offsetWidth by hand, because a test page without layout has no real width.
    open();
    swipe([40, 0], [130, 0]);
    expect(action).not.toHaveBeenCalled();
  });

  it.each(['activity_login', 'activity_gwy', 'activity_update', ''])(
    'after the main screen is left for %j, a sideways swipe scrolls there and sends no key',
    (screen) => {
      gDocument.curActivity = screen;
      const move = swipe([40, 0], [130, 0]);
      expect(action).not.toHaveBeenCalled();
      expect(move.preventDefault).not.toHaveBeenCalled();
      expect(content().hasClass('content_onSlide')).toBe(false);
    },
  );

  it('a touch of two fingers arms nothing', () => {
    // Two fingers at the start, one afterwards: the 130 px would be enough for a swipe, so the
    // refusal has to come from the start.
    onTouchStart(touch(0, 0, 2));
    onTouchMove(touch(130, 0));
    onTouchEnd(touch(130, 0));
    expect(action).not.toHaveBeenCalled();
  });
});
