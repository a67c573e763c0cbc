// The report chooser (sources with their print and mail buttons) and the report form
// that fills the rest of the report job and starts it.
import $ from 'jquery';
import { gDef } from '../../base_define';
import { defImgDefaults, imgPath, tplNode } from '../../base_define/ui';
import { brimvale } from '../../../../plugins';
import { gPopupBox, closeBox } from '../../base_tools/popup';
import { gDOM } from '../../base_tools/settings_rows';
import { gAppInfo, gTxtLib } from '../../base_tools/txtlib';
import { gUIInternet } from '../../base_tools/internet';
import { localstorage_get, localstorage_set } from '../../base_tools/storage';
import { toTextFormat } from '../../base_tools/display_text';
import { readRecord, readText } from '../../base_tools/read';
import { readScreenshotCount } from '../../base_tools/wire/native';
import { readStoredText } from '../../base_tools/wire/settings';
import { call, provide } from '../../base_tools/registry';
import { myCookie } from '../../qel_define';
import {
  ReportSelectInfo,
  exportType,
  gReport,
  isMailJob,
  isPrintJob,
  isSaveJob,
  jobCodeOf,
  jobType,
  situationType,
  sourceType,
} from '../../base_tools_report';
import { CustomerInfoPropMeta, gErp } from '../../base_tools_erp';
import { includeCompanyItem } from '../../base_tools_erp_menu';
import { gCarInfo } from '../../zub_tools_car';
import { uiMenu_report_prepare_qelpage } from './report_page';

// Registers the paths of the two button images when the module loads; exportButton names them when
// it picks a button's look.
defImgDefaults({
  PNG_Print_white: 'image/ic_print_white_48dp.png',
  PNG_Email_white: 'image/ic_email_white_48dp.png',
});

const TID = {
  CHOOSER_TITLE: '01084',
  FORM_TITLE: '01604',
  PRINT: '00055',
  MAIL: '00708',
  SAVE: '00105',
  SEND: '00045',
  CANCEL: '00004',
  OK: '00003',
  RECIPIENTS: '01087',
  COMMA_SEPARATED: '00721',
  FOLDER: '01113',
  FOLDER_HINT: '01114',
  SITUATION: '01106',
  REPAIR_ORDER: '01141',
  NO_PRINT: '01699',
  NO_RECIPIENT: '01698',
} as const;

/** Caption text id of each source; the screenshot row adds its count. */
const SOURCE_CAPTION: Record<number, string> = {
  [sourceType.QELPAGE]: '01082',
  [sourceType.OBDII]: '01090',
  [sourceType.SCREEN]: '01083',
  [sourceType.SHORTTEST]: '01096',
  [sourceType.BATCH]: '01098',
};

/**
 * Element ids shared by both halves of the form: the row builders put them on the inputs, and
 * onConfirm finds the values again by the same ids. An id used on one side only would drop that
 * field without an error.
 */
const ID = {
  MAIL: 'report_mail',
  DIR: 'report_dir',
  SITUATION: 'report_situation',
  CUSTOMER: 'cust_edit',
  MAKE: 'report_make',
  MODEL: 'report_model',
  VIN: 'report_vin',
  MILEAGE: 'report_mileage',
  RO: 'report_ro',
  PLATE: 'report_plateno',
} as const;

/**
 * Lowest SDK number that may print: 18 is refused, 19 passes. The test in uiMenu_report_setMeta is
 * skipped when no SDK number is known.
 */
const MIN_PRINT_SDK = 19;
const RECIPIENT_EXAMPLE = 'workshop@example.com, ...';

// ---------------------------------------------------------------------------
// Stored keys

/** A stored text read back as outside input: a damaged value gives the empty default. */
export function storedText(key: string): string {
  return readStoredText(localstorage_get(key));
}

/** A USB folder: trimmed, forward slashes only, one trailing "/" unless empty. */
export function normaliseFolder(text: unknown): string {
  // Anything but a string counts as no folder. Backslashes are turned before the ending is tested,
  // so " reports\daily " gives "reports/daily/" and "reports\" gives "reports/" without a doubled
  // slash. A text of blanks gives '' and gets no slash.
  if (typeof text !== 'string') return '';
  const dir = text.trim().replace(/\\/g, '/');
  if (dir === '' || dir.endsWith('/')) return dir;
  return dir + '/';
}

// ---------------------------------------------------------------------------
// Small builders

function tidSpan(tid: string): HTMLElement {
  const span = tplNode('SPAN');
  gTxtLib.uptEleById(tid, span);
  return span;
}

/** The system's own text of an id as plain text (for attributes and joined captions). */
function plainTid(tid: string): string {
  return String(toTextFormat(gTxtLib.get(tid)));
}

