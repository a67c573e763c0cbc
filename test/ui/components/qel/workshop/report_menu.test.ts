/*
 * Walks the report dialogs from the chooser to the job that is sent. The chooser turns records
 * into rows with export buttons, a tap stores a job code in gReport.jobType and opens the details
 * form, and confirming the form writes its fields to gReport, the customer record and localStorage
 * before the job goes out. gReport outlives each dialog, which is why a reopened form or chooser
 * shows earlier entries. Several tests skip the chooser and set the job code themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { gEventHandler_dispatch } from '../../../../../src/ui/components/base_tools/event_dispatcher';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gAppInfo } from '../../../../../src/ui/components/base_tools/txtlib';
import { gUIInternet } from '../../../../../src/ui/components/base_tools/internet';
import { ReportSelectInfo, gReport } from '../../../../../src/ui/components/base_tools_report';
import { CompanyInfoClass, gErp } from '../../../../../src/ui/components/base_tools_erp';
import { CarInfoClass, setCarInfo } from '../../../../../src/ui/components/zub_tools_car';
import { normaliseFolder, uiMenu_report_select, uiMenu_report_setMeta } from '../../../../../src/ui/components/qel/workshop/report_menu';
// the shell's internet-failure box, as the app has it
import '../../../../../src/ui/components/index/document';
import { ds, pageRecord, useMain } from '../diag/page_events/fixture';
import { footerButton, jobs as jobsOf, menuBox, messageBoxes, useReportTexts } from '../../report/fixture';
// loaded on first use in the app; these tests drive it at once
import '../../../../../src/ui/components/index/diagnosis';

const fx = useMain();
const jobs = () => jobsOf(fx);

/**
 * The export kinds form the tens of the job code and the source its units: mail (4) of source 1
 * gives 41, and printing (0) of source 5 gives plain 5.
 */
const PRINT = 0;
const SAVE = 2;
const MAIL = 4;
const row = (sourceType: number, exports = [PRINT, MAIL], name?: unknown) => new ReportSelectInfo({ sourceType, exports, name });

/**
 * Looked up anew on every use, because the chooser's rows are gone once the form takes its place
 * and are built again on the way back.
 */
const rows = () => menuBox().find('label.reportSource');
const rowText = (i: number) => rows().eq(i).find('.uit_caption').text();
const buttons = (i: number) => rows().eq(i).find('.reportBtn');
/**
 * Compares the whole label. If no button matches, jQuery triggers nothing and raises no error, so
 * a test that expects no effect must also be sure the button exists.
 */
const tap = (i: number, label: string) => buttons(i).filter((_j, b) => $(b).text() === label).trigger('click');
const boxTitle = () => menuBox().find('.zebbo-titlebox .uit_caption').text();
const field = (id: string) => $(`#${id}`);
const confirm = (label: string) => footerButton(label).trigger('click');

beforeEach(() => {
  useReportTexts();
  // the print jobs stay unanswered: the form's part ends where the job goes out
  fx.hold('Report', 'doJob');
  // The company name contains markup so that the form can be checked for showing it as text. The
  // VIN is in lower case so that the change to capitals on confirming can be seen.
  gErp.company.info = new CompanyInfoClass({ name: 'Garage <b>& Sons</b>', e_mail: 'shop@x' });
  setCarInfo(Object.assign(new CarInfoClass(), { make: 'DEMO', model: 'Aster', vin: 'wdb1' }));
});

