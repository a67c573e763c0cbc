// Re-layout after a change of the window size or of the display size.
import { gPopupBox } from '../base_tools/popup';

// Boxes are re-fitted once the screen under them has settled.
const BOX_REFIT_DELAY_MS = 600;

export function onWindowResize(): void {
  setTimeout(() => gPopupBox.resizeAllBox(), BOX_REFIT_DELAY_MS);
}
