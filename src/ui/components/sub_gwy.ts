// The help-links screen: square tiles that open technical help outside the app (the
// maker's guides and data sheets, remote support, other firms' repair data). Every
// link leaves the app: a web page in the outside browser, or another app.
import $ from 'jquery';
import { gDef } from './base_define';
import { tplNode } from './base_define/ui';
import { gAppInfo, gTxtLib } from './base_tools/txtlib';
import { ItemSelectionHelper } from './base_tools/list_cursors';
import { openWebAddress } from './base_tools/outside_browser';
import { launchAppOrStore, settingAddress, settingAppId, withQuery, type QueryValues } from './base_tools/web_address';
import { provide } from './base_tools/registry';
import { later, registerReset } from './base_tools/resets';
import { ACTIVITY } from './base_define/screens';
import { bindBackKey, uiWeb_close } from './index/close';
import { justifyRecItem } from './index/layout';

const TID_TITLE = '30501';
const LAYOUT_DELAY_MS = 100;
const SCROLL_SPARE_PX = 10;
// bound again on every entry, never twice
const ARROW_CLICK = 'click.back';

type Shown = 'always' | 'zh' | 'never';

export interface GwyTile {
  id: string;
  icon: string;
  /** a text id, or a name shown as it stands */
  caption: { tid: string } | string;
  shown: Shown;
  open: () => void;
}

/** Opens the web page a setting holds, with the path and query values given. */
function openSetting(key: string, path = '', query: QueryValues = []): void {
  const base = settingAddress(key);
  if (base) openWebAddress(withQuery(base, path, query));
}

/** Starts the app a setting names; when it cannot start, its store page opens instead. */
function startApp(key: string): void {
  const appId = settingAppId(key);
  if (appId !== '') launchAppOrStore(appId);
}

/** The guide page's language, from the platform's locale (not the text table). */
export function guideLocale(locale: unknown): string {
  if (locale === 'zh-CN') return 'zh_cn';
  if (typeof locale === 'string' && locale.startsWith('zh')) return 'zh_tw';
  return 'en_us';
}

function openGuide(kind: string): void {
  openSetting('Sys_GuideUrl', '', [
    ['lang', guideLocale(gAppInfo.locale)],
    ['kind', kind],
  ]);
}

const carziliao = (member: string) => () => openSetting('Sys_CarziliaoUrl', '', [['memberSystemId', member]]);

/** The tiles in page order, which is also their order on the screen and in the selection. */
export const GWY_TILES: readonly GwyTile[] = [
  { id: 'gwy_item_remote', icon: 'image/sub/remote-control_s.png', caption: { tid: '30510' }, shown: 'always', open: () => startApp('Sys_RemoteAppId') },
  { id: 'gwy_item_diag', icon: 'image/sub/diagnostic-guides_s.png', caption: { tid: '30511' }, shown: 'always', open: () => openGuide('diagnostic_guides') },
  { id: 'gwy_item_prog', icon: 'image/sub/programming_s.png', caption: { tid: '30512' }, shown: 'never', open: () => openGuide('programming') },
  { id: 'gwy_item_spec', icon: 'image/sub/software-spec_s.png', caption: { tid: '30513' }, shown: 'always', open: () => openSetting('Sys_SpecUrl') },
  { id: 'gwy_item_carziliao', icon: 'image/sub/carziliao_web.png', caption: '大連新之星', shown: 'zh', open: carziliao('84') },
  { id: 'gwy_item_carziliaotech', icon: 'image/sub/carziliaotech_web.png', caption: '嘉典科技', shown: 'zh', open: carziliao('67') },
  { id: 'gwy_item_carziliaodatabase', icon: 'image/sub/carziliao_database.png', caption: '實家企業', shown: 'zh', open: carziliao('88') },
  { id: 'gwy_item_cardata', icon: 'image/sub/cardata.png', caption: '車技雲', shown: 'zh', open: () => startApp('Sys_SumAppId') },
  { id: 'gwy_item_alldata', icon: 'image/sub/alldata_web.png', caption: 'ALLDATA', shown: 'always', open: () => openSetting('Sys_AlldataUrl', '/login-center') },
  {
    id: 'gwy_item_autodata',
    icon: 'image/sub/autodata_web.png',
    caption: 'Autodata',
    shown: 'always',
    open: () => openSetting('Sys_AutodataUrl', '/login', [['destination', 'node']]),
  },
  { id: 'gwy_item_identifix', icon: 'image/sub/identifix_web.png', caption: 'IDENTIFIX', shown: 'always', open: () => openSetting('Sys_IdentifixUrl') },
  { id: 'gwy_item_newtis', icon: 'image/sub/newtis_web.png', caption: 'newTIS.info', shown: 'always', open: () => openSetting('Sys_NewtisUrl') },
  { id: 'gwy_item_diagnet', icon: 'image/sub/diagnostic_network_web.png', caption: 'DIAGNOSTIC NETWORK', shown: 'always', open: () => openSetting('Sys_DiagnetUrl') },
];

