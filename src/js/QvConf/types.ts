// The meeting records the conference service builds, sends and reads, in the
// field order the engine and the store use, and the schemas that read the ones
// arriving from outside (the engine's answers, the scheduling window's
// records) once at their door. The engine and the other windows are loose
// about field types, so a door keeps a record whose fields are of the wrong
// type and drops only those fields (with a log line); a value that is not a
// record at all is refused as before.
import * as v from 'valibot';
import { chunkLogger } from '../pageScope';
import { isRecord } from '../../../contracts/guards';

// ---- engine meeting -------------------------------------------------------

/** The engine sends its flags as true/false or as 1/0. */
export type EngineFlag = boolean | number;

/** One attendee of a booking or an edit, as the client sends it. */
export interface UiSdkAttendee {
  number: string;
  name: string;
  email: string;
  sms: string;
  isMute: false;
  isAutoInvite: true;
  role: 0;
  userUuid: string;
  type: number;
}

/**
 * An attendee entry as the engine returns it in a meeting, completed with its
 * contact's fields (and `account`) on the way to the detail panel.
 */
export interface ConfAttendeeEntry extends Partial<UiSdkAttendee> {
  account?: string;
  // The contact record's own fields ride along for the detail panel.
  [contactField: string]: unknown;
}

/** A recurrence as the engine returns it: dates in seconds, day numbers as comma text. */
export interface EngineCycleInfo {
  // Seconds; some engine builds send them as numeric text.
  startDate?: number | string;
  endDate?: number | string;
  cycleType?: number;
  interval?: number;
  listPoints?: string;
  // The further fields of the recurrence the engine echoes; carried along unread.
  [field: string]: unknown;
}

/** One occurrence of a recurring meeting. */
export interface SubConfEntry {
  subConfID?: string;
  startTimeStamp?: number;
  endTimeStamp?: number;
}

/** One meeting as the engine describes it; every field is optional. */
export interface UiSdkConfInfo {
  confId?: string;
  subject?: string;
  scheduserName?: string;
  accessNumber?: string;
  attendees?: ConfAttendeeEntry[];
  appAttribute?: string;
  chairmanPwd?: string;
  guestPwd?: string;
  audiencePwd?: string;
  chairJoinUri?: string;
  guestJoinUri?: string;
  audienceJoinUri?: string;
  customInfo?: string;
  mediaType?: number;
  supportTerminal?: EngineFlag;
  timeZone?: number;
  vmrConferenceId?: string;
  vmrFlag?: EngineFlag;
  vmrId?: string;
  vmrConfIdType?: number;
  conferenceType?: number;
  cycleParam?: EngineCycleInfo;
  subConfParam?: SubConfEntry[];
  subConfSize?: number;
  confStateType?: number;
  selfConfRole?: number;
  joinConfRestrictionType?: number;
  isGuestFreePwd?: EngineFlag;
  isOpenWaitingRoom?: EngineFlag;
  isEmailCalenderOn?: EngineFlag;
  isMailOn?: EngineFlag;
  isSmsOn?: EngineFlag;
  isRecordOn?: EngineFlag;
  isAutoRecord?: EngineFlag;
  isWebinar?: EngineFlag;
  isLiveOn?: EngineFlag;
  allowGuestStartConf?: EngineFlag;
  allowGuestStartConfTime?: number;
  forbiddenScreenShots?: EngineFlag;
  supportWatermark?: EngineFlag;
  supportDataGuardAudio?: EngineFlag;
  supportDataGuardVideo?: EngineFlag;
  supportMultiShare?: EngineFlag;
  concurrentParticipants?: number;
  /** The engine's number; `getConfInfo` hands it on as a flag. */
  defaultSummaryState?: number | EngineFlag;
  autoPublishSummary?: EngineFlag;
  supportSummary?: EngineFlag;
  autoMuteMode?: number;
  hardTerminalAutoMuteMode?: number;
  startTimeStamp?: number;
  endTimeStamp?: number;
  /** Set only on a meeting built from a meeting-list entry. */
  isLocalConfDetail?: boolean;
}

