// The welcome page: the three ways in (join without an account, sign in,
// single sign-on), each behind the consent to the service agreement and the
// privacy policy, and in the footer the login window's settings menu.
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { confirmDialog } from '../../../../kit/ui/index';
import { UtPageBase } from '../../QvLazyUi/utPageBase';
import { page, text } from '../../pageScope';
import type { RootState } from '../store/rootReducer';
import { LoginSettingListPopup } from '../loginLibs/index';
import { TopBar } from '../topBar/TopBar';
import { ServerSwitch } from './ServerSwitch';
import './userLogin.css';

export const DI_9148 = 9148;
export const WELCOME_PAINT_MARK = 'userLogin:firstPaint';
const state = (): RootState => globalThis.$getState?.() ?? {};
const goRoute = (route: string) => void Promise.resolve(page().goRoute?.(route)).catch(() => undefined);
const common = () => page().coreCommon;
const ui = () => page().coreUi;

/** Writes the consent through the store. */
export function setAgreed(agreed: boolean): void {
  const update = ui()?.updateLoginInfo;
  if (typeof update === 'function') globalThis.$dispatch?.(update({ isAgreedSignPrivacy: agreed }));
}

/** A text cut at each "%s", with the two links between its pieces. */
function withLinks(key: string, onLink?: (e: MouseEvent) => void): ReactNode[] {
  const [a = '', b = '', c = ''] = text(key).split('%s');
  const link = (label: string, open: () => unknown, id: string) => (
    <a
      key={id}
      href="#"
      className="privacy-link"
      data-testid={id}
      onClick={(e) => {
        e.preventDefault();
        e.stopPropagation();
        onLink?.(e);
        void Promise.resolve(open()).catch(() => undefined);
      }}
    >
      {label}
    </a>
  );
  return [a, link(text('AGREEMENT'), () => common()?.openServiceAgreement?.(), `${key}-agreement`), b, link(text('PRIVACY'), () => common()?.openPrivacyPolicy?.(), `${key}-privacy`), c];
}

/** The consent gate: true at once when consent is given, else the answer of DI_9148, stored. */
export async function checkPrivacyAgree(): Promise<boolean> {
  if (state().login?.isAgreedSignPrivacy === true) return true;
  const answer = await (confirmDialog({ dialogId: DI_9148, content: <span>{withLinks('NEED_AGREE_POPUP')}</span>, buttons: { rightBtn: { title: text('AGREE') } } }) as Promise<{ ret?: boolean } | undefined>).catch(() => undefined);
  const agreed = answer?.ret === true;
  setAgreed(agreed);
  return agreed;
}

/** The consent box with its text and the two documents' links. */
export function PrivacyAgreeRow() {
  const agreed = useSelector((s: RootState | undefined) => s?.login?.isAgreedSignPrivacy === true);
  const toggle = () => setAgreed(!agreed);
  return (
    <div className="privacy-agree-row">
      {/* The box is named by the sentence beside it, the two documents' names included. */}
      <input id="privacy-agree-box" type="checkbox" checked={agreed} onChange={toggle} data-testid="toggle_privacy_agree" aria-labelledby="privacy-agree-text" />
      <span id="privacy-agree-text" className="privacy-agree-text" onClick={toggle}>
        {withLinks('NEED_AGREE_CONFIRM')}
      </span>
    </div>
  );
}

function Gear() {
  const [open, setOpen] = useState(false);
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (e: Event) => {
      if (!holder.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', outside);
    return () => document.removeEventListener('mousedown', outside);
  }, [open]);
  return (
    <div className="login-gear" ref={holder}>
      {/* Made anew each time it opens. */}
      {open ? (
        <div className="login-gear-popup" data-testid="login-setting-popup">
          <LoginSettingListPopup onClose={() => setOpen(false)} />
        </div>
      ) : null}
      <button type="button" className="login-footer-btn" data-testid="settingConfig000123" aria-label={text('LOGIN_SETTINGS_ENTRY')} title={text('LOGIN_SETTINGS_ENTRY')} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="10" cy="10" r="3" fill="none" stroke="currentColor" strokeWidth="1.4" />
          <path d="M10 2v3M10 15v3M2 10h3M15 10h3M4.3 4.3l2.1 2.1M13.6 13.6l2.1 2.1M4.3 15.7l2.1-2.1M13.6 6.4l2.1-2.1" stroke="currentColor" strokeWidth="1.4" />
        </svg>
      </button>
    </div>
  );
}

