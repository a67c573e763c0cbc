// Builders of the settings rows used in boxes and menus, and the two list cursors.
// Texts and labels handed in are markup: callers escape outside text first.
import $ from 'jquery';
import { gDef } from '../base_define';
import '../base_define/ui';
import { gTxtLib } from './txtlib';
import { isRecord } from './utils';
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

/**
 * Parses the template's markup anew on each call, so every row gets its own elements and can be
 * changed without touching another row.
 */
function tpl(name: string): JQuery<HTMLElement> {
  return $(gDef.ui.tpl[name] as string);
}

/**
 * Recognises a jQuery object by the version string that every one inherits as `jquery`, so no
 * instanceof test is needed.
 */
function isJQuery(v: unknown): v is JQuery {
  return typeof v === 'object' && v !== null && typeof (v as JQuery).jquery === 'string';
}

function isNodeLike(v: unknown): v is Node | JQuery {
  return isJQuery(v) || (typeof Node !== 'undefined' && v instanceof Node);
}

/**
 * An empty array does not count as a list, so `setContent` with [] leaves the element's present
 * content in place.
 */
function isNodeList(v: unknown): v is ArrayLike<Node | JQuery> {
  return Array.isArray(v) && v.length > 0 && v.every(isNodeLike);
}

/** A text part is a record, but not an element or a list. */
function isTextPart(v: unknown): v is TextPart {
  return isRecord(v) && !isNodeLike(v);
}

/**
 * The id is written twice, as a data attribute that selectors can find and as jQuery data, next to
 * the class that marks the element. Keep them in step when changing one.
 */
function markTid(el: JQuery, tid: string): void {
  el.addClass(gTxtLib.tClass).attr(`data-${gTxtLib.tName}`, tid).data(gTxtLib.tName, tid).html(gTxtLib.get(tid));
}

/**
 * Applies a text part: the id's text (marked, so a new language table re-texts it),
 * then the label in its place, then attributes and styles.
 */
export function applyTextPart(el: JQuery, part: TextPart): void {
  // NaN and the infinities are no ids, but 0 is one: a `tid` of 0 is looked up as '0'.
  if (typeof part.tid === 'string' || (typeof part.tid === 'number' && Number.isFinite(part.tid))) {
    markTid(el, String(part.tid));
  }
  // An empty label still counts and clears the element; only undefined and null leave the id's
  // text standing. The mark set by `markTid` stays either way.
  if (part.label !== undefined && part.label !== null) el.html(String(part.label));
  if (part.attr) el.attr(part.attr);
  if (part.css) el.css(part.css);
}

/** Fills an element from a text part, markup, an element or a list of elements. */
export function setContent(el: JQuery, content: unknown): void {
  // No content means no change, so a template's own content survives an option that was left out.
  // An element passed in is moved here from wherever it was attached, not copied.
  if (content === undefined || content === null) return;
  if (isTextPart(content)) applyTextPart(el, content);
  else if (isNodeLike(content)) el.empty().append(content as JQuery);
  else if (isNodeList(content)) el.empty().append(...(content as (Node | JQuery)[]).map((c) => c as JQuery));
  else if (typeof content === 'string' || typeof content === 'number') el.html(String(content));
}

/**
 * Tests for the key, not its value: an option that is present but undefined still counts as given.
 */
function has(opts: AnyRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(opts, key);
}

type TapFunc = (this: HTMLElement, event: JQuery.ClickEvent) => void;

class DOMBuilders {
  $win: JQuery<Window> | null = null;
  $content: JQuery<HTMLElement> | null = null;
  keySoundFunc: ((el?: unknown) => void) | null = null;

  /**
   * Anything but a function is ignored, so passing null does not switch the sound off; `resetDOM`
   * does that.
   */
  setKeySound(f: unknown): void {
    if (typeof f === 'function') this.keySoundFunc = f as (el?: unknown) => void;
  }

