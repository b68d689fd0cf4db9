// `coreHttp`, the main page's HTTP client. It opens no connection itself:
// every request, upload and download is a command to the engine's transport.
// It adds the user's proxy and the TLS settings to each, matches the
// transport's later result and progress notifications to the caller's
// callbacks by transfer handle, and derives `errorRes` of a result. A
// transfer whose result never comes is ended by a guard of the request's
// time-out plus 5 s, so no callback waits forever and the tables do not grow.
import { HTTP_TRANS_CMD as CMD, HTTP_TRANS_TIMEOUTS as T, type KelReply } from '../../../contracts/index';
import { generalErrorText, isGeneralError, showToast } from '../../corvale/uiSdkService';
import { ATOMIC_ACTION_RESULT, AtomicAction } from '../QvCommon/atomicAction';
import { chunkLogger, page } from '../pageScope';
import { QvKelHttpTransSdk, type ProxyInfo, type TlsInfo } from './transSdk';
import type { LoginModelFields } from '../QvAccount/types';

// Open bag: a request's options and the engine's answer pass through to the transport and back as the caller gave them.
type Rec = Record<string, any>;
type Callback = (n: Rec) => void;

export interface ErrorRes {
  isGeneralError: boolean;
  errorCode: number | string;
}

/** Progress notifications of all transfers together: at most one per this interval. */
export const PROGRESS_THROTTLE_MS = 100;
/** `errorRes.errorCode` of a request that got no answer at all. */
export const TRANSFER_FAILED = -1;
/** Added to a command's own request time-out before its result is given up. */
export const RESULT_GUARD_MARGIN_MS = 5_000;

