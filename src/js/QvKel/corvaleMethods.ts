// The methods the main page serves to other views ("method://corvale/…"), by
// URI, and the two of them that carry the other windows' HTTP requests and
// uploads over the engine's HTTP transport (module 21). A method that is not
// registered answers "unimplemented method".
import { KelModuleKey, type KelReply } from '../../../contracts/index';
import { BROADCASTS, CORVALE_METHODS } from '../../../contracts/viewUris';
import { getKelProtocolClass, type KelProtocol } from '../QvCommon/kelProtocol';

type Method = (payload: any, context: { viewID?: string; requestId?: string }) => unknown;

interface Logger {
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
  error(...v: unknown[]): void;
}

const methods = new Map<string, Method>();

export function registerCorvaleMethod(uri: string, method: Method): void {
  methods.set(uri, method);
}

/** The main page's `onCallMethod`: the registered method of the URI (its query aside). */
export async function onCorvaleCallMethod(schema: unknown, payload: unknown, context: { viewID?: string; requestId?: string } = {}): Promise<unknown> {
  const key = typeof schema === 'string' ? schema.split('?')[0]! : '';
  const method = methods.get(key);
  if (!method) return { result: -1, reason: 'unimplemented method' };
  return method(payload, context);
}

export const HTTP_COMMANDS = { syncSend: 1376263, upload: 1376260, resultNotify: 1376289, progressNotify: 1376290 } as const;
const SYNC_WAIT_MS = 30_000;
const UPLOAD_WAIT_MS = 3_600_000;
const TLS_PARAM = { ca_cert_path: '', client_cert_path: '', client_key_path: '', tls_mode: 1, vertfy_server_mode: 0 };

const quiet: Logger = { info() {}, warn() {}, error() {} };
function logger(): Logger {
  try {
    return ((globalThis as any).Corvale?.Log?.getLogger?.('logic')?.('HttpImpl') as Logger) ?? quiet;
  } catch {
    return quiet;
  }
}

