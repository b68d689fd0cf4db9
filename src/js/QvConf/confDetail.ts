// Meeting details: `getConfInfo` asks the engine for one meeting through one
// serial queue (one request at a time, for any meeting), and callers that
// ask for a meeting whose request is still pending share that request, each
// getting its own copy. `updateCurrConfDetail` completes the attendees with
// their contacts, converts the engine's record into the store's detail and
// merges it into the meeting list, falling back to the list's own entry when
// the engine gives nothing.
import { UI_SDK_CMD } from '../../../contracts/uiSdk';
import { SelfExecutionTasksQueue } from '../QvCommon/queues';
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { CONF_SERVER_TYPE } from '../QvConstant/tables/appConstants';
import { CONF_TYPE } from '../QvConstant/tables/confEnums';
import { UISDK_ERROR_CODE } from '../QvConstant/tables/uiSdkCodes';
import { getUISDKErrorMsg } from '../errorMsg/errorMsg';
import { chunkLogger, page, text } from '../pageScope';
import { meetingState, replyCode, sendUiSdk, showAlert, showToast, callUiStore, dispatchUi, tryShowTip } from './confScope';
import { readUiSdkConfInfo, type ConfAttendeeEntry, type ConfInfoWithCode, type CurrConfDetail, type DetailCycleParam, type MeetingListEntry, type UiSdkConfInfo } from './types';
import { isRecord } from '../../../contracts/guards';

type ConfInfoAnswer = UiSdkConfInfo | ConfInfoWithCode;
const log = () => chunkLogger('uisdk', 'conf/detail');

export const CONF_ID_NOT_EXIST = UISDK_ERROR_CODE.QVM_CONF_ERR_CONF_ID_IS_NOT_EXIST;

interface Waiter {
  withReasonCode: boolean;
  answer: (value: ConfInfoAnswer | null) => void;
}

interface ConfInfoTask {
  confId: string;
  isNeedTip: boolean;
  resolve: (info: UiSdkConfInfo | null, reasonCode: number) => void;
}

/** Callers waiting for the pending request of a meeting, in the order they asked. */
const waitingCallers = new Map<string, Waiter[]>();

export const realGetConfInfoTaskQueue = new SelfExecutionTasksQueue<ConfInfoTask>({ taskFunc: realGetConfInfo, describe: 'realGetConfInfoTaskQueue' });

function answerCallers(confId: string, info: UiSdkConfInfo | null, reasonCode: number): void {
  const waiters = waitingCallers.get(confId);
  if (!waiters) return;
  waitingCallers.delete(confId);
  for (const w of waiters) {
    const copy = info === null ? null : structuredClone(info);
    if (!w.withReasonCode) w.answer(copy);
    else w.answer(copy === null ? { reason_code: reasonCode } : { ...copy, reason_code: reasonCode });
  }
}

/**
 * One meeting from the engine: its record with `defaultSummaryState` as a
 * flag, or null on failure; with `withReasonCode` the record carries
 * `reason_code` (0), or is `{reason_code}` alone on failure. Whether a failure
 * is shown is decided by the caller that started the request.
 */
export function getConfInfo(confId: unknown, isNeedTip?: boolean, withReasonCode?: false): Promise<UiSdkConfInfo | null>;
export function getConfInfo(confId: unknown, isNeedTip: boolean, withReasonCode: true): Promise<ConfInfoWithCode>;
export function getConfInfo(confId: unknown, isNeedTip?: boolean, withReasonCode?: boolean): Promise<ConfInfoAnswer | null>;
export function getConfInfo(confId: unknown, isNeedTip = true, withReasonCode = false): Promise<ConfInfoAnswer | null> {
  const key = typeof confId === 'string' ? confId : typeof confId === 'number' && Number.isFinite(confId) ? String(confId) : '';
  return new Promise((resolve) => {
    const waiter: Waiter = { withReasonCode, answer: resolve };
    const waiters = waitingCallers.get(key);
    if (waiters) {
      waiters.push(waiter);
      return;
    }
    waitingCallers.set(key, [waiter]);
    realGetConfInfoTaskQueue.addTaskData({ confId: key, isNeedTip, resolve: (info, code) => answerCallers(key, info, code) });
  });
}

/** The parsed meeting, or null for a text that is not a meeting record. */
function parseConfInfo(value: unknown): UiSdkConfInfo | null {
  try {
    const parsed: unknown = JSON.parse(String(value));
    const info = readUiSdkConfInfo(parsed);
    if (info) return info;
    log().error('realGetConfInfo confInfo is not a record', Array.isArray(parsed) ? 'list' : typeof parsed);
  } catch (error) {
    log().error('realGetConfInfo confInfo does not parse', String(error));
  }
  return null;
}

