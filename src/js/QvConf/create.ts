// The instant meeting: the engine creates it and takes the user into it in
// its own windows; the client pushes the microphone and camera choice first,
// and afterwards only learns whether it worked. A failure ends in one piece
// of feedback; the usage event of the start follows every outcome.
import { UI_SDK_CMD, type UiSdkReply } from '../../../contracts/index';
import { VMR_ID_TYPE } from '../QvConstant/tables/appConstants';
import { ENABLE_FEATURE_TYPE, JOIN_CONF_TYPE } from '../QvConstant/tables/confEnums';
import { NEED_LOGOUT_CODE_MAP } from '../QvConstant/tables/uiSdkErrorMaps';
import { UISDK_ERROR_CODE } from '../QvConstant/tables/uiSdkCodes';
import { getUISDKErrorMsg } from '../errorMsg/errorMsg';
import { utGeneralError, utJoinConf, utWaitRoom } from './helpers';
import { enableFeature } from './joinById';
import { handleNetworkError, refreshToken } from './neighbours';
import { confLog, dialogId, kitGlobal, sendUiSdk, storeState, text } from './scope';
import { replyCode, tryShowTip } from './confScope';
import { filteredSubject, printable, usageEvent, withoutAbsent } from './scheduleShared';
import type { CreateConfForm, CreateConfParam } from './types';
import { isRecord, textOrFinite } from '../../../contracts/guards';
const log = () => confLog('conf/create');
const CONFCTRL_TIMEOUT = UISDK_ERROR_CODE.QVM_CONF_ERR_CONFCTRL_TIMEOUT as number;
const ENTRY = 'handleConfCreateResult';

export type { CreateConfForm } from './types';

/** The engine's parameter of the instant meeting, in its field order. */
export function createConfParam(form: CreateConfForm, canRecordConf: unknown): CreateConfParam {
  // A form that is not a record is read as an empty one, so every field below is undefined instead
  // of the reads throwing.
  const f: CreateConfForm = isRecord(form) ? form : {};
  const guestPwd = textOrFinite(f.guestPwd);
  const param: CreateConfParam = withoutAbsent<CreateConfParam>({
    subject: filteredSubject(f.subject),
    mediaType: f.mediaType,
    isAutoRecord: f.isAutoRecord,
    attendees: [],
    needPassword: guestPwd !== '',
    allowRecord: canRecordConf,
    callInRestriction: f.callInRestriction,
    isOpenWaitingRoom: f.isOpenWaitingRoom,
    confResType: f.confResType,
    defaultSummaryState: f.defaultSummaryState,
    autoMuteMode: f.autoMuteMode,
    hardTerminalAutoMuteMode: f.hardTerminalAutoMuteMode,
    supportWatermark: f.supportWatermark,
    supportDataGuardAudio: f.supportDataGuardAudio,
    supportDataGuardVideo: f.supportDataGuardVideo,
    supportMultiShare: f.supportMultiShare,
    forbiddenScreenShots: f.forbiddenScreenShots,
    autoPublishSummary: f.autoPublishSummary,
  });
  // There are three cases. With `isVMR` exactly true, the room's flag, id, id type and password
  // all go along. Without it, a `RANDOM_ID` type sends the password alone and no `vmrFlag`. Any
  // other type, a missing one included, sends flag and id but neither password nor type. These
  // fields are added after `withoutAbsent` has run, so a missing `vmrConfId` stays in the record
  // as an undefined key.
  if (f.isVMR === true) Object.assign(param, { vmrFlag: 1, vmrId: f.vmrConfId, guestPwd, vmrConfIdType: f.vmrConfIdType });
  else if (f.vmrConfIdType === VMR_ID_TYPE.RANDOM_ID) param.guestPwd = guestPwd;
  else Object.assign(param, { vmrFlag: 1, vmrId: f.vmrConfId });
  return param;
}

/**
 * Only a stored value of exactly true counts as on; a missing meeting slice or missing settings
 * give both devices off.
 */
