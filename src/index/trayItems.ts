// The tray's items as the main page answers them: show the window, and quit
// after the user confirms.
import { MAIN_PAGE_CHANNELS } from '../../contracts/mainPage';
import type { IpcRenderer } from '../../platform/desktop/page';
import { confirmDialog, kitEnv } from '../../kit/ui/index';

type Globals = Record<string, any>;
const g = (): Globals => globalThis as unknown as Globals;

export const QUIT_DIALOG_ID = 9013;
export const TRAY_ITEM_CHANNEL = MAIN_PAGE_CHANNELS.trayItemClick.name;

function remote(): Globals | undefined {
  return g().Corvale?.remote;
}

function dialogId(name: string, fallback: number): number {
  const v = g().constant?.ACP_EVENT_ID?.[name];
  return typeof v === 'number' ? v : fallback;
}

/** The main menu of the tray: show the main window, quit. */
export function mainTrayMenu(text: (key: string) => string) {
  return [
    { label: `${text('COMMON_SHOW_MAINFRAME')}${' '.repeat(15)}`, type: 'normal', id: 'mainWindowShow' },
    { label: text('EXIT'), type: 'normal', id: 'mainExit' },
  ];
}

/** The tray's quit: bring the window up, ask, and quit only on a confirmation. */
export async function quitFromTray(windowId: number, text: (key: string) => string): Promise<boolean> {
  const log = kitEnv().getLogger('tray', 'quit');
  const entry = 'userClick show tray quit app';
  log.info(entry);
  try {
    await remote()?.windowById?.fromId(windowId).show('commonQuitFuc');
  } catch {}
  let answer: { ret?: boolean } | undefined;
  try {
    answer = await confirmDialog({ dialogId: dialogId('DI_9013', QUIT_DIALOG_ID), title: text('CLOSE_APP_CONFIRM'), content: text('SURE_TO_CLOSE') });
  } catch (err) {
    log.error('quit question failed', String(err));
    return false;
  }
  if (answer?.ret !== true) {
    log.info(`${entry},cancelled`);
    return false;
  }
  await remote()?.app?.safeExit({ entry });
  return true;
}

export function installTrayItems({ ipc, windowId, text }: { ipc: IpcRenderer; windowId: number; text: (key: string) => string }): void {
  ipc.on(TRAY_ITEM_CHANNEL, (_e, id) => {
    if (id === 'mainExit') void quitFromTray(windowId, text);
    else if (id === 'mainWindowShow') void remote()?.windowById?.fromId(windowId).show('mainFrameFuc');
  });
  // Until the tray manager sets the menus by page, the root sets the main menu.
  void remote()?.Tray?.setTrayMenu({ menuList: mainTrayMenu(text), entry: 'initMainTray', tooltipName: document.title });
}
