// Knobs of the simulated phone, so that tests and benchmarks can drive it.

export interface SimFaults {
  /** Chance (0..1) that an answer never comes. */
  drop?: number;
  /** Chance (0..1) that an operation answers through its error callback instead. */
  error?: number;
  /** Chance (0..1) that an answer or VM record arrives malformed. */
  malformed?: number;
  /** Which answers the faults may hit: "Service.action", "Service.*", "VM.<cmd>", "VM.*" or "*". */
  targets?: string[];
  /** Seed of the fault dice, so that a run can be repeated. */
  seed?: number;
}

export interface SimOptions {
  /** Delay of every answer in ms: a fixed time or a [min, max] range. */
  latency?: number | [number, number];
  /** Extra delay of a translation, on top of the latency. */
  translateDelay?: number;
  /** Time between two records of a Bluetooth search. */
  discoveryInterval?: number;
  /** The VM answers start-up and login only and sends no page. */
  quiet?: boolean;
  faults?: SimFaults;
}

export interface ResolvedOptions {
  latency: number | [number, number];
  translateDelay: number;
  discoveryInterval: number;
  quiet: boolean;
  faults: Required<Omit<SimFaults, 'seed'>> & { seed: number };
}

function chance(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

function delay(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function resolveOptions(o: SimOptions = {}): ResolvedOptions {
  let latency: number | [number, number] = 20;
  if (Array.isArray(o.latency)) {
    const lo = delay(o.latency[0], 0);
    latency = [lo, Math.max(lo, delay(o.latency[1], lo))];
  } else if (o.latency !== undefined) {
    latency = delay(o.latency, 20);
  }
  const f = o.faults ?? {};
  return {
    latency,
    translateDelay: delay(o.translateDelay, 400),
    discoveryInterval: delay(o.discoveryInterval, 250),
    quiet: o.quiet === true,
    faults: {
      drop: chance(f.drop),
      error: chance(f.error),
      malformed: chance(f.malformed),
      targets: Array.isArray(f.targets) && f.targets.length > 0 ? f.targets.map(String) : ['*'],
      seed: Number.isInteger(f.seed) ? (f.seed as number) : 1,
    },
  };
}

/**
 * Options from the page address: `sim=quiet`, `simLatency=5` or `simLatency=5-40`,
 * `simDrop`, `simError`, `simMalformed` (chances), `simFaults=QelVMBridge.send,VM.*`, `simSeed`.
 */
export function optionsFromQuery(search: string): SimOptions {
  const q = new URLSearchParams(search);
  const o: SimOptions = {};
  if (q.get('sim') === 'quiet') o.quiet = true;
  const lat = q.get('simLatency');
  if (lat !== null) {
    const m = /^(\d+)-(\d+)$/.exec(lat);
    o.latency = m ? [Number(m[1]), Number(m[2])] : Number(lat);
  }
  const faults: SimFaults = {};
  let any = false;
  for (const [key, name] of [['simDrop', 'drop'], ['simError', 'error'], ['simMalformed', 'malformed']] as const) {
    const v = q.get(key);
    if (v !== null) {
      faults[name] = Number(v);
      any = true;
    }
  }
  const targets = q.get('simFaults');
  if (targets) faults.targets = targets.split(',').map((s) => s.trim()).filter(Boolean);
  const seed = q.get('simSeed');
  if (seed !== null && /^\d+$/.test(seed)) faults.seed = Number(seed);
  if (any) o.faults = faults;
  return o;
}
