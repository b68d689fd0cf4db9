// The main window's two shapes (the small fixed sign-in window and the larger
// resizable main frame), showing it, and the tray's menus and clicks. Every
// window step is a call on the main page's own window, answered by the main
// process; each carries the caller's entry for the main process's log.
import { client } from '../../../contracts/channel';
import { MAIN_PAGE_CHANNELS } from '../../../contracts/mainPage';
import { getIpcRenderer, getWindowId, hasIpcRenderer } from '../../../platform/desktop/page';
import { chunkLogger, page, text } from '../pageScope';
import { isLoginPage } from './routes';

/**
 * Serves as both the content size and the minimum size of the sign-in window; resizeLoginWindow
 * also measures its result against it.
 */
export const LOGIN_SIZE = { width: 330, height: 590 };
export const MAIN_MIN_SIZE = { width: 900, height: 560 };
/**
 * Equal to MAIN_MIN_SIZE, so on a small screen the main frame's default is the least size it may
 * have.
 */
const SMALL_DEFAULT = { width: 900, height: 560 };
const LARGE_DEFAULT = { width: 1024, height: 660 };
const SMALL_SCREEN_WIDTH = 1366;
/**
 * Allowed difference per side between the measured and the wanted size: a width from 320 to 340
 * and a height from 580 to 600 pass.
 */
const LOGIN_TOLERANCE = 10;
/**
 * Attempts count from 0, so 5 is the sixth and last try.
 */
const LOGIN_LAST_ATTEMPT = 5;
const FADE_IN_MS = 150;

const log = () => chunkLogger('common', 'appWindow');

type Call = (...args: unknown[]) => Promise<unknown>;
/** The window operations these steps use, as the page runtime's own-window object offers them. */
export type OwnWindow = Record<
  | 'show'
  | 'hide'
  | 'isResizable'
  | 'setResizable'
  | 'isMaximized'
  | 'restore'
  | 'setContentSize'
  | 'setMinimumSize'
  | 'getMinimumSize'
  | 'getSize'
  | 'getPosition'
  | 'setPosition'
  | 'center'
  | 'setOpacity',
  Call
>;

/**
 * Resolves to undefined, so callers can await an operation that is not offered: pair() then
 * reports no value, and isResizable and isMaximized read as false.
 */
const nothing: Call = async () => undefined;

/** The page's own window; an operation the page runtime does not offer yet does nothing, except showing and hiding by the window's id. */
export function ownWindow(): OwnWindow {
  const remote = page().Corvale?.remote;
  const own = (remote?.getCurrentWindow?.() ?? {}) as Record<string | symbol, unknown>;
  const byId = hasIpcRenderer() ? remote?.windowById?.fromId(getWindowId()) : undefined;
  return new Proxy({} as OwnWindow, {
    get: (_t, name) => {
      // An await on the proxy asks for `then`. Were it given `nothing`, the proxy would pass for a
      // promise and the await would not settle.
      if (name === 'then') return undefined;
      const f = own[name];
      // Handed out unbound, so the function runs with the proxy as its `this`.
      if (typeof f === 'function') return f;
      if (byId && (name === 'show' || name === 'hide')) return (entry?: string) => byId[name](entry);
      return nothing;
    },
  });
}

/**
 * Checks the first two elements and drops the rest; any other shape becomes undefined, which
 * callers take as "not known".
 */
function pair(v: unknown): [number, number] | undefined {
  return Array.isArray(v) && typeof v[0] === 'number' && typeof v[1] === 'number' ? [v[0], v[1]] : undefined;
}

// The display record names the work area's size `workAreaSize`; a runtime
// that gives only the work area's rectangle (`workArea`) is read from that.
async function workArea(): Promise<{ width: number; height: number } | undefined> {
  const display = (await page().Corvale?.remote.screen?.getPrimaryDisplay?.()) as { workAreaSize?: { width?: unknown; height?: unknown }; workArea?: { width?: unknown; height?: unknown } } | undefined;
  // The rectangle is used when `workAreaSize` is null or absent, not when it is there with
  // unreadable fields.
  const a = display?.workAreaSize ?? display?.workArea;
  return typeof a?.width === 'number' && typeof a?.height === 'number' ? { width: a.width, height: a.height } : undefined;
}

