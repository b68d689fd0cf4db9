export { Calendar, CalendarDayGrid, CalendarMonthGrid, CalendarYearGrid, type CalendarProps } from './Calendar';
export { SELECT_CONTENT_TYPE, formatNum, getMonthDayNumList, getMonthDays, isLeapYear, type SelectContentType } from './dateFunctions';
export { SELECTED_DAY_TEST_ID, DEFAULT_MAX_DATE_TIME, dayCells, parseDayText, wrapMonth, type DayCell, type YearMonthDay } from './dayCells';
