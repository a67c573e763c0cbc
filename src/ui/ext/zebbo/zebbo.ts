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

const CSS_NUM = /^(?:([+-])=|)([+-]?(?:\d*\.|)\d+(?:[eE][+-]?\d+|))([a-z%]*)$/i;

/**
 * A style write as jQuery makes it: nothing for a missing value, a number is
 * pixels, a width or height never goes below 0 and gets pixels when it has no
 * unit. A value the element already holds is not written again, so a measure
 * after it needs no new layout.
 */
function setStyle(el: HTMLElement, prop: 'width' | 'height' | 'padding' | 'opacity' | 'zIndex', v: unknown): void {
  if (v === null || v === undefined || (typeof v === 'number' && Number.isNaN(v))) return;
  let value = typeof v === 'number' && prop !== 'opacity' && prop !== 'zIndex' ? `${v}px` : String(v);
  if (prop === 'width' || prop === 'height') {
    const m = CSS_NUM.exec(value);
    if (m && !m[1]) value = `${Math.max(0, Number(m[2]))}${m[3] || 'px'}`;
  }
  if (el.style[prop] !== value) el.style[prop] = value;
}

/** The page document's height, measured as jQuery does for `$(document).height()`. */
function documentHeight(): number {
  const de = document.documentElement;
  const body = document.body;
  return Math.max(body.scrollHeight, de.scrollHeight, body.offsetHeight, de.offsetHeight, de.clientHeight);
}

// ---------------------------------------------------------------------------

let _g_zebbo_id_cnt = 6500;

/** How many children of the page body carry the class. */
function countInBody(cls: string): number {
  let n = 0;
  for (const el of Array.from(document.body.children)) if (el.classList.contains(cls)) n += 1;
  return n;
}

/** The highest stacking order among boxes and modal layers in the page, but `except`. */
function topZIndex(except?: Element): number {
  let top = 0;
  for (const el of Array.from(document.body.children)) {
    if (el === except) continue;
    if (!el.classList.contains('zebbo') && !el.classList.contains('zebbo-modal')) continue;
    const z = parseInt((el as HTMLElement).style.zIndex, 10);
    if (Number.isFinite(z) && z > top) top = z;
  }
  return top;
}

function windowSize(): { w: number; h: number } {
  const de = document.documentElement;
  return { w: de.clientWidth || window.innerWidth || 0, h: de.clientHeight || window.innerHeight || 0 };
}

