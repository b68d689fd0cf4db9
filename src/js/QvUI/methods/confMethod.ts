// The main-window methods of the meeting history for the client's other
// windows: the merged list of past meetings, and one past meeting's attendees.
import { CORVALE_METHODS } from '../../../../contracts/viewUris';
import { page } from '../../pageScope';
import { isRefusal, payloadOf, readPayload, refusal, entryText, type MethodTable } from './table';
import { v } from '../../../../contracts/channel';

export function getConfModuleInfo(): { historicalConfLists: unknown[] } {
  const state = (globalThis as { $getState?: () => { conf?: { historicalConfLists?: unknown } } }).$getState?.();
  const list = state?.conf?.historicalConfLists;
  return { historicalConfLists: Array.isArray(list) ? list : [] };
}

export const confMethod: MethodTable = {
  [CORVALE_METHODS.getConfModuleInfo]: () => getConfModuleInfo(),
  [CORVALE_METHODS.getHistoricalConfInfoByID]: (payload) => {
    const p = readPayload(payloadOf({ conf_uuid: v.string(), entry: entryText }), payload);
    if (isRefusal(p)) return p;
    const get = page().coreConf?.getHistoricalConfInfoByID;
    return typeof get === 'function' ? get({ conf_uuid: p.conf_uuid }) : refusal('the conference service is not loaded');
  },
};
