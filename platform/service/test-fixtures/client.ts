// A client for the service's tests: https requests that verify the service's
// own certificate (nothing here turns verification off), and raw bytes over
// TLS for requests no well-behaved client would send.
import { request } from 'node:https';
import { connect } from 'node:tls';
import { CLIENT_SECRET_HEADER, TERMINAL_PREFIX, type RunningService } from '../service';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export function call(
  svc: RunningService,
  target: string,
  opts: { method?: string; headers?: Record<string, string | string[]>; body?: string | Buffer; timeoutMs?: number; asClient?: boolean; port?: number } = {},
): Promise<Reply> {
  // The engine's own paths are asked as the service's own client asks them (its secret, JSON), unless a test is someone else.
  const own = opts.asClient !== false && target.startsWith(TERMINAL_PREFIX);
  const headers: Record<string, string | string[]> = { ...(own ? { [CLIENT_SECRET_HEADER]: svc.clientSecret } : {}), ...(own && opts.body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...opts.headers };
  // Node frames no GET body by itself: unframed, the body would read as a next request.
  const framed = Object.keys(headers).some((h) => /^(content-length|transfer-encoding)$/i.test(h));
  if (opts.body !== undefined && !framed) headers['Content-Length'] = String(Buffer.byteLength(opts.body));
  return new Promise((resolve, reject) => {
    const req = request(
      { host: svc.host, port: opts.port ?? svc.port, path: target, method: opts.method ?? 'GET', headers, ca: svc.certificatePem, agent: false, timeout: opts.timeoutMs ?? 5000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** Sends `bytes` as they are and answers whatever came back until the service closed or `waitMs` passed. */
export function raw(svc: RunningService, bytes: string, waitMs = 2000): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const s = connect({ host: svc.host, port: svc.port, ca: svc.certificatePem, servername: undefined }, () => s.end(bytes));
    const done = () => resolve(Buffer.concat(chunks).toString('utf8'));
    const t = setTimeout(() => {
      s.destroy();
      done();
    }, waitMs);
    s.on('data', (c: Buffer) => chunks.push(c));
    s.on('close', () => {
      clearTimeout(t);
      done();
    });
    s.on('error', (e) => (chunks.length ? done() : reject(e)));
  });
}
