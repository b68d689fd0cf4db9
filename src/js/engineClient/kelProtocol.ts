// The terminal-service protocol of the pages: one instance per module key
// sends `KelMessage`s through the main process and hands the engine's replies
// (by sequence number) and notifications (by notify id) to the waiting
// requests and handlers. Replies reach the main window only.
import { ENGINE_BRIDGE_CHANNELS, ENGINE_PUSH_CHANNELS, KelModuleKey, type KelMessage, type KelReply, type NativeMsgEnvelope } from '../../../contracts/index';
import { isGeneralError, generalErrorText, showToast } from '../../corvale/uiSdkService';

type Fn = (message: any) => void;

/** A callback list; with "unique" a function already in it is not added again. */
export interface CallbackList {
  add(fn: Fn): CallbackList;
  fire(message?: unknown): CallbackList;
  empty(): CallbackList;
}

export function callbacks(flags = ''): CallbackList {
  const unique = flags.split(/\s+/).includes('unique');
  let list: Fn[] = [];
  const self: CallbackList = {
    add(fn) {
      if (typeof fn === 'function' && !(unique && list.includes(fn))) list.push(fn);
      return self;
    },
    fire(message) {
      // Walks a copy, so a callback that adds to or empties the list does not change the round
      // under way; a callback that throws ends the round.
      for (const fn of list.slice()) fn(message);
      return self;
    },
    empty() {
      list = [];
      return self;
    },
  };
  return self;
}

interface Logger {
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
  error(...v: unknown[]): void;
}
interface Ipc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (e: unknown, ...args: any[]) => void): unknown;
}

const quiet: Logger = { info() {}, warn() {}, error() {} };
/**
 * Looked up at each call, so a log that appears on the page later is picked up; a missing or
 * throwing one gives the silent logger.
 */
function logger(): Logger {
  try {
    const c = (globalThis as any).Corvale;
    return (c?.Log?.getLogger?.('common')?.('aioKelSdk') as Logger) ?? quiet;
  } catch {
    return quiet;
  }
}

/** A request to the service's "/pex" paths: its header list gets the terminal's headers. */
interface PexRequest {
  url: string;
  header?: unknown;
}
const isPexRequest = (p: object): p is PexRequest => {
  const url: unknown = Reflect.get(p, 'url');
  return typeof url === 'string' && url.includes('/pex');
};

/**
 * Shortens an error to its message and hides file paths in it: "open C:\a\b.txt failed" becomes
 * "open [path] failed".
 */
