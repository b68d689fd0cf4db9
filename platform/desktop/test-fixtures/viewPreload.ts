// Start script of an embedded view in the fixture: it tells the main process
// that the view's page is up, as the view bridges of the real client do.
import { getIpcRenderer } from '../page';

getIpcRenderer().send('ipc:send_online_method_to_corvale', { from: location.href });
(window as any).viewBridge = true;
