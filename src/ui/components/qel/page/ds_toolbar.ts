// The data-stream toolbar's state on the page, and closing the toolbar.
import $ from 'jquery';
import { gDef } from '../../base_define';
import '../../base_tools/config';
import { gAdc } from '../../base_tools/chart';
import { SCREEN, byId } from './screen';
import type { QELPage } from './model';

export interface SortFilterTypes {
  itemSortType: { NONE: number; CAPTION_INCREASE: number };
  itemFilterType: { NONE: number; BYBOOK_SPLIT: number };
}

/** The sort orders and filter states of the settings branch. */
export function dsTypes(): SortFilterTypes {
  // Read from the settings on each call and not copied at import, so callers get the values that
  // hold now.
  const c = gDef.config;
  return { itemSortType: c.itemSortType, itemFilterType: c.itemFilterType };
}

export function initialDsToolbar(page: QELPage): QELPage {
  page.itemSortTypes = [];
  // -1 lies outside every index of the empty list above: no sort order is chosen.
  page.itemSortState = -1;
  page.itemFilterState = dsTypes().itemFilterType.NONE;
  return page;
}

/**
 * Resets what is on screen and the shared chart zoom only. The page's own sort and filter fields
 * are untouched; initialDsToolbar sets those.
 */
export function closeDsToolbar(page: QELPage): QELPage {
  gAdc.svgZoomRate = 1;
  const bar = byId(SCREEN.DS_TOOLBAR);
  if (bar) $(bar).hide();
  const toggled = gDef.strings.tag.TOGGLED;
  // switchItemFilter reads the filter button's toggled class as its state, so removing it here
  // makes the next press start from "not filtered".
  byId(SCREEN.SORT_BTN)?.classList.remove(toggled);
  byId(SCREEN.FILTER_BTN)?.classList.remove(toggled);
  return page;
}
