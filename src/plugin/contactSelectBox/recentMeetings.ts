// The recent meetings the address-book tab recommends people from: the main
// window's past meetings, the ten newest, each with its attendees asked of
// the main window one meeting after another. A meeting whose attendees
// cannot be had (a failed or timed-out query) is left out, and so is one
// whose only attendee is the user; the others still show. Records come from
// the engine, so every field is checked where it is read.
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { CALL_INFO_KEYS } from './constants';
import { getState, updateContactSelectData } from './ducks';
import { callMainRecord } from './runtime';
import type { Contact } from './types';
import { isRecord, numberOr, textOrFinite } from '../../../contracts/guards';

/** How many past meetings are recommended at most. */
export const RECOMMEND_MEETING_COUNT = 10;

/** One recommended meeting as the recommendation pages draw it. */
export interface RecommendMeeting {
  subject: string;
  conf_id: string;
  /** Start in seconds since the epoch; null when the record gives no number. */
  startTimeStamp: number | null;
  attendee: Contact[];
}

/** A past meeting of the main window's list, before its attendees are known. */
export interface PastMeetingHead extends Omit<RecommendMeeting, 'attendee'> {
  conf_uuid: string;
}

const log = () => pluginLogger('ContactSelectBox', 'recommend');

/** The newest `n` past meetings of the main window's list (newest first, those without a start last), as heads. */
export function newestMeetings(list: unknown, n = RECOMMEND_MEETING_COUNT): PastMeetingHead[] {
  const heads = (Array.isArray(list) ? list : []).filter(isRecord).map((r) => ({
    subject: typeof r.subject === 'string' ? r.subject : '',
    conf_id: textOrFinite(r.conf_id),
    conf_uuid: textOrFinite(r.conf_uuid),
    startTimeStamp: numberOr(r.startTimeStamp, null),
  }));
  // Array#sort is stable: equal starts keep the main window's order.
  return heads.sort((a, b) => (b.startTimeStamp ?? -Infinity) - (a.startTimeStamp ?? -Infinity)).slice(0, Math.max(0, n));
}

/** The fields of an attendee the selection rules read, besides its numbers. */
const KEPT_FIELDS = ['email', 'hideType', 'deptCodes', 'isExternalContact', 'externalType', 'show_account'] as const;

/**
 * One attendee as a contact of the window: its account (the engine's
 * `user_uuid` when the record names no `account`), its name as text, whether
 * it is a meeting-room device and its numbers as text; undefined without an
 * account.
 */
export function attendeeContact(a: unknown): Contact | undefined {
  if (!isRecord(a)) return undefined;
  const account = textOrFinite(a.account) || textOrFinite(a.user_uuid);
  if (account === '') return undefined;
  const c: Contact = { account, name: textOrFinite(a.name) || textOrFinite(a.nick_name), isHardTerminal: a.isHardTerminal === true || a.isHardTerminal === 1 };
  for (const k of CALL_INFO_KEYS) c[k] = textOrFinite(a[k]);
  for (const k of KEPT_FIELDS) if (a[k] !== undefined) c[k] = k === 'deptCodes' ? (Array.isArray(a[k]) ? a[k].filter((d) => typeof d === 'string') : []) : a[k];
  return c;
}

/**
 * The attendees of the main window's detail answer, the user and records
 * without an account left out, each account once; undefined when the answer
 * is a failure (no record, an error code, no attendee list).
 */
export function attendeesOf(answer: unknown, myAccount: string): Contact[] | undefined {
  if (!isRecord(answer) || answer.errorCode !== 0 || !isRecord(answer.confInfo) || !Array.isArray(answer.confInfo.array)) return undefined;
  const seen = new Set<string>();
  const out: Contact[] = [];
  for (const a of answer.confInfo.array) {
    const c = attendeeContact(a);
    const account = textOrFinite(c?.account);
    if (!c || account === myAccount || seen.has(account)) continue;
    seen.add(account);
    out.push(c);
  }
  return out;
}

let generation = 0;

/** Fills `showHistoricalConfLists`, meeting by meeting: called once when the window opens with the address-book tab allowed; a later open stops an earlier one still loading. */
export async function getHistoricalConfList(): Promise<void> {
  const entry = 'getHistoricalConfList';
  const mine = ++generation;
  // An open starts from no meetings: those of an earlier open may have gone since.
  updateContactSelectData({ entry, showHistoricalConfLists: [] });
  try {
    const info = await callMainRecord(CORVALE_METHODS.getConfModuleInfo, { entry });
    if (mine !== generation) return;
    const heads = newestMeetings(info?.historicalConfLists);
    const out: RecommendMeeting[] = [];
    // One query at a time: the main window answers them through one engine queue anyway.
    // Each meeting shows once its attendees are in, so a slow query holds back only those after it.
    for (const h of heads) {
      if (h.conf_uuid === '') continue;
      const attendee = attendeesOf(await callMainRecord(CORVALE_METHODS.getHistoricalConfInfoByID, { conf_uuid: h.conf_uuid, entry }), getState().myAccount);
      if (mine !== generation) return;
      if (!attendee) {
        log().warn(entry, 'attendees not had, meeting left out');
        continue;
      }
      if (attendee.length === 0) continue;
      out.push({ subject: h.subject, conf_id: h.conf_id, startTimeStamp: h.startTimeStamp, attendee });
      updateContactSelectData({ entry, showHistoricalConfLists: [...out] });
    }
    log().info(entry, 'meetings', heads.length, 'recommended', out.length);
  } catch (err) {
    log().error(entry, String((err as Error)?.message ?? err));
  }
}
