// How one transfer reaches its server: which certificates its TLS trusts and
// whether it goes through a proxy. `tls_mode` 1 verifies the chain and the
// host name against the bundled roots plus the certificates of `ca_cert_path`;
// a service whose own certificate the main process handed over is verified
// against that certificate, for its host and port only; `tls_mode` 0 is the
// user's switch to turn verification off for the request. A proxy is an HTTP
// proxy (CONNECT for https), with basic credentials when a user name is given.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { rootCertificates } from 'node:tls';
import type * as Undici from 'undici';
import type { Dispatcher, ProxyAgent } from 'undici';

// undici takes tens of milliseconds to load: it loads with the first request, not with the start.
const load = createRequire(import.meta.url);
let undiciLib: typeof Undici | undefined;
const undici = (): typeof Undici => (undiciLib ??= load('undici') as typeof Undici);

export interface TrustedService {
  host: string;
  port: number;
  certificatePem: string;
}

export interface Route {
  tlsMode: 0 | 1;
  caCertPath: string;
  proxy: { host: string; port: number; username: string; password: string } | null;
  /** TCP connection time-out, seconds. */
  tcpTimeout: number;
}

/** At most this many certificate files are read from `ca_cert_path`, each at most this large. */
const MAX_CA_FILES = 200;
const MAX_CA_FILE_BYTES = 512 * 1024;
const CA_SUFFIXES = ['.pem', '.crt', '.cer'];
/** Dispatchers kept for reuse; the oldest is closed beyond this. */
const MAX_DISPATCHERS = 32;

let trusted: TrustedService[] = [];
const dispatchers = new Map<string, Dispatcher>();

const bare = (host: string) => host.replace(/^\[|\]$/g, '').toLowerCase();

export function setTrusted(list: TrustedService[]): void {
  trusted = list.map((t) => ({ ...t, host: bare(t.host) }));
  closeDispatchers();
}

export function closeDispatchers(): void {
  for (const d of dispatchers.values()) void d.close().catch(() => undefined);
  dispatchers.clear();
}

/** PEM certificates of a file, or of the certificate files directly in a folder; unreadable ones are skipped. */
export function certificatesAt(where: string): string[] {
  if (where === '' || !path.isAbsolute(where) || where.includes('\0')) return [];
  const out: string[] = [];
  const readPem = (file: string) => {
    try {
      const s = statSync(file);
      if (!s.isFile() || s.size > MAX_CA_FILE_BYTES) return;
      const text = readFileSync(file, 'utf8');
      out.push(...(text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? []));
    } catch {
      /* skipped */
    }
  };
  try {
    const s = statSync(where);
    if (s.isFile()) readPem(where);
    else if (s.isDirectory()) {
      const names = readdirSync(where).filter((n) => CA_SUFFIXES.includes(path.extname(n).toLowerCase())).sort().slice(0, MAX_CA_FILES);
      for (const n of names) readPem(path.join(where, n));
    }
  } catch {
    /* no such place: nothing added */
  }
  return out;
}

/** The TLS options of a connection to this address. */
function tlsFor(url: URL, route: Route): Record<string, unknown> {
  const host = bare(url.hostname);
  const port = Number(url.port || 443);
  const pinned = trusted.find((t) => t.host === host && t.port === port);
  if (pinned) return { ca: [pinned.certificatePem], rejectUnauthorized: true };
  if (route.tlsMode === 0) return { rejectUnauthorized: false };
  return { ca: [...rootCertificates, ...certificatesAt(route.caCertPath)], rejectUnauthorized: true };
}

function tlsKey(url: URL, route: Route): string {
  if (url.protocol !== 'https:') return 'plain';
  const host = bare(url.hostname);
  const port = Number(url.port || 443);
  if (trusted.some((t) => t.host === host && t.port === port)) return `pin:${host}:${port}`;
  return route.tlsMode === 0 ? 'off' : `verify:${route.caCertPath}`;
}

/** The dispatcher of a transfer (kept and reused for the same TLS and proxy settings). */
export function dispatcherFor(url: URL, route: Route): Dispatcher {
  const p = route.proxy;
  const secret = p ? createHash('sha256').update(`${p.username}\0${p.password}`).digest('hex') : '';
  const key = `${tlsKey(url, route)}|${p ? `${p.host}:${p.port}:${secret}` : 'direct'}|${route.tcpTimeout}`;
  let d = dispatchers.get(key);
  if (d) return d;
  const tls = url.protocol === 'https:' ? tlsFor(url, route) : {};
  const connectTimeout = route.tcpTimeout * 1000;
  if (p) {
    const host = p.host.includes(':') ? `[${p.host}]` : p.host;
    d = new (undici().ProxyAgent)({
      uri: `http://${host}:${p.port}`,
      token: p.username !== '' ? `Basic ${Buffer.from(`${p.username}:${p.password}`).toString('base64')}` : undefined,
      requestTls: tls,
      connectTimeout,
    } as ProxyAgent.Options);
  } else {
    d = new (undici().Agent)({ connect: { ...tls, timeout: connectTimeout } });
  }
  dispatchers.set(key, d);
  if (dispatchers.size > MAX_DISPATCHERS) {
    const [oldKey, old] = dispatchers.entries().next().value!;
    dispatchers.delete(oldKey);
    void old.close().catch(() => undefined);
  }
  return d;
}
