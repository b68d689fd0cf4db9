// Start of the main process to its main page loaded (`--headless --smoke`),
// beside a bare Node process that launches Chromium with playwright-core and
// loads a bare page of the same built bytes (the main page's own file, its
// scripts and styles, served as they are without the client around them)
// and calls an empty binding, measured alternately in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { goal } from './goal';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CHROMIUM = process.env.CORVALE_CHROMIUM ?? '/usr/lib/chromium/chromium';

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!;
}

/** Milliseconds from spawning a Node process to its line with "ready" on standard output. */
function timeToReady(args: string[], env: NodeJS.ProcessEnv, done: () => void = () => {}): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    let at = 0;
    child.stdout.on('data', (d) => {
      out += String(d);
      if (!at && out.includes('"ready"')) at = performance.now() - t0;
    });
    // 'close' comes once its pipes are closed too: no handle of it is left behind.
    child.on('close', (code) => {
      done();
      if (code !== 0 || !out.includes('"ready":true')) reject(new Error(`${args[0]} exited ${code}: ${out.trim()}`));
      else resolve(at);
    });
  });
}

/**
 * The client's start on a fresh data folder. The driver's compiled code is
 * kept in the user's cache folder between starts, as a user's starts keep it;
 * with `cold`, the cache folder is a fresh one too, as at the first start
 * after an install or an upgrade.
 */
function clientStart(cold = false): Promise<number> {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-bench-'));
  const env: NodeJS.ProcessEnv = { CORVALE_APPDATA: data, ...(cold ? { XDG_CACHE_HOME: path.join(data, 'cache') } : {}) };
  return timeToReady([path.join(ROOT, 'out/main/index.js'), '--headless', '--smoke'], env, () => rmSync(data, { recursive: true, force: true }));
}

// The baseline is a whole Node process too (start, playwright-core load,
// browser launch, a page calling an empty binding), so both sides pay for
// the same Node start-up and module load.
const BARE_SCRIPT = `
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createRequire } from 'node:module';
// Loaded as the client loads it (a require skips the export scan of an import).
const { chromium } = createRequire(process.env.BENCH_ROOT + '/')('playwright-core');
const OUT = process.env.BENCH_OUT;
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
// Sandboxed like the client (only root runs without).
const browser = await chromium.launch({ executablePath: process.env.BENCH_CHROMIUM, headless: true, chromiumSandbox: process.getuid?.() !== 0 });
const context = await browser.newContext();
await context.route('http://bare.localhost/**', async (route) => {
  const file = path.join(OUT, decodeURIComponent(new URL(route.request().url()).pathname));
  const body = await readFile(file).catch(() => null);
  if (!body) return route.fulfill({ status: 404, body: '' });
  return route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body });
});
await context.exposeBinding('__bench', () => undefined);
const page = await context.newPage();
// The page's scripts run without the client's runtime: what they throw is theirs to throw.
page.on('pageerror', () => {});
await page.goto('http://bare.localhost/index/index.html', { waitUntil: 'load' });
await page.evaluate(() => window.__bench());
console.log('"ready":true');
await browser.close();
`;

function bareStart(): Promise<number> {
  return timeToReady(['--input-type=module', '-e', BARE_SCRIPT], { BENCH_CHROMIUM: CHROMIUM, BENCH_OUT: path.join(ROOT, 'out'), BENCH_ROOT: ROOT });
}

export async function run(): Promise<void> {
  const client: number[] = [];
  const cold: number[] = [];
  const bare: number[] = [];
  // A start that fills the driver's cache, so the first measured one finds it as a user's second start does.
  await clientStart();
  for (let i = 0; i < RUNS; i++) {
    // Which goes first alternates, so the disk cache favours neither.
    if (i % 2) {
      client.push(await clientStart());
      cold.push(await clientStart(true));
      bare.push(await bareStart());
    } else {
      bare.push(await bareStart());
      cold.push(await clientStart(true));
      client.push(await clientStart());
    }
  }
  const row = (name: string, v: number[]) => `| ${name} | ${quantile(v, 0.5).toFixed(0)} | ${quantile(v, 0.95).toFixed(0)} |`;
  console.log(`runs: ${RUNS}`);
  console.log('| start to main page loaded | p50 ms | p95 ms |');
  console.log('|---|---|---|');
  console.log(row('client (--headless --smoke)', client));
  console.log(row("client, the driver's code compiled afresh (first start after an install)", cold));
  console.log(row('bare page of the same built bytes + binding (floor)', bare));
  const p50 = quantile(client, 0.5) / quantile(bare, 0.5);
  const p95 = quantile(client, 0.95) / quantile(bare, 0.95);
  console.log(`ratio p50: ${p50.toFixed(2)} (goal ${goal(p50, 1.15)}), p95: ${p95.toFixed(2)} (goal ${goal(p95, 1.15)})`);
  const c50 = quantile(cold, 0.5) / quantile(bare, 0.5);
  const c95 = quantile(cold, 0.95) / quantile(bare, 0.95);
  console.log(`first start after an install, ratio p50: ${c50.toFixed(2)}, p95: ${c95.toFixed(2)}`);
}
