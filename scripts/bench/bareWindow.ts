// The floor of a window a click opens: a bare Chromium, launched with
// playwright-core as the desktop layer launches its own, opening a new window
// of the given size on a plain page and painting it. Measured beside the
// client's windows in the same run, round by round.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../platform/desktop/index';
import { PAINTED } from './bareTree';

const PLAIN = '<!doctype html><html><head><meta charset="utf-8"><title>plain</title></head><body><p>plain</p></body></html>';

export interface BareWindows {
  /** Milliseconds from asking for a new window to the paint of its page's first content. */
  openPainted(width: number, height: number): Promise<number>;
  close(): Promise<void>;
}

export async function bareWindows(): Promise<BareWindows> {
  // A profile of its own, as the client's: new windows open in its context.
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-bare-window-'));
  const ctx: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    // Sandboxed like the client (only root runs without).
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: null,
    args: ['--app=about:blank', '--test-type', '--no-first-run', '--disable-background-networking'],
  });
  const browser = ctx.browser()!;
  await ctx.route('http://bare.localhost/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: PLAIN }));
  // A page's binding, as every page of the client has one.
  await ctx.exposeBinding('__b', () => undefined);
  const session = await browser.newBrowserCDPSession();
  let n = 0;
  return {
    async openPainted(width, height) {
      const mark = `about:blank#bare${n++}`;
      const t0 = Date.now();
      const appeared = ctx.waitForEvent('page', { predicate: (p) => p.url() === mark });
      await session.send('Target.createTarget', { url: mark, newWindow: true, width, height });
      const page = await appeared;
      await page.goto('http://bare.localhost/');
      const painted = (await page.evaluate(`(${PAINTED})(() => !!document.querySelector('p')).then(() => Date.now())`)) as number;
      await page.close();
      return painted - t0;
    },
    async close() {
      await session.detach().catch(() => {});
      await ctx.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
