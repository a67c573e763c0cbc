/*
 * Drives the help screen of tiles as a user would: enter it, tap tiles, scroll and leave. A tap
 * either opens a web address or tries to start an app and falls back to its store page. The
 * simulated phone answers app launches, while stubs for window.open and window.scrollTo record
 * what the screen asked for. jsdom has no layout, so the scroll tests supply sizes and positions
 * themselves. The tile set comes from the mark in the text table on first entry, while the guide
 * language follows the platform locale.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gUIConfig } from '../../../src/ui/components/base_tools/config';
import { gAppInfo, gTxtLib } from '../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../src/ui/components/base_tools/popup';
import { call } from '../../../src/ui/components/base_tools/registry';
import { gDocument } from '../../../src/ui/components/index';
import { gDocument_gwy, gwyPage_initial } from '../../../src/ui/components/sub_gwy';
import { gwy_demo_handler } from '../../../src/ui/components/zub_tools_gwy_demo';
import { useComponent } from '../../fixture';

const fx = useComponent();

/**
 * The tiles, in page order, for a text table not marked as Chinese. gwy_item_prog is in neither
 * list: it exists in the page but stays hidden.
 */
const EIGHT = [
  'gwy_item_remote',
  'gwy_item_diag',
  'gwy_item_spec',
  'gwy_item_alldata',
  'gwy_item_autodata',
  'gwy_item_identifix',
  'gwy_item_newtis',
  'gwy_item_diagnet',
];
/**
 * Chinese text tables add four tiles between gwy_item_spec and gwy_item_alldata.
 */
const TWELVE = [
  'gwy_item_remote',
  'gwy_item_diag',
  'gwy_item_spec',
  'gwy_item_carziliao',
  'gwy_item_carziliaotech',
  'gwy_item_carziliaodatabase',
  'gwy_item_cardata',
  'gwy_item_alldata',
  'gwy_item_autodata',
  'gwy_item_identifix',
  'gwy_item_newtis',
  'gwy_item_diagnet',
];

let opened: string[];
let scrolls: number[];
/**
 * The launch handler reads this variable at each call, so a test can assign a new list halfway
 * through to install or remove an app.
 */
let installedApps: string[];

const shownTiles = () =>
  $('#activity_gwy .mContent .rec')
    .filter((_i, el) => el.style.display !== 'none')
    .map((_i, el) => el.id)
    .get();
const selected = () => $('#activity_gwy .rec.selectedItem').map((_i, el) => el.id).get();
/**
 * Settling after the click matters for the app tiles: the store page can open only once the launch
 * has been answered with an error.
 */
const tap = (id: string) => {
  (document.getElementById(id) as HTMLElement).click();
  fx.settle();
};
const launches = () => fx.calls('launchApp').map((c) => c.args);

/**
 * The key "-----" carries the language mark. Without a marker the key is left out and lang is
 * cleared, so that the "en" from beforeEach does not remain in force.
 */
function texts(marker?: string): void {
  gTxtLib.set({
    '00000': 'English',
    '30501': 'Technical\nhelp',
    '30510': 'Remote support',
    '30511': 'Diagnostic guides',
    '30512': 'Programming',
    '30513': 'Software data sheets',
    ...(marker === undefined ? {} : { '-----': marker }),
  });
  if (marker === undefined) gTxtLib.lang = undefined;
}

