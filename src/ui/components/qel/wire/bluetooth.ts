// Bluetooth records on the VM channel: a device found by the search (6950), the
// connect's outcome (6952), a lost link (6953) and the adapter state (23300); and the
// remembered device as the app stores it.
import { ownField, readFields, readFlag, readInt, readString } from '../../base_tools/read';

/** 6950: a device of the search; "BOND" true for a paired one. Names and addresses are texts only. */
export interface FoundDevice {
  MAC?: string;
  NAME?: string;
  BOND?: boolean;
}

export function readFoundDevice(raw: unknown): FoundDevice {
  return readFields<FoundDevice>(raw, { MAC: readString, NAME: readString, BOND: readFlag });
}

/** 6952: 1 connected, anything else failed. */
export interface ConnectStatusEvent {
  para1?: number;
}

export function readConnectStatusEvent(raw: unknown): ConnectStatusEvent {
  return readFields<ConnectStatusEvent>(raw, { para1: readInt });
}

/** 6953: the address of the device whose link was lost. */
export interface DisconnectEvent {
  para1?: string;
}

export function readDisconnectEvent(raw: unknown): DisconnectEvent {
  return readFields<DisconnectEvent>(raw, { para1: readString });
}

/** 23300: the adapter's state (10 off, 11 turning on, 12 on, 13 turning off). */
export interface AdapterStateEvent {
  state?: number;
}

export function readAdapterStateEvent(raw: unknown): AdapterStateEvent {
  return readFields<AdapterStateEvent>(raw, { state: readInt });
}

/** A device to connect or remember: its two texts, each empty when the value holds none; other fields are dropped. */
export interface BtDeviceRecord {
  name: string;
  mac: string;
}

export function readBtDeviceRecord(raw: unknown): BtDeviceRecord {
  return { name: readString(ownField(raw, 'name')) ?? '', mac: readString(ownField(raw, 'mac')) ?? '' };
}

/** The remembered device as stored: none for no text, a text that is no JSON, or a stored null. */
export function readStoredBtDevice(text: unknown): BtDeviceRecord | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return parsed === null ? null : readBtDeviceRecord(parsed);
}
