// Replies of the login and the account identity, and the version replies.
import { readFields, readIntOrNaN, readString, readText } from '../../base_tools/read';

/**
 * A status code in "para1" (NaN when it is there but no number) with an optional text
 * in "para2" (6753, 6821, 6825, 6835).
 */
export interface StatusEvent {
  para1?: number;
  para2?: string;
}

export function readStatusEvent(raw: unknown): StatusEvent {
  return readFields<StatusEvent>(raw, { para1: readIntOrNaN, para2: readString });
}

/** 6831: the device serial, empty while the VM has none. */
export interface AccountEvent {
  para1?: string;
}

/** 6829, 6830: a version, as a number or a text. */
export interface VersionEvent {
  para1?: string;
}

export function readAccountEvent(raw: unknown): AccountEvent {
  return readFields<AccountEvent>(raw, { para1: readString });
}

export function readVersionEvent(raw: unknown): VersionEvent {
  return readFields<VersionEvent>(raw, { para1: readText });
}
