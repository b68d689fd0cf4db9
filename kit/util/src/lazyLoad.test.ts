// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPLogger } from './core';
import { LazyLoad as FullLazyLoad } from './lazyLoad';
import { LazyLoad as LightLazyLoad } from './lazyLoad.light';

const g = globalThis as unknown as Record<string, unknown>;
const lines: [string, string][] = [];
const at = (level: string) => (...v: unknown[]) => void lines.push([level, String(v[0])]);
const logger = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
// The full build logs through the package logger, the light build through the page runtime's.
setPLogger(logger);
g.Corvale = { Log: { getLogger: () => () => logger } };

beforeEach(() => {
  lines.length = 0;
  document.head.innerHTML = '';
});
afterEach(() => {
  for (const k of Object.keys(g)) if (k.startsWith('svc')) delete g[k];
});

function scripts(src?: string): HTMLScriptElement[] {
  return [...document.head.querySelectorAll('script')].filter((s) => !src || s.src.endsWith(src));
}

/** Plays a chunk's arrival: it runs (publishing its global), then its load event fires. */
function arrive(el: HTMLElement, publish?: () => void): void {
  publish?.();
  el.dispatchEvent(new Event('load'));
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe.each([
  ['full', FullLazyLoad],
  ['light', LightLazyLoad],
])('LazyLoad, %s build', (build, LazyLoad) => {
  it('two loads of one name in one turn share one element and one promise', async () => {
    const a = LazyLoad.loadScript('svcA', '/js/a.js');
    const b = LazyLoad.loadScript('svcA', '/js/other.js');
    expect(b).toBe(a);
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].async).toBe(true);
    const service = { ok: true };
    arrive(scripts()[0], () => (g.svcA = service));
    await expect(a).resolves.toBe(service);
  });

  it('a failed load stays failed for its name, with no new element', async () => {
    const first = LazyLoad.loadScript('svcB', '/js/b.js')!;
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('load resource error');
    await expect(LazyLoad.loadScript('svcB', '/js/b2.js')).rejects.toThrow('load resource error');
    expect(scripts()).toHaveLength(1);
  });

  it('loadCss adds one link per call, each answered by its own event', async () => {
    const ok = LazyLoad.loadCss('/css/a.css');
    const bad = LazyLoad.loadCss('/css/a.css');
    const links = document.head.querySelectorAll('link');
    expect(links).toHaveLength(2);
    expect(links[0].rel).toBe('stylesheet');
    links[1].dispatchEvent(new Event('error'));
    links[0].dispatchEvent(new Event('load'));
    await expect(ok).resolves.toBe(true);
    await expect(bad).resolves.toBe(false);
  });

  it('a lazy proxy loads its chunk once on first call and forwards every call, also through a kept reference', async () => {
    class Skeleton {
      own = () => 'skeleton';
      getContact(_id: string): unknown {
        return 'skeleton';
      }
      async asyncMember(): Promise<string> {
        return 'kept';
      }
    }
    const kept = LazyLoad.getRealLazyApi('svcContact', '/js/contact.js', new Skeleton())!;
    g.svcContact = kept;
    expect(scripts()).toHaveLength(0);
    const real = {
      getContact(this: unknown, id: string) {
        return Promise.resolve({ id, receiver: this === real });
      },
      own: () => 'real own',
    };
    const p1 = (kept as Skeleton).getContact('u1');
    const p2 = (kept as Skeleton).own();
    await tick();
    expect(scripts()).toHaveLength(1);
    arrive(scripts()[0], () => (g.svcContact = real));
    await expect(p1).resolves.toEqual({ id: 'u1', receiver: build === 'full' });
    await expect(p2).resolves.toBe('real own');
    await expect((kept as Skeleton).getContact('u2')).resolves.toEqual({ id: 'u2', receiver: build === 'full' });
    expect(scripts()).toHaveLength(1);
    await expect((kept as Skeleton).asyncMember()).resolves.toBe('kept');
  });

  it('a chunk that leaves the skeleton in place, a failed load and a failing method each give no value', async () => {
    const skeleton = LazyLoad.getRealLazyApi('svcSec', '/js/sec.js', { encrypt: () => 'x' })!;
    g.svcSec = skeleton;
    const call = (skeleton as { encrypt: () => Promise<unknown> }).encrypt();
    await tick();
    arrive(scripts()[0]);
    await expect(call).resolves.toBeUndefined();
    expect(lines).toContainEqual(['error', 'getRealLazyApi loadScript, script is error,svcSec.encrypt']);

    const broken = LazyLoad.getRealLazyApi('svcBroken', '/js/x.js', { go: () => 1 })! as { go: () => Promise<unknown> };
    const failedLoad = broken.go();
    await tick();
    scripts('/js/x.js')[0].dispatchEvent(new Event('error'));
    await expect(failedLoad).resolves.toBeUndefined();
    expect(lines).toContainEqual(['error', 'getRealLazyApi loadScript,lazy load svcBroken']);

    const throwing = LazyLoad.getRealLazyApi('svcThrow', '/js/t.js', { go: () => 1 })! as { go: () => Promise<unknown> };
    const thrown = throwing.go();
    await tick();
    arrive(scripts('/js/t.js')[0], () => (g.svcThrow = { go: () => Promise.reject(new Error('real failed')) }));
    await expect(thrown).resolves.toBeUndefined();
  });

  it('refuses bad arguments as its build does, leaving the skeleton unchanged', async () => {
    const skeleton = { a: () => 1 };
    const got = LazyLoad.getRealLazyApi('', '/js/a.js', skeleton);
    expect(skeleton.a()).toBe(1);
    expect(LazyLoad.getRealLazyApi('svcX', '/x.js', [] as never)).toEqual(build === 'full' ? {} : undefined);
    if (build === 'full') {
      expect(got).toEqual({});
      await expect(LazyLoad.loadScript('', '/a.js')).resolves.toBeUndefined();
      await expect(LazyLoad.loadCss(5 as never)).resolves.toBeUndefined();
    } else {
      expect(got).toBeUndefined();
      expect(LazyLoad.loadScript('svcY', '')).toBeUndefined();
      expect(LazyLoad.loadCss('')).toBeUndefined();
    }
    expect(scripts()).toHaveLength(0);
  });
});

it('the two builds keep separate load caches', () => {
  const full = FullLazyLoad.loadScript('svcShared', '/js/s.js');
  const light = LightLazyLoad.loadScript('svcShared', '/js/s.js');
  expect(light).not.toBe(full);
  expect(scripts()).toHaveLength(2);
});
