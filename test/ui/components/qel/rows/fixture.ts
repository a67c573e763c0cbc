// A page of the page engine and its items, built from object records as the VM sends
// them, on the app's page with the simulated phone.
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { QELContentItem } from '../../../../../src/ui/components/qel/page/item';
import { readPageObject } from '../../../../../src/ui/components/qel/wire/page';
import { contentArea } from '../../../../../src/ui/components/qel/page/screen';
import { listenRowTaps } from '../../../../../src/ui/components/qel/rows/clicks';
import { useComponent, type Component } from '../../../../fixture';

/** Each test of the calling file gets the app's page and a fresh simulated phone. */
export function useRows(): Component {
  return useComponent();
}

/** A page of no objects, as the page engine builds it from a page record of the VM. */
export function blankPage(type = 4, id: unknown = 0x100): QELPage {
  return new QELPage({ cmd: 6704, para1: { PageData: { ID: id, Type: type }, Objects: [] } });
}

/**
 * The row put into the main screen's content area, as the page engine places its rows:
 * the area's click listener is what answers a tap on it.
 */
export function inContent<T extends HTMLElement>(row: T): T {
  const area = contentArea();
  if (!area) throw new Error('no content area');
  listenRowTaps(area);
  area.appendChild(row);
  return row;
}

/**
 * Adds an object record to the page as its next item: the item reads it and builds its
 * row as on a page of the VM (`dom`), placed at the end of the content area, and its
 * view model from that row.
 */
export function addItem(page: QELPage, Type: number, Detail: Record<string, unknown>, layout?: unknown): QELContentItem {
  const index = page.items.length;
  const withLayout = layout === undefined ? {} : { Layout: JSON.stringify(layout) };
  const obj = readPageObject({ Type, Detail: { ID: 1000 + index, ...Detail, ...withLayout } });
  page.objects().push(obj);
  const item = new QELContentItem(page, index, obj);
  if (item.dom) inContent(item.dom);
  page.items.push(item);
  if (obj.Detail?.ID !== undefined) page.itemsById.set(obj.Detail.ID, item);
  return item;
}

/** The row an item built. */
export function rowOf(item: QELContentItem): HTMLElement {
  if (!item.dom) throw new Error(`item ${item.index} built no row`);
  return item.dom;
}

export function showPage(page: QELPage | null): void {
  gQEL.page = page;
}

/** Clicks the element the way a tap does: the event bubbles through the row. */
export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** The class names of the main line's cells, in order. */
export function cellClasses(row: HTMLElement): string[] {
  const main = row.querySelector('.uit_tr_main');
  return main ? Array.from(main.children).map((c) => c.className) : [];
}
