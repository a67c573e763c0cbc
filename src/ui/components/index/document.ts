// The app shell's record: the screen on show, the launcher's tiles and the screen
// switch, the only way from one screen to another. The desk itself (tiles, their
// actions and the strip) is built in desk.ts; each screen's set-up is a registry
// operation, provided by the module that owns the screen.
import $ from 'jquery';
import { gDef } from '../base_define';
import '../base_define/ui';
import { gVar } from '../base_tools/gvar';
import { gPopupBox } from '../base_tools/popup';
import { call, provide, type OpName } from '../base_tools/registry';
import type { LinkRecord } from '../launcher_define';
import { ACTIVITY, TILE_IDS } from '../base_define/screens';
import { TILE_TPL, genAction, genItem, updateActivityList, type TileHandler } from './desk';
import { registerReset } from '../base_tools/resets';
import { screenFadeStarts } from './screen_fade';

export { ACTIVITY, TILE_IDS };

const SCREEN_FADE_MS = 600;

type ScreenId = (typeof ACTIVITY)[keyof typeof ACTIVITY];

// The set-up operation the switch runs on arrival at each screen.
const SCREEN_SETUP: Record<ScreenId, OpName & `${string}Page_initial`> = {
  [ACTIVITY.LOGIN]: 'loginPage_initial',
  [ACTIVITY.MAIN]: 'mainPage_initial',
  [ACTIVITY.GWY]: 'gwyPage_initial',
  [ACTIVITY.UPDATE]: 'updatePage_initial',
};

const SCREENS: readonly string[] = Object.values(ACTIVITY);

// The web view runs a screen's fade on its compositor: a fade drawn by script would
// take the main thread every frame of the 600 ms, while the start-up still runs.
const runningFades = new Map<HTMLElement, { anim: Animation; end: () => void }>();

function webFades(el: HTMLElement): boolean {
  return typeof el.animate === 'function' && !$.fx.off;
}

/** Ends a screen's running fade at once, at its final state, as a stopped animation that jumps to its end. */
function endFade(el: HTMLElement): void {
  const fade = runningFades.get(el);
  if (!fade) return;
  runningFades.delete(el);
  fade.anim.cancel();
  fade.end();
}

function fade(el: HTMLElement, from: number, to: number, end: () => void): void {
  // held at its last frame until `end` has set the state that follows, so no frame shows the screen at full opacity after a fade-out
  const anim = el.animate([{ opacity: from }, { opacity: to }], { duration: SCREEN_FADE_MS, easing: 'ease-in-out', fill: 'forwards' });
  runningFades.set(el, { anim, end });
  anim.onfinish = () => endFade(el);
}

function fadeScreensOut(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.activity'))) {
    if (!webFades(el)) {
      $(el).stop(true, true).fadeOut(SCREEN_FADE_MS);
      continue;
    }
    endFade(el);
    if (el.style.display === 'none' || getComputedStyle(el).display === 'none') continue;
    const now = parseFloat(getComputedStyle(el).opacity);
    fade(el, Number.isFinite(now) ? now : 1, 0, () => {
      el.style.display = 'none';
    });
  }
}

function fadeScreenIn(el: HTMLElement, done: () => void): void {
  if (!webFades(el)) {
    $(el).stop(true, true).fadeIn(SCREEN_FADE_MS, done);
    return;
  }
  endFade(el);
  el.style.display = 'block';
  fade(el, 0, 1, done);
}

export const gDocument = {
  app_checkUpdate: true,
  app_ready: false,
  /** The id of the screen on show; "" while none is. */
  curActivity: '' as string,

  tpl: { gItem: TILE_TPL },

  genItem(link: LinkRecord): JQuery<HTMLElement> {
    return genItem(link);
  },

  genAction(link: LinkRecord): TileHandler | undefined {
    return genAction(link);
  },

  updateActivityList(): void {
    updateActivityList();
  },

  switchActivity(id: unknown): void {
    gPopupBox.clearAllBox();
    gVar.timeoutInt.clearAll();
    fadeScreensOut();
    gDocument.curActivity = '';
    if (typeof id !== 'string') return;
    const key = id.trim().toLowerCase();
    if (!SCREENS.includes(key)) return;
    gDocument.curActivity = key;
    const screen = document.getElementById(key);
    if (screen) fadeScreenIn(screen, screenFadeStarts());
    call(SCREEN_SETUP[key as ScreenId], 0);
  },
};

provide('switchActivity', (id) => gDocument.switchActivity(id));
provide('curActivity', () => gDocument.curActivity);

/** The shared box for a missing internet connection. */
export function uiDialog_internet_fail(title: unknown): void {
  gPopupBox.genConfirmBox(
    gDef.ui.img.PNG_Info_white,
    title as Parameters<typeof gPopupBox.genConfirmBox>[1],
    { tid: '00093' },
    undefined,
    undefined,
    'internet_fail_box',
  );
}
provide('uiDialog_internet_fail', uiDialog_internet_fail);

/** No screen on show, the app not ready, the update check still to come. */
export function resetDocument(): void {
  for (const { anim } of runningFades.values()) anim.cancel();
  runningFades.clear();
  gDocument.app_checkUpdate = true;
  gDocument.app_ready = false;
  gDocument.curActivity = '';
}
registerReset(resetDocument);
