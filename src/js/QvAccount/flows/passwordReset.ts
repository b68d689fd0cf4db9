// Password reset in three engine requests: send a code to the bound phone or
// e-mail (126 → 513), check the typed code (127 → 514), set the new password
// with the reset token the check returned (128 → 515). The reset's state is
// the login model's `forgetPwdAccount`, mirrored into the store.
import { handleAccountPrint } from '../../../../kit/util/index';
import { FORGETPWDACCOUNTTYPE } from '../../QvConstant/tables/appConstants';
import { DIALOG, flowEnv, log, type FlowEnv } from './env';
import { codeOf, expireOf, requestResult, showNetworkAbnormal, succeeded, verificationFailure, type FlowResult } from './ladder';
import type { ForgetPwdAccount } from '../types';

/** "AUTH_FAILED" of the gateway's codes: the reset authorisation has expired. */
export const RESET_EXPIRED = '000000004';
const SENT_LATELY = new Set([206030004, 206060013]);
const SEND_LOCKED = 206060008;

/** The reset record after a code was sent: by e-mail for an e-mail type, or an account without a bound phone. */
export function forgetPwdAccountAfterSend(kept: ForgetPwdAccount, r: { bind_phone?: unknown; bind_email?: unknown; expire?: unknown }): ForgetPwdAccount {
  const type = kept?.type;
  const bindPhone = typeof r.bind_phone === 'string' ? r.bind_phone : '';
  const bindEmail = typeof r.bind_email === 'string' ? r.bind_email : '';
  const byEmail = type === FORGETPWDACCOUNTTYPE.EMAIL || type === FORGETPWDACCOUNTTYPE.ACCOUNT_WITH_EMAL || (type === FORGETPWDACCOUNTTYPE.ACCOUNT && bindPhone === '');
  return {
    account: kept?.account,
    email: kept?.email,
    showaccount: byEmail ? bindEmail : bindPhone,
    timeout: r.expire,
    type: byEmail ? FORGETPWDACCOUNTTYPE.ACCOUNT_WITH_EMAL : type,
    useCaptcha: true,
    bind_phone: bindPhone,
    bind_email: bindEmail,
  };
}

export function passwordResetMembers(env: FlowEnv = flowEnv) {
  async function getPwdVerifyCodeAndSetUi(account: unknown, token: unknown): Promise<false> {
    const policy = await env.proxyPolicy();
    log().info('getPwdVerifyCodeAndSetUi', handleAccountPrint(account));
    const { result } = await requestResult(513, (c) => c.pwdRequestVerificationCode({ account, language: env.language(), token }), env);
    env.hideModal();
    const code = codeOf(result);
    log().info('getPwdVerifyCodeAndSetUi result', code);
    if (succeeded(result) || SENT_LATELY.has(Number(code))) {
      const kept = env.storeLogin().forgetPwdAccount ?? env.model().forgetPwdAccount ?? {};
      // A code sent lately has no new `expire`: the reset page counts its own default then.
      const next = forgetPwdAccountAfterSend(kept && typeof kept === 'object' ? kept : {}, { ...result, expire: result.expire === undefined ? undefined : expireOf(result.expire) });
      env.model().set({ forgetPwdAccount: next });
      if (env.getRoute() !== 'login/ResetPassword') env.goRoute('/login/ResetPassword');
    } else if (Number(code) === SEND_LOCKED) {
      const r = await env.confirm({ dialogId: DIALOG.DI_9135, content: env.text('LOGIN_E_ERR_SEND_VERIFY_CODE_IS_LOCKED') });
      if (r?.ret === true) env.goRoute('/login');
    } else await verificationFailure(code, { steps: [1, 2, 3, 4, 5, 6], timeoutText: 'GET_VERIFICATION_CODE_TIME_OUT', defaultText: 'GET_VERIFICATION_CODE_ERROR', policy }, env);
    return false;
  }

  async function checkPwdVerifyCode({ userAccount, verificationCode }: { userAccount?: unknown; verificationCode?: unknown } = {}): Promise<FlowResult | false> {
    log().info('checkPwdVerifyCode', handleAccountPrint(userAccount));
    const { result } = await requestResult(514, (c) => c.pwdCheckVerificationCode({ account: userAccount, verify_code: verificationCode }), env);
    env.hideModal();
    if (succeeded(result)) return result;
    await verificationFailure(codeOf(result), { steps: [2, 3, 6], timeoutText: 'CHECK_VERIFICATION_CODE_TIME_OUT', defaultText: 'CHECK_VERIFICATION_CODE_ERROR' }, env);
    return false;
  }

  async function sendForgetPassword(user_name: unknown, new_password: unknown, password_type: unknown, auth_token: unknown): Promise<'success' | FlowResult | false> {
    if (env.isOffline()) {
      env.hideModal();
      void showNetworkAbnormal(env);
      return false;
    }
    log().info('sendForgetPassword', handleAccountPrint(user_name));
    const { result } = await requestResult(515, (c) => c.resetPassword({ user_name, new_password, password_type, auth_token }), env);
    env.hideModal();
    const code = codeOf(result);
    env.ut({ eventName: 'ut_event_common_froget_password_result', args: { account: handleAccountPrint(user_name), result: code } });
    if (succeeded(result)) return 'success';
    // Compared as text: the engine may report the gateway's code as a text or as the number 4.
    if (String(result.result).padStart(RESET_EXPIRED.length, '0') === RESET_EXPIRED) {
      void env.alert({ dialogId: DIALOG.DI_9137, content: env.text('SET_PWD_TIME_OUT') }).then(() => env.goRoute('login/MerivoForgetPassword'));
    } else env.toast((await env.errorText.cloudPex(code)) || env.text('SET_PWD_ERROR'));
    return result;
  }

  const frogetPassword = ({ userAccount, newPassword, passwordType, tokenInfo }: { userAccount?: unknown; newPassword?: unknown; passwordType?: unknown; languageType?: unknown; tokenInfo?: unknown } = {}) =>
    sendForgetPassword(userAccount, newPassword, passwordType, tokenInfo);

  return { getPwdVerifyCodeAndSetUi, verifyVerificationCode: checkPwdVerifyCode, checkPwdVerifyCode, frogetPassword, sendForgetPassword };
}
