// Core of the utility package, full build. Every module of the package builds
// on it; the light build's differences live in core.light.ts.

import type { Logger } from '../../../contracts/logger';

export type { Logger };

export function Noop(..._values: unknown[]): void {}

/**
 * Frozen because it is shared as the default: nobody can replace one of its methods and so change
 * logging for every holder.
 */
export const SILENT_LOGGER: Logger = Object.freeze({ debug: Noop, info: Noop, warn: Noop, error: Noop });

const TYPE_NAMES = {
  STRING: 'string',
  OBJECT: 'object',
  PROXYOBJECT: 'proxyobject',
  FUNCTION: 'function',
  ARRAY: 'array',
  BOOLEAN: 'boolean',
  NUMBER: 'number',
  PROMISE: 'promise',
  NULL: 'null',
  UNDEFINED: 'undefined',
  NODELIST: 'nodelist',
  HTMLCOLLECTION: 'htmlcollection',
  EVENT: 'event',
  XMLDOCUMENT: 'xmldocument',
  DOCUMENT: 'document',
  ASYNCFUNCTION: 'asyncfunction',
} as const;

/**
 * Names a value's type in lower case, in the same spelling as TYPE_NAMES, so results can be
 * compared with those constants.
 */
function typeName(value: unknown): string {
  // Primitives have fixed tags; skipping the description keeps the masks cheap.
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'undefined':
      return typeof value;
  }
  if (value === null) return 'null';
  try {
    // An async function gives '[object AsyncFunction]'; cutting 8 characters in front and the
    // bracket behind leaves 'AsyncFunction', then lower-cased. An object may set its own tag
    // through Symbol.toStringTag.
    return Object.prototype.toString.call(value).slice(8, -1).toLowerCase();
  } catch {
    // A revoked proxy, or one whose traps throw, has no readable tag.
    return value === null ? 'null' : typeof value;
  }
}

/**
 * The constants are put onto the function itself, so formatType can be called and also read like a
 * table, as in formatType.OBJECT.
 */
export const formatType: typeof typeName & typeof TYPE_NAMES = Object.assign(typeName, TYPE_NAMES);

function isLogger(candidate: unknown): candidate is Logger {
  if (candidate === null || candidate === undefined) return false;
  const c = candidate as Record<string, unknown>;
  // All four methods must be plain functions; an async one is named 'asyncfunction' and fails the
  // check.
  return (['debug', 'info', 'warn', 'error'] as const).every((k) => formatType(c[k]) === formatType.FUNCTION);
}

/**
 * Shared by the whole module. Code that stored an earlier getPLogger result keeps that logger
 * after a change, so fetch it anew for each use.
 */
let packageLogger: Logger = SILENT_LOGGER;

export function getPLogger(): Logger {
  return packageLogger;
}

export function setPLogger(candidate: unknown): void {
  // An unsuitable candidate is ignored without an error and the current logger stays in place.
  if (isLogger(candidate)) packageLogger = candidate;
}

export function isNullOrEmpty(value: unknown): boolean {
  try {
    // Counts own enumerable keys, so { a: undefined } is not empty, while a class instance without
    // fields is.
    if (formatType(value) === formatType.OBJECT) return Object.keys(value as object).length === 0;
    if (value === null || value === undefined) return true;
    if (String(value) === 'NaN' || value === '') return true;
    // Covers arrays, and also functions, whose length is their parameter count. Numbers, dates and
    // maps have no length and come out as not empty.
    return (value as { length?: unknown }).length === 0;
  } catch {
    // A value whose text form or keys cannot be read is not empty.
    return false;
  }
}

export function deepCopy<T>(value: T): T {
  // Empty values come back as the same reference, so a caller that fills an empty result also
  // fills its source.
  if (isNullOrEmpty(value)) return value;
  const kind = typeof value;
  if (kind === 'string' || kind === 'number' || kind === 'boolean') return value;
  // Throws a TypeError for cycles and for bigint members, and the caller receives it unchanged.
  const text = JSON.stringify(value);
  // A bare function or symbol has no JSON form; parsing the absent text would throw.
  if (text === undefined) return undefined as T;
  return JSON.parse(text) as T;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n).slice(-2);
}

