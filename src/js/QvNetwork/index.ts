// The network chunk, as far as the boot needs it: the global `coreNetwork`.
import { publish } from '../pageScope';

publish({ coreNetwork: {} });
