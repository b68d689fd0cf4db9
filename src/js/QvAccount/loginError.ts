// Every failed sign-in ends here: the failure value becomes an alert, a toast,
// the network or proxy dialog, the single-sign-on consent or another page; a
// running reconnection may stop, a running meeting end, the user be signed
// out. The code tables and the four classifiers are shared with the other
// sign-in flows.
import { getLoginErrorMsg } from '../errorMsg/errorMsg';
import { QvmProxyConfigPolicy } from '../enums/callEnums';
import { AUTH_TYPE, LOGIN_ERROR_TYPE } from '../QvConstant/tables/appConstants';
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { COMMON_ERROR_CODE, MORVANE_LOGIN_ERROR } from '../QvConstant/tables/errorTables';
import { CUSTOM_EVENT } from '../QvConstant/tables/smallGroups';
import { pageReact } from '../../libs/react/shared';
import { busy, dialog, emit, g, logger, model, text, toast, usage, why } from './scope';
import { isInternational } from './stations';
import { AccountPwdErrorContent } from './accountPwdErrorContent';
import type { DialogOptions } from '../../../kit/ui/index';

/** The failure value of a sign-in attempt, as the engine's side of it throws. */
export interface LoginErrorInfo {
  /**
   * Number, decimal text or a portal key such as `LOGIN_ACCOUNT_HAS_SPACE`; the classifiers
   * normalise it, so callers need not.
   */
  errorCode: unknown;
  errorMessage?: string;
  /**
   * Passed on to the consent step alone and kept out of the log.
   */
  thirdUserInfoKey?: string;
  /**
   * Picks the engine's or the portal's handler; without it the failure is logged and goes no
   * further.
   */
  errorType?: string;
}

/**
 * Read by name as a plain record: a name the table lacks gives undefined, which the sets below
 * filter out and the single codes replace by a literal where they have one.
 */
const E = COMMON_ERROR_CODE as unknown as Record<string, number>;
const M = MORVANE_LOGIN_ERROR;

const commonLog = () => logger('login', 'common');
const morvaneLog = () => logger('login', 'morvane');

// ---- the portal codes ------------------------------------------------------------

const PORTAL: ReadonlyArray<readonly [unknown, string, boolean, boolean]> = [
  [M.LOGIN_ADDRESS_OR_PORT_EMPTY, 'LOGIN_ADDRESS_OR_PORT_EMPTY', true, false],
  [M.LOGIN_ACCOUNT_OR_PASSWORD_EMPTY, 'LOGIN_ACCOUNT_OR_PASSWORD_EMPTY', true, false],
  [M.LOGIN_ACCOUNT_HAS_SPACE, 'LOGIN_ACCOUNT_HAS_SPACE', true, false],
  [M.LOGIN_ERR_TIMEOUT, 'CALL_CALLING_FAILED', false, false],
  [M.LOGIN_ERR_DNS_ERROR, 'CALL_CALLING_FAILED', false, false],
  [M.LOGIN_ERR_REQUEST_FAILED, 'CALL_CALLING_FAILED', false, false],
  [M.LOGIN_ERR_AUTH_FAILED, 'LOGIN_USERPWD_ERROR', true, true],
  [M.LOGIN_ERR_SERVICE_ERROR, 'CALL_CALLING_FAILED', false, false],
  [M.LOGIN_ERR_ACCOUNT_LOCKED, 'LOGIN_ERR_ACCOUNT_LOCKED', true, false],
  [M.LOGIN_ERR_SEARCH_SERVER_FAIL, 'CALL_CALLING_FAILED', false, false],
  [M.LOGIN_E_ERR_AUTH_NAME_OR_PWD_ERROR, 'LOGIN_USERPWD_ERROR', true, true],
  [M.LOGIN_E_ERR_NETWORK_ERROR, 'CALL_CALLING_FAILED', false, false],
  [M.LOGIN_E_ERR_AUTH_ACCOUNT_DIACTIVE, 'LOGIN_ERROR_CORP_OR_ACCOUNT_INACTIVE', true, true],
  [M.LOGIN_ERR_DOWNLOAD_CA_CERT_ERROR, 'LOGIN_ERR_DOWNLOAD_CA_CERT_ERROR', false, false],
  [M.LOGIN_ERR_STG_TUNNEL_BUILD_ERROR, 'CALL_CALLING_FAILED', false, false],
  [M.LOGIN_ERR_NETWORK_ERROR, 'CALL_CALLING_FAILED', false, false],
  [M.LOGIN_ERR_HAS_PROXY_NO_STG, 'PROXY_IS_UNSUPPORTED', false, false],
  [M.LOGIN_ERR_IP_OR_DEVICE_LABELING_ERROR, 'IP_OR_DEVICE_LABELING_ERROR', true, true],
];

