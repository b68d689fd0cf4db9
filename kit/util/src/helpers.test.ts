import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPLogger, setPLogger } from './core';
import { mergeByDay } from './days';
import { addClassName, deleteClassName, getElementScreenPosition, type PositionedNode } from './element';
import { checkBase64Image } from './image';
import { formatFileSize, getFileName, getSuffix } from './files';
import { StringUtil, beforeJsonParse, formatString, replaceStringPlaceholder, safeJSONParse, splitStringByChar } from './strings';
import { setLocalStorageItem, setSessionStorageItem } from './storage';

describe('mergeByDay', () => {
  const lastMs = new Date(2026, 2, 7, 23, 59, 59, 999).getTime();
  it.each([
    ['same day', new Date(2026, 2, 7, 0, 0).getTime(), lastMs, true],
    ['across local midnight', lastMs, lastMs + 1, false],
    ['negative time', -1, lastMs, false],
    ['fractional time', lastMs - 0.5, lastMs, false],
  ])('%s', (_label, a, b, expected) => {
    expect(mergeByDay(a, b)).toBe(expected);
  });
});

describe('getElementScreenPosition', () => {
  it('adds offsets minus scroll along the positioning parents', () => {
    const root: PositionedNode = { offsetLeft: 0, offsetTop: 0, scrollLeft: 0, scrollTop: 100, offsetParent: null };
    const box: PositionedNode = { offsetLeft: 10, offsetTop: 20, scrollLeft: 5, scrollTop: 0, offsetParent: root };
    const el: PositionedNode = { offsetLeft: 3, offsetTop: 4, scrollLeft: 0, scrollTop: 0, offsetParent: box };
    expect(getElementScreenPosition(el)).toEqual({ left: 8, top: -76 });
    expect(getElementScreenPosition()).toEqual({ left: 0, top: 0 });
  });
});

describe('addClassName and deleteClassName', () => {
  it('change the class list once per name and ignore what a class list would throw on', () => {
    const names = new Set<string>(['a']);
    const el = { classList: { add: (n: string) => void names.add(n), remove: (n: string) => void names.delete(n) } };
    addClassName(el, 'b');
    addClassName(el, 'b');
    deleteClassName(el, 'a');
    for (const bad of ['', 'two words', undefined as unknown as string]) {
      addClassName(el, bad);
      deleteClassName(el, bad);
    }
    addClassName(null, 'c');
    deleteClassName(undefined, 'c');
    expect([...names]).toEqual(['b']);
  });
});

describe('file names and sizes', () => {
  it.each([
    ['C:\\docs\\report.pdf', 'report.pdf'],
    ['/a/b/', 'b'],
    ['C:\\mixed/dir\\file.txt', 'file.txt'],
    ['plain', 'plain'],
    ['///', '///'],
  ])('getFileName %s -> %s', (input, out) => {
    expect(getFileName(input)).toBe(out);
  });

  it.each([
    ['a.TXT', 'txt'],
    ['archive.tar.gz', 'gz'],
    ['.profile', ''],
    ['noext', ''],
    ['trailing.', ''],
    ['', ''],
  ])('getSuffix %s -> %s', (input, out) => {
    expect(getSuffix(input)).toBe(out);
  });

  it.each([
    [999, '999B'],
    [1000, '0.98KB'],
    [1536, '1.5KB'],
    [999999, '976.56KB'],
    [1000000, '0.95MB'],
    [1048576, '1MB'],
    [1029.12, '1.01KB'],
    [1e9, '0.93GB'],
    [5 * 1024 ** 3, '5GB'],
  ])('formatFileSize %s -> %s', (input, out) => {
    expect(formatFileSize(input)).toBe(out);
  });

  it('recognises png and jpeg data URLs only, case-sensitively', () => {
    expect(checkBase64Image('data:image/png;base64,AAAA')).toBe(true);
    expect(checkBase64Image('data:image/jpeg;base64,AAAA')).toBe(true);
    expect(checkBase64Image('data:image/gif;base64,AAAA')).toBe(false);
    expect(checkBase64Image('DATA:image/png;base64,AAAA')).toBe(false);
  });
});

