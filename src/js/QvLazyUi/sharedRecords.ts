// The records several screens of this chunk read alike: the store's avatar
// pictures by account and the fields a usage event carries.
import { isRecord } from '../../../contracts/guards';
import type { RootState } from '../QvUI/store/rootReducer';

/**
 * The store's avatar pictures by account (`common.avatarMap`). A map, not a
 * record of fields: its keys are accounts, and a value counts as a picture
 * only when it is text, so each reader checks the one it takes.
 */
export type AvatarMap = Readonly<Partial<Record<string, unknown>>>;

// One empty map for a store without one: a selector that answered a new object each time would render again on every store change.
const NO_AVATARS: AvatarMap = Object.freeze({});

/** The avatar map of the store, an empty one while there is none. */
export const avatarsOf = (s: RootState | undefined): AvatarMap => {
  const map = s?.common?.avatarMap;
  return isRecord(map) ? map : NO_AVATARS;
};

/**
 * The arguments of a usage event. Open: each event names its own fields and
 * the usage service takes them as they are.
 */
export type UsageArgs = Readonly<Record<string, unknown>>;
