// The footer's key-pad buttons: a tap hands the key handler the key's key-down, a
// long press repeats the tap every 40 ms until the finger lets go.
import $ from 'jquery';
import { gDef } from '../base_define';
import { gVar } from '../base_tools/gvar';
import { isShown } from '../base_tools/element';
import { gQELKey, qel_onKeyHandler } from '../qel/diag/keys';

const REPEAT_MS = 40;
export const TIMER_KEY_REPEAT = 'qelKey_repeat';
const BUTTON_SELECTOR = '#toolbar_0_qelkey .vmKeyBtn';

function keyCodes(): Record<string, number> {
  const k = gDef.keyCode;
  return {
    qelKeyBtn_exit: k.ESC,
    qelKeyBtn_up: k.ARROWUP,
    qelKeyBtn_down: k.ARROWDOWN,
    qelKeyBtn_left: k.ARROWLEFT,
    qelKeyBtn_right: k.ARROWRIGHT,
    qelKeyBtn_enter: k.ENTER,
  };
}

function codeOf(id: string): number | undefined {
  const codes = keyCodes();
  return Object.prototype.hasOwnProperty.call(codes, id) ? codes[id] : undefined;
}

export function qelKey_onclick(this: HTMLElement, event?: JQuery.TriggeredEvent): boolean {
  event?.preventDefault();
  event?.stopPropagation();
  const code = codeOf(this.id);
  if (code !== undefined) qel_onKeyHandler({ which: code, keyCode: code, preventDefault: () => undefined });
  return false;
}

function stopRepeat(): void {
  gVar.timeoutInt.clear(TIMER_KEY_REPEAT);
}

export function qelKey_onleave(): void {
  gQELKey.continueClick = '';
  stopRepeat();
}

export function qelKey_onkeepclick(this: HTMLElement, event?: JQuery.TriggeredEvent): boolean {
  event?.preventDefault();
  // one repeat at a time: a second long press takes over from the first
  stopRepeat();
  return startRepeat(this);
}

function startRepeat(button: HTMLElement): boolean {
  if (codeOf(button.id) === undefined) return false;
  gQELKey.continueClick = button.id;
  $(button).trigger('click');
  gVar.timeoutInt.setRepeat(
    TIMER_KEY_REPEAT,
    () => {
      // a lost touch end, a hidden button or another hold must not leave it running
      if (gQELKey.continueClick !== button.id || !isShown(button)) {
        if (gQELKey.continueClick === button.id) gQELKey.continueClick = '';
        stopRepeat();
        return;
      }
      $(button).trigger('click');
    },
    REPEAT_MS,
  );
  return false;
}

/** Hidden at first; wired once at device ready. */
export function bindKeyPadButtons(): void {
  const buttons = $(BUTTON_SELECTOR);
  buttons.hide();
  buttons.on('click', qelKey_onclick);
  buttons.on('contextmenu', qelKey_onkeepclick);
  // a new press ends a hold still running, before a long press can start another
  buttons.on('touchstart mousedown', qelKey_onleave);
  buttons.on('touchend touchcancel mouseup mouseleave', qelKey_onleave);
}
