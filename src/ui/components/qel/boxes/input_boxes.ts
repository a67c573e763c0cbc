// The VM's two input boxes: a date or a time, and a text checked against a pattern.
import $ from 'jquery';
import { gDef } from '../../base_define';
import '../../base_define/ui';
import { convertRegex } from '../../base_tools/regex';
import { gVar } from '../../base_tools/gvar';
import { uiWeb_alert } from '../../base_tools/popup';
import type { Zebbo } from '../../../ext/zebbo/zebbo';
import { uiInputBox_Datetime_Set, uiInputBox_Regex_Set } from '../link/senders';
import { boxImg } from './images';
import { closeBox, closeWord, gPopupBox } from './popup_ext';
import { markup, setMarkup } from '../diag/display';
import { readDatetimeBoxEvent, readRegexBoxEvent } from '../wire/boxes';

export const DATETIME_BOX_ID = 'DATETIME_INPUTBOX';
/**
 * Also the key under which the popup layer keeps the open box in box_Message; regexBox finds it by
 * this id.
 */
export const REGEX_BOX_ID = 'regex_input_box';
export const REGEX_CHECK_TIMER = 'regexCheck';
export const REGEX_CHECK_MS = 500;
const OK_BTN_ID = 'inputBox_okBtn';
const INPUT_ID = 'inputBox_input';

const TID = {
  DATE_TITLE: '01300',
  TIME_TITLE: '01301',
  REGEX_TITLE: '01302',
  OK: '00003',
  CANCEL: '00004',
};

/**
 * Caption goes through markup before it is set as HTML. The input is returned separately so
 * callers can set its type and value before the box is shown.
 */
function inputBody(caption: string | undefined): { body: JQuery<HTMLElement>; input: JQuery<HTMLInputElement> } {
  const body = $(gDef.ui.tpl.INPUTBOX);
  setMarkup(body.find('.inputBox_caption'), markup(caption));
  return { body, input: body.find('#' + INPUT_ID) as JQuery<HTMLInputElement> };
}

// ---------------------------------------------------------------------------
// Date or time

const two = (n: number): string => String(n).padStart(2, '0');

