// The arithmetic of a recurrence rule: the days it falls on between its start
// and its end, the changes of kind and interval, and the limits. Dates are
// the form's: their calendar fields are the wall-clock time in the meeting's
// zone, so every step here is a calendar step (a day is a date, never a
// count of milliseconds) and a daylight-saving change moves nothing.
import { CYCLE_TYPE } from '../../js/QvConstant/tables/confEnums';

export const CYCLE_LIMITS = Object.freeze({
  /** Span of a new or reset rule, in units of its kind. */
  SPAN: 6,
  MAX_INTERVAL: Object.freeze({ [CYCLE_TYPE.DAY]: 15, [CYCLE_TYPE.WEEK]: 5, [CYCLE_TYPE.MONTH]: 3 }) as Readonly<Record<number, number>>,
  MAX_COUNT: 50,
});

/** Notice days of a rule reset to a kind: none for daily, one for weekly, two for monthly. */
const NOTICE_DAYS: Readonly<Record<number, number>> = { [CYCLE_TYPE.DAY]: 0, [CYCLE_TYPE.WEEK]: 1, [CYCLE_TYPE.MONTH]: 2 };

export interface CycleRule {
  start: Date;
  end: Date;
  cycleType: number;
  interval: number;
  listPoints: readonly number[];
  /** Whether the start's own day may hold an occurrence (the start is not yet past). */
  first: boolean;
}

const dayNumber = (d: Date): number => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
const atDay = (y: number, m: number, day: number, clock: Date): Date => new Date(y, m, day, clock.getHours(), clock.getMinutes(), 0, 0);
const daysInMonth = (y: number, m: number): number => new Date(y, m + 1, 0).getDate();

/** The list points a kind accepts: week days 0 to 6, month days 1 to 31, none for daily; sorted, once each. */
export function validPoints(cycleType: number, points: unknown): number[] {
  if (!Array.isArray(points) || cycleType === CYCLE_TYPE.DAY) return [];
  const [lo, hi] = cycleType === CYCLE_TYPE.WEEK ? [0, 6] : [1, 31];
  return [...new Set(points.filter((p): p is number => typeof p === 'number' && Number.isInteger(p) && p >= lo && p <= hi))].sort((a, b) => a - b);
}

const SAFETY_STEPS = 5000;

/** The days of the occurrences in order (at the start's clock time), at most `limit` of them. */
export function occurrenceDays(rule: CycleRule, limit = Number.POSITIVE_INFINITY): Date[] {
  const { start, end, first } = rule;
  const n = Math.max(1, Math.floor(Number(rule.interval)) || 1);
  const startDay = dayNumber(start);
  const endDay = dayNumber(end);
  const out: Date[] = [];
  if (!(start instanceof Date) || !(end instanceof Date) || Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) || endDay < startDay) return out;
  const take = (d: Date): boolean => {
    const k = dayNumber(d);
    if (k < startDay || (k === startDay && !first) || k > endDay) return false;
    out.push(d);
    return out.length >= limit;
  };
  const y = start.getFullYear();
  const m = start.getMonth();
  const points = validPoints(rule.cycleType, rule.listPoints);
  for (let step = 0; step < SAFETY_STEPS; step++) {
    if (rule.cycleType === CYCLE_TYPE.DAY) {
      const d = atDay(y, m, start.getDate() + step * n, start);
      if (dayNumber(d) > endDay) break;
      if (take(d)) break;
    } else if (rule.cycleType === CYCLE_TYPE.WEEK) {
      if (points.length === 0) break;
      const sunday = start.getDate() - start.getDay() + step * n * 7;
      if (dayNumber(atDay(y, m, sunday, start)) > endDay) break;
      if (points.some((p) => take(atDay(y, m, sunday + p, start)))) break;
    } else if (rule.cycleType === CYCLE_TYPE.MONTH) {
      if (points.length === 0) break;
      const month = m + step * n;
      if (dayNumber(atDay(y, month, 1, start)) > endDay) break;
      const dim = daysInMonth(y, month);
      // Points beyond the month's end fall on its last day, once.
      const days = [...new Set(points.map((p) => Math.min(p, dim)))];
      if (days.some((d) => take(atDay(y, month, d, start)))) break;
    } else break;
  }
  return out;
}

