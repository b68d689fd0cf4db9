// The security chunk of the main page: publishes `coreSecurity`.
import { securityApi } from './security';

(globalThis as { coreSecurity?: unknown }).coreSecurity = Object.freeze({ ...securityApi });
