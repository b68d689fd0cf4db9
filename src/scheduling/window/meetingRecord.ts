// The working record of the scheduling form: built once per opening from the
// snapshot, in book mode from the booking setting and the chosen resource, in
// edit mode from the booked meeting (a series, or one occurrence between its
// neighbours), in schedule-again mode from a past meeting laid over the book
// record. Every wall-clock value is the meeting's zone's, held as the date at
// which the computer's clock shows it.
import { CON_CREATE_MEETING_STATUS, timeType } from '../../js/QvConstant/tables/appConstants';
import { CONF_TYPE } from '../../js/QvConstant/tables/confEnums';
import { chunkLogger, page } from '../../js/pageScope';
import { getAutoMuteModeEnum, getLatestStartTime, getMeetingType, randomPasswordDigits } from '../shared/helpers';
import { AUTO_MUTE } from '../shared/optionWidgets';
import { localeZoneId, type ZoneItem } from './formWidgets';
import type { BookForm } from './logic';
import type { TimeZoneItem } from '../../js/QvCommon/timeZones';
import type { BookWindowState, ConfResourceItem, CycleConfParam } from './store';
import { isRecord, recordOr } from '../../../contracts/guards';

const PASSWORD_DIGITS = 6;
const log = () => chunkLogger('BookMeeting', '');

/** The working record of the form. */
export interface MeetingRecord extends BookForm {
  startTime: Date;
  minStartTime: Date;
  localNow: Date;
  timeZone: number;
  oldRandomPwd?: string;
  /** Edit mode: the toast of a start before `minStartTime`. */
  minStartTimeToast?: string;
  /** Edit of one occurrence: the latest start at which it still ends before the next one. */
  nextSubStartTime?: Date;
  cycleParam?: unknown;
  subConfParam?: unknown;
  vmrConfIdType?: number;
}


const randomDigits = (): string => randomPasswordDigits(PASSWORD_DIGITS);

/** A resource's length: 0 is unlimited (60 minutes offered), absent takes the free account's limit. */
export function resourceDuration(duration: unknown, myInfo: BookWindowState['myInfo']): number {
  if (duration === 0) return 60;
  if (typeof duration === 'number' && duration > 0) return duration;
  const free = Number(myInfo.freePersonSingleConfDuration ?? myInfo.freeEnterpriseSingleConfDuration);
  return Number.isFinite(free) && free > 0 ? free : 60;
}

/** A resource's participant figure, else the free account's. */
export function resourceMaxParties(maxParties: unknown, myInfo: BookWindowState['myInfo']): number | string {
  if (typeof maxParties === 'number') return maxParties;
  const free = myInfo.freePersonMaxParticipants ?? myInfo.freeEnterpriseMaxParticipants;
  return typeof free === 'number' || typeof free === 'string' ? free : '';
}

/** The record a new booking starts from. */
export function bookModeMeeting(p: BookWindowState, now: Date = new Date()): MeetingRecord {
  const setting = p.setting ?? {};
  const resource: ConfResourceItem = (p.confResource ?? []).find((r) => r?.conf_id === setting.confId) ?? {};
  const auto = Boolean(setting.isAutoGenerate);
  const pwd = randomDigits();
  return {
    confId: setting.confId ?? '',
    subject: '',
    startTime: getLatestStartTime(timeType.DATE_OBJECT, now) as Date,
    confLen: resourceDuration(resource.duration, p.myInfo ?? {}),
    timeZone: localeZoneId(p.timeZoneList),
    minStartTime: new Date(now.getTime()),
    localNow: new Date(now.getTime()),
    isAutoGenerate: auto,
    guestPwd: resource.guest_pwd ?? '',
    isRoomNeedPwd: Boolean(resource.guest_pwd),
    randomPwd: pwd,
    oldRandomPwd: pwd,
    isAutoNeedPwd: true,
    isOpenWaitingRoom: auto ? false : Boolean(resource.isOpenWaitingRoom),
    joinConfRestrictionType: auto ? 0 : Number(resource.joinConfRestrictionType ?? 0),
    allowGuestStartConf: auto ? Boolean(p.randomIdAllowGuestStartConf) : Boolean(resource.fixed_id_allow_guest_start_conf),
    allowGuestStartConfTime: p.allowGuestStartConfTime,
    isSendNotify: setting.isSendNotify ? 1 : 0,
    isSendCalendarNotify: setting.isSendCalendarNotify ? 1 : 0,
    isSendSms: p.canSendSMS && setting.isSendSms ? 1 : 0,
    mediaType: CON_CREATE_MEETING_STATUS.VIDEO_TYPE,
    isAutoRecord: 0,
    defaultSummaryState: false,
    autoPublishSummary: false,
    forbiddenScreenShots: false,
    supportWatermark: p.corpEnableWatermark ? Boolean(p.forceWatermark) : false,
    supportDataGuardAudio: false,
    supportDataGuardVideo: false,
    autoMuteMode: getAutoMuteModeEnum(AUTO_MUTE.AUTO_MUTE_TYPE_MUTE, AUTO_MUTE.AUTO_MUTE_TYPE_MUTE, p),
    hardTerminalAutoMuteMode: getAutoMuteModeEnum(AUTO_MUTE.AUTO_MUTE_TYPE_UNMUTE, AUTO_MUTE.AUTO_MUTE_TYPE_UNMUTE, p),
    supportMultiShare: false,
  };
}