function icon(name: string): HTMLElement {
  const img = tplNode<HTMLImageElement>('IMG');
  // When no path is found for the name, src stays unset, so the image never asks for a page called
  // "undefined".
  const src = imgPath(name);
  if (src) img.src = src;
  return img;
}

function textInput(id: string, value: string): HTMLInputElement {
  const input = tplNode<HTMLInputElement>('INPUT_TEXT');
  input.id = id;
  input.value = value;
  // committing a changed value closes the soft keyboard
  $(input).on('change', () => input.blur());
  return input;
}

/**
 * Undefined means the form has no such field, while '' means the user left it empty. onConfirm
 * relies on the difference: a missing field leaves the report's value alone, an empty one
 * overwrites it.
 */
function inputValue(id: string): string | undefined {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : undefined;
}

// ---------------------------------------------------------------------------
// The chooser

function isSource(v: unknown): v is number {
  // The caption table doubles as the list of sources the chooser knows. A source added to
  // SOURCE_CAPTION is accepted here; one without an entry gets no caption and no buttons.
  return typeof v === 'number' && Object.prototype.hasOwnProperty.call(SOURCE_CAPTION, v);
}

/**
 * Builds the button for one export kind of a row. Kinds other than print and mail give null, which
 * fillRow skips, so a row may list further kinds without harm.
 */
function exportButton(source: number, kind: number, row: JQuery<HTMLElement>): HTMLElement | null {
  let look: { img: string; tid: string } | null = null;
  if (kind === exportType.PRINT) look = { img: 'PNG_Print_white', tid: TID.PRINT };
  else if (kind === exportType.MAIL) look = { img: 'PNG_Email_white', tid: TID.MAIL };
  if (!look) return null;
  const btn = tplNode<HTMLButtonElement>('BUTTON');
  btn.className = 'reportBtn';
  btn.appendChild(icon(look.img));
  btn.appendChild(tidSpan(look.tid));
  $(btn).on('click', () => {
    // Tested at the click and not while building, because the screenshot row gets its disabled
    // class only after its buttons are in place.
    if (row.hasClass(gDef.strings.tag.DISABLED)) return;
    if (kind === exportType.MAIL && !gUIInternet.online) {
      call('uiDialog_internet_fail', { tid: TID.MAIL });
      return;
    }
    // The job code must be set before the form opens: uiMenu_report_setMeta reads it to choose the
    // rows and the confirm caption. The callback reopens the chooser without options, which brings
    // back the rows kept in gReport.options.
    gReport.jobType = jobCodeOf(source, kind);
    uiMenu_report_setMeta(() => uiMenu_report_select());
  });
  return btn;
}

/** The row's caption: its name when that is a text, else the source's own caption. */
function captionOf(info: ReportSelectInfo, count?: number): Text | HTMLElement {
  // A given name goes in as a text node, so markup in it shows as plain characters. The cast holds
  // because chooserRow has checked the source with isSource before it fills the row.
  const span = typeof info.name === 'string' ? document.createTextNode(info.name) : tidSpan(SOURCE_CAPTION[info.sourceType as number]);
  // Compared with undefined and not by truth, so that a count of zero still shows as " (0)".
  if (count === undefined) return span;
  const wrap = tplNode('SPAN');
  wrap.append(span, document.createTextNode(` (${count})`));
  return wrap;
}

/**
 * Caption and button cell are emptied first, so filling a row again replaces its content instead
 * of adding to it.
 */
function fillRow(row: JQuery<HTMLElement>, info: ReportSelectInfo, count?: number): void {
  const source = info.sourceType as number;
  row.find('.uit_caption').empty().append(captionOf(info, count));
  const cell = row.find('.uit_s_btn').empty();
  for (const kind of info.exports) {
    const btn = exportButton(source, kind, row);
    if (btn) cell.append(btn);
  }
}

function chooserRow(info: ReportSelectInfo): JQuery<HTMLElement> {
  const row = gDOM.genCfgItem({ cfgItem_btn: '' });
  row.addClass('reportSource');
  // a tap beside the buttons must not work the first of them, as a label would
  row.on('click', (ev) => {
    if ($(ev.target).closest('button').length === 0) ev.preventDefault();
  });
  // An unknown source keeps its bare row; going on would look up a caption id that does not exist.
  if (!isSource(info.sourceType)) return row;
  if (info.sourceType !== sourceType.SCREEN) {
    fillRow(row, info);
    return row;
  }
  // the screenshot row waits for the count of stored screenshots
  brimvale.common.checkSshotDir((answer?: unknown) => {
    // The row is handed back whether or not the answer has come, and is filled in place when it
    // does. Only a count of exactly 0 disables it; without a count the row stays usable and shows
    // the plain caption.
    const count = readScreenshotCount(answer);
    fillRow(row, info, count);
    if (count === 0) row.addClass(gDef.strings.tag.DISABLED).attr('aria-disabled', 'true');
  });
  return row;
}

