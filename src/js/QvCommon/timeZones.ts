// Time zones of `coreCommon`: the service's list (or the built-in one when it
// cannot be had), the item of the computer's own zone, a zone id's IANA name,
// and the conversion of a wall-clock time picked in a zone into the instant
// of a booking. Offsets come from the time-zone-aware date library and are
// taken at the instant being converted, so a meeting on the far side of a
// daylight-saving change keeps its hour.
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import * as v from 'valibot';
import { isChineseLanguage } from '../../libs/utils/helpers';
import { getConfServerAddrInfo } from './serviceUtils';
import { kitLogger } from './kitLogger';
import { pexTimeZoneListCN, pexTimeZoneListEN, type TimeZoneItem } from './timeZoneTables';
import { SyncReplyParamSchema, type SyncRequest } from './types';
import type { KelReply } from '../../../contracts/index';
import { page } from '../pageScope';

dayjs.extend(utc);
dayjs.extend(timezone);

export type { TimeZoneItem } from './timeZoneTables';

const log = kitLogger('common', 'timezone');

export const TIME_ZONE_PATH = '/v1/pex/scs/timezone';
export const DEFAULT_TIME_ZONE_ID = '56';
const GET = 3;

export function getDefaultTimeZoneItem(): TimeZoneItem {
  return {
    timeZoneID: DEFAULT_TIME_ZONE_ID,
    timeZoneName: 'Asia/Shanghai',
    timeZone: 'GMT+08:00',
    timeZoneDesc: isChineseLanguage() ? '(GMT+08:00) 北京, 重庆, 香港特别行政区, 乌鲁木齐, 台北' : '(GMT+08:00) Beijing, Chongqing, Hong Kong, Urumqi, Taipei',
  };
}

/** A fresh copy of the built-in list of the interface language. */
export function builtInTimeZoneList(): TimeZoneItem[] {
  return (isChineseLanguage() ? pexTimeZoneListCN : pexTimeZoneListEN).map((r) => ({ ...r }));
}

const nonEmptyText = v.pipe(v.string(), v.nonEmpty());

/**
 * A served row: its id and IANA name are what the conversions read, so a row
 * without them spoils the list; an offset or description that is no text
 * reads as empty. Other fields ride along.
 */
const ServedTimeZoneListSchema = v.array(
  v.looseObject({
    timeZoneID: nonEmptyText,
    timeZoneName: nonEmptyText,
    timeZone: v.fallback(v.string(), ''),
    timeZoneDesc: v.fallback(v.string(), ''),
    dayLightSaving: v.optional(v.fallback(v.boolean(), false)),
  }),
);

