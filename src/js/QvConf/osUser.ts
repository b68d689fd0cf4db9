// The operating system's user name, as the desktop layer reports it: the
// default a name prompt offers, never a name sent on its own. '' when the
// main process cannot tell.
import { bindNodeApi, type IpcRenderer } from '../../../platform/desktop/page';
import { processChannel } from '../processChannel';

export async function osUserName(): Promise<string> {
  try {
    const ipc = processChannel();
    if (!ipc) return '';
    const r = await bindNodeApi(ipc as unknown as IpcRenderer).osInfo();
    const name = r.ok ? (r.value as { userName?: unknown }).userName : undefined;
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}