export function localTimeOfDay(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function localDate(d: Date): string {
  // getMonth counts from 0, so January gives 0 + 1 and is padded to "01". A date input accepts
  // only this yyyy-mm-dd form.
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function evHandler_myVM_SHOW_DATETIME_INPUTBOX(vmEvent: unknown): void {
  const p = readDatetimeBoxEvent(vmEvent).para1;
  let moment = Date.now();
  // Time is in seconds, Date works in milliseconds: 86400 becomes 86400000. A missing or zero Time
  // keeps the current moment, and so does 1e13, whose 1e16 ms lies beyond the range of Date.
  const secs = p.Time;
  // a moment the platform cannot represent counts as none
  if (secs !== undefined && secs !== 0 && !Number.isNaN(new Date(secs * 1000).getTime())) moment = secs * 1000;
  const timeStyle = p.TimeStyle === true;
  const { body, input } = inputBody(p.Caption);
  // The buttons pass on only true or false, so the style and the starting moment are kept on the
  // element itself.
  input.data('TimeStyle', timeStyle).data('Time', moment);
  const at = new Date(moment);
  if (timeStyle) input.attr('type', 'time').val(localTimeOfDay(at));
  else input.attr('type', 'date').val(localDate(at));

  gPopupBox.addMessageBox(
    {
      header: timeStyle
        ? { icon: boxImg('PNG_Clock_white'), title: { tid: TID.TIME_TITLE } }
        : { icon: boxImg('PNG_Calendar_white'), title: { tid: TID.DATE_TITLE } },
      content: body,
      buttons: [
        { tid: TID.CANCEL, func: [() => uiInputBox_Datetime_Set(false), closeWord()] },
        { tid: TID.OK, func: [() => uiInputBox_Datetime_Set(true), closeWord()] },
      ],
    },
    { modal: false, modalClickClose: false },
    DATETIME_BOX_ID,
  );
}

// ---------------------------------------------------------------------------
// Pattern

function regexBox(): Zebbo | undefined {
  return gPopupBox.box_Message[REGEX_BOX_ID];
}

export function stopRegexCheck(): void {
  gVar.timeoutInt.clear(REGEX_CHECK_TIMER);
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** One step of the check; looks only inside the open pattern box. */
export function regexCheckStep(): void {
  const box = regexBox();
  const ok = box?.zebbo.find('#' + OK_BTN_ID);
  const input = box?.zebbo.find('#' + INPUT_ID);
  // Once the box is gone nothing is found, and the repeating check ends itself here.
  if (!ok || !input || ok.length === 0 || input.length === 0) {
    stopRegexCheck();
    return;
  }
  const pattern = input.attr('pattern');
  if (pattern === undefined) {
    ok.prop('disabled', false);
    stopRegexCheck();
    return;
  }
  // An empty pattern accepts any text, but the timer keeps running, so a pattern set on the input
  // later is still picked up.
  if (pattern === '') {
    ok.prop('disabled', false);
    return;
  }
  let rule: RegExp;
  try {
    rule = new RegExp(pattern);
  } catch (err) {
    ok.prop('disabled', true);
    // Stopping before the alert gives one message for a broken pattern instead of one every 500
    // ms. OK stays disabled; Cancel still works.
    stopRegexCheck();
    uiWeb_alert(`RegExp pattern error !\n${errorText(err)}`);
    return;
  }
  ok.prop('disabled', !rule.test(String(input.val() ?? '')));
}

function startRegexCheck(): void {
  stopRegexCheck();
  gVar.timeoutInt.setRepeat(REGEX_CHECK_TIMER, regexCheckStep, REGEX_CHECK_MS);
}

export function evHandler_myVM_SHOW_REGEX_INPUTBOX(vmEvent: unknown): void {
  const p = readRegexBoxEvent(vmEvent).para1;
  const { body, input } = inputBody(p.Caption);
  input.val(p.Output ?? '');
  const rule = p.Regex ?? '';
  const word = rule.toLowerCase();
  // These two words are modes, not patterns, in any letter case: "Password" hides the typed text,
  // "QRCODE" leaves a plain text field, and neither gets a check.
  const checked = word !== 'password' && word !== 'qrcode';
  if (word === 'password') input.attr('type', 'password');
  else input.attr('type', 'text');
  if (checked) input.attr('pattern', String(convertRegex(rule)));

  // the box this call opens; its buttons and close handler run only after it exists
  const own: { box?: Zebbo } = {};
  // Code 1 sends the text, code 0 an empty string. A plain function is needed because `this` has
  // to be the pressed button.
  const answer = (code: number) =>
    function (this: HTMLElement): void {
      if (code === 1 && (this as HTMLButtonElement).disabled) return;
      stopRegexCheck();
      uiInputBox_Regex_Set(code, code === 1 ? String(input.val() ?? '') : '');
      closeBox(own.box);
    };
  const okAttr: Record<string, string | boolean> = { id: OK_BTN_ID };
  // OK starts disabled and waits for a check step to enable it; without a check nothing would ever
  // do so.
  if (checked) okAttr.disabled = true;

  gPopupBox.addMessageBox(
    {
      header: { icon: boxImg('PNG_Pen_white'), title: { tid: TID.REGEX_TITLE } },
      content: body,
      buttons: [
        { tid: TID.CANCEL, func: answer(0) },
        { tid: TID.OK, attr: okAttr, func: answer(1) },
      ],
    },
    {
      modal: true,
      modalOpacity: 0,
      modalClickClose: false,
      // a box closed from outside (all boxes at once) takes its check with it
      afterClose: function (this: Zebbo) {
        // The comparison keeps a box that is no longer the current one of this call from stopping
        // a check it does not own.
        if (this === own.box) stopRegexCheck();
      },
    },
    REGEX_BOX_ID,
  );
  // Has to follow addMessageBox, which puts the box into its slot; answer and afterClose read
  // own.box later.
  own.box = regexBox();
  if (checked) startRegexCheck();
  // A prefilled text leaves the focus alone.
  if (input.val() === '') input.trigger('focus');
}
