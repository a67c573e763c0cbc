/*
 * Tests a task scheduler and its tasks in two ways. A property test feeds random operations to a
 * scheduler whose hooks call back into it, while a small model predicts the error record and the
 * number of all-finished calls. The hooks write to a shared log and a list of broken rules, and at
 * the end the scheduler is drained so that the end of each task can be counted. The later cases
 * use a probe that records hook calls as short texts, and compare their exact order.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { MyTask, MyTaskScheduler } from '../../../../src/ui/components/update/scheduler';

// ---- a scheduler driven at random, with hooks that call back into it

type Reaction = 'none' | 'addOther' | 'addSame' | 'finishSelf' | 'failSelf' | 'cancelSelf' | 'cancelOther' | 'finishOther';

/**
 * The key and the sup flag of a finish or fail are drawn freely, so reports for keys that nobody
 * holds, or with a flag that does not fit the task, come up as well.
 */
type Op =
  | { op: 'add'; keys: number[]; sup: boolean }
  | { op: 'cancelOne'; key: number }
  | { op: 'cancelAll' }
  | { op: 'finish'; key: number; sup: boolean }
  | { op: 'fail'; key: number; sup: boolean; msg: string };

/**
 * With 5 keys and up to 3 of them in one add, a key often comes back while its task is still held.
 * More keys would make such clashes rare.
 */
const KEYS = 5;
const key = fc.integer({ min: 0, max: KEYS - 1 });
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constant('add' as const), keys: fc.array(key, { minLength: 1, maxLength: 3 }), sup: fc.boolean() }),
  fc.record({ op: fc.constant('cancelOne' as const), key }),
  fc.record({ op: fc.constant('cancelAll' as const) }),
  fc.record({ op: fc.constant('finish' as const), key, sup: fc.boolean() }),
  fc.record({ op: fc.constant('fail' as const), key, sup: fc.boolean(), msg: fc.constantFrom('a', 'b', '') }),
);
/**
 * 'none' is listed twice so that it is drawn about twice as often as any other reaction.
 */
const reactionArb = fc.constantFrom<Reaction>('none', 'none', 'addOther', 'addSame', 'finishSelf', 'failSelf', 'cancelSelf', 'cancelOther', 'finishOther');

interface Log {
  kind: 'wait' | 'run' | 'finish' | 'fail' | 'cancel';
  task: MyTask;
}

/**
 * Builds a scheduler together with its model. Broken rules are collected as texts and compared
 * with an empty list at the end, because a failing expect inside a hook would throw into the
 * scheduler and disturb the run.
 */
