// The horizontal swipe over the main screen's page: it follows the finger and, when
// long enough, pages on with the key pad's Left or Right.
import $ from 'jquery';
import { gDOM } from '../base_tools/settings_rows';
import { gPopupBox } from '../base_tools/popup';
import { provide } from '../base_tools/registry';
import { eKEY_INFO_TYPE } from '../qel_define';
import { gQELKey } from '../qel/diag/keys';
import { gDocument } from './document';
import { ACTIVITY } from '../base_define/screens';
import { registerReset } from '../base_tools/resets';

const SLIDE_CLASS = 'content_onSlide';
const MIN_TRAVEL_PX = 16;
const MIN_RATIO = 1.5;
const FADE_SPAN_PX = 330;
/** How long the content stays hidden after a swipe's key when no page comes. */
export const SWIPE_PAGE_WAIT_MS = 1500;

let showBack: ReturnType<typeof setTimeout> | null = null;

/** Hides the content until the next page is drawn, or for a short time when none comes. */
function hideUntilNextPage(area: JQuery<HTMLElement>): void {
  area.hide();
  if (showBack !== null) clearTimeout(showBack);
  showBack = setTimeout(() => {
    showBack = null;
    area.show();
  }, SWIPE_PAGE_WAIT_MS);
}

export interface SliderState {
  original_left: number | undefined;
  original_right: number | undefined;
  startPt_x: number | undefined;
  startPt_y: number | undefined;
  movDis_x: number;
  movDis_y: number;
  /** true: sliding; false: this touch may become a swipe; undefined: it cannot */
  inSlideLR: boolean | undefined;
  readonly SLIDE_LIMIT: number;
}

/** The state while no touch is under way. */
function idleSlider(): Omit<SliderState, 'SLIDE_LIMIT'> {
  return {
    original_left: undefined,
    original_right: undefined,
    startPt_x: undefined,
    startPt_y: undefined,
    movDis_x: 0,
    movDis_y: 0,
    inSlideLR: undefined,
  };
}

export const gSlider: SliderState = { ...idleSlider(), SLIDE_LIMIT: 110 };

/** No touch under way. */
export function resetSlider(): void {
  Object.assign(gSlider, idleSlider());
  if (showBack !== null) clearTimeout(showBack);
  showBack = null;
}
registerReset(resetSlider);

interface PointLike {
  clientX: number;
  clientY: number;
}

function firstChanged(event: TouchEvent): PointLike | null {
  const list = event.changedTouches;
  if (!list || list.length === 0) return null;
  const t = list[0];
  return t && Number.isFinite(t.clientX) && Number.isFinite(t.clientY) ? t : null;
}

function content(): JQuery<HTMLElement> {
  return gDOM.$content ?? ($() as JQuery<HTMLElement>);
}

function keyEnabled(bit: number): boolean {
  return gQELKey.keys[bit]?.enabled === true;
}

function menuOpen(): boolean {
  return $('#popupMenu').is(':visible');
}

export function onTouchStart(event: TouchEvent): void {
  if (!event.changedTouches || event.changedTouches.length !== 1) return;
  const pt = firstChanged(event);
  if (!pt) return;
  gSlider.startPt_x = Math.trunc(pt.clientX);
  gSlider.startPt_y = Math.trunc(pt.clientY);
  gSlider.movDis_x = 0;
  gSlider.movDis_y = 0;
  // the handlers outlive a visit: the page stays when the main screen is left
  const onMain = gDocument.curActivity === ACTIVITY.MAIN;
  const armed = onMain && !menuOpen() && !gPopupBox.isBoxExist() && gSlider.inSlideLR !== true;
  gSlider.inSlideLR = armed ? false : undefined;
}

function offset(original: number | undefined, delta: number): string {
  return `${(original ?? 0) + delta}px`;
}

function originalOffset(original: number | undefined): string {
  return original === undefined ? '' : `${original}px`;
}

export function onTouchMove(event: TouchEvent): void {
  const pt = firstChanged(event);
  if (!pt || gSlider.startPt_x === undefined || gSlider.startPt_y === undefined) return;
  const dx = pt.clientX - gSlider.startPt_x;
  const dy = pt.clientY - gSlider.startPt_y;
  gSlider.movDis_x = dx;
  gSlider.movDis_y = dy;
  if (gSlider.inSlideLR === false) {
    const sideways = dy === 0 || Math.abs(dx / dy) > MIN_RATIO;
    const key = dx > 0 ? eKEY_INFO_TYPE.KEY_INFO_LEFT : eKEY_INFO_TYPE.KEY_INFO_RIGHT;
    if (sideways && Math.abs(dx) > MIN_TRAVEL_PX && keyEnabled(key)) gSlider.inSlideLR = true;
  }
  if (gSlider.inSlideLR !== true) return;
  const opacity = Math.abs(dx) > FADE_SPAN_PX ? 0 : (FADE_SPAN_PX - Math.abs(dx)) / FADE_SPAN_PX;
  content()
    .addClass(SLIDE_CLASS)
    .css({
      left: offset(gSlider.original_left, dx),
      right: offset(gSlider.original_right, -dx),
      opacity,
    });
  if (event.cancelable) event.preventDefault();
}

export function onTouchEnd(_event?: TouchEvent): void {
  const area = content();
  if (gSlider.inSlideLR === true) {
    const dx = gSlider.movDis_x;
    let acted = false;
    if (dx > gSlider.SLIDE_LIMIT) acted = gQELKey.action(eKEY_INFO_TYPE.KEY_INFO_LEFT);
    else if (dx < -gSlider.SLIDE_LIMIT) acted = gQELKey.action(eKEY_INFO_TYPE.KEY_INFO_RIGHT);
    if (acted) hideUntilNextPage(area);
  }
  if (area.hasClass(SLIDE_CLASS)) {
    area.removeClass(SLIDE_CLASS).css({
      left: originalOffset(gSlider.original_left),
      right: originalOffset(gSlider.original_right),
      opacity: 1,
    });
  }
  // every touch ends the slide, so the next one can start a swipe of its own
  gSlider.inSlideLR = undefined;
}

provide('onTouchStart', onTouchStart);
provide('onTouchMove', onTouchMove);
provide('onTouchEnd', onTouchEnd);
