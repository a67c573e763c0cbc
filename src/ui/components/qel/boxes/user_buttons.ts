// The VM's user buttons in the main screen's footer, with their line of description.
import $ from 'jquery';
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { appendContent } from '../../../ext/zebbo/zebbo';
import { isShown } from '../../base_tools/element';
import { uiHandler_myUI_USER_BUTTON_PRESS, uiHandler_myUI_USER_BUTTON_PRESS_DIRECT } from '../link/senders';
import { markup } from '../diag/display';
import { readCloseUserButtonsEvent, readUserButtonsEvent } from '../wire/boxes';

export const USER_BAR_ID = 'toolbar_0_userBtn';
export const FOOTER_DESC_ID = 'footer_desc';
/**
 * Marks the buttons sent with Flag 1. Closing with a value other than 1 gives the mark back to
 * toggled buttons.
 */
export const CAN_TOGGLE = 'userBtn_CanToggle';

function footerResize(): void {
  $('#footer').trigger('footerResize');
}

/**
 * Replaces the buttons and description on show: both areas are emptied first, which also drops the
 * old click handlers.
 */
export function evHandler_myVM_SHOW_USER_BUTTONS(vmEvent: unknown): void {
  const e = readUserButtonsEvent(vmEvent);
  const desc = $('#' + FOOTER_DESC_ID).empty();
  const bar = $('#' + USER_BAR_ID).empty().show();
  if (e.para2 !== undefined) appendContent(desc, markup(e.para2));

  const buttons: JQuery<HTMLElement>[] = [];
  // Stays true only while each button has Flag 1. The handler is chosen for the whole row, so it
  // is bound after this loop: flags 1, 1, 0 give all three the non-direct handler.
  let direct = true;
  for (const obj of e.para1.Objects) {
    const btn = $(gDef.ui.tpl.UBTN);
    // only a whole number goes back to the VM as this button's bit
    btn.attr('value', String(obj.Code ?? 0));
    appendContent(btn, markup(obj.Caption));
    if (obj.Flag === 1) btn.addClass(CAN_TOGGLE);
    else direct = false;
    buttons.push(btn);
  }
  const press = direct ? uiHandler_myUI_USER_BUTTON_PRESS_DIRECT : uiHandler_myUI_USER_BUTTON_PRESS;
  for (const btn of buttons) {
    btn.on('click', press);
    bar.append(btn);
  }
  footerResize();
}

/**
 * 1 removes the buttons and their description and hides the bar. Any other number keeps the
 * buttons and only resets the toggled ones; a hidden bar or a missing number changes nothing.
 */
export function evHandler_myVM_CLOSE_USER_BUTTONS(vmEvent: unknown): void {
  const bar = document.getElementById(USER_BAR_ID);
  const all = readCloseUserButtonsEvent(vmEvent).para1;
  if (!isShown(bar) || all === undefined) return;
  if (all === 1) {
    $('#' + FOOTER_DESC_ID).empty();
    $(bar).empty().hide();
    footerResize();
    return;
  }
  const toggled = gDef.strings.tag.TOGGLED;
  $(bar)
    .find('.' + toggled)
    .removeClass(toggled)
    .addClass(CAN_TOGGLE);
}
