// The simulated phone: the in-page native side behind the phone bridge. Every call
// is kept, every answer leaves later than the call (after the latency), faults are
// rolled per answer, and overrides of tests take the place of the built-in
// operations and VM answers.
import type { NativeExec } from '../src/plugins/bridge';
import { FaultDice, malform, type Fault } from './faults';
import { resolveOptions, type ResolvedOptions, type SimOptions } from './options';
import { btAdapter, btLinkLost, followDelivery } from './bluetooth';
import { SimSecureStorage } from './secure_storage';
import { Scheduler } from './scheduler';
import { commonService } from './services/common';
import { erpService, seedCompanies } from './services/erp';
import { qelService } from './services/qelvmbridge';
import { reportService } from './services/report';
import { translationService } from './services/translation';
import { initialState, type PhoneState } from './state';
import type { AnswerFn, BridgeCall, Callback, Delivery, NativeFn, SimRecord } from './types';
import { isRecord } from './types';
import { VMTimers } from './vm/timers';
import { SimVM } from './vm/vm';

/** A callback of a simulated operation; `extra` delays this one answer further. */
export type Answer = (value?: unknown, extra?: number) => void;

export interface OpDef {
  run: (args: unknown[], success: Answer, error: Answer) => void;
  /** Success answers once per record (a search) instead of once. */
  multi?: boolean;
  /** The lane that keeps a multi answer's records in order; cancelling it ends them. */
  lane?: string;
  /** Callbacks handed on as they are: the event channel. */
  raw?: boolean;
  /** What the error callback gets when an error fault strikes. */
  failValue?: () => unknown;
}

export type ServiceOps = Record<string, OpDef>;

/** What a service module gets to work with. */
export interface SimContext {
  readonly state: PhoneState;
  readonly options: ResolvedOptions;
  readonly vm: SimVM;
  /** Puts a delivery on the event channel, after the latency (plus `extra` ms). */
  push(delivery: Delivery, extra?: number): void;
  /** Registers the app's event channel. */
  setChannel(channel: Callback | null): void;
  cancelLane(lane: string): void;
  /** Runs `fn` after `ms`, outside the answer lanes (a link that drops later). */
  later(fn: () => void, ms: number): void;
}

/**
 * The test handle: `window.simPhone` in the browser. `deliver` hands a delivery to
 * the app's event channel at once and answers whether a channel was registered.
 */
export interface SimPhoneHandle {
  deliver(delivery: unknown): boolean;
  readonly calls: BridgeCall[];
  sent(): unknown[];
  answer(cmd: unknown, fn: AnswerFn | null): void;
  native(service: string, action: string, fn: NativeFn | null): void;
  reset(): void;
}

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

