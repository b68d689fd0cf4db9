// Remote calls of pages: a fixed table of paths, each mapped to one operation.
// A path that is not in the table gets the "no property" answer, so a page can
// reach nothing of the main process beyond what is listed here.
import path from 'node:path';
import { realpathSync } from 'node:fs';
import { serve } from '../../contracts/channel';
import { REMOTE_CHANNELS, type RemoteCallLike, type RemotePath } from '../../contracts/remote';
import type { BrowserWindow, OpenDialogOptions, PathName, SaveDialogOptions, WebContents } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { readGlobal, writeGlobal } from '../core/globals';
import { handlePathPrint } from '../core/mask';
import { isOwnWindowPage } from '../core/senders';
import { getParentWindowByPage } from '../windows/embeddedViews';
import { handlePrintfPath } from '../windows/events';
import type { TrayIcon } from '../windows/tray';

export const REMOTE_CHANNEL = REMOTE_CHANNELS.call.name;
export const NO_PROPERTY = 'send_to_main_proc_remote error. no property.';

export type RemoteCall = RemoteCallLike;

type Operation = (caller: WebContents, ...args: any[]) => unknown;

export interface RemoteDeps {
  safeExit(args: { entry: string }): Promise<unknown>;
  /** The start's tray icon, whose menu the main page sets. */
  tray: Pick<TrayIcon, 'setMenu'>;
}

const PATH_NAMES: readonly PathName[] = ['appData', 'userData', 'logs', 'exe', 'temp', 'home', 'crashDumps', 'app'];

function isWithin(file: string, folder: string): boolean {
  const f = path.resolve(folder);
  return file === f || file.startsWith(f + path.sep);
}

function realOrResolved(p: string): string {
  const abs = path.resolve(p);
  try {
    return realpathSync(abs);
  } catch {
    return abs;
  }
}

/** A file the client may hand to the system: one in its own folders, or one
 * the user picked in a dialog. */
export function mayOpenPath(ctx: MainContext, target: unknown): boolean {
  if (typeof target !== 'string' || target === '' || !path.isAbsolute(target) || target.includes('\0')) return false;
  if (ctx.runtime.dialog.wasChosenByUser(target)) return true;
  const file = realOrResolved(target);
  return [ctx.dataFolder, ctx.logs.logPath].some((dir) => isWithin(file, realOrResolved(dir)));
}

export function mayOpenExternal(ctx: MainContext, address: unknown): boolean {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:' || url.protocol === 'mailto:') return true;
  if (url.protocol === 'http:') return ctx.externalHttpAllow(url);
  return false;
}

function isMainPage(ctx: MainContext, caller: WebContents): boolean {
  const main = ctx.mainWindow.window;
  return !!main && !main.isDestroyed() && caller === main.webContents;
}

/**
 * The window a call names by id, when the caller may steer it: the main page
 * steers every window of the client (it opens and closes the others), any
 * other page its own window only.
 */
function windowById(ctx: MainContext, caller: WebContents, arg: { bwId?: unknown; entry?: unknown } | undefined): { win: BrowserWindow | null; entry: string } {
  const entry = `${typeof arg?.entry === 'string' ? arg.entry : ''},getBwById`;
  const id = typeof arg?.bwId === 'number' ? arg.bwId : Number.NaN;
  const found = Number.isInteger(id) ? ctx.runtime.BrowserWindow.fromId(id) : null;
  const win = found && !found.isDestroyed() ? found : null;
  ctx.logs.event('remote').info(entry, id, Boolean(win));
  if (win && !isMainPage(ctx, caller) && win.webContents !== caller) {
    ctx.logs.event('remote').warn(`${entry} refused: another window than the caller's own`);
    return { win: null, entry };
  }
  return { win, entry };
}

function ownerOf(ctx: MainContext, caller: WebContents, entry: string): BrowserWindow | null {
  const owner = getParentWindowByPage(ctx, { page: caller, includeEmbeddedViews: false, entry });
  return owner && 'webContents' in owner ? owner : null;
}

