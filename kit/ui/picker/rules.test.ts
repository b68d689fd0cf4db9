// The pickers' rules on a fixed time zone and clock: the proposed start, the
// validity rule, the accepted field texts and the duration field mend.
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { acceptsDurationText, nextQuarterHour, parseDateText, parseTimeText, validityError, withinDuration } from './rules';

/**
 * Takes the month from 1 to 12, unlike the `Date` constructor used for `NOW`, where 11 is
 * December.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi, 0, 0);
/**
 * The 30 seconds matter: a candidate at 10:52:00 lies before this moment even though it names the
 * same minute.
 */
const NOW = new Date(2026, 11, 20, 10, 52, 30);

describe('nextQuarterHour', () => {
  // A time already on a quarter moves to the following one, and the last quarter of the year
  // carries through day, month and year.
  it.each([
    [at(2026, 12, 20, 10, 0), at(2026, 12, 20, 10, 15)],
    [at(2026, 12, 20, 10, 14), at(2026, 12, 20, 10, 15)],
    [at(2026, 12, 20, 10, 15), at(2026, 12, 20, 10, 30)],
    [at(2026, 12, 20, 10, 44), at(2026, 12, 20, 10, 45)],
    [at(2026, 12, 20, 10, 52), at(2026, 12, 20, 11, 0)],
    [at(2026, 12, 20, 23, 50), at(2026, 12, 21, 0, 0)],
    [at(2026, 12, 31, 23, 45), at(2027, 1, 1, 0, 0)],
  ])('%s proposes %s', (now, want) => {
    expect(nextQuarterHour(now).getTime()).toBe(want.getTime());
  });
});

describe('validityError', () => {
  const start = at(2026, 12, 1, 9, 0);
  const end = at(2026, 12, 31, 18, 0);
  // The result is -1 before `startDate`, 0 when there is no usable start and the time isn't ahead
  // of now, 1 from `endDate` on, and null when it passes. So the start is inclusive and the end
  // exclusive. When both bounds are broken, the start is reported.
  it.each([
    ['with startDate, a past value not before it passes', at(2026, 12, 10, 9, 0), { startDate: start }, null],
    ['with startDate, a value before it is -1', at(2026, 11, 30, 9, 0), { startDate: start }, -1],
    ['startDate itself passes', start, { startDate: start }, null],
    ['without startDate, a past value is 0', at(2026, 12, 20, 10, 0), {}, 0],
    ['without startDate, the current minute is 0', at(2026, 12, 20, 10, 52), {}, 0],
    ['without startDate, a later value passes', at(2026, 12, 20, 11, 0), {}, null],
    ['endDate itself is 1', end, { endDate: end }, 1],
    ['one minute before endDate passes', at(2026, 12, 31, 17, 59), { endDate: end }, null],
    ['before startDate comes first', at(2026, 1, 1, 0, 0), { startDate: start, endDate: at(2025, 1, 1, 0, 0) }, -1],
    ['an invalid bound counts as none', at(2026, 12, 20, 10, 0), { startDate: new Date(NaN) }, 0],
  ])('%s', (_name, candidate, bounds, want) => {
    // `toBe` keeps 0 and null apart; a check for falsiness would confuse a refusal with a pass.
    expect(validityError(candidate, bounds, NOW)).toBe(want);
  });
});

describe('typed dates and times', () => {
  // Months come back counted from 0. Dots and dashes may be mixed, slashes are refused, and the
  // day must exist: 2100 is not a leap year, so its 29 February reads as null.
  it.each([
    ['2026.5.3', { year: 2026, month: 4, day: 3 }],
    ['2026-05-03', { year: 2026, month: 4, day: 3 }],
    ['2026.05-3', { year: 2026, month: 4, day: 3 }],
    ['2028-02-29', { year: 2028, month: 1, day: 29 }],
    ['2026-02-30', null],
    ['2100-02-29', null],
    ['2026-13-01', null],
    ['2026/05/03', null],
    ['26-05-03', null],
    ['', null],
    ['2026-5-3x', null],
  ])('date %j reads as %j', (text, want) => {
    expect(parseDateText(text)).toEqual(want);
  });

  // Seconds are optional and left out of the result, yet still checked: "1:2:3" reads as 1:02,
  // while "1:2:60" is refused.
  it.each([
    ['9:5', { hour: 9, min: 5 }],
    ['09:05', { hour: 9, min: 5 }],
    ['23:59', { hour: 23, min: 59 }],
    ['1:2:3', { hour: 1, min: 2 }],
    ['24:00', null],
    ['12:60', null],
    ['12', null],
    ['1:2:60', null],
    ['ab:cd', null],
  ])('time %j reads as %j', (text, want) => {
    expect(parseTimeText(text)).toEqual(want);
  });
});

describe('duration fields', () => {
  // Empty text passes so that a field can be cleared while typing. Otherwise only plain digits up
  // to the limit count, which rules out "1e1" and " 1" although `Number` would read both.
  it.each([
    ['', 24, true],
    ['0', 24, true],
    ['24', 24, true],
    ['25', 24, false],
    ['59', 59, true],
    ['60', 59, false],
    ['.5', 59, false],
    ['.1', 24, false],
    ['1.', 24, false],
    [' 1', 24, false],
    ['-1', 24, false],
    ['1e1', 24, false],
  ])('%j against %i is %s', (text, max, want) => {
    expect(acceptsDurationText(text, max)).toBe(want);
  });

  // Both ends are inclusive, and null switches a bound off: 1440 passes without a maximum, and 0
  // passes without a minimum.
  it.each([
    [1440, 15, null, true],
    [10, 15, null, false],
    [15, 15, null, true],
    [91, 15, 90, false],
    [90, 15, 90, true],
    [0, null, null, true],
  ])('total %i within min %j max %j is %s', (total, min, max, want) => {
    expect(withinDuration(total, min, max)).toBe(want);
  });
});
