// The scheduling window's booking logic: checks the form's input, turns it
// into the record the main window books or edits with, sends it as a
// main-window method and waits for the one answer on the reply channel. One
// request at a time: until its answer (or the window's own time-out) a
// further schedule, save or Enter does nothing, and the answer must carry the
// request's id. The small helpers of the form live here too.
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';
import { Loading, Toast as kitToast, alertDialog, confirmDialog } from '../../../kit/ui/index';
import { CORVALE_METHODS, WINDOW_METHODS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';
import type { LooseCallView, MethodPayload, ViewMethodUri } from '../../../contracts/viewMethods';
import { IPC_BOOK_MEETING_TYPE, IPC_EDIT_MEETING_TYPE } from '../../js/QvIpcConstants/ipcConstant';
import { ADMIN_TYPE, portalPageName } from '../../js/QvConstant/tables/appConstants';
import { CONF_TYPE } from '../../js/QvConstant/tables/confEnums';
import { ACP_EVENT_ID } from '../../js/QvConstant/tables/dialogIds';
import { QUICK_FEEDBACK_KEYWORDS } from '../../js/QvConstant/tables/smallGroups';
import { NEED_LOGOUT_CODE_MAP } from '../../js/QvConstant/tables/uiSdkErrorMaps';
import { getUISDKErrorMsg } from '../../js/errorMsg/errorMsg';
import { tryShowTip } from '../../js/QvUI/tryShowTip';
import { chunkLogger, page, text } from '../../js/pageScope';
import { secretFreeText } from '../shared/logMask';
import { isChinese } from '../shared/cycleText';
import type { ZoneItem } from './formWidgets';
import { updateBookData, type BookWindowState, type ConfResourceItem, type CycleConfParam, type EditMeetingRecord } from './store';
import { BOOK_REPLY_TIMEOUT_MS, type BookAttendee, type BookMeetingInfo, type BookReply, type CycleParamRecord, type EditMeetingInfo } from '../shared/bookRecords';

/**
 * Asks for the logger at each call instead of keeping one from load time, so a logger installed
 * later is still found.
 */
const log = () => chunkLogger('bookMeeting', 'logic');
/** The window's toast (the page global the entry publishes, the kit's own before it). */
const Toast = (o: { content: string }): void => void (page().Toast ?? kitToast)(o);

/** The form's meeting state, as far as the requests read it. */
export interface BookForm {
  /**
   * Every field is optional; the two build functions below put in the defaults, so the records
   * they make do not depend on how much of the form was filled in.
   */
  subject?: string;
  confLen?: number;
  startTime?: Date | number;
  timeZone?: number;
  confId?: string;
  isAutoRecord?: number;
  isOpenWaitingRoom?: boolean;
  allowGuestStartConfTime?: number;
  guestPwd?: string;
  isRoomNeedPwd?: boolean;
  randomPwd?: string;
  isAutoNeedPwd?: boolean;
  isAutoGenerate?: boolean;
  isSendCalendarNotify?: number | boolean;
  isSendNotify?: number | boolean;
  isSendSms?: number | boolean;
  mediaType?: number;
  joinConfRestrictionType?: number;
  allowGuestStartConf?: boolean;
  forbiddenScreenShots?: boolean;
  supportWatermark?: boolean;
  supportDataGuardAudio?: boolean;
  supportDataGuardVideo?: boolean;
  defaultSummaryState?: number | boolean;
  autoMuteMode?: number;
  hardTerminalAutoMuteMode?: number;
  supportMultiShare?: boolean;
  autoPublishSummary?: boolean;
  conferenceType?: number;
  concurrentParticipants?: number;
}

/** An attendee of the form's list. */
export type AttendeeEntry = BookAttendee;

/**
 * The name is not sent by itself: it becomes part of the default subject when the form has none.
 */
export interface UserBookMeetingArgs {
  meeting: BookForm;
  showCycleConf?: boolean;
  cycleConfParam?: CycleConfParam;
  timeZoneList?: ZoneItem[];
  attendee?: AttendeeEntry[];
  confResource?: ConfResourceItem;
  name?: string;
  /** Passed by the form, not read here. */
  loadVmrInfoState?: unknown;
  confResourceList?: unknown;
}

/**
 * When editMeeting or cycleSubConfId is not given, the builder takes it from the window's store.
 */
export interface UserEditMeetingArgs {
  meeting: BookForm;
  cycleConfParam?: CycleConfParam;
  cycleSubConfId?: string;
  confResource?: ConfResourceItem;
  editMeeting?: EditMeetingRecord | null;
  timeZoneList?: ZoneItem[];
  attendee?: AttendeeEntry[];
  name?: string;
}

/** The window's store as this module reads it. */
const state = (): Partial<BookWindowState> => (globalThis.$getState?.() as unknown as Partial<BookWindowState> | undefined) ?? {};

/**
 * The rest tuple makes the payload optional just for methods whose payload type admits undefined;
 * for the others, leaving it out is a type error.
 */
function callMain<U extends ViewMethodUri>(uri: U, ...payload: undefined extends MethodPayload<U> ? [payload?: MethodPayload<U>] : [payload: MethodPayload<U>]): void {
  if (typeof page().Corvale?.callMethod !== 'function') {
    // The call is dropped with a log entry and nothing is thrown. A booking or edit sent this way
    // then ends through the time-out in send.
    log().error('callMethod missing', uri);
    return;
  }
  // The promise is not handed back, so callers cannot wait for it; a failed call shows up in the
  // log alone.
  void (callView as LooseCallView)(uri, ...payload).catch((error: unknown) => log().error('callMethod failed', uri, String(error)));
}

/**
 * Wall-clock time of the form in the chosen zone, as Unix seconds on the
 * whole minute: the form shows minutes only, so what it books is that minute
 * (the service takes no fractions either).
 */
function toSeconds(time: unknown, zone: unknown, list: unknown): number {
  // Anything that is neither a Date nor a number becomes NaN instead of being guessed at, so a
  // date string is not parsed here.
  const ms = time instanceof Date ? time.getTime() : typeof time === 'number' ? time : Number.NaN;
  const convert = page().coreCommon?.convertTimeToTimeStamp;
  // Without the common module's converter, the milliseconds are taken as an ordinary timestamp and
  // the chosen zone has no effect.
  const seconds = typeof convert === 'function' ? Number(convert(ms, zone, Array.isArray(list) ? list : [])) : ms / 1000;
  // Cuts down to the minute: 1700000059 becomes 28333334 * 60 = 1700000040. A result that is not
  // finite is returned unchanged, so callers may get NaN.
  return Number.isFinite(seconds) ? Math.floor(seconds / 60) * 60 : seconds;
}

/**
 * Shows its own toast on refusal, so callers just stop. Anything that is not a string counts as
 * empty.
 */
export function checkPassword(pwd: unknown): boolean {
  const p = typeof pwd === 'string' ? pwd : '';
  if (p === '') {
    log().info('checkPassword, is empty');
    Toast({ content: text('ENTER_CONF_ACS_PAS_TIPS') });
    return false;
  }
  // Both ends are allowed: three characters are refused, four and sixteen pass. Only the length is
  // tested, and only the length is logged.
  if (p.length < 4 || p.length > 16) {
    log().info('checkPassword, is ', p.length);
    Toast({ content: text('CONF_PWD_CHANGE_ERROR_ALERT') });
    return false;
  }
  return true;
}

/**
 * Refuses a missing cycle as well as a count of 0, with a toast, so a caller that gets true knows
 * the cycle exists.
 */
export function checkCycleCount(cycle: CycleConfParam | undefined): boolean {
  const count = cycle?.cycleCount;
  if (!count) {
    log().info('checkCycleCount, is ', count);
    Toast({ content: text('RECURRING_NO_MEETING') });
    return false;
  }
  return true;
}

function cycleParamOf(cycle: CycleConfParam, zone: unknown, list: unknown): CycleParamRecord {
  // An open end must become NaN here, because new Date(null) would be the start of 1970 and would
  // look like a real date.
  const end = cycle.endDate === null || cycle.endDate === undefined ? Number.NaN : new Date(cycle.endDate).getTime();
  // The cycle's own fields are copied and the two stamps added, so the store's object is not
  // changed. Both dates go through the same zone conversion as a single meeting's start.
  return { ...cycle, startTimeStamp: toSeconds(cycle.startDate, zone, list), endTimeStamp: toSeconds(end, zone, list) };
}

/**
 * An empty subject counts as missing and is replaced by the name followed by the localised ending;
 * without a name, the ending stands alone.
 */
const subjectOf = (m: BookForm, name: unknown): string => (m.subject ? m.subject : `${typeof name === 'string' ? name : ''}${text('CONFERENCE_SUBJECT_INFO')}`);

/**
 * The password is a parameter because the caller has already decided which one applies, or that
 * none does. cycleParam starts as null and is filled in by userBookMeeting for a recurring
 * meeting.
 */
export function buildBookMeetingInfo(args: UserBookMeetingArgs, guestPwd: string): BookMeetingInfo {
  const m = args.meeting ?? {};
  const r: ConfResourceItem = args.confResource ?? {};
  const s = state();
  // A length of 0 counts as unset. A free corporate user then gets the resource's duration, or 0
  // if it has none; anyone else gets 60.
  const confLen = m.confLen ? m.confLen : s.isFreeCorpUser === true ? Number(r.duration ?? 0) : 60;
  // The defaults use ??, so a deliberate 0, false or empty string from the form is kept and just
  // null or undefined is replaced.
  return {
    attendee: args.attendee ?? [],
    isAutoRecord: m.isAutoRecord ?? 0,
    confId: m.confId ?? '',
    confLen,
    isOpenWaitingRoom: m.isOpenWaitingRoom ?? false,
    allowGuestStartConfTime: m.allowGuestStartConfTime ?? 0,
    subject: subjectOf(m, args.name),
    guestPwd,
    confResource: r,
    isAutoGenerate: m.isAutoGenerate ?? false,
    isSendCalendarNotify: m.isSendCalendarNotify ?? 0,
    isSendNotify: m.isSendNotify ?? 0,
    isSendSms: m.isSendSms ?? 0,
    mediaType: m.mediaType ?? 1,
    joinConfRestrictionType: m.joinConfRestrictionType ?? 0,
    timeZone: m.timeZone ?? 0,
    allowGuestStartConf: m.allowGuestStartConf ?? false,
    startTimeStamp: toSeconds(m.startTime, m.timeZone, args.timeZoneList),
    vmrId: r.vmr_id ?? '',
    joinConfRestrictionTypeDefault: r.joinConfRestrictionTypeDefault ?? 0,
    isOpenWaitingRoomDefault: r.isOpenWaitingRoomDefault ?? false,
    isVMR: r.is_vmr ?? false,
    isArrowGuestUploadFile: s.isArrowGuestUploadFile ?? true,
    shiMoFolderGuid: s.shiMoFolder?.fileGuid,
    cycleParam: null,
    forbiddenScreenShots: m.forbiddenScreenShots ?? false,
    supportWatermark: m.supportWatermark ?? false,
    supportDataGuardAudio: m.supportDataGuardAudio ?? false,
    supportDataGuardVideo: m.supportDataGuardVideo ?? false,
    confResType: r.confResType ?? 0,
    defaultSummaryState: m.defaultSummaryState ?? false,
    autoMuteMode: m.autoMuteMode ?? 0,
    hardTerminalAutoMuteMode: m.hardTerminalAutoMuteMode ?? 0,
    supportMultiShare: m.supportMultiShare ?? false,
    autoPublishSummary: m.autoPublishSummary ?? false,
  };
}

/**
 * Unlike the booking record, this one takes the password straight from the form and has no
 * fallback length of 60: a missing confLen is sent as 0. It also carries the meeting as it was
 * before the edit, in historyConf.
 */
export function buildEditMeetingInfo(args: UserEditMeetingArgs): EditMeetingInfo {
  const m = args.meeting ?? {};
  const r: ConfResourceItem = args.confResource ?? {};
  // The store fills in what the arguments leave out. Since ?? is used, an empty cycleSubConfId
  // that is passed in stays empty and does not fall back to the store's.
  const s = state();
  return {
    attendee: args.attendee ?? [],
    isAutoRecord: m.isAutoRecord ?? 0,
    confId: m.confId ?? '',
    confLen: m.confLen ?? 0,
    subject: subjectOf(m, args.name),
    isSendCalendarNotify: m.isSendCalendarNotify ?? 0,
    isSendNotify: m.isSendNotify ?? 0,
    isSendSms: m.isSendSms ?? 0,
    joinConfRestrictionType: m.joinConfRestrictionType ?? 0,
    joinConfRestrictionTypeDefault: r.joinConfRestrictionTypeDefault ?? 0,
    startTimeStamp: toSeconds(m.startTime, m.timeZone, args.timeZoneList),
    timeZone: m.timeZone ?? 0,
    isOpenWaitingRoom: m.isOpenWaitingRoom ?? false,
    isOpenWaitingRoomDefault: r.isOpenWaitingRoomDefault ?? false,
    historyConf: args.editMeeting ?? s.editMeeting ?? null,
    mediaType: m.mediaType ?? 1,
    cycleSubConfId: args.cycleSubConfId ?? s.cycleSubConfId ?? '',
    isArrowGuestUploadFile: s.isArrowGuestUploadFile ?? true,
    shiMoFolderGuid: s.shiMoFolder?.fileGuid,
    allowGuestStartConf: m.allowGuestStartConf ?? false,
    allowGuestStartConfTime: m.allowGuestStartConfTime ?? 0,
    guestPwd: m.guestPwd ?? '',
    cycleParam: null,
    forbiddenScreenShots: m.forbiddenScreenShots ?? false,
    supportWatermark: m.supportWatermark ?? false,
    supportDataGuardAudio: m.supportDataGuardAudio ?? false,
    supportDataGuardVideo: m.supportDataGuardVideo ?? false,
    concurrentParticipants: m.concurrentParticipants ?? 0,
    defaultSummaryState: m.defaultSummaryState ?? false,
    autoMuteMode: m.autoMuteMode ?? 0,
    hardTerminalAutoMuteMode: m.hardTerminalAutoMuteMode ?? 0,
    supportMultiShare: m.supportMultiShare ?? false,
    autoPublishSummary: m.autoPublishSummary ?? false,
  };
}

/**
 * The kind decides the reply channel, the prefix of the request id and the failure text shown on a
 * time-out.
 */
type ReplyKind = 'book' | 'edit';
/**
 * Holds what finish needs to undo a request: the timer, and the exact listener function with its
 * channel, since removeListener works by identity.
 */
interface Pending {
  kind: ReplyKind;
  requestId: string;
  channel: string;
  listener: (event: unknown, reply: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}
/**
 * Shared by booking and editing, so a waiting edit also blocks a booking and the other way round.
 */
let pending: Pending | null = null;
/**
 * Keeps ids apart when two requests are made within the same millisecond.
 */
let serial = 0;

/** True while a booking or an edit waits for its answer: schedule, save and Enter then do nothing. */
export function isRequestPending(): boolean {
  return pending !== null;
}

/** Whether Enter may book or save now: not while a dialog shows (Enter is the dialog's), not while a request waits. */
export function enterMayBook(): boolean {
  return !state().dialogModal?.isShowDialog && !isRequestPending();
}

/**
 * An answer without a string id cannot be matched to a request, so it is rejected as a whole.
 */
function readReply(raw: unknown): BookReply | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const r = raw as { reason_code?: unknown; requestId?: unknown };
  if (typeof r.requestId !== 'string') return undefined;
  // An unreadable code becomes -1, so a malformed answer goes down the error path and is not
  // mistaken for 0, which means success.
  const code = typeof r.reason_code === 'number' && Number.isFinite(r.reason_code) ? r.reason_code : -1;
  return { reason_code: code, requestId: r.requestId };
}

/**
 * Both ways a request ends, answer and time-out, come through here, so timer, listener, pending
 * slot and overlay are released together.
 */
function finish(p: Pending): void {
  clearTimeout(p.timer);
  if (hasIpcRenderer()) getIpcRenderer().removeListener(p.channel, p.listener);
  // Compares by identity, so finishing an older request could not free the slot of a newer one.
  if (pending === p) pending = null;
  Loading(false);
}

/** Registers the one listener of a request's answer with the window's time-out, shows the overlay and sends the request. */
function send(kind: ReplyKind, uri: (typeof CORVALE_METHODS)['bookMeeting' | 'editMeeting'], record: BookMeetingInfo | EditMeetingInfo, onReply: (code: number) => void): void {
  // For example 'book-1700000000000-1': kind, clock and counter. The answer has to bring this same
  // text back.
  const requestId = `${kind}-${Date.now()}-${++serial}`;
  const channel = kind === 'book' ? IPC_BOOK_MEETING_TYPE.DO_OK_REPLY : IPC_EDIT_MEETING_TYPE.DO_OK_REPLY;
  const p: Pending = {
    kind,
    requestId,
    channel,
    listener: (_event, raw) => {
      const reply = readReply(raw);
      // The channel is shared by all requests of a kind, so a late answer to an earlier one can
      // arrive here. It is logged and ignored, and the current request goes on waiting with its
      // timer still running.
      if (!reply || reply.requestId !== requestId || pending !== p) {
        log().warn('reply dropped, not the answer of the request waiting', channel);
        return;
      }
      // The slot is freed and the overlay taken down before the callback runs, so the callback can
      // show dialogs and the user can try again.
      finish(p);
      onReply(reply.reason_code);
    },
    timer: setTimeout(() => {
      // Does nothing if this request is no longer the one waiting.
      if (pending !== p) return;
      log().warn('no answer in time', channel, BOOK_REPLY_TIMEOUT_MS);
      finish(p);
      Toast({ content: text(kind === 'book' ? 'CONFERENCE_BOOK_FAILED' : 'CONF_CHANGE_FAILED') });
    }, BOOK_REPLY_TIMEOUT_MS),
  };
  // Slot, listener and overlay are in place before the call goes out. An answer that came earlier
  // would find no listener, or fail the check on pending.
  pending = p;
  if (hasIpcRenderer()) getIpcRenderer().on(channel, p.listener);
  Loading(true);
  // The id goes into a copy, so the record built by the caller stays as it was.
  callMain(uri, { ...record, requestId });
}

export function userBookMeeting(args: UserBookMeetingArgs): void {
  log().info('userclick userBookMeeting');
  // Checked before anything else, so a second click neither shows a toast again nor replaces the
  // request that is waiting.
  if (isRequestPending()) {
    log().info('userBookMeeting dropped, a request waits for its answer');
    return;
  }
  const m = args.meeting ?? {};
  // There are two separate pairs of password and switch: with isAutoGenerate the random password
  // and isAutoNeedPwd count, otherwise guestPwd and isRoomNeedPwd.
  const pwd = m.isAutoGenerate ? m.randomPwd : m.guestPwd;
  const needPwd = m.isAutoGenerate ? m.isAutoNeedPwd : m.isRoomNeedPwd;
  if (needPwd && !checkPassword(pwd)) return;
  // When no password is needed an empty one is sent, even if the form still holds text from before
  // the switch was turned off.
  const info = buildBookMeetingInfo(args, needPwd ? (pwd ?? '') : '');
  if (args.showCycleConf) {
    // The check also refuses an undefined cycle, which is what the non-null assertion below relies
    // on.
    if (!checkCycleCount(args.cycleConfParam)) return;
    info.cycleParam = cycleParamOf(args.cycleConfParam!, m.timeZone, args.timeZoneList);
  }
  // Takes the attendees and the password out of the copy meant for the log, and the resource too,
  // which is logged on its own with its own field names. The record that is sent keeps all three.
  const { attendee: _a, guestPwd: _g, confResource: _r, ...shown } = info;
  const masks = page().coreCommon;
  const masked = typeof masks?.handleObjPrint === 'function' ? masks.handleObjPrint(shown, { account: 'vmrId', subject: 'subject' }) : shown;
  const resource = typeof masks?.handleObjPrint === 'function' ? masks.handleObjPrint(info.confResource, { account: 'vmr_id', subject: 'name' }) : info.confResource;
  log().info('book page confBook param', secretFreeText(masked), secretFreeText(resource));
  // Runs for an answer only; a time-out shows its toast inside send and never gets here. Code 0
  // closes the form, any other code leaves it open with the input kept.
  send('book', CORVALE_METHODS.bookMeeting, info, (code) => {
    log().info('dealBookCallback', code);
    // The booked meeting keeps its folder: the manager leaves with the form, not destroyed.
    if (code === 0) updateBookData({ isOpen: false, shiMoManager: null }, 'dealBookCallback');
    else void handleBookMeetingError(code);
  });
}

export function userEditMeeting(args: UserEditMeetingArgs): void {
  log().info('userclick userEditMeeting');
  if (isRequestPending()) {
    log().info('userEditMeeting dropped, a request waits for its answer');
    return;
  }
  const info = buildEditMeetingInfo(args);
  // The cycle is sent just for a recurring meeting; for other types cycleParam stays null even if
  // the form passes one.
  if (args.meeting?.conferenceType === CONF_TYPE.CONF_TYPE_CYCLE) {
    const cycle = args.cycleConfParam;
    // Refused only when confCount is exactly 0 and the whole series is being edited. An undefined
    // count passes, and so does an edit of a single occurrence, which has its own id.
    if (cycle?.confCount === 0 && !info.cycleSubConfId) {
      Toast({ content: text('RECURRING_NO_MEETING') });
      return;
    }
    if (cycle) info.cycleParam = cycleParamOf(cycle, args.meeting.timeZone, args.timeZoneList);
  }
  // Success closes the form but, unlike a booking, leaves the document manager in the store.
  send('edit', CORVALE_METHODS.editMeeting, info, (code) => {
    if (code === 0) updateBookData({ isOpen: false }, 'dealEditCallback');
    else void handleEditMeetingError(code);
  });
}

function refreshTokenFor(code: number): void {
  // The cast widens the table's element type, so that includes accepts an arbitrary number.
  if ((NEED_LOGOUT_CODE_MAP as readonly number[]).includes(code)) callMain(CORVALE_METHODS.refreshToken);
}

/**
 * Tries three steps and stops at the first that applies: a tip of its own for the code, a known
 * message in a dialog, then an offer to send feedback.
 */
export async function handleBookMeetingError(code: number): Promise<void> {
  if (await tryShowTip(code, 'handleBookMeetingError')) return;
  // A failed lookup counts as no message, so the feedback step below still gets its turn.
  const message = await getUISDKErrorMsg(code).catch(() => undefined);
  if (message) {
    refreshTokenFor(code);
    void alertDialog({ dialogId: ACP_EVENT_ID.DI_3103, content: message, buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } });
    return;
  }
  // Codes not marked for feedback end here without a dialog, and so does a page without the common
  // module.
  if (page().coreCommon?.isNeedQuickFeedback(code) !== true) return;
  const answer = await confirmDialog({
    dialogId: ACP_EVENT_ID.DI_9021,
    content: text('CONFERENCE_BOOK_FAILED') + text('FEEDBACK_MESSAGE_TIPS'),
    buttons: { rightBtn: { title: text('FEEDBACK') } },
  });
  // Closing or declining the dialog ends here; just an explicit true sends the feedback.
  if (answer?.ret !== true) return;
  void callView(WINDOW_METHODS.feedbackQuickSubmit, {
      keyWords: QUICK_FEEDBACK_KEYWORDS.BOOK_CONF_ERROR,
      value: text('CONFERENCE_BOOK_FAILED'),
      reasonCode: code,
      entry: 'handleBookMeetingError',
    }).catch((error: unknown) => log().warn('quickSubmitFeedback failed', String(error)));
}

