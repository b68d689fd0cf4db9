// The security chunk of the main page: replaces the boot's placeholder
// `coreSecurity` with the real operation table.
import { getSecurityApi } from './impl';

(globalThis as { coreSecurity?: unknown }).coreSecurity = Object.freeze(getSecurityApi());
