// The month grid, month lengths, padding and the day view's cell rules, on a
// fixed time zone and a fixed today (20 December 2026).
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { formatNum, getMonthDayNumList, getMonthDays } from './dateFunctions';
import { dayCells, type DayCell, type YearMonthDay } from './dayCells';

/**
 * Month index 11 is December. The rules compare year, month and day only, so the 10:52 has no
 * effect on any cell.
 */
const TODAY = new Date(2026, 11, 20, 10, 52);

describe('getMonthDays', () => {
  // Each row gives a name, the year, the 0-11 month and the full expected grid. March 2026 shows
  // how the sixth row is built: its 31 days and April 1-4 fill 35 cells, so the added row goes on
  // from 5 to 11. In February 2032 the 29th opens a fifth row that ends with 6, and the added row
  // runs from 7 to 13.
  it.each([
    ['February 2026: four rows, 1 on the Sunday', 2026, 1, [[1, 2, 3, 4, 5, 6, 7], [8, 9, 10, 11, 12, 13, 14], [15, 16, 17, 18, 19, 20, 21], [22, 23, 24, 25, 26, 27, 28]]],
    ['May 2026: six rows ending 31 then June 1-6', 2026, 4, [[26, 27, 28, 29, 30, 1, 2], [3, 4, 5, 6, 7, 8, 9], [10, 11, 12, 13, 14, 15, 16], [17, 18, 19, 20, 21, 22, 23], [24, 25, 26, 27, 28, 29, 30], [31, 1, 2, 3, 4, 5, 6]]],
    ['March 2026: five natural rows plus April 5-11', 2026, 2, [[1, 2, 3, 4, 5, 6, 7], [8, 9, 10, 11, 12, 13, 14], [15, 16, 17, 18, 19, 20, 21], [22, 23, 24, 25, 26, 27, 28], [29, 30, 31, 1, 2, 3, 4], [5, 6, 7, 8, 9, 10, 11]]],
    ['January 2027: the first row starts with December 27', 2027, 0, [[27, 28, 29, 30, 31, 1, 2], [3, 4, 5, 6, 7, 8, 9], [10, 11, 12, 13, 14, 15, 16], [17, 18, 19, 20, 21, 22, 23], [24, 25, 26, 27, 28, 29, 30], [31, 1, 2, 3, 4, 5, 6]]],
    ['February 2015 (28 days from a Sunday) ends with its 28th', 2015, 1, [[1, 2, 3, 4, 5, 6, 7], [8, 9, 10, 11, 12, 13, 14], [15, 16, 17, 18, 19, 20, 21], [22, 23, 24, 25, 26, 27, 28]]],
    ['February 2032 (leap, from a Sunday) gets six rows', 2032, 1, [[1, 2, 3, 4, 5, 6, 7], [8, 9, 10, 11, 12, 13, 14], [15, 16, 17, 18, 19, 20, 21], [22, 23, 24, 25, 26, 27, 28], [29, 1, 2, 3, 4, 5, 6], [7, 8, 9, 10, 11, 12, 13]]],
  ])('%s', (_name, year, month, rows) => {
    expect(getMonthDays(year, month)).toEqual(rows);
  });

  // A month's lead of 0-6 days plus its 28-31 days fills 28 to 37 cells. Only 28 gives four rows;
  // 29 to 35 give five, which are topped up to six, and 36 or 37 already need six.
  it('gives six rows of seven for every month but the four-row Februaries, 1900 to 2100', () => {
    for (let y = 1900; y <= 2100; y++)
      for (let m = 0; m < 12; m++) {
        const rows = getMonthDays(y, m);
        // The exception is worked out from the month length and the weekday of the 1st, not from
        // the grid, so a wrong grid cannot confirm itself.
        const fourRows = m === 1 && getMonthDayNumList(y, 1) === 28 && new Date(y, 1, 1).getDay() === 0;
        // The message names the failing month with its 0-11 index, so "2026-1" means February.
        expect(rows.length, `${y}-${m}`).toBe(fourRows ? 4 : 6);
        expect(rows.every((r) => r.length === 7)).toBe(true);
      }
  });
});