/** The window, the help screen's header and each shown tile's top in the document, 100 px high. */
function layOut(win: { height: number; scroll: number; header: number }, tops: Record<string, number>): void {
  // Both properties are defined as configurable, because a test may call layOut again with another
  // scroll position and a fixed property could not be redefined.
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: win.height });
  Object.defineProperty(window, 'pageYOffset', { configurable: true, value: win.scroll });
  ($('#activity_gwy .pageHeader')[0] as HTMLElement).style.height = win.header + 'px';
  for (const [id, top] of Object.entries(tops)) {
    const el = document.getElementById(id) as HTMLElement;
    el.style.height = '100px';
    // tops are positions in the document, whereas this rectangle is relative to the window, so the
    // scroll is subtracted: a top of 180 at scroll 400 gives -220. The scroll is fixed at the time
    // of the call, so a new position needs another layOut.
    el.getBoundingClientRect = () => ({ top: top - win.scroll, left: 0, width: 100, height: 100, bottom: top - win.scroll + 100, right: 100, x: 0, y: top - win.scroll, toJSON: () => ({}) }) as DOMRect;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  texts('en');
  gAppInfo.locale = 'en-US';
  installedApps = [];
  // Answers like the phone: success for an app in installedApps, otherwise the error callback that
  // leads to the store page.
  fx.native('Common', 'launchApp', (args, ok, err) => (installedApps.includes(String(args[0])) ? ok() : err('not installed')));
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url?: string | URL) => {
    opened.push(String(url));
    return null;
  });
  scrolls = [];
  // Only the vertical target is recorded; the page does not move, so pageYOffset keeps the value
  // layOut gave it.
  window.scrollTo = ((_x: number, y: number) => void scrolls.push(y)) as typeof window.scrollTo;
});

describe('the tiles', () => {
  // Both zh and zh-tw give the long list. Any other mark in the table, or none, gives the short
  // one.
  it.each([
    ['zh-tw', TWELVE],
    ['zh', TWELVE],
    ['en', EIGHT],
    ['ja', EIGHT],
    [undefined, EIGHT],
  ])('a text table marked %j shows its tiles in page order', (marker, tiles) => {
    texts(marker);
    gwyPage_initial(0);
    expect(shownTiles()).toEqual(tiles);
    expect(document.getElementById('gwy_item_prog')).not.toBeNull();
  });

  // The tile set is fixed when the screen is first built, so a change of language afterwards does
  // not add the Chinese tiles.
  it('are decided on the first entry: a later table changes nothing', () => {
    gwyPage_initial(0);
    texts('zh');
    gwyPage_initial(0);
    expect(shownTiles()).toEqual(EIGHT);
  });

  it('the title is text 30501 on one line; captions are texts or names', () => {
    gwyPage_initial(0);
    expect($('#activity_gwy .header_title .uit_caption').text()).toBe('Technical help');
    expect($('#gwy_item_remote .rec_s_text').text()).toBe('Remote support');
    expect($('#gwy_item_newtis .rec_s_text').text()).toBe('newTIS.info');
    expect($('#gwy_item_remote .rec_s_icon img').attr('src')).toBe('image/sub/remote-control_s.png');
  });
});

