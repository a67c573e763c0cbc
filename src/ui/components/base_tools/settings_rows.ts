// Builders of the settings rows used in boxes and menus (gDOM).
// Texts and labels handed in are markup: callers escape outside text first.
import $ from 'jquery';
import { gDef } from '../base_define';
import '../base_define/ui';
import { gTxtLib } from './txtlib';
import { isRecord } from './records';
import { isJQuery } from './element';
import { later, registerReset } from './resets';

type AnyRecord = Record<string, unknown>;
// jQuery sets a boolean attribute value as its text, as the builders' callers expect
type AttrMap = JQuery.PlainObject<string | number>;
type CssMap = JQuery.PlainObject<string | number>;

/** A text shown by id and/or markup, with attributes and styles. */
export interface TextPart {
  tid?: string | number;
  label?: string;
  attr?: Record<string, string | number | boolean>;
  css?: Record<string, string | number>;
}

const MARK_ONCLICK = 'onclick';
const KEY_SOUND_MARK_MS = 600;

function tpl(name: string): JQuery<HTMLElement> {
  return $(gDef.ui.tpl[name] as string);
}

function isNodeLike(v: unknown): v is Node | JQuery {
  return isJQuery(v) || (typeof Node !== 'undefined' && v instanceof Node);
}

function isNodeList(v: unknown): v is ArrayLike<Node | JQuery> {
  return Array.isArray(v) && v.length > 0 && v.every(isNodeLike);
}

/** A text part is a record, but not an element or a list. */
function isTextPart(v: unknown): v is TextPart {
  return isRecord(v) && !isNodeLike(v);
}

function markTid(el: JQuery, tid: string): void {
  el.addClass(gTxtLib.tClass).attr(`data-${gTxtLib.tName}`, tid).data(gTxtLib.tName, tid).html(gTxtLib.get(tid));
}

/**
 * Applies a text part: the id's text (marked, so a new language table re-texts it),
 * then the label in its place, then attributes and styles.
 */
export function applyTextPart(el: JQuery, part: TextPart): void {
  if (typeof part.tid === 'string' || (typeof part.tid === 'number' && Number.isFinite(part.tid))) {
    markTid(el, String(part.tid));
  }
  if (part.label !== undefined && part.label !== null) el.html(String(part.label));
  if (part.attr) el.attr(part.attr);
  if (part.css) el.css(part.css);
}

/** Fills an element from a text part, markup, an element or a list of elements. */
export function setContent(el: JQuery, content: unknown): void {
  if (content === undefined || content === null) return;
  if (isTextPart(content)) applyTextPart(el, content);
  else if (isNodeLike(content)) el.empty().append(content as JQuery);
  else if (isNodeList(content)) el.empty().append(...(content as (Node | JQuery)[]).map((c) => c as JQuery));
  else if (typeof content === 'string' || typeof content === 'number') el.html(String(content));
}

function has(opts: AnyRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(opts, key);
}

type TapFunc = (this: HTMLElement, event: JQuery.ClickEvent) => void;

class DOMBuilders {
  $win: JQuery<Window> | null = null;
  $content: JQuery<HTMLElement> | null = null;
  keySoundFunc: ((el?: unknown) => void) | null = null;

  setKeySound(f: unknown): void {
    if (typeof f === 'function') this.keySoundFunc = f as (el?: unknown) => void;
  }

  genSectionTitle(arg: unknown): JQuery<HTMLElement> {
    const row = tpl('SECTIONTITLE');
    setContent(row.find('.sectionTitle_inline'), arg);
    return row;
  }

