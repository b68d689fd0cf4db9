// A callMethod from the main page to a plugin view and back (page → router →
// probe page → router → page), beside the bare binding round trip of the same
// main page (a request answered at once by a main-process handler), alternated
// call by call in one run of the built client. Then, once the main page has
// booted with its method bridge, "getEnvInfo" as the noise-reduction privacy
// window asks it (plugin page → router → main page's bridge → back) beside
// that bare callMethod round trip, alternated call by call in the same run.
// The first road is also held to its floor: its five messages between a page
// and the main process (the request, its push to the plugin page, the plugin's
// answer as a request with its answer, the push back to the main page), two
// and a half round trips of the browser's own binding in a bare Chromium of
// the same driver (`floor.ts`), measured in blocks between the client's: the
// strict floor on the connection's own end of the session (the goal's), and
// the same on the driver's client session beside it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ModuleManager } from '../../main/views/index';
import { startFloor } from './floor';
import { goal } from './goal';
import { steppedQuantile } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
const ROUND_TRIPS = 400;
const WARM_UP = 40;
const IPC = "globalThis[Symbol.for('corvale.desktop.bridge')].ipcRenderer";
const ENV_CALLS = 200;
const BLOCK = 50;
const quiet = { info() {}, warn() {}, error() {}, debug() {} };

// Every time here is read on the page's clock.
const at = steppedQuantile;

