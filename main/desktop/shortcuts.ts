// Global shortcuts of the main page (each press goes to the page that
// registered it) and the resume signal of the power monitor.
import { pushTo, serve } from '../../contracts/channel';
import { SHORTCUT_CHANNELS, shortcutPressChannel } from '../../contracts/desktop';
import { MAIN_PAGE_CHANNELS } from '../../contracts/mainPage';
import type { Feature } from '../app/feature';
import { isOwnWindowPage, sendToMainPage } from '../app/senders';

export function shortcutsFeature(): Feature {
  return {
    name: 'shortcuts',
    install(ctx) {
      const { ipcMain, globalShortcut, powerMonitor } = ctx.runtime;
      const log = ctx.logs.main('common', 'globalShortcut');
      const off = serve(
        ipcMain,
        SHORTCUT_CHANNELS,
        {
          register: (accelerator, event) => {
            const page = event.sender;
            const ok = globalShortcut.register(accelerator, () => {
              if (!page.isDestroyed()) pushTo(page, shortcutPressChannel(accelerator));
            });
            log.info('globalShortcut.register', accelerator, ok);
            return ok;
          },
          unregister: (accelerator) => {
            globalShortcut.unregister(accelerator);
            log.info('globalShortcut.unregister', accelerator);
            return undefined;
          },
          isRegistered: (accelerator) => globalShortcut.isRegistered(accelerator),
        },
        { allowSender: isOwnWindowPage },
      );
      const onResume = () => sendToMainPage(ctx, MAIN_PAGE_CHANNELS.resume);
      powerMonitor.on('resume', onResume);
      return () => {
        off();
        powerMonitor.off('resume', onResume);
      };
    },
  };
}
