// Worker host of the main process: runs the in-memory worker programs of the
// package on worker_threads. The main process installs it once at start with
// `useNodeWorkerHost()`; pages keep their Blob URL host.
import { Worker } from 'node:worker_threads';
import { setWorkerHost, type WorkerHandlers, type WorkerHost, type WorkerLike } from './workerTimers';

const DATA_PREFIX = 'data:text/javascript;charset=utf-8,';

// The programs are written for a dedicated worker scope; this gives them
// `self`, `postMessage` and `onmessage` over the thread's parent port.
const SCOPE_PRELUDE = `'use strict';
const { parentPort } = require('node:worker_threads');
globalThis.self = globalThis;
globalThis.postMessage = (message) => parentPort.postMessage(message);
parentPort.on('message', (data) => {
  if (typeof globalThis.onmessage === 'function') globalThis.onmessage({ data });
});
`;

function scriptOf(url: string): string {
  if (!url.startsWith(DATA_PREFIX)) throw new Error('the main-process worker host starts only its own in-memory programs');
  return decodeURIComponent(url.slice(DATA_PREFIX.length));
}

export const nodeWorkerHost: WorkerHost = {
  createScriptUrl: (script) => DATA_PREFIX + encodeURIComponent(script),
  startWorker: (url: string, handlers: WorkerHandlers): WorkerLike => {
    const worker = new Worker(`${SCOPE_PRELUDE}\n${scriptOf(url)}`, { eval: true });
    // A timer thread must not keep the process from exiting.
    worker.unref();
    worker.on('message', (data) => handlers.message(data));
    worker.on('error', (error) => handlers.error(error));
    worker.on('messageerror', (error) => handlers.error(error));
    worker.on('exit', (code) => handlers.error(new Error(`worker exited with code ${code}`)));
    return worker;
  },
};

export function useNodeWorkerHost(): void {
  setWorkerHost(nodeWorkerHost);
}
