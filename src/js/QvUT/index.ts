// The main page's usage-tracking chunk, the first the boot loads: publishes
// `coreUt` (the class itself) and follows the upload switch's page events.
import { publish } from '../pageScope';
import { UTImpl } from './utImpl';

UTImpl.listen();
publish({ coreUt: UTImpl });
