// The meetings accounts book, start and change through the engine: single
// meetings, recurring series with their occurrences, and instant meetings.
// Each is held in the engine's meeting-record form (the fields a meeting's
// details carry), with its scheduler and attendees; the list the engine sends
// after each change is an account's upcoming meetings in start order. Per
// account the service keeps the recording and SMS rights. Everything lives
// as long as the running service.
import { randomInt, randomUUID } from 'node:crypto';
import { zoneNameOf } from '../common/timezones';
import { isRecord } from '../../../contracts/guards';

type Rec = Record<string, unknown>;

export const SCHEDULE_CODES = {
  ok: 0,
  badParameter: 111070001,
  confNotExist: 111070010,
  /** The start lies in the past. */
  startInPast: 111072301,
  /** Longer than the service allows for one meeting. */
  durationTooLong: 111072302,
  /** The recurrence yields no occurrence, or too many. */
  badRecurrence: 111072303,
  /** Only the scheduler changes or cancels a meeting. */
  notScheduler: 111072304,
} as const;

/** Minutes one meeting may last: a day. */
export const MAX_DURATION_MINUTES = 24 * 60;
export const MAX_OCCURRENCES = 500;
// A start this many seconds behind the clock still counts as now (forms fill in the current minute).
const START_GRACE_S = 300;
const DAY_S = 24 * 3600;

export interface Rights {
  canRecord: boolean;
  canSendSms: boolean;
}

export interface Occurrence {
  subConfID: string;
  startTimeStamp: number;
  endTimeStamp: number;
}

export interface Cycle {
  startTimeStamp: number;
  endTimeStamp: number;
  cycleCount: number;
  cycleType: 0 | 1 | 2;
  interval: number;
  listPoints: number[];
  preRemindDays: number;
}

export interface ScheduledMeeting {
  scheduler: string;
  schedulerName: string;
  attendees: string[];
  /** Attendees who chair the meeting without having scheduled it: they get the host role, not the host password. */
  chairs?: string[];
  info: Rec;
  cycle?: Cycle;
  occurrences?: Occurrence[];
}

export interface Who {
  account: string;
  displayName: string;
}

const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
const digits = (n: number) => Array.from({ length: n }, () => String(randomInt(0, 10))).join('');
/** A flag of the engine's records: true or 1 is on; false, 0 and anything else off (the engine sends 0/1 and booleans alike). */
const on = (v: unknown): boolean => v === true || v === 1;
const text = (v: unknown, max = 256): string | undefined => (typeof v === 'string' && v.length <= max ? v : v === undefined || v === null ? '' : undefined);

/** The recurrence as the engine sends it (day numbers as a comma text); null when any field is out of shape. */
export function parseCycle(v: unknown): Cycle | null {
  if (!isRecord(v)) return null;
  const start = int(v.startTimeStamp);
  const end = int(v.endTimeStamp);
  const count = int(v.cycleCount);
  const type = int(v.cycleType);
  const interval = int(v.interval);
  const remind = int(v.preRemindDays) ?? 0;
  if (start === undefined || end === undefined || end < start || count === undefined || count < 1 || count > MAX_OCCURRENCES) return null;
  if (type !== 0 && type !== 1 && type !== 2) return null;
  if (interval === undefined || interval < 1 || interval > 99) return null;
  const raw = typeof v.listPoints === 'string' ? v.listPoints : '';
  const points = raw === '' ? [] : raw.split(',').map((p) => Number(p));
  if (points.some((p) => !Number.isInteger(p))) return null;
  if (type === 1 && (points.length === 0 || points.some((p) => p < 0 || p > 6))) return null;
  if (type === 2 && (points.length === 0 || points.some((p) => p < 1 || p > 31))) return null;
  return { startTimeStamp: start, endTimeStamp: end, cycleCount: count, cycleType: type, interval, listPoints: [...new Set(points)].sort((a, b) => a - b), preRemindDays: remind };
}

const wallClocks = new Map<string, Intl.DateTimeFormat>();

/** What the clock of `zone` shows at `s` (seconds), read as if it were UTC: its day number and the second of that day. */
function wallClock(s: number, zone: string): { day: number; second: number } {
  let f = wallClocks.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
    wallClocks.set(zone, f);
  }
  const parts = f.formatToParts(new Date(s * 1000));
  const n = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second')) / 1000;
  const day = Math.floor(wall / DAY_S);
  return { day, second: wall - day * DAY_S };
}

