// A page and content items as the row builders see them, and the VM's request log.
import $ from 'jquery';
import { vi } from 'vitest';
import { brimvale, setLocalNative } from '../../../../../src/plugins';
import { gQEL } from '../../../../../src/ui/components/qel/state';
import type { RowItem } from '../../../../../src/ui/components/qel/rows/row_parts';

export interface FakePage {
  type: number;
  vmEvent: { para1: { PageData: { ID: unknown; Type: number }; Objects: unknown[] } };
  items: RowItem[];
  dsPacks: Map<number, unknown>;
  itemFilterState: number;
  itemActives: unknown[];
  selectItem_Set: ReturnType<typeof vi.fn>;
  toCD: ReturnType<typeof vi.fn>;
}

export function fakePage(type = 4, id: unknown = 0x100): FakePage {
  return {
    type,
    vmEvent: { para1: { PageData: { ID: id, Type: type }, Objects: [] } },
    items: [],
    dsPacks: new Map(),
    itemFilterState: 0,
    itemActives: [],
    selectItem_Set: vi.fn(() => true),
    toCD: vi.fn(),
  };
}

/** Adds an item of the object record to the page; the page becomes the current one. */
export function addItem(page: FakePage, Type: number, Detail: Record<string, unknown>, layout?: unknown): RowItem {
  const item: RowItem = {
    page: page as unknown as RowItem['page'],
    index: page.items.length,
    vmEvent: { Type, Detail: { ID: 1000 + page.items.length, ...Detail } },
    layout,
    viewModel: {},
  };
  page.items.push(item);
  return item;
}

export function showPage(page: FakePage | null): void {
  gQEL.page = page as unknown as typeof gQEL.page;
}

/** The request records handed to the VM bridge, in order. */
export function vmRequests(): Array<Record<string, unknown>> {
  const sent: Array<Record<string, unknown>> = [];
  // a native side is there; its VM bridge hands the requests to the test
  setLocalNative(() => {});
  vi.spyOn(brimvale.qel, 'send').mockImplementation((req?: unknown) => {
    sent.push(req as Record<string, unknown>);
  });
  return sent;
}

/** Clicks the element the way a tap does: the event bubbles through the row. */
export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function noAnimations(): void {
  $.fx.off = true;
}

/** The class names of the main line's cells, in order. */
export function cellClasses(row: HTMLElement): string[] {
  const main = row.querySelector('.uit_tr_main');
  return main ? Array.from(main.children).map((c) => c.className) : [];
}
