// The constants both pages of the contact-selection window share (the
// selection page and the meeting share card): the open modes, the number
// keys of a contact, roles, share types and share tabs, and the common tables
// they pass on unchanged.
export { ABBR_WEEK_ENUM, ATTENDEE_TYPE, CONF_ROLE, FORMAT_TIME, WEEK_ENUM, portalPageName } from '../../js/QvConstant/tables/appConstants';
export { PHONE_COUNTRY_CODE } from '../../js/QvConstant/tables/phoneCountryCodes';
export { CONF_STATE } from '../../js/QvConstant/tables/confEnums';
export { SEARCH_SCOPE } from '../../js/QvConstant/tables/smallGroups';

/** The open modes, as the view addresses that open them. */
export const OPEN_ADD_MEMBER_WINDOW_TYPE = Object.freeze({
  BOOK_CONF: 'ui://contactSelectBox/openAddBookConfMemberWindow',
  EDIT_CONF: 'ui://contactSelectBox/openAddEditConfMemberWindow',
  IN_CONF: 'ui://contactSelectBox/openInConfAddMemberWindow',
  IS_SHARE: 'ui://contactSelectBox/openShareMeeting',
} as const);

export type OpenType = (typeof OPEN_ADD_MEMBER_WINDOW_TYPE)[keyof typeof OPEN_ADD_MEMBER_WINDOW_TYPE];

/** The opener's cancel of the in-meeting view. */
export const CLOSE_IN_CONF_URI = 'cancel://contactSelectBox/closeInConfAddMemberWindow';

/** The number keys of a contact with their call types; the key order is the order numbers are searched and listed in. */
export const USER_INFO = Object.freeze({
  CALL_INFO: Object.freeze({
    bind_no: 'CALL_TYPE_VOIP',
    customNumber: 'CALL_TYPE_VOIP',
    mobile: 'MOBILE',
    short_phone: 'HARDWARE_TERMINAL_PHONE',
    office_phone: 'CALL_PHONE_OFFICE',
    number: 'NUMBER',
  } as const),
});

export type NumberKey = keyof typeof USER_INFO.CALL_INFO;
/** The key of a chosen number: a field of the contact, or "email" for an external contact's address. */
export type SelectKey = NumberKey | 'email';

export const CALL_INFO_KEYS = Object.keys(USER_INFO.CALL_INFO) as NumberKey[];

/** The network-number keys; the others of `CALL_INFO` are telephone numbers. */
export const SIP_FIELDS: readonly NumberKey[] = Object.freeze(['bind_no', 'customNumber', 'short_phone', 'number']);

/** The main number key of a contact kind. */
export const DefaultKey = Object.freeze({ userSipKey: 'bind_no', hardTerminalSipKey: 'short_phone', corpOuterSipKey: 'customNumber' } as const);

export const ConfRole = Object.freeze({ ROLE_ATTENDEE: 0, ROLE_HOST: 1, ROLE_AUDIENCE: 2, ROLE_COHOST: 3, ROLE_WAITING: 4 } as const);

export const ShareType = Object.freeze({ COMMON_SHARE: 0, SHARE_TO_GUEST: 1, SHARE_TO_VIEWER: 2 } as const);
export type ShareTypeValue = (typeof ShareType)[keyof typeof ShareType];

export const shareTabs = Object.freeze({ GUEST: 0, VIEWER: 1 } as const);

export const FORMAT_DATE = 'YYYY-MM-DD';

/** The number of people a meeting takes when the configuration names no limit (the openers' too). */
export { DEFAULT_MEETING_NUMBER_LIMIT as DEFAULT_MEMBER_LIMIT } from '../../js/QvConstant/memberLimit';

/** Main-window queries wait this long; a department's pages of members longer. */
export const QUERY_TIMEOUT_MS = 10_000;
export const DEPT_PAGE_TIMEOUT_MS = 30_000;

/** The size of the window. */
export const WINDOW_SIZE = Object.freeze({ width: 720, height: 484 });
