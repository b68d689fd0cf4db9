// The UI SDK's command and notification numbers, shared by the main process
// and every page, with what the callers put into and read out of each command.
import { namesOf, twoWay } from './twoWay';

/** Default time-out of one UI SDK command, in the main process and in pages (ms). */
export const UISDK_INTERFACE_TIMEOUT = 125000;

/**
 * The longest time-out a caller's `requestTimeout` may set (ms). A longer one
 * would hold its command's number for that long while the engine is silent;
 * no call waits longer than the default.
 */
export const UISDK_MAX_REQUEST_TIMEOUT = UISDK_INTERFACE_TIMEOUT;

/** The time-out of one call: its `requestTimeout` when that is a positive number (at most the cap), else the default. */
export function uiSdkTimeoutOf(param: unknown): number {
  const rt = param && typeof param === 'object' && !Array.isArray(param) ? (param as { requestTimeout?: unknown }).requestTimeout : undefined;
  return typeof rt === 'number' && Number.isFinite(rt) && rt > 0 ? Math.min(rt, UISDK_MAX_REQUEST_TIMEOUT) : UISDK_INTERFACE_TIMEOUT;
}

export const UI_SDK_CMD = twoWay({
  // start, configuration and end
  JSADAPTERWND_CMD_INIT: 1,
  JSADAPTERWND_CMD_EXIT_SDK: 6,
  JSADAPTERWND_CMD_CONFIG: 10,
  JSADAPTERWND_CMD_CLEAN_CONFIG: 16,
  JSADAPTERWND_CMD_SET_LANGUAGE: 23,
  JSADAPTERWND_CMD_ENABLE_FEATURE: 24,
  JSADAPTERWND_CMD_CONFIG_SETTING_WINDOW: 30,
  JSADAPTERWND_CMD_SET_CALLBACK: 111,
  JSADAPTERWND_CMD_SET_ENABLE_CAPABILITY: 115,
  JSADAPTERWND_CMD_SET_CLIENT_MODE: 118,
  JSADAPTERWND_CMD_ENABLE_CRASH_COLLECTION: 125,
  JSADAPTERWND_CMD_UNINIT: 129,
  JSADAPTERWND_CMD_SET_ENABLE_RTC: 135,
  JSADAPTERWND_CMD_SET_TRANSPARENT_WINDOW: 139,
  JSADAPTERWND_CMD_GET_JSON_CONFIG: 141,
  // sign-in, servers, network and queries
  JSADAPTERWND_CMD_SET_PROXY: 2,
  JSADAPTERWND_CMD_SET_SERVER: 3,
  JSADAPTERWND_CMD_LOGIN: 4,
  JSADAPTERWND_CMD_LOGOUT: 9,
  JSADAPTERWND_CMD_SET_NETWORK_MODE: 33,
  JSADAPTERWND_CMD_ENABLE_CA_VERIFICATION: 108,
  JSADAPTERWND_CMD_QUERY_NONCE: 142,
  JSADAPTERWND_CMD_GET_ERROR_MESSAGE: 145,
  JSADAPTERWND_CMD_GET_REMOTE_ERROR_INFO: 146,
  JSADAPTERWND_CMD_GET_GAVO_INFO: 148,
  JSADAPTERWND_CMD_GET_PROXY: 149,
  JSADAPTERWND_CMD_QUERY_VERSION_INFO: 151,
  JSADAPTERWND_CMD_LOGIN_BY_THIRD_USER_INFO: 152,
  JSADAPTERWND_CMD_GET_JWT_TOKEN: 153,
  // meetings and calls
  JSADAPTERWND_CMD_JOIN_CONF_BYID: 5,
  JSADAPTERWND_CMD_CREATE_CONF: 7,
  JSADAPTERWND_CMD_ADD_ATTENDEE: 8,
  JSADAPTERWND_CMD_BOOK_CONF: 11,
  JSADAPTERWND_CMD_GET_VMR_LIST: 12,
  JSADAPTERWND_CMD_GET_CONF_INFO: 13,
  JSADAPTERWND_CMD_EDIT_CONF: 14,
  JSADAPTERWND_CMD_CANCEL_CONF: 15,
  JSADAPTERWND_CMD_JOIN_CONF_BY_RANDOM: 17,
  JSADAPTERWND_CND_RENAMESELF: 18,
  JSADAPTERWND_CMD_CHANGE_VMRINFO: 19,
  JSADAPTERWND_CMD_JOIN_CONF_BY_LINK: 20,
  JSADAPTERWND_CMD_BOOK_CYCLE_CONF: 25,
  JSADAPTERWND_CMD_MODIFY_CYCLE_CONF: 26,
  JSADAPTERWND_CMD_MODIFY_SUB_CYCLE_CONF: 27,
  JSADAPTERWND_CMD_CANCEL_CYCLE_CONF: 28,
  JSADAPTERWND_CMD_CANCEL_SUB_CYCLE_CONF: 29,
  JSADAPTERWND_CMD_START_CALL: 31,
  JSADAPTERWND_CMD_START_CTD_CALL: 32,
  JSADAPTERWND_CMD_GET_ATTENDEE_LIST: 40,
  JSADAPTERWND_CMD_FORCE_CANCEL_CONF: 101,
  JSADAPTERWND_CMD_JOIN_CONF_BY_CONFDETAIL: 102,
  JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BYID: 103,
  JSADAPTERWND_CMD_REQUEST_VERIFYCODE_OR_GET_SLIDER: 104,
  JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BY_VERIFYCODE: 105,
  JSADAPTERWND_CMD_REFRESH_SLIDER: 106,
  JSADAPTERWND_CMD_CHECK_SLIDER_AND_GET_VERIFYCODE: 107,
  JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BY_VERIFYLINK: 109,
  JSADAPTERWND_CMD_JOIN_CONF_BY_NONCE: 110,
  JSADAPTERWND_CMD_GET_CONF_SETTINGS: 136,
  JSADAPTERWND_CMD_START_P2P_CONF: 140,
  JSADAPTERWND_CMD_START_CAST: 147,
  JSADAPTERWND_CMD_SHOW_TOAST: 150,
  // settings window, avatars, contacts, statements and survey
  JSADAPTERWND_CMD_SHOW_SETTING_WINDOW: 34,
  JSADAPTERWND_CMD_UPLOAD_SELF_AVATAR: 41,
  JSADAPTERWND_CMD_DELETE_SELF_AVATAR: 42,
  JSADAPTERWND_CMD_POPUP_WINDOW: 112,
  JSADAPTERWND_CMD_SET_CTD_CALL_NUMBER_INFO: 116,
  JSADAPTERWND_CMD_GET_CTD_CALL_NUMBER_INFO: 117,
  JSADAPTERWND_CMD_SET_CORP_USER_INFO: 126,
  JSADAPTERWND_CMD_SET_CORP_DEPARTMENT_INFO: 127,
  JSADAPTERWND_CMD_QUERY_CONTACT_AVATAR: 128,
  JSADAPTERWND_CMD_AGREE_VOICEPRINT_STATEMENT: 137,
  JSADAPTERWND_CMD_SHOW_VOICEPRINT_RECORD_WINDOW: 138,
  JSADAPTERWND_CMD_SUBMIT_NSS_SURVEY: 143,
  // meeting documents
  JSADAPTERWND_CMD_ID_DELETE_DOCUMENT: 119,
  JSADAPTERWND_CMD_ID_APPLY_DOC_OPERATE_RIGHT: 120,
  JSADAPTERWND_CMD_ID_CREATE_FOLDER: 121,
  JSADAPTERWND_CMD_ID_QUERY_FILE_LISTS: 122,
  // usage tracking (sent by the main process)
  JSADAPTERWND_CMD_CONFIG_UT_EVENT_PUBLIC_PARAM: 130,
  JSADAPTERWND_CMD_ADD_USER_TRACK: 131,
  JSADAPTERWND_CMD_START_EVENT: 132,
  JSADAPTERWND_CMD_FINISH_EVENT: 133,
});

