// The popup layer: every box of the app (waiting, progress, menu, message and
// confirm boxes) is built here on the dialog box from one options record, and the
// open ones are kept where the rest of the app finds them: the diagnostic screen's
// slots too, whose builders live with its boxes (qel/boxes/popup_ext.ts).
//
// Texts and labels handed in as strings are markup: the app's own texts come
// escaped from the text library, outside texts must be escaped by the caller (or
// handed in as a text node). Whatever markup arrives is made inert first, so it
// can never run script.
import $ from 'jquery';
import { gDef } from '../base_define';
import { tplNode } from '../base_define/ui';
import {
  Zebbo,
  appendContent,
  safeFragment,
  type ZebboContent,
  type ZebboHandler,
  type ZebboHandlers,
  type ZebboOptions,
} from '../../ext/zebbo/zebbo';
import { gTxtLib } from './txtlib';
import { gDOM } from './settings_rows';
import { registerReset } from './resets';

type AnyRecord = Record<string, unknown>;
type ClickFn = (this: HTMLElement, ev: JQuery.ClickEvent) => unknown;

/** A function, or one of the action words "btn-close" and "btn-disabled". */
export type PopupAction = ClickFn | string;
export type PopupFunc = PopupAction | PopupAction[];

export interface PopupTextPart {
  tid?: string | number;
  label?: ZebboContent;
  css?: Record<string, string | number>;
}
export type PopupTitle = PopupTextPart | string | Node | JQuery;

export interface PopupStatus {
  icon?: string;
  id?: string;
  func?: ClickFn;
}

export interface PopupHeaderButton {
  attr?: Record<string, string | number | boolean | null>;
  icon?: ZebboContent;
  func?: PopupFunc;
}

export interface PopupHeader {
  css?: Record<string, string | number>;
  /** a function: a back arrow that runs it and closes the box; a text: a picture path */
  icon?: string | ClickFn | null;
  title?: PopupTitle | null;
  status?: PopupStatus | PopupStatus[] | null;
  buttons?: PopupHeaderButton | PopupHeaderButton[] | null;
}

export interface PopupFooterButton {
  tid?: string | number;
  label?: ZebboContent;
  attr?: Record<string, string | number | boolean | null>;
  css?: Record<string, string | number>;
  func?: PopupFunc;
}

export interface PopupOptions {
  header?: PopupHeader | null;
  content?: ZebboContent;
  /** the footer; the key alone makes the footer bar */
  buttons?: PopupFooterButton | PopupFooterButton[] | null;
}

export type PopupBoxInfo = ZebboOptions;

const SLOT_PROGRESS = 'box_Progress';
const SLOT_WAITING = 'box_Waiting';
const SLOT_MENU = 'box_Menu';
type SlotName = typeof SLOT_PROGRESS | typeof SLOT_WAITING | typeof SLOT_MENU;

/** The diagnostic screen's slots; their builders live with the diagnostic boxes. */
export const DIAG_SLOTS = ['box_QelNet', 'box_Status', 'box_FC', 'box_FCEX', 'box_ShortTest'] as const;
export type DiagSlot = (typeof DIAG_SLOTS)[number];

// Every slot, in the order the layer closes and re-fits them.
const FILL_ORDER = [
  'box_QelNet',
  SLOT_PROGRESS,
  'box_Status',
  'box_FC',
  'box_FCEX',
  'box_ShortTest',
  SLOT_WAITING,
  SLOT_MENU,
] as const satisfies readonly (SlotName | DiagSlot)[];
// The status notice never holds keys or swipes back.
const BLOCKING = FILL_ORDER.filter((slot) => slot !== 'box_Status');

const MIN_FIT_WIDTH = 340;
const FIT_SHARE = 0.9;
const BOX_WIDTH = 330;
const MENU_MODAL_OPACITY = 0.4;

const TID_LOADING = '01314';
const TID_WAITING = '00982';
const TID_SECONDS = '01431';
const TID_OK = '00003';
const WAITING_CNT_SELECTOR = 'span.box_cnt';

function isPlainRecord<T>(v: T): v is T & AnyRecord {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  if ('jquery' in v && typeof v.jquery === 'string') return false;
  return !(typeof Node !== 'undefined' && v instanceof Node);
}

/** The record form of a title or message, told apart from a text, a node and a jQuery set. */
function isTextPart(v: unknown): v is PopupTextPart {
  return isPlainRecord(v);
}

