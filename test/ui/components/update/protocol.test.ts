/*
 * Feeds the update screen the records the VM sends and checks the table, the tasks and the rows
 * that result. Lists, states and notes enter through the event table by way of the fixture's
 * helpers, and what the app sends back is read from the component's log. Each test begins with the
 * screen entered and its list request still unanswered, so rows exist only after the test, or a
 * hook of its group, has sent a list. gUpdate.vpkHandler holds the shared state: it stays null
 * until a good list is accepted, then carries the records by key and the running tasks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gEventHandler_dispatch } from '../../../../src/ui/components/base_tools/event_dispatcher';
import { gDocument } from '../../../../src/ui/components/index/document';
import {
  PackageRecord,
  gUpdate,
  uiHandler_myUI_PACKAGE_COMMAND,
} from '../../../../src/ui/components/update';
import {
  action,
  commands,
  desc,
  enter,
  entry,
  item,
  keysIn,
  list,
  messageBoxes,
  notes,
  press,
  status,
  tap,
  useUpdate,
  type Entry,
} from './fixture';

/**
 * Kept for the raw log: commands() shows 6837 only, while list requests (6836) are checked through
 * sent().
 */
const fx = useUpdate();

/**
 * The records by key, in the table's own order, or an empty object while there is no handler. The
 * values are the live records and not copies, so tests can compare identity with toBe.
 */
function records(): Record<string, PackageRecord> {
  const table = gUpdate.vpkHandler?.source as { keyList: string[]; get: (k: string) => PackageRecord } | undefined;
  return Object.fromEntries((table?.keyList ?? []).map((k) => [k, table!.get(k)]));
}

beforeEach(() => enter());