async function realGetConfInfo({ confId, isNeedTip, resolve }: ConfInfoTask): Promise<void> {
  let info: UiSdkConfInfo | null = null;
  let code = -1;
  try {
    const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_GET_CONF_INFO, { confId });
    code = replyCode(reply);
    log().info('realGetConfInfo', confId, 'reason_code', code);
    if (code === 0) {
      info = parseConfInfo(reply.confInfo);
      if (info) info.defaultSummaryState = Boolean(Number(info.defaultSummaryState));
      return;
    }
    if (!isNeedTip) return;
    if (await tryShowTip(code, 'realGetConfInfo')) return;
    if (code === CONF_ID_NOT_EXIST) {
      showAlert({
        dialogId: ACP_EVENT_ID.DI_3286,
        content: text('YOU_DO_NOT_HAVE_THE_PERMISSIONS_REQUIRED_TO_VIEW_DETAILS'),
        buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } },
      });
    } else {
      showToast((await getUISDKErrorMsg(code)) || text('LODING_URL_FAIL'));
    }
  } catch (error) {
    log().error('realGetConfInfo', String(error));
  } finally {
    // Always answered, so that no caller waits for good and the next item runs.
    resolve(info, code);
  }
}

/** Completes each attendee with its contact's fields; where both have a field, the attendee's own wins. */
export async function getConfAttendeesDetail(info: UiSdkConfInfo): Promise<void> {
  if (!Array.isArray(info.attendees)) return;
  // Other chunks call this member with records of their own: an entry that is not a record is passed over, as before.
  const accounts = [...new Set(info.attendees.filter(isRecord).map((a) => a.userUuid).filter((u): u is string => typeof u === 'string' && u !== ''))];
  if (accounts.length === 0) return;
  let contacts: unknown = [];
  try {
    contacts = await page().coreContact?.getContactListByAccountList?.({ list: accounts, entry: 'getConfAttendeesDetail' });
  } catch (error) {
    log().error('getConfAttendeesDetail', String(error));
  }
  // A contact record is carried into the attendee entry unread.
  const byAccount = new Map<string, Record<string, unknown>>();
  for (const c of Array.isArray(contacts) ? contacts : []) if (isRecord(c) && typeof c.account === 'string' && c.account !== '') byAccount.set(c.account, c);
  info.attendees = info.attendees.map((a): ConfAttendeeEntry => (isRecord(a) ? { ...(byAccount.get(typeof a.userUuid === 'string' ? a.userUuid : '') ?? {}), ...a } : a));
}

// The engine sends its flags as 0/1 or booleans; anything else reads as off, the flag's default.
const asNumberFlag = (v: unknown) => (v === true || v === 1 ? 1 : 0);
const seconds2ms = (v: number | string | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v * 1000 : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) * 1000 : v);

/** "5,1,3" → [1, 3, 5]; a piece that is not a number is dropped. */
export function parseListPoints(value: unknown): unknown {
  const pieces = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : undefined;
  if (!pieces) return value;
  return pieces
    .map((p) => (typeof p === 'string' ? (p.trim() === '' ? NaN : Number(p)) : typeof p === 'number' ? p : NaN))
    .filter((n) => Number.isFinite(n))
    .sort((a, b) => a - b);
}

function detailCycleParam(info: UiSdkConfInfo): DetailCycleParam | undefined {
  const cycle = info.cycleParam;
  if (info.conferenceType !== CONF_TYPE.CONF_TYPE_CYCLE || !isRecord(cycle) || Object.keys(cycle).length === 0) return cycle;
  const out: DetailCycleParam = { ...cycle, startDate: seconds2ms(cycle.startDate), endDate: seconds2ms(cycle.endDate) };
  if ('listPoints' in cycle) out.listPoints = parseListPoints(cycle.listPoints);
  return out;
}

// The fields the detail takes over under their own names.
const SAME_NAME_FIELDS = [
  'subConfParam', 'subConfSize', 'vmrConfIdType', 'allowGuestStartConf', 'allowGuestStartConfTime', 'isLiveOn', 'forbiddenScreenShots',
  'supportWatermark', 'supportDataGuardAudio', 'supportDataGuardVideo', 'concurrentParticipants', 'defaultSummaryState', 'autoMuteMode',
  'hardTerminalAutoMuteMode', 'startTimeStamp', 'endTimeStamp', 'supportMultiShare', 'autoPublishSummary', 'supportSummary',
] as const;

type SameNameField = (typeof SAME_NAME_FIELDS)[number];
type SameNameFields = { [K in SameNameField]: UiSdkConfInfo[K] };
// Every key is written, also for an absent source: the store's merge then empties it.
const sameNameFields = (info: UiSdkConfInfo): SameNameFields => Object.fromEntries(SAME_NAME_FIELDS.map((f) => [f, info[f]])) as SameNameFields;

/** The store's detail record of an engine meeting: every key of the table, absent sources left empty. */
export function buildConfDetail(record: unknown): CurrConfDetail {
  return detailOf(readUiSdkConfInfo(record) ?? {});
}

