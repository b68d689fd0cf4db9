// The engine's HTTP transport (terminal-service module 21): real requests with
// undici. A synchronous request answers with the status and the body text; an
// asynchronous request, an upload or a download answers with a transfer
// handle, then sends its progress and its result as notifications. A released
// handle (or a forced uninit) stops its transfer and sends nothing more.
// Certificates and proxies are chosen per transfer (`dispatch.ts`). Uploads
// read, and downloads write, only the files the main process allows, and
// never the engine's own key store or databases.
import { constants, createReadStream, createWriteStream } from 'node:fs';
import { open, realpath, rename, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Readable } from 'node:stream';
import type * as Undici from 'undici';
import type { Dispatcher } from 'undici';
import { HTTP_ANSWER_CAP_FIELD, HTTP_METHODS, HTTP_TRANS_CMD, HTTP_TRANS_TIMEOUTS } from '../../../contracts/httpTrans';
import type { ModuleHandler, ModuleReplies } from '../engine';
import { closeDispatchers, dispatcherFor, setTrusted, type Route, type TrustedService } from './dispatch';
import { exchange, TooLarge, type ExchangeAnswer, type Stopper } from './exchange';
import { clientSecretHeadersFor } from '../service/secret';
import { isRecord, textOr } from '../../../contracts/guards';

// undici takes tens of milliseconds to load: it loads with the first request, not with the start.
const load = createRequire(import.meta.url);
let undiciLib: typeof Undici | undefined;
const undici = (): typeof Undici => (undiciLib ??= load('undici') as typeof Undici);

export type { TrustedService } from './dispatch';
export const HTTP_CMD = HTTP_TRANS_CMD;

/** A response body beyond this fails the request (downloads go to their file and have no cap). */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
/** A request body read from a file beyond this is refused. */
export const MAX_REQUEST_FILE_BYTES = 16 * 1024 * 1024;
/** Progress at most this often (plus the last). */
const PROGRESS_MS = 100;

export interface HttpTransportPolicy {
  /** Whether an upload (or a request body) may read this file (absolute path, links resolved). */
  mayReadFile(file: string): boolean;
  /** Whether a download may write this file. */
  mayWriteFile(file: string): boolean;
  /** Services whose own certificate is trusted for their host and port. */
  trusted: TrustedService[];
}

/** Connection time-out of the engine's own requests, seconds. */
const ENGINE_TCP_TIMEOUT_S = 10;

const policy: Omit<HttpTransportPolicy, 'trusted'> = { mayReadFile: () => false, mayWriteFile: () => false };

/** Set by the main process: which files transfers may read and write, which certificates are trusted where. */
export function setHttpTransportPolicy(next: Partial<HttpTransportPolicy>): void {
  if (next.mayReadFile) policy.mayReadFile = next.mayReadFile;
  if (next.mayWriteFile) policy.mayWriteFile = next.mayWriteFile;
  if (next.trusted) setTrusted(next.trusted);
}

/**
 * The dispatcher of the engine's own requests to the service (sign-in, joins):
 * the certificate handed over for the service's host and port, else the
 * system's roots with the host name checked. Never a proxy, never unverified.
 */
export function engineDispatcherFor(url: URL): Dispatcher {
  return dispatcherFor(url, { tlsMode: 1, caCertPath: '', proxy: null, tcpTimeout: ENGINE_TCP_TIMEOUT_S });
}

/** What one of the engine's own requests to the service came to. */
export type EnginePost =
  | { ok: true; status: number; text: string }
  | { ok: false; reason: 'address' | 'timeout' | 'network'; detail: string };

/**
 * Posts a JSON record to a path of the sign-in server the client set
 * (`https://host:port/path`, over `engineDispatcherFor`), and reads at most
 * `maxChars` of the answer.
 */
