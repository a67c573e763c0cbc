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

/** Id, data value `no` and the class every row shares (a shape's copy has the class already). */
export function markRow(row: HTMLElement, index: number): void {
  row.classList.add('contentItem');
  row.id = 'item_' + index;
  row.setAttribute('data-no', String(index));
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
  paths: number[][];
}

const shapes = new Map<string, Shape>();

function pathTo(root: Element, el: Element): number[] {
  const path: number[] = [];
  for (let n: Element = el; n !== root; ) {
    const parent = n.parentElement as Element;
    path.unshift(Array.prototype.indexOf.call(parent.children, n));
    n = parent;
  }
  return path;
}

function follow(root: Element, path: number[]): HTMLElement {
  let n: Element = root;
  for (const i of path) n = n.children[i];
  return n as HTMLElement;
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
    const paths = classes.map((cls) => {
      const el = node.querySelector('.' + cls);
      if (!el) throw new Error(`row shape ${key} has no ${cls}`);
      return pathTo(node, el);
    });
    shape = { markups: templates.map((t) => String(gDef.ui.tpl[t])), node, paths };
    shapes.set(key, shape);
  }
  const row = shape.node.cloneNode(true) as HTMLElement;
  const out = [row];
  for (const p of shape.paths) out.push(follow(row, p));
  return out;
}