describe('the package list (6759)', () => {
  it('asks for it with the waiting box, which the answer closes', () => {
    expect(fx.sent().filter((r) => r.cmd === 6836)).toEqual([{ cmd: 6836 }]);
    expect(gPopupBox.box_Waiting?.zebbo.text()).toContain('Reading the list');
    // An empty list with Status 1 is still a good answer and must close the box.
    list([]);
    expect(gPopupBox.box_Waiting).toBeNull();
  });

  it('sorts by description, keeps the later of two entries with one key, a stable and a test one apart, and drops bad ids', () => {
    // Usable ids are whole numbers from 0 up, also as text with blanks around them. The lowest bit
    // of type picks the key's suffix and 0x8000 sets local, so 0x8001 on 1007 gives 1007_1 with
    // local 1.
    list([
      entry(1005, 'BMW', { has: 1 }),
      entry(1003, 'AUDI'),
      entry(1005, 'BMW 2'),
      entry(1005, 'BMW', { type: 1 }),
      entry(1007, 'CITROEN', { type: 0x8001 }),
      entry(-1, 'negative'),
      entry(1.5, 'fraction'),
      { vid: ' 1009 ', des: 'as text', type: '1' },
      { des: 'no id' } as Entry,
      entry(1011, undefined),
      entry({ n: 1 }, 'an id of no number'),
    ]);
    // Sorting comes before replacing: 1005_0 stays ahead of 1005_1 although "BMW 2" sorts after
    // "BMW", because the later entry takes over the place of the first.
    const r = records();
    // an id, type or flag as a decimal text means its number
    expect(Object.keys(r)).toEqual(['1009_1', '1003_0', '1005_0', '1005_1', '1007_1', '1011_0']);
    expect(r['1009_1']).toMatchObject({ vid: 1009, des: 'as text', type: 1, test: 1 });
    // State 1 follows from the later entry's has: 0; the first entry's has: 1 would have given 5.
    expect(r['1005_0']).toMatchObject({ des: 'BMW 2', state: 1, sys: 0, test: 0 });
    expect(r['1005_1']).toMatchObject({ test: 1, local: 0 });
    expect(r['1007_1']).toMatchObject({ test: 1, local: 1, type: 0x8001 });
  });

  it('derives state and flags from has, type and vid; an absent type is 0', () => {
    // has: 1 gives state 5 and has: 0 state 1. Ids 5 and 0 count as system packages, 1099 does
    // not. Type 0x8000 alone sets local but leaves the suffix at _0.
    list([entry(5, 'Driver', { has: 1, type: undefined }), entry(0, 'System'), entry(1099, 'Local', { type: 0x8000, has: 1 })]);
    expect(records()).toMatchObject({
      '5_0': { state: 5, sys: 1, test: 0, local: 0, type: 0 },
      '0_0': { state: 1, sys: 1 },
      '1099_0': { state: 5, sys: 0, local: 1 },
    });
  });

  it('merges a later list into the table: replaced by key, in their first place, missing keys kept', () => {
    list([entry(1003, 'AUDI'), entry(1005, 'BMW')]);
    const first = records()['1003_0'];
    // Sorted alone this list would start with ACURA, yet 1001_0 ends up last: known keys keep
    // their places and new ones are appended.
    list([entry(1005, 'BMW', { has: 1 }), entry(1001, 'ACURA')]);
    expect(Object.keys(records())).toEqual(['1003_0', '1005_0', '1001_0']);
    // A key the second list does not mention keeps the same object, not an equal copy.
    expect(records()['1003_0']).toBe(first);
    expect(keysIn('has')).toEqual(['1005_0']);
  });

  it.each([
    ['a failure status', -1, 'Status: -1'],
    ['markup as status', '<img src=x onerror=alert(1)>', 'Status: <img src=x onerror=alert(1)>'],
  ])('answers %s with the failure box and its retry; the lists stay', (_n, st, shown) => {
    // A good list comes first, so that there are rows the failure could wrongly clear.
    list([entry(1003, 'AUDI')]);
    list([], st);
    const [box] = messageBoxes();
    expect(box.text()).toContain(shown);
    expect(box.text()).toContain('List not read');
    expect(box.find('img').length).toBe(1); // the box's own icon only
    expect(keysIn('none')).toEqual(['1003_0']);
    const before = fx.sent().length;
    press(box, 'Retry');
    expect(fx.sent().slice(before).filter((r) => r.cmd === 6836)).toHaveLength(0); // lists hold items: step 51 asks only when idle and due
    expect(messageBoxes()).toHaveLength(0);
  });

  it('a failed list before any good one leaves no scheduler, and its retry asks again', () => {
    // Status 0 is a failure as well. With no handler and no rows, the retry goes straight to a new
    // request.
    list([], 0);
    expect(gUpdate.vpkHandler).toBeNull();
    const before = fx.sent().length;
    press(messageBoxes()[0], 'Retry');
    expect(fx.sent().slice(before)).toEqual([{ cmd: 6836 }]);
  });

  it('a record without Status only closes the waiting box', () => {
    // An absent Status is neither success nor failure: no handler is made and no failure box
    // opens.
    gEventHandler_dispatch({ cmd: 6759 });
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(messageBoxes()).toHaveLength(0);
    expect(gUpdate.vpkHandler).toBeNull();
  });

  it('gives up waiting after its time-out: the failure box with its retry', () => {
    // The wait lasts 30000 ms on the fake clock: at 29999 the box still stands, and one more
    // millisecond replaces it with the failure box.
    vi.advanceTimersByTime(29999);
    expect(gPopupBox.box_Waiting).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(gPopupBox.box_Waiting).toBeNull();
    expect(messageBoxes()[0].text()).toContain('List not read');
    // an answer in time stops the time-out
    messageBoxes()[0].find('button').last().trigger('click');
    // If the time-out outlived this answer, the next 30000 ms would open a failure box again.
    list([]);
    vi.advanceTimersByTime(30000);
    expect(messageBoxes()).toHaveLength(0);
  });

  it('shows names as text, in the rows and in the delete box title', () => {
    const evil = '<img src=x onerror="window.__hit=1"><b>x</b>';
    // has: 1 makes the row's button open the delete box, the second place where the name is shown.
    list([entry(1003, evil, { has: 1 })]);
    expect(item('1003_0').find('.uit_caption').text()).toContain(evil);
    // The one image is the row's own; a name parsed as markup would add another.
    expect(item('1003_0').find('img').length).toBe(1);
    action('1003_0').trigger('click');
    const [box] = messageBoxes();
    expect(box.find('.headerItem .uit_caption').text()).toBe(evil);
    expect(box.find('b').length).toBe(0);
  });
});

