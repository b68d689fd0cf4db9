// Demo meetings for a test day: what alice's meeting list holds when a test
// (or the demo) seeds it at a clock of its own. Times are the local wall
// clock of the day `now` falls on; every start must still lie ahead of
// `now`, as the booking refuses past starts (seed at 19:30 or earlier).
import type { TerminalData } from '../terminal/configAndDocuments';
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

export type DetailVariant =
  | 'muteBoth' | 'muteNone' | 'recordedSeries' | 'reviewOff' | 'joinAnytime' | 'join15' | 'fixedRoom' | 'hostPwd'
  | 'watermark' | 'multiShare' | 'webinar' | 'threeDocs' | 'emptyFolder' | 'ownerOnlyFolder' | 'noFolder'
  | 'twoMonths' | 'oneListed' | 'noneListed';

/**
 * Alice's meetings for the detail panel's row variants, documents and
 * recurring pages, one per name, all from the day after `nowMs` except the
 * series "twoMonths": it runs from today (its first occurrence in progress)
 * into next month. "oneListed" lists one occurrence, "noneListed" none.
 * Folders: three documents ("threeDocs"), none ("emptyFolder"), and one only
 * its owner may add to ("ownerOnlyFolder"); "noFolder" has no folder.
 */
export function seedDetailVariants(schedule: ScheduledMeetings, terminal: TerminalData, nowMs: number, enterpriseId = 'corp-0001'): Record<DetailVariant, string> {
  const at = (days: number, hour: number, minute = 0) => localSeconds(nowMs, days, hour, minute);
  const ids = {} as Record<DetailVariant, string>;
  let hour = 8;
  const one = (name: DetailVariant, patch: Record<string, unknown>, param: Record<string, unknown> = {}) => {
    ids[name] = booked(schedule, param.isWebinar === true ? BOB : ALICE, { subject: `Variant ${name}`, startTimeStamp: at(1, hour++), duration: 30, ...param });
    Object.assign(schedule.get(ids[name])!.info, patch);
  };
  one('muteBoth', { autoMuteMode: 1, hardTerminalAutoMuteMode: 1 });
  one('muteNone', { autoMuteMode: 2, hardTerminalAutoMuteMode: 2 });
  one('reviewOff', { supportSummary: true, defaultSummaryState: 1, autoPublishSummary: true, isAutoRecord: true });
  one('joinAnytime', { allowGuestStartConf: true, allowGuestStartConfTime: 0 });
  one('join15', { allowGuestStartConf: true, allowGuestStartConfTime: 15 });
  one('fixedRoom', { vmrFlag: true, vmrConfIdType: 0, vmrConferenceId: '9876543210', allowGuestStartConf: true, allowGuestStartConfTime: 15 });
  one('hostPwd', { chairmanPwd: 'ab12' });
  one('watermark', { supportWatermark: true, forbiddenScreenShots: true });
  one('multiShare', { supportMultiShare: true });
  one('webinar', {}, { isWebinar: true, attendees: [demoAttendee('alice')] });
  schedule.addChair(ids.webinar, 'alice');
  one('threeDocs', {});
  one('emptyFolder', {});
  one('ownerOnlyFolder', {});
  one('noFolder', {});
  const owner = { account: 'alice', enterpriseId };
  for (const n of ['threeDocs', 'emptyFolder', 'ownerOnlyFolder'] as const) terminal.seedFolder(ids[n], owner, `Variant ${n}`);
  for (const doc of ['Agenda', 'Notes', 'Budget']) terminal.addDocument(ids.threeDocs, doc);
  terminal.setFolderPermission(ids.ownerOnlyFolder, 0);

  const series = (name: DetailVariant, start: number, patch: Record<string, unknown> = {}) => {
    ids[name] = booked(schedule, ALICE, {
      subject: `Series ${name}`,
      startTimeStamp: start,
      duration: 30,
      isAutoRecordOn: true,
      cycleParam: { startTimeStamp: start, endTimeStamp: start + 60 * 86_400, cycleCount: 30, cycleType: 0, interval: 1, preRemindDays: 0 },
    });
    const m = schedule.get(ids[name])!;
    Object.assign(m.info, { supportSummary: true, ...patch });
    return m;
  };
  const nowS = Math.floor(nowMs / 1000);
  // Today (started ten minutes ago), tomorrow if still this month, and the 1st and 3rd of next month.
  const m = series('twoMonths', at(1, 20));
  const today = new Date(nowMs);
  const nextFirst = (days: number) => Math.round((new Date(today.getFullYear(), today.getMonth() + 1, days).getTime() - new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()) / 86_400_000);
  const days = [1, nextFirst(1), nextFirst(3)].filter((d, i) => i > 0 || d < nextFirst(1));
  const id = ids.twoMonths;
  m.occurrences = [
    { subConfID: `${id}-1`, startTimeStamp: nowS - 600, endTimeStamp: nowS + 1200 },
    ...days.map((d, i) => ({ subConfID: `${id}-${i + 2}`, startTimeStamp: at(d, 20), endTimeStamp: at(d, 20, 30) })),
  ];
  // As the service reports a meeting in progress (its state 2).
  Object.assign(m.info, { startTimeStamp: nowS - 600, endTimeStamp: nowS + 1200, confStateType: 2 });
  ids.recordedSeries = id;
  const single = series('oneListed', at(2, 9));
  single.occurrences = single.occurrences!.slice(0, 1);
  const none = series('noneListed', at(2, 11));
  none.occurrences = [];
  return ids;
}

