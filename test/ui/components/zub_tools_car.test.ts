/*
 * Checks the shared vehicle record, the label codes for its fields and the list of makes. The
 * record is module state behind a live binding: setCarInfo replaces the whole object, and
 * importers see the new one through gCarInfo. Nothing here puts the old record back, so the look
 * at the untouched one has to come before the replacement.
 */
import { describe, expect, it } from 'vitest';
import {
  CarInfoClass,
  CarInfoPropMeta,
  gCarInfo,
  getVehicleMakeList,
  setCarInfo,
} from '../../../src/ui/components/zub_tools_car';

describe('vehicle record', () => {
  it('has its fourteen fields, in order and all unset, and keeps the fields a reply brings beyond its own', () => {
    const fields = ['make', 'model', 'year', 'system', 'vin', 'mileage', 'sw_partno', 'model_code', 'disp', 'chassis', 'engine_type', 'ecu_partno', 'fault_code', 'fault_desc'];
    const fresh = new CarInfoClass();
    // Object.keys sees own properties only, so a field must exist on a new record even while its
    // value is undefined.
    expect(Object.keys(fresh)).toEqual(fields);
    expect(Object.values(fresh).every((v) => v === undefined)).toBe(true);
    expect(Object.keys(gCarInfo)).toEqual(fields);
    const rec = Object.assign(new CarInfoClass(), { make: 'AUDI', vid: 7 });
    setCarInfo(rec);
    // the live binding sees the replacement
    expect(gCarInfo).toBe(rec);
    expect(gCarInfo.vid).toBe(7);
  });

  it('labels eleven fields and leaves the part numbers and the fault description without one', () => {
    const meta = new CarInfoPropMeta() as unknown as Record<string, string>;
    expect(meta).toEqual({
      make: '00701',
      model: '00702',
      year: '00703',
      system: '00704',
      vin: '00715',
      mileage: '00714',
      model_code: '00712',
      disp: '00710',
      chassis: '00709',
      engine_type: '00713',
      fault_code: '00711',
    });
    // toEqual treats a key holding undefined like a missing one, so either form passes for these
    // three.
    for (const f of ['sw_partno', 'ecu_partno', 'fault_desc']) expect(meta[f]).toBeUndefined();
  });
});

describe('vehicle makes', () => {
  it('lists 58 makes, OBDII first and the rest in alphabetical order', () => {
    const list = getVehicleMakeList();
    expect(list).toHaveLength(58);
    expect(new Set(list).size).toBe(58);
    expect(list[0]).toBe('OBDII');
    const rest = list.slice(1);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list under
    // test.
    expect(rest).toEqual([...rest].sort((a, b) => a.toUpperCase().localeCompare(b.toUpperCase())));
    expect(list.at(-1)).toBe('VOLVO');
    expect(list).toContain('MITSUBISHI CMC');
  });

  it('gives a new list on every call', () => {
    const a = getVehicleMakeList();
    // Overwrites the returned array in place; a list shared between calls would then come back as
    // the single entry X.
    a.splice(0, a.length, 'X');
    expect(getVehicleMakeList()).toHaveLength(58);
    expect(getVehicleMakeList()[0]).toBe('OBDII');
  });
});
