/*
 * Checks how ReportClass turns its fields into a job for the report service and how the outcome
 * reaches the user. doJob chooses the fields by jobType, takes the sender from gErp.company.info
 * at that moment and shows a waiting box until the job ends in a message line, an alert or
 * neither. Code 11 instead hands its answer to the caller's callbacks. Tests fill the record
 * first, call doJob, then read the sent job or answer a held call; an unanswered job fails after
 * 60000 ms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gDef } from '../../../src/ui/components/base_define';
import { gPopupBox } from '../../../src/ui/components/base_tools/popup';
import { UI_CONFIG_DEFAULTS } from '../../../src/ui/components/base_tools/config';
import { ReportClass, ReportSelectInfo, gReport, report_setPageBreak } from '../../../src/ui/components/base_tools_report';
import { CompanyInfoClass, gErp } from '../../../src/ui/components/base_tools_erp';
import { PDLViewModel } from '../../../src/ui/components/qel/page/view_model';
import { alerts, jobs as jobsOf, messageLine, useWorkshop, waitingText } from './report/fixture';

const fx = useWorkshop();
const jobs = () => jobsOf(fx);

/**
 * Listed in the order in which a job carries its fields. Object.keys is compared with it, so a
 * changed order fails as well.
 */
const FULL = [
  'jobType',
  'includeCompany',
  'includeCustomer',
  'pageBreak',
  'sender',
  'recipient',
  'udisk_dir',
  'situationType',
  'repairOrder',
  'plateNo',
  'make',
  'model',
  'vin',
  'mileage',
  'title',
  'content',
];

/** A record as the form and a page preparation leave it; the repair order never set. */
function filled(code: number): ReportClass {
  const r = new ReportClass();
  // The sender is not set here, because doJob supplies it, and the two include flags keep their
  // default of true.
  Object.assign(r, {
    jobType: code,
    recipient: 'a@b.example',
    udisk_dir: 'usb/',
    situationType: '2',
    plateNo: 'AB 1',
    make: 'DEMO',
    model: 'Aster',
    vin: 'VIN1',
    mileage: '10 km',
    title: 'Engine',
    content: [new PDLViewModel(0, { type: 0, caption: 'Speed', value: '800', unit: 'rpm' })],
  });
  return r;
}

beforeEach(() => {
  // Set again before each test, since gErp is shared and one test below replaces this record with
  // one that has no e-mail.
  gErp.company.info = new CompanyInfoClass({ e_mail: 'shop@garage.example' });
});

describe('the report constants', () => {
  it('are a branch of the definition object', () => {
    // Further job codes may exist beside these, but actionType has to match exactly; each of its
    // values is a bit of its own: 8, 4 and 2.
    expect(gDef.report.jobType).toMatchObject({ PRINT_QELPAGE: 1, GET_QELPAGE: 11, SAVE_BATCH: 25, BATCH_CLEAR: 31, BATCH_ADD: 32, MAIL_BATCH: 45 });
    expect(gDef.report.actionType).toEqual({ BATCH_CLEAR: 0x08, BATCH_ADD: 0x04, BATCH_PRINT: 0x02 });
    expect(gDef.report.situationType.PRE_SCAN).toEqual({ value: 1, descId: '01132' });
  });

  it('name one address of the bug-report service: the default of its setting with the fixed path', () => {
    // The origin keeps only scheme, host and port, so a path in the default setting is dropped
    // before the fixed one is added.
    const host = new URL(String(UI_CONFIG_DEFAULTS.Sys_BugReportUrl));
    expect(gDef.report.BUGREPORT_URL).toBe(`${host.origin}/api/send_bug_report.php`);
  });
});

