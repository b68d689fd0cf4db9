// The main window's one store: created from the root reducer with no
// middleware and published as the page globals `store`, `$dispatch` and
// `$getState`, with the listener that mirrors every change of the login
// model into the slice `login`. `coreUi` is made beside it.
import { legacy_createStore, type Store } from 'redux';
import { registeModuleListener } from '../QvCommon/events';
import { installAvatarSeams } from './avatarFiles';
import { buildCoreUi } from './coreUi';
import { storeReducer, updateLoginInfo, type RootState } from './store/index';
import type { StoreAction } from './store/types';

export type MainStore = Store<RootState, StoreAction>;

export const LOGIN_MODEL_EVENT = 'login_model';

// Synchronous: the model reads `progressPercent` back from the slice, and a
// reader of the slice sees a change right after the model was set.
function mirrorLoginModel(change: unknown): void {
  if (change && typeof change === 'object') globalThis.$dispatch?.(updateLoginInfo(change));
}

/** The store and its three page globals. */
export function makeStore(): MainStore {
  const created = legacy_createStore(storeReducer as (state: RootState | undefined, action: StoreAction) => RootState);
  globalThis.store = created;
  globalThis.$dispatch = (action: StoreAction) => created.dispatch(action);
  globalThis.$getState = () => created.getState();
  installAvatarSeams();
  registeModuleListener(LOGIN_MODEL_EVENT, mirrorLoginModel);
  return created;
}

/** Assembles `coreUi` and publishes it. */
export function installCoreUi(): void {
  globalThis.coreUi = buildCoreUi();
}

/** The store with `coreUi`, with the client configuration applied from then on (what services' tests start from). */
export function createMainStore(): MainStore {
  initJsonConfig();
  const created = makeStore();
  installCoreUi();
  return created;
}

/** From here on the client configuration that arrives as a window event is applied. */
export function initJsonConfig(): void {
  globalThis.coreAccount?.JsonConfigManager.init();
}
