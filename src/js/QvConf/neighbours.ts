// What a failed join asks of the network and account services. Each is taken
// from its service when the service offers it; until then the conference chunk
// shows the network dialog and asks the engine to refresh the token itself, in
// the same form.
import { page } from '../pageScope';
import { confLog, dialogId, kitGlobal, text } from './scope';

const log = () => confLog('conf/join/id');

/** The network-error dialog: the default text and a Detect button that asks for the network check. Not awaited by callers. */
export function handleNetworkError(message = ''): void {
  const own = page().coreNetwork?.handleNetworkError;
  if (typeof own === 'function') {
    void Promise.resolve(own(message)).catch((err: unknown) => log().warn('handleNetworkError failed', String(err)));
    return;
  }
  void Promise.resolve(
    kitGlobal('confirmDialog')?.({ dialogId: dialogId('DI_9129'), content: message || text('NOT_REACH_SERVER'), buttons: { rightBtn: { title: text('DETECT') } } }),
  ).then((answer) => {
    if (answer?.ret === true) window.dispatchEvent(new Event('netDetect'));
  });
}

/** Asks for a fresh sign-in token; not awaited by callers. */
export function refreshToken(entry: string): void {
  const own = page().coreAccount?.refreshToken;
  const run = typeof own === 'function' ? () => own({ entry }) : async () => (await page().coreKel?.getNativeWindowInstance?.())?.refreshToken?.({});
  void Promise.resolve()
    .then(run)
    .catch((err: unknown) => log().warn('refreshToken failed', String(err)));
}
