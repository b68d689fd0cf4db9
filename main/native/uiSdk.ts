// The UI SDK channel: one serial queue per command number, one request of a
// number with the engine at a time, the engine's answers matched by number,
// every other engine message forwarded to the main window, and the
// uninitialisation at exit. Only numbers of the command table get a queue, and
// each page has a bounded share of the requests waiting here.
import { RequestTasksQueue } from '../../kit/util/node';
import {
  BRIDGE_NOT_LOADED,
  ENGINE_BRIDGE_CHANNELS,
  ENGINE_PUSH_CHANNELS,
  isUiSdkCmd,
  UI_SDK_CMD,
  UISDK_INTERFACE_TIMEOUT,
  uiSdkSenderMay,
  uiSdkTimeoutOf,
  type UiSdkReply,
  type UiSdkRequest,
} from '../../contracts/index';
import type { BridgeLib, EngineMessage } from '../../platform/engine/index';
import { serve } from '../../contracts/channel';
import type { WebContents } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { handlePathPrint } from '../core/mask';
import { isMainWindowPage, isOwnWindowPage, sendToMainPage } from '../core/senders';
import { engineText, type NativeBridge } from './bridge';

/** How long a request waits for the late answer of a timed-out one of its number (ms). */
export const LATE_ANSWER_GRACE_MS = 5000;
/** Requests of one page that may wait or run here at once; more are refused. */
export const MAX_REQUESTS_PER_SENDER = 100;
/** The parameters those requests may hold together (counted as the engine gets them, in characters). */
export const MAX_PARAM_BYTES_PER_SENDER = 32 * 1024 * 1024;

/** The refusal of a page's request beyond its share. */
export const TOO_MANY_REQUESTS: UiSdkReply = Object.freeze({ reason_code: -1, reason: 'too many requests' });

type Pending = (text: string) => void;

/** Where a queued request carries the end of its send (never sent to the engine). */
const ENDS = Symbol('ends');

/**
 * The size of a value as JSON, counted only up to `limit`: a larger value
 * gives `limit + 1` without being walked further, so a huge parameter costs
 * no more to refuse than a small one to admit.
 */
export function sizeWithin(value: unknown, limit: number): number {
  let total = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') total += v.length + 2;
    else if (Array.isArray(v)) {
      total += 2;
      for (let i = 0; i < v.length && total <= limit; i++) {
        total += 1;
        stack.push(v[i]);
      }
    } else if (v !== null && typeof v === 'object') {
      total += 2;
      for (const k in v) {
        if (!Object.hasOwn(v, k)) continue;
        total += k.length + 4;
        stack.push((v as Record<string, unknown>)[k]);
        if (total > limit) break;
      }
    } else total += 8;
    if (total > limit) return limit + 1;
  }
  return total;
}

interface SenderShare {
  requests: number;
  bytes: number;
}

export class UiSdkChannel {
  private readonly queues = new Map<number, RequestTasksQueue<[UiSdkRequest], UiSdkReply>>();
  private readonly pending = new Map<number, Pending>();
  /**
   * Per number: settles when the last send of that number has settled (its
   * answer, or its time-out and then the late answer or the grace). A send
   * waits for it whatever its queue thinks: the queue counts itself idle once
   * a caller was answered with its own time-out, while the send goes on.
   */
  private readonly lanes = new Map<number, Promise<void>>();
  /** What each page has waiting or running here. */
  private readonly shares = new WeakMap<object, SenderShare>();
  private initialised = false;
  private readonly log;

