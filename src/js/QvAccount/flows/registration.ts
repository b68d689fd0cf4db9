// Registration with a mobile number: request a code (121 → 508, possibly
// after a slider captcha), pre-verify the typed code (124 → 511), register
// with a display name and a password (125 → 512), then sign in with the
// token the registration returned. The code request is also the first step
// of the sign-in by verification code.
import { handleAccountPrint } from '../../../../kit/util/index';
import { DIALOG, flowEnv, log, type FlowEnv } from './env';
import { codeOf, expireOf, isNetworkCode, REQUEST_TIMEOUT, requestResult, showNetworkAbnormal, startRequest, succeeded, verificationFailure, type FlowAck, type FlowResult } from './ladder';

const COUNTRY_CODE = '+86';
const SENT_LATELY = new Set([206030004, 206060013]);
const NEED_SLIDER = 206060009;
const SEND_LOCKED = 206060008;
const PRE_VERIFY_EXPIRED = 201040042;
const PASSWORD_WEAK = 201040016;
const SENSITIVE_NAME = 201040063;
export const EXPERIENCE_KEY = 'signInAgreeExperienceImprovementBeforeRegister';
/** The usage event of "register again" in the already-registered dialog. */
export const REGISTER_AGAIN_EVENT = 'ut_event_common_register_again';
export const NAME_MAX = 64;

/** The display name as sent: trimmed and cut to 64 characters (whole characters, never half a pair). */
export function registrationName(name: unknown): string {
  const t = typeof name === 'string' ? name.trim() : name === undefined || name === null ? '' : String(name).trim();
  return Array.from(t).slice(0, NAME_MAX).join('');
}

