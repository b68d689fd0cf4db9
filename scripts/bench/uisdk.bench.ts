// A UI SDK command's road, page → main-process queue → engine → page, beside
// the bare binding round trip of the same page (a request answered at once by
// a main-process handler), measured in one run of the built client. Two
// commands: one the engine refuses (the page then records a usage event, one
// more request to the main process, not waited for) and one it answers with
// success. Beside them the floor: the browser's own binding round trip in a
// bare Chromium of the same driver (`floor.ts`); a command makes two round
// trips between page and main (the command, then its usage record, which the
// page does not wait for but the main process handles before the next
// command), so it is held to twice the floor. The floor is the strict one, on
// the connection's own end of the session (as the client's channel runs),
// with the same on the driver's client session beside it. The sides
// alternate block by block.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadBridge } from '../../platform/engine/index';
import { startFloor } from './floor';
import { goal } from './goal';
import { quantile, steppedQuantile } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
const ROUND_TRIPS = 400;
const WARM_UP = 40;
const BLOCK = 50;
const IPC = "globalThis[Symbol.for('corvale.desktop.bridge')].ipcRenderer";

/** The engine's own answer time: the same command straight into an engine bridge of this process, answer by callback. */
async function engineOwn(libDir: string, cmd: number, param: Record<string, unknown>): Promise<{ median: number; p95: number }> {
  const lib = loadBridge(libDir);
  await new Promise((r) => lib.initUISDKJsAdapter(r));
  let waiting: (() => void) | null = null;
  lib.qvmJsSetCallback((m) => {
    if (m?.cmd !== cmd || !waiting) return;
    const w = waiting;
    waiting = null;
    w();
  });
  const one = () => new Promise<void>((r) => ((waiting = r), lib.qvmJsCall({ cmd, param })));
  for (let i = 0; i < WARM_UP; i++) await one();
  const t: number[] = [];
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const s = performance.now();
    await one();
    t.push(performance.now() - s);
  }
  return { median: quantile(t, 0.5), p95: quantile(t, 0.95) };
}

export async function run(): Promise<void> {
  const data = mkdtempSync(path.join(tmpdir(), 'corvale-bench-uisdk-'));
  const lib = mkdtempSync(path.join(tmpdir(), 'corvale-bench-sdk-'));
  const mod = await import(ENTRY);
  mod.engineControls.reset();
  // Measured as the running client runs: the engine keeps no record of its commands.
  mod.engineControls.keepRecord(false);
  const client = await mod.runMain({
    argv: [process.execPath, ENTRY, '--headless'],
    headless: true,
    dataRoot: data,
    installProcessHandlers: false,
    exitProcess: () => {},
    extra: { dllPath: lib },
  });
  try {
    const win = await client.handle.mainWindowReady;
    const page = (code: string) => win.webContents.executeJavaScript(code);
    for (let i = 0; i < 200 && !(await page("typeof Corvale === 'object'")); i++) await new Promise((r) => setTimeout(r, 50));
    client.runtime.ipcMain.handle('bench:bare', () => ({ reason_code: 0 }));
    await page(`${IPC}.invoke('loadKelLib', {})`);
    await page('Corvale.UiSdkService.initUiSdkService()');
    // Each loop runs inside the page; every side warms up first.
    const loop = (call: string, n: number, warm: number) =>
      page(`(async () => {
        for (let i = 0; i < ${warm}; i++) await ${call};
        const t = [];
        for (let i = 0; i < ${n}; i++) { const s = performance.now(); await ${call}; t.push(performance.now() - s); }
        return t;
      })()`) as Promise<number[]>;
    // Read on the page's clock, as the engine's own bridge below is not.
    const stats = (t: number[]) => ({ median: steppedQuantile(t, 0.5), p95: steppedQuantile(t, 0.95) });
    const roads = [
      { name: 'refused (13, usage event)', cmd: 13, param: { confId: 'x' } },
      { name: 'answered (151)', cmd: 151, param: {} },
    ];
    const floor = await startFloor();
    type Stats = { median: number; p95: number };
    const measured: { bare: Stats; uiSdk: Stats; floor: Stats; clientFloor: Stats }[] = [];
    for (const r of roads) {
      const p = JSON.stringify(r.param);
      const got = { bare: [] as number[], uiSdk: [] as number[], floor: [] as number[], clientFloor: [] as number[] };
      for (let b = 0; b < ROUND_TRIPS / BLOCK; b++) {
        const warm = b === 0 ? WARM_UP : 5;
        got.uiSdk.push(...(await loop(`Corvale.UiSdkService.sendMsg(${r.cmd}, ${p})`, BLOCK, warm)));
        got.bare.push(...(await loop(`${IPC}.invoke('bench:bare', { cmd: ${r.cmd}, param: ${p} })`, BLOCK, warm)));
        got.floor.push(...(await floor.trips(BLOCK, warm)));
        got.clientFloor.push(...(await floor.clientTrips(BLOCK, warm)));
      }
      measured.push({ bare: stats(got.bare), uiSdk: stats(got.uiSdk), floor: stats(got.floor), clientFloor: stats(got.clientFloor) });
    }
    await floor.close();
    // The engine's own bridges come after the client's loops: notifications go to the bridge loaded last.
    const rows: string[] = [];
    for (const [i, r] of roads.entries()) {
      const { bare, uiSdk, floor, clientFloor } = measured[i]!;
      const engine = await engineOwn(lib, r.cmd, r.param);
      for (const k of ['median', 'p95'] as const) {
        const ratio = uiSdk[k] / (bare[k] + engine[k]);
        const toClientFloor = uiSdk[k] / (2 * clientFloor[k] + engine[k]);
        const toFloor = uiSdk[k] / (2 * floor[k] + engine[k]);
        rows.push(
          `| ${r.name} ${k} | ${uiSdk[k].toFixed(3)} ms | ${bare[k].toFixed(3)} ms | ${floor[k].toFixed(3)} ms | ${clientFloor[k].toFixed(3)} ms | ${engine[k].toFixed(3)} ms | ${ratio.toFixed(2)} | ${toClientFloor.toFixed(2)} | ${toFloor.toFixed(2)} | ${goal(toFloor, 1.3)} |`,
        );
      }
    }
    // The client's log set-up takes over the console: the table goes straight to stdout.
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out(
      "| measure | UI SDK command | client's bare round trip | browser's binding round trip (strict floor) | the same on the driver's client session | engine alone | ratio to bare + engine | ratio to 2 × client-session floor + engine | ratio to 2 × strict floor + engine | goal |",
    );
    out('|---|---|---|---|---|---|---|---|---|---|');
    for (const row of rows) out(row);
  } finally {
    await client.runtime.shutdown();
    rmSync(data, { recursive: true, force: true });
    rmSync(lib, { recursive: true, force: true });
  }
  // The client's watchers keep timers; this module runs in a process of its own.
  process.exit(0);
}
