// The fault-code lookup chooser: for one fault-code row, the repair-information
// sources this device may offer, and the lookup the user picks (a web search, the
// maker's guide through the VM, another firm's app or web page).
import { brimvale } from '../../../../plugins';
import { eVMKey, nyvekSys } from '../../qel_define';
import { gAppInfo, gTxtLib } from '../../base_tools/txtlib';
import { gPopupBox, closeBox, uiWeb_alert } from '../../base_tools/popup';
import { menuRow } from '../../base_tools/menu_rows';
import type { TextPart } from '../../base_tools/settings_rows';
import { openWebAddress } from '../../base_tools/outside_browser';
import { serviceErrorText } from '../../base_tools/log';
import { toHTMLFormat } from '../../base_tools/display_text';
import { withQuery } from '../../base_tools/web_address';
import { readInt, readText, readWebAddress } from '../../base_tools/read';
import { provide } from '../../base_tools/registry';
import { CarInfoClass, gCarInfo } from '../../zub_tools_car';
import { gQEL, type FcDatabaseRow } from '../link/state';
import { uiHandler_myUI_KEY_EVENT } from '../link/senders';

type DbKey = keyof typeof gQEL.fc_database;

const TID_CHOOSER_TITLE = '00210';
const TID_LVT = '00215';
const TID_NO_GUIDE = '00299';
const TID_APP_MISSING = '00695';
const TID_MAKER = '00000';

/** The vehicle record's fields in their order; the outside app and page get them so. */
export const CAR_INFO_FIELDS = [
  'make',
  'model',
  'year',
  'system',
  'vin',
  'mileage',
  'sw_partno',
  'model_code',
  'disp',
  'chassis',
  'engine_type',
  'ecu_partno',
  'fault_code',
  'fault_desc',
] as const;

// What the car-data app gets where the record has no value.
const APP_FILL: Partial<Record<(typeof CAR_INFO_FIELDS)[number], unknown>> = {
  model: '',
  year: 0,
  disp: 0,
  chassis: '',
  system: '',
};

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** What the chooser reads of a fault-code row. */
export interface FaultRowData {
  no: number;
  code: string;
  desc: string;
  guide: boolean;
}

export function readFaultRow(row: HTMLElement): FaultRowData {
  // the attributes as written: a code that reads like a number stays the text it is
  return {
    no: readInt(row.getAttribute('data-no')) ?? NaN,
    code: row.getAttribute('data-fault_code') ?? '',
    desc: row.getAttribute('data-fault_desc') ?? '',
    guide: readInt(row.getAttribute('data-gwy_support')) === 1,
  };
}

// ---------------------------------------------------------------------------
// The lookups

/** The language part of a locale for the search: whole for Chinese or without "-", else before it. */
export function searchLanguage(locale: string): string {
  if (locale.startsWith('zh') || !locale.includes('-')) return locale;
  return locale.slice(0, locale.indexOf('-'));
}

function recordValue(field: string): string | undefined {
  const v = readText(gCarInfo[field]);
  return v === undefined || v === '' ? undefined : v;
}

/** The search words: make, system when set, fault code; a missing make is left out. */
function searchWords(): string[] {
  return [recordValue('make'), recordValue('system'), recordValue('fault_code')].filter((w): w is string => w !== undefined);
}

export function googleQuery(): URL | null {
  const base = readWebAddress(gQEL.fc_database.google.link_info);
  if (!base) return null;
  const locale = typeof gAppInfo.locale === 'string' ? gAppInfo.locale : '';
  return withQuery(base, '', [
    ['hl', locale],
    ['lr', 'lang_' + searchLanguage(locale)],
    ['q', searchWords().join(' ')],
  ]);
}

export function baiduQuery(): URL | null {
  const base = readWebAddress(gQEL.fc_database.baidu.link_info);
  if (!base) return null;
  return withQuery(base, 's', [
    ['ie', 'utf-8'],
    ['wd', searchWords().join(' ')],
  ]);
}

/**
 * A copy of the vehicle record in its field order, then its other fields, then the
 * device serial as `sn`; `fill` gives values where the record has none. Fields
 * still without a value are left out.
 */
export function vehicleCopy(fill: Partial<Record<string, unknown>> = {}): CarInfoClass {
  const copy = new CarInfoClass();
  const known = new Set<string>(CAR_INFO_FIELDS);
  for (const f of CAR_INFO_FIELDS) {
    const v = gCarInfo[f];
    const value = v === undefined || v === null ? fill[f] : v;
    if (value !== undefined) copy[f] = value as string;
  }
  for (const key of Object.keys(gCarInfo)) {
    if (known.has(key) || key === 'sn' || UNSAFE_KEYS.has(key)) continue;
    if (gCarInfo[key] !== undefined) copy[key] = gCarInfo[key];
  }
  copy.sn = gQEL.actStatus.deviceSN;
  return copy;
}

