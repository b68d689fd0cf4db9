// The application constants: meeting, attendee, sign-in, account and settings
// enumerations, notify ids of the native-window client, portal pages, context
// menus, popup placements, date formats, week and month names and the feedback
// limits. Values keep their types: "2052" is a text, and so are the upgrade
// kinds and the directory's result codes.
import { frozen, keyedByCode } from '../freeze';

export const AVATAR_SIZE = frozen({
  SMALL: 0,
  Middle: 1,
  BIG: 2,
});

export const CONF_ROLE = frozen({
  GUEST: 0,
  CHAIRMAN: 1,
  AUDIENCE: 2,
});

export const ACCOUNT_TYPE = frozen({
  NORMAL: 0,
  IS_FREE: 1,
});

export const PROCESS_TYPE = frozen({
  LOGIN: 0,
  SIGN_IN: 1,
});

/**
 * Zero is a real kind here, so a missing value has to be told from CORP_ENPERPRISE by comparing
 * with undefined, not by truthiness.
 */
export const CORP_TYPE = frozen({
  CORP_ENPERPRISE: 0,
  CORP_PUBLIC_REGISTER: 1,
  CORP_PUBLIC_VISION: 2,
  CORP_PUBLIC_WHITE_BOARD: 3,
  CORP_PUBLIC_CONSUMER: 4,
  CORP_FREE: 5,
  CORP_PROFESSIONAL: 6,
});

/**
 * The numbers do not follow the course of a login: FINISH is 1 and LOGINING is 2. Compare for
 * equality, not with less or greater.
 */
export const CUR_PORTAL_LOGIN_STATE = frozen({
  INIT: 0,
  FINISH: 1,
  LOGINING: 2,
});

/**
 * 10485760 is 10 × 1024 × 1024, which is 10 MiB when the size is counted in bytes.
 */
export const SET_AVATAR_NUMBER = frozen({
  MAX_HISTORY_NUM: 4,
  MAX_IMAGE_FILE_SIZE: 10485760,
});

export const EADDR_CONTACT_RESULT_CODE = frozen({
  SUCCESS: '50000',
  NO_CHANGE: '50001',
  FAILED: '50002',
});

/**
 * PHOTO and SCREEN_SHOT share the value 3, so the number alone cannot tell them apart, and a
 * switch needs only one case for both. The numbers have gaps, 6 and 9 among them, so the position
 * of a name says nothing about its value.
 */
export const MEDIA_TYPE = frozen({
  TEXT: 0,
  AUDIO: 1,
  VIDEO: 2,
  PHOTO: 3,
  FILE: 4,
  PUBLIC_NUMBER: 5,
  SCREEN_SHOT: 3,
  CARD: 7,
  PHOTO_TEXT: 8,
  SHARE: 10,
  TEAM_ANNOUNCEMENT: 11,
  GROUP_NOTIFY: 12,
  GROUP_MEMBERCHG_NOTIFY: 13,
  CALL_RECORD_NOTIFY: 14,
  LIKE: 15,
  WITHDRAW_NOTIFY: 16,
  APPLY_JOIN_FIXED_GROUP_NOTIFY: 17,
  UPGRADE_TO_FIXED_GROUP_NOTIFY: 18,
  AUTO_REPLY: 19,
  CHANGE_JOIN_GROUP_VERIFY: 20,
  GROUP_NAME_CHANGE: 21,
  SECRET: 22,
  GROUP_MEM_LEAVE: 23,
  GROUP_ADMIN_CHANG: 24,
  GROUP_MANAGER_CHANG: 25,
  CALL_AUDIO: 100,
  CALL_VIDEO: 101,
  MOBILE_AUDIO: 200,
  MOBILE_VIDEO: 201,
  DANGEROUS: 444,
});

export const RIGHT_MENU_TYPE = frozen({
  TEXT: 21,
});

export const TEXT_RIGHT_MENU_TYPE = frozen({
  INPUT_TEXT: 1,
  NORMAL_TEXT_COPY: 2,
});