  genCfgItem(options: unknown): JQuery<HTMLElement> {
    const opts: AnyRecord = isRecord(options) ? options : {};
    const label = $('<label></label>') as JQuery<HTMLElement>;
    const row = tpl('UIT').addClass('cfgItem');
    const tr = row.find('.uit_tr_main');
    label.append(row);

    if (isRecord(opts.cfgItem)) {
      if (isRecord(opts.cfgItem.attr)) row.attr(opts.cfgItem.attr as AttrMap);
      if (isRecord(opts.cfgItem.css)) row.css(opts.cfgItem.css as CssMap);
    }

    const icon = row.find('.uit_s_icon');
    if (has(opts, 'cfgItem_icon')) {
      if (typeof opts.cfgItem_icon === 'string' && opts.cfgItem_icon !== '') {
        icon.append(tpl('IMG').attr('src', opts.cfgItem_icon));
      }
    } else {
      icon.remove();
    }

    setContent(row.find('.uit_caption'), opts.cfgItem_label);
    setContent(row.find('.uit_desc'), opts.cfgItem_desc);

    if (has(opts, 'cfgItem_value')) {
      const cell = tpl('UIT_S_SEC');
      const v = opts.cfgItem_value;
      if (isNodeLike(v)) cell.empty().append(v as JQuery);
      else setContent(cell.find('.uit_value'), v);
      tr.append(cell);
    }

    let clickable = false;
    if (has(opts, 'cfgItem_btn')) {
      const cell = tpl('UIT_S_BTN');
      setContent(cell, opts.cfgItem_btn);
      tr.append(cell);
      clickable = true;
    }

    if (opts.disabled === true) label.addClass(gDef.strings.tag.DISABLED).attr('aria-disabled', 'true');

    if (has(opts, 'func')) {
      clickable = true;
      const funcs = (Array.isArray(opts.func) ? opts.func : [opts.func]).filter(
        (f: unknown): f is TapFunc => typeof f === 'function',
      );
      for (const f of funcs) {
        label.on('click', function (this: HTMLElement, ev: JQuery.ClickEvent) {
          if (!$(this).hasClass(gDef.strings.tag.DISABLED)) f.call(this, ev);
        });
      }
    }

    if (clickable) {
      label.addClass(gDef.strings.tag.CLICKABLE);
      const sound = this.keySoundFunc;
      if (sound) {
        label.on('click', function (this: HTMLElement) {
          const $l = $(this);
          if ($l.hasClass(gDef.strings.tag.DISABLED) || $l.hasClass(MARK_ONCLICK)) return;
          sound(this);
          $l.addClass(MARK_ONCLICK);
          // a plain timer: a screen switch must not leave the mark behind
          later(() => $l.removeClass(MARK_ONCLICK), KEY_SOUND_MARK_MS);
        });
      }
    }
    return label;
  }

  genCfgText(arg: unknown): JQuery<HTMLElement> {
    const row = tpl('UIT').addClass('CfgText');
    row.find('.uit_s_icon').remove();
    const caption = row.find('.uit_caption');
    if (isTextPart(arg)) applyTextPart(caption, { tid: arg.tid, label: arg.label, css: arg.css });
    else setContent(caption, arg);
    return row;
  }

  genCfgKeyVal(arg: unknown): JQuery<HTMLElement> {
    const row = tpl('UIT').addClass('CfgKeyVal');
    row.find('.uit_s_icon').remove();
    const cell = tpl('UIT_S_INP');
    row.find('.uit_tr_main').append(cell);
    if (!isTextPart(arg)) return row;
    const a = arg as TextPart & { desc?: unknown; value?: unknown };
    applyTextPart(row.find('.uit_caption'), { tid: a.tid, label: a.label });
    if (typeof a.desc === 'string') row.find('.uit_desc').html(a.desc);
    setContent(cell, a.value);
    nameControls(row.find('.uit_caption'), cell);
    return row;
  }
}

export const gDOM = new DOMBuilders();

let captionSeq = 0;

/** The row's caption names the inputs beside it that have no name of their own. */
function nameControls(caption: JQuery<HTMLElement>, cell: JQuery<HTMLElement>): void {
  const controls = cell.find('input, select, textarea').filter((_, el) => !el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby'));
  if (controls.length === 0 || caption.length === 0) return;
  let id = caption.attr('id');
  if (!id) {
    id = `cfgCaption_${++captionSeq}`;
    caption.attr('id', id);
  }
  controls.attr('aria-labelledby', id);
}

/** No content area, window or key sound yet. */
export function resetDOM(): void {
  gDOM.$win = null;
  gDOM.$content = null;
  gDOM.keySoundFunc = null;
}
registerReset(resetDOM);
