// A 20 MiB archive through "method://corvale/uploadFile" (the feedback
// window's page runtime → main page's bridge → engine transport → service's
// pre-signed upload path → result notification) beside a direct Node https
// PUT of the same bytes to the same path of the same service, alternated
// upload by upload in one run of the built client, signed in as "alice".
// Each upload takes a fresh pre-signed address (one PUT each), asked for
// before its clock starts, as the feedback window asks for one per archive.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request, Agent } from 'node:https';
import path from 'node:path';
import { launchClient, signInPageReady, viewWindow } from '../../test/e2e/client';
import { until } from '../../test/e2e/until';
import { goal } from './goal';

const UPLOADS = 12;
const WARM_UP = 2;
const SIZE = 20 * 1024 * 1024;

export async function run(): Promise<void> {
  const c = await launchClient({ lib: true, service: true });
  await signInPageReady(c.page);
  // The user's sign-in, waited for until the gateway token is in (the upload needs no more of it).
  await c.page("(async () => { coreAccount.valueChange({ type: 'displayAccount', value: 'alice' }); coreAccount.setLoginPassword({ password: 'pw' }); await coreAccount.doLogin(); return true; })()");
  await until(() => c.page("(() => { const m = coreAccount.getSyncLoginModel(); return m.appstate === 1 && m.authToken !== '' && typeof onCallMethod === 'function'; })()"), (v) => v === true, 30_000);
  const agent = new Agent({ keepAlive: true, ca: c.svc!.certificatePem });
  try {
    await c.page(`void Corvale.startView('ui://feedback/open', {}); true`);
    await until(() => viewWindow(c.client, 'feedback')?.webContents.executeJavaScript("typeof Corvale === 'object'").catch(() => false), (v) => v === true);
    const inFeedback = (code: string) => viewWindow(c.client, 'feedback').webContents.executeJavaScript(code);
    const logDir = path.join(c.dataFolder, 'log');
    mkdirSync(logDir, { recursive: true });
    const file = path.join(logDir, 'bench-archive.zip');
    const bytes = Buffer.alloc(SIZE);
    for (let i = 0; i < SIZE; i += 4096) bytes[i] = (i / 4096) & 0xff;
    writeFileSync(file, bytes);
    // The main page's answer: the service's upload information, its address one PUT's worth.
    const uploadAddress = async (): Promise<string> => {
      const info = await inFeedback(`Corvale.callMethod('method://corvale/actionGetUploadInfo', { fileName: 'bench-archive.zip' })`);
      const url: unknown = info?.upload_info_result?.upload_server_url;
      if (info?.result !== 0 || typeof url !== 'string' || url === '') throw new Error(`no upload address ${JSON.stringify(info)}`);
      return url;
    };
    // What the feedback window's upload sends: a PUT of the archive as it is (REQ_TYPE.PUT is 2).
    const viaClient = (url: string) =>
      `(async () => { const s = performance.now(); const a = await Corvale.httpService.uploadFile({ url: ${JSON.stringify(url)}, filePath: ${JSON.stringify(file)}, reqType: 2, header: [{ name: 'Content-Type', value: 'application/zip' }] }); if (a.result !== true) throw new Error('upload failed ' + JSON.stringify(a)); return performance.now() - s; })()`;
    const body = readFileSync(file);
    const direct = (url: string) =>
      new Promise<number>((resolve, reject) => {
        const s = performance.now();
        const req = request(url, { method: 'PUT', agent, headers: { 'Content-Type': 'application/zip', 'Content-Length': String(body.length) } }, (rsp) => {
          rsp.resume();
          rsp.on('end', () => (rsp.statusCode === 200 ? resolve(performance.now() - s) : reject(new Error(`status ${rsp.statusCode}`))));
        });
        req.on('error', reject);
        req.end(body);
      });
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < WARM_UP + UPLOADS; i++) {
      const client = (await inFeedback(viaClient(await uploadAddress()))) as number;
      const node = await direct(await uploadAddress());
      if (i >= WARM_UP) {
        a.push(client);
        b.push(node);
      }
    }
    const at = (t: number[], q: number) => t.slice().sort((x, y) => x - y)[Math.min(t.length - 1, Math.floor(t.length * q))]!;
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out('| measure | uploadFile, 20 MiB | direct Node https upload | ratio | goal |');
    out('|---|---|---|---|---|');
    for (const [k, q] of [['median', 0.5], ['p95', 0.95]] as const) {
      const ratio = at(a, q) / at(b, q);
      out(`| ${k} | ${at(a, q).toFixed(1)} ms | ${at(b, q).toFixed(1)} ms | ${ratio.toFixed(2)} | ${k === 'median' ? goal(ratio, 1.5) : '—'} |`);
    }
  } finally {
    agent.destroy();
    await c.close();
  }
  process.exit(0);
}
