/*
 * Pins down how values of unknown kind become typed ones. The scalar readers run against tables of
 * inputs and must answer a value of their type or undefined, and readIntOrNaN adds NaN as a third
 * answer. The last suite goes one level up: ownField guards access to one field, readFields builds
 * a typed record by applying one reader per field, and readRecords maps a function over the
 * records of a list. The tests share no changing state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  ownField,
  readFields,
  readFlag,
  readInt,
  readIntOrNaN,
  readNumber,
  readRecords,
  readString,
  readText,
  readWebAddress,
} from '../../../../src/ui/components/base_tools/read';

// A text has to be a plain decimal as a whole once blanks around it are gone. parseFloat alone
// would fail this table by taking 12 from '12abc', and Number() alone by giving 16 for '0x10' and
// 0 for ''. '1e400' converts to Infinity and so counts as no number.
describe('readNumber', () => {
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [-3.5, -3.5],
    [0, 0],
    ['7', 7],
    [' 0 ', 0],
    ['\t-2.5\n', -2.5],
    ['+4', 4],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1e400', undefined],
    ['-1e400', undefined],
    ['Infinity', undefined],
    [Infinity, undefined],
    [-Infinity, undefined],
    [NaN, undefined],
    ['NaN', undefined],
    ['', undefined],
    [' ', undefined],
    ['0x10', undefined],
    ['1 000', undefined],
    ['12,5', undefined],
    ['12abc', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[7], undefined],
    [{ valueOf: () => 7 }, undefined],
  ])('%j reads as %j', (v, n) => {
    expect(readNumber(v)).toBe(n);
  });
});

describe('readInt and readIntOrNaN', () => {
  it.each<[unknown, number | undefined]>([
    [2, 2],
    ['2', 2],
    [2.7, 2],
    [' 2.7 ', 2],
    [-2.7, -2],
    [-0.5, 0],
    ['x', undefined],
    ['1e400', undefined],
  ])('readInt(%j) is %j', (v, n) => {
    // toBe compares like Object.is, so the row for -0.5 demands a plain 0: Math.trunc(-0.5) alone
    // gives -0 and would fail.
    expect(readInt(v)).toBe(n);
  });

  it('readIntOrNaN keeps a field that is there but holds no number', () => {
    expect(readIntOrNaN(' 3 ')).toBe(3);
    // Undefined is kept for a missing field (undefined or null). A field that is there but
    // unreadable gives NaN, so a caller can tell the two apart.
    expect(readIntOrNaN('x')).toBeNaN();
    expect(readIntOrNaN({})).toBeNaN();
    expect(readIntOrNaN(undefined)).toBeUndefined();
    expect(readIntOrNaN(null)).toBeUndefined();
  });
});

describe('texts and flags', () => {
  it.each<[unknown, string | undefined, string | undefined]>([
    ['a <b>', 'a <b>', 'a <b>'],
    ['', '', ''],
    [12.5, '12.5', undefined],
    [false, 'false', undefined],
    [NaN, undefined, undefined],
    [{ a: 1 }, undefined, undefined],
    [['x'], undefined, undefined],
    [null, undefined, undefined],
  ])('%j: readText %j, readString %j', (v, text, str) => {
    // readText also turns finite numbers and booleans into text, while readString takes only real
    // strings. The empty text is a value for both, not a missing one.
    expect(readText(v)).toBe(text);
    expect(readString(v)).toBe(str);
  });

  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    [1, true],
    ['1', true],
    [' 0 ', false],
    ['true', true],
    ['false', false],
    [2, undefined],
    ['yes', undefined],
    [null, undefined],
  ])('readFlag(%j) is %j', (v, flag) => {
    expect(readFlag(v)).toBe(flag);
  });
});

describe('readWebAddress', () => {
  it.each<[unknown, string | undefined]>([
    ['https://guide.example/P0301?lang=en', 'https://guide.example/P0301?lang=en'],
    ['  HTTP://Forum.Example  ', 'http://forum.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['//guide.example/', undefined],
    ['guide.example', undefined],
    ['', undefined],
    [42, undefined],
    [null, undefined],
  ])('%j reads as %j', (v, href) => {
    // An accepted address comes back normalised, with scheme and host in lower case and a slash as
    // path. A refused one is undefined, which the optional chain passes on to the comparison.
    expect(readWebAddress(v)?.href).toBe(href);
  });
});

describe('fields of outside records', () => {
  // Parsing makes "__proto__" an own field; in an object literal the same name would set the
  // prototype instead.
  const hostile = JSON.parse('{"__proto__":{"ID":1},"constructor":"c","own":0,"none":null}');

  it('reads own fields only, never one through the prototype chain', () => {
    const child = Object.create({ inherited: 5 }) as Record<string, unknown>;
    expect(ownField(child, 'inherited')).toBeUndefined();
    // Both names are own fields here and are still refused, so a check for own fields alone would
    // not be enough.
    expect(ownField(hostile, '__proto__')).toBeUndefined();
    expect(ownField(hostile, 'constructor')).toBeUndefined();
    expect(ownField({}, 'toString')).toBeUndefined();
    expect(ownField(hostile, 'own')).toBe(0);
    // Index 0 and length are own properties too, but a list or a text does not count as a record.
    expect(ownField(['a'], '0')).toBeUndefined();
    expect(ownField('text', 'length')).toBeUndefined();
    expect(ownField(hostile, 'none')).toBeNull();
  });

  it('a typed record has the fields whose readers found a value, and no other', () => {
    const rec = readFields<{ ID?: number; Caption?: string; Flag?: boolean }>(
      { ID: ' 7 ', Caption: { x: 1 }, Flag: 1, Extra: 'e' },
      { ID: readNumber, Caption: readText, Flag: readFlag },
    );
    expect(rec).toEqual({ ID: 7, Flag: true });
    // toEqual treats a field holding undefined like a missing one, so only this check shows that
    // Caption was left out.
    expect('Caption' in rec).toBe(false);
    expect(readFields<{ ID?: number }>(hostile, { ID: readNumber })).toEqual({});
    expect(readFields<{ ID?: number }>('junk', { ID: readNumber })).toEqual({});
  });

  it('a list of records leaves out entries that are no records', () => {
    expect(readRecords([{ a: '1' }, null, 3, ['x'], { a: 2 }], (r) => readNumber(r.a))).toEqual([1, 2]);
    expect(readRecords({ 0: { a: 1 } }, (r) => r)).toEqual([]);
  });
});