export interface CountResult {
  count: number;
  /** Set when the rule held more than the limit: the day of the last occurrence kept. */
  movedEnd?: Date;
  toast?: 'RECURRING_MEETING_NUMBER_EXCEEDS_MAXIMUM' | 'RECURRING_NO_MEETING';
}

/** The number of occurrences; above the limit the end moves to the last occurrence kept. */
export function countOccurrences(rule: CycleRule): CountResult {
  const days = occurrenceDays(rule, CYCLE_LIMITS.MAX_COUNT + 1);
  if (days.length > CYCLE_LIMITS.MAX_COUNT) return { count: CYCLE_LIMITS.MAX_COUNT, movedEnd: days[CYCLE_LIMITS.MAX_COUNT - 1], toast: 'RECURRING_MEETING_NUMBER_EXCEEDS_MAXIMUM' };
  return days.length === 0 ? { count: 0, toast: 'RECURRING_NO_MEETING' } : { count: days.length };
}

/** The latest end: one year from now at the start's hour and minute. */
export function latestEnd(start: Date, now: Date): Date {
  return new Date(now.getFullYear() + 1, now.getMonth(), now.getDate(), start.getHours(), start.getMinutes(), 0, 0);
}

const plus = (start: Date, cycleType: number, units: number): Date =>
  cycleType === CYCLE_TYPE.DAY
    ? atDay(start.getFullYear(), start.getMonth(), start.getDate() + units, start)
    : cycleType === CYCLE_TYPE.WEEK
      ? atDay(start.getFullYear(), start.getMonth(), start.getDate() + units * 7, start)
      : atDay(start.getFullYear(), start.getMonth() + units, start.getDate(), start);

const pointsOf = (start: Date, cycleType: number): number[] => (cycleType === CYCLE_TYPE.DAY ? [] : cycleType === CYCLE_TYPE.WEEK ? [start.getDay()] : [start.getDate()]);

export interface RuleChange {
  endDate: Date;
  listPoints: number[];
  interval?: number;
  cycleType?: number;
  preRemindDays?: number;
}

/** A new kind: six units from the start, the start's point, the kind's notice days and interval 1. */
export function cycleTypeChange(start: Date, cycleType: number): RuleChange {
  return { cycleType, endDate: plus(start, cycleType, CYCLE_LIMITS.SPAN), listPoints: pointsOf(start, cycleType), preRemindDays: NOTICE_DAYS[cycleType] ?? 1, interval: 1 };
}

/** A new interval: six intervals from the start (monthly rules no later than the latest end), the start's point. */
export function intervalChange(start: Date, cycleType: number, interval: number, now: Date): RuleChange {
  let endDate = plus(start, cycleType, CYCLE_LIMITS.SPAN * interval);
  if (cycleType === CYCLE_TYPE.MONTH) {
    const cap = latestEnd(start, now);
    if (endDate.getTime() > cap.getTime()) endDate = cap;
  }
  return { interval, endDate, listPoints: pointsOf(start, cycleType) };
}

/** The booking start-up: six weeks from the start on the start's week day. */
export function bookStartUp(start: Date): RuleChange {
  return { endDate: plus(start, CYCLE_TYPE.WEEK, CYCLE_LIMITS.SPAN), listPoints: [start.getDay()] };
}

/** The end with the start's clock time on its own day. */
export function endAtStartClock(end: Date, start: Date): Date {
  return atDay(end.getFullYear(), end.getMonth(), end.getDate(), start);
}

/** Whether the start (to the minute) is not earlier than now in the meeting's zone. */
export function startCounts(start: Date, nowInZone: Date): boolean {
  const minute = (d: Date) => Math.floor(d.getTime() / 60000);
  return minute(start) >= minute(nowInZone);
}
