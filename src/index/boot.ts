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

/** One chunk of the main page, as `chunks.json` lists it. */
interface Chunk {
  global: string;
  module: string;
  byPage?: boolean;
  after?: string;
}

export interface BootState {
  received: { channel: string; args: unknown[] }[];
}

export function boot(): BootState {
  const state: BootState = { received: [] };
  (window as unknown as { mainUiPage: boolean }).mainUiPage = true;
  Object.defineProperty(window, 'corvaleBoot', { value: state, configurable: false, writable: false });
  // A chunk marked `byPage` is a script of the page itself, run after the boot;
  // one marked `after` starts once that chunk has run (the local database
  // needs key management first).
  const loaded = new Map<string, Promise<unknown>>();
  for (const chunk of CHUNKS as Chunk[]) {
    if (chunk.byPage) continue;
    const load = () => LazyLoad.loadScript(chunk.global, `../js/${chunk.module}/index.js`);
    const before = chunk.after ? loaded.get(chunk.after) : undefined;
    const running = before ? before.then(load) : load();
    loaded.set(chunk.global, running ?? Promise.resolve());
    void running?.catch(() => undefined);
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
