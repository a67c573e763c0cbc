/*
 * Tests the login answers and the package exchange of the simulated phone, with the test sending
 * what the app would send. Each test makes its own bench, as the options differ, on a fake clock
 * set up beforehand. Login is a chain in which some statuses wait for a follow-up from the app. A
 * package action is a 6837 request whose replies are picked out by vid, and its lasting effect
 * shows in the list asked for with 6836.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginAnswer, type LoginVariant } from '../../sim';
import { bench, type Bench, type Rec } from './harness';

let b: Bench;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The login test has already ended its last bench when this runs, so `done` must bear a second
  // call; `?.` covers a failure before the first bench exists.
  b?.done();
  vi.useRealTimers();
});

const LOGIN = { Name: 'VRK2-0012345', Password: 'VRK2-0012345', Platform: 'android', Language: 0 };

/** What the app sends after each login status, as its login handlers do. */
function appFollowUp(bn: Bench, status: number): void {
  if (status === 2) bn.send(6816);
  if (status === -2) bn.send(6835, { para1: 1 });
}

describe('login', () => {
  it.each<[LoginVariant, number[], boolean]>([
    ['ok', [1], true],
    ['relogin', [2, 1], true],
    ['upgrade', [-2, 1], true],
    ['fail', [0], false],
    ['invalid', [-1], false],
  ])('variant %s answers the statuses %j, each asking for an acknowledgement', (variant, statuses, loggedIn) => {
    // Both ways of choosing a variant must lead to the same statuses: the bench option, and an
    // answer set on the running phone, which has to be in place before 6818 goes out.
    for (const how of ['option', 'answer'] as const) {
      b = how === 'option' ? bench({ login: variant }) : bench();
      if (how === 'answer') window.simPhone!.answer(6818, loginAnswer(variant));
      b.send(6818, { para1: LOGIN });
      for (let i = 0; i < 4; i++) {
        b.wait(20);
        const last = b.last(6753);
        // Follows up once per status. In the upgrade case the first round sees one record, -2, and
        // consents; later rounds need a further record, so the consent is not sent again while the
        // upgrade runs.
        if (last && b.of(6753).length === i + 1) appFollowUp(b, last.para1);
      }
      b.wait(3000);
      const got: Rec[] = b.of(6753);
      expect(got.map((r) => r.para1), how).toEqual(statuses);
      for (const r of got) expect(r.para2).toEqual(expect.any(String));
      if (how === 'option') expect(got.every((r) => r.ack === 1)).toBe(true);
      if (variant === 'upgrade') expect(b.of(6835)).toEqual([{ cmd: 6835, para1: 1 }]);
      b.send(6825);
      b.wait(20);
      expect(b.last(6825).para1, how).toBe(loggedIn ? 1 : 0);
      b.done();
    }
  });

  it('the upgrade ends in success only some time after the consent', () => {
    b = bench({ login: 'upgrade' });
    b.send(6818, { para1: LOGIN });
    b.wait(20);
    b.send(6835, { para1: 1 });
    b.wait(1000);
    expect(b.of(6753).map((r) => r.para1)).toEqual([-2]);
    b.wait(1500);
    expect(b.of(6753).map((r) => r.para1)).toEqual([-2, 1]);
  });
});

