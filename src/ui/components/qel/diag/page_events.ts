// The VM's page events on the diagnostic screen: dropping the page on show, building
// the next one, the key pad of each page, live value updates applied in place, and the
// start of diagnosis after a good login.
import $ from 'jquery';
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { ePAGE_TYPE, eKEY_INFO_TYPE, eOBJECT_TYPE, nyvekSys, wxQelNetEvent_T, wxVMEvent_T } from '../../qel_define';
import { gVar } from '../../base_tools/gvar';
import { gDOM } from '../../base_tools/settings_rows';
import { gPopupBox } from '../../base_tools/popup';
import { gTranslate } from '../../base_tools/txtlib';
import { gUIConfig } from '../../base_tools/config';
import { call, provide } from '../../base_tools/registry';
import { gQEL, uiPrivilege_change } from '../link/state';
import { uiHandler_myUI_SET_VERSION_STATUS, uiHandler_myUI_VEHICLES_STARTUP } from '../link/senders';
import { pdlText_unit_convert } from './unit_convert';
import { active_ds_in_viewport } from './visible_ds';
import { QELPage, QELContentItem, dataRegion_onscroll, dropRows, TIMER_DISABLE_CLICK } from '../page';
import { logPage } from '../page/log';
import { colorText } from './display';
import { readKeyInfoEvent, readUpdateEvent, type ObjectDetail, type ObjectUpdate } from '../wire/page';
import { gQELKey } from './keys';
import { evHandler_myVM_HIDE_WAITTING_BOX, evHandler_myVM_SHOW_DOWNLOAD_BOX } from '../boxes';
import { evHandler_myQELNET_SHOW_DOWNLOAD_WND } from '../link/server_link';
import { uiLang_TranslatePDLItem, uiLang_TranslatPage } from './translation';

const K = eKEY_INFO_TYPE;
const T = eOBJECT_TYPE;
const MAIN_SCREEN = 'activity_main';
const PINNED_AREA = 'header_pinnedContent';

/** The page on show as the page model, or null. */
export function currentPage(): QELPage | null {
  const page = gQEL.page;
  return page instanceof QELPage ? page : null;
}

/** Whether pages are shown in another language than the VM writes them in. */
export function translating(): boolean {
  return gTranslate.enabled === true && gTranslate.from !== gUIConfig.value.Sys_Language;
}

// ---- the main screen's swipe -----------------------------------------------------------

// The swipe itself is the shell's; these listeners hand it the document's touches.
const swipeStart = (event: Event): void => void call('onTouchStart', event as TouchEvent);
const swipeMove = (event: Event): void => void call('onTouchMove', event as TouchEvent);
const swipeEnd = (event: Event): void => void call('onTouchEnd', event as TouchEvent);

// Native listeners: the same function added twice stays one listener, and the move
// handler must be able to prevent scrolling, which a passive document listener cannot.
function attachSwipe(): void {
  const evt = gDef.strings.evt;
  document.addEventListener(evt.TOUCHSTART, swipeStart);
  document.addEventListener(evt.TOUCHEND, swipeEnd);
  document.addEventListener(evt.TOUCHMOVE, swipeMove, { passive: false });
}

function detachSwipe(): void {
  const evt = gDef.strings.evt;
  document.removeEventListener(evt.TOUCHSTART, swipeStart);
  document.removeEventListener(evt.TOUCHEND, swipeEnd);
  document.removeEventListener(evt.TOUCHMOVE, swipeMove);
}

// ---- clear and set page ----------------------------------------------------------------

function setLoadingImage(on: boolean): void {
  const main = document.getElementById(MAIN_SCREEN);
  if (!main) return;
  main.style.backgroundImage = on ? 'url("' + String(gDef.ui.img.GIF_LOADING_SPIN) + '")' : 'none';
}

export function evHandler_myVM_SET_CLEAR_PAGE(_event?: unknown): void {
  // a cool-down of the old page must never reach the next one
  gVar.timeoutInt.clear(TIMER_DISABLE_CLICK);
  const page = currentPage();
  if (!page) {
    if (gQEL.page !== null) gQEL.page = null;
    return;
  }
  detachSwipe();
  if (page.type === ePAGE_TYPE.PT_DATA_STREAM_PAGE) {
    const evt = gDef.strings.evt;
    $(document).off(evt.SCROLL, dataRegion_onscroll);
    $(document).off(evt.SCROLLSTOP, active_ds_in_viewport);
    $(window).off(evt.RESIZE, active_ds_in_viewport);
  }
  page.updateHeader('');
  page.closeDsToolbar();
  gQEL.page = null;
  dropRows(document.getElementById(PINNED_AREA));
  dropRows(gDOM.$content?.[0] ?? null);
  setLoadingImage(true);
  gQELKey.disableAll();
}

