// The workshop's company records (two built-in ones of the maker's offices and the
// workshop's own, kept by the native Erp service) and the current customer record.
import { defMerge } from './base_define';
import { brimvale } from '../../plugins';
import { serviceErrorText } from './base_tools/log';
import { readCompanyRecord } from './base_tools/wire/native';
import { uiWeb_alert } from './base_tools/popup';
import { registerReset } from './base_tools/resets';

const behaviorCodes = { TYPE_VEHICLE: 1, GROUP_NONE: 0, DIAGNOSTIC_MAKE: 1 };

declare module './base_define' {
  interface GDef {
    behavior: typeof behaviorCodes;
  }
}

defMerge(['behavior'], behaviorCodes);

export const COMPANY_FIELDS = ['name', 'address', 'telephone', 'fax', 'website', 'e_mail'] as const;
export type CompanyField = (typeof COMPANY_FIELDS)[number];

/** Label text id of each company field. */
export const CompanyInfoPropMeta: Readonly<Record<CompanyField, string>> = Object.freeze({
  name: '01121',
  address: '01122',
  telephone: '00707',
  fax: '01123',
  website: '01124',
  e_mail: '00708',
});

/** One company record: six texts. */
export class CompanyInfoClass {
  name = '';
  address = '';
  telephone = '';
  fax = '';
  website = '';
  e_mail = '';

  /** From an outside record or another company record: a field without a text stays empty. */
  constructor(init?: unknown) {
    const rec = readCompanyRecord(init);
    for (const f of COMPANY_FIELDS) this[f] = rec[f] ?? '';
  }

  /** The six fields, in their order. */
  toRecord(): Record<CompanyField, string> {
    const out = {} as Record<CompanyField, string>;
    for (const f of COMPANY_FIELDS) out[f] = this[f];
    return out;
  }

  toString(): string {
    return JSON.stringify(this.toRecord());
  }
}

/** The customer and vehicle record the report form fills; it lives for the run. */
export class CustomerClass {
  plateNo = '';
  name = '';
  e_mail = '';
  make = '';
  model = '';
  vin = '';
  mileage = '';
}

export const CustomerInfoPropMeta: Readonly<Record<keyof CustomerClass, string>> = Object.freeze({
  plateNo: '01602',
  name: '01605',
  e_mail: '00708',
  make: '00701',
  model: '00702',
  vin: '00715',
  mileage: '00714',
});

/** One entry of the usage-counter log. */
export class BehaviorInfo {
  type = 0;
  group = 0;
  code = 0;
  count = 0;
}

/** The usage-counter log: declared, never loaded or written. */
export class BehaviorClass {
  accountId = '';
  dbVersion = 0;
  records: BehaviorInfo[] = [];
}

type Done = (reply?: unknown) => void;

const SOURCE = { BRIMVALE_TW: 0, BRIMVALE_USA: 1, USER_DEFINE: 100 } as const;

export class CompanyClass {
  BRIMVALE_TW?: CompanyInfoClass;
  BRIMVALE_USA?: CompanyInfoClass;
  info = new CompanyInfoClass();
  // What the Erp service holds to our knowledge; `info` differs from it while a save
  // is on its way or after one failed.
  private stored = new CompanyInfoClass();
  private saveSeq = 0;
  private storedSeq = 0;

  /** The own record as the Erp service last confirmed it. */
  get saved(): CompanyInfoClass {
    return this.stored;
  }

  /** Reloads the three records; each answer replaces its own record whenever it comes. */
  setup(): void {
    brimvale.erp.getCompany(SOURCE.BRIMVALE_TW, (rec?: unknown) => {
      this.BRIMVALE_TW = new CompanyInfoClass(rec);
    });
    brimvale.erp.getCompany(SOURCE.BRIMVALE_USA, (rec?: unknown) => {
      this.BRIMVALE_USA = new CompanyInfoClass(rec);
    });
    brimvale.erp.getCompany(SOURCE.USER_DEFINE, (rec?: unknown) => {
      // an own record the workshop never saved comes without an address
      if (readCompanyRecord(rec).address === undefined) return;
      this.info = new CompanyInfoClass(rec);
      this.stored = new CompanyInfoClass(rec);
    });
  }

  /**
   * Takes the changes into the own record at once and hands the whole record to the
   * Erp service. When the service refuses it, the record keeps the new values, unsaved,
   * the alert shows the service's text and `failed` runs, so the caller can offer the
   * save again.
   */
  update(changes: unknown, done?: Done, failed?: Done): void {
    const next = new CompanyInfoClass(this.info);
    const given = readCompanyRecord(changes);
    for (const f of COMPANY_FIELDS) next[f] = given[f] ?? next[f];
    this.info = next;
    const seq = ++this.saveSeq;
    brimvale.erp.updateCompany(
      next.toRecord(),
      (reply?: unknown) => {
        // an answer that comes after a later save's is older news
        if (seq > this.storedSeq) {
          this.stored = new CompanyInfoClass(next);
          this.storedSeq = seq;
        }
        done?.(reply);
      },
      (reply?: unknown) => {
        uiWeb_alert(serviceErrorText(reply));
        failed?.(reply);
      },
    );
  }
}

export class ErpClass {
  company = new CompanyClass();
  customer = new CustomerClass();
  behavior = new BehaviorClass();
}

export const gErp = new ErpClass();

/** No company records loaded, no customer yet. */
export function resetErp(): void {
  Object.assign(gErp, new ErpClass());
}
registerReset(resetErp);
