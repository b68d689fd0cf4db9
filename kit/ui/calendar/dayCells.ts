// The classification of the day view's cells: which month a cell belongs to,
// its marks, and whether (and to which date) a click on it chooses a day.
import { getMonthDays } from './dateFunctions';

export interface YearMonthDay {
  year: number;
  /** 0-11 */
  month: number;
  day: number;
}

export type CellKind = 'prev' | 'this' | 'next';

export interface DayCell {
  num: number;
  kind: CellKind;
  /** "day" and its marks. */
  className: string;
  /** The date a click chooses; null when the cell is not clickable. */
  choose: YearMonthDay | null;
  testId?: string;
}

export interface DayCellRules {
  /** The latest selectable date, "YYYY-MM-DD". */
  maxDateTime?: string;
  startDate?: Date | null;
  endDate?: Date | null;
  /** The point in time that defines today. */
  localNow: Date;
}

export const SELECTED_DAY_TEST_ID = 'confSelectedDay000123';
export const DEFAULT_MAX_DATE_TIME = '9999-12-31';

/** Year, month (0-11) and day of a date text "Y-M-D" ("-", "." or "/"); null when it is none. */
export function parseDayText(text: unknown): YearMonthDay | null {
  const m = /^\s*(\d{1,4})[-./](\d{1,2})[-./](\d{1,2})/.exec(String(text ?? ''));
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  return month >= 0 && month <= 11 && day >= 1 && day <= 31 ? { year, month, day } : null;
}

/** Month moved into 0-11 by moving the year. */
export function wrapMonth(year: number, month: number): { year: number; month: number } {
  return { year: year + Math.floor(month / 12), month: ((month % 12) + 12) % 12 };
}

// A calendar day as one comparable number.
const dayKey = (y: number, m: number, d: number) => y * 10000 + m * 100 + d;
const dateKey = (d: Date) => dayKey(d.getFullYear(), d.getMonth(), d.getDate());
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

function kindOf(rowIndex: number, rows: number, num: number): CellKind {
  if (rowIndex === 0 && num > 22) return 'prev';
  if ((rowIndex === rows - 1 && num < 15) || (rowIndex === rows - 2 && num < 8)) return 'next';
  return 'this';
}

/** The rows of the day view of the month of `shown`, its `day` the selected one. */
export function dayCells(shown: YearMonthDay, rules: DayCellRules): DayCell[][] {
  const { year, month, day } = shown;
  const rows = getMonthDays(year, month);
  const prev = wrapMonth(year, month - 1);
  const next = wrapMonth(year, month + 1);
  const latest = parseDayText(rules.maxDateTime ?? DEFAULT_MAX_DATE_TIME) ?? parseDayText(DEFAULT_MAX_DATE_TIME)!;
  const latestMonthKey = latest.year * 12 + latest.month;
  const shownMonthKey = year * 12 + month;
  const now = validDate(rules.localNow) ? rules.localNow : new Date();
  const today = { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
  const todayMonthKey = today.year * 12 + today.month;
  const start = validDate(rules.startDate) ? dateKey(rules.startDate) : null;
  const end = validDate(rules.endDate) ? dateKey(rules.endDate) : null;

  let pastLatest = shownMonthKey > latestMonthKey;
  return rows.map((row, r) =>
    row.map((num) => {
      const kind = kindOf(r, rows.length, num);
      const own = kind === 'prev' ? { ...prev, day: num } : kind === 'next' ? { ...next, day: num } : { year, month, day: num };
      const classes = ['day'];
      let clickable = true;
      let testId: string | undefined;

      // Latest date: everything after the latest day's cell, in grid order.
      const disabled = pastLatest;
      if (shownMonthKey === latestMonthKey && kind === 'this' && num === latest.day) pastLatest = true;
      if (disabled) {
        classes.push('disable-select');
        clickable = false;
      }

      const selected = kind === 'this' && num === day;
      if (selected) classes.push('selected');
      if (kind === 'this' && year === today.year && month === today.month && num === today.day) classes.push('currentDate');

      const key = dayKey(own.year, own.month, own.day);
      const outOfBounds = (start !== null && kind !== 'next' && key < start) || (end !== null && kind !== 'prev' && key > end);
      let noThis = outOfBounds;
      if (!outOfBounds) {
        if (shownMonthKey < todayMonthKey) noThis = true;
        else if (shownMonthKey === todayMonthKey) {
          if (kind === 'prev' || (kind === 'this' && num < today.day)) noThis = true;
          else if (kind === 'next') classes.push('is-after');
        } else if (kind === 'next') classes.push('is-after');
        else if (kind === 'prev') classes.push('is-pre');
      }
      if (noThis) {
        classes.push('no-this');
        clickable = false;
      } else if (selected) testId = SELECTED_DAY_TEST_ID;

      return { num, kind, className: classes.join(' '), choose: clickable ? own : null, testId };
    }),
  );
}
