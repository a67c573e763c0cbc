// The page on show: built from the VM's page record, it owns the rows and their state.
import { ePAGE_TYPE, nyvekSys } from '../../qel_define';
import type { myDSPack } from '../../base_tools/chart';
import { closeDsToolbar, initialDsToolbar } from './ds_toolbar';
import { updateHeader } from './header';
import { toCD } from './cool_down';
import { genItems } from './layout';
import { finishRows, unbuiltRows } from './screen';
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
import { parseJSONObject } from '../../base_tools/records';
import { readPageEvent, readPageLayout, type PageData, type PageEvent, type PageLayout, type PageObject } from '../wire/page';
import type { QELContentItem } from './item';

export type { PageData, PageEvent };

export class QELPage {
  vmEvent: PageEvent;
  type: number = ePAGE_TYPE.PT_GENERAL_PAGE;
  /** the "LayoutI" number, or the object of "LayoutS" */
  layout?: number | PageLayout;
  private builtItems: QELContentItem[] = [];
  private builtById = new Map<number, QELContentItem>();
  /** Every item of the page; rows still to be built are built first. */
  get items(): QELContentItem[] {
    finishRows();
    return this.builtItems;
  }
  set items(list: QELContentItem[]) {
    this.builtItems = list;
  }
  /** The items by object id; rows still to be built are built first. */
  get itemsById(): Map<number, QELContentItem> {
    finishRows();
    return this.builtById;
  }
  set itemsById(map: Map<number, QELContentItem>) {
    this.builtById = map;
  }
  /** How many items the page has, built or still to be built. */
  itemCount(): number {
    return unbuiltRows() ? this.objects().length : this.builtItems.length;
  }
  /** One item; the rest of the rows are built first only when it is among them. */
  itemAt(index: number): QELContentItem | undefined {
    if (index >= this.builtItems.length) finishRows();
    return this.builtItems[index];
  }
  /** The items built so far, for the layout pass that builds them. */
  itemsAsBuilt(): QELContentItem[] {
    return this.builtItems;
  }
  idsAsBuilt(): Map<number, QELContentItem> {
    return this.builtById;
  }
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

  /** The page record as read from the VM's: typed, and shared with the items. */
  constructor(vmEvent: unknown) {
    this.vmEvent = readPageEvent(vmEvent);
    this.initialDsToolbar();
    const pd = this.pageData();
    if (pd.Type !== undefined) this.type = pd.Type;
    if (pd.LayoutI !== undefined) {
      this.layout = pd.LayoutI;
      if (pd.LayoutI === nyvekSys.layoutI_def.SHORTTEST_PAGE) this.type = ePAGE_TYPE.PT_SHORT_TEST_PAGE;
    } else if (pd.LayoutS !== undefined) {
      const parsed = parseJSONObject(pd.LayoutS);
      if (parsed) {
        const layout = readPageLayout(parsed);
        this.layout = layout;
        if (layout.dataStreamToolbar !== undefined) this.dsToolBar_byPage = layout.dataStreamToolbar === 1;
      }
    }
    this.genItems();
    this.updateHeader();
  }

  /** The record's "PageData" (empty when the VM sent none). */
  pageData(): PageData {
    return this.vmEvent.para1.PageData;
  }

  /** The record's "Objects" (empty when the VM sent none). */
  objects(): PageObject[] {
    return this.vmEvent.para1.Objects;
  }

  setObjects(list: PageObject[]): void {
    this.vmEvent.para1.Objects = list;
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

  updateHeader(title?: string | null): this {
    updateHeader(this, title);
    return this;
  }

  genItems(): this {
    genItems(this);
    return this;
  }

  hasItemById(id: number | undefined): boolean {
    return this.getItemById(id) !== undefined;
  }

  getItemById(id: number | undefined): QELContentItem | undefined {
    if (id === undefined) return undefined;
    // a row built already is found without building the others
    return this.builtById.get(id) ?? this.itemsById.get(id);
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

