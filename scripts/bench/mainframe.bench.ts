// The signed-in frame's first render: from the route change to
// "#/main/conference" to the first paint with the frame and its home page,
// beside a bare React tree of as many elements rendered into the same window
// by the page's own React, in one run of the built client signed in against
// the service stand-in. Between rounds the route leaves the frame (a hash
// that names no route), so each round mounts it from scratch.
// And the sign-in as a whole: the password page's Login to the home page
// painted, beside its floor, the service's authorization answered straight to
// Node plus one render of the home page in the same window, round by round.
import { request } from 'node:https';
import { CLIENT_SECRET_HEADER } from '../../platform/service/index';
import { signInPageReady, signOut, type E2EClient } from '../../test/e2e/client';
import { bareTreeScript, PAINTED, signedInClient } from './bareTree';
import { goal } from './goal';

const SIGN_INS = 7;

const RUNS = 25;
const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

export async function run(): Promise<void> {
  const c = await signedInClient();
  try {
    const page = c.page;
    await page(`(${PAINTED})(() => !!document.querySelector('[data-testid=meeting-page]'))`);
    const size: number = await page("document.querySelector('[data-testid=main-frame]').querySelectorAll('*').length + 1");
    const frame: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS + 3; i++) {
      const f: number = await page(`(async () => {
        const painted = ${PAINTED};
        location.hash = '#/bench';
        await painted(() => !document.querySelector('[data-testid=main-frame]'));
        const t0 = performance.now();
        location.hash = '#/main/conference';
        await painted(() => !!document.querySelector('[data-testid=meeting-page]'));
        return performance.now() - t0;
      })()`);
      const b: number = await page(bareTreeScript(size));
      if (i >= 3) {
        frame.push(f);
        bare.push(b);
      }
    }
    const a = median(frame);
    const z = median(bare);
    const ratio = a / z;
    // The client's log takes over the console: the table goes straight to stdout.
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out(`| first render after sign-in, median of ${RUNS} | ms | baseline ms | ratio | goal |`);
    out('|---|---|---|---|---|');
    out(`| route change to "#/main/conference" to the frame's first paint vs a bare React tree of ${size} elements, same window | ${a.toFixed(1)} | ${z.toFixed(1)} | ${ratio.toFixed(2)} | ${goal(ratio, 3)} |`);
    await signIns(c, out);
  } finally {
    await c.close();
  }
  process.exit(0);
}

/** The home page's render: from the route change to the first paint with the frame and its home page. */
const HOME_RENDER = `(async () => {
  const painted = ${PAINTED};
  location.hash = '#/bench';
  await painted(() => !document.querySelector('[data-testid=main-frame]'));
  const t0 = performance.now();
  location.hash = '#/main/conference';
  await painted(() => !!document.querySelector('[data-testid=meeting-page]'));
  return performance.now() - t0;
})()`;

/** The service's authorization of alice, asked straight from Node as the client's own (its run's secret), on a new connection: milliseconds to its whole answer. */
function authorization(svc: NonNullable<E2EClient['svc']>): Promise<number> {
  const body = JSON.stringify({ auth_type: 0, account: 'alice', password: 'pw' });
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: svc.host, port: svc.port, path: '/terminal/v1/authorize', method: 'POST', ca: svc.certificatePem, agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), [CLIENT_SECRET_HEADER]: svc.clientSecret } }, (rsp) => {
      rsp.resume();
      rsp.on('end', () => (rsp.statusCode === 200 ? resolve(performance.now() - t0) : reject(new Error(`authorization answered ${rsp.statusCode}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function signIns(c: E2EClient, out: (line: string) => void): Promise<void> {
  const page = c.page;
  const whole: number[] = [];
  const floor: number[] = [];
  const auth: number[] = [];
  const render: number[] = [];
  for (let i = 0; i < SIGN_INS + 1; i++) {
    await signOut(page, c.client);
    await signInPageReady(page);
    // Login as the password page's button does it, to the first frame painted with the home page.
    const t: number = await page(`(async () => {
      const painted = ${PAINTED};
      coreAccount.valueChange({ type: 'displayAccount', value: 'alice' });
      coreAccount.setLoginPassword({ password: 'pw' });
      const t0 = performance.now();
      void coreAccount.doLogin();
      await painted(() => location.hash === '#/main/conference' && !!document.querySelector('[data-testid=meeting-page]'));
      return performance.now() - t0;
    })()`);
    const a = await authorization(c.svc!);
    const r: number = await page(HOME_RENDER);
    if (i >= 1) {
      whole.push(t);
      auth.push(a);
      render.push(r);
      floor.push(a + r);
    }
  }
  const w = median(whole);
  const f = median(floor);
  out('');
  out(`| sign-in, median of ${SIGN_INS} | ms | floor ms (authorization ${median(auth).toFixed(1)} + home page render ${median(render).toFixed(1)}) | ratio | goal |`);
  out('|---|---|---|---|---|');
  out(`| Login to the home page painted vs the service's authorization alone + one render of the home page | ${w.toFixed(1)} | ${f.toFixed(1)} | ${(w / f).toFixed(2)} | ${goal(w / f, 1.5)} |`);
}
