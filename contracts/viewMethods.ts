// What each view method takes and answers, and what each broadcast carries,
// beside the names of `viewUris.ts`: the payload a calling window sends, the
// answer the serving page gives, and for a method whose serving page reads
// its payload field by field, the schema it reads it with. Pages call through
// `bindCallView`, so a payload of the wrong shape fails the type check at the
// caller; the main page's method tables are typed by the same map, so a
// handler answering something else fails it there.
//
// Every answer a caller gets may also be the router's or the bridge's
// refusal (`{result: -1, reason}`: not a caller of the method, no handler,
// a payload field of the wrong kind, a time-out), or nothing where the
// window has no page runtime. Fields the main page copies from another
// service without reading them are `unknown`: their shape is that service's.
import * as v from 'valibot';
import { type Check } from './channel';
import type { ViewCallContext, ViewRefusal, ViewRequestOptions } from './view';
import { BROADCASTS, CORVALE_METHODS, WINDOW_METHODS, type BroadcastUri, type CorvaleMethod } from './viewUris';

// ---------------------------------------------------------------- payload checks

type Fields = Record<string, v.GenericSchema>;

/**
 * A payload schema: a record whose named fields are optional but of their
 * kind when present (other fields pass untouched). The serving page reads a
 * missing payload (undefined or null) as an empty record.
 */
export function payloadOf<F extends Fields>(fields: F) {
  const optional = Object.fromEntries(Object.entries(fields).map(([k, s]) => [k, v.optional(s)])) as { [K in keyof F]: v.OptionalSchema<F[K], undefined> };
  return v.looseObject(optional);
}

const entry = v.string();
const entryOnly = payloadOf({ entry });
const setting = payloadOf({ key: v.string(), value: v.string(), entry });
const search = payloadOf({ searchText: v.string(), pageOffset: v.number(), entry });

/**
 * The schemas the main page reads payloads with, for the methods that read
 * theirs field by field (a field of the wrong kind is answered
 * "wrong type: <field>"). The others take any payload and check what they
 * use themselves (the document methods with their own defaults).
 */
export const CORVALE_METHOD_CHECKS = {
  getProxyRules: entryOnly,
  getProxyInfo: entryOnly,
  getLangCode: entryOnly,
  getToken: entryOnly,
  addUtEvent: payloadOf({ type: v.string(), eventName: v.string(), currentPage: v.string(), subType: v.string(), entry }),
  getEnvInfo: entryOnly,
  isCorpCreator: entryOnly,
  getUserInfo: entryOnly,
  getCurrLoginStatus: entryOnly,
  openSmartCustomerService: entryOnly,
  getLoginInfo: entryOnly,
  actionGetUploadInfo: payloadOf({ fileName: v.string(), entry }),
  saveFeedbackContent: payloadOf({ value: v.string(), entry }),
  toast: payloadOf({ content: v.string(), timeOut: v.pipe(v.number(), v.finite()), entry }),
  searchLocalContact: search,
  searchServerContact: search,
  searchExternalContact: search,
  saveLoginSetting: setting,
  queryLoginSetting: setting,
  addContactToContactGroup: payloadOf({ userInfo: v.record(v.string(), v.unknown()) }),
  getDeptList: payloadOf({ deptID: v.string(), queryUser: v.boolean(), entry }),
  getDeptUserList: payloadOf({ deptID: v.string(), offSet: v.number(), showAll: v.boolean(), isLoadMax: v.boolean(), searchScope: v.number(), entry }),
  getHistoricalConfInfoByID: payloadOf({ conf_uuid: v.string(), entry }),
  deleteContactFromAll: payloadOf({ contactId: v.string() }),
  getLocaleTimeZoneItem: entryOnly,
  getContactListByAccountList: payloadOf({ list: v.array(v.unknown()), entry }),
  openPortalPage: payloadOf({ pageName: v.string(), confId: v.string(), entry }),
  openInnerUrl: payloadOf({ url: v.string(), entry }),
  openServiceAgreement: entryOnly,
  openPrivacyPolicy: entryOnly,
  setUiSdkOtherSettings: payloadOf({ showSatisfactionSurvey: v.boolean(), entry }),
  saveUserConfig: setting,
  queryUserConfig: setting,
  getBounds: entryOnly,
  startCast: entryOnly,
  getReportConfig: entryOnly,
  getWebViewConfig: entryOnly,
  inviteBookMeetingMember: payloadOf({ selectContactMethod: v.string(), isBookConf: v.boolean(), entry }),
} as const satisfies { [K in CorvaleMethod]?: Check };

// ---------------------------------------------------------------- shapes

