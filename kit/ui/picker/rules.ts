// The pickers' rules as plain functions: the proposed start, the validity of
// a date and time against the bounds, and the texts the fields accept.
import { formatNum, getMonthDayNumList } from '../calendar/dateFunctions';

export interface DateTimeParts {
  year: number;
  /** 0-11 */
  month: number;
  day: number;
  hour: number;
  min: number;
}

/** -1 before `startDate`, 1 at or after `endDate`, 0 not later than now without `startDate`. */
export type ErrorType = -1 | 0 | 1;

export const partsOf = (d: Date): DateTimeParts => ({ year: d.getFullYear(), month: d.getMonth(), day: d.getDate(), hour: d.getHours(), min: d.getMinutes() });
export const dateOf = (p: DateTimeParts): Date => new Date(p.year, p.month, p.day, p.hour, p.min, 0, 0);
export const isValidDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** The next quarter hour after `now`: 10:00 gives 10:15, 10:52 gives 11:00, 23:50 gives 00:00 of the next day. */
export function nextQuarterHour(now: Date): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), 0, 0, 0);
  d.setMinutes((Math.floor(now.getMinutes() / 15) + 1) * 15);
  return d;
}

/** Why a candidate is refused, or null when it passes. */
export function validityError(candidate: Date, bounds: { startDate?: Date | null; endDate?: Date | null }, now: Date): ErrorType | null {
  const start = isValidDate(bounds.startDate) ? bounds.startDate : null;
  const end = isValidDate(bounds.endDate) ? bounds.endDate : null;
  if (start && candidate.getTime() < start.getTime()) return -1;
  if (end && candidate.getTime() >= end.getTime()) return 1;
  if (!start && candidate.getTime() <= now.getTime()) return 0;
  return null;
}

/** The committed date text: year, two-digit month and day joined by "-". */
export const dateText = (p: { year: number; month: number; day: number }): string => `${p.year}-${formatNum(p.month + 1)}-${formatNum(p.day)}`;
export const timeText = (p: { hour: number; min: number }): string => `${formatNum(p.hour)}:${formatNum(p.min)}`;

/** A typed date: four-digit year, month and day of one or two digits, "-" or "." between; a real calendar day. */
export function parseDateText(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})[-.](\d{1,2})[-.](\d{1,2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  if (year < 1 || month < 0 || month > 11 || day < 1 || day > getMonthDayNumList(year, month)) return null;
  return { year, month, day };
}

const TIME_PATTERN = /^([01]?\d|2[0-3]):([0-5]?\d)(?::[0-5]?\d)?$/;

/** A typed time: hour 0-23 and minute 0-59 of one or two digits, optional seconds (ignored). */
export function parseTimeText(text: string): { hour: number; min: number } | null {
  const m = TIME_PATTERN.exec(text);
  return m ? { hour: Number(m[1]), min: Number(m[2]) } : null;
}

/**
 * Whether a duration field takes the typed text: empty, or at most two digits
 * naming at most `max`. Only digits, so neither ".5" minutes nor ".1" hours
 * can make a total that is not a whole number of minutes.
 */
export const acceptsDurationText = (text: string, max: number): boolean => text === '' || (/^\d{1,2}$/.test(text) && Number(text) <= max);

/** The field's number; an empty field counts 0. */
export const fieldNumber = (text: string): number => (text === '' ? 0 : Number(text));

/** Whether a total in minutes lies within the bounds (either may be absent). */
export const withinDuration = (total: number, min: number | null | undefined, max: number | null | undefined): boolean =>
  !((typeof max === 'number' && total > max) || (typeof min === 'number' && total < min));
