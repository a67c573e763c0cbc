// What the page and its tools ask of an element, in one place.

/** Whether the web view lays the element out (what ":visible" means); a hidden one cannot be measured. */
export function isShown(el: HTMLElement | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && (el.offsetWidth > 0 || el.offsetHeight > 0 || el.getClientRects().length > 0);
}

/** The element a builder or a caller hands over, as itself or as a jQuery set of one. */
export function asElement(v: unknown): HTMLElement | undefined {
  if (v instanceof HTMLElement) return v;
  if (isJQuery(v)) {
    const el = v[0];
    return el instanceof HTMLElement ? el : undefined;
  }
  return undefined;
}

export function isJQuery(v: unknown): v is JQuery {
  return typeof v === 'object' && v !== null && typeof (v as JQuery).jquery === 'string';
}