export async function run(): Promise<void> {
  const data = mkdtempSync(path.join(tmpdir(), 'corvale-bench-viewcall-'));
  const probeDir = path.join(ROOT, 'out', 'bench-viewcall-probe');
  mkdirSync(probeDir, { recursive: true });
  writeFileSync(path.join(probeDir, 'index.html'), '<!doctype html><title>probe</title><script>window.onCallMethod = (s, p) => p;</script>');
  const probe = { viewID: 'benchProbe', open: 'dialog', entry: 'index.html', modulePath: probeDir, schemaFilter: ['method://benchProbe/echo'], dialogOptions: { show: false } };
  // The client's own definitions (the main view's 67 methods, the plugin windows) with the probe beside them.
  const views = new ModuleManager();
  await views.load({ appRoot: ROOT, log: quiet as never });
  const defs = {
    load: async () => {},
    getViewdefBySchema: async (uri: string) => (probe.schemaFilter.includes(uri.split('?')[0]!) ? probe : views.getViewdefBySchema(uri)),
    getViewdefsByReceiveFilter: async (uri: string) => views.getViewdefsByReceiveFilter(uri),
  };
  const lib = mkdtempSync(path.join(tmpdir(), 'corvale-bench-viewcall-lib-'));
  const mod = await import(ENTRY);
  const client = await mod.runMain({
    argv: [process.execPath, ENTRY, '--headless'],
    headless: true,
    dataRoot: data,
    installProcessHandlers: false,
    exitProcess: () => {},
    extra: { viewDefinitions: defs, dllPath: lib },
  });
  try {
    const win = await client.handle.mainWindowReady;
    const page = (code: string) => win.webContents.executeJavaScript(code);
    for (let i = 0; i < 200 && !(await page("typeof Corvale === 'object'")); i++) await new Promise((r) => setTimeout(r, 50));
    client.runtime.ipcMain.handle('bench:bare', (_e: unknown, x: unknown) => x);
    const view = "Corvale.callMethod('method://benchProbe/echo', { n: 1 })";
    const bare = `${IPC}.invoke('bench:bare', { n: 1 })`;
    // Opens the probe's window; both roads warm up, then alternate call by call, and the floor's block after each block of them.
    const floor = await startFloor();
    const views: number[] = [];
    const bares: number[] = [];
    const floors: number[] = [];
    const clientFloors: number[] = [];
    for (let blk = 0; blk < ROUND_TRIPS / BLOCK; blk++) {
      const warm = blk === 0 ? WARM_UP : 5;
      const r = (await page(`(async () => {
        for (let i = 0; i < ${warm}; i++) { await ${view}; await ${bare}; }
        const a = [], b = [];
        for (let i = 0; i < ${BLOCK}; i++) {
          let s = performance.now(); await ${view}; a.push(performance.now() - s);
          s = performance.now(); await ${bare}; b.push(performance.now() - s);
        }
        return { a, b };
      })()`)) as { a: number[]; b: number[] };
      views.push(...r.a);
      bares.push(...r.b);
      floors.push(...(await floor.trips(BLOCK, warm)));
      clientFloors.push(...(await floor.clientTrips(BLOCK, warm)));
    }
    await floor.close();
    // The client's log set-up takes over the console: the table goes straight to stdout.
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out(
      "| measure | callMethod main → plugin → main | client's bare round trip | browser's binding round trip (strict floor) | the same on the driver's client session | ratio to bare | ratio to 2.5 × client-session floor | ratio to 2.5 × strict floor | goal |",
    );
    out('|---|---|---|---|---|---|---|---|---|');
    for (const [k, q] of [['median', 0.5], ['p95', 0.95]] as const) {
      const ratio = at(views, q) / at(bares, q);
      const toClientFloor = at(views, q) / (2.5 * at(clientFloors, q));
      const toFloor = at(views, q) / (2.5 * at(floors, q));
      out(
        `| ${k} | ${at(views, q).toFixed(3)} ms | ${at(bares, q).toFixed(3)} ms | ${at(floors, q).toFixed(3)} ms | ${at(clientFloors, q).toFixed(3)} ms | ${ratio.toFixed(2)} | ${toClientFloor.toFixed(2)} | ${toFloor.toFixed(2)} | ${goal(toFloor, 1.3)} |`,
      );
    }

    // The fresh data folder's first-run consent, agreed: the boot goes on to the UI chunk and its bridge.
    await page("document.querySelector('[data-testid=PrivacyAgree000123]').click()");
    for (let i = 0; i < 600 && !(await page("typeof window.onCallMethod === 'function' && !!(window.corvaleBoot && window.corvaleBoot.outcome)")); i++) await new Promise((r) => setTimeout(r, 50));
    await page("void Corvale.startView('ui://PNRPrivacy/open', {}); true");
    const pnr = () => client.runtime.BrowserWindow.getAllWindows().find((w: any) => !w.isDestroyed() && w.webContents.getURL().includes('viewID=PNRPrivacy'));
    for (let i = 0; i < 200 && !(await pnr()?.webContents.executeJavaScript("typeof Corvale === 'object'").catch(() => false)); i++) await new Promise((r) => setTimeout(r, 50));
    const inPnr = (code: string) => pnr().webContents.executeJavaScript(code);
    const timed = (call: string) => `(async () => { const s = performance.now(); const a = await ${call}; return [performance.now() - s, a]; })()`;
    const envCall = timed("Corvale.callMethod('method://corvale/getEnvInfo', { entry: 'bench' })");
    const [, first] = await inPnr(envCall);
    if (!first || typeof first.langCode !== 'string') throw new Error(`getEnvInfo answered ${JSON.stringify(first)}`);
    const env: number[] = [];
    const echo: number[] = [];
    for (let i = 0; i < WARM_UP + ENV_CALLS; i++) {
      const [te] = await inPnr(envCall);
      const [tv] = await page(timed(view));
      if (i >= WARM_UP) {
        env.push(te);
        echo.push(tv);
      }
    }
    out('');
    out('| measure | getEnvInfo plugin → main → plugin | callMethod main → plugin → main | ratio | goal |');
    out('|---|---|---|---|---|');
    for (const q of [0.5, 0.95]) {
      const ratio = at(env, q) / at(echo, q);
      out(`| ${q === 0.5 ? 'median' : 'p95'} | ${at(env, q).toFixed(3)} ms | ${at(echo, q).toFixed(3)} ms | ${ratio.toFixed(2)} | ${q === 0.5 ? goal(ratio, 2) : '—'} |`);
    }
  } finally {
    await client.runtime.shutdown();
    rmSync(data, { recursive: true, force: true });
    rmSync(lib, { recursive: true, force: true });
    rmSync(probeDir, { recursive: true, force: true });
  }
  process.exit(0);
}
