// The number of people a meeting takes when the enterprise's configuration
// names no limit: one value for the windows that open the contact picker and
// for the picker itself.
export const DEFAULT_MEETING_NUMBER_LIMIT = 500;
