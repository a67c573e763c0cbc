// What one row shows; also one row of a page report's content.
import { TransItemClass } from '../../base_tools/txtlib';
import { isRecord } from '../../base_tools/records';

type AnyRecord = Record<string, unknown>;

export const VIEW_MODEL_FIELDS = [
  'index',
  'no',
  'type',
  'caption',
  'description',
  'value',
  'unit',
  'style',
  'rTable',
] as const;

export interface ViewModelInit {
  index?: number;
  no?: string;
  type?: number;
  caption?: string;
  description?: string;
  value?: string | number;
  unit?: string;
  style?: string;
  rTable?: string;
}

/** Shown in place of the content of a masked (password) field. */
export const SECRET_MASK = '******';

const own = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

export class PDLViewModel {
  // Declared only: an unset field must be absent, not present as undefined.
  declare index: number;
  declare no?: string;
  declare type?: number;
  declare caption?: string;
  declare description?: string;
  declare value?: string | number;
  declare unit?: string;
  declare style?: string;
  declare rTable?: string;

  constructor(index: number, init?: unknown) {
    this.index = index;
    if (!isRecord(init)) return;
    const self = this as unknown as AnyRecord;
    for (const f of VIEW_MODEL_FIELDS) if (own(init, f)) self[f] = init[f];
  }

  hasPropertyChanged(): boolean {
    return (this.caption !== undefined && this.caption !== null) ||
      (this.description !== undefined && this.description !== null);
  }

  toTransItem(): TransItemClass {
    const col: { c?: string } = {};
    if (typeof this.caption === 'string' && this.caption.length >= 1) col.c = this.caption;
    return new TransItemClass(this.index, col);
  }

  /** The report's form: the fields in their order, unset ones left out. */
  toJSON(): ViewModelInit {
    const out: AnyRecord = {};
    const self = this as unknown as AnyRecord;
    for (const f of VIEW_MODEL_FIELDS) {
      const v = self[f];
      if (v !== undefined) out[f] = v;
    }
    return out as ViewModelInit;
  }
}

function masked(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return String(v) === '' ? '' : SECRET_MASK;
}

/**
 * Keeps a password row's content out of its view model: whatever is written to
 * `value` goes to `sink` (the row's field) and the model keeps only a mask, so
 * neither the report nor a log of the model can carry the password.
 */
export function guardSecretValue(vm: PDLViewModel, sink: (clear: string) => void): void {
  let shown = masked(vm.value);
  Object.defineProperty(vm, 'value', {
    enumerable: true,
    configurable: false,
    get: () => shown,
    set: (v: unknown) => {
      sink(v === undefined || v === null ? '' : String(v));
      shown = masked(v);
    },
  });
}

/** What a masked field's content looks like in a view model. */
export function maskedValue(clear: string): string {
  return masked(clear) ?? '';
}
