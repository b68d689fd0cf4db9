// Calls from the contact cards, the search results and the directory: a call
// to a number through the engine, a point-to-point meeting with a contact, or,
// for audio while click-to-dial is in force, a call the service sets up
// between the user's call-back number and the number called. Numbers come from
// contact records: they may be absent, empty or carry blanks, are compared as
// text, and an empty one is refused before anything is sent.
import { UI_SDK_CMD } from '../../../contracts/index';
import { handlePhoneNumberPrint } from '../../../kit/util/index';
import { UISDK_ERROR_CODE } from '../QvConstant/tables/uiSdkCodes';
import { CON_CREATE_MEETING_STATUS } from '../QvConstant/tables/appConstants';
import { getUISDKErrorMsg } from '../errorMsg/errorMsg';
import { page } from '../pageScope';
import { handleConfCreateResult } from './create';
import { setCustomButton } from './customButton';
import { confLog, dialogId, dispatchUi, kitGlobal, sendUiSdk, sendWithGeneralError, storeState, text, toast } from './scope';
import { tryShowTip } from './confScope';
import type { MyInfoState } from '../QvUI/store/state';
import { isRecord, textOrFinite } from '../../../contracts/guards';

/**
 * A contact as the calls read it: from the directory, the search or the
 * store, of any of their shapes. Its fields are read by name, and the field
 * that holds the dialled number (whichever it is) names the number's type.
 */
type CallContact = { bind_no?: unknown; short_phone?: unknown; customNumber?: unknown; mobile?: unknown; name?: unknown; account?: unknown; isHardTerminal?: unknown; [field: string]: unknown };
const log = () => confLog('conf/call', 'conf');

const CALL_CONNECTED = 'CALL_CONNECTED';
const CALL_TYPE_CTD = 1;
const DEVICE_CALL_REFUSED = UISDK_ERROR_CODE.SDK_CALL_NOT_SUPPORT_MCU_CALL_AND_CONF as number;
const START_CALL_EVENT = 'ut_event_common_ui_start_call';

const isEmptyNumber = (n: string) => n.trim() === '';
const flag = (v: unknown) => (v === true || v === 1 ? 1 : 0);

function callCount(): number {
  const n = Number(page().coreCall?.getCallCount());
  return Number.isFinite(n) ? n : 0;
}

function clearCustomButtons(entry: string): void {
  void setCustomButton({ entry, customButtonList: [] }).catch((err: unknown) => log().warn('setCustomButton', String(err)));
}

/** The tests before a call; true when it may go ahead. */
export async function preCallCheck({ entry = '', callNum }: { entry?: string; callNum?: unknown } = {}): Promise<boolean> {
  const number = textOrFinite(callNum);
  if (isEmptyNumber(number)) {
    toast(text('NOT_EMPTYNO'));
    return false;
  }
  if (number === textOrFinite(storeState().myInfo?.bind_no)) {
    toast(text('CONFIRM_MYNO'));
    return false;
  }
  if (callCount() > 0) {
    log().info(entry, 'preCallCheck, a call is in progress');
    toast(text('IS_IN_CONF_NOT_TO_CALL'));
    return false;
  }
  return true;
}

/** The name of the first field of the record whose value is the number; the given name when none is. */
function fieldHolding(record: CallContact, number: string, otherwise: unknown): unknown {
  return Object.keys(record).find((k) => textOrFinite(record[k]) === number) ?? otherwise;
}

export interface StartCallArgs {
  callNum?: unknown;
  userInfo?: unknown;
  isVideo?: boolean;
  isHardTerminal?: boolean;
  isSipNumber?: unknown;
  numberType?: unknown;
  entry?: string;
}

export async function startCall({ callNum, userInfo, isVideo = false, isHardTerminal = false, isSipNumber, numberType, entry = '' }: StartCallArgs = {}): Promise<void> {
  if (!(await preCallCheck({ entry, callNum }))) return;
  const number = textOrFinite(callNum);
  const callee: CallContact = isRecord(userInfo) ? userInfo : {};
  // Before anything is sent: the screens and the other windows must not offer a second call meanwhile.
  dispatchUi((ui) => ui.changeCallStatus(CALL_CONNECTED, 'startCall'));
  let hardTerminal: unknown = isHardTerminal;
  if (callee.isHardTerminal !== undefined && callee.isHardTerminal !== null) hardTerminal = callee.isHardTerminal;
  let sip = isSipNumber;
  let type = numberType;
  if (type === undefined || type === null || type === '') {
    for (const field of ['bind_no', 'short_phone']) {
      if (isEmptyNumber(textOrFinite(callee[field]))) continue;
      sip = textOrFinite(callee[field]) === number;
      type = fieldHolding(callee, number, type);
    }
  }
  const args = { calleeNumber: handlePhoneNumberPrint(number), isVideo: flag(isVideo), isHardTerminal: flag(hardTerminal), isSipNumber: flag(sip), numberType: type ?? '' };
  try {
    const track = page().Corvale?.UserTrack;
    const sent = track?.addUserTrack?.({ arg1: track.arg1Map?.corvaleStartCall ?? START_CALL_EVENT, args });
    if (sent && typeof sent.catch === 'function') sent.catch(() => undefined);
  } catch (err) {
    log().warn('start call usage record', String(err));
  }
  clearCustomButtons(entry);
  log().info(entry, 'startCall', args.calleeNumber, args.numberType);
  const myInfo = storeState().myInfo;
  const me: Partial<MyInfoState> = isRecord(myInfo) ? myInfo : {};
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_START_CALL, {
    callType: isVideo ? 1 : 0,
    callerName: textOrFinite(me.name),
    calleeName: textOrFinite(callee.name),
    calleeNumber: number,
    calleeUserUuid: textOrFinite(callee.account),
    calleeThirdUserId: '',
  });
  const code = typeof reply.reason_code === 'number' ? reply.reason_code : -1;
  if (code === 0) return;
  log().warn(entry, 'startCall failed', code);
  dispatchUi((ui) => ui.changeCallStatus('', 'startCall failed'));
  if (await tryShowTip(code, 'startCall')) return;
  if (code === DEVICE_CALL_REFUSED) {
    const alert = kitGlobal('alertDialog');
    if (!alert) return void log().warn('no alertDialog', 'DI_3122');
    void Promise.resolve()
      .then(() => alert({ dialogId: dialogId('DI_3122'), content: text('DOC_CROP_NO_OPEN_CALL_ADMIN'), buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } }))
      .catch((err: unknown) => log().error('alertDialog', String(err)));
    return;
  }
  toast(text('SIP_DISCONNECT_START_CALL_ERROR'));
}

