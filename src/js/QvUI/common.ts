// The page helpers the meetings, contacts and scheduling screens share: date
// labels in the window's language (Chinese: numbers with the year, month and
// day characters; other languages: month names from the language table), the
// vertical shift of a popup opened at a click, and the clipboard's text.
// Labels read the language table at each call, so a language change shows at
// the next render. Every label is "" for an empty or unreadable time.
import dayjs from 'dayjs';
import { kitEnv, yearMonthByRule } from '../../../kit/ui/index';
import { ABBR_MONTH_ENUM, MONTH_ENUM } from '../QvConstant/tables/appConstants';
import { kitLogger } from '../QvCommon/kitLogger';

const log = kitLogger('src', 'common');

const isChinese = (): boolean => kitEnv().isChineseLanguage();
const text = (key: string): string => kitEnv().text(key);

/** A month name (0-11) from the constant table's keys, full or short. */
function monthName(index: number, full: boolean): string {
  // Open bag: the constant table, read here before its chunk's types by key.
  const c = (globalThis as { constant?: Record<string, unknown> }).constant;
  const list = c?.[full ? 'MONTH_ENUM' : 'ABBR_MONTH_ENUM'];
  const keys = Array.isArray(list) && list.length === 12 ? (list as string[]) : full ? MONTH_ENUM : ABBR_MONTH_ENUM;
  return text(String(keys[index]));
}

/** The date of a time the date library reads (milliseconds or a date), or null for an empty or invalid one. */
function dateOf(time: unknown): dayjs.Dayjs | null {
  if (time === undefined || time === null || time === '') return null;
  if (typeof time !== 'number' && typeof time !== 'string' && !(time instanceof Date)) return null;
  const d = dayjs(time);
  return d.isValid() ? d : null;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "3月" in Chinese, the full month name otherwise. */
export function getLocalMonth(time: unknown): string {
  const d = dateOf(time);
  if (!d) return '';
  return isChinese() ? `${d.month() + 1}${text('MONTH')}` : monthName(d.month(), true);
}

/** Month 1-12 (a number or its text): "03月" in Chinese, the full name otherwise; "" outside 1-12. */
export function getLocalMonthByNum(n: unknown): string {
  if (n === undefined || n === null || n === '') return '';
  const m = typeof n === 'number' ? n : typeof n === 'string' && /^\s*\d{1,2}\s*$/.test(n) ? Number(n) : Number.NaN;
  if (!Number.isInteger(m) || m < 1 || m > 12) return '';
  return isChinese() ? `${twoDigits(m)}${text('MONTH')}` : monthName(m - 1, true);
}

function monthDay(time: unknown, pad: boolean): string {
  const d = dateOf(time);
  if (!d) return '';
  const day = pad ? twoDigits(d.date()) : String(d.date());
  return isChinese() ? `${d.month() + 1}${text('MONTH')}${day}${text('DAY')}` : `${monthName(d.month(), false)} ${day}`;
}

/** "3月5日" in Chinese, "Mar 5" otherwise. */
export const getLocalMonthDay = (time: unknown): string => monthDay(time, false);

/** As `getLocalMonthDay` with the day in two digits: "3月05日", "Mar 05". */
export const getLocalMonthFormatDay = (time: unknown): string => monthDay(time, true);

/** "2026年3月5日" in Chinese, "Mar 5, 2026" otherwise. */
export function getLocalYearMonthDay(time: unknown): string {
  const d = dateOf(time);
  if (!d) return '';
  if (isChinese()) return `${d.year()}${text('YEAR')}${d.month() + 1}${text('MONTH')}${d.date()}${text('DAY')}`;
  return `${monthName(d.month(), false)} ${d.date()}, ${d.year()}`;
}

/** The calendar's header of a year and month (1-12): "2026年12月", "Dec 2026". A member of `coreUi`. */
export function getLocalYearMonthByYearMonth(year: unknown, month: unknown): string {
  return yearMonthByRule(year, month, kitEnv());
}

/**
 * The vertical shift of a popup `height` pixels high opened at a click: when
 * the room below the click is smaller, room − height − margin (upward), else 0.
 */
export function getVisibleOffsetY(event: { clientY?: unknown } | null | undefined, height: number, margin = 10): number {
  const y = typeof event?.clientY === 'number' && Number.isFinite(event.clientY) ? event.clientY : 0;
  const inner = typeof window !== 'undefined' ? window.innerHeight : 0;
  const room = inner - y;
  return room < height ? room - height - margin : 0;
}

/** The clipboard's text; "" when it cannot be read. */
export async function getClipboardText(): Promise<string> {
  try {
    const t = await navigator.clipboard.readText();
    return typeof t === 'string' ? t : '';
  } catch (err) {
    log.error('failed to read clipboard contents: ', String((err as Error)?.message ?? err).replace(/([A-Za-z]:)?[\\/][^\s'",():]+/g, '[path]').slice(0, 200));
    return '';
  }
}
