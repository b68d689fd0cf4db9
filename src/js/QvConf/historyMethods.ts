// The main window's methods of the meeting history for the client's other
// windows: the merged list, and the attendees of one past meeting.
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { chunkLogger, page } from '../pageScope';
import { getHistoricalConfInfoByID } from './history';
import { storeState } from './scope';

export function getConfModuleInfo(): { historicalConfLists: unknown[] } {
  const list = storeState().conf?.historicalConfLists;
  return { historicalConfLists: Array.isArray(list) ? list : [] };
}

export function registerHistoryMethods(): void {
  const register = page().coreKel?.registerCorvaleMethod as ((uri: string, m: (p: unknown) => unknown) => void) | undefined;
  if (typeof register !== 'function') {
    chunkLogger('conf', 'history').warn('no main-window method table, history methods not served');
    return;
  }
  register(CORVALE_METHODS.getConfModuleInfo, () => getConfModuleInfo());
  register(CORVALE_METHODS.getHistoricalConfInfoByID, (payload) => {
    const conf_uuid: unknown = typeof payload === 'object' && payload !== null ? Reflect.get(payload, 'conf_uuid') : undefined;
    return getHistoricalConfInfoByID({ conf_uuid });
  });
}
