// "Erp": the maker's two company records and the workshop's own.
import type { ServiceOps, SimContext } from '../phone';
import type { CompanyRecord } from '../state';
import { isRecord } from '../types';

const FIELDS = ['name', 'address', 'telephone', 'fax', 'website', 'e_mail'] as const;

export function erpService(ctx: SimContext): ServiceOps {
  const companies = ctx.state.companies;
  return {
    getCompany: {
      run: ([source], ok) => {
        const rec = typeof source === 'number' ? companies[source] : undefined;
        ok(rec ? { ...rec } : {});
      },
    },
    updateCompany: {
      run: ([record], ok, fail) => {
        if (!isRecord(record)) return fail('The company record is missing.');
        const rec = {} as CompanyRecord;
        for (const f of FIELDS) rec[f] = typeof record[f] === 'string' ? (record[f] as string) : '';
        companies[100] = rec;
        ok();
      },
    },
  };
}
