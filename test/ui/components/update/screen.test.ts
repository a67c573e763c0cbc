/*
 * Tests the update screen through its page elements, the commands it sends and its native calls. A
 * typical case enters the screen, feeds it a package list, then taps buttons or reports a download
 * status, and reads the result back from the page. Some cases write straight into the package
 * records and ask for a rebuild, which shows how a state is drawn without going through a
 * download. The handler, the settings and the current screen are shared objects that a test may
 * replace.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gUIConfig } from '../../../../src/ui/components/base_tools/config';
import { gUIInternet } from '../../../../src/ui/components/base_tools/internet';
import { gVar } from '../../../../src/ui/components/base_tools/gvar';
import { call } from '../../../../src/ui/components/base_tools/registry';
import { gDocument } from '../../../../src/ui/components/index/document';
import { uiWeb_close } from '../../../../src/ui/components/index/close';
import {
  checkVpkDownloadAllBtn,
  displayRemainingTime,
  gUpdate,
  refreshVpkDisplay,
  twinkleTb,
  type PackageRecord,
} from '../../../../src/ui/components/update';
import { updateHostPages } from '../../../../src/ui/components/sub_update';
import { alerts } from '../menus_fixture';
import { gTxtLib } from '../../../../src/ui/components/base_tools/txtlib';
import { TEXTS, action, commands, desc, enter, entry, item, keysIn, list, listRequests, messageBoxes, press, status, useUpdate } from './fixture';

const fx = useUpdate();
/**
 * Returns the live record, so a test can change its fields and then rebuild. A key is the package
 * number followed by 1 for a test version and 0 otherwise, as in 1003_0.
 */
const record = (key: string) => (gUpdate.vpkHandler?.source as { get: (k: string) => PackageRecord }).get(key);
const allButton = () => $('#vpk_btn_downloadAll');
/**
 * Looks at the element's own display value; a hidden parent would go unnoticed.
 */
const shown = (id: string) => $(`#${id}`).css('display') !== 'none';
const onScreen = () => gDocument.curActivity;