export type UiSdkCmdName = Exclude<keyof typeof UI_SDK_CMD, number>;
export type UiSdkNotifyName = Exclude<keyof typeof UI_SDK_NOTIFY_ID, number>;

/** Whether a value is the number of a command of `UI_SDK_CMD` (never a notify id: the two tables share no number). */
export function isUiSdkCmd(cmd: unknown): cmd is number {
  return typeof cmd === 'number' && Number.isInteger(cmd) && typeof UI_SDK_CMD[cmd] === 'string';
}

/**
 * Who may send a command: only the main process itself (the adapter's set-up
 * and end, usage tracking, whose pages use their own channel), the main
 * window's page, or any page of the client's own windows.
 */
export type UiSdkSender = 'mainProcess' | 'mainWindow' | 'ownWindow';

// The windows other than the main page that send commands of their own: the
// noise-reduction statement window (137, 138), the satisfaction survey (143),
// the error texts of the projection window and the scheduling window (145)
// and the server's tip of an error code (146).
const OWN_WINDOW_CMDS: ReadonlySet<string> = new Set([
  'JSADAPTERWND_CMD_AGREE_VOICEPRINT_STATEMENT',
  'JSADAPTERWND_CMD_SHOW_VOICEPRINT_RECORD_WINDOW',
  'JSADAPTERWND_CMD_SUBMIT_NSS_SURVEY',
  'JSADAPTERWND_CMD_GET_ERROR_MESSAGE',
  'JSADAPTERWND_CMD_GET_REMOTE_ERROR_INFO',
]);
const MAIN_PROCESS_CMDS: ReadonlySet<string> = new Set([
  'JSADAPTERWND_CMD_SET_CALLBACK',
  'JSADAPTERWND_CMD_UNINIT',
  'JSADAPTERWND_CMD_CONFIG_UT_EVENT_PUBLIC_PARAM',
  'JSADAPTERWND_CMD_ADD_USER_TRACK',
  'JSADAPTERWND_CMD_START_EVENT',
  'JSADAPTERWND_CMD_FINISH_EVENT',
]);

