// The main window's controller of the scheduling window: opens it in its
// three modes (book, edit a meeting or one occurrence, schedule a past meeting
// again), pushes the main store's snapshot the window lives on, books and
// edits through the conference control when the window asks, answers on the
// window's reply channels and closes the window. Every push goes through the
// host record `BookMeetingMain`, which exists only while its host is mounted.
import * as v from 'valibot';
import { createEntry } from '../../../kit/util/index';
import { IPC_BOOK_MEETING_TYPE, IPC_EDIT_MEETING_TYPE } from '../../js/QvIpcConstants/ipcConstant';
import type { RootState } from '../../js/QvUI/store/rootReducer';
import type { LoginState, MeetingState, MyInfoState, SelectBoxState } from '../../js/QvUI/store/state';
import type { StoreAction } from '../../js/QvUI/store/types';
import { chunkLogger, page, text } from '../../js/pageScope';
import { BookMeetingInfoSchema, EditMeetingInfoSchema, schemaProblem, type BookReply } from '../shared/bookRecords';
import { convertAttendeeToSelectedList, fillPercentS, windowLanguageCode, type MeetingAttendee } from '../shared/helpers';
import { isRecord } from '../../../contracts/guards';
import { secretFreeText } from '../shared/logMask';
import { pageEvents } from '../../js/QvCommon/pageEvents';

const log = () => chunkLogger('BookMeeting', 'uiController');

/** The host record of the main window, published by `BookMeetingMain` while it is mounted. */
export interface BookMeetingHostRecord {
  _bwId: number;
  isReady: boolean;
  sendToBrowserMessage(channel: string, data: unknown): void;
}

const ui = () => page().coreUi;
const state = (): RootState => globalThis.$getState?.() ?? {};
export const host = (): BookMeetingHostRecord | undefined => {
  const h = (globalThis as { BookMeetingMain?: BookMeetingHostRecord }).BookMeetingMain;
  return h && typeof h.sendToBrowserMessage === 'function' ? h : undefined;
};
const dispatch = (action: StoreAction | undefined): void => {
  if (action) globalThis.$dispatch?.(action);
};
const setSelected = (list: unknown[]): void => dispatch(ui()?.setSaveSelectedList?.(list));

/** The sign-in fields the window is given as the login slice holds them. */
const FROM_LOGIN = [
  'canSendSMS',
  'confServerType',
  'canRecordConf',
  'isFreeUser',
  'randomIdAllowGuestStartConf',
  'allowGuestStartConfTime',
  'canUseWaitingRoom',
  'enableDocsApplication',
  'displayDocsApplication',
  'corpEnableForbidScreenShots',
  'corpEnableWatermark',
  'corpEnableDataGuardVideo',
  'corpEnableDataGuardAudio',
  'forceWatermark',
  'corpEnableSummary',
  'isSupportMultiShare',
  'supportCollaborateCapability',
] as const satisfies readonly (keyof LoginState)[];

/** What an opening adds to the snapshot: the meeting edited (with its occurrence) or booked again, handed on as the meeting screens read it. */
export interface BookWindowOverrides {
  editMeeting?: object | null;
  cycleSubConfId?: string;
  historyMeeting?: object | null;
}

/**
 * The snapshot the scheduling window is pushed, each field as the main store
 * holds it (the window reads the JSON of it as its `BookWindowData`).
 */
export type BookWindowPush = { [K in (typeof FROM_LOGIN)[number]]?: LoginState[K] } & BookWindowOverrides & {
  isOpen: boolean;
  languageCode: string;
  myInfo: Partial<MyInfoState>;
  confResource?: MeetingState['confResource'];
  personalVmrInfo?: MeetingState['personalVmrInfo'];
  saveSelectedList: SelectBoxState['selectBox_saveSelectedList'];
  avatarMap: unknown;
  isFreeCorpUser: boolean;
  setting?: MeetingState['bookMeeting']['setting'];
  createConfSetting?: MeetingState['createConfSetting'];
  timeZoneList?: MeetingState['timeZoneList'];
  enableGuestWaitingFeature: boolean;
  concurrentParticipants?: MeetingState['currConfDetail']['concurrentParticipants'];
  isDisableAutoMute?: boolean;
  shiMoFileList: unknown[];
  shiMoFolder: Record<string, never>;
  isArrowGuestUploadFile: boolean;
};

