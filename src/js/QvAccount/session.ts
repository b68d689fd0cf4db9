// The session steps of the logout and the reconnection beyond the sign-in
// module's: the engine sign-out, the own-user record and token refresh
// dropped, and whether reconnection is possible.
import { chunkLogger } from '../pageScope';
import { isResumeEnabled } from './localAddresses';
import { g } from './scope';

const log = () => chunkLogger('login', 'session');

/** The engine's login logic signs the account out (130); rejects when the engine refuses. */
export async function nativeLogout(): Promise<void> {
  const client = await g().coreKel?.getNativeWindowInstance();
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

/** True once the account chunk's connectivity listeners are bound. */
export const getResumeEnable = isResumeEnabled;
