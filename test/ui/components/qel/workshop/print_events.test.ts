/*
 * Feeds print events (6752) and repair-guide events (6749) to their handlers and checks what comes
 * out: report jobs, the report record, popups and the framed guide page. A print event's Type
 * picks the path. Bits 0x08 and 0x04 send batch jobs straight away, while the other paths request
 * the vehicle record with 6846 and open the chooser when 6772 answers or a timeout ends the wait.
 * The page dispatched before each test supplies the rows and the fallback title, and the shared
 * gReport carries content, title and page break from one step to the next. Report jobs are held
 * open, so each test decides when they are answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gEventHandler_dispatch } from '../../../../../src/ui/components/base_tools/event_dispatcher';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import { gReport } from '../../../../../src/ui/components/base_tools_report';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { CarInfoClass, setCarInfo } from '../../../../../src/ui/components/zub_tools_car';
import { uiMenu_report_prepare_qelpage } from '../../../../../src/ui/components/qel/workshop/report_page';
import {
  evHandler_myVM_FAULT_MAINTENANCE_EVENT,
  evHandler_myVM_PRINT_OBDII,
} from '../../../../../src/ui/components/qel/workshop/print_events';
import '../../../../../src/ui/components/qel/workshop/guide_view';
import { gDocument } from '../../../../../src/ui/components/index/document';
import { uiMenu_report_setMeta } from '../../../../../src/ui/components/qel/workshop/report_menu';
import type { HeldCall } from '../../../../fixture';
import { ds, pageRecord, update, useMain } from '../diag/page_events/fixture';
import { footerButton, jobs as jobsOf, menuBox, useReportTexts, waitingText } from '../../report/fixture';
// loaded on first use in the app; these tests drive it at once
import '../../../../../src/ui/components/index/diagnosis';

const fx = useMain();
const jobs = () => jobsOf(fx);

/**
 * Distinctive enough that finding it anywhere in a serialised job proves the password left the
 * page unmasked.
 */
const SECRET = 'hunter2';
// fresh on every use: updates write into the page's records
const page = () => [
  ds(1, 'Engine speed', { Value: '800', Unit: 'rpm' }),
  { Type: 7, Detail: { ID: 2, Caption: 'Access code', Value: SECRET, Regex: 'password' } },
  { Type: 3, Detail: { ID: 3, Code: 'P0301', Description: 'Misfire <b>1</b>' } },
];

/**
 * Wraps the two options in the envelope the handler expects. Leaving out Objects passes undefined,
 * which is a case of its own in the tests below.
 */
const print = (Type: unknown, Objects?: unknown) => evHandler_myVM_PRINT_OBDII({ cmd: 6752, para1: { Type, Objects } });
/**
 * splice(0) empties the list while handing over its calls, so a second use cannot answer the same
 * job twice.
 */
const answerJobs = () => jobCallbacks.splice(0).forEach((c) => c.ok('done'));
let jobCallbacks: HeldCall[] = [];
/** The chooser's rows as their captions. */
const chooserRows = () => menuBox().find('.reportSource .uit_caption').map((_i, el) => $(el).text()).get();

// The page is dispatched last, once the texts and the held job call are in place, so every test
// starts with a three-row page on show whose title contains markup.
beforeEach(() => {
  useReportTexts();
  jobCallbacks = fx.hold('Report', 'doJob');
  gEventHandler_dispatch(pageRecord(page(), { Title: 'Engine <i>data</i>' }));
});

