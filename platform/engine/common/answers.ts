// What the engine answers when nothing else was registered or scripted: every
// UI SDK command `{reason_code: 0}`, with demo values in the fields the
// callers read (JSON texts where they parse them again).
import { NATIVEWND_DESCRIPTIONS, UI_SDK_CMD, UI_SDK_NOTIFY_ID } from '../../../contracts/index';

const C = UI_SDK_CMD;
const json = (v: unknown) => JSON.stringify(v);

const DEMO_CONF = { confId: '900100200', subject: 'Demo meeting', chairmanPwd: '', guestPwd: '', startTime: 0, length: 60 };

export const DEMO_ANSWER_FIELDS: Record<number, Record<string, unknown>> = {
  [C.JSADAPTERWND_CMD_BOOK_CONF]: { confInfo: json(DEMO_CONF) },
  [C.JSADAPTERWND_CMD_GET_ATTENDEE_LIST]: { GetAttendeeList: json([]) },
  [C.JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BY_VERIFYLINK]: { conf_id: DEMO_CONF.confId },
  [C.JSADAPTERWND_CMD_ID_QUERY_FILE_LISTS]: { QueryDocFileLists: json({ fileList: [] }) },
  [C.JSADAPTERWND_CMD_GET_REMOTE_ERROR_INFO]: { GetRemoteErrorInfo: json({ errorShowType: 0, errorMessage: '' }) },
  [C.JSADAPTERWND_CMD_GET_GAVO_INFO]: { gavoInfo: json({}) },
};

/**
 * Commands whose answers follow earlier ones (the engine layer keeps that
 * state): the proxy as last set (a change of it also notified), the network
 * mode kept, a fresh nonce each time, a JWT only while
 * signed in, the language the client set, and the text of an error code (a
 * test's, else the engine's own for the codes it reports).
 */
export const SESSION_COMMANDS = {
  setProxy: C.JSADAPTERWND_CMD_SET_PROXY,
  setNetworkMode: C.JSADAPTERWND_CMD_SET_NETWORK_MODE,
  getProxy: C.JSADAPTERWND_CMD_GET_PROXY,
  queryNonce: C.JSADAPTERWND_CMD_QUERY_NONCE,
  getJwtToken: C.JSADAPTERWND_CMD_GET_JWT_TOKEN,
  getErrorMessage: C.JSADAPTERWND_CMD_GET_ERROR_MESSAGE,
  setLanguage: C.JSADAPTERWND_CMD_SET_LANGUAGE,
  login: [C.JSADAPTERWND_CMD_LOGIN, C.JSADAPTERWND_CMD_LOGIN_BY_THIRD_USER_INFO],
  logout: C.JSADAPTERWND_CMD_LOGOUT,
} as const;

export function defaultAnswer(cmd: number): Record<string, unknown> {
  return { reason_code: 0, ...(DEMO_ANSWER_FIELDS[cmd] ?? {}) };
}

/** Native-window module (83): command → description, as the engine logs it. */
export const NATIVE_COMMANDS: Readonly<Record<number, string>> = NATIVEWND_DESCRIPTIONS;

/** The notification of a changed proxy record, `{data: {proxyInfo}}`. */
export const PROXY_INFO_CHANGED = UI_SDK_NOTIFY_ID.NOTIFY_WND_PROXY_INFO_CHANGED;