export async function enginePost(host: string, port: number, path: string, body: unknown, timeoutMs: number, maxChars: number, extraHeaders: Record<string, string> = {}): Promise<EnginePost> {
  if (host === '' || !Number.isInteger(port) || port <= 0 || port > 65535) return { ok: false, reason: 'address', detail: 'no server set' };
  let url: URL;
  try {
    url = new URL(`https://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}${path}`);
  } catch {
    return { ok: false, reason: 'address', detail: 'server is not an address' };
  }
  try {
    const rsp = await undici().fetch(url, {
      method: 'POST',
      // The engine's own request: the run's secret goes with it to this run's service, nowhere else.
      headers: { ...extraHeaders, 'Content-Type': 'application/json', ...clientSecretHeadersFor(url) },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
      dispatcher: engineDispatcherFor(url),
    });
    return { ok: true, status: rsp.status, text: (await rsp.text()).slice(0, maxChars) };
  } catch (err) {
    const name = (err as Error)?.name;
    if (name === 'TimeoutError' || name === 'AbortError') return { ok: false, reason: 'timeout', detail: 'request timeout' };
    const e = err as Error & { cause?: { code?: string } };
    return { ok: false, reason: 'network', detail: `network error ${String(e?.cause?.code ?? e?.message ?? '')}`.trim() };
  }
}

function headersOf(list: unknown): Headers {
  const h = new Headers();
  if (!Array.isArray(list)) return h;
  for (const item of list) {
    if (!isRecord(item) || typeof item.name !== 'string' || item.name === '') continue;
    try {
      h.append(item.name, String(item.value ?? ''));
    } catch {
      /* a name or value HTTP cannot carry is left out rather than failing the request */
    }
  }
  return h;
}

function secondsOf(x: unknown, fallback: number): number {
  return typeof x === 'number' && Number.isFinite(x) && x > 0 ? Math.min(x, fallback) : fallback;
}

function addressOf(x: unknown): URL {
  if (typeof x !== 'string') throw new Error('url is not a text');
  const url = new URL(x);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`unsupported scheme ${url.protocol}`);
  if (url.username !== '' || url.password !== '') throw new Error('credentials in the url');
  return url;
}

/** The route of a command from its `config_param`; throws on a proxy it cannot use. */
function routeOf(config: Record<string, unknown>, tcpFallback: number): Route {
  const tls = isRecord(config.tls_param) ? config.tls_param : {};
  const p = isRecord(config.proxy_param) ? config.proxy_param : null;
  let proxy: Route['proxy'] = null;
  const ip = p ? textOr(p.ip).trim() : '';
  if (p && ip !== '') {
    const port = typeof p.port === 'number' ? p.port : Number.NaN;
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('proxy port is not a port');
    if (!/^[A-Za-z0-9.\-:[\]]+$/.test(ip)) throw new Error('proxy address is not a host');
    const auth = isRecord(p.auth_info) ? p.auth_info : {};
    proxy = { host: ip.replace(/^\[|\]$/g, ''), port, username: textOr(auth.username), password: textOr(auth.password) };
  }
  // Verification stays on unless the command turns it off explicitly.
  return { tlsMode: tls.tls_mode === 0 ? 0 : 1, caCertPath: textOr(tls.ca_cert_path), proxy, tcpTimeout: secondsOf(config.tcp_timeout, tcpFallback) };
}

/** The address and route of a transfer, or why it cannot be made. */
function targetOf(address: unknown, config: Record<string, unknown>, tcpFallback: number): { url: URL; route: Route } | string {
  try {
    return { url: addressOf(address), route: routeOf(config, tcpFallback) };
  } catch (err) {
    return why(err);
  }
}


/** The answer cap of one command: its own (the main page lowers it for what other windows ask) when smaller than the transport's. */
function bodyCapOf(config: Record<string, unknown>): number {
  const given = config[HTTP_ANSWER_CAP_FIELD];
  return typeof given === 'number' && Number.isInteger(given) && given > 0 ? Math.min(given, MAX_BODY_BYTES) : MAX_BODY_BYTES;
}

