// The settings store, the option tables of the settings screens, and the two
// appearance switches (colour scheme and display size).
import { gDef, defMerge } from '../base_define';
import '../base_define/ui';
import { brimvale } from '../../../plugins';
import { gAdc } from './chart';
import { styleSheetUrl } from '../../styles/sheets';
import { isRecord, isUnsafeKey } from './records';
import { readNumber } from './read';
import { readStoredSettings } from './wire/settings';
import { later, registerReset } from './resets';
import { call } from './registry';

export type UIConfigRecord = Record<string, unknown>;

/** The stored settings with their defaults, in their stored order. */
export const UI_CONFIG_DEFAULTS: Readonly<UIConfigRecord> = Object.freeze({
  Sys_Debug: 0,
  Sys_LoginSave: 0,
  Sys_Language: 'en',
  Sys_Style: 'default',
  Sys_Size: 1,
  Sys_ListView: 0,
  Sys_MakeLogo: 1,
  Sys_DeviceType: 0,
  Sys_AccessMode: 0,
  Sys_ConnectionMode: 0,
  Sys_VMVersion: 0,
  Unit_Enable: 0,
  Unit_Temperature: 0,
  Unit_Length: 0,
  Unit_Pressure: 0,
  Launcher_ListView: 0,
  Update_Note: 1,
  Erp_CompanySource: 100,
  // the maker's bug-report and fault-code database services (their paths are fixed)
  Sys_BugReportUrl: 'https://service.brimvale.example',
  Sys_FcDbConfigUrl: 'https://service.brimvale.example',
  // other firms' repair data: the car-data app's package id, the fault-file page
  Sys_SumAppId: 'com.sum.cardata',
  Sys_LvtUrl: 'https://lvt.example.com/faultfile',
  // the help-links screen: the maker's pages, the app store, outside repair sites
  Sys_GuideUrl: 'https://service.brimvale.example/guide',
  Sys_SpecUrl: 'https://service.brimvale.example/spec',
  Sys_RemoteAppId: 'com.teamviewer.quicksupport.market',
  Sys_StoreUrl: 'https://play.google.com',
  Sys_CarziliaoUrl: 'https://carziliao.example',
  Sys_AlldataUrl: 'https://my.alldata.com',
  Sys_AutodataUrl: 'https://workshop.autodata-group.com',
  Sys_IdentifixUrl: 'https://www.identifix.com',
  Sys_NewtisUrl: 'https://www.newtis.info',
  Sys_DiagnetUrl: 'https://diag.net',
  // pages of the internet reachability test
  Sys_NetTest_GOOGLE: 'https://www.google.com/',
  Sys_NetTest_BAIDU: 'https://www.baidu.com/',
  // the maker's support forum, home of the default repair-guide page
  Sys_ForumUrl: 'https://forum.brimvale.example',
});

function has(rec: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key);
}

type Callback = (data?: unknown) => void;

export const gUIConfig = {
  value: { ...UI_CONFIG_DEFAULTS },

  /** Reads the whole record from the native side; done(record) or fail(data). */
  read(done?: Callback, fail?: Callback): void {
    brimvale.common.readConfig(
      (record?: unknown) => {
        gUIConfig.value = readStoredSettings(record, UI_CONFIG_DEFAULTS);
        if (typeof done === 'function') done(gUIConfig.value);
      },
      (data?: unknown) => {
        if (typeof fail === 'function') fail(data);
      },
    );
  },

  /**
   * Takes the keys whose value really changed (strict comparison) and stores only
   * those; true when any changed, nothing when `changes` is no record.
   */
  save(changes: unknown): boolean | undefined {
    if (!isRecord(changes)) return undefined;
    const value = gUIConfig.value;
    const changed: UIConfigRecord = {};
    let any = false;
    for (const key of Object.keys(changes)) {
      if (isUnsafeKey(key) || !has(value, key)) continue;
      const next = changes[key];
      if (value[key] !== next) {
        value[key] = next;
        changed[key] = next;
        any = true;
      }
    }
    if (any) brimvale.common.saveConfig(changed);
    return any;
  },
};