/** Code (its decimal text) → message key; the codes that are real user errors; the ones that first end a meeting. */
export const morvaneLoginErrorMessages: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(PORTAL.map(([c, k]) => [String(c), k])));
/**
 * Third column of `PORTAL`. During a reconnection, a code outside this list is taken as passing
 * and the attempts go on.
 */
export const indeedLoginErrorCodes: readonly string[] = Object.freeze(PORTAL.filter((r) => r[2]).map((r) => String(r[0])));
/**
 * Fourth column of `PORTAL`. Each row that sets it sets the third as well, and the portal handler
 * asks for both before it ends a meeting, so a new row needs the two together.
 */
export const inGoLoginErrorCodes: readonly string[] = Object.freeze(PORTAL.filter((r) => r[3]).map((r) => String(r[0])));

/**
 * Looks a code up by its text, so 9 and '9' find the same row. A code that is neither number nor
 * text becomes '' and, like an unknown one, gets the general `CALL_CALLING_FAILED` message with
 * both flags false.
 */
export function getIndeedAndInGoLoginByErrorCode(code: unknown): { msg: string; indeed: boolean; inGoLogin: boolean } {
  const key = typeof code === 'number' || typeof code === 'string' ? String(code) : '';
  const msgKey = morvaneLoginErrorMessages[key] ?? 'CALL_CALLING_FAILED';
  const t = g().language?.[msgKey];
  // `msg` is '' when the language table has no text for the key; the caller must supply a
  // substitute.
  return { msg: typeof t === 'string' ? t : '', indeed: indeedLoginErrorCodes.includes(key), inGoLogin: inGoLoginErrorCodes.includes(key) };
}

// ---- the engine's code sets -------------------------------------------------------

const set = (...names: string[]) => new Set(names.map((n) => E[n]).filter((v): v is number => typeof v === 'number'));
/**
 * Tested before the network sets. The extern auth error is also in `PROXY_NETWORK`, but in the
 * engine's handler this set wins and the failure is only logged.
 */
const NATIVE_HANDLED = set('SDK_LOGINLOGIC_E_ERR_CURLE_EXTERN_USER_OR_PWD_ERROR', 'SDK_LOGINLOGIC_E_ERR_CURLE_EXTERN_AUTH_TYPE_ERROR', 'SDK_LOGINLOGIC_E_ERR_CURLE_EXTERN_AUTH_ERROR');
/**
 * Counts only under the custom proxy policy. Under another policy the proxy address error still
 * matches `PROXY_NETWORK`, while the other two fall through to the later checks.
 */
