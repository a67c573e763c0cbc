// The one registry of late-bound operations. A module low in the tree that needs an
// operation of a higher one (close the app, switch screens, open a menu of a later
// screen) calls it here by name; the owner provides it once, when it loads. Calls
// of an operation nobody provides leave one line in the debug log and do nothing.
import { debugLog } from './utils';
import { registerReset } from './resets';

/** A screen's set-up: one function of the step number; the screen switch runs step 0. */
export type ScreenSetup = (step: number) => void;

/**
 * Every operation a module offers to a module below it (or to a table of names: the
 * screen switch's set-ups, the launcher tiles), by name, with its signature.
 */
export interface Operations {
  // ---- screen set-ups, one per screen of the switch (index/document.ts)
  /** The launcher's start-up steps (index/launcher_steps.ts). */
  loginPage_initial: ScreenSetup;
  /** The main screen's entry; it has no steps (index/startup.ts). */
  mainPage_initial: ScreenSetup;
  /** The help-links screen's set-up. */
  gwyPage_initial: ScreenSetup;
  /** The package update screen's set-up (sub_update.ts); the list box's retry runs its list step. */
  updatePage_initial: ScreenSetup;

  // ---- the app shell (index/)
  /** The screen switch, the only way from one screen to another. */
  switchActivity: (id: unknown) => void;
  /** The id of the screen on show; "" while none is. */
  curActivity: () => string;
  /** The launcher's first start: event table, VM channel, texts, settings (index/startup.ts). */
  launcherFirstStart: () => void;
  /** Leaves the screen on show; on the launcher, ends the app. */
  uiWeb_close: () => void;
  /** Suspends the VM, then drops the link and the launcher's device and account display. */
  suspendVM_and_resetUI: () => void;
  /** Forgets the connected device; the launcher shows none. */
  resetUI_bt: () => void;
  /** Pads the content of the screen in use clear of its header. */
  headerResize: () => void;
  /** Spreads the visible square tiles over the window's width. */
  justifyRecItem: () => void;
  /** A tap on a data-stream row's chart icon. */
  chartSwitch: (event: JQuery.TriggeredEvent) => void;
  /** Re-layout after a change of the window or display size. */
  onWindowResize: () => void;
  /** The main screen's swipe, fed with the document's touches. */
  onTouchStart: (event: TouchEvent) => void;
  onTouchMove: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
  /** The box for a missing internet connection, under the given title (index/document.ts). */
  uiDialog_internet_fail: (title: unknown) => void;

  // ---- the login's boxes and the start of diagnosis, above the login (qel/)
  /** The box of a login that got no answer in time (qel/login_dialogs.ts). */
  uiDialog_login_timeout: () => void;
  /** The box of a refused login, with the VM's text (qel/login_dialogs.ts). */
  uiDialog_login_fail: (message?: unknown) => void;
  /** The account-upgrade consent (qel/login_dialogs.ts). */
  uiDialog_login_need_upgrade: () => void;
  /** Starts diagnosis after a good login: the first page (qel/page_events.ts). */
  vehicle_Startup: () => void;

  // ---- the launcher's setup menu and the main screen's toolbar (index/)
  /** The launcher's setup menu; also the setup tile's operation (index/setup_menus.ts). */
  uiMenu_setup: () => void;
  /** The account menu, with the function that reopens its caller (index/setup_menus.ts). */
  uiMenu_actInfo: (back?: unknown) => void;
  /** Opens or closes the main screen's popup menu (index/toolbar.ts). */
  switchMenu: () => void;
  /** The voltage button shows the reading while monitoring is on, else its picture (index/toolbar.ts). */
  onVoltageMonitorChanged: () => void;
}

export type OpName = keyof Operations;

