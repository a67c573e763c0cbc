// What the one entry of numbered records reads of each before its handler runs.
import { readLeadingInt, readText } from '../read';

/** Whether the record's "ack" asks for an acknowledgement: a text or number starting with the whole number 1. */
export function asksForAck(value: unknown): boolean {
  return readLeadingInt(readText(value)) === 1;
}
