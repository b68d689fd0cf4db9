// The floor of a page↔main round trip: the browser's own binding
// (`Runtime.addBinding`) on a protocol session of a bare headless Chromium
// driven by playwright-core, the connection the client holds too. The page
// calls the binding with a request's number; the answer comes back in one
// `Runtime.evaluate` into the calling context. Measured inside the page, as
// the client's roads are.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../platform/desktop/index';

export interface Floor {
  /** `n` round trips after `warm` unmeasured ones, in milliseconds. */
  trips(n: number, warm?: number): Promise<number[]>;
  close(): Promise<void>;
}

export async function startFloor(): Promise<Floor> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-floor-'));
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND', '--no-first-run', '--disable-background-networking'],
  });
  await ctx.route('http://floor.localhost/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>floor</title>' }));
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto('http://floor.localhost/');
  const session = await ctx.newCDPSession(page);
  session.on('Runtime.bindingCalled', (e) => {
    if (e.name !== '__f') return;
    const nl = e.payload.indexOf('\n');
    const list = JSON.stringify([[Number(e.payload.slice(0, nl)), { ok: true, value: JSON.parse(e.payload.slice(nl + 1)) }]]);
    session.send('Runtime.evaluate', { expression: `window.__fa&&window.__fa(${list})`, contextId: e.executionContextId }).catch(() => {});
  });
  await session.send('Runtime.addBinding', { name: '__f' });
  await page.evaluate(() => {
    const w = window as any;
    const waiting = new Map<number, (v: unknown) => void>();
    let last = 0;
    w.__fa = (list: [number, unknown][]) => {
      for (const [id, a] of list) {
        waiting.get(id)?.(a);
        waiting.delete(id);
      }
    };
    w.__fcall = (v: unknown) =>
      new Promise((r) => {
        const id = ++last;
        waiting.set(id, r);
        w.__f(`${id}\n${JSON.stringify(v)}`);
      });
  });
  return {
    trips: (n, warm = 0) =>
      page.evaluate(
        async ([n, warm]) => {
          const out: number[] = [];
          for (let i = 0; i < warm + n; i++) {
            const t = performance.now();
            await (window as any).__fcall({ n: i });
            out.push(performance.now() - t);
          }
          return out.slice(warm);
        },
        [n, warm] as const,
      ),
    close: async () => {
      await ctx.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
