// The main screen, a recording native side and the page-event rows of the dispatcher.
import $ from 'jquery';
import { setLocalNative } from '../../../../../src/plugins';
import { gDOM } from '../../../../../src/ui/components/base_tools/dom';
import { gVar } from '../../../../../src/ui/components/base_tools/utils';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import { gTranslate } from '../../../../../src/ui/components/base_tools/txtlib';
import { gUIInternet } from '../../../../../src/ui/components/base_tools/internet';
import { gEventHandler } from '../../../../../src/ui/components/base_tools/event_dispatcher';
import { gQEL } from '../../../../../src/ui/components/qel/state';
import * as PE from '../../../../../src/ui/components/qel/page_events';
import { evHandler_myVM_GET_VEHICLE_FAULT_INFO } from '../../../../../src/ui/components/qel/vehicle_record';
import { resetTranslationRequests } from '../../../../../src/ui/components/qel/translation';

/**
 * The two style rules matter to the tests: visibility is worked out from computed styles, so a row
 * part with one of these classes counts as hidden.
 */
const SCREEN = `
<style>.inActiveItem { display: none; } .PDLTEXT_chart { display: none; }</style>
<div id="activity_main">
  <div class="pageHeader">
    <table class="header_table"><tr><td class="header_title"><div class="uit_caption">Diagnosis</div></td></tr></table>
    <div id="toolbar_listDs" style="display:none">
      <button id="toolbar_listDs_sort"></button><button id="toolbar_listDs_filter"></button>
      <button id="toolbar_dsTools_clear"></button>
    </div>
    <div id="toolbar_jump" style="display:none"></div>
    <div id="header_pinnedContent" style="display:none"></div>
  </div>
  <div class="mContent"></div>
  <div id="footer"><div id="toolbar_0">
    <button id="qelKeyBtn_enter"></button><button id="qelKeyBtn_up"></button>
    <button id="qelKeyBtn_down"></button><button id="qelKeyBtn_left"></button>
    <button id="qelKeyBtn_right"></button><button id="qelKeyBtn_exit"></button>
  </div></div>
</div>
<button id="menuBtn_resetVM"></button><button id="toolbar_vehicle"></button>
<button id="menuBtn_resetToMain"></button><button id="menuBtn_resetToModel"></button>`;

/**
 * The patch changes a shared prototype and outlasts a remount, so it is applied once and not again
 * for each screen.
 */
let patched = false;

/** jsdom lays nothing out: an element not hidden by "display: none" gets one client rect. */
function patchVisibility(): void {
  if (patched) return;
  patched = true;
  // jsdom scrolls nothing; selecting a row scrolls it into view
  window.scrollTo = (() => undefined) as typeof window.scrollTo;
  const proto = HTMLElement.prototype as unknown as { getClientRects: () => DOMRectList };
  proto.getClientRects = function (this: HTMLElement) {
    let shown = this.isConnected;
    // An ancestor with display "none" hides an element whose own computed display says nothing of
    // it, so the walk goes up to the root. A detached element is hidden from the start.
    for (let el: Element | null = this as Element; shown && el; el = el.parentElement) {
      if (getComputedStyle(el).display === 'none') shown = false;
    }
    // The length is what counts: jQuery's :visible accepts an element with at least one client
    // rect. The cast covers a plain array, which has no item method.
    return (shown ? [{ top: 0, left: 0, width: 1, height: 1 }] : []) as unknown as DOMRectList;
  };
}

/**
 * One call to the native side. The success callback is kept in ok, so a test can answer a request
 * when it chooses; the error callback is not recorded.
 */
export interface NativeCall {
  service: string;
  action: string;
  args: unknown[];
  ok?: (v?: unknown) => void;
}

/**
 * The array sits inside an object because each mount replaces it. Read native.calls afresh, as an
 * array kept from an earlier mount no longer grows.
 */
export const native = { calls: [] as NativeCall[] };

/** The request records handed to the VM bridge, in order. */
export const sentToVM = (): Record<string, unknown>[] =>
  native.calls.filter((c) => c.action === 'send').map((c) => c.args[1] as Record<string, unknown>);

/** The translation requests, parsed, with their languages and reply callback. */
export const translationRequests = () =>
  native.calls
    .filter((c) => c.service === 'Translation')
    .map((c) => ({ from: c.args[1], to: c.args[2], page: JSON.parse(String(c.args[3])), reply: c.ok! }));