/** Back to the default settings. */
export function resetUIConfig(): void {
  gUIConfig.value = { ...UI_CONFIG_DEFAULTS };
}
registerReset(resetUIConfig);

// ---------------------------------------------------------------------------
// Option tables

export interface SizeRow {
  value: number;
  descId: string;
  path: string;
  /** [body font size, row height] in px */
  tplSize: [number, number];
}

const configTables = {
  styles: {
    default: { id: 'default', desc: 'Default', path: 'color-default' },
  },
  sizes: {
    small: { value: 0, descId: '00034', path: 'size-small', tplSize: [16, 50] },
    normal: { value: 1, descId: '00035', path: 'size-normal', tplSize: [20, 60] },
    big: { value: 2, descId: '00036', path: 'size-big', tplSize: [24, 75] },
    extra: { value: 3, descId: '00037', path: 'size-extra', tplSize: [34, 100] },
  } satisfies Record<string, SizeRow>,
  listViews: {
    grid: { value: 0, descId: '00889', icon: 'image/ic_view_comfy_black_48dp.png' },
    list: { value: 1, descId: '00882', icon: 'image/ic_reorder_black_48dp.png' },
  },
  makeLogos: {
    none: { value: 0, descId: '00885', icon: 'image/make_logo_none.png' },
    gray: { value: 1, descId: '00886', icon: 'image/make_logo_gray.png' },
    color: { value: 2, descId: '00887', icon: 'image/make_logo_color.png' },
  },
  companySource: {
    BRIMVALE_TW: { value: 0, descId: '02201' },
    BRIMVALE_USA: { value: 1, descId: '02202' },
    USER_DEFINE: { value: 100, descId: '02203' },
  },
  itemSortType: { NONE: 0, BEHAVIOR_DESCEND: 1, CAPTION_INCREASE: 2, CAPTION_DESCEND: 3 },
  itemFilterType: { NONE: 0, BYBOOK_SPLIT: 1, BYBOOK_JOIN: 2 },
};

declare module '../base_define' {
  interface GDef {
    config: typeof configTables;
  }
}

defMerge(['config'], configTables);

defMerge(['wxEvent'], { CONFIG_ONCHANGE: 22000 });

// ---------------------------------------------------------------------------
// Appearance

const COLOR_LINK_CLASS = 'colorstyle';
const SIZE_LINK_CLASS = 'sizestyle';

/** Points the head's link of that class at the sheet, or adds one at the end of the head. */
function swapStyleLink(linkClass: string, path: string): void {
  const head = document.head;
  let link = head.querySelector<HTMLLinkElement>(`link.${linkClass}`);
  if (!link) {
    link = document.createElement('link');
    link.rel = 'stylesheet';
    link.className = linkClass;
    head.appendChild(link);
  }
  const url = styleSheetUrl(path);
  // keep the name the page links by in step with the address
  if (url !== path) link.setAttribute('data-sheet', path);
  else link.removeAttribute('data-sheet');
  // the sheet the page already has: setting it again would fetch and apply it anew
  if (link.hasAttribute('href') && link.href === new URL(url, document.baseURI).href) return;
  link.setAttribute('href', url);
}

export function uiStyle_Load(path: string): void {
  swapStyleLink(COLOR_LINK_CLASS, path);
}

export function uiSize_Load(path: string, afterResize?: unknown): void {
  swapStyleLink(SIZE_LINK_CLASS, path);
  if (typeof afterResize === 'function') {
    later(() => (afterResize as () => void)(), gDef.ui.ANIMATE_TIME);
  }
}

export function uiSize_Set(sizeValue: unknown): void {
  // a number, or a text that reads as one
  const wanted = readNumber(sizeValue);
  const rows = Object.values(gDef.config.sizes);
  const row = rows.find((r) => r.value === wanted);
  if (!row) return;
  gUIConfig.save({ Sys_Size: row.value });
  const rowHeight = row.tplSize[1];
  gAdc.svgHeight = Math.trunc(1.8 * rowHeight);
  gAdc.toolbarHeight = rowHeight;
  // the re-layout is the shell's, which stands above the settings store
  uiSize_Load(row.path, () => call('onWindowResize'));
}
