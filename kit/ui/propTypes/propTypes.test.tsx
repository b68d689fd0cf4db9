// @vitest-environment jsdom
import { checkPropTypes } from 'prop-types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetKitEnv, setKitEnv, type KitLogger } from '../env';
import { mount } from '../testing';
import { RadioGroup } from '../radio/index';
import P, { type Validator } from './PropTypeChecker';

/**
 * Puts the value under the property `p` and passes null as the full name, so `names` falls back to
 * `p`. That is where `p`, `Box` and `prop` in the expected messages come from.
 */
const run = (v: Validator, value: unknown) => v({ p: value }, 'p', 'Box', 'prop', null);

/**
 * Installs a kit environment whose loggers append to the returned array, which keeps filling after
 * the return. Call it before declaring a validator, since `oneOfType` asks for its logger at the
 * declaration and not at the check.
 */
function recordingLogger() {
  const lines: { level: string; module: string; model: string; text: string }[] = [];
  setKitEnv({
    getLogger: (module, model) => {
      // The level is bound first, so one helper serves all four logger methods; the logged
      // arguments are joined by spaces into one text.
      const at = (level: string) => (...v: unknown[]) => void lines.push({ level, module, model, text: v.join(' ') });
      return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') } as KitLogger;
    },
  });
  return lines;
}

// Without this, the recording environment of one test would still be in place for the tests after
// it.
afterEach(() => resetKitEnv());

