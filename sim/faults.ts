// Fault dice and the malformed forms of answers and records.
import type { ResolvedOptions } from './options';
import { isRecord } from './types';

export type Fault = 'none' | 'drop' | 'error' | 'malformed';

/** Markup that would mark the page if the app ever ran what it is given. */
export const INJECTION_MARK = 'simInjected';
export const HOSTILE_MARKUP = `<img src="x" onerror="document.body.dataset.${INJECTION_MARK}='1'">`;

/** A small seeded generator (mulberry32), so that a faulty run can be repeated. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function matchesTarget(target: string, patterns: string[]): boolean {
  return patterns.some((p) => {
    if (p === '*' || p === target) return true;
    return p.endsWith('.*') && target.startsWith(p.slice(0, -1));
  });
}

export class FaultDice {
  private random: () => number;

  constructor(private faults: ResolvedOptions['faults']) {
    this.random = seededRandom(faults.seed);
  }

  rng(): number {
    return this.random();
  }

  /** The fault of one answer; `allowed` lists what the answer can suffer. */
  roll(target: string, allowed: Fault[] = ['drop', 'error', 'malformed']): Fault {
    const f = this.faults;
    if (f.drop + f.error + f.malformed === 0 || !matchesTarget(target, f.targets)) return 'none';
    for (const kind of ['drop', 'error', 'malformed'] as const) {
      if (allowed.includes(kind) && f[kind] > 0 && this.random() < f[kind]) return kind;
    }
    return 'none';
  }
}

const WRONG_VALUES: unknown[] = [null, -1, '', 'NaN', [], {}, true, 'x'.repeat(20000), HOSTILE_MARKUP];

function pick<T>(list: T[], rng: () => number): T {
  return list[Math.floor(rng() * list.length) % list.length];
}

/** Every path to a field inside a value, records and lists included. */
function fieldPaths(v: unknown, base: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  if (Array.isArray(v)) v.forEach((x, i) => { out.push([...base, i]); fieldPaths(x, [...base, i], out); });
  else if (isRecord(v)) for (const k of Object.keys(v)) { out.push([...base, k]); fieldPaths(v[k], [...base, k], out); }
  return out;
}

function copy<T>(v: T): T {
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

/**
 * A broken form of `value`: the whole replaced by a wrong kind, a field dropped,
 * a field given a wrong kind, or markup or a huge text put into a text field.
 * A record keeps its `cmd`, so that it still reaches its handler.
 */
export function malform(value: unknown, rng: () => number): unknown {
  if (!isRecord(value) && !Array.isArray(value)) return pick([null, {}, [], 'garbage', 0, HOSTILE_MARKUP], rng);
  const out = copy(value) as Record<string | number, unknown>;
  const paths = fieldPaths(out).filter((p) => !(p.length === 1 && p[0] === 'cmd'));
  if (paths.length === 0) {
    out.para1 = pick(WRONG_VALUES, rng);
    return out;
  }
  const path = pick(paths, rng);
  let parent: any = out;
  for (const key of path.slice(0, -1)) parent = parent[key];
  const last = path[path.length - 1];
  const how = rng();
  if (how < 0.3 && !Array.isArray(parent)) delete parent[last];
  else if (how < 0.7 || typeof parent[last] !== 'string') parent[last] = pick(WRONG_VALUES, rng);
  else parent[last] = `${parent[last]}${HOSTILE_MARKUP}`;
  return out;
}
