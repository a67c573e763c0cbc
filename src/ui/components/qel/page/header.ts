// The page's title in the main screen's header.
import $ from 'jquery';
import { gQEL } from '../link/state';
import { headerCaption } from './screen';
import { showText } from '../diag/display';
import type { QELPage } from './model';

export function updateHeader(page: QELPage, title?: string | null): QELPage {
  // While the hidden toggle is off, page titles are not written, so the header keeps the text it
  // has.
  if (gQEL.pageTitle.show !== true) return page;
  const caption = headerCaption();
  if (!caption) return page;
  // Only a missing or null title falls back to the page's own; an empty string is a title and is
  // shown as one.
  const text = title === undefined || title === null ? page.pageData().Title : title;
  showText(caption, text);
  $(caption).trigger('headerResize');
  return page;
}