const scrub = (err: unknown) => String((err as Error)?.message ?? err).replace(/([A-Za-z]:)?[\\/][^\s'",]+/g, '[path]');

// Per-page tables, shared by every instance. Several chunks bundle this
// module; the tables live on the page global so that one listener reaches the
// instances every chunk made.
function pageShared<T>(name: string, create: () => T): T {
  // Symbol.for gives the same key to each bundled copy of this module, and the property cannot be
  // written again, so the first copy's table is the one they all use.
  const key = Symbol.for('corvale.kelProtocol.' + name);
  const scope = globalThis as unknown as Record<symbol, T | undefined>;
  let value = scope[key];
  if (value === undefined) {
    value = create();
    Object.defineProperty(globalThis, key, { value, enumerable: false });
  }
  return value;
}
const registry = pageShared('registry', () => new Map<number, KelProtocol>());
/**
 * Module key, then sequence number, to the completion waiting for that reply.
 */
const replyTables = pageShared('replies', () => new Map<number, Map<number, Fn>>());
/**
 * Module key, then notify id, to its callbacks; for the support module's requests the inner key is
 * the sequence number instead.
 */
const notifyTables = pageShared('notifies', () => new Map<number, Map<number, CallbackList>>());
const listening = pageShared('listening', () => ({ on: false }));

export const KEL_REQUEST_TIMEOUT = 50000;
export const TERMINAL_APP_ID = 'BRISKO CLOUD Meeting';

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (typeof v === 'number' && Number.isNaN(v));
}

/** A command's parameter record: open, each command of the terminal service has its own, which the engine reads. */
export type KelParam = Record<string, unknown>;

/** A protocol instance's options, copied onto it: its module key, its module's name and socket address, and a module's own settings. */
export interface KelProtocolOptions {
  key?: number;
  moduleName?: string;
  webSocketUri?: string;
  [option: string]: unknown;
}

/**
 * Waiting requests and handlers belong to the module key, not the instance: two instances of one
 * key share them. This base class does the bookkeeping and sends nothing; SendingKelProtocol adds
 * the sending.
 */
export class KelProtocol {
  key!: number;
  [field: string]: unknown;

  constructor(options: KelProtocolOptions = {}) {
    Object.assign(this, options);
    // The latest instance of a key takes the place of an earlier one and receives the engine's
    // messages from then on.
    registry.set(Number(this.key), this);
  }

  _getErrorRes(record?: { result?: unknown }): { isGeneralError: boolean; errorCode: number } {
    const code = typeof record?.result === 'number' && record.result ? record.result : 0;
    return { isGeneralError: isGeneralError(code), errorCode: code };
  }

  sendMessage(_message: KelMessage): void {}

  /**
   * Routes by module, since modules differ in whether one record may serve a request, a notify
   * handler or both. An error thrown by a handler is logged here and goes no further; a module not
   * listed has its records dropped.
   */
  handleKelCallback(record: KelReply): void {
    try {
      switch (this.key) {
        case KelModuleKey.loginlogic:
          return this.onPelloxCallback(record);
        case KelModuleKey.support:
          return this.onSupportCallback(record);
        case KelModuleKey.httptrans:
        case KelModuleKey.sqlite:
          return this.onSqlliteCallback(record);
        case KelModuleKey.Native:
          return this.onNativeCallback(record);
        default:
          return;
      }
    } catch (err) {
      logger().error('handleKelCallback', scrub(err));
    }
  }

  private replies(): Map<number, Fn> {
    let t = replyTables.get(this.key);
    if (!t) replyTables.set(this.key, (t = new Map()));
    return t;
  }

  private notifies(): Map<number, CallbackList> {
    let t = notifyTables.get(this.key);
    if (!t) notifyTables.set(this.key, (t = new Map()));
    return t;
  }

  private complete(sno: unknown, record: KelReply): boolean {
    const t = this.replies();
    const fn = typeof sno === 'number' ? t.get(sno) : undefined;
    if (!fn) return false;
    // Removed before the call, so a second reply with this number finds nothing, and a number
    // filed anew by the callback is not deleted.
    t.delete(sno as number);
    fn(record);
    return true;
  }

  onPelloxCallback(record: KelReply): void {
    // A matched sequence number ends the routing; an unmatched one falls through to the notify id.
    // With {sno: 21, notify: 500}, a request waiting on 21 gets the record and the list of 500
    // does not.
    if ((record.sno ?? 0) > 0 && this.complete(record.sno, record)) return;
    if ((record.notify ?? 0) > 0) this.notifies().get(record.notify!)?.fire(record);
  }

  onSupportCallback(record: KelReply): void {
    if (this.complete(record.sno, record)) return;
    if ([262149, 262151, 262152].includes(record.rsp as number)) {
      // The support module's lists are filed under the sequence number, and emptied after firing
      // so that a request completes once.
      const list = this.notifies().get(record.sno as number);
      list?.fire(record).empty();
    }
  }

  onSqlliteCallback(record: KelReply): void {
    // Here one record can do both, and the notify handlers run before the request is resolved.
    if ((record.notify ?? 0) > 0) this.notifies().get(record.notify!)?.fire(record);
    if ((record.sno ?? 0) > 0) this.complete(record.sno, record);
  }

  onNativeCallback(record: KelReply): void {
    this.onSqlliteCallback(record);
  }

  setRspFuncsAndSendMessage({ resolve, data, timeoutTime, notify }: { resolve: (r: KelReply) => void; data: KelMessage; timeoutTime?: number; notify?: number }): void {
    const replies = this.replies();
    const notifies = this.notifies();
    const ms = typeof timeoutTime === 'number' && timeoutTime > 0 ? timeoutTime : KEL_REQUEST_TIMEOUT;
    // Keeps the reply and the time-out from both settling the request. The timer leaves the
    // completion in its table, so a late reply can still reach it and is dropped.
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      resolve({ result: 1 });
      logger().warn(`${this.key}[ ${data.description} ] result,${ms}ms request_timeout, sno=${data.sno}`);
    }, ms);
    const completion: Fn = (reply) => {
      clearTimeout(timer);
      if (done) return;
      done = true;
      resolve(reply);
    };
    const listOf = (id: number) => {
      let l = notifies.get(id);
      if (!l) notifies.set(id, (l = callbacks('unique')));
      return l;
    };
    const sno = data.sno;
    switch (this.key) {
      case KelModuleKey.support:
        // notify only selects the list here; its value is not the key, because onSupportCallback
        // looks up by sequence number.
        if (notify !== undefined && typeof sno === 'number') listOf(sno).add(completion);
        else this.onSetSupport(sno, completion);
        break;
      case KelModuleKey.Native:
      case KelModuleKey.httptrans:
      case KelModuleKey.sqlite:
        if (typeof sno === 'number') replies.set(sno, completion);
        break;
      case KelModuleKey.loginlogic:
        // The completion stays in the list after the first notification; done makes later calls do
        // nothing.
        if (notify !== undefined) listOf(notify).add(completion);
        else if (typeof sno === 'number') replies.set(sno, completion);
        break;
      // Nothing is registered for other modules: the message still goes out, but the request can
      // end only by time-out.
      default:
        break;
    }
    // Must come before sendMessage, which in the sending class turns the record into text; by then
    // the completion is filed too, so even an immediate reply finds it.
    if (data.param) this.onPexNotify(data.param);
    this.sendMessage(data);
  }

  onSetSupport(sno: unknown, completion: Fn): void {
    if (typeof sno === 'number') this.replies().set(sno, completion);
  }

  onPexNotify(param: KelParam): void {
    const g = globalThis as { CLIENTCONFIG?: { ACS_SOFTWAREVERSION_VALUE?: unknown }; Corvale?: { appVersion?: unknown } };
    const version = g.CLIENTCONFIG?.ACS_SOFTWAREVERSION_VALUE ?? g.Corvale?.appVersion ?? '';
    const platform = (typeof navigator !== 'undefined' && ((navigator as { userAgentData?: { platform?: unknown } }).userAgentData?.platform || navigator.platform)) || '';
    const headers = [
      { name: 'x-request-terminal-version', value: String(version) },
      { name: 'x-request-terminal-platform', value: String(platform) },
      { name: 'x-request-terminal-appid', value: TERMINAL_APP_ID },
      { name: 'x-request-terminal-devicemodel', value: '' },
    ];
    const nested = param.req_param;
    // The outer record is tried first, then req_param, and only one of them gets the headers. They
    // are added to the caller's own record, where a header field that is no array is replaced.
    const target = isPexRequest(param) ? param : nested && typeof nested === 'object' && isPexRequest(nested) ? nested : null;
    if (!target) return;
    const list: unknown[] = Array.isArray(target.header) ? target.header : (target.header = []);
    list.push(...headers);
  }

  setNotifyFunc(notifyId: number, handler?: (n: KelReply) => void, { toastGeneralError = false }: { toastGeneralError?: boolean } = {}): void {
    const t = this.notifies();
    let list = t.get(notifyId);
    if (!list) t.set(notifyId, (list = callbacks('unique')));
    // Each call makes a new wrapper, which "unique" would not recognise, so the list is emptied
    // first to keep a single handler per id.
    list.empty().add((n: KelReply) => {
      const errorRes = this._getErrorRes(n?.param);
      if (toastGeneralError && errorRes.isGeneralError) showToast(generalErrorText(errorRes.errorCode));
      n.errorRes = errorRes;
      handler?.(n);
    });
  }
}

