// The update screen's four package lists: the package item, the rebuild from the
// record table, Update All, the action button with the delete confirmation, and the
// change notes.
import $ from 'jquery';
import { gDef } from '../base_define';
import { ACTIVITY } from '../base_define/screens';
import { imgPath, tplNode } from '../base_define/ui';
import { gDOM } from '../base_tools/settings_rows';
import { gUIConfig } from '../base_tools/config';
import { gLangauge, gTxtLib } from '../base_tools/txtlib';
import { gPopupBox } from '../base_tools/popup';
import { gVar } from '../base_tools/gvar';
import { registerReset } from '../base_tools/resets';
import { readNumber } from '../base_tools/read';
import { myLanguage } from '../qel_define';
import { pkgCmd, pkgState, updateProp, updateTag } from '../update_define';
import { PackageRecord, gUpdate, isBusy, itemId, recordOf, recordTable } from './state';
import { uiHandler_myUI_PACKAGE_COMMAND } from './senders';
import { VpkDeleteTask, VpkDownloadTask } from './tasks';
import {
  DOWNLOAD_ALL_ID,
  LIST_IDS,
  SECTION_IDS,
  TID,
  checkVpkDownloadAllBtn,
  descOf,
  keyOfItem,
  notesOf,
  offeredItems,
  setDisabled,
  setTidText,
  showProgress,
  type ActionKind,
} from './view';

const TID_NOTES = '00069';
const TID_DELETE_ASK = '00985';
const TID_DELETE_LOCAL_ASK = '00986';
const TID_OK = '00003';
const MAKE_BASE = 1000;
const ITEM_SELECTOR = '.' + updateTag.VPKITEM;

type Section = keyof typeof LIST_IDS;

// ---- the package item

/** The item's picture: system components by number, makes by the make-logo setting. */
export function vpkIcon(vid: number): string {
  const n = vid - MAKE_BASE;
  if (vid < MAKE_BASE) return `image/vehicle/${n}.png`;
  const kind = readNumber(gUIConfig.value?.Sys_MakeLogo);
  // only the two logo kinds make part of a path
  if (kind !== 1 && kind !== 2) return imgPath('PNG_Car_black') ?? '';
  return `image/vehicle/${kind}/${n}.png`;
}

/** The language name of a make's program, or undefined. */
export function vpkLanguage(record: PackageRecord): string | undefined {
  if (record.vid < MAKE_BASE) return undefined;
  const lang = record.lang;
  if (lang === undefined || !Number.isInteger(lang)) return undefined;
  const code = String(lang);
  const table = myLanguage.VM_Language;
  if (!Object.prototype.hasOwnProperty.call(table, code)) return undefined;
  return gLangauge.getInfoByName(table[code])?.Desc;
}

function hasNotes(r: PackageRecord): boolean {
  return r.sys === 0 && r.test === 0 && r.local === 0;
}

interface ItemLook {
  section: Section | null;
  desc: { tid: string } | { text: string } | null;
  action: { tid: string | null; kind: ActionKind | null };
  progress?: number;
  disabledButton?: boolean;
  disabledItem?: boolean;
}

/** What an item shows and where it stands, by its record's state. */
export function itemLook(r: PackageRecord): ItemLook {
  let look: ItemLook;
  switch (r.state) {
    case pkgState.HASUPDATE:
      look = { section: 'none', desc: null, action: { tid: TID.UPDATE, kind: 'down' } };
      break;
    case pkgState.WAITING:
      look = { section: 'none', desc: { tid: TID.WAITING }, action: { tid: TID.CANCEL, kind: 'del' } };
      break;
    case pkgState.SERVER_PROCESSING:
    case pkgState.DOWNLOAD:
      if (typeof r.pos === 'number') {
        const pos = r.pos;
        look = {
          section: 'none',
          desc: pos > 0 ? { text: `${pos}%` } : { tid: TID.PREPARING },
          action: { tid: TID.CANCEL, kind: 'del' },
          progress: pos,
          disabledButton: pos >= 100,
        };
      } else {
        look = { section: 'none', desc: { tid: TID.WAITING }, action: { tid: TID.CANCEL, kind: 'del' } };
      }
      break;
    case pkgState.UPTODATE:
      look = { section: 'has', desc: null, action: { tid: TID.DELETE, kind: 'del' } };
      break;
    case pkgState.DELETE:
      look = {
        section: 'has',
        desc: { tid: TID.DELETING },
        action: { tid: null, kind: null },
        disabledButton: true,
        disabledItem: true,
      };
      break;
    default:
      look = { section: null, desc: null, action: { tid: null, kind: null } };
  }
  if (r.sys === 1) look.section = 'sys';
  else if (r.test === 1) look.section = 'test';
  return look;
}

