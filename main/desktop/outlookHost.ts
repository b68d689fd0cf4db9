// The Outlook add-in host: loads the add-in library when the main page asks,
// relays its notifications to the main page and its data calls back, and ends
// it first at exit.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pushTo, serve } from '../../contracts/channel';
import { OUTLOOK_CHANNELS } from '../../contracts/desktop';
import { MAIN_PAGE_CHANNELS } from '../../contracts/mainPage';
import { loadOutlookLibrary, OUTLOOK_LIBRARY_FILE, type OutlookAddinLibrary } from '../../platform/outlook/index';
import type { MainContext } from '../core/context';
import type { Feature } from '../core/feature';
import { handlePathPrint } from '../core/mask';
import { isMainWindowPage, sendToMainPage } from '../core/senders';

/** The library file in sdk beside the application folder, else two levels up. */
export function outlookLibraryFile(appRoot: string, exists: (p: string) => boolean = existsSync): string {
  const beside = path.join(appRoot, '..', 'sdk', OUTLOOK_LIBRARY_FILE);
  return exists(beside) ? beside : path.join(appRoot, '..', '..', OUTLOOK_LIBRARY_FILE);
}

export interface OutlookHost extends Feature {
  /** Ends the library if it was loaded; never fails. */
  exit(ctx: MainContext): Promise<void>;
}

export function outlookHostFeature(): OutlookHost {
  let outlook: OutlookAddinLibrary | null = null;
  return {
    name: 'outlookHost',
    install(ctx) {
      const log = ctx.logs.main('common', 'outlook');
      return serve(
        ctx.runtime.ipcMain,
        OUTLOOK_CHANNELS,
        {
          init: (_value, event) => {
            // A library that fails to load is logged and the page told, so no
            // exception escapes into the process.
            try {
              const lib = loadOutlookLibrary(outlookLibraryFile(ctx.appRoot));
              lib.init();
              lib.registerNotifications(
                (value) => sendToMainPage(ctx, MAIN_PAGE_CHANNELS.outlookReceive, value),
                (text) => sendToMainPage(ctx, MAIN_PAGE_CHANNELS.outlookLogOutput, text),
              );
              outlook = lib;
              log.info('outlook addon init successs');
            } catch (err) {
              log.error('outlook addon init failed', handlePathPrint(err));
              if (!event.sender.isDestroyed()) pushTo(event.sender, MAIN_PAGE_CHANNELS.outlookLogOutput, `outlook addon init failed: ${handlePathPrint(err)}`);
            }
          },
          sendData: (data) => {
            if (!outlook) throw new Error('outlook addon not loaded');
            return outlook.sendData(JSON.stringify(data ?? null));
          },
        },
        // The add-in is the main window's: no other window of ours may talk to it.
        { allowSender: (event) => isMainWindowPage(event, ctx.mainWindow.window) },
      );
    },
    async exit(ctx) {
      const log = ctx.logs.main('common', 'outlook');
      if (outlook) {
        try {
          await outlook.exit();
        } catch (err) {
          log.error('outlook addon exit error', handlePathPrint(err));
        }
      }
      log.info('outlook addon exit success');
    },
  };
}