describe('PropTypeChecker', () => {
  // These validators are built while the tests are being collected, before any test or hook runs,
  // so each `oneOfType` here gets its logger from the environment in place at that moment.
  const hv = P.oneOf(['horizontal', 'vertical']);
  const numOrText = P.oneOfType([P.number, P.string]);
  // Same members as `numOrText` in the other order: the refusal of `true` must read `[string,
  // number]`, which shows that the list follows the declaration.
  const textOrNum = P.oneOfType([P.string, P.number]);
  const sizes = P.oneOf(['normal', 'small', 'large', 'large80']);
  // The last column is the expected result: false for a value that is not set, null for one that
  // passes, a text for an error's message.
  it.each([
    ['number 0 is not set', P.number, 0, false],
    ['string "" is not set', P.string, '', false],
    ['bool false is not set', P.bool, false, false],
    ['NaN, null and absent are not set', P.array, NaN, false],
    ['null', P.func, null, false],
    ['absent', P.object, undefined, false],
    ['number 5', P.number, 5, null],
    ['bool true', P.bool, true, null],
    ['array', P.array, [1], null],
    ['func', P.func, () => 1, null],
    ['object accepts a date', P.object, new Date(0), null],
    ['object accepts a pattern', P.object, /x/, null],
    ['object refuses an array', P.object, [1], 'of type `array` supplied to `Box`, expected `object`'],
    ['string refuses a number', P.string, 7, 'Invalid prop `p` of type `number` supplied to `Box`, expected `string`.'],
    ['an empty array is named by its text form', P.string, [], 'of type `` supplied'],
    ['an object without keys is named by its text form', P.string, {}, 'of type `[object Object]` supplied'],
    ['any accepts a symbol', P.any, Symbol('s'), null],
    ['oneOf accepts "vertical"', hv, 'vertical', null],
    ['oneOf refuses another text', hv, 'diagonal', 'Invalid prop p of value diagonal` supplied to `Box`, expected one of ["horizontal","vertical"]'],
    ['oneOf of a non-list accepts everything', P.oneOf('x'), 'y', null],
    ['oneOf of a non-list reports nothing, also for an unset value', P.oneOf('x'), 0, null],
    ['string refuses the number 5', P.string, 5, 'Invalid prop `p` of type `number` supplied to `Box`, expected `string`.'],
    ['array refuses a pattern as an object', P.array, /x/, 'Invalid prop `p` of type `object` supplied to `Box`, expected `array`.'],
    ['object refuses an empty array, shown by its empty text', P.object, [], 'Invalid prop `p` of type `` supplied to `Box`, expected `object`.'],
    ['oneOf of four sizes refuses "huge"', sizes, 'huge', 'Invalid prop p of value huge` supplied to `Box`, expected one of ["normal","small","large","large80"]'],
    ['oneOf of four sizes accepts "small"', sizes, 'small', null],
    ['oneOf never matches a different text', P.oneOf(['1']), 1, 'of value 1` supplied'],
    ['oneOfType accepts 5', numOrText, 5, null],
    ['oneOfType accepts "5"', numOrText, '5', null],
    ['oneOfType refuses true, listing the expected types in order', textOrNum, true, 'Invalid prop `p` supplied to `Box`, expected one of type [string, number].'],
    ['oneOfType without typed members lists no types', P.oneOfType([P.oneOf(['a'])]), 'b', 'Invalid prop `p` supplied to `Box`.'],
  ])('%s', (_name, validator, value, expected) => {
    const out = run(validator as Validator, value);
    // `toBe` keeps false and null apart, so a validator that returned null for an unset value
    // would fail its row.
    if (expected === false || expected === null) expect(out).toBe(expected);
    else {
      expect(out).toBeInstanceOf(Error);
      // A message that starts as the whole template does is compared whole.
      if ((expected as string).startsWith('Invalid')) expect((out as Error).message).toBe(expected);
      else expect((out as Error).message).toContain(expected);
    }
  });

  // With only two arguments, component, location and full name all take their defaults; the second
  // call shows that a given full name replaces the property name.
  it('names the component "<<anonymous>>" and the full name after the property by default', () => {
    expect((P.number({ p: 'x' }, 'p') as Error).message).toBe('Invalid prop `p` of type `string` supplied to `<<anonymous>>`, expected `number`.');
    expect((P.number({ p: 'x' }, 'p', 'C', 'prop', 'list[0]') as Error).message).toContain('`list[0]`');
  });

  // Each value must be of a wrong but set type. `x` does for five validators; the string validator
  // would accept it, so its row uses 1.
  it.each([
    [P.array, 'x', 'array'],
    [P.bool, 'x', 'boolean'],
    [P.number, 'x', 'number'],
    [P.object, 'x', 'object'],
    [P.func, 'x', 'function'],
    [P.string, 1, 'string'],
  ])('a type error carries the type it expected as data.expectedType (%#)', (v, value, type) => {
    expect((run(v as Validator, value) as Error & { data?: unknown }).data).toEqual({ expectedType: type });
  });

  // `JSON.stringify` alone would write a symbol in a list as null, so this pins the replacer in
  // `oneOf`. The value 2 is not in the list, which forces the message.
  it('writes symbols of a oneOf list as their text', () => {
    expect((run(P.oneOf([Symbol('a'), 1]), 2) as Error).message).toContain('["Symbol(a)",1]');
  });

  it.each([
    ['a text', 'x', 'expected an instance of array'],
    ['a list with a non-function', [P.number, 3], 'received number at index 1'],
  ])('oneOfType declared with %s logs one warning on "transition"/"PropTpyes" and accepts everything', (_n, list, text) => {
    // Has to come before the declaration on the next line, where the warning is logged.
    const lines = recordingLogger();
    const v = P.oneOfType(list);
    // Counted before any check runs. In the second row index 0 is a function and passes, index 1
    // holds 3, and the declaration stops there with its single warning.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 'warn', module: 'transition', model: 'PropTpyes' });
    expect(lines[0]!.text).toContain(text);
    expect([run(v, true), run(v, {}), run(v, 'x')]).toEqual([null, null, null]);
  });

  it('reports through checkPropTypes of prop-types and through React in development', () => {
    // Both prop-types and React report through `console.error`; the spy records the calls and
    // keeps them out of the test output.
    const seen = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `n` is 0, which counts as not set and gives false, so `direction` alone accounts for the one
    // expected call.
    checkPropTypes({ direction: P.oneOf(['horizontal', 'vertical']), n: P.number }, { direction: 'up', n: 0 }, 'prop', 'Group');
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen.mock.calls[0]!.join(' ')).toContain('Invalid prop direction of value up` supplied to `Group`');
    // Forgets the recorded calls but keeps the silent implementation, so the next assertion sees
    // only what React logs.
    seen.mockClear();
    // The cast gets the wrong text past the compiler, so that the run-time check is reached.
    const m = mount(<RadioGroup direction={'diagonal' as 'vertical'} />);
    // All calls are joined because the message may be one argument among several, or come after
    // another warning.
    expect(seen.mock.calls.map((c) => c.join(' ')).join('\n')).toContain('of value diagonal` supplied to `RadioGroup`');
    // The check only reports: the group still renders with the class it was given.
    expect(m.$('.radio-group')!.className).toBe('radio-group radio-group-direction-diagonal');
    m.unmount();
    seen.mockRestore();
  });
});
