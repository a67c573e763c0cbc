// Pieces the settings-like menus share: the header's back arrow, rows with an arrow,
// radio and switch rows, values shown as text, and settings read as whole numbers.
import $ from 'jquery';
import { gDef } from '../base_define';
import { imgPath } from '../base_define/ui';
import { gDOM, type TextPart } from './settings_rows';
import { gPopupBox } from './popup';
import { gUIConfig } from './config';
import { readInt } from './read';

type Tap = (this: HTMLElement, event: JQuery.ClickEvent) => void;

/**
 * The header's back arrow of a menu box: it closes the box, then runs `back` when
 * that is a function (a tap handler that gets its event has none).
 */
export function backArrow(back?: unknown): () => void {
  return () => {
    gPopupBox.box_Menu?.hide();
    if (typeof back === 'function') (back as () => void)();
  };
}

/** The menu box of the title, its back arrow running `back` (see backArrow). */
export function openMenuBox(titleTid: string, back: unknown, content: JQuery<HTMLElement>[]): void {
  gPopupBox.genMenuBox({ header: { icon: backArrow(back), title: { tid: titleTid } }, content });
}

/** A value or label that comes from outside, shown as text. */
export function textSpan(text: unknown, className = 'uit_value'): JQuery<HTMLElement> {
  const shown = text === undefined || text === null ? '' : String(text);
  return $('<span></span>').addClass(className).text(shown) as JQuery<HTMLElement>;
}

/** A setting read as a whole number (the native side may store it as a text); none when it holds no number. */
export function settingInt(key: string): number | undefined {
  return readInt(gUIConfig.value[key]);
}

export interface MenuRow {
  /** a name of the picture table, or a picture path */
  icon?: string;
  label: TextPart | JQuery<HTMLElement>;
  desc?: TextPart;
  value?: TextPart | JQuery<HTMLElement>;
  disabled?: boolean;
  /** a picture (by name) or an element on the right */
  right?: string | JQuery<HTMLElement>;
  tap?: () => void;
  css?: Record<string, string | number>;
}

function picture(nameOrPath: string): string {
  return imgPath(nameOrPath) ?? nameOrPath;
}

export function menuRow(row: MenuRow): JQuery<HTMLElement> {
  const options: Record<string, unknown> = { cfgItem_label: row.label };
  if (row.icon !== undefined) options.cfgItem_icon = picture(row.icon);
  if (row.desc !== undefined) options.cfgItem_desc = row.desc;
  if (row.value !== undefined) options.cfgItem_value = row.value;
  if (row.right !== undefined) {
    options.cfgItem_btn =
      typeof row.right === 'string' ? $(gDef.ui.tpl.IMG).attr({ src: picture(row.right), alt: '' }) : row.right;
  }
  if (row.disabled === true) options.disabled = true;
  if (row.css !== undefined) options.cfgItem = { css: row.css };
  const tap = row.tap;
  if (tap) options.func = (() => tap()) as Tap;
  return gDOM.genCfgItem(options);
}

/** A row that opens a sub-menu: the arrow on its right. */
export function arrowRow(row: Omit<MenuRow, 'right'>): JQuery<HTMLElement> {
  return menuRow({ ...row, right: 'PNG_ArrowRight_black' });
}

export interface RadioSpec {
  name: string;
  className: string;
  value: string | number;
  checked: boolean;
  /** runs once per real change of the group's choice, with the chosen value */
  onChoose: (value: string) => void;
  css?: Record<string, string | number>;
}

export function radioInput(options: RadioSpec): JQuery<HTMLInputElement> {
  const input = $('<input type="radio">') as JQuery<HTMLInputElement>;
  input.attr({ name: options.name, value: String(options.value) }).addClass(options.className);
  input.prop('checked', options.checked);
  if (options.css) input.css(options.css);
  // "change" comes once when the choice moves, never for the choice already made
  input.on('change', function (this: HTMLInputElement) {
    if (this.checked) options.onChoose(this.value);
  });
  return input;
}

/** The name of the row whose value the setting holds, else `none`. */
export function choiceName(rows: readonly { value: number; descId: string }[], setting: string, none: TextPart): TextPart {
  const current = settingInt(setting);
  const row = rows.find((r) => r.value === current);
  return row ? { tid: row.descId } : none;
}

/** A choice of an option table shown by its picture. */
export interface PictureChoice {
  value: number;
  descId: string;
  icon: string;
}

/** One row per choice with its picture and a radio; the choice the setting holds is checked. */
export function pictureChoiceRows(
  choices: readonly PictureChoice[],
  setting: string,
  radio: { name: string; className: string },
  onChoose: (value: number) => void,
): JQuery<HTMLElement>[] {
  const current = settingInt(setting);
  return choices.map((choice) =>
    menuRow({
      icon: choice.icon,
      label: { tid: choice.descId },
      right: radioInput({ ...radio, value: choice.value, checked: choice.value === current, onChoose: () => onChoose(choice.value) }),
    }),
  );
}

export interface SwitchSpec {
  id: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** An on-off switch whose check box carries the id and, as its value, the id again. */
export function switchInput(options: SwitchSpec): JQuery<HTMLElement> {
  const sw = $(gDef.ui.tpl.SWITCHBTN) as JQuery<HTMLElement>;
  const box = sw.find('input') as JQuery<HTMLInputElement>;
  box.attr({ id: options.id, value: options.id }).prop('checked', options.checked);
  // the drawn switch is a label of its own: it names its box, so a tap on it turns it once
  sw.find('label').attr('for', options.id);
  box.on('change', function (this: HTMLInputElement) {
    options.onChange(this.checked);
  });
  return sw;
}