/** The moment the clock of `zone` shows `second` of `day`; a time the change to summer time skips comes out an hour later. */
function momentOf(day: number, second: number, zone: string): number {
  const wall = day * DAY_S + second;
  const offset = (at: number) => {
    const w = wallClock(at, zone);
    return w.day * DAY_S + w.second - at;
  };
  const guess = wall - offset(wall);
  return wall - offset(guess);
}

/**
 * The occurrences of a series, at the booked time of day on the clock of the
 * meeting's zone (an IANA name): every `interval` days (DAY), on the listed
 * weekdays of every `interval`-th week (WEEK, 0 is Sunday), or on the listed
 * days of every `interval`-th month (MONTH; a day the month lacks is
 * skipped), from the first day to the last, at most `cycleCount`. Days and
 * weekdays are those of that zone's calendar, so a 07:00 meeting in
 * Shanghai falls on the weekday it was booked for, and a 09:00 meeting in
 * New York stays at 09:00 across the change to summer time.
 */
export function occurrencesOf(confId: string, cycle: Cycle, startTimeStamp: number, durationS: number, zone: string): Occurrence[] {
  const timeOfDay = wallClock(startTimeStamp, zone).second;
  const firstDay = wallClock(Math.min(cycle.startTimeStamp, startTimeStamp), zone).day;
  const lastDay = wallClock(cycle.endTimeStamp, zone).day;
  const days: number[] = [];
  // Day numbers count the zone's calendar days, so the UTC readings of their midnights name that calendar's dates.
  const first = new Date(firstDay * DAY_S * 1000);
  for (let day = firstDay; day <= lastDay && days.length < cycle.cycleCount; day++) {
    const d = new Date(day * DAY_S * 1000);
    if (cycle.cycleType === 0) {
      if ((day - firstDay) % cycle.interval === 0) days.push(day);
    } else if (cycle.cycleType === 1) {
      // Weeks begin on Sunday; the first week is the one holding the first day.
      const week = Math.floor((day - (firstDay - first.getUTCDay())) / 7);
      if (week % cycle.interval === 0 && cycle.listPoints.includes(d.getUTCDay())) days.push(day);
    } else {
      const months = (d.getUTCFullYear() - first.getUTCFullYear()) * 12 + d.getUTCMonth() - first.getUTCMonth();
      if (months % cycle.interval === 0 && cycle.listPoints.includes(d.getUTCDate())) days.push(day);
    }
  }
  return days
    .map((day, i) => {
      const start = momentOf(day, timeOfDay, zone);
      return { subConfID: `${confId}-${i + 1}`, startTimeStamp: start, endTimeStamp: start + durationS };
    })
    .filter((o) => o.startTimeStamp + START_GRACE_S >= cycle.startTimeStamp);
}

// The meeting's choices the service keeps as the client sent them and hands back in the record.
const KEPT_NUMBERS = ['autoMuteMode', 'hardTerminalAutoMuteMode', 'defaultSummaryState'] as const;
const KEPT_FLAGS = ['forbiddenScreenShots', 'supportWatermark', 'supportMultiShare', 'autoPublishSummary'] as const;

/** Those choices of a booking or an edit; a number of another kind is left out, a flag reads 0/1 and booleans alike. */
function keptAsBooked(param: Rec): Rec {
  const out: Rec = {};
  for (const k of KEPT_NUMBERS) if (int(param[k]) !== undefined) out[k] = param[k];
  for (const k of KEPT_FLAGS) if (param[k] !== undefined) out[k] = on(param[k]);
  return out;
}

function attendeeAccounts(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((a) => (typeof a.userUuid === 'string' ? a.userUuid : '')).filter((a) => a !== '');
}

export class ScheduledMeetings {
  private readonly meetings = new Map<string, ScheduledMeeting>();
  private readonly rights = new Map<string, Rights>();

  constructor(private readonly now: () => number = Date.now) {}

  rightsOf(account: string): Rights {
    return { ...(this.rights.get(account) ?? { canRecord: true, canSendSms: account === 'alice' }) };
  }

  setRights(account: string, rights: Partial<Rights>): void {
    this.rights.set(account, { ...this.rightsOf(account), ...rights });
  }

  get(confId: string): ScheduledMeeting | undefined {
    return this.meetings.get(confId);
  }

  private freshId(): string {
    for (;;) {
      const id = '1' + digits(8);
      if (!this.meetings.has(id)) return id;
    }
  }

  private nowS(): number {
    return Math.floor(this.now() / 1000);
  }

