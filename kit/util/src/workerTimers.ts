// One-shot timers kept in a worker thread, whose timers are not slowed down
// when a page is hidden. The worker is started from in-memory script text by
// a host: pages use a Blob URL (the default wherever `Worker` exists); the
// main process installs the worker_threads host of workerHost.node.ts, so page
// bundles never pull Node in.
import { getClientId, getPLogger, type Logger } from './core';
import { handlePathPrint } from './pathScrub';

export const TIMER_METHOD = Object.freeze({ CLEAR: 'clear', SET: 'set' } as const);

export interface TimerWorkerRequest {
  timerId?: number;
  method: string;
  delay?: number;
  sno?: number;
  now?: number;
}

export interface TimerWorkerAnswer {
  result: boolean;
  timerId?: number;
  sno?: number;
}

/**
 * The timer worker program. It runs in a dedicated worker scope (`self`,
 * `postMessage`, `performance`) and keeps only time: the transit time of a
 * request counts against its delay, so a timer fires `delay` after posting.
 */
export const timeWorkerScript = `'use strict';
var TimerWorker = (function () {
  var timeoutMap = new Map();
  function workerNow() {
    return performance.timeOrigin + performance.now();
  }
  function onMessage(event) {
    var data = (event && event.data) || {};
    var timerId = data.timerId;
    var sno = data.sno;
    if (data.method === 'set') {
      var remaining = (Number(data.delay) || 0) + (Number(data.now) || 0) - workerNow();
      var handle = setTimeout(function () {
        // A newer "set" of the same id may have replaced this entry; leave it.
        if (timeoutMap.get(timerId) === handle) timeoutMap.delete(timerId);
        self.postMessage({ result: true, timerId: timerId, sno: sno });
      }, remaining > 0 ? remaining : 0);
      timeoutMap.set(timerId, handle);
    } else if (data.method === 'clear') {
      var pending = timeoutMap.get(timerId);
      var result = pending !== undefined;
      if (result) {
        clearTimeout(pending);
        timeoutMap.delete(timerId);
      }
      self.postMessage({ sno: sno, timerId: timerId, result: result });
    }
  }
  self.onmessage = onMessage;
  return { timeoutMap: timeoutMap, onMessage: onMessage };
})();
`;

/** What a host reports of the worker it started. */
export interface WorkerHandlers {
  message: (data: unknown) => void;
  error: (error: unknown) => void;
}

export interface WorkerLike {
  postMessage: (message: unknown) => void;
  terminate?: () => unknown;
}

/** Starts workers where the package runs. */
export interface WorkerHost {
  createScriptUrl: (script: string) => string;
  startWorker: (url: string, handlers: WorkerHandlers) => WorkerLike;
}

// The page's own Worker, Blob and URL, typed here so this module also
// type-checks where the DOM library is absent (the main process).
interface PageWorker extends WorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
}
interface PageGlobals {
  Worker?: new (url: string) => PageWorker;
  Blob?: new (parts: string[], options: { type: string }) => object;
  URL?: { createObjectURL?: (blob: object) => string };
}

function pageWorkerHost(): WorkerHost | null {
  const g = globalThis as PageGlobals;
  const { Worker: PageWorkerCtor, Blob: PageBlob } = g;
  const createObjectURL = g.URL?.createObjectURL;
  if (typeof PageWorkerCtor !== 'function' || typeof PageBlob !== 'function' || typeof createObjectURL !== 'function') {
    return null;
  }
  return {
    createScriptUrl: (script) => createObjectURL.call(g.URL, new PageBlob([script], { type: 'text/javascript' })),
    startWorker: (url, handlers) => {
      const worker = new PageWorkerCtor(url);
      worker.onmessage = (event) => handlers.message(event.data);
      worker.onerror = (event) => handlers.error(event);
      worker.onmessageerror = (event) => handlers.error(event);
      return worker;
    },
  };
}

let workerHost: WorkerHost | null | undefined;

/** Installs the host that starts workers; null leaves worker timers unavailable. */
export function setWorkerHost(host: WorkerHost | null): void {
  workerHost = host;
}

export function getWorkerHost(): WorkerHost | null {
  if (workerHost === undefined) workerHost = pageWorkerHost();
  return workerHost;
}

