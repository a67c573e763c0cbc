// The VM's own clock: one-shot and repeating timers in named groups, so that a page
// change ends its live values and a reset ends every running flow.

type Timer = ReturnType<typeof setTimeout>;

export class VMTimers {
  private groups = new Map<string, Set<{ timer: Timer; repeat: boolean }>>();

  after(ms: number, fn: () => void, group: string): void {
    const entry = { timer: undefined as unknown as Timer, repeat: false };
    entry.timer = setTimeout(() => {
      this.groups.get(group)?.delete(entry);
      fn();
    }, Math.max(0, ms));
    this.set(group).add(entry);
  }

  every(ms: number, fn: () => void, group: string): void {
    const entry = { timer: setInterval(fn, Math.max(1, ms)), repeat: true };
    this.set(group).add(entry);
  }

  cancel(group: string): void {
    for (const e of this.groups.get(group) ?? []) (e.repeat ? clearInterval : clearTimeout)(e.timer);
    this.groups.delete(group);
  }

  cancelAll(): void {
    for (const group of [...this.groups.keys()]) this.cancel(group);
  }

  /** Whether a group still holds a running timer. */
  running(group: string): boolean {
    return (this.groups.get(group)?.size ?? 0) > 0;
  }

  private set(group: string) {
    let s = this.groups.get(group);
    if (!s) this.groups.set(group, (s = new Set()));
    return s;
  }
}
