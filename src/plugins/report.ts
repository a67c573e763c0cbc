/*
 * Hands a job record unchanged to the native report service.
 */
import { exec, type Callback } from './bridge';

const S = 'Report';

export const report = {
  doJob(job: Record<string, unknown>, success?: Callback, error?: Callback): void {
    exec(success, error, S, 'doJob', [job]);
  },
};
