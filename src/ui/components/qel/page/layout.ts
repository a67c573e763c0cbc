// The layout pass: the page record's objects become the rows of the diagnostic screen.
import $ from 'jquery';
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { ePAGE_TYPE, eOBJECT_TYPE } from '../../qel_define';
import { gQEL } from '../state';
import { uiHandler_myUI_GET_VEHICLE_FAULT_INFO } from '../senders';
import { active_ds_in_viewport } from '../visible_ds';
import { gJumpMark } from './jump_mark';
import { QELContentItem } from './item';
import { dsTypes } from './ds_toolbar';
import { dataRegion_onscroll } from './scroll';
import { call } from '../../base_tools/registry';
import { CLS, SCREEN, byId, contentArea, pinnedArea } from './screen';
import { parseJSONObject } from '../../base_tools/utils';
import { readItemLayout, type ObjectDetail, type PageLayout, type PageObject } from '../wire/page';
import { tplNode } from './tpl';
import type { QELPage } from './model';

interface Noted {
  obj: PageObject;
  row: number;
  col: number;
}

// A row or column that reads as no integer goes after the others.
const LAST = Number.MAX_SAFE_INTEGER;
const orderKey = (n: number | undefined): number => (n === undefined || Number.isNaN(n) ? LAST : n);

function jumpMarkBlock(letter: string): HTMLElement {
  const el = tplNode('PADDIV');
  el.classList.add(CLS.JUMP_MARK);
  el.textContent = letter;
  $.data(el, 'jumpMark', letter);
  return el;
}

function setVm(item: QELContentItem, field: 'style' | 'rTable', value: string | undefined): void {
  if (value === undefined) delete item.viewModel[field];
  else item.viewModel[field] = value;
}

function appendAll(parent: Node, nodes: Node[]): void {
  const frag = document.createDocumentFragment();
  for (const n of nodes) frag.appendChild(n);
  parent.appendChild(frag);
}

/** A layout row of several items becomes one row table; a row of one stays a plain row. */
function buildRowTables(items: QELContentItem[], totals: number[], groupOf: number[]): Node[] {
  const entries: Node[] = [];
  items[items.length - 1].rTable = '1';
  let table: HTMLElement | null = null;
  let tr: HTMLElement | null = null;
  for (const item of items) {
    const share = Math.trunc((item.width / totals[groupOf[item.index]]) * 100) + '%';
    if (item.rTable === '0') {
      table = tplNode('RTABLE');
      tr = table.querySelector<HTMLElement>('.rtable_tr_main') ?? table;
    }
    if (tr) {
      const td = tplNode('RTABLE_TD');
      td.style.width = share;
      if (item.dom) {
        item.dom.classList.add(CLS.RTABLE_ITEM);
        td.appendChild(item.dom);
      }
      tr.appendChild(td);
    }
    if (item.rTable === '1') {
      if (table) entries.push(table);
      else {
        item.rTable = undefined;
        if (item.dom) entries.push(item.dom);
      }
      table = tr = null;
    }
    item.style = 'width:' + share;
    setVm(item, 'style', item.style);
    setVm(item, 'rTable', item.rTable);
  }
  return entries;
}

function pageLayout(page: QELPage): PageLayout | undefined {
  return typeof page.layout === 'object' ? page.layout : undefined;
}

function pinnedCount(page: QELPage): number {
  const n = pageLayout(page)?.PinnedRowNum;
  return n !== undefined && n > 0 ? Math.ceil(n) : 0;
}

function dropEmptyIconColumn(items: QELContentItem[]): void {
  const rows: QELContentItem[] = [];
  for (const item of items) {
    const row = item.dom;
    if (!row || !row.classList.contains(CLS.ROW)) continue;
    const cell = item.part(CLS.ICON);
    if (!cell) continue;
    if (cell.getElementsByTagName('img').length > 0) return;
    rows.push(item);
  }
  for (const item of rows) item.removePart(CLS.ICON);
}

/** Numbers the rows that have a number cell (exported for its tests). */
export function numberRows(page: QELPage): void {
  const pageNoOff = pageLayout(page)?.enableNo === 0;
  let n = 0;
  const show = (item: QELContentItem, cell: HTMLElement): void => {
    n += 1;
    cell.textContent = String(n);
    item.viewModel.no = String(n);
  };
  for (const item of page.items) {
    const cell = item.part(CLS.NO);
    if (!cell) continue;
    if (item.enableNo !== undefined) {
      if (item.enableNo) show(item, cell);
      else item.removePart(CLS.NO);
    } else if (pageNoOff) item.removePart(CLS.NO);
    else if (item.isActive()) show(item, cell);
  }
}

function bindDataStream(): void {
  const evt = gDef.strings.evt;
  // off first: a rebuild of the same page must not bind the handlers twice
  $(document).off(evt.SCROLL, dataRegion_onscroll).on(evt.SCROLL, dataRegion_onscroll);
  $(document).off(evt.SCROLLSTOP, active_ds_in_viewport).on(evt.SCROLLSTOP, active_ds_in_viewport);
  $(window).off(evt.RESIZE, active_ds_in_viewport).on(evt.RESIZE, active_ds_in_viewport);
  $(document).trigger(evt.SCROLL);
}

