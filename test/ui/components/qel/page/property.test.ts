/*
 * Feeds randomly generated page records to QELPage and checks that no text in them can change the
 * elements on the screen. Each case is built twice: once with the generated texts and once as a
 * twin with the same structure but harmless texts. If both give the same list of tag names, no
 * text was read as markup. Page type and list view vary along with the objects, and selection is
 * run on both builds so that its changes to the screen are covered too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import { freshScreen, record, useScreen } from './fixture';

useScreen();
beforeEach(() => {
  gQEL.pageTitle.show = true;
});

/** A text of any characters, markup and entity look-alikes well represented. */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('<img src=x onerror=alert(1)>', '<script>alert(1)</script>', '&lt;b&gt;', '"><svg/onload=1>', '\\n', '&#60;i&#62;'),
  fc
    .array(fc.constantFrom('<', '>', '&', '"', "'", '/', 'b', 'i', ' ', '=', ';', '#', 'x', '\n', '\t', ','), { maxLength: 24 })
    .map((a) => a.join('')),
);

// Either a description object with a text, or something that is no JSON at all.
const anyDescription = fc.oneof(
  anyText.map((t) => ({ json: true, raw: JSON.stringify({ text: t }) })),
  anyText.map((t) => ({ json: false, raw: 'x' + t })),
);

/**
 * The json flag records which kind of description was drawn, so the twin can get one of the same
 * kind. There is no field for the fault code, because value fills both Value and Code.
 */
interface Gen {
  type: number;
  caption: string;
  desc: { json: boolean; raw: string };
  value: string;
  unit: string;
}

const anyObject = fc.record<Gen>({
  type: fc.constantFrom(0, 1, 2, 3, 4, 5, 6, 7, 9, 10, 11),
  caption: anyText,
  desc: anyDescription,
  value: anyText,
  unit: anyText,
});

/**
 * Builds the object for one case, or its twin when blank is set. Ids start at 1, and Type is the
 * same in both, so the two pages differ in their texts alone.
 */
function objectOf(g: Gen, i: number, blank: boolean): Record<string, unknown> {
  // the blank twin keeps the first character, which names a jump mark
  const first = (s: string) => Array.from(s)[0] ?? '';
  // An empty text stays empty in the twin, since a missing text may leave out an element. Any
  // other text becomes 'x'. Replacing the empty one as well would make the shapes differ without
  // any markup being involved.
  const t = (s: string) => (blank ? (s === '' ? '' : 'x') : s);
  return {
    Type: g.type,
    Detail: {
      ID: i + 1,
      Caption: blank ? first(g.caption) : g.caption,
      Description: g.type === 3 ? t(g.desc.raw) : blank ? (g.desc.json ? '{"text":"x"}' : 'x') : g.desc.raw,
      Value: t(g.value),
      Unit: t(g.unit),
      Code: t(g.value),
      Option: 'a;b',
    },
  };
}

/** Tag names of every element the page made, line breaks (shown newlines) left out. */
function shape(): string[] {
  return Array.from(document.querySelectorAll('#activity_main *'))
    .map((e) => e.tagName)
    .filter((t) => t !== 'BR');
}

describe('any page record', () => {
  it('builds without throwing and without making elements out of its texts', () => {
    fc.assert(
      fc.property(
        fc.array(anyObject, { maxLength: 8 }),
        anyText,
        fc.constantFrom(0, 4, 5),
        fc.constantFrom(0, 1),
        (gens, title, pageType, listView) => {
          // The many cases run inside a single test, so hooks that run before a test do not help
          // between them. Screen, list view and title switch are set again for each build.
          freshScreen();
          gUIConfig.value.Sys_ListView = listView;
          gQEL.pageTitle.show = true;
          const p = new QELPage(record(gens.map((g, i) => objectOf(g, i, false)), { Type: pageType, Title: title }));
          p.selectItem_Enable();
          p.selectItem_Next();
          // Taken before the next freshScreen call, which replaces the elements being listed.
          const built = shape();
          expect(document.querySelectorAll('script, svg, #activity_main i, #activity_main b')).toHaveLength(0);
          // Markup could also get in as an attribute on an allowed element, which the tag list
          // would not show; therefore no attribute name may begin with 'on'.
          for (const el of document.querySelectorAll('#activity_main *')) {
            for (const a of Array.from(el.attributes)) expect(a.name.startsWith('on')).toBe(false);
          }

          freshScreen();
          gUIConfig.value.Sys_ListView = listView;
          gQEL.pageTitle.show = true;
          const twin = new QELPage(record(gens.map((g, i) => objectOf(g, i, true)), { Type: pageType, Title: 'x' }));
          twin.selectItem_Enable();
          twin.selectItem_Next();
          expect(built).toEqual(shape());
        },
      ),
      { numRuns: 100 },
    );
  }, 60_000);
});
