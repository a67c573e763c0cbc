// The app shell's record: the screen on show, the launcher's tiles and the screen
// switch, the only way from one screen to another. The desk itself (tiles and their
// actions) is built in desk.ts, which hands its operations over when it loads.
import $ from 'jquery';
import { gDef } from '../base_define';
import '../base_define/ui';
import { gVar } from '../base_tools/utils';
import { gPopupBox } from '../base_tools/popup';
import type { ScrollOnKey } from '../base_tools/dom';
import type { LinkRecord } from '../launcher_define';
import { hooks } from './seams';
import { call, provide } from '../base_tools/registry';
import { ACTIVITY, TILE_IDS } from './screens';
import { loginPage_initial } from './launcher_steps';

export { ACTIVITY, TILE_IDS };

const SCREEN_FADE_MS = 600;
export const STRIP_ID = 'login_slider';
export const TILE_CLASS = 'gItem';

export type TileHandler = (this: HTMLElement, event: JQuery.ClickEvent) => boolean | void;

export interface DeskOps {
  genItem: (link: LinkRecord) => JQuery<HTMLElement>;
  genAction: (link: LinkRecord) => TileHandler | undefined;
  updateActivityList: () => void;
}

const desk: Partial<DeskOps> = {};

export function registerDesk(ops: DeskOps): void {
  Object.assign(desk, ops);
}

let strip: ScrollOnKey | null = null;

/** The tile strip's item list, once the desk is built. */
export function setStrip(handle: ScrollOnKey | null): void {
  strip = handle;
}

export function stripEl(): JQuery<HTMLElement> {
  return $(document.getElementById(STRIP_ID) ?? []) as JQuery<HTMLElement>;
}

export function tiles(): JQuery<HTMLElement> {
  return stripEl().find('.' + TILE_CLASS) as JQuery<HTMLElement>;
}

export function moveStripTo(index: number): void {
  stripEl().trigger($.Event('changeCursor', { cursor: index }));
}

/** The strip selects its first enabled tile, or the first tile when none is enabled. */
export function selectFirstEnabledTile(): void {
  const all = tiles();
  if (all.length === 0) return;
  const first = all.index(all.not('.' + gDef.strings.tag.DISABLED).first());
  moveStripTo(first < 0 ? 0 : first);
}

/** Whether the desk has been built; the strip then owns the arrow keys. */
export function deskBuilt(): boolean {
  return strip !== null && tiles().length > 0;
}

/**
 * The launcher's own arrow keys, bound again on every later entry: the main screen
 * takes the document's key-downs over, and nothing else gives them back.
 */
export function launcher_onKeyHandler(event: JQuery.KeyDownEvent): void {
  if (!strip) return;
  const code = event.which ?? event.keyCode;
  const k = gDef.keyCode as Record<string, number>;
  let step = 0;
  if (code === k.ARROWRIGHT || code === k.ARROWDOWN) step = 1;
  else if (code === k.ARROWLEFT || code === k.ARROWUP) step = -1;
  else return;
  strip.moveTo(strip.cursor() + step);
  event.preventDefault();
}

function setupOf(id: string): ((step: number) => void) | undefined {
  if (id === ACTIVITY.LOGIN) return loginPage_initial;
  if (id === ACTIVITY.UPDATE) return (step) => call('updatePage_initial', step);
  return hooks.setup[id];
}

const SCREENS: readonly string[] = Object.values(ACTIVITY);

export const gDocument = {
  app_checkUpdate: true,
  app_ready: false,
  /** The id of the screen on show; "" while none is. */
  curActivity: '' as string,

  tpl: {
    gItem:
      '<div class="gItem"><table><tbody>' +
      '<tr><td class="gItem_s_icon"></td></tr>' +
      '<tr><td class="gItem_s_text"></td></tr>' +
      '</tbody></table></div>',
  },

  genItem(link: LinkRecord): JQuery<HTMLElement> | undefined {
    return desk.genItem?.(link);
  },

  genAction(link: LinkRecord): TileHandler | undefined {
    return desk.genAction?.(link);
  },

  updateActivityList(): void {
    desk.updateActivityList?.();
  },

  switchActivity(id: unknown): void {
    gPopupBox.clearAllBox();
    gVar.timeoutInt.clearAll();
    $('.activity').stop(true, true).fadeOut(SCREEN_FADE_MS);
    gDocument.curActivity = '';
    if (typeof id !== 'string') return;
    const key = id.trim().toLowerCase();
    if (!SCREENS.includes(key)) return;
    gDocument.curActivity = key;
    const screen = document.getElementById(key);
    if (screen) $(screen).stop(true, true).fadeIn(SCREEN_FADE_MS);
    setupOf(key)?.(0);
  },
};

/** The shared box for a missing internet connection. */
export function uiDialog_internet_fail(title: unknown): void {
  gPopupBox.genConfirmBox(
    gDef.ui.img.PNG_Info_white as string,
    title as Parameters<typeof gPopupBox.genConfirmBox>[1],
    { tid: '00093' },
    undefined,
    undefined,
    'internet_fail_box',
  );
}

provide('curActivity', () => gDocument.curActivity);
