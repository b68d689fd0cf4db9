// The HTTP service chunk, as far as the boot needs it: the global `coreHttp`.
import { publish } from '../pageScope';

publish({ coreHttp: {} });