export function evHandler_myVM_SET_SET_PAGE(event?: unknown): void {
  if (gQEL.page) evHandler_myVM_SET_CLEAR_PAGE();
  let page: QELPage | null = null;
  try {
    page = new QELPage(event);
  } catch (err) {
    // the boxes below still close, so a bad page never leaves the screen waiting
    logPage(`page not built: ${String(err)}`);
  }
  gQEL.page = page;
  if (page) {
    setLoadingImage(false);
    const jumps = page.type !== ePAGE_TYPE.PT_SCRIPT0_PAGE;
    uiPrivilege_change({ sysFunc_resetVM: jumps, sysFunc_resetToMain: jumps, sysFunc_resetToModel: jumps });
    if (gTranslate.enabled === true) uiLang_TranslatPage(true);
  }
  evHandler_myVM_HIDE_WAITTING_BOX({ cmd: wxVMEvent_T.myVM_HIDE_WAITTING_BOX });
  evHandler_myVM_SHOW_DOWNLOAD_BOX({ cmd: wxVMEvent_T.myVM_SHOW_DOWNLOAD_BOX, para1: 0 });
  evHandler_myQELNET_SHOW_DOWNLOAD_WND({ cmd: wxQelNetEvent_T.myQELNET_SHOW_DOWNLOAD_WND, para1: 0 });
}

/** System and function pages: the page, then a key info made up for its menu. */
function setMenuPage(event?: unknown): void {
  evHandler_myVM_SET_SET_PAGE(event);
  const page = currentPage();
  if (!page || page.items.length < 1) return;
  let keys = K.KEY_INFO_ENTER;
  if (page.items.length > 1) keys |= K.KEY_INFO_UP | K.KEY_INFO_DOWN;
  evHandler_myVM_SET_KEY_INFO({
    cmd: wxVMEvent_T.myVM_SET_KEY_INFO,
    para1: { PageID: page.pageData().ID, Type: ePAGE_TYPE.PT_GENERAL_PAGE, KeyInfo: keys },
  });
}

export function evHandler_myVM_SET_SYSTEM(event?: unknown): void {
  setMenuPage(event);
}

export function evHandler_myVM_SET_FUNCTION(event?: unknown): void {
  setMenuPage(event);
}

// ---- key info --------------------------------------------------------------------------

const RESET_TYPES = new Set<number>([
  ePAGE_TYPE.PT_SCRIPT0_PAGE,
  ePAGE_TYPE.PT_GENERAL_MENU_PAGE,
  ePAGE_TYPE.PT_GENERAL_PAGE,
  ePAGE_TYPE.PT_FAULT_CODE_DES_PAGE,
  ePAGE_TYPE.PT_SHORT_TEST_PAGE,
  ePAGE_TYPE.PT_TEST_VERSION_PAGE,
]);

function keyEnabled(bit: number): boolean {
  return gQELKey.keys[bit]?.enabled === true;
}

export function evHandler_myVM_SET_KEY_INFO(event?: unknown): void {
  const info = readKeyInfoEvent(event).para1;
  // the mask as a 32-bit unsigned number
  let mask = (info.KeyInfo ?? 0) >>> 0;
  let buttonsOnly = 0;
  const type = info.Type;
  const page = currentPage();
  if (type === ePAGE_TYPE.PT_SYSTEM_PAGE || type === ePAGE_TYPE.PT_FUNCTION_PAGE) {
    gQELKey.enable(mask);
  } else if (type !== undefined && RESET_TYPES.has(type)) {
    if (page) {
      const id = page.pageData().ID;
      if (id === nyvekSys.MAINPAGE_ID || id === nyvekSys.TESTVERSION_PAGE_ID) mask = (mask | K.KEY_INFO_EXIT) >>> 0;
      // the vehicle menu shows Exit without enabling it: it leaves through the close menu
      if (page.type === ePAGE_TYPE.PT_SCRIPT0_PAGE && (mask & K.KEY_INFO_EXIT) === 0) buttonsOnly = K.KEY_INFO_EXIT;
    }
    gQELKey.disableAll();
    gQELKey.enable(mask, buttonsOnly);
  }
  if (!page) return;
  if (page.itemCount() > 0) page.selectItem_Enable();
  if (keyEnabled(K.KEY_INFO_LEFT) || keyEnabled(K.KEY_INFO_RIGHT)) attachSwipe();
}