function outerH(el: HTMLElement): number {
  return el.isConnected ? el.getBoundingClientRect().height : 0;
}
function outerW(el: HTMLElement): number {
  return el.isConnected ? el.getBoundingClientRect().width : 0;
}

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

  private readonly root: HTMLElement;
  private readonly frame: HTMLElement;
  private readonly title: HTMLElement;
  private readonly content: HTMLElement;
  private readonly foot: HTMLElement;
  private unloaded = false;
  private unloadAfterHide = false;
  // a root that has faded once may still be fading: stop it before any change
  private animated = false;
  /**
   * Namespaced with the box's id, so unloading takes off this box's window listener and leaves
   * those of other boxes.
   */
  private readonly resizeEvent: string;

  constructor(content?: ZebboContent, options?: ZebboOptions) {
    const given: ZebboOptions = options ?? {};
    const viewport = { ...given.viewport };
    _g_zebbo_id_cnt += 1;
    this.options = { ...DEFAULTS, ...given, viewport, id: _g_zebbo_id_cnt } as ResolvedOptions;
    const o = this.options;
    this.resizeEvent = `resize.zebbo${o.id}`;

    const outer = boxFrame();
    const frame = outer.firstElementChild as HTMLElement;
    const [title, body, foot] = Array.from((frame.firstElementChild as HTMLElement).children) as HTMLElement[];
    this.root = outer;
    this.frame = frame;
    this.title = title;
    this.content = body;
    this.foot = foot;
    this.zebbo = $(outer);
    $.data(outer, 'id', o.id);

    this.setContent(content);

    for (const f of handlerList(o.beforeLoad)) this.on(EVT_BEFORELOAD, f);
    for (const f of handlerList(o.afterLoad)) this.on(EVT_AFTERLOAD, f);
    for (const f of handlerList(o.afterClose)) this.on(EVT_AFTERCLOSE, f);

    this.trigger(EVT_BEFORELOAD);

    const cs = body.style;
    if (o.title === null || o.title === undefined) {
      title.remove();
    } else {
      appendContent(title, o.title);
      cs.borderTopLeftRadius = '0';
      cs.borderTopRightRadius = '0';
    }
    if (o.foot === null || o.foot === undefined) {
      foot.remove();
    } else {
      appendContent(foot, o.foot);
      cs.borderBottomLeftRadius = '0';
      cs.borderBottomRightRadius = '0';
    }

    if (o.width !== null && o.width !== undefined) setStyle(frame, 'width', cssSize(o.width));
    if (o.background !== null && o.background !== undefined) cs.background = String(o.background);
    if (o.border === false) frame.style.padding = '0px';
    if (o.shadow === false) frame.style.boxShadow = '0px 0px';

    if (o.modal) {
      const modal = document.createElement('div');
      modal.className = 'zebbo-modal';
      this.modal = $(modal);
      setStyle(modal, 'opacity', o.modalOpacity);
      // the screen's width: a box still being placed may stand wider for a moment
      modal.style.width = '100%';
      // a box about to be shown measures the page in its re-layout, before anything draws
      if (!(o.show && !this.visible && !this.unloaded)) setStyle(modal, 'height', documentHeight());
      setStyle(modal, 'zIndex', this.layerZIndex());
      document.body.appendChild(modal);
      if (o.modalClickClose) {
        this.modal.on('click', () => {
          this.hide();
          return false;
        });
      }
    }

    if (o.show) this.show();

    $(window).on(this.resizeEvent, () => this.resize());

    this.trigger(EVT_AFTERLOAD);
  }

  // A newer box and its layer must cover every box already on screen, also when
  // a box below was closed and the count of boxes no longer reaches the top.
  private layerZIndex(): number {
    return Math.max(this.options.zIndex + countInBody('zebbo'), topZIndex());
  }
  private rootZIndex(): number {
    return Math.max(this.options.zIndex + countInBody('zebbo'), topZIndex(this.root));
  }

  private get modalEl(): HTMLElement | null {
    return this.modal?.[0] ?? null;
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
    const el = this.content;
    setStyle(el, 'padding', cssSize(o.padding));
    setStyle(el, 'height', cssSize(o.height));
    // what leaves lets go of its jQuery data; a new box has nothing to let go of
    if (el.firstChild) $(el).empty();
    appendContent(el, content);
  }

  resize(): void {
    const o = this.options;
    const vp = o.viewport;
    const { root, frame, content } = this;
    // every measure up to the first write comes from one layout
    const win = windowSize();
    const scrollX = window.pageXOffset || 0;
    const scrollY = window.pageYOffset || 0;
    const titleH = outerH(this.title);
    const footH = outerH(this.foot);
    const margin = Number(o.margin) || 0;
    const limitW = win.w - 2 * margin;
    const limitH = win.h - 2 * margin;

    setStyle(content, 'height', 'auto');
    if (outerH(content) + titleH + footH > limitH) {
      setStyle(content, 'height', `${Math.max(0, limitH - titleH - footH)}px`);
    }

    if (o.width !== null && o.width !== undefined) setStyle(frame, 'width', cssSize(o.width));
    if (outerW(frame) > limitW) setStyle(frame, 'width', `${Math.max(0, limitW)}px`);

    const rootW = outerW(root);
    const rootH = outerH(root);
    if (o.horizontal === 'left') {
      if (vp.left === undefined) vp.left = 0;
      delete vp.right;
    } else if (o.horizontal === 'right') {
      if (vp.right === undefined) vp.right = 0;
      delete vp.left;
    } else if (o.horizontal === 'center') {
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

    const rs = root.style;
    for (const side of ['top', 'bottom', 'left', 'right'] as const) {
      const v = vp[side];
      rs[side] = v === undefined || v === null ? '' : cssSize(v);
    }
    rs.position = vp.bottom !== undefined && vp.bottom !== null ? 'fixed' : '';
    root.classList.remove('zebbo-initial');

    if (this.modalEl) {
      this.modalEl.style.width = '100%';
      setStyle(this.modalEl, 'height', documentHeight());
    }
  }

  show(): void {
    if (this.visible || this.unloaded) return;
    const o = this.options;
    const modal = this.modalEl;
    if (modal) {
      if (!modal.isConnected) {
        setStyle(modal, 'zIndex', this.layerZIndex());
        document.body.appendChild(modal);
      }
      // nothing but an inline style hides the layer (the box itself only takes it out)
      if (modal.style.display === 'none') modal.style.display = '';
    }
    const root = this.root;
    document.body.appendChild(root);
    this.resize();
    setStyle(root, 'zIndex', this.rootZIndex());
    root.style.display = 'block';
    root.style.opacity = '0';
    this.fade(o.opacity);
    if (modal && countInBody('zebbo-modal') <= 1) document.body.style.overflow = 'hidden';
    if (o.cntEnable === true && o.cntSelector) {
      const $cnt = this.zebbo.find(o.cntSelector);
      if ($cnt.length > 0) this.startCounter($cnt);
    }
    this.visible = true;
  }

  hide(): this | undefined {
    if (!this.visible) return undefined;
    this.fade(0, () => {
      const hadModal = this.modalEl !== null;
      this.modalEl?.remove();
      this.root.style.display = 'none';
      this.root.remove();
      if (hadModal && countInBody('zebbo-modal') === 0) document.body.style.overflow = 'auto';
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
    // jQuery's own remove: the box lets go of its data and handlers
    this.zebbo.remove();
    this.modal?.remove();
    this.stopCounter();
    this.trigger(EVT_AFTERCLOSE);
    return null;
  }

  private fade(to: number, done?: () => void): void {
    const speed = this.options.animateSpeed;
    if (this.animated) this.zebbo.stop(true, false);
    if (!(speed > 0)) {
      setStyle(this.root, 'opacity', to);
      done?.();
      return;
    }
    this.animated = true;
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
