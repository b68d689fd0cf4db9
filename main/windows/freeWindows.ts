// Free windows for pages of the application (the scheduling windows): the
// options the page may ask for, the main window as parent on request.
import type { MainContext } from '../core/context';
import { handlePathPrint } from '../core/mask';
import { handlePrintLocalPath, registerPageEvent, registerWindowEvent } from './events';
import { isAppPageUrl, pageSetup } from './pageSetup';
import { pickWindowOptions } from './windowOptions';

export interface AppWindowRequest {
  name?: unknown;
  options?: unknown;
  parent?: unknown;
  url?: unknown;
}

/** Opens a free window for a page (the scheduling windows) and answers its id
 * once the page has loaded. */
export async function createAppWindow(ctx: MainContext, req: AppWindowRequest): Promise<number> {
  const log = ctx.logs.main('common', 'createAppWindow');
  const name = typeof req?.name === 'string' ? req.name : '';
  const url = typeof req?.url === 'string' ? req.url : '';
  log.info('createAppWindow start', name, req?.parent, handlePrintLocalPath(url));
  if (!isAppPageUrl(ctx, url)) {
    log.warn('createAppWindow refused, not a page of the application', handlePrintLocalPath(url));
    throw new Error('createAppWindow: the page is not a page of the application');
  }
  const options = pickWindowOptions(req?.options);
  const main = ctx.mainWindow.window;
  if (req?.parent === 'win' && main && !main.isDestroyed()) options.parent = main;
  else delete options.modal;
  options.webPreferences = pageSetup(ctx);
  const win = ctx.runtime.BrowserWindow.create(options);
  registerPageEvent(ctx, win.webContents, name);
  registerWindowEvent(ctx, win, name);
  try {
    await win.loadURL(url);
  } catch (err) {
    // A window whose page did not load is of no use to anyone: it goes, and the caller hears why.
    log.warn('createAppWindow load failed', name, handlePathPrint(err));
    if (!win.isDestroyed()) win.destroy();
    throw err;
  }
  log.info('createAppWindow success', name, 'page', win.webContents.id, 'window', win.id);
  return win.id;
}