// ---- value updates ---------------------------------------------------------------------

/** What an update may change of an item's record: nothing else is taken. */
const UPDATE_FIELDS = ['Caption', 'Value', 'Unit', 'Icon', 'CaptionFg', 'ValueFg', 'UnitFg'] as const satisfies readonly (keyof ObjectUpdate & keyof ObjectDetail)[];
const COLOURS = [
  ['CaptionFg', 'uit_caption'],
  ['ValueFg', 'uit_value'],
  ['UnitFg', 'uit_unit'],
] as const;

function applyColours(item: QELContentItem, rec: ObjectUpdate): void {
  for (const [field, cls] of COLOURS) {
    const colour = colorText(rec[field]);
    if (colour === null) continue;
    const el = item.part(cls);
    if (el) el.style.color = colour;
  }
}

/** A data-stream update's value and unit in the user's units. */
interface Converted {
  value: string;
  unit: string;
  sample: string | undefined;
}

function convert(rec: ObjectUpdate): Converted {
  const conv: { Value?: string; Unit?: string } = { Value: rec.Value, Unit: rec.Unit };
  pdlText_unit_convert(conv);
  return { value: conv.Value ?? '', unit: conv.Unit ?? '', sample: conv.Value };
}

function chartSample(item: QELContentItem, c: Converted): void {
  const pack = item.dsPack;
  if (!pack) return;
  if (pack.unit !== c.unit) pack.clearData();
  pack.unit = c.unit;
  pack.addData(c.sample);
}

function updateItem(item: QELContentItem, rec: ObjectUpdate, c: Converted | undefined, translate: boolean): void {
  const detail = item.vmEvent.Detail;
  if (detail) {
    const to = detail as Record<string, unknown>;
    for (const f of UPDATE_FIELDS) if (rec[f] !== undefined) to[f] = rec[f];
  }
  applyColours(item, rec);

  const vm = item.viewModel;
  const type = item.type;
  vm.caption = rec.Caption ?? '';
  if (type === T.PDLTEXT && c) {
    vm.unit = c.unit;
    vm.value = c.value;
  } else if (type === T.PDLUPDOWNTEXT || type === T.PDLCOMBOTEXT || type === T.PDLREGEXTEXT) {
    vm.unit = rec.Unit ?? '';
    vm.value = rec.Value ?? '';
  }

  if (translate) uiLang_TranslatePDLItem(item, true);
  else item.updateView();
}

interface Step {
  rec: ObjectUpdate;
  item?: QELContentItem;
  conv?: Converted;
}

export function evHandler_myVM_UPDATE_OBJECT(event?: unknown): void {
  const page = currentPage();
  if (!page) return;
  const list = readUpdateEvent(event).para1.Objects;
  if (!list) return;
  const translate = translating();

  // Charts take their samples before any row is written: a chart may measure itself,
  // and a measurement after a row write lays the page out again.
  const steps: Step[] = [];
  for (const rec of list) {
    if (rec.Type === T.PDLPAGE) {
      steps.push({ rec });
      continue;
    }
    const item = page.getItemById(rec.ID);
    if (!item) continue;
    const conv = item.type === T.PDLTEXT ? convert(rec) : undefined;
    if (conv) chartSample(item, conv);
    steps.push({ rec, item, conv });
  }

  for (const { rec, item, conv } of steps) {
    if (item) {
      updateItem(item, rec, conv, translate);
      continue;
    }
    page.pageData().Title = rec.Caption;
    page.updateHeader();
    if (translate) uiLang_TranslatPage(true);
  }
}

// ---- start of diagnosis ----------------------------------------------------------------

export function vehicle_Startup(): void {
  gPopupBox.clearAllBox();
  uiHandler_myUI_SET_VERSION_STATUS(nyvekSys.versions.STABLE);
  uiHandler_myUI_VEHICLES_STARTUP();
}

provide('vehicle_Startup', vehicle_Startup);
