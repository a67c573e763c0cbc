// Menu items (types 1, 2, 9, 10, 11): a picture tile or a text tile of the grid on the
// vehicle-make menu, a list row everywhere else. A tap chooses the item.
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { eKEY_INFO_TYPE, eOBJECT_TYPE, ePAGE_TYPE, nyvekSys } from '../../qel_define';
import { toTextFormat } from '../../base_tools/display_text';
import { gTxtLib } from '../../base_tools/txtlib';
import { gUIConfig } from '../../base_tools/config';
import { gQEL } from '../link/state';
import { gJumpMark } from '../page/jump_mark';
import { genItem_part_desc } from './part_desc';
import { gQELKey } from '../diag/keys';
import { readInt, readNumber } from '../../base_tools/read';
import { setColor, showText } from '../diag/display';
import type { ObjectDetail } from '../wire/page';
import { copyShape, img, imgPath, keepData, markCopy, part, tplNode } from './row_parts';
import type { QELContentItem } from '../page/item';
import './images';

export type ItemForm = 'rec' | 'recx' | 'uit';

const TYPE_CLASS: Record<number, string> = {
  [eOBJECT_TYPE.PDLITEM]: 'PDLITEM',
  [eOBJECT_TYPE.PDLVEHICLEITEM]: 'PDLVEHICLEITEM',
  [eOBJECT_TYPE.PDLSYSTEM]: 'PDLSYSTEM',
  [eOBJECT_TYPE.PDLFUNCTION]: 'PDLFUNCTION',
  [eOBJECT_TYPE.PDLVERSIONITEM]: 'PDLVERSIONITEM',
};

const VEHICLE_ID_BASE = 0x50000000;
const VEHICLE_NO_BASE = 1000;

function setting(key: string): number | undefined {
  return readNumber(gUIConfig.value?.[key]);
}

function isRootPage(item: QELContentItem): boolean {
  return item.page.pageData().ID === nyvekSys.ROOT_PAGE_ID;
}

function makeLogosOn(): boolean {
  const v = setting('Sys_MakeLogo');
  return v === 1 || v === 2;
}

/** Which of the three forms the item takes on its page with the current settings. */
export function itemForm(item: QELContentItem): ItemForm {
  const grid = setting('Sys_ListView') === 0 && item.page.type === ePAGE_TYPE.PT_SCRIPT0_PAGE;
  if (!grid) return 'uit';
  return isRootPage(item) || makeLogosOn() ? 'rec' : 'recx';
}

function logoPath(n: number): string {
  return 'image/vehicle/' + String(setting('Sys_MakeLogo') ?? NaN) + '/' + n + '.png';
}

/** The picture of a tile or list row, by the item's kind; undefined for none. */
export function itemPicture(item: QELContentItem, form: ItemForm): string | undefined {
  if (form === 'recx') return undefined;
  const d = item.detail();
  const type = item.type;
  // only a number makes part of a path
  const n = d.Index;
  const car = imgPath('PNG_Car_black');
  const arrow = imgPath('PNG_ArrowRight_black');
  if (type === eOBJECT_TYPE.PDLVERSIONITEM) return imgPath('PNG_Brimvale_Vrk2');
  if (type === eOBJECT_TYPE.PDLVEHICLEITEM) {
    if (form === 'rec') return n !== undefined ? logoPath(n) : car;
    return n !== undefined && (isRootPage(item) || makeLogosOn()) ? logoPath(n) : arrow;
  }
  if (form === 'uit') return arrow;
  if (type === eOBJECT_TYPE.PDLITEM) return n !== undefined && n > 0 ? 'image/qel/item/' + n + '.png' : car;
  if (type === eOBJECT_TYPE.PDLSYSTEM) return n !== undefined && n > 0 ? 'image/qel/system/' + n + '.png' : car;
  if (type === eOBJECT_TYPE.PDLFUNCTION) {
    return n !== undefined && Number.isInteger(n) && n >= 1 && n <= 6 ? 'image/qel/function/' + n + '.png' : car;
  }
  return car;
}

/** The fault mark of a short-test system item: "OK", "F" with the count, or none. */
export function faultMark(d: ObjectDetail): { fault: boolean; text: string } | null {
  const fs = nyvekSys.faultStatus;
  const fault = (): { fault: boolean; text: string } => {
    const count = d.FaultNumber ?? 0;
    return { fault: true, text: 'F ' + (count > 0 ? '(' + String(count) + ')' : '') };
  };
  const ok = { fault: false, text: 'OK' };
  const status = d.FaultStatus;
  if (status !== undefined && status >= 0) {
    if (status === fs.OK) return ok;
    if (status === fs.HAS_FAULT) return fault();
    return null;
  }
  const index = d.Index;
  if (index === nyvekSys.ICONINDEX_CLEAR_FAULT) return null;
  if (d.HasFault !== undefined) {
    if (index !== undefined && index >= nyvekSys.ICONINDEX_CLEAR_FAULT) return null;
    return d.HasFault === true ? fault() : ok;
  }
  return null;
}

