// One row of the page: its object record, its row element and its view model.
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { eOBJECT_TYPE } from '../../qel_define';
import type { myDSPack } from '../../base_tools/chart';
import { myGenPDLTEXT } from '../rows/text_rows';
import { myGenPDLITEM } from '../rows/item_rows';
import { myGenPDLFAULTCODE, myGenPDLSINGLETEXT } from '../rows/fault_rows';
import { CLS } from './screen';
import { tplNode } from './tpl';
import { parseJSONObject } from '../../base_tools/records';
import { cellText, showText, showValue } from '../diag/display';
import { readItemLayout, type ItemLayout, type ObjectDetail, type PageObject } from '../wire/page';
import { readText } from '../../base_tools/read';
import { asElement } from '../../base_tools/element';
import { guardSecretValue, maskedValue, PDLViewModel, SECRET_MASK, VIEW_MODEL_FIELDS, type ViewModelInit } from './view_model';
import { logPage } from './log';
import type { QELPage } from './model';

export type { PageObject };

const T = eOBJECT_TYPE;
const TEXT_ROWS = new Set([T.PDLTEXT, T.PDLUPDOWNTEXT, T.PDLCOMBOTEXT, T.PDLREGEXTEXT]);
const MENU_ROWS = new Set([T.PDLITEM, T.PDLVEHICLEITEM, T.PDLSYSTEM, T.PDLFUNCTION, T.PDLVERSIONITEM]);
/**
 * Types that get no real row, only a block with their type name; genDOM looks here before it asks
 * for a builder.
 */
const PLAIN_BLOCKS = new Map<number, string>([
  [T.PDLJOB, 'PDLJOB'],
  [T.PDLPAGE, 'PDLPAGE'],
  [T.PDLUNKNOWN, 'PDLUNKNOWN'],
]);

type RowBuilder = (item: QELContentItem) => unknown;

/**
 * Gives undefined for a type without a builder. Such an object still becomes an item with a view
 * model, but without an element, and the methods below must cope with that.
 */
function builderOf(type: number): RowBuilder | undefined {
  if (TEXT_ROWS.has(type)) return myGenPDLTEXT;
  if (MENU_ROWS.has(type)) return myGenPDLITEM;
  if (type === T.PDLFAULTCODE) return myGenPDLFAULTCODE;
  if (type === T.PDLSINGLETEXT) return myGenPDLSINGLETEXT;
  return undefined;
}

function plainBlock(word: string): HTMLElement {
  const el = tplNode('PADDIV');
  el.textContent = word;
  return el;
}

/** A pattern row whose rule is "password", in any case: its content is masked. */
export function isSecretObject(obj: PageObject): boolean {
  // "Password" and "PASSWORD" match as well; an object without a Detail or a Regex does not.
  return obj.Type === T.PDLREGEXTEXT && obj.Detail?.Regex?.toLowerCase() === 'password';
}

export class QELContentItem {
  page: QELPage;
  index: number;
  /** the object record, shared with the page record */
  vmEvent: PageObject;
  dsPack?: myDSPack;
  layout?: ItemLayout;
  enableNo?: boolean;
  row?: number;
  col?: number;
  width = 1;
  style?: string;
  rTable?: string;
  dom?: HTMLElement;
  viewModel: PDLViewModel;

  /**
   * The order matters: the layout fields are set first because the row builder is handed this
   * item, and the view model comes last because it reads its texts from the finished row.
   */
  constructor(page: QELPage, index: number, vmEvent: PageObject) {
    this.page = page;
    this.index = index;
    this.vmEvent = vmEvent;
    const parsed = parseJSONObject(this.detail().Layout);
    if (parsed) {
      const layout = readItemLayout(parsed);
      this.layout = layout;
      // Stays undefined when the layout says nothing, so "not given" differs from "off"; a given
      // value other than 1 means off.
      if (layout.enableNo !== undefined) this.enableNo = layout.enableNo === 1;
      if (layout.row !== undefined) this.row = layout.row;
      if (layout.col !== undefined) this.col = layout.col;
      // a width that is no finite number, or none above 0, counts as 1
      if (layout.width !== undefined && layout.width > 0) this.width = layout.width;
    }
    this.dom = this.genDOM();
    this.viewModel = this.genViewModel();
  }

  /** The object's "Detail" record; an empty one (not attached) when the VM sent none. */
  detail(): ObjectDetail {
    // Changes written to the stand-by empty record are lost, since each call makes a new one; to
    // store a detail, set vmEvent.Detail itself.
    return this.vmEvent.Detail ?? {};
  }

  get type(): number | undefined {
    return this.vmEvent.Type;
  }

