// The VM's page records (6700, 6701, 6704, 6728), key info (6702) and value updates
// (6707), read into typed records. Only the fields the app reads are taken, each by
// its kind: ids, types and flags as numbers, so a numeric text means its number.
import {
  ownField,
  readFields,
  readFlag,
  readInt,
  readIntOrNaN,
  readList,
  readNumber,
  readRecord,
  readRecords,
  readString,
  readText,
  type FieldReaders,
} from '../../base_tools/read';

/** "PageData" of a page record. */
export interface PageData {
  ID?: number;
  Type?: number;
  Title?: string;
  LayoutI?: number;
  LayoutS?: string;
}

/**
 * "Detail" of one page object. A colour that is there but no number reads as NaN:
 * a row goes by whether it has a colour field.
 */
export interface ObjectDetail {
  ID?: number;
  Caption?: string;
  Value?: string;
  Unit?: string;
  Description?: string;
  Code?: string;
  Flag?: number;
  Index?: number;
  Image?: string;
  InActive?: boolean;
  Min?: number;
  Max?: number;
  Step?: number;
  Option?: string;
  Regex?: string;
  WMT?: number;
  Icon?: number;
  CaptionFg?: number;
  ValueFg?: number;
  UnitFg?: number;
  FaultStatus?: number;
  HasFault?: boolean;
  FaultNumber?: number;
  Layout?: string;
}

/** One entry of "Objects"; an entry that is no record has neither type nor "Detail". */
export interface PageObject {
  Type?: number;
  Detail?: ObjectDetail;
}

/** A page event: "para1" with "PageData" and "Objects", empty when the VM sent none. */
export interface PageEvent {
  para1: { PageData: PageData; Objects: PageObject[] };
}

const PAGE_DATA: FieldReaders<PageData> = {
  ID: readNumber,
  Type: readInt,
  Title: readText,
  LayoutI: readInt,
  LayoutS: readText,
};

const DETAIL: FieldReaders<ObjectDetail> = {
  ID: readNumber,
  Caption: readText,
  Value: readText,
  Unit: readText,
  Description: readText,
  Code: readText,
  Flag: readInt,
  Index: readNumber,
  Image: readText,
  InActive: readFlag,
  Min: readNumber,
  Max: readNumber,
  Step: readNumber,
  Option: readText,
  Regex: readText,
  WMT: readInt,
  Icon: readNumber,
  CaptionFg: readIntOrNaN,
  ValueFg: readIntOrNaN,
  UnitFg: readIntOrNaN,
  FaultStatus: readInt,
  HasFault: readFlag,
  FaultNumber: readInt,
  Layout: readText,
};

function readObjectDetail(raw: unknown): ObjectDetail {
  return readFields(raw, DETAIL);
}

export function readPageObject(raw: unknown): PageObject {
  const obj: PageObject = {};
  const type = readInt(ownField(raw, 'Type'));
  if (type !== undefined) obj.Type = type;
  const detail = ownField(raw, 'Detail');
  if (readRecord(detail)) obj.Detail = readObjectDetail(detail);
  return obj;
}

export function readPageEvent(raw: unknown): PageEvent {
  const para1 = ownField(raw, 'para1');
  const objects = readList(ownField(para1, 'Objects')) ?? [];
  return {
    para1: {
      PageData: readFields(ownField(para1, 'PageData'), PAGE_DATA),
      Objects: objects.map(readPageObject),
    },
  };
}

// ---- key info ----------------------------------------------------------------------------

/** "para1" of a key info: the page, its type and the bit mask of its enabled keys. */
export interface KeyInfo {
  PageID?: number;
  Type?: number;
  KeyInfo?: number;
}

export interface KeyInfoEvent {
  para1: KeyInfo;
}

export function readKeyInfoEvent(raw: unknown): KeyInfoEvent {
  return {
    para1: readFields<KeyInfo>(ownField(raw, 'para1'), { PageID: readNumber, Type: readInt, KeyInfo: readInt }),
  };
}

// ---- value updates -------------------------------------------------------------------------

/** One entry of an update: the object's id and the fields that changed. */
export interface ObjectUpdate {
  ID?: number;
  Type?: number;
  Caption?: string;
  Value?: string;
  Unit?: string;
  Icon?: number;
  CaptionFg?: number;
  ValueFg?: number;
  UnitFg?: number;
}

/** An update event; "Objects" is none when the VM sent no list. */
export interface UpdateEvent {
  para1: { Objects?: ObjectUpdate[] };
}

const UPDATE: FieldReaders<ObjectUpdate> = {
  ID: readNumber,
  Type: readInt,
  Caption: readText,
  Value: readText,
  Unit: readText,
  Icon: readNumber,
  CaptionFg: readIntOrNaN,
  ValueFg: readIntOrNaN,
  UnitFg: readIntOrNaN,
};

export function readUpdateEvent(raw: unknown): UpdateEvent {
  const list = ownField(ownField(raw, 'para1'), 'Objects');
  if (!readList(list)) return { para1: {} };
  return { para1: { Objects: readRecords(list, (rec) => readFields(rec, UPDATE)) } };
}

/**
 * The JSON object of a page object's "Layout" text, as the layout pass reads it. The
 * layout rules go by the keys a layout has: a key whose value reads as no integer is
 * there as NaN.
 */
export interface ItemLayout {
  enableNo?: number;
  row?: number;
  col?: number;
  width?: number;
  value_width?: number;
}

export function readItemLayout(rec: Record<string, unknown>): ItemLayout {
  // a width that reads as no finite number counts as none
  return readFields(rec, { enableNo: readIntOrNaN, row: readIntOrNaN, col: readIntOrNaN, width: readNumber, value_width: readInt });
}

/** The JSON object of "LayoutS". */
export interface PageLayout {
  dataStreamToolbar?: number;
  PinnedRowNum?: number;
  enableNo?: number;
}

export function readPageLayout(rec: Record<string, unknown>): PageLayout {
  return readFields(rec, { dataStreamToolbar: readIntOrNaN, PinnedRowNum: readNumber, enableNo: readInt });
}

/** The JSON object of a row's "Description" text (not of a fault code's). */
export interface ItemDescription {
  text?: string;
  image?: { type?: string; data?: string };
  url?: string;
}

export function readItemDescription(rec: Record<string, unknown>): ItemDescription {
  return readFields<ItemDescription>(rec, {
    text: readText,
    url: readText,
    image: (v) => (readRecord(v) ? readFields(v, { type: readString, data: readString }) : undefined),
  });
}
