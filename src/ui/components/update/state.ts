// The package record as the list event delivers it and the app completes it, its
// key, and the update screen's state object with the package scheduler.
import { HashTable } from '../base_tools/utils';
import { pkgState, updateDef, type PkgState } from '../update_define';
import type { MyTaskScheduler } from './scheduler';

/** A package id: a non-negative whole number; anything else gives undefined. */
export function packageId(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined;
}

/** A whole number of a record, as a number or its decimal text; else undefined. */
export function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v);
  return undefined;
}

/** The type bits of a record; anything that is no whole number counts as none. */
export function typeBits(v: unknown): number {
  const n = wholeNumber(v);
  return n === undefined ? 0 : n;
}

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

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** One entry of the package list with the fields the app adds. */
export class PackageRecord {
  vid = 0;
  ver: unknown = undefined;
  name = '';
  des = '';
  has = 0;
  lang: unknown = undefined;
  type = 0;
  sys: 0 | 1 = 0;
  test: 0 | 1 = 0;
  local: 0 | 1 = 0;
  state: PkgState = pkgState.HASUPDATE;
  pos?: number;

  constructor(vid: number, entry: Record<string, unknown>) {
    this.vid = vid;
    this.ver = entry.ver;
    this.name = text(entry.name);
    this.des = text(entry.des);
    this.has = wholeNumber(entry.has) === 1 ? 1 : 0;
    this.lang = entry.lang;
    this.type = typeBits(entry.type);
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