  /** Checks the time fields shared by booking and editing; a code, or 0. */
  private checkTimes(start: unknown, minutes: unknown): number {
    const s = int(start);
    const m = int(minutes);
    if (s === undefined || m === undefined || m < 1) return SCHEDULE_CODES.badParameter;
    if (m > MAX_DURATION_MINUTES) return SCHEDULE_CODES.durationTooLong;
    if (s + START_GRACE_S < this.nowS()) return SCHEDULE_CODES.startInPast;
    return 0;
  }

  /** Books a meeting (with `cycleParam`: a series); the answer carries the meeting record. */
  book(who: Who, param: unknown, roomConfId = ''): { code: number; confInfo?: Rec } {
    if (!isRecord(param)) return { code: SCHEDULE_CODES.badParameter };
    const subject = text(param.subject);
    if (subject === undefined) return { code: SCHEDULE_CODES.badParameter };
    const timeCode = this.checkTimes(param.startTimeStamp, param.duration);
    if (timeCode !== 0) return { code: timeCode };
    const start = param.startTimeStamp as number;
    const durationS = (param.duration as number) * 60;
    let cycle: Cycle | null = null;
    if (param.cycleParam !== undefined) {
      cycle = parseCycle(param.cycleParam);
      if (!cycle) return { code: SCHEDULE_CODES.badRecurrence };
    }
    // Every booking has its own ID; one held in a room with its fixed ID names that ID too.
    const confId = this.freshId();
    const fixedId = on(param.vmrFlag) && param.vmrConfIdType !== 1 ? roomConfId : '';
    const rights = this.rightsOf(who.account);
    const info: Rec = {
      confId,
      subject: subject === '' ? `${who.displayName}'s meeting` : subject,
      conferenceType: cycle ? 1 : 0,
      scheduserName: who.displayName,
      accessNumber: '+864000000000',
      mediaType: int(param.confType) ?? 1,
      timeZone: int(param.timeZone) ?? 56,
      startTimeStamp: start,
      endTimeStamp: start + durationS,
      guestPwd: typeof param.guestPwd === 'string' && param.guestPwd !== '' ? param.guestPwd : on(param.isNeedConfPwd) ? digits(6) : '',
      chairmanPwd: digits(6),
      vmrFlag: on(param.vmrFlag),
      vmrId: typeof param.vmrId === 'string' ? param.vmrId : '',
      vmrConferenceId: fixedId,
      vmrConfIdType: fixedId === '' ? 1 : 0,
      isRecordOn: rights.canRecord,
      isAutoRecord: on(param.isAutoRecordOn),
      isSmsOn: rights.canSendSms && on(param.isSmsOn),
      isMailOn: on(param.isMailOn),
      isEmailCalenderOn: on(param.isEmailCalendarOn),
      isOpenWaitingRoom: on(param.isOpenWaitingRoom),
      joinConfRestrictionType: int(param.joinConfRestrictionType) ?? 0,
      allowGuestStartConf: on(param.allowGuestStartConf),
      allowGuestStartConfTime: int(param.allowGuestStartConfTime) ?? 0,
      // A webinar is kept as booked (the client books none of its own today).
      isWebinar: on(param.isWebinar),
      isLiveOn: false,
      guestJoinUri: `https://meeting.localhost/j/${confId}`,
      audienceJoinUri: on(param.isWebinar) ? `https://meeting.localhost/w/${confId}` : '',
      audiencePwd: on(param.isWebinar) ? digits(6) : '',
      attendees: Array.isArray(param.attendees) ? param.attendees.filter(isRecord) : [],
      ...keptAsBooked(param),
    };
    // A meeting the Outlook add-in books keeps an id of its own, by which the add-in knows it later.
    if (on(param.isOutlookConf)) info.confOutlookId = randomUUID();
    const m: ScheduledMeeting = { scheduler: who.account, schedulerName: who.displayName, attendees: attendeeAccounts(param.attendees), info };
    if (cycle) this.setCycle(m, cycle);
    if (m.occurrences && m.occurrences.length === 0) return { code: SCHEDULE_CODES.badRecurrence };
    this.meetings.set(confId, m);
    return { code: 0, confInfo: this.record(m) };
  }

  private setCycle(m: ScheduledMeeting, cycle: Cycle): void {
    const start = m.info.startTimeStamp as number;
    const durationS = (m.info.endTimeStamp as number) - start;
    m.cycle = cycle;
    m.occurrences = occurrencesOf(String(m.info.confId), cycle, start, durationS, zoneNameOf(m.info.timeZone));
    const first = m.occurrences[0];
    if (first) Object.assign(m.info, { startTimeStamp: first.startTimeStamp, endTimeStamp: first.endTimeStamp });
  }

