// What a failed join asks of the network and account services: the network
// service's error dialog, and a fresh token from the account service.
import { page } from '../pageScope';
import { confLog } from './scope';

const log = () => confLog('conf/join/id');

/** The network-error dialog of the network service; not awaited by callers. */
export function handleNetworkError(message = ''): void {
  void Promise.resolve()
    .then(() => page().coreNetwork?.handleNetworkError(message))
    .catch((err: unknown) => log().warn('handleNetworkError failed', String(err)));
}

/** Asks the account service for a fresh sign-in token; not awaited by callers. */
export function refreshToken(entry: string): void {
  void Promise.resolve()
    .then(() => page().coreAccount?.refreshToken({ entry }))
    .catch((err: unknown) => log().warn('refreshToken failed', String(err)));
}