  genSectionTitle(arg: unknown): JQuery<HTMLElement> {
    const row = tpl('SECTIONTITLE');
    setContent(row.find('.sectionTitle_inline'), arg);
    return row;
  }

  /**
   * Returns the label that wraps the row. Clicks and the disabled and clickable classes belong to
   * that label, while `cfgItem.attr` and `cfgItem.css` go to the row inside it.
   */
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
    // Three cases: without the key the icon cell is removed, with an empty string it stays as an
    // empty cell, and with a path it gets the image.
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
      // An element takes over the whole cell, including the template's `.uit_value`; any other
      // value is written into `.uit_value`.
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

    if (opts.disabled === true) label.addClass(gDef.strings.tag.DISABLED);

    if (has(opts, 'func')) {
      // The key alone makes the row clickable: with `func: null` it has the class and the key
      // sound but runs nothing.
      clickable = true;
      const funcs = (Array.isArray(opts.func) ? opts.func : [opts.func]).filter(
        (f: unknown): f is TapFunc => typeof f === 'function',
      );
      for (const f of funcs) {
        label.on('click', function (this: HTMLElement, ev: JQuery.ClickEvent) {
          // The class is read at each click, so a row can be disabled or enabled after it was
          // built. With several functions, one that disables the row also stops those after it.
          if (!$(this).hasClass(gDef.strings.tag.DISABLED)) f.call(this, ev);
        });
      }
    }

