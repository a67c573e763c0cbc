// The VM's message box: a fixed set of answer buttons chosen by the style bits of
// its type, answered with the pressed button's code.
import { eBOX_BUTTON_TYPE as ID } from '../../qel_define';
import { safeFragment } from '../../../ext/zebbo/zebbo';
import { gTxtLib } from '../../base_tools/txtlib';
import { gDOM } from '../../base_tools/settings_rows';
import type { PopupFooterButton } from '../../base_tools/popup';
import { uiMessageBox_BtnClick } from '../link/senders';
import { boxImg } from './images';
import { closeWord, gPopupBox } from './popup_ext';
import { markup } from '../diag/display';
import { readMessageBoxEvent } from '../wire/boxes';

export const MESSAGE_BOX_ID_PREFIX = 'QEL_MESSAGE_BOX_';

export interface MessageBoxButton {
  tid: string;
  word: string;
  answer: number;
}

const B = {
  OK: { tid: '00003', word: 'OK', answer: ID.IDOK },
  CANCEL: { tid: '00004', word: 'CANCEL', answer: ID.IDCANCEL },
  ABORT: { tid: '00005', word: 'ABORT', answer: ID.IDABORT },
  RETRY: { tid: '00006', word: 'RETRY', answer: ID.IDRETRY },
  IGNORE: { tid: '00007', word: 'IGNORE', answer: ID.IDIGNORE },
  YES: { tid: '00008', word: 'YES', answer: ID.IDYES },
  NO: { tid: '00009', word: 'NO', answer: ID.IDNO },
  CONTINUE: { tid: '00013', word: 'CONTINUE', answer: ID.IDCONTINUE },
} satisfies Record<string, MessageBoxButton>;

/** Button sets by `Type & 0xF`, left to right; 7 to 15 have none. */
const BUTTON_SETS: readonly (readonly MessageBoxButton[])[] = [
  [B.OK],
  [B.CANCEL, B.OK],
  [B.ABORT, B.RETRY, B.IGNORE],
  [B.CANCEL, B.NO, B.YES],
  [B.NO, B.YES],
  [B.CANCEL, B.RETRY],
  // the middle button answers RETRY, not TRYAGAIN
  [B.CANCEL, B.RETRY, B.CONTINUE],
];

const ICONS: Record<number, string> = {
  0x10: 'PNG_StopCircle_white',
  0x20: 'PNG_Question_white',
  0x30: 'PNG_Warning_white',
  0x40: 'PNG_Info_white',
  0x80: 'PNG_UserBox_white',
};

export function messageBoxButtons(type: number): readonly MessageBoxButton[] {
  return BUTTON_SETS[type & 0xf] ?? [];
}

export function messageBoxIcon(type: number): string {
  return ICONS[type & 0xf0] ?? 'PNG_Info_white';
}

/** The English word alone for an English table; else the local text with the word after it. */
export function messageBoxLabel(button: MessageBoxButton): string {
  if (gTxtLib.lang === 'en') return button.word;
  return `${gTxtLib.get(button.tid)} (${button.word})`;
}

export function evHandler_myVM_MESSAGE_BOX(vmEvent: unknown): void {
  const p = readMessageBoxEvent(vmEvent).para1;
  const type = p.Type ?? 0;
  const buttons: PopupFooterButton[] = messageBoxButtons(type).map((b) => ({
    label: messageBoxLabel(b),
    func: [() => uiMessageBox_BtnClick(b.answer), closeWord()],
  }));
  gPopupBox.addMessageBox(
    {
      header: { icon: boxImg(messageBoxIcon(type)), title: markup(p.Caption) },
      content: gDOM.genCfgText(safeFragment(markup(p.Text))),
      buttons,
    },
    { modal: false, modalClickClose: false },
    MESSAGE_BOX_ID_PREFIX + String(type),
  );
}
