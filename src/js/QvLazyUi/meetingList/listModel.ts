// What the meeting list works out from the store's list before drawing: the
// days' groups in the order the conference service stored the engine's list,
// each group's title, a card's time range, and the clock card's look by the
// time of day and the season. The entries come from the engine and are read
// loosely here: an empty entry is skipped, a start given as text counts as
// its number, a missing subject draws empty.
import type { MeetingListEntry } from '../../QvConf/types';

/** A number of seconds, also when the engine sent it as numeric text; undefined otherwise. */
export function secondsOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

// Service text never sets its own direction: an embedding, override or isolate
// (U+202A–202E, U+2066–2069) in a subject or a name would turn it around
// ("exe.live normal") and the text drawn after it.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A text field as it is drawn: "" for anything that is not text or a number; direction controls dropped. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v.replace(BIDI_CONTROLS, '');
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

const isEntry = (e: unknown): e is MeetingListEntry =>
  Boolean(e) && typeof e === 'object' && !Array.isArray(e) && Object.values(e as object).some((v) => v !== undefined && v !== null && v !== '');

/** Midnight of the local calendar day of a millisecond time. */
const dayStart = (ms: number): number => {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/** Whole local calendar days from `fromMs` to `toMs` (0 on the same day, 1 for the next, -1 for the day before). */
export function calendarDaysBetween(fromMs: number, toMs: number): number {
  return Math.round((dayStart(toMs) - dayStart(fromMs)) / 86_400_000);
}

const startMs = (e: MeetingListEntry): number | undefined => {
  const s = secondsOf(e.startTimeStamp);
  return s === undefined ? undefined : s * 1000;
};

/**
 * Consecutive entries whose start lies on the local day of the start of the
 * group's first entry share that group; any other entry opens a new one. The
 * list is not sorted here, so one day may give two groups.
 */
export function groupConfListByDay(list: readonly unknown[] | undefined): MeetingListEntry[][] {
  const groups: MeetingListEntry[][] = [];
  let firstStart: number | undefined;
  for (const e of Array.isArray(list) ? list : []) {
    if (!isEntry(e)) continue;
    const start = startMs(e);
    const current = groups[groups.length - 1];
    if (current && start !== undefined && firstStart !== undefined && calendarDaysBetween(firstStart, start) === 0) {
      current.push(e);
      continue;
    }
    groups.push([e]);
    firstStart = start;
  }
  return groups;
}

/** What a title needs of the window: its language and the language table. */
export interface TitleEnv {
  isChinese: boolean;
  text: (key: string) => string;
  weekKeys: readonly string[];
  abbrWeekKeys: readonly string[];
  abbrMonthKeys: readonly string[];
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A group's title from its first start: Today, Tomorrow or the weekday, then the date; "" for no start. */
export function confTimeTitle(startS: unknown, nowMs: number, env: TitleEnv): string {
  const s = secondsOf(startS);
  if (s === undefined) return '';
  const d = new Date(s * 1000);
  const days = calendarDaysBetween(nowMs, d.getTime());
  const word = days === 0 ? env.text('TODAY') : days === 1 ? env.text('TOMORROW') : env.text(String((env.isChinese ? env.weekKeys : env.abbrWeekKeys)[d.getDay()]));
  if (env.isChinese) return `${word} ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${word}, ${env.text(String(env.abbrMonthKeys[d.getMonth()]))} ${d.getDate()}, ${d.getFullYear()}`;
}

/** "HH:mm" of a time in seconds, in the 24-hour form; "" for none. */
export function hourMinute(seconds: unknown): string {
  const s = secondsOf(seconds);
  if (s === undefined) return '';
  const d = new Date(s * 1000);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A card's times ("09:00 - 10:30") and whether the end lies on a later calendar day than the start. */
export function timeRange(startS: unknown, endS: unknown, joiner = ' - '): { range: string; laterDay: boolean } {
  const s = secondsOf(startS);
  const e = secondsOf(endS);
  const range = `${hourMinute(s)}${joiner}${hourMinute(e)}`;
  return { range, laterDay: s !== undefined && e !== undefined && calendarDaysBetween(s * 1000, e * 1000) > 0 };
}

/** Whether a meeting starts on today's calendar day or earlier (its join button is drawn). */
export function startsTodayOrEarlier(startS: unknown, nowMs: number): boolean {
  const s = secondsOf(startS);
  return s !== undefined && calendarDaysBetween(nowMs, s * 1000) <= 0;
}

// ---------------------------------------------------------------- clock card

/** The distance of two frames of the clock card's transition strip. */
export const FRAME_PX = 112;

export type DayLook = 'day' | 'night' | 'day-night';
export type Season = 'spring' | 'summer' | 'autumn' | 'winter';

/** The strip's offset for a minute of a transition hour: 0 at minute 0, one frame up per 2.4 minutes. */
const minuteShift = (m: number): number => -Math.floor(m / 2.4) * FRAME_PX;

/**
 * The look at a local time: day from 6 to 18 h, night from 20 to 4 h; in the
 * two transition hours the strip walks with the minute, from the night end
 * in the morning and from the day end in the evening.
 */
export function dayLookAt(date: Date): { look: DayLook; offset: number } {
  const h = date.getHours();
  const m = date.getMinutes();
  if (h >= 6 && h <= 18) return { look: 'day', offset: 0 };
  if (h === 19) return { look: 'day-night', offset: -2800 - minuteShift(m) };
  if (h === 5) return { look: 'day-night', offset: minuteShift(m) + 0 };
  return { look: 'night', offset: 0 };
}

export function seasonAt(date: Date): Season {
  const month = date.getMonth() + 1;
  if (month === 12 || month <= 2) return 'winter';
  if (month <= 5) return 'spring';
  if (month <= 8) return 'summer';
  return 'autumn';
}
