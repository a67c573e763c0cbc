// The page's own markup and a native side that keeps every call, for the shell's tests.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import $ from 'jquery';
import { setLocalNative, type Callback } from '../../../../src/plugins/bridge';

export interface Call {
  service: string;
  action: string;
  args: unknown[];
  ok?: Callback;
  err?: Callback;
}

const PAGE = readFileSync(resolve(__dirname, '../../../../src/ui/index.html'), 'utf8');

/** The body of src/ui/index.html, without its script. */
export function mountPage(): void {
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(PAGE)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/gi, '');
}

export type Auto = (call: Call) => void;

/**
 * A native side: every call is kept; an action listed in `auto` is answered at once
 * by its function, the others wait for the test to answer them.
 */
export function fakeNative(auto: Record<string, Auto> = {}) {
  const calls: Call[] = [];
  setLocalNative((ok, err, service, action, args) => {
    const call: Call = { service, action, args, ok, err };
    calls.push(call);
    auto[action]?.(call);
  });
  const of = (action: string) => calls.filter((c) => c.action === action);
  return {
    calls,
    of,
    actions: () => calls.map((c) => c.action),
    /** request records handed to the VM, by code */
    sent: () => of('send').map((c) => (c.args[1] as { cmd: number }).cmd),
    sentRecords: () => of('send').map((c) => c.args[1] as Record<string, unknown>),
    last: (action: string): Call => {
      const list = of(action);
      if (list.length === 0) throw new Error(`no call of ${action}`);
      return list[list.length - 1];
    },
  };
}

export const ok =
  (value?: unknown): Auto =>
  (c) =>
    c.ok?.(value);

export const fail =
  (value?: unknown): Auto =>
  (c) =>
    c.err?.(value);

export function boxTexts(): string[] {
  return $('.zebbo-box, .winBox')
    .map((_i, el) => $(el).text())
    .get();
}