describe('the page on show as report content', () => {
  it('takes the header title as text and a copy of every view model; later updates leave it', () => {
    // Copies the page on show into gReport. The title must keep its tags as literal characters,
    // because the header is read as text and not as HTML.
    uiMenu_report_prepare_qelpage();
    expect(gReport.title).toBe('Engine <i>data</i>');
    // The JSON round trip strips each row to its plain data, so functions and undefined fields
    // drop out of the comparison. The third row shows the mapping for type 3: the code P0301
    // becomes the value and the description becomes the caption.
    expect(gReport.content?.map((r) => JSON.parse(JSON.stringify(r)))).toEqual([
      { index: 0, no: '1', type: 0, caption: 'Engine speed', description: '', value: '800', unit: 'rpm' },
      { index: 1, no: '2', type: 7, caption: 'Access code', description: '', value: '******' },
      { index: 2, no: '3', type: 3, caption: 'Misfire <b>1</b>', description: '', value: 'P0301' },
    ]);
    // Changes the live page from 800 to 900 after the report was prepared. The report must still
    // say 800, which holds only if its rows are copies and not references to the view models.
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Engine speed', Value: '900', Unit: 'rpm' }));
    expect((gReport.content?.[0] as { value: string }).value).toBe('800');
  });

  // Both ways of having nothing to show must give the same placeholder row of type 255, so the
  // content is a list with one entry and not an empty one.
  it.each([
    ['no page', () => (gQEL.page = null)],
    ['a page without items', () => gEventHandler_dispatch(pageRecord([]))],
  ])('with %s the content is one blank row', (_n, arrange) => {
    arrange();
    uiMenu_report_prepare_qelpage();
    expect(gReport.content?.map((r) => JSON.parse(JSON.stringify(r)))).toEqual([{ index: 0, type: 255, caption: '' }]);
  });

  it('with page titles hidden the title is the main screen name', () => {
    // With page titles off, the page's own title must not reach the report. The name is then read
    // from the caption element in the header, which the next line fills.
    gQEL.pageTitle.show = false;
    $('.header_title .uit_caption').html('<span class="txtSrc" data-tid="30100">Diagnosis</span>');
    uiMenu_report_prepare_qelpage();
    expect(gReport.title).toBe('Diagnosis');
  });
});

