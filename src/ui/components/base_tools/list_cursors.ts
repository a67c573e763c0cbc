// The two list cursors: one selected element among a list, and the arrow keys moving a
// cursor over a container's items.
import $ from 'jquery';
import { gDef } from '../base_define';
import { isJQuery } from './element';

// ItemSelectionHelper: one selected element among a list

export interface ItemSelectionOptions {
  $items?: JQuery | ArrayLike<Element> | null;
  selectedTag?: string;
  lastIndex?: number;
  onSelectChanged?: ((index: number, el: JQuery) => void) | null;
  multiple?: boolean;
}

/**
 * Takes the first element of a jQuery set or the value itself. Anything else, such as a number,
 * gives null, which is how set() tells an index from an element.
 */
function toElement(v: unknown): Element | null {
  const node = isJQuery(v) ? v[0] : v;
  return typeof Element !== 'undefined' && node instanceof Element ? node : null;
}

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

  /**
   * Every field goes back to its default first, so a second call keeps nothing of the earlier
   * options.
   */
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
    // Storing the index before set() makes set() see no change, so the starting selection gets its
    // class but onSelectChanged does not run.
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

  /**
   * Takes the class off the whole list, not just the current element, and does not call
   * onSelectChanged.
   */
  unset(): void {
    if (this.$selectedItems && this.$items && this.selectedTag !== '') this.$items.removeClass(this.selectedTag);
    this.$selectedItems = null;
    this.lastIndex = -1;
  }

  /**
   * Accepts an element, a jQuery set or an index, and returns false with the selection untouched
   * when that leads to no item. With three items, 1.8 selects index 1, while 3, -1 or an element
   * outside the list is refused.
   */
  set(target: unknown): boolean {
    if (!this.$items || this.$items.length === 0) return false;
    const idx = toElement(target) ? this.index(target) : Math.trunc(Number(target));
    if (!Number.isFinite(idx) || idx < 0 || idx >= this.$items.length) return false;
    const changed = idx !== this.lastIndex;
    if (changed) {
      // unset() puts lastIndex back to -1, so the new index must be stored after it.
      this.unset();
      this.lastIndex = idx;
    }
    this.$selectedItems = this.$items.eq(this.lastIndex);
    if (this.selectedTag !== '') this.$selectedItems.addClass(this.selectedTag);
    // Runs last, so the callback already finds the new selection through get(); selecting the
    // current index again does not call it.
    if (changed && this.onSelectChanged) this.onSelectChanged(this.lastIndex, this.$selectedItems);
    return true;
  }

  /**
   * Stops at the first item without wrapping: from 0 it asks for -1, which set() refuses.
   */
  prev(): void {
    this.set(this.lastIndex - 1);
  }

  next(): void {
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

const px = (v: string): number => parseFloat(v) || 0;

/**
 * The item's place in its positioned parent, from the parent's padding edge to the
 * item's margin edge. Read off the layout once: a cursor move on a phone must not walk
 * the styles of every ancestor.
 */
function positionInParent(item: HTMLElement): { top: number; left: number } {
  const root = document.documentElement;
  const box = item.getBoundingClientRect();
  const style = getComputedStyle(item);
  let parent = item.offsetParent as HTMLElement | null;
  while (parent && parent !== root && getComputedStyle(parent).position === 'static') parent = parent.parentElement;
  let top = box.top + window.scrollY;
  let left = box.left + window.scrollX;
  if (parent && parent !== root) {
    const at = parent.getBoundingClientRect();
    top = box.top - at.top - parent.clientTop;
    left = box.left - at.left - parent.clientLeft;
  }
  return { top: top - px(style.marginTop), left: left - px(style.marginLeft) };
}

/** The width or height of an element's content box. */
function contentSize(el: HTMLElement, side: 'width' | 'height'): number {
  const style = getComputedStyle(el);
  const size = px(side === 'width' ? style.width : style.height);
  if (style.boxSizing !== 'border-box') return size;
  const [start, end] = side === 'width' ? ['left', 'right'] : ['top', 'bottom'];
  const edge = (name: string) => px(style.getPropertyValue(name));
  return size - edge(`padding-${start}`) - edge(`padding-${end}`) - edge(`border-${start}-width`) - edge(`border-${end}-width`);
}

/**
 * Scrolls `el` to `target` over `ms`, easing in and out, frame by frame; at once when
 * animations are off. Returns what stops it where it stands.
 */
function animateScroll(el: HTMLElement, prop: 'scrollTop' | 'scrollLeft', target: number, ms: number): () => void {
  const from = el[prop];
  if ($.fx.off || !(ms > 0) || typeof requestAnimationFrame !== 'function' || from === target) {
    el[prop] = target;
    return () => undefined;
  }
  let start: number | null = null;
  let frame = requestAnimationFrame(function step(now) {
    start ??= now;
    const p = Math.min(1, (now - start) / ms);
    el[prop] = from + (target - from) * (0.5 - Math.cos(p * Math.PI) / 2);
    if (p < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

export function scrollonkey(container: unknown, settings?: ScrollOnKeySettings): ScrollOnKey {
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
  const $items = s.itemSelector ? $box.find(s.itemSelector) : $box.children();
  const scroller = (s.scrollSelector ? $(s.scrollSelector) : $box)[0] as HTMLElement | undefined;
  let cursor = -1;
  let stopScroll: (() => void) | null = null;

  const scrollTo = (item: HTMLElement): void => {
    const vertical = s.scrollDirection === 'v';
    if ((!vertical && s.scrollDirection !== 'h') || !scroller) return;
    const pos = positionInParent(item);
    const target = vertical
      ? scroller.scrollTop + pos.top - (contentSize(scroller, 'height') - contentSize(item, 'height')) / 2
      : scroller.scrollLeft + pos.left - (contentSize(scroller, 'width') - contentSize(item, 'width')) / 2;
    stopScroll?.();
    stopScroll = animateScroll(scroller, vertical ? 'scrollTop' : 'scrollLeft', Math.max(0, Math.trunc(target)), s.scrollDuration);
  };

  const moveTo = (index: unknown): void => {
    if ($items.length === 0) return;
    if (cursor >= 0) $items[cursor].classList.remove(SELECTED);
    let i = Math.trunc(Number(index));
    if (!Number.isFinite(i) || i < 0) i = 0;
    if (i > $items.length - 1) i = $items.length - 1;
    cursor = i;
    const item = $items[cursor];
    item.classList.add(SELECTED);
    scrollTo(item);
  };

  if ($items.length > 0) moveTo(s.defaultSelect === -1 ? 0 : s.defaultSelect);

  $(document).on('keydown', (ev: JQuery.KeyDownEvent) => {
    const step = arrowStep(ev.keyCode ?? ev.which);
    if (step === 0) return;
    moveTo(cursor + step);
    ev.preventDefault();
    if (typeof s.onKeyDown === 'function') s.onKeyDown(ev);
  });
  $box.on('resize', (ev) => {
    ev.stopPropagation();
    moveTo(cursor);
  });
  $box.on('changeCursor', (ev) => {
    ev.stopPropagation();
    moveTo((ev as unknown as { cursor?: unknown }).cursor);
  });

  return { cursor: () => cursor, moveTo };
}
