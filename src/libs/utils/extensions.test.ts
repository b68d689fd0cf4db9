// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import './page';
import { cloneRecord, listSplitByNum } from './extensions';

describe('installed type extensions', () => {
  // `for…in` also walks inherited enumerable members, so an extension installed as an ordinary
  // property would add its name to `seen`.
  it('are invisible to for…in over lists, records and texts', () => {
    const seen: string[] = [];
    for (const k in [1, 2]) seen.push(k);
    for (const k in { a: 1 }) seen.push(k);
    // A String object rather than a text literal, so the loop runs over a real object with
    // String.prototype behind it.
    for (const k in new String('ab')) seen.push(k);
    expect(seen).toEqual(['0', '1', 'a', '0', '1']);
    expect(Object.keys(Object)).not.toContain('clone');
  });

  it('publishes the helpers on the page global', () => {
    expect(typeof globalThis.getSno).toBe('function');
    expect(globalThis.escapeXSS('<')).toBe('&lt;');
    expect(new globalThis.PromiseObject().status).toBe('pending');
  });
});

describe('Date format', () => {
  // Months count from 0, so this is 5 March 2026, 07:08:09.004 local time.
  const d = new Date(2026, 2, 5, 7, 8, 9, 4);
  // The single-letter rows show the limits: "yy" and "y" keep the last digits of the year, 26 and
  // 6, and a repeated field is filled once, so "d d" gives "5 d" and "SSS" gives "004SS".
  it.each([
    ['yyyy-MM-dd hh:mm:ss.S', '2026-03-05 07:08:09.004'],
    ['yy/M/d', '26/3/5'],
    ['q', '1'],
    ['SSS', '004SS'],
    ['y', '6'],
    ['d d', '5 d'],
  ])('%s gives %s', (pattern, text) => {
    expect(d.format(pattern)).toBe(text);
  });
});

describe('text operations', () => {
  // A record or list as first argument supplies the values by name or index; otherwise the
  // arguments themselves do. "{toString}" stays because inherited members do not count.
  it.each([
    ['{a}-{b}', [{ a: 1 }], '1-{b}'],
    ['{0} of {1}', [3, 7], '3 of 7'],
    ['{x}{x}', [{ x: 1 }], '11'],
    ['{0}{1}', [['p', 'q']], 'pq'],
    ['{toString}', [{}], '{toString}'],
  ])('format %s', (text, args, out) => {
    expect(text.format(...args)).toBe(out);
  });

  it('fills %s, %d and {digit} in turn, leaving what the arguments do not reach', () => {
    expect('%s-%s'.formatS('a')).toBe('a-%s');
    expect('%s'.formatS()).toBe('%s');
    expect('{1} {0}'.formatD('a', 'b')).toBe('a b');
    // The digit in braces only marks a place: 1 fills "%d", 2 fills "{3}", and the last "%d" finds
    // no argument left.
    expect('%d+{3}=%d'.formatD(1, 2)).toBe('1+2=%d');
  });

  // Groups are cut from the left, so "1234" becomes "123 4", and no space follows a final full
  // group.
  it.each([
    ['123456789', '123 456 789'],
    ['1234', '123 4'],
    ['12345', '123 45'],
    ['123', '123'],
    ['12a', '12a'],
    ['', ''],
  ])('splitThreeNum %s', (text, out) => {
    expect(text.splitThreeNum()).toBe(out);
  });

  // Valid JSON is not enough: the text must hold a list or record with something in it, so "1",
  // "null" and "{}" are refused.
  it.each([
    ['{"a":1}', true],
    ['[1]', true],
    ['{}', false],
    ['[]', false],
    ['1', false],
    ['null', false],
    ['{bad', false],
  ])('isJSON %s', (text, out) => {
    expect(text.isJSON()).toBe(out);
  });
});

describe('list operations', () => {
  it('query and delete match strictly and refuse bad patterns', () => {
    // The ids "2" and 2 differ in type on purpose, and the null element must be passed over
    // without an error.
    const list: unknown[] = [{ id: 1, v: 'a' }, { id: '2' }, null, { id: 2, v: 'b' }];
    expect(list.query({ id: 2 })).toEqual({ id: 2, v: 'b' });
    expect(list.query({ id: 3 })).toBeUndefined();
    // Refused in turn: an empty record, a list, a record with a filled `length` field, and a text.
    for (const bad of [{}, [1], { length: 1 }, 'id']) {
      expect(list.query(bad as never)).toBeUndefined();
      expect(list.delete(bad as never)).toBeUndefined();
    }
    // Deletion works on the list itself and returns that same list.
    expect(list.delete({ id: '2' })).toBe(list);
    expect(list).toHaveLength(3);
  });

  it('hasOneOf', () => {
    expect([1, 2].hasOneOf([3, 2])).toBe(true);
    expect([1, 2].hasOneOf(['1'])).toBe(false);
  });

  it('update replaces by key or appends, item by item', () => {
    const list: Record<string, unknown>[] = [{ id: 1 }];
    list.update(['id'], { id: 1, v: 2 });
    expect(list).toEqual([{ id: 1, v: 2 }]);
    // Id 2 is appended, id 1 is replaced in its place, and the text and null are ignored.
    list.update(['id'], [{ id: 2 }, { id: 1, v: 3 }, 'x', null]);
    expect(list).toEqual([{ id: 1, v: 3 }, { id: 2 }]);
    // With no keys to compare, the first element that is not null or undefined counts as the match
    // and is replaced.
    list.update([], { z: 0 });
    expect(list[0]).toEqual({ z: 0 });
  });

  // An exact multiple leaves no empty chunk at the end, yet an empty list still gives one empty
  // chunk.
  it.each([
    [120, 50, [50, 50, 20]],
    [100, 50, [50, 50]],
    [0, 3, [0]],
  ])('splitByNum of %i elements by %i', (n, size, lengths) => {
    const chunks = Array.from({ length: n }, (_, i) => i).splitByNum(size);
    expect(chunks.map((c) => c.length)).toEqual(lengths);
  });

  it('splitByNum with a size below 1 ends with one chunk instead of looping', () => {
    expect(listSplitByNum([1, 2], 0)).toEqual([[1, 2]]);
  });
});

describe('object operations', () => {
  it('clone copies records deeply and lists shallowly', () => {
    const inner = { x: 1 };
    const shared = { y: 2 };
    const src = { inner, list: [shared], date: new Date(0) };
    const copy = Object.clone(src);
    expect(copy).toEqual(src);
    expect(copy.inner).not.toBe(inner);
    expect(copy.list).not.toBe(src.list);
    // Lists are copied one level deep, so their elements remain shared with the source.
    expect(copy.list[0]).toBe(shared);
    expect(copy.date).toBe(src.date);
    // JSON.parse creates "__proto__" as an ordinary own field. Copying it by assignment would
    // change the copy's prototype, which the next line rules out.
    const parsed = cloneRecord(JSON.parse('{"__proto__":{"polluted":1}}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });

  // The mouse event shows that subclasses of Event get the same tag as Event itself.
  it.each([
    ['text', 'a', 'string'],
    ['null', null, 'null'],
    ['absent', undefined, 'undefined'],
    ['list', [], 'array'],
    ['date', new Date(), 'date'],
    ['promise', Promise.resolve(), 'promise'],
    ['event', new Event('click'), 'event'],
    ['mouse event', new MouseEvent('click'), 'event'],
    ['document', document, 'document'],
  ])('type of a %s', (_label, value, tag) => {
    expect(Object.type(value)).toBe(tag);
  });
});
