/*
 * Checks the seeded demo meetings through the real schedule: each test builds a ScheduledMeetings
 * on a fixed clock, seeds it, then reads the result back as alice would through her list and the
 * meeting details. The seeding helpers return conference IDs by name, and the expectations look
 * meetings up by those IDs. The schedule and the seeding must be given the same moment, since
 * bookings are placed relative to it and a start already past is refused.
 */
import { describe, expect, it } from 'vitest';
import { ScheduledMeetings, SCHEDULE_CODES } from './schedule';
import { makeTerminalData } from '../terminal/configAndDocuments';
import { localSeconds, seedDetailVariants, seedMeetings, seedTestDay } from './testDay';

describe("alice's test day", () => {
  // Months count from 0, so this is 28 December at 19:30 local time: half an hour before the first
  // seeded meeting at 20:00, and close enough to year end that the later days cross into January.
  const now = new Date(2026, 11, 28, 19, 30).getTime();

  it('today, across midnight, tomorrow, a webinar she chairs without the host password, a series, another host\'s; the list in start order', () => {
    const schedule = new ScheduledMeetings(() => now);
    const ids = seedTestDay(schedule, now);
    const list = schedule.upcoming('alice');
    expect(list.map((e) => e.confId)).toEqual([ids.today, ids.fiveAttendees, ids.acrossMidnight, ids.tomorrow, ids.webinar, ids.othersHost, ids.series]);
    const webinar = list.find((e) => e.confId === ids.webinar)!;
    expect([webinar.isWebinar, webinar.chairmanPwd]).toEqual([true, '']);
    const detail = schedule.detailsFor('alice', ids.webinar)!;
    // Alice is made chair by `addChair`, not by booking, so her role is 1 while the host password
    // stays hidden: the detail lacks the key, whereas the list entry above has it empty.
    expect([detail.selfConfRole, 'chairmanPwd' in detail, detail.isWebinar, typeof detail.audienceJoinUri]).toEqual([1, false, true, 'string']);
    expect(schedule.detailsFor('alice', ids.othersHost)!.selfConfRole).toBe(0);
    expect((schedule.detailsFor('alice', ids.fiveAttendees)!.attendees as unknown[]).length).toBe(5);
    // The host is not added to the attendees: this booking names four others and lists four, while
    // the one with five names alice herself.
    expect((schedule.detailsFor('alice', ids.tomorrow)!.attendees as unknown[]).length).toBe(4);
    const midnight = list.find((e) => e.confId === ids.acrossMidnight)!;
    // 23:00 plus 120 minutes is 01:00 on the following day, hence day 1, hour 1.
    expect(midnight.endTimeStamp).toBe(localSeconds(now, 1, 1));
    expect(list.every((e) => e.confId === ids.webinar || e.isWebinar === false)).toBe(true);
  });

  it('a booking still refuses a past start; N meetings over 30 days', () => {
    const schedule = new ScheduledMeetings(() => now);
    expect(schedule.book({ account: 'alice', displayName: 'Alice' }, { subject: 'late', startTimeStamp: localSeconds(now, 0, 9), duration: 30 }).code).toBe(SCHEDULE_CODES.startInPast);
    const late = new Date(2026, 11, 28, 22).getTime();
    // At 22:00 the seed's first booking, at 20:00, is already past, so the helper throws instead
    // of returning a partial set of IDs.
    expect(() => seedTestDay(new ScheduledMeetings(() => late), late)).toThrow(/refused/);
    const fresh = new ScheduledMeetings(() => now);
    expect(seedMeetings(fresh, now, 500)).toHaveLength(500);
    // 500 meetings go round the 30 days 16 times with 20 left over, so every day gets some.
    // Timestamps are in seconds, Date wants milliseconds.
    expect(new Set(fresh.upcoming('alice').map((e) => new Date((e.startTimeStamp as number) * 1000).toDateString())).size).toBe(30);
  });

  it('the detail variants: a series in progress into next month, one and no listed occurrences (still listed), folders of 3, 0 and owner-only documents', () => {
    // The three days cover a month's end with days to spare, its first day and its last. On 31
    // January tomorrow is already 1 February, so the seed drops its separate entry for tomorrow
    // and the series still spans two months.
    for (const day of [new Date(2026, 11, 28, 19, 30), new Date(2027, 0, 1, 19, 30), new Date(2027, 0, 31, 19, 30)]) {
      const at = day.getTime();
      const schedule = new ScheduledMeetings(() => at);
      const terminal = makeTerminalData(() => 'https://127.0.0.1');
      const ids = seedDetailVariants(schedule, terminal, at);
      const months = (id: string) => new Set((schedule.detailsFor('alice', id)!.subConfParam as { startTimeStamp: number }[]).map((o) => new Date(o.startTimeStamp * 1000).getMonth())).size;
      const first = (schedule.detailsFor('alice', ids.twoMonths)!.subConfParam as { startTimeStamp: number; endTimeStamp: number }[])[0]!;
      // The first occurrence began 600 seconds before the clock and ends 1200 after it, so it is
      // in progress.
      expect([months(ids.twoMonths), first.startTimeStamp * 1000 < at && at < first.endTimeStamp * 1000]).toEqual([2, true]);
      expect([ids.oneListed, ids.noneListed].map((id) => (schedule.detailsFor('alice', id)!.subConfParam as unknown[]).length)).toEqual([1, 0]);
      expect(schedule.upcoming('alice').map((e) => e.confId)).toEqual(expect.arrayContaining([ids.noneListed, ids.webinar, ids.twoMonths]));
      // Each pair is document count and permission; `&&` stops at the missing folder, which gives
      // the final undefined.
      expect([ids.threeDocs, ids.emptyFolder, ids.ownerOnlyFolder, ids.noFolder].map((id) => terminal.folderOf(id) && [terminal.folderOf(id)!.docs, terminal.folderOf(id)!.permission])).toEqual([[3, 1], [0, 1], [0, 0], undefined]);
      expect(schedule.detailsFor('alice', ids.hostPwd)!.chairmanPwd).toBe('ab12');
    }
  });
});
