// Joining a meeting without a signed-in account: by meeting ID and name, and,
// when the service wants the joiner verified, by a mobile number with an SMS
// code (a slider first for some numbers). Every answer becomes a record of
// the store's `call.anonymousConfResponse` that the sign-in pages respond to,
// a route, or a dialog; nothing is thrown to the pages. Names and numbers come
// from users: the log carries them masked, never the password or the code.
import type { UiSdkReply } from '../../../contracts/uiSdk';
import { handleNickNamePrint } from '../../../kit/util/index';
import { UI_SDK_CMD } from '../../../contracts/index';
import { ANONYMOUS_CONF, ENABLE_FEATURE_TYPE, JOIN_CONF_TYPE } from '../QvConstant/tables/confEnums';
import { getUISDKErrorMsg } from '../errorMsg/errorMsg';
import { page } from '../pageScope';
import { dispatchUi, tryShowTip } from './confScope';
import { utGeneralError, utJoinConf, dealNotAllowJoinConf } from './helpers';
import { enableFeature, MISSING_PASSWORD_REASON } from './joinById';
import { handleNetworkError } from './neighbours';
import { confLog, dialogId, kitGlobal, loading, sendUiSdk, storeState, text, toast } from './scope';
import type { ConfState, LoginState } from '../QvUI/store/state';
import type { AnonymousConfResponse, MeetingSettings } from './types';
import type { LoginModelChange, LoginModelFields } from '../QvAccount/types';
import { isRecord, textOrFinite } from '../../../contracts/guards';
import type { SliderPuzzle } from '../QvAccount/types';

/** The login model as this page holds it; a model without `set` takes the fields as they are. */
type SyncLoginModel = Partial<LoginModelFields> & { set?: (fields: LoginModelChange) => void };
/** A usage record of this join. */
type UsageRecord = { eventName?: string; currentPage?: string; arg1?: string; arg2?: string; args: Record<string, string> };
const log = () => confLog('conf/join/anonymous');

/** Which step an `anonymousConfResponse` record answers. */
export const ANONYMOUS_REQUEST_ID = { NEED_PASSWORD: 98, SLIDER_CHECK: 99, CODE_OR_SLIDER: 100, VERIFY_CODE_JOIN: 101 } as const;
/** `tempsipGetState` that makes the join-without-account page ask for the meeting password. */
export const NEED_PASSWORD_STATE = 35;
export const SMS_CODE_ROUTE = 'login/noLoginJoinConfVerification';
export const PHONE_VERIFICATION_ROUTE = '/login/noLoginJoinConferenceVerification';
const CUSTOM_PROXY_POLICY = 0;
const AUTO_REGISTER = 1;

const CAPTCHA = ANONYMOUS_CONF.CAPTCHA_TYPE;
const SENT_BY = ANONYMOUS_CONF.SMS_CAPTCHA_SEND_OUT;

// The codes of the result table, by the engine's names.
export const ANONYMOUS_CODES = {
  proxyAddress: [414100019, 414100012, 414100014],
  proxyClosed: [414100013, 414100020, 414100021],
  proxyAccount: [412100021, 412100022, 412100023, 414100016, 414100017, 414100018],
  idOrPassword: 20001,
  notExistOrFull: [111070010, 111081010],
  needVerify: 111100011,
  needMobileVerify: 111100013,
  locked: 20002,
  notAllowed: [20007, 20008],
} as const;

const codeOf = (reply: UiSdkReply): number => (typeof reply?.reason_code === 'number' ? reply.reason_code : -1);

function loginModel(): SyncLoginModel {
  const m = page().coreAccount?.getSyncLoginModel();
  return m && typeof m === 'object' ? m : {};
}
function setLogin(fields: LoginModelChange): void {
  const m = loginModel();
  if (typeof m.set === 'function') m.set(fields);
  else Object.assign(m, fields);
}

/** Every write replaces the whole record; `{}` means no answer pending. */
export function recordAnonymousResponse(record: AnonymousConfResponse): void {
  dispatchUi((ui) => ui.updateAnonymousConfResponse(record));
}
const clearResponse = () => recordAnonymousResponse({});

const inSignInArea = (): boolean => page().appService?.isLoginPage() === true;
const goRoute = (route: string): void => void (globalThis as { goRoute?: (route: string) => unknown }).goRoute?.(route);

function usage(kind: 'utUiEvent' | 'utCounterEvent', record: UsageRecord): void {
  try {
    const sent = page().coreUt?.[kind](record);
    if (sent && typeof sent.catch === 'function') sent.catch(() => undefined);
  } catch (err) {
    log().warn(kind + ' failed', String(err));
  }
}

