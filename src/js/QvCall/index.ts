// The call chunk: it publishes `coreCall`, the call type and call-back
// numbers of the user and the number of calls in progress.
import { publish } from '../pageScope';
import { buildCoreCall } from './callImpl';

publish({ coreCall: buildCoreCall() });
