// Re-layout after a change of the window size or of the display size.
import $ from 'jquery';
import { gDef } from '../base_define';
import '../base_define/ui';
import { gPopupBox } from '../base_tools/popup';
import { provide } from '../base_tools/registry';
import { gDocument } from './document';
import { ACTIVITY } from '../base_define/screens';
import { chartResize, footerResize, justifyRecItem } from './layout';
import { later } from '../base_tools/resets';

// Boxes are re-fitted once the screen under them has settled.
const BOX_REFIT_DELAY_MS = 600;

/**
 * Puts an element's own nodes back in place, so that the web view lays them out
 * again at the new size; they are the same nodes, with their data and handlers,
 * never markup read back from the page.
 */
function redraw(el: Element | null | undefined): void {
  if (!el) return;
  const nodes = Array.from(el.childNodes);
  el.replaceChildren(...nodes);
}

function redrawTitle(screenId: string): void {
  const caption = document.getElementById(screenId)?.querySelector('.header_title .uit_caption');
  if (!caption) return;
  redraw(caption);
  $(caption).trigger('headerResize');
}

function redrawMenu(): void {
  const table = document.getElementById('mainMenu');
  const parent = table?.parentNode;
  if (!table || !parent) return;
  const next = table.nextSibling;
  parent.removeChild(table);
  parent.insertBefore(table, next);
}

export function onWindowResize(): void {
  const animate = gDef.ui.ANIMATE_TIME;
  switch (gDocument.curActivity) {
    case ACTIVITY.LOGIN:
      // not bubbling: a resize that reached the window would come back here
      $('#login_slider').triggerHandler('resize');
      break;
    case ACTIVITY.MAIN:
      redrawTitle(ACTIVITY.MAIN);
      redrawMenu();
      later(() => {
        justifyRecItem();
        chartResize();
        footerResize();
      }, animate);
      break;
    case ACTIVITY.UPDATE:
    case ACTIVITY.GWY:
      redrawTitle(gDocument.curActivity);
      later(justifyRecItem, animate);
      break;
    default:
      break;
  }
  later(() => gPopupBox.resizeAllBox(), BOX_REFIT_DELAY_MS);
}

provide('onWindowResize', onWindowResize);
