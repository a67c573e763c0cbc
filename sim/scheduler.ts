// Every answer of the phone leaves through here, after its latency. Records of one
// lane (the event channel, one Bluetooth search) keep their order even when the
// latency is a range; answers of different calls may overtake each other.

/** Runs a function in a task of its own, as soon as the page is free. */
export type NextTask = (fn: () => void) => void;

interface Pending {
  cancel(): void;
  /** Sent by a timer: a later answer of its lane must not overtake it through a task. */
  timed: boolean;
}

export class Scheduler {
  private tails = new Map<string, number>();
  private laneTimers = new Map<string, Set<Pending>>();
  private all = new Set<Pending>();

  /**
   * `nextTask` sends an answer that is due at once; without it a zero timer does. A
   * native bridge's answer is a task of its own, while a chain of zero timers, each
   * set from the one before, is held back by the browser a few ms a link.
   */
  constructor(
    private latency: () => number,
    private nextTask?: NextTask,
  ) {}

  /** Runs `fn` after the latency plus `extra` ms, never inside the caller. */
  later(fn: () => void, extra = 0, lane?: string): void {
    let due = Date.now() + this.latency() + Math.max(0, extra);
    if (lane !== undefined) {
      due = Math.max(due, this.tails.get(lane) ?? 0);
      this.tails.set(lane, due);
    }
    const run = () => {
      this.all.delete(entry);
      if (lane !== undefined) this.laneTimers.get(lane)?.delete(entry);
      fn();
    };
    const wait = due - Date.now();
    const laneTimed = lane !== undefined && [...(this.laneTimers.get(lane) ?? [])].some((e) => e.timed);
    let entry: Pending;
    if (wait <= 0 && this.nextTask && !laneTimed) {
      let live = true;
      entry = { cancel: () => (live = false), timed: false };
      this.nextTask(() => {
        if (live) run();
      });
    } else {
      const timer = setTimeout(run, Math.max(0, wait));
      entry = { cancel: () => clearTimeout(timer), timed: true };
    }
    this.all.add(entry);
    if (lane !== undefined) {
      let set = this.laneTimers.get(lane);
      if (!set) this.laneTimers.set(lane, (set = new Set()));
      set.add(entry);
    }
  }

  cancelLane(lane: string): void {
    for (const t of this.laneTimers.get(lane) ?? []) {
      t.cancel();
      this.all.delete(t);
    }
    this.laneTimers.delete(lane);
    this.tails.delete(lane);
  }

  cancelAll(): void {
    for (const t of this.all) t.cancel();
    this.all.clear();
    this.laneTimers.clear();
    this.tails.clear();
  }

  /** Number of answers still on their way. */
  get pending(): number {
    return this.all.size;
  }
}

/** A task of its own through a message port: not held back as nested zero timers are. */
export function messageTask(): NextTask {
  const queue: Array<() => void> = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => queue.shift()?.();
  return (fn) => {
    queue.push(fn);
    channel.port2.postMessage(null);
  };
}