export function registrationMembers(env: FlowEnv = flowEnv, captcha: { request: (account: unknown, targetType: string) => Promise<boolean> }) {
  const clearEntries = (fields: readonly string[]) => env.updateLoginInfo(Object.fromEntries(fields.map((f) => [f, ''])));

  async function getSignInVerifyCodeAndSetUi({ user, type = 0, token = '' }: { user?: unknown; type?: unknown; token?: unknown } = {}): Promise<boolean> {
    const policy = await env.proxyPolicy();
    log().info('getSignInVerifyCodeAndSetUi', handleAccountPrint(user), type);
    const verify_type = typeof type === 'number' && Number.isInteger(type) ? type : 0;
    const { result } = await requestResult(
      508,
      (c) => c.signInRequestVerificationCode({ account: user, language: env.language(), verify_type, slider_token: typeof token === 'string' ? token : '', country_code: COUNTRY_CODE }),
      env,
    );
    env.loading(false);
    const code = codeOf(result);
    log().info('getSignInVerifyCodeAndSetUi result', code);
    if (succeeded(result) || SENT_LATELY.has(Number(code))) {
      // Two changes, so the page restarts its countdown even for the same value.
      env.model().set({ signInTimeout: 0 });
      env.model().set({ signInTimeout: expireOf(result.expire) });
      env.goRoute('/login/SignInVerification');
      return false;
    }
    if (Number(code) === NEED_SLIDER) return (await captcha.request(user, 'signIn')) === true;
    if (Number(code) === SEND_LOCKED) {
      const r = await env.confirm({ dialogId: DIALOG.DI_9135, content: env.text('LOGIN_E_ERR_SEND_VERIFY_CODE_IS_LOCKED') });
      if (r?.ret === true) env.goRoute('/login');
      return false;
    }
    await verificationFailure(code, { steps: [1, 2, 3, 4, 5, 6], timeoutText: 'GET_VERIFICATION_CODE_TIME_OUT', defaultText: 'GET_VERIFICATION_CODE_ERROR', policy }, env);
    return false;
  }

  async function alreadyRegistered(token: unknown, signedUp: boolean): Promise<void> {
    // Without a token there is nothing to sign in with: the button leads back to the sign-in page.
    const canSignIn = signedUp && typeof token === 'string' && token !== '';
    const r = await env.confirm({
      dialogId: DIALOG.DI_9133,
      content: env.text('SIGN_IN_DONE'),
      buttons: { leftBtn: { title: env.text('SIGN_IN_AGAIN') }, rightBtn: { title: env.text('LOGIN_IN_NOW') } },
    });
    if (r?.ret === true) {
      if (canSignIn) await env.account().tokenLogin?.({ token });
      else env.goRoute('/login');
      return;
    }
    env.ut({ eventName: REGISTER_AGAIN_EVENT, currentPage: 'login/SignInVerification' });
    env.ut({ eventName: 'ut_event_common_user_click', currentPage: 'login/SignInVerification', arg3: 'pcReRegister000123', args: {} });
    clearEntries(['signInAccount']);
    env.goRoute('/login/SignInPage');
  }

  async function checkBeforeSignIn({ signInAccount, verifyCode }: { signInAccount?: unknown; verifyCode?: unknown } = {}): Promise<boolean> {
    log().info('checkBeforeSignIn', handleAccountPrint(signInAccount));
    const { result } = await requestResult(511, (c) => c.signInCheckInfo({ account: signInAccount, client_type: 5, verify_code: verifyCode, country_code: COUNTRY_CODE }), env);
    env.hideModal();
    const code = codeOf(result);
    log().info('checkBeforeSignIn result', code, 'return_code', result.return_code);
    if (succeeded(result) && result.return_code !== 1) env.goRoute('/login/ImproveInformation');
    else if (result.return_code === 1) void alreadyRegistered(result.token, succeeded(result));
    else if (isNetworkCode(code)) {
      void showNetworkAbnormal(env);
      return false;
    } else if (Number(code) === REQUEST_TIMEOUT) env.toast(env.text('CHECK_VERIFICATION_CODE_TIME_OUT'));
    else env.toast((await env.errorText.login(code)) || env.text('CHECK_VERIFICATION_CODE_ERROR'));
    return true;
  }

  async function signIn({ account, name, password }: { account?: unknown; name?: unknown; password?: unknown; country?: unknown } = {}): Promise<FlowAck | undefined> {
    const model = env.model();
    const joined = model.isJoinUserExperienceImprovementPlan === true;
    const language = env.language();
    const channel_partner = await env.channelId();
    try {
      localStorage.setItem(EXPERIENCE_KEY, joined ? '1' : '0');
    } catch {}
    log().info('signIn', handleAccountPrint(account));
    const started = await startRequest(
      512,
      (c) => c.signIn({ language, account, name: registrationName(name), password, channel_partner, country_code: COUNTRY_CODE, isJoinUserExperienceImprovementPlan: joined }),
      env,
    );
    void started.result.then((result) => registered(result, { account, password, joined }));
    return started.ack;
  }

  async function registered(result: FlowResult, { account, password, joined }: { account: unknown; password: unknown; joined: boolean }): Promise<void> {
    const model = env.model();
    env.hideModal();
    const code = codeOf(result);
    log().info('signIn result', code);
    if (succeeded(result)) {
      model.set({ displayAccount: account });
      const pm = await env.passwordManager();
      const kept = await pm?.setPassword?.('password', typeof password === 'string' ? password : '');
      model.encryptPassword = kept?.cipher ?? '';
      model.strUserRandom = kept?.salt ?? '';
      model.strUserEncodeIv = kept?.encodeIv ?? '';
      // The sign-in keeps the token as its text.
      await env.account().tokenLogin?.({ token: typeof result.token === 'string' ? result.token : undefined });
      env.ut({ eventId: '1', eventName: 'ut_event_biz_api', currentPage: 'user_experience_join_checked', args: { status: joined ? 1 : 0 } });
    } else if (Number(code) === PRE_VERIFY_EXPIRED) {
      void env.alert({ dialogId: DIALOG.DI_9134, content: env.text('LOGIN_E_ERR_IMPROVE_INFO_TIMEOUT') }).then(() => {
        clearEntries(['signInAccount', 'signInName', 'signInPassword']);
        env.goRoute('/login/SignInPage');
      });
    } else if (isNetworkCode(code)) void showNetworkAbnormal(env);
    else if (Number(code) === REQUEST_TIMEOUT) env.toast(env.text('SIGN_IN_TIME_OUT'));
    else if (Number(code) === PASSWORD_WEAK) env.toast(env.text('PWD_WEAK'));
    else if (Number(code) === SENSITIVE_NAME) env.toast(env.text('MEETING_USERNAME_CANNOT_CONTAIN_SENSITIVE_WORD'));
    else env.toast((await env.errorText.login(code)) || env.text('SIGN_IN_ERROR'));
  }

  return { getSignInVerifyCodeAndSetUi, checkBeforeSignIn, signIn };
}
