/*
 * Checks the in-place conversion of a record's `Value` and `Unit` between metric and imperial,
 * driven by the settings in `gUIConfig`. Table cases go through `convert`, which stores the
 * settings, builds a record and hands that same record back after the call. The tables cover exact
 * results, accepted unit spellings, rounding, and input that must come through untouched. Expected
 * values are text with two decimals, even where the input is a number.
 */
import { describe, expect, it } from 'vitest';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import { pdlText_unit_convert } from '../../../../../src/ui/components/qel/diag/unit_convert';

type Units = { T?: number; L?: number; P?: number; enable?: number };

/**
 * Writes all of the unit settings on each call, because `gUIConfig` is shared between cases: `{ L:
 * 1 }` also puts temperature and pressure back to 0 and conversion back on, so nothing leaks from
 * an earlier row.
 */
function units({ T = 0, L = 0, P = 0, enable = 1 }: Units): void {
  Object.assign(gUIConfig.value, {
    Unit_Enable: enable,
    Unit_Temperature: T,
    Unit_Length: L,
    Unit_Pressure: P,
  });
}

/**
 * The settings must be in place before the conversion call. `ID` is a bystander field: comparing
 * the whole record afterwards shows that conversion changes nothing else.
 */
function convert(Value: unknown, Unit: unknown, u: Units): Record<string, unknown> {
  units(u);
  const rec: Record<string, unknown> = { ID: 7, Value, Unit };
  pdlText_unit_convert(rec);
  return rec;
}

describe('pdlText_unit_convert', () => {
  // A setting of 1 selects °F, miles or PSI, and 0 selects °C, kilometres or kPa. For example, 100
  // °C gives 100 × 9 / 5 + 32 = 212.00, and -40 is the point where both scales agree.
  it.each([
    // value, unit, settings, new value, new unit
    ['100', '°C', { T: 1 }, '212.00', '°F'],
    ['0', '°F', { T: 0 }, '-17.78', '°C'],
    ['-40', '°C', { T: 1 }, '-40.00', '°F'],
    ['100', 'km/h', { L: 1 }, '62.14', 'mile/h'],
    ['10', 'km', { L: 1 }, '6.21', 'mile'],
    ['60', 'mile', { L: 0 }, '96.56', 'km'],
    ['50', 'mile/h', { L: 0 }, '80.46', 'km/h'],
    ['1', 'bar', { P: 1 }, '14.50', 'PSI'],
    ['1013', 'hPa', { P: 1 }, '14.69', 'PSI'],
    ['250', 'kPa', { P: 1 }, '36.26', 'PSI'],
    ['100000', 'Pa', { P: 1 }, '14.50', 'PSI'],
    ['30', 'psi', { P: 0 }, '206.84', 'kPa'],
    [' 12.5 ', 'km', { L: 1 }, '7.77', 'mile'],
    [32, '°F', { T: 0 }, '0.00', '°C'],
  ])('%s %s with %o gives %s %s', (value, unit, u, v, n) => {
    expect(convert(value, unit, u)).toEqual({ ID: 7, Value: v, Unit: n });
  });

  it.each([
    ['°c', { T: 1 }, '°F'],
    ['  °C  ', { T: 1 }, '°F'],
    ["'c", { T: 1 }, '°F'],
    ['℃', { T: 1 }, '°F'],
    ['°f', { T: 0 }, '°C'],
    ["'F", { T: 0 }, '°C'],
    ['℉', { T: 0 }, '°C'],
  ])('recognises the temperature spelling %j', (unit, u, to) => {
    expect(convert('50', unit, u).Unit).toBe(to);
  });

  it.each([
    ['KM/H', 'mile/h'],
    ['Km/Hour', 'mile/h'],
    ['公里', 'mile'],
    ['KM', 'mile'],
  ])('recognises the distance spelling %j', (unit, to) => {
    expect(convert('10', unit, { L: 1 }).Unit).toBe(to);
  });

  it.each([
    ['ML', { L: 0 }, 'km'],
    ['哩', { L: 0 }, 'km'],
    ['英哩', { L: 0 }, 'km'],
    ['Mile/Hour', { L: 0 }, 'km/h'],
    ['KPA', { P: 1 }, 'PSI'],
    ['HPA', { P: 1 }, 'PSI'],
    ['PSI', { P: 0 }, 'kPa'],
  ])('recognises %j', (unit, u, to) => {
    expect(convert('10', unit, u).Unit).toBe(to);
  });

  it.each([
    // 75 km is 46.6049999... miles as a double: decimal rounding of "46.605" would give 46.61
    ['75', 'km', { L: 1 }, '46.60'],
    ['-75', 'km', { L: 1 }, '-46.60'],
    // -147.775000...1 as a double
    ['-99.875', '°C', { T: 1 }, '-147.78'],
    // a value that rounds to zero is written without a sign
    ['-0.001', 'km', { L: 1 }, '0.00'],
  ])('writes %s %s with %o as %s, from the exact double', (value, unit, u, v) => {
    expect(convert(value, unit, u).Value).toBe(v);
  });

  // JavaScript's `Number` would read `0x10` as 16 and accept `Infinity`, and `parseFloat` would
  // read `12,5` as 12, so these rows pin a stricter idea of a number than either gives.
  it.each([
    ['unit conversion off', '100', '°C', { T: 1, enable: 0 }],
    ['already in the user system', '80', 'km/h', { L: 0 }],
    ['Pa is never turned into kPa', '1000', 'Pa', { P: 0 }],
    ['empty value', '', '°C', { T: 1 }],
    ['blank value', '   ', '°C', { T: 1 }],
    ['no number', '---', '°C', { T: 1 }],
    ['decimal comma', '12,5', 'km', { L: 1 }],
    ['hexadecimal', '0x10', 'km', { L: 1 }],
    ['Infinity', 'Infinity', 'km', { L: 1 }],
    ['no unit field', '10', undefined, { L: 1 }],
    ['empty unit', '10', '', { L: 1 }],
    ['unit not a text', '10', 5, { L: 1 }],
    ['unknown unit', '10', 'rpm', { L: 1, T: 1, P: 1 }],
    ['value a record', { v: 1 }, 'km', { L: 1 }],
  ])('leaves the record unchanged: %s', (_why, value, unit, u) => {
    const rec = convert(value, unit, u);
    expect(rec).toEqual({ ID: 7, Value: value, Unit: unit });
  });

  it('keeps an update without a Unit field without one', () => {
    units({ L: 1 });
    const rec: Record<string, unknown> = { Value: '10' };
    pdlText_unit_convert(rec);
    expect(rec).toEqual({ Value: '10' });
  });

  it('takes no record at all quietly', () => {
    units({});
    expect(() => pdlText_unit_convert(undefined)).not.toThrow();
    expect(() => pdlText_unit_convert(null)).not.toThrow();
  });
});
