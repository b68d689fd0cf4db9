// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TASK_PRIORITY, TASK_STATUS, Task, TaskOptions, TaskQueue } from './taskQueue';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The timer starts when the queue calls the returned function, not when the task is added, so the
 * delays of queued tasks add up instead of overlapping.
 */
const later = (ms: number, value: unknown) => () => new Promise((r) => setTimeout(() => r(value), ms));

describe('TaskQueue', () => {
  it('runs tasks of one name in order, a HIGH one added meanwhile second', async () => {
    vi.useFakeTimers();
    const q = TaskQueue.getInstance('order');
    const done: unknown[] = [];
    const handler = (v?: unknown) => done.push(v);
    // addTask starts 'a' synchronously, so it has already left the list when 'h' is put at the
    // front; 'h' therefore overtakes 'b' and 'c' but not 'a'. Four tasks of 100 ms need the 400 ms
    // advanced below.
    const first = q.addTask(later(100, 'a'), null, handler);
    void q.addTask(later(100, 'b'), undefined, handler);
    void q.addTask(later(100, 'c'), new TaskOptions(), handler);
    void q.addTask(later(100, 'h'), { priority: TASK_PRIORITY.HIGH }, handler);
    await vi.advanceTimersByTimeAsync(400);
    await first;
    expect(done).toEqual(['a', 'h', 'b', 'c']);
  });

  it('a task that never settles times out after 30000 ms, is answered without value, and the next runs', async () => {
    vi.useFakeTimers();
    const q = TaskQueue.getInstance('stuck');
    const calls: unknown[][] = [];
    // A time-out of 0 is not applied, so the task keeps the default of 30000 ms.
    const run = q.addTask(() => new Promise(() => {}), { timeoutMs: 0 }, (...v) => calls.push(v));
    const next = vi.fn(async () => 'next');
    void q.addTask(next, null, (...v) => calls.push(v));
    await vi.advanceTimersByTimeAsync(29999);
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    // The empty array shows that the handler was called with no argument at all, which differs
    // from being passed undefined.
    expect(calls).toEqual([[], ['next']]);
  });

  it('Task rejects with the time-out text and its status ends FAIL; a throwing handler changes nothing', async () => {
    vi.useFakeTimers();
    const task = new Task(() => new Promise(() => {}), 'stuck');
    task.setTimeOutMs(50);
    task.setCompletedHandler(() => {
      throw new Error('handler');
    });
    const p = task.executeTask();
    // The expectation is attached before the clock moves, so the rejection already has a listener
    // when the timer fires at 50 ms.
    const outcome = expect(p).rejects.toThrow('stuck task-time-out 50 ms');
    await vi.advanceTimersByTimeAsync(50);
    await outcome;
    expect(task.status).toBe(TASK_STATUS.FAIL);
    expect(TaskOptions.defaultOptions().timeoutMs).toBe(30000);
  });

  it('clear while a task runs lets it finish and runs nothing else', async () => {
    vi.useFakeTimers();
    const q = TaskQueue.getInstance('clear');
    const done: unknown[] = [];
    const first = q.addTask(later(10, 1), null, (v) => done.push(v));
    void q.addTask(later(10, 2), null, (v) => done.push(v));
    // The first task has already been taken off the list, so only the second is dropped.
    q.clear();
    await vi.advanceTimersByTimeAsync(50);
    await first;
    expect(done).toEqual([1]);
  });

  it('getInstance without a name is the default queue', () => {
    expect(TaskQueue.getInstance()).toBe(TaskQueue.getInstance('TASK_QUEUE_DEFAULT_NAME'));
    expect(TaskQueue.getInstance().name).toBe('TASK_QUEUE_DEFAULT_NAME');
  });
});
