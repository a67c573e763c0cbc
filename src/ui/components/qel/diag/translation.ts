// Machine translation of the page on show: the title and the row captions go to the
// translation service once, and every answer is kept in the dictionary, so pages and
// value updates after it take the translation at once.
import { ePAGE_TYPE, eOBJECT_TYPE } from '../../qel_define';
import { gTranslate, TransItemClass, TransPageClass } from '../../base_tools/txtlib';
import { gUIConfig } from '../../base_tools/config';
import { gUIInternet } from '../../base_tools/internet';
import { gQEL } from '../link/state';
import { QELPage, PDLViewModel, type QELContentItem } from '../page';
import { readTranslationReply, type TranslatedItem } from '../../base_tools/wire/native';
import type { ViewModelInit } from '../page/view_model';
import { registerReset } from '../../base_tools/resets';

/** A slot asked for and not answered is asked again after this long. */
export const TRANSLATE_ASK_AGAIN_MS = 10000;
/** What was sent for a slot is kept this long for a late answer. */
export const TRANSLATE_FORGET_MS = 60000;

/** The texts one request entry carried, and the language asked for. */
interface Sent {
  c?: string;
  d?: string;
  target: string;
  at: number;
}

interface Asked {
  entry: TransItemClass;
  c?: string;
  d?: string;
}

// Answers carry only the page id and the position, not the text, so each slot (page id
// and position) has one text out at a time: the answer is then stored under the text
// that was sent, even when the row shows another one by the time it comes.
const outstanding = new Map<string, Sent[]>();

function slotKey(pageId: unknown, pos: unknown): string {
  return String(pageId) + '|' + String(pos);
}

function fresh(list: Sent[], now: number): Sent[] {
  return list.filter((s) => now - s.at < TRANSLATE_FORGET_MS);
}

function isWaiting(key: string, now: number): boolean {
  const list = outstanding.get(key);
  return !!list && list.some((s) => now - s.at < TRANSLATE_ASK_AGAIN_MS);
}

function remember(key: string, sent: Sent): void {
  const list = fresh(outstanding.get(key) ?? [], sent.at);
  list.push(sent);
  outstanding.set(key, list);
}

/** What the answer for the slot was sent for; nothing when unknown or not to be told apart. */
function takeSent(key: string, now: number): Sent | undefined {
  const list = fresh(outstanding.get(key) ?? [], now);
  if (list.length === 0) {
    outstanding.delete(key);
    return undefined;
  }
  const first = list[0];
  // two different texts out for one slot (asked again after a time-out): no telling
  if (!list.every((s) => s.c === first.c && s.d === first.d && s.target === first.target)) {
    outstanding.set(key, list);
    return undefined;
  }
  list.shift();
  if (list.length === 0) outstanding.delete(key);
  else outstanding.set(key, list);
  return first;
}

/** Forgets every request still out (tests, and a fresh start of the screen). */
export function resetTranslationRequests(): void {
  outstanding.clear();
}
registerReset(resetTranslationRequests);

function currentPage(): QELPage | null {
  const page = gQEL.page;
  return page instanceof QELPage ? page : null;
}

function target(): string {
  return String(gUIConfig.value.Sys_Language ?? '');
}

function isOnline(): boolean {
  return gUIInternet.online === true;
}

/** Whether a translation into this language may be put on screen now. */
function showsTarget(lang: string): boolean {
  return gTranslate.enabled === true && gTranslate.from !== target() && lang === target();
}

// An input row's value is the user's content, never replaced by a translation.
const INPUT_ROWS = new Set<number>([eOBJECT_TYPE.PDLUPDOWNTEXT, eOBJECT_TYPE.PDLCOMBOTEXT, eOBJECT_TYPE.PDLREGEXTEXT]);

function textFields(item: QELContentItem): readonly ('caption' | 'description' | 'value' | 'unit')[] {
  const type = item.type;
  return type !== undefined && INPUT_ROWS.has(type) ? ['caption', 'description', 'unit'] : ['caption', 'description', 'value', 'unit'];
}

