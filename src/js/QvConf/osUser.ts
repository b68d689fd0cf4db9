// The operating system's user name, as the desktop layer reports it: the
// default a name prompt offers, never a name sent on its own. '' when the
// main process cannot tell.
import { bindNodeApi, type IpcRenderer } from '../../../platform/desktop/page';
import { page } from '../pageScope';
import { processChannel } from '../processChannel';

export async function osUserName(): Promise<string> {
  try {
    const known = page().appService?.getOsUserName();
    if (typeof known === 'string' && known !== '') return known;
    // Before the app service has read the system's facts, ask the main process itself.
    const ipc = processChannel();
    if (!ipc) return '';
    const r = await bindNodeApi(ipc as unknown as IpcRenderer).osInfo();
    return r.ok && typeof r.value.userName === 'string' ? r.value.userName : '';
  } catch {
    return '';
  }
}
