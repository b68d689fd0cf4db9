// The computer keeps European clocks here, so a daylight-saving change falls inside the rules tried.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { CYCLE_TYPE } from '../../js/QvConstant/tables/confEnums';
import { bookStartUp, countOccurrences, cycleTypeChange, intervalChange, occurrenceDays, validPoints } from './cycleRule';

/**
 * Months are counted from 1 here and from 0 in Date, hence the m - 1: at(2027, 1, 6) is 6 January
 * at 10:00.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Built from local calendar fields without padding, so 8 January reads '2027-1-8' and the clock
 * time plays no part.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const { DAY, WEEK, MONTH } = CYCLE_TYPE;

describe('occurrences of a rule', () => {
  // 6 January 2027 is a Wednesday.
  const wed = at(2027, 1, 6);
  // Both ends count: Wednesdays from 6 January to 17 February make 7, and first: false drops the
  // start's own day, leaving 6. Monday and Friday give 6 Fridays from 8 January and 6 Mondays from
  // 11 January, 12 in all.
  it.each([
    ['weekly on the start\'s Wednesday, six weeks, start ahead', { start: wed, end: at(2027, 2, 17), cycleType: WEEK, interval: 1, listPoints: [3], first: true }, 7],
    ['the same, start a minute past', { start: wed, end: at(2027, 2, 17), cycleType: WEEK, interval: 1, listPoints: [3], first: false }, 6],
    ['daily every 2 days, six intervals', { start: wed, end: at(2027, 1, 18), cycleType: DAY, interval: 2, listPoints: [], first: true }, 7],
    ['Monday and Friday from a Wednesday to a Wednesday', { start: wed, end: at(2027, 2, 17), cycleType: WEEK, interval: 1, listPoints: [1, 5], first: true }, 12],
    ['monthly on 30 and 31 over February', { start: at(2027, 1, 30), end: at(2027, 3, 31), cycleType: MONTH, interval: 1, listPoints: [30, 31], first: true }, 5],
    ['monthly on 31, ending on the 15th', { start: at(2027, 1, 31), end: at(2027, 3, 15), cycleType: MONTH, interval: 1, listPoints: [31], first: true }, 2],
    ['monthly on 31, ending on the month\'s last day', { start: at(2027, 1, 31), end: at(2027, 3, 31), cycleType: MONTH, interval: 1, listPoints: [31], first: true }, 3],
    ['weekly without points', { start: wed, end: at(2027, 2, 17), cycleType: WEEK, interval: 1, listPoints: [], first: true }, 0],
    ['an end before the start', { start: wed, end: at(2027, 1, 5), cycleType: DAY, interval: 1, listPoints: [], first: true }, 0],
    // Europe's clocks go forward on 28 March 2027: calendar days, never fractions of 24 hours.
    ['daily across a daylight-saving change', { start: at(2027, 3, 26, 0, 30), end: at(2027, 3, 30, 0, 30), cycleType: DAY, interval: 1, listPoints: [], first: true }, 5],
  ])('%s', (_name, rule, count) => {
    expect(countOccurrences(rule).count).toBe(count);
  });

  it('the first week holds only Friday, the last only Monday; February holds one meeting, on the 28th', () => {
    // The points are given unsorted on purpose. Monday 4 January lies before the start and Friday
    // 19 February after the end, so the list runs from Friday the 8th to Monday the 15th.
    const days = occurrenceDays({ start: wed, end: at(2027, 2, 17), cycleType: WEEK, interval: 1, listPoints: [5, 1], first: true });
    expect([ymd(days[0]!), ymd(days.at(-1)!)]).toEqual(['2027-1-8', '2027-2-15']);
    const months = occurrenceDays({ start: at(2027, 1, 30), end: at(2027, 3, 31), cycleType: MONTH, interval: 1, listPoints: [30, 31], first: true });
    // In February both 30 and 31 are cut to 28, and the duplicate is removed, so the month gives
    // one day instead of two.
    expect(months.map(ymd)).toEqual(['2027-1-30', '2027-1-31', '2027-2-28', '2027-3-30', '2027-3-31']);
    // The March days lie after the clock change. Adding multiples of 24 hours would have moved
    // them to 11:00.
    expect(months.every((d) => d.getHours() === 10)).toBe(true);
  });

  it('51 or more: the count is 50, the end moves to the 50th meeting\'s day, with the limit toast; none gives its toast', () => {
    // 90 days match, but the search stops at the 51st, which is enough to know that the limit is
    // passed.
    const r = countOccurrences({ start: at(2027, 1, 1), end: at(2027, 3, 31), cycleType: DAY, interval: 1, listPoints: [], first: true });
    expect(r).toMatchObject({ count: 50, toast: 'RECURRING_MEETING_NUMBER_EXCEEDS_MAXIMUM' });
    // The 50th day counted from 1 January: 31 in January and 19 in February.
    expect(ymd(r.movedEnd!)).toBe('2027-2-19');
    expect(r.movedEnd!.getHours()).toBe(10);
    expect(countOccurrences({ start: wed, end: at(2027, 1, 5), cycleType: DAY, interval: 1, listPoints: [], first: true }).toast).toBe('RECURRING_NO_MEETING');
  });
});

describe('changes of the rule', () => {
  const wed = at(2027, 1, 6, 10, 30);
  it('start-up and kind changes: six units from the start, the start\'s point, the kind\'s notice days, interval 1', () => {
    // Six weeks are 42 days, from 6 January to 17 February. The point 3 is Wednesday, counted from
    // Sunday as 0.
    expect(bookStartUp(wed)).toEqual({ endDate: at(2027, 2, 17, 10, 30), listPoints: [3] });
    expect(cycleTypeChange(wed, DAY)).toEqual({ cycleType: DAY, endDate: at(2027, 1, 12, 10, 30), listPoints: [], preRemindDays: 0, interval: 1 });
    // For a monthly rule the point 6 is the day of the month, not a week day. July is in summer
    // time and the clock still reads 10:30.
    expect(cycleTypeChange(wed, MONTH)).toEqual({ cycleType: MONTH, endDate: at(2027, 7, 6, 10, 30), listPoints: [6], preRemindDays: 2, interval: 1 });
  });

  it('a monthly interval of 3 is capped a year ahead at the start\'s clock time; weekly runs six intervals', () => {
    // Six intervals of 3 months would end on 6 July 2028. The cap takes its date from now, one
    // year on, and its 10:30 from the start, not the 9:00 of now.
    expect(intervalChange(wed, MONTH, 3, at(2027, 1, 5, 9, 0)).endDate).toEqual(at(2028, 1, 5, 10, 30));
    // Six intervals of 2 weeks are 84 days, which end on 31 March. The yearly cap applies to
    // monthly rules alone.
    expect(intervalChange(wed, WEEK, 2, at(2027, 1, 5)).endDate).toEqual(at(2027, 3, 31, 10, 30));
  });

  it('list points outside 0-6 or 1-31 are dropped; daily rules have none', () => {
    // The text '2' is dropped and not converted, 1.5 is not a whole number, and the repeated 3 is
    // kept once. The result comes back sorted.
    expect(validPoints(WEEK, [7, -1, 3, 3, 1.5, '2', 0])).toEqual([0, 3]);
    expect(validPoints(MONTH, [0, 31, 32, 15])).toEqual([15, 31]);
    expect(validPoints(DAY, [1, 2])).toEqual([]);
  });
});
