// The main screen's elements that the page engine fills, looked up once per call by id
// or under "activity_main", never by a sweep of the whole document per row.
import $ from 'jquery';
import { gDOM } from '../../base_tools/settings_rows';
import { readInt } from '../../base_tools/read';
import { registerReset } from '../../base_tools/resets';

export const SCREEN = {
  MAIN: 'activity_main',
  PINNED: 'header_pinnedContent',
  JUMP_BAR: 'toolbar_jump',
  DS_TOOLBAR: 'toolbar_listDs',
  SORT_BTN: 'toolbar_listDs_sort',
  FILTER_BTN: 'toolbar_listDs_filter',
  CLEAR_BTN: 'toolbar_dsTools_clear',
  FOOTER_BAR: 'toolbar_0',
} as const;

export const CLS = {
  CONTENT: 'mContent',
  PAGE_HEADER: 'pageHeader',
  ROW: 'contentItem',
  INACTIVE: 'inActiveItem',
  DS_ROW: 'PDLTEXT',
  CAPTION: 'uit_caption',
  VALUE: 'uit_value',
  UNIT: 'uit_unit',
  DESC: 'uit_desc',
  NO: 'uit_s_no',
  ICON: 'uit_s_icon',
  TILE_TEXT: 'rec_s_text',
  JUMP_MARK: 'jumpMark',
  PAD: 'padDiv',
  RTABLE_ITEM: 'rTableItem',
} as const;

/** Row classes of the menu items, preferred by the default selection. */
export const MENU_ROW_CLASSES = ['PDLITEM', 'PDLVEHICLEITEM', 'PDLSYSTEM', 'PDLFUNCTION', 'PDLVERSIONITEM'];

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function mainScreen(): HTMLElement | null {
  return byId(SCREEN.MAIN);
}

// A long page shows its first rows at once and builds the others after that frame.
// Whoever reads the rows of the content area gets all of them: the rest are built then.
let unbuilt: (() => void) | null = null;
registerReset(() => {
  unbuilt = null;
});

/** Names what builds the rows still missing; null when every row is built. */
export function setUnbuiltRows(finish: (() => void) | null): void {
  unbuilt = finish;
}

/** What builds the rows still missing, while some are. */
export function unbuiltRows(): (() => void) | null {
  return unbuilt;
}

/** Builds the rows still missing, at once. */
export function finishRows(): void {
  const finish = unbuilt;
  if (!finish) return;
  unbuilt = null;
  finish();
}

/** The scrolling content area of the main screen, with every row of the page in it. */
export function contentArea(): HTMLElement | null {
  finishRows();
  return contentAreaAsBuilt();
}

/** The content area as it stands, rows still to be built left out. */
export function contentAreaAsBuilt(): HTMLElement | null {
  const set = gDOM.$content;
  if (set && set.length > 0) return set[0];
  return mainScreen()?.querySelector<HTMLElement>('.' + CLS.CONTENT) ?? null;
}

export function pinnedArea(): HTMLElement | null {
  return byId(SCREEN.PINNED);
}

export function pageHeader(): HTMLElement | null {
  return mainScreen()?.querySelector<HTMLElement>('.' + CLS.PAGE_HEADER) ?? null;
}

export function headerCaption(): HTMLElement | null {
  return mainScreen()?.querySelector<HTMLElement>('.header_title .' + CLS.CAPTION) ?? null;
}

/** The row elements of an area in screen order (rows inside row tables included). */
export function rowsOf(area: Element | null): HTMLElement[] {
  return area ? Array.from(area.querySelectorAll<HTMLElement>('.' + CLS.ROW)) : [];
}

/** A row's item index, kept as its data "no"; NaN when it has none. */
export function rowNo(row: Element): number {
  return readInt(row.getAttribute('data-no')) ?? NaN;
}

/**
 * Empties an area of rows. A slide still running on one of them is stopped first: it
 * would go on timing an element that is gone. Only running slides are looked at, never
 * every row.
 */
export function dropRows(area: Element | null): void {
  // the page goes: the rows it has not built yet go with it
  unbuilt = null;
  if (!area) return;
  const sliding = $.timers.map((t) => t.elem).filter((el) => el instanceof Element && area.contains(el));
  if (sliding.length > 0) $(sliding).stop(true);
  area.replaceChildren();
}

export function outerHeight(el: Element | null): number {
  if (!el) return 0;
  return $(el).outerHeight() ?? 0;
}
