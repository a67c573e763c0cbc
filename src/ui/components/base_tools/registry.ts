// The one registry of late-bound operations: a module that offers an operation to
// modules below it (or beside it) provides it here at load, and the others call it
// by name. A call of an operation that nothing provided logs one line and returns
// nothing, so a screen that is not built yet never breaks its caller.
import { gDef } from '../base_define';
import { brimvale } from '../../../plugins';

/** A message of the shell's message line: plain text, or the system's own markup. */
export type LineMessage = string | { html: string };

/** Every operation one module offers and another calls later, by name, with its signature. */
export interface Operations {
  uiMenu_setup: () => void;
  uiMenu_actInfo: (back?: unknown) => void;
  switchMenu: () => void;
  /** The transient message line of the screen in use (shell). */
  poplog: (message: LineMessage, keepMs?: number) => void;
  /** The box for a missing internet connection, under the given title (shell). */
  uiDialog_internet_fail: (title: unknown) => void;
  /** Loads the workshop's company records when the main screen starts. */
  erpCompanySetup: () => void;
  /** The report chooser: one row record or a list of them; none shows the last rows again. */
  uiMenu_report_select: (options?: unknown) => void;
  /** The report form for the job code already set; false when it cannot open. */
  uiMenu_report_setMeta: (back_menu?: () => void) => boolean;
  /** The report-management menu. */
  uiMenu_reportFormat: () => void;
  /** The company source menu; `back` runs when the user leaves by the back arrow. */
  uiMenu_company: (back?: () => void) => void;
  /** The editor of the workshop's own company record. */
  uiMenu_editCompany: (back?: () => void) => void;
  /** Fills the repair-guide view: a plain-text title and the content element. */
  initialFMW: (title: string, content: Node) => void;
  /** Shows (1) or hides (other values) the repair-guide view; toggles without a value. */
  switchFWV: (show?: unknown) => void;
}

export type OpName = keyof Operations;

type AnyOp = (...args: any[]) => unknown;

const providers = new Map<OpName, AnyOp>();

function log(text: string): void {
  try {
    brimvale.common.debugLog(gDef.TAG, text);
  } catch {
    // logging must never break the caller
  }
}

function underTest(): boolean {
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  const flag = proc?.env?.VITEST;
  return typeof flag === 'string' && flag !== '' && flag !== 'false';
}

/** Provides an operation; a second provider of the same name is an error (throws under tests, logs otherwise). */
export function provide<K extends OpName>(name: K, fn: Operations[K]): void {
  if (typeof fn !== 'function') return;
  if (providers.has(name)) {
    const text = `registry: ${name} is provided twice; the first provider stays`;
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
    log(`registry: nothing provides ${name}`);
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
