/*
 * Checks the guards and readers on sample values and the two failure wrappers on steps that
 * answer, throw or reject. In the two table-driven suites a row pairs one value with the answers
 * of several functions, so the differences between close relatives show side by side. The
 * `quietly` tests call `logged()` for a logger and list of their own, so no lines carry over from
 * one test to the next. Where a step is asynchronous, its promise is awaited before the recorded
 * lines or the order are compared.
 */
import { describe, expect, it } from 'vitest';
import { flagOr, isObject, isPlainRecord, isRecord, numberOr, quietly, silently, stringOf, textOr, textOrFinite, textOrNumber } from './guards';
import type { Logger } from './logger';

/**
 * An instance has a prototype of its own but no type tag of its own, so it reads "[object Object]"
 * and `isPlainRecord` accepts it.
 */
class Point {
  x = 1;
}
/**
 * `typeof` still gives 'object' for a revoked proxy, while reading its tag or passing it to
 * `Array.isArray` throws. It has a test of its own because a row of the table below expects three
 * answers, and `isRecord` gives none here.
 */
const revoked = (() => {
  const p = Proxy.revocable({}, {});
  p.revoke();
  return p.proxy;
})();

describe('record guards', () => {
  // [value, isRecord, isPlainRecord, isObject]
  const cases: [string, unknown, boolean, boolean, boolean][] = [
    ['plain object', { a: 1 }, true, true, true],
    ['null prototype', Object.create(null), true, true, true],
    ['class instance', new Point(), true, true, true],
    ['list', [1], false, false, true],
    ['date', new Date(0), true, false, true],
    ['map', new Map(), true, false, true],
    ['error', new Error('x'), true, false, true],
    ['null', null, false, false, false],
    ['undefined', undefined, false, false, false],
    ['text', 'a', false, false, false],
    ['number', 1, false, false, false],
    ['function', () => 1, false, false, false],
  ];
  // The date row shows the split: `new Date(0)` is a non-null object and no list, so `isRecord` is
  // true, but its tag "[object Date]" is cut to "date", which is not "object", so `isPlainRecord`
  // is false.
  it.each(cases)('%s', (_name, v, record, plain, object) => {
    expect([isRecord(v), isPlainRecord(v), isObject(v)]).toEqual([record, plain, object]);
  });

  it('a revoked proxy is a plain record (its tag cannot be read); isRecord throws on it like Array.isArray', () => {
    // `Object.prototype.toString` throws on the proxy, and the catch branch then answers by
    // `typeof`, which is 'object'.
    expect(isPlainRecord(revoked)).toBe(true);
    // The call sits in an arrow function so that `expect` can catch the throw; `isRecord` has no
    // try block of its own.
    expect(() => isRecord(revoked)).toThrow(TypeError);
  });
});

describe('text readers', () => {
  // [value, textOr, textOrFinite, textOrNumber, stringOf]
  const cases: [unknown, string, string, string, string][] = [
    ['a', 'a', 'a', 'a', 'a'],
    ['', '', '', '', ''],
    [12, '', '12', '12', '12'],
    [0, '', '0', '0', '0'],
    [NaN, '', '', 'NaN', 'NaN'],
    [Infinity, '', '', 'Infinity', 'Infinity'],
    [true, '', '', '', 'true'],
    [null, '', '', '', ''],
    [undefined, '', '', '', ''],
    [{}, '', '', '', '[object Object]'],
  ];
  // NaN tells the readers apart: `textOr` gives '' because it is no string, `textOrFinite` gives
  // '' because it is not finite, and the last two write out "NaN".
  it.each(cases)('%s', (v, text, finite, number, any) => {
    expect([textOr(v), textOrFinite(v), textOrNumber(v), stringOf(v)]).toEqual([text, finite, number, any]);
  });

  it('textOr, numberOr and flagOr answer their fallback for another type', () => {
    // An explicit undefined must come back as undefined, not ''. `textOr` counts its rest
    // arguments for this; a default parameter would treat a given undefined as absent.
    expect([textOr(1, 'x'), textOr('y', 'x'), textOr(1, undefined)]).toEqual(['x', 'y', undefined]);
    // '2' is not parsed, so it falls back to null; NaN and -Infinity are of type number but fail
    // the finite check.
    expect([numberOr(2, 0), numberOr(NaN, 0), numberOr('2', null), numberOr(-Infinity, 5)]).toEqual([2, 0, null, 5]);
    // The choice goes by type, not truthiness: false is kept although the fallback is true, and 1
    // is not taken for a boolean.
    expect([flagOr(false, true), flagOr(1, true), flagOr('true', undefined)]).toEqual([false, true, undefined]);
  });
});