/** `getConfInfo`'s answer when asked with the reason code. */
export type ConfInfoWithCode = UiSdkConfInfo & { reason_code: number };

/**
 * The meeting the user is in: the engine's meeting record as the meeting-info
 * notification merges it in, plus the document application's attribute.
 */
export interface CurrInConfInfo extends UiSdkConfInfo {
  isCreator?: EngineFlag;
  // The notification's further fields are merged in as they come.
  [field: string]: unknown;
}

/** One attendee of the running meeting as the engine lists it. */
export interface InConfAttendee {
  number?: unknown;
  isSelf?: unknown;
  isCollaborator?: unknown;
  // The engine's further attendee fields ride along unread.
  [field: string]: unknown;
}

/** The detail's recurrence: dates in milliseconds, day numbers sorted. */
export interface DetailCycleParam extends Omit<EngineCycleInfo, 'listPoints'> {
  listPoints?: unknown;
}

/** The store's detail record of the meeting the detail panel and the scheduling window show. */
export interface CurrConfDetail {
  appAttribute: string | undefined;
  access_number: string | undefined;
  attendee: ConfAttendeeEntry[];
  audience_join_uri: string | undefined;
  audience_pwd: string | undefined;
  chairman_pwd: string | undefined;
  conf_id: string | undefined;
  confServerType: number;
  conf_state: number | undefined;
  conf_subject: string | undefined;
  joinConfRestrictionType: number | undefined;
  ex_config_info: {
    call_in_restriction_type: number | undefined;
    is_guest_free_pwd: EngineFlag | undefined;
    is_open_waiting_room: boolean;
    is_send_calendar_notify: 0 | 1;
    is_send_notify: 0 | 1;
    is_send_sms: 0 | 1;
  };
  role: number | undefined;
  general_pwd: string | undefined;
  guest_join_uri: string | undefined;
  is_record_on: EngineFlag | undefined;
  is_auto_record: 0 | 1;
  is_webinar: boolean;
  isWebinar: EngineFlag | undefined;
  media_type: number | undefined;
  scheduser_name: string | undefined;
  time_zone: number | undefined;
  vmr_conferenceid: string | undefined;
  vmr_flag: EngineFlag | undefined;
  vmr_id: string | undefined;
  conferenceType: number | undefined;
  cycleParam: DetailCycleParam | undefined;
  subConfParam: SubConfEntry[] | undefined;
  subConfSize: number | undefined;
  vmrConfIdType: number | undefined;
  allowGuestStartConf: EngineFlag | undefined;
  allowGuestStartConfTime: number | undefined;
  isLiveOn: EngineFlag | undefined;
  forbiddenScreenShots: EngineFlag | undefined;
  supportWatermark: EngineFlag | undefined;
  supportDataGuardAudio: EngineFlag | undefined;
  supportDataGuardVideo: EngineFlag | undefined;
  concurrentParticipants: number | undefined;
  defaultSummaryState: EngineFlag | undefined;
  autoMuteMode: number | undefined;
  hardTerminalAutoMuteMode: number | undefined;
  startTimeStamp: number | undefined;
  endTimeStamp: number | undefined;
  supportMultiShare: EngineFlag | undefined;
  autoPublishSummary: EngineFlag | undefined;
  supportSummary: EngineFlag | undefined;
  isLocalConfDetail: boolean;
}

/** One element of the engine's list of upcoming meetings; its values are copied as they come. */
export interface EngineConfListElement {
  accessNumber?: unknown;
  confId?: unknown;
  confSubject?: unknown;
  chairmanPwd?: unknown;
  guestPwd?: unknown;
  mediaType?: unknown;
  scheduserName?: unknown;
  vmrConferenceId?: unknown;
  timeZone?: unknown;
  conferenceType?: unknown;
  isWebinar?: unknown;
  startTimeStamp?: unknown;
  endTimeStamp?: unknown;
}

/** One upcoming meeting of the store's meeting list, built from one element of the engine's list. */
export interface MeetingListEntry {
  access_number?: unknown;
  conf_id?: unknown;
  conf_subject?: unknown;
  chairman_pwd?: unknown;
  general_pwd?: unknown;
  confServerType?: unknown;
  media_type?: unknown;
  scheduser_name?: unknown;
  vmr_conferenceid?: unknown;
  time_zone?: unknown;
  conferenceType?: unknown;
  is_webinar?: unknown;
  startTimeStamp?: unknown;
  endTimeStamp?: unknown;
}

