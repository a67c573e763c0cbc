// Page and object ids of a vehicle program. Only one program runs at a time, so its
// pages reuse these ids whatever the make; the main page has the protocol's id 1.
import { MAINPAGE_ID } from '../codes';

export const PAGE = {
  MODELS: 0x00020000,
  MAIN: MAINPAGE_ID,
  SYSTEMS: 0x00030000,
  SERVICE: 0x00031000,
  VEHICLE_INFO: 0x00032000,
  SHORT_TEST: 0x00033000,
} as const;

const SYSTEM_PAGE_OFFSET = { functions: 0, info: 1, codes: 2, live: 3, actuator: 4, adaptation: 5, freeze: 6 } as const;
export type SystemPageKind = keyof typeof SYSTEM_PAGE_OFFSET;

/** The page of one kind of system number `s` (1 and up). */
export function systemPageId(s: number, kind: SystemPageKind): number {
  return 0x00040000 + s * 0x100 + SYSTEM_PAGE_OFFSET[kind];
}

export const OBJ_ID = {
  model: (i: number) => 0x2100 + i,
  main: (i: number) => 0x1100 + i,
  service: (i: number) => 0x1200 + i,
  system: (s: number) => 0x3100 + s,
  fn: (s: number, i: number) => 0x4000 + s * 0x20 + i,
  fault: (s: number, i: number) => 0x50000 + s * 0x100 + i,
  value: (s: number, i: number) => 0x60000 + s * 0x100 + i,
  input: (i: number) => 0x7000 + i,
  clearAll: 0x7ff0,
  single: 0x7ff1,
} as const;
