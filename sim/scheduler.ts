// Every answer of the phone leaves through here, after its latency. Records of one
// lane (the event channel, one Bluetooth search) keep their order even when the
// latency is a range; answers of different calls may overtake each other.

type Timer = ReturnType<typeof setTimeout>;

export class Scheduler {
  private tails = new Map<string, number>();
  private laneTimers = new Map<string, Set<Timer>>();
  private all = new Set<Timer>();

  constructor(private latency: () => number) {}

  /** Runs `fn` after the latency plus `extra` ms, never inside the caller. */
  later(fn: () => void, extra = 0, lane?: string): void {
    let due = Date.now() + this.latency() + Math.max(0, extra);
    if (lane !== undefined) {
      due = Math.max(due, this.tails.get(lane) ?? 0);
      this.tails.set(lane, due);
    }
    const timer = setTimeout(() => {
      this.all.delete(timer);
      if (lane !== undefined) this.laneTimers.get(lane)?.delete(timer);
      fn();
    }, Math.max(0, due - Date.now()));
    this.all.add(timer);
    if (lane !== undefined) {
      let set = this.laneTimers.get(lane);
      if (!set) this.laneTimers.set(lane, (set = new Set()));
      set.add(timer);
    }
  }

  cancelLane(lane: string): void {
    for (const t of this.laneTimers.get(lane) ?? []) {
      clearTimeout(t);
      this.all.delete(t);
    }
    this.laneTimers.delete(lane);
    this.tails.delete(lane);
  }

  cancelAll(): void {
    for (const t of this.all) clearTimeout(t);
    this.all.clear();
    this.laneTimers.clear();
    this.tails.clear();
  }

  /** Number of answers still on their way. */
  get pending(): number {
    return this.all.size;
  }
}
