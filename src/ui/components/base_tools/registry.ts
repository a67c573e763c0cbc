// The one registry of late-bound operations. A module that needs an operation of one
// above it (a screen's set-up that the shell's switch runs) calls it here by name; the
// owner provides it once, when it loads. A call of an operation that nobody provides
// leaves one line in the debug log and does nothing.
import { brimvale } from '../../../plugins';
import { gDef } from '../base_define';

/** A screen's set-up: one function of the step number; the screen switch runs step 0. */
export type ScreenSetup = (step: number) => void;

/** Every operation one module offers and another calls later, by name, with its signature. */
export interface Operations {
  /** The help-links screen's set-up. */
  gwyPage_initial: ScreenSetup;
  /** The package update screen's set-up. */
  updatePage_initial: ScreenSetup;
}

export type OpName = keyof Operations;

const providers = new Map<OpName, unknown>();

function log(text: string): void {
  try {
    brimvale.common.debugLog(gDef.TAG, text);
  } catch {
    // logging must never break the caller
  }
}

// Vitest marks its workers; the phone app has no process object at all.
function underTest(): boolean {
  return typeof process !== 'undefined' && typeof process.env === 'object' && !!process.env.VITEST;
}

/** Provides an operation; a second provider of the same name is an error (throws under tests, logs otherwise). */
export function provide<K extends OpName>(name: K, fn: Operations[K]): void {
  if (providers.has(name)) {
    const text = `registry: ${name} provided twice; the first provider stays`;
    if (underTest()) throw new Error(text);
    log(text);
    return;
  }
  providers.set(name, fn);
}

/** Calls an operation by name; when nothing provided it, logs one line naming it and returns undefined. */
export function call<K extends OpName>(
  name: K,
  ...args: Parameters<Operations[K]>
): ReturnType<Operations[K]> | undefined {
  const fn = providers.get(name) as ((...a: Parameters<Operations[K]>) => ReturnType<Operations[K]>) | undefined;
  if (!fn) {
    log(`registry: nothing provides ${name}`);
    return undefined;
  }
  return fn(...args);
}

/** Whether something provided it. */
export function provided(name: OpName): boolean {
  return providers.has(name);
}

/** Forget all providers (tests). */
export function resetRegistry(): void {
  providers.clear();
}
