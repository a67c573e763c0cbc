// The events of the VM's own server link (6900 to 6905) and the native app's events on
// the same channel (6764, 6956, 20000).
import { readFields, readInt, readIntOrNaN, readText } from '../../base_tools/read';

/**
 * 6900 to 6902: the top-level "Code" (there as NaN when it is no number: the message
 * goes by whether the record has one) and "Message", or "para1".
 */
export interface ServerEvent {
  Code?: number;
  Message?: string;
  para1?: string;
}

export function readServerEvent(raw: unknown): ServerEvent {
  return readFields<ServerEvent>(raw, { Code: readIntOrNaN, Message: readText, para1: readText });
}

/** 6764, 6956, 20000: a code in "para1" and, for 20000, a percentage or a text in "para2". */
export interface AppEvent {
  para1?: number;
  para2?: string;
}

export function readAppEvent(raw: unknown): AppEvent {
  return readFields<AppEvent>(raw, { para1: readInt, para2: readText });
}
