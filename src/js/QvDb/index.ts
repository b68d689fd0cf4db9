// The local database chunk as far as the boot needs it: the global `coreDb`.
import { publish } from '../pageScope';

publish({ coreDb: {} });
