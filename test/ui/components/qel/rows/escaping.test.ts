/*
 * Feeds generated texts and values into rows of many types and checks that the resulting DOM holds
 * nothing the builders did not intend. The generators mix pieces of markup, entities and escapes
 * with arbitrary strings and with values that are not strings. Each run sets the display settings,
 * builds one row on a new page and walks through its elements, attributes and picture addresses.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import { rowImages } from '../../../../../src/ui/components/qel/rows/images';
import { addItem, blankPage, rowOf, showPage, useRows } from './fixture';

// Texts built from the pieces of markup, entities and the typed escapes.
const markupText = fc.string({
  unit: fc.constantFrom(
    '<', '>', '&', '"', "'", '/', '=', ' ', '\n', '\t', '\\', 'n', 't', ';', ',', '#', 'x',
    'script', 'img', 'src', 'onerror', 'alert(1)', '&lt;', '&#60;', '&#x3C;', '<br>', '<b>', '</td>', '<!--',
  ),
  maxLength: 30,
});
const anyText = fc.oneof(markupText, fc.string({ unit: 'binary', maxLength: 20 }));
// The VM may send anything in a text field.
const anyField = fc.oneof(anyText, anyText, fc.integer(), fc.constant(null), fc.array(anyText, { maxLength: 2 }), fc.dictionary(anyText, anyText, { maxKeys: 2 }));
/**
 * Covers both forms of a description, loose text and JSON with any of its fields missing or of the
 * wrong kind.
 */
const description = fc.oneof(
  anyText,
  fc.record(
    { text: anyField, url: anyField, image: fc.record({ type: anyField, data: anyField }, { requiredKeys: [] }) },
    { requiredKeys: [] },
  ).map((d) => JSON.stringify(d)),
);

/**
 * With no required keys each field may be absent, so rows are also built from nearly empty
 * details.
 */
const detail = fc.record(
  {
    Caption: anyField,
    Value: anyField,
    Unit: anyField,
    Description: description,
    Code: anyField,
    Option: anyField,
    Regex: anyField,
    Index: anyField,
    ID: anyField,
    FaultNumber: anyField,
    FaultStatus: fc.constantFrom(undefined, -1, 0, 1, 2),
    HasFault: fc.boolean(),
    CaptionFg: anyField,
    ValueFg: anyField,
    UnitFg: anyField,
  },
  { requiredKeys: [] },
);

// What a row may consist of; nothing else may come out of the texts.
const TAGS = new Set(['DIV', 'TABLE', 'TBODY', 'TR', 'TD', 'SPAN', 'BR', 'IMG', 'INPUT', 'SELECT', 'OPTION']);
const TEXT_PARTS = ['.uit_caption', '.uit_desc', '.uit_unit', '.uit_s_cod .uit_value'];
// the picture number is written as a number: digits, sign, point, exponent
const OWN_PICTURE = /^image\/(qel\/(item|system|function)|vehicle\/\d+)\/-?\d+(\.\d+)?(e[+-]\d+)?\.png$/;
/**
 * Checks the prefix only. The picture type is held to letters, digits, plus, point and hyphen; the
 * data after the comma is not looked at.
 */
const DATA_PICTURE = /^data:image\/[A-Za-z0-9+.-]+;base64,/;

/**
 * children lists elements and skips text nodes, so any text passes, and so does an empty element.
 */
function onlyTextAndBreaks(el: Element): boolean {
  return Array.from(el.children).every((c) => c.tagName === 'BR');
}

function checkRow(row: HTMLElement): void {
  // The row is added by hand because querySelectorAll returns descendants only.
  for (const el of [row, ...Array.from(row.querySelectorAll('*'))]) {
    expect(TAGS.has(el.tagName), el.tagName).toBe(true);
    for (const a of Array.from(el.attributes)) expect(a.name.startsWith('on'), a.name).toBe(false);
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') ?? '';
      // An image may come from the fixed set, from a numbered picture path or from embedded data;
      // any other address fails, with the address as the message.
      expect(Object.values(rowImages).includes(src) || OWN_PICTURE.test(src) || DATA_PICTURE.test(src), src).toBe(true);
    }
  }
  for (const sel of TEXT_PARTS) for (const el of Array.from(row.querySelectorAll(sel))) expect(onlyTextAndBreaks(el)).toBe(true);
  const value = row.querySelector('.PDLTEXT .uit_value');
  if (value) expect(onlyTextAndBreaks(value)).toBe(true);
  // Tiles may hold spans one level deep, and inside those again only text and line breaks.
  for (const tile of Array.from(row.querySelectorAll('.rec_s_text'))) {
    for (const c of Array.from(tile.children)) expect(c.tagName === 'BR' || (c.tagName === 'SPAN' && onlyTextAndBreaks(c))).toBe(true);
  }
  for (const opt of Array.from(row.querySelectorAll('option'))) expect(opt.children.length).toBe(0);
}

useRows();

describe('rows built from outside texts', () => {
  it('never make elements, attributes or picture addresses out of them', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(0, 1, 2, 3, 4, 5, 6, 7, 9, 10, 11),
        fc.constantFrom(0, 1, 4, 6),
        fc.constantFrom(0, 1),
        fc.constantFrom(0, 1, 2),
        detail,
        (type, pageType, listView, makeLogo, d) => {
          // These settings are shared, and the body runs hundreds of times within one test, so
          // each run sets both anew instead of keeping the values of the run before.
          Object.assign(gUIConfig.value, { Sys_ListView: listView, Sys_MakeLogo: makeLogo });
          const page = blankPage(pageType, 0xffffffff);
          showPage(page);
          checkRow(rowOf(addItem(page, type, d as Record<string, unknown>)));
        },
      ),
      { numRuns: 400 },
    );
  });
});
