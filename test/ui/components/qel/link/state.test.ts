/*
 * Checks the shared diagnostic state in three parts: its values at load, the privilege table that
 * switches functions and their buttons, and the hidden tap counter that swaps the page title.
 * Privilege changes go into the table first and from there to the disabled attribute of the
 * buttons, so the tests compare both sides. The title tests need a page in gQEL.page and a faked
 * clock, because the tap count lapses after a pause.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import $ from 'jquery';
import {
  gQEL,
  switchPageTitle,
  uiPrivilege_change,
  uiPrivilege_enabled,
  uiPrivilege_set,
} from '../../../../../src/ui/components/qel/link/state';
import { gTxtLib } from '../../../../../src/ui/components/base_tools/txtlib';
import type { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { showRecord } from '../page/fixture';

// the table of the state in use: each test starts from a fresh one
const table = () => gQEL.app.privilege;

/**
 * One privilege row can drive several of these buttons: sysFunc_resetVM, for example, controls
 * both menuBtn_resetVM and toolbar_vehicle.
 */
const BUTTONS = [
  'menuBtn_report',
  'toolbar_report',
  'menuBtn_video',
  'menuBtn_resetVM',
  'toolbar_vehicle',
  'menuBtn_setting',
];

/**
 * Replaces the whole body, so no disabled attribute from an earlier test survives.
 */
function mountButtons(): void {
  document.body.innerHTML = BUTTONS.map((id) => `<button id="${id}"></button>`).join('');
}

/**
 * The button must exist; asking for an id that is not mounted throws instead of answering false.
 */
const disabled = (id: string) => document.getElementById(id)!.hasAttribute('disabled');

describe('diagnostic state at load', () => {
  it('holds the documented defaults', () => {
    expect(gQEL.loginState).toBeUndefined();
    expect(gQEL.server.vm).toEqual({ vcode: 0, version: 0 });
    expect(gQEL.server.vmPlugin).toBe(false);
    expect(gQEL.server.voltage.monitor).toBe(true);
    expect(gQEL.server.voltage.query_handler).toBeNull();
    expect(gQEL.actStatus).toEqual({ deviceSN: '', loginUser: '', loginPwd: '', fc_db_conf: 0x7 });
    expect(gQEL.page).toBeNull();
    expect(gQEL.pageSelectionHistory.length).toBe(0);
    expect(gQEL.pageTitle).toEqual({ show: false, debug: { cnt: 0, cntTimeout: null } });
  });

  it('lists the fault-code databases in chooser order, all inactive', () => {
    // Object.entries keeps the insertion order of these names, so comparing the rows as a list
    // checks the chooser order as well as the values.
    const rows = Object.entries(gQEL.fc_database).map(([k, r]) => [k, r.code, r.link_type, r.active, r.enabled]);
    expect(rows).toEqual([
      ['brimvale', 0x4, 0, false, false],
      ['sum', 0x8, 2, false, false],
      ['lvt', 0x10, 1, false, false],
      ['google', 0x1, 1, false, false],
      ['baidu', 0x2, 1, false, false],
    ]);
    expect(gQEL.fc_database.google.link_info).toMatch(/\/search$/);
    expect(gQEL.fc_database.baidu.link_info).toMatch(/\/$/);
  });

  it('has nineteen privilege rows, in table order', () => {
    expect(Object.keys(table())).toHaveLength(19);
    expect(Object.keys(table())[0]).toBe('sysFunc_report');
    expect(Object.keys(table()).at(-1)).toBe('sysFunc_unitFormat');
    expect(table().sysFunc_resetVM.uiId).toEqual(['menuBtn_resetVM', 'toolbar_vehicle']);
  });
});

