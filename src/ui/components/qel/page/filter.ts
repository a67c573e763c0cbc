// Bookmarks of data-stream rows and the filter that shows only the bookmarked ones.
import $ from 'jquery';
import { gDef } from '../../base_define';
import '../../base_define/ui';
import '../../launcher_define';
import { gPopupBox } from '../../base_tools/popup';
import { uiHandler_myUI_NOTIFY_ACTIVE_TEXT, uiHandler_myUI_SET_ACTIVE_TEXT } from '../link/senders';
import { active_ds_in_viewport } from '../diag/visible_ds';
import { dsTypes } from './ds_toolbar';
import { CLS, SCREEN, byId, contentArea, rowNo } from './screen';
import type { QELPage } from './model';

const TID_BOOKMARK_HINT_TITLE = '00054';
const TID_BOOKMARK_HINT = '01030';

/**
 * Looks the rows up afresh on every call and gives an empty list when there is no content area, so
 * callers need no check of their own.
 */
function dsRows(): HTMLElement[] {
  const content = contentArea();
  return content ? Array.from(content.querySelectorAll<HTMLElement>('.' + CLS.ROW + '.' + CLS.DS_ROW)) : [];
}

export function switchItemFilter(page: QELPage): QELPage {
  const btn = byId(SCREEN.FILTER_BTN);
  const toggled = gDef.strings.tag.TOGGLED;
  const bookmark = gDef.strings.tag.BOOKMARK;
  const { NONE, BYBOOK_SPLIT } = dsTypes().itemFilterType;
  const rows = dsRows();

  // The button's class decides which way to switch, not page.itemFilterState, so the two must be
  // changed together, as both branches do.
  if (btn?.classList.contains(toggled)) {
    page.itemFilterState = NONE;
    btn.classList.remove(toggled);
    // The rows are shown before the selection is set again and the active rows are worked out, as
    // both should deal with the full list.
    $(rows).show();
    page.selectItem_Set(page.selectedIndex);
    active_ds_in_viewport();
    return page;
  }

  const marked = rows.filter((r) => r.classList.contains(bookmark));
  if (marked.length > 0) {
    page.itemFilterState = BYBOOK_SPLIT;
    btn?.classList.add(toggled);
    const ids: number[] = [];
    for (const r of marked) {
      // The row number leads back to the item. Rows without an item or an ID are left out of the
      // list but stay visible; an ID of 0 is kept.
      const id = page.items[rowNo(r)]?.detail().ID;
      if (id !== undefined) ids.push(id);
    }
    // The page and the VM get the same list, so the page's record of active rows agrees with what
    // was requested. With rows 1, 4 and 6 marked, it holds the IDs of those three items.
    page.itemActives = ids;
    uiHandler_myUI_SET_ACTIVE_TEXT(ids);
    uiHandler_myUI_NOTIFY_ACTIVE_TEXT(ids);
    $(rows.filter((r) => !r.classList.contains(bookmark))).hide();
    return page;
  }

  // Nothing is bookmarked, so filtering would leave an empty page: the state stays NONE, the
  // button is not toggled and a hint explains it.
  page.itemFilterState = NONE;
  gPopupBox.genConfirmBox(gDef.ui.img.PNG_Chart_white, { tid: TID_BOOKMARK_HINT_TITLE }, { tid: TID_BOOKMARK_HINT });
  return page;
}

/** A tap on a data-stream row marks or unmarks it. */
export function listDsOnClick_bookAction(this: unknown, event?: { currentTarget?: unknown }): void {
  // Works both as a listener that gets an event and as a callback bound to the element through
  // "this".
  const target = event?.currentTarget ?? this;
  if (!(target instanceof Element)) return;
  // A tap may land on a part inside the row, but the bookmark belongs on the row itself, where the
  // filter looks for it.
  const row = target.closest('.' + CLS.ROW) ?? target;
  row.classList.toggle(gDef.strings.tag.BOOKMARK);
}

/**
 * Only removes the marks. Rows hidden by a running filter stay hidden until switchItemFilter shows
 * them again.
 */
export function toolbar_dsTools_filter_clear(_event?: unknown): void {
  const bookmark = gDef.strings.tag.BOOKMARK;
  for (const r of dsRows()) r.classList.remove(bookmark);
}