/**
 * Who may send each command on "sendServiceMsg". Everything else, the server
 * change (3), the sign-out (9) and the certificate switch (108) among them,
 * is the main page's alone: a plugin window shows outside content and must
 * not steer the engine's session.
 */
export const UI_SDK_CMD_SENDERS: Readonly<Record<UiSdkCmdName, UiSdkSender>> = Object.freeze(
  Object.fromEntries(
    namesOf(UI_SDK_CMD).map((name) => [name, MAIN_PROCESS_CMDS.has(name) ? 'mainProcess' : OWN_WINDOW_CMDS.has(name) ? 'ownWindow' : 'mainWindow']),
  ) as Record<UiSdkCmdName, UiSdkSender>,
);

/**
 * The one window besides the main page that may send a command of the main
 * page's: a sign-in nonce (142) turns into the account's whole session at the
 * service, so it goes to the satisfaction survey (whose questionnaire carries
 * one) and to no other window.
 */
export const UI_SDK_CMD_ALSO_FROM: Readonly<Partial<Record<UiSdkCmdName, readonly string[]>>> = Object.freeze({
  JSADAPTERWND_CMD_QUERY_NONCE: ['satisfactionSurvey'],
});

/**
 * Whether a page may send a command: `mainPage` tells whether the page is the
 * main window's, `viewID` is the view the main process bound to the sender's
 * window (undefined when it bound none).
 */
export function uiSdkSenderMay(cmd: number, mainPage: boolean, viewID?: string): boolean {
  const name = UI_SDK_CMD[cmd] as UiSdkCmdName | undefined;
  const who = name === undefined ? undefined : UI_SDK_CMD_SENDERS[name];
  if (who === 'ownWindow') return true;
  if (who !== 'mainWindow') return false;
  return mainPage || (viewID !== undefined && (UI_SDK_CMD_ALSO_FROM[name!] ?? []).includes(viewID));
}

export const UI_SDK_NOTIFY_ID = twoWay({
  NOTIFY_WND_SDK_DISCONNECT: 202,
  NOTIFY_WND_KICKOUT: 203,
  NOTIFY_WND_CONF_STATE: 204,
  NOTIFY_WND_CONF_INFO: 205,
  NOTIFY_WND_INJECT_BTN_CLICK: 206,
  NOTIFY_WND_GET_VMR_LIST: 207,
  NOTIFY_WND_GET_CONF_INFO: 208,
  NOTIFY_WND_CONF_LIST: 209,
  NOTIFY_WND_SHARE_STATE: 210,
  NOTIFY_WND_CONF_INCOMING: 211,
  NOTIFY_WND_SHOW_VOICEPRINT_STATEMENT: 212,
  NOTIFY_WND_CONF_END: 213,
  NOTIFY_WND_SHARE_VMR_INFO: 214,
  NOTIFY_WND_JOIN_VMRCONF_CONFLICT_INFO: 401,
  NOTIFY_WND_RESERVED_INJECT_BTN_CLICK: 402,
  NOTIFY_WND_QUERY_AVATAR: 403,
  NOTIFY_WND_APPLICATION_INFO: 405,
  NOTIFY_WND_QUERY_CORP_DEPARTMENT_INFO: 407,
  NOTIFY_WND_CONTACT_AVATAR_CHANGED: 408,
  NOTIFY_WND_SERVER_DOMAIN_STRATEGY: 409,
  NOTIFY_WND_APP_CONFIG_CHANGED: 411,
  NOTIFY_WND_PROXY_INFO_CHANGED: 413,
  NOTIFY_WND_ABNORMAL_LEAVE_MEETING_INFO: 414,
  NOTIFY_WND_REPORT_INFO: 415,
});

