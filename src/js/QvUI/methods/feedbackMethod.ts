// `feedbackMethod`: the feedback window's methods on the main window. Where a
// log archive goes is asked of the engine's native window service (one
// request at a time, since its notification names no request; one redirect
// to another server of the service); the unsent feedback text is kept in the
// store for as long as the main page lives.
import { createEntry, handleUrlPrint, RequestTasksQueue } from '../../../../kit/util/index';
import { handlePathPrint } from '../../../../kit/util/support';
import { CORVALE_METHOD_CHECKS, type HandedRecord } from '../../../../contracts/viewMethods';
import { CORVALE_METHODS } from '../../../../contracts/viewUris';
import { page } from '../../pageScope';
import { isInternalProxy, rememberUploadAddress } from './uploadHosts';
import { isRefusal, methodLogger, readPayload, type MethodTable } from './table';
import { isRecord } from '../../../../contracts/guards';
import type { QvNativeWndSdk } from '../../QvKel/nativeWndSdk';
import type { LoginModelFields } from '../../QvAccount/types';

const log = () => methodLogger('feedback');

/** The engine's notification of the upload information. */
export const NOTIFY_REQ_UPLOAD_FILE_INFO = 526;
/** The service's answer that the upload information is at another server. */
const REDIRECT = 38;
export const MAX_REDIRECT_URL = 1000;
const DEFAULT_TIMEOUT = 50000;

/** The general time-out of the client configuration. */
export function requestTimeout(): number {
  const t = Number(page().CLIENTCONFIG?.TIMEOUT);
  return Number.isFinite(t) && t > 0 ? t : DEFAULT_TIMEOUT;
}

export interface UploadInfoFailure {
  result: number;
  reason: string;
}
/** The engine's upload answer, handed back to the window as the engine sent it (the fields read here are checked where they are read). */
export type UploadInfoAnswer = HandedRecord;

/** The engine's request for the upload information of one file. */
export type UploadInfoRequest = {
  req_info: {
    file_name: string;
    file_type: 0 | 1;
    is_logined: 0 | 1;
    user_id: string;
    server_addr: string;
    server_port: number;
  };
};

type NativeWindow = QvNativeWndSdk;

const HOST_LABEL = '[A-Za-z0-9\\u4e00-\\u9fa5\\uf900-\\ufa2d]+';
const SERVER_IN_URL = new RegExp(`(?:https://)?((?:\\d{1,3}\\.){3}\\d{1,3}|${HOST_LABEL}(?:\\.${HOST_LABEL})+)((?::\\d+)+)`);

/**
 * The server and port of a redirect address: the first host name (two or
 * more labels) or IPv4 address followed by a port. Only an https address on
 * a host of the service's white list, without a user part, is followed; the
 * found host and port must be the address's own.
 */
export function redirectTarget(url: string): { server_addr: string; server_port: number } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '' || parsed.port === '') return null;
  const m = SERVER_IN_URL.exec(url);
  if (!m) return null;
  const addr = m[1]!;
  const port = Number(m[2]!.split(':').at(-1));
  if (addr.toLowerCase() !== parsed.hostname.toLowerCase() || port !== Number(parsed.port) || !(port > 0 && port <= 65535)) return null;
  const white = page().coreCommon?.isInServerWhiteList;
  if (typeof white !== 'function' || white({ hostname: parsed.hostname }) !== true) return null;
  return { server_addr: addr, server_port: port };
}

async function fileType(): Promise<0 | 1> {
  try {
    const proxy: unknown = await page().coreNetwork?.getProxyInfo();
    return isRecord(proxy) && isInternalProxy(proxy.proxy_uri) ? 1 : 0;
  } catch {
    return 0;
  }
}

async function signInModel(): Promise<Partial<LoginModelFields>> {
  const m = await page().coreAccount?.getLoginModel();
  return isRecord(m) ? m : {};
}

async function requestOf(fileName: string, server: { server_addr: unknown; server_port: unknown }): Promise<UploadInfoRequest> {
  const model = await signInModel();
  return {
    req_info: {
      file_name: fileName,
      file_type: await fileType(),
      is_logined: model.isPexLogin === true ? 1 : 0,
      user_id: typeof model.account === 'string' ? model.account : '',
      server_addr: String(server.server_addr ?? ''),
      server_port: Number(server.server_port),
    },
  };
}

const reducedUrl = (answer: UploadInfoAnswer): string => {
  const info = isRecord(answer.upload_info_result) ? answer.upload_info_result : {};
  return typeof info.upload_server_url === 'string' ? info.upload_server_url.split('?')[0]! : '';
};

/**
 * One notification: a redirect is asked again at the named server (nothing
 * answered yet); any other result is the answer as the engine sent it.
 */
