// The main window's usage-tracking facade `coreUt`, over the page runtime's
// usage tracking.
import { page, publish } from '../pageScope';

const coreUt = {
  utUiEvent({ eventName, args = {}, eventId = '2', currentPage = '', arg3 = 0 }: { eventName?: string; args?: Record<string, unknown>; eventId?: string; currentPage?: unknown; arg3?: number } = {}) {
    return page().Corvale?.UserTrack?.addUserTrack({ eventId, arg1: eventName, arg2: String(currentPage ?? ''), arg3, args });
  },
  /** One counter event (event id "9"). */
  utCounterEvent({ arg1 = '', arg2 = '', args = {} }: { arg1?: string; arg2?: string; args?: Record<string, unknown> } = {}) {
    return page().Corvale?.UserTrack?.addUserTrack({ eventId: '9', arg1, arg2, arg3: 0, args });
  },
  async utConfigUploadParam({ isOpen }: { isOpen?: boolean } = {}) {
    await page().Corvale?.remote?.setGlobal?.('canAddUserTrack', Boolean(isOpen));
  },
};

publish({ coreUt });
