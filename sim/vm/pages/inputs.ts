// The page of inline inputs (numbers, choices, texts with a pattern or a password)
// and what the VM does with a changed value (6812): it checks it, keeps it, and
// answers with the value it took.
import { OBJ, VM } from '../codes';
import type { ProgramObject } from '../program';
import { describe, layout } from '../program';
import type { SimRecord } from '../../types';
import type { SimVM } from '../vm';
import { OBJ_ID } from './ids';

/**
 * Builds new objects on each call, so values changed by `runScriptJob` live only as long as the
 * page that holds them. Ids come from a counter in the order of the list, 0x7000 for the first;
 * putting an entry in between shifts the ids after it. The last line has a fixed id and takes none
 * from the counter.
 */
export function adaptationInputs(): ProgramObject[] {
  let i = 0;
  const id = () => OBJ_ID.input(i++);
  return [
    { Type: OBJ.TEXT, Detail: { ID: id(), Caption: 'Current idle speed', Value: '780', Unit: 'rpm' } },
    {
      Type: OBJ.UPDOWN_TEXT,
      Detail: { ID: id(), Caption: 'Idle speed target', Value: '780', Unit: 'rpm', Min: 600, Max: 1000, Step: 10, Description: describe('600 to 1000 rpm in steps of 10') },
    },
    {
      Type: OBJ.UPDOWN_TEXT,
      Detail: { ID: id(), Caption: 'Injection quantity correction', Value: '0', Unit: '%', Min: -5, Max: 5, Step: 0.5, Layout: layout({ value_width: 45 }) },
    },
    { Type: OBJ.COMBO_TEXT, Detail: { ID: id(), Caption: 'Cooling fan run-on', Value: '60 s', Unit: '', Option: 'Off; 30 s; 60 s; 120 s' } },
    { Type: OBJ.COMBO_TEXT, Detail: { ID: id(), Caption: 'Display language of the cluster', Value: 'English', Unit: '', Option: 'English, Deutsch, Français, Español' } },
    {
      Type: OBJ.REGEX_TEXT,
      Detail: { ID: id(), Caption: 'Vehicle identification number', Value: '', Unit: '', Regex: '^[A-HJ-NPR-Z[:digit:]]{17}$', Description: describe('17 characters, no I, O or Q') },
    },
    { Type: OBJ.REGEX_TEXT, Detail: { ID: id(), Caption: 'Workshop code', Value: '00000', Unit: '', Regex: '^[[:digit:]]{5}$' } },
    { Type: OBJ.REGEX_TEXT, Detail: { ID: id(), Caption: 'Immobiliser PIN', Value: '', Unit: '', Regex: 'password' } },
    { Type: OBJ.REGEX_TEXT, Detail: { ID: id(), Caption: 'Injector code (scan the label)', Value: '', Unit: '', Regex: 'qrcode' } },
    { Type: OBJ.SINGLE_TEXT, Detail: { ID: OBJ_ID.single, Caption: 'Write the values to the control unit', Description: describe('Nothing is written before you choose this.') } },
  ];
}

/**
 * The ranges have no brackets of their own because they are put inside a bracket expression that
 * is already there.
 */
const POSIX: Record<string, string> = { digit: '0-9', alpha: 'A-Za-z', alnum: 'A-Za-z0-9', upper: 'A-Z', lower: 'a-z', space: '\\s' };

/** The pattern with its POSIX bracket classes written out, as the app does for the field. */
export function patternOf(regex: string): RegExp | null {
  try {
    // `^[[:digit:]]{5}$` becomes `^[0-9]{5}$`. A class name not in the table stays as written.
    return new RegExp(regex.replace(/\[:(\w+):\]/g, (m, name: string) => POSIX[name] ?? m));
  } catch {
    // A pattern JavaScript cannot compile gives null, and `checkValue` then keeps the old value.
    return null;
  }
}

/**
 * A semicolon anywhere makes it the separator, so choices may then contain commas; otherwise
 * commas separate.
 */
