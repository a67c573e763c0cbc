// Reading the VM's loosely typed fields at the boundary.
import { isRecord, parseJSONObject, toHTMLFormat } from '../../base_tools/utils';

export { isRecord, parseJSONObject };

export type AnyRecord = Record<string, any>;

/**
 * A field the VM sends as text. Numbers and booleans are written out; records and
 * lists never reach the screen (jQuery would take a list of strings as markup).
 */
export function vmText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v === undefined || v === null) return undefined;
  return '';
}


/** Whole-number reading of a layout value ("2", 2, 2.7 give 2); NaN when it has none. */
export function toInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN;
  if (typeof v === 'string') return parseInt(v, 10);
  return NaN;
}

/** 1 as a number or a text. */
export function isOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** 0 as a number or a text. */
export function isZero(v: unknown): boolean {
  return v === 0 || v === '0';
}

const NBSP = /\u00a0/g;
const EMSP = /\u2003/g;

/**
 * What a cell shows, as plain text: the display escapes undone (line breaks back to
 * newlines, non-breaking blanks and em spaces back to blanks and tabs). Read from the
 * nodes, so no markup of a child element ever reaches a view model.
 */
export function cellText(el: Element | null | undefined): string {
  if (!el) return '';
  if (el.firstElementChild === null) return plain(el.textContent ?? '');
  let out = '';
  const walk = (node: Node): void => {
    for (let c = node.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === 3) out += (c as Text).data;
      else if (c.nodeType === 1) {
        if ((c as Element).tagName === 'BR') out += '\n';
        else walk(c);
      }
    }
  };
  walk(el);
  return plain(out);
}

function plain(text: string): string {
  if (text.indexOf('\u00a0') < 0 && text.indexOf('\u2003') < 0) return text;
  return text.replace(NBSP, ' ').replace(EMSP, '\t');
}

/** Shows a VM text escaped for display; a text that needs no escape goes in as text. */
export function showEscaped(el: Element | null | undefined, value: unknown): void {
  if (!el) return;
  const text = vmText(value) ?? '';
  const html = toHTMLFormat(text) as string;
  if (html === text) el.textContent = text;
  else el.innerHTML = html;
}
