// `coreAccount`: the main page's one entry into account and sign-in. Its
// members are thin wrappers in a fixed order, each unpacking its one
// parameter record where the account module takes positional arguments;
// `isPreLoginJoinConf` alone holds logic of its own.
import { getLoginModel, getSyncLoginModel } from './loginModel';
import { handleNativeLoginFailed } from './loginError';
import { checkInConfOrCall, dealLoginError } from './loginErrorNotify';
import { dealLoginKickOut } from './kickOut';
import { deleteLoginInfo, initPcFirstPage, selectAccount, setAutoDownUpgrade, setIsCACertCheckSupport, setLoginInfo, setServerAddress } from './loginset';
import { setServerInfo, setVerifyInfo } from './loginSetting';
import { clearAutoLogin, getAutoLoginInfo } from './autoLogin';
import { clearLoginPassword, clearLoginPasswordAsync, setLoginPassword } from './nativeLogin';
import { getCurrLoginStatus } from './loginStatus';
import * as other from './otherHalf';
import * as later from './pending';
import { initLoginInfo, login, oAuthLogin } from './pipeline';
import { getServerList, isInternational, setCurrentServer, switchSiteDomain, updateSiteInfo } from './stations';
import { addKeyDownListener, doLogin, noLoginJoinConference, removeKeyDownListener, tokenLogin, valueChange, verifyCodeLogin } from './uiController';
import { g, logger } from './scope';
import type { CaptchaCheck } from './flows/captcha';
import type { LoginModelChange, ReLoginObj, ServerStationInfo } from './types';
import type { StartTimings } from './loginset';
import type { NativeServerInfo } from '../QvKel/nativeWndSdk';

/**
 * Arguments and result are left open so that members with quite different signatures fit into one
 * record keyed by name.
 */
type Fn = (...args: any[]) => any;
/**
 * All that is asked of a base class: it can be constructed without arguments, and its `getApiList`
 * hands back functions by name.
 */
type ApiBase = new () => { getApiList(): Record<string, Fn> };

/**
 * The logger is fetched at each use, so loading this module does not yet call `logger`.
 */
const log = () => logger('AccountImpl', '');
/** A page caller's parameter record; anything that is no object stands for the empty one. */
const rec = <T extends object>(v: T | undefined): Partial<T> => (v && typeof v === 'object' ? v : {});

/**
 * True as soon as one of four flags is set, two from the login model and two from the current
 * login status. The default covers a missing argument only; a null would fail in the
 * destructuring, which is why the class member passes its record through `rec` first.
 */
async function isPreLoginJoinConf({ entry = '' }: { entry?: string } = {}): Promise<boolean> {
  // The caller's name goes in front as a trail for the status call and the log: 'start' gives
  // 'start,isPreLoginJoinConf', and no entry gives ',isPreLoginJoinConf'.
  const e = entry + ',isPreLoginJoinConf';
  // The only wait in this function. The model's flags and the status are read after it in one
  // synchronous run, so no other page code can run between the reads.
  const m = await getLoginModel();
  const sipLoginOnly = m.sipLoginOnly;
  const nonceLoginJoinConf = m.nonceLoginJoinConf;
  const s = getCurrLoginStatus({ entry: e, onlyLoginStateInfo: true });
  const { is_anonymous_conf_login, is_nonce_conf_login } = s;
  // Logs the raw flags before they are folded into one answer, so the log shows which of them
  // decided it. `JSON.stringify` drops a flag that is undefined, so a name absent from the line
  // means it was not set.
  log().info(e, JSON.stringify({ sipLoginOnly, nonceLoginJoinConf, is_anonymous_conf_login, is_nonce_conf_login }));
  // `||` yields the first truthy flag or else the last one, which may be undefined; `Boolean`
  // makes it a strict true or false.
  return Boolean(sipLoginOnly || nonceLoginJoinConf || is_anonymous_conf_login || is_nonce_conf_login);
}

