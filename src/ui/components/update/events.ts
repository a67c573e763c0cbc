// The VM's three package events: the package list, the status of a package's
// command, and a package's change notes. The records are read by their wire readers;
// package ids that are no non-negative whole numbers are passed over.
import $ from 'jquery';
import { gDef } from '../base_define';
import { ACTIVITY } from '../base_define/screens';
import { call } from '../base_tools/registry';
import { gTxtLib } from '../base_tools/txtlib';
import { HashTable } from '../base_tools/hash_table';
import { evHandler_myVM_HIDE_WAITTING_BOX } from '../qel/boxes';
import { nyvekSys } from '../qel_define';
import {
  readPackageChangesEvent,
  readPackageListEvent,
  readPackageStatusEvent,
  type PackageEntry,
} from '../qel/wire/packages';
import { pkgCmdFailType, pkgCmdStatus, pkgState, updateProp } from '../update_define';
import { MyTaskScheduler } from './scheduler';
import { PackageRecord, gUpdate, isBusy, recordKey, testFlag } from './state';
import { listPending, takeListAnswer, uiDialog_vpkList_fail } from './senders';
import { VpkDeleteTask, VpkDownloadTask, failureText, startRetry } from './tasks';
import { vpkScheduler_onAdd, vpkScheduler_onAllFinished } from './companions';
import { refreshVpkDisplay } from './lists';
import { clearText, displayRemainingTime, itemOf, notesOf, setTidText } from './view';
import { provide } from '../base_tools/registry';

const TID_CRC = '00990';
const TID_INVALID = '00991';
const TID_DELETE_FAIL = '00694';
const TID_NO_TIME = '00984';
const TID_NO_NOTES = '00994';

/** Text of each kind of failed download, and whether it is tried again by itself. */
export const FAIL_KINDS: Readonly<Record<number, { tid: string; retried: boolean }>> = {
  [pkgCmdFailType.DOWNLOAD_ERROR]: { tid: '00998', retried: true },
  [pkgCmdFailType.READ_ERROR]: { tid: '00995', retried: true },
  [pkgCmdFailType.WRITE_ERROR]: { tid: '00996', retried: false },
  [pkgCmdFailType.PREPARE_ERROR]: { tid: '00998', retried: false },
  [pkgCmdFailType.INSTALL_ERROR]: { tid: '00998', retried: false },
};
const OTHER_KIND = { tid: '00998', retried: false };

export function failKind(fail: number | undefined): { tid: string; retried: boolean } {
  return fail !== undefined && Object.prototype.hasOwnProperty.call(FAIL_KINDS, fail) ? FAIL_KINDS[fail] : OTHER_KIND;
}

function newScheduler(): MyTaskScheduler {
  return new MyTaskScheduler({
    source: new HashTable<PackageRecord | null>(),
    onAdd: vpkScheduler_onAdd,
    onAllFinished: vpkScheduler_onAllFinished,
  });
}

/** The list's entries by description; those without one keep their order, after the rest. */
function sortEntries(entries: PackageEntry[]): PackageEntry[] {
  const described = entries.filter((e) => e.des !== undefined);
  const others = entries.filter((e) => e.des === undefined);
  described.sort((a, b) => (a.des ?? '').localeCompare(b.des ?? ''));
  return [...described, ...others];
}

/** The package events belong to the update screen: they act while it is shown or its list is awaited. */
function forUpdateScreen(): boolean {
  return call('curActivity') === ACTIVITY.UPDATE || listPending();
}

/**
 * Stores a list's records. A key that has a task keeps the very record the task
 * holds, with the list's fields taken in and its state left to the task, so that its
 * item shows the task and its button does what it says.
 */
function storeEntries(scheduler: MyTaskScheduler, entries: PackageEntry[]): void {
  const table = scheduler.source as HashTable<PackageRecord | null>;
  for (const entry of sortEntries(entries)) {
    if (entry.vid === undefined) continue;
    const key = recordKey(entry.vid, testFlag(entry.type ?? 0));
    const held = scheduler.getTask(key)?.source;
    const r = held instanceof PackageRecord && held.key === key ? held : new PackageRecord(entry.vid, entry);
    if (r === held) r.takeEntry(entry);
    if (!table.set(key, r)) table.add(key, r);
  }
}