const TILE_BY_ID = new Map(GWY_TILES.map((t) => [t.id, t]));

export const gDocument_gwy = {
  ready: false,
  selector: null as ItemSelectionHelper | null,
};

function screen(): JQuery<HTMLElement> {
  return $(document.getElementById(ACTIVITY.GWY) ?? []) as JQuery<HTMLElement>;
}

function makeTile(tile: GwyTile): HTMLElement {
  const el = tplNode('REC');
  el.id = tile.id;
  el.classList.add('contentItem', gDef.strings.tag.CLICKABLE);
  el.style.display = 'none';
  const icon = document.createElement('img');
  icon.src = tile.icon;
  icon.alt = '';
  el.querySelector('.rec_s_icon')?.appendChild(icon);
  const text = el.querySelector('.rec_s_text');
  if (typeof tile.caption === 'string') {
    if (text) text.textContent = tile.caption;
  } else {
    gTxtLib.uptEleById(tile.caption.tid, text);
  }
  return el;
}

/** The page's tiles, made once in page order. */
function tiles(): JQuery<HTMLElement> {
  const area = screen().find('.mContent').first();
  for (const tile of GWY_TILES) {
    if (!document.getElementById(tile.id)) area.append(makeTile(tile));
  }
  return area.find('.rec') as JQuery<HTMLElement>;
}

/** Writes the help screen's title and has the header measured again. */
export function setHeaderTitle(text: string): void {
  screen().find('.header_title .uit_caption').first().html(text).trigger('headerResize');
}

/** Brings the selected tile into view: a tile under the header goes to the bottom, one below the window under the header. */
export function gwyItems_onSelectChanged(_index?: unknown, selected?: JQuery | null): void {
  const tile = selected && selected.length > 0 ? selected.first() : null;
  if (!tile) return;
  const win = $(window);
  const H = screen().find('.pageHeader').first().outerHeight() ?? 0;
  const W = win.height() ?? 0;
  const T = win.scrollTop() ?? 0;
  const h = tile.outerHeight() ?? 0;
  const y = tile.offset()?.top ?? 0;
  if (y < T + H) window.scrollTo(0, y + h + SCROLL_SPARE_PX - W);
  else if (y > T + W - (h + SCROLL_SPARE_PX)) window.scrollTo(0, y - H - SCROLL_SPARE_PX);
}

export function gwyItems_onclick(this: HTMLElement): void {
  gDocument_gwy.selector?.set(this);
  TILE_BY_ID.get(this.id)?.open();
}

/** Shows the tiles of the text table's language, lays them out and starts the selection on the first. */
export function updateGwyList(): void {
  const lang = gTxtLib.lang;
  const chinese = typeof lang === 'string' && lang.includes('zh');
  const shown = GWY_TILES.filter((t) => t.shown === 'always' || (chinese && t.shown === 'zh'));
  const els = shown.map((t) => document.getElementById(t.id)).filter((el): el is HTMLElement => el !== null);
  $(els).show();
  later(justifyRecItem, LAYOUT_DELAY_MS);
  gDocument_gwy.selector = new ItemSelectionHelper({
    $items: els,
    selectedTag: gDef.strings.tag.SELECTEDITEM,
    lastIndex: 0,
    onSelectChanged: gwyItems_onSelectChanged,
  });
}

/** The set-up on every entry; the screen switch's step number is not used. */
export function gwyPage_initial(_step?: unknown): void {
  // the back key leaves the screen even while a box is open
  bindBackKey(uiWeb_close);
  screen()
    .find('.pageHeader .uit_s_icon')
    .off(ARROW_CLICK)
    .on(ARROW_CLICK, () => uiWeb_close());
  if (gDocument_gwy.ready !== true) {
    tiles().off('click').on('click', gwyItems_onclick);
    setHeaderTitle(gTxtLib.get(TID_TITLE).replace(/<br>/g, ' '));
    updateGwyList();
    gDocument_gwy.ready = true;
    return;
  }
  gwyItems_onSelectChanged(undefined, gDocument_gwy.selector?.get());
}

provide('gwyPage_initial', gwyPage_initial);
registerReset(() => {
  gDocument_gwy.ready = false;
  gDocument_gwy.selector = null;
});
