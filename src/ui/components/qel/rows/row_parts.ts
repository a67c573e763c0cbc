// Pieces every row builder shares: template copies, pictures, row marks.
import $ from 'jquery';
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


/** Stores a data value on the element; an absent value stores nothing. */
export function keepData(el: HTMLElement, key: string, value: unknown): void {
  if (value !== undefined) $.data(el, key, value as object | string | number | boolean | null);
}

/** Id, data value `no` and the class every row shares. */
export function markRow(row: HTMLElement, index: number): void {
  row.classList.add('contentItem');
  row.id = 'item_' + index;
  row.setAttribute('data-no', String(index));
  $.data(row, 'no', index);
}
