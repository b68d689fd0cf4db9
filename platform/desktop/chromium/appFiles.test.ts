/*
 * Checks the loopback file server, the tag over the served folders and the cookie reader against
 * real files in temporary folders. The server tests share one folder tree and one running server,
 * made before the first test, and reach it through `ask`, which sends a valid host and key unless
 * told otherwise. Their order matters: the first test expects a.js as the setup wrote it, while
 * the second rewrites it and changes the server's cache rule. The tag test builds its own tree,
 * and the cookie rows only pass strings.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_RESPONSE_HEADERS } from '../common/origin';
import { KEPT_FOR_S, KEY_COOKIE, cookieValue, filesTagOf, startAppFileServer, type AppFileServer } from './appFiles';

let root: string;
let server: AppFileServer;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'app-files-'));
  mkdirSync(path.join(root, 'app', 'out', 'js'), { recursive: true });
  mkdirSync(path.join(root, 'outside'));
  writeFileSync(path.join(root, 'app', 'out', 'js', 'a.js'), 'window.a = 1;');
  writeFileSync(path.join(root, 'app', 'out', 'js', 'page.html'), '<title>page</title>');
  // Exists on disk, so the 404 expected for it below cannot come from a missing file.
  writeFileSync(path.join(root, 'app', 'package.json'), '{}');
  writeFileSync(path.join(root, 'outside', 'secret.txt'), 'secret');
  // The request path /out/linked/secret.txt stays under out by its spelling; only following the
  // link shows that the file lies outside the application.
  symlinkSync(path.join(root, 'outside'), path.join(root, 'app', 'out', 'linked'));
  server = await startAppFileServer(path.join(root, 'app'));
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

interface Ask {
  path: string;
  method?: string;
  host?: string;
  /**
   * Left out, the valid key is sent; null sends no Cookie header; a string is sent as it stands.
   */
  cookie?: string | null;
  headers?: Record<string, string>;
}

function ask(a: Ask): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const cookie = a.cookie === undefined ? `other=1; ${KEY_COOKIE}=${server.key}` : a.cookie;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: a.path,
        method: a.method ?? 'GET',
        headers: { host: a.host ?? 'corvale.localhost', ...(cookie === null ? {} : { cookie }), ...a.headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the application files server', () => {
  it("answers a file of the origin with the pages' headers, and a file unchanged since with no body", async () => {
    const first = await ask({ path: '/out/js/a.js?v=1' });
    expect(first).toMatchObject({ status: 200, body: 'window.a = 1;' });
    expect(first.headers).toMatchObject({ ...APP_RESPONSE_HEADERS, 'content-type': expect.stringContaining('javascript') });
    const tag = String(first.headers.etag);
    // Leaves out the query of the first request: the tag must match for the file, whatever follows
    // the "?".
    const again = await ask({ path: '/out/js/a.js', headers: { 'if-none-match': tag } });
    expect(again).toMatchObject({ status: 304, body: '' });
    expect((await ask({ path: '/out/js/a.js', method: 'HEAD' })).status).toBe(200);
    // A file replaced (an upgrade) is answered anew, even with its size and modification time kept.
    const file = path.join(root, 'app', 'out', 'js', 'a.js');
    // Read before the write, which would change it. Both texts are 13 bytes, so a tag made of size
    // and modification time alone would wrongly give 304 here.
    const { mtime } = statSync(file);
    writeFileSync(file, 'window.a = 2;');
    utimesSync(file, mtime, mtime);
    expect(await ask({ path: '/out/js/a.js', headers: { 'if-none-match': tag } })).toMatchObject({ status: 200, body: 'window.a = 2;' });
  });

  it('lets the browser keep files other than pages once told its cache holds only these files', async () => {
    const file = path.join(root, 'app', 'out', 'js', 'a.js');
    writeFileSync(file, 'window.a = 3;');
    const before = await ask({ path: '/out/js/a.js' });
    expect(before.headers['cache-control']).toBe('no-cache');
    // Nothing here switches this back, so the refusals below also run with it on.
    server.keepFiles();
    const after = await ask({ path: '/out/js/a.js' });
    expect(after.headers['cache-control']).toBe(`max-age=${KEPT_FOR_S}`);
    // Asked again (a cache entry made before), the answer without a body carries the new rule too.
    expect((await ask({ path: '/out/js/a.js', headers: { 'if-none-match': String(before.headers.etag) } })).headers).toMatchObject({ 'cache-control': `max-age=${KEPT_FOR_S}` });
    expect((await ask({ path: '/out/js/page.html' })).headers['cache-control']).toBe('no-cache');
  });

  // Rows with a bad key or host expect 403; the others carry a valid key and host and expect 404,
  // so they get past that check and fail on the method or path.
  it.each<[string, Ask, number]>([
    ['without the key', { path: '/out/js/a.js', cookie: null }, 403],
    ['with another key', { path: '/out/js/a.js', cookie: `${KEY_COOKIE}=${'x'.repeat(32)}` }, 403],
    ['with a key of another length', { path: '/out/js/a.js', cookie: `${KEY_COOKIE}=x` }, 403],
    ['for another host (a name made to point at the loopback)', { path: '/out/js/a.js', host: 'evil.example' }, 403],
    ['for the address itself', { path: '/out/js/a.js', host: '127.0.0.1' }, 403],
    ['of another method', { path: '/out/js/a.js', method: 'POST' }, 404],
    ['of a file that is none of the origin', { path: '/package.json' }, 404],
    ['of a way out of the folders', { path: '/out/../../outside/secret.txt' }, 404],
    ['of a link out of the folders', { path: '/out/linked/secret.txt' }, 404],
    ['of an account picture', { path: '/headimg/alice/a.png' }, 404],
    ['of a folder', { path: '/out/js' }, 404],
    ['of no path', { path: '*', method: 'OPTIONS' }, 404],
  ])('refuses a request %s', async (_name, a, status) => {
    const r = await ask(a);
    expect(r.status).toBe(status);
    // Matches a.js whichever number an earlier test left in it.
    expect(r.body).not.toContain('window.a');
    expect(r.body).not.toContain('secret');
  });
});

