/*
 * Checks text lookup, language changes, app information, the language list and translation
 * requests against simulated native answers. A test registers its answer, makes the request and
 * calls `settle`, after which the module's shared objects such as `gTxtLib` and `gAppInfo` hold
 * the result. Much of the input is deliberately ill-formed, such as wrong types, inherited
 * property names and an own `__proto__` key, because the tables and records come from outside the
 * page. Refresh tests put marked elements in the document first and then load another table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setLocalNative } from '../../../../src/plugins';
import type { Callback } from '../../../../src/plugins';
import {
  TransItemClass,
  TransPageClass,
  TransTable,
  appInfo_getAll,
  gAppInfo,
  gLangauge,
  gTranslate,
  gTxtLib,
  pageLoader,
  uiLang_getTable,
  uiLang_updateTxt,
  uiWeb_backStartUri,
} from '../../../../src/ui/components/base_tools/txtlib';
import { useComponent } from '../../../fixture';

/**
 * `ok` comes first, unlike in the handlers `fx.native` takes, so an answer that needs nothing else
 * can leave the rest out.
 */
type Answer = (ok: Callback, err: Callback, args: unknown[]) => void;

const fx = useComponent();

/** The phone answers these actions of its common service as given; the answers arrive at `settle`. */
function answer(answers: Record<string, Answer>): void {
  // Registering an action again replaces its earlier answer, which lets a test load one table
  // after another.
  for (const [action, a] of Object.entries(answers)) fx.native('Common', action, (args, ok, err) => a(ok, err, args));
}

/**
 * Takes `unknown`, as a table comes from outside and need not have the right shape.
 */
function loadTable(table: unknown): void {
  answer({ getLangTable: (ok) => ok(table) });
  uiLang_getTable();
  fx.settle();
}

// Outer hooks run before those of a nested `describe`, so the tables loaded there are already
// requested on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

describe('gTxtLib lookup', () => {
  // parsed, as the bridge delivers it: "__proto__" is then an own field
  beforeEach(() => loadTable(JSON.parse('{"00000":"x","00003":"OK","00010":"a<b> & \\"c\\"","__proto__":"proto text"}')));

  // Ids are matched as exact texts: the number 3 does not find "00003". Names every object
  // inherits, such as "constructor", must miss, while an own `__proto__` entry must be found.
  // Texts come back escaped, ready to be inserted as markup.
  it.each([
    ['00003', 'OK'],
    ['00004', '---'],
    [3, '---'],
    [undefined, '---'],
    [{}, '---'],
    ['00010', 'a&lt;b&gt; &amp; &quot;c&quot;'],
    ['__proto__', 'proto text'],
    ['constructor', '---'],
    ['toString', '---'],
  ])('get(%j) -> %j', (id, text) => {
    expect(gTxtLib.get(id)).toBe(text);
  });

  it('knows which ids it holds', () => {
    expect(gTxtLib.isSet()).toBe(true);
    expect(gTxtLib.has('00003')).toBe(true);
    expect(gTxtLib.has('00004')).toBe(false);
    expect(gTxtLib.has('constructor')).toBe(false);
  });

  it('fills every numbered placeholder through the shared patterns', () => {
    loadTable({ '00000': 'x', '01000': '{0} of {1}, {0} again' });
    // `{0}` occurs twice and both must change, so the pattern has to be global; a plain text as
    // the pattern would replace just the first.
    const text = gTxtLib.get('01000').replace(gTxtLib.REG_0, '3').replace(gTxtLib.REG_1, '7');
    expect(text).toBe('3 of 7, 3 again');
    // the patterns are global: a second use still replaces from the start
    expect(gTxtLib.get('01000').replace(gTxtLib.REG_0, 'n')).toBe('n of {1}, n again');
  });
});

describe('language marker', () => {
  it('is the lower-cased text of "-----", kept when a table lacks it', () => {
    loadTable({ '00000': 'x', '-----': 'EN' });
    expect(gTxtLib.lang).toBe('en');
    // This table has no "-----" entry, so the marker keeps "en" from the load before instead of
    // being cleared.
    loadTable({ '00000': 'y' });
    expect(gTxtLib.lang).toBe('en');
    loadTable({ '00000': 'z', '-----': '中文 ZH' });
    expect(gTxtLib.lang).toBe('中文 zh');
  });
});

