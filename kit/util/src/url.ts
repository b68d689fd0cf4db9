// Web-address helpers of the full build: query strings, query parameters of an
// address, scheme tests, white-list tests and IPv4 tests. The light build's
// surface is url.light.ts.
import { isNullOrEmpty } from './core';
import { isPlainRecord } from '../../../contracts/guards';

export type QueryRecord = Record<string, string>;

export interface ParseQueryOptions {
  decode?: boolean;
}

export interface StringifyQueryOptions {
  encode?: boolean;
  addQueryPrefix?: boolean;
}

export interface WhiteListRequest {
  url: unknown;
  whiterList: unknown;
  /** An address whose host is an IPv4 address passes whatever the list holds; off unless asked for. */
  ignoreIp?: boolean;
}

// Query names come from outside: a name such as "__proto__" must become an
// own entry of the record, not touch its prototype.
function putEntry(record: QueryRecord, name: string, value: string): void {
  Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true });
}

export function parseQuery(text: unknown, options: ParseQueryOptions = {}): QueryRecord {
  const record: QueryRecord = {};
  if (typeof text !== 'string' || text === '') return record;
  const decode = options?.decode !== false;
  const body = text.startsWith('?') ? text.slice(1) : text;
  for (const piece of body.split('&')) {
    if (piece === '') continue;
    const [rawName, rawValue = ''] = piece.split('=');
    // A malformed percent sequence fails the call, as the callers expect.
    const name = decode ? decodeURIComponent(rawName) : rawName;
    const value = decode ? decodeURIComponent(rawValue) : rawValue;
    putEntry(record, name, value);
  }
  return record;
}

export function stringfyQuery(record: unknown, options: StringifyQueryOptions = {}): string {
  if (isNullOrEmpty(record) || !isPlainRecord(record)) return '';
  const encode = options?.encode !== false;
  try {
    const text = Object.keys(record)
      .map((name) => {
        const raw = record[name];
        const value = raw === undefined || raw === null ? '' : String(raw);
        return encode ? `${encodeURIComponent(name)}=${encodeURIComponent(value)}` : `${name}=${value}`;
      })
      .join('&');
    return options?.addQueryPrefix ? `?${text}` : text;
  } catch {
    // A lone surrogate cannot be percent-encoded; a value without a text form cannot be written.
    return '';
  }
}

export function addQuery(url: unknown, query: unknown, options?: StringifyQueryOptions): unknown {
  if (isNullOrEmpty(url) || isNullOrEmpty(query) || typeof url !== 'string') return url;
  const separator = url.includes('?') ? '&' : '?';
  const record = isPlainRecord(query) ? query : parseQuery(query);
  return `${url}${separator}${stringfyQuery(record, options)}`;
}

export function getAllUrlSearch(url: unknown): QueryRecord {
  const record: QueryRecord = {};
  if (typeof url !== 'string' || url === '') return record;
  try {
    for (const [name, value] of new URL(url).searchParams) putEntry(record, name, decodeURIComponent(value));
    return record;
  } catch {
    return {};
  }
}

export function getSearchValue(url: unknown, name: unknown): string | null {
  if (typeof url !== 'string' || url === '' || typeof name !== 'string' || name === '') return null;
  try {
    return new URL(url).searchParams.get(name);
  } catch {
    return null;
  }
}

/** A test that is true when the lower-cased text begins with `prefix`. */
export function startsWith(prefix: string): (text: unknown) => boolean {
  const lower = prefix.toLowerCase();
  return (text) => typeof text === 'string' && text.toLowerCase().startsWith(lower);
}

export const checkHttpsUrl: (text: unknown) => boolean = startsWith('https://');
export const checkHttpUrl: (text: unknown) => boolean = startsWith('http://');

const DOTTED_IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** A host name that is, as a whole, an IPv4 address in dotted decimal. */
export function isDottedIpv4Host(host: string): boolean {
  const m = DOTTED_IPV4.exec(host);
  return !!m && m.slice(1).every((n) => Number(n) <= 255);
}

/**
 * A host matches an entry when it equals the entry or ends with "." plus the
 * entry, so "evilexample.com" is not taken for "example.com"; an entry that
 * begins with "." admits only the hosts below that domain. An IPv4 host must
 * equal an entry. Entries compare case-insensitively; the parsed host is
 * already lower case.
 */
export function hostInWhiteList(host: string, list: unknown[]): boolean {
  const ip = isDottedIpv4Host(host);
  return list.some((raw) => {
    if (typeof raw !== 'string' || raw === '') return false;
    const entry = raw.toLowerCase();
    if (host === entry) return true;
    if (ip) return false;
    return entry.startsWith('.') ? host.endsWith(entry) : host.endsWith(`.${entry}`);
  });
}

function addressText(url: unknown): string | null {
  if (typeof url === 'string') return url;
  return url instanceof URL ? url.href : null;
}

/** Gives a white-list test that applies `schemeTest` to the address first. */
export function getIsInWhiteListFn(
  schemeTest: (url: string) => boolean,
): (request: WhiteListRequest) => boolean {
  return (request) => {
    try {
      const { url, whiterList, ignoreIp = false } = request ?? ({} as WhiteListRequest);
      if (isNullOrEmpty(url)) return false;
      const text = addressText(url);
      if (text === null || !schemeTest(text)) return false;
      const host = new URL(text).hostname;
      if (ignoreIp === true && isDottedIpv4Host(host)) return true;
      if (!Array.isArray(whiterList)) return false;
      return hostInWhiteList(host, whiterList);
    } catch {
      return false;
    }
  };
}

export const isInHttpsWhiteList: (request: WhiteListRequest) => boolean = getIsInWhiteListFn(startsWith('https:'));
export const isInHttpWhiteList: (request: WhiteListRequest) => boolean = getIsInWhiteListFn(startsWith('http:'));

export function checkIPV4(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const pieces = value.split('.').filter((p) => p.trim() !== '');
  if (pieces.length !== 4) return false;
  return pieces.every((piece) => {
    // parseInt without a radix is the lenient reading the callers rely on:
    // blanks, a sign and a 0x prefix, digits up to the first non-digit.
    const n = parseInt(piece);
    return !Number.isNaN(n) && n >= 0 && n <= 255;
  });
}

export function checkIPV4Url(address: unknown): boolean {
  try {
    const host = (address as { hostname?: unknown } | null)?.hostname;
    if (typeof host === 'string' && host !== '') return checkIPV4(host);
    return checkIPV4(new URL(String(address)).hostname);
  } catch {
    return false;
  }
}

/** Static front of the address helpers; it has no instances. */
export class UrlUtil {
  private constructor() {}
  static addQuery = addQuery;
  static parseQuery = parseQuery;
  static stringfyQuery = stringfyQuery;
  static getAllUrlSearch = getAllUrlSearch;
  static getSearchValue = getSearchValue;
  static checkIPV4Url = checkIPV4Url;
  static checkHttpsUrl = checkHttpsUrl;
  static checkHttpUrl = checkHttpUrl;
  static isInHttpsWhiteList = isInHttpsWhiteList;
  static isInHttpWhiteList = isInHttpWhiteList;
}
