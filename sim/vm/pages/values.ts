// Live values of the demo program: each a caption, a unit of the app's unit table
// and a small function of the engine's running time, so that values move plausibly
// (idle with blips, warming up, a lambda probe swinging, a counter that ticks up).
import type { LiveFn } from '../program';

// the normal green at a shade that reads on the selected row's blue
export const COLOUR = { normal: 0x185a1c, warn: 0xff8800, alarm: 0xff0000 } as const;

export interface ValueDef {
  /**
   * Also a lookup key: the basic engine table and the vehicle information page find values by this
   * text, so a new wording must be changed there as well.
   */
  caption: string;
  unit: string;
  /**
   * Digits after the point; liveFn uses 1 when this is absent, and at least 2 while the other unit
   * is shown.
   */
  decimals?: number;
  /** The value at `t` seconds; a text for states such as "On". */
  gen: (t: number, noise: () => number) => number | string;
  /**
   * Makes the live page add the WMT mark to the row.
   */
  chart?: boolean;
  /** Outside these bounds the value turns red; `warnAbove` turns it orange. */
  below?: number;
  /**
   * The bounds are in the main unit and are exclusive: a coolant temperature of exactly 105 is
   * still normal.
   */
  above?: number;
  /**
   * A bound of 0 counts, since the test is against undefined. The misfire counters use it to turn
   * orange from the first misfire.
   */
  warnAbove?: number;
  /** A value the VM shows in another unit now and then: [unit, factor from the main unit]. */
  altUnit?: [string, number];
}

const TAU = Math.PI * 2;

/** 0 at idle, up to 1 during the throttle blip that comes every 45 s and lasts 6 s. */
export function blip(t: number): number {
  // The sine starts and ends at 0, so the value doesn't jump at either edge. At t = 31.5 it is
  // about 0.71, at t = 33 it is 1, and at t = 78 it peaks again.
  const phase = t % 45;
  return phase > 30 && phase < 36 ? Math.sin((Math.PI * (phase - 30)) / 6) : 0;
}

/**
 * With noise between 0 and 1, (n() - 0.5) * 2 * spread swings from -spread to +spread. The helpers
 * below use the same term.
 */
const around = (base: number, spread: number) => (_t: number, n: () => number) => base + (n() - 0.5) * 2 * spread;
/**
 * An exponential approach that begins at `from` and has covered about 63 % of the way after `tau`
 * seconds. Coolant, from 22 to 91 with tau 240, is near 65.6 after four minutes.
 */
const warm = (from: number, to: number, tau: number, spread = 0) => (t: number, n: () => number) =>
  to - (to - from) * Math.exp(-t / tau) + (n() - 0.5) * 2 * spread;
/**
 * Values built with this rise and fall together because they share blip(): at t = 33 the engine
 * speed is near 2600 while throttle, load and air flow peak as well.
 */
const withBlip = (idle: number, peak: number, spread: number) => (t: number, n: () => number) =>
  idle + (peak - idle) * blip(t) + (n() - 0.5) * 2 * spread;
/**
 * Takes no noise, so the curve is exact. The battery voltage, 13.9 ± 0.35 over 70 s, falls to
 * 13.55 at t = 52.5, which is under its bound of 13.6, so it turns red for a while in each period.
 */
const wave = (base: number, amp: number, period: number) => (t: number) => base + amp * Math.sin((TAU * t) / period);
/**
 * The `on` text comes first in each period: the fan, with 120 and 0.3, is on for the first 36 s
 * and off for the other 84 s.
 */
const state = (on: string, off: string, period: number, share: number) => (t: number) => ((t % period) / period < share ? on : off);

export interface ValueTables {
  /** The engine's data stream: the long page of the demo make. */
  engine: ValueDef[];
  transmission: ValueDef[];
  abs: ValueDef[];
  /** The shorter stream of the other makes' engines. */
  basicEngine: ValueDef[];
  basicAbs: ValueDef[];
}

/**
 * Built once and then shared. The live page recognises the long engine table by identity, so a
 * fresh copy per call would lose its pinned row. Sharing between runs does no harm to the values,
 * as the generators keep no state.
 */
