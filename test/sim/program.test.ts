/*
 * Plays the app's side against a simulated VM on a fake clock: a test sends numbered commands or
 * key presses, waits, and reads back the records the bench collected. The first group walks the
 * menus from the region choice down to function pages and back, checking ids, titles, key flags
 * and delayed answers; the second follows the live value records. Each test makes its own bench in
 * b once the fake timers are in. Clearing the bench sets the point from which records count.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getVehicleMakeList } from '../../src/ui/components/zub_tools_car';
import { bench, toDemoMain, toFunction, type Bench, type Rec } from './harness';

let b: Bench;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The bench is closed while the fake clock is still in. The optional call covers a test that
  // throws before the first bench exists.
  b?.done();
  vi.useRealTimers();
});

/**
 * Third argument of b.key. The values equal the character codes of E and X, as the 76 and 82 used
 * further down equal those of L and R.
 */
const ENTER = 69;
const EXIT = 88;

function shown(bn: Bench): [number, number, string][] {
  return bn.pages().map((r) => [r.cmd, r.para1.PageData.ID, r.para1.PageData.Title]);
}

describe('the tour', () => {
  it('starts as a real VM does, with the region choice as picture tiles whose pictures exist', () => {
    b = bench();
    b.send(6805);
    b.wait(20);
    const first = b.page();
    // The id is compared as an unsigned number, 4294967295; a signed -1 would not match.
    expect([first.cmd, first.para1.PageData.ID, first.para1.PageData.Type]).toEqual([6728, 0xffffffff, 0]);
    const regions: Rec[] = first.para1.Objects;
    expect(regions.map((o) => o.Detail.Caption)).toEqual(['Europe', 'Asia / Pacific', 'America']);
    for (const o of regions) {
      expect(o.Type).toBe(1);
      expect(existsSync(resolve(__dirname, `../../src/ui/image/qel/item/${o.Detail.Index}.svg`)), o.Detail.Caption).toBe(true);
    }
    const keys = b.records().find((r) => r.cmd === 6702 && r.para1.PageID === 0xffffffff);
    expect(keys?.para1.KeyInfo & 0x2).toBe(0); // Exit on the first page leaves diagnosis

    // The 1 is the tile's own Type; the Exit below names the page by its id, with 12.
    b.key(b.idOf('Asia / Pacific'), 1, ENTER);
    b.wait(20);
    expect(b.page().para1.PageData.Title).toBe('Vehicle makes');
    b.key(b.page().para1.PageData.ID, 12, EXIT);
    b.wait(20);
    expect(b.page().para1.PageData.ID).toBe(0xffffffff);
  });

  it('the make menu holds every make of the app in its order, with logos that exist', () => {
    b = bench();
    b.send(6805);
    b.wait(20);
    b.key(b.idOf('Europe'), 1, ENTER);
    b.wait(20);
    const menu = b.page();
    expect(menu.cmd).toBe(6728);
    const objects: Rec[] = menu.para1.Objects;
    const active = objects.filter((o) => o.Detail.InActive !== true).map((o) => o.Detail.Caption);
    // The demo make is taken out first because the app's list is matched exactly, order included:
    // for a list of A, B the menu A, DEMO MOTORS, B passes, while B, A fails.
    expect(active.filter((c) => c !== 'DEMO MOTORS')).toEqual(getVehicleMakeList());
    expect(active).toContain('DEMO MOTORS');
    expect(objects.some((o) => o.Detail.InActive === true)).toBe(true);
    for (const o of objects) {
      expect(o.Type).toBe(2);
      for (const shade of [1, 2]) {
        expect(existsSync(resolve(__dirname, `../../src/ui/image/vehicle/${shade}/${o.Detail.Index}.png`)), o.Detail.Caption).toBe(true);
      }
    }
  });

  it('Enter walks down to a data stream, Exit walks back up, each page as clear, page and keys', () => {
    b = bench();
    toDemoMain(b);
    toFunction(b, 'Engine', 'Live data');
    // The list has to hold the whole way down, from the region choice at index 0 to the stream at
    // index 6. The indexes 3, 4 and 5 used below rest on that.
    const tree = shown(b);
    expect(tree.map(([cmd]) => cmd)).toEqual([6728, 6728, 6704, 6704, 6700, 6701, 6704]);
    expect(tree[3][1]).toBe(1); // the vehicle program's main page
    for (const d of b.channel.filter((x) => Array.isArray(x.cmds) && x.cmds.some((r: Rec) => r.para1?.PageData))) {
      // Taken by position, so a page sent ahead of its clear, or keys ahead of their page, fails
      // here.
      const [clear, page, keys] = d.cmds;
      expect(clear).toEqual({ cmd: 6703 });
      expect(keys).toMatchObject({ cmd: 6702, para1: { PageID: page.para1.PageData.ID, Type: page.para1.PageData.Type } });
    }
    const systems = b.pages()[4].para1.Objects.map((o: Rec) => o.Detail.Caption);
    expect(systems).toEqual(expect.arrayContaining(['Engine', 'ABS / ESP', 'Airbag', 'Transmission']));
    // system and function lists add Exit to the keys the app makes up for them
    for (const page of b.pages().slice(4, 6)) {
      // Looked up by page id, since each page has its own 6702 record. The mask wants both low
      // bits and ignores the rest: 0x7 passes, 0x2 fails.
      const keys = b.records().find((r) => r.cmd === 6702 && r.para1.PageID === page.para1.PageData.ID);
      expect(keys?.para1.KeyInfo & 0x3).toBe(0x3);
    }
    const functions = b.pages()[5].para1.Objects.map((o: Rec) => o.Detail.Caption);
    expect(functions).toEqual(expect.arrayContaining(['Read fault codes', 'Clear fault codes', 'Live data', 'Adaptation values', 'Actuator test']));

    const stream = b.page();
    const values: Rec[] = stream.para1.Objects;
    expect(values.length).toBeGreaterThanOrEqual(40);
    for (const v of values) {
      expect(v.Type).toBe(0);
      expect(v.Detail.Value).not.toBe('');
    }
    const units = new Set(values.map((v) => v.Detail.Unit));
    for (const u of ['°C', '°F', 'km/h', 'kPa', 'bar', 'PSI', 'V', 'rpm', '%']) expect(units).toContain(u);
    expect(values.filter((v) => (v.Detail.WMT & 0x80) !== 0).length).toBeGreaterThan(5);
    expect(JSON.parse(stream.para1.PageData.LayoutS).PinnedRowNum).toBe(1);
    expect(values.every((v) => { const l = JSON.parse(v.Detail.Layout); return Number.isInteger(l.row) && Number.isInteger(l.col); })).toBe(true);
    expect(b.of(6747)).toHaveLength(1);

    b.clear();
    // A function and not a value, because the current page changes with each Exit.
    const id = () => b.page().para1.PageData.ID;
    const titles: string[] = [];
    // Seven pages were opened, so five Exits lead from the stream at index 6 to the make menu at
    // index 1; the region choice would take a sixth.
    for (let i = 0; i < 5; i++) {
      b.key(id(), 12, EXIT);
      b.wait(20);
      titles.push(`${b.page().cmd}:${b.page().para1.PageData.Title}`);
    }
    expect(titles).toEqual(['6701:Engine', '6700:Control units', '6704:DEMO MOTORS Borealis 2.0', '6704:DEMO MOTORS - model', '6728:Vehicle makes']);
    expect(b.of(6748)).toHaveLength(1); // the live page closed its status box on leaving
  });

  it('Left and Right are answered where the page enables them, with the page again, and ignored elsewhere', () => {
    b = bench();
    b.send(6805);
    b.wait(20);
    // the region choice, the first page
    const first = b.page().para1.PageData.ID;
    for (const key of [76, 82]) {
      b.clear();
      b.key(first, 0, key);
      b.wait(20);
      expect(b.pages().map((p) => p.para1.PageData.ID)).toEqual([first]);
    }
    toDemoMain(b);
    toFunction(b, 'Engine', 'Live data');
    // The way to the stream sent pages of its own. They have to go before an empty list can show
    // that the key was ignored.
    b.clear();
    b.key(b.idOf('Coolant temperature'), 0, 76);
    b.wait(20);
    expect(b.pages()).toEqual([]);
  });

  it.each([
    [6809, 1, 'back to the main page'],
    [6814, 0x20000, 'back to the model choice'],
    [6806, 0x10000, 'back to the make menu'],
  ])('%i from deep inside goes %s, and Exit then walks up from there', (cmd, target) => {
    b = bench();
    toDemoMain(b);
    toFunction(b, 'ABS / ESP', 'Control unit information');
    b.send(cmd, { para1: 0, para2: 0 });
    b.wait(20);
    expect(b.page().para1.PageData.ID).toBe(target);
    // For the make menu the vehicle record request has to come back with 0. That answer is
    // delayed, hence the long wait, and the early return skips the Exit step below.
    if (target === 0x10000) {
      b.send(6846, { para1: 0 });
      b.wait(1000);
      expect(b.last(6772).para1).toBe(0); // no vehicle program runs any more
      return;
    }
    b.key(target, 12, EXIT);
    b.wait(20);
    expect(b.page().para1.PageData.ID).toBe(target === 1 ? 0x20000 : 0x10000);
  });

  it('a fault-code page lists codes with repair-guide flags, a described row, and opens the guide of a code', () => {
    b = bench();
    toDemoMain(b);
    toFunction(b, 'Engine', 'Read fault codes');
    expect(b.of(6713)).toHaveLength(1); // reading takes a moment
    b.wait(1000);
    const page = b.page();
    expect(page.para1.PageData.Type).toBe(5);
    // The page mixes kinds of rows: Type 3 objects are codes, Type 4 is the described row read
    // further down.
    const codes: Rec[] = page.para1.Objects.filter((o: Rec) => o.Type === 3);
    expect(codes.length).toBeGreaterThanOrEqual(3);
    expect(codes.some((c) => c.Detail.Flag === 1)).toBe(true);
    expect(codes.some((c) => c.Detail.Flag === undefined)).toBe(true);
    for (const c of codes) expect(c.Detail).toMatchObject({ Code: expect.stringMatching(/^[PCBU]\d{4}$/), Description: expect.any(String) });
    const described = page.para1.Objects.find((o: Rec) => o.Type === 4);
    expect(JSON.parse(described.Detail.Description)).toMatchObject({ text: expect.any(String), image: { type: expect.any(String), data: expect.any(String) }, url: expect.any(String) });

    b.key(codes[0].Detail.ID, 3, ENTER);
    b.wait(20);
    const guide = b.last(6749);
    expect(guide.para1).toBe(1);
    expect(decodeURIComponent(guide.para2.Url)).toContain(codes[0].Detail.Code);

    // Enter on the page itself (its single-text row) opens the freeze frame
    b.key(page.para1.PageData.ID, 12, ENTER);
    b.wait(20);
    expect(b.page().para1.PageData.Title).toBe(`Freeze frame ${codes[0].Detail.Code}`);
  });

  it('answers the vehicle record a little later, with the fields of the vehicle under test', () => {
    b = bench();
    toDemoMain(b);
    toFunction(b, 'Engine', 'Read fault codes');
    b.send(6846, { para1: 0 });
    b.wait(100);
    // Looked at after 100 ms and again after 500 ms: an answer sent at once fails here, and one
    // later than 500 ms leaves reply undefined.
    expect(b.of(6772)).toEqual([]);
    b.wait(400);
    const [reply] = b.of(6772);
    expect(reply.para1).toBe(1);
    expect(reply.para2.Objects).toMatchObject({ make: 'DEMO MOTORS', model: 'Borealis 2.0', year: '2019', system: 'Engine', fault_code: 'P0301' });
    // A VIN has 17 characters and leaves out the letters I, O and Q.
    expect(reply.para2.Objects.vin).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/);
  });
});

