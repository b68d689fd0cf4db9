// Start script of the fixture page: proves that it ran before the page's own
// scripts and that it got the page's messages and window values.
import { getIpcRenderer, getWindowEnv, getWindowId } from '../page';

const ipc = getIpcRenderer();
ipc.on('ping', (_event, value) => ipc.send('pong', value, location.href));
(window as any).fixture = { preloadRan: true, env: getWindowEnv(), windowId: getWindowId(), ipc };
