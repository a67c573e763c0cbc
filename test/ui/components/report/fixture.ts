// What the report and company tests share: the app's page and the simulated phone
// on a fake clock, the texts of the boxes, and what the user sees of the boxes, the
// message line and the native alert.
import $ from 'jquery';
import { beforeEach, vi } from 'vitest';
import { gTxtLib } from '../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { useComponent, type Component, type Rec } from '../../../fixture';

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

export function useReportTexts(): void {
  gTxtLib.set(TEXTS);
}

/** Each test of the calling file gets the app's page, the simulated phone on a fake clock and the report texts. */
export function useWorkshop(): Component {
  const fx = useComponent();
  beforeEach(() => {
    vi.useFakeTimers();
    useReportTexts();
  });
  return fx;
}

/** The job records handed to the report service, in order. */
export const jobs = (fx: Component): Rec[] => fx.calls('Report.doJob').map((c) => c.args[0] as Rec);

/** The texts of the native alerts on show, oldest first. */
export const alerts = (): string[] => [...document.querySelectorAll('.sim_alert_text')].map((e) => e.textContent ?? '');

/** The launcher's message line, the one in use before the main screen starts: its markup. */
export const messageLine = (): string => document.getElementById('login_log')?.innerHTML ?? '';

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
