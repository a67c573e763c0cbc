// The diagnostic state: login, VM link, fault-code databases, function privileges,
// device account, the page on show and the hidden page-title toggle.
import $ from 'jquery';
import { HashTable } from '../../base_tools/hash_table';
import { isRecord } from '../../base_tools/records';
import { registerReset, restoreFields } from '../../base_tools/resets';
import { myDSPack } from '../../base_tools/chart';
import { gTxtLib } from '../../base_tools/txtlib';
import { eFCDB_LINK_TYPE } from '../../qel_define';
// the page model's type only: the page builds on this state, never the other way round
import type { QELPage } from '../page/model';

export interface FcDatabaseRow {
  code: number;
  name: string;
  link_type: number;
  /**
   * What this holds follows link_type: in the table below it is a package id for APP, a page
   * address for WEB and null for GWY.
   */
  link_info: string | null;
  active: boolean;
  enabled: boolean;
}

export interface PrivilegeRow {
  enabled: boolean;
  /**
   * Element ids of the buttons that follow this privilege. The list may be empty, as for
   * sysFunc_style: the flag then works only through uiPrivilege_enabled.
   */
  uiId: string[];
  link_info?: string;
}

/**
 * The privilege table is a Record over this union, so a name added here does not compile until
 * initialQEL has a row for it.
 */
export type PrivilegeName =
  | 'sysFunc_report'
  | 'sysFunc_diagnosticReport'
  | 'sysFunc_screenshot'
  | 'sysFunc_screenrecorder'
  | 'sysFunc_manager'
  | 'sysFunc_bugReport'
  | 'sysFunc_setting'
  | 'sysFunc_resetVM'
  | 'sysFunc_resetToMain'
  | 'sysFunc_resetToModel'
  | 'sysFunc_close'
  | 'sysFunc_style'
  | 'sysFunc_size'
  | 'sysFunc_about'
  | 'sysFunc_actInfo'
  | 'sysFunc_listView'
  | 'sysFunc_makeLogo'
  | 'sysFunc_translation'
  | 'sysFunc_unitFormat';

export type Continuation = () => void;

export interface GQEL {
  /**
   * Absent until a login step sets it, since initialQEL gives no value; compare it with the named
   * states and do not test it for truth.
   */
  loginState?: number;
  step?: number;
  server: {
    voltage: {
      monitor: boolean;
      value?: string;
      value_pack: myDSPack;
      /**
       * Null while no query interval runs. Whoever starts one must store its handle here, or
       * resetQEL cannot stop it.
       */
      query_handler: ReturnType<typeof setInterval> | null;
    };
    vmPlugin: boolean;
    vm: { vcode: number; version: number };
  };
  fc_database: Record<'brimvale' | 'sum' | 'lvt' | 'google' | 'baidu', FcDatabaseRow>;
  app: { privilege: Record<PrivilegeName, PrivilegeRow> };
  actStatus: { deviceSN: string; loginUser: string; loginPwd: string; fc_db_conf: number };
  page: QELPage | null;
  pageSelectionHistory: HashTable;
  after_get_vm_act?: Continuation;
  after_get_vehicle_info?: Continuation;
  pageTitle: { show: boolean; debug: { cnt: number; cntTimeout: ReturnType<typeof setTimeout> | null } };
}

/**
 * Every row starts inactive and disabled. The codes used in the table are different single bits,
 * so a sum of them still tells which rows are meant.
 */
function fcRow(code: number, name: string, link_type: number, link_info: string | null): FcDatabaseRow {
  return { code, name, link_type, link_info, active: false, enabled: false };
}

function priv(enabled: boolean, ...uiId: string[]): PrivilegeRow {
  return { enabled, uiId };
}

/**
 * Builds new objects on every call, so a reset does not bring back rows that were changed during
 * the last session.
 */
