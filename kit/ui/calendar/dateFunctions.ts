// Date functions of the calendar: month lengths, the week rows of a month
// grid and zero padding. Months are 0-11 throughout; local time.

/** The views of the calendar frame. */
export const SELECT_CONTENT_TYPE = Object.freeze({ dateContent: 1, monthContent: 2, yearContent: 3 } as const);
export type SelectContentType = (typeof SELECT_CONTENT_TYPE)[keyof typeof SELECT_CONTENT_TYPE];

export const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/**
 * The number of days of a month (0-11; -1 is December of the year before), or
 * without a month the twelve day counts of the year.
 */
export function getMonthDayNumList(year: number, month: number): number;
export function getMonthDayNumList(year: number): number[];
export function getMonthDayNumList(year: number, month?: number): number | number[] {
  const counts = (y: number) => [31, isLeapYear(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  if (month === undefined || month === null) return counts(year);
  // Any month number is brought into its year, so -1 is December before and 12 January after.
  const y = year + Math.floor(month / 12);
  const m = ((month % 12) + 12) % 12;
  return counts(y)[m]!;
}

/**
 * The week rows of a month, Sunday first: the tail of the month before, the
 * month, then the next month's days from 1. A grid of five rows gets a sixth
 * row of next-month days, so every month shows six rows except a 28-day
 * February that begins on a Sunday, which shows four.
 */
export function getMonthDays(year: number, month: number): number[][] {
  const lead = new Date(year, month, 1).getDay();
  const length = getMonthDayNumList(year, month);
  const before = getMonthDayNumList(year, month - 1);
  const cells: number[] = [];
  for (let i = lead; i > 0; i--) cells.push(before - i + 1);
  for (let d = 1; d <= length; d++) cells.push(d);
  for (let n = 1; cells.length % 7 !== 0; n++) cells.push(n);
  const rows: number[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  if (rows.length === 5) {
    const last = rows[4]![6]!;
    const from = last === length ? 1 : last + 1;
    rows.push(Array.from({ length: 7 }, (_, i) => from + i));
  }
  return rows;
}

/**
 * The number zero-padded to `width` digits (2 when absent or empty). A number
 * that already has that many digits, or is negative or not whole, is written
 * as it is instead of losing its leading digit.
 */
export function formatNum(number: number, width?: number | string | null): string {
  const w = width === undefined || width === null || width === '' ? 2 : Number(width);
  const n = Number(number);
  if (!Number.isInteger(n) || n < 0 || !Number.isInteger(w) || w < 1 || n >= 10 ** w) return String(number);
  return String(n + 10 ** w).slice(1);
}
