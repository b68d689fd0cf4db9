// The own profile's members (the record from the directory, the display
// name) and the least forms the single-sign-on link flow will carry: each
// call is recorded by name (links never); the small setters of a join
// without an account keep their values on the login model. The sign-in flows' members
// come from their own modules.
import type { MyInfoState } from '../QvUI/store/state';
import { dispatchUi, g, logger, model, why } from './scope';
import { readSsoLink } from './flows/ssoLink';
import { takeSsoState } from './flows/ssoState';

const log = () => logger('account', 'otherHalf');

export const otherHalfCalls: { name: string; length?: number }[] = [];
function note(name: string, length?: number): void {
  otherHalfCalls.push(length === undefined ? { name } : { name, length });
  if (otherHalfCalls.length > 200) otherHalfCalls.shift();
  log().info(name);
}

export async function getMyInfo(): Promise<Partial<MyInfoState>> {
  return globalThis.$getState?.()?.myInfo ?? {};
}
/**
 * The own directory record merged into the profile. The sign-in's `bind_no`
 * (the own SIP number) stays: the directory's number is only taken while the
 * profile has none.
 */
export async function loadMyInfo(): Promise<void> {
  const m = model();
  const account = typeof m.account === 'string' ? m.account : '';
  if (account === '' || m.sipLoginOnly === true) {
    log().info('loadMyInfo, no directory record to load');
    return;
  }
  try {
    const answer: unknown = await g().coreContact?.getUserInfo?.({ account, entry: 'loadMyInfo' });
    const param: unknown = answer && typeof answer === 'object' ? Reflect.get(answer, 'param') : undefined;
    if (!param || typeof param !== 'object' || Reflect.get(param, 'account') !== account) {
      log().warn('loadMyInfo, the directory has no record of the account');
      return;
    }
    // Open bag: the directory's own record of the user goes into the store unread, less the answer's two marks.
    const { result_code: _code, isNotServerInfo: _mark, ...record } = param as Record<string, unknown>;
    const stored = g().$getState?.()?.myInfo?.bind_no;
    if (typeof stored === 'string' && stored !== '') record.bind_no = stored;
    dispatchUi((ui) => ui.updateMyInfo(record));
    log().info('loadMyInfo done');
  } catch (err) {
    log().error('loadMyInfo', why(err));
  }
}
/** An empty display name of a join without an account becomes the name last used for one (the sign-in setting "noLoginNickName"). */
export async function initNickName(): Promise<void> {
  const m = model();
  if (typeof m.tempSipNick === 'string' && m.tempSipNick !== '') return;
  let stored: unknown;
  try {
    stored = await g().coreDb?.queryLoginSetting({ key: 'noLoginNickName' });
  } catch (err) {
    log().warn('initNickName, the stored name could not be read', String((err as Error)?.message ?? err));
  }
  const value: unknown = stored && typeof stored === 'object' ? Reflect.get(stored, 'value') : undefined;
  // Typed meanwhile: the user's own name wins over the stored one.
  if (typeof value === 'string' && value !== '' && !m.tempSipNick) m.set({ tempSipNick: value });
}
export function updateTempSipNick(name: unknown): void {
  model().tempSipNick = typeof name === 'string' ? name : '';
}
export function updateTempSipAccount(id: unknown): void {
  model().tempSipAccount = typeof id === 'string' ? id : String(id ?? '');
}
export function updateTempSipGetState(state: number): void {
  model().tempsipGetState = state;
}
/** Ends the resend countdown of a join's SMS code: no seconds left to wait. */
export function resetCountdown(): void {
  model().noLoginJoinSeconds = 0;
}
/** Asks the engine for a fresh gateway token; what follows the new token belongs to the sign-in state handling. */
export async function refreshToken({ entry = '' }: { entry?: string } = {}): Promise<void> {
  note('refreshToken');
  log().info(entry, 'refreshToken');
  await (await g().coreKel?.getNativeWindowInstance())?.refreshToken?.();
}
/**
 * The own display name: sent as the own member record; once the directory has
 * taken it, the profile and the login model follow. A failure is logged and
 * the stored name stays.
 */
export async function setName({ name }: { name?: unknown } = {}): Promise<void> {
  const text = typeof name === 'string' ? name : '';
  note('setName', text.length);
  try {
    const answer: unknown = await g().coreAddressBook?.uploadUserInfo?.({ name: text });
    const res: unknown = answer && typeof answer === 'object' ? Reflect.get(answer, 'res') : undefined;
    if (!res) {
      log().warn('setName, the directory did not take the name');
      return;
    }
    dispatchUi((ui) => ui.updateMyInfo({ name: text }));
    model().set({ userName: text });
  } catch (err) {
    log().error('setName', why(err));
  }
}
/**
 * The identity provider's "ssoLogin" link: signs in with its domain and code
 * only when it brings the state of an address this client opened (once, and
 * within ten minutes). Any other link is logged by its length and dropped;
 * each value is decoded once.
 */
export async function handleSSOLoginUrl(message: unknown): Promise<void> {
  const fields = readSsoLink(message);
  if (!fields) return;
  if (!takeSsoState(fields.state)) {
    log().warn('handleSSOLoginUrl dropped: no sign-on of this client waits for it');
    return;
  }
  await Promise.resolve(g().coreAccount?.oAuthLogin({ domain: fields.domain, code: fields.code })).catch(() => undefined);
}

// The captcha, verification-code, registration, password-reset, single-sign-on
// and first-login flows.
export { checkBeforeSignIn, firstTimeLoginChangePassword, frogetPassword, getAuthUrl, getCaptchaAndSetUi, getSignInVerifyCodeAndSetUi, getVerifyCodeAndSetUi, saveLoginPwd, sendCaptchaResultAndSetUi, signIn, verifyVerificationCode } from './flows/index';
