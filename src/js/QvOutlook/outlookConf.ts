// The operations behind the add-in's commands: booking the meeting chosen in
// the Outlook scheduling window (with the invitation text sent back), the
// instant meeting, and the change and cancellation of a meeting the add-in
// booked. Every outcome the add-in waits for is sent as one notification.
import { UI_SDK_CMD } from '../../../contracts/uiSdk';
import { handlePathPrint } from '../../../kit/util/support';
import { CON_CREATE_MEETING_STATUS, VMR_ID_TYPE } from '../QvConstant/tables/appConstants';
import { outlookNotifyID } from '../QvConstant/tables/smallGroups';
import { QvmSummaryState } from '../enums/callEnums';
import { getUISDKErrorMsg } from '../errorMsg/errorMsg';
import { chunkLogger, page, text } from '../pageScope';
import { getLatestStartTime, getMobileLinkText } from '../../scheduling/shared/helpers';
import { CHECK_RESOURCE_RESULT, checkResource } from '../../scheduling/shared/resource';
import type { RootState } from '../QvUI/store/rootReducer';
import type { LoginState, MyInfoState } from '../QvUI/store/state';
import type { OutlookData } from './commands';
import { isRecord, textOrFinite } from '../../../contracts/guards';
import { readUiSdkConfInfo, type BookConfParam, type ConfResourceEntry, type UiSdkConfInfo } from '../QvConf/types';

const bookLog = () => chunkLogger('outlook', 'conf/book');
const createLog = () => chunkLogger('outlook', 'conf/create');

const state = (): RootState => globalThis.$getState?.() ?? {};

/** A refusal's code of our own, for outcomes the engine did not answer. */
export const OUTLOOK_REFUSED = -1;

/** The Outlook scheduling record, as far as the booking reads it. */
export interface OutlookBookMeetingInfo {
  subject?: string;
  confId?: string;
  guestPwd?: string;
  isAutoGenerate?: boolean;
  isVMR?: boolean;
  vmrId?: string;
  isAutoRecordOn?: boolean;
  defaultSummaryState?: boolean | number;
  joinConfRestrictionType?: number;
  joinConfRestrictionTypeDefault?: number;
  isOpenWaitingRoom?: boolean;
  isOpenWaitingRoomDefault?: boolean;
  mediaType?: number;
  allowGuestStartConf?: boolean;
  allowGuestStartConfTime?: number;
  confResource?: Partial<ConfResourceEntry>;
  autoMuteMode?: number;
  hardTerminalAutoMuteMode?: number;
  supportMultiShare?: boolean;
  autoPublishSummary?: boolean;
  supportWatermark?: boolean;
  supportDataGuardAudio?: boolean;
  supportDataGuardVideo?: boolean;
  [field: string]: unknown;
}

/** A meeting record of the engine as the add-in's operations read it: a meeting the add-in booked carries its Outlook id. */
export type AddinConfInfo = UiSdkConfInfo & { confOutlookId?: unknown };

/** A meeting as the add-in takes it: ids, invitation, link, times and subject, with code 0. */
export interface AddinMeeting {
  code: 0;
  confId: string;
  confOutlookId: string;
  contents: string;
  url: string;
  endTime: number | undefined;
  startTime: number | undefined;
  subject: string;
}

/** What an outcome tells the add-in when it is no booked meeting: the code, and the text or the meeting's id and times where known. */
export interface AddinOutcome {
  code: number;
  message?: string;
  confId?: string;
  subject?: string;
  startTime?: unknown;
}

/** The booking record the add-in's meeting is booked with: the scheduling window's fields less the attendee count, and the Outlook mark. */
export type OutlookBookConfParam = Omit<BookConfParam, 'num_of_attendee' | 'applicationsAttribute' | 'cycleParam' | 'isSmsOn'> & { isSmsOn: false; isOutlookConf: true };

