/*
 * Drives the launcher desk, the screen switch and the internet-failure box on the simulated
 * phone's page, and checks the DOM, the bridge calls and three mocks. The mocks are registered as
 * the set-up functions of the menu, help and diagnosis screens, so a tile's effect shows up as a
 * mock call. A tap travels from the tile's click handler through a 90 ms wait to the set-up or the
 * screen switch, and from there into the fades. Time moves only when a test advances the fake
 * clock, which lets it look at the state just before and just after a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gTxtLib } from '../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gVar } from '../../../../src/ui/components/base_tools/gvar';
import { gQEL } from '../../../../src/ui/components/qel/link/state';
import { gDesk, gLinks } from '../../../../src/ui/components/launcher_define';
import { gDocument, uiDialog_internet_fail } from '../../../../src/ui/components/index/document';
import { genAction, launcher_onEnterKey } from '../../../../src/ui/components/index/desk';
import { screenSettling, whenScreenSettled } from '../../../../src/ui/components/index/screen_fade';
import { provide } from '../../../../src/ui/components/base_tools/registry';
import { useShell } from './fixture';

/**
 * The mocks live as long as the module, so their call counts carry over from test to test until
 * the set-up hook below clears them.
 */
const setupMenu = vi.fn();
const gwySetup = vi.fn();
const mainSetup = vi.fn();
const native = useShell();

/**
 * Ids come back in document order, which is what lets one comparison check both the set of tiles
 * and their order.
 */
const tileIds = () => $('#login_slider .gItem').map((_i, t) => t.id).get();
const selected = () => $('#login_slider .gItem.selected').attr('id');
const tap = (id: string) => $('#' + id).trigger('click');
const sounds = () => native.of('playSound').length;

// Runs after the hooks that useShell() registered above, so the page is already in place when the
// login screen is shown here. The fake clock starts before any test draws tiles or taps, which
// puts their delays under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  gTxtLib.set({ '00000': 'English', '30100': 'Diagnosis', '30501': 'Help <links>', '30601': 'Update', '00093': 'No internet.' });
  provide('uiMenu_setup', () => setupMenu());
  provide('gwyPage_initial', (s) => gwySetup(s));
  provide('mainPage_initial', (s) => mainSetup(s));
  gDocument.curActivity = 'activity_login';
  $('#activity_login').show();
  setupMenu.mockClear();
  gwySetup.mockClear();
  mainSetup.mockClear();
});

/** The screen switch's 600 ms fades run, on the fake clock, for this test (the fixture turns them off again). */
function withFades(): void {
  $.fx.off = false;
}

