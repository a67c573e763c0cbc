// The page engine's lines in the native debug log.
import { gDef } from '../../base_define';
import { brimvale } from '../../../../plugins';

export function logPage(text: string): void {
  try {
    brimvale.common.debugLog(gDef.TAG, 'page: ' + text);
  } catch {
    // logging must never break the page build
  }
}
