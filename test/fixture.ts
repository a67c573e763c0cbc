// The one set-up of a component test: the app's own page, the simulated phone behind
// the bridges, the layout jsdom lacks, and a test that fails when a handler failure
// was logged or an event listener threw. The module singletons are reset before each
// test by test/setup.ts.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import $ from 'jquery';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { installSim, type SimPhone } from '../sim';
import type { BridgeCall } from '../sim/types';
import { setLocalNative, type Callback } from '../src/plugins/bridge';
import { gDef } from '../src/ui/components/base_define';

// Fields of outside records, read freely by the tests.
export type Rec = Record<string, any>;

const PAGE = readFileSync(resolve(__dirname, '../src/ui/index.html'), 'utf8');
const BODY = (/<body[^>]*>([\s\S]*)<\/body>/i.exec(PAGE)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/gi, '');

// The rules of the app's sheets that decide what is on show (jsdom loads no sheet). The
// screens' own rule is left out: every screen counts as shown until a screen switch hides it.
const SHOWN_RULES = '.inActiveItem { display: none !important; } #popupMenu, #popupMenu_Outer, #fwv_0 { display: none; }';

/** Scroll positions the app asked for, in order (jsdom scrolls nothing). */
export const scrolls: number[] = [];

let layoutPatched = false;

/**
 * jsdom lays nothing out: an element that is connected and not hidden by a display of
 * "none" (its own or an ancestor's, inline or by a rule) gets one client rect, so that
 * "visible" means what it means in the web view; `scrollTo` is recorded.
 */
function patchLayout(): void {
  if (layoutPatched) return;
  layoutPatched = true;
  const proto = HTMLElement.prototype as unknown as { getClientRects: () => DOMRectList };
  proto.getClientRects = function (this: HTMLElement) {
    let shown = this.isConnected;
    for (let el: Element | null = this as Element; shown && el; el = el.parentElement) {
      if (getComputedStyle(el).display === 'none') shown = false;
    }
    return (shown ? [{ top: 0, left: 0, width: 1, height: 1 }] : []) as unknown as DOMRectList;
  };
}

function recordScrolls(): void {
  scrolls.length = 0;
  window.scrollTo = ((x: unknown, y?: unknown) => {
    scrolls.push(typeof x === 'object' && x !== null ? Number((x as ScrollToOptions).top) : Number(y));
  }) as typeof window.scrollTo;
}

// Parsed once: a copy of the parsed body is cheaper for jsdom than parsing it again.
let parsedBody: HTMLTemplateElement | null = null;
function pageBody(): HTMLTemplateElement {
  if (!parsedBody) {
    parsedBody = document.createElement('template');
    parsedBody.innerHTML = BODY;
  }
  return parsedBody;
}

/** The body of src/ui/index.html (without its script) and the sheets' display rules. */
export function mountPage(): void {
  $(document).off();
  $(window).off();
  document.head.querySelector('#fixtureRules')?.remove();
  document.head.insertAdjacentHTML('beforeend', `<style id="fixtureRules">${SHOWN_RULES}</style>`);
  document.body.replaceChildren(pageBody().content.cloneNode(true));
  localStorage.clear();
}

// A fake clock runs a timer set while timers run 1 ms later at the earliest, so a chain
// of answers moves the clock on by a few ms: step from timer to timer until none is on its way.
function settle(phone: SimPhone): void {
  if (!vi.isFakeTimers()) throw new Error('settle() steps a fake clock: vi.useFakeTimers() first');
  for (let n = 0; phone.pendingAnswers > 0 && n < 1000; n++) vi.advanceTimersToNextTimer();
}

// The dispatcher's and the internet watch's log lines of a handler that threw.
const HANDLER_FAILURE = /^handler of \S+ failed: |^internet state handler failed: /;

/** A native call held by the test, answered when the test says. */
export interface HeldCall {
  args: unknown[];
  ok: Callback;
  err: Callback;
}

export interface Component {
  /** The simulated phone behind the bridges. */
  readonly phone: SimPhone;
  /** The request records handed to the VM bridge's `send`, in order. */
  sent(): Rec[];
  /** The codes of those requests. */
  cmds(): number[];
  /** Every bridge call, or those of one action ("Service.action" or the action alone). */
  calls(action?: string): BridgeCall[];
  /** Replaces a native operation; its callbacks answer after the phone's latency. */
  native(service: string, action: string, fn: ((args: unknown[], ok: Callback, err: Callback) => void) | null): void;
  /** Holds the calls of an operation unanswered until the test answers; the list fills as they come. */
  hold(service: string, action: string): HeldCall[];
  /** Lets every answer on its way arrive, and those they lead to (fake timers). */
  settle(): void;
  /** The debug log lines of the run. */
  logs(): { tag: string; text: string }[];
}

/**
 * Each test of the calling file gets the page, a fresh simulated phone (quiet: no demo
 * pages; no latency), jQuery animations off and the failure checks.
 */
export function useComponent(): Component {
  let phone: SimPhone | null = null;
  // jsdom hands an exception of an event listener to the window, never to the caller
  let uncaught: string[] = [];
  const onError = (event: ErrorEvent) => {
    uncaught.push(String(event.error ?? event.message));
    event.preventDefault();
  };
  const live = (): SimPhone => {
    if (!phone) throw new Error('the simulated phone is installed before each test');
    return phone;
  };

  beforeEach(() => {
    patchLayout();
    recordScrolls();
    mountPage();
    $.fx.off = true;
    uncaught = [];
    window.addEventListener('error', onError);
    phone = installSim({ quiet: true, latency: 0 });
  });

  afterEach(() => {
    const p = live();
    const failures = p.state.logs.filter((l) => l.tag === gDef.TAG && HANDLER_FAILURE.test(l.text)).map((l) => l.text);
    p.stop();
    setLocalNative(null);
    delete window.simPhone;
    phone = null;
    $.fx.off = false;
    window.removeEventListener('error', onError);
    expect(failures, 'a handler failed while the test ran').toEqual([]);
    expect(uncaught, 'an event listener threw while the test ran').toEqual([]);
  });

  const matches = (c: BridgeCall, action: string) =>
    action.includes('.') ? `${c.service}.${c.action}` === action : c.action === action;

  return {
    get phone() {
      return live();
    },
    sent: () => live().vm.sent() as Rec[],
    cmds: () => (live().vm.sent() as Rec[]).map((r) => r.cmd as number),
    calls: (action) => (action === undefined ? live().calls : live().calls.filter((c) => matches(c, action))),
    native: (service, action, fn) => live().native(service, action, fn),
    hold: (service, action) => {
      const held: HeldCall[] = [];
      // on a fake clock the answer arrives as the test gives it, as it would after the latency
      const arrive = (answer: Callback) => (value?: unknown) => {
        answer(value);
        if (vi.isFakeTimers()) settle(live());
      };
      live().native(service, action, (args, ok, err) => held.push({ args, ok: arrive(ok), err: arrive(err) }));
      return held;
    },
    settle: () => settle(live()),
    logs: () => live().state.logs,
  };
}

