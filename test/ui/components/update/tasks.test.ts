/*
 * Drives package downloads and deletions on the update screen and checks three things side by
 * side: the commands sent, the package's record and what its item shows. A case starts from the
 * list set up before it, taps an item to create a task, then plays the reports that move the task
 * on through status(). Commands are compared as [id, action, type] triples, and items are
 * addressed by a key such as '1007_1' for id 1007 of type 1. The retry and the system deletion run
 * on timers, so those cases depend on fake timers and advance the clock themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gVar } from '../../../../src/ui/components/base_tools/gvar';
import { VpkDownloadTask, gUpdate, type PackageRecord } from '../../../../src/ui/components/update';
import { action, commands, desc, enter, entry, item, keysIn, list, messageBoxes, press, status, tap, useUpdate } from './fixture';

useUpdate();

const DOWNLOAD = 1;
const STOP = 0;
const DELETE = -1;

/**
 * Reads the record afresh on each call, so a case sees the state after the latest report. It needs
 * gUpdate.vpkHandler to be set, and it gives undefined once a record has been removed, although
 * the cast hides that.
 */
const record = (key: string) => (gUpdate.vpkHandler?.source as { get: (k: string) => PackageRecord }).get(key);
/**
 * A tap on an installed package only opens a question; the deletion starts with OK. The newest box
 * is taken, in case another one is still open.
 */
const confirmDelete = (key: string) => {
  tap(key);
  press(messageBoxes().at(-1)!, 'OK');
};
const blinking = () => $('#activity_update .headerItem').hasClass('twinkleback');

// The packages differ in what a tap does: 1003 and 1007 are not installed, so a tap downloads
// them, while those with has: 1 ask for deletion. 1099 carries type 0x8000, yet its key is
// '1099_0'.
beforeEach(() => {
  enter();
  list([
    entry(0, 'System', { has: 1 }),
    entry(5, 'Driver', { has: 1 }),
    entry(1003, 'AUDI'),
    entry(1005, 'BMW', { has: 1 }),
    entry(1007, 'CITROEN', { type: 1 }),
    entry(1099, 'Local', { has: 1, type: 0x8000 }),
  ]);
});

describe('a download', () => {
  it('walks waiting, start, progress and finish, and the item follows', () => {
    tap('1003_0');
    // The command goes out with the tap itself; the item still reads Waiting until the first
    // report arrives.
    expect(commands()).toEqual([[1003, DOWNLOAD, 0]]);
    expect([desc('1003_0').text(), action('1003_0').text(), blinking()]).toEqual(['Waiting', 'Cancel', true]);
    // Report codes as the cases use them: 0 started, 2 progress, 1 finished, 3 deleted, negative
    // values failed. They are not the record's own states, which go 3, 4, 5 here.
    status(1003, 0);
    expect(record('1003_0')).toMatchObject({ state: 3, pos: 0 });
    status(1003, 2, { Pos: 50, Time: 10 });
    expect(record('1003_0')).toMatchObject({ state: 4, pos: 50 });
    status(1003, 1);
    expect(record('1003_0')).toMatchObject({ state: 5, has: 1 });
    // toMatchObject ignores extra properties, so the removal of pos needs a check of its own.
    expect('pos' in record('1003_0')).toBe(false);
    expect([desc('1003_0').text(), action('1003_0').text(), blinking()]).toEqual(['', 'Delete', false]);
    expect(item('1003_0').find('.part_progress').css('display')).toBe('none');
    expect(keysIn('has')[0]).toBe('1003_0');
    expect(gUpdate.needRestart).toBe(false);
  });

  it('of a system component asks for a restart and stays in its list; a test version stays in the test list', () => {
    // Lists the driver again without has; otherwise the tap would ask about deleting it instead of
    // downloading it.
    list([entry(5, 'Driver')]);
    tap('5_0');
    status(5, 1);
    tap('1007_1');
    status(1007, 1, { Type: 1 });
    expect(gUpdate.needRestart).toBe(true);
    expect(keysIn('sys')).toContain('5_0');
    expect(keysIn('test')).toEqual(['1007_1']);
  });

  // Each report is [code, position]. The first row has none, because DOWNLOAD is already out after
  // the tap and a cancel must send STOP even then.
  it.each([
    ['waiting (the command already went out)', [] as number[][]],
    ['started', [[0]]],
    ['downloading', [[0], [2, 30]]],
  ])('cancelled while %s sends STOP for it and offers it again', (_n, reports) => {
    tap('1003_0');
    for (const [s, pos] of reports) status(1003, s, { Pos: pos });
    tap('1003_0');
    expect(commands()).toEqual([
      [1003, DOWNLOAD, 0],
      [1003, STOP, 0],
    ]);
    expect([record('1003_0').state, action('1003_0').text(), desc('1003_0').text(), blinking()]).toEqual([1, 'Update', '', false]);
    // a late progress record of the cancelled download changes nothing
    status(1003, 2, { Pos: 60 });
    expect(desc('1003_0').text()).toBe('');
  });

  it('leaving the screen cancels every download and stops the ones already asked for', () => {
    list([entry(1001, 'ACURA'), entry(1002, 'ALFA')]);
    tap('1003_0');
    tap('1001_0');
    status(1001, 2, { Pos: 10 });
    gUpdate.vpkHandler?.cancelAll();
    // 1002 was listed but never tapped, so it gets no STOP. 1003 had no report yet and 1001 was at
    // 10; both had been asked for and both are stopped.
    expect(commands().filter((c) => c[1] === STOP)).toEqual([
      [1003, STOP, 0],
      [1001, STOP, 0],
    ]);
  });
});

