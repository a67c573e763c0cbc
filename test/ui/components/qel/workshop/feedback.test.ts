/*
 * Exercises the two ways a workshop reports to the maker: the bug-report form, posted to a local
 * HTTP server, and the upload of diagnostic records, answered by native stubs. For the form, a
 * test fills fields by their id, and send() presses OK and waits for an alert or a message line.
 * The server is started once, while its request list and its answer are reset before each test.
 * gBugReport carries the contact data and an undelivered draft from one form to the next, so in
 * tests that open several forms the order of the reports matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gUIConfig, UI_CONFIG_DEFAULTS } from '../../../../../src/ui/components/base_tools/config';
import { gAppInfo, gTxtLib } from '../../../../../src/ui/components/base_tools/txtlib';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gUIInternet } from '../../../../../src/ui/components/base_tools/internet';
import { gVar } from '../../../../../src/ui/components/base_tools/gvar';
import { CompanyInfoClass, gErp } from '../../../../../src/ui/components/base_tools_erp';
// the shell's internet-failure box
import '../../../../../src/ui/components/index/document';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { poplog_main, setPoplogForm } from '../../../../../src/ui/components/base_tools/poplog';
import {
  FORM_IDS,
  gBugReport,
  uiMenu_bugReport,
  uiMenu_diagnosticReport,
} from '../../../../../src/ui/components/qel/workshop/feedback';
import { replySaysOk } from '../../../../../src/ui/components/base_tools/wire/server';
import { useComponent } from '../../../../fixture';
import { alerts, menuBox, menuTexts, menuTitle, messageBox, pressButton } from '../../menus_fixture';
import { startServer, type LocalServer } from '../../http_fixture';
import helpTexts from '../../../../../sim/data/lang/help.json';

const fx = useComponent();
let server: LocalServer;

/** The workshop's own company record, as the Erp service handed it. */
const ownCompany = (rec: Record<string, string>) => {
  gErp.company.info = new CompanyInfoClass(rec);
};
/**
 * A prepared outcome of a native call: it receives both callbacks and uses one of them. ok(3)
 * answers with 3, fail(2) reports the error value 2.
 */
type Answer = (ok: (v: unknown) => void, err: (v: unknown) => void) => void;
const ok = (v: unknown): Answer => (answer) => answer(v);
const fail = (v: unknown): Answer => (_answer, err) => err(v);

const line = () => $('#activity_main_log').text();
const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement;
/**
 * Setting the value from script fires no input or change event, so these tests pass only if the
 * form reads its fields when OK is pressed.
 */
const set = (id: string, value: string) => {
  field(id).value = value;
};
const choose = (id: string, index: number) => {
  (field(id) as HTMLSelectElement).selectedIndex = index;
};
/**
 * In both the system and the problem list the last entry is 'Other'. Counting from the end keeps
 * the tests valid when a list grows.
 */
const lastIndex = (id: string) => (field(id) as HTMLSelectElement).options.length - 1;
const logReports = () => fx.sent().filter((r) => r.cmd === 6844);

/** Sends the open form with its OK button and waits until the reply has been dealt with. */
async function send(): Promise<void> {
  // the message line starts empty, so that the same message shows again
  $('#activity_main_log').text('');
  gVar.preLog = '';
  // Counted before the press because alerts() still holds those of earlier sends in the same test.
  // One alert more, or a message line that is no longer empty, ends the wait; if neither comes
  // within 3000 ms the test fails.
  const before = alerts().length;
  pressButton(menuBox(), 'OK');
  await vi.waitFor(() => expect(alerts().length > before || line() !== '').toBe(true), { timeout: 3000 });
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  menuTexts();
  gTxtLib.set({ ...Object.fromEntries(gTxtLib.resource ?? []), ...helpTexts, '01313': 'Server message', '00031': 'Failed.' });
  setPoplogForm(poplog_main);
  gVar.preLog = '';
  // A fresh copy for each test, so that an address one test writes into the settings does not
  // reach the next test or the defaults.
  gUIConfig.value = { ...UI_CONFIG_DEFAULTS, Sys_BugReportUrl: server.url + '/service' };
  gUIInternet.online = true;
  server.requests.length = 0;
  server.answer('ok');
  ownCompany({ name: 'Garage Nord', telephone: '+49 40 123', e_mail: 'info@garage.example' });
  // Blank contact fields make the form fall back to the company record, and a null draft makes it
  // open with its start values.
  gBugReport.data.contact = '';
  gBugReport.data.tel = '';
  gBugReport.data.email = '';
  gBugReport.draft = null;
  gQEL.actStatus.deviceSN = 'VRK2-0012345';
  gQEL.server.vm.vcode = 2301;
  gAppInfo.versionName = '3.1.0';
});

