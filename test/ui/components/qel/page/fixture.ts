// The main screen as the page engine sees it, and page records to feed it.
import $ from 'jquery';
import { afterEach, beforeEach, vi } from 'vitest';
import { setLocalNative } from '../../../../../src/plugins';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gDOM } from '../../../../../src/ui/components/base_tools/dom';
import { gQEL } from '../../../../../src/ui/components/qel/state';
import { gVar } from '../../../../../src/ui/components/base_tools/utils';
import { gJumpMark } from '../../../../../src/ui/components/qel/page/jump_mark';

const SCREEN_MARKUP = `
<style>.inActiveItem { display: none; }</style>
<div id="activity_main">
  <div class="pageHeader">
    <table><tr><td class="header_title"><div class="uit_caption">Diagnosis</div></td></tr></table>
    <div id="toolbar_listDs" style="display:none">
      <button id="toolbar_listDs_sort"></button>
      <button id="toolbar_listDs_filter"></button>
      <button id="toolbar_dsTools_clear"></button>
    </div>
    <div id="toolbar_jump" style="display:none"></div>
    <div id="header_pinnedContent" style="display:none"></div>
  </div>
  <div class="mContent"></div>
  <div id="footer"><div id="toolbar_0"></div></div>
</div>`;

let rectsPatched = false;

/**
 * jsdom lays nothing out; give every element that is not hidden by a display of
 * "none" (its own or an ancestor's, inline or by a style rule) one client rect, so
 * that "visible" means what it means in the web view.
 */
function patchVisibility(): void {
  if (rectsPatched) return;
  rectsPatched = true;
  const proto = HTMLElement.prototype as unknown as { getClientRects: () => DOMRectList };
  proto.getClientRects = function (this: HTMLElement) {
    let shown = this.isConnected;
    for (let el: Element | null = this as Element; shown && el; el = el.parentElement) {
      if (getComputedStyle(el).display === 'none') shown = false;
    }
    return (shown ? [{ top: 0, left: 0, width: 1, height: 1 }] : []) as unknown as DOMRectList;
  };
}

/** Scroll positions the page engine set, in order (jsdom does not scroll). */
export const scrolls: number[] = [];

export function mountScreen(): void {
  patchVisibility();
  scrolls.length = 0;
  window.scrollTo = ((x: unknown, y?: unknown) => {
    scrolls.push(typeof x === 'object' && x !== null ? Number((x as ScrollToOptions).top) : Number(y));
  }) as typeof window.scrollTo;
  document.body.innerHTML = SCREEN_MARKUP;
  gDOM.$content = $('#activity_main .mContent') as JQuery<HTMLElement>;
  gQEL.page = null;
  gQEL.pageSelectionHistory.clear();
  gQEL.pageTitle.show = false;
  gVar.timeoutInt.clearAll();
  gJumpMark.enable(false);
  $(document).off();
  $(window).off();
}

export const content = (): HTMLElement => document.querySelector('#activity_main .mContent') as HTMLElement;
export const pinned = (): HTMLElement => document.getElementById('header_pinnedContent') as HTMLElement;
export const jumpBar = (): HTMLElement => document.getElementById('toolbar_jump') as HTMLElement;

export interface Obj {
  Type?: unknown;
  Detail?: Record<string, unknown>;
}

export const text = (id: number, caption: string, extra: Record<string, unknown> = {}): Obj => ({
  Type: 0,
  Detail: { ID: id, Caption: caption, Value: String(id), Unit: 'V', ...extra },
});

export const menu = (id: number, caption: string, extra: Record<string, unknown> = {}): Obj => ({
  Type: 1,
  Detail: { ID: id, Caption: caption, ...extra },
});

export const make = (id: number, caption: string, extra: Record<string, unknown> = {}): Obj => ({
  Type: 2,
  Detail: { ID: id, Caption: caption, Index: 1, ...extra },
});

export const fault = (id: number, code: string, desc: string): Obj => ({
  Type: 3,
  Detail: { ID: id, Code: code, Description: desc },
});

export const at = (obj: Obj, layout: Record<string, unknown>): Obj => ({
  ...obj,
  Detail: { ...obj.Detail, Layout: JSON.stringify(layout) },
});

export function record(objects: unknown[], pageData: Record<string, unknown> = {}): Record<string, any> {
  return { cmd: 6704, para1: { PageData: { ID: 77, Title: 'Page', ...pageData }, Objects: objects } };
}

/** The rows of an area as their item indexes, in screen order. */
export function rowOrder(area: Element): number[] {
  return Array.from(area.querySelectorAll('.contentItem')).map((r) => Number($(r).data('no')));
}

/** The requests handed to the VM bridge, in order, while the test runs. */
export function captureSent(): { sent: () => Record<string, any>[]; stop: () => void } {
  const calls: { action: string; args: unknown[] }[] = [];
  setLocalNative((_s, _e, _service, action, args) => calls.push({ action, args }));
  (gUIConfig.value as Record<string, unknown>).Sys_DeviceType = 0;
  return {
    sent: () => calls.filter((c) => c.action === 'send').map((c) => c.args[1] as Record<string, any>),
    stop: () => setLocalNative(null),
  };
}

/**
 * Lays the screen out for the scroll rule: the window's height and scroll position,
 * the header's and footer bar's heights, and each row's top in the document and height.
 */
export function layOut(win: { height: number; scroll: number; header: number; footer: number }, rows: [HTMLElement, number, number][]): void {
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: win.height });
  Object.defineProperty(window, 'pageYOffset', { configurable: true, value: win.scroll });
  (document.querySelector('#activity_main .pageHeader') as HTMLElement).style.height = win.header + 'px';
  (document.getElementById('toolbar_0') as HTMLElement).style.height = win.footer + 'px';
  for (const [row, top, height] of rows) {
    row.style.height = height + 'px';
    row.getBoundingClientRect = () => ({ top: top - win.scroll, left: 0, width: 100, height, bottom: top - win.scroll + height, right: 100, x: 0, y: top - win.scroll, toJSON: () => ({}) }) as DOMRect;
  }
}

/** Each test of the calling file gets a fresh screen and its own record of requests. */
export function useScreen(): { sent: () => Record<string, any>[] } {
  let cap: ReturnType<typeof captureSent> | null = null;
  beforeEach(() => {
    mountScreen();
    cap = captureSent();
  });
  afterEach(() => {
    cap?.stop();
    vi.useRealTimers();
    gPopupBox.clearAllBox();
  });
  return { sent: () => cap?.sent() ?? [] };
}
