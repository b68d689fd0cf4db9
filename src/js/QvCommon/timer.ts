// Kit timer: runs timer tasks once after a delay or repeatedly, re-arming a
// repeated task only after its previous run has settled, so runs of one task
// never overlap. `cancel` waits for the runs in flight before clearing.
import { formatType, getClientId, handlePathPrint, Noop } from '../../../kit/util/support';
import { listUpdate } from '../../libs/utils/extensions';
import { kitLogger, type Logger } from './kitLogger';

type TaskFn = (this: unknown, ...args: any[]) => unknown;

export class TimerTask {
  id: number;
  name: string;
  task: TaskFn;
  isCancel = false;
  runTimes = 0;

  constructor({ task, name = '' }: { task?: TaskFn; name?: string } = {}) {
    this.id = getClientId();
    this.task = typeof task === 'function' ? task : Noop;
    this.name = typeof name === 'string' ? name : '';
  }

  cancel(): void {
    this.isCancel = true;
  }

  /**
   * Runs the task once. The task receives the number of this run (1 for the
   * first), which a repeated attempt reads as its attempt count; a cancelled
   * task no longer runs.
   */
  run(..._marks: unknown[]): Promise<unknown> {
    if (this.isCancel) return Promise.resolve(undefined);
    this.runTimes += 1;
    try {
      return Promise.resolve(this.task(this.runTimes));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

interface TimerHandler {
  id: number;
  isLoop: boolean;
  handle: ReturnType<typeof setTimeout>;
}

export class Timer {
  name: string;
  describe: string;
  _timerDealTasks: TimerTask[] = [];
  _timerHandlers: TimerHandler[] = [];
  _promisrList: Promise<unknown>[] = [];
  private readonly logger: Logger;
  // Bumped by cancel: runs and timers scheduled before it stop re-arming at once,
  // so none of them starts again while the cancel waits for the runs in flight.
  private epoch = 0;

  constructor({ name = '', describe = '' }: { name?: string; describe?: string } = {}) {
    this.name = name;
    this.describe = describe;
    this.logger = kitLogger('common/service', 'Timer ' + name + ' ' + describe);
  }

  schedule(task: unknown, delay = 0, loop = false): this {
    const timerTask = this._initTask(task);
    this._timerDealTasks.push(timerTask);
    const epoch = this.epoch;
    if (loop) {
      this._arm(timerTask, delay, () => this._repeat(timerTask, delay, epoch));
    } else {
      this._arm(timerTask, delay, () => {
        if (epoch === this.epoch) this._track(timerTask.run(true));
      });
    }
    return this;
  }

  scheduleAtFixedRate(task: unknown, period = -1, runFirstNow = false): this {
    const timerTask = this._initTask(task);
    this._timerDealTasks.push(timerTask);
    const epoch = this.epoch;
    if (runFirstNow) {
      this._repeat(timerTask, period, epoch);
      return this;
    }
    const first = timerTask.run();
    this._track(first);
    first.then(
      () => {
        if (epoch !== this.epoch) return;
        this._arm(timerTask, period, () => {
          if (epoch === this.epoch) this._track(timerTask.run(true));
        });
      },
      Noop,
    );
    return this;
  }

  async cancel(): Promise<void> {
    const tasks = this._timerDealTasks;
    const handlers = this._timerHandlers;
    const runs = this._promisrList;
    this.epoch += 1;
    this._timerDealTasks = [];
    this._timerHandlers = [];
    this._promisrList = [];
    // Every tracked run settles (failures are caught when tracked), so this never hangs.
    await Promise.allSettled(runs);
    for (const h of handlers) clearTimeout(h.handle);
    tasks.length = 0;
    handlers.length = 0;
    runs.length = 0;
  }

  purge(): this {
    for (let i = this._timerDealTasks.length - 1; i >= 0; i -= 1) {
      const task = this._timerDealTasks[i];
      if (!task.isCancel) continue;
      this._timerDealTasks.splice(i, 1);
      const at = this._timerHandlers.findIndex((h) => h.id === task.id);
      if (at >= 0) {
        clearTimeout(this._timerHandlers[at].handle);
        this._timerHandlers.splice(at, 1);
      }
    }
    return this;
  }

  private _initTask(task: unknown): TimerTask {
    if (task instanceof TimerTask) return task;
    if (typeof task === 'function') return new TimerTask({ task: task as TaskFn, name: task.name });
    this.logger.error('_initTask task is not a function', formatType(task));
    return new TimerTask({ task: Noop, name: '' });
  }

  private _arm(task: TimerTask, ms: number, fire: () => void): void {
    const handle = setTimeout(fire, ms);
    listUpdate(this._timerHandlers, ['id'], { id: task.id, isLoop: true, handle });
  }

  // Kept until it settles: cancel only waits for runs in flight, and a task that
  // repeats all day does not pile up settled promises.
  private _keep(promise: Promise<unknown>): void {
    const list = this._promisrList;
    list.push(promise);
    void promise.then(() => {
      const at = list.indexOf(promise);
      if (at >= 0) list.splice(at, 1);
    });
  }

  // A failed run counts as done: logged, never left as a rejection for cancel to trip on.
  private _settled(run: Promise<unknown>): Promise<void> {
    return run.then(Noop, (error: unknown) => {
      this.logger.error('timer task ' + this.name + ' run failed', handlePathPrint(error));
    });
  }

  private _track(run: Promise<unknown>): void {
    this._keep(this._settled(run));
  }

  private _repeat(task: TimerTask, period: number, epoch: number): void {
    if (epoch !== this.epoch || task.isCancel) return;
    const repetition = new Promise<void>((resolve) => {
      setTimeout(() => {
        if (epoch !== this.epoch || task.isCancel) {
          resolve();
          return;
        }
        void this._settled(task.run()).then(() => {
          if (epoch === this.epoch && !task.isCancel) this._arm(task, period, () => this._repeat(task, period, epoch));
          resolve();
        });
      }, 0);
    });
    this._keep(repetition);
  }
}
