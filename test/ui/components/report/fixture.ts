// What the report and company tests share: a native side whose answers the test
// gives, the texts of the boxes, the shell's message line and internet box as
// registry operations that record their calls, and lookups of the open boxes.
import $ from 'jquery';
import { vi } from 'vitest';
import { setLocalNative, type Callback } from '../../../../src/plugins/bridge';
import { gTxtLib } from '../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gVar } from '../../../../src/ui/components/base_tools/utils';
import { provide, provided } from '../../../../src/ui/components/base_tools/registry';

export interface Call {
  service: string;
  action: string;
  args: unknown[];
  ok?: Callback;
  err?: Callback;
}

export const TEXTS: Record<string, string> = {
  '00000': 'English',
  '00002': 'Exit',
  '00003': 'OK',
  '00004': 'Cancel',
  '00008': 'Yes',
  '00009': 'No',
  '00029': 'Reset',
  '00045': 'Send',
  '00055': 'Print',
  '00093': 'No internet connection.',
  '00105': 'Save',
  '00202': 'Repair guide',
  '00203': 'CRM',
  '00701': 'Make',
  '00702': 'Model',
  '00708': 'E-mail',
  '00714': 'Mileage',
  '00715': 'VIN',
  '00721': 'separated by commas',
  '01082': 'Page on show',
  '01083': 'Screenshots',
  '01084': 'Report output',
  '01087': 'Recipients',
  '01090': 'OBD-II report',
  '01096': 'Quick test report',
  '01098': 'Collected report',
  '01101': 'Delete the stored screenshots',
  '01102': 'Edit my company',
  '01103': 'The company record is saved.',
  '01104': 'Save the changes?',
  '01105': 'saved.',
  '01111': 'Company header',
  '01113': 'USB folder',
  '01114': 'Report',
  '01121': 'Company name',
  '01131': 'During diagnosis',
  '01132': 'Before the repair',
  '01133': 'After the repair',
  '01601': 'Preparing the report',
  '01604': 'Details',
  '01698': 'Enter at least one recipient.',
  '01699': 'This device cannot print.',
  '02103': 'Company',
  '02201': 'Brimvale Taiwan',
  '02202': 'Brimvale USA',
  '02203': 'Own company record',
  '30100': 'Diagnosis',
};

/** The message line and the internet box of the shell, as the registry hands them out. */
export const shell = { poplog: vi.fn(), internetFail: vi.fn() };
if (!provided('poplog')) provide('poplog', (...args) => shell.poplog(...args));
if (!provided('uiDialog_internet_fail')) provide('uiDialog_internet_fail', (title) => shell.internetFail(title));

export const native = { calls: [] as Call[] };

/** A native side that keeps every call; `auto` answers some at once. */
export function mountNative(auto: Record<string, (c: Call) => void> = {}): void {
  native.calls = [];
  setLocalNative((ok, err, service, action, args) => {
    const call: Call = { service, action, args, ok, err };
    native.calls.push(call);
    auto[action]?.(call);
  });
}

export const callsOf = (action: string): Call[] => native.calls.filter((c) => c.action === action);
export const lastCall = (action: string): Call => {
  const list = callsOf(action);
  if (list.length === 0) throw new Error(`no call of ${action}`);
  return list[list.length - 1];
};
/** The job records handed to the report service, in order. */
export const jobs = (): Record<string, unknown>[] => callsOf('doJob').map((c) => c.args[0] as Record<string, unknown>);
/** The request codes handed to the VM. */
export const sentCodes = (): unknown[] => callsOf('send').map((c) => c.args[0]);

export function resetBoxes(): void {
  gPopupBox.clearAllBox();
  gVar.timeoutInt.clearAll();
  document.body.innerHTML = '';
  shell.poplog.mockClear();
  shell.internetFail.mockClear();
}

export function useTexts(): void {
  $.fx.off = true;
  gTxtLib.set(TEXTS);
}

/** The open menu box's element, or an empty set. */
export const menuBox = (): JQuery<HTMLElement> => gPopupBox.box_Menu?.zebbo ?? ($() as JQuery<HTMLElement>);
export const waitingText = (): string | null => gPopupBox.box_Waiting?.zebbo.find('.box_text').text() ?? null;
/** The open message boxes, each as its title and body text. */
export const messageBoxes = (): { title: string; text: string }[] =>
  Object.values(gPopupBox.box_Message).map((b) => ({
    title: b.zebbo.find('.zebbo-titlebox .uit_caption').text(),
    text: b.zebbo.find('.zebbo-content').text(),
  }));
/** A footer button of the open menu box by its label. */
export const footerButton = (label: string): JQuery<HTMLElement> =>
  menuBox().find('.zebbo-footbox button').filter((_i, b) => $(b).text() === label);
