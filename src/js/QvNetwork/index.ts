// The network chunk: publishes `coreNetwork` and starts the engine's network
// check whenever a screen sends the page event "netDetect".
import { publish } from '../pageScope';
import { buildCoreNetwork, NET_DETECT_EVENT, NetworkImpl } from './networkImpl';
import { pageEvents } from '../QvCommon/pageEvents';

const impl = new NetworkImpl();
pageEvents().on(NET_DETECT_EVENT, () => void impl.startNetWorkCheck());

publish({ coreNetwork: buildCoreNetwork(impl) });
