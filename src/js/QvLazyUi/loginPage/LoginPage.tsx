// The password sign-in page: the account field with the login history, the
// password field, the remember box, and the ways on (code sign-in,
// registration, password reset, the login-problem help page). The page holds
// no sign-in logic: both fields write into the account service's login model,
// Login calls `doLogin`, and the page redraws from the store.
import { clsx } from 'clsx';
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import { Button, Checkbox, colorMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import { merivoForgetPassword } from '../../QvUI/loginLibs/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { TopBar } from '../../QvUI/topBar/TopBar';
import { chunkLogger, page, text } from '../../pageScope';
import { AccountInput } from '../loginInputs/AccountInput';
import { LoginPasswordInput } from '../loginInputs/passwordInputs';
import { liveModel, signInAccount, updateSignInFields, useLanguageRedraw } from '../loginInputs/signInScope';
import { UtPageBase } from '../utPageBase';
import { kitMember } from '../widgets/widgetScope';
import './loginPage.css';
import { silently } from '../../../../contracts/guards';
import type { Constant } from '../../QvConstant/constant';
import type { UsageArgs } from '../sharedRecords';

export const LOGIN_PAGE_NAME = '/login/LoginPage';
const PREFIX = 'pc-user-login';
const log = () => chunkLogger('components/Login/QvMeeting', 'UserLogin');
/**
 * The result is wrapped in a promise, so a route call that returns nothing and one that returns a
 * promise are handled alike, and a rejected navigation ends here instead of surfacing as an
 * unhandled rejection.
 */
const goRoute = (route: string) => void Promise.resolve(page().goRoute?.(route)).catch(() => undefined);

/**
 * The event name comes from the constants table; a missing, empty or non-text entry gives way to
 * `fallback`. The table is read before the guarded call starts, so the constants must already be
 * on the page. Without an `arg3` the key is left out of the record altogether, not sent as
 * undefined.
 */
function usageEvent(name: keyof Constant['UT_EVENT_NAME'], fallback: string, currentPage: string, args: UsageArgs, arg3?: string): void {
  const eventName: unknown = page().constant.UT_EVENT_NAME[name];
  void silently(() => page().coreUt?.utUiEvent({ eventName: typeof eventName === 'string' && eventName ? eventName : fallback, currentPage, ...(arg3 === undefined ? {} : { arg3 }), args }));
}

interface PageFields {
  displayAccount: string;
  hasPassword: boolean;
  isRememberPassword: boolean;
  loginDisable: boolean;
  international: boolean;
  languageCode: unknown;
}

/**
 * Reduces the store to what the page draws. The `=== true` tests turn a missing store or field
 * into false. `international` needs a known key: 'china', an empty key and a missing one all give
 * false, while a key such as 'eu' gives true.
 */
const readPage = (s: RootState | undefined): PageFields => {
  const key: unknown = s?.login?.currentServer?.key;
  return {
    displayAccount: String(s?.login?.displayAccount ?? ''),
    hasPassword: s?.login?.hasPassword === true,
    isRememberPassword: s?.login?.isRememberPassword === true,
    loginDisable: s?.login?.loginDisable === true,
    international: typeof key === 'string' && key !== '' && key !== 'china',
    languageCode: s?.myInfo?.languageCode,
  };
};
/**
 * `readPage` builds a new object at each call, so comparing by reference would redraw the page at
 * every store change. Comparing field by field redraws it only when a shown value differs; new
 * fields must therefore be plain values, not objects built on the spot.
 */
const samePage = (a: PageFields, b: PageFields) => (Object.keys(a) as (keyof PageFields)[]).every((k) => a[k] === b[k]);

/** The sign-in condition: an account of at least one character and a password in the field. */
export const canSignIn = (f: Pick<PageFields, 'displayAccount' | 'hasPassword'>): boolean => f.displayAccount.length > 0 && f.hasPassword;

/**
 * Shared by the Login button and the Enter key. It does not test `canSignIn` itself: the button is
 * disabled and `onKey` returns early while the condition fails, and a new caller has to do the
 * same.
 */
export function signIn(): void {
  log().info('Oauth20  page LoginPage ClickDoLogiin');
  usageEvent('utVerificationCodeSignin', 'ut_event_verification_code_signin', 'SignInVerification', { passwordLogin: '密码登录' });
  void silently(() => signInAccount().doLogin?.());
}

/**
 * The new value is the opposite of what the live model holds once it has been fetched, not of what
 * was last drawn. A model without the field counts as unchecked, so the first click gives true and
 * `on_off` 1.
 */
async function toggleRemember(): Promise<void> {
  const m = await liveModel();
  const next = m.isRememberPassword !== true;
  log().info('userClick  isRemember', next);
  await silently(() => signInAccount().valueChange?.({ type: 'isRememberPassword', value: next }));
  usageEvent('userClick', 'ut_event_common_user_click', 'login/LoginPage', { set_name: '记住密码', on_off: next ? 1 : 0 }, 'rememberPasswordsCheckbox000123');
}

/** A text link of the page: a button drawn as a link. */
function LinkButton({ id, label, onClick, className }: { id: string; label: string; onClick: () => void; className?: string }) {
  return (
    <button
      type="button"
      className={clsx('login-page-link', className)}
      data-testid={id}
      onClick={(e: MouseEvent) => {
        e.preventDefault();
        onClick();
      }}
    >
      {label}
    </button>
  );
}

function PageBody() {
  const f = useSelector(readPage, samePage);
  // Flipped after each deletion of a history entry, so the account field draws again.
  const [refresh, setRefresh] = useState(false);
  // Picked once per mount through the state initializer, so a redraw cannot change the class while
  // the page shows. Anything but text becomes '', which `clsx` drops.
  const [animation] = useState(() => {
    const pick = page().getLoginAnimationByRoute;
    const a: unknown = typeof pick === 'function' ? pick('login', 'login/VefificationCodeLogin') : '';
    return typeof a === 'string' ? a : '';
  });
  // A new interface language draws every text again.
  useLanguageRedraw();
  const ready = canSignIn(f);
  // Rebuilt only when `ready` flips; with an empty dependency list it would keep the value of the
  // first draw and ignore Enter after the fields were filled.
  const onKey = useCallback(
    (e: KeyboardEvent) => {
      if (e.keyCode !== 13 || !ready) return;
      // A focused button or link answers its own Enter.
      const t = e.target as HTMLElement | null;
      // With the Login button focused, Enter also fires its click, so without this return one key
      // press would call `signIn` twice.
      if (t && /^(BUTTON|A)$/.test(t.tagName)) return;
      signIn();
    },
    [ready],
  );
  // The listener sits on the document, so Enter works wherever the focus is. The cleanup removes
  // the very function that was added, before the next one goes in.
  useEffect(() => {
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onKey]);
  const NavBarBack = kitMember('NavBarBack');
  // Called while drawing, it only builds the click handler; the log line, the emptied
  // `signInAccount` field and the route change happen at the click, in that order. The back bar
  // calls `goRoute` directly and so leaves the field as it is.
  const leave = (route: string, line: string) => () => {
    log().info(line);
    updateSignInFields({ signInAccount: '' });
    goRoute(route);
  };
  return (
    <div className="login-page" data-testid="login-page">
      <TopBar />
      {typeof NavBarBack === 'function' ? <NavBarBack title={text('SEARCH_BACK')} onClick={() => goRoute('/login')} /> : null}
      <div className={clsx('login-page-content', animation)}>
        <div className="login-page-switch">
          {f.international ? null : <LinkButton id="verification_code_login" label={text('VERIFICATION_CODE_LOGIN')} onClick={leave('/login/VefificationCodeLogin', 'userClick  pc  _switchLogin!! ')} />}
        </div>
        <h1 className="login-page-title">{text('PASSWORD_LOGIN')}</h1>
        <AccountInput prefixCls={PREFIX} delReashFlag={refresh} onReashPage={() => setRefresh((r) => !r)} onPicked={() => document.getElementById('password')?.focus()} />
        <LoginPasswordInput prefixCls={PREFIX} ifDisabled={f.loginDisable} />
        <div className="login-page-row">
          <Checkbox className="login-page-remember" checked={f.isRememberPassword} disabled={f.loginDisable} dataTestid="rememberPasswordsCheckbox000123" onChange={() => void toggleRemember()}>
            {text('SAVE_PASSWORD')}
          </Checkbox>
          <LinkButton id="changePassword123" label={text('FORGET_PWD')} onClick={merivoForgetPassword} />
        </div>
        <Button className="login-page-submit" type={typeMap.FILL} color={colorMap.BLUE} size={sizeMap.LARGE36} title={text('LOGIN')} disabled={!ready} dataTestid="loginPageButton000123" onClick={signIn}>
          {text('LOGIN')}
        </Button>
        <div className="login-page-footer">
          {f.international ? null : <LinkButton id="pcRegisterNow000123" label={text('REGISTER_NOW')} onClick={leave('/login/SignInPage', 'userClick  pc  register now !! ')} />}
          <LinkButton id="login-problem" label={text('LOGIN_PROBLEM')} onClick={() => void silently(() => page().coreCommon?.openProblemLink())} />
        </div>
      </div>
    </div>
  );
}

/** The page, tracked as "/login/LoginPage"; Alt+F4 is held back while it shows. */
export class LoginPage extends UtPageBase {
  /**
   * Tracking and the account service's key listener start here and end in `componentWillUnmount`.
   * Keep both pairs matched, with the same page name on each side. The Enter key is not part of
   * this: `PageBody` listens for it separately.
   */
  override componentDidMount(): void {
    this.utMount(LOGIN_PAGE_NAME);
    void silently(() => signInAccount().addKeyDownListener?.());
  }

  override componentWillUnmount(): void {
    this.utUnmount(LOGIN_PAGE_NAME);
    void silently(() => signInAccount().removeKeyDownListener?.());
  }

  override render() {
    return <PageBody />;
  }
}
