// Least forms of the account members that the verification-code, captcha,
// registration, password-reset, single-sign-on and own-profile flows will
// carry: each call is recorded by name (links, codes and passwords never) and
// answers what its callers rely on; the small setters of a join without an
// account keep their values on the login model.
import { g, logger, model } from './scope';

type Rec = Record<string, any>;
const log = () => logger('account', 'otherHalf');

export const otherHalfCalls: { name: string; length?: number }[] = [];
function note(name: string, length?: number): void {
  otherHalfCalls.push(length === undefined ? { name } : { name, length });
  if (otherHalfCalls.length > 200) otherHalfCalls.shift();
  log().info(name);
}

export async function getMyInfo(): Promise<Rec> {
  return (g().$getState?.()?.myInfo as Rec | undefined) ?? {};
}
export async function loadMyInfo(): Promise<void> {
  note('loadMyInfo');
}
export async function initNickName(): Promise<void> {
  const m = model();
  if (!m.tempSipNick) m.tempSipNick = String(g().$getState?.()?.myInfo?.name ?? '');
}
export function updateTempSipNick(name: unknown): void {
  model().tempSipNick = typeof name === 'string' ? name : '';
}
export function updateTempSipAccount(id: unknown): void {
  model().tempSipAccount = typeof id === 'string' ? id : String(id ?? '');
}
export function updateTempSipGetState(state: unknown): void {
  model().tempsipGetState = state;
}
export async function refreshToken(): Promise<void> {
  note('refreshToken');
}
export async function setName(name: unknown): Promise<void> {
  note('setName', typeof name === 'string' ? name.length : 0);
}
export async function handleSSOLoginUrl(message: unknown): Promise<void> {
  note('handleSSOLoginUrl', typeof message === 'string' ? message.length : 0);
}
export async function firstTimeLoginChangePassword(_account: unknown, _oldPassword: unknown, _newPassword: unknown): Promise<void> {
  note('firstTimeLoginChangePassword');
}
export async function getCaptchaAndSetUi(_user: unknown, _targetType: unknown): Promise<void> {
  note('getCaptchaAndSetUi');
}
export async function getSignInVerifyCodeAndSetUi(_user: unknown, _type: unknown, _token: unknown): Promise<void> {
  note('getSignInVerifyCodeAndSetUi');
}
export async function getAuthUrl(_domain: unknown, _type: unknown): Promise<void> {
  note('getAuthUrl');
}
export async function checkBeforeSignIn(_signInAccount: unknown, _verifyCode: unknown): Promise<void> {
  note('checkBeforeSignIn');
}
export async function signIn(_account: unknown, _name: unknown, _password: unknown): Promise<void> {
  note('signIn');
}
export async function getVerifyCodeAndSetUi(_user: unknown, _token: unknown, _targetType: unknown): Promise<void> {
  note('getVerifyCodeAndSetUi');
}
export async function sendCaptchaResultAndSetUi(_r: Rec = {}): Promise<void> {
  note('sendCaptchaResultAndSetUi');
}
export async function verifyVerificationCode(_userAccount: unknown, _verificationCode: unknown): Promise<string> {
  note('verifyVerificationCode');
  return '';
}
export async function frogetPassword(_userAccount: unknown, _newPassword: unknown, _passwordType: unknown, _languageType: unknown, _tokenInfo: unknown): Promise<void> {
  note('frogetPassword');
}