function buildTable(ctx: MainContext, deps: RemoteDeps): Map<RemotePath, Operation> {
  const { runtime } = ctx;
  const log = ctx.logs.event('remote');
  const t = new Map<RemotePath, Operation>();
  // The table of fixed entries.
  t.set('app,safeExit', (_c, arg?: { entry?: unknown }) => deps.safeExit({ entry: typeof arg?.entry === 'string' ? arg.entry : '' }));
  t.set('dialog,showOpenDialog', async (caller, options?: OpenDialogOptions & { modal?: boolean }) => {
    let owner: BrowserWindow | null = null;
    try {
      owner = ownerOf(ctx, caller, 'showOpenDialog');
    } catch (err) {
      log.error('showOpenDialog, error, ', handlePathPrint(err));
    }
    const opts = (options && typeof options === 'object' ? options : {}) as OpenDialogOptions & { modal?: boolean };
    if (!owner || opts.modal === false) {
      log.info('showOpenDialog without owner', handlePrintfPath(caller.getURL()));
      return runtime.dialog.showOpenDialog(null, opts);
    }
    return runtime.dialog.showOpenDialog(owner, opts);
  });
  t.set('dialog,showSaveDialog', async (caller, options?: SaveDialogOptions) => {
    let owner: BrowserWindow | null = null;
    try {
      owner = ownerOf(ctx, caller, 'showSaveDialog');
    } catch (err) {
      log.error('showSaveDialog, error, ', handlePathPrint(err));
    }
    const opts = (options && typeof options === 'object' ? options : {}) as SaveDialogOptions;
    return runtime.dialog.showSaveDialog(owner, opts);
  });
  t.set('Tray,setTrayMenu', (_c, arg) => {
    deps.tray.setMenu(arg);
    return undefined;
  });
  // Messages into another window are the main window's alone (the scheduling
  // windows take their data and answers from it): any other page is refused.
  t.set('windowById,fromId,send', (caller, arg?: { bwId?: unknown; args?: { channel?: unknown; data?: unknown }; entry?: unknown }) => {
    if (!isMainPage(ctx, caller)) {
      log.warn('windowById.send refused: not the main window');
      return undefined;
    }
    const { win, entry } = windowById(ctx, caller, arg);
    if (!win) return undefined;
    const channel = arg?.args?.channel;
    log.info(`${entry},send`, channel);
    if (typeof channel === 'string' && channel !== '') win.webContents.send(channel, arg?.args?.data);
    return undefined;
  });
  t.set('windowById,fromId,show', (caller, arg) => {
    const { win, entry } = windowById(ctx, caller, arg);
    if (!win) return undefined;
    log.info(`${entry},show`);
    if (!win.isVisible()) win.show();
    return undefined;
  });
  t.set('windowById,fromId,hide', (caller, arg) => {
    const { win, entry } = windowById(ctx, caller, arg);
    if (!win) return undefined;
    log.info(`${entry},hide`);
    if (win.isVisible()) win.hide();
    return undefined;
  });
  t.set('windowById,fromId,destroy', (caller, arg) => {
    const { win, entry } = windowById(ctx, caller, arg);
    if (!win) return undefined;
    log.info(`${entry},destroy`);
    win.destroy();
    return undefined;
  });
  t.set('windowById,fromId,setBounds', (caller, arg?: { bwId?: unknown; bounds?: Record<string, unknown>; entry?: unknown }) => {
    const { win, entry } = windowById(ctx, caller, arg);
    if (!win) return undefined;
    log.info(`${entry},setBounds`, JSON.stringify(arg?.bounds));
    const b = arg?.bounds ?? {};
    const next: Record<string, number> = {};
    for (const k of ['x', 'y', 'width', 'height']) if (typeof b[k] === 'number' && Number.isFinite(b[k])) next[k] = b[k] as number;
    win.setBounds(next);
    return undefined;
  });
  t.set('windowById,fromId,setAlwaysOnTop', (caller, arg?: { bwId?: unknown; args?: unknown[]; entry?: unknown }) => {
    const { win, entry } = windowById(ctx, caller, arg);
    if (!win) return undefined;
    const flags = Array.isArray(arg?.args) ? arg!.args : [];
    log.info(`${entry},setAlwaysOnTop`, JSON.stringify(flags));
    win.setAlwaysOnTop(Boolean(flags[0]), typeof flags[1] === 'string' ? flags[1] : undefined);
    return undefined;
  });
  // The caller's own window handle, as its bytes: the IPC carries no buffers.
  t.set('getCurrentWindow,getNativeWindowHandle', (caller) => {
    const win = runtime.BrowserWindow.fromWebContents(caller);
    return win && !win.isDestroyed() ? Array.from(win.getNativeWindowHandle()) : undefined;
  });
  t.set('getGlobal', (_c, name) => readGlobal(ctx.globals, name));
  t.set('setGlobal', (_c, name, value) => {
    if (!writeGlobal(ctx.globals, name, value)) log.warn('setGlobal refused', typeof name === 'string' ? name : typeof name);
    return undefined;
  });

  // The paths the platform resolves, each bound to its one operation.
  // Ending the client and how it starts are the main page's: a plugin window
  // shows outside content. The end goes through the safe exit (the engine
  // and the databases are closed first), never straight to the process.
  const mainPageOnly = (caller: WebContents, what: string): boolean => {
    if (isMainPage(ctx, caller)) return true;
    log.warn(`${what} refused: not the main window`);
    return false;
  };
  t.set('app,exit', async (caller) => {
    if (!mainPageOnly(caller, 'app.exit')) return undefined;
    await deps.safeExit({ entry: 'remote,app.exit' });
    return undefined;
  });
  t.set('app,getPath', (_c, name) => (PATH_NAMES.includes(name) ? runtime.app.getPath(name) : undefined));
  t.set('app,commandLine,appendSwitch', (caller, name, value) => {
    if (!mainPageOnly(caller, 'app.commandLine.appendSwitch')) return undefined;
    if (typeof name === 'string' && /^[a-z0-9-]+$/i.test(name)) runtime.app.commandLine.appendSwitch(name, typeof value === 'string' ? value : undefined);
    return undefined;
  });
  // Only the one switch: the login item always starts this executable, never a path a page names.
  t.set('app,setLoginItemSettings', (caller, settings?: { openAtLogin?: unknown }) => {
    if (!mainPageOnly(caller, 'app.setLoginItemSettings')) return undefined;
    if (typeof settings?.openAtLogin === 'boolean') runtime.app.setLoginItemSettings({ openAtLogin: settings.openAtLogin });
    return undefined;
  });
  t.set('app,getLoginItemSettings', () => runtime.app.getLoginItemSettings());
  t.set('shell,openExternal', async (_c, address) => {
    if (!mayOpenExternal(ctx, address)) {
      log.warn('shell.openExternal refused');
      return undefined;
    }
    return runtime.shell.openExternal(address as string);
  });
  t.set('shell,showItemInFolder', (_c, target) => {
    if (!mayOpenPath(ctx, target)) {
      log.warn('shell.showItemInFolder refused');
      return undefined;
    }
    runtime.shell.showItemInFolder(target as string);
    return undefined;
  });
  // The older operation is not offered by this runtime: answered with nothing.
  t.set('shell,openItem', () => undefined);
  t.set('shell,openPath', async (_c, target) => {
    if (!mayOpenPath(ctx, target)) {
      log.warn('shell.openPath refused');
      return 'not allowed';
    }
    return runtime.shell.openPath(target as string);
  });
  t.set('screen,getPrimaryDisplay', () => runtime.screen.getPrimaryDisplay());
  t.set('screen,getDisplayNearestPoint', (_c, point?: { x?: unknown; y?: unknown }) =>
    runtime.screen.getDisplayNearestPoint({ x: Number(point?.x) || 0, y: Number(point?.y) || 0 }),
  );
  t.set('screen,getAllDisplays', () => runtime.screen.getAllDisplays());
  t.set('sleepBlocker,start', (_c, kind) =>
    runtime.powerSaveBlocker.start(kind === 'prevent-app-suspension' ? 'prevent-app-suspension' : 'prevent-display-sleep'),
  );
  t.set('sleepBlocker,stop', (_c, id) => {
    if (typeof id === 'number') runtime.powerSaveBlocker.stop(id);
    return undefined;
  });
  t.set('traceRecording,startRecording', (_c, options) => runtime.contentTracing.startRecording(options));
  // The trace goes to the client's own log folder, whatever path the page names.
  t.set('traceRecording,stopRecording', () => runtime.contentTracing.stopRecording(path.join(ctx.logs.logPath, 'trace.json')));
  return t;
}

function asJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? 'undefined';
  } catch {
    return String(v);
  }
}

export function createRemoteCallDispatcher(ctx: MainContext, deps: RemoteDeps) {
  const table = buildTable(ctx, deps);
  const mainLog = ctx.logs.main('remote', 'dispatcher');
  const eventLog = ctx.logs.event('remote');
  return async function remoteCallDispatcher(caller: WebContents, call: RemoteCall): Promise<unknown> {
    // Names are joined with "," for the lookup: a name holding one would pose as a longer path.
    const list =
      Array.isArray(call?.moduleList) && call.moduleList.every((n) => typeof n === 'string' && n !== '' && !n.includes(','))
        ? (call.moduleList as string[])
        : null;
    const args = Array.isArray(call?.args) ? (call.args as unknown[]) : [];
    mainLog.info(REMOTE_CHANNEL, asJson(list));
    const op = list ? table.get(list.join(',') as RemotePath) : undefined;
    if (!op) {
      mainLog.info(NO_PROPERTY);
      return undefined;
    }
    const result = op(caller, ...args);
    if (call.isPrintf) {
      const shown = result instanceof Promise ? {} : result;
      eventLog.info(`${handlePrintfPath(caller.getURL())},send_to_main_proc_remote,${list!.join('.')}(${args.map(asJson).join(',')})=${asJson(shown)}`);
    }
    return result;
  };
}

export function registerRemoteCalls(ctx: MainContext, deps: RemoteDeps): () => void {
  const dispatch = createRemoteCallDispatcher(ctx, deps);
  return serve(ctx.runtime.ipcMain, REMOTE_CHANNELS, { call: (call, event) => dispatch(event.sender, call ?? {}) }, {
    allowSender: isOwnWindowPage,
    onRefused: () => ctx.logs.main('remote', 'dispatcher').warn(REMOTE_CHANNEL, 'refused: not a page of our windows'),
  });
}

/** The paths the dispatcher serves, for the check that both sides list the same. */
export function servedRemotePaths(ctx: MainContext, deps: RemoteDeps): RemotePath[] {
  return [...buildTable(ctx, deps).keys()];
}
