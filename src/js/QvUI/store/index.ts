// The store modules' exports: every creator under its own name, their bound
// forms, the sub-reducers, the reset and the store's reducer.
export * from './creators';
export { boundActions, coreUiCreator, type BoundActions, type CoreUiCreator } from './bound';
export { dispatchToStore } from './runtime';
export * from './slices/call';
export * from './slices/conf';
export * from './slices/meeting';
export * from './slices/common';
export * from './slices/surface';
export * from './slices/profile';
export * from './slices/services';
export { clearStoreState, storeReducer, SURVIVING_SLICES } from './reset';
export { rootReducer, SLICE_TABLE, combineSlice, type RootState } from './rootReducer';
export type { ActionOf, AnyAction, CreatorName, SliceName, StoreAction } from './types';
export type { AudioState, BookMeetingState, CallBackState, CallState, ConfState, LoginScreenFields, LoginState, MeetingState, MyInfoState, StoreSlices } from './state';
export { ACTION_TYPE, REBUILD_TYPE } from './actionTypes';
export { ACTION_ROWS } from './tables/actions';
