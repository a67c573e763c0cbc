// Converts the value and unit of one data-stream update into the user's unit systems.
// The stored record keeps the VM's own value; only the update record handed on to the
// chart, view model and screen is rewritten.
import { myUnit, type UnitDef } from '../../qel_define';
import { gUIConfig } from '../../base_tools/config';
import { readNumber } from '../../base_tools/read';

/** Miles to the kilometre, as the four-place number (not 1 / 1.609344). */
export const MILES_PER_KM = 0.6214;
/** Pa to the PSI. */
export const PA_PER_PSI = 6894.76;

export interface UnitUpdateRecord {
  Value?: unknown;
  Unit?: unknown;
  [field: string]: unknown;
}

type SettingKey = 'Unit_Temperature' | 'Unit_Length' | 'Unit_Pressure';

interface Rule {
  group: 'temperature' | 'distance' | 'pressure';
  from: string;
  to: string;
  setting: SettingKey;
  convert: (v: number) => number;
}

// Tried in this order; the first that applies converts.
const RULES: Rule[] = [
  { group: 'temperature', from: 'fahrenheit', to: 'celsius', setting: 'Unit_Temperature', convert: (v) => ((v - 32) * 5) / 9 },
  { group: 'temperature', from: 'celsius', to: 'fahrenheit', setting: 'Unit_Temperature', convert: (v) => (v * 9) / 5 + 32 },
  { group: 'distance', from: 'metric_km', to: 'imperial_ml', setting: 'Unit_Length', convert: (v) => v * MILES_PER_KM },
  { group: 'distance', from: 'metric_km_h', to: 'imperial_ml_h', setting: 'Unit_Length', convert: (v) => v * MILES_PER_KM },
  { group: 'distance', from: 'imperial_ml', to: 'metric_km', setting: 'Unit_Length', convert: (v) => v / MILES_PER_KM },
  { group: 'distance', from: 'imperial_ml_h', to: 'metric_km_h', setting: 'Unit_Length', convert: (v) => v / MILES_PER_KM },
  { group: 'pressure', from: 'pa', to: 'psi', setting: 'Unit_Pressure', convert: (v) => v / PA_PER_PSI },
  { group: 'pressure', from: 'pa_h', to: 'psi', setting: 'Unit_Pressure', convert: (v) => (v * 100) / PA_PER_PSI },
  { group: 'pressure', from: 'pa_k', to: 'psi', setting: 'Unit_Pressure', convert: (v) => (v * 1000) / PA_PER_PSI },
  { group: 'pressure', from: 'bar', to: 'psi', setting: 'Unit_Pressure', convert: (v) => (v * 100000) / PA_PER_PSI },
  { group: 'pressure', from: 'psi', to: 'pa_k', setting: 'Unit_Pressure', convert: (v) => (v * PA_PER_PSI) / 1000 },
];

function unitOf(group: string, name: string): UnitDef | undefined {
  return myUnit[group]?.[name];
}

function recognises(unit: UnitDef | undefined, group: string, text: string): boolean {
  if (!unit || !Array.isArray(unit.Samples)) return false;
  const probe = group === 'temperature' ? text.toUpperCase() : text.toLowerCase();
  return unit.Samples.includes(probe);
}

/** Two decimals, ties away from zero on the double's exact value; no "-0.00". */
function twoDecimals(v: number): string {
  const text = v.toFixed(2);
  return /^-0\.00$/.test(text) ? '0.00' : text;
}

/** A setting as a number; the native side may store it as a text. */
function setting(key: SettingKey | 'Unit_Enable'): number | undefined {
  return readNumber(gUIConfig.value?.[key]);
}

/** Rewrites `Value` and `Unit` of an update record in place when unit conversion is on. */
export function pdlText_unit_convert(record: UnitUpdateRecord | null | undefined): void {
  if (typeof record !== 'object' || record === null) return;
  if (setting('Unit_Enable') !== 1) return;
  if (typeof record.Unit !== 'string' || record.Unit === '') return;
  const v = readNumber(record.Value);
  if (v === undefined) return;
  const text = record.Unit.trim();
  for (const rule of RULES) {
    const from = unitOf(rule.group, rule.from);
    if (!recognises(from, rule.group, text)) continue;
    if (setting(rule.setting) === from!.Id) continue;
    const to = unitOf(rule.group, rule.to);
    if (!to) return;
    record.Value = twoDecimals(rule.convert(v));
    record.Unit = to.Model;
    return;
  }
}
