// A unit of asynchronous work with progress and hooks, and the queue that starts,
// keeps, cancels and ends such tasks. It knows nothing of what the tasks do; their
// owner reports each task's end by its key.
//
// The operations re-enter one another through the hooks (a hook may add, cancel or
// end tasks). Two rules keep that sound: a task whose end is being reported cannot
// be ended or cancelled a second time from inside its own hooks, and the cancelling
// flag stays set until the outermost cancel is done.
import { HashTable } from '../base_tools/hash_table';
import { isRecord } from '../base_tools/records';

type Hook<A extends unknown[] = []> = ((this: MyTask, ...args: A) => void) | undefined;

export interface MyTaskOptions {
  source?: unknown;
  pid?: string;
  progress?: number;
  progress_msg?: string;
  result?: unknown;
  run?: Hook;
  cancel?: Hook;
  finish?: Hook;
  fail?: Hook<[message?: string]>;
  onStart?: Hook;
  onProgressChanged?: Hook<[progress: number, message?: string]>;
}

const TASK_FIELDS = [
  'source',
  'pid',
  'progress',
  'progress_msg',
  'result',
  'run',
  'cancel',
  'finish',
  'fail',
  'onStart',
  'onProgressChanged',
] as const;

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

export class MyTask {
  source: unknown = undefined;
  pid: string | undefined = undefined;
  progress = 0;
  progress_msg: string | undefined = undefined;
  result: unknown = undefined;
  run: Hook = undefined;
  cancel: Hook = undefined;
  finish: Hook = undefined;
  fail: Hook<[message?: string]> = undefined;
  onStart: Hook = undefined;
  onProgressChanged: Hook<[progress: number, message?: string]> = undefined;

  constructor(options?: MyTaskOptions | null) {
    if (!isRecord(options)) return;
    const self = this as unknown as Record<string, unknown>;
    for (const field of TASK_FIELDS) {
      const v = (options as Record<string, unknown>)[field];
      if (v !== undefined) self[field] = v;
    }
  }

  /** Stores the progress (0 to 100, whole) and its remark; the hook hears of a change only. */
  setProgress(progress: unknown, message?: string): void {
    const value = typeof progress === 'number' && !Number.isNaN(progress) ? Math.trunc(Math.min(100, Math.max(0, progress))) : 0;
    const sameMessage = absent(message) ? absent(this.progress_msg) : message === this.progress_msg;
    if (value === this.progress && sameMessage) return;
    this.progress = value;
    this.progress_msg = message;
    this.onProgressChanged?.call(this, value, message);
  }
}

export interface MyTaskSchedulerOptions {
  source?: unknown;
  limit?: number;
  onAdd?: (this: MyTaskScheduler, task: MyTask) => void;
  onAllFinished?: (this: MyTaskScheduler) => void;
}

function keyOf(key: unknown): string {
  return String(key);
}

export class MyTaskScheduler {
  source: unknown = undefined;
  limit = 0;
  /** The wait order: keys of the waiting tasks, oldest first. */
  waitQ: string[] = [];
  waitIQ = new Map<string, MyTask>();
  workIQ = new Map<string, MyTask>();
  onAdd: ((this: MyTaskScheduler, task: MyTask) => void) | undefined = undefined;
  onAllFinished: ((this: MyTaskScheduler) => void) | undefined = undefined;
  isOnCencel = false;
  superIQ = new Map<string, MyTask>();
  /** The error record of the current batch: key to the first failure message. */
  result_error = new HashTable<string>();

  /** Tasks whose finish or failure is being reported right now. */
  private ending = new Set<MyTask>();
  private cancelDepth = 0;

  constructor(options?: MyTaskSchedulerOptions | null) {
    if (!isRecord(options)) return;
    const o = options as MyTaskSchedulerOptions;
    if (o.source !== undefined) this.source = o.source;
    if (typeof o.limit === 'number' && Number.isInteger(o.limit) && o.limit > 0) this.limit = o.limit;
    if (typeof o.onAdd === 'function') this.onAdd = o.onAdd;
    if (typeof o.onAllFinished === 'function') this.onAllFinished = o.onAllFinished;
  }

  resetQ(): void {
    this.waitQ = [];
    this.waitIQ.clear();
    this.workIQ.clear();
    this.superIQ.clear();
    this.cancelDepth = 0;
    this.isOnCencel = false;
  }

  getTask(key: unknown): MyTask | undefined {
    const k = keyOf(key);
    return this.waitIQ.get(k) ?? this.workIQ.get(k) ?? this.superIQ.get(k);
  }

  hasWaitTask(): boolean {
    return this.waitIQ.size > 0;
  }

  hasWorkTask(): boolean {
    return this.workIQ.size > 0;
  }

  hasSuperTask(): boolean {
    return this.superIQ.size > 0;
  }

  hasTask(): boolean {
    return this.hasWaitTask() || this.hasWorkTask() || this.hasSuperTask();
  }

