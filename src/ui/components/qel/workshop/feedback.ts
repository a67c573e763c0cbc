// Feedback from the main screen: the bug-report form posted to the maker's service
// (the VM writes its log report at the same moment), and the upload of the diagnostic
// records that the VM bridge keeps on the phone.
import $ from 'jquery';
import { gDef } from '../../base_define';
import { imgPath } from '../../base_define/ui';
import { brimvale } from '../../../../plugins';
import { gAppInfo, gTxtLib } from '../../base_tools/txtlib';
import { gDOM } from '../../base_tools/settings_rows';
import { closeBox, gPopupBox, uiWeb_alert } from '../../base_tools/popup';
import { backArrow } from '../../base_tools/menu_rows';
import { gUIInternet } from '../../base_tools/internet';
import { toTextFormat } from '../../base_tools/display_text';
import { readInt, readString } from '../../base_tools/read';
import { CROSS_ORIGIN_REFUSED, fetchReply, settingAddress, withQuery, type ServiceReply } from '../../base_tools/web_address';
import { call, provide } from '../../base_tools/registry';
import { replySaysOk } from '../../base_tools/wire/server';
import { gErp, type CompanyInfoClass } from '../../base_tools_erp';
import { getVehicleMakeList } from '../../zub_tools_car';
import { poplog } from '../../base_tools/poplog';
import { BUGREPORT_PATH } from '../../base_tools_report';
import { gQEL } from '../link/state';
import { uiHandler_myUI_USER_LOG_REPORT } from '../link/senders';

// The service sets none; a post that never ends must still tell the user.
export const BUGREPORT_TIMEOUT_MS = 30000;
const APP_ENTRY = 'nYVEK-e Offline';
const OTHER = 'Other';
const FIRST_YEAR = 1990;

const TID = {
  TITLE: '00056',
  NONE: '00770',
  CONTACT_NOTE: '00720',
  OK: '00003',
  CANCEL: '00004',
  EXIT: '00002',
  SENT: '00045',
  FAILED: '00031',
  SERVER_MESSAGE: '01313',
  NO_INTERNET: '00093',
  UPLOAD_TITLE: '00730',
  UPLOAD_BTN: '00731',
  UPLOAD_HINT: '00732',
  UPLOAD_BUG_HINT: '00737',
  UPLOAD_FAILED: '00738',
  NOTHING_TO_UPLOAD: '00739',
  UPLOADED: '31063',
} as const;

const SYSTEM_TIDS = ['00740', '00741', '00742', '00743', '00744', '00745', '00746', '00747'];
const PROBLEM_TIDS = ['00760', '00761', '00762', '00763', '00764'];

export const FORM_IDS = {
  make: 'BugReport_vehicle_select',
  model: 'BugReport_vehicleType_input',
  year: 'BugReport_year_select',
  system: 'BugReport_system_select',
  systemText: 'BugReport_system_input',
  problem: 'BugReport_problem_select',
  problemText: 'BugReport_problem_input',
  contact: 'BugReport_man_input',
  tel: 'BugReport_tel_input',
  email: 'BugReport_email_input',
} as const;

type BugReportField =
  | 'made'
  | 'model'
  | 'year'
  | 'system'
  | 'problem'
  | 'problem_desc'
  | 'contact'
  | 'tel'
  | 'email'
  | 'u_name'
  | 'app_ver'
  | 'vm_ver'
  | 'page';

/** The form's fields by element id, as the user left them. */
type FormDraft = Record<string, string>;

export class BugReportClass {
  data: Record<BugReportField, string> = {
    made: '',
    model: '',
    year: '',
    system: '',
    problem: '',
    problem_desc: '',
    contact: '',
    tel: '',
    email: '',
    u_name: '',
    app_ver: '',
    vm_ver: '',
    page: '',
  };

  readonly propMetaTid: Readonly<Partial<Record<BugReportField, string>>> = {
    made: '00701',
    model: '00702',
    year: '00703',
    system: '00704',
    problem: '00705',
    problem_desc: '00722',
    contact: '00706',
    tel: '00707',
    email: '00708',
    u_name: '20101',
  };

  /** The form of a report that did not get through; the next form opens with it. */
  draft: FormDraft | null = null;
}

export const gBugReport = new BugReportClass();

// Reports in the order they were sent, and which one's form is kept: a late failure
// of an older report must not put its form over a newer one's.
let reportsSent = 0;
let keptReport = 0;

// ---------------------------------------------------------------------------
// The form

function option(value: string, markup: string): JQuery<HTMLElement> {
  return $(gDef.ui.tpl.OPTION).attr('value', value).html(markup);
}

function select(id: string, entries: JQuery<HTMLElement>[]): JQuery<HTMLElement> {
  return $(gDef.ui.tpl.SELECT).attr('id', id).append(entries);
}

function textInput(id: string, value = ''): JQuery<HTMLElement> {
  return $(gDef.ui.tpl.INPUT_TEXT).attr('id', id).val(value);
}

