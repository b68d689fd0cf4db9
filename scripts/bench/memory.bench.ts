// Memory of the whole client (main process and all of its Chromium
// processes, PSS) after start, signed in through the sign-in form against the
// service stand-in with the main frame open, beside a bare Chromium driven by
// Node with the same number of windows; then the growth over command round
// trips and window opens, and a flood of commands from the page.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../../platform/desktop/index';
import { startService } from '../../platform/service/index';
import { trustOf } from '../../main/app/service';
import { MiB, pssOf, treePss } from './proctree';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
const PLAIN_DIR = path.join(ROOT, 'out', 'bench-memory');
const PLAIN = '<!doctype html><html><head><title>plain</title></head><body>plain</body></html>';
const ROUND_TRIPS = 200;
const OPENS = 50;
const FLOOD = 10_000;
const FLOOD_SLICES = 10;
const RULES = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const gc = () => (globalThis as { gc?: () => void }).gc?.();
const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

/** Settles the tree before a reading: the main process collects its garbage and Chromium's start work ends. */
async function settled(): Promise<number> {
  gc();
  await sleep(1500);
  gc();
  return treePss(process.pid).bytes;
}

// The same Chromium, the same switches the desktop layer gives a headless
// start, driven by Node with `windows` windows holding a plain page.
const BARE = `
import { chromium } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
const windows = Number(process.env.WINDOWS);
const ctx = await chromium.launchPersistentContext(process.env.DATA_ROOT, { executablePath: process.env.CHROMIUM, headless: true, viewport: null, args: ['--app=about:blank', '--test-type', '--host-resolver-rules=${RULES}', '--no-first-run', '--disable-background-networking'] });
await ctx.route('http://bare.localhost/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: ${JSON.stringify(PLAIN)} }));
await ctx.exposeBinding('__b', () => undefined);
const browser = ctx.browser();
await ctx.pages()[0].goto('http://bare.localhost/');
for (let i = 1; i < windows; i++) {
  const s = await browser.newBrowserCDPSession();
  const mark = 'about:blank#w' + i;
  const appeared = ctx.waitForEvent('page', { predicate: (p) => p.url() === mark });
  await s.send('Target.createTarget', { url: mark, newWindow: true });
  await (await appeared).goto('http://bare.localhost/');
}
await new Promise((r) => setTimeout(r, 1500));
process.stdout.write(JSON.stringify({ windows: ctx.pages().length }) + '\\n');
await new Promise((r) => process.stdin.once('data', r));
await ctx.close();
process.exit(0);
`;

/** PSS of a bare Chromium with `windows` windows, measured from here while it holds them. */
async function barePss(work: string, windows: number): Promise<{ bytes: number; node: number; processes: number; windows: number }> {
  const dir = path.join(ROOT, 'node_modules', '.cache', 'memory-bench');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'bare.mjs');
  writeFileSync(file, BARE);
  const child = spawn(process.execPath, [file], { env: { ...process.env, WINDOWS: String(windows), DATA_ROOT: path.join(work, 'bare'), CHROMIUM: findChromium() }, stdio: ['pipe', 'pipe', 'inherit'] });
  const opened = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(JSON.parse(out).windows);
    });
    child.once('exit', (code) => reject(new Error(`the bare Chromium ended with ${code} before it held its windows`)));
  });
  const tree = { ...treePss(child.pid!), node: pssOf(child.pid!) };
  child.stdin.write('done\n');
  await new Promise((r) => child.once('exit', r));
  return { ...tree, windows: opened };
}

