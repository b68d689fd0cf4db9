// @vitest-environment jsdom
// The shared page helpers: date labels in both languages from the page's
// language table, the popup shift and the clipboard reader.
import { afterEach, describe, expect, it } from 'vitest';
import { buildCoreUi } from './coreUi';
import { getClipboardText, getLocalMonth, getLocalMonthByNum, getLocalMonthDay, getLocalMonthFormatDay, getLocalYearMonthDay, getVisibleOffsetY } from './common';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as unknown as Record<string, unknown>;

// The helpers read the language from globals that outlive a test, so both are removed lest one
// case's language reach the next.
afterEach(() => {
  delete g.langcode;
  delete g.language;
});

describe('getLocalYearMonthByYearMonth', () => {
  const header = (y: unknown, m: unknown) => (buildCoreUi().getLocalYearMonthByYearMonth as (y: unknown, m: unknown) => string)(y, m);

  // An empty langcode takes the Chinese form, and numbers given as text are accepted. An empty
  // year, a null month and months 0 and 13 all give an empty label.
  it.each([
    ['2052', 2026, 12, '2026年12月'],
    ['', 2027, 1, '2027年1月'],
    ['1033', 2026, 12, 'Dec 2026'],
    ['1033', '2027', '1', 'Jan 2027'],
    ['1033', '', 5, ''],
    ['2052', 2026, null, ''],
    ['1033', 2026, 13, ''],
    ['1033', 2026, 0, ''],
  ])('langcode %j, %j/%j gives %j', (code, y, m, want) => {
    g.langcode = code;
    // The "x" under DEC is a decoy: "Dec 2026" can only come from the DECEMBER entry.
    g.language = code === '1033' ? { DEC: 'x', DECEMBER: 'Dec', JANUARY: 'Jan' } : { YEAR: '年', MONTH: '月' };
    expect(header(y, m)).toBe(want);
  });
});

describe('date labels', () => {
  const zh = { YEAR: '年', MONTH: '月', DAY: '日' };
  const en = { MARCH_FULL: 'March', MARCH: 'Mar', DECEMBER_FULL: 'December', DECEMBER: 'Dec' };
  // Month index 2 is March. The date is built in local time, so the expected day holds in whatever
  // time zone the tests run.
  const march5 = new Date(2026, 2, 5, 10, 0).getTime();

  // In English the month alone takes the full name and a month with a day the short one. The
  // FormatDay variant pads 5 to "05". Milliseconds and Date objects are both read, but a plain
  // object with its own `valueOf` gives an empty label.
  it.each([
    ['2052', getLocalMonth, march5, '3月'],
    ['1033', getLocalMonth, march5, 'March'],
    ['2052', getLocalMonthDay, march5, '3月5日'],
    ['1033', getLocalMonthDay, march5, 'Mar 5'],
    ['2052', getLocalMonthFormatDay, march5, '3月05日'],
    ['1033', getLocalMonthFormatDay, new Date(2026, 2, 5), 'Mar 05'],
    ['', getLocalYearMonthDay, march5, '2026年3月5日'],
    ['1033', getLocalYearMonthDay, march5, 'Mar 5, 2026'],
    ['2052', getLocalMonthDay, '', ''],
    ['1033', getLocalYearMonthDay, undefined, ''],
    ['1033', getLocalMonth, 'not a date', ''],
    ['2052', getLocalMonthDay, { valueOf: (): number => 1 }, ''],
  ])('langcode %j: %o of %j gives %j', (code, f, time, want) => {
    g.langcode = code;
    g.language = code === '1033' ? en : zh;
    expect((f as (t: unknown) => string)(time)).toBe(want);
  });

  // Unlike `getLocalMonth`, which gives "3月", this one pads the Chinese month to "03月". A fraction
  // such as 2.5 is refused like a month out of range.
  it.each([
    ['2052', 3, '03月'],
    ['2052', '12', '12月'],
    ['1033', 12, 'December'],
    ['2052', 13, ''],
    ['1033', '13', ''],
    ['2052', 0, ''],
    ['2052', 2.5, ''],
    ['2052', '', ''],
  ])('getLocalMonthByNum, langcode %j, of %j gives %j', (code, n, want) => {
    g.langcode = code;
    g.language = code === '1033' ? en : zh;
    expect(getLocalMonthByNum(n)).toBe(want);
  });
});

describe('getVisibleOffsetY and getClipboardText', () => {
  it('shifts a popup up when the room below the click is too small, by the room short plus the margin', () => {
    const inner = window.innerHeight;
    // The room below is 300 and the popup needs 385, so it is 85 short; with the default margin of
    // 10 the shift is -95. With 400 below, it fits and stays put.
    expect(getVisibleOffsetY({ clientY: inner - 300 }, 385)).toBe(-95);
    expect(getVisibleOffsetY({ clientY: inner - 400 }, 385)).toBe(0);
    expect(getVisibleOffsetY({ clientY: inner - 300 }, 385, 0)).toBe(-85);
    // No click position counts as the top of the window.
    expect(getVisibleOffsetY({}, inner + 1)).toBe(-11);
  });

  it('answers "" when the clipboard cannot be read', async () => {
    const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
    // The stub must be configurable, or the second definition and the clean-up at the end would
    // throw.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText: () => Promise.reject(new Error('denied at /home/u/x')) } });
    await expect(getClipboardText()).resolves.toBe('');
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText: () => Promise.resolve('copied') } });
    await expect(getClipboardText()).resolves.toBe('copied');
    // Only an own property was looked up, so without one, deleting the stub brings back whatever
    // `navigator` inherits.
    if (original) Object.defineProperty(navigator, 'clipboard', original);
    else delete (navigator as unknown as Record<string, unknown>).clipboard;
  });
});
