// The shell's tests: the app's page and the simulated phone, with the phone's calls
// read the way the shell's tests look at them.
import $ from 'jquery';
import { beforeEach } from 'vitest';
import { useComponent, type Component, type HeldCall, type Rec } from '../../../fixture';

export interface Shell extends Component {
  /** The actions of every bridge call, in order. */
  actions(): string[];
  /** The calls of one action. */
  of(action: string): { args: unknown[] }[];
  /** The last call of one action, held ones with their callbacks. */
  last(action: string): { args: unknown[] } & Partial<HeldCall>;
  /** The request records handed to the VM bridge. */
  sentRecords(): Rec[];
}

/** Each test of the calling file gets the page and a fresh simulated phone. */
export function useShell(): Shell {
  const fx = useComponent();
  const held = new Map<string, HeldCall[]>();
  beforeEach(() => held.clear());
  const hold = fx.hold;
  const shell: Shell = Object.create(fx) as Shell;
  Object.assign(shell, {
    hold: (service: string, action: string) => {
      const list = hold(service, action);
      held.set(action, list);
      return list;
    },
    actions: () => fx.calls().map((c) => c.action),
    of: (action: string) => held.get(action) ?? fx.calls(action),
    last: (action: string) => {
      const list = held.get(action) ?? fx.calls(action);
      if (list.length === 0) throw new Error(`no call of ${action}`);
      return list[list.length - 1];
    },
    sentRecords: () => fx.sent(),
  });
  return shell;
}

export function boxTexts(): string[] {
  return $('.zebbo-box, .winBox')
    .map((_i, el) => $(el).text())
    .get();
}