/** The joiner's meeting ID and name are on the login model; the password comes from the page's prompt. */
export async function confJoinByAnonymous({ password = '' }: { password?: unknown } = {}): Promise<void> {
  const state = storeState();
  const login: Partial<LoginState> = state.login ?? {};
  const setting: MeetingSettings = state.meeting?.createConfSetting ?? {};
  const conf: Partial<ConfState> = state.conf ?? {};
  dispatchUi((ui) => ui.changeAnonymousURLEnterConf(false));
  loading(true);
  const upgrade = page().coreUpgrade?.checkForceUpgradeStatus;
  let mustUpgrade = false;
  try {
    mustUpgrade = typeof upgrade === 'function' && (await upgrade({ entry: 'confJoinByAnonymous' })) === true;
  } catch (err) {
    log().warn('checkForceUpgradeStatus failed', String(err));
  }
  if (mustUpgrade) return loading(false);
  const confId = textOrFinite(login.tempSipAccount);
  const name = textOrFinite(login.tempSipNick);
  if (name === '') {
    loading(false);
    void Promise.resolve(kitGlobal('alertDialog')?.({ dialogId: dialogId('DI_3070'), content: text('NICKNAME_IS_REQUIRED') })).catch(() => undefined);
    return;
  }
  clearResponse();
  if (login.isOverSeasJoin === true) setLogin({ isOverSeasJoin: false });
  const payload = { confId, password: textOrFinite(password), name };
  const signInArea = inSignInArea();
  const mic = signInArea ? conf.isOpenMicDe : setting.isOpenMicrophone;
  const cam = signInArea ? conf.isOpenCameraDe : setting.isOpenCamera;
  await enableFeature({ type: ENABLE_FEATURE_TYPE.MIC_SWITCH, isEnable: mic === true });
  await enableFeature({ type: ENABLE_FEATURE_TYPE.CAM_SWITCH, isEnable: cam === true });
  setLogin({ sipLoginOnly: true });
  log().info('confJoinByAnonymous', confId, handleNickNamePrint(name), signInArea);
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BYID, payload);
  utJoinConf(confId, JOIN_CONF_TYPE.ANONYMOUS, codeOf(reply));
  void handleAnonymousResult(reply);
}

/** The pages pass the country code followed by the number, and the country code alone. */
export async function requestVerifyCodeOrGetSlider(phoneNumber: unknown, countryCode: unknown): Promise<void> {
  clearResponse();
  loading(true);
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_REQUEST_VERIFYCODE_OR_GET_SLIDER, { phoneNumber: textOrFinite(phoneNumber), countryCode: textOrFinite(countryCode) });
  if (codeOf(reply) === 0) {
    const login: Partial<LoginState> = storeState().login ?? {};
    const country = textOrFinite(login.noLoginJoinCountryCode);
    const mobile = textOrFinite(login.noLoginJoinMobileNumber);
    if (country !== '' && mobile !== '') setLogin({ noLoginJoinBindPhone: `${country} ${mobile}` });
  }
  handleSliderReply(reply);
  loading(false);
}

export async function refreshSliderBeforeRequestVerifyCode(): Promise<void> {
  clearResponse();
  handleSliderReply(await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_REFRESH_SLIDER, {}));
}

/** The slider's pictures as the engine names them; an absent or unparsable text counts as no pictures. */
export function parseSliderParam(raw: unknown): { shadowImageName: string; sliderImageName: string; pointY: number } {
  const out = { shadowImageName: '', sliderImageName: '', pointY: 0 };
  if (typeof raw !== 'string' || raw === '') return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return out;
  }
  if (!isRecord(parsed)) return out;
  const p = parsed;
  if (typeof p.shadowImageName === 'string') out.shadowImageName = p.shadowImageName;
  if (typeof p.sliderImageName === 'string') out.sliderImageName = p.sliderImageName;
  if (typeof p.pointY === 'number' && Number.isFinite(p.pointY)) out.pointY = p.pointY;
  return out;
}

/**
 * True for a file path strictly inside the data folder. The engine writes the
 * slider's pictures there; the pages show what is named, so a name elsewhere
 * (another folder, a ".." step, a remote share) is never shown.
 */
