// The vehicle record (6846 → 6772): the make, model and identification of the
// vehicle under test, the system under diagnosis and its first fault code.
import type { SimRecord } from '../types';
import { VM } from './codes';
import type { Vehicle } from './pages/session';
import { ecuInfoOf, vinOf } from './pages/systems';

/**
 * Builds the record afresh from the vehicle's state at call time; the VM calls it before its
 * delay, so later changes don't reach the reply.
 */
export function vehicleRecord(v: Vehicle | null): SimRecord {
  if (!v) return { cmd: VM.VEHICLE_INFO, para1: 0, para2: { Objects: {} } };
  // Until a model is chosen the first one stands in, so the list must not be empty.
  const model = v.model ?? v.models[0];
  const system = v.system;
  const fault = system ? v.faults.get(system.key)?.[0] : undefined;
  // Pairs become a lookup by label; a missing label ends as an empty string below.
  const ecu = system ? Object.fromEntries(ecuInfoOf(v.make, system)) : {};
  // Takes only four leading digits: "2015-2019" gives "2015", "from 2015" gives "".
  const year = /^(\d{4})/.exec(model.years)?.[1] ?? '';
  const Objects: Record<string, unknown> = {
    make: v.make.caption,
    model: model.caption,
    year,
    system: system?.caption ?? '',
    vin: vinOf(v.make, model),
    mileage: '48210 km',
    sw_partno: ecu['Software version'] ?? '',
    model_code: model.code,
    disp: model.engine,
    chassis: `${model.code}-${v.make.vId}`,
    engine_type: model.engine,
    ecu_partno: ecu['Part number'] ?? '',
    vid: v.make.vId,
  };
  // Without a fault both keys are absent, not empty.
  if (fault) {
    Objects.fault_code = fault.code;
    Objects.fault_desc = fault.text;
  }
  return { cmd: VM.VEHICLE_INFO, para1: 1, para2: { Objects } };
}