  /** Whether the row is built hidden and left out of numbering, jumps and selection. */
  isActive(): boolean {
    return !this.dom?.classList.contains(CLS.INACTIVE);
  }

  genDOM(): HTMLElement | undefined {
    const type = this.type;
    if (type === undefined) return undefined;
    const word = PLAIN_BLOCKS.get(type);
    if (word !== undefined) return plainBlock(word);
    const build = builderOf(type);
    if (!build) return undefined;
    try {
      return asElement(build(this));
    } catch (err) {
      // one malformed object must not take the whole page down
      logPage(`row ${this.index} (type ${type}) not built: ${String(err)}`);
      // The item then lives on without an element: part gives null, updateView changes only the
      // model, and the other rows are built as usual.
      return undefined;
    }
  }

  private cellCache?: Map<string, HTMLElement | null>;

  /** A part the row builder holds already, so `part` needs no search for it. */
  keepPart(cls: string, el: HTMLElement): void {
    // Replaces what was known for the class. It must also be called when a cell is swapped or
    // added after a failed lookup, or part goes on giving the old answer.
    (this.cellCache ??= new Map()).set(cls, el);
  }

  /** The parts the row builder holds, by class; an absent one is left to `part`. */
  keepParts(parts: Record<string, HTMLElement | null | undefined>): void {
    for (const [cls, el] of Object.entries(parts)) if (el) this.keepPart(cls, el);
  }

  /** The first element of a class in the row; looked up once, then kept. */
  part(cls: string): HTMLElement | null {
    // While the row builder runs, dom is not set yet, so part gives null even for parts already
    // kept; a builder has to use its own references.
    if (!this.dom) return null;
    this.cellCache ??= new Map();
    let el = this.cellCache.get(cls);
    // In the cache, undefined means never looked up and null means looked up and absent, so a
    // missing cell is searched for only once.
    if (el === undefined) {
      el = this.dom.querySelector<HTMLElement>('.' + cls);
      this.cellCache.set(cls, el);
    }
    return el;
  }

  /** Takes a cell out of the row, and out of what `part` knows. */
  removePart(cls: string): void {
    const el = this.part(cls);
    if (!el) return;
    el.remove();
    // Null is stored instead of dropping the entry, so a later call does not search again and pick
    // up another element of the same class.
    this.cellCache?.set(cls, null);
  }

  private input(): HTMLInputElement | HTMLSelectElement | null {
    if (!this.dom) return null;
    // The id carries the item's index, and the search stays inside this row. Any element other
    // than an input or a select counts as no field.
    const el = this.dom.querySelector('[id="inlineAdp_' + this.index + '"]');
    return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el : null;
  }

  private isSecret(): boolean {
    // only a pattern row has a field that can be masked
    if (this.type !== T.PDLREGEXTEXT) return false;
    if (isSecretObject(this.vmEvent)) return true;
    // A field that the row builder made a password field is secret too, even when the object's
    // rule does not say so.
    const el = this.input();
    return el instanceof HTMLInputElement && el.type === 'password';
  }

  /**
   * Takes captions mostly from the object record, but values from the finished row, so the model
   * starts with what the user sees. Cells and fields that are missing leave their property unset.
   */
  genViewModel(): PDLViewModel {
    const type = this.type;
    if (type === undefined) return new PDLViewModel(this.index);
    const d = this.detail();
    const init: ViewModelInit = { type };
    const secret = this.isSecret();
    switch (type) {
      case T.PDLTEXT:
        init.caption = d.Caption;
        init.value = cellText(this.part(CLS.VALUE));
        init.unit = cellText(this.part(CLS.UNIT));
        break;
      case T.PDLITEM:
      case T.PDLVEHICLEITEM:
      case T.PDLSINGLETEXT:
      case T.PDLFUNCTION:
      case T.PDLVERSIONITEM:
        init.caption = d.Caption;
        break;
      case T.PDLSYSTEM: {
        init.caption = d.Caption;
        const mark = this.part(CLS.VALUE);
        // Only a system row that has a value cell gets a value, and the blanks around the mark are
        // cut off.
        if (mark) init.value = cellText(mark).trim();
        break;
      }
      case T.PDLFAULTCODE:
        init.caption = d.Description;
        init.value = d.Code;
        break;
      case T.PDLUPDOWNTEXT:
      case T.PDLREGEXTEXT: {
        init.caption = d.Caption;
        const el = this.input();
        // The clear text of a secret field goes through maskedValue, so it is not what the model
        // is given as its value.
        if (el) init.value = secret ? maskedValue(el.value) : el.value;
        init.unit = d.Unit;
        break;
      }
      case T.PDLCOMBOTEXT: {
        init.caption = d.Caption;
        const el = this.input();
        // A select without a chosen option has the index -1, and the value is then left unset.
        if (el instanceof HTMLSelectElement && el.selectedIndex >= 0) init.value = el.options[el.selectedIndex].text;
        init.unit = d.Unit;
        break;
      }
      default:
        init.caption = '';
    }
    // Fields the VM did not send are removed altogether, so the model is built from present fields
    // only and does not get keys that hold undefined.
    for (const k of Object.keys(init) as (keyof ViewModelInit)[]) if (init[k] === undefined) delete init[k];
    const desc = this.part(CLS.DESC);
    if (desc) init.description = cellText(desc);
    const no = this.part(CLS.NO);
    if (no) init.no = cellText(no);
    if (this.rTable !== undefined) init.rTable = this.rTable;
    if (this.style !== undefined) init.style = this.style;
    const vm = new PDLViewModel(this.index, init);
    // The guard is given writeSecret as its way to the input field, so a new secret can reach the
    // field without being kept as the row's visible model value.
    if (secret) guardSecretValue(vm, (clear) => this.writeSecret(clear));
    return vm;
  }