/** The served list when it is a list whose every row has a text id and IANA name; otherwise none. */
export function parseTimeZoneBody(body: unknown): TimeZoneItem[] {
  if (typeof body !== 'string' || body === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (err) {
    log.error('get time zone list recv_body json parse fail', String((err as Error)?.message ?? err));
    return [];
  }
  if (!Array.isArray(parsed)) {
    log.error('get time zone list recv_body is not a list');
    return [];
  }
  const rows = v.safeParse(ServedTimeZoneListSchema, parsed);
  if (!rows.success) {
    log.error('get time zone list recv_body has rows without timeZoneID or timeZoneName');
    return [];
  }
  return rows.output;
}

async function authToken(): Promise<string> {
  try {
    const m = await page().coreAccount?.getLoginModel();
    return typeof m?.authToken === 'string' ? m.authToken : '';
  } catch {
    return '';
  }
}

export async function getTimeZoneListRequestParam(): Promise<SyncRequest> {
  const { address, port } = await getConfServerAddrInfo();
  return {
    url: `https://${String(address ?? '')}:${String(port ?? '')}${TIME_ZONE_PATH}`,
    type: GET,
    header: { 'X-Auth-Token': await authToken(), 'Content-Type': 'application/json', 'Accept-Language': isChineseLanguage() ? 'zh-CN' : 'en-US' },
    body: '{}',
  };
}

/** Fetches the service's list into the store (and the scheduling window); the built-in list when it fails. */
export async function getTimeZoneList(): Promise<void> {
  let list: TimeZoneItem[] = [];
  try {
    const request = await getTimeZoneListRequestParam();
    const send = page().coreHttp?.sendSyncRequest;
    const reply: KelReply = typeof send === 'function' ? ((await send(request)) ?? {}) : { result: -1 };
    log.info('get time zone list result', reply.result);
    if (reply.result === 0) {
      const param = v.is(SyncReplyParamSchema, reply.param) ? reply.param : {};
      if (param.resp_code === 200) list = parseTimeZoneBody(param.recv_body);
      else log.error('get time zone list resp_code:', String(request.url).split('?')[0], JSON.stringify({ resp_code: param.resp_code }));
    }
  } catch (err) {
    log.error('get time zone list failed', String((err as Error)?.message ?? err));
  }
  log.info('time zone list, length:', list.length);
  if (list.length === 0) {
    list = builtInTimeZoneList();
    log.info('time zone list use local backup', list.length);
  }
  const g = page();
  if (typeof g.coreUi?.updateMeeting === 'function') g.coreUi.updateMeeting({ timeZoneList: list });
  else g.$dispatch?.({ type: 'refactoring/meeting/updateMeeting', data: { timeZoneList: list } });
  // The scheduling window's bridge, while one is open (no chunk's global).
  const host = (globalThis as { BookMeetingMain?: { sendToBrowserMessage?: (channel: string, data: unknown) => unknown } }).BookMeetingMain;
  if (host && typeof host.sendToBrowserMessage === 'function') {
    host.sendToBrowserMessage('book_meeting_update_data', { data: JSON.stringify({ timeZoneList: list }), entry: 'getTimeZoneList' });
  }
}

/** The IANA name of the computer's zone, as the platform's date formatting reports it. */
export function getLocaleTimeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** "GMT+05:45", "GMT-03:30", "GMT+00:00": the computer's current offset to UTC. */
export function localOffsetText(at: Date = new Date()): string {
  const ahead = -at.getTimezoneOffset();
  const abs = Math.abs(ahead);
  const two = (n: number) => String(n).padStart(2, '0');
  return `GMT${ahead >= 0 ? '+' : '-'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

// The platform may report a zone under another of its names ("Asia/Calcutta"
// for "Asia/Kolkata"): names are compared as the date formatting resolves them.
const canonicalNames = new Map<string, string>();
function canonical(name: string): string {
  let c = canonicalNames.get(name);
  if (c === undefined) {
    try {
      c = Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
    } catch {
      c = name;
    }
    if (canonicalNames.size < 500) canonicalNames.set(name, c);
  }
  return c;
}

export function sameZone(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || a === '' || b === '') return false;
  return a === b || canonical(a) === canonical(b);
}

export function getLocaleTimeZoneItem(list: TimeZoneItem[] = []): TimeZoneItem {
  let rows: TimeZoneItem[] | undefined = list;
  const g = page();
  if (g.mainUiPage) {
    try {
      rows = g.$getState?.()?.meeting?.timeZoneList;
    } catch {
      rows = [];
    }
  }
  const usable = Array.isArray(rows) && rows.length > 0 ? rows : builtInTimeZoneList();
  const name = getLocaleTimeZoneName();
  const byName = usable.find((r) => r?.timeZoneName === name) ?? usable.find((r) => sameZone(r?.timeZoneName, name));
  if (byName) return byName;
  const offset = localOffsetText();
  const byOffset = usable.find((r) => r?.timeZone === offset);
  if (byOffset) {
    log.info('not find localeTimeZone, match recent timezone:', offset);
    return byOffset;
  }
  return getDefaultTimeZoneItem();
}

export function getTimeZoneNameByID(list: TimeZoneItem[] = [], id: unknown = DEFAULT_TIME_ZONE_ID): string {
  if (!Array.isArray(list) || list.length === 0) return getLocaleTimeZoneName();
  const item = list.find((r) => r?.timeZoneID === String(id));
  log.info('getTimeZoneNameByID: ', item?.timeZoneName);
  return item && typeof item.timeZoneName === 'string' && item.timeZoneName !== '' ? item.timeZoneName : getLocaleTimeZoneName();
}

/** A zone's offset to UTC in minutes at an instant; 0 for a name the library does not know. */
export function zoneOffsetAt(zone: string, instantMs: number): number {
  try {
    return dayjs(instantMs).tz(zone).utcOffset();
  } catch {
    return 0;
  }
}

function validZone(zone: string): boolean {
  try {
    Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Seconds since 1970 of a wall-clock time picked for a zone. `time` is the
 * instant at which the computer's own clock shows that wall-clock time; the
 * zone's offset is the one in force at the meeting itself.
 */
export function convertTimeToTimeStamp(time: number, id: unknown, list: TimeZoneItem[] = []): number {
  const zone = getTimeZoneNameByID(list, id);
  const local = getLocaleTimeZoneName();
  if (!Number.isFinite(time) || sameZone(zone, local) || !validZone(zone)) return time / 1000;
  const wall = dayjs(time).tz(local).format('YYYY-MM-DDTHH:mm:ss.SSS');
  const instant = dayjs.tz(wall, zone).valueOf();
  return Number.isFinite(instant) ? instant / 1000 : time / 1000;
}

/**
 * The inverse, for the scheduling window: the instant (ms) at which the
 * computer's clock shows the wall-clock time that a booking's instant has in
 * its zone, by the same rule.
 */
export function convertTimeStampToTime(seconds: number, id: unknown, list: TimeZoneItem[] = []): number {
  const zone = getTimeZoneNameByID(list, id);
  const local = getLocaleTimeZoneName();
  const ms = seconds * 1000;
  if (!Number.isFinite(ms) || sameZone(zone, local) || !validZone(zone)) return ms;
  const wall = dayjs(ms).tz(zone).format('YYYY-MM-DDTHH:mm:ss.SSS');
  const instant = dayjs.tz(wall, local).valueOf();
  return Number.isFinite(instant) ? instant : ms;
}

export function getTimeZoneMembers() {
  return { getTimeZoneList, getLocaleTimeZoneItem, getLocaleTimeZoneName, getTimeZoneNameByID, convertTimeToTimeStamp, convertTimeStampToTime, pexTimeZoneListCN, pexTimeZoneListEN };
}
