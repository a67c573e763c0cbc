import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import { active_ds_in_viewport } from '../../../../../src/ui/components/qel/diag/visible_ds';
import type { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { addItem, blankPage, showPage, useRows } from '../rows/fixture';

// Page coordinates of each row; the window is 590 px high, and the fixed
// page header covers the top 100 px of it.
const HEADER = 100;
const WINDOW = 590;
let scroll = 0;
let page: QELPage;
const fx = useRows();
const sent = () => fx.sent();

function setScroll(y: number): void {
  scroll = y;
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
}

function box(el: HTMLElement, top: () => number, height: number, shown = () => true): void {
  el.getBoundingClientRect = () => new DOMRect(0, top() - scroll, 300, shown() ? height : 0);
  el.getClientRects = () => (shown() ? [el.getBoundingClientRect()] : []) as unknown as DOMRectList;
}

/** A data-stream row for item `no`, laid out at `top` with a height of 50. */
function dsRow(no: number, top: number, shown = () => true): HTMLElement {
  const el = document.createElement('div');
  el.className = 'uit contentItem PDLTEXT';
  el.setAttribute('data-no', String(no));
  box(el, () => top, 50, () => shown() && !el.classList.contains('hiddenByFilter'));
  return el;
}

let pinned: HTMLElement;
let content: HTMLElement;

beforeEach(() => {
  pinned = document.getElementById('header_pinnedContent') as HTMLElement;
  content = document.querySelector('#activity_main .mContent') as HTMLElement;
  const header = document.querySelector('#activity_main .pageHeader') as HTMLElement;
  // fixed: stays at the top of the window whatever the scroll
  box(header, () => scroll, HEADER);
  Object.defineProperty(window, 'innerHeight', { value: WINDOW, configurable: true });
  setScroll(0);

  page = blankPage(8);
  for (let i = 0; i < 20; i++) addItem(page, 0, { ID: 500 + i });
  // the built rows give way to stand-ins whose boxes are known
  content.replaceChildren();
  // rows 0-1 pinned; rows 2-19 in the content from page y 100, 50 px each
  pinned.append(dsRow(0, 0), dsRow(1, 50));
  for (let i = 2; i < 20; i++) content.append(dsRow(i, 100 + (i - 2) * 50));
  showPage(page);
});

const ids = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, k) => 500 + from + k);

function reported(): unknown[][] {
  expect(sent().map((r) => r.cmd)).toEqual(sent().length ? Array(sent().length / 2).fill([6807, 6845]).flat() : []);
  return sent().filter((r) => r.cmd === 6807).map((r) => (r.para1 as { Objects: unknown[] }).Objects);
}

describe('active_ds_in_viewport', () => {
  it('reports pinned rows first, then the rows between the header and the window bottom', () => {
    active_ds_in_viewport();
    // content rows 2-11 start at 100..550: below the header line (100), above the bottom (590)
    expect(reported()).toEqual([[...ids(0, 1), ...ids(2, 11)]]);
    expect(page.itemActives).toEqual([...ids(0, 1), ...ids(2, 11)]);
    expect(sent()[0]).toEqual({ cmd: 6807, para1: { Objects: [...ids(0, 1), ...ids(2, 11)] } });
    expect(sent()[1]).toEqual({ cmd: 6845, para1: { Objects: [...ids(0, 1), ...ids(2, 11)] } });
  });

  it('counts a row that shows below the header, not one wholly under it; rows behind the footer count', () => {
    // header line at 230 + 100 = 330: row 5 (250-300) is under it, row 6 (300-350) shows;
    // window bottom at 820: row 16 (800-850) counts, row 17 (850-900) does not
    setScroll(230);
    active_ds_in_viewport();
    expect(reported()).toEqual([[...ids(0, 1), ...ids(6, 16)]]);

    setScroll(251); // the line at 351 lies below row 6's bottom
    active_ds_in_viewport();
    setScroll(249); // row 6 ends one pixel below the line at 349
    active_ds_in_viewport();
    const [, at251, at249] = reported();
    expect(at251[2]).toBe(507);
    expect(at249[2]).toBe(506);
  });

  it('sends nothing again for an unchanged list, again for a changed one, and again on the way back', () => {
    active_ds_in_viewport();
    active_ds_in_viewport();
    expect(reported()).toHaveLength(1);
    setScroll(51); // row 2 goes under the header, row 12 comes in
    active_ds_in_viewport();
    setScroll(0);
    active_ds_in_viewport();
    const lists = reported();
    expect(lists).toHaveLength(3);
    expect(lists[1]).toEqual([...ids(0, 1), ...ids(3, 12)]);
    expect(lists[2]).toEqual(lists[0]);
  });

  it('sends nothing when the list equals the one the page started with', () => {
    page.itemActives = [...ids(0, 1), ...ids(2, 11)];
    active_ds_in_viewport();
    expect(sent()).toEqual([]);
  });

  it('counts the same rows in another order as a change', () => {
    active_ds_in_viewport();
    // sort by caption: the content's rows 2 and 3 swap places
    const [r2, r3] = [content.children[0], content.children[1]];
    content.insertBefore(r3, r2);
    active_ds_in_viewport();
    const lists = reported();
    expect(lists).toHaveLength(2);
    expect(lists[1].slice(2, 4)).toEqual([503, 502]);
  });

  it('leaves out hidden rows and rows that are no item of the page', () => {
    content.children[0].classList.add('hiddenByFilter');
    content.append(dsRow(99, 120));
    const stray = document.createElement('div');
    stray.className = 'PDLTEXT';
    box(stray, () => 130, 50);
    content.append(stray);
    active_ds_in_viewport();
    expect(reported()).toEqual([[...ids(0, 1), ...ids(3, 11)]]);
  });

  it('stays silent while the bookmark filter is on, without a page, and when nothing is visible', () => {
    page.itemFilterState = 1;
    active_ds_in_viewport();
    page.itemFilterState = 0;
    showPage(null);
    active_ds_in_viewport();
    showPage(page);
    pinned.innerHTML = '';
    setScroll(5000);
    active_ds_in_viewport();
    expect(sent()).toEqual([]);
    expect(page.itemActives).toEqual([]);
  });

  it('a burst of delayed calls gives one report after the last; a call at once cancels none', () => {
    vi.useFakeTimers();
    active_ds_in_viewport(300);
    vi.advanceTimersByTime(200);
    active_ds_in_viewport(300.7);
    vi.advanceTimersByTime(299);
    expect(sent()).toEqual([]);
    setScroll(51);
    active_ds_in_viewport({ type: 'scrollstop' }); // bound as an event handler: at once
    expect(reported()).toHaveLength(1);
    setScroll(0);
    vi.advanceTimersByTime(1);
    expect(reported()).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(reported()).toHaveLength(2);
  });

  it('keeps the list when the send path cannot hand it over, and does not send it again', () => {
    Object.assign(gUIConfig.value, { Sys_DeviceType: 1 }); // a device the send path does not serve
    active_ds_in_viewport();
    expect(sent()).toEqual([]);
    expect(page.itemActives).toEqual([...ids(0, 1), ...ids(2, 11)]);
    Object.assign(gUIConfig.value, { Sys_DeviceType: 0 });
    active_ds_in_viewport();
    expect(sent()).toEqual([]);
  });
});
