// The VM's battery voltage reading (6882), sent unasked and as the answer to the request.
import { readFields, readNumber } from '../../base_tools/read';

/** "para1": the voltage in hundredths of a volt. */
export interface VoltageEvent {
  para1?: number;
}

export function readVoltageEvent(raw: unknown): VoltageEvent {
  return readFields<VoltageEvent>(raw, { para1: readNumber });
}
