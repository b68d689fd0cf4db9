// Serial work schedulers of the async kit: a queue of functions, a queue of
// data items worked by one task function, and a throttle with a cap on tasks
// in flight. A function or task that throws or rejects counts as done and is
// logged; it never leaves a queue marked busy for good.
import { handlePathPrint, Noop, sleep } from '../../../kit/util/support';
import { kitLogger } from './kitLogger';

type AsyncFn = () => unknown;

// ---- queue of functions --------------------------------------------------------

const queueLogger = kitLogger('common', 'QueueDealFunction');

/**
 * Functions run one at a time in the order added. Adding alone starts nothing: the caller has to
 * call `runQueueFunc` afterwards. The loop reads the queue length anew each turn, so a function
 * added during a run is picked up by that run.
 */
export class QueueDealFunction {
  _queue: AsyncFn[] = [];
  _isRunning = false;

  addQueueFunc(fn: AsyncFn): void {
    this._queue.push(fn);
  }

  runQueueFunc(): void {
    if (this._isRunning) return;
    // Set before `_workOff` starts, since the first function is called synchronously inside it; a
    // function that calls `runQueueFunc` itself then returns at the guard instead of opening a
    // second loop.
    this._isRunning = true;
    void this._workOff();
  }

  private async _workOff(): Promise<void> {
    while (this._queue.length > 0) {
      const fn = this._queue.shift();
      if (typeof fn !== 'function') continue;
      try {
        // Awaiting inside the `try` catches a synchronous throw and a rejected promise alike, so
        // the next function still gets its turn.
        await fn();
      } catch (error) {
        queueLogger.error('runQueueFunc', handlePathPrint(error));
      }
    }
    // No await lies between the last length check and this reset, so no function can be added in
    // between and be left behind by a caller that saw the queue as busy.
    this._isRunning = false;
  }
}

// ---- self-starting queue of data items ---------------------------------------------

export interface SelfExecutionTasksQueueOptions<T> {
  taskFunc?: (item: T) => unknown;
  /**
   * Answers the position of the matching entry in the waiting list; an answer outside the list
   * means the item is new.
   */
  getCurrentDataIndex?: (item: T, list: T[]) => number;
  describe?: string;
  isCoverSameData?: boolean;
}

const HISTORY_KEEP = 200;

/**
 * Works items one at a time and starts itself on `addTaskData`. An item already waiting is not
 * queued twice: it is dropped, or takes the old entry's place when `isCoverSameData` is set.
 */
export class SelfExecutionTasksQueue<T = unknown> {
  _queueData: T[] = [];
  _dealingData: T | undefined = undefined;
  _dealtData: T[] = [];
  _isRunning = false;
  taskFunc: (item: T) => unknown;
  getCurrentDataIndex: (item: T, list: T[]) => number;
  describe: string;
  isCoverSameData: boolean;
  private readonly logger;
  // Bumped by clearQueue, so a run that was in work when the queue was cleared
  // does not go on working the items added after the clear next to a new run.
  private generation = 0;

  constructor(options: SelfExecutionTasksQueueOptions<T> = {}) {
    const o = options ?? {};
    this.taskFunc = typeof o.taskFunc === 'function' ? o.taskFunc : () => sleep(1000);
    // The default finds an item by strict equality, so two objects with equal fields count as
    // different items unless the caller supplies its own lookup.
    this.getCurrentDataIndex =
      typeof o.getCurrentDataIndex === 'function' ? o.getCurrentDataIndex : (item, list) => list.indexOf(item);
    this.describe = typeof o.describe === 'string' ? o.describe : '';
    this.isCoverSameData = o.isCoverSameData === true;
    this.logger = kitLogger('common', this.describe || 'SelfExecutionTasksQueue');
  }

  addTaskData(item: T, atHead = false): void {
    // The item in work has already left `_queueData`, so the lookup cannot find it. It is compared
    // by identity here, and adding the same one again while it is being worked has no effect.
    const isDealing = this._dealingData !== undefined && item === this._dealingData;
    const index = isDealing ? -1 : this._findIndex(item);
    if (!isDealing && index < 0) {
      if (atHead) this._queueData.unshift(item);
      else this._queueData.push(item);
    } else if (!isDealing && this.isCoverSameData) {
      // With [a, b, c] waiting and a new b2 that matches b, index is 1: at the head the list
      // becomes [b2, a, c], otherwise b2 keeps the old place and it becomes [a, b2, c].
      if (atHead) {
        this._queueData.splice(index, 1);
        this._queueData.unshift(item);
      } else {
        this._queueData[index] = item;
      }
    }
    if (this._queueData.length > 0 && !this._isRunning) void this._run(this.generation);
  }

  /**
   * The task in work is not interrupted. It runs to its end unrecorded, and an item added after
   * the clear starts at once, so the two can overlap for a while.
   */
  clearQueue(): void {
    this.logger.debug('clearQueue');
    this.generation += 1;
    this._queueData = [];
    this._dealingData = undefined;
    this._dealtData = [];
    this._isRunning = false;
  }

  getDealtData(): T[] {
    // Hands out the live list, not a copy: it grows as items finish, until `clearQueue` puts a new
    // array in its place.
    return this._dealtData;
  }

  setTaskFunc(fn?: (item: T) => unknown): void {
    if (typeof fn === 'function') this.taskFunc = fn;
  }

  setGetCurrentDataIndexFunc(fn?: (item: T, list: T[]) => number): void {
    if (typeof fn === 'function') this.getCurrentDataIndex = fn;
  }