function addFaultMark(row: HTMLElement, d: ObjectDetail): void {
  const mark = faultMark(d);
  const main = part(row, 'uit_tr_main');
  if (!mark || !main) return;
  const sec = tplNode('UIT_S_SEC');
  const span = document.createElement('span');
  span.textContent = mark.text;
  if (mark.fault) span.style.color = 'red';
  part(sec, 'uit_value')?.appendChild(span);
  main.appendChild(sec);
}

/**
 * The tap on a tile or list row: select it, then Enter on it unless it is inactive. The
 * row is the one tapped; without it, the element the event was bound to.
 */
export function item_onClick(event: { currentTarget?: unknown } | undefined, row?: Element): void {
  const el = row ?? event?.currentTarget;
  if (!(el instanceof Element)) return;
  if (el.classList.contains(gDef.strings.tag.DISABLED)) return;
  const no = readInt(el.getAttribute('data-no')) ?? NaN;
  gQEL.page?.selectItem_Set(no);
  if (el.classList.contains('inActiveItem')) return;
  gQELKey.action(eKEY_INFO_TYPE.KEY_INFO_ENTER, no);
}

/** Files an active vehicle make under the first letter of its name. */
export function jumpMark_add(item: QELContentItem): void {
  const d = item.detail();
  if (d.InActive === true) return;
  const first = Array.from(d.Caption ?? '')[0];
  if (first === undefined) return;
  if (!gJumpMark.active) gJumpMark.enable(true);
  gJumpMark.add(first.toUpperCase(), item.index);
}

const squash = (s: string): string => s.toLowerCase().replace(/\s|&nbsp;/g, '');

/** The make's name in the user's language when the table has one that differs. */
function localMakeName(vId: number, caption: string): string | undefined {
  if (!Number.isFinite(vId)) return undefined;
  const id = String(vId);
  if (!gTxtLib.has(id)) return undefined;
  const entry = gTxtLib.get(id);
  return squash(String(toTextFormat(entry))) === squash(caption) ? undefined : entry;
}

function fillVehicle(el: HTMLElement, text: HTMLElement, item: QELContentItem, form: ItemForm): void {
  const d = item.detail();
  const caption = d.Caption ?? '';
  const vId = (d.ID ?? NaN) - VEHICLE_ID_BASE + VEHICLE_NO_BASE;
  keepData(el, 'make', d.Caption);
  keepData(el, 'v-id', vId);
  if (form !== 'uit') text.textContent = caption.replace('/', ' / ');
  const local = localMakeName(vId, caption);
  if (local !== undefined) {
    const grey = document.createElement('span');
    grey.style.color = 'grey';
    // the text library's texts come made safe for display
    grey.innerHTML = local;
    text.appendChild(document.createElement('br'));
    text.appendChild(grey);
  }
  jumpMark_add(item);
}

const SHAPES: Record<ItemForm, { tpl: string; parts: readonly string[] }> = {
  rec: { tpl: 'REC', parts: ['rec_s_text', 'rec_s_icon'] },
  recx: { tpl: 'RECX', parts: ['rec_s_text'] },
  uit: { tpl: 'UIT', parts: ['uit_caption', 'uit_s_icon', 'uit_tr_main', 'uit_desc'] },
};

function itemShape(form: ItemForm): HTMLElement[] {
  const { tpl, parts } = SHAPES[form];
  return copyShape('item-' + form, [tpl], parts, () => {
    const el = tplNode(tpl);
    el.classList.add('contentItem');
    return el;
  });
}

/** The tile or list row of a menu item. */
export function myGenPDLITEM(item: QELContentItem): HTMLElement {
  const d = item.detail();
  const type = item.type;
  const form = itemForm(item);

  const found = itemShape(form);
  const el = found[0];
  markCopy(el, item.index);
  SHAPES[form].parts.forEach((cls, i) => item.keepPart(cls, found[i + 1]));

  const text = found[1];
  showText(text, d.Caption);

  if (d.InActive === true) el.classList.add('inActiveItem');
  else if (form === 'uit') el.classList.add(gDef.strings.tag.CLICKABLE);

  const typeClass = type === undefined ? undefined : TYPE_CLASS[type];
  if (typeClass) el.classList.add(typeClass);
  if (type === eOBJECT_TYPE.PDLVEHICLEITEM) fillVehicle(el, text, item, form);
  if (type === eOBJECT_TYPE.PDLSYSTEM && form === 'uit' && item.page.type === ePAGE_TYPE.PT_SHORT_TEST_PAGE) {
    addFaultMark(el, d);
  }

  const picture = itemPicture(item, form);
  const iconCell = form === 'recx' ? undefined : found[2];
  if (picture && iconCell) {
    const icon = iconCell.appendChild(img(picture));
    // a make's logo stands for the make
    if (type === eOBJECT_TYPE.PDLVEHICLEITEM && picture.includes('/vehicle/')) icon.alt = text.textContent ?? '';
  }

  if (form === 'uit' && d.Description !== undefined) genItem_part_desc(d.Description, el);
  setColor(text, d.CaptionFg);
  return el;
}