let ipcOf: () => Ipc | null = () => null;

/** The channel to the main process; the page's bridge by default. */
export function setKelIpc(get: () => Ipc | null): void {
  // Kept as a getter and asked at each send, so a channel that is set up later is used.
  ipcOf = get;
}

class SendingKelProtocol extends KelProtocol {
  override sendMessage(message: KelMessage): void {
    logger().info(`KelProtocol sendMessage, module=${this.key}, cmd=${message.cmd}, sno=${message.sno}`);
    const text = JSON.stringify(message);
    const ipc = ipcOf();
    // Without a channel, or when the call is rejected, nothing is reported here and the waiting
    // request ends with its time-out result.
    void ipc?.invoke(ENGINE_BRIDGE_CHANNELS.sendKelServiceMsg.name, { args: [this.key, text] })?.catch?.(() => undefined);
  }
}

export function getKelProtocolClass(): typeof KelProtocol {
  return SendingKelProtocol;
}

/** One engine message on "nativeMsgCallback". */
export function onNativeMsg(envelope: NativeMsgEnvelope | undefined): void {
  const log = logger();
  let text = envelope?.msg as unknown;
  if (text instanceof Uint8Array) text = new TextDecoder().decode(text);
  if (typeof text !== 'string' || text === '') text = '{}';
  let record: KelReply;
  try {
    record = JSON.parse(text as string);
    // Valid JSON that is no object, such as null or 5, becomes an empty record, so the fields can
    // be read below.
    if (!record || typeof record !== 'object') record = {};
  } catch (err) {
    log.error('KelProtocol msgCallback JSON.parse error', scrub(err), String(text).slice(0, 200));
    record = {};
  }
  const key = envelope?.cmd;
  // A message without a module cannot be routed and throws; listenNativeMsg catches that and logs
  // it.
  if (isEmpty(key)) throw new Error('kel callback without kelkey');
  log.info(`KelProtocol msgCallback, module=${key}` + ('rsp' in record ? `, rsp=${record.rsp}, sno=${record.sno}` : `, notify=${record.notify}`));
  if (record.reason) log.error(`moduleID\uFF1A${key},description:${record.description},reason:${record.reason}`);
  const instance = registry.get(Number(key));
  if (instance) instance.handleKelCallback(record);
  else log.info(`KelProtocol msgCallback, no instance for module=${key}`);
}

/** Listens on "nativeMsgCallback" where the page is the main window's (`mainUiPage`). */
export function listenNativeMsg(ipc: Ipc): boolean {
  if (!(globalThis as { mainUiPage?: boolean }).mainUiPage) return false;
  // One listener per page, whichever chunk starts it first.
  if (listening.on) return true;
  listening.on = true;
  ipc.on(ENGINE_PUSH_CHANNELS.kel.name, (_e, envelope: NativeMsgEnvelope) => {
    try {
      onNativeMsg(envelope);
    } catch (err) {
      logger().error('nativeMsgCallback', scrub(err));
    }
  });
  return true;
}