const PROXY_CONFIG = set('SDK_LOGINLOGIC_E_ERR_CURLE_EXTERN_PROXY_ADDRESS_ERROR', 'SDK_LOGINLOGIC_E_ERR_CURLE_EXTERN_CONNECT_TIMEOUT', 'SDK_LOGINLOGIC_E_ERR_CURLE_EXTERN_PROXY_ADDR_OR_PORT_ERROR');
const PROXY_NETWORK = set(
  'SDK_LOGINLOGIC_E_ERR_CURLE_EXTERN_CLOSED_BY_PROXY',
  'SDK_LOGINLOGIC_E_ERR_CURLE_EXTERN_AUTH_ERROR',
  'SDK_LOGINLOGIC_E_ERR_CURLE_EXTERN_PROXY_ADDRESS_ERROR',
  'SDK_LOGINLOGIC_E_ERR_CURLE_EXTERN_PROXY_COMMON_ERROR',
  'SDK_LOGINLOGIC_E_ERR_CURLE_EXTERN_PROXY_COMMON_ERROR_TWO',
);
const NETWORK = set('SDK_LOGINLOGIC_E_ERR_REQUEST_TIMEOUT', 'SDK_LOGINLOGIC_E_ERR_NETWORK_ERROR', 'SDK_LOGINLOGIC_E_ERR_NETWORK_ERROR2', 'SDK_LOGINLOGIC_E_ERR_NETWORK_ERROR3', 'SDK_LOGINLOGIC_E_ERR_NETWORK_ERROR4');
const WRONG_PASSWORD = set('PEX_LOGINLOGIC_E_ERR_ACCOUNT_OR_PASSWORD_ERROR', 'PEX_LOGINLOGIC_E_ERR_ACCOUNT_OR_PASSWORD_ERROR2', 'PEX_LOGINLOGIC_E_ERR_ACCOUNT_OR_PASSWORD_ERROR3');
/**
 * A frozen copy, so that importers cannot change the set the handler tests against.
 */
export const accountPasswordErrorCodes: readonly number[] = Object.freeze([...WRONG_PASSWORD]);

const PEX_NEED_AGREED_SIGN_PRIVACY = 206010090;
/**
 * Has no literal to fall back on, so it may be undefined; whoever compares with it must rule out
 * an undefined code first.
 */
const NEED_MODIFY_PASSWORD = E.SDK_LOGINLOGIC_E_ERR_NEED_MODIFY_PASSWORD;
const NEW_PHONE_AND_NOT_BIND = E.PEX_LOGINLOGIC_E_ERR_NEW_PHONE_AND_NOT_BIND ?? 206010058;

/**
 * Brings a code to a number: '206010058' gives 206010058, while '-1', '' and 'LOGIN_CANCELLED'
 * give undefined and so belong to no set.
 */
const asCode = (code: unknown): number | undefined => (typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : undefined);
const inSet = (s: Set<number>, code: unknown) => {
  const n = asCode(code);
  return n !== undefined && s.has(n);
};

export const isProcessByNativeErrorCode = (code: unknown): boolean => inSet(NATIVE_HANDLED, code);
/**
 * Needs both the custom policy and a matching code; an unreadable policy therefore never leads to
 * the proxy dialog.
 */
export const isProxyError = (code: unknown, policy: unknown): boolean => policy === QvmProxyConfigPolicy.QVM_PROXY_CONFIG_POLICY_CUSTOM && inSet(PROXY_CONFIG, code);
export const isLoginReturnNetworkErrorCode = (code: unknown): boolean => inSet(PROXY_NETWORK, code);
export const isLoginReturnNetworkErrorCode2 = (code: unknown): boolean => inSet(NETWORK, code);

// ---- dialogs ----------------------------------------------------------------------

const alertDialog = (options: DialogOptions) => dialog('alertDialog', options);
const confirmDialog = (options: DialogOptions) => dialog('confirmDialog', options);
/**
 * Only an explicit false means the user is elsewhere. With no `appService` the answer is
 * undefined, which counts as a sign-in page, so nobody is signed out on a guess.
 */
const onLoginPage = () => g().appService?.isLoginPage() !== false;
/**
 * Fire and forget: a rejected logout is swallowed, and a missing facade simply does nothing.
 */
const signOut = () => void Promise.resolve(g().coreAccount?.logout()).catch(() => undefined);

type Reaction = (ctx: { msg: string; thirdUserInfoKey?: string }) => void;
/**
 * Builds a reaction for the table below. The button's text is looked up when the failure happens,
 * not when the module loads, so it follows the language table of that moment.
 */
const alertWith = (dialogId: number, button: string): Reaction => ({ msg }) => void alertDialog({ dialogId, content: msg, buttons: { leftBtn: { title: text(button) } } });