describe('uiLang_getTable', () => {
  // None of these has `00000` as a key of its own record; the list and the text merely contain it
  // as a value. Each must leave the old table whole, yet the caller still has to continue.
  it.each([
    ['a table without 00000', { '00003': 'new' }],
    ['a list', ['00000']],
    ['a text', '00000'],
    ['nothing', undefined],
  ])('ignores %s and still runs done', (_name, reply) => {
    loadTable({ '00000': 'x', '00003': 'old' });
    answer({ getLangTable: (ok) => ok(reply) });
    const done = vi.fn();
    uiLang_getTable(done);
    fx.settle();
    expect(done).toHaveBeenCalledOnce();
    expect(gTxtLib.get('00003')).toBe('old');
  });

  it('runs fail on a failed load, or done when no fail is given', () => {
    answer({ getLangTable: (_ok, err) => err('broken') });
    const done = vi.fn();
    const fail = vi.fn();
    uiLang_getTable(done, fail);
    fx.settle();
    expect(fail).toHaveBeenCalledOnce();
    expect(done).not.toHaveBeenCalled();
    // Without a `fail` callback the failure goes to `done`, so a caller that just wants to
    // continue is not left waiting.
    uiLang_getTable(done);
    fx.settle();
    expect(done).toHaveBeenCalledOnce();
  });

  it('answers the continuation once even when the service answers twice', () => {
    // a native side of its own: the simulated phone never answers a call twice
    setLocalNative((ok, err) => {
      ok?.({ '00000': 'x' });
      err?.('late');
      ok?.({ '00000': 'y' });
    });
    const done = vi.fn();
    uiLang_getTable(done);
    expect(done).toHaveBeenCalledOnce();
  });

  it('refreshes shown texts the new table knows and keeps fallbacks of the others', () => {
    document.body.innerHTML =
      '<span id="a" class="txtSrc" data-tid="00003">Fallback OK</span>' +
      '<span id="b" class="txtSrc" data-tid="30100">Fallback 30100</span>' +
      '<span id="c" class="txtSrc" data-tid="09999">Keep me</span>' +
      '<span id="d" data-tid="00003">Not marked</span>';
    // "b" and "a" take the new texts. "c" keeps its fallback because the table lacks its id, where
    // `uptEleById` would write "---". "d" has an id but not the `txtSrc` class, so the refresh
    // passes it by.
    loadTable({ '00000': 'x', '00003': 'Okay <1>', '30100': 'Thirty' });
    expect($('#a').html()).toBe('Okay &lt;1&gt;');
    expect($('#b').text()).toBe('Thirty');
    expect($('#c').text()).toBe('Keep me');
    expect($('#d').text()).toBe('Not marked');

    const el = document.createElement('span');
    document.body.append(el);
    // This element starts without class or id; the call has to mark it, or the next table would
    // not reach it.
    gTxtLib.uptEleById('30100', el);
    loadTable({ '00000': 'x', '30100': 'Dreißig' });
    expect(el.textContent).toBe('Dreißig');
    uiLang_updateTxt();
    expect(el.textContent).toBe('Dreißig');
  });

  it('leaves a text that is already the table\'s as it stands', () => {
    document.body.innerHTML = '<span id="e" class="txtSrc" data-tid="00004">old</span><span id="f" class="txtSrc" data-tid="00003">Okay</span>';
    // Holds the text node itself. Writing the same text again would put a new node in its place,
    // which the identity check at the end detects; the change in "e" proves that the refresh did
    // run.
    const shown = document.getElementById('f')?.firstChild;
    loadTable({ '00000': 'x', '00004': 'New', '00003': 'Okay' });
    expect($('#e').text()).toBe('New');
    expect(document.getElementById('f')?.firstChild).toBe(shown);
  });
});