function u2Button(): HTMLElement {
  return tplNode('U2BTN');
}

// The two kinds of item (with and without change notes), built once as the row builder
// makes a settings row and then cloned: the row itself is no control, so the label and
// the tap handlers the builder adds around it are left behind. The parts that each item
// fills are found on the clone by their place in the built item, not by a query.
interface ItemProto {
  item: HTMLElement;
  parts: Record<'img' | 'caption' | 'desc' | 'btn', number[]>;
}
let protos: { notes: ItemProto; plain: ItemProto } | null = null;

/** The child indexes that lead from the root down to the element. */
function placeOf(root: Element, el: Element | null): number[] {
  const path: number[] = [];
  for (let at = el; at && at !== root; at = at.parentElement) {
    path.unshift(Array.prototype.indexOf.call(at.parentElement?.children ?? [], at));
  }
  return path;
}

// stepping along siblings: a fresh clone's child list would be built just to be indexed
function at<T extends Element>(root: Element, path: number[]): T {
  let el: Element = root;
  for (const i of path) {
    let child = el.firstElementChild as Element;
    for (let k = 0; k < i; k++) child = child.nextElementSibling as Element;
    el = child;
  }
  return el as T;
}

function buildProto(withNotes: boolean): ItemProto {
  const btn = u2Button();
  btn.classList.add(updateTag.PKGACTBTN);
  const label = gDOM.genCfgItem({ cfgItem_icon: 'about:blank', cfgItem_btn: btn });
  const item = label.children().first()[0] as HTMLElement;
  item.remove();
  label.off();
  item.classList.add(updateTag.VPKITEM);
  item.classList.remove(gDef.strings.tag.CLICKABLE);
  const img = item.querySelector('.uit_s_icon img');
  img?.removeAttribute('src');
  const caption = item.querySelector('.uit_caption') as HTMLElement;
  if (withNotes) {
    caption.append(document.createTextNode(''), u2Button());
    const notesRow = tplNode('UPTCOMMENT');
    const cell = notesRow.querySelector('.part_comment') as HTMLElement;
    cell.setAttribute('data-' + updateProp.QUERY, '0');
    item.querySelector('tbody')?.appendChild(notesRow);
  }
  (item.querySelector('.uit_s_pri') as HTMLElement).appendChild(tplNode('UPTPROGRESS'));
  return {
    item,
    parts: { img: img ? placeOf(item, img) : [], caption: placeOf(item, caption), desc: placeOf(item, descOf(item)), btn: placeOf(item, btn) },
  };
}

function itemProtos(): { notes: ItemProto; plain: ItemProto } {
  protos ??= { notes: buildProto(true), plain: buildProto(false) };
  return protos;
}
registerReset(() => {
  protos = null;
});

/**
 * The item of one look, its texts of the library already in: items of the same look
 * differ only in their picture, name and key. Keyed by the texts themselves, so a
 * change of language makes new ones.
 */
const looked = new Map<string, HTMLElement>();
registerReset(() => looked.clear());

function tidKey(tid: string): string {
  return gTxtLib.has(tid) ? tid + '=' + gTxtLib.get(tid) : tid;
}

