// The menus as a user meets them: the open box, its rows by caption, taps on rows,
// radios, switches and buttons; the texts the menus show; "visible" as in the web view.
import $ from 'jquery';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gTxtLib } from '../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../src/ui/components/base_tools/popup';
import languageFragment from '../../../sim/data/lang/menus.json';

const SIM_LANG = resolve(__dirname, '../../../sim/data/lang');

/** The simulated phone's texts of the menus, with the few shared ones they use. */
export function menuTexts(): void {
  const shared = ['base.json', 'popup.json', 'shell.json'].map((f) => JSON.parse(readFileSync(resolve(SIM_LANG, f), 'utf8')));
  gTxtLib.set(Object.assign({}, ...shared, languageFragment, { '00004': 'Cancel', '00008': 'Yes', '00009': 'No', '00093': 'No internet', '00156': 'Deleting', '00704': 'System', '30412': 'Closing', '30100': 'Diag\nnosis' }));
}

let patched = false;

/** jsdom lays nothing out: an element counts as visible unless it or an ancestor has display none. */
export function patchVisibility(): void {
  if (patched) return;
  patched = true;
  const proto = HTMLElement.prototype as unknown as { getClientRects: () => DOMRectList };
  proto.getClientRects = function (this: HTMLElement) {
    let shown = this.isConnected;
    for (let el: Element | null = this as Element; shown && el; el = el.parentElement) {
      if (getComputedStyle(el).display === 'none') shown = false;
    }
    return (shown ? [{ top: 0, left: 0, width: 1, height: 1 }] : []) as unknown as DOMRectList;
  };
}

/** The popup menu, its overlay and the guide view start hidden, as the page's style sheet has them. */
export const MENU_STYLE = '<style>#popupMenu, #popupMenu_Outer, #fwv_0 { display: none; }</style>';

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
