// The launcher's desk: its tiles from the desk map and the link table, the strip
// that holds them, and what a tap on a tile does by the tile's kind.
import $ from 'jquery';
import { gDef } from '../base_define';
import '../base_define/ui';
import { brimvale } from '../../../plugins';
import { keypressSound } from '../base_tools/key_sound';
import { launchAppOrStore } from '../base_tools/web_address';
import { gTxtLib } from '../base_tools/txtlib';
import { gPopupBox } from '../base_tools/popup';
import { arrowStep, scrollonkey, type ScrollOnKey } from '../base_tools/list_cursors';
import { call, type OpName } from '../base_tools/registry';
import { gDesk, gLinks, item_type, type LinkRecord } from '../launcher_define';
import { gQEL } from '../qel/link/state';
import { TILE_IDS } from '../base_define/screens';
import { later, registerReset } from '../base_tools/resets';
import { whenScreenSettled } from './screen_fade';

const TILE_ACTION_DELAY_MS = 90;
const STRIP_SCROLL_MS = 140;
export const STRIP_ID = 'login_slider';
export const TILE_CLASS = 'gItem';

export const TILE_TPL =
  '<div class="gItem"><table><tbody>' +
  '<tr><td class="gItem_s_icon"></td></tr>' +
  '<tr><td class="gItem_s_text"></td></tr>' +
  '</tbody></table></div>';

export type TileHandler = (this: HTMLElement, event: JQuery.ClickEvent) => boolean | void;

// The registry operations a tile of the kind "function" may run, by its target.
const TILE_OPERATIONS = ['uiMenu_setup'] as const satisfies readonly OpName[];
type TileOperation = (typeof TILE_OPERATIONS)[number];

function isTileOperation(target: string): target is TileOperation {
  return (TILE_OPERATIONS as readonly string[]).includes(target);
}

let strip: ScrollOnKey | null = null;
// A tile's action under way: until its screen is on show, no tile starts another.
let acting = false;

/** The tile strip's item list, once the desk is built. */
export function setStrip(handle: ScrollOnKey | null): void {
  strip = handle;
}

/** No desk built yet, no tile's action under way. */
export function resetDesk(): void {
  strip = null;
  acting = false;
}
registerReset(resetDesk);

export function stripEl(): JQuery<HTMLElement> {
  return $(document.getElementById(STRIP_ID) ?? []) as JQuery<HTMLElement>;
}

export function tiles(): JQuery<HTMLElement> {
  return stripEl().find('.' + TILE_CLASS) as JQuery<HTMLElement>;
}

export function moveStripTo(index: number): void {
  // the strip's own handle where it has one: its event goes the same way, through jQuery
  if (strip && deskBuilt()) strip.moveTo(index);
  else stripEl().trigger($.Event('changeCursor', { cursor: index }));
}

/** The strip selects its first enabled tile, or the first tile when none is enabled. */
export function selectFirstEnabledTile(): void {
  const all = Array.from(document.getElementById(STRIP_ID)?.querySelectorAll('.' + TILE_CLASS) ?? []);
  if (all.length === 0) return;
  const first = all.findIndex((t) => !t.classList.contains(disabledClass()));
  moveStripTo(first < 0 ? 0 : first);
}

/** Whether the desk has been built; the strip then owns the arrow keys. */
export function deskBuilt(): boolean {
  return strip !== null && document.getElementById(STRIP_ID)?.querySelector('.' + TILE_CLASS) != null;
}

/**
 * The launcher's own arrow keys, bound again on every later entry: the main screen
 * takes the document's key-downs over, and nothing else gives them back.
 */
export function launcher_onKeyHandler(event: JQuery.KeyDownEvent): void {
  if (!strip) return;
  const step = arrowStep(event.which ?? event.keyCode);
  if (step === 0) return;
  strip.moveTo(strip.cursor() + step);
  event.preventDefault();
}

