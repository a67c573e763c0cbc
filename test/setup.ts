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
  // an animation still running would step, and call back, in the next test; and
  // jQuery's frame loop, left to a fake clock that goes now, would never tick again
  $($.timers.map((t) => t.elem).filter(Boolean)).stop(true);
  $.fx.stop();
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
