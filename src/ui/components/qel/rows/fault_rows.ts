// Rows of a fault code (type 3) and of a single text (type 4).
import $ from 'jquery';
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { eKEY_INFO_TYPE } from '../../qel_define';
import { gQEL } from '../link/state';
import { genItem_part_desc } from './part_desc';
import { gQELKey } from '../diag/keys';
import { setColor, showText } from '../diag/display';
import { img, imgPath, keepData, markRow, part, tplNode } from './row_parts';
import type { QELContentItem } from '../page/item';
import './images';

/** The row of a fault code: number, code, description and the repair-guide button. */
export function myGenPDLFAULTCODE(item: QELContentItem): HTMLElement {
  const d = item.detail();
  const index = item.index;
  const row = tplNode('UIT');
  row.classList.add('PDLFAULTCODE');
  markRow(row, index);
  // kept as sent: the lookup chooser reads them, they are never shown from here
  keepData(row, 'fault_code', d.Code);
  keepData(row, 'fault_desc', d.Description);
  // `Flag` as a whole number, 0 when it has none
  keepData(row, 'gwy_support', d.Flag ?? 0);
  $(row).on('click', () => gQEL.page?.selectItem_Set(index));

  const main = part(row, 'uit_tr_main') as HTMLElement;
  const iconCell = part(row, 'uit_s_icon') as HTMLElement;
  const codeCell = tplNode('UIT_S_COD');
  main.insertBefore(codeCell, iconCell.nextSibling);
  const caption = part(row, 'uit_caption') as HTMLElement;
  showText(caption, d.Description);
  main.insertBefore(tplNode('UIT_S_NO'), main.firstChild);

  const btn = tplNode('UIT_S_BTN');
  btn.classList.add(gDef.strings.tag.CLICKABLE);
  btn.appendChild(img(imgPath('PNG_FcBook')));
  main.appendChild(btn);
  $(btn).on('click', (e) => {
    e.stopPropagation();
    gQELKey.action(eKEY_INFO_TYPE.KEY_INFO_ENTER, index);
  });

  const code = part(codeCell, 'uit_value');
  if (code) showText(code, d.Code);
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
  $(row).on('click', () => {
    gQEL.page?.selectItem_Set(index);
    gQELKey.action(eKEY_INFO_TYPE.KEY_INFO_ENTER);
  });
  const caption = part(row, 'uit_caption') as HTMLElement;
  showText(caption, d.Caption);
  part(row, 'uit_s_icon')?.remove();
  if (d.Description !== undefined) genItem_part_desc(d.Description, row);
  setColor(caption, d.CaptionFg);
  return row;
}
