// Operations of screens and menus that are built elsewhere but that the shell calls:
// the help-links screen's set-up, the setup and account menus, the
// toolbar and popup menu, the company record and the fault-code database
// configuration. Their owners register them when they load; until then the shell
// goes on without them.
import { isRecord } from '../base_tools/utils';

export type ScreenSetup = (step: number) => void;
export type ClickHandler = (this: HTMLElement, event: JQuery.TriggeredEvent) => unknown;

export interface ShellHooks {
  /** The set-up of a screen by its element id, run by the switch with step 0. */
  setup: Partial<Record<string, ScreenSetup>>;
  getFcDatabaseConfig?: () => void;
  uiMenu_actInfo?: (back?: unknown) => void;
  uiMenu_setup?: () => void;
  /** Loads the workshop's company record when the main screen starts. */
  erpCompanySetup?: () => void;
  switchMenu?: () => void;
  menu_toolbar_onclick?: ClickHandler;
}

export const hooks: ShellHooks = { setup: {} };

const FUNCTION_HOOKS = [
  'getFcDatabaseConfig',
  'uiMenu_actInfo',
  'uiMenu_setup',
  'erpCompanySetup',
  'switchMenu',
  'menu_toolbar_onclick',
] as const;

export function registerShellHooks(next: Partial<ShellHooks>): void {
  if (!isRecord(next)) return;
  if (isRecord(next.setup)) {
    for (const id of Object.keys(next.setup)) {
      const fn = next.setup[id];
      if (typeof fn === 'function') hooks.setup[id.trim().toLowerCase()] = fn;
    }
  }
  for (const name of FUNCTION_HOOKS) {
    const fn = next[name];
    if (typeof fn === 'function') (hooks as unknown as Record<string, unknown>)[name] = fn;
  }
}

export function getFcDatabaseConfig(): void {
  hooks.getFcDatabaseConfig?.();
}

export function uiMenu_actInfo(back?: unknown): void {
  hooks.uiMenu_actInfo?.(back);
}

export function uiMenu_setup(): void {
  hooks.uiMenu_setup?.();
}

export function switchMenu(): void {
  hooks.switchMenu?.();
}

export function menu_toolbar_onclick(this: HTMLElement, event: JQuery.TriggeredEvent): unknown {
  return hooks.menu_toolbar_onclick?.call(this, event);
}
