// The engine channels until the native bridge is built: each answers the
// refusal record of an engine that is not initialised. They are taken from the
// main window's page only, and the main process picks the library folder
// itself, never from the request.
import type { IpcMainEvent } from '../../platform/desktop/index';
import type { MainContext, NativeHooks } from '../app/context';
import { isMainWindowPage } from '../app/senders';

export const NOT_INITIALISED = { result: -101, reason: 'not initialised' } as const;
export const REFUSED_SENDER = { result: -101, reason: 'refused: only the main window may load the engine' } as const;

export const ENGINE_CHANNELS = ['loadKelLib', 'startKelQvmService', 'sendKelServiceMsg'] as const;

export function registerEngineChannels(ctx: MainContext): void {
  const log = ctx.logs.main('native', 'standIn');
  for (const channel of ENGINE_CHANNELS) {
    ctx.runtime.ipcMain.handle(channel, (event: IpcMainEvent) => {
      if (!isMainWindowPage(event, ctx.mainWindow.window)) {
        log.warn(channel, 'refused from', event?.senderUrl ? event.senderUrl.split('?')[0] : 'unknown page');
        return { ...REFUSED_SENDER };
      }
      log.info(channel, 'engine not built');
      return { ...NOT_INITIALISED };
    });
  }
}

export function standInNativeHooks(): NativeHooks {
  return { unInitBeforeExit: async () => ({ ...NOT_INITIALISED }) };
}
