// The service itself: an HTTPS server on a loopback address, every request
// checked before a route sees it, every refusal a gateway record, and the
// hooks tests drive it with (tokens, scripted answers, the requests seen).
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdirSync } from 'node:fs';
import { isIP, type Socket } from 'node:net';
import path from 'node:path';
import { loadOrMakeIdentity } from './certificate';
import { checkHead, checkQuery, languageOf, tokenOf, type CheckedTarget, type Language, type QueryRule } from './common/checks';
import { GATEWAY_ERRORS, gatewayRecord, scriptedRecord, type GatewayErrorName } from './common/gateway';
import { LIMITS } from './common/limits';
import { ServiceStore, type AccountRecord, type IssuedToken } from './store';
import { AUTHORIZE_PATH, authorize } from './authorize';
import { PrivacyRecords } from './privacy';
import { CodeBook, NonceBook, NoticeBoard, type CodeKind } from './terminal';
import { startProbePeers, type ProbePeers } from './probe';
import { privacyRoutes, terminalRoutes, NOTICE_QUERY } from './routes';

export interface StartServiceOptions {
  /** The data folder; the service keeps its files in its own folder "service" under it. */
  dataRoot: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** A loopback address (127.0.0.0/8 or ::1) or "localhost"; default 127.0.0.1. */
  host?: string;
  /** Replaces the clock of token expiry (tests). */
  now?: () => number;
  /** Whether the reachability probe's peers (TCP 5061, UDP 10002) listen; default true. */
  probe?: boolean;
}

export interface SeenRequest {
  method: string;
  /** The request target as sent (path and query). */
  url: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as text (at most the size limit). */
  body: string;
  /** The status answered; undefined while unanswered (a silenced path). */
  status?: number;
  at: number;
}

export interface ScriptedAnswer {
  /** Answer this status: 429 with no body, any other with the gateway record of that status (or `body`). */
  status?: number;
  /** With `status`, the body answered in place of the record (JSON text sent as is). */
  body?: string;
  /** Wait this long before answering (scripted or real answer). */
  delayMs?: number;
  /** Never answer: the request stays open until the client gives up or the service closes. */
  silent?: boolean;
  /** Applies to this many requests, then is dropped; default every request. */
  times?: number;
}

export interface RunningService {
  /** "https://host:port", with no trailing slash. */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly certificatePem: string;
  /** base64 SHA-256 of the certificate's SubjectPublicKeyInfo. */
  readonly spkiSha256: string;
  /** The service's own folder under the data folder. */
  readonly folder: string;
  /** Issues a token for a demo account, as a sign-in would. */
  mintToken(account: string, opts?: { lifetimeMs?: number }): IssuedToken;
  /** Scripts every request of a path (exact, without the query). */
  script(path: string, answer: ScriptedAnswer): void;
  unscript(path?: string): void;
  /** What the service saw, oldest first. */
  requests(): SeenRequest[];
  clearRequests(): void;
  /** Statement versions (a test can raise one) and the consents clients reported. */
  readonly privacy: PrivacyRecords;
  /** Each account's enterprise notice, as the engine fetches it. */
  readonly notices: NoticeBoard;
  /** Mints a one-time sign-in nonce for a demo account, as a signed-in engine would get one. */
  mintNonce(account: string): string;
  /** Mints a one-time code of another sign-in kind for a demo account: a register token, an SMS code for a phone number, a single-sign-on code for a domain. */
  mintCode(kind: CodeKind, account: string, scope?: string): string;
  /** The reachability probe's peers on this instance's own loopback address; null when not asked for. */
  readonly probe: ProbePeers | null;
  close(): Promise<void>;
}

export const SERVICE_FOLDER = 'service';
export const CERTIFICATE_FOLDER = 'certificate';
export const DATABASE_FILE = 'service.sqlite';

/** True for an address of the loopback interface (and "localhost"). */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.split('.')[0] === '127';
  return host === '::1' || host === '0:0:0:0:0:0:0:1';
}

export interface RouteContext {
  req: IncomingMessage;
  target: CheckedTarget;
  body: string;
  account: AccountRecord | undefined;
  /** "https://host:port" as this request reached the service (its Host was checked). */
  origin: string;
}

export type RouteAnswer = { status: number; json: unknown; language?: Language } | { status: number; html: string; language?: Language } | { error: GatewayErrorName };

export interface Route {
  methods: readonly string[];
  /** Routes that need a token ("X-Auth-Token", or "X-Access-Token" for `accessToken`) answer 401 before their parameters are read. */
  auth: 'token' | 'accessToken' | 'none';
  query: QueryRule;
  handle(ctx: RouteContext): RouteAnswer | Promise<RouteAnswer>;
}

const LANG_QUERY = (v: string) => v === 'zh-CN' || v === 'en-US';

/** What the routes beyond the store keep. */
export interface RouteState {
  store: ServiceStore;
  privacy: PrivacyRecords;
  notices: NoticeBoard;
  nonces: NonceBook;
  codes: CodeBook;
  now: () => number;
}

