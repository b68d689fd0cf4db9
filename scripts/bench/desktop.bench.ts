// Speed of the desktop layer beside a bare Chromium driven the same way (a
// plain page with an empty binding), measured in the same run:
// - cold start: process start to the first window's first paint;
// - window open: a new window with a loaded page, opened in turn with the
//   bare browser's (each holding as many windows at every open: the first few
//   stay for the round trips, every later one closes once measured);
// - page→main: request with answer from the page;
// - main→page: a message to the page and its one-way answer.
// The round trips have two floors, measured in blocks alternating with the
// client's: the driver's binding (`exposeBinding`), and the browser's own
// (`Runtime.addBinding` on a protocol session of the same connection, answered
// by `Runtime.evaluate`), the floor the client's channel is held to: on the
// connection's own end of the session, as the channel runs, and for
// comparison on the driver's client session.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createDesktopRuntime, findChromium, type BrowserWindow, type DesktopRuntime } from '../../platform/desktop/index';
import { buildFixture } from '../../platform/desktop/test-fixtures/build';
import { floorOn, type FloorEnd } from './floor';
import { goal } from './goal';
import { quantile, steppedQuantile } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const RULES = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';
const ARGS = ['--test-type', `--host-resolver-rules=${RULES}`, '--no-first-run', '--disable-background-networking'];
const PLAIN = '<!doctype html><html><head><title>plain</title></head><body>plain</body></html>';
const ROUND_TRIPS = 1200;
/** The round trips go in this many blocks, each side's block after the other's. */
const BLOCKS = 12;
/** Round trips run before the measured ones (both sides), so neither is measured cold. */
const WARM_UP = 30;
const OPENS = 40;
/** Windows each side keeps open (the round trips run on them); every later one closes again once measured. */
const KEPT = 3;
const COLD_RUNS = 3;

const pct = (values: number[], p: number) => quantile(values, p / 100);

function row(name: string, ours: number, base: number, bound: number | null): string {
  return `| ${name} | ${ours.toFixed(2)} ms | ${base.toFixed(2)} ms | ${(ours / base).toFixed(2)} | ${bound === null ? '—' : goal(ours / base, bound)} |`;
}

/** Milliseconds from spawning `file` until it prints "painted". */
function timeChild(file: string, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, [file], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('painted')) resolve(performance.now() - t0);
    });
    child.on('exit', (code) => (out.includes('painted') ? undefined : reject(new Error(`cold start child ended with ${code}: ${out}`))));
  });
}

const COLD_CLIENT = `
import { createDesktopRuntime } from ${JSON.stringify(path.join(ROOT, 'platform/desktop/index.ts'))};
const rt = await createDesktopRuntime({ backend: 'chromium', headless: true, appName: 'Bench', appVersion: '1', appRoot: process.env.APP_ROOT, dataRoot: process.env.DATA_ROOT, hostResolverRules: ${JSON.stringify(RULES)} });
rt.app.on('window-all-closed', () => {});
await rt.app.whenReady();
const win = rt.BrowserWindow.create({ width: 330, height: 590, frame: false, webPreferences: { preload: process.env.PRELOAD } });
await win.loadFile('out/fixture/index.html', { query: { viewID: 'corvale' } });
await win.webContents.executeJavaScript('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
process.stdout.write('painted\\n');
await rt.shutdown();
process.exit(0);
`;

const COLD_BARE = `
import { chromium } from 'playwright-core';
const ctx = await chromium.launchPersistentContext(process.env.DATA_ROOT, { executablePath: process.env.CHROMIUM, headless: true, viewport: null, args: ['--app=about:blank', ...${JSON.stringify(ARGS)}, '--window-size=330,590'] });
await ctx.route('http://bare.localhost/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: ${JSON.stringify(PLAIN)} }));
await ctx.exposeBinding('__b', () => undefined);
const page = ctx.pages()[0];
await page.goto('http://bare.localhost/');
await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
process.stdout.write('painted\\n');
await ctx.close();
process.exit(0);
`;

