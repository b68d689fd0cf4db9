// Start script of an embedded view in the fixture: it tells the main process
// that the view's page is up, as the view bridges of the real client do. The
// channel is the one the desktop layer hands the start script (the page
// itself has no bridge global).
import type { IpcRenderer } from '../api';
import { BRIDGE_KEY } from '../preload/renderer';

declare const __corvaleBridgeConfig: { bridge: { ipcRenderer: IpcRenderer } };

__corvaleBridgeConfig.bridge.ipcRenderer.send('ipc:send_online_method_to_corvale', {
  from: location.href,
  pageHasBridge: Symbol.for(BRIDGE_KEY) in globalThis,
});
(window as any).viewBridge = true;