/**
 * Same first two steps as for a booking, but the message is a toast, and a code without a message
 * gets the general failure text and is counted instead of leading to a feedback offer.
 */
export async function handleEditMeetingError(code: number): Promise<void> {
  if (await tryShowTip(code, 'handleEditMeetingError')) return;
  const message = await getUISDKErrorMsg(code).catch(() => undefined);
  if (message) {
    refreshTokenFor(code);
    Toast({ content: message });
    return;
  }
  Toast({ content: text('CONF_CHANGE_FAILED') });
  // The error-code counter is a usage event of its own name, sent through the runtime's usage client.
  const track = page().Corvale?.UserTrack;
  // The counting is not waited for, and a rejected promise is swallowed, so it cannot disturb the
  // edit form.
  if (track) void Promise.resolve(track.addUserTrack({ arg1: track.arg1Map.commonErrorCodeCounter, args: { viewID: page().Corvale?.viewID, scene: 'handleEditConfResult', error_code: code } })).catch(() => undefined);
}

/** The join-before-host choices of the form. */
export { getAllowGuestStartConfTimeEnum } from '../shared/helpers';

/** The notice choices of a recurring meeting: none, then 1 to 7 days. */
export function getPreRemindDaysOptions(): { value: number; label: string }[] {
  // In Chinese the unit follows the number directly, in other languages after a blank: 3 gives
  // '3', the blank, then the plural text, and just 1 takes the singular.
  const blank = isChinese() ? '' : ' ';
  return [{ value: 0, label: text('RECURRING_NO_NOTICE') }, ...[1, 2, 3, 4, 5, 6, 7].map((n) => ({ value: n, label: `${n}${blank}${text(n === 1 ? 'RECURRING_DAY2_ONE' : 'RECURRING_DAY2_OTHER')}` }))];
}