function Page({ onKey }: { onKey: (e: KeyboardEvent) => void }) {
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  // The station as stored: its key is read as whatever the store holds.
  const key: unknown = useSelector((s: RootState | undefined) => s?.login?.currentServer?.key);
  const international = typeof key === 'string' && key !== '' && key !== 'china';
  useEffect(() => {
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onKey]);
  const chinese = String(page().langcode ?? '2052') === '2052';
  return (
    <div className="user-login" data-testid="user-login">
      <TopBar />
      <div className="user-login-header">
        <ServerSwitch />
      </div>
      <div className="user-login-title">
        <div className="user-login-title-1">{chinese ? text('MEETING_BRAND') : text('WELCOME_TO')}</div>
        <div className="user-login-title-2">{chinese ? text('BRAND') : text('MEETING_BRAND')}</div>
      </div>
      <div className="user-login-buttons">
        <button type="button" className="user-login-btn primary" data-testid="joinButton000123" onClick={() => void joinWithoutAccount()}>
          {text('JOIN_CONFERENCE')}
        </button>
        <button type="button" className="user-login-btn outlined" data-testid="loginButton000123" onClick={() => void signIn()}>
          {international ? text('LOGIN') : text('LOG_IN_REGISTER')}
        </button>
        <PrivacyAgreeRow />
      </div>
      <div className="user-login-footer">
        <button type="button" className="login-footer-btn" data-testid="ssoLoginEntry000123" aria-label={text('SSO_LOGIN_ENTRY')} title={text('SSO_LOGIN_ENTRY')} onClick={() => void singleSignOn()}>
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
            <rect x="4" y="9" width="12" height="8" rx="1.5" fill="none" stroke="currentColor" strokeWidth="1.4" />
            <path d="M7 9V6.5a3 3 0 0 1 6 0V9" fill="none" stroke="currentColor" strokeWidth="1.4" />
          </svg>
        </button>
        <Gear />
      </div>
    </div>
  );
}

async function joinWithoutAccount(): Promise<void> {
  if (await checkPrivacyAgree()) await Promise.resolve(page().coreAccount?.noLoginJoinConference()).catch(() => undefined);
}
async function signIn(): Promise<void> {
  if (await checkPrivacyAgree()) goRoute('login/LoginPage');
}
async function singleSignOn(): Promise<void> {
  if (!(await checkPrivacyAgree())) return;
  const name = page().constant.UT_EVENT_NAME.userClick;
  void Promise.resolve(page().coreUt?.utUiEvent({ eventName: typeof name === 'string' && name ? name : 'ut_event_common_user_click', currentPage: 'Welcome', arg3: 'welcome_login_sso_btn', args: {} })).catch(() => undefined);
  goRoute('login/SSONameLoginPage');
}

/** The welcome page, tracked as "UserLogin"; Enter signs in while the route is exactly "login". */
export class UserLogin extends UtPageBase {
  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || page().getRoute?.() !== 'login') return;
    // A focused control answers its own Enter.
    const t = e.target as HTMLElement | null;
    if (t && t !== document.body && /^(BUTTON|A|INPUT|TEXTAREA|SELECT)$/.test(t.tagName)) return;
    void signIn();
  };

  override componentDidMount(): void {
    this.utMount('UserLogin');
    // The page's first paint, once per load of the window (read by the start-up benchmark).
    if (performance.getEntriesByName(WELCOME_PAINT_MARK).length === 0) requestAnimationFrame(() => setTimeout(() => performance.mark(WELCOME_PAINT_MARK), 0));
  }

  override componentWillUnmount(): void {
    this.utUnmount('UserLogin');
  }

  override render() {
    return <Page onKey={this.onKey} />;
  }
}
