// Boot of the main page, in the part the start-up needs: it notes what the
// main process sends the main page (start arguments of a second start, tray
// clicks, the resume signal, local addresses) so the page's services can take
// them up once they load.
import { getIpcRenderer, hasIpcRenderer } from '../../platform/desktop/page';
import { LazyLoad } from '../../kit/util/src/lazyLoad';

export const MAIN_PAGE_CHANNELS = [
  'console',
  'main_to_renderer_tray_click_callback',
  'main_to_renderer_tray_item_click_callback',
  'resume',
  'push-ip-address',
  'fetch-ip-reply',
  'outlook.onReceive',
  'outlook.onLogOutput',
] as const;

export interface BootState {
  received: { channel: string; args: unknown[] }[];
}

export function boot(): BootState {
  const state: BootState = { received: [] };
  (window as unknown as { mainUiPage: boolean }).mainUiPage = true;
  Object.defineProperty(window, 'corvaleBoot', { value: state, configurable: false, writable: false });
  void LazyLoad.loadScript('constant', '../js/QvConstant/index.js')?.catch(() => undefined);
  void LazyLoad.loadScript('coreAccount', '../js/QvAccount/index.js')?.catch(() => undefined);
  void LazyLoad.loadScript('coreUi', '../js/QvUI/index.js')?.catch(() => undefined);
  void LazyLoad.loadScript('appService', '../js/QvAppService.js')?.catch(() => undefined);
  // The local database needs key management first: it starts as soon as it runs.
  void LazyLoad.loadScript('coreSecurity', '../js/QvSecurity.js')
    ?.then(() => LazyLoad.loadScript('coreDb', '../js/QvDb.js'))
    .catch(() => undefined);
  if (!hasIpcRenderer()) return state;
  const ipc = getIpcRenderer();
  for (const channel of MAIN_PAGE_CHANNELS) {
    ipc.on(channel, (_e, ...args) => {
      state.received.push({ channel, args });
      if (state.received.length > 200) state.received.shift();
    });
  }
  ipc.send('fetch-ip', 'pull-request');
  return state;
}

boot();