describe('live values', () => {
  function openStream(bn: Bench): Rec[] {
    toDemoMain(bn);
    toFunction(bn, 'Engine', 'Live data');
    return bn.page().para1.Objects;
  }

  const updates = (bn: Bench) => bn.of(6707).map((r) => r.para1.Objects as Rec[]);

  it('stream every value at first, then exactly the ids named, until 6808 with 0 or a page change', () => {
    b = bench({ liveInterval: 250 });
    const objects = openStream(b);
    const all = objects.map((o) => o.Detail.ID);
    b.clear();
    b.wait(1000);
    expect(updates(b).length).toBeGreaterThanOrEqual(3);
    for (const u of updates(b)) expect(u.map((o) => o.ID)).toEqual(all);

    // These ids are not in page order and are sent together with 0x7777777. The rounds must keep
    // the order of the request and leave that extra id out.
    const named = [all[7], all[0], all[20]];
    b.send(6807, { para1: { Objects: [...named, 0x7777777] } });
    b.send(6845, { para1: { Objects: [...named, 0x7777777] } });
    b.wait(20);
    b.clear();
    b.wait(2500);
    const rounds = updates(b);
    expect(rounds.length).toBeGreaterThanOrEqual(9);
    expect(rounds.length).toBeLessThanOrEqual(11);
    for (const u of rounds) {
      expect(u.map((o) => o.ID)).toEqual(named);
      for (const o of u) expect(o).toMatchObject({ Caption: expect.any(String), Value: expect.any(String), Unit: expect.any(String) });
    }

    b.send(6808, { para1: 0 });
    b.wait(20);
    b.clear();
    b.wait(2000);
    expect(b.of(6707)).toEqual([]);

    // Starting again with 1 brings back all values, not the ids named before; 600 ms leaves room
    // for two rounds of 250 ms.
    b.send(6808, { para1: 1 });
    b.wait(600);
    expect(updates(b).at(-1)!.map((o) => o.ID)).toEqual(all);

    b.key(b.page().para1.PageData.ID, 12, EXIT);
    b.wait(20);
    b.clear();
    b.wait(3000);
    expect(b.of(6707)).toEqual([]);

    // back on the stream, it runs at the same steady rate as before
    b.send(6801, { para1: b.idOf('Live data') });
    b.wait(20);
    b.clear();
    b.wait(2500);
    // 2500 ms at 250 ms is ten rounds, give or take one. A timer left over from the first visit
    // would make about twenty and break the upper limit.
    expect(updates(b).length).toBeGreaterThanOrEqual(9);
    expect(updates(b).length).toBeLessThanOrEqual(11);
  });

  it('values move, change colour at their limits and one changes its unit now and then', () => {
    b = bench({ liveInterval: 500 });
    const objects = openStream(b);
    const id = (caption: string) => objects.find((o) => o.Detail.Caption === caption)!.Detail.ID;
    b.clear();
    b.wait(90_000);
    // Flattening keeps the rounds in order, so the first and last entries of a series are its
    // start and end in time.
    const seen = (caption: string) => updates(b).flat().filter((o) => o.ID === id(caption));
    const rpm = seen('Engine speed').map((o) => Number(o.Value));
    expect(Math.min(...rpm)).toBeGreaterThan(700);
    expect(Math.max(...rpm)).toBeGreaterThan(2000); // a throttle blip
    expect(new Set(seen('Boost pressure').map((o) => o.Unit))).toEqual(new Set(['kPa', 'bar']));
    // Size 2 means exactly two colours over the 90 seconds, which are about 180 rounds at 500 ms.
    expect(new Set(seen('Battery voltage').map((o) => o.ValueFg)).size).toBe(2);
    expect(seen('Misfire counter cylinder 1').at(-1)!.ValueFg).not.toBe(seen('Misfire counter cylinder 1')[0].ValueFg);
    const coolant = seen('Coolant temperature').map((o) => Number(o.Value));
    expect(coolant.at(-1)!).toBeGreaterThan(coolant[0] + 10); // the engine warms up
  });
});