function harness(limit: number, reactions: Reaction[]) {
  const log: Log[] = [];
  const problems: string[] = [];
  const tasks = new Set<MyTask>();
  const superTasks = new Set<MyTask>();
  let r = 0;
  let depth = 0;
  let made = 0;
  let allFinished = 0;
  let expectedAllFinished = 0;
  // the error record as the batches make it
  const errors = new Map<string, string | undefined>();

  let quiet = false;
  // Bounds the recursion, since a reaction can add tasks whose hooks react again: beyond depth 3
  // or 60 tasks made, the answer is 'none'. The list is used in a circle, so with 3 reactions the
  // fourth draw takes the first one again. It must not be empty, as a remainder by 0 gives no
  // index.
  const next = (): Reaction => (quiet || depth > 3 || made > 60 ? 'none' : reactions[r++ % reactions.length]);

  const s: MyTaskScheduler = new MyTaskScheduler({
    limit,
    onAdd(task) {
      log.push({ kind: 'wait', task });
      // the model: an accepted task drops its key's error entry before its hook runs
      errors.delete(String(task.pid));
      // The task has to be found under its key already, because the reaction that follows may
      // finish, fail or cancel it.
      if (s.getTask(task.pid) !== task) problems.push('onAdd while the task is not waiting');
      react(task, next());
    },
    onAllFinished() {
      allFinished++;
      if (this.hasTask()) problems.push('all finished while a task is held');
    },
  });

  // Runs after each operation and inside each run hook, so these rules have to hold in the middle
  // of a nested call too.
  function check(): void {
    const keys = [...s.waitIQ.keys(), ...s.workIQ.keys(), ...s.superIQ.keys()];
    if (new Set(keys).size !== keys.length) problems.push(`a key in two tables: ${keys.join()}`);
    // Comparing joined texts checks the order as well as the content: 3,1 against 1,3 is a
    // problem.
    if (s.waitQ.join() !== [...s.waitIQ.keys()].join()) problems.push('wait order out of step with the wait table');
    // A limit of 0 means no limit, so nothing is compared then. Super tasks have a table of their
    // own and do not count.
    if (limit > 0 && s.workIQ.size > limit) problems.push(`${s.workIQ.size} running over the limit ${limit}`);
  }

  function task(k: string): MyTask {
    made++;
    const t: MyTask = new MyTask({
      pid: k,
      run() {
        log.push({ kind: 'run', task: t });
        // A super task gets no add hook, so its run hook is the first place where the model can
        // drop the old error entry of the key.
        if (superTasks.has(t)) errors.delete(k);
        if (s.getTask(k) !== t) problems.push('run while the task is not in its table');
        check();
        react(t, next());
      },
      finish() {
        log.push({ kind: 'finish', task: t });
        // Finish and fail hooks run while the task is still in its table, the cancel hook once it
        // has left. A reaction here can therefore report a task that is still held, and that must
        // not end it twice.
        if (s.getTask(k) !== t) problems.push('finish hook after the task left its table');
        react(t, next());
      },
      fail() {
        log.push({ kind: 'fail', task: t });
        if (s.getTask(k) !== t) problems.push('fail hook after the task left its table');
        react(t, next());
      },
      cancel() {
        log.push({ kind: 'cancel', task: t });
        // The test is for this very task, as the key may already belong to a newer one by now.
        if (s.getTask(k) === t) problems.push('cancel hook while the task is still held');
        react(t, next());
      },
    });
    tasks.add(t);
    return t;
  }

  // The neighbouring key, wrapping round at the end: 3 gives 4, and 4 gives 0.
  const other = (t: MyTask): string => String((Number(t.pid) + 1) % KEYS);

  function react(t: MyTask, what: Reaction): void {
    depth++;
    try {
      if (what === 'addOther') add([other(t)], false);
      else if (what === 'addSame') add([String(t.pid)], false);
      else if (what === 'finishSelf') report(() => s.onTaskFinish(t.pid, superTasks.has(t)));
      else if (what === 'failSelf') fail(String(t.pid), superTasks.has(t), 'x');
      else if (what === 'cancelSelf') s.cancelOne(t.pid);
      else if (what === 'cancelOther') s.cancelOne(other(t));
      else if (what === 'finishOther') report(() => s.onTaskFinish(other(t)));
    } finally {
      // Lowered even if a hook throws; otherwise later hooks would count as nested and get fewer
      // reactions.
      depth--;
    }
  }

  // A finish or failure report is followed by one all-finished call if the scheduler is empty
  // afterwards, even when the key was unknown. Cancels bring no such call, so they are not
  // wrapped. A nested report goes through here itself and is counted separately.
  function report(fn: () => void): void {
    fn();
    if (!s.hasTask()) expectedAllFinished++;
  }

  function fail(k: string, sup: boolean, msg: string): void {
    // The first message of a key wins. The test uses has, since an empty message is an entry too.
    // It is set before the report because a hook inside the report may add the key again and so
    // drop the entry.
    if (!errors.has(k)) errors.set(k, msg);
    report(() => s.onTaskFail(k, sup, msg));
  }

  function add(keys: string[], sup: boolean): void {
    // A queued add to an empty scheduler begins a new batch with an empty error record. This has
    // to be decided before the add, which fills the tables.
    if (!sup && !s.hasTask()) errors.clear();
    const list = keys.map(task);
    // The tasks are marked first because their run hooks fire inside the add and already ask
    // whether they are super tasks.
    if (sup) for (const t of list) superTasks.add(t);
    s.add(list, sup);
  }

  function run(op: Op): void {
    if (op.op === 'add') add(op.keys.map(String), op.sup);
    else if (op.op === 'cancelOne') s.cancelOne(String(op.key));
    else if (op.op === 'cancelAll') s.cancelAll();
    else if (op.op === 'finish') report(() => s.onTaskFinish(String(op.key), op.sup));
    else fail(String(op.key), op.sup, op.msg);
    check();
  }

  // Empties the scheduler with reactions switched off, so that no hook refills it. cancelAll
  // leaves super tasks alone, so these are finished by name with their flag. The keys are copied
  // first because each report changes the table being walked.
  function drain(): void {
    quiet = true;
    for (let i = 0; i < 5 && s.hasTask(); i++) {
      s.cancelAll();
      for (const k of [...s.superIQ.keys()]) report(() => s.onTaskFinish(k, true));
      for (const k of [...s.workIQ.keys()]) report(() => s.onTaskFinish(k));
    }
  }

  return { s, log, problems, tasks, errors, run, drain, counts: () => ({ allFinished, expectedAllFinished }) };
}

