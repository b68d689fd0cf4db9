// The SMS code page of a join without an account: the number the code went
// to, the six code cells (six digits join at once), the resend after a
// countdown, and the service's answers by their code. A puzzle asked for
// here opens the slider dialog again; once it is solved the service has sent
// a new code and the countdown starts over.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Button, colorMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import { getUISDKErrorMsg } from '../../errorMsg/errorMsg';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { useCountdown } from '../codeSignIn/codeParts';
import { VerificationInput, type VerificationInputHandle } from '../loginInputs/VerificationInput';
import { AnonymousManMachineCode } from './AnonymousManMachineCode';
import { callUi, goRoute, joinModel, setJoinModel, usage, UT_NO_LOGIN_JOIN } from './joinScope';
import { LoginSubPageHeader } from './LoginSubPageHeader';
import { BACK_TO_LOGIN_MS } from './NoLoginJoinConferenceVerification';
import { CHINA_PREFIX } from './PhoneNumberInputBox';
import './noLoginJoin.css';
import { isRecord, silently } from '../../../../contracts/guards';

const log = () => chunkLogger('PC/componentNew', 'NoLoginJoinConf');
const PAGE = 'NoLoginJoinConfVerification';
const PHONE_ROUTE = 'login/noLoginJoinConferenceVerification';
/**
 * The two captcha types this page tells apart: 0 asks nothing more of the user, 2 opens the slider
 * dialog. Another number is stored in the state but opens nothing.
 */
const CAPTCHA_NONE = 0;
const CAPTCHA_IMAGE = 2;
const CODE_LENGTH = 6;
const DEFAULT_SECONDS = 60;
const WRONG_CODE = 111100009;
const TOO_MANY_WRONG = 111100010;
const INVALID_RANDOM = 111100003;
const ID_OR_PASSWORD = 20001;
/**
 * Codes handed to the network module's own error handling. The page shows no toast for them and
 * sends no usage event.
 */
export const PROXY_CODES: ReadonlySet<number> = new Set([412100018, 412100023, 412100024, 412100025, 412100026]);

/** The countdown's start: a positive number of seconds, else 60 (empty, 0, negative, no number). */
export function startSeconds(v: unknown): number {
  // A string is trimmed for the test because Number(' ') is 0, not NaN; both end at the default
  // here. Examples: '90' gives 90, 45.9 gives 45, and -5, '' or undefined give 60.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : DEFAULT_SECONDS;
}

/** The number as shown: after "+86" grouped 3-4-4, any other prefix as stored. */
export function shownPhone(bindPhone: string): string {
  // The cuts count the prefix and its space: in "+86 13900001111" the first 7 characters are "+86
  // 139", then come "0000" and "1111", which gives "+86 139 0000 1111". A shorter number leaves
  // empty groups, and trimEnd removes the spaces they would add.
  if (!bindPhone.startsWith(`${CHINA_PREFIX} `)) return bindPhone;
  return `${bindPhone.slice(0, 7)} ${bindPhone.slice(7, 11)} ${bindPhone.slice(11, 15)}`.trimEnd();
}

const toast = (content: string) => void silently(() => page().Toast?.({ content }));
/**
 * The service gets prefix and number joined without a space, and the prefix once more by itself.
 * The stored bindPhone has a space between them and is for display, so it must not be passed here.
 */
const requestCode = (prefix: string, number: string) => silently(() => page().uiSdkConf?.requestVerifyCodeOrGetSlider(`${prefix}${number}`, prefix));
/**
 * True only when the shared tip function answers exactly true. A missing function, a failure or
 * any other answer gives false, so that processCodeReply goes on to show a message of its own.
 */
const showTip = async (code: number): Promise<boolean> => {
  const f = page().coreUi?.tryShowTip;
  if (typeof f !== 'function') return false;
  try {
    return (await f(code, 'processErrorResponse')) === true;
  } catch {
    return false;
  }
};

/**
 * What processCodeReply needs from the page, passed in so that it runs without React. `later`
 * stands in for the timer of the delayed return to login; setTimeout is used when it is absent.
 */
export interface CodePageHooks {
  setCaptcha: (t: number) => void;
  /** Empties the code cells; `wrong`: with the error look of a refused code. */
  clearCode: (wrong?: boolean) => void;
  prefix: string;
  number: string;
  later?: (run: () => void, ms: number) => void;
}

