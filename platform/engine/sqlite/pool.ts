// One worker thread per database file. Requests to a file are answered in the
// order they were sent; the main event loop never waits on SQLite.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { StoreKind, StoreOp } from './store';

export class StoreError extends Error {
  constructor(
    message: string,
    readonly selector = false,
    /** Another connection held the file locked for the whole wait. */
    readonly locked = false,
    /** The file's own name, for an answer that names it. */
    readonly file = '',
  ) {
    super(message);
  }
}

interface Pending {
  resolve(v: unknown): void;
  reject(e: Error): void;
}

// In the build the worker is the bundle beside the main bundle; run from the
// sources (tests, tools) it is loaded through tsx.
function startWorker(workerData: unknown): Worker {
  const here = fileURLToPath(import.meta.url);
  if (!here.endsWith('.ts')) {
    const built = path.join(path.dirname(here), 'sqliteWorker.js');
    if (!existsSync(built)) throw new Error('database worker bundle missing');
    return new Worker(built, { workerData });
  }
  const api = pathToFileURL(path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'esm', 'api', 'index.mjs')).href;
  const source = pathToFileURL(path.join(path.dirname(here), 'worker.ts')).href;
  return new Worker(`import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(source)}); })`, { eval: true, workerData });
}

export class FileWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private next = 1;
  private closed = false;
  /** Settles once the file is open: the name a damaged file was renamed to, or null. */
  readonly opened: Promise<string | null>;

  constructor(
    readonly file: string,
    kind: StoreKind,
    lockWaitMs: number,
  ) {
    this.worker = startWorker({ file, kind, lockWaitMs });
    this.worker.unref();
    let openDone: Pending;
    this.opened = new Promise<string | null>((resolve, reject) => (openDone = { resolve: resolve as (v: unknown) => void, reject }));
    this.opened.catch(() => undefined);
    this.pending.set(0, { resolve: (v) => openDone.resolve((v as { renamedTo: string | null }).renamedTo), reject: (e) => openDone.reject(e) });
    this.worker.on('message', (m: { id: number; ok: boolean; value?: unknown; error?: string; selector?: boolean; locked?: boolean }) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.ok) p.resolve(m.value);
      else p.reject(new StoreError(m.error ?? 'database error', !!m.selector, !!m.locked));
    });
    const fail = (err: unknown) => {
      this.closed = true;
      for (const p of this.pending.values()) p.reject(new StoreError(String((err as Error)?.message ?? err)));
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail('database worker stopped'));
  }

  call<T = unknown>(op: StoreOp, ...args: unknown[]): Promise<T> {
    if (this.closed) return Promise.reject(new StoreError('database closed'));
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, args });
    });
  }

  /** Ends the thread without asking the file to close: for a worker whose open failed. */
  async end(): Promise<void> {
    this.closed = true;
    await this.worker.terminate();
  }

  /** Checkpoints and closes the file, then ends the thread. */
  async close(): Promise<void> {
    if (this.closed) return;
    const id = this.next++;
    await new Promise<void>((resolve) => {
      this.pending.set(id, { resolve: () => resolve(), reject: () => resolve() });
      this.worker.postMessage({ id, op: 'close', args: [] });
    });
    this.closed = true;
    await this.worker.terminate();
  }
}