function asList<T>(v: T | T[] | null | undefined): T[] {
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : [v];
}

function handlerList(h: ZebboHandlers): ZebboHandler[] {
  return asList(h);
}

/** A copy of the named template, parsed once. */
function fresh(name: string): JQuery<HTMLElement> {
  return $(tplNode(name));
}

function uiStr(name: 'BTN_CLOSE' | 'BTN_DISABLED'): string {
  return gDef.ui[name];
}

function img(name: string): string {
  return gDef.ui.img[name];
}

/** Closes a box whether it is on screen or was never shown. */
/** Closes a box whether it is on screen or was never shown. */
export function closeBox(box: Zebbo | null | undefined): void {
  if (!box) return;
  if (box.visible) box.hide();
  else box.unload();
}

/** Closes the box of every slot, then every message box; each leaves its place. */
function closeAllBoxes(): void {
  for (const slot of FILL_ORDER) {
    const box = gPopupBox[slot];
    if (!box) continue;
    closeBox(box);
    if (gPopupBox[slot] === box) gPopupBox[slot] = null;
  }
  const table = gPopupBox.box_Message;
  for (const key of Object.keys(table)) {
    const box = table[key];
    if (!box) continue;
    closeBox(box);
    if (table[key] === box) delete table[key];
  }
}

/** Re-fits the box of every slot and every message box to the window. */
function resizeAllBoxes(): void {
  for (const slot of FILL_ORDER) gPopupBox[slot]?.resize();
  const table = gPopupBox.box_Message;
  for (const key of Object.keys(table)) table[key]?.resize();
}

function blurFocusedInput(): void {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
}

export interface PopupLayer {
  fitWidth: number;
  keySoundFunc: ((ev?: unknown) => void) | undefined;
  defaultHandler_beforeLoad: ZebboHandler | undefined;
  defaultHandler_afterLoad: ZebboHandler | undefined;
  defaultHandler_afterClose: ZebboHandler | undefined;
  box_Progress: Zebbo | null;
  box_Waiting: Zebbo | null;
  box_Menu: Zebbo | null;
  box_QelNet: Zebbo | null;
  box_Status: Zebbo | null;
  box_FC: Zebbo | null;
  box_FCEX: Zebbo | null;
  box_ShortTest: Zebbo | null;
  box_Message: Record<string, Zebbo>;
  initialize(): void;
  setKeySound(f: (ev?: unknown) => void): void;
  genBoxId(): string;
  isBoxExist(id?: unknown): boolean;
  clearAllBox(): void;
  resizeAllBox(): void;
  genBox(options: PopupOptions | null | undefined, boxInfo?: PopupBoxInfo | null): Zebbo | false;
  genProgressBox(icon?: string | ClickFn | null, title?: PopupTitle | null, boxInfo?: PopupBoxInfo | null): void;
  genWaitingBox(message?: PopupTextPart | string | null, boxInfo?: PopupBoxInfo | null): void;
  genMenuBox(options: PopupOptions | null | undefined, boxInfo?: PopupBoxInfo | null): void;
  addMessageBox(options: PopupOptions | null | undefined, boxInfo?: PopupBoxInfo | null, id?: string | number | null): string;
  genConfirmBox(
    icon?: string | ClickFn | null,
    header?: PopupTitle | null,
    content?: PopupTextPart | string | Node | JQuery | null,
    buttons?: PopupFooterButton | PopupFooterButton[] | null,
    boxInfo?: PopupBoxInfo | null,
    id?: string | number | null,
  ): void;
}

// Box ids without a name of their own: the time in ms, moved on by one where two
// boxes open within the same millisecond, so two ids never collide.
let lastBoxIdNo = 0;

function bindActions($el: JQuery<HTMLElement>, func: PopupFunc, box: Zebbo, inFooter: boolean): void {
  const actions = asList(func);
  const close = uiStr('BTN_CLOSE');
  const disable = uiStr('BTN_DISABLED');
  $el.on('click', function (this: HTMLElement, ev: JQuery.ClickEvent) {
    gPopupBox.keySoundFunc?.(ev);
    for (const f of actions) {
      if (typeof f === 'function') f.call(this, ev);
      else if (f === close) box.hide();
      else if (f === disable && inFooter) $(this).prop('disabled', true).attr('disabled', 'disabled');
    }
  });
}