/**
 * Each pair names a point on the popup and then the point on its target that it is laid against:
 * first letter top, bottom or centre, second letter left, right or centre. For `topLeft`, the
 * popup's bottom left corner meets the target's top left corner, so it sits above with the left
 * edges in line. `userInfoPop` hangs below with the right edges in line, moved 7 down by its
 * offset. The inner arrays are frozen too, so code that adjusts a placement must work on a copy.
 */
export const builtPlacements = frozen({
  left: { points: ['cr', 'cl'] },
  right: { points: ['cl', 'cr'] },
  top: { points: ['bc', 'tc'] },
  bottom: { points: ['tc', 'bc'] },
  topLeft: { points: ['bl', 'tl'] },
  topRight: { points: ['br', 'tr'] },
  bottomRight: { points: ['tr', 'br'] },
  bottomLeft: { points: ['tl', 'bl'] },
  center: { points: ['cc', 'cc'] },
  userInfoPop: { points: ['tr', 'br'], offset: [0, 7] },
});

/**
 * BUTT is no upper bound in this table: VERIFYCODE, PEXTOKEN, SSO and NONCE lie above it, so a
 * range check against 4 would turn them away.
 */
export const AUTH_TYPE = frozen({
  NORMAL: 0,
  APPID: 2,
  BUTT: 4,
  VERIFYCODE: 5,
  PEXTOKEN: 7,
  SSO: 8,
  NONCE: 9,
});

export const LOGOUT_TYPE = frozen({
  FORCELOGOUT: 'forceLogout',
  LOGOUT: 'logout',
  EXIT: 'exit',
  SETOFFLINE: 'setOffline',
});

export const APP_STATE = frozen({
  DISCONNECTED: 0,
  ONLINE: 1,
  CONNECTING: 2,
  RECONNECTING: 3,
  NETWORK_ERROR: 4,
  CONNECT_FAILED: 5,
});

export const LOGIN_ERROR_TYPE = frozen({
  morvane: 'MORVANE_LOGIN_ERROR',
  nativeLogin: 'NATIVE_LOGIN_ERROR',
  common: 'LOGIN_COMMON_ERROR',
});

export const CON_CREATE_MEETING_STATUS = frozen({
  VIDEO_TYPE: 1,
  AUDIO_TYPE: 0,
});

export const CALL_IN_OUT_TYPE = frozen({
  CALL_IN: 0,
  CALL_OUT: 1,
  CALL_MISSED: 2,
});

export const MEETING_NET_TYPE = frozen({
  OKT_MEETING: 1,
  RVN_MEETING: 2,
  TALQUIN_MEETING: 3,
});

/**
 * Zero means POST and GET is 3, so a request type left at zero is read as a POST.
 */
export const REQUEST_TYPE = frozen({
  POST: 0,
  DELETE: 1,
  PUT: 2,
  GET: 3,
  BUTT: 4,
});

export const FEEDBACK_APPENDIX_MAX_SIZE = 100;

export const FEEDBACK_IMG_MAX_NUMBER = 3;

export const FEEDBACK_TEXT_MAX_LENGTH = 200;

export const FEEDBACK_FROM = frozen({
  IN_CONF: 'in_conf',
  NOT_IN_CONF: 'not_in_conf',
});

/**
 * The values combine as bits: LIVE 1 and RECORD 2 together give LIVE_AND_RECORD 3. A test for
 * recording therefore has to accept both 2 and 3.
 */
export const CONF_RECORD_TYPE = frozen({
  DISABLE: 0,
  LIVE: 1,
  RECORD: 2,
  LIVE_AND_RECORD: 3,
});

export const FORGETPWDACCOUNTTYPE = frozen({
  PHONE: 0,
  EMAIL: 1,
  ACCOUNT: 2,
  ACCOUNT_WITH_EMAL: 3,
});

/**
 * The two texts are also the folder names of the language packs under resources/language, so a
 * changed value needs a folder to match.
 */
export const LANGUAGE = frozen({
  CN: '2052',
  EN: '1033',
});

/**
 * Keyed by the values of LANGUAGE. CN gives 0, which is falsy, so test for an unknown language
 * with undefined. Integer-like keys are listed in ascending order, so `Object.keys` gives '1033'
 * first, whatever the order written here.
 */
