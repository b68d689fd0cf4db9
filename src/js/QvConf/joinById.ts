// Joining a meeting whose ID is known, as a signed-in user: the microphone and
// camera choice goes to the engine first, then the join command; a failure
// ends in exactly one piece of feedback. IDs, names and passwords come from
// users and links: they reach the engine as texts, and the log carries the
// masked name and the ID, never the password.
import type { UiSdkReply } from '../../../contracts/uiSdk';
import { handleNickNamePrint } from '../../../kit/util/index';
import { UI_SDK_CMD } from '../../../contracts/index';
import { CONFERENCE_TYPE, ENABLE_FEATURE_TYPE, JOIN_CONF_TYPE } from '../QvConstant/tables/confEnums';
import { QUICK_FEEDBACK_KEYWORDS } from '../QvConstant/tables/smallGroups';
import { UISDK_ERROR_CODE } from '../QvConstant/tables/uiSdkCodes';
import { getUISDKErrorMsg } from '../errorMsg/errorMsg';
import { page } from '../pageScope';
import { dealNotAllowJoinConf, utJoinConf } from './helpers';
import { handleNetworkError, refreshToken } from './neighbours';
import { toggleChangeConfAcsPas } from './recent';
import { confLog, dialogId, dispatchUi, kitGlobal, loading, sendUiSdk, storeState, text, toast } from './scope';
import type { MeetingSettings } from './types';
import type { DialogResult } from '../../../kit/ui/index';
import { textOrFinite } from '../../../contracts/guards';
import { WINDOW_METHODS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';

const log = () => confLog('conf/join/id');
// The frame's chunk loads after this one; read at each use.
const coreUiOf = () => globalThis.coreUi;
const E = UISDK_ERROR_CODE as unknown as Record<string, number>;

export interface ConfJoinByIdParam {
  name?: unknown;
  conf_id?: unknown;
  conf_pwd?: unknown;
  conf_prefix?: unknown;
  isStopConflictConf?: unknown;
  isCascadingMeeting?: unknown;
}

export interface ConfJoinResult {
  isSuccess: boolean;
  reason_code: number;
  return_desc: unknown;
  reason: unknown;
}

export const joinNotAllowedCodes: readonly number[] = Object.freeze([E.QVM_CONF_ERR_CONF_ONLY_SAME_ENTERPRISE, E.QVM_CONF_ERR_CONF_ONLY_INVITED].map(Number));
export const joinToastCodes: readonly number[] = Object.freeze([111070005, 111070010, 111081002, 111072011, 111081010, 111071116]);
export const joinAlertCodes: readonly number[] = Object.freeze([
  111070006, 990000018, 990000019, 990000020, 990000052, 990000022, 990000025, 20012, 111073007, 111071063, 115022001, 111072101, 111072504, 111073013, 112030001,
  111071151, 111072403,
]);

const VMR_CONF_CONFLICT = 111071106;
const CONF_ID_OR_PASSWORD_ERROR = 20001;
const CONFCTRL_TIMEOUT = 414100003;
const USER_TOKEN_AUTH_FAILED = 118000001;
/** The engine's reason for a missing password (with code 20001); compared whole. */
export const MISSING_PASSWORD_REASON = 'Meeting password cannot be left blank.:会议密码不能为空';
export const PASSWORD_MAX_LENGTH = 16;
const ENTRY = 'handleConfJoinbyIdResult';

/** A user's or a link's value as the text the engine takes: numbers keep their digits, anything else is empty. */

/** Sets the engine's switch for the next join (microphone 4, camera 5). */
export async function enableFeature({ type, isEnable }: { type?: unknown; isEnable?: unknown } = {}): Promise<void> {
  await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_ENABLE_FEATURE, { type, isEnable: isEnable === true });
}

export async function confJoinById(param: ConfJoinByIdParam = {}, pushMicCam = true): Promise<ConfJoinResult> {
  const state = storeState();
  const profileName = textOrFinite(state.myInfo?.name);
  const setting: MeetingSettings = state.meeting?.createConfSetting ?? {};
  const name = textOrFinite(param.name);
  const confId = textOrFinite(param.conf_id);
  const password = textOrFinite(param.conf_pwd);
  const cascading = param.isCascadingMeeting === true;
  const payload = {
    name: name === '' ? profileName : name,
    confId,
    password,
    confPrefix: textOrFinite(param.conf_prefix),
    isStopConflictConf: param.isStopConflictConf === true,
    isCascadingMeeting: cascading,
  };
  dispatchUi((ui) => ui.changeConfAcsId(confId));
  if (pushMicCam) {
    await enableFeature({ type: ENABLE_FEATURE_TYPE.MIC_SWITCH, isEnable: setting.isOpenMicrophone === true });
    await enableFeature({ type: ENABLE_FEATURE_TYPE.CAM_SWITCH, isEnable: setting.isOpenCamera === true });
  }
  log().info('confJoinById', handleNickNamePrint(payload.name), confId, payload.isStopConflictConf);
  try {
    await coreUiOf()?.closeAllChildWindows?.();
  } catch (err) {
    log().warn('closeAllChildWindows failed', String(err));
  }
  loading(true);
  let reply: UiSdkReply;
  try {
    reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_JOIN_CONF_BYID, payload);
  } finally {
    loading(false);
  }
  return handleConfJoinbyIdResult(reply, confId, password, name, cascading);
}

