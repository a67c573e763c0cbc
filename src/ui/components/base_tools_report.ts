// The report constants, the one report job being prepared and its hand-over to the
// native report service, which lays out, prints, saves, mails and batches reports.
import { defMerge, gDef } from './base_define';
import './base_define/ui';
import { brimvale } from '../../plugins';
import { isRecord } from './base_tools/records';
import { serviceErrorText } from './base_tools/log';
import { toTextFormat } from './base_tools/display_text';
import { readInt, readList, readRecord, readString } from './base_tools/read';
import { closeBox, gPopupBox, uiWeb_alert } from './base_tools/popup';
import { deadline, type Deadline } from './base_tools/deadline';
import { gTxtLib } from './base_tools/txtlib';
import { UI_CONFIG_DEFAULTS } from './base_tools/config';
import { withQuery } from './base_tools/web_address';
import { poplog } from './base_tools/poplog';
import { registerReset } from './base_tools/resets';
import { gErp } from './base_tools_erp';

export const sourceType = { UNKNOWN: 0, QELPAGE: 1, OBDII: 2, SCREEN: 3, SHORTTEST: 4, BATCH: 5 } as const;

export const situationType = {
  DIAGNOSIS: { value: 0, descId: '01131' },
  PRE_SCAN: { value: 1, descId: '01132' },
  POST_SCAN: { value: 2, descId: '01133' },
} as const;

export const exportType = { PRINT: 0, SAVE: 2, MAIL: 4 } as const;

export const jobType = {
  UNKNOWN: 0,
  PRINT_QELPAGE: 1,
  PRINT_OBDII: 2,
  PRINT_SCREEN: 3,
  PRINT_SHORTTEST: 4,
  PRINT_BATCH: 5,
  GET_QELPAGE: 11,
  SAVE_QELPAGE: 21,
  SAVE_OBDII: 22,
  SAVE_SCREEN: 23,
  SAVE_SHORTTEST: 24,
  SAVE_BATCH: 25,
  BATCH_CLEAR: 31,
  BATCH_ADD: 32,
  MAIL_QELPAGE: 41,
  MAIL_OBDII: 42,
  MAIL_SCREEN: 43,
  MAIL_SHORTTEST: 44,
  MAIL_BATCH: 45,
} as const;

export const actionType = { BATCH_CLEAR: 0x08, BATCH_ADD: 0x04, BATCH_PRINT: 0x02 } as const;

export const BUGREPORT_PATH = '/api/send_bug_report.php';

const reportTables = {
  // the host is the setting's default, the one address of the service in the app
  BUGREPORT_URL: withQuery(new URL(String(UI_CONFIG_DEFAULTS.Sys_BugReportUrl)), BUGREPORT_PATH).href,
  sourceType,
  situationType,
  exportType,
  jobType,
  actionType,
};

declare module './base_define' {
  interface GDef {
    report: typeof reportTables;
  }
}

defMerge(['report'], reportTables);

/** The job code of an export kind for a source: the kind times ten plus the source. */
export function jobCodeOf(source: number, kind: number): number {
  return kind * 10 + source;
}

export function isPrintJob(code: number | undefined): boolean {
  return code !== undefined && code < jobType.GET_QELPAGE;
}

export function isSaveJob(code: number | undefined): boolean {
  return code !== undefined && code >= jobType.SAVE_QELPAGE && code <= jobType.SAVE_BATCH;
}

export function isMailJob(code: number | undefined): boolean {
  return code !== undefined && code >= jobType.MAIL_QELPAGE;
}

/** One row of the report chooser. */
export class ReportSelectInfo {
  sourceType: number | undefined = undefined;
  /** A text replaces the source's caption; anything else leaves it. */
  name: string | null | undefined = undefined;
  exports: number[] = [];

  /** Read from a record of the same fields; what it lacks, or holds of another kind, stays unset. */
  constructor(options?: unknown) {
    const rec = readRecord(options);
    if (!rec) return;
    this.sourceType = readInt(rec.sourceType);
    const name = rec.name;
    this.name = name === null ? null : readString(name);
    for (const kind of readList(rec.exports) ?? []) {
      const n = readInt(kind);
      if (n !== undefined) this.exports.push(n);
    }
  }
}

const TID_WAITING = '01601';
const TID_MAIL_SENT = '00045';
const TID_SAVED = '01105';
const FAIL_TEXT = 'Report - fail.\n';
/**
 * How long the report service may take to answer one job: laying out, saving or
 * mailing a long report on a slow phone too. Without an answer the modal waiting box
 * would hold the app for good.
 */