export const LANGUAGETYPE = frozen({
  '2052': 0,
  '1033': 1,
});

export const UPDATE_MODEL_CONTENT_TYPE = frozen({
  IDLE: 0,
  WHATSNEWHINTS: 1,
  NEWHINTS: 2,
  DOWNLOADING: 3,
  DOWNLOADFAILED: 4,
  TOBEINSTALLED: 5,
});

export const ATTENDEE_TYPE = frozen({
  ATTENDEE_TYPE_NORMAL: 0,
  ATTENDEE_TYPE_TERMINAL: 2,
  ATTENDEE_TYPE_OUTSIDE: 3,
  ATTENDEE_TYPE_CUSTOMNUMBER: 4,
  ATTENDEE_TYPE_MOBILE: 5,
  ATTENDEE_TYPE_TELEPHONE: 7,
});

/**
 * The values are field names and must match the records letter for letter; note that
 * `customNumber` is written in a different style from `short_phone`.
 */
export const NUMBER_NAME = frozen({
  BIND_NO: 'bind_no',
  MOBILE: 'mobile',
  SHORT_PHONE: 'short_phone',
  OFFICE_PHONE: 'office_phone',
  CUSTOM_NUMBER: 'customNumber',
  EMAIL: 'email',
});

/**
 * SUBMITTING is -1 and therefore truthy, while SUCCESS is 0 and falsy. The unsuccessful outcomes
 * are the values above zero.
 */
export const LOG_UPLOAD_RESULT = frozen({
  SUCCESS: 0,
  TIMEOUT: 1,
  OVER_LIMIT: 2,
  FAILED: 3,
  SUBMITTING: -1,
});

export const COMMON_NOTIFY = frozen({
  ON_COMMON_JS_LOADED: 'ON_COMMON_JS_LOADED',
});

/**
 * The minutes are texts and need converting before they are compared or added: as texts, '5' sorts
 * after '10'.
 */
export const AUTO_LIVE_TIME = frozen({
  MINUTES_5: '5',
  MINUTES_10: '10',
  MINUTES_15: '15',
  MINUTES_20: '20',
  MINUTES_25: '25',
  MINUTES_30: '30',
  MINUTES_35: '35',
  MINUTES_40: '40',
  MINUTES_45: '45',
  MINUTES_50: '50',
  MINUTES_55: '55',
  MINUTES_60: '60',
});

export const INPUT_ENTER_VALUE_TYPE = frozen({
  NUMBER: 'number',
  STRINGANDNUMBER: 'stringAndNumber',
});

/**
 * Counting starts at 1 here, so 0 is neither kind, whereas in VMR_ID_TYPE 0 is the fixed ID.
 */
export const MEETING_ID_TYPE = frozen({
  PERSONAL_MEETING_ID: 1,
  CLOUD_MEETING_ROOM_ID: 2,
});

export const VMR_ID_TYPE = frozen({
  FIXED_ID: 0,
  RANDOM_ID: 1,
});

export const CONF_SERVER_TYPE = frozen({
  MCU: 0,
  MMR: 1,
  RTC: 5,
});

export const PROXY_TYPE = frozen({
  NO_PROXY: 0,
  MANUAL_PROXY: 1,
  AUTO_PROXY: 2,
});

/**
 * These ids are shared with the native client, so a number cannot be changed on this side alone.
 * The range has gaps, such as 516 and 523, and an id must not be worked out from its neighbour.
 */
