// The root reducer: 19 slices from 28 sub-reducers, visited in table order.
import { audio, call } from './slices/call';
import { avatar, common_win, deviceParam, modal, topBarToast } from './slices/common';
import { conf } from './slices/conf';
import { meeting } from './slices/meeting';
import { contact, corporateDirectory, login, myInfo, setAvatar, setting, sliderContact } from './slices/profile';
import { displayInfo, feedback, network, outlook, proxy, ssoLogin, upgrade } from './slices/services';
import { DialogModal, dragStatus, menu, rightMenu, selectBoxModal } from './slices/surface';
import type { StoreSlices } from './state';
import type { AnyAction, AnyRecord, SliceName, SubReducer } from './types';

export const SLICE_TABLE: readonly (readonly [SliceName, readonly (readonly [string, SubReducer])[]])[] = [
  ['login', [['login', login]]],
  ['call', [['audio', audio], ['call', call]]],
  ['conf', [['conf', conf]]],
  ['common', [['modal', modal], ['deviceParam', deviceParam], ['avatar', avatar], ['common_win', common_win], ['topBarToast', topBarToast]]],
  ['myInfo', [['myInfo', myInfo]]],
  ['contactGroups', [['contact', contact], ['sliderContact', sliderContact], ['corporateDirectory', corporateDirectory]]],
  ['menu', [['rightMenu', rightMenu], ['menu', menu]]],
  ['setting', [['setting', setting], ['setAvatar', setAvatar]]],
  ['selectBox', [['selectBoxModal', selectBoxModal]]],
  ['displayInfo', [['displayInfo', displayInfo]]],
  ['feedback', [['feedback', feedback]]],
  ['dragStatus', [['dragStatus', dragStatus]]],
  ['dialogModal', [['DialogModal', DialogModal]]],
  ['meeting', [['meeting', meeting]]],
  ['outlook', [['outlook', outlook]]],
  ['upgrade', [['upgrade', upgrade]]],
  ['proxy', [['proxy', proxy]]],
  ['ssoLogin', [['ssoLogin', ssoLogin]]],
  ['network', [['network', network]]],
];

/**
 * The store's state: every slice under its name, those with a state type of
 * their own (`state.ts`) by it, the others as open records. The reducer
 * builds every slice; readers that start from `{}` before the store exists
 * find none, hence optional.
 */
export type RootState = { [K in SliceName]?: K extends keyof StoreSlices ? StoreSlices[K] : AnyRecord };

/**
 * One slice for one action. An absent slice is built from its sub-reducers'
 * defaults; a present one is passed through them in order, each seeing what
 * the earlier ones made of the same action. The result is always a new
 * record; fields nobody changed keep their identity.
 */
export function combineSlice(subs: readonly (readonly [string, SubReducer])[], current: AnyRecord | undefined, action: AnyAction): AnyRecord {
  if (current === undefined) {
    let built: AnyRecord = {};
    for (const [, sub] of subs) built = { ...built, ...sub(undefined, action) };
    return built;
  }
  let record: AnyRecord = { ...current };
  for (const [, sub] of subs) {
    const result = sub(record, action);
    if (result !== record) record = { ...record, ...result };
  }
  return record;
}

/** The root record for one action; a slice missing from `state` is built from its defaults. */
export function rootReducer(state: Partial<RootState> | undefined, action: AnyAction): RootState {
  const next: Partial<Record<SliceName, AnyRecord>> = {};
  const before: Partial<Record<SliceName, AnyRecord>> | undefined = state;
  for (const [key, subs] of SLICE_TABLE) {
    const current = before && Object.hasOwn(before, key) ? before[key] : undefined;
    next[key] = combineSlice(subs, current, action);
  }
  // The slices' defaults build records of their state types (`DefaultsBuildTheirSlices`).
  return next as RootState;
}
