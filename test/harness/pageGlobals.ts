// Stand-ins of the main page's chunk globals for unit tests. The page's code
// calls a published global's members without `?.` (a chunk publishes every
// member its type declares), so a test that puts a global on the page puts
// the whole of it there: the members the test cares about as it gives them,
// every other one a harmless default. A default member is callable and
// answers undefined (what a call on an absent member used to give); read as a
// record, it offers the same default for any of its own members, so a table
// member (`coreCommon.event`, `coreUi.BookConfManage`) can be reached and
// called too. A default is never a thenable, so an awaited default is plain
// undefined rather than a promise that never settles.
import type { PageScope } from '../../src/js/pageScope';
import { buildConstant, type Constant } from '../../src/js/QvConstant/constant';

/** The chunk globals a test may stand in for. */
export type StandInGlobal =
  | 'coreDb' | 'appService' | 'uiSdkConf' | 'coreNetwork' | 'coreCommon' | 'coreAccount' | 'coreUi'
  | 'coreUt' | 'coreConf' | 'coreKel' | 'coreCall' | 'coreSetting' | 'coreUpgrade' | 'coreHttp';

/** A global's type as the page declares it, present. */
export type GlobalOf<G extends StandInGlobal> = NonNullable<PageScope[G]>;

/**
 * The members a test gives: a function takes the declared parameters and may
 * answer part of the declared record (or nothing); a table member may be
 * given in part, member by member.
 */
type Fake<V> = V extends (...args: infer A) => infer R
  ? (...args: A) => Loose<R>
  : V extends readonly unknown[]
    ? V
    : V extends object
      ? { [K in keyof V]?: Fake<V[K]> }
      : V;
type Loose<R> = R extends Promise<infer X> ? Promise<Part<X>> | Part<X> : Part<R>;
type Part<X> = (X extends readonly unknown[] ? X : X extends object ? Partial<X> : X) | undefined | null;
type Overrides<T> = { [K in keyof T]?: Fake<T[K]> };

const NOT_A_MEMBER = new Set<string | symbol>(['then', 'toJSON', 'constructor', 'prototype']);

function defaultMember(): unknown {
  const target = () => undefined;
  const proxy: unknown = new Proxy(target, {
    get: (t, key) => (typeof key === 'symbol' || NOT_A_MEMBER.has(key) ? Reflect.get(t, key) : proxy),
    apply: () => undefined,
  });
  return proxy;
}

/**
 * The stand-in of `name`: `over`'s members as given, every other member the
 * default. `in`, `Object.keys` and a spread see only the given members.
 */
export function standIn<G extends StandInGlobal>(name: G, over: Overrides<GlobalOf<G>> = {}): GlobalOf<G> {
  const given: Record<string | symbol, unknown> = { ...over };
  const fallback = new Map<string, unknown>();
  const record = new Proxy(given, {
    get(t, key) {
      if (Object.hasOwn(t, key)) return t[key];
      if (typeof key === 'symbol' || NOT_A_MEMBER.has(key)) return undefined;
      if (!fallback.has(key)) fallback.set(key, defaultMember());
      return fallback.get(key);
    },
  });
  Object.defineProperty(given, Symbol.toStringTag, { value: `standIn(${name})` });
  // Built from any record on purpose: the page's code is what reads it, as the global's type.
  return record as unknown as GlobalOf<G>;
}

/** Puts the stand-in of `name` on the page and gives it; `removeStandIns` takes it away again. */
export function installStandIn<G extends StandInGlobal>(name: G, over: Overrides<GlobalOf<G>> = {}): GlobalOf<G> {
  const made = standIn(name, over);
  (globalThis as Record<string, unknown>)[name] = made;
  installed.add(name);
  return made;
}

const installed = new Set<string>();

/** Removes every stand-in `installStandIn` put on the page. */
export function removeStandIns(): void {
  for (const name of installed) delete (globalThis as Record<string, unknown>)[name];
  installed.clear();
}

/** The constant table as the constants chunk builds it, with a test's own tables over it. */
export function constantStandIn(over: Partial<Record<keyof Constant, unknown>> = {}): Constant {
  return { ...buildConstant(), ...over } as Constant;
}

/**
 * Puts the constant table on the page, as the constants chunk does before any
 * other chunk runs (the page's code reads `constant` without `?.`).
 */
export function installConstant(over: Partial<Record<keyof Constant, unknown>> = {}): Constant {
  const made = constantStandIn(over);
  globalThis.constant = made;
  return made;
}
