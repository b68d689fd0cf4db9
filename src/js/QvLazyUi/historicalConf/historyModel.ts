// What the past-meetings page derives from a past meeting record: the row's
// glyph and attachment, the ID shown, the month a row starts in, the month
// head from the scroll offset, who may schedule the meeting again, the local
// recording's paths and the cloud recording's address with its query.
import type { HistoricalConfRecord } from '../../QvConf/types';
import { secondsOf, textOf } from '../meetingList/listModel';

/** `media_type` values of a video meeting; every other value is an audio meeting. */
export const VIDEO_MEDIA_TYPES: readonly number[] = [19, 21];
/** `record_auth_type`: the cloud recording opens for anyone with its address. */
export const RECORD_AUTH_LINK = 0;
/** `immediatelyConfStartMode` of a point-to-point meeting. */
export const POINT_TO_POINT = 3;

/** A flag of the record: true, or the number 1. */
export const isOn = (v: unknown): boolean => v === true || v === 1;

export const isVideoMeeting = (conf: HistoricalConfRecord): boolean => VIDEO_MEDIA_TYPES.includes(Number(conf.media_type));

export const hasLocalRecord = (conf: HistoricalConfRecord): boolean => Number(conf.is_has_local_record_file) === 1;

/** Only the owner sees a meeting's cloud recording. */
export const hasCloudRecord = (conf: HistoricalConfRecord, account: unknown): boolean =>
  Number(conf.is_has_cloud_record_file) === 1 && textOf(conf.user_uuid) !== '' && conf.user_uuid === account;

export const isOwnMeeting = (conf: HistoricalConfRecord, account: unknown): boolean => textOf(conf.user_uuid) !== '' && conf.user_uuid === account;

/** The ID shown and copied: the meeting room's when the meeting ran in one. */
export const shownConfId = (conf: HistoricalConfRecord): string => textOf(conf.vmr_conference_id) || textOf(conf.conf_id);

/** Digits in groups of three ("123456789" → "123 456 789"); any other ID as it is. */
export function groupConfId(id: string): string {
  return /^\d+$/.test(id) ? id.replace(/\d{3}(?=\d)/g, (g) => `${g} `) : id;
}

/** The start in milliseconds, or undefined when the record's start is not a number of seconds. */
export function startMs(conf: HistoricalConfRecord): number | undefined {
  const s = secondsOf(conf.startTimeStamp);
  return s === undefined ? undefined : s * 1000;
}

/** The local month a meeting starts in, "01" to "12"; "" when its start is unreadable. */
export function startMonth(conf: HistoricalConfRecord): string {
  const ms = startMs(conf);
  return ms === undefined ? '' : String(new Date(ms).getMonth() + 1).padStart(2, '0');
}

/** "HH:mm" of a millisecond time, local. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * The month the head shows at scroll offset `s`: that of the last row (in
 * list order) whose top lies at or above the offset, else the newest
 * meeting's month.
 */
export function monthAtOffset(rows: readonly { top: number; month: string }[], s: number, topMonth: string): string {
  let month: string | undefined;
  for (const r of rows) if (r.top - s <= 0) month = r.month;
  return month ?? topMonth;
}

/** Scheduling again: an own meeting, not point-to-point, and the user has meeting resources. */
export function canScheduleAgain(conf: HistoricalConfRecord, account: unknown, confResource: unknown): boolean {
  return isOwnMeeting(conf, account) && Number(conf.immediatelyConfStartMode) !== POINT_TO_POINT && Array.isArray(confResource) && confResource.length > 0;
}

/** The first of the local recording's paths ("" when none), and its parent folder ("" when it has none). */
export function localRecordPaths(files: unknown): { file: string; folder: string } {
  const file = textOf(files).split(';')[0]!.trim();
  const cut = Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\'));
  return { file, folder: cut > 0 ? file.slice(0, cut) : '' };
}

/**
 * The cloud recording's address with its query: `lang`, and for an access
 * type other than `LINK` `isSecure` and `nonce` — the two only when
 * `mayCarryNonce` says the address is the service's own, so the one-time
 * nonce never leaves for another host.
 */
export function cloudRecordUrl(address: string, opts: { chinese: boolean; authType: unknown; nonce: string; mayCarryNonce: (url: string) => boolean }): string {
  const query: [string, string][] = [['lang', opts.chinese ? 'zh-CN' : 'en-US']];
  if (Number(opts.authType) !== RECORD_AUTH_LINK && opts.mayCarryNonce(address)) query.push(['isSecure', 'true'], ['nonce', opts.nonce]);
  const pairs = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${address}${address.includes('?') ? '&' : '?'}${pairs}`;
}
