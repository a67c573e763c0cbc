// Pieces every row builder shares: template copies, pictures, row marks, and the row
// shapes copied whole with their parts found by position.
import { gDef } from '../../base_define';
import { imgPath, tplNode } from '../../base_define/ui';

export { imgPath, tplNode };

export function part<T extends HTMLElement = HTMLElement>(root: ParentNode, cls: string): T | null {
  return root.querySelector<T>('.' + cls);
}

/** The animation time of slides and input cool-downs, in ms. */
export function animateMs(): number {
  const t = Number(gDef.ui.ANIMATE_TIME);
  return Number.isFinite(t) ? t : 100;
}

export function img(src: unknown, ...classes: string[]): HTMLImageElement {
  const el = tplNode<HTMLImageElement>('IMG');
  if (typeof src === 'string') el.src = src;
  if (classes.length) el.classList.add(...classes);
  return el;
}

/** Stores a data value on the element as its data attribute; an absent value stores nothing. */
export function keepData(el: HTMLElement, key: string, value: string | number | undefined): void {
  if (value !== undefined) el.setAttribute('data-' + key, String(value));
}

/** Id and data value `no` of a row that has the class every row shares. */
export function markCopy(row: HTMLElement, index: number): void {
  row.id = 'item_' + index;
  row.setAttribute('data-no', String(index));
}

/** The class every row shares, its id and its data value `no`. */
export function markRow(row: HTMLElement, index: number): void {
  row.classList.add('contentItem');
  markCopy(row, index);
}

// ---- tap actions of a row's parts ------------------------------------------------------

type PartTap = (event: Event) => void;

// Held by the element alone: a dropped row takes its actions with it.
const partTaps = new WeakMap<Element, PartTap>();

/** What a tap on the part does; the content area's one click listener runs it. */
export function onPartTap(el: Element, tap: PartTap): void {
  partTaps.set(el, tap);
}

export function partTapOf(el: Element): PartTap | undefined {
  return partTaps.get(el);
}

// ---- row shapes ------------------------------------------------------------------------

/** A row assembled once from templates, and where each of its named parts stands. */
interface Shape {
  markups: string[];
  node: HTMLElement;
  /** each part's place among the row's elements in document order, the row being 0 */
  places: number[];
  last: number;
}

const shapes = new Map<string, Shape>();

/**
 * The row's elements in document order up to the `last`-th: one walk of sibling and
 * child steps, cheaper than a search or a child list per part.
 */
function elementsUpTo(root: Element, last: number): Element[] {
  const out: Element[] = [root];
  let n: Element | null = root;
  while (out.length <= last && n) {
    let next: Element | null = n.firstElementChild;
    while (!next && n && n !== root) {
      next = n.nextElementSibling;
      if (!next) n = n.parentElement;
    }
    n = next;
    if (n) out.push(n);
  }
  return out;
}

function stillFits(shape: Shape, templates: readonly string[]): boolean {
  for (let i = 0; i < templates.length; i++) if (shape.markups[i] !== gDef.ui.tpl[templates[i]]) return false;
  return true;
}

/**
 * A copy of the row that `make` assembles from `templates` and the parts of `classes`
 * in that order (the row first); `make` runs once, and again only when a template changed.
 */
export function copyShape(key: string, templates: readonly string[], classes: readonly string[], make: () => HTMLElement): HTMLElement[] {
  let shape = shapes.get(key);
  if (!shape || !stillFits(shape, templates)) {
    const node = make();
    const all = [node, ...Array.from(node.querySelectorAll('*'))];
    const places = classes.map((cls) => {
      const at = all.findIndex((el) => el.classList.contains(cls));
      if (at < 0) throw new Error(`row shape ${key} has no ${cls}`);
      return at;
    });
    shape = { markups: templates.map((t) => String(gDef.ui.tpl[t])), node, places, last: Math.max(0, ...places) };
    shapes.set(key, shape);
  }
  const row = shape.node.cloneNode(true) as HTMLElement;
  const all = elementsUpTo(row, shape.last);
  const out = [row];
  for (const at of shape.places) out.push(all[at] as HTMLElement);
  return out;
}
