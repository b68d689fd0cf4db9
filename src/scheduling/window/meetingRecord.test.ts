// The computer is in Shanghai; the meetings are held in Berlin.
process.env.TZ = 'Asia/Shanghai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { builtInTimeZoneList, convertTimeStampToTime, convertTimeToTimeStamp, getLocaleTimeZoneItem } from '../../js/QvCommon/timeZones';
import { randomInt } from '../../js/QvCommon/helpers';
import { editModeMeeting, scheduleAgainMeeting } from './meetingRecord';
import { defaultBookWindowData, type BookWindowData, type BookWindowState, type EditMeetingRecord } from './store';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as unknown as Record<string, any>;
/**
 * The real zone table, since meetingZoneId takes a meeting's zone only if its id is in this list
 * and otherwise falls back to the computer's zone.
 */
const ZONES = builtInTimeZoneList();
const BERLIN = 27;
/**
 * The id localeZoneId has to find for the computer's zone, so it depends on the TZ set at the top.
 */
const SHANGHAI = 56;
// wallClockOf and shiftZone look the converters up on the page at call time. Without them
// wallClockOf falls back to the plain instant, and a Berlin 08:00 would read as 15:00. The void
// keeps the hook from returning the planted object.
beforeEach(() => void (g.coreCommon = { convertTimeToTimeStamp, convertTimeStampToTime, getLocaleTimeZoneItem, randomInt }));
afterEach(() => void delete g.coreCommon);

/**
 * Later spreads win, so a test can replace any default, the zone list included, but not
 * dialogModal, which comes last.
 */
const snapshot = (over: Partial<BookWindowData>): BookWindowState => ({ ...defaultBookWindowData(), timeZoneList: ZONES, myInfo: { name: 'alice' }, ...over, dialogModal: {} }) as never;
/** Unix seconds of a Berlin wall-clock time in January (UTC+1). */
const berlin = (day: number, hour: number, minute = 0) => Date.UTC(2027, 0, day, hour - 1, minute) / 1000;
/**
 * The record holds Berlin wall time as the date at which the computer's clock shows it, so the
 * local getters give the Berlin reading directly. The month is left out, and an unset date reads
 * 'none'.
 */
const wall = (d: Date | undefined) => (d ? `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}` : 'none');
// The present: 6 January 2027, 10:12 in Shanghai, 03:12 in Berlin.
const NOW = new Date(2027, 0, 6, 10, 12);

/**
 * Times are Unix seconds, except startDate and endDate in cycleParam, which are milliseconds. The
 * second and third occurrences share the 11th with only 30 minutes between them, which makes the
 * latest start of the second one fall soon after its planned start.
 */
const series = (over: EditMeetingRecord = {}) => ({
  conf_id: '155',
  conf_subject: 'Berlin series',
  time_zone: BERLIN,
  conferenceType: 1,
  startTimeStamp: berlin(10, 8),
  endTimeStamp: berlin(10, 9),
  // The last day ends at 02:00 in Shanghai: 19:00 on the 19th in Berlin.
  cycleParam: { startDate: berlin(10, 8) * 1000, endDate: berlin(19, 19) * 1000, cycleType: 0, interval: 1, listPoints: [], preRemindDays: 1, cycleCount: 3 },
  subConfParam: [
    { subConfID: '155-1', startTimeStamp: berlin(10, 8), endTimeStamp: berlin(10, 9), callInRestriction: 2, confMediaType: 0 },
    { subConfID: '155-2', startTimeStamp: berlin(11, 8), endTimeStamp: berlin(11, 9), callInRestriction: 3, isAutoRecord: 1, allowGuestStartConf: true, allowGuestStartConfTime: 10 },
    { subConfID: '155-3', startTimeStamp: berlin(11, 9, 30), endTimeStamp: berlin(11, 10, 30) },
  ],
  ...over,
});

