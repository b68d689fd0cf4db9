// Guards and readers for values of unknown shape (a message's arguments, a
// record the engine or the service answered, a stored setting), and the one
// way to run a step whose failure is only logged. Every layer uses these: no
// Node, no DOM, no imports but the logger's shape.
import type { Logger } from './logger';

/** A record with fields read by name. */
export type AnyRecord = Record<string, unknown>;

/**
 * A non-null object that is not a list: plain objects, null-prototype
 * objects, class instances, dates and maps alike.
 */
export function isRecord(v: unknown): v is AnyRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Any non-null object, lists included. */
export function isObject(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

/**
 * An object whose type tag is "Object": plain and null-prototype objects and
 * class instances, but no list, date, map, error or other built-in with its
 * own tag (the utility package's `formatType(v) === 'object'`). An object
 * whose tag cannot be read (a revoked proxy) counts as one.
 */
export function isPlainRecord(v: unknown): v is AnyRecord {
  if (v === null || (typeof v !== 'object' && typeof v !== 'function')) return false;
  try {
    return Object.prototype.toString.call(v).slice(8, -1).toLowerCase() === 'object';
  } catch {
    return typeof v === 'object';
  }
}

/** The record, or an empty one for anything else. */
export function recordOr(v: unknown): AnyRecord {
  return isRecord(v) ? v : {};
}

/** A number that is neither NaN nor infinite. */
export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A text, else the fallback ('' unless given); a number is not a text. */
export function textOr(v: unknown): string;
export function textOr<F>(v: unknown, fallback: F): string | F;
export function textOr(v: unknown, ...fallback: [unknown?]): unknown {
  return typeof v === 'string' ? v : fallback.length > 0 ? fallback[0] : '';
}

/** A text, or a finite number written out; anything else (NaN and infinities too) is ''. */
export function textOrFinite(v: unknown): string {
  return typeof v === 'string' ? v : isFiniteNumber(v) ? String(v) : '';
}

/** A text, or any number written out ("NaN" and "Infinity" too); anything else is ''. */
export function textOrNumber(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Any value written out with `String`, '' for undefined and null ("true", "[object Object]" for the rest). */
export function stringOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** A finite number, else the fallback. */
export function numberOr<F>(v: unknown, fallback: F): number | F {
  return isFiniteNumber(v) ? v : fallback;
}

/** A boolean, else the fallback. */
export function flagOr<F>(v: unknown, fallback: F): boolean | F {
  return typeof v === 'boolean' ? v : fallback;
}

/** What a failure says: an error's message, else the thrown value as text. */
export function errorText(err: unknown): string {
  return String((err as Error)?.message ?? err);
}

export interface QuietOptions<F> {
  /** The level the failure is logged at; 'error' unless given. */
  level?: 'warn' | 'error';
  /** What the call answers when `run` failed; undefined unless given. */
  fallback?: F;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (typeof v === 'object' || typeof v === 'function') && v !== null && typeof (v as PromiseLike<unknown>).then === 'function';
}

/** A logger, or the call that gives it (made only when a failure is logged). */
export type LoggerOf = Logger | (() => Logger);

/**
 * Runs `run` and keeps its failure from the caller: what it throws, or what
 * the promise it returns rejects with, is logged on `log` as `(what,
 * message)` and the call answers `fallback`. Otherwise it answers what `run`
 * answered (a promise of it when `run` answered a promise).
 */
export function quietly<T, F = undefined>(log: LoggerOf, what: string, run: () => PromiseLike<T>, options?: QuietOptions<F>): Promise<T | F>;
export function quietly<T, F = undefined>(log: LoggerOf, what: string, run: () => T, options?: QuietOptions<F>): T | F;
export function quietly(log: LoggerOf, what: string, run: () => unknown, options: QuietOptions<unknown> = {}): unknown {
  const failed = (err: unknown) => {
    (typeof log === 'function' ? log() : log)[options.level ?? 'error'](what, errorText(err));
    return options.fallback;
  };
  try {
    const out = run();
    return isThenable(out) ? Promise.resolve(out).catch(failed) : out;
  } catch (err) {
    return failed(err);
  }
}

/**
 * Runs `run` on a later turn and drops its failure, for a step whose failure
 * is reported where it happens (a service that logs its own) or does not
 * matter (usage tracking). Settles, never rejects, once the step has.
 */
export function silently(run: () => unknown): Promise<void> {
  return Promise.resolve()
    .then(run)
    .then(
      () => undefined,
      () => undefined,
    );
}