function fillTitle($caption: JQuery<HTMLElement>, title: PopupTitle | null | undefined): void {
  if (isTextPart(title)) {
    if (title.tid !== undefined && title.tid !== null) gTxtLib.uptEleById(title.tid, $caption[0]);
    if (title.label !== undefined && title.label !== null) appendContent($caption.empty(), title.label);
    if (title.css) $caption.css(title.css);
  } else if (title !== undefined && title !== null) {
    appendContent($caption.empty(), title);
  }
  if ($caption[0] && $caption[0].childNodes.length === 0) $caption.text(' ');
}

function fillHeader($header: JQuery<HTMLElement>, header: PopupHeader, box: Zebbo): void {
  if (header.css) $header.css(header.css);

  const $icon = $header.find('.uit_s_icon');
  const icon = header.icon;
  if (typeof icon === 'function') {
    $icon.empty().append(fresh('IMG').attr('src', img('PNG_ArrowLeft_white')));
    $icon.addClass(gDef.strings.tag.CLICKABLE);
    $icon.on('click', function (this: HTMLElement, ev: JQuery.ClickEvent) {
      gPopupBox.keySoundFunc?.(ev);
      icon.call(this, ev);
      box.hide();
    });
  } else if (typeof icon === 'string' && icon !== '') {
    $icon.empty().append(fresh('IMG').attr('src', icon));
  } else {
    $icon.hide();
  }

  fillTitle($header.find('.uit_caption'), header.title);

  const $row = $header.find('.uit_tr_main');
  if (header.status !== undefined && header.status !== null) {
    const $cell = fresh('UIT_S_SYS');
    for (const s of asList(header.status)) {
      const $img = fresh('IMG');
      if (s.icon !== undefined) $img.attr('src', s.icon);
      if (s.id !== undefined) $img.attr('id', s.id);
      if (s.func) $img.on('click', s.func);
      $cell.append($img);
    }
    $row.append($cell);
  }
  for (const b of asList(header.buttons)) {
    const $cell = fresh('UIT_S_BTN');
    if (b.attr) $cell.attr(b.attr);
    if (b.icon !== undefined && b.icon !== null) appendContent($cell, b.icon);
    if (b.func !== undefined && b.func !== null) {
      $cell.addClass(gDef.strings.tag.CLICKABLE);
      bindActions($cell, b.func, box, false);
    }
    $row.append($cell);
  }
}

function fillFooter($foot: JQuery<HTMLElement>, buttons: PopupOptions['buttons'], box: Zebbo): void {
  const $row = $foot.find('.winBoxContent_subArea_tr');
  for (const b of asList(buttons)) {
    if (!isPlainRecord(b)) continue;
    const $cell = fresh('WINBOX_FOTBTN');
    const $found = $cell.find('button');
    const $btn = $found.length > 0 ? $found : $cell;
    if (b.tid !== undefined && b.tid !== null) gTxtLib.uptEleById(b.tid, $btn[0]);
    if (b.label !== undefined && b.label !== null) appendContent($btn.empty(), b.label);
    if (b.attr) $btn.attr(b.attr);
    if (b.css) $btn.css(b.css);
    if (b.func !== undefined && b.func !== null) bindActions($btn, b.func, box, true);
    $row.append($cell);
  }
}

/** Handlers that keep a slot to one open box: the old one closes before the new shows. */
function slotHandlers(slot: SlotName): { close: ZebboHandler; clear: ZebboHandler } {
  return {
    close: () => {
      const old = gPopupBox[slot];
      if (old) closeBox(old);
    },
    clear: function (this: Zebbo) {
      if (gPopupBox[slot] === this) gPopupBox[slot] = null;
    },
  };
}

function openInSlot(slot: SlotName, options: PopupOptions | null | undefined, info: PopupBoxInfo): void {
  const { close, clear } = slotHandlers(slot);
  const box = gPopupBox.genBox(options, {
    ...info,
    beforeLoad: [close, ...handlerList(info.beforeLoad)],
    afterLoad: handlerList(info.afterLoad),
    afterClose: [clear, ...handlerList(info.afterClose)],
  });
  if (box && !box.closed) gPopupBox[slot] = box;
}

function boxInfoOf(boxInfo: PopupBoxInfo | null | undefined): PopupBoxInfo {
  return boxInfo ?? {};
}