const result = (isSuccess: boolean, reply: UiSdkReply, code: number): ConfJoinResult => ({ isSuccess, reason_code: code, return_desc: reply.return_desc, reason: reply.reason });

export async function handleConfJoinbyIdResult(reply: UiSdkReply, confId: string, password: string, name: string, isCascadingMeeting: boolean): Promise<ConfJoinResult> {
  const r = reply && typeof reply === 'object' ? reply : {};
  const code = typeof r.reason_code === 'number' ? r.reason_code : -1;
  utJoinConf(confId, JOIN_CONF_TYPE.ID, code, r.return_desc ?? '', isCascadingMeeting ? CONFERENCE_TYPE.SETTLED : CONFERENCE_TYPE.ONLINE);
  log().info('handleConfJoinbyIdResult', confId, code);
  // The engine reports the conflict as a notification too; its handler asks the user.
  if (code === VMR_CONF_CONFLICT) return result(false, r, code);
  if (code === 0) {
    await toggleChangeConfAcsPas(password);
    return result(true, r, code);
  }
  const message = (await getUISDKErrorMsg(code)) ?? '';
  if (joinNotAllowedCodes.includes(code)) void dealNotAllowJoinConf(code, message);
  else if (code === CONF_ID_OR_PASSWORD_ERROR) {
    if (isCascadingMeeting) toast(text('ID_PSD_NOT_EXIST'));
    else if (r.reason === MISSING_PASSWORD_REASON) showJoinConfPwdDialog(name);
    else showJoinConfPwdDialog(name, message);
    return result(false, r, code);
  } else if (code === CONFCTRL_TIMEOUT) handleNetworkError();
  else if (code === USER_TOKEN_AUTH_FAILED) {
    refreshToken(ENTRY);
    void kitGlobal('alertDialog')?.({ dialogId: dialogId('DI_3161'), content: message });
  } else void dealJoinByIdError(code, message);
  await toggleChangeConfAcsPas('');
  return result(false, r, code);
}

/** Feedback for a failed join no earlier rule took: the server's tip, a toast, an alert, or the feedback offer. */
export async function dealJoinByIdError(code: number, message: string): Promise<void> {
  if ((await coreUiOf()?.tryShowTip?.(code, ENTRY)) === true) return;
  // A code of these sets with no text still says the join failed, never nothing.
  const shown = message === '' ? text('JOIN_CONF_FAILED') : message;
  if (joinToastCodes.includes(code)) return toast(shown);
  if (joinAlertCodes.includes(code)) {
    void kitGlobal('alertDialog')?.({ dialogId: dialogId('DI_3124'), content: shown, buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } });
    return;
  }
  if (page().coreCommon?.isNeedQuickFeedback(code) === true) {
    const answer = await kitGlobal('confirmDialog')?.({
      dialogId: dialogId('DI_9029'),
      content: shown + text('FEEDBACK_MESSAGE_TIPS'),
      buttons: { rightBtn: { title: text('FEEDBACK') } },
    });
    if (answer?.ret === true) {
      void callView(WINDOW_METHODS.feedbackQuickSubmit, { keyWords: QUICK_FEEDBACK_KEYWORDS.JOIN_CONF_ERROR, value: shown, reasonCode: code, entry: ENTRY }).catch((err: unknown) =>
        log().warn('quickSubmitFeedback failed', String(err)),
      );
    }
    return;
  }
  void kitGlobal('alertDialog')?.({ dialogId: dialogId('DI_3066'), content: shown });
}

// The field's own limit holds for typing; the cut also holds for text set any other way.
const digitsOnly = (s: string): string => s.replace(/[^0-9]/g, '').slice(0, PASSWORD_MAX_LENGTH);

/** The password prompt: digits only, at most 16; confirming joins again with the meeting ID of the last request. */
export function showJoinConfPwdDialog(name: string = '', errorTip: string = ''): void {
  const prompt = kitGlobal('notifyPrompt');
  if (!prompt) return log().warn('showJoinConfPwdDialog, no prompt');
  void Promise.resolve(
    prompt({
      dialogId: dialogId('DI_1013'),
      title: text('ENTER_CONF_ACS_PAS'),
      inputParam: {
        inputType: 'password',
        placeholders: text('ENTER_CONF_ACS_PAS_TIPS'),
        errorTip,
        inputTestId: 'checkConferencePwdInput00013',
        maxLength: PASSWORD_MAX_LENGTH,
        filterFunc: digitsOnly,
      },
    }),
  ).then(async (answer: Partial<DialogResult> | undefined) => {
    if (answer?.ret !== true) return;
    const confId = textOrFinite(storeState().conf?.confAcsId);
    await confJoinById({ name, conf_id: confId, conf_pwd: digitsOnly(textOrFinite(answer.param?.inputValue)) });
  }).catch((err: unknown) => log().error('showJoinConfPwdDialog failed', String((err as Error)?.message ?? err)));
}