/** Enter on the launcher is a tap on the selected tile, unless a box holds the screen. */
export function launcher_onEnterKey(event: JQuery.KeyDownEvent): void {
  const code = event.which ?? event.keyCode;
  if (code !== gDef.keyCode.ENTER || gPopupBox.isBoxExist()) return;
  const tile = tiles().filter('.selected').first();
  if (tile.length === 0) return;
  event.preventDefault();
  tile.trigger('click');
}

function disabledClass(): string {
  return gDef.strings.tag.DISABLED;
}

function startAction(link: LinkRecord): void {
  acting = true;
  // the tap's own handling ends before another screen or app takes over
  later(() => {
    try {
      runKind(link);
    } finally {
      whenScreenSettled(() => {
        acting = false;
      });
    }
  }, TILE_ACTION_DELAY_MS);
}

function runKind(link: LinkRecord): void {
  const target = String(link.target);
  switch (link.type) {
    case item_type.APP: {
      const id = target.toLowerCase();
      launchAppOrStore(id, link.args ?? undefined);
      break;
    }
    case item_type.SYS:
      if (target.toLowerCase() === 'settings') brimvale.common.intent('');
      break;
    case item_type.FUNC:
      if (isTileOperation(target)) call(target);
      break;
    case item_type.SUB:
      call('switchActivity', target);
      break;
    default:
      // "web" and "test" tiles have no action
      break;
  }
}

export function genAction(link: LinkRecord): TileHandler | undefined {
  if (!link || !link.type || !link.target) return undefined;
  return function (this: HTMLElement, event: JQuery.ClickEvent) {
    if ($(this).hasClass(disabledClass()) || acting) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return false;
    }
    moveStripTo(tiles().index(this));
    startAction(link);
    return undefined;
  };
}

let tileProto: HTMLElement | null = null;

export function genItem(link: LinkRecord): JQuery<HTMLElement> {
  tileProto ??= $(TILE_TPL)[0] as HTMLElement;
  const tile = tileProto.cloneNode(true) as HTMLElement;
  if (typeof link.target === 'string') tile.id = 'gItem_' + link.target;
  const [icon, text] = Array.from(tile.querySelectorAll<HTMLElement>('.gItem_s_icon, .gItem_s_text'));
  if (typeof link.icon === 'string' && link.icon !== '') {
    const img = document.createElement('img');
    img.src = link.icon;
    img.alt = '';
    icon.append(img);
  }
  const label = link.label;
  if (typeof label === 'string') text.textContent = label;
  else if (label && label.tid !== undefined) gTxtLib.uptEleById(label.tid, text);
  if (link.disabled === true) tile.classList.add(disabledClass());
  const $tile = $(tile);
  $tile.on('click', keypressSound);
  const action = genAction(link);
  if (action) $tile.on('click', action);
  return $tile;
}

function buildDesk(el: JQuery<HTMLElement>): void {
  const built: JQuery<HTMLElement>[] = [];
  for (const id of gDesk.getMap('default')) {
    const link = Object.prototype.hasOwnProperty.call(gLinks, id) ? gLinks[id] : undefined;
    if (!link || !link.type) continue;
    built.push(genItem(link));
  }
  el.empty().append(...built);
  setStrip(
    scrollonkey(el[0], {
      itemSelector: '.' + TILE_CLASS,
      scrollDirection: 'h',
      scrollDuration: STRIP_SCROLL_MS,
      defaultSelect: 0,
    }),
  );
  selectFirstEnabledTile();
}

export function updateActivityList(): void {
  const el = stripEl();
  if (el.length === 0) return;
  if (el.find('.' + TILE_CLASS).length === 0) {
    buildDesk(el);
    return;
  }
  if (gQEL.actStatus.deviceSN === '') {
    for (const id of TILE_IDS) document.getElementById(id)?.classList.add(disabledClass());
  }
  // the strip's own notification: it must not bubble up to the window's resize
  el.triggerHandler('resize');
}
