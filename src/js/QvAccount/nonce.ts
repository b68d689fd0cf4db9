// Signing in with the one-time nonce of a launch link. The sign-in waits for
// the sign-in settings to be loaded, is refused outside the sign-in page,
// while a forced upgrade is pending and while a meeting or call runs, and
// otherwise goes to the engine's login logic with the nonce type. A refused
// or failed nonce is dropped with its waiting registration: a nonce stands
// for the user, and a later sign-out must never sign in again with it.
import { handleTokenPrint } from '../../../kit/util/index';
import { IS_FIRST_LOGIN, LOGIN_ERROR_TYPE } from '../QvConstant/tables/appConstants';
import { COMMON_ERROR_CODE } from '../QvConstant/tables/errorTables';
import { chunkLogger } from '../pageScope';
import { getSyncLoginModel } from './loginModel';
import { handleLoginError } from './loginError';
import { beginAccountlessSignIn, noteFirstLogin } from './nativeLogin';
import { readLoginResultParam } from './doors';
import type { LoginAuthorizeRequest } from './types';
import { switchSiteDomain } from './stations';
import { g } from './scope';
import { pageEvents } from '../QvCommon/pageEvents';

const log = () => chunkLogger('login', 'nonce');

export const AUTH_TYPE_NONCE = 9;
export const NOTIFY_LOGIN_RESULT_CALLBACK = 501;
export const LOGIN_SETTING_FINISH_EVENT = 'login-setting-finish';

let keptNonce = '';
let waiting = false;

function onSettingsLoaded(): void {
  void toLoginByNonce();
}

let offSettings: (() => void) | null = null;

function dropWaiting(): void {
  if (!waiting) return;
  offSettings?.();
  offSettings = null;
  waiting = false;
}

function refuse(reason: string): void {
  log().info(reason);
  getSyncLoginModel().isNonceLogin = false;
  keptNonce = '';
  dropWaiting();
}

/** Reads the 501 parameter without trusting its shape. */
export function readLoginResult(notification: unknown): { result: number; message: string; siteDomain: string } {
  const p: unknown = notification && typeof notification === 'object' ? Reflect.get(notification, 'param') : undefined;
  const param: { result?: unknown; message?: unknown; site_domain?: unknown } = p && typeof p === 'object' ? p : {};
  const code = Number(param.result);
  return {
    // A result that is not a number is no success.
    result: Number.isFinite(code) ? code : -1,
    message: typeof param.message === 'string' ? param.message : '',
    siteDomain: typeof param.site_domain === 'string' ? param.site_domain : '',
  };
}

function maskedParam(notification: unknown): string {
  try {
    const { result, message, siteDomain } = readLoginResult(notification);
    return JSON.stringify({ result, message, site_domain: siteDomain === '' ? '' : handleTokenPrint(siteDomain) });
  } catch {
    return '';
  }
}

async function onResult(notification: unknown): Promise<void> {
  log().info('login by nonce result:', maskedParam(notification));
  const { result, message, siteDomain } = readLoginResult(notification);
  const p = notification && typeof notification === 'object' ? (notification as { param?: unknown }).param : undefined;
  // Set before the login-state reports that follow are handled: a first sign-in's mark left from earlier must not hold them back.
  const first = noteFirstLogin({ result, is_first_login: readLoginResultParam(p).is_first_login }) === IS_FIRST_LOGIN.FIRST;
  try {
    if (result === 0 && first) {
      getSyncLoginModel().isNonceLogin = false;
      log().info('login by nonce: the password must change first');
      handleLoginError({ errorCode: COMMON_ERROR_CODE.SDK_LOGINLOGIC_E_ERR_NEED_MODIFY_PASSWORD, errorMessage: 'isFirstLogin', errorType: LOGIN_ERROR_TYPE.nativeLogin });
    } else if (result === 0) {
      if (siteDomain !== '') await switchSiteDomain(siteDomain, 'login');
    } else {
      getSyncLoginModel().isNonceLogin = false;
      log().info('login by nonce reason_code:', result);
      handleLoginError({ errorCode: result, errorMessage: message, errorType: LOGIN_ERROR_TYPE.nativeLogin });
    }
  } finally {
    g().Loading?.(false);
  }
}

async function doLoginByNonce(): Promise<void> {
  log().info('doLoginByNonce');
  const request: LoginAuthorizeRequest = { auth_type: AUTH_TYPE_NONCE, nonceAuthInfo: { nonce: keptNonce } };
  // Sent once: the kept nonce is spent by this request whatever the engine answers.
  keptNonce = '';
  g().Loading?.(true);
  beginAccountlessSignIn();
  // The sign-in type in force is this one: the form's earlier type would let its remembered password be stored for this account.
  getSyncLoginModel().set({ authType: AUTH_TYPE_NONCE });
  const client = await g().coreKel?.getNativeWindowInstance();
  if (!client) {
    g().Loading?.(false);
    getSyncLoginModel().isNonceLogin = false;
    log().error('doLoginByNonce, no native-window client');
    return;
  }
  client.setNotifyFunc(NOTIFY_LOGIN_RESULT_CALLBACK, (n: unknown) => void onResult(n));
  await client.loginLogicAuthorize(request);
}

export async function toLoginByNonce(): Promise<void> {
  log().info('toLoginByNonce');
  if (keptNonce === '') return dropWaiting();
  if (g().appService?.isLoginPage() !== true) return refuse('current have login');
  if ((await g().coreUpgrade?.checkForceUpgradeStatus({ entry: 'toLoginByNonce' })) === true) return refuse('need upgrade');
  if (g().uiSdkConf?.isInConf() === true || Number(g().coreCall?.getCallCount()) > 0) return refuse('current have in conf');
  dropWaiting();
  await doLoginByNonce();
}

export function loginByNonce(nonce: unknown): void {
  const text = typeof nonce === 'string' ? nonce : '';
  log().info('login by nonce start nonce:', handleTokenPrint(text));
  if (text === '') return;
  const model = getSyncLoginModel();
  model.isNonceLogin = true;
  keptNonce = text;
  if (model.loginSettingFinish === true) {
    log().info('login setting finish, login by nonce');
    void toLoginByNonce();
    return;
  }
  log().info('add event listener, login-setting-finish');
  if (!waiting) {
    offSettings = pageEvents().on(LOGIN_SETTING_FINISH_EVENT, onSettingsLoaded);
    waiting = true;
  }
}

/** Whether a nonce is kept and a registration waits (tests). */
export const nonceState = (): { kept: boolean; waiting: boolean } => ({ kept: keptNonce !== '', waiting });
