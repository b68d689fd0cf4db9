// Sign-in errors that the engine reports while the client is already signed
// in (notification 502): the gateway token taken over by another site or
// refused, the account signed in elsewhere, a proxy or certificate failure.
// Errors that end the sign-in wait while a meeting or a call runs, so the
// user is not thrown out mid-meeting: the last one is held and acted on when
// the meeting ends (sign-out, then "LOGIN_EXPIRED"). A proxy or certificate
// failure cannot wait: it leaves the meeting at once.
import { getLoginErrorMsg } from '../errorMsg/errorMsg';
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { COMMON_ERROR_CODE } from '../QvConstant/tables/errorTables';
import { isLoginReturnNetworkErrorCode, isProcessByNativeErrorCode, isProxyError } from './loginError';
import { dialog, g, logger, text, why } from './scope';
import type { DialogOptions } from '../../../kit/ui/index';
import { isRecord } from '../../../contracts/guards';
import { pageEvents } from '../QvCommon/pageEvents';

export const NOTIFY_LOGIN_ERROR_NOTIFY = 502;
/** Window events: an error to hold or act on; a new sign-in attempt; the end of a meeting (detail: its end reason). */
export const LOGIN_ERROR_IN_CONF_EVENT = 'loginErrorInConfEvent';
export const IN_LOGIN_PROCESS_OR_SUCCESS = 'inLoginProcessOrSuccess';
export const CONF_END_EVENT = 'confEndEvent';

const PEX_TOKEN_IS_CREATED_BY_OTHERSITE = COMMON_ERROR_CODE.PEX_TOKEN_IS_CREATED_BY_OTHERSITE as number;
const PEX_AUTH_FAILED = COMMON_ERROR_CODE.PEX_AUTH_FAILED as number;
const PEX_TOKEN_IS_INVAILD_BY_KICKOFF = COMMON_ERROR_CODE.PEX_TOKEN_IS_INVAILD_BY_KICKOFF as number;
const CERTIFICATE_VERIFY_FAILED = COMMON_ERROR_CODE.SDK_LOGINLOGIC_E_ERR_CERTIFICATE_VERIFY_FAILED as number;

const log = () => logger('login', 'loginErrorNotify');

/** An error code as the engine sends it: a number or its decimal text; anything else is none. */
export const asErrorCode = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : undefined);


/** A meeting or a call is running. */
export function checkInConfOrCall(): boolean {
  const inConf = g().uiSdkConf?.isInConf() === true;
  const count = Number(g().coreCall?.getCallCount());
  return inConf || (Number.isFinite(count) && count > 0);
}

// Without the app service the page counts as a sign-in page: nobody is signed out by guess.
export const onLoginPage = (): boolean => g().appService?.isLoginPage() !== false;

export async function signOutUnlessLoginPage(entry: string): Promise<void> {
  if (onLoginPage()) {
    log().info(entry, 'on a sign-in page: not signed out');
    return;
  }
  try {
    await g().coreAccount?.logout();
  } catch (err) {
    log().error(entry, 'logout', why(err));
  }
}

export async function quitConfAndCall(entry: string): Promise<void> {
  try {
    await g().coreConf?.getNativeInterface()?.nativeQuitConfAndCall?.();
  } catch (err) {
    log().error(entry, 'nativeQuitConfAndCall', why(err));
  }
}

/** The engine's text for a code, else the client's table; the empty text when neither has one. */
export async function loginErrorText(code: number): Promise<string> {
  try {
    return (await getLoginErrorMsg(code)) ?? '';
  } catch (err) {
    log().error('getLoginErrorMsg', why(err));
    return '';
  }
}

export const alertDialog = (options: DialogOptions) => dialog('alertDialog', options);

// ---- the two routes into the meeting-aware handling -----------------------------------

export function isPexTokenCreatedByOtherSite({ errorCode }: { errorCode?: unknown } = {}): boolean {
  if (asErrorCode(errorCode) !== PEX_TOKEN_IS_CREATED_BY_OTHERSITE) return false;
  pageEvents().emit(LOGIN_ERROR_IN_CONF_EVENT, PEX_TOKEN_IS_CREATED_BY_OTHERSITE);
  return true;
}

export function isPexAuthFail({ errorCode }: { errorCode?: unknown } = {}): boolean {
  const code = asErrorCode(errorCode);
  if (code === PEX_AUTH_FAILED) {
    pageEvents().emit(LOGIN_ERROR_IN_CONF_EVENT, PEX_AUTH_FAILED);
    return true;
  }
  if (code === PEX_TOKEN_IS_INVAILD_BY_KICKOFF) {
    void Promise.resolve(g().coreAccount?.dealLoginKickOut({})).catch((err: unknown) => log().error('dealLoginKickOut', why(err)));
    return true;
  }
  return false;
}

// ---- notification 502 -------------------------------------------------------------------

async function quitAndSignOut(entry: string): Promise<void> {
  if (onLoginPage()) {
    log().info(entry, 'on a sign-in page: no quit, no sign-out');
    return;
  }
  await quitConfAndCall(entry);
  await signOutUnlessLoginPage(entry);
}

