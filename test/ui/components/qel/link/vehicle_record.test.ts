/*
 * Checks how the reply 6772 replaces the shared vehicle record and releases the step that waits
 * for it. A request stores the step, sends 6846 and arms a fallback timer; the reply or the timer,
 * whichever comes first, runs the step once. Replies go through the real dispatcher, so the link
 * from command to handler is covered too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gEventHandler_dispatch } from '../../../../../src/ui/components/base_tools/event_dispatcher';
import { gVar } from '../../../../../src/ui/components/base_tools/gvar';
import { CarInfoClass, gCarInfo, setCarInfo } from '../../../../../src/ui/components/zub_tools_car';
import { uiHandler_myUI_GET_VEHICLE_FAULT_INFO } from '../../../../../src/ui/components/qel/link/senders';
import { sentToVM, useMain } from '../diag/page_events/fixture';

/**
 * gCarInfo is a live import binding, so reading it inside the function gives the record in use
 * now, even after it was replaced.
 */
const current = () => gCarInfo as unknown as Record<string, unknown>;

useMain();

beforeEach(() => {
  // The old record has a vin that most replies here lack, so a merge instead of a replacement
  // would leave OLD behind.
  const old = new CarInfoClass();
  old.make = 'AUDI';
  old.vin = 'OLD';
  setCarInfo(old);
});

describe('vehicle record reply', () => {
  it('para1 1 replaces the record with the reply fields and runs the waiting step once', () => {
    const step = vi.fn();
    uiHandler_myUI_GET_VEHICLE_FAULT_INFO(step);
    expect(sentToVM()).toEqual([{ cmd: 6846, para1: 0 }]);
    gEventHandler_dispatch({ cmd: 6772, para1: 1, para2: { Objects: { make: 'BMW', model: 'E46', vid: 12 } } });
    expect(current()).toEqual({ make: 'BMW', model: 'E46', vid: 12 });
    expect(gCarInfo).toBeInstanceOf(CarInfoClass);
    expect(step).toHaveBeenCalledTimes(1);
    expect(gVar.timeoutInt.has('get_vehicle_info')).toBe(false);
    // Moves well past the 3000 ms at which the fallback would have run the step a second time.
    vi.advanceTimersByTime(5000);
    expect(step).toHaveBeenCalledTimes(1);
  });

  // The caller must not hang on an unusable reply: the record stays as it was, yet the step runs
  // without waiting for the timer.
  it.each<[string, Record<string, unknown>]>([
    ['para1 0', { para1: 0, para2: { Objects: { make: 'BMW' } } }],
    ['no para2', { para1: 1 }],
    ['para1 of no kind', { para1: { x: 1 }, para2: { Objects: { make: 'BMW' } } }],
  ])('%s leaves the record and still runs the waiting step at once', (_name, fields) => {
    const step = vi.fn();
    uiHandler_myUI_GET_VEHICLE_FAULT_INFO(step);
    gEventHandler_dispatch({ cmd: 6772, ...fields });
    expect(current()).toEqual({ make: 'AUDI', vin: 'OLD' });
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('a reply after the fallback ran replaces the record and runs nothing', () => {
    const step = vi.fn();
    uiHandler_myUI_GET_VEHICLE_FAULT_INFO(step);
    // The fallback has used up the step by now, so the late reply only updates the record.
    vi.advanceTimersByTime(3000);
    expect(step).toHaveBeenCalledTimes(1);
    gEventHandler_dispatch({ cmd: 6772, para1: 1, para2: { Objects: { make: 'FIAT' } } });
    expect(current()).toEqual({ make: 'FIAT' });
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('a reply with only make gives a fresh record, not a merge', () => {
    gEventHandler_dispatch({ cmd: 6772, para1: '1', para2: { Objects: { make: 'KIA' } } });
    expect(current()).toEqual({ make: 'KIA' });
  });

  it('names that reach the prototype and values that are no field value are left out', () => {
    // Parsed from text so that __proto__ arrives as an own key. The object and the array are
    // dropped as values, which leaves make alone.
    const objects = JSON.parse('{"__proto__":{"polluted":1},"constructor":"x","make":"SEAT","vin":{"a":1},"year":["2001"]}');
    gEventHandler_dispatch({ cmd: 6772, para1: 1, para2: { Objects: objects } });
    expect(current()).toEqual({ make: 'SEAT' });
    expect(Object.getPrototypeOf(gCarInfo)).toBe(CarInfoClass.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
