// Knobs of the simulated phone, so that tests and benchmarks can drive it.
import type { NextTask } from './scheduler';
import { isLoginVariant, type LoginVariant } from './vm/login';
import type { PackageFailure, PackageOptions } from './vm/packages';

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

/**
 * How a Bluetooth connect ends: "ok" links, "fail" starts and then reports no link,
 * "refuse" does not start; a number n fails n times, then links.
 */
export type BtOutcome = 'ok' | 'fail' | 'refuse' | number;

export interface SimOptions {
  /** How an answer due at once is sent (not a query option): a zero timer when not given. */
  nextTask?: NextTask;
  /** Delay of every answer in ms: a fixed time or a [min, max] range. */
  latency?: number | [number, number];
  /** Extra delay of a translation, on top of the latency. */
  translateDelay?: number;
  /** Time between two records of a Bluetooth search. */
  discoveryInterval?: number;
  /** The VM answers start-up and login only and sends no page. */
  quiet?: boolean;
  faults?: SimFaults;
  /** How the VM answers a login: ok (default), relogin, fail, invalid, upgrade. */
  login?: LoginVariant;
  /** "offline" points the reachability test pages at an address that never answers. */
  net?: 'online' | 'offline';
  /** Connect outcomes by device address, "*" for every other one. */
  btConnect?: Record<string, BtOutcome>;
  /** The link drops this many ms after each connect that linked. */
  btDropAfter?: number;
  /** Time between two rounds of live values. */
  liveInterval?: number;
  packages?: PackageOptions;
  /** Time between two battery voltage readings once diagnosis has started; 0 sends none. */
  voltageInterval?: number;
  /** Screenshots stored on the phone at start. */
  screenshots?: number;
  /** Operations of the common service that fail, with the phone's own error text. */
  commonFailures?: CommonFailure[];
  /** How the report service answers every job: "ok" (default), "fail" or "never". */
  report?: ReportOutcome;
  /** Lays a printed report out on the page qel_print over the app (default true). */
  printPreview?: boolean;
  erp?: ErpOptions;
  /** The quick test scans this many control units, then waits for its stop (6813). */
  shortTestHold?: number;
  /** false: the phone has no screen lock, so its secure storage cannot open. */
  screenLock?: boolean;
  /** The stored display size (`Sys_Size`): 0 small, 1 normal, 2 big, 3 extra. */
  size?: number;
  /** Package ids of further apps installed on the phone. */
  apps?: string[];
  /** Diagnostic records waiting for upload at start. */
  diagRecords?: number;
  /** The upload of diagnostic records fails, answering the number of records that failed. */
  uploadFails?: boolean;
}

/** Common-service operations that a test can have fail. */
export const COMMON_FAILURES = ['checkSshotDir', 'clearSshotDir', 'takeSshot', 'deleteUIFiles'] as const;
export type CommonFailure = (typeof COMMON_FAILURES)[number];

function isCommonFailure(v: unknown): v is CommonFailure {
  return (COMMON_FAILURES as readonly unknown[]).includes(v);
}

export type ReportOutcome = 'ok' | 'fail' | 'never';

export interface ErpOptions {
  /** The company sources in the order their answers come; sources not named answer first. */
  order?: number[];
  /** Sources whose read fails. */
  fail?: number[];
  /** "demo": the workshop's own record is stored from the start. */
  own?: 'none' | 'demo';
}

export interface ResolvedOptions {
  latency: number | [number, number];
  translateDelay: number;
  discoveryInterval: number;
  quiet: boolean;
  faults: Required<Omit<SimFaults, 'seed'>> & { seed: number };
  login: LoginVariant;
  net: 'online' | 'offline';
  btConnect: Record<string, BtOutcome>;
  btDropAfter: number | null;
  liveInterval: number;
  packages: PackageOptions;
  voltageInterval: number;
  screenshots: number;
  commonFailures: CommonFailure[];
  report: ReportOutcome;
  printPreview: boolean;
  erp: Required<ErpOptions>;
  shortTestHold: number | null;
  screenLock: boolean;
  size: number | null;
  apps: string[];
  diagRecords: number;
  uploadFails: boolean;
}

function sources(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number' && Number.isInteger(n)) : [];
}

function chance(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

function delay(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

function outcome(v: unknown): BtOutcome | undefined {
  if (v === 'ok' || v === 'fail' || v === 'refuse') return v;
  const n = Number(v);
  return typeof v !== 'boolean' && v !== '' && Number.isInteger(n) && n >= 0 ? n : undefined;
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
  const btConnect: Record<string, BtOutcome> = {};
  for (const [address, how] of Object.entries(o.btConnect ?? {})) {
    const out = outcome(how);
    if (out !== undefined) btConnect[address === '*' ? '*' : address.toUpperCase()] = out;
  }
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
    login: isLoginVariant(o.login) ? o.login : 'ok',
    net: o.net === 'offline' ? 'offline' : 'online',
    btConnect,
    btDropAfter: o.btDropAfter !== undefined && Number.isFinite(Number(o.btDropAfter)) && Number(o.btDropAfter) >= 0 ? Number(o.btDropAfter) : null,
    liveInterval: Math.max(50, delay(o.liveInterval, 300)),
    packages: o.packages ?? {},
    voltageInterval: o.voltageInterval === 0 ? 0 : Math.max(100, delay(o.voltageInterval, 5000)),
    screenshots: Math.trunc(delay(o.screenshots, 0)),
    commonFailures: Array.isArray(o.commonFailures) ? o.commonFailures.filter(isCommonFailure) : [],
    shortTestHold: Number.isInteger(o.shortTestHold) && (o.shortTestHold as number) >= 0 ? (o.shortTestHold as number) : null,
    screenLock: o.screenLock !== false,
    size: Number.isInteger(o.size) && (o.size as number) >= 0 && (o.size as number) <= 3 ? (o.size as number) : null,
    report: o.report === 'fail' || o.report === 'never' ? o.report : 'ok',
    printPreview: o.printPreview !== false,
    erp: { order: sources(o.erp?.order), fail: sources(o.erp?.fail), own: o.erp?.own === 'demo' ? 'demo' : 'none' },
    apps: Array.isArray(o.apps) ? o.apps.filter((a): a is string => typeof a === 'string' && a !== '') : [],
    diagRecords: Math.trunc(delay(o.diagRecords, 2)),
    uploadFails: o.uploadFails === true,
  };
}

function sourceList(text: string): number[] {
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => /^\d+$/.test(t))
    .map(Number);
}