describe('the job record', () => {
  it.each([
    [1, true, FULL.filter((f) => f !== 'repairOrder')],
    [3, true, FULL.filter((f) => f !== 'repairOrder')],
    [21, true, FULL.filter((f) => f !== 'repairOrder')],
    [45, true, FULL.filter((f) => f !== 'repairOrder')],
    [31, false, FULL.filter((f) => f !== 'repairOrder')],
    [32, false, FULL.filter((f) => f !== 'repairOrder')],
    [11, false, ['jobType', 'includeCompany', 'includeCustomer', 'title', 'content']],
  ])('code %i: include flags %s, fields %j', (code, flags, fields) => {
    // A field that was never set is left out of the job, which is why repairOrder is in none of
    // the lists. Codes 31, 32 and 11 send both flags as false although the record starts with
    // true, and code 11 carries five fields without a sender.
    const r = filled(code);
    r.doJob();
    const [job] = jobs();
    expect(Object.keys(job)).toEqual(fields);
    expect([job.includeCompany, job.includeCustomer]).toEqual([flags, flags]);
    expect(job.content).toEqual([{ index: 0, type: 0, caption: 'Speed', value: '800', unit: 'rpm' }]);
    if (code !== 11) expect(job.sender).toBe('shop@garage.example');
  });

  it.each([
    [true, false],
    [false, true],
  ])('the company header %s and the customer block %s are sent each by its own flag', (company, customer) => {
    const r = filled(1);
    r.includeCompany = company;
    r.includeCustomer = customer;
    r.doJob();
    expect([jobs()[0].includeCompany, jobs()[0].includeCustomer]).toEqual([company, customer]);
  });

  it('takes the sender afresh at every job, an empty text without an own e-mail', () => {
    const r = filled(1);
    r.doJob();
    // Replaces the record between two jobs; a sender remembered from the first job would turn up
    // in the second.
    gErp.company.info = new CompanyInfoClass({ name: 'Garage' });
    r.doJob();
    expect(jobs().map((j) => j.sender)).toEqual(['shop@garage.example', '']);
  });

  it('a fresh record sends its defaults and leaves out what was never set', () => {
    const r = new ReportClass();
    r.jobType = 3;
    r.doJob();
    // Texts with an empty default are sent as they are, while situationType, repairOrder, title
    // and content have no default and are missing.
    expect(jobs()[0]).toEqual({
      jobType: 3,
      includeCompany: true,
      includeCustomer: true,
      pageBreak: false,
      sender: 'shop@garage.example',
      recipient: '',
      udisk_dir: '',
      plateNo: '',
      make: '',
      model: '',
      vin: '',
      mileage: '',
    });
  });
});

