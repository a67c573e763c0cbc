// The vehicle-program packages on the device and on the server: the list (6836 →
// 6759), downloads with progress and remaining time (6837 → 6760), some of which
// fail on a first attempt with each kind of failure, deletions (one fails once),
// change notes (6765), and the stray and duplicate status records a real VM sends.
import type { SimRecord } from '../types';
import { PKG_CMD, PKG_FAIL, PKG_STATUS, VM } from './codes';
import { MAKE_NAMES } from './pages/makes';

export interface PackageEntry {
  vid: number;
  ver: number;
  name: string;
  des: string;
  has: number;
  lang: number | string;
  type: number;
  /** Change notes; none for packages without. */
  notes?: string;
  /** Download size in MB: the remaining time follows from it. */
  size: number;
}

/** How one download attempt ends before it completes. */
export interface PackageFailure {
  status: number;
  /** The kind of a `DOWNLOAD_FAIL`; absent sends no `Fail` field. */
  fail?: number;
  /** Progress at which it strikes. */
  at: number;
}

export interface PackageOptions {
  /** Failures of successive attempts, by package id; the attempt after the last succeeds. */
  failures?: Record<number, PackageFailure[]>;
  /** How many list requests fail before one succeeds. */
  listFailures?: number;
}

const TEST = 0x0001;
const LOCAL = 0x8000;

function pkg(vid: number, des: string, has: number, lang: number | string, extra: Partial<PackageEntry> = {}): PackageEntry {
  return { vid, ver: 2024_03_15_01 + vid, name: `vp_${vid}.pkg`, des, has, lang, type: 0, size: 12 + (vid % 9) * 6, ...extra };
}

const SYSTEM: PackageEntry[] = [
  pkg(0, 'System software', 1, 0, { size: 300, notes: 'Faster start-up. Fixes the clock after a long standby.' }),
  pkg(1, 'Interface firmware', 0, 0, { size: 4 }),
  pkg(2, 'Fault code database', 1, 0, { size: 20000 }),
  pkg(3, 'Bluetooth module', 0, 0, { size: 2 }),
  pkg(4, 'Battery tester', 1, 0, { size: 6 }),
  pkg(5, 'Oscilloscope driver', 0, 0, { size: 8 }),
  pkg(5, 'Oscilloscope driver', 0, 0, { size: 8, type: TEST }),
  pkg(6, 'Key programmer firmware', 1, 0, { size: 10 }),
  pkg(7, 'Report templates', 0, 0, { size: 3 }),
  pkg(8, 'Voice guide', 1, 0, { size: 40 }),
];

/** The packages that only work with others (ids as the app's companion rules know them). */
const GROUPS: [number, string][] = [
  [1058, 'TOYOTA (Asia)'],
  [1064, 'CMC'],
  [1067, 'BMW Motorrad'],
  [1068, 'ISUZU Trucks (Asia)'],
  [1071, 'BMW (Asia)'],
  [1072, 'GM global'],
  [1073, 'TOYOTA DYNA'],
  [1074, 'UD Trucks (Asia)'],
  [1075, 'HINO Trucks (Asia)'],
  [1078, 'BMW (America)'],
  [1100, 'BMW E-series'],
  [1101, 'BMW F-series'],
  [1104, 'MERCEDES-BENZ coding'],
  [1108, 'BMW G-series'],
  [1109, 'MERCEDES-BENZ coding (old)'],
  [1110, 'BMW E-series retrofit'],
  [1111, 'BMW F-series retrofit'],
  [1112, 'BMW G-series retrofit'],
  [1115, 'VOLKSWAGEN retrofit'],
  [1124, 'AUDI retrofit'],
  [1150, 'VAG database'],
  [1151, 'BMW database'],
];

const REGIONS = ['Europe', 'Asia', 'America', 'Australia'];
const FIRST_REGIONAL = 1160;

/** Packages whose first attempt fails, with each kind of failure. */
export const DEMO_FAILURES: Record<number, PackageFailure[]> = {
  1012: [{ status: PKG_STATUS.DOWNLOAD_FAIL, fail: PKG_FAIL.DOWNLOAD_ERROR, at: 40 }],
  1020: [{ status: PKG_STATUS.DOWNLOAD_FAIL, fail: PKG_FAIL.READ_ERROR, at: 60 }],
  1025: [{ status: PKG_STATUS.DOWNLOAD_FAIL, fail: PKG_FAIL.WRITE_ERROR, at: 30 }],
  1032: [{ status: PKG_STATUS.DOWNLOAD_FAIL, fail: PKG_FAIL.PREPARE_ERROR, at: 5 }],
  1037: [{ status: PKG_STATUS.DOWNLOAD_FAIL, fail: PKG_FAIL.INSTALL_ERROR, at: 100 }],
  1045: [{ status: PKG_STATUS.DOWNLOAD_FAIL, fail: -9, at: 50 }],
  1047: [{ status: PKG_STATUS.DOWNLOAD_FAIL, at: 20 }],
  1038: [{ status: PKG_STATUS.CRC_ERROR, at: 100 }],
  1040: [{ status: PKG_STATUS.FILE_INVALID, at: 100 }],
};

