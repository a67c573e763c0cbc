// Whether the screen on show is still fading in. A tap or a key that lands during the
// fade would act on a screen the user cannot see yet; what must wait for the screen
// waits here.
import { gPopupBox } from '../base_tools/popup';
import { registerReset } from '../base_tools/resets';

let settling = false;
let afterSettle: Array<() => void> = [];

/** Whether a screen is still fading in. */
export function screenSettling(): boolean {
  return settling;
}

/** Runs `fn` once the screen on show has faded in; at once when none is fading in. */
export function whenScreenSettled(fn: () => void): void {
  if (settling) afterSettle.push(fn);
  else fn();
}

/** A screen starts to fade in; the function returned ends the fade. */
export function screenFadeStarts(): () => void {
  settling = true;
  return screenSettled;
}

function screenSettled(): void {
  settling = false;
  // a box that came during the fade was placed on a page that the fade then changed
  gPopupBox.resizeAllBox();
  for (const fn of afterSettle.splice(0)) fn();
}

/** No screen fading in, nothing waiting for one. */
export function resetScreenFade(): void {
  settling = false;
  afterSettle = [];
}
registerReset(resetScreenFade);
