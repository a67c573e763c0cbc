/*
 * Follows texts from the page to the translation service and back: a page or an update looks them
 * up in the dictionary, asks for those that are missing, and a reply then fills the dictionary and
 * rewrites the rows. Requests and replies carry JSON with the page id and a position for each
 * text, so a reply can be matched even when it comes late. Until then the VM's texts stay on show
 * and live values go on changing. The tests answer requests by hand, which lets them choose the
 * order and the moment of each reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gEventHandler_dispatch } from '../../../../../src/ui/components/base_tools/event_dispatcher';
import { gTranslate } from '../../../../../src/ui/components/base_tools/txtlib';
import { gUIInternet } from '../../../../../src/ui/components/base_tools/internet';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import type { QELPage } from '../../../../../src/ui/components/qel/page';
import {
  TRANSLATE_ASK_AGAIN_MS,
  uiLang_TranslatPage,
  uiLang_Translate_callback,
} from '../../../../../src/ui/components/qel/diag/translation';
import { gUIConfig } from '../../../../../src/ui/components/base_tools/config';
import {
  ds,
  forgetTranslationRequests,
  headerTitle,
  menu,
  pageRecord,
  part,
  translationRequests,
  update,
  useMain,
} from './page_events/fixture';
// loaded on first use in the app; these tests drive it at once
import '../../../../../src/ui/components/index/diagnosis';

/**
 * Rows come with one of two caption classes; the second is tried when the row has no element of
 * the first.
 */
const caption = (i: number) => (part(i, 'uit_caption') ?? part(i, 'rec_s_text')).textContent;
const dict = () => gTranslate.dictionary;

/** The reply of the translation service: one translated page per record. */
function reply(...pages: { id: unknown; items: { pos: unknown; col: Record<string, unknown> }[] }[]) {
  // The page is JSON text inside the reply, the same form in which it is sent, so the receiver has
  // to parse translatedText separately.
  return { data: { translations: pages.map((p) => ({ translatedText: JSON.stringify({ page: { id: p.id }, items: p.items }) })) } };
}

const fx = useMain();

beforeEach(() => {
  // Every test starts with translation on and German as the display language, while the requests
  // name English as the source. Tests that need another state change it before they build the
  // page.
  gTranslate.enabled = true;
  gUIConfig.value.Sys_Language = 'de';
});

describe('what is asked for', () => {
  it('a new page sends one request: the title first, then every caption in index order', () => {
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS'), menu(2, 'Engine'), menu(3, 'Airbag')], { ID: 77, Title: 'Systems' }));
    // Counts calls to the service under any method name, so a second request by another route
    // would be noticed as well.
    expect(fx.calls().filter((c) => c.service === 'Translation')).toHaveLength(1);
    const calls = fx.calls('Translation.translate');
    expect(calls[0].args.slice(0, 3)).toEqual([true, 'en', 'de']);
    // The position 'ht' marks the page title and the numbers are row indexes. The whole string is
    // compared, so the order of entries and keys counts too.
    expect(calls[0].args[3]).toBe(
      '{"page":{"id":77},"items":[{"pos":"ht","col":{"c":"Systems"}},{"pos":0,"col":{"c":"ABS"}},' +
        '{"pos":1,"col":{"c":"Engine"}},{"pos":2,"col":{"c":"Airbag"}}]}',
    );
    expect([caption(0), caption(1), caption(2)]).toEqual(['ABS', 'Engine', 'Airbag']);
  });

  it.each<[string, () => void]>([
    ['the display language is the source language', () => (gUIConfig.value.Sys_Language = 'en')],
    ['translation is off', () => (gTranslate.enabled = false)],
    ['the device is offline', () => (gUIInternet.online = false)],
  ])('nothing is sent when %s', (_name, arrange) => {
    // Has to run before the page is built, since building it is what sends the request.
    arrange();
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS')]));
    expect(translationRequests()).toHaveLength(0);
    expect(caption(0)).toBe('ABS');
  });

  it('the vehicle-make menu is never translated, not even from the dictionary', () => {
    // The dictionary holds a fitting entry on purpose: without it the unchanged caption would
    // prove nothing.
    dict().add('Audi', 'de', 'Audi-de');
    gEventHandler_dispatch(pageRecord([menu(1, 'Audi')], { Type: 0 }));
    uiLang_TranslatPage(true);
    expect(translationRequests()).toHaveLength(0);
    expect(caption(0)).toBe('Audi');
  });

  it('offline, dictionary translations are shown and the rest keeps the VM texts', () => {
    gUIInternet.online = false;
    dict().add('ABS', 'de', 'ABS-de');
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS'), menu(2, 'Engine')]));
    expect([caption(0), caption(1)]).toEqual(['ABS-de', 'Engine']);
    expect(translationRequests()).toHaveLength(0);
  });

  it('a row whose only untranslated text is its description sends an entry without columns', () => {
    // The title and the caption are both found in the dictionary and drop out of the request. Only
    // the description is left, and it yields an entry with an empty col.
    dict().add('ABS', 'de', 'ABS-de');
    dict().add('Page', 'de', 'Seite');
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS', { Description: JSON.stringify({ text: 'Brakes' }) })]));
    expect(translationRequests()[0].page).toEqual({ page: { id: 77 }, items: [{ pos: 0, col: {} }] });
  });
});