// Type works as a set of bits: 0x08 sends job 31, 0x04 sends job 32 and 0x02 opens the chooser for
// the batch. 0x0C is 0x08 + 0x04 and so sends 31 and then 32, with no chooser.
describe('the print event', () => {
  it.each([
    ['0x08', 0x08, undefined, [{ jobType: 31, includeCompany: false }]],
    [
      '0x04 with BREAK 1 and Title',
      0x04,
      [{ Name: 'BREAK', Content: '1' }, { Name: 'Title', Content: 'Engine' }, { Content: 'no name' }, { Name: 'other', Content: 'x' }],
      [{ jobType: 32, pageBreak: true, title: 'Engine', includeCompany: false, includeCustomer: false }],
    ],
    ['0x04 without Objects', 0x04, undefined, [{ jobType: 32, pageBreak: false, title: 'Engine <i>data</i>' }]],
    ['0x0C', 0x0c, [], [{ jobType: 31 }, { jobType: 32 }]],
  ])('%s sends its batch jobs at once and no chooser', (_n, type, objects, expected) => {
    // Set beforehand to show that the event decides the page break: the case without Objects
    // expects false although the record held true.
    gReport.pageBreak = true;
    print(type, objects);
    // Matching against an array also compares its length, so an extra job fails the test, while
    // fields not listed in the expected records are ignored.
    expect(jobs()).toMatchObject(expected);
    expect(fx.cmds()).not.toContain(6846);
    answerJobs();
    // Runs past the 3000 ms after which a waiting chooser opens by itself, so a chooser that was
    // merely delayed would show up here.
    vi.advanceTimersByTime(3000);
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(gPopupBox.box_Menu).toBeNull();
  });

  // The masked value is checked in its row, and then the whole serialised job is searched, in case
  // the password travels in some other field.
  it('a batch add carries the page content, the password masked', () => {
    print(0x04);
    const [job] = jobs();
    expect((job.content as { value?: string }[]).map((r) => r.value)).toEqual(['800', '******', 'P0301']);
    expect(JSON.stringify(job)).not.toContain(SECRET);
  });

  it('no path carries the password: page report, batch add, screenshot report', () => {
    // The page's input gets a text that differs from the value in the record, so the check at the
    // end covers both places a password could be picked up from.
    (document.getElementById('inlineAdp_1') as HTMLInputElement).value = 'typed-secret';
    gReport.jobType = 1;
    uiMenu_report_setMeta();
    footerButton('Print').trigger('click');
    print(0x04);
    gReport.jobType = 3;
    gReport.doJob();
    // One job for each path, in the order they were started: the form's page report, the batch add
    // and the screenshot report. Without this check the loop below could pass on an empty list.
    expect(jobs().map((j) => j.jobType)).toEqual([1, 32, 3]);
    for (const job of jobs()) {
      expect((job.content as { value?: string }[])[1].value).toBe('******');
      expect(JSON.stringify(job)).not.toMatch(/hunter2|typed-secret/);
    }
  });

  // The text is judged by the whole number it starts with: '  1 page' reads as 1 and sets the
  // break, while 'x1' has no leading number and does not. The option is spelled Break here and
  // BREAK above, so the name's case does not matter.
  it.each([
    ['1', true],
    ['01', true],
    ['  1 page', true],
    ['0', false],
    ['2', false],
    ['x1', false],
    ['', false],
  ])('a break option %j sets the page break %s', (content, expected) => {
    print(0x04, [{ Name: 'Break', Content: content }]);
    expect(jobs()[0].pageBreak).toBe(expected);
  });

  // 0x0E is 0x08 + 0x04 + 0x02, so all three steps run in that order. Of the two title options the
  // later one wins, whatever the case of its name.
  it('0x0E clears, adds, then offers the batch under the last title once the vehicle record is in', () => {
    print(0x0e, [{ Name: 'title', Content: 'First' }, { Name: 'Title', Content: 'Batch <b>x</b>' }]);
    expect(jobs().map((j) => j.jobType)).toEqual([31, 32]);
    expect(fx.cmds()).toContain(6846);
    expect(waitingText()).toBe('Preparing the report');
    answerJobs();
    // Answering the jobs is not enough; the chooser also waits for the vehicle record, which
    // arrives with event 6772.
    expect(gPopupBox.box_Menu).toBeNull();
    gEventHandler_dispatch({ cmd: 6772, para1: 1, para2: { Objects: { make: 'DEMO' } } });
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(chooserRows()).toEqual(['Batch <b>x</b>']);
    expect(menuBox().find('.reportBtn').map((_i, b) => $(b).text()).get()).toEqual(['Print', 'E-mail']);
  });

  // A title option without usable Content resets the caption to the default, even when an earlier
  // option had already set a text, as the third case shows.
  it.each([
    ['without Content', 'Collected report', { Name: 'Title' }],
    ['with Content null', 'Collected report', { Name: 'title', Content: null }],
    ['after a title with a text', 'Collected report', [{ Name: 'title', Content: 'First' }, { Name: 'Title' }]],
    ['with an empty Content', '', { Name: 'Title', Content: '' }],
  ])('a batch title %s gives the chooser row %j', (_n, caption, objects) => {
    // A single record is wrapped here because options that are not a list are ignored altogether.
    print(0x02, Array.isArray(objects) ? objects : [objects]);
    gEventHandler_dispatch({ cmd: 6772, para1: 1, para2: { Objects: {} } });
    expect(chooserRows()).toEqual([caption]);
  });

  // 0x03 is 0x02 + 0x01. The batch bit takes precedence, so the quick test report that 0x01 alone
  // would offer does not appear.
  it('0x03 takes the batch print path only', () => {
    print(0x03);
    expect(jobs()).toEqual([]);
    gEventHandler_dispatch({ cmd: 6772, para1: 1, para2: { Objects: {} } });
    expect(chooserRows()).toEqual(['Collected report']);
  });

  it.each([
    [0x00, 'OBD-II report'],
    [0x01, 'Quick test report'],
  ])('Type %i offers a finished report whose content is the event objects unchanged', (type, caption) => {
    gReport.title = 'kept';
    const objects = [{ Name: 'MIL <b>', Content: 'On' }, { Name: 'Codes', Content: 2 }];
    print(type, objects);
    expect(waitingText()).toBe('Preparing the report');
    // The event's objects are not put into the record until the vehicle record is in; until then
    // the content stays unset.
    expect(gReport.content).toBeUndefined();
    gEventHandler_dispatch({ cmd: 6772, para1: 1, para2: { Objects: {} } });
    // toBe compares identity: the report holds the very list from the event, neither copied nor
    // converted, so the markup in a name stays as sent.
    expect(gReport.content).toBe(objects);
    expect(gReport.title).toBe('kept');
    expect(chooserRows()).toEqual([caption]);
    expect(jobs()).toEqual([]);
  });

  // The wait ends on its own, so a silent VM cannot leave the user behind the waiting box.
  // Stepping 2999 ms and then 1 ms pins the limit exactly.
  it('when the VM never answers 6846 the chooser opens 3000 ms later', () => {
    print(0x02);
    vi.advanceTimersByTime(2999);
    expect(gPopupBox.box_Menu).toBeNull();
    vi.advanceTimersByTime(1);
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(chooserRows()).toEqual(['Collected report']);
  });

  // A Type that cannot be read as a number falls back to the path of Type 0. The content is then
  // the Objects list if there is one, and otherwise an empty list.
  it.each([
    ['no record', 'x'],
    ['a Type that is no number', { Type: 'batch', Objects: [{ Name: 'Title', Content: 'T' }] }],
  ])('an event with %s is a finished OBD-II report; its content is what it holds as a list', (_n, para1) => {
    evHandler_myVM_PRINT_OBDII({ cmd: 6752, para1 });
    gEventHandler_dispatch({ cmd: 6772, para1: 1, para2: { Objects: {} } });
    expect(jobs()).toEqual([]);
    expect(chooserRows()).toEqual(['OBD-II report']);
    expect(gReport.content).toEqual(typeof para1 === 'string' ? [] : para1.Objects);
  });

  // '4' is read as 0x04 and sends the batch add. The Title sits in a bare record and not in a
  // list, so it is dropped and the page's own title is used.
  it('a Type given as a numeric text is that number; options that are no list are none', () => {
    print('4', { Name: 'Title', Content: 'ignored' });
    expect(jobs()).toMatchObject([{ jobType: 32, title: 'Engine <i>data</i>', pageBreak: false }]);
    expect(fx.cmds()).not.toContain(6846);
  });
});

