// The engine's HTTP transport (terminal-service module 21): real requests with
// Node's fetch. A synchronous request answers with the status and the body
// text; an upload answers with a transfer handle, then sends its progress and
// its result as notifications. Certificates are checked as usual: the one
// service the client was given a certificate for is trusted with it, for its
// host and port only. Uploads read only the files the main process allows.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { Agent } from 'undici';
import type { ModuleHandler, ModuleReplies } from '../engine';

export const HTTP_CMD = {
  asyncSend: 1376259,
  upload: 1376260,
  release: 1376261,
  syncSend: 1376263,
  forcedUninit: 1376264,
  download: 1376265,
  resultNotify: 1376289,
  progressNotify: 1376290,
} as const;

/** Request types on the wire. */
const METHODS = ['POST', 'DELETE', 'PUT', 'GET'] as const;
/** A response body beyond this fails the request. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
const SYNC_TIMEOUT_S = 30;
const UPLOAD_TIMEOUT_S = 600;
/** Progress at most this often (plus the last). */
const PROGRESS_MS = 100;

export interface TrustedService {
  host: string;
  port: number;
  certificatePem: string;
}

export interface HttpTransportPolicy {
  /** Whether an upload may read this file (absolute path, links resolved). */
  mayReadFile(file: string): boolean;
  /** Services whose own certificate is trusted for their host and port. */
  trusted: TrustedService[];
}

const policy: HttpTransportPolicy = { mayReadFile: () => false, trusted: [] };
const agents = new Map<string, Agent>();

/** Set by the main process: which files uploads may read, which certificates are trusted where. */
export function setHttpTransportPolicy(next: Partial<HttpTransportPolicy>): void {
  if (next.mayReadFile) policy.mayReadFile = next.mayReadFile;
  if (next.trusted) {
    policy.trusted = next.trusted.map((t) => ({ ...t }));
    for (const a of agents.values()) void a.close().catch(() => undefined);
    agents.clear();
  }
}

/** The dispatcher for an address: the pinned one of a trusted service, else the default (system roots). */
export function dispatcherFor(url: URL): Agent | undefined {
  if (url.protocol !== 'https:') return undefined;
  const port = Number(url.port || 443);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const t = policy.trusted.find((s) => s.host.replace(/^\[|\]$/g, '') === host && s.port === port);
  if (!t) return undefined;
  const key = `${host}:${port}`;
  let a = agents.get(key);
  if (!a) agents.set(key, (a = new Agent({ connect: { ca: t.certificatePem } })));
  return a;
}

const isRecord = (x: unknown): x is Record<string, unknown> => Boolean(x) && typeof x === 'object' && !Array.isArray(x);

