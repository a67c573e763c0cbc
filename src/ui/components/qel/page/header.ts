// The page's title in the main screen's header.
import $ from 'jquery';
import { gQEL } from '../state';
import { headerCaption } from './screen';
import { showEscaped } from './text';
import type { QELPage } from './model';

export function updateHeader(page: QELPage, title?: unknown): QELPage {
  if (gQEL.pageTitle.show !== true) return page;
  const caption = headerCaption();
  if (!caption) return page;
  const text = title === undefined || title === null ? page.pageData().Title : title;
  showEscaped(caption, text);
  $(caption).trigger('headerResize');
  return page;
}
