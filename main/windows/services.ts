// Services around windows that are not view routing: free windows for pages,
// the event logging of windows and pages, the owner lookup of a page and the
// display and size helpers.
import path from 'node:path';
import type { BrowserWindow, Display, Rectangle, WebContents, WebView, WindowOptions } from '../../platform/desktop/index';
import type { MainContext } from '../app/context';
import { handlePathPrint } from '../app/mask';
import { pageSetup, isAppPageUrl } from './pageSetup';

/** The query of a page address (after its first "?"), or "" without one. */
export function handlePrintfPath(address: unknown): string {
  // Addresses arrive as unknown, so anything but a string counts as an address without a query.
  if (typeof address !== 'string') return '';
  const i = address.indexOf('?');
  // Only the first "?" splits, so "/a?b=1?c" gives "b=1?c".
  return i < 0 ? '' : address.slice(i + 1);
}

/** Masks the user folder's name: "Users\" and the next two characters. */
export function handlePrintLocalPath(p: unknown): string {
  if (typeof p !== 'string') return '';
  return p.replace(/Users\\[\s\S]{2}/g, 'Users\\**');
}

/**
 * Turns logged values into text without throwing. The replacer writes an object that has a
 * webContents property as "[window 3]", so a window among an event's arguments does not drag its
 * whole object graph into the log. JSON.stringify gives undefined for an undefined value, and the
 * ?? turns that into "".
 */
function json(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v) => (typeof v === 'object' && v && 'webContents' in v ? `[window ${v.id}]` : v)) ?? '';
  } catch {
    // Reached when JSON.stringify throws, as it does for a cyclic object or a BigInt.
    return String(value);
  }
}

/**
 * Events that are only logged. "restore", "show", "hide" and "closed" have listeners of their own
 * in registerWindowEvent, and adding one of them here would log it twice.
 */
const WINDOW_LOGGED = [
  'resize',
  'close',
  'minimize',
  'unmaximize',
  'maximize',
  'unresponsive',
  'responsive',
  'focus',
  'blur',
  'enter-full-screen',
  'leave-full-screen',
  'enter-html-full-screen',
  'leave-html-full-screen',
];

/**
 * Reads the first four bytes of the native handle as an unsigned little-endian number. A handle
 * that cannot be read gives 0 instead of breaking the show listener.
 */
function readHandle(window: BrowserWindow): number {
  try {
    return window.getNativeWindowHandle().readUInt32LE(0);
  } catch {
    return 0;
  }
}

/**
 * Attaches the logging and ties the window's visibility to ctx.transparent: "show" sets an entry
 * under the window's name, "hide" and "closed" delete it. The same name must be used on both
 * sides, or the entry stays behind.
 */
export function registerWindowEvent(ctx: MainContext, window: BrowserWindow, name: string): void {
  const log = ctx.logs.event('window', name);
  log.info('registerWindowEvent', name);
  for (const ev of WINDOW_LOGGED) {
    window.on(ev, (...values: unknown[]) => log.info(`window ${name}, ${ev}`, json(values.filter((v) => !isEventObject(v)))));
  }
  window.on('restore', () => {
    log.info(`window ${name}, restore`);
    if (!window.isDestroyed()) window.show();
  });
  window.on('show', (...values: unknown[]) => {
    // isVisible() is asked only of a live window; a destroyed one is logged as not visible and
    // gets no entry.
    log.info(`window ${name}, show`, json(values.filter((v) => !isEventObject(v))), 'isVisible:', window.isDestroyed() ? false : window.isVisible());
    if (window.isDestroyed()) return;
    ctx.transparent.setTransparentWindow({ key: name, handle: readHandle(window), entry: name });
  });
  // A window that is hidden and then destroyed passes here twice, so deleting an entry that is
  // already gone has to be harmless. The listener does not touch the window, which no longer
  // exists at "closed".
  for (const ev of ['hide', 'closed']) {
    window.on(ev, () => {
      log.info(`window ${name}, ${ev}`);
      ctx.transparent.deleteTransparentWindow({ key: name, entry: name });
    });
  }
}