/**
 * Taken once at import. If gUIConfig.value were replaced by another object, writes through this
 * name would not reach the new one.
 */
export const config = gUIConfig.value as Record<string, unknown>;

/**
 * Puts the shared state back to a known start: a new screen, an empty call list, no current page
 * and fixed language settings. Run it before each test, since these objects live as long as the
 * module does.
 */
export function mountMain(): void {
  patchVisibility();
  document.body.innerHTML = SCREEN;
  // Looked up only after the body was replaced; an earlier lookup would hold the detached area of
  // the previous screen.
  gDOM.$content = $('#activity_main .mContent') as JQuery<HTMLElement>;
  native.calls = [];
  // Records each call and answers none, so whatever waits for a reply goes on waiting until a test
  // calls ok.
  setLocalNative((ok, _err, service, action, args) => native.calls.push({ service, action, args, ok }));
  gQEL.page = null;
  gQEL.pageSelectionHistory.clear();
  gQEL.pageTitle.show = true;
  gVar.timeoutInt.clearAll();
  config.Sys_DeviceType = 0;
  config.Sys_Language = 'en';
  config.Unit_Enable = 0;
  gTranslate.enabled = false;
  gTranslate.from = 'en';
  gTranslate.dictionary.dictionary.clear();
  gUIInternet.online = true;
  resetTranslationRequests();
  // Replacing the body leaves handlers on document and window in place, and they would answer the
  // next test's events too. This removes those bound through jQuery; listeners added with
  // addEventListener stay.
  $(document).off();
  $(window).off();
  // Records sent as 6704 and as 6728 go to the same handler.
  gEventHandler.setMapping([
    { cmd: 6700, func: PE.evHandler_myVM_SET_SYSTEM },
    { cmd: 6701, func: PE.evHandler_myVM_SET_FUNCTION },
    { cmd: 6702, func: PE.evHandler_myVM_SET_KEY_INFO },
    { cmd: 6703, func: PE.evHandler_myVM_SET_CLEAR_PAGE },
    { cmd: 6704, func: PE.evHandler_myVM_SET_SET_PAGE },
    { cmd: 6728, func: PE.evHandler_myVM_SET_SET_PAGE },
    { cmd: 6707, func: PE.evHandler_myVM_UPDATE_OBJECT },
    { cmd: 6772, func: evHandler_myVM_GET_VEHICLE_FAULT_INFO },
  ]);
}

export const content = (): HTMLElement => document.querySelector('#activity_main .mContent') as HTMLElement;
export const headerTitle = (): HTMLElement => document.querySelector('.header_title .uit_caption') as HTMLElement;
/**
 * The index starts at 0 and is part of the element id. The cast hides a null for a row that does
 * not exist, on which part would throw.
 */
export const row = (index: number): HTMLElement => document.getElementById('item_' + index) as HTMLElement;
export const part = (index: number, cls: string): HTMLElement => row(index).querySelector('.' + cls) as HTMLElement;

export type Obj = { Type?: unknown; Detail?: Record<string, unknown> };

/**
 * Entries in extra are spread last, so they override the defaults: { Value: '5' } replaces the '1'
 * and keeps the unit V.
 */
export const ds = (id: number, caption: string, extra: Record<string, unknown> = {}): Obj => ({
  Type: 0,
  Detail: { ID: id, Caption: caption, Value: '1', Unit: 'V', ...extra },
});

export const menu = (id: number, caption: string, extra: Record<string, unknown> = {}): Obj => ({
  Type: 1,
  Detail: { ID: id, Caption: caption, ...extra },
});

/**
 * pageData can override the defaults as well, so { ID: 78 } makes a record for a different page
 * with the same type and title.
 */
export function pageRecord(objects: unknown[], pageData: Record<string, unknown> = {}, cmd = 6704) {
  return { cmd, para1: { PageData: { ID: 77, Type: 4, Title: 'Page', ...pageData }, Objects: objects } };
}

/**
 * The PageID is fixed to the default ID of pageRecord, so it does not follow a test that gives its
 * page another ID.
 */
export const keyInfo = (Type: unknown, KeyInfo: unknown) => ({ cmd: 6702, para1: { PageID: 77, Type, KeyInfo } });

/**
 * Each argument becomes one entry of Objects, so a single record can update several rows.
 */
export const update = (...Objects: unknown[]) => ({ cmd: 6707, para1: { Objects } });
