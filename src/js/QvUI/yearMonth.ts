// `getLocalYearMonthByYearMonth` of `coreUi`: the calendar's header text of a
// year and month (1-12) in the window's language, from the `language` table,
// `langcode` and the constant table's short month names.
import { kitEnv, yearMonthByRule } from '../../../kit/ui/index';

export function getLocalYearMonthByYearMonth(year: unknown, month: unknown): string {
  return yearMonthByRule(year, month, kitEnv());
}
