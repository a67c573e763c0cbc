/*
 * Exercises the code that fits the shell's screens to their surroundings: tile margins, the
 * padding that keeps content clear of header and footer, chart redraws and the reaction to a
 * window resize. Because jsdom measures nothing, a test states the sizes through stubs of jQuery's
 * measuring methods, calls the layout function and reads the inline styles it left behind. Charts
 * are real packs whose drawing methods are replaced by counters. The current activity, the page
 * and the previous region width are global state, so the tests set the ones they depend on before
 * they call anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gVar } from '../../../../src/ui/components/base_tools/gvar';
import { gAdc, myDSPack } from '../../../../src/ui/components/base_tools/chart';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gQEL } from '../../../../src/ui/components/qel/link/state';
import { gDocument } from '../../../../src/ui/components/index/document';
import {
  chartResize,
  chartSwitch,
  footerResize,
  headerResize,
  justifyRecItem,
  recItemMargins,
} from '../../../../src/ui/components/index/layout';
import { onWindowResize } from '../../../../src/ui/components/index/resize';
import { showRecord } from '../qel/page/fixture';
import { useShell } from './fixture';

/** jsdom lays nothing out: the sizes jQuery reads are given per element. */
function sizes(table: Map<Element, { w?: number; h?: number }>): void {
  // An element missing from the table measures 0, and so does an empty jQuery set, whose first
  // entry is undefined. A test therefore lists just the elements whose size matters to it.
  vi.spyOn($.fn, 'outerHeight').mockImplementation(function (this: JQuery) {
    return table.get(this[0])?.h ?? 0;
  } as never);
  vi.spyOn($.fn, 'outerWidth').mockImplementation(function (this: JQuery) {
    return table.get(this[0])?.w ?? 0;
  } as never);
}

function shown(el: HTMLElement): void {
  // jQuery's :visible test looks at offsetWidth, offsetHeight and the client rectangles, which are
  // all zero or empty in jsdom. An own property on the element hides the inherited getter and
  // makes this one element count as visible.
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: 1 });
}

const content = () => $('#activity_main .mContent');
/** A chart of the page whose drawing is only counted. */
function pack(): myDSPack {
  const p = new myDSPack();
  vi.spyOn(p, 'updateChart').mockReturnValue();
  vi.spyOn(p, 'switchChart').mockReturnValue();
  return p;
}

/** The page on show with the charts at their row numbers. */
function withCharts(packs: [number, myDSPack][]): void {
  // The map key is the row number, the same value a row carries in its data-no attribute; the
  // chart switch finds its pack through that match.
  const page = showRecord();
  for (const [no, p] of packs) page.dsPacks.set(no, p);
}

useShell();

beforeEach(() => {
  vi.useFakeTimers();
  gDocument.curActivity = 'activity_main';
});

describe('square tiles', () => {
  // In the 480 row four tiles take 400 and leave 80 over, of which a left margin of 14 per tile
  // uses 56. At 412 four tiles would leave just 12, so three are placed and each gets 25. A window
  // exactly one tile wide still reports one tile per line, with no left margin.
  it.each([
    [130, 120, { top: 7, left: 0, perLine: 1 }],
    [480, 100, { top: 6, left: 14, perLine: 4 }],
    // a spare too small for the margin takes a tile off the line
    [412, 100, { top: 6, left: 25, perLine: 3 }],
    [100, 100, { top: 6, left: 0, perLine: 1 }],
  ])('window %i, tile %i: %j', (width, tile, expected) => {
    expect(recItemMargins(width, tile)).toEqual(expected);
  });

  // NaN has its own row because it fails every ordered comparison: a guard written as "tile <= 0"
  // would let it through into the division.
  it.each([[0], [-5], [NaN]])('a first tile %d wide gives no margins (no division by zero)', (tile) => {
    expect(recItemMargins(480, tile)).toBeNull();
  });

  it('spreads the visible tiles of the screen in use, and leaves them alone when the first measures 0', () => {
    const tiles = $('<div class="rec"></div><div class="recx"></div>').appendTo(content());
    tiles.each((_i, el) => shown(el));
    const hidden = $('<div class="rec" style="display:none"></div>').appendTo(content());
    vi.spyOn($.fn, 'width').mockReturnValue(480);
    // The hidden tile is left out of the table. With the window at 480 and the first tile at 100,
    // the margins expected below are those of the second row of the table above, 6 and 14.
    sizes(new Map(tiles.get().map((el) => [el, { w: 100 }])));
    justifyRecItem();
    expect(tiles.get().map((el) => [el.style.marginTop, el.style.marginLeft])).toEqual([
      ['6px', '14px'],
      ['6px', '14px'],
    ]);
    expect(hidden[0].style.marginLeft).toBe('');

    // The margins are emptied first, so the empty strings read afterwards prove that the second
    // call wrote nothing. The empty table makes the first tile measure 0.
    tiles.css({ 'margin-top': '', 'margin-left': '' });
    sizes(new Map());
    justifyRecItem();
    expect(tiles.get().map((el) => el.style.marginLeft)).toEqual(['', '']);
  });
});

