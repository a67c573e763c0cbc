// Pieces every row builder shares: template copies, row marks, the shape of the
// content item the builders read.
import $ from 'jquery';
import { gDef } from '../../base_define';
import { imgPath, tplNode } from '../../base_define/ui';
import type { myDSPack } from '../../base_tools/chart';
import type { ItemLayout, ObjectDetail, PageObject } from '../wire/page';

export { imgPath, tplNode };

/** What the builders read of the page that is being built. */
export interface RowPage {
  type?: number;
  vmEvent?: { para1?: { PageData?: { ID?: number } } };
  dsPacks?: unknown;
}

/** What the builders read and write of the content item. */
export interface RowItem {
  page?: RowPage | null;
  index: number;
  /** the object record, as read from the page record */
  vmEvent?: PageObject | null;
  layout?: ItemLayout;
  dsPack?: myDSPack;
  viewModel?: { value?: unknown } | null;
}

export function detailOf(item: RowItem): ObjectDetail {
  return item.vmEvent?.Detail ?? {};
}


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

/** The page's type (none without a page). */
export function pageType(item: RowItem): number | undefined {
  return item.page?.type;
}

/** The page id of the page record's PageData. */
export function pageId(item: RowItem): number | undefined {
  return item.page?.vmEvent?.para1?.PageData?.ID;
}
