// What the one entry of numbered records reads of a delivery and of each record before its handler runs.
import { isRecord } from '../records';
import { readLeadingInt, readText } from '../read';

/** Whether the record's "ack" asks for an acknowledgement: a text or number starting with the whole number 1. */
export function asksForAck(value: unknown): boolean {
  return readLeadingInt(readText(value)) === 1;
}

/** The records of one delivery: its list "cmds" when it has one, else the delivery itself; none for nothing. */
export function readDelivery(delivery: unknown): unknown[] {
  if (delivery === undefined || delivery === null) return [];
  if (isRecord(delivery) && Array.isArray(delivery.cmds)) return delivery.cmds;
  return [delivery];
}
