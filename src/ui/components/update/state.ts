// The package record as the list event delivers it and the app completes it, its
// key, and the update screen's state object with the package scheduler.
import { HashTable } from '../base_tools/hash_table';
import { registerReset } from '../base_tools/resets';
import type { PackageEntry } from '../qel/wire/packages';
import { pkgState, updateDef, type PkgState } from '../update_define';
import type { MyTaskScheduler } from './scheduler';

export function testFlag(type: number): 0 | 1 {
  return (type & updateDef.VPK_TEST) !== 0 ? 1 : 0;
}

/** The record key: the decimal id, "_" and the test flag. */
export function recordKey(vid: number, test: number): string {
  return `${vid}_${test ? 1 : 0}`;
}

/** The element id of a package's item, and the name of its retry timer. */
export function itemId(key: string): string {
  return updateDef.VPK_ID_HEAD + key;
}

/** One entry of the package list with the fields the app adds. */
export class PackageRecord {
  vid = 0;
  ver: string | undefined = undefined;
  name = '';
  des = '';
  has = 0;
  lang: number | undefined = undefined;
  type = 0;
  sys: 0 | 1 = 0;
  test: 0 | 1 = 0;
  local: 0 | 1 = 0;
  state: PkgState = pkgState.HASUPDATE;
  pos?: number;

  constructor(vid: number, entry: PackageEntry) {
    this.vid = vid;
    this.ver = entry.ver;
    this.name = entry.name ?? '';
    this.des = entry.des ?? '';
    this.has = entry.has === 1 ? 1 : 0;
    this.lang = entry.lang;
    this.type = entry.type ?? 0;
    this.sys = vid < 1000 ? 1 : 0;
    this.test = testFlag(this.type);
    this.local = (this.type & updateDef.VPK_LOCAL_ONLY) !== 0 ? 1 : 0;
    this.state = this.has === 1 ? pkgState.UPTODATE : pkgState.HASUPDATE;
  }

  get key(): string {
    return recordKey(this.vid, this.test);
  }
}

export type RecordTable = HashTable<PackageRecord | null>;

export interface UpdateState {
  ready: boolean;
  downloadManager_ready: boolean;
  needRestart: boolean;
  vpkHandler: MyTaskScheduler | null;
  vpkList_needUpt: boolean;
  backBtn_onclick: (event?: unknown) => unknown;
}

export const gUpdate: UpdateState = {
  ready: false,
  downloadManager_ready: false,
  needRestart: false,
  vpkHandler: null,
  vpkList_needUpt: true,
  backBtn_onclick: () => undefined,
};

/** The state of a run that has not been on the update screen; the back handler the screen set stays. */
export function resetUpdateState(): void {
  Object.assign(gUpdate, { ready: false, downloadManager_ready: false, needRestart: false, vpkHandler: null, vpkList_needUpt: true });
}
registerReset(resetUpdateState);

/** The record table of the package scheduler, or undefined without one. */
export function recordTable(): RecordTable | undefined {
  const src = gUpdate.vpkHandler?.source;
  return src instanceof HashTable ? (src as RecordTable) : undefined;
}

export function recordOf(key: unknown): PackageRecord | undefined {
  const r = recordTable()?.get(key);
  return r instanceof PackageRecord ? r : undefined;
}

/** Whether a package of this state has a download under way. */
export function isBusy(state: unknown): boolean {
  return state === pkgState.WAITING || state === pkgState.SERVER_PROCESSING || state === pkgState.DOWNLOAD;
}

