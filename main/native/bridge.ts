// The engine's native bridge in the main process: loading the library on first
// use, the main page's three engine requests and the relay of the engine's
// terminal-service messages to the main window.
import path from 'node:path';
import { loadBridge, type BridgeLib, type EngineMessage } from '../../platform/engine/index';
import { BRIDGE_NOT_LOADED, ENGINE_BRIDGE_CHANNELS, ENGINE_PUSH_CHANNELS, type NativeLoadParam } from '../../contracts/index';
import type { IpcMainEvent } from '../../platform/desktop/index';
import type { MainContext } from '../app/context';
import { handlePathPrint } from '../app/mask';
import { isMainWindowPage, isOwnWindowPage } from '../app/senders';
import { checkAppProcessStartupFailed } from '../desktop/services';
import type { UiSdkChannel } from './uiSdk';

/** Engine text (text or bytes) as text. */
export function engineText(msg: unknown): string {
  if (typeof msg === 'string') return msg;
  if (msg instanceof Uint8Array) return Buffer.from(msg).toString('utf8');
  if (msg === undefined || msg === null) return '';
  return String(msg);
}

export function sendToMainWindow(ctx: MainContext, channel: string, payload: unknown): boolean {
  const win = ctx.globals.remoteVars.win;
  if (!win || win.isDestroyed() || win.webContents.isDestroyed()) return false;
  win.webContents.send(channel, payload);
  return true;
}

