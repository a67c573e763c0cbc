// The page on show: built from the VM's page record, it owns the rows and their state.
import { ePAGE_TYPE, nyvekSys } from '../../qel_define';
import type { myDSPack } from '../../base_tools/chart';
import { closeDsToolbar, initialDsToolbar } from './ds_toolbar';
import { updateHeader } from './header';
import { toCD } from './cool_down';
import { genItems } from './layout';
import {
  scrollToItem,
  selectItem_Disable,
  selectItem_Enable,
  selectItem_Next,
  selectItem_Prev,
  selectItem_Set,
  selectItem_Unset,
} from './selection';
import { switchItemSort } from './sort';
import { switchItemFilter } from './filter';
import { isRecord, parseJSONObject, toInt, type AnyRecord } from './text';
import type { QELContentItem } from './item';

/** "PageData" of a page record; nothing in it is trusted. */
export interface PageData {
  ID?: unknown;
  Type?: unknown;
  Title?: unknown;
  LayoutI?: unknown;
  LayoutS?: unknown;
  [field: string]: unknown;
}

/** A page event (6704, 6728, 6700, 6701) as the VM sends it. */
export interface PageEvent {
  cmd?: unknown;
  para1?: { PageData?: PageData; Objects?: unknown[] } | unknown;
  [field: string]: unknown;
}

export class QELPage {
  vmEvent: PageEvent;
  type: number = ePAGE_TYPE.PT_GENERAL_PAGE;
  layout?: number | AnyRecord;
  items: QELContentItem[] = [];
  itemsById = new Map<unknown, QELContentItem>();
  dsPacks = new Map<number, myDSPack>();
  canSelectItem = false;
  selectedIndex = -1;
  isInKeyCD = false;
  dsToolBar_byPage?: boolean;
  itemSortTypes: number[] = [];
  itemSortState = -1;
  itemFilterState = 0;
  itemActives: unknown[] = [];
  /** The fault-code count goes into the title once per page, not once per build. */
  faultCountInTitle = false;

  constructor(vmEvent: unknown) {
    this.vmEvent = isRecord(vmEvent) ? (vmEvent as PageEvent) : {};
    this.initialDsToolbar();
    const para1 = this.vmEvent.para1;
    if (isRecord(para1) && isRecord(para1.PageData)) {
      const pd = para1.PageData as PageData;
      if (typeof pd.Type === 'number' && Number.isInteger(pd.Type)) this.type = pd.Type;
      if ('LayoutI' in pd) {
        if (typeof pd.LayoutI === 'number') this.layout = pd.LayoutI;
        if (toInt(pd.LayoutI) === nyvekSys.layoutI_def.SHORTTEST_PAGE) this.type = ePAGE_TYPE.PT_SHORT_TEST_PAGE;
      } else if ('LayoutS' in pd) {
        const layout = parseJSONObject(pd.LayoutS);
        if (layout) {
          this.layout = layout;
          if ('dataStreamToolbar' in layout) this.dsToolBar_byPage = toInt(layout.dataStreamToolbar) === 1;
        }
      }
    }
    this.genItems();
    this.updateHeader();
  }

  /** The record's "PageData"; an empty record (not attached) when the VM sent none. */
  pageData(): PageData {
    const para1 = this.vmEvent.para1;
    return isRecord(para1) && isRecord(para1.PageData) ? (para1.PageData as PageData) : {};
  }

  /** The record's "Objects"; an empty list when the VM sent none. */
  objects(): unknown[] {
    const para1 = this.vmEvent.para1;
    return isRecord(para1) && Array.isArray(para1.Objects) ? para1.Objects : [];
  }

  setObjects(list: unknown[]): void {
    const para1 = this.vmEvent.para1;
    if (isRecord(para1)) para1.Objects = list;
  }

  initialDsToolbar(): this {
    initialDsToolbar(this);
    return this;
  }

  closeDsToolbar(): this {
    closeDsToolbar(this);
    return this;
  }

  switchItemSort(index?: unknown): this {
    switchItemSort(this, index);
    return this;
  }

  switchItemFilter(): this {
    switchItemFilter(this);
    return this;
  }

  toCD(ms?: unknown): this {
    toCD(this, ms);
    return this;
  }

  updateHeader(title?: unknown): this {
    updateHeader(this, title);
    return this;
  }

  genItems(): this {
    genItems(this);
    return this;
  }

  hasItemById(id: unknown): boolean {
    return this.itemsById.has(id);
  }

  getItemById(id: unknown): QELContentItem | undefined {
    return this.itemsById.get(id);
  }

  selectItem_Enable(): this {
    selectItem_Enable(this);
    return this;
  }

  selectItem_Disable(): this {
    selectItem_Disable(this);
    return this;
  }

  selectItem_Set(index: unknown, smooth?: unknown): boolean {
    return selectItem_Set(this, index, smooth);
  }

  selectItem_Unset(): this {
    selectItem_Unset(this);
    return this;
  }

  selectItem_Prev(): boolean {
    return selectItem_Prev(this);
  }

  selectItem_Next(): boolean {
    return selectItem_Next(this);
  }

  scrollToItem(row?: unknown, smooth?: unknown): this {
    scrollToItem(this, row, smooth);
    return this;
  }
}

