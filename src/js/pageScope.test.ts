// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest';
import { LazyLoad } from '../../kit/util/index';
import { preloadScripts } from './pageScope';

beforeEach(() => {
  // Links and scripts stay in the head until removed, and the counts below cover the whole head.
  document.head.innerHTML = '';
});

it('preloads each chunk file once and runs none; a later load still adds the script and gets its global', async () => {
  // Four entries give two links: the repeated address falls out in the `Set` and the empty one is
  // skipped.
  preloadScripts(['../js/PreA.js', '../js/PreA.js', '', '../js/PreB.js']);
  expect([...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href')])).toEqual([
    ['preload', 'script', '../js/PreA.js'],
    ['preload', 'script', '../js/PreB.js'],
  ]);
  expect(document.head.querySelectorAll('script')).toHaveLength(0);
  const loading = LazyLoad.loadScript('preA', '../js/PreA.js');
  const script = document.head.querySelector('script')!;
  expect(script.getAttribute('src')).toBe('../js/PreA.js');
  // Open bag: the page globals this test installs, calls and removes.
  (globalThis as Record<string, unknown>).preA = { ok: true };
  // The global is planted before the event, in the order a real script gives: it runs first, then
  // `load` fires.
  script.dispatchEvent(new Event('load'));
  await expect(loading).resolves.toEqual({ ok: true });
});
