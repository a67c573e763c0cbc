// The one entry of every numbered record from the VM and the native app.
import { gDef } from '../base_define';
import { brimvale } from '../../../plugins';
import { isRecord } from './records';
import { registerReset } from './resets';
import { asksForAck, readDelivery } from './wire/event';

export type EventRecord = Record<string, unknown> & { cmd?: unknown };
export type EventHandler = (record: EventRecord) => void;
export interface MappingEntry {
  cmd?: unknown;
  func?: EventHandler | null;
}

function logFailure(key: string, err: unknown): void {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  try {
    brimvale.common.debugLog(gDef.TAG, `handler of ${key} failed: ${text}`);
  } catch {
    // the log itself must never take the delivery down
  }
}

export class EventDispatcher {
  readonly taskMap = new Map<string, EventHandler | null>();
  ack: EventHandler | null = null;
  defaultHandler: EventHandler | null = null;

  setMapping(entries: MappingEntry | MappingEntry[]): this;
  setMapping(entries: unknown): this;
  setMapping(entries: unknown): this {
    const list = Array.isArray(entries) ? entries : isRecord(entries) ? [entries] : [];
    for (const entry of list) {
      if (!isRecord(entry) || !('cmd' in entry) || !('func' in entry)) continue;
      if (entry.cmd === undefined || entry.cmd === null) continue;
      const func = typeof entry.func === 'function' ? (entry.func as EventHandler) : null;
      this.taskMap.set(String(entry.cmd), func);
    }
    return this;
  }

  setAckHandler(handler: EventHandler): this;
  setAckHandler(handler: unknown): this;
  setAckHandler(handler: unknown): this {
    if (typeof handler === 'function') this.ack = handler as EventHandler;
    return this;
  }

  setDefaultHandler(handler: EventHandler): this;
  setDefaultHandler(handler: unknown): this;
  setDefaultHandler(handler: unknown): this {
    if (typeof handler === 'function') this.defaultHandler = handler as EventHandler;
    return this;
  }

  /** Acknowledges the record when it asks for it, then runs its handler. */
  handle(record: unknown): this {
    if (!isRecord(record) || record.cmd === undefined || record.cmd === null) return this;
    const key = String(record.cmd);
    if (this.ack && asksForAck(record.ack)) {
      try {
        this.ack(record);
      } catch (err) {
        logFailure('ack', err);
      }
    }
    const handler = this.taskMap.get(key) ?? this.defaultHandler;
    if (handler) {
      try {
        handler(record);
      } catch (err) {
        logFailure(key, err);
      }
    }
    return this;
  }
}

export const gEventHandler = new EventDispatcher();

/** An empty event table: the app fills it at start-up, never at load. */
export function resetEventHandler(): void {
  gEventHandler.taskMap.clear();
  gEventHandler.ack = null;
  gEventHandler.defaultHandler = null;
}
registerReset(resetEventHandler);

/** The VM callback: one record, or a record whose list `cmds` holds records. */
export function gEventHandler_dispatch(delivery: unknown): void {
  for (const record of readDelivery(delivery)) gEventHandler.handle(record);
}
