// The store's reducer with the logout reset: `clearStoreState` keeps the
// slices that outlive a logout (all but the single-sign-on consent) and
// rebuilds the others from their defaults.
import { kitLogger } from '../../QvCommon/kitLogger';
import { REBUILD_TYPE } from './actionTypes';
import { rootReducer, type RootState } from './rootReducer';
import { dialogQueueIsEmpty, dispatchToStore } from './runtime';
import { clearTopBarToastInfo, updateSsoInfo } from './creators';
import type { AnyAction, RebuildAction, SliceName } from './types';

const log = kitLogger('ducks', 'store');

/** The slices that survive every reset. */
export const SURVIVING_SLICES: readonly SliceName[] = Object.freeze(['common', 'dragStatus', 'proxy', 'ssoLogin', 'network'] as const);

// The rebuild action names the slices it keeps under a key no payload can
// carry, so a peer's action of type "" never drops anything.
const KEEP = Symbol('corvale.store.keep');
type KeepingAction = AnyAction & { [KEEP]?: readonly SliceName[] };

/** The reducer handed to the store: drops what a rebuild action does not keep, then the root reducer. */
export function storeReducer(state: RootState | undefined, action: AnyAction): RootState {
  const keep = (action as KeepingAction)[KEEP];
  if (state && keep) {
    const kept: Partial<Record<SliceName, unknown>> = {};
    for (const key of keep) if (Object.hasOwn(state, key)) kept[key] = state[key];
    return rootReducer(kept as Partial<RootState>, action);
  }
  return rootReducer(state, action);
}

export function clearStoreState(): void {
  log.info('clearStoreState');
  dispatchToStore(clearTopBarToastInfo());
  const keep: SliceName[] = dialogQueueIsEmpty() ? [...SURVIVING_SLICES] : [...SURVIVING_SLICES, 'dialogModal'];
  const rebuild: RebuildAction = { type: REBUILD_TYPE };
  Object.defineProperty(rebuild, KEEP, { value: keep, enumerable: false });
  dispatchToStore(rebuild);
  // A single-sign-on consent belongs to the user who gave it: the next sign-in asks again.
  dispatchToStore(updateSsoInfo({ isAgreedSignPrivacy: false }));
}