describe('the automatic retry', () => {
  // Brings a download to 30 and then fails it with code -1, the failure that starts the retry
  // wait. Only one DOWNLOAD has been sent at this point.
  const breakOff = () => {
    tap('1003_0');
    status(1003, 2, { Pos: 30, Time: 5 });
    status(1003, -1, { Fail: 0 });
  };

  it('after the retry interval fails the task and downloads the package anew, once', () => {
    breakOff();
    expect(item('1003_0').find('.part_progress').css('display')).toBe('none');
    // The wait is 4000 ms: nothing new at 3999, the second DOWNLOAD one millisecond later.
    vi.advanceTimersByTime(3999);
    expect(commands()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(commands()).toEqual([
      [1003, DOWNLOAD, 0],
      [1003, DOWNLOAD, 0],
    ]);
    expect([desc('1003_0').text(), desc('1003_0').hasClass('alarm'), action('1003_0').text()]).toEqual(['Waiting', false, 'Cancel']);
    vi.advanceTimersByTime(10_000);
    expect(commands()).toHaveLength(2);
  });

  it('a second retryable failure during the wait keeps one wait and one new download', () => {
    breakOff();
    vi.advanceTimersByTime(2000);
    status(1003, -1, { Fail: -1 });
    // The clock is now 6000 ms past the first failure and 4000 ms past the second. Two separate
    // waits would both have ended and made three downloads; the expected two are the original and
    // one retry.
    vi.advanceTimersByTime(4000);
    expect(commands().filter((c) => c[1] === DOWNLOAD)).toHaveLength(2);
  });

  it('a tap on Cancel during the wait drops the retry and cancels the task', () => {
    breakOff();
    tap('1003_0');
    vi.advanceTimersByTime(10_000);
    expect(commands()).toEqual([
      [1003, DOWNLOAD, 0],
      [1003, STOP, 0],
    ]);
    // The wait is kept in gVar.timeoutInt under 'vpk_' plus the key, and a cancel has to take that
    // entry out as well.
    expect(gVar.timeoutInt.has('vpk_1003_0')).toBe(false);
  });

  it.each([
    ['finished', () => status(1003, 1)],
    ['failed', () => status(1003, -4)],
    ['cancelled', () => gUpdate.vpkHandler?.cancelOne('1003_0')],
    ['cancelled with the scheduler dropped', () => (gUpdate.vpkHandler = null)],
  ])('does nothing when it fires after its task was %s', (_n, end) => {
    breakOff();
    end();
    // Counted after the task has ended, so whatever the ending itself sent is not mistaken for a
    // retry.
    const sent = commands().filter((c) => c[1] === DOWNLOAD).length;
    vi.advanceTimersByTime(10_000);
    expect(commands().filter((c) => c[1] === DOWNLOAD)).toHaveLength(sent);
  });

  it('a retryable failure past 100 % ends the download with its failure instead of leaving it hanging', () => {
    tap('1003_0');
    // With the position at 100 the same -1 report is final: the task leaves the scheduler, the
    // error text stays and the button can be used again.
    status(1003, 2, { Pos: 100 });
    status(1003, -1, { Fail: 0 });
    expect(gUpdate.vpkHandler?.getTask('1003_0')).toBeUndefined();
    expect([desc('1003_0').text(), action('1003_0').text(), action('1003_0').hasClass('disabled')]).toEqual(['Failed. Transfer error', 'Update', false]);
    vi.advanceTimersByTime(10_000);
    expect(commands()).toHaveLength(1);
  });

  it('a retried download pulls its companions again', () => {
    list([entry(1150, 'VAG database')]);
    breakOff();
    // Tapping 1003 also started 1150. Ending that companion's task first means its second DOWNLOAD
    // can only come from the retry.
    gUpdate.vpkHandler?.cancelOne('1150_0');
    vi.advanceTimersByTime(4000);
    expect(commands().filter((c) => c[0] === 1150 && c[1] === DOWNLOAD)).toHaveLength(2);
  });
});

describe('a deletion', () => {
  it('of a server package sends DELETE, greys the button, then offers the package at the top of the not-updated list', () => {
    // nothing else is offered, so only the deletion's end can enable Update All
    list([entry(0, 'System', { has: 1 }), entry(1003, 'AUDI', { has: 1 }), entry(1007, 'CITROEN', { type: 1, has: 1 })]);
    expect($('#vpk_btn_downloadAll').hasClass('disabled')).toBe(true);
    confirmDelete('1005_0');
    expect(commands()).toEqual([[1005, DELETE, 0]]);
    // While the deletion runs the record's state is -1 and the button has neither label nor
    // function, so it cannot be started twice.
    expect([desc('1005_0').text(), action('1005_0').text(), action('1005_0').hasClass('disabled'), record('1005_0').state]).toEqual(['Deleting', '', true, -1]);
    status(1005, 3);
    expect([desc('1005_0').text(), action('1005_0').text(), action('1005_0').hasClass('disabled')]).toEqual(['', 'Update', false]);
    expect(record('1005_0')).toMatchObject({ has: 0, state: 1 });
    expect(keysIn('none')[0]).toBe('1005_0');
    expect($('#vpk_btn_downloadAll').hasClass('disabled')).toBe(false);
  });

  it('of a system component sends nothing and offers it again 100 ms later', () => {
    confirmDelete('5_0');
    expect(commands()).toEqual([]);
    // No command was sent, so no report can end this deletion; a 100 ms timer does it.
    vi.advanceTimersByTime(100);
    expect(action('5_0').text()).toBe('Update');
    expect(keysIn('sys')).toContain('5_0');
  });

  it('of a system component does nothing when its 100 ms end after the scheduler was dropped', () => {
    confirmDelete('5_0');
    const dropped = gUpdate.vpkHandler;
    // The timer still fires but finds no scheduler, so the button keeps the empty label of a
    // running deletion. The scheduler is put back afterwards.
    gUpdate.vpkHandler = null;
    vi.advanceTimersByTime(100);
    expect(action('5_0').text()).toBe('');
    gUpdate.vpkHandler = dropped;
  });

  it('of a local-only package removes its item and its record', () => {
    confirmDelete('1099_0');
    expect(commands()).toEqual([[1099, DELETE, 0x8000]]);
    // This deletion is closed by code 1, not 3, and the report carries type 0x8000. With nothing
    // left to download, the package disappears instead of being offered again.
    status(1099, 1, { Type: 0x8000 });
    expect(item('1099_0').length).toBe(0);
    expect(record('1099_0')).toBeUndefined();
  });

  it('runs outside the queue: leaving the screen does not cancel it', () => {
    confirmDelete('1005_0');
    gUpdate.vpkHandler?.cancelAll();
    // cancelAll drops waiting and running downloads, but a deletion already asked for must stay
    // known so that its report still finds a task.
    expect(gUpdate.vpkHandler?.getTask('1005_0')).toBeDefined();
  });

  it('is asked first, and Cancel keeps the package', () => {
    tap('1099_0');
    const [box] = messageBoxes();
    expect(box.text()).toContain('Delete the local package?');
    press(box, 'Cancel');
    tap('1005_0');
    expect(messageBoxes()[0].text()).toContain('Delete it?');
    expect(commands()).toEqual([]);
  });
});

describe('a task whose item is not on the screen', () => {
  it('still changes its record and sends its commands', () => {
    const r = record('1003_0');
    item('1003_0').remove();
    // Without an item there is nothing to tap, so the task is built by hand and given to the
    // scheduler. It works on the same record object, which is why r shows the changes.
    gUpdate.vpkHandler?.add(new VpkDownloadTask('1003_0', r));
    status(1003, 2, { Pos: 20 });
    status(1003, 1);
    expect(commands()).toEqual([[1003, DOWNLOAD, 0]]);
    expect(r).toMatchObject({ state: 5, has: 1 });
  });
});
