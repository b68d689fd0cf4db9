// The phone verification of a join without an account: the user's country
// code and mobile number, the agreement, and Next, which asks the service for
// an SMS code. The service answers with the code sent (the conference service
// goes on to the code page) or with a slider puzzle, shown here in the modal
// host; a solved puzzle leads to the code page.
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { Button, Checkbox, colorMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import { getUISDKErrorMsg } from '../../errorMsg/errorMsg';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { AnonymousManMachineCode } from './AnonymousManMachineCode';
import { PHONE_FIELDS_CLEARED, UT_NO_LOGIN_JOIN, callUi, dialogId, dispatchUi, goRoute, joinModel, setJoinModel, usage } from './joinScope';
import { LoginSubPageHeader } from './LoginSubPageHeader';
import { CHINA_PREFIX, PhoneNumberInputBox, nextDisabled } from './PhoneNumberInputBox';
import './noLoginJoin.css';
import { isRecord, silently } from '../../../../contracts/guards';

const log = () => chunkLogger('Login', 'AnonymousJoinConferenceVerification');
const PAGE = 'AnonymousJoinConferenceVerification';
export const SMS_CODE_ROUTE = 'login/noLoginJoinConfVerification';
const CAPTCHA_NONE = 0;
const CAPTCHA_IMAGE = 2;
/**
 * The same value as the code page's wrong-code answer. Here it tells next() that a code has
 * already been sent for this join.
 */
const SMS_ERROR = 111100009;

/** What the page does with a failure code of the service's answer. */
export type ReplyAction = 'toastToLogin' | 'toast' | 'nothing' | 'toastLater' | 'alert' | 'unknown';
/**
 * The table that processErrorResponse switches on. A code without an entry is handled as
 * 'unknown', so a new code needs a line here only if it should act differently from the general
 * network message.
 */
export const REPLY_ACTIONS: Readonly<Record<number, ReplyAction>> = Object.freeze({
  111100003: 'toastToLogin',
  111100007: 'toast',
  111100001: 'toast',
  20017: 'toast',
  111100004: 'toast',
  111073007: 'toast',
  111072101: 'toast',
  20015: 'toast',
  111071059: 'toast',
  111100002: 'nothing',
  20001: 'toastLater',
  411000019: 'alert',
});
/**
 * Shared with the code page, so both pages wait equally long before they return to login.
 */
export const BACK_TO_LOGIN_MS = 1000;

const toast = (content: string) => void silently(() => page().Toast?.({ content }));

/** A new reply record: a code 0 gives its captcha type; any other code is shown by the table. */
export async function processErrorResponse(record: unknown, setCaptcha: (t: number) => void, later: (run: () => void, ms: number) => void = (r, ms) => void setTimeout(r, ms)): Promise<void> {
  // Null and '' are refused explicitly because Number turns both into 0, which would pass for
  // success. The empty record stored by backFromVerification ends here too.
  if (!isRecord(record) || record.returnCode === undefined || record.returnCode === null || record.returnCode === '') return;
  const code = Number(record.returnCode);
  // A captchaType that is missing or not a number counts as 0. For example, { returnCode: 0,
  // captchaType: '2' } calls setCaptcha(2), which opens the puzzle.
  if (code === 0) return setCaptcha(Number(record.captchaType ?? CAPTCHA_NONE) || CAPTCHA_NONE);
  let message = '';
  // A failed lookup leaves the message empty and the action for the code still runs.
  try {
    const t = await getUISDKErrorMsg(code);
    message = typeof t === 'string' ? t : '';
  } catch {}
  // A returnCode that is not numeric becomes NaN, finds no entry and takes the default branch as
  // well.
  switch (REPLY_ACTIONS[code] ?? 'unknown') {
    case 'toastToLogin':
      toast(message);
      // The puzzle dialog lives in the modal host, not in this page, so changing the route alone
      // would not close it.
      callUi('hideModal');
      return goRoute('login');
    case 'toast':
      return toast(message);
    case 'nothing':
      return;
    case 'toastLater':
      toast(message);
      // `later` is setTimeout unless the caller passes its own timer; the route changes 1000 ms
      // after the toast is asked for.
      return later(() => goRoute('login'), BACK_TO_LOGIN_MS);
    case 'alert':
      void silently(() => page().alertDialog?.({ dialogId: dialogId('DI_3273'), content: message }));
      return;
    default:
      log().info('Anonymous Conf POOR_NETWORK_CONNECTION reason_code: ', code);
      usage('utUiEvent', 'utEventNoLoginConfJoin', UT_NO_LOGIN_JOIN, PAGE, { noLoginConfJoinPoorNetwork: '网络不佳或未知错误' });
      // The text for the code wins; the general text is used when the lookup failed or gave an
      // empty string.
      toast(message || text('POOR_NETWORK_CONNECTION'));
  }
}

/** A text cut at its "%s" marks, with `fill` in place of each of the first two. */
export function cutAtMarks(t: string, fill: readonly ReactNode[]): ReactNode[] {
  const pieces = t.split('%s');
  const out: ReactNode[] = [pieces[0] ?? ''];
  if (pieces.length > 1) out.push(fill[0], pieces[1] ?? '');
  if (pieces.length > 2) out.push(fill[1]);
  return out;
}

/** The agreement toast: the tip's text with the two documents' names in its marks. */
export const agreementToast = (): string => cutAtMarks(text('NEED_AGREE_TIPS'), [text('AGREEMENT'), text('PRIVACY')]).join('');

interface VerificationFields {
  prefix: string;
  number: string;
  countryCodeIdx: unknown;
  isOverSeasJoin: boolean;
  response: unknown;
  slider: unknown;
  code: string;
  fromLink: boolean;
}

/**
 * The flags are true only for a stored true, and missing texts become ''. Each call builds a new
 * object, so useSelector depends on sameFields to skip renders when nothing changed.
 */
const readFields = (s: RootState | undefined): VerificationFields => ({
  prefix: String(s?.login?.noLoginJoinCountryCode ?? ''),
  number: String(s?.login?.noLoginJoinMobileNumber ?? ''),
  countryCodeIdx: s?.login?.countryCodeIdx,
  isOverSeasJoin: s?.login?.isOverSeasJoin === true,
  response: s?.call?.anonymousConfResponse,
  slider: s?.login?.manMachineCode,
  code: String(s?.login?.noLoginJoinVerificationCode ?? ''),
  fromLink: s?.conf?.anonymousURLEnterConf === true,
});
/**
 * Compares by ===, so `response` and `slider` count as changed when a new record is stored, even
 * one with equal content.
 */
const sameFields = (a: VerificationFields, b: VerificationFields) => (Object.keys(a) as (keyof VerificationFields)[]).every((k) => a[k] === b[k]);

/**
 * Works in a fixed order: the agreement, then the number, then either the join with a code at hand
 * or the request for one. Nothing is sent to the service before the box is ticked.
 */
export async function next(agree: boolean, f: Pick<VerificationFields, 'prefix' | 'number' | 'response' | 'code'>): Promise<void> {
  if (!agree) return toast(agreementToast());
  const r = isRecord(f.response) ? f.response : {};
  // A code counts as sent when the last reply was a wrong-code answer or carries the
  // SMS_CAPTCHA_SEND_OUT mark. A reply that is no record was replaced by {}, which gives false.
  const sent = Number(r.returnCode) === SMS_ERROR || !!r.SMS_CAPTCHA_SEND_OUT;
  // Stores the number for the code page's text, with a space after the prefix: "+1" and "5550100"
  // become "+1 5550100". For "+86" nothing is written here.
  if (f.prefix !== CHINA_PREFIX && f.prefix !== '' && f.number !== '') setJoinModel({ noLoginJoinBindPhone: `${f.prefix} ${f.number}` });
  if (f.number === '') return;
  // With a code sent and one still in the model, Next joins directly and asks for no further SMS.
  // The captcha effect empties that code when a puzzle comes up, which leads back to the request
  // below.
  if (sent && f.code !== '') {
    usage('utUiEvent', 'utEventNoLoginConfJoin', UT_NO_LOGIN_JOIN, PAGE, { noLoginConfJoinByVerifyCode: '校验短信验证码并入会' });
    await silently(() => page().uiSdkConf?.confJoinByAnonymousVerifyCode(f.code));
    return;
  }
  // The answer is not returned here; it reaches the page as a new reply record in the store, and
  // the reply effect passes it to processErrorResponse.
  await silently(() => page().uiSdkConf?.requestVerifyCodeOrGetSlider(`${f.prefix}${f.number}`, f.prefix));
}

/**
 * Undoes what this step left in shared state before leaving: the phone fields, the last reply and
 * the captcha type. An old reply left in the store could make next() believe that a code had been
 * sent.
 */
export function backFromVerification(fromLink: boolean, resetCaptcha: () => void): void {
  log().info('userClick  click the backBtn of tempconf');
  setJoinModel({ ...PHONE_FIELDS_CLEARED });
  dispatchUi((ui) => ui.updateAnonymousConfResponse({}));
  resetCaptcha();
  void silently(() => page().coreAccount?.updateTempSipGetState(0));
  // The SIP-only mode is dropped unless such a login has already succeeded, in which case the
  // setting still belongs to it.
  if (joinModel().sipLoginOnlySuccess !== true) setJoinModel({ sipLoginOnly: false });
  // A join opened from a link goes back to the login page, any other to the conference form.
  goRoute(fromLink ? '/login' : '/login/noLoginJoinConference');
}

export function NoLoginJoinConferenceVerification() {
  const f = useSelector(readFields, sameFields);
  const [agree, setAgree] = useState(false);
  const [captchaType, setCaptchaType] = useState(CAPTCHA_NONE);
  const live = useRef(true);
  // The reply present at the first render is taken as handled, so an answer from an earlier visit
  // shows no toast.
  const seen = useRef<unknown>(f.response);

  // The cleanup runs on every way out of the page, the step to the code page included, not just on
  // the back button.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      void silently(() => page().coreAccount?.resetCountdown());
      void silently(() => page().coreAccount?.updateTempSipGetState(0));
    };
  }, []);

  useEffect(() => {
    if (seen.current === f.response) return;
    seen.current = f.response;
    // The setter is skipped once the page has been left, so a late answer cannot change its state.
    void processErrorResponse(f.response, (t) => live.current && setCaptchaType(t));
  }, [f.response]);

  // Effects also run on mount, when no answer has arrived yet. Without this flag, opening the page
  // would erase the stored code and seconds.
  const firstCaptcha = useRef(true);
  useEffect(() => {
    if (firstCaptcha.current) {
      firstCaptcha.current = false;
      return;
    }
    // Runs when the type changes, so a success with type 0 while the state is 0 does not come
    // here. For a puzzle it runs twice, once for 2 and once for the return to 0; clearing again
    // does no harm.
    setJoinModel({ noLoginJoinVerificationCode: '', noLoginJoinSeconds: 0 });
    if (captchaType === CAPTCHA_IMAGE) {
      callUi('showModal', { content: <AnonymousManMachineCode /> });
      // Back to 0 so that the next answer with type 2 is a change again and reopens the dialog.
      setCaptchaType(CAPTCHA_NONE);
    }
  }, [captchaType]);

  // The login model's slider record is shared with the account's flows (a
  // password reset, a code sign-in): one passed there is not this join's. The
  // page starts from a clean record and follows only the records that come
  // after it showed.
  const sliderAtStart = useRef<unknown>(f.slider);
  useEffect(() => {
    setJoinModel({ manMachineCode: {} });
  }, []);
  // A solved puzzle is the signal to go on. The record is emptied before the route changes, so the
  // solved state does not stay in the shared model; the emptied record runs this effect again but
  // fails the check for the flags.
  useEffect(() => {
    const s = f.slider;
    if (s === sliderAtStart.current || !isRecord(s) || s.sliderResult !== true || s.verificationSuccess !== true) return;
    callUi('hideModal');
    setJoinModel({ manMachineCode: {} });
    setCaptchaType(CAPTCHA_NONE);
    goRoute(SMS_CODE_ROUTE);
  }, [f.slider]);

  // `open` is limited to the two names of coreCommon's methods, so a mistyped one fails to
  // compile. The id serves as React key and as test id.
  const link = (id: string, label: string, open: 'openServiceAgreement' | 'openPrivacyPolicy') => (
    <button
      key={id}
      type="button"
      className="no-login-link"
      data-testid={id}
      onClick={(e) => {
        // Inside the box's label: the link opens its page and leaves the box as it is.
        e.preventDefault();
        e.stopPropagation();
        void silently(() => page().coreCommon?.[open]?.());
      }}
    >
      {label}
    </button>
  );
  // The Next button depends on prefix and number alone. An unticked agreement does not disable it;
  // next() answers the click with the agreement toast.
  return (
    <div className="no-login-page" data-testid="no-login-verification-page">
      <LoginSubPageHeader goBack={() => backFromVerification(f.fromLink, () => setCaptchaType(CAPTCHA_NONE))} />
      <div className="no-login-content">
        <h1 className="no-login-title">{text('PHONE_NUMBER_VERIFICATION')}</h1>
        <p className="no-login-describe">{text('UNREGISTERED_MOBILE_NUMBERS_WILL_BE_AUTOMATICALLY_REGISTERED_AFTER_VERIFICATION')}</p>
        <PhoneNumberInputBox phoneNumber={f.number} countryCodeIdx={f.countryCodeIdx} isOverSeasJoin={f.isOverSeasJoin} />
        <Button
          className="no-login-submit"
          type={typeMap.FILL}
          color={colorMap.BLUE}
          size={sizeMap.LARGE36}
          title={text('NEXT_BTN')}
          disabled={nextDisabled(f.prefix, f.number)}
          dataTestid="noLoginConfVerificationNextBtn000123"
          onClick={() => void next(agree, f)}
        >
          {text('NEXT_BTN')}
        </Button>
        <div className="no-login-agree">
          <Checkbox checked={agree} dataTestid="noLoginConfVerificationAgree000123" onChange={() => setAgree((a) => !a)}>
            {cutAtMarks(text('NEED_AGREE_CONFIRM'), [link('noLoginConfAgreement', text('AGREEMENT'), 'openServiceAgreement'), link('noLoginConfPrivacy', text('PRIVACY'), 'openPrivacyPolicy')]).map((n, i) => (
              <Fragment key={i}>{n}</Fragment>
            ))}
          </Checkbox>
        </div>
      </div>
    </div>
  );
}
NoLoginJoinConferenceVerification.displayName = 'NoLoginJoinConferenceVerification';
