/*
 * Checks the two ways an answer can leave the scheduler: as a posted task or by a timer. Posted
 * tasks collect in an array that the test empties by hand, while timers run on a fake clock, so
 * each way can be advanced without the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from '../../sim/scheduler';

describe('the answer scheduler with a task of its own', () => {
  let tasks: Array<() => void>;
  let latency: number;
  let s: Scheduler;
  const runTasks = () => {
    // Emptying the array first leaves a task posted during the run for the next call.
    for (const t of tasks.splice(0)) t();
  };
  beforeEach(() => {
    vi.useFakeTimers();
    tasks = [];
    latency = 0;
    s = new Scheduler(
      () => latency,
      (fn) => tasks.push(fn),
    );
  });
  afterEach(() => {
    // Comes before the real clock returns, while the fake timers can still be cancelled.
    s.cancelAll();
    vi.useRealTimers();
  });

  it('sends an answer due at once as a task, and a later one on the clock', () => {
    const got: string[] = [];
    s.later(() => got.push('now'));
    s.later(() => got.push('in 5'), 5);
    expect(tasks).toHaveLength(1);
    expect(s.pending).toBe(2);
    runTasks();
    expect(got).toEqual(['now']);
    vi.advanceTimersByTime(5);
    expect(got).toEqual(['now', 'in 5']);
    expect(s.pending).toBe(0);
  });

  it('keeps a lane in order: an answer due at once waits on the clock behind one still on it', () => {
    const got: string[] = [];
    s.later(() => got.push('first'), 5, 'vm');
    // the first one's timer is late: the second is due by now, but must not leave before it
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10);
    // Due at 10 ms by the mocked clock, past the first answer's 5 ms, yet that one is still
    // waiting in the lane.
    s.later(() => got.push('second'), 0, 'vm');
    vi.mocked(Date.now).mockRestore();
    expect(tasks).toHaveLength(0);
    s.later(() => got.push('other lane'), 0, 'search');
    runTasks();
    expect(got).toEqual(['other lane']);
    vi.advanceTimersByTime(5);
    expect(got).toHaveLength(3);
  });

  it('a cancelled lane or a cancel of all drops answers waiting as tasks', () => {
    const fn = vi.fn();
    s.later(fn, 0, 'search');
    s.cancelLane('search');
    s.later(fn);
    s.cancelAll();
    // The array still holds the posted functions after both cancels, so they do run here and must
    // send nothing.
    runTasks();
    expect(fn).not.toHaveBeenCalled();
    expect(s.pending).toBe(0);
  });
});
