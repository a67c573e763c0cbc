/*
 * Renders report records into an empty page element and checks the resulting DOM: header,
 * information columns, pages, rows by kind, pictures and dates. Texts carrying markup are put into
 * many fields, and the tests then look for elements that such markup would have created. The last
 * test goes one level up and sends a record as a window message to the print page, which draws it
 * into the same root element.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PRINT_MESSAGE_TYPE, printDate, renderReport, safePicture } from '../../../src/ui/components/qel_print_layout';

/**
 * Inserted as markup this would create an img with an onerror handler and a b element; inserted as
 * text it appears literally.
 */
const HOSTILE = '<img src=x onerror="document.body.dataset.pwned=1"><b>b</b>';

let root: HTMLElement;

// A new root for each test, so nothing drawn earlier can satisfy or spoil a check.
beforeEach(() => {
  document.body.innerHTML = '<div id="print_report"></div>';
  root = document.getElementById('print_report') as HTMLElement;
});

const cells = (tr: Element) => [...(tr as HTMLTableRowElement).cells].map((c) => [c.className, c.textContent]);
const rowsOf = () => [...root.querySelectorAll('.print_rows > tbody > tr')];
/**
 * Counts elements that could only stem from a text parsed as markup; zero means the texts stayed
 * text.
 */
const made = () => root.querySelectorAll('b, img[src="x"], script, [onerror]').length;

describe('the printed layout', () => {
  it('draws the company header, the three information columns and each page, all texts as text', () => {
    // The month in new Date is zero-based, so 2 is March, and noon local time keeps the day at
    // 2024-03-05. Fields left out of the record still get their label with nothing after it, such
    // as "Mileage: ", and the numeric telephone 5 is written as text.
    renderReport(root, {
      company: { name: `Garage ${HOSTILE}`, address: 'Road 1', telephone: 5, website: 'https://g.example', e_mail: 'a@b', logo: 'image/brimvale/icon.svg' },
      info: {
        customer: { name: HOSTILE },
        vehicle: { plateNo: 'AB 1', vin: 'VIN', model: 'DEMO Aster' },
        test: { inspector: 'Kim', date: new Date(2024, 2, 5, 12).getTime() },
      },
      pages: [
        { title: `Engine ${HOSTILE}`, rows: [{ index: 0, no: '1', type: 0, caption: 'Speed', value: '800', unit: 'rpm' }] },
        { title: 'Second', pageBreak: true, rows: [] },
      ],
    });
    expect(root.querySelector('.print_title')?.textContent).toBe(`Garage ${HOSTILE}`);
    expect([...root.querySelectorAll('.print_company > div')].map((d) => d.textContent)).toEqual([
      `Garage ${HOSTILE}`,
      'Road 1',
      'Tel: 5',
      'Website: https://g.example',
      'E-mail: a@b',
    ]);
    expect(root.querySelector('.print_logo_img')?.getAttribute('src')).toBe('image/brimvale/icon.svg');
    const cols = [...root.querySelectorAll('.print_info_col')].map((c) => [...c.querySelectorAll('div')].map((d) => d.textContent));
    expect(cols).toEqual([
      ['Customer Information', `Name: ${HOSTILE}`, 'Telephone: ', 'Area Code: ', 'Address: '],
      ['Vehicle Information', 'Plate: AB 1', 'VIN: VIN', 'Mileage: ', 'Year: ', 'Model: DEMO Aster', 'Engine: '],
      ['Test Information', 'Inspector: Kim', 'Date: 2024-03-05'],
    ]);
    expect([...root.querySelectorAll('.print_section_title')].map((t) => t.textContent)).toEqual([`Engine ${HOSTILE}`, 'Second']);
    const order = [...root.children].map((c) => c.className);
    expect(order).toEqual(['print_header', 'print_info', 'print_page', 'pagebreak', 'print_page']);
    expect(made()).toBe(0);
  });

  it('without company or customer block it draws the pages alone; a break before the first page is none', () => {
    // The break belongs between pages. Before the first one it would only put out an empty sheet,
    // so the flag is ignored there.
    renderReport(root, { company: null, pages: [{ title: 'Only', pageBreak: true, rows: [] }] });
    expect([...root.children].map((c) => c.className)).toEqual(['print_page']);
  });

  it('draws each row by its kind: a line of several items, fault code, key and value, data stream, item, blank', () => {
    // Eight records give seven table rows, because the first two, with rTable 0 and 1, share one
    // line. A style that is just a width is applied; "width:50%; color:red" is dropped whole, so
    // that item has no width either. The Name and Content record carries no number and gets 4 from
    // its position.
    renderReport(root, {
      pages: [
        {
          rows: [
            { index: 0, no: '1', type: 0, caption: 'Speed', value: '800', unit: 'rpm', style: 'width:50%', rTable: '0' },
            { index: 1, no: '2', type: 0, caption: 'Road', value: '40', unit: 'km/h', style: 'width:50%; color:red', rTable: '1' },
            { index: 2, no: '3', type: 3, caption: `Misfire ${HOSTILE}`, value: 'P0301' },
            { Name: 'MIL', Content: 'On' },
            { index: 4, no: '5', type: 7, caption: 'Code', value: '******', unit: '' },
            { index: 5, no: '6', type: 9, caption: 'Engine', value: 'OK' },
            { index: 6, type: 255, caption: '' },
            'not a row',
          ],
        },
      ],
    });
    const [line, fault, kv, input, item, blank, junk] = rowsOf();
    const parts = [...line.querySelectorAll('.print_line_item')] as HTMLElement[];
    expect(parts.map((p) => [p.style.width, [...p.children].map((c) => [c.className, c.textContent])])).toEqual([
      ['50%', [['print_no', '1'], ['print_caption', 'Speed'], ['print_value', '800'], ['print_unit', 'rpm']]],
      ['', [['print_no', '2'], ['print_caption', 'Road'], ['print_value', '40'], ['print_unit', 'km/h']]],
    ]);
    // For a fault the code is drawn before the description, although the record holds the
    // description as its caption.
    expect(cells(fault)).toEqual([
      ['print_no', '3'],
      ['print_code', 'P0301'],
      ['print_desc', `Misfire ${HOSTILE}`],
    ]);
    expect(cells(kv)).toEqual([
      ['print_no', '4'],
      ['print_key', 'MIL'],
      ['print_value', 'On'],
    ]);
    expect(cells(input).map((c) => c[1])).toEqual(['5', 'Code', '******', '']);
    // This kind shows number and caption only; its value "OK" is not drawn.
    expect(cells(item)).toEqual([
      ['print_no', '6'],
      ['print_caption', 'Engine'],
    ]);
    expect(blank.className).toContain('print_blank');
    expect(junk.className).toContain('print_blank');
    expect(made()).toBe(0);
  });

  it('a record that is no record draws nothing and throws nothing', () => {
    // Old content is put in first, so the empty result also proves that a useless record clears
    // the page.
    root.textContent = 'old';
    for (const bad of [null, 'x', [], { pages: 'x' }, { pages: [null, 5] }]) renderReport(root, bad);
    expect(root.textContent).toBe('');
  });
});