async function coldStarts(work: string, fixtureRoot: string, preload: string, chromiumPath: string): Promise<[number, number]> {
  const dir = path.join(ROOT, 'node_modules', '.cache', 'desktop-bench');
  mkdirSync(dir, { recursive: true });
  const client = path.join(dir, 'cold-client.mjs');
  const bare = path.join(dir, 'cold-bare.mjs');
  writeFileSync(path.join(dir, 'cold-client.src.mjs'), COLD_CLIENT);
  // Bundled like the built client, so neither side pays for compiling TypeScript.
  await esbuild.build({ entryPoints: [path.join(dir, 'cold-client.src.mjs')], bundle: true, platform: 'node', format: 'esm', packages: 'external', outfile: client, logLevel: 'silent' });
  writeFileSync(bare, COLD_BARE);
  const ours: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    // Alternating which goes first keeps the disk cache from favouring one side.
    const runBare = async () => base.push(await timeChild(bare, { DATA_ROOT: path.join(work, `bare-${i}`), CHROMIUM: chromiumPath }));
    const runOurs = async () => ours.push(await timeChild(client, { DATA_ROOT: path.join(work, `client-${i}`), APP_ROOT: fixtureRoot, PRELOAD: preload }));
    if (i % 2) {
      await runOurs();
      await runBare();
    } else {
      await runBare();
      await runOurs();
    }
  }
  return [pct(ours, 50), pct(base, 50)];
}

interface Trips {
  toMain: number[];
  toPage: number[];
}

/** `n` round trips each way after `warm` unmeasured ones. */
type TripRunner = (n: number, warm: number) => Promise<Trips>;

/** The client's side: one window opened and loaded per call, then round trips on the first. */
function clientSide(rt: DesktopRuntime, preload: string): { openOne: () => Promise<void>; open: number[]; windows: BrowserWindow[]; trips: TripRunner } {
  const open: number[] = [];
  const windows: BrowserWindow[] = [];
  const openOne = async () => {
    const t0 = performance.now();
    const win = rt.BrowserWindow.create({ width: 330, height: 590, webPreferences: { preload } });
    await win.loadFile('out/fixture/index.html');
    open.push(performance.now() - t0);
    if (windows.length < KEPT) windows.push(win);
    else await new Promise<void>((r) => (win.once('closed', () => r()), win.destroy()));
  };
  rt.ipcMain.handle('bench:echo', (_e, v) => v);
  const trips: TripRunner = async (n, warm) => {
    const win = windows[0]!;
    const toMain = (await win.webContents.executeJavaScript(`(async () => {
      const ipc = window.fixture.ipc, out = [];
      for (let i = 0; i < ${warm + n}; i++) { const t = performance.now(); await ipc.invoke('bench:echo', i); out.push(performance.now() - t); }
      return out.slice(${warm});
    })()`)) as number[];
    const toPage: number[] = [];
    for (let i = 0; i < warm + n; i++) {
      const back = new Promise<void>((r) => rt.ipcMain.once('pong', () => r()));
      const t = performance.now();
      win.webContents.send('ping', i);
      await back;
      if (i >= warm) toPage.push(performance.now() - t);
    }
    return { toMain, toPage };
  };
  return { openOne, open, windows, trips };
}

/** The browser's own binding on a page of the bare browser (`floor.ts`). */
async function floorTrips(ctx: BrowserContext, page: Page, end: FloorEnd): Promise<TripRunner> {
  const roads = await floorOn(ctx, page, end);
  return async (n, warm) => ({ toMain: await roads.toMain(n, warm), toPage: await roads.toPage(n, warm) });
}