export function genItems(page: QELPage): QELPage {
  const tag = gDef.strings.tag;
  const pd = page.pageData();
  const objects = page.objects();

  // start from empty chrome
  const bar = byId(SCREEN.JUMP_BAR);
  if (bar) {
    $(bar).hide();
    bar.replaceChildren(jumpMarkBlock('#'));
  }
  const pinned = pinnedArea();
  pinned?.replaceChildren();
  gJumpMark.enable(false);
  page.items = [];
  const remembered: unknown = pd.ID === undefined ? undefined : gQEL.pageSelectionHistory.get(pd.ID);

  // first pass: counts and layout places
  let textCount = 0;
  let faultCount = 0;
  const noted: Noted[] = [];
  for (const obj of objects) {
    const d: ObjectDetail = obj.Detail ?? {};
    if (obj.Type === eOBJECT_TYPE.PDLTEXT) textCount += 1;
    if (obj.Type === eOBJECT_TYPE.PDLFAULTCODE && (d.Code ?? '').trim() !== '') faultCount += 1;
    const parsed = parseJSONObject(d.Layout);
    const lay = parsed ? readItemLayout(parsed) : undefined;
    if (lay?.row !== undefined && lay.col !== undefined) noted.push({ obj, row: lay.row, col: lay.col });
  }

  // row and column order, kept in the record itself: item indexes refer to it
  let list = objects;
  const byRowCol = objects.length > 0 && noted.length === objects.length;
  if (byRowCol) {
    noted.sort((a, b) => orderKey(a.row) - orderKey(b.row) || orderKey(a.col) - orderKey(b.col));
    list = noted.map((n) => n.obj);
    page.setObjects(list);
  }

  if (objects.length > 0) {
    if (textCount === objects.length) {
      page.type = ePAGE_TYPE.PT_DATA_STREAM_PAGE;
      if (page.dsToolBar_byPage === undefined) page.dsToolBar_byPage = true;
    } else if (page.type === ePAGE_TYPE.PT_FAULT_CODE_DES_PAGE && faultCount > 0) {
      if (!page.faultCountInTitle) {
        pd.Title = (pd.Title ?? '') + ' (' + faultCount + ')';
        page.faultCountInTitle = true;
      }
      uiHandler_myUI_GET_VEHICLE_FAULT_INFO();
    }
  }

  const firstActive: unknown[] = [];
  const totals: number[] = [];
  const groupOf: number[] = [];
  let entries: Node[] = [];
  let prevRow: number | undefined;
  list.forEach((obj, i) => {
    const item = new QELContentItem(page, i, obj);
    page.items[i] = item;
    const id = item.detail().ID;
    if (id !== undefined) {
      page.itemsById.set(id, item);
      if (remembered !== undefined && id === remembered && item.isActive()) page.selectedIndex = i;
      if (page.dsToolBar_byPage === true) firstActive.push(id);
    }
    if (byRowCol) {
      const r = orderKey(item.row);
      if (i === 0 || r !== prevRow) {
        item.rTable = '0';
        if (i > 0) page.items[i - 1].rTable = '1';
        totals.push(item.width);
      } else {
        totals[totals.length - 1] += item.width;
      }
      groupOf[i] = totals.length - 1;
      prevRow = r;
    } else if (item.dom) {
      entries.push(item.dom);
    }
  });

  if (byRowCol) entries = buildRowTables(page.items, totals, groupOf);

  // while the rows are still off-screen, so the web view lays them out once
  dropEmptyIconColumn(page.items);
  numberRows(page);

  const pinN = pinnedCount(page);
  const pinnedEntries = pinN > 0 ? entries.splice(0, pinN) : [];
  const content = contentArea();
  if (content) {
    content.replaceChildren();
    $(content).show();
    appendAll(content, entries);
  }
  if (pinned) {
    if (pinN > 0) {
      $(pinned).show();
      appendAll(pinned, pinnedEntries);
    } else {
      $(pinned).hide();
    }
  }

  if (bar && gJumpMark.active) {
    const marks = gJumpMark.keys().map((letter) => {
      const mark = jumpMarkBlock(letter);
      $(mark).on(gDef.strings.evt.CLICK, () => {
        const index = gJumpMark.next(letter);
        if (index !== undefined) page.selectItem_Set(index, true);
      });
      return mark;
    });
    bar.replaceChildren(...marks);
    $(bar).show();
  }

  // a rebuilt row shows the selection the page still holds
  if (page.canSelectItem && page.selectedIndex >= 0) page.items[page.selectedIndex]?.selected();

  if (page.type === ePAGE_TYPE.PT_DATA_STREAM_PAGE) {
    const { itemSortType, itemFilterType } = dsTypes();
    page.itemActives = page.dsToolBar_byPage === true ? firstActive : [];
    page.itemSortTypes = [itemSortType.NONE, itemSortType.CAPTION_INCREASE];
    page.itemSortState = 0;
    // new rows carry no bookmark and come in record order: the buttons follow
    page.itemFilterState = itemFilterType.NONE;
    byId(SCREEN.FILTER_BTN)?.classList.remove(tag.TOGGLED);
    byId(SCREEN.SORT_BTN)?.classList.remove(tag.TOGGLED);
    const dsBar = byId(SCREEN.DS_TOOLBAR);
    if (dsBar) $(dsBar).show();
    bindDataStream();
  }

  if (page.itemSortTypes.length > 0) page.switchItemSort(page.itemSortState);

  call('headerResize');
  call('justifyRecItem');
  return page;
}