describe('applying a reply', () => {
  it('rewrites the title and captions, fills the dictionary, and a rebuilt page takes them at once', () => {
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS'), menu(2, 'Engine'), menu(3, 'Airbag')], { Title: 'Systems' }));
    // The page id and one position come as text and must match the numbers 77 and 2. Row 1 is
    // missing from the reply and keeps its VM text.
    translationRequests()[0].reply(
      reply({ id: '77', items: [{ pos: 'ht', col: { c: 'Systeme' } }, { pos: 0, col: { c: 'ABS-de' } }, { pos: '2', col: { c: 'Airbag-de' } }] }),
    );
    expect(headerTitle().textContent).toBe('Systeme');
    expect([caption(0), caption(1), caption(2)]).toEqual(['ABS-de', 'Engine', 'Airbag-de']);
    expect(dict().get('Airbag', 'de')).toBe('Airbag-de');
    expect(gQEL.page && (gQEL.page as QELPage).items[2].viewModel.caption).toBe('Airbag-de');

    // Empties the list of requests, so that the count of zero below speaks of the rebuilt page
    // alone.
    forgetTranslationRequests();
    // Airbag moves from index 2 to index 1 and is still translated, because the dictionary is
    // searched by text and not by position. Engine got no translation and is left out, as it would
    // cause a new request.
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS'), menu(3, 'Airbag')], { Title: 'Systems' }));
    expect([caption(0), caption(1)]).toEqual(['ABS-de', 'Airbag-de']);
    expect(headerTitle().textContent).toBe('Systeme');
    expect(translationRequests()).toHaveLength(0);
  });

  it('a reply for another page changes nothing, not even the dictionary', () => {
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS')], { ID: 5 }));
    // The reply function of page 5 is kept and called only when page 6 is on show. Both pages have
    // the same caption at the same position, so the page id alone tells them apart.
    const late = translationRequests()[0].reply;
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS')], { ID: 6 }));
    late(reply({ id: 5, items: [{ pos: 0, col: { c: 'ABS-de' } }] }));
    expect(caption(0)).toBe('ABS');
    expect(dict().has('ABS', 'de')).toBe(false);
  });

  it('a translation is shown escaped', () => {
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS')], { Title: 'T' }));
    const evil = '<img src=x onerror=alert(1)>';
    translationRequests()[0].reply(reply({ id: 77, items: [{ pos: 'ht', col: { c: evil } }, { pos: 0, col: { c: evil } }] }));
    expect(caption(0)).toBe(evil);
    expect(headerTitle().textContent).toBe(evil);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  // The cases go from the outer shell inwards: the reply, its list, the JSON text, the page id,
  // the items and the single column. Among the positions, 9 and -1 lie outside the one row, and
  // '0x0' would hit row 0 if it were read with Number().
  it.each<[string, unknown]>([
    ['no record', 'text'],
    ['no data', {}],
    ['translations not a list', { data: { translations: {} } }],
    ['a text that is no JSON', { data: { translations: [{ translatedText: '{oops' }] } }],
    ['no page id', { data: { translations: [{ translatedText: '{"items":[{"pos":0,"col":{"c":"x"}}]}' }] } }],
    ['a page id that is a record', { data: { translations: [{ translatedText: '{"page":{"id":{}},"items":[]}' }] } }],
    ['items not a list', { data: { translations: [{ translatedText: '{"page":{"id":77},"items":{"pos":0}}' }] } }],
    ['positions of no row', reply({ id: 77, items: [{ pos: 9, col: { c: 'x' } }, { pos: -1, col: { c: 'x' } }, { pos: '0x0', col: { c: 'x' } }] })],
    ['a translation that is no text', reply({ id: 77, items: [{ pos: 0, col: { c: { html: '<b>' } } }] })],
  ])('a reply with %s is ignored', (_name, bad) => {
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS')]));
    // Called directly, so that an exception would reach the test.
    expect(() => uiLang_Translate_callback(bad)).not.toThrow();
    expect(caption(0)).toBe('ABS');
    expect(dict().has('ABS', 'de')).toBe(false);
  });

  it('the first translation of a text stays in the dictionary; a later reply still rewrites the row', () => {
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed')]));
    const first = translationRequests()[0].reply;
    // Moves the clock past the waiting time, so the next update asks for the same caption again
    // while the first request is still open.
    vi.setSystemTime(Date.now() + TRANSLATE_ASK_AGAIN_MS + 1);
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: '2', Unit: 'V' }));
    const second = translationRequests()[1].reply;
    first(reply({ id: 77, items: [{ pos: 0, col: { c: 'Tempo' } }] }));
    second(reply({ id: 77, items: [{ pos: 0, col: { c: 'Geschwindigkeit' } }] }));
    // The first reply entered 'Tempo' under 'Speed'. The second does not replace that entry, yet
    // it is still applied to the row, so dictionary and screen differ here.
    expect(dict().get('Speed', 'de')).toBe('Tempo');
    expect(caption(0)).toBe('Geschwindigkeit');
  });

  it('switching translation off brings every caption and the title back from the VM record', () => {
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS'), menu(2, 'Engine')], { Title: 'Systems' }));
    translationRequests()[0].reply(reply({ id: 77, items: [{ pos: 'ht', col: { c: 'Systeme' } }, { pos: 0, col: { c: 'ABS-de' } }, { pos: 1, col: { c: 'Motor' } }] }));
    gTranslate.enabled = false;
    // With translation off, this run puts back the texts of the VM record, so the translations
    // must not have overwritten that record.
    uiLang_TranslatPage(false);
    expect([caption(0), caption(1)]).toEqual(['ABS', 'Engine']);
    expect(headerTitle().textContent).toBe('Systems');
  });
});