describe('MyTaskScheduler against a model, with hooks that re-enter it', () => {
  it('keeps one entry per key, the running limit, FIFO starts, one end per task, the batch error record and one all-finished per emptying', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 3 }),
        fc.array(opArb, { minLength: 1, maxLength: 25 }),
        fc.array(reactionArb, { minLength: 1, maxLength: 12 }),
        (limit, ops, reactions) => {
          const h = harness(limit, reactions);
          for (const op of ops) {
            h.run(op);
            // the error record is the model's, entry by entry, in order of insertion
            expect(h.s.result_error.keyList).toEqual([...h.errors.keys()]);
            expect(h.s.result_error.keyList.map((k) => h.s.result_error.get(k))).toEqual([...h.errors.values()]);
          }
          h.drain();
          expect(h.problems).toEqual([]);
          expect(h.s.hasTask()).toBe(false);

          for (const t of h.tasks) {
            const mine = h.log.filter((l) => l.task === t);
            // A queued task shows its acceptance by its add hook, a super task by its run hook.
            const accepted = mine.some((l) => l.kind === 'wait' || l.kind === 'run');
            const ends = mine.filter((l) => l.kind === 'finish' || l.kind === 'fail' || l.kind === 'cancel');
            // a task that got into a table ends exactly once; one turned away never runs
            expect(ends.length).toBe(accepted ? 1 : 0);
            const runs = mine.filter((l) => l.kind === 'run').length;
            expect(runs).toBeLessThanOrEqual(1);
            if (!accepted) expect(runs).toBe(0);
            // a finished or failed task had run first
            if (ends[0] && ends[0].kind !== 'cancel') expect(runs).toBe(1);
          }

          // queued tasks start in the order in which they entered the wait table
          const waited = h.log.filter((l) => l.kind === 'wait').map((l) => l.task);
          // Super tasks are left out, as they do not queue. The expected order skips tasks that
          // were cancelled while waiting: if a, b and c waited and b was cancelled, a and c must
          // start in that order.
          const started = h.log.filter((l) => l.kind === 'run' && waited.includes(l.task)).map((l) => l.task);
          expect(started).toEqual(waited.filter((t) => started.includes(t)));

          const { allFinished, expectedAllFinished } = h.counts();
          expect(allFinished).toBe(expectedAllFinished);
        },
      ),
      { numRuns: 400 },
    );
  });
});

// ---- the cases one by one

interface Probe {
  s: MyTaskScheduler;
  events: string[];
  make: (pid: string, hooks?: Partial<Record<'run' | 'finish' | 'fail' | 'cancel', () => void>>) => MyTask;
}

/**
 * Puts the hook calls of the scheduler and its tasks into one list, so that a test can compare how
 * they interleave.
 */
function probe(limit = 0, onAdd?: (s: MyTaskScheduler, t: MyTask) => void): Probe {
  const events: string[] = [];
  const s = new MyTaskScheduler({
    limit,
    onAdd(t) {
      events.push(`add ${t.pid}`);
      onAdd?.(this, t);
    },
    onAllFinished: () => events.push('all'),
  });
  const make: Probe['make'] = (pid, hooks = {}) =>
    new MyTask({
      pid,
      // The event is logged before the extra hook runs, so nested calls appear after the call that
      // caused them.
      run: () => (events.push(`run ${pid}`), hooks.run?.()),
      finish: () => (events.push(`finish ${pid}`), hooks.finish?.()),
      fail: () => (events.push(`fail ${pid}`), hooks.fail?.()),
      cancel: () => (events.push(`cancel ${pid}`), hooks.cancel?.()),
    });
  return { s, events, make };
}