export function isInDataFolder(name: string, folder: string): boolean {
  const norm = (p: string) => p.replace(/\\/g, '/');
  const root = norm(folder).replace(/\/+$/, '');
  const file = norm(name);
  if (root === '' || file.includes('\0') || !file.startsWith(root + '/')) return false;
  return file
    .slice(root.length + 1)
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const sliderToken = (code: number): string => `${code}-${Date.now()}`;

/** An answer of 104 or 106: the SMS sent, or a slider to pass first. */
export function handleSliderReply(reply: UiSdkReply): void {
  const code = codeOf(reply);
  const id = ANONYMOUS_REQUEST_ID.CODE_OR_SLIDER;
  if (code !== 0) return recordAnonymousResponse({ returnCode: code, requestID: id });
  const { shadowImageName, sliderImageName, pointY } = parseSliderParam(reply.sliderParam);
  if (shadowImageName === '' || sliderImageName === '') {
    recordAnonymousResponse({ returnCode: 0, requestID: id, SMS_CAPTCHA_SEND_OUT: SENT_BY.BY_PHONE, captchaType: CAPTCHA.TEXT_CAPTCHA });
    return goRoute(SMS_CODE_ROUTE);
  }
  const folder = textOrFinite(page().appService?.getAppDataPath());
  if (!isInDataFolder(shadowImageName, folder) || !isInDataFolder(sliderImageName, folder)) {
    log().warn('handleSliderReply, slider pictures outside the data folder are not shown');
    return recordAnonymousResponse({ returnCode: -1, requestID: id });
  }
  recordAnonymousResponse({ returnCode: 0, requestID: id, captchaType: CAPTCHA.IMAGE_CAPTCHA });
  setLogin({ manMachineCode: { sliderResult: false, verificationSuccess: false, shadowImage: shadowImageName, cutImage: sliderImageName, pointY, pointX: 0, token: sliderToken(0) } });
}

/** The piece's final horizontal position and the drag's duration in milliseconds. */
export async function checkSliderAndRequestVerifyCode(pointX: unknown, slideTime: unknown): Promise<void> {
  clearResponse();
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_CHECK_SLIDER_AND_GET_VERIFYCODE, { pointX, slideTime });
  const code = codeOf(reply);
  const held = loginModel().manMachineCode;
  const before: SliderPuzzle = held && typeof held === 'object' ? held : {};
  const id = ANONYMOUS_REQUEST_ID.SLIDER_CHECK;
  if (code === 0) {
    recordAnonymousResponse({ returnCode: 0, requestID: id, captchaType: CAPTCHA.IMAGE_CAPTCHA, SMS_CAPTCHA_SEND_OUT: SENT_BY.BY_IMAGE_CAPTCHA });
    setLogin({ manMachineCode: { ...before, sliderResult: true, verificationSuccess: true, token: sliderToken(code) } });
    return;
  }
  recordAnonymousResponse({ returnCode: code, captchaType: CAPTCHA.IMAGE_CAPTCHA, requestID: id });
  const { pointX: _dropped, ...kept } = before;
  setLogin({ manMachineCode: { ...kept, sliderResult: true, verificationSuccess: false, token: sliderToken(code) } });
}

/** Joins with the SMS code; an unregistered number is registered on the way. */
export async function confJoinByAnonymousVerifyCode(verifyCode: unknown): Promise<void> {
  const remembered = storeState().login?.isRememberPassword === true;
  clearResponse();
  setLogin({ sipLoginOnly: true });
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BY_VERIFYCODE, { verifyCode: textOrFinite(verifyCode), autoRegMode: AUTO_REGISTER });
  const code = codeOf(reply);
  log().info('confJoinByAnonymousVerifyCode', code);
  if (code === 0) {
    setLogin({ sipLoginOnlySuccess: true, ...(remembered ? { isRememberPassword: false } : {}) });
    utJoinConf('', JOIN_CONF_TYPE.ANONYMOUS, 0);
  } else if (inSignInArea()) {
    setLogin({ sipLoginOnly: false, sipLoginOnlySuccess: false });
    recordAnonymousResponse({ returnCode: code, requestID: ANONYMOUS_REQUEST_ID.VERIFY_CODE_JOIN });
  } else void handleAnonymousResult(reply);
  loading(false);
}

const resetFlags = () => setLogin({ sipLoginOnly: false, sipLoginOnlySuccess: false });

async function proxyPolicy(): Promise<unknown> {
  try {
    const proxy = await page().Corvale?.UiSdkService.getProxy?.();
    return isRecord(proxy) ? proxy.proxyConfigPolicy : undefined;
  } catch (err) {
    log().warn('getProxy failed', String(err));
    return undefined;
  }
}

function proxyError(message: string): void {
  void Promise.resolve()
    .then(() => page().coreNetwork?.handleProxyError(message))
    .catch((err: unknown) => log().warn('handleProxyError failed', String(err)));
}

const includes = (list: readonly number[], code: number) => list.includes(code);

/**
 * The failure routing of a reply of 103, 105 or 109. Only the three rows that
 * lead the joiner on (password prompt, phone verification, overseas
 * confirmation) keep the join marked as running; every other failure ends
 * it, so a later sign-in is not taken for a join without an account.
 */
