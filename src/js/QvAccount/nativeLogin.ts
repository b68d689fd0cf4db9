// The engine's side of one sign-in, in the least form the pipeline needs: the
// cancellation of a running attempt, the failure value, the credentials of
// each sign-in type handed to the engine's login logic with the wait for its
// result (notification 501, at most `TIMEOUT`), the result written into the
// login model, the remembered-account record, the typed and remembered
// password, the stored refresh token of the automatic sign-in, and the
// signed-in flag with its broadcast. A 501 of the wrong shape is a failure,
// never a success.
import { APP_STATE, AUTH_TYPE, CORP_TYPE, IS_FIRST_LOGIN, LOGIN_ERROR_TYPE, MEETING_NET_TYPE } from '../QvConstant/tables/appConstants';
import { COMMON_ERROR_CODE } from '../QvConstant/tables/errorTables';
import { handleAccountPrint } from '../../../kit/util/index';
import { client } from '../../../contracts/channel';
import { MAIN_PAGE_CHANNELS } from '../../../contracts/mainPage';
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';
import { g, isEmpty, logger, model, nativeSdk, passwordManager, why } from './scope';
import { switchSiteDomain } from './stations';

type Rec = Record<string, any>;

export const LOGIN_RESULT_NOTIFY = 501;
export const LOGIN_CANCELLED = 'LOGIN_CANCELLED';
/** The errorCode of a 501 whose `result` is no number. */
export const UNREADABLE_RESULT = -1;

const log = () => logger('account', 'loginNative');

export interface LoginErrorInfo {
  errorCode: unknown;
  errorMessage?: string;
  thirdUserInfoKey?: string;
  errorType?: string;
}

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
    if (cancelledAttempt === mine) throw { errorCode: LOGIN_CANCELLED, errorMessage: label } as LoginErrorInfo;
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

export async function cancelLogin(): Promise<void> {
  log().info('cancelLogin', attempt);
  cancelledAttempt = attempt;
  const sdk = await nativeSdk().catch(() => undefined);
  sdk?.setNotifyFunc?.(LOGIN_RESULT_NOTIFY, () => undefined);
  pendingResult?.(null);
}

export function loginError({ errorCode, errorType }: { errorCode: unknown; errorType?: string }): Promise<never> {
  return Promise.reject({ errorCode, errorType } as LoginErrorInfo);
}

// ---- connection state and the signed-in flag ----------------------------------------

export function setAppResumeState(state: number): void {
  g().appResumeState = state;
}

export function resumelogger(line: string): void {
  logger('account', 'resume').info(line);
}

let lastStatus: Rec | null = null;
let userLogined = false;

export function setLoginStatusInfo(info: Rec): void {
  lastStatus = { ...info };
}

export function getCurrLoginStatus({ onlyLoginStateInfo = false }: { entry?: string; onlyLoginStateInfo?: boolean } = {}): Rec {
  const derived = { isUserLogin: userLogined, isInMainPage: g().appService?.isLoginPage?.() === false };
  if (!lastStatus) return derived;
  return onlyLoginStateInfo ? { ...lastStatus } : { ...lastStatus, ...derived };
}

export function setIsUserLogin({ isUserLogined }: { entry?: string; isUserLogined: boolean }): void {
  if (userLogined === isUserLogined) return;
  userLogined = isUserLogined;
  // Outside the main page only the state travels; tokens and addresses stay here.
  const s = getCurrLoginStatus();
  const shared = { login_state: s.login_state, is_free_user: s.is_free_user, is_anonymous_conf_login: s.is_anonymous_conf_login, is_nonce_conf_login: s.is_nonce_conf_login, isUserLogin: s.isUserLogin, isInMainPage: s.isInMainPage };
  try {
    void Promise.resolve(g().Corvale?.sendBroadcast?.('broadcast://corvale/loginStatusChange', shared)).catch(() => undefined);
  } catch {}
}

// ---- local addresses -------------------------------------------------------------

/** `localIpList` as the main process reports it (flattened), `localIp` its last address. */
export function setLocalIpList(list: unknown): void {
  const flat = (Array.isArray(list) ? list.flat(2) : []).filter((a): a is string => typeof a === 'string' && a !== '');
  g().localIpList = flat;
  g().localIp = flat.length ? flat[flat.length - 1] : '0.0.0.0';
}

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

