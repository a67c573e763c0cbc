// The Bluetooth link to the vehicle interface device: the remembered device, the
// connect with its automatic reconnection, the search box, and the adapter state.
// Names and addresses come from nearby devices: they are shown as text only, and
// rows are found through the table below, never by a selector made from an address.
import $ from 'jquery';
import { defMerge, gDef } from './base_define';
import { imgPath } from './base_define/ui';
import { brimvale } from '../../plugins';
import { gEventHandler } from './base_tools/event_dispatcher';
import { localstorage_get, localstorage_set } from './base_tools/storage';
import { serviceErrorText } from './base_tools/log';
import { gTxtLib } from './base_tools/txtlib';
import { gDOM } from './base_tools/settings_rows';
import { gPopupBox, uiWeb_alert } from './base_tools/popup';
import { deadline, type Deadline } from './base_tools/deadline';
import { myLoginState } from './qel_define';
import { gQEL } from './qel/link/state';
import { markup } from './qel/diag/display';
import {
  readAdapterStateEvent,
  readBtDeviceRecord,
  readStoredBtDevice,
  readConnectStatusEvent,
  readDisconnectEvent,
  readFoundDevice,
} from './qel/wire/bluetooth';
import { uiHandler_myUI_LOGOUT } from './qel/link/login';
import { poplog } from './base_tools/poplog';
import { call } from './base_tools/registry';
import { ACTIVITY } from './base_define/screens';
import { later, registerReset } from './base_tools/resets';

export const wxBTEvent_T = {
  myBT_FIND_ONE_DEVICE: 6950,
  myBT_FIND_FINISH: 6951,
  myBT_COONECT_BT_STATUS: 6952,
  myBT_DISCONNECT: 6953,
  APP_BT_STATE: 23300,
};
defMerge(['wxEvent'], wxBTEvent_T);
defMerge(['ui', 'myCookie'], { DEVICE_BT_INFO: 'device_bt_info' });
defMerge(['ui', 'img'], { PNG_BT_white: 'image/ic_bluetooth_white_48dp.png' });

const BT_OFF_BOX_ID = 'bt_off_box';
const SEARCH_AUTO_START_MS = 600;
const MAX_RETRY = 3;
const ON_STATUS = 'ON_STATUS';
const ROW_ID_PREFIX = 'btdev_';
/** How long a connect may take from its start to its outcome, on a slow link too. */
export const BT_CONNECT_TIMEOUT_MS = 30000;

/** Adapter states of event 23300. */
const BT_STATE = { OFF: 10, TURNING_ON: 11, ON: 12, TURNING_OFF: 13 };

export class BTInfoClass {
  name = '';
  mac = '';

  constructor(name = '', mac = '') {
    this.name = name;
    this.mac = mac;
  }
}

/** A fresh device record of the two text fields of any value. */
function toBTInfo(v: unknown): BTInfoClass {
  const { name, mac } = readBtDeviceRecord(v);
  return new BTInfoClass(name, mac);
}

export const gBTDevice = {
  setQelBT: false,
  btInfo: null as BTInfoClass | null,
};

/** The attempt of the running automatic reconnection; 0 while none runs. */
export let gBtRetryCount = 0;



/** A text of the language table with its "{0}" filled by markup made safe beforehand. */
function withName(tid: string, nameMarkup: string): string {
  // a function replacer: "$&" and the like in a device name stay literal
  return gTxtLib.get(tid).replace(/\{0\}/g, () => nameMarkup);
}

function hideWaitingBox(): void {
  gPopupBox.box_Waiting?.hide();
}

// ---------------------------------------------------------------------------
// The remembered device

export function setBtInfoToLS(record: unknown): void {
  localstorage_set(gDef.ui.myCookie.DEVICE_BT_INFO, JSON.stringify(toBTInfo(record)));
}

export function getBtInfoFromLS(): BTInfoClass | null {
  const stored = readStoredBtDevice(localstorage_get(gDef.ui.myCookie.DEVICE_BT_INFO));
  return stored ? new BTInfoClass(stored.name, stored.mac) : null;
}

// ---------------------------------------------------------------------------
// Connect

/**
 * Starts a connect; the outcome arrives later as event 6952. A started connect makes
 * the device the remembered one at once, so the next start tries it.
 */
