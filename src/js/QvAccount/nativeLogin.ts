// The engine's side of one sign-in, in the least form the pipeline needs: the
// cancellation of a running attempt (a success that still comes is undone),
// the failure value, the credentials of
// each sign-in type handed to the engine's login logic with the wait for its
// result (notification 501, at most `TIMEOUT`), the result written into the
// login model, the typed and remembered password, and the signed-in flag with
// its broadcast. A 501 of the wrong shape is a failure, never a success.
import { APP_STATE, AUTH_TYPE, IS_FIRST_LOGIN, LOGIN_ERROR_TYPE, MEETING_NET_TYPE } from '../QvConstant/tables/appConstants';
import { COMMON_ERROR_CODE } from '../QvConstant/tables/errorTables';
import { handleAccountPrint } from '../../../kit/util/index';
import { handleObjPrint } from '../QvCommon/recordMasks';
import { g, logger, model, nativeSdk, passwordManager, usage, why } from './scope';
import { switchSiteDomain } from './stations';
import { announceLoginAttempt } from './loginErrorNotify';
import type { LoginErrorInfo } from './loginError';
import { readLoginResultParam } from './doors';
import type { LoginAuthorizeRequest, LoginAuthParam, LoginModelChange, LoginResultParam, LoginStateReport, ReLoginObj, SsoAuthInfo } from './types';
import { numberOr, textOr } from '../../../contracts/guards';
import { WINDOW_METHODS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';

export const LOGIN_RESULT_NOTIFY = 501;
export const LOGIN_CANCELLED = 'LOGIN_CANCELLED';
/** The errorCode of a 501 whose `result` is no number. */
export const UNREADABLE_RESULT = -1;

const log = () => logger('account', 'loginNative');

// ---- cancellation ---------------------------------------------------------------

let attempt = 0;
let cancelledAttempt = -1;

/** A new attempt starts: an earlier cancellation no longer applies. */
export function beginLoginAttempt(): number {
  attempt += 1;
  return attempt;
}

/** Settles like the step unless the attempt was cancelled meanwhile; a cancelled step fails with a value without `errorType`. */
export function makeLoginCancelable<T>(promise: Promise<T>, label: string): Promise<T> {
  const mine = attempt;
  const check = () => {
    if (cancelledAttempt === mine) throw { errorCode: LOGIN_CANCELLED, errorMessage: label } satisfies LoginErrorInfo;
  };
  return Promise.resolve(promise).then(
    (v) => {
      check();
      return v;
    },
    (err) => {
      check();
      throw err;
    },
  );
}

/**
 * Ends the sign-in under way (a sign-out): its step fails as cancelled, and
 * a result the engine still sends for it is undone rather than followed.
 */
export async function cancelLogin(): Promise<void> {
  log().info('cancelLogin', attempt);
  cancelledAttempt = attempt;
  signInAccount = '';
  const sdk = await nativeSdk().catch(() => undefined);
  // Until the next attempt registers its own, every 501 belongs to a sign-in the user has left.
  sdk?.setNotifyFunc?.(LOGIN_RESULT_NOTIFY, (n: unknown) => undoLateSignIn(resultParam(n)));
  pendingResult?.(null);
}

let undoing = 0;

/**
 * Whether the engine's login-state reports are those of a sign-in that ended
 * in a sign-out before its result came: the engine sends them right after
 * that result, and they must open no database, record no account and
 * remember no token.
 */
export const isUndoingLateSignIn = (): boolean => undoing > 0;

/** A cancelled attempt's success: the engine signed in behind the user's sign-out, so it signs out again. */
function undoLateSignIn(r: LoginResultParam): void {
  if (r.result !== 0) {
    log().info('a cancelled sign-in failed late', r.result);
    return;
  }
  log().info('a cancelled sign-in succeeded late: its reports are dropped and the engine signs out again');
  undoing += 1;
  void nativeSdk()
    .then((sdk) => sdk?.logoutAuthorize?.())
    .catch((err: unknown) => log().error('undo the late sign-in', why(err)))
    .finally(() => {
      undoing -= 1;
    });
}

const resultParam = (n: unknown): LoginResultParam => readLoginResultParam(n && typeof n === 'object' ? (n as { param?: unknown }).param : undefined);

/**
 * Every sign-in result says for itself whether it is a first sign-in that
 * must change its password; an earlier first sign-in's mark never holds back
 * a later sign-in's reports.
 */
export function noteFirstLogin(r: LoginResultParam): number {
  const first = r.result === 0 && numberOr(r.is_first_login, 0) === IS_FIRST_LOGIN.FIRST;
  const mark = first ? IS_FIRST_LOGIN.FIRST : IS_FIRST_LOGIN.NOT_FIRST;
  g().isFirstLogin = mark;
  return mark;
}

// ---- this sign-in's account -----------------------------------------------------------

// The account the last sign-in was made with. The model's `account` may still
// hold a remembered record's id from the form, which is not who signed in.
let signInAccount = '';

/** The account a sign-in type sends: the display account, the phone of a code, the application's user; none for the others. */
function accountOfSignIn(authType: number, displayAccount: string): string {
  const m = model();
  if (authType === AUTH_TYPE.NORMAL || authType === AUTH_TYPE.PEXTOKEN) return displayAccount;
  if (authType === AUTH_TYPE.VERIFYCODE) return textOr(m.verifyCodeLoginPhoneNumber);
  if (authType === AUTH_TYPE.APPID) return textOr(m.userName);
  return '';
}

/** A sign-in that names no account (a nonce link) starts. */
export function beginAccountlessSignIn(): void {
  signInAccount = '';
}

export function loginError({ errorCode, errorType }: { errorCode: unknown; errorType?: string }): Promise<never> {
  return Promise.reject({ errorCode, errorType } satisfies LoginErrorInfo);
}

// ---- connection state and the signed-in flag ----------------------------------------

export function setAppResumeState(state: number): void {
  g().appResumeState = state;
}

export function resumelogger(line: string): void {
  logger('account', 'resume').info(line);
}

// ---- local addresses -------------------------------------------------------------

/** The local addresses the account chunk's address watch keeps (none before its first map). */
export function localIpList(): string[] {
  const l = g().localIpList;
  return Array.isArray(l) ? l.filter((a: unknown) => typeof a === 'string') : [];
}

// ---- the typed and the remembered password --------------------------------------------

export const PASSWORD_NAME = 'password';

export function setLoginPassword({ password, isSetInMemory = true, showPwd }: { entry?: string; password?: unknown; isSetInMemory?: boolean; showPwd?: unknown } = {}): Promise<void> {
  const m = model();
  const text = typeof password === 'string' ? password : '';
  m.password = text;
  if (typeof showPwd === 'boolean') m.showPwd = showPwd;
  if (!isSetInMemory) return Promise.resolve();
  return passwordManager()
    .then((pm) => pm?.setPassword?.(PASSWORD_NAME, text))
    .then(() => undefined)
    .catch((err) => log().error('setLoginPassword', why(err)));
}

async function forgetStoredPassword(): Promise<void> {
  const pm = await passwordManager();
  pm?.setCipherPassword?.(PASSWORD_NAME, '', '', '');
}

export function clearLoginPassword(_r: { entry?: string } = {}): void {
  model().password = '';
  void forgetStoredPassword().catch((err) => log().error('clearLoginPassword', why(err)));
}

export async function clearLoginPasswordAsync(_r: { entry?: string } = {}): Promise<void> {
  model().password = '';
  await forgetStoredPassword().catch((err) => log().error('clearLoginPasswordAsync', why(err)));
}

/** The remembered password of the account box readable under "password". */
export async function setPasswordInPwdManage({ pwdKey = PASSWORD_NAME, encryptPassword, strUserRandom, strUserEncodeIv }: { entry?: string; pwdKey?: string; encryptPassword?: unknown; strUserRandom?: unknown; strUserEncodeIv?: unknown }): Promise<void> {
  const pm = await passwordManager();
  pm?.setCipherPassword?.(pwdKey, String(encryptPassword ?? ''), String(strUserRandom ?? ''), String(strUserEncodeIv ?? ''));
}

/** Drops the remembered protected password of the account box. */
export async function clearEncryptPassword(_r: { entry?: string } = {}): Promise<void> {
  model().set({ encryptPassword: '', strUserRandom: '', strUserEncodeIv: '' });
  await forgetStoredPassword().catch(() => undefined);
}

// ---- the engine's sign-in ------------------------------------------------------------

export const LoginClientType = Object.freeze({
  LOGINLOGIC_E_CLIENT_WEB: 0,
  LOGINLOGIC_E_NIMBRA_PC: 5,
  LOGINLOGIC_E_NIMBRA_MOBILE: 6,
  LOGINLOGIC_E_WORKPLACE_PC: 16,
  LOGINLOGIC_E_NIMBRA_PAD: 24,
  LOGINLOGIC_E_TEMP_MOBILE: 65,
  LOGINLOGIC_E_TEMP_PAD: 66,
});
export const AuthServerType = Object.freeze({ AUTH_SERVER_TYPE_OAUTH2: 0, AUTH_SERVER_TYPE_ENTERPRISE_WECHAT: 1 });
/** `BRIS_KO_MEETING_WIN`, the platform of every request. */
export const queryPlatformInfo = (): number => 0;

/** The auth-info record of the sign-in type in force; null for a type without one. */
export function getPreLoginParam({ password = '', displayAccount = '' }: { password?: string; displayAccount?: string } = {}): LoginAuthParam | object | null {
  const m = model();
  switch (Number(m.authType)) {
    case AUTH_TYPE.NORMAL:
      return { account_auth_info: { account: displayAccount, password } };
    case AUTH_TYPE.APPID:
      return {
        appId_auth_info: { app_id: m.appId, signature: m.signature, expire_time: m.expireTime, nonce: m.nonce, user_name: m.userName, user_email: m.email, user_phone: m.phoneNumber, client_type: '', corpId: '', third_userId: '' },
      };
    case AUTH_TYPE.BUTT:
      return { register_auth_info: { register_token: m.registerToken } };
    case AUTH_TYPE.VERIFYCODE:
      return { verify_code_auth_info: { verify_code: m.verifyCodeLoginVerifyCode, phone: m.verifyCodeLoginPhoneNumber, client_type: LoginClientType.LOGINLOGIC_E_NIMBRA_PC } };
    case AUTH_TYPE.PEXTOKEN:
      return { pex_token_auth_info: { pex_token: m.registerToken, account: displayAccount } };
    case AUTH_TYPE.SSO: {
      const sso = g().$getState?.()?.ssoLogin ?? {};
      const manage = g().coreUi?.SSOLoginManage;
      const built: unknown = manage?.getSSOLoginParam?.({ domain: m.domain, ssoCode: m.ssoCode, isAgreedSignPrivacy: sso.isAgreedSignPrivacy });
      // The sign-in screens' builder, when loaded, makes the record; its answer goes to the engine as it is.
      return built && typeof built === 'object' ? built : getSSOLoginParam({ domain: m.domain, ssoCode: m.ssoCode, isAgreedSignPrivacy: sso.isAgreedSignPrivacy });
    }
    default:
      return null;
  }
}

/** The single-sign-on record of the engine's request. */
export function getSSOLoginParam({ domain, ssoCode, isAgreedSignPrivacy }: { domain?: unknown; ssoCode?: unknown; isAgreedSignPrivacy?: unknown } = {}): { sso_auth_info: SsoAuthInfo } {
  return { sso_auth_info: { domain, code: ssoCode, client_type: LoginClientType.LOGINLOGIC_E_NIMBRA_PC, auth_server_type: AuthServerType.AUTH_SERVER_TYPE_OAUTH2, isAgreedSignPrivacy } };
}

const FREE_BY_CORP_TYPE: Record<number, number> = { 1: 1, 0: 0, 5: 0, 6: 0 };

/**
 * The account shown for a sign-in: the one this sign-in sent. A sign-in that
 * sent none (single sign-on, a register token, a nonce) shows the account's id, which
 * a later report of the same sign-in keeps.
 */
export function shownAccount(signedInWith: string, uuid: string, account: string, shown: string): string {
  if (signedInWith !== '') return signedInWith;
  // A later report of the same sign-in keeps what the first one showed.
  if (account !== '' && account === uuid && shown !== '') return shown;
  return uuid;
}

/** Copies the account and server fields of a success report into the login model, then arms the privacy checks. */
export async function setLoginInfo(report: LoginStateReport = {}): Promise<void> {
  const m = model();
  const corpType = report.corp_type;
  const port = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '');
  const fields: LoginModelChange = {
    corpId: textOr(report.corp_id),
    authToken: textOr(report.pex_token),
    registerToken: textOr(report.pex_token),
    refresh_token: textOr(report.refresh_token),
    deployMode: report.deploy_mode === 0 ? MEETING_NET_TYPE.OKT_MEETING : MEETING_NET_TYPE.TALQUIN_MEETING,
    uuid: textOr(report.uuid),
    account: textOr(report.uuid),
    show_account: shownAccount(signInAccount, textOr(report.uuid), textOr(m.account), textOr(m.show_account)),
    isFreeUser: typeof corpType === 'number' && corpType in FREE_BY_CORP_TYPE ? FREE_BY_CORP_TYPE[corpType] : report.is_free_user,
    serverMorvaneAddress: textOr(report.auth_server_addr),
    serverMorvanePort: port(report.auth_server_port),
    privacyVersion: textOr(report.privacy_version),
    corpType: typeof corpType === 'number' ? corpType : '',
    canCreatWebinar: report.is_can_create_webinar === true,
    basicCallAbility: numberOr(report.basicCallAbility, 1),
    confServerAddr: textOr(report.conf_server_addr),
    confServerPort: port(report.conf_server_port),
  };
  log().info('setLoginInfo', JSON.stringify(handleObjPrint(fields, { token: ['authToken', 'registerToken', 'refresh_token'], account: ['show_account', 'account', 'uuid', 'corpId'] })));
  m.set(fields);
  // The privacy checks run once a second has passed without another copy.
  clearTimeout(privacyTimer);
  privacyTimer = setTimeout(() => void runPrivacyChecks().catch((err) => log().error('privacy checks', why(err))), PRIVACY_CHECK_DELAY_MS);
}

