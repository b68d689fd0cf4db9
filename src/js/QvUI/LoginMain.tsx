// The sign-in root as far as the sign-in screens stand: the window in its
// sign-in size, the client prepared for a sign-in under the busy overlay
// (settings, tray, automatic sign-in) each time the area comes up, and a
// form of account and password whose button signs in through `coreAccount`.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useLocation } from 'react-router-dom';
import { chunkLogger, page, text } from '../pageScope';

type Rec = Record<string, any>;

function prepareSignIn(): void {
  const g = globalThis as unknown as { Loading?: (show: boolean, key?: string) => void };
  void Promise.resolve(page().appService?.resizeLoginWindow?.({ entry: 'LoginMain' })).catch(() => undefined);
  const init = page().coreCommon?.initLogin;
  if (typeof init !== 'function') return;
  g.Loading?.(true, 'initLogin');
  void Promise.resolve()
    .then(() => init())
    .catch((err: unknown) => chunkLogger('login', 'LoginMain').error('initLogin failed', String((err as Error)?.message ?? err)))
    .finally(() => g.Loading?.(false, 'initLogin'));
}

export function LoginMain() {
  const account = (): Rec => (page().coreAccount ?? {}) as Rec;
  const [name, setName] = useState(() => String(account().getSyncLoginModel?.()?.displayAccount ?? ''));
  const [password, setPassword] = useState('');
  // Each time the sign-in page itself ("/login") comes up, from outside it or
  // from one of the sign-in area's own pages (a join, a setting), the client
  // is prepared for a sign-in again.
  const { pathname } = useLocation();
  const shown = useRef<string | null>(null);
  useEffect(() => {
    const before = shown.current;
    shown.current = pathname;
    if (pathname === '/login' && before !== '/login') prepareSignIn();
  }, [pathname]);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const a = account();
    a.valueChange?.({ type: 'displayAccount', value: name.trim() });
    if (typeof a.setLoginPassword === 'function') a.setLoginPassword({ password });
    else a.valueChange?.({ type: 'password', value: password });
    void Promise.resolve(a.doLogin?.()).catch((err: unknown) => chunkLogger('login', 'LoginMain').error('doLogin failed', String((err as Error)?.message ?? err)));
  };
  return (
    <div className="login-main" data-testid="login-main">
      <div className="login-logo" aria-hidden="true" />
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
    </div>
  );
}