async function getUploadInfoResult(n: unknown, entry: string, fileName: string, native: NativeWindow): Promise<UploadInfoAnswer | undefined> {
  const e = `${entry},getUploadInfoResult`;
  try {
    const param = isRecord(n) && isRecord(n.param) ? n.param : {};
    log().info('getUploadInfoResult result=', param.result, e);
    if (param.result !== REDIRECT) return param;
    const info = isRecord(param.upload_info_result) ? param.upload_info_result : {};
    const url = typeof info.redirect_url === 'string' ? info.redirect_url : '';
    if (url.length > MAX_REDIRECT_URL) {
      log().error('redirect_url is too long', url.length);
      return { result: -100, reason: 'redirect_url is too long' };
    }
    const target = redirectTarget(url);
    if (!target) {
      log().error('redirect url is wrong', handleUrlPrint(url));
      return { result: -102, reason: `redirect url is wrong,${url}` };
    }
    const reply = await native.getUploadInfo(await requestOf(fileName, target));
    const result = isRecord(reply) ? reply.result : undefined;
    if (result !== 0) {
      log().error(`redirect fail, result:${String(result)}`);
      return { result, reason: 'request failed' };
    }
    return undefined;
  } catch (err) {
    log().error('getUploadInfoResult', handlePathPrint((err as Error)?.stack ?? err));
    return { result: -101, reason: `catch error,${String((err as Error)?.stack ?? err)}` };
  }
}

/**
 * One request with the engine. Its timer ends the task when the queue's time
 * for this request runs out (the queue has answered the caller by then), so
 * the next request never starts while this one still listens; an ended task
 * drops whatever notification comes later.
 */
async function uploadInfoTask(fileName: string, queuedAt: number): Promise<UploadInfoAnswer> {
  const entry = createEntry('actionGetUploadInfo');
  const startTime = Date.now();
  const model = await signInModel();
  log().info('actionGetUploadInfo', entry);
  const kel = page().coreKel;
  if (typeof kel?.getNativeWindowInstance !== 'function') return { result: -1, reason: 'the engine is not loaded' };
  const native = await kel.getNativeWindowInstance();
  const request = await requestOf(fileName, { server_addr: model.serverMorvaneAddress, server_port: model.serverMorvanePort });
  const answer = await new Promise<UploadInfoAnswer>((resolve) => {
    let ended = false;
    const finish = (a: UploadInfoAnswer) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      native.setNotifyFunc(NOTIFY_REQ_UPLOAD_FILE_INFO, null);
      resolve(a);
    };
    const timer = setTimeout(() => finish({ result: -10, reason: 'request timeout' }), Math.max(0, queuedAt + requestTimeout() - Date.now()));
    native.setNotifyFunc(NOTIFY_REQ_UPLOAD_FILE_INFO, (n) => {
      if (ended) return;
      void getUploadInfoResult(n, entry, fileName, native).then((a) => a !== undefined && finish(a));
    });
    native.getUploadInfo(request).then(
      (reply) => {
        const result = isRecord(reply) ? reply.result : undefined;
        log().debug('actionGetUploadInfo, result:', result);
        if (result !== 0) {
          log().error('actionGetUploadInfo fail, result:', result);
          finish(isRecord(reply) ? reply : { result: -1, reason: 'request failed' });
        }
      },
      (err: unknown) => finish({ result: -101, reason: `catch error,${String((err as Error)?.stack ?? err)}` }),
    );
  });
  const url = reducedUrl(answer);
  if (answer.result === 0) rememberUploadAddress(url);
  log().info('actionGetUploadInfo answer', answer.result, handleUrlPrint(url));
  void Promise.resolve(
    page().coreUt?.utLogicEvent({
      eventName: 'ut_event_win_get_upload_info',
      args: { result: answer.result, reason: answer.reason ?? answer.reason_desc, startTime, useTime: Date.now() - startTime, xoqUrl: url || fileName },
    }),
  ).catch(() => undefined);
  return answer;
}

let queue: RequestTasksQueue<[string, number], UploadInfoAnswer> | null = null;
function uploadInfoQueue(): RequestTasksQueue<[string, number], UploadInfoAnswer> {
  queue ??= new RequestTasksQueue({ taskFunc: uploadInfoTask, logger: log(), timeout: requestTimeout() });
  return queue;
}

export const feedbackMethod: MethodTable = {
  [CORVALE_METHODS.actionGetUploadInfo]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.actionGetUploadInfo, payload);
    if (isRefusal(p)) return p;
    return uploadInfoQueue().dealTask({ args: [p.fileName ?? '', Date.now()] });
  },
  [CORVALE_METHODS.saveFeedbackContent]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.saveFeedbackContent, payload);
    if (isRefusal(p)) return p;
    log().info('saveFeedbackContent', (p.value ?? '').length, p.entry ?? '');
    page().coreUi?.changeFeedbackValue(p.value ?? '');
    return undefined;
  },
  [CORVALE_METHODS.getFeedbackContent]: () => {
    const state = (globalThis as { $getState?: () => { feedback?: { feedbackValue?: unknown } } }).$getState?.();
    const value = state?.feedback?.feedbackValue;
    return { value: typeof value === 'string' ? value : '' };
  },
};
