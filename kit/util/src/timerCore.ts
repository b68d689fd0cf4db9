// The package's repeating timer, made once per build: `TimerTask` wraps one
// function with its run count and cancelled state; `Timer` runs tasks again
// and again, either a fixed pause after each run (`schedule`) or re-armed at
// every firing (`scheduleFixedInterval`). timer.ts binds the full build,
// timer.light.ts the light one.
import { updateArrayItemByKeys } from './arrays';
import { formatType, type Logger } from './core';
import type { CustomChecks, MemberDecorator } from './decorators';

export interface TimerBuild {
  light: boolean;
  /** The build's package logger, read at each line. */
  logger: () => Logger;
  printfDecorator: (logger: Logger) => MemberDecorator;
  customDecorator: (checks: CustomChecks) => MemberDecorator;
  getClientId: () => number;
  scrub: (error: unknown) => string;
  /** Worker timers; the full build only. */
  worker?: { set: (callback: () => void, ms: number) => unknown; clear: (handle: unknown) => void };
}

export interface TimerOptions {
  userWebWorker?: boolean;
}

export type TaskFunction = (this: any, runCount: number) => unknown;

// Another copy of the package makes its own TimerTask class; both are known
// by this mark as well as by their class name, which a bundler may change.
const TIMER_TASK_MARK = Symbol.for('korvid-util.TimerTask');

function isTimerTaskLike(task: unknown): boolean {
  if (task === null || typeof task !== 'object') return false;
  const t = task as { constructor?: { name?: unknown }; [TIMER_TASK_MARK]?: unknown };
  return t.constructor?.name === 'TimerTask' || t[TIMER_TASK_MARK] === true;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return formatType(value);
  }
}

export function makeTimerClasses(build: TimerBuild) {
  const { light } = build;
  const call = (level: keyof Logger, values: unknown[]): void => {
    try {
      build.logger()[level](...values);
    } catch {}
  };
  const log: Logger = {
    debug: (...v) => call('debug', v),
    info: (...v) => call('info', v),
    warn: (...v) => call('warn', v),
    error: (...v) => call('error', v),
  };
  const printf = build.printfDecorator(log);
  const schedulable = build.customDecorator({
    preMethodDeal: (task: unknown, interval: unknown) => isTimerTaskLike(task) && typeof interval === 'number' && interval > 0,
  });

  class TimerTask {
    id: number;
    _isCancel = false;
    _task: TaskFunction;
    _runCount = 0;
    _lastRuntime = 0;

    constructor(task: TaskFunction) {
      this.id = build.getClientId();
      log.info(`TimerTask,${this.id}`, 'constructor', formatType(task));
      const kind = formatType(task);
      if (kind !== formatType.FUNCTION && kind !== formatType.ASYNCFUNCTION) {
        throw new Error(`task is not a function,${textOf(task)}`);
      }
      this._task = task;
    }

    @printf
    async run(): Promise<TimerTask> {
      log.info(`TimerTask,${this.id}`, 'run', this._isCancel, this._runCount);
      if (this._isCancel) return this;
      this._runCount += 1;
      this._lastRuntime = Date.now();
      await this._task.call(this, this._runCount);
      return this;
    }

    @printf
    cancel(): TimerTask {
      log.info(`TimerTask,${this.id}`, 'cancel');
      this._isCancel = true;
      if (!light) {
        this._runCount = 0;
        this._lastRuntime = 0;
      }
      return this;
    }

    @printf
    isCancel(): boolean {
      return this._isCancel;
    }

    @printf
    scheduledExecutionTime(): number {
      return this._lastRuntime;
    }
  }
  Object.defineProperty(TimerTask.prototype, TIMER_TASK_MARK, { value: true });

  interface TimerRecord {
    id: number;
    task: TimerTask;
    time: number;
    handle: unknown;
  }

  class Timer {
    static TimerTask = TimerTask;
    _timerHandlers: TimerRecord[] = [];
    _cancelTaskIdList: number[] = [];
    userWebWorker?: boolean;

    constructor(options?: TimerOptions) {
      if (light) {
        log.info('Timer.constructor');
        return;
      }
      this.userWebWorker = options?.userWebWorker === true && !!build.worker;
      log.debug('Timer.constructor', options);
      this.schedule = this.schedule.bind(this);
      this.scheduleFixedInterval = this.scheduleFixedInterval.bind(this);
      this.cancel = this.cancel.bind(this);
    }

    setTimeout(callback: () => void, ms: number): unknown {
      if (this.userWebWorker && build.worker) return build.worker.set(callback, ms);
      return globalThis.setTimeout(callback, ms);
    }

    clearTimeout(handle: unknown): void {
      if (this.userWebWorker && build.worker) build.worker.clear(handle);
      else globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
    }

    private _keep(task: TimerTask, interval: number, handle: unknown): void {
      updateArrayItemByKeys(this._timerHandlers, ['id'], { id: task.id, task, time: interval, handle });
    }

    @printf
    @schedulable
    schedule(task: TimerTask, interval: number): Timer {
      if (!light) log.debug('Timer.schedule', interval);
      const armedAt = Date.now();
      const handle = this.setTimeout(() => {
        let running: Promise<unknown>;
        try {
          running = Promise.resolve(task.run());
        } catch (error) {
          running = Promise.reject(error);
        }
        running
          .catch((error: unknown) => log.error('schedule', build.scrub(error)))
          .then(() => {
            if (!light) log.debug('Timer.schedule run', Date.now() - armedAt);
            if (this._cancelTaskIdList.includes(task.id)) {
              log.warn('schedule, this task has already canceled', task.id);
              return;
            }
            this.schedule(task, interval);
          })
          .catch((error: unknown) => log.error('schedule', build.scrub(error)));
      }, interval);
      this._keep(task, interval, handle);
      return this;
    }

    @printf
    @schedulable
    scheduleFixedInterval(task: TimerTask, interval: number): Timer {
      if (!light) log.debug('Timer.scheduleFixedInterval', interval);
      const armedAt = Date.now();
      const handle = this.setTimeout(() => {
        if (!light) log.debug('Timer.scheduleFixedInterval run', Date.now() - armedAt);
        try {
          Promise.resolve(task.run()).catch((error: unknown) => log.error('scheduleFixedInterval', build.scrub(error)));
        } catch (error) {
          log.error('scheduleFixedInterval', build.scrub(error));
        }
        try {
          this.scheduleFixedInterval(task, interval);
        } catch (error) {
          log.error('scheduleFixedInterval', build.scrub(error));
        }
      }, interval);
      this._keep(task, interval, handle);
      return this;
    }

    @printf
    cancel(): Timer {
      if (!light) log.debug('Timer.cancel');
      const records = this._timerHandlers;
      this._timerHandlers = [];
      for (const record of records) this._cancelTask(record);
      return this;
    }

    @printf
    purge(): Timer {
      if (!light) log.debug('Timer.purge');
      for (let i = this._timerHandlers.length - 1; i >= 0; i -= 1) {
        const record = this._timerHandlers[i];
        if (!record.task.isCancel()) continue;
        this._timerHandlers.splice(i, 1);
        log.debug('Timer.purge', record.task, record);
        this._cancelTask(record);
      }
      return this;
    }

    @printf
    _cancelTask(record: TimerRecord): void {
      if (!light) log.debug('Timer._cancelTask');
      this.clearTimeout(record.handle);
      if (this._cancelTaskIdList.includes(record.id)) {
        log.warn('_cancelTask, this task has already canceled', record.id);
      } else {
        this._cancelTaskIdList.push(record.id);
      }
    }
  }

  return { TimerTask, Timer };
}
