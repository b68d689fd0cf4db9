// Plain application windows for pages of the application (the scheduling
// windows), asked for by the main page.
import { serve } from '../../contracts/channel';
import { APP_WINDOW_CHANNELS } from '../../contracts/desktop';
import type { Feature } from '../core/feature';
import { handlePathPrint } from '../core/mask';
import { isMainWindowPage } from '../core/senders';
import { createAppWindow } from './freeWindows';

export function appWindowsFeature(): Feature {
  return {
    name: 'appWindows',
    install(ctx) {
      return serve(
        ctx.runtime.ipcMain,
        APP_WINDOW_CHANNELS,
        {
          create: async (req) => {
            try {
              return await createAppWindow(ctx, req ?? {});
            } catch (err) {
              ctx.logs.main('common', 'createAppWindow').error('createAppWindow error', handlePathPrint(err));
              throw err;
            }
          },
        },
        // The window's page names its own view in the address: only the main
        // page, which holds every view's rights already, may name one.
        { allowSender: (event) => isMainWindowPage(event, ctx.mainWindow.window) },
      );
    },
  };
}
