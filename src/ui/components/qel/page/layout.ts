// The layout pass: the page record's objects become the rows of the diagnostic screen.
import $ from 'jquery';
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { ePAGE_TYPE, eOBJECT_TYPE } from '../../qel_define';
import { gQEL } from '../link/state';
import { uiHandler_myUI_GET_VEHICLE_FAULT_INFO } from '../link/senders';
import { active_ds_in_viewport } from '../diag/visible_ds';
import { gJumpMark } from './jump_mark';
import { QELContentItem } from './item';
import { dsTypes } from './ds_toolbar';
import { dataRegion_onscroll } from './scroll';
import { call } from '../../base_tools/registry';
import { CLS, SCREEN, byId, contentAreaAsBuilt, dropRows, pinnedArea, setUnbuiltRows, unbuiltRows } from './screen';
import { showsChart } from '../rows/text_rows';
import { later } from '../../base_tools/resets';
import { listenRowTaps } from '../rows/clicks';
import { parseJSONObject } from '../../base_tools/records';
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
  return el;
}

/** A tap on a mark of the jump bar: the next row of its letter, of the page on show. */
function onJumpBarClick(event: Event): void {
  const bar = event.currentTarget;
  const target = event.target;
  const mark = target instanceof Element ? target.closest('.' + CLS.JUMP_MARK) : null;
  if (!mark || !(bar instanceof Element) || !bar.contains(mark) || !gJumpMark.active) return;
  const index = gJumpMark.next(mark.textContent ?? '');
  if (index !== undefined) gQEL.page?.selectItem_Set(index, true);
}

const jumpBars = new WeakSet<Element>();