describe('the report chooser', () => {
  // The text entry is no record and is skipped. Source 9 is unknown, so its row stays blank and
  // gets no buttons although exports were given. A null name leaves the usual caption in place,
  // and SAVE brings no button here.
  it('shows one row per record with its buttons; a name that is text replaces the caption', () => {
    uiMenu_report_select([
      row(1),
      row(2, [MAIL], 'OBD <b>x</b>'),
      'not a row',
      row(5, [PRINT, SAVE], null),
      row(9),
      { sourceType: 4, exports: [PRINT] },
    ]);
    expect(boxTitle()).toBe('Report output');
    expect([0, 1, 2, 3, 4].map(rowText)).toEqual(['Page on show', 'OBD <b>x</b>', 'Collected report', '', 'Quick test report']);
    expect([0, 1, 2, 3, 4].map((i) => buttons(i).map((_j, b) => $(b).text()).get())).toEqual([
      ['Print', 'E-mail'],
      ['E-mail'],
      ['Print'],
      [],
      ['Print'],
    ]);
    expect(gReport.options).toHaveLength(5);
    // The last entry was a plain object, so this shows that records are converted to
    // ReportSelectInfo before they are kept.
    expect(gReport.options?.every((o) => o instanceof ReportSelectInfo)).toBe(true);
  });

  it('the screenshot row waits for the count; with 0 it is dimmed and its buttons do nothing', () => {
    // Holding the call freezes the moment between opening the chooser and learning the count, in
    // which the row must stay empty and offer nothing to tap.
    const checks = fx.hold('Common', 'checkSshotDir');
    uiMenu_report_select(row(3));
    expect(rowText(0)).toBe('');
    expect(buttons(0)).toHaveLength(0);
    checks[0].ok({ count: 0 });
    expect(rowText(0)).toBe('Screenshots (0)');
    expect(rows().eq(0).hasClass('disabled')).toBe(true);
    // The row is dimmed, and the tap must have no effect: no job code is set and the chooser is
    // not replaced by the form.
    tap(0, 'Print');
    expect(gReport.jobType).toBeUndefined();
    expect(gPopupBox.box_Menu).not.toBeNull();
    expect(boxTitle()).toBe('Report output');
  });

  // The count is added after the caption, also when the record brings its own name: 'Shots' with 4
  // stored becomes 'Shots (4)'.
  it('with screenshots stored their row prints them', () => {
    fx.phone.state.screenshots = 4;
    uiMenu_report_select(row(3, [PRINT], 'Shots'));
    fx.settle();
    expect(rowText(0)).toBe('Shots (4)');
    tap(0, 'Print');
    expect(gReport.jobType).toBe(3);
    expect(boxTitle()).toBe('Report output - Details');
  });

  // Only mail needs a connection. The check comes before the job code is set, so a refused mail
  // leaves the record as it was and the user can still choose print in the same box.
  it('offline, mail opens the internet-failure box and the chooser stays; print still opens the form', () => {
    gUIInternet.online = false;
    uiMenu_report_select([row(1)]);
    tap(0, 'E-mail');
    expect(messageBoxes()).toEqual([{ title: 'E-mail', text: 'No internet connection.' }]);
    expect(gReport.jobType).toBeUndefined();
    expect(boxTitle()).toBe('Report output');
    tap(0, 'Print');
    expect(gReport.jobType).toBe(1);
    expect(boxTitle()).toBe('Report output - Details');
  });

  // The row is a label, and a label can pass a native click on to a form control inside it. A tap
  // on the caption must not start a job that way.
  it('a tap beside the buttons starts nothing', () => {
    uiMenu_report_select([row(2)]);
    (rows().eq(0).find('.uit_caption')[0] as HTMLElement).click();
    expect(gReport.jobType).toBeUndefined();
  });

  it.each([
    [1, MAIL, 41],
    [2, PRINT, 2],
    [4, MAIL, 44],
    [5, PRINT, 5],
  ])('source %i with export %i sets job %i', (source, kind, code) => {
    uiMenu_report_select([row(source)]);
    tap(0, kind === PRINT ? 'Print' : 'E-mail');
    expect(gReport.jobType).toBe(code);
  });

  // The rows come from the options kept in gReport, so the chooser can be rebuilt in its old order
  // without the caller handing them over again.
  it('the form back arrow reopens the chooser with its rows', () => {
    uiMenu_report_select([row(4), row(2)]);
    tap(1, 'Print');
    menuBox().find('.zebbo-titlebox .uit_s_icon').trigger('click');
    expect(boxTitle()).toBe('Report output');
    expect([0, 1].map(rowText)).toEqual(['Quick test report', 'OBD-II report']);
  });
});

