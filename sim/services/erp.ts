// "Erp": the maker's two company records and the workshop's own. The three answers
// come in the order the options give (each a little later than the one before), and
// a source the options name as failing answers through its error callback.
import type { ServiceOps, SimContext } from '../phone';
import type { ResolvedOptions } from '../options';
import type { CompanyRecord, PhoneState } from '../state';
import { isRecord } from '../types';

const FIELDS = ['name', 'address', 'telephone', 'fax', 'website', 'e_mail'] as const;
/** Time between two answers of the given order. */
const ORDER_STEP_MS = 40;

/** The workshop of the demo, with a name that is markup to the letter. */
export const DEMO_WORKSHOP: CompanyRecord = {
  name: 'Hill Street Garage <b>& Sons</b>',
  address: '7 Hill Street, Leeds LS1 4AB',
  telephone: '+44 113 496 0000',
  fax: '+44 113 496 0001',
  website: 'https://garage.example',
  e_mail: 'workshop@garage.example',
};

/** The workshop's own record from the start, if the options say so; the phone does this at once, not on the first call. */
export function seedCompanies(state: PhoneState, options: ResolvedOptions): void {
  if (options.erp.own === 'demo' && state.companies[100] === null) state.companies[100] = { ...DEMO_WORKSHOP };
}

export function erpService(ctx: SimContext): ServiceOps {
  const companies = ctx.state.companies;
  const { order, fail: failing } = ctx.options.erp;
  return {
    getCompany: {
      run: ([source], ok, fail) => {
        if (typeof source === 'number' && failing.includes(source)) return fail(`The company record ${source} cannot be read.`);
        const rec = typeof source === 'number' ? companies[source] : undefined;
        const place = typeof source === 'number' ? order.indexOf(source) : -1;
        ok(rec ? { ...rec } : {}, place < 0 ? 0 : (place + 1) * ORDER_STEP_MS);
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
