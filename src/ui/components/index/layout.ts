// The frame of a screen: the content kept clear of its header and footer, the page's
// charts redrawn for a new size, the chart icon's tap and the spread of square tiles.
import $ from 'jquery';
import { gVar } from '../base_tools/gvar';
import { provide } from '../base_tools/registry';
import { gAdc, type myDSPack } from '../base_tools/chart';
import { gQEL } from '../qel/link/state';
import { rowNo } from '../qel/page/screen';
import { isShown } from '../base_tools/element';
import { gDocument } from './document';
import { ACTIVITY } from '../base_define/screens';
import { registerReset } from '../base_tools/resets';

const FOOTER_GAP_PX = 4;
const TILE_SPARE_PX = 10;
// a native query of the tiles alone: a visibility filter over every element of the
// areas would lay out every row, also those the web view skips out of view
const TILE_SELECTOR = '.rec, .recx';

/** The charts count as drawn for no width at the chart height of the size in use. */
export function resetLayout(): void {
  gVar.preRegionWidth = 0;
  gVar.preSVGHeight = gAdc.svgHeight;
}
resetLayout();
registerReset(resetLayout);

function currentScreen(): JQuery<HTMLElement> {
  const id = gDocument.curActivity;
  return $((id && document.getElementById(id)) || []) as JQuery<HTMLElement>;
}

function px(n: number): string {
  return `${n}px`;
}

/** Pads the content of the screen in use clear of its header. */
export function headerResize(): void {
  const screen = currentScreen();
  const header = screen.find('.pageHeader').first();
  if (header.length === 0) return;
  screen.find('.mContent').css('padding-top', px(header.outerHeight() ?? 0));
  if (gDocument.curActivity === ACTIVITY.MAIN) {
    const bar = header.find('.header_table').first();
    $('#popupMenu').css('top', px(bar.outerHeight() ?? 0));
  }
}

/** Pads the main screen's content clear of its footer. */
export function footerResize(): void {
  if (gDocument.curActivity !== ACTIVITY.MAIN) return;
  const footer = $('#footer');
  const height = (footer.outerHeight() ?? 0) + FOOTER_GAP_PX;
  currentScreen().find('.mContent').css('padding-bottom', px(height));
}

function pagePacks(): myDSPack[] {
  return gQEL.page ? [...gQEL.page.dsPacks.values()] : [];
}

function packOf(no: number): myDSPack | undefined {
  return gQEL.page?.dsPacks.get(no);
}

/** Redraws the page's charts when the window's width or the chart height changed. */
export function chartResize(): void {
  const packs = pagePacks();
  if (packs.length === 0) return;
  const width = window.outerWidth;
  const height = gAdc.svgHeight;
  if (width === gVar.preRegionWidth && height === gVar.preSVGHeight) return;
  gVar.preRegionWidth = width;
  gVar.preSVGHeight = height;
  for (const pack of packs) pack.updateChart();
}

/** A tap on a data-stream row's chart icon: the chart opens or closes, the row stays as it was. */
export function chartSwitch(event: JQuery.TriggeredEvent): void {
  const from = (event.target ?? event.currentTarget) as Element | null;
  if (!from) return;
  const row = $(from).closest('.contentItem');
  if (row.length === 0) return;
  const pack = packOf(rowNo(row[0]));
  if (!pack) return;
  pack.switchChart();
  event.stopPropagation();
}

export interface RecMargins {
  top: number;
  left: number;
  perLine: number;
}

/** The margins that spread tiles `tileWidth` wide over `width`; null when there is no tile to measure. */
export function recItemMargins(width: number, tileWidth: number): RecMargins | null {
  if (!(tileWidth > 0) || !(width >= 0)) return null;
  let n = Math.floor(width / tileWidth);
  let s = width % tileWidth;
  s = s > TILE_SPARE_PX ? s - TILE_SPARE_PX : 0;
  const top = Math.floor(tileWidth / 16);
  let left = Math.floor(s / (n + 1));
  while (left < top && n > 1) {
    s += tileWidth;
    n -= 1;
    left = Math.floor(s / (n + 1));
  }
  return { top, left, perLine: n };
}

/** Spreads the visible square tiles of the screen in use over the window's width. */
export function justifyRecItem(): void {
  const id = gDocument.curActivity;
  const screen = id ? document.getElementById(id) : null;
  if (!screen) return;
  const tiles: HTMLElement[] = [];
  // pinned rows first, as they stand on the screen
  for (const area of screen.querySelectorAll<HTMLElement>('#header_pinnedContent, .mContent')) {
    tiles.push(...area.querySelectorAll<HTMLElement>(TILE_SELECTOR));
  }
  // a page without tiles reads no box at all
  if (tiles.length === 0) return;
  const shown = tiles.filter(isShown);
  if (shown.length === 0) return;
  const margins = recItemMargins($(window).width() ?? 0, $(shown[0]).outerWidth() ?? 0);
  if (!margins) return;
  for (const tile of shown) {
    tile.style.marginTop = px(margins.top);
    tile.style.marginLeft = px(margins.left);
  }
}

provide('headerResize', headerResize);
provide('justifyRecItem', justifyRecItem);
provide('chartSwitch', chartSwitch);
