// The diagnostic screen with a language table, for the box tests.
import { beforeEach } from 'vitest';
import { gTxtLib } from '../../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../../src/ui/components/qel/boxes';
import type { Component } from '../../../../fixture';
import { useScreen } from '../page/fixture';

export const TEXTS: Record<string, string> = {
  '-----': 'en',
  '00003': 'OK',
  '00004': 'Cancel',
  '00005': 'Abort',
  '00006': 'Retry',
  '00007': 'Ignore',
  '00008': 'Yes',
  '00009': 'No',
  '00013': 'Continue',
  '00044': 'Error',
  '00503': 'Testing (all systems)',
  '00982': 'Please wait',
  '01300': 'Date',
  '01301': 'Time',
  '01302': 'Input',
  '01310': 'Short test',
  '01311': 'Processing',
  '01312': 'Server',
  '01314': 'Loading',
  '01431': 's',
  '36': 'Downloading',
};

export function useTexts(table: Record<string, string> = TEXTS): void {
  gTxtLib.set(table);
  gTxtLib.lang = table['-----'];
}

/** Each test of the calling file gets the main screen and the boxes' language table. */
export function useBoxes(): Component {
  const fx = useScreen();
  beforeEach(() => useTexts());
  return fx;
}

/** Closes every box, as a screen switch does. */
export function closeAll(): void {
  gPopupBox.clearAllBox();
}

/** The root element of an open box. */
export function root(box: { zebbo: JQuery } | null | undefined): HTMLElement {
  if (!box) throw new Error('no box');
  return box.zebbo[0] as HTMLElement;
}

export const textOf = (el: Element | null | undefined): string => (el?.textContent ?? '').trim();
