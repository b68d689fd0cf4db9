// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKitLoggerSource } from './kitLogger';
import { QueueDealFunction, SelfExecutionTasksQueue, StackThrottle } from './queues';

/**
 * Each entry holds the level, the first logged value as text, and all the values, so tests can
 * filter by level and message or look at the arguments.
 */
const lines: [string, string, unknown[]][] = [];
beforeEach(() => {
  lines.length = 0;
  const at = (level: string) => (...v: unknown[]) => lines.push([level, String(v[0]), v]);
  // `kitLogger` looks up its source at each call, so binding here also reaches loggers that were
  // created earlier.
  setKitLoggerSource(() => () => ({ debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') }));
});
afterEach(() => {
  setKitLoggerSource(null);
  vi.useRealTimers();
});

/**
 * A zero timeout runs after the pending promise callbacks, so whole chains of already settled
 * promises are worked off when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A promise settled by hand, used to hold a task in work. The executor runs at once, so both
 * functions are assigned before `gate` returns, which is what the `!` marks rely on.
 */
function gate<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('QueueDealFunction', () => {
  it('runs functions one after another, also those added during the pass', async () => {
    const q = new QueueDealFunction();
    const order: string[] = [];
    const first = gate();
    q.addQueueFunc(async () => {
      order.push('a');
      await first.promise;
    });
    q.addQueueFunc(async () => void order.push('b'));
    q.runQueueFunc();
    // The second call comes while "a" is held at its gate and must not start "b" beside it. The
    // check follows without a wait, so it also shows that the first function starts synchronously.
    q.runQueueFunc();
    expect(order).toEqual(['a']);
    // Added during the pass and with no further `runQueueFunc`, so the running pass has to pick it
    // up.
    q.addQueueFunc(async () => void order.push('c'));
    first.resolve(undefined);
    await flush();
    expect(order).toEqual(['a', 'b', 'c']);
    expect(q._isRunning).toBe(false);
  });

  it('a rejecting or throwing function counts as done and the queue goes on', async () => {
    const q = new QueueDealFunction();
    const done = vi.fn();
    q.addQueueFunc(() => Promise.reject(new Error('x')));
    q.addQueueFunc(() => {
      throw new Error('y');
    });
    // Neither null nor a plain return value may stall the queue. Neither logs an error: the two
    // lines expected below come from the rejection and the throw.
    q.addQueueFunc(null as never);
    q.addQueueFunc(() => 'not a promise');
    q.addQueueFunc(async () => done());
    q.runQueueFunc();
    await flush();
    expect(done).toHaveBeenCalled();
    expect(q._isRunning).toBe(false);
    expect(lines.filter(([level]) => level === 'error')).toHaveLength(2);
  });
});

describe('SelfExecutionTasksQueue', () => {
  // Builds a queue whose tasks each wait at their own gate, with `seen` recording the order of
  // starts. `options` is spread last, so a test can override the defaults.
  function make(options: ConstructorParameters<typeof SelfExecutionTasksQueue<object>>[0] = {}) {
    const seen: object[] = [];
    const gates: ReturnType<typeof gate>[] = [];
    const q = new SelfExecutionTasksQueue<object>({
      taskFunc: (item) => {
        seen.push(item);
        const g = gate();
        gates.push(g);
        return g.promise;
      },
      ...options,
    });
    const finishAll = async () => {
      // Finishing one task may start the next, which adds a new gate; the flush lets that happen
      // before the length is tested again.
      while (gates.length) {
        gates.shift()!.resolve(undefined);
        await flush();
      }
    };
    return { q, seen, finishAll };
  }

  it('drops a waiting duplicate, or moves or replaces it with isCoverSameData', async () => {
    const [a, b, c] = [{ n: 'a' }, { n: 'b' }, { n: 'c' }];
    const plain = make();
    // "a" goes into work at once, so `_queueData` shows only what waits behind it.
    plain.q.addTaskData(a);
    plain.q.addTaskData(b);
    plain.q.addTaskData(c);
    plain.q.addTaskData(b);
    // Equal in content but another object, so it is kept, while the second `b` above was dropped:
    // without `getCurrentDataIndex` duplicates are told by identity.
    plain.q.addTaskData({ n: 'b' });
    expect(plain.q._queueData).toEqual([b, c, { n: 'b' }]);

    // Returns the position of the waiting item with the same name, or -1 when there is none.
    const byName = (item: object, list: object[]) => list.findIndex((x) => (x as { n: string }).n === (item as { n: string }).n);
    const cover = make({ isCoverSameData: true, getCurrentDataIndex: byName });
    cover.q.addTaskData(a);
    cover.q.addTaskData(b);
    cover.q.addTaskData(c);
    const b2 = { n: 'b', v: 2 };
    // `b2` takes over the place of `b` at the front, so the order stays the same.
    cover.q.addTaskData(b2);
    expect(cover.q._queueData).toEqual([b2, c]);
    const c2 = { n: 'c', v: 2 };
    // With `true` as second argument the new item replaces `c` and also moves to the front, ahead
    // of `b2`.
    cover.q.addTaskData(c2, true);
    expect(cover.q._queueData).toEqual([c2, b2]);
    // "a" is still held at its gate, so adding it again leaves the waiting list unchanged, and
    // `seen` lists it once at the end.
    cover.q.addTaskData(a, true);
    expect(cover.q._queueData).toEqual([c2, b2]);
    await cover.finishAll();
    expect(cover.seen).toEqual([a, c2, b2]);
  });

  it('keeps 201 processed items at most', async () => {
    const q = new SelfExecutionTasksQueue<number>({ taskFunc: async () => undefined });
    // With 202 items and room for 201, the oldest one falls out, so the list starts at 2.
    for (let i = 1; i <= 202; i += 1) q.addTaskData(i);
    await flush();
    expect(q.getDealtData()).toHaveLength(201);
    expect(q.getDealtData()[0]).toBe(2);
  });

  it('a task that throws or rejects counts as done and the queue goes on', async () => {
    const done: number[] = [];
    const q = new SelfExecutionTasksQueue<number>({
      describe: 'dealLoginStatusChangeTaskQueue',
      taskFunc: (n) => {
        // Item 1 fails before a promise exists and item 2 through its promise; both still appear
        // among the processed items, and each logs one error.
        if (n === 1) throw new Error('sync');
        if (n === 2) return Promise.reject(new Error('async'));
        done.push(n);
        return Promise.resolve();
      },
    });
    q.addTaskData(1);
    q.addTaskData(2);
    q.addTaskData(3);
    await flush();
    expect(done).toEqual([3]);
    expect(q.getDealtData()).toEqual([1, 2, 3]);
    expect(q._isRunning).toBe(false);
    expect(lines.filter(([level, msg]) => level === 'error' && msg === '_dealTaskFunc')).toHaveLength(2);
  });

  it('after clearQueue the old item in work does not run a second worker', async () => {
    const { q, seen, finishAll } = make();
    const [a, b, c] = [{ n: 'a' }, { n: 'b' }, { n: 'c' }];
    q.addTaskData(a);
    q.addTaskData(b);
    // "a" is in work and "b" waits. Clearing drops "b", and "a" is not recorded as processed when
    // it finishes later, so only "c" is listed.
    q.clearQueue();
    q.addTaskData(c);
    await finishAll();
    expect(seen).toEqual([a, c]);
    expect(q.getDealtData()).toEqual([c]);
  });
});

describe('StackThrottle', () => {
  it('keeps 10 in flight, starts HIGH tasks before waiting low ones, and answers cleared ones with null', async () => {
    const gates = new Map<number, ReturnType<typeof gate>>();
    const started: number[] = [];
    // Each task waits at a gate found by its id, so the test decides which one finishes and when.
    const throttle = new StackThrottle({
      taskFunc: (params) => {
        const id = params.id as number;
        started.push(id);
        const g = gate();
        gates.set(id, g);
        return g.promise.then(() => 'r' + id);
      },
    });
    const answers = new Map<number, unknown>();
    const push = (id: number, level?: string) =>
      throttle.pushStack({ task: { params: { id }, callback: (r) => answers.set(id, r) }, level });
    // Tasks 1 to 10 fill the places, and 11 and 12 are left waiting.
    for (let i = 1; i <= 12; i += 1) push(i);
    await flush();
    expect(started).toHaveLength(10);
    push(99, 'HIGH');
    // Finishing task 1 frees a single place, and 99 gets it although 11 and 12 have waited longer.
    gates.get(1)!.resolve(undefined);
    await flush();
    expect(started.slice(10)).toEqual([99]);
    expect(answers.get(1)).toBe('r1');
    // The waiting tasks get their null during this call, as the checks follow without a flush.
    // Task 2 is already running, so it still delivers its own result.
    throttle.clearStack();
    expect(answers.get(11)).toBeNull();
    expect(answers.get(12)).toBeNull();
    gates.get(2)!.resolve(undefined);
    await flush();
    expect(answers.get(2)).toBe('r2');
    expect(lines.some(([, , values]) => values[0] === 'clearStack clear task num:' && values[1] === 2)).toBe(true);
  });

  it('a check that answers need false skips the work', async () => {
    const taskFunc = vi.fn();
    const callback = vi.fn();
    // The check's `result` goes to the callback in place of the work's answer.
    const throttle = new StackThrottle({ taskFunc, preCheckFunc: () => ({ need: false, result: 'cached' }) });
    throttle.pushStack({ task: { params: {}, callback } });
    await flush();
    expect(callback).toHaveBeenCalledWith('cached');
    expect(taskFunc).not.toHaveBeenCalled();
  });

  it('a failing check or work answers the caller with null and frees its place', async () => {
    const callback = vi.fn();
    const throttle = new StackThrottle({
      MAX_RUN_NUM: 1,
      // With a single place, tasks 2 and 3 can run only if each failure before them gives the
      // place back. Task 1 fails in the check, task 2 in the work, and task 3 finds the check's
      // whole answer in `preResult`.
      preCheckFunc: (p) => (p.id === 1 ? Promise.reject(new Error('check')) : { need: true }),
      taskFunc: (p) => {
        if (p.id === 2) throw new Error('work');
        return 'ok' + p.id + ':' + JSON.stringify(p.preResult);
      },
    });
    for (const id of [1, 2, 3]) throttle.pushStack({ task: { params: { id }, callback: (r) => callback(id, r) } });
    await flush();
    expect(callback.mock.calls).toEqual([
      [1, null],
      [2, null],
      [3, 'ok3:{"need":true}'],
    ]);
    expect(throttle.running).toBe(0);
  });
});