/** A new in-memory address of the timer worker program at each call; empty where no host exists. */
export function getTimeWorkerUrl(): string {
  const host = getWorkerHost();
  if (!host) return '';
  try {
    return host.createScriptUrl(timeWorkerScript);
  } catch {
    return '';
  }
}

function log(level: keyof Logger, ...values: unknown[]): void {
  try {
    getPLogger()[level](...values);
  } catch {}
}

export interface WorkerManagerOptions {
  url?: string;
  enablePromiseMethod?: boolean;
  onMessage?: ((answer: any) => void) | null;
  onError?: ((error: unknown) => void) | null;
}

interface Waiting {
  resolve: (answer: TimerWorkerAnswer) => void;
  timerId?: number;
}

/** Owns one worker and hands its answers to the callers waiting for them. */
export class WorkerManager {
  worker: WorkerLike | undefined = undefined;
  messageMap = new Map<number, Waiting>();
  opts: { url: string; enablePromiseMethod: boolean };
  customOnMessage: ((answer: any) => void) | null;
  customOnError: ((error: unknown) => void) | null;

  constructor({ url = '', enablePromiseMethod, onMessage, onError }: WorkerManagerOptions = {}) {
    log('debug', 'WorkerManager.constructor', { url, enablePromiseMethod });
    this.opts = { url, enablePromiseMethod: enablePromiseMethod === undefined ? true : !!enablePromiseMethod };
    this.customOnMessage = typeof onMessage === 'function' ? onMessage : null;
    this.customOnError = typeof onError === 'function' ? onError : null;
  }

  /** Starts the worker if there is none; false when none can run here. */
  createWorker(): boolean {
    log('debug', 'createWorker');
    if (this.worker) return true;
    const host = getWorkerHost();
    if (!host || !this.opts.url) {
      this.dealError(new Error('no worker can be started here'));
      return false;
    }
    try {
      // Events of a worker that was already dropped must not touch its successor.
      const started: WorkerLike = host.startWorker(this.opts.url, {
        message: (data) => {
          if (this.worker === started) this.onMessage({ data });
        },
        error: (error) => {
          if (this.worker === started) this.dealError(error);
        },
      });
      this.worker = started;
      return true;
    } catch (error) {
      this.dealError(error);
      return false;
    }
  }

  private _prepare(message: TimerWorkerRequest): TimerWorkerRequest {
    const copy = { ...message };
    if (copy.sno === undefined || copy.sno === null) copy.sno = getClientId();
    if (copy.now === undefined || copy.now === null) copy.now = Date.now();
    return copy;
  }

  private _send(copy: TimerWorkerRequest): boolean {
    const worker = this.worker;
    if (!worker) return false;
    try {
      worker.postMessage(copy);
      return true;
    } catch (error) {
      this.dealError(error);
      return false;
    }
  }

  /** Sends without waiting; false when the message could not be handed to a worker. */
  postMessage(message: TimerWorkerRequest): boolean {
    if (!this.createWorker()) return false;
    return this._send(this._prepare(message));
  }

  promisePostMessage(message: TimerWorkerRequest): Promise<TimerWorkerAnswer> {
    const started = this.createWorker();
    const copy = this._prepare(message);
    const failed: TimerWorkerAnswer = { result: false, timerId: copy.timerId, sno: copy.sno };
    if (!started) return Promise.resolve(failed);
    if (!this.opts.enablePromiseMethod) {
      this._send(copy);
      return Promise.resolve({ result: true });
    }
    return new Promise<TimerWorkerAnswer>((resolve) => {
      this.messageMap.set(copy.sno as number, { resolve, timerId: copy.timerId });
      // A failed send drops the worker, which answers every waiting caller.
      this._send(copy);
    });
  }

  setOnMessage(callback: ((answer: any) => void) | null): void {
    log('debug', 'WorkerManager.setOnMessage');
    this.customOnMessage = typeof callback === 'function' ? callback : null;
  }

  onMessage(event: { data: unknown }): void {
    const answer = event?.data as TimerWorkerAnswer | undefined;
    const sno = answer?.sno;
    if (sno !== undefined && this.opts.enablePromiseMethod) {
      const waiting = this.messageMap.get(sno);
      if (waiting) {
        this.messageMap.delete(sno);
        waiting.resolve(answer as TimerWorkerAnswer);
        return;
      }
    }
    if (this.customOnMessage) {
      try {
        this.customOnMessage(answer);
      } catch (error) {
        log('error', 'WorkerManager.onMessage', handlePathPrint(error));
      }
    }
  }

