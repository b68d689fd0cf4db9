/*
 * Runs the timer worker program on actual worker_threads and the system clock, so answers and
 * crashes come from a live thread. The first two tests share the static manager of WebWorkerUtil,
 * while the crash test builds its own around an altered program. The host must be installed before
 * the first request, because the shared manager takes its script address when it is created.
 */
import { describe, it, expect, vi, beforeAll, afterAll } from 'vitest';
import { nodeWorkerHost, useNodeWorkerHost } from './workerHost.node';
import { setWorkerHost, timeWorkerScript, WebWorkerUtil, WorkerManager } from './workerTimers';

beforeAll(() => {
  useNodeWorkerHost();
});
afterAll(() => {
  // Ends the shared thread while the reference is still there; after the reset to null nothing
  // here could reach it.
  WebWorkerUtil.timeoutWorker?.dealError(new Error('test over'));
  WebWorkerUtil.timeoutWorker = null;
  setWorkerHost(null);
});

describe('worker timers on worker_threads', () => {
  it('fires a worker timer and answers a sleep of 0 with the fired record', async () => {
    const fired = await new Promise<boolean>((resolve) => {
      WebWorkerUtil.setWorkerTimeout(() => resolve(true), 20);
    });
    expect(fired).toBe(true);
    const answer = await WebWorkerUtil.workerSleep(0);
    expect(answer).toEqual({ result: true, timerId: expect.any(Number), sno: expect.any(Number) });
  });

  it('clears a pending timer (result true, callback never runs) and answers a late clear with false', async () => {
    const callback = vi.fn();
    const id = WebWorkerUtil.setWorkerTimeout(callback, 60_000);
    expect(await WebWorkerUtil.clearWorkerTimeout(id)).toMatchObject({ result: true, timerId: id });
    expect(await WebWorkerUtil.clearWorkerTimeout(id)).toMatchObject({ result: false, timerId: id });
    expect(callback).not.toHaveBeenCalled();
  });

  it('answers callers waiting on a worker that dies with the failure record, then starts a fresh one', async () => {
    // Wraps the handler the program installed: 'crash' throws inside the thread, which raises the
    // worker's error event, and other requests go on to the timer code.
    const onError = vi.fn();
    const crashing = `${timeWorkerScript}
var serve = self.onmessage;
self.onmessage = function (event) {
  if (event.data.method === 'crash') throw new Error('worker down');
  serve(event);
};`;
    const manager = new WorkerManager({ url: nodeWorkerHost.createScriptUrl(crashing), onError });
    const waiting = manager.promisePostMessage({ timerId: 1, method: 'set', delay: 60_000 });
    manager.postMessage({ method: 'crash' });
    expect(await waiting).toMatchObject({ result: false, timerId: 1 });
    expect(onError).toHaveBeenCalled();
    expect(manager.worker).toBeUndefined();
    // dealError left the manager without a worker, so this request starts another thread from the
    // same address.
    const again = await manager.promisePostMessage({ timerId: 2, method: 'set', delay: 0 });
    expect(again).toMatchObject({ result: true, timerId: 2 });
    // afterAll reaches only the shared manager, so this thread is ended here.
    manager.dealError(new Error('test over'));
  });

  it('refuses an address it did not make', () => {
    expect(() => nodeWorkerHost.startWorker('file:///etc/passwd', { message() {}, error() {} })).toThrow();
  });
});
