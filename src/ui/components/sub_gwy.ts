// The help-links screen's set-up. The device back key and the header's back arrow
// always return to the launcher, whatever box is open.
import $ from 'jquery';
import { ACTIVITY } from './base_define/screens';
import { provide } from './base_tools/registry';
import { bindBackKey, uiWeb_close } from './index/close';

// bound again on every entry, never twice
const ARROW_CLICK = 'click.back';

function backArrow(): JQuery<HTMLElement> {
  return $(document.getElementById(ACTIVITY.GWY) ?? []).find('.pageHeader .uit_s_icon') as JQuery<HTMLElement>;
}

/** The set-up on every entry; the switch's step number is not used. */
export function gwyPage_initial(_step?: unknown): void {
  bindBackKey(uiWeb_close);
  backArrow().off(ARROW_CLICK).on(ARROW_CLICK, () => uiWeb_close());
}

provide('gwyPage_initial', gwyPage_initial);