/** Packages whose first deletion fails. */
const DELETE_FAILURES = new Set([1007]);
/** Packages whose progress records each come twice. */
const DUPLICATED = new Set([1042]);
/** A package id of no list: its status record strays in after every list. */
export const STRAY_VID = 4242;

function notesOf(vid: number): string | undefined {
  if (vid % 3 === 0) return undefined;
  return `Version ${2024 + (vid % 2)}.${(vid % 12) + 1}: adds the service functions of the newest models.\nFixed: live data of the ABS unit.`;
}

export function demoPackages(): PackageEntry[] {
  const list: PackageEntry[] = [...SYSTEM.map((p) => ({ ...p }))];
  const named = new Map<number, PackageEntry>();
  const put = (p: PackageEntry): void => void named.set(p.vid, p);
  MAKE_NAMES.forEach((des, i) => {
    if (i === 0) return; // OBDII is no make program
    const vid = 1000 + i;
    put(pkg(vid, des, (vid * 7) % 3 === 0 ? 1 : 0, i % 7, { notes: notesOf(vid) }));
  });
  for (const [vid, des] of GROUPS) put(pkg(vid, des, 0, vid % 7, { notes: notesOf(vid) }));
  // the demo's own makes keep what the simulated phone's tests rely on
  put(pkg(1090, 'DEMO MOTORS', 1, 0, { notes: 'New: particulate filter regeneration.\nFixed: live data of the ABS unit.' }));
  put(pkg(1001, 'ACURA', 1, 0));
  put(pkg(1002, 'ALFA ROMEO', 0, 3));
  put(pkg(1003, 'AUDI', 1, 4, { notes: 'Adds coding of the parking assistant.' }));
  put(pkg(1005, 'BMW', 0, 4));
  put(pkg(1007, 'CITROEN', 1, 5));
  put(pkg(1012, 'FIAT', 0, 3, { notes: 'Adds the service reset of the small models.' }));
  put(pkg(1013, 'FORD', 1, 0));
  put(pkg(1019, 'HONDA', 0, 2));
  put(pkg(1020, 'HYUNDAI', 0, 6));
  put(pkg(1038, 'OPEL', 0, 4));
  put(pkg(1056, 'VOLKSWAGEN', 1, 1));
  named.delete(1053); // TOYOTA is offered as a test version only
  for (const vid of Object.keys(DEMO_FAILURES).map(Number)) {
    const p = named.get(vid);
    if (p) p.has = 0;
  }
  list.push(...named.values());

  let vid = FIRST_REGIONAL;
  for (const region of REGIONS) {
    for (let i = 1; i < MAKE_NAMES.length; i += 1) {
      const lang = vid % 11 === 0 ? 7 : vid % 13 === 0 ? String(vid % 7) : vid % 7;
      list.push(pkg(vid, `${MAKE_NAMES[i]} (${region})`, vid % 4 === 0 ? 1 : 0, lang, { notes: notesOf(vid) }));
      vid++;
    }
  }

  list.push(
    pkg(1053, 'TOYOTA', 0, 0, { type: TEST, notes: 'Test version: new hybrid battery functions.' }),
    pkg(1005, 'BMW', 0, 4, { type: TEST }),
    pkg(1020, 'HYUNDAI', 1, 6, { type: TEST }),
    pkg(1099, 'Workshop programs', 1, 9, { type: LOCAL }),
    pkg(1098, 'Workshop programs (test)', 1, 0, { type: LOCAL | TEST }),
    pkg(1097, 'Fleet programs', 1, 0, { type: LOCAL }),
    // the same package twice in one list: the later one counts
    pkg(1056, 'VOLKSWAGEN', 1, 1),
  );
  return list;
}

export interface PackageHost {
  emit(record: SimRecord): void;
  after(ms: number, fn: () => void, group: string): void;
  cancel(group: string): void;
}

const STEP_MS = 250;
const STEP = 5;
const STRAY_MS = 50;

function keyOf(vid: number, type: number): string {
  return `${vid}_${type & TEST ? 1 : 0}`;
}

export class Packages {
  private entries: PackageEntry[] | null = null;
  private failures: Record<number, PackageFailure[]>;
  private attempts = new Map<string, number>();
  private deletions = new Map<string, number>();
  private listFailures: number;

  constructor(
    private host: PackageHost,
    options: PackageOptions = {},
  ) {
    this.failures = { ...DEMO_FAILURES, ...(options.failures ?? {}) };
    this.listFailures = options.listFailures ?? 0;
  }

