// Booking a meeting, single or recurring, from the scheduling window's record:
// the chosen room is brought in line first (tips off: the window shows the
// outcome), the booking settings are kept as the next defaults whatever
// happens, and the engine's answer comes back to the window as its code.
import { UI_SDK_CMD, type UiSdkReply } from '../../../contracts/uiSdk';
import { VMR_ID_TYPE } from '../QvConstant/tables/appConstants';
import { UISDK_ERROR_CODE } from '../QvConstant/tables/uiSdkCodes';
import { QvmSummaryState } from '../enums/callEnums';
import { handleAttendee } from './attendees';
import { utWaitRoom } from './helpers';
import { confLog, sendUiSdk, text, toast } from './scope';
import { replyCode } from './confScope';
import { changeVmrInfo } from './vmr';
import { applicationsAttribute, engineCycleParam, filteredSubject, guestStartRule, loginModel, printable, usageEvent, wholeNumber, withoutAbsent } from './scheduleShared';
import { readUiSdkConfInfo, type BookConfParam, type BookMeetingInfo, type ScheduleLoginModel, type UiSdkConfInfo } from './types';
import { isRecord } from '../../../contracts/guards';

// The chosen meeting resource as the scheduling window hands it on; only its room fields are read.
type ConfResource = { chairman_pwd?: unknown; vmr_id?: unknown; name?: unknown; guest_pwd?: unknown; fixed_id_allow_guest_start_conf?: unknown };
const log = () => confLog('conf/book');
export const VMR_DATA_STATUS_ILLEGAL = UISDK_ERROR_CODE.QVM_CONF_ERR_VMR_DATA_STATUS_ILLEGAL as number;

/**
 * Zero and false count as present, while a record with no keys counts as absent, so `{}` as a
 * meeting resource or recurrence is treated like none at all.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || (isRecord(v) && Object.keys(v).length === 0);
/**
 * Gives 0 for anything that is not a list, matching the empty list that `bookConfParam` hands to
 * `handleAttendee` in the same case.
 */
const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);

/** The engine's booking record, in its field order; the recurrence is added by the caller. */
export function bookConfParam(info: BookMeetingInfo, model: ScheduleLoginModel): BookConfParam {
  const guestPwd = info.guestPwd;
  // `isRecordOn` comes from the login model, whereas `isAutoRecordOn` is the user's choice. SMS
  // needs both: `isSendSms` set with `canSendSMS` not exactly true gives `isSmsOn` false.
  const param: BookConfParam = withoutAbsent<BookConfParam>({
    subject: filteredSubject(info.subject),
    startTimeStamp: info.startTimeStamp,
    timeZone: wholeNumber(info.timeZone),
    duration: info.confLen,
    attendees: handleAttendee(Array.isArray(info.attendee) ? info.attendee : []),
    num_of_attendee: count(info.attendee),
    isNeedConfPwd: !(guestPwd === undefined || guestPwd === null || guestPwd === ''),
    isAutoRecordOn: info.isAutoRecord,
    joinConfRestrictionType: info.joinConfRestrictionType,
    isMailOn: info.isSendNotify,
    isSmsOn: Boolean(info.isSendSms) && model.canSendSMS === true,
    isEmailCalendarOn: info.isSendCalendarNotify,
    isRecordOn: model.canRecordConf,
    isOpenWaitingRoom: info.isOpenWaitingRoom,
    confType: info.mediaType,
    allowGuestStartConf: guestStartRule(info.allowGuestStartConf),
    forbiddenScreenShots: info.forbiddenScreenShots,
    supportWatermark: info.supportWatermark,
    supportDataGuardAudio: info.supportDataGuardAudio,
    supportDataGuardVideo: info.supportDataGuardVideo,
    confResType: info.confResType,
    defaultSummaryState: info.defaultSummaryState ? QvmSummaryState.SUMMARY_STATE_OPEN : QvmSummaryState.SUMMARY_STATE_CLOSE,
    autoMuteMode: info.autoMuteMode,
    hardTerminalAutoMuteMode: info.hardTerminalAutoMuteMode,
    supportMultiShare: info.supportMultiShare,
    autoPublishSummary: info.autoPublishSummary,
  });
  if (model.enableDocsApplication === true) param.applicationsAttribute = applicationsAttribute(info, model);
  // The guest start time goes along only with a random ID; for a fixed ID it is dropped even when
  // the window supplied one.
  if (info.isAutoGenerate === true && info.allowGuestStartConfTime !== undefined) param.allowGuestStartConfTime = info.allowGuestStartConfTime;
  // Three shapes come out of two flags. With `isVMR` the room id and guest password are both sent,
  // and `isAutoGenerate` picks RANDOM_ID or FIXED_ID. Without it, a random ID carries just the
  // password, and a fixed one carries `vmrFlag` and `vmrId` with neither password nor ID type.
  if (info.isVMR === true) Object.assign(param, withoutAbsent({ vmrFlag: true, vmrId: info.vmrId, guestPwd, vmrConfIdType: info.isAutoGenerate === true ? VMR_ID_TYPE.RANDOM_ID : VMR_ID_TYPE.FIXED_ID }));
  else if (info.isAutoGenerate === true) Object.assign(param, withoutAbsent({ guestPwd }));
  else Object.assign(param, withoutAbsent({ vmrFlag: true, vmrId: info.vmrId }));
  return param;
}

