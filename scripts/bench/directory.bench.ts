// The department tree of a large enterprise (5,000 departments, 50,000 users):
// `coreUi.initDepartmentTree()` in the built client signed in as alice, from
// the call until the store holds the flat tree (the directory client, the
// engine's transport, the service, the body's reading and the flattening),
// beside the same GET by Node's https plus `JSON.parse`, alternated round by
// round in one run.
import { request, Agent } from 'node:https';
import { LARGE_SCALE } from '../../platform/service/directory/demoDirectory';
import { launchClient, signInPageReady } from '../../test/e2e/client';
import { until } from '../../test/e2e/until';
import { goal } from './goal';

const ROUNDS = 12;
const WARM_UP = 2;

export async function run(): Promise<void> {
  const c = await launchClient({ lib: true, service: true, ready: "typeof coreUi === 'object' && typeof coreAddressBook === 'object' && !!window.corvaleRoot" });
  const svc = c.svc!;
  // Signed in as the sign-in form does it.
  await signInPageReady(c.page);
  await c.page("(() => { coreAccount.valueChange({ type: 'displayAccount', value: 'alice' }); coreAccount.setLoginPassword({ password: 'pw' }); void coreAccount.doLogin(); return true; })()");
  await until(() => c.page("coreAccount.getSyncLoginModel().appstate === 1 && coreAccount.getSyncLoginModel().authToken !== ''"), (v) => v === true, 30_000);
  // The large enterprise once signed in: the sign-in's own loads stay those of the demo.
  svc.directory.replaceWith(LARGE_SCALE);
  const agent = new Agent({ keepAlive: true, ca: svc.certificatePem });
  const token = svc.mintToken('alice').token;
  const direct = () =>
    new Promise<number>((resolve, reject) => {
      const s = performance.now();
      const req = request(`${svc.url}/v1/pex/eua/departments?queryUser=true`, { method: 'GET', agent, headers: { 'X-Access-Token': token } }, (rsp) => {
        const chunks: Buffer[] = [];
        rsp.on('data', (b: Buffer) => chunks.push(b));
        rsp.on('end', () => {
          JSON.parse(Buffer.concat(chunks).toString('utf8'));
          resolve(performance.now() - s);
        });
      });
      req.on('error', reject);
      req.end();
    });
  const viaClient = `(async () => {
    coreUi.cleanDepartmentTree();
    const s = performance.now();
    const code = await coreUi.initDepartmentTree();
    const n = Object.keys($getState().contactGroups.flatDepartmentTree).length;
    return { ms: performance.now() - s, code, n };
  })()`;
  try {
    const a: number[] = [];
    const b: number[] = [];
    let nodes = 0;
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const one = (await c.page(viaClient)) as { ms: number; code: number; n: number };
      if (one.code !== 0) throw new Error(`initDepartmentTree answered ${one.code}`);
      nodes = one.n;
      const base = await direct();
      if (i >= WARM_UP) {
        a.push(one.ms);
        b.push(base);
      }
    }
    const median = (t: number[]) => t.slice().sort((x, y) => x - y)[Math.floor(t.length / 2)]!;
    const ratio = median(a) / median(b);
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out('| departments | initDepartmentTree to the store, median | Node https GET + JSON.parse, median | ratio | goal |');
    out('|---:|---:|---:|---:|---|');
    out(`| ${nodes} | ${median(a).toFixed(1)} ms | ${median(b).toFixed(1)} ms | ${ratio.toFixed(2)} | ${goal(ratio, 4)} |`);
  } finally {
    agent.destroy();
    await c.close();
  }
}