describe('a list that comes while tasks run, too late, or to another screen', () => {
  // Takes the leading text node only, because the caption element also contains the notes button.
  const caption = (key: string) => item(key).find('.uit_caption').contents().first().text();

  it('keeps the very record each task holds: the row shows its task, and once finished its button deletes', () => {
    list([entry(1003, 'AUDI'), entry(1005, 'BMW', { has: 1 })]);
    tap('1003_0');
    status(1003, 0);
    status(1003, 2, { Pos: 40, Time: 0 });
    // The task and the table share this one object. If a new list put another in the table, the
    // row would no longer follow the task's progress.
    const held = gUpdate.vpkHandler?.getTask('1003_0')?.source;
    list([entry(1003, 'AUDI 2', { has: 0, lang: 7 }), entry(1005, 'BMW', { has: 1 })]);
    expect(records()['1003_0']).toBe(held);
    // The list's fields are written into the held record: des and lang change, while state 4 and
    // pos 40 of the running download survive.
    expect(records()['1003_0']).toMatchObject({ des: 'AUDI 2', lang: 7, state: 4, pos: 40 });
    // A row redrawn by a list shows the bare percentage; the longer text with the time left comes
    // with a progress record.
    expect([caption('1003_0'), desc('1003_0').text(), action('1003_0').text(), keysIn('none')]).toEqual(['AUDI 2', '40%', 'Cancel', ['1003_0']]);
    status(1003, 1);
    expect([action('1003_0').text(), keysIn('has')]).toEqual(['Delete', ['1003_0', '1005_0']]);
    tap('1003_0');
    expect(messageBoxes()[0].text()).toContain('Delete it?');
    // Still just the download command: opening the delete box sends nothing until OK is pressed.
    expect(commands()).toEqual([[1003, 1, 0]]);
  });

  it('a key without a task takes the new record; a delete under way keeps its record too', () => {
    list([entry(1003, 'AUDI'), entry(1005, 'BMW', { has: 1 })]);
    const audi = records()['1003_0'];
    tap('1005_0');
    press(messageBoxes()[0], 'OK');
    const bmw = records()['1005_0'];
    list([entry(1003, 'AUDI'), entry(1005, 'BMW', { has: 1 })]);
    // Without a task the record is replaced even when the new entry carries the same data.
    expect(records()['1003_0']).not.toBe(audi);
    expect(records()['1005_0']).toBe(bmw);
    expect([desc('1005_0').text(), action('1005_0').hasClass('disabled')]).toEqual(['Deleting', true]);
    // For a delete, status 3 means the package is gone, so the button offers the download again.
    status(1005, 3);
    expect(action('1005_0').text()).toBe('Update');
  });

  // Elsewhere a second list that nobody asked for is merged. What makes this one stale is the
  // earlier request that timed out.
  it('passes over the answer of a request that timed out, when it comes after the retry was answered', () => {
    vi.advanceTimersByTime(30000);
    press(messageBoxes()[0], 'Retry');
    expect(fx.sent().filter((r) => r.cmd === 6836)).toHaveLength(2);
    list([entry(1003, 'AUDI')]);
    tap('1003_0');
    // 34 s after it was asked for, the first request's answer
    list([entry(1003, 'AUDI late'), entry(1099, 'Extra')]);
    // Neither the new caption nor the extra package 1099 got in, and the running task kept its
    // Cancel button.
    expect([keysIn('none'), caption('1003_0'), action('1003_0').text()]).toEqual([['1003_0'], 'AUDI (English)', 'Cancel']);
    expect(messageBoxes()).toHaveLength(0);
  });

  it('passes over the late answer that comes before the retry; the retry is answered', () => {
    vi.advanceTimersByTime(30000);
    // No request is open at this point, so the answer must neither build the handler nor close the
    // failure box.
    list([entry(1003, 'AUDI')]);
    expect(gUpdate.vpkHandler).toBeNull();
    expect(keysIn('none')).toEqual([]);
    expect(messageBoxes()).toHaveLength(1);
    press(messageBoxes()[0], 'Retry');
    list([entry(1003, 'AUDI')]);
    expect(keysIn('none')).toEqual(['1003_0']);
    expect(gPopupBox.box_Waiting).toBeNull();
  });

  it('acts only while the update screen is shown: elsewhere a list opens no box and draws nothing', () => {
    // Leaves with the list request still unanswered, so both answers below arrive on another
    // screen.
    gDocument.switchActivity('activity_gwy');
    fx.settle();
    list([], 0);
    expect(messageBoxes()).toHaveLength(0);
    list([entry(1003, 'AUDI')]);
    expect(gUpdate.vpkHandler).toBeNull();
    expect(item('1003_0').length).toBe(0);
  });
});

