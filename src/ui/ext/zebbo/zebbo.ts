// The dialog box: a floating box over the screen with an optional title, a content
// area, an optional foot, an optional modal layer, placement by alignment and
// fitting to the window. It knows nothing of texts or buttons; the popup layer
// builds every box on it.
import $ from 'jquery';

export type ZebboNode = string | Node | JQuery;
/** Markup, an element (or a jQuery set), or a list of them. */
export type ZebboContent = ZebboNode | ZebboNode[] | null | undefined;
/**
 * Handlers get the box as `this` and its id as the argument, so an arrow function cannot reach the
 * box through `this`.
 */
export type ZebboHandler = (this: Zebbo, id: number) => void;
export type ZebboHandlers = ZebboHandler | ZebboHandler[] | null | undefined;

/**
 * Distances from the window's or page's edges; a number means pixels, a string goes into the style
 * as it stands.
 */
export interface ZebboViewport {
  top?: string | number;
  bottom?: string | number;
  left?: string | number;
  right?: string | number;
}

export interface ZebboOptions {
  animateSpeed?: number;
  border?: boolean;
  width?: string | number | null;
  height?: string | number;
  horizontal?: string;
  vertical?: string;
  margin?: number;
  padding?: string | number;
  opacity?: number;
  background?: string | null;
  shadow?: boolean;
  zIndex?: number;
  show?: boolean;
  unload?: boolean;
  viewport?: ZebboViewport;
  title?: ZebboContent;
  foot?: ZebboContent;
  modal?: boolean;
  modalOpacity?: number;
  modalClickClose?: boolean;
  beforeLoad?: ZebboHandlers;
  afterLoad?: ZebboHandlers;
  afterClose?: ZebboHandlers;
  cntEnable?: boolean;
  cntSelector?: string;
  cntUnitTxt?: string;
  cntStartSec?: number;
  cntInterval?: number;
  id?: number;
  [key: string]: unknown;
}

/**
 * Options whose default is a real value become required here. Width, background, title, foot and
 * the handlers stay optional, because null has a meaning of its own for them.
 */
type ResolvedOptions = ZebboOptions &
  Required<
    Pick<
      ZebboOptions,
      | 'animateSpeed'
      | 'border'
      | 'height'
      | 'horizontal'
      | 'vertical'
      | 'margin'
      | 'padding'
      | 'opacity'
      | 'shadow'
      | 'zIndex'
      | 'show'
      | 'unload'
      | 'viewport'
      | 'modal'
      | 'modalOpacity'
      | 'modalClickClose'
      | 'cntEnable'
      | 'cntSelector'
      | 'cntUnitTxt'
      | 'cntStartSec'
      | 'cntInterval'
      | 'id'
    >
  >;

const DEFAULTS: Omit<ResolvedOptions, 'viewport' | 'id'> = {
  animateSpeed: 120,
  border: true,
  width: '600px',
  height: 'auto',
  horizontal: 'center',
  vertical: 'center',
  margin: 25,
  padding: '10px',
  opacity: 1,
  background: null,
  shadow: true,
  zIndex: 999,
  show: true,
  unload: true,
  title: null,
  foot: null,
  modal: false,
  modalOpacity: 0,
  modalClickClose: false,
  beforeLoad: null,
  afterLoad: null,
  afterClose: null,
  cntEnable: false,
  cntSelector: '',
  cntUnitTxt: 's',
  cntStartSec: 6,
  cntInterval: 1,
};

/**
 * Kept in lower case, since `on` and `trigger` lower-case a name before looking it up.
 */
const EVT_BEFORELOAD = 'beforeload';
const EVT_AFTERLOAD = 'afterload';
const EVT_AFTERCLOSE = 'afterclose';
// The counter re-lays the box out when its text grows by a digit.
const CNT_RELAYOUT_AT = [10, 100, 1000, 10000];

// ---------------------------------------------------------------------------
// Markup made inert: whatever markup reaches a box is parsed without running and
// stripped of everything that could run script or load another document.

