// The main page's client of the engine's HTTP transport (module 21): builds
// each command in the transport's wire form (headers as `{name, value}`, TLS
// and proxy settings per command, time-outs in seconds, every URL through the
// alternative domain in force) and sends it over the terminal-service
// protocol.
import {
  HTTP_ANSWER_CAP_FIELD,
  HTTP_TRANS_CMD as CMD,
  HTTP_TRANS_DESCRIPTION as DESC,
  HTTP_TRANS_MODULE,
  HTTP_TRANS_TIMEOUTS as T,
  KelModuleKey,
  type HttpConfigParam,
  type HttpDownloadParam,
  type HttpHeaderItem,
  type HttpProxyParam,
  type HttpReqParam,
  type HttpRequestParam,
  type HttpTlsParam,
  type HttpUploadParam,
  type KelMessage,
  type KelReply,
} from '../../../contracts/index';
import { sharedKelProtocolClass } from '../engineClient/kelClient';
import type { KelProtocol } from '../engineClient/kelProtocol';
import { kitLogger } from '../QvCommon/kitLogger';
import { getSno as ownSno } from '../../libs/utils/helpers';
import { page } from '../pageScope';
import type { HttpDownloadRequest, HttpRequestOptions, HttpUploadOptions, ProxyInfo, TlsInfo } from './types';
import { stringOf } from '../../../contracts/guards';

export type { ProxyInfo, TlsInfo } from './types';

/** The protocol's own options, passed through to it. */
type ProtocolOptions = ConstructorParameters<typeof KelProtocol>[0];

/** `param` of a command, as the transport takes it. */
type CommandParam = HttpRequestParam | HttpUploadParam | HttpDownloadParam | { handle: unknown };

/** How long the client waits for a command's own answer (ms). */
export const COMMAND_WAIT_MS = 30_000;
export const UPLOAD_WAIT_MS = 3_600_000;

const log = kitLogger('kel', 'httptrans');
const nextSno = (): number => ((globalThis as { getSno?: () => number }).getSno ?? ownSno)();

/** The leading digits of a port as an integer; NaN when it has none. */
export function leadingPort(port: unknown): number {
  return Number.parseInt(stringOf(port).trim(), 10);
}

/** Headers of a record, one `{name, value}` per header in the order given. */
export function headerList(header: unknown): HttpHeaderItem[] {
  if (!header || typeof header !== 'object' || Array.isArray(header)) return [];
  return Object.entries(header).map(([name, value]) => ({ name, value: stringOf(value) }));
}

export function tlsParam(tls: TlsInfo): HttpTlsParam {
  return { ca_cert_path: tls.caCertPath, client_cert_path: '', client_key_path: '', tls_mode: tls.tlsMode, vertfy_server_mode: 0 };
}

/** `proxy_param` of a proxy record; `portless` is what a port without digits becomes. */
function proxyParam(p: ProxyInfo, portless: 0 | null): HttpProxyParam {
  const port = leadingPort(p.proxyPort);
  return { ip: stringOf(p.proxyAddress), port: Number.isNaN(port) ? portless : port, auth_info: { username: stringOf(p.proxyAccount), password: stringOf(p.proxyPassword) } };
}

const hasProxy = (p: ProxyInfo | null | undefined): p is ProxyInfo => Boolean(p) && stringOf(p!.proxyAddress) !== '';

/** `maxAnswerBytes` of the options, carried in `config_param`: a caller may lower the answer cap of its command. */
function withAnswerCap(config: HttpConfigParam, options: { maxAnswerBytes?: unknown }): HttpConfigParam {
  const cap = options.maxAnswerBytes;
  if (typeof cap === 'number' && Number.isInteger(cap) && cap > 0) config[HTTP_ANSWER_CAP_FIELD] = cap;
  return config;
}

function alternative(url: unknown): unknown {
  const f = page().coreCommon?.getAlternativeDomain;
  if (typeof f !== 'function') return url;
  try {
    return f({ url });
  } catch {
    return url;
  }
}

export class QvKelHttpTransSdk {
  private static instance: QvKelHttpTransSdk | null = null;
  readonly protocol: KelProtocol;

  static getinstance(options: ProtocolOptions = {}): QvKelHttpTransSdk {
    return (QvKelHttpTransSdk.instance ??= new QvKelHttpTransSdk(options));
  }

  /** Forgets the page's instance (tests). */
  static resetInstance(): void {
    QvKelHttpTransSdk.instance = null;
  }

  constructor(options: ProtocolOptions = {}) {
    const Protocol = sharedKelProtocolClass();
    this.protocol = new Protocol({ key: KelModuleKey.httptrans, moduleName: HTTP_TRANS_MODULE, webSocketUri: '', ...options });
  }