/**
 * Recognises the event object that comes first in a listener's arguments, so that the logs keep
 * only the real values. The null test matters because typeof null is "object" and the in operator
 * throws on null.
 */
function isEventObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && 'preventDefault' in v;
}

/**
 * Events about the page's state, whose arguments are logged through json.
 */
const PAGE_STATE = [
  'render-process-gone',
  'unresponsive',
  'responsive',
  'destroyed',
  'devtools-opened',
  'devtools-closed',
  'devtools-reload-page',
  'login',
  'media-started-playing',
  'media-paused',
  'preload-error',
  'enter-html-full-screen',
  'leave-html-full-screen',
  'zoom-changed',
  'blur',
  'focus',
  'content-bounds-updated',
];
/**
 * Events of loading and navigation. They are kept apart from PAGE_STATE because their arguments,
 * which can hold addresses, go through handlePathPrint instead of json.
 */
const PAGE_LOADING = [
  'did-start-loading',
  'did-stop-loading',
  'did-finish-load',
  'did-fail-load',
  'dom-ready',
  'will-navigate',
  'did-start-navigation',
  'will-frame-navigate',
  'did-redirect-navigation',
  'did-navigate',
  'did-navigate-in-page',
  'did-frame-navigate',
  'will-redirect',
];

/** Keys a page never sees: full screen and the menu keys. */
export function isSwallowedKey(input: { type?: string; key?: string; code?: string }): boolean {
  // Both key and code are compared because layouts differ: where the right Alt key reports
  // "AltGraph" as its key, only the code "AltRight" still matches. The type is not looked at, so
  // press and release are treated alike.
  return input.key === 'F11' || input.code === 'F11' || input.code === 'AltLeft' || input.code === 'AltRight' || input.key === 'Alt';
}

export function registerPageEvent(ctx: MainContext, page: WebContents, name: string): void {
  const log = ctx.logs.event('page', name);
  log.info('registerPageEvent', name);
  for (const ev of PAGE_STATE) {
    page.on(ev, (...values: unknown[]) => log.info(`page ${name}, ${ev}`, json(values.filter((v) => !isEventObject(v)))));
  }
  for (const ev of PAGE_LOADING) {
    page.on(ev, (...values: unknown[]) => log.info(`page ${name}, ${ev}`, handlePathPrint(values.filter((v) => !isEventObject(v)))));
  }
  page.on('before-input-event', (event: { preventDefault(): void }, input: { type?: string; key?: string; code?: string }) => {
    if (input && isSwallowedKey(input)) event.preventDefault();
  });
}

/**
 * The answer for an embedded view's page; parentId is the id of the window the view is attached
 * to.
 */
export interface EmbeddedViewRecord {
  parentId: number;
  view: WebView;
}

/**
 * The window a page belongs to. An embedded view's page answers its view
 * record (with the owner's id), or its owner window when views are left out;
 * the desktop layer knows which window holds each view it made.
 */
export function getParentWindowByPage(
  ctx: MainContext,
  { page, includeEmbeddedViews = true, entry = '' }: { page: WebContents | null | undefined; includeEmbeddedViews?: boolean; entry?: string },
): BrowserWindow | EmbeddedViewRecord | null {
  const log = ctx.logs.main('common', 'getParentWindowByPage');
  const e = `${entry},getParentWindowByPage`;
  try {
    if (!page) return null;
    // Views are looked up first; a null here means the page is not an embedded view's, and the
    // window lookup below decides.
    const held = ctx.runtime.webViews.fromWebContents(page);
    if (held) {
      log.info(e, handlePrintfPath(page.getURL()));
      // A detached view has no owner, so the answer is null whatever includeEmbeddedViews says.
      if (!held.owner || held.owner.isDestroyed()) return null;
      return includeEmbeddedViews ? { parentId: held.owner.id, view: held.view } : held.owner;
    }
    return ctx.runtime.BrowserWindow.fromWebContents(page);
  } catch (err) {
    // A lookup that throws answers null like an unknown page, so callers handle one case only.
    log.error(`${e}error, ${handlePathPrint(err)}`);
    return null;
  }
}