/** Brings a fixed-ID room's guest password and guest-start flag in line with the booking; a random ID leaves the room alone. */
export async function checkVmrInfo(info: unknown, showTip = true): Promise<UiSdkReply> {
  const i: BookMeetingInfo = isRecord(info) ? info : {};
  // Code 0 reads as success to `confBook`, which then goes on to book without a room change having
  // been sent.
  if (i.isAutoGenerate === true) return { reason_code: 0 };
  const room: ConfResource = isRecord(i.confResource) ? i.confResource : {};
  // These two fields alone decide whether a change is sent. The comparison is strict, so an absent
  // password against an empty string counts as a difference.
  if (room.fixed_id_allow_guest_start_conf === i.allowGuestStartConf && room.guest_pwd === i.guestPwd) return { reason_code: 0 };
  // Password of the chair, id and name are the room's own values passed back; the remaining fields
  // come from the booking.
  return changeVmrInfo(
    {
      chairman_pwd: room.chairman_pwd,
      vmr_id: room.vmr_id,
      guestPwd: i.guestPwd,
      name: room.name,
      allowGuestStartConf: i.allowGuestStartConf,
      isOpenWaitingRoom: i.isOpenWaitingRoom,
      joinConfRestrictionType: i.joinConfRestrictionType,
    },
    showTip,
  );
}

/** The booking settings the scheduling window starts from next time, kept through the frame's `BookConfManage`. */
function keepBookingSettings(info: BookMeetingInfo): void {
  const manage = globalThis.coreUi?.BookConfManage;
  // A missing manager costs only the saved defaults: the warning is logged and the booking carries
  // on.
  if (typeof manage?.changeBookMeetingSetting !== 'function') return void log().warn('no BookConfManage to keep the booking settings');
  // An exception thrown here must not reach `confBook`, which has yet to send the booking to the
  // engine.
  try {
    manage.changeBookMeetingSetting(
      withoutAbsent({ confId: info.confId, guestPwd: info.guestPwd, isAutoGenerate: info.isAutoGenerate, isSendCalendarNotify: info.isSendCalendarNotify, isSendNotify: info.isSendNotify, isSendSms: info.isSendSms }),
    );
  } catch (err) {
    log().error('changeBookMeetingSetting', String(err));
  }
}

export interface BookResult {
  result: UiSdkReply;
  /**
   * Present only when the engine answered 0 and its `confInfo` parsed into a meeting record; a
   * successful booking may therefore lack it.
   */
  confDetail?: UiSdkConfInfo;
}

/**
 * Runs the room change, then the booking, and returns early with the failing code if the resource
 * is empty or the room change is refused. Those refusals come back as a `BookResult`, in the same
 * form as the engine's own answer.
 */
export async function confBook(info: unknown): Promise<BookResult> {
  const i: BookMeetingInfo = isRecord(info) ? info : {};
  if (isEmpty(i.confResource)) {
    log().warn('confBook without a meeting resource');
    return { result: { reason_code: VMR_DATA_STATUS_ILLEGAL } };
  }
  // The room receives the `...Default` values for waiting room and join restriction, while the
  // booking record below uses the window's own. Spreading into a new object keeps `i` unchanged
  // for that later step.
  const roomStep = await checkVmrInfo({ ...i, isOpenWaitingRoom: i.isOpenWaitingRoomDefault, joinConfRestrictionType: i.joinConfRestrictionTypeDefault }, false);
  if (replyCode(roomStep) !== 0) {
    log().info('confBook room change refused', replyCode(roomStep));
    return { result: roomStep };
  }
  const model = loginModel();
  const param = bookConfParam(i, model);
  // Comes before the engine is asked, so a booking it refuses still leaves its settings behind;
  // the two early returns above do not reach this.
  keepBookingSettings(i);
  utWaitRoom('BookConf', i.isOpenWaitingRoom);
  // The recurrence decides both the command and the success text, so an empty `cycleParam` record
  // books a single meeting.
  const recurring = !isEmpty(i.cycleParam);
  if (recurring) param.cycleParam = engineCycleParam(i.cycleParam);
  log().info('confBook', recurring ? 'recurring' : 'single', printable(param));
  const reply = await sendUiSdk(recurring ? UI_SDK_CMD.JSADAPTERWND_CMD_BOOK_CYCLE_CONF : UI_SDK_CMD.JSADAPTERWND_CMD_BOOK_CONF, param);
  const code = replyCode(reply);
  let confDetail: UiSdkConfInfo | undefined;
  if (code === 0) {
    toast(text(recurring ? 'RECURRING_BOOK_RECURRING_MEETING_SUCCEED' : 'CONFERENCE_BOOK_SUCCESS'));
    // The meeting is already booked here, so unreadable details are only logged. An absent
    // `confInfo`, for example, becomes the text "undefined", which `JSON.parse` rejects, and the
    // result stays a success without `confDetail`.
    try {
      const parsed: unknown = JSON.parse(String(reply.confInfo));
      const read = readUiSdkConfInfo(parsed);
      if (read) confDetail = read;
      else log().error('confBook confInfo is not a record');
    } catch (err) {
      log().error('confBook confInfo does not parse', String(err));
    }
  }
  log().info('confBook reason_code', code);
  // Recorded for refused bookings too, with the engine's code and an empty `confId`.
  usageEvent({
    eventId: '1',
    eventName: 'ut_event_biz_api',
    currentPage: 'bookConf',
    arg3: 0,
    args: { confId: confDetail?.confId ?? '', errorCode: code, forbidScreenShots: param.forbiddenScreenShots ? '1' : '0' },
  });
  return confDetail ? { result: reply, confDetail } : { result: reply };
}
