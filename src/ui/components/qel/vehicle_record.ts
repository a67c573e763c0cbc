// The VM's answer to the vehicle record request: the record of the vehicle under test,
// then the step that was waiting for it.
import { isRecord, isUnsafeKey } from '../base_tools/utils';
import { CarInfoClass, setCarInfo } from '../zub_tools_car';
import { runVehicleInfoContinuation } from './senders';

function isOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** A field value of the record: a text, a number or a flag; lists and records are none. */
function isFieldValue(v: unknown): boolean {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean';
}

/** A fresh record with the reply's fields; names that would reach the prototype are left out. */
export function carInfoFromReply(objects: unknown): CarInfoClass {
  const record = new CarInfoClass();
  if (!isRecord(objects)) return record;
  for (const key of Object.keys(objects)) {
    if (isUnsafeKey(key)) continue;
    const value = objects[key];
    if (isFieldValue(value)) record[key] = value;
  }
  return record;
}

export function evHandler_myVM_GET_VEHICLE_FAULT_INFO(event?: unknown): void {
  if (isRecord(event) && isOne(event.para1) && isRecord(event.para2)) {
    setCarInfo(carInfoFromReply(event.para2.Objects));
  }
  runVehicleInfoContinuation();
}
