// What the meeting share card shows, worked out from the meeting record of
// the opener: the subject and booker cut by width, the date with its
// weekday, the times with the next-day marker, and the ID in groups of three.
// A record with missing or wrong fields gives empty rows, never a throw.
import { groupsOfThree } from '../../js/QvCommon/inviteText';
import { ABBR_WEEK_ENUM, WEEK_ENUM } from './constants';
import { textOrFinite } from '../../../contracts/guards';

/** A Chinese ideograph counts two units, every other character one. */
const unitsOf = (ch: string): number => {
  const c = ch.codePointAt(0)!;
  return c >= 0x4e00 && c <= 0x9fa5 ? 2 : 1;
};

/**
 * The text cut to `limit` width units: when it is wider, the characters up
 * to the one at which the running width reaches limit − 3 stay, then "...".
 * It walks code points, so a character outside the basic plane is never
 * split.
 */
export function truncateByWidth(text: unknown, limit: number): string {
  const t = textOrFinite(text);
  if (!(limit >= 0)) return t;
  const chars = [...t];
  let total = 0;
  let cut = -1;
  for (let i = 0; i < chars.length; i++) {
    total += unitsOf(chars[i]!);
    if (cut < 0 && total >= limit - 3) cut = i;
  }
  if (total <= limit) return t;
  return `${chars.slice(0, cut + 1).join('')}...`;
}

const pad = (n: number) => String(n).padStart(2, '0');

export interface CardFields {
  subject: string;
  date: string;
  weekdayKey: string;
  startTime: string;
  endTime: string;
  nextDay: boolean;
  meetingId: string;
  booker: string;
}

/** The card's fields of a meeting, in the computer's local time. */
export function cardFields(confInfo: unknown, langCode: string): CardFields {
  const m = confInfo && typeof confInfo === 'object' && !Array.isArray(confInfo) ? (confInfo as { [k: string]: unknown }) : {};
  const secs = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN);
  const start = secs(m.startTimeStamp);
  const end = secs(m.endTimeStamp);
  const s = Number.isFinite(start) ? new Date(start * 1000) : undefined;
  const e = Number.isFinite(end) ? new Date(end * 1000) : undefined;
  const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const keys = langCode === '2052' ? WEEK_ENUM : ABBR_WEEK_ENUM;
  return {
    subject: truncateByWidth(m.conf_subject, 24),
    date: s ? day(s) : '',
    weekdayKey: s ? keys[s.getDay()]! : '',
    startTime: s ? time(s) : '',
    endTime: e ? time(e) : '',
    nextDay: Boolean(s && e && day(s) !== day(e)),
    meetingId: groupsOfThree(textOrFinite(m.vmr_conferenceid) || textOrFinite(m.conf_id)),
    booker: truncateByWidth(m.scheduser_name, 22),
  };
}