/** Entries whose value is their text as the text library shows it. */
function textEntries(tids: string[]): JQuery<HTMLElement>[] {
  return tids.map((tid) => {
    const entry = option('', gTxtLib.get(tid));
    return entry.attr('value', entry.text());
  });
}

function yearEntries(now: Date): JQuery<HTMLElement>[] {
  const out: JQuery<HTMLElement>[] = [];
  for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) out.push(option(String(y), String(y)));
  return out;
}

function companyText(record: CompanyInfoClass, field: 'name' | 'telephone' | 'e_mail'): string {
  return readString(record[field]) ?? '';
}

function keyVal(tid: string, value: JQuery<HTMLElement> | JQuery<HTMLElement>[]): JQuery<HTMLElement> {
  return gDOM.genCfgKeyVal({ tid, value });
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function fieldValue(id: string): string {
  const el = byId(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el.value : '';
}

/** Every field of the open form, by element id. */
function readDraft(): FormDraft {
  const draft: FormDraft = {};
  for (const id of Object.values(FORM_IDS)) draft[id] = fieldValue(id);
  return draft;
}

/** Puts a kept form back; a select keeps its start entry where the kept value is not one of its entries. */
function applyDraft(draft: FormDraft): void {
  for (const id of Object.values(FORM_IDS)) {
    const el = byId(id);
    const v = draft[id];
    if (typeof v !== 'string') continue;
    if (el instanceof HTMLSelectElement) {
      if (Array.from(el.options).some((o) => o.value === v)) el.value = v;
    } else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      el.value = v;
    }
  }
}

/** The bug-report form; it closes at once for the internet-failure box while offline. */
export function uiMenu_bugReport(): void {
  // empty fields until the company service has answered with a saved record
  const own = gErp.company.info;
  const data = gBugReport.data;
  const contact = data.contact !== '' ? data.contact : companyText(own, 'name');
  const tel = data.tel !== '' ? data.tel : companyText(own, 'telephone');
  const email = data.email !== '' ? data.email : companyText(own, 'e_mail');

  const makes = [option('', gTxtLib.get(TID.NONE)), ...[APP_ENTRY, ...getVehicleMakeList()].map((m) => option(m, '').text(m))];
  const problemText = $(gDef.ui.tpl.TEXTAREA)
    .attr('id', FORM_IDS.problemText)
    .css('height', '70px');

  gPopupBox.genMenuBox({
    header: { icon: backArrow(), title: { tid: TID.TITLE } },
    content: [
      keyVal('00701', select(FORM_IDS.make, makes)),
      keyVal('00702', textInput(FORM_IDS.model)),
      keyVal('00703', select(FORM_IDS.year, yearEntries(new Date()))),
      keyVal('00704', [select(FORM_IDS.system, textEntries(SYSTEM_TIDS)), textInput(FORM_IDS.systemText)]),
      keyVal('00705', [select(FORM_IDS.problem, textEntries(PROBLEM_TIDS)), problemText]),
      gDOM.genCfgText({ tid: TID.CONTACT_NOTE }),
      keyVal('00706', textInput(FORM_IDS.contact, contact)),
      keyVal('00707', textInput(FORM_IDS.tel, tel)),
      keyVal('00708', textInput(FORM_IDS.email, email)),
    ],
    buttons: [
      { tid: TID.CANCEL, func: gDef.ui.BTN_CLOSE },
      { tid: TID.OK, func: [uiHandler_myUI_BUG_REPORT, gDef.ui.BTN_CLOSE] },
    ],
  });
  if (gBugReport.draft) applyDraft(gBugReport.draft);
  if (gUIInternet.online !== true) {
    closeBox(gPopupBox.box_Menu);
    call('uiDialog_internet_fail', { tid: TID.TITLE });
  }
}

// ---------------------------------------------------------------------------
// The send step

/** The chosen entry's text, "Other" for the last entry, and the free text in brackets when there is one. */
function choice(selectId: string, freeTextId: string): string {
  const el = byId(selectId);
  let text = '';
  if (el instanceof HTMLSelectElement && el.selectedIndex >= 0) {
    const last = el.selectedIndex === el.options.length - 1;
    text = last ? OTHER : (el.options[el.selectedIndex].textContent ?? '');
  }
  const free = fieldValue(freeTextId);
  return free.trim() !== '' ? `${text} (${free})` : text;
}

/** The form body, its keys in the service's order. */
export function bugReportBody(): URLSearchParams {
  const body = new URLSearchParams();
  const vcode = gQEL.server.vm.vcode;
  body.append('u_name', gQEL.actStatus.deviceSN ?? '');
  body.append('app_ver', readString(gAppInfo.versionName) ?? '');
  body.append('vm_ver', String(Number.isFinite(vcode) ? Math.trunc(vcode) : 0));
  body.append('made', fieldValue(FORM_IDS.make));
  body.append('model', fieldValue(FORM_IDS.model));
  body.append('year', fieldValue(FORM_IDS.year));
  body.append('system', choice(FORM_IDS.system, FORM_IDS.systemText));
  body.append('problem', choice(FORM_IDS.problem, FORM_IDS.problemText));
  body.append('person', fieldValue(FORM_IDS.contact));
  body.append('tel', fieldValue(FORM_IDS.tel));
  body.append('email', fieldValue(FORM_IDS.email));
  return body;
}

function plain(tid: string): string {
  return toTextFormat(gTxtLib.get(tid)) as string;
}

function failedText(detail: string): string {
  return `[Bug Report] ${plain(TID.FAILED)}\n\n${detail}`;
}

function post(url: URL, body: URLSearchParams): Promise<ServiceReply> {
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  return fetchReply(url, { method: 'POST', headers, body: body.toString() }, BUGREPORT_TIMEOUT_MS);
}

/**
 * Posts the open form and asks the VM for its log report without waiting for the
 * reply. A report that does not get through keeps the form for the next opening.
 */
export function uiHandler_myUI_BUG_REPORT(): void {
  if (!byId(FORM_IDS.make)) return;
  const draft = readDraft();
  const data = gBugReport.data;
  data.contact = draft[FORM_IDS.contact];
  data.tel = draft[FORM_IDS.tel];
  data.email = draft[FORM_IDS.email];
  const body = bugReportBody();
  gBugReport.draft = null;
  const report = ++reportsSent;

  const base = settingAddress('Sys_BugReportUrl');
  const done = (reply: ServiceReply): void => {
    if ('text' in reply && replySaysOk(reply.text)) {
      poplog({ html: gTxtLib.get(TID.SENT) }, Number(gDef.ui.DISPLAY_KEEP_TIME));
      return;
    }
    if (gBugReport.draft === null || keptReport < report) {
      gBugReport.draft = draft;
      keptReport = report;
    }
    const server = 'text' in reply ? reply.text : reply.failure === 'refused' ? CROSS_ORIGIN_REFUSED : null;
    uiWeb_alert(failedText(server !== null ? `${plain(TID.SERVER_MESSAGE)}: ${server}` : plain(TID.NO_INTERNET)));
  };
  if (base) void post(withQuery(base, BUGREPORT_PATH), body).then(done);
  else done({ failure: 'failed' });
  uiHandler_myUI_USER_LOG_REPORT();
}

// ---------------------------------------------------------------------------
// Diagnostic records

/** A count the VM bridge answers, as a whole number; anything else counts as none. */
function countOf(v: unknown): number {
  return readInt(v) ?? 0;
}

function startUpload(): void {
  const keep = Number(gDef.ui.DISPLAY_KEEP_TIME);
  brimvale.qel.startDiagnosticReport(
    true,
    (answer?: unknown) => {
      const n = countOf(answer);
      if (n <= 0) poplog({ html: gTxtLib.get(TID.NOTHING_TO_UPLOAD) }, keep);
      else poplog({ html: `${gTxtLib.get(TID.UPLOADED)} (total: ${n})` }, keep);
    },
    (answer?: unknown) => uiWeb_alert(plain(TID.UPLOAD_FAILED).replace(gTxtLib.REG_0, String(countOf(answer)))),
  );
}

function openUploadMenu(back?: unknown): void {
  const hint = gTxtLib.get(TID.UPLOAD_HINT).replace(gTxtLib.REG_0, gTxtLib.get(TID.UPLOAD_BTN));
  const bugHint = gTxtLib.get(TID.UPLOAD_BUG_HINT).replace(gTxtLib.REG_0, gTxtLib.get(TID.TITLE));
  gPopupBox.genMenuBox(
    {
      header: { icon: backArrow(back), title: { tid: TID.UPLOAD_TITLE } },
      content: [gDOM.genCfgText({ label: hint }), $(gDef.ui.tpl.BR), gDOM.genCfgText({ label: bugHint })],
      buttons: [
        { tid: TID.EXIT, func: gDef.ui.BTN_CLOSE },
        { tid: TID.UPLOAD_BTN, func: [startUpload, gDef.ui.BTN_CLOSE] },
      ],
    },
    { modalClickClose: false },
  );
}

/** The upload of the recorded diagnostic data, when any waits and the internet is there. */
export function uiMenu_diagnosticReport(back?: unknown): void {
  brimvale.qel.preDiagnosticReport((answer?: unknown) => {
    if (countOf(answer) <= 0) {
      gPopupBox.genConfirmBox(imgPath('PNG_Upload_white'), { tid: TID.UPLOAD_TITLE }, { tid: TID.NOTHING_TO_UPLOAD });
      return;
    }
    if (gUIInternet.online !== true) {
      call('uiDialog_internet_fail', { tid: TID.UPLOAD_TITLE });
      return;
    }
    openUploadMenu(back);
  });
}

// loaded when first opened (index/loaders.ts)
provide('uiMenu_bugReport', uiMenu_bugReport);
provide('uiMenu_diagnosticReport', uiMenu_diagnosticReport);
