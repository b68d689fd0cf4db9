// The statement window's store: one record, merged by "UPDATE_DATA"; the
// store and its functions are page globals.
import { createPageStore, type PageStore } from '../../libs/pluginWindow/pluginWindow';

export interface PnrState {
  langCode: string;
}

let store: PageStore<PnrState> | undefined;
export function pnrStore(): PageStore<PnrState> {
  store ??= createPageStore<PnrState>({ langCode: '2052' });
  return store;
}
