// The demo vehicle program's shape: pages as data, objects that say what Enter on
// them does, and the few functions that turn a page into the VM's records. The make
// menu is static; each vehicle program's pages are built when its make is entered.
import type { SimVM } from './vm';
import { VM } from './codes';

/** What Enter on an object (or on the page itself) runs, besides opening `to`. */
export type Action = (vm: SimVM, target: ProgramObject | null) => void;

/** A live value's fields at `t` seconds into the vehicle program. */
export type LiveFn = (t: number, noise: () => number) => Record<string, unknown>;

export interface ProgramObject {
  Type: number;
  Detail: Record<string, unknown>;
  /** The page that Enter on this object opens. */
  to?: number;
  run?: Action;
  /** Makes the object a live value: its updates while it is on show. */
  live?: LiveFn;
}

export interface ProgramPage {
  id: number;
  type: number;
  title: string;
  /** The event that brings the page: 6704 (default), 6728, 6700 or 6701. */
  event?: number;
  /** KeyInfo of the 6702 that follows the page. */
  keyInfo?: number;
  /** The page that Exit goes back to when the way here is not known. */
  parent?: number;
  layoutI?: number;
  layoutS?: string;
  objects: ProgramObject[] | (() => ProgramObject[]);
  /** Enter on the page itself: a single-text row, or the short-test page. */
  onEnter?: Action;
  onShow?: (vm: SimVM) => void;
  onLeave?: (vm: SimVM) => void;
  /** A press on the user-button bar that the page opened (6832), with its bit set. */
  onUserButtons?: (vm: SimVM, mask: number) => void;
}

export interface Program {
  start: number;
  pages: Map<number, ProgramPage>;
}

/** The first page: the region choice, under the protocol's id of the root page. */
export const ROOT_PAGE_ID = 0xffffffff;
export const MAKES_PAGE_ID = 0x00010000;

export function addPage(program: Program, page: ProgramPage): void {
  program.pages.set(page.id, page);
}

export function pageObjects(page: ProgramPage): ProgramObject[] {
  return typeof page.objects === 'function' ? page.objects() : page.objects;
}

/** The page record as the VM sends it: `para1` with `PageData` and `Objects`. */
export function pageRecord(page: ProgramPage, objects: ProgramObject[] = pageObjects(page)): Record<string, unknown> {
  const pageData: Record<string, unknown> = { ID: page.id, Type: page.type, Title: page.title };
  if (page.layoutI !== undefined) pageData.LayoutI = page.layoutI;
  else if (page.layoutS !== undefined) pageData.LayoutS = page.layoutS;
  return {
    cmd: page.event ?? VM.SET_PAGE,
    para1: {
      PageData: pageData,
      Objects: objects.map((o) => ({ Type: o.Type, Detail: { ...o.Detail } })),
    },
  };
}

export function keyInfoRecord(page: ProgramPage): Record<string, unknown> {
  return { cmd: VM.SET_KEY_INFO, para1: { PageID: page.id, Type: page.type, KeyInfo: page.keyInfo ?? 0 } };
}

export function findObject(objects: ProgramObject[], id: unknown): ProgramObject | undefined {
  return objects.find((o) => o.Detail.ID === id);
}

/** A "Description" text as the rows read it. */
export function describe(text: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ text, ...extra });
}

/** A "Layout" text of one object. */
export function layout(fields: Record<string, number>): string {
  return JSON.stringify(fields);
}