/**
 * Consulted last, after the code sets, so a code that also sits in one of those never reaches its
 * entry here. To give another code its own dialog, add an entry; the sign-out check that follows
 * applies to it as well.
 */
export const nativeLoginErrorDialogs: ReadonlyMap<number, Reaction> = new Map<number, Reaction>([
  [E.SDK_LOGINLOGIC_E_ERR_CERTIFICATE_VERIFY_FAILED ?? 412100012, alertWith(ACP_EVENT_ID.DI_3288, 'BTN_CANCLE_I_SEE')],
  [E.PEX_THIRD_USER_INFO_HAS_INVALID ?? 206010091, alertWith(ACP_EVENT_ID.DI_3288, 'BTN_CANCLE_I_SEE')],
  [E.PEX_SSO_AUTH_FAILED ?? 206010022, alertWith(ACP_EVENT_ID.DI_3288, 'BTN_CANCLE_I_SEE')],
  [E.SDK_LOGIN_E_ERR_MNG_FAILED ?? 412100044, alertWith(ACP_EVENT_ID.DI_3293, 'LANG_NATIVE_CONFIRM_YES')],
  [PEX_NEED_AGREED_SIGN_PRIVACY, ({ thirdUserInfoKey }) => void g().coreUi?.SSOLoginManage.handleSsoNeedAgreedSi?.({ thirdUserInfoKey })],
]);

function firstLoginChangePassword(): void {
  commonLog().info('firstLoginChange[Password] enter.');
  void confirmDialog({ dialogId: ACP_EVENT_ID.DI_9004, title: text('SETTING_CHANGE_PASSWORD'), content: text('FIRST_LOGIN_CHANGE_PASSWORD') }).then((r) => {
    // Any other answer, a closed dialog included, leaves the user on the current page.
    if (r?.ret === true) g().goRoute?.('/login/FirstLoginChangePsd');
  });
}

/**
 * Runs detached from the handler, which attaches a catch to it: a failure to learn the station or
 * to build the content is logged, and no dialog appears.
 */
async function wrongPasswordDialog(): Promise<void> {
  // Awaited before the dialog opens because the content element takes the answer as a property.
  const intl = await isInternational();
  const r = await alertDialog({
    dialogId: ACP_EVENT_ID.DI_3282,
    title: text('FORGET_PWD_E_ERR_NAME_OR_PWD'),
    className: 'pc-dialog-alert-stress',
    buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } },
    content: pageReact().createElement(AccountPwdErrorContent, { isInternational: intl }),
  });
  commonLog().info('wrongPasswordDialog closed', JSON.stringify({ ret: r?.ret, isClear: r?.isClear === true }));
}

// ---- handlers ---------------------------------------------------------------------

export async function handleMorvaneLoginFailed({ errorCode }: { errorCode?: unknown } = {}): Promise<string> {
  const isResume = model().isResume === true;
  morvaneLog().error(`${isResume ? 'Resume' : ''}MorvaneLoginError: [${String(errorCode)}]`);
  const found = getIndeedAndInGoLoginByErrorCode(errorCode);
  // Started before `stopResume` and not awaited, so a slow or failed hang-up does not hold back
  // the alert. It does not depend on a reconnection: a refused password ends the meeting in either
  // case.
  if (found.indeed && found.inGoLogin) void Promise.resolve(g().coreAccount?.checkAndEndCall()).catch(() => undefined);
  const msg = found.msg || 'unknow error';
  if (isResume) {
    // A passing failure, such as time-out code 3: nothing is stopped or shown, so the reconnection
    // carries on.
    if (!found.indeed) return msg;
    // A user error that does not end meetings, such as locked-account code 12: the reconnection
    // stops, and the alert below is skipped.
    if (!found.inGoLogin) {
      await g().coreAccount?.stopResume('handleMorvaneLoginFailed1');
      return msg;
    }
    // Reached by codes with both flags, such as 9. The reconnection has stopped before the alert
    // opens; if stopping rejects, the alert is not shown and the caller logs the error.
    await g().coreAccount?.stopResume('handleMorvaneLoginFailed2');
  }
  void alertDialog({ dialogId: ACP_EVENT_ID.DI_3001, content: msg }).then((r) => {
    // A dialog taken out of the queue answers `isClear`; the user's button or close control does not.
    const byUser = Boolean(r) && typeof r.ret === 'boolean' && r.isClear !== true;
    // `{ ret: false }` from the close control still counts as the user's act; only a cleared
    // dialog or one without a boolean `ret` ends here.
    if (!byUser) {
      morvaneLog().info('handleMorvaneLoginFailed, now is not user click the alert,do nothing');
      return;
    }
    // The page is checked when the alert closes, not when the failure arrived, so a user who has
    // changed pages meanwhile is judged by where they are now.
    if (!onLoginPage()) signOut();
  });
  return msg;
}