describe('a tap on a tile', () => {
  // The guide address knows three languages: zh-HK is served as zh_tw, and ja-JP falls back to
  // en_us. The hidden gwy_item_prog can be run here because click() also works on an element that
  // is not displayed.
  it.each([
    ['gwy_item_diag', 'en-US', 'https://service.brimvale.example/guide?lang=en_us&kind=diagnostic_guides'],
    ['gwy_item_diag', 'zh-CN', 'https://service.brimvale.example/guide?lang=zh_cn&kind=diagnostic_guides'],
    ['gwy_item_diag', 'zh-TW', 'https://service.brimvale.example/guide?lang=zh_tw&kind=diagnostic_guides'],
    ['gwy_item_diag', 'ja-JP', 'https://service.brimvale.example/guide?lang=en_us&kind=diagnostic_guides'],
    ['gwy_item_prog', 'zh-HK', 'https://service.brimvale.example/guide?lang=zh_tw&kind=programming'],
    ['gwy_item_spec', 'en-US', 'https://service.brimvale.example/spec'],
    ['gwy_item_carziliao', 'en-US', 'https://carziliao.example/?memberSystemId=84'],
    ['gwy_item_carziliaotech', 'en-US', 'https://carziliao.example/?memberSystemId=67'],
    ['gwy_item_carziliaodatabase', 'en-US', 'https://carziliao.example/?memberSystemId=88'],
    ['gwy_item_alldata', 'en-US', 'https://my.alldata.com/login-center'],
    ['gwy_item_autodata', 'en-US', 'https://workshop.autodata-group.com/login?destination=node'],
    ['gwy_item_identifix', 'en-US', 'https://www.identifix.com/'],
    ['gwy_item_newtis', 'en-US', 'https://www.newtis.info/'],
    ['gwy_item_diagnet', 'en-US', 'https://diag.net/'],
  ])('%s (locale %s) opens %s', (id, locale, address) => {
    texts('zh');
    gAppInfo.locale = locale;
    gwyPage_initial(0);
    tap(id);
    expect(opened).toEqual([address]);
  });

  // The reverse of the table above: English texts with a Chinese locale must still ask for the
  // Chinese guide.
  it('the guide language follows the platform locale, not the text table', () => {
    texts('en');
    gAppInfo.locale = 'zh-CN';
    gwyPage_initial(0);
    tap('gwy_item_diag');
    expect(new URL(opened[0]).searchParams.get('lang')).toBe('zh_cn');
  });

  // The first tap finds the app installed and must open no page. For the second tap the list is
  // emptied, so the launch fails and the store address is opened.
  it.each([
    ['gwy_item_remote', 'com.teamviewer.quicksupport.market'],
    ['gwy_item_cardata', 'com.sum.cardata'],
  ])('%s starts its app when installed, else opens its store page', (id, app) => {
    texts('zh');
    gwyPage_initial(0);
    installedApps = [app];
    tap(id);
    expect([launches(), opened]).toEqual([[[app]], []]);
    installedApps = [];
    tap(id);
    expect(opened).toEqual([`https://play.google.com/store/apps/details?id=${app}`]);
  });

  it('takes the addresses and apps from the settings', () => {
    // The store and app settings are taken over, but the ftp address is not used and the tile
    // keeps its default. No app is installed, so the remote tile shows the configured store and
    // app id in one address.
    Object.assign(gUIConfig.value, { Sys_StoreUrl: 'https://store.example', Sys_RemoteAppId: 'org.example.remote', Sys_AlldataUrl: 'ftp://files.example' });
    gwyPage_initial(0);
    tap('gwy_item_remote');
    tap('gwy_item_alldata');
    expect(opened).toEqual(['https://store.example/store/apps/details?id=org.example.remote', 'https://my.alldata.com/login-center']);
  });
});

describe('selection and scrolling', () => {
  // The visible band runs from the header's lower edge at 60 to 600. With tiles 100 high,
  // gwy_item_autodata spans 550 to 650 and is cut off at the bottom.
  const win = { height: 600, scroll: 0, header: 60 };
  const tops = { gwy_item_remote: 70, gwy_item_diag: 70, gwy_item_spec: 180, gwy_item_alldata: 180, gwy_item_autodata: 550, gwy_item_identifix: 660 };

  it('the first entry selects the first tile without a scroll; a tap on the selected tile only runs it', () => {
    gwyPage_initial(0);
    layOut(win, tops);
    expect([selected(), scrolls]).toEqual([['gwy_item_remote'], []]);
    tap('gwy_item_remote');
    expect([selected(), scrolls, launches().length]).toEqual([['gwy_item_remote'], [], 1]);
  });

  it('a tile half hidden at the bottom comes to 10 px below the header; one in view stays', () => {
    gwyPage_initial(0);
    layOut(win, tops);
    // This tile spans 180 to 280 and lies fully inside the band, so selecting it must not move the
    // page.
    tap('gwy_item_spec');
    expect(scrolls).toEqual([]);
    tap('gwy_item_autodata');
    // 550 - 60 - 10 = 480: at that scroll the tile's top stands at 70 in the window, 10 below the
    // header.
    expect([selected(), scrolls]).toEqual([['gwy_item_autodata'], [550 - 60 - 10]]);
  });

  it('a tile under the header comes to the bottom of the window with 10 px to spare', () => {
    gwyPage_initial(0);
    layOut({ ...win, scroll: 400 }, tops);
    tap('gwy_item_spec');
    // The sum is -310. The stub records it as passed; a browser would stop at 0, the top of the
    // page.
    expect(scrolls).toEqual([180 + 100 + 10 - 600]);
  });

  it('a later entry brings the last selected tile into view, and only when it is out of view', () => {
    gwyPage_initial(0);
    layOut(win, tops);
    tap('gwy_item_autodata');
    // Forgets the scroll caused by the tap, so that what follows can come only from entering the
    // screen again.
    scrolls.length = 0;
    layOut({ ...win, scroll: 0 }, tops);
    gwyPage_initial(0);
    expect(scrolls).toEqual([550 - 60 - 10]);
    scrolls.length = 0;
    // At scroll 480 the tile stands at 70 to 170 in the window, which is in view, so entering
    // again leaves the page alone.
    layOut({ ...win, scroll: 480 }, tops);
    gwyPage_initial(0);
    expect(scrolls).toEqual([]);
  });
});

