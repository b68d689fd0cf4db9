// One sign-in attempt, whatever its type: five steps in a fixed order, each
// cancellable by a logout, every failure handed once to the failure handling,
// and two closing actions after every attempt. Also the start-up loading of
// the sign-in form with the forced account switch, and the entry of a
// single-sign-on callback.
import { handleNickNamePrint } from '../../../kit/util/index';
import { AUTH_TYPE } from '../QvConstant/tables/appConstants';
import { MORVANE_LOGIN_ERROR } from '../QvConstant/tables/errorTables';
import { LOGIN_ERROR_TYPE } from '../QvConstant/tables/appConstants';
import { handleLoginError } from './loginError';
import { loadLoginRecordList } from './loginset';
import { loadLoginSetting } from './loginSetting';
import { beginLoginAttempt, loginError, loginNative, makeLoginCancelable, PASSWORD_NAME, serviceReadyLoadData } from './nativeLogin';
import { detectServeAndReport } from './pending';
import { uploadPendingConsent } from './privacy';
import { g, logger, model, nativeSdk, passwordManager, why } from './scope';
import type { ReLoginObj } from './types';

const log = () => logger('account', 'login');

/** How long after a sign-in the reachability probe runs. */
export const PROBE_DELAY_MS = 30_000;

export interface LoginParams {
  isResume?: boolean;
  info?: string;
  isGetPwdByDecryptCode?: boolean;
  reLoginObj?: ReLoginObj;
}

export async function preLogin(): Promise<void> {
  const m = model();
  const isResume = m.isResume === true;
  log().info('preLogin isResume', isResume);
  g().mutiLanguage = 0;
  if (!isResume) g().coreUi?.initAvatarMap();
  g().coreUi?.cleanDepartmentTree();
  m.setLoginStatus(true);
}

const NO_FORM_CHECK = new Set<number>([AUTH_TYPE.SSO, AUTH_TYPE.APPID, AUTH_TYPE.BUTT, AUTH_TYPE.VERIFYCODE, AUTH_TYPE.PEXTOKEN]);
const morvane = (errorCode: unknown) => loginError({ errorCode, errorType: LOGIN_ERROR_TYPE.morvane });

export async function checkLoginInfo(reLoginObj?: ReLoginObj): Promise<void> {
  const m = model();
  const authType = Number(m.authType);
  const account = typeof m.displayAccount === 'string' ? m.displayAccount : '';
  const typed = typeof m.password === 'string' ? m.password : '';
  const { isResume, status, serverAddress, serverPort } = m;
  log().info('checkLoginInfo', { isResume, authType, status });
  if (NO_FORM_CHECK.has(authType) || reLoginObj) {
    log().info('checkLoginInfo,oAuth no need checkLoginInfo');
    return;
  }
  if (serverAddress === undefined || serverAddress === null || serverAddress === '' || serverPort === undefined || serverPort === null || serverPort === '') return morvane(MORVANE_LOGIN_ERROR.LOGIN_ADDRESS_OR_PORT_EMPTY);
  const pm = await passwordManager();
  let stored = '';
  if (isResume || status) stored = String((await pm?.getPassword?.(PASSWORD_NAME)) ?? '');
  // A remembered account has its password behind the manager's "password", not in the form.
  if (!stored && !typed) stored = String((await pm?.getPassword?.(PASSWORD_NAME)) ?? '');
  const password = stored !== '' ? stored : typed;
  log().info('checkLoginInfo account', handleNickNamePrint(account), 'hasPassword', password !== '');
  if (account === '' || password === '') return morvane(MORVANE_LOGIN_ERROR.LOGIN_ACCOUNT_OR_PASSWORD_EMPTY);
  if (account.includes(' ')) return morvane(MORVANE_LOGIN_ERROR.LOGIN_ACCOUNT_HAS_SPACE);
  m.set({ isOAuth: false, OAuthUrl: '' });
  if (typed !== '') await pm?.setPassword?.(PASSWORD_NAME, typed);
}

async function loginSuccess(): Promise<void> {
  log().info('loginSuccess');
  setTimeout(() => void detectServeAndReport().catch(() => undefined), PROBE_DELAY_MS);
  // A consent given before this sign-in (the first start's, or one whose upload failed) goes to the service now.
  void uploadPendingConsent().catch(() => undefined);
  // The first page and the upgrade check of the post-sign-in loader, after each completed sign-in.
  void Promise.resolve(g().coreUi?.handleRemainingLoginProcess()).catch((err: unknown) => log().error('handleRemainingLoginProcess', why(err)));
  await g().coreCommon?.getConfNotice();
}

export async function login({ isResume = false, info = '', isGetPwdByDecryptCode = false, reLoginObj }: LoginParams = {}): Promise<void> {
  log().info('login start', { info, isResume, isGetPwdByDecryptCode });
  const m = model();
  m.isResume = isResume;
  beginLoginAttempt();
  try {
    await makeLoginCancelable(preLogin(), 'prepareLogin');
    await makeLoginCancelable(checkLoginInfo(reLoginObj), 'checkLoginInfo');
    await makeLoginCancelable(loginNative({ is_speed_login: isResume, isGetPwdByDecryptCode, reLoginObj }), 'loginNative');
    await makeLoginCancelable(loginSuccess(), 'loginSuccess');
    await makeLoginCancelable(serviceReadyLoadData(), 'serviceReadyLoadData');
    // The attempt is over: the next Login (after a sign-out, or a reconnection) must not be ignored.
    model().setLoginStatus(false, true);
    log().info('login end', info);
  } catch (err) {
    try {
      handleLoginError(err);
    } catch (e) {
      log().error('handleLoginError', why(e));
    }
  } finally {
    if (Number(model().authType) === AUTH_TYPE.VERIFYCODE) g().coreUi?.hideModal();
    void nativeSdk()
      .then((sdk) => sdk?.getSbcUrl?.())
      .catch(() => undefined);
  }
}

export async function initLoginInfo(entry = ''): Promise<void> {
  const e = entry + ',initLoginInfo';
  log().info(e);
  await loadLoginSetting(e);
  await loadLoginRecordList(e);
  const m = model();
  const sw = m.switchAccount;
  if (sw && typeof sw === 'object' && sw.tempAccount) {
    log().info('switchAccount', handleNickNamePrint(String(sw.tempAccount)));
    m.password = '';
    m.set({ displayAccount: sw.tempAccount, account: sw.tempAccount, serverAddress: sw.tempServerAddress, serverPort: sw.tempServerPort });
    m.switchAccount = {};
  }
}

export async function oAuthLogin({ domain, code }: { domain?: string; code?: string } = {}): Promise<void> {
  log().info('oAuthLogin domain', String(domain ?? ''));
  model().set({ domain, ssoCode: code, authType: AUTH_TYPE.SSO });
  try {
    g().coreUi?.SSOLoginManage.ssoLinkLoginUT?.();
  } catch {}
  void Promise.resolve(g().coreAccount?.login({ info: 'SsoLogin' })).catch(() => undefined);
}
