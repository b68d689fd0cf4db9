// The engine's own line to the service: the requests a real engine makes
// behind its commands (nonces, the nonce sign-in, the notice, the sign-out),
// all under the service's "/terminal/" paths, and the account the engine is
// signed in with. The service's certificate is pinned for its one host and
// port; nothing else is trusted and nothing is relaxed.
import { request } from 'node:https';
import { clientSecretHeaders } from './secret';

export interface EngineService {
  host: string;
  port: number;
  /** The service's own certificate; absent: the system's roots decide. */
  certificatePem?: string;
  /** Further ports of the same service on that host (a second listener), trusted the same way. */
  otherPorts?: number[];
}

export interface TerminalAnswer {
  status: number;
  /** The body read as JSON; undefined when it is not JSON. */
  json: unknown;
}

const link = {
  service: null as EngineService | null,
  /** The account the engine is signed in with, and its token; never logged. */
  account: null as { account: string; token: string } | null,
  timeoutMs: 10_000,
};

/** Set by the main process: which service the engine talks to (null: none). */
export function setEngineService(service: EngineService | null): void {
  link.service = service ? { ...service, ...(service.otherPorts ? { otherPorts: [...service.otherPorts] } : {}) } : null;
}

export function engineService(): EngineService | null {
  return link.service;
}

/** The engine signed in (with the token the service issued) or out (null). */
export function setEngineAccount(account: { account: string; token: string } | null): void {
  link.account = account ? { ...account } : null;
}

export function engineAccount(): { account: string; token: string } | null {
  return link.account;
}

/** One request to "/terminal/…"; undefined when no service is set or it could not be reached. */
export function terminalRequest(method: 'GET' | 'POST', path: string, opts: { token?: string; body?: unknown } = {}): Promise<TerminalAnswer | undefined> {
  const svc = link.service;
  if (!svc || !path.startsWith('/terminal/')) return Promise.resolve(undefined);
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  const headers: Record<string, string> = { Accept: 'application/json', ...clientSecretHeaders(svc.host, svc.port) };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json; charset=UTF-8';
    headers['Content-Length'] = String(Buffer.byteLength(body));
  }
  if (opts.token) headers['X-Auth-Token'] = opts.token;
  return new Promise((resolve) => {
    const req = request(
      { host: svc.host, port: svc.port, path, method, headers, ...(svc.certificatePem ? { ca: svc.certificatePem } : {}), agent: false, timeout: link.timeoutMs },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
        res.on('error', () => resolve(undefined));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve(undefined));
    req.end(body);
  });
}
