// The page cool-down: a moment after an action that went to the VM, during which the
// rows ignore taps and Enter and Exit do nothing, so that one tap never acts twice.
import { gDef } from '../../base_define';
import { gVar } from '../../base_tools/gvar';
import { gQELKey } from '../diag/keys';
import { contentArea, pinnedArea, rowsOf } from './screen';
import type { QELPage } from './model';

export const PAGE_CD_MS = 600;
export const TIMER_DISABLE_CLICK = 'disableClick';

export function toCD(page: QELPage, ms?: unknown): QELPage {
  const n = typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? ms : PAGE_CD_MS;
  const disabled = gDef.strings.tag.DISABLED;
  const rows = rowsOf(pinnedArea()).concat(rowsOf(contentArea()));
  page.isInKeyCD = true;
  for (const r of rows) r.classList.add(disabled);
  gVar.timeoutInt.set(
    TIMER_DISABLE_CLICK,
    () => {
      page.isInKeyCD = false;
      for (const r of rows) r.classList.remove(disabled);
    },
    n,
  );
  gQELKey.toAllCD(n);
  return page;
}