describe('the report form', () => {
  // Enters at the form with a given job code, as if the chooser had just set it. The return value
  // tells whether a form was opened.
  function openForm(code: number): void {
    gReport.jobType = code;
    expect(uiMenu_report_setMeta()).toBe(true);
  }

  // 18 is the last level that is refused. The check applies to printing alone, so mail job 41
  // opens at the same level, and an unknown level does not block anything.
  it('below API level 19 a print job opens no form; mail does; without a level the check passes', () => {
    gAppInfo.buildVerSdk = 18;
    gReport.jobType = 1;
    expect(uiMenu_report_setMeta()).toBe(false);
    expect(gPopupBox.box_Menu).toBeNull();
    expect(messageBoxes()).toEqual([{ title: 'Print', text: 'This device cannot print.' }]);
    openForm(41);
    delete gAppInfo.buildVerSdk;
    openForm(1);
  });

  // The rows draw on two records: the customer's model 'Custom' wins over the vehicle's 'Aster',
  // while make and VIN, which the customer lacks, come from the vehicle record.
  it('a print form: no recipient or folder row, the company switch, the situation and the customer rows', () => {
    gErp.customer.model = 'Custom';
    openForm(1);
    expect(field('report_mail')).toHaveLength(0);
    expect(field('report_dir')).toHaveLength(0);
    // Finds the label by the switch it contains, since the description sits in the label and not
    // in the input.
    const company = menuBox().find('label').has('#Report_IncludeCompany');
    expect(company.find('.uit_desc').text()).toBe('Garage <b>& Sons</b>');
    expect(field('report_situation').find('option').map((_i, o) => `${$(o).val()}:${$(o).text()}`).get()).toEqual([
      '0:During diagnosis',
      '1:Before the repair',
      '2:After the repair',
    ]);
    expect(['report_make', 'report_model', 'report_vin', 'report_mileage', 'report_ro', 'report_plateno'].map((id) => field(id).val())).toEqual([
      'DEMO',
      'Custom',
      'wdb1',
      '',
      '',
      '',
    ]);
    expect(footerButton('Print')).toHaveLength(1);
  });

  // All typed values are trimmed, but only plate and VIN are put in capitals: ' ab 12 ' becomes
  // 'AB 12', while '10 km' keeps its lower case.
  it('confirming a page report prepares the page, takes the form into record and customer, and starts the job', () => {
    // The page has to be on show before the form is confirmed, because job 1 takes its title and
    // rows from it at that point.
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed', { Value: '800', Unit: 'rpm' })], { Title: 'Engine' }));
    openForm(1);
    field('report_plateno').val(' ab 12 ');
    field('report_vin').val(' wdb1x ');
    field('report_mileage').val(' 10 km ');
    field('report_ro').val(' RO-7 ');
    field('report_situation').val('2');
    confirm('Print');
    expect(gPopupBox.box_Menu).toBeNull();
    const [job] = jobs();
    expect(job).toMatchObject({ jobType: 1, plateNo: 'AB 12', vin: 'WDB1X', mileage: '10 km', repairOrder: 'RO-7', situationType: '2', title: 'Engine', make: 'DEMO' });
    expect((job.content as { caption: string }[]).map((r) => r.caption)).toEqual(['Speed']);
    // Confirming also fills the customer record, including make and model, which were not typed
    // but offered from the vehicle record.
    expect({ ...gErp.customer }).toMatchObject({ plateNo: 'AB 12', vin: 'WDB1X', mileage: '10 km', make: 'DEMO', model: 'Aster' });
    // the next form offers what was confirmed
    openForm(2);
    // The confirmed VIN now stands in front of the vehicle record's 'wdb1', and the situation
    // chosen for job 1 is offered again for job 2.
    expect([field('report_plateno').val(), field('report_vin').val(), field('report_ro').val(), field('report_situation').val()]).toEqual([
      'AB 12',
      'WDB1X',
      'RO-7',
      '2',
    ]);
  });

  // Just source 1 rebuilds the content from the page. For other sources the rows were set before
  // the form opened, and confirming must not replace them.
  it('a job of another source keeps the content last set', () => {
    gReport.content = [{ Name: 'MIL', Content: 'On' }];
    openForm(42);
    field('report_mail').val('a@b');
    confirm('Send');
    expect(jobs()[0]).toMatchObject({ jobType: 42, content: [{ Name: 'MIL', Content: 'On' }] });
  });

  // The trimmed text is stored before it is checked, so a field of blanks overwrites the
  // recipients remembered earlier even though no job is sent.
  it('mail: blanks as recipients bring the reminder and are stored; the form stays; then the job goes', () => {
    openForm(41);
    expect(field('report_mail').attr('placeholder')).toMatch(/@.*, \.\.\.$/);
    field('report_mail').val('   ');
    confirm('Send');
    expect(messageBoxes()).toEqual([{ title: 'E-mail', text: 'Enter at least one recipient.' }]);
    expect(localStorage.getItem('report_recipient')).toBe('');
    expect(jobs()).toEqual([]);
    expect(boxTitle()).toBe('Report output - Details');
    // Closing the reminder puts the cursor back into the recipient field, so the user can type at
    // once. The form below was never closed.
    Object.values(gPopupBox.box_Message)[0].zebbo.find('button').trigger('click');
    expect(messageBoxes()).toEqual([]);
    expect(document.activeElement?.id).toBe('report_mail');

    field('report_mail').val(' a@b.example, c@d.example ');
    confirm('Send');
    // The list is passed on as typed apart from the outer blanks; it is not split at the comma.
    // The sender is the company's e-mail address.
    expect(jobs()[0]).toMatchObject({ jobType: 41, recipient: 'a@b.example, c@d.example', sender: 'shop@x' });
    expect(localStorage.getItem('report_recipient')).toBe('a@b.example, c@d.example');
  });

  // Stored text is checked before it is offered: a control character or an excessive length makes
  // the form start with an empty field, not with a shortened or cleaned value.
  it.each([
    ['stored recipients', 'a@b.example', 'a@b.example'],
    ['a value with a control character', 'a@b\u0000<script>', ''],
    ['a huge value', 'x'.repeat(5000), ''],
  ])('a mail form offers %s as %j', (_n, stored, shown) => {
    localStorage.setItem('report_recipient', stored);
    openForm(43);
    expect(field('report_mail').val()).toBe(shown);
  });

  // Recipients already in the report record take precedence over those in storage. Confirming a
  // print form, which has no recipient row, must not write the stored value.
  it('the record wins over the stored recipients; a print form leaves them', () => {
    localStorage.setItem('report_recipient', 'old@x');
    gReport.recipient = 'new@x';
    openForm(45);
    expect(field('report_mail').val()).toBe('new@x');
    openForm(5);
    confirm('Print');
    expect(localStorage.getItem('report_recipient')).toBe('old@x');
  });

  // Backslashes become slashes, outer blanks go, and one slash is added at the end unless there is
  // one: 'usb\reports' gives 'usb/reports/'. Blank input stays empty and does not turn into '/',
  // which would name the root folder.
  it.each([
    ['usb\\reports', 'usb/reports/'],
    [' /mnt/usb/ ', '/mnt/usb/'],
    ['a\\b\\', 'a/b/'],
    ['', ''],
    ['   ', ''],
  ])('a folder typed %j is stored as %j', (typed, stored) => {
    expect(normaliseFolder(typed)).toBe(stored);
    openForm(21);
    field('report_dir').val(typed);
    confirm('Save');
    expect(localStorage.getItem('report_udisk_dir')).toBe(stored);
    expect(jobs()[0].udisk_dir).toBe(stored);
  });

  // The folder is normalised on reading as well, so a value stored in another form still comes out
  // right. The second form reads the storage again, as the first one was never confirmed.
  it('a save form offers the stored folder, normalised, and a damaged one as empty', () => {
    localStorage.setItem('report_udisk_dir', 'usb\\x');
    openForm(23);
    expect(field('report_dir').val()).toBe('usb/x/');
    localStorage.setItem('report_udisk_dir', 'bad\u0007');
    openForm(23);
    expect(field('report_dir').val()).toBe('');
  });

  // The switch takes effect when it is changed and not on confirming, so Cancel does not undo it.
  // The next form reads it from gReport.
  it('switching the company header off and closing with Cancel leaves it off', () => {
    openForm(1);
    field('Report_IncludeCompany').prop('checked', false).trigger('change');
    confirm('Cancel');
    expect(gPopupBox.box_Menu).toBeNull();
    expect(gReport.includeCompany).toBe(false);
    expect(jobs()).toEqual([]);
    openForm(1);
    expect(field('Report_IncludeCompany').prop('checked')).toBe(false);
  });
});