const DROP_ELEMENTS = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'style',
  'noscript',
  'template',
]);
const URL_ATTRS = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'background', 'poster', 'srcset']);
// eslint-disable-next-line no-control-regex
const URL_NOISE = /[\u0000-\u0020\u007f-\u009f]+/g;
const UNSAFE_URL = /^(?:javascript|vbscript|data):/i;
/**
 * SVG is not in this list, so a `data:image/svg+xml` address is removed even from an `img`.
 */
const IMAGE_DATA_URL = /^data:image\/(?:png|gif|jpe?g|webp|bmp);/i;

function cleanElement(el: Element): void {
  // Works on a copy: the attribute map is live, and removing from it during the walk would skip
  // entries.
  for (const attr of Array.from(el.attributes)) {
    const name = attr.name.toLowerCase();
    if (name.startsWith('on') || name === 'srcdoc') {
      el.removeAttribute(attr.name);
    } else if (URL_ATTRS.has(name)) {
      // Browsers ignore tabs and line breaks inside a scheme, so they are taken out before the
      // test: "java", a line break and "script:x" become "javascript:x" and match. The cleaned
      // text serves the test alone; an attribute that passes keeps its own value.
      const url = attr.value.replace(URL_NOISE, '');
      const isImgSrc = name === 'src' && el.localName.toLowerCase() === 'img';
      // A bitmap data address survives in the `src` of an `img` and nowhere else: the same address
      // in the `href` of a link is removed.
      if (UNSAFE_URL.test(url) && !(isImgSrc && IMAGE_DATA_URL.test(url))) el.removeAttribute(attr.name);
    }
  }
}

/** Parses markup into inert nodes without script, handlers or script addresses. */
export function safeFragment(markup: string): DocumentFragment {
  // The content of a template belongs to an inert document, so parsing there runs no script and
  // loads no image. Setting `innerHTML` on an ordinary element could fire an `onerror` before the
  // cleaning starts.
  const tpl = document.createElement('template');
  tpl.innerHTML = markup;
  const frag = tpl.content;
  // Whole elements go first, with what they hold, so the second walk cleans the survivors. A
  // nested template has to go entirely, because `querySelectorAll` does not look into its content.
  for (const el of Array.from(frag.querySelectorAll('*'))) {
    if (DROP_ELEMENTS.has(el.localName.toLowerCase())) el.remove();
  }
  for (const el of Array.from(frag.querySelectorAll('*'))) cleanElement(el);
  return frag;
}

let frameProto: HTMLElement | null = null;

/** A copy of a box's empty frame; the markup is built once, boxes open one after another. */
function boxFrame(): HTMLElement {
  if (!frameProto) {
    const div = (className: string, ...children: HTMLElement[]) => {
      const el = document.createElement('div');
      el.className = className;
      el.append(...children);
      return el;
    };
    // a long body scrolls: reachable by the keyboard too
    const content = div('zebbo-content');
    content.tabIndex = 0;
    // The constructor picks title, content and foot by their position in the wrapper, so a change
    // of order or nesting here must be made there too.
    frameProto = div(
      'zebbo zebbo-initial',
      div('zebbo-box', div('zebbo-wrapper', div('zebbo-titlebox'), content, div('zebbo-footbox'))),
    );
  }
  return document.importNode(frameProto, true);
}

/**
 * Goes by the `jquery` version string every jQuery set carries, not by `instanceof`, so a set made
 * by another copy of the library counts too.
 */
function isJQuery(v: unknown): v is JQuery {
  return typeof v === 'object' && v !== null && typeof (v as JQuery).jquery === 'string';
}

/**
 * Nodes to insert for a content: markup is made inert, elements and jQuery sets are
 * the caller's own and go in as they are; anything else adds nothing.
 */
