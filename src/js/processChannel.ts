// The main page's message channel to the main process, as the app service
// hands it out; before the app service has one, the page's own channel.
import type { ClientIpc } from '../../contracts/channel';
import { getIpcRenderer, hasIpcRenderer } from '../../platform/desktop/page';

type Scope = { appService?: { getProcessChannel?: () => unknown } };

export function processChannel(): ClientIpc | null {
  try {
    const own = (globalThis as unknown as Scope).appService?.getProcessChannel?.();
    if (own && typeof (own as ClientIpc).invoke === 'function') return own as ClientIpc;
  } catch {
    // fall through to the page's channel
  }
  return hasIpcRenderer() ? (getIpcRenderer() as unknown as ClientIpc) : null;
}