export async function handleAnonymousResult(reply: UiSdkReply): Promise<void> {
  const r: UiSdkReply = reply && typeof reply === 'object' ? reply : {};
  const policy = await proxyPolicy();
  const code = codeOf(r);
  const reason = textOrFinite(r.reason);
  loading(false);
  if (code === 0) {
    setLogin({ sipLoginOnlySuccess: true });
    return clearResponse();
  }
  const message = textOrFinite(await getUISDKErrorMsg(code));
  const shown = message === '' ? text('JOIN_CONF_FAILED') : message;
  log().info('handleAnonymousResult', code);
  const C = ANONYMOUS_CODES;
  if (code === C.idOrPassword && reason === MISSING_PASSWORD_REASON) {
    setLogin({ tempsipGetState: NEED_PASSWORD_STATE });
    return recordAnonymousResponse({ returnCode: code, requestID: ANONYMOUS_REQUEST_ID.NEED_PASSWORD });
  }
  if (code === C.needVerify) return goRoute(PHONE_VERIFICATION_ROUTE);
  if (code === C.needMobileVerify) return confirmOverseasJoin();
  try {
    if (includes(C.proxyAddress, code)) {
      // Without a proxy of the user's own the address is the network's fault: say so, never nothing.
      if (policy === CUSTOM_PROXY_POLICY) proxyError(message);
      else handleNetworkError(message);
    } else if (includes(C.proxyClosed, code)) handleNetworkError(message);
    else if (includes(C.proxyAccount, code)) log().info('handleAnonymousResult, the proxy asks for its account', code);
    else if (code === C.idOrPassword || includes(C.notExistOrFull, code)) toast(shown);
    else if (code === C.locked) {
      await kitGlobal('alertDialog')?.({ dialogId: dialogId('DI_3150'), content: shown });
      if (!inSignInArea() && (await page().coreAccount?.isPreLoginJoinConf({ entry: 'handleAnonymousResult' })) === true) goRoute('login');
    } else if (includes(C.notAllowed, code)) await dealNotAllowJoinConf(code, shown);
    else void dealOtherError(code, message);
  } catch (err) {
    log().error('handleAnonymousResult failed', String((err as Error)?.message ?? err));
  } finally {
    resetFlags();
  }
}

/** The service wants a joiner from abroad verified: only on the user's word does the phone verification open. */
export async function confirmOverseasJoin(): Promise<void> {
  const confId = textOrFinite(storeState().login?.tempSipAccount);
  usage('utCounterEvent', { arg1: 'ut_event_action_counter', arg2: 'ut_event_overseas_join_unsafe', args: { customArg1: confId } });
  let answer: { ret?: unknown } | undefined;
  try {
    answer = await kitGlobal('confirmDialog')?.({
      title: text('LANG_NATIVE_CONFIRM_TITLE_JS'),
      dialogId: dialogId('DI_9120'),
      content: text('OVERSEAS_JOIN_UNSAFE'),
      buttons: { rightBtn: { title: text('CONTINUE') } },
    });
  } catch (err) {
    log().warn('confirmOverseasJoin, the dialog failed', String(err));
  }
  if (answer?.ret !== true) return;
  setLogin({ isOverSeasJoin: true });
  goRoute(PHONE_VERIFICATION_ROUTE);
}

/** Any other failure: the server's tip for the code, else an alert with the text (or the general one). */
export async function dealOtherError(code: unknown, message: unknown): Promise<void> {
  try {
    const shown = await tryShowTip(Number(code), 'dealOtherError');
    if (!shown) {
      const content = textOrFinite(message) === '' ? text('JOIN_CONF_FAILED') : textOrFinite(message);
      void Promise.resolve(kitGlobal('alertDialog')?.({ dialogId: dialogId('DI_3260'), content, buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } })).catch(() => undefined);
    }
  } catch (err) {
    log().warn('dealOtherError, the tip failed', String(err));
  }
  utGeneralError('enterAnonymousConfWithConfIdResponse', code);
  usage('utUiEvent', { eventName: 'ut_event_win_no_login_conf_join', currentPage: 'AnonymousJoinConferenceVerification', args: { noLoginConfJoinPoorNetwork: '网络不佳或未知错误' } });
}

export const uiSdkConfAnonymous = {
  confJoinByAnonymous,
  requestVerifyCodeOrGetSlider,
  checkSliderAndRequestVerifyCode,
  confJoinByAnonymousVerifyCode,
  refreshSliderBeforeRequestVerifyCode,
  handleSliderReply,
  handleAnonymousResult,
  confirmOverseasJoin,
  dealOtherError,
};