/** The full snapshot of the main store, the overrides laid over it. */
export function bookWindowData(s: RootState, overrides: BookWindowOverrides = {}): BookWindowPush {
  const meeting: Partial<MeetingState> = s.meeting ?? {};
  const login: Partial<LoginState> = s.login ?? {};
  const myInfo: Partial<MyInfoState> = s.myInfo ?? {};
  const isFreeCorpUser = page().coreCommon?.isFreeCorpUser;
  const data: BookWindowPush = {
    isOpen: true,
    languageCode: windowLanguageCode(myInfo),
    myInfo,
    confResource: meeting.confResource,
    personalVmrInfo: meeting.personalVmrInfo,
    saveSelectedList: s.selectBox?.selectBox_saveSelectedList,
    avatarMap: s.common?.avatarMap,
    ...Object.fromEntries(FROM_LOGIN.map((k) => [k, login[k]])),
    isFreeCorpUser: typeof isFreeCorpUser === 'function' ? isFreeCorpUser() === true : false,
    setting: meeting.bookMeeting?.setting,
    createConfSetting: meeting.createConfSetting,
    timeZoneList: meeting.timeZoneList,
    enableGuestWaitingFeature: myInfo.enableGuestWaitingFeature ?? false,
    concurrentParticipants: meeting.currConfDetail?.concurrentParticipants,
    isDisableAutoMute: myInfo.isDisableAutoMute,
    // Every opening starts without documents: a new booking never carries the last one's folder.
    shiMoFileList: [],
    shiMoFolder: {},
    isArrowGuestUploadFile: true,
  };
  return { ...data, ...overrides };
}

/** The full push: the store read once, the overrides over it (the host holds it until the window is ready). */
export function syncBookWindowData(overrides: BookWindowOverrides = {}, entry = ''): void {
  const h = host();
  if (!h) return;
  h.sendToBrowserMessage(IPC_BOOK_MEETING_TYPE.UPDATE_DATA, { data: JSON.stringify(bookWindowData(state(), overrides)), entry: `${entry},syncBookWindowData` });
}

/** The main window's mask, then the flag the host shows the window by. */
export function showBookMeetingWindow(): void {
  ui()?.showModal?.({ content: '', isShowModalMask: true });
  ui()?.updateBookMeeting?.({ isShowBookMeeting: true });
}

export function refreshVmrList(): void {
  void Promise.resolve()
    .then(() => page().uiSdkConf?.getVmrList())
    .catch((error: unknown) => log().error('refreshVmrList', String(error)));
}

/** True when the start lies beyond the days the meeting list shows. */
export function isBeyondConfListDayRange(startSeconds: number, now = Date.now()): boolean {
  const range = Number(state().login?.confListDayRange ?? page().coreAccount?.getSyncLoginModel()?.confListDayRange);
  if (!Number.isFinite(range)) return false;
  return now + range * 86_400_000 < startSeconds * 1000;
}

export function openBookMeetingWindow(entry = ''): boolean {
  const h = host();
  if (!h || !h.isReady || h._bwId === 0) {
    log().warn('openBookMeetingWindow fail, because not ready');
    return false;
  }
  log().info('openBookMeetingWindow', entry);
  showBookMeetingWindow();
  syncBookWindowData({}, 'openBookMeetingWindow');
  refreshVmrList();
  return true;
}

/** A meeting record of the meeting screens the window is opened on, as far as the opening reads it; the rest goes to the window unread. */
export interface OpenedMeeting {
  conf_id?: unknown;
  attendee?: unknown;
}

export function openEditMeetingWindow(meeting: object | null | undefined, cycleSubConfId: unknown = ''): void {
  if (!meeting || typeof meeting !== 'object') {
    log().warn('openEditMeetingWindow without a meeting');
    return;
  }
  const detail: OpenedMeeting = meeting;
  const occurrence = typeof cycleSubConfId === 'string' ? cycleSubConfId : '';
  log().info('openEditMeetingWindow', String(detail.conf_id ?? ''), occurrence);
  log().debug('openEditMeetingWindow', secretFreeText(detail));
  showBookMeetingWindow();
  setSelected(convertAttendeeToSelectedList(detail.attendee));
  ui()?.updateMeeting?.({ isEditSubConf: occurrence !== '' });
  syncBookWindowData({ editMeeting: detail, cycleSubConfId: occurrence }, 'openEditMeetingWindow');
}

export function openScheduleAgainMeetingWindow(historyMeeting: OpenedMeeting): void {
  log().info('openScheduleAgainMeetingWindow');
  showBookMeetingWindow();
  refreshVmrList();
  const list = Array.isArray(historyMeeting?.attendee) ? historyMeeting.attendee : [];
  setSelected(list.filter((a): a is MeetingAttendee => isRecord(a)).map((a) => ({ ...a, mobile: a.sms })));
  syncBookWindowData({ historyMeeting }, 'openScheduleAgainMeetingWindow');
}

/** The reply to the window: the code and the id of the request it answers. */
function reply(channel: string, code: number, requestId: unknown): void {
  const answer: BookReply = { reason_code: code, requestId: typeof requestId === 'string' ? requestId : '' };
  host()?.sendToBrowserMessage(channel, answer);
}

const ReasonSchema = v.looseObject({ reason_code: v.optional(v.unknown()) });
const BookAnswerSchema = v.looseObject({ result: v.optional(v.unknown()), confDetail: v.optional(v.unknown()) });
const ConfDetailSchema = v.looseObject({ confId: v.optional(v.unknown()), startTimeStamp: v.optional(v.unknown()), attendees: v.optional(v.unknown()) });

