// The battery voltage the device reads at the diagnostic socket: once diagnosis has
// started the VM reports it now and then (6882, hundredths of a volt) without being
// asked; the cranking test of the service functions pulls it below the diagnosis
// limit for a few readings, then it recovers.
import { REQ } from './codes';
import type { SimRecord } from '../types';

export const VOLTAGE_GROUP = 'voltage';

/** The readings of a crank: the starter pulls the battery down, the alternator brings it back. */
export const CRANK_READINGS = [1190, 1060, 980, 1040, 1150, 1320];
const CRANK_STEP_MS = 700;

export interface VoltageHost {
  every(ms: number, fn: () => void, group: string): void;
  after(ms: number, fn: () => void, group: string): void;
  emit(record: SimRecord): void;
  /** Seconds into the vehicle program. */
  time(): number;
  noise(): number;
}

export function voltageRecord(centivolts: number): SimRecord {
  return { cmd: REQ.GET_VEHICLE_VOLTAGE, para1: Math.round(centivolts) };
}

export class BatteryVoltage {
  private running = false;
  private cranking = false;

  constructor(
    private host: VoltageHost,
    /** Time between two readings in ms; 0 sends none on its own. */
    private interval: number,
  ) {}

  /** The engine running: a charging voltage with a little ripple. */
  reading(): number {
    return 1390 + 35 * Math.sin(this.host.time() / 11) + 10 * (this.host.noise() - 0.5);
  }

  start(): void {
    if (this.running || this.interval <= 0) return;
    this.running = true;
    this.host.every(this.interval, () => this.tick(), VOLTAGE_GROUP);
  }

  private tick(): void {
    if (!this.cranking) this.host.emit(voltageRecord(this.reading()));
  }

  /** A crank now: a reading every step, some of them below 11 V. */
  crank(): void {
    if (this.cranking) return;
    this.cranking = true;
    CRANK_READINGS.forEach((cv, i) => {
      this.host.after(i * CRANK_STEP_MS, () => {
        this.host.emit(voltageRecord(cv));
        if (i === CRANK_READINGS.length - 1) this.cranking = false;
      }, VOLTAGE_GROUP);
    });
  }
}