describe('the lists', () => {
  beforeEach(() => enter());

  // Position 0 is a real position and shows a bar at 0, while a download without a position reads
  // as waiting and shows no bar. The sys and test fields choose the section ahead of the state:
  // state 5 alone belongs to 'has', but with sys it goes to 'sys'.
  it.each<[string, Partial<PackageRecord>, string, string, string, boolean, string | null]>([
    // state, record fields, section, description, button, button disabled, progress shown at
    ['HASUPDATE', { state: 1 }, 'none', '', 'Update', false, null],
    ['WAITING', { state: 2 }, 'none', 'Waiting', 'Cancel', false, null],
    ['SERVER_PROCESSING with pos 0', { state: 3, pos: 0 }, 'none', 'Preparing', 'Cancel', false, '0'],
    ['DOWNLOAD with pos 35', { state: 4, pos: 35 }, 'none', '35%', 'Cancel', false, '35'],
    ['DOWNLOAD at 100', { state: 4, pos: 100 }, 'none', '100%', 'Cancel', true, '100'],
    ['DOWNLOAD without pos', { state: 4 }, 'none', 'Waiting', 'Cancel', false, null],
    ['UPTODATE', { state: 5 }, 'has', '', 'Delete', false, null],
    ['DELETE', { state: -1 }, 'has', 'Deleting', '', true, null],
    ['a system component in any state', { state: 5, sys: 1 }, 'sys', '', 'Delete', false, null],
    ['a test version', { state: 2, test: 1 }, 'test', 'Waiting', 'Cancel', false, null],
  ])('rebuild: %s', (_n, fields, section, text, button, disabled, progress) => {
    list([entry(1003, 'AUDI')]);
    // Changing the record does not redraw anything by itself; the rebuild below reads the new
    // fields.
    Object.assign(record('1003_0'), fields);
    refreshVpkDisplay();
    expect(keysIn(section as 'none')).toEqual(['1003_0']);
    expect([desc('1003_0').text(), action('1003_0').text(), action('1003_0').hasClass('disabled')]).toEqual([text, button, disabled]);
    const part = item('1003_0').find('.part_progress');
    // A hidden progress part counts as null, so a bar that is hidden but still holds an old value
    // passes as not shown.
    expect(part.css('display') === 'none' ? null : String(part.find('progress').prop('value'))).toBe(progress);
    // Deletion alone greys out the whole row. At 100 percent just the Cancel button is disabled.
    expect(item('1003_0').hasClass('disabled')).toBe(fields.state === -1);
  });

  it('rebuild: a record of another state is not shown; an empty table or none changes nothing', () => {
    list([entry(1003, 'AUDI'), entry(1005, 'BMW')]);
    // State 0 belongs to no list, so the record stays in the table while its row disappears.
    Object.assign(record('1003_0'), { state: 0 });
    refreshVpkDisplay();
    expect(keysIn('none')).toEqual(['1005_0']);
    const handler = gUpdate.vpkHandler;
    gUpdate.vpkHandler = null;
    refreshVpkDisplay();
    expect(keysIn('none')).toEqual(['1005_0']);
    gUpdate.vpkHandler = handler;
  });

  it('shows the test and system sections once filled, and a rebuild never hides them', () => {
    expect([shown('content_vpk_test'), shown('content_vpk_sys')]).toEqual([false, false]);
    list([entry(1003, 'AUDI', { type: 1 }), entry(5, 'Driver')]);
    expect([shown('content_vpk_test'), shown('content_vpk_sys')]).toEqual([true, true]);
    // The records are cleared but the sections stay visible, although the new list puts nothing
    // into them.
    (gUpdate.vpkHandler!.source as { clear: () => void }).clear();
    list([entry(1005, 'BMW')]);
    expect([shown('content_vpk_test'), shown('content_vpk_sys')]).toEqual([true, true]);
  });

  // The picture number is the package number less 1000: 1003 gives 3, the component 5 gives -995
  // and the system package 0 gives -1000. For makes the setting picks folder 1 or 2, as number or
  // text; any other value tried here leads to the black car and does not end up in the path.
  it.each<[string, number, unknown, string]>([
    ['a system component by its number', 5, 1, 'image/vehicle/-995.png'],
    ['the system package', 0, 2, 'image/vehicle/-1000.png'],
    ['a make with grey logos', 1003, 1, 'image/vehicle/1/3.png'],
    ['a make with colour logos', 1003, 2, 'image/vehicle/2/3.png'],
    ['a make with colour logos, the setting as text', 1003, '2', 'image/vehicle/2/3.png'],
    ['a make without logos', 1003, 0, 'image/ic_directions_car_black_48dp.png'],
    ['a make with a setting that is no logo kind', 1003, '../../x', 'image/ic_directions_car_black_48dp.png'],
  ])('icon of %s', (_n, vid, logo, src) => {
    gUIConfig.value = { ...gUIConfig.value, Sys_MakeLogo: logo };
    list([entry(vid, 'P')]);
    expect(item(`${vid}_0`).find('.uit_s_icon img').attr('src')).toBe(src);
  });

  it('a package picture that does not load shows the black car, which is not tried twice', () => {
    list([entry(1003, 'AUDI'), entry(5, 'Driver'), entry(1005, 'BMW')]);
    // Image errors do not occur by themselves here, so the test sends the event that a browser
    // would send for a missing picture.
    for (const key of ['1003_0', '5_0']) item(key).find('.uit_s_icon img')[0].dispatchEvent(new Event('error'));
    const src = (key: string) => item(key).find('.uit_s_icon img').attr('src');
    expect([src('1003_0'), src('5_0'), src('1005_0')]).toEqual(['image/ic_directions_car_black_48dp.png', 'image/ic_directions_car_black_48dp.png', 'image/vehicle/1/5.png']);
    const img = item('1003_0').find('.uit_s_icon img')[0];
    const set = vi.spyOn(img, 'setAttribute');
    // This time the fallback picture itself fails. Setting the source again would raise the same
    // error again, without end if that picture is missing.
    img.dispatchEvent(new Event('error'));
    expect(set).not.toHaveBeenCalled();
    // the delete box shows the picture the row shows
    list([entry(1003, 'AUDI', { has: 1 })]);
    // An installed package has a Delete button, and its box must take over the replaced picture
    // rather than work out the path anew.
    item('1003_0').find('.uit_s_icon img')[0].dispatchEvent(new Event('error'));
    action('1003_0').trigger('click');
    expect(messageBoxes()[0].find('img').first().attr('src')).toBe('image/ic_directions_car_black_48dp.png');
  });

  // Language 0 is English and must not be taken for a missing one. A number without a known
  // language, such as 7, adds nothing to the name, and a system component never gets a language in
  // this table.
  it.each<[string, Partial<ReturnType<typeof entry>>, number, string]>([
    ['a make in German', { lang: 4 }, 1003, 'P (Deutsch)Notes'],
    ['a make with the language as text', { lang: '6' }, 1003, 'P (한국어)Notes'],
    ['a make with language 7', { lang: 7 }, 1003, 'PNotes'],
    ['a make without language', { lang: undefined }, 1003, 'PNotes'],
    ['a system component', { lang: 4 }, 5, 'P'],
    ['a test version', { lang: 0, type: 1 }, 1003, 'P (English)'],
    ['a local-only package', { lang: 0, type: 0x8000 }, 1003, 'P (English)'],
  ])('caption of %s; change notes only for plain server packages', (_n, extra, vid, caption) => {
    list([entry(vid, 'P', extra)]);
    // Type 1 alone gives the key the ending 1; the local-only type keeps 0.
    const el = item(`${vid}_${extra.type === 1 ? 1 : 0}`);
    expect(el.find('.uit_caption').text()).toBe(caption);
    expect(el.find('.part_comment').length).toBe(caption.endsWith('Notes') ? 1 : 0);
  });

  it('items of one look keep their own progress, name and key', () => {
    list([entry(1003, 'AUDI'), entry(1005, 'BMW'), entry(1007, 'FORD')]);
    // Two rows with the same buttons and state get different positions. If rows shared an element
    // or a stored value, both would show 35 or both 60. The third row has no position and must
    // stay without a bar.
    Object.assign(record('1003_0'), { state: 4, pos: 35 });
    Object.assign(record('1005_0'), { state: 4, pos: 60 });
    refreshVpkDisplay();
    const seen = (key: string) => [item(key).find('.uit_caption').text(), desc(key).text(), String(item(key).find('progress').prop('value'))];
    expect([seen('1003_0'), seen('1005_0')]).toEqual([
      ['AUDI (English)Notes', '35%', '35'],
      ['BMW (English)Notes', '60%', '60'],
    ]);
    expect(item('1007_0').find('.part_progress').css('display')).toBe('none');
    expect(desc('1007_0').text()).toBe('');
  });

  it('a rebuild after a change of language shows the new texts', () => {
    list([entry(1003, 'AUDI'), entry(1005, 'BMW', { has: 1 })]);
    // The texts are replaced after the rows were built once, so a rebuild that reused the old
    // buttons or captions would still show the former language.
    gTxtLib.set({ ...TEXTS, '00052': 'Aktualisieren', '00027': 'Löschen', '00069': 'Hinweise' });
    refreshVpkDisplay();
    expect([action('1003_0').text(), action('1005_0').text(), item('1003_0').find('.uit_caption').text()]).toEqual(['Aktualisieren', 'Löschen', 'AUDI (English)Hinweise']);
  });

  it('a tap on the row outside its buttons does nothing', () => {
    list([entry(1003, 'AUDI')]);
    // Clicks on the caption and on the row itself must not reach the button actions, so no command
    // goes out.
    item('1003_0').find('.uit_caption').trigger('click');
    item('1003_0').trigger('click');
    expect(commands()).toEqual([]);
  });
});