export const PRIVACY_CHECK_DELAY_MS = 1000;

async function runPrivacyChecks(): Promise<void> {
  if (await g().coreAccount?.isPreLoginJoinConf({ entry: 'checkShowPrivacy' })) return;
  await g().coreAccount?.checkShowPrivacy();
  checkShowPNRPrivacy();
}

/** Asks the noise-reduction privacy window to check its statement, once support is known and no modal is open. */
export function checkShowPNRPrivacy(): void {
  const m = model();
  if (m.isQuerySupportPNR !== true) return;
  if (m.supportPNR !== true) return;
  if (g().$getState?.()?.common?.isShowModal) return;
  void callView(WINDOW_METHODS.pnrPrivacyCheckToShow, {}).catch(() => undefined);
}

let pendingResult: ((r: LoginResultParam | null) => void) | null = null;
let privacyTimer: ReturnType<typeof setTimeout> | undefined;

function timeoutMs(): number {
  const t = Number(g().CLIENTCONFIG?.TIMEOUT);
  return Number.isFinite(t) && t > 0 ? t : 50_000;
}

/** The account and password of the request, each later rule overriding the earlier. */
async function chooseCredentials(params: { is_speed_login?: boolean; isGetPwdByDecryptCode?: boolean; reLoginObj?: ReLoginObj }): Promise<{ displayAccount: string; password: string }> {
  const m = model();
  let displayAccount = textOr(m.displayAccount);
  let password = textOr(m.password);
  // A remembered account keeps its password behind the manager's "password", not in the form.
  if (params.is_speed_login || password === '') {
    const pm = await passwordManager();
    password = String((await pm?.getPassword?.(PASSWORD_NAME)) ?? '');
  }
  if (params.isGetPwdByDecryptCode) {
    password = String((await g().coreSecurity?.decrypt?.({ cipher: m.encryptPassword, strSalt: m.strUserRandom, strUserEncodeIv: m.strUserEncodeIv, entry: 'login' })) ?? '');
  }
  if (params.reLoginObj && typeof params.reLoginObj === 'object') {
    if (typeof params.reLoginObj.password === 'string') password = params.reLoginObj.password;
    if (typeof params.reLoginObj.displayAccount === 'string') displayAccount = params.reLoginObj.displayAccount;
  }
  return { displayAccount, password };
}

