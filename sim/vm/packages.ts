// The vehicle-program packages on the device and on the server: the list (6836 →
// 6759), downloads with progress and remaining time (6837 → 6760), some of which
// fail on a first attempt, deletions, and change notes (6765).
import type { SimRecord } from '../types';
import { PKG_CMD, PKG_FAIL, PKG_STATUS, VM } from './codes';

export interface PackageEntry {
  vid: number;
  ver: number;
  name: string;
  des: string;
  has: number;
  lang: number;
  type: number;
  /** Change notes; none for packages without. */
  notes?: string;
  /** Download size in MB: the remaining time follows from it. */
  size: number;
}

/** How one download attempt ends before it completes. */
export interface PackageFailure {
  status: number;
  /** The kind of a `DOWNLOAD_FAIL`. */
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

function pkg(vid: number, des: string, has: number, lang: number, extra: Partial<PackageEntry> = {}): PackageEntry {
  return { vid, ver: 2024_03_15_01 + vid, name: `vp_${vid}.pkg`, des, has, lang, type: 0, size: 12 + (vid % 9) * 6, ...extra };
}

export function demoPackages(): PackageEntry[] {
  return [
    pkg(0, 'System software', 1, 0, { size: 48, notes: 'Faster start-up. Fixes the clock after a long standby.' }),
    pkg(1, 'Interface firmware', 0, 0, { size: 4 }),
    pkg(2, 'Fault code database', 1, 0, { size: 90 }),
    pkg(1090, 'DEMO MOTORS', 1, 0, { notes: 'New: particulate filter regeneration.\nFixed: live data of the ABS unit.' }),
    pkg(1001, 'ACURA', 1, 0),
    pkg(1002, 'ALFA ROMEO', 0, 3),
    pkg(1003, 'AUDI', 1, 4, { notes: 'Adds coding of the parking assistant.' }),
    pkg(1005, 'BMW', 0, 4),
    pkg(1007, 'CITROEN', 1, 5),
    pkg(1012, 'FIAT', 0, 3, { notes: 'Adds the service reset of the small models.' }),
    pkg(1013, 'FORD', 1, 0),
    pkg(1019, 'HONDA', 0, 2),
    pkg(1020, 'HYUNDAI', 0, 6),
    pkg(1038, 'OPEL', 0, 4),
    pkg(1053, 'TOYOTA', 0, 0, { type: TEST, notes: 'Test version: new hybrid battery functions.' }),
    pkg(1056, 'VOLKSWAGEN', 1, 1),
    pkg(1099, 'Workshop programs', 1, 9, { type: LOCAL }),
    pkg(1098, 'Workshop programs (test)', 1, 0, { type: LOCAL | TEST }),
  ];
}

/** FIAT's first attempt breaks off (the app retries it); OPEL's first fails its checksum. */
export const DEMO_FAILURES: Record<number, PackageFailure[]> = {
  1012: [{ status: PKG_STATUS.DOWNLOAD_FAIL, fail: PKG_FAIL.DOWNLOAD_ERROR, at: 40 }],
  1038: [{ status: PKG_STATUS.CRC_ERROR, at: 100 }],
};

export interface PackageHost {
  emit(record: SimRecord): void;
  after(ms: number, fn: () => void, group: string): void;
  cancel(group: string): void;
}

const STEP_MS = 250;
const STEP = 5;

function keyOf(vid: number, type: number): string {
  return `${vid}_${type & TEST ? 1 : 0}`;
}

export class Packages {
  readonly list: PackageEntry[];
  private failures: Record<number, PackageFailure[]>;
  private attempts = new Map<string, number>();
  private listFailures: number;

  constructor(
    private host: PackageHost,
    options: PackageOptions = {},
  ) {
    this.list = demoPackages();
    this.failures = { ...DEMO_FAILURES, ...(options.failures ?? {}) };
    this.listFailures = options.listFailures ?? 0;
  }

  find(vid: unknown, type: unknown): PackageEntry | undefined {
    const key = keyOf(Number(vid), Number(type) || 0);
    return this.list.find((p) => keyOf(p.vid, p.type) === key);
  }

  /** 6836: the list after a server round trip. */
  requestList(): void {
    this.host.after(600, () => {
      if (this.listFailures > 0) {
        this.listFailures--;
        return this.host.emit({ cmd: VM.PACKAGE_LIST, Status: -1 });
      }
      const Objects = this.list.map(({ vid, ver, name, des, has, lang, type }) => ({ vid, ver, name, des, has, lang, type }));
      this.host.emit({ cmd: VM.PACKAGE_LIST, Status: 1, Objects });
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
    // about 4 MB a second
    const seconds = Math.max(1, Math.round(p.size / 4));
    this.host.after(300, () => this.host.emit(this.status(p, PKG_STATUS.STARTED)), group);
    // the server prepares the file first: progress 0 without a time
    this.host.after(600, () => this.host.emit(this.status(p, PKG_STATUS.IN_PROGRESS)), group);
    let t = 600;
    for (let pos = STEP; pos <= 100; pos += STEP) {
      t += STEP_MS;
      if (failure && pos >= failure.at) {
        const extra = failure.fail !== undefined ? { Fail: failure.fail } : {};
        this.host.after(t, () => this.host.emit(this.status(p, failure.status, pos, 0, extra)), group);
        return;
      }
      const left = Math.round((seconds * (100 - pos)) / 100);
      this.host.after(t, () => this.host.emit(this.status(p, PKG_STATUS.IN_PROGRESS, pos, left)), group);
    }
    this.host.after(t + STEP_MS, () => {
      p.has = 1;
      this.host.emit(this.status(p, PKG_STATUS.COMPLETE, 100, 0));
    }, group);
  }

  private remove(p: PackageEntry): void {
    this.host.after(400, () => {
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
