// The dispatching wrappers that `coreUi` exposes for the store's modal and
// avatar map: callers call them without dispatching. The avatar map is also
// told to every other window first, so their avatars follow the main one.
// The taskbar shortcut fixer starts when this module loads.
import * as storeModule from './store/index';
import { dispatchToStore, sendPageBroadcast } from './store/runtime';
import { startTaskbarFixer } from './taskbarFixer';
import { BROADCASTS } from '../../../contracts/viewUris';

export const AVATAR_MAP_BROADCAST = BROADCASTS.avatarMapChange;

/** Shows `content` in the store-bound public modal, masked unless told otherwise. */
export function showModal({ content = '', isShowModalMask = true }: { content?: unknown; isShowModalMask?: unknown } = {}) {
  return dispatchToStore(storeModule.showModal(content, isShowModalMask));
}

/** Hides the public modal, empties its content and puts the mask back. */
export function hideModal() {
  return dispatchToStore(storeModule.hideModal());
}

/** Empties the avatar map (the sign-in pre-step calls this without dispatching). */
export function initAvatarMap() {
  return dispatchToStore(storeModule.initAvatarMap());
}

/** Tells every receiving window the new images, then merges them into the store's map. */
export function updateAvatarMap(map: unknown): unknown {
  sendPageBroadcast(AVATAR_MAP_BROADCAST, map);
  return dispatchToStore(storeModule.updateDucksAvatarMap(map));
}

// The pinned taskbar shortcut is kept pointing at the current executable from the page's start.
void startTaskbarFixer();
