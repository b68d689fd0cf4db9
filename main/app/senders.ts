// Who may call what: every channel of the main process takes messages only from
// the pages of the client's own windows; a few only from the main window's page.
import type { IpcMainEvent, BrowserWindow } from '../../platform/desktop/index';

export function isOwnWindowPage(event: IpcMainEvent | null | undefined): boolean {
  if (!event || !event.sender || event.sender.isDestroyed()) return false;
  if (event.sender.isEmbedded) return false;
  return event.senderWindow !== null && !event.senderWindow.isDestroyed();
}

export function isMainWindowPage(event: IpcMainEvent | null | undefined, main: BrowserWindow | null): boolean {
  return isOwnWindowPage(event) && main !== null && event!.senderWindow === main && main.webContents === event!.sender;
}
