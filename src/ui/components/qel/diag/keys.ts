// The diagnostic screen's key pad and its key handler. Every way of pressing a key
// (keyboard, back button, on-screen buttons, swipe, row tap) ends in `action`, which
// turns it into the request the VM expects or into a local action; cool-downs drop
// repeated presses.
import $ from 'jquery';
import { gDef } from '../../base_define';
import { eKEY_INFO_TYPE, eOBJECT_TYPE, ePAGE_TYPE, eVMKey, myLoginState } from '../../qel_define';
import { CarInfoClass, setCarInfo } from '../../zub_tools_car';
import { gQEL } from '../link/state';
import { readInt } from '../../base_tools/read';
import { isShown } from '../../base_tools/element';
import { uiHandler_myUI_CHANGE_FUNCTION, uiHandler_myUI_CHANGE_SYSTEM, uiHandler_myUI_KEY_EVENT } from '../link/senders';
import { uiMenu_close } from '../link/login_dialogs';
// The shell's close and main menu, the repair-guide viewer and the fault-code
// chooser are operations of later modules: the keys reach them through the registry.
import { call } from '../../base_tools/registry';
import { later, registerReset } from '../../base_tools/resets';
import { gPopupBox } from '../boxes/popup_ext';
import { switchFWV } from '../workshop/guide_view';
import type { QELPage } from '../page/model';
import type { QELContentItem } from '../page/item';

export interface QELKeyEntry {
  enabled: boolean;
  code: number;
  inCD: boolean;
  /** the key's own cool-down in ms; none for Up and Down */
  CD?: number;
  dom: string;
}

const K = eKEY_INFO_TYPE;
const T = eOBJECT_TYPE;

function entry(code: number, dom: string, CD?: number): QELKeyEntry {
  const e: QELKeyEntry = { enabled: false, code, inCD: false, dom };
  if (CD !== undefined) e.CD = CD;
  return e;
}

function openFaultCodeChooser(item: QELContentItem): void {
  // the lookup loads when first opened
  if (item.dom) call('uiDialog_select_fc_database', item.dom);
}

// ---------------------------------------------------------------------------

function footerResize(): void {
  $('#footer').trigger('footerResize');
}

function button(key: QELKeyEntry): HTMLElement | null {
  return document.getElementById(key.dom);
}

function currentPage(): QELPage | null {
  return gQEL.page;
}

const ITEM_TARGETS = new Set<number>([
  T.PDLITEM,
  T.PDLVEHICLEITEM,
  T.PDLFAULTCODE,
  T.PDLSYSTEM,
  T.PDLFUNCTION,
  T.PDLVERSIONITEM,
]);

class QELKeyPad {
  continueClick = '';

  readonly keys: Record<number, QELKeyEntry> = {
    [K.KEY_INFO_ENTER]: entry(eVMKey.VM_ENTER, 'qelKeyBtn_enter', 200),
    [K.KEY_INFO_EXIT]: entry(eVMKey.VM_EXIT, 'qelKeyBtn_exit', 350),
    [K.KEY_INFO_UP]: entry(eVMKey.VM_UP, 'qelKeyBtn_up'),
    [K.KEY_INFO_DOWN]: entry(eVMKey.VM_DOWN, 'qelKeyBtn_down'),
    [K.KEY_INFO_LEFT]: entry(eVMKey.VM_LEFT, 'qelKeyBtn_left', 200),
    [K.KEY_INFO_RIGHT]: entry(eVMKey.VM_RIGHT, 'qelKeyBtn_right', 200),
  };

  /** The entry of a key-info bit; none for any other value. */
  key(bit: unknown): QELKeyEntry | undefined {
    if (typeof bit !== 'number' || !Object.prototype.hasOwnProperty.call(this.keys, bit)) return undefined;
    return this.keys[bit];
  }

  /** The bits in the table's order: Enter, Exit, Up, Down, Left, Right. */
  bits(): number[] {
    return Object.keys(this.keys).map(Number);
  }

