/*
 * Reads and updates company data over the native bridge; only the update can tell its caller of a
 * failure.
 */
import { exec, type Callback } from './bridge';

const S = 'Erp';

export const erp = {
  getCompany(source: number, success?: Callback): void {
    exec(success, undefined, S, 'getCompany', [source]);
  },
  updateCompany(record: Record<string, unknown>, success?: Callback, error?: Callback): void {
    exec(success, error, S, 'updateCompany', [record]);
  },
};