  /** The view the main process bound to a sender's window (the page log's `PageViewIds`). */
  viewIdOf: (sender: WebContents) => string | undefined = () => undefined;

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
      // A number outside the table never gets a queue, which would live as long as the process.
      if (!isUiSdkCmd(module)) return Promise.resolve({ reason_code: -1, reason: 'cmd is not a UI SDK command' });
      let q = this.queues.get(module);
      if (!q) {
        q = new RequestTasksQueue<[UiSdkRequest], UiSdkReply>({ taskFunc, timeout: UISDK_INTERFACE_TIMEOUT, logger: null });
        this.queues.set(module, q);
      }
      return q.dealTask({ args: [req] }) as Promise<UiSdkReply>;
    };
  }

  /** Through the queue of its number; `done` runs once its send has settled (or it was never sent). */
  queued(req: UiSdkRequest, done?: () => void): Promise<UiSdkReply> {
    const task = (r: UiSdkRequest): Promise<UiSdkReply> => this.sendQvmJsCall(r);
    if (!done) return this.getQueueResult({ module: req.cmd, taskFunc: task })(req);
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      done();
    };
    // The queue calls the task of the first creation, so the request carries its own end.
    const own: UiSdkRequest & { [ENDS]?: () => void } = { ...req, [ENDS]: finish };
    const answer = this.getQueueResult({ module: req.cmd, taskFunc: task })(own);
    if (!isUiSdkCmd(req.cmd)) finish();
    return answer;
  }

  /** Waits its turn on the lane of its number, then sends and resolves with the answer or `{reason_code: -1}`. */
  sendQvmJsCall(req: UiSdkRequest): Promise<UiSdkReply> {
    const { cmd, param } = req;
    const ends = (req as { [ENDS]?: () => void })[ENDS];
    if (!isUiSdkCmd(cmd)) {
      ends?.();
      return Promise.resolve({ reason_code: -1, reason: 'cmd is not a UI SDK command' });
    }
    const before = this.lanes.get(cmd) ?? Promise.resolve();
    let release: () => void = () => {};
    const mine = new Promise<void>((r) => (release = r));
    const lane = before.then(() => mine);
    this.lanes.set(cmd, lane);
    void lane.then(() => {
      if (this.lanes.get(cmd) === lane) this.lanes.delete(cmd);
    });
    const settled = () => {
      release();
      ends?.();
    };
    return before.then(() => this.sendNow(cmd, param, settled));
  }

  /** One send with the lane held: `settled` runs at the answer, or after the time-out once the late answer came or the grace ran out. */
  private sendNow(cmd: number, param: UiSdkRequest['param'], settled: () => void): Promise<UiSdkReply> {
    this.log.info(`uisdk send cmd:${cmd}`);
    const timeout = uiSdkTimeoutOf(param);
    return new Promise<UiSdkReply>((resolve) => {
      let answered = false;
      const timer = setTimeout(() => {
        if (answered) return;
        answered = true;
        this.log.info(`uisdk cmd:${cmd} is ${timeout} timeout`);
        resolve({ reason_code: -1 });
        let graceOver = false;
        const late: Pending = () => {
          if (graceOver) return;
          graceOver = true;
          clearTimeout(grace);
          this.log.info(`uisdk cmd:${cmd} late answer dropped`);
          settled();
        };
        const grace = setTimeout(() => {
          if (graceOver) return;
          graceOver = true;
          if (this.pending.get(cmd) === late) this.pending.delete(cmd);
          settled();
        }, this.graceMs);
        // The stale entry takes the late answer and lets the next request go.
        this.pending.set(cmd, late);
      }, timeout);
      this.pending.set(cmd, (text) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        settled();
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

  /** Takes a page's request into its share (the usage channel's too), or refuses it. */
  admit(sender: object, param: unknown): { ok: true; release: () => void } | { ok: false } {
    let share = this.shares.get(sender);
    if (!share) this.shares.set(sender, (share = { requests: 0, bytes: 0 }));
    const room = MAX_PARAM_BYTES_PER_SENDER - share.bytes;
    const bytes = param === undefined || param === null ? 0 : sizeWithin(param, room);
    if (share.requests >= MAX_REQUESTS_PER_SENDER || bytes > room) return { ok: false };
    share.requests += 1;
    share.bytes += bytes;
    const held = share;
    let released = false;
    return {
      ok: true,
      release: () => {
        if (released) return;
        released = true;
        held.requests -= 1;
        held.bytes -= bytes;
      },
    };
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
        sendServiceMsg: ({ cmd, param }, event) => {
          this.log.info(`uisdk receive from render,cmd:${cmd}`);
          if (!uiSdkSenderMay(cmd, isMainWindowPage(event, this.ctx.mainWindow.window), this.viewIdOf(event.sender))) {
            this.log.warn(`sendServiceMsg refused,cmd:${cmd} not allowed from`, event?.senderUrl ? event.senderUrl.split('?')[0] : 'unknown page');
            return { reason_code: -1, reason: 'not allowed' };
          }
          const taken = this.admit(event.sender, param);
          if (!taken.ok) {
            this.log.warn(`sendServiceMsg refused,cmd:${cmd},too many requests of one page`);
            return { ...TOO_MANY_REQUESTS };
          }
          return this.queued(param === undefined || param === null ? { cmd } : { cmd, param }, taken.release);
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
