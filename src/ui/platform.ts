// The platform's start: the app shell raises "deviceready" when its bridge is up,
// however long its plugins take to load on a slow phone. A page without the shell's
// script (opened outside the diagnostic app, or a shell script that failed to load)
// starts nothing and says so at once on the whole screen.
import { hasNativeBridge } from '../plugins';
import { holdPageNotice, PAGE_NOTICE_ID, showPageNotice } from './page_notice';

export const NO_BRIDGE_NOTICE_ID = PAGE_NOTICE_ID;

/** The one full-screen notice; its texts are fixed, since the language table comes from the phone. */
export const showNoBridgeNotice = showPageNotice;

/**
 * Runs `start` once the platform reports the device ready with a phone bridge in
 * place. Without the shell's script, or on a device-ready without a bridge, it
 * shows the notice, logs why and never runs `start`.
 */
export function whenPlatformReady(start: () => void): void {
  holdPageNotice();
  let settled = false;
  const fail = (why: string): void => {
    if (settled) return;
    settled = true;
    document.removeEventListener('deviceready', ready, false);
    console.error(`The app did not start: ${why}.`);
    showNoBridgeNotice();
  };
  const ready = (): void => {
    if (settled) return;
    if (!hasNativeBridge()) return fail('the platform reported the device ready, but the phone bridge (cordova.exec) is missing');
    settled = true;
    document.removeEventListener('deviceready', ready, false);
    start();
  };
  // the shell's classic script has run (or failed) before any module of the page
  const shellLoaded = typeof (window as { cordova?: unknown }).cordova === 'object' || hasNativeBridge();
  if (!shellLoaded) return fail(`the app shell's cordova.js is not loaded, so there is no phone bridge`);
  document.addEventListener('deviceready', ready, false);
}