describe('header and footer', () => {
  it('pads the content under the header and drops the popup menu from under the title bar', () => {
    const header = $('#activity_main .pageHeader')[0];
    const bar = $('#activity_main .header_table')[0];
    // Two different heights show which element each target follows: the content padding takes the
    // whole header, the popup menu takes the title bar alone.
    sizes(new Map([[header, { h: 100 }], [bar, { h: 60 }]]));
    headerResize();
    expect(content()[0].style.paddingTop).toBe('100px');
    expect($('#popupMenu')[0].style.top).toBe('60px');
  });

  it('pads the help screen under its own header and leaves the main screen as it was', () => {
    gDocument.curActivity = 'activity_gwy';
    sizes(new Map([[$('#activity_gwy .pageHeader')[0], { h: 70 }]]));
    headerResize();
    expect($('#activity_gwy .mContent')[0].style.paddingTop).toBe('70px');
    expect(content()[0].style.paddingTop).toBe('');
  });

  it('pads the main content clear of the footer, and only on the main screen', () => {
    sizes(new Map([[$('#footer')[0], { h: 50 }]]));
    footerResize();
    // The padding is the footer's height plus 4, here 50 + 4.
    expect(content()[0].style.paddingBottom).toBe('54px');
    // Cleared by hand, since a skipped call would otherwise leave the 54px of the first half in
    // place and hide the result.
    content().css('padding-bottom', '');
    gDocument.curActivity = 'activity_login';
    footerResize();
    expect(content()[0].style.paddingBottom).toBe('');
  });
});

describe('charts', () => {
  it('redraws the page charts only when the width or the chart height changed', () => {
    const a = pack();
    const b = pack();
    withCharts([[0, a], [3, b]]);
    // No real width equals -1, so the first call is bound to see a change and draw.
    gVar.preRegionWidth = -1;
    chartResize();
    expect(a.updateChart).toHaveBeenCalledTimes(1);
    expect(b.updateChart).toHaveBeenCalledTimes(1);
    chartResize();
    expect(a.updateChart).toHaveBeenCalledTimes(1);
    gAdc.svgHeight += 10;
    chartResize();
    expect(a.updateChart).toHaveBeenCalledTimes(2);
    // svgHeight belongs to a shared object, so the change is taken back for the tests that follow.
    gAdc.svgHeight -= 10;
  });

  it('a tap on a chart icon toggles that row\'s chart and goes no further; without a chart the row takes it', () => {
    const a = pack();
    withCharts([[2, a]]);
    const rowTap = vi.fn();
    const rows = $(
      '<div class="contentItem" data-no="2"><table><tr><td class="uit_s_icon"><img class="chartIcon"></td></tr></table></div>' +
        '<div class="contentItem" data-no="5"><table><tr><td class="uit_s_icon"><img class="chartIcon"></td></tr></table></div>',
    ).appendTo(content());
    rows.on('click', rowTap);
    // The handler sits on the icon cell and the row listens further up, so the click reaches
    // chartSwitch first. It stops the event when the page has a pack for the row's data-no; row 5
    // has none, and its click bubbles on to the row.
    rows.find('.uit_s_icon').on('click', chartSwitch);
    rows.eq(0).find('img').trigger('click');
    expect(a.switchChart).toHaveBeenCalledTimes(1);
    expect(rowTap).not.toHaveBeenCalled();
    rows.eq(1).find('img').trigger('click');
    expect(rowTap).toHaveBeenCalledTimes(1);
    // Row 2 still has its icon, but without a page there is no pack to look up, so the same tap
    // now falls through to the row.
    gQEL.page = null;
    rows.eq(0).find('img').trigger('click');
    expect(rowTap).toHaveBeenCalledTimes(2);
  });
});

describe('window resize', () => {
  it('on the main screen redraws the title with its own nodes, then lays out tiles, charts and footer', () => {
    const caption = $('#activity_main .header_title .uit_caption');
    // a page title as the page engine shows it: text, never markup
    caption.empty().append(document.createTextNode('<img src=x onerror=alert(1)> Engine'));
    // Kept for an identity check: redrawing the title has to put this very text node back. Passing
    // its content through an HTML string would create a new node and turn the text into an img
    // element.
    const node = caption[0].firstChild;
    const menu = $('#mainMenu')[0];
    const resized = vi.fn();
    caption.on('headerResize', resized);
    const a = pack();
    withCharts([[0, a]]);
    gVar.preRegionWidth = -1;
    sizes(new Map([[$('#footer')[0], { h: 40 }]]));
    const refit = vi.spyOn(gPopupBox, 'resizeAllBox');

    onWindowResize();
    expect(caption[0].firstChild).toBe(node);
    expect(caption.find('img')).toHaveLength(0);
    expect(caption.text()).toBe('<img src=x onerror=alert(1)> Engine');
    expect(resized).toHaveBeenCalledTimes(1);
    expect($('#mainMenu')[0]).toBe(menu);
    // Charts and footer wait for a timer, so nothing is drawn when the handler returns. They are
    // done at 100 ms, and the open boxes are refitted later, by 600 ms.
    expect(a.updateChart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(a.updateChart).toHaveBeenCalledTimes(1);
    expect(content()[0].style.paddingBottom).toBe('44px');
    expect(refit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(refit).toHaveBeenCalledTimes(1);
  });

  it('on the launcher tells the tile strip to lay itself out again, and the window hears nothing of it', () => {
    gDocument.curActivity = 'activity_login';
    const strip = vi.fn();
    const windowResize = vi.fn(() => onWindowResize());
    // A resize event triggered on the strip in the bubbling way would climb to the window and call
    // onWindowResize again, which would notify the strip again. The listener counts such calls,
    // and the finally block removes it because the window outlives the test.
    $(window).on('resize', windowResize);
    try {
      // before the desk is built nothing on the strip stops the notification
      expect(() => onWindowResize()).not.toThrow();
      $('#login_slider').on('resize', strip);
      onWindowResize();
      expect(strip).toHaveBeenCalledTimes(1);
      expect(windowResize).not.toHaveBeenCalled();
    } finally {
      $(window).off('resize', windowResize);
    }
  });
});
