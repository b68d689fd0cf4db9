// What the sign-in fields and the password page reach of the account chunk and
// the store: the login model's fields they read, the account service's calls,
// and the store's writer of the sign-in fields. Looked up at each use, since
// the chunks load on their own.
import { useEffect, useState } from 'react';
import { page } from '../../pageScope';
import type { LoginModelChange } from '../../QvAccount/types';

/** The login model's fields these screens read. */
export interface SignInModel {
  displayAccount?: unknown;
  password?: unknown;
  isRememberPassword?: unknown;
  encryptPassword?: unknown;
  errorMessage?: unknown;
  loginDisable?: unknown;
  /** The slider captcha of the last code request: a puzzle or the check's result. */
  manMachineCode?: unknown;
  /** The account whose password is being reset, as its first step wrote it. */
  forgetPwdAccount?: unknown;
  isJoinUserExperienceImprovementPlan?: unknown;
  /** The single sign-on page was left with its text kept in `cacheSsoDomain` or `cacheSsoEmail`. */
  fromSsoPage?: unknown;
  cacheSsoDomain?: unknown;
  cacheSsoEmail?: unknown;
  /** Sets template fields (announced, and mirrored into the store). */
  set?: (change: LoginModelChange) => void;
}

/** The account service's calls these screens make. */
export interface SignInAccount {
  getSyncLoginModel?: () => SignInModel | undefined;
  getLoginModel?: () => Promise<SignInModel | undefined>;
  setLoginPassword?: (r: { entry: string; password: string }) => unknown;
  clearLoginPassword?: (r: { entry: string }) => unknown;
  valueChange?: (r: { type: string; value: unknown }) => unknown;
  selectAccount?: (displayAccount: unknown) => unknown;
  doLogin?: () => unknown;
  addKeyDownListener?: () => unknown;
  removeKeyDownListener?: () => unknown;
  getSignInVerifyCodeAndSetUi?: (r: { user: string; type: number; token?: string }) => unknown;
  verifyCodeLogin?: (r: { phoneNumber: string; verifyCode: string }) => unknown;
  checkBeforeSignIn?: (r: { signInAccount: string; verifyCode: string }) => unknown;
  getCaptchaAndSetUi?: (r: { user: unknown; targetType: unknown }) => unknown;
  sendCaptchaResultAndSetUi?: (r: CaptchaResult) => unknown;
  getVerifyCodeAndSetUi?: (r: { user: unknown; token: unknown; targetType: unknown }) => unknown;
  signIn?: (r: { account: string; name: string; password: string; country: string }) => unknown;
  verifyVerificationCode?: (r: { userAccount: unknown; verificationCode: string }) => unknown;
  frogetPassword?: (r: { userAccount: unknown; newPassword: string; passwordType: unknown; languageType: number; tokenInfo: string }) => unknown;
  saveLoginPwd?: (password: string, account: unknown) => unknown;
  firstTimeLoginChangePassword?: (r: { account: unknown; oldPassword: string; newPassword: string }) => unknown;
}

/** A slider's drop as the account service checks it. */
export interface CaptchaResult {
  user: unknown;
  token: unknown;
  pointX: number;
  slideTime: number;
  shadowImage: string;
  cutImage: string;
  oldPointY: unknown;
  targetType: unknown;
}

/** The sign-in fields of the store that these screens write. */
export interface SignInFields {
  hasPassword?: boolean;
  signInAccount?: string;
  signInPassword?: string;
  codeValue?: string;
  loginOrSignInType?: number;
  signInName?: string;
  forgetPwdToken?: string;
  reSetPassword?: string;
  reSetPasswordAgain?: string;
}

export const signInAccount = (): SignInAccount => (page().coreAccount ?? {}) as SignInAccount;

/** The model as it stands now; an empty record before the account chunk has loaded. */
export const syncModel = (): SignInModel => signInAccount().getSyncLoginModel?.() ?? {};

/** The model on a later turn, as the account service hands it out. */
export async function liveModel(): Promise<SignInModel> {
  const get = signInAccount().getLoginModel;
  return (typeof get === 'function' ? await get() : undefined) ?? syncModel();
}

/** Writes sign-in fields of the store through `coreUi.updateLoginInfo`. */
export function updateSignInFields(fields: SignInFields): void {
  const update = page().coreUi?.updateLoginInfo;
  if (typeof update === 'function') globalThis.$dispatch?.(update(fields));
}

/** Draws the calling page again on every change of the interface language. */
export function useLanguageRedraw(): void {
  const [, setLanguage] = useState('');
  useEffect(() => {
    const events = page().coreCommon?.event;
    const name: unknown = page().constant.CUSTOM_EVENT.LANGUAGE_CHANGE;
    const event = typeof name === 'string' && name ? name : 'language_change';
    const changed = (code: unknown) => setLanguage(String(code));
    return events?.on?.(event, changed);
  }, []);
}