/** Whether a folder lies inside another (after normalising, no `..` out). */
export function isInside(folder: string, root: string): boolean {
  if (!path.isAbsolute(folder)) return false;
  const rel = path.relative(path.resolve(root), path.resolve(folder));
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

interface ServiceOps {
  started: boolean;
  start(logPath: string, dbPath: string, confInitParam: string): Promise<number>;
  send(cmd: number, msg: string): void;
}

export class NativeBridge {
  private lib: BridgeLib | null = null;
  private ops: ServiceOps | null = null;
  uiSdk: UiSdkChannel | null = null;
  private readonly log;

  constructor(private readonly ctx: MainContext) {
    this.log = ctx.logs.main('nativeBridge');
  }

  /** The library folder as start-up set it (`_USER_DEFINED_DLL_PATH`). */
  folder(): string {
    return this.ctx.windowEnv._USER_DEFINED_DLL_PATH ?? '';
  }

  /** The bridge, loaded on the first call; nothing when the folder is not set. A failed load throws. */
  getBridgeLib(): BridgeLib | null {
    if (this.lib) return this.lib;
    const folder = this.folder();
    if (!folder) {
      this.log.error('getBridgeLib,_USER_DEFINED_DLL_PATH is empty');
      return null;
    }
    this.lib = loadBridge(folder);
    this.log.info('bridgeLib loaded');
    return this.lib;
  }

  isBridgeLibLoaded(): boolean {
    return this.lib !== null;
  }

  /** The bridge, or null (logged) when it cannot be had. */
  tryBridge(entry: string): BridgeLib | null {
    try {
      return this.getBridgeLib();
    } catch (err) {
      this.log.error(`${entry},bridgeLib load failed`, handlePathPrint(err));
      return null;
    }
  }

  private onEngineMessage = (m: EngineMessage): void => {
    // Passed on unread; bytes become text, which the page's channel carries.
    sendToMainWindow(this.ctx, ENGINE_PUSH_CHANNELS.kel, { cmd: m?.cmd, msg: engineText(m?.msg) });
  };

  async loadKelLib(param: NativeLoadParam | undefined): Promise<undefined | typeof BRIDGE_NOT_LOADED> {
    this.log.info('start loadKelLib');
    const lib = this.tryBridge('loadKelLib');
    if (!lib) return { ...BRIDGE_NOT_LOADED };
    // The library's own folder goes in front of the search path: the page's
    // `kelPath` names a folder of the page's choosing and is not taken.
    void param;
    const prev = process.env.PATH ?? '';
    if (prev !== lib.folder && !prev.startsWith(lib.folder + path.delimiter)) {
      process.env.PATH = prev ? `${lib.folder}${path.delimiter}${prev}` : lib.folder;
    }
    this.log.info('start load qvm_sdk');
    const sdk = await new Promise<{ ret?: unknown }>((resolve) => lib.initQvmSDK((r) => resolve(r ?? {})));
    this.log.info(`end load qvm_sdk, start load JsAdapter, ${String(sdk?.ret)}`);
    await this.uiSdk?.initUiSdk(lib);
    const flag = { started: false };
    this.ops = {
      get started() {
        return flag.started;
      },
      start: (logPath, dbPath, confInitParam) => {
        this.log.info('startKelQvmService');
        flag.started = true;
        return new Promise<number>((resolve) =>
          lib.qvmStartWin({ logPath, dbPath, confInitParam }, this.onEngineMessage, (r) => {
            this.log.info(`startKelQvmService over, ret=${String(r?.ret)}`);
            resolve(r?.ret as number);
          }),
        );
      },
      send: (cmd, msg) => {
        if (!flag.started) {
          this.log.info(`sendKelServiceMsg,_isStartKelQvmService is false,${cmd}`);
          return;
        }
        lib.qvmSendMsg({ cmd, msg });
      },
    };
    void checkAppProcessStartupFailed(this.ctx).catch((err) => this.log.error('checkAppProcessStartupFailed', handlePathPrint(err)));
    this.log.info('end loadKelLib');
    return undefined;
  }

  async startKelQvmService(args: unknown[]): Promise<number | { result: number; reason: string }> {
    if (!this.ops) return { ...BRIDGE_NOT_LOADED };
    const [logPath, dbPath, confInitParam] = args as [string, string, string];
    // The engine writes where it is told: only inside the client's data folder.
    for (const folder of [logPath, dbPath]) {
      if (!isInside(folder, this.ctx.dataFolder) && !isInside(folder, this.ctx.logs.logPath)) {
        this.log.warn('startKelQvmService,folder outside the data folder refused');
        return { result: -1, reason: 'not allowed' };
      }
    }
    return this.ops.start(logPath, dbPath, confInitParam);
  }

  sendKelServiceMsg(cmd: number, msg: string): void {
    if (!this.ops) {
      this.log.info(`sendKelServiceMsg,bridgeLib not load,${cmd}`);
      return;
    }
    this.ops.send(cmd, msg);
  }

  /** Forgets the bridge after its `exit`. */
  closed(): void {
    this.ops = null;
  }

  registerChannels(): void {
    const { ipcMain } = this.ctx.runtime;
    const ch = ENGINE_BRIDGE_CHANNELS;
    const allowed = (event: IpcMainEvent, name: string): boolean => {
      if (isMainWindowPage(event, this.ctx.globals.remoteVars.win)) return true;
      this.log.warn(name, 'refused from', event?.senderUrl ? event.senderUrl.split('?')[0] : 'unknown page', isOwnWindowPage(event) ? '(not the main window)' : '');
      return false;
    };
    const refusal = { result: -101, reason: 'refused: only the main window may load the engine' };
    ipcMain.handle(ch.loadKelLib.channel, async (event: IpcMainEvent, ...args: unknown[]) => {
      if (!allowed(event, ch.loadKelLib.channel)) return { ...refusal };
      const bad = ch.loadKelLib.check(args);
      if (bad) return { result: -1, reason: bad };
      return this.loadKelLib(args[0] as NativeLoadParam | undefined);
    });
    ipcMain.handle(ch.startKelQvmService.channel, async (event: IpcMainEvent, ...args: unknown[]) => {
      if (!allowed(event, ch.startKelQvmService.channel)) return { ...refusal };
      const bad = ch.startKelQvmService.check(args);
      if (bad) return { result: -1, reason: bad };
      return this.startKelQvmService((args[0] as { args: unknown[] }).args.slice(0, 3));
    });
    ipcMain.handle(ch.sendKelServiceMsg.channel, (event: IpcMainEvent, ...args: unknown[]) => {
      if (!allowed(event, ch.sendKelServiceMsg.channel)) return undefined;
      if (ch.sendKelServiceMsg.check(args)) {
        this.log.warn('sendKelServiceMsg,malformed message dropped');
        return undefined;
      }
      const [cmd, msg] = (args[0] as { args: [number, string] }).args;
      this.sendKelServiceMsg(cmd, msg);
      return undefined;
    });
  }
}
