/*
 * Checks that encode and wireCopy give the same JSON form, bigints as decimal text included, and
 * that cyclic values are refused.
 */
import { describe, expect, it } from 'vitest';
import { encode, wireCopy } from './protocol';

describe('the wire form of values', () => {
  it.each([
    ['plain values', { n: 1, s: 'a', list: [1, undefined, null], nested: { t: true } }, { n: 1, s: 'a', list: [1, null, null], nested: { t: true } }],
    ['a bigint deep inside', { list: [{ id: 12345678901234567890n }] }, { list: [{ id: '12345678901234567890' }] }],
    ['a bigint beside a value with its own JSON', { at: new Date(0), big: -5n }, { at: '1970-01-01T00:00:00.000Z', big: '-5' }],
  ])('%s', (_name, value, wire) => {
    expect(JSON.parse(encode({ k: 'push', ch: 'c', args: [value] }))).toEqual({ k: 'push', ch: 'c', args: [wire] });
    expect(wireCopy(value)).toEqual(wire);
  });

  // With a bigint, plain JSON fails on it first and the retry with the replacer then meets the
  // cycle; without one, both attempts fail on the cycle.
  it('refuses a value that refers to itself, with or without a bigint in it', () => {
    for (const extra of [{}, { big: 1n }]) {
      const cyclic: Record<string, unknown> = { ...extra };
      cyclic.self = cyclic;
      expect(() => wireCopy(cyclic)).toThrow(TypeError);
    }
  });
});