// ---- meeting rooms --------------------------------------------------------

/** One room of the engine's room list; its values are copied as they come. */
export interface VmrRoom {
  chairmanPwd?: unknown;
  guestPwd?: unknown;
  maxParties?: unknown;
  name?: unknown;
  type?: unknown;
  vmrConferenceId?: unknown;
  vmrEnable?: unknown;
  vmrId?: unknown;
  allowGuestStartConf?: unknown;
  duration?: unknown;
  vmrType?: unknown;
  isOpenWaitingRoom?: unknown;
  joinConfRestrictionType?: unknown;
  // `personalVmrInfo` keeps every field of the first room.
  [field: string]: unknown;
}

/** The engine's room list (the `vmrInfo` text of its reply, parsed). */
export interface VmrInfo {
  vmrInfoList: unknown[];
  isEnableShareVmr?: unknown;
  corpType?: unknown;
}

/** One entry of `confResource`: a usable room, or the shared room pool. */
export interface ConfResourceEntry {
  name: unknown;
  type: unknown;
  chairman_pwd: unknown;
  chairman_url: '';
  conf_id: unknown;
  guest_pwd: unknown;
  max_parties: unknown;
  vmr_id: unknown;
  vmr_status: unknown;
  isOpenWaitingRoom: unknown;
  joinConfRestrictionType: unknown;
  isOpenWaitingRoomDefault: unknown;
  joinConfRestrictionTypeDefault: unknown;
  is_vmr: boolean;
  fixed_id_allow_guest_start_conf: unknown;
  duration: unknown;
  vmrType: unknown;
  confResType: number;
}

/** The user's own first room with the room's own settings kept as its defaults; {} without rooms. */
export interface PersonalVmrInfo extends VmrRoom {
  isOpenWaitingRoomDefault?: unknown;
  joinConfRestrictionTypeDefault?: unknown;
}

/**
 * The instant-meeting or booking settings (`createConfSetting`,
 * `bookMeeting.setting`): the settings screens write further fields of their own.
 */
export interface MeetingSettings {
  confId?: unknown;
  guestPwd?: unknown;
  confResType?: unknown;
  isAutoGenerate?: unknown;
  isOpenCamera?: unknown;
  isOpenMicrophone?: unknown;
  randomPwd?: unknown;
  [field: string]: unknown;
}

/** The payload of a room change, in its order. */
export interface VmrChangePayload {
  vmrId?: unknown;
  vmrName?: unknown;
  chairPwd?: unknown;
  guestPwd?: unknown;
  allowGuestStartConf?: unknown;
  isOpenWaitingRoom?: unknown;
  joinConfRestrictionType?: unknown;
}

// ---- the engine's settings window ---------------------------------------

/** The call-back panel's frame `CTDInfo` of "JSADAPTERWND_CMD_CONFIG", and the panel's record when the user changes it. */
export interface CTDInfo {
  isOpen: boolean;
  defaultNumber: string;
  customNumber: string;
  callbackNumber: string;
}

// ---- recent meetings ------------------------------------------------------

/** One entry of the recent-meeting list of the join forms. */
export interface RecentConfEntry {
  confName: string;
  confId: string;
}

// ---- meeting history ------------------------------------------------------

/**
 * One past meeting with the engine's field names. The list is merged and
 * stored as the engine delivered it (field values are compared, never
 * converted), so the fields keep the engine's values whatever their type.
 */
export interface HistoricalConfRecord {
  /** Meeting ID (text); the key of the local and cloud merge. */
  conf_id?: unknown;
  conf_uuid?: unknown;
  user_uuid?: unknown;
  subject?: unknown;
  scheduser_name?: unknown;
  /** Seconds since the epoch; the sort key. */
  startTimeStamp?: unknown;
  vmr_conference_id?: unknown;
  media_type?: unknown;
  is_has_local_record_file?: unknown;
  local_record_file?: unknown;
  is_has_cloud_record_file?: unknown;
  record_auth_type?: unknown;
  isHasSummaryFile?: unknown;
  isWebinar?: unknown;
  immediatelyConfStartMode?: unknown;
  // Every further field of the engine's record is carried along.
  [field: string]: unknown;
}

