// The run-time state that components share (gVar), with its named timers.
import { registerReset } from './resets';

type TimerHandle = ReturnType<typeof setTimeout>;

interface NamedTimer {
  handle: TimerHandle;
  repeat: boolean;
}

function cancel(t: NamedTimer): void {
  if (t.repeat) clearInterval(t.handle);
  else clearTimeout(t.handle);
}

export class NamedTimers {
  private readonly table = new Map<string, NamedTimer>();

  private arm(name: string, fn: () => void, ms: number, repeat: boolean): void {
    this.clear(name);
    // eslint-disable-next-line prefer-const -- the callback needs the entry it belongs to
    let entry: NamedTimer;
    const run = (): void => {
      // a one-shot leaves the table when it fires, unless re-armed meanwhile
      if (!repeat && this.table.get(name) === entry) this.table.delete(name);
      fn();
    };
    entry = { handle: repeat ? setInterval(run, ms) : setTimeout(run, ms), repeat };
    this.table.set(name, entry);
  }

  /** Arms a one-shot timer under the name; the timer the name held is cancelled. */
  set(name: string, fn: () => void, ms: number): void {
    this.arm(name, fn, ms, false);
  }

  /** Arms a repeating timer under the name; the timer the name held is cancelled. */
  setRepeat(name: string, fn: () => void, ms: number): void {
    this.arm(name, fn, ms, true);
  }

  has(name: string): boolean {
    return this.table.has(name);
  }

  /** Cancels and removes the timer of the name; whether there was one. */
  clear(name: string): boolean {
    const t = this.table.get(name);
    if (!t) return false;
    cancel(t);
    this.table.delete(name);
    return true;
  }

  /** Cancels every timer and removes every entry (the screen switch). */
  clearAll(): void {
    for (const t of this.table.values()) cancel(t);
    this.table.clear();
  }

  names(): string[] {
    return [...this.table.keys()];
  }
}

export interface GVar {
  /** Named timers that a screen switch cancels. */
  timeoutInt: NamedTimers;
  /** Plain counters of their users ("get_vm_act_retry"); a screen switch leaves them. */
  counters: Map<string, number>;
  /** Values waiting for the VM's confirmation ("wux2_user_password"). */
  tmpValueChange: Map<string, unknown>;
  /** The message line's last text and when it showed, so a repeat soon after is dropped. */
  preLog: string;
  preLogTime: number;
  /** The window width and chart height the page's charts were last drawn for. */
  preRegionWidth: number;
  preSVGHeight: number;
  /** Whether the screenshot folder was looked at in this run. */
  screenshotDirChecked: boolean;
}

function initialFields(): Omit<GVar, 'timeoutInt' | 'counters' | 'tmpValueChange'> {
  return { preLog: '', preLogTime: 0, preRegionWidth: 0, preSVGHeight: 0, screenshotDirChecked: false };
}

export const gVar: GVar = {
  timeoutInt: new NamedTimers(),
  counters: new Map<string, number>(),
  tmpValueChange: new Map<string, unknown>(),
  ...initialFields(),
};

/** Cancels every named timer and empties the counters and waiting values. */
export function resetGVar(): void {
  gVar.timeoutInt.clearAll();
  gVar.counters.clear();
  gVar.tmpValueChange.clear();
  Object.assign(gVar, initialFields());
}
registerReset(resetGVar);