/** A chooser row of a record of its fields; none for anything else. */
function selectInfo(entry: unknown): ReportSelectInfo | null {
  if (entry instanceof ReportSelectInfo) return entry;
  return readRecord(entry) ? new ReportSelectInfo(entry) : null;
}

/** Opens the chooser; given nothing, it shows the rows it showed last. */
export function uiMenu_report_select(options?: unknown): void {
  // A single entry is treated as a list of one, which is how the print event calls it. Entries
  // that are no records are dropped, so null opens an empty chooser. The result is kept in
  // gReport.options for a later call without options.
  let rows: ReportSelectInfo[];
  if (options === undefined) rows = Array.isArray(gReport.options) ? gReport.options : [];
  else rows = (Array.isArray(options) ? options : [options]).map(selectInfo).filter((o): o is ReportSelectInfo => o !== null);
  gReport.options = rows;
  gPopupBox.genMenuBox(
    {
      header: { icon: () => undefined, title: { tid: TID.CHOOSER_TITLE } },
      content: rows.map(chooserRow),
    },
    { modalClickClose: true },
  );
}

// ---------------------------------------------------------------------------
// The report form

function recipientsRow(): JQuery<HTMLElement> {
  // A recipient already set in this report wins over the stored one, which only serves while
  // gReport.recipient is empty.
  const stored = gReport.recipient !== '' ? gReport.recipient : storedText(myCookie.REPORT_RECIPIENT);
  const input = textInput(ID.MAIL, stored);
  input.placeholder = RECIPIENT_EXAMPLE;
  input.style.border = '1px solid red';
  const label = `${gTxtLib.get(TID.RECIPIENTS)} (${gTxtLib.get(TID.COMMA_SEPARATED)})`;
  return gDOM.genCfgKeyVal({ label, value: input });
}

function folderRow(): JQuery<HTMLElement> {
  // The stored folder is normalised again on reading, since it may not have been written by
  // onConfirm.
  const stored = gReport.udisk_dir !== '' ? gReport.udisk_dir : normaliseFolder(storedText(myCookie.REPORT_UDISK_DIR));
  const input = textInput(ID.DIR, stored);
  input.placeholder = plainTid(TID.FOLDER_HINT) + '/';
  return gDOM.genCfgKeyVal({ tid: TID.FOLDER, value: input });
}

function companyRow(): JQuery<HTMLElement> {
  return includeCompanyItem(document.createTextNode(gErp.company.info.name));
}

function situationRow(): JQuery<HTMLElement> {
  const select = tplNode<HTMLSelectElement>('SELECT');
  select.id = ID.SITUATION;
  for (const s of Object.values(situationType)) {
    const opt = tplNode<HTMLOptionElement>('OPTION');
    opt.value = String(s.value);
    opt.innerHTML = gTxtLib.get(s.descId);
    // Both sides are strings: the option's value is made with String(), and onConfirm stores the
    // select's value as it reads it.
    if (opt.value === gReport.situationType) opt.selected = true;
    select.appendChild(opt);
  }
  return gDOM.genCfgKeyVal({ tid: TID.SITUATION, value: select });
}

/** A field of the vehicle record as text; the record comes from the VM. */
function carText(v: unknown): string {
  return readText(v) ?? '';
}

function customerArea(): HTMLElement {
  const cust = gErp.customer;
  const area = tplNode('DIV');
  area.id = ID.CUSTOMER;
  const label = CustomerInfoPropMeta;
  // Each row holds the caption's text id, the input's id and the starting value. Make, model and
  // VIN fall back to the vehicle record when the customer's field is empty; mileage and plate come
  // from the customer alone.
  const rows: [string, string, string][] = [
    [label.make, ID.MAKE, cust.make !== '' ? cust.make : carText(gCarInfo.make)],
    [label.model, ID.MODEL, cust.model !== '' ? cust.model : carText(gCarInfo.model)],
    [label.vin, ID.VIN, cust.vin !== '' ? cust.vin : carText(gCarInfo.vin)],
    [label.mileage, ID.MILEAGE, cust.mileage],
    [TID.REPAIR_ORDER, ID.RO, gReport.repairOrder ?? ''],
    [label.plateNo, ID.PLATE, cust.plateNo],
  ];
  for (const [tid, id, value] of rows) $(area).append(gDOM.genCfgKeyVal({ tid, value: textInput(id, value) }));
  return area;
}

function confirmTid(code: number | undefined): string {
  if (isMailJob(code)) return TID.SEND;
  if (isSaveJob(code)) return TID.SAVE;
  return TID.PRINT;
}