describe('text helpers', () => {
  it('beforeJsonParse drops only the first CANCEL', () => {
    expect(beforeJsonParse('\u0018{"a":1}\u0018')).toBe('{"a":1}\u0018');
  });

  it.each([
    ['a%sb%sc', '%s', ['X', 'Y'], 'aXbYc'],
    ['%s-%s', '%s', ['X'], 'X-'],
    ['a%sb', '%s', [''], 'ab'],
    ['a%sb', '%s', [0], 'ab'],
  ])('replaceStringPlaceholder %s with %j', (text, ph, values, out) => {
    expect(replaceStringPlaceholder(text, ph, values)).toBe(out);
  });

  it.each([
    ['{0} of {1}', [3, undefined], '3 of {1}'],
    ['{0}{1}{2}', [0, false, ''], '0false'],
    ['{0} {1} {2} {3}', [null, NaN, [], {}], '{0} {1} {2} {3}'],
    ['{0} and {length}', [], '{0} and {length}'],
    ['{01} {1}', ['a', 'b'], '{01} b'],
  ])('formatString %s with %j', (text, values, out) => {
    expect(formatString(text, ...values)).toBe(out);
  });

  it.each([
    ['123456789', 3, '-', '123-456-789'],
    ['12345678', 3, '-', '123-456-78'],
    ['123', 3, '-', '123'],
    ['123', 0, '-', '123'],
    ['123', -1, '-', '123'],
  ])('splitStringByChar %s by %s', (text, n, sep, out) => {
    expect(splitStringByChar(text, n, sep)).toBe(out);
  });

  it('leaves non-text input unchanged and parses JSON safely through StringUtil', () => {
    expect(formatString(5 as never)).toBe(5);
    expect(splitStringByChar(42 as never, 2, '-')).toBe(42);
    expect(StringUtil.formatString).toBe(formatString);
    expect(StringUtil.safeJSONParse('{"a":[1]}')).toEqual({ a: [1] });
    expect(safeJSONParse('{oops')).toBeNull();
  });
});

describe('storage setters', () => {
  const original = getPLogger();
  afterEach(() => {
    vi.unstubAllGlobals();
    setPLogger(original);
  });

  function fakeStorage(capacity: number) {
    const data = new Map<string, string>();
    return {
      data,
      setItem: vi.fn((k: string, v: string) => {
        if ([...data.values()].join('').length + v.length > capacity) throw new Error('QuotaExceededError');
        data.set(k, v);
      }),
      clear: vi.fn(() => data.clear()),
    };
  }

  function captureLogs() {
    const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    setPLogger(log);
    return log;
  }

  it('writes a text value and logs the key but never the value', () => {
    const store = fakeStorage(100);
    vi.stubGlobal('sessionStorage', store);
    const log = captureLogs();
    expect(setSessionStorageItem({ key: 'k', value: 'secret-value' })).toBe(true);
    expect(store.data.get('k')).toBe('secret-value');
    expect(log.info).toHaveBeenCalledWith('setStorageItem', { isLocalStorage: false, key: 'k' });
    expect(JSON.stringify(log.info.mock.calls)).not.toContain('secret-value');
  });

  it.each([
    ['null argument', null, null],
    ['missing key', { value: 'v' }, 'setStorageItem no key'],
    ['numeric value', { key: 'k', value: 5 }, 'setStorageItem value not string'],
    ['record without a value', { key: 'k' }, 'setStorageItem value not string'],
  ])('refuses a %s', (_label, item, warning) => {
    vi.stubGlobal('localStorage', fakeStorage(100));
    const log = captureLogs();
    expect(setLocalStorageItem(item as never)).toBe(false);
    if (warning) expect(log.warn).toHaveBeenCalledWith(warning, expect.objectContaining({ isLocalStorage: true }));
  });

  it('refuses without a storage', () => {
    vi.stubGlobal('localStorage', undefined);
    const log = captureLogs();
    expect(setLocalStorageItem({ key: 'k', value: 'v' })).toBe(false);
    expect(log.warn).toHaveBeenCalledWith('setStorageItem no Storage', { isLocalStorage: true, key: 'k' });
  });

  it('on a full storage fails without isForce, and clears then writes with it', () => {
    const store = fakeStorage(10);
    store.data.set('old', 'xxxxxxxx');
    vi.stubGlobal('localStorage', store);
    const log = captureLogs();
    expect(setLocalStorageItem({ key: 'k', value: 'abcde' })).toBe(false);
    expect(store.data.has('old')).toBe(true);
    expect(setLocalStorageItem({ key: 'k', value: 'abcde', isForce: true })).toBe(true);
    expect(store.clear).toHaveBeenCalledTimes(1);
    expect([...store.data]).toEqual([['k', 'abcde']]);
    expect(log.error).toHaveBeenCalledWith('setStorageItem', expect.objectContaining({ key: 'k', isForce: true }));
  });
});
