// Plain application windows for pages of the application (the scheduling
// windows), asked for by the main page.
import { serve } from '../../contracts/channel';
import { APP_WINDOW_CHANNELS } from '../../contracts/desktop';
import type { Feature } from '../core/feature';
import { handlePathPrint } from '../core/mask';
import { isOwnWindowPage } from '../core/senders';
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
        { allowSender: isOwnWindowPage },
      );
    },
  };
}
