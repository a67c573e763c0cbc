/*
 * Taps rows of the update screen and checks which other packages a download pulls along. Each test
 * hands the freshly entered screen a package list, taps a row's button and reads the result back
 * from the commands the VM got. The first table fixes the order of those commands, the second
 * fixes the exact set for one added package at a time. The last tests cover what must not happen
 * twice and what a pulled row shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gUpdate } from '../../../../src/ui/components/update';
import { action, commands, desc, enter, entry, list, messageBoxes, press, status, tap, useUpdate, type Entry } from './fixture';

// Registers the hook that sets the fake clock, the texts and the event table, which enter() in the
// hook below relies on.
useUpdate();
/** The packages whose download went out, in the order the VM got them. */
const downloads = () => commands().filter((c) => c[1] === 1).map((c) => (c[2] === 1 ? `${c[0]}t` : String(c[0])));

beforeEach(() => enter());

// names that sort in the order given, so the screen shows them so
const named = (vids: (number | [number, Partial<Entry>])[]): Entry[] =>
  vids.map((v, i) => {
    const [vid, extra] = Array.isArray(v) ? v : [v, {}];
    // The padded index makes the descriptions sort as given: the third id, 1003, becomes "02
    // 1003".
    return entry(vid, `${String(i).padStart(2, '0')} ${vid}`, extra);
  });

