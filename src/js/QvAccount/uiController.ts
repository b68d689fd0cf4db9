// What the sign-in pages call: the Login button with its character check,
// the sign-in by verification code and by token, the join without an account,
// the form's value changes and the swallowing of Alt+F4 on the sign-in page.
import { handleNickNamePrint } from '../../../kit/util/index';
import { AUTH_TYPE } from '../QvConstant/tables/appConstants';
import { login } from './pipeline';
import { changeLoginInfo } from './loginset';
import { clearAutoLogin } from './autoLogin';
import { localIpList } from './nativeLogin';
import { deRegisterService } from './pending';
import { busy, g, logger, model, toast } from './scope';
import type { ReLoginObj } from './types';

const log = () => logger('logic', 'login/uiController');

// The 26 signs an account may not hold.
const ACCOUNT_SIGNS = new Set('`~!#$^&*()+=|\\[]{}:;\',<>/?');

/**
 * True for a code unit that neither field accepts; what passes is 0x20 to 0xff. "é" (0xe9) passes,
 * while a tab (0x09) and "中" (0x4e2d) fail.
 */
const outside = (u: number) => (u >= 0x4e00 && u <= 0x9fa5) || (u >= 0xfe30 && u <= 0xffa0) || u < 0x20 || u > 0xff;

/** Counted in UTF-16 code units, so a character outside the basic plane fails by its surrogates. */
export function accountPasses(account: unknown): boolean {
  const s = typeof account === 'string' ? account : String(account ?? '');
  for (let i = 0; i < s.length; i++) {
    const u = s.charCodeAt(i);
    if (outside(u) || ACCOUNT_SIGNS.has(s[i]!)) return false;
  }
  return true;
}

/**
 * Looser than the account check: the signs of ACCOUNT_SIGNS are allowed, only the character range
 * counts, and an unset password passes.
 */
export function passwordPasses(password: unknown): boolean {
  if (password === undefined || password === null) return true;
  const s = String(password);
  for (let i = 0; i < s.length; i++) if (outside(s.charCodeAt(i))) return false;
  return true;
}

export async function doLogin(reLoginObj?: ReLoginObj): Promise<void> {
  log().info('doLogin click');
  const m = model();
  if (m.loginDisable === true) {
    log().info('doLogin, a sign-in is running');
    return;
  }
  try {
    // Blur handlers run synchronously, so whatever they write to the model is there before the
    // checks below read it.
    (document.activeElement as HTMLElement | null)?.blur?.();
  } catch {}
  log().info('doLogin check', handleNickNamePrint(String(m.displayAccount ?? '')));
  if (accountPasses(m.displayAccount) && passwordPasses(m.password)) {
    // Set only once both checks pass; a refused form leaves the model's authType as it was and
    // never reaches login.
    m.authType = AUTH_TYPE.NORMAL;
    return login({ info: 'pwdLogin', reLoginObj: reLoginObj && typeof reLoginObj === 'object' ? reLoginObj : undefined });
  }
  toast('ERROR_ACCOUNT_PWD1');
}

export async function verifyCodeLogin({ phoneNumber, verifyCode }: { phoneNumber?: string; verifyCode?: string } = {}): Promise<void> {
  log().info('verifyCodeLogin start');
  const m = model();
  m.authType = AUTH_TYPE.VERIFYCODE;
  m.set({ verifyCodeLoginPhoneNumber: phoneNumber, verifyCodeLoginVerifyCode: verifyCode });
  await login({ info: 'verifyCodeLogin' });
}

export async function tokenLogin({ token, authType }: { token?: string; authType?: number } = {}): Promise<void> {
  log().info('tokenLogin start');
  const m = model();
  const typed = g().$getState?.()?.login?.signInPassword;
  // Only a missing authType becomes BUTT; a 0 is kept.
  m.set({ authType: authType === undefined || authType === null ? AUTH_TYPE.BUTT : authType, registerToken: token });
  m.password = typeof typed === 'string' ? typed : '';
  // With no local address while the login page is shown, no sign-in is tried: the busy state lasts
  // 500 ms, then comes the toast and the automatic sign-in is cleared. The token is already on the
  // model by then.
  if (localIpList().length === 0 && g().appService?.isLoginPage() === true) {
    busy(true);
    // Not awaited, and its failure is dropped, so it can neither delay nor stop the steps below.
    void deRegisterService('tokenLogin').catch(() => undefined);
    await new Promise((r) => setTimeout(r, 500));
    busy(false);
    toast('NOT_REACH_SERVER');
    await clearAutoLogin();
    return;
  }
  await login({ info: 'tokenLogin' });
}

export async function noLoginJoinConference(): Promise<void> {
  log().info('noLoginJoinConference click');
  // Both loads finish before the route changes; if either rejects, the page is not opened.
  await g().coreAccount?.initNickName();
  await g().coreConf?.getConfInfoFromDb();
  g().goRoute?.('login/noLoginJoinConference');
}

export function valueChange(type: unknown, value: unknown): void {
  // Form edits are dropped while a sign-in runs, the same flag that makes doLogin return early.
  if (model().loginDisable === true) return;
  if (typeof type !== 'string' || type === '' || type === '__proto__') return;
  changeLoginInfo({ [type]: value }, 'valueChange');
}

function swallowAltF4(e: KeyboardEvent): void {
  if (e.altKey && (e.keyCode === 115 || e.key === 'F4')) {
    e.stopPropagation();
    e.stopImmediatePropagation();
    e.preventDefault();
  }
}

export function addKeyDownListener(): void {
  // The capture phase on document runs before the listeners of the elements below it, so stopping
  // the event here keeps it from them.
  document.addEventListener('keydown', swallowAltF4, true);
}

export function removeKeyDownListener(): void {
  // The capture flag must match the one used when adding, or the listener stays bound.
  document.removeEventListener('keydown', swallowAltF4, true);
}