/** One attendee of a past meeting, completed with its contact's fields. */
export interface HistoricalAttendee {
  user_uuid?: unknown;
  name?: unknown;
  nick_name?: unknown;
  number?: unknown;
  isCollaborator?: unknown;
  // The engine's and the contact's further fields ride along.
  [field: string]: unknown;
}

/** The param of the engine's detail answer for one past meeting. */
export interface HistoricalConfDetail {
  array: HistoricalAttendee[];
  appAttribute?: unknown;
  // Every other field of the answer is carried along.
  [field: string]: unknown;
}

/** The detail query's result. */
export type HistoricalConfDetailResult = { errorCode: 0; confInfo: HistoricalConfDetail } | { errorCode: 1 };

// ---- scheduling -----------------------------------------------------------

/** The engine's form of a recurrence: exactly these seven fields. */
export interface CycleParam {
  startTimeStamp: unknown;
  endTimeStamp: unknown;
  cycleCount: unknown;
  cycleType: unknown;
  interval: unknown;
  /** Day numbers sorted ascending and joined with ",". */
  listPoints: string;
  preRemindDays: unknown;
}

/** One item of a meeting's application attributes; `attribute` is itself JSON text. */
export interface ApplicationsAttributeItem {
  appType: 0;
  attribute: string;
}

/** The document folder an application item's `attribute` names. */
export interface DocsAttribute {
  folderGuid: unknown;
  permission: 0 | 1;
  userId: unknown;
  corpId: unknown;
}

/**
 * The login model of the account service as the conference service sees it:
 * the live model object, of which each operation reads (and the join by
 * link writes) the fields it names.
 */
export interface ConfLoginModelView {
  serverAddress?: unknown;
  serverPort?: unknown;
  loginSettingFinish?: unknown;
  nonceLoginJoinConf?: unknown;
}

/** The signed-in account's fields the scheduling operations read. */
export interface ScheduleLoginModel {
  account?: unknown;
  corpId?: unknown;
  canRecordConf?: unknown;
  canSendSMS?: unknown;
  enableDocsApplication?: unknown;
}

/**
 * The parameter of a booking. Values the scheduling window gives are copied
 * as they come (the engine reads them), so those fields keep the window's type.
 */
export interface BookConfParam {
  subject: string;
  startTimeStamp?: unknown;
  timeZone?: unknown;
  duration?: unknown;
  attendees: UiSdkAttendee[];
  num_of_attendee: number;
  isNeedConfPwd: boolean;
  isAutoRecordOn?: unknown;
  joinConfRestrictionType?: unknown;
  isMailOn?: unknown;
  isSmsOn: boolean;
  isEmailCalendarOn?: unknown;
  isRecordOn?: unknown;
  isOpenWaitingRoom?: unknown;
  confType?: unknown;
  allowGuestStartConf?: unknown;
  forbiddenScreenShots?: unknown;
  supportWatermark?: unknown;
  supportDataGuardAudio?: unknown;
  supportDataGuardVideo?: unknown;
  confResType?: unknown;
  defaultSummaryState: number;
  autoMuteMode?: unknown;
  hardTerminalAutoMuteMode?: unknown;
  supportMultiShare?: unknown;
  autoPublishSummary?: unknown;
  applicationsAttribute?: string;
  allowGuestStartConfTime?: unknown;
  vmrFlag?: true;
  vmrId?: unknown;
  guestPwd?: unknown;
  vmrConfIdType?: number;
  cycleParam?: CycleParam;
}