describe('companion packages', () => {
  // Columns: case name, offered ids in screen order, tapped key, downloads in command order. The
  // suffix t marks a test version. An id absent from the list cannot be pulled, so 1058 goes out
  // alone where no 0 is offered.
  it.each<[string, (number | [number, Partial<Entry>])[], string, string[]]>([
    ['a stable package pulls the system package', [1001, 0], '1001_0', ['1001', '0']],
    ['a system component pulls the system package', [7, 0], '7_0', ['7', '0']],
    ['the system package pulls nothing', [0, 1003], '0_0', ['0']],
    ['1115 pulls 1150, whose own check pulls 1003', [1115, 1150, 1003, 1124], '1115_0', ['1115', '1150', '1003']],
    ['1124 pulls 1150 and 1003', [1124, 1003, 1150], '1124_0', ['1124', '1150', '1003']],
    ['1150 pulls 1003 but neither retrofit', [1150, 1115, 1124, 1003], '1150_0', ['1150', '1003']],
    ['1151 pulls nothing but the system package', [1151, 1100, 1110, 0], '1151_0', ['1151', '0']],
    ['1058 pulls nothing but the system package', [1058, 1073, 1043], '1058_0', ['1058']],
    ['one of the four BMW packages pulls the other three', [1078, 1005, 1067, 1071], '1078_0', ['1078', '1005', '1067', '1071']],
    ['1074 pulls both truck makes', [1074, 1075, 1068], '1074_0', ['1074', '1075', '1068']],
    ['1101 with 1100 first: 1100 pulls 1151 itself', [1101, 1100, 1151], '1101_0', ['1101', '1100', '1151']],
    ['1101 with 1151 first: the outer check adds 1100 after it', [1101, 1151, 1100], '1101_0', ['1101', '1151', '1100']],
    ['1111 pulls 1151 and 1110', [1111, 1110, 1151], '1111_0', ['1111', '1110', '1151']],
    ['a companion only as a test version is not pulled', [1072, [1018, { type: 1 }]], '1072_0', ['1072']],
    ['a companion up to date is not pulled', [1104, [1109, { has: 1 }], [0, { has: 1 }]], '1104_0', ['1104']],
    ['a test version pulls its stable version, then the stable companions', [[1005, { type: 1 }], 1005, 1078, 0], '1005_1', ['1005t', '1005', '1078', '0']],
    ['a test version whose stable one is up to date pulls only the companions', [[1005, { type: 1 }], [1005, { has: 1 }], 1067], '1005_1', ['1005t', '1067']],
    ['a test version of a system component pulls its stable record', [[6, { type: 1 }], 6], '6_1', ['6t', '6']],
  ])('%s', (_n, vids, key, expected) => {
    list(named(vids));
    tap(key);
    expect(downloads()).toEqual(expected);
    // A command alone does not show that a task is held. The label is turned back into its record
    // key: 1005t gives 1005_1, 1005 gives 1005_0.
    for (const k of expected) expect(gUpdate.vpkHandler?.getTask(k.endsWith('t') ? `${k.slice(0, -1)}_1` : `${k}_0`)).toBeDefined();
  });

  // the companion table, row by row: added package and the packages its download pulls in
  const TABLE: [number, number[]][] = [
    [1003, [1150]],
    [1150, [1003]],
    [1115, [1150]],
    [1124, [1150]],
    [1104, [1109]],
    [1109, [1104]],
    [1074, [1075, 1068]],
    [1073, [1058]],
    [1043, [1058]],
    [1039, [1064]],
    [1078, [1005, 1067, 1071]],
    [1005, [1078, 1067, 1071]],
    [1067, [1005, 1078, 1071]],
    [1071, [1005, 1067, 1078]],
    [1100, [1151]],
    [1101, [1151, 1100]],
    [1108, [1151, 1100]],
    [1110, [1151]],
    [1111, [1151, 1110]],
    [1112, [1151, 1110]],
    [1072, [1018]],
    [1018, [1072]],
  ];
  const EVERY = [...new Set(TABLE.flatMap(([a, c]) => [a, ...c]))].sort();

  // Marking the rest as up to date cuts chains. For 1115, its companion 1150 would go on to pull
  // 1003, but 1003 has has: 1 there, so just 1115 and 1150 go out.
  it.each(TABLE)('%i pulls exactly %j', (added, companions) => {
    // its companions offered and every other package of the table up to date: none missing
    list([entry(0, 'System', { has: 1 }), ...EVERY.map((v) => entry(v, `P ${v}`, { has: v === added || companions.includes(v) ? 0 : 1 }))]);
    tap(`${added}_0`);
    // Sorted on both sides, since this table checks the set and not the order.
    expect(downloads().sort()).toEqual([added, ...companions].map(String).sort());
    // its companions up to date and every other package of the table offered: none too many
    enter();
    list([entry(0, 'System', { has: 1 }), ...EVERY.map((v) => entry(v, `P ${v}`, { has: companions.includes(v) ? 1 : 0 }))]);
    // Commands of the first half stay in the log, so only what follows this mark counts.
    const before = downloads().length;
    tap(`${added}_0`);
    expect(downloads().slice(before)).toEqual([String(added)]);
  });

  it('a companion that is waiting, downloading or being deleted is not pulled again', () => {
    // 1071 starts as held, so its button deletes instead of downloading.
    list(named([1078, 1005, 1067, [1071, { has: 1 }], 0]));
    tap('1005_0'); // pulls 1078, 1067 and 0
    status(1078, 2, { Pos: 10 });
    tap('1071_0');
    press(messageBoxes()[0], 'OK'); // 1071 is being deleted
    const before = downloads().length;
    // Frees 1005_0 alone. 1078 is downloading, 1067 and 0 are waiting and 1071 is being deleted,
    // so the next tap finds nothing left to pull.
    gUpdate.vpkHandler?.cancelOne('1005_0');
    tap('1005_0');
    expect(downloads().slice(before)).toEqual(['1005']);
  });

  // Traced: 1151 pulls 0, then 1108 pulls 1100, since 1151 already has a task. The loop skips 1100
  // and 0, and 1101 goes out alone.
  it('never gives one record key two tasks, whatever the order of the taps', () => {
    list(named([1101, 1100, 1151, 1108, 0]));
    // a tap on a package already pulled would cancel it: only those still offered
    for (const key of ['1151_0', '1108_0', '1100_0', '1101_0', '0_0']) if (action(key).text() === 'Update') tap(key);
    const sent = downloads();
    expect(new Set(sent).size).toBe(sent.length);
    expect(sent.sort()).toEqual(['0', '1100', '1101', '1108', '1151']);
  });

  it('shows each pulled package waiting at once, before the tap returns', () => {
    list(named([1003, 1150]));
    // Plants the warning style by hand, to show that being pulled clears it.
    desc('1150_0').addClass('alarm');
    tap('1003_0');
    // No timer runs between the tap and this check, so the row must be redrawn within the tap
    // itself.
    expect([desc('1150_0').text(), desc('1150_0').hasClass('alarm'), action('1150_0').text()]).toEqual(['Waiting', false, 'Cancel']);
  });
});
