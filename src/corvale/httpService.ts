// The HTTP service of the page runtime. Pages other than the main page have no
// transport of their own: a request is a callMethod of the main page, which
// carries it over the engine's HTTP transport; the raw reply becomes an
// `HttpResult` here. Upload progress comes back as a broadcast that
// `UploadDownloadManage` routes to the progress callback of its upload.
import { BROADCASTS, CORVALE_METHODS } from '../../contracts/viewUris';
import { isRecord } from '../../contracts/guards';
import { bindCallView } from '../../contracts/viewMethods';

export const REQUEST_TYPE = { POST: 0, DELETE: 1, PUT: 2, GET: 3, BUTT: 4 } as const;

export const NETWORK_ERROR_EN = 'Network connection error. Check the network settings.';
export const NETWORK_ERROR_ZH = '无法连接网络，请检查网络设置';

export interface HttpResult {
  code: number;
  result: boolean;
  message: string;
  recv_body?: unknown;
  resp_code: number;
}

export interface HttpRequest {
  url: string;
  body?: unknown;
  /** Header fields by name: open, the caller names the service's headers. */
  header?: Record<string, unknown>;
  entry?: string;
}

export interface UploadRequest {
  url: string;
  header?: { name: string; value: string }[];
  filePath: string;
  progressCallback?: (data: unknown) => void;
  reqType?: number;
  entry?: string;
  form_options?: { key: string; content: string }[];
  hasInnerUrl?: boolean;
}

interface Logger {
  debug?(...v: unknown[]): void;
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
  error(...v: unknown[]): void;
}

type CallMethod = (schema: string, payload?: unknown, options?: { timeout?: number }) => Promise<unknown>;

