// The bound form of every creator: makes the action, dispatches it through
// the page's store and returns it. `coreUi` offers the bound form for the
// rows of kind "dispatching" (without the result for "dispatching without
// result") and the creator itself for the rows of kind "plain".
import * as creators from './creators';
import type { Creators } from './creators';
import { dispatchToStore } from './runtime';
import { ACTION_ROWS } from './tables/actions';
import type { CreatorName, KindOf, StoreAction } from './types';

type Creator = (...args: never[]) => StoreAction;
type Bound<F> = F extends (...args: infer A) => infer R ? (...args: A) => R : never;
type BoundWithoutResult<F> = F extends (...args: infer A) => unknown ? (...args: A) => void : never;

/** Every creator's bound form, under the creator's name. */
export type BoundActions = { [N in CreatorName]: Bound<Creators[N]> };

const byName = creators as unknown as Record<CreatorName, Creator>;

export const boundActions = Object.freeze(
  Object.fromEntries(ACTION_ROWS.map(([name]) => [name, (...args: never[]) => dispatchToStore(byName[name](...args))])),
) as unknown as BoundActions;

/** A creator as `coreUi` offers it: by the kind its row names. */
export type CoreUiCreator<N extends CreatorName> = KindOf<N> extends 'plain' ? Creators[N] : KindOf<N> extends 'dispatching' ? Bound<Creators[N]> : BoundWithoutResult<Creators[N]>;

/** The creator of `name` in its `coreUi` form. */
export function coreUiCreator<N extends CreatorName>(name: N): CoreUiCreator<N> {
  const row = ACTION_ROWS.find((r) => r[0] === name)!;
  if (row[4] === 'plain') return byName[name] as unknown as CoreUiCreator<N>;
  const bound = boundActions[name] as unknown as (...args: never[]) => StoreAction;
  if (row[4] === 'dispatching') return bound as unknown as CoreUiCreator<N>;
  return ((...args: never[]): void => void bound(...args)) as unknown as CoreUiCreator<N>;
}
