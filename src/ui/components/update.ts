// The package update's lists and controls, its package protocol, its tasks and their
// scheduler: the component the event table and the update screen's set-up use.
import './update_define';

export { MyTask, MyTaskScheduler, type MyTaskOptions, type MyTaskSchedulerOptions } from './update/scheduler';
export { PackageRecord, gUpdate, itemId, recordKey, type UpdateState } from './update/state';
export {
  LIST_TIMEOUT_MS,
  uiDialog_vpkList_fail,
  uiHandler_myUI_GET_PACKAGE_DOWNLOAD_LIST,
  uiHandler_myUI_PACKAGE_COMMAND,
} from './update/senders';
export { VpkDeleteTask, VpkDownloadTask, startRetry } from './update/tasks';
export { COMPANIONS, vpkScheduler_onAdd, vpkScheduler_onAdd_check, vpkScheduler_onAllFinished } from './update/companions';
export {
  bindVpkLists,
  emptyVpkLists,
  genVpkItem,
  refreshVpkDisplay,
  vpkIcon,
  vpk_changesBtn_onClick,
  vpk_downloadAll,
  vpk_onClick,
} from './update/lists';
export {
  evHandler_myVM_PACKAGE_CHANGES,
  evHandler_myVM_PACKAGE_DOWNLOAD,
  evHandler_myVM_PACKAGE_DOWNLOAD_LIST,
} from './update/events';
export { LIST_IDS, SECTION_IDS, checkVpkDownloadAllBtn, displayRemainingTime, twinkleTb } from './update/view';
