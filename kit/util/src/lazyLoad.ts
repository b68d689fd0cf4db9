// Lazy loader of the utility package, full build: script chunks and style
// sheets on demand, one script per global name, and lazy proxies whose methods
// load a service's chunk and then call the real service. The light build
// (lazyLoad.light.ts) is made by the same maker with its own logger and cache.
import { formatType, getPLogger, type Logger } from './core';
import { handlePathPrint } from './pathScrub';

type AnyRecord = Record<string, unknown>;
type AnyFn = (this: unknown, ...args: any[]) => any;

export interface LazyLoadBuild {
  getLogger: () => Logger;
  scrub: (value: unknown) => string;
  /** Light build: refused arguments give no value, the real method is called without receiver, and the scope falls back to the process global. */
  light: boolean;
  /**
   * Name of a page-wide cache: every bundle of the page that carries this
   * build then shares one load per global name. Absent: a cache of its own.
   */
  sharedCache?: string;
}

export interface LazyLoadClass<R> {
  new (): object;
  loadScript(name: string, src: string): R extends 'full' ? Promise<unknown> : Promise<unknown> | undefined;
  loadCss(href: string): R extends 'full' ? Promise<boolean | undefined> : Promise<boolean> | undefined;
  getRealLazyApi<T extends object>(name: string, src: string, skeleton: T): R extends 'full' ? T | AnyRecord : T | undefined;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function pageDocument(): Document | undefined {
  const doc = (globalThis as { document?: Document }).document;
  return doc && typeof doc.createElement === 'function' ? doc : undefined;
}

function methodNames(skeleton: object): string[] {
  const names = new Set(Object.keys(skeleton));
  const proto = Object.getPrototypeOf(skeleton) as object | null;
  // A record literal has no class of its own; Object's members are never service methods.
  if (proto && proto !== Object.prototype) {
    for (const n of Object.getOwnPropertyNames(proto)) if (n !== 'constructor') names.add(n);
  }
  return [...names];
}

function pageCache(name: string): Map<string, Promise<unknown>> {
  const key = Symbol.for(name);
  const scope = globalThis as unknown as Record<symbol, Map<string, Promise<unknown>> | undefined>;
  let cache = scope[key];
  if (!cache) {
    cache = new Map();
    Object.defineProperty(globalThis, key, { value: cache, enumerable: false });
  }
  return cache;
}

export function makeLazyLoad<R extends 'full' | 'light'>(build: LazyLoadBuild): LazyLoadClass<R> {
  const cache = build.sharedCache ? pageCache(build.sharedCache) : new Map<string, Promise<unknown>>();
  const refused = (fullValue: unknown): any => (build.light ? undefined : fullValue);
  const log = (): Logger => build.getLogger();

  function scope(): AnyRecord | undefined {
    const win = (globalThis as { window?: unknown }).window as AnyRecord | undefined;
    if (win) return win;
    return build.light ? (globalThis as unknown as AnyRecord) : undefined;
  }

  class LazyLoad {
    static loadScript(name: string, src: string): Promise<unknown> | undefined {
      log().debug('loadScript', name, src);
      if (!isText(name) || !isText(src)) return refused(Promise.resolve());
      const known = cache.get(name);
      if (known) {
        log().info('loadScript, not load ' + name + ' again');
        return known;
      }
      const doc = pageDocument();
      let element: HTMLScriptElement | undefined;
      const loading = new Promise<unknown>((resolve, reject) => {
        const failed = (): void => {
          log().error('loadScript, load ' + name + ' error');
          reject(new Error('load resource error'));
        };
        if (!doc) {
          failed();
          return;
        }
        element = doc.createElement('script');
        element.async = true;
        element.addEventListener('load', () => {
          log().info('loadScript, load ' + name + ' success');
          resolve(scope()?.[name]);
        });
        element.addEventListener('error', failed);
      });
      cache.set(name, loading);
      if (doc && element) {
        element.src = src;
        (doc.head ?? doc.documentElement).appendChild(element);
      }
      return loading;
    }

    static loadCss(href: string): Promise<boolean> | undefined {
      log().info('loadCss', href);
      if (!isText(href)) return refused(Promise.resolve());
      const doc = pageDocument();
      if (!doc) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        const link = doc.createElement('link');
        link.rel = 'stylesheet';
        link.href = href;
        link.addEventListener('load', () => {
          log().info('loadCss, load ' + href + ' success');
          resolve(true);
        });
        link.addEventListener('error', () => {
          log().info('loadCss, load ' + href + ' error');
          resolve(false);
        });
        (doc.head ?? doc.documentElement).appendChild(link);
      });
    }

    static getRealLazyApi<T extends object>(name: string, src: string, skeleton: T): T | AnyRecord | undefined {
      log().debug('getRealLazyApi', name, src, skeleton);
      if (!isText(name) || !isText(src) || formatType(skeleton) !== formatType.OBJECT) return refused({});
      const names = methodNames(skeleton);
      log().info('getRealLazyApi loadScript, ' + name);
      const target = skeleton as AnyRecord;
      for (const method of names) {
        if (formatType(target[method]) !== formatType.FUNCTION) continue;
        const forwarder: AnyFn = (...args: unknown[]) =>
          Promise.resolve(LazyLoad.loadScript(name, src))
            .then(() => {
              log().info('getRealLazyApi loadScript, real do ' + name + '.' + method);
              const real = scope()?.[name] as AnyRecord | undefined;
              const member = real?.[method];
              if (member === forwarder) {
                log().error('getRealLazyApi loadScript, script is error,' + name + '.' + method);
                return undefined;
              }
              if (!real || typeof member !== 'function') return undefined;
              return build.light ? (member as AnyFn)(...args) : (member as AnyFn).apply(real, args);
            })
            .catch((error: unknown) => {
              log().error('getRealLazyApi loadScript,lazy load ' + name, build.scrub(error));
              return undefined;
            });
        try {
          Object.defineProperty(target, method, { value: forwarder, writable: true, enumerable: true, configurable: true });
        } catch {
          // A frozen member stays as it is.
        }
      }
      return skeleton;
    }
  }
  return LazyLoad as unknown as LazyLoadClass<R>;
}

export const LazyLoad: LazyLoadClass<'full'> = makeLazyLoad<'full'>({
  getLogger: getPLogger,
  scrub: handlePathPrint,
  light: false,
  // The boot and the main page's root are separate bundles: one load of a chunk serves both.
  sharedCache: 'korvid-util.lazyLoad.full',
});