/**
 * Picks the class that the members are laid over: the page's shared `AccountApi` if there is one,
 * otherwise a small local class with the same `getApiList` contract. The global is read when this
 * runs, so `coreLazyLoad` has to be set before the first `getAccountApi` call for the shared class
 * to be used.
 */
function accountBase(): ApiBase {
  const shared = g().coreLazyLoad?.AccountApi;
  // Extending a value that is no constructor throws, so anything other than a function falls
  // through to the local class.
  if (typeof shared === 'function') return shared as ApiBase;
  return class {
    getApiList(): Record<string, Fn> {
      // `Object.entries` sees own fields only, in the order they were created. The members are
      // therefore listed because they are arrow fields; one rewritten as a prototype method would
      // drop out of the list, as `getApiList` itself does.
      return Object.fromEntries(Object.entries(this).filter((e): e is [string, Fn] => typeof e[1] === 'function').map(([k, f]) => [k, f.bind(this)]));
    }
  };
}

/**
 * The base is a parameter so that the same members can be laid over the real base or over an empty
 * class, which is how `ACCOUNT_MEMBERS` learns the names. Creating an instance only creates the
 * arrows and calls no account function. The fields are set after the base constructor has
 * finished, so that constructor cannot see them.
 */
function makeAccountImpl(Base: ApiBase) {
  // The members, in their fixed order, as own fields: `getApiList` publishes them in it.
  return class AccountImpl extends Base {
    /**
     * Inside these arrows a bare name means the imported function, not the member of the same
     * name, so the call does not recurse.
     */
    getLoginModel = () => getLoginModel();
    /**
     * The status is computed synchronously and wrapped, so callers get a promise. Only `entry` is
     * passed on; `onlyLoginStateInfo` cannot be set from here. An exception in the call is thrown
     * at once instead of becoming a rejected promise.
     */
    getCurrLoginStatus = ({ entry = '' }: { entry?: string } = {}) => Promise.resolve(getCurrLoginStatus({ entry }));
    tokenLogin = (r?: { token?: string; authType?: number }) => tokenLogin(rec(r));
    verifyCodeLogin = (r?: { phoneNumber?: string; verifyCode?: string }) => verifyCodeLogin(rec(r));
    getMyInfo = () => other.getMyInfo();
    loadMyInfo = () => other.loadMyInfo();
    initNickName = () => other.initNickName();
    noLoginJoinConference = () => noLoginJoinConference();
    // Only these three reach the pipeline from here: a `reLoginObj` comes through the Login button alone.
    login = ({ isResume = false, info = '', isGetPwdByDecryptCode = false }: { isResume?: boolean; info?: string; isGetPwdByDecryptCode?: boolean } = {}) => login({ isResume, info, isGetPwdByDecryptCode });
    deleteLoginInfo = (displayAccount: unknown) => deleteLoginInfo(displayAccount);
    checkAndEndCall = () => later.checkAndEndCall();
    refreshToken = (arg?: { entry?: string }) => other.refreshToken(arg);
    initLoginInfo = (entry = '') => initLoginInfo(entry);
    oAuthLogin = (r?: { domain?: string; code?: string }) => oAuthLogin(rec(r));
    resume = (r?: { message?: unknown }) => later.resume(rec(r));
    resumeTip = () => later.resumeTip();
    stopResume = (reason?: unknown) => later.stopResume(reason);
    logout = (isBackLogin?: unknown) => later.logout(isBackLogin);
    updateTempSipNick = (r?: { name?: unknown }) => Promise.resolve(other.updateTempSipNick(rec(r).name));
    doLogout = (r?: { type?: unknown; isBackLogin?: unknown }) => later.doLogout(rec(r).type, rec(r).isBackLogin);
    doLogin = (reLoginObj?: ReLoginObj) => doLogin(reLoginObj);
    setIsCACertCheckSupport = (value?: { isSupportCACertCheck?: boolean }) => setIsCACertCheckSupport(rec(value));
    updateTempSipAccount = (id: unknown) => Promise.resolve(other.updateTempSipAccount(id));
    setServerAddress = (r?: { serverAddress?: unknown; serverPort?: unknown }) => setServerAddress(rec(r).serverAddress, rec(r).serverPort);
    setServerInfo = (r?: NativeServerInfo) => setServerInfo(r);
    setVerifyInfo = () => setVerifyInfo();
    /**
     * The values are typed `unknown`, so the compiler would not notice two of them swapped; the
     * order here must match the target's parameters. The same holds for the other unpacking
     * members.
     */
    firstTimeLoginChangePassword = (r?: { account?: unknown; oldPassword?: unknown; newPassword?: unknown }) => other.firstTimeLoginChangePassword(rec(r).account, rec(r).oldPassword, rec(r).newPassword);
    setLoginInfo = (fields?: LoginModelChange) => setLoginInfo(rec(fields));
    selectAccount = (displayAccount: unknown) => selectAccount(displayAccount);
    updateTempSipGetState = (state: number) => Promise.resolve(other.updateTempSipGetState(state));
    getServerList = () => Promise.resolve(getServerList());
    setCurrentServer = (station?: Partial<ServerStationInfo>) => Promise.resolve(setCurrentServer(station));
    switchSiteDomain = (domain: unknown, from?: string) => switchSiteDomain(domain, from);
    isInternational = () => isInternational();
    getCaptchaAndSetUi = (r?: { user?: unknown; targetType?: unknown }) => other.getCaptchaAndSetUi(rec(r).user, rec(r).targetType);
    setAutoDownUpgrade = (value?: { isAutoDownUpgradeCheck?: boolean }) => setAutoDownUpgrade(rec(value));
    getSignInVerifyCodeAndSetUi = (r?: { user?: unknown; type?: unknown; token?: unknown }) => other.getSignInVerifyCodeAndSetUi(rec(r).user, rec(r).type, rec(r).token);
    getAuthUrl = (r?: { domain?: unknown; type?: unknown }) => other.getAuthUrl(rec(r).domain, rec(r).type);
    checkBeforeSignIn = (r?: { signInAccount?: unknown; verifyCode?: unknown }) => other.checkBeforeSignIn(rec(r).signInAccount, rec(r).verifyCode);
    signIn = (r?: { account?: unknown; name?: unknown; password?: unknown }) => other.signIn(rec(r).account, rec(r).name, rec(r).password);
    getVerifyCodeAndSetUi = (r?: { user?: unknown; token?: unknown; targetType?: unknown }) => other.getVerifyCodeAndSetUi(rec(r).user, rec(r).token, rec(r).targetType);
    sendCaptchaResultAndSetUi = (r?: CaptchaCheck & { targetType?: unknown }) => other.sendCaptchaResultAndSetUi(rec(r));
    valueChange = (r?: { type?: unknown; value?: unknown }) => valueChange(rec(r).type, rec(r).value);
    addKeyDownListener = () => Promise.resolve(addKeyDownListener());
    /**
     * Anything but a string, such as a record passed by habit, counts as an empty entry.
     */
    getAutoLoginInfo = (entry?: string) => getAutoLoginInfo(typeof entry === 'string' ? entry : '');
    clearAutoLogin = () => clearAutoLogin();
    initPcFirstPage = (r?: { calcTimeMap?: StartTimings }) => initPcFirstPage(rec(r));
    verifyVerificationCode = (r?: { userAccount?: unknown; verificationCode?: unknown }) => other.verifyVerificationCode(rec(r).userAccount, rec(r).verificationCode);
    frogetPassword = (r?: { userAccount?: unknown; newPassword?: unknown; passwordType?: unknown; languageType?: unknown; tokenInfo?: unknown }) => other.frogetPassword(rec(r).userAccount, rec(r).newPassword, rec(r).passwordType, rec(r).languageType, rec(r).tokenInfo);
    removeKeyDownListener = () => Promise.resolve(removeKeyDownListener());
    handleSSOLoginUrl = (r?: unknown) => other.handleSSOLoginUrl(r);
    loginByNonce = (nonce?: unknown) => later.loginByNonce(nonce);
    setName = (r?: { name?: unknown }) => other.setName(rec(r));
    getSyncLoginModel = () => getSyncLoginModel();
    clearLoginPassword = (r?: { entry?: string }) => clearLoginPassword(rec(r));
    clearLoginPasswordAsync = (r?: { entry?: string }) => clearLoginPasswordAsync(rec(r));
    setLoginPassword = (r?: { entry?: string; password?: unknown; isSetInMemory?: boolean; showPwd?: unknown }) => setLoginPassword(rec(r));
    getNewestPrivacy = (r?: { privacyType?: unknown }) => later.getNewestPrivacy(rec(r));
    getNewestAgreement = () => later.getNewestAgreement();
    getAgreementContent = () => later.getAgreementContent();
    dealAgreeStatementForFirst = () => later.dealAgreeStatementForFirst();
    /**
     * Only a literal true turns the option on: 1 or 'true' arrives as false, and so does a missing
     * second argument.
     */
    uploadPrivacyRes = (r?: { privacyType?: unknown; uploadRes?: unknown }, o?: { toastGeneralError?: boolean }) => later.uploadPrivacyRes(rec(r), { toastGeneralError: o?.toastGeneralError === true });
    checkShowPrivacy = () => later.checkShowPrivacy();
    updateSiteInfo = (r?: { url?: unknown }) => Promise.resolve(updateSiteInfo(rec(r)));
    isPreLoginJoinConf = (r?: { entry?: string }) => isPreLoginJoinConf(rec(r));
    resetCountdown = () => Promise.resolve(other.resetCountdown());
  };
}

