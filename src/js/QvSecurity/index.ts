// The security chunk of the main page: replaces the boot's placeholder
// `coreSecurity` with the real operation table.
import { getSecurityApi } from './impl';

globalThis.coreSecurity = Object.freeze(getSecurityApi());