/**
 * Works in a fixed order: take over every field, check the recipient, prepare the page content,
 * close the form, start the job. The fields must be read while the form is still in the document,
 * as they are found by id.
 */
function onConfirm(): void {
  const code = gReport.jobType;
  const recipients = inputValue(ID.MAIL);
  if (recipients !== undefined) {
    // Stored even when empty, so clearing the field also clears the remembered recipients.
    gReport.recipient = recipients.trim();
    localstorage_set(myCookie.REPORT_RECIPIENT, gReport.recipient);
  }
  const dir = inputValue(ID.DIR);
  if (dir !== undefined) {
    gReport.udisk_dir = normaliseFolder(dir);
    localstorage_set(myCookie.REPORT_UDISK_DIR, gReport.udisk_dir);
  }
  const situation = inputValue(ID.SITUATION);
  if (situation !== undefined) gReport.situationType = situation;
  const cust = gErp.customer;
  // Trims a field and passes on undefined when it is absent. Plate and VIN are also put in
  // capitals, so " ab 12 " becomes "AB 12"; inner blanks stay.
  const take = (id: string, upper = false): string | undefined => {
    const v = inputValue(id);
    if (v === undefined) return undefined;
    const t = v.trim();
    return upper ? t.toUpperCase() : t;
  };
  const plate = take(ID.PLATE, true);
  // Customer and report receive the same value, here and for the fields below, so the next form
  // starts with what was entered now.
  if (plate !== undefined) cust.plateNo = gReport.plateNo = plate;
  const make = take(ID.MAKE);
  if (make !== undefined) cust.make = gReport.make = make;
  const model = take(ID.MODEL);
  if (model !== undefined) cust.model = gReport.model = model;
  const vin = take(ID.VIN, true);
  if (vin !== undefined) cust.vin = gReport.vin = vin;
  const mileage = take(ID.MILEAGE);
  if (mileage !== undefined) cust.mileage = gReport.mileage = mileage;
  const ro = take(ID.RO);
  if (ro !== undefined) gReport.repairOrder = ro;

  // Checked after the other fields are taken over, so nothing typed is lost. The job does not
  // start, and closing the message puts the cursor back in the recipients field.
  if (isMailJob(code) && gReport.recipient === '') {
    gPopupBox.genConfirmBox(undefined, { tid: TID.MAIL }, { tid: TID.NO_RECIPIENT }, [
      { tid: TID.OK, func: [gDef.ui.BTN_CLOSE, () => document.getElementById(ID.MAIL)?.focus()] },
    ]);
    return;
  }
  // The last digit of a job code is its source: a code of 23 gives source 3. Without a code the
  // source stays undefined and matches none.
  const source = code === undefined ? undefined : code % 10;
  // The page is copied at confirmation, before doJob runs, so the report has the values of this
  // moment and not those from when the form was opened.
  if (source === sourceType.QELPAGE && code !== jobType.GET_QELPAGE) uiMenu_report_prepare_qelpage();
  closeBox(gPopupBox.box_Menu);
  gReport.doJob();
}

/** Opens the report form for the job code already set; false when this platform cannot print. */
export function uiMenu_report_setMeta(back_menu?: () => void): boolean {
  const code = gReport.jobType;
  const sdk = gAppInfo.buildVerSdk;
  // Only print jobs are stopped here, with a message in place of the form; mail and save jobs open
  // it on any SDK.
  if (isPrintJob(code) && sdk !== undefined && sdk < MIN_PRINT_SDK) {
    gPopupBox.genConfirmBox(undefined, { tid: TID.PRINT }, { tid: TID.NO_PRINT });
    return false;
  }
  const rows: (JQuery<HTMLElement> | HTMLElement)[] = [];
  // Mail adds the recipients and save adds the folder; a print job has neither row, and onConfirm
  // then leaves both settings untouched.
  if (isMailJob(code)) rows.push(recipientsRow());
  else if (isSaveJob(code)) rows.push(folderRow());
  rows.push(companyRow(), situationRow(), customerArea());
  const title = `${gTxtLib.get(TID.CHOOSER_TITLE)} - ${gTxtLib.get(TID.FORM_TITLE)}`;
  gPopupBox.genMenuBox(
    {
      header: { icon: () => back_menu?.(), title: { label: title } },
      content: rows,
      buttons: [
        { tid: TID.CANCEL, func: gDef.ui.BTN_CLOSE },
        { tid: confirmTid(code), func: onConfirm },
      ],
    },
    { modalClickClose: true },
  );
  return true;
}

// loaded when first opened (index/loaders.ts)
provide('uiMenu_report_select', uiMenu_report_select);
