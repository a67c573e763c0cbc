// Putting VM texts on the diagnostic screen: escaped for display on the way in, read
// back from the cells as plain text, colours and progress bars from VM numbers.
import { appendContent } from '../../../ext/zebbo/zebbo';
import { toHEXString } from '../../base_tools/number_text';
import { toHTMLFormat } from '../../base_tools/display_text';
import { gTxtLib } from '../../base_tools/txtlib';

/** A VM text as markup safe for display; no text gives an empty one. */
export function markup(text: string | undefined): string {
  return text === undefined ? '' : (toHTMLFormat(text) as string);
}

/** Shows a VM text escaped for display; a text that needs no escape goes in as text. */
export function showText(el: Element | null | undefined, text: string | undefined): void {
  if (!el) return;
  const plain = text ?? '';
  const html = markup(plain);
  if (html === plain) el.textContent = plain;
  else el.innerHTML = html;
}

/**
 * Replaces an element's content with safe markup. A text id mark is dropped, so a
 * new language table does not put the id's text back over the VM's.
 */
export function setMarkup(el: JQuery, safe: string): void {
  el.removeClass(gTxtLib.tClass).removeAttr('data-' + gTxtLib.tName).removeData(gTxtLib.tName).empty();
  appendContent(el, safe);
}

/** Sets `max` or `value` of a progress bar; no number leaves it. */
export function setBar(bar: JQuery, attr: 'max' | 'value', n: number | undefined): void {
  if (n !== undefined) bar.attr(attr, String(n));
}

/** "#RRGGBB" of a 24-bit colour number, or null when there is no colour. */
export function colorText(n: number | undefined): string | null {
  if (n === undefined || !Number.isFinite(n) || n < 0) return null;
  return '#' + toHEXString(Math.trunc(n) % 0x1000000, 6);
}

export function setColor(el: HTMLElement | null, n: number | undefined): void {
  const c = colorText(n);
  if (el && c) el.style.color = c;
}

const NBSP = /\u00a0/g;
const EMSP = /\u2003/g;

function plain(text: string): string {
  if (text.indexOf('\u00a0') < 0 && text.indexOf('\u2003') < 0) return text;
  return text.replace(NBSP, ' ').replace(EMSP, '\t');
}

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
