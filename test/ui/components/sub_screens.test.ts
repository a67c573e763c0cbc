import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gTxtLib } from '../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../src/ui/components/base_tools/popup';
import { gUIInternet } from '../../../src/ui/components/base_tools/internet';
import { gEventHandler_dispatch } from '../../../src/ui/components/base_tools/event_dispatcher';
import { gEventHandler_initialize } from '../../../src/ui/components/index_define';
import { gDocument } from '../../../src/ui/components/index';
// loaded with its first opening in the app; in at once here, so its screen opens at once
import '../../../src/ui/components/sub_update';
import { useComponent } from '../../fixture';
// loaded on first use in the app; these tests drive it at once
import '../../../src/ui/components/sub_gwy';

const fx = useComponent();
const back = () => document.dispatchEvent(new Event('backbutton'));
const arrow = (screen: string) => $(`#${screen} .pageHeader .uit_s_icon`).trigger('click');
const button = (label: string) =>
  $('.zebbo button').filter((_i, b) => $(b).text() === label);

beforeEach(() => {
  vi.useFakeTimers();
  gTxtLib.set({
    '00000': 'English',
    '00002': 'Exit',
    '00003': 'OK',
    '00004': 'Cancel',
    '00052': 'Update',
    '00902': 'Leave {0}?',
    '30601': 'Update',
  });
  gDocument.app_ready = true;
  gUIInternet.online = true;
  gEventHandler_initialize();
});

/** The update screen entered, and the package list it asks for arrived: one package to download. */
function enterUpdate(): void {
  gDocument.switchActivity('activity_update');
  fx.settle();
  gEventHandler_dispatch({ cmd: 6759, Status: 1, Objects: [{ vid: 1003, ver: 1, name: 'p', des: 'AUDI', has: 0, lang: 0, type: 0 }] });
}

describe('the help-links screen', () => {
  it.each([
    ['the back key', () => back()],
    ['the back key with a box open', () => (gPopupBox.genWaitingBox('wait'), back())],
    ['the header arrow', () => arrow('activity_gwy')],
  ])('%s returns to the launcher, and only there', (_name, leave) => {
    // entered twice: the arrow must still act once, not leave the launcher too
    gDocument.switchActivity('activity_gwy');
    gDocument.switchActivity('activity_login');
    gDocument.switchActivity('activity_gwy');
    leave();
    expect(gDocument.curActivity).toBe('activity_login');
    expect(gPopupBox.isBoxExist()).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(fx.calls('destroyApp')).toHaveLength(0);
  });
});

describe('the update screen', () => {
  it.each([
    ['the back key', () => back()],
    ['the header arrow', () => arrow('activity_update')],
  ])('%s leaves at once without queued tasks, and does nothing while a box is open', (_name, leave) => {
    enterUpdate();
    gPopupBox.genWaitingBox('wait');
    leave();
    expect(gDocument.curActivity).toBe('activity_update');
    gPopupBox.clearAllBox();
    leave();
    expect(gDocument.curActivity).toBe('activity_login');
    vi.advanceTimersByTime(3000);
    expect(fx.calls('destroyApp')).toHaveLength(0);
  });

  it('with tasks queued asks first: Cancel stays, OK cancels the tasks and leaves', () => {
    enterUpdate();
    $('#vpk_1003_0 .pkgActBtn').trigger('click');
    back();
    expect(Object.keys(gPopupBox.box_Message)).toEqual(['exit_confirm_box']);
    expect($('.zebbo').text()).toContain('Leave Update?');
    // the question itself is a box: the back key leaves it alone
    back();
    expect(Object.keys(gPopupBox.box_Message)).toEqual(['exit_confirm_box']);
    button('Cancel').trigger('click');
    expect(gPopupBox.isBoxExist()).toBe(false);
    expect(gDocument.curActivity).toBe('activity_update');
    arrow('activity_update');
    button('OK').trigger('click');
    // the download that went out is stopped, once
    expect(fx.sent().filter((r) => r.cmd === 6837).map((r) => r.para2)).toEqual([1, 0]);
    expect(gDocument.curActivity).toBe('activity_login');
  });
});
