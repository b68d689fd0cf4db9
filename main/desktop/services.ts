// Desktop services of the main page: global shortcuts, the resume signal, the
// Outlook add-in host, the local address watch, the end of the engine's host
// process and the start-up failure marker.
import { existsSync } from 'node:fs';
import { unlink, access } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pushTo, serve } from '../../contracts/channel';
import { MAIN_PAGE_CHANNELS } from '../../contracts/mainPage';
import type { IpcMainEvent } from '../../platform/desktop/index';
import { loadOutlookLibrary, OUTLOOK_LIBRARY_FILE, type OutlookAddinLibrary } from '../../platform/outlook/index';
import type { MainContext } from '../app/context';
import { handleIpPrint, handlePathPrint } from '../app/mask';
import { isOwnWindowPage, sendToMainPage } from '../app/senders';

export type LocalIpMap = Record<string, string[]>;
type Interfaces = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

interface DesktopState {
  outlook: OutlookAddinLibrary | null;
  previousIpMap: LocalIpMap | null;
  ipLoopRunning: boolean;
  ipTimer: ReturnType<typeof setTimeout> | null;
  engineHostPid: number | null;
  readInterfaces: () => Interfaces;
}

const states = new WeakMap<MainContext, DesktopState>();

function stateOf(ctx: MainContext): DesktopState {
  let s = states.get(ctx);
  if (!s) {
    s = { outlook: null, previousIpMap: null, ipLoopRunning: false, ipTimer: null, engineHostPid: null, readInterfaces: () => os.networkInterfaces() };
    states.set(ctx, s);
  }
  return s;
}


// ---------------------------------------------------------------- shortcuts and resume

export function registerShortcutChannels(ctx: MainContext): void {
  const { ipcMain, globalShortcut } = ctx.runtime;
  const log = ctx.logs.main('common', 'globalShortcut');
  ipcMain.handle('globalShortcut.register', (event: IpcMainEvent, accelerator: unknown) => {
    if (!isOwnWindowPage(event) || typeof accelerator !== 'string' || accelerator === '') return false;
    const page = event.sender;
    const ok = globalShortcut.register(accelerator, () => {
      if (!page.isDestroyed()) page.send(`shortcutHandle_${accelerator}`);
    });
    log.info('globalShortcut.register', accelerator, ok);
    return ok;
  });
  ipcMain.handle('globalShortcut.unregister', (event: IpcMainEvent, accelerator: unknown) => {
    if (!isOwnWindowPage(event) || typeof accelerator !== 'string') return undefined;
    globalShortcut.unregister(accelerator);
    log.info('globalShortcut.unregister', accelerator);
    return undefined;
  });
  ipcMain.handle('globalShortcut.isRegistered', (event: IpcMainEvent, accelerator: unknown) => {
    if (!isOwnWindowPage(event) || typeof accelerator !== 'string') return false;
    return globalShortcut.isRegistered(accelerator);
  });
}

export function registerResumeForwarding(ctx: MainContext): void {
  ctx.runtime.powerMonitor.on('resume', () => sendToMainPage(ctx, MAIN_PAGE_CHANNELS.resume));
}

// ---------------------------------------------------------------- Outlook add-in

/** The library file in sdk beside the application folder, else two levels up. */
export function outlookLibraryFile(appRoot: string, exists: (p: string) => boolean = existsSync): string {
  const beside = path.join(appRoot, '..', 'sdk', OUTLOOK_LIBRARY_FILE);
  return exists(beside) ? beside : path.join(appRoot, '..', '..', OUTLOOK_LIBRARY_FILE);
}

export function registerOutlookChannels(ctx: MainContext): void {
  const { ipcMain } = ctx.runtime;
  const log = ctx.logs.main('common', 'outlook');
  const state = stateOf(ctx);
  ipcMain.on('outlook.init', (event: IpcMainEvent) => {
    if (!isOwnWindowPage(event)) return;
    // A library that fails to load is logged and the page told, so no
    // exception escapes into the process.
    try {
      const lib = loadOutlookLibrary(outlookLibraryFile(ctx.appRoot));
      lib.init();
      lib.registerNotifications(
        (value) => sendToMainPage(ctx, MAIN_PAGE_CHANNELS.outlookReceive, value),
        (text) => sendToMainPage(ctx, MAIN_PAGE_CHANNELS.outlookLogOutput, text),
      );
      state.outlook = lib;
      log.info('outlook addon init successs');
    } catch (err) {
      log.error('outlook addon init failed', handlePathPrint(err));
      if (!event.sender.isDestroyed()) pushTo(event.sender, MAIN_PAGE_CHANNELS.outlookLogOutput, `outlook addon init failed: ${handlePathPrint(err)}`);
    }
  });
  ipcMain.handle('outlook.sendData', (event: IpcMainEvent, data: unknown) => {
    if (!isOwnWindowPage(event)) throw new Error('outlook.sendData: refused');
    if (!state.outlook) throw new Error('outlook addon not loaded');
    return state.outlook.sendData(JSON.stringify(data ?? null));
  });
}

export async function exitOutlook(ctx: MainContext): Promise<void> {
  const state = stateOf(ctx);
  const log = ctx.logs.main('common', 'outlook');
  if (state.outlook) {
    try {
      await state.outlook.exit();
    } catch (err) {
      log.error('outlook addon exit error', handlePathPrint(err));
    }
  }
  log.info('outlook addon exit success');
}

