/*
 * Checks the battery voltage records, the screenshot and user file operations and their
 * page-address options. Most tests switch to fake timers, build a bench, send requests and move
 * the clock with `wait`, then compare the channel's records or the phone's state. The bench is
 * held in a shared variable so that it is shut down even when an expectation throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brimvale } from '../../src/plugins';
import { optionsFromQuery } from '../../sim';
import { CRANK_READINGS } from '../../sim/vm/voltage';
import { bench, toDemoMain, type Bench } from './harness';

let b: Bench | undefined;

afterEach(() => {
  b?.done();
  b = undefined;
  vi.useRealTimers();
});

const readings = (x: Bench) => x.of(6882).map((r) => r.para1 as number);

describe('battery voltage readings', () => {
  it('come now and then once diagnosis has started, unasked, as hundredths of a volt of a charging battery', () => {
    vi.useFakeTimers();
    b = bench();
    b.wait(20000);
    expect(readings(b)).toEqual([]);
    b.send(6805);
    b.wait(20);
    // Drops what came during start-up, so the count covers exactly the next 15000 ms.
    b.clear();
    b.wait(15000);
    const got = readings(b);
    expect(got).toHaveLength(3);
    for (const cv of got) {
      expect(Number.isInteger(cv)).toBe(true);
      expect(cv).toBeGreaterThan(1300);
      expect(cv).toBeLessThan(1450);
    }
    // a second start of diagnosis does not double them
    b.send(6805);
    b.clear();
    // Two readings in 10000 ms keep the pace of three in 15000; a doubled timer would give four.
    b.wait(10000);
    expect(readings(b)).toHaveLength(2);
  });

  it('the cranking test pulls the battery below 11 V for a few readings, then it recovers', () => {
    vi.useFakeTimers();
    b = bench({ voltageInterval: 1000 });
    toDemoMain(b);
    b.key(b.idOf('Service functions'), 1, 69);
    b.wait(20);
    b.key(b.idOf('Battery cranking test'), 1, 69);
    b.wait(20);
    expect(b.last(6754).para1.Caption).toBe('Battery cranking test');
    b.clear();
    b.send(6754, { para1: 1 });
    // The readings come 700 ms apart, so n of them need n - 1 gaps: four would take 2100 ms plus
    // the first 20.
    b.wait(20 + 700 * (CRANK_READINGS.length - 1));
    const crank = readings(b);
    expect(crank).toEqual(CRANK_READINGS);
    expect(crank.filter((cv) => cv <= 1100).length).toBeGreaterThan(1);
    b.clear();
    b.wait(3000);
    expect(readings(b).every((cv) => cv > 1300)).toBe(true);
  });

  it('none come in quiet mode or with the interval 0', () => {
    vi.useFakeTimers();
    for (const options of [{ quiet: true }, { voltageInterval: 0 }]) {
      b = bench(options);
      b.send(6805);
      b.wait(30000);
      expect(readings(b)).toEqual([]);
      b.done();
      // Keeps `afterEach` from shutting the same bench down again.
      b = undefined;
    }
  });
});

describe('screenshots and user files', () => {
  function ask(action: 'checkSshotDir' | 'clearSshotDir' | 'takeSshot' | 'deleteUIFiles') {
    const out: { ok?: unknown; fail?: unknown } = {};
    // A success without a value is stored as 'ok', since undefined would look like no answer at
    // all.
    brimvale.common[action](
      (v?: unknown) => (out.ok = v ?? 'ok'),
      (e?: unknown) => (out.fail = e),
    );
    b!.wait(50);
    return out;
  }

  it('are stored and counted, cleared, and the user files deleted resets the settings', () => {
    vi.useFakeTimers();
    b = bench({ screenshots: 2 });
    expect(ask('checkSshotDir')).toEqual({ ok: { count: 2 } });
    ask('takeSshot');
    expect(ask('checkSshotDir')).toEqual({ ok: { count: 3 } });
    ask('clearSshotDir');
    expect(ask('checkSshotDir')).toEqual({ ok: { count: 0 } });
    b.phone.state.config.Sys_Size = 3;
    expect(ask('deleteUIFiles')).toEqual({ ok: 'ok' });
    expect(b.phone.state.config.Sys_Size).toBe(1);
  });

  it("fail on request with the phone's own text, and change nothing then", () => {
    vi.useFakeTimers();
    b = bench({ screenshots: 1, commonFailures: ['checkSshotDir', 'clearSshotDir', 'takeSshot', 'deleteUIFiles'] });
    // Any value other than the default 1 would show an unwanted reset.
    b.phone.state.config.Sys_Size = 3;
    for (const action of ['checkSshotDir', 'clearSshotDir', 'takeSshot', 'deleteUIFiles'] as const) {
      const out = ask(action);
      expect(out.ok).toBeUndefined();
      expect(out.fail).toEqual(expect.stringMatching(/\w+ .+\./));
    }
    expect(b.phone.state.screenshots).toBe(1);
    expect(b.phone.state.config.Sys_Size).toBe(3);
  });

  it('take their options from the page address', () => {
    // The unknown name in `simFail` is left out, and the numbers arrive as numbers.
    expect(optionsFromQuery('?simShots=4&simFail=takeSshot,nonsense,deleteUIFiles&simVolt=800')).toEqual({
      screenshots: 4,
      commonFailures: ['takeSshot', 'deleteUIFiles'],
      voltageInterval: 800,
    });
  });
});
