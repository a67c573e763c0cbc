// The layout of a printed report on the page qel_print, drawn from the record that
// the native report service hands the page: the company header, the customer,
// vehicle and test block, then each report page with its rows. Everything in the
// record is outside text and is set as text; a picture is shown only from a data
// address of an image type or from the app's own pictures. Of the app it takes only
// the readers of outside values, so the print page stays small.
import { ownField, readFlag, readInt, readList, readRecord, readString, readText } from './base_tools/read';

/** What the report service posts to the page: `{ type, record }`. */
export const PRINT_MESSAGE_TYPE = 'brimvale.report.print';

const LABEL = {
  TEL: 'Tel: ',
  WEBSITE: 'Website: ',
  MAIL: 'E-mail: ',
  CUSTOMER: 'Customer Information',
  VEHICLE: 'Vehicle Information',
  TEST: 'Test Information',
} as const;

const CUSTOMER_LINES: [string, string][] = [
  ['Name:', 'name'],
  ['Telephone:', 'telephone'],
  ['Area Code:', 'areaCode'],
  ['Address:', 'address'],
];
const VEHICLE_LINES: [string, string][] = [
  ['Plate:', 'plateNo'],
  ['VIN:', 'vin'],
  ['Mileage:', 'mileage'],
  ['Year:', 'year'],
  ['Model:', 'model'],
  ['Engine:', 'engine'],
];

// object types of a page row
const FAULT_CODE = 3;
const DATA_STREAM_TYPES = new Set([0, 5, 6, 7]);
const BLANK_TYPES = new Set([8, 12, 255]);

const DATA_PICTURE = /^data:image\/(png|jpeg|gif|webp|bmp|svg\+xml)(;base64)?,/i;
const APP_PICTURE = /^image\/[A-Za-z0-9_\-/.]+\.(svg|png|jpe?g|gif|webp)$/;
const WIDTH_STYLE = /^\s*width\s*:\s*(\d{1,3})\s*%\s*;?\s*$/;

type AnyRecord = Record<string, unknown>;

/** An outside value as text; anything that is no text or number is empty. */
function text(v: unknown): string {
  return readText(v) ?? '';
}

function rec(v: unknown): AnyRecord {
  return readRecord(v) ?? {};
}

/** A picture address the layout may show, or null. */
export function safePicture(src: unknown): string | null {
  const given = readString(src);
  if (given === undefined) return null;
  const s = given.trim();
  if (DATA_PICTURE.test(s)) return s;
  if (APP_PICTURE.test(s) && !s.split('/').includes('..')) return s;
  return null;
}

/** A Date, a time in ms or a date text as year, month and day joined by hyphens. */
export function printDate(v: unknown): string {
  if (typeof v !== 'number' && typeof v !== 'string') return '';
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls?: string, content?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (content !== undefined) e.textContent = content;
  return e;
}

function picture(doc: Document, src: unknown, cls: string): HTMLImageElement | null {
  const safe = safePicture(src);
  if (safe === null) return null;
  const img = el(doc, 'img', cls);
  img.alt = '';
  img.src = safe;
  return img;
}

function header(doc: Document, company: AnyRecord): HTMLElement {
  const head = el(doc, 'header', 'print_header');
  const logo = el(doc, 'div', 'print_logo');
  const img = picture(doc, company.logo, 'print_logo_img');
  if (img) logo.appendChild(img);
  const lines = el(doc, 'div', 'print_company');
  lines.append(
    el(doc, 'div', 'print_title', text(company.name)),
    el(doc, 'div', 'print_address', text(company.address)),
    el(doc, 'div', 'print_tel', LABEL.TEL + text(company.telephone)),
    el(doc, 'div', 'print_website', LABEL.WEBSITE + text(company.website)),
    el(doc, 'div', 'print_mail', LABEL.MAIL + text(company.e_mail)),
  );
  head.append(logo, lines);
  return head;
}

function infoColumn(doc: Document, title: string, lines: [string, string][]): HTMLTableCellElement {
  const td = el(doc, 'td', 'print_info_col');
  td.appendChild(el(doc, 'div', 'print_info_title', title));
  for (const [label, value] of lines) {
    const line = el(doc, 'div', 'print_info_line');
    line.append(el(doc, 'span', 'print_info_label', label), doc.createTextNode(' '), el(doc, 'span', 'print_info_value', value));
    td.appendChild(line);
  }
  return td;
}

function infoBlock(doc: Document, info: AnyRecord): HTMLElement {
  const customer = rec(info.customer);
  const vehicle = rec(info.vehicle);
  const test = rec(info.test);
  const table = el(doc, 'table', 'print_info');
  const tr = table.insertRow();
  tr.append(
    infoColumn(doc, LABEL.CUSTOMER, CUSTOMER_LINES.map(([l, k]) => [l, text(customer[k])])),
    infoColumn(doc, LABEL.VEHICLE, VEHICLE_LINES.map(([l, k]) => [l, text(vehicle[k])])),
    infoColumn(doc, LABEL.TEST, [
      ['Inspector:', text(test.inspector)],
      ['Date:', printDate(test.date)],
    ]),
  );
  return table;
}