/** The notification to the add-in; its answer, 0 when it took it. */
export async function sendData(notifyId: number, data: AddinMeeting | AddinOutcome): Promise<number> {
  const out = page().outlookService?.sendData;
  if (typeof out !== 'function') return OUTLOOK_REFUSED;
  try {
    const answer: unknown = await out(notifyId, data);
    const result = isRecord(answer) ? answer.result : answer;
    return typeof result === 'number' ? result : OUTLOOK_REFUSED;
  } catch (error) {
    bookLog().warn('outlook sendData failed', notifyId, handlePathPrint(error));
    return OUTLOOK_REFUSED;
  }
}

/** All-digit texts in groups of three from the left ("1234567" → "123 456 7"); anything else as it is. */
export function splitThreeNum(value: unknown): string {
  const t = textOrFinite(value);
  return /^\d+$/.test(t) ? (t.match(/\d{1,3}/g) ?? []).join(' ') : t;
}

/** The invitation the add-in puts into the appointment, line by line. */
export function getOutlookInvitationText(conf: AddinConfInfo): string {
  const my: Partial<MyInfoState> = state().myInfo ?? {};
  const id = textOrFinite(conf.vmrConferenceId) || textOrFinite(conf.confId);
  const pwd = textOrFinite(conf.guestPwd);
  const lines = [
    text('INVITED_TO_A_MEETING').replace('{0}', textOrFinite(my.name)),
    `${text('CLICK_LINK_JOIN_CONF')}${textOrFinite(conf.guestJoinUri)}`,
    '',
    text('USE_MEET_ID_JOIN_CONF'),
    `${text('NATIVE_CONF_ID')}${splitThreeNum(id)}`,
    pwd ? `${text('ENTER_CONF_SHARE_PWD')}${splitThreeNum(pwd)}` : '',
  ];
  let out = lines.join('\n');
  if (state().login?.phoneEnable) out += getMobileLinkText({ confId: id, guestPwd: pwd }, state() as never) ?? '';
  return out;
}

/** The engine's booking record for the add-in's meeting. */
export function outlookBookConfParam(info: OutlookBookMeetingInfo): OutlookBookConfParam {
  const s = state();
  const my: Partial<MyInfoState> = s.myInfo ?? {};
  const login: Partial<LoginState> = s.login ?? {};
  const common = page().coreCommon;
  const resource = isRecord(info.confResource) ? info.confResource : {};
  const free = typeof common?.isFreeCorpUser === 'function' && common.isFreeCorpUser() === true;
  const subject = info.subject ? info.subject : `${textOrFinite(my.name)}${text('CONFERENCE_SUBJECT_INFO')}`;
  const filter = common?.filterSensitiveWord;
  const zone = typeof common?.getLocaleTimeZoneItem === 'function' ? common.getLocaleTimeZoneItem(s.meeting?.timeZoneList) : undefined;
  const guestPwd = textOrFinite(info.guestPwd);
  const param: OutlookBookConfParam = {
    subject: typeof filter === 'function' ? filter(subject) : subject,
    startTimeStamp: getLatestStartTime(),
    timeZone: Number(isRecord(zone) ? zone.timeZoneID : undefined) || 56,
    duration: free && typeof resource.duration === 'number' && resource.duration > 0 ? resource.duration : 60,
    attendees: [{ number: textOrFinite(my.bind_no), name: textOrFinite(my.name), email: textOrFinite(my.email), sms: '', isMute: false, isAutoInvite: true, role: 0, userUuid: textOrFinite(my.account), type: 0 }],
    isNeedConfPwd: guestPwd !== '',
    isAutoRecordOn: Boolean(info.isAutoRecordOn),
    defaultSummaryState: info.defaultSummaryState ? QvmSummaryState.SUMMARY_STATE_OPEN : QvmSummaryState.SUMMARY_STATE_CLOSE,
    joinConfRestrictionType: Number(info.joinConfRestrictionType ?? 0) || 0,
    isMailOn: false,
    isSmsOn: false,
    isEmailCalendarOn: false,
    isRecordOn: Boolean(login.canRecordConf),
    isOpenWaitingRoom: Boolean(info.isOpenWaitingRoom),
    confType: info.mediaType ?? CON_CREATE_MEETING_STATUS.VIDEO_TYPE,
    allowGuestStartConf: Boolean(info.allowGuestStartConf),
    confResType: Number(resource.confResType ?? 0) || 0,
    autoMuteMode: info.autoMuteMode,
    hardTerminalAutoMuteMode: info.hardTerminalAutoMuteMode,
    supportMultiShare: Boolean(info.supportMultiShare),
    autoPublishSummary: Boolean(info.autoPublishSummary),
    supportWatermark: Boolean(info.supportWatermark),
    supportDataGuardAudio: Boolean(info.supportDataGuardAudio),
    supportDataGuardVideo: Boolean(info.supportDataGuardVideo),
    // The service keeps an Outlook id for the meetings the add-in books, and only for them.
    isOutlookConf: true,
  };
  if (info.isAutoGenerate) param.allowGuestStartConfTime = Number(info.allowGuestStartConfTime ?? 0) || 0;
  if (info.isVMR) Object.assign(param, { vmrFlag: true, vmrId: textOrFinite(info.vmrId), guestPwd, vmrConfIdType: info.isAutoGenerate ? VMR_ID_TYPE.RANDOM_ID : VMR_ID_TYPE.FIXED_ID });
  else if (info.isAutoGenerate) param.guestPwd = guestPwd;
  else Object.assign(param, { vmrFlag: true, vmrId: textOrFinite(info.vmrId) });
  for (const k of Object.keys(param) as (keyof OutlookBookConfParam)[]) if (param[k] === undefined) delete param[k];
  return param;
}