function routes(store: ServiceStore, state: RouteState, self: () => { host: string; port: number }): Map<string, Route> {
  const { now } = state;
  const table = new Map<string, Route>();
  table.set(AUTHORIZE_PATH, { methods: ['POST'], auth: 'none', query: {}, handle: ({ body }) => authorize(store, body, now(), self(), state.nonces, state.privacy.version(0), state.codes) });
  table.set('/v1/pex/scs/timezone', {
    methods: ['GET'],
    auth: 'token',
    query: {},
    handle: ({ req }) => {
      const lang = languageOf(req.headers);
      if (!lang.ok) return { error: lang.error };
      return { status: 200, json: store.timeZones(lang.value), language: lang.value };
    },
  });
  for (const [p, r] of privacyRoutes(state)) table.set(p, r);
  for (const [p, r] of terminalRoutes(state)) table.set(p, r);
  return table;
}

// The legal and help pages the configuration's links name once they point here.
// The notice pages take the query the client adds to a notice address.
const PAGE_PREFIXES = ['/legal/', '/help/', '/notice/'];
const PAGE_QUERY: QueryRule = { lang: LANG_QUERY, privacyType: (v) => /^\d{1,2}$/.test(v) };

function demoPage(target: CheckedTarget): RouteAnswer | undefined {
  const { path: p } = target;
  const name = p === '/' ? 'privacy' : PAGE_PREFIXES.some((x) => p.startsWith(x)) ? p.slice(p.indexOf('/', 1) + 1) : undefined;
  if (name === undefined || !/^[a-z][a-z0-9-]{0,63}$/.test(name)) return undefined;
  if (!checkQuery(target.query, p.startsWith('/notice/') ? NOTICE_QUERY : PAGE_QUERY)) return { error: 'badParameters' };
  const language: Language = target.query.get('lang') === 'zh-CN' || target.query.get('language') === 'ZH' ? 'zh-CN' : 'en-US';
  const title = name.replace(/-/g, ' ');
  return {
    status: 200,
    language,
    html: `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${language === 'zh-CN' ? '演示服务的页面。' : 'A page of the demo service.'}</p></body></html>`,
  };
}