/** Dictionary translations go on screen now; what is still missing comes back as an entry. */
function translateItem(item: QELContentItem, pageId: unknown): Asked | null {
  const lang = target();
  const online = isOnline();
  const vm = item.viewModel;
  const partial: ViewModelInit = {};
  const missing = new PDLViewModel(item.index);
  for (const field of textFields(item)) {
    const text = vm[field];
    if (typeof text !== 'string' || text === '') continue;
    const done = gTranslate.dictionary.get(text, lang);
    if (done !== undefined) partial[field] = done;
    else if (online) missing[field] = text;
  }
  // always drawn: live values must not wait for a translation that may never come
  item.updateView(partial);
  if (!missing.hasPropertyChanged()) return null;
  if (isWaiting(slotKey(pageId, item.index), Date.now())) return null;
  return { entry: missing.toTransItem(), c: missing.caption, d: missing.description };
}

function sendAsked(page: QELPage, asked: Asked[]): void {
  const id = page.pageData().ID;
  const lang = target();
  const now = Date.now();
  for (const a of asked) remember(slotKey(id, a.entry.pos), { c: a.c, d: a.d, target: lang, at: now });
  const request = new TransPageClass(id).addItems(asked.map((a) => a.entry));
  gTranslate.send(request, gTranslate.from, lang, uiLang_Translate_callback);
}

export function uiLang_TranslatePDLItem(item: QELContentItem, flag?: boolean): TransItemClass | null {
  const page = currentPage();
  const asked = translateItem(item, page ? page.pageData().ID : undefined);
  if (!asked) return null;
  if (flag === true && page) sendAsked(page, [asked]);
  return asked.entry;
}

export function uiLang_TranslatPage(enabled?: boolean): void {
  const page = currentPage();
  if (!page || page.type === ePAGE_TYPE.PT_SCRIPT0_PAGE) return;
  const on = enabled === undefined ? gTranslate.enabled : enabled;
  const doIt = on === true && gTranslate.from !== target();
  const pd = page.pageData();
  const id = pd.ID;
  const asked: Asked[] = [];

  if (doIt) {
    const title = pd.Title ?? '';
    const done = title === '' ? undefined : gTranslate.dictionary.get(title, target());
    if (done !== undefined) page.updateHeader(done);
    else if (title !== '' && isOnline() && !isWaiting(slotKey(id, 'ht'), Date.now())) {
      asked.push({ entry: new TransItemClass('ht', { c: title }), c: title });
    }
  } else {
    page.updateHeader();
  }

  for (const item of page.items) {
    item.viewModel = item.genViewModel();
    if (!doIt) {
      item.updateView();
      continue;
    }
    const a = translateItem(item, id);
    if (a) asked.push(a);
  }
  if (asked.length > 0) sendAsked(page, asked);
}

function applyTitle(page: QELPage, col: TranslatedItem['col'], sent: Sent): void {
  if (col.c === undefined || sent.c === undefined) return;
  gTranslate.dictionary.add(sent.c, sent.target, col.c);
  if (showsTarget(sent.target) && (page.pageData().Title ?? '') === sent.c) page.updateHeader(col.c);
}

function applyItem(item: QELContentItem, col: TranslatedItem['col'], sent: Sent): void {
  const now = item.genViewModel();
  const partial: ViewModelInit = {};
  for (const [tag, field] of [
    ['c', 'caption'],
    ['d', 'description'],
  ] as const) {
    const text = col[tag];
    const source = sent[tag];
    if (text === undefined || source === undefined) continue;
    gTranslate.dictionary.add(source, sent.target, text);
    // the row may show another text by now; an old answer is kept, not shown
    if (showsTarget(sent.target) && now[field] === source) partial[field] = text;
  }
  if (Object.keys(partial).length > 0) item.updateView(partial);
}

export function uiLang_Translate_callback(reply?: unknown): void {
  const page = currentPage();
  if (!page) return;
  const id = page.pageData().ID;
  if (id === undefined) return;
  for (const translated of readTranslationReply(reply)) {
    if (translated.id !== id) continue;
    for (const it of translated.items) {
      const now = Date.now();
      if (it.pos === 'ht') {
        const sent = takeSent(slotKey(id, 'ht'), now);
        if (sent) applyTitle(page, it.col, sent);
        continue;
      }
      const index = it.pos;
      const item = page.items[index];
      if (!item) continue;
      const sent = takeSent(slotKey(id, index), now);
      if (sent) applyItem(item, it.col, sent);
    }
  }
}
