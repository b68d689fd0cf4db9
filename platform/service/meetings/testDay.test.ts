import { describe, expect, it } from 'vitest';
import { ScheduledMeetings, SCHEDULE_CODES } from './schedule';
import { localSeconds, seedMeetings, seedTestDay } from './testDay';

describe("alice's test day", () => {
  const now = new Date(2026, 11, 28, 19, 30).getTime();

  it('today, across midnight, tomorrow, a webinar she chairs without the host password, a series, another host\'s; the list in start order', () => {
    const schedule = new ScheduledMeetings(() => now);
    const ids = seedTestDay(schedule, now);
    const list = schedule.upcoming('alice');
    expect(list.map((e) => e.confId)).toEqual([ids.today, ids.fiveAttendees, ids.acrossMidnight, ids.tomorrow, ids.webinar, ids.othersHost, ids.series]);
    const webinar = list.find((e) => e.confId === ids.webinar)!;
    expect([webinar.isWebinar, webinar.chairmanPwd]).toEqual([true, '']);
    const detail = schedule.detailsFor('alice', ids.webinar)!;
    expect([detail.selfConfRole, 'chairmanPwd' in detail, detail.isWebinar, typeof detail.audienceJoinUri]).toEqual([1, false, true, 'string']);
    expect(schedule.detailsFor('alice', ids.othersHost)!.selfConfRole).toBe(0);
    expect((schedule.detailsFor('alice', ids.fiveAttendees)!.attendees as unknown[]).length).toBe(5);
    expect((schedule.detailsFor('alice', ids.tomorrow)!.attendees as unknown[]).length).toBe(4);
    const midnight = list.find((e) => e.confId === ids.acrossMidnight)!;
    expect(midnight.endTimeStamp).toBe(localSeconds(now, 1, 1));
    expect(list.every((e) => e.confId === ids.webinar || e.isWebinar === false)).toBe(true);
  });

  it('a booking still refuses a past start; N meetings over 30 days', () => {
    const schedule = new ScheduledMeetings(() => now);
    expect(schedule.book({ account: 'alice', displayName: 'Alice' }, { subject: 'late', startTimeStamp: localSeconds(now, 0, 9), duration: 30 }).code).toBe(SCHEDULE_CODES.startInPast);
    const late = new Date(2026, 11, 28, 22).getTime();
    expect(() => seedTestDay(new ScheduledMeetings(() => late), late)).toThrow(/refused/);
    const fresh = new ScheduledMeetings(() => now);
    expect(seedMeetings(fresh, now, 500)).toHaveLength(500);
    expect(new Set(fresh.upcoming('alice').map((e) => new Date((e.startTimeStamp as number) * 1000).toDateString())).size).toBe(30);
  });
});
