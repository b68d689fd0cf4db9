// The network chunk: publishes `coreNetwork` and starts the engine's network
// check whenever a screen sends the window event "netDetect".
import { publish } from '../pageScope';
import { buildCoreNetwork, NET_DETECT_EVENT, NetworkImpl } from './networkImpl';

const impl = new NetworkImpl();
const target = (globalThis as { addEventListener?: (type: string, fn: () => void) => void }).addEventListener;
if (typeof target === 'function') target.call(globalThis, NET_DETECT_EVENT, () => void impl.startNetWorkCheck());

publish({ coreNetwork: buildCoreNetwork(impl) });