/** Sets the content size, keeping whether the window is resizable. */
export async function setSize(win: OwnWindow, width: number, height: number, entry: string): Promise<void> {
  // Every step adds its own name to the entry, so the log shows the path, such as
  // "x,resizeMainWindow,setSize".
  const e = `${entry},setSize`;
  log().info(e, width, height);
  // A fixed window is made resizable for the change and fixed again at the end. Both resize
  // functions below switch resizing on before they come here.
  const resizable = Boolean(await win.isResizable());
  if (!resizable) await win.setResizable(true);
  // Restored first, so that the new size is given to the window in its normal state.
  if (await win.isMaximized()) await win.restore();
  await win.setContentSize(width, height);
  if (!resizable) await win.setResizable(false);
}

/**
 * A width of exactly 1366 still counts as small. An unknown work area does not, so the default
 * size is then 1024 by 660.
 */
export async function isSmallDevice(): Promise<boolean> {
  const area = await workArea();
  return area !== undefined && area.width <= SMALL_SCREEN_WIDTH;
}

export async function getMainWindowDefaultSize(): Promise<{ width: number; height: number }> {
  // A copy, so a caller that changes the result does not change the shared constants.
  return { ...((await isSmallDevice()) ? SMALL_DEFAULT : LARGE_DEFAULT) };
}

/**
 * Width and height go through Number, so the text "1000" works. The position is used when x and y
 * are both numbers already; otherwise the window is centred.
 */
export async function resizeMainWindow({ w, h, x, y, entry = '' }: { w?: unknown; h?: unknown; x?: unknown; y?: unknown; entry?: string } = {}): Promise<void> {
  const e = `${entry},resizeMainWindow`;
  log().info(e, w, h, x, y);
  const win = ownWindow();
  await win.setResizable(true);
  // Replaces the sign-in minimum before sizing, because its height of 590 is more than the 560
  // allowed here.
  await win.setMinimumSize(MAIN_MIN_SIZE.width, MAIN_MIN_SIZE.height);
  await setSize(win, Number(w), Number(h), e);
  if (typeof x === 'number' && typeof y === 'number') await win.setPosition(x, y);
  else await win.center();
  log().info(e, 'requested', w, h, 'size', JSON.stringify(await win.getSize()), 'minimum', JSON.stringify(await win.getMinimumSize()));
}

/**
 * Sets the size, measures it and tries again while it is off. `resizeCount` is the number of the
 * first attempt: 0 allows six tries, 4 allows two, and 6 or more just logs the current size.
 */
export async function resizeLoginWindow({ entry = '', resizeCount = 0 }: { entry?: string; resizeCount?: number } = {}): Promise<void> {
  const win = ownWindow();
  let e = entry;
  for (let attempt = resizeCount; ; attempt++) {
    e = `${e},resizeLoginWindow`;
    log().info(e, 'current size: ', JSON.stringify(await win.getSize()), `, target size: ${LOGIN_SIZE.width},${LOGIN_SIZE.height} resizeCount: `, attempt);
    // Tested after the log line, so the size left by the last try is still recorded.
    if (attempt > LOGIN_LAST_ATTEMPT) return;
    await win.setResizable(true);
    // Coming from the main frame the minimum width is still 900, far above the 330 wanted, so it
    // is lowered before the size is set.
    await win.setMinimumSize(LOGIN_SIZE.width, LOGIN_SIZE.height);
    await setSize(win, LOGIN_SIZE.width, LOGIN_SIZE.height, e);
    await win.center();
    await win.setResizable(false);
    const size = pair(await win.getSize());
    // With no readable size there is nothing to compare, and another try could not tell success
    // either.
    if (!size) return;
    // A measured 338 by 597 is off by 8 and 7 and ends the loop; a width of 345 is off by 15 and
    // leads to another try.
    if (Math.abs(size[0] - LOGIN_SIZE.width) <= LOGIN_TOLERANCE && Math.abs(size[1] - LOGIN_SIZE.height) <= LOGIN_TOLERANCE) return;
    log().info('failed resizeCount = ', attempt);
  }
}