export function btDevice_Connect(device: unknown, done?: () => void, fail?: () => void, message?: string): void {
  const dev = toBTInfo(device);
  const text = typeof message === 'string' ? message : withName('00521', markup(dev.name));
  gPopupBox.genWaitingBox(text);
  const box = gPopupBox.box_Waiting;
  // no answer to the start counts as a refused start, no outcome as a failed one
  let started = false;
  let timedOut = false;
  connectWait?.cancel();
  const wait = deadline(BT_CONNECT_TIMEOUT_MS, () => {
    timedOut = true;
    // a box opened since then is not this connect's to close
    if (gPopupBox.box_Waiting === box) hideWaitingBox();
    if (started) connectFailed(getBtInfoFromLS());
    else if (typeof fail === 'function') fail();
  });
  connectWait = wait;
  brimvale.qel.setBTConnect(
    dev.mac,
    gBTDevice.setQelBT,
    () => {
      if (timedOut) return;
      started = true;
      setBtInfoToLS(dev);
      if (typeof done === 'function') done();
    },
    (err?: unknown) => {
      if (timedOut) return;
      wait.cancel();
      hideWaitingBox();
      if (gBtRetryCount === 0) uiWeb_alert(serviceErrorText(err));
      if (typeof fail === 'function') fail();
    },
  );
}

// The wait of the connect under way; its outcome, or a newer connect, ends it.
let connectWait: Deadline | null = null;

function showConnected(name: string): void {
  const btn = $('#conBtn');
  // no longer the "not connected" text: a new language table must not bring it back
  btn.removeClass(gTxtLib.tClass).removeAttr(`data-${gTxtLib.tName}`).removeData(gTxtLib.tName);
  btn.html(markup(name)).css('color', 'green');
}

function openRetryAskBox(name: string): void {
  gPopupBox.addMessageBox(
    {
      header: { icon: imgPath('PNG_BT_white'), title: { tid: '00500' } },
      content: gDOM.genCfgText(withName('00598', markup(name))),
      buttons: [
        { tid: '00006', func: [gDef.ui.BTN_CLOSE, () => btDevice_Connect_AutoRetry(true)] },
        { tid: '00002', func: [gDef.ui.BTN_CLOSE, uiHandler_myUI_LOGOUT] },
      ],
    },
    { modal: true, modalClickClose: false },
  );
}

/** One step of the reconnection to the remembered device; at most three attempts. */
export function btDevice_Connect_AutoRetry(restart?: boolean): void {
  const dev = getBtInfoFromLS();
  if (restart === true) gBtRetryCount = 0;
  gBtRetryCount += 1;
  if (gBtRetryCount > MAX_RETRY || !dev || dev.mac === '') {
    // nothing usable to reconnect to counts as the attempts used up
    gBtRetryCount = 0;
    openRetryAskBox(dev ? dev.name : '');
    return;
  }
  btDevice_Connect(dev, undefined, () => btDevice_Connect_AutoRetry(false), withName('00522', markup(dev.name)));
}

function openConnectFailedBox(dev: BTInfoClass | null): void {
  gPopupBox.addMessageBox(
    {
      header: { icon: imgPath('PNG_BT_white'), title: { tid: '00500' } },
      content: gDOM.genCfgText(withName('00599', markup(dev ? dev.name : ''))),
      buttons: [
        { tid: '00002', func: () => call('uiWeb_close') },
        { tid: '00504', func: [gDef.ui.BTN_CLOSE, uiMenu_BT_Search] },
        {
          tid: '00006',
          func: [
            gDef.ui.BTN_CLOSE,
            () => {
              const again = getBtInfoFromLS();
              if (again && again.mac !== '') btDevice_Connect(again);
              else uiMenu_BT_Search();
            },
          ],
        },
      ],
    },
    { modal: true, modalClickClose: false },
  );
}

export function evHandler_myBT_COONECT_BT_STATUS(vmEvent: unknown): void {
  const connected = readConnectStatusEvent(vmEvent).para1 === 1;
  connectWait?.cancel();
  hideWaitingBox();
  const stored = getBtInfoFromLS();
  if (connected) {
    gBtRetryCount = 0;
    gBTDevice.btInfo = stored ?? new BTInfoClass();
    showConnected(gBTDevice.btInfo.name);
    call('loginPage_initial', 29);
    return;
  }
  connectFailed(stored);
}