export function openCorpVmr(): void {
  callMain(CORVALE_METHODS.openPortalPage, { pageName: portalPageName.CORP_VMR, entry: 'openCorpVmr' });
}

export function openMyRecord(): void {
  callMain(CORVALE_METHODS.openMyRecord);
}

export function restoreCycleParam(): void {
  // A cycleCount of 0 means checkCycleCount refuses a recurring booking until the form has set a
  // real count, and the null endDate stands for no end chosen yet.
  updateBookData({ cycleConfParam: { startDate: 0, endDate: null, cycleCount: 0, cycleType: 1, interval: 1, listPoints: [], preRemindDays: 1 } }, 'restoreCycleParam');
}

/** Whether the form offers the tip to configure a resource: an administrator with an unused package and only the default room. */
export function checkVmrPkg(adminType: unknown, pkgCount: unknown, usedCount: unknown, list: unknown, personalVmr: unknown): boolean {
  if (adminType !== ADMIN_TYPE.ADMIN_DEFAULT && adminType !== ADMIN_TYPE.ADMIN_NORMAL) return false;
  // The used count must be exactly 0; an unknown one hides the tip, as does a package count that
  // is missing or not positive.
  if (!(typeof pkgCount === 'number' && pkgCount > 0) || usedCount !== 0) return false;
  // With two or more entries there is more than the default room, and with none there is nothing
  // to judge, so both give false.
  if (!Array.isArray(list) || list.length !== 1) return false;
  const only = list[0] as { vmrType?: unknown } | null;
  if (!only || only.vmrType !== 1) return false;
  const id = personalVmr && typeof personalVmr === 'object' ? (personalVmr as { vmrConferenceId?: unknown }).vmrConferenceId : undefined;
  // Any personal room id, even 0, hides the tip; a missing, null or empty one lets it show.
  return id === undefined || id === null || id === '';
}

export function deleteMember(entry: AttendeeEntry): void {
  log().info('userclick _deleteMember');
  // The whole attendee entry goes to the main window, and nothing is removed from a list here; the
  // log line above names the action without the person.
  callMain(CORVALE_METHODS.deleteBookMeetingMember, entry);
}