describe('Update All', () => {
  beforeEach(() => enter());

  // An installed package offers nothing, a test version does. Passing false switches the button
  // off whatever the lists hold; calling without an argument works the state out from the lists
  // again.
  it('is enabled exactly while the test, not-updated or system list offers a download', () => {
    list([entry(1003, 'AUDI', { has: 1 })]);
    expect(allButton().hasClass('disabled')).toBe(true);
    list([entry(1007, 'CIT', { type: 1 })]);
    expect(allButton().hasClass('disabled')).toBe(false);
    checkVpkDownloadAllBtn(false);
    expect(allButton().hasClass('disabled')).toBe(true);
    checkVpkDownloadAllBtn();
    expect(allButton().hasClass('disabled')).toBe(false);
  });

  it('a tap on it while disabled does nothing, though a package is offered', () => {
    list([entry(1003, 'AUDI')]);
    checkVpkDownloadAllBtn(false);
    // The disabled look is a class, which does not stop a click from arriving, so the handler
    // itself has to refuse.
    allButton().trigger('click');
    expect(commands()).toEqual([]);
    expect(record('1003_0').state).toBe(1);
  });

  it('is enabled again when the last offered package fails or is cancelled, and not by one in the up-to-date list', () => {
    list([entry(1003, 'AUDI'), entry(1005, 'BMW'), entry(1009, 'FIAT', { has: 1 })]);
    allButton().trigger('click');
    expect(allButton().hasClass('disabled')).toBe(true);
    // The failure puts 1003 back on offer while 1005 is still in progress, and one offered package
    // is enough to enable the button.
    status(1003, -3);
    expect(allButton().hasClass('disabled')).toBe(false);
    allButton().trigger('click');
    expect(allButton().hasClass('disabled')).toBe(true);
    // The button of a package in progress is Cancel, so this tap puts 1005 back on offer.
    action('1005_0').trigger('click');
    expect(allButton().hasClass('disabled')).toBe(false);
    status(1003, 0);
    status(1003, 2, { Pos: 5 });
    // Now 1003 is finished and leaves the offer. The button stays enabled because of 1005 alone,
    // and the next tap uses that up.
    status(1003, 1);
    checkVpkDownloadAllBtn();
    expect(allButton().hasClass('disabled')).toBe(false);
    allButton().trigger('click');
    expect(allButton().hasClass('disabled')).toBe(true);
  });

  it('downloads every offered package in screen order (test, not updated, system) as one batch', () => {
    list([entry(1003, 'B', { has: 1 }), entry(1005, 'A'), entry(1007, 'C'), entry(1001, 'D', { type: 1 }), entry(5, 'E'), entry(1009, 'F')]);
    // This single download and its cancel leave the scheduler empty, with an old error still
    // recorded. Update All then begins a new batch, which must drop that error.
    action('1007_0').trigger('click');
    gUpdate.vpkHandler?.onTaskFail('zz', false, 'old'); // an error of an earlier batch
    gUpdate.vpkHandler?.cancelOne('1007_0');
    allButton().trigger('click');
    // The first 1007 comes from the single tap above. The batch follows: 1001 from the test list,
    // then 1005, 1007 and 1009, and last the system component 5. The installed 1003 is left out.
    expect(commands().filter((c) => c[1] === 1).map((c) => c[0])).toEqual([1007, 1001, 1005, 1007, 1009, 5]);
    expect(gUpdate.vpkHandler?.hasError()).toBe(false);
    expect(allButton().hasClass('disabled')).toBe(true);
  });
});