function options(text: string): string[] {
  return text.split(text.includes(';') ? ';' : ',').map((s) => s.trim());
}

const INPUTS: number[] = [OBJ.UPDOWN_TEXT, OBJ.COMBO_TEXT, OBJ.REGEX_TEXT];

/** Checks one changed value of an input; returns the value kept and, when it differs from the one sent, why. */
export function checkValue(detail: Record<string, unknown>, type: number, sent: string): { value: string; note?: string } {
  const old = String(detail.Value ?? '');
  if (type === OBJ.UPDOWN_TEXT) {
    const n = Number(sent);
    // The blank test is needed because `Number('')` is 0, which would pass as a number and be
    // raised to the minimum.
    if (sent.trim() === '' || !Number.isFinite(n)) return { value: old, note: 'Not a number; the value was kept.' };
    const min = Number(detail.Min);
    const max = Number(detail.Max);
    const step = Number(detail.Step) || 0;
    let v = n;
    if (Number.isFinite(min) && v < min) v = min;
    if (Number.isFinite(max) && v > max) v = max;
    // Steps are counted from the minimum, not from zero. With 600 and a step of 10, 784 gives 600
    // + 18 × 10 = 780.
    if (step > 0) v = (Number.isFinite(min) ? min : 0) + Math.round((v - (Number.isFinite(min) ? min : 0)) / step) * step;
    // Rounding to six decimals removes the residue of fractional steps, so the text stays short.
    const text = String(Number(v.toFixed(6)));
    // Compares with the number sent rather than its text, so `780.0` is taken as 780 without a
    // note.
    return text === String(n) ? { value: text } : { value: text, note: `Allowed: ${String(detail.Min)} to ${String(detail.Max)}; set to ${text}.` };
  }
  if (type === OBJ.COMBO_TEXT) {
    const choices = options(String(detail.Option ?? ''));
    // Spaces around the choice are ignored, but upper and lower case must match.
    return choices.includes(sent.trim()) ? { value: sent.trim() } : { value: old, note: 'Not one of the choices; the value was kept.' };
  }
  const rule = String(detail.Regex ?? '');
  // These two words name a kind of field and are no patterns, so the text is taken as sent; the
  // same goes for an input without a rule.
  if (/^(password|qrcode)$/i.test(rule) || rule === '') return { value: sent };
  const pattern = patternOf(rule);
  return pattern && pattern.test(sent) ? { value: sent } : { value: old, note: `"${sent}" does not fit; the value was kept.` };
}

/** 6812: the value of an inline input changed. */
export function runScriptJob(vm: SimVM, req: SimRecord): void {
  // Only objects of the page on show are searched, and the id must match in type as well: a number
  // sent as a string finds nothing.
  const obj = vm.current?.objects.find((o) => o.Detail.ID === req.para1);
  if (!obj) return vm.tip('The control unit did not take the value.');
  if (!INPUTS.includes(obj.Type)) return vm.tip(`${String(obj.Detail.Caption)} cannot be changed.`);
  const sent = req.para2 === undefined || req.para2 === null ? '' : String(req.para2);
  const { value, note } = checkValue(obj.Detail, obj.Type, sent);
  // The result is stored and sent back even when the input was refused; the app's field then
  // returns to the old value.
  obj.Detail.Value = value;
  // A password is kept in the object but goes neither into the update nor into the tip, which says
  // `stored` instead.
  const shown = String(obj.Detail.Regex ?? '').toLowerCase() === 'password' ? '' : value;
  vm.emit({
    cmd: VM.UPDATE_OBJECT,
    para1: { Objects: [{ ID: obj.Detail.ID, Caption: obj.Detail.Caption, Value: shown, Unit: obj.Detail.Unit ?? '' }] },
  });
  vm.tip(note ?? `${String(obj.Detail.Caption)}: ${shown === '' ? 'stored' : shown}`);
}
