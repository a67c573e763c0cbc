import { gDef } from '../base_define';
import { brimvale } from '../../../plugins';

/** Key-press sound; the triggering event is ignored. */
export function keypressSound(_event?: unknown): void {
  brimvale.common.playSound(gDef.sound.SE_KEYPRESS);
}
