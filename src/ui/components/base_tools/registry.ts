// The one registry of late-bound operations. A module low in the tree that needs an
// operation of a higher one (close the app, switch screens, open a menu of a later
// screen) calls it here by name; the owner provides it once, when it loads. Calls
// of an operation nobody provides leave one line in the debug log and do nothing.
import { debugLog } from './log';
import { registerReset } from './resets';
import type { EventRecord } from './event_dispatcher';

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

  // ---- the package events of the event table (update/events.ts), loaded with the update screen
  /** The package list (6759). */
  evHandler_myVM_PACKAGE_DOWNLOAD_LIST: (record: EventRecord) => void;
  /** A package task's progress (6760). */
  evHandler_myVM_PACKAGE_DOWNLOAD: (record: EventRecord) => void;
  /** A package's notes of changes (6765). */
  evHandler_myVM_PACKAGE_CHANGES: (record: EventRecord) => void;

  // ---- the page events of the event table (qel/diag/page_events.ts), loaded with the diagnostic screen
  /** The system menu (6700). */
  evHandler_myVM_SET_SYSTEM: (record: EventRecord) => void;
  /** The function menu (6701). */
  evHandler_myVM_SET_FUNCTION: (record: EventRecord) => void;
  /** The enabled keys of the page (6702). */
  evHandler_myVM_SET_KEY_INFO: (record: EventRecord) => void;
  /** The page dropped (6703). */
  evHandler_myVM_SET_CLEAR_PAGE: (record: EventRecord) => void;
  /** A page (6704, 6728). */
  evHandler_myVM_SET_SET_PAGE: (record: EventRecord) => void;
  /** Live values of the page on show (6707). */
  evHandler_myVM_UPDATE_OBJECT: (record: EventRecord) => void;
  /** The vehicle program's print job (6752, qel/workshop/print_events.ts). */
  evHandler_myVM_PRINT_OBDII: (record: EventRecord) => void;
  /** The repair guide of a fault (6749, qel/workshop/print_events.ts). */
  evHandler_myVM_FAULT_MAINTENANCE_EVENT: (record: EventRecord) => void;
  /** A battery voltage reading (6882, qel/workshop/voltage.ts). */
  evHandler_myUI_GET_VEHICLE_VOLTAGE: (record: EventRecord) => void;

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
  /** The box of a login that got no answer in time (qel/link/login_dialogs.ts). */
  uiDialog_login_timeout: () => void;
  /** The box of a refused login, with the VM's text (qel/link/login_dialogs.ts). */
  uiDialog_login_fail: (message?: unknown) => void;
  /** The account-upgrade consent (qel/link/login_dialogs.ts). */
  uiDialog_login_need_upgrade: () => void;
  /** Starts diagnosis after a good login: the first page (qel/diag/page_events.ts). */
  vehicle_Startup: () => void;

  // ---- the workshop menus, loaded when first opened (index/loaders.ts)
  /** The fault-code lookup chooser for a fault-code row (qel/workshop/fc_lookup.ts). */
  uiDialog_select_fc_database: (row: HTMLElement) => void;
  /** The report chooser: one row or a list of them; without rows, the rows it showed last (qel/workshop/report_menu.ts). */
  uiMenu_report_select: (options?: unknown) => void;
  /** The file and report management menu (base_tools_erp_menu.ts). */
  uiMenu_reportFormat: () => void;
  /** The bug-report form (qel/workshop/feedback.ts). */
  uiMenu_bugReport: () => void;
  /** The upload of recorded diagnostic data, with the function that reopens its caller (qel/workshop/feedback.ts). */
  uiMenu_diagnosticReport: (back?: unknown) => void;
  /** The main screen's settings menu (qel/workshop/settings_menus.ts). */
  uiMenu_setting: () => void;
  /** The voltage monitor's menu (qel/workshop/voltage.ts). */
  uiMenu_voltage: () => void;

  // ---- the launcher's setup menu and the main screen's toolbar (index/)
  /** The launcher's setup menu; also the setup tile's operation (index/setup_menus.ts). */
  uiMenu_setup: () => void;
  /** The account menu, with the function that reopens its caller (index/setup_menus.ts). */
  uiMenu_actInfo: (back?: unknown) => void;
  /** Opens or closes the main screen's popup menu (index/toolbar.ts). */
  switchMenu: () => void;
  /** A tap on a button of the main screen's toolbar, popup menu or repair-guide view (index/toolbar.ts). */
  menu_toolbar_onclick: (button: HTMLElement, event?: JQuery.TriggeredEvent) => void;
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
  evHandler_myVM_PACKAGE_DOWNLOAD_LIST: true,
  evHandler_myVM_PACKAGE_DOWNLOAD: true,
  evHandler_myVM_PACKAGE_CHANGES: true,
  evHandler_myVM_SET_SYSTEM: true,
  evHandler_myVM_SET_FUNCTION: true,
  evHandler_myVM_SET_KEY_INFO: true,
  evHandler_myVM_SET_CLEAR_PAGE: true,
  evHandler_myVM_SET_SET_PAGE: true,
  evHandler_myVM_UPDATE_OBJECT: true,
  evHandler_myVM_PRINT_OBDII: true,
  evHandler_myVM_FAULT_MAINTENANCE_EVENT: true,
  evHandler_myUI_GET_VEHICLE_VOLTAGE: true,
  uiDialog_select_fc_database: true,
  uiMenu_report_select: true,
  uiMenu_reportFormat: true,
  uiMenu_bugReport: true,
  uiMenu_diagnosticReport: true,
  uiMenu_setting: true,
  uiMenu_voltage: true,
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
  menu_toolbar_onclick: true,
  onVoltageMonitorChanged: true,
};

