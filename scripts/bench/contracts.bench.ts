// Cost of the checked channel path (`serve` on the main side: sender policy
// and argument check before the handler) beside a bare handler on the same
// page→main request, in one Chromium window, the two alternating call by call.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as v from 'valibot';
import { request, serve } from '../../contracts/channel';
import { createDesktopRuntime, type IpcMainEvent } from '../../platform/desktop/index';
import { buildFixture } from '../../platform/desktop/test-fixtures/build';

const RULES = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';
const ROUNDS = 6;
const PER_ROUND = 100;
const WARM_UP = 50;

function pct(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

// A payload of the size and shape of a view answer.
const PAYLOAD = {
  schema: 'method://corvale/getUserInfo',
  requestId: 'requestId-1234567890',
  apiName: 'callMethod',
  response: { result: 0, data: { name: 'A', number: '100', list: [1, 2, 3] } },
  req_view_send: 1,
  req_main_recv: 2,
  req_main_send: 3,
};

const BENCH = {
  echo: request<typeof PAYLOAD, unknown>()(
    'bench:checked',
    v.looseObject({ schema: v.string(), requestId: v.string(), apiName: v.picklist(['startView', 'callMethod', 'cancel', 'sendBroadcast']), response: v.unknown() }),
    () => false,
  ),
};

export async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'contracts-bench-'));
  try {
    const fixtureRoot = path.join(work, 'app');
    const { preload } = await buildFixture(fixtureRoot);
    const rt = await createDesktopRuntime({ backend: 'chromium', headless: true, appName: 'Bench', appVersion: '1', appRoot: fixtureRoot, dataRoot: path.join(work, 'data'), hostResolverRules: RULES });
    rt.app.on('window-all-closed', () => {});
    await rt.app.whenReady();
    const win = rt.BrowserWindow.create({ width: 330, height: 590, webPreferences: { preload } });
    await win.loadFile('out/fixture/index.html');
    const own = (e: IpcMainEvent) => Boolean(e?.sender) && !e.sender.isDestroyed() && e.senderWindow !== null;
    rt.ipcMain.handle('bench:raw', (_e, value) => value);
    serve(rt.ipcMain, BENCH, { echo: (value) => value }, { allowSender: own });
    // The two paths alternate call by call, so both meet the same load.
    const run = (n: number) =>
      win.webContents.executeJavaScript(`(async () => {
        const ipc = window.fixture.ipc, raw = [], checked = [], payload = ${JSON.stringify(PAYLOAD)};
        for (let i = 0; i < ${n}; i++) {
          const order = i % 2 === 0 ? ['bench:raw', 'bench:checked'] : ['bench:checked', 'bench:raw'];
          for (const channel of order) {
            const t = performance.now();
            await ipc.invoke(channel, payload);
            (channel === 'bench:raw' ? raw : checked).push(performance.now() - t);
          }
        }
        return { raw, checked };
      })()`) as Promise<{ raw: number[]; checked: number[] }>;
    await run(WARM_UP);
    const { raw, checked } = await run(ROUNDS * PER_ROUND);
    await rt.shutdown();
    console.log('| figure | checked (serve) | bare handler | ratio | target |');
    console.log('|---|---|---|---|---|');
    // The page's clock runs in steps of 0.1 ms: the mean is the finer figure.
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    console.log(`| page→main round trip, mean | ${mean(checked).toFixed(3)} ms | ${mean(raw).toFixed(3)} ms | ${(mean(checked) / mean(raw)).toFixed(2)} | ≤ 1.05 |`);
    for (const p of [50, 95]) {
      const ours = pct(checked, p);
      const base = pct(raw, p);
      console.log(`| page→main round trip p${p} | ${ours.toFixed(3)} ms | ${base.toFixed(3)} ms | ${(ours / base).toFixed(2)} | ≤ 1.05 |`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
