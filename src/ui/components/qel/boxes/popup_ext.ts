// The diagnostic screen's boxes on the popup layer: the builders that fill its five
// slots. The slots themselves are the layer's own, so its existence check, clear and
// re-fit cover them without anything laid over the layer.
import $ from 'jquery';
import { gDef } from '../../base_define';
import '../../base_define/ui';
import '../../qel_define';
import {
  DIAG_SLOTS,
  closeBox,
  gPopupBox,
  type DiagSlot,
  type PopupOptions,
  type PopupBoxInfo,
} from '../../base_tools/popup';
import { appendContent, type Zebbo, type ZebboHandler } from '../../../ext/zebbo/zebbo';
import { gTxtLib } from '../../base_tools/txtlib';
import { gDOM } from '../../base_tools/settings_rows';
import { uiHandler_myUI_STOP_SHORTTEST } from '../link/senders';
import { isRecord } from '../../base_tools/records';
import { boxImg } from './images';

export { DIAG_SLOTS, gPopupBox, type DiagSlot };

/** A box message: the app's text id with an optional label (markup), or markup. */
export type BoxMessage = { tid?: string | number; label?: unknown } | string | null | undefined;

export const TID = {
  SHORT_TEST_TITLE: '01310',
  SHORT_TEST_TEXT: '00503',
  CANCEL: '00004',
  FC_TITLE: '01311',
  QELNET_TITLE: '01312',
  // two characters: "00036" names a display size
  DOWNLOAD_DEFAULT: '36',
  SECONDS: '01431',
} as const;

const STATUS_Z_INDEX = 900;
const STATUS_OPACITY = 0.8;
const STATUS_RIGHT = '16px';
const STATUS_ABOVE_FOOTER_PX = 4;
const SHORT_TEST_MODAL_OPACITY = 0.4;
const SHORT_TEST_CNT_START_S = 9;

export { closeBox };

function fresh(name: string): JQuery<HTMLElement> {
  return $(gDef.ui.tpl[name]);
}

/** One box per slot: the old one closes before the new one shows; a closed box leaves its slot. */
function openInSlot(slot: DiagSlot, options: PopupOptions, info: PopupBoxInfo): void {
  const close: ZebboHandler = () => {
    const old = gPopupBox[slot];
    gPopupBox[slot] = null;
    closeBox(old);
  };
  const clear: ZebboHandler = function (this: Zebbo) {
    if (gPopupBox[slot] === this) gPopupBox[slot] = null;
  };
  const box = gPopupBox.genBox(options, { ...info, beforeLoad: close, afterClose: clear });
  if (box && !box.closed) gPopupBox[slot] = box;
}

/** A text-id record (its label, markup, in place of the id's text), or markup. */
function fillMessage(el: JQuery<HTMLElement>, message: unknown, fallback: (el: JQuery<HTMLElement>) => void): void {
  if (isRecord(message)) {
    const tid: unknown = message.tid;
    if (typeof tid === 'string' || (typeof tid === 'number' && Number.isFinite(tid))) gTxtLib.uptEleById(tid, el[0]);
    const label: unknown = message.label;
    if (label !== undefined && label !== null) appendContent(el.empty(), label);
    return;
  }
  if (typeof message === 'string') {
    appendContent(el.empty(), message);
    return;
  }
  fallback(el);
}

function windowWidth(): number {
  const $win = gDOM.$win ?? $(window);
  return Number($win.width()) || 0;
}

function statusBottom(): string {
  const footer = $('#footer');
  const h = footer.length > 0 ? Number(footer.outerHeight()) || 0 : 0;
  return `${h + STATUS_ABOVE_FOOTER_PX}px`;
}

export const closeWord = (): string => gDef.ui.BTN_CLOSE;
const disableWord = (): string => gDef.ui.BTN_DISABLED;

function blockingModal(): PopupBoxInfo {
  return { modal: true, modalOpacity: 0, modalClickClose: false, width: gPopupBox.fitWidth };
}

function flowControlBox(slot: 'box_FC' | 'box_FCEX'): void {
  const part = fresh('FCPART').hide();
  const progress = fresh('LOADINGBOX');
  openInSlot(
    slot,
    {
      header: { icon: boxImg('PNG_EventNote_white'), title: { tid: TID.FC_TITLE } },
      content: [part, progress],
    },
    blockingModal(),
  );
}

/** The builders of the diagnostic screen's boxes, one per slot. */
export const gDiagBoxes = {
  genStatusBox(message?: unknown): void {
    const body = fresh('BOX');
    body.find('.box_run').remove();
    fillMessage(body.find('.box_text'), message === '' ? undefined : message, (el) =>
      el.text(gTxtLib.tNone),
    );
    openInSlot(
      'box_Status',
      { content: body },
      {
        modal: false,
        opacity: STATUS_OPACITY,
        shadow: false,
        width: Math.trunc(windowWidth() / 3),
        vertical: 'bottom',
        horizontal: 'right',
        viewport: { bottom: statusBottom(), right: STATUS_RIGHT },
        zIndex: STATUS_Z_INDEX,
      },
    );
  },

  genQelnetDownloadBox(message?: unknown): void {
    const body = fresh('LOADINGBOX');
    fillMessage(body.find('.box_text'), message, (el) =>
      gTxtLib.uptEleById(TID.DOWNLOAD_DEFAULT, el[0]),
    );
    openInSlot(
      'box_QelNet',
      { header: { icon: boxImg('PNG_Earth_white'), title: { tid: TID.QELNET_TITLE } }, content: body },
      blockingModal(),
    );
  },

  genShortTestBox(): void {
    const body = fresh('LOADINGBOX');
    const text = body.find('.box_text');
    gTxtLib.uptEleById(TID.SHORT_TEST_TEXT, text[0]);
    // where the count part may start: the text itself may hold brackets
    text.attr('data-base-length', String(text.text().length));
    const stop = function (this: HTMLElement): void {
      // once: the button stays disabled until the VM closes the box
      if ((this as HTMLButtonElement).disabled) return;
      uiHandler_myUI_STOP_SHORTTEST();
    };
    openInSlot(
      'box_ShortTest',
      {
        header: { icon: boxImg('PNG_Car_white'), title: { tid: TID.SHORT_TEST_TITLE } },
        content: body,
        buttons: [{ tid: TID.CANCEL, func: [stop, disableWord()] }],
      },
      {
        ...blockingModal(),
        modalOpacity: SHORT_TEST_MODAL_OPACITY,
        cntSelector: 'span.box_cnt',
        cntStartSec: SHORT_TEST_CNT_START_S,
        cntUnitTxt: gTxtLib.get(TID.SECONDS),
        cntEnable: false,
      },
    );
  },

  genFCBox(): void {
    flowControlBox('box_FC');
  },

  genFCEXBox(): void {
    flowControlBox('box_FCEX');
  },
};
