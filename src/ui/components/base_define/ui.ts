// Shared UI constants, box images and the markup templates that every box, row,
// settings item and tile is built from. The class names are what the style sheets
// and the row/box builders look elements up by: keep them as they are.
import { defMerge, gDef } from '../base_define';

export const uiBase = {
  // Action words of a popup button's `func` list.
  BTN_CLOSE: 'btn-close',
  BTN_DISABLED: 'btn-disabled',
  ANIMATE_TIME: 100, // ms
  DISPLAY_KEEP_TIME: 2000, // ms
  BELONG_WINDOW: 'window',
};

declare module '../base_define' {
  interface GDefUI {
    BTN_CLOSE: string;
    BTN_DISABLED: string;
    ANIMATE_TIME: number;
    DISPLAY_KEEP_TIME: number;
    BELONG_WINDOW: string;
  }
}

export const uiImg = {
  GIF_Loading: 'image/box_loading.gif',
  GIF_LOADING_SPIN: 'image/spin.gif',
  PNG_ArrowLeft_white: 'image/ic_keyboard_backspace_white_48dp.png',
  PNG_Info_white: 'image/ic_info_white_48dp.png',
};

const BOX_CAPTION_PARTS =
  '<span class="box_text"></span> <span class="box_cnt"></span> ' +
  `<span class="box_run"><img src="${uiImg.GIF_Loading}" alt=""></span>`;

// Templates are markup strings: `$(gDef.ui.tpl.X)` parses a fresh copy on every use.
export const uiTpl = {
  BR: '<br>',
  HR: '<hr>',
  // a picture is decorative unless its builder names what it stands for
  IMG: '<img alt="">',
  SELECT: '<select></select>',
  OPTION: '<option></option>',
  INPUT: '<input>',
  INPUT_TEXT: '<input type="text">',
  TEXTAREA: '<textarea></textarea>',
  BUTTON: '<button type="button"></button>',
  DIV: '<div></div>',
  PADDIV: '<div class="padDiv"></div>',
  SPAN: '<span></span>',
  SWITCHBTN:
    '<div class="onoffswitch">' +
    '<input type="checkbox" name="onoffswitch" class="onoffswitch-checkbox">' +
    '<label class="onoffswitch-label"></label>' +
    '</div>',
  SECTIONTITLE: '<div class="sectionTitle"><div class="sectionTitle_inline"></div></div>',
  LOADINGBOX:
    '<div class="loadingBox">' +
    `<div class="box_caption padDiv">${BOX_CAPTION_PARTS}</div>` +
    '<div class="padDiv"><progress class="box_progress"></progress></div>' +
    '</div>',
  BOX: `<div class="box"><div class="box_caption">${BOX_CAPTION_PARTS}</div></div>`,
  INPUTBOX:
    '<div class="inputBox">' +
    '<div class="padDiv inputBox_caption" id="inputBox_caption"></div>' +
    '<div class="padDiv"><input id="inputBox_input" required aria-labelledby="inputBox_caption"></div>' +
    '</div>',
  WINBOX: '<div class="winBox"><div class="winBoxContent" id="winBoxContent"></div></div>',
  WINBOX_SUBAREA:
    '<div><table class="winBoxContent_subArea"><tbody>' +
    '<tr class="winBoxContent_subArea_tr"></tr>' +
    '</tbody></table></div>',
  WINBOX_FOTBTN: '<td><button type="button" class="toolBtn winboxFotBtn"></button></td>',
  // Lower-case on purpose; the style sheet's "rTable" still matches (no doctype, so
  // class names match regardless of case).
  RTABLE: '<table class="rtable"><tbody><tr class="rtable_tr_main"></tr></tbody></table>',
  RTABLE_TD: '<td class="rtable_td"></td>',
  UIT:
    '<div class="uit"><table class="uit_table"><tbody><tr class="uit_tr_main">' +
    '<td class="uit_s_icon"></td>' +
    '<td class="uit_s_pri"><div class="uit_caption"></div><div class="uit_desc"></div></td>' +
    '</tr></tbody></table></div>',
  UIT_S_NO: '<td class="uit_s_no"></td>',
  UIT_S_SEC: '<td class="uit_s_sec"><span class="uit_value"></span><br><span class="uit_unit"></span></td>',
  UIT_S_COD: '<td class="uit_s_cod"><span class="uit_value"></span></td>',
  UIT_S_INP: '<td class="uit_s_inp"></td>',
  UIT_S_SYS: '<td class="uit_s_sys"></td>',
  UIT_S_BTN: '<td class="uit_s_btn"></td>',
  // Hidden at first: the chart and the picture slide in.
  PDLTEXT_CHART: '<tr><td class="PDLTEXT_chart" colspan="6" style="display:none"></td></tr>',
  PDLITEM_IMAGE: '<tr><td class="PDLITEM_image" colspan="6" style="display:none"></td></tr>',
  REC:
    '<div class="rec"><table><tbody>' +
    '<tr><td class="rec_s_icon"></td></tr>' +
    '<tr><td class="rec_s_text"></td></tr>' +
    '</tbody></table></div>',
  RECX: '<div class="recx"><table><tbody><tr><td class="rec_s_text"></td></tr></tbody></table></div>',
  REC_S_NOT: '<div class="rec_s_not"></div>',
  UBTN: '<button type="button" class="userBtn"></button>',
};

export type UiTplName = keyof typeof uiTpl;

// `ui`, `img` and `tpl` are shared with other modules: merge, never replace.
defMerge(['ui'], uiBase);
defMerge(['ui', 'img'], uiImg);
defMerge(['ui', 'tpl'], uiTpl);
defMerge(['strings', 'prop'], { BELONG: 'belong' });

// Parsed once per template; each use gets a deep copy, much cheaper than parsing the
// markup again for every row of a long page.
const protos = new Map<string, Element>();

/** A fresh element copy of the named template. */
export function tplNode<T extends HTMLElement = HTMLElement>(name: string): T {
  const markup = String(gDef.ui.tpl[name] ?? '');
  let proto = protos.get(markup);
  if (!proto) {
    const t = document.createElement('template');
    t.innerHTML = markup;
    proto = t.content.firstElementChild ?? document.createElement('div');
    protos.set(markup, proto);
  }
  return document.importNode(proto, true) as T;
}

/**
 * A one-cell line under a row (chart, picture) spans just the cells of the row's first
 * line: the templates' six columns would take width from the row above it.
 */
export function spanFirstLine(cell: Element | null | undefined): void {
  if (!(cell instanceof HTMLTableCellElement)) return;
  const first = cell.closest('table')?.rows[0];
  if (!first || first === cell.parentElement) return;
  let span = 0;
  for (const c of Array.from(first.cells)) span += c.colSpan;
  cell.colSpan = Math.max(1, span);
}

/** The path of a named picture, or undefined when the picture table lacks it. */
export function imgPath(name: string): string | undefined {
  const path: unknown = gDef.ui.img[name];
  return typeof path === 'string' ? path : undefined;
}

/** Adds the named pictures that no other module has set. */
export function defImgDefaults(entries: Record<string, string>): void {
  const table = gDef.ui.img;
  for (const [name, path] of Object.entries(entries)) {
    if (typeof table[name] !== 'string') table[name] = path;
  }
}