describe('the edit record', () => {
  // The series ends at 19:00 on the 19th in Berlin, already 02:00 on the 20th in Shanghai. Taking
  // the day from the computer's clock would give the 20th; the 08:00 comes from the meeting's
  // start, not from endDate.
  it('the series ends on its last Berlin day at the start\'s Berlin clock; the start and the present are Berlin times', () => {
    // An empty occurrence id returns before the occurrences are searched, so nextSubStartTime is
    // never set.
    const { meeting, cycleConfParam } = editModeMeeting(snapshot({ editMeeting: series(), cycleSubConfId: '' }), NOW);
    expect(wall(new Date(cycleConfParam!.endDate as Date))).toBe('19 08:00');
    expect([wall(meeting.startTime), wall(meeting.minStartTime), meeting.timeZone, meeting.confLen, meeting.nextSubStartTime]).toEqual(['10 08:00', '6 03:12', BERLIN, 60, undefined]);
    expect(meeting.minStartTimeToast).toBe('CONFERENCE_START_TIME_ERROR');
  });

  it('the middle occurrence: its own values; the earliest start the end of the one before, the latest the next start less its length, in Berlin', () => {
    const { meeting } = editModeMeeting(snapshot({ editMeeting: series(), cycleSubConfId: '155-2' }), NOW);
    // The first occurrence ends on the 10th at 09:00, which becomes the earliest start. The third
    // starts at 09:30; less this one's 60 minutes, that leaves 08:30 as the latest.
    expect([wall(meeting.startTime), wall(meeting.minStartTime), wall(meeting.nextSubStartTime)]).toEqual(['11 08:00', '10 09:00', '11 08:30']);
    expect(meeting).toMatchObject({ confLen: 60, joinConfRestrictionType: 3, isAutoRecord: 1, allowGuestStartConf: true, allowGuestStartConfTime: 10, minStartTimeToast: 'RECURRING_START_TIME_EARLIER_ERROR' });
  });

  it('the first occurrence keeps the present as its earliest start; the last has no latest', () => {
    const first = editModeMeeting(snapshot({ editMeeting: series(), cycleSubConfId: '155-1' }), NOW).meeting;
    // With no occurrence before it, minStartTime keeps the present set for the whole meeting,
    // though the toast still changes. Media type 0 must survive: the code skips only undefined,
    // null and an empty text, not every falsy value.
    expect([wall(first.minStartTime), first.mediaType, first.minStartTimeToast]).toEqual(['6 03:12', 0, 'RECURRING_START_TIME_EARLIER_ERROR']);
    expect(editModeMeeting(snapshot({ editMeeting: series(), cycleSubConfId: '155-3' }), NOW).meeting.nextSubStartTime).toBeUndefined();
  });

  // The search finds no match, logs a warning and returns the record already built from the
  // meeting's own fields, so no occurrence value leaks in.
  it('an occurrence id that names none edits the whole meeting', () => {
    const { meeting } = editModeMeeting(snapshot({ editMeeting: series(), cycleSubConfId: '155-9' }), NOW);
    expect([wall(meeting.startTime), meeting.minStartTimeToast, meeting.nextSubStartTime]).toEqual(['10 08:00', 'CONFERENCE_START_TIME_ERROR', undefined]);
  });

  // Type 1 takes the recurring path, but without cycleParam there is no end date and so no
  // cycleConfParam. Without subConfParam the occurrence id '7-1' is ignored too.
  it('engine texts with parts missing: no extra config, no media type, a zone not in the list (the local one), no recurrence', () => {
    const { meeting, cycleConfParam } = editModeMeeting(snapshot({ editMeeting: { conf_id: '7', conf_subject: 'x', time_zone: 999, startTimeStamp: berlin(10, 8), endTimeStamp: berlin(10, 8, 45), conferenceType: 1 }, cycleSubConfId: '7-1' }), NOW);
    expect(cycleConfParam).toBeUndefined();
    expect(meeting).toMatchObject({ timeZone: SHANGHAI, confLen: 45, isSendNotify: 0, isSendSms: 0, isOpenWaitingRoom: false, joinConfRestrictionType: 0 });
    // Checks the key itself, because toMatchObject could not tell a missing mediaType from one set
    // to undefined.
    expect('mediaType' in meeting).toBe(false);
    // Berlin's 08:00 is 07:00 UTC, and the fallback zone shows that instant as 15:00.
    expect(wall(meeting.startTime)).toBe('10 15:00');
  });

  // Notices and waiting room pass through flagOn, which accepts only true or 1. Fields such as
  // vmrConfIdType are copied whenever they are not undefined, so its 0 is kept.
  it('notices, scope and waiting room from the extra config; the guest password and the meeting\'s own fields', () => {
    const edit = { conf_id: '8', time_zone: SHANGHAI, startTimeStamp: 1, endTimeStamp: 3601, ex_config_info: { is_send_notify: 1, is_send_sms: 0, is_send_calendar_notify: 1, is_open_waiting_room: true, call_in_restriction_type: 2 }, general_pwd: '4321', media_type: 1, supportWatermark: true, vmrConfIdType: 0 };
    expect(editModeMeeting(snapshot({ editMeeting: edit }), NOW).meeting).toMatchObject({ isSendNotify: 1, isSendCalendarNotify: 1, isSendSms: 0, isOpenWaitingRoom: true, joinConfRestrictionType: 2, guestPwd: '4321', mediaType: 1, supportWatermark: true, vmrConfIdType: 0 });
  });
});

describe('schedule again', () => {
  it('a past audio meeting in Berlin: its subject, notices and scope; "AUDIO"; the next half hour of Berlin\'s present', () => {
    const history = { subject: 'Audio review', is_send_email: 1, is_send_calendar: 0, is_send_sms: 1, time_zone: BERLIN, call_in_restrction: 2, media_type: 17 };
    // canSendSMS is 0, which turns SMS off in the book record underneath; the past meeting's own
    // flag is laid over it and wins.
    const m = scheduleAgainMeeting(snapshot({ historyMeeting: history, canSendSMS: 0 }), NOW);
    // The half hour is rounded up from Berlin's 03:12 to 03:30. Rounding the computer's 10:12
    // instead would give 10:30.
    expect([wall(m.startTime), wall(m.minStartTime), wall(m.localNow)]).toEqual(['6 03:30', '6 03:12', '6 03:12']);
    expect(m).toMatchObject({ subject: 'Audio review', isSendNotify: 1, isSendCalendarNotify: 0, isSendSms: 1, timeZone: BERLIN, joinConfRestrictionType: 2, mediaType: 0 });
    expect(scheduleAgainMeeting(snapshot({ historyMeeting: { ...history, media_type: 21 } }), NOW).mediaType).toBe(1);
  });
});