describe('quietly', () => {
  // Records only warn and error, the two levels `quietly` can log at. The level goes in front of
  // the logged values, so a failure reads ['error', 'step', 'broken'].
  const logged = () => {
    const lines: unknown[][] = [];
    const log: Logger = {
      debug: () => undefined,
      info: () => undefined,
      warn: (...v) => void lines.push(['warn', ...v]),
      error: (...v) => void lines.push(['error', ...v]),
    };
    return { log, lines };
  };

  it('answers what the step answered and logs nothing', async () => {
    const { log, lines } = logged();
    // A plain answer comes back as it is, not wrapped in a promise; `toBe(3)` would fail on a
    // promise of 3.
    expect(quietly(log, 'step', () => 3, { fallback: 0 })).toBe(3);
    await expect(quietly(log, 'step', async () => 'done')).resolves.toBe('done');
    expect(lines).toEqual([]);
  });

  it('logs a throw with the message and answers the fallback', () => {
    const { log, lines } = logged();
    expect(
      quietly(
        log,
        'step',
        () => {
          throw new Error('broken');
        },
        { fallback: 'none' },
      ),
    ).toBe('none');
    // Without options the level is 'error' and the fallback undefined. A thrown string has no
    // `message`, so `errorText` writes out the value itself.
    expect(
      quietly(log, 'other', () => {
        throw 'plain';
      }),
    ).toBeUndefined();
    expect(lines).toEqual([
      ['error', 'step', 'broken'],
      ['error', 'other', 'plain'],
    ]);
  });

  it('logs a rejection at the level asked and settles to the fallback', async () => {
    const { log, lines } = logged();
    // The await has to come before the check of `lines`: a rejection is logged in a promise
    // callback, after `quietly` has already returned.
    await expect(quietly(log, 'later', () => Promise.reject(new Error('gone')), { level: 'warn', fallback: -1 })).resolves.toBe(-1);
    expect(lines).toEqual([['warn', 'later', 'gone']]);
  });

  it('makes the logger only when it logs', () => {
    const { log, lines } = logged();
    let made = 0;
    // The comma expression counts the call and then gives the logger, so `made` tells how often
    // `quietly` asked for one.
    const lazy = () => (made++, log);
    quietly(lazy, 'fine', () => 1);
    expect(made).toBe(0);
    quietly(lazy, 'broken', () => {
      throw new Error('no');
    });
    expect([made, lines]).toEqual([1, [['error', 'broken', 'no']]]);
  });
});

describe('silently', () => {
  it('runs the step on a later turn, in order, and settles whatever it did', async () => {
    const order: string[] = [];
    const steps = [
      silently(() => order.push('a')),
      silently(() => {
        throw new Error('x');
      }),
      silently(() => Promise.reject(new Error('y'))),
      silently(() => order.push('b')),
    ];
    // Runs before the steps, since `silently` starts them from a promise callback once the current
    // code has finished. These callbacks run in the order they were queued, which puts 'a' before
    // 'b' with the two failures between them.
    order.push('now');
    // `order.push('a')` answers 2, the new length after 'now', yet its entry is undefined:
    // `silently` drops the step's answer as well as its failure.
    await expect(Promise.all(steps)).resolves.toEqual([undefined, undefined, undefined, undefined]);
    expect(order).toEqual(['now', 'a', 'b']);
  });
});