export const NATIVE_NOTIFY_ID = frozen({
  NOTIFY_QUERY_HISTORY_CONF_ATTENDEE: 181,
  NOTIFY_QUERY_HISTORY_RECORD_FILE: 182,
  NOTIFY_LOGIN_RESULT_CALLBACK: 501,
  NOTIFY_LOGIN_ERROR_NOTIFY: 502,
  NOTIFY_LOGIN_STATUS_INFO_CHANGE: 503,
  NOTIFY_KICKOUT_NOTIFY: 504,
  NOTIFY_CONF_FIG_INFO_CHANGE: 505,
  NOTIFY_CORPCONF_FIGINFO_CHANGE: 506,
  NOTIFY_PUSH_USER_MESSAGE_NOTIFY: 507,
  NOTIFY_REGISTER_VERIFI_CODE_RESULT: 508,
  NOTIFY_REQUEST_SLIDER_RESULT: 509,
  NOTIFY_CHECK_SLIDER_RESULT: 510,
  NOTIFY_REGISTER_PREVE_RESULT: 511,
  NOTIFY_REGISTER_RESULT: 512,
  NOTIFY_PWD_SEND_CODE: 513,
  NOTIFY_PWD_CHECK_CODE: 514,
  NOTIFY_RESET_PWD: 515,
  NOTIFY_MODIFY_PASSWORD: 517,
  NOTIFY_CANCEL_DOWNLOAD_UPGRADE: 521,
  NOTIFY_FIRE_WALL_DETECT: 522,
  NOTIFY_DOWNLOAD_UPGRADE_FILE: 524,
  NOTIFY_DOWNLOAD_TRANS_PROGRESS: 525,
  NOTIFY_REQ_UPLOAD_FILE_INFO: 526,
  NOTIFY_GET_COUNTRY_OR_REGION: 528,
  NOTIFY_UTIL_GET_DEVICE_TYPE: 529,
  NOTIFY_VERIFY_FILE_INTEGRITY: 533,
  NOTIFY_LOGOUT_RESULT_CALLBACK: 535,
  NOTIFY_GET_SSO_URL_RESULT: 536,
  NOTIFY_CONF_NOTICE: 537,
  NOTIFY_NSS_SERVEY_NOTIFY: 538,
  NOTIFY_CORPTYPR_INFO_CHANGED_NOTIFY: 539,
  NOTIFY_ON_SITE_INFO: 540,
});

export const QUICK_FEEDBACK_STATUS = frozen({
  SUBMIT: 0,
  SUCCESS: 1,
  FAILED: 2,
});

/**
 * A list, so that the choices keep their order. `name` is a language key and `value` the setting;
 * position and value differ, since index 1 holds value 2, so find a choice by its `value`.
 */
export const ALL_INCOME_CALL_LIST = frozen([
  { name: 'PERMIT_CALL_IN_ALL', value: 0 },
  { name: 'PERMIT_CALL_IN_COMPANY', value: 2 },
  { name: 'PERMIT_CALL_IN_INVITED', value: 3 },
]);

export const PROJECTION_TYPE = frozen({
  VANTRO: 0,
  SHARVO: 1,
});

export const IS_FIRST_LOGIN = frozen({
  NOT_FIRST: 0,
  FIRST: 1,
});

/**
 * Starts with Sunday, so the result of `Date#getDay` serves as the index. The entries are language
 * keys to be looked up in a pack, not texts to show.
 */
export const WEEK_ENUM = frozen([
  'MOBILE_SUNDAY',
  'MOBILE_MONDAY',
  'MOBILE_TUESDAY',
  'MOBILE_WEDNESDAY',
  'MOBILE_THURSDAY',
  'MOBILE_FRIDAY',
  'MOBILE_SATURDAY',
]);

/**
 * The bare day names are the keys of the short forms; the full ones carry the MOBILE_ prefix. Both
 * lists must keep the same order.
 */
export const ABBR_WEEK_ENUM = frozen([
  'SUNDAY',
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
]);

/**
 * Indexed from zero like `Date#getMonth`. A month number taken from a date text has to be lowered
 * by one first: 3 becomes index 2, MARCH_FULL.
 */
export const MONTH_ENUM = frozen([
  'JANUARY_FULL',
  'FEBRUARY_FULL',
  'MARCH_FULL',
  'APRIL_FULL',
  'MAY_FULL',
  'JUNE_FULL',
  'JULY_FULL',
  'AUGUST_FULL',
  'SEPTEMBER_FULL',
  'OCTOBER_FULL',
  'NOVEMBER_FULL',
  'DECEMBER_FULL',
]);

export const ABBR_MONTH_ENUM = frozen([
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
]);

export const ADMIN_TYPE = frozen({
  ADMIN_INVILD: -1,
  ADMIN_DEFAULT: 0,
  ADMIN_NORMAL: 1,
  ADMIN_USER: 2,
});

