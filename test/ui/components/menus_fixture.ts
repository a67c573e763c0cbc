// The menus as a user meets them: the open box, its rows by caption, taps on rows,
// radios, switches and buttons; the texts the menus show; the native alerts shown.
import $ from 'jquery';
import { gTxtLib } from '../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../src/ui/components/base_tools/popup';
import { languageTable } from '../../../sim/data';
import { SIM_ALERT_CLASS } from '../../../sim/dialogs';

/** The simulated phone's language table, with a few texts the tests tell apart more easily. */
export function menuTexts(): void {
  gTxtLib.set({ ...languageTable(), '00093': 'No internet', '00156': 'Deleting', '30412': 'Closing', '30100': 'Diag\nnosis' });
}

/** The texts of the native alerts the simulated phone shows, oldest first. */
export function alerts(): string[] {
  return $(`.${SIM_ALERT_CLASS} .sim_alert_text`)
    .map((_i, el) => $(el).text())
    .get();
}

/** The open menu box, or an empty set. */
export function menuBox(): JQuery<HTMLElement> {
  return (gPopupBox.box_Menu?.zebbo ?? $()) as JQuery<HTMLElement>;
}

export function menuTitle(): string {
  return menuBox().find('.headerItem .uit_caption').first().text();
}

/** The rows of the open menu box: caption, value on the right, description, disabled. */
export function menuRows(box: JQuery<HTMLElement> = menuBox()) {
  return box
    .find('label')
    .filter((_i, l) => $(l).children('.cfgItem').length > 0)
    .map((_i, l) => ({
      caption: $(l).find('.uit_caption').first().text(),
      value: $(l).find('.uit_s_sec').text(),
      desc: $(l).find('.uit_desc').first().text(),
      disabled: $(l).hasClass('disabled'),
    }))
    .get();
}

export function sectionTitles(box: JQuery<HTMLElement> = menuBox()): string[] {
  return box
    .find('.sectionTitle_inline')
    .map((_i, el) => $(el).text())
    .get();
}

/** The row (its label) whose caption is the text. */
export function row(caption: string, box: JQuery<HTMLElement> = menuBox()): HTMLElement {
  const hit = box
    .find('label')
    .filter((_i, l) => $(l).find('.uit_caption').first().text() === caption)
    .get(0);
  if (!hit) throw new Error(`no row "${caption}" in ${menuTitle() || 'the box'}: ${menuRows(box).map((r) => r.caption).join(' | ')}`);
  return hit;
}

/** A tap on the row, as the web view gives it: the label's own click, which also operates its radio or switch. */
export function tapRow(caption: string, box?: JQuery<HTMLElement>): void {
  row(caption, box).click();
}

/** A tap on the drawn switch of a row. */
export function tapSwitch(id: string): void {
  const box = document.getElementById(id);
  if (!box) throw new Error(`no switch ${id}`);
  (box.parentElement?.querySelector('label') as HTMLElement).click();
}

export function checkedValue(name: string): string | undefined {
  return $(`input[name="${name}"]:checked`).val() as string | undefined;
}

/** A tap on a footer or header button of a box by its text. */
export function pressButton(box: JQuery<HTMLElement>, text: string): void {
  const btn = box.find('button').filter((_i, b) => $(b).text() === text);
  if (btn.length !== 1) throw new Error(`no single button "${text}": ${box.find('button').text()}`);
  btn.trigger('click');
}

/** The header's back arrow of the open menu box. */
export function backArrow(box: JQuery<HTMLElement> = menuBox()): void {
  box.find('.headerItem .uit_s_icon').first().trigger('click');
}

export function messageBox(id: string): JQuery<HTMLElement> {
  return (gPopupBox.box_Message[id]?.zebbo ?? $()) as JQuery<HTMLElement>;
}