// ---- automatic sign-in by refresh token ------------------------------------------------

const REFRESH_KEYS = ['refreshTokenCipher', 'refreshTokenRandom', 'refreshTokenIv'] as const;

export async function getAutoLoginInfo(entry = ''): Promise<{ isAutoTokenLogin: boolean; refreshToken: string }> {
  const db = g().coreDb;
  const rows: Rec[] = (await db?.queryAllLoginSetting?.().catch(() => [])) ?? [];
  const value = (k: string) => {
    const row = Array.isArray(rows) ? rows.find((r) => r?.key === k) : undefined;
    return typeof row?.value === 'string' ? row.value : '';
  };
  let refreshToken = '';
  if (value('isAutoTokenLogin') === 'true' && value('refreshTokenCipher') !== '') {
    refreshToken = String((await g().coreSecurity?.decrypt?.({ cipher: value('refreshTokenCipher'), strSalt: value('refreshTokenRandom'), strUserEncodeIv: value('refreshTokenIv'), entry })) ?? '');
  }
  const isAutoTokenLogin = value('isAutoTokenLogin') === 'true' && refreshToken !== '';
  log().info(`${entry},getAutoLoginInfo`, { isAutoTokenLogin, refreshToken: refreshToken ? '***' : '' });
  return { isAutoTokenLogin, refreshToken };
}

export function clearAutoLogin(): void {
  log().info('clearAutoLogin');
  void Promise.resolve(g().coreDb?.saveLoginSettings?.([...REFRESH_KEYS.map((key) => ({ key, value: '' })), { key: 'isAutoTokenLogin', value: 'false' }])).catch(() => undefined);
}

/** Keeps the service's refresh token protected; the automatic sign-in itself stays as the user set it. */
async function saveRefreshToken(token: unknown, entry: string): Promise<void> {
  if (typeof token !== 'string' || token === '') return;
  const t = await g().coreSecurity?.saveUserWithCrypt?.({ strUserPwd: token, entry });
  if (!t?.res) return;
  await g().coreDb?.saveLoginSettings?.([
    { key: 'refreshTokenCipher', value: t.res },
    { key: 'refreshTokenRandom', value: t.realRandom },
    { key: 'refreshTokenIv', value: t.encodeIv },
  ]);
}

// ---- the engine's sign-in ------------------------------------------------------------

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** The credentials of each sign-in type. */
function credentials(authType: number, account: string, password: string): Rec {
  const m = model();
  switch (authType) {
    case AUTH_TYPE.NORMAL:
      return { account, password };
    case AUTH_TYPE.PEXTOKEN:
      return { token: str(m.registerToken) };
    case AUTH_TYPE.BUTT:
      return { token: str(m.registerToken), password };
    case AUTH_TYPE.VERIFYCODE:
      return { phone_number: str(m.verifyCodeLoginPhoneNumber), verify_code: str(m.verifyCodeLoginVerifyCode) };
    case AUTH_TYPE.SSO:
      return { domain: str(m.domain), code: str(m.ssoCode) };
    case AUTH_TYPE.NONCE:
      return { nonce: str(m.nonce) };
    default:
      return { account };
  }
}

/** Writes a sign-in result into the login model. */
export function setLoginInfo(result: Rec): void {
  const m = model();
  const token = str(result.pex_token);
  m.corpId = str(result.corp_id);
  m.set({
    authToken: token,
    registerToken: token,
    deployMode: num(result.deploy_mode) === 0 ? MEETING_NET_TYPE.OKT_MEETING : MEETING_NET_TYPE.TALQUIN_MEETING,
    uuid: str(result.uuid),
    // Only an enterprise's own account is not a free one.
    isFreeUser: num(result.corp_type) === CORP_TYPE.CORP_ENPERPRISE ? 0 : 1,
    serverMorvaneAddress: str(result.auth_server_addr),
    serverMorvanePort: num(result.auth_server_port) || '',
    show_account: m.account,
    account: str(result.uuid),
    privacyVersion: str(result.privacy_version),
    corpType: num(result.corp_type),
    canCreatWebinar: result.can_create_webinar === true,
    refresh_token: str(result.refresh_token),
    basicCallAbility: num(result.basic_call_ability, 1),
    confServerAddr: str(result.confServerAddr),
    confServerPort: num(result.confServerPort) || '',
  });
}

