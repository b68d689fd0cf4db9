// The password change a first sign-in asks for (after DI_9004): the current
// password, the new one with its rules, and the new one again. The settings'
// checks run first (DI_3218 to DI_3221), then the account service changes it
// and signs in again. The passwords stay in this page's own state; the store
// learns only which fields were typed in.
import { useRef } from 'react';
import { useSelector } from 'react-redux';
import { Button, colorMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { page, text } from '../../pageScope';
import { goRoute, loading } from '../codeSignIn/codeRequest';
import { useEntrance } from '../codeSignIn/VefificationCodeLogin';
import { NewPasswordInput } from '../loginInputs/passwordInputs';
import { signInAccount, syncModel } from '../loginInputs/signInScope';
import { LoginSubPageHeader } from '../noLoginJoin/LoginSubPageHeader';
import '../codeSignIn/codeSignIn.css';
import '../registration/registration.css';
import { silently } from '../../../../contracts/guards';

interface ChangeSetting {
  bShowPwdByName?: (name: string) => unknown;
  checkInputText?: (oldPassword: string, newPassword: string, confirmPassword: string, account: unknown) => unknown;
  confirmCancel?: () => unknown;
}
const setting = (): ChangeSetting => (page().coreSetting ?? {}) as ChangeSetting;

export function FirstLoginChangePsd() {
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const animation = useEntrance('login/LoginPage');
  const typed = useRef({ oldPassword: '', newPassword: '', confirmPassword: '', rules: false });
  const field = (name: 'oldPassword' | 'newPassword' | 'confirmPassword') => (t: string, one?: boolean, two?: boolean) => {
    typed.current[name] = t;
    if (name === 'newPassword') typed.current.rules = one === true && two === true;
    if (t !== '') void silently(() => setting().bShowPwdByName?.(name));
  };

  const confirm = async () => {
    const { oldPassword, newPassword, confirmPassword, rules } = typed.current;
    const account = syncModel().displayAccount;
    if ((await Promise.resolve(setting().checkInputText?.(oldPassword, newPassword, confirmPassword, account)).catch(() => false)) !== true) return;
    if (!rules) {
      void silently(() => page().Toast?.({ content: text('PWD_WEAK') }));
      return;
    }
    loading(true);
    try {
      await silently(() => signInAccount().firstTimeLoginChangePassword?.({ account, oldPassword, newPassword }));
    } finally {
      loading(false);
    }
  };

  const cancel = () => {
    void silently(() => setting().confirmCancel?.());
    goRoute('login/LoginPage');
  };

  return (
    <div className="code-sign-in-page" data-testid="firstLoginChangePsd">
      <LoginSubPageHeader goBack={cancel} />
      <div className={`code-sign-in-content ${animation}`}>
        <h1 className="code-sign-in-title code-page-title">{text('SETTING_CHANGE_PASSWORD')}</h1>
        <p className="code-sign-in-describe">{text('FIRST_LOGIN_CHANGE_PASSWORD')}</p>
        <div className="sign-in-password">
          <NewPasswordInput placeholder={text('WP_FIRST_TIME_CHANGE_PASS_OLD_PASSWORD')} bindValue={field('oldPassword')} />
        </div>
        <div className="sign-in-password">
          <NewPasswordInput showRole placeholder={text('WP_FIRST_TIME_CHANGE_PASS_PASSWORD')} bindValue={field('newPassword')} />
        </div>
        <div className="sign-in-password">
          <NewPasswordInput placeholder={text('WP_FIRST_TIME_CHANGE_PASS_ENSURE_PASSWORD')} bindValue={field('confirmPassword')} />
        </div>
        <Button className="code-sign-in-submit" type={typeMap.FILL} color={colorMap.BLUE} size={sizeMap.LARGE36} title={text('LANG_NATIVE_CONFIRM_YES')} dataTestid="pcFirstLoginChangePsdConfirm000123" onClick={() => void confirm()}>
          {text('LANG_NATIVE_CONFIRM_YES')}
        </Button>
        <button type="button" className="code-sign-in-link first-login-cancel" data-testid="pcFirstLoginChangePsdCancel000123" onClick={cancel}>
          {text('LANG_NATIVE_CONFIRM_CANCEL')}
        </button>
      </div>
    </div>
  );
}
FirstLoginChangePsd.displayName = 'FirstLoginChangePsd';