  /** An instant meeting: a random ID with the given guest password, or the room's fixed ID. */
  create(who: Who, param: unknown, roomConfId?: string): { code: number; conference?: Rec } {
    if (!isRecord(param)) return { code: SCHEDULE_CODES.badParameter };
    const subject = text(param.subject);
    if (subject === undefined) return { code: SCHEDULE_CODES.badParameter };
    const confId = on(param.vmrFlag) && roomConfId ? roomConfId : this.freshId();
    const start = this.nowS();
    const info: Rec = {
      confId,
      subject: subject === '' ? `${who.displayName}'s meeting` : subject,
      conferenceType: 0,
      scheduserName: who.displayName,
      mediaType: int(param.mediaType) ?? 1,
      startTimeStamp: start,
      endTimeStamp: start + 3600,
      guestPwd: typeof param.guestPwd === 'string' ? param.guestPwd : '',
      chairmanPwd: digits(6),
      vmrFlag: on(param.vmrFlag),
      vmrId: typeof param.vmrId === 'string' ? param.vmrId : '',
      isRecordOn: this.rightsOf(who.account).canRecord,
      running: true,
    };
    this.meetings.set(confId, { scheduler: who.account, schedulerName: who.displayName, attendees: [], info });
    return { code: 0, conference: { confId, confSubject: info.subject, scheduserName: who.displayName, isChairman: true, selfName: who.displayName } };
  }

  private owned(who: Who, confId: unknown): ScheduledMeeting | number {
    const m = typeof confId === 'string' ? this.meetings.get(confId) : undefined;
    if (!m || (m.scheduler !== who.account && !m.attendees.includes(who.account))) return SCHEDULE_CODES.confNotExist;
    if (m.scheduler !== who.account) return SCHEDULE_CODES.notScheduler;
    return m;
  }

  /** Lets an attendee of the meeting chair it (a role the client cannot book; demo data and tests set it). */
  addChair(confId: string, account: string): boolean {
    const m = this.meetings.get(confId);
    if (!m || !m.attendees.includes(account)) return false;
    m.chairs = [...new Set([...(m.chairs ?? []), account])];
    return true;
  }

  /** Edits a meeting (`scope` "one"), a series ("series", with `cycleParam`) or one occurrence ("occurrence"). */
  edit(who: Who, scope: 'one' | 'series' | 'occurrence', param: unknown): number {
    if (!isRecord(param)) return SCHEDULE_CODES.badParameter;
    const m = this.owned(who, param.confId);
    if (typeof m === 'number') return m;
    if (scope === 'occurrence') {
      const o = m.occurrences?.find((x) => x.subConfID === param.subConfID);
      if (!o) return SCHEDULE_CODES.confNotExist;
      const timeCode = this.checkTimes(param.startTimeStamp, param.confLen);
      if (timeCode !== 0) return timeCode;
      o.startTimeStamp = param.startTimeStamp as number;
      o.endTimeStamp = o.startTimeStamp + (param.confLen as number) * 60;
      return 0;
    }
    const subject = text(param.subject);
    if (subject === undefined) return SCHEDULE_CODES.badParameter;
    const timeCode = this.checkTimes(param.startTimeStamp, param.duration);
    if (timeCode !== 0) return timeCode;
    let cycle: Cycle | null = null;
    if (scope === 'series') {
      cycle = parseCycle(param.cycleParam);
      if (!cycle) return SCHEDULE_CODES.badRecurrence;
    }
    const start = param.startTimeStamp as number;
    Object.assign(m.info, {
      subject,
      startTimeStamp: start,
      endTimeStamp: start + (param.duration as number) * 60,
      mediaType: int(param.confType) ?? m.info.mediaType,
      timeZone: int(param.timeZone) ?? m.info.timeZone,
      isAutoRecord: on(param.isAutoRecordOn),
      isOpenWaitingRoom: on(param.isOpenWaitingRoom),
      joinConfRestrictionType: int(param.joinConfRestrictionType) ?? m.info.joinConfRestrictionType,
      allowGuestStartConf: on(param.allowGuestStartConf),
      isSmsOn: this.rightsOf(who.account).canSendSms && on(param.isSmsOn),
      // A notice once sent stays on: an edit may add one, never take one back.
      isMailOn: on(m.info.isMailOn) || on(param.isMailOn),
      isEmailCalenderOn: on(m.info.isEmailCalenderOn) || on(param.isEmailCalendarOn),
      attendees: Array.isArray(param.attendees) ? param.attendees.filter(isRecord) : m.info.attendees,
      ...keptAsBooked(param),
    });
    if (typeof param.guestPwd === 'string') m.info.guestPwd = param.guestPwd;
    if (Array.isArray(param.attendees)) m.attendees = attendeeAccounts(param.attendees);
    if (cycle) this.setCycle(m, cycle);
    return 0;
  }

