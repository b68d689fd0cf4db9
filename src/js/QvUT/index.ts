// The main page's usage-tracking chunk, the first the boot loads: publishes
// `coreUt` (the class itself) and follows the upload switch's page events.
import { UTImpl } from './utImpl';

UTImpl.listen(window);
(globalThis as { coreUt?: typeof UTImpl }).coreUt = UTImpl;
