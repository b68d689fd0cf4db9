// The recurrence and week-day labels the meeting screens and the scheduling
// windows show, and the attendees of a meeting turned into the selection
// list's form (the contact-selection window and the scheduling form start
// from it).
import { getEmailReg } from '../../../../kit/util/index';
import { isChineseLanguage } from '../../../libs/utils/helpers';
import { ATTENDEE_TYPE_TO_NUMBER_NAME, NUMBER_NAME } from '../../QvConstant/tables/appConstants';
import { text } from '../../pageScope';
import type { ConfAttendeeEntry } from '../../QvConf/types';

/** `cycleType` of a recurrence. */
export const CYCLE_TYPE = Object.freeze({ DAY: 0, WEEK: 1, MONTH: 2 });

const WEEK_KEYS_CN = ['WEEK_SUN', 'WEEK_MON', 'WEEK_TUE', 'WEEK_WED', 'WEEK_THU', 'WEEK_FRI', 'WEEK_SAT'] as const;
const WEEK_KEYS = [
  'RECURRING_WEEK_SUNDAY', 'RECURRING_WEEK_MONDAY', 'RECURRING_WEEK_TUESDAY', 'RECURRING_WEEK_WEDNESDAY',
  'RECURRING_WEEK_THURSDAY', 'RECURRING_WEEK_FRIDAY', 'RECURRIN_WEEK_SATURDAY',
] as const;

const RULE_KEYS = {
  [CYCLE_TYPE.DAY]: ['EVERY_NUM_DAY', 'RECURRING_EVERY_DAY'],
  [CYCLE_TYPE.WEEK]: ['EVERY_NUM_WEEK', 'RECURRING_EVERY_WEEK'],
  [CYCLE_TYPE.MONTH]: ['EVERY_NUM_MONTH', 'RECURRING_EVERY_MONTH'],
} as const;

const weekDayName = (day: number): string => text((isChineseLanguage() ? WEEK_KEYS_CN : WEEK_KEYS)[day] ?? '');

/** The bracketed list of a rule: "（a、b）" in Chinese, " (a, b) " otherwise. */
function bracketed(items: string[]): string {
  if (items.length === 0) return '';
  return isChineseLanguage() ? `（${items.join('、')}）` : ` (${items.join(', ')}) `;
}

/**
 * The text of a recurrence rule: every day / week / month, or every N of
 * them, with the week days or the days of the month in brackets; "" for an
 * unknown cycle type. Points outside the week's or the month's days are left out.
 */
export function getCycleTypeLabel(cycleType: unknown = CYCLE_TYPE.WEEK, interval: unknown = 1, listPoints: unknown = []): string {
  const type = Number(cycleType);
  const keys = RULE_KEYS[type as keyof typeof RULE_KEYS];
  if (!keys) return '';
  const every = Number(interval);
  const head = Number.isInteger(every) && every > 1 ? text(keys[0]).replace('%1$d', String(every)) : text(keys[1]);
  const points = (Array.isArray(listPoints) ? listPoints : []).map(Number).filter(Number.isInteger).sort((a, b) => a - b);
  if (type === CYCLE_TYPE.WEEK) return head + bracketed(points.filter((p) => p >= 0 && p <= 6).map(weekDayName));
  if (type === CYCLE_TYPE.MONTH) {
    const days = points.filter((p) => p >= 1 && p <= 31);
    if (days.length === 0) return head;
    return isChineseLanguage() ? head + bracketed(days.map((d) => `${d}${text('DAY')}`)) : `${head} (day ${days.join(', ')}) `;
  }
  return head;
}

/** The week-day name of a millisecond time, with the names of the rule texts; "" for no time. */
export function getDayOfWeekLabel(time: unknown): string {
  if (time === undefined || time === null || time === '') return '';
  const d = new Date(typeof time === 'number' ? time : Number(time));
  return Number.isNaN(d.getTime()) ? '' : weekDayName(d.getDay());
}

/** An attendee in the selection list's form: its own fields, `mobile` from its SMS number and the name of its number field. */
export interface SelectedAttendee extends ConfAttendeeEntry {
  mobile?: unknown;
  numberName: string;
}

/** The number field an attendee was invited by: from its type, else its e-mail when valid, else the bind number. */
function numberNameOf(a: ConfAttendeeEntry): string {
  const byType = typeof a.type === 'number' || typeof a.type === 'string' ? ATTENDEE_TYPE_TO_NUMBER_NAME[String(a.type)] : undefined;
  if (byType) return byType;
  return typeof a.email === 'string' && getEmailReg().test(a.email) ? NUMBER_NAME.EMAIL : NUMBER_NAME.BIND_NO;
}

export function convertAttendeeToSelectedList(attendees: unknown): SelectedAttendee[] {
  if (!Array.isArray(attendees)) return [];
  return attendees
    .filter((a): a is ConfAttendeeEntry => Boolean(a) && typeof a === 'object' && !Array.isArray(a))
    .map((a) => ({ ...a, mobile: a.sms, numberName: numberNameOf(a) }));
}
