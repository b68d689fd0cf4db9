// The page's one event form: a typed emitter over a map of event name → the
// arguments its listeners take. `on` and `once` return the disposer of that
// one registration; delivery is synchronous, in registration order, over the
// listeners registered when `emit` began; a listener that throws is handed to
// `onError` and the later ones are still called.

export type Disposer = () => void;

/** An event table: each event's name and the arguments it carries (`[]` for none). */
export type EventTable = { [name: string]: unknown[] };

export type EventListener<T extends EventTable, K extends keyof T> = (...args: T[K]) => void;

export interface EmitterOptions {
  /** Called with the event's name and what a listener threw; the emit goes on. */
  onError?: (name: string, error: unknown) => void;
  /** The `this` listeners are called with. */
  receiver?: unknown;
}

type AnyListener = (this: unknown, ...args: unknown[]) => unknown;

export class Emitter<T extends EventTable> {
  private readonly lists = new Map<keyof T, { fn: AnyListener }[]>();
  private readonly onError: (name: string, error: unknown) => void;
  private readonly receiver: unknown;

  constructor(options: EmitterOptions = {}) {
    this.onError = options.onError ?? (() => {});
    this.receiver = options.receiver;
  }

  on<K extends keyof T & string>(name: K, listener: EventListener<T, K>): Disposer {
    const entry = { fn: listener as unknown as AnyListener };
    const list = this.lists.get(name);
    if (list) list.push(entry);
    else this.lists.set(name, [entry]);
    let live = true;
    return () => {
      if (!live) return;
      live = false;
      const current = this.lists.get(name);
      const at = current ? current.indexOf(entry) : -1;
      if (at >= 0) current!.splice(at, 1);
    };
  }

  /** A listener called at the next emit only; it is removed before it runs, so it never fires twice. */
  once<K extends keyof T & string>(name: K, listener: EventListener<T, K>): Disposer {
    const receiver = this.receiver;
    const dispose = this.on(name, ((...args: T[K]) => {
      dispose();
      (listener as unknown as AnyListener).apply(receiver, args as unknown[]);
    }) as EventListener<T, K>);
    return dispose;
  }

  emit<K extends keyof T & string>(name: K, ...args: T[K]): void {
    const list = this.lists.get(name);
    if (!list || list.length === 0) return;
    for (const { fn } of list.slice()) {
      try {
        fn.apply(this.receiver, args as unknown[]);
      } catch (error) {
        this.onError(name, error);
      }
    }
  }

  /** Removes the first registration of `listener` under `name`, as a remover by function does. */
  off<K extends keyof T & string>(name: K, listener: EventListener<T, K>): boolean {
    const list = this.lists.get(name);
    const at = list ? list.findIndex((e) => e.fn === (listener as unknown as AnyListener)) : -1;
    if (at < 0) return false;
    list!.splice(at, 1);
    return true;
  }

  /** The listeners now registered under `name`, in order (a copy). */
  listeners<K extends keyof T & string>(name: K): EventListener<T, K>[] {
    return (this.lists.get(name) ?? []).map((e) => e.fn as unknown as EventListener<T, K>);
  }

  /** Drops every listener of `name`, or of every event. */
  clear(name?: keyof T & string): void {
    if (name === undefined) this.lists.clear();
    else this.lists.delete(name);
  }

  names(): (keyof T & string)[] {
    return [...this.lists.keys()] as (keyof T & string)[];
  }
}

// A page has one of each bus, but each chunk that bundles a module has its own
// copy of it; shared state therefore lives on the page global, so what one
// chunk emits reaches the listeners of another.
export function pageShared<V>(name: string, create: () => V): V {
  const key = Symbol.for('corvale.asyncKit.' + name);
  const scope = globalThis as unknown as Record<symbol, V | undefined>;
  let value = scope[key];
  if (value === undefined) {
    value = create();
    Object.defineProperty(globalThis, key, { value, enumerable: false });
  }
  return value;
}
