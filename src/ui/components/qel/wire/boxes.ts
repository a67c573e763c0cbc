// The VM's box events read into typed records: the error, waiting and status notices,
// the window tip, the progress boxes, the two input boxes, the message box and the
// user buttons.
import {
  ownField,
  readFields,
  readFlag,
  readInt,
  readIntOrNaN,
  readNumber,
  readRecords,
  readString,
  readText,
  type FieldReaders,
} from '../../base_tools/read';

/** An event of one text in "para1" (captions, descriptions, the waiting and status texts). */
export interface TextEvent {
  para1?: string;
}

/** An event of one number in "para1" (a bar's maximum or position, a switch). */
export interface NumberEvent {
  para1?: number;
}

/** A shown/hidden switch (1 or 0) and a text. */
export interface SwitchTextEvent {
  para1?: number;
  para2?: string;
}

/** A bar's position and maximum. */
export interface BarEvent {
  para1?: number;
  para2?: number;
}

/** 6713: the waiting box's text; a text only, anything else gives the default text. */
export function readWaitingBoxEvent(raw: unknown): TextEvent {
  return readFields<TextEvent>(raw, { para1: readString });
}

export function readTextEvent(raw: unknown): TextEvent {
  return readFields<TextEvent>(raw, { para1: readText });
}

export function readNumberEvent(raw: unknown): NumberEvent {
  return readFields<NumberEvent>(raw, { para1: readNumber });
}

export function readSwitchTextEvent(raw: unknown): SwitchTextEvent {
  return readFields<SwitchTextEvent>(raw, { para1: readInt, para2: readText });
}

export function readBarEvent(raw: unknown): BarEvent {
  return readFields<BarEvent>(raw, { para1: readNumber, para2: readNumber });
}

// ---- notices -------------------------------------------------------------------------------

/** 6710: shown when "para2" is 1. */
export interface ErrorEvent {
  para1: { Error?: string; Status?: string; Detail?: string };
  para2?: number;
}

export function readErrorEvent(raw: unknown): ErrorEvent {
  return {
    para1: readFields(ownField(raw, 'para1'), { Error: readText, Status: readText, Detail: readText }),
    ...readFields<{ para2?: number }>(raw, { para2: readInt }),
  };
}

/** 6726: the tip "para1", shown when "para2" is 1. */
export interface WindowTipEvent {
  para1?: string;
  para2?: number;
}

export function readWindowTipEvent(raw: unknown): WindowTipEvent {
  return readFields<WindowTipEvent>(raw, { para1: readText, para2: readInt });
}

// ---- input boxes ---------------------------------------------------------------------------

/** 6719: a date or a time; "Time" in seconds, 0 or none for now. */
export interface DatetimeBox {
  Caption?: string;
  Time?: number;
  TimeStyle?: boolean;
}

export function readDatetimeBoxEvent(raw: unknown): { para1: DatetimeBox } {
  return {
    para1: readFields<DatetimeBox>(ownField(raw, 'para1'), { Caption: readText, Time: readInt, TimeStyle: readFlag }),
  };
}

/** 6725: a text checked against "Regex" ("password" and "qrcode" are no patterns). */
export interface RegexBox {
  Caption?: string;
  Output?: string;
  Regex?: string;
}

export function readRegexBoxEvent(raw: unknown): { para1: RegexBox } {
  return { para1: readFields<RegexBox>(ownField(raw, 'para1'), { Caption: readText, Output: readText, Regex: readText }) };
}

// ---- message box and user buttons --------------------------------------------------------

/** 6754: buttons and icon by the style bits of "Type". */
export interface MessageBox {
  Type?: number;
  Caption?: string;
  Text?: string;
}

export function readMessageBoxEvent(raw: unknown): { para1: MessageBox } {
  return { para1: readFields<MessageBox>(ownField(raw, 'para1'), { Type: readInt, Caption: readText, Text: readText }) };
}

/** 6756: 1 closes the bar; any other value that is there (NaN when no number) resets its toggles. */
export interface CloseUserButtonsEvent {
  para1?: number;
}

export function readCloseUserButtonsEvent(raw: unknown): CloseUserButtonsEvent {
  return readFields<CloseUserButtonsEvent>(raw, { para1: readIntOrNaN });
}

/** One user button: its bit, its caption and whether it toggles (1). */
export interface UserButton {
  Code?: number;
  Caption?: string;
  Flag?: number;
}

/** 6755: the buttons of "para1" and the description line "para2". */
export interface UserButtonsEvent {
  para1: { Objects: UserButton[] };
  para2?: string;
}

const USER_BUTTON: FieldReaders<UserButton> = { Code: readInt, Caption: readText, Flag: readInt };

export function readUserButtonsEvent(raw: unknown): UserButtonsEvent {
  const objects = ownField(ownField(raw, 'para1'), 'Objects');
  return {
    para1: { Objects: readRecords(objects, (rec) => readFields(rec, USER_BUTTON)) },
    ...readFields<{ para2?: string }>(raw, { para2: readText }),
  };
}