const isRecord = (x: unknown): x is Record<string, unknown> => Boolean(x) && typeof x === 'object' && !Array.isArray(x);
const withoutQuery = (url: unknown) => (typeof url === 'string' ? url.split(/[?#]/)[0] : '');

let sno = 0;
const nextSno = (): number => {
  const g = (globalThis as { getSno?: () => number }).getSno;
  if (typeof g === 'function') return g();
  sno = (sno % 65535) + 1;
  return sno;
};

interface Transfer {
  progress(record: Record<string, unknown>): void;
  result(record: Record<string, unknown>): void;
}

/** The transport client of the main page: one protocol instance, transfers by handle. */
class HttpTransport {
  private readonly protocol: KelProtocol;
  private readonly transfers = new Map<number, Transfer>();
  /** Notifications that came before their handle's answer was taken up. */
  private readonly early = new Map<number, KelReply[]>();

  constructor() {
    const P = getKelProtocolClass();
    this.protocol = new P({ key: KelModuleKey.httptrans, moduleName: 'kel_httptrans_service_protocol', webSocketUri: '' });
    this.protocol.setNotifyFunc(HTTP_COMMANDS.progressNotify, (n) => this.route(n));
    this.protocol.setNotifyFunc(HTTP_COMMANDS.resultNotify, (n) => this.route(n));
  }

  private route(n: KelReply): void {
    const param = isRecord(n?.param) ? n.param : {};
    const handle = param.handle;
    if (typeof handle !== 'number') return;
    const t = this.transfers.get(handle);
    if (!t) {
      const list = this.early.get(handle) ?? [];
      if (list.length < 50) list.push(n);
      this.early.set(handle, list);
      if (this.early.size > 100) this.early.delete(this.early.keys().next().value!);
      return;
    }
    if (n.notify === HTTP_COMMANDS.progressNotify) t.progress(param);
    else {
      this.transfers.delete(handle);
      t.result(param);
    }
  }

  send(cmd: number, description: string, param: Record<string, unknown>, timeoutTime: number): Promise<KelReply> {
    return new Promise((resolve) => this.protocol.setRspFuncsAndSendMessage({ resolve, data: { cmd, sno: nextSno(), description, param }, timeoutTime }));
  }

  follow(handle: number, t: Transfer): void {
    this.transfers.set(handle, t);
    const early = this.early.get(handle);
    this.early.delete(handle);
    for (const n of early ?? []) this.route(n);
  }
}

let transport: HttpTransport | null = null;
const transportOf = () => (transport ??= new HttpTransport());

function headerList(header: unknown): { name: string; value: string }[] {
  if (!isRecord(header)) return [];
  return Object.entries(header).map(([name, value]) => ({ name, value: typeof value === 'string' ? value : String(value) }));
}

/** "method://corvale/sendSyncRequest": one synchronous request; the transport's reply, as it is. */
export async function sendSyncRequest(payload: unknown): Promise<unknown> {
  const p = isRecord(payload) ? payload : {};
  logger().info('sendSyncRequest', withoutQuery(p.url), String(p.entry ?? ''));
  const body = p.body === undefined || p.body === null ? '' : JSON.stringify(p.body);
  return transportOf().send(
    HTTP_COMMANDS.syncSend,
    'kel_http_syn_send',
    {
      req_param: { url: p.url, type: p.type, body, header: headerList(p.header), auth_info: { mode: 0, username: '', password: '' } },
      config_param: { tls_param: TLS_PARAM, tcp_timeout: 5, req_timeout: 30 },
    },
    SYNC_WAIT_MS,
  );
}

/** "method://corvale/uploadFile": the transfer, its progress broadcast with the caller's id, its final record. */
export async function uploadFile(payload: unknown): Promise<unknown> {
  const p = isRecord(payload) ? payload : {};
  const log = logger();
  const handleSno = typeof p.handleSno === 'string' ? p.handleSno : '';
  log.info('uploadFile', withoutQuery(p.url), String(p.entry ?? ''), handleSno);
  const t = transportOf();
  const param: Record<string, unknown> = {
    url: p.url,
    header: Array.isArray(p.header) ? p.header : [],
    req_type: typeof p.reqType === 'number' ? p.reqType : 0,
    file_path: p.filePath,
    config_param: { tcp_timeout: 30, req_timeout: 600, tls_param: TLS_PARAM },
  };
  if (Array.isArray(p.form_options)) param.form_options = p.form_options;
  const reply = await t.send(HTTP_COMMANDS.upload, 'kel_http_upload_file', param, UPLOAD_WAIT_MS);
  const handle = (reply as { handle?: unknown }).handle;
  if (reply.result !== 0 || typeof handle !== 'number') {
    const code = reply.result ?? -1;
    log.error(`httpUploadFile interface failed: ${code}`);
    return { ...reply, errorCode: code, errorInfo: `ret: ${code}, info: ${String((reply as { reason?: unknown }).reason ?? 'the transfer did not start')}`, result: false };
  }
  const broadcast = (globalThis as any).Corvale?.sendBroadcast as ((schema: string, data: unknown) => Promise<unknown>) | undefined;
  return new Promise((resolve) => {
    t.follow(handle, {
      progress: (record) => void broadcast?.(BROADCASTS.uploadFileProgress, { ...record, handleSno }),
      result: (record) => {
        const ret = typeof record.ret === 'number' ? record.ret : -1;
        const rsp = isRecord(record.rsp_body) ? record.rsp_body : {};
        const rspCode = typeof rsp.rsp_code === 'number' ? rsp.rsp_code : 0;
        const rspMsg = typeof rsp.rsp_msg === 'string' ? rsp.rsp_msg : '';
        const ok = ret === 0 && rspCode === 200;
        resolve({
          param: { ret, rsp_body: { rsp_code: rspCode, rsp_msg: rspMsg } },
          result: ok,
          errorCode: ret !== 0 ? ret : rspCode,
          errorInfo: ok ? '' : `ret:${ret},rsp_code:${rspCode},rsp_msg:${rspMsg.slice(0, 500)}`,
        });
      },
    });
  });
}

registerCorvaleMethod(CORVALE_METHODS.sendSyncRequest, sendSyncRequest);
registerCorvaleMethod(CORVALE_METHODS.uploadFile, uploadFile);
