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

/**
 * The records that were offered for download (state HASUPDATE), in the order they
 * were first offered, so that Update All is decided without a walk over every item.
 * A record is listed once; one that is no longer offered, or no longer its table's,
 * is dropped when the search passes it at the front, so a batch of downloads costs
 * each record one step.
 */
class OfferedRecords {
  private list: PackageRecord[] = [];
  private head = 0;
  private readonly listed = new Set<PackageRecord>();

  note(r: PackageRecord): void {
    if (this.listed.has(r)) return;
    this.listed.add(r);
    this.list.push(r);
  }

  /** The first record of the current table that is offered and that `shown` accepts. */
  find(shown: (r: PackageRecord) => boolean): PackageRecord | undefined {
    let found: PackageRecord | undefined;
    for (let i = this.head; i < this.list.length && !found; i++) {
      const r = this.list[i];
      const live = r.state === pkgState.HASUPDATE && recordOf(r.key) === r;
      if (live && shown(r)) found = r;
      else if (!live && i === this.head) {
        this.listed.delete(r);
        this.head++;
      }
    }
    if (this.head > 64 && this.head * 2 > this.list.length) {
      this.list = this.list.slice(this.head);
      this.head = 0;
    }
    return found;
  }

  clear(): void {
    this.list = [];
    this.head = 0;
    this.listed.clear();
  }
}
const offered = new OfferedRecords();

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
  private current: PkgState = pkgState.HASUPDATE;
  pos?: number;

  constructor(vid: number, entry: PackageEntry) {
    this.vid = vid;
    this.takeEntry(entry);
    this.state = this.has === 1 ? pkgState.UPTODATE : pkgState.HASUPDATE;
  }

  /** The VM's fields of a list entry of the same key, and those derived from them; the state stays. */
  takeEntry(entry: PackageEntry): void {
    this.ver = entry.ver;
    this.name = entry.name ?? '';
    this.des = entry.des ?? '';
    this.has = entry.has === 1 ? 1 : 0;
    this.lang = entry.lang;
    this.type = entry.type ?? 0;
    this.sys = this.vid < 1000 ? 1 : 0;
    this.test = testFlag(this.type);
    this.local = (this.type & updateDef.VPK_LOCAL_ONLY) !== 0 ? 1 : 0;
  }

  get state(): PkgState {
    return this.current;
  }

  set state(s: PkgState) {
    this.current = s;
    if (s === pkgState.HASUPDATE) offered.note(this);
  }

  get key(): string {
    return recordKey(this.vid, this.test);
  }
}

/** The first record of the current table in state HASUPDATE that `shown` accepts. */
export function firstOffered(shown: (r: PackageRecord) => boolean): PackageRecord | undefined {
  return offered.find(shown);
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
  offered.clear();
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