/** Click-to-dial is in force: offered to this user, PSTN enabled, and the call type is call-back. */
export function isCtd(): boolean {
  const s = storeState();
  return Boolean(s.call?.isShowCTDcallbackToPC) && Boolean(s.login?.enablePstn) && s.call?.callType === CALL_TYPE_CTD;
}

/** The number a point-to-point call goes to: the first of the contact's numbers that is not empty. */
export function getUserP2pConfCallNum(contact: unknown): string {
  const c: CallContact = isRecord(contact) ? contact : {};
  for (const field of ['bind_no', 'short_phone', 'customNumber', 'mobile']) {
    const n = textOrFinite(c[field]);
    if (!isEmptyNumber(n)) return n;
  }
  return '';
}

export async function startCtdCall(calleeNumber?: unknown): Promise<void> {
  const callee = textOrFinite(calleeNumber);
  if (isEmptyNumber(callee)) return void toast(text('NOT_EMPTYNO'));
  const callBack = textOrFinite(storeState().call?.callBackNum);
  if (isEmptyNumber(callBack)) return void toast(text('CALLBACKNUM_NOT_DELETE'));
  clearCustomButtons('startCtdCall');
  log().info('startCtdCall', handlePhoneNumberPrint(callBack), handlePhoneNumberPrint(callee));
  const reply = await sendWithGeneralError(UI_SDK_CMD.JSADAPTERWND_CMD_START_CTD_CALL, { callerInfo: { number: callBack }, calleeInfo: { number: callee } });
  if (isRecord(reply.errorRes) && reply.errorRes.isGeneralError === true) return;
  const code = typeof reply.reason_code === 'number' ? reply.reason_code : -1;
  if (await tryShowTip(code, 'startCtdCall')) return;
  const message = (await getUISDKErrorMsg(code)) ?? '';
  if (message !== '') return void toast(message);
  if (code === 0) toast(text('CALL_BACK_TIPS1').replace('%s', callBack) + text('CALL_BACK_TIPS2'));
  else toast(text('CALL_CALLING_FAILED'));
}

export async function startP2pConf({ callee, isVideo = false }: { callee?: unknown; isVideo?: boolean } = {}): Promise<{ message: string }> {
  if (callCount() > 0) {
    toast(text('IS_IN_CONF_NOT_TO_CALL'));
    return { message: 'isInConf' };
  }
  const number = getUserP2pConfCallNum(callee);
  if (!isVideo && isCtd()) {
    void startCtdCall(number).catch((err: unknown) => log().error('startCtdCall', String(err)));
    return { message: 'startCtdCall' };
  }
  if (number === '') {
    toast(text('NOT_EMPTYNO'));
    return { message: 'noNumber' };
  }
  const c: CallContact = isRecord(callee) ? callee : {};
  const mediaType = isVideo ? CON_CREATE_MEETING_STATUS.VIDEO_TYPE : CON_CREATE_MEETING_STATUS.AUDIO_TYPE;
  log().info('startP2pConf', handlePhoneNumberPrint(number), mediaType);
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_START_P2P_CONF, { calleeInfo: { nickName: textOrFinite(c.name), number, userUuid: textOrFinite(c.account) }, mediaType });
  void handleConfCreateResult(reply).catch((err: unknown) => log().error('handleConfCreateResult', String(err)));
  return { message: 'startP2pConf' };
}

/** The number kinds that are SIP numbers when dialled. */
const SIP_KINDS = new Set(['bind_no', 'short_phone']);

export interface VoiceCallArgs {
  number?: unknown;
  /** The callee's name and account. */
  userInfo?: unknown;
  numberType?: unknown;
  isHardTerminal?: unknown;
}

/** An audio call to a contact's number: the click-to-dial call when that mode is on, else a call by the engine; blanks never reach the dialler. */
export async function voiceCallPC({ number, userInfo, numberType, isHardTerminal }: VoiceCallArgs = {}): Promise<void> {
  const callNum = textOrFinite(number).replace(/\s+/g, '');
  if (isCtd()) return startCtdCall(callNum);
  return startCall({ callNum, userInfo, isVideo: false, numberType, isHardTerminal: isHardTerminal === true, isSipNumber: typeof numberType === 'string' && SIP_KINDS.has(numberType), entry: 'voiceCallPC' });
}

export const uiSdkConfCalls = { preCallCheck, startCall, startP2pConf, startCtdCall, isCtd, getUserP2pConfCallNum };