function detailOf(info: UiSdkConfInfo): CurrConfDetail {
  const attendees = info.attendees ?? [];
  const detail: CurrConfDetail = {
    appAttribute: info.appAttribute,
    access_number: info.accessNumber,
    attendee: attendees.map((a) => (a.userUuid ? { ...a, account: a.userUuid } : { ...a })),
    audience_join_uri: info.audienceJoinUri,
    audience_pwd: info.audiencePwd,
    chairman_pwd: info.chairmanPwd,
    conf_id: info.confId,
    confServerType: info.supportTerminal ? CONF_SERVER_TYPE.MCU : CONF_SERVER_TYPE.MMR,
    conf_state: info.confStateType,
    conf_subject: info.subject,
    joinConfRestrictionType: info.joinConfRestrictionType,
    ex_config_info: {
      call_in_restriction_type: info.joinConfRestrictionType,
      is_guest_free_pwd: info.isGuestFreePwd,
      is_open_waiting_room: Boolean(info.isOpenWaitingRoom),
      is_send_calendar_notify: asNumberFlag(info.isEmailCalenderOn),
      is_send_notify: asNumberFlag(info.isMailOn),
      is_send_sms: asNumberFlag(info.isSmsOn),
    },
    role: info.selfConfRole,
    general_pwd: info.guestPwd,
    guest_join_uri: info.guestJoinUri,
    is_record_on: info.isRecordOn,
    is_auto_record: asNumberFlag(info.isAutoRecord),
    is_webinar: Boolean(info.isWebinar),
    isWebinar: info.isWebinar,
    media_type: info.mediaType,
    scheduser_name: info.scheduserName,
    time_zone: info.timeZone,
    vmr_conferenceid: info.vmrConferenceId,
    vmr_flag: info.vmrFlag,
    vmr_id: info.vmrId,
    conferenceType: info.conferenceType,
    cycleParam: detailCycleParam(info),
    ...sameNameFields(info),
    isLocalConfDetail: info.isLocalConfDetail === true,
  };
  return detail;
}

/** Writes the detail into the store and into the meeting list's entry of the same meeting, if there is one. */
export function convertConfInfoToDetail(record: unknown): void {
  writeDetail(readUiSdkConfInfo(record) ?? {});
}

function writeDetail(info: UiSdkConfInfo): void {
  const detail = detailOf(info);
  callUiStore((ui) => ui.updateCurrConfDetail(detail));
  changeConfListConfInfo(detail);
}

function changeConfListConfInfo(detail: CurrConfDetail): void {
  const list = meetingState().meetingList;
  if (!Array.isArray(list)) return;
  const at = list.findIndex((e) => isRecord(e) && e.conf_id === detail.conf_id);
  if (at < 0) return;
  const next = [...list];
  next[at] = { ...list[at], ...detail };
  dispatchUi((ui) => ui.updateMeetingList(next));
}

/** A meeting record built from a meeting-list entry, for when the engine gives nothing. */
export function localConfInfoOf(entry: MeetingListEntry): UiSdkConfInfo {
  // The list entry's values were copied from the engine's list as they came;
  // the same door reads them into a meeting record.
  return readUiSdkConfInfo({
    confId: entry.conf_id,
    subject: entry.conf_subject,
    chairmanPwd: entry.chairman_pwd,
    guestPwd: entry.general_pwd,
    mediaType: entry.media_type,
    scheduserName: entry.scheduser_name,
    vmrConferenceId: entry.vmr_conferenceid,
    accessNumber: entry.access_number,
    timeZone: entry.time_zone,
    conferenceType: entry.conferenceType,
    startTimeStamp: entry.startTimeStamp,
    endTimeStamp: entry.endTimeStamp,
    isLocalConfDetail: true,
  }) ?? { isLocalConfDetail: true };
}

// Each call that shows a meeting takes a number; only the newest may write the
// store's detail, so an older answer that comes late (its attendees looked up
// meanwhile) never replaces the meeting shown since.
let shownTurn = 0;

/**
 * True when the store's detail was written, from the engine or from the list
 * entry given. With `refresh` the call only brings the meeting already shown
 * up to date: it writes nothing when another meeting is shown by the time the
 * engine answers, and it does not supersede a call that shows a meeting.
 */
export async function updateCurrConfDetail({ confId, entry = '', someConfInfo, refresh = false }: { confId?: unknown; entry?: unknown; someConfInfo?: unknown; refresh?: boolean } = {}): Promise<boolean> {
  log().info('updateCurrConfDetail', confId, String(entry));
  const turn = refresh ? shownTurn : ++shownTurn;
  const answer = await getConfInfo(confId, true, true);
  if (answer.reason_code === CONF_ID_NOT_EXIST) return false;
  const { reason_code: _code, ...info }: ConfInfoWithCode = answer;
  let record: UiSdkConfInfo | undefined;
  if (Object.keys(info).length > 0) {
    await getConfAttendeesDetail(info);
    record = info;
  } else if (isRecord(someConfInfo)) {
    // A meeting-list entry of the caller's; its fields are read through the door in `localConfInfoOf`.
    record = localConfInfoOf(someConfInfo);
  }
  if (!record) return false;
  const shown = meetingState().currConfDetail;
  const stale = turn !== shownTurn || (refresh && (!isRecord(shown) || String(shown.conf_id ?? '') !== String(confId ?? '')));
  if (stale) {
    log().info('updateCurrConfDetail, another meeting is shown meanwhile; only its list entry is updated', confId, String(entry));
    changeConfListConfInfo(detailOf(record));
    return false;
  }
  writeDetail(record);
  return true;
}