  /** The packages of the device and the server, made on the first request that needs them. */
  get list(): PackageEntry[] {
    return (this.entries ??= demoPackages());
  }

  find(vid: unknown, type: unknown): PackageEntry | undefined {
    const key = keyOf(Number(vid), Number(type) || 0);
    for (let i = this.list.length - 1; i >= 0; i--) {
      const p = this.list[i];
      if (keyOf(p.vid, p.type) === key) return p;
    }
    return undefined;
  }

  /** 6836: the list after a server round trip, and a status record of no package after it. */
  requestList(): void {
    this.host.after(600, () => {
      if (this.listFailures > 0) {
        this.listFailures--;
        return this.host.emit({ cmd: VM.PACKAGE_LIST, Status: -1 });
      }
      const Objects = this.list.map(({ vid, ver, name, des, has, lang, type }) => ({ vid, ver, name, des, has, lang, type }));
      this.host.emit({ cmd: VM.PACKAGE_LIST, Status: 1, Objects });
      this.host.after(STRAY_MS, () => this.host.emit({ cmd: VM.PACKAGE_DOWNLOAD, Vid: STRAY_VID, Type: 0, Status: PKG_STATUS.IN_PROGRESS, Pos: 10, Time: 3 }), 'packages');
    }, 'packages');
  }

  /** 6837: a command on one package. */
  command(req: SimRecord): void {
    const p = this.find(req.para1, req.para3);
    const cmd = Number(req.para2);
    if (!p) return;
    if (cmd === PKG_CMD.DOWNLOAD) this.download(p);
    else if (cmd === PKG_CMD.STOP) this.host.cancel(this.group(p));
    else if (cmd === PKG_CMD.DELETE) this.remove(p);
    else if (cmd === PKG_CMD.CHANGES) this.changes(p);
  }

  private group(p: PackageEntry): string {
    return `package:${keyOf(p.vid, p.type)}`;
  }

  private status(p: PackageEntry, Status: number, Pos = 0, Time = 0, extra: SimRecord = {}): SimRecord {
    return { cmd: VM.PACKAGE_DOWNLOAD, Vid: p.vid, Type: p.type, Status, Pos, Time, ...extra };
  }

  private download(p: PackageEntry): void {
    const group = this.group(p);
    this.host.cancel(group);
    const key = keyOf(p.vid, p.type);
    const attempt = this.attempts.get(key) ?? 0;
    this.attempts.set(key, attempt + 1);
    const failure = this.failures[p.vid]?.[attempt];
    const copies = DUPLICATED.has(p.vid) ? 2 : 1;
    const send = (t: number, record: SimRecord): void => {
      for (let c = 0; c < copies; c++) this.host.after(t, () => this.host.emit(record), group);
    };
    // about 4 MB a second
    const seconds = Math.max(1, Math.round(p.size / 4));
    send(300, this.status(p, PKG_STATUS.STARTED));
    // the server prepares the file first: progress 0 without a time
    send(600, this.status(p, PKG_STATUS.IN_PROGRESS));
    let t = 600;
    for (let pos = STEP; pos <= 100; pos += STEP) {
      t += STEP_MS;
      if (failure && pos >= failure.at) {
        const extra = failure.fail !== undefined ? { Fail: failure.fail } : {};
        send(t, this.status(p, failure.status, pos, 0, extra));
        return;
      }
      send(t, this.status(p, PKG_STATUS.IN_PROGRESS, pos, Math.round((seconds * (100 - pos)) / 100)));
    }
    this.host.after(t + STEP_MS, () => {
      p.has = 1;
      this.host.emit(this.status(p, PKG_STATUS.COMPLETE, 100, 0));
    }, group);
    // the VM repeats the end once: the app has closed the download by then
    this.host.after(t + STEP_MS + STRAY_MS, () => this.host.emit(this.status(p, PKG_STATUS.COMPLETE, 100, 0)), group);
  }

  private remove(p: PackageEntry): void {
    const key = keyOf(p.vid, p.type);
    const n = this.deletions.get(key) ?? 0;
    this.deletions.set(key, n + 1);
    this.host.after(400, () => {
      if (n === 0 && DELETE_FAILURES.has(p.vid)) return this.host.emit(this.status(p, PKG_STATUS.DELETE_FAIL));
      p.has = 0;
      if (p.type & LOCAL) this.list.splice(this.list.indexOf(p), 1);
      this.host.emit(this.status(p, PKG_STATUS.DELETE_OK));
    }, this.group(p));
  }

  private changes(p: PackageEntry): void {
    this.host.after(300, () => {
      const base = { cmd: VM.PACKAGE_CHANGES, Vid: p.vid, Lang: p.lang, Type: p.type, Ver: p.ver };
      this.host.emit(p.notes ? { ...base, Status: 1, Des: p.notes } : { ...base, Status: -1 });
    }, 'packages');
  }
}
