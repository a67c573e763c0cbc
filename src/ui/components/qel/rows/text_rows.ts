// Rows of data streams (type 0) and of the inline inputs: number field (5), drop-down
// (6) and text field (7). An input's change goes straight to the VM.
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { ePAGE_TYPE, eOBJECT_TYPE } from '../../qel_define';
import { convertRegex } from '../../base_tools/regex';
import { myDSPack } from '../../base_tools/chart';
import { gQEL } from '../link/state';
import { uiInlineAdp_valueChange } from '../link/senders';
import { SECRET_MASK } from '../page/view_model';
import { genItem_part_desc } from './part_desc';
import { call } from '../../base_tools/registry';
import { colorText, setColor, showText } from '../diag/display';
import type { ItemLayout, ObjectDetail, PageObject } from '../wire/page';
import { animateMs, copyShape, img, imgPath, markCopy, onPartTap, part, tplNode } from './row_parts';
import type { QELContentItem } from '../page/item';
import './images';
import { later } from '../../base_tools/resets';

const INLINE_ID = 'inlineAdp_';
const COOLTIME = 'cooltime';
const INPUT_SECTION_WIDTH = '50%';

const WMT_CHART = 0x80;

/** Whether the object's row carries a chart, and with it the chart icon. */
export function showsChart(obj: PageObject): boolean {
  return ((obj.Detail?.WMT ?? 0) & WMT_CHART) !== 0;
}

function pageCoolDown(): void {
  gQEL.page?.toCD();
}

/** Sets the row's view model value, only while a page is on show. */
function setViewValue(item: QELContentItem, value: string | number): void {
  if (!gQEL.page) return;
  item.viewModel.value = value;
}

/** What a text field gives to a view model: a password never in the clear. */
function fieldViewValue(field: HTMLInputElement): string {
  if (field.type !== 'password') return field.value;
  return field.value === '' ? '' : SECRET_MASK;
}

/** Takes a change only once per ANIMATE_TIME; false while the field is cooling. */
function takeChange(field: HTMLElement): boolean {
  if (field.classList.contains(COOLTIME)) return false;
  field.classList.add(COOLTIME);
  const id = field.id;
  later(() => {
    // the page may have been replaced meanwhile
    const el = document.getElementById(id);
    if (el === field) el.classList.remove(COOLTIME);
  }, animateMs());
  return true;
}

/** "a;b" splits at semicolons whenever there is one, else at commas; parts trimmed. */
export function splitOptions(option: string | undefined): string[] {
  const text = option ?? '';
  if (text === '') return [];
  return text.split(text.includes(';') ? ';' : ',').map((p) => p.trim());
}

function numberField(item: QELContentItem, d: ObjectDetail): HTMLInputElement {
  const field = document.createElement('input');
  field.type = 'number';
  field.id = INLINE_ID + item.index;
  for (const [key, attr] of [
    ['Min', 'min'],
    ['Max', 'max'],
    ['Step', 'step'],
  ] as const) {
    const n = d[key];
    if (n !== undefined) field.setAttribute(attr, String(n));
  }
  field.value = d.Value ?? '';
  field.addEventListener('change', () => {
    if (!takeChange(field)) return;
    const n = field.value === '' ? 0 : Number(field.value);
    uiInlineAdp_valueChange(item.index, n);
    setViewValue(item, n);
  });
  field.addEventListener('blur', pageCoolDown);
  return field;
}

function comboField(item: QELContentItem, d: ObjectDetail): HTMLSelectElement {
  const field = document.createElement('select');
  field.id = INLINE_ID + item.index;
  const chosen = d.Value;
  for (const p of splitOptions(d.Option)) {
    const opt = document.createElement('option');
    opt.value = p;
    opt.textContent = p;
    if (p === chosen) opt.selected = true;
    field.appendChild(opt);
  }
  field.addEventListener('change', () => {
    const opt = field.selectedOptions[0];
    uiInlineAdp_valueChange(item.index, opt ? opt.value : field.value);
    setViewValue(item, opt?.textContent ?? '');
    pageCoolDown();
  });
  return field;
}

function textField(item: QELContentItem, d: ObjectDetail): HTMLInputElement {
  const field = document.createElement('input');
  field.type = 'text';
  field.id = INLINE_ID + item.index;
  field.value = d.Value ?? '';
  const rule = d.Regex;
  if (rule !== undefined && rule.length > 0) {
    const word = rule.toLowerCase();
    if (word === 'password') {
      field.type = 'password';
    } else if (word !== 'qrcode') {
      try {
        // never compiled here: the browser ignores a pattern that does not compile
        field.setAttribute(gDef.strings.prop.PATTERN, String(convertRegex(rule)));
      } catch {
        // no pattern then
      }
    }
  }
  field.addEventListener('blur', pageCoolDown);
  field.addEventListener('change', () => {
    if (!takeChange(field)) return;
    uiInlineAdp_valueChange(item.index, field.value);
    setViewValue(item, fieldViewValue(field));
    field.blur();
  });
  return field;
}