describe('package status (6760)', () => {
  beforeEach(() => {
    list([entry(1003, 'AUDI'), entry(1003, 'AUDI test', { type: 1 }), entry(1005, 'BMW', { has: 1 })]);
  });

  it.each([
    ['type 0x0001', 0x0001, '1003_1'],
    ['type 0x8001', 0x8001, '1003_1'],
    ['type 0x8000', 0x8000, '1003_0'],
    ['type 0', 0, '1003_0'],
    ['no type', undefined, '1003_0'],
  ])('with %s reaches the task of %s', (_n, Type, key) => {
    // The stable row goes first: tapping the test row pulls its stable version, and a tap on that
    // one afterwards would cancel it. With both tasks alive, a misrouted record shows up in the
    // other row.
    tap('1003_0');
    tap('1003_1');
    status(1003, 0, { Type });
    expect(desc(key).text()).toBe('Asking');
    const other = key === '1003_0' ? '1003_1' : '1003_0';
    expect(desc(other).text()).toBe('Waiting');
  });

  // Statuses -4, -3 and -2 have texts of their own. Status -1 takes its text from Fail: -2 is the
  // write error, and the other kinds listed here, or none, read as a transfer error.
  it.each([
    ['checksum (-4)', { Status: -4 }, 'Checksum'],
    ['install (-3)', { Status: -3 }, 'Not installed'],
    ['deletion failure (-2) under a download', { Status: -2 }, 'Not deleted'],
    ['write error', { Status: -1, Fail: -2 }, 'Failed. Write error'],
    ['preparation error', { Status: -1, Fail: -3 }, 'Failed. Transfer error'],
    ['installation error', { Status: -1, Fail: -4 }, 'Failed. Transfer error'],
    ['unknown kind', { Status: -1, Fail: 7 }, 'Failed. Transfer error'],
    ['no kind', { Status: -1 }, 'Failed. Transfer error'],
  ])('a final failure, %s, ends the download with its text in the warning style', (_n, rec, text) => {
    tap('1003_0');
    status(1003, 0);
    status(1003, rec.Status, rec);
    expect(desc('1003_0').text()).toBe(text);
    expect(desc('1003_0').hasClass('alarm')).toBe(true);
    expect(action('1003_0').text()).toBe('Update');
    expect(gUpdate.vpkHandler?.getTask('1003_0')).toBeUndefined();
    // The text outlives the task: it stays in result_error under the record key.
    expect(gUpdate.vpkHandler?.result_error.get('1003_0')).toBe(text);
  });

  // Fail 0 given explicitly keeps the task, while a missing Fail ends it in the table above, so an
  // absent field must not be read as 0.
  it.each([
    ['transfer error', 0, 'Transfer error (again)'],
    ['read error', -1, 'Read error (again)'],
  ])('a %s keeps the task for a retry', (_n, Fail, text) => {
    tap('1003_0');
    status(1003, 2, { Pos: 20, Time: 30 });
    status(1003, -1, { Fail });
    expect(desc('1003_0').text()).toBe(text);
    expect(action('1003_0').text()).toBe('Cancel');
    expect(gUpdate.vpkHandler?.getTask('1003_0')).toBeDefined();
  });

  it('progress: 0 prepares, later ones show the percentage and the time left, or that it is unknown', () => {
    tap('1003_0');
    status(1003, 0);
    status(1003, 2, { Pos: 0 });
    expect(desc('1003_0').text()).toBe('Preparing');
    expect(item('1003_0').find('.part_progress').css('display')).toBe('none');
    status(1003, 2, { Pos: 40, Time: 3725 });
    // 3725 s is 1 * 3600 + 2 * 60 + 5. The percentage appears twice because the text uses its
    // placeholder twice.
    expect(desc('1003_0').text()).toBe('Downloading 40 % (40), 1 h 2 min 5 s');
    expect(item('1003_0').find('.part_progress').css('display')).not.toBe('none');
    expect(item('1003_0').find('progress').prop('value')).toBe(40);
    // Time 0 stands for an unknown time, not for a finished download.
    status(1003, 2, { Pos: 40, Time: 0 });
    expect(desc('1003_0').text()).toBe('Downloading 40 % (40), Time unknown');
    status(1003, 2, { Pos: 100, Time: 1 });
    // At 100 the download can no longer be cancelled from the row, though its task has not ended
    // yet.
    expect(action('1003_0').hasClass('disabled')).toBe(true);
  });

  it('passes over a record of no task, a bad id or an unknown status', () => {
    tap('1003_0');
    const before = item('1003_0').html();
    // Status 1 would finish a download, so an id matched too loosely, such as 1003.5 cut to 1003,
    // would change the row. 1005 has a record but no task.
    for (const Vid of [1005, 9999, -1003, 1003.5, 'x', null]) status(Vid, 1);
    status(1003, 9);
    expect(item('1003_0').html()).toBe(before);
    expect(gUpdate.vpkHandler?.getTask('1003_0')).toBeDefined();
  });

  it('reads ids, types, statuses and progress given as decimal texts', () => {
    tap('1003_1');
    status('1003', '0', { Type: '1' });
    status(' 1003 ', '2', { Type: '1', Pos: '45', Time: '125' });
    // 125 s is 2 min 5 s; below one hour the text leaves the hours out.
    expect(desc('1003_1').text()).toBe('Downloading 45 % (45), 2 min 5 s');
    status('1003', '-1', { Type: '1', Fail: '-2' });
    expect(desc('1003_1').text()).toBe('Failed. Write error');
  });

  it('a download that ends before any progress record still ends', () => {
    tap('1003_0');
    // Status 1 arrives with neither 0 nor 2 before it, and the row still moves to the installed
    // list.
    status(1003, 1);
    expect(action('1003_0').text()).toBe('Delete');
    expect(keysIn('has')[0]).toBe('1003_0');
    tap('1003_1');
    status(1003, 0, { Type: 1 });
    // Status 3 ends a download as well, leaving the package installed: has 1 and state 5.
    status(1003, 3, { Type: 1 });
    expect(records()['1003_1']).toMatchObject({ has: 1, state: 5 });
  });

  it('a delete task fails only on -2 and ends on 1 or 3; download failures leave it', () => {
    tap('1005_0');
    press(messageBoxes()[0], 'OK');
    // Command -1 asks for the deletion, and it goes out only after OK.
    expect(commands().at(-1)).toEqual([1005, -1, 0]);
    status(1005, -4);
    status(1005, -1, { Fail: -2 });
    // Checksum and write errors belong to downloads, so the delete task must still be there.
    expect(gUpdate.vpkHandler?.getTask('1005_0')).toBeDefined();
    status(1005, -2);
    expect(desc('1005_0').text()).toBe('Not deleted');
    // After a failed deletion the package is still held, so Delete is offered again and a second
    // attempt can follow.
    expect(action('1005_0').text()).toBe('Delete');
    tap('1005_0');
    press(messageBoxes()[0], 'OK');
    status(1005, 3);
    expect(action('1005_0').text()).toBe('Update');
    expect(keysIn('none')[0]).toBe('1005_0');
  });
});

