// Selecting one row at a time, remembering it per page, and scrolling it into view.
import $ from 'jquery';
import { gPopupBox } from '../../base_tools/popup';
import { readInt } from '../../base_tools/read';
import { asElement, isShown } from '../../base_tools/element';
import { gQEL } from '../link/state';
import { gJumpMark } from './jump_mark';
import {
  MENU_ROW_CLASSES,
  SCREEN,
  byId,
  contentArea,
  contentAreaAsBuilt,
  outerHeight,
  pageHeader,
  pinnedArea,
  rowNo,
  rowsOf,
  CLS,
} from './screen';
import type { QELPage } from './model';

const SCROLL_MARGIN = 10;
const SMOOTH_SCROLL_MS = 500;

function steppable(row: HTMLElement): boolean {
  return !row.classList.contains(CLS.INACTIVE) && isShown(row);
}

function isMenuRow(row: HTMLElement): boolean {
  return MENU_ROW_CLASSES.some((c) => row.classList.contains(c));
}

/** The default row: the first visible active menu row of the content, else its first visible active row. */
function defaultIndex(): number {
  // the rows built so far first: on a long page one of them is the default
  for (const area of [contentAreaAsBuilt, contentArea]) {
    let first: HTMLElement | undefined;
    for (const row of rowsOf(area())) {
      if (!steppable(row)) continue;
      if (isMenuRow(row)) return rowNo(row);
      first ??= row;
    }
    if (first) return rowNo(first);
  }
  return 0;
}

export function selectItem_Enable(page: QELPage): QELPage {
  let index = page.selectedIndex;
  if (index < 0) {
    index = defaultIndex();
    if (Number.isNaN(index)) index = 0;
  }
  page.canSelectItem = true;
  selectItem_Set(page, index, false);
  return page;
}

export function selectItem_Disable(page: QELPage): QELPage {
  selectItem_Unset(page);
  page.canSelectItem = false;
  return page;
}

function remember(page: QELPage, index: number): void {
  const item = page.itemAt(index);
  // hidden rows are never the page's remembered row
  if (!item || !item.isActive()) return;
  const pageId = page.pageData().ID;
  const objId = item.detail().ID;
  if (pageId === undefined || objId === undefined) return;
  const history = gQEL.pageSelectionHistory;
  if (!history.set(pageId, objId)) history.add(pageId, objId);
}

export function selectItem_Set(page: QELPage, index: unknown, smooth?: unknown): boolean {
  if (page.canSelectItem !== true) return false;
  // an index as the callers give it: a number, or the text of a row's data
  const i = readInt(index);
  if (i === undefined || !(i >= 0 && i < page.itemCount())) return false;
  selectItem_Unset(page);
  page.selectedIndex = i;
  const item = page.itemAt(i);
  if (!item) return false;
  item.selected();
  remember(page, i);
  gJumpMark.set(i);
  scrollToItem(page, item.dom, smooth);
  return true;
}

export function selectItem_Unset(page: QELPage): QELPage {
  if (page.selectedIndex !== -1) {
    page.itemAt(page.selectedIndex)?.unselected();
    page.selectedIndex = -1;
  }
  return page;
}

/** Pinned rows, then content rows, in screen order; and where the selected one stands. */
function stepRows(page: QELPage): { rows: HTMLElement[]; pos: number } {
  const rows = rowsOf(pinnedArea()).concat(rowsOf(contentArea()));
  const sel = page.items[page.selectedIndex]?.dom;
  const at = sel ? rows.indexOf(sel) : -1;
  return { rows, pos: at >= 0 && steppable(rows[at]) ? at : -1 };
}

export function selectItem_Prev(page: QELPage): boolean {
  if (page.selectedIndex === -1) return false;
  const { rows, pos } = stepRows(page);
  for (let i = pos - 1; pos > 0 && i >= 0; i--) {
    if (steppable(rows[i])) return selectItem_Set(page, rowNo(rows[i]));
  }
  return false;
}

export function selectItem_Next(page: QELPage): boolean {
  if (page.selectedIndex === -1) return false;
  const { rows, pos } = stepRows(page);
  for (let i = pos + 1; i < rows.length; i++) {
    if (steppable(rows[i])) return selectItem_Set(page, rowNo(rows[i]));
  }
  return false;
}

export function scrollToItem(page: QELPage, row?: unknown, smooth?: unknown): QELPage {
  let el = asElement(row);
  if (!el && page.selectedIndex >= 0) el = page.itemAt(page.selectedIndex)?.dom;
  const content = contentAreaAsBuilt();
  // pinned rows are always in view
  if (!el || !content || !content.contains(el)) return page;

  const $win = $(window);
  const T = $win.scrollTop() ?? 0;
  const H = $win.height() ?? 0;
  const Hh = outerHeight(pageHeader());
  const F = outerHeight(byId(SCREEN.FOOTER_BAR));
  const Y = $(el).offset()?.top ?? 0;
  const h = outerHeight(el);

  let target: number | undefined;
  if (Y < T + Hh) target = Y + h + F + SCROLL_MARGIN - H;
  else if (Y + h > T + H - F - SCROLL_MARGIN) target = Y - Hh - SCROLL_MARGIN;
  if (target === undefined) return page;

  if (smooth === true) {
    const scroller = document.scrollingElement ?? document.body;
    $(scroller).stop().animate({ scrollTop: target }, SMOOTH_SCROLL_MS);
  } else {
    $win.scrollTop(target);
  }
  if (gPopupBox.isBoxExist()) gPopupBox.resizeAllBox();
  return page;
}
