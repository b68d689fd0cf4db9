// The checks every request passes before a route sees it, and the parsers of
// the few header values routes read. Pure: they take what the socket gave and
// answer a verdict, so the refusal table is tested without a server.
import type { GatewayErrorName } from './gateway';
import { LIMITS } from './limits';

export type Language = 'en-US' | 'zh-CN';

export interface RequestHead {
  method: string;
  /** The request target as sent. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface CheckedTarget {
  path: string;
  query: Map<string, string>;
}

export type Verdict<T> = { ok: true; value: T } | { ok: false; error: GatewayErrorName };

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);
// Printable ASCII only: the gateway's tokens, ids and language tags never need more.
const PRINTABLE = /^[\x21-\x7e]*$/;

/** Method, target and the headers every request shares. `hosts` are the Host values this service answers to. */
/** `bodyLimit` names a path's own body limit in place of the common one. */
export function checkHead(head: RequestHead, hosts: ReadonlySet<string>, bodyLimit: (path: string) => number = () => LIMITS.maxBodyBytes): Verdict<CheckedTarget> {
  if (!METHODS.has(head.method)) return { ok: false, error: 'badMethod' };
  const raw = head.url;
  // Only origin-form targets: an absolute URL or "*" in the request line is a proxy's or a probe's.
  if (typeof raw !== 'string' || !raw.startsWith('/') || raw.startsWith('//') || raw.length > LIMITS.maxUrlLength || !PRINTABLE.test(raw)) {
    return { ok: false, error: 'badParameters' };
  }
  const host = single(head.headers.host);
  // A page elsewhere that rebinds its own name to loopback sends its own Host: refused.
  if (host === undefined || !hosts.has(host.toLowerCase())) return { ok: false, error: 'badParameters' };
  const qAt = raw.indexOf('?');
  const rawPath = qAt < 0 ? raw : raw.slice(0, qAt);
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return { ok: false, error: 'badParameters' };
  }
  if (hasControl(path) || path.includes('\\') || path.split('/').some((seg) => seg === '.' || seg === '..')) return { ok: false, error: 'badParameters' };
  const query = new Map<string, string>();
  if (qAt >= 0) {
    const params = new URLSearchParams(raw.slice(qAt + 1).replace(/#.*$/, ''));
    for (const [name, value] of params) {
      if (query.has(name) || query.size >= LIMITS.maxQueryNames || value.length > LIMITS.maxQueryValueLength || hasControl(name + value)) {
        return { ok: false, error: 'badParameters' };
      }
      query.set(name, value);
    }
  }
  const length = single(head.headers['content-length']);
  if (length !== undefined) {
    if (!/^\d{1,16}$/.test(length)) return { ok: false, error: 'badParameters' };
    if (Number(length) > bodyLimit(path)) return { ok: false, error: 'tooLarge' };
  }
  return { ok: true, value: { path, query } };
}

/** Names a route accepts in the query; any other name, or a value its check refuses, is bad parameters. */
export type QueryRule = Record<string, (value: string) => boolean>;

export function checkQuery(query: Map<string, string>, rule: QueryRule): boolean {
  for (const [name, value] of query) {
    const test = Object.hasOwn(rule, name) ? rule[name] : undefined;
    if (!test || !test(value)) return false;
  }
  return true;
}

/** The token of "X-Auth-Token" (or the header named), when its form can be one this service issued. */
export function tokenOf(headers: RequestHead['headers'], header: 'x-auth-token' | 'x-access-token' = 'x-auth-token'): string | undefined {
  const v = single(headers[header]);
  if (v === undefined || v === '' || v.length > LIMITS.maxTokenLength || !/^[A-Za-z0-9_-]+$/.test(v)) return undefined;
  return v;
}

/**
 * The answer's language from "Accept-Language": the first supported tag by
 * weight ("zh…" is Chinese, "en…" and "*" English); absent or none supported
 * gives English. A header that cannot be a language list is bad parameters.
 */
export function languageOf(headers: RequestHead['headers']): Verdict<Language> {
  const raw = headers['accept-language'];
  if (raw === undefined) return { ok: true, value: 'en-US' };
  const text = single(raw);
  if (text === undefined || text.length > LIMITS.maxAcceptLanguageLength || !/^[A-Za-z0-9\-_*,;=. ]*$/.test(text)) return { ok: false, error: 'badParameters' };
  const ranges: Array<{ tag: string; q: number; at: number }> = [];
  for (const [at, part] of text.split(',').entries()) {
    const [tagPart, ...params] = part.trim().split(';');
    const tag = tagPart.trim().toLowerCase();
    if (tag === '') continue;
    if (!/^(\*|[a-z]{1,8}(-[a-z0-9]{1,8})*)$/.test(tag)) return { ok: false, error: 'badParameters' };
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*(0(\.\d{0,3})?|1(\.0{0,3})?)\s*$/.exec(p);
      if (!m) return { ok: false, error: 'badParameters' };
      q = Number(m[1]);
    }
    ranges.push({ tag, q, at });
  }
  ranges.sort((a, b) => b.q - a.q || a.at - b.at);
  for (const r of ranges) {
    if (r.q === 0) continue;
    if (r.tag === 'zh' || r.tag.startsWith('zh-')) return { ok: true, value: 'zh-CN' };
    if (r.tag === 'en' || r.tag.startsWith('en-') || r.tag === '*') return { ok: true, value: 'en-US' };
  }
  return { ok: true, value: 'en-US' };
}

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) < 0x20 || text.charCodeAt(i) === 0x7f) return true;
  return false;
}

// Node joins repeated headers into one text, but keeps some as lists; a
// header a request sends twice where one is meant is refused.
function single(v: string | string[] | undefined): string | undefined {
  if (Array.isArray(v)) return v.length === 1 ? v[0] : undefined;
  return v;
}
