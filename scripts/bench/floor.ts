// The floor of a page↔main round trip: the browser's own binding
// (`Runtime.addBinding`) on a protocol session of a bare headless Chromium
// driven by playwright-core, the connection the client holds too. The page
// calls the binding with a request's number; the answer comes back in one
// `Runtime.evaluate` into the calling context. Measured inside the page, as
// the client's roads are.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../platform/desktop/index';

export interface FloorRoads {
  /** `n` page→main round trips after `warm` unmeasured ones, in milliseconds, measured in the page. */
  toMain(n: number, warm?: number): Promise<number[]>;
  /** `n` main→page round trips (an evaluation calling the binding back), measured in this process. */
  toPage(n: number, warm?: number): Promise<number[]>;
}

export interface Floor {
  /** `n` round trips after `warm` unmeasured ones, in milliseconds. */
  trips(n: number, warm?: number): Promise<number[]>;
  close(): Promise<void>;
}

/** The browser's own binding on a loaded page of a bare browser's context. */
export async function floorOn(ctx: BrowserContext, page: Page): Promise<FloorRoads> {
  const session = await ctx.newCDPSession(page);
  let pong: (() => void) | null = null;
  session.on('Runtime.bindingCalled', (e) => {
    if (e.name !== '__f') return;
    if (e.payload === 'pong') return pong?.();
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
    toMain: (n, warm = 0) =>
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
    toPage: async (n, warm = 0) => {
      const out: number[] = [];
      for (let i = 0; i < warm + n; i++) {
        const back = new Promise<void>((r) => (pong = r));
        const t = performance.now();
        session.send('Runtime.evaluate', { expression: "window.__f('pong')" }).catch(() => {});
        await back;
        if (i >= warm) out.push(performance.now() - t);
      }
      return out;
    },
  };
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
  const roads = await floorOn(ctx, page);
  return {
    trips: (n, warm) => roads.toMain(n, warm),
    close: async () => {
      await ctx.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
