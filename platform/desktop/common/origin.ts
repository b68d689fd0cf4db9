// Every page of the client is served from one fixed origin, answered from the
// built `out/` and `resources/` folders. Addresses of the built files in any
// of the forms the main process uses (file URLs of the application folder,
// paths under it, addresses on the origin) map onto that origin.
import { realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_ORIGIN = 'http://corvale.localhost';
export const APP_HOST = 'corvale.localhost';

/** Folders of the application root that pages may load from. */
export const SERVED_FOLDERS: readonly string[] = ['out', 'resources'];

/**
 * Pages need inline scripts (the main page sets its flags inline), workers and
 * audio worklets from blob:/data: sources, and frames of outside pages for the
 * embedded web views; nothing else leaves the origin but secure connections.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-inline' blob: data:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob: mediastream:",
  "font-src 'self' data:",
  "connect-src 'self' https: wss: blob: data:",
  "worker-src 'self' blob:",
  'frame-src https: http:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** The headers of every answer on the origin: the page policy, no guessing of types, checked again at each use. */
export const APP_RESPONSE_HEADERS = { 'content-security-policy': CONTENT_SECURITY_POLICY, 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' } as const;

/**
 * `read` of an address, its last answer kept: the questions asked of every
 * message a page sends come mostly with the same address.
 */
export function lastAnswerKept<T>(read: (url: string) => T): (url: string) => T {
  let lastUrl: string | undefined;
  let last!: T;
  return (url) => {
    if (url !== lastUrl) {
      last = read(url);
      lastUrl = url;
    }
    return last;
  };
}

export const isAppUrl = lastAnswerKept((url: string): boolean => {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' && u.host === APP_HOST;
  } catch {
    return false;
  }
});

/**
 * A page of the application: an address of the origin naming an HTML file
 * (or a folder, for its index.html) of the built pages. The origin also
 * serves data (configuration, icons), which a window is never navigated to.
 */
export function isAppPageUrl(url: string): boolean {
  if (!isAppUrl(url)) return false;
  let p: string;
  try {
    p = path.posix.normalize(decodeURIComponent(new URL(url).pathname));
  } catch {
    return false;
  }
  return p.startsWith('/out/') && (/\.html?$/i.test(p) || p.endsWith('/'));
}

function withinRoot(appRoot: string, file: string): string | null {
  const root = path.resolve(appRoot);
  const rel = path.relative(root, path.resolve(file));
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep).join('/');
}

function encodePath(rel: string): string {
  return rel
    .split('/')
    .map((s) => encodeURIComponent(s))
    .join('/');
}

/**
 * The origin's address for a page address, or null when the address is not a
 * page of the application (another origin, a file outside the application).
 * `file:` URLs keep their query and fragment; "%25" and "%23" in the folder
 * stand for "%" and "#".
 */
export function toAppUrl(appRoot: string, url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol === 'http:' && u.host === APP_HOST) return u.href;
  if (u.protocol !== 'file:' || (u.host !== '' && u.host !== 'localhost')) return null;
  let file: string;
  try {
    file = fileURLToPath(new URL(`file://${u.pathname}`));
  } catch {
    return null;
  }
  const rel = withinRoot(appRoot, file);
  if (rel === null || rel === '') return null;
  return `${APP_ORIGIN}/${encodePath(rel)}${u.search}${u.hash}`;
}

/** The origin's address of a built file (relative to the application root, or absolute inside it). */
export function fileToAppUrl(appRoot: string, file: string, options: { query?: Record<string, string>; hash?: string } = {}): string | null {
  const rel = withinRoot(appRoot, path.isAbsolute(file) ? file : path.join(appRoot, file));
  if (rel === null || rel === '') return null;
  const query = options.query && Object.keys(options.query).length ? `?${new URLSearchParams(options.query).toString()}` : '';
  const hash = options.hash ? `#${options.hash.replace(/^#/, '')}` : '';
  return `${APP_ORIGIN}/${encodePath(rel)}${query}${hash}`;
}

/**
 * The file that answers a path on the origin, or null (not found, or outside
 * the served folders, symbolic links that leave them included). A folder
 * answers with its index.html.
 */
export function resolveAppFile(appRoot: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = path.resolve(appRoot);
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rel = withinRoot(root, target);
  if (rel === null || !SERVED_FOLDERS.includes(rel.split('/')[0] ?? '')) return null;
  let real: string;
  try {
    real = realpathSync(target);
    if (statSync(real).isDirectory()) real = realpathSync(path.join(real, 'index.html'));
    if (!statSync(real).isFile()) return null;
  } catch {
    return null;
  }
  const allowed = SERVED_FOLDERS.some((f) => {
    let base: string;
    try {
      base = realpathSync(path.join(root, f));
    } catch {
      return false;
    }
    const r = path.relative(base, real);
    return !r.startsWith('..') && !path.isAbsolute(r);
  });
  return allowed ? real : null;
}

/** Where the origin serves the accounts' "headimg/" pictures: "/headimg/<account>/<file>". */
export const AVATAR_URL_PREFIX = '/headimg/';
/** A picture larger than this is not served. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const AVATAR_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);

/**
 * The picture that answers "/headimg/<account>/<file>", or null. Only images
 * (by name) of at most 2 MiB inside an account's "headimg/" folder under
 * `userDataRoot` are served, links resolved: a link that leaves such a
 * folder, another kind of file or a larger one is not found.
 */
export function resolveAvatarFile(userDataRoot: string | null | undefined, pathname: string): string | null {
  if (!userDataRoot || !pathname.startsWith(AVATAR_URL_PREFIX)) return null;
  let segments: string[];
  try {
    segments = pathname.slice(AVATAR_URL_PREFIX.length).split('/').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  if (segments.length < 2 || segments.some((s) => s === '' || s === '.' || s === '..' || /[\\/\0]/.test(s))) return null;
  const [account, ...rest] = segments;
  if (!AVATAR_TYPES.has(path.extname(rest[rest.length - 1]!).toLowerCase())) return null;
  try {
    const root = realpathSync(userDataRoot);
    const real = realpathSync(path.join(root, account!, 'headimg', ...rest));
    const rel = path.relative(root, real).split(path.sep);
    if (rel.length < 3 || rel[0] === '..' || path.isAbsolute(rel[0]!) || rel[1] !== 'headimg') return null;
    if (!AVATAR_TYPES.has(path.extname(real).toLowerCase())) return null;
    const st = statSync(real);
    return st.isFile() && st.size <= AVATAR_MAX_BYTES ? real : null;
  } catch {
    return null;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
