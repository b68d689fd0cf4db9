// Who may call what: every channel of the main process takes messages only from
// the pages of the client's own windows; a few only from the main window's page.
// And the one way to the main window's page.
import { pushTo, type PushChannel } from '../../contracts/channel';
import type { IpcMainEvent, BrowserWindow } from '../../platform/desktop/index';
import type { MainContext } from './context';

export function isOwnWindowPage(event: IpcMainEvent | null | undefined): boolean {
  if (!event || !event.sender || event.sender.isDestroyed()) return false;
  if (event.sender.isEmbedded) return false;
  return event.senderWindow !== null && !event.senderWindow.isDestroyed();
}

export function isMainWindowPage(event: IpcMainEvent | null | undefined, main: BrowserWindow | null): boolean {
  return isOwnWindowPage(event) && main !== null && event!.senderWindow === main && main.webContents === event!.sender;
}

/** Sends the main window's page a push channel's values; nothing while it has no live page. */
export function sendToMainPage<V extends unknown[]>(ctx: Pick<MainContext, 'mainWindow'>, channel: PushChannel<V>, ...values: V): void {
  const win = ctx.mainWindow.window;
  if (win && !win.isDestroyed() && !win.webContents.isDestroyed()) pushTo(win.webContents, channel, ...values);
}