const RESULT_MASK = { token: ['bind_token', 'refresh_token', 'pex_token'], account: ['free_account', 'paid_account'], delete: ['free_password', 'paid_password', 'thirdUserInfoKey'] };

// Each attempt has its number: its timer disarms the 501 handler only while that handler is still its own.
let resultOwner = 0;

export async function loginNative(params: { is_speed_login?: boolean; isGetPwdByDecryptCode?: boolean; reLoginObj?: ReLoginObj } = {}): Promise<LoginResultParam> {
  announceLoginAttempt();
  const m = model();
  const authType = Number(m.authType);
  const { displayAccount, password } = await chooseCredentials(params);
  const request: LoginAuthorizeRequest = { auth_type: authType, platform_type: queryPlatformInfo(), ...(getPreLoginParam({ password, displayAccount }) ?? {}) };
  log().info('loginNative', { authType, account: handleAccountPrint(displayAccount) });
  const sdk = await nativeSdk();
  if (!sdk) return failNative(AUTH_TYPE_NO_ENGINE, 'no engine');
  signInAccount = accountOfSignIn(authType, displayAccount);
  const myAttempt = attempt;
  const mine = ++resultOwner;
  const result = await new Promise<LoginResultParam | null>((resolve) => {
    let settled = false;
    const settle = (r: LoginResultParam | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (pendingResult === settle) pendingResult = null;
      resolve(r);
    };
    // Read at each attempt: the configuration may change while the page runs.
    const timer = setTimeout(() => {
      // A late result of this attempt is ignored; a newer attempt's handler stays.
      if (resultOwner === mine) sdk.setNotifyFunc?.(LOGIN_RESULT_NOTIFY, () => undefined);
      settle(null);
    }, timeoutMs());
    pendingResult = settle;
    sdk.setNotifyFunc?.(LOGIN_RESULT_NOTIFY, (n: unknown) => {
      const r = resultParam(n);
      if (settled) return;
      // A sign-out came first: the result is undone, not followed.
      if (cancelledAttempt === myAttempt) {
        undoLateSignIn(r);
        settle(null);
        return;
      }
      // Set at once: the login-state report that follows may be handled before this attempt's step resumes.
      noteFirstLogin(r);
      settle(r);
    });
    void Promise.resolve(sdk.loginLogicAuthorize?.(request))
      .then((answer: unknown) => log().info('loginLogicAuthorize answered', JSON.stringify(handleObjPrint(answer, RESULT_MASK))))
      .catch((err: unknown) => log().error('loginLogicAuthorize', why(err)));
  });
  if (result === null) {
    if (cancelledAttempt === myAttempt) throw { errorCode: LOGIN_CANCELLED, errorMessage: 'loginNative' } satisfies LoginErrorInfo;
    throw { errorCode: 3, errorMessage: 'time out', errorType: LOGIN_ERROR_TYPE.morvane } satisfies LoginErrorInfo;
  }
  log().info('loginNative result', JSON.stringify(handleObjPrint(result, RESULT_MASK)));
  if (authType === AUTH_TYPE.SSO) usage('ui', { eventName: 'ut_event_action_counter', page: 'ut_event_sso_login', arg3: '', args: { customArg1: result.result } });
  const code = result.result;
  // A result that is no number is a failure, never a success.
  if (typeof code !== 'number' || !Number.isFinite(code)) return failNative(UNREADABLE_RESULT, textOr(result.message), result);
  if (code === 0 && textOr(result.pex_token) !== '' && textOr(result.site_domain) !== '') {
    const sw = g().coreAccount?.switchSiteDomain;
    await (typeof sw === 'function' ? sw(result.site_domain, 'login') : switchSiteDomain(result.site_domain, 'login'));
  }
  if (code !== 0) return failNative(code, textOr(result.message), result);
  if (numberOr(result.is_first_login, 0) === IS_FIRST_LOGIN.FIRST) {
    g().isFirstLogin = IS_FIRST_LOGIN.FIRST;
    setAppResumeState(APP_STATE.CONNECT_FAILED);
    throw { errorCode: COMMON_ERROR_CODE.SDK_LOGINLOGIC_E_ERR_NEED_MODIFY_PASSWORD, errorMessage: 'isFirstLogin', errorType: LOGIN_ERROR_TYPE.nativeLogin } satisfies LoginErrorInfo;
  }
  g().isFirstLogin = IS_FIRST_LOGIN.NOT_FIRST;
  // A success that carries no gateway token signs nobody in.
  if (textOr(result.pex_token) === '') return failNative(UNREADABLE_RESULT, 'no token', result);
  setAppResumeState(APP_STATE.ONLINE);
  return result;
}

const AUTH_TYPE_NO_ENGINE = 17;

function failNative(code: number, message: string, result: LoginResultParam = {}): never {
  setAppResumeState(APP_STATE.CONNECT_FAILED);
  throw { errorCode: code, errorMessage: message, thirdUserInfoKey: textOr(result.thirdUserInfoKey), errorType: LOGIN_ERROR_TYPE.nativeLogin } satisfies LoginErrorInfo;
}

/**
 * The last step of the chain. The rest of a sign-in follows the engine's
 * login-state reports: the gateway sign-in's report saves the login record
 * and remembers the refresh token.
 */
export async function serviceReadyLoadData(): Promise<void> {
  log().info('serviceReadyLoadData');
}
