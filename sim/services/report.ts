// "Report": print, save, mail and batch jobs, each answered with a result text. The
// batch keeps the pages that jobs 32 add; 31 empties it, and so does printing or
// mailing it. A printed report is laid out on the page qel_print (the preview).
import type { ServiceOps, SimContext } from '../phone';
import type { BatchPage, PhoneState, PrintRecord } from '../state';
import { isRecord } from '../types';
import { showPrintPreview } from '../print_preview';

const APP_LOGO = 'image/brimvale/icon.png';
const EMPTY_COMPANY = { name: '', address: '', telephone: '', fax: '', website: '', e_mail: '' };

/**
 * Numbers become their digits, so a mileage of 120000 gives "120000"; null, booleans and objects
 * give an empty string.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Rows are copied one level deep, so fields the app later sets on its own rows do not reach a
 * batched or printed page. Nested objects are still shared.
 */
function rowsOf(job: Record<string, unknown>): unknown[] {
  return Array.isArray(job.content) ? job.content.map((r) => (isRecord(r) ? { ...r } : r)) : [];
}

/** One stored screenshot as a picture row. */
function screenshotRow(n: number): { image: string } {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="400" viewBox="0 0 240 400">' +
    '<rect width="240" height="400" fill="#2b2b2b"/><rect x="10" y="10" width="220" height="40" fill="#ff671e"/>' +
    `<text x="120" y="220" fill="#fff" font-family="sans-serif" font-size="24" text-anchor="middle">Screenshot ${n}</text></svg>`;
  // btoa throws on characters beyond Latin-1, so the SVG text has to stay within that range.
  return { image: 'data:image/svg+xml;base64,' + btoa(svg) };
}

function printRecord(s: PhoneState, job: Record<string, unknown>, pages: BatchPage[]): PrintRecord {
  // Without a numeric setting the source is 100, the record that updateCompany writes.
  const source = typeof s.config.Erp_CompanySource === 'number' ? s.config.Erp_CompanySource : 100;
  // Only a literal true asks for the company block. A source with no record yields blank fields
  // plus the logo, not null.
  const company = job.includeCompany === true ? { ...(s.companies[source] ?? EMPTY_COMPANY), logo: APP_LOGO } : null;
  // The model joins make and model and skips empty parts, so a job with only a model gets no
  // leading space.
  const info =
    job.includeCustomer === true
      ? {
          customer: { name: '', telephone: '', areaCode: '', address: '' },
          vehicle: {
            plateNo: text(job.plateNo),
            vin: text(job.vin),
            mileage: text(job.mileage),
            year: '',
            model: [text(job.make), text(job.model)].filter((t) => t !== '').join(' '),
            engine: '',
          },
          test: { inspector: '', date: Date.now() },
        }
      : null;
  return { company, info, pages };
}

export function reportService(ctx: SimContext): ServiceOps {
  const s = ctx.state;
  // Counts the files of jobs 21 to 25 together, for the life of this service: the first is
  // report_0001.pdf.
  let saved = 0;
  // The record is kept in `printed` whether or not the preview is shown.
  const print = (job: Record<string, unknown>, pages: BatchPage[]): void => {
    const record = printRecord(s, job, pages);
    s.printed.push(record);
    if (ctx.options.printPreview) showPrintPreview(record);
  };
  return {
    doJob: {
      run: ([job], ok, fail) => {
        const outcome = ctx.options.report;
        // Neither callback is called here, so the caller is left waiting.
        if (outcome === 'never') return;
        if (outcome === 'fail') return fail('The report service is not available.');
        if (!isRecord(job) || typeof job.jobType !== 'number') return fail('Invalid report job.');
        // Content may be absent, which gives a page with no rows, but a value that is not an array
        // is refused.
        if (job.content !== undefined && !Array.isArray(job.content)) return fail('Invalid report content.');
        const t = job.jobType;
        const rows = rowsOf(job);
        // The fallback is used in the result text only; the page below keeps an empty title.
        const title = typeof job.title === 'string' && job.title !== '' ? job.title : 'Report';
        const page: BatchPage = { title: text(job.title), pageBreak: job.pageBreak === true, rows };
        let result: string;
        // Must be tested before the range 1 to 4 below, which would otherwise take job 3 and print
        // the job's own rows.
        if (t === 3) {
          const shots = Array.from({ length: s.screenshots }, (_v, i) => screenshotRow(i + 1));
          print(job, [{ title: text(job.title), pageBreak: false, rows: shots }]);
          result = `Printed ${shots.length} screenshots.`;
        } else if (t === 5) {
          const pages = s.batch;
          // A new array is assigned because the print record holds the old one; emptying that in
          // place would also empty the printed report.
          s.batch = [];
          print(job, pages);
          result = `Printed ${pages.length} pages.`;
        } else if (t >= 1 && t <= 4) {
          print(job, [page]);
          result = `Printed "${title}", ${rows.length} rows.`;
        } else if (t === 11) result = `${rows.length} rows`;
        else if (t >= 21 && t <= 25) result = `/sdcard/Brimvale/Report/report_${String(++saved).padStart(4, '0')}.pdf`;
        else if (t === 31) {
          s.batch = [];
          result = 'Batch cleared.';
        } else if (t === 32) {
          s.batch.push(page);
          result = `Batch holds ${s.batch.length} reports.`;
        } else if (t >= 41 && t <= 45) {
          const to = typeof job.recipient === 'string' ? job.recipient.trim() : '';
          // Leaves before the batch is emptied, so job 45 without a recipient keeps its pages for
          // another try.
          if (to === '') return fail('No recipient.');
          // Of the mail jobs 41 to 45, only this one uses up the batch.
          if (t === 45) s.batch = [];
          result = `Mail sent to ${to}.`;
        } else return fail(`Unknown job type ${t}.`);
        // Only jobs that succeeded get this far, so refused and unknown ones are not in `reports`.
        s.reports.push({ ...job });
        ok(result);
      },
    },
  };
}