const log = () => chunkLogger('logic', 'HttpImpl');
const text = (x: unknown) => (typeof x === 'string' ? x : '');
const isRecord = (x: unknown): x is Rec => Boolean(x) && typeof x === 'object' && !Array.isArray(x);
const scrub = (err: unknown) => String((err as Error)?.message ?? err).replace(/([A-Za-z]:)?[\\/][^\s'",]+/g, '[path]');
const noQuery = (url: unknown) => text(url).split(/[?#]/)[0];

/** What the call trace logs of options: the address without its query and the header names, never their values. */
function traceOf(options: unknown): Rec {
  const o = isRecord(options) ? options : {};
  const header = Array.isArray(o.header) ? o.header.map((h: Rec) => h?.name) : isRecord(o.header) ? Object.keys(o.header) : [];
  return { url: noQuery(o.url ?? o.params?.url), type: o.type ?? o.reqType, header, entry: o.entry };
}

/** Whether the sign-in model's certificate switch is on; anything but an explicit "off" counts as on. */
function certCheckOn(v: unknown): boolean {
  return !(v === false || v === 0 || v === 'false' || v === '0');
}

function guardedTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const t = setTimeout(fn, ms);
  (t as { unref?: () => void }).unref?.();
  return t;
}

export class HttpImpl {
  private static instance: HttpImpl | null = null;
  readonly resultMap = new Map<number, Callback>();
  readonly progressMap = new Map<number, Callback>();
  readonly handleToAccountMap = new Map<number, unknown>();
  private readonly guards = new Map<number, ReturnType<typeof setTimeout>>();
  private lastProgressAt = Number.NEGATIVE_INFINITY;
  private sdk: QvKelHttpTransSdk | null = null;
  readonly initHttpAtomic: AtomicAction;

  static getInstance(): HttpImpl {
    return (HttpImpl.instance ??= new HttpImpl());
  }

  /** Forgets the page's instance (tests). */
  static resetInstance(): void {
    HttpImpl.instance = null;
    QvKelHttpTransSdk.resetInstance();
  }

  constructor() {
    const Atomic = (page().coreCommon?.AtomicAction as typeof AtomicAction | undefined) ?? AtomicAction;
    this.initHttpAtomic = new Atomic('initHttpAtomic', () => this.initHttpTrans());
  }

  createHttpTransSdk(): QvKelHttpTransSdk {
    return QvKelHttpTransSdk.getinstance();
  }

  initHttpTrans(): number {
    if (!this.sdk) this.sdk = this.createHttpTransSdk();
    this.sdk.setNotifyFunc(CMD.resultNotify, (n) => this._resultNotify(n as Rec));
    this.sdk.setNotifyFunc(CMD.progressNotify, (n) => this._throttleProgressNotify(n as Rec));
    return ATOMIC_ACTION_RESULT.SUCCESS;
  }

  private async start(): Promise<QvKelHttpTransSdk> {
    await this.initHttpAtomic.wait();
    return (this.sdk ??= this.createHttpTransSdk());
  }

  async _getTlsInfo(): Promise<TlsInfo> {
    let caCertPath = '';
    try {
      caCertPath = text(page().appService?.getExecPath?.());
    } catch {
      /* no program folder known: system roots only */
    }
    let on = true;
    try {
      const model: Partial<LoginModelFields> | undefined = await page().coreAccount?.getLoginModel?.();
      on = certCheckOn(model?.isSupportCACertCheck);
    } catch {
      /* no sign-in model yet: verification stays on */
    }
    return { caCertPath, tlsMode: on ? 1 : 0 };
  }

  /** The proxy of requests: the network service's cached record. Only a custom policy (or none given) routes through it. */
  private async requestProxy(): Promise<ProxyInfo | null> {
    try {
      const r = await page().coreNetwork?.getProxyFromCache?.();
      if (!isRecord(r) || !proxyPolicyAllows(r.proxyConfigPolicy)) return null;
      return { proxyAddress: r.server, proxyPort: r.port, proxyAccount: r.account, proxyPassword: r.password };
    } catch (err) {
      log().warn('getProxyFromCache failed', scrub(err));
      return null;
    }
  }

  /** The proxy of transfers: the engine's current settings in the HTTP form. */
  private async transferProxy(): Promise<ProxyInfo | null> {
    try {
      const r = await page().coreNetwork?.getProxyInfo?.();
      if (!isRecord(r) || !proxyPolicyAllows(r.proxyConfigPolicy)) return null;
      return { proxyAddress: r.proxy_uri, proxyPort: r.proxy_port, proxyAccount: r.user_name, proxyPassword: r.password };
    } catch (err) {
      log().warn('getProxyInfo failed', scrub(err));
      return null;
    }
  }

  async sendAsyncRequest(options: Rec = {}): Promise<KelReply> {
    const o = isRecord(options) ? options : {};
    const started = Date.now();
    const sdk = await this.start();
    const answer = await sdk.sendAsyncRequest(o, await this.requestProxy(), await this._getTlsInfo());
    const entry = text(o.entry);
    const handle = (answer as Rec).handle;
    if (answer.result === 0 && typeof handle === 'number') {
      this.follow(handle, T.request.req, {
        result: (n: Rec) => {
          try {
            const errorRes = this._getErrorRes(n);
            if (o.toastGeneralError === true && errorRes.isGeneralError) showToast(generalErrorText(errorRes.errorCode as number));
            n.errorRes = errorRes;
            n.res = n?.param?.rsp_body?.rsp_code === 200;
            if (!n.res) log().error('sendAsyncRequest response error', JSON.stringify({ handle, ret: n?.param?.ret, rsp_code: n?.param?.rsp_body?.rsp_code, entry }));
            if (typeof o.resultCallback === 'function') o.resultCallback(n);
          } catch (err) {
            log().error('sendAsyncRequest callback failed, entry:', entry, scrub(err));
          }
        },
      });
    } else {
      log().error(`sendAsyncRequest interface failed: ${answer.result}`, 'entry:', entry);
    }
    log().debug('sendAsyncRequest', traceOf(o), `use time ${Date.now() - started}ms`, answer.result);
    return answer;
  }

  async sendSyncRequest(options: Rec = {}): Promise<KelReply> {
    const o = isRecord(options) ? options : {};
    const started = Date.now();
    const sdk = await this.start();
    const answer = await sdk.sendSyncRequest(o, await this.requestProxy(), await this._getTlsInfo());
    log().debug('sendSyncRequest', traceOf(o), `use time ${Date.now() - started}ms`, answer.result, (answer as Rec).param?.resp_code);
    return answer;
  }

  async downloadFile({ params, progressCallback, resultCallback }: { params?: Rec; progressCallback?: Callback; resultCallback?: Callback } = {}): Promise<KelReply> {
    const { account, ...rest } = isRecord(params) ? params : ({} as Rec);
    const sdk = await this.start();
    rest.proxyInfo = (await this.transferProxy()) ?? {};
    rest.tlsParam = await this._getTlsInfo();
    const answer = await sdk.httpDownloadFile(rest);
    const handle = (answer as Rec).param?.handle;
    if (answer.result === 0 && typeof handle === 'number') {
      this.follow(handle, T.download.req, { result: resultCallback, progress: progressCallback, account });
    } else {
      log().error(`httpDownloadFile interface failed: ${answer.result}`);
    }
    return answer;
  }

  async uploadFile(options: Rec = {}): Promise<KelReply> {
    const o = isRecord(options) ? options : {};
    const started = Date.now();
    const sdk = await this.start();
    log().info('uploadFile');
    let proxy: ProxyInfo | null;
    if (o.proxyInfo !== undefined && o.proxyInfo !== null) {
      const p = isRecord(o.proxyInfo) ? o.proxyInfo : {};
      proxy = { proxyAddress: p.proxyAddress, proxyPort: p.proxyPort, proxyAccount: p.proxyAccount, proxyPassword: p.proxyPassword };
    } else proxy = await this.transferProxy();
    const answer = await sdk.httpUploadFile(o, proxy, await this._getTlsInfo());
    const handle = (answer as Rec).handle;
    if (answer.result === 0 && typeof handle === 'number') {
      this.follow(handle, T.upload.req, { result: o.resultCallback, progress: o.progressCallback });
    } else {
      log().error(`httpUploadFile interface failed: ${answer.result}`);
    }
    log().debug('uploadFile', traceOf(o), `use time ${Date.now() - started}ms`, answer.result);
    return answer;
  }

  async stopMission({ handle }: { handle?: unknown } = {}): Promise<KelReply> {
    const sdk = await this.start();
    log().info('stopMission ' + String(handle));
    if (typeof handle === 'number') {
      this.progressMap.delete(handle);
      this.resultMap.delete(handle);
      this.handleToAccountMap.delete(handle);
      this.clearGuard(handle);
    }
    return sdk.httpReleaseHandle(handle);
  }

  /** Keeps a transfer's callbacks under its handle, with the guard of its request time-out. */
  private follow(handle: number, requestSeconds: number, { result, progress, account }: { result?: unknown; progress?: unknown; account?: unknown }): void {
    if (typeof result === 'function') this.resultMap.set(handle, result as Callback);
    if (typeof progress === 'function') this.progressMap.set(handle, progress as Callback);
    if (account !== undefined) this.handleToAccountMap.set(handle, account);
    this.clearGuard(handle);
    this.guards.set(
      handle,
      guardedTimer(() => {
        this.guards.delete(handle);
        log().error('http result guard: no result in time, handle', handle);
        // The transport is told to stop, and the caller gets a failure.
        void this.sdk?.httpReleaseHandle(handle);
        this._resultNotify({ notify: CMD.resultNotify, param: { handle, ret: 1, reason: 'no result in time', rsp_body: { rsp_code: 0, rsp_msg: '', header: [] } }, errorRes: { isGeneralError: false, errorCode: 1 } });
      }, requestSeconds * 1000 + RESULT_GUARD_MARGIN_MS),
    );
  }

  private clearGuard(handle: number): void {
    const t = this.guards.get(handle);
    if (t !== undefined) clearTimeout(t);
    this.guards.delete(handle);
  }

  _resultNotify(n: Rec): void {
    const handle = n?.param?.handle;
    if (typeof handle !== 'number') return;
    const callback = this.resultMap.get(handle);
    const account = this.handleToAccountMap.get(handle);
    this.resultMap.delete(handle);
    this.progressMap.delete(handle);
    this.handleToAccountMap.delete(handle);
    this.clearGuard(handle);
    if (account !== undefined) n.account = account;
    if (!callback) return;
    try {
      callback(n);
    } catch (err) {
      log().error('result callback failed, handle', handle, scrub(err));
    }
  }

  _progressNotify(n: Rec): void {
    if (isRecord(n)) delete n.errorRes;
    const handle = n?.param?.handle;
    if (typeof handle !== 'number') return;
    const callback = this.progressMap.get(handle);
    if (!callback) return;
    try {
      callback(n);
    } catch (err) {
      log().error('progress callback failed, handle', handle, scrub(err));
    }
  }

  _throttleProgressNotify(n: Rec): void {
    const now = Date.now();
    if (now - this.lastProgressAt < PROGRESS_THROTTLE_MS) return;
    this.lastProgressAt = now;
    this._progressNotify(n);
  }

  _getErrorRes(n: Rec): ErrorRes {
    // A transfer that got no answer (no route, a refused certificate, the
    // time-out) has no status; its code would read 0, the success code.
    const ret = n?.param?.ret;
    if (ret !== undefined && ret !== 0 && ret !== 200) return { isGeneralError: false, errorCode: TRANSFER_FAILED };
    const rsp = isRecord(n?.param?.rsp_body) ? n.param.rsp_body : {};
    let code: number | string = typeof rsp.rsp_code === 'number' ? rsp.rsp_code : 0;
    if (code === 200) code = 0;
    const body = rsp.rsp_msg;
    if (typeof body === 'string' && body !== '') {
      try {
        const parsed = JSON.parse(body);
        const raw = isRecord(parsed) ? parsed.error_code : undefined;
        if (raw !== undefined && raw !== null && raw !== '') {
          if (typeof raw !== 'string') throw new TypeError('error_code is not a text');
          const second = raw.split('.')[1];
          if (second !== undefined) code = second;
        }
      } catch (err) {
        log().warn('_getErrorRes JSON parse rep_msg failed', scrub(err));
      }
    }
    return { isGeneralError: typeof code === 'number' && isGeneralError(code), errorCode: code };
  }

  /** Transfers whose result is still awaited (tests and the closing checks). */
  pendingHandles(): number[] {
    return [...new Set([...this.resultMap.keys(), ...this.progressMap.keys(), ...this.guards.keys()])];
  }
}

/** Custom (0), or a record that names no policy: the proxy is used. Off (1) and automatic (2) are not. */
export function proxyPolicyAllows(policy: unknown): boolean {
  return policy === undefined || policy === null || policy === '' || Number(policy) === 0;
}

/** The operation table of `coreHttp`: the page's one `HttpImpl`, its members bound to it. */
export function getHttpApiList(): Rec {
  const impl = HttpImpl.getInstance();
  const api: Rec = {
    initHttpAtomic: impl.initHttpAtomic,
    createHttpTransSdk: () => impl.createHttpTransSdk(),
  };
  const names = ['sendAsyncRequest', 'sendSyncRequest', 'downloadFile', 'uploadFile', 'stopMission', 'initHttpTrans', '_getTlsInfo', '_resultNotify', '_progressNotify', '_throttleProgressNotify', '_getErrorRes', 'pendingHandles'] as const;
  for (const name of names) api[name] = (impl[name] as (...a: unknown[]) => unknown).bind(impl);
  return api;
}