export function evHandler_myVM_PACKAGE_DOWNLOAD_LIST(vmEvent: unknown): void {
  const answer = takeListAnswer();
  // the retry was offered when it timed out: a late answer would replace the lists under the user
  if (answer === 'overdue') return;
  if (answer === 'unasked' && !forUpdateScreen()) return;
  evHandler_myVM_HIDE_WAITTING_BOX();
  const e = readPackageListEvent(vmEvent);
  if (e.Status === 1) {
    if (!gUpdate.vpkHandler) gUpdate.vpkHandler = newScheduler();
    storeEntries(gUpdate.vpkHandler, e.Objects);
  } else if (e.Status !== undefined) {
    uiDialog_vpkList_fail(e.Status);
  }
  refreshVpkDisplay();
}

export function evHandler_myVM_PACKAGE_DOWNLOAD(vmEvent: unknown): void {
  const e = readPackageStatusEvent(vmEvent);
  const vid = e.Vid;
  const scheduler = gUpdate.vpkHandler;
  if (vid === undefined || !scheduler || !forUpdateScreen()) return;
  const key = recordKey(vid, testFlag(e.Type ?? 0));
  const task = scheduler.getTask(key);
  if (!task) return;
  switch (e.Status) {
    case pkgCmdStatus.DOWNLOAD_CRC_ERROR:
      scheduler.onTaskFail(key, false, gTxtLib.get(TID_CRC));
      break;
    case pkgCmdStatus.DOWNLOAD_FILE_INVALID:
      scheduler.onTaskFail(key, false, gTxtLib.get(TID_INVALID));
      break;
    case pkgCmdStatus.DELETE_FAIL:
      scheduler.onTaskFail(key, true, gTxtLib.get(TID_DELETE_FAIL));
      break;
    case pkgCmdStatus.DOWNLOAD_FAIL: {
      const kind = failKind(e.Fail);
      const kindText = gTxtLib.get(kind.tid);
      if (kind.retried) startRetry(task, kindText);
      else scheduler.onTaskFail(key, false, failureText(kindText));
      break;
    }
    case pkgCmdStatus.DOWNLOAD_NONE:
      task.onStart?.call(task);
      break;
    case pkgCmdStatus.DOWNLOAD_INPROGRESS: {
      const time = e.Time ?? 0;
      task.setProgress(e.Pos ?? 0, time > 0 ? displayRemainingTime(time) : gTxtLib.get(TID_NO_TIME));
      break;
    }
    case pkgCmdStatus.DOWNLOAD_COMPLETE:
    case pkgCmdStatus.DELETE_OK: {
      const state = (task.source as PackageRecord | undefined)?.state;
      // a download may end before any progress was reported: it still ends
      if (task instanceof VpkDownloadTask && isBusy(state)) {
        scheduler.onTaskFinish(key, false);
      } else if (task instanceof VpkDeleteTask && state === pkgState.DELETE) {
        scheduler.onTaskFinish(key, true);
      }
      break;
    }
    default:
      break;
  }
}

export function evHandler_myVM_PACKAGE_CHANGES(vmEvent: unknown): void {
  const e = readPackageChangesEvent(vmEvent);
  const vid = e.Vid;
  if (vid === undefined || !forUpdateScreen()) return;
  // change notes exist for stable packages only, whatever the type says
  const item = itemOf(recordKey(vid, nyvekSys.versions.STABLE));
  const cell = item ? notesOf(item) : null;
  if (!cell) return;
  const $cell = $(cell);
  if (e.Status === 1) {
    $cell.data(updateProp.QUERY, 1);
    clearText(cell);
    // the notes are the VM's: shown as text, line breaks kept by the style sheet
    cell.textContent = e.Des ?? '';
  } else {
    $cell.data(updateProp.QUERY, 0);
    setTidText(cell, TID_NO_NOTES);
  }
  $cell.stop(true, true).slideToggle(gDef.ui.ANIMATE_TIME as number);
}

provide('evHandler_myVM_PACKAGE_DOWNLOAD_LIST', evHandler_myVM_PACKAGE_DOWNLOAD_LIST);
provide('evHandler_myVM_PACKAGE_DOWNLOAD', evHandler_myVM_PACKAGE_DOWNLOAD);
provide('evHandler_myVM_PACKAGE_CHANGES', evHandler_myVM_PACKAGE_CHANGES);
