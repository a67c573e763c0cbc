// The download and delete tasks of one package, and the automatic retry of a
// download that broke off. The hooks send the package commands, move the record
// through its states and keep the package's item in step.
import { gDef } from '../base_define';
import { gTxtLib } from '../base_tools/txtlib';
import { gVar } from '../base_tools/gvar';
import { pkgCmd, pkgState, updateDef } from '../update_define';
import { MyTask } from './scheduler';
import { gUpdate, itemId, recordTable, type PackageRecord } from './state';
import { uiHandler_myUI_PACKAGE_COMMAND } from './senders';
import {
  LIST_IDS,
  TID,
  buttonOf,
  checkVpkDownloadAllBtn,
  clearText,
  descOf,
  hideProgress,
  itemOf,
  moveToTop,
  setAction,
  setAlarm,
  setComposed,
  setDisabled,
  setTidText,
  setWarning,
  showProgress,
  twinkleTb,
} from './view';
import { later } from '../base_tools/resets';

const TID_FAILED = '00031';

function stopRetry(key: string): void {
  gVar.timeoutInt.clear(itemId(key));
}

/** A failure message: library texts, so already display markup. */
export function failureText(kindText: string): string {
  return `${gTxtLib.get(TID_FAILED)} ${kindText}`;
}

abstract class PackageTask extends MyTask {
  constructor(key: string, record: PackageRecord) {
    super({ pid: key, source: record });
  }

  get key(): string {
    return String(this.pid);
  }

  get record(): PackageRecord {
    return this.source as PackageRecord;
  }

  protected item(): HTMLElement | null {
    return itemOf(this.key);
  }
}

export class VpkDownloadTask extends PackageTask {
  /** The download command went out for this task, so the VM may be fetching it. */
  requested = false;

  constructor(key: string, record: PackageRecord) {
    super(key, record);
    this.run = () => this.onDown();
    this.cancel = () => this.onDownCancel();
    this.finish = () => this.onDownFinish();
    this.fail = (message?: string) => this.onDownFail(message);
    this.onStart = () => this.onDownStart();
    this.onProgressChanged = (progress: number, remark?: string) => this.onDownProgress(progress, remark);
  }

  onDown(): void {
    const r = this.record;
    this.requested = true;
    uiHandler_myUI_PACKAGE_COMMAND(r.vid, pkgCmd.DOWNLOAD, r.type);
    const item = this.item();
    if (item) setAction(buttonOf(item), TID.CANCEL, 'del');
  }

  onDownStart(): void {
    const r = this.record;
    r.state = pkgState.SERVER_PROCESSING;
    r.pos = 0;
    const item = this.item();
    if (!item) return;
    const desc = descOf(item);
    setAlarm(desc, false);
    setTidText(desc, TID.ASKING);
  }

  onDownProgress(progress: number, remark?: string): void {
    const r = this.record;
    r.state = pkgState.DOWNLOAD;
    r.pos = this.progress;
    const item = this.item();
    if (!item) return;
    const desc = descOf(item);
    if (progress <= 0) {
      setTidText(desc, TID.PREPARING);
      return;
    }
    let line = gTxtLib.get(TID.PROGRESS).replace(gTxtLib.REG_0, String(progress));
    if (typeof remark === 'string') line += `, ${remark}`;
    setComposed(desc, line);
    showProgress(item, progress);
    // from here on the download can no longer be called off from its item
    if (progress >= 100) setDisabled(buttonOf(item), true);
  }

  onDownFinish(): void {
    const r = this.record;
    stopRetry(this.key);
    r.has = 1;
    r.state = pkgState.UPTODATE;
    delete r.pos;
    // a new system component needs a fresh start of the app, whether its item shows or not
    if (r.sys === 1) gUpdate.needRestart = true;
    const item = this.item();
    if (!item) return;
    clearText(descOf(item));
    const btn = buttonOf(item);
    setDisabled(btn, false);
    setAction(btn, TID.DELETE, 'del');
    hideProgress(item);
    if (r.sys !== 1 && r.test !== 1) moveToTop(item, LIST_IDS.has);
  }