function listenJumpBar(bar: Element): void {
  if (jumpBars.has(bar)) return;
  jumpBars.add(bar);
  bar.addEventListener(gDef.strings.evt.CLICK, onJumpBarClick);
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

/** The rows whose empty icon cell goes when no row shows a picture there; null when one does. */
function emptyIconRows(items: QELContentItem[]): QELContentItem[] | null {
  const rows: QELContentItem[] = [];
  for (const item of items) {
    const row = item.dom;
    if (!row || !row.classList.contains(CLS.ROW)) continue;
    const cell = item.part(CLS.ICON);
    if (!cell) continue;
    if (cell.firstElementChild && cell.querySelector('img')) return null;
    rows.push(item);
  }
  return rows;
}

function dropIconCells(rows: QELContentItem[] | null): void {
  if (rows) for (const item of rows) item.removePart(CLS.ICON);
}

/**
 * Numbers the rows that have a number cell, from item `from` on with `before` rows
 * numbered already; gives the count so far (exported for its tests).
 */
export function numberRows(page: QELPage, from = 0, before = 0): number {
  const pageNoOff = pageLayout(page)?.enableNo === 0;
  let n = before;
  const show = (item: QELContentItem, cell: HTMLElement): void => {
    n += 1;
    cell.textContent = String(n);
    item.viewModel.no = String(n);
  };
  const items = page.itemsAsBuilt();
  for (let i = from; i < items.length; i++) {
    const item = items[i];
    const cell = item.part(CLS.NO);
    if (!cell) continue;
    if (item.enableNo !== undefined) {
      if (item.enableNo) show(item, cell);
      else item.removePart(CLS.NO);
    } else if (pageNoOff) item.removePart(CLS.NO);
    else if (item.isActive()) show(item, cell);
  }
  return n;
}

function bindDataStream(): void {
  const evt = gDef.strings.evt;
  // off first: a rebuild of the same page must not bind the handlers twice
  $(document).off(evt.SCROLL, dataRegion_onscroll).on(evt.SCROLL, dataRegion_onscroll);
  $(document).off(evt.SCROLLSTOP, active_ds_in_viewport).on(evt.SCROLLSTOP, active_ds_in_viewport);
  $(window).off(evt.RESIZE, active_ds_in_viewport).on(evt.RESIZE, active_ds_in_viewport);
  $(document).trigger(evt.SCROLL);
}

// Shown and hidden through the inline style alone: these areas are hidden by nothing
// else, and jQuery's show reads the computed style, which makes the web view lay out
// every row just added.
function reveal(el: HTMLElement): void {
  if (el.style.display === 'none') el.style.display = '';
}

function conceal(el: HTMLElement): void {
  el.style.display = 'none';
}

/** The jump bar and the pinned area emptied, the jump marks off and the items gone. */
function clearChrome(page: QELPage): void {
  const bar = byId(SCREEN.JUMP_BAR);
  if (bar) {
    conceal(bar);
    bar.replaceChildren(jumpMarkBlock('#'));
  }
  dropRows(pinnedArea());
  gJumpMark.enable(false);
  page.items = [];
}

interface Census {
  textCount: number;
  faultCount: number;
  /** objects whose layout names both a row and a column */
  noted: Noted[];
}

function takeCensus(objects: PageObject[]): Census {
  const census: Census = { textCount: 0, faultCount: 0, noted: [] };
  for (const obj of objects) {
    const d: ObjectDetail = obj.Detail ?? {};
    if (obj.Type === eOBJECT_TYPE.PDLTEXT) census.textCount += 1;
    if (obj.Type === eOBJECT_TYPE.PDLFAULTCODE && (d.Code ?? '').trim() !== '') census.faultCount += 1;
    const parsed = parseJSONObject(d.Layout);
    const lay = parsed ? readItemLayout(parsed) : undefined;
    if (lay?.row !== undefined && lay.col !== undefined) census.noted.push({ obj, row: lay.row, col: lay.col });
  }
  return census;
}

/**
 * Row and column order when every object has both, kept in the record itself (item
 * indexes refer to it); true when the page is laid out by row and column.
 */
function orderByRowCol(page: QELPage, objects: PageObject[], noted: Noted[]): boolean {
  if (objects.length === 0 || noted.length !== objects.length) return false;
  noted.sort((a, b) => orderKey(a.row) - orderKey(b.row) || orderKey(a.col) - orderKey(b.col));
  page.setObjects(noted.map((n) => n.obj));
  return true;
}

/**
 * A page of text objects only is a data-stream page; a fault-code page counts its codes
 * in the title, once. True when the vehicle record is to be asked for.
 */
function classify(page: QELPage, count: number, census: Census): boolean {
  if (count === 0) return false;
  if (census.textCount === count) {
    page.type = ePAGE_TYPE.PT_DATA_STREAM_PAGE;
    if (page.dsToolBar_byPage === undefined) page.dsToolBar_byPage = true;
    return false;
  }
  if (page.type !== ePAGE_TYPE.PT_FAULT_CODE_DES_PAGE || census.faultCount === 0) return false;
  if (!page.faultCountInTitle) {
    const pd = page.pageData();
    pd.Title = (pd.Title ?? '') + ' (' + census.faultCount + ')';
    page.faultCountInTitle = true;
  }
  return true;
}

interface Built {
  /** the content entries in order: single rows and row tables */
  entries: Node[];
  /** the object ids of the rows, for the data-stream toolbar's first active set */
  firstActive: number[];
}

function rememberedSelection(page: QELPage): unknown {
  const pd = page.pageData();
  return pd.ID === undefined ? undefined : gQEL.pageSelectionHistory.get(pd.ID);
}

function newItem(page: QELPage, list: PageObject[], i: number): QELContentItem {
  const item = new QELContentItem(page, i, list[i]);
  page.itemsAsBuilt()[i] = item;
  const id = item.detail().ID;
  if (id !== undefined) page.idsAsBuilt().set(id, item);
  return item;
}

/**
 * One item and row per object (the first `upTo` of them), then the row tables of a row
 * and column layout.
 */
function buildRows(page: QELPage, list: PageObject[], byRowCol: boolean, upTo = list.length): Built {
  const remembered = rememberedSelection(page);
  const firstActive: number[] = [];
  const totals: number[] = [];
  const groupOf: number[] = [];
  const entries: Node[] = [];
  const items = page.itemsAsBuilt();
  let prevRow: number | undefined;
  list.slice(0, upTo).forEach((_obj, i) => {
    const item = newItem(page, list, i);
    const id = item.detail().ID;
    if (id !== undefined) {
      if (remembered !== undefined && id === remembered && item.isActive()) page.selectedIndex = i;
      if (page.dsToolBar_byPage === true) firstActive.push(id);
    }
    if (byRowCol) {
      const r = orderKey(item.row);
      if (i === 0 || r !== prevRow) {
        item.rTable = '0';
        if (i > 0) items[i - 1].rTable = '1';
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
  // the rows built later count as active from the start, as those built now
  for (let i = upTo; i < list.length; i++) {
    const id = list[i].Detail?.ID;
    if (id !== undefined && page.dsToolBar_byPage === true) firstActive.push(id);
  }
  if (byRowCol) return { entries: buildRowTables(items, totals, groupOf), firstActive };
  return { entries, firstActive };
}

/** The entries into the content area, the first `PinnedRowNum` of them into the pinned area. */
function placeRows(page: QELPage, entries: Node[]): void {
  const pinN = pinnedCount(page);
  const pinnedEntries = pinN > 0 ? entries.splice(0, pinN) : [];
  const content = contentAreaAsBuilt();
  if (content) {
    dropRows(content);
    reveal(content);
    listenRowTaps(content);
    appendAll(content, entries);
  }
  const pinned = pinnedArea();
  if (!pinned) return;
  listenRowTaps(pinned);
  if (pinN > 0) {
    reveal(pinned);
    appendAll(pinned, pinnedEntries);
  } else {
    conceal(pinned);
  }
}

/** One mark per letter of the jump index, when the row builders made it active. */
function fillJumpBar(): void {
  const bar = byId(SCREEN.JUMP_BAR);
  if (!bar || !gJumpMark.active) return;
  listenJumpBar(bar);
  bar.replaceChildren(...gJumpMark.keys().map(jumpMarkBlock));
  reveal(bar);
}

/** A data-stream page's toolbar state, toolbar and scroll listeners. */
function setUpDataStream(page: QELPage, firstActive: number[]): void {
  const tag = gDef.strings.tag;
  const { itemSortType, itemFilterType } = dsTypes();
  page.itemActives = page.dsToolBar_byPage === true ? firstActive : [];
  page.itemSortTypes = [itemSortType.NONE, itemSortType.CAPTION_INCREASE];
  page.itemSortState = 0;
  // new rows carry no bookmark and come in record order: the buttons follow
  page.itemFilterState = itemFilterType.NONE;
  byId(SCREEN.FILTER_BTN)?.classList.remove(tag.TOGGLED);
  byId(SCREEN.SORT_BTN)?.classList.remove(tag.TOGGLED);
  const dsBar = byId(SCREEN.DS_TOOLBAR);
  if (dsBar) reveal(dsBar);
  bindDataStream();
}

// A data-stream page longer than this shows its first rows in the first frame and
// builds the others in slices after it; more than a tall screen holds at the
// smallest size come first.
const LATER_FROM = 200;
const FIRST_ROWS = 60;
const SLICE_MS = 8;
const SLICE_ROWS = 20;
const FRAME_MS = 17;

interface LaterRows {
  page: QELPage;
  list: PageObject[];
  next: number;
  numbered: number;
  /** whether the rows drop their empty icon cell, as decided for the whole page */
  dropIcons: boolean;
  /** builds them all at once; the rows still to be built while it is the one named */
  finish: () => void;
}

/** How many rows to build now: all of them, unless the page is a long data stream. */
function rowsNow(page: QELPage, list: PageObject[], byRowCol: boolean): number {
  if (list.length <= LATER_FROM || byRowCol || pinnedCount(page) > 0) return list.length;
  if (page.type !== ePAGE_TYPE.PT_DATA_STREAM_PAGE || rememberedSelection(page) !== undefined) return list.length;
  // a selection held from an earlier build must be on a row built now
  if (page.canSelectItem && page.selectedIndex >= FIRST_ROWS) return list.length;
  return FIRST_ROWS;
}

/** Builds the rows up to `until` and adds them at the end of the content area. */
function buildLater(rest: LaterRows, until: number): void {
  const from = rest.next;
  const made: QELContentItem[] = [];
  const frag = document.createDocumentFragment();
  for (; rest.next < until; rest.next++) {
    const item = newItem(rest.page, rest.list, rest.next);
    made.push(item);
    if (item.dom) frag.appendChild(item.dom);
  }
  if (rest.dropIcons) dropIconCells(emptyIconRows(made));
  rest.numbered = numberRows(rest.page, from, rest.numbered);
  contentAreaAsBuilt()?.appendChild(frag);
}

/** Whether these rows are still to be built: a new page or a clear names others or none. */
function current(rest: LaterRows): boolean {
  return unbuiltRows() === rest.finish;
}

function laterSlice(rest: LaterRows): void {
  if (!current(rest)) return;
  const t0 = performance.now();
  do buildLater(rest, Math.min(rest.list.length, rest.next + SLICE_ROWS));
  while (rest.next < rest.list.length && performance.now() - t0 < SLICE_MS);
  if (rest.next < rest.list.length) later(() => laterSlice(rest), 0);
  else setUnbuiltRows(null);
}

/** The rest of a long page: built in slices, or at once when something reads the rows. */
function buildRestLater(page: QELPage, list: PageObject[], dropIcons: boolean, numbered: number): void {
  const rest: LaterRows = {
    page,
    list,
    next: page.itemsAsBuilt().length,
    numbered,
    dropIcons,
    // run only as the rows named still to be built (which names them built first)
    finish: () => buildLater(rest, rest.list.length),
  };
  setUnbuiltRows(rest.finish);
  // after the frame that shows the first rows
  later(() => laterSlice(rest), FRAME_MS);
}

/** Rebuilds every row of the page from its record and lays the screen out. */
export function genItems(page: QELPage): QELPage {
  // an earlier page's rows still to be built are not built any more
  setUnbuiltRows(null);
  const objects = page.objects();
  clearChrome(page);
  const census = takeCensus(objects);
  const byRowCol = orderByRowCol(page, objects, census.noted);
  const wantsVehicleRecord = classify(page, objects.length, census);
  const list = page.objects();
  const now = rowsNow(page, list, byRowCol);
  const { entries, firstActive } = buildRows(page, list, byRowCol, now);

  // while the rows are still off-screen, so the web view lays them out once
  const iconless = emptyIconRows(page.itemsAsBuilt());
  // only a chart puts a picture into a data-stream row's icon cell
  const dropIcons = iconless !== null && !list.slice(now).some(showsChart);
  if (dropIcons) dropIconCells(iconless);
  const numbered = numberRows(page);

  placeRows(page, entries);
  if (now < list.length) buildRestLater(page, list, dropIcons, numbered);
  fillJumpBar();
  // a rebuilt row shows the selection the page still holds
  if (page.canSelectItem && page.selectedIndex >= 0) page.itemsAsBuilt()[page.selectedIndex]?.selected();
  if (page.type === ePAGE_TYPE.PT_DATA_STREAM_PAGE) setUpDataStream(page, firstActive);
  if (page.itemSortTypes.length > 0) page.switchItemSort(page.itemSortState);

  if (wantsVehicleRecord) uiHandler_myUI_GET_VEHICLE_FAULT_INFO();
  call('headerResize');
  call('justifyRecItem');
  return page;
}