export function formatDateWith(date: Date | number | string, pattern: string, msDigits: 1 | 3): string {
  if (typeof pattern !== 'string') return '';
  const d = date instanceof Date ? date : new Date(date);
  let out = pattern;
  const year = /y+/.exec(out);
  if (year) {
    const y = String(d.getFullYear());
    // Keeps the last digits for short runs: for 2026, 'yy' cuts from index 2 and gives '26', while
    // four or more letters give the whole year.
    out = out.replace(year[0], () => y.substring(Math.max(0, 4 - year[0].length)));
  }
  const ms = d.getMilliseconds();
  const tokens: [RegExp, number, boolean][] = [
    [/M+/, d.getMonth() + 1, false],
    [/d+/, d.getDate(), false],
    [/h+/, d.getHours(), false],
    [/m+/, d.getMinutes(), false],
    [/s+/, d.getSeconds(), false],
    [/q+/, Math.floor((d.getMonth() + 3) / 3), false],
    [/S/, ms, true],
  ];
  // Each token replaces its first run only, and the inserted digits cannot match a later token.
  // Letter case matters: M is the month, m the minute.
  for (const [re, value, isMs] of tokens) {
    const run = re.exec(out);
    if (!run) continue;
    let text: string;
    // 45 ms becomes '45' with msDigits 1, which means unpadded, not cut to one digit, and '045'
    // with 3.
    if (isMs) text = msDigits === 3 ? String(value).padStart(3, '0') : String(value);
    else text = run[0].length === 1 ? String(value) : twoDigits(value);
    out = out.replace(run[0], () => text);
  }
  return out;
}

export function formatDate(date: Date | number | string, pattern: string): string {
  return formatDateWith(date, pattern, 1);
}

export interface ClientIdSource {
  getClientId: () => number;
  createEntry: (prefix?: string) => string;
}

// Each build keeps its own id state, as a separate instance would.
export function createClientIdSource(now: () => number = () => Date.now()): ClientIdSource {
  // Read at creation, so an id drawn within that same millisecond gets sequence 1 instead of 0.
  let lastMs = now();
  let sequence = 0;
  const getClientId = (): number => {
    const t = now();
    if (t === lastMs) {
      sequence += 1;
      // The sequence has three digits; 1000 would spill into the millisecond part. After the wrap,
      // ids of the same millisecond repeat from 001.
      if (sequence > 999) sequence = 1;
    } else {
      // Any different time restarts the sequence, including one from a clock that was set back.
      lastMs = t;
      sequence = 0;
    }
    return lastMs * 1000 + sequence;
  };
  const createEntry = (prefix: string = ''): string => `${prefix} ${getClientId()}`;
  return { getClientId, createEntry };
}

const clientIds = createClientIdSource();
/**
 * Closures without this, so both functions can be exported on their own while they draw from one
 * shared sequence.
 */
export const getClientId: () => number = clientIds.getClientId;
export const createEntry: (prefix?: string) => string = clientIds.createEntry;

export function sleep(ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    setTimeout(() => resolve(), ms);
  });
}

export function throttle<A extends unknown[]>(operation: (...args: A) => unknown, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A): void => {
    if (timer !== null) return;
    try {
      operation(...args);
    } finally {
      // Started in finally, after the operation has returned or thrown, so the interval is
      // measured from its end and an error still reaches the caller.
      timer = setTimeout(() => {
        timer = null;
      }, ms);
    }
  };
}

export function debounce<A extends unknown[]>(operation: (...args: A) => unknown, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A): void => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      // Cleared before the operation runs, so a call made from inside it simply starts a new wait.
      // An error thrown there surfaces in the timer, not at the caller.
      timer = null;
      operation(...args);
    }, ms);
  };
}