function devices(): { camera: boolean; microphone: boolean } {
  const setting: { isOpenCamera?: unknown; isOpenMicrophone?: unknown } = storeState().meeting?.createConfSetting ?? {};
  return { camera: setting.isOpenCamera === true, microphone: setting.isOpenMicrophone === true };
}

/** Starts an instant meeting; resolves once the engine answered and the answer's handling has begun. */
export async function confCreate(form: CreateConfForm = {}): Promise<void> {
  const state = storeState();
  const { camera, microphone } = devices();
  const param = createConfParam(form, state.login?.canRecordConf);
  utWaitRoom('CreateConf', param.isOpenWaitingRoom);
  // Both switches are awaited before the create command, so the engine has the device choice when
  // it opens its windows. A rejection of either one ends `confCreate` before any meeting is
  // requested.
  await enableFeature({ type: ENABLE_FEATURE_TYPE.MIC_SWITCH, isEnable: microphone });
  await enableFeature({ type: ENABLE_FEATURE_TYPE.CAM_SWITCH, isEnable: camera });
  log().info('confCreate', printable(param));
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_CREATE_CONF, param);
  // Not awaited: the caller gets control back while tips and alerts are still being worked out.
  // The catch keeps a failure in there from becoming an unhandled rejection.
  void handleConfCreateResult(reply).catch((err: unknown) => log().error(ENTRY, String(err)));
}

/**
 * Calling `show` inside `then` turns a synchronous throw into a rejection too, so both kinds of
 * failure end in the log and the caller goes on to its usage events.
 */
function alert(id: string, content: string): void {
  const show = kitGlobal('alertDialog');
  if (!show) return void log().warn('no alertDialog', id);
  void Promise.resolve()
    .then(() => show({ dialogId: dialogId(id), content, buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } }))
    .catch((err: unknown) => log().error('alertDialog', String(err)));
}

/** The engine's answer of an instant meeting or a point-to-point call: feedback for a failure, the usage events for every answer. */
export async function handleConfCreateResult(reply: unknown): Promise<void> {
  // A reply that is not a record becomes an empty one, for which `replyCode` gives -1, so it takes
  // the failure path.
  const r: UiSdkReply = isRecord(reply) ? reply : {};
  // Read from the store when the answer arrives, before the awaits below, and not carried over
  // from what `confCreate` pushed.
  const { camera, microphone } = devices();
  const code = replyCode(r);
  log().info(ENTRY, code);
  // The order matters: the server's tip is asked for only on a failure, and the client's own
  // feedback follows only when no tip was shown. A tip call that throws also counts as not shown.
  if (code !== 0 && !(await tryShowTip(code, ENTRY))) {
    const message = (await getUISDKErrorMsg(code)) ?? '';
    if (message !== '') {
      // The token refresh comes in addition to the alert, and only for a listed code that has a
      // message text.
      if ((NEED_LOGOUT_CODE_MAP as readonly number[]).includes(code)) refreshToken(ENTRY);
      alert('DI_3122', message);
    } else if (code === CONFCTRL_TIMEOUT) handleNetworkError();
    else {
      // Last resort for a code with no tip, no message and no time-out meaning: a general text for
      // the user, and the code itself goes to the error usage event.
      alert('DI_3123', text('CONFERENCE_CREATE_FAILED'));
      utGeneralError('getCreateConfFailTitle', code);
    }
  }
  usageEvent({ eventId: '2', eventName: 'ut_event_cbm_create_conf', currentPage: '', arg3: 0, args: { isLocalMicOpen: microphone ? 1 : 0, isLocalCameraOpen: camera ? 1 : 0 } });
  if (typeof r.confInfo === 'string' && r.confInfo !== '') {
    try {
      // `confInfo` is JSON text and may parse to something other than a record, such as null,
      // which is skipped. The join event gets the reply's code, so a failed answer that carries
      // `confInfo` is reported with its error.
      const info: unknown = JSON.parse(r.confInfo);
      if (isRecord(info)) utJoinConf(info.confId, JOIN_CONF_TYPE.CREATE_CONF, code);
    } catch {
      log().warn(ENTRY, 'confInfo does not parse');
    }
  }
}
