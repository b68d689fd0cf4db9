// Global shortcuts of the main page (each press goes to the page that
// registered it), the resume signal of the power monitor, and the cloud
// desktop's messages. A cloud desktop's host would take those; this client
// has none, so they are only logged (the request without its address, which
// may carry a link's secrets).
import { pushTo, serve } from '../../contracts/channel';
import { CLOUD_DESKTOP_CHANNELS, SHORTCUT_CHANNELS, shortcutPressChannel } from '../../contracts/desktop';
import { MAIN_PAGE_CHANNELS } from '../../contracts/mainPage';
import type { Feature } from '../core/feature';
import { isOwnWindowPage, sendToMainPage } from '../core/senders';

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
      const cloudLog = ctx.logs.main('common', 'cloudDesktop');
      const offCloud = serve(
        ipcMain,
        CLOUD_DESKTOP_CHANNELS,
        {
          init: () => cloudLog.info('cloudDesktop.init, no cloud desktop host to receive it'),
          call: (payload) => cloudLog.info('cloudDesktop.call, no cloud desktop host to receive it, cmd', commandOf(payload)),
        },
        { allowSender: isOwnWindowPage },
      );
      const onResume = () => sendToMainPage(ctx, MAIN_PAGE_CHANNELS.resume);
      powerMonitor.on('resume', onResume);
      return () => {
        off();
        offCloud();
        powerMonitor.off('resume', onResume);
      };
    },
  };
}

function commandOf(payload: string): string {
  try {
    const cmd = (JSON.parse(payload) as { cmd?: unknown } | null)?.cmd;
    return typeof cmd === 'number' ? String(cmd) : 'none';
  } catch {
    return 'unreadable';
  }
}