// ---------------------------------------------------------------- engine host process

/** The engine's host process the client started; only that one is ended at exit. */
export function setEngineHostPid(ctx: MainContext, pid: number | null): void {
  stateOf(ctx).engineHostPid = pid;
}

export async function exitBriskoMeeting(ctx: MainContext, kill: (pid: number, signal: NodeJS.Signals) => void = process.kill): Promise<true> {
  const state = stateOf(ctx);
  const pid = state.engineHostPid;
  if (pid !== null && pid > 0 && pid !== process.pid) {
    try {
      kill(pid, 'SIGKILL');
    } catch {
      // Already gone: not an error.
    }
    state.engineHostPid = null;
  }
  ctx.logs.main('common', 'exit').info('BriskoMeeting exit success');
  return true;
}

// ---------------------------------------------------------------- start-up failure marker

export const STARTUP_FAILED_MARKER = 'app_startup_failed.txt';

export async function checkAppProcessStartupFailed(ctx: MainContext): Promise<boolean> {
  await new Promise((r) => setTimeout(r, 5000));
  const file = path.join(ctx.logs.logPath, STARTUP_FAILED_MARKER);
  let positive = false;
  try {
    await access(file);
    await unlink(file);
    positive = true;
  } catch {
    positive = false;
  }
  if (positive) {
    ctx.addUserTrack({ eventId: '9', arg1: 'ut_event_action_counter', arg2: 'win_app_process_startup_failed' });
  }
  return positive;
}

// ---------------------------------------------------------------- local address watch

const LEFT_OUT = ['127.0.0.1', '169.254', 'fe80', '::1'];

export function getAllLocalIp(ctx: MainContext, { printLog = false, onlyPrintLog = false } = {}): LocalIpMap {
  const log = ctx.logs.main('common', 'localIp');
  const map: LocalIpMap = {};
  const interfaces = stateOf(ctx).readInterfaces();
  for (const [name, list] of Object.entries(interfaces)) {
    for (const info of list ?? []) {
      if (printLog) log.info(`getAllLocalIp ->${name}-> (address:${handleIpPrint(info.address)},family:${info.family})`);
      if (onlyPrintLog) continue;
      if (info.internal || LEFT_OUT.some((p) => info.address.startsWith(p))) continue;
      (map[info.mac] ??= []).push(info.address);
    }
  }
  return map;
}

function ipMapChanged(ctx: MainContext, prev: LocalIpMap, next: LocalIpMap): boolean {
  const log = ctx.logs.main('common', 'localIp');
  const prevLen = Object.keys(prev).length;
  const currLen = Object.keys(next).length;
  if (prevLen !== currLen) {
    log.info(`pcGetIpLoop,macs length is not same, preLen: ${prevLen}, currLen: ${currLen}`);
    getAllLocalIp(ctx, { printLog: true, onlyPrintLog: true });
    return true;
  }
  for (const [mac, list] of Object.entries(next)) {
    const before = prev[mac] ?? [];
    if (before.length !== list.length || list.some((a, i) => a !== before[i])) {
      log.info('pcGetIpLoop,some ip is not same');
      getAllLocalIp(ctx, { printLog: true, onlyPrintLog: true });
      return true;
    }
  }
  return false;
}

function pollOnce(ctx: MainContext): void {
  const state = stateOf(ctx);
  try {
    const map = getAllLocalIp(ctx, { printLog: state.previousIpMap === null });
    if (state.previousIpMap === null) {
      state.previousIpMap = map;
      sendToMainPage(ctx, MAIN_PAGE_CHANNELS.pushIpAddress, map);
    } else {
      const changed = ipMapChanged(ctx, state.previousIpMap, map);
      state.previousIpMap = map;
      if (changed) sendToMainPage(ctx, MAIN_PAGE_CHANNELS.pushIpAddress, map);
    }
  } catch (err) {
    ctx.logs.main('common', 'localIp').error(`pcGetIpLoop${handlePathPrint(err)}`);
  }
}

function pcGetIpLoop(ctx: MainContext): void {
  const state = stateOf(ctx);
  pollOnce(ctx);
  state.ipTimer = setTimeout(() => pcGetIpLoop(ctx), 2000);
}

export function registerLocalIpWatch(ctx: MainContext): () => void {
  const state = stateOf(ctx);
  return serve(
    ctx.runtime.ipcMain,
    { fetchIp: MAIN_PAGE_CHANNELS.fetchIp },
    {
      fetchIp: (_value, event: IpcMainEvent) => {
        // One poll loop per process: a later request only gets its reply, where
        // every request used to add a loop that never stopped.
        if (!state.ipLoopRunning) {
          state.ipLoopRunning = true;
          pcGetIpLoop(ctx);
        }
        const map = getAllLocalIp(ctx, { printLog: true });
        if (!event.sender.isDestroyed()) pushTo(event.sender, MAIN_PAGE_CHANNELS.fetchIpReply, map);
      },
    },
    { allowSender: isOwnWindowPage },
  );
}

export function stopLocalIpWatch(ctx: MainContext): void {
  const state = stateOf(ctx);
  if (state.ipTimer) clearTimeout(state.ipTimer);
  state.ipTimer = null;
  state.ipLoopRunning = false;
}

/** Test seam: where the watch reads the network adapters from. */
export function setInterfaceReader(ctx: MainContext, read: () => Interfaces): void {
  stateOf(ctx).readInterfaces = read;
}