export async function showMainWindow({ entry = '', isOpacity = false }: { entry?: string; isOpacity?: boolean } = {}): Promise<void> {
  const e = `${entry},showMainWindow`;
  const conf = page().uiSdkConf;
  // Refuses to show the window while the state is not 0 and the sign-in page is open. A reply that
  // is not numeric becomes NaN and counts as not 0; without the function the check is skipped.
  if (conf && typeof conf.getConfOrCallState === 'function' && Number(await conf.getConfOrCallState(e)) !== 0 && isLoginPage()) {
    log().info('now is not allow to show main window');
    return;
  }
  log().info(e, isOpacity);
  await showWindow(e, Boolean(isOpacity));
}

/**
 * Shows without the state check of showMainWindow; the tray's menu items call it directly.
 */
async function showWindow(entry: string, isOpacity: boolean): Promise<void> {
  const win = ownWindow();
  if (!isOpacity) {
    await win.show(entry);
    return;
  }
  // Made transparent before it is shown, so its first appearance is not seen. The timer then sets
  // full opacity in one step, after this function has already resolved.
  await win.setOpacity(0);
  await win.show(entry);
  setTimeout(() => void win.setOpacity(1), FADE_IN_MS);
}

/** Centres the window when any part of it lies outside the primary display's work area. */
async function recentre(): Promise<void> {
  const win = ownWindow();
  const area = await workArea();
  const size = pair(await win.getSize());
  const pos = pair(await win.getPosition());
  // If any of the three values is unknown, the window stays where it is.
  if (!area || !size || !pos) return;
  const [w, h] = size;
  const [x, y] = pos;
  // The work area is taken to start at 0,0. With an area of 1920 by 1040 and a window of 900 by
  // 560, x may be 0 to 1020 and y 0 to 480.
  if (x < 0 || y < 0 || x > area.width - w || y > area.height - h) await win.center();
}

// --- tray ---

interface TrayItem {
  label: string;
  icon: string;
  type: 'normal';
  /**
   * Comes back with the click and selects the action in itemClicked, so the two must agree.
   */
  id: string;
}

const iconOf = (file: string) => decodeURIComponent(new URL(`../resources/icon/${file}`, location.href).pathname);

export function mainMenu(): TrayItem[] {
  return [
    { label: `${text('COMMON_SHOW_MAINFRAME')}${' '.repeat(15)}`, icon: iconOf('white.png'), type: 'normal', id: 'mainWindowShow' },
    { label: text('EXIT'), icon: iconOf('menu_icon_exit.png'), type: 'normal', id: 'mainExit' },
  ];
}

/**
 * Its exit item has its own id because it leaves at once, while `mainExit` asks first.
 */
export function loginMenu(): TrayItem[] {
  return [{ label: text('EXIT'), icon: iconOf('menu_icon_exit.png'), type: 'normal', id: 'loginExit' }];
}

/** The product name in the UI language. */
export function getShowAppName(): string {
  const cfg = page().CLIENTCONFIG ?? {};
  return String((page().langcode === '2052' ? cfg.NEW_APP_CHINEASE_NAME : cfg.NEW_APP_NAME) ?? cfg.NEW_APP_NAME ?? '');
}

function setTrayMenu(menuList: TrayItem[]): Promise<unknown> {
  // Wrapped so that callers get a promise even when the page has no tray.
  return Promise.resolve(page().Corvale?.remote.Tray?.setTrayMenu?.({ menuList, entry: 'initMainTray', tooltipName: getShowAppName() }));
}