/** The body as text, refused once it passes the cap. */
async function bodyText(rsp: Response, cap = MAX_BODY_BYTES): Promise<string> {
  const declared = Number(rsp.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > cap) {
    await rsp.body?.cancel().catch(() => undefined);
    throw new TooLarge(`response body over ${cap} bytes`);
  }
  if (!rsp.body) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = rsp.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge(`response body over ${cap} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

// fetch wraps a network failure in a TypeError with the failure as its cause; the dispatcher throws the failure itself.
const why = (err: unknown) => {
  const e = err as Error & { code?: string; cause?: { code?: string; message?: string } };
  return String(e?.cause?.code ?? e?.cause?.message ?? e?.code ?? e?.message ?? err);
};

const headerList = (rsp: Response) => {
  const header: { name: string; value: string }[] = [];
  rsp.headers.forEach((value, name) => header.push({ name, value }));
  return header;
};

/**
 * What the engine keeps for itself: the key store's files (with the copies
 * kept aside of an unreadable one) and the SQLite databases with their
 * journals and damaged copies. No transfer sends one or writes over one,
 * whatever the main process allows: an upload would hand over the key or the
 * remembered accounts, and a download over both key-store copies would lose
 * every remembered password.
 */
const KEY_STORE_NAME = /^zelkStore/i;
const DATABASE_NAME = /\.db(\.damaged-\d+)?(-wal|-shm|-journal)?$/i;
/** A database or a key store under another name is known by its first bytes. */
const SECRET_HEADS = [Buffer.from('SQLite format 3\0', 'latin1'), Buffer.from('zelk1:', 'latin1'), Buffer.from('zelk2:', 'latin1')];

async function isEngineOwnFile(file: string): Promise<boolean> {
  if (KEY_STORE_NAME.test(path.basename(file)) || DATABASE_NAME.test(path.basename(file))) return true;
  const head = Buffer.alloc(16);
  let read = 0;
  try {
    if (!(await stat(file)).isFile()) return false;
    // Non-blocking: a pipe swapped in after the check must not hold the transport.
    const h = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
    try {
      read = (await h.read(head, 0, head.length, 0)).bytesRead;
    } finally {
      await h.close();
    }
  } catch {
    // A new target holds nothing yet.
    return false;
  }
  return SECRET_HEADS.some((magic) => read >= magic.length && head.subarray(0, magic.length).equals(magic));
}

/** A file a request may read: absolute, existing, allowed as given and as resolved. */
async function readableFile(given: unknown, cap = Infinity): Promise<{ file: string; size: number } | string> {
  if (typeof given !== 'string' || !path.isAbsolute(given) || given.includes('\0')) return 'file_path is not an absolute path';
  let file: string;
  let size: number;
  try {
    file = await realpath(given);
    const s = await stat(file);
    if (!s.isFile()) throw new Error('not a file');
    size = s.size;
  } catch {
    return 'file not found';
  }
  // Both the path given and the file it leads to must be allowed.
  if (!policy.mayReadFile(given) || !policy.mayReadFile(file) || (await isEngineOwnFile(file))) return 'not allowed';
  if (size > cap) return 'file too large';
  return { file, size };
}

// Transfers under way, by handle: releasing one aborts it and silences it.
// A request's exchange stops through its stopper; the controller is made
// only for the transfers that go through fetch (uploads, downloads).
interface Transfer extends Stopper {
  abort?: AbortController;
  released: boolean;
}
const transfers = new Map<number, Transfer>();
let nextHandle = 1;

function startTransfer(): { handle: number; t: Transfer } {
  const handle = nextHandle++;
  const t: Transfer = { released: false };
  transfers.set(handle, t);
  return { handle, t };
}

/** Notifications of one transfer: nothing once it was released; the result ends it. */
function transferOut(handle: number, t: Transfer, out: ModuleReplies) {
  return {
    progress(total: number, now: number) {
      if (!t.released) out.notify({ notify: HTTP_CMD.progressNotify, param: { handle, total, now } });
    },
    result(param: Record<string, unknown>) {
      transfers.delete(handle);
      if (!t.released) out.notify({ notify: HTTP_CMD.resultNotify, param: { handle, ...param } });
    },
  };
}

function failure(err: unknown) {
  return { ret: -1, reason: `no response: ${why(err)}`, rsp_body: { rsp_code: 0, rsp_msg: '', header: [] } };
}

function signalOf(t: Transfer | null, seconds: number): AbortSignal {
  const timeout = AbortSignal.timeout(seconds * 1000);
  return t ? AbortSignal.any([(t.abort ??= new AbortController()).signal, timeout]) : timeout;
}

interface Prepared {
  url: URL;
  method: (typeof HTTP_METHODS)[number];
  headers: Headers;
  body: string | Readable | undefined;
  route: Route;
  seconds: number;
  /** Largest answer body taken, bytes. */
  cap: number;
}

/** A transfer that streams a file, through fetch. */
interface Streamed {
  url: URL;
  method: (typeof HTTP_METHODS)[number];
  headers: Headers;
  body: string | ReadableStream<Uint8Array> | undefined;
  route: Route;
}

/** The request of 1376259 / 1376263, checked; an error text when it cannot be sent. */
async function prepareRequest(param: Record<string, unknown>): Promise<Prepared | string> {
  const req = isRecord(param.req_param) ? param.req_param : {};
  const config = isRecord(param.config_param) ? param.config_param : {};
  const where = targetOf(req.url, config, HTTP_TRANS_TIMEOUTS.request.tcp);
  if (typeof where === 'string') return where;
  const { url, route } = where;
  const method = HTTP_METHODS[typeof req.type === 'number' ? req.type : -1];
  if (!method) return 'unknown request type';
  const headers = headersOf(req.header);
  // A GET carries no body: the callers send "{}" with theirs, which fetch refuses.
  let body: Prepared['body'];
  if (method !== 'GET') {
    const filePath = textOr(req.file_path);
    if (filePath !== '') {
      const f = await readableFile(filePath, MAX_REQUEST_FILE_BYTES);
      if (typeof f === 'string') return f;
      body = createReadStream(f.file);
      headers.set('content-length', String(f.size));
    } else if (typeof req.body === 'string' && req.body !== '') body = req.body;
  }
  return { url, method, headers, body, route, seconds: secondsOf(config.req_timeout, HTTP_TRANS_TIMEOUTS.request.req), cap: bodyCapOf(config) };
}

function send(p: Streamed, signal: AbortSignal): Promise<Response> {
  return undici().fetch(p.url, {
    method: p.method,
    headers: p.headers,
    body: p.body,
    duplex: p.body instanceof ReadableStream ? 'half' : undefined,
    redirect: 'manual',
    signal,
    dispatcher: dispatcherFor(p.url, p.route),
  } as never) as unknown as Promise<Response>;
}

/** A request of 1376259 / 1376263 and its whole answer, over the kept dispatcher of its route. */
function exchangeOf(p: Prepared, t: Transfer | null): Promise<ExchangeAnswer> {
  const sent = exchange(dispatcherFor(p.url, p.route), { url: p.url, method: p.method, headers: p.headers, body: p.body, cap: p.cap, timeoutMs: p.seconds * 1000, stopper: t ?? undefined });
  const file = p.body;
  // A request that never starts leaves no file open.
  return file instanceof Readable ? sent.finally(() => file.destroy()) : sent;
}

async function syncSend(param: Record<string, unknown>, out: ModuleReplies): Promise<void> {
  const p = await prepareRequest(param);
  if (typeof p === 'string') return out.reply({ result: -1, reason: p });
  try {
    const rsp = await exchangeOf(p, null);
    out.reply({ result: 0, param: { resp_code: rsp.status, recv_body: rsp.body } });
  } catch (err) {
    out.reply({ result: -1, reason: err instanceof TooLarge ? err.message : `no response: ${why(err)}` });
  }
}

/** Results tests script for asynchronous requests: the transport ends them with this `ret`, never sending them. */
const scriptedResults: { ret: number; pathPrefix: string; times: number }[] = [];

function takeScriptedResult(url: URL): number | undefined {
  const at = scriptedResults.findIndex((r) => url.pathname.startsWith(r.pathPrefix));
  if (at < 0) return undefined;
  const r = scriptedResults[at]!;
  if (--r.times <= 0) scriptedResults.splice(at, 1);
  return r.ret;
}

/** Test controls of the transport. */
export const httpControls = {
  /** The next `times` asynchronous requests (all when not given) whose path begins with `pathPrefix` end with this transport result (128: the transport's time-out). */
  transportResult(ret: number, opts: { pathPrefix?: string; times?: number } = {}): void {
    scriptedResults.push({ ret, pathPrefix: opts.pathPrefix ?? '/', times: opts.times ?? Infinity });
  },
  reset(): void {
    scriptedResults.length = 0;
  },
};

async function asyncSend(param: Record<string, unknown>, out: ModuleReplies): Promise<void> {
  const p = await prepareRequest(param);
  if (typeof p === 'string') return out.reply({ result: -1, reason: p });
  const { handle, t } = startTransfer();
  out.reply({ result: 0, handle });
  const told = transferOut(handle, t, out);
  const scripted = takeScriptedResult(p.url);
  if (scripted !== undefined) return told.result({ ret: scripted, reason: 'scripted transport result', rsp_body: { rsp_code: 0, rsp_msg: '', header: [] } });
  try {
    const rsp = await exchangeOf(p, t);
    told.result({ ret: 0, rsp_body: { rsp_code: rsp.status, rsp_msg: rsp.body, header: rsp.header } });
  } catch (err) {
    told.result(failure(err));
  }
}

/** A byte stream pulled from a generator, which a cancel closes. */
function streamOf(iterator: AsyncGenerator<Uint8Array>): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await iterator.next();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    async cancel() {
      await iterator.return(undefined);
    },
  });
}

/** The multipart body: form fields, then the file, streamed so that progress can be told. */
function multipart(fields: { key: string; content: string }[], file: { path: string; name: string; size: number }, onBytes: (n: number) => void) {
  const boundary = `----corvale${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
  const quote = (s: string) => s.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c));
  const head = Buffer.from(
    fields.map((f) => `--${boundary}\r\nContent-Disposition: form-data; name="${quote(f.key)}"\r\n\r\n${f.content}\r\n`).join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quote(file.name)}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = head.length + file.size + tail.length;
  async function* parts(): AsyncGenerator<Uint8Array> {
    yield head;
    for await (const chunk of createReadStream(file.path, { highWaterMark: 64 * 1024 })) {
      onBytes((chunk as Buffer).length);
      yield chunk as Buffer;
    }
    yield tail;
  }
  const stream = streamOf(parts());
  return { stream, length, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The file itself as the body (a PUT without form fields), streamed so that progress can be told. */
function rawBody(file: { path: string; size: number }, onBytes: (n: number) => void) {
  async function* parts(): AsyncGenerator<Uint8Array> {
    for await (const chunk of createReadStream(file.path, { highWaterMark: 64 * 1024 })) {
      onBytes((chunk as Buffer).length);
      yield chunk as Buffer;
    }
  }
  const stream = streamOf(parts());
  return { stream, length: file.size };
}

function progressTeller(told: { progress(total: number, now: number): void }, total: () => number) {
  let lastTold = 0;
  return (now: number, force = false) => {
    const at = Date.now();
    if (!force && at - lastTold < PROGRESS_MS) return;
    lastTold = at;
    told.progress(total(), now);
  };
}

async function upload(param: Record<string, unknown>, out: ModuleReplies): Promise<void> {
  const config = isRecord(param.config_param) ? param.config_param : {};
  const where = targetOf(param.url, config, HTTP_TRANS_TIMEOUTS.upload.tcp);
  if (typeof where === 'string') return out.reply({ result: -1, reason: where });
  const { url, route } = where;
  const method = HTTP_METHODS[typeof param.req_type === 'number' ? param.req_type : 0];
  if (!method || method === 'GET') return out.reply({ result: -1, reason: 'unknown request type' });
  const f = await readableFile(param.file_path);
  if (typeof f === 'string') return out.reply({ result: -1, reason: f });
  // A PUT without form fields sends the file as it is, with the caller's Content-Type.
  const raw = method === 'PUT' && !Array.isArray(param.form_options);
  const fields = (Array.isArray(param.form_options) ? param.form_options : [])
    .filter(isRecord)
    .filter((x) => typeof x.key === 'string' && x.key !== '')
    .map((x) => ({ key: String(x.key), content: typeof x.content === 'string' ? x.content : JSON.stringify(x.content ?? '') }));
  const { handle, t } = startTransfer();
  out.reply({ result: 0, handle });
  const told = transferOut(handle, t, out);
  let sent = 0;
  const progress = progressTeller(told, () => f.size);
  const onBytes = (n: number) => {
    sent += n;
    progress(sent, sent === f.size);
  };
  const headers = headersOf(param.header);
  let body: { stream: ReadableStream<Uint8Array>; length: number };
  if (raw) {
    body = rawBody({ path: f.file, size: f.size }, onBytes);
    if (!headers.has('content-type')) headers.set('content-type', 'application/octet-stream');
  } else {
    const form = multipart(fields, { path: f.file, name: path.basename(String(param.file_path)), size: f.size }, onBytes);
    headers.set('content-type', form.contentType);
    body = form;
  }
  headers.set('content-length', String(body.length));
  try {
    const rsp = await send({ url, method, headers, body: body.stream, route }, signalOf(t, secondsOf(config.req_timeout, HTTP_TRANS_TIMEOUTS.upload.req)));
    if (f.size === 0) progress(0, true);
    const text = await bodyText(rsp, bodyCapOf(config));
    told.result({ ret: 0, rsp_body: { rsp_code: rsp.status, rsp_msg: text, header: headerList(rsp) } });
  } catch (err) {
    told.result(failure(err));
  }
}

/** Whether a download may write its target: an absolute path whose folder exists, allowed as given and as resolved. */
async function writableFile(given: unknown): Promise<string | { file: string }> {
  if (typeof given !== 'string' || !path.isAbsolute(given) || given.includes('\0')) return 'file_path is not an absolute path';
  let folder: string;
  try {
    folder = await realpath(path.dirname(given));
    if (!(await stat(folder)).isDirectory()) throw new Error('not a folder');
  } catch {
    return 'folder not found';
  }
  const file = path.join(folder, path.basename(given));
  try {
    if ((await stat(file)).isDirectory()) return 'file_path is a folder';
  } catch {
    /* a new file */
  }
  if (!policy.mayWriteFile(given) || !policy.mayWriteFile(file) || (await isEngineOwnFile(file))) return 'not allowed';
  return { file };
}

async function download(param: Record<string, unknown>, out: ModuleReplies): Promise<void> {
  const config = isRecord(param.config_param) ? param.config_param : {};
  const where = targetOf(param.url, config, HTTP_TRANS_TIMEOUTS.download.tcp);
  if (typeof where === 'string') return out.reply({ result: -1, reason: where });
  const { url, route } = where;
  const target = await writableFile(param.file_path);
  if (typeof target === 'string') return out.reply({ result: -1, reason: target });
  const { handle, t } = startTransfer();
  out.reply({ result: 0, param: { handle } });
  const told = transferOut(handle, t, out);
  const body = typeof param.body === 'string' && param.body !== '' ? param.body : undefined;
  // Written beside the target and moved over it only once complete, so a
  // failed or stopped download never leaves a truncated file in its place.
  const partial = `${target.file}.${handle}.part`;
  try {
    const rsp = await send(
      { url, method: body ? 'POST' : 'GET', headers: headersOf(param.header), body, route },
      signalOf(t, secondsOf(config.req_timeout, HTTP_TRANS_TIMEOUTS.download.req)),
    );
    if (rsp.status !== 200 || !rsp.body) {
      const text = await bodyText(rsp).catch(() => '');
      return told.result({ ret: 0, rsp_body: { rsp_code: rsp.status, rsp_msg: text, header: headerList(rsp) } });
    }
    const declared = Number(rsp.headers.get('content-length'));
    let total = Number.isFinite(declared) && declared > 0 ? declared : 0;
    let got = 0;
    const progress = progressTeller(told, () => total);
    const sink = createWriteStream(partial, { mode: 0o600 });
    const reader = rsp.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        got += value.byteLength;
        if (got > total) total = got;
        if (!sink.write(value)) await new Promise<void>((r) => sink.once('drain', () => r()));
        progress(got);
      }
    } finally {
      await new Promise<void>((resolve, reject) => sink.end((err?: Error | null) => (err ? reject(err) : resolve())));
    }
    if (t.released) throw new Error('released');
    await rename(partial, target.file);
    progress(got, true);
    told.result({ ret: 0, rsp_body: { rsp_code: rsp.status, rsp_msg: '', header: headerList(rsp) } });
  } catch (err) {
    await rm(partial, { force: true }).catch(() => undefined);
    told.result(failure(err));
  }
}

function release(handle: unknown): void {
  const t = typeof handle === 'number' ? transfers.get(handle) : undefined;
  if (!t) return;
  t.released = true;
  transfers.delete(handle as number);
  t.stop?.(new Error('released'));
  t.abort?.abort();
}

/** Stops every transfer (silently) and drops the kept connections. */
function forcedUninit(): void {
  for (const handle of [...transfers.keys()]) release(handle);
  closeDispatchers();
}

/** Transfers under way (tests). */
export function runningTransfers(): number {
  return transfers.size;
}

export const httpModule: ModuleHandler = async (message, out) => {
  const cmd = Number(message.cmd);
  const param = isRecord(message.param) ? message.param : {};
  switch (cmd) {
    case HTTP_CMD.syncSend:
      return syncSend(param, out);
    case HTTP_CMD.asyncSend:
      return asyncSend(param, out);
    case HTTP_CMD.upload:
      return upload(param, out);
    case HTTP_CMD.download:
      return download(param, out);
    case HTTP_CMD.release:
      release(param.handle);
      return out.reply({ result: 0 });
    case HTTP_CMD.forcedUninit:
      forcedUninit();
      return out.reply({ result: 0 });
    default:
      return out.reply({ result: -1, reason: 'unsupported command' });
  }
};