describe("the tag of the application's files", () => {
  it('changes when a served file is written, added or removed, and only then', () => {
    const app = mkdtempSync(path.join(tmpdir(), 'app-files-tag-'));
    try {
      mkdirSync(path.join(app, 'out', 'js'), { recursive: true });
      mkdirSync(path.join(app, 'resources', 'language'), { recursive: true });
      writeFileSync(path.join(app, 'out', 'js', 'a.js'), 'a');
      writeFileSync(path.join(app, 'resources', 'language', 'en.json'), '{}');
      const seen = [filesTagOf(app)];
      // Two calls with no change between them must agree, or a caller could never find the files
      // unchanged.
      expect(filesTagOf(app)).toBe(seen[0]);
      // Outside the served folders: the same tag.
      writeFileSync(path.join(app, 'package.json'), '{}');
      expect(filesTagOf(app)).toBe(seen[0]);
      const a = path.join(app, 'out', 'js', 'a.js');
      const { mtime } = statSync(a);
      writeFileSync(a, 'b');
      utimesSync(a, mtime, mtime);
      seen.push(filesTagOf(app));
      writeFileSync(path.join(app, 'resources', 'language', 'zh.json'), '{}');
      seen.push(filesTagOf(app));
      rmSync(path.join(app, 'out', 'js', 'a.js'));
      seen.push(filesTagOf(app));
      // Compares all four tags with each other, so a later state may not fall back to an earlier
      // tag either.
      expect(new Set(seen).size).toBe(seen.length);
      // A served folder that cannot be listed (here a file in its place) is never taken as unchanged.
      rmSync(path.join(app, 'out'), { recursive: true });
      writeFileSync(path.join(app, 'out'), '');
      // Nothing changes between these two calls, yet the tags must differ, so a stored tag cannot
      // match by accident.
      expect(filesTagOf(app)).not.toBe(filesTagOf(app));
    } finally {
      rmSync(app, { recursive: true, force: true });
    }
  });
});

describe('a cookie of a Cookie header', () => {
  // The third row has a cookie whose name merely ends in the wanted one, which a plain substring
  // search would accept. Undefined stands for a request without the header.
  it.each<[string | undefined, string | null]>([
    [`${KEY_COOKIE}=abc`, 'abc'],
    [`a=1; ${KEY_COOKIE}=abc; b=2`, 'abc'],
    [`x${KEY_COOKIE}=abc`, null],
    [`a=1`, null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (header, value) => {
    expect(cookieValue(header, KEY_COOKIE)).toBe(value);
  });
});
