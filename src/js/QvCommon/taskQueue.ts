// Named serial task queues of the async kit: every task added to the queue of
// one name runs alone, in order, raced against its time-out.
import { handlePathPrint } from '../../../kit/util/support';
import { kitLogger } from './kitLogger';

export const TASK_STATUS = { WAITING: 1, EXECUTING: 2, COMPLETED: 3, FAIL: 4 } as const;
export const TASK_PRIORITY = { DEFAULT: 0, HIGH: 1 } as const;

type TaskStatus = (typeof TASK_STATUS)[keyof typeof TASK_STATUS];
type TaskPriority = (typeof TASK_PRIORITY)[keyof typeof TASK_PRIORITY];
type AnyFn = (this: unknown, ...args: any[]) => unknown;
type CompletedHandler = (value?: unknown) => void;

const DEFAULT_TIMEOUT_MS = 30000;
const DEFAULT_QUEUE_NAME = 'TASK_QUEUE_DEFAULT_NAME';

const taskLogger = kitLogger('service', 'Task');
const queueLogger = kitLogger('service', 'TaskQueue');

export class TaskOptions {
  priority: TaskPriority;
  timeoutMs: number;

  /**
   * The default of 0 stands for "no time-out of its own": addTask applies only values above 0, and
   * the task otherwise keeps 30000 ms.
   */
  constructor(priority: TaskPriority = TASK_PRIORITY.DEFAULT, timeoutMs = 0) {
    this.priority = priority;
    this.timeoutMs = timeoutMs;
  }

  static defaultOptions(): TaskOptions {
    return new TaskOptions(TASK_PRIORITY.DEFAULT, DEFAULT_TIMEOUT_MS);
  }
}

export class Task {
  taskName: string;
  func: AnyFn;
  args: unknown[];
  completedHandler: CompletedHandler | undefined = undefined;
  priority: TaskPriority = TASK_PRIORITY.DEFAULT;
  timeOutMs = DEFAULT_TIMEOUT_MS;
  status: TaskStatus | undefined = undefined;

  constructor(func: AnyFn, taskName: string, ...args: unknown[]) {
    this.func = func;
    this.taskName = taskName;
    this.args = args;
  }

  setCompletedHandler(handler: CompletedHandler | undefined): void {
    this.completedHandler = handler;
  }

  setTimeOutMs(ms: number): void {
    taskLogger.debug(this.taskName + ' Task.setTimeOutMs', ms);
    this.timeOutMs = ms;
  }

  /**
   * This promise can only reject. The error text carries the task name and the limit, as in "stuck
   * task-time-out 50 ms".
   */
  timeout(ms: number): Promise<never> {
    taskLogger.debug(this.taskName + ' Task.timeout', ms);
    return new Promise<never>((_resolve, reject) => {
      setTimeout(() => {
        taskLogger.debug(this.taskName + ' Task.timeout over', ms);
        reject(new Error(this.taskName + ' task-time-out ' + ms + ' ms'));
      }, ms);
    });
  }

  /**
   * The rest parameter lets a failure call the handler with no argument. Errors are caught here
   * because executeTask calls this inside its own try: a handler throwing after a success would
   * otherwise turn the status to FAIL and be called a second time.
   */
  private tellHandler(...value: unknown[]): void {
    if (typeof this.completedHandler !== 'function') return;
    try {
      this.completedHandler(...value);
    } catch (error) {
      taskLogger.error(this.taskName + ' Task.completedHandler error', handlePathPrint(error));
    }
  }

  /**
   * The handler is told before the returned promise settles, with the value on success and without
   * arguments on failure or time-out.
   */
  async executeTask(): Promise<unknown> {
    taskLogger.debug(this.taskName + ' Task.executeTask');
    this.status = TASK_STATUS.EXECUTING;
    let call: Promise<unknown>;
    try {
      // The function gets the task as its "this". A synchronous throw becomes a rejected promise
      // below, so it takes the same path as an asynchronous failure; something that is not a
      // function completes with undefined.
      call = Promise.resolve(typeof this.func === 'function' ? Reflect.apply(this.func, this, this.args) : undefined);
    } catch (error) {
      call = Promise.reject(error);
    }
    try {
      // Losing the race does not stop the function; its later result is merely ignored. A time-out
      // rejection arriving after the function has won is already handled by the race.
      const value = await Promise.race([call, this.timeout(this.timeOutMs)]);
      this.status = TASK_STATUS.COMPLETED;
      taskLogger.debug(this.taskName + ' Task.executeTask over');
      this.tellHandler(value);
      return value;
    } catch (error) {
      this.status = TASK_STATUS.FAIL;
      taskLogger.debug(this.taskName + ' Task.executeTask error', handlePathPrint(error));
      this.tellHandler();
      throw error;
    }
  }
}

/**
 * Holds one queue per name, so callers in different modules that use the same name share one order
 * of execution.
 */
const queues = new Map<string, TaskQueue>();

export class TaskQueue {
  name: string;
  tasks: Task[] = [];
  _isExecuting = false;

  constructor(name: string = DEFAULT_QUEUE_NAME) {
    this.name = name;
    queueLogger.info('TaskQueue.constructor ' + name);
  }

  static getInstance(name?: string): TaskQueue {
    // A missing or empty name leads to the default queue.
    const key = typeof name === 'string' && name !== '' ? name : DEFAULT_QUEUE_NAME;
    queueLogger.info('TaskQueue.getInstance ' + key);
    let queue = queues.get(key);
    if (!queue) {
      queue = new TaskQueue(key);
      queues.set(key, queue);
    }
    return queue;
  }

  /**
   * The outcome reaches the caller through completedHandler alone; a failed task does not reject
   * this promise. The call that starts the loop resolves once the queue has drained, including
   * tasks added meanwhile, while a call made during a run resolves without waiting for its task.
   */
  async addTask(
    func: AnyFn,
    options?: { priority?: number; timeoutMs?: number } | null,
    completedHandler?: CompletedHandler | null,
    ...args: unknown[]
  ): Promise<void> {
    queueLogger.info('TaskQueue.addTask ' + this.name);
    const task = new Task(func, this.name, ...args);
    if (typeof completedHandler === 'function') task.setCompletedHandler(completedHandler);
    if (options) {
      if (typeof options.timeoutMs === 'number' && options.timeoutMs > 0) task.setTimeOutMs(options.timeoutMs);
      // A HIGH task goes before everything waiting, earlier HIGH ones included: adding H1 and then
      // H2 during a run gives H2, H1.
      if (options.priority === TASK_PRIORITY.HIGH) this.tasks.unshift(task);
      else this.tasks.push(task);
    } else {
      this.tasks.push(task);
    }
    await this._execute();
  }

  clear(): void {
    queueLogger.info('TaskQueue.clear ' + this.name);
    // The loop reads this.tasks anew on each turn, so it ends after the task in progress.
    this.tasks = [];
  }

  private async _execute(): Promise<void> {
    queueLogger.info('TaskQueue._execute ' + this.name);
    // There is no await between this check and setting the flag, so two loops cannot start on one
    // queue.
    if (this._isExecuting) {
      queueLogger.info('queue is executing,count = ' + this.tasks.length);
      return;
    }
    try {
      while (this.tasks.length > 0) {
        this._isExecuting = true;
        const task = this.tasks.shift() as Task;
        try {
          await task.executeTask();
        } catch (error) {
          queueLogger.error('task queue ' + this.name + ' execute get error:' + handlePathPrint(error));
        }
      }
    } finally {
      this._isExecuting = false;
    }
  }
}
