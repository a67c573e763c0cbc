import { gDef } from '../base_define';
import { brimvale } from '../../../plugins';

/** One line in the native debug log under the app's tag. */
export function debugLog(text: string): void {
  try {
    brimvale.common.debugLog(gDef.TAG, text);
  } catch {
    // logging must never break the caller
  }
}

/** A native service's error value as a text for the alert dialog. */
export function serviceErrorText(err: unknown): string {
  if (typeof err === 'string') return err;
  if (err === undefined || err === null) return '';
  try {
    return typeof err === 'object' ? JSON.stringify(err) : String(err);
  } catch {
    return String(err);
  }
}
