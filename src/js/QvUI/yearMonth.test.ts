// The calendar's header text in both languages, from the page's language table.
import { afterEach, describe, expect, it } from 'vitest';
import { buildCoreUi } from './coreUi';

const g = globalThis as unknown as Record<string, unknown>;

afterEach(() => {
  delete g.langcode;
  delete g.language;
});

describe('getLocalYearMonthByYearMonth', () => {
  const header = (y: unknown, m: unknown) => (buildCoreUi().getLocalYearMonthByYearMonth as (y: unknown, m: unknown) => string)(y, m);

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
    g.language = code === '1033' ? { DEC: 'x', DECEMBER: 'Dec', JANUARY: 'Jan' } : { YEAR: '年', MONTH: '月' };
    expect(header(y, m)).toBe(want);
  });
});
