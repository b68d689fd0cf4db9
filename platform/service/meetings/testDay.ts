// Demo meetings for a test day: what alice's meeting list holds when a test
// (or the demo) seeds it at a clock of its own. Times are the local wall
// clock of the day `now` falls on; every start must still lie ahead of
// `now`, as the booking refuses past starts (seed at 19:30 or earlier).
import type { ScheduledMeetings, Who } from './schedule';

const ALICE: Who = { account: 'alice', displayName: 'Alice' };
const BOB: Who = { account: 'bob', displayName: 'Bob' };

/** A booking's attendee record for a demo account. */
export function demoAttendee(account: string, name = account[0]!.toUpperCase() + account.slice(1)): Record<string, unknown> {
  return { number: `${account}@meeting.localhost`, name, email: `${account}@meeting.localhost`, sms: '', isMute: false, isAutoInvite: true, role: 0, userUuid: account, type: 0 };
}

/** Seconds of the local wall-clock time `days` after the day of `nowMs`, at `hour`:`minute`. */
export function localSeconds(nowMs: number, days: number, hour: number, minute = 0): number {
  const d = new Date(nowMs);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  d.setHours(hour, minute, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

export type TestDayMeeting = 'today' | 'fiveAttendees' | 'acrossMidnight' | 'tomorrow' | 'webinar' | 'series' | 'othersHost';

function booked(schedule: ScheduledMeetings, who: Who, param: Record<string, unknown>): string {
  const answer = schedule.book(who, param);
  if (answer.code !== 0 || !answer.confInfo) throw new Error(`the test day's booking "${String(param.subject)}" was refused: ${answer.code}`);
  return String(answer.confInfo.confId);
}

/**
 * Alice's test day: two meetings today (one with five attendees), one across
 * midnight, one tomorrow with four attendees, a webinar she chairs without
 * its host password (booked by Bob), a weekly series on every weekday from
 * the day after tomorrow, and another host's meeting she is invited to.
 * Answers the conference IDs by name.
 */
export function seedTestDay(schedule: ScheduledMeetings, nowMs: number): Record<TestDayMeeting, string> {
  const at = (days: number, hour: number, minute = 0) => localSeconds(nowMs, days, hour, minute);
  const four = ['bob', 'carol', 'dave', 'frank'].map((a) => demoAttendee(a));
  const ids = {} as Record<TestDayMeeting, string>;
  ids.today = booked(schedule, ALICE, { subject: 'Design review', startTimeStamp: at(0, 20), duration: 60, isNeedConfPwd: true, isMailOn: true, isEmailCalendarOn: true });
  ids.fiveAttendees = booked(schedule, ALICE, { subject: 'Release planning with the whole team', startTimeStamp: at(0, 21, 30), duration: 60, attendees: [demoAttendee('alice'), ...four], isMailOn: true });
  ids.acrossMidnight = booked(schedule, ALICE, { subject: 'Night shift handover', startTimeStamp: at(0, 23), duration: 120 });
  ids.tomorrow = booked(schedule, ALICE, { subject: 'Customer call', startTimeStamp: at(1, 10), duration: 60, attendees: four, isMailOn: true });
  ids.webinar = booked(schedule, BOB, { subject: 'Product webinar', startTimeStamp: at(1, 14), duration: 60, isWebinar: true, attendees: [demoAttendee('alice')] });
  schedule.addChair(ids.webinar, 'alice');
  ids.othersHost = booked(schedule, BOB, { subject: "Bob's weekly sync", startTimeStamp: at(1, 16), duration: 30, isNeedConfPwd: true, attendees: [demoAttendee('alice'), demoAttendee('carol')] });
  const first = at(2, 9);
  ids.series = booked(schedule, ALICE, {
    subject: 'Daily stand-up',
    startTimeStamp: first,
    duration: 15,
    cycleParam: { startTimeStamp: first, endTimeStamp: first + 27 * 86_400, cycleCount: 20, cycleType: 1, interval: 1, listPoints: '0,1,2,3,4,5,6', preRemindDays: 0 },
  });
  return ids;
}

/** `count` meetings of alice's, spread over `days` days from the day after `nowMs`, one hour each. */
export function seedMeetings(schedule: ScheduledMeetings, nowMs: number, count: number, days = 30): string[] {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const day = 1 + (i % days);
    const slot = Math.floor(i / days);
    ids.push(booked(schedule, ALICE, { subject: `Meeting ${i + 1}`, startTimeStamp: localSeconds(nowMs, day, 7 + (slot % 14), (slot * 7) % 60), duration: 60 }));
  }
  return ids;
}
