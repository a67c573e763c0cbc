// The update screen of the page, a native side that keeps every call, the update's
// texts, and records of the package list and status events, for the package tests.
import $ from 'jquery';
import { vi } from 'vitest';
import { gTxtLib } from '../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gVar } from '../../../../src/ui/components/base_tools/utils';
import { gUIConfig } from '../../../../src/ui/components/base_tools/config';
import { provide } from '../../../../src/ui/components/base_tools/registry';
import { gUIInternet } from '../../../../src/ui/components/base_tools/internet';
import '../../../../src/ui/components/sub_update';
import {
  evHandler_myVM_PACKAGE_CHANGES,
  evHandler_myVM_PACKAGE_DOWNLOAD,
  evHandler_myVM_PACKAGE_DOWNLOAD_LIST,
  gUpdate,
} from '../../../../src/ui/components/update';
import { fakeNative, mountPage } from '../index/fixture';

export const TEXTS: Record<string, string> = {
  '00000': 'English',
  '00002': 'Exit',
  '00003': 'OK',
  '00004': 'Cancel',
  '00012': 'Retry',
  '00027': 'Delete',
  '00031': 'Failed.',
  '00049': 'Internet',
  '00052': 'Update',
  '00069': 'Notes',
  '00103': 'Testing',
  '00694': 'Not deleted',
  '00902': 'Leave {0}?',
  '00964': 'Downloading {0} % ({0})',
  '00978': 'Asking',
  '00979': '(again)',
  '00980': 'Preparing',
  '00981': 'Deleting',
  '00982': 'Waiting',
  '00984': 'Time unknown',
  '00985': 'Delete it?',
  '00986': 'Delete the local package?',
  '00989': 'Reading the list',
  '00990': 'Checksum',
  '00991': 'Not installed',
  '00994': 'No notes',
  '00995': 'Read error',
  '00996': 'Write error',
  '00998': 'Transfer error',
  '00999': 'List not read',
  '01431': 's',
  '01702': 'Package list',
  '20011': '{0} s',
  '20012': '{0} min {1} s',
  '20013': '{0} h {1} min {2} s',
  '30601': 'Update',
  '30699': 'Server unreachable',
};

/** What the screen's set-up calls on the shell; the shell itself is not loaded here. */
export const shell = {
  uiWeb_close: vi.fn(),
  headerResize: vi.fn(),
  screen: 'activity_update',
};
provide('uiWeb_close', () => shell.uiWeb_close());
provide('headerResize', () => shell.headerResize());
provide('curActivity', () => shell.screen);

export type Entry = { vid: unknown; des?: unknown; has?: unknown; lang?: unknown; type?: unknown; ver?: unknown; name?: unknown };

/** A list entry with the fields the VM sends. */
export function entry(vid: number, des: string, extra: Partial<Entry> = {}): Entry {
  return { vid, ver: 1, name: `p${vid}`, des, has: 0, lang: 0, type: 0, ...extra };
}

export function list(entries: Entry[], Status: unknown = 1): void {
  evHandler_myVM_PACKAGE_DOWNLOAD_LIST({ cmd: 6759, Status, Objects: entries });
}

export function status(Vid: unknown, Status: number, extra: Record<string, unknown> = {}): void {
  evHandler_myVM_PACKAGE_DOWNLOAD({ cmd: 6760, Vid, Type: 0, Status, Pos: 0, Time: 0, ...extra });
}

export function notes(Vid: unknown, Status: number, Des?: unknown, Type = 0): void {
  evHandler_myVM_PACKAGE_CHANGES({ cmd: 6765, Vid, Status, Type, Lang: 0, Ver: 1, Des });
}

let native: ReturnType<typeof fakeNative>;

/** A fresh page and state: the screen's one-time bindings are made again for the new markup. */
export function freshScreen(auto: Parameters<typeof fakeNative>[0] = { initDownloadManager: (c) => c.ok?.() }): ReturnType<typeof fakeNative> {
  $.fx.off = true;
  gPopupBox.clearAllBox();
  gVar.timeoutInt.clearAll();
  mountPage();
  gTxtLib.set(TEXTS);
  native = fakeNative(auto);
  gUIConfig.value = { ...gUIConfig.value, Sys_MakeLogo: 1, Sys_DeviceType: 0 };
  gUIInternet.online = true;
  Object.assign(gUpdate, { ready: false, needRestart: false, vpkHandler: null, vpkList_needUpt: true, downloadManager_ready: false });
  shell.uiWeb_close.mockClear();
  shell.headerResize.mockClear();
  shell.screen = 'activity_update';
  $(document).off('backbutton');
  return native;
}

/** The package commands the VM got, as [vid, command, type]. */
export function commands(): [unknown, unknown, unknown][] {
  return native
    .sentRecords()
    .filter((r) => r.cmd === 6837)
    .map((r) => [r.para1, r.para2, r.para3]);
}

export function item(key: string): JQuery<HTMLElement> {
  return $(document.getElementById(`vpk_${key}`) ?? []) as JQuery<HTMLElement>;
}

export const desc = (key: string) => item(key).find('.uit_desc');
export const action = (key: string) => item(key).find('.pkgActBtn');
export const tap = (key: string) => action(key).trigger('click');

/** The record keys of a list's items, in order. */
export function keysIn(section: 'test' | 'none' | 'sys' | 'has'): string[] {
  return $(`#vpk_${section}_list .vpkItem`)
    .map((_i, el) => String($(el).data('taskKey')))
    .get();
}

export function messageBoxes(): JQuery<HTMLElement>[] {
  return Object.values(gPopupBox.box_Message).map((b) => b.zebbo as JQuery<HTMLElement>);
}

export function press(box: JQuery, label: string): void {
  box
    .find('button')
    .filter((_i, b) => $(b).text() === label)
    .trigger('click');
}
