// The last page of the registration: the user's name and a password, then
// Use now registers and signs in. The password stays in this page's own state
// and goes straight to the account service's `signIn`; the store never holds
// it. Back asks first (DI_9030): only Leave leaves.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Button, colorMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { page, text } from '../../pageScope';
import { goRoute, loading, log } from '../codeSignIn/codeRequest';
import { useEntrance } from '../codeSignIn/VefificationCodeLogin';
import { phoneDigits } from '../loginInputs/LoginPhoneInput';
import { NewPasswordInput } from '../loginInputs/passwordInputs';
import { signInAccount, updateSignInFields } from '../loginInputs/signInScope';
import { SignInNameInput } from '../loginInputs/SignInNameInput';
import { LoginSubPageHeader } from '../noLoginJoin/LoginSubPageHeader';
import '../codeSignIn/codeSignIn.css';
import './registration.css';
import { silently } from '../../../../contracts/guards';
import type { Constant } from '../../QvConstant/constant';

/** Characters a name may not hold. */
export const FORBIDDEN_NAME = /[#%&'+;<>="?？\\…/]/;

/** What Use now says of a name: a toast key, or nothing when it may be sent. */
export function nameRefusal(name: string): string | undefined {
  // The character check comes first, so 'a#b' gets the special-character toast. A name of spaces
  // only passes it and is caught by the next check, as an empty one would be.
  if (FORBIDDEN_NAME.test(name)) return 'NAME_CAN_NOT_CONTAIN_SPECIAL_CHAR';
  if (name.trim() === '') return 'NAME_CON_NOT_BE_ALL_SPACES';
  return undefined;
}

/**
 * Takes the number from the constant table when it is there, else from the name itself: 'DI_9030'
 * loses its prefix and becomes 9030. A name without digits after the prefix would give NaN in that
 * case.
 */
const dialogId = (name: keyof Constant['ACP_EVENT_ID']): number => {
  const id: unknown = page().constant.ACP_EVENT_ID[name];
  return typeof id === 'number' ? id : Number(name.replace(/^DI_/, ''));
};

export function ImproveInformation() {
  const account = useSelector((s: RootState | undefined) => String(s?.login?.signInAccount ?? ''));
  const name = useSelector((s: RootState | undefined) => String(s?.login?.signInName ?? ''));
  // The value is not used; the subscription makes the page render again when the language changes,
  // so that the text calls are evaluated anew.
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const animation = useEntrance('login/SignInVerification');
  // A ref and not state: the password is needed only when submit runs, and changing it causes no
  // render. What the button has to know is kept apart in usable.
  const password = useRef('');
  const [usable, setUsable] = useState(false);

  // The effect does nothing on mount and returns only a cleanup. With the empty dependency list it
  // runs when the page goes away, so the typed name does not stay in the store after leaving by
  // any route. Adding dependencies would clear the name while the user is still typing.
  useEffect(
    () => () => {
      log().info('clear signInName and signInPassword');
      updateSignInFields({ signInName: '', signInPassword: '' });
    },
    [],
  );

  // The button is disabled for an empty name, but a name of spaces or with a forbidden character
  // still gets here. It is refused with a toast before the loading state is shown and before the
  // account service is called.
  const submit = async () => {
    const refusal = nameRefusal(name);
    if (refusal) {
      void silently(() => page().Toast?.({ content: text(refusal) }));
      return;
    }
    // Paired with the call in finally, so the loading state is taken down whether signIn succeeds,
    // fails or is missing.
    loading(true);
    try {
      // The account in the store is in its displayed form, so it is reduced to digits for the
      // service. The password is read from the ref at this moment, which gives the latest one
      // typed.
      await silently(() => signInAccount().signIn?.({ account: phoneDigits(account), name, password: password.current, country: 'chinaPR' }));
    } finally {
      loading(false);
    }
  };

  // Leaving needs an explicit answer. Without a confirm dialog, or when asking fails, the user
  // stays on the page and keeps what was typed.
  const back = async () => {
    const ask = page().confirmDialog;
    if (typeof ask !== 'function') return;
    // A rejected dialog becomes undefined, which the condition below treats like any answer other
    // than Leave.
    const r = await ask({
      dialogId: dialogId('DI_9030'),
      content: text('LEAVE_SIGNIN_CONFIRM_TEXT'),
      buttons: { rightBtn: { title: text('GO_ON_SIGNIN') }, leftBtn: { title: text('LEAVE_SIGNIN') } },
    }).catch(() => undefined);
    // Only the left button leaves; Continue and the close button keep the page.
    if (r && r.ret === false && r.isClickClose !== true) goRoute('login/LoginPage');
  };

  return (
    <div className="code-sign-in-page" data-testid="improveInformation">
      <LoginSubPageHeader goBack={() => void back()} />
      <div className={`code-sign-in-content ${animation}`}>
        <h1 className="code-sign-in-title code-page-title">{text('IMPROVE_INFORMATION')}</h1>
        <p className="code-sign-in-describe">{text('PROVIDE_YOUR_NAME_AND_SELECT_A_PASSWORD_TO_COMPLETE_REGISTRATION')}</p>
        <SignInNameInput prefixCls="pc-user-sign-in" bindValue={(t) => updateSignInFields({ signInName: t })} clearValue={() => updateSignInFields({ signInName: '' })} />
        <div className="sign-in-password">
          <NewPasswordInput
            prefixCls="pc-user-sign-in"
            showRole
            bindValue={(t, one, two) => {
              // The ref is set on every change, also when the rules do not hold; the disabled
              // button is what keeps such a password from being sent.
              password.current = t;
              // Both rule results must be exactly true, so one that is still undefined keeps the
              // button disabled.
              setUsable(t !== '' && one === true && two === true);
            }}
          />
        </div>
        <Button
          className="code-sign-in-submit"
          type={typeMap.FILL}
          color={colorMap.BLUE}
          size={sizeMap.LARGE36}
          title={text('USE_NOW')}
          disabled={name === '' || !usable}
          dataTestid="pcForgetPasswordNextStep000123"
          onClick={() => void submit()}
        >
          {text('USE_NOW')}
        </Button>
      </div>
    </div>
  );
}
ImproveInformation.displayName = 'ImproveInformation';
