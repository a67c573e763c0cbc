// The phone makes its services, tables and pages when they are first asked for:
// what it answers must not depend on when that was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brimvale } from '../../src/plugins';
import { installSim, SimPhone, type SimOptions } from '../../sim';
import { demoPackages } from '../../sim/vm/packages';
import { bench, toDemoMain, type Bench, type Rec } from './harness';

let phone: SimPhone | undefined;
let b: Bench | undefined;

/**
 * The spread comes last, so a test can replace the 10 ms latency. The variable holds just the
 * newest phone, which is the one the teardown stops.
 */
function setup(options: SimOptions = {}): SimPhone {
  phone = installSim({ latency: 10, ...options });
  return phone;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// A test sets either the phone or the bench, and the optional calls skip the other. Both are
// cleared so that a later test that sets neither does not stop an old phone again.
afterEach(() => {
  phone?.stop();
  b?.done();
  phone = undefined;
  b = undefined;
  delete window.simPhone;
});

describe('services made on their first call', () => {
  it('every operation is listed before any call, and the same after calls to every service', () => {
    const before = setup().actions();
    // Keeping the first index of each name leaves the services in order of first appearance, so
    // this checks their order as well as their names.
    expect(before.map((a) => a.service).filter((s, i, all) => all.indexOf(s) === i)).toEqual(['Common', 'QelVMBridge', 'Erp', 'Report', 'Translation']);
    const keep = before.filter((a) => a.keepCallback).map((a) => `${a.service}.${a.action}`);
    expect(keep).toEqual(['Common.setVMCallback', 'QelVMBridge.startDiscovery']);
    // The next setup overwrites the variable, and the teardown could then no longer reach this
    // phone.
    phone!.stop();

    const used = setup();
    brimvale.common.getAppInfo(vi.fn());
    brimvale.qel.send({ cmd: 6829 });
    brimvale.erp.getCompany(0, vi.fn());
    vi.advanceTimersByTime(50);
    expect(used.actions()).toEqual(before);
  });

  // Two different job types share one running number: the second report is 0002, which a service
  // made anew for each call could not give.
  it('a service keeps its own state from one call to the next', () => {
    setup();
    const ok = vi.fn();
    brimvale.report.doJob({ jobType: 21, title: 'A' }, ok);
    brimvale.report.doJob({ jobType: 22, title: 'B' }, ok);
    vi.advanceTimersByTime(20);
    expect(ok.mock.calls.map((c) => c[0])).toEqual(['/sdcard/Brimvale/Report/report_0001.pdf', '/sdcard/Brimvale/Report/report_0002.pdf']);
  });

  it.each([
    ['demo', { erp: { own: 'demo' as const } }, 'Hill Street Garage <b>& Sons</b>'],
    ['none', {}, undefined],
  ])('the workshop record (%s) is there from the start, before any company call', (_name, options, name) => {
    const p = setup(options);
    expect(p.state.companies[100]?.name).toBe(name);
  });

  // These names are inherited by plain JavaScript objects: an unguarded lookup of constructor,
  // then name, on an object literal finds the text "Object" instead of nothing.
  it.each([
    ['Common', 'toString'],
    ['Common', '__proto__'],
    ['constructor', 'name'],
    ['hasOwnProperty', 'call'],
  ])('a name the phone does not have (%s.%s) answers through the error callback', (service, action) => {
    const p = setup();
    const ok = vi.fn();
    const fail = vi.fn();
    p.exec(ok, fail, service, action, []);
    vi.advanceTimersByTime(20);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(`${service}.${action} is not available on this phone`);
  });
});

describe('bridge calls', () => {
  // The first change replaces an element of the argument array, the second a field inside a nested
  // record. A shallow copy would pass the first case and fail the second.
  const cases: [string, unknown[], (args: unknown[]) => void][] = [
    ['texts and numbers', ['tag', 3, null, true], (args) => void (args[0] = 'changed')],
    ['a record', [6818, { Name: 'a', Password: 'b' }], (args) => void ((args[1] as Rec).Name = 'changed')],
  ];
  it.each(cases)('are kept as they were at the call (%s), whatever the caller does later', (_name, args, change) => {
    const p = setup();
    const sent = structuredClone(args);
    p.exec(undefined, undefined, 'QelVMBridge', 'send', args);
    change(args);
    expect(p.calls).toEqual([{ service: 'QelVMBridge', action: 'send', args: sent }]);
    expect(p.calls[0].args).not.toBe(args);
  });
});

describe('tables made once', () => {
  it('every language table answer is the same, and a reader cannot change the next one', () => {
    setup();
    const got = vi.fn();
    brimvale.common.getLangTable(got);
    vi.advanceTimersByTime(20);
    const first = got.mock.calls[0][0];
    // Read before the write below, so the later check does not depend on whether that write took
    // effect.
    const english = first['00000'];
    try {
      first['00000'] = 'changed';
    } catch {
      // a frozen table refuses the write
    }
    brimvale.common.getLangTable(got);
    vi.advanceTimersByTime(20);
    expect(got.mock.calls[1][0]['00000']).toBe(english);
    expect(got.mock.calls[1][0]).toEqual(first);
  });

  it('the package list answers the demo packages, and a download shows in the next list', () => {
    b = bench();
    b.send(6836);
    b.wait(700);
    // Reduces each demo package to the seven fields named here, so any further field stays out of
    // the comparison.
    const project = (list: ReturnType<typeof demoPackages>): Rec[] => list.map(({ vid, ver, name, des, has, lang, type }) => ({ vid, ver, name, des, has, lang, type }));
    expect(b.last(6759).Objects).toEqual(project(demoPackages()));
    const bmw: Rec = b.last(6759).Objects.find((p: Rec) => p.vid === 1005 && p.type === 0);
    expect(bmw.has).toBe(0);
    b.send(6837, { para1: 1005, para2: 1, para3: 0 });
    b.wait(7000);
    // Drops the first list from the records. If no second answer came, the lookup would throw
    // instead of finding the old one.
    b.clear();
    b.send(6836);
    b.wait(700);
    const again: Rec = b.last(6759).Objects.find((p: Rec) => p.vid === 1005 && p.type === 0);
    expect(again.has).toBe(1);
  });

  it('two phones and two runs of the demo make show the same pages', () => {
    // Each run ends its own bench, since the teardown knows nothing of it. The waits add up to 120
    // ms, so an interval of 100000 ms never elapses within a run.
    const run = (): unknown[] => {
      const bn = bench({ liveInterval: 100000, voltageInterval: 0 });
      toDemoMain(bn);
      bn.key(bn.idOf('Control units'), 1, 69);
      bn.wait(20);
      bn.send(6800, { para1: bn.idOf('Engine'), para2: 0 });
      bn.wait(20);
      const pages = bn.pages().map((p) => ({ title: p.para1.PageData.Title, captions: p.para1.Objects.map((o: Rec) => o.Detail.Caption) }));
      bn.done();
      return pages;
    };
    const first = run();
    // Without a minimum, two runs that showed no pages at all would also count as equal.
    expect(first.length).toBeGreaterThanOrEqual(4);
    expect(run()).toEqual(first);
  });
});