describe('MyTaskScheduler', () => {
  it('with no limit starts every task of one add, after all their add hooks, in list order', () => {
    const p = probe();
    p.s.add([p.make('a'), p.make('b'), p.make('c')]);
    expect(p.events).toEqual(['add a', 'add b', 'add c', 'run a', 'run b', 'run c']);
  });

  it('a nested add in the add hook starts what waits so far before the outer list goes on', () => {
    // The nested add of x ends by starting what waits, which is a and x. Only then does the outer
    // add reach b.
    const p = probe(0, (s, t) => {
      if (t.pid === 'a') s.add(p.make('x'));
    });
    p.s.add([p.make('a'), p.make('b')]);
    expect(p.events).toEqual(['add a', 'add x', 'run a', 'run x', 'add b', 'run b']);
  });

  it.each([
    ['finish', (s: MyTaskScheduler) => s.onTaskFinish('a')],
    ['failure', (s: MyTaskScheduler) => s.onTaskFail('a', false, 'no')],
    ['cancel', (s: MyTaskScheduler) => s.cancelOne('a')],
  ])('with limit 2 the third task starts once one of the two ends by a %s', (_n, end) => {
    const p = probe(2);
    // With two slots a and b run and c waits; whichever way a ends, its slot goes to c.
    p.s.add([p.make('a'), p.make('b'), p.make('c')]);
    expect(p.events.filter((e) => e.startsWith('run'))).toEqual(['run a', 'run b']);
    end(p.s);
    expect(p.events.filter((e) => e.startsWith('run'))).toEqual(['run a', 'run b', 'run c']);
  });

  it('ignores a task whose key is waiting, running or super: no hook, and the key keeps its error entry', () => {
    const p = probe(1);
    p.s.add([p.make('run'), p.make('wait')]);
    p.s.add(p.make('sup'), true);
    // An accepted task would drop the entry of its key, so the entries that remain show that the
    // tasks were turned away.
    for (const k of ['run', 'wait', 'sup']) p.s.addError(k, 'old');
    p.events.length = 0;
    p.s.add([p.make('run'), p.make('wait'), 'not a task', null]);
    p.s.add(p.make('sup'), true);
    expect(p.events).toEqual([]);
    expect(p.s.result_error.keyList).toEqual(['run', 'wait', 'sup']);
  });

  it('a super add starts at once past the limit, calls no add hook, begins no batch', () => {
    const p = probe(1);
    p.s.add(p.make('a'));
    // A failure is recorded even for a key that no task holds. The super add then drops the entry
    // of its own key and leaves the other.
    p.s.onTaskFail('x', false, 'kept');
    p.s.onTaskFail('s', false, 'dropped');
    p.events.length = 0;
    p.s.add(p.make('s'), true);
    expect(p.events).toEqual(['run s']);
    expect(p.s.result_error.keyList).toEqual(['x']);
  });

  it('a queued add to an empty scheduler begins a new batch; the record outlives the batch', () => {
    const p = probe();
    p.s.add(p.make('a'));
    p.s.onTaskFail('a', false, 'first');
    // By now a is gone, and the second message does not replace the first.
    p.s.onTaskFail('a', false, 'second');
    expect(p.s.result_error.get('a')).toBe('first');
    expect(p.s.hasError()).toBe(true);
    p.s.add(p.make('b'));
    expect(p.s.result_error.keyList).toEqual([]);
  });

  it('cancelOne of a super task or an unknown key cancels nothing but still schedules', () => {
    const p = probe(1);
    p.s.add(p.make('sup'), true);
    p.s.add([p.make('a'), p.make('b')]);
    p.s.workIQ.clear(); // a slot freed behind the scheduler's back
    p.events.length = 0;
    // The super task stays, but the call still looks for free slots and starts b. The second call
    // finds nothing left to start.
    p.s.cancelOne('sup');
    p.s.cancelOne('nobody');
    expect(p.events).toEqual(['run b']);
    expect(p.s.hasSuperTask()).toBe(true);
  });

  it('cancelOne of a waiting task takes it out of the wait order too', () => {
    const p = probe(1);
    p.s.add([p.make('a'), p.make('b'), p.make('c')]);
    p.s.cancelOne('b');
    expect(p.s.waitQ).toEqual(['c']);
    p.s.onTaskFinish('a');
    expect(p.events.filter((e) => e.startsWith('run'))).toEqual(['run a', 'run c']);
  });

  it('a task added by a cancel hook waits until the outermost cancel is over, then starts', () => {
    const p = probe();
    const order: string[] = [];
    p.s.add(p.make('b'));
    p.s.add(
      p.make('a', {
        cancel: () => {
          // Without a hold during the cancel, n would start inside this hook, as there is no
          // limit. The nested cancel ends first, and the hold must last beyond it.
          p.s.cancelOne('b'); // a nested cancel must not end the outer one's hold
          p.s.add(p.make('n'));
          order.push(p.s.waitIQ.has('n') ? 'waiting' : 'started');
        },
      }),
    );
    p.s.cancelOne('a');
    expect(order).toEqual(['waiting']);
    expect(p.s.workIQ.has('n')).toBe(true);
  });

  it('cancelAll cancels waiting then running tasks in table order and leaves the super tasks', () => {
    const p = probe(1);
    p.s.add(p.make('sup'), true);
    p.s.add([p.make('a'), p.make('b'), p.make('c')]);
    p.events.length = 0;
    p.s.cancelAll();
    // The waiting b and c go before the running a, and no run event appears between them: the slot
    // that a frees is not given to a task about to be cancelled.
    expect(p.events).toEqual(['cancel b', 'cancel c', 'cancel a']);
    expect(p.s.hasTask()).toBe(true);
    expect(p.s.hasWaitTask() || p.s.hasWorkTask()).toBe(false);
  });

  it('finish reports: a waiting task and a super task reported without the flag stay; all-finished only when empty', () => {
    const p = probe(1);
    p.s.add(p.make('sup'), true);
    p.s.add([p.make('a'), p.make('b')]);
    p.events.length = 0;
    // Here b still waits, and the super task is reported without its flag, so both reports change
    // nothing. Once a ends, b gets the slot and can be finished.
    p.s.onTaskFinish('b');
    p.s.onTaskFinish('sup');
    expect(p.events).toEqual([]);
    p.s.onTaskFinish('a', true); // a queued task reported with the flag still ends
    p.s.onTaskFinish('b');
    p.s.onTaskFinish('sup', true);
    expect(p.events).toEqual(['finish a', 'run b', 'finish b', 'finish sup', 'all']);
    p.s.onTaskFail('never', false, 'm');
    expect(p.events.at(-1)).toBe('all');
    p.s.cancelAll();
    p.s.cancelOne('x');
    // One call came when the last task finished, the second from the failure of an unknown key.
    // The two cancels on the empty scheduler add none.
    expect(p.events.filter((e) => e === 'all')).toHaveLength(2);
  });

  it('a finish or failure that its own hook reports again ends the task once', () => {
    const p = probe();
    // The hook runs while its task is still in the table, so the nested report finds the key and
    // must be ignored.
    p.s.add(p.make('a', { finish: () => p.s.onTaskFinish('a') }));
    p.s.add(p.make('b', { fail: () => (p.s.onTaskFail('b', false, 'again'), p.s.cancelOne('b')) }));
    p.s.onTaskFinish('a');
    p.s.onTaskFail('b', false, 'first');
    expect(p.events).toEqual(['add a', 'run a', 'add b', 'run b', 'finish a', 'fail b', 'all']);
    expect(p.s.result_error.get('b')).toBe('first');
  });

  it('resetQ empties every table without a hook and keeps the error record', () => {
    const p = probe(1);
    p.s.add([p.make('a'), p.make('b')]);
    p.s.add(p.make('s'), true);
    p.s.onTaskFail('z', false, 'e');
    p.events.length = 0;
    p.s.resetQ();
    expect(p.events).toEqual([]);
    expect([p.s.hasTask(), p.s.waitQ.length, p.s.isOnCencel, p.s.hasError()]).toEqual([false, 0, false, true]);
  });

  it('gives its error record in order of insertion', () => {
    const s = new MyTaskScheduler();
    // A second message for b changes neither its text nor its place, and removing an unknown key
    // does no harm.
    s.addError('b', '1').addError('a', '2').addError('b', '3').removeError('x');
    const seen: string[] = [];
    s.eachError((k, m) => seen.push(`${k}=${m}`));
    expect(seen).toEqual(['b=1', 'a=2']);
    expect(s.clearError().hasError()).toBe(false);
  });
});

