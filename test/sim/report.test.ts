// The simulated report and Erp services, and the demo program's print events.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brimvale } from '../../src/plugins';
import { optionsFromQuery, type SimOptions } from '../../sim';
import { bench, toDemoMain, toFunction, type Bench, type Rec } from './harness';

let b: Bench;

afterEach(() => {
  b?.done();
  vi.useRealTimers();
  // Takes away a print preview that a test left open because it failed before closing it; the
  // document is shared by the tests here.
  document.getElementById('sim_print')?.remove();
});

/**
 * Puts the fake clock in before the bench is made, as no beforeEach does it here. The preview is
 * off unless a test asks for it: the options are spread last and win.
 */
function start(options: SimOptions = {}): Bench {
  vi.useFakeTimers();
  b = bench({ printPreview: false, ...options });
  return b;
}

/** Hands jobs to the report service and gives back each outcome. */
function run(...jobsToRun: Rec[]): { ok?: unknown; fail?: unknown }[] {
  const out: { ok?: unknown; fail?: unknown }[] = [];
  for (const job of jobsToRun) {
    // The object joins the result before its job is answered, and the callbacks fill it in later.
    // A job that neither callback answers therefore stays an empty object, which is the outcome
    // expected of the mode never.
    const o: { ok?: unknown; fail?: unknown } = {};
    out.push(o);
    brimvale.report.doJob(job, (v) => (o.ok = v), (v) => (o.fail = v));
  }
  b.wait(20);
  return out;
}

/**
 * Builds an append job: page('A', 1) has one row and no page break, while page('B', 2) has rows
 * with index 0 and 1 and asks for a break.
 */
const page = (title: string, n: number) => ({ jobType: 32, title, pageBreak: n > 1, content: Array.from({ length: n }, (_v, i) => ({ index: i })) });

describe('the report service', () => {
  it('keeps a batch: 31 empties it, 32 appends, printing it lays the pages out and empties it', () => {
    start();
    const s = b.phone.state;
    run({ jobType: 31 }, page('A', 1), page('B', 2));
    expect(s.batch.map((p) => [p.title, p.pageBreak, p.rows.length])).toEqual([
      ['A', false, 1],
      ['B', true, 2],
    ]);
    const [printed] = run({ jobType: 5, includeCompany: true, includeCustomer: false });
    expect(printed.ok).toBe('Printed 2 pages.');
    expect(s.printed.at(-1)?.pages.map((p) => p.title)).toEqual(['A', 'B']);
    expect(s.batch).toEqual([]);
    // The batch is filled again before each further job: 25 must leave the page in place, while 45
    // and 31 must take it out.
    run(page('C', 1));
    run({ jobType: 25, udisk_dir: 'usb/' });
    expect(s.batch).toHaveLength(1);
    run({ jobType: 45, recipient: 'a@b' });
    expect(s.batch).toEqual([]);
    run(page('D', 1), { jobType: 31 });
    expect(s.batch).toEqual([]);
  });

  it('lays a print out with the chosen company header, the vehicle block, and screenshots as pictures', () => {
    start();
    const s = b.phone.state;
    // The config and the screenshot count are state the print depends on, so they are set before
    // any job runs: source 1 picks the header, and 2 screenshots become two picture rows.
    s.config.Erp_CompanySource = 1;
    s.screenshots = 2;
    run({ jobType: 1, includeCompany: true, includeCustomer: true, plateNo: 'AB 1', make: 'DEMO', model: 'Aster', vin: 'V', title: 'P', content: [{ index: 0 }] });
    const [first] = s.printed;
    expect(first.company).toMatchObject({ name: 'Brimvale USA', logo: 'image/brimvale/icon.png' });
    expect(first.info?.vehicle).toMatchObject({ plateNo: 'AB 1', vin: 'V', model: 'DEMO Aster' });
    expect(first.pages).toEqual([{ title: 'P', pageBreak: false, rows: [{ index: 0 }] }]);
    run({ jobType: 3, includeCompany: false, includeCustomer: false });
    const shots = s.printed[1];
    // With both flags false the header and the vehicle block are null, not empty objects.
    expect([shots.company, shots.info]).toEqual([null, null]);
    expect(shots.pages[0].rows).toEqual([
      { image: expect.stringMatching(/^data:image\/svg\+xml;base64,/) },
      { image: expect.stringMatching(/^data:image\/svg\+xml;base64,/) },
    ]);
  });

  it.each([
    ['fail', { fail: 'The report service is not available.' }],
    ['never', {}],
  ] as const)('answers every job with %s on request, and then keeps no batch page', (report, outcome) => {
    start({ report });
    expect(run(page('A', 1))).toEqual([outcome]);
    expect(b.phone.state.batch).toEqual([]);
  });

  it('in a page shows the print on the page qel_print over the app, until it is closed', () => {
    start({ printPreview: true });
    run({ jobType: 2, includeCompany: false, title: 'OBD', content: [{ Name: 'MIL', Content: 'Off' }] });
    const frame = document.getElementById('sim_print_preview') as HTMLIFrameElement;
    // Only the path is compared, so a query in the frame's address does not matter.
    expect(new URL(frame.src).pathname).toMatch(/\/qel_print\.html$/);
    (document.getElementById('sim_print_close') as HTMLButtonElement).click();
    expect(document.getElementById('sim_print')).toBeNull();
  });
});