/** The trace text most payloads carry for the serving page's log. */
export interface Entry {
  entry?: string;
}

/** A record another window hands on whole (a meeting, a setting change, a contact); the serving routine reads it. */
export type HandedRecord = { [field: string]: unknown };

/** The main window's environment, as plugin windows get it. */
export interface EnvInfo {
  languagePath: unknown;
  serverMorvaneAddress: unknown;
  serverMorvanePort: unknown;
  feedbackServerRelease: unknown;
  /** The service's own domain suffixes: the feedback window sends its token only to these hosts. */
  domainList: string[];
  langCode: string;
  isCloudDesktop: unknown;
  isInternational: boolean;
  hasSmartCustomerService: boolean;
  privacyDeviceId: unknown;
  isSupportCACertCheck: boolean;
  certRevoked: boolean;
}

/** The signed-in user as other windows get it. */
export interface UserInfo {
  tempSipNick: unknown;
  account: unknown;
  name: unknown;
  mobile: unknown;
  email: unknown;
  deptCodes: unknown;
}

/** The sign-in data the scheduling, contact and feedback windows read. */
export interface LoginInfo {
  show_account: unknown;
  tempSipNick: unknown;
  displayAccount: unknown;
  sipLoginOnly: unknown;
  account: unknown;
  isFreeUser: unknown;
  phoneEnable: unknown;
  pstnNumber: unknown;
  adminType: unknown;
  vmrPkgCount: unknown;
  vmrPkgUsedCount: unknown;
  outgoingShowNumber: unknown;
  outgoingShowNumberCNAndEN: unknown;
  defaultOutgoingShowNumber: unknown;
  defaultOutgoingShowNumberCNAndEN: unknown;
}

/** The fields of the sign-in state that leave the main page (no token, id or address). */
export interface SharedLoginStatus {
  login_state?: unknown;
  is_free_user?: unknown;
  is_anonymous_conf_login?: unknown;
  is_nonce_conf_login?: unknown;
  isUserLogin?: unknown;
  isInMainPage?: unknown;
}

/** The conference configuration the survey, projection and contact windows read, as the store holds it. */
export interface ConfConfigForWindows {
  meetingNumberLimit: unknown;
  enablePstn: unknown;
  enableProjection: unknown;
  canSendSMS: unknown;
  confNssAddress: unknown;
  simultaneousShareTipsCN: unknown;
  simultaneousShareTipsEN: unknown;
}

/** A sign-in setting row: the key, and its value when one is stored; or the account chunk's refusal or success code. */
export type LoginSettingAnswer = { key: string; value?: string } | { result: number; reason?: string };

/** What another window's HTTP request carries to the main page's transport. */
export interface SyncRequestPayload extends Entry {
  url?: string;
  /** The transport's request type (GET, POST, …) by number. */
  type?: number;
  header?: HandedRecord;
  /** Sent as its JSON text. */
  body?: unknown;
}

/** What another window's upload carries to the main page's transport. */
export interface UploadFilePayload extends Entry {
  url?: string;
  header?: unknown[];
  filePath?: string;
  reqType?: number;
  form_options?: unknown[];
  /** The sender's id of the upload: its progress broadcasts name it. */
  handleSno?: string;
  hasInnerUrl?: boolean;
}

/** The upload's final record (`result` true on success); a refused or failed start adds the transport's own fields. */
export interface UploadFileAnswer {
  result: boolean;
  errorCode: unknown;
  errorInfo: string;
  param?: { ret: number; rsp_body: { rsp_code: number; rsp_msg: string } };
  [field: string]: unknown;
}

/** One usage event of another window. */
export interface UtEventPayload extends Entry {
  /** The tracker's method: only "utUiEvent" and "utLogicEvent" are served. */
  type: string;
  eventName?: string;
  currentPage?: string;
  subType?: string;
  args?: unknown;
}

export interface ContactSearchPayload extends Entry {
  searchText: string;
  pageOffset?: number;
}

/**
 * The document client's calls (`createShiMoFolder`, …): each field is read
 * with its own default, and a field of another kind counts as absent (the
 * scheduling window hands on the folder id of an edited meeting as it is).
 */
export interface ShiMoPayload extends Entry {
  module?: string;
  folderGuid?: unknown;
  folderName?: string;
  confId?: string;
  guid?: string;
  operate?: string;
  permission?: number;
  isConfCreator?: boolean | number;
  isInConf?: boolean | number;
  isCollaborator?: boolean | number;
  appAttribute?: unknown;
  [field: string]: unknown;
}

/** The document client's answer, as it gives it. */
export type ShiMoAnswer = unknown;

