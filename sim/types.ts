// Shapes shared by the simulated phone's parts.
import type { Callback } from '../src/plugins/bridge';

export type { Callback };

/** A record as the VM or the native app sends it on the event channel. */
export type SimRecord = Record<string, unknown>;

/** What one call of the channel carries: one record, or `{cmds: [...]}`. */
export type Delivery = SimRecord;

/** One bridge call as the phone saw it; callbacks left out. */
export interface BridgeCall {
  service: string;
  action: string;
  args: unknown[];
}

/** A native operation: its arguments and the two (already asynchronous) callbacks. */
export type NativeFn = (args: unknown[], success: Callback, error: Callback) => void;

/** A VM answer: the deliveries sent back for one request, or none. */
export type AnswerFn = (request: SimRecord) => Delivery | Delivery[] | void | null | undefined;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
