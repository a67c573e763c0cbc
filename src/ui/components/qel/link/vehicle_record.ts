// The VM's answer to the vehicle record request: the record of the vehicle under test,
// then the step that was waiting for it.
import { CarInfoClass, setCarInfo } from '../../zub_tools_car';
import { runVehicleInfoContinuation } from './senders';
import { readVehicleInfoEvent, type VehicleField } from '../wire/vehicle';

/** A fresh record with the reply's fields. */
export function carInfoFromReply(objects: Record<string, VehicleField>): CarInfoClass {
  const record = new CarInfoClass();
  for (const key of Object.keys(objects)) record[key] = objects[key];
  return record;
}

export function evHandler_myVM_GET_VEHICLE_FAULT_INFO(event?: unknown): void {
  const e = readVehicleInfoEvent(event);
  if (e.para1 === 1 && e.para2) setCarInfo(carInfoFromReply(e.para2.Objects));
  runVehicleInfoContinuation();
}