/**
 * The engine's answer of the upload information (`result` 0 with
 * `upload_info_result`) or a failure `{result, reason}`; the request queue's
 * own time-out `{reason}` or caught failure `{reason: 'catch error', error}`.
 */
export type UploadInfoAnswer = HandedRecord | { reason: string } | { reason: 'catch error'; error: unknown };

interface M<Payload, Answer> {
  payload: Payload;
  answer: Answer;
}

/** Payload and answer of each "method://corvale/" method of the main page. */
export interface CorvaleMethodTypes {
  sendSyncRequest: M<SyncRequestPayload, unknown>;
  getProxyRules: M<Entry, string>;
  getProxyInfo: M<Entry, { proxy_uri: unknown; proxy_port: unknown; user_name: string; password: string; proxyConfigPolicy: unknown }>;
  getLangCode: M<Entry, { langCode: string }>;
  getToken: M<Entry | undefined, { authToken: string }>;
  addUtEvent: M<UtEventPayload, undefined>;
  getEnvInfo: M<Entry, EnvInfo>;
  isCorpCreator: M<Entry, boolean>;
  openShiMoPortalPage: M<ShiMoPayload, ShiMoAnswer>;
  getCurrLoginStatus: M<Entry, SharedLoginStatus>;
  deleteShiMoFile: M<ShiMoPayload, ShiMoAnswer>;
  createShiMoFolder: M<ShiMoPayload, ShiMoAnswer>;
  queryShiMoFileList: M<ShiMoPayload, ShiMoAnswer>;
  openShiMoWindow: M<ShiMoPayload, ShiMoAnswer>;
  upShiMoUtInfo: M<ShiMoPayload, ShiMoAnswer>;
  getUserInfo: M<Entry, UserInfo>;
  /** The document client's configuration (`shiMoHost`, `thirdAppPageWhiteConfig`, `shiMoPageWhiteConfig`, …). */
  getShiMoConfig: M<Entry | undefined, unknown>;
  openSmartCustomerService: M<Entry, undefined>;
  /** No window sends it; always refused. */
  chooseFeedbackFile: M<unknown, never>;
  getLoginInfo: M<Entry | undefined, LoginInfo>;
  uploadFile: M<UploadFilePayload, UploadFileAnswer>;
  actionGetUploadInfo: M<{ fileName: string } & Entry, UploadInfoAnswer>;
  saveFeedbackContent: M<{ value: string } & Entry, undefined>;
  /** `timeOut` in seconds (2 when absent). */
  toast: M<{ content: string; timeOut?: number } & Entry, undefined>;
  getFeedbackContent: M<Entry, { value: string }>;
  searchLocalContact: M<ContactSearchPayload, { searchText: string; userList: HandedRecord[] }>;
  searchServerContact: M<ContactSearchPayload, { searchText: string; serverContact: unknown }>;
  searchExternalContact: M<ContactSearchPayload, { searchText: string; externalContact: unknown }>;
  saveLoginSetting: M<{ key: string; value: string } & Entry, LoginSettingAnswer>;
  queryLoginSetting: M<{ key: string } & Entry, LoginSettingAnswer>;
  addContactToContactGroup: M<{ userInfo: HandedRecord } & Entry, unknown>;
  /** The store's avatars, by account. */
  getAvatarMap: M<Entry, HandedRecord>;
  getConfConfig: M<Entry, ConfConfigForWindows>;
  getAddressBookInfo: M<Entry, { flatDepartmentTree: unknown }>;
  getContactUserListInfo: M<Entry, { contactUserList: unknown[]; contactGroup: unknown[] }>;
  /** The directory's answer; null for a department outside the loaded tree. */
  getDeptList: M<{ deptID: string; queryUser?: boolean } & Entry, unknown>;
  getDeptUserList: M<{ deptID: string; offSet?: number; showAll?: boolean; isLoadMax?: boolean; searchScope?: number } & Entry, unknown>;
  getConfModuleInfo: M<Entry, { historicalConfLists: unknown[] }>;
  getHistoricalConfInfoByID: M<{ conf_uuid: string } & Entry, unknown>;
  dealExternalContact: M<Entry, unknown>;
  deleteContactFromAll: M<{ contactId: string } & Entry, unknown>;
  getVmrList: M<unknown, { confResource: unknown[]; loadVmrInfoState: unknown }>;
  getVmrListFromServer: M<Entry, undefined>;
  /** The booking settings to change, by name. */
  changeBookMeetingSetting: M<HandedRecord, undefined>;
  openMyRecord: M<Entry | undefined, undefined>;
  getLocaleTimeZoneItem: M<Entry, unknown>;
  /** The running meeting's attendees who are in it now; [] on any failure. */
  getProcessingMeetingAttendeeList: M<Entry, unknown[]>;
  getContactListByAccountList: M<{ list: unknown[] } & Entry, unknown>;
  openPortalPage: M<{ pageName: string; confId?: string } & Entry, unknown>;
  /** False when the address is not one the main page opens. */
  openInnerUrl: M<{ url: string } & Entry, unknown>;
  openServiceAgreement: M<Entry | undefined, unknown>;
  openPrivacyPolicy: M<Entry | undefined, unknown>;
  setUiSdkOtherSettings: M<{ showSatisfactionSurvey: boolean } & Entry, unknown>;
  saveUserConfig: M<{ key: string; value: string } & Entry, unknown>;
  /** The stored row (`{key, value}`), {} when none. */
  queryUserConfig: M<{ key: string } & Entry, HandedRecord>;
  getBounds: M<Entry, { x: unknown; y: unknown; width: unknown; height: unknown }>;
  /** The projection codes go to the engine as sent; the engine's answer carries `reason_code`. */
  startCast: M<{ pairCode: string; randomNumber: string; verifyCode: string } & Entry, unknown>;
  getReportConfig: M<Entry, { address: unknown }>;
  getWebViewConfig: M<Entry | undefined, { displayDocsApplication: unknown; preloadThirdAppWhiteConfig: string }>;
  /** The attendee to remove, by account, or by number when it has none. */
  deleteBookMeetingMember: M<{ account?: unknown; number?: unknown }, undefined>;
  /** {} once chosen (or nobody chosen); `{ret: false, toastText}` at the limit of members. */
  inviteBookMeetingMember: M<{ selectContactMethod?: string; isBookConf?: boolean } & Entry, Record<string, never> | { ret: boolean; toastText: string }>;
  /** The trace text alone is taken too. */
  cancelBookMeeting: M<Entry | string, undefined>;
  refreshToken: M<undefined, unknown>;
  outlookBookMeeting: M<HandedRecord, undefined>;
  cancelOutlookBookMeeting: M<undefined, undefined>;
  bookMeeting: M<HandedRecord, undefined>;
  editMeeting: M<HandedRecord, undefined>;
}

