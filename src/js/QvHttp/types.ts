// The records of `coreHttp`: the options its callers give (requests, uploads,
// downloads), the proxy and TLS records it hands to the transport client, and
// the transport's result and progress notifications as they reach the
// callbacks. Callers in other chunks reach `coreHttp` through the page global,
// so the code still reads each option with its own fallback; the
// notifications come from the engine and pass one check at the door.
import * as v from 'valibot';
import type { HttpFormOption, HttpHeaderItem, KelReply } from '../../../contracts/index';
import { isObject } from '../../../contracts/guards';

/** The error record a result notification gets from the client. */
export interface ErrorRes {
  isGeneralError: boolean;
  errorCode: number | string;
}

/** The proxy of one command, as the HTTP client hands it over. */
export interface ProxyInfo {
  proxyAddress?: unknown;
  proxyPort?: unknown;
  proxyAccount?: unknown;
  proxyPassword?: unknown;
}

/** The TLS record of one command. */
export interface TlsInfo {
  caCertPath: string;
  tlsMode: 0 | 1;
}

/** `rsp_body` of a transfer's result. */
export interface HttpRspBody {
  rsp_code?: unknown;
  rsp_msg?: unknown;
  header?: unknown;
}

/** `param` of notification 1376289, the result of a transfer. */
export interface HttpResultParam {
  handle: number;
  ret?: unknown;
  reason?: unknown;
  rsp_body?: unknown;
  [field: string]: unknown;
}

/** Notification 1376289 as the callbacks get it: `errorRes` and `res` added by `sendAsyncRequest`, `account` by a download. */
export interface HttpResultNotify extends KelReply {
  param: HttpResultParam;
  errorRes?: ErrorRes;
  res?: boolean;
  account?: unknown;
}

/** `param` of notification 1376290, the progress of a transfer. */
export interface HttpProgressParam {
  handle: number;
  total?: unknown;
  now?: unknown;
  [field: string]: unknown;
}

export interface HttpProgressNotify extends KelReply {
  param: HttpProgressParam;
}

export type ResultCallback = (n: HttpResultNotify) => void;
export type ProgressCallback = (n: HttpProgressNotify) => void;

/** Options of `sendAsyncRequest` and `sendSyncRequest`. */
export interface HttpRequestOptions {
  url?: string;
  type?: number;
  header?: Record<string, string>;
  body?: string;
  filePath?: string;
  entry?: string;
  timeoutTime?: number;
  resultCallback?: ResultCallback;
  toastGeneralError?: boolean;
  /** Lowers the transport's cap on this command's answer body (bytes). */
  maxAnswerBytes?: number;
  /** Older callers name the address here. */
  params?: { url?: string };
  reqType?: number;
}

/** `params` of `downloadFile`; `type` and `auth_mode` are given by callers and not carried. */
export interface HttpDownloadParams {
  url?: string;
  filePath?: string;
  header?: Record<string, string>;
  body?: string;
  account?: unknown;
  type?: number;
  auth_mode?: number;
}

export interface HttpDownloadOptions {
  params?: HttpDownloadParams;
  progressCallback?: ProgressCallback;
  resultCallback?: ResultCallback;
}

/** What the transport client takes for a download: the request's fields beside the proxy and the TLS record. */
export type HttpDownloadRequest = Omit<HttpDownloadParams, 'account'> & { proxyInfo?: ProxyInfo; tlsParam: TlsInfo };

/** Options of `uploadFile`; an empty `proxyInfo` means no proxy. */
export interface HttpUploadOptions {
  url?: string;
  header?: HttpHeaderItem[];
  filePath?: string;
  reqType?: number;
  form_options?: HttpFormOption[];
  proxyInfo?: ProxyInfo | null;
  progressCallback?: ProgressCallback;
  resultCallback?: ResultCallback;
  entry?: string;
  maxAnswerBytes?: number;
  /** Older callers use the request's name of the method. */
  type?: number;
}

const numberHandle = v.custom<number>((x) => typeof x === 'number');

/** A notification whose `param` names a numeric transfer handle; the other fields are read by the code with its fallbacks. */
export const HttpResultNotifySchema = v.object({
  param: v.looseObject({ handle: numberHandle, ret: v.optional(v.unknown()), reason: v.optional(v.unknown()), rsp_body: v.optional(v.unknown()) }),
});
export const HttpProgressNotifySchema = v.object({
  param: v.looseObject({ handle: numberHandle, total: v.optional(v.unknown()), now: v.optional(v.unknown()) }),
});

/** The door check of a result notification; the record is passed on as it came (a download's account is added to it). */
export const isHttpResultNotify = (n: unknown): n is HttpResultNotify => v.is(HttpResultNotifySchema, n);
export const isHttpProgressNotify = (n: unknown): n is HttpProgressNotify => v.is(HttpProgressNotifySchema, n);

/** `rsp_body` of a result, or an empty one when it is not a record. */
export function rspBodyOf(param: { rsp_body?: unknown } | undefined): HttpRspBody {
  const b = param?.rsp_body;
  return isObject(b) && !Array.isArray(b) ? b : {};
}
