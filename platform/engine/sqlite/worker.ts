// The worker thread of one database file: it owns the file's connection and
// runs the plugin's operations on it one at a time, off the main event loop.
import { parentPort, workerData } from 'node:worker_threads';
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

parentPort!.on('message', (req: Request) => {
  if (req.op === 'close') {
    try {
      store?.close();
    } finally {
      store = null;
      parentPort!.postMessage({ id: req.id, ok: true, value: null });
    }
    return;
  }
  try {
    if (!store) throw new Error('database not open');
    const fn = (store as unknown as Record<string, (...a: unknown[]) => unknown>)[req.op];
    if (typeof fn !== 'function') throw new Error(`unknown operation ${req.op}`);
    parentPort!.postMessage({ id: req.id, ok: true, value: fn.apply(store, req.args) });
  } catch (err) {
    parentPort!.postMessage({ id: req.id, ok: false, error: String((err as Error)?.message ?? err), selector: err instanceof SelectorError, locked: locked(err) });
  }
});
