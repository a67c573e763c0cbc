/*
 * Covers how a repair guide gets on screen: the view with its sandboxed frame, the VM event that
 * fills it, and the book button of a fault row, which opens the source chooser. initialFMW() sets
 * the title, the frame and the tray icon, while switchFWV() shows or hides the view and locks the
 * scrolling of the page behind it. The view, the icon and the lock are all read back from the
 * document through the small helpers. The event tests also need a fault code in the vehicle record
 * and the diagnosis screen as the current one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { gTxtLib } from '../../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gEventHandler_dispatch } from '../../../../../src/ui/components/base_tools/event_dispatcher';
import { menu_toolbar_onclick } from '../../../../../src/ui/components/index/toolbar';
import { gDocument } from '../../../../../src/ui/components/index/document';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { gQELKey, qel_onKeyHandler } from '../../../../../src/ui/components/qel/diag/keys';
import { CarInfoClass, setCarInfo } from '../../../../../src/ui/components/zub_tools_car';
import { initialFMW, switchFWV } from '../../../../../src/ui/components/qel/workshop/guide_view';
import '../../../../../src/ui/components/qel/workshop/fc_lookup';
import { record } from '../page/fixture';
import { useMain } from '../diag/page_events/fixture';
// loaded on first use in the app; these tests drive it at once
import '../../../../../src/ui/components/index/diagnosis';

useMain();

const ESC = 27;
const view = () => document.getElementById('fwv_0') as HTMLElement;
/**
 * Reads the computed style, so a display value from a style rule counts as well as an inline one.
 */
const shown = () => getComputedStyle(view()).display !== 'none';
const frame = () => view().querySelector('.wv_content iframe') as HTMLIFrameElement | null;
/**
 * Counts all matches, because getElementById would return the first icon and hide a duplicate.
 */
const trays = () => document.querySelectorAll('#fwv_tray').length;
const noScroll = () => document.body.classList.contains('noscroll');

/**
 * The frame is not attached to the document here, so its address is not loaded by creating it.
 */
function webFrame(src: string): HTMLIFrameElement {
  const f = document.createElement('iframe');
  f.setAttribute('src', src);
  return f;
}

beforeEach(() => {
  gTxtLib.set({ '00000': 'English', '00202': 'Repair guide', '00210': 'Repair information' });
});

describe('the repair-guide view', () => {
  it('shows the title as text and the page in a sandboxed frame; a new page replaces the last', () => {
    initialFMW('Guide - <img src=x onerror=alert(1)>', webFrame('https://guide.example/P0301'));
    expect(view().querySelector('.uit_caption')?.textContent).toBe('Guide - <img src=x onerror=alert(1)>');
    expect(view().querySelector('.uit_caption img')).toBeNull();
    // The sandbox allows scripts and forms but not the same origin, so the framed page runs in an
    // origin of its own and cannot reach into the app's document.
    expect([frame()?.src, frame()?.getAttribute('sandbox')]).toEqual(['https://guide.example/P0301', 'allow-scripts allow-forms']);
    initialFMW('Guide - P0171', webFrame('https://guide.example/P0171'));
    expect(view().querySelectorAll('.wv_content > *')).toHaveLength(1);
    expect(frame()?.src).toBe('https://guide.example/P0171');
  });

  // The third frame has an ordinary web address. In browsers srcdoc takes precedence over src, so
  // looking at src alone would let the inline document through.
  it.each([
    ['a script address', webFrame('javascript:alert(1)')],
    ['a data document', webFrame('data:text/html,<script>alert(1)</script>')],
    ['an inline document', Object.assign(webFrame('https://guide.example/'), { srcdoc: '<script>alert(1)</script>' })],
  ])('refuses a frame of %s and keeps the view empty', (_n, content) => {
    // A page is put in first, so the empty view afterwards proves that a refusal also removes the
    // previous guide and does not merely skip the new one.
    initialFMW('Guide', webFrame('https://guide.example/1'));
    initialFMW('Guide', content);
    expect(view().querySelector('.wv_content')?.childNodes).toHaveLength(0);
  });

  it('switchFWV: 1 shows, other values hide, no value toggles; the page behind does not scroll meanwhile', () => {
    switchFWV();
    expect([shown(), noScroll()]).toEqual([true, true]);
    switchFWV();
    expect([shown(), noScroll()]).toEqual([false, false]);
    // Called twice to show that 1 is not a toggle: a guide arriving while the view is open must
    // not hide it.
    switchFWV(1);
    switchFWV(1);
    expect([shown(), noScroll()]).toEqual([true, true]);
    // The text '1' is not the number 1, so it counts as one of the other values and hides the
    // view.
    switchFWV('1');
    expect([shown(), noScroll()]).toEqual([false, false]);
  });

  it('one tray icon in the header reopens the view; the close button removes it, the next guide brings it back', () => {
    initialFMW('Guide', webFrame('https://guide.example/1'));
    initialFMW('Guide', webFrame('https://guide.example/2'));
    expect(trays()).toBe(1);
    expect(document.querySelector('#activity_main .header_status #fwv_tray')?.getAttribute('src')).toBe('image/ic_local_library_white_48dp.png');
    switchFWV(1);
    // Exit only hides the view: the icon and the loaded guide stay, so the click on the icon
    // brings back guide 2 without a new event.
    menu_toolbar_onclick(document.getElementById('fwv_0_exit') as HTMLElement);
    expect([shown(), trays()]).toEqual([false, 1]);
    (document.getElementById('fwv_tray') as HTMLElement).click();
    expect([shown(), frame()?.src]).toEqual([true, 'https://guide.example/2']);
    // Close hides the view and takes the icon away too, until initialFMW() adds it again with the
    // next guide.
    menu_toolbar_onclick(document.getElementById('fwv_0_close') as HTMLElement);
    expect([shown(), trays()]).toEqual([false, 0]);
    initialFMW('Guide', webFrame('https://guide.example/3'));
    expect(trays()).toBe(1);
  });

  it('Esc hides it and only it; the page cools down so that a back-button Esc right after is dropped', () => {
    const page = new QELPage(record([{ Type: 1, Detail: { ID: 9, Caption: 'Menu' } }], { ID: 0x600, Type: 3 }));
    gQEL.page = page;
    gQEL.loginState = 1;
    gQELKey.enable(0x3);
    switchFWV(1);
    const handled = qel_onKeyHandler({ which: ESC, preventDefault: () => undefined });
    expect([handled, shown()]).toEqual([false, false]);
    // The view is already hidden when the back button's Esc arrives, so it can no longer catch
    // that key for the page. The cool-down is what drops it.
    expect(page.isInKeyCD).toBe(true);
  });
});