function initialQEL(): GQEL {
  return {
    server: {
      voltage: { monitor: true, value_pack: new myDSPack(), query_handler: null },
      vmPlugin: false,
      vm: { vcode: 0, version: 0 },
    },
    // Table order is the order the chooser offers them. The outside app's package id and
    // the outside page's address are deployment values.
    fc_database: {
      brimvale: fcRow(0x0004, 'Brimvale', eFCDB_LINK_TYPE.GWY, null),
      sum: fcRow(0x0008, 'SUM', eFCDB_LINK_TYPE.APP, 'com.sum.cardata'),
      lvt: fcRow(0x0010, 'LVT', eFCDB_LINK_TYPE.WEB, 'https://lvt.example.com/faultfile'),
      google: fcRow(0x0001, 'Google', eFCDB_LINK_TYPE.WEB, 'https://www.google.com/search'),
      baidu: fcRow(0x0002, 'Baidu', eFCDB_LINK_TYPE.WEB, 'https://www.baidu.com/'),
    },
    app: {
      privilege: {
        sysFunc_report: priv(false, 'menuBtn_report', 'toolbar_report'),
        sysFunc_diagnosticReport: priv(false, 'menuBtn_diagnosticReport'),
        sysFunc_screenshot: priv(false, 'toolbar_screenshot'),
        sysFunc_screenrecorder: { ...priv(false, 'menuBtn_video'), link_info: 'com.example.screenrecorder' },
        sysFunc_manager: priv(false, 'menuBtn_manager'),
        sysFunc_bugReport: priv(true, 'menuBtn_bugReport', 'toolbar_bugreport'),
        sysFunc_setting: priv(true, 'menuBtn_setting'),
        sysFunc_resetVM: priv(false, 'menuBtn_resetVM', 'toolbar_vehicle'),
        sysFunc_resetToMain: priv(false, 'menuBtn_resetToMain'),
        sysFunc_resetToModel: priv(false, 'menuBtn_resetToModel'),
        sysFunc_close: priv(true, 'menuBtn_close'),
        sysFunc_style: priv(true),
        sysFunc_size: priv(true),
        sysFunc_about: priv(true),
        sysFunc_actInfo: priv(true),
        sysFunc_listView: priv(false),
        sysFunc_makeLogo: priv(true),
        sysFunc_translation: priv(false),
        sysFunc_unitFormat: priv(false),
      },
    },
    actStatus: { deviceSN: '', loginUser: '', loginPwd: '', fc_db_conf: 0x0007 },
    page: null,
    pageSelectionHistory: new HashTable(),
    pageTitle: { show: false, debug: { cnt: 0, cntTimeout: null } },
  };
}

/**
 * Other modules hold this very object, so a reset has to refill its fields; putting a new object
 * in its place would leave them with the old state.
 */
export const gQEL: GQEL = initialQEL();

/** Back to no login, no page and the first privileges and databases. */
export function resetQEL(): void {
  // Both timers are stopped before the fields are restored. Afterwards their handles would be
  // gone, and the callbacks would go on working against the fresh state.
  if (gQEL.server.voltage.query_handler !== null) clearInterval(gQEL.server.voltage.query_handler);
  if (gQEL.pageTitle.debug.cntTimeout !== null) clearTimeout(gQEL.pageTitle.debug.cntTimeout);
  restoreFields(gQEL, initialQEL());
}
// Runs once at import, which makes this state part of the common reset.
registerReset(resetQEL);

/**
 * Counts own keys only, so a name such as "constructor", which every object inherits, is not taken
 * for a privilege.
 */
const own = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

function isPrivilegeName(name: string): name is PrivilegeName {
  return own(gQEL.app.privilege, name);
}

/**
 * Whether a function may run now. The functions themselves ask this, so a disabled
 * function is refused on every path, not only through its greyed-out button.
 */
export function uiPrivilege_enabled(name: PrivilegeName): boolean {
  // A name that has no row at run time gives false instead of throwing, so an unknown function
  // counts as disabled.
  return gQEL.app.privilege[name]?.enabled === true;
}

function applyButtons(row: PrivilegeRow): void {
  if (!Array.isArray(row.uiId)) return;
  for (const id of row.uiId) {
    const el = document.getElementById(id);
    // A button that is not in the document is skipped and not remembered. If it is created later,
    // it needs a refresh of all rows to get its state.
    if (!el) continue;
    if (row.enabled) el.removeAttribute('disabled');
    else el.setAttribute('disabled', 'disabled');
  }
}

