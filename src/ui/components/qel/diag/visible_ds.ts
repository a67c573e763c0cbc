// Tells the VM which data streams the user can see, so it reads only those from the
// vehicle. Runs when scrolling stops, on resize and when the bookmark filter goes off.
import { gDef } from '../../base_define';
import { gVar } from '../../base_tools/gvar';
import '../../base_tools/config';
import { isShown } from '../../base_tools/element';
import { gQEL } from '../link/state';
import { uiHandler_myUI_NOTIFY_ACTIVE_TEXT, uiHandler_myUI_SET_ACTIVE_TEXT } from '../link/senders';
import { byId, CLS, contentAreaAsBuilt, mainScreen, rowNo, SCREEN } from '../page/screen';

export const ACTIVE_DS_TIMER = 'active_ds_in_viewport';

function filterOff(): number {
  const v = gDef.config?.itemFilterType?.NONE;
  return typeof v === 'number' ? v : 0;
}

function objectIdOf(items: unknown[], el: HTMLElement): unknown {
  const no = rowNo(el);
  if (!Number.isInteger(no) || no < 0 || no >= items.length) return undefined;
  const item = items[no] as { vmEvent?: { Detail?: { ID?: unknown } } } | undefined;
  return item?.vmEvent?.Detail?.ID;
}

function dsRows(area: HTMLElement | null): HTMLElement[] {
  return area ? Array.from(area.getElementsByClassName(CLS.DS_ROW) as HTMLCollectionOf<HTMLElement>) : [];
}

/** The object ids of the visible data-stream rows: pinned ones first, then those in the region. */
export function visibleDsIds(items: unknown[]): unknown[] {
  const ids: unknown[] = [];
  const take = (el: HTMLElement): void => {
    const id = objectIdOf(items, el);
    if (id !== undefined && id !== null) ids.push(id);
  };
  for (const el of dsRows(byId(SCREEN.PINNED))) if (isShown(el)) take(el);

  const top = window.scrollY || document.documentElement.scrollTop || 0;
  const height = window.innerHeight;
  const header = mainScreen()?.getElementsByClassName(CLS.PAGE_HEADER)[0] as HTMLElement | undefined;
  const headerHeight = header ? header.getBoundingClientRect().height : 0;
  const regionTop = top + headerHeight;
  const regionBottom = top + height;
  // rows still to be built stand below those built: none of them is in view
  for (const el of dsRows(contentAreaAsBuilt())) {
    if (!isShown(el)) continue;
    const rect = el.getBoundingClientRect();
    const rowTop = rect.top + top;
    if (rowTop + rect.height < regionTop || rowTop > regionBottom) continue;
    take(el);
  }
  return ids;
}

function report(): void {
  const page = gQEL.page;
  if (!page) return;
  if (page.itemFilterState !== filterOff()) return;
  const items = page.itemsAsBuilt();
  const ids = visibleDsIds(items);
  if (ids.length === 0) return;
  if (JSON.stringify(ids) === JSON.stringify(page.itemActives ?? [])) return;
  // kept before sending: a send that fails is not retried until the set changes
  page.itemActives = ids;
  uiHandler_myUI_SET_ACTIVE_TEXT(ids);
  uiHandler_myUI_NOTIFY_ACTIVE_TEXT(ids);
}

/** Reports the visible data streams now, or after `delay` ms (a burst gives one report). */
export function active_ds_in_viewport(delay?: unknown): void {
  const ms = typeof delay === 'number' && delay > 0 ? Math.trunc(delay) : 0;
  if (ms > 0) {
    gVar.timeoutInt.set(ACTIVE_DS_TIMER, report, ms);
    return;
  }
  report();
}
