// The description part of a row: a JSON text that may carry a line of text, an inline
// picture (hidden until its toggle is tapped) and a web link.
import $ from 'jquery';
import { gDef } from '../../base_define';
import { openURLinBrowser } from '../../base_tools/outside_browser';
import { parseJSONObject } from '../../base_tools/records';
import { spanFirstLine } from '../../base_define/ui';
import { showText } from '../diag/display';
import { readWebAddress } from '../../base_tools/read';
import { readItemDescription, type ItemDescription } from '../wire/page';
import { animateMs, img, imgPath, onPartTap, part, tplNode } from './row_parts';
import './images';

// A data address may only name an image type; anything else could change what the
// address is.
const IMAGE_TYPE = /^[A-Za-z0-9+.-]+$/;

/** The "data:image/..." address of a described picture, or null when it is unusable. */
export function descImageSrc(image: ItemDescription['image']): string | null {
  const type = image?.type;
  const data = image?.data;
  if (type === undefined || !IMAGE_TYPE.test(type)) return null;
  if (data === undefined || data === '') return null;
  return 'data:image/' + type + ';base64,' + data;
}

/** The link of a description when it is an http or https address, else null. */
export function descLink(url: string | undefined): string | null {
  if (url === undefined) return null;
  const text = url.trim();
  if (!/^https?:/i.test(text)) return null;
  return readWebAddress(text) ? text : null;
}

function buttonCell(icon: HTMLImageElement): HTMLElement {
  const cell = tplNode('UIT_S_BTN');
  cell.classList.add(gDef.strings.tag.CLICKABLE);
  cell.appendChild(icon);
  return cell;
}

function addPicture(row: HTMLElement, src: string): void {
  const table = part<HTMLTableElement>(row, 'uit_table');
  const body = table?.tBodies[0] ?? table;
  const main = part(row, 'uit_tr_main');
  if (!body || !main) return;
  const line = tplNode('PDLITEM_IMAGE');
  const cell = part(line, 'PDLITEM_image');
  if (!cell) return;
  const picture = img(src);
  cell.appendChild(picture);
  body.appendChild(line);

  const iconShow = imgPath('PNG_Image_black');
  const iconHide = imgPath('PNG_Close_black');
  const switchIcon = img(iconShow, 'PDLITEM_image_switchIcon');
  main.appendChild(buttonCell(switchIcon));

  // Own state rather than a visibility test: the slide is still running when a quick
  // second tap comes.
  let shown = false;
  const hide = (): void => {
    shown = false;
    $(cell).slideUp(animateMs());
    if (iconShow) switchIcon.src = iconShow;
  };
  onPartTap(switchIcon.parentElement as HTMLElement, (e) => {
    e.stopPropagation();
    if (shown) {
      hide();
      return;
    }
    shown = true;
    spanFirstLine(cell);
    $(cell).slideDown(animateMs());
    if (iconHide) switchIcon.src = iconHide;
  });
  onPartTap(picture, (e) => {
    e.stopPropagation();
    hide();
  });
}

function addLink(row: HTMLElement, url: string): void {
  const main = part(row, 'uit_tr_main');
  if (!main) return;
  const cell = buttonCell(img(imgPath('PNG_Play_black')));
  main.appendChild(cell);
  onPartTap(cell, (e) => {
    e.stopPropagation();
    openURLinBrowser(url);
  });
}

/** Adds the description part of `desc` to the row; each member on its own, never throws. */
export function genItem_part_desc(desc: unknown, row: HTMLElement | JQuery<HTMLElement>): void {
  const el = row instanceof HTMLElement ? row : row?.[0];
  if (!(el instanceof HTMLElement)) return;
  const parsed = parseJSONObject(desc);
  if (!parsed) return;
  const d = readItemDescription(parsed);
  try {
    if (d.text !== undefined) {
      const block = part(el, 'uit_desc');
      if (block) showText(block, d.text);
    }
  } catch {
    // the other members still show
  }
  try {
    const src = descImageSrc(d.image);
    if (src) addPicture(el, src);
  } catch {
    // as above
  }
  try {
    const url = descLink(d.url);
    if (url) addLink(el, url);
  } catch {
    // as above
  }
}
