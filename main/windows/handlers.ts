// The main window's channels, registered once the view manager has the window.
import type { BrowserWindow, IpcMainEvent } from '../../platform/desktop/index';
import type { MainContext } from '../app/context';
import { handlePathPrint } from '../app/mask';
import { isOwnWindowPage } from '../app/senders';
import { registerOutlookChannels, registerResumeForwarding, registerShortcutChannels } from '../desktop/services';
import { createAppWindow, type AppWindowRequest } from './services';

const registered = new WeakSet<MainContext>();

export function registerMainWindowHandlers(ctx: MainContext, _mainWindow: BrowserWindow): void {
  // A main window made again on activation keeps the channels of the first.
  if (registered.has(ctx)) return;
  registered.add(ctx);
  registerShortcutChannels(ctx);
  registerResumeForwarding(ctx);
  ctx.runtime.ipcMain.handle('createAppWindow', async (event: IpcMainEvent, req: AppWindowRequest) => {
    if (!isOwnWindowPage(event)) throw new Error('createAppWindow: refused');
    try {
      return await createAppWindow(ctx, req);
    } catch (err) {
      ctx.logs.main('common', 'createAppWindow').error('createAppWindow error', handlePathPrint(err));
      throw err;
    }
  });
  registerOutlookChannels(ctx);
}
