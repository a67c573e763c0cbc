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
