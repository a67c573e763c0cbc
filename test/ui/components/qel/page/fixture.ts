// Page records to feed the page engine, and the main screen as it sees it.
import $ from 'jquery';
import { beforeEach } from 'vitest';
import { gDOM } from '../../../../../src/ui/components/base_tools/settings_rows';
import { resetModuleState } from '../../../../../src/ui/components/base_tools/resets';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { mountPage, scrolls, useComponent, type Component, type Rec } from '../../../../fixture';

export { scrolls };

/** The main screen's content is the page engine's area, as the shell sets it. */
export function showContent(): void {
  gDOM.$content = $('#activity_main .mContent') as JQuery<HTMLElement>;
}

/** Each test of the calling file gets the app's page with the page engine's area set. */
export function useScreen(): Component {
  const fx = useComponent();
  beforeEach(showContent);
  return fx;
}

/** A fresh page and state within one test (each run of a property). */
export function freshScreen(): void {
  resetModuleState();
  mountPage();
  showContent();
}

export const content = (): HTMLElement => document.querySelector('#activity_main .mContent') as HTMLElement;
export const pinned = (): HTMLElement => document.getElementById('header_pinnedContent') as HTMLElement;
export const jumpBar = (): HTMLElement => document.getElementById('toolbar_jump') as HTMLElement;

export interface Obj {
  Type?: unknown;
  Detail?: Record<string, unknown>;
}

export const text = (id: number, caption: string, extra: Record<string, unknown> = {}): Obj => ({
  Type: 0,
  Detail: { ID: id, Caption: caption, Value: String(id), Unit: 'V', ...extra },
});

export const menu = (id: number, caption: string, extra: Record<string, unknown> = {}): Obj => ({
  Type: 1,
  Detail: { ID: id, Caption: caption, ...extra },
});

export const make = (id: number, caption: string, extra: Record<string, unknown> = {}): Obj => ({
  Type: 2,
  Detail: { ID: id, Caption: caption, Index: 1, ...extra },
});

export const fault = (id: number, code: string, desc: string): Obj => ({
  Type: 3,
  Detail: { ID: id, Code: code, Description: desc },
});

export const at = (obj: Obj, layout: Record<string, unknown>): Obj => ({
  ...obj,
  Detail: { ...obj.Detail, Layout: JSON.stringify(layout) },
});

export function record(objects: unknown[], pageData: Record<string, unknown> = {}): Rec {
  return { cmd: 6704, para1: { PageData: { ID: 77, Title: 'Page', ...pageData }, Objects: objects } };
}

/** The page engine's page of the objects, built from their page record and put on show. */
export function showRecord(objects: unknown[] = [], pageData: Record<string, unknown> = {}): QELPage {
  const page = new QELPage(record(objects, pageData));
  gQEL.page = page;
  return page;
}

/** The rows of an area as their item indexes, in screen order. */
export function rowOrder(area: Element): number[] {
  return Array.from(area.querySelectorAll('.contentItem')).map((r) => Number($(r).data('no')));
}

/**
 * Lays the screen out for the scroll rule: the window's height and scroll position,
 * the header's and footer bar's heights, and each row's top in the document and height.
 */
export function layOut(win: { height: number; scroll: number; header: number; footer: number }, rows: [HTMLElement, number, number][]): void {
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: win.height });
  Object.defineProperty(window, 'pageYOffset', { configurable: true, value: win.scroll });
  (document.querySelector('#activity_main .pageHeader') as HTMLElement).style.height = win.header + 'px';
  (document.getElementById('toolbar_0') as HTMLElement).style.height = win.footer + 'px';
  for (const [row, top, height] of rows) {
    row.style.height = height + 'px';
    row.getBoundingClientRect = () => ({ top: top - win.scroll, left: 0, width: 100, height, bottom: top - win.scroll + height, right: 100, x: 0, y: top - win.scroll, toJSON: () => ({}) }) as DOMRect;
  }
}