describe('the bug-report form', () => {
  it('the first form, sent as it opens, posts its start values in the service key order', async () => {
    uiMenu_bugReport();
    expect(menuTitle()).toBe('Bug report');
    await send();
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect([req.method, req.url, req.headers['content-type']]).toEqual(['POST', '/service/api/send_bug_report.php', 'application/x-www-form-urlencoded;charset=UTF-8']);
    // Compared as raw text, so both key order and encoding count: a blank becomes +, the + of the
    // phone number %2B and the @ %40. Make and model are posted as empty values, not left out.
    expect(req.body).toBe(
      'u_name=VRK2-0012345&app_ver=3.1.0&vm_ver=2301&made=&model=&year=1990&system=Engine&problem=No+connection+to+the+vehicle' +
        '&person=Garage+Nord&tel=%2B49+40+123&email=info%40garage.example',
    );
    expect(line()).toBe('Sent.');
  });

  it('the make list: none, the app itself, then the makes; the years from 1990 to this year', () => {
    // Only Date is faked and other timers run on. The time is set before the form opens, as the
    // year list is built from it. A day in the middle of the year keeps the time zone from
    // shifting the year, and 1990 to 2031 inclusive makes 2031 - 1990 + 1 = 42 entries.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 5, 1));
    uiMenu_bugReport();
    const makes = Array.from((field(FORM_IDS.make) as HTMLSelectElement).options).map((o) => [o.value, o.text]);
    expect(makes.slice(0, 4)).toEqual([['', '(none)'], ['nYVEK-e Offline', 'nYVEK-e Offline'], ['OBDII', 'OBDII'], ['ACURA', 'ACURA']]);
    const years = Array.from((field(FORM_IDS.year) as HTMLSelectElement).options).map((o) => o.value);
    expect([years[0], years[years.length - 1], years.length, field(FORM_IDS.year).value]).toEqual(['1990', '2031', 42, '1990']);
  });

  // Free text follows the chosen entry in brackets, whichever entry that is. Blanks alone count as
  // no text, so 'Other' is posted without brackets, and markup is posted as typed.
  it.each([
    ['the last entry with a free text', 'last', 'ECU B', 'Other (ECU B)'],
    ['the last entry with blanks only', 'last', '   ', 'Other'],
    ['a regular entry with a free text', 2, 'rear left', 'ABS / ESP (rear left)'],
    ['a regular entry with markup', 1, '<b>&</b>', 'Transmission (<b>&</b>)'],
  ] as [string, number | 'last', string, string][])('system: %s', async (_n, entry, free, posted) => {
    uiMenu_bugReport();
    choose(FORM_IDS.system, entry === 'last' ? lastIndex(FORM_IDS.system) : entry);
    set(FORM_IDS.systemText, free);
    choose(FORM_IDS.problem, lastIndex(FORM_IDS.problem));
    // The line break has to arrive as a single \n. A browser's own form submission would turn it
    // into \r\n.
    set(FORM_IDS.problemText, 'Freezes\non start');
    set(FORM_IDS.make, 'TOYOTA');
    set(FORM_IDS.model, 'Corolla & Co');
    await send();
    const body = new URLSearchParams(server.requests[0].body);
    expect([body.get('system'), body.get('problem'), body.get('made'), body.get('model')]).toEqual([posted, 'Other (Freezes\non start)', 'TOYOTA', 'Corolla & Co']);
  });

  // A reply counts as sent when a lower-case 'ok' stands in it as a word of its own, so 'status:
  // ok' passes while 'xxok' and 'okay' do not.
  it.each([
    ['"ok"', 'ok', true],
    ['"ok" after other text', 'status: ok', true],
    ['"ok" inside a word', 'xxok', false],
    ['"OK" in capitals', 'OK', false],
    ['"okay"', 'okay', false],
    ['an error text', 'error', false],
  ])('a reply of %s counts as sent: %s', async (_n, reply, sent) => {
    server.answer(reply);
    uiMenu_bugReport();
    await send();
    if (sent) {
      expect([line(), alerts()]).toEqual(['Sent.', []]);
    } else {
      expect(alerts()).toEqual([`[Bug Report] Failed.\n\nServer message: ${reply}`]);
      expect(line()).toBe('');
    }
    // The same table is run against the helper directly, which keeps the form's verdict and the
    // helper's from drifting apart.
    expect(replySaysOk(reply)).toBe(sent);
  });

  it('an error status or no server at all is a failure without connection', async () => {
    // The body alone would count as sent; the status 500 has to outweigh it.
    server.answer({ status: 500, body: 'ok' });
    uiMenu_bugReport();
    await send();
    gUIConfig.value.Sys_BugReportUrl = 'http://127.0.0.1:9';
    uiMenu_bugReport();
    await send();
    expect(alerts()).toEqual(['[Bug Report] Failed.\n\nNo internet', '[Bug Report] Failed.\n\nNo internet']);
  });

  it("a reply the browser refuses for want of cross-origin headers is the service's failure, not a missing connection", async () => {
    // the post is refused as a network error; the probe of the same address gets an opaque answer
    const fetchMock = vi
      .fn()
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
      .mockImplementationOnce(() => Promise.resolve({ type: 'opaque', ok: false, status: 0 }));
    vi.stubGlobal('fetch', fetchMock);
    uiMenu_bugReport();
    await send();
    expect(alerts()).toEqual([
      "[Bug Report] Failed.\n\nServer message: the reply was refused: the service sends no Access-Control-Allow-Origin for the app's origin",
    ]);
    // The service may well have received the report, but without a readable reply it counts as
    // undelivered and its text is kept.
    expect(gBugReport.draft).not.toBeNull();
  });

  it('a post that is never answered fails after the time-out', async () => {
    server.answer(null);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    uiMenu_bugReport();
    // Pressed directly instead of through send(), because neither an alert nor a message appears
    // until the clock is moved on.
    pressButton(menuBox(), 'OK');
    // The request must have reached the server before the clock moves. The 30000 ms then pass in
    // fake time, and the empty alert list just before them shows that the failure comes from the
    // time-out.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 3000 });
    expect(alerts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(30000);
    await vi.waitFor(() => expect(alerts()).toEqual(['[Bug Report] Failed.\n\nNo internet']), { timeout: 3000 });
  });

  it('a report that did not get through leaves its text for the next form; one that did, not', async () => {
    server.answer({ status: 503, body: '' });
    uiMenu_bugReport();
    set(FORM_IDS.make, 'FIAT');
    choose(FORM_IDS.problem, 3);
    set(FORM_IDS.problemText, 'Crashes on the live data page');
    await send();
    // The form closes on a failed report too, so what the next form shows can only come from the
    // kept draft.
    expect(gPopupBox.box_Menu).toBeNull();
    uiMenu_bugReport();
    expect([field(FORM_IDS.make).value, (field(FORM_IDS.problem) as HTMLSelectElement).selectedIndex, field(FORM_IDS.problemText).value]).toEqual([
      'FIAT',
      3,
      'Crashes on the live data page',
    ]);
    // The second form is sent unchanged with the kept text. Its success drops the draft, which is
    // why the third one opens empty.
    server.answer('ok');
    await send();
    uiMenu_bugReport();
    expect([field(FORM_IDS.make).value, field(FORM_IDS.problemText).value]).toEqual(['', '']);
  });

  it('each reply is handled by itself: an older report failing late keeps no form over a newer kept one', async () => {
    // report A is never answered, report B is refused at once
    server.answer((req) => (req.body.includes('report+A') ? null : { status: 503, body: '' }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    uiMenu_bugReport();
    set(FORM_IDS.problemText, 'report A');
    pressButton(menuBox(), 'OK');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 3000 });
    uiMenu_bugReport();
    set(FORM_IDS.problemText, 'report B');
    pressButton(menuBox(), 'OK');
    await vi.waitFor(() => expect(alerts()).toHaveLength(1), { timeout: 3000 });
    // By now B has failed and left its draft. Moving the clock makes A time out as the second
    // alert, and A's text must not replace B's.
    await vi.advanceTimersByTimeAsync(30000);
    await vi.waitFor(() => expect(alerts()).toHaveLength(2), { timeout: 3000 });
    uiMenu_bugReport();
    expect(field(FORM_IDS.problemText).value).toBe('report B');
  });

  it('asks the VM for its log report at once, before the reply', async () => {
    server.answer(null);
    uiMenu_bugReport();
    // Nothing is awaited between the press and the checks, so the command and the closing of the
    // form cannot hinge on the network.
    pressButton(menuBox(), 'OK');
    expect(logReports()).toEqual([{ cmd: 6844, para1: 0 }]);
    expect(gPopupBox.box_Menu).toBeNull();
  });

  it('the contact fields come from the last report, else from the own company record', async () => {
    uiMenu_bugReport();
    expect([field(FORM_IDS.contact).value, field(FORM_IDS.tel).value, field(FORM_IDS.email).value]).toEqual(['Garage Nord', '+49 40 123', 'info@garage.example']);
    set(FORM_IDS.contact, 'Jan');
    // Each contact field falls back by itself: the remembered 'Jan' stays, while the telephone
    // sent empty is taken from the company record that is current when the next form opens.
    set(FORM_IDS.tel, '');
    await send();
    ownCompany({ name: 'Garage Süd', telephone: '+49 89 1', e_mail: 'sued@garage.example' });
    uiMenu_bugReport();
    expect([field(FORM_IDS.contact).value, field(FORM_IDS.tel).value]).toEqual(['Jan', '+49 89 1']);
    // Sending an empty name also clears the remembered one, so the form after it shows the
    // company's name again.
    set(FORM_IDS.contact, '');
    await send();
    uiMenu_bugReport();
    expect(field(FORM_IDS.contact).value).toBe('Garage Süd');
  });

  it('offline, the form gives way to the internet-failure box at once', () => {
    gUIInternet.online = false;
    uiMenu_bugReport();
    expect(gPopupBox.box_Menu).toBeNull();
    const box = messageBox('internet_fail_box');
    expect([box.find('.headerItem .uit_caption').text(), box.find('.CfgText').text()]).toEqual(['Bug report', 'No internet']);
  });

});

describe('the upload of diagnostic records', () => {
  beforeEach(() => vi.useFakeTimers());
  // The count is untyped because one row passes a text instead of a number. The upload gets a stub
  // only when an outcome is given; tests without one do not press Upload.
  function waiting(count: unknown, upload?: Answer): void {
    fx.native('QelVMBridge', 'preDiagnosticReport', (_args, answer, err) => ok(count)(answer, err));
    if (upload) fx.native('QelVMBridge', 'startDiagnosticReport', (_args, answer, err) => upload(answer, err));
  }
  const open = (back?: () => void) => {
    uiMenu_diagnosticReport(back);
    fx.settle();
  };

  it.each([[0], [-1], ['none']])('with %j waiting it says there is nothing, online or not', (count) => {
    // Offline with nothing waiting, the user is told about the records and not about the
    // connection, so the count has to be judged first. With 2 waiting, the next test gets the
    // internet-failure box instead.
    gUIInternet.online = false;
    waiting(count);
    open();
    expect(gPopupBox.box_Menu).toBeNull();
    const box = Object.values(gPopupBox.box_Message)[0].zebbo as JQuery<HTMLElement>;
    expect([box.find('.headerItem .uit_caption').text(), box.find('.CfgText').text()]).toEqual(['Diagnostic records report', 'No diagnostic records to upload.']);
    expect(box.find('.headerItem .uit_s_icon img').attr('src')).toBe('image/ic_backup_white_48dp.png');
  });

  it('with records waiting but offline, the internet-failure box', () => {
    gUIInternet.online = false;
    waiting(2);
    open();
    expect(messageBox('internet_fail_box').find('.headerItem .uit_caption').text()).toBe('Diagnostic records report');
  });

  // The number is the count uploaded for ok and the count not uploaded for fail. ok(0) gives the
  // same message as having nothing to upload. Success shows in the message line, failure in an
  // alert, and the other of the two stays empty.
  it.each([
    ['3 uploaded', ok(3), 'Diagnostic records uploaded (total: 3)', []],
    ['none uploaded', ok(0), 'No diagnostic records to upload.', []],
    ['2 failed', fail(2), '', ['2 records could not be uploaded.']],
  ] as [string, Answer, string, string[]][])('the upload menu, then %s', (_n, upload, message, alerted) => {
    waiting(3, upload);
    const back = vi.fn();
    open(back);
    expect(menuTitle()).toBe('Diagnostic records report');
    expect(menuBox().find('.CfgText').map((_i, el) => $(el).text()).get()).toEqual([
      "Press Upload to send the recorded diagnostic data to the maker's service.",
      'To describe a problem, send a Bug report as well.',
    ]);
    pressButton(menuBox(), 'Upload');
    fx.settle();
    expect(fx.calls('startDiagnosticReport').map((c) => c.args)).toEqual([[true]]);
    // The menu closes in all three cases without running the back action, which belongs to the
    // header arrow.
    expect([line(), alerts(), gPopupBox.box_Menu, back.mock.calls.length]).toEqual([message, alerted, null, 0]);
  });

  it("the header's back arrow closes the menu and runs the back action", () => {
    waiting(1);
    const back = vi.fn();
    open(back);
    menuBox().find('.headerItem .uit_s_icon').first().trigger('click');
    expect([gPopupBox.box_Menu, back.mock.calls.length, fx.calls('startDiagnosticReport').length]).toEqual([null, 1, 0]);
  });
});