const scrub = (err: unknown) => String((err as Error)?.message ?? err).replace(/([A-Za-z]:)?[\\/][^\s'",]+/g, '[path]');

/** The address without its query, for the logs. */
export function urlWithoutQuery(url: unknown): string {
  if (typeof url !== 'string') return '';
  const i = url.search(/[?#]/);
  return i < 0 ? url : url.slice(0, i);
}

export function networkErrorMessage(language: unknown): string {
  return language === 'en' ? NETWORK_ERROR_EN : NETWORK_ERROR_ZH;
}

/** Turns the transport's reply into an `HttpResult`; never throws. */
export function dealWithRequestResult(reply: unknown, language: unknown, entry: unknown, log: Logger): HttpResult {
  let code = -1;
  let status = 0;
  let body: unknown;
  const r = isRecord(reply) ? reply : null;
  const sno = r?.sno;
  try {
    if (r && r.result === 0) {
      const param = isRecord(r.param) ? r.param : {};
      status = typeof param.resp_code === 'number' ? param.resp_code : Number(param.resp_code) || 0;
      const text = param.recv_body;
      if (typeof text === 'string' && text !== '') {
        try {
          body = JSON.parse(text);
        } catch (err) {
          log.error(`dealWithRequestResult, format JSON error entry:${entry}, sno=${sno}`, scrub(err));
        }
      } else log.info('dealWithRequestResult, recv_body is empty');
      if (status === 200) {
        const b = isRecord(body) ? body : {};
        const raw = b.code !== undefined ? b.code : b.errorCode !== undefined ? b.errorCode : 0;
        code = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
      } else if (status === 302) code = 302;
      else code = -1;
    }
  } catch (err) {
    log.error('dealWithRequestResult error', scrub(err));
    code = -1;
  }
  log.info(`dealWithRequestResult, entry:${entry}, resp_code=${status},result=${r?.result}, sno=${sno}`);
  const n = Math.trunc(code);
  let result = false;
  let message: string;
  if (n === 0 || n === 200 || n === 302) {
    result = true;
    message = '';
  } else if (n === -1) message = networkErrorMessage(language);
  else {
    const b = isRecord(body) ? body : {};
    message = typeof b.message === 'string' && b.message ? b.message : typeof b.errorMessage === 'string' && b.errorMessage ? b.errorMessage : networkErrorMessage(language);
  }
  log.info(`dealWithRequestResult over, code=${code}, resp_code=${status}, message=${message}, sno=${sno}`);
  const out: HttpResult = { code, result, message, resp_code: status };
  if (body !== undefined) out.recv_body = body;
  return out;
}

/** Routes upload progress broadcasts to the callback of their transfer id. */
export function createUploadDownloadManage(log: () => Logger) {
  const processHandleMap = new Map<string, (data: unknown) => void>();
  return {
    processHandleMap,
    addHandleMap({ handleSno, progressCallback }: { handleSno: string; progressCallback?: (data: unknown) => void }): void {
      log().info('UploadDownloadManage.addHandleMap', handleSno);
      if (!processHandleMap.has(handleSno) && typeof progressCallback === 'function') processHandleMap.set(handleSno, progressCallback);
    },
    deleteHandleMap({ handleSno }: { handleSno: string }): void {
      log().info('UploadDownloadManage.deleteHandleMap', handleSno);
      processHandleMap.delete(handleSno);
    },
    processNotify({ schema, data }: { schema: unknown; data: unknown }): void {
      if (typeof schema !== 'string' || schema.split('?')[0] !== BROADCASTS.uploadFileProgress) return;
      const id = isRecord(data) && typeof data.handleSno === 'string' ? data.handleSno : '';
      const fn = id ? processHandleMap.get(id) : undefined;
      if (!fn) {
        log().info('UploadDownloadManage.processNotify no callback', id, JSON.stringify([...processHandleMap.keys()]));
        return;
      }
      try {
        fn(data);
      } catch (err) {
        log().error('UploadDownloadManage progress callback failed', scrub(err));
      }
    },
  };
}

export type UploadDownloadManage = ReturnType<typeof createUploadDownloadManage>;

export function createHttpService(deps: { callMethod: CallMethod; viewID: string; clientEntry: (prefix: string) => string; manage: UploadDownloadManage; log: () => Logger }) {
  const { manage, log } = deps;
  const callMethod = bindCallView(() => deps.callMethod);
  const request = async (req: HttpRequest & { type?: number }, type: number): Promise<HttpResult> => {
    // Callers in other windows may hand anything: what is no record sends nothing of its own.
    const r: Partial<HttpRequest> = isRecord(req) ? req : {};
    const header = isRecord(r.header) ? r.header : {};
    const language = typeof header.lang === 'string' ? header.lang : 'en';
    const entry = typeof r.entry === 'string' ? r.entry : '';
    let reply: unknown;
    try {
      reply = await callMethod(CORVALE_METHODS.sendSyncRequest, { url: r.url, type, header, body: r.body, entry });
      if (isRecord(reply) && reply.result !== 0) log().error('dealRequestResult error:', entry, urlWithoutQuery(r.url), JSON.stringify(reply));
    } catch (err) {
      log().error('dealRequestResult error:', entry, urlWithoutQuery(r.url), scrub(err));
      reply = undefined;
    }
    return dealWithRequestResult(reply, language, entry, log());
  };
  return {
    post: (req: HttpRequest) => request(req, REQUEST_TYPE.POST),
    get: (req: HttpRequest) => request(req, REQUEST_TYPE.GET),
    ajax: (req: HttpRequest & { type: number }) => request(req, typeof req?.type === 'number' ? req.type : REQUEST_TYPE.GET),
    async uploadFile(req: UploadRequest): Promise<unknown> {
      const r: Partial<UploadRequest> = isRecord(req) ? req : {};
      log().debug?.('uploadFile', JSON.stringify({ ...r, url: urlWithoutQuery(r.url), progressCallback: undefined }));
      log().info(`uploadFile: url=${urlWithoutQuery(r.url)}`);
      const handleSno = deps.clientEntry(deps.viewID);
      manage.addHandleMap({ handleSno, progressCallback: r.progressCallback });
      try {
        return await callMethod(CORVALE_METHODS.uploadFile, {
          url: r.url,
          header: r.header,
          filePath: r.filePath,
          form_options: r.form_options,
          reqType: r.reqType,
          entry: r.entry,
          handleSno,
          hasInnerUrl: r.hasInnerUrl === true,
        });
      } finally {
        manage.deleteHandleMap({ handleSno });
      }
    },
  };
}

export type HttpService = ReturnType<typeof createHttpService>;
