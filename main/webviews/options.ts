// What an owner page asks of a view, made safe: fields of the wrong kind take
// their defaults, margins are whole pixels of 0 or more, white-list entries
// are parsed http(s) addresses, and a start script must be a file of the
// application.
import fs from 'node:fs';
import path from 'node:path';
import type { WebViewCustomEvent, WebViewPosition } from '../../contracts/webView';
import { isRecord } from '../../contracts/guards';

export const DEFAULT_POSITION: Readonly<WebViewPosition> = { left: 0, right: 0, top: 35, bottom: 0 };
export const DEFAULT_EVENTS: readonly string[] = ['page-title-updated', 'page-favicon-updated', 'enter-html-full-screen', 'leave-html-full-screen'];

/** One white-list entry: an origin, and a path prefix that ends at a "/" boundary. */
export interface WhiteEntry {
  origin: string;
  path: string;
}

export interface ViewSettings {
  position: WebViewPosition;
  /** Absolute path of the start script, or "" (none, or refused). */
  preload: string;
  /** The start script asked for but refused (outside the application, not a file). */
  preloadRefused: boolean;
  proxyRules: string;
  eventCallbackList: string[];
  eventCustomCallbackList: WebViewCustomEvent[];
  whiteBaseUrlList: WhiteEntry[];
  isSupportCACertCheck: boolean;
  entry: string;
}

const margin = (x: unknown, fallback: number) => (typeof x === 'number' && Number.isFinite(x) ? Math.max(0, Math.round(x)) : fallback);
const texts = (x: unknown): string[] | null => (Array.isArray(x) ? x.filter((e): e is string => typeof e === 'string') : null);

export function parseWhiteEntry(text: string): WhiteEntry | null {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (u.username || u.password) return null;
  return { origin: u.origin, path: u.pathname };
}

/**
 * Whether an address lies under an entry: the same origin (scheme, host and
 * port), and the path equal to the entry's or below it at a "/" boundary, so
 * "/ok" admits "/ok" and "/ok/2" but not "/okay".
 */
export function passesWhiteList(list: readonly WhiteEntry[], address: string): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  return list.some((e) => {
    if (e.origin !== u.origin) return false;
    if (e.path === '/' || e.path === u.pathname) return true;
    const base = e.path.endsWith('/') ? e.path : `${e.path}/`;
    return u.pathname.startsWith(base);
  });
}

function startScriptOf(appRoot: string, x: unknown): { preload: string; refused: boolean } {
  if (typeof x !== 'string' || x === '') return { preload: '', refused: false };
  const abs = path.resolve(appRoot, x);
  try {
    const real = fs.realpathSync.native(abs);
    const rel = path.relative(fs.realpathSync.native(path.resolve(appRoot)), real);
    if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel) || !fs.statSync(real).isFile()) return { preload: '', refused: true };
    return { preload: real, refused: false };
  } catch {
    return { preload: '', refused: true };
  }
}

export function viewSettings(appRoot: string, options: unknown): ViewSettings {
  const o = isRecord(options) ? options : {};
  const p = isRecord(o.position) ? o.position : {};
  const script = startScriptOf(appRoot, o.preload);
  const custom = Array.isArray(o.eventCustomCallbackList)
    ? o.eventCustomCallbackList.filter((e): e is Record<string, unknown> => isRecord(e) && typeof e.eName === 'string').map((e) => ({ eName: e.eName as string, preventDefault: e.preventDefault === true }))
    : [];
  return {
    position: {
      left: margin(p.left, DEFAULT_POSITION.left),
      right: margin(p.right, DEFAULT_POSITION.right),
      top: margin(p.top, DEFAULT_POSITION.top),
      bottom: margin(p.bottom, DEFAULT_POSITION.bottom),
    },
    preload: script.preload,
    preloadRefused: script.refused,
    proxyRules: typeof o.proxyRules === 'string' ? o.proxyRules : '',
    eventCallbackList: texts(o.eventCallbackList) ?? [...DEFAULT_EVENTS],
    eventCustomCallbackList: custom,
    whiteBaseUrlList: (texts(o.whiteBaseUrlList) ?? []).map(parseWhiteEntry).filter((e): e is WhiteEntry => e !== null),
    isSupportCACertCheck: typeof o.isSupportCACertCheck === 'boolean' ? o.isSupportCACertCheck : true,
    entry: typeof o.entry === 'string' ? o.entry : '',
  };
}