export function lvtQuery(): URL | null {
  const base = readWebAddress(gQEL.fc_database.lvt.link_info);
  if (!base) return null;
  return withQuery(base, '', [['carInfo', JSON.stringify(vehicleCopy())]]);
}

function openQuery(url: URL | null): void {
  if (url) openWebAddress(url);
}

function startCarDataApp(): void {
  const app = gQEL.fc_database.sum.link_info;
  if (typeof app !== 'string' || app === '') return;
  const extra = { name: 'sendJson', type: 'text/plain', data: JSON.stringify(vehicleCopy(APP_FILL)) };
  brimvale.common.launchApp(app, extra, undefined, (err?: unknown) => uiWeb_alert(serviceErrorText(err)));
}

/** The maker's guide: Enter on the row's item, so that the VM answers with the guide page. */
function askMakerGuide(no: number): void {
  const item = gQEL.page?.items?.[no];
  if (!item) return;
  uiHandler_myUI_KEY_EVENT(item.detail().ID, item.type, eVMKey.VM_ENTER);
}

// ---------------------------------------------------------------------------
// The chooser

interface LookupOption {
  key: DbKey;
  label: TextPart;
  desc?: TextPart;
  enabled: boolean;
  run: () => void;
}

function picture(key: string): string {
  return `image/gwy/gwy_icon_${key}.png`;
}

function optionOf(key: string, row: FcDatabaseRow, fault: FaultRowData): LookupOption | null {
  switch (key) {
    case 'google':
      return { key, label: { label: 'Google' }, enabled: row.enabled, run: () => openQuery(googleQuery()) };
    case 'baidu':
      if (gTxtLib.lang !== 'zh') return null;
      return { key, label: { label: 'Baidu 百度' }, enabled: row.enabled, run: () => openQuery(baiduQuery()) };
    case 'brimvale': {
      const option: LookupOption = {
        key,
        label: { tid: TID_MAKER },
        enabled: row.enabled && fault.guide,
        run: () => askMakerGuide(fault.no),
      };
      if (!fault.guide) option.desc = { tid: TID_NO_GUIDE };
      return option;
    }
    case 'sum': {
      const option: LookupOption = { key, label: { label: 'SUM 車技雲' }, enabled: row.enabled, run: startCarDataApp };
      if (!row.enabled) option.desc = { tid: TID_APP_MISSING };
      return option;
    }
    case 'lvt':
      return { key, label: { tid: TID_LVT }, enabled: row.enabled, run: () => openQuery(lvtQuery()) };
    default:
      return null;
  }
}

/** The options of the active sources, in the table's order. */
export function lookupOptions(fault: FaultRowData): LookupOption[] {
  const out: LookupOption[] = [];
  for (const [key, row] of Object.entries(gQEL.fc_database) as [string, FcDatabaseRow][]) {
    if (!row.active) continue;
    const option = optionOf(key, row, fault);
    if (option) out.push(option);
  }
  return out;
}

const BOX_ID = nyvekSys.FC_DB_SELECT_BOX_ID;

function closeChooser(): void {
  closeBox(gPopupBox.box_Message[BOX_ID]);
}

function optionRow(option: LookupOption): JQuery<HTMLElement> {
  const row = menuRow({
    icon: picture(option.key),
    label: option.label,
    desc: option.desc,
    disabled: !option.enabled,
    right: 'PNG_ArrowRight_black',
    tap: () => {
      closeChooser();
      option.run();
    },
  });
  return row.attr('data-fcdb', option.key);
}

function openChooser(fault: FaultRowData, options: LookupOption[]): void {
  const title = `${toHTMLFormat(fault.code)}: ${gTxtLib.get(TID_CHOOSER_TITLE)}`;
  gPopupBox.addMessageBox(
    {
      header: { icon: () => undefined, title: { label: title } },
      content: options.map(optionRow),
    },
    { modal: false },
    BOX_ID,
  );
}

/** The chooser for this fault-code row; one usable source runs at once. */
export function uiDialog_select_fc_database(row: HTMLElement): void {
  if (!(row instanceof HTMLElement)) return;
  const fault = readFaultRow(row);
  if (gQEL.page && Number.isInteger(fault.no)) gQEL.page.selectItem_Set(fault.no);
  delete gCarInfo.vid;
  gCarInfo.fault_code = fault.code;
  gCarInfo.fault_desc = fault.desc;

  const options = lookupOptions(fault);
  if (options.length === 0) return;
  if (options.length > 1) {
    openChooser(fault, options);
    return;
  }
  const only = options[0];
  if (only.enabled) {
    only.run();
    return;
  }
  gPopupBox.genConfirmBox(picture(only.key), only.label, only.desc ?? { tid: TID_NO_GUIDE });
}

// the key pad's Enter on a fault-code row and the row's book button land here

// loaded when first opened (index/loaders.ts)
provide('uiDialog_select_fc_database', uiDialog_select_fc_database);