export async function startService(opts: StartServiceOptions): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`the service listens on loopback addresses only, not ${JSON.stringify(host)}`);
  const port = opts.port ?? 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${String(port)}`);
  const now = opts.now ?? Date.now;
  const folder = path.join(opts.dataRoot, SERVICE_FOLDER);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const bindHost = host === 'localhost' ? '127.0.0.1' : host;
  const identity = await loadOrMakeIdentity(path.join(folder, CERTIFICATE_FOLDER), bindHost);
  const { store } = await ServiceStore.open(path.join(folder, DATABASE_FILE), now);
  const state: RouteState = { store, privacy: new PrivacyRecords(), notices: new NoticeBoard(), nonces: new NonceBook(), codes: new CodeBook(), now };
  let self = { host: '', port: 0 };
  const table = routes(store, state, () => self);
  const scripts = new Map<string, ScriptedAnswer>();
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  let hosts = new Set<string>();

  const server: Server = createServer(
    { key: identity.keyPem, cert: identity.certificatePem, minVersion: 'TLSv1.2' },
    (req, res) => void serve(req, res),
  );
  server.headersTimeout = LIMITS.headersTimeoutMs;
  server.requestTimeout = LIMITS.requestTimeoutMs;
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // A request the parser cannot read gets a bare 400, never the parser's text.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  server.on('tlsClientError', () => {});

  function send(res: ServerResponse, entry: SeenRequest, status: number, body?: string, type?: string, language?: Language): void {
    entry.status = status;
    if (res.headersSent || res.destroyed) return;
    const headers: Record<string, string> = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
    if (language) headers['Content-Language'] = language;
    if (body !== undefined) {
      headers['Content-Type'] = type ?? 'application/json; charset=utf-8';
      headers['Content-Length'] = String(Buffer.byteLength(body));
    } else headers['Content-Length'] = '0';
    res.writeHead(status, headers);
    res.end(entry.method === 'HEAD' ? undefined : body);
  }

  function refuse(res: ServerResponse, entry: SeenRequest, name: GatewayErrorName): void {
    const record = gatewayRecord(name);
    send(res, entry, GATEWAY_ERRORS[name].status, JSON.stringify(record));
  }

  // Reads the body up to the limit; past it, the rest is not read and the answer is 413.
  function readBody(req: IncomingMessage): Promise<{ ok: true; text: string } | { ok: false }> {
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let done = false;
      const finish = (v: { ok: true; text: string } | { ok: false }) => {
        if (!done) {
          done = true;
          resolve(v);
        }
      };
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > LIMITS.maxBodyBytes) finish({ ok: false });
        else if (!done) chunks.push(chunk);
      });
      req.on('end', () => finish({ ok: true, text: Buffer.concat(chunks).toString('utf8') }));
      req.on('error', () => finish({ ok: false }));
      req.on('aborted', () => finish({ ok: false }));
    });
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const entry: SeenRequest = { method: req.method ?? '', url: req.url ?? '', path: '', headers: { ...req.headers }, body: '', at: now() };
    seen.push(entry);
    if (seen.length > LIMITS.keptRequests) seen.splice(0, seen.length - LIMITS.keptRequests);
    try {
      const head = checkHead({ method: entry.method, url: entry.url, headers: req.headers }, hosts);
      if (head.ok) entry.path = head.value.path;
      const body = head.ok || head.error !== 'tooLarge' ? await readBody(req) : ({ ok: false } as const);
      if (!body.ok) {
        // The rest is read and dropped, and the connection closed after the
        // answer: unread bytes must not be taken for a next request.
        res.setHeader('Connection', 'close');
        req.resume();
        return refuse(res, entry, 'tooLarge');
      }
      entry.body = body.text;
      if (!head.ok) return refuse(res, entry, head.error);
      const target = head.value;
      const scripted = scripts.get(target.path);
      if (scripted) {
        if (scripted.times !== undefined && --scripted.times <= 0) scripts.delete(target.path);
        if (scripted.silent) return;
        if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
        if (scripted.status !== undefined) {
          if (scripted.status === 429) return send(res, entry, 429);
          return send(res, entry, scripted.status, scripted.body ?? JSON.stringify(scriptedRecord(scripted.status)));
        }
      }
      const answer = await route(req, target, body.text);
      if ('error' in answer) return refuse(res, entry, answer.error);
      if ('html' in answer) return send(res, entry, answer.status, answer.html, 'text/html; charset=utf-8', answer.language);
      return send(res, entry, answer.status, JSON.stringify(answer.json), undefined, answer.language);
    } catch {
      // Whatever went wrong stays here: the answer names no file, line or stack.
      return refuse(res, entry, 'internal');
    }
  }

  function route(req: IncomingMessage, target: CheckedTarget, body: string): RouteAnswer | Promise<RouteAnswer> {
    const r = table.get(target.path);
    if (!r) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return { error: 'notFound' };
      return demoPage(target) ?? { error: 'notFound' };
    }
    if (!r.methods.includes(req.method ?? '')) return { error: 'badMethod' };
    let account: AccountRecord | undefined;
    if (r.auth !== 'none') {
      const token = tokenOf(req.headers, r.auth === 'accessToken' ? 'x-access-token' : 'x-auth-token');
      account = token === undefined ? undefined : store.accountOfToken(token, now());
      if (!account) return { error: 'badToken' };
    }
    if (!checkQuery(target.query, r.query)) return { error: 'badParameters' };
    return r.handle({ req, target, body, account, origin: `https://${String(req.headers.host)}` });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host: bindHost, exclusive: true }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = server.address();
  if (!bound || typeof bound === 'string') throw new Error('the service has no address');
  const urlHost = isIP(bindHost) === 6 ? `[${bindHost}]` : bindHost;
  hosts = new Set([`${urlHost}:${bound.port}`]);
  self = { host: bindHost, port: bound.port };
  if (bindHost === '127.0.0.1') hosts.add(`localhost:${bound.port}`);
  if (bindHost === '::1') hosts.add(`localhost:${bound.port}`);
  let probe: ProbePeers | null = null;
  if (opts.probe !== false) {
    try {
      probe = await startProbePeers();
    } catch (error) {
      await new Promise((r) => server.close(r));
      store.close();
      throw error;
    }
  }

  let closing: Promise<void> | undefined;
  return {
    url: `https://${urlHost}:${bound.port}`,
    host: bindHost,
    port: bound.port,
    certificatePem: identity.certificatePem,
    spkiSha256: identity.spkiSha256,
    folder,
    mintToken: (account, o) => store.issueToken(account, o?.lifetimeMs, now()),
    script: (p, answer) => {
      if (typeof p !== 'string' || !p.startsWith('/')) throw new Error('a scripted path starts with "/"');
      scripts.set(p, { ...answer });
    },
    unscript: (p) => (p === undefined ? scripts.clear() : void scripts.delete(p)),
    requests: () => seen.map((e) => ({ ...e, headers: { ...e.headers } })),
    clearRequests: () => void seen.splice(0),
    privacy: state.privacy,
    notices: state.notices,
    mintNonce: (account) => {
      if (!store.accountByName(account)) throw new Error(`no account ${JSON.stringify(account)}`);
      return state.nonces.mint(account, now());
    },
    mintCode: (kind, account, scope = '') => {
      if (!store.accountByName(account)) throw new Error(`no account ${JSON.stringify(account)}`);
      return state.codes.mint(kind, kind === 'register' ? '' : scope, account, now());
    },
    probe,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Silenced requests and idle keep-alive connections would hold the close forever.
        for (const s of sockets) s.destroy();
      })
        .then(() => probe?.stop())
        .finally(() => store.close())),
  };
}

