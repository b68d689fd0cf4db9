// The SMS code page of the code sign-in and of the registration by phone
// (told apart by the store's `loginOrSignInType`): the number the code went
// to, the six code cells (the sixth digit submits), and the resend after a
// countdown. Every code the account service sends writes `signInTimeout`
// twice (0, then the new time); the page follows each write of the store, so
// the countdown starts again even when the time is the same as before.
import { useEffect, useRef } from 'react';
import { useSelector, useStore } from 'react-redux';
import { Button, colorMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { page, text } from '../../pageScope';
import { COUNTRY_CODE, phoneDigits } from '../loginInputs/LoginPhoneInput';
import { signInAccount, syncModel, updateSignInFields } from '../loginInputs/signInScope';
import { VerificationInput, type VerificationInputHandle } from '../loginInputs/VerificationInput';
import { LoginSubPageHeader } from '../noLoginJoin/LoginSubPageHeader';
import { CODE_LENGTH, countdownStart, loading, log, LOGIN, requestCode } from './codeRequest';
import { ResendLine, useCountdown } from './codeParts';
import { useEntrance } from './VefificationCodeLogin';
import './codeSignIn.css';
import { silently } from '../../../../contracts/guards';

/**
 * Sent by `usage` when the page's constant table holds no non-empty string for this event.
 */
const UT_CODE_SIGN_IN = 'ut_event_verification_code_signin';

/**
 * The part of the login model the page draws. The fields are primitives, so `samePage` can compare
 * them by value.
 */
interface PageFields {
  shown: string;
  code: string;
  type: number;
}
/**
 * Builds a new object on each call, with defaults for a store that is not filled yet: empty texts,
 * and LOGIN when the flow type is missing.
 */
const readPage = (s: RootState | undefined): PageFields => ({
  shown: String(s?.login?.signInAccount ?? ''),
  code: String(s?.login?.codeValue ?? ''),
  type: Number(s?.login?.loginOrSignInType ?? LOGIN),
});
/**
 * Needed because `readPage` never returns the same object twice: without it each store change
 * would draw the page again.
 */
const samePage = (a: PageFields, b: PageFields) => a.shown === b.shown && a.code === b.code && a.type === b.type;

interface StoreLike {
  getState(): RootState | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * Reports a code entered in the LOGIN flow. `submit` calls it before the check, so it counts
 * attempts and not successes.
 */
function usage(): void {
  const name: unknown = page().constant.UT_EVENT_NAME.utVerificationCodeSignin;
  const eventName = typeof name === 'string' && name ? name : UT_CODE_SIGN_IN;
  void silently(() => page().coreUt?.utUiEvent({ eventName, currentPage: 'SignInVerification', args: { verifycationCodeLogin: '验证码登录' } }));
}

/** The phone number a code sign-in sends: "+86" and the digits. */
export const signInPhone = (digits: string): string => (digits.startsWith(COUNTRY_CODE) ? digits : `${COUNTRY_CODE}${digits}`);

/**
 * Typing, Next and the resend all act through the refs below, while the countdown is driven by the
 * store and not by the resend click.
 */
export function SignInVerification() {
  const f = useSelector(readPage, samePage);
  // The value is dropped on purpose: the subscription alone makes a language change draw the texts
  // again.
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const store = useStore() as unknown as StoreLike;
  const animation = useEntrance('login/SignInPage', 'login/VefificationCodeLogin');
  const [seconds, start] = useCountdown();
  const codeInput = useRef<VerificationInputHandle>(null);
  // The values of the latest drawing, for handlers that may run from an older one: `submit` and
  // `resend` read the number here, not from their closure.
  const fields = useRef(f);
  fields.current = f;
  // A ref and not state, because it must hold at once: a click on Next right after the sixth digit
  // would otherwise send the same code twice.
  const busy = useRef(false);

  // A 0 from the store counts as 60 here, so the first of the two writes already starts a full
  // countdown and the second replaces it.
  const countdown = (from: unknown) => start(countdownStart(from));

  // Runs once per mount. The code of an earlier visit is emptied first, then the time already in
  // the store starts the countdown, and only later writes go through `follow`.
  useEffect(() => {
    updateSignInFields({ codeValue: '' });
    let noted: unknown = store.getState()?.login?.signInTimeout;
    countdown(noted);
    // Subscribed directly because a selector may only see the state after a batch: with 60, 0, 60
    // written in one go it would find 60 unchanged, while this listener runs for both writes.
    const follow = () => {
      const now: unknown = store.getState()?.login?.signInTimeout;
      if (now === noted) return;
      noted = now;
      codeInput.current?._focusHandler();
      countdown(now);
    };
    const unsubscribe = store.subscribe(follow);
    return unsubscribe;
  }, []);

  // The code comes as an argument because `typed` calls this before the page is drawn with the new
  // `codeValue`. The flow type decides which account member checks it.
  const submit = async (code: string) => {
    if (busy.current) return;
    busy.current = true;
    // The store holds the grouped number: "138 0000 0001" becomes "13800000001".
    const digits = phoneDigits(fields.current.shown);
    loading(true);
    try {
      const account = signInAccount();
      if (fields.current.type === LOGIN) {
        usage();
        // The bare digits are noted before the sign-in call, so they are in the model while it
        // runs; the call itself gets them with "+86".
        const m = syncModel();
        if (typeof m.set === 'function') m.set({ verificationNumber: digits });
        await silently(() => account.verifyCodeLogin?.({ phoneNumber: signInPhone(digits), verifyCode: code }));
        // The answer is not looked at: the cells are emptied once the call has settled.
        codeInput.current?._clearValue();
      } else {
        // Only an answer of `true` or a failure empties the cells. With `false`, or no such member
        // on the account service, the code stays for another try.
        let kept = false;
        try {
          kept = (await account.checkBeforeSignIn?.({ signInAccount: digits, verifyCode: code })) !== true;
        } catch (e) {
          log().error('checkBeforeSignIn', String((e as Error)?.message ?? e));
        }
        if (!kept) codeInput.current?._clearValue();
      }
    } finally {
      // In `finally`, so that a throw on the way can't leave the overlay up or the page blocked
      // for further codes.
      loading(false);
      busy.current = false;
    }
  };

  // Each change goes to the store, which enables Next at six digits; the sixth also submits.
  const typed = (digits: string) => {
    updateSignInFields({ codeValue: digits });
    if (digits.length === CODE_LENGTH) void submit(digits);
  };

  // Doesn't touch the countdown: it starts again when the account service writes `signInTimeout`,
  // so a request that fails leaves the link in place.
  const resend = () => {
    log().info('user click resend code');
    void requestCode(phoneDigits(fields.current.shown));
  };

  // Next mainly serves a code that stayed in the cells after its automatic submit, as a SIGN_IN
  // check may leave it.
  return (
    <div className="code-sign-in-page" data-testid="signInVerification">
      <LoginSubPageHeader goBack={() => history.back()} />
      <div className={`code-sign-in-content ${animation}`}>
        <h1 className="code-sign-in-title code-page-title">{text('SMS_VERIFICATION_CODE')}</h1>
        <p className="code-sign-in-describe" data-testid="signInCodeSentTo">
          {text('VERIFICATION_CODE_SENT')}
          <span className="code-sign-in-phone">
            {' '}
            {COUNTRY_CODE} {f.shown}
          </span>
        </p>
        <VerificationInput ref={codeInput} bindValue={typed} />
        <ResendLine seconds={seconds} waitTestId="signInResendWait" onResend={resend} />
        <Button
          className="code-sign-in-submit"
          type={typeMap.FILL}
          color={colorMap.BLUE}
          size={sizeMap.LARGE36}
          title={text('NEXT_BTN')}
          disabled={f.code.length !== CODE_LENGTH}
          dataTestid="pcForgetPasswordNextStep000123"
          onClick={() => void submit(fields.current.code)}
        >
          {text('NEXT_BTN')}
        </Button>
      </div>
    </div>
  );
}
SignInVerification.displayName = 'SignInVerification';