describe('uptEleById', () => {
  beforeEach(() => loadTable({ '00000': 'x', '00003': 'OK' }));

  it('marks the element with a known id', () => {
    const el = $('<div>').appendTo(document.body);
    gTxtLib.uptEleById('00003', el);
    expect(el.hasClass('txtSrc')).toBe(true);
    expect(el.data('tid')).toBe('00003');
    expect(el.text()).toBe('OK');
  });

  it('shows "---" and drops the mark for an unknown id', () => {
    const el = $('<div class="txtSrc" data-tid="00003">OK</div>').appendTo(document.body)[0];
    gTxtLib.uptEleById('00004', el);
    expect(el.classList.contains('txtSrc')).toBe(false);
    // Both the attribute and jQuery's data are checked, since jQuery keeps its own copy of a data
    // value and the two can differ.
    expect(el.getAttribute('data-tid')).toBe('');
    expect($(el).data('tid')).toBe('');
    expect(el.textContent).toBe('---');
  });

  // `innerHTML` gives back the escaped form, so "A & B" reads as "A &amp; B". Escaping twice would
  // add a second "amp;", and writing the text as markup would leave a real `<i>` element in the
  // last case.
  it.each([
    ['plain text over old children', 'OK', '<b>old</b> text', 'OK'],
    ['an ampersand', 'A & B', '', 'A &amp; B'],
    ['a sign of markup', '<i>x</i>', 'old', '&lt;i&gt;x&lt;/i&gt;'],
  ])('writes %s as text, whatever the element held', (_name, text, before, html) => {
    loadTable({ '00000': 'x', '00003': text });
    const el = $(`<div>${before}</div>`).appendTo(document.body)[0];
    gTxtLib.uptEleById('00003', el);
    expect([el.innerHTML, el.getAttribute('data-tid')]).toEqual([html, '00003']);
  });

  // The elements come from functions, so they are created when the test runs and not while the
  // table of cases is being read.
  it.each([
    ['no id', undefined, () => document.createElement('div')],
    ['an element of another document', '00003', () => document.implementation.createHTMLDocument('').createElement('div')],
  ])('does nothing for %s', (_name, id, make) => {
    const el = make();
    el.textContent = 'same';
    gTxtLib.uptEleById(id, el);
    expect(el.textContent).toBe('same');
    expect(el.classList.contains('txtSrc')).toBe(false);
  });

  it('ignores something that is no element', () => {
    // It has the `nodeType` of an element but is a plain object, so a check of that field alone
    // would let it through and `innerHTML` would be overwritten.
    const fake = { nodeType: 1, innerHTML: 'same' };
    gTxtLib.uptEleById('00003', fake);
    expect(fake).toEqual({ nodeType: 1, innerHTML: 'same' });
  });
});

describe('app information', () => {
  it('merges the answer, skips fields of the wrong kind and adds the locale', () => {
    answer({
      // Parsing makes `__proto__` an own field of the answer. A merge by plain assignment would
      // then change the prototype of `gAppInfo`, which the last expectation rules out.
      // `versionCode` is a text where a number belongs and is skipped, while the unknown field
      // `extra` is taken over.
      getAppInfo: (ok) =>
        ok(JSON.parse('{"versionName":"1.2.3","versionCode":"not a number","buildVerSdk":21,"startUri":"index.html","__proto__":{"x":1},"extra":true}')),
    });
    // Set before the request, so the value is in place whenever the locale is read.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-TW');
    const done = vi.fn();
    appInfo_getAll(done);
    fx.settle();
    expect(done).toHaveBeenCalledWith(gAppInfo);
    expect(gAppInfo.versionName).toBe('1.2.3');
    expect(gAppInfo.versionCode).toBeUndefined();
    expect(gAppInfo.buildVerSdk).toBe(21);
    expect(gAppInfo.extra).toBe(true);
    expect(gAppInfo.locale).toBe('zh-TW');
    expect(Object.getPrototypeOf(gAppInfo)).toBe(Object.prototype);
  });

  // A relative address is resolved against the current page, and an absolute https one is passed
  // on unchanged. A `javascript:` address must never reach `assign`; like a missing one, it leads
  // to a reload.
  it.each([
    ['index.html', 'assign', new URL('index.html', window.location.href).href],
    ['https://app.local/index.html', 'assign', 'https://app.local/index.html'],
    ['javascript:alert(1)', 'reload', undefined],
    ['', 'reload', undefined],
    [undefined, 'reload', undefined],
  ])('start page %j: %s', (uri, how, url) => {
    gAppInfo.startUri = uri;
    // Both ways of loading are replaced, so no navigation starts and the test sees which one was
    // chosen.
    const assign = vi.spyOn(pageLoader, 'assign').mockImplementation(() => undefined);
    const reload = vi.spyOn(pageLoader, 'reload').mockImplementation(() => undefined);
    uiWeb_backStartUri();
    if (how === 'assign') {
      expect(assign).toHaveBeenCalledWith(url);
      expect(reload).not.toHaveBeenCalled();
    } else {
      expect(assign).not.toHaveBeenCalled();
      expect(reload).toHaveBeenCalledOnce();
    }
  });
});