  private holds(key: string): boolean {
    return this.waitIQ.has(key) || this.workIQ.has(key) || this.superIQ.has(key);
  }

  addError(key: unknown, message?: string): this {
    this.result_error.add(keyOf(key), message as string);
    return this;
  }

  removeError(key: unknown): this {
    this.result_error.remove(keyOf(key));
    return this;
  }

  clearError(): this {
    this.result_error.clear();
    return this;
  }

  hasError(): boolean {
    return this.result_error.length > 0;
  }

  eachError(handler: (key: string, message: string) => void): this {
    this.result_error.each(handler);
    return this;
  }

  add(tasks: unknown, isSuper?: boolean): this {
    const sup = isSuper === true;
    if (!sup && !this.hasTask()) this.clearError();
    const list: unknown[] = Array.isArray(tasks) ? tasks : [tasks];
    for (const task of list) {
      if (!(task instanceof MyTask)) continue;
      const key = keyOf(task.pid);
      if (this.holds(key)) continue;
      this.removeError(key);
      if (sup) {
        this.superIQ.set(key, task);
        task.run?.call(task);
      } else {
        this.waitQ.push(key);
        this.waitIQ.set(key, task);
        this.onAdd?.call(this, task);
      }
    }
    if (!sup) this.schedule();
    return this;
  }

  private beginCancel(): void {
    this.cancelDepth++;
    this.isOnCencel = true;
  }

  private endCancel(): void {
    this.cancelDepth = Math.max(0, this.cancelDepth - 1);
    this.isOnCencel = this.cancelDepth > 0;
  }

  cancelOne(key: unknown): this {
    const k = keyOf(key);
    this.beginCancel();
    let task: MyTask | undefined;
    const waiting = this.waitIQ.get(k);
    const running = this.workIQ.get(k);
    if (waiting && !this.ending.has(waiting)) {
      task = waiting;
      this.waitIQ.delete(k);
      const at = this.waitQ.indexOf(k);
      if (at >= 0) this.waitQ.splice(at, 1);
    } else if (!waiting && running && !this.ending.has(running)) {
      task = running;
      this.workIQ.delete(k);
    }
    try {
      task?.cancel?.call(task);
    } finally {
      this.endCancel();
    }
    this.schedule();
    return this;
  }

  cancelAll(): this {
    this.beginCancel();
    this.waitQ = [];
    // the tables as they stand now: a task a cancel hook adds is not cancelled with them
    const waiting = [...this.waitIQ];
    const running = [...this.workIQ];
    try {
      for (const [k, task] of waiting) {
        if (this.waitIQ.get(k) !== task || this.ending.has(task)) continue;
        this.waitIQ.delete(k);
        task.cancel?.call(task);
      }
      for (const [k, task] of running) {
        if (this.workIQ.get(k) !== task || this.ending.has(task)) continue;
        this.workIQ.delete(k);
        task.cancel?.call(task);
      }
    } finally {
      // keep the wait order in step with the wait table (tasks added by the hooks)
      this.waitQ = this.waitQ.filter((k) => this.waitIQ.has(k));
      for (const k of this.waitIQ.keys()) if (!this.waitQ.includes(k)) this.waitQ.push(k);
      this.endCancel();
    }
    // tasks added by a cancel hook would otherwise wait for ever
    if (this.hasWaitTask()) this.schedule();
    return this;
  }

  schedule(): this {
    while (!this.isOnCencel && (this.limit <= 0 || this.workIQ.size < this.limit) && this.waitIQ.size > 0) {
      const key = this.waitQ.shift();
      if (key === undefined) break;
      const task = this.waitIQ.get(key);
      if (!task) continue;
      this.waitIQ.delete(key);
      this.workIQ.set(key, task);
      task.run?.call(task);
    }
    return this;
  }

  /** Ends one task through its hook; the task leaves its table after the hook. */
  private end(key: unknown, isSuper: unknown, hook: (task: MyTask) => void): this {
    const k = keyOf(key);
    const sup = this.superIQ.get(k);
    const work = this.workIQ.get(k);
    let table: Map<string, MyTask> | undefined;
    let task: MyTask | undefined;
    if (isSuper === true && sup) {
      table = this.superIQ;
      task = sup;
    } else if (work) {
      table = this.workIQ;
      task = work;
    }
    if (table && task && !this.ending.has(task)) {
      this.ending.add(task);
      try {
        hook(task);
      } finally {
        this.ending.delete(task);
        if (table.get(k) === task) table.delete(k);
      }
      if (table === this.workIQ) this.schedule();
    }
    if (!this.hasTask()) this.onAllFinished?.call(this);
    return this;
  }

  onTaskFinish(key: unknown, isSuper?: boolean): this {
    return this.end(key, isSuper, (task) => task.finish?.call(task));
  }

  onTaskFail(key: unknown, isSuper?: boolean, message?: string): this {
    this.addError(key, message);
    return this.end(key, isSuper, (task) => task.fail?.call(task, message));
  }
}