// Every name of `Operations` once more, as a value: the type check holds the two lists
// equal both ways, so that a test can ask, name by name, whether something provides it.
const OPERATIONS: { [K in OpName]: true } = {
  loginPage_initial: true,
  mainPage_initial: true,
  gwyPage_initial: true,
  updatePage_initial: true,
  switchActivity: true,
  curActivity: true,
  launcherFirstStart: true,
  uiWeb_close: true,
  suspendVM_and_resetUI: true,
  resetUI_bt: true,
  headerResize: true,
  justifyRecItem: true,
  chartSwitch: true,
  onWindowResize: true,
  onTouchStart: true,
  onTouchMove: true,
  onTouchEnd: true,
  uiDialog_internet_fail: true,
  uiDialog_login_timeout: true,
  uiDialog_login_fail: true,
  uiDialog_login_need_upgrade: true,
  vehicle_Startup: true,
  uiMenu_setup: true,
  uiMenu_actInfo: true,
  switchMenu: true,
  onVoltageMonitorChanged: true,
};

/** The names of `Operations`, at run time. */
export const OPERATION_NAMES = Object.keys(OPERATIONS) as OpName[];

const providers = new Map<OpName, unknown>();

// Operations of a module loaded on first use: the loader that brings it in, by name.
const loaders = new Map<OpName, () => Promise<unknown>>();

// Vitest marks its workers; the phone app has no process object at all.
function underTest(): boolean {
  return typeof process !== 'undefined' && typeof process.env === 'object' && !!process.env.VITEST;
}

/** Provides an operation; a second provider of the same name is an error (throws under tests, logs otherwise). */
export function provide<K extends OpName>(name: K, fn: Operations[K]): void {
  if (providers.has(name)) {
    const text = `registry: ${name} provided twice; the first provider stays`;
    if (underTest()) throw new Error(text);
    debugLog(text);
    return;
  }
  providers.set(name, fn);
}

/**
 * Names operations of a module that is loaded on first use; `load` imports it, and the
 * module provides them when it loads. Registered at start-up, in place of the import.
 */
export function provideOnLoad(names: readonly OpName[], load: () => Promise<unknown>): void {
  for (const name of names) loaders.set(name, load);
}

type Provider<K extends OpName> = (...a: Parameters<Operations[K]>) => ReturnType<Operations[K]>;

function missing(name: OpName): undefined {
  debugLog(`registry: nothing provides ${name}`);
  return undefined;
}

/**
 * Calls an operation by name; when nothing provided it, logs one line naming it and
 * returns undefined. An operation of a module not loaded yet runs once it has loaded,
 * and returns undefined.
 */
export function call<K extends OpName>(
  name: K,
  ...args: Parameters<Operations[K]>
): ReturnType<Operations[K]> | undefined {
  const fn = providers.get(name) as Provider<K> | undefined;
  if (fn) return fn(...args);
  const load = loaders.get(name);
  if (!load) return missing(name);
  load().then(
    () => {
      const loaded = providers.get(name) as Provider<K> | undefined;
      if (loaded) loaded(...args);
      else missing(name);
    },
    (err: unknown) => debugLog(`registry: loading ${name} failed: ${String(err)}`),
  );
  return undefined;
}

/** Whether something provided it. */
export function provided(name: OpName): boolean {
  return providers.has(name);
}

/** The names provided so far, in order (tests). */
export function providedNames(): string[] {
  return [...providers.keys()];
}

/** Runs every loader of `provideOnLoad`, so that their modules have provided theirs (tests). */
export async function loadAll(): Promise<void> {
  await Promise.all([...new Set(loaders.values())].map((load) => load()));
}

// Modules provide at import, before any test runs: what is provided at the first reset
// stays, and each reset forgets only what tests provided since.
let loadTimeProviders: Set<OpName> | null = null;

/** Forget all providers that tests gave (tests). */
export function resetRegistry(): void {
  if (loadTimeProviders === null) {
    loadTimeProviders = new Set(providers.keys());
    return;
  }
  // a module a loader brought in loads once: what it provided stays too
  for (const name of [...providers.keys()]) if (!loadTimeProviders.has(name) && !loaders.has(name)) providers.delete(name);
}
registerReset(resetRegistry);
