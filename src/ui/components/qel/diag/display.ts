// Putting VM texts on the diagnostic screen: escaped for display on the way in, read
// back from the cells as plain text, colours and progress bars from VM numbers.
import { appendContent } from '../../../ext/zebbo/zebbo';
import { toHEXString } from '../../base_tools/number_text';
import { toHTMLFormat } from '../../base_tools/display_text';
import { gTxtLib } from '../../base_tools/txtlib';
import { registerReset } from '../../base_tools/resets';

/** A VM text as markup safe for display; no text gives an empty one. */
export function markup(text: string | undefined): string {
  return text === undefined ? '' : (toHTMLFormat(text) as string);
}

/**
 * Shows a VM text escaped for display; a text that needs no escape goes in as text.
 * A cell that shows the text already is left alone: any write makes the web view lay
 * the row out again.
 */
export function showText(el: Element | null | undefined, text: string | undefined): void {
  if (!el) return;
  const plain = text ?? '';
  const html = markup(plain);
  if (html !== plain) {
    if (el.innerHTML !== html) el.innerHTML = html;
    return;
  }
  const first = el.firstChild;
  if (first === null) {
    if (plain !== '') el.textContent = plain;
  } else if (first === el.lastChild && first.nodeType === 3) {
    // the one text node changed in place: cheaper to lay out than a new node
    if ((first as Text).data !== plain) (first as Text).data = plain;
  } else el.textContent = plain;
}

// ---- data-stream values ------------------------------------------------------------
// A value span that the style sizes by its text makes every new value lay out its row
// and the whole content area after it. A fitted span has a set size instead (see the
// style sheet), so a new value is laid out inside it alone: its width is the widest
// value it has shown, measured off the page, in em so that the display size scales it.

const FITTED = 'uit_fitted';
const MEASURE_PX = 100;
// whole quarters of an em: a value a little wider than the last seldom resizes the span
const WIDTH_STEP_EM = 0.25;
// what the page's text layout may round beyond the drawn width
const ROUNDING_EM = 0.02;

const fittedEm = new WeakMap<Element, number>();
interface Measure {
  ctx: OffscreenCanvasRenderingContext2D | null;
  /** width of the font's widest digit or sign, in em */
  digitEm: number;
}
let measure: Measure | undefined;

// a number is never wider than its length in its font's widest digit or sign
const NUMBER_TEXT = /^[-+0-9.]*$/;
const NUMBER_CHARS = '0123456789.-+';

/** The value font's drawing context, set up from the first value span; none where the web view has none. */
function measurer(el: Element): Measure {
  if (measure) return measure;
  const ctx = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  // read once: a value span shows the page's one font, at whatever size
  const cs = getComputedStyle(el);
  let digitEm = 0;
  if (ctx) {
    ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${MEASURE_PX}px ${cs.fontFamily}`;
    for (const c of NUMBER_CHARS) digitEm = Math.max(digitEm, ctx.measureText(c).width / MEASURE_PX);
  }
  measure = { ctx, digitEm };
  return measure;
}

export function resetValueFit(): void {
  measure = undefined;
}
registerReset(resetValueFit);

/**
 * Shows a data-stream value. The span keeps to the widest value it has shown (the style
 * bounds it to the value section's share of the row, and ends a longer one in an
 * ellipsis); a value of more than one line is left to the style.
 */
export function showValue(el: HTMLElement | null | undefined, text: string | undefined): void {
  if (!el) return;
  // the font before the write, while the page's style is still clean
  const { ctx, digitEm } = measurer(el);
  showText(el, text);
  if (el.firstElementChild !== null) {
    unfit(el);
    return;
  }
  if (!ctx) return;
  const shown = el.textContent ?? '';
  const had = fittedEm.get(el) ?? 0;
  // most live values are numbers that fit: no need to measure them
  if (NUMBER_TEXT.test(shown) && shown.length * digitEm + ROUNDING_EM <= had) return;
  const em = ctx.measureText(shown).width / MEASURE_PX + ROUNDING_EM;
  if (em <= had) return;
  const width = Math.ceil(em / WIDTH_STEP_EM) * WIDTH_STEP_EM;
  fittedEm.set(el, width);
  el.style.width = `${width}em`;
  el.classList.add(FITTED);
}

function unfit(el: HTMLElement): void {
  if (!fittedEm.has(el)) return;
  fittedEm.delete(el);
  el.style.removeProperty('width');
  el.classList.remove(FITTED);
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