function packageFailures(text: string): Record<number, PackageFailure[]> {
  const out: Record<number, PackageFailure[]> = {};
  for (const part of text.split(',')) {
    const [vid, status, fail] = part.split(':').map((s) => s.trim());
    if (!/^\d+$/.test(vid)) continue;
    const st = status === undefined || status === '' ? -1 : Number(status);
    const failure: PackageFailure = { status: st, at: 50 };
    if (st === -1) failure.fail = fail === undefined || fail === '' ? 0 : Number(fail);
    out[Number(vid)] = [failure];
  }
  return out;
}

/**
 * Options from the page address: `sim=quiet`, `simLatency=5` or `simLatency=5-40`,
 * `simDrop`, `simError`, `simMalformed` (chances), `simFaults=QelVMBridge.send,VM.*`, `simSeed`,
 * `simLogin=relogin`, `simNet=offline`, `simBtConnect=00:1B:35:12:34:56=fail,*=2`,
 * `simBtDrop=8000`, `simLive=250`, `simPkgFail=1013,1019:-4` (first attempts that fail),
 * `simPkgList=fail` (the first package list fails), `simStHold=2` (the quick test waits for
 * its stop after two units), `simLock=none` (no screen lock), `simSize=3` (the stored
 * display size), `simVolt=5000` (ms between voltage readings, 0 none), `simShots=3`
 * (screenshots stored at start), `simFail=checkSshotDir,deleteUIFiles` (common operations that fail),
 * `simReport=fail|never`, `simPrint=off`, `simErpOrder=100,1,0`, `simErpFail=1`, `simErpOwn=demo`,
 * `simApps=com.sum.cardata` (further installed apps), `simDiag=3` (diagnostic records
 * waiting), `simUpload=fail` (their upload fails).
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
  const login = q.get('simLogin');
  if (isLoginVariant(login)) o.login = login;
  if (q.get('simNet') === 'offline') o.net = 'offline';
  const bt = q.get('simBtConnect');
  if (bt) {
    o.btConnect = {};
    for (const rule of bt.split(',')) {
      const at = rule.lastIndexOf('=');
      if (at > 0) o.btConnect[rule.slice(0, at).trim()] = rule.slice(at + 1).trim() as BtOutcome;
    }
  }
  const drop = q.get('simBtDrop');
  if (drop !== null && /^\d+$/.test(drop)) o.btDropAfter = Number(drop);
  const live = q.get('simLive');
  if (live !== null && /^\d+$/.test(live)) o.liveInterval = Number(live);
  if (q.get('simLock') === 'none') o.screenLock = false;
  const pkgFail = q.get('simPkgFail');
  const pkgList = q.get('simPkgList');
  if (pkgFail || pkgList === 'fail') {
    o.packages = {};
    if (pkgFail) o.packages.failures = packageFailures(pkgFail);
    if (pkgList === 'fail') o.packages.listFailures = 1;
  }
  const volt = q.get('simVolt');
  if (volt !== null && /^\d+$/.test(volt)) o.voltageInterval = Number(volt);
  const shots = q.get('simShots');
  if (shots !== null && /^\d+$/.test(shots)) o.screenshots = Number(shots);
  const failing = q.get('simFail');
  if (failing) o.commonFailures = failing.split(',').map((s) => s.trim()).filter(isCommonFailure);
  const hold = q.get('simStHold');
  if (hold !== null && /^\d+$/.test(hold)) o.shortTestHold = Number(hold);
  const size = q.get('simSize');
  if (size !== null && /^[0-3]$/.test(size)) o.size = Number(size);
  const report = q.get('simReport');
  if (report === 'fail' || report === 'never') o.report = report;
  if (q.get('simPrint') === 'off') o.printPreview = false;
  const erpOrder = q.get('simErpOrder');
  const erpFail = q.get('simErpFail');
  const erpOwn = q.get('simErpOwn');
  if (erpOrder !== null || erpFail !== null || erpOwn !== null) {
    o.erp = {};
    if (erpOrder !== null) o.erp.order = sourceList(erpOrder);
    if (erpFail !== null) o.erp.fail = sourceList(erpFail);
    if (erpOwn === 'demo') o.erp.own = 'demo';
  }
  const apps = q.get('simApps');
  if (apps) o.apps = apps.split(',').map((s) => s.trim()).filter(Boolean);
  const diag = q.get('simDiag');
  if (diag !== null && /^\d+$/.test(diag)) o.diagRecords = Number(diag);
  if (q.get('simUpload') === 'fail') o.uploadFails = true;
  return o;
}