describe('the repair-guide event', () => {
  // Sent through the dispatcher, so the registration of the handler is exercised as well. para1 is
  // 1 to open and 0 for no action; para2 carries the address and may be left out.
  const guide = (para1: unknown, para2?: unknown) => gEventHandler_dispatch({ cmd: 6749, para1, para2 });

  beforeEach(() => {
    // The code stored here is the second half of the view's title, as in 'Repair guide - P0301'.
    setCarInfo(Object.assign(new CarInfoClass(), { fault_code: 'P0301' }));
    gDocument.curActivity = 'activity_main';
  });

  it('shows the web page the VM names under the title and the chosen code', () => {
    guide(1, { Url: 'https://repair.example.com/guide/P0301' });
    expect(shown()).toBe(true);
    expect(view().querySelector('.uit_caption')?.textContent).toBe('Repair guide - P0301');
    expect(frame()?.src).toBe('https://repair.example.com/guide/P0301');
  });

  // An address of another scheme is treated like no address at all: the forum page is shown, not
  // an empty view.
  it.each([
    ['no page', undefined],
    ['a page of another scheme', { Url: 'javascript:alert(1)' }],
  ])('with %s shows the forum page of the login user', (_n, para2) => {
    // The name contains a blank and an &, which have to become + and %26 for it to stay one query
    // value.
    gQEL.actStatus.loginUser = 'VRK2 00&1';
    guide(1, para2);
    expect(frame()?.src).toBe('https://forum.brimvale.example/phpBB3?user=VRK2+00%261');
  });

  it.each([
    ['the launcher', 'activity_login'],
    ['the update screen', 'activity_update'],
    ['the help links', 'activity_gwy'],
    ['no screen', ''],
  ])('that comes while %s is shown leaves the page as it is, also for the next diagnosis', (_n, screen) => {
    // the page's body outlives the tests; earlier ones showed the view
    document.body.classList.remove('noscroll');
    gDocument.curActivity = screen;
    guide(1, { Url: 'https://repair.example.com/guide/P0301' });
    expect([shown(), frame(), trays(), noScroll()]).toEqual([false, null, 0, false]);
    // Coming back to the diagnosis screen must not bring up the earlier guide: the event was
    // dropped, not kept for later. A new event then works as usual, icon and scroll lock included.
    gDocument.curActivity = 'activity_main';
    expect(shown()).toBe(false);
    guide(1, { Url: 'https://repair.example.com/guide/P0301' });
    expect([shown(), trays(), noScroll()]).toEqual([true, 1, true]);
  });

  it('does nothing unless asked to open', () => {
    guide(0, { Url: 'https://repair.example.com/guide/P0301' });
    expect([shown(), frame()]).toEqual([false, null]);
  });
});

describe('the fault-code row', () => {
  it("its book button opens the chooser for the row, even while the page's Enter is off", () => {
    // All sources are switched off first because the table is shared. Two are then switched on,
    // since a single usable one would run at once without a chooser.
    for (const row of Object.values(gQEL.fc_database)) Object.assign(row, { active: false, enabled: false });
    Object.assign(gQEL.fc_database.brimvale, { active: true, enabled: true });
    Object.assign(gQEL.fc_database.google, { active: true, enabled: true });
    const page = new QELPage(
      record(
        [
          { Type: 3, Detail: { ID: 0x101, Code: 'P0171', Description: 'Lean', Flag: 1 } },
          { Type: 3, Detail: { ID: 0x102, Code: 'P0301', Description: 'Misfire', Flag: 1 } },
        ],
        { ID: 0x500, Type: 5 },
      ),
    );
    gQEL.page = page;
    page.selectItem_Enable();
    gQELKey.enable(0);
    $('#activity_main .mContent').append(page.items.map((i) => i.dom as HTMLElement));
    $(page.items[1].dom as HTMLElement).find('.uit_s_btn').trigger('click');
    const chooser = gPopupBox.box_Message.fc_db_select_box?.zebbo as JQuery<HTMLElement> | undefined;
    // P0301 is the code of the second row, so the button acts on the row it sits in and not on the
    // first one.
    expect(chooser?.find('.headerItem .uit_caption').text()).toBe('P0301: Repair information');
  });
});
