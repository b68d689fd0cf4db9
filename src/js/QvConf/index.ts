// The conference chunk: it publishes `uiSdkConf` (the engine's meeting
// commands: join by ID, attendees and directory records, the shared helpers,
// the meeting notifications, the link joins as far as they stand) and
// `coreConf` (the conference logic's facades).
import { page, publish } from '../pageScope';
import { addAttendee, convertAttendee, handleAttendee, setCorpDepartmentInfo, setCorpUserInfo } from './attendees';
import { buildCoreConf } from './facades';
import { dealNotAllowJoinConf, saveNickName2Db, utGeneralError, utJoinConf, utWaitRoom } from './helpers';
import { makeBookMeetingHost } from './bookMeetingHost';
import { customButtons, setCustomButton } from './customButton';
import { registerHistoryMethods } from './historyMethods';
import { confJoinById, dealJoinByIdError, enableFeature, handleConfJoinbyIdResult, showJoinConfPwdDialog } from './joinById';
import { uiSdkConfNetwork } from './networkCommands';
import { isInConf, registerUiSdkConfNotify } from './notify';
import { ConfNotify } from './confNotify';
import { registerSettingsMethods, uiSdkConfSettings } from './engineSettings';
import { checkShowSatisfactionSurveyAfterMeeting, handleConfEnd, noNeedTipConfEndReason, saveConfInfoToDb } from './confEnd';
import { confLog } from './scope';
import { confCreate, handleConfCreateResult } from './create';
import { checkVmrInfo, confBook } from './book';
import { confEdit } from './edit';
import { cancelCylceConf, cancelCylceSubConf, confCancel, handleCancelResult } from './cancel';
import { convertConfInfoToDetail, getConfAttendeesDetail, getConfInfo, realGetConfInfoTaskQueue, updateCurrConfDetail } from './confDetail';
import { alignWithConfResource, changeVmrInfo, getVmrList, initBookConfSetting, initCreateConfSetting, synBookMeetingVmrList, updateLoadVmrInfoState } from './vmr';
import { registerShiMoMethods, shiMoMembers } from './shiMo/index';
import { uiSdkConfAnonymous } from './anonymous';
import { uiSdkConfCalls } from './calls';

export { CONF_NOTIFY_NAMES, NATIVE_WND_TOPICS } from './notify';

/** The link joins are not built in this chunk yet: each call is recorded (its length only, links carry secrets) and logged. */
export const recordedJoinCalls: { name: string; length: number }[] = [];
function recordJoin(name: string, link: unknown): void {
  const length = typeof link === 'string' ? link.length : 0;
  recordedJoinCalls.push({ name, length });
  if (recordedJoinCalls.length > 100) recordedJoinCalls.shift();
  confLog('uiSdkConf', 'conf').info(name + ', link length', length);
}
let clientModeValue = 0;

export const uiSdkConf = {
  isInConf,
  recordedJoinCalls,
  confJoinByLink: async (link: unknown): Promise<void> => recordJoin('confJoinByLink', link),
  confJoinByScheme: async (link: unknown): Promise<void> => recordJoin('confJoinByScheme', link),
  confJoinByNonce: async (link: unknown): Promise<void> => recordJoin('confJoinByNonce', link),
  setClientMode({ clientMode }: { clientMode?: unknown } = {}): void {
    clientModeValue = clientMode === 1 ? 1 : 0;
    confLog('uiSdkConf', 'conf').info('setClientMode', clientModeValue);
  },
  getClientMode: (): number => clientModeValue,
  ...uiSdkConfNetwork,
  ...uiSdkConfSettings,
  // Joins without a signed-in account, with phone verification.
  ...uiSdkConfAnonymous,
  setCustomButton,
  customButtons,
  registerUiSdkConfNotify,
  // Meeting notifications.
  ConfNotify,
  getSelfAttendInfo: ConfNotify.getSelfAttendInfo,
  dealCMSConnected: ConfNotify.dealCMSConnected,
  confJoinById,
  handleConfJoinbyIdResult,
  showJoinConfPwdDialog,
  dealJoinByIdError,
  enableFeature,
  convertAttendee,
  addAttendee,
  setCorpUserInfo,
  setCorpDepartmentInfo,
  saveNickName2Db,
  dealNotAllowJoinConf,
  utJoinConf,
  utWaitRoom,
  utGeneralError,
  handleAttendee,
  // Meeting details.
  getConfInfo,
  realGetConfInfoTaskQueue,
  updateCurrConfDetail,
  getConfAttendeesDetail,
  convertConfInfoToDetail,
  // Personal meeting rooms and default meeting settings.
  getVmrList,
  updateLoadVmrInfoState,
  alignWithConfResource,
  initCreateConfSetting,
  initBookConfSetting,
  synBookMeetingVmrList,
  changeVmrInfo,
  // Instant meetings, booking, editing and cancelling.
  confCreate,
  handleConfCreateResult,
  confBook,
  checkVmrInfo,
  confEdit,
  confCancel,
  cancelCylceConf,
  cancelCylceSubConf,
  handleCancelResult,
  // The end of a meeting.
  handleConfEnd,
  checkShowSatisfactionSurveyAfterMeeting,
  saveConfInfoToDb,
  noNeedTipConfEndReason,
};

Object.assign(uiSdkConf, shiMoMembers);
// Calls and click-to-dial.
Object.assign(uiSdkConf, uiSdkConfCalls);

if (typeof page().isConfJoinByLink !== 'boolean') publish({ isConfJoinByLink: false });
if (!(globalThis as { BookMeetingMain?: unknown }).BookMeetingMain) publish({ BookMeetingMain: makeBookMeetingHost() });
publish({ coreConf: buildCoreConf(), uiSdkConf });
registerShiMoMethods();
registerHistoryMethods();
registerSettingsMethods();
