// The update screen of the app's page with the simulated phone: the update's texts,
// the screen entered as the launcher's tile enters it, and the VM's package records
// handed to the app's event table.
import $ from 'jquery';
import { beforeEach, vi } from 'vitest';
import { gTxtLib } from '../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gUIConfig } from '../../../../src/ui/components/base_tools/config';
import { gUIInternet } from '../../../../src/ui/components/base_tools/internet';
import { gEventHandler_dispatch } from '../../../../src/ui/components/base_tools/event_dispatcher';
import { gEventHandler_initialize } from '../../../../src/ui/components/index_define';
import { gDocument } from '../../../../src/ui/components/index/document';
import '../../../../src/ui/components/sub_update';
import { useComponent, type Component } from '../../../fixture';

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
  '01702': 'Package list',
  '20011': '{0} s',
  '20012': '{0} min {1} s',
  '20013': '{0} h {1} min {2} s',
  '30412': 'Closing',
  '30601': 'Update',
  '30699': 'Server unreachable',
};

let fx: Component | null = null;

function current(): Component {
  if (!fx) throw new Error('useUpdate() first');
  return fx;
}

/**
 * Each test of the calling file gets the app's page on a fake clock, the event table in
 * place, the internet reachable, grey make logos and the update's texts; the screen is
 * entered by the test (`enter`).
 */
export function useUpdate(): Component {
  const component = useComponent();
  fx = component;
  beforeEach(() => {
    vi.useFakeTimers();
    gTxtLib.set(TEXTS);
    gUIConfig.value = { ...gUIConfig.value, Sys_MakeLogo: 1 };
    gUIInternet.online = true;
    gEventHandler_initialize();
  });
  return component;
}

/** Opens the update screen through the screen switch and lets the native answers arrive. */
export function enter(): void {
  gDocument.switchActivity('activity_update');
  current().settle();
}

export type Entry = { vid: unknown; des?: unknown; has?: unknown; lang?: unknown; type?: unknown; ver?: unknown; name?: unknown };

/** A list entry with the fields the VM sends. */
export function entry(vid: unknown, des: unknown, extra: Partial<Entry> = {}): Entry {
  return { vid, ver: 1, name: `p${String(vid)}`, des, has: 0, lang: 0, type: 0, ...extra };
}

export function list(entries: Entry[], Status: unknown = 1): void {
  gEventHandler_dispatch({ cmd: 6759, Status, Objects: entries });
}

export function status(Vid: unknown, Status: unknown, extra: Record<string, unknown> = {}): void {
  gEventHandler_dispatch({ cmd: 6760, Vid, Type: 0, Status, Pos: 0, Time: 0, ...extra });
}

export function notes(Vid: unknown, Status: unknown, Des?: unknown, Type = 0): void {
  gEventHandler_dispatch({ cmd: 6765, Vid, Status, Type, Lang: 0, Ver: 1, Des });
}

/** The package commands the VM got, as [vid, command, type]. */
export function commands(): [unknown, unknown, unknown][] {
  return current()
    .sent()
    .filter((r) => r.cmd === 6837)
    .map((r) => [r.para1, r.para2, r.para3]);
}

/** How often the package list was asked for. */
export const listRequests = (): number => current().cmds().filter((c) => c === 6836).length;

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
