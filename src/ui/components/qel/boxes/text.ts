// Reading the VM's box fields at the boundary: texts become safe markup, numbers
// whole numbers; a record or a list where a text belongs shows nothing.
import { appendContent } from '../../../ext/zebbo/zebbo';
import { isRecord, toHTMLFormat } from '../../base_tools/utils';
import { gTxtLib } from '../../base_tools/txtlib';

export type AnyRecord = Record<string, any>;

export { isRecord };

/** The record's field list, or an empty record for anything that is none. */
export function rec(v: unknown): AnyRecord {
  return isRecord(v) ? v : {};
}

export function has(r: AnyRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(r, key) && r[key] !== undefined && r[key] !== null;
}

/** Whole-number reading of a number or of a text that starts with one; NaN otherwise. */
export function vmInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN;
  if (typeof v === 'string' && /^\s*[-+]?\d/.test(v)) return parseInt(v, 10);
  return NaN;
}

/** A VM text as safe markup; a number as its digits; anything else as nothing. */
export function vmMarkup(v: unknown): string {
  if (typeof v === 'string') return toHTMLFormat(v) as string;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** A VM value as plain text (for text written with `textContent`). */
export function vmPlain(v: unknown): string {
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return '';
}

/**
 * Replaces an element's content with safe markup. A text id mark is dropped, so a
 * new language table does not put the id's text back over the VM's.
 */
export function setMarkup(el: JQuery, markup: string): void {
  el.removeClass(gTxtLib.tClass).removeAttr('data-' + gTxtLib.tName).removeData(gTxtLib.tName).empty();
  appendContent(el, markup);
}

/** Sets `max` or `value` of a progress bar from a VM number; anything else leaves it. */
export function setBar(bar: JQuery, attr: 'max' | 'value', v: unknown): void {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) return;
  bar.attr(attr, String(n));
}
