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
import { QvKelHttpTransSdk } from './transSdk';
import {
  isHttpProgressNotify,
  isHttpResultNotify,
  rspBodyOf,
  type ErrorRes,
  type HttpDownloadOptions,
  type HttpDownloadParams,
  type HttpRequestOptions,
  type HttpResultNotify,
  type HttpUploadOptions,
  type ProgressCallback,
  type ProxyInfo,
  type ResultCallback,
  type TlsInfo,
} from './types';
import type { LoginModelFields } from '../QvAccount/types';
import type { HttpProxy, ProxyRecord } from '../QvNetwork/types';
import { isObject, isRecord, textOr } from '../../../contracts/guards';

export type { ErrorRes } from './types';

/** Progress notifications of all transfers together: at most one per this interval. */
export const PROGRESS_THROTTLE_MS = 100;
/** `errorRes.errorCode` of a request that got no answer at all. */
export const TRANSFER_FAILED = -1;
/** Added to a command's own request time-out before its result is given up. */
export const RESULT_GUARD_MARGIN_MS = 5_000;

const log = () => chunkLogger('logic', 'HttpImpl');
const scrub = (err: unknown) => String((err as Error)?.message ?? err).replace(/([A-Za-z]:)?[\\/][^\s'",]+/g, '[path]');
const noQuery = (url: unknown) => textOr(url).split(/[?#]/)[0];

/** What the call trace logs of options: the address without its query and the header names, never their values. */
function traceOf(o: HttpRequestOptions | HttpUploadOptions): { url: string; type: unknown; header: unknown[]; entry: unknown } {
  const params: unknown = 'params' in o ? o.params : undefined;
  const header = Array.isArray(o.header) ? o.header.map((h: unknown) => (isObject(h) && 'name' in h ? h.name : undefined)) : isRecord(o.header) ? Object.keys(o.header) : [];
  return { url: noQuery(o.url ?? (isRecord(params) ? params.url : undefined)), type: o.type ?? o.reqType, header, entry: o.entry };
}

/** `param` of a transfer's result, when it has one. */
function resultParamOf(n: unknown): { ret?: unknown; rsp_body?: unknown } | undefined {
  if (!isObject(n) || !('param' in n)) return undefined;
  return isObject(n.param) ? n.param : undefined;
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
  readonly resultMap = new Map<number, ResultCallback>();
  readonly progressMap = new Map<number, ProgressCallback>();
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
    this.sdk.setNotifyFunc(CMD.resultNotify, (n) => this._resultNotify(n));
    this.sdk.setNotifyFunc(CMD.progressNotify, (n) => this._throttleProgressNotify(n));
    return ATOMIC_ACTION_RESULT.SUCCESS;
  }

  private async start(): Promise<QvKelHttpTransSdk> {
    await this.initHttpAtomic.wait();
    return (this.sdk ??= this.createHttpTransSdk());
  }

  async _getTlsInfo(): Promise<TlsInfo> {
    let caCertPath = '';
    try {
      caCertPath = textOr(page().appService?.getExecPath());
    } catch {
      /* no program folder known: system roots only */
    }
    let on = true;
    try {
      const model: Partial<LoginModelFields> | undefined = await page().coreAccount?.getLoginModel();
      on = certCheckOn(model?.isSupportCACertCheck);
    } catch {
      /* no sign-in model yet: verification stays on */
    }
    return { caCertPath, tlsMode: on ? 1 : 0 };
  }

  /** The proxy of requests: the network service's cached record. Only a custom policy (or none given) routes through it. */
  private async requestProxy(): Promise<ProxyInfo | null> {
    try {
      const cached: unknown = await page().coreNetwork?.getProxyFromCache();
      if (!isRecord(cached)) return null;
      const r: ProxyRecord = cached;
      if (!proxyPolicyAllows(r.proxyConfigPolicy)) return null;
      return { proxyAddress: r.server, proxyPort: r.port, proxyAccount: r.account, proxyPassword: r.password };
    } catch (err) {
      log().warn('getProxyFromCache failed', scrub(err));
      return null;
    }
  }

  /** The proxy of transfers: the engine's current settings in the HTTP form. */
  private async transferProxy(): Promise<ProxyInfo | null> {
    try {
      const info: unknown = await page().coreNetwork?.getProxyInfo();
      if (!isRecord(info)) return null;
      const r: Partial<HttpProxy> = info;
      if (!proxyPolicyAllows(r.proxyConfigPolicy)) return null;
      return { proxyAddress: r.proxy_uri, proxyPort: r.proxy_port, proxyAccount: r.user_name, proxyPassword: r.password };
    } catch (err) {
      log().warn('getProxyInfo failed', scrub(err));
      return null;
    }
  }

  async sendAsyncRequest(options: HttpRequestOptions = {}): Promise<KelReply> {
    const o: HttpRequestOptions = isRecord(options) ? options : {};
    const started = Date.now();
    const sdk = await this.start();
    const answer = await sdk.sendAsyncRequest(o, await this.requestProxy(), await this._getTlsInfo());
    const entry = textOr(o.entry);
    const handle = answer.handle;
    if (answer.result === 0 && typeof handle === 'number') {
      this.follow(handle, T.request.req, {
        result: (n: HttpResultNotify) => {
          try {
            const errorRes = this._getErrorRes(n);
            if (o.toastGeneralError === true && errorRes.isGeneralError) showToast(generalErrorText(errorRes.errorCode as number));
            n.errorRes = errorRes;
            const rspCode = rspBodyOf(n.param).rsp_code;
            n.res = rspCode === 200;
            if (!n.res) log().error('sendAsyncRequest response error', JSON.stringify({ handle, ret: n.param.ret, rsp_code: rspCode, entry }));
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

  async sendSyncRequest(options: HttpRequestOptions = {}): Promise<KelReply> {
    const o: HttpRequestOptions = isRecord(options) ? options : {};
    const started = Date.now();
    const sdk = await this.start();
    const answer = await sdk.sendSyncRequest(o, await this.requestProxy(), await this._getTlsInfo());
    log().debug('sendSyncRequest', traceOf(o), `use time ${Date.now() - started}ms`, answer.result, answer.param?.resp_code);
    return answer;
  }

  async downloadFile({ params, progressCallback, resultCallback }: HttpDownloadOptions = {}): Promise<KelReply> {
    const given: HttpDownloadParams = isRecord(params) ? params : {};
    const { account, ...rest } = given;
    const sdk = await this.start();
    const answer = await sdk.httpDownloadFile({ ...rest, proxyInfo: (await this.transferProxy()) ?? {}, tlsParam: await this._getTlsInfo() });
    const handle = answer.param?.handle;
    if (answer.result === 0 && typeof handle === 'number') {
      this.follow(handle, T.download.req, { result: resultCallback, progress: progressCallback, account });
    } else {
      log().error(`httpDownloadFile interface failed: ${answer.result}`);
    }
    return answer;
  }

  async uploadFile(options: HttpUploadOptions = {}): Promise<KelReply> {
    const o: HttpUploadOptions = isRecord(options) ? options : {};
    const started = Date.now();
    const sdk = await this.start();
    log().info('uploadFile');
    let proxy: ProxyInfo | null;
    if (o.proxyInfo !== undefined && o.proxyInfo !== null) {
      const p: ProxyInfo = isRecord(o.proxyInfo) ? o.proxyInfo : {};
      proxy = { proxyAddress: p.proxyAddress, proxyPort: p.proxyPort, proxyAccount: p.proxyAccount, proxyPassword: p.proxyPassword };
    } else proxy = await this.transferProxy();
    const answer = await sdk.httpUploadFile(o, proxy, await this._getTlsInfo());
    const handle = answer.handle;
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
  private follow(handle: number, requestSeconds: number, { result, progress, account }: { result?: ResultCallback; progress?: ProgressCallback; account?: unknown }): void {
    if (typeof result === 'function') this.resultMap.set(handle, result);
    if (typeof progress === 'function') this.progressMap.set(handle, progress);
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

  _resultNotify(n: unknown): void {
    if (!isHttpResultNotify(n)) return;
    const handle = n.param.handle;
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

  _progressNotify(n: unknown): void {
    if (isRecord(n)) delete n.errorRes;
    if (!isHttpProgressNotify(n)) return;
    const handle = n.param.handle;
    const callback = this.progressMap.get(handle);
    if (!callback) return;
    try {
      callback(n);
    } catch (err) {
      log().error('progress callback failed, handle', handle, scrub(err));
    }
  }

  _throttleProgressNotify(n: unknown): void {
    const now = Date.now();
    if (now - this.lastProgressAt < PROGRESS_THROTTLE_MS) return;
    this.lastProgressAt = now;
    this._progressNotify(n);
  }

  _getErrorRes(n: unknown): ErrorRes {
    // A transfer that got no answer (no route, a refused certificate, the
    // time-out) has no status; its code would read 0, the success code.
    const param = resultParamOf(n);
    const ret = param?.ret;
    if (ret !== undefined && ret !== 0 && ret !== 200) return { isGeneralError: false, errorCode: TRANSFER_FAILED };
    const rsp = rspBodyOf(param);
    let code: number | string = typeof rsp.rsp_code === 'number' ? rsp.rsp_code : 0;
    if (code === 200) code = 0;
    const body = rsp.rsp_msg;
    if (typeof body === 'string' && body !== '') {
      try {
        const parsed: unknown = JSON.parse(body);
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

/** The operation table of `coreHttp`. */
export type HttpApiList = Pick<
  HttpImpl,
  'initHttpAtomic' | 'createHttpTransSdk' | 'sendAsyncRequest' | 'sendSyncRequest' | 'downloadFile' | 'uploadFile' | 'stopMission' | 'initHttpTrans' | '_getTlsInfo' | '_resultNotify' | '_progressNotify' | '_throttleProgressNotify' | '_getErrorRes' | 'pendingHandles'
>;

/** The operation table of `coreHttp`: the page's one `HttpImpl`, its members bound to it. */
export function getHttpApiList(): HttpApiList {
  const impl = HttpImpl.getInstance();
  return {
    initHttpAtomic: impl.initHttpAtomic,
    createHttpTransSdk: () => impl.createHttpTransSdk(),
    sendAsyncRequest: impl.sendAsyncRequest.bind(impl),
    sendSyncRequest: impl.sendSyncRequest.bind(impl),
    downloadFile: impl.downloadFile.bind(impl),
    uploadFile: impl.uploadFile.bind(impl),
    stopMission: impl.stopMission.bind(impl),
    initHttpTrans: impl.initHttpTrans.bind(impl),
    _getTlsInfo: impl._getTlsInfo.bind(impl),
    _resultNotify: impl._resultNotify.bind(impl),
    _progressNotify: impl._progressNotify.bind(impl),
    _throttleProgressNotify: impl._throttleProgressNotify.bind(impl),
    _getErrorRes: impl._getErrorRes.bind(impl),
    pendingHandles: impl.pendingHandles.bind(impl),
  };
}