describe('leaving', () => {
  it('the back key and the header arrow return to the launcher, even with a box open', () => {
    gDocument.app_ready = true;
    gDocument.switchActivity('activity_gwy');
    gPopupBox.genConfirmBox(undefined, 'A box', 'still open');
    // One press must do both: close the open box and leave the screen. A box that swallowed the
    // key would keep the user here.
    $(document).trigger('backbutton');
    expect([gDocument.curActivity, gPopupBox.isBoxExist()]).toEqual(['activity_login', false]);
    gDocument.switchActivity('activity_gwy');
    $('#activity_gwy .pageHeader .uit_s_icon').trigger('click');
    expect(gDocument.curActivity).toBe('activity_login');
  });

  it('lays the shown tiles out over the width 100 ms after the entry', () => {
    // a 412 px window and 96 px tiles: three to a line, 28 px apart, 6 px below each other
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 412 });
    try {
      // Entering starts the 100 ms delay. The tile width is set after the switch but before the
      // delay ends, in time for the layout to measure it.
      gDocument.switchActivity('activity_gwy');
      // the width the style sheet gives a tile, which jsdom does not read
      $('#activity_gwy .mContent .rec').css('width', '96px');
      const margins = () => EIGHT.map((id) => [(document.getElementById(id) as HTMLElement).style.marginLeft, (document.getElementById(id) as HTMLElement).style.marginTop]);
      vi.advanceTimersByTime(99);
      expect(margins()).toEqual(EIGHT.map(() => ['', '']));
      vi.advanceTimersByTime(1);
      // Three tiles and four gaps take 3 * 96 + 4 * 28 = 400 of the 412 px.
      expect(margins()).toEqual(EIGHT.map(() => ['28px', '6px']));
    } finally {
      // Removes the test's own property so that the inherited clientWidth applies again; otherwise
      // 412 would stay in force for later tests.
      delete (document.documentElement as { clientWidth?: number }).clientWidth;
    }
  });

  it('the screen switch runs the set-up, as the registry does', () => {
    gDocument.switchActivity('activity_gwy');
    expect(shownTiles()).toEqual(EIGHT);
    $('#activity_gwy .mContent .rec').remove();
    // With the tiles removed, clearing ready makes the next entry build them again. That entry
    // goes through the registry by name, which must reach the same set-up as the screen switch.
    gDocument_gwy.ready = false;
    call('gwyPage_initial', 0);
    expect(shownTiles()).toEqual(EIGHT);
  });
});

describe('the document index by vehicle attributes', () => {
  it('asks the guide page for the attributes that are set, each as one query value', () => {
    // colour is not among the attributes the address carries, so it is left out. Values are
    // encoded one by one: the space becomes + and the & in "ABS & ESP" becomes %26, otherwise it
    // would begin a new query parameter.
    const index = new gwy_demo_handler({ make: 'LAND ROVER', year: 2019, system: 'ABS & ESP', colour: 'red' });
    expect(index.indexAddress('diagnostic_guides')?.href).toBe(
      'https://service.brimvale.example/guide?kind=diagnostic_guides&make=LAND+ROVER&year=2019&system=ABS+%26+ESP',
    );
  });
});
