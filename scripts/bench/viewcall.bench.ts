// A callMethod from the main page to a plugin view and back (page → router →
// probe page → router → page), beside the bare binding round trip of the same
// main page (a request answered at once by a main-process handler), alternated
// call by call in one run of the built client.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { goal } from './goal';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
const ROUND_TRIPS = 400;
const WARM_UP = 40;
const IPC = "globalThis[Symbol.for('corvale.desktop.bridge')].ipcRenderer";

export async function run(): Promise<void> {
  const data = mkdtempSync(path.join(tmpdir(), 'corvale-bench-viewcall-'));
  const probeDir = path.join(ROOT, 'out', 'bench-viewcall-probe');
  mkdirSync(probeDir, { recursive: true });
  writeFileSync(path.join(probeDir, 'index.html'), '<!doctype html><title>probe</title><script>window.onCallMethod = (s, p) => p;</script>');
  const probe = { viewID: 'benchProbe', open: 'dialog', entry: 'index.html', modulePath: probeDir, schemaFilter: ['method://benchProbe/echo'], dialogOptions: { show: false } };
  const defs = {
    load: async () => {},
    getViewdefBySchema: async (uri: string) => (probe.schemaFilter.includes(uri.split('?')[0]!) ? probe : undefined),
    getViewdefsByReceiveFilter: async () => [],
  };
  const mod = await import(ENTRY);
  const client = await mod.runMain({
    argv: [process.execPath, ENTRY, '--headless'],
    headless: true,
    dataRoot: data,
    installProcessHandlers: false,
    exitProcess: () => {},
    extra: { viewDefinitions: defs, dllPath: '' },
  });
  try {
    const win = await client.handle.mainWindowReady;
    const page = (code: string) => win.webContents.executeJavaScript(code);
    for (let i = 0; i < 200 && !(await page("typeof Corvale === 'object'")); i++) await new Promise((r) => setTimeout(r, 50));
    client.runtime.ipcMain.handle('bench:bare', (_e: unknown, x: unknown) => x);
    const view = "Corvale.callMethod('method://benchProbe/echo', { n: 1 })";
    const bare = `${IPC}.invoke('bench:bare', { n: 1 })`;
    // Opens the probe's window; both roads warm up, then alternate call by call.
    const r = await page(`(async () => {
      for (let i = 0; i < ${WARM_UP}; i++) { await ${view}; await ${bare}; }
      const a = [], b = [];
      for (let i = 0; i < ${ROUND_TRIPS}; i++) {
        let s = performance.now(); await ${view}; a.push(performance.now() - s);
        s = performance.now(); await ${bare}; b.push(performance.now() - s);
      }
      const at = (t, q) => t.slice().sort((x, y) => x - y)[Math.floor(t.length * q)];
      return { view: { median: at(a, 0.5), p95: at(a, 0.95) }, bare: { median: at(b, 0.5), p95: at(b, 0.95) } };
    })()`);
    // The client's log set-up takes over the console: the table goes straight to stdout.
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out('| measure | callMethod main → plugin → main | bare round trip | ratio | goal |');
    out('|---|---|---|---|---|');
    for (const k of ['median', 'p95'] as const) {
      const ratio = r.view[k] / r.bare[k];
      out(`| ${k} | ${r.view[k].toFixed(3)} ms | ${r.bare[k].toFixed(3)} ms | ${ratio.toFixed(2)} | ${k === 'median' ? goal(ratio, 1.3) : '—'} |`);
    }
  } finally {
    await client.runtime.shutdown();
    rmSync(data, { recursive: true, force: true });
    rmSync(probeDir, { recursive: true, force: true });
  }
  process.exit(0);
}