/** What callers pass to `confCreate`. */
export interface CreateConfForm {
  subject?: unknown;
  mediaType?: unknown;
  isAutoRecord?: unknown;
  callInRestriction?: unknown;
  isOpenWaitingRoom?: unknown;
  vmrConfId?: unknown;
  vmrConfIdType?: unknown;
  isVMR?: unknown;
  guestPwd?: unknown;
  confResType?: unknown;
  defaultSummaryState?: unknown;
  autoMuteMode?: unknown;
  hardTerminalAutoMuteMode?: unknown;
  supportWatermark?: unknown;
  supportDataGuardAudio?: unknown;
  supportDataGuardVideo?: unknown;
  supportMultiShare?: unknown;
  forbiddenScreenShots?: unknown;
  autoPublishSummary?: unknown;
}

/** The parameter of an instant meeting. */
export interface CreateConfParam {
  subject: string;
  mediaType?: unknown;
  isAutoRecord?: unknown;
  attendees: [];
  needPassword: boolean;
  allowRecord?: unknown;
  callInRestriction?: unknown;
  isOpenWaitingRoom?: unknown;
  confResType?: unknown;
  defaultSummaryState?: unknown;
  autoMuteMode?: unknown;
  hardTerminalAutoMuteMode?: unknown;
  supportWatermark?: unknown;
  supportDataGuardAudio?: unknown;
  supportDataGuardVideo?: unknown;
  supportMultiShare?: unknown;
  forbiddenScreenShots?: unknown;
  autoPublishSummary?: unknown;
  vmrFlag?: 1;
  vmrId?: unknown;
  guestPwd?: unknown;
  vmrConfIdType?: unknown;
}

/** The parameter of an edit of a single meeting or a whole series. */
export interface EditConfParam {
  confId?: unknown;
  subject: string;
  startTimeStamp?: unknown;
  timeZone?: unknown;
  duration?: unknown;
  attendees: UiSdkAttendee[];
  num_of_attendee: number;
  isNeedConfPwd: boolean;
  isAutoRecordOn: boolean;
  joinConfRestrictionType?: unknown;
  isMailOn: boolean;
  isSmsOn: boolean;
  isEmailCalendarOn: boolean;
  isRecordOn?: unknown;
  isOpenWaitingRoom: boolean;
  confType?: unknown;
  vmrConfIdType: number;
  vmrFlag?: unknown;
  vmrId?: unknown;
  allowGuestStartConf?: unknown;
  allowGuestStartConfTime?: unknown;
  guestPwd?: unknown;
  isLiveOn?: unknown;
  forbiddenScreenShots?: unknown;
  supportWatermark?: unknown;
  supportDataGuardAudio?: unknown;
  supportDataGuardVideo?: unknown;
  concurrentParticipants?: unknown;
  defaultSummaryState?: unknown;
  autoMuteMode?: unknown;
  hardTerminalAutoMuteMode?: unknown;
  supportMultiShare?: unknown;
  autoPublishSummary?: unknown;
  applicationsAttribute?: string;
  cycleParam?: CycleParam;
}

/** The parameter of an edit of one occurrence of a series. */
export interface SubCycleConfParam {
  confId?: unknown;
  subConfID?: unknown;
  startTimeStamp?: unknown;
  confLen?: unknown;
  isAutoRecord?: unknown;
  callInRestriction?: unknown;
  confMediaType?: unknown;
  allowGuestStartConf?: unknown;
  allowGuestStartConfTime?: unknown;
}

/**
 * The scheduling window's booking record. It comes from another window (or
 * the Outlook link), so every field is read with its default; values copied
 * into the engine's parameter go as they came.
 */
export interface BookMeetingInfo {
  subject?: unknown;
  startTimeStamp?: unknown;
  timeZone?: unknown;
  confLen?: unknown;
  attendee?: unknown;
  confId?: unknown;
  confResource?: unknown;
  vmrId?: unknown;
  isVMR?: unknown;
  isAutoGenerate?: unknown;
  guestPwd?: unknown;
  allowGuestStartConf?: unknown;
  allowGuestStartConfTime?: unknown;
  isOpenWaitingRoom?: unknown;
  joinConfRestrictionType?: unknown;
  isOpenWaitingRoomDefault?: unknown;
  joinConfRestrictionTypeDefault?: unknown;
  isSendNotify?: unknown;
  isSendSms?: unknown;
  isSendCalendarNotify?: unknown;
  isAutoRecord?: unknown;
  mediaType?: unknown;
  confResType?: unknown;
  forbiddenScreenShots?: unknown;
  supportWatermark?: unknown;
  supportDataGuardAudio?: unknown;
  supportDataGuardVideo?: unknown;
  defaultSummaryState?: unknown;
  autoMuteMode?: unknown;
  hardTerminalAutoMuteMode?: unknown;
  supportMultiShare?: unknown;
  autoPublishSummary?: unknown;
  shiMoFolderGuid?: unknown;
  isArrowGuestUploadFile?: unknown;
  cycleParam?: unknown;
}

