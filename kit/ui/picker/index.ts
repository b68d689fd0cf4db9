export { TimePicker, HOUR_ITEMS, MINUTE_ITEMS, type TimePickerProps } from './TimePicker';
export { DateTimePicker, TIME_SELECT_PREFIX, START_TIME_ERROR_KEY, timeSelectAlign, type DateTimePickerProps } from './DateTimePicker';
export { DurationPicker, DurationPickerPanel, DURATION_SELECT_PREFIX, DURATION_SELECT_ALIGN, type DurationPickerProps, type DurationPickerPanelProps } from './DurationPicker';
export { nextQuarterHour, validityError, parseDateText, parseTimeText, dateText, timeText, acceptsDurationText, withinDuration, type ErrorType, type DateTimeParts } from './rules';
