// The two single-sign-on pages, by the enterprise's domain name and by an
// e-mail address: the account service turns the text into the identity
// provider's address, which opens in the system browser. The text typed on
// one page is kept across a switch to the other and back; the setting of a
// page is written only once an address came for its text, so a mistyped
// domain is never remembered.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Button, colorMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { goRoute, loading } from '../codeSignIn/codeRequest';
import { useEntrance } from '../codeSignIn/VefificationCodeLogin';
import { liveModel, syncModel, useLanguageRedraw } from '../loginInputs/signInScope';
import { SignInNameInput } from '../loginInputs/SignInNameInput';
import { LoginSubPageHeader } from '../noLoginJoin/LoginSubPageHeader';
import { isSsoEmail } from './ssoEmail';
import './ssoLogin.css';
import { silently } from '../../../../contracts/guards';
import type { UsageArgs } from '../sharedRecords';

const log = () => chunkLogger('components/Login/QvMeeting', 'SSOLogin');
const ENTER = 13;
export const SSO_TEXT_MAX = 128;
const SSO_PAGE = 'SsoLogin';

interface Variant {
  kind: 'name' | 'email';
  switchText: string;
  switchTo: string;
  switchArg3: string;
  placeholder: string;
  icon: string;
  removed?: RegExp;
  hint?: string;
  settingKey: string;
  cacheField: 'cacheSsoDomain' | 'cacheSsoEmail';
  loginArg3: string;
  from: string[];
  testId: string;
}

const DOMAIN: Variant = {
  kind: 'name',
  switchText: 'SSO_LOGIN_DOMAIN_UNKOWN',
  switchTo: 'login/SSOEmailLoginPage',
  switchArg3: 'switch_to_email',
  placeholder: 'SSO_LOGIN_DOMAIN_TIPS',
  icon: 'DomainName',
  removed: / /g,
  hint: 'SSO_LOGIN_DOMAIN_CONSULT',
  settingKey: 'SSOLoginDomainName',
  cacheField: 'cacheSsoDomain',
  loginArg3: 'domain_sso_login_btn',
  from: ['login', 'login/SSOEmailLoginPage'],
  testId: 'SSONameLoginPage',
};

const EMAIL: Variant = {
  kind: 'email',
  switchText: 'SSO_LOGIN_DOMAIN_KOWN',
  switchTo: 'login/SSONameLoginPage',
  switchArg3: 'switch_to_domain',
  placeholder: 'SSO_LOGIN_EMAIL_TIPS',
  icon: 'Email',
  settingKey: 'SSOLoginEmail',
  cacheField: 'cacheSsoEmail',
  loginArg3: 'email_sso_login_btn',
  from: ['login/SSONameLoginPage'],
  testId: 'SSOEmailLoginPage',
};

/** Whether Login may be pressed: the domain page needs more than blanks, the e-mail page any text. */
export const loginEnabled = (kind: Variant['kind'], t: string): boolean => (kind === 'name' ? t.trim() !== '' : t !== '');

function usage(name: 'userClick' | 'bizApi', arg3: string, args: UsageArgs, currentPage = SSO_PAGE): void {
  const fallback = name === 'userClick' ? 'ut_event_common_user_click' : 'ut_event_biz_api';
  const eventName: unknown = page().constant.UT_EVENT_NAME?.[name];
  const eventId = name === 'bizApi' ? { eventId: '1' } : {};
  void silently(() => page().coreUt?.utUiEvent({ eventName: typeof eventName === 'string' && eventName ? eventName : fallback, ...eventId, currentPage, arg3, args }));
}

interface AuthAnswer {
  result?: unknown;
  ssoAuthorizeUrl?: unknown;
  reasonDesc?: unknown;
}

/** Asks for the provider's address of `t`; on success keeps the setting and opens the address, on a time-out shows the network dialog. */
async function authorize(v: Variant, t: string): Promise<void> {
  loading(true);
  let r: AuthAnswer | undefined;
  try {
    r = (await page().coreAccount?.getAuthUrl({ domain: t, type: v.kind })) as AuthAnswer | undefined;
  } catch (err) {
    log().error('getAuthUrl', String((err as Error)?.message ?? err));
  } finally {
    loading(false);
  }
  const ok = r?.result === 0;
  if (ok) {
    await silently(() => page().coreDb?.saveLoginSetting({ key: v.settingKey, value: t }));
    await silently(() => page().appService?.openUrl(r?.ssoAuthorizeUrl));
  } else if (r?.reasonDesc === 'timeout') {
    await silently(() => page().coreNetwork?.handleNetworkError());
  }
  usage('bizApi', '', { result: ok ? 'success' : 'fail', verificationMode: v.kind === 'name' ? 'domain' : 'email', errorCode: r?.result }, 'ut_event_sso_verification_mode');
}