async function failure(notifyId: number, code: number, extra: Partial<AddinOutcome> = {}): Promise<void> {
  const message = (await getUISDKErrorMsg(code).catch(() => undefined)) ?? text('CONFERENCE_BOOK_FAILED');
  await sendData(notifyId, { code, message, ...extra });
}

function meetingForAddin(conf: AddinConfInfo): AddinMeeting {
  return {
    code: 0,
    confId: textOrFinite(conf.confId),
    confOutlookId: textOrFinite(conf.confOutlookId),
    contents: getOutlookInvitationText(conf),
    url: textOrFinite(conf.guestJoinUri),
    endTime: conf.endTimeStamp,
    startTime: conf.startTimeStamp,
    subject: textOrFinite(conf.subject),
  };
}

/** Sends the booked meeting to the add-in; true when it took it. */
export async function sendBookResultToOutlook(conf: AddinConfInfo): Promise<boolean> {
  return (await sendData(outlookNotifyID.BOOK_MEETING_RESULT, meetingForAddin(conf))) === 0;
}

/**
 * Books the add-in's meeting and always answers 101: the booked meeting, or
 * the code and text of what stopped it (a refused room check, a failed
 * booking, an exception). A meeting booked whose answer cannot be read is
 * answered code 0 with the fields that could be read, so that the add-in
 * does not book it again.
 */
