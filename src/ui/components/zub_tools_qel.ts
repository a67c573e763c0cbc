// The fault-code database configuration: which repair-information sources this device
// may offer (a mask of bits from the maker's server, asked by device serial) and which
// of them this phone can use (an outside app only while it is installed).
import { brimvale } from '../../plugins';
import { eFCDB_LINK_TYPE } from './qel_define';
import { gQEL, type FcDatabaseRow } from './qel/link/state';
import { readString } from './base_tools/read';
import { readInstalledPackageIds } from './base_tools/wire/native';
import { readDbMask } from './base_tools/wire/server';
import { fetchText, settingAddress, settingAppId, withQuery } from './base_tools/web_address';

export const FC_DB_DEFAULT_MASK = 0x0007;
export const FC_DB_QUERY_PATH = '/api/query_db.php';
export const FC_DB_QUERY_KEY = 'serial_no';
export const FC_DB_TIMEOUT_MS = 8000;

/** The settings that hold the outside app's package id and the outside page's address. */
const LINK_SETTINGS = { sum: 'Sys_SumAppId', lvt: 'Sys_LvtUrl' } as const;

/** The rows' outside app and page as the settings have them now. */
function takeLinkSettings(): void {
  const table = gQEL.fc_database;
  table.sum.link_info = settingAppId(LINK_SETTINGS.sum);
  const page = settingAddress(LINK_SETTINGS.lvt);
  if (page) table.lvt.link_info = page.href;
}

/** Sets which rows the mask enables and, of those, which can be used on this phone now. */
function updateRows(installed: Set<string>): void {
  const mask = gQEL.actStatus.fc_db_conf;
  for (const row of Object.values(gQEL.fc_database) as FcDatabaseRow[]) {
    row.active = (mask & row.code) !== 0;
    // an inactive row keeps its flag: nothing reads it meanwhile
    if (!row.active) continue;
    row.enabled = row.link_type === eFCDB_LINK_TYPE.APP ? row.link_info !== null && installed.has(row.link_info) : true;
  }
}

/** Asks for the installed apps; with the flag, the table follows the mask and the apps. */
export function checkInstallAppsForConfig(forDatabases?: unknown): void {
  brimvale.common.getPackages((answer?: unknown) => {
    if (forDatabases !== true) return;
    takeLinkSettings();
    updateRows(readInstalledPackageIds(answer));
  });
}

/**
 * The mask goes back to the three default sources at once, the server may add bits
 * to it, and the table is updated on every outcome.
 */
export function getFcDatabaseConfig(serial?: unknown): void {
  const sn = readString(serial) ?? readString(gQEL.actStatus.deviceSN) ?? '';
  gQEL.actStatus.fc_db_conf = FC_DB_DEFAULT_MASK;
  const base = settingAddress('Sys_FcDbConfigUrl');
  if (!base) {
    checkInstallAppsForConfig(true);
    return;
  }
  const url = withQuery(base, FC_DB_QUERY_PATH, [[FC_DB_QUERY_KEY, sn]]);
  void fetchText(url, { method: 'GET', cache: 'no-store' }, FC_DB_TIMEOUT_MS).then((text) => {
    const bits = readDbMask(text);
    // a later answer adds its bits to the mask as it stands then
    if (bits !== null) gQEL.actStatus.fc_db_conf = gQEL.actStatus.fc_db_conf | bits;
    checkInstallAppsForConfig(true);
  });
}