/**
 * Runs an engine failure through the classifiers in a fixed order and lets the first match react.
 * Resolves to the message, or to undefined when only a toast was shown.
 */
export async function handleNativeLoginFailed({ errorCode, thirdUserInfoKey }: { errorCode?: unknown; thirdUserInfoKey?: string } = {}): Promise<string | undefined> {
  // Goes into the log only; unlike the portal handler, this one does not silence its dialogs
  // during a reconnection.
  const isResume = model().isResume === true;
  let policy: unknown;
  try {
    // A failure to read the policy leaves it undefined, which merely rules out the proxy branch.
    policy = (await g().Corvale?.UiSdkService.getProxy?.())?.proxyConfigPolicy;
  } catch {}
  let msg = '';
  try {
    // The lookup gets the raw code, not the normalised one. An empty result or an exception both
    // end in the `NOT_REACH_SERVER` text below, so `msg` is not empty because of a failed lookup.
    msg = (await getLoginErrorMsg(errorCode as number)) ?? '';
  } catch {}
  if (!msg) msg = text('NOT_REACH_SERVER');
  commonLog().error('handleNativeLoginFailed', JSON.stringify({ isResume, msg, errorCode }));
  const network = g().coreNetwork;
  const code = asCode(errorCode);
  // The order of this chain matters because the sets overlap. The undefined check keeps a code
  // without a number from equalling a `NEED_MODIFY_PASSWORD` missing from the table, which would
  // ask for a new password for no reason.
  if (code !== undefined && code === NEED_MODIFY_PASSWORD) firstLoginChangePassword();
  else if (isProcessByNativeErrorCode(code)) commonLog().info('has processed by native, errorCode=' + String(code));
  else if (isProxyError(code, policy)) void Promise.resolve(network?.handleProxyError?.()).catch(() => undefined);
  else if (isLoginReturnNetworkErrorCode(code)) {
    // Called without a message, in contrast to the `NETWORK` branch, which passes its own; the
    // text set next only changes what this function returns.
    void Promise.resolve(network?.handleNetworkError?.()).catch(() => undefined);
    msg = text('NOT_REACH_SERVER');
  } else if (isLoginReturnNetworkErrorCode2(code)) void Promise.resolve(network?.handleNetworkError?.(msg)).catch(() => undefined);
  else if (code !== undefined && WRONG_PASSWORD.has(code)) void wrongPasswordDialog().catch((e) => commonLog().error('wrongPasswordDialog', why(e)));
  else if (code !== undefined && nativeLoginErrorDialogs.has(code)) nativeLoginErrorDialogs.get(code)!({ msg, thirdUserInfoKey });
  else {
    // No classifier knew the code: it is counted under the raw value, shown as a toast, and the
    // early return skips the sign-out, so the user stays signed in even on a page outside the
    // sign-in.
    usage('ui', { eventName: 'ut_event_action_counter', currentPage: 'ut_event_login_fail_common_prompt', arg3: '', args: { customArg1: errorCode } });
    toast(msg);
    return undefined;
  }
  // Reached by each recognised code, including those that were only logged. The dialogs opened
  // above are not awaited, so the sign-out may start while one is still showing.
  if (!onLoginPage()) signOut();
  return msg;
}