  dealError(error: unknown): void {
    log('error', 'WorkerManager.dealError', handlePathPrint(error));
    const dropped = this.worker;
    this.worker = undefined;
    try {
      dropped?.terminate?.();
    } catch {}
    // Nobody else will answer the callers of a dropped worker.
    const waiting = [...this.messageMap.entries()];
    this.messageMap.clear();
    for (const [sno, { resolve, timerId }] of waiting) resolve({ result: false, timerId, sno });
    if (this.customOnError) {
      try {
        this.customOnError(error);
      } catch {}
    }
  }
}

interface Pending {
  callback: () => void;
  due: number;
  fallback?: ReturnType<typeof setTimeout>;
}

/** Static front over one shared timer worker. */
export class WebWorkerUtil {
  static timeoutWorker: WorkerManager | null = null;
  static timeoutCallbackMap = new Map<number, () => void>();
  // Due times of the pending callbacks, so that a lost worker's timers can be
  // kept on the event loop's own timers instead of silently never firing.
  private static _pending = new Map<number, Pending>();

  static getManagerInstance(): WorkerManager {
    if (!WebWorkerUtil.timeoutWorker) {
      WebWorkerUtil.timeoutWorker = new WorkerManager({
        url: getTimeWorkerUrl(),
        enablePromiseMethod: true,
        onMessage: (answer) => WebWorkerUtil.dealTimeoutMessage(answer),
        onError: () => WebWorkerUtil._keepPendingLocally(),
      });
    }
    return WebWorkerUtil.timeoutWorker;
  }

  private static _armLocally(timerId: number, pending: Pending): void {
    if (pending.fallback !== undefined) return;
    pending.fallback = setTimeout(() => WebWorkerUtil.dealTimeoutMessage({ result: true, timerId }), Math.max(0, pending.due - Date.now()));
  }

  private static _keepPendingLocally(): void {
    for (const [timerId, pending] of WebWorkerUtil._pending) WebWorkerUtil._armLocally(timerId, pending);
  }

  static setWorkerTimeout(callback: () => void, delay: number): number {
    const timerId = getClientId();
    log('debug', 'setWorkerTimeout', timerId);
    const ms = typeof delay === 'number' && Number.isFinite(delay) ? delay : 0;
    const pending: Pending = { callback, due: Date.now() + ms };
    WebWorkerUtil.timeoutCallbackMap.set(timerId, callback);
    WebWorkerUtil._pending.set(timerId, pending);
    const sent = WebWorkerUtil.getManagerInstance().postMessage({ timerId, method: TIMER_METHOD.SET, delay: ms });
    if (!sent) WebWorkerUtil._armLocally(timerId, pending);
    return timerId;
  }

  static clearWorkerTimeout(timerId: number): Promise<TimerWorkerAnswer> {
    WebWorkerUtil.timeoutCallbackMap.delete(timerId);
    const pending = WebWorkerUtil._pending.get(timerId);
    WebWorkerUtil._pending.delete(timerId);
    if (pending?.fallback !== undefined) clearTimeout(pending.fallback);
    return WebWorkerUtil.getManagerInstance().promisePostMessage({ timerId, method: TIMER_METHOD.CLEAR });
  }

  static workerSleep(ms: number): Promise<TimerWorkerAnswer> {
    const timerId = getClientId();
    return WebWorkerUtil.getManagerInstance().promisePostMessage({ timerId, method: TIMER_METHOD.SET, delay: ms });
  }

  static dealTimeoutMessage(answer: TimerWorkerAnswer | undefined): void {
    log('debug', 'dealTimeoutMessage', answer);
    const timerId = answer?.timerId;
    if (timerId === undefined || timerId === null) return;
    const callback = WebWorkerUtil.timeoutCallbackMap.get(timerId);
    WebWorkerUtil.timeoutCallbackMap.delete(timerId);
    const pending = WebWorkerUtil._pending.get(timerId);
    WebWorkerUtil._pending.delete(timerId);
    if (pending?.fallback !== undefined) clearTimeout(pending.fallback);
    if (!callback) return;
    try {
      callback();
    } catch (error) {
      log('error', 'dealTimeoutMessage', handlePathPrint(error));
    }
  }
}