describe('the repair-guide event', () => {
  const view = () => document.getElementById('fwv_0') as HTMLElement;
  const frame = () => view().querySelector('.wv_content iframe') as HTMLIFrameElement | null;

  // Reads the computed style, so it holds whether the view is hidden by a stylesheet or by an
  // inline style.
  const shown = () => getComputedStyle(view()).display !== 'none';

  beforeEach(() => {
    // The fault code carries a tag and the user name a space, an ampersand and an equals sign.
    // This shows that the title is set as text and that the user is encoded into the query: 'VRK2
    // 0012&x=1' has to become 'VRK2+0012%26x%3D1'.
    setCarInfo(Object.assign(new CarInfoClass(), { fault_code: 'P0301<b>' }));
    gQEL.actStatus.loginUser = 'VRK2 0012&x=1';
    gUIConfig.value.Sys_ForumUrl = 'https://forum.example/';
    gDocument.curActivity = 'activity_main';
  });

  // A Url is framed only if it is a web address. A script address, a data page, a number or a
  // missing para2 leads to the forum page for the logged-in user instead.
  it.each([
    ['a web address', { Url: 'https://guide.example/P0301?lang=en' }, 'https://guide.example/P0301?lang=en'],
    ['no para2', undefined, 'https://forum.example/phpBB3?user=VRK2+0012%26x%3D1'],
    ['a javascript: address', { Url: 'javascript:alert(1)' }, 'https://forum.example/phpBB3?user=VRK2+0012%26x%3D1'],
    ['a data: page', { Url: 'data:text/html,<script>1</script>' }, 'https://forum.example/phpBB3?user=VRK2+0012%26x%3D1'],
    ['an address that is no text', { Url: 42 }, 'https://forum.example/phpBB3?user=VRK2+0012%26x%3D1'],
  ])('with %s shows that page in a sandboxed frame under the title', (_n, para2, address) => {
    evHandler_myVM_FAULT_MAINTENANCE_EVENT({ cmd: 6749, para1: 1, para2 });
    expect(frame()?.getAttribute('src')).toBe(address);
    // The sandbox leaves out allow-same-origin, so the framed page may run scripts and submit
    // forms but is treated as a foreign origin and cannot reach the app's document or storage.
    // Adding that token would remove this separation.
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(view().querySelector('.uit_caption')?.textContent).toBe('Repair guide - P0301<b>');
    expect(view().querySelector('.uit_caption b')).toBeNull();
    expect(shown()).toBe(true);
    expect(document.body.classList.contains('noscroll')).toBe(true);
  });

  it('a forum setting that is no web address falls back to the built-in forum', () => {
    gUIConfig.value.Sys_ForumUrl = 'javascript:alert(1)//';
    evHandler_myVM_FAULT_MAINTENANCE_EVENT({ cmd: 6749, para1: 1 });
    // Leaves the host open and checks the scheme, the path and the user parameter, so the test
    // does not depend on which forum is built in.
    expect(frame()?.src).toMatch(/^https:\/\/[^/]+\/phpBB3\?user=/);
  });

  // Neither 2 nor 1.5 counts as 1, so the value is compared as it stands and not rounded or taken
  // as truthy. The valid Url makes sure para1 alone is what stops the view.
  it.each([[0], [2], [1.5], ['x'], [undefined]])('para1 %j does nothing', (para1) => {
    evHandler_myVM_FAULT_MAINTENANCE_EVENT({ cmd: 6749, para1, para2: { Url: 'https://guide.example/' } });
    expect(frame()).toBeNull();
    expect(shown()).toBe(false);
  });

  it('para1 "1" opens the guide as 1 does', () => {
    evHandler_myVM_FAULT_MAINTENANCE_EVENT({ cmd: 6749, para1: '1', para2: { Url: 'https://guide.example/' } });
    expect(frame()?.src).toBe('https://guide.example/');
    expect(shown()).toBe(true);
  });

  // The view is reused, so a second event must not stack frames. switchFWV then hides and shows
  // the same view, and the page's scroll lock has to follow it.
  it('a second guide page replaces the first in the one view', async () => {
    evHandler_myVM_FAULT_MAINTENANCE_EVENT({ cmd: 6749, para1: 1, para2: { Url: 'https://guide.example/1' } });
    evHandler_myVM_FAULT_MAINTENANCE_EVENT({ cmd: 6749, para1: 1, para2: { Url: 'https://guide.example/2' } });
    expect(view().querySelectorAll('iframe')).toHaveLength(1);
    expect(frame()?.src).toBe('https://guide.example/2');
    // Modules are loaded once, so this import yields the same instance as the one at the top and
    // the toggle acts on the view opened above.
    const { switchFWV } = await import('../../../../../src/ui/components/qel/workshop/guide_view');
    switchFWV();
    expect(shown()).toBe(false);
    expect(document.body.classList.contains('noscroll')).toBe(false);
    switchFWV();
    expect(shown()).toBe(true);
  });

  // A fresh record has no fault code. The title must then end in the bare separator and not in a
  // word such as undefined.
  it('without a fault code in the vehicle record the title ends after the separator', () => {
    setCarInfo(new CarInfoClass());
    evHandler_myVM_FAULT_MAINTENANCE_EVENT({ cmd: 6749, para1: 1 });
    expect(view().querySelector('.uit_caption')?.textContent).toBe('Repair guide - ');
  });
});
