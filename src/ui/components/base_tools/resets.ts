// The resets of the module singletons. Each module that keeps state exports one reset
// and lists it here when it loads; a test set-up runs them all before each test, so
// it resets exactly the modules a test file has loaded, without loading (and so
// installing) the others. What a module registers at load is not state to reset.

type Reset = () => void;

const resets: Reset[] = [];

/** Lists a module's reset; they run in load order, lower modules first. */
export function registerReset(reset: Reset): void {
  resets.push(reset);
}

/** Puts every loaded module singleton back to its state after load. */
export function resetModuleState(): void {
  for (const reset of resets) reset();
}

/** Puts an object's fields back to `initial`: fields added since go, the others take their first values. */
export function restoreFields<T extends object>(target: T, initial: T): void {
  for (const key of Object.keys(target)) {
    if (!Object.prototype.hasOwnProperty.call(initial, key)) delete (target as Record<string, unknown>)[key];
  }
  Object.assign(target, initial);
}

// ---------------------------------------------------------------------------
// One-shot timers a module keeps no handle of: the resets cancel those still pending,
// so no timer of one test runs in the next, or after the test page is gone.

type Timer = ReturnType<typeof setTimeout>;

const armed = new Set<Timer>();

/** `setTimeout` of a module: `fn` runs once after `ms`, unless cancelled or reset first. */
export function later(fn: () => void, ms: number): Timer {
  const timer = setTimeout(() => {
    armed.delete(timer);
    fn();
  }, ms);
  armed.add(timer);
  return timer;
}

/** Cancels a timer of `later`; one already run or cancelled is no error. */
export function cancelLater(timer: Timer | null | undefined): void {
  if (timer === null || timer === undefined) return;
  clearTimeout(timer);
  armed.delete(timer);
}

registerReset(() => {
  for (const timer of armed) clearTimeout(timer);
  armed.clear();
});