function lookProto(notes: boolean, look: ItemLook): HTMLElement {
  const descTid = look.desc && 'tid' in look.desc ? look.desc.tid : null;
  const key = [
    notes ? tidKey(TID_NOTES) : '',
    descTid === null ? '' : tidKey(descTid),
    look.action.tid === null ? '' : tidKey(look.action.tid),
    look.action.kind ?? '',
    look.disabledButton ? 1 : 0,
    look.disabledItem ? 1 : 0,
  ].join('\u0000');
  let item = looked.get(key);
  if (item) return item;
  const proto = notes ? itemProtos().notes : itemProtos().plain;
  item = proto.item.cloneNode(true) as HTMLElement;
  if (notes) setTidText(at<HTMLElement>(item, proto.parts.caption).lastElementChild as HTMLElement, TID_NOTES);
  const btn = at<HTMLElement>(item, proto.parts.btn);
  if (descTid !== null) setTidText(at<HTMLElement>(item, proto.parts.desc), descTid);
  if (look.action.kind === 'down') btn.classList.add(updateTag.PKGDOWNBTN);
  else if (look.action.kind === 'del') btn.classList.add(updateTag.PKGDELBTN);
  if (look.action.tid !== null) setTidText(btn, look.action.tid);
  if (look.disabledButton) setDisabled(btn, true);
  if (look.disabledItem) item.classList.add(gDef.strings.tag.DISABLED);
  looked.set(key, item);
  return item;
}

/** One package item, as its record's state shows it. */
export function genVpkItem(key: string, r: PackageRecord): HTMLElement {
  const notes = hasNotes(r);
  const proto = notes ? itemProtos().notes : itemProtos().plain;
  const look = itemLook(r);
  const item = lookProto(notes, look).cloneNode(true) as HTMLElement;
  item.id = itemId(key);
  item.setAttribute('data-task-key', key);
  const icon = vpkIcon(r.vid);
  if (proto.parts.img.length > 0) {
    const img = at<HTMLImageElement>(item, proto.parts.img);
    if (icon !== '') {
      img.setAttribute('src', icon);
      // the package's picture stands for the package
      img.setAttribute('alt', r.des);
    } else img.remove();
  }

  // the package's name is the VM's: always text
  const caption = at<HTMLElement>(item, proto.parts.caption);
  const lang = vpkLanguage(r);
  const name = lang === undefined ? r.des : `${r.des} (${lang})`;
  // the notes button stands after the name's text node
  if (notes) (caption.firstChild as Text).nodeValue = name;
  else caption.textContent = name;

  if (look.desc && !('tid' in look.desc)) {
    const desc = at<HTMLElement>(item, proto.parts.desc);
    desc.textContent = look.desc.text;
  }
  if (look.progress !== undefined) showProgress(item, look.progress);
  return item;
}

/** A package picture that did not load shows the black car instead. */
function pictureFallback(e: Event): void {
  const img = e.target;
  if (!(img instanceof HTMLImageElement) || !img.closest(ITEM_SELECTOR)) return;
  const car = imgPath('PNG_Car_black');
  if (car && img.getAttribute('src') !== car) img.setAttribute('src', car);
}

// ---- the lists

function listEl(section: Section): HTMLElement | null {
  return document.getElementById(LIST_IDS[section]);
}

export function emptyVpkLists(): void {
  for (const section of Object.keys(LIST_IDS) as Section[]) listEl(section)?.replaceChildren();
}

/** Rebuilds the four lists from the record table, in its order. */
export function refreshVpkDisplay(): void {
  const table = recordTable();
  if (!table || table.length === 0) return;
  emptyVpkLists();
  const parts: Record<Section, DocumentFragment> = {
    test: document.createDocumentFragment(),
    none: document.createDocumentFragment(),
    sys: document.createDocumentFragment(),
    has: document.createDocumentFragment(),
  };
  const placed: Record<Section, number> = { test: 0, none: 0, sys: 0, has: 0 };
  for (const key of table.keyList) {
    const r = table.get(key);
    if (!(r instanceof PackageRecord) || document.getElementById(itemId(key))) continue;
    const section = itemLook(r).section;
    if (section === null) continue;
    parts[section].appendChild(genVpkItem(key, r));
    placed[section]++;
  }
  for (const section of Object.keys(parts) as Section[]) listEl(section)?.appendChild(parts[section]);
  checkVpkDownloadAllBtn();
  // the sections are hidden by their own style: showing them needs no style read
  if (placed.sys > 0) showSection(SECTION_IDS.sys);
  if (placed.test > 0) showSection(SECTION_IDS.test);
}

