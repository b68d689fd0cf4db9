// Slider captcha: fetch a puzzle (122 → 509), send the slider's position
// back (123 → 510), keep both in the login model's `manMachineCode`, from
// which the slider screen draws, and after a passed check ask for the
// verification code of the flow in hand.
import { handleAccountPrint } from '../../../../kit/util/index';
import { flowEnv, log, type FlowEnv } from './env';
import { codeOf, isNetworkCode, REQUEST_TIMEOUT, requestResult, showNetworkAbnormal, startRequest, succeeded, verificationFailure, type FlowAck, type FlowResult } from './ladder';

const COUNTRY_CODE = '+86';
const CLIENT_TYPE = 5;
/** The engine's check type: 1 for the password reset, 3 for anything else. */
export const checkTypeOf = (targetType: unknown): number => (targetType === 'password' ? 1 : 3);

export interface CaptchaCheck {
  user?: unknown;
  token?: unknown;
  pointX?: unknown;
  slideTime?: unknown;
  shadowImage?: unknown;
  cutImage?: unknown;
  oldPointY?: unknown;
}

export function captchaMembers(env: FlowEnv = flowEnv, verifyCode: { password: (user: unknown, token: unknown) => Promise<unknown>; signIn: (o: { user?: unknown; type?: unknown; token?: unknown }) => Promise<unknown> }) {
  async function getCaptchaAndSetUiRequest(account: unknown, targetType: unknown): Promise<boolean> {
    const check_type = checkTypeOf(targetType);
    log().info('getCaptchaAndSetUiRequest', handleAccountPrint(account), check_type);
    const { result } = await requestResult(509, (c) => c.requestManMachineCode({ account, client_type: CLIENT_TYPE, country_code: COUNTRY_CODE, check_type }), env);
    log().info('getCaptchaAndSetUiRequest result', codeOf(result));
    if (succeeded(result)) {
      // Pictures are kept as received: the screen draws them, nothing here parses them.
      env.model().set({ manMachineCode: { ...result, sliderResult: false } });
      const site = result.site_domain;
      if (typeof site === 'string' && site !== '') await env.account().switchSiteDomain?.(site);
      return true;
    }
    await verificationFailure(codeOf(result), { steps: [1, 2, 3, 6], timeoutText: 'GET_MAN_MACHINECODE_TIME_OUT', defaultText: 'GET_MAN_MACHINECODE_ERROR' }, env);
    return false;
  }

  async function getCaptchaAndSetUi({ user, targetType }: { user?: unknown; targetType?: unknown } = {}): Promise<boolean | undefined> {
    if (targetType === 'password') {
      if (user === undefined || user === null || user === '') {
        env.toast(env.text('PC_PHONE_NUMBER_OR_ACCOUNT_NUMBER_CAN_NOT_EMPTY'));
        return undefined;
      }
      return getCaptchaAndSetUiRequest(user, targetType);
    }
    if (targetType === 'signIn') await getCaptchaAndSetUiRequest(user, targetType);
    return undefined;
  }

  async function sendSignInCaptchaResult({ user, token, pointX, slideTime, shadowImage, cutImage, oldPointY, type }: CaptchaCheck & { type?: unknown } = {}): Promise<FlowAck | undefined> {
    const check_type = checkTypeOf(type);
    const point_x = Math.round(Number(pointX));
    const slide_time = Math.round(Number(slideTime));
    log().info('sendSignInCaptchaResult', handleAccountPrint(user), check_type);
    const started = await startRequest(
      510,
      (c) => c.checkManMachineCode({ client_type: CLIENT_TYPE, check_type, account: user, token, point_x: Number.isFinite(point_x) ? point_x : 0, slide_time: Number.isFinite(slide_time) ? slide_time : 0, country_code: COUNTRY_CODE }),
      env,
    );
    void started.result.then((result) => checked(result, { shadowImage, cutImage, oldPointY }));
    return started.ack;
  }

  // The check's outcome: its tip, then the check shape whatever the result.
  async function checked(result: FlowResult, shown: Pick<CaptchaCheck, 'shadowImage' | 'cutImage' | 'oldPointY'>): Promise<void> {
    const { shadowImage, cutImage, oldPointY } = shown;
    const code = codeOf(result);
    log().info('sendSignInCaptchaResult result', code);
    if (isNetworkCode(code)) void showNetworkAbnormal(env);
    else if (Number(code) === REQUEST_TIMEOUT) env.toast(env.text('CHECK_MAN_MACHINECODE_TIME_OUT'));
    else {
      const tip = await env.errorText.cloudPex(code);
      if (tip) env.toast(tip);
    }
    const passed = succeeded(result);
    env.model().set({
      manMachineCode: { verificationSuccess: passed, sliderResult: true, shadowImage, cutImage, token: passed && typeof result.token === 'string' ? result.token : '', oldPointY },
    });
  }

  const sendCaptchaResultAndSetUi = ({ targetType, ...rest }: CaptchaCheck & { targetType?: unknown } = {}) => sendSignInCaptchaResult({ ...rest, type: targetType });

  async function getVerifyCodeAndSetUi({ user, token, targetType }: { user?: unknown; token?: unknown; targetType?: unknown } = {}): Promise<void> {
    if (targetType === 'password') await verifyCode.password(user, token);
    else if (targetType === 'signIn') await verifyCode.signIn({ user, type: 0, token });
  }

  return { getCaptchaAndSetUi, getCaptchaAndSetUiRequest, sendCaptchaResultAndSetUi, sendSignInCaptchaResult, getVerifyCodeAndSetUi };
}
