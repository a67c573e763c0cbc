// The diagnostic screen's boxes on the popup layer: five more slots, the builders
// that fill them, and the layer's existence check, clear and re-fit widened to
// cover them. Installed once, when this module loads; every caller of the layer
// gets the widened forms from then on.
import $ from 'jquery';
import { gDef } from '../../base_define';
import '../../base_define/ui';
import '../../qel_define';
import {
  closeAllBoxes,
  closeBox,
  gPopupBox as basePopup,
  resizeAllBoxes,
  type PopupLayer,
  type PopupOptions,
  type PopupBoxInfo,
} from '../../base_tools/popup';
import { appendContent, type Zebbo, type ZebboHandler } from '../../../ext/zebbo/zebbo';
import { gTxtLib } from '../../base_tools/txtlib';
import { gDOM } from '../../base_tools/dom';
import { uiHandler_myUI_STOP_SHORTTEST } from '../senders';
import { boxImg } from './images';
import { isRecord } from './text';

export const DIAG_SLOTS = ['box_QelNet', 'box_Status', 'box_FC', 'box_FCEX', 'box_ShortTest'] as const;
export type DiagSlot = (typeof DIAG_SLOTS)[number];
type AnySlot = DiagSlot | 'box_Progress' | 'box_Waiting' | 'box_Menu';

/** A box message: the app's text id with an optional label (markup), or markup. */
export type BoxMessage = { tid?: string | number; label?: unknown } | string | null | undefined;

export interface DiagPopupLayer extends PopupLayer {
  box_QelNet: Zebbo | null;
  box_Status: Zebbo | null;
  box_FC: Zebbo | null;
  box_FCEX: Zebbo | null;
  box_ShortTest: Zebbo | null;
  genStatusBox(message?: unknown): void;
  genQelnetDownloadBox(message?: unknown): void;
  genShortTestBox(): void;
  genFCBox(): void;
  genFCEXBox(): void;
}

/** The popup layer, seen with the diagnostic screen's slots and builders. */
export const gPopupBox = basePopup as DiagPopupLayer;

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

const FILL_ORDER: readonly AnySlot[] = [
  'box_QelNet',
  'box_Progress',
  'box_Status',
  'box_FC',
  'box_FCEX',
  'box_ShortTest',
  'box_Waiting',
  'box_Menu',
];
const BLOCKING: readonly AnySlot[] = [
  'box_QelNet',
  'box_Progress',
  'box_FC',
  'box_FCEX',
  'box_ShortTest',
  'box_Waiting',
  'box_Menu',
];

function slotBox(slot: AnySlot): Zebbo | null {
  const box = gPopupBox[slot] as Zebbo | null | undefined;
  return box ?? null;
}

export { closeBox };

function fresh(name: string): JQuery<HTMLElement> {
  return $(gDef.ui.tpl[name] as string) as JQuery<HTMLElement>;
}

/** One box per slot: the old one closes before the new one shows; a closed box leaves its slot. */
function openInSlot(slot: DiagSlot, options: PopupOptions, info: PopupBoxInfo): void {
  const close: ZebboHandler = () => {
    const old = slotBox(slot);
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

export const closeWord = (): string => gDef.ui.BTN_CLOSE as string;
const disableWord = (): string => gDef.ui.BTN_DISABLED as string;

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

const ext: Pick<
  DiagPopupLayer,
  | 'isBoxExist'
  | 'clearAllBox'
  | 'resizeAllBox'
  | 'genStatusBox'
  | 'genQelnetDownloadBox'
  | 'genShortTestBox'
  | 'genFCBox'
  | 'genFCEXBox'
> = {
  isBoxExist(id?: unknown): boolean {
    const table = gPopupBox.box_Message;
    if (id === undefined) {
      // the status notice never holds keys or swipes back
      return BLOCKING.some((s) => slotBox(s) !== null) || Object.keys(table).length > 0;
    }
    if (typeof id === 'string' || typeof id === 'number') {
      return Object.prototype.hasOwnProperty.call(table, String(id));
    }
    return false;
  },

  clearAllBox(): void {
    closeAllBoxes(FILL_ORDER);
  },

  resizeAllBox(): void {
    resizeAllBoxes(FILL_ORDER);
  },

  genStatusBox(message?: unknown): void {
    const body = fresh('BOX');
    body.find('.box_run').remove();
    fillMessage(body.find('.box_text') as JQuery<HTMLElement>, message === '' ? undefined : message, (el) =>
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
    fillMessage(body.find('.box_text') as JQuery<HTMLElement>, message, (el) =>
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

let installed = false;

export function installDiagBoxes(): void {
  if (installed) return;
  installed = true;
  for (const slot of DIAG_SLOTS) gPopupBox[slot] = null;
  Object.assign(gPopupBox, ext);
}

installDiagBoxes();