describe('MyTask', () => {
  it.each([
    [50.7, 50],
    [-3, 0],
    [250, 100],
    [Number.NaN, 0],
    ['40', 0],
  ])('setProgress(%s) stores %s', (given, stored) => {
    // Starting from 7 makes a stored 0 visible as a real change. Fractions are cut off, the range
    // is 0 to 100, and text is not converted, so '40' gives 0.
    const t = new MyTask({ progress: 7 });
    t.setProgress(given as number);
    expect(t.progress).toBe(stored);
  });

  it('calls its progress hook only when the progress or the remark changed', () => {
    const seen = vi.fn();
    const t = new MyTask({ onProgressChanged: seen });
    t.setProgress(0);
    t.setProgress(10, 'a');
    t.setProgress(10, 'a');
    t.setProgress(10, 'b');
    // 10.4 is stored as 10, which is no change, so the hook stays silent. The first call is silent
    // too, as a new task already stands at 0.
    t.setProgress(10.4, 'b');
    expect(seen.mock.calls).toEqual([
      [10, 'a'],
      [10, 'b'],
    ]);
    expect(seen.mock.contexts[0]).toBe(t);
  });

  it('takes the known fields of its options and no others; a missing hook is skipped', () => {
    const t = new MyTask({ pid: 'k', progress: 30, other: 1 } as never);
    expect([t.pid, t.progress, 'other' in t]).toEqual(['k', 30, false]);
    // A negative limit is stored as 0, which means no limit.
    const s = new MyTaskScheduler({ limit: -2 });
    expect(() => s.add(t).onTaskFinish('k')).not.toThrow();
    expect(s.limit).toBe(0);
  });
});
