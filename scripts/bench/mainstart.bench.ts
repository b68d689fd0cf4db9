// Start of the main process to its main page loaded (`--headless --smoke`),
// beside a bare Node process that launches Chromium with playwright-core and
// loads a page calling an empty binding, measured in the same run.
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
    child.on('exit', (code) => {
      done();
      if (code !== 0 || !out.includes('"ready":true')) reject(new Error(`${args[0]} exited ${code}: ${out.trim()}`));
      else resolve(at);
    });
  });
}

function clientStart(): Promise<number> {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-bench-'));
  return timeToReady([path.join(ROOT, 'out/main/index.js'), '--headless', '--smoke'], { CORVALE_APPDATA: data }, () =>
    rmSync(data, { recursive: true, force: true }),
  );
}

// The baseline is a whole Node process too (start, playwright-core load,
// browser launch, a page calling an empty binding), so both sides pay for
// the same Node start-up and module load.
const BARE_SCRIPT = `
import { chromium } from 'playwright-core';
// Sandboxed like the client (only root runs without).
const browser = await chromium.launch({ executablePath: process.env.BENCH_CHROMIUM, headless: true, chromiumSandbox: process.getuid?.() !== 0 });
const context = await browser.newContext();
await context.exposeBinding('__bench', () => undefined);
const page = await context.newPage();
await page.setContent('<!doctype html><title>bare</title><p>bare</p>');
await page.evaluate(() => window.__bench());
console.log('"ready":true');
await browser.close();
`;

function bareStart(): Promise<number> {
  return timeToReady(['--input-type=module', '-e', BARE_SCRIPT], { BENCH_CHROMIUM: CHROMIUM });
}

export async function run(): Promise<void> {
  const client: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await bareStart());
    client.push(await clientStart());
  }
  const row = (name: string, v: number[]) => `| ${name} | ${quantile(v, 0.5).toFixed(0)} | ${quantile(v, 0.95).toFixed(0)} |`;
  console.log(`runs: ${RUNS}`);
  console.log('| start to main page loaded | p50 ms | p95 ms |');
  console.log('|---|---|---|');
  console.log(row('client (--headless --smoke)', client));
  console.log(row('bare Chromium page + binding', bare));
  const p50 = quantile(client, 0.5) / quantile(bare, 0.5);
  console.log(`ratio p50: ${p50.toFixed(2)} (goal ${goal(p50, 1.15)}), p95: ${(quantile(client, 0.95) / quantile(bare, 0.95)).toFixed(2)}`);
}