/** A verification code was accepted for a phone or e-mail that no account has. */
export function handleNotBindPhoneFail(): void {
  const h = pageReact().createElement;
  // The text holds two `%s` places for the links: 'Accept %s and %s.' splits into 'Accept ', ' and
  // ' and '.'. The defaults keep a translation with fewer places from putting undefined into the
  // content.
  const [a = '', b = '', c = ''] = text('NEED_AGREE_POPUP').split('%s');
  // The opener is looked up on the click, so it may be added to `coreCommon` after the dialog is
  // built; until then a click does nothing.
  const link = (key: string, open: 'openServiceAgreement' | 'openPrivacyPolicy') => h('a', { className: 'agree-link', onClick: () => g().coreCommon?.[open]?.() }, text(key));
  const content = h('span', null, a, link('AGREEMENT', 'openServiceAgreement'), b, link('PRIVACY', 'openPrivacyPolicy'), c);
  void confirmDialog({ dialogId: ACP_EVENT_ID.DI_9120, title: text('LANG_NATIVE_CONFIRM_TITLE_JS'), content, buttons: { rightBtn: { title: text('AGREE') } } }).then((r) => {
    if (r?.ret === true) {
      commonLog().info('Verify code login. This mobile or email is not binding with account.');
      g().goRoute?.('login/improveInformation');
    } else history.back();
  });
}

/**
 * Synchronous entry: it resets the page's waiting state, settles the verification-code special
 * case, then starts the handler for the type without awaiting it. A bare value such as 5 becomes
 * `{ errorCode: 5 }`, has no type and is therefore only logged.
 */
export function handleLoginError(info: LoginErrorInfo | unknown): void {
  // A failure of any other shape is its code alone.
  const rec: Partial<LoginErrorInfo> & { [field: string]: unknown } = info && typeof info === 'object' ? { ...info } : { errorCode: info };
  // Takes the third-party key out of the record, so that the log line below does not contain it.
  const { thirdUserInfoKey, ...shown } = rec;
  commonLog().info('[ handleLoginError ]');
  commonLog().info('<account_login><10_error>' + JSON.stringify(shown));
  // This and the status reset come before any return, so even a cancelled attempt gives the user a
  // usable form again.
  busy(false);
  const m = model();
  m.setLoginStatus(false, false);
  // Compared as a number, so a stored '5' and 5 are the same type.
  if (Number(m.authType) === AUTH_TYPE.VERIFYCODE) {
    // Closes the modal for every failure of this type; codes other than the unbound one then go on
    // to the ordinary handling below.
    g().coreUi?.hideModal();
    commonLog().info('verify code login error', String(rec.errorCode));
    if (asCode(rec.errorCode) === NEW_PHONE_AND_NOT_BIND) {
      // An exception while the dialog is built is logged here rather than thrown at the caller of
      // `handleLoginError`.
      try {
        handleNotBindPhoneFail();
      } catch (e) {
        commonLog().error('handleNotBindPhoneFail', why(e));
      }
      // Leaves before the event: an unbound number leads on to completing the account and is not
      // announced as a failed sign-in.
      return;
    }
  }
  const type = rec.errorType;
  // No type means no handler and no event; a listener to `LOGIN_PEX` does not hear of such an
  // attempt.
  if (type === undefined || type === null || type === '') {
    commonLog().error('no exact error handle', JSON.stringify({ errorCode: rec.errorCode }));
    return;
  }
  if (type === LOGIN_ERROR_TYPE.nativeLogin) void handleNativeLoginFailed({ errorCode: rec.errorCode, thirdUserInfoKey }).catch((e) => commonLog().error('handleNativeLoginFailed', why(e)));
  else if (type === LOGIN_ERROR_TYPE.morvane) void handleMorvaneLoginFailed({ errorCode: rec.errorCode }).catch((e) => commonLog().error('handleMorvaneLoginFailed', why(e)));
  // Sent as soon as the handler reaches its first await, not when it is done: listeners may run
  // before an engine failure has shown its dialog. A type that matches neither handler still sends
  // it.
  emit(CUSTOM_EVENT.LOGIN_PEX, { code: rec.errorCode });
}