/** A connect that did not link: the next attempt, or on the launcher the failure box. */
function connectFailed(stored: BTInfoClass | null): void {
  call('resetUI_bt');
  if (gBtRetryCount !== 0) {
    btDevice_Connect_AutoRetry(false);
  } else if (gQEL.loginState === myLoginState.NONLOGIN) {
    openConnectFailedBox(stored);
  }
}

export function evHandler_myBT_DISCONNECT(vmEvent: unknown): void {
  const lost = readDisconnectEvent(vmEvent).para1;
  const connected = gBTDevice.btInfo;
  if (!connected || lost === undefined || connected.mac !== lost) return;
  call('resetUI_bt');
  switch (call('curActivity')) {
    case ACTIVITY.LOGIN:
      uiMenu_BT_Search();
      break;
    case ACTIVITY.MAIN:
      btDevice_Connect_AutoRetry(true);
      break;
    case ACTIVITY.UPDATE:
    case ACTIVITY.GWY:
      call('uiWeb_close');
      break;
    default:
      break;
  }
}

// ---------------------------------------------------------------------------
// Search box

interface DeviceRow {
  el: JQuery<HTMLElement>;
  mac: string;
  name: string;
}

interface SearchBox {
  toggle: JQuery<HTMLElement>;
  bonded: JQuery<HTMLElement>;
  available: JQuery<HTMLElement>;
  /** The rows by device address. */
  rows: Map<string, DeviceRow>;
}

// The box on show, or null; records that come after it closed find nothing.
let search: SearchBox | null = null;

/** No device, no reconnection or connect wait running and no search box. */
export function resetBTDevice(): void {
  gBTDevice.setQelBT = false;
  gBTDevice.btInfo = null;
  gBtRetryCount = 0;
  search = null;
  connectWait?.cancel();
  connectWait = null;
}
registerReset(resetBTDevice);

function toggleIsShown(): boolean {
  return search !== null && $.contains(document.documentElement, search.toggle[0]);
}

function isSearching(): boolean {
  return toggleIsShown() && !(search as SearchBox).toggle.hasClass(ON_STATUS);
}

/** true idle, false searching, null the other state; nothing while the row is not shown. */
export function btSearchBtn_SwitchStatus(on: boolean | null): void {
  if (!toggleIsShown()) return;
  const toggle = (search as SearchBox).toggle;
  const idle = on === null ? !toggle.hasClass(ON_STATUS) : on;
  const caption = toggle.find('.uit_caption');
  const cell = toggle.find('.uit_s_btn');
  if (idle) {
    toggle.addClass(ON_STATUS);
    gTxtLib.uptEleById('00502', caption);
    cell.empty();
  } else {
    toggle.removeClass(ON_STATUS);
    gTxtLib.uptEleById('00503', caption);
    cell.empty().append($(gDef.ui.tpl.IMG).attr('src', imgPath('GIF_Loading') ?? ''));
  }
}

export function uiMenu_BT_Search_start(): void {
  if (!toggleIsShown() || isSearching()) return;
  // searching first: an error reported at once still ends in the idle state
  btSearchBtn_SwitchStatus(false);
  brimvale.qel.startDiscovery(
    (record?: unknown) => {
      gEventHandler.handle(record);
    },
    (err?: unknown) => {
      btSearchBtn_SwitchStatus(true);
      uiWeb_alert('[brimvale.qel.startDiscovery] error: ' + serviceErrorText(err));
    },
  );
}

export function uiMenu_BT_Search_stop(done?: () => void): void {
  if (!isSearching()) return;
  brimvale.qel.stopDiscovery(() => {
    if (typeof done === 'function') done();
  });
  btSearchBtn_SwitchStatus(true);
}

function onToggleClick(): void {
  if (isSearching()) uiMenu_BT_Search_stop();
  else uiMenu_BT_Search_start();
}

/** The pick: a tap on a device row that is not disabled. */
export function uiMenu_BT_Search_set(this: unknown, _event?: unknown): void {
  if (!search) return;
  const mac = $(this as HTMLElement).data('btMac');
  const row = typeof mac === 'string' ? search.rows.get(mac) : undefined;
  if (!row || row.el.hasClass(gDef.strings.tag.DISABLED)) return;
  // one connect at a time: every row is out of reach from now on
  for (const r of search.rows.values()) r.el.addClass(gDef.strings.tag.DISABLED);
  uiMenu_BT_Search_stop();
  gPopupBox.box_Menu?.hide();
  btDevice_Connect(new BTInfoClass(row.name, row.mac), undefined, uiMenu_BT_Search);
}

