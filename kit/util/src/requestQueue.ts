// Serial queue for asynchronous requests: one call of the task function at a
// time, in arrival order, every request answered through its own promise and
// bounded by a time-out that also covers the wait in the queue.
import { Noop } from './core';
import { handlePathPrint } from './pathScrub';

export const DEFAULT_REQUEST_TIMEOUT = 50000;

export interface QueueLogger {
  debug?: (...values: unknown[]) => void;
  info?: (...values: unknown[]) => void;
  error?: (...values: unknown[]) => void;
}

export interface RequestTasksQueueOptions<A extends unknown[], R> {
  taskFunc: (...args: A) => R | PromiseLike<R>;
  logger?: QueueLogger | null;
  timeout?: number;
}

export interface TaskRequest<A extends unknown[]> {
  args?: A;
  timeout?: number;
}

export interface TimeoutAnswer {
  reason: string;
}

export interface FailureAnswer {
  reason: 'catch error';
  error: unknown;
}

/**
 * The promise resolves with any of the three, so a caller has to tell a result from a time-out or
 * failure record by its shape.
 */
export type TaskAnswer<R> = R | TimeoutAnswer | FailureAnswer;

interface QueueEntry<A extends unknown[], R> {
  args: A;
  done: (answer: TaskAnswer<R>) => void;
}

export class RequestTasksQueue<A extends unknown[] = any[], R = unknown> {
  _queueData: QueueEntry<A, R>[] = [];
  _taskFunc: (...args: A) => R | PromiseLike<R>;
  logger: QueueLogger;
  _timeout: number;
  _isRunning = false;

  constructor({ taskFunc, logger, timeout }: RequestTasksQueueOptions<A, R>) {
    this._taskFunc = taskFunc;
    this.logger = logger ?? { info: Noop };
    // A missing, non-numeric, NaN or infinite value falls back to the default.
    this._timeout = typeof timeout === 'number' && Number.isFinite(timeout) ? timeout : DEFAULT_REQUEST_TIMEOUT;
  }

  // A level the logger lacks is skipped; a logger that throws must not break
  // the bookkeeping of the queue.
  private _log(level: keyof QueueLogger, ...values: unknown[]): void {
    const fn = this.logger?.[level];
    if (typeof fn !== 'function') return;
    try {
      fn.apply(this.logger, values);
    } catch {}
  }

  /**
   * The returned promise never rejects: it resolves with the result, a failure record or a
   * time-out record, whichever comes first. The timer starts here and not when the task is called.
   */
  dealTask({ args, timeout }: TaskRequest<A> = {}): Promise<TaskAnswer<R>> {
    const start = Date.now();
    this._log('debug', 'dealTask', 'start');
    // A request's 0 or NaN means the queue's own limit, so timeout 0 in a queue without a setting
    // gives 50000.
    const effective = typeof timeout === 'number' && timeout !== 0 && !Number.isNaN(timeout) ? timeout : this._timeout;
    return new Promise<TaskAnswer<R>>((resolve) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        this._log('info', 'dealTask', 'timeout', Date.now() - start);
        resolve({ reason: `timeout,${effective}` });
        this._isRunning = false;
      }, effective);
      const done = (answer: TaskAnswer<R>): void => {
        this._log('debug', 'dealTask', 'over,use time', Date.now() - start);
        clearTimeout(timer);
        // After a time-out the caller already has its answer, so a late result is only logged and
        // dropped.
        if (settled) return;
        settled = true;
        resolve(answer);
      };
      this._queueData.push({ args: (Array.isArray(args) ? args : []) as A, done });
      // On an idle queue the task function is called before dealTask returns.
      if (!this._isRunning) this._dealTask();
    });
  }

  _dealTask(): void {
    if (this._getNoDealDataSize() === 0) {
      this._isRunning = false;
      return;
    }
    const entry = this._getWillDealData();
    this._isRunning = true;
    // Each call is followed by the next from a promise callback, so a long queue does not deepen
    // the call stack. Both outcomes answer the caller first and then go on to the next entry.
    this._dealTaskFunc(entry.args).then(
      (result) => {
        entry.done(result);
        this._dealTask();
      },
      (error: unknown) => {
        // The log gets the scrubbed one-line text, while the caller gets the error value itself.
        // handlePathPrint catches its own failures, so it cannot keep the next lines from running.
        this._log('error', '_dealTask error', handlePathPrint(error));
        entry.done({ reason: 'catch error', error });
        this._dealTask();
      },
    );
  }

  /**
   * Turns a plain result, a promise and a synchronous throw into one promise, so that _dealTask
   * has a single place for success and one for failure.
   */
  _dealTaskFunc(args: A): Promise<R> {
    try {
      return Promise.resolve(this._taskFunc(...args));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  _getNoDealDataSize(): number {
    return this._queueData.length;
  }

  _isTaskRunning(): boolean {
    return this._isRunning;
  }

  /**
   * The cast holds only for a queue that is not empty; _dealTask checks the size first.
   */
  _getWillDealData(): QueueEntry<A, R> {
    return this._queueData.shift() as QueueEntry<A, R>;
  }
}