function cell(doc: Document, cls: string, content: string, colSpan = 1): HTMLTableCellElement {
  const td = el(doc, 'td', cls, content);
  if (colSpan > 1) td.colSpan = colSpan;
  return td;
}

function widthShare(style: unknown): string | null {
  const given = readString(style);
  const m = given === undefined ? null : WIDTH_STYLE.exec(given);
  if (!m) return null;
  const n = Math.min(100, parseInt(m[1], 10));
  return `${n}%`;
}

/** A line of several items: one table row of cells with their width shares. */
function lineRow(doc: Document, items: AnyRecord[]): HTMLTableRowElement {
  const tr = el(doc, 'tr', 'print_row print_line');
  const td = cell(doc, 'print_line_cell', '', 4);
  const table = el(doc, 'table', 'print_line_table');
  const inner = table.insertRow();
  for (const item of items) {
    const c = el(doc, 'td', 'print_line_item');
    const width = widthShare(item.style);
    if (width) c.style.width = width;
    c.append(
      el(doc, 'span', 'print_no', text(item.no)),
      el(doc, 'span', 'print_caption', text(item.caption)),
      el(doc, 'span', 'print_value', text(item.value)),
      // a value without its unit misreads
      el(doc, 'span', 'print_unit', text(item.unit)),
    );
    inner.appendChild(c);
  }
  td.appendChild(table);
  tr.appendChild(td);
  return tr;
}

function singleRow(doc: Document, row: AnyRecord, position: number): HTMLTableRowElement {
  const tr = el(doc, 'tr', 'print_row');
  if (readString(row.image) !== undefined) {
    tr.classList.add('print_picture_row');
    const td = cell(doc, 'print_picture', '', 4);
    const img = picture(doc, row.image, 'print_picture_img');
    if (img) td.appendChild(img);
    tr.appendChild(td);
    return tr;
  }
  if (readString(row.Name) !== undefined || ownField(row, 'Content') !== undefined) {
    tr.classList.add('print_kv');
    tr.append(cell(doc, 'print_no', String(position)), cell(doc, 'print_key', text(row.Name)), cell(doc, 'print_value', text(row.Content), 2));
    return tr;
  }
  const type = readInt(row.type) ?? NaN;
  const no = text(row.no);
  if (type === FAULT_CODE) {
    tr.classList.add('print_fault');
    tr.append(cell(doc, 'print_no', no), cell(doc, 'print_code', text(row.value)), cell(doc, 'print_desc', text(row.caption), 2));
  } else if (DATA_STREAM_TYPES.has(type)) {
    tr.classList.add('print_ds');
    tr.append(
      cell(doc, 'print_no', no),
      cell(doc, 'print_name', text(row.caption)),
      cell(doc, 'print_value', text(row.value)),
      cell(doc, 'print_unit', text(row.unit)),
    );
  } else if (BLANK_TYPES.has(type) || Number.isNaN(type)) {
    tr.classList.add('print_blank');
    tr.append(cell(doc, 'print_no', no), cell(doc, 'print_caption', text(row.caption), 3));
  } else {
    tr.classList.add('print_item');
    tr.append(cell(doc, 'print_no', no), cell(doc, 'print_caption', text(row.caption), 3));
  }
  return tr;
}

function rowsOf(doc: Document, rows: unknown[]): HTMLTableRowElement[] {
  const out: HTMLTableRowElement[] = [];
  let line: AnyRecord[] | null = null;
  rows.forEach((r, i) => {
    const row = rec(r);
    const mark = readInt(row.rTable);
    if (mark === 0) line = [row];
    else if (line) line.push(row);
    if (line) {
      if (mark === 1) {
        out.push(lineRow(doc, line));
        line = null;
      }
      return;
    }
    out.push(singleRow(doc, row, i + 1));
  });
  // a line the record left open still shows its items
  if (line) out.push(lineRow(doc, line));
  return out;
}

function pageSection(doc: Document, page: AnyRecord): HTMLElement {
  const section = el(doc, 'section', 'print_page');
  section.appendChild(el(doc, 'div', 'print_section_title', text(page.title)));
  const table = el(doc, 'table', 'print_rows');
  const body = el(doc, 'tbody');
  body.append(...rowsOf(doc, readList(page.rows) ?? []));
  table.appendChild(body);
  section.appendChild(table);
  return section;
}

/** Draws the record into the root element, in place of what it held. */
export function renderReport(root: HTMLElement, record: unknown): void {
  const doc = root.ownerDocument;
  const r = rec(record);
  root.replaceChildren();
  const company = readRecord(r.company);
  if (company) root.appendChild(header(doc, company));
  const info = readRecord(r.info);
  if (info) root.appendChild(infoBlock(doc, info));
  const pages = readList(r.pages) ?? [];
  pages.forEach((p, i) => {
    const page = rec(p);
    if (readFlag(page.pageBreak) === true && i > 0) root.appendChild(el(doc, 'div', 'pagebreak'));
    root.appendChild(pageSection(doc, page));
  });
}