describe('packages', () => {
  // `para2` picks the action: 1 downloads, 0 stops, 5 asks for change notes and -1 deletes, as the
  // tests below use it.
  const download = (bn: Bench, vid: number, type = 0) => bn.send(6837, { para1: vid, para2: 1, para3: type });
  const statuses = (bn: Bench, vid: number) => bn.of(6760).filter((r) => r.Vid === vid);

  it('the list comes in sections: system, test, local-only, on the device or not', () => {
    b = bench();
    b.send(6836);
    b.wait(100);
    expect(b.of(6759)).toEqual([]);
    b.wait(600);
    const [list] = b.of(6759);
    expect(list.Status).toBe(1);
    const objects: Rec[] = list.Objects;
    for (const p of objects) expect(Object.keys(p).sort()).toEqual(['des', 'has', 'lang', 'name', 'type', 'ver', 'vid']);
    expect(objects.some((p) => p.vid < 1000)).toBe(true);
    // Bit 0 of `type` marks a test version and 0x8000 a local-only package, so both are tested
    // with masks.
    expect(objects.some((p) => p.vid >= 1000 && (p.type & 1) === 1 && (p.type & 0x8000) === 0)).toBe(true);
    expect(objects.some((p) => (p.type & 0x8000) !== 0)).toBe(true);
    expect(new Set(objects.filter((p) => p.vid >= 1000 && p.type === 0).map((p) => p.has))).toEqual(new Set([0, 1]));
    expect(objects.some((p) => ![0, 1, 2, 3, 4, 5, 6].includes(p.lang))).toBe(true);
  });

  it('a download that breaks off fails with its kind, and the retry completes it', () => {
    b = bench();
    download(b, 1012);
    b.wait(10_000);
    const first = statuses(b, 1012);
    expect(first[0]).toMatchObject({ Status: 0, Type: 0 });
    expect(first[1]).toMatchObject({ Status: 2, Pos: 0, Time: 0 });
    // The opening record has Time 0, which would break the check that Time never grows, so it is
    // left out.
    const progress = first.filter((r) => r.Status === 2 && r.Pos > 0);
    expect(progress.length).toBeGreaterThan(3);
    for (let i = 1; i < progress.length; i++) {
      expect(progress[i].Pos).toBeGreaterThan(progress[i - 1].Pos);
      expect(progress[i].Time).toBeLessThanOrEqual(progress[i - 1].Time);
    }
    expect(first.at(-1)).toMatchObject({ Status: -1, Fail: 0 });
    expect(first.some((r) => r.Status === 1)).toBe(false);

    // Cleared so that the failure of the first run is not counted against the retry.
    b.clear();
    download(b, 1012);
    b.wait(10_000);
    const second = statuses(b, 1012);
    expect(second.at(-1)).toMatchObject({ Status: 1, Pos: 100 });
    expect(second.some((r) => r.Status < 0)).toBe(false);
    b.send(6836);
    b.wait(1000);
    expect(b.of(6759)[0].Objects.find((p: Rec) => p.vid === 1012).has).toBe(1);
  });

  it('a checksum failure, a stop, change notes and a deletion each answer as theirs', () => {
    // The one list failure ordered here is used up at the end: the first 6836 answers without
    // Status 1, the second with the real list.
    b = bench({ packages: { listFailures: 1 } });
    download(b, 1038);
    b.wait(10_000);
    expect(statuses(b, 1038).at(-1)?.Status).toBe(-4);

    download(b, 1019);
    b.wait(1500);
    b.send(6837, { para1: 1019, para2: 0, para3: 0 });
    // Counted right after the stop: no further record, neither progress nor failure, may come in
    // the next ten seconds.
    const before = statuses(b, 1019).length;
    b.wait(10_000);
    expect(statuses(b, 1019).length).toBe(before);

    b.send(6837, { para1: 1090, para2: 5, para3: 0 });
    b.send(6837, { para1: 1001, para2: 5, para3: 0 });
    b.wait(1000);
    expect(b.of(6765).map((r) => [r.Vid, r.Status])).toEqual([[1090, 1], [1001, -1]]);
    expect(b.of(6765)[0].Des).toEqual(expect.any(String));

    b.send(6837, { para1: 1099, para2: -1, para3: 0x8000 });
    b.wait(1000);
    expect(statuses(b, 1099).at(-1)).toMatchObject({ Status: 3, Type: 0x8000 });
    b.send(6836);
    b.send(6836);
    b.wait(2000);
    const [failed, good] = b.of(6759);
    expect(failed.Status).not.toBe(1);
    expect(good.Objects.some((p: Rec) => p.vid === 1099)).toBe(false);
  });

  it('the test version of a package is a package of its own', () => {
    b = bench();
    download(b, 1053, 1);
    download(b, 1053, 0);
    b.wait(10_000);
    expect(statuses(b, 1053).at(-1)).toMatchObject({ Status: 1, Type: 1 });
    // `statuses` filters by vid alone, so this also shows that the plain download asked for right
    // after brings no record of its own in that time.
    expect(statuses(b, 1053).every((r) => r.Type === 1)).toBe(true);
  });
});
