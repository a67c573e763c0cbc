/*
 * Drives the life of a page through dispatched commands: clearing it, building it, and switching
 * keys on and off by key info. State is shared in gQEL.page, the key table gQELKey, the popup
 * boxes and the document's touch listeners, so the tests check that a new page inherits none of it
 * from the page before. Building a page leaves the keys off until a key info arrives, except on
 * system and function pages, which set their own keys from the number of items. The start of
 * diagnosis is checked by the commands it sends to the VM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gEventHandler_dispatch } from '../../../../../../src/ui/components/base_tools/event_dispatcher';
import { gPopupBox } from '../../../../../../src/ui/components/base_tools/popup';
import { gVar } from '../../../../../../src/ui/components/base_tools/gvar';
import { gQEL } from '../../../../../../src/ui/components/qel/link/state';
import { gQELKey } from '../../../../../../src/ui/components/qel/diag/keys';
import { QELPage } from '../../../../../../src/ui/components/qel/page';
import {
  evHandler_myVM_SET_KEY_INFO,
  vehicle_Startup,
} from '../../../../../../src/ui/components/qel/diag/page_events';
import { provide } from '../../../../../../src/ui/components/base_tools/registry';
import { content, ds, headerTitle, keyInfo, menu, pageRecord, row, sentToVM, useMain } from './fixture';

/**
 * Each key is one bit, so a mask can name several: ENTER | DOWN is 0x1 | 0x8 = 0x9.
 */
const ENTER = 0x1;
const EXIT = 0x2;
const UP = 0x4;
const DOWN = 0x8;
const LEFT = 0x10;
const RIGHT = 0x20;
const ALL = [ENTER, EXIT, UP, DOWN, LEFT, RIGHT];

/** The mask of the keys that are enabled now. */
const enabledKeys = (): number => ALL.filter((bit) => gQELKey.keys[bit].enabled).reduce((m, b) => m | b, 0);
/**
 * Reads the inline display style only, so a button hidden by a style sheet would still count as
 * shown. The id must exist in the document.
 */
const buttonShown = (id: string): boolean => (document.getElementById(id) as HTMLElement).style.display !== 'none';
const page = (): QELPage => gQEL.page as QELPage;

function touch(type: string): void {
  document.dispatchEvent(new Event(type));
}

// the shell's swipe, as the registry hands it the document's touches
const swipe = { onTouchStart: vi.fn(), onTouchMove: vi.fn(), onTouchEnd: vi.fn() };
// The registration is made once for the file. The wrappers look up the mock at call time, and the
// same mocks serve every test.
provide('onTouchStart', (e) => swipe.onTouchStart(e));
provide('onTouchMove', (e) => swipe.onTouchMove(e));
provide('onTouchEnd', (e) => swipe.onTouchEnd(e));

useMain();

beforeEach(() => {
  // Clears the recorded calls but leaves the mocks in place; otherwise the call counts below would
  // add up from test to test.
  for (const f of Object.values(swipe)) f.mockClear();
});