/** The scheduling window's edit record; read like the booking record. */
export interface EditMeetingInfo {
  confId?: unknown;
  subject?: unknown;
  startTimeStamp?: unknown;
  timeZone?: unknown;
  confLen?: unknown;
  attendee?: unknown;
  mediaType?: unknown;
  isAutoRecord?: unknown;
  joinConfRestrictionType?: unknown;
  isOpenWaitingRoom?: unknown;
  isOpenWaitingRoomDefault?: unknown;
  joinConfRestrictionTypeDefault?: unknown;
  isSendNotify?: unknown;
  isSendSms?: unknown;
  isSendCalendarNotify?: unknown;
  allowGuestStartConf?: unknown;
  allowGuestStartConfTime?: unknown;
  guestPwd?: unknown;
  cycleParam?: unknown;
  cycleSubConfId?: unknown;
  /** The `currConfDetail` of the meeting before the edit, as the window kept it. */
  historyConf?: unknown;
  addAttendeeByDetail?: unknown;
  isArrowGuestUploadFile?: unknown;
  shiMoFolderGuid?: unknown;
  forbiddenScreenShots?: unknown;
  supportWatermark?: unknown;
  supportDataGuardAudio?: unknown;
  supportDataGuardVideo?: unknown;
  concurrentParticipants?: unknown;
  defaultSummaryState?: unknown;
  autoMuteMode?: unknown;
  hardTerminalAutoMuteMode?: unknown;
  supportMultiShare?: unknown;
  autoPublishSummary?: unknown;
}

// ---- the door -------------------------------------------------------------

const log = () => chunkLogger('uisdk', 'conf/records');


/**
 * Reads a record through a loose object schema whose fields are all optional:
 * fields of the wrong type are dropped (and named in the log), unknown fields
 * ride along, and a value that is not a record gives null.
 */
export function readLenient<E extends v.ObjectEntries>(schema: v.LooseObjectSchema<E, undefined>, value: unknown, what: string): v.InferOutput<typeof schema> | null {
  if (!isRecord(value)) return null;
  const copy: Record<string, unknown> = { ...value };
  const dropped: string[] = [];
  for (const [key, field] of Object.entries(schema.entries)) {
    if (copy[key] === undefined || v.is(field, copy[key])) continue;
    delete copy[key];
    dropped.push(key);
  }
  if (dropped.length > 0) log().warn(what, 'fields of the wrong type dropped', dropped.join(','));
  const read = v.safeParse(schema, copy);
  return read.success ? read.output : null;
}

const text = v.optional(v.string());
const num = v.optional(v.number());
const flag = v.optional(v.union([v.boolean(), v.number()]));

const AttendeeEntrySchema = v.looseObject({
  number: text,
  name: text,
  email: text,
  sms: text,
  type: num,
  userUuid: text,
  account: text,
});

// Attendee entries that are not records are dropped at the door, as the
// detail conversion always did.
const attendeeList = v.optional(
  v.pipe(
    v.array(v.unknown()),
    v.transform((list) => {
      const kept = list.filter(isRecord).map((a) => readLenient(AttendeeEntrySchema, a, 'attendee')).filter((a) => a !== null);
      if (kept.length < list.length) log().warn('convertConfInfoToDetail attendees that are not records dropped', list.length - kept.length);
      return kept;
    }),
  ),
);

const EngineCycleInfoSchema = v.looseObject({
  startDate: v.optional(v.union([v.number(), v.string()])),
  endDate: v.optional(v.union([v.number(), v.string()])),
  cycleType: num,
  interval: num,
  listPoints: text,
});

