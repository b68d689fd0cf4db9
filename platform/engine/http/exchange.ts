// One request and its whole answer over a kept dispatcher, without fetch's
// layers (its request and response objects, web streams, a signal per
// request): the answer's bytes are gathered as the socket hands them over,
// refused as soon as they pass the cap, and the exchange settles the moment the
// last byte is in. The transport's requests take this road; transfers that
// stream a file keep fetch.
import type { Readable } from 'node:stream';
// The engine keeps its own clock: a page's (or a test's) replaced timers do not move its time-outs.
import { clearTimeout, setTimeout } from 'node:timers';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { Dispatcher } from 'undici';

export class TooLarge extends Error {}

export interface ExchangeRequest {
  url: URL;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Checked names and values, as `Headers` holds them. */
  headers: Headers;
  body?: string | Readable;
  /** Largest answer body taken, bytes (after decoding). */
  cap: number;
  /** Whole-exchange time-out, milliseconds. */
  timeoutMs: number;
  /** Stops the exchange early. */
  signal?: AbortSignal;
  /** Stops the exchange early without a signal: the exchange puts its stop here while it runs (a released transfer calls it). */
  stopper?: Stopper;
}

export interface Stopper {
  stop?: (why: Error) => void;
}

export interface ExchangeAnswer {
  status: number;
  /** The answer's header lines as fetch lists them: names in lower case and sorted, repeated values joined, each cookie on its own. */
  header: { name: string; value: string }[];
  body: string;
}

/** Raised when the whole exchange took longer than its time-out. */
export class ExchangeTimeout extends Error {
  override name = 'TimeoutError';
  constructor() {
    super('The operation was aborted due to timeout');
  }
}

const DECODERS = new Map<string, (b: Buffer, o: { maxOutputLength: number }) => Buffer>([
  ['gzip', gunzipSync],
  ['x-gzip', gunzipSync],
  ['deflate', inflateSync],
  ['br', brotliDecompressSync],
]);

/**
 * The body as text: the codings the server applied are undone (the transport
 * asks for gzip, deflate and br unless the caller names its own), the cap holding
 * for the decoded bytes. A coding it does not know leaves the bytes as sent.
 */
function decoded(raw: Buffer, coding: string | undefined, cap: number): string {
  let body = raw;
  const codings = (coding ?? '').split(',').map((c) => c.trim().toLowerCase()).filter((c) => c !== '' && c !== 'identity');
  if (codings.every((c) => DECODERS.has(c))) {
    for (const c of codings.reverse()) {
      try {
        body = DECODERS.get(c)!(body, { maxOutputLength: cap + 1 });
      } catch (err) {
        if ((err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new TooLarge(`response body over ${cap} bytes`);
        throw err;
      }
    }
  }
  if (body.length > cap) throw new TooLarge(`response body over ${cap} bytes`);
  return body.toString('utf8');
}

function headerLines(headers: Record<string, string | string[] | undefined>): ExchangeAnswer['header'] {
  const out: ExchangeAnswer['header'] = [];
  for (const name of Object.keys(headers).sort()) {
    const v = headers[name];
    if (v === undefined) continue;
    const lower = name.toLowerCase();
    if (Array.isArray(v)) {
      if (lower === 'set-cookie') for (const one of v) out.push({ name: lower, value: one });
      else out.push({ name: lower, value: v.join(', ') });
    } else out.push({ name: lower, value: v });
  }
  return out;
}

/** Sends one request through `dispatcher` and reads its whole answer. */
export function exchange(dispatcher: Dispatcher, req: ExchangeRequest): Promise<ExchangeAnswer> {
  return new Promise<ExchangeAnswer>((resolve, reject) => {
    let controller: Dispatcher.DispatchController | null = null;
    let stopped: Error | null = null;
    let settled = false;
    let status = 0;
    let headers: Record<string, string | string[] | undefined> = {};
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (err: Error | null, answer?: ExchangeAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
      if (req.stopper?.stop === stop) delete req.stopper.stop;
      if (err) reject(err);
      else resolve(answer!);
    };
    const stop = (why: Error) => {
      if (settled) return;
      stopped ??= why;
      if (controller && !controller.aborted) controller.abort(why);
      // Not yet on a socket: the exchange fails now, the dispatcher drops it when it starts.
      else if (!controller) finish(why);
    };
    const onAbort = () => stop(req.signal?.reason instanceof Error ? req.signal.reason : new Error('aborted'));
    const timer = setTimeout(() => stop(new ExchangeTimeout()), req.timeoutMs);
    if (req.signal?.aborted) return onAbort();
    req.signal?.addEventListener('abort', onAbort, { once: true });
    if (req.stopper) req.stopper.stop = stop;
    const flat: string[] = [];
    req.headers.forEach((value, name) => flat.push(name, value));
    if (!req.headers.has('accept')) flat.push('accept', '*/*');
    // What the platform's fetch asked for, so servers keep compressing what they send.
    if (!req.headers.has('accept-encoding')) flat.push('accept-encoding', 'gzip, deflate, br');
    const handler: Dispatcher.DispatchHandler = {
      onRequestStart(c) {
        controller = c;
        if (stopped) c.abort(stopped);
      },
      onResponseStart(c, statusCode, h) {
        // An interim answer (100 Continue) is not the answer.
        if (statusCode < 200) return;
        status = statusCode;
        headers = h as typeof headers;
        const declared = Number(h['content-length']);
        if (Number.isFinite(declared) && declared > req.cap) c.abort(new TooLarge(`response body over ${req.cap} bytes`));
      },
      onResponseData(c, chunk) {
        size += chunk.length;
        // The bytes as sent count against the cap as well as the decoded ones: a flood stops here.
        if (size > req.cap) return c.abort(new TooLarge(`response body over ${req.cap} bytes`));
        chunks.push(chunk);
      },
      onResponseEnd() {
        try {
          const raw = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size);
          const coding = headers['content-encoding'];
          finish(null, { status, header: headerLines(headers), body: decoded(raw, Array.isArray(coding) ? coding.join(',') : coding, req.cap) });
        } catch (err) {
          finish(err as Error);
        }
      },
      onResponseError(_c, err) {
        finish(stopped ?? err);
      },
    };
    try {
      dispatcher.dispatch(
        { origin: req.url.origin, path: `${req.url.pathname}${req.url.search}`, method: req.method, headers: flat, body: req.body ?? null },
        handler,
      );
    } catch (err) {
      finish(err as Error);
    }
  });
}