/** Moves a wall-clock time of one zone to the same instant's wall-clock time in another, by the offsets at that instant. */
export function shiftZone(time: Date, fromId: unknown, toId: unknown, list: unknown): Date {
  const common = page().coreCommon;
  const to = common?.convertTimeToTimeStamp;
  const back = common?.convertTimeStampToTime;
  if (typeof to !== 'function' || typeof back !== 'function') return time;
  const zones = Array.isArray(list) ? list : [];
  const seconds = Number(to(time.getTime(), fromId, zones));
  const ms = Number(back(seconds, toId, zones));
  return Number.isFinite(ms) ? new Date(ms) : time;
}


/** A flag of the booked meeting: 1 for true or 1; anything else (a text, another number) reads as off, the field's default. */
export const flagOn = (v: unknown): 0 | 1 => (v === true || v === 1 ? 1 : 0);
const zones = (list: unknown): ZoneItem[] => (Array.isArray(list) ? (list as ZoneItem[]) : []);

/** The meeting's zone id: its `time_zone` when the list holds it, else the computer's zone. */
export function meetingZoneId(timeZone: unknown, list: unknown): number {
  const id = Number(timeZone);
  const known = Number.isInteger(id) && zones(list).some((z) => String(z?.timeZoneID) === String(id));
  return known ? id : localeZoneId(zones(list));
}

/** An instant (Unix seconds) as the zone's wall-clock time, to the minute. */
export function wallClockOf(seconds: number, zoneId: number, list: unknown): Date {
  const convert = page().coreCommon?.convertTimeStampToTime;
  // The form's zone rows are the main page's zone table rows, read loosely here.
  const ms = typeof convert === 'function' ? Number(convert(seconds, zoneId, zones(list) as unknown as TimeZoneItem[])) : seconds * 1000;
  const d = new Date(Number.isFinite(ms) ? ms : seconds * 1000);
  d.setSeconds(0, 0);
  return d;
}

const nowWall = (zoneId: number, list: unknown, now: Date): Date => wallClockOf(now.getTime() / 1000, zoneId, list);
const seconds = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined);
const wholeMinutes = (start: unknown, end: unknown): number => {
  const s = seconds(start);
  const e = seconds(end);
  return s === undefined || e === undefined ? 0 : Math.floor((e - s) / 60);
};

/** An occurrence of a series, as far as the form reads it. */
interface Occurrence {
  subConfID?: unknown;
  startTimeStamp?: unknown;
  endTimeStamp?: unknown;
  confMediaType?: unknown;
  isAutoRecord?: unknown;
  callInRestriction?: unknown;
  allowGuestStartConf?: unknown;
  allowGuestStartConfTime?: unknown;
}

const SAME_NAME = [
  'conferenceType', 'cycleParam', 'subConfParam', 'vmrConfIdType', 'allowGuestStartConf', 'allowGuestStartConfTime', 'forbiddenScreenShots', 'supportWatermark',
  'supportDataGuardAudio', 'supportDataGuardVideo', 'concurrentParticipants', 'defaultSummaryState', 'supportMultiShare', 'autoPublishSummary',
] as const;

export interface EditBuild {
  meeting: MeetingRecord;
  /** The series as the recurrence panel shows it (a recurring meeting only). */
  cycleConfParam?: CycleConfParam;
}

/**
 * The record of an edit, from the booked meeting. For a series the end of
 * the series takes the start's clock time; for one occurrence its own
 * values, the earliest start (the end of the one before) and the latest
 * (the next one's start minus its length). All of them in the meeting's zone.
 * An occurrence id that names none edits the whole meeting.
 */