export function toNodes(content: unknown): Node[] {
  // Lists are flattened to any depth and empty entries vanish: `['<b>a</b>', 5, null]` gives a `b`
  // element and a text node "5". A string is always read as markup, so plain text holding `<` must
  // be escaped by the caller.
  if (content === null || content === undefined) return [];
  if (Array.isArray(content)) return content.flatMap((c) => toNodes(c));
  // Copied to an array because `childNodes` is live: appending a node elsewhere takes it out of
  // the fragment and would shorten the list mid-loop.
  if (typeof content === 'string') return Array.from(safeFragment(content).childNodes);
  if (typeof content === 'number') return [document.createTextNode(String(content))];
  if (isJQuery(content)) return content.toArray();
  if (typeof Node !== 'undefined' && content instanceof Node) return [content];
  return [];
}

/** Appends a content to every element of the target (see `toNodes`). */
export function appendContent(target: Element | JQuery, content: unknown): void {
  const els = isJQuery(target) ? target.toArray() : [target];
  // The caller's own nodes end up in the first target. `cloneNode` copies no event listeners, so
  // buttons in later targets do not react.
  els.forEach((el, i) => {
    // a later target gets copies: a node can live in one place only
    const nodes = i === 0 ? toNodes(content) : toNodes(content).map((n) => n.cloneNode(true));
    for (const n of nodes) el.appendChild(n);
  });
}

function handlerList(h: ZebboHandlers): ZebboHandler[] {
  const list = Array.isArray(h) ? h : [h];
  // a list as the caller gave it: what is no function is left out
  return list.filter((f): f is ZebboHandler => typeof f === 'function');
}

function cssSize(v: string | number): string {
  return typeof v === 'number' ? `${v}px` : v;
}

// ---------------------------------------------------------------------------

let _g_zebbo_id_cnt = 6500;

/** Box roots and modal layers now in the page. */
function pageRoots(): JQuery<HTMLElement> {
  return $(document.body).children('.zebbo');
}
function pageModals(): JQuery<HTMLElement> {
  return $(document.body).children('.zebbo-modal');
}

/** The highest stacking order among boxes and modal layers in the page, but `except`. */
function topZIndex(except?: Element): number {
  // Reads inline styles, where `show` and the constructor write the order. A root without one
  // parses to NaN and is skipped; with no boxes the result is 0.
  let top = 0;
  pageRoots()
    .add(pageModals())
    .each((_i, el) => {
      if (el === except) return;
      const z = parseInt(el.style.zIndex, 10);
      if (Number.isFinite(z) && z > top) top = z;
    });
  return top;
}

function windowSize(): { w: number; h: number } {
  const de = document.documentElement;
  return { w: de.clientWidth || window.innerWidth || 0, h: de.clientHeight || window.innerHeight || 0 };
}

/**
 * Gives 0 for an element outside the page, so `resize` can add title and foot heights without
 * asking whether the constructor removed them.
 */
function outerH(el: JQuery): number {
  const node = el[0];
  return node && node.isConnected ? node.getBoundingClientRect().height : 0;
}
function outerW(el: JQuery): number {
  const node = el[0];
  return node && node.isConnected ? node.getBoundingClientRect().width : 0;
}

/**
 * One box from construction to unload. `hide` takes it out of the page after a fade; with the
 * `unload` option off it can be shown again, otherwise the end of the fade also unloads it, which
 * is final.
 */
export class Zebbo {
  options: ResolvedOptions;
  zebbo: JQuery<HTMLElement>;
  evtHandler: Record<string, ZebboHandler[]> = {};
  modal: JQuery<HTMLElement> | null = null;
  /**
   * Stays true during the fade-out and turns false when the box has left the page.
   */
  visible = false;
  $cnt: JQuery<HTMLElement> | undefined;
  cntStartTime: number | undefined;
  cntInt: ReturnType<typeof setInterval> | undefined;

  private $frame: JQuery<HTMLElement>;
  private $title: JQuery<HTMLElement>;
  private $content: JQuery<HTMLElement>;
  private $foot: JQuery<HTMLElement>;
  private unloaded = false;
  /**
   * Lets `unload` on a visible box finish after the fade even when the `unload` option is off.
   */
  private unloadAfterHide = false;
  /**
   * Namespaced with the box's id, so unloading takes off this box's window listener and leaves
   * those of other boxes.
   */
  private readonly resizeEvent: string;

