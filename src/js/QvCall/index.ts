// The call chunk, as far as the boot needs it: the global `coreCall`.
import { publish } from '../pageScope';

publish({ coreCall: {} });