/** A new reply record while the code page is shown (the slider's answers included). */
export async function processCodeReply(record: unknown, h: CodePageHooks): Promise<void> {
  // A value without a returnCode, such as the empty record that a way back from the phone page
  // stores, is no answer and changes nothing.
  if (!isRecord(record) || !('returnCode' in record)) return;
  const code = Number(record.returnCode);
  // Success stops here, before any text is looked up. A missing or non-numeric captchaType falls
  // back to 0, while 2 or "2" makes the page open the slider.
  if (code === 0) return h.setCaptcha(Number(record.captchaType ?? CAPTCHA_NONE) || CAPTCHA_NONE);
  let message = '';
  // The text is fetched before the branches because several of them show it. If the lookup fails,
  // the message stays empty and the code is still handled, so a missing text cannot block a route
  // change or a new request.
  try {
    const t = await getUISDKErrorMsg(code);
    message = typeof t === 'string' ? t : '';
  } catch {}
  // This join cannot go on from here: the dialog is closed before the route changes, since the
  // modal host would otherwise keep a slider open over the login page.
  if (code === INVALID_RANDOM) {
    toast(message);
    callUi('hideModal');
    return goRoute('login');
  }
  // The user stays on the page and may type again; the cells are emptied with the error look, and
  // no new code is requested.
  if (code === WRONG_CODE) {
    h.clearCode(true);
    toast(message);
    return usage('utUiEvent', 'utEventNoLoginConfJoin', UT_NO_LOGIN_JOIN, PAGE, { noLoginConfJoinSMSError: '短信验证码错误' });
  }
  if (code === TOO_MANY_WRONG) {
    toast(message);
    h.clearCode(true);
    usage('utUiEvent', 'utEventNoLoginConfJoin', UT_NO_LOGIN_JOIN, PAGE, { noLoginConfJoinIncorrectCodeTooMuch: '验证码输入错误次数过多，需要重新滑块验证' });
    log().info('try Sms Too Much, so do a request with _requestVerifyCodeOrGetSlider');
    // Unlike a single wrong code, this one asks the service again with the same number. If the
    // reply to that has captcha type 2, it comes back through this function and opens the slider.
    await requestCode(h.prefix, h.number);
    return;
  }
  if (code === ID_OR_PASSWORD) {
    toast(message);
    // The page passes no `later`, so setTimeout runs the route change 1000 ms after the toast is
    // asked for.
    return (h.later ?? ((r, ms) => void setTimeout(r, ms)))(() => goRoute('login'), BACK_TO_LOGIN_MS);
  }
  if (PROXY_CODES.has(code)) {
    await silently(() => page().coreNetwork?.handleNetworkError());
    return;
  }
  log().info('Anonymous Conf POOR_NETWORK_CONNECTION reason_code: ', code);
  // Fallbacks in order: the shared tip, then the text of the code, then the general network text.
  // The two usage events below are sent only in the last case, so a code with a known text is not
  // counted as a poor network.
  if (await showTip(code)) return;
  if (message) return toast(message);
  toast(text('POOR_NETWORK_CONNECTION'));
  usage('utUiEvent', null, 'ut_event_errorCode_counter', '', { scene: 'processErrorResponse', error_code: code });
  usage('utUiEvent', 'utEventNoLoginConfJoin', UT_NO_LOGIN_JOIN, PAGE, { noLoginConfJoinPoorNetwork: '网络不佳或未知错误' });
}

/**
 * The store values the page follows. `response` and `slider` stay unknown and are passed on as
 * they are, because the effects compare them by identity and check their shape themselves.
 */
interface CodeFields {
  bindPhone: string;
  prefix: string;
  number: string;
  seconds: unknown;
  code: string;
  response: unknown;
  slider: unknown;
}
/**
 * Missing values become empty strings, so the page can test lengths without null checks. A new
 * object is built on each call, which is why useSelector needs sameFields beside it; with the
 * default comparison every store change would render the page again.
 */
const readFields = (s: RootState | undefined): CodeFields => ({
  bindPhone: String(s?.login?.noLoginJoinBindPhone ?? ''),
  prefix: String(s?.login?.noLoginJoinCountryCode ?? ''),
  number: String(s?.login?.noLoginJoinMobileNumber ?? ''),
  seconds: s?.login?.noLoginJoinSeconds,
  code: String(s?.login?.noLoginJoinVerificationCode ?? ''),
  response: s?.call?.anonymousConfResponse,
  slider: s?.login?.manMachineCode,
});
/**
 * Fields are compared with ===. A reply record with the same content but a new identity therefore
 * counts as a change, which lets the same error code be handled twice in a row.
 */
const sameFields = (a: CodeFields, b: CodeFields) => (Object.keys(a) as (keyof CodeFields)[]).every((k) => a[k] === b[k]);

const loading = (show: boolean) => void silently(() => page().Loading?.(show));

