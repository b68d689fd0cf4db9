// The client configuration as the page global `CLIENTCONFIG`, taken from the
// installed file when the page is built.
import file from '../../../resources/config/userConfig.json';

(globalThis as unknown as { CLIENTCONFIG: unknown }).CLIENTCONFIG = structuredClone(file.CLIENTCONFIG);
