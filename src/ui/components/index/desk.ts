// The launcher's desk: its tiles from the desk map and the link table, and what a
// tap on a tile does by the tile's kind.
import $ from 'jquery';
import { gDef, keypressSound } from '../base_define';
import '../base_define/ui';
import { brimvale } from '../../../plugins';
import { openURLinBrowser } from '../base_tools/utils';
import { gTxtLib } from '../base_tools/txtlib';
import { scrollonkey } from '../base_tools/dom';
import { gDesk, gLinks, item_type, type LinkRecord } from '../launcher_define';
import { gQEL } from '../qel/state';
import { uiMenu_setup } from './seams';
import { TILE_IDS } from './screens';
import {
  TILE_CLASS,
  gDocument,
  moveStripTo,
  registerDesk,
  selectFirstEnabledTile,
  setStrip,
  stripEl,
  tiles,
  whenScreenSettled,
  type TileHandler,
} from './document';

const TILE_ACTION_DELAY_MS = 90;
const STRIP_SCROLL_MS = 140;
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=';
const PACKAGE_ID = /^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/;

// The shell operations a tile of the kind "function" may run, by name.
const TILE_OPERATIONS: Record<string, () => void> = {
  uiMenu_setup,
};

function disabledClass(): string {
  return gDef.strings.tag.DISABLED;
}

function openStorePage(packageId: string): void {
  if (PACKAGE_ID.test(packageId)) openURLinBrowser(STORE_PAGE + packageId);
}

// A tile's action under way: until its screen is on show, no tile starts another.
let acting = false;

function startAction(link: LinkRecord): void {
  acting = true;
  // the tap's own handling ends before another screen or app takes over
  setTimeout(() => {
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
      brimvale.common.launchApp(id, link.args ?? undefined, undefined, () => openStorePage(id));
      break;
    }
    case item_type.SYS:
      if (target.toLowerCase() === 'settings') brimvale.common.intent('');
      break;
    case item_type.FUNC:
      if (Object.prototype.hasOwnProperty.call(TILE_OPERATIONS, target)) TILE_OPERATIONS[target]();
      break;
    case item_type.SUB:
      gDocument.switchActivity(target);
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

export function genItem(link: LinkRecord): JQuery<HTMLElement> {
  const tile = $(gDocument.tpl.gItem) as JQuery<HTMLElement>;
  if (typeof link.target === 'string') tile.attr('id', 'gItem_' + link.target);
  if (typeof link.icon === 'string' && link.icon !== '') {
    tile.find('.gItem_s_icon').append($(gDef.ui.tpl.IMG as string).attr({ src: link.icon, alt: '' }));
  }
  const text = tile.find('.gItem_s_text');
  const label = link.label;
  if (typeof label === 'string') text.text(label);
  else if (label && label.tid !== undefined) gTxtLib.uptEleById(label.tid, text[0]);
  if (link.disabled === true) tile.addClass(disabledClass());
  tile.on('click', keypressSound);
  const action = genAction(link);
  if (action) tile.on('click', action);
  return tile;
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

registerDesk({ genItem, genAction, updateActivityList });