  private writeSecret(clear: string): void {
    if (clear === SECRET_MASK) return; // a model's own mask: the field keeps its content
    const el = this.input();
    // An equal value is not written again, since assigning to a field can move the user's cursor.
    if (el instanceof HTMLInputElement && el.value !== clear) el.value = clear;
  }

  /**
   * Takes the given fields into the model first and then writes the model to the row. Without an
   * argument it only redraws from the model.
   */
  updateView(partial?: ViewModelInit): this {
    if (partial) {
      const vm = this.viewModel as unknown as Record<string, unknown>;
      for (const f of VIEW_MODEL_FIELDS) {
        // The index is never taken over, because it ties the model to its row. A key that is
        // present with the value undefined does overwrite; a key that is absent leaves the field
        // alone.
        if (f !== 'index' && Object.prototype.hasOwnProperty.call(partial, f)) vm[f] = partial[f];
      }
    }
    const type = this.type;
    // Comes after the model was changed, so a row that could not be built still keeps its data up
    // to date.
    if (type === undefined || !this.dom) return this;
    const m = this.viewModel;
    switch (type) {
      case T.PDLTEXT:
        showText(this.part(CLS.CAPTION), m.caption);
        showValue(this.part(CLS.VALUE), readText(m.value));
        showText(this.part(CLS.UNIT), m.unit);
        break;
      case T.PDLITEM:
      case T.PDLVEHICLEITEM:
      case T.PDLSYSTEM:
      case T.PDLFUNCTION:
      case T.PDLVERSIONITEM:
        // A row shown as a tile has its caption in another cell, which is used when there is no
        // caption cell. A system row's value mark is not redrawn here.
        showText(this.part(CLS.CAPTION) ?? this.part(CLS.TILE_TEXT), m.caption);
        break;
      case T.PDLFAULTCODE:
        // Mirrors genViewModel: the fault code is the model's value and the description its
        // caption.
        showText(this.part(CLS.VALUE), readText(m.value));
        showText(this.part(CLS.CAPTION), m.caption);
        break;
      case T.PDLSINGLETEXT:
        showText(this.part(CLS.CAPTION), m.caption);
        break;
      case T.PDLUPDOWNTEXT:
      case T.PDLREGEXTEXT: {
        showText(this.part(CLS.CAPTION), m.caption);
        showText(this.part(CLS.UNIT), m.unit);
        const el = this.input();
        // a masked field was written through its model already
        if (el instanceof HTMLInputElement && !this.isSecret()) el.value = readText(m.value) ?? '';
        break;
      }
      case T.PDLCOMBOTEXT: {
        showText(this.part(CLS.CAPTION), m.caption);
        showText(this.part(CLS.UNIT), m.unit);
        const el = this.input();
        const want = readText(m.value);
        if (el instanceof HTMLSelectElement && want !== undefined) {
          for (let i = 0; i < el.options.length; i++) {
            if (el.options[i].value === want) {
              el.selectedIndex = i;
              break;
            }
          }
        }
        break;
      }
      default:
        break;
    }
    return this;
  }

  /**
   * Only marks the element; the page's selected index is not changed here.
   */
  selected(): this {
    this.dom?.classList.add(gDef.strings.tag.SELECTEDITEM);
    return this;
  }

  unselected(): this {
    this.dom?.classList.remove(gDef.strings.tag.SELECTEDITEM);
    return this;
  }
}
