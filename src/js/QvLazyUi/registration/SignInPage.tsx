// The first page of the registration: the mainland number and the two
// consent rows (the agreement with its two documents, and the experience
// plan, which stays the user's own choice: it starts unticked and ticking the
// agreement leaves it as it is). Next asks the account service for the
// registration code; it moves on to the code page itself, or asks for the
// slider first.
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { Button, Checkbox, colorMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { page, text } from '../../pageScope';
import { goRoute, requestCode, SIGN_IN } from '../codeSignIn/codeRequest';
import { useEntrance } from '../codeSignIn/VefificationCodeLogin';
import { LoginPhoneInput, phoneDigits, phoneRuleHolds } from '../loginInputs/LoginPhoneInput';
import { syncModel, updateSignInFields } from '../loginInputs/signInScope';
import { LoginSubPageHeader } from '../noLoginJoin/LoginSubPageHeader';
import { agreementToast, cutAtMarks } from '../noLoginJoin/NoLoginJoinConferenceVerification';
import '../codeSignIn/codeSignIn.css';
import './registration.css';
import { silently } from '../../../../contracts/guards';

/**
 * The member is looked up at click time, and a missing common service or member makes the click do
 * nothing. The cast gives the three openers one call shape, because only the experience plan's is
 * passed an argument here.
 */
const open = (member: 'openServiceAgreement' | 'openPrivacyPolicy' | 'openExperienceImprovement', ...args: unknown[]) => void silently(() => (page().coreCommon?.[member] as ((...a: unknown[]) => unknown) | undefined)?.(...args));

/**
 * A button of type button, so that it cannot submit a surrounding form.
 */
function Link({ id, label, onOpen }: { id: string; label: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="code-sign-in-link"
      data-testid={id}
      onClick={(e) => {
        // Inside the box's label: the link opens its page and leaves the box as it is.
        e.preventDefault();
        // Keeps the click from reaching the handlers of the checkbox row around the link.
        e.stopPropagation();
        onOpen();
      }}
    >
      {label}
    </button>
  );
}

/**
 * Gives each piece a key by its position. That is enough here because the pieces have a fixed
 * order and hold no state of their own.
 */
const pieces = (nodes: ReactNode[]) => nodes.map((n, i) => <Fragment key={i}>{n}</Fragment>);

export function SignInPage() {
  // A store without the login slice, or a selector called without a state, yields an empty string,
  // so the rule check and the digit conversion below always get text.
  const shown = useSelector((s: RootState | undefined) => String(s?.login?.signInAccount ?? ''));
  // Read only to render again on a language change; the labels come from text during render and
  // would otherwise stay in the old language.
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const animation = useEntrance('login/LoginPage');
  const [agree, setAgree] = useState(false);
  const [plan, setPlan] = useState(false);
  // Worked out from the store's number at each render, so Next is enabled and disabled as the user
  // types without a state of its own to keep in step.
  const ready = phoneRuleHolds(shown);

  // Runs once on mount and marks the shared sign-in fields as belonging to a registration. The
  // fields are shared with the other login pages, so the mark has to be set on entering this one.
  useEffect(() => updateSignInFields({ loginOrSignInType: SIGN_IN }), []);

  // The agreement is checked first: without it the user gets a toast, the setting model is not
  // touched and no code is requested. The experience plan is not a condition, and its value is
  // passed on either way.
  const next = () => {
    if (!agree) {
      void silently(() => page().Toast?.({ content: agreementToast() }));
      return;
    }
    const m = syncModel();
    // A model with a set method is changed through it, and a plain object gets the property
    // directly. An unticked plan is written as false, so an earlier true does not survive. This
    // happens before the code is requested, because the page may be left after that.
    if (typeof m.set === 'function') m.set({ isJoinUserExperienceImprovementPlan: plan });
    else m.isJoinUserExperienceImprovementPlan = plan;
    // Not awaited, as nothing on this page follows it. The shown number is reduced to its digits,
    // the same conversion the registration's last page uses for the account.
    void requestCode(phoneDigits(shown));
  };

  // The plan row borrows the words before the first mark of the agreement sentence. A text such as
  // 'I agree to %s and %s' would give 'I agree to ', followed by the plan's link; a text without a
  // mark is used whole.
  const [first = ''] = text('NEED_AGREE_CONFIRM').split('%s');
  return (
    <div className="code-sign-in-page" data-testid="signInPage">
      <LoginSubPageHeader goBack={() => goRoute('/login/LoginPage')} />
      <div className={`code-sign-in-content ${animation}`}>
        <h1 className="code-sign-in-title code-page-title">{text('SIGN_IN_BY_PHONE')}</h1>
        <p className="code-sign-in-describe">{text('WELCOME_SIGN_IN')}</p>
        <LoginPhoneInput />
        <Button className="code-sign-in-submit" type={typeMap.FILL} color={colorMap.BLUE} size={sizeMap.LARGE36} title={text('NEXT_BTN')} disabled={!ready} dataTestid="pcSignInNextStep000123" onClick={next}>
          {text('NEXT_BTN')}
        </Button>
        <div className="sign-in-consent">
          <Checkbox checked={agree} dataTestid="signInAgreeCheckbox000123" onChange={() => setAgree((a) => !a)}>
            {pieces(
              cutAtMarks(text('NEED_AGREE_CONFIRM'), [
                <Link key="a" id="signInAgreement" label={text('AGREEMENT')} onOpen={() => open('openServiceAgreement')} />,
                <Link key="p" id="signInPrivacy" label={text('PRIVACY')} onOpen={() => open('openPrivacyPolicy')} />,
              ]),
            )}
          </Checkbox>
          <Checkbox checked={plan} dataTestid="signInExperienceCheckbox000123" onChange={() => setPlan((p) => !p)}>
            {first}
            <Link id="signInExperiencePlan" label={text('EXPERIENCE_PLAN1')} onOpen={() => open('openExperienceImprovement', 'link')} />
          </Checkbox>
        </div>
      </div>
    </div>
  );
}
SignInPage.displayName = 'SignInPage';
