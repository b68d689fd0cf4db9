/*
 * Tests the timer front and the manager on fake time, mostly with a host that runs the worker
 * program in the test's own thread. A request goes from WebWorkerUtil through a WorkerManager to
 * that worker, and the answer returns by sno to a waiting caller or else to the callback. Each
 * test installs its host before its first request, and the hooks around it reset the shared static
 * state. Two small hosts that throw cover a worker that cannot start and one that cannot be posted
 * to.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import {
  getTimeWorkerUrl,
  setWorkerHost,
  TIMER_METHOD,
  timeWorkerScript,
  WebWorkerUtil,
  WorkerManager,
  type WorkerHandlers,
  type WorkerHost,
} from './workerTimers';

interface MemoryWorker {
  postMessage: (message: unknown) => void;
  terminate: () => void;
  handlers: WorkerHandlers;
}

// Runs the real worker program in this thread on the fake clock; requests
// reach it after `transitMs`.
function memoryHost(transitMs = 0) {
  const scripts = new Map<string, string>();
  const workers: MemoryWorker[] = [];
  const host: WorkerHost = {
    createScriptUrl: (script) => {
      const url = `mem:${scripts.size}`;
      scripts.set(url, script);
      return url;
    },
    startWorker: (url, handlers) => {
      // Plays the part of self: the program sets onmessage on it and answers through its
      // postMessage.
      const scope: { postMessage?: (m: unknown) => void; onmessage?: (e: { data: unknown }) => void } = {};
      // Answers take one microtask whatever transitMs is, and are cloned as a thread boundary
      // would do.
      scope.postMessage = (m) => queueMicrotask(() => handlers.message(structuredClone(m)));
      // The program reads its time as timeOrigin + now(), so these values make it agree with the
      // Date.now() stamped on requests; its setTimeout is the faked global one.
      new Function('self', 'performance', scripts.get(url) as string)(scope, { timeOrigin: 0, now: () => Date.now() });
      const worker: MemoryWorker = {
        postMessage: (m) => {
          const copy = structuredClone(m);
          const deliver = () => scope.onmessage?.({ data: copy });
          if (transitMs > 0) setTimeout(deliver, transitMs);
          else queueMicrotask(deliver);
        },
        terminate: vi.fn(),
        handlers,
      };
      workers.push(worker);
      return worker;
    },
  };
  return { host, workers };
}

function resetShared(): void {
  // A manager keeps the script address it was built with, so one left from an earlier test would
  // hand the new host an address made by the old one.
  WebWorkerUtil.timeoutWorker = null;
  WebWorkerUtil.timeoutCallbackMap.clear();
  (WebWorkerUtil as unknown as { _pending: Map<number, unknown> })._pending.clear();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetShared();
});
afterEach(() => {
  vi.useRealTimers();
  setWorkerHost(null);
});

describe('WebWorkerUtil', () => {
  it('fires delay ms after posting, the transit time counting against the delay', async () => {
    // Posted at 0 and received at 50, the request has 200 - 50 = 150 ms left in the worker and
    // fires at 200.
    setWorkerHost(memoryHost(50).host);
    const callback = vi.fn();
    WebWorkerUtil.setWorkerTimeout(callback, 200);
    await vi.advanceTimersByTimeAsync(199);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(WebWorkerUtil.timeoutCallbackMap.size).toBe(0);
  });

  it('clears a pending timer with result true and a fired one with result false', async () => {
    setWorkerHost(memoryHost().host);
    const callback = vi.fn();
    const id = WebWorkerUtil.setWorkerTimeout(callback, 100);
    await vi.advanceTimersByTimeAsync(10);
    expect(await WebWorkerUtil.clearWorkerTimeout(id)).toMatchObject({ result: true, timerId: id });
    await vi.advanceTimersByTimeAsync(200);
    expect(callback).not.toHaveBeenCalled();

    const fired = vi.fn();
    const id2 = WebWorkerUtil.setWorkerTimeout(fired, 100);
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toHaveBeenCalledTimes(1);
    // The worker removed its entry on firing, so the clear finds nothing to cancel.
    const late = WebWorkerUtil.clearWorkerTimeout(id2);
    await vi.advanceTimersByTimeAsync(0);
    expect(await late).toMatchObject({ result: false, timerId: id2 });
  });

  it('calls nothing for a firing that crosses a clear', async () => {
    // The set arrives at 20 and fires at 100; the clear, posted at 99, arrives at 119 and is
    // answered false. The callback was already removed at 99, so the firing finds nothing to call.
    setWorkerHost(memoryHost(20).host);
    const callback = vi.fn();
    const id = WebWorkerUtil.setWorkerTimeout(callback, 100);
    await vi.advanceTimersByTimeAsync(99);
    const clearing = WebWorkerUtil.clearWorkerTimeout(id);
    await vi.advanceTimersByTimeAsync(50);
    expect(callback).not.toHaveBeenCalled();
    expect(await clearing).toMatchObject({ result: false });
  });

  it('answers workerSleep(0) with the fired record at the next turn', async () => {
    setWorkerHost(memoryHost().host);
    const sleeping = WebWorkerUtil.workerSleep(0);
    // Even a delay of 0 goes through setTimeout in the worker, so the fake clock must be advanced
    // before the answer comes.
    await vi.advanceTimersByTimeAsync(0);
    expect(await sleeping).toEqual({ result: true, timerId: expect.any(Number), sno: expect.any(Number) });
  });

  it('keeps a callback that throws from breaking later firings', async () => {
    setWorkerHost(memoryHost().host);
    const later = vi.fn();
    WebWorkerUtil.setWorkerTimeout(() => {
      throw new Error('callback down');
    }, 10);
    WebWorkerUtil.setWorkerTimeout(later, 20);
    await vi.advanceTimersByTimeAsync(20);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('where no worker can start: sleeps answer the failure record, timers fall back to the loop timers', async () => {
    setWorkerHost(null);
    expect(getTimeWorkerUrl()).toBe('');
    expect(await WebWorkerUtil.workerSleep(100)).toMatchObject({ result: false });
    const fired = vi.fn();
    const cleared = vi.fn();
    // With no worker the post fails and the timer is armed on the loop's setTimeout, which the
    // clear below cancels although it answers false.
    WebWorkerUtil.setWorkerTimeout(fired, 100);
    const id = WebWorkerUtil.setWorkerTimeout(cleared, 100);
    expect(await WebWorkerUtil.clearWorkerTimeout(id)).toMatchObject({ result: false, timerId: id });
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(cleared).not.toHaveBeenCalled();
  });

  it('keeps the pending timers of a worker that fails, and answers its waiting callers', async () => {
    const { host, workers } = memoryHost();
    setWorkerHost(host);
    const callback = vi.fn();
    WebWorkerUtil.setWorkerTimeout(callback, 300);
    const sleeping = WebWorkerUtil.workerSleep(10_000);
    await vi.advanceTimersByTimeAsync(100);
    // Failing at 100 leaves the 300 ms timer 200 ms to run on a local timer, so it still fires at
    // 300; the sleep has no callback to keep and is answered with false.
    workers[0].handlers.error(new Error('worker down'));
    expect(workers[0].terminate).toHaveBeenCalled();
    expect(await sleeping).toMatchObject({ result: false });
    await vi.advanceTimersByTimeAsync(199);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledTimes(1);
    // The next request starts a fresh worker.
    WebWorkerUtil.setWorkerTimeout(vi.fn(), 10);
    expect(workers).toHaveLength(2);
  });
});

describe('WorkerManager and the worker program', () => {
  it('fires at once for a request posted long ago and ignores unknown methods', async () => {
    const { host } = memoryHost();
    setWorkerHost(host);
    const onMessage = vi.fn();
    const manager = new WorkerManager({ url: host.createScriptUrl(timeWorkerScript), onMessage });
    manager.postMessage({ timerId: 7, method: 'bogus' });
    // Remaining time is 1000 - 5000 = -4000, raised to 0. postMessage registers no waiter, so the
    // answer to sno 99 goes to onMessage.
    manager.postMessage({ timerId: 8, method: TIMER_METHOD.SET, delay: 1000, now: Date.now() - 5000, sno: 99 });
    await vi.advanceTimersByTimeAsync(0);
    expect(onMessage.mock.calls).toEqual([[{ result: true, timerId: 8, sno: 99 }]]);
  });

  it('without promise mode answers every promisePostMessage at once and hands all answers to its callback', async () => {
    const { host } = memoryHost();
    setWorkerHost(host);
    const onMessage = vi.fn();
    const manager = new WorkerManager({ url: host.createScriptUrl(timeWorkerScript), enablePromiseMethod: false, onMessage });
    // Resolved before the timer runs, hence no timerId or sno; the worker's own answer at 50 goes
    // to onMessage.
    expect(await manager.promisePostMessage({ timerId: 1, method: TIMER_METHOD.SET, delay: 50 })).toEqual({ result: true });
    await vi.advanceTimersByTimeAsync(50);
    expect(onMessage).toHaveBeenCalledWith(expect.objectContaining({ result: true, timerId: 1 }));
  });

  it('answers a waiting caller with the failure record when the worker cannot start or a post fails', async () => {
    const throwingHost: WorkerHost = {
      createScriptUrl: () => 'mem:x',
      startWorker: () => {
        throw new Error('refused');
      },
    };
    setWorkerHost(throwingHost);
    const onError = vi.fn();
    const manager = new WorkerManager({ url: 'mem:x', onError });
    // The given sno comes back in the record, since a number is filled in only when the request
    // has none.
    expect(await manager.promisePostMessage({ timerId: 3, method: TIMER_METHOD.SET, sno: 5 })).toEqual({
      result: false,
      timerId: 3,
      sno: 5,
    });
    expect(onError).toHaveBeenCalled();

    const brokenPost: WorkerHost = {
      createScriptUrl: () => 'mem:y',
      startWorker: () => ({
        postMessage: () => {
          throw new Error('cannot clone');
        },
      }),
    };
    setWorkerHost(brokenPost);
    const other = new WorkerManager({ url: 'mem:y' });
    // The waiter is registered before the post, so the failed post finds it in messageMap, answers
    // it and empties the map.
    expect(await other.promisePostMessage({ timerId: 4, method: TIMER_METHOD.CLEAR })).toMatchObject({ result: false, timerId: 4 });
    expect(other.messageMap.size).toBe(0);
  });
});