export const LOGIN_USER_TYPE = frozen({
  SYSTEM: 0,
  SP: 1,
  CORP: 2,
  REGISTER: 3,
  HARDWARE: 10,
  ANONYMOUS: 11,
  QVVISION: 12,
  HUBRIX: 13,
});

/**
 * Case matters in these patterns: MM is the month and mm the minutes, and HH counts 24 hours, so
 * five past two in the afternoon is shown as 14:05.
 */
export const FORMAT_TIME = 'HH:mm';

export const FORMAT_TIME_SECOND = 'HH:mm:ss';

export const FORMAT_DATE_SECOND = 'YYYY-MM-DD HH:mm:ss';

export const FORMAT_DATE_MINUTE = 'YYYY-MM-DD HH:mm';

export const FORMAT_DATE_HOUR = 'YYYY-MM-DD HH';

export const FORMAT_DATE_YEAR = 'YYYY';

export const FORMAT_DATE_MONTH = 'YYYY-MM';

export const FORMAT_DATE_SLASH = 'YYYY/MM/DD';

export const FORMAT_DATE_MINUTE_SLASH = 'YYYY/MM/DD HH:mm';

export const FORMAT_DATE_SECOND_SLASH = 'YYYY/MM/DD HH:mm:ss';

/**
 * `dddd` stands for the full weekday name, so the result depends on the formatter's locale, unlike
 * the purely numeric patterns.
 */
export const FORMAT_DATE_WEEK_MINUTE = 'YYYY/MM/DD dddd HH:mm';

/**
 * Seconds and milliseconds differ by a factor of 1000: one hour is 3600 in the first and 3600000
 * in the second. `Date` expects milliseconds.
 */
export const timeType = frozen({
  TIME_STAMP_S: 0,
  TIME_STAMP_MS: 1,
  DATE_OBJECT: 2,
});

export const LoginSettingConfig = frozen({
  AUTO_LOGIN: 'autoLogin',
  AUTO_COLLECT_LOGS: 'autoCollectLogs',
  AUTO_START: 'autoStart',
  AUTO_DOWN_UPGRADE_CHECK: 'autoDownUpgradeCheck',
  REMEMBER_PASSWORD: 'rememberPassword',
  HOTKEY_CHECK: 'hotkeyCheck',
});

export const PluginSettingConfig = frozen({
  OUTLOOK_PLUGIN: 'outlook_plugin',
});

export const SettingReservedInjectType = frozen({
  INJECT_BTN_CUSTOM_CHECKBOX: 0,
  INJECT_BTN_CTD: 1,
  INJECT_BTN_LANGUAGE: 2,
  INJECT_BTN_SHORTKEY: 3,
});

export const HotKeyType = frozen({
  OPEN_MAIN_WIN: 'shortcutOpenMainWin',
  ACTIVATE_SEARCH: 'shortcutActivateSearch',
});

export const otherSettingType = frozen({
  SHOW_SATISFACTION_SURVEY: 'showSatisfactionSurvey',
});

/**
 * Use the values as they stand and do not derive them from the key names: CORP_CREATE is
 * 'user_create_corp' and ADD_CORP_USER is 'corp_user'.
 */
export const portalPageName = frozen({
  CORP_VMR: 'corp_vmr',
  ADD_CORP_USER: 'corp_user',
  ADD_CORP_DEVICE_MANAGEMENT: 'corp_big_screen_management',
  ADD_CORP_EXTERNAL_CONTACT: 'corp_external_contact',
  USER_DEREGISTERACCOUNT: 'user_deregisterAccount',
  USER_HISTORY: 'user_history',
  USER_WEBINAR_NEW: 'user_webinar_new',
  USER_WEBINAR_EDIT: 'user_webinar_edit',
  CORP_CREATE: 'user_create_corp',
  USER_RECORD: 'user_record',
  USER_INFORMATION: 'user_information',
  CORP_APP_MANAGEMENT: 'corp_app_management',
});

