// The repair-guide view over the main screen: a caption and the guide page's frame.
// Its tray icon in the header comes with the repair-information lookup.
import { provide } from '../base_tools/registry';
import { byId, isShown } from './page/screen';

const VIEW_ID = 'fwv_0';
const NO_SCROLL = 'noscroll';

/** Fills the view: the title as text, the content in place of the last one. */
export function initialFMW(title: string, content: Node): void {
  const view = byId(VIEW_ID);
  if (!view) return;
  const caption = view.querySelector('.uit_caption');
  if (caption) caption.textContent = typeof title === 'string' ? title : '';
  const area = view.querySelector('.wv_content');
  if (area) area.replaceChildren(content);
}

/** 1 shows the view, any other value hides it; without a value it toggles. */
export function switchFWV(show?: unknown): void {
  const view = byId(VIEW_ID);
  if (!view) return;
  const on = show === undefined ? !isShown(view) : show === 1;
  document.body.classList.toggle(NO_SCROLL, on);
  view.style.display = on ? 'block' : 'none';
}

provide('initialFMW', initialFMW);
provide('switchFWV', switchFWV);
