// The HTTP service chunk: publishes `coreHttp`, the operation table of the
// page's one `HttpImpl` (requests, uploads and downloads over the engine's
// HTTP transport).
import { publish } from '../pageScope';
import { getHttpApiList } from './httpImpl';

publish({ coreHttp: getHttpApiList() });
