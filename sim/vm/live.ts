// Live values: while a page with live objects is on show, one 6707 goes out at a
// steady rate for the ids the app named (6807/6845), all of them until it names
// any; 6808 with 0 stops them, 6808 with 1 brings all back, a new page ends them.
import type { SimRecord } from '../types';
import { VM } from './codes';
import type { ProgramObject } from './program';

export const LIVE_GROUP = 'page';

export interface LiveHost {
  every(ms: number, fn: () => void, group: string): void;
  emit(record: SimRecord): void;
  /** Seconds into the vehicle program. */
  time(): number;
  noise(): number;
}

export class LiveValues {
  private objects: ProgramObject[] = [];
  private ids: unknown[] = [];

  constructor(
    private host: LiveHost,
    private interval: number,
  ) {}

  /** The new page's live objects; their first values go into the page record. */
  start(objects: ProgramObject[]): void {
    this.objects = objects.filter((o) => o.live);
    this.ids = this.objects.map((o) => o.Detail.ID);
    const t = this.host.time();
    for (const o of this.objects) Object.assign(o.Detail, this.fields(o, t));
    if (this.objects.length > 0) this.host.every(this.interval, () => this.tick(), LIVE_GROUP);
  }

  /** Ends the stream of the page that leaves (its timer is in the page group). */
  end(): void {
    this.objects = [];
    this.ids = [];
  }

  /** The ids to keep live: those of this page that can be, in the order named. */
  set(ids: unknown): void {
    const list = Array.isArray(ids) ? ids : [];
    this.ids = list.filter((id, i) => list.indexOf(id) === i && this.objects.some((o) => o.Detail.ID === id));
  }

  all(on: boolean): void {
    this.ids = on ? this.objects.map((o) => o.Detail.ID) : [];
  }

  get active(): unknown[] {
    return [...this.ids];
  }

  /** One round of updates now, as after a change the program made itself. */
  tick(): void {
    if (this.ids.length === 0) return;
    const t = this.host.time();
    const updates = this.ids.flatMap((id) => {
      const o = this.objects.find((x) => x.Detail.ID === id);
      return o ? [{ ID: id, ...this.fields(o, t) }] : [];
    });
    this.host.emit({ cmd: VM.UPDATE_OBJECT, para1: { Objects: updates } });
  }

  private fields(o: ProgramObject, t: number): Record<string, unknown> {
    return o.live ? o.live(t, () => this.host.noise()) : {};
  }
}