/** The body of a confirm box: a text row whose markup is made inert. */
function confirmRow(content: PopupTextPart | string | Node | JQuery | null | undefined): JQuery<HTMLElement> {
  if (isTextPart(content)) {
    const row = gDOM.genCfgText({ tid: content.tid, css: content.css });
    if (content.label !== undefined && content.label !== null) {
      appendContent(row.find('.uit_caption').empty(), content.label);
    }
    return row;
  }
  if (typeof content === 'string') return gDOM.genCfgText(safeFragment(content));
  return gDOM.genCfgText(content);
}

export const gPopupBox: PopupLayer = {
  fitWidth: MIN_FIT_WIDTH,
  keySoundFunc: undefined,
  defaultHandler_beforeLoad: undefined,
  defaultHandler_afterLoad: undefined,
  defaultHandler_afterClose: undefined,
  box_Progress: null,
  box_Waiting: null,
  box_Menu: null,
  box_QelNet: null,
  box_Status: null,
  box_FC: null,
  box_FCEX: null,
  box_ShortTest: null,
  // keyed by ids that may come from outside: no prototype to reach
  box_Message: Object.create(null) as Record<string, Zebbo>,

  initialize(): void {
    const scr = typeof window !== 'undefined' ? window.screen : undefined;
    const shorter = Math.min(Number(scr?.width) || 0, Number(scr?.height) || 0);
    gPopupBox.fitWidth = Math.max(MIN_FIT_WIDTH, Math.trunc(FIT_SHARE * shorter));
  },

  setKeySound(f): void {
    gPopupBox.keySoundFunc = f;
  },

  genBoxId(): string {
    lastBoxIdNo = Math.max(Date.now(), lastBoxIdNo + 1);
    return `boxId_${lastBoxIdNo}`;
  },

  isBoxExist(id?: unknown): boolean {
    if (id === undefined) {
      return BLOCKING.some((slot) => gPopupBox[slot] !== null) || Object.keys(gPopupBox.box_Message).length > 0;
    }
    if (typeof id === 'string' || typeof id === 'number') {
      return Object.prototype.hasOwnProperty.call(gPopupBox.box_Message, String(id));
    }
    return false;
  },

  clearAllBox(): void {
    closeAllBoxes();
  },

  resizeAllBox(): void {
    resizeAllBoxes();
  },

  genBox(options, boxInfo): Zebbo | false {
    if (options === undefined || options === null) return false;
    const { header, content, buttons } = options;
    const info: PopupBoxInfo = { ...boxInfoOf(boxInfo) };

    const frame = tplNode('WINBOX');
    const $header = header ? fresh('UIT').addClass('headerItem') : null;
    const $foot = Object.prototype.hasOwnProperty.call(options, 'buttons') ? fresh('WINBOX_SUBAREA') : null;
    info.title = $header;
    info.foot = $foot;

    const body = frame.querySelector('.winBoxContent');
    if (body) {
      if (content !== undefined && content !== null) appendContent(body, content);
      else {
        const pad = tplNode('PADDIV');
        pad.innerHTML = '&nbsp;';
        body.appendChild(pad);
      }
    }

    const zopts: ZebboOptions = { width: BOX_WIDTH, animateSpeed: 0, padding: '0px', ...info };
    const defaults: ['beforeLoad' | 'afterLoad' | 'afterClose', ZebboHandler | undefined][] = [
      ['beforeLoad', gPopupBox.defaultHandler_beforeLoad],
      ['afterLoad', gPopupBox.defaultHandler_afterLoad],
      ['afterClose', gPopupBox.defaultHandler_afterClose],
    ];
    for (const [key, def] of defaults) {
      if (typeof def === 'function') zopts[key] = [def, ...handlerList(zopts[key])];
    }

    // the field under the new box lets go of the keyboard before the box loads, so a
    // field of the box itself may take it while it loads
    blurFocusedInput();
    const box = new Zebbo(frame, zopts);
    if ($header && header) fillHeader($header, header, box);
    if ($foot) fillFooter($foot, buttons, box);
    return box;
  },

  genProgressBox(icon, title, boxInfo): void {
    const $body = fresh('LOADINGBOX');
    gTxtLib.uptEleById(TID_LOADING, $body.find('.box_text')[0]);
    openInSlot(
      SLOT_PROGRESS,
      { header: { icon: icon ?? img('PNG_Info_white'), title }, content: $body },
      { modal: true, modalOpacity: 0, modalClickClose: false, width: gPopupBox.fitWidth, ...boxInfoOf(boxInfo) },
    );
  },

  genWaitingBox(message, boxInfo): void {
    const body = tplNode('BOX');
    const text = body.querySelector('.box_text');
    if (text) {
      if (isTextPart(message)) {
        if (message.tid !== undefined && message.tid !== null) gTxtLib.uptEleById(message.tid, text);
        if (message.label !== undefined && message.label !== null) {
          if (text.firstChild) $(text).empty();
          appendContent(text, message.label);
        }
      } else if (typeof message === 'string') {
        appendContent(text, message);
      } else {
        gTxtLib.uptEleById(TID_WAITING, text);
      }
    }
    openInSlot(
      SLOT_WAITING,
      { content: body },
      {
        modal: true,
        modalOpacity: 0,
        modalClickClose: false,
        width: 'auto',
        cntSelector: WAITING_CNT_SELECTOR,
        cntUnitTxt: gTxtLib.get(TID_SECONDS),
        ...boxInfoOf(boxInfo),
      },
    );
  },

  genMenuBox(options, boxInfo): void {
    openInSlot(SLOT_MENU, options, {
      modal: true,
      modalOpacity: MENU_MODAL_OPACITY,
      modalClickClose: true,
      width: gPopupBox.fitWidth,
      ...boxInfoOf(boxInfo),
    });
  },

  addMessageBox(options, boxInfo, id): string {
    const key = id === undefined || id === null || id === '' ? gPopupBox.genBoxId() : String(id);
    const table = gPopupBox.box_Message;
    const info = boxInfoOf(boxInfo);
    // an id that is open already: its box closes first, so none is left outside the table
    const closeOld: ZebboHandler = () => {
      const old = table[key];
      if (old) closeBox(old);
    };
    const leaveTable: ZebboHandler = function (this: Zebbo) {
      if (table[key] === this) delete table[key];
    };
    const box = gPopupBox.genBox(options, {
      width: gPopupBox.fitWidth,
      ...info,
      beforeLoad: [closeOld, ...handlerList(info.beforeLoad)],
      afterLoad: handlerList(info.afterLoad),
      afterClose: [leaveTable, ...handlerList(info.afterClose)],
    });
    if (box && !box.closed) table[key] = box;
    return key;
  },

  genConfirmBox(icon, header, content, buttons, boxInfo, id): void {
    gPopupBox.addMessageBox(
      {
        header: { icon: icon ?? img('PNG_Info_white'), title: header },
        content: confirmRow(content),
        buttons: buttons ?? [{ tid: TID_OK, func: uiStr('BTN_CLOSE') }],
      },
      { modal: true, modalOpacity: MENU_MODAL_OPACITY, modalClickClose: true, ...boxInfoOf(boxInfo) },
      id,
    );
  },
};