  constructor(content?: ZebboContent, options?: ZebboOptions) {
    const given: ZebboOptions = options ?? {};
    // `resize` writes and deletes sides in this object, so the box needs its own copy; otherwise
    // the caller's object would change.
    const viewport = { ...given.viewport };
    _g_zebbo_id_cnt += 1;
    // Later spreads win: a given option replaces its default, even when given as undefined, and
    // the counted id replaces a given one. The first box gets 6501.
    this.options = { ...DEFAULTS, ...given, viewport, id: _g_zebbo_id_cnt } as ResolvedOptions;
    const o = this.options;
    this.resizeEvent = `resize.zebbo${o.id}`;

    const outer = boxFrame();
    const frame = outer.firstElementChild as HTMLElement;
    const [title, body, foot] = Array.from((frame.firstElementChild as HTMLElement).children) as HTMLElement[];
    this.zebbo = $(outer);
    this.zebbo.data('id', o.id);
    this.$frame = $(frame);
    this.$title = $(title);
    this.$content = $(body);
    this.$foot = $(foot);

    this.setContent(content);

    for (const f of handlerList(o.beforeLoad)) this.on(EVT_BEFORELOAD, f);
    for (const f of handlerList(o.afterLoad)) this.on(EVT_AFTERLOAD, f);
    for (const f of handlerList(o.afterClose)) this.on(EVT_AFTERCLOSE, f);

    // The content is in place but title, foot, styles and modal layer are not yet made, so a
    // handler can still change those options through `this.options`.
    this.trigger(EVT_BEFORELOAD);

    if (o.title === null || o.title === undefined) {
      this.$title.remove();
    } else {
      appendContent(this.$title, o.title);
      this.$content.css({ 'border-top-left-radius': '0', 'border-top-right-radius': '0' });
    }
    if (o.foot === null || o.foot === undefined) {
      this.$foot.remove();
    } else {
      appendContent(this.$foot, o.foot);
      this.$content.css({ 'border-bottom-left-radius': '0', 'border-bottom-right-radius': '0' });
    }

    if (o.width !== null && o.width !== undefined) this.$frame.css('width', cssSize(o.width));
    if (o.background !== null && o.background !== undefined) this.$content.css('background', o.background);
    if (o.border === false) this.$frame.css('padding', '0px');
    if (o.shadow === false) this.$frame.css('box-shadow', '0px 0px');

    if (o.modal) {
      const modal = document.createElement('div');
      modal.className = 'zebbo-modal';
      this.modal = $(modal);
      this.modal.css({
        opacity: o.modalOpacity,
        // the screen's width: a box still being placed may stand wider for a moment
        width: '100%',
        height: $(document).height() ?? 0,
        'z-index': this.layerZIndex(),
      });
      $(document.body).append(this.modal);
      if (o.modalClickClose) {
        // Returning false makes jQuery stop the click's default action and its bubbling.
        this.modal.on('click', () => {
          this.hide();
          return false;
        });
      }
    }

    if (o.show) this.show();

    $(window).on(this.resizeEvent, () => this.resize());

    // Runs inside the constructor, before `new Zebbo(...)` returns: a handler must use `this`,
    // since the caller's variable is not assigned yet.
    this.trigger(EVT_AFTERLOAD);
  }

  // A newer box and its layer must cover every box already on screen, also when
  // a box below was closed and the count of boxes no longer reaches the top.
  private layerZIndex(): number {
    // With `zIndex` 999, a first modal box has its layer at 999 and its root at 1000, as the root
    // is already counted when placed. A second one gets its layer at 1000 and its root at 1001;
    // the tie at 1000 goes to the layer, which comes later in the body.
    return Math.max(this.options.zIndex + pageRoots().length, topZIndex());
  }
  private rootZIndex(): number {
    return Math.max(this.options.zIndex + pageRoots().length, topZIndex(this.zebbo[0]));
  }

