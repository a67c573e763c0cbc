// Hooks to the parts of the app that the page engine calls but does not own: the main
// screen's chrome (header padding, tile layout) and the key pad. Each owner registers
// its operations when it loads; until then the call does nothing.

export interface PageShell {
  /** Pads the content area clear of the page header. */
  headerResize: () => void;
  /** Spaces the grid tiles evenly across the window. */
  justifyRecItem: () => void;
}

export interface PageKeyPad {
  /** Cools every key of the key pad down for the time given in ms. */
  toAllCD: (ms: number) => void;
}

const shell: Partial<PageShell> = {};
const keyPad: Partial<PageKeyPad> = {};

export function registerPageShell(ops: Partial<PageShell>): void {
  if (typeof ops.headerResize === 'function') shell.headerResize = ops.headerResize;
  if (typeof ops.justifyRecItem === 'function') shell.justifyRecItem = ops.justifyRecItem;
}

export function registerPageKeyPad(ops: Partial<PageKeyPad>): void {
  if (typeof ops.toAllCD === 'function') keyPad.toAllCD = ops.toAllCD;
}

export function shellHeaderResize(): void {
  shell.headerResize?.();
}

export function shellJustifyRecItem(): void {
  shell.justifyRecItem?.();
}

export function keyPadToAllCD(ms: number): void {
  keyPad.toAllCD?.(ms);
}
