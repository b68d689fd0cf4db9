// The projection window's own store: the state of the three channels, the
// channel that won, the loading overlay and the language. Five actions, one
// reducer that always makes a new state, creators that dispatch at once on
// the window's store (`$dispatch`), and the window singleton `vantroWin`.
import { legacy_createStore, type Store } from 'redux';
import type { ProjectionInfo, ProjectionInfoCast, ProjectionInfoSharvo, VantroState } from './types';
import { isRecord } from '../../../contracts/guards';

export const initialVantroState = (): VantroState => ({
  currWorkPage: 'VavirEdere',
  projectionInfo: {},
  languageCode: '2052',
  type: '',
  projectionInfoSharvo: {},
  projectionInfoCast: { pairCode: '', randomNumber: '', verifyCode: '' },
  isLoading: false,
});

export const VANTRO_ACTIONS = {
  SPACE_CLOUD: 'SPACE_CLOUD',
  CHANGE_PROJECTION_PAGE: 'work/updateProjectionInfo',
  CHANGE_OTHERS: 'CHANGE_OTHERS',
  CHANGE_PROJECTION_PAGE_SHARVO: 'updateProjectionInfoSharvo',
  CHANGE_PROJECTION_PAGE_CAST: 'updateProjectionInfoCast',
} as const;

export type VantroAction =
  | { type: typeof VANTRO_ACTIONS.SPACE_CLOUD; currentPage: string }
  | { type: typeof VANTRO_ACTIONS.CHANGE_PROJECTION_PAGE; projectionInfo: Partial<ProjectionInfo> }
  | { type: typeof VANTRO_ACTIONS.CHANGE_OTHERS; payload: Partial<VantroState> }
  | { type: typeof VANTRO_ACTIONS.CHANGE_PROJECTION_PAGE_SHARVO; projectionInfoSharvo: Partial<ProjectionInfoSharvo> }
  | { type: typeof VANTRO_ACTIONS.CHANGE_PROJECTION_PAGE_CAST; projectionInfoCast: ProjectionInfoCast };

/** The fields of a record as its type names them (each one is read where it is used); {} for anything that is not a record. */
export const fieldsOf = <T extends object>(v: unknown): Partial<T> => (isRecord(v) ? (v as Partial<T>) : {});

export function vantroReducer(state: VantroState = initialVantroState(), action: { type: string; [k: string]: unknown }): VantroState {
  switch (action.type) {
    case VANTRO_ACTIONS.SPACE_CLOUD:
      return { ...state, currWorkPage: String(action.currentPage ?? '') };
    case VANTRO_ACTIONS.CHANGE_PROJECTION_PAGE:
      return { ...state, projectionInfo: { ...state.projectionInfo, ...fieldsOf<ProjectionInfo>(action.projectionInfo) } };
    case VANTRO_ACTIONS.CHANGE_PROJECTION_PAGE_SHARVO:
      return { ...state, projectionInfoSharvo: { ...state.projectionInfoSharvo, ...fieldsOf<ProjectionInfoSharvo>(action.projectionInfoSharvo) } };
    case VANTRO_ACTIONS.CHANGE_PROJECTION_PAGE_CAST:
      return { ...state, projectionInfoCast: { ...state.projectionInfoCast, ...fieldsOf<ProjectionInfoCast>(action.projectionInfoCast) } };
    case VANTRO_ACTIONS.CHANGE_OTHERS:
      return { ...state, ...fieldsOf<VantroState>(action.payload) };
    default:
      return state;
  }
}

interface StoreScope {
  store?: Store<VantroState>;
  $dispatch?: (action: VantroAction) => unknown;
  $getState?: () => VantroState;
}
const scope = () => globalThis as unknown as StoreScope;

/** Makes the window's store and publishes it as `store`, `$dispatch` and `$getState`. */
export function createVantroStore(): Store<VantroState> {
  const store = legacy_createStore(vantroReducer as (s: VantroState | undefined, a: { type: string }) => VantroState);
  scope().store = store;
  scope().$dispatch = (a) => store.dispatch(a);
  scope().$getState = () => store.getState();
  return store;
}

const dispatch = (action: VantroAction): unknown => scope().$dispatch?.(action);

export const updateProjectionInfo = (info: Partial<ProjectionInfo>) => dispatch({ type: VANTRO_ACTIONS.CHANGE_PROJECTION_PAGE, projectionInfo: { ...info } });
export const updateProjectionInfoSharvo = (info: Partial<ProjectionInfoSharvo>) => dispatch({ type: VANTRO_ACTIONS.CHANGE_PROJECTION_PAGE_SHARVO, projectionInfoSharvo: { ...info } });
export const updateProjectionInfoCast = (info: ProjectionInfoCast) => dispatch({ type: VANTRO_ACTIONS.CHANGE_PROJECTION_PAGE_CAST, projectionInfoCast: { ...info } });
export const updateData = (payload: Partial<VantroState>) => dispatch({ type: VANTRO_ACTIONS.CHANGE_OTHERS, payload });

/** The projection window's singleton: the initial state's fields, made once. */
export class VantroWin {
  private static instance: VantroWin | null = null;
  currWorkPage!: string;
  projectionInfo!: Partial<ProjectionInfo>;
  languageCode!: string;
  type!: VantroState['type'];
  projectionInfoSharvo!: Partial<ProjectionInfoSharvo>;
  projectionInfoCast!: ProjectionInfoCast;
  isLoading!: boolean;

  constructor() {
    if (VantroWin.instance) return VantroWin.instance;
    Object.assign(this, initialVantroState());
    VantroWin.instance = this;
  }

  setLanguage(rec: Partial<VantroState>): this {
    Object.assign(this, rec);
    updateData(rec);
    return this;
  }

  close(): void {
    VantroWin.instance = null;
    const initial = initialVantroState();
    Object.assign(this, initial);
    updateData(initial);
  }
}

export const vantroWin = (): VantroWin => new VantroWin();