  /** True once the box is unloaded; it is not shown again. */
  get closed(): boolean {
    return this.unloaded;
  }

  on(eventName: string, handler: ZebboHandler): this {
    const name = eventName.toLowerCase();
    const list = (this.evtHandler[name] ??= []);
    list.push(handler);
    return this;
  }

  trigger(eventName: string): void {
    const list = this.evtHandler[String(eventName).toLowerCase()];
    if (!list) return;
    // Runs over a copy, so a handler added during the round waits for the next one.
    for (const f of [...list]) f.call(this, this.options.id);
  }

  setContent(content?: ZebboContent): void {
    const o = this.options;
    this.$content.css({ padding: cssSize(o.padding), height: cssSize(o.height) });
    // jQuery's `empty` also drops the data and jQuery handlers of the old nodes, so an element put
    // in earlier returns without them. The box is not placed anew here; `resize` does that.
    this.$content.empty();
    appendContent(this.$content, content);
  }

  resize(): void {
    const o = this.options;
    const vp = o.viewport;
    const win = windowSize();
    const $w = $(window);
    const scrollX = $w.scrollLeft() ?? 0;
    const scrollY = $w.scrollTop() ?? 0;
    const titleH = outerH(this.$title);
    const footH = outerH(this.$foot);
    const margin = Number(o.margin) || 0;
    const limitW = win.w - 2 * margin;
    const limitH = win.h - 2 * margin;

    // The limit of an earlier round is lifted first, or it would be measured instead of the
    // natural height. In a window 600 high with margin 25 the limit is 550; with title 40, foot 60
    // and content 700, the content is cut to 450 and scrolls.
    this.$content.css('height', 'auto');
    if (outerH(this.$content) + titleH + footH > limitH) {
      this.$content.css('height', `${Math.max(0, limitH - titleH - footH)}px`);
    }

    // Back to the wanted width before the check, so a box narrowed for a small window widens again
    // in a larger one.
    if (o.width !== null && o.width !== undefined) this.$frame.css('width', cssSize(o.width));
    if (outerW(this.$frame) > limitW) this.$frame.css('width', `${Math.max(0, limitW)}px`);

    // Measured after both limits are applied, because centring needs the final size.
    const rootW = outerW(this.zebbo);
    const rootH = outerH(this.zebbo);
    // The side opposite to the alignment is deleted, so the box is not pinned at both edges. An
    // alignment other than these three leaves the sides as given.
    if (o.horizontal === 'left') {
      if (vp.left === undefined) vp.left = 0;
      delete vp.right;
    } else if (o.horizontal === 'right') {
      if (vp.right === undefined) vp.right = 0;
      delete vp.left;
    } else if (o.horizontal === 'center') {
      // A box 600 wide in a window of 1000 scrolled by 0 gets 200. A negative result becomes 0, so
      // the left edge stays reachable.
      const left = (win.w - rootW) / 2 + scrollX;
      vp.left = left > 0 ? left : 0;
      delete vp.right;
    }
    if (o.vertical === 'top') {
      if (vp.top === undefined) vp.top = 0;
      delete vp.bottom;
    } else if (o.vertical === 'bottom') {
      if (vp.bottom === undefined) vp.bottom = 0;
      delete vp.top;
    } else if (o.vertical === 'center') {
      const top = (win.h - rootH) / 2 + scrollY;
      vp.top = top > 0 ? top : 0;
      delete vp.bottom;
    }

    const place: Record<string, string> = {};
    for (const side of ['top', 'bottom', 'left', 'right'] as const) {
      const v = vp[side];
      // An empty text clears the inline value left by an earlier round.
      place[side] = v === undefined || v === null ? '' : cssSize(v);
    }
    place.position = vp.bottom !== undefined && vp.bottom !== null ? 'fixed' : '';
    this.zebbo.css(place).removeClass('zebbo-initial');

    if (this.modal) this.modal.css({ width: '100%', height: $(document).height() ?? 0 });
  }