/** The bare browser's side: one window opened and loaded per call; the round trips once they are open. */
async function bareSide(ctx: BrowserContext): Promise<{ openOne: () => Promise<void>; open: number[]; roads: () => Promise<{ trips: TripRunner; floor: TripRunner; clientFloor: TripRunner }> }> {
  let answer: (() => void) | null = null;
  await ctx.route('http://bare.localhost/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: PLAIN }));
  await ctx.exposeBinding('__b', (_s, v: unknown) => {
    if (v === 'pong') answer?.();
    return v;
  });
  const browser = ctx.browser()!;
  const open: number[] = [];
  const pages: Page[] = [];
  const openOne = async () => {
    const t0 = performance.now();
    const s = await browser.newBrowserCDPSession();
    const mark = `about:blank#w${pages.length}`;
    const appeared = ctx.waitForEvent('page', { predicate: (p) => p.url() === mark });
    await s.send('Target.createTarget', { url: mark, newWindow: true });
    const page = await appeared;
    await page.goto('http://bare.localhost/');
    open.push(performance.now() - t0);
    if (pages.length < KEPT) pages.push(page);
    else await page.close();
  };
  const roads = async () => {
    const page = pages[0]!;
    const session = await ctx.newCDPSession(page);
    const trips: TripRunner = async (n, warm) => {
      const toMain = (await page.evaluate(async ([n, warm]) => {
        const out: number[] = [];
        for (let i = 0; i < warm + n; i++) {
          const t = performance.now();
          await (window as any).__b(i);
          out.push(performance.now() - t);
        }
        return out.slice(warm);
      }, [n, warm] as const)) as number[];
      const toPage: number[] = [];
      for (let i = 0; i < warm + n; i++) {
        const back = new Promise<void>((r) => (answer = r));
        const t = performance.now();
        session.send('Runtime.evaluate', { expression: "window.__b('pong')" }).catch(() => {});
        await back;
        if (i >= warm) toPage.push(performance.now() - t);
      }
      return { toMain, toPage };
    };
    return { trips, floor: await floorTrips(ctx, pages[1]!, 'direct'), clientFloor: await floorTrips(ctx, pages[2]!, 'client') };
  };
  return { openOne, open, roads };
}

export async function run(): Promise<void> {
  const chromiumPath = findChromium();
  const work = mkdtempSync(path.join(tmpdir(), 'desktop-bench-'));
  try {
    const fixtureRoot = path.join(work, 'app');
    const { preload } = await buildFixture(fixtureRoot);
    const [coldOurs, coldBase] = await coldStarts(work, fixtureRoot, preload, chromiumPath);

    const bare = await chromium.launchPersistentContext(path.join(work, 'bare'), { executablePath: chromiumPath, headless: true, viewport: null, args: ['--app=about:blank', ...ARGS] });
    const bareWindows = await bareSide(bare);
    const rt = await createDesktopRuntime({ backend: 'chromium', headless: true, appName: 'Bench', appVersion: '1', appRoot: fixtureRoot, dataRoot: path.join(work, 'data'), hostResolverRules: RULES });
    rt.app.on('window-all-closed', () => {});
    await rt.app.whenReady();
    const ours = clientSide(rt, preload);
    // The opens alternate, the order changing each time: both browsers hold as many windows at each open.
    for (let i = 0; i < OPENS; i++) {
      const pair = i % 2 ? [bareWindows.openOne, ours.openOne] : [ours.openOne, bareWindows.openOne];
      for (const openOne of pair) await openOne();
    }
    const base = { open: bareWindows.open, ...(await bareWindows.roads()) };
    // Both browsers run side by side; each block of round trips goes in turn, the order changing per block.
    const sides = { ours: ours.trips, driver: base.trips, floor: base.floor, clientFloor: base.clientFloor };
    const got = Object.fromEntries(Object.keys(sides).map((k) => [k, { toMain: [] as number[], toPage: [] as number[] }])) as Record<keyof typeof sides, Trips>;
    const keys = Object.keys(sides) as (keyof typeof sides)[];
    for (let b = 0; b < BLOCKS; b++) {
      for (let j = 0; j < keys.length; j++) {
        const k = keys[(b + j) % keys.length]!;
        const t = await sides[k](ROUND_TRIPS / BLOCKS, b === 0 ? WARM_UP : 5);
        got[k].toMain.push(...t.toMain);
        got[k].toPage.push(...t.toPage);
      }
    }
    for (const w of ours.windows) w.destroy();
    await rt.shutdown();
    await bare.close();

    console.log('| figure | client | bare Chromium | ratio | goal |');
    console.log('|---|---|---|---|---|');
    console.log(row('cold start to first paint (p50 of ' + COLD_RUNS + ')', coldOurs, coldBase, null));
    console.log(row('window open p50', pct(ours.open, 50), pct(base.open, 50), 1.1));
    console.log(row('window open p95', pct(ours.open, 95), pct(base.open, 95), 1.1));
    for (const [name, key] of [
      ['page→main round trip', 'toMain'],
      ['main→page round trip', 'toPage'],
    ] as const) {
      // The page→main trips are timed in the page, on its clock; the main→page ones here.
      const at = key === 'toMain' ? (t: number[], p: number) => steppedQuantile(t, p / 100) : pct;
      for (const p of [50, 95]) {
        console.log(row(`${name} p${p}, beside the browser's own binding`, at(got.ours[key], p), at(got.floor[key], p), 1.3));
        console.log(row(`${name} p${p}, beside the browser's own binding on the driver's client session`, at(got.ours[key], p), at(got.clientFloor[key], p), null));
        console.log(row(`${name} p${p}, beside the driver's binding`, at(got.ours[key], p), at(got.driver[key], p), null));
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
