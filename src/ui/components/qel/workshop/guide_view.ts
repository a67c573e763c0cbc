// The repair-guide view over the main screen: a caption and the guide page's frame,
// and the book icon in the main header that brings the view back after it was hidden.
import { gDef } from '../../base_define';
import { imgPath } from '../../base_define/ui';
import { brimvale } from '../../../../plugins';
import { call } from '../../base_tools/registry';
import { readWebAddress } from '../../base_tools/read';
import { byId, mainScreen } from '../page/screen';
import { isShown } from '../../base_tools/element';

export const VIEW_ID = 'fwv_0';
export const TRAY_ID = 'fwv_tray';
const NO_SCROLL = 'noscroll';
// Scripts and forms for the guide's own pages; no way out of the frame.
export const GUIDE_SANDBOX = 'allow-scripts allow-forms';

function log(text: string): void {
  try {
    brimvale.common.debugLog(gDef.TAG, text);
  } catch {
    // logging must never break the caller
  }
}

function framesOf(content: Node): HTMLIFrameElement[] {
  if (content instanceof HTMLIFrameElement) return [content];
  if (content instanceof Element || content instanceof DocumentFragment) {
    return Array.from(content.querySelectorAll('iframe'));
  }
  return [];
}

/**
 * A frame of the view shows a web page and nothing else (no inline document, no
 * other scheme), and is sandboxed; content with any other frame is refused.
 */
function acceptContent(content: Node): boolean {
  for (const frame of framesOf(content)) {
    if (frame.hasAttribute('srcdoc') || !readWebAddress(frame.getAttribute('src'))) return false;
    if (!frame.hasAttribute('sandbox')) frame.setAttribute('sandbox', GUIDE_SANDBOX);
  }
  return true;
}

function addTrayIcon(): void {
  if (byId(TRAY_ID)) return;
  const cell = mainScreen()?.querySelector('.header_status');
  if (!cell) return;
  const icon = document.createElement('img');
  icon.id = TRAY_ID;
  icon.alt = '';
  icon.className = gDef.strings.tag.CLICKABLE;
  icon.src = imgPath('PNG_Book_white') ?? '';
  icon.addEventListener('click', () => switchFWV(1));
  cell.appendChild(icon);
  call('headerResize');
}

/** Fills the view: the title as text, the content in place of the last one; the tray icon once. */
export function initialFMW(title: string, content: Node): void {
  const view = byId(VIEW_ID);
  if (!view) return;
  const caption = view.querySelector('.uit_caption');
  if (caption) caption.textContent = typeof title === 'string' ? title : '';
  const area = view.querySelector('.wv_content');
  if (area) {
    area.replaceChildren();
    if (content instanceof Node && acceptContent(content)) area.appendChild(content);
    else log('repair guide: content refused (a frame without a web address)');
  }
  addTrayIcon();
}

/** 1 shows the view, any other value hides it; without a value it toggles. */
export function switchFWV(show?: unknown): void {
  const view = byId(VIEW_ID);
  if (!view) return;
  const on = show === undefined ? !isShown(view) : show === 1;
  // the page behind stays where it is while the view covers it
  document.body.classList.toggle(NO_SCROLL, on);
  view.style.display = on ? 'block' : 'none';
}