describe('the Erp service', () => {
  // Asks three sources at once and notes each number when its answer arrives, so the list shows
  // the order of arrival. Only a success callback is passed, which leaves a failing source simply
  // absent. The 500 ms must cover the slowest answer.
  const read = (): number[] => {
    const order: number[] = [];
    for (const source of [0, 1, 100]) brimvale.erp.getCompany(source, () => order.push(source));
    b.wait(500);
    return order;
  };

  // Sources not named in order come first, as they were asked: with [1] the answers are 0, 100 and
  // then 1. Failing ones drop out: [100, 0, 1] with 0 failing leaves 100, 1.
  it.each([
    [{}, [0, 1, 100]],
    [{ order: [100, 1, 0] }, [100, 1, 0]],
    [{ order: [1] }, [0, 100, 1]],
    [{ fail: [1] }, [0, 100]],
    [{ order: [100, 0, 1], fail: [0] }, [100, 1]],
  ])('with %j answers %j', (erp, order) => {
    start({ erp });
    expect(read()).toEqual(order);
  });

  it('a failing source answers through its error callback', () => {
    start({ erp: { fail: [100] } });
    const fail = vi.fn();
    // the app gives none, so a failure never reaches it; the service still answers through it
    b.phone.exec(undefined, fail, 'Erp', 'getCompany', [100]);
    b.wait(20);
    expect(fail).toHaveBeenCalledWith(expect.stringContaining('100'));
  });

  it('the demo workshop is stored from the start on request', () => {
    start({ erp: { own: 'demo' } });
    const got = vi.fn();
    brimvale.erp.getCompany(100, got);
    b.wait(20);
    expect(got.mock.calls[0][0]).toMatchObject({ name: expect.stringContaining('Garage'), address: expect.any(String) });
  });

  it('takes its options from the page address', () => {
    // The x in the order list is dropped, leaving 100 and 1, and off becomes false. An unknown
    // report mode, as in the last check, gives no key at all.
    expect(optionsFromQuery('?simReport=never&simPrint=off&simErpOrder=100,x,1&simErpFail=0&simErpOwn=demo')).toEqual({
      report: 'never',
      printPreview: false,
      erp: { order: [100, 1], fail: [0], own: 'demo' },
    });
    expect(optionsFromQuery('?simReport=maybe')).toEqual({});
  });
});

describe('the demo program', () => {
  const prints = () => b.of(6752).map((r) => r.para1);

  it('live data: the first page added empties the batch first, later ones start a new sheet, print offers the batch', () => {
    start();
    toDemoMain(b);
    toFunction(b, 'Engine', 'Live data');
    const bar = b.last(6755).para1.Objects.map((o: Rec) => o.Caption);
    expect(bar).toEqual(['Add to report', 'Print report']);
    // The codes are read from the bar the program sent, so the test does not depend on their
    // numbers.
    const [add, print] = b.last(6755).para1.Objects.map((o: Rec) => o.Code);
    b.send(6832, { para1: print });
    b.wait(20);
    expect(prints()).toEqual([]);
    b.send(6832, { para1: add });
    b.send(6832, { para1: add });
    b.send(6832, { para1: print });
    b.wait(20);
    // The first page carries 0x0c, which is 0x04 plus 0x08, with Break 0; the second carries 0x04
    // alone with Break 1. The print pressed before anything was added has left no entry.
    expect(prints()).toEqual([
      { Type: 0x0c, Objects: [{ Name: 'Break', Content: '0' }, { Name: 'Title', Content: 'Engine - live data' }] },
      { Type: 0x04, Objects: [{ Name: 'Break', Content: '1' }, { Name: 'Title', Content: 'Engine - live data' }] },
      { Type: 0x02, Objects: [{ Name: 'Title', Content: expect.stringMatching(/^DEMO MOTORS .+ - live data$/) }] },
    ]);
    b.key(b.page().para1.PageData.ID, 12, 88);
    b.wait(20);
    expect(b.of(6756)).toHaveLength(1);
  });

  it('hands over finished OBD-II and quick-test reports from the main page', () => {
    start();
    toDemoMain(b);
    b.key(b.idOf('Quick test report'), 1, 69);
    b.wait(20);
    // No quick test has run yet, so there is no report to hand over.
    expect(prints()).toEqual([]);
    b.key(b.idOf('OBD-II report'), 1, 69);
    b.wait(20);
    const [obd] = prints();
    expect(obd.Type).toBe(0);
    expect(obd.Objects[0]).toEqual({ Name: 'VIN', Content: expect.any(String) });
    expect(obd.Objects.every((o: Rec) => typeof o.Name === 'string' && typeof o.Content === 'string')).toBe(true);

    b.key(b.idOf('Quick test'), 1, 69);
    b.wait(10000);
    // The report row is on the main page, so 6809 goes back there once the quick test has had its
    // ten seconds.
    b.send(6809);
    b.wait(20);
    b.key(b.idOf('Quick test report'), 1, 69);
    b.wait(20);
    // Index 1, because the OBD-II print is still first in the list.
    const quick = prints()[1];
    expect(quick.Type).toBe(0x01);
    expect(quick.Objects.map((o: Rec) => o.Name)).toEqual(expect.arrayContaining(['Engine', 'Airbag']));
    expect(quick.Objects.find((o: Rec) => o.Name === 'Climate control')?.Content).toBe('No answer');
  });
});
