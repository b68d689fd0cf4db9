// The one form of a main-process feature: an object whose `install(ctx)`
// registers its channels and listeners once and returns the disposer that
// takes them off again. A feature keeps its own state; the composition root
// makes each feature once per start and installs them in the order of its list.
import type { MainContext } from './context';

export type Disposer = () => void;

export interface Feature {
  readonly name: string;
  install(ctx: MainContext): Disposer;
}

type Handler = (...args: any[]) => void;

/** Adds the listener to the source; the disposer takes it off again. */
export function listen(source: { on(event: string, listener: Handler): unknown; off(event: string, listener: Handler): unknown }, event: string, listener: Handler): Disposer {
  source.on(event, listener);
  return () => void source.off(event, listener);
}

/** Installs the features in order; the disposer takes them off in reverse order. */
export function installFeatures(ctx: MainContext, features: readonly Feature[]): Disposer {
  const disposers: Disposer[] = [];
  for (const feature of features) disposers.push(feature.install(ctx));
  return () => {
    for (const dispose of disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch (err) {
        ctx.logs.main('app', 'features').warn('dispose failed', String(err));
      }
    }
  };
}

/** Steps the orderly exit runs first, in the order the features added them. */
export type ExitStep = () => Promise<unknown>;
