/*
 * Checks RequestTasksQueue through the promises its callers get and the calls its task function
 * receives. Most cases use deferredTask, whose calls stay open until the test settles them, so
 * order and overlap can be observed step by step. The time-out cases switch to fake timers before
 * the queue sets any timer, and the hook after each test restores the real ones.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { RequestTasksQueue } from './requestQueue';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call of taskFunc is recorded with its arguments and the two functions that settle its
 * promise. calls[i] therefore exists only once the queue has really started call i.
 */
function deferredTask() {
  const calls: { args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const taskFunc = vi.fn(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        calls.push({ args, resolve, reject });
      }),
  );
  return { calls, taskFunc };
}

describe('RequestTasksQueue', () => {
  it('calls the task function one request at a time, in order, and answers each caller with its own result', async () => {
    const { calls, taskFunc } = deferredTask();
    const q = new RequestTasksQueue({ taskFunc });
    const answers = [q.dealTask({ args: ['a', 1] }), q.dealTask({ args: ['b'] }), q.dealTask({})];
    await Promise.resolve();
    // All three requests are queued, but the second call waits until the first one is settled.
    expect(calls.map((c) => c.args)).toEqual([['a', 1]]);
    calls[0].resolve('A');
    // The queue starts the next call from a promise callback, so it is not there yet right after
    // resolve.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].args).toEqual(['b']);
    calls[1].resolve('B');
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2].args).toEqual([]);
    calls[2].resolve('C');
    expect(await Promise.all(answers)).toEqual(['A', 'B', 'C']);
    expect(q._isTaskRunning()).toBe(false);
  });

  it('answers a throwing or rejecting task with the failure record and goes on', async () => {
    const boom = new Error('boom');
    const error = vi.fn();
    const taskFunc = vi.fn((kind: string) => {
      if (kind === 'throw') throw boom;
      if (kind === 'reject') return Promise.reject('nope');
      return kind;
    });
    const q = new RequestTasksQueue({ taskFunc, logger: { error } });
    const answers = await Promise.all([
      q.dealTask({ args: ['throw'] }),
      q.dealTask({ args: ['reject'] }),
      q.dealTask({ args: ['ok'] }),
    ]);
    // Both failures resolve instead of rejecting, so Promise.all gets through. The thrown and the
    // rejected value are handed back unchanged.
    expect(answers).toEqual([{ reason: 'catch error', error: boom }, { reason: 'catch error', error: 'nope' }, 'ok']);
    expect(error).toHaveBeenCalledTimes(2);
    expect(error.mock.calls[0][0]).toBe('_dealTask error');
  });

  it('times out with the default of 50000 ms when the request gives none or 0, and the late result reaches nobody', async () => {
    vi.useFakeTimers();
    const { calls, taskFunc } = deferredTask();
    const q = new RequestTasksQueue({ taskFunc });
    const first = q.dealTask({ args: [1], timeout: 0 });
    const waiting = q.dealTask({ args: [2], timeout: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    // The second request timed out while still waiting in the queue.
    expect(await waiting).toEqual({ reason: 'timeout,1000' });
    // 1000 ms have already passed, so 49000 more reach the default limit of 50000.
    await vi.advanceTimersByTimeAsync(49000);
    expect(await first).toEqual({ reason: 'timeout,50000' });
    calls[0].resolve('late');
    await vi.advanceTimersByTimeAsync(0);
    // Its call still happens in its turn; its result goes nowhere.
    expect(calls.map((c) => c.args)).toEqual([[1], [2]]);
    calls[1].resolve('late too');
    await vi.advanceTimersByTimeAsync(0);
    expect(q._isTaskRunning()).toBe(false);
  });

  it('after a time-out starts the next request at once, beside the call still in flight', async () => {
    vi.useFakeTimers();
    const { calls, taskFunc } = deferredTask();
    const q = new RequestTasksQueue({ taskFunc, timeout: 100 });
    const slow = q.dealTask({ args: ['slow'] });
    await vi.advanceTimersByTimeAsync(100);
    expect(await slow).toEqual({ reason: 'timeout,100' });
    // The slow call is still open here. The next one starts anyway because the time-out has
    // cleared the running flag.
    const next = q.dealTask({ args: ['next'] });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.args[0])).toEqual(['slow', 'next']);
    calls[1].resolve('N');
    expect(await next).toBe('N');
    calls[0].resolve('S');
    await vi.advanceTimersByTimeAsync(0);
    expect(taskFunc).toHaveBeenCalledTimes(2);
  });

  it('logs through the given levels only and survives a throwing logger', async () => {
    const debug = vi.fn(() => {
      throw new Error('log down');
    });
    // This logger has only a debug level, and that one throws. The answer 42 shows that neither
    // the missing levels nor the exception disturbs the request.
    const q = new RequestTasksQueue({ taskFunc: (x: number) => x * 2, logger: { debug } });
    expect(await q.dealTask({ args: [21] })).toBe(42);
    expect(debug).toHaveBeenCalledWith('dealTask', 'start');
    const silent = new RequestTasksQueue({ taskFunc: () => 'ok' });
    expect(await silent.dealTask()).toBe('ok');
  });
});