  show(): void {
    if (this.visible || this.unloaded) return;
    const o = this.options;
    if (this.modal) {
      // `hide` detached the layer, so showing again puts it back with an order computed for the
      // boxes open now.
      if (!this.modal[0].isConnected) {
        this.modal.css('z-index', this.layerZIndex());
        $(document.body).append(this.modal);
      }
      this.modal.show();
    }
    // Must come before `resize`, which measures 0 for a box outside the page, and before
    // `rootZIndex`, which counts this box.
    $(document.body).append(this.zebbo);
    this.resize();
    this.zebbo.css({ 'z-index': this.rootZIndex(), display: 'block', opacity: 0 });
    this.fade(o.opacity);
    if (this.modal && pageModals().length <= 1) $(document.body).css('overflow', 'hidden');
    if (o.cntEnable === true && o.cntSelector) {
      const $cnt = this.zebbo.find(o.cntSelector);
      if ($cnt.length > 0) this.startCounter($cnt);
    }
    this.visible = true;
  }

  hide(): this | undefined {
    if (!this.visible) return undefined;
    this.fade(0, () => {
      const hadModal = this.modal !== null;
      // Detached rather than removed: jQuery keeps handlers and data, which a box shown again
      // still needs.
      this.modal?.detach();
      this.zebbo.css('display', 'none').detach();
      // Page scrolling returns with the last modal layer; closing the upper of two modal boxes
      // leaves it locked.
      if (hadModal && pageModals().length === 0) $(document.body).css('overflow', 'auto');
      // Must precede `unload`, which on a box still marked visible would start another hide
      // instead of freeing it.
      this.visible = false;
      if (this.options.unload || this.unloadAfterHide) this.unload();
    });
    return this;
  }

  toggle(): this {
    if (this.visible) this.hide();
    else this.show();
    return this;
  }

  unload(): null {
    if (this.unloaded) return null;
    if (this.visible) {
      // the end of the hide frees the box, once
      this.unloadAfterHide = true;
      this.hide();
      return null;
    }
    // Set before the handlers run, so an after-close handler that calls `unload` or `show` on this
    // box has no effect.
    this.unloaded = true;
    $(window).off(this.resizeEvent);
    this.zebbo.remove();
    this.modal?.remove();
    this.stopCounter();
    this.trigger(EVT_AFTERCLOSE);
    return null;
  }

  private fade(to: number, done?: () => void): void {
    const speed = this.options.animateSpeed;
    // Drops a running fade without calling its `done`, so two quick calls of `hide` clean up once.
    this.zebbo.stop(true, false);
    // Written as a negation so that undefined and NaN also take the immediate path; `done` then
    // runs before `fade` returns.
    if (!(speed > 0)) {
      this.zebbo.css('opacity', to);
      done?.();
      return;
    }
    this.zebbo.animate({ opacity: to }, speed, () => done?.());
  }

  private startCounter($cnt: JQuery<HTMLElement>): void {
    const o = this.options;
    this.stopCounter();
    this.$cnt = $cnt;
    this.cntStartTime = Date.now();
    this.cntInt = setInterval(() => {
      const start = this.cntStartTime ?? Date.now();
      // Taken from the clock, not from a count of ticks, so late timer calls do not add up to an
      // error. With the defaults nothing shows for five seconds, then "(6 s)" appears and the box
      // is laid out again, as it is at 10.
      const secs = Math.round((Date.now() - start) / 1000);
      if (secs < o.cntStartSec || !this.$cnt) return;
      this.$cnt.empty();
      appendContent(this.$cnt, `(${secs} ${o.cntUnitTxt})`);
      if (secs === o.cntStartSec || CNT_RELAYOUT_AT.includes(secs)) this.resize();
    }, (o.cntInterval > 0 ? o.cntInterval : 1) * 1000);
  }

  private stopCounter(): void {
    if (this.cntInt !== undefined) clearInterval(this.cntInt);
    this.cntInt = undefined;
    this.$cnt = undefined;
    this.cntStartTime = undefined;
  }
}