  toCD(bit: unknown, ms?: unknown): void {
    const key = this.key(bit);
    if (!key) return;
    const time = readInt(ms) ?? key.CD ?? 0;
    if (!(time > 0)) return;
    key.inCD = true;
    // a plain timer of its own: cancelling none, so the first to end frees the key,
    // and a screen switch (which clears named timers) never leaves a key stuck
    later(() => {
      key.inCD = false;
    }, time);
  }

  toAllCD(ms: unknown): void {
    for (const bit of this.bits()) this.toCD(bit, ms);
  }

  enable(keyInfo: unknown, spInfo?: unknown): void {
    const mask = readInt(keyInfo) ?? 0;
    for (const bit of this.bits()) {
      const key = this.keys[bit];
      if ((mask & bit) >>> 0 > 0) {
        key.enabled = true;
        $(button(key) ?? []).show();
      }
      if (typeof spInfo === 'number' && (spInfo & bit) >>> 0 > 0) $(button(key) ?? []).show();
    }
    footerResize();
  }

  disableAll(): void {
    for (const bit of this.bits()) {
      const key = this.keys[bit];
      key.enabled = false;
      $(button(key) ?? []).hide();
    }
    footerResize();
  }

  action(bit: unknown, index?: unknown): boolean {
    const key = this.key(bit);
    if (!key) return false;
    const page = currentPage();
    let done: boolean;
    if (page) {
      done = this.pageAction(page, bit as number, key, index);
    } else {
      done = bit === K.KEY_INFO_EXIT && !key.inCD;
      if (done) uiMenu_close();
    }
    if (done) this.toCD(bit);
    return done;
  }

  private pageAction(page: QELPage, bit: number, key: QELKeyEntry, index: unknown): boolean {
    const pageId: unknown = page.pageData().ID;
    const free = page.isInKeyCD !== true && !key.inCD;
    switch (bit) {
      case K.KEY_INFO_ENTER:
        return this.enter(page, pageId, key, free, index);
      case K.KEY_INFO_EXIT:
        if (!free) return false;
        if (key.enabled) uiHandler_myUI_KEY_EVENT(pageId, T.PDLPAGE, key.code);
        else if (page.type === ePAGE_TYPE.PT_SCRIPT0_PAGE) uiMenu_close();
        page.toCD();
        return true;
      case K.KEY_INFO_UP:
      case K.KEY_INFO_DOWN: {
        let done = false;
        if (page.canSelectItem) done = bit === K.KEY_INFO_UP ? page.selectItem_Prev() : page.selectItem_Next();
        if (key.enabled) {
          uiHandler_myUI_KEY_EVENT(pageId, T.PDLTEXT, key.code);
          done = true;
        }
        return done;
      }
      case K.KEY_INFO_LEFT:
      case K.KEY_INFO_RIGHT:
        if (key.enabled) {
          uiHandler_myUI_KEY_EVENT(pageId, T.PDLTEXT, key.code);
          return true;
        }
        // in place of a disabled side key: the selection moves; the side key itself did nothing
        this.action(bit === K.KEY_INFO_LEFT ? K.KEY_INFO_UP : K.KEY_INFO_DOWN, index);
        return false;
      default:
        return false;
    }
  }