let tables: ValueTables | null = null;

/** The value tables, made when the first vehicle program starts. */
export function valueTables(): ValueTables {
  if (tables) return tables;
  // The order matters to the pages: the first two entries become the pinned row of the live page,
  // and the actuator test takes entry 0 as its engine speed.
  const engine: ValueDef[] = [
    { caption: 'Engine speed', unit: 'rpm', decimals: 0, gen: withBlip(780, 2600, 12), chart: true, warnAbove: 4500 },
    { caption: 'Vehicle speed', unit: 'km/h', decimals: 0, gen: () => 0, chart: true },
    { caption: 'Coolant temperature', unit: '°C', decimals: 1, gen: warm(22, 91, 240, 0.2), chart: true, above: 105 },
    { caption: 'Intake air temperature', unit: '°C', decimals: 1, gen: warm(18, 31, 300, 0.3) },
    { caption: 'Ambient air temperature', unit: '°C', decimals: 1, gen: around(17.5, 0.2) },
    { caption: 'Cabin temperature', unit: '°F', decimals: 1, gen: warm(61, 70, 400, 0.2) },
    { caption: 'Calculated engine load', unit: '%', decimals: 1, gen: withBlip(18, 46, 1.5), chart: true },
    { caption: 'Throttle position', unit: '%', decimals: 1, gen: withBlip(3.1, 38, 0.2), chart: true },
    { caption: 'Accelerator pedal position', unit: '%', decimals: 1, gen: withBlip(0, 35, 0) },
    { caption: 'Intake manifold pressure', unit: 'kPa', decimals: 0, gen: withBlip(33, 78, 1.5), chart: true },
    { caption: 'Barometric pressure', unit: 'hPa', decimals: 0, gen: around(1013, 1) },
    { caption: 'Boost pressure', unit: 'kPa', decimals: 0, gen: withBlip(101, 168, 1), altUnit: ['bar', 0.01] },
    { caption: 'Fuel rail pressure', unit: 'bar', decimals: 1, gen: withBlip(38, 52, 0.4) },
    { caption: 'Oil pressure', unit: 'bar', decimals: 2, gen: withBlip(2.1, 3.6, 0.03), below: 0.8 },
    { caption: 'EVAP vapour pressure', unit: 'Pa', decimals: 0, gen: around(-120, 15) },
    { caption: 'Fuel tank level', unit: '%', decimals: 1, gen: (t) => 64 - t / 600 },
    { caption: 'Battery voltage', unit: 'V', decimals: 2, gen: wave(13.9, 0.35, 70), chart: true, below: 13.6 },
    { caption: 'Sensor supply voltage', unit: 'V', decimals: 2, gen: around(5, 0.01) },
    { caption: 'Alternator load', unit: '%', decimals: 0, gen: withBlip(34, 52, 2) },
    { caption: 'Oxygen sensor 1 voltage', unit: 'V', decimals: 3, gen: (t, n) => (Math.sin(TAU * t * 0.7) > 0 ? 0.78 : 0.12) + (n() - 0.5) * 0.06, chart: true },
    { caption: 'Oxygen sensor 2 voltage', unit: 'V', decimals: 3, gen: around(0.62, 0.01) },
    { caption: 'Short-term fuel trim bank 1', unit: '%', decimals: 1, gen: (t, n) => 3 * Math.sin(TAU * t * 0.7) + (n() - 0.5), chart: true },
    { caption: 'Long-term fuel trim bank 1', unit: '%', decimals: 1, gen: (t) => 2.3 + t / 900, warnAbove: 8 },
    { caption: 'Ignition timing advance', unit: '°', decimals: 1, gen: withBlip(8, 24, 1), chart: true },
    { caption: 'Injection time', unit: 'ms', decimals: 2, gen: withBlip(2.8, 6.1, 0.05) },
    { caption: 'Mass air flow', unit: 'g/s', decimals: 1, gen: withBlip(3.2, 21, 0.2), chart: true },
    { caption: 'Air mass per stroke', unit: 'mg', decimals: 0, gen: withBlip(182, 410, 4) },
    { caption: 'Camshaft position', unit: '°', decimals: 1, gen: withBlip(-2, 18, 0.3) },
    { caption: 'Knock sensor 1', unit: 'V', decimals: 2, gen: around(0.42, 0.05) },
    { caption: 'Misfire counter cylinder 1', unit: '', decimals: 0, gen: (t) => Math.floor(t / 37), warnAbove: 0 },
    { caption: 'Misfire counter cylinders 2-4', unit: '', decimals: 0, gen: () => 0, warnAbove: 0 },
    { caption: 'Catalyst temperature', unit: '°C', decimals: 0, gen: warm(60, 430, 200, 4), chart: true },
    { caption: 'Oil temperature', unit: '°C', decimals: 1, gen: warm(21, 96, 420, 0.2), above: 130 },
    { caption: 'EGR valve position', unit: '%', decimals: 0, gen: withBlip(0, 22, 0) },
    { caption: 'Purge valve duty cycle', unit: '%', decimals: 0, gen: (t) => (t > 60 ? 12 + 4 * Math.sin(TAU * t / 30) : 0) },
    { caption: 'Cooling fan', unit: '', gen: state('On', 'Off', 120, 0.3) },
    { caption: 'Cooling fan speed', unit: '%', decimals: 0, gen: (t) => (state('On', 'Off', 120, 0.3)(t) === 'On' ? 65 : 0) },
    { caption: 'Fuel consumption', unit: 'l/h', decimals: 2, gen: withBlip(0.82, 4.4, 0.03) },
    { caption: 'Distance since codes cleared', unit: 'km', decimals: 0, gen: () => 1842 },
    { caption: 'Odometer', unit: 'km', decimals: 0, gen: () => 48210 },
    { caption: 'Engine run time', unit: 's', decimals: 0, gen: (t) => t },
    { caption: 'Tyre pressure front left', unit: 'PSI', decimals: 1, gen: around(32.4, 0.1), below: 28 },
    { caption: 'Tyre pressure front right', unit: 'PSI', decimals: 1, gen: (t) => 32.1 - t / 200, below: 28 },
    { caption: 'A/C refrigerant pressure', unit: 'bar', decimals: 1, gen: around(11.6, 0.3) },
    { caption: 'Brake pedal switch', unit: '', gen: state('Pressed', 'Released', 20, 0.15) },
    { caption: 'Clutch pedal switch', unit: '', gen: () => 'Released' },
    { caption: 'Selected gear', unit: '', gen: () => 'N' },
  ];

  // Input speed and converter slip use the same figures because the output shaft stands still;
  // each adds its own noise, so they differ slightly.
  const transmission: ValueDef[] = [
    { caption: 'Selector lever position', unit: '', gen: () => 'P' },
    { caption: 'Gear engaged', unit: '', gen: () => 'N' },
    { caption: 'Transmission oil temperature', unit: '°C', decimals: 1, gen: warm(20, 78, 500, 0.2), chart: true, above: 120 },
    { caption: 'Input shaft speed', unit: 'rpm', decimals: 0, gen: withBlip(760, 2500, 10), chart: true },
    { caption: 'Output shaft speed', unit: 'rpm', decimals: 0, gen: () => 0 },
    { caption: 'Torque converter slip', unit: 'rpm', decimals: 0, gen: withBlip(760, 2500, 10) },
    { caption: 'Line pressure', unit: 'bar', decimals: 1, gen: withBlip(4.2, 9.5, 0.1), chart: true },
    { caption: 'Shift solenoid A current', unit: 'mA', decimals: 0, gen: around(420, 6) },
    { caption: 'Supply voltage', unit: 'V', decimals: 2, gen: wave(13.9, 0.35, 70) },
  ];

  // Brake pressure uses the same period and share as the engine's brake pedal switch, so it rises
  // to 38 bar in the 3 s of every 20 when the pedal reads Pressed.
  const abs: ValueDef[] = [
    { caption: 'Wheel speed front left', unit: 'km/h', decimals: 1, gen: () => 0, chart: true },
    { caption: 'Wheel speed front right', unit: 'km/h', decimals: 1, gen: () => 0 },
    { caption: 'Wheel speed rear left', unit: 'km/h', decimals: 1, gen: () => 0 },
    { caption: 'Wheel speed rear right', unit: 'km/h', decimals: 1, gen: () => 0 },
    { caption: 'Brake pressure', unit: 'bar', decimals: 1, gen: (t, n) => (state('1', '0', 20, 0.15)(t) === '1' ? 38 : 0) + n() * 0.2, chart: true },
    { caption: 'Steering angle', unit: '°', decimals: 1, gen: wave(0, 12, 25) },
    { caption: 'Yaw rate', unit: '°/s', decimals: 2, gen: around(0, 0.05) },
    { caption: 'Lateral acceleration', unit: 'm/s²', decimals: 2, gen: around(0, 0.03) },
    { caption: 'Pump motor', unit: '', gen: () => 'Off' },
  ];

  // The rows keep the order of the engine table, not of this list, and are the same ValueDef
  // objects. A name with no match simply yields one row fewer. As a new array, it doesn't count as
  // the long page in the live view.
  const basicEngine = engine.filter((v) =>
    [
      'Engine speed', 'Vehicle speed', 'Coolant temperature', 'Intake air temperature', 'Calculated engine load',
      'Throttle position', 'Intake manifold pressure', 'Battery voltage', 'Oxygen sensor 1 voltage',
      'Short-term fuel trim bank 1', 'Long-term fuel trim bank 1', 'Ignition timing advance',
    ].includes(v.caption),
  );

  // Takes the four wheel speeds and the brake pressure, so a row inserted among the first five of
  // `abs` changes this table too.
  const basicAbs = abs.slice(0, 5);
  return (tables = { engine, transmission, abs, basicEngine, basicAbs });
}

