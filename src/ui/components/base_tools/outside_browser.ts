import { debugLog } from './log';

interface CordovaNavigator {
  app?: { loadUrl?: (url: string, options: Record<string, unknown>) => void };
}

/** Opens an http(s) address in the phone's outside browser; other schemes are refused. */
export function openURLinBrowser(address: unknown): void {
  if (typeof address !== 'string') return;
  let url: URL;
  try {
    url = new URL(encodeURI(address));
  } catch {
    debugLog('openURLinBrowser: address is not encodable, refused');
    return;
  }
  openWebAddress(url);
}

/**
 * Opens an address that is encoded already (its query values each encoded on their
 * own) in the outside browser, as it stands; other schemes than http(s) are refused.
 */
export function openWebAddress(url: URL): void {
  const scheme = url.protocol;
  if (scheme !== 'http:' && scheme !== 'https:') {
    debugLog(`openURLinBrowser: scheme "${scheme || 'none'}" refused`);
    return;
  }
  const href = url.href;
  try {
    const nav = navigator as unknown as CordovaNavigator;
    if (navigator.userAgent.toLowerCase().includes('android') && typeof nav.app?.loadUrl === 'function') {
      nav.app.loadUrl(href, { openExternal: true });
    } else {
      window.open(href, '_system', 'noopener,noreferrer');
    }
  } catch (err) {
    debugLog(`openURLinBrowser: ${String(err)}`);
  }
}