// 1000 ms outlasts a 600 ms fade, so a fade begun just before the test ended still completes.
afterEach(() => {
  // a fade still running ends on the fake clock: jQuery's animation loop waits on a timer
  // of that clock, and with the real one back no later animation would ever end
  if (vi.isFakeTimers()) vi.advanceTimersByTime(1000);
});
describe('the launcher desk', () => {
  it('shows the four linked tiles in desk order, labels by text id, the help tile selected', () => {
    gDocument.updateActivityList();
    expect(tileIds()).toEqual(['gItem_activity_main', 'gItem_activity_gwy', 'gItem_activity_update', 'gItem_uiMenu_setup']);
    expect($('#gItem_activity_gwy .gItem_s_text').text()).toBe('Help <links>');
    // The text holds angle brackets on purpose: a label inserted as markup would contain a links
    // element, while one inserted as text has no child elements.
    expect($('#gItem_activity_gwy .gItem_s_text *').length).toBe(0);
    // the table lacks 30000: the label shows the placeholder
    expect($('#gItem_uiMenu_setup .gItem_s_text').text()).toBe('---');
    expect($('#gItem_activity_main').hasClass('disabled')).toBe(true);
    expect(selected()).toBe('gItem_activity_gwy');
  });

  // The list has five ids although the desk draws four tiles: an id takes a place on the desk only
  // when it has a usable link.
  it.each([[undefined], ['unknown'], ['default']])('getMap(%s) gives the default list', (id) => {
    expect(gDesk.getMap(id)).toEqual(['001', '002', '004', '006', '007']);
  });

  it('a tap on a disabled tile plays the key sound and does nothing more', () => {
    gDocument.updateActivityList();
    tap('gItem_activity_main');
    // 500 ms is far beyond the 90 ms a tile waits before acting, so an action that was merely
    // delayed would also be caught.
    vi.advanceTimersByTime(500);
    expect(sounds()).toBe(1);
    expect(selected()).toBe('gItem_activity_gwy');
    expect(mainSetup).not.toHaveBeenCalled();
    expect(gDocument.curActivity).toBe('activity_login');
  });

  it('a tap on the setup tile selects it and opens the setup menu 90 ms later', () => {
    gDocument.updateActivityList();
    tap('gItem_uiMenu_setup');
    expect(selected()).toBe('gItem_uiMenu_setup');
    // 89 ms and then 1 ms more pin the delay exactly: a shorter one fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(89);
    expect(setupMenu).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setupMenu).toHaveBeenCalledTimes(1);
    expect(sounds()).toBe(1);
  });

  it('a tap on the help tile switches to the help screen 90 ms later', () => {
    gDocument.updateActivityList();
    tap('gItem_activity_gwy');
    vi.advanceTimersByTime(89);
    expect(gwySetup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(gwySetup).toHaveBeenCalledWith(0);
    expect(gDocument.curActivity).toBe('activity_gwy');
  });

  // The two delays hit different phases: 40 ms falls inside the 90 ms wait before the switch, 300
  // ms inside the 600 ms fade that runs from 90 to about 690 ms.
  it.each([40, 300])('a second tap %i ms after the first starts nothing; once the screen is on show a tap acts', (ms) => {
    withFades();
    gDocument.updateActivityList();
    tap('gItem_activity_gwy');
    vi.advanceTimersByTime(ms);
    tap('gItem_activity_gwy');
    tap('gItem_uiMenu_setup');
    vi.advanceTimersByTime(2000);
    expect(gwySetup).toHaveBeenCalledTimes(1);
    expect(setupMenu).not.toHaveBeenCalled();
    // Three taps give three sounds although only the first started something: the key sound does
    // not depend on the tap being accepted.
    expect(sounds()).toBe(3);
    tap('gItem_activity_gwy');
    vi.advanceTimersByTime(90);
    expect(gwySetup).toHaveBeenCalledTimes(2);
  });

  it('Enter acts as a tap on the selected tile, once until its screen is on show, and never under a box', () => {
    withFades();
    gDocument.updateActivityList();
    const enter = () => $(document).trigger($.Event('keydown', { which: 13, keyCode: 13 }));
    // The handler sits on the document and not on an element of the page, so it is taken off in
    // the finally block even when an expectation fails.
    $(document).on('keydown', launcher_onEnterKey);
    try {
      gPopupBox.genWaitingBox('wait');
      enter();
      vi.advanceTimersByTime(1000);
      expect(gwySetup).not.toHaveBeenCalled();
      gPopupBox.clearAllBox();
      enter();
      // At 100 ms the 90 ms wait is over and the screen is still fading in, so the second Enter
      // arrives before the screen has settled.
      vi.advanceTimersByTime(100);
      enter();
      vi.advanceTimersByTime(1000);
      expect(gwySetup).toHaveBeenCalledTimes(1);
    } finally {
      $(document).off('keydown', launcher_onEnterKey);
    }
  });

  it('a function tile runs only an operation of its table, never a name looked up elsewhere', () => {
    const probe = vi.fn();
    (window as unknown as Record<string, unknown>).shellProbe = probe;
    // The first name exists on window, the other three on Object.prototype. A plain property
    // lookup in a table object would find those three, so they show that only the table's own
    // entries count.
    for (const target of ['shellProbe', 'constructor', 'toString', '__proto__']) {
      const handler = genAction({ type: 'function', target });
      const tile = $('<div class="gItem"></div>').appendTo('#login_slider')[0];
      expect(() => {
        // The handler may be undefined for an unknown target, hence the optional call. It gets the
        // tile as its this value, as jQuery would pass it, and the clock then moves past the 90 ms
        // wait so that a delayed error surfaces too.
        handler?.call(tile, $.Event('click') as JQuery.ClickEvent);
        vi.advanceTimersByTime(100);
      }).not.toThrow();
    }
    expect(probe).not.toHaveBeenCalled();
    expect(setupMenu).not.toHaveBeenCalled();
  });

  it('a later refresh disables diagnosis and update again while the serial is empty', () => {
    gDocument.updateActivityList();
    // Clearing the class by hand makes the two refreshes tell: with a serial the tiles stay
    // enabled, and with an empty one the refresh itself has to put the class back.
    $('#gItem_activity_main, #gItem_activity_update').removeClass('disabled');
    gQEL.actStatus.deviceSN = 'SN1';
    gDocument.updateActivityList();
    expect($('.gItem.disabled').length).toBe(0);
    gQEL.actStatus.deviceSN = '';
    gDocument.updateActivityList();
    expect($('#gItem_activity_main').hasClass('disabled')).toBe(true);
    expect($('#gItem_activity_update').hasClass('disabled')).toBe(true);
    // Still four after three refreshes, so a refresh replaces or reuses tiles and does not append
    // further ones.
    expect(tileIds()).toHaveLength(4);
  });

  it('a link without a kind or target makes no handler, and a link without a kind no tile', () => {
    expect(genAction({ target: 'activity_main' })).toBeUndefined();
    expect(genAction({ type: 'sub' })).toBeUndefined();
    // The table of links is shared module state, so the entry is removed again in the finally
    // block; otherwise later tests would see it.
    gLinks['002'] = { target: 'activity_main' };
    try {
      gDocument.updateActivityList();
      expect(tileIds()).toHaveLength(4);
    } finally {
      delete gLinks['002'];
    }
  });
});

