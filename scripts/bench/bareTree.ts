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

/**
 * Page code that renders a copy of the element `selector` finds as a bare
 * React tree (the same tags, classes, inline styles, attributes and texts,
 * without the screen's components, state or data around them) into the same
 * window, and answers the milliseconds to its paint.
 */
export function copyTreeScript(selector: string): string {
  return `(async () => {
    const painted = ${PAINTED};
    const h = React.createElement;
    const camel = (s) => s.replace(/-([a-z])/g, (_m, c) => c.toUpperCase());
    const RENAMED = { class: 'className', for: 'htmlFor', tabindex: 'tabIndex', readonly: 'readOnly', maxlength: 'maxLength', value: 'defaultValue', checked: 'defaultChecked', autocomplete: 'autoComplete', 'xlink:href': 'xlinkHref', 'fill-rule': 'fillRule', 'clip-rule': 'clipRule', 'stroke-width': 'strokeWidth', 'stroke-linecap': 'strokeLinecap', 'stroke-linejoin': 'strokeLinejoin', 'fill-opacity': 'fillOpacity' };
    let key = 0;
    const copy = (node) => {
      if (node.nodeType === 3) return node.textContent;
      if (node.nodeType !== 1) return null;
      const props = { key: key++ };
      for (const a of node.attributes) {
        if (a.name === 'id' || a.name.startsWith('on')) continue;
        if (a.name === 'style') {
          const style = {};
          for (const name of node.style) style[name.startsWith('--') ? name : camel(name)] = node.style.getPropertyValue(name);
          props.style = style;
        } else props[RENAMED[a.name] ?? a.name] = a.value;
      }
      const kids = [...node.childNodes].map(copy).filter((k) => k !== null);
      return h(node.localName, props, ...(kids.length ? kids : []));
    };
    const source = document.querySelector(${JSON.stringify(selector)});
    const tree = copy(source);
    const box = document.createElement('div');
    document.body.appendChild(box);
    const root = ReactDOMClient.createRoot(box);
    const t0 = performance.now();
    root.render(h('div', { 'data-bench': 'copy' }, tree));
    await painted(() => !!box.querySelector('[data-bench=copy]'));
    const t = performance.now() - t0;
    root.unmount();
    box.remove();
    return t;
  })()`;
}
