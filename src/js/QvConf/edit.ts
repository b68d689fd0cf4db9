// Editing a booked meeting: a single meeting, a whole series or one
// occurrence. A meeting held in a meeting room has the room brought in line
// on every edit; with the guest-waiting feature on, a refused room change ends
// the edit. The engine's general errors show their standard toast; other
// failures are the scheduling window's to show, except for the detail
// panel's adding of attendees, which gets its own toast.
import { UI_SDK_CMD, type UiSdkReply } from '../../../contracts/uiSdk';
import { VMR_ID_TYPE } from '../QvConstant/tables/appConstants';
import { handleAttendee } from './attendees';
import { updateCurrConfDetail } from './confDetail';
import { confLog, sendWithGeneralError, text, toast } from './scope';
import { myInfoState, replyCode } from './confScope';
import { changeVmrInfo } from './vmr';
import { applicationsAttribute, engineCycleParam, filteredSubject, guestStartRule, loginModel, printable, usageEvent, wholeNumber, withoutAbsent } from './scheduleShared';
import type { EditConfParam, EditMeetingInfo, ScheduleLoginModel, SubCycleConfParam } from './types';
import { isRecord } from '../../../contracts/guards';

// The meeting before the edit, as the scheduling window kept its detail: only these fields are read.
interface HistoryConf {
  /**
   * Only whether it is empty matters: it decides `isNeedConfPwd`, while the password sent comes
   * from the edited info.
   */
  general_pwd?: unknown;
  is_record_on?: unknown;
  /**
   * Never sent itself; an empty value makes the id type `RANDOM_ID`, a filled one `FIXED_ID`.
   */
  vmr_conferenceid?: unknown;
  vmr_flag?: unknown;
  vmr_id?: unknown;
  isLiveOn?: unknown;
  /**
   * Read only for its `call_in_restriction_type`, in the usage event.
   */
  ex_config_info?: unknown;
  conf_subject?: unknown;
  media_type?: unknown;
  is_auto_record?: unknown;
  attendee?: unknown;
  allowGuestStartConf?: unknown;
}
const historyOf = (info: EditMeetingInfo): HistoryConf => (isRecord(info.historyConf) ? info.historyConf : {});
const log = () => confLog('conf/edit');

/**
 * Zero and false are values here, not empties: `isEmpty(0)` is false, while `isEmpty('')` and
 * `isEmpty({})` are true.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || (isRecord(v) && Object.keys(v).length === 0);
const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);

/** The engine's edit record, in its field order, without the recurrence and before the guest-start rule. */
export function editConfParam(info: EditMeetingInfo, model: ScheduleLoginModel): EditConfParam {
  // The record mixes two sources: what the user can edit comes from `info`, while the room's flag
  // and id, the recording and live switches and the need for a password are carried over from the
  // meeting before the edit.
  const history = historyOf(info);
  const attendees = handleAttendee(Array.isArray(info.attendee) ? info.attendee : []);
  const param: EditConfParam = withoutAbsent<EditConfParam>({
    confId: info.confId,
    subject: filteredSubject(info.subject),
    startTimeStamp: info.startTimeStamp,
    timeZone: wholeNumber(info.timeZone),
    duration: info.confLen,
    attendees,
    num_of_attendee: attendees.length,
    isNeedConfPwd: !isEmpty(history.general_pwd),
    isAutoRecordOn: Boolean(info.isAutoRecord),
    joinConfRestrictionType: info.joinConfRestrictionType,
    isMailOn: Boolean(info.isSendNotify),
    isSmsOn: Boolean(info.isSendSms),
    isEmailCalendarOn: Boolean(info.isSendCalendarNotify),
    isRecordOn: history.is_record_on,
    isOpenWaitingRoom: Boolean(info.isOpenWaitingRoom),
    confType: info.mediaType,
    vmrConfIdType: isEmpty(history.vmr_conferenceid) ? VMR_ID_TYPE.RANDOM_ID : VMR_ID_TYPE.FIXED_ID,
    vmrFlag: history.vmr_flag,
    vmrId: history.vmr_id,
    allowGuestStartConf: info.allowGuestStartConf,
    allowGuestStartConfTime: info.allowGuestStartConfTime,
    guestPwd: info.guestPwd,
    isLiveOn: history.isLiveOn,
    forbiddenScreenShots: info.forbiddenScreenShots,
    supportWatermark: info.supportWatermark,
    supportDataGuardAudio: info.supportDataGuardAudio,
    supportDataGuardVideo: info.supportDataGuardVideo,
    concurrentParticipants: info.concurrentParticipants,
    defaultSummaryState: info.defaultSummaryState,
    autoMuteMode: info.autoMuteMode,
    hardTerminalAutoMuteMode: info.hardTerminalAutoMuteMode,
    supportMultiShare: info.supportMultiShare,
    autoPublishSummary: info.autoPublishSummary,
  });
  // Set only when the login model has the feature at exactly true; otherwise the key does not
  // appear in the record.
  if (model.enableDocsApplication === true) param.applicationsAttribute = applicationsAttribute(info, model);
  return param;
}

/** One occurrence of a series: exactly these nine fields. */
export function subCycleConfParam(info: EditMeetingInfo): SubCycleConfParam {
  // Takes its values straight from the edited info, so it applies the guest-start rule itself;
  // `editConfParam` leaves that to `confEdit`. Subject, attendees and password are not part of an
  // occurrence's edit.
  return {
    confId: info.confId,
    subConfID: info.cycleSubConfId,
    startTimeStamp: info.startTimeStamp,
    confLen: info.confLen,
    isAutoRecord: info.isAutoRecord,
    callInRestriction: info.joinConfRestrictionType,
    confMediaType: info.mediaType,
    allowGuestStartConf: guestStartRule(info.allowGuestStartConf),
    allowGuestStartConfTime: info.allowGuestStartConfTime,
  };
}