    if (clickable) {
      label.addClass(gDef.strings.tag.CLICKABLE);
      // The sound is taken when the row is built, so a row built before `setKeySound` stays
      // silent.
      const sound = this.keySoundFunc;
      if (sound) {
        label.on('click', function (this: HTMLElement) {
          const $l = $(this);
          // The mark limits the sound to one per 600 ms: of clicks at 0, 200 and 700 ms, the first
          // and the last are heard. This handler is bound after the row's functions, so a function
          // that disables the row also silences it.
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
    // Only the id, the label and the styles are passed on; an `attr` in the part has no effect
    // here.
    if (isTextPart(arg)) applyTextPart(caption, { tid: arg.tid, label: arg.label, css: arg.css });
    else setContent(caption, arg);
    return row;
  }

  genCfgKeyVal(arg: unknown): JQuery<HTMLElement> {
    const row = tpl('UIT').addClass('CfgKeyVal');
    row.find('.uit_s_icon').remove();
    const cell = tpl('UIT_S_INP');
    row.find('.uit_tr_main').append(cell);
    // The value cell is already in place here, so an argument that is no text part still gives a
    // row of the same structure, with nothing filled in.
    if (!isTextPart(arg)) return row;
    const a = arg as TextPart & { desc?: unknown; value?: unknown };
    applyTextPart(row.find('.uit_caption'), { tid: a.tid, label: a.label });
    if (typeof a.desc === 'string') row.find('.uit_desc').html(a.desc);
    setContent(cell, a.value);
    return row;
  }
}

export const gDOM = new DOMBuilders();

/** No content area, window or key sound yet. */
export function resetDOM(): void {
  gDOM.$win = null;
  gDOM.$content = null;
  gDOM.keySoundFunc = null;
}
registerReset(resetDOM);

// ---------------------------------------------------------------------------
// ItemSelectionHelper: one selected element among a list

export interface ItemSelectionOptions {
  $items?: JQuery | ArrayLike<Element> | null;
  selectedTag?: string;
  lastIndex?: number;
  onSelectChanged?: ((index: number, el: JQuery) => void) | null;
  multiple?: boolean;
}

/**
 * Takes the first element of a jQuery object; an empty one gives null, as does anything that is
 * not an element.
 */
function toElement(v: unknown): Element | null {
  const node = isJQuery(v) ? v[0] : v;
  return typeof Element !== 'undefined' && node instanceof Element ? node : null;
}

/**
 * Keeps `lastIndex`, `$selectedItems` and the `selectedTag` class in step. Change the selection
 * through `set` and `unset`, since writing one of the fields directly leaves the others behind.
 */
export class ItemSelectionHelper {
  $items: JQuery | null = null;
  $selectedItems: JQuery | null = null;
  multiple = false;
  selectedTag = '';
  lastIndex = -1;
  allIndex: number[] = [];
  onSelectChanged: ((index: number, el: JQuery) => void) | null = null;

  constructor(options?: ItemSelectionOptions) {
    this.initial(options);
  }

  initial(options?: ItemSelectionOptions): void {
    this.$items = null;
    this.$selectedItems = null;
    this.multiple = false;
    this.selectedTag = '';
    this.lastIndex = -1;
    this.allIndex = [];
    this.onSelectChanged = null;
    if (!options) return;
    const o = options;
    if (o.$items !== undefined && o.$items !== null) this.$items = $(o.$items as ArrayLike<Element>) as JQuery;
    if (o.selectedTag !== undefined) this.selectedTag = o.selectedTag;
    if (o.onSelectChanged) this.onSelectChanged = o.onSelectChanged;
    const idx = Math.trunc(Number(o.lastIndex));
    // Stored before `set` runs, so `set` sees no change and the start selection is shown without
    // calling `onSelectChanged`.
    if (Number.isFinite(idx)) this.lastIndex = idx;
    // a start index outside the list selects nothing
    if (this.lastIndex >= 0 && !this.set(this.lastIndex)) this.lastIndex = -1;
  }

  get(): JQuery | null {
    return this.$selectedItems;
  }

  index(el: unknown): number {
    const node = toElement(el);
    if (!this.$items || this.$items.length === 0 || !node) return -1;
    return this.$items.index(node);
  }

  unset(): void {
    // Takes the class off the whole list, so one that was already in the markup goes too.
    // `onSelectChanged` is not called for this.
    if (this.$selectedItems && this.$items && this.selectedTag !== '') this.$items.removeClass(this.selectedTag);
    this.$selectedItems = null;
    this.lastIndex = -1;
  }

  set(target: unknown): boolean {
    if (!this.$items || this.$items.length === 0) return false;
    // An element outside the list gives -1 and is refused below. Other targets are read as
    // numbers: '3' gives 3 and 2.7 gives 2.
    const idx = toElement(target) ? this.index(target) : Math.trunc(Number(target));
    if (!Number.isFinite(idx) || idx < 0 || idx >= this.$items.length) return false;
    const changed = idx !== this.lastIndex;
    if (changed) {
      // Must come before the new index is stored, because `unset` puts `lastIndex` back to -1.
      this.unset();
      this.lastIndex = idx;
    }
    this.$selectedItems = this.$items.eq(this.lastIndex);
    if (this.selectedTag !== '') this.$selectedItems.addClass(this.selectedTag);
    // Called last, so the callback already finds the new item through `get()`. Selecting the
    // current item again returns true without a call.
    if (changed && this.onSelectChanged) this.onSelectChanged(this.lastIndex, this.$selectedItems);
    return true;
  }

  /**
   * Does not wrap: at index 0 this asks for -1, which `set` refuses, and the selection stays.
   */
  prev(): void {
    this.set(this.lastIndex - 1);
  }

  next(): void {
    // With nothing selected, -1 + 1 picks the first item; at the last item the selection stays.
    this.set(this.lastIndex + 1);
  }
}

// ---------------------------------------------------------------------------
// scrollonkey: arrow keys move a cursor over a container's items

export interface ScrollOnKeySettings {
  itemSelector?: string;
  scrollSelector?: string;
  scrollDirection?: string;
  scrollDuration?: number;
  onKeyDown?: ((ev: JQuery.KeyDownEvent) => void) | null;
  defaultSelect?: number;
}

export interface ScrollOnKey {
  /** The index of the current item; -1 before there is one. */
  cursor(): number;
  moveTo(index: unknown): void;
}

const SELECTED = 'selected';

/** The cursor step of a key: +1 for Right and Down, -1 for Left and Up, 0 for any other key. */
export function arrowStep(code: unknown): number {
  const k = gDef.keyCode;
  if (code === k.ARROWRIGHT || code === k.ARROWDOWN) return 1;
  if (code === k.ARROWLEFT || code === k.ARROWUP) return -1;
  return 0;
}

export function scrollonkey(container: unknown, settings?: ScrollOnKeySettings): ScrollOnKey {
  // A setting passed as undefined also replaces its default, so leave the key out to keep the
  // default.
  const s = {
    itemSelector: '',
    scrollSelector: '',
    scrollDirection: 'v',
    scrollDuration: 200,
    onKeyDown: null as ((ev: JQuery.KeyDownEvent) => void) | null,
    defaultSelect: -1,
    ...settings,
  };
  const $box = $(container as HTMLElement);
  // The items are collected once, here; elements added to the container later are not reached by
  // the cursor.
  const $items = s.itemSelector ? $box.find(s.itemSelector) : $box.children();
  const $scroll = s.scrollSelector ? $(s.scrollSelector) : $box;
  let cursor = -1;

  const scrollTo = (item: JQuery): void => {
    const vertical = s.scrollDirection === 'v';
    // Any direction other than 'v' or 'h' moves the cursor without scrolling.
    if (!vertical && s.scrollDirection !== 'h') return;
    const pos = item.position() ?? { top: 0, left: 0 };
    // Centres the item. With the box scrolled to 100 and 300 high, an item 60 high at top 250
    // gives 100 + 250 - (300 - 60) / 2 = 230. `position()` is relative to the offset parent, so
    // the sum holds when that is the scrolling box.
    const target = vertical
      ? ($scroll.scrollTop() ?? 0) + pos.top - (($scroll.height() ?? 0) - (item.height() ?? 0)) / 2
      : ($scroll.scrollLeft() ?? 0) + pos.left - (($scroll.width() ?? 0) - (item.width() ?? 0)) / 2;
    const offset = Math.max(0, Math.trunc(target));
    // Drops the running and queued scrolls first, so that a held key does not pile up animations.
    $scroll.stop(true, false).animate(vertical ? { scrollTop: offset } : { scrollLeft: offset }, s.scrollDuration);
  };

  const moveTo = (index: unknown): void => {
    if ($items.length === 0) return;
    if (cursor >= 0) $items.eq(cursor).removeClass(SELECTED);
    let i = Math.trunc(Number(index));
    // Out-of-range targets are clamped, not refused as in `ItemSelectionHelper.set`: with 5 items,
    // 5 becomes 4, while -1 and unreadable values become 0.
    if (!Number.isFinite(i) || i < 0) i = 0;
    if (i > $items.length - 1) i = $items.length - 1;
    cursor = i;
    const item = $items.eq(cursor).addClass(SELECTED);
    scrollTo(item);
  };

  if ($items.length > 0) moveTo(s.defaultSelect === -1 ? 0 : s.defaultSelect);

  // Bound to the document, so the container needs no focus. Each call of `scrollonkey` adds a
  // listener of its own.
  $(document).on('keydown', (ev: JQuery.KeyDownEvent) => {
    const step = arrowStep(ev.keyCode ?? ev.which);
    if (step === 0) return;
    moveTo(cursor + step);
    ev.preventDefault();
    // Runs for arrow keys only and after the move, so `cursor()` already gives the new index; it
    // also runs when the cursor was at an end and stayed there.
    if (typeof s.onKeyDown === 'function') s.onKeyDown(ev);
  });
  $box.on('resize', (ev) => {
    ev.stopPropagation();
    // The same index again, to centre the current item in the new size.
    moveTo(cursor);
  });
  $box.on('changeCursor', (ev) => {
    ev.stopPropagation();
    // The target is read from a `cursor` property on the event object itself; without one, the
    // first item is selected.
    moveTo((ev as unknown as { cursor?: unknown }).cursor);
  });

  return { cursor: () => cursor, moveTo };
}