function showSection(id: string): void {
  const el = document.getElementById(id);
  if (el) el.style.display = '';
}

// ---- Update All

export function vpk_downloadAll(): void {
  const btn = document.getElementById(DOWNLOAD_ALL_ID);
  const scheduler = gUpdate.vpkHandler;
  if (!btn || btn.classList.contains(gDef.strings.tag.DISABLED) || !scheduler) return;
  const tasks: VpkDownloadTask[] = [];
  for (const item of offeredItems()) {
    const key = keyOfItem(item);
    const r = key === undefined ? undefined : recordOf(key);
    if (key === undefined || !r || r.state !== pkgState.HASUPDATE || scheduler.getTask(key)) continue;
    tasks.push(new VpkDownloadTask(key, r));
  }
  if (tasks.length > 0) scheduler.add(tasks);
}

// ---- the action button

function itemAround(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>(ITEM_SELECTOR);
}

function confirmDelete(item: HTMLElement, key: string, r: PackageRecord): void {
  const icon = item.querySelector('.uit_s_icon img')?.getAttribute('src') ?? undefined;
  gPopupBox.genConfirmBox(icon, document.createTextNode(r.des), { tid: r.local === 1 ? TID_DELETE_LOCAL_ASK : TID_DELETE_ASK }, [
    { tid: TID.CANCEL, func: gDef.ui.BTN_CLOSE },
    {
      tid: TID_OK,
      func: [
        () => {
          const scheduler = gUpdate.vpkHandler;
          if (scheduler && recordOf(key) === r && r.state === pkgState.UPTODATE) {
            scheduler.add(new VpkDeleteTask(key, r), true);
          }
        },
        gDef.ui.BTN_CLOSE,
      ],
    },
  ]);
}

export function vpk_onClick(this: HTMLElement): boolean {
  if (this.classList.contains(gDef.strings.tag.DISABLED)) return false;
  const item = itemAround(this);
  const key = item ? keyOfItem(item) : undefined;
  if (!item || key === undefined) return false;
  // a tap during a retry wait stops the retry first
  gVar.timeoutInt.clear(itemId(key));
  const r = recordOf(key);
  const scheduler = gUpdate.vpkHandler;
  if (!r || !scheduler) return false;
  if (r.state === pkgState.HASUPDATE) scheduler.add(new VpkDownloadTask(key, r));
  else if (isBusy(r.state)) scheduler.cancelOne(key);
  else if (r.state === pkgState.UPTODATE) confirmDelete(item, key, r);
  return false;
}

// ---- change notes

export function vpk_changesBtn_onClick(this: HTMLElement): boolean {
  const item = itemAround(this);
  const cell = item ? notesOf(item) : null;
  const key = item ? keyOfItem(item) : undefined;
  if (!item || !cell || key === undefined) return false;
  if (readNumber($(cell).data(updateProp.QUERY)) === 1) {
    $(cell).stop(true, true).slideToggle(gDef.ui.ANIMATE_TIME as number);
    return false;
  }
  const r = recordOf(key);
  if (r) uiHandler_myUI_PACKAGE_COMMAND(r.vid, pkgCmd.CHANGES, r.type);
  return false;
}

/** The lists' taps, bound once on their screen: the items come and go. */
export function bindVpkLists(): void {
  const content = $(`#${ACTIVITY.UPDATE} .mContent`);
  content.off('click.vpk');
  content.on('click.vpk', '.' + updateTag.PKGACTBTN, vpk_onClick);
  content.on('click.vpk', ITEM_SELECTOR + ' .uit_caption .u2Btn, ' + ITEM_SELECTOR + ' .part_comment', vpk_changesBtn_onClick);
  // a failed load does not bubble: caught on its way down, for every item to come
  for (const el of content.get()) el.addEventListener('error', pictureFallback, true);
}