let pendingResult: ((r: Rec | null) => void) | null = null;
let privacyTimer: ReturnType<typeof setTimeout> | undefined;

function timeoutMs(): number {
  const t = Number(g().CLIENTCONFIG?.TIMEOUT);
  return Number.isFinite(t) && t > 0 ? t : 50_000;
}

async function passwordFor(params: { is_speed_login?: boolean; isGetPwdByDecryptCode?: boolean; reLoginObj?: Rec }): Promise<string> {
  const m = model();
  if (params.reLoginObj && typeof params.reLoginObj.password === 'string') return params.reLoginObj.password;
  if (params.isGetPwdByDecryptCode) {
    return String((await g().coreSecurity?.decrypt?.({ cipher: m.encryptPassword, strSalt: m.strUserRandom, strUserEncodeIv: m.strUserEncodeIv, entry: 'loginNative' })) ?? '');
  }
  const typed = typeof m.password === 'string' ? m.password : '';
  if (params.is_speed_login || typed === '') {
    const pm = await passwordManager();
    return String((await pm?.getPassword?.(PASSWORD_NAME)) ?? '');
  }
  return typed;
}

export async function loginNative(params: { is_speed_login?: boolean; isGetPwdByDecryptCode?: boolean; reLoginObj?: Rec } = {}): Promise<Rec> {
  const m = model();
  const authType = Number(m.authType);
  const account = typeof params.reLoginObj?.displayAccount === 'string' ? params.reLoginObj.displayAccount : str(m.displayAccount);
  const needsPassword = authType === AUTH_TYPE.NORMAL || authType === AUTH_TYPE.BUTT;
  const password = needsPassword ? await passwordFor(params) : '';
  const request = { ...credentials(authType, account, password), auth_type: authType, platform_type: 0 };
  log().info('loginNative', { authType, account: handleAccountPrint(account) });
  const sdk = await nativeSdk();
  if (!sdk) return failNative(AUTH_TYPE_NO_ENGINE, 'no engine');
  const result = await new Promise<Rec | null>((resolve) => {
    const timer = setTimeout(() => {
      // A late result must not be taken for the next attempt's.
      sdk.setNotifyFunc?.(LOGIN_RESULT_NOTIFY, () => undefined);
      resolve(null);
    }, timeoutMs());
    pendingResult = (r) => {
      clearTimeout(timer);
      pendingResult = null;
      resolve(r);
    };
    sdk.setNotifyFunc?.(LOGIN_RESULT_NOTIFY, (n: Rec) => pendingResult?.(n && typeof n.param === 'object' && n.param !== null ? n.param : {}));
    void Promise.resolve(sdk.loginLogicAuthorize?.(request)).catch((err: unknown) => log().error('loginLogicAuthorize', why(err)));
  });
  if (result === null) {
    setAppResumeState(APP_STATE.CONNECT_FAILED);
    if (cancelledAttempt === attempt) throw { errorCode: LOGIN_CANCELLED, errorMessage: 'loginNative' } as LoginErrorInfo;
    throw { errorCode: 3, errorMessage: 'time out', errorType: LOGIN_ERROR_TYPE.morvane } as LoginErrorInfo;
  }
  const code = result.result;
  if (typeof code !== 'number' || !Number.isFinite(code)) return failNative(UNREADABLE_RESULT, str(result.message), result);
  if (code > 0 || code < 0) return failNative(code, str(result.message), result);
  if (num(result.is_first_login) === IS_FIRST_LOGIN.FIRST) {
    g().isFirstLogin = true;
    setAppResumeState(APP_STATE.CONNECT_FAILED);
    throw { errorCode: COMMON_ERROR_CODE.SDK_LOGINLOGIC_E_ERR_NEED_MODIFY_PASSWORD, errorMessage: 'isFirstLogin', errorType: LOGIN_ERROR_TYPE.nativeLogin } as LoginErrorInfo;
  }
  // A success that carries no gateway token signs nobody in.
  if (str(result.pex_token) === '') return failNative(UNREADABLE_RESULT, 'no token', result);
  if (str(result.site_domain) !== '') await switchSiteDomain(result.site_domain, 'login');
  setLoginInfo(result);
  setAppResumeState(APP_STATE.ONLINE);
  clearTimeout(privacyTimer);
  privacyTimer = setTimeout(() => {
    void (async () => {
      if (await g().coreAccount?.isPreLoginJoinConf?.({ entry: 'loginNative' })) return;
      await g().coreAccount?.checkShowPrivacy?.();
    })().catch(() => undefined);
  }, 1000);
  lastLogin = { password, authType, result };
  return result;
}