/** The member names in their order. */
export const ACCOUNT_MEMBERS = Object.freeze(Object.keys(new (makeAccountImpl(class {} as unknown as ApiBase))()));

/**
 * Null until the first `getAccountApi` call, then kept for the life of the page.
 */
let instance: InstanceType<ReturnType<typeof makeAccountImpl>> | null = null;

export function getAccountApi() {
  // The base is chosen once, here; a shared class that appears later is not picked up. If
  // construction throws, nothing is stored and the next call tries again.
  instance ??= new (makeAccountImpl(accountBase()))();
  return instance;
}

/** The account class's members, as the published table copies them. */
export type AccountMembers = Omit<InstanceType<ReturnType<typeof makeAccountImpl>>, 'getApiList'>;

/** The published table: the members bound to the one instance, and the native failure handler the single-sign-on consent calls. */
export function buildCoreAccount() {
  const list = getAccountApi().getApiList();
  const table: Record<string, Fn> = {};
  // Copying by `ACCOUNT_MEMBERS` fixes the order and leaves out whatever else the base may list.
  // The `!` only quiets the compiler: a name the base fails to list would be published as
  // undefined.
  for (const name of ACCOUNT_MEMBERS) table[name] = list[name]!;
  // These extras are no class members, so they are missing from `ACCOUNT_MEMBERS` and come after
  // the members in the table.
  return Object.assign(table as unknown as AccountMembers, {
    handleNativeLoginFailed: (r?: { errorCode?: unknown; thirdUserInfoKey?: string }) => handleNativeLoginFailed(rec(r)),
    // The keeper of a new password after a reset or a change; the reset pages call it before signing in.
    saveLoginPwd: (password?: unknown, account?: unknown) => other.saveLoginPwd(password, account),
    // The sign-in errors after sign-in: the 502 handler, the meeting-or-call test and the kick-out handling.
    dealLoginError: (message?: unknown) => dealLoginError(message),
    checkInConfOrCall: () => checkInConfOrCall(),
    // Only null and undefined become an empty record; unlike with `rec`, a string or a number
    // passes through unchanged.
    dealLoginKickOut: (r?: unknown) => dealLoginKickOut(r ?? {}),
  });
}