const SubConfEntrySchema = v.looseObject({ subConfID: text, startTimeStamp: num, endTimeStamp: num });

const RecentConfEntrySchema = v.object({ confName: v.string(), confId: v.string() });

/** A stored recent list as its entries: null when the value is no list; an entry of another shape is dropped. */
export function readRecentConfList(value: unknown): RecentConfEntry[] | null {
  if (!Array.isArray(value)) return null;
  const kept = value.filter((entry: unknown): entry is RecentConfEntry => v.is(RecentConfEntrySchema, entry));
  if (kept.length < value.length) log().warn('recent meetings of another shape dropped', value.length - kept.length);
  return kept;
}

export const UiSdkConfInfoSchema = v.looseObject({
  confId: text,
  subject: text,
  scheduserName: text,
  accessNumber: text,
  attendees: attendeeList,
  appAttribute: text,
  chairmanPwd: text,
  guestPwd: text,
  audiencePwd: text,
  chairJoinUri: text,
  guestJoinUri: text,
  audienceJoinUri: text,
  customInfo: text,
  mediaType: num,
  supportTerminal: flag,
  timeZone: num,
  vmrConferenceId: text,
  vmrFlag: flag,
  vmrId: text,
  vmrConfIdType: num,
  conferenceType: num,
  cycleParam: v.optional(EngineCycleInfoSchema),
  subConfParam: v.optional(v.array(SubConfEntrySchema)),
  subConfSize: num,
  confStateType: num,
  selfConfRole: num,
  joinConfRestrictionType: num,
  isGuestFreePwd: flag,
  isOpenWaitingRoom: flag,
  isEmailCalenderOn: flag,
  isMailOn: flag,
  isSmsOn: flag,
  isRecordOn: flag,
  isAutoRecord: flag,
  isWebinar: flag,
  isLiveOn: flag,
  allowGuestStartConf: flag,
  allowGuestStartConfTime: num,
  forbiddenScreenShots: flag,
  supportWatermark: flag,
  supportDataGuardAudio: flag,
  supportDataGuardVideo: flag,
  supportMultiShare: flag,
  concurrentParticipants: num,
  defaultSummaryState: flag,
  autoPublishSummary: flag,
  supportSummary: flag,
  autoMuteMode: num,
  hardTerminalAutoMuteMode: num,
  startTimeStamp: num,
  endTimeStamp: num,
  isLocalConfDetail: v.optional(v.boolean()),
});

/** The engine's meeting record, or null when the value is not a record. */
export const readUiSdkConfInfo = (value: unknown): UiSdkConfInfo | null => readLenient(UiSdkConfInfoSchema, value, 'UiSdkConfInfo');

const CurrInConfInfoSchema = v.looseObject({ ...UiSdkConfInfoSchema.entries, isCreator: flag });

/** The running meeting's record of a notification, its further fields kept; null when the value is not a record. */
export const readCurrInConfInfo = (value: unknown): CurrInConfInfo | null => readLenient(CurrInConfInfoSchema, value, 'currInConfInfo');

// ---- joining without an account ---------------------------------------------

/**
 * The store's answer record of a join without an account, which the sign-in
 * pages respond to; `{}` means no answer pending.
 */
export interface AnonymousConfResponse {
  returnCode?: number;
  requestID?: number;
  SMS_CAPTCHA_SEND_OUT?: number;
  captchaType?: number;
}

/** A check box the client adds to the engine's settings window. */
export interface SettingCheckItem {
  key: string;
  isChecked: boolean;
  /** Language key of the label; the engine shows its text. */
  titleTextId: string;
  isShowTips?: boolean;
  tipsTextId?: string;
}

/** One global hotkey of the engine's hotkey page. */
export interface HotkeyItem {
  key: string;
  /** The accelerator; empty while the hotkey is off. */
  value: string;
  titleTextId: string;
  defaultValue: string;
  isConflict: boolean;
}

/** The frame `CustomHotkeysInfo`. */
export interface CustomHotkeysInfo {
  hotkeys: HotkeyItem[];
  isOpenHotkeyCheck: boolean;
}
