// What the screen benchmarks share: a page-side wait for the paint after a
// condition first holds, and the baseline they measure beside a screen, a
// bare React tree of as many elements rendered into the same window.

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