function headersOf(list: unknown): Headers {
  const h = new Headers();
  if (!Array.isArray(list)) return h;
  for (const item of list) {
    if (isRecord(item) && typeof item.name === 'string' && item.name !== '') h.append(item.name, String(item.value ?? ''));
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
  return url;
}

/** The body as text, refused once it passes the cap. */
async function bodyText(rsp: Response): Promise<string> {
  const declared = Number(rsp.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
    await rsp.body?.cancel().catch(() => undefined);
    throw new Error(`response body over ${MAX_BODY_BYTES} bytes`);
  }
  if (!rsp.body) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = rsp.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_BODY_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`response body over ${MAX_BODY_BYTES} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const why = (err: unknown) => {
  const e = err as Error & { cause?: { code?: string; message?: string } };
  return String(e?.cause?.code ?? e?.cause?.message ?? e?.message ?? err);
};

async function syncSend(param: Record<string, unknown>, out: ModuleReplies): Promise<void> {
  const req = isRecord(param.req_param) ? param.req_param : {};
  const config = isRecord(param.config_param) ? param.config_param : {};
  let url: URL;
  try {
    url = addressOf(req.url);
  } catch (err) {
    return out.reply({ result: -1, reason: why(err) });
  }
  const method = METHODS[typeof req.type === 'number' ? req.type : -1];
  if (!method) return out.reply({ result: -1, reason: 'unknown request type' });
  const body = method === 'GET' || typeof req.body !== 'string' || req.body === '' ? undefined : req.body;
  try {
    const rsp = await fetch(url, {
      method,
      headers: headersOf(req.header),
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(secondsOf(config.req_timeout, SYNC_TIMEOUT_S) * 1000),
      dispatcher: dispatcherFor(url),
    } as RequestInit);
    const text = await bodyText(rsp);
    out.reply({ result: 0, param: { resp_code: rsp.status, recv_body: text } });
  } catch (err) {
    out.reply({ result: -1, reason: `no response: ${why(err)}` });
  }
}

let nextHandle = 1;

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
  const iterator = parts();
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await iterator.next();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    async cancel() {
      await iterator.return(undefined);
    },
  });
  return { stream, length, contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(param: Record<string, unknown>, out: ModuleReplies): Promise<void> {
  const config = isRecord(param.config_param) ? param.config_param : {};
  let url: URL;
  try {
    url = addressOf(param.url);
  } catch (err) {
    return out.reply({ result: -1, reason: why(err) });
  }
  const method = METHODS[typeof param.req_type === 'number' ? param.req_type : 0];
  if (!method || method === 'GET') return out.reply({ result: -1, reason: 'unknown request type' });
  const given = param.file_path;
  if (typeof given !== 'string' || !path.isAbsolute(given) || given.includes('\0')) return out.reply({ result: -1, reason: 'file_path is not an absolute path' });
  let file: string;
  let size: number;
  try {
    file = await realpath(given);
    const s = await stat(file);
    if (!s.isFile()) throw new Error('not a file');
    size = s.size;
  } catch {
    return out.reply({ result: -1, reason: 'file not found' });
  }
  // Both the path given and the file it leads to must be allowed.
  if (!policy.mayReadFile(given) || !policy.mayReadFile(file)) return out.reply({ result: -1, reason: 'not allowed' });
  const fields = (Array.isArray(param.form_options) ? param.form_options : [])
    .filter(isRecord)
    .filter((f) => typeof f.key === 'string' && f.key !== '')
    .map((f) => ({ key: String(f.key), content: typeof f.content === 'string' ? f.content : JSON.stringify(f.content ?? '') }));
  const handle = nextHandle++;
  out.reply({ result: 0, handle });

  let sent = 0;
  let lastTold = 0;
  const progress = (force = false) => {
    const now = Date.now();
    if (!force && now - lastTold < PROGRESS_MS) return;
    lastTold = now;
    out.notify({ notify: HTTP_CMD.progressNotify, param: { handle, total: size, now: sent } });
  };
  const body = multipart(fields, { path: file, name: path.basename(given), size }, (n) => {
    sent += n;
    progress(sent === size);
  });
  const headers = headersOf(param.header);
  headers.set('content-type', body.contentType);
  headers.set('content-length', String(body.length));
  try {
    const rsp = await fetch(url, {
      method,
      headers,
      body: body.stream,
      duplex: 'half',
      redirect: 'manual',
      signal: AbortSignal.timeout(secondsOf(config.req_timeout, UPLOAD_TIMEOUT_S) * 1000),
      dispatcher: dispatcherFor(url),
    } as RequestInit);
    if (size === 0) progress(true);
    const text = await bodyText(rsp);
    const header: { name: string; value: string }[] = [];
    rsp.headers.forEach((value, name) => header.push({ name, value }));
    out.notify({ notify: HTTP_CMD.resultNotify, param: { handle, ret: 0, rsp_body: { rsp_code: rsp.status, rsp_msg: text, header } } });
  } catch (err) {
    out.notify({ notify: HTTP_CMD.resultNotify, param: { handle, ret: -1, reason: `no response: ${why(err)}`, rsp_body: { rsp_code: 0, rsp_msg: '', header: [] } } });
  }
}

export const httpModule: ModuleHandler = async (message, out) => {
  const cmd = Number(message.cmd);
  const param = isRecord(message.param) ? message.param : {};
  switch (cmd) {
    case HTTP_CMD.syncSend:
      return syncSend(param, out);
    case HTTP_CMD.upload:
      return upload(param, out);
    case HTTP_CMD.release:
    case HTTP_CMD.forcedUninit:
      return out.reply({ result: 0 });
    default:
      return out.reply({ result: -1, reason: 'unsupported command' });
  }
};