describe('the set-up', () => {
  it('online: no check, the list asked for, the record upload 3000 ms later', () => {
    enter();
    expect(fx.calls('initDownloadManager')).toHaveLength(1);
    expect(listRequests()).toBe(1);
    expect(gPopupBox.box_Waiting?.zebbo.text()).toContain('Reading the list');
    // One millisecond short of the delay nothing has been sent, and the next one brings exactly
    // one call.
    vi.advanceTimersByTime(2999);
    expect(fx.calls('startDiagnosticReport')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fx.calls('startDiagnosticReport').map((c) => c.args)).toEqual([[false]]);
  });

  it('a second entry resets and asks again, without a second initialisation or binding', () => {
    enter();
    list([entry(1003, 'AUDI', { type: 1 })]);
    gUpdate.needRestart = true;
    uiWeb_close();
    enter();
    // Unlike a rebuild, a new entry hides the test section again and empties its list. The
    // download manager is not started twice, but the list is asked for again because it may have
    // changed.
    expect([gUpdate.needRestart, keysIn('test'), shown('content_vpk_test'), allButton().hasClass('disabled')]).toEqual([false, [], false, true]);
    expect(fx.calls('initDownloadManager')).toHaveLength(1);
    expect(listRequests()).toBe(2);
    // one binding each: a tap on Update All sends one batch, the arrow opens one box
    list([entry(1005, 'BMW')]);
    // If entering bound the handlers again, this tap would send the command twice and the arrow
    // below would open two boxes.
    allButton().trigger('click');
    expect(commands()).toEqual([[1005, 1, 0]]);
    $('#activity_update .pageHeader .uit_s_icon').trigger('click');
    expect(messageBoxes()).toHaveLength(1);
  });

  it('a failed download-manager start shows the native alert and asks for no list', () => {
    // The replaced native call reports an error instead of success. The list request depends on
    // that success, so none may follow.
    fx.native('QelVMBridge', 'initDownloadManager', (_args, _ok, err) => err('no storage'));
    enter();
    expect(alerts()).toEqual(['no storage']);
    expect(listRequests()).toBe(0);
    expect(gUpdate.downloadManager_ready).toBe(false);
  });

  it('offline: checks the update host, and when unreachable offers retry or leave', async () => {
    gUIInternet.online = false;
    gUIConfig.value = { ...gUIConfig.value, Sys_UpdateHost: 'http://127.0.0.1:1/pkg/' };
    // The unused parameter gives the recorded calls an argument type, which lets the check below
    // read the address.
    const fetch = vi.fn(async (_url: unknown) => {
      throw new Error('down');
    });
    vi.stubGlobal('fetch', fetch);
    enter();
    await vi.waitFor(() => expect(messageBoxes()).toHaveLength(1));
    // A check tries the folder and then its index page before it gives up, which makes two
    // requests. After Retry the count is therefore four.
    expect(fetch.mock.calls.map((c) => String(c[0]))).toEqual(['http://127.0.0.1:1/pkg/', 'http://127.0.0.1:1/pkg/index.html']);
    expect(listRequests()).toBe(0);
    const [box] = messageBoxes();
    expect(box.text()).toContain('Server unreachable');
    press(box, 'Retry');
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(4));
    await vi.waitFor(() => expect(messageBoxes()).toHaveLength(1));
    press(messageBoxes()[0], 'Exit');
    expect(onScreen()).toBe('activity_login');
  });

  it('goes no further when the screen was left while the check ran', async () => {
    gUIInternet.online = false;
    // Holds the resolver of the pending request, so that the test decides when the answer arrives:
    // after the screen was left.
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((ok) => (answer = ok))));
    enter();
    // as a lost device link leaves it
    uiWeb_close();
    answer(new Response('ok'));
    // Waiting for the online flag proves that the check did finish. Without it, the zero calls
    // below could simply mean that nothing had run yet.
    await vi.waitFor(() => expect(gUIInternet.online).toBe(true));
    fx.settle();
    expect(fx.calls('initDownloadManager')).toHaveLength(0);
    expect(listRequests()).toBe(0);
  });

  // A missing setting, or one that is no web address, gives the default host. Either way two pages
  // come back, the folder first and its index page second.
  it.each([
    [undefined, ['https://www.brimvale.com/', 'https://www.brimvale.com/index.html']],
    ['javascript:alert(1)', ['https://www.brimvale.com/', 'https://www.brimvale.com/index.html']],
    ['http://10.0.0.2/update/', ['http://10.0.0.2/update/', 'http://10.0.0.2/update/index.html']],
  ])('the update host setting %s gives the pages %j', (host, pages) => {
    gUIConfig.value = { ...gUIConfig.value, Sys_UpdateHost: host };
    expect(updateHostPages()).toEqual(pages);
  });

  it('is what the registry hands the screen switch', () => {
    gDocument.curActivity = 'activity_update';
    // The screen switch finds the set-up by this text, so a change of the registered name is not
    // caught by the compiler and has to be caught here.
    call('updatePage_initial', 0);
    fx.settle();
    expect(listRequests()).toBe(1);
  });
});