/** Access type of a cloud recording (`record_auth_type`). */
export const RecordAuthType = twoWay({ LINK: 0, ENTERPRISE: 1, ATTENDEE: 2 });


/** `{cmd, param}` as a page sends it on "sendServiceMsg". */
export interface UiSdkRequest {
  cmd: number;
  /** Passed to the engine unchanged; `requestTimeout` (ms) also sets this call's time-out. */
  param?: (Record<string, unknown> & { requestTimeout?: number }) | unknown[] | null;
}

/** The parsed engine answer, or the main process's own (`reason` from its queue). */
export interface UiSdkReply {
  reason_code?: number;
  reason?: string;
  errorRes?: ErrorRes;
  [field: string]: unknown;
}

export interface ErrorRes {
  isGeneralError: boolean;
  errorCode: number;
}

/** Parameters the callers give, where they are known; other commands take any record. */
export interface UiSdkParams {
  JSADAPTERWND_CMD_INIT: { appId: string; userDataPath: string; logPath: string };
  JSADAPTERWND_CMD_CONFIG: { frame?: Record<string, unknown>; [section: string]: unknown };
  JSADAPTERWND_CMD_SET_LANGUAGE: { language: 0 | 1 };
  JSADAPTERWND_CMD_ENABLE_FEATURE: { type: number; isEnable: boolean | number };
  JSADAPTERWND_CMD_CONFIG_SETTING_WINDOW: { configInfo: Record<string, unknown> };
  JSADAPTERWND_CMD_SET_CALLBACK: Record<string, never>;
  JSADAPTERWND_CMD_SET_ENABLE_CAPABILITY: { type: number; isEnable: boolean | number };
  JSADAPTERWND_CMD_ENABLE_CRASH_COLLECTION: undefined;
  JSADAPTERWND_CMD_UNINIT: undefined;
  JSADAPTERWND_CMD_SET_ENABLE_RTC: { enableRtc: boolean };
  JSADAPTERWND_CMD_SET_TRANSPARENT_WINDOW: number[] | undefined;
  JSADAPTERWND_CMD_SET_SERVER: { serverAddr: string; serverPort: number | string };
  JSADAPTERWND_CMD_SET_NETWORK_MODE: { accessType: number };
  JSADAPTERWND_CMD_ENABLE_CA_VERIFICATION: { isVerify: boolean };
  JSADAPTERWND_CMD_QUERY_NONCE: undefined;
  JSADAPTERWND_CMD_GET_ERROR_MESSAGE: { errorCode: number };
  JSADAPTERWND_CMD_GET_REMOTE_ERROR_INFO: { errorCode: number };
  JSADAPTERWND_CMD_GET_GAVO_INFO: undefined;
  JSADAPTERWND_CMD_GET_PROXY: undefined;
  JSADAPTERWND_CMD_QUERY_VERSION_INFO: { serverPort: number | string; serverUrl: string; userAccount: string; softwareType: number | string; currentVersion: string };
  JSADAPTERWND_CMD_LOGIN_BY_THIRD_USER_INFO: { thirdUserInfoKey: string };
  JSADAPTERWND_CMD_GET_JWT_TOKEN: undefined;
  JSADAPTERWND_CMD_GET_VMR_LIST: undefined;
  JSADAPTERWND_CMD_GET_CONF_INFO: { confId: string };
  JSADAPTERWND_CMD_CANCEL_SUB_CYCLE_CONF: { confId: string; subConfID: string; endOnlineConf: boolean };
  JSADAPTERWND_CMD_GET_ATTENDEE_LIST: undefined;
  JSADAPTERWND_CMD_FORCE_CANCEL_CONF: { confId: string };
  JSADAPTERWND_CMD_REQUEST_VERIFYCODE_OR_GET_SLIDER: { phoneNumber: string; countryCode: string };
  JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BY_VERIFYCODE: { verifyCode: string; autoRegMode: 1 };
  JSADAPTERWND_CMD_REFRESH_SLIDER: Record<string, never>;
  JSADAPTERWND_CMD_CHECK_SLIDER_AND_GET_VERIFYCODE: { pointX: number; slideTime: number };
  JSADAPTERWND_CMD_START_CAST: { requestTimeout?: number; [field: string]: unknown };
  JSADAPTERWND_CMD_SHOW_TOAST: { content: string; duration: number };
  JSADAPTERWND_CMD_SHOW_SETTING_WINDOW: { showInfo: { isShow: boolean; defaultPage?: unknown } };
  JSADAPTERWND_CMD_UPLOAD_SELF_AVATAR: { selfAvatarInfo: { path: string } };
  JSADAPTERWND_CMD_DELETE_SELF_AVATAR: undefined;
  JSADAPTERWND_CMD_POPUP_WINDOW: { popupWindowType: number; isShow: boolean };
  JSADAPTERWND_CMD_SET_CTD_CALL_NUMBER_INFO: { country: string; callMode: number; callBackNumber: string };
  JSADAPTERWND_CMD_GET_CTD_CALL_NUMBER_INFO: undefined;
  JSADAPTERWND_CMD_SET_CORP_USER_INFO: { corp_user_info_list: unknown[] };
  JSADAPTERWND_CMD_SET_CORP_DEPARTMENT_INFO: { corp_depart_info_list: unknown[] };
  JSADAPTERWND_CMD_QUERY_CONTACT_AVATAR: { avatarParam: { number: string; userUuid: string } };
  JSADAPTERWND_CMD_AGREE_VOICEPRINT_STATEMENT: { isAgreed: boolean };
  JSADAPTERWND_CMD_SHOW_VOICEPRINT_RECORD_WINDOW: { isShow: boolean };
  JSADAPTERWND_CMD_SUBMIT_NSS_SURVEY: { confId: string; subName: string; subRemark: string };
  JSADAPTERWND_CMD_ID_DELETE_DOCUMENT: { docGuid: string };
  JSADAPTERWND_CMD_ID_APPLY_DOC_OPERATE_RIGHT: { appType: 0; requesterIdentity: unknown; confId: string };
  JSADAPTERWND_CMD_ID_CREATE_FOLDER: { permissionType: number; confId: string; name: string };
  JSADAPTERWND_CMD_ID_QUERY_FILE_LISTS: { folder: unknown };
  JSADAPTERWND_CMD_CONFIG_UT_EVENT_PUBLIC_PARAM: { appId: string; channelId: string; version: string };
  JSADAPTERWND_CMD_ADD_USER_TRACK: { eventId: string; arg1: string; arg2: string; arg3: number; args: string };
  JSADAPTERWND_CMD_START_EVENT: { eventName: string };
  JSADAPTERWND_CMD_FINISH_EVENT: { eventId: string; eventName: string; arg1: string; arg2: string; arg3: number; args: string };
}

