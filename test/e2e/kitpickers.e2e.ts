// The kit's calendar and pickers on the demo page in real Chromium, in the
// Asia/Shanghai time zone with the clock fixed at 20 December 2026 10:52, with
// a screenshot of each state under out/screens/kitdemo/.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitDemo, KIT_SHOTS as SHOTS } from './kitPage';

/**
 * The offset belongs to the Asia/Shanghai zone set for the page. The picker tests move the clock
 * to 23:50 for a moment and use this constant to put it back.
 */
const TODAY = '2026-12-20T10:52:00+08:00';

/**
 * One day cell as plain data. kind is worked out from the cell's number and row, not read from its
 * classes, so a test can check the classes against it without going round in a circle.
 */
interface Cell {
  n: number;
  kind: 'prev' | 'this' | 'next';
  cls: string;
  testId: string | null;
}

describe('the kit demo page: calendar and pickers', () => {
  let browser: Browser;
  let page: Page;
  const shot = (name: string, selector: string) => page.locator(selector).screenshot({ path: path.join(SHOTS, `${name}.png`) });
  // The window's view, with `focus` (an open drop-down) scrolled into its middle first.
  const shotPage = async (name: string, focus?: string) => {
    if (focus) await page.locator(focus).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  };
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  // Calls a function of kitDemo.pickers by its name. Name and arguments travel as one array into
  // the page, so they have to be serialisable, and T is a plain cast that nothing checks at run
  // time.
  const demo = <T,>(fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).kitDemo.pickers[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
  // Reading does not empty the list. Values add up until clearRecords or a test's own reset, which
  // is why most comparisons below cover everything a test has caused so far.
  const events = (source: string) =>
    page.evaluate((s) => (window as any).kitDemo.pickers.events.filter((e: any) => e.source === s).map((e: any) => e.value), source);
  const toasts = () => page.evaluate(() => [...(window as any).kitDemo.pickers.toasts]);
  // Events and toasts are emptied together, so that a test can compare both lists as a whole. void
  // keeps the removed entries from being sent back.
  const clearRecords = () => page.evaluate(() => void ((window as any).kitDemo.pickers.events.splice(0), (window as any).kitDemo.pickers.toasts.splice(0)));
  // A click on the section heading: outside every drop-down, and it keeps the
  // pickers in view for the screenshots.
  const outside = () => page.locator('#pickers h2').click();

  // The cells of a calendar with the month they belong to, by the grid's row rule.
  const cells = (calendar: string) =>
    byId(calendar).evaluate((root) => {
      const rows = [...root.querySelectorAll('.calendar-week')].map((r) => [...r.querySelectorAll<HTMLElement>('.day')]);
      return rows.flatMap((row, r) =>
        row.map((el) => {
          const n = Number(el.textContent);
          // The month's own days in the first row are small, so a number above 22 there belongs to
          // the month before: a 30 is 'prev'. At the end, numbers below 15 in the last row and
          // below 8 in the row above it can only be the next month's 1 to 14. Everything else is
          // 'this'.
          const kind = r === 0 && n > 22 ? 'prev' : (r === rows.length - 1 && n < 15) || (r === rows.length - 2 && n < 8) ? 'next' : 'this';
          return { n, kind, cls: el.className, testId: el.getAttribute('data-testid') };
        }),
      );
    }) as Promise<Cell[]>;
  // Both ends are included, and without a second number the range is the single day: pick(list,
  // 'this', 20) gives the 20th alone, still as a list.
  const pick = (list: Cell[], kind: Cell['kind'], from: number, to = from) => list.filter((c) => c.kind === kind && c.n >= from && c.n <= to);
  // Reduces a range to its distinct class strings. A comparison with one string thus proves that
  // each cell of the range carries exactly those classes, and an empty range fails instead of
  // passing unnoticed.
  const classSet = (list: Cell[]) => [...new Set(list.map((c) => c.cls))];
  // The pattern is anchored, so 2 does not match 12 or 20. A number can stand twice in one grid,
  // and nth tells the two apart in document order: the second 2 in December 2026 is 2 January.
  const dayCell = (calendar: string, n: number, nth = 0) => byId(calendar).locator('.calendar-week .day').filter({ hasText: new RegExp(`^${n}$`) }).nth(nth);
  const title = (calendar: string) => byId(calendar).locator('.calendar-title').innerText();
  const calendarDate = () => byId('cal-main-date').innerText();
  // Months count from 0, as in a JavaScript Date, so month 11 is December. The extra bounds apply
  // to this call's calendar, for example a startDate.
  const show = (date: { year: number; month: number; day: number }, extra: Record<string, string> = {}) => demo('showCalendar', { date, ...extra });

  beforeAll(async () => {
    // The page is opened once and shared by the tests below. The first expression names pickers
    // rather than just kitDemo, because remount is called on it straight afterwards.
    ({ browser, page } = await openKitDemo("typeof window.kitDemo?.pickers === 'object'", { viewport: { width: 1000, height: 800 }, timezoneId: 'Asia/Shanghai', fixedTime: TODAY }));
    await demo('remount');
  });

  afterAll(async () => {
    await browser?.close();
  });

  describe('Calendar', () => {
    it('December 2026: 1-19 no-this, the 20th today and clickable, January cells is-after', async () => {
      await show({ year: 2026, month: 11, day: 20 });
      expect(await title('cal-main')).toBe('Dec 2026');
      const list = await cells('cal-main');
      expect(classSet(pick(list, 'this', 1, 19))).toEqual(['day no-this']);
      // The chosen day is also today here, so it carries both marks. The test id goes with the
      // selected cell, which is how the drop-down tests find the chosen day.
      expect(pick(list, 'this', 20)[0]).toMatchObject({ cls: 'day selected currentDate', testId: 'confSelectedDay000123' });
      expect(classSet(pick(list, 'next', 1, 14))).toEqual(['day is-after']);
      // The November cells are days before today, so they get the grey class of past days and not
      // the class is-pre that the open December cells have in January's grid.
      expect(classSet(pick(list, 'prev', 23, 31))).toEqual(['day no-this']);
      // The computed style is checked and not just the class: with pointer-events none a mouse
      // click cannot reach the cell.
      expect(await dayCell('cal-main', 5).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
      await shot('calendar-december-2026', '[data-testid="cal-main"]');
      await shot('calendars-and-time-picker', '#calendars');

      // A January cell chooses the day in January.
      await clearRecords();
      await dayCell('cal-main', 2, 1).click();
      expect(await calendarDate()).toBe('2027-01-02');
      // A click on a day is reported as 'isInput', while a change of month through the header is
      // reported as 'setValid', as the next test shows.
      expect(await events('cal-main')).toEqual(['isInput']);
    });

    it('November 2026 is all no-this; January 2027 has is-pre December cells and no today mark', async () => {
      await show({ year: 2026, month: 11, day: 20 });
      await clearRecords();
      await byId('cal-main').locator('.prev-month').click();
      expect(await title('cal-main')).toBe('Nov 2026');
      // Changing the month moves the date too and keeps the day: 20 December becomes 20 November,
      // although that day is past and greyed.
      expect(await calendarDate()).toBe('2026-11-20');
      expect(await events('cal-main')).toEqual(['setValid']);
      const november = await cells('cal-main');
      // Even the December cells at the end of this grid lie before the 20th, so the whole grid is
      // grey.
      expect(november.every((c) => c.cls.includes('no-this'))).toBe(true);
      // The date is 20 November, yet no cell carries the selected day's test id: a greyed day is
      // not marked as chosen.
      expect(november.filter((c) => c.testId)).toEqual([]);
      await shot('calendar-november-2026', '[data-testid="cal-main"]');

      // Two steps, from November over December to January.
      await byId('cal-main').locator('.next-month').click();
      await byId('cal-main').locator('.next-month').click();
      expect(await title('cal-main')).toBe('Jan 2027');
      const january = await cells('cal-main');
      expect(classSet(pick(january, 'prev', 23, 31))).toEqual(['day is-pre']);
      // The 20th is still selected after three changes of month, but without the today mark, which
      // belongs to 20 December alone.
      expect(pick(january, 'this', 20)[0]!.cls).toBe('day selected');
      expect(january.some((c) => c.cls.includes('currentDate'))).toBe(false);
      await shot('calendar-january-2027', '[data-testid="cal-main"]');
      // A December cell moves back into December.
      await dayCell('cal-main', 28, 0).click();
      expect(await calendarDate()).toBe('2026-12-28');
      expect(await title('cal-main')).toBe('Dec 2026');
    });

    it('moving forward from 31 January 2027 selects 28 February', async () => {
      await show({ year: 2027, month: 0, day: 31 });
      await byId('cal-main').locator('.next-month').click();
      // February 2027 has no 31st, so the day is cut to the last one of the month. Plain date
      // arithmetic would have run over into March.
      expect(await calendarDate()).toBe('2027-02-28');
      expect(await title('cal-main')).toBe('Feb 2027');
      expect(pick(await cells('cal-main'), 'this', 28)[0]!.cls).toBe('day selected');
      await shot('calendar-february-2027-from-31-january', '[data-testid="cal-main"]');
    });

    it('startDate 10 January 2027 and endDate 3 February 2027 grey out the days outside', async () => {
      await show({ year: 2027, month: 0, day: 15 }, { startDate: '2027-01-10T09:30' });
      let list = await cells('cal-main');
      expect(classSet([...pick(list, 'this', 1, 9), ...pick(list, 'prev', 23, 31)])).toEqual(['day no-this']);
      // The first allowed day is open in full even though the bound says 09:30: the calendar
      // compares days and leaves the time aside.
      expect(pick(list, 'this', 10)[0]!.cls).toBe('day');
      await shot('calendar-start-10-january-2027', '[data-testid="cal-main"]');

      await show({ year: 2027, month: 0, day: 15 }, { endDate: '2027-02-03T12:00' });
      list = await cells('cal-main');
      expect(classSet(pick(list, 'next', 4, 14))).toEqual(['day no-this']);
      // The end day is included as well. 1 to 3 February stay open as next-month cells and the 4th
      // is the first grey one.
      expect(classSet(pick(list, 'next', 1, 3))).toEqual(['day is-after']);
      await show({ year: 2027, month: 1, day: 1 }, { endDate: '2027-02-03T12:00' });
      list = await cells('cal-main');
      expect(classSet(pick(list, 'this', 4, 28))).toEqual(['day no-this']);
      // The range starts at 2 because the 1st is the chosen date here and would have further
      // classes, which would add a second string to the set.
      expect(classSet(pick(list, 'this', 2, 3))).toEqual(['day']);
      await shot('calendar-end-3-february-2027', '[data-testid="cal-main"]');
    });

    it('December 9999: the next-month cells are disabled and a click on one changes nothing', async () => {
      await show({ year: 9999, month: 11, day: 1 });
      const list = await cells('cal-main');
      const after = pick(list, 'next', 1, 14);
      // every is true for an empty list, so this line makes sure that there are next-month cells
      // to check at all.
      expect(after.length).toBeGreaterThan(0);
      expect(after.every((c) => c.cls.includes('disable-select'))).toBe(true);
      // force makes Playwright click at the cell's position without first waiting for it to accept
      // clicks. The second 1 in the grid is the one after 31 December.
      await dayCell('cal-main', 1, 1).click({ force: true });
      expect(await calendarDate()).toBe('9999-12-01');
      // The last day of the month itself can still be chosen, so it is the step beyond the year
      // 9999 that is blocked and not the edge of the grid.
      await dayCell('cal-main', 31).click();
      expect(await calendarDate()).toBe('9999-12-31');
      await shot('calendar-december-9999', '[data-testid="cal-main"]');
    });

    it('with year switching: decade, month and day views through the header', async () => {
      const cal = byId('cal-switch-year');
      expect(await title('cal-switch-year')).toBe('2027-03');
      await cal.locator('.title-year').click();
      expect(await title('cal-switch-year')).toBe('2020-2029');
      // The decade view has twelve cells: the ten years of the title with one neighbour on each
      // side, 2019 and 2030.
      expect(await cal.locator('.year').allInnerTexts()).toEqual(['2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026', '2027', '2028', '2029', '2030']);
      expect(await cal.locator('.year.selected').innerText()).toBe('2027');
      await cal.locator('.next-year').click();
      expect(await title('cal-switch-year')).toBe('2030-2039');
      // Back to 2020-2029, because the year 2028 chosen below must be in view. In this view the
      // year arrows move by ten years; in the day view further down they move by one.
      await cal.locator('.prev-year').click();
      await shot('calendar-decade-view', '[data-testid="cal-switch-year"]');
      await cal.locator('.year', { hasText: '2028' }).click();
      expect(await title('cal-switch-year')).toBe('2028');
      expect(await cal.locator('.month').allInnerTexts()).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
      // Choosing a year leads on to its months with the old month still marked: March, from the
      // 2027-03 at the start. Choosing a month then leads to the days.
      expect(await cal.locator('.month.selected').innerText()).toBe('Mar');
      await shot('calendar-month-view', '[data-testid="cal-switch-year"]');
      await cal.locator('.month', { hasText: 'Feb' }).click();
      expect(await title('cal-switch-year')).toBe('2028-02');
      await cal.locator('.next-year').click();
      expect(await title('cal-switch-year')).toBe('2029-02');
      // The 15th has survived the changes of year and month: those views replace their own part of
      // the date and leave the day.
      expect(await cal.locator('.demo-caption').innerText()).toBe('2029-02-15');
    });
  });

  // These tests build on one another on the same page. The refusal test, for instance, expects the
  // 2026-05-03 09:05 that the typing test leaves behind, so their order cannot be changed freely.
  describe('DateTimePicker', () => {
    const box = (name: string) => byId(`dtp-${name}-box`);
    const dateField = (name: string) => box(name).locator('.date-input');
    const timeField = (name: string) => box(name).locator('.time-input');
    const root = (name: string) => box(name).locator('.time-date-selector');
    // Hidden wrappers are left out, so the count is 1 while a drop-down is open and 0 when none
    // is. The tests poll this count to wait for opening and closing.
    const popup = () => page.locator('.time-select-wrap:not(.time-select-wrap-hidden)');
    beforeAll(() => page.locator('#pickers').evaluate((el) => el.scrollIntoView({ block: 'start' })));

    it('proposes the next quarter hour at creation and reports it: 10:52 gives 11:00, 23:50 the next day 00:00', async () => {
      await demo('remount');
      expect(await events('dtp-plain')).toEqual(['2026-12-20 11:00:00']);
      // This picker reports its own value, 10 December at 09:00, and no proposed quarter hour,
      // even though the day is already past.
      expect(await events('dtp-bounds')).toEqual(['2026-12-10 09:00:00']);
      // The clock has to be moved before the remount, as the proposal is made when a picker is
      // created. From 23:50 the next quarter is midnight, so the date has to move on as well.
      await page.clock.setFixedTime(new Date('2026-12-20T23:50:00+08:00'));
      await demo('remount');
      expect(await events('dtp-plain')).toEqual(['2026-12-21 00:00:00']);
      expect(await dateField('plain').inputValue()).toBe('2026-12-21');
      expect(await timeField('plain').inputValue()).toBe('00:00');
      await shot('datetime-created-at-2350', '[data-testid="dtp-plain-box"]');
      await page.clock.setFixedTime(new Date(TODAY));
      // Clock and pickers are put back, because the later tests start from 20 December 11:00.
      await demo('remount');
      expect(await timeField('plain').inputValue()).toBe('11:00');
    });

    it('rewrites "2026.5.3" as 2026-05-03; 30 February and "9:5" go back or get two digits, without a toast', async () => {
      await clearRecords();
      await dateField('bounds').fill('2026.5.3');
      // The short form is not taken over while it is being typed. It waits until the field is
      // left, and then it is rewritten and reported once.
      expect(await events('dtp-bounds')).toEqual([]);
      await outside();
      expect(await dateField('bounds').inputValue()).toBe('2026-05-03');
      // 3 May 2026 is a Sunday. The label has a non-breaking space on each side, which the
      // comparison has to include.
      expect(await box('bounds').locator('.week-label').innerText()).toBe('\u00a0Sun\u00a0');
      expect(await events('dtp-bounds')).toEqual(['2026-05-03 09:00:00']);

      await dateField('bounds').fill('2026-02-30');
      // No click outside is needed here: a full ten-character date is judged at once, and the last
      // good date returns.
      expect(await dateField('bounds').inputValue()).toBe('2026-05-03');
      await timeField('bounds').fill('9:5');
      await outside();
      expect(await timeField('bounds').inputValue()).toBe('09:05');
      // Two good entries give two reports. 30 February left no trace, and neither does the '7:7x'
      // below change the time.
      expect(await events('dtp-bounds')).toEqual(['2026-05-03 09:00:00', '2026-05-03 09:05:00']);
      await timeField('bounds').fill('7:7x');
      await outside();
      expect(await timeField('bounds').inputValue()).toBe('09:05');
      expect(await toasts()).toEqual([]);
      await shot('datetime-typed', '[data-testid="dtp-bounds-box"]');
    });

    it('refuses a value outside the bounds with one toast each, and reports nothing then', async () => {
      await clearRecords();
      await dateField('bounds').fill('2025-12-31');
      expect(await dateField('bounds').inputValue()).toBe('2026-05-03');
      // 1 January is accepted because the time is still 09:05, five minutes after the opening.
      // With 8:00 the same day falls before it and is refused.
      await dateField('bounds').fill('2026-01-01');
      await timeField('bounds').fill('8:00');
      await outside();
      expect(await timeField('bounds').inputValue()).toBe('09:05');
      await dateField('bounds').fill('2026-12-31');
      // 18:00 itself is already too late and 17:59 is accepted, as the last step shows: the upper
      // bound is not part of the allowed range.
      await timeField('bounds').fill('18:00');
      expect(await timeField('bounds').inputValue()).toBe('09:05');
      expect(await toasts()).toEqual([
        'Too early: the window opens on 1 January 2026 at 09:00.',
        'Too early: the window opens on 1 January 2026 at 09:00.',
        'Too late: the window closes on 31 December 2026 at 18:00.',
      ]);
      // The two accepted dates are reported, each with the kept time 09:05. The three refused
      // values appear as toasts and never as events.
      expect(await events('dtp-bounds')).toEqual(['2026-01-01 09:05:00', '2026-12-31 09:05:00']);
      await timeField('bounds').fill('17:59');
      expect(await events('dtp-bounds')).toEqual(['2026-01-01 09:05:00', '2026-12-31 09:05:00', '2026-12-31 17:59:00']);
    });

    it('without startDate a past value gets the start-time toast', async () => {
      await clearRecords();
      // The time stays 11:00, so the typed value is 19 December 11:00, almost a day before the
      // fixed clock.
      await dateField('plain').fill('2026-12-19');
      expect(await dateField('plain').inputValue()).toBe('2026-12-20');
      expect(await toasts()).toEqual(['The start time must be later than the current time.']);
      // The recorded list shows that the toast was requested; this line shows that it really
      // appears. It polls because the element may come a moment later.
      await expect.poll(() => byId('toastPc000123').innerText()).toBe('The start time must be later than the current time.');
      await shotPage('datetime-past-refused-toast');
      expect(await events('dtp-plain')).toEqual([]);
    });

    it('a choice in the drop-down closed by a click outside commits nothing; the next opening shows the committed value', async () => {
      await clearRecords();
      const glyph = byId('dtp-plain-open');
      await glyph.click();
      await expect.poll(() => popup().count()).toBe(1);
      expect(await root('plain').getAttribute('class')).toBe('time-date-selector active drop-active');
      // Placed with its top right 80 px right of and 8 px below the glyph area's bottom right.
      const g = (await glyph.boundingBox())!;
      const p = (await popup().boundingBox())!;
      expect(Math.abs(p.x + p.width - (g.x + g.width + 80))).toBeLessThanOrEqual(1);
      expect(Math.abs(p.y - (g.y + g.height + 8))).toBeLessThanOrEqual(1);
      // The selected hour stands at the top of its column.
      const hourTop = await popup().evaluate((el) => {
        const column = el.querySelector('.time-picker-hours')!.getBoundingClientRect().top;
        return el.querySelector('.time-picker-hours .pick-item.selected')!.getBoundingClientRect().top - column;
      });
      expect(Math.abs(hourTop)).toBeLessThanOrEqual(1);
      await shotPage('datetime-dropdown-open');

      await popup().locator('.calendar-week .day').filter({ hasText: /^24$/ }).first().click();
      await popup().locator('.time-picker-hours .pick-item', { hasText: '15' }).click();
      await popup().locator('.time-picker-minutes .pick-item', { hasText: '30' }).click();
      // The time shown in the drop-down follows the clicks at once, while the fields behind it
      // still hold 11:00.
      expect(await popup().locator('.time-picker-value').innerText()).toBe('15:30');
      expect(await popup().locator('[data-testid="confSelectedDay000123"]').innerText()).toBe('24');
      await shotPage('datetime-dropdown-chosen');
      await outside();
      await expect.poll(() => popup().count()).toBe(0);
      expect(await dateField('plain').inputValue()).toBe('2026-12-20');
      expect(await timeField('plain').inputValue()).toBe('11:00');
      expect(await events('dtp-plain')).toEqual([]);

      await glyph.click();
      await expect.poll(() => popup().count()).toBe(1);
      // The drop-down starts again from the committed value: the 24th and 15:30 chosen before are
      // forgotten.
      expect(await popup().locator('[data-testid="confSelectedDay000123"]').innerText()).toBe('20');
      expect(await popup().locator('.time-picker-value').innerText()).toBe('11:00');
      await shotPage('datetime-dropdown-reopened');

      // Confirm commits the working value.
      await popup().locator('.calendar-week .day').filter({ hasText: /^24$/ }).first().click();
      // Only the hour is chosen this time. The minutes stay at the committed 00, which gives 15:00
      // after OK and not the 15:30 of the abandoned choice.
      await popup().locator('.time-picker-hours .pick-item', { hasText: '15' }).click();
      await popup().getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => popup().count()).toBe(0);
      expect(await dateField('plain').inputValue()).toBe('2026-12-24');
      expect(await timeField('plain').inputValue()).toBe('15:00');
      expect(await box('plain').locator('.week-label').innerText()).toBe('\u00a0Thu\u00a0');
      expect(await events('dtp-plain')).toEqual(['2026-12-24 15:00:00']);
    });

    it('a refused confirm keeps the drop-down open with the committed value and one toast', async () => {
      await clearRecords();
      await byId('dtp-bounds-open').click();
      await expect.poll(() => popup().count()).toBe(1);
      // The committed value is 31 December 17:59 from the test before, so hour 18 with minutes 00
      // lands exactly on the closing time, which is refused.
      await popup().locator('.time-picker-hours .pick-item', { hasText: '18' }).click();
      await popup().locator('.time-picker-minutes .pick-item', { hasText: '00' }).click();
      await popup().getByRole('button', { name: 'OK' }).click();
      expect(await toasts()).toEqual(['Too late: the window closes on 31 December 2026 at 18:00.']);
      expect(await popup().count()).toBe(1);
      // The refusal also puts the working value in the drop-down back to the committed 17:59, so
      // pressing OK again would not repeat the refused time.
      expect(await popup().locator('.time-picker-value').innerText()).toBe('17:59');
      await shotPage('datetime-confirm-refused');
      await outside();
      expect(await events('dtp-bounds')).toEqual([]);
    });

    it('date only: no time field, the drop-down 8 px across and down; disabled: no drop-down; focus marks the root', async () => {
      expect(await timeField('date').count()).toBe(0);
      const glyph = byId('dtp-date-open');
      await glyph.click();
      await expect.poll(() => popup().count()).toBe(1);
      expect(await popup().locator('.time-picker').count()).toBe(0);
      const g = (await glyph.boundingBox())!;
      const p = (await popup().boundingBox())!;
      expect(Math.abs(p.x + p.width - (g.x + g.width + 8))).toBeLessThanOrEqual(1);
      expect(Math.abs(p.y - (g.y + g.height + 8))).toBeLessThanOrEqual(1);
      await shotPage('datetime-date-only-open');
      await outside();

      expect(await root('disabled').getAttribute('class')).toBe('time-date-selector disabled');
      expect(await dateField('disabled').isDisabled()).toBe(true);
      await byId('dtp-disabled-open').click({ force: true });
      // That nothing opens cannot be waited for as a condition, so the test gives a drop-down 200
      // ms to appear before it counts.
      await page.waitForTimeout(200);
      expect(await popup().count()).toBe(0);

      await dateField('date').focus();
      // Focus alone gives 'active'. The further class 'drop-active' is added while the drop-down
      // is open, as seen with the first picker.
      expect(await root('date').getAttribute('class')).toBe('time-date-selector active');
      await outside();
      expect(await root('date').getAttribute('class')).toBe('time-date-selector');
      await shot('datetime-states', '#pickers');
    });

    it('the weekday label uses the long keys in Chinese and the short keys in English', async () => {
      expect(await box('disabled').locator('.week-label').innerText()).toBe('\u00a0Mon\u00a0');
      await page.evaluate(() => (window as any).kitDemo.setLanguage('2052'));
      // The label changes with the language while the picker stays mounted; no remount comes in
      // between.
      expect(await box('disabled').locator('.week-label').innerText()).toBe('\u00a0周一\u00a0');
      await shot('datetime-weekday-chinese', '[data-testid="dtp-disabled-box"]');
      // English has to be restored, since the duration tests after this compare words such as
      // 'hour' and 'hours'.
      await page.evaluate(() => (window as any).kitDemo.setLanguage('1033'));
      expect(await box('disabled').locator('.week-label').innerText()).toBe('\u00a0Mon\u00a0');
    });
  });

  describe('DurationPicker', () => {
    const box = (name: string) => byId(`dur-${name}-box`);
    const hours = (name: string) => box(name).locator('input.hour');
    const minutes = (name: string) => box(name).locator('input.min');
    const panel = () => page.locator('.duration-select-wrap:not(.duration-select-wrap-hidden)');
    beforeAll(() => page.locator('#pickers').evaluate((el) => el.scrollIntoView({ block: 'start' })));

    it('has no hours field at a 45-minute maximum; at 90 the panel disables hours 2-23', async () => {
      await demo('remount');
      // A maximum of 45 minutes leaves no room for a full hour, so the hours input is absent and
      // not merely disabled.
      expect(await hours('45').count()).toBe(0);
      expect(await minutes('45').inputValue()).toBe('30');
      const glyph = byId('dur-90-open');
      await glyph.click();
      await expect.poll(() => panel().count()).toBe(1);
      expect(await box('90').locator('.duration-selector').getAttribute('class')).toBe('duration-selector active drop-active');
      const disabled = await panel().locator('.duration-panel-hours .pick-item.item-disabled').allInnerTexts();
      // The 22 entries are the numbers 2 to 23. Within 90 minutes just 0 and 1 are possible as
      // full hours.
      expect(disabled).toEqual(Array.from({ length: 22 }, (_, i) => String(i + 2)));
      const g = (await glyph.boundingBox())!;
      const p = (await panel().boundingBox())!;
      expect(Math.abs(p.x + p.width - (g.x + g.width))).toBeLessThanOrEqual(1);
      expect(Math.abs(p.y - (g.y + g.height + 1))).toBeLessThanOrEqual(1);
      await shotPage('duration-90-panel', '.duration-select-wrap:not(.duration-select-wrap-hidden)');
      // A disabled hour ignores clicks.
      await panel().locator('.duration-panel-hours .pick-item', { hasText: /^5$/ }).click({ force: true });
      expect(await panel().locator('.duration-panel-hours .pick-item.selected').innerText()).toBe('1');
      await outside();
      await expect.poll(() => panel().count()).toBe(0);
    });

    it('refuses 25 hours and ".5" minutes; 24 hours 0 minutes reports 1440; the label loses its "s" at one hour', async () => {
      await clearRecords();
      expect(await box('free').locator('.hour-unit').innerText()).toBe('hour');
      // The text is selected and then typed over key by key, because the filter works on single
      // keys: the 2 of '25' is accepted and the 5 is refused. fill would set the text in one go.
      await hours('free').selectText();
      await page.keyboard.type('25');
      expect(await hours('free').inputValue()).toBe('2');
      expect(await box('free').locator('.hour-unit').innerText()).toBe('hours');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('24');
      expect(await hours('free').inputValue()).toBe('24');
      expect(await box('free').locator('.duration-selector').getAttribute('class')).toBe('duration-selector active');
      await minutes('free').selectText();
      // The point is refused; the digit after it lands beside the kept "0".
      await page.keyboard.type('.5');
      expect(await minutes('free').inputValue()).toBe('05');
      await minutes('free').selectText();
      await page.keyboard.type('0');
      // Traced: 2 hours give 120; the refused 5 and the emptied field give nothing; the 2 of '24'
      // gives 120 again and the 4 gives 1440; minutes '05' make 1445; the final 0 brings back
      // 1440.
      expect(await events('dur-free')).toEqual([120, 120, 1440, 1445, 1440]);
      await shot('duration-typed', '#pickers');
      await outside();
      expect(await hours('free').inputValue()).toBe('24');
    });

    it('above the maximum nothing is reported and leaving the field resets both', async () => {
      await clearRecords();
      await minutes('90').fill('45');
      // The filter removes the 105, so the expected list is empty: 1 hour and 45 minutes are above
      // 90 and are not reported.
      expect(await events('dur-90')).toEqual([105].filter((n) => n <= 90));
      await outside();
      expect(await hours('90').inputValue()).toBe('1');
      // Both fields return to the last accepted duration, 60 minutes, shown as 1 and 0. The 30
      // typed next makes 90, exactly the maximum, and is reported.
      expect(await minutes('90').inputValue()).toBe('0');
      await minutes('90').fill('30');
      expect(await events('dur-90')).toEqual([90]);
      // An empty hours field counts 0: 30 minutes is reported, and leaving
      // the empty field takes both fields from the new duration.
      await hours('90').fill('');
      expect(await events('dur-90')).toEqual([90, 30]);
      await outside();
      expect(await hours('90').inputValue()).toBe('0');
      expect(await minutes('90').inputValue()).toBe('30');
    });

    it('the panel confirm is disabled at 0:00 and enabled at 0:15, then fills the fields and reports', async () => {
      await clearRecords();
      await byId('dur-free-open').click();
      await expect.poll(() => panel().count()).toBe(1);
      // The pattern is anchored so that 0 does not also match 10 or 20.
      await panel().locator('.duration-panel-hours .pick-item', { hasText: /^0$/ }).click();
      await panel().locator('.duration-panel-minutes .pick-item', { hasText: /^0$/ }).click();
      expect(await panel().locator('.confirm-btn').getAttribute('class')).toBe('confirm-btn disable');
      await shotPage('duration-confirm-disabled', '.duration-select-wrap:not(.duration-select-wrap-hidden)');
      await panel().locator('.confirm-btn').click({ force: true });
      // The forced click on the disabled button must not close the panel. Moving the minutes to 15
      // makes the duration valid and enables it again.
      expect(await panel().count()).toBe(1);
      await panel().locator('.duration-panel-minutes .pick-item', { hasText: /^15$/ }).click();
      expect(await panel().locator('.confirm-btn').getAttribute('class')).toBe('confirm-btn');
      await shotPage('duration-confirm-enabled', '.duration-select-wrap:not(.duration-select-wrap-hidden)');
      await panel().locator('.confirm-btn').click();
      await expect.poll(() => panel().count()).toBe(0);
      expect([await hours('free').inputValue(), await minutes('free').inputValue()]).toEqual(['0', '15']);
      // One report for the whole visit: the choices of 0 hours and of 0 and 15 minutes inside the
      // panel stay unreported until the confirm.
      expect(await events('dur-free')).toEqual([15]);

      expect(await box('disabled').locator('.duration-selector').getAttribute('class')).toBe('duration-selector disabled');
      await byId('dur-disabled-open').click({ force: true });
      await page.waitForTimeout(200);
      expect(await panel().count()).toBe(0);
      // The class is read with getAttribute because className of an SVG element is an object and
      // not a string.
      expect(await byId('dur-disabled-open').locator('svg').getAttribute('class')).toContain('col-CCCCCC');
    });
  });
});
