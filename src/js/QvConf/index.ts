// The conference chunk: it publishes `uiSdkConf` (the engine's meeting
// commands: join by ID, attendees and directory records, the shared helpers,
// the meeting notifications, the joins by link, URL scheme and nonce link) and
// `coreConf` (the conference logic's facades).
import { page, publish } from '../pageScope';
import { addAttendee, convertAttendee, handleAttendee, setCorpDepartmentInfo, setCorpUserInfo } from './attendees';
import { buildCoreConf } from './facades';
import { dealNotAllowJoinConf, saveNickName2Db, utGeneralError, utJoinConf, utWaitRoom } from './helpers';
import { customButtons, setCustomButton } from './customButton';
import { confJoinById, dealJoinByIdError, enableFeature, handleConfJoinbyIdResult, showJoinConfPwdDialog } from './joinById';
import { uiSdkConfNetwork } from './networkCommands';
import { isInConf, registerUiSdkConfNotify } from './notify';
import { ConfNotify } from './confNotify';
import { registerSettingsMethods, uiSdkConfSettings } from './engineSettings';
import { checkShowSatisfactionSurveyAfterMeeting, handleConfEnd, noNeedTipConfEndReason, saveConfInfoToDb } from './confEnd';
import { confLog } from './scope';
import { getShowConfId } from './showConfId';
import { confJoinByLink, confJoinByScheme, doConfJoinByLink, doConfJoinByScheme, executeConfJoinByLink, executeConfJoinByScheme, getLinkJoinNickName, updateLoginInfoWithUrlValues } from './linkJoin';
import { confJoinByNonce, joinConfByNonce, toJoinConfByNonce } from './nonceJoin';
import { confCreate, handleConfCreateResult } from './create';
import { checkVmrInfo, confBook } from './book';
import { confEdit } from './edit';
import { cancelCylceConf, cancelCylceSubConf, confCancel, handleCancelResult } from './cancel';
import { convertConfInfoToDetail, getConfAttendeesDetail, getConfInfo, realGetConfInfoTaskQueue, updateCurrConfDetail } from './confDetail';
import { alignWithConfResource, changeVmrInfo, getVmrList, initBookConfSetting, initCreateConfSetting, synBookMeetingVmrList, updateLoadVmrInfoState } from './vmr';
import { shiMoMembers } from './shiMo/index';
import { uiSdkConfAnonymous } from './anonymous';
import { uiSdkConfCalls } from './calls';

export { CONF_NOTIFY_NAMES, NATIVE_WND_TOPICS } from './notify';

let clientModeValue = 0;

export const uiSdkConf = {
  isInConf,
  getShowConfId,
  // Joins by link, by URL scheme and by nonce link.
  confJoinByLink,
  confJoinByScheme,
  executeConfJoinByLink,
  executeConfJoinByScheme,
  doConfJoinByLink,
  getLinkJoinNickName,
  doConfJoinByScheme,
  updateLoginInfoWithUrlValues,
  confJoinByNonce,
  toJoinConfByNonce,
  joinConfByNonce,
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

// The whiteboard's members, then calls and click-to-dial.
const publishedUiSdkConf: UiSdkConf = Object.assign(uiSdkConf, shiMoMembers, uiSdkConfCalls);

/** `uiSdkConf`: the meeting commands above with the whiteboard's and the calls' members added. */
export type UiSdkConf = typeof uiSdkConf & typeof shiMoMembers & typeof uiSdkConfCalls;

if (typeof page().isConfJoinByLink !== 'boolean') publish({ isConfJoinByLink: false });
if (typeof (page() as { enterNoNameConfUrl?: unknown }).enterNoNameConfUrl !== 'string') publish({ enterNoNameConfUrl: '' });
publish({ coreConf: buildCoreConf(), uiSdkConf: publishedUiSdkConf });
registerSettingsMethods();
