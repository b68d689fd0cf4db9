// The worker thread of one database file: it owns the file's connection and
// runs the plugin's operations on it one at a time, off the main event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { CONTACT_CHUNKS_IN_FLIGHT } from '../../../contracts/database';
import { LockedError, SelectorError, Store, type StoreKind, type StoreOp } from './store';

interface Request {
  id: number;
  op: StoreOp | 'close';
  args: unknown[];
}

const { file, kind, lockWaitMs } = workerData as { file: string; kind: StoreKind; lockWaitMs: number };
const locked = (err: unknown) => err instanceof LockedError || /^SQLITE_(BUSY|LOCKED)/.test(String((err as { code?: unknown })?.code ?? ''));
let store: Store | null = null;
try {
  store = new Store(file, kind, lockWaitMs);
  parentPort!.postMessage({ id: 0, ok: true, value: { renamedTo: store.renamedTo } });
} catch (err) {
  // The owner ends this thread on a failed open; it serves nothing.
  parentPort!.postMessage({ id: 0, ok: false, error: String((err as Error)?.message ?? err), locked: locked(err) });
}

// Requests are taken from a queue a turn at a time: the lists of contacts
// that wait there side by side (a bulk write sends its chunks without
// waiting for each answer) are written in one transaction, each still
// answered on its own.
const queue: Request[] = [];
let draining = false;

const answer = (req: Request, run: () => unknown): void => {
  try {
    if (!store) throw new Error('database not open');
    parentPort!.postMessage({ id: req.id, ok: true, value: run() });
  } catch (err) {
    parentPort!.postMessage({ id: req.id, ok: false, error: String((err as Error)?.message ?? err), selector: err instanceof SelectorError, locked: locked(err) });
  }
};

const one = (req: Request): void => {
  if (req.op === 'close') {
    try {
      store?.close();
    } finally {
      store = null;
      parentPort!.postMessage({ id: req.id, ok: true, value: null });
    }
    return;
  }
  answer(req, () => {
    const fn = (store as unknown as Record<string, (...a: unknown[]) => unknown>)[req.op];
    if (typeof fn !== 'function') throw new Error(`unknown operation ${req.op}`);
    return fn.apply(store, req.args);
  });
};

// Half of what a bulk write keeps on its way: while one half is written, the
// sender makes the other half ready, rather than each waiting for the other.
const BATCH_MAX = CONTACT_CHUNKS_IN_FLIGHT / 2;
const isList = (r: Request | undefined): r is Request => r?.op === 'contactAddList' && Array.isArray(r.args[0]);

const drain = (): void => {
  draining = false;
  while (queue.length) {
    if (!isList(queue[0]) || !isList(queue[1]) || !store) {
      one(queue.shift()!);
      continue;
    }
    const batch: Request[] = [];
    while (batch.length < BATCH_MAX && isList(queue[0])) batch.push(queue.shift()!);
    let counts: number[] | null = null;
    try {
      counts = store.contactAddLists(batch.map((r) => r.args[0] as Record<string, unknown>[]));
    } catch {
      // One list of the batch failed: each is written again alone for its own answer.
    }
    if (counts) batch.forEach((r, i) => parentPort!.postMessage({ id: r.id, ok: true, value: counts[i] }));
    else for (const r of batch) one(r);
  }
};

parentPort!.on('message', (req: Request) => {
  queue.push(req);
  if (draining) return;
  draining = true;
  setImmediate(drain);
});
