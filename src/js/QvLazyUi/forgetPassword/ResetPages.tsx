// The three pages of the password reset: the account (then the slider), the
// code sent to the bound phone or e-mail with its resend countdown, and the
// new password twice. The new passwords stay in the page's own state and go
// straight to `renewPassword`; the store never holds them.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Button, colorMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import type { ForgetPwdAccount } from '../../QvAccount/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { page, text } from '../../pageScope';
import { CODE_LENGTH, goRoute } from '../codeSignIn/codeRequest';
import { useEntrance } from '../codeSignIn/VefificationCodeLogin';
import { ResendLine, useCountdown } from '../codeSignIn/codeParts';
import { NewPasswordInput, type NewPasswordHandle } from '../loginInputs/passwordInputs';
import { updateSignInFields } from '../loginInputs/signInScope';
import { VerificationInput, type VerificationInputHandle } from '../loginInputs/VerificationInput';
import { LoginSubPageHeader } from '../noLoginJoin/LoginSubPageHeader';
import { askSlider, checkVerifyCode, clickToNext, renewPassword, resetSeconds } from './forgetPassword';
import { ForgetPwdInput } from './ForgetPwdInput';
import '../codeSignIn/codeSignIn.css';
import '../registration/registration.css';
import { silently } from '../../../../contracts/guards';

export const FOCUS_DELAY_MS = 150;

const recordOf = (s: RootState | undefined): ForgetPwdAccount | undefined => {
  const r: unknown = s?.login?.forgetPwdAccount;
  return typeof r === 'object' && r !== null ? (r as ForgetPwdAccount) : undefined;
};

function Submit({ id, label, disabled, onClick }: { id: string; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <Button className="code-sign-in-submit" type={typeMap.FILL} color={colorMap.BLUE} size={sizeMap.LARGE36} title={label} disabled={disabled} dataTestid={id} onClick={onClick}>
      {label}
    </Button>
  );
}

export function MerivoForgetPassword() {
  const phoneEnable = useSelector((s: RootState | undefined) => s?.login?.phoneEnable !== false);
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const animation = useEntrance('login/LoginPage');
  const [account, setAccount] = useState('');
  return (
    <div className="code-sign-in-page" data-testid="merivoForgetPassword">
      <LoginSubPageHeader goBack={() => history.back()} />
      <div className={`code-sign-in-content ${animation}`}>
        <h1 className="code-sign-in-title code-page-title">{text('AUTHENTICATION')}</h1>
        <p className="code-sign-in-describe">{text('AUTHENTICATION_DESCRIPTION')}</p>
        <ForgetPwdInput placeholder={text(phoneEnable ? 'LOGIN_ACCOUNT_TIP' : 'LOGIN_ACCOUNT_TIP_NOPHONE')} onChange={setAccount} clearValue={() => setAccount('')} />
        <Submit id="pcForgetPasswordNextStep000123" label={text('NEXT_BTN')} disabled={account === ''} onClick={() => void clickToNext(account)} />
      </div>
    </div>
  );
}
MerivoForgetPassword.displayName = 'MerivoForgetPassword';

export function ResetPassword() {
  const record = useSelector(recordOf);
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const animation = useEntrance('login/MerivoForgetPassword');
  const [seconds, countdown] = useCountdown();
  const [code, setCode] = useState('');
  const codeInput = useRef<VerificationInputHandle>(null);
  const latest = useRef({ record, code });
  latest.current = { record, code };

  // Shown, and each new record (a code sent again): the countdown from its `timeout`.
  useEffect(() => countdown(resetSeconds(record)), [record]);

  const submit = async (typed: string) => {
    updateSignInFields({ forgetPwdToken: '' });
    const r = await checkVerifyCode(latest.current.record, typed);
    if (!r || typeof r !== 'object' || !Object.prototype.hasOwnProperty.call(r, 'token')) {
      codeInput.current?._clearValue();
      return;
    }
    updateSignInFields({ forgetPwdToken: String((r as { token: unknown }).token ?? '') });
    goRoute('/login/SetNewPassword');
  };

  const typed = (digits: string) => {
    setCode(digits);
    if (digits.length === CODE_LENGTH) void submit(digits);
  };

  const resend = () => {
    if (seconds > 0) return;
    void askSlider(latest.current.record?.account);
  };

  const phone = typeof record?.bind_phone === 'string' ? record.bind_phone : '';
  const email = typeof record?.bind_email === 'string' ? record.bind_email : '';
  return (
    <div className="code-sign-in-page" data-testid="resetPassword">
      <LoginSubPageHeader goBack={() => history.back()} />
      <div className={`code-sign-in-content ${animation}`}>
        <h1 className="code-sign-in-title code-page-title">{text(phone !== '' ? 'SMS_VERIFICATION_CODE' : 'EMAIL_VERIFICATION_CODE')}</h1>
        <p className="code-sign-in-describe" data-testid="resetCodeSentTo">
          {text('VERIFICATION_CODE_SENT')} <strong className="code-sign-in-phone">{phone || email}</strong>
        </p>
        <VerificationInput ref={codeInput} bindValue={typed} />
        <ResendLine seconds={seconds} waitTestId="resetResendWait" onResend={resend} />
        <Submit id="pcForgetPasswordEnsure000123" label={text('NEXT_BTN')} disabled={code.length !== CODE_LENGTH} onClick={() => void submit(latest.current.code)} />
      </div>
    </div>
  );
}
ResetPassword.displayName = 'ResetPassword';

export function SetNewPassword() {
  const record = useSelector(recordOf);
  const token = useSelector((s: RootState | undefined) => String(s?.login?.forgetPwdToken ?? ''));
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const animation = useEntrance('login/ResetPassword');
  const first = useRef('');
  const second = useRef('');
  const firstField = useRef<NewPasswordHandle | null>(null);
  const [firstUsable, setFirstUsable] = useState(false);
  const [secondEmpty, setSecondEmpty] = useState(true);

  useEffect(() => {
    const t = setTimeout(() => firstField.current?._focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(t);
  }, []);

  const confirm = () => {
    if (first.current !== second.current) {
      void silently(() => page().Toast?.({ content: text('PASSWORD_INCONSISTENCY') }));
      return;
    }
    void renewPassword(record, first.current, second.current, token);
  };

  return (
    <div className="code-sign-in-page" data-testid="setNewPassword">
      <LoginSubPageHeader goBack={() => goRoute('login/LoginPage')} />
      <div className={`code-sign-in-content ${animation}`}>
        <h1 className="code-sign-in-title code-page-title">{text('SET_NEW_PASSWORD')}</h1>
        <p className="code-sign-in-describe">{text('FIRST_LOGIN_NEW_PASSWORD')}</p>
        <div className="sign-in-password">
          <NewPasswordInput
            showRole
            placeholder={text('WP_FIRST_TIME_CHANGE_PASS_PASSWORD')}
            bindRef={(h) => (firstField.current = h)}
            bindValue={(t, one, two) => {
              first.current = t;
              setFirstUsable(t !== '' && one === true && two === true);
            }}
          />
        </div>
        <div className="sign-in-password">
          <NewPasswordInput
            placeholder={text('WP_FIRST_TIME_CHANGE_PASS_ENSURE_PASSWORD')}
            bindValue={(t) => {
              second.current = t;
              setSecondEmpty(t.length === 0);
            }}
          />
        </div>
        <Submit id="pcForgetPasswordNextStep000123" label={text('LANG_NATIVE_CONFIRM_YES')} disabled={!firstUsable || secondEmpty} onClick={confirm} />
      </div>
    </div>
  );
}
SetNewPassword.displayName = 'SetNewPassword';
