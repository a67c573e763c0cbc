// Pieces every row builder shares: template copies, text and colour setters, the
// shape of the content item the builders read.
import $ from 'jquery';
import { gDef } from '../../base_define';
import { imgPath, tplNode } from '../../base_define/ui';
import { isRecord, toHEXString, toHTMLFormat } from '../../base_tools/utils';
import type { myDSPack } from '../../base_tools/chart';

export { imgPath, isRecord, tplNode };

/** The object record of one page object, as the VM sends it; nothing in it is trusted. */
export interface RowObject {
  Type?: unknown;
  Detail?: Record<string, unknown> | null;
}

/** What the builders read of the page that is being built. */
export interface RowPage {
  type?: unknown;
  vmEvent?: any;
  dsPacks?: unknown;
}

/** What the builders read and write of the content item. */
export interface RowItem {
  page?: RowPage | null;
  index: number;
  vmEvent?: RowObject | null;
  layout?: unknown;
  dsPack?: myDSPack;
  viewModel?: { value?: unknown } | null;
}

export type AnyRecord = Record<string, unknown>;

export function detailOf(item: RowItem): AnyRecord {
  const d = item.vmEvent?.Detail;
  return isRecord(d) ? d : {};
}

export function has(d: AnyRecord, key: string): boolean {
  return d[key] !== undefined && d[key] !== null;
}


export function part<T extends HTMLElement = HTMLElement>(root: ParentNode, cls: string): T | null {
  return root.querySelector<T>('.' + cls);
}

/** The animation time of slides and input cool-downs, in ms. */
export function animateMs(): number {
  const t = Number(gDef.ui.ANIMATE_TIME);
  return Number.isFinite(t) ? t : 100;
}

/** A number from outside input: numbers and numeric texts only, NaN for anything else. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** VM text as shown text: numbers and flags by their decimal text, anything else empty. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** Shows outside text escaped for display; plain text goes in as text. */
export function showText(el: HTMLElement, value: unknown): void {
  const text = plainText(value);
  const html = toHTMLFormat(text) as string;
  if (html === text) el.textContent = text;
  else el.innerHTML = html;
}

/** "#RRGGBB" of a 24-bit colour number, or null when the value gives no colour. */
export function colorText(value: unknown): string | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return null;
  if (!Number.isFinite(n) || n < 0) return null;
  return '#' + toHEXString(Math.trunc(n) % 0x1000000, 6);
}

export function setColor(el: HTMLElement | null, value: unknown): void {
  const c = colorText(value);
  if (el && c) el.style.color = c;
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

/** The page's type as a number (NaN when absent). */
export function pageType(item: RowItem): number {
  const t = item.page?.type;
  return num(t);
}

/** The page id of the page record's PageData. */
export function pageId(item: RowItem): unknown {
  return item.page?.vmEvent?.para1?.PageData?.ID;
}
