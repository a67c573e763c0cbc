/*
 * Exercises the dispatcher that routes records to handlers by their `cmd` value and acknowledges
 * those that ask for it. The first two groups build a fresh `EventDispatcher` per case. The last
 * one drives the shared `gEventHandler` through `gEventHandler_dispatch`, so it has to empty that
 * object's `taskMap` and `ack` around its cases. Handlers and acknowledgements mostly write into
 * one `seen` list, which lets a single comparison prove both what ran and in which order. A
 * property test finally compares dispatching with a small model of which records count as well
 * formed.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  EventDispatcher,
  gEventHandler,
  gEventHandler_dispatch,
} from '../../../../src/ui/components/base_tools/event_dispatcher';
import { asksForAck } from '../../../../src/ui/components/base_tools/wire/event';

/**
 * Acknowledgements and handlers push to the same array, so their relative order can be checked.
 * Code 6900 is mapped to null on purpose: it stands for a known code with an empty handler, as
 * opposed to 1234, which is not mapped at all.
 */
function recorder() {
  const seen: string[] = [];
  const d = new EventDispatcher();
  d.setAckHandler((r) => seen.push(`ack:${String(r.cmd)}`));
  d.setMapping([
    { cmd: 6704, func: (r) => seen.push(`page:${String(r.cmd)}`) },
    { cmd: 6707, func: (r) => seen.push(`upd:${String(r.cmd)}`) },
    { cmd: 6900, func: null },
  ]);
  return { d, seen };
}

describe('acknowledgement rule', () => {
  it.each([
    [1, true],
    ['1', true],
    [1.5, true],
    [' 1', true],
    ['01', true],
    [0, false],
    ['0', false],
    [2, false],
    [true, false],
    [false, false],
    ['a1', false],
    [undefined, false],
    [null, false],
    [-1, false],
  ])('ack %j acknowledged: %s', (ack, expected) => {
    // The accepted values are those that parseInt reads as 1: 1.5, ' 1' and '01' all give 1, while
    // true and 'a1' give NaN and -1 stays -1. The rule is checked alone first and then through
    // `handle`.
    expect(asksForAck(ack)).toBe(expected);
    const { d, seen } = recorder();
    d.handle({ cmd: 6704, ack });
    // The acknowledgement comes before the handler's own entry, and a refused `ack` value still
    // lets the handler run.
    expect(seen).toEqual(expected ? ['ack:6704', 'page:6704'] : ['page:6704']);
  });

  it('acknowledges a record whose code has no handler or an empty one, and nothing else runs', () => {
    const { d, seen } = recorder();
    d.handle({ cmd: 1234, ack: 1 });
    d.handle({ cmd: 6900, ack: 1 });
    expect(seen).toEqual(['ack:1234', 'ack:6900']);
  });

  it('drops a record without cmd even when it asks for an acknowledgement', () => {
    const { d, seen } = recorder();
    // An absent `cmd` and a null one are both tried, since either leaves nothing to acknowledge or
    // to look up.
    d.handle({ ack: 1 });
    d.handle({ cmd: null, ack: 1 });
    expect(seen).toEqual([]);
  });

  it('runs the handler but no acknowledgement before an ack handler is set', () => {
    const d = new EventDispatcher();
    const h = vi.fn();
    d.setMapping({ cmd: 6704, func: h });
    d.handle({ cmd: 6704, ack: 1 });
    expect(h).toHaveBeenCalledOnce();
  });
});