const AUTH_TYPE_NO_ENGINE = 17;

function failNative(code: number, message: string, result: Rec = {}): never {
  setAppResumeState(APP_STATE.CONNECT_FAILED);
  throw { errorCode: code, errorMessage: message, thirdUserInfoKey: str(result.thirdUserInfoKey), errorType: LOGIN_ERROR_TYPE.nativeLogin } as LoginErrorInfo;
}

let lastLogin: { password: string; authType: number; result: Rec } | null = null;

/** Saves the remembered account (the password protected, only when asked for) and the sign-in server. */
export async function setLoginRecord(entry = ''): Promise<void> {
  const m = model();
  const last = lastLogin;
  const record: Rec = { display_account: str(m.displayAccount), account: str(m.account), isRememberPassWord: m.isRememberPassword === true, encryptPassword: '', strUserRandom: '', strUserEncodeIv: '' };
  const type = last?.authType;
  if (record.isRememberPassWord && (type === AUTH_TYPE.NORMAL || type === AUTH_TYPE.PEXTOKEN)) {
    if (type === AUTH_TYPE.NORMAL && last?.password) {
      const t = await g().coreSecurity?.saveUserWithCrypt?.({ strUserPwd: last.password, entry: entry + ',setLoginRecord' });
      Object.assign(record, { encryptPassword: str(t?.res), strUserRandom: str(t?.realRandom), strUserEncodeIv: str(t?.encodeIv) });
    } else Object.assign(record, { encryptPassword: str(m.encryptPassword), strUserRandom: str(m.strUserRandom), strUserEncodeIv: str(m.strUserEncodeIv) });
    if (!record.encryptPassword) record.isRememberPassWord = false;
  }
  if (!isEmpty(record.display_account)) await g().coreDb?.saveLoginRecord?.({ ...record, entry });
  await g().coreDb?.saveLoginSettings?.([
    { key: 'serverAddress', value: String(m.serverAddress ?? '') },
    { key: 'serverPort', value: String(m.serverPort ?? '') },
  ]);
}

/**
 * The last step of the chain. The engine's sign-in state notifications are
 * not followed here yet, so this step does what they complete: the record of
 * the account, the refresh token, the signed-in flag and the online state.
 */
export async function serviceReadyLoadData(): Promise<void> {
  const m = model();
  const last = lastLogin;
  await setLoginRecord('serviceReadyLoadData').catch((err) => log().error('setLoginRecord', why(err)));
  await saveRefreshToken(last?.result.refresh_token, 'serviceReadyLoadData').catch((err) => log().error('saveRefreshToken', why(err)));
  lastLogin = null;
  setLoginStatusInfo({ login_state: 1, is_free_user: m.isFreeUser, is_anonymous_conf_login: false, is_nonce_conf_login: false });
  m.set({ isPexLogin: true, appstate: APP_STATE.ONLINE });
  setIsUserLogin({ isUserLogined: true });
}

/** Follows the main process's reports of the local addresses (the one the boot already received first). */
export function followLocalAddresses(): void {
  if (!hasIpcRenderer()) return;
  const apply = (map: unknown) => setLocalIpList(map && typeof map === 'object' ? Object.values(map as Rec) : []);
  const received: { channel: string; args: unknown[] }[] = g().corvaleBoot?.received ?? [];
  const names: string[] = [MAIN_PAGE_CHANNELS.pushIpAddress.name, MAIN_PAGE_CHANNELS.fetchIpReply.name];
  const last = [...received].reverse().find((m) => names.includes(m.channel));
  if (last) apply(last.args[0]);
  const channels = client(getIpcRenderer(), MAIN_PAGE_CHANNELS);
  channels.pushIpAddress(apply);
  channels.fetchIpReply(apply);
}
