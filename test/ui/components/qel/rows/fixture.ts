// A page and content items as the row builders see them, on the app's page with the
// simulated phone.
import { vi } from 'vitest';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import type { RowItem } from '../../../../../src/ui/components/qel/rows/row_parts';
import { readItemLayout, readPageObject } from '../../../../../src/ui/components/qel/wire/page';
import { readRecord } from '../../../../../src/ui/components/base_tools/read';
import { useComponent, type Component } from '../../../../fixture';

/** Each test of the calling file gets the app's page and a fresh simulated phone. */
export function useRows(): Component {
  return useComponent();
}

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

/**
 * Adds an item of the object record to the page, read as the page engine reads the
 * VM's record; the page becomes the current one.
 */
export function addItem(page: FakePage, Type: number, Detail: Record<string, unknown>, layout?: unknown): RowItem {
  const lay = readRecord(layout);
  const item: RowItem = {
    page: page as unknown as RowItem['page'],
    index: page.items.length,
    vmEvent: readPageObject({ Type, Detail: { ID: 1000 + page.items.length, ...Detail } }),
    layout: lay && readItemLayout(lay),
    viewModel: {},
  };
  page.items.push(item);
  return item;
}

export function showPage(page: FakePage | null): void {
  gQEL.page = page as unknown as typeof gQEL.page;
}

/** Clicks the element the way a tap does: the event bubbles through the row. */
export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** The class names of the main line's cells, in order. */
export function cellClasses(row: HTMLElement): string[] {
  const main = row.querySelector('.uit_tr_main');
  return main ? Array.from(main.children).map((c) => c.className) : [];
}
