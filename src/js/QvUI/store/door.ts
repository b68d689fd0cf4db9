// How the page's other chunks change the store: through the creators the UI
// chunk publishes on `coreUi`, typed as it publishes them, so that a misspelt
// creator or a wrong payload fails the type check. A plain creator's action
// is dispatched here; a creator that `coreUi` offers bound dispatches itself.
// While the UI chunk or its store is absent nothing happens but a log line.
import { kitLogger } from '../../QvCommon/kitLogger';
import type { CoreUi } from '../coreUi';
import type { CreatorName, KindOf, StoreAction } from './types';

const log = kitLogger('ducks', 'door');

// `coreUi` replaces these plain creators with dispatching wrappers of its own.
type WrappedOnCoreUi = 'showModal' | 'hideModal' | 'initAvatarMap';

type PlainName = { [N in CreatorName]: KindOf<N> extends 'plain' ? N : never }[CreatorName];
type BoundName = Exclude<CreatorName, PlainName | 'updateSsoInfo'>;

/** The creators of `coreUi` that return their action for the caller to dispatch. */
export type PlainUiCreators = Pick<CoreUi, Exclude<PlainName, WrappedOnCoreUi | 'updateSsoInfo'>>;
/** The creators of `coreUi` that dispatch their action themselves. */
export type BoundUiCreators = Pick<CoreUi, BoundName>;

const isAction = (v: unknown): v is StoreAction => Boolean(v) && typeof v === 'object' && typeof (v as { type?: unknown }).type === 'string';

function ui(what: string): CoreUi | undefined {
  const found = globalThis.coreUi;
  if (!found) log.warn('no store creators for', what);
  return found;
}

/** Dispatches the action that `make` builds with a plain creator of `coreUi`, e.g. `dispatchUi((ui) => ui.setMicState(true))`. */
export function dispatchUi(make: (creators: PlainUiCreators) => StoreAction): void {
  const creators = ui('an action');
  const dispatch = globalThis.$dispatch;
  if (!creators || typeof dispatch !== 'function') return;
  const action: unknown = make(creators);
  if (isAction(action)) dispatch(action);
  else log.warn('no action from the store creator');
}

/** Calls a creator of `coreUi` that dispatches itself, e.g. `callUiStore((ui) => ui.updateMeeting({ … }))`. */
export function callUiStore(use: (creators: BoundUiCreators) => unknown): void {
  const creators = ui('a bound action');
  if (!creators) return;
  use(creators);
}