describe('the back key', () => {
  beforeEach(() => {
    enter();
    list([entry(1003, 'AUDI'), entry(1005, 'BMW', { has: 1 })]);
  });
  const back = () => $(document).trigger('backbutton');

  it('does nothing while a box is open', () => {
    // A waiting box counts as open too: the key neither leaves the screen nor asks a question on
    // top of it.
    gPopupBox.genWaitingBox('busy');
    back();
    expect(onScreen()).toBe('activity_update');
    expect(messageBoxes()).toHaveLength(0);
  });

  it('leaves at once with no task, plays the key sound first', () => {
    // Sounds are counted from here, so earlier ones do not matter.
    const sounds = fx.calls('playSound').length;
    back();
    expect(onScreen()).toBe('activity_login');
    expect(fx.calls('playSound')).toHaveLength(sounds + 1);
  });

  // A deletion is a held task just like a download, so leaving during one has to be confirmed as
  // well. It needs its own box to be accepted first, hence the press inside the start step.
  it.each([
    ['a download', () => action('1003_0').trigger('click')],
    ['only a deletion', () => (action('1005_0').trigger('click'), press(messageBoxes()[0], 'OK'))],
  ])('with %s running asks first; Cancel stays, OK leaves', (_n, start) => {
    start();
    back();
    const [box] = messageBoxes();
    expect(box.text()).toContain('Leave Update?');
    // The question is a box itself, so a second press must not stack another on top.
    back(); // the box itself is open
    expect(messageBoxes()).toHaveLength(1);
    press(box, 'Cancel');
    expect(onScreen()).toBe('activity_update');
    // After Cancel the header arrow asks the same question as the back key, and OK leaves although
    // the task is still running.
    $('#activity_update .pageHeader .uit_s_icon').trigger('click');
    press(messageBoxes()[0], 'OK');
    expect(onScreen()).toBe('activity_login');
  });
});