export async function run(): Promise<void> {
  if (!gc) throw new Error('the memory benchmark needs node --expose-gc');
  const work = mkdtempSync(path.join(tmpdir(), 'corvale-bench-memory-'));
  const lib = mkdtempSync(path.join(tmpdir(), 'corvale-bench-memorysdk-'));
  mkdirSync(PLAIN_DIR, { recursive: true });
  writeFileSync(path.join(PLAIN_DIR, 'index.html'), PLAIN);
  const svc = await startService({ dataRoot: path.join(work, 'service-root') });
  const mod = await import(ENTRY);
  mod.engineControls.reset();
  const client = await mod.runMain({
    argv: [process.execPath, ENTRY, '--headless'],
    headless: true,
    dataRoot: path.join(work, 'data'),
    installProcessHandlers: false,
    exitProcess: () => {},
    service: trustOf(svc),
    extra: { dllPath: lib },
  });
  const out = (line: string) => process.stdout.write(`${line}\n`);
  try {
    const win = await client.handle.mainWindowReady;
    const page = (code: string) => win.webContents.executeJavaScript(code);
    const poll = async (code: string, what: string): Promise<any> => {
      for (let i = 0; i < 1500; i++) {
        const v = await page(code).catch(() => undefined);
        if (v) return v;
        await sleep(20);
      }
      throw new Error(`${what} never happened`);
    };
    await poll("!!document.querySelector('[data-testid=privacy-agree]')", 'the first-run consent');
    await page("document.querySelector('[data-testid=privacy-agree]').click()");
    await poll("typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true", 'the sign-in page');
    await page(`(async () => {
      coreAccount.valueChange({ type: 'displayAccount', value: 'alice' });
      coreAccount.setLoginPassword({ password: 'pw' });
      await coreAccount.doLogin();
    })()`);
    await poll("coreAccount.getSyncLoginModel().appstate === 1 && location.hash !== '#/login'", 'the sign-in');
    const rt = client.runtime;
    const windows = rt.BrowserWindow.getAllWindows().length;
    const signedIn = await settled();
    const signedInMain = pssOf(process.pid);

    // Growth: one warm-up pass (first window, first command of a number pay
    // for one-time set-up), then the measured pass.
    const plainUrl = new URL('/out/bench-memory/index.html', win.webContents.getURL()).href;
    const commands = (n: number) => page(`(async () => { for (let i = 0; i < ${n}; i++) await Corvale.UiSdkService.sendMsg(13, { confId: 'x' }); return true; })()`);
    const opens = async (n: number) => {
      for (let i = 0; i < n; i++) {
        const w = rt.BrowserWindow.create({ width: 330, height: 590, show: false });
        await w.loadURL(plainUrl);
        const closed = new Promise((r) => w.once('closed', r));
        w.close();
        await closed;
      }
    };
    await commands(20);
    await opens(5);
    const before = await settled();
    const heapBefore = process.memoryUsage().heapUsed;
    await commands(ROUND_TRIPS);
    await opens(OPENS);
    const after = await settled();
    const heapAfter = process.memoryUsage().heapUsed;

    // Flood: the page sends in ten slices over one second, all without waiting.
    gc();
    const floodBase = process.memoryUsage();
    let peakHeap = floodBase.heapUsed;
    let peakRss = floodBase.rss;
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      peakHeap = Math.max(peakHeap, m.heapUsed);
      peakRss = Math.max(peakRss, m.rss);
    }, 20);
    const t0 = performance.now();
    const flood = (await page(`(async () => {
      const all = [];
      for (let s = 0; s < ${FLOOD_SLICES}; s++) {
        for (let i = 0; i < ${FLOOD / FLOOD_SLICES}; i++) all.push(Corvale.UiSdkService.sendMsg(13, { confId: 'flood' + (s * ${FLOOD / FLOOD_SLICES} + i) }));
        await new Promise((r) => setTimeout(r, ${1000 / FLOOD_SLICES}));
      }
      const answers = await Promise.all(all);
      return { answered: answers.length, engine: answers.filter((a) => a && a.reason_code !== -1).length };
    })()`)) as { answered: number; engine: number };
    const floodMs = performance.now() - t0;
    clearInterval(sampler);

    const bare = await barePss(work, windows);
    out(`| measure | client | baseline | ratio | goal |`);
    out('|---|---|---|---|---|');
    const ratio = signedIn / bare.bytes;
    out(`| PSS signed in, main frame open, ${windows} windows (whole tree) vs bare Chromium + Node, ${bare.windows} windows | ${mib(signedIn)} | ${mib(bare.bytes)} | ${ratio.toFixed(2)} | ≤ 1.2 ${ratio <= 1.2 ? 'met' : 'NOT met'} |`);
    out(`| of which the Node process (main process / driver) | ${mib(signedInMain)} | ${mib(bare.node)} | ${(signedInMain / bare.node).toFixed(2)} | — |`);
    out(`| of which Chromium's processes | ${mib(signedIn - signedInMain)} | ${mib(bare.bytes - bare.node)} | ${((signedIn - signedInMain) / (bare.bytes - bare.node)).toFixed(2)} | — |`);
    const growth = after - before;
    out(`| PSS growth over ${ROUND_TRIPS} commands + ${OPENS} window opens and closes (whole tree) | ${mib(growth)} | ${mib(before)} before | — | ≤ 2 MiB ${growth <= 2 * MiB ? 'met' : 'NOT met'} |`);
    out(`| main-process heap growth, same pass | ${mib(heapAfter - heapBefore)} | ${mib(heapBefore)} before | — | ≤ 2 MiB ${heapAfter - heapBefore <= 2 * MiB ? 'met' : 'NOT met'} |`);
    const allAnswered = flood.answered === FLOOD;
    out(`| flood: ${FLOOD} commands sent in 1 s, answered | ${flood.answered} (${flood.engine} by the engine) in ${(floodMs / 1000).toFixed(1)} s | ${FLOOD} sent | — | every one ${allAnswered ? 'met' : 'NOT met'} |`);
    out(`| flood: main-process peak heap / RSS above the start | ${mib(peakHeap - floodBase.heapUsed)} / ${mib(peakRss - floodBase.rss)} | ${mib(floodBase.heapUsed)} / ${mib(floodBase.rss)} | — | bounded (≤ 64 MiB heap) ${peakHeap - floodBase.heapUsed <= 64 * MiB ? 'met' : 'NOT met'} |`);
    if (!allAnswered) throw new Error(`the flood got ${flood.answered} answers of ${FLOOD}`);
  } finally {
    await client.runtime.shutdown();
    await svc.close();
    rmSync(work, { recursive: true, force: true });
    rmSync(lib, { recursive: true, force: true });
    rmSync(PLAIN_DIR, { recursive: true, force: true });
  }
  process.exit(0);
}
