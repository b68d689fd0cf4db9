// What the screen benchmarks share: the built client signed in as alice the
// way the sign-in form does it, a page-side wait for the paint after a
// condition first holds, and the baseline they measure beside a screen, a
// bare React tree of as many elements rendered into the same window.
import { launchClient, signInPageReady, type E2EClient } from '../../test/e2e/client';
import { until } from '../../test/e2e/until';

/** The built client against a service of its own, signed in as alice and on "#/main/conference". */
export async function signedInClient(): Promise<E2EClient> {
  const c = await launchClient({ service: true, lib: true, ready: "typeof coreUi === 'object' && !!window.corvaleRoot" });
  try {
    await signInPageReady(c.page);
    await c.page("(() => { coreAccount.valueChange({ type: 'displayAccount', value: 'alice' }); coreAccount.setLoginPassword({ password: 'pw' }); void coreAccount.doLogin(); return true; })()");
    await until(() => c.page("coreAccount.getSyncLoginModel().appstate === 1 && location.hash === '#/main/conference'"), (v) => v === true, 30_000);
    return c;
  } catch (error) {
    await c.close();
    throw error;
  }
}

// Resolves after the frame following the one in which `ready()` first holds has been painted.
export const PAINTED = `(ready) => new Promise((resolve) => {
  const check = () => (ready() ? requestAnimationFrame(() => setTimeout(resolve, 0)) : requestAnimationFrame(check));
  check();
})`;

/** Page code that renders a tree of `size` elements (rows of four spans under one container) and answers the milliseconds to its paint. */
export function bareTreeScript(size: number): string {
  return `(async () => {
    const painted = ${PAINTED};
    const h = React.createElement;
    const rows = [];
    for (let n = 1; n < ${size}; n += 5) rows.push(h('div', { key: n }, h('span', null, 'a'), h('span', null, 'b'), h('span', null, 'c'), h('span', null, 'd')));
    const box = document.createElement('div');
    document.body.appendChild(box);
    const root = ReactDOMClient.createRoot(box);
    const t0 = performance.now();
    root.render(h('div', { 'data-bench': 'bare' }, rows));
    await painted(() => !!box.querySelector('[data-bench=bare]'));
    const t = performance.now() - t0;
    root.unmount();
    box.remove();
    return t;
  })()`;
}
