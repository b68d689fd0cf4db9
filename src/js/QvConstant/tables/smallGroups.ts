// The small tables of `constant`: user and search scope, the events of the
// common emitter, key codes (Windows virtual-key codes, as the platform's
// keyboard events report them), pull-list kinds, quick-feedback keywords, the
// terminal-service module keys and the Outlook add-in's notify ids.
import { frozen } from '../freeze';

/**
 * The values repeat the keys as text, while SEARCH_SCOPE numbers the same kinds: NORMAL_USER is
 * 'NORMAL_USER' here and 0 there, so the two tables cannot stand in for each other.
 */
export const USER_TYPE = frozen({
  NORMAL_USER: 'NORMAL_USER',
  HARD_TERMINAL: 'HARD_TERMINAL',
  WHITE_BOARD: 'WHITE_BOARD',
});

/**
 * NORMAL_USER is 0 and therefore falsy: a check for a missing scope has to compare with undefined,
 * or a search for normal users reads as no scope.
 */
export const SEARCH_SCOPE = frozen({
  NORMAL_USER: 0,
  HARD_TERMINAL: 1,
  ALL: 2,
});

export const CUSTOM_EVENT = frozen({
  LOGIN_PEX: 'login_pex',
  LOGIN_SETTING_FINISH: 'login_setting_finish',
  LOAD_CONFIG_FINISH: 'load_config_finish',
  LANGUAGE_CHANGE: 'language_change',
  CMS_CONNECTED: 'cms_connected',
  APP_INIT_FINISH: 'app_init_finish',
});

/**
 * A digit has two codes, one in the main row and one on the keypad: 5 is 53 or 101, so a handler
 * for digits has to accept both. A letter has one code with or without Shift. F1 to F9 run from
 * 112 to 120, and a lookup of F10 gives undefined.
 */
export const KEY_CODE = frozen({
  BackSpace: 8,
  TAB: 9,
  ENTER: 13,
  Control: 17,
  ESC: 27,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  '0 equal braceright': 48,
  '1 exclam onesuperior': 49,
  '2 quotedbl twosuperior': 50,
  '3 section threesuperior': 51,
  '4 dollar': 52,
  '5 percent': 53,
  '6 ampersand': 54,
  '7 slash braceleft': 55,
  '8 parenleft bracketleft': 56,
  '9 parenright bracketright': 57,
  A: 65,
  B: 66,
  C: 67,
  D: 68,
  E: 69,
  F: 70,
  G: 71,
  H: 72,
  I: 73,
  J: 74,
  K: 75,
  L: 76,
  M: 77,
  N: 78,
  O: 79,
  P: 80,
  Q: 81,
  R: 82,
  S: 83,
  T: 84,
  U: 85,
  V: 86,
  W: 87,
  X: 88,
  Y: 89,
  Z: 90,
  KP_0: 96,
  KP_1: 97,
  KP_2: 98,
  KP_3: 99,
  KP_4: 100,
  KP_5: 101,
  KP_6: 102,
  KP_7: 103,
  KP_8: 104,
  KP_9: 105,
  F1: 112,
  F2: 113,
  F3: 114,
  F4: 115,
  F5: 116,
  F6: 117,
  F7: 118,
  F8: 119,
  F9: 120,
});

/**
 * The number 2 is not used, so a kind's number is not its position in the table: CALL_TYPE_LIST is
 * third but has 3. LATEST_CONF_LIST is 0, which a truthiness test would take for no kind.
 */
export const PULL_LIST_MAP = frozen({
  LATEST_CONF_LIST: 0,
  SWITCH_LANG_NAME: 1,
  CALL_TYPE_LIST: 3,
  CHANGE_SEND_KEY: 4,
  CHANGE_LEAVE_TIME: 5,
  FIXED_CONF_ID_LIST: 6,
  SSO_LOGIN_TYPE: 7,
  CHECK_SHORTCUT_KEY: 8,
  PHONE_COUNTRY_CODE: 9,
  ALL_INCOME_CALL_TYPE: 10,
  CONF_LIST_FUNC_TYPE: 11,
  CONF_NAME_WITH_MAXPARTIES: 12,
});

/**
 * The keywords cannot be derived from the keys by one rule: CREATE_CONF_ERROR loses its ending,
 * and REFRESH_MORVANE_TOKEN keeps every word.
 */
export const QUICK_FEEDBACK_KEYWORDS = frozen({
  LOGIN_ERROR: 'login',
  REFRESH_MORVANE_TOKEN: 'refreshmorvanetoken',
  CREATE_CONF_ERROR: 'createconf',
  BOOK_CONF_ERROR: 'bookconf',
  JOIN_CONF_ERROR: 'joinconf',
  SIP_NOT_REG_ERROR: 'sipnotreg',
  SEND_IM_PARAM_INCORRECT: 'sendimparam',
  SERVER_COLLECT: 'servercollect',
});

export const KelModuleKey = frozen({
  support: 4,
  httptrans: 21,
  loginlogic: 22,
  sqlite: 80,
  Native: 83,
});

export const outlookNotifyID = frozen({
  BOOK_MEETING_RESULT: 101,
  MODIFY_MEETING_RESULT: 102,
  CANCEL_MEETING_RESULT: 103,
});
