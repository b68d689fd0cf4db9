// The engine's native bridge in the main process: loading the library on first
// use, the main page's three engine requests and the relay of the engine's
// terminal-service messages to the main window.
import path from 'node:path';
import { loadBridge, type BridgeLib, type EngineMessage } from '../../platform/engine/index';
import { serve } from '../../contracts/channel';
import { BRIDGE_NOT_LOADED, ENGINE_BRIDGE_CHANNELS, ENGINE_PUSH_CHANNELS, type NativeLoadParam } from '../../contracts/index';
import type { MainContext } from '../core/context';
import { handlePathPrint } from '../core/mask';
import { isMainWindowPage, isOwnWindowPage, sendToMainPage } from '../core/senders';
import { checkAppProcessStartupFailed } from '../desktop/engineHost';

/** Engine text (text or bytes) as text. */
export function engineText(msg: unknown): string {
  if (typeof msg === 'string') return msg;
  if (msg instanceof Uint8Array) return Buffer.from(msg).toString('utf8');
  if (msg === undefined || msg === null) return '';
  return String(msg);
}


/** Whether a folder lies inside another (after normalising, no `..` out). */
export function isInside(folder: string, root: string): boolean {
  if (!path.isAbsolute(folder)) return false;
  const rel = path.relative(path.resolve(root), path.resolve(folder));
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * The part of the UI SDK channel the bridge calls once the library is in. The
 * channel itself is handed in when the native side is wired (it uses the
 * bridge, so the bridge names only this).
 */
export interface UiSdkAdapter {
  initUiSdk(lib: BridgeLib): Promise<unknown>;
}

interface ServiceOps {
  started: boolean;
  start(logPath: string, dbPath: string, confInitParam: string): Promise<number>;
  send(cmd: number, msg: string): void;
}

export class NativeBridge {
  private lib: BridgeLib | null = null;
  private ops: ServiceOps | null = null;
  uiSdk: UiSdkAdapter | null = null;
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
    sendToMainPage(this.ctx, ENGINE_PUSH_CHANNELS.kel, { cmd: m?.cmd as number, msg: engineText(m?.msg) });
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

  /** Serves the main page's three engine requests; only the main window's page may send them. */
  registerChannels(): () => void {
    const ch = ENGINE_BRIDGE_CHANNELS;
    return serve(
      this.ctx.runtime.ipcMain,
      { loadKelLib: ch.loadKelLib, startKelQvmService: ch.startKelQvmService, sendKelServiceMsg: ch.sendKelServiceMsg },
      {
        loadKelLib: (param) => this.loadKelLib(param ?? undefined),
        startKelQvmService: (p) => this.startKelQvmService(p.args.slice(0, 3)),
        sendKelServiceMsg: (p) => {
          const [cmd, msg] = p.args;
          this.sendKelServiceMsg(cmd, msg);
          return undefined;
        },
      },
      {
        allowSender: (event) => isMainWindowPage(event, this.ctx.mainWindow.window),
        onRefused: (name, refusal, event) => {
          if (refusal.why === 'sender') {
            this.log.warn(name, 'refused from', event?.senderUrl ? event.senderUrl.split('?')[0] : 'unknown page', isOwnWindowPage(event) ? '(not the main window)' : '');
          } else if (name === ch.sendKelServiceMsg.name) this.log.warn('sendKelServiceMsg,malformed message dropped');
        },
      },
    );
  }
}
