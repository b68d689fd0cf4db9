// The session steps of the logout and the reconnection beyond the sign-in
// module's: the engine sign-out, the own-user record and token refresh
// dropped, and the listeners that make reconnection possible.
import { chunkLogger } from '../pageScope';

type Rec = Record<string, any>;
const g = (): Rec => globalThis as unknown as Rec;
const log = () => chunkLogger('login', 'session');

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
