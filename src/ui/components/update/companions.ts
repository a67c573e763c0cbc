// What happens when a download enters the package queue: the package shows as
// waiting, and the packages it needs to work (its companions, and always the current
// system package) that are not yet up to date are added as downloads too.
import { pkgState } from '../update_define';
import { MyTaskScheduler, type MyTask } from './scheduler';
import { PackageRecord, gUpdate, recordKey, recordOf } from './state';
import { VpkDownloadTask } from './tasks';
import {
  LIST_IDS,
  TID,
  buttonOf,
  checkVpkDownloadAllBtn,
  descOf,
  itemOf,
  setAction,
  setAlarm,
  setTidText,
  twinkleTb,
} from './view';

/** The vid of the system software package, a companion of every stable package. */
export const SYSTEM_PACKAGE = 0;

/** Package id → the ids of the packages its download pulls in. */
export const COMPANIONS: Readonly<Record<number, readonly number[]>> = Object.freeze({
  1003: [1150],
  1150: [1003],
  1115: [1150],
  1124: [1150],
  1104: [1109],
  1109: [1104],
  1074: [1075, 1068],
  1073: [1058],
  1043: [1058],
  1039: [1064],
  1078: [1005, 1067, 1071],
  1005: [1078, 1067, 1071],
  1067: [1005, 1078, 1071],
  1071: [1005, 1067, 1078],
  1100: [1151],
  1101: [1151, 1100],
  1108: [1151, 1100],
  1110: [1151],
  1111: [1151, 1110],
  1112: [1151, 1110],
  1072: [1018],
  1018: [1072],
});

function companionsOf(vid: number): readonly number[] {
  return Object.prototype.hasOwnProperty.call(COMPANIONS, vid) ? COMPANIONS[vid] : [];
}

function addDownload(scheduler: MyTaskScheduler, record: PackageRecord): void {
  const key = record.key;
  if (scheduler.getTask(key)) return;
  scheduler.add(new VpkDownloadTask(key, record));
}

const CANDIDATE_LISTS: ReadonlySet<string> = new Set([LIST_IDS.none, LIST_IDS.sys]);

/**
 * The candidates of a check: the offered records of the system package and of the
 * companions whose items stand in the not-updated or the system list, in their order
 * on the screen. Looked up by key, not by a walk of the lists, since Update All runs
 * the check once for every package it adds.
 */
function candidates(vid: number): PackageRecord[] {
  const found: { r: PackageRecord; item: HTMLElement }[] = [];
  for (const v of new Set([...companionsOf(vid), SYSTEM_PACKAGE])) {
    for (const test of [0, 1]) {
      const r = recordOf(recordKey(v, test));
      const item = r ? itemOf(r.key) : null;
      const list = item?.parentElement;
      if (r && item && list && CANDIDATE_LISTS.has(list.id) && r.state === pkgState.HASUPDATE) found.push({ r, item });
    }
  }
  // the not-updated list stands above the system list: document order is screen order
  found.sort((a, b) => (a.item.compareDocumentPosition(b.item) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  return found.map((f) => f.r);
}

function stableCheck(scheduler: MyTaskScheduler, vid: number): void {
  // decided first, with the states as they are now; deeper checks may take some of them
  for (const r of candidates(vid)) addDownload(scheduler, r);
}

/** Adds the downloads of the companion packages of an added package. */
export function vpkScheduler_onAdd_check(vid: number, isTest: boolean): void {
  const scheduler = gUpdate.vpkHandler;
  if (scheduler) check(scheduler, vid, isTest);
}

function check(scheduler: MyTaskScheduler, vid: number, isTest: boolean): void {
  if (isTest) {
    const stable = recordOf(recordKey(vid, 0));
    if (stable && stable.state === pkgState.HASUPDATE) addDownload(scheduler, stable);
  }
  stableCheck(scheduler, vid);
}

/** The package scheduler's add hook: runs for every download that enters the queue. */
export function vpkScheduler_onAdd(this: MyTaskScheduler | void, task: MyTask): void {
  const r = task.source;
  if (!(r instanceof PackageRecord)) return;
  // first, so the check below never finds the added package itself
  r.state = pkgState.WAITING;
  const item = itemOf(String(task.pid));
  if (item) {
    const desc = descOf(item);
    setAlarm(desc, false);
    setTidText(desc, TID.WAITING);
    setAction(buttonOf(item), TID.CANCEL, 'del');
  }
  const scheduler = this instanceof MyTaskScheduler ? this : gUpdate.vpkHandler;
  if (scheduler) check(scheduler, r.vid, r.test === 1);
  twinkleTb(1, true);
  checkVpkDownloadAllBtn();
}

/** The package scheduler's all-finished hook. */
export function vpkScheduler_onAllFinished(): void {
  twinkleTb(1, false);
}
