// Rows of a fault code (type 3) and of a single text (type 4).
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { eKEY_INFO_TYPE } from '../../qel_define';
import { genItem_part_desc } from './part_desc';
import { gQELKey } from '../diag/keys';
import { setColor, showText } from '../diag/display';
import { copyShape, img, imgPath, keepData, markCopy, markRow, onPartTap, part, tplNode } from './row_parts';
import type { QELContentItem } from '../page/item';
import './images';

const FAULT_PARTS = ['uit_tr_main', 'uit_s_icon', 'uit_caption', 'uit_desc', 'uit_s_cod', 'uit_value', 'uit_s_no', 'uit_s_btn'] as const;
const FAULT_TEMPLATES = ['UIT', 'UIT_S_COD', 'UIT_S_NO', 'UIT_S_BTN', 'IMG'] as const;

/** The bare fault-code row: number, icon, code, primary cell, and the book button. */
function faultShape(): HTMLElement {
  const row = tplNode('UIT');
  row.classList.add('PDLFAULTCODE', 'contentItem');
  const main = part(row, 'uit_tr_main') as HTMLElement;
  const iconCell = part(row, 'uit_s_icon') as HTMLElement;
  main.insertBefore(tplNode('UIT_S_COD'), iconCell.nextSibling);
  main.insertBefore(tplNode('UIT_S_NO'), main.firstChild);
  const btn = tplNode('UIT_S_BTN');
  btn.classList.add(gDef.strings.tag.CLICKABLE);
  btn.appendChild(img(imgPath('PNG_FcBook')));
  main.appendChild(btn);
  return row;
}

/** The row of a fault code: number, code, description and the repair-guide button. */
export function myGenPDLFAULTCODE(item: QELContentItem): HTMLElement {
  const d = item.detail();
  const index = item.index;
  const [row, main, icon, caption, desc, codeCell, code, no, btn] = copyShape('fault', FAULT_TEMPLATES, FAULT_PARTS, faultShape);
  markCopy(row, index);
  // kept as sent: the lookup chooser reads them, they are never shown from here
  keepData(row, 'fault_code', d.Code);
  keepData(row, 'fault_desc', d.Description);
  // `Flag` as a whole number, 0 when it has none
  keepData(row, 'gwy_support', d.Flag ?? 0);
  item.keepParts({
    uit_tr_main: main,
    uit_s_icon: icon,
    uit_caption: caption,
    uit_desc: desc,
    uit_s_cod: codeCell,
    uit_value: code,
    uit_s_no: no,
    uit_s_btn: btn,
  });

  showText(caption, d.Description);
  onPartTap(btn, (e) => {
    e.stopPropagation();
    gQELKey.action(eKEY_INFO_TYPE.KEY_INFO_ENTER, index);
  });
  showText(code, d.Code);
  setColor(caption, d.CaptionFg);
  return row;
}

/** The row of a single text; a tap presses Enter on the page. */
export function myGenPDLSINGLETEXT(item: QELContentItem): HTMLElement {
  const d = item.detail();
  const index = item.index;
  const row = tplNode('UIT');
  row.classList.add(gDef.strings.tag.CLICKABLE, 'PDLSINGLETEXT');
  markRow(row, index);
  const caption = part(row, 'uit_caption') as HTMLElement;
  showText(caption, d.Caption);
  part(row, 'uit_s_icon')?.remove();
  if (d.Description !== undefined) genItem_part_desc(d.Description, row);
  setColor(caption, d.CaptionFg);
  return row;
}