export async function outlookConfBook(info: OutlookBookMeetingInfo): Promise<void> {
  bookLog().info('outlook conf book');
  try {
    const s = state();
    const stored = textOrFinite(s.meeting?.bookMeeting?.setting?.confId);
    const param = outlookBookConfParam(info);
    const manage = (page().coreUi?.BookConfManage ?? {}) as { changeBookMeetingSetting?: (v: unknown) => unknown };
    try {
      manage.changeBookMeetingSetting?.({ confId: stored, guestPwd: info.guestPwd, isAutoGenerate: info.isAutoGenerate });
    } catch (error) {
      bookLog().warn('changeBookMeetingSetting failed', handlePathPrint(error));
    }
    const check: unknown = await page().uiSdkConf?.checkVmrInfo({ ...info, isOpenWaitingRoom: info.isOpenWaitingRoomDefault, joinConfRestrictionType: info.joinConfRestrictionTypeDefault }, true);
    const checkCode = isRecord(check) && typeof check.reason_code === 'number' ? check.reason_code : OUTLOOK_REFUSED;
    if (checkCode !== 0) {
      bookLog().info('outlook room check refused', checkCode);
      await failure(outlookNotifyID.BOOK_MEETING_RESULT, checkCode);
      return;
    }
    bookLog().info('outlook confBook');
    const reply: unknown = await page().Corvale?.UiSdkService.sendMsg?.(UI_SDK_CMD.JSADAPTERWND_CMD_BOOK_CONF, param);
    const r = isRecord(reply) ? reply : {};
    const code = typeof r.reason_code === 'number' ? r.reason_code : OUTLOOK_REFUSED;
    bookLog().info('uisdk outlook conf book result reason_code', code);
    if (code !== 0) {
      await failure(outlookNotifyID.BOOK_MEETING_RESULT, code);
      return;
    }
    let conf: AddinConfInfo | null = null;
    try {
      conf = readUiSdkConfInfo(JSON.parse(String(r.confInfo)));
    } catch {
      // Read below as a meeting without its record.
    }
    if (!conf) {
      bookLog().error('outlook confBook answer without a readable meeting');
      await sendData(outlookNotifyID.BOOK_MEETING_RESULT, { code: 0, subject: param.subject, startTime: param.startTimeStamp });
      return;
    }
    await sendBookResultToOutlook(conf);
  } catch (error) {
    bookLog().error('outlook conf book error', handlePathPrint(error));
    await sendData(outlookNotifyID.BOOK_MEETING_RESULT, { code: OUTLOOK_REFUSED, message: text('CONFERENCE_BOOK_FAILED') });
  }
}

/** The instant meeting the add-in asks for, from the user's instant-meeting settings. */
export async function outlookConfCreate(needReLoadVmr: unknown = true): Promise<void> {
  createLog().info('outlook conf create start');
  const conf = page().uiSdkConf;
  if (conf?.isInConf?.() === true) {
    void Promise.resolve(page().coreConf?.showConfFramewndService()).catch(() => undefined);
    return;
  }
  const s = state();
  const meeting = s.meeting;
  const setting = isRecord(meeting?.createConfSetting) ? meeting.createConfSetting : {};
  const list = Array.isArray(meeting?.confResource) ? meeting.confResource : [];
  const login: Partial<LoginState> = s.login ?? {};
  const my: Partial<MyInfoState> = s.myInfo ?? {};
  const current: Partial<ConfResourceEntry> = list.find((r) => isRecord(r) && r.conf_id === setting.confId) ?? {};
  const result = await checkResource({ confResource: list as never, loadVmrInfoState: meeting?.loadVmrInfoState as never, currConfResource: current as never, needReLoadVmr: Boolean(needReLoadVmr) });
  if (result === CHECK_RESOURCE_RESULT.NEED_RETRY) {
    if (needReLoadVmr) void outlookConfCreate(false);
    return;
  }
  if (result !== CHECK_RESOURCE_RESULT.SUCCESS) return;
  const on = (v: unknown) => Boolean(v);
  const form = {
    subject: `${textOrFinite(my.name)}${text('CONFERENCE_SUBJECT_INFO')}`,
    mediaType: setting.confMediaType,
    isAutoRecord: setting.isOpenAutoRecord,
    callInRestriction: setting.joinConfRestrictionType,
    isOpenWaitingRoom: setting.isOpenWaitingRoom,
    vmrConfId: current.vmr_id,
    vmrConfIdType: setting.isAutoGenerate ? 1 : 0,
    isVMR: current.is_vmr,
    guestPwd: setting.isAutoGenerate ? setting.randomPwd : setting.guestPwd,
    confResType: setting.confResType,
    defaultSummaryState: setting.defaultSummaryState ? QvmSummaryState.SUMMARY_STATE_OPEN : QvmSummaryState.SUMMARY_STATE_CLOSE,
    autoMuteMode: setting.autoMuteMode,
    hardTerminalAutoMuteMode: setting.hardTerminalAutoMuteMode,
    autoPublishSummary: setting.autoPublishSummary,
    supportWatermark: on(login.corpEnableWatermark) && (on(login.forceWatermark) || on(setting.supportWatermark)),
    supportDataGuardAudio: on(login.corpEnableDataGuardAudio) && on(setting.supportDataGuardAudio),
    supportDataGuardVideo: on(login.corpEnableWatermark) && on(login.corpEnableDataGuardVideo) && on(setting.supportDataGuardVideo),
    supportMultiShare: on(login.isSupportMultiShare) && on(setting.supportMultiShare),
    forbiddenScreenShots: on(login.corpEnableForbidScreenShots) && on(setting.forbiddenScreenShots),
  };
  void Promise.resolve(conf?.confCreate?.(form)).catch((error: unknown) => createLog().error('outlook confCreate', handlePathPrint(error)));
}