describe('clear and set page', () => {
  it('a delivery of clear, set and key info leaves the new page with its rows and keys', () => {
    // The order in the list matters: building a page leaves all keys off, so the key info has to
    // follow the page it belongs to.
    gEventHandler_dispatch({
      cmds: [{ cmd: 6703 }, pageRecord([menu(1, 'ABS'), menu(2, 'Engine')]), keyInfo(4, ENTER | DOWN)],
    });
    expect(gQEL.page).toBeInstanceOf(QELPage);
    expect(content().querySelectorAll('.contentItem')).toHaveLength(2);
    expect(enabledKeys()).toBe(ENTER | DOWN);
    expect(row(0).classList.contains('selectedItem')).toBe(true);
    expect(headerTitle().textContent).toBe('Page');
  });

  // No clear command is sent here, so every trace of the old page has to be removed by the set
  // command itself. The first half puts those traces in place and checks that they exist, so that
  // the later checks cannot pass by default.
  it.each([6704, 6728])('%i while a page is on show first clears it, then builds the new page and closes the boxes', (cmd) => {
    const { onTouchStart } = swipe;
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed'), ds(2, 'RPM')]));
    gEventHandler_dispatch(keyInfo(4, LEFT | RIGHT));
    touch('touchstart');
    expect(onTouchStart).toHaveBeenCalledTimes(1);
    expect(document.getElementById('toolbar_listDs')!.style.display).not.toBe('none');
    // Leaves a timer named 'disableClick' running, which must be cancelled together with the old
    // page.
    page().toCD();
    expect(gVar.timeoutInt.has('disableClick')).toBe(true);
    gPopupBox.genWaitingBox();
    expect(gPopupBox.box_Waiting).not.toBeNull();

    gEventHandler_dispatch(pageRecord([menu(5, 'Next')], { ID: 78, Title: 'Next page' }, cmd));

    touch('touchstart');
    // Still one call, the one from before: the second touch no longer reaches the swipe, because
    // the new page has neither Left nor Right enabled.
    expect(onTouchStart).toHaveBeenCalledTimes(1);
    expect(gVar.timeoutInt.has('disableClick')).toBe(false);
    expect(document.getElementById('toolbar_listDs')!.style.display).toBe('none');
    expect(enabledKeys()).toBe(0);
    expect(page().pageData().ID).toBe(78);
    expect(content().querySelectorAll('.contentItem')).toHaveLength(1);
    expect(document.getElementById('activity_main')!.style.backgroundImage).toBe('none');
    // A box that was removed and a box that is merely hidden both count as closed.
    expect(gPopupBox.box_Waiting?.visible ?? false).toBe(false);
  });

  it('clear page empties the screen, shows the loading image and turns every key off', () => {
    gEventHandler_dispatch(pageRecord([menu(1, 'A')]));
    gEventHandler_dispatch(keyInfo(4, ENTER));
    gEventHandler_dispatch({ cmd: 6703 });
    expect(gQEL.page).toBeNull();
    expect(content().children).toHaveLength(0);
    expect(headerTitle().textContent).toBe('');
    expect(document.getElementById('activity_main')!.style.backgroundImage).toContain('image/spin.gif');
    expect(enabledKeys()).toBe(0);
  });

  // The first and third cases both send page Type 0. A data-stream row makes the engine change the
  // page's type, so the jump entries must follow the type after the rows are built, not the one in
  // the record.
  it.each<[string, unknown[], Record<string, unknown>, boolean]>([
    ['the vehicle-make menu', [menu(1, 'A')], { Type: 0 }, false],
    ['a general page', [menu(1, 'A')], { Type: 4 }, true],
    ['a page the engine made a data-stream page', [ds(1, 'Speed')], { Type: 0 }, true],
  ])('the three jump entries on %s', (_name, objects, pageData, on) => {
    gEventHandler_dispatch(pageRecord(objects, pageData));
    for (const name of ['sysFunc_resetVM', 'sysFunc_resetToMain', 'sysFunc_resetToModel'] as const) {
      expect(gQEL.app.privilege[name].enabled).toBe(on);
    }
    expect(document.getElementById('menuBtn_resetVM')!.hasAttribute('disabled')).toBe(!on);
  });

  // Each record breaks at a different depth: no parameter, a list that is a string, page data that
  // is a number, and list entries that are no usable objects. A page must still come into being
  // each time, since the key info and the clear that follow depend on it.
  it.each<[string, unknown]>([
    ['no para1', { cmd: 6704 }],
    ['Objects not a list', { cmd: 6704, para1: { PageData: { ID: 3 }, Objects: 'x' } }],
    ['PageData not a record', { cmd: 6704, para1: { PageData: 7, Objects: [menu(1, 'A')] } }],
    ['objects of no kind', { cmd: 6704, para1: { PageData: { ID: 3 }, Objects: [null, 5, { Type: 99 }, { Detail: {} }] } }],
  ])('a malformed page (%s) is built without a crash; its key info enables the keys, a clear page ends both', (_name, record) => {
    gEventHandler_dispatch(record);
    expect(gQEL.page).toBeInstanceOf(QELPage);
    expect(document.getElementById('activity_main')!.style.backgroundImage).toBe('none');
    // set page enables no key; a key info applies to whatever page is on show
    expect(enabledKeys()).toBe(0);
    gEventHandler_dispatch(keyInfo(4, ENTER));
    expect(enabledKeys()).toBe(0x1);
    gEventHandler_dispatch({ cmd: 6703 });
    expect(gQEL.page).toBeNull();
    expect(enabledKeys()).toBe(0);
  });

  it('markup in a page title and caption is shown as text', () => {
    gEventHandler_dispatch(pageRecord([menu(1, '<img src=x onerror=alert(1)>')], { Title: '<b>t</b>' }));
    expect(content().querySelector('img[src="x"]')).toBeNull();
    expect(row(0).querySelector('.uit_caption')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(headerTitle().querySelector('b')).toBeNull();
  });
});

describe('key info', () => {
  const menuPage = (pageData: Record<string, unknown> = {}) =>
    gEventHandler_dispatch(pageRecord([menu(1, 'A'), menu(2, 'B')], pageData));

  // The columns are page data, keys on beforehand, Type, mask and keys expected afterwards. The
  // text '5' is read as 5 = 0x1 | 0x4, hence ENTER | UP. A mask that is no number counts as 0, yet
  // Type 4 still resets, so ENTER goes off. Exit is added on the two special pages although the
  // mask leaves it out.
  it.each<[string, Record<string, unknown>, number, unknown, unknown, number]>([
    ['Type 1 adds to the keys already on', {}, ENTER, 1, UP, ENTER | UP],
    ['Type 2 adds as well', {}, DOWN, 2, LEFT, DOWN | LEFT],
    ['Type 4 resets first', {}, ENTER, 4, UP, UP],
    ['page 1 forces Exit on', { ID: 1 }, 0, 4, ENTER, ENTER | EXIT],
    ['the test-version page forces Exit on', { ID: 0xeeeeeee0 }, 0, 3, ENTER, ENTER | EXIT],
    ['Type 8 leaves the keys', {}, ENTER | DOWN, 8, UP, ENTER | DOWN],
    ['an unknown Type leaves the keys', {}, ENTER, 42, UP, ENTER],
    ['a mask given as text', {}, 0, 4, '5', ENTER | UP],
    ['a mask that is no number', {}, ENTER, 4, { x: 1 }, 0],
  ])('%s', (_name, pageData, before, type, mask, after) => {
    menuPage(pageData);
    // Has to come after the page is built, because building it turns the keys off.
    gQELKey.enable(before);
    gEventHandler_dispatch(keyInfo(type, mask));
    expect(enabledKeys()).toBe(after);
  });

  it('on the vehicle-make menu a key info without Exit leaves the Exit key off; the screen has no Exit button to show', () => {
    gEventHandler_dispatch(pageRecord([menu(1, 'A')], { Type: 0 }));
    gEventHandler_dispatch(keyInfo(4, ENTER));
    expect(enabledKeys()).toBe(ENTER);
    expect(document.getElementById('qelKeyBtn_exit')).toBeNull();
    expect(buttonShown('qelKeyBtn_enter')).toBe(true);
    expect(buttonShown('qelKeyBtn_up')).toBe(false);
  });

  it('Type 8 still starts the selection on the remembered row', () => {
    menuPage();
    // 77 is the ID the fixture gives a page by default, and 2 is remembered for it, which comes
    // back as index 1, the second row.
    gQEL.pageSelectionHistory.add(77, 2);
    // The page is cleared and built again to show that the history outlives the page object.
    gEventHandler_dispatch({ cmd: 6703 });
    menuPage();
    gEventHandler_dispatch(keyInfo(8, 0));
    expect(page().selectedIndex).toBe(1);
    expect(row(1).classList.contains('selectedItem')).toBe(true);
  });

  it('without a page it still sets the keys, with no Exit rule and no selection', () => {
    gQELKey.enable(DOWN);
    // The handler is called directly while gQEL.page is empty. Type 4 still replaces DOWN by
    // ENTER.
    evHandler_myVM_SET_KEY_INFO(keyInfo(4, ENTER));
    expect(enabledKeys()).toBe(ENTER);
    // Without para1 there is no Type to act on, so the keys stay as they were.
    evHandler_myVM_SET_KEY_INFO({ cmd: 6702 });
    expect(enabledKeys()).toBe(ENTER);
  });

  it('registers the swipe once while Left or Right is on, and clear page removes it', () => {
    const handlers = swipe;
    menuPage();
    gEventHandler_dispatch(keyInfo(4, ENTER));
    touch('touchmove');
    expect(handlers.onTouchMove).not.toHaveBeenCalled();
    // Two key infos in a row each leave a swipe key on. One touch must still give one call, which
    // shows that the listeners were not added a second time.
    gEventHandler_dispatch(keyInfo(4, RIGHT));
    gEventHandler_dispatch(keyInfo(1, LEFT));
    touch('touchmove');
    touch('touchend');
    expect(handlers.onTouchMove).toHaveBeenCalledTimes(1);
    expect(handlers.onTouchEnd).toHaveBeenCalledTimes(1);
    gEventHandler_dispatch({ cmd: 6703 });
    touch('touchmove');
    expect(handlers.onTouchMove).toHaveBeenCalledTimes(1);
  });
});

describe('system and function pages', () => {
  // No key info is sent for these pages. One item needs only Enter, several add Up and Down, page
  // 1 adds Exit, and an empty page gets no key.
  it.each<[number, string, unknown[], Record<string, unknown>, number]>([
    [6700, 'one item', [menu(1, 'A')], {}, ENTER],
    [6701, 'three items', [menu(1, 'A'), menu(2, 'B'), menu(3, 'C')], {}, ENTER | UP | DOWN],
    [6700, 'three items on page 1', [menu(1, 'A'), menu(2, 'B'), menu(3, 'C')], { ID: 1 }, ENTER | UP | DOWN | EXIT],
    [6701, 'no items', [], {}, 0],
  ])('%i with %s', (cmd, _name, objects, pageData, keys) => {
    gEventHandler_dispatch(pageRecord([menu(9, 'before')], { ID: 9 }));
    // Left is switched on for the page before, so the exact comparison below also proves that it
    // was turned off.
    gEventHandler_dispatch(keyInfo(4, LEFT));
    gEventHandler_dispatch(pageRecord(objects, { Type: 1, ...pageData }, cmd));
    expect(enabledKeys()).toBe(keys);
    if (objects.length > 0) expect(page().selectedIndex).toBe(0);
  });
});

describe('start of diagnosis', () => {
  it('closes every box, sends the stable version status and asks for the first page', () => {
    gPopupBox.genWaitingBox();
    vehicle_Startup();
    expect(gPopupBox.box_Waiting?.visible ?? false).toBe(false);
    // The comparison covers order and number: the version status goes first, then the request for
    // the first page, and nothing else. The 0 sent as para1 agrees with the version kept in
    // gQEL.server.vm.
    expect(sentToVM()).toEqual([{ cmd: 6823, para1: 0 }, { cmd: 6805 }]);
    expect(gQEL.server.vm.version).toBe(0);
  });
});
