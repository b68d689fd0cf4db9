// The service's booked meetings: a series' occurrences from its recurrence,
// the refusals with their codes, the rights per account, cancelling an
// occurrence or a whole meeting, and the upcoming list in start order.
import { describe, expect, it } from 'vitest';
import { occurrencesOf, parseCycle, SCHEDULE_CODES, ScheduledMeetings, type Cycle, type Occurrence } from './schedule';

/**
 * Seconds, as are the timestamps in bookings and occurrences; Date and the injected clock take
 * milliseconds, hence the factors of 1000 below.
 */
const DAY = 86400;
// Sunday 2030-01-06 00:00 UTC.
const SUNDAY = Date.UTC(2030, 0, 6) / 1000;
/**
 * A week before SUNDAY and in milliseconds, because ScheduledMeetings divides its clock by 1000.
 * Bookings on or after SUNDAY therefore lie safely in the future.
 */
const NOW = (SUNDAY - 7 * DAY) * 1000;
const alice = { account: 'alice', displayName: 'Alice' };
const bob = { account: 'bob', displayName: 'Bob' };

/**
 * A parsed recurrence, with listPoints as numbers and not the comma text of the wire. By default
 * it is weekly on Monday and Wednesday, and its count of 4 is reached long before the 60 days run
 * out.
 */
const cycle = (over: Partial<Cycle>): Cycle => ({ startTimeStamp: SUNDAY, endTimeStamp: SUNDAY + 60 * DAY, cycleCount: 4, cycleType: 1, interval: 1, listPoints: [1, 3], preRemindDays: 0, ...over });
const dayOf = (s: number) => new Date(s * 1000).toISOString().slice(0, 10);

