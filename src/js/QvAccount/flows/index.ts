// The sign-in flows' members of `coreAccount`, built once on the page's
// environment, in the positional forms the account facade calls them by.
import { captchaMembers, type CaptchaCheck } from './captcha';
import { flowEnv } from './env';
import { firstLoginMembers } from './firstLogin';
import { passwordResetMembers } from './passwordReset';
import { registrationMembers } from './registration';
import { ssoMembers } from './sso';

const reset = passwordResetMembers(flowEnv);
// The captcha and the registration call each other: each reaches the other when called.
const registration = registrationMembers(flowEnv, { request: (account, targetType) => captcha.getCaptchaAndSetUiRequest(account, targetType) });
const captcha = captchaMembers(flowEnv, { password: (user, token) => reset.getPwdVerifyCodeAndSetUi(user, token), signIn: (o) => registration.getSignInVerifyCodeAndSetUi(o) });
const sso = ssoMembers(flowEnv);
const first = firstLoginMembers(flowEnv);

export const signInFlows = { ...captcha, ...reset, ...registration, ...sso, ...first };

export const getCaptchaAndSetUi = (user: unknown, targetType: unknown) => captcha.getCaptchaAndSetUi({ user, targetType });
export const getSignInVerifyCodeAndSetUi = (user: unknown, type: unknown, token: unknown) => registration.getSignInVerifyCodeAndSetUi({ user, type: type ?? 0, token: token ?? '' });
export const getAuthUrl = (domain: unknown, type: unknown) => sso.getAuthUrl({ domain, type });
export const checkBeforeSignIn = (signInAccount: unknown, verifyCode: unknown) => registration.checkBeforeSignIn({ signInAccount, verifyCode });
export const signIn = (account: unknown, name: unknown, password: unknown) => registration.signIn({ account, name, password });
export const getVerifyCodeAndSetUi = (user: unknown, token: unknown, targetType: unknown) => captcha.getVerifyCodeAndSetUi({ user, token, targetType });
export const sendCaptchaResultAndSetUi = (r: CaptchaCheck & { targetType?: unknown } = {}) => captcha.sendCaptchaResultAndSetUi(r);
export const verifyVerificationCode = (userAccount: unknown, verificationCode: unknown) => reset.verifyVerificationCode({ userAccount, verificationCode });
export const frogetPassword = (userAccount: unknown, newPassword: unknown, passwordType: unknown, languageType: unknown, tokenInfo: unknown) =>
  reset.frogetPassword({ userAccount, newPassword, passwordType, languageType, tokenInfo });
export const firstTimeLoginChangePassword = (account: unknown, oldPassword: unknown, newPassword: unknown) =>
  first.firstTimeLoginChangePassword({ account: typeof account === 'string' ? account : '', oldPassword: typeof oldPassword === 'string' ? oldPassword : '', newPassword: typeof newPassword === 'string' ? newPassword : '' });
export const saveLoginPwd = (password: unknown, account?: unknown) => first.saveLoginPwd(password, account);
