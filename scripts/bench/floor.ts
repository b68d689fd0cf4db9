// The floor of a page↔main round trip: the browser's own binding
// (`Runtime.addBinding`) on a protocol session of a bare headless Chromium
// driven by playwright-core, the connection the client holds too. The page
// calls the binding with a request's number; the answer comes back in one
// `Runtime.evaluate` into the calling context. Measured inside the page, as
// the client's roads are.
//
// The strict floor runs on the connection's own end of the session, the one
// the client's window channel takes (`directChannel`): no client-side call
// machinery, no event forwarded to a client object. The driver's client
// session (each call's stack capture, checks and in-memory crossings) is
// there too for comparison, on a session of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../platform/desktop/index';
import { directChannel } from '../../platform/desktop/chromium/directSession';
import type { ChannelSession } from '../../platform/desktop/chromium/channel';

export interface FloorRoads {
  /** `n` page→main round trips after `warm` unmeasured ones, in milliseconds, measured in the page. */
  toMain(n: number, warm?: number): Promise<number[]>;
  /** `n` main→page round trips (an evaluation calling the binding back), measured in this process. */
  toPage(n: number, warm?: number): Promise<number[]>;
}

export interface Floor {
  /** `n` round trips on the strict floor after `warm` unmeasured ones, in milliseconds. */
  trips(n: number, warm?: number): Promise<number[]>;
  /** The same on the driver's client session. */
  clientTrips(n: number, warm?: number): Promise<number[]>;
  close(): Promise<void>;
}

/** Which end of the session the floor runs on: the connection's own (strict), or the driver's client session. */
export type FloorEnd = 'direct' | 'client';

/** The browser's own binding on a loaded page of a bare browser's context, on a session of its own. */
export async function floorOn(ctx: BrowserContext, page: Page, end: FloorEnd = 'direct'): Promise<FloorRoads> {
  const client = await ctx.newCDPSession(page);
  let session: ChannelSession = client as unknown as ChannelSession;
  if (end === 'direct') {
    const direct = directChannel(client, page);
    if (!direct) throw new Error("the driver does not hand out its end of the session: the strict floor cannot be measured");
    session = direct.session;
  }
  const name = end === 'direct' ? '__f' : '__fc';
  let pong: (() => void) | null = null;
  session.on('Runtime.bindingCalled', (e: { name: string; payload: string; executionContextId: number }) => {
    if (e.name !== name) return;
    if (e.payload === 'pong') return pong?.();
    const nl = e.payload.indexOf('\n');
    const list = JSON.stringify([[Number(e.payload.slice(0, nl)), { ok: true, value: JSON.parse(e.payload.slice(nl + 1)) }]]);
    session.send('Runtime.evaluate', { expression: `window.${name}a&&window.${name}a(${list})`, contextId: e.executionContextId }).catch(() => {});
  });
  await session.send('Runtime.addBinding', { name });
  await page.evaluate((name) => {
    const w = window as any;
    const waiting = new Map<number, (v: unknown) => void>();
    let last = 0;
    w[`${name}a`] = (list: [number, unknown][]) => {
      for (const [id, a] of list) {
        waiting.get(id)?.(a);
        waiting.delete(id);
      }
    };
    w[`${name}call`] = (v: unknown) =>
      new Promise((r) => {
        const id = ++last;
        waiting.set(id, r);
        w[name](`${id}\n${JSON.stringify(v)}`);
      });
  }, name);
  return {
    toMain: (n, warm = 0) =>
      page.evaluate(
        async ([n, warm, name]) => {
          const call = (window as any)[`${name}call`];
          const out: number[] = [];
          for (let i = 0; i < warm + n; i++) {
            const t = performance.now();
            await call({ n: i });
            out.push(performance.now() - t);
          }
          return out.slice(warm);
        },
        [n, warm, name] as const,
      ),
    toPage: async (n, warm = 0) => {
      const out: number[] = [];
      for (let i = 0; i < warm + n; i++) {
        const back = new Promise<void>((r) => (pong = r));
        const t = performance.now();
        session.send('Runtime.evaluate', { expression: `window.${name}('pong')` }).catch(() => {});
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
  const strict = await floorOn(ctx, page, 'direct');
  const client = await floorOn(ctx, page, 'client');
  return {
    trips: (n, warm) => strict.toMain(n, warm),
    clientTrips: (n, warm) => client.toMain(n, warm),
    close: async () => {
      await ctx.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