describe('gLangauge', () => {
  it('lists the 29 languages in menu order', () => {
    const names = Object.keys(gLangauge.supportList);
    expect(names).toHaveLength(29);
    expect(names.slice(0, 3)).toEqual(['CHT', 'ENU', 'ARA']);
    // Object keys keep the order in which they were written, and the menu relies on it. HEB after
    // ITA and TGL after THA are not alphabetical, so sorting the list would break these two
    // checks.
    expect(names.indexOf('HEB')).toBe(names.indexOf('ITA') + 1);
    expect(names.indexOf('TGL')).toBe(names.indexOf('THA') + 1);
    expect(gLangauge.supportList.HEB.Code).toBe('iw');
  });

  // Names are trimmed and matched in either case, so " jpn " finds JPN; inherited names and
  // numbers find nothing.
  it.each([
    [' jpn ', 'JPN'],
    ['cht', 'CHT'],
    ['xyz', undefined],
    ['constructor', undefined],
    [1033, undefined],
  ])('getInfoByName(%j)', (name, row) => {
    const found = gLangauge.getInfoByName(name);
    expect(found).toBe(row ? gLangauge.supportList[row] : undefined);
  });

  // Codes are trimmed too, but unlike names their case counts: "zh-TW" is found and "ZH-TW" is
  // not.
  it.each([
    ['zh-TW', 'CHT'],
    [' de ', 'DEU'],
    ['ZH-TW', undefined],
    ['xx', undefined],
    [null, undefined],
  ])('getInfoByCode(%j)', (code, row) => {
    expect(gLangauge.getInfoByCode(code)).toBe(row ? gLangauge.supportList[row] : undefined);
  });
});

describe('translation cache and requests', () => {
  it('keeps the first translation of a text per code', () => {
    const t = new TransTable();
    expect(t.add('Engine', 'de', 'Motor')).toBe(true);
    // The pair of text and code is already taken, so the call returns false and "Motor" stays; the
    // same text under "fr" is a new entry.
    expect(t.add('Engine', 'de', 'Maschine')).toBe(false);
    expect(t.add('Engine', 'fr', 'Moteur')).toBe(true);
    expect(t.add('__proto__', 'de', 'p')).toBe(true);
    expect(t.get('Engine', 'de')).toBe('Motor');
    expect(t.has('Engine', 'es')).toBe(false);
    expect(t.has('constructor', 'de')).toBe(false);
    expect(t.get('__proto__', 'de')).toBe('p');
    // The JSON is a list with one record per text. The expected `__proto__` record is parsed too,
    // because in an object literal that key would set the prototype instead of a field.
    expect(JSON.parse(t.toJSON())).toEqual([{ Engine: { de: 'Motor', fr: 'Moteur' } }, JSON.parse('{"__proto__":{"de":"p"}}')]);
  });

  it('sends the page as its JSON request', () => {
    // The plain object in the middle has the right shape but is no `TransItemClass`, so it is
    // missing from the request. `addItems` takes a list or a single item and returns the page,
    // which allows the chained call.
    const page = new TransPageClass('P1').addItems([
      new TransItemClass('ht', { c: 'Title' }),
      { pos: 1, col: { c: 'fake' } },
      new TransItemClass(3, {}),
    ]);
    page.addItems(new TransItemClass(4, { c: 'Speed' }));
    const cb = vi.fn();
    gTranslate.send(page, 'en', 'de', cb);
    const [call] = fx.calls('Translation.translate');
    // The request is compared as text, so the order of the fields counts as well as their values.
    expect({ action: call.action, args: call.args }).toEqual({
      action: 'translate',
      args: [true, 'en', 'de', '{"page":{"id":"P1"},"items":[{"pos":"ht","col":{"c":"Title"}},{"pos":3,"col":{}},{"pos":4,"col":{"c":"Speed"}}]}'],
    });
  });

  it('sends an empty page for anything that is no translation page', () => {
    // A look-alike record is not sent even in part: its id and items are dropped, and the request
    // keeps the form of a page. The callback can be left out.
    gTranslate.send({ page: { id: 'x' }, items: [1] }, 'en', 'fr');
    expect(fx.calls('Translation.translate')[0].args[3]).toBe('{"page":{},"items":[]}');
  });

  it('starts switched off, from English, by dictionary', () => {
    expect(gTranslate.enabled).toBe(false);
    expect(gTranslate.from).toBe('en');
    expect(gTranslate.byDICT).toBe(true);
  });
});