function addChart(item: QELContentItem, row: HTMLElement, table: HTMLElement, iconCell: HTMLElement): void {
  const line = tplNode('PDLTEXT_CHART');
  const cell = part(line, 'PDLTEXT_chart');
  if (!cell) return;
  (table instanceof HTMLTableElement ? (table.tBodies[0] ?? table) : table).appendChild(line);
  cell.id = row.id + '_chart';
  const icon = img(imgPath('PNG_Chart_color'), 'chartIcon', gDef.strings.tag.CLICKABLE);
  const pack = new myDSPack(item.index);
  item.dsPack = pack;
  registerPack(item, pack);
  pack.setParentElement(cell);
  pack.setSwitchElement(icon);
  iconCell.appendChild(icon);
  // the switch reads only the tapped element and keeps the tap from the row, which a
  // native event offers alike
  onPartTap(iconCell, (event) => call('chartSwitch', event as unknown as JQuery.TriggeredEvent));
}

function registerPack(item: QELContentItem, pack: myDSPack): void {
  item.page.dsPacks.set(item.index, pack);
}

function valueWidth(layout: ItemLayout | undefined): string | null {
  const n = layout?.value_width;
  return n === undefined ? null : n + '%';
}

// The parts of a text row's copy, in this order after the row itself.
const TEXT_PARTS = ['uit_table', 'uit_tr_main', 'uit_s_icon', 'uit_caption', 'uit_desc', 'uit_s_sec', 'uit_value', 'uit_unit'] as const;
const TEXT_PARTS_NUMBERED = [...TEXT_PARTS, 'uit_s_no'] as const;
const TEXT_TEMPLATES = ['UIT', 'UIT_S_SEC', 'UIT_S_NO'] as const;

/**
 * The bare text row: template, value section at the end, number cell first unless left
 * out, and the data stream's class on a data-stream row.
 */
function textShape(numbered: boolean, stream: boolean): HTMLElement {
  const row = tplNode('UIT');
  row.classList.add('contentItem');
  const main = part(row, 'uit_tr_main') as HTMLElement;
  main.appendChild(tplNode('UIT_S_SEC'));
  if (numbered) main.insertBefore(tplNode('UIT_S_NO'), main.firstChild);
  // the value's colour without "ValueFg"
  (part(row, 'uit_value') as HTMLElement).style.color = 'green';
  if (stream) row.classList.add('PDLTEXT');
  return row;
}

const TEXT_KEYS = ['input', 'stream', 'numbered input', 'numbered stream'];

function textCopy(numbered: boolean, stream: boolean): HTMLElement[] {
  const key = TEXT_KEYS[(numbered ? 2 : 0) + (stream ? 1 : 0)];
  return copyShape(key, TEXT_TEMPLATES, numbered ? TEXT_PARTS_NUMBERED : TEXT_PARTS, () => textShape(numbered, stream));
}

/** The row of a data stream or an inline input (types 0, 5, 6, 7). */
export function myGenPDLTEXT(item: QELContentItem): HTMLElement {
  const d = item.detail();
  const type = item.type;
  const index = item.index;

  const parts = textCopy(item.page.type !== ePAGE_TYPE.PT_SHORT_TEST_PAGE, type === eOBJECT_TYPE.PDLTEXT);
  const [row, table, main, icon, caption, desc, sec, value, unit, no] = parts;
  markCopy(row, index);
  item.keepParts({
    uit_tr_main: main,
    uit_s_icon: icon,
    uit_caption: caption,
    uit_desc: desc,
    uit_s_sec: sec,
    uit_value: value,
    uit_unit: unit,
    uit_s_no: no,
  });

  showText(caption, d.Caption);

  if (((d.WMT ?? 0) & WMT_CHART) !== 0) addChart(item, row, table, icon);

  if (d.Description !== undefined) genItem_part_desc(d.Description, row);

  switch (type) {
    case eOBJECT_TYPE.PDLTEXT:
      if (d.Value !== undefined) showText(value, d.Value);
      break;
    case eOBJECT_TYPE.PDLUPDOWNTEXT:
      sec.style.width = INPUT_SECTION_WIDTH;
      value.appendChild(numberField(item, d));
      break;
    case eOBJECT_TYPE.PDLCOMBOTEXT:
      sec.style.width = INPUT_SECTION_WIDTH;
      value.appendChild(comboField(item, d));
      break;
    case eOBJECT_TYPE.PDLREGEXTEXT:
      sec.style.width = INPUT_SECTION_WIDTH;
      value.appendChild(textField(item, d));
      break;
    default:
      break;
  }

  if (d.Unit !== undefined) showText(unit, d.Unit);
  setColor(caption, d.CaptionFg);
  if (d.ValueFg !== undefined) {
    // a colour that gives no colour text leaves the value without one
    if (colorText(d.ValueFg) === null) value.removeAttribute('style');
    else setColor(value, d.ValueFg);
  }
  setColor(unit, d.UnitFg);
  const width = valueWidth(item.layout);
  if (width) sec.style.width = width;
  return row;
}