/** The names of `Operations`, at run time. */
export const OPERATION_NAMES = Object.keys(OPERATIONS) as OpName[];

const providers = new Map<OpName, unknown>();

// Vitest marks its workers; the phone app has no process object at all.
function underTest(): boolean {
  return typeof process !== 'undefined' && typeof process.env === 'object' && !!process.env.VITEST;
}

/** Provides an operation; a second provider of the same name is an error (throws under tests, logs otherwise). */
export function provide<K extends OpName>(name: K, fn: Operations[K]): void {
  // the module a loader stood in for takes its place
  if (loaders.delete(name)) {
    providers.set(name, fn);
    return;
  }
  if (providers.has(name)) {
    const text = `registry: ${name} provided twice; the first provider stays`;
    if (underTest()) throw new Error(text);
    debugLog(text);
    return;
  }
  providers.set(name, fn);
}

/** Names whose provider is still a loader: the module that provides them is not loaded yet. */
const loaders = new Set<OpName>();
/** Every loader's load, so that tests can bring in all lazily loaded modules. */
const loads = new Set<() => Promise<unknown>>();

/** The operations whose value is not waited for: only these can wait for their module. */
type VoidOpName = { [K in OpName]: ReturnType<Operations[K]> extends void ? K : never }[OpName];

/**
 * The calls of one loader's names made while its module loads, in the order they were
 * made. Until they have run, a later call of any of its names waits behind them, even
 * once the module has provided it: a page event must not overtake the page clearing
 * that came before it.
 */
interface LoaderQueue {
  waiting: Array<{ name: OpName; run: () => void }>;
}
const queueOf = new Map<OpName, LoaderQueue>();

/**
 * Provides operations of a module loaded when one of them is first called: the call
 * loads it (its own `provide` replaces the loader) and is then handed on. A module
 * that fails to load leaves a line in the debug log, and the next call tries again.
 */
export function provideLoader(names: readonly VoidOpName[], load: () => Promise<unknown>): void {
  let loading: Promise<unknown> | null = null;
  loads.add(load);
  const queue: LoaderQueue = { waiting: [] };
  const flush = (): void => {
    for (const { run } of queue.waiting.splice(0)) run();
  };
  const failed = (err: unknown): void => {
    loading = null;
    const text = err instanceof Error ? err.message : String(err);
    for (const { name } of queue.waiting.splice(0)) debugLog(`registry: ${name} not loaded: ${text}`);
  };
  for (const name of names) {
    // its module is in already (imported directly): nothing to wait for
    if (providers.has(name)) continue;
    const forward = (...args: unknown[]): void => {
      queue.waiting.push({
        name,
        run: () => {
          const fn = providers.get(name);
          if (loaders.has(name) || fn === forward) {
            debugLog(`registry: ${name} is not provided by the module loaded for it`);
            return;
          }
          (fn as (...a: unknown[]) => unknown)(...args);
        },
      });
      loading ??= load();
      loading.then(flush, failed);
    };
    provide(name, forward as Operations[typeof name]);
    loaders.add(name);
    queueOf.set(name, queue);
  }
}

/** Calls an operation by name; when nothing provided it, logs one line naming it and returns undefined. */
export function call<K extends OpName>(
  name: K,
  ...args: Parameters<Operations[K]>
): ReturnType<Operations[K]> | undefined {
  const fn = providers.get(name) as ((...a: Parameters<Operations[K]>) => ReturnType<Operations[K]>) | undefined;
  // behind the calls still waiting for the module (a loader's names return nothing)
  const queue = queueOf.get(name);
  if (fn && queue && queue.waiting.length > 0 && !loaders.has(name)) {
    queue.waiting.push({ name, run: () => void fn(...args) });
    return undefined;
  }
  if (!fn) {
    debugLog(`registry: nothing provides ${name}`);
    return undefined;
  }
  return fn(...args);
}

/** Whether something provided it. */
export function provided(name: OpName): boolean {
  return providers.has(name);
}

/** The names provided so far, in order (tests). */
export function providedNames(): string[] {
  return [...providers.keys()];
}

/** Brings in every lazily loaded module (tests); resolves to the names still waiting for a module that never provided them. */
export async function loadAll(): Promise<string[]> {
  await Promise.all([...loads].map((load) => load()));
  return [...loaders];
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
  for (const name of [...providers.keys()]) {
    if (loadTimeProviders.has(name)) continue;
    providers.delete(name);
    loaders.delete(name);
    queueOf.delete(name);
  }
  // calls a test left waiting for a module do not run in the next one
  for (const queue of queueOf.values()) queue.waiting.length = 0;
}
registerReset(resetRegistry);
