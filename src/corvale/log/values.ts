// Text forms of the values a page hands its logger. They may be anything:
// cyclic records, DOM nodes, proxies whose getters throw, texts of megabytes.
// Every form here is bounded in size and never throws.

const MAX_DEPTH = 6;

/** Thrown inside a walk when its output has reached the budget. */
const OVER: unique symbol = Symbol('over');

interface Out {
  parts: string[];
  size: number;
  budget: number;
  /** Readable form (log lines) or JSON text (usage events). */
  readable: boolean;
}

function put(out: Out, text: string): void {
  const room = out.budget - out.size;
  if (text.length > room) {
    out.parts.push(text.slice(0, Math.max(0, room)));
    out.size = out.budget;
    throw OVER;
  }
  out.parts.push(text);
  out.size += text.length;
}

function tagOf(value: unknown): string {
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return '[object Unknown]';
  }
}

// An error made in another frame fails instanceof but keeps its tag.
export function isErrorLike(value: unknown): value is Error {
  return value instanceof Error || (value !== null && typeof value === 'object' && tagOf(value) === '[object Error]');
}

function read<T>(get: () => T, fallback: T): T {
  try {
    return get();
  } catch {
    return fallback;
  }
}

function quote(out: Out, text: string): void {
  const room = out.budget - out.size;
  // Quoting a huge text whole would cost far more than the budget allows.
  put(out, JSON.stringify(text.length > room ? text.slice(0, room) : text));
}

/** A value JSON has no form for (undefined, a function, a symbol). */
function opaque(value: unknown): string {
  if (typeof value === 'function') return `[Function ${read(() => (value as { name?: unknown }).name, '') || '(anonymous)'}]`;
  if (typeof value === 'symbol') return read(() => value.toString(), 'Symbol()');
  return 'undefined';
}

function walkEntries(out: Out, entries: [string, unknown][], stack: unknown[]): void {
  put(out, '{');
  let first = true;
  for (const [key, item] of entries) {
    const t = typeof item;
    if (!out.readable && (item === undefined || t === 'function' || t === 'symbol')) continue;
    if (!first) put(out, ',');
    first = false;
    quote(out, key);
    put(out, ':');
    walk(out, item, stack);
  }
  put(out, '}');
}

function walkList(out: Out, items: Iterable<unknown>, stack: unknown[]): void {
  put(out, '[');
  let first = true;
  for (const item of items) {
    if (!first) put(out, ',');
    first = false;
    const t = typeof item;
    if (!out.readable && (item === undefined || t === 'function' || t === 'symbol')) put(out, 'null');
    else walk(out, item, stack);
  }
  put(out, ']');
}

function marker(out: Out, text: string): void {
  if (out.readable) put(out, text);
  else quote(out, text);
}

function walk(out: Out, value: unknown, stack: unknown[]): void {
  switch (typeof value) {
    case 'string':
      quote(out, value);
      return;
    case 'number':
      put(out, Number.isFinite(value) || out.readable ? String(value) : 'null');
      return;
    case 'boolean':
      put(out, String(value));
      return;
    case 'bigint':
      if (out.readable) put(out, `${value}n`);
      else quote(out, String(value));
      return;
    case 'undefined':
    case 'function':
    case 'symbol':
      marker(out, opaque(value));
      return;
  }
  if (value === null) {
    put(out, 'null');
    return;
  }
  if (stack.includes(value)) return marker(out, '[Circular]');
  if (stack.length >= MAX_DEPTH) return marker(out, '[Object]');
  stack.push(value);
  try {
    walkObject(out, value as object, stack);
  } finally {
    stack.pop();
  }
}

function walkObject(out: Out, value: object, stack: unknown[]): void {
  if (isErrorLike(value)) {
    const e = value as Error;
    return walkEntries(
      out,
      [
        ['name', read(() => String(e.name), 'Error')],
        ['message', read(() => String(e.message), '')],
        ['stack', read(() => (typeof e.stack === 'string' ? e.stack : undefined), undefined)],
      ],
      stack,
    );
  }
  const node = value as { nodeType?: unknown; nodeName?: unknown };
  if (read(() => typeof node.nodeType === 'number' && typeof node.nodeName === 'string', false)) {
    return marker(out, `[${String(node.nodeName)}]`);
  }
  const toJSON = read(() => (value as { toJSON?: unknown }).toJSON, undefined);
  if (typeof toJSON === 'function') {
    const replaced = read(() => toJSON.call(value) as unknown, '[Unreadable]');
    // A toJSON that returns its own object would loop.
    if (replaced !== value) return walk(out, replaced, stack);
  }
  if (Array.isArray(value)) return walkList(out, value, stack);
  if (value instanceof Map) return walkList(out, read(() => [...value.entries()], []), stack);
  if (value instanceof Set) return walkList(out, read(() => [...value.values()], []), stack);
  const keys = read(() => Object.keys(value), null);
  if (keys === null) return marker(out, '[Unreadable]');
  walkEntries(
    out,
    keys.map((k) => [k, read((): unknown => Reflect.get(value, k), '[Unreadable]')]),
    stack,
  );
}

function run(value: unknown, budget: number, readable: boolean): string {
  const out: Out = { parts: [], size: 0, budget, readable };
  try {
    walk(out, value, []);
    return out.parts.join('');
  } catch (e) {
    if (e === OVER) return out.parts.join('');
    return tagOf(value);
  }
}

/** The error's call chain, with its message where the chain lacks it. */
export function describeError(err: Error): string {
  const name = read(() => String(err.name), 'Error');
  const message = read(() => String(err.message), '');
  const head = `${name}: ${message}`;
  const stack = read(() => (typeof err.stack === 'string' ? err.stack : ''), '');
  if (!stack) return head;
  return stack.includes(message) ? stack : `${head}\n${stack}`;
}

/** A value as a log line shows it: texts as they are, other values readable. */
export function valueText(value: unknown, budget: number): string {
  try {
    if (typeof value === 'string') return value.length > budget ? value.slice(0, budget) : value;
    if (isErrorLike(value)) return describeError(value).slice(0, budget);
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return opaque(value);
    return run(value, budget, true);
  } catch {
    return tagOf(value);
  }
}

/** JSON text of a value; cycles and values JSON cannot hold become markers. */
export function jsonText(value: unknown, budget: number): string {
  return run(value, budget, false);
}
