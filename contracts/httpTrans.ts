// The HTTP transport's wire shapes (terminal-service module 21), shared by the
// main page's client and the engine layer: command and notification numbers,
// descriptions, request types and the time-outs (seconds) each command carries.

export const HTTP_TRANS_MODULE = 'kel_httptrans_service_protocol';

export const HTTP_TRANS_CMD = {
  asyncSend: 1376259,
  upload: 1376260,
  release: 1376261,
  syncSend: 1376263,
  forcedUninit: 1376264,
  download: 1376265,
  resultNotify: 1376289,
  progressNotify: 1376290,
} as const;

export const HTTP_TRANS_DESCRIPTION = {
  asyncSend: 'kel_http_asyn_send',
  syncSend: 'kel_http_syn_send',
  upload: 'kel_http_upload_file',
  download: 'kel_http_download_file',
  release: 'kel_http_release_handle',
  forcedUninit: 'kel_http_forced_uninit',
} as const;

/**
 * The `config_param` field by which a request or an upload lowers the
 * transport's cap on its answer body (bytes); a larger value leaves the
 * transport's own cap in force.
 */
export const HTTP_ANSWER_CAP_FIELD = 'max_rsp_size';

/** `type` / `req_type` on the wire. */
export const HTTP_METHODS = ['POST', 'DELETE', 'PUT', 'GET'] as const;

/** TCP connection and whole-request time-outs by command, in seconds. */
export const HTTP_TRANS_TIMEOUTS = {
  request: { tcp: 5, req: 30 },
  upload: { tcp: 30, req: 600 },
  download: { tcp: 5, req: 300 },
} as const;

export interface HttpHeaderItem {
  name: string;
  value: string;
}

export interface HttpTlsParam {
  ca_cert_path: string;
  client_cert_path: string;
  client_key_path: string;
  /** 1: verify the server's chain and host name; 0: do not. */
  tls_mode: 0 | 1;
  vertfy_server_mode: 0;
}

export interface HttpProxyParam {
  ip: string;
  port: number | null;
  auth_info: { username: string; password: string };
}

/** `auth_info` of a request: the transport's own authentication is never used. */
export interface HttpAuthInfo {
  mode: 0;
  username: '';
  password: '';
}

/** `config_param` of a command; `proxy_param` only when a proxy address is set (downloads: always). */
export interface HttpConfigParam {
  tls_param: HttpTlsParam;
  tcp_timeout: number;
  req_timeout: number;
  proxy_param?: HttpProxyParam;
  [HTTP_ANSWER_CAP_FIELD]?: number;
}

/** `req_param` of the asynchronous and the synchronous request. */
export interface HttpReqParam {
  url: unknown;
  type: unknown;
  body: string;
  header: HttpHeaderItem[];
  auth_info: HttpAuthInfo;
  file_path?: unknown;
}

/** `param` of 1376259 and 1376263. */
export interface HttpRequestParam {
  req_param: HttpReqParam;
  config_param: HttpConfigParam;
}

/** A form field of an upload. */
export interface HttpFormOption {
  key: string;
  content: string;
}

/** `param` of 1376260. */
export interface HttpUploadParam {
  url: unknown;
  header: unknown[];
  req_type: number;
  file_path: unknown;
  config_param: HttpConfigParam;
  form_options?: unknown[];
}

/** `param` of 1376265. */
export interface HttpDownloadParam {
  url: unknown;
  body: string;
  header: HttpHeaderItem[];
  config_param: HttpConfigParam;
  keep_download: 2;
  file_path: unknown;
}
