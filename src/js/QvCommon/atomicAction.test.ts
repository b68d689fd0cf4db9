// @vitest-environment jsdom
// The package's and the async kit's one-time initialisation: one implementation
// with two promise kinds; each case runs on both.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as pkg from '../../../kit/util/index';
import { ATOMIC_ACTION_RESULT, ATOMIC_ACTION_STATUS, setPLogger } from '../../../kit/util/support';
import * as kit from './atomicAction';
import { setKitLoggerSource } from './kitLogger';

/**
 * Kept apart from the logger because the cases inspect its calls; the other levels just complete
 * the shape.
 */
const warn = vi.fn();
const logger = { debug: vi.fn(), info: vi.fn(), warn, error: vi.fn() };

beforeEach(() => {
  warn.mockClear();
  // The two copies get their logger by different routes. Both lead to the same object, so one
  // check on `warn` serves either copy.
  setPLogger(logger);
  setKitLoggerSource(() => () => logger);
});
afterEach(() => setKitLoggerSource(null));

type Routine = (args: unknown) => unknown;
/**
 * The part both classes share, which lets each case be written once.
 */
interface Copy {
  wait(): Promise<void>;
  reset(): Promise<void>;
  setArgs(v: unknown): Promise<void>;
}
const copies: [string, (name: string, fn: Routine) => Copy][] = [
  ['package copy', (n, fn) => new pkg.AtomicAction(n, fn)],
  ['kit copy', (n, fn) => new kit.AtomicAction(n, fn)],
];

/**
 * A promise settled from outside, to hold a routine in mid-run. The executor runs at once, so
 * `resolve` is set before the return.
 */
function deferred() {
  let resolve!: (v: unknown) => void;
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

describe.each(copies)('AtomicAction, %s', (_label, make) => {
  it('two waiters in one turn share one run, and later waits never run it again', async () => {
    const gate = deferred();
    const routine = vi.fn(() => gate.promise);
    const action = make('initPublicDb', routine);
    const a = action.wait();
    // Called with no await in between, so the first run is still open and must be joined.
    const b = action.wait();
    expect(routine).toHaveBeenCalledTimes(1);
    // 0 means success; it is not passed on, and the waiters receive undefined.
    gate.resolve(0);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    await action.wait();
    await action.wait();
    expect(routine).toHaveBeenCalledTimes(1);
  });

  it('a FAILED run rejects every waiter with the fixed text, and the next wait tries again', async () => {
    // Fails on the first run and succeeds on the second, so the last wait passes only if the
    // failure was not kept as a final state.
    const routine = vi.fn().mockResolvedValueOnce(1).mockResolvedValueOnce(0);
    const action = make('initPublicDb', routine);
    const text = '[AtomicAction] name: initPublicDb finish init ,atomicResult : 1, 0:ok,1:failed';
    const a = action.wait();
    const b = action.wait();
    await expect(a).rejects.toThrow(text);
    await expect(b).rejects.toThrow(text);
    // toThrow accepts a text that merely contains the given one; this check requires the logged
    // text to match in full.
    expect(warn).toHaveBeenCalledWith(text);
    await expect(action.wait()).resolves.toBeUndefined();
    expect(routine).toHaveBeenCalledTimes(2);
  });

  // Success is the value 0 itself, so a routine that returns nothing is rejected.
  it('no value counts as a failure and shows as such in the text', async () => {
    const action = make('x', async () => undefined);
    await expect(action.wait()).rejects.toThrow('atomicResult : undefined, 0:ok');
  });

  it('a throwing routine rejects with that very error, logged with its paths scrubbed', async () => {
    const boom = new Error('open C:\\Users\\alice\\AppData\\db failed');
    const action = make('x', () => {
      throw boom;
    });
    // The very same error object must arrive, with its message untouched; the scrubbing applies to
    // the logged line.
    await expect(action.wait()).rejects.toBe(boom);
    // All arguments are joined, so the check does not depend on how the line was split between
    // them.
    const line = warn.mock.calls.flat().join(' ');
    expect(line).toContain('[AtomicAction] name1: x exception : ');
    expect(line).not.toContain('alice');
  });

  it('passes the set arguments, and runs again after a reset', async () => {
    const routine = vi.fn(async () => 0);
    const action = make('x', routine);
    await action.wait();
    expect(routine).toHaveBeenLastCalledWith(undefined);
    await action.setArgs({ path: 'p' });
    // After a success a wait does not run the routine again, so the reset is what lets the new
    // arguments reach it.
    await action.reset();
    await action.wait();
    expect(routine).toHaveBeenCalledTimes(2);
    expect(routine).toHaveBeenLastCalledWith({ path: 'p' });
  });
});

// The kit's table gives numbers by name, while the package's table can also be read by number to
// get the name.
it('the result tables differ between the two names as published', () => {
  expect(kit.ATOMIC_ACTION_RESULT).toEqual({ SUCCESS: 0, FAILED: 1 });
  expect(ATOMIC_ACTION_RESULT[1]).toBe('FAILED');
  expect(ATOMIC_ACTION_STATUS.HAS_INIT).toBe(2);
});
