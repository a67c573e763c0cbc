// The package update screen's set-up as far as its leaving goes: the device back key
// and the header's back arrow ask first while package tasks are queued.
import $ from 'jquery';
import { gDef } from './base_define';
import { imgPath } from './base_define/ui';
import { gTxtLib } from './base_tools/txtlib';
import { gPopupBox } from './base_tools/popup';
import { provide } from './base_tools/registry';
import { ACTIVITY } from './base_define/screens';
import { bindBackKey, uiWeb_close, updateTasksQueued } from './index/close';

const EXIT_CONFIRM_BOX_ID = 'exit_confirm_box';

/** The back key and the header arrow of the update screen. */
export function backBtn_onclick(_event?: unknown): void {
  if (gPopupBox.isBoxExist()) return;
  if (!updateTasksQueued()) {
    uiWeb_close();
    return;
  }
  // the language table's texts are already made safe for display
  const text = gTxtLib.get('00902').replace(/\{0\}/g, () => gTxtLib.get('30601'));
  gPopupBox.genConfirmBox(
    imgPath('PNG_UpdateLogo_color'),
    { tid: '00002' },
    text,
    [
      { tid: '00004', func: gDef.ui.BTN_CLOSE },
      { tid: '00003', func: [gDef.ui.BTN_CLOSE, uiWeb_close] },
    ],
    undefined,
    EXIT_CONFIRM_BOX_ID,
  );
}

// bound again on every entry, never twice
const ARROW_CLICK = 'click.back';

function backArrow(): JQuery<HTMLElement> {
  return $(document.getElementById(ACTIVITY.UPDATE) ?? []).find('.pageHeader .uit_s_icon') as JQuery<HTMLElement>;
}

/** The set-up steps; step 0 binds the back key and the header arrow. */
export function updatePage_initial(step: number): void {
  if (step !== 0) return;
  bindBackKey(backBtn_onclick);
  backArrow().off(ARROW_CLICK).on(ARROW_CLICK, () => backBtn_onclick());
}

provide('updatePage_initial', updatePage_initial);
