/*
 * Checks that messages built for the browser pipe parse back to the same object, that the pattern
 * test picks the requests to be paused, and that narrowing works in a real headless Chromium. The
 * first two run plain functions over tables of cases. The last joins a local server, a context
 * route and a narrowed page, then compares what each recorded over three navigations.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from './find';
import { narrowInterception, pausedBy, pipeText } from './directSession';

describe('the text of a message on the browser pipe', () => {
  // 100,000 bytes become 133,336 base64 characters, well over the 16,384 from which `pipeText`
  // splices a body in by hand; `aGk=` stays below that and goes through JSON.stringify.
  const big = randomBytes(100_000).toString('base64');
  it.each([
    ['a fulfilled request with a large body', { id: 7, method: 'Fetch.fulfillRequest', params: { requestId: 'interception-job-1.0', responseCode: 200, responseHeaders: [{ name: 'content-type', value: 'text/javascript; charset="utf-8"' }], body: big }, sessionId: 'S1' }],
    ['a large body and nothing else in the params', { id: 8, method: 'Fetch.fulfillRequest', params: { body: big } }],
    ['a small body', { id: 9, method: 'Fetch.fulfillRequest', params: { requestId: 'r', body: 'aGk=' } }],
    ['a large body that is no base64', { id: 10, method: 'Fetch.fulfillRequest', params: { requestId: 'r', body: `${big}"\\\u0000` } }],
    ['another method with a body', { id: 11, method: 'Network.something', params: { body: big } }],
    ['a message without params', { id: 12, method: 'Browser.getVersion' }],
  ])('%s reads back as the message', (_what, message) => {
    const text = pipeText(message);
    // Compared after parsing, since a spliced text puts `params` last and `body` last within it:
    // its key order can differ from that of JSON.stringify.
    expect(JSON.parse(text)).toEqual(message);
    // A raw zero byte would end the message early on the pipe, so the body that holds one must
    // come out with it escaped.
    expect(text.includes('\0')).toBe(false);
  });
});

describe('the browser\'s test of a request against the kept patterns', () => {
  // `?` stands for exactly one character and the dot for itself: `1.png?v=2` fits, its query taken
  // by the closing `*`, while `12.png` has one character too many and `1xpng` lacks the dot.
  const paused = pausedBy([{ urlPattern: '*', resourceType: 'Document' }, { urlPattern: 'http://a.localhost/pic/?.png*' }]);
  it.each<[string, string | undefined, string, boolean]>([
    ['a navigation anywhere', 'Document', 'https://x.example/p', true],
    ['a request of no type', undefined, 'https://x.example/p.js', true],
    ['a script elsewhere', 'Script', 'https://x.example/p.js', false],
    ['a picture of the kept address, with a query', 'Image', 'http://a.localhost/pic/1.png?v=2', true],
    ['a picture whose name is longer than the one character the pattern holds', 'Image', 'http://a.localhost/pic/12.png', false],
    ['an address where the pattern has a dot', 'Image', 'http://a.localhost/pic/1xpng', false],
  ])('%s: %s', (_what, type, url, expected) => {
    expect(paused({ requestId: '1', type, request: { url } })).toBe(expected);
  });
});

describe('a page whose requests the route only passes on', () => {
  it('pauses its navigations and the kept addresses alone, the rest going to the network and the browser cache, and holds nothing for them', async () => {
    const served: string[] = [];
    const server = createServer((req, res) => {
      served.push(`${req.url} ${req.headers['if-none-match'] ?? ''}`.trim());
      if (req.headers['if-none-match'] === '"1"') return void res.writeHead(304, { etag: '"1"' }).end();
      // `no-cache` lets the browser store the script but makes it ask again before each use, so a
      // working cache shows up as a conditional request.
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache', etag: '"1"' });
      res.end(`window.loaded = (window.loaded || 0) + 1;`);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    const profile = mkdtempSync(path.join(tmpdir(), 'narrow-chromium-'));
    const ctx = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [`--host-resolver-rules=MAP app.localhost 127.0.0.1:${port}, MAP * ~NOTFOUND`],
    });
    try {
      const routed: string[] = [];
      await ctx.route('**/*', async (route) => {
        const url = route.request().url();
        routed.push(`${route.request().resourceType()} ${new URL(url).pathname}`);
        if (url.endsWith('/kept.js')) return route.fulfill({ status: 200, contentType: 'text/javascript', body: 'window.kept = true;' });
        if (route.request().isNavigationRequest()) return route.fulfill({ status: 200, contentType: 'text/html', body: '<script src="/a.js"></script><script src="/kept.js"></script>' });
        return route.continue();
      });
      const page: Page = ctx.pages()[0] ?? (await ctx.newPage());
      const seen: string[] = [];
      page.on('requestfinished', (r) => seen.push(new URL(r.url()).pathname));
      // Called once the route is set, so that its `Fetch.enable` comes after the driver's own.
      // `/a.js` fits neither pattern and must bypass the route handler.
      const narrowed = await narrowInterception(page, [{ urlPattern: '*', resourceType: 'Document' }, { urlPattern: '*/kept.js' }]);
      // The installed driver hands its session out: a version that stops doing so fails here rather than slowing every page unseen.
      expect(narrowed).toBe(true);
      for (let i = 0; i < 3; i++) await page.goto('http://app.localhost/page');
      // Each navigation starts with a new window object, so the counter stands at 1 after the
      // third load, not 3.
      expect(await page.evaluate(() => [(window as any).loaded, (window as any).kept])).toEqual([1, true]);
      expect(routed).toEqual(['document /page', 'script /kept.js', 'document /page', 'script /kept.js', 'document /page', 'script /kept.js']);
      // Fetched once, then checked with the browser's cached copy.
      expect(served.filter((s) => s.startsWith('/a.js'))).toEqual(['/a.js', '/a.js "1"', '/a.js "1"']);
      // The driver still reports the requests it no longer sees paused, and keeps none of them waiting.
      await expect.poll(() => seen.filter((p) => p === '/a.js').length).toBe(3);
      // The driver's map of requests awaiting a pause, which `narrowInterception` empties as it
      // hands them over. An entry left here would be a request still held for a pause that never
      // comes.
      const network = (page as any)._connection.toImpl(page).delegate._networkManager;
      expect(network._requestIdToRequestWillBeSentEvent.size).toBe(0);
    } finally {
      await ctx.close();
      server.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
