// The platform's start: the app shell raises "deviceready" when its bridge is up. A
// page that gets no bridge (opened outside the diagnostic app, or a shell whose
// script failed) starts nothing and says so on the whole screen.
import { hasNativeBridge } from '../plugins';
import { cancelLater, later } from './components/base_tools/resets';

/** How long the shell's script may take to report the device ready. */
export const PLATFORM_GRACE_MS = 5000;

export const NO_BRIDGE_NOTICE_ID = 'no_bridge_notice';

const NOTICE_TITLE = 'This app runs only inside the diagnostic app';
const NOTICE_TEXT =
  'The connection to the phone is missing, so nothing was started and no vehicle data is shown. ' +
  'Open the diagnostic app on the phone to use it.';

/** The one full-screen notice; its texts are fixed, since the language table comes from the phone. */
export function showNoBridgeNotice(): HTMLElement {
  const old = document.getElementById(NO_BRIDGE_NOTICE_ID);
  if (old) return old;
  const box = document.createElement('div');
  box.id = NO_BRIDGE_NOTICE_ID;
  box.setAttribute('role', 'alert');
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
    padding: '24px',
    boxSizing: 'border-box',
    background: '#f4f4f4',
    color: '#222',
    fontFamily: 'sans-serif',
    textAlign: 'center',
  });
  const title = document.createElement('h1');
  title.textContent = NOTICE_TITLE;
  Object.assign(title.style, { fontSize: '22px', margin: '0 0 16px' });
  const text = document.createElement('p');
  text.textContent = NOTICE_TEXT;
  Object.assign(text.style, { fontSize: '16px', maxWidth: '32em', margin: '0' });
  box.append(title, text);
  document.body.append(box);
  return box;
}

/**
 * Runs `start` once the platform reports the device ready with a phone bridge in
 * place; otherwise, after the grace time or on a device-ready without a bridge,
 * shows the notice, logs why and never runs `start`.
 */
export function whenPlatformReady(start: () => void, graceMs = PLATFORM_GRACE_MS): void {
  let settled = false;
  const fail = (why: string): void => {
    if (settled) return;
    settled = true;
    cancelLater(timer);
    document.removeEventListener('deviceready', ready, false);
    console.error(`The app did not start: ${why}.`);
    showNoBridgeNotice();
  };
  const ready = (): void => {
    if (settled) return;
    if (!hasNativeBridge()) return fail('the platform reported the device ready, but the phone bridge (cordova.exec) is missing');
    settled = true;
    cancelLater(timer);
    document.removeEventListener('deviceready', ready, false);
    start();
  };
  const shellLoaded = (): boolean => typeof (window as { cordova?: unknown }).cordova === 'object';
  const timer = later(
    () =>
      fail(
        shellLoaded()
          ? `the platform did not report the device ready within ${graceMs} ms`
          : `the app shell's cordova.js is not loaded, so there is no phone bridge`,
      ),
    graceMs,
  );
  document.addEventListener('deviceready', ready, false);
}
