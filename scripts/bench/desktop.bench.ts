// Speed of the desktop layer beside a bare Chromium driven the same way (a
// plain page with an empty binding), measured in the same run:
// - cold start: process start to the first window's first paint;
// - window open: a new window with a loaded page, the two browsers side by
//   side opening one window each in turns;
// - page→main: request with answer from the page;
// - main→page: a message to the page and its one-way answer.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createDesktopRuntime, findChromium, type BrowserWindow, type DesktopRuntime } from '../../platform/desktop/index';
import { buildFixture } from '../../platform/desktop/test-fixtures/build';
import { goal } from './goal';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const RULES = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';
const ARGS = ['--test-type', `--host-resolver-rules=${RULES}`, '--no-first-run', '--disable-background-networking'];
const PLAIN = '<!doctype html><html><head><title>plain</title></head><body>plain</body></html>';
const ROUND_TRIPS = 300;
/** Round trips run before the measured ones (both sides), so neither is measured cold. */
const WARM_UP = 30;
const OPENS = 16;
const COLD_RUNS = 3;

function pct(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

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

interface Figures {
  open: number[];
  toMain: number[];
  toPage: number[];
}

/** A new window with its page loaded: milliseconds. */
async function clientOpen(rt: DesktopRuntime, preload: string, windows: BrowserWindow[]): Promise<number> {
  const t0 = performance.now();
  const win = rt.BrowserWindow.create({ width: 330, height: 590, webPreferences: { preload } });
  await win.loadFile('out/fixture/index.html');
  const t = performance.now() - t0;
  windows.push(win);
  return t;
}

async function clientFigures(rt: DesktopRuntime, windows: BrowserWindow[], open: number[]): Promise<Figures> {
  const win = windows[0]!;
  rt.ipcMain.handle('bench:echo', (_e, v) => v);
  const toMain = (await win.webContents.executeJavaScript(`(async () => {
    const ipc = window.fixture.ipc, out = [];
    for (let i = 0; i < ${WARM_UP + ROUND_TRIPS}; i++) { const t = performance.now(); await ipc.invoke('bench:echo', i); out.push(performance.now() - t); }
    return out.slice(${WARM_UP});
  })()`)) as number[];
  const toPage: number[] = [];
  for (let i = 0; i < WARM_UP + ROUND_TRIPS; i++) {
    const back = new Promise<void>((r) => rt.ipcMain.once('pong', () => r()));
    const t = performance.now();
    win.webContents.send('ping', i);
    await back;
    if (i >= WARM_UP) toPage.push(performance.now() - t);
  }
  for (const w of windows) w.destroy();
  return { open, toMain, toPage };
}

const bareAnswer: { pong: (() => void) | null } = { pong: null };

async function bareSetUp(ctx: BrowserContext): Promise<void> {
  await ctx.route('http://bare.localhost/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: PLAIN }));
  await ctx.exposeBinding('__b', (_s, v: unknown) => {
    if (v === 'pong') bareAnswer.pong?.();
    return v;
  });
}

/** A new window of the bare browser with its page loaded: milliseconds. */
async function bareOpen(ctx: BrowserContext, pages: Page[]): Promise<number> {
  const t0 = performance.now();
  const s = await ctx.browser()!.newBrowserCDPSession();
  const mark = `about:blank#w${pages.length}`;
  const appeared = ctx.waitForEvent('page', { predicate: (p) => p.url() === mark });
  await s.send('Target.createTarget', { url: mark, newWindow: true });
  const page = await appeared;
  await page.goto('http://bare.localhost/');
  const t = performance.now() - t0;
  s.detach().catch(() => {});
  pages.push(page);
  return t;
}

async function bareFigures(ctx: BrowserContext, pages: Page[], open: number[]): Promise<Figures> {
  const page = pages[0]!;
  const toMain = (await page.evaluate(async (n) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await (window as any).__b(i);
      out.push(performance.now() - t);
    }
    return out;
  }, WARM_UP + ROUND_TRIPS)).slice(WARM_UP) as number[];
  const session = await ctx.newCDPSession(page);
  const toPage: number[] = [];
  for (let i = 0; i < WARM_UP + ROUND_TRIPS; i++) {
    const back = new Promise<void>((r) => (bareAnswer.pong = r));
    const t = performance.now();
    session.send('Runtime.evaluate', { expression: "window.__b('pong')" }).catch(() => {});
    await back;
    if (i >= WARM_UP) toPage.push(performance.now() - t);
  }
  return { open, toMain, toPage };
}

export async function run(): Promise<void> {
  const chromiumPath = findChromium();
  const work = mkdtempSync(path.join(tmpdir(), 'desktop-bench-'));
  try {
    const fixtureRoot = path.join(work, 'app');
    const { preload } = await buildFixture(fixtureRoot);
    const [coldOurs, coldBase] = await coldStarts(work, fixtureRoot, preload, chromiumPath);

    // Both browsers run side by side: windows open in turns, one of each per round.
    const bare = await chromium.launchPersistentContext(path.join(work, 'bare'), { executablePath: chromiumPath, headless: true, viewport: null, args: ['--app=about:blank', ...ARGS] });
    await bareSetUp(bare);
    const rt = await createDesktopRuntime({ backend: 'chromium', headless: true, appName: 'Bench', appVersion: '1', appRoot: fixtureRoot, dataRoot: path.join(work, 'data'), hostResolverRules: RULES });
    rt.app.on('window-all-closed', () => {});
    await rt.app.whenReady();
    const pages: Page[] = [];
    const windows: BrowserWindow[] = [];
    const bareOpens: number[] = [];
    const clientOpens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      if (i % 2) {
        clientOpens.push(await clientOpen(rt, preload, windows));
        bareOpens.push(await bareOpen(bare, pages));
      } else {
        bareOpens.push(await bareOpen(bare, pages));
        clientOpens.push(await clientOpen(rt, preload, windows));
      }
    }
    const base = await bareFigures(bare, pages, bareOpens);
    const ours = await clientFigures(rt, windows, clientOpens);
    await bare.close();
    await rt.shutdown();

    console.log('| figure | client | bare Chromium | ratio | goal |');
    console.log('|---|---|---|---|---|');
    console.log(row('cold start to first paint (p50 of ' + COLD_RUNS + ')', coldOurs, coldBase, null));
    for (const [name, key, p50, p95] of [
      ['window open', 'open', 1.1, 1.1],
      ['page→main round trip', 'toMain', null, null],
      ['main→page round trip', 'toPage', 1.1, null],
    ] as const) {
      console.log(row(`${name} p50`, pct(ours[key], 50), pct(base[key], 50), p50));
      console.log(row(`${name} p95`, pct(ours[key], 95), pct(base[key], 95), p95));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
