// "Report": print, save, mail and batch jobs, each answered with a result text.
import type { ServiceOps, SimContext } from '../phone';
import { isRecord } from '../types';

export function reportService(ctx: SimContext): ServiceOps {
  const s = ctx.state;
  let saved = 0;
  return {
    doJob: {
      run: ([job], ok, fail) => {
        if (!isRecord(job) || typeof job.jobType !== 'number') return fail('Invalid report job.');
        if (job.content !== undefined && !Array.isArray(job.content)) return fail('Invalid report content.');
        const t = job.jobType;
        const rows = Array.isArray(job.content) ? job.content.length : 0;
        const title = typeof job.title === 'string' && job.title !== '' ? job.title : 'Report';
        let result: string;
        if (t >= 1 && t <= 5) result = `Printed "${title}", ${rows} rows.`;
        else if (t === 11) result = `${rows} rows`;
        else if (t >= 21 && t <= 25) result = `/sdcard/Brimvale/Report/report_${String(++saved).padStart(4, '0')}.pdf`;
        else if (t === 31) {
          s.batch = 0;
          result = 'Batch cleared.';
        } else if (t === 32) result = `Batch holds ${++s.batch} reports.`;
        else if (t >= 41 && t <= 45) {
          const to = typeof job.recipient === 'string' ? job.recipient.trim() : '';
          if (to === '') return fail('No recipient.');
          result = `Mail sent to ${to}.`;
        } else return fail(`Unknown job type ${t}.`);
        s.reports.push({ ...job });
        ok(result);
      },
    },
  };
}