  sendMessage(message: { cmd: number; description: string; param?: CommandParam }, entry = '', timeout = COMMAND_WAIT_MS): Promise<KelReply> {
    const sno = nextSno();
    const data = { ...message, sno } as KelMessage;
    if (entry) log.info('QvKelHttpTransSdk sendMessage entry:', entry, 'sno:', sno);
    return new Promise((resolve) => {
      this.protocol.setRspFuncsAndSendMessage({
        resolve: (reply) => {
          if (entry) log.info('sendMessage over entry:', entry, sno);
          resolve(reply);
        },
        data,
        timeoutTime: timeout,
      });
    });
  }

  setNotifyFunc(notifyId: number, handler?: (n: KelReply) => void, { toastGeneralError = false }: { toastGeneralError?: boolean } = {}): void {
    this.protocol.setNotifyFunc(notifyId, handler, { toastGeneralError });
  }

  /** The builder of 1376259 and 1376263. */
  sendRequest(cmd: number, description: string, options: HttpRequestOptions, proxyInfo: ProxyInfo | null, tls: TlsInfo): Promise<KelReply> {
    const req_param: HttpReqParam = {
      url: alternative(options.url),
      type: options.type,
      body: typeof options.body === 'string' ? options.body : '',
      header: headerList(options.header),
      auth_info: { mode: 0, username: '', password: '' },
    };
    if (stringOf(options.filePath) !== '') req_param.file_path = options.filePath;
    const config_param: HttpConfigParam = { tls_param: tlsParam(tls), tcp_timeout: T.request.tcp, req_timeout: T.request.req };
    if (hasProxy(proxyInfo)) config_param.proxy_param = proxyParam(proxyInfo, 0);
    withAnswerCap(config_param, options);
    const wait = typeof options.timeoutTime === 'number' && options.timeoutTime > 0 ? options.timeoutTime : COMMAND_WAIT_MS;
    return this.sendMessage({ cmd, description, param: { req_param, config_param } }, stringOf(options.entry), wait);
  }

  sendSyncRequest(options: HttpRequestOptions, proxyInfo: ProxyInfo | null, tls: TlsInfo): Promise<KelReply> {
    return this.sendRequest(CMD.syncSend, DESC.syncSend, options, proxyInfo, tls);
  }

  sendAsyncRequest(options: HttpRequestOptions, proxyInfo: ProxyInfo | null, tls: TlsInfo): Promise<KelReply> {
    return this.sendRequest(CMD.asyncSend, DESC.asyncSend, options, proxyInfo, tls);
  }

  httpUploadFile(options: HttpUploadOptions, proxyInfo: ProxyInfo | null, tls: TlsInfo): Promise<KelReply> {
    log.info('start ' + DESC.upload);
    const param: HttpUploadParam = {
      url: alternative(options.url),
      // A copy: the protocol appends its terminal headers, and the caller's list stays as it was.
      header: Array.isArray(options.header) ? [...options.header] : [],
      req_type: typeof options.reqType === 'number' ? options.reqType : 0,
      file_path: options.filePath,
      config_param: { tcp_timeout: T.upload.tcp, req_timeout: T.upload.req, tls_param: tlsParam(tls) },
    };
    if (hasProxy(proxyInfo)) param.config_param.proxy_param = proxyParam(proxyInfo, null);
    withAnswerCap(param.config_param, options);
    if (Array.isArray(options.form_options)) param.form_options = options.form_options;
    log.info('kel_http_upload_file_params, url.length:', stringOf(options.url).length);
    return this.sendMessage({ cmd: CMD.upload, description: DESC.upload, param }, '', UPLOAD_WAIT_MS);
  }

  /** `params` carries `proxyInfo` and `tlsParam` beside the request's own fields. */
  httpDownloadFile(params: HttpDownloadRequest): Promise<KelReply> {
    log.info('start ' + DESC.download);
    const p: ProxyInfo = params.proxyInfo ?? {};
    const port = leadingPort(p.proxyPort);
    const proxy_param: HttpProxyParam = {
      ip: stringOf(p.proxyAddress),
      port: Number.isNaN(port) || port === 0 ? null : port,
      auth_info: { username: stringOf(p.proxyAccount), password: stringOf(p.proxyPassword) },
    };
    const param: HttpDownloadParam = {
      url: alternative(params.url),
      body: typeof params.body === 'string' ? params.body : '',
      header: headerList(params.header),
      config_param: { proxy_param, tls_param: tlsParam(params.tlsParam), tcp_timeout: T.download.tcp, req_timeout: T.download.req },
      keep_download: 2,
      file_path: params.filePath,
    };
    return this.sendMessage({ cmd: CMD.download, description: DESC.download, param }, '', COMMAND_WAIT_MS);
  }

  httpReleaseHandle(handle: unknown): Promise<KelReply> {
    log.info('start ' + DESC.release);
    return this.sendMessage({ cmd: CMD.release, description: DESC.release, param: { handle } });
  }

  httpForceUninit(): Promise<KelReply> {
    log.info('start ' + DESC.forcedUninit);
    return this.sendMessage({ cmd: CMD.forcedUninit, description: DESC.forcedUninit });
  }
}