export function initLoginTray(): void {
  log().info('initLoginTray');
  void setTrayMenu(loginMenu()).catch((err) => log().error('initLoginTray failed', String(err)));
}

export async function initMainTray(): Promise<void> {
  log().info('initMainTray');
  // A meeting joined without an account gets the sign-in menu. An answer other than true, or no
  // account service, gives the main menu.
  const preLogin = await page().coreAccount?.isPreLoginJoinConf({ entry: 'initMainTray' });
  await setTrayMenu(preLogin === true ? loginMenu() : mainMenu());
}

/**
 * Errors are logged and dropped, so a failed usage event does not stop the tray action that
 * reported it.
 */
function userClick(arg3: string): void {
  try {
    page().coreUt?.utUiEvent({ eventName: page().constant.UT_EVENT_NAME.userClick ?? 'ut_event_common_user_click', args: {}, currentPage: 'tray', arg3 });
  } catch (err) {
    log().error('tray usage event failed', String(err));
  }
}

export interface TrayActions {
  exitApp(arg?: { entry?: string }): void;
}

export class TrayManager {
  /**
   * The first caller's actions stay in use; a later getInstance ignores its argument until dispose
   * has run.
   */
  private static instance: TrayManager | undefined;
  private readonly removers: Array<() => void> = [];

  static getInstance(actions: TrayActions): TrayManager {
    return (TrayManager.instance ??= new TrayManager(actions));
  }

  private constructor(private readonly actions: TrayActions) {
    // Without the renderer channel the manager exists but subscribes to no clicks.
    if (!hasIpcRenderer()) return;
    const channels = client(getIpcRenderer(), MAIN_PAGE_CHANNELS);
    this.removers.push(channels.trayClick(() => void this.iconClicked()));
    this.removers.push(channels.trayItemClick((id) => void this.itemClicked(id)));
  }

  async iconClicked(): Promise<void> {
    log().info('userClick tray icon');
    await showMainWindow({ entry: '_trayClickCallback' });
  }

  async itemClicked(id: unknown): Promise<void> {
    if (id === 'mainWindowShow') {
      log().info('userClick show tray main frame');
      await showWindow('mainFrameFuc', false);
      userClick('showTrayMainFrame');
    } else if (id === 'mainExit') {
      await this.quitQuestion();
    } else if (id === 'loginExit') {
      userClick('exitAppBeforeLogin');
      this.actions.exitApp({ entry: 'exitAppBeforeLogin' });
    }
  }

  /**
   * Puts the window in view and clears child windows before asking, since the question is a dialog
   * of this page. Failures in those two preparations are logged and the question still follows.
   */
  private async quitQuestion(): Promise<void> {
    const entry = 'userClick show tray quit app';
    log().info(entry);
    await recentre().catch((err) => log().error('re-centring failed', String(err)));
    try {
      await globalThis.coreUi?.closeAllChildWindows();
    } catch (err) {
      log().error('closeAllChildWindows failed', String(err));
    }
    await showWindow('commonQuitFuc', false);
    userClick('quit');
    const ask = page().confirmDialog;
    if (typeof ask !== 'function') {
      log().error('quit question: no dialogs on this page');
      return;
    }
    let answer: { ret?: boolean } | undefined;
    try {
      answer = await ask({ dialogId: page().constant.ACP_EVENT_ID.DI_9013 ?? 9013, title: text('CLOSE_APP_CONFIRM'), content: text('SURE_TO_CLOSE') });
    } catch (err) {
      log().error('quit question failed', String(err));
      return;
    }
    // Anything but a clear yes keeps the app running.
    if (answer?.ret === true) this.actions.exitApp({ entry });
  }

  /**
   * Emptying the list makes a second call harmless, and the identity test keeps an old manager
   * from clearing a newer one.
   */
  dispose(): void {
    for (const r of this.removers.splice(0)) r();
    if (TrayManager.instance === this) TrayManager.instance = undefined;
  }
}