describe('pictures', () => {
  // Image data URLs pass in either letter case, and so do relative paths under image/. Other
  // schemes, remote addresses, paths with "..", a leading slash and values that are not strings
  // are refused.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['DATA:IMAGE/JPEG;base64,/9j/', true],
    ['image/brimvale/icon.svg', true],
    ['data:text/html,<script>alert(1)</script>', false],
    ['javascript:alert(1)', false],
    ['https://tracker.example/pixel.png', false],
    ['image/../../etc/x.png', false],
    ['/image/x.png', false],
    [42, false],
  ])('%j is shown: %s', (src, shown) => {
    expect(safePicture(src) !== null).toBe(shown);
    // The same source also goes through the renderer, to show that a refused picture leaves no img
    // element behind.
    renderReport(root, { pages: [{ rows: [{ image: src }] }] });
    expect(root.querySelectorAll('.print_picture_img')).toHaveLength(shown ? 1 : 0);
  });
});

describe('the print date', () => {
  // Both milliseconds and date strings are accepted. A string with a time but no zone is read as
  // local time, so the day is the same in any zone. null needs its own handling, because new
  // Date(null) would give a day in 1970 or 1969.
  it.each([
    [new Date(2025, 0, 9, 8).getTime(), '2025-01-09'],
    ['2023-11-30T10:00:00', '2023-11-30'],
    ['not a date', ''],
    [null, ''],
  ])('%j is written %j', (v, text) => {
    expect(printDate(v)).toBe(text);
  });
});

describe('the page qel_print', () => {
  it('draws a record posted from its own origin, and nothing from another', async () => {
    // Importing the page module is what connects it to window messages, so it must come before the
    // first post.
    await import('../../../src/ui/qel_print');
    const record = { pages: [{ title: 'Posted', rows: [] }] };
    // dispatchEvent runs its listeners at once and lets the test choose the origin, so the page
    // can be checked right after each post.
    const post = (origin: string, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: window }));
    post('https://evil.example', { type: PRINT_MESSAGE_TYPE, record });
    // Right origin but another type: both conditions must hold before a record is drawn.
    post(window.location.origin, { type: 'other', record });
    expect(root.textContent).toBe('');
    post(window.location.origin, { type: PRINT_MESSAGE_TYPE, record });
    expect(root.querySelector('.print_section_title')?.textContent).toBe('Posted');
  });
});
