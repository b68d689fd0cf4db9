// The service configuration as the page global `SERVERCONFIG`, taken from the
// installed file when the page is built.
import file from '../../../resources/config/serverConfig.json';

(globalThis as unknown as { SERVERCONFIG: unknown }).SERVERCONFIG = structuredClone(file.SERVERCONFIG);