  private enter(page: QELPage, pageId: unknown, key: QELKeyEntry, free: boolean, index: unknown): boolean {
    let item: QELContentItem | undefined;
    if (index === undefined) {
      if (page.selectedIndex >= 0) item = page.items[page.selectedIndex];
    } else {
      // a row index as callers give it: a number or the text of a row's data
      const i = readInt(index);
      if (i !== undefined && i >= 0) item = page.items[i];
    }

    if (key.enabled) {
      if (!free) return false;
      let id: unknown = pageId;
      let type: number = T.PDLPAGE;
      const itemType = item?.type;
      if (item && itemType !== undefined && ITEM_TARGETS.has(itemType)) {
        id = item.detail().ID;
        type = itemType;
      }
      if (type === T.PDLVEHICLEITEM) {
        const make = item?.dom?.getAttribute('data-make');
        if (typeof make === 'string' && make !== '') {
          const car = new CarInfoClass();
          car.make = make;
          setCarInfo(car);
        }
        uiHandler_myUI_KEY_EVENT(id, type, key.code);
      } else if (type === T.PDLFAULTCODE && item) {
        openFaultCodeChooser(item);
      } else if (type === T.PDLSYSTEM || page.type === ePAGE_TYPE.PT_SHORT_TEST_PAGE) {
        uiHandler_myUI_CHANGE_SYSTEM(id);
      } else if (type === T.PDLFUNCTION) {
        uiHandler_myUI_CHANGE_FUNCTION(id);
      } else {
        uiHandler_myUI_KEY_EVENT(id, type, key.code);
      }
      page.toCD();
      return true;
    }

    if (!item) return false;
    if (item.type === T.PDLTEXT && item.dsPack) {
      item.dsPack.switchChart();
      return true;
    }
    if (item.type === T.PDLFAULTCODE && free) {
      openFaultCodeChooser(item);
      return true;
    }
    return false;
  }
}

export const gQELKey = new QELKeyPad();

/** Every key off and free; no pending continue press. */
export function resetQELKey(): void {
  gQELKey.continueClick = '';
  for (const bit of gQELKey.bits()) Object.assign(gQELKey.keys[bit], { enabled: false, inCD: false });
}
registerReset(resetQELKey);

// ---------------------------------------------------------------------------
// Key dispatch

const KC = gDef.keyCode;

const KEY_BITS = new Map<number, number>([
  [KC.ENTER, K.KEY_INFO_ENTER],
  [KC.ESC, K.KEY_INFO_EXIT],
  [KC.ARROWUP, K.KEY_INFO_UP],
  [KC.ARROWDOWN, K.KEY_INFO_DOWN],
  [KC.ARROWLEFT, K.KEY_INFO_LEFT],
  [KC.ARROWRIGHT, K.KEY_INFO_RIGHT],
]);

/** A key-down as the handler reads it: the document's, or one made up by a button. */
export interface KeyDownLike {
  which?: unknown;
  keyCode?: unknown;
  preventDefault?: () => void;
}

function keyCodeOf(event: KeyDownLike | null | undefined): number {
  const code = event?.which ?? event?.keyCode;
  return typeof code === 'number' ? code : NaN;
}

function typingInField(): boolean {
  const el = document.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

/** Runs one key; false when handled (its default is then prevented), true otherwise. */
function dispatch(code: number): boolean {
  if (isShown(document.getElementById('fwv_0'))) {
    if (code === KC.ESC) {
      switchFWV(0);
      // a hardware Exit also raises the back button: its second Esc must be dropped
      currentPage()?.toCD();
    }
    return false;
  }
  if (gPopupBox.isBoxExist()) return false;
  if (isShown(document.getElementById('popupMenu'))) {
    if (code === KC.ENTER || code === KC.ESC || code === KC.F12) call('switchMenu');
    return false;
  }
  if (code === KC.F12) {
    call('switchMenu');
    return false;
  }
  const bit = KEY_BITS.get(code);
  if (bit === undefined) return true;
  if (gQEL.loginState === myLoginState.NONLOGIN) {
    if (bit === K.KEY_INFO_EXIT) call('uiWeb_close');
    return false;
  }
  gQELKey.action(bit);
  return false;
}

export function qel_onKeyHandler(event?: KeyDownLike | null): boolean {
  if (typingInField()) return true;
  const handled = !dispatch(keyCodeOf(event));
  if (!handled) return true;
  if (typeof event?.preventDefault === 'function') event.preventDefault();
  return false;
}

// The row builders and the page cool-down stand below the key pad: they press and cool
// its keys through the registry.
