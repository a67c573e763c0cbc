// The diagnostic VM of the simulated phone: takes the requests that the VM bridge's
// `send` hands it, keeps every one, and answers through a table from request code to
// answer. The quiet table answers start-up and login only; the full one adds the
// demo program's pages.
import { isRecord, type AnswerFn, type Delivery, type SimRecord } from '../types';
import { KEY, MAINPAGE_ID, NET, REQ, VM } from './codes';
import { createDemoProgram, findObject, keyInfoRecord, pageRecord, type Program } from './program';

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
  activeIds: unknown[];
}

const LOGIN_TEXT: Record<string, string> = {
  '1': 'Login successful.',
  '2': 'Please log in again.',
  '0': 'Login failed.',
  '-1': 'This device is not registered.',
  '-2': 'Your account needs an upgrade.',
};

function copy<T>(v: T): T {
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

function loginReply(vm: SimVM, status: number): SimRecord {
  if (status === 1) vm.state.loggedIn = true;
  return vm.withAck({ cmd: VM.LOGIN_STATUS, para1: status, para2: LOGIN_TEXT[String(status)] ?? '' });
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
  // the VM asked for this one itself, so it always ends the login
  [REQ.USER_RELOGIN]: (_r, vm) => loginReply(vm, 1),
};

/** Answers of the demo program: its pages and the keys that move between them. */
export const programAnswers: Record<number, VMAnswer> = {
  [REQ.SET_VERSION_STATUS]: (r, vm) => {
    vm.state.versionStatus = r.para1;
  },
  [REQ.VEHICLES_STARTUP]: (_r, vm) => vm.showPage(vm.program.start),
  [REQ.RESET_VM]: (_r, vm) => vm.showPage(vm.program.start),
  [REQ.RESET_TO_MAIN]: (_r, vm) => vm.showPage(MAINPAGE_ID),
  [REQ.CHANGE_SYSTEM]: (r, vm) => vm.enter(r.para1),
  [REQ.CHANGE_FUNCTION]: (r, vm) => vm.enter(r.para1),
  [REQ.KEY_EVENT]: (r, vm) => {
    const p = r.para1;
    if (!isRecord(p)) return;
    if (p.Key === KEY.ENTER) return vm.enter(p.ID);
    if (p.Key === KEY.EXIT) return vm.back();
  },
  [REQ.SET_ACTIVE_TEXT]: (r, vm) => {
    const p = r.para1;
    vm.state.activeIds = isRecord(p) && Array.isArray(p.Objects) ? [...p.Objects] : [];
  },
  [REQ.NOTIFY_ACTIVE_TEXT]: () => undefined,
  [REQ.SET_ACTIVE_ALL_TEXT]: () => undefined,
  [REQ.LOGOUT]: (_r, vm) => {
    vm.state.loggedIn = false;
    return { cmd: NET.SERVER_LOST, Code: 3, Message: 'You have logged out.' };
  },
};

export class SimVM {
  readonly program: Program;
  readonly state: VMState = {
    versionCode: 20503,
    serial: 'VRK2-0012345',
    emptySerialReplies: 0,
    loginStatus: 1,
    loggedIn: false,
    versionStatus: undefined,
    pageId: null,
    activeIds: [],
  };
  /** The answer of each request code; later work adds entries. */
  readonly table = new Map<string, VMAnswer>();
  private received: unknown[] = [];
  private overrides = new Map<string, AnswerFn>();
  private unacked = new Map<string, SimRecord>();
  private ackSeq = 0;

  constructor(
    private push: (delivery: Delivery) => void,
    options: { quiet?: boolean; program?: Program } = {},
  ) {
    this.program = options.program ?? createDemoProgram();
    const tables = options.quiet ? [startupAnswers] : [startupAnswers, programAnswers];
    for (const t of tables) for (const [code, fn] of Object.entries(t)) this.table.set(code, fn);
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
    for (const d of Array.isArray(out) ? out : out ? [out] : []) this.push(d);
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

  /** Clear, the page, and its key info, as one delivery; nothing for an unknown page. */
  showPage(id: unknown): Delivery | undefined {
    const page = typeof id === 'number' ? this.program.pages.get(id) : undefined;
    if (!page) return undefined;
    this.state.pageId = page.id;
    const cmds: SimRecord[] = [{ cmd: VM.CLEAR_PAGE }, this.withAck(pageRecord(page))];
    const event = page.event ?? VM.SET_PAGE;
    if (event === VM.SET_PAGE || event === VM.SCRIPT0_PAGE) cmds.push(this.withAck(keyInfoRecord(page)));
    return { cmds };
  }

  /** Enter on an object of the page on show. */
  enter(objectId: unknown): Delivery | undefined {
    const page = this.state.pageId === null ? undefined : this.program.pages.get(this.state.pageId);
    const target = page ? findObject(page, objectId)?.to : undefined;
    return target === undefined ? undefined : this.showPage(target);
  }

  /** Exit from the page on show. */
  back(): Delivery | undefined {
    const page = this.state.pageId === null ? undefined : this.program.pages.get(this.state.pageId);
    return page?.parent === undefined ? undefined : this.showPage(page.parent);
  }
}
