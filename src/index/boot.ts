// Boot of the main page: it notes what the main process sends the main page
// (start arguments of a second start, tray clicks, the resume signal, local
// addresses) so the page's services can take them up once they load, and it
// loads the chunks of `chunks.json` in their order, each publishing one page
// global. The build makes one entry per chunk of the same table.
import { client } from '../../contracts/channel';
import { MAIN_PAGE_CHANNELS } from '../../contracts/mainPage';
import { getIpcRenderer, hasIpcRenderer } from '../../platform/desktop/page';
import { LazyLoad } from '../../kit/util/index';
import CHUNKS from './chunks.json';

export interface BootState {
  received: { channel: string; args: unknown[] }[];
}

export function boot(): BootState {
  const state: BootState = { received: [] };
  (window as unknown as { mainUiPage: boolean }).mainUiPage = true;
  Object.defineProperty(window, 'corvaleBoot', { value: state, configurable: false, writable: false });
  // A chunk marked `byPage` is a script of the page itself, run after the boot.
  for (const chunk of (CHUNKS as { global: string; module: string; byPage?: boolean }[]).filter((c) => !c.byPage)) {
    void LazyLoad.loadScript(chunk.global, `../js/${chunk.module}/index.js`)?.catch(() => undefined);
  }
  if (!hasIpcRenderer()) return state;
  const ipc = getIpcRenderer();
  for (const channel of Object.values(MAIN_PAGE_CHANNELS)) {
    if (channel.kind !== 'push') continue;
    ipc.on(channel.name, (_e, ...args) => {
      state.received.push({ channel: channel.name, args });
      if (state.received.length > 200) state.received.shift();
    });
  }
  client(ipc, MAIN_PAGE_CHANNELS).fetchIp('pull-request');
  return state;
}

boot();