/** Payload and answer of the methods the plugin windows serve to each other and to the main page. */
export interface WindowMethodTypes {
  /** The collector's archive record of the logs, {} when there is none. */
  feedbackCollectLog: M<undefined, unknown>;
  /** The feedback's result; false without the desktop channel; `{feedbackResult: false, content}` without key words. */
  feedbackQuickSubmit: M<{ keyWords: unknown; value?: string; reasonCode?: unknown } & Entry, unknown>;
  feedbackUpdateCrashAndLogsSilent: M<undefined, undefined>;
  /** The report as the complaint page takes it, {} when the window holds none. */
  reportGetInfo: M<undefined, unknown>;
  /** `data` is the complaint page's JSON text; a text that is no JSON is answered as a handler error. */
  reportHandleAfterSubmit: M<{ data: unknown }, undefined>;
  /** The address variables of the console's link, as the console built them (`url` the document's address). */
  shiMoOpenOutUrl: M<HandedRecord, undefined>;
  /** Whether the statement was shown, and the user's answer when it was; nothing once the check was done. */
  pnrPrivacyCheckToShow: M<HandedRecord, { show: false } | { ret: unknown; show: true } | undefined>;
  /** The meeting card drawn as an image address, or `{code, reason}` when it could not be drawn. */
  contactSelectBoxGetConfShareDataURL: M<{ confInfo: unknown; url?: string; guestText?: string; pwdText?: string } & Entry, string | { code: number; reason: string }>;
}

type UriTypes<Names extends Record<string, string>, T extends { [K in keyof Names]: unknown }> = { [K in keyof Names as Names[K]]: T[K] };

/** Every view method by its address. */
export type ViewMethodTypes = UriTypes<typeof CORVALE_METHODS, CorvaleMethodTypes> & UriTypes<typeof WINDOW_METHODS, WindowMethodTypes>;
export type ViewMethodUri = keyof ViewMethodTypes;
export type MethodPayload<U extends ViewMethodUri> = ViewMethodTypes[U]['payload'];
export type MethodAnswer<U extends ViewMethodUri> = ViewMethodTypes[U]['answer'];
/** What a caller gets: the answer, a refusal, or nothing (no page runtime, or a handler that answered nothing). */
export type MethodReply<U extends ViewMethodUri> = MethodAnswer<U> | ViewRefusal | undefined;

