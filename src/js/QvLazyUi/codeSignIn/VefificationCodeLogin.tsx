// The phone step of the sign-in by SMS code: the mainland number, and Next
// (or Enter) once it is a valid one. The account service answers the code
// request by moving on to the code page, or asks for the slider first.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Button, colorMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { page, text } from '../../pageScope';
import { LoginPhoneInput, phoneDigits, phoneRuleHolds } from '../loginInputs/LoginPhoneInput';
import { updateSignInFields } from '../loginInputs/signInScope';
import { LoginSubPageHeader } from '../noLoginJoin/LoginSubPageHeader';
import { goRoute, LOGIN, log, requestCode } from './codeRequest';
import './codeSignIn.css';

/**
 * The `keyCode` of the Enter key, as `onKey` compares it.
 */
const ENTER = 13;

/** The entrance: forward when coming from the password page, else backward. */
export function useEntrance(...from: string[]): string {
  // Picked in the state initialiser, so once per mount: a later drawing keeps the class and can't
  // start the entrance again. A missing picker or an answer that is no string gives an empty
  // class.
  const [animation] = useState(() => {
    const pick = page().getLoginAnimationByRoute;
    const a: unknown = typeof pick === 'function' ? pick(...from) : '';
    return typeof a === 'string' ? a : '';
  });
  return animation;
}

/**
 * Next and the Enter key share one path, `next`, and both are held back by the number rule.
 */
export function VefificationCodeLogin() {
  const shown = useSelector((s: RootState | undefined) => String(s?.login?.signInAccount ?? ''));
  // Read only so that a new interface language draws the page again.
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const animation = useEntrance('login/LoginPage');
  const ready = phoneRuleHolds(shown);
  // The key listener is registered once and keeps the closures of the first drawing, when the
  // number may still be empty. Through this ref it sees the current number and whether it is
  // valid.
  const latest = useRef({ shown, ready });
  latest.current = { shown, ready };

  // Checks the rule itself and sends bare digits: "139 0000 0009" goes out as "13900000009".
  const next = () => {
    if (!latest.current.ready) return;
    log().info('userClick  vefificationCodeLogin next');
    void requestCode(phoneDigits(latest.current.shown));
  };

  useEffect(() => {
    // The code page reads this to choose its check. A value of 1 left by a registration would send
    // the code to `checkBeforeSignIn` instead of `verifyCodeLogin`.
    updateSignInFields({ loginOrSignInType: LOGIN });
    const onKey = (e: KeyboardEvent) => {
      if (e.keyCode !== ENTER || !latest.current.ready) return;
      // A focused button answers its own Enter.
      const t = e.target as HTMLElement | null;
      // Otherwise Enter on the focused Next would ask for two codes, one by its click and one from
      // here. With the document itself as target `tagName` is undefined, which doesn't match, so
      // the key counts.
      if (t && /^(BUTTON|A)$/.test(t.tagName)) return;
      next();
    };
    // On the document, so Enter works wherever the focus is; the clean-up takes the same function
    // off, or a later visit would add a second request per key.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div className="code-sign-in-page" data-testid="vefificationCodeLogin">
      <LoginSubPageHeader goBack={() => goRoute('login')} />
      <div className={`code-sign-in-content ${animation}`}>
        <div className="code-sign-in-switch">
          <button type="button" className="code-sign-in-link" data-testid="password_login" onClick={() => goRoute('login/LoginPage')}>
            {text('PASSWORD_LOGIN')}
          </button>
        </div>
        <h1 className="code-sign-in-title">{text('VERIFICATION_CODE_LOGIN')}</h1>
        <p className="code-sign-in-describe">{text('UNREGISTERED_MOBILE_NUMBERS_WILL_BE_AUTOMATICALLY_REGISTERED_AFTER_VERIFICATION')}</p>
        <LoginPhoneInput />
        <Button
          className="code-sign-in-submit"
          type={typeMap.FILL}
          color={colorMap.BLUE}
          size={sizeMap.LARGE36}
          title={text('NEXT_BTN')}
          disabled={!ready}
          dataTestid="vefificationCodeLoginNext000123"
          onClick={next}
        >
          {text('NEXT_BTN')}
        </Button>
      </div>
    </div>
  );
}
VefificationCodeLogin.displayName = 'VefificationCodeLogin';
