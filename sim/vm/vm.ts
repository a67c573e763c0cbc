// The diagnostic VM of the simulated phone: takes the requests that the VM bridge's
// `send` hands it, keeps every one, and answers through a table from request code to
// answer. The quiet table answers start-up and login only; the full one adds the
// demo program: its pages, live values, boxes, vehicle record and packages. Every
// answer leaves through `push`, which delivers later, never inside the request.
import { seededRandom } from '../faults';
import { isRecord, type AnswerFn, type Delivery, type SimRecord } from '../types';
import { KEY, KEY_INFO, NET, REQ, VM } from './codes';
import { runScriptJob } from './pages/inputs';
import { LIVE_GROUP, LiveValues } from './live';
import { LOGIN_STATUS, loginStatusRecord, UPGRADE_DELAY, type LoginVariant } from './login';
import { makeById, makeMenu } from './pages/makes';
import { regionMenu } from './pages/regions';
import { PAGE } from './pages/ids';
import { newVehicle, runTime, type Vehicle } from './pages/session';
import { vehiclePages } from './pages/vehicle';
import { Packages, type PackageOptions } from './packages';
import { MAKES_PAGE_ID, ROOT_PAGE_ID, addPage, findObject, keyInfoRecord, pageObjects, pageRecord, type Action, type Program, type ProgramObject, type ProgramPage } from './program';
import { vehicleRecord } from './record';
import { VMTimers } from './timers';
import { BatteryVoltage } from './voltage';

export type VMAnswer = (request: SimRecord, vm: SimVM) => Delivery | Delivery[] | void | null | undefined;

export interface VMState {
  versionCode: number;
  serial: string;
  /** How many 6831 replies still come back empty before the serial. */
  emptySerialReplies: number;
  /** `para1` of the 6753 that answers a login. */
  loginStatus: number;
  loggedIn: boolean;
  versionStatus: unknown;
  pageId: number | null;
}

export interface VMOptions {
  quiet?: boolean;
  program?: Program;
  login?: LoginVariant;
  /** Time between two rounds of live values, in ms. */
  liveInterval?: number;
  /** Seed of the values' noise. */
  seed?: number;
  packages?: PackageOptions;
  /** Time between two battery voltage readings once diagnosis has started; 0 sends none. */
  voltageInterval?: number;
  /** The quick test scans this many units, then waits for its stop; null scans them all. */
  shortTestHold?: number | null;
}

/** Time until the vehicle record answers. */
const RECORD_DELAY = 400;
const DEFAULT_VOLTAGE_INTERVAL = 5000;

