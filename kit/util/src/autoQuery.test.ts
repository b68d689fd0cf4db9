import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest';
import { AutoQueryData } from './autoQuery';
import { AutoQueryData as LightAutoQueryData } from './autoQuery.light';
import { setPLogger } from './core';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AutoQueryData', () => {
  it.each([
    [null, 'opts must a object'],
    [{ getDataFunc: 'x' }, 'opts.getDataFunc must a function'],
    [{ getDataFunc: () => 1, args: 'a' }, 'opts.args must a array or undefined'],
  ])('refuses bad options %j', (opts, message) => {
    expect(() => new AutoQueryData(opts as never)).toThrow(message);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fetches at once with the given args, then every delay; a text delay means 30000', async () => {
    let n = 0;
    const getDataFunc = vi.fn(async (a: number, b: number) => a + b + n++);
    const q = new AutoQueryData({ getDataFunc, args: [1, 2], delay: '5' as unknown as number });
    expect(q.getSyncData()).toBeUndefined();
    expect(await q.getData()).toBe(3);
    await vi.advanceTimersByTimeAsync(29999);
    expect(getDataFunc).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getDataFunc).toHaveBeenCalledTimes(2);
    expect(getDataFunc).toHaveBeenLastCalledWith(1, 2);
    expect(q.getSyncData()).toBe(4);
    q.stop();
  });

  it('forgets the value on stop and starts a new period on the next read', async () => {
    let n = 0;
    const q = new AutoQueryData({ getDataFunc: async () => ++n, delay: 1000 });
    expect(await q.getData()).toBe(1);
    q.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(q.getSyncData('reader')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(1);
    expect(await q.getData()).toBe(2);
    q.stop();
  });

  it.each([
    ['full', AutoQueryData],
    ['light', LightAutoQueryData],
  ])('%s build: a fetch that arrives after stop does not refill the cache', async (_name, Query) => {
    const resolvers: ((v: string) => void)[] = [];
    const q = new Query({ getDataFunc: () => new Promise<string>((r) => resolvers.push(r)), delay: 1000 });
    // A periodic fetch and the first fetch are both in flight when the cache stops.
    await vi.advanceTimersByTimeAsync(1000);
    expect(resolvers).toHaveLength(2);
    q.stop();
    resolvers.forEach((r) => r('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(q._data).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the last value to arrive when slow fetches overlap', async () => {
    const delays = [0, 1800, 100];
    let call = 0;
    const getDataFunc = () => {
      const id = call++;
      return new Promise<number>((resolve) => setTimeout(() => resolve(id), delays[id] ?? 0));
    };
    const q = new AutoQueryData({ getDataFunc, delay: 1000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(q.getSyncData()).toBe(0);
    // Call 1 runs from 1000 to 2800, call 2 from 2000 to 2100.
    await vi.advanceTimersByTimeAsync(2500);
    expect(q.getSyncData()).toBe(2);
    await vi.advanceTimersByTimeAsync(400);
    expect(q.getSyncData()).toBe(1);
    q.stop();
  });

  it('catches and logs failed fetches: readers of a failed first fetch get its error, polling goes on', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const error = vi.fn();
    setPLogger({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error });
    try {
      let n = 0;
      const getDataFunc = vi.fn(() => {
        n += 1;
        if (n === 1) return Promise.reject(new Error('first down'));
        if (n === 2) throw new Error('tick down');
        return n;
      });
      const q = new AutoQueryData({ getDataFunc, delay: 100 });
      await expect(q.getData()).rejects.toThrow('first down');
      await vi.advanceTimersByTimeAsync(100);
      expect(q.getSyncData()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(100);
      expect(q.getSyncData()).toBe(3);
      expect(error).toHaveBeenCalledTimes(2);
      expect(String(error.mock.calls[1].at(-1))).toContain('tickdown');
      q.stop();
      vi.useRealTimers();
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      setPLogger({ debug() {}, info() {}, warn() {}, error() {} });
    }
  });

  it('has a light build variant that behaves the same', async () => {
    const q = new LightAutoQueryData({ getDataFunc: () => 'v' });
    expect(await q.getData()).toBe('v');
    q.stop();
  });
});
