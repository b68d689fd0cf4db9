// One `coreHttp.sendAsyncRequest` round trip (main page → main process →
// engine transport → service → result notification → callback) beside a
// direct Node https request to the same path of the same service, alternated
// request by request in one run of the built client, with the floor of its
// three hops between page and main (a request with its answer, the result's
// notification): one and a half round trips of the browser's own binding in
// a bare Chromium of the same driver (`floor.ts`), measured in the same turns,
// on the connection's own end of the session (the strict floor, the one the
// goal is held to) and on the driver's client session.
import { mkdtempSync, rmSync } from 'node:fs';
import { request, Agent } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startService } from '../../platform/service/index';
import { trustOf } from '../../main/app/service';
import { startFloor } from './floor';
import { goal } from './goal';
import { quantile, steppedQuantile } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
const ROUND_TRIPS = 200;
const WARM_UP = 20;
const PATH = '/v1/pex/bench';
const IPC = "globalThis[Symbol.for('corvale.desktop.bridge')].ipcRenderer";

export async function run(): Promise<void> {
  const data = mkdtempSync(path.join(tmpdir(), 'corvale-bench-http-'));
  const svc = await startService({ dataRoot: path.join(data, 'service-root') });
  svc.script(PATH, { status: 200, body: '{"code":0}' });
  const mod = await import(ENTRY);
  const client = await mod.runMain({
    argv: [process.execPath, ENTRY, '--headless'],
    headless: true,
    dataRoot: data,
    installProcessHandlers: false,
    exitProcess: () => {},
    service: trustOf(svc),
  });
  // Kept-alive connections on both roads, as the transport keeps its own.
  const agent = new Agent({ keepAlive: true, ca: svc.certificatePem });
  const direct = () =>
    new Promise<number>((resolve, reject) => {
      const s = performance.now();
      const req = request(`${svc.url}${PATH}`, { method: 'GET', agent }, (rsp) => {
        rsp.resume();
        rsp.on('end', () => resolve(performance.now() - s));
      });
      req.on('error', reject);
      req.end();
    });
  try {
    const win = await client.handle.mainWindowReady;
    const page = (code: string) => win.webContents.executeJavaScript(code);
    for (let i = 0; i < 400 && !(await page('!!document.querySelector("[data-testid=PrivacyAgree000123]")')); i++) await new Promise((r) => setTimeout(r, 50));
    await page('document.querySelector("[data-testid=PrivacyAgree000123]").click()');
    for (let i = 0; i < 400 && !(await page("typeof window.coreHttp?.sendAsyncRequest === 'function' && !!window.corvaleBoot?.outcome")); i++) await new Promise((r) => setTimeout(r, 50));
    client.runtime.ipcMain.handle('bench:bare', () => ({ code: 0 }));
    const bareTrip = `(async () => { const s = performance.now(); await ${IPC}.invoke('bench:bare', { url: ${JSON.stringify(svc.url + PATH)}, type: 3 }); return performance.now() - s; })()`;
    const one = `new Promise((done) => { const s = performance.now(); coreHttp.sendAsyncRequest({ url: ${JSON.stringify(svc.url + PATH)}, type: 3, resultCallback: () => done(performance.now() - s) }); })`;
    const a: number[] = [];
    const b: number[] = [];
    const c: number[] = [];
    const f: number[] = [];
    const fc: number[] = [];
    const floor = await startFloor();
    for (let i = 0; i < WARM_UP + ROUND_TRIPS; i++) {
      const viaClient = (await page(one)) as number;
      const viaNode = await direct();
      const viaBare = (await page(bareTrip)) as number;
      const [viaFloor] = await floor.trips(1);
      const [viaClientFloor] = await floor.clientTrips(1);
      if (i >= WARM_UP) {
        a.push(viaClient);
        b.push(viaNode);
        c.push(viaBare);
        f.push(viaFloor!);
        fc.push(viaClientFloor!);
      }
    }
    await floor.close();
    // Direct https is timed here; every other road in the page, on its clock.
    const at = (t: number[], q: number) => (t === b ? quantile(t, q) : steppedQuantile(t, q));
    // The client's log set-up takes over the console: the table goes straight to stdout.
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out(
      `| measure | sendAsyncRequest round trip | direct Node https | client's bare page→main round trip | browser's binding round trip (strict floor) | the same on the driver's client session | ratio to https + bare | ratio to https + 1.5 × client-session floor | ratio to https + 1.5 × strict floor | goal |`,
    );
    out('|---|---|---|---|---|---|---|---|---|---|');
    for (const [k, q] of [['median', 0.5], ['p95', 0.95]] as const) {
      const ratio = at(a, q) / (at(b, q) + at(c, q));
      const toClientFloor = at(a, q) / (at(b, q) + 1.5 * at(fc, q));
      const toFloor = at(a, q) / (at(b, q) + 1.5 * at(f, q));
      out(
        `| ${k} | ${at(a, q).toFixed(3)} ms | ${at(b, q).toFixed(3)} ms | ${at(c, q).toFixed(3)} ms | ${at(f, q).toFixed(3)} ms | ${at(fc, q).toFixed(3)} ms | ${ratio.toFixed(2)} | ${toClientFloor.toFixed(2)} | ${toFloor.toFixed(2)} | ${goal(toFloor, 1.3)} |`,
      );
    }
  } finally {
    agent.destroy();
    await client.runtime.shutdown();
    await svc.close();
    rmSync(data, { recursive: true, force: true });
  }
  process.exit(0);
}