describe('occurrences of a series', () => {
  // Weeks are counted from the Sunday of the first day's week, so with an interval of 2 the 7th is
  // in week 0, the 14th in week 1 and skipped, the 21st in week 2. The last day is inclusive: an
  // end at 00:00 on the 8th still admits the 09:00 meeting of that day, giving three days although
  // the count allows ten.
  it.each([
    ['every second day', cycle({ cycleType: 0, interval: 2, listPoints: [], cycleCount: 3 }), ['2030-01-06', '2030-01-08', '2030-01-10']],
    ['Monday and Wednesday of every week', cycle({}), ['2030-01-07', '2030-01-09', '2030-01-14', '2030-01-16']],
    ['Monday of every second week', cycle({ interval: 2, listPoints: [1], cycleCount: 3 }), ['2030-01-07', '2030-01-21', '2030-02-04']],
    ['the 31st and the 10th of every month skip the months without a 31st', cycle({ cycleType: 2, listPoints: [10, 31], cycleCount: 5, endTimeStamp: SUNDAY + 120 * DAY }), ['2030-01-10', '2030-01-31', '2030-02-10', '2030-03-10', '2030-03-31']],
    ['the last day ends the series before its count', cycle({ cycleType: 0, listPoints: [], cycleCount: 10, endTimeStamp: SUNDAY + 2 * DAY }), ['2030-01-06', '2030-01-07', '2030-01-08']],
  ])('%s', (_name, c, days) => {
    const list = occurrencesOf('100', c, SUNDAY + 9 * 3600, 1800, 'UTC');
    expect(list.map((o) => dayOf(o.startTimeStamp))).toEqual(days);
    // The remainder by DAY is the UTC time of day, which works as a check of 09:00 because these
    // rows use the UTC zone.
    expect(list.every((o) => o.startTimeStamp % DAY === 9 * 3600 && o.endTimeStamp - o.startTimeStamp === 1800)).toBe(true);
    // Occurrence IDs are the meeting ID plus a position counted from 1, in date order.
    expect(list.map((o) => o.subConfID)).toEqual(days.map((_d, i) => `100-${i + 1}`));
  });

  // The wall clock of a zone at a moment, as "YYYY-MM-DD HH:MM weekday".
  const wall = (s: number, zone: string) => {
    // Turns the formatter's parts into an object keyed by part type, so the text does not depend
    // on the locale's order. The h23 cycle makes midnight read 00 and not 24.
    const p = Object.fromEntries(new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', weekday: 'short' }).formatToParts(new Date(s * 1000)).map((x) => [x.type, x.value]));
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute} ${p.weekday}`;
  };
  // Each start is a UTC moment whose reading on the zone's clock fixes the time of day for the
  // whole series. In the New York row 09:00 is 14:00 UTC on 9 March but 13:00 UTC on 10 March, so
  // stepping by 86400 seconds would end up at 10:00.
  it.each([
    // 07:00 in Shanghai is 23:00 UTC of the day before: the weekdays and month days are Shanghai's.
    ['Mondays at 07:00 in Shanghai', 'Asia/Shanghai', Date.UTC(2030, 0, 6, 23) / 1000, cycle({ listPoints: [1], cycleCount: 2 }), ['2030-01-07 07:00 Mon', '2030-01-14 07:00 Mon']],
    ['the 1st at 07:00 in Shanghai', 'Asia/Shanghai', Date.UTC(2030, 0, 31, 23) / 1000, cycle({ cycleType: 2, listPoints: [1], cycleCount: 2, endTimeStamp: SUNDAY + 90 * DAY }), ['2030-02-01 07:00 Fri', '2030-03-01 07:00 Fri']],
    // Summer time begins on 2030-03-10 in New York: the meeting stays at 09:00 on its clock.
    ['daily at 09:00 in New York across the change to summer time', 'America/New_York', Date.UTC(2030, 2, 8, 14) / 1000, cycle({ cycleType: 0, listPoints: [], cycleCount: 4, startTimeStamp: Date.UTC(2030, 2, 8, 12) / 1000, endTimeStamp: Date.UTC(2030, 3, 1) / 1000 }), ['2030-03-08 09:00 Fri', '2030-03-09 09:00 Sat', '2030-03-10 09:00 Sun', '2030-03-11 09:00 Mon']],
    // 23:30 in Honolulu is the next day in UTC.
    ['Fridays at 23:30 in Honolulu', 'Pacific/Honolulu', Date.UTC(2030, 0, 12, 9, 30) / 1000, cycle({ listPoints: [5], cycleCount: 2 }), ['2030-01-11 23:30 Fri', '2030-01-18 23:30 Fri']],
  ])('%s', (_name, zone, start, c, walls) => {
    const list = occurrencesOf('7', c, start, 900, zone);
    expect(list.map((o) => wall(o.startTimeStamp, zone))).toEqual(walls);
    // The length is added to the start as elapsed seconds, so it stays 900 across a clock change
    // as well.
    expect(list.every((o) => o.endTimeStamp - o.startTimeStamp === 900)).toBe(true);
  });

  it('a booking counts its days in its own zone; an unknown zone id counts in the default one', () => {
    const s = new ScheduledMeetings(() => NOW);
    const start = Date.UTC(2030, 0, 6, 23) / 1000;
    // The recurrence as a client sends it: listPoints is text here, and parseCycle turns it into
    // numbers.
    const wire = { startTimeStamp: SUNDAY, endTimeStamp: SUNDAY + 30 * DAY, cycleCount: 2, cycleType: 1, interval: 1, listPoints: '1', preRemindDays: 0 };
    // The helper param is declared further down as a const; that works because this callback runs
    // after the module has finished loading. Each call books one more meeting in the same store,
    // which does not disturb the others.
    const days = (timeZone: unknown) => (s.book(alice, param({ startTimeStamp: start, timeZone, cycleParam: wire })).confInfo!.subConfParam as Occurrence[]).map((o) => wall(o.startTimeStamp, 'Asia/Shanghai'));
    expect(days(56)).toEqual(['2030-01-07 07:00 Mon', '2030-01-14 07:00 Mon']);
    expect(days(9999)).toEqual(days(56));
    // In London the same moment is Sunday 23:00: the first Monday at that hour follows.
    expect(s.book(alice, param({ startTimeStamp: start, timeZone: 26, cycleParam: wire })).confInfo!.startTimeStamp).toBe(Date.UTC(2030, 0, 7, 23) / 1000);
  });

  // The last column is the parsed listPoints, or null where parseCycle must refuse the whole
  // recurrence. The row with 10 and 9 needs a numeric sort, since the default sort compares as
  // text and would put 10 first.
  it.each([
    ['day numbers as a sorted text', { listPoints: '5,1,3' }, [1, 3, 5]],
    ['10 sorts after 9', { cycleType: 2, listPoints: '10,9' }, [9, 10]],
    ['a weekday out of range', { listPoints: '7' }, null],
    ['no weekday for a weekly series', { listPoints: '' }, null],
    ['an interval of 0', { interval: 0, listPoints: '1' }, null],
    ['a last day before the first', { endTimeStamp: SUNDAY - 1, listPoints: '1' }, null],
  ])('the recurrence on the wire: %s', (_name, over, points) => {
    // The row's fields are spread last, so each refusal stems from the one field changed in an
    // otherwise valid weekly recurrence.
    const c = parseCycle({ startTimeStamp: SUNDAY, endTimeStamp: SUNDAY + 30 * DAY, cycleCount: 3, cycleType: 1, interval: 1, preRemindDays: 1, ...over });
    expect(c === null ? null : c.listPoints).toEqual(points);
  });
});

/**
 * A booking as the client sends it: start in seconds, duration in minutes, 09:00 to 10:00 UTC. It
 * asks for a password without giving one, so book generates six digits, and it invites bob, whose
 * view of the meeting later tests rely on.
 */
const param = (over: Record<string, unknown> = {}) => ({ subject: 'Planning', startTimeStamp: SUNDAY + 9 * 3600, duration: 60, confType: 1, timeZone: 56, isSmsOn: true, isNeedConfPwd: true, attendees: [{ name: 'Bob', userUuid: 'bob' }], ...over });

describe('booking, changing and cancelling', () => {
  // The past start is an hour back, well beyond the 300 seconds of grace that still count as now.
  // The too long duration is one minute over the 1440 allowed.
  it.each([
    ['a past start', { startTimeStamp: NOW / 1000 - 3600 }, SCHEDULE_CODES.startInPast],
    ['longer than a day', { duration: 24 * 60 + 1 }, SCHEDULE_CODES.durationTooLong],
    ['no duration', { duration: 0 }, SCHEDULE_CODES.badParameter],
    ['a start that is not a number', { startTimeStamp: '9' }, SCHEDULE_CODES.badParameter],
    ['a recurrence out of shape', { cycleParam: { cycleType: 5 } }, SCHEDULE_CODES.badRecurrence],
  ])('refuses %s with its code', (_name, over, code) => {
    const s = new ScheduledMeetings(() => NOW);
    expect(s.book(alice, param(over))).toEqual({ code });
    // A refused booking must leave nothing behind: book returns its code before it stores the
    // meeting.
    expect(s.upcoming('alice')).toEqual([]);
  });

  it('a series keeps its occurrences; the SMS right decides the SMS flag; attendees see it, without the host password', () => {
    const s = new ScheduledMeetings(() => NOW);
    // Alice may send SMS by default, so the right has to be withdrawn to show that it overrides
    // the isSmsOn the booking asks for.
    s.setRights('alice', { canSendSms: false });
    const wire = { startTimeStamp: SUNDAY, endTimeStamp: SUNDAY + 30 * DAY, cycleCount: 3, cycleType: 1, interval: 1, listPoints: '3,1', preRemindDays: 1 };
    const { code, confInfo } = s.book(alice, param({ cycleParam: wire }));
    expect(code).toBe(0);
    // The points went in as "3,1" and come back as "1,3", because the parser sorts them and the
    // record joins them again.
    expect(confInfo).toMatchObject({ conferenceType: 1, isSmsOn: false, subConfSize: 3, cycleParam: { listPoints: '1,3', cycleCount: 3 } });
    // The booked start is a Sunday, which the series does not list, so the meeting's own start
    // moves to its first occurrence, Monday at the same hour.
    expect(confInfo!.startTimeStamp).toBe(SUNDAY + DAY + 9 * 3600);
    // If guestPwd were not a string the expression would be false, which also fails the comparison
    // with 6.
    expect(typeof confInfo!.guestPwd === 'string' && (confInfo!.guestPwd as string).length).toBe(6);
    const seen = s.detailsFor('bob', String(confInfo!.confId))!;
    expect(seen.chairmanPwd).toBeUndefined();
    expect(s.detailsFor('carol', String(confInfo!.confId))).toBeUndefined();
    // Bob is an attendee and may know the meeting exists, so he is told he is not its scheduler;
    // an account with no part in it would get confNotExist.
    expect(s.cancel(bob, confInfo!.confId)).toEqual({ code: SCHEDULE_CODES.notScheduler });
  });

  it('lists upcoming meetings in start order, a series at its next occurrence; edits and cancellations change the list', () => {
    // The store reads the clock through a closure over this variable, so assigning it later moves
    // time on for the same store and its meetings.
    let now = NOW;
    const s = new ScheduledMeetings(() => now);
    const late = s.book(alice, param({ subject: 'Late', startTimeStamp: SUNDAY + 20 * 3600 })).confInfo!;
    const early = s.book(alice, param({ subject: 'Early', startTimeStamp: SUNDAY + 8 * 3600 })).confInfo!;
    const series = s.book(alice, param({ subject: 'Series', cycleParam: { startTimeStamp: SUNDAY, endTimeStamp: SUNDAY + 30 * DAY, cycleCount: 3, cycleType: 0, interval: 1, listPoints: '', preRemindDays: 0 } })).confInfo!;
    // Asks the store anew on each call, so every check sees the list after the latest change.
    const order = () => s.upcoming('alice').map((m) => m.confSubject);
    // The series keeps the default start of 09:00, which places it between 08:00 and 20:00.
    expect(order()).toEqual(['Early', 'Series', 'Late']);
    // Bob is invited to all three through the default attendees; the host password is blanked for
    // him, not left out.
    expect(s.upcoming('bob').map((m) => m.chairmanPwd)).toEqual(['', '', '']);
    // Comparing the key list pins the order of the fields as well as their names, so adding,
    // dropping or moving one in upcoming fails here.
    expect(Object.keys(s.upcoming('alice')[0]!)).toEqual(['accessNumber', 'confId', 'confSubject', 'chairmanPwd', 'guestPwd', 'mediaType', 'scheduserName', 'vmrConferenceId', 'timeZone', 'conferenceType', 'isWebinar', 'startTimeStamp', 'endTimeStamp']);
    expect(s.edit(alice, 'one', param({ confId: late.confId, subject: 'Late', startTimeStamp: SUNDAY + 3600 }))).toBe(0);
    expect(order()).toEqual(['Late', 'Early', 'Series']);
    // An occurrence edit takes its length from confLen, not duration, and touches that one
    // occurrence. At 00:30 it now comes before Late at 01:00, so the whole series moves to the
    // front.
    expect(s.edit(alice, 'occurrence', { confId: series.confId, subConfID: `${series.confId}-1`, startTimeStamp: SUNDAY + 1800, confLen: 30 })).toBe(0);
    expect(order()).toEqual(['Series', 'Late', 'Early']);
    expect(s.cancel(alice, series.confId, `${series.confId}-1`)).toEqual({ code: 0 });
    // The series survives because occurrences remain; cancelling the last one would remove the
    // meeting itself. Those left keep their IDs, ending in -2 and -3.
    expect(s.get(String(series.confId))!.occurrences).toHaveLength(2);
    // Past its first day the series is listed at its next occurrence.
    now = (SUNDAY + DAY + 12 * 3600) * 1000;
    // It is now Monday 12:00. Late and Early ended on Sunday and Monday's occurrence ended at
    // 10:00, so only Tuesday the 8th is left to list.
    expect(s.upcoming('alice').map((m) => [m.confSubject, dayOf(m.startTimeStamp as number)])).toEqual([['Series', '2030-01-08']]);
    // Early is over and no longer listed, yet the store still holds it, so it can be cancelled
    // once; the second attempt finds nothing.
    expect(s.cancel(alice, early.confId)).toEqual({ code: 0, wasRunning: false });
    expect(s.cancel(alice, early.confId)).toEqual({ code: SCHEDULE_CODES.confNotExist });
  });

  it('a booking of the Outlook add-in keeps a fresh Outlook id, in its answer and its details; others have none', () => {
    const schedule = new ScheduledMeetings(() => NOW);
    const start = SUNDAY + 9 * 3600;
    const a = schedule.book(alice, { subject: 'A', startTimeStamp: start, duration: 30, isOutlookConf: true });
    const b = schedule.book(alice, { subject: 'B', startTimeStamp: start, duration: 30, isOutlookConf: true });
    const own = schedule.book(alice, { subject: 'C', startTimeStamp: start, duration: 30 });
    const idA = a.confInfo!.confOutlookId as string;
    expect(idA).toMatch(/^[0-9a-f-]{36}$/);
    expect(b.confInfo!.confOutlookId).not.toBe(idA);
    // The id is made once at booking and stored with the record, so reading the details must
    // return the same one.
    expect(schedule.detailsFor('alice', String(a.confInfo!.confId))!.confOutlookId).toBe(idA);
    // Tests for the key itself, since a key present with the value undefined would pass a plain
    // comparison with undefined.
    expect('confOutlookId' in own.confInfo!).toBe(false);
  });

  // Only true and the number 1 switch a flag on; the text "1" and the number 2 count as off and do
  // not cause a refusal.
  it.each([
    ['1', 1, true],
    ['true', true, true],
    ['0', 0, false],
    ['false', false, false],
    ['a text "1"', '1', false],
    ['another number', 2, false],
  ])('a notice flag sent as %s reads back as %s', (_name, value, expected) => {
    const s = new ScheduledMeetings(() => NOW);
    const booked = s.book(alice, param({ isMailOn: value, isEmailCalendarOn: value, isAutoRecordOn: value }));
    const details = s.detailsFor('alice', String(booked.confInfo!.confId))!;
    // The record names these flags differently from the booking: isEmailCalendarOn is read back as
    // isEmailCalenderOn, and isAutoRecordOn as isAutoRecord.
    expect([details.isMailOn, details.isEmailCalenderOn, details.isAutoRecord]).toEqual([expected, expected, expected]);
  });

  it('keeps the auto-mute choices as booked; an edit may add a notice but not take one back', () => {
    const s = new ScheduledMeetings(() => NOW);
    const confId = String(s.book(alice, param({ isMailOn: 1, isEmailCalendarOn: 0, autoMuteMode: 2, hardTerminalAutoMuteMode: 'x' })).confInfo!.confId);
    const read = () => s.detailsFor('alice', confId)!;
    expect(read()).toMatchObject({ isMailOn: true, isEmailCalenderOn: false, autoMuteMode: 2 });
    // A kept number that is not an integer is dropped without refusing the booking, so its key is
    // missing from the details.
    expect('hardTerminalAutoMuteMode' in read()).toBe(false);
    // The edit sends mail 0 and calendar 1. Both notices are joined with their stored value by
    // "or", so mail stays on and calendar comes on, while autoMuteMode is simply replaced.
    expect(s.edit(alice, 'one', { ...param({ isMailOn: 0, isEmailCalendarOn: 1, autoMuteMode: 1 }), confId })).toBe(0);
    expect(read()).toMatchObject({ isMailOn: true, isEmailCalenderOn: true, autoMuteMode: 1 });
  });

  it('an instant meeting takes the room ID for a room, else a fresh ID, and is running', () => {
    const s = new ScheduledMeetings(() => NOW);
    // The room's ID is used only when vmrFlag is on and an ID is passed; otherwise create draws a
    // 1 followed by eight random digits, the nine digits matched below.
    const room = s.create(alice, { subject: 'Now', vmrFlag: 1, vmrId: 'vmr-alice-pmi' }, '900200001');
    expect(room.conference).toMatchObject({ confId: '900200001', isChairman: true });
    const random = s.create(alice, { subject: 'Now', guestPwd: '123456' });
    expect(random.conference!.confId).toMatch(/^\d{9}$/);
    expect(s.get(String(random.conference!.confId))!.info.guestPwd).toBe('123456');
    // create marks the stored meeting as running, and cancel reports that mark, so a caller can
    // tell an ended live meeting from a cancelled booking.
    expect(s.cancel(alice, random.conference!.confId)).toEqual({ code: 0, wasRunning: true });
  });
});
