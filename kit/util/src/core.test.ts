/*
 * Pins down the utility core by calling the full build and, where the two builds differ, the light
 * build beside it. Both modules hold state that outlives a single test: an id counter and a
 * package logger. Cases that draw ids therefore freeze the clock at a moment no earlier case used,
 * and the logger cases put the old logger back or import a fresh module. Expected texts are
 * written out literally, so a change in padding, tag names or id layout shows up here first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as full from './core';
import * as light from './core.light';

// Fake clocks are switched on inside single tests; without this reset a frozen Date or a pending
// fake timer would leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('formatType', () => {
  it.each([
    ['text', 'a', 'string'],
    ['NaN', NaN, 'number'],
    ['null', null, 'null'],
    ['absent', undefined, 'undefined'],
    ['array', [1], 'array'],
    ['record', { a: 1 }, 'object'],
    ['class instance', new (class X {})(), 'object'],
    ['promise', Promise.resolve(), 'promise'],
    ['function', () => 1, 'function'],
    ['async function', async () => 1, 'asyncfunction'],
    ['date', new Date(), 'date'],
    ['map', new Map(), 'map'],
  ])('%s gives %s', (_label, value, name) => {
    expect(full.formatType(value)).toBe(name);
  });

  it('carries the type-name constants and survives a proxy whose traps throw', () => {
    expect(full.formatType.ASYNCFUNCTION).toBe('asyncfunction');
    expect(full.formatType.PROXYOBJECT).toBe('proxyobject');
    // Reading the tag goes through the get trap for Symbol.toStringTag, so this throws inside
    // formatType, which then falls back to typeof.
    const hostile = new Proxy({}, { get: () => { throw new Error('trap'); } });
    expect(full.formatType(hostile)).toBe('object');
  });
});

describe('isNullOrEmpty', () => {
  // Emptiness is about content, not falsiness: 0 and false are values. Dates, maps and sets have
  // no length property, so even an empty map counts as not empty.
  it.each([
    ['empty record', {}, true],
    ['empty array', [], true],
    ['empty text', '', true],
    ['NaN', NaN, true],
    ['the text NaN', 'NaN', true],
    ['null', null, true],
    ['absent', undefined, true],
    ['0', 0, false],
    ['false', false, false],
    ['one blank', ' ', false],
    ['record with an absent member', { a: undefined }, false],
    ['date', new Date(), false],
    ['empty map', new Map(), false],
    ['empty set', new Set(), false],
  ])('%s -> %s', (_label, value, expected) => {
    expect(full.isNullOrEmpty(value)).toBe(expected);
  });
});

describe('deepCopy', () => {
  it('copies through JSON: drops functions, dates become ISO texts, NaN becomes null', () => {
    const src = { a: [1, { b: 2 }], f: () => 1, u: undefined, d: new Date(Date.UTC(2026, 0, 2)), n: NaN };
    const copy = full.deepCopy(src);
    // toEqual treats an undefined member like a missing one, so this line does not tell whether u
    // was dropped or kept as undefined.
    expect(copy).toEqual({ a: [1, { b: 2 }], d: '2026-01-02T00:00:00.000Z', n: null });
    expect(copy.a).not.toBe(src.a);
  });

  it('returns empty values and primitives themselves, and a bare function as absent', () => {
    const empty = {};
    // The emptiness check comes before any copying, so the caller gets the same object back, not a
    // new one.
    expect(full.deepCopy(empty)).toBe(empty);
    expect(full.deepCopy('x')).toBe('x');
    // The parameter matters: a function without parameters has length 0, counts as empty and would
    // be returned itself.
    expect(full.deepCopy((a: number) => a)).toBeUndefined();
  });

  it('passes the serialiser error for a cycle', () => {
    const cyclic: Record<string, unknown> = { x: 1 };
    cyclic.self = cyclic;
    expect(() => full.deepCopy(cyclic)).toThrow(TypeError);
  });
});

describe('formatDate', () => {
  // 7 March 2026, 09:05:04.045 in local time. formatDate reads local parts too, so the expected
  // texts hold in every time zone.
  const at = new Date(2026, 2, 7, 9, 5, 4, 45);
  // Only the first run of each letter is replaced, hence '7 dd' and '45SS'. In 'Mon' the M becomes
  // the month 3, while o and n are not pattern letters.
  it.each([
    ['yyyy-MM-dd hh:mm:ss.S', '2026-03-07 09:05:04.45', '2026-03-07 09:05:04.045'],
    ['yyyy_MM_dd_hh_mm_ss', '2026_03_07_09_05_04', '2026_03_07_09_05_04'],
    ['yy/M/d q', '26/3/7 1', '26/3/7 1'],
    ['d dd', '7 dd', '7 dd'],
    ['SSS', '45SS', '045SS'],
    ['hh:mm:ss.S', '09:05:04.45', '09:05:04.045'],
    ['Mon', '3on', '3on'],
  ])('%s -> full %s, light %s', (pattern, fullOut, lightOut) => {
    expect(full.formatDate(at, pattern)).toBe(fullOut);
    expect(light.formatDate(at, pattern)).toBe(lightOut);
  });

  it('writes 5 ms as .5 in the full build and .005 in the light build; 14:00 stays 24-hour', () => {
    const t = new Date(2026, 10, 30, 14, 0, 0, 5);
    expect(full.formatDate(t, 'hh:mm:ss.S')).toBe('14:00:00.5');
    expect(light.formatDate(t, 'hh:mm:ss.S')).toBe('14:00:00.005');
    // Month index 10 gives floor((10 + 3) / 3) = 4, the last quarter.
    expect(full.formatDate(t, 'q')).toBe('4');
  });
});

describe('getClientId and createEntry', () => {
  it('counts 000..999 within one millisecond, then wraps to 001', () => {
    // The shared id source last saw another time, so the first draw in this frozen millisecond
    // starts at sequence 0.
    vi.useFakeTimers({ now: 1_800_000_000_123 });
    // 1001 draws: indexes 0 to 999 carry their own number, and the next one would need a fourth
    // digit, so it restarts at 1.
    const endings = Array.from({ length: 1001 }, () => full.getClientId() % 1000);
    expect(endings.slice(0, 3)).toEqual([0, 1, 2]);
    expect(endings[999]).toBe(999);
    expect(endings[1000]).toBe(1);
    expect(Math.floor(full.getClientId() / 1000)).toBe(1_800_000_000_123);
    vi.advanceTimersByTime(1);
    expect(full.getClientId()).toBe(1_800_000_000_124_000);
  });

  it('gives sequence 1 in the very millisecond the source was made', () => {
    // The clock is read once at creation and again for the first id. Both readings are 5, so the
    // id is 5 * 1000 + 1.
    const src = full.createClientIdSource(() => 5);
    expect(src.getClientId()).toBe(5001);
  });

  it('keeps separate state per build: both draw the same first id in one millisecond', () => {
    // A later moment than the test above, so the full build's counter starts over; the second draw
    // below then ends in 001.
    vi.useFakeTimers({ now: 1_900_000_000_000 });
    expect(full.getClientId()).toBe(light.getClientId());
    expect(full.getClientId()).toBe(1_900_000_000_000_001);
  });

  it('builds entries as prefix, blank, id; without prefix it begins with a blank', () => {
    vi.useFakeTimers({ now: 1_950_000_000_000 });
    expect(full.createEntry('logout')).toBe('logout 1950000000000000');
    expect(full.createEntry()).toMatch(/^ \d+$/);
    // An entry may itself serve as prefix. The id ends in 002 because each of the two calls before
    // it drew one as well.
    expect(full.createEntry('logout 1950000000000000,getSelfAttendInfo')).toBe(
      'logout 1950000000000000,getSelfAttendInfo 1950000000000002',
    );
  });
});

describe('sleep, throttle, debounce', () => {
  it('sleep resolves only after its timer', async () => {
    vi.useFakeTimers();
    let done = false;
    void full.sleep(100).then(() => (done = true));
    // The async variant also lets promise callbacks run, which the then handler that sets done
    // depends on.
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('throttle runs the first call at once, drops calls within the interval, accepts one after it', () => {
    vi.useFakeTimers();
    const op = vi.fn();
    const t = full.throttle(op, 100);
    t(1);
    t(2);
    t(3);
    expect(op.mock.calls).toEqual([[1]]);
    // The calls with 2 and 3 are lost for good: when the interval ends nothing is replayed, and
    // only a new call runs the operation.
    vi.advanceTimersByTime(100);
    t(4);
    expect(op.mock.calls).toEqual([[1], [4]]);
    // The operation is called without a receiver, so a method that uses this must be bound before
    // it is throttled.
    expect(op.mock.contexts[0]).toBeUndefined();
  });

  it('throttle still starts its interval when the operation throws', () => {
    vi.useFakeTimers();
    const op = vi.fn(() => {
      throw new Error('x');
    });
    const t = full.throttle(op, 100);
    expect(() => t()).toThrow('x');
    // This call returns quietly instead of throwing, because the failed first call has already
    // started the interval.
    t();
    expect(op).toHaveBeenCalledTimes(1);
  });

  it('debounce runs once, with the last arguments, one interval after the last call', () => {
    vi.useFakeTimers();
    const op = vi.fn();
    // The calls come at 0, 50 and 100 ms, each cancelling the timer before it, so the operation is
    // due at 200 ms and must still be silent at 199.
    const d = full.debounce(op, 100);
    d('a');
    vi.advanceTimersByTime(50);
    d('b');
    vi.advanceTimersByTime(50);
    d('c');
    vi.advanceTimersByTime(99);
    expect(op).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(op.mock.calls).toEqual([['c']]);
  });
});

describe('package logger', () => {
  const good = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });

  it('full build: setPLogger takes a complete logger and ignores unsuitable ones', () => {
    // Kept so that the last line of the test can restore the module-wide logger for later cases.
    const before = full.getPLogger();
    const { warn: _w, ...noWarn } = good();
    full.setPLogger(noWarn);
    // An async method has the type name 'asyncfunction', not 'function', and so makes the whole
    // logger unsuitable.
    full.setPLogger({ ...good(), info: async () => {} });
    full.setPLogger(null);
    expect(full.getPLogger()).toBe(before);
    const next = good();
    full.setPLogger(next);
    expect(full.getPLogger()).toBe(next);
    full.setPLogger(before);
  });

  it('light build: drops lines before the runtime exists, then binds to module "korvid-util" for good', async () => {
    // Clears the module cache so that the import below yields a copy whose logger is not bound
    // yet, whatever earlier tests did.
    vi.resetModules();
    const fresh = await import('./core.light');
    const g = globalThis as { Corvale?: unknown };
    fresh.getPLogger().info('dropped');
    const bound = good();
    // The runtime hands out loggers in two steps: the module name first, then a model name that
    // returns the logger itself.
    const getLogger = vi.fn((_module: string) => vi.fn((_model: string) => bound));
    g.Corvale = { Log: { getLogger } };
    try {
      fresh.getPLogger().info('kept');
      fresh.getPLogger().info('again');
      expect(getLogger).toHaveBeenCalledTimes(1);
      expect(getLogger).toHaveBeenCalledWith('korvid-util');
      expect(getLogger.mock.results[0]!.value).toHaveBeenCalledWith('');
      expect(bound.info.mock.calls).toEqual([['kept'], ['again']]);
      // Taking the runtime away again shows that the bound logger is remembered, not looked up on
      // each call.
      g.Corvale = undefined;
      expect(fresh.getPLogger()).toBe(bound);
      expect('setPLogger' in fresh).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the global does not stay behind for other tests.
      delete g.Corvale;
    }
  });
});