describe('the header blink and the remaining time', () => {
  it('blinks while a task is held; a cancel leaves it on while others remain', () => {
    enter();
    const header = () => $('#activity_update .headerItem').hasClass('twinkleback');
    // The held tasks decide, not the argument alone: true does not start the blink without a task,
    // and false further down does not stop it while 1005 is held.
    twinkleTb(1, true);
    expect(header()).toBe(false);
    list([entry(1003, 'A'), entry(1005, 'B')]);
    action('1003_0').trigger('click');
    action('1005_0').trigger('click');
    // This second tap cancels 1003, which leaves 1005 as the reason to keep blinking.
    action('1003_0').trigger('click');
    expect(header()).toBe(true);
    twinkleTb(1, false);
    expect(header()).toBe(true);
    status(1005, 1);
    expect(header()).toBe(false);
    gUpdate.vpkHandler = null;
    // The class is set by hand to show that a call without a handler removes it, even when asked
    // to switch on.
    $('#activity_update .headerItem').addClass('twinkleback');
    twinkleTb(1, true);
    expect(header()).toBe(false);
  });

  // 3725 is 3600 + 120 + 5, hence 1 h 2 min 5 s. Larger units are left out while they are 0, but
  // smaller ones are kept after them, as 3600 shows. Fractions are cut, so 59.9 never reads as 60
  // s.
  it.each([
    [3725, '1 h 2 min 5 s'],
    [3600, '1 h 0 min 0 s'],
    [125, '2 min 5 s'],
    [59, '59 s'],
    [59.9, '59 s'],
  ])('%s seconds read "%s"', (s, text) => {
    expect(displayRemainingTime(s)).toBe(text);
  });
});

describe('a screen switch', () => {
  it('clears a pending retry with the other named timers', () => {
    enter();
    list([entry(1003, 'A')]);
    action('1003_0').trigger('click');
    // This status leaves a retry waiting in a timer named after the package key.
    status(1003, -1, { Fail: 0 });
    expect(gVar.timeoutInt.has('vpk_1003_0')).toBe(true);
    // the switch alone, without the close that would also cancel the task
    gDocument.switchActivity('activity_gwy');
    expect(gVar.timeoutInt.has('vpk_1003_0')).toBe(false);
    vi.advanceTimersByTime(10_000);
    // Well after the switch there is still just the first download command; a timer that survived
    // would have sent another.
    expect(commands()).toEqual([[1003, 1, 0]]);
  });
});