async function errorAlert(code: number): Promise<void> {
  const msg = (await loginErrorText(code)) || text('POOR_NETWORK_CONNECTION');
  // After the handler has finished: a sign-out clears the dialog queue on its way.
  setTimeout(() => void alertDialog({ dialogId: ACP_EVENT_ID.DI_3003, content: msg }), 0);
}

async function proxyPolicy(): Promise<unknown> {
  try {
    return (await g().Corvale?.UiSdkService.getProxy?.())?.proxyConfigPolicy;
  } catch (err) {
    log().warn('getProxy', why(err));
    return undefined;
  }
}

/** The handler of notification 502; the first rule that matches wins. */
export async function dealLoginError(message: unknown): Promise<void> {
  const entry = 'dealLoginError';
  const param = isRecord(message) ? message.param : undefined;
  const code = isRecord(param) ? asErrorCode(param.result) : undefined;
  // A report without a code, or a success code, names no error to show.
  if (code === undefined || code === 0) {
    log().error(entry, 'no error code in the report', isRecord(param) ? typeof param.result : typeof param);
    return;
  }
  const policy = await proxyPolicy();
  log().info(entry, JSON.stringify({ code, policy }));
  if (isPexTokenCreatedByOtherSite({ errorCode: code })) return;
  if (isPexAuthFail({ errorCode: code })) return;
  if (isProcessByNativeErrorCode(code)) {
    log().info(entry, 'handled by the engine', code);
    return;
  }
  const network = g().coreNetwork;
  if (isProxyError(code, policy)) {
    await quitAndSignOut(entry);
    void Promise.resolve(network?.handleProxyError?.()).catch((err: unknown) => log().error('handleProxyError', why(err)));
    return;
  }
  if (isLoginReturnNetworkErrorCode(code)) {
    void Promise.resolve(network?.handleNetworkError?.()).catch((err: unknown) => log().error('handleNetworkError', why(err)));
    return;
  }
  if (code === CERTIFICATE_VERIFY_FAILED) await quitAndSignOut(entry);
  await errorAlert(code);
}

// ---- the error held over a meeting ------------------------------------------------------

export class LoginErrorManager {
  static hasListener = false;
  /** The code held back during a meeting or call; the empty text: none. */
  static lastLoginError: number | '' = '';
  // One end-of-meeting sign-out at a time: a repeated end report shows no second dialog.
  private static ending = false;

  static addEventListenr(): void {
    if (LoginErrorManager.hasListener) return;
    LoginErrorManager.hasListener = true;
    pageEvents().on(LOGIN_ERROR_IN_CONF_EVENT, (code) => void LoginErrorManager.dealLoginErrorInConf(code).catch((err) => log().error('dealLoginErrorInConf', why(err))));
    pageEvents().on(IN_LOGIN_PROCESS_OR_SUCCESS, () => LoginErrorManager.dealLoginProcessOrSuccess());
    pageEvents().on(CONF_END_EVENT, (reason) => void LoginErrorManager.dealConfEnd(reason).catch((err) => log().error('dealConfEnd', why(err))));
  }

  static async dealLoginErrorInConf(detail: unknown): Promise<void> {
    const code = asErrorCode(detail);
    if (code === undefined) return;
    if (checkInConfOrCall()) {
      LoginErrorManager.setLastLoginError(code);
      return;
    }
    const msg = await loginErrorText(code);
    await signOutUnlessLoginPage('dealLoginErrorInConf');
    // An empty alert after a forced sign-out would leave the user without a reason.
    await alertDialog({ dialogId: ACP_EVENT_ID.DI_3003, content: msg || text('POOR_NETWORK_CONNECTION') });
  }

  static dealLoginProcessOrSuccess(): void {
    LoginErrorManager.resetLogErrorCode('dealLoginProcessOrSuccess');
  }

  static async dealConfEnd(reason: unknown): Promise<void> {
    log().info('dealConfEnd, end reason', String(reason));
    if (LoginErrorManager.lastLoginError === '' || LoginErrorManager.ending) return;
    LoginErrorManager.ending = true;
    try {
      await signOutUnlessLoginPage('dealConfEnd');
      void alertDialog({ dialogId: ACP_EVENT_ID.DI_3005, content: text('LOGIN_EXPIRED') });
    } finally {
      LoginErrorManager.resetLogErrorCode('dealConfEnd');
      LoginErrorManager.ending = false;
    }
  }

  static resetLogErrorCode(invoker: string): void {
    log().info('resetLogErrorCode', invoker);
    LoginErrorManager.lastLoginError = '';
  }

  static setLastLoginError(code: number): void {
    log().info('setLastLoginError', code);
    LoginErrorManager.lastLoginError = code;
  }
}

/** Registered with the native window client before any sign-in. */
export async function registerLoginErrorHandler(): Promise<void> {
  LoginErrorManager.addEventListenr();
  const kel = g().coreKel;
  const client = typeof kel?.getNativeWindowInstance === 'function' ? await kel.getNativeWindowInstance() : undefined;
  client?.setNotifyFunc?.(NOTIFY_LOGIN_ERROR_NOTIFY, (n: unknown) => void dealLoginError(n).catch((err) => log().error('dealLoginError', why(err))));
}

/** A new sign-in attempt starts: an error held from an older sign-in no longer applies. */
export function announceLoginAttempt(): void {
  pageEvents().emit(IN_LOGIN_PROCESS_OR_SUCCESS);
}
