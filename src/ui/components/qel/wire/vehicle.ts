// The VM's answer to the vehicle record request (6772).
import { isUnsafeKey } from '../../base_tools/records';
import { ownField, readInt, readRecord } from '../../base_tools/read';

/** A field value of the vehicle record: a text, a finite number or a truth value. */
export type VehicleField = string | number | boolean;

/** "para1" 1 when "para2" "Objects" holds the record: the vehicle's fields by name. */
export interface VehicleInfoEvent {
  para1?: number;
  /** none when "para2" is no record; "Objects" is empty when it holds no record */
  para2?: { Objects: Record<string, VehicleField> };
}

function isFieldValue(v: unknown): v is VehicleField {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean';
}

/** The record's fields; lists, records and names that would reach the prototype are left out. */
function readVehicleFields(v: unknown): Record<string, VehicleField> {
  const out: Record<string, VehicleField> = {};
  const rec = readRecord(v);
  if (!rec) return out;
  for (const key of Object.keys(rec)) {
    const value = rec[key];
    if (!isUnsafeKey(key) && isFieldValue(value)) out[key] = value;
  }
  return out;
}

export function readVehicleInfoEvent(raw: unknown): VehicleInfoEvent {
  const event: VehicleInfoEvent = {};
  const ok = readInt(ownField(raw, 'para1'));
  if (ok !== undefined) event.para1 = ok;
  const para2 = readRecord(ownField(raw, 'para2'));
  if (para2) event.para2 = { Objects: readVehicleFields(ownField(para2, 'Objects')) };
  return event;
}