  onDownFail(message?: string): void {
    const r = this.record;
    stopRetry(this.key);
    r.state = pkgState.HASUPDATE;
    delete r.pos;
    const item = this.item();
    if (item) {
      if (message !== undefined && message !== null) setWarning(descOf(item), String(message));
      const btn = buttonOf(item);
      setDisabled(btn, false);
      setAction(btn, TID.UPDATE, 'down');
      hideProgress(item, true);
    }
    checkVpkDownloadAllBtn(true);
  }

  onDownCancel(): void {
    const r = this.record;
    stopRetry(this.key);
    // once asked for, the VM fetches the package until told to stop
    if (this.requested || r.state === pkgState.DOWNLOAD) uiHandler_myUI_PACKAGE_COMMAND(r.vid, pkgCmd.STOP, r.type);
    r.state = pkgState.HASUPDATE;
    delete r.pos;
    const item = this.item();
    if (item) {
      clearText(descOf(item));
      const btn = buttonOf(item);
      setDisabled(btn, false);
      setAction(btn, TID.UPDATE, 'down');
      hideProgress(item);
    }
    twinkleTb(1, false);
    checkVpkDownloadAllBtn(true);
  }
}

export class VpkDeleteTask extends PackageTask {
  constructor(key: string, record: PackageRecord) {
    super(key, record);
    this.run = () => this.onDel();
    this.finish = () => this.onDelFinish();
    this.fail = (message?: string) => this.onDelFail(message);
  }

  onDel(): void {
    const r = this.record;
    r.state = pkgState.DELETE;
    const item = this.item();
    if (item) {
      const desc = descOf(item);
      setAlarm(desc, false);
      setTidText(desc, TID.DELETING);
      const btn = buttonOf(item);
      setDisabled(btn, true);
      setAction(btn, null, null);
    }
    if (r.sys !== 1) {
      uiHandler_myUI_PACKAGE_COMMAND(r.vid, pkgCmd.DELETE, r.type);
      return;
    }
    // system components stay on the device: the deletion only offers them anew
    const key = this.key;
    later(() => {
      const scheduler = gUpdate.vpkHandler;
      if (scheduler && scheduler.getTask(key) === this) scheduler.onTaskFinish(key, true);
    }, gDef.ui.ANIMATE_TIME as number);
  }

  onDelFinish(): void {
    const r = this.record;
    r.has = 0;
    r.state = pkgState.HASUPDATE;
    const item = this.item();
    if (item && r.local === 1) {
      item.remove();
      recordTable()?.remove(this.key);
    } else if (item) {
      clearText(descOf(item));
      const btn = buttonOf(item);
      setDisabled(btn, false);
      setAction(btn, TID.UPDATE, 'down');
      if (r.sys !== 1 && r.test !== 1) moveToTop(item, LIST_IDS.none);
    }
    checkVpkDownloadAllBtn();
  }

  onDelFail(message?: string): void {
    const r = this.record;
    r.state = pkgState.UPTODATE;
    const item = this.item();
    if (!item) return;
    if (message !== undefined && message !== null) setWarning(descOf(item), String(message));
    const btn = buttonOf(item);
    setDisabled(btn, false);
    setAction(btn, TID.DELETE, 'del');
  }
}

/**
 * A download that broke off in a way worth another try: the item tells so, and after
 * the retry interval the task fails and a fresh one starts. A download whose item is
 * gone, or that had already reached 100 %, is failed at once instead of left hanging.
 */
export function startRetry(task: MyTask, kindText: string): void {
  const scheduler = gUpdate.vpkHandler;
  if (!scheduler || !(task instanceof VpkDownloadTask)) return;
  const key = task.key;
  const item = itemOf(key);
  const btn = item ? buttonOf(item) : null;
  if (!item || !btn || btn.classList.contains('disabled')) {
    scheduler.onTaskFail(key, false, failureText(kindText));
    return;
  }
  setWarning(descOf(item), `${kindText} ${gTxtLib.get(TID.RETRY)}`);
  hideProgress(item);
  gVar.timeoutInt.set(
    itemId(key),
    () => {
      const now = gUpdate.vpkHandler;
      // the task may have ended meanwhile (finished, failed, cancelled): then nothing
      if (!now || now.getTask(key) !== task) return;
      now.onTaskFail(key, false, '');
      now.add(new VpkDownloadTask(key, task.record));
    },
    updateDef.RETRY_INTERVAL,
  );
}
