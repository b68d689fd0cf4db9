// `uploadMethod`: the two main-window methods that carry the other windows'
// HTTP requests and uploads through `coreHttp`, to the service's own
// endpoints only and with a smaller answer cap than the main page's own
// requests.
import type { UploadFileAnswer } from '../../../../contracts/viewMethods';
import { BROADCASTS, CORVALE_METHODS } from '../../../../contracts/viewUris';
import type { MethodTable } from './table';
import { isInternalProxy, isNamedUploadAddress } from './uploadHosts';
import { isRecord } from '../../../../contracts/guards';
import { sendBroadcast } from '../../../libs/utils/viewCalls';
import type { ProxyInfo } from '../../QvHttp/types';

interface Logger {
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
  error(...v: unknown[]): void;
}
const quiet: Logger = { info() {}, warn() {}, error() {} };
function logger(): Logger {
  try {
    return ((globalThis as any).Corvale?.Log?.getLogger?.('logic')?.('HttpImpl') as Logger) ?? quiet;
  } catch {
    return quiet;
  }
}

const withoutQuery = (url: unknown) => (typeof url === 'string' ? url.split(/[?#]/)[0] : '');

// Open bag: a view's request goes to the transport as the view built it; the transport checks its fields.
type CoreHttp = Record<string, ((options: any) => Promise<Record<string, any>>) | undefined>;
const coreHttp = (): CoreHttp | undefined => (globalThis as { coreHttp?: CoreHttp }).coreHttp;

/**
 * The largest answer body of another window's request or upload, bytes. The
 * transport holds it, this page copies it once more and the router forwards
 * it: at the transport's own 16 MiB, ten answers in parallel would hold about
 * a gigabyte of the main process.
 */
export const OTHER_WINDOW_ANSWER_BYTES = 2 * 1024 * 1024;

/**
 * Whether other windows may reach this address: https to one of the service's
 * own endpoints only (its hosts, on the port the sign-in names for each), so
 * that a plugin or embedded page cannot use the client to reach loopback, the
 * local network or anything else beside the service.
 */
export function mayReachFromOtherWindows(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return false;
  const isService = globalThis.coreCommon?.isServiceAddress;
  return typeof isService === 'function' && isService(parsed) === true;
}

/** "method://corvale/sendSyncRequest": one synchronous request through `coreHttp`; the transport's reply, as it is. */
export async function sendSyncRequest(payload: unknown): Promise<unknown> {
  const p = isRecord(payload) ? payload : {};
  const log = logger();
  log.info('sendSyncRequest', withoutQuery(p.url), String(p.entry ?? ''));
  if (!mayReachFromOtherWindows(p.url)) {
    log.warn('sendSyncRequest refused, not a service address', withoutQuery(p.url));
    return { result: -1, reason: 'not allowed' };
  }
  const send = coreHttp()?.sendSyncRequest;
  if (typeof send !== 'function') return { result: -1, reason: 'the HTTP service is not loaded' };
  const body = p.body === undefined || p.body === null ? '' : JSON.stringify(p.body);
  return send({ url: p.url, type: p.type, header: isRecord(p.header) ? p.header : {}, body, entry: String(p.entry ?? ''), maxAnswerBytes: OTHER_WINDOW_ANSWER_BYTES });
}

/** The transport's start-failure codes, as the text after "info: " of a refused upload. */
export const UPLOAD_START_FAILURES: Readonly<Record<number, string>> = {
  [-1]: 'the transport refused the upload (address, file or request type)',
  1: 'the transport is not started',
  2: 'the transport has no free handle',
};
const startFailureText = (code: unknown): string => (typeof code === 'number' && UPLOAD_START_FAILURES[code]) || 'the upload did not start';
const uploadFailure = (code: unknown) => ({ errorCode: code, errorInfo: `ret: ${String(code)}, info: ${startFailureText(code)}`, result: false });

/** The watcher's answer when an upload ends without a result. */
export const UPLOAD_ENDED_WITHOUT_RESULT = { result: false, errorCode: -1, errorInfo: 'upload ended without result' } as const;
/** How long an upload may run before the watcher answers (the transport's own request time-out and its guard, 600 s and 5 s, with room to spare). */
export const UPLOAD_WATCH_MS = 610_000;
/** How often the watcher looks whether the transport still follows the handle. */
const WATCH_STEP_MS = 1000;

/**
 * The upload watcher: settles with the record above when the transport no
 * longer follows the handle and no result came (the handle was stopped or
 * released), or when the upload time-out passes. `stop` ends it once the
 * result callback has answered.
 */
function watchUpload(handle: number, entry: string, log: Logger): { done: Promise<UploadFileAnswer>; stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let step: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    clearTimeout(timer);
    clearInterval(step);
  };
  const done = new Promise<UploadFileAnswer>((resolve) => {
    const end = (why: string) => {
      stop();
      log.warn('uploadFile watcher:', why, handle, entry);
      resolve({ ...UPLOAD_ENDED_WITHOUT_RESULT });
    };
    timer = setTimeout(() => end('upload time-out'), UPLOAD_WATCH_MS);
    step = setInterval(() => {
      const pending = coreHttp()?.pendingHandles as unknown as (() => number[]) | undefined;
      if (typeof pending === 'function' && !pending().includes(handle)) end('handle ended without result');
    }, WATCH_STEP_MS);
  });
  return { done, stop };
}

/** "method://corvale/uploadFile": the transfer through `coreHttp`, its progress broadcast with the caller's id, its final record. */
export async function uploadFile(payload: unknown): Promise<UploadFileAnswer> {
  const p = isRecord(payload) ? payload : {};
  const log = logger();
  const handleSno = typeof p.handleSno === 'string' ? p.handleSno : '';
  log.info('uploadFile', withoutQuery(p.url), String(p.entry ?? ''), handleSno);
  // Other windows, embedded pages among them, may send files only to the
  // service; which files may be read is the transport's check.
  if (!mayReachFromOtherWindows(p.url) && !isNamedUploadAddress(p.url)) {
    log.warn('uploadFile refused, not a service address', withoutQuery(p.url));
    return { result: false, errorCode: -1, errorInfo: 'ret: -1, info: not allowed' };
  }
  const upload = coreHttp()?.uploadFile;
  if (typeof upload !== 'function') return { result: false, errorCode: -1, errorInfo: 'ret: -1, info: the HTTP service is not loaded' };
  // With an inner address, no proxy when the configured one is inside the
  // internal network, else that proxy given along; otherwise the transport
  // applies the configured proxy itself.
  let proxyInfo: ProxyInfo | undefined;
  if (p.hasInnerUrl === true) {
    let proxy: unknown;
    try {
      proxy = await globalThis.coreNetwork?.getProxyInfo();
    } catch {
      proxy = undefined;
    }
    const r = isRecord(proxy) ? proxy : {};
    proxyInfo = isInternalProxy(r.proxy_uri) ? {} : { proxyAddress: r.proxy_uri, proxyPort: r.proxy_port, proxyAccount: r.user_name, proxyPassword: r.password };
  }
  let settle!: (v: UploadFileAnswer) => void;
  const done = new Promise<UploadFileAnswer>((resolve) => (settle = resolve));
  const reply = await upload({
    url: p.url,
    header: Array.isArray(p.header) ? p.header : [],
    filePath: p.filePath,
    reqType: typeof p.reqType === 'number' ? p.reqType : 0,
    form_options: Array.isArray(p.form_options) ? p.form_options : undefined,
    ...(proxyInfo ? { proxyInfo } : {}),
    maxAnswerBytes: OTHER_WINDOW_ANSWER_BYTES,
    // Open bags: the engine's upload notifications, the progress handed on as it came, the result read field by field.
    progressCallback: (n: { param?: Record<string, unknown> }) => void sendBroadcast(BROADCASTS.uploadFileProgress, { ...(n?.param ?? {}), handleSno }),
    resultCallback: (n: { param?: Record<string, unknown> }) => {
      const record = isRecord(n?.param) ? n.param : {};
      const ret = typeof record.ret === 'number' ? record.ret : -1;
      const rsp = isRecord(record.rsp_body) ? record.rsp_body : {};
      const rspCode = typeof rsp.rsp_code === 'number' ? rsp.rsp_code : 0;
      const rspMsg = typeof rsp.rsp_msg === 'string' ? rsp.rsp_msg : '';
      const ok = ret === 0 && rspCode === 200;
      settle({
        param: { ret, rsp_body: { rsp_code: rspCode, rsp_msg: rspMsg } },
        result: ok,
        errorCode: ret !== 0 ? ret : rspCode,
        errorInfo: ok ? '' : `ret:${ret},rsp_code:${rspCode},rsp_msg:${rspMsg.slice(0, 500)}`,
      });
    },
  });
  if (reply.result !== 0 || typeof reply.handle !== 'number') {
    const code = reply.result ?? -1;
    log.error(`httpUploadFile interface failed: ${code}`);
    return { ...reply, ...uploadFailure(code) };
  }
  const watcher = watchUpload(reply.handle, String(p.entry ?? ''), log);
  return Promise.race([done.finally(watcher.stop), watcher.done]);
}

export const uploadMethod: MethodTable = {
  [CORVALE_METHODS.sendSyncRequest]: sendSyncRequest,
  [CORVALE_METHODS.uploadFile]: uploadFile,
};
