/*
 * Checks the list helpers on ordinary and on unsuitable arguments. Beside the resulting values,
 * many cases compare identity with toBe, because callers get their own list back: updating and
 * deleting change it in place, while chunking works on a copy. Bad arguments are expected to
 * return the input or undefined, not to throw.
 */
import { describe, it, expect } from 'vitest';
import { splitArrayByNum, updateArrayItemByKeys, queryItemByKeys, hasOneInArray, deleteItemByKeys } from './arrays';

describe('splitArrayByNum', () => {
  // Four elements by 2 leave no empty chunk at the end, as cutting stops once the rest fits into
  // one chunk. That last rest is added even when empty, so an empty list gives one empty chunk. A
  // size of 0.5 gives the whole list as one chunk.
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3, 4], 2, [[1, 2], [3, 4]]],
    [[], 2, [[]]],
    [[1, 2, 3], 0.5, [[1, 2, 3]]],
  ])('%j by %s', (list, size, chunks) => {
    // A copy taken beforehand shows that the chunks were not cut out of the caller's list.
    const before = [...list];
    expect(splitArrayByNum(list, size)).toEqual(chunks);
    expect(list).toEqual(before);
  });

  it('gives the input itself as the only chunk for a negative size, and the input unchanged for a text size', () => {
    const list = [1, 2];
    const out = splitArrayByNum(list, -1);
    expect(out).toHaveLength(1);
    expect(out[0]).toBe(list);
    expect(splitArrayByNum(list, '2')).toBe(list);
    expect(splitArrayByNum('ab', 1)).toBe('ab');
  });
});

describe('updateArrayItemByKeys', () => {
  // An empty id never matches, not even another empty id, so that record is appended and the list
  // grows to 3. In the last call the first record with id 7 is appended and the second then finds
  // and replaces it.
  it('replaces in place by key, appends records with empty keys, applies a list one by one', () => {
    const a = { id: 1, v: 'a' };
    const list: Record<string, unknown>[] = [a, { id: '', v: 'e' }];
    const out = updateArrayItemByKeys(list, ['id'], { id: 1, v: 'A' });
    expect(out).toBe(list);
    expect(list[0]).toEqual({ id: 1, v: 'A' });
    updateArrayItemByKeys(list, ['id'], { id: '', v: 'e2' });
    expect(list).toHaveLength(3);
    updateArrayItemByKeys(list, ['id'], [{ id: 7, v: 'x' }, { id: 7, v: 'y' }]);
    expect(list.filter((r) => r.id === 7)).toEqual([{ id: 7, v: 'y' }]);
  });

  // The text '1' does not equal the number 1, so it is added as a new record. The calls after it
  // must leave the length at 2.
  it('compares strictly and ignores bad arguments', () => {
    const list: Record<string, unknown>[] = [{ id: 1 }];
    updateArrayItemByKeys(list, ['id'], { id: '1' });
    expect(list).toEqual([{ id: 1 }, { id: '1' }]);
    expect(updateArrayItemByKeys(list, 'id', { id: 2 })).toBe(list);
    expect(updateArrayItemByKeys(list, ['id'], {})).toBe(list);
    updateArrayItemByKeys(list, ['id'], 'text');
    expect(list).toHaveLength(2);
    expect(updateArrayItemByKeys(null, ['id'], { id: 1 })).toBeNull();
  });

  // The empty record and null are passed over; the nested list is unpacked, and with no keys its
  // record replaces the first element.
  it('skips empty records inside a list of new records and applies nested lists', () => {
    const list: Record<string, unknown>[] = [{ id: 1 }];
    updateArrayItemByKeys(list, [], [{}, null, [{ id: 2 }]]);
    expect(list).toEqual([{ id: 2 }]);
  });

  it('replaces the first element for an empty key list', () => {
    const list: Record<string, unknown>[] = [{ id: 1 }, { id: 2 }];
    updateArrayItemByKeys(list, [], { id: 9 });
    expect(list).toEqual([{ id: 9 }, { id: 2 }]);
  });
});

describe('queryItemByKeys and deleteItemByKeys', () => {
  const make = (): Record<string, unknown>[] => [
    { appType: 'doc', n: 1 },
    { appType: 'doc', n: 2 },
    { appType: 'x', n: 3, opt: undefined },
  ];

  // A field the record lacks reads as undefined, so a pattern asking for undefined matches while
  // one asking for 1 does not. An array is no pattern and finds nothing.
  it('finds the first match; an empty pattern matches the first element; an unknown field with a value matches none', () => {
    const list = make();
    expect(queryItemByKeys(list, { appType: 'doc' })).toBe(list[0]);
    expect(queryItemByKeys(list, {})).toBe(list[0]);
    expect(queryItemByKeys(list, { missing: 1 })).toBeUndefined();
    expect(queryItemByKeys(list, { missing: undefined })).toBe(list[0]);
    expect(queryItemByKeys(list, ['appType'])).toBeUndefined();
  });

  // Two records share the type doc; only n=1 goes, leaving 2 and 3.
  it('removes only the first match', () => {
    const list = make();
    expect(deleteItemByKeys(list, { appType: 'doc' })).toBe(list);
    expect(list.map((r) => r.n)).toEqual([2, 3]);
    expect(deleteItemByKeys(list, 'doc')).toBe(list);
    expect(list).toHaveLength(2);
  });
});

describe('hasOneInArray', () => {
  // NaN is found although NaN === NaN is false, because includes() compares that way. A text is
  // not treated as a list of its characters.
  it.each([
    [[1, 2], [3, 2], true],
    [[NaN], [NaN], true],
    [[1], ['1'], false],
    [[1], [], false],
    ['12', ['1'], false],
  ])('%j has one of %j: %s', (a, b, want) => {
    expect(hasOneInArray(a, b)).toBe(want);
  });
});