/** A serving page's handlers of view methods (a plugin window's table), each answering its method's answer or a refusal. */
export type MethodHandlers<U extends ViewMethodUri = ViewMethodUri> = {
  [K in U]?: (payload: unknown, context: ViewCallContext) => MethodAnswer<K> | ViewRefusal | Promise<MethodAnswer<K> | ViewRefusal>;
};

// The declared payload of a checked method passes its schema: the type check
// fails here, naming the method, where the two part.
type Checks = typeof CORVALE_METHOD_CHECKS;
type Fits<P, S extends v.LooseObjectSchema<v.ObjectEntries, undefined>> = P extends { [F in keyof S['entries']]?: v.InferInput<S['entries'][F]> } ? true : false;
type PayloadsApart = { [K in keyof Checks]: Fits<Exclude<CorvaleMethodTypes[K]['payload'], undefined>, Checks[K]> extends true ? never : K }[keyof Checks];
const payloadsFit: [PayloadsApart] extends [never] ? true : PayloadsApart = true;
void payloadsFit;

// ---------------------------------------------------------------- broadcasts

/** What each broadcast carries. */
export interface BroadcastTypes {
  /** The booking window names its instance. */
  bookMeetingWindowReady: { instance?: unknown } | undefined;
  outlookBookMeetingWindowReady: undefined;
  languageChange: { langCode: string };
  /** The main window's conference or call state. */
  confOrCallStateChange: { state: unknown };
  loginStatusChange: SharedLoginStatus;
  /** The contact list, grouped as the contact service groups it. */
  contactUserListChange: unknown;
  /** The new images by account, as the avatar update was handed them. */
  avatarMapChange: unknown;
  /** The engine's share-state notification, as it came. */
  shareStateChange: unknown;
  /** The transport's progress record with the sender's upload id. */
  uploadFileProgress: HandedRecord & { handleSno: string };
}

export type BroadcastPayload<U extends BroadcastUri> = UriTypes<typeof BROADCASTS, BroadcastTypes>[U];

// ---------------------------------------------------------------- page side

/** The page runtime's call of a view address (`Corvale.callMethod`). */
export type ViewCaller = (schema: string, payload?: unknown, options?: ViewRequestOptions) => Promise<unknown> | unknown;
/** Any sender of a view address and its payload: the page runtime's, an embedded page bridge's, a test's. */
export type AnyViewCaller = (schema: string, ...rest: never[]) => Promise<unknown> | unknown;

/** A typed call of a view method: the payload and the reply are the method's. */
export type CallView = <U extends ViewMethodUri>(method: U, ...rest: PayloadArgs<U>) => Promise<MethodReply<U>>;
type PayloadArgs<U extends ViewMethodUri> = undefined extends MethodPayload<U> ? [payload?: MethodPayload<U>, options?: ViewRequestOptions] : [payload: MethodPayload<U>, options?: ViewRequestOptions];

/**
 * `callView` over a caller the page has: its payload is typed by the method,
 * and so is its answer. An absent caller answers nothing; what the caller
 * throws or rejects with reaches the calling code as it is. The caller gets
 * exactly the arguments given (a call without payload or options sends
 * neither).
 */
export function bindCallView(caller: () => AnyViewCaller | undefined): CallView {
  return ((method: string, ...rest: unknown[]) => {
    const call = caller() as ((schema: string, ...rest: unknown[]) => unknown) | undefined;
    if (typeof call !== 'function') return Promise.resolve(undefined);
    return Promise.resolve(call(method, ...rest));
  }) as CallView;
}

/**
 * `callView` as a helper generic over the method sees it: the helper's own
 * signature types its callers (`payload: MethodPayload<U>`), and it hands the
 * call on unchanged.
 */
export type LooseCallView = (method: ViewMethodUri, ...rest: unknown[]) => Promise<unknown>;

/** The page runtime's broadcast (`Corvale.sendBroadcast`). */
export type BroadcastSender = (schema: string, payload?: unknown) => Promise<unknown> | unknown;

/** A typed broadcast: the payload is the broadcast's. */
export type SendBroadcast = <U extends BroadcastUri>(uri: U, ...payload: undefined extends BroadcastPayload<U> ? [payload?: BroadcastPayload<U>] : [payload: BroadcastPayload<U>]) => Promise<unknown> | unknown;

/** `sendBroadcast` over a sender the page has (its answer as the sender gives it; an absent sender sends nothing). */
export function bindSendBroadcast(sender: () => BroadcastSender | undefined): SendBroadcast {
  return ((uri: string, ...payload: unknown[]) => {
    const send = sender();
    return typeof send === 'function' ? send(uri, ...payload) : undefined;
  }) as SendBroadcast;
}
