// Every timer armed through the global timer functions, on the real clock or on
// Vitest's fake one, with where it was armed: after each test the set-up asks which
// are still pending once the module resets have cancelled theirs. A timer left then
// would fire after its test, perhaps after jsdom is gone, so it fails the test that
// armed it.
import { vi } from 'vitest';

type Kind = 'setTimeout' | 'setInterval';
type SetFn = (fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => unknown;
type ClearFn = (handle: unknown) => void;

interface Armed {
  kind: Kind;
  ms: number;
  /** Where it was armed; the stack is formatted only for a report. */
  at: Error;
  /** The fake clock it was armed on (0: the real one). */
  clock: number;
  clear: () => void;
}

const pending = new Map<unknown, Armed>();

// A handle of Node's timers and of the fake clock is an object, also as a key.
function track(kind: Kind, set: SetFn, clear: ClearFn, clock: number): { set: SetFn; clear: ClearFn } {
  return {
    set(fn, ms, ...args) {
      // eslint-disable-next-line prefer-const -- the callback needs the handle it belongs to
      let handle: unknown;
      const run = (...a: unknown[]) => {
        if (kind === 'setTimeout') pending.delete(handle);
        fn(...a);
      };
      handle = set(run, ms, ...args);
      // deep enough to reach the app's frame under jQuery's and jsdom's
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 40;
      const at = new Error();
      Error.stackTraceLimit = limit;
      pending.set(handle, { kind, ms: Number(ms) || 0, at, clock, clear: () => clear(handle) });
      return handle;
    },
    clear(handle) {
      pending.delete(handle);
      clear(handle);
    },
  };
}

type TimerGlobals = Record<'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval', unknown>;

// Each fake clock put in counts; leaving one drops its timers.
let fakeClock = 0;
let fakeOn = 0;

// The fake clock marks its functions with own fields it reads back when it uninstalls.
function wrapGlobals(clock: number): void {
  const g = globalThis as unknown as TimerGlobals;
  const pairs = [
    ['setTimeout', 'clearTimeout'],
    ['setInterval', 'clearInterval'],
  ] as const;
  for (const [setName, clearName] of pairs) {
    const original = { set: g[setName] as SetFn, clear: g[clearName] as ClearFn };
    const tracked = track(setName, original.set, original.clear, clock);
    Object.defineProperties(tracked.set, Object.getOwnPropertyDescriptors(original.set));
    Object.defineProperties(tracked.clear, Object.getOwnPropertyDescriptors(original.clear));
    g[setName] = tracked.set;
    g[clearName] = tracked.clear;
  }
}

let installed = false;

/** Tracks the real timer functions, and the fake ones each time a test puts the fake clock in. */
export function trackTimers(): void {
  if (installed) return;
  installed = true;
  wrapGlobals(0);
  const real = globalThis.setTimeout;
  const useFakeTimers = vi.useFakeTimers.bind(vi);
  vi.useFakeTimers = (...args: Parameters<typeof vi.useFakeTimers>) => {
    const result = useFakeTimers(...args);
    // only when the fake clock took the timers (a test may fake the date alone)
    if (globalThis.setTimeout !== real) {
      fakeOn = ++fakeClock;
      wrapGlobals(fakeOn);
    }
    return result;
  };
  const useRealTimers = vi.useRealTimers.bind(vi);
  vi.useRealTimers = () => {
    fakeOn = 0;
    return useRealTimers();
  };
}

// jsdom's own work (a storage event, a focus change, its animation-frame clock) and
// Node's (fetch) arm timers the app does not own, and so does jQuery for its animation
// clock; the timers the app arms through jsdom's window (jQuery's delay, for one) are the app's.
const HERE = /(^|[\\/ (])test[\\/]timers\.ts:/;
const WINDOW_TIMERS = /node_modules[\\/]jsdom[\\/]lib[\\/]jsdom[\\/]browser[\\/]Window\.js:/;
const ENVIRONMENT = [
  /node_modules[\\/]jsdom[\\/]lib[\\/]jsdom[\\/]living[\\/]/,
  /^window\.requestAnimationFrame /,
  /^(createFxNow|schedule) \(.*node_modules[\\/]jquery[\\/]/,
  /\(node:|^node:/,
];

// Where the app armed it: the first frame outside this file and node_modules (the
// module or test); null when the environment armed it for itself.
function origin(at: Error): string | null {
  const frames = (at.stack ?? '')
    .split('\n')
    .slice(1)
    .map((f) => f.trim().replace(/^at /, ''))
    .filter((f) => !HERE.test(f));
  const caller = frames.find((f) => !WINDOW_TIMERS.test(f) || /^window\.requestAnimationFrame /.test(f)) ?? '';
  if (ENVIRONMENT.some((re) => re.test(caller))) return null;
  const frame = frames.find((f) => !/node_modules/.test(f)) ?? caller;
  return frame.replace(`${process.cwd()}/`, '');
}

/**
 * Cancels every timer the app armed that is still pending and names each, with where.
 * The environment's own are left to it. A timer of the fake clock counts only while
 * that clock is in (leaving it drops its timers).
 */
export function takePendingTimers(): string[] {
  const left: string[] = [];
  for (const [handle, t] of [...pending]) {
    pending.delete(handle);
    if (t.clock !== 0 && t.clock !== fakeOn) continue;
    const where = origin(t.at);
    if (where === null) continue;
    t.clear();
    left.push(`${t.kind} of ${t.ms} ms${t.clock ? ' (fake clock)' : ''} armed at ${where}`);
  }
  return left;
}