describe('translation and live values', () => {
  it('values keep updating while a caption waits; the caption is asked for once until its reply', () => {
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed'), ds(2, 'RPM')], { Title: 'Live' }));
    expect(translationRequests()).toHaveLength(1);
    // Every update brings the untranslated caption again and could ask for it each time. The open
    // request holds that back, while the value is written at once.
    for (let v = 2; v <= 4; v++) {
      gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: String(v), Unit: 'V' }));
      expect(part(0, 'uit_value').textContent).toBe(String(v));
    }
    expect(translationRequests()).toHaveLength(1);

    translationRequests()[0].reply(reply({ id: 77, items: [{ pos: 0, col: { c: 'Tempo' } }] }));
    expect(caption(0)).toBe('Tempo');
    expect(part(0, 'uit_value').textContent).toBe('4');
    // The VM sends 'Speed' again. The dictionary turns it into 'Tempo' before it is shown, so the
    // row does not fall back and nothing new is asked for.
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: '5', Unit: 'V' }));
    expect([caption(0), part(0, 'uit_value').textContent]).toEqual(['Tempo', '5']);
    expect(translationRequests()).toHaveLength(1);
  });

  it('a caption whose reply never comes is asked for again after the time-out', () => {
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed')]));
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: '2', Unit: 'V' }));
    expect(translationRequests()).toHaveLength(1);
    vi.setSystemTime(Date.now() + TRANSLATE_ASK_AGAIN_MS + 1);
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: '3', Unit: 'V' }));
    // The first request covers the whole page with its title. The second comes from a value update
    // and holds only that row's caption, although the title has had no reply either.
    expect(translationRequests().map((r) => r.page.items)).toEqual([
      [
        { pos: 'ht', col: { c: 'Page' } },
        { pos: 0, col: { c: 'Speed' } },
      ],
      [{ pos: 0, col: { c: 'Speed' } }],
    ]);
    expect(part(0, 'uit_value').textContent).toBe('3');
  });

  it('a reply is stored under the text that was sent, not the one the row shows when it comes', () => {
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed')]));
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Velocity', Value: '2', Unit: 'V' }));
    // The request was sent for 'Speed', but the row has shown 'Velocity' since. The position still
    // fits, so the sent text has to be compared before the row is rewritten.
    translationRequests()[0].reply(reply({ id: 77, items: [{ pos: 0, col: { c: 'Tempo' } }] }));
    expect(dict().get('Speed', 'de')).toBe('Tempo');
    expect(dict().has('Velocity', 'de')).toBe(false);
    expect(caption(0)).toBe('Velocity');
  });

  it('a reply that comes after the display language changed is kept for its own language only', () => {
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS')]));
    // The request was made for 'de'. Its reply is filed under that language, and the row stays as
    // it is because the display now wants 'fr'.
    gUIConfig.value.Sys_Language = 'fr';
    translationRequests()[0].reply(reply({ id: 77, items: [{ pos: 0, col: { c: 'ABS-de' } }] }));
    expect(dict().get('ABS', 'de')).toBe('ABS-de');
    expect(dict().has('ABS', 'fr')).toBe(false);
    expect(caption(0)).toBe('ABS');
  });

  it('a title update translates the page again', () => {
    // With the new title in the dictionary, the header can show its translation straight after the
    // update, without any reply.
    dict().add('Live 2', 'de', 'Live 2-de');
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed')], { Title: 'Live' }));
    gEventHandler_dispatch(update({ Type: 12, Caption: 'Live 2' }));
    expect(headerTitle().textContent).toBe('Live 2-de');
  });
});
