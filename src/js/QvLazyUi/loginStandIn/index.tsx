// Stand-ins of the sign-in pages still to come: the password sign-in page is
// a form of account and password that signs in through `coreAccount`; every
// other page shows the title bar and a way back to the welcome page.
import { useState, type FormEvent } from 'react';
import { TopBar } from '../../QvUI/topBar/TopBar';
import { chunkLogger, page, text } from '../../pageScope';
import './loginStandIn.css';

/** What the stand-in calls of the account chunk: the login model's account, the password and the sign-in. */
interface StandInAccount {
  getSyncLoginModel?: () => { displayAccount?: unknown } | undefined;
  valueChange?: (o: { type: string; value: string }) => unknown;
  setLoginPassword?: (o: { password: string }) => unknown;
  doLogin?: () => unknown;
}

const back = () => void Promise.resolve(page().goRoute?.('login')).catch(() => undefined);

function BackButton() {
  return (
    <button type="button" className="login-standin-back" data-testid="login-standin-back" onClick={back}>
      {text('LOGIN_STANDIN_BACK')}
    </button>
  );
}

export function LoginPageStandIn() {
  const account = (): StandInAccount => page().coreAccount ?? {};
  const [name, setName] = useState(() => String(account().getSyncLoginModel?.()?.displayAccount ?? ''));
  const [password, setPassword] = useState('');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const a = account();
    a.valueChange?.({ type: 'displayAccount', value: name.trim() });
    if (typeof a.setLoginPassword === 'function') a.setLoginPassword({ password });
    else a.valueChange?.({ type: 'password', value: password });
    void Promise.resolve(a.doLogin?.()).catch((err: unknown) => chunkLogger('login', 'LoginPage').error('doLogin failed', String((err as Error)?.message ?? err)));
  };
  return (
    <div className="login-standin" data-testid="login-page">
      <TopBar />
      <h1 className="login-title">{text('APP_DISPLAY_NAME')}</h1>
      <p className="login-state" data-testid="login-state">
        {text('SIGNED_OUT')}
      </p>
      <form className="login-form" onSubmit={submit} data-testid="login-form">
        <label className="login-field">
          <span>{text('LOGIN_MAIN_ACCOUNT')}</span>
          <input data-testid="login-account" type="text" autoComplete="username" value={name} maxLength={128} placeholder={text('LOGIN_MAIN_ACCOUNT_HINT')} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className="login-field">
          <span>{text('LOGIN_MAIN_PASSWORD')}</span>
          <input data-testid="login-password" type="password" autoComplete="current-password" value={password} maxLength={64} placeholder={text('LOGIN_MAIN_PASSWORD_HINT')} onChange={(e) => setPassword(e.target.value)} />
        </label>
        <button type="submit" className="login-submit" data-testid="login-submit" disabled={name.trim() === '' || password === ''}>
          {text('LOGIN_MAIN_SIGN_IN')}
        </button>
      </form>
      <BackButton />
    </div>
  );
}

export function PendingLoginPage() {
  return (
    <div className="login-standin" data-testid="login-pending-page">
      <TopBar />
      <BackButton />
    </div>
  );
}

/** The sign-in pages' getters this chunk answers with a stand-in. */
export const LOGIN_STAND_INS: Record<string, unknown> = {
  getLoginPage: LoginPageStandIn,
  ...Object.fromEntries(
    ['getNoLoginJoinConf', 'getNoLoginJoinConfVerification', 'getNoLoginJoinConferenceVerification', 'getLoginSetting', 'getQvMeetingCopyRight', 'getOpenSourceStatement', 'getFirstLoginChangePsd', 'getMerivoForgetPassword', 'getResetPassword', 'getSignInPage', 'getSignInVerification', 'getImproveInformation', 'getSetNewPassword', 'getVefificationCodeLogin', 'getSSONameLoginPage', 'getSSOEmailLoginPage'].map((g) => [g, PendingLoginPage]),
  ),
};