/** The meeting of a command 5 or 6, when the add-in booked it (its record carries an Outlook id). */
async function addinMeeting(confId: string): Promise<AddinConfInfo | null> {
  if (!/^\d{1,32}$/.test(confId)) return null;
  const info: AddinConfInfo | null | undefined = await page().uiSdkConf?.getConfInfo(confId, false);
  return isRecord(info) && textOrFinite(info.confOutlookId) !== '' ? info : null;
}

/** Command 6: the meeting's current record back to the add-in (the command carries no values to change). */
export async function outlookConfEdit(record: Partial<OutlookData>): Promise<void> {
  const confId = textOrFinite(record.confId);
  const conf = await addinMeeting(confId);
  if (!conf) {
    bookLog().warn('outlookConfEdit refused, not a meeting of the add-in', confId);
    await sendData(outlookNotifyID.MODIFY_MEETING_RESULT, { code: OUTLOOK_REFUSED, confId, message: text('OUTLOOK_MEETING_NOT_FOUND') });
    return;
  }
  await sendData(outlookNotifyID.MODIFY_MEETING_RESULT, meetingForAddin(conf));
}

/**
 * Command 5: cancels a meeting the add-in booked, after the user's
 * confirmation, and answers 103 either way. The confirmation is the main
 * window's, which an Outlook booking leaves minimised or hidden: the window
 * comes forward first, so the question is asked where the user sees it.
 */
export async function outlookConfCancel(confId: unknown): Promise<void> {
  const id = textOrFinite(confId);
  const conf = await addinMeeting(id);
  if (!conf) {
    bookLog().warn('outlookConfCancel refused, not a meeting of the add-in', id);
    await sendData(outlookNotifyID.CANCEL_MEETING_RESULT, { code: OUTLOOK_REFUSED, confId: id, message: text('OUTLOOK_MEETING_NOT_FOUND') });
    return;
  }
  await Promise.resolve(page().appService?.showMainWindow({ entry: 'outlookConfCancel' })).catch((error: unknown) => bookLog().warn('outlookConfCancel showMainWindow', handlePathPrint(error)));
  let done: unknown = false;
  try {
    done = await page().uiSdkConf?.confCancel(id, conf.confStateType);
  } catch (error) {
    bookLog().error('outlookConfCancel confCancel', handlePathPrint(error));
  }
  if (done === true) await sendData(outlookNotifyID.CANCEL_MEETING_RESULT, { code: 0, confId: id });
  else await sendData(outlookNotifyID.CANCEL_MEETING_RESULT, { code: OUTLOOK_REFUSED, confId: id, message: text('FAILURE_TO_CANCEL_THE_MEETING') });
}

export const outlookConf = { outlookConfBook, sendBookResultToOutlook, getOutlookInvitationText, outlookConfCreate, outlookConfEdit, outlookConfCancel };