/** Closes every box and forgets the key sound, the default handlers and the fitted width. */
export function resetPopupBox(): void {
  closeAllBoxes();
  gPopupBox.fitWidth = MIN_FIT_WIDTH;
  gPopupBox.keySoundFunc = undefined;
  gPopupBox.defaultHandler_beforeLoad = undefined;
  gPopupBox.defaultHandler_afterLoad = undefined;
  gPopupBox.defaultHandler_afterClose = undefined;
}
registerReset(resetPopupBox);

/** The app shell's dialogs plugin (`navigator.notification`), as far as the app uses it. */
interface DialogsPlugin {
  alert(message: string, dismissed?: () => void, title?: string, buttonName?: string): void;
}

function dialogsPlugin(): DialogsPlugin | null {
  const n = (globalThis.navigator as { notification?: Partial<DialogsPlugin> } | undefined)?.notification;
  return n && typeof n.alert === 'function' ? (n as DialogsPlugin) : null;
}

/**
 * The platform's alert with the text and its own title and button; returns at once.
 * The page's own alert would stop every timer and VM record until dismissed, so it is
 * never used: without the dialogs plugin the text goes to the console.
 */
export function uiWeb_alert(text: unknown): void {
  const message = text === undefined || text === null ? '' : String(text);
  const dialogs = dialogsPlugin();
  try {
    if (dialogs) dialogs.alert(message, () => {});
    else console.warn(`alert: ${message}`);
  } catch {
    // an alert the platform refuses must not break the caller
  }
}
