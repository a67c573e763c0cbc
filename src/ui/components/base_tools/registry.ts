/// <reference types="vite/client" />
// The one registry of late-bound operations: a module that offers an operation to
// modules below or beside it provides it here at load, and they call it by name.
import { gDef } from '../base_define';
import { brimvale } from '../../../plugins';

/** A chooser row of the report chooser: a report source and the export kinds it offers. */
export interface ReportChoice {
  sourceType: number;
  exports: number[];
  name?: string | null;
}

/** A screen's set-up: one function of the step number; the screen switch runs step 0. */
export type ScreenSetup = (step: number) => void;

/** What the shell reads of the package update state when it leaves the update screen. */
export interface UpdateStateRef {
  needRestart?: unknown;
  vpkHandler?: unknown;
}

/** Every operation one module offers and another calls later, by name, with its signature. */
export interface Operations {
  /** The launcher's setup box. */
  uiMenu_setup: () => void;
  /** The account box; its back arrow runs `back` when that is a function. */
  uiMenu_actInfo: (back?: unknown) => void;
  /** Opens or closes the main screen's popup menu. */
  switchMenu: () => void;
  /** The main screen's toolbar, menu and repair-guide buttons, dispatched by the pressed element's id. */
  menu_toolbar_onclick: (event?: unknown) => void;
  /** The voltage button shows the reading while monitoring is on, else its picture. */
  onVoltageMonitorChanged: () => void;
  /** The main screen's settings box. */
  uiMenu_setting: () => void;
  /** The voltage monitor's menu with its chart. */
  uiMenu_voltage: (back?: unknown) => void;
  /** The report chooser with these rows; without rows, the rows it showed last. */
  uiMenu_report_select: (rows?: ReportChoice[]) => void;
  /** Whether the next page added to the report batch starts on a new sheet. */
  report_setPageBreak: (on: boolean) => void;
  /** The file and report management box. */
  uiMenu_reportFormat: () => void;
  /** The bug-report form. */
  uiMenu_bugReport: () => void;
  /** The upload of recorded diagnostic data. */
  uiMenu_diagnosticReport: (back?: unknown) => void;
  /** Shows (1) or hides (0) the repair-guide view. */
  switchFWV: (show?: unknown) => void;
  /** The package update screen's set-up. */
  updatePage_initial: ScreenSetup;
  /** The package update state, read live. */
  getUpdateState: () => UpdateStateRef | undefined;
  /** Leaves the screen on show; on the launcher, ends the app. */
  uiWeb_close: () => void;
  /** Pads the content of the screen in use clear of its header. */
  headerResize: () => void;
  /** The id of the screen on show; "" while none is. */
  curActivity: () => string;
}

export type OpName = keyof Operations;

type AnyOp = (...args: any[]) => any;

const providers = new Map<OpName, AnyOp>();

function underTest(): boolean {
  return import.meta.env?.MODE === 'test';
}

function log(text: string): void {
  try {
    brimvale.common.debugLog(gDef.TAG, text);
  } catch {
    // logging must never break the caller
  }
}

/** Provides an operation; a second provider of the same name is an error (throws under tests, logs otherwise). */
export function provide<K extends OpName>(name: K, fn: Operations[K]): void {
  if (providers.has(name)) {
    const text = `operation ${name} provided twice; the first provider stays`;
    if (underTest()) throw new Error(text);
    log(text);
    return;
  }
  providers.set(name, fn as AnyOp);
}

/** Calls an operation by name; when nothing provided it, logs one line naming it and returns undefined. */
export function call<K extends OpName>(
  name: K,
  ...args: Parameters<Operations[K]>
): ReturnType<Operations[K]> | undefined {
  const fn = providers.get(name);
  if (!fn) {
    log(`operation ${name} called, but nothing provides it`);
    return undefined;
  }
  return fn(...args) as ReturnType<Operations[K]>;
}

/** Whether something provided it. */
export function provided(name: OpName): boolean {
  return providers.has(name);
}

/** Forget all providers (tests). */
export function resetRegistry(): void {
  providers.clear();
}