/**
 * The comparisons are strict, so a value missing on one side only counts as changed. Attendees are
 * compared by number alone: swapping one person for another reports no change. Without a previous
 * `ex_config_info` the call-in restriction is reported as unchanged.
 */
function editUsage(info: EditMeetingInfo, subject: string): void {
  const history = historyOf(info);
  const ex = isRecord(history.ex_config_info) ? history.ex_config_info : undefined;
  usageEvent({
    eventId: '2',
    eventName: 'ut_event_win_edit_conf_info',
    currentPage: '',
    arg3: 0,
    args: {
      confId: info.confId,
      confSubjectChanged: subject !== history.conf_subject,
      mediaTypeChanged: history.media_type !== info.mediaType,
      recordTypeChanged: info.isAutoRecord !== history.is_auto_record,
      iscallInRestrictionChanged: ex ? ex.call_in_restriction_type !== info.joinConfRestrictionType : false,
      attendeeCountChanged: count(info.attendee) !== count(history.attendee),
      allowGuestStartConfChanged: info.allowGuestStartConf !== history.allowGuestStartConf,
      forbiddenScreenShots: info.forbiddenScreenShots,
      supportWatermark: info.supportWatermark,
      supportDataGuardAudio: info.supportDataGuardAudio,
      supportDataGuardVideo: info.supportDataGuardVideo,
    },
  });
}

/**
 * Runs in a fixed order: build the record, bring the room in line, choose the command, send it,
 * then give feedback and report usage. The result is the engine's reply, or the room step's reply
 * when that ended the edit.
 */
export async function confEdit(info: unknown): Promise<{ result: UiSdkReply }> {
  const i: EditMeetingInfo = isRecord(info) ? info : {};
  const param = editConfParam(i, loginModel());
  // Kept because the room change takes the value as the window gave it, while `param` gets the
  // converted one further down.
  const rawGuestStart = i.allowGuestStartConf;
  // Starts as a success, so a meeting without a room passes the check below.
  let roomStep: UiSdkReply = { reason_code: 0 };
  if (param.vmrFlag) {
    // The waiting room and call-in restriction come from the `Default` fields, not from the values
    // chosen for this meeting.
    roomStep = await changeVmrInfo(
      { vmr_id: param.vmrId, allowGuestStartConf: rawGuestStart, guestPwd: param.guestPwd, isOpenWaitingRoom: i.isOpenWaitingRoomDefault, joinConfRestrictionType: i.joinConfRestrictionTypeDefault },
      false,
    );
  }
  if (replyCode(roomStep) !== 0) {
    log().info('confEdit room change refused', replyCode(roomStep));
    // Returns before anything is sent for the meeting, so neither a toast nor the usage event
    // follows from here. With the feature off, the refusal is only logged and the edit goes on.
    if (myInfoState().enableGuestWaitingFeature === true) return { result: roomStep };
  }
  // The check keeps an absent rule absent instead of turning it into a converted value.
  if (param.allowGuestStartConf !== undefined) param.allowGuestStartConf = guestStartRule(rawGuestStart);
  let cmd: number;
  let sent: EditConfParam | SubCycleConfParam;
  // The recurrence is checked first, so an occurrence id without a `cycleParam` still leads to a
  // plain edit. With a filled `cycleParam`, an empty `cycleSubConfId` changes the whole series and
  // a filled one changes that occurrence alone.
  if (isEmpty(i.cycleParam)) {
    cmd = UI_SDK_CMD.JSADAPTERWND_CMD_EDIT_CONF;
    sent = param;
  } else if (isEmpty(i.cycleSubConfId)) {
    cmd = UI_SDK_CMD.JSADAPTERWND_CMD_MODIFY_CYCLE_CONF;
    sent = { ...param, cycleParam: engineCycleParam(i.cycleParam) };
  } else {
    cmd = UI_SDK_CMD.JSADAPTERWND_CMD_MODIFY_SUB_CYCLE_CONF;
    sent = subCycleConfParam(i);
  }
  log().info('confEdit', cmd, printable(sent));
  const reply = await sendWithGeneralError(cmd, sent);
  const code = replyCode(reply);
  log().info('confEdit reason_code', code);
  if (code === 0) {
    toast(text(i.addAttendeeByDetail ? 'ADD_MEMBER_SUCCESS' : 'CONF_CHANGE_SUCCESSED'));
    // The meeting is already changed at this point, so a failed refresh of the detail is logged
    // and the caller still gets the successful reply.
    try {
      await updateCurrConfDetail({ confId: i.confId, entry: 'confEdit' });
    } catch (err) {
      log().error('updateCurrConfDetail', String(err));
    }
  } else if (i.addAttendeeByDetail && reply.errorRes?.isGeneralError !== true) {
    // Skipped for a general error, which has had its own toast, so the user does not see two for
    // one failure.
    toast(text('LANG_NATIVE_ADD_ATTENDEE_TIMEOUT'));
  }
  // Sent for success and failure alike, with the filtered subject, since that is the one compared
  // with the old subject.
  editUsage(i, String(param.subject ?? ''));
  return { result: reply };
}