function colour(v: number, def: ValueDef): number | undefined {
  // A value without bounds gets no colour at all, rather than the normal green.
  if (def.below === undefined && def.above === undefined && def.warnAbove === undefined) return undefined;
  // Tested before the warning, so a value past both limits turns red, not orange.
  if ((def.below !== undefined && v < def.below) || (def.above !== undefined && v > def.above)) return COLOUR.alarm;
  if (def.warnAbove !== undefined && v > def.warnAbove) return COLOUR.warn;
  return COLOUR.normal;
}

/** How long a value keeps its main unit, and then its other one, in seconds. */
const UNIT_SPELL = 20;

/** The update fields of one value: Caption, Value and Unit always, ValueFg where it has bounds. */
export function liveFn(def: ValueDef): LiveFn {
  // The returned function depends only on its arguments and `def`, so several pages can show one
  // value, each with its own function, without affecting each other.
  return (t, noise) => {
    const raw = def.gen(t, noise);
    let unit = def.unit;
    let value: string;
    let fg: number | undefined;
    if (typeof raw === 'number') {
      let v = raw;
      // The colour is chosen before any unit change, since the bounds are in the main unit, and
      // from the unrounded number: 13.596 V is shown as 13.60 but is red.
      fg = colour(v, def);
      // Odd spells use the other unit: boost pressure is in kPa for t from 0 to 20, in bar from 20
      // to 40, then in kPa again.
      if (def.altUnit && Math.floor(t / UNIT_SPELL) % 2 === 1) {
        unit = def.altUnit[0];
        v *= def.altUnit[1];
      }
      // The other unit may make the number much smaller, so it gets two decimals or more: 101 kPa
      // becomes 1.01 bar, where the main unit's 0 decimals would show just 1.
      const decimals = unit === def.unit ? (def.decimals ?? 1) : Math.max(2, def.decimals ?? 1);
      value = v.toFixed(decimals);
    } else {
      // State texts go out as they are, with no colour and no unit change even if the definition
      // has bounds.
      value = raw;
    }
    const out: Record<string, unknown> = { Caption: def.caption, Value: value, Unit: unit };
    // The key is left out when there is no colour, so the update never carries an undefined field.
    if (fg !== undefined) out.ValueFg = fg;
    return out;
  };
}