export const SettingDefaultPage = frozen({
  SETTING_PAGE_NORMAL: 0,
  SETTING_PAGE_VIDEO: 1,
  SETTING_PAGE_AUDIO: 2,
  SETTING_PAGE_RECORD: 3,
  SETTING_PAGE_HOTKEY: 4,
});

export const clientMode = frozen({
  CLIENT_DEFAULT: 0,
  CLIENT_CLOUD_DESKTOP: 1,
});

export const CALL_BACK_TYPE = frozen({
  QVM_CTD_MODE_VOIP: 0,
  QVM_CTD_MODE_CALL_BACK: 1,
});

export const PRIVACY_TYPE = frozen({
  PRIVACY_STATEMENT: 0,
  SERVICE_AGREEMENT: 1,
  DORVANE_PRIVACY_STATEMENT: 2,
  DORVANE_SERVICE_AGREEMENT: 3,
  SHIMO_PRIVACY_STATEMENT: 4,
  EXPERIENCE_IMPROVEMENT: 5,
  PNR_STATEMENT: 6,
});

/**
 * BUTT is 0 here and 4 in REQUEST_TYPE, so the two must not be swapped. A show type left at zero
 * selects none of the three displays.
 */
export const ERROR_SHOW_TYPE = frozen({
  TOAST: 1,
  SURE: 2,
  I_SEE: 3,
  BUTT: 0,
});

/**
 * The numbers run opposite to a boolean: HAS_SHI_MO is 0, so turning true into 1 would pick
 * NO_SHI_MO.
 */
export const REQUESTER_IDENTITY = frozen({
  HAS_SHI_MO: 0,
  NO_SHI_MO: 1,
});

export const CONF_RESTYPE = frozen({
  DEFAULT: 0,
  SHARE_VMR: 3,
});

/**
 * The numbers are no scale of urgency, since FORCE '2' lies below AFTER_MEETING '3'. As a text,
 * '0' is truthy, so NORMAL has to be compared by value.
 */
export const upgradeType = frozen({
  FORCE: '2',
  AFTER_MEETING: '3',
  NORMAL: '0',
  TRIAL: '1',
});

export const TOP_BAR_TOAST_ID = frozen({
  CORP_VMR_CONFIG: 'corp_vmr_config',
  QUORIX_LOGIN: 'quorix_login',
});

// An outside attendee is called at the mobile field, and a mobile field always
// gives the mobile type back: the two maps are not inverse of each other.
export const ATTENDEE_TYPE_TO_NUMBER_NAME = keyedByCode({
  [ATTENDEE_TYPE.ATTENDEE_TYPE_TERMINAL]: NUMBER_NAME.SHORT_PHONE,
  [ATTENDEE_TYPE.ATTENDEE_TYPE_OUTSIDE]: NUMBER_NAME.MOBILE,
  [ATTENDEE_TYPE.ATTENDEE_TYPE_CUSTOMNUMBER]: NUMBER_NAME.CUSTOM_NUMBER,
  [ATTENDEE_TYPE.ATTENDEE_TYPE_MOBILE]: NUMBER_NAME.MOBILE,
  [ATTENDEE_TYPE.ATTENDEE_TYPE_TELEPHONE]: NUMBER_NAME.OFFICE_PHONE,
});

/**
 * Types 2, 4, 5 and 7 survive the way to a field name and back, while 3 becomes 'mobile' and
 * returns as 5. A caller that must remember an outside attendee has to keep the original type.
 * BIND_NO and EMAIL have no row and give undefined, as ATTENDEE_TYPE_NORMAL does in the other map.
 */
export const NUMBER_NAME_TO_ATTENDEE_TYPE = keyedByCode({
  [NUMBER_NAME.SHORT_PHONE]: ATTENDEE_TYPE.ATTENDEE_TYPE_TERMINAL,
  [NUMBER_NAME.CUSTOM_NUMBER]: ATTENDEE_TYPE.ATTENDEE_TYPE_CUSTOMNUMBER,
  [NUMBER_NAME.MOBILE]: ATTENDEE_TYPE.ATTENDEE_TYPE_MOBILE,
  [NUMBER_NAME.OFFICE_PHONE]: ATTENDEE_TYPE.ATTENDEE_TYPE_TELEPHONE,
});
