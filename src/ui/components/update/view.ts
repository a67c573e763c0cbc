// The parts of a package item that the tasks and the screen change (description
// line, action button, progress part), Update All, the header blink and the
// remaining-time text.
import $ from 'jquery';
import { ACTIVITY } from '../base_define/screens';
import { gTxtLib } from '../base_tools/txtlib';
import { readText } from '../base_tools/read';
import { setMarkup } from '../qel/diag/display';
import { updateProp, updateTag } from '../update_define';
import { firstOffered, gUpdate, itemId } from './state';

export const LIST_IDS = {
  test: 'vpk_test_list',
  none: 'vpk_none_list',
  sys: 'vpk_sys_list',
  has: 'vpk_has_list',
} as const;
export const SECTION_IDS = { test: 'content_vpk_test', sys: 'content_vpk_sys' } as const;
export const DOWNLOAD_ALL_ID = 'vpk_btn_downloadAll';
const HEADER_SELECTOR = `#${ACTIVITY.UPDATE} .headerItem`;
const BLINK_CLASS = 'twinkleback';
const DISABLED = 'disabled';

export const TID = {
  UPDATE: '00052',
  CANCEL: '00004',
  DELETE: '00027',
  WAITING: '00982',
  ASKING: '00978',
  PREPARING: '00980',
  DELETING: '00981',
  PROGRESS: '00964',
  RETRY: '00979',
  HOURS: '20013',
  MINUTES: '20012',
  SECONDS: '20011',
} as const;

export type ActionKind = 'down' | 'del';

export function itemOf(key: string): HTMLElement | null {
  return document.getElementById(itemId(key));
}

export function descOf(item: Element): HTMLElement | null {
  return item.querySelector<HTMLElement>('.uit_desc');
}

export function buttonOf(item: Element): HTMLElement | null {
  return item.querySelector<HTMLElement>('.' + updateTag.PKGACTBTN);
}

export function progressOf(item: Element): HTMLElement | null {
  return item.querySelector<HTMLElement>('.part_progress');
}

export function notesOf(item: Element): HTMLElement | null {
  return item.querySelector<HTMLElement>('.part_comment');
}

/** The record key an item keeps. */
export function keyOfItem(item: Element): string | undefined {
  // the item is built with the key as markup and nothing stores it as jQuery data:
  // read straight, since Update All reads every item
  return item instanceof HTMLElement && item.dataset.taskKey !== undefined ? item.dataset.taskKey : readText($(item).data(updateProp.TASKKEY));
}

/** A text of the library by its id, marked so that a new language table re-texts it. */
export function setTidText(el: HTMLElement | null, tid: string): void {
  if (el) gTxtLib.uptEleById(tid, el);
}

/** A text composed of library texts and numbers (already display markup); the id is cleared. */
export function setComposed(el: HTMLElement | null, markup: string): void {
  if (el) setMarkup($(el), markup);
}

export function clearText(el: HTMLElement | null): void {
  if (el) setMarkup($(el), '');
}

export function setAlarm(el: HTMLElement | null, on: boolean): void {
  el?.classList.toggle(updateTag.ALARM, on);
}

/** A failure or retry notice (display markup) in the warning style. */
export function setWarning(el: HTMLElement | null, markup: string): void {
  setComposed(el, markup);
  setAlarm(el, true);
}

/** The action button's text and colour: green to download, red to cancel or delete. */
export function setAction(btn: HTMLElement | null, tid: string | null, kind: ActionKind | null): void {
  if (!btn) return;
  btn.classList.toggle(updateTag.PKGDOWNBTN, kind === 'down');
  btn.classList.toggle(updateTag.PKGDELBTN, kind === 'del');
  if (tid === null) clearText(btn);
  else setTidText(btn, tid);
}

export function setDisabled(el: HTMLElement | null, on: boolean): void {
  el?.classList.toggle(DISABLED, on);
}

export function showProgress(item: Element, pos: number): void {
  const part = progressOf(item);
  if (!part) return;
  const bar = part.querySelector('progress');
  if (bar) bar.value = pos;
  part.style.display = '';
}

export function hideProgress(item: Element, reset = false): void {
  const part = progressOf(item);
  if (!part) return;
  if (reset) {
    const bar = part.querySelector('progress');
    if (bar) bar.value = 0;
  }
  part.style.display = 'none';
}

/** Moves an item to the top of a list. */
export function moveToTop(item: Element, listId: string): void {
  const list = document.getElementById(listId);
  if (list && list.firstElementChild !== item) list.prepend(item);
}

// ---- Update All

function downloadAllButton(): HTMLElement | null {
  return document.getElementById(DOWNLOAD_ALL_ID);
}

/** The items of the lists that Update All looks at, in their order on the screen. */
export function offeredItems(): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const id of [LIST_IDS.test, LIST_IDS.none, LIST_IDS.sys]) {
    const list = document.getElementById(id);
    if (list) out.push(...Array.from(list.querySelectorAll<HTMLElement>('.' + updateTag.VPKITEM)));
  }
  return out;
}

const OFFERING_LISTS: ReadonlySet<string> = new Set([LIST_IDS.test, LIST_IDS.none, LIST_IDS.sys]);

function anyOffered(): boolean {
  // a record offered without an item in these lists does not count
  return (
    firstOffered((r) => {
      const list = itemOf(r.key)?.parentElement;
      return list !== null && list !== undefined && OFFERING_LISTS.has(list.id);
    }) !== undefined
  );
}

/** true or false sets Update All; anything else decides from the lists. */
export function checkVpkDownloadAllBtn(enable?: unknown): void {
  const btn = downloadAllButton();
  if (!btn) return;
  const on = typeof enable === 'boolean' ? enable : anyOffered();
  if (btn.classList.contains(DISABLED) === on) btn.classList.toggle(DISABLED, !on);
}

// ---- header blink

export function twinkleTb(_tab: unknown, enable: boolean): void {
  // the first match, found at the top of the screen: no search through every item
  const header = document.querySelector(HEADER_SELECTOR);
  if (!header) return;
  const scheduler = gUpdate.vpkHandler;
  if (!scheduler) {
    header.classList.remove(BLINK_CLASS);
    return;
  }
  const busy = scheduler.hasTask();
  if (enable === true && busy) header.classList.add(BLINK_CLASS);
  else if (enable !== true && !busy) header.classList.remove(BLINK_CLASS);
}

// ---- remaining time

function fill(template: string, values: number[]): string {
  let out = template;
  const marks = [gTxtLib.REG_0, gTxtLib.REG_1, gTxtLib.REG_2];
  values.forEach((v, i) => (out = out.replace(marks[i], String(v))));
  return out;
}

/** The remaining-time text of a number of seconds, as display markup. */
export function displayRemainingTime(seconds: unknown): string {
  const n = Math.trunc(Number(seconds));
  const s = Number.isFinite(n) ? n : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s - 3600 * h) / 60);
  const sec = s % 60;
  if (h > 0) return fill(gTxtLib.get(TID.HOURS), [h, m, sec]);
  if (m > 0) return fill(gTxtLib.get(TID.MINUTES), [m, sec]);
  return fill(gTxtLib.get(TID.SECONDS), [sec]);
}