/**
 * The answer field (beside `reason_code`) each caller reads. Fields marked
 * `json` hold JSON text that the caller parses again; `plain` ones are used as
 * they come.
 */
export const UI_SDK_ANSWER_FIELDS: Partial<Record<UiSdkCmdName, { field: string; form: 'json' | 'plain' }>> = {
  JSADAPTERWND_CMD_QUERY_NONCE: { field: 'QueryNonce', form: 'json' },
  JSADAPTERWND_CMD_GET_ERROR_MESSAGE: { field: 'errorMessage', form: 'plain' },
  JSADAPTERWND_CMD_GET_REMOTE_ERROR_INFO: { field: 'GetRemoteErrorInfo', form: 'json' },
  JSADAPTERWND_CMD_GET_GAVO_INFO: { field: 'gavoInfo', form: 'json' },
  JSADAPTERWND_CMD_GET_PROXY: { field: 'proxyInfo', form: 'json' },
  JSADAPTERWND_CMD_GET_JWT_TOKEN: { field: 'jwtToken', form: 'json' },
  JSADAPTERWND_CMD_BOOK_CONF: { field: 'confInfo', form: 'json' },
  JSADAPTERWND_CMD_GET_VMR_LIST: { field: 'vmrInfo', form: 'json' },
  JSADAPTERWND_CMD_GET_CONF_INFO: { field: 'confInfo', form: 'json' },
  JSADAPTERWND_CMD_GET_ATTENDEE_LIST: { field: 'GetAttendeeList', form: 'json' },
  JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BY_VERIFYLINK: { field: 'conf_id', form: 'plain' },
  JSADAPTERWND_CMD_ID_QUERY_FILE_LISTS: { field: 'QueryDocFileLists', form: 'json' },
};
