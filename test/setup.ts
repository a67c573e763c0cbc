// Before each test every module singleton that the test file has loaded goes back to
// its state after load, and no native side stands behind the phone bridge. When it
// ends (also after a failed hook) its animations stop, the resets cancel the modules'
// timers, any timer still pending fails the test with where it was armed, and the
// clock is the real one again.
import $ from 'jquery';
import { beforeEach, expect, vi } from 'vitest';
import { setLocalNative } from '../src/plugins/bridge';
import { resetModuleState } from '../src/ui/components/base_tools/resets';
import { takePendingTimers, trackTimers } from './timers';

trackTimers();

function endTest(): void {
  // an animation still running would step, and call back, in the next test. An empty
  // tick then ends jQuery's frame loop and forgets its frame time: both wait for a timer
  // that a fake clock, going now, takes along, and a stale frame time would end the next
  // test's animations as soon as they start on a busy machine
  $($.timers.map((t) => t.elem).filter(Boolean)).stop(true);
  $.fx.tick();
  resetModuleState();
  const left = takePendingTimers();
  vi.useRealTimers();
  expect(left, 'a timer outlived its test: cancel it, or let its module reset cancel it').toEqual([]);
}

beforeEach(({ onTestFinished }) => {
  setLocalNative(null);
  resetModuleState();
  onTestFinished(endTest);
});