/**
 * Works in two ways. With refreshAll exactly true, every row's buttons are written again, whether
 * or not its flag changed. Otherwise only the rows named in options with a new boolean value are
 * touched. Values that are not boolean are ignored in both.
 */
export function uiPrivilege_change(options: unknown, refreshAll?: unknown): void {
  const table = gQEL.app.privilege;
  if (refreshAll === true) {
    for (const name of Object.keys(table) as PrivilegeName[]) {
      const row = table[name];
      // A row that options does not name keeps its flag, but its buttons are still written below.
      // Options that are no record thus give a plain redraw of all buttons.
      if (isRecord(options) && own(options, name) && typeof options[name] === 'boolean') {
        row.enabled = options[name];
      }
      applyButtons(row);
    }
    return;
  }
  if (!isRecord(options)) return;
  for (const name of Object.keys(options)) {
    const value = options[name];
    if (!isPrivilegeName(name) || typeof value !== 'boolean') continue;
    const row = table[name];
    // Saves needless work in the document, but also means that repeating the present value does
    // not repair a button that is out of step; a full refresh does.
    if (row.enabled === value) continue;
    row.enabled = value;
    applyButtons(row);
  }
}

/**
 * The functions switched on together by uiPrivilege_set. sysFunc_screenrecorder, which starts
 * disabled, is not among them and keeps its flag.
 */
const START_PRIVILEGES: PrivilegeName[] = [
  'sysFunc_bugReport',
  'sysFunc_setting',
  'sysFunc_close',
  'sysFunc_report',
  'sysFunc_diagnosticReport',
  'sysFunc_screenshot',
  'sysFunc_manager',
  'sysFunc_resetVM',
  'sysFunc_resetToMain',
  'sysFunc_resetToModel',
  'sysFunc_listView',
  'sysFunc_translation',
  'sysFunc_unitFormat',
];

export function uiPrivilege_set(): void {
  const options: Partial<Record<PrivilegeName, boolean>> = {};
  for (const name of START_PRIVILEGES) options[name] = true;
  // The full refresh is needed because some of these, such as sysFunc_close, are enabled from the
  // start: a plain change would skip them and leave their buttons unwritten.
  uiPrivilege_change(options, true);
}

/**
 * The count must exceed this number, so taps one to nine only count and the tenth flips the title.
 */
const TITLE_TAPS = 9;
const TITLE_TAP_RESET_MS = 2000;
const DIAGNOSIS_TID = '30100';

function showDiagnosisTitle(): void {
  const caption = $('#activity_main').find('.header_title .uit_caption');
  if (caption.length === 0) return;
  const label = $('<span></span>')
    .addClass(gTxtLib.tClass)
    .attr('data-' + gTxtLib.tName, DIAGNOSIS_TID)
    .html(gTxtLib.get(DIAGNOSIS_TID));
  // The caption's old content is removed first, so repeated switching does not pile up labels.
  caption.empty().append(label);
  caption.trigger('headerResize');
}

/** Ten quick taps on any header title flip whether the page's own title is shown. */
export function switchPageTitle(_event?: unknown): void {
  const title = gQEL.pageTitle;
  const debug = title.debug;
  debug.cnt += 1;
  // Each tap stops the previous timer, so the 2000 ms run from the last tap and not from the
  // first; ten taps spread over many seconds still count if no gap reaches that limit.
  if (debug.cntTimeout !== null) {
    clearTimeout(debug.cntTimeout);
    debug.cntTimeout = null;
  }
  if (debug.cnt > TITLE_TAPS) {
    debug.cnt = 0;
    // The flag is flipped before the header is redrawn, because the title update in header.ts does
    // nothing while the flag is not true. With no page on show, only the flag changes.
    title.show = !title.show;
    if (title.show) {
      gQEL.page?.updateHeader();
    } else {
      showDiagnosisTitle();
    }
    // No timer is started here: the count is already back at 0, and the next tap begins a new
    // series.
    return;
  }
  debug.cntTimeout = setTimeout(() => {
    debug.cnt = 0;
    debug.cntTimeout = null;
  }, TITLE_TAP_RESET_MS);
}