describe('change notes (6765)', () => {
  beforeEach(() => list([entry(1003, 'AUDI'), entry(1005, 'BMW', { type: 1 })]));
  // A function, so that each check looks the cell up afresh in the current row.
  const cell = () => item('1003_0').find('.part_comment');

  it('fills the stable item whatever the type says, as text, and opens it', () => {
    // The last argument is type 1, yet the stable row is filled.
    notes(1003, 1, 'Line one\n<b>two</b>', 1);
    expect(cell().text()).toBe('Line one\n<b>two</b>');
    expect(cell().find('b').length).toBe(0);
    // query marks the notes as fetched; at 0 the next tap asks the VM again.
    expect(cell().data('query')).toBe(1);
    expect(cell().css('display')).not.toBe('none');
  });

  it('without notes says so and stays unfetched, so the next tap asks again, and that answer closes it', () => {
    notes(1003, -1);
    expect(cell().text()).toBe('No notes');
    expect(cell().data('query')).toBe(0);
    item('1003_0').find('.uit_caption .u2Btn').trigger('click');
    // Command 5 asks for the notes.
    expect(commands().at(-1)).toEqual([1003, 5, 0]);
    notes(1003, 1, 'Now there are');
    expect(cell().text()).toBe('Now there are');
    // The first answer had opened the cell, so this one toggles it shut while replacing its text.
    expect(cell().css('display')).toBe('none');
  });

  it('a fetched cell toggles on a tap without asking; a package without an item changes nothing', () => {
    notes(1003, 1, 'N');
    const asked = commands().length;
    cell().trigger('click');
    expect(cell().css('display')).toBe('none');
    expect(commands()).toHaveLength(asked);
    notes(1111, 1, 'N');
    notes(-5, 1, 'N');
    // The test version's row has no notes cell at all.
    expect(item('1005_1').find('.part_comment').length).toBe(0);
  });
});

describe('package commands (6837)', () => {
  // The type is sent whole, with its high bit, and becomes 0 when it is missing or no number. Ids
  // given as text go out as numbers.
  it.each([
    [[1003, 1, 0x8001], { cmd: 6837, para1: 1003, para2: 1, para3: 0x8001 }],
    [[1003, 0], { cmd: 6837, para1: 1003, para2: 0, para3: 0 }],
    [[0, 5, 'x'], { cmd: 6837, para1: 0, para2: 5, para3: 0 }],
    [['1003', 1, '1'], { cmd: 6837, para1: 1003, para2: 1, para3: 1 }],
  ])('%j sends %j', (args, rec) => {
    const before = fx.sent().length;
    uiHandler_myUI_PACKAGE_COMMAND(...(args as [number, number, number]));
    expect(fx.sent().slice(before)).toEqual([rec]);
  });

  it('sends nothing for an id that is no package id', () => {
    const before = fx.sent().length;
    // Id 0 is a real package, so null coerced to 0 would send a command for it.
    for (const vid of [-1, 1.5, 'x', NaN, null]) uiHandler_myUI_PACKAGE_COMMAND(vid, 1, 0);
    expect(fx.sent()).toHaveLength(before);
  });
});