function isPlain(v: unknown): boolean {
  return v === null || v === undefined || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

function copy<T>(v: T): T {
  // most calls carry only texts and numbers: a plain slice is the same copy
  if (Array.isArray(v) && v.every(isPlain)) return v.slice() as T;
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

export class SimPhone {
  readonly options: ResolvedOptions;
  readonly state: PhoneState;
  readonly vm: SimVM;
  readonly calls: BridgeCall[] = [];
  /** The phone's secure storage, behind the shell's secure-storage plugin. */
  readonly secureStorage: SimSecureStorage;
  /** Each service's operations, built on its first call: most are never called at start-up. */
  private ops = new Map<string, ServiceOps>();
  private services: Record<string, (ctx: SimContext) => ServiceOps>;
  private ctx: SimContext;
  private overrides = new Map<string, NativeFn>();
  private channel: Callback | null = null;
  private scheduler: Scheduler;
  private dice: FaultDice;
  private laneSeq = 0;
  private timers = new VMTimers();

  constructor(options: SimOptions = {}) {
    this.options = resolveOptions(options);
    this.dice = new FaultDice(this.options.faults);
    this.scheduler = new Scheduler(() => this.latency(), options.nextTask);
    this.secureStorage = new SimSecureStorage((fn) => this.scheduler.later(fn), this.options.screenLock);
    this.state = initialState(this.options.net, this.options.screenshots);
    if (this.options.size !== null) this.state.config.Sys_Size = this.options.size;
    for (const id of this.options.apps) this.state.installedApps.push({ id, name: id });
    this.state.diagRecords = this.options.diagRecords;
    this.vm = new SimVM((d) => this.push(d), {
      quiet: this.options.quiet,
      login: this.options.login,
      liveInterval: this.options.liveInterval,
      seed: this.options.faults.seed,
      packages: this.options.packages,
      voltageInterval: this.options.voltageInterval,
      shortTestHold: this.options.shortTestHold,
    });
    this.ctx = {
      state: this.state,
      options: this.options,
      vm: this.vm,
      push: (d, extra) => this.push(d, extra),
      setChannel: (c) => {
        this.channel = c;
      },
      cancelLane: (lane) => this.scheduler.cancelLane(lane),
      later: (fn, ms) => this.timers.after(ms, fn, 'phone'),
    };
    seedCompanies(this.state, this.options);
    this.services = {
      Common: commonService,
      QelVMBridge: qelService,
      Erp: erpService,
      Report: reportService,
      Translation: translationService,
    };
  }

  private serviceOps(service: string): ServiceOps | undefined {
    let ops = this.ops.get(service);
    if (!ops && hasOwn(this.services, service)) this.ops.set(service, (ops = this.services[service](this.ctx)));
    return ops;
  }

  private op(service: string, action: string): OpDef | undefined {
    const ops = this.serviceOps(service);
    return ops && hasOwn(ops, action) ? ops[action] : undefined;
  }

  private latency(): number {
    const l = this.options.latency;
    if (typeof l === 'number') return l;
    return l[0] + this.dice.rng() * (l[1] - l[0]);
  }

  /** The phone bridge's call operation, registered with `setLocalNative`. */
  readonly exec: NativeExec = (success, error, service, action, args) => {
    const list = Array.isArray(args) ? args : [];
    this.calls.push({ service: String(service), action: String(action), args: copy(list) });
    const key = `${service}.${action}`;
    const def = this.op(String(service), String(action));
    const override = this.overrides.get(key);
    if (def?.raw) {
      (override ?? def.run)(list, success ?? (() => {}), error ?? (() => {}));
      return;
    }
    const fault = override ? 'none' : this.dice.roll(key, def?.multi ? ['drop', 'error'] : undefined);
    const answer = this.callbacks(key, success, error, fault, def);
    if (fault === 'error') {
      answer.error(def?.failValue ? def.failValue() : `simulated failure of ${key}`);
      return;
    }
    if (!def && !override) {
      answer.error(`${key} is not available on this phone`);
      return;
    }
    try {
      if (override) override(list, answer.success, answer.error);
      else def!.run(list, answer.success, answer.error);
    } catch (err) {
      answer.error(err instanceof Error ? err.message : String(err));
    }
  };

  /** The asynchronous, once-only (or once-per-record) callbacks of one call. */
  private callbacks(key: string, success: Callback | undefined, error: Callback | undefined, fault: Fault, def?: OpDef) {
    let answered = false;
    const multi = def?.multi === true;
    const lane = multi ? (def?.lane ?? `call-${++this.laneSeq}`) : undefined;
    const send = (cb: Callback | undefined, value: unknown, extra = 0, isSuccess = true) => {
      if (fault === 'drop') return;
      if (!multi) {
        if (answered) return;
        answered = true;
      }
      let v = value;
      if (isSuccess && (fault === 'malformed' || (multi && this.dice.roll(key, ['malformed']) === 'malformed'))) {
        v = malform(value, () => this.dice.rng());
      }
      if (!cb) return;
      this.scheduler.later(() => cb(v), extra, lane);
    };
    const answers: { success: Answer; error: Answer } = {
      success: (value, extra) => send(success, value, extra, true),
      error: (value) => send(error, value, 0, false),
    };
    return answers;
  }

  /** A delivery of the VM or the native app on the event channel, after the latency. */
  push(delivery: Delivery, extra = 0): void {
    const records = isRecord(delivery) && Array.isArray(delivery.cmds) ? (delivery.cmds as unknown[]) : [delivery];
    const kept: unknown[] = [];
    for (const r of records) {
      const code = isRecord(r) ? String(r.cmd) : '?';
      const fault = this.dice.roll(`VM.${code}`, ['drop', 'malformed']);
      if (fault === 'drop') continue;
      kept.push(fault === 'malformed' ? malform(r, () => this.dice.rng()) : r);
    }
    if (kept.length === 0) return;
    const out = records.length === 1 && !(isRecord(delivery) && Array.isArray(delivery.cmds)) ? kept[0] : { cmds: kept };
    this.scheduler.later(() => this.hand(out), extra, 'vm');
  }

  private hand(delivery: unknown): boolean {
    const channel = this.channel;
    if (!channel) return false;
    try {
      channel(delivery);
    } catch (err) {
      console.error('sim: the event channel threw', err);
    }
    return true;
  }

  /** Hands a delivery to the app's channel now, as the native side does; the phone follows its Bluetooth records. */
  deliver(delivery: unknown): boolean {
    followDelivery(this.state, delivery);
    return this.hand(delivery);
  }

  /** The link to the connected device drops: 6953 with its address. */
  dropLink(): boolean {
    const address = this.state.btConnected;
    if (address === null) return false;
    this.state.btConnected = null;
    this.push(btLinkLost(address));
    return true;
  }

  /** The adapter is switched off (the link goes with it) or on. */
  setAdapter(on: boolean): void {
    if (!on && this.state.btConnected !== null) this.dropLink();
    this.state.btEnabled = on;
    this.push(btAdapter(on));
  }

  /**
   * Every operation the phone answers, and whether its callback answers more than
   * once (a channel, a search): a shell must keep that callback after each answer.
   */
  actions(): { service: string; action: string; keepCallback: boolean }[] {
    return Object.keys(this.services).flatMap((service) =>
      Object.entries(this.serviceOps(service)!).map(([action, def]) => ({ service, action, keepCallback: def.multi === true || def.raw === true })),
    );
  }

  native(service: string, action: string, fn: NativeFn | null): void {
    const key = `${service}.${action}`;
    if (typeof fn === 'function') this.overrides.set(key, fn);
    else this.overrides.delete(key);
  }

  /** Forgets the calls, the requests and every override. */
  reset(): void {
    this.calls.length = 0;
    this.overrides.clear();
    this.vm.forget();
  }

  /** Stops every answer still on its way, and the VM's clock. */
  stop(): void {
    this.scheduler.cancelAll();
    this.timers.cancelAll();
    this.vm.stop();
  }

  get pendingAnswers(): number {
    return this.scheduler.pending;
  }

  handle(): SimPhoneHandle {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const phone = this;
    return {
      deliver: (d) => phone.deliver(d),
      get calls() {
        return phone.calls;
      },
      sent: () => phone.vm.sent(),
      answer: (cmd, fn) => phone.vm.answer(cmd, fn),
      native: (service, action, fn) => phone.native(service, action, fn),
      reset: () => phone.reset(),
    };
  }
}

export type { SimRecord };