  private _findIndex(item: T): number {
    try {
      const at = Number(this.getCurrentDataIndex(item, this._queueData));
      // Anything but a whole number inside the list, such as -1, NaN, 1.5 or the list's length,
      // counts as not found. A lookup that throws does too, so the item is queued rather than
      // lost.
      return Number.isInteger(at) && at >= 0 && at < this._queueData.length ? at : -1;
    } catch (error) {
      this.logger.error('getCurrentDataIndex', handlePathPrint(error));
      return -1;
    }
  }

  private async _run(generation: number): Promise<void> {
    this._isRunning = true;
    while (generation === this.generation && this._queueData.length > 0) {
      const item = this._queueData.shift() as T;
      this._dealingData = item;
      this.logger.debug('_dealTaskFunc', item);
      try {
        await this.taskFunc(item);
      } catch (error) {
        this.logger.error('_dealTaskFunc', handlePathPrint(error));
      }
      // After a clear, the flags and lists may belong to a newer run, so the old one leaves
      // without touching them.
      if (generation !== this.generation) return;
      // The check comes before the push, so the history levels off at 201 entries: from then on
      // the oldest leaves as each new one enters.
      if (this._dealtData.length > HISTORY_KEEP) this._dealtData.shift();
      this._dealtData.push(item);
      this._dealingData = undefined;
    }
    if (generation !== this.generation) return;
    this._dealingData = undefined;
    this._isRunning = false;
  }
}

// ---- throttle ------------------------------------------------------------------------

export interface ThrottleCheck {
  /**
   * Only `false` itself skips the task function; a missing field or any other value lets the task
   * run.
   */
  need?: boolean;
  result?: unknown;
  [field: string]: unknown;
}

// Open bag: a task's own parameters, handed to the task's functions unread.
export type ThrottleParams = Record<string, unknown>;

export interface ThrottleTask {
  params?: ThrottleParams;
  callback?: (result: unknown) => void;
}

export interface StackThrottleOptions {
  MAX_RUN_NUM?: number;
  taskFunc?: (params: ThrottleParams) => unknown;
  preCheckFunc?: (params: ThrottleParams) => unknown;
}

const throttleLogger = kitLogger('common', 'StackThrottle');

function answer(task: ThrottleTask, result: unknown): void {
  if (typeof task.callback !== 'function') return;
  try {
    task.callback(result);
  } catch (error) {
    throttleLogger.error('callback', handlePathPrint(error));
  }
}

/**
 * Starts tasks as they are pushed while fewer than `MAX_RUN_NUM` are running. Both stacks are
 * first in, first out, and the low one is served only when the high one is empty.
 */
export class StackThrottle {
  MAX_RUN_NUM = 10;
  taskFunc: (params: ThrottleParams) => unknown = Noop;
  preCheckFunc: (params: ThrottleParams) => unknown = (params) => ({ need: true, params });
  running = 0;
  highStack: ThrottleTask[] = [];
  lowStack: ThrottleTask[] = [];

  constructor(options: StackThrottleOptions = {}) {
    const o = options ?? {};
    if (typeof o.MAX_RUN_NUM === 'number' && o.MAX_RUN_NUM >= 1) this.MAX_RUN_NUM = o.MAX_RUN_NUM;
    if (typeof o.taskFunc === 'function') this.taskFunc = o.taskFunc;
    if (typeof o.preCheckFunc === 'function') this.preCheckFunc = o.preCheckFunc;
  }

  pushStack({ task, level }: { task?: ThrottleTask; level?: string } = {}): void {
    if (!task || typeof task !== 'object') return;
    if (level === 'HIGH') this.highStack.push(task);
    else this.lowStack.push(task);
    // With a cap of 2, pushing A, B and C starts A and B; C waits until one of them ends and its
    // `finally` calls `_startOne` again.
    this._startOne();
  }

  clearStack(): void {
    // The stacks are emptied before the callbacks run, so a task pushed from within a callback is
    // neither answered with null nor lost. Running tasks are left alone and keep their slots.
    const waiting = [...this.highStack, ...this.lowStack];
    this.highStack = [];
    this.lowStack = [];
    for (const task of waiting) answer(task, null);
    throttleLogger.info('clearStack clear task num:', waiting.length);
  }

  private _startOne(): void {
    if (this.running >= this.MAX_RUN_NUM) return;
    const task = this.highStack.shift() ?? this.lowStack.shift();
    if (!task) return;
    // Counted before the task begins, because the pre-check is called synchronously and a push
    // from inside it must see the slot as taken.
    this.running += 1;
    void this._runTask(task).finally(() => {
      this.running = Math.max(0, this.running - 1);
      this._startOne();
    });
  }

  // A failed check or work answers the caller with null, as a cleared task is answered.
  private async _runTask(task: ThrottleTask): Promise<void> {
    let result: unknown = null;
    try {
      const params = task.params && typeof task.params === 'object' ? task.params : {};
      const check = (await this.preCheckFunc(params)) as ThrottleCheck | undefined;
      if (check && check.need === false) {
        result = check.result;
      } else {
        // Written into the caller's own `params` object when one was given, so the task function,
        // and whoever else holds that object, can read what the check answered.
        params.preResult = check;
        result = await this.taskFunc(params);
      }
    } catch (error) {
      throttleLogger.error('task failed', handlePathPrint(error));
      result = null;
    }
    // Runs before the slot is freed, so a task pushed from the callback still counts this one as
    // running.
    answer(task, result);
  }
}
