// The scroll-stop detector of data-stream pages: the rows in view are reported once a
// scroll has rested, not for every scroll event of a burst.
import $ from 'jquery';
import { gDef } from '../../base_define';
import { gVar } from '../../base_tools/gvar';

export const SCROLL_STOP_MS = 250;
export const TIMER_SCROLL_STOP = 'scrollstop';

export function dataRegion_onscroll(_event?: unknown): void {
  gVar.timeoutInt.set(
    TIMER_SCROLL_STOP,
    () => {
      $(document).trigger(gDef.strings.evt.SCROLLSTOP);
    },
    SCROLL_STOP_MS,
  );
}
