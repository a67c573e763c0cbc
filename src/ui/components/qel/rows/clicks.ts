// One click listener per area for all the rows in it: a row carries no handler of its
// own, so a page drops its rows by emptying the area. A tap on a part with an action
// (chart icon, repair-guide button, description buttons) runs that action first; when
// it keeps the tap to itself, the row sees nothing of it.
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { eKEY_INFO_TYPE } from '../../qel_define';
import { readInt } from '../../base_tools/read';
import { gQEL } from '../link/state';
import { gQELKey } from '../diag/keys';
import { listDsOnClick_bookAction } from '../page/filter';
import { CLS, MENU_ROW_CLASSES } from '../page/screen';
import { item_onClick } from './item_rows';
import { partTapOf } from './row_parts';

function isMenuRow(row: Element): boolean {
  return MENU_ROW_CLASSES.some((c) => row.classList.contains(c));
}

/** A tap on the row itself, by its kind: select it, then what the kind adds. */
function rowTap(row: HTMLElement, event: Event): void {
  if (isMenuRow(row)) {
    item_onClick(event, row);
    return;
  }
  const no = readInt(row.getAttribute('data-no')) ?? NaN;
  gQEL.page?.selectItem_Set(no);
  if (row.classList.contains('PDLSINGLETEXT')) gQELKey.action(eKEY_INFO_TYPE.KEY_INFO_ENTER);
  else if (row.classList.contains(CLS.DS_ROW)) listDsOnClick_bookAction.call(row, { currentTarget: row });
}

function onAreaClick(event: Event): void {
  const area = event.currentTarget;
  const from = event.target;
  let el: Element | null = from instanceof Element ? from : from instanceof Node ? from.parentElement : null;
  for (; el && el !== area; el = el.parentElement) {
    if (el.classList.contains(CLS.ROW)) {
      rowTap(el as HTMLElement, event);
      return;
    }
    const tap = partTapOf(el);
    if (tap) {
      tap(event);
      if (event.cancelBubble) return;
    }
  }
}

const listening = new WeakSet<Element>();

/** The rows of the area answer taps from now on; a second call adds nothing. */
export function listenRowTaps(area: Element | null): void {
  if (!area || listening.has(area)) return;
  listening.add(area);
  area.addEventListener(gDef.strings.evt.CLICK, onAreaClick);
}
