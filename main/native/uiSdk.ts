// The UI SDK channel: one serial queue per command number, one waiting request
// per number, the engine's answers matched by number, every other engine
// message forwarded to the main window, and the uninitialisation at exit.
import { RequestTasksQueue } from '../../kit/util/node';
import { BRIDGE_NOT_LOADED, ENGINE_BRIDGE_CHANNELS, ENGINE_PUSH_CHANNELS, UI_SDK_CMD, UISDK_INTERFACE_TIMEOUT, type UiSdkReply, type UiSdkRequest } from '../../contracts/index';
import type { BridgeLib, EngineMessage } from '../../platform/engine/index';
import { serve } from '../../contracts/channel';
import type { MainContext } from '../core/context';
import { handlePathPrint } from '../core/mask';
import { isOwnWindowPage, sendToMainPage } from '../core/senders';
import { engineText, type NativeBridge } from './bridge';

/** How long a request waits for the late answer of a timed-out one of its number (ms). */
export const LATE_ANSWER_GRACE_MS = 5000;

type Pending = (text: string) => void;

export class UiSdkChannel {
  private readonly queues = new Map<number, RequestTasksQueue<[UiSdkRequest], UiSdkReply>>();
  private readonly pending = new Map<number, Pending>();
  /** Per number: the wait for the late answer of a request that timed out. */
  private readonly lateWait = new Map<number, Promise<void>>();
  private initialised = false;
  private readonly log;

  constructor(
    private readonly ctx: MainContext,
    private readonly bridge: NativeBridge,
    private readonly graceMs = LATE_ANSWER_GRACE_MS,
  ) {
    this.log = ctx.logs.main('uisdk');
  }

  isUiSdkInitialized(): boolean {
    return this.initialised;
  }

  getQueueResult({ module, taskFunc }: { module: number; taskFunc: (req: UiSdkRequest) => Promise<UiSdkReply> }) {
    return (req: UiSdkRequest): Promise<UiSdkReply> => {
      let q = this.queues.get(module);
      if (!q) {
        q = new RequestTasksQueue<[UiSdkRequest], UiSdkReply>({ taskFunc, timeout: UISDK_INTERFACE_TIMEOUT, logger: null });
        this.queues.set(module, q);
      }
      return q.dealTask({ args: [req] }) as Promise<UiSdkReply>;
    };
  }

  /** Through the queue of its number. */
  queued(req: UiSdkRequest): Promise<UiSdkReply> {
    return this.getQueueResult({ module: req.cmd, taskFunc: (r) => this.sendQvmJsCall(r) })(req);
  }

  async sendQvmJsCall({ cmd, param }: UiSdkRequest): Promise<UiSdkReply> {
    // A late answer of an earlier request of this number must not resolve
    // this one: wait until it came (and was dropped) or the grace ran out.
    const late = this.lateWait.get(cmd);
    if (late) await late;
    this.log.info(`uisdk send cmd:${cmd}`);
    const rt = (param as { requestTimeout?: unknown } | null | undefined)?.requestTimeout;
    const timeout = typeof rt === 'number' && Number.isFinite(rt) && rt > 0 ? rt : UISDK_INTERFACE_TIMEOUT;
    return new Promise<UiSdkReply>((resolve) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        this.log.info(`uisdk cmd:${cmd} is ${timeout} timeout`);
        resolve({ reason_code: -1 });
        let release: () => void = () => {};
        const wait = new Promise<void>((r) => (release = r));
        const grace = setTimeout(() => {
          if (this.lateWait.get(cmd) === wait) this.lateWait.delete(cmd);
          release();
        }, this.graceMs);
        this.lateWait.set(cmd, wait);
        // The stale entry takes the late answer and lets the next request go.
        this.pending.set(cmd, () => {
          clearTimeout(grace);
          if (this.lateWait.get(cmd) === wait) this.lateWait.delete(cmd);
          this.log.info(`uisdk cmd:${cmd} late answer dropped`);
          release();
        });
      }, timeout);
      this.pending.set(cmd, (text) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        try {
          resolve(JSON.parse(text) as UiSdkReply);
        } catch (err) {
          this.log.error(`uisdk cmd:${cmd} answer is not JSON`, handlePathPrint(err), text.slice(0, 200));
          resolve({ reason_code: -1 });
        }
      });
      const lib = this.bridge.tryBridge('sendQvmJsCall');
      if (lib) lib.qvmJsCall(param === undefined ? { cmd } : { cmd, param });
    });
  }

  /** The function the engine calls with every answer and notification. */
  onEngineMessage = (m: EngineMessage): void => {
    const cmd = m?.cmd as number;
    const text = engineText(m?.msg);
    this.log.info(`uisdk receive cmd:${cmd}`);
    const waiting = this.pending.get(cmd);
    if (waiting) {
      this.pending.delete(cmd);
      waiting(text);
      return;
    }
    sendToMainPage(this.ctx, ENGINE_PUSH_CHANNELS.uiSdk, { cmd, msg: text });
  };

  async initUiSdk(lib: BridgeLib): Promise<boolean> {
    const r = await new Promise<{ ret?: unknown }>((resolve) => lib.initUISDKJsAdapter((x) => resolve(x ?? {})));
    this.log.info(`end load JsAdapter, start setCallback, ret:${String(r?.ret)}`);
    if (r?.ret !== 0) return false;
    this.initialised = true;
    lib.qvmJsSetCallback(this.onEngineMessage);
    void this.sendQvmJsCall({ cmd: UI_SDK_CMD.JSADAPTERWND_CMD_SET_CALLBACK, param: {} });
    return true;
  }

  async unInitBeforeExit({ entry }: { entry: string }): Promise<unknown> {
    if (!this.bridge.isBridgeLibLoaded()) {
      this.log.info(`${entry},unInitBeforeExit,bridgeLib not load, do nothing`);
      return { ...BRIDGE_NOT_LOADED };
    }
    let result: unknown;
    if (this.initialised) {
      this.log.info(`${entry},unInitBeforeExit`);
      result = await this.queued({ cmd: UI_SDK_CMD.JSADAPTERWND_CMD_UNINIT });
    }
    this.log.info(`${entry},unInitBeforeExit,bridgeLib exit`);
    // The engine's exit settles once its databases are checkpointed and closed.
    await this.bridge.tryBridge('unInitBeforeExit')?.exit();
    this.bridge.closed();
    return result;
  }

  registerChannel(): () => void {
    return serve(
      this.ctx.runtime.ipcMain,
      { sendServiceMsg: ENGINE_BRIDGE_CHANNELS.sendServiceMsg },
      {
        sendServiceMsg: ({ cmd, param }) => {
          this.log.info(`uisdk receive from render,cmd:${cmd}`);
          return this.queued(param === undefined || param === null ? { cmd } : { cmd, param });
        },
      },
      {
        allowSender: isOwnWindowPage,
        onRefused: (_name, refusal) => {
          if (refusal.why === 'malformed') this.log.warn('sendServiceMsg refused,', refusal.reason);
        },
      },
    );
  }
}