/** Login of a page: the e-mail page checks the form first and tells the user when it does not hold. */
export async function ssoLogin(v: Variant, t: string): Promise<void> {
  if (!loginEnabled(v.kind, t)) return;
  usage('userClick', v.loginArg3, {});
  if (v.kind === 'email' && !isSsoEmail(t)) {
    log().info('SSOLoginEmail Incorrect format');
    await silently(() => page().Toast?.({ content: text('SSO_LOGIN_EMAIL_FAULT') }));
    return;
  }
  await authorize(v, t);
}

export function SSOLoginButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <Button className="sso-login-button" type={typeMap.FILL} color={colorMap.BLUE} size={sizeMap.LARGE36} title={text('LOGIN')} disabled={disabled} dataTestid="loginPageButton000123" onClick={onClick}>
      {text('LOGIN')}
    </Button>
  );
}
SSOLoginButton.displayName = 'SSOLoginButton';

/** The text of a stored setting row ({key, value}); nothing for a missing row ("{}") or another shape. */
export const storedValue = (row: unknown): string => (typeof row === 'object' && row !== null && typeof (row as { value?: unknown }).value === 'string' ? (row as { value: string }).value : '');

/** Puts `t` into the field as if typed, so the field's own cleaning, clear button and binding follow. */
function fill(el: HTMLInputElement | null, t: string): void {
  if (!el || t === '') return;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(el, t);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

function SsoLoginPage({ v }: { v: Variant }) {
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  // A new interface language draws every text again (signed out, the store's language may stay empty).
  useLanguageRedraw();
  const animation = useEntrance(...v.from);
  const [value, setValue] = useState('');
  const latest = useRef(value);
  latest.current = value;
  const field = useRef<HTMLInputElement | null>(null);
  const switching = useRef(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      const model = await liveModel().catch(() => syncModel());
      let t: unknown;
      if (model.fromSsoPage === true) t = model[v.cacheField];
      else t = storedValue(await Promise.resolve(page().coreDb?.queryLoginSetting({ key: v.settingKey })).catch(() => undefined));
      if (live && typeof t === 'string') fill(field.current, t.slice(0, SSO_TEXT_MAX));
    })();
    const onKey = (e: KeyboardEvent) => {
      if (e.keyCode !== ENTER) return;
      // A focused button or link answers its own Enter.
      const target = e.target as HTMLElement | null;
      if (target?.closest?.('button, [role=button], a')) return;
      void ssoLogin(v, latest.current);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      live = false;
      document.removeEventListener('keydown', onKey);
      const left = switching.current;
      syncModel().set?.({ fromSsoPage: left, [v.cacheField]: left ? latest.current : '' });
    };
  }, [v]);

  const switchPage = () => {
    switching.current = true;
    usage('userClick', v.switchArg3, {});
    goRoute(v.switchTo);
  };
  const link = (id: string, label: string, onClick: () => void) => (
    <button type="button" className="sso-login-link" data-testid={id} onClick={onClick}>
      {label}
    </button>
  );

  return (
    <div className="sso-login-page" data-testid={v.testId}>
      <LoginSubPageHeader goBack={() => goRoute('login')} />
      <div className={`sso-login-content ${animation}`}>
        <div className="sso-login-switch">{link(v.switchArg3, text(v.switchText), switchPage)}</div>
        <h1 className="sso-login-title">{text('SSO_LOGIN')}</h1>
        <SignInNameInput
          prefixCls="pc-user-sign-in"
          iconType={v.icon}
          placeholder={text(v.placeholder)}
          maxLength={SSO_TEXT_MAX}
          disabledStrReg={v.removed}
          dataTestId={`${v.testId}Input`}
          getInputDom={(el) => (field.current = el)}
          bindValue={setValue}
          clearValue={() => setValue('')}
        />
        {v.hint ? <p className="sso-login-hint">{text(v.hint)}</p> : null}
        <SSOLoginButton disabled={!loginEnabled(v.kind, value)} onClick={() => void ssoLogin(v, latest.current)} />
      </div>
      <div className="sso-login-problem">{link('login-problem', text('LOGIN_PROBLEM'), () => void silently(() => page().coreCommon?.openProblemLink()))}</div>
    </div>
  );
}

export function SSONameLoginPage() {
  return <SsoLoginPage v={DOMAIN} />;
}
SSONameLoginPage.displayName = 'SSONameLoginPage';

export function SSOEmailLoginPage() {
  return <SsoLoginPage v={EMAIL} />;
}
SSOEmailLoginPage.displayName = 'SSOEmailLoginPage';

export const SSO_VARIANTS = { DOMAIN, EMAIL };
