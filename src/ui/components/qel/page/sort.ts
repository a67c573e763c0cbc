// Sorting the data-stream rows by caption, or back to the record order.
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { active_ds_in_viewport } from '../diag/visible_ds';
import { ePAGE_TYPE } from '../../qel_define';
import { dsTypes } from './ds_toolbar';
import { CLS, SCREEN, byId, contentArea, rowNo, rowsOf } from './screen';
import type { QELPage } from './model';

const collator = new Intl.Collator();

/**
 * The key is the caption's markup in lower case, so tags and escapes count in the comparison; a
 * row without a caption cell gets an empty key.
 */
function captionKey(row: HTMLElement): string {
  const cap = row.querySelector('.' + CLS.CAPTION);
  return cap ? cap.innerHTML.toLowerCase() : '';
}

function isIndex(v: unknown, count: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < count;
}

/**
 * A valid index picks that mode; anything else steps to the next one and wraps: with two modes and
 * state 1, (1 + 1) % 2 gives 0. Without modes the state becomes -1 and rows go by number.
 */
export function switchItemSort(page: QELPage, index?: unknown): QELPage {
  const count = page.itemSortTypes.length;
  let next: number;
  if (isIndex(index, count)) next = index;
  else if (count > 0) next = (page.itemSortState + 1) % count;
  else next = -1;
  if (next === page.itemSortState) return page;

  page.itemSortState = next;
  const sortType = page.itemSortTypes[next];
  const { CAPTION_INCREASE } = dsTypes().itemSortType;
  byId(SCREEN.SORT_BTN)?.classList.toggle(gDef.strings.tag.TOGGLED, sortType === CAPTION_INCREASE);

  const content = contentArea();
  const rows = rowsOf(content);
  if (content && rows.length > 1) {
    let keyed: { row: HTMLElement; key: string | number }[];
    if (sortType === CAPTION_INCREASE) {
      keyed = rows.map((row) => ({ row, key: captionKey(row) }));
      keyed.sort((a, b) => collator.compare(a.key as string, b.key as string));
    } else {
      keyed = rows.map((row) => {
        const no = rowNo(row);
        // A NaN key would make the comparison inconsistent, so rows without a readable number go
        // last.
        return { row, key: Number.isNaN(no) ? Number.MAX_SAFE_INTEGER : no };
      });
      keyed.sort((a, b) => (a.key as number) - (b.key as number));
    }
    // Appending nodes already in the area moves them, so the row elements and their listeners
    // survive.
    content.append(...keyed.map((k) => k.row));
  }

  // Runs after the move, because other rows may now be in view.
  if (page.type === ePAGE_TYPE.PT_DATA_STREAM_PAGE) active_ds_in_viewport(Number(gDef.ui.ANIMATE_TIME));
  return page;
}
