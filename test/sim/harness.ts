// Puts a simulated phone behind the real bridges and records what reaches the
// app's VM channel, for the tests of the simulated phone.
import { vi } from 'vitest';
import { brimvale } from '../../src/plugins';
import { installSim, type SimOptions, type SimPhone } from '../../sim';

export type Rec = Record<string, any>;

export interface Bench {
  phone: SimPhone;
  channel: Rec[];
  /** Every record of the channel since the last `clear`, `cmds` lists taken apart. */
  records(): Rec[];
  /** Records of one code. */
  of(cmd: number): Rec[];
  /** The last record of one code. */
  last(cmd: number): Rec;
  send(cmd: number, fields?: Rec): void;
  /** Enter (69) or Exit (88) on an object or the page. */
  key(id: unknown, type: number, key: number): void;
  /** The page records that came, in order. */
  pages(): Rec[];
  /** The last page record, also from before a `clear`. */
  page(): Rec;
  /** The id of the object of the last page whose caption (or code) is `caption`. */
  idOf(caption: string | RegExp): number;
  wait(ms: number): void;
  /** Starts the records afresh (the page on show is kept). */
  clear(): void;
  done(): void;
}

export function bench(options: SimOptions = {}): Bench {
  const phone = installSim({ latency: 10, ...options });
  const channel: Rec[] = [];
  let lastPage: Rec | undefined;
  brimvale.common.setVMCallback((value) => {
    const d = value as Rec;
    channel.push(d);
    for (const r of Array.isArray(d.cmds) ? d.cmds : [d]) if (r?.para1?.PageData) lastPage = r;
  });
  const records = () => channel.flatMap((d) => (Array.isArray(d.cmds) ? d.cmds : [d]));
  const pages = () => records().filter((r) => r.para1?.PageData);
  const b: Bench = {
    phone,
    channel,
    records,
    of: (cmd) => records().filter((r) => r.cmd === cmd),
    last: (cmd) => {
      const hit = records().filter((r) => r.cmd === cmd).at(-1);
      if (!hit) throw new Error(`no record ${cmd} has come`);
      return hit;
    },
    send: (cmd, fields = {}) => brimvale.qel.send({ cmd, ...fields }),
    key: (id, type, key) => brimvale.qel.send({ cmd: 6802, para1: { ID: id, Type: type, Key: key, Flag: 0 } }),
    pages,
    page: () => {
      if (!lastPage) throw new Error('no page has come');
      return lastPage;
    },
    idOf: (caption) => {
      const objects: Rec[] = b.page().para1.Objects;
      const hit = objects.find((o) => {
        const text = String(o.Detail.Caption ?? o.Detail.Code ?? '');
        return typeof caption === 'string' ? text === caption : caption.test(text);
      });
      if (!hit) throw new Error(`no object ${String(caption)} on page "${b.page().para1.PageData.Title}"`);
      return hit.Detail.ID;
    },
    wait: (ms) => vi.advanceTimersByTime(ms),
    clear: () => {
      channel.length = 0;
    },
    done: () => {
      phone.stop();
      delete window.simPhone;
    },
  };
  return b;
}

/** Walks from the make menu into the demo make's main page. */
export function toDemoMain(b: Bench): void {
  b.send(6805);
  b.wait(20);
  b.key(b.idOf('Europe'), 1, 69);
  b.wait(20);
  b.key(b.idOf('DEMO MOTORS'), 2, 69);
  b.wait(20);
  b.key(b.idOf(/^Borealis/), 1, 69);
  b.wait(20);
}

/** From the main page into one function of one control unit. */
export function toFunction(b: Bench, system: string, fn: string): void {
  b.key(b.idOf('Control units'), 1, 69);
  b.wait(20);
  b.send(6800, { para1: b.idOf(system), para2: 0 });
  b.wait(20);
  b.send(6801, { para1: b.idOf(fn) });
  b.wait(20);
}
