// The demo vehicle program: pages as data, plus the few functions that turn them
// into the VM's page records. Later work adds pages (systems, functions, data
// streams, fault codes) with `addPage` and request answers in the VM's table.
import { KEY_INFO, OBJ, PAGE_TYPE, VM } from './codes';

export interface ProgramObject {
  Type: number;
  Detail: Record<string, unknown>;
  /** The page that Enter on this object opens. */
  to?: number;
}

export interface ProgramPage {
  id: number;
  type: number;
  title: string;
  /** The event that brings the page: 6704 (default), 6728, 6700 or 6701. */
  event?: number;
  /** KeyInfo of the 6702 that follows a 6704 or 6728. */
  keyInfo?: number;
  /** The page that Exit goes back to. */
  parent?: number;
  layoutI?: number;
  layoutS?: string;
  objects: ProgramObject[] | (() => ProgramObject[]);
}

export interface Program {
  start: number;
  pages: Map<number, ProgramPage>;
}

export const MAKES_PAGE_ID = 0x00010000;

/** Vehicle item id of the program with number `vId` (its make's name is text id `vId`). */
export function makeObjectId(vId: number): number {
  return 0x50000000 + vId - 1000;
}

const MAKES: [number, string, boolean?][] = [
  [10001, 'Alfa Romeo'],
  [10002, 'Audi'],
  [10003, 'BMW'],
  [10004, 'Citroen'],
  [10005, 'Fiat'],
  [10006, 'Ford'],
  [10007, 'Honda'],
  [10008, 'Hyundai'],
  [10009, 'Mazda'],
  [10010, 'Nissan'],
  [10011, 'Opel'],
  [10012, 'Peugeot'],
  [10013, 'Renault'],
  [10014, 'Toyota'],
  [10015, 'Volkswagen'],
  [10016, 'Volvo'],
  [10017, 'Lada', true],
  [10099, 'Demo Motors'],
];

export function makeMenu(): ProgramPage {
  return {
    id: MAKES_PAGE_ID,
    type: PAGE_TYPE.SCRIPT0,
    title: 'Vehicle makes',
    event: VM.SCRIPT0_PAGE,
    keyInfo: KEY_INFO.ENTER | KEY_INFO.UP | KEY_INFO.DOWN | KEY_INFO.LEFT | KEY_INFO.RIGHT,
    objects: MAKES.map(([vId, caption, inactive], i) => ({
      Type: OBJ.VEHICLE,
      Detail: {
        ID: makeObjectId(vId),
        Caption: caption,
        Index: i + 1,
        ...(inactive ? { InActive: true } : {}),
      },
    })),
  };
}

export function createDemoProgram(): Program {
  const program: Program = { start: MAKES_PAGE_ID, pages: new Map() };
  addPage(program, makeMenu());
  return program;
}

export function addPage(program: Program, page: ProgramPage): void {
  program.pages.set(page.id, page);
}

export function pageObjects(page: ProgramPage): ProgramObject[] {
  return typeof page.objects === 'function' ? page.objects() : page.objects;
}

/** The page record as the VM sends it: `para1` with `PageData` and `Objects`. */
export function pageRecord(page: ProgramPage): Record<string, unknown> {
  const pageData: Record<string, unknown> = { ID: page.id, Type: page.type, Title: page.title };
  if (page.layoutI !== undefined) pageData.LayoutI = page.layoutI;
  else if (page.layoutS !== undefined) pageData.LayoutS = page.layoutS;
  return {
    cmd: page.event ?? VM.SET_PAGE,
    para1: {
      PageData: pageData,
      Objects: pageObjects(page).map((o) => ({ Type: o.Type, Detail: { ...o.Detail } })),
    },
  };
}

export function keyInfoRecord(page: ProgramPage): Record<string, unknown> {
  return { cmd: VM.SET_KEY_INFO, para1: { PageID: page.id, Type: page.type, KeyInfo: page.keyInfo ?? 0 } };
}

export function findObject(page: ProgramPage, id: unknown): ProgramObject | undefined {
  return pageObjects(page).find((o) => o.Detail.ID === id);
}
