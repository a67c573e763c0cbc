// A wait for an answer that may never come. The first of the guarded callbacks, or
// the time-out, ends the wait; whatever comes after that is dropped, so a late answer
// cannot run a path that the time-out has already taken.
import { cancelLater, later } from './resets';

export interface Deadline {
  /** `fn` behind the wait: it runs only when it is the first to end the wait. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** Ends the wait without running anything. */
  cancel(): void;
  /** Whether the wait has ended, by an answer, a cancel or the time-out. */
  readonly over: boolean;
}

export function deadline(ms: number, onTimeout: () => void): Deadline {
  let over = false;
  const end = (): boolean => {
    if (over) return false;
    over = true;
    cancelLater(timer);
    return true;
  };
  const timer = later(() => {
    if (end()) onTimeout();
  }, ms);
  return {
    guard:
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (end()) fn(...args);
      },
    cancel: () => void end(),
    get over() {
      return over;
    },
  };
}
