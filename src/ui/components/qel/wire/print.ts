// The VM's print event (6752) and repair-guide event (6749).
import { ownField, readInt, readList, readNumber, readRecord, readString, readText } from '../../base_tools/read';

/** 6752: the bit set "Type" and the "Objects" list as it came. */
export interface PrintEvent {
  /** 0 when "Type" holds no whole number */
  Type: number;
  /** the report's content without a batch bit, else its options; empty when no list */
  Objects: unknown[];
}

/** An option of a batch event: a Name text and its Content as text. */
export interface PrintOption {
  Name: string;
  Content?: string;
}

export function readPrintEvent(raw: unknown): PrintEvent {
  const para1 = ownField(raw, 'para1');
  return {
    Type: readInt(ownField(para1, 'Type')) ?? 0,
    Objects: readList(ownField(para1, 'Objects')) ?? [],
  };
}

/** The options of a batch event; records without a Name text are skipped. */
export function readPrintOptions(objects: unknown[]): PrintOption[] {
  const out: PrintOption[] = [];
  for (const entry of objects) {
    const Name = readString(ownField(entry, 'Name'));
    if (Name === undefined) continue;
    const Content = readText(ownField(entry, 'Content'));
    out.push(Content === undefined ? { Name } : { Name, Content });
  }
  return out;
}

/** 6749: "para1" 1 opens the guide; "para2" "Url" gives its address. */
export interface GuideEvent {
  para1?: number;
  Url?: string;
}

export function readGuideEvent(raw: unknown): GuideEvent {
  const event: GuideEvent = {};
  const para1 = readNumber(ownField(raw, 'para1'));
  if (para1 !== undefined) event.para1 = para1;
  const url = readString(ownField(readRecord(ownField(raw, 'para2')), 'Url'));
  if (url !== undefined) event.Url = url;
  return event;
}