describe('getMonthDayNumList', () => {
  // 2100 divides by 100 but not by 400, so its February has 28 days, while 2000 divides by 400 and
  // has 29. Month -1 of 2027 becomes index 11 of 2026, which has 31.
  it.each([
    [2100, 1, 28],
    [2000, 1, 29],
    [2024, 1, 29],
    [2026, 1, 28],
    [2027, -1, 31],
    [2026, 3, 30],
  ])('%i month %i has %i days', (year, month, days) => {
    expect(getMonthDayNumList(year, month)).toBe(days);
  });

  it('gives the twelve counts of a year without a month', () => {
    expect(getMonthDayNumList(2000)).toEqual([31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });
});

describe('formatNum', () => {
  // Padding adds 10 to the power of the width and drops the first digit: 7 at width 3 becomes
  // 1007, then "007". An absent or empty width counts as 2. 2026 does not fit two digits and -1 is
  // negative, so both come back unpadded.
  it.each([
    [5, undefined, '05'],
    [7, 3, '007'],
    [0, '', '00'],
    [45, 2, '45'],
    [2026, 2, '2026'],
    [-1, 2, '-1'],
  ])('formatNum(%j, %j) is %j', (n, w, want) => {
    expect(formatNum(n, w as number | undefined)).toBe(want);
  });
});

describe('day view cells, today 20 December 2026', () => {
  // Flattens the week rows into one list in grid order, always with the fixed today.
  const grid = (shown: YearMonthDay, extra: { startDate?: Date; endDate?: Date; maxDateTime?: string } = {}) => dayCells(shown, { localNow: TODAY, ...extra }).flat();
  // The kind is needed beside the number because a grid can hold the same number twice: December
  // 2026 contains both its own 1st and January 1.
  const of = (cells: DayCell[], kind: DayCell['kind'], from: number, to: number) => cells.filter((c) => c.kind === kind && c.num >= from && c.num <= to);
  // Distinct class strings, so comparing with a one-item list proves that all the picked cells
  // look alike and that at least one was picked; an empty pick would give an empty list.
  const classes = (cells: DayCell[]) => [...new Set(cells.map((c) => c.className))];

  it('December 2026: 1-19 no-this, the 20th clickable and current, January cells is-after', () => {
    const cells = grid({ year: 2026, month: 11, day: 20 });
    expect(classes(of(cells, 'this', 1, 19))).toEqual(['day no-this']);
    expect(of(cells, 'this', 1, 19).every((c) => c.choose === null)).toBe(true);
    const twentieth = of(cells, 'this', 20, 20)[0]!;
    // The class order is fixed by the order of the checks: "selected" is added before
    // "currentDate".
    expect(twentieth).toMatchObject({ className: 'day selected currentDate', testId: 'confSelectedDay000123', choose: { year: 2026, month: 11, day: 20 } });
    expect(classes(of(cells, 'next', 1, 31))).toEqual(['day is-after']);
    // The month after index 11 wraps to index 0 of 2027, so the click moves the year too.
    expect(of(cells, 'next', 1, 1)[0]!.choose).toEqual({ year: 2027, month: 0, day: 1 });
    expect(classes(of(cells, 'prev', 1, 31))).toEqual(['day no-this']);
  });

  // A shown month before today's month makes its whole grid no-this, including the December cells
  // at its end. The "selected" mark is set before that rule and stays, but the test id is given
  // only to a selected cell that is not no-this.
  it('November 2026 is all no-this; a selected no-this cell has no test id', () => {
    const cells = grid({ year: 2026, month: 10, day: 5 });
    expect(cells.every((c) => c.className.includes('no-this') && c.choose === null)).toBe(true);
    expect(cells.filter((c) => c.testId)).toEqual([]);
    expect(cells.find((c) => c.kind === 'this' && c.num === 5)!.className).toBe('day selected no-this');
  });

  it('January 2027: December cells is-pre and clickable into December, the 20th has no today mark', () => {
    const cells = grid({ year: 2027, month: 0, day: 31 });
    expect(classes(of(cells, 'prev', 1, 31))).toEqual(['day is-pre']);
    expect(of(cells, 'prev', 27, 27)[0]!.choose).toEqual({ year: 2026, month: 11, day: 27 });
    // The today mark needs year, month and day to match, so a 20th in another month stays plain.
    // Day 31 is the selected one here, which keeps "selected" off this cell.
    expect(of(cells, 'this', 20, 20)[0]!.className).toBe('day');
  });

  it('startDate 10 January 2027: 1-9 and the December cells before them are no-this', () => {
    // Bounds compare as year * 10000 + month * 100 + day: the 9th gives 20270009, below the
    // start's 20270010, while the 10th is equal and stays allowed. The 9:30 plays no part.
    const cells = grid({ year: 2027, month: 0, day: 15 }, { startDate: new Date(2027, 0, 10, 9, 30) });
    expect(classes([...of(cells, 'this', 1, 9), ...of(cells, 'prev', 1, 31)])).toEqual(['day no-this']);
    expect(of(cells, 'this', 10, 10)[0]!.className).toBe('day');
  });

  it('endDate 3 February 2027: February 4 onwards is no-this, the 3rd still is-after', () => {
    // The end day itself is still allowed, since only a larger key is out of bounds: February 3
    // gives 20270103 and February 4 gives 20270104.
    const cells = grid({ year: 2027, month: 0, day: 15 }, { endDate: new Date(2027, 1, 3, 8, 0) });
    expect(classes(of(cells, 'next', 4, 14))).toEqual(['day no-this']);
    expect(of(cells, 'next', 3, 3)[0]!.className).toBe('day is-after');
    // The same end date is checked with February as the shown month, where these days are cells of
    // kind "this" instead of "next".
    const inFebruary = grid({ year: 2027, month: 1, day: 1 }, { endDate: new Date(2027, 1, 3, 8, 0) });
    expect(classes(of(inFebruary, 'this', 4, 28))).toEqual(['day no-this']);
  });

  it('December 9999: the cells after the 31st are disabled and not clickable', () => {
    // No latest date is passed, so the default of 9999-12-31 applies.
    const cells = grid({ year: 9999, month: 11, day: 1 });
    const after = of(cells, 'next', 1, 14);
    // Without this check the next one would also pass on an empty list.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((c) => c.className.includes('disable-select') && c.choose === null)).toBe(true);
    expect(of(cells, 'this', 31, 31)[0]!.choose).toEqual({ year: 9999, month: 11, day: 31 });
  });

  it('a latest date inside the month disables the days after it', () => {
    // The disabling starts after the cell of the 15th has been handled, so the 15th can still be
    // chosen and the 16th cannot.
    const cells = grid({ year: 2027, month: 2, day: 1 }, { maxDateTime: '2027-03-15' });
    expect(of(cells, 'this', 16, 31).every((c) => c.className.includes('disable-select') && !c.choose)).toBe(true);
    expect(of(cells, 'this', 15, 15)[0]!.choose).not.toBeNull();
    // April lies after the latest month, so the grid is disabled from its first cell on, the
    // leading March days included.
    expect(grid({ year: 2027, month: 3, day: 1 }, { maxDateTime: '2027-03-15' }).every((c) => c.choose === null)).toBe(true);
  });
});
