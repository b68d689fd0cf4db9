// The application's built files over the browser's own network stack. A file
// handed to the browser through request interception crosses the protocol
// pipe as base64 text inside a JSON message, which the browser parses and
// decodes on its main thread, and every request of a page waits its turn to
// be paused and answered: the main page's three megabytes of scripts took
// twice as long to come in as from a server, and were compiled afresh at
// every load (an intercepted answer has no place in the browser's cache, so
// V8 keeps no code for it).
//
// So the origin's host is mapped (the browser's resolver rules) onto this
// server on the loopback interface, and the windows' pages let their
// requests for files go there uninterrupted (`narrowInterception` in
// directSession.ts); their navigations and the accounts' pictures are still
// answered by the request rule. The server answers only GET and HEAD, only
// for the origin's host, only the files the origin serves, and only a
// request carrying this start's key in a cookie of the origin (HttpOnly, sent
// by the browser's own pages alone): another program on the machine gets
// nothing from it. The accounts' pictures are never served here.
//
// The files change only between starts (an upgrade, a build). A start whose
// files are not those of the last empties the browser's cache before the
// browser runs (`cacheOfFiles` in profile.ts, on this server's `filesTag`);
// from then on (`keepFiles`) every file but a page is answered as one the
// browser may keep without asking again: a page's scripts come from the cache
// at once rather than one after the other over the connection. Pages are
// still checked at each load.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, readdirSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { APP_HOST, APP_RESPONSE_HEADERS, SERVED_FOLDERS, contentTypeOf, resolveAppFile } from '../common/origin';

export const KEY_COOKIE = 'corvale-files';

export interface AppFileServer {
  readonly port: number;
  /** The cookie's value a request must carry. */
  readonly key: string;
  /** The browser's resolver rule that sends the origin's host here. */
  readonly resolverRule: string;
  /** What the served files were at the server's start (`filesTag`). */
  readonly filesTag: string;
  /**
   * From now on files other than pages are answered as the browser may keep
   * them: called once its cache is known to hold nothing but these files.
   */
  keepFiles(): void;
  close(): Promise<void>;
}

/** How long the browser may keep a file without asking again. */
export const KEPT_FOR_S = 365 * 86_400;

export async function startAppFileServer(appRoot: string): Promise<AppFileServer> {
  const key = randomBytes(24).toString('base64url');
  const policy = { keep: false };
  const server = createServer((req, res) => answer(appRoot, key, policy, req, res));
  // Read before the server answers anything: a tag read later could name files other than those some page was given.
  const filesTag = filesTagOf(appRoot);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    key,
    resolverRule: `MAP ${APP_HOST} 127.0.0.1:${port}`,
    filesTag,
    keepFiles: () => {
      policy.keep = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The browser's idle connections would hold the close open until they time out.
        server.closeAllConnections();
      }),
  };
}

/**
 * What says a file is the one it was: its inode, size, modification and
 * change times. The change time too: an upgrade's installer may keep a file's
 * size and modification time, but writing the file sets its change time anew.
 */
function stateOf(st: Stats): string {
  return [st.ino, st.size, Math.trunc(st.mtimeMs), Math.trunc(st.ctimeMs)].map((n) => n.toString(36)).join('-');
}

/**
 * One text for the state of every file the origin serves (their paths and
 * `stateOf`): another text once a file has been added, removed or written.
 */
export function filesTagOf(appRoot: string): string {
  const hash = createHash('sha256');
  for (const folder of SERVED_FOLDERS) {
    const base = path.join(appRoot, folder);
    let names: string[];
    try {
      names = readdirSync(base, { recursive: true, encoding: 'utf8' }).sort();
    } catch (err) {
      // A folder that is not there serves nothing; one that cannot be listed
      // has files of unknown state, taken as changed since any start.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
      hash.update(randomBytes(16));
      continue;
    }
    for (const name of names) {
      let st: Stats;
      try {
        st = statSync(path.join(base, name));
      } catch {
        // Gone between the listing and the look, a link to nothing, or not ours to read: not served either.
        continue;
      }
      if (st.isFile()) hash.update(`${folder}/${name}\0${stateOf(st)}\0`);
    }
  }
  return hash.digest('hex');
}

/** The value of the cookie `name` in a Cookie header, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at !== -1 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

function keyMatches(given: string | null, key: string): boolean {
  if (given === null || given.length !== key.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(key));
}

function refuse(res: ServerResponse, status: number): void {
  res.writeHead(status, { ...APP_RESPONSE_HEADERS, 'content-type': 'text/plain; charset=utf-8' });
  res.end(status === 404 ? 'not found' : 'refused');
}

function answer(appRoot: string, key: string, policy: { keep: boolean }, req: IncomingMessage, res: ServerResponse): void {
  if (req.headers.host !== APP_HOST || !keyMatches(cookieValue(req.headers.cookie, KEY_COOKIE), key)) return refuse(res, 403);
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 404);
  const target = req.url ?? '/';
  const query = target.indexOf('?');
  const file = target.startsWith('/') ? resolveAppFile(appRoot, query === -1 ? target : target.slice(0, query)) : null;
  if (!file) return refuse(res, 404);
  let tag: string;
  try {
    tag = `"${stateOf(statSync(file))}"`;
  } catch {
    return refuse(res, 404);
  }
  // The browser keeps the file (and what V8 compiled of it); a page, and any
  // file until the cache is known to be this start's, is checked again at each load.
  const kept = policy.keep && !/\.html?$/i.test(file);
  const headers = { ...APP_RESPONSE_HEADERS, ...(kept ? { 'cache-control': `max-age=${KEPT_FOR_S}` } : {}), 'content-type': contentTypeOf(file), etag: tag };
  if (req.headers['if-none-match'] === tag) {
    res.writeHead(304, headers);
    return void res.end();
  }
  let body: Buffer;
  try {
    // Read at once: a page asks for its scripts together, and a read through
    // the thread pool waits its turns of the main loop behind all the others.
    body = readFileSync(file);
  } catch {
    return refuse(res, 404);
  }
  res.writeHead(200, { ...headers, 'content-length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}