export const REPORT_JOB_TIMEOUT_MS = 60000;
const NO_ANSWER_TEXT = '[brimvale.report.doJob] no answer';
// the jobs still waiting for their answer, so that a reset ends their waits
const pendingJobs = new Set<Deadline>();

/** A content row as the service receives it: plain data, never a live object. */
function plainRow(row: unknown): unknown {
  if (isRecord(row) && typeof row.toJSON === 'function') return row.toJSON();
  if (isRecord(row)) return { ...row };
  return row;
}

type ReplyFn = (reply?: unknown) => void;

/** The report job being prepared; its fields keep their values from one job to the next. */
export class ReportClass {
  options: ReportSelectInfo[] | undefined = undefined;
  jobType: number | undefined = undefined;
  includeCompany = true;
  includeCustomer = true;
  pageBreak = false;
  sender: string | undefined = undefined;
  recipient = '';
  udisk_dir = '';
  situationType: string | undefined = undefined;
  repairOrder: string | undefined = undefined;
  plateNo = '';
  make = '';
  model = '';
  vin = '';
  mileage = '';
  title: string | undefined = undefined;
  content: unknown[] | undefined = undefined;

  /** The record the native service receives; fields without a value are left out. */
  jobRecord(): Record<string, unknown> {
    const code = this.jobType;
    const out: Record<string, unknown> = {};
    const put = (key: string, v: unknown): void => {
      if (v !== undefined && v !== null) out[key] = v;
    };
    const content = Array.isArray(this.content) ? this.content.map(plainRow) : undefined;
    if (code === jobType.GET_QELPAGE) {
      put('jobType', code);
      put('includeCompany', false);
      put('includeCustomer', false);
      put('title', this.title);
      put('content', content);
      return out;
    }
    const batch = code === jobType.BATCH_CLEAR || code === jobType.BATCH_ADD;
    put('jobType', code);
    put('includeCompany', batch ? false : this.includeCompany);
    put('includeCustomer', batch ? false : this.includeCustomer);
    put('pageBreak', this.pageBreak);
    put('sender', this.sender);
    put('recipient', this.recipient);
    put('udisk_dir', this.udisk_dir);
    put('situationType', this.situationType);
    put('repairOrder', this.repairOrder);
    put('plateNo', this.plateNo);
    put('make', this.make);
    put('model', this.model);
    put('vin', this.vin);
    put('mileage', this.mileage);
    put('title', this.title);
    put('content', content);
    return out;
  }

  /**
   * Hands the record to the report service. Only the hand-back job (11) uses the
   * callbacks; every other job shows the waiting box and its own outcome.
   */
  doJob(success?: ReplyFn, failure?: ReplyFn): void {
    if (this.jobType === jobType.GET_QELPAGE) {
      brimvale.report.doJob(this.jobRecord(), success, failure);
      return;
    }
    gPopupBox.genWaitingBox({ tid: TID_WAITING });
    const box = gPopupBox.box_Waiting;
    const wait = deadline(REPORT_JOB_TIMEOUT_MS, () => {
      pendingJobs.delete(wait);
      // a waiting box opened since is another wait's to close
      if (gPopupBox.box_Waiting === box) closeBox(box);
      uiWeb_alert(FAIL_TEXT + NO_ANSWER_TEXT);
    });
    pendingJobs.add(wait);
    this.sender = gErp.company.info.e_mail;
    brimvale.report.doJob(
      this.jobRecord(),
      wait.guard((reply?: unknown) => {
        pendingJobs.delete(wait);
        closeBox(gPopupBox.box_Waiting);
        // the message follows the job code that the record holds now
        const code = this.jobType;
        if (isMailJob(code)) {
          poplog({ html: gTxtLib.get(TID_MAIL_SENT) }, gDef.ui.DISPLAY_KEEP_TIME);
        } else if (isSaveJob(code)) {
          poplog(`${serviceErrorText(reply)} ${toTextFormat(gTxtLib.get(TID_SAVED))}`);
        }
      }),
      wait.guard((reply?: unknown) => {
        pendingJobs.delete(wait);
        closeBox(gPopupBox.box_Waiting);
        uiWeb_alert(FAIL_TEXT + serviceErrorText(reply));
      }),
    );
  }
}

export const gReport = new ReportClass();

/** A fresh record: the defaults of every field, and no job waiting. */
export function resetReport(): void {
  for (const wait of pendingJobs) wait.cancel();
  pendingJobs.clear();
  Object.assign(gReport, new ReportClass());
}
registerReset(resetReport);

/** Whether the next page added to the report batch starts on a new sheet. */
export function report_setPageBreak(on: boolean): void {
  gReport.pageBreak = on === true;
}
