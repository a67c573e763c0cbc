// The VM's package records: the package list (6759), the status of a package command
// (6760) and a package's change notes (6765). Ids, types, statuses and numbers are
// read as numbers, so a numeric text means its number.
import { ownField, readFields, readInt, readNumber, readRecords, readText, type Reader } from '../../base_tools/read';

/** One entry of the package list, as the VM sends it. */
export interface PackageEntry {
  vid?: number;
  ver?: string;
  name?: string;
  des?: string;
  has?: number;
  lang?: number;
  type?: number;
}

/** A status the list box shows as it came: a number, or else the VM's text. */
export type ListStatus = number | string;

/** 6759: "Status" 1 with the entries of "Objects", any other status when the VM failed to get it. */
export interface PackageListEvent {
  Status?: ListStatus;
  Objects: PackageEntry[];
}

/** 6760: the status of one package's command; "Fail" only with the status of a failed download. */
export interface PackageStatusEvent {
  Vid?: number;
  Type?: number;
  Status?: number;
  Pos?: number;
  Time?: number;
  Fail?: number;
}

/** 6765: the change notes "Des" of a package, when "Status" is 1. */
export interface PackageChangesEvent {
  Vid?: number;
  Status?: number;
  Des?: string;
}

/** A package id: a whole number from 0 up, as a number or its decimal text. */
export const readPackageId: Reader<number> = (v) => {
  const n = readNumber(v);
  return n !== undefined && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
};

const readListStatus: Reader<ListStatus> = (v) => readInt(v) ?? readText(v);

export function readPackageEntry(raw: unknown): PackageEntry {
  return readFields<PackageEntry>(raw, {
    vid: readPackageId,
    ver: readText,
    name: readText,
    des: readText,
    has: readInt,
    lang: readNumber,
    type: readInt,
  });
}

export function readPackageListEvent(raw: unknown): PackageListEvent {
  const event: PackageListEvent = { Objects: readRecords(ownField(raw, 'Objects'), readPackageEntry) };
  const status = readListStatus(ownField(raw, 'Status'));
  if (status !== undefined) event.Status = status;
  return event;
}

export function readPackageStatusEvent(raw: unknown): PackageStatusEvent {
  return readFields<PackageStatusEvent>(raw, {
    Vid: readPackageId,
    Type: readInt,
    Status: readInt,
    Pos: readInt,
    Time: readInt,
    Fail: readInt,
  });
}

export function readPackageChangesEvent(raw: unknown): PackageChangesEvent {
  return readFields<PackageChangesEvent>(raw, { Vid: readPackageId, Status: readInt, Des: readText });
}