describe('function privileges', () => {
  beforeEach(() => {
    mountButtons();
  });

  it('start privileges enable every row but the screen recorder and set every button', () => {
    uiPrivilege_set();
    const off = Object.entries(table()).filter(([, r]) => !r.enabled).map(([k]) => k);
    expect(off).toEqual(['sysFunc_screenrecorder']);
    // menuBtn_video is left out of the loop because it belongs to the screen recorder, the one row
    // that stays off.
    for (const id of ['menuBtn_report', 'toolbar_report', 'menuBtn_resetVM', 'toolbar_vehicle', 'menuBtn_setting']) {
      expect(disabled(id)).toBe(false);
    }
    expect(disabled('menuBtn_video')).toBe(true);
  });

  it('a full refresh sets every row\'s buttons even when no flag changes, and keeps flags given no boolean', () => {
    // Puts the button out of step with its enabled row, so that only a real refresh can bring it
    // back.
    document.getElementById('menuBtn_setting')!.setAttribute('disabled', 'disabled');
    // Neither 'yes' nor 1 is a boolean, so both rows keep the false they start with, and the
    // refresh disables their buttons accordingly.
    uiPrivilege_change({ sysFunc_report: 'yes', sysFunc_resetVM: 1 }, true);
    expect(table().sysFunc_report.enabled).toBe(false);
    expect(table().sysFunc_resetVM.enabled).toBe(false);
    expect(disabled('menuBtn_setting')).toBe(false); // enabled row, button set again
    expect(disabled('menuBtn_report')).toBe(true);
    expect(disabled('toolbar_vehicle')).toBe(true);
  });

  it('without a full refresh only rows whose flag changes are touched', () => {
    // a button out of step with its unchanged row stays out of step
    document.getElementById('menuBtn_setting')!.setAttribute('disabled', 'disabled');
    // The text 'true' does not count as a request for a full refresh. sysFunc_setting is already
    // true, so its button is left alone, while sysFunc_resetVM changes from false to true and both
    // its buttons follow.
    uiPrivilege_change({ sysFunc_setting: true, sysFunc_resetVM: true }, 'true');
    expect(disabled('menuBtn_setting')).toBe(true);
    expect(table().sysFunc_resetVM.enabled).toBe(true);
    expect(disabled('menuBtn_resetVM')).toBe(false);
    expect(disabled('toolbar_vehicle')).toBe(false);

    uiPrivilege_change({ sysFunc_resetVM: false });
    expect(disabled('menuBtn_resetVM')).toBe(true);
  });

  // JSON.parse is needed for the inherited names: it creates __proto__ as an own property, while
  // an object literal would set the prototype instead.
  it.each([
    ['a name that is no row', { sysFunc_nothing: true }],
    ['an inherited name', JSON.parse('{"__proto__": {"enabled": true}, "toString": true}')],
    ['a value that is no boolean', { sysFunc_report: 1 }],
    ['options that are no record', ['sysFunc_report']],
    ['no options', undefined],
  ])('ignores %s', (_name, options) => {
    const before = JSON.stringify(table());
    uiPrivilege_change(options);
    // Runs the same options again with a full refresh, which takes another path but must not
    // change a flag either.
    uiPrivilege_change(options, true);
    expect(JSON.stringify(table())).toBe(before);
    // Fails if the __proto__ entry was written through to Object.prototype, where every plain
    // object would then inherit it.
    expect(({} as Record<string, unknown>).enabled).toBeUndefined();
  });

  it('skips buttons the page lacks', () => {
    document.body.innerHTML = '';
    expect(() => uiPrivilege_set()).not.toThrow();
    // The flag is switched on even when there is no button to update.
    expect(uiPrivilege_enabled('sysFunc_report')).toBe(true);
  });

  it('answers whether a function may run now', () => {
    expect(uiPrivilege_enabled('sysFunc_resetToMain')).toBe(false);
    uiPrivilege_change({ sysFunc_resetToMain: true });
    expect(uiPrivilege_enabled('sysFunc_resetToMain')).toBe(true);
  });
});

describe('hidden page-title toggle', () => {
  let updateHeader: MockInstance<QELPage['updateHeader']>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The spy must sit on the very page that showRecord stores in gQEL.page, since the toggle
    // calls that instance. It still runs the real updateHeader.
    updateHeader = vi.spyOn(showRecord(), 'updateHeader');
    gTxtLib.set({ '00000': 'x', '30100': 'Diag <b>&' });
    // The second header belongs to another screen and is there to show that the toggle leaves it
    // untouched.
    document.body.innerHTML =
      '<div id="activity_main"><table><tr><td class="header_title"><span class="uit_caption">Page title</span></td></tr></table></div>' +
      '<div id="activity_update"><div class="header_title"><span class="uit_caption">Update</span></div></div>';
  });

  // Taps come 300 ms apart, so the tenth falls 2700 ms after the first. That is beyond the 2000 ms
  // limit, which therefore has to run from the latest tap, not from the first.
  const tap = (n: number) => {
    for (let i = 0; i < n; i++) {
      switchPageTitle();
      vi.advanceTimersByTime(300);
    }
  };

  it('ten quick taps show the page title through the page', () => {
    tap(10);
    expect(gQEL.pageTitle.show).toBe(true);
    expect(updateHeader).toHaveBeenCalledTimes(1);
    // The count starts over once the mode flips, so flipping back takes another ten taps.
    expect(gQEL.pageTitle.debug.cnt).toBe(0);
  });

  it('nine taps, a pause over 2000 ms and one tap leave the mode and count one', () => {
    tap(9);
    // tap already let 300 ms pass after the ninth tap, so 2301 ms lie between it and the next one.
    // The old count is dropped and the late tap counts as the first.
    vi.advanceTimersByTime(2001);
    tap(1);
    expect(gQEL.pageTitle.show).toBe(false);
    expect(gQEL.pageTitle.debug.cnt).toBe(1);
  });

  it('twenty taps flip back and write the diagnosis name, bound to its text id, into the main header', () => {
    tap(10);
    // the flip back alone: the page's own title, shown by the first ten, resizes the header too
    const resized = vi.fn();
    $('#activity_main .uit_caption').on('headerResize', resized);
    tap(10);
    expect(gQEL.pageTitle.show).toBe(false);
    const label = $('#activity_main .uit_caption').children();
    expect(label.length).toBe(1);
    expect(label.hasClass('txtSrc')).toBe(true);
    // The text id kept on the label ties it to its entry in the text table, and the name's markup
    // must still appear as plain characters.
    expect(label.attr('data-tid')).toBe('30100');
    expect(label.text()).toBe('Diag <b>&');
    expect(label.find('b').length).toBe(0);
    expect(resized).toHaveBeenCalledTimes(1);
    expect($('#activity_update .uit_caption').text()).toBe('Update');
  });

  it('showing the title without a page changes nothing', () => {
    gQEL.page = null;
    tap(10);
    // The mode flips even without a page; only the header update is skipped.
    expect(gQEL.pageTitle.show).toBe(true);
    expect($('#activity_main .uit_caption').text()).toBe('Page title');
  });
});