describe('the screen switch', () => {
  it('finds the screen by its trimmed lower-case id and runs its set-up with step 0', () => {
    gDocument.switchActivity('  ACTIVITY_MAIN ');
    expect(gDocument.curActivity).toBe('activity_main');
    expect(mainSetup).toHaveBeenCalledWith(0);
    expect($('#activity_main').css('display')).not.toBe('none');
    expect($('#activity_login').css('display')).toBe('none');
  });

  it.each([['activity_nowhere'], [42], [undefined]])('with %s hides every screen and shows none', (id) => {
    gDocument.switchActivity(id);
    expect(gDocument.curActivity).toBe('');
    expect($('.activity:visible').length).toBe(0);
    // The :visible selector depends on layout boxes, so the inline display of the screens is
    // checked as well, which holds without any layout.
    expect($('.activity').filter((_i, el) => el.style.display !== 'none').length).toBe(0);
  });

  describe("with the web view's own fades", () => {
    // One recorded animate() call. The switch under test assigns onfinish, and the test calls it
    // to play the end of the fade, since nothing here runs by itself.
    interface Fade {
      el: HTMLElement;
      opacity: number[];
      cancelled: boolean;
      onfinish: (() => void) | null;
    }
    let fades: Fade[] = [];
    beforeEach(() => {
      fades = [];
      withFades();
      // Leaves the login screen as the only one shown, so a switch has exactly one screen to fade
      // out.
      $('.activity').not('#activity_login').css('display', 'none');
      // jsdom has no Web Animations: the web view's own, as far as the switch uses it
      Object.defineProperty(HTMLElement.prototype, 'animate', {
        configurable: true,
        // Object.assign returns the recorded object itself, not a copy, so the onfinish set by the
        // switch and a later cancel() are both visible in the fades list.
        value(this: HTMLElement, frames: Keyframe[]) {
          const fade: Fade = { el: this, opacity: frames.map((f) => Number(f.opacity)), cancelled: false, onfinish: null };
          fades.push(fade);
          return Object.assign(fade, { cancel: () => (fade.cancelled = true) });
        },
      });
    });
    afterEach(() => {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    });
    // Takes the newest fade of a screen that is still in force: a screen can have several after a
    // second switch, and cancelled ones no longer count.
    const fadeOf = (id: string) => fades.filter((f) => f.el.id === id && !f.cancelled).at(-1);
    const shown = () => $('.activity').filter((_i, el) => el.style.display !== 'none' && $(el).css('display') !== 'none').map((_i, el) => el.id).get();

    it('fade the shown screen out and the new one in, and the new one settles when its fade ends', () => {
      gDocument.switchActivity('activity_gwy');
      expect(fadeOf('activity_login')?.opacity).toEqual([1, 0]);
      expect(fadeOf('activity_gwy')?.opacity).toEqual([0, 1]);
      // hidden screens take no fade
      expect(fadeOf('activity_main')).toBeUndefined();
      // Both screens stay displayed during the cross-fade; the old one is hidden only when its own
      // fade-out finishes.
      expect(shown()).toEqual(['activity_login', 'activity_gwy']);
      expect(screenSettling()).toBe(true);
      fadeOf('activity_login')?.onfinish?.();
      expect(shown()).toEqual(['activity_gwy']);
      fadeOf('activity_gwy')?.onfinish?.();
      expect(screenSettling()).toBe(false);
      expect(fades.every((f) => f.cancelled)).toBe(true);
    });

    it('a switch during a fade ends it at once where it was going, the settling included', () => {
      gDocument.switchActivity('activity_gwy');
      const settled = vi.fn();
      // Registered while the first switch is still settling, so the callback waits; the second
      // switch has to release it without any onfinish having run.
      whenScreenSettled(settled);
      gDocument.switchActivity('activity_update');
      expect(settled).toHaveBeenCalledTimes(1);
      // the login screen's fade-out jumped to its end; the help-links screen now fades out from full
      expect(shown()).toEqual(['activity_gwy', 'activity_update']);
      expect(fadeOf('activity_gwy')?.opacity).toEqual([1, 0]);
      expect(screenSettling()).toBe(true);
    });
  });

  it('cancels every named timer and closes every box first', () => {
    const fired = vi.fn();
    gVar.timeoutInt.set('login', fired, 1000);
    gVar.timeoutInt.set('disableClick', fired, 600);
    gPopupBox.genWaitingBox('wait');
    gPopupBox.genConfirmBox(undefined, 'T', 'text');
    gDocument.switchActivity('activity_gwy');
    // 5000 ms is well past both timers, 600 and 1000 ms, so a timer that survived the switch would
    // have fired by now.
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    expect(gVar.timeoutInt.names()).toEqual([]);
    expect(gPopupBox.isBoxExist()).toBe(false);
  });
});

describe('the internet-failure box', () => {
  it('opens once under its id with the caller title and the fixed text', () => {
    uiDialog_internet_fail({ tid: '30601' });
    uiDialog_internet_fail('<b>Mail</b>');
    // Message boxes are keyed by id, so the second call, though it has another title, adds no
    // second entry.
    expect(Object.keys(gPopupBox.box_Message)).toEqual(['internet_fail_box']);
    const box = gPopupBox.box_Message.internet_fail_box.zebbo;
    expect(box.text()).toContain('No internet.');
    expect(box.find('button').length).toBe(1);
  });
});