/** A reason code that is not a finite number counts as -1. */
export function reasonCodeOf(result: unknown): number {
  const read = v.safeParse(ReasonSchema, result);
  const code = read.success ? read.output.reason_code : undefined;
  return typeof code === 'number' && Number.isFinite(code) ? code : -1;
}

const refused = (reason: string) => ({ result: -1, reason });

/**
 * Reads the window's record, runs the conference control's operation with it
 * (without the request id) and answers the window on its reply channel with
 * the code and the id: a record of the wrong shape is answered -1 unrun.
 */
async function runRequest(
  name: string,
  schema: typeof BookMeetingInfoSchema | typeof EditMeetingInfoSchema,
  info: unknown,
  channel: string,
  operation: 'confBook' | 'confEdit',
): Promise<{ refusal: { result: number; reason: string } } | { code: number; answer: v.InferOutput<typeof BookAnswerSchema> | undefined }> {
  const requestId = info && typeof info === 'object' ? (info as { requestId?: unknown }).requestId : undefined;
  const read = v.safeParse(schema, info);
  if (!read.success) {
    const reason = schemaProblem(read.issues);
    log().warn(`${name} refused`, reason);
    reply(channel, -1, requestId);
    return { refusal: refused(reason) };
  }
  const { requestId: _id, ...record } = read.output;
  let answer: unknown;
  try {
    answer = await page().uiSdkConf?.[operation]?.(record);
  } catch (error) {
    log().error(`${operation} failed`, String(error));
  }
  const a = v.safeParse(BookAnswerSchema, answer);
  log().debug(`${name} answer`, secretFreeText(a.success ? a.output : answer));
  const code = reasonCodeOf(a.success ? a.output.result : undefined);
  reply(channel, code, requestId);
  return { code, answer: a.success ? a.output : undefined };
}

/** Books the window's record; the code goes back on the reply channel, a success closes the window and shows the meeting. */
export async function _bookMeeting(info: unknown): Promise<{ result: number; reason?: string }> {
  const entry = createEntry('_bookMeeting');
  log().info(entry);
  const ran = await runRequest('_bookMeeting', BookMeetingInfoSchema, info, IPC_BOOK_MEETING_TYPE.DO_OK_REPLY, 'confBook');
  if ('refusal' in ran) return ran.refusal;
  const { code, answer } = ran;
  const detail = answer ? v.safeParse(ConfDetailSchema, answer.confDetail) : undefined;
  if (code !== 0) return { result: code };
  // A success without a readable meeting still closes the window: the window has closed its form.
  _closeBookMeetingWindow(entry);
  if (!detail?.success) {
    log().warn('_bookMeeting success without a meeting record');
    return { result: 0 };
  }
  const conf = detail.output;
  const start = Number(conf.startTimeStamp);
  if (Number.isFinite(start) && isBeyondConfListDayRange(start)) {
    const range = state().login?.confListDayRange;
    page().Toast?.({ content: fillPercentS(text('EXTRA_MEETING_TIPS'), String(range ?? '')) });
  }
  try {
    await page().uiSdkConf?.updateCurrConfDetail({ confId: conf.confId, entry });
  } catch (error) {
    log().warn('updateCurrConfDetail failed', String(error));
  }
  const attendees = Array.isArray(conf.attendees) ? conf.attendees : [];
  if (attendees.length < 2) ui()?.updateMeeting?.({ isBookToDetail: true });
  ui()?.updateMeeting?.({ showMeetingDetail: true });
  return { result: 0 };
}

/** Edits with the window's record; a success tells the meetings screens ("editConfFinish") and closes the window. */
export async function _editMeeting(info: unknown): Promise<{ result: number; reason?: string }> {
  log().info('_editMeeting');
  const ran = await runRequest('_editMeeting', EditMeetingInfoSchema, info, IPC_EDIT_MEETING_TYPE.DO_OK_REPLY, 'confEdit');
  if ('refusal' in ran) return ran.refusal;
  const { code } = ran;
  if (code === 0) {
    pageEvents().emit('editConfFinish');
    _closeBookMeetingWindow('_editMeeting');
  }
  return { result: code };
}

export function _closeBookMeetingWindow(entry: unknown = ''): void {
  if (state().meeting?.bookMeeting?.isShowBookMeeting !== true) return;
  const e = `${typeof entry === 'string' ? entry : ''},_closeBookMeetingWindow`;
  log().info(e);
  ui()?.updateBookMeeting?.({ isShowBookMeeting: false });
  setSelected([]);
  host()?.sendToBrowserMessage(IPC_BOOK_MEETING_TYPE.UPDATE_DATA, { data: JSON.stringify({ isOpen: false, editMeeting: null, historyMeeting: null, cycleSubConfId: '' }), entry: e });
  ui()?.hideModal?.();
}

/** The controller as the meetings screens and the host call it. */
export const uiController = {
  openBookMeetingWindow,
  openEditMeetingWindow,
  openScheduleAgainMeetingWindow,
  _bookMeeting,
  _editMeeting,
  _closeBookMeetingWindow,
  syncBookWindowData,
  showBookMeetingWindow,
  refreshVmrList,
  isBeyondConfListDayRange,
};