describe('the outcome of a job', () => {
  it.each([
    [1, 'Printed.', ''],
    [5, 'Printed.', ''],
    [31, 'Cleared.', ''],
    [41, 'Mail sent.', 'Send'],
    [21, '/usb/report_0001.pdf', '/usb/report_0001.pdf saved.'],
    [25, { path: 'x' }, '{"path":"x"} saved.'],
  ])('code %i answered with %j shows %j on the message line', (code, reply, line) => {
    const held = fx.hold('Report', 'doJob');
    filled(code).doJob();
    expect(waitingText()).toBe('Preparing the report');
    // The line depends on the code: nothing for 1, 5 and 31, the fixed word 'Send' for 41, and for
    // 21 and 25 the reply followed by ' saved.', with an object written as JSON.
    held[0].ok(reply);
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(messageLine()).toBe(line);
    expect(alerts()).toEqual([]);
  });

  it.each([[1], [32], [41]])('code %i refused: the alert shows exactly the reason', (code) => {
    const held = fx.hold('Report', 'doJob');
    const r = filled(code);
    r.doJob();
    held[0].err('No paper.');
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(alerts()).toEqual(['Report - fail.\nNo paper.']);
    expect(messageLine()).toBe('');
    // The recipient outlives a refusal, so the job can be sent again without entering it anew.
    expect(r.recipient).toBe('a@b.example');
  });

  it('a job the service never answers fails after its deadline: the box and its layer close, a late answer is dropped', () => {
    const held = fx.hold('Report', 'doJob');
    filled(41).doJob();
    // One millisecond short of the deadline the job still waits; the single millisecond added
    // below makes it fail.
    vi.advanceTimersByTime(60000 - 1);
    expect(waitingText()).toBe('Preparing the report');
    expect(alerts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(document.querySelectorAll('.zebbo-modal')).toHaveLength(0);
    expect(alerts()).toEqual(['Report - fail.\n[brimvale.report.doJob] no answer']);
    // Both callbacks are tried late. The job has already failed, so neither may write a message or
    // add an alert.
    held[0].ok('sent');
    held[0].err('late');
    expect(messageLine()).toBe('');
    expect(alerts()).toEqual(['Report - fail.\n[brimvale.report.doJob] no answer']);
  });

  it('the deadline of an older job leaves the waiting box of a newer one open', () => {
    const held = fx.hold('Report', 'doJob');
    filled(1).doJob();
    // The first job started at 0 and the second starts at 30000. The next step reaches 60000, the
    // deadline of the first alone; the second has until 90000.
    vi.advanceTimersByTime(30000);
    filled(21).doJob();
    vi.advanceTimersByTime(30000);
    expect(alerts()).toEqual(['Report - fail.\n[brimvale.report.doJob] no answer']);
    // The jobs share one waiting box, so the failure of the first must not close it while the
    // second is open.
    expect(waitingText()).toBe('Preparing the report');
    held[1].ok('/usb/r.pdf');
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(messageLine()).toBe('/usb/r.pdf saved.');
    // Moves the clock to 120000, past the second deadline at 90000. That job was answered, so no
    // further alert may come.
    vi.advanceTimersByTime(60000);
    expect(alerts()).toHaveLength(1);
  });

  it('the message follows the job code the record holds when the answer comes', () => {
    const held = fx.hold('Report', 'doJob');
    gReport.jobType = 41;
    gReport.recipient = 'a@b.example';
    gReport.doJob();
    gReport.jobType = 21;
    gReport.doJob();
    // This answers the first job, sent with code 41, for which the line would be 'Send'. The
    // shared record holds 21 by now, so the reply gets ' saved.' instead.
    held[0].ok('sent');
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(messageLine()).toBe('sent saved.');
  });

  it('the hand-back job (11) goes to the caller, with no waiting box and no message', () => {
    const held = fx.hold('Report', 'doJob');
    const r = filled(11);
    const success = vi.fn();
    const failure = vi.fn();
    r.doJob(success, failure);
    // Looked at before the answer, because a box that opened and closed again would otherwise go
    // unnoticed.
    expect(gPopupBox.box_Waiting).toBeNull();
    held[0].ok('2 rows');
    expect(success).toHaveBeenCalledWith('2 rows');
    expect(failure).not.toHaveBeenCalled();
    expect(messageLine()).toBe('');
  });

  it('the page break is set as the toolbar sets it before a report', () => {
    // Starts from the opposite value, so that a call without effect would be noticed.
    gReport.pageBreak = true;
    report_setPageBreak(false);
    expect(gReport.pageBreak).toBe(false);
    report_setPageBreak(true);
    expect(gReport.pageBreak).toBe(true);
  });
});

describe('a chooser row', () => {
  it.each([
    [{ sourceType: 3, name: 'Shots', exports: [0, 4] }, { sourceType: 3, name: 'Shots', exports: [0, 4] }],
    [{ sourceType: 5, name: null, exports: [4] }, { sourceType: 5, name: null, exports: [4] }],
    [{ sourceType: 1, extra: 'x' }, { sourceType: 1, name: undefined, exports: [] }],
    [{ sourceType: 2, exports: 4 }, { sourceType: 2, name: undefined, exports: [] }],
    [{ sourceType: '4', name: 7, exports: ['0', 'x', 4] }, { sourceType: 4, name: undefined, exports: [0, 4] }],
    [undefined, { sourceType: undefined, name: undefined, exports: [] }],
  ])('%j gives %j', (options, fields) => {
    // The source type '4' becomes 4, and the exports ['0', 'x', 4] become [0, 4] because 'x' is no
    // number. A name of null is kept, but the number 7 gives undefined, and exports that are no
    // list give an empty one.
    const row = new ReportSelectInfo(options);
    expect({ ...row }).toEqual(fields);
    // This also finds a key whose value is undefined, which toEqual would let pass.
    expect('extra' in row).toBe(false);
  });
});
