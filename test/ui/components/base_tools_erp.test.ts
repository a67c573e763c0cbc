/*
 * Checks the company records: how CompanyInfoClass reduces any input to six text fields, how
 * CompanyClass loads three records from the Erp service and how it saves the own one. The service
 * calls are held, so a test decides when and in what order an answer comes by calling ok or err.
 * Source 0 fills BRIMVALE_TW, 1 fills BRIMVALE_USA and 100 fills info. A save deals with two
 * states: info takes new values at once, while saved changes only when the service has confirmed
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gDef } from '../../../src/ui/components/base_define';
import { mainPage_initial } from '../../../src/ui/components/index/startup';
import { CompanyClass, CompanyInfoClass, gErp } from '../../../src/ui/components/base_tools_erp';
import type { HeldCall } from '../../fixture';
import { alerts, useWorkshop } from './report/fixture';

const fx = useWorkshop();

const TW = { name: 'Brimvale Taiwan', address: 'Taichung', telephone: '1', fax: '2', website: 'w', e_mail: 'tw@x' };
const USA = { name: 'Brimvale USA', address: 'Springfield', telephone: '3', fax: '4', website: 'u', e_mail: 'us@x' };
const OWN = { name: 'Garage', address: '1 Road', telephone: '5', fax: '', website: '', e_mail: 'shop@x' };

let reads: HeldCall[] = [];
let saves: HeldCall[] = [];

/** The answer callback of the getCompany call of one source. */
const answerOf = (source: number) => reads.find((c) => c.args[0] === source)!.ok;

// Later calls are added to the lists that hold returns. Fresh lists for each test make an index
// such as saves[0] mean the first call of that test.
beforeEach(() => {
  reads = fx.hold('Erp', 'getCompany');
  saves = fx.hold('Erp', 'updateCompany');
});

describe('a company record', () => {
  it.each([
    [{ ...OWN, extra: 'x', __proto__: { name: 'no' } }, OWN],
    [{ name: 'N', telephone: 12345 }, { name: 'N', address: '', telephone: '12345', fax: '', website: '', e_mail: '' }],
    [{ name: { html: '<b>' }, address: null }, { name: '', address: '', telephone: '', fax: '', website: '', e_mail: '' }],
    ['not a record', { name: '', address: '', telephone: '', fax: '', website: '', e_mail: '' }],
  ])('built from %j holds %j', (given, fields) => {
    // The number 12345 becomes the text '12345', while null, an object or a missing field becomes
    // an empty text. The comparison with JSON.stringify also fixes the order of the six fields.
    const rec = new CompanyInfoClass(given);
    expect({ ...rec }).toEqual(fields);
    expect(rec.toString()).toBe(JSON.stringify(fields));
  });

  it('the usage-log codes are a branch of the definition object', () => {
    expect(gDef.behavior).toEqual({ TYPE_VEHICLE: 1, GROUP_NONE: 0, DIAGNOSTIC_MAKE: 1 });
    expect(gErp.behavior.records).toEqual([]);
  });
});

describe('loading the three records', () => {
  it('asks for 0, 1 and 100 at once; answers out of order each land in their own record', () => {
    const company = new CompanyClass();
    company.setup();
    expect(reads.map((c) => c.args[0])).toEqual([0, 1, 100]);
    answerOf(100)(OWN);
    answerOf(1)(USA);
    // The other two answers are already in, yet this record is undefined until its own answer
    // comes, so readers have to allow for that.
    expect(company.BRIMVALE_TW).toBeUndefined();
    answerOf(0)(TW);
    expect([company.BRIMVALE_TW?.name, company.BRIMVALE_USA?.name, company.info.name]).toEqual(['Brimvale Taiwan', 'Brimvale USA', 'Garage']);
  });

  it('a source that never answers leaves its record as it was, the others come in', () => {
    const company = new CompanyClass();
    company.setup();
    answerOf(0)(TW);
    answerOf(100)(OWN);
    expect(company.BRIMVALE_USA).toBeUndefined();
    expect(company.info.e_mail).toBe('shop@x');
  });

  it.each([
    ['without an address', { name: 'Half' }],
    ['that is no record', 'Garage'],
    ['that is a list', [OWN]],
  ])('an own record %s is ignored', (_n, answer) => {
    const company = new CompanyClass();
    // Filled before setup, so that an ignored answer can be told from one that emptied the record.
    company.info = new CompanyInfoClass(OWN);
    company.setup();
    answerOf(100)(answer);
    expect({ ...company.info }).toEqual(OWN);
  });

  it('the main screen loads them as it starts', () => {
    // Puts the fixture's own answer back in place of the held call; the records then come from
    // phone.state once settle has run.
    fx.native('Erp', 'getCompany', null);
    mainPage_initial(0);
    fx.settle();
    expect(fx.calls('Erp.getCompany').map((c) => c.args[0])).toEqual([0, 1, 100]);
    expect([gErp.company.BRIMVALE_TW?.name, gErp.company.BRIMVALE_USA?.name]).toEqual([
      fx.phone.state.companies[0]?.name,
      fx.phone.state.companies[1]?.name,
    ]);
  });
});

describe('saving the own record', () => {
  it('takes the new values at once and keeps them when the service stores them', () => {
    const company = new CompanyClass();
    company.info = new CompanyInfoClass(OWN);
    const done = vi.fn();
    // A partial update: name changes, the five other fields stay, and colour is dropped because it
    // is no field of the record.
    company.update({ name: 'New name', colour: 'red' }, done);
    expect(company.info.name).toBe('New name');
    const [save] = saves;
    expect(save.args[0]).toEqual({ ...OWN, name: 'New name' });
    save.ok();
    expect(done).toHaveBeenCalledTimes(1);
    expect(company.info.name).toBe('New name');
  });

  it('a refused save keeps the new values in memory, not stored; the alert says why', () => {
    const company = new CompanyClass();
    company.setup();
    answerOf(100)(OWN);
    const failed = vi.fn();
    company.update({ name: 'New name' }, vi.fn(), failed);
    saves[0].err('Storage full.');
    expect([company.info.name, company.saved.name]).toEqual(['New name', 'Garage']);
    expect(alerts()).toEqual(['Storage full.']);
    expect(failed).toHaveBeenCalledTimes(1);
    // An empty update still sends the whole record in memory, so the name refused before is stored
    // now.
    company.update({}, vi.fn());
    expect(saves[1].args[0]).toEqual({ ...OWN, name: 'New name' });
    saves[1].ok();
    expect(company.saved.name).toBe('New name');
  });

  it('a refusal that comes after a later save has started leaves the later values', () => {
    const company = new CompanyClass();
    company.info = new CompanyInfoClass(OWN);
    company.update({ name: 'First' });
    company.update({ name: 'Second' });
    const [first, second] = saves;
    // This refusal arrives while the second save is still open. Putting back the values from
    // before the first save would wipe out 'Second'.
    first.err('busy');
    expect(company.info.name).toBe('Second');
    second.ok();
    expect(company.info.name).toBe('Second');
  });
});