export function editModeMeeting(p: BookWindowState, now: Date = new Date()): EditBuild {
  const edit = recordOr(p.editMeeting);
  const list = p.timeZoneList;
  const zone = meetingZoneId(edit.time_zone, list);
  const ex = recordOr(edit.ex_config_info);
  const start = seconds(edit.startTimeStamp) ?? now.getTime() / 1000;
  const meeting: MeetingRecord = {
    confId: typeof edit.conf_id === 'string' ? edit.conf_id : String(edit.conf_id ?? ''),
    subject: typeof edit.conf_subject === 'string' ? edit.conf_subject : '',
    timeZone: zone,
    startTime: wallClockOf(start, zone, list),
    confLen: wholeMinutes(edit.startTimeStamp, edit.endTimeStamp),
    minStartTime: nowWall(zone, list, now),
    localNow: nowWall(zone, list, now),
    minStartTimeToast: 'CONFERENCE_START_TIME_ERROR',
    isOpenWaitingRoom: flagOn(ex.is_open_waiting_room) === 1,
    isSendNotify: flagOn(ex.is_send_notify),
    isSendCalendarNotify: flagOn(ex.is_send_calendar_notify),
    isSendSms: flagOn(ex.is_send_sms),
    joinConfRestrictionType: Number(ex.call_in_restriction_type ?? 0) || 0,
    isAutoRecord: flagOn(edit.is_auto_record),
    guestPwd: typeof edit.general_pwd === 'string' ? edit.general_pwd : '',
  };
  // The conference control's values of these fields are kept as they come (a flag may be 0 or 1 where the form keeps a boolean).
  for (const f of SAME_NAME) if (edit[f] !== undefined) (meeting as unknown as Record<string, unknown>)[f] = edit[f];
  if (edit.media_type !== undefined && edit.media_type !== null && edit.media_type !== '') meeting.mediaType = Number(edit.media_type);
  const mute = getAutoMuteModeEnum(edit.autoMuteMode, -1, p);
  const hardMute = getAutoMuteModeEnum(edit.hardTerminalAutoMuteMode, -1, p);
  if (mute !== -1) meeting.autoMuteMode = mute;
  if (hardMute !== -1) meeting.hardTerminalAutoMuteMode = hardMute;
  if (edit.conferenceType !== CONF_TYPE.CONF_TYPE_CYCLE) return { meeting };

  const cycle = recordOr(edit.cycleParam);
  const clock = meeting.startTime;
  const endInstant = seconds(cycle.endDate);
  let cycleConfParam: CycleConfParam | undefined;
  if (endInstant !== undefined) {
    // The last day as the meeting's zone sees it, at the start's clock time there.
    const endDay = wallClockOf(endInstant / 1000, zone, list);
    const end = new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate(), clock.getHours(), clock.getMinutes());
    cycleConfParam = { ...(cycle as unknown as CycleConfParam), endDate: end };
    meeting.cycleParam = { ...cycle, endDate: end };
  }
  const subId = typeof p.cycleSubConfId === 'string' ? p.cycleSubConfId : '';
  const subs = Array.isArray(edit.subConfParam) ? (edit.subConfParam.filter(isRecord) as Occurrence[]) : [];
  if (subId === '' || subs.length === 0) return { meeting, cycleConfParam };
  const at = subs.findIndex((o) => String(o.subConfID ?? '') === subId);
  if (at < 0) {
    log().warn('editModeMeeting, the occurrence is not in the series; the whole meeting is edited', subId);
    return { meeting, cycleConfParam };
  }
  const sub = subs[at]!;
  const subStart = seconds(sub.startTimeStamp) ?? start;
  const length = wholeMinutes(sub.startTimeStamp, sub.endTimeStamp);
  Object.assign(meeting, {
    startTime: wallClockOf(subStart, zone, list),
    confLen: length,
    isAutoRecord: sub.isAutoRecord ? 1 : 0,
    joinConfRestrictionType: Number(sub.callInRestriction ?? meeting.joinConfRestrictionType) || 0,
    allowGuestStartConf: Boolean(sub.allowGuestStartConf),
    allowGuestStartConfTime: Number(sub.allowGuestStartConfTime ?? 0) || 0,
    minStartTimeToast: 'RECURRING_START_TIME_EARLIER_ERROR',
  });
  if (sub.confMediaType !== undefined && sub.confMediaType !== null && sub.confMediaType !== '') meeting.mediaType = Number(sub.confMediaType);
  const before = at > 0 ? seconds(subs[at - 1]!.endTimeStamp) : undefined;
  if (before !== undefined) meeting.minStartTime = wallClockOf(before, zone, list);
  const next = at + 1 < subs.length ? seconds(subs[at + 1]!.startTimeStamp) : undefined;
  if (next !== undefined) meeting.nextSubStartTime = wallClockOf(next - length * 60, zone, list);
  return { meeting, cycleConfParam };
}

/**
 * Schedule again: the book record with the past meeting's subject, notices,
 * zone, join scope and media type. The start is the next half hour of the
 * past meeting's zone, the earliest start and the present that zone's now.
 */
export function scheduleAgainMeeting(p: BookWindowState, now: Date = new Date()): MeetingRecord {
  const history = recordOr(p.historyMeeting);
  const base = bookModeMeeting(p, now);
  const zone = meetingZoneId(history.time_zone, p.timeZoneList);
  const present = nowWall(zone, p.timeZoneList, now);
  return {
    ...base,
    subject: typeof history.subject === 'string' ? history.subject : '',
    isSendCalendarNotify: history.is_send_calendar ? 1 : 0,
    isSendNotify: history.is_send_email ? 1 : 0,
    isSendSms: history.is_send_sms ? 1 : 0,
    timeZone: zone,
    joinConfRestrictionType: Number(history.call_in_restrction ?? 0) || 0,
    mediaType: getMeetingType(history.media_type),
    startTime: getLatestStartTime(timeType.DATE_OBJECT, present) as Date,
    minStartTime: present,
    localNow: new Date(present.getTime()),
  };
}
