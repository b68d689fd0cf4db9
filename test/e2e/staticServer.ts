// The built pages served on loopback as the client serves them, for pictures
// of a page without the client around it.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../platform/desktop/chromium/find';
import { ROOT } from './client';

export async function serveBuilt(root: string): Promise<{ base: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    const file = path.join(root, rel);
    if (!file.startsWith(root + path.sep) || !/^(out|resources)\//.test(rel) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : file.endsWith('.json') ? 'application/json' : file.endsWith('.png') ? 'image/png' : 'text/html';
    res.writeHead(200, { 'content-type': type }).end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${(server.address() as { port: number }).port}`, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/**
 * The built pages served, and a plain Chromium to show them, for `shoot`
 * (its pictures go to the folder `shots`, made here);
 * both end after it whatever it does. `mainPage` opens the main page of the
 * main window's size past the first-run consent, with its root mounted.
 */
export async function withBuiltPages(shots: string, shoot: (pages: { browser: Browser; base: string; mainPage(): Promise<Page> }) => Promise<void>): Promise<void> {
  mkdirSync(shots, { recursive: true });
  const served = await serveBuilt(ROOT);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const mainPage = async () => {
    const p = await browser.newPage({ viewport: { width: 330, height: 590 } });
    await p.goto(`${served.base}/out/index/index.html?viewID=corvale`);
    await p.click('[data-testid=PrivacyAgree000123]');
    await p.waitForFunction(() => !!(window as any).corvaleRoot);
    return p;
  };
  try {
    await shoot({ browser, base: served.base, mainPage });
  } finally {
    await browser.close();
    await served.close();
  }
}