describe('mapping', () => {
  it('meets a numeric code and its plain decimal text, but not padded forms', () => {
    const { d, seen } = recorder();
    // Codes are compared as text: the mapped number 6704 becomes '6704' and meets this record,
    // while '06704' and ' 6704' remain different keys.
    d.handle({ cmd: '6704' });
    d.handle({ cmd: '06704' });
    d.handle({ cmd: ' 6704' });
    expect(seen).toEqual(['page:6704']);
  });

  it('lets a later entry replace an earlier one and skips incomplete entries', () => {
    const d = new EventDispatcher();
    const first = vi.fn();
    const second = vi.fn();
    // Two entries share code 1, so the second must win. The last two lack `func` and `cmd`
    // respectively and must leave no key behind, which the `taskMap` check on '2' confirms for the
    // former.
    d.setMapping([{ cmd: 1, func: first }, { cmd: 1, func: second }, { cmd: 2 }, { func: first }]);
    // A value that is neither a list nor a record is ignored without throwing, and the entries
    // mapped before it stay in force.
    d.setMapping('nonsense');
    d.handle({ cmd: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(d.taskMap.has('2')).toBe(false);
  });

  it('keeps the previous ack handler when given something that is no function', () => {
    const d = new EventDispatcher();
    const ack = vi.fn();
    // The setter returns the dispatcher even for a refused value, which is what makes this chain
    // possible.
    d.setAckHandler(ack).setAckHandler('x').setAckHandler(null);
    d.handle({ cmd: 5, ack: 1 });
    expect(ack).toHaveBeenCalledOnce();
  });

  it('uses the default handler for codes without a handler', () => {
    const d = new EventDispatcher();
    const def = vi.fn();
    // Code 3 is mapped to null and code 4 is not mapped; both end at the default handler, hence
    // two calls.
    d.setDefaultHandler(def).setMapping({ cmd: 3, func: null });
    d.handle({ cmd: 3 });
    d.handle({ cmd: 4 });
    expect(def).toHaveBeenCalledTimes(2);
  });
});

describe('gEventHandler_dispatch', () => {
  // Runs a case against the shared dispatcher with known handlers. Clearing comes first because
  // `setMapping` adds to the existing entries instead of replacing them.
  function withGlobal(run: (seen: string[]) => void) {
    const seen: string[] = [];
    gEventHandler.taskMap.clear();
    gEventHandler.ack = (r) => seen.push(`ack:${String(r.cmd)}`);
    gEventHandler.setMapping([
      { cmd: 6704, func: (r) => seen.push(`h:${String(r.cmd)}:${String(r.n ?? '')}`) },
      { cmd: 6707, func: (r) => seen.push(`h:${String(r.cmd)}:${String(r.n ?? '')}`) },
    ]);
    // The cleanup sits in `finally` so that a failing expectation inside `run` cannot leave
    // handlers on the shared object for later cases.
    try {
      run(seen);
    } finally {
      gEventHandler.taskMap.clear();
      gEventHandler.ack = null;
    }
  }

  it('handles a list in order, each acknowledged just before its own handler', () => {
    withGlobal((seen) => {
      // When `cmds` is a list, the outer `cmd` is not handled as a record of its own: no entry for
      // it appears in the result. The null and the 7 are skipped without stopping the records
      // after them.
      gEventHandler_dispatch({
        cmd: 6704,
        cmds: [{ cmd: 6704, ack: 1, n: 'A' }, null, 7, { cmd: 6707, n: 'B' }, { cmd: 6704, ack: '1', n: 'C' }],
      });
      expect(seen).toEqual(['ack:6704', 'h:6704:A', 'h:6707:B', 'ack:6704', 'h:6704:C']);
    });
  });

  it('treats a cmds field that is no list as just another field', () => {
    withGlobal((seen) => {
      gEventHandler_dispatch({ cmd: 6704, cmds: 'x', n: 'one' });
      // An empty list holds no records, and an undefined delivery is accepted just as quietly.
      gEventHandler_dispatch({ cmds: [] });
      gEventHandler_dispatch(undefined);
      expect(seen).toEqual(['h:6704:one']);
    });
  });

  it('goes on with the rest of a delivery when a handler throws', () => {
    withGlobal((seen) => {
      gEventHandler.setMapping({
        cmd: 1,
        func: () => {
          throw new Error('boom');
        },
      });
      // The throwing record comes first, so 'after' shows up only if the error is contained per
      // record and not per delivery.
      gEventHandler_dispatch({ cmds: [{ cmd: 1 }, { cmd: 6707, n: 'after' }] });
      expect(seen).toEqual(['h:6707:after']);
    });
  });

  it('never throws on arbitrary JSON and hands handlers exactly the well-formed records, in order', () => {
    const codes = [6704, 6707, '6704'];
    const wellFormed = fc.record({ cmd: fc.constantFrom(...codes), n: fc.integer() });
    // Mixes good records with arbitrary JSON, so lists contain valid entries between broken ones.
    const anyEntry = fc.oneof(wellFormed, fc.jsonValue());
    const delivery = fc.oneof(
      fc.jsonValue(),
      fc.record({ cmds: fc.array(anyEntry, { maxLength: 12 }) }),
      wellFormed,
    );
    fc.assert(
      fc.property(delivery, (d) => {
        const seen: unknown[] = [];
        // The property body runs many times within one test, so the shared state has to be reset
        // on each run.
        gEventHandler.taskMap.clear();
        gEventHandler.ack = null;
        gEventHandler.setMapping([
          { cmd: 6704, func: (r) => seen.push(r) },
          { cmd: 6707, func: (r) => seen.push(r) },
        ]);
        // `typeof` also gives 'object' for null and for arrays, so both are excluded by hand.
        const isRec = (v: unknown): v is Record<string, unknown> =>
          typeof v === 'object' && v !== null && !Array.isArray(v);
        const dv = d as unknown;
        // The model of a delivery: a list in `cmds` is taken as it is, null gives no records, and
        // anything else counts as a single candidate. For example, { cmd: 6704, n: 3 } becomes a
        // list of one.
        const list =
          isRec(dv) && Array.isArray(dv.cmds) ? (dv.cmds as unknown[]) : dv === null ? [] : [dv];
        // Filtering keeps the original order, so the comparison below checks the sequence as well
        // as the selection.
        const expected = list.filter(
          (r) => isRec(r) && (r.cmd === 6704 || r.cmd === 6707 || r.cmd === '6704' || r.cmd === '6707'),
        );
        expect(() => gEventHandler_dispatch(d)).not.toThrow();
        expect(seen).toEqual(expected);
        gEventHandler.taskMap.clear();
      }),
    );
  });
});
