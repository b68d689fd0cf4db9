// The wording of a recurrence rule, shared by the scheduling windows and the
// main window's meetings screens (each bundles its own copy): the rule's text,
// its end line, week-day names and the list separator of the interface
// language.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import 'dayjs/locale/zh-cn';
import { CYCLE_TYPE } from '../../js/QvConstant/tables/confEnums';
import { page, text } from '../../js/pageScope';

dayjs.extend(localizedFormat);

/** The interface language test of the window: the page utilities' own, else the language code. */
export function isChinese(): boolean {
  const test = (page() as { isChineseLanguage?: () => unknown }).isChineseLanguage;
  if (typeof test === 'function') return test() === true;
  const code = page().langcode;
  return code === undefined || code === null || String(code) === '' || String(code) === '2052';
}

const WEEK_KEYS_ZH = ['WEEK_SUN', 'WEEK_MON', 'WEEK_TUE', 'WEEK_WED', 'WEEK_THU', 'WEEK_FRI', 'WEEK_SAT'] as const;
const WEEK_KEYS = [
  'RECURRING_WEEK_SUNDAY',
  'RECURRING_WEEK_MONDAY',
  'RECURRING_WEEK_TUESDAY',
  'RECURRING_WEEK_WEDNESDAY',
  'RECURRING_WEEK_THURSDAY',
  'RECURRING_WEEK_FRIDAY',
  'RECURRIN_WEEK_SATURDAY',
] as const;

const weekLabel = (day: unknown): string => {
  const keys = isChinese() ? WEEK_KEYS_ZH : WEEK_KEYS;
  return typeof day === 'number' && Number.isInteger(day) && day >= 0 && day <= 6 ? text(keys[day]!) : '';
};

/** "、" in a Chinese interface, ", " otherwise. */
export function getTokenSeparators(): string {
  return isChinese() ? '、' : ', ';
}

const fillNumber = (key: string, n: number): string => text(key).replace(/%1\$d/g, String(n));

/**
 * The text of a recurrence rule: its kind and interval, then the week days or
 * month days of its points. The caller's list of points is sorted in place.
 */
export function getCycleTypeLabel(cycleType: unknown = CYCLE_TYPE.WEEK, interval: unknown = 1, listPoints: unknown[] = []): string {
  const points = Array.isArray(listPoints) ? listPoints : [];
  points.sort((a, b) => Number(a) - Number(b));
  const every = typeof interval === 'number' && interval > 1 ? interval : 0;
  const zh = isChinese();
  const list = (items: string[]) => (zh ? `（${items.join('、')}）` : ` (${items.join(', ')}) `);
  switch (cycleType) {
    case CYCLE_TYPE.DAY:
      return every ? fillNumber('EVERY_NUM_DAY', every) : text('RECURRING_EVERY_DAY');
    case CYCLE_TYPE.WEEK: {
      const head = every ? fillNumber('EVERY_NUM_WEEK', every) : text('RECURRING_EVERY_WEEK');
      return points.length ? head + list(points.map(weekLabel)) : head;
    }
    case CYCLE_TYPE.MONTH: {
      const head = every ? fillNumber('EVERY_NUM_MONTH', every) : text('RECURRING_EVERY_MONTH');
      if (!points.length) return head;
      const day = (p: unknown) => (typeof p === 'number' && Number.isInteger(p) && p >= 1 && p <= 31 ? String(p) : '');
      if (zh) return head + list(points.map((p) => (day(p) === '' ? '' : day(p) + text('DAY'))));
      return `${head} (day ${points.map(day).join(', ')}) `;
    }
    default:
      return '';
  }
}

/** The end line of a recurrence: the end date in the long localized form and the number of meetings. */
export function getCycleTypeSubTitle(endDate: unknown, count: unknown): string {
  const zh = isChinese();
  const d = dayjs(endDate as never);
  const date = d.isValid() ? d.locale(zh ? 'zh-cn' : 'en').format('LL') : '';
  const sum = text('RECURRING_NUM_SUM').replace(/%1\$d/g, String(count ?? 0));
  return zh ? `${text('END_AT')}${date}，${sum}` : `${text('END_AT')} ${date}, ${sum}`;
}

/** The week-day label of a time in the computer's zone; "" for an empty input. */
export function getDayOfWeekLabel(time: unknown): string {
  if (time === undefined || time === null || time === '') return '';
  const d = time instanceof Date ? time : new Date(time as number);
  return Number.isNaN(d.getTime()) ? '' : weekLabel(d.getDay());
}