function copy<T>(v: T): T {
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

function loginReply(vm: SimVM, status: number): SimRecord {
  if (status === 1) vm.state.loggedIn = true;
  return vm.withAck(loginStatusRecord(status));
}

/** Answers of start-up and login, given in quiet mode too. */
export const startupAnswers: Record<number, VMAnswer> = {
  [REQ.GET_VM_VERSION]: (_r, vm) => ({ cmd: REQ.GET_VM_VERSION, para1: vm.state.versionCode }),
  [REQ.GET_MODEM_ACCOUNT]: (_r, vm) => {
    if (vm.state.emptySerialReplies > 0) {
      vm.state.emptySerialReplies--;
      return { cmd: REQ.GET_MODEM_ACCOUNT, para1: '' };
    }
    return { cmd: REQ.GET_MODEM_ACCOUNT, para1: vm.state.serial };
  },
  [REQ.GET_LOGIN_STATUS]: (_r, vm) => ({ cmd: REQ.GET_LOGIN_STATUS, para1: vm.state.loggedIn ? 1 : 0 }),
  [REQ.LOGIN]: (r, vm) => {
    const p = r.para1;
    if (!isRecord(p) || typeof p.Name !== 'string' || typeof p.Password !== 'string') return loginReply(vm, 0);
    return loginReply(vm, vm.state.loginStatus);
  },
  [REQ.RELOGIN]: (_r, vm) => loginReply(vm, vm.state.loginStatus),
  // the VM asked for these itself, so they end the login
  [REQ.USER_RELOGIN]: (_r, vm) => loginReply(vm, 1),
  [REQ.ACCOUNT_UPGRADE]: (_r, vm) => {
    vm.emit(loginReply(vm, 1), UPGRADE_DELAY, 'login');
    return { cmd: REQ.ACCOUNT_UPGRADE, para1: 1 };
  },
  [REQ.CANCEL_LOGIN]: (_r, vm) => vm.cancel('login'),
};

function reset(vm: SimVM, to: 'start' | 'makes' | 'main' | 'models'): void {
  vm.endFlows();
  if (to === 'start' || to === 'makes' || !vm.vehicle) {
    vm.dropVehicle();
    return vm.jump(to === 'start' ? vm.program.start : MAKES_PAGE_ID);
  }
  vm.jump(to === 'main' ? PAGE.MAIN : PAGE.MODELS);
}

/** Answers of the demo program. */
export const programAnswers: Record<number, VMAnswer> = {
  [REQ.SET_VERSION_STATUS]: (r, vm) => {
    vm.state.versionStatus = r.para1;
  },
  [REQ.VEHICLES_STARTUP]: (_r, vm) => {
    vm.voltage.start();
    reset(vm, 'start');
  },
  [REQ.RESET_VM]: (_r, vm) => reset(vm, 'makes'),
  [REQ.RESET_TO_MAIN]: (_r, vm) => reset(vm, 'main'),
  [REQ.BACK_TO_MODEL]: (_r, vm) => reset(vm, 'models'),
  [REQ.CHANGE_SYSTEM]: (r, vm) => vm.enter(r.para1),
  [REQ.CHANGE_FUNCTION]: (r, vm) => vm.enter(r.para1),
  [REQ.KEY_EVENT]: (r, vm) => {
    const p = r.para1;
    if (!isRecord(p)) return;
    if (p.Key === KEY.ENTER) return vm.enter(p.ID);
    if (p.Key === KEY.EXIT) return vm.back();
    if (p.Key === KEY.LEFT || p.Key === KEY.RIGHT) return vm.side(p.Key);
  },
  [REQ.SET_ACTIVE_TEXT]: (r, vm) => vm.live.set(isRecord(r.para1) ? r.para1.Objects : []),
  [REQ.NOTIFY_ACTIVE_TEXT]: (r, vm) => vm.live.set(isRecord(r.para1) ? r.para1.Objects : []),
  [REQ.SET_ACTIVE_ALL_TEXT]: (r, vm) => vm.live.all(Number(r.para1) === 1),
  [REQ.RUN_SCRIPTJOB]: (r, vm) => runScriptJob(vm, r),
  [REQ.STOP_SHORTTEST]: (r, vm) => vm.answered(REQ.STOP_SHORTTEST, r),
  [VM.MESSAGE_BOX]: (r, vm) => vm.answered(VM.MESSAGE_BOX, r),
  [VM.REGEX_INPUTBOX]: (r, vm) => vm.answered(VM.REGEX_INPUTBOX, r),
  [VM.DATETIME_INPUTBOX]: (r, vm) => vm.answered(VM.DATETIME_INPUTBOX, r),
  [REQ.USER_BUTTON_PRESS]: (r, vm) => vm.current?.page.onUserButtons?.(vm, Number(r.para1) >>> 0),
  [REQ.GET_VEHICLE_INFO]: (_r, vm) => vm.emit(vehicleRecord(vm.vehicle), RECORD_DELAY, 'record'),
  [REQ.GET_PACKAGE_LIST]: (_r, vm) => vm.packages.requestList(),
  [REQ.PACKAGE_COMMAND]: (r, vm) => vm.packages.command(r),
  [REQ.GET_DAEMON_VERSION]: () => ({ cmd: REQ.GET_DAEMON_VERSION, para1: '1.4.2' }),
  [REQ.GET_VEHICLE_VOLTAGE]: (_r, vm) => ({ cmd: REQ.GET_VEHICLE_VOLTAGE, para1: Math.round(vm.voltage.reading()) }),
  [REQ.CHANGE_PASSWORD]: () => ({ cmd: REQ.CHANGE_PASSWORD, para1: 1 }),
  [REQ.LOGOUT]: (_r, vm) => {
    vm.state.loggedIn = false;
    return { cmd: NET.SERVER_LOST, Code: 3, Message: 'You have logged out.' };
  },
};

type Step = [number, SimRecord | (() => void)];

export class SimVM {
  private builtProgram: Program | null;
  readonly state: VMState;
  /** The answer of each request code; later work adds entries. */
  readonly table = new Map<string, VMAnswer>();
  readonly live: LiveValues;
  readonly packages: Packages;
  readonly voltage: BatteryVoltage;
  readonly shortTestHold: number | null;
  /** The vehicle program that runs, or null on the make menu. */
  vehicle: Vehicle | null = null;
  /** The page on show with the objects it was sent with. */
  current: { page: ProgramPage; objects: ProgramObject[] } | null = null;
  private timers = new VMTimers();
  private trail: number[] = [];
  private vehiclePageIds: number[] = [];
  private expected = new Map<string, ((req: SimRecord) => void)[]>();
  private random: () => number;
  private bootAt = Date.now();
  private received: unknown[] = [];
  private overrides = new Map<string, AnswerFn>();
  private unacked = new Map<string, SimRecord>();
  private ackSeq = 0;

  constructor(
    private push: (delivery: Delivery) => void,
    options: VMOptions = {},
  ) {
    this.state = {
      versionCode: 20503,
      serial: 'VRK2-0012345',
      emptySerialReplies: 0,
      loginStatus: LOGIN_STATUS[options.login ?? 'ok'],
      loggedIn: false,
      versionStatus: undefined,
      pageId: null,
    };
    this.random = seededRandom(options.seed ?? 7);
    this.live = new LiveValues(
      { every: (ms, fn, group) => this.timers.every(ms, fn, group), emit: (r) => this.emit(r), time: () => this.time(), noise: () => this.random() },
      options.liveInterval ?? 300,
    );
    this.packages = new Packages(
      { emit: (r) => this.emit(r), after: (ms, fn, group) => this.after(ms, fn, group), cancel: (g) => this.cancel(g) },
      options.packages,
    );
    this.voltage = new BatteryVoltage(
      {
        every: (ms, fn, group) => this.timers.every(ms, fn, group),
        after: (ms, fn, group) => this.timers.after(ms, fn, group),
        emit: (r) => this.emit(r),
        time: () => this.time(),
        noise: () => this.random(),
      },
      options.voltageInterval ?? DEFAULT_VOLTAGE_INTERVAL,
    );
    this.shortTestHold = options.shortTestHold ?? null;
    this.builtProgram = options.program ?? null;
    const tables = options.quiet ? [startupAnswers] : [startupAnswers, programAnswers];
    for (const t of tables) for (const [code, fn] of Object.entries(t)) this.table.set(code, fn);
  }

  /** The program's pages: the demo's are made when the first page is asked for. */
  get program(): Program {
    return (this.builtProgram ??= createDemoProgram());
  }

  /** One request from the bridge's `send` (its code, then the record). */
  receive(code: unknown, request: unknown): void {
    this.received.push(copy(request));
    const req: SimRecord = isRecord(request) ? request : {};
    const key = String(isRecord(request) && 'cmd' in request ? request.cmd : code);
    if (key === String(REQ.ACK)) this.acknowledged(req);
    const override = this.overrides.get(key);
    let out: ReturnType<VMAnswer>;
    try {
      if (override) out = override(copy(req));
      else out = this.table.get(key)?.(req, this);
    } catch (err) {
      console.warn(`sim VM: answer to ${key} failed`, err);
      return;
    }
    for (const d of Array.isArray(out) ? out : out ? [out] : []) {
      // a login status from an override counts as the VM's own
      if (isRecord(d) && Number(d.cmd) === VM.LOGIN_STATUS && Number(d.para1) === 1) this.state.loggedIn = true;
      this.push(d);
    }
  }

  sent(): unknown[] {
    return this.received.map(copy);
  }

  answer(cmd: unknown, fn: AnswerFn | null): void {
    if (typeof fn === 'function') this.overrides.set(String(cmd), fn);
    else this.overrides.delete(String(cmd));
  }

  forget(): void {
    this.received = [];
    this.overrides.clear();
  }

  /** Ends every timer: live values, flows, downloads. */
  stop(): void {
    this.timers.cancelAll();
  }

  /** Marks a record as asking for an acknowledgement, with a fresh `acki`. */
  withAck(record: SimRecord): SimRecord {
    const acki = ++this.ackSeq;
    const out = { ...record, ack: 1, acki };
    this.unacked.set(String(acki), out);
    return out;
  }

  /** Records sent with `ack` 1 whose 6899 has not come back. */
  unacknowledged(): SimRecord[] {
    return [...this.unacked.values()];
  }

  private acknowledged(req: SimRecord): void {
    const rec = this.unacked.get(String(req.para2));
    if (rec && String(rec.cmd) === String(req.para1)) this.unacked.delete(String(req.para2));
  }

  // --- what the program's pages and flows use

  /** Sends a record now, or after `delay` ms in the timer group. */
  emit(record: Delivery, delay = 0, group = 'flow'): void {
    if (delay > 0) this.timers.after(delay, () => this.push(record), group);
    else this.push(record);
  }

  after(ms: number, fn: () => void, group = 'flow'): void {
    this.timers.after(ms, fn, group);
  }

  cancel(group: string): void {
    this.timers.cancel(group);
  }

  /** Steps one after another, each delay counted from the step before. */
  sequence(steps: Step[], group = 'flow'): void {
    let at = 0;
    for (const [delay, step] of steps) {
      at += delay;
      const run = typeof step === 'function' ? step : () => this.push(step);
      if (at === 0) run();
      else this.timers.after(at, run, group);
    }
  }

  /** Waits for the app's next request of `code`, such as the answer of a box. */
  expect(code: number, handler: (req: SimRecord) => void): void {
    const list = this.expected.get(String(code)) ?? [];
    list.push(handler);
    this.expected.set(String(code), list);
  }

  unexpect(code: number): void {
    this.expected.delete(String(code));
  }

  /** Opens a box and acts on its answer. */
  ask(code: number, record: SimRecord, handler: (req: SimRecord) => void): void {
    this.expect(code, handler);
    this.emit(record);
  }

  /** The app answered a box: the oldest waiting handler of that code takes it. */
  answered(code: number, req: SimRecord): void {
    const list = this.expected.get(String(code));
    const handler = list?.shift();
    if (list && list.length === 0) this.expected.delete(String(code));
    handler?.(req);
  }

  /** A one-line notice in the app's message line. */
  tip(text: string): void {
    this.emit({ cmd: VM.WINDOW_TIP, para1: text, para2: 1 });
  }

  refreshLive(): void {
    this.live.tick();
  }

  /** Seconds into the vehicle program (since start-up on the make menu). */
  time(): number {
    return this.vehicle ? runTime(this.vehicle, Date.now()) : (Date.now() - this.bootAt) / 1000;
  }

  /** Ends running flows and forgets the boxes they wait on, as a reset does. */
  endFlows(): void {
    // a held quick test has no timer left but still waits for its stop
    if (this.timers.running('shorttest') || this.expected.has(String(REQ.STOP_SHORTTEST))) this.emit({ cmd: VM.HIDE_ST_BOX });
    for (const g of ['flow', 'shorttest', 'record']) this.timers.cancel(g);
    this.expected.clear();
  }

  /** Starts the program of a make and opens its model choice. */
  loadVehicle(makeObjectId: unknown): void {
    const make = makeById(makeObjectId);
    if (!make || make.inactive) return;
    this.dropVehicle();
    this.vehicle = newVehicle(make, Date.now());
    for (const page of vehiclePages(this.vehicle)) {
      addPage(this.program, page);
      this.vehiclePageIds.push(page.id);
    }
    this.navigate(PAGE.MODELS);
  }

  dropVehicle(): void {
    for (const id of this.vehiclePageIds) this.program.pages.delete(id);
    this.vehiclePageIds = [];
    this.vehicle = null;
  }

  /** Clear, the page, and its key info, as one delivery; false for an unknown page. */
  showPage(id: unknown): boolean {
    const page = typeof id === 'number' ? this.program.pages.get(id) : undefined;
    if (!page) return false;
    this.leavePage();
    const objects = pageObjects(page);
    this.current = { page, objects };
    this.state.pageId = page.id;
    this.live.start(objects);
    this.push({ cmds: [{ cmd: VM.CLEAR_PAGE }, this.withAck(pageRecord(page, objects)), this.withAck(keyInfoRecord(page))] });
    page.onShow?.(this);
    return true;
  }

  private leavePage(): void {
    this.timers.cancel(LIVE_GROUP);
    this.live.end();
    const left = this.current?.page;
    this.current = null;
    left?.onLeave?.(this);
  }

  /** Goes deeper: Exit comes back here. */
  navigate(id: number): void {
    const from = this.current?.page.id;
    if (!this.program.pages.has(id)) return;
    if (from !== undefined && from !== id) this.trail.push(from);
    this.showPage(id);
  }

  /** Shows a page as if reached from the top of its tree. */
  jump(id: number): void {
    const chain: number[] = [];
    for (let p = this.program.pages.get(id)?.parent; p !== undefined && chain.length < 16; p = this.program.pages.get(p)?.parent) chain.unshift(p);
    this.trail = chain;
    this.showPage(id);
  }

  /** Enter on an object of the page on show, or on the page itself. */
  enter(objectId: unknown): void {
    const shown = this.current;
    if (!shown) return;
    if (objectId === shown.page.id) return this.run(shown.page.onEnter, null);
    const target = findObject(shown.objects, objectId);
    if (!target) return;
    if (target.to !== undefined) return this.navigate(target.to);
    this.run(target.run, target);
  }

  private run(action: Action | undefined, target: ProgramObject | null): void {
    action?.(this, target);
  }

  /**
   * Left or Right where the page on show enables it: the page comes again (the demo
   * program has no neighbouring pages to turn to). Elsewhere the key does nothing.
   */
  side(key: number): void {
    const page = this.current?.page;
    if (!page) return;
    const bit = key === KEY.LEFT ? KEY_INFO.LEFT : KEY_INFO.RIGHT;
    if (((page.keyInfo ?? 0) & bit) === 0) return;
    this.showPage(page.id);
  }

  /** Exit from the page on show: back the way the user came, else up the tree. */
  back(): void {
    const page = this.current?.page;
    if (!page) return;
    const to = this.trail.pop() ?? page.parent;
    if (to === undefined) return;
    if (to === MAKES_PAGE_ID) this.dropVehicle();
    this.showPage(to);
  }
}

export function createDemoProgram(): Program {
  const program: Program = { start: ROOT_PAGE_ID, pages: new Map() };
  addPage(program, regionMenu());
  addPage(program, makeMenu((vm, target) => vm.loadVehicle(target?.Detail.ID)));
  return program;
}