export function NoLoginJoinConfVerification() {
  const f = useSelector(readFields, sameFields);
  const [seconds, countdown] = useCountdown();
  const [captchaType, setCaptchaType] = useState(CAPTCHA_NONE);
  const codeInput = useRef<VerificationInputHandle>(null);
  const live = useRef(true);
  // Holds the fields of the latest render, so that join and resend read current values even when
  // called from an older closure.
  const fields = useRef(f);
  fields.current = f;
  // Starts with the reply already in the store, usually the one from the step before, so that
  // opening the page does not handle it again.
  const seen = useRef<unknown>(f.response);

  // The cells pass their digits as `given`; the button passes nothing and takes the stored code.
  // The result of the join is not read here: a refusal is handled when a new reply record reaches
  // the store.
  const join = async (given?: string) => {
    const code = given ?? fields.current.code;
    log().info('user input the VerificationCode and click the next button to AnonymousJoinConference');
    usage('utUiEvent', 'utEventNoLoginConfJoin', UT_NO_LOGIN_JOIN, PAGE, { noLoginConfJoinByVerifyCode: '校验短信验证码并入会' });
    loading(true);
    await silently(() => page().uiSdkConf?.confJoinByAnonymousVerifyCode(code));
    loading(false);
  };

  const typed = (digits: string) => {
    setJoinModel({ noLoginJoinVerificationCode: digits });
    // The digits go along directly because fields.current still holds the code of the last render;
    // reading it here could send five digits.
    if (digits.length === CODE_LENGTH) void join(digits);
  };

  const resend = async () => {
    // The wait is read from the model at the time of the click, not from the rendered countdown. A
    // missing value counts as no wait, since NaN > 0 is false.
    const waiting = joinModel().noLoginJoinSeconds;
    log().info('resend, noLoginJoinSeconds: ', String(waiting));
    const { prefix, number } = fields.current;
    if (Number(waiting) > 0 || number === '') return;
    loading(true);
    await requestCode(prefix, number);
    codeInput.current?._focusHandler();
  };

  // Runs once on mount: an earlier code is removed from both the model and the cells, which hold
  // it separately, and the countdown starts from the seconds in the model. `live` is set again
  // here because a repeated mount in React's strict mode has run the cleanup before.
  useEffect(() => {
    live.current = true;
    setJoinModel({ noLoginJoinVerificationCode: '' });
    countdown(startSeconds(joinModel().noLoginJoinSeconds));
    codeInput.current?._clearValue();
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    // The first run sees the starting reply and stops. Later runs mark a record as seen before
    // handling it, so one record is handled once.
    if (seen.current === f.response) return;
    seen.current = f.response;
    void processCodeReply(f.response, {
      // Both hooks can be called after the page has gone: `live` holds back the state change, and
      // the optional call skips cells that are no longer mounted.
      setCaptcha: (t) => live.current && setCaptchaType(t),
      clearCode: (wrong) => codeInput.current?._clearValue(wrong),
      prefix: f.prefix,
      number: f.number,
    });
  }, [f.response]);

  useEffect(() => {
    // The state goes back to 0 as soon as the dialog is asked for. Left at 2, a second request for
    // a puzzle would set the same value and this effect would not run again.
    if (captchaType !== CAPTCHA_IMAGE) return;
    callUi('showModal', { content: <AnonymousManMachineCode /> });
    setCaptchaType(CAPTCHA_NONE);
  }, [captchaType]);

  // Only a slider passed while this page shows is its own (the record is shared with the account's flows).
  const sliderAtStart = useRef<unknown>(f.slider);
  // Both flags must be exactly true, and the record must not be the one found at the first render.
  // Storing an empty record afterwards triggers this effect once more, but that record fails the
  // flag check, so there is no loop.
  useEffect(() => {
    const s = f.slider;
    if (s === sliderAtStart.current || !isRecord(s) || s.sliderResult !== true || s.verificationSuccess !== true) return;
    callUi('hideModal');
    // Read from the model now, since the value of this render may be older than the one that came
    // with the new code.
    countdown(startSeconds(joinModel().noLoginJoinSeconds));
    setJoinModel({ manMachineCode: {} });
    setCaptchaType(CAPTCHA_NONE);
  }, [f.slider]);

  // The phone fields are kept, so the number is still filled in on the page before.
  const back = () => {
    log().info('userClick  click the backBtn of tempconf');
    goRoute(PHONE_ROUTE);
  };

  return (
    <div className="no-login-page" data-testid="no-login-code-page">
      <LoginSubPageHeader goBack={back} />
      <div className="no-login-content">
        <h1 className="no-login-title">{text('SMS_VERIFICATION_CODE')}</h1>
        <p className="no-login-describe" data-testid="noLoginCodeSentTo">
          {text('VERIFICATION_CODE_SENT')}
          <span className="no-login-code-phone">{shownPhone(f.bindPhone)}</span>
        </p>
        <VerificationInput ref={codeInput} bindValue={typed} />
        <div className="no-login-resend">
          {seconds > 0 ? (
            <span data-testid="noLoginResendWait">{text('VERIFICATION_CODE_RESENT_READY').replace('{0}', String(seconds))}</span>
          ) : (
            <button type="button" className="no-login-link" data-testid="reSendCode000123" onClick={() => void resend()}>
              {text('VERIFICATION_CODE_RESENT')}
            </button>
          )}
        </div>
        <Button
          className="no-login-submit"
          type={typeMap.FILL}
          color={colorMap.BLUE}
          size={sizeMap.LARGE36}
          title={text('JOIN_CONFERENCE_MOBILE')}
          disabled={f.code.length !== CODE_LENGTH}
          dataTestid="pcNoLoginJoinConfNextStep000123"
          onClick={() => void join()}
        >
          {text('JOIN_CONFERENCE_MOBILE')}
        </Button>
      </div>
    </div>
  );
}
NoLoginJoinConfVerification.displayName = 'NoLoginJoinConfVerification';