  /** Cancels a meeting or a series, or (with `subConfID`) one occurrence; a series without occurrences left goes too. */
  cancel(who: Who, confId: unknown, subConfID?: unknown): { code: number; wasRunning?: boolean } {
    const m = this.owned(who, confId);
    if (typeof m === 'number') return { code: m };
    if (subConfID !== undefined) {
      const at = m.occurrences?.findIndex((o) => o.subConfID === subConfID) ?? -1;
      if (at < 0) return { code: SCHEDULE_CODES.confNotExist };
      m.occurrences!.splice(at, 1);
      if (m.occurrences!.length > 0) return { code: 0 };
    }
    this.meetings.delete(String(confId));
    return { code: 0, wasRunning: m.info.running === true };
  }

  /** The restriction a join applies and the accounts it admits, or undefined for an ID nobody booked. */
  joinRules(confId: string): { scheduler: string; subject: string; guestPwd: string; restriction: 'anyone' | 'enterprise' | 'invited'; invited: string[] } | undefined {
    const m = this.meetings.get(confId);
    if (!m || m.info.running === true) return undefined;
    const type = Number(m.info.joinConfRestrictionType);
    const restriction = type === 2 ? 'enterprise' : type === 3 ? 'invited' : 'anyone';
    return { scheduler: m.scheduler, subject: String(m.info.subject ?? ''), guestPwd: String(m.info.guestPwd ?? ''), restriction, invited: [...m.attendees] };
  }

  /** A meeting as the details command answers it, or undefined for one the account may not see. */
  detailsFor(account: string, confId: string): Rec | undefined {
    const m = this.meetings.get(confId);
    if (!m || (m.scheduler !== account && !m.attendees.includes(account))) return undefined;
    const info = this.record(m);
    info.selfConfRole = m.scheduler === account || (m.chairs ?? []).includes(account) ? 1 : 0;
    if (m.scheduler !== account) delete info.chairmanPwd;
    return info;
  }

  private record(m: ScheduledMeeting): Rec {
    const info = structuredClone(m.info);
    delete info.running;
    if (m.cycle) {
      info.cycleParam = { startDate: m.cycle.startTimeStamp, endDate: m.cycle.endTimeStamp, cycleType: m.cycle.cycleType, interval: m.cycle.interval, listPoints: m.cycle.listPoints.join(','), preRemindDays: m.cycle.preRemindDays, cycleCount: m.cycle.cycleCount };
      info.subConfParam = structuredClone(m.occurrences ?? []);
      info.subConfSize = m.occurrences?.length ?? 0;
    }
    return info;
  }

  /** The account's upcoming meetings (scheduled or invited), each at its next start, in start order. */
  upcoming(account: string): Rec[] {
    const now = this.nowS();
    const out: Rec[] = [];
    for (const m of this.meetings.values()) {
      if (m.scheduler !== account && !m.attendees.includes(account)) continue;
      // A series whose occurrences the service lists none of stands at its own times.
      const next = m.occurrences && m.occurrences.length > 0 ? m.occurrences.find((o) => o.endTimeStamp > now) : (m.info.endTimeStamp as number) > now ? { startTimeStamp: m.info.startTimeStamp as number, endTimeStamp: m.info.endTimeStamp as number } : undefined;
      if (!next) continue;
      const i = m.info;
      out.push({
        accessNumber: i.accessNumber ?? '',
        confId: i.confId,
        confSubject: i.subject,
        chairmanPwd: m.scheduler === account ? i.chairmanPwd : '',
        guestPwd: i.guestPwd,
        mediaType: i.mediaType,
        scheduserName: i.scheduserName,
        vmrConferenceId: i.vmrConferenceId ?? '',
        timeZone: i.timeZone ?? 56,
        conferenceType: i.conferenceType,
        isWebinar: i.isWebinar === true,
        startTimeStamp: next.startTimeStamp,
        endTimeStamp: next.endTimeStamp,
      });
    }
    return out.sort((a, b) => (a.startTimeStamp as number) - (b.startTimeStamp as number) || String(a.confId).localeCompare(String(b.confId)));
  }
}