/**
 * Area shared by two rectangles, 0 when they are apart or only touch. For {x 0, y 0, 1000 by 800}
 * and {x 900, y 10, 300 by 100}, w is 1000 - 900 = 100 and h is 110 - 10 = 100, giving 10000. Both
 * sides must be positive, since two negative ones would multiply to a positive area.
 */
function overlap(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display that holds most of the rectangle (the nearest one when none does). */
export function displayHolding(displays: Display[], rect: Rectangle): Display | undefined {
  let best: Display | undefined;
  // Starting below 0 lets a display with no overlap be taken, so the result is undefined only for
  // an empty list. On equal areas the earlier display stays.
  let bestArea = -1;
  for (const d of displays) {
    const area = overlap(d.bounds, rect);
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  return best;
}

/**
 * Brings a window that sits on another display back to the centre of the main window's display,
 * keeping its size. It leaves the window alone when either window is gone, when there is one
 * display, or when both are already on the same one.
 */
export function resetRightPosition(ctx: MainContext, window: BrowserWindow | null, name: string, entry: string, mainWindow: BrowserWindow | null): void {
  const log = ctx.logs.main('common', 'resetRightPosition');
  try {
    if (!window || window.isDestroyed() || window.webContents.isEmbedded) return;
    const displays = ctx.runtime.screen.getAllDisplays();
    if (displays.length < 2 || !mainWindow || mainWindow.isDestroyed()) return;
    const mainDisplay = displayHolding(displays, mainWindow.getBounds());
    const bounds = window.getBounds();
    const winDisplay = displayHolding(displays, bounds);
    if (!mainDisplay || !winDisplay) return;
    log.info('resetRightPosition,', name, json(mainDisplay), json(winDisplay));
    if (mainDisplay.id === winDisplay.id) return;
    // Displays with different scale factors are left as they are: the window is not moved, and
    // only the two factors are logged.
    if (mainDisplay.scaleFactor !== winDisplay.scaleFactor) {
      log.info('resetRightPosition, scaleFactor ', mainDisplay.scaleFactor, winDisplay.scaleFactor);
      return;
    }
    // Centres within the full bounds, not the work area. A 400 by 300 window on a 1920 by 1080
    // display at 0,0 goes to x (1920 - 400) / 2 = 760 and y (1080 - 300) / 2 = 390.
    const d = mainDisplay.bounds;
    const next = {
      x: Math.round(d.x + (d.width - bounds.width) / 2),
      y: Math.round(d.y + (d.height - bounds.height) / 2),
      width: bounds.width,
      height: bounds.height,
    };
    log.info('resetRightPosition,', name, entry, json(next));
    window.setBounds(next);
  } catch (err) {
    log.error('resetRightPosition, error ', name, entry, handlePathPrint(err));
  }
}

/** The resize handler that keeps a window's content the size of the window. */
export function reCalcWindow(ctx: MainContext, window: BrowserWindow, name: string): () => void {
  const log = ctx.logs.main('common', 'reCalcWindow');
  // The counter and the timer belong to one call of reCalcWindow, so a window needs a single
  // handler kept for its whole life.
  let resizeCount = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    timer = null;
    // The window may have been destroyed during the half second of waiting.
    if (window.isDestroyed()) return;
    const bounds = window.getBounds();
    const contentBounds = window.getContentBounds();
    log.info('reCalcWindow,resize, ', name, json({ bounds, contentBounds, _resizeCount: resizeCount }));
    // An empty content area is taken as a minimized window; the counter stays as it was.
    if (contentBounds.width === 0 || contentBounds.height === 0) {
      log.info('reCalcWindow minimize without processing');
      return;
    }
    // Differences up to 16 pixels on either axis are tolerated. Content 360 wide in a window 400
    // wide differs by 40 and is reset.
    if (Math.abs(bounds.width - contentBounds.width) > 16 || Math.abs(bounds.height - contentBounds.height) > 16) {
      // At most five resets in a row. Setting the size can itself raise "resize", so without the
      // limit a window whose content never matches could go on forever.
      if (resizeCount < 5) {
        window.setContentSize(0, 0);
        window.setContentBounds(bounds);
      }
      resizeCount++;
    } else {
      resizeCount = 0;
    }
  };
  return () => {
    // Each resize restarts the wait, so a burst of events ends in one run, 500 ms after the last.
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, 500);
  };
}

