// The session steps of the logout and the reconnection beyond the sign-in
// module's: the engine sign-out, the own-user record and token refresh
// dropped, the listeners that make reconnection possible, and the engine's
// sign-in state as far as reconnection needs it.
import { APP_STATE } from '../QvConstant/tables/appConstants';
import { chunkLogger } from '../pageScope';
import { getSyncLoginModel } from './loginModel';
import { setLoginStatusInfo } from './nativeLogin';

type Rec = Record<string, any>;
const g = (): Rec => globalThis as unknown as Rec;
const log = () => chunkLogger('login', 'session');

export const NOTIFY_LOGIN_STATUS_INFO_CHANGE = 503;

let resumeEnable = false;

/** The engine's login logic signs the account out (130); rejects when the engine refuses. */
export async function nativeLogout(): Promise<void> {
  const client = await g().coreKel?.getNativeWindowInstance?.();
  const reply = await client?.logoutAuthorize?.();
  if (Number(reply?.result) !== 0) throw new Error(`logout refused: ${String(reply?.result)}`);
}

/** The own-user record dropped: the store's copy goes with the store reset; the log marks the step. */
export function resetMyInfo(): void {
  log().info('resetMyInfo');
}

/** No access-token refresh is scheduled by this client: nothing pending to cancel but the mark in the log. */
export function clearRefreshTokenTimer(entry = ''): void {
  log().info(entry, 'clearRefreshTokenTimer');
}

export const getResumeEnable = (): boolean => resumeEnable;

/** The page's network and wake-up listeners; reconnection is possible once they are in place. */
export function addResumeListeners(): void {
  if (resumeEnable || typeof window === 'undefined') return;
  const onChange = (name: string) => () => log().info('network event', name);
  for (const name of ['pcnetworkchange', 'online', 'offline']) window.addEventListener(name, onChange(name));
  try {
    g().Corvale?.remote?.powerMonitor?.on?.('resume', onChange('resume'));
  } catch {
    // Without a power monitor the wake-up is not heard; the network events still are.
  }
  resumeEnable = true;
}

/**
 * The engine's sign-in state, as far as reconnection needs it: "inLogin"
 * starts the reconnection tips, a gateway sign-in ends them, "noLogin" marks
 * the page offline. The record is kept for `getCurrLoginStatus`.
 */
export async function dealLoginStatusChange(notification: unknown): Promise<void> {
  const p = (notification as Rec | undefined)?.param;
  const status: Rec = p && typeof p === 'object' ? p : {};
  setLoginStatusInfo(status);
  const state = status.login_state;
  const model = getSyncLoginModel();
  log().info('dealLoginStatusChange', typeof state === 'string' ? state : '');
  if (state === 'inLogin') {
    model.isPexLogin = false;
    g().coreAccount?.resumeTip?.();
  } else if (state === 'pexLogin' || state === 'login') {
    await g().coreAccount?.stopResume?.('pex login success');
    model.set({ isPexLogin: true, isResume: false, appstate: APP_STATE.ONLINE });
  } else if (state === 'noLogin') {
    g().isOffline = true;
    model.set({ isPexLogin: false, cmsConnected: false, isSipLogin: false });
  }
}

export async function registerLoginStatusHandler(): Promise<void> {
  const client = await g().coreKel?.getNativeWindowInstance?.();
  client?.setNotifyFunc?.(NOTIFY_LOGIN_STATUS_INFO_CHANGE, (n: unknown) => void dealLoginStatusChange(n));
}
