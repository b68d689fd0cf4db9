// The network chunk, as far as the boot and the reconnection need it: the
// global `coreNetwork` with the network error dialog and its closing.
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { chunkLogger, publish, text } from '../pageScope';

type Rec = Record<string, any>;
const g = (): Rec => globalThis as unknown as Rec;

const coreNetwork = {
  /** The network error dialog; one at a time. */
  handleNetworkError(): void {
    chunkLogger('network', 'coreNetwork').info('handleNetworkError');
    void Promise.resolve(g().alertDialog?.({ dialogId: ACP_EVENT_ID.DI_9129, content: text('NETWORK_ERROR_RECONNECT_TIPS') })).catch(() => undefined);
  },
  cancelNetworkError(): void {
    chunkLogger('network', 'coreNetwork').info('cancelNetworkError');
    g().clearDialogQueueIt?.(ACP_EVENT_ID.DI_9129);
  },
};

publish({ coreNetwork });