/** Window options a page may ask for when it opens a free window. */
const FREE_WINDOW_KEYS = [
  'width',
  'height',
  'x',
  'y',
  'center',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'show',
  'frame',
  'thickFrame',
  'hasShadow',
  'transparent',
  'backgroundColor',
  'modal',
  'title',
  'resizable',
  'movable',
  'maximizable',
  'minimizable',
  'closable',
  'fullscreenable',
  'alwaysOnTop',
  'skipTaskbar',
  'autoHideMenuBar',
  'focusable',
] as const;

/**
 * Copies listed keys only. webPreferences and parent are not in the list, which leaves both to
 * createAppWindow.
 */
export function pickWindowOptions(options: unknown): WindowOptions {
  const out: Record<string, unknown> = {};
  if (!options || typeof options !== 'object') return out;
  const src = options as Record<string, unknown>;
  for (const key of FREE_WINDOW_KEYS) {
    const v = src[key];
    if (v === undefined) continue;
    const t = typeof v;
    // Infinite numbers, NaN, null, objects and functions are dropped; false and "" are kept.
    if (t === 'number' ? Number.isFinite(v) : t === 'boolean' || t === 'string') out[key] = v;
  }
  return out as WindowOptions;
}

/**
 * The fields are unknown because a page supplies them; createAppWindow checks each before use.
 */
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
  // Checked before a window is created, so a refused address leaves nothing to take down.
  if (!isAppPageUrl(ctx, url)) {
    log.warn('createAppWindow refused, not a page of the application', handlePrintLocalPath(url));
    throw new Error('createAppWindow: the page is not a page of the application');
  }
  const options = pickWindowOptions(req?.options);
  const main = ctx.mainWindow.window;
  // The page can name only the main window as parent, by the word "win". Without a live parent the
  // modal option is dropped, as there is no window to be modal to.
  if (req?.parent === 'win' && main && !main.isDestroyed()) options.parent = main;
  else delete options.modal;
  options.webPreferences = pageSetup(ctx);
  const win = ctx.runtime.BrowserWindow.create(options);
  // Both registrations come before loadURL so that the events of the first load are logged too.
  registerPageEvent(ctx, win.webContents, name);
  registerWindowEvent(ctx, win, name);
  try {
    await win.loadURL(url);
  } catch (err) {
    // A window whose page did not load is of no use to anyone: it goes, and the caller hears why.
    log.warn('createAppWindow load failed', name, handlePathPrint(err));
    // The window can already be gone if it was closed while loading. destroy() skips the
    // cancellable "close" event, so the page cannot hold the window open.
    if (!win.isDestroyed()) win.destroy();
    throw err;
  }
  log.info('createAppWindow success', name, 'page', win.webContents.id, 'window', win.id);
  return win.id;
}

export function iconPath(ctx: MainContext): string {
  return path.join(ctx.appRoot, 'resources', 'icon', 'VizazUdorOdadav.ico');
}
