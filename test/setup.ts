// Before each test every module singleton that the test file has loaded goes back to
// its state after load, and no native side stands behind the phone bridge; after it,
// the clock is the real one again.
import { afterEach, beforeEach, vi } from 'vitest';
import { setLocalNative } from '../src/plugins/bridge';
import { resetModuleState } from '../src/ui/components/base_tools/resets';

beforeEach(() => {
  setLocalNative(null);
  resetModuleState();
});

afterEach(() => {
  vi.useRealTimers();
});
