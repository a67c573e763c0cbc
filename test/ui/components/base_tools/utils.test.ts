/*
 * Covers the small helpers under the UI: an ordered table, named timers, field copying, conversion
 * between text and HTML, number and pattern conversion, opening outside addresses and local
 * storage. They are mostly called directly with tables of inputs, and the conversions to and from
 * HTML are also run on random text. The timer tests share gVar and need the fake clock of their
 * suite. Refusals and failures that do not throw are seen through the debugLog calls that the
 * fixture records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { HashTable } from '../../../../src/ui/components/base_tools/hash_table';
import { compileRegex, convertRegex } from '../../../../src/ui/components/base_tools/regex';
import { copyObjValue } from '../../../../src/ui/components/base_tools/records';
import { getFloatNum, toHEXString } from '../../../../src/ui/components/base_tools/number_text';
import { gVar } from '../../../../src/ui/components/base_tools/gvar';
import {
  localstorage_get,
  localstorage_remove,
  localstorage_set,
} from '../../../../src/ui/components/base_tools/storage';
import { openURLinBrowser } from '../../../../src/ui/components/base_tools/outside_browser';
import { toHTMLFormat, toTextFormat } from '../../../../src/ui/components/base_tools/display_text';
import { useComponent } from '../../../fixture';

const fx = useComponent();

describe('HashTable', () => {
  it('keeps insertion order through add, set and remove', () => {
    const t = new HashTable<number>();
    expect(t.add('a', 1)).toBe(true);
    expect(t.add('b', 2)).toBe(true);
    expect(t.add('c', 3)).toBe(true);
    // add only inserts and set only changes: an existing key makes add answer false and keeps its
    // value 1, and an unknown key makes set answer false without creating it.
    expect(t.add('a', 9)).toBe(false);
    expect(t.get('a')).toBe(1);
    expect(t.set('z', 5)).toBe(false);
    expect(t.containsKey('z')).toBe(false);
    expect(t.set('b', 20)).toBe(true);
    // Changing b left it in its place between a and c.
    expect(t.keys()).toEqual(['a', 'b', 'c']);
    expect(t.remove('b')).toBe(true);
    expect(t.remove('b')).toBe(false);
    expect(t.keys()).toEqual(['a', 'c']);
    expect(t.values()).toEqual([1, 3]);
    expect(t.length).toBe(2);
    t.clear();
    expect(t.length).toBe(0);
    expect(t.keyList).toEqual([]);
  });

  it('treats prototype names as ordinary keys', () => {
    const t = new HashTable<string>();
    expect(t.containsKey('constructor')).toBe(false);
    expect(t.get('__proto__')).toBeUndefined();
    expect(t.add('__proto__', 'x')).toBe(true);
    expect(t.add('constructor', 'y')).toBe(true);
    expect(t.get('__proto__')).toBe('x');
    expect(t.keys()).toEqual(['__proto__', 'constructor']);
    const items = t.items;
    expect(Object.keys(items)).toEqual(['__proto__', 'constructor']);
    // A new object is looked at to show that storing under "__proto__" did not reach the prototype
    // shared by objects.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('takes a starting record in field order and reads numbers as their text', () => {
    const t = new HashTable(JSON.parse('{"b":1,"__proto__":2,"a":3}'));
    expect(t.keys()).toEqual(['b', '__proto__', 'a']);
    // The number 7 and the text '7' are the same key, so either form finds the entry.
    t.add(7, 'seven');
    expect(t.get('7')).toBe('seven');
    expect(t.containsKey(7)).toBe(true);
  });

  it('compares values without conversion, records by identity', () => {
    const rec = { a: 1 };
    const t = new HashTable<unknown>({ x: rec, y: 1, z: null, n: NaN });
    expect(t.containsValue(rec)).toBe(true);
    expect(t.containsValue({ a: 1 })).toBe(false);
    expect(t.containsValue('1')).toBe(false);
    expect(t.containsValue(1)).toBe(true);
    // The table holds null under z, but undefined does not match it.
    expect(t.containsValue(undefined)).toBe(false);
    expect(t.containsValue(null)).toBe(true);
    // NaN matches itself here, which a comparison with === would not give.
    expect(t.containsValue(NaN)).toBe(true);
  });

  it('visits entries in order and ignores a visitor that is no function', () => {
    const t = new HashTable({ a: 1, b: 2 });
    const seen: string[] = [];
    t.each((k: string, v: number) => seen.push(`${k}=${v}`));
    // A visitor that is no function is skipped silently, neither thrown on nor called.
    t.each('nope');
    expect(seen).toEqual(['a=1', 'b=2']);
  });
});

describe('named timers of gVar', () => {
  beforeEach(() => vi.useFakeTimers());

  it('arming a name cancels the timer it held', () => {
    const first = vi.fn();
    const second = vi.fn();
    gVar.timeoutInt.set('login', first, 100);
    // Both timers would be due at the same moment, so only cancelling the first keeps it from
    // running.
    gVar.timeoutInt.set('login', second, 100);
    vi.advanceTimersByTime(200);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('a fired one-shot leaves the table; one re-armed from its own callback stays', () => {
    gVar.timeoutInt.set('a', () => undefined, 10);
    // Arms the name b from inside the callback of b. The clean-up after firing must not remove
    // this new timer's entry along with the old one.
    const rearm = () => gVar.timeoutInt.set('b', () => undefined, 10);
    gVar.timeoutInt.set('b', rearm, 10);
    expect(gVar.timeoutInt.names()).toEqual(['a', 'b']);
    // Fires both timers at 10 ms. The new timer under b is due at 20 ms, so that name is still
    // held while a is gone.
    vi.advanceTimersByTime(10);
    expect(gVar.timeoutInt.has('a')).toBe(false);
    expect(gVar.timeoutInt.has('b')).toBe(true);
  });

  it('clear stops one timer, repeating ones included', () => {
    const tick = vi.fn();
    gVar.timeoutInt.setRepeat('regexCheck', tick, 500);
    vi.advanceTimersByTime(1500);
    // 1500 ms at one tick per 500 ms makes three.
    expect(tick).toHaveBeenCalledTimes(3);
    expect(gVar.timeoutInt.clear('regexCheck')).toBe(true);
    // The answer tells whether the name held a timer, so the second clear gives false.
    expect(gVar.timeoutInt.clear('regexCheck')).toBe(false);
    vi.advanceTimersByTime(1500);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('clearAll cancels every named timer but leaves counters and unrelated timers', () => {
    const named = vi.fn();
    const plain = vi.fn();
    gVar.timeoutInt.set('logout', named, 50);
    gVar.timeoutInt.setRepeat('scrollstop', named, 50);
    gVar.counters.set('get_vm_act_retry', 1);
    // Armed outside the table, so clearAll has no hold on it and it still fires.
    setTimeout(plain, 50);
    gVar.timeoutInt.clearAll();
    vi.advanceTimersByTime(200);
    expect(named).not.toHaveBeenCalled();
    expect(plain).toHaveBeenCalledOnce();
    expect(gVar.timeoutInt.names()).toEqual([]);
    expect(gVar.counters.get('get_vm_act_retry')).toBe(1);
  });
});

describe('copyObjValue', () => {
  it('takes only the fields the destination has', () => {
    const dst = { name: '', mac: '' };
    const src = { name: 'A', mac: '', extra: 5 };
    expect(copyObjValue(dst, src)).toBe(true);
    expect(dst).toEqual({ name: 'A', mac: '' });
    // The answer tells whether something changed, not whether the copy worked: the second run
    // finds equal values and gives false.
    expect(copyObjValue(dst, src)).toBe(false);
  });

  // Nested records are merged by the same rule as the outer one, so b is replaced and the unknown
  // c is dropped. Null may empty a text but not a record, while a number does replace a record.
  it.each([
    ['nested records merge', { r: { a: 1, b: 2 } }, { r: { b: 3, c: 4 } }, true, { r: { a: 1, b: 3 } }],
    ['null never replaces a record', { r: { a: 1 } }, { r: null }, false, { r: { a: 1 } }],
    ['null replaces a text', { t: 'x' }, { t: null }, true, { t: null }],
    ['undefined is skipped', { t: 'x' }, { t: undefined }, false, { t: 'x' }],
    ['no conversion between kinds', { n: 1 }, { n: '1' }, true, { n: '1' }],
    ['a record fills an empty field', { r: null }, { r: { a: 1 } }, true, { r: { a: 1 } }],
    ['a number replaces a record', { r: { a: 1 } }, { r: 7 }, true, { r: 7 }],
  ])('%s', (_name, dst, src, changed, after) => {
    expect(copyObjValue(dst, src)).toBe(changed);
    expect(dst).toEqual(after);
  });

  it('takes lists and records over as the same objects', () => {
    const list = [1, 2];
    const dst: { l: number[]; r: unknown } = { l: [9], r: null };
    const rec = { a: 1 };
    copyObjValue(dst, { l: list, r: rec });
    // No copy is made, so a later change to the source list shows in the destination too. The
    // record is shared in the same way because its field was empty; a record already there would
    // be merged in place.
    expect(dst.l).toBe(list);
    expect(dst.r).toBe(rec);
  });

  it.each([
    [[], { a: 1 }],
    [{ a: 1 }, []],
    [null, { a: 1 }],
    [{ a: 1 }, 'a'],
    [5, { a: 1 }],
  ])('changes nothing for %j <- %j', (dst, src) => {
    expect(copyObjValue(dst, src)).toBe(false);
  });

  it('never writes prototype fields', () => {
    // The destination owns constructor and prototype, so the rule of taking only known fields
    // would let them through. They stay 'own' because the names themselves are barred.
    const dst = { a: 1, constructor: 'own', prototype: 'own' } as Record<string, unknown>;
    const src = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": "x", "prototype": "y", "a": 2}');
    expect(copyObjValue(dst, src)).toBe(true);
    expect(dst.a).toBe(2);
    expect(dst.constructor).toBe('own');
    expect(dst.prototype).toBe('own');
    expect(Object.getPrototypeOf(dst)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('toHTMLFormat', () => {
  // Existing entities are kept, while a lone & is escaped. Blanks in a row alternate with &nbsp;,
  // so four become blank, &nbsp;, blank, &nbsp;. A comma gets a blank after it when both
  // neighbours are free: in '1,2,3,4' the first match uses up the 2, the second comma then has no
  // free left neighbour, and '3,4' matches again, giving '1, 2,3, 4'. A backslash followed by n or
  // t, even with one blank between, counts as a break or a tab.
  it.each([
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['&lt; &#60; &#x3C;', '&lt; &#60; &#x3C;'],
    ['AT&T', 'AT&amp;T'],
    ['a & b', 'a &amp; b'],
    ['&toolongentityname;', '&amp;toolongentityname;'],
    ['a    b', 'a &nbsp; &nbsp;b'],
    ['a   b', 'a &nbsp; b'],
    ['line\\nnext', 'line<br>next'],
    ['line\\ nnext', 'line<br>next'],
    ['line\nnext', 'line<br>next'],
    ['a\tb\\tc\\ td', 'a&emsp;b&emsp;c&emsp;d'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ["it's", "it's"],
    ['1,2,3,4', '1, 2,3, 4'],
    ['1,000,000', '1, 000, 000'],
    ['a,b,c', 'a, b,c'],
    ['a, b', 'a, b'],
    ['a ,b', 'a ,b'],
  ])('%j -> %j', (input, output) => {
    expect(toHTMLFormat(input)).toBe(output);
  });

  it.each([[''], [5], [null], [undefined], [{ a: 1 }]])('leaves %j unchanged', (v) => {
    // Compared by identity, so an object must come back as the same object, not as a text made
    // from it.
    expect(toHTMLFormat(v)).toBe(v);
  });

  it('never lets markup through: only bare line breaks appear as elements', () => {
    const host = document.createElement('div');
    // Random strings seldom hold markup, so half of the generator joins signs that matter for
    // escaping and soon produces tags, entities and quotes.
    const pieces = fc.constantFrom('<', '>', '&', '"', "'", ' ', '\n', '\\', 'n', 't', ',', ';', '#', '=', '/', 'a', 'script', 'img', 'onerror');
    const text = fc.oneof(fc.string(), fc.array(pieces, { maxLength: 40 }).map((p) => p.join('')));
    fc.assert(
      fc.property(text, (s) => {
        host.innerHTML = toHTMLFormat(s) as string;
        // The browser's own parser is the judge here: whatever the text held, the only elements
        // that may arise are br without attributes.
        for (const el of host.querySelectorAll('*')) {
          if (el.tagName !== 'BR' || el.attributes.length > 0) return false;
        }
        // inside a quoted attribute it stays one attribute
        host.innerHTML = `<span title="${toHTMLFormat(s.replace(/\n|\\ ?n/g, ''))}"></span>`;
        // A quote that got through would close title early and leave a second attribute or a
        // further element behind.
        const span = host.firstElementChild;
        return host.childElementCount === 1 && span !== null && span.attributes.length === 1;
      }),
      { numRuns: 500 },
    );
  });
});

describe('toTextFormat', () => {
  // Not a full inverse of toHTMLFormat: a pair of &nbsp; becomes two blanks, but a single one
  // after a blank stays as it is, and the blank added after a comma is not taken out.
  it.each([
    ['&amp;', '&'],
    ['&lt;b&gt;', '<b>'],
    ['a&nbsp;&nbsp;b', 'a  b'],
    ['a &nbsp;b', 'a &nbsp;b'],
    ['&quot;q&quot;', '"q"'],
    ['x<br>y', 'x\ny'],
    ['x&emsp;y', 'x\ty'],
    ['1, 000', '1, 000'],
  ])('%j -> %j', (input, output) => {
    expect(toTextFormat(input)).toBe(output);
  });

  it.each([[''], [3], [null]])('leaves %j unchanged', (v) => {
    expect(toTextFormat(v)).toBe(v);
  });

  it('reads back what toHTMLFormat made of plain text without blanks or commas', () => {
    fc.assert(
      fc.property(fc.string().filter((s) => !/[ ,&\\]/.test(s)), (s) => {
        return toTextFormat(toHTMLFormat(s)) === s;
      }),
    );
  });
});

describe('toHEXString', () => {
  // A length pads with zeros and also cuts from the left, so seven digits with length 6 keep the
  // last six. Negative numbers are read as unsigned 32 bits, which makes -1 FFFFFFFF. A length
  // given as text is ignored, so 0xabc is not padded, and NaN counts as 0.
  it.each([
    [255, 6, '0000FF'],
    [0x1ff00ff, 6, 'FF00FF'],
    [10, undefined, 'A'],
    [10.9, undefined, 'A'],
    [0, 2, '00'],
    [0xabc, '6', 'ABC'],
    [-1, 6, 'FFFFFF'],
    [-1, undefined, 'FFFFFFFF'],
    [NaN, 6, '000000'],
    ['255', undefined, 'FF'],
  ])('%j with length %j -> %s', (n, len, out) => {
    expect(toHEXString(n, len)).toBe(out);
  });
});

describe('convertRegex', () => {
  // A class standing alone gets brackets of its own; inside a bracket expression only its content
  // is put in, so '[[:alpha:]_]' becomes '[a-zA-Z_]' without nesting. Class names match in either
  // case. Unknown names and an escaped opening bracket are left untouched.
  it.each([
    ['[:digit:]{4}', '[0-9]{4}'],
    ['[:DIGIT:]{4}', '[0-9]{4}'],
    ['[:Alpha:]+', '[a-zA-Z]+'],
    ['[[:digit:]]{4}', '[0-9]{4}'],
    ['[[:alpha:]_]+', '[a-zA-Z_]+'],
    ['[^[:space:]]', '[^ \\t\\r\\n\\v\\f]'],
    ['^[:xdigit:]{2}$', '^[A-Fa-f0-9]{2}$'],
    ['[:word:][:upper:][:lower:][:alnum:]', '[A-Za-z0-9_][A-Z][a-z][0-9a-zA-Z]'],
    ['\\[:digit:]', '\\[:digit:]'],
    ['[:nope:]', '[:nope:]'],
    ['', ''],
  ])('%j -> %j', (input, output) => {
    expect(convertRegex(input)).toBe(output);
  });

  it.each([
    ['alnum', ['a', 'Z', '5'], ['_', '-']],
    ['ascii', ['\u0000', '~', '\u007f'], ['\u0080', 'é']],
    ['blank', [' ', '\t'], ['\n', 'a']],
    ['cntrl', ['\u0000', '\u001f', '\u007f'], [' ', 'a']],
    ['graph', ['!', '~'], [' ', '\u007f']],
    ['print', [' ', '~'], ['\t', '\u007f']],
    ['punct', [...'!"#$%&\'()*+,-./:;<=>?@[]^_`{|}~'], ['\\', 'a', '0', ' ']],
    ['space', [' ', '\t', '\r', '\n', '\v', '\f'], ['a']],
  ])('[:%s:] compiles to the set it names', (name, inside, outside) => {
    // Both spellings must compile to the same set: the class alone and the class inside a bracket
    // expression. The anchors make the pattern match exactly one character.
    for (const form of [`^[:${name}:]$`, `^[[:${name}:]]$`]) {
      const re = new RegExp(convertRegex(form) as string);
      for (const c of inside) expect(re.test(c), `${form} ${JSON.stringify(c)}`).toBe(true);
      for (const c of outside) expect(re.test(c), `${form} ${JSON.stringify(c)}`).toBe(false);
    }
  });

  it('compileRegex gives null for an invalid pattern instead of throwing', () => {
    expect(compileRegex('([a-')).toBeNull();
    // The RegExp constructor would accept 42 and look for that text, so the kind of the value has
    // to be checked first.
    expect(compileRegex(42)).toBeNull();
    expect(compileRegex(convertRegex('^[:digit:]{4}$'))?.test('1234')).toBe(true);
  });
});

describe('getFloatNum', () => {
  // For values between 0 and 1 the answer is the place of the first digit that is not zero: 0.05
  // gives 2 and 0.25 gives 1. It is not a count of decimals, as 2.5 gives 0, and so do negative
  // values and things that are no number.
  it.each([
    [0.5, 1],
    [0.25, 1],
    [0.05, 2],
    [0.001, 3],
    ['0.01', 2],
    [1, 0],
    [2.5, 0],
    [0, 0],
    [-0.5, 0],
    [NaN, 0],
    ['x', 0],
  ])('%j -> %i', (x, places) => {
    expect(getFloatNum(x)).toBe(places);
  });
});

describe('openURLinBrowser', () => {
  it('opens http(s) addresses encoded once more', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openURLinBrowser('https://example.com/a b?q=ä&x=%20#top');
    // The address is encoded as it stands, so an existing %20 becomes %2520, while the signs that
    // structure it, such as ? and #, are kept.
    expect(open).toHaveBeenCalledWith('https://example.com/a%20b?q=%C3%A4&x=%2520#top', '_system', 'noopener,noreferrer');
  });

  it.each([['javascript:alert(1)'], ['data:text/html,<script>x</script>'], ['file:///etc/passwd'], ['not a url'], ['\ud800']])(
    'refuses %j with a log line',
    (address) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      openURLinBrowser(address);
      expect(open).not.toHaveBeenCalled();
      expect(fx.calls('debugLog')).toHaveLength(1);
    },
  );

  it('hands the address to the platform loader on android', () => {
    const loadUrl = vi.fn();
    const nav = navigator as unknown as { app?: unknown };
    nav.app = { loadUrl };
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 12)');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      openURLinBrowser('http://example.com/');
      expect(loadUrl).toHaveBeenCalledWith('http://example.com/', { openExternal: true });
      expect(open).not.toHaveBeenCalled();
    } finally {
      // Added by plain assignment, so restoring spies would not remove it. The finally block takes
      // it away even after a failed check, before another test can see it.
      delete nav.app;
    }
  });
});

describe('local storage', () => {
  it('stores, reads and removes texts', () => {
    localstorage_set('device_bt_info', '{"name":"A"}');
    expect(localstorage_get('device_bt_info')).toBe('{"name":"A"}');
    localstorage_remove('device_bt_info');
    expect(localstorage_get('device_bt_info')).toBeNull();
  });

  it('a failing store does not reach the caller', () => {
    // The methods live on the prototype, so replacing them there reaches the store the helpers
    // use.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => localstorage_set('k', 'v')).not.toThrow();
    // Checked before the read below, so the list holds only the line of the failed write, which
    // names the key.
    expect(fx.calls('debugLog').map((c) => c.args[1])).toEqual([expect.stringContaining('localstorage_set k')]);
    // A failed read looks to the caller like a key that was not stored.
    expect(localstorage_get('k')).toBeNull();
  });
});