/** Opens the search box; the search starts on its own 600 ms later. */
export function uiMenu_BT_Search(): void {
  const connected = gBTDevice.btInfo;
  const title = connected ? `${gTxtLib.get('00500')}: ${markup(connected.name)}` : { tid: '00524' };
  const toggle = gDOM.genCfgItem({ cfgItem_label: { tid: '00502' }, cfgItem_btn: '', func: onToggleClick });
  toggle.attr('id', 'BTSearchBtn').addClass(ON_STATUS);
  const bonded = $('<div id="bt_list_bonded"></div>') as JQuery<HTMLElement>;
  const available = $('<div id="bt_list_available"></div>') as JQuery<HTMLElement>;
  const box: SearchBox = { toggle, bonded, available, rows: new Map() };

  gPopupBox.genMenuBox(
    {
      header: { icon: imgPath('PNG_BT_white'), title },
      content: [
        toggle,
        gDOM.genCfgText({ tid: '00501' }),
        gDOM.genSectionTitle({ tid: '00511' }),
        bonded,
        gDOM.genSectionTitle({ tid: '00512' }),
        available,
      ],
      buttons: [{ tid: '00002', func: [() => uiMenu_BT_Search_stop(), gDef.ui.BTN_CLOSE] }],
    },
    {
      modalClickClose: false,
      afterClose: () => {
        if (search === box) search = null;
      },
    },
  );
  search = box;
  later(() => {
    if (search === box) toggle.trigger('click');
  }, SEARCH_AUTO_START_MS);
}

export function evHandler_myBT_FIND_ONE_DEVICE(record: unknown): void {
  const dev = readFoundDevice(record);
  const mac = dev.MAC;
  if (!mac || !search) return;
  const name = dev.NAME ?? '';
  const known = search.rows.get(mac);
  if (known) {
    known.name = name;
    known.el.data('btName', name);
    known.el.find('.uit_caption').html(markup(name));
    known.el.find('.uit_desc').html(markup(mac));
    return;
  }
  const el = gDOM.genCfgItem({ cfgItem_label: markup(name), cfgItem_desc: markup(mac), func: uiMenu_BT_Search_set });
  el.attr('id', ROW_ID_PREFIX + mac.replace(/:/g, '_'))
    .addClass('btdev')
    .data('btName', name)
    .data('btMac', mac);
  search.rows.set(mac, { el, mac, name });
  (dev.BOND === true ? search.bonded : search.available).append(el);
  gPopupBox.box_Menu?.resize();
}

/** A pass has ended: the next one starts at once, until the user stops or picks. */
export function evHandler_myBT_FIND_FINISH(_record?: unknown): void {
  if (!toggleIsShown()) return;
  btSearchBtn_SwitchStatus(true);
  uiMenu_BT_Search_start();
}

// ---------------------------------------------------------------------------
// Adapter state

export function evHandler_APP_BT_STATE(record: unknown): void {
  const state = readAdapterStateEvent(record).state;
  if (state === BT_STATE.OFF) {
    // repeated reports of the same loss show one box
    if (gPopupBox.isBoxExist(BT_OFF_BOX_ID)) return;
    gPopupBox.addMessageBox(
      {
        header: { icon: imgPath('PNG_BT_white'), title: { tid: '00500' } },
        content: gDOM.genCfgText({ tid: '00532' }),
        buttons: [
          { tid: '00013', func: gDef.ui.BTN_CLOSE },
          { tid: '00002', func: [() => call('uiWeb_close'), gDef.ui.BTN_CLOSE] },
        ],
      },
      { modal: true, modalClickClose: true },
      BT_OFF_BOX_ID,
    );
  } else if (state === BT_STATE.ON) {
    poplog({ html: gTxtLib.get('00533') }, gDef.ui.DISPLAY_KEEP_TIME);
    hideMessageBox(BT_OFF_BOX_ID);
  }
}

function hideMessageBox(id: string): void {
  gPopupBox.box_Message[id]?.hide();
}
