// The account module's own session members that the logout, the nonce
// sign-in and the reconnection lean on: the engine sign-out, the signed-in
// flag with its broadcast to every window, the connection state, the
// reconnection trace, the listeners that make reconnection possible, and the
// handling of the engine's sign-in state as far as reconnection needs it.
// Each is put on `coreAccount` only where the sign-in module has not put its
// own.
import { APP_STATE } from '../QvConstant/tables/appConstants';
import { chunkLogger } from '../pageScope';
import { getSyncLoginModel } from './loginModel';

type Rec = Record<string, any>;
const g = (): Rec => globalThis as unknown as Rec;
const log = () => chunkLogger('login', 'session');
const resumeTrace = () => chunkLogger('login', 'resumeTrace');

export const LOGIN_STATUS_BROADCAST = 'broadcast://corvale/loginStatusChange';
export const NOTIFY_LOGIN_STATUS_INFO_CHANGE = 503;
/** What the sign-in broadcast may carry outside the main page: no tokens, ids or addresses. */
const BROADCAST_FIELDS = ['login_state', 'is_free_user', 'is_anonymous_conf_login', 'is_nonce_conf_login'] as const;

let isUserLogin = false;
let lastStatus: Rec | null = null;
let resumeEnable = false;

export function getCurrLoginStatus({ onlyLoginStateInfo = false }: { entry?: string; onlyLoginStateInfo?: boolean } = {}): Rec {
  const own = { isUserLogin, isInMainPage: g().appService?.isLoginPage?.() === false };
  if (!lastStatus) return own;
  const copy: Rec = {};
  for (const k of BROADCAST_FIELDS) if (k in lastStatus) copy[k] = lastStatus[k];
  return onlyLoginStateInfo ? copy : { ...copy, ...own };
}

export function setIsUserLogin({ entry = '', isUserLogined }: { entry?: string; isUserLogined?: boolean } = {}): void {
  const next = isUserLogined === true;
  if (next === isUserLogin) return;
  isUserLogin = next;
  log().info(entry, 'setIsUserLogin', next);
  try {
    void Promise.resolve(g().Corvale?.sendBroadcast?.(LOGIN_STATUS_BROADCAST, getCurrLoginStatus({ entry }))).catch(() => undefined);
  } catch {
    // A window that cannot be told learns the state at its next query.
  }
}

/** The engine's login logic signs the account out (130); rejects when the engine refuses. */
export async function nativeLogout(): Promise<void> {
  const client = await g().coreKel?.getNativeWindowInstance?.();
  const reply = await client?.logoutAuthorize?.();
  if (Number(reply?.result) !== 0) throw new Error(`logout refused: ${String(reply?.result)}`);
}

export function setAppResumeState(state: number): void {
  getSyncLoginModel().appstate = state;
}

export function resumelogger(line: string): void {
  resumeTrace().info(line);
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
 * the page offline.
 */
export async function dealLoginStatusChange(notification: unknown): Promise<void> {
  const p = (notification as Rec | undefined)?.param;
  const status: Rec = p && typeof p === 'object' ? p : {};
  lastStatus = { ...status };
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

export function getSessionMembers() {
  return {
    getCurrLoginStatus,
    setIsUserLogin,
    nativeLogout,
    setAppResumeState,
    resumelogger,
    getResumeEnable,
    dealLoginStatusChange,
    /** The sign-in attempt is the pipeline's; with none running there is nothing to cancel. */
    cancelLogin: async (): Promise<void> => undefined,
    resetMyInfo: (): void => log().info('resetMyInfo'),
    clearRefreshTokenTimer: (entry = ''): void => log().info(entry, 'clearRefreshTokenTimer'),
    clearAutoLogin: (): void => {
      log().info('clearAutoLogin');
      const save = g().coreDb?.saveLoginSettings;
      if (typeof save === 'function') {
        void Promise.resolve(
          save([
            { key: 'refreshTokenCipher', value: '' },
            { key: 'refreshTokenRandom', value: '' },
            { key: 'refreshTokenIv', value: '' },
            { key: 'isAutoTokenLogin', value: 'false' },
          ]),
        ).catch(() => undefined);
      }
    },
    switchSiteDomain: async (domain: unknown, from: unknown): Promise<void> => log().info('switchSiteDomain', typeof domain === 'string' ? domain.length : 0, from),
    handleLoginError: async (info: Rec = {}): Promise<void> => {
      log().error('handleLoginError', info.errorCode, info.errorType);
      g().goRoute?.('login');
    },
  };
}
